/*
 * Runs the frame-health hook against a page engine stepped by hand. An injected script is recorded
 * and run in that page at once; the samples it posts stay in the page's list until a test hands
 * them to handleMessage, and what the hook makes of them shows in the collected trace lines. The
 * slug in those lines comes from the game address.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createProbePage, type ProbePage } from '../../testing/probePage';
import { FRAME_HEALTH_MARKER, useFrameHealthProbe, type FrameHealthProbeOptions, type ScriptTarget } from './frameHealth';

const GAME_URL = 'https://play-snake.play.kelpo.test/';

/** A web view whose injected scripts run in a page engine driven by hand. */
function pageView(): { view: ScriptTarget; page: ProbePage; scripts: string[] } {
  const page = createProbePage();
  const scripts: string[] = [];
  return {
    page,
    scripts,
    view: {
      injectJavaScript(script: string) {
        scripts.push(script);
        page.run(script);
      },
    },
  };
}

/**
 * The base leaves enabled out, so a test has to ask for the probe. webRef is one mutable object,
 * so a web view can be put in after the mount.
 */
function setup(initial: Partial<FrameHealthProbeOptions>, view: ScriptTarget | null) {
  const lines: string[] = [];
  const webRef = { current: view };
  const base: FrameHealthProbeOptions = {
    webRef,
    ready: false,
    reloadKey: 0,
    url: GAME_URL,
    isGame: true,
    hasBridge: true,
    trace: (line) => lines.push(line),
    ...initial,
  };
  const hook = renderHook((props: FrameHealthProbeOptions) => useFrameHealthProbe(props), { initialProps: base });
  return { hook, lines, base, webRef };
}

/**
 * Carries the right marker with a nonce of no injected probe.
 */
const foreignSample = JSON.stringify({ v: 1, type: FRAME_HEALTH_MARKER, nonce: 'guess', seq: 0, slug: 'x', win_ms: 1, frames: 0, mut: 0, loaf_count: 0, loaf_ms: 0, loaf_supported: false, visible_ratio: 0 });

describe('the frame-health hook', () => {
  it('does nothing without enabled, yet consumes a marked message', () => {
    const { view, scripts } = pageView();
    const { hook, lines, base } = setup({}, view);
    hook.rerender({ ...base, ready: true });
    expect(hook.result.current.attached).toBe(false);
    expect(scripts).toEqual([]);
    expect(lines).toEqual([]);
    // True means the message is used up, even with the probe off and the nonce unknown; a message
    // of another type gets false.
    expect(hook.result.current.handleMessage(foreignSample)).toBe(true);
    expect(hook.result.current.handleMessage('{"type":"tavri.artifact.v1"}')).toBe(false);
    expect(lines).toEqual([]);
  });

  it('logs the gap when the page has no channel, and nothing for a page that is not a game', () => {
    const noBridge = setup({ enabled: true, hasBridge: false, ready: true }, pageView().view);
    expect(noBridge.lines).toEqual(['frame-health gap: no_bridge slug=snake']);
    const { view, scripts } = pageView();
    const notGame = setup({ enabled: true, isGame: false, ready: true }, view);
    expect(notGame.lines).toEqual([]);
    expect(scripts).toEqual([]);
  });

  it('injects once the page is ready and traces each sample of this load once', () => {
    const { view, page, scripts } = pageView();
    const { hook, lines, base } = setup({ enabled: true }, view);
    expect(scripts).toEqual([]);
    const props = { ...base, enabled: true, ready: true };
    hook.rerender(props);
    expect(hook.result.current.attached).toBe(true);
    expect(lines).toEqual(['frame-health probe injected slug=snake win=3000 every=30000']);
    // 190 frames of 16 ms make 3040 ms, just past the window of 3000, so one sample is posted;
    // 1000 / 16 gives the 62.5 fps traced below.
    page.frames(190, 16);
    expect(page.posted).toHaveLength(1);
    // Both calls answer true, yet the second adds no line: the repeat is consumed without being
    // traced.
    act(() => {
      expect(hook.result.current.handleMessage(page.posted[0])).toBe(true);
      expect(hook.result.current.handleMessage(page.posted[0])).toBe(true);
    });
    expect(lines.slice(1)).toEqual(['frame-health snake smooth fps=62.5 mpf=0 loaf=n/a ch=bridge']);

    // A reload mints a new nonce: the old document's samples are refused.
    hook.rerender({ ...props, reloadKey: 1 });
    expect(scripts).toHaveLength(2);
    // Still consumed, but not traced: the three lines are the first injection, its one sample and
    // the second injection.
    expect(hook.result.current.handleMessage(page.posted[0])).toBe(true);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('frame-health probe injected slug=snake win=3000 every=30000');
  });

  it('calls the latest trace it was given', () => {
    const { view, page } = pageView();
    const { hook, lines, base } = setup({ enabled: true, ready: true }, view);
    const later: string[] = [];
    // Only the trace function changes here, and no second injection follows: the earlier list
    // keeps its one line and the sample goes to the new function.
    hook.rerender({ ...base, enabled: true, ready: true, trace: (line) => later.push(line) });
    page.frames(190, 16);
    hook.result.current.handleMessage(page.posted[0]);
    expect(lines).toEqual(['frame-health probe injected slug=snake win=3000 every=30000']);
    expect(later).toEqual(['frame-health snake smooth fps=62.5 mpf=0 loaf=n/a ch=bridge']);
  });

  it('traces a failed injection and goes on', () => {
    const view: ScriptTarget = {
      injectJavaScript() {
        throw new RangeError(`bridge gone ${'x'.repeat(300)}`);
      },
    };
    const { lines } = setup({ enabled: true, ready: true }, view);
    // The message is cut at 200 characters: the 12 of "bridge gone " and 188 of the 300 x's.
    expect(lines).toEqual([`frame-health inject failed err_name=RangeError err_msg=bridge gone ${'x'.repeat(188)}`]);
  });

  it('waits for a web view', () => {
    const { view, scripts } = pageView();
    const { hook, lines, base, webRef } = setup({ enabled: true, ready: true }, null);
    expect(lines).toEqual([]);
    webRef.current = view;
    // Filling the ref renders nothing by itself; the rerender with a new reloadKey makes the hook
    // look for the view again.
    hook.rerender({ ...base, enabled: true, ready: true, reloadKey: 2 });
    expect(scripts).toHaveLength(1);
  });
});
