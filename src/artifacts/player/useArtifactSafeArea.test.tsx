/*
 * Checks the safe-area hook from both ends: the insets it returns to the stage and the scripts and
 * trace lines it sends to the page. Each test renders the hook under a provider with fixed device
 * insets, rerenders it with changed arguments, and reads what the page recorder collected.
 * Keyboard events come from a scripted source that is installed before each test and removed after
 * it. Since the hook remembers the last state it pushed, the order of the rerenders within a test
 * matters.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { createScriptableKeyboardEvents, installKeyboardEvents, type ScriptableKeyboardEvents } from '../../platform/keyboard';
import { ARTIFACT_SAFE_AREA_TAG } from '../bridge/safeArea';
import { useArtifactSafeArea, keyboardHeightOf, type ArtifactSafeAreaArgs } from './useArtifactSafeArea';

/**
 * Fixed, so that the time stamp of a pushed event can be compared exactly.
 */
const NOW = 1_700_000_123_000;
const PHONE: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * Collects what the hook sends out, in order: the injected scripts and the trace lines.
 */
interface Page {
  injected: string[];
  lines: string[];
}

/** The safe-area event that one injected script carries. */
function eventOf(script: string): { tag: string; insets: EdgeInsets; contentInsets: EdgeInsets; at: number } {
  // Matches the quoted literal assigned to p, stepping over escaped characters so that an escaped
  // quote inside does not end it early.
  const match = /var p=("(?:[^"\\]|\\.)*")/.exec(script);
  if (!match) throw new Error(`no safe-area event in ${script.slice(0, 200)}`);
  // Two parses, because the event is JSON held within a string literal: the inner one yields the
  // text, the outer one the object.
  return JSON.parse(JSON.parse(match[1]));
}

/**
 * With hostInsets null the hook sees the device's insets. Every test starts from a page that is
 * not ready, so nothing has been pushed when setUp returns.
 */
function setUp(insets: EdgeInsets = PHONE, hostInsets: EdgeInsets | null = null) {
  const page: Page = { injected: [], lines: [] };
  const base: ArtifactSafeAreaArgs = {
    fullscreen: false,
    ready: false,
    channelOpen: true,
    snapshotBearer: false,
    reloadKey: 0,
    inject: (s) => page.injected.push(s),
    trace: (l) => page.lines.push(l),
    clock: { now: () => NOW },
  };
  // The device's insets come from the provider at the root; a host screen may
  // supply its own beneath it, and a test moves them through that context.
  let host = hostInsets;
  // Reads host at each render. A test that moves insets should pass hostInsets from the start:
  // going from null to a value changes the tree's shape, which remounts the hook and loses its
  // memory of the last push.
  const Wrapper = ({ children }: { children: React.ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {host ? <SafeAreaInsetsContext.Provider value={host}>{children}</SafeAreaInsetsContext.Provider> : children}
    </SafeAreaProvider>
  );
  const hook = renderHook((p: ArtifactSafeAreaArgs) => useArtifactSafeArea(p), { initialProps: base, wrapper: Wrapper });
  return {
    page,
    base,
    hook,
    setInsets(next: EdgeInsets, props: ArtifactSafeAreaArgs) {
      // Must be set before the rerender, which is when the wrapper reads it.
      host = next;
      hook.rerender({ ...props });
    },
  };
}

describe('the stage insets hook', () => {
  let keyboard: ScriptableKeyboardEvents;
  let uninstall: () => void;
  beforeEach(() => {
    // Installed before any render, because the hook fetches its event source once, in its mount
    // effect.
    keyboard = createScriptableKeyboardEvents();
    uninstall = installKeyboardEvents(keyboard);
  });
  afterEach(() => uninstall());

  it('lays out the stage with the device insets and tells a windowed page top 0', () => {
    const { hook } = setUp();
    expect(hook.result.current).toEqual({
      insets: PHONE,
      contentInsets: PHONE,
      keyboardActive: false,
      guest: { insets: { ...PHONE, top: 0 }, contentInsets: { ...PHONE, top: 0 } },
    });
  });

  it('pushes nothing before the page is ready, then the state twice: as a change and forced', () => {
    const { page, hook, base } = setUp();
    hook.rerender({ ...base, channelOpen: true });
    expect(page.injected).toEqual([]);
    // Becoming ready runs both push effects: the first finds nothing remembered and sends the
    // state as a change, the second sends it again because it is forced.
    hook.rerender({ ...base, ready: true });
    expect(page.injected).toHaveLength(2);
    expect(page.lines).toEqual(['safearea t=0 r=0 b=34 l=0 content-t=0 kb=0', 'safearea t=0 r=0 b=34 l=0 content-t=0 kb=0']);
    const event = eventOf(page.injected[0]);
    expect(event).toEqual({
      tag: ARTIFACT_SAFE_AREA_TAG,
      insets: { top: 0, right: 0, bottom: 34, left: 0 },
      contentInsets: { top: 0, right: 0, bottom: 34, left: 0 },
      at: NOW,
    });
  });

  it('tells a fullscreen page the device top with 46 more for its content, and a fullscreen game zeros', () => {
    const { page, hook, base } = setUp();
    const ready = { ...base, ready: true };
    hook.rerender(ready);
    // Drops the two lines from becoming ready, so that index 0 is the first change under test.
    page.lines.length = 0;
    // The content top is 47 + 46 = 93, while the plain top stays at the device's 47.
    hook.rerender({ ...ready, fullscreen: true });
    expect(page.lines).toEqual(['safearea t=47 r=0 b=34 l=0 content-t=93 kb=0']);
    expect(hook.result.current.contentInsets).toEqual({ ...PHONE, top: 93 });
    hook.rerender({ ...ready, fullscreen: true, veskStage: true });
    expect(page.lines[1]).toBe('safearea t=0 r=0 b=0 l=0 content-t=0 kb=0');
    expect(hook.result.current.guest).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      contentInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    // The stage itself still keeps clear of the device's edges.
    expect(hook.result.current.insets).toEqual(PHONE);
    // The zeros need both fullscreen and a game: back in a window the bottom of 34 returns and
    // only the top stays 0.
    hook.rerender({ ...ready, fullscreen: false, veskStage: true });
    expect(page.lines[2]).toBe('safearea t=0 r=0 b=34 l=0 content-t=0 kb=0');
  });

  it('re-renders that move no inset by half a point inject nothing', () => {
    const s = setUp(PHONE, PHONE);
    const ready = { ...s.base, ready: true };
    s.hook.rerender(ready);
    expect(s.page.injected).toHaveLength(2);
    s.hook.rerender({ ...ready, inject: ready.inject, trace: ready.trace });
    // The bottom moves by 0.2, under the half point, so the remembered state stays at 34. The next
    // step to 35 is a move of 1 and goes out.
    s.setInsets({ top: 47, right: 0, bottom: 34.2, left: 0 }, ready);
    expect(s.page.injected).toHaveLength(2);
    s.setInsets({ top: 47, right: 0, bottom: 35, left: 0 }, ready);
    expect(s.page.injected).toHaveLength(3);
    expect(s.page.lines[2]).toBe('safearea t=0 r=0 b=35 l=0 content-t=0 kb=0');
  });

  it('a reloaded page gets the state again once it is ready, though nothing changed', () => {
    const { page, hook, base } = setUp();
    const ready = { ...base, ready: true };
    hook.rerender(ready);
    // The new reloadKey alone sends nothing, since both pushes hold back while the page is not
    // ready.
    hook.rerender({ ...ready, ready: false, reloadKey: 1 });
    expect(page.injected).toHaveLength(2);
    // The unforced push finds the state unchanged and stops, so only the forced one adds a script:
    // 2 becomes 3.
    hook.rerender({ ...ready, ready: true, reloadKey: 1 });
    expect(page.injected).toHaveLength(3);
    // A reload without a dip in ready is caught by the reloadKey dependency of the forced push.
    hook.rerender({ ...ready, ready: true, reloadKey: 2 });
    expect(page.injected).toHaveLength(4);
  });

  it.each([
    [true, 'safearea SKIPPED t=0 ct=0 (snapshot-only: url fragment)'],
    [false, 'safearea SKIPPED t=0 ct=0 (channel closed)'],
  ])('with the channel closed it injects nothing (snapshot bearer %s)', (snapshotBearer, line) => {
    const { page, hook, base } = setUp();
    const closed = { ...base, channelOpen: false, snapshotBearer, ready: true };
    // Both pushes run as on an open channel, but each ends in a trace line in place of a script,
    // hence the same line twice.
    hook.rerender(closed);
    expect(page.injected).toEqual([]);
    expect(page.lines).toEqual([line, line]);
    // Skipped states count as pushed: the same state is not traced again unless forced.
    hook.rerender({ ...closed });
    expect(page.lines).toHaveLength(2);
    hook.rerender({ ...closed, reloadKey: 5 });
    expect(page.lines).toEqual([line, line, line]);
  });

  it('a keyboard taller than the bottom inset and 20 points takes the bottom away and is reported', () => {
    const { page, hook, base } = setUp();
    const ready = { ...base, ready: true };
    hook.rerender(ready);
    page.lines.length = 0;
    // Neither 20 nor the 34 below counts as a keyboard: 34 only equals the bottom inset and has to
    // be exceeded.
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 20, screenY: 800 } }));
    expect(hook.result.current.keyboardActive).toBe(false);
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 34 } }));
    expect(hook.result.current.keyboardActive).toBe(false);
    expect(page.lines).toEqual([]);
    // At 301 the bottom inset becomes 0, which is itself a change of state, so the unforced push
    // reports it with kb=1.
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 301 } }));
    expect(hook.result.current.keyboardActive).toBe(true);
    expect(hook.result.current.insets.bottom).toBe(0);
    expect(page.lines).toEqual(['safearea t=0 r=0 b=0 l=0 content-t=0 kb=1']);
    act(() => keyboard.emit('keyboardDidHide', {}));
    expect(hook.result.current.insets.bottom).toBe(34);
    expect(page.lines[1]).toBe('safearea t=0 r=0 b=34 l=0 content-t=0 kb=0');
  });

  it('a keyboard event without a final frame counts as height 0', () => {
    const { hook } = setUp();
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(hook.result.current.keyboardActive).toBe(true);
    // The event still counts as shown, but its height reads as 0 and replaces the 300 from before.
    act(() => keyboard.emit('keyboardDidShow', null));
    expect(hook.result.current.keyboardActive).toBe(false);
  });

  it('removes its keyboard listeners when it ends', () => {
    const { hook } = setUp();
    // One listener for the keyboard showing and one for it hiding.
    expect(keyboard.listenerCount()).toBe(2);
    hook.unmount();
    expect(keyboard.listenerCount()).toBe(0);
  });

  it('takes a host screen’s own insets in place of the device’s', () => {
    // The device's insets are still provided at the root; the nearer context wins.
    const { hook } = setUp(PHONE, { top: 120, right: 0, bottom: 0, left: 0 });
    expect(hook.result.current.insets).toEqual({ top: 120, right: 0, bottom: 0, left: 0 });
  });
});

describe('the keyboard height of an event', () => {
  // Negative and NaN heights are clamped to 0, and values that are no object, such as the string,
  // give 0 before any field is read.
  it.each([
    [{ endCoordinates: { height: 291 } }, 291],
    [{ endCoordinates: { height: -4 } }, 0],
    [{ endCoordinates: { height: Number.NaN } }, 0],
    [{ endCoordinates: null }, 0],
    [{}, 0],
    [null, 0],
    ['291', 0],
  ])('%j gives %s', (event, height) => {
    expect(keyboardHeightOf(event)).toBe(height);
  });
});
