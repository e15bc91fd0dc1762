/*
 * Renders the conversation screen's hooks in a test renderer and checks what they return across
 * rerenders, clock moves and unmounting. Time comes from a manual clock, so each tick is stepped
 * by hand and pending timers can be counted. The derivation and process tests hold their input
 * records fixed, so a change in the result comes from the hook alone. The consent tests share a
 * store and an undo list that are set up anew before each test, since the key-value store and the
 * choke point are installed outside the component.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { createManualClock } from '../../../testing/manualClock';
import { createAiConsentStore, type AiConsentStore } from '../../../net/client/aiConsent';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createConsentChokePoint, installConsentChokePoint, guardUserInput, type ConsentStorePort } from './consentGate';
import { useAiConsentGate, useConvDerived, useMultiPassMemo, useNowMsState, useProcessExpanded, useTick } from './hooks';
import type { ConvDeriveInput } from './displayState';
import type { ProcessGateInput } from './processEntries';
import { createConvLookup } from '../catalog';

describe('the time and its tick', () => {
  it('starts at the time of the first render and ticks every second while active, keeping the last time when it stops', async () => {
    const clock = createManualClock(1000);
    const { result, rerender } = renderHook(
      ({ active }: { active: boolean }) => {
        const [now, setNow] = useNowMsState(clock);
        useTick(active, setNow, clock);
        return now;
      },
      { initialProps: { active: false } },
    );
    expect(result.current).toBe(1000);
    await act(() => clock.advance(5000));
    // The clock now stands at 6000, but the state keeps 1000 because an inactive `useTick`
    // schedules nothing.
    expect(result.current).toBe(1000);
    // Turning active beats once inside the effect, so the time jumps from 1000 to 6000 without
    // waiting for a timer.
    rerender({ active: true });
    expect(result.current).toBe(6000);
    await act(() => clock.advance(1000));
    expect(result.current).toBe(7000);
    // The clock goes from 7000 to 9500: beats fall at 8000 and 9000, and the next is due at 10000,
    // so 9000 is shown.
    await act(() => clock.advance(2500));
    expect(result.current).toBe(9000);
    rerender({ active: false });
    // The effect's cleanup cleared the beat due at 10000, so the next five seconds leave 9000 in
    // place.
    expect(clock.pendingTimers()).toBe(0);
    await act(() => clock.advance(5000));
    expect(result.current).toBe(9000);
  });

  it('releases its timer when the screen ends', () => {
    const clock = createManualClock();
    const { unmount } = renderHook(() => {
      // The setter from `useState` keeps its identity, so a rerender does not restart the effect.
      const [, setNow] = useState(0);
      useTick(true, setNow, clock);
    });
    expect(clock.pendingTimers()).toBe(1);
    unmount();
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('the derivation', () => {
  it('keeps its result for the same input record and the bar memo in its holder', () => {
    const input = (memoRef: ConvDeriveInput['memoRef']): ConvDeriveInput => ({
      thread: { id: 't', ref: '1', name: 'n', goal: 'g', state: 'done', tasks: [{ text: 'a', status: 'done' }], step: { current: 0, total: 0, label: '' } },
      live: { rows: [], tasks: [], step: { current: 0, total: 0, label: '' }, running: false, status: 'ready', error: '' },
      nowMs: 0,
      t: createConvLookup({ locale: () => 'en' }),
      branchFailure: false,
      hasDeliveredPending: false,
      memoRef,
    });
    const { result, rerender } = renderHook(({ n }: { n: number }) => {
      const memo = useMultiPassMemo();
      // The lazy initialiser builds the record once, so both renders pass the same object; a
      // record built on each render would be derived again.
      const [record] = useState(() => input(memo));
      return { derived: useConvDerived(record), memo, n };
    }, { initialProps: { n: 0 } });
    const first = result.current.derived;
    expect(first.barDone).toBe(true);
    // The derivation wrote this through `memoRef`: the single task `a` is done, which gives 100
    // under that key.
    expect(result.current.memo.current).toEqual({ key: 'a', maxPercent: 100 });
    rerender({ n: 1 });
    // `toBe` compares identity, because an equal but newly derived object would mean the memo was
    // lost.
    expect(result.current.derived).toBe(first);
  });
});

describe('the process choice', () => {
  const input: ProcessGateInput = { running: true, done: false, offline: false, thinkingCandidate: false, dashCandidate: true, workCardCandidate: true, dragging: false };

  it('starts with none, toggles open and, after the turn, closed; closing the details forgets the choice', () => {
    const { result, rerender } = renderHook(({ i }: { i: ProcessGateInput }) => useProcessExpanded(i), { initialProps: { i: input } });
    // Without a choice the dash stays hidden although `dashCandidate` is true.
    expect(result.current).toMatchObject({ expanded: false, liveRowsVisible: false, dashVisible: false });
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ expanded: true, detailsOpened: true, dashVisible: true });
    rerender({ i: { ...input, running: false } });
    // `toggle` reads the input from a ref that an effect refreshes after each render, so it
    // decides here with `running: false`.
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ expanded: false, historyRowsVisible: false });
    act(() => result.current.expand());
    expect(result.current.expanded).toBe(true);
    // Forgetting the choice is not the same as collapsing: with null after the turn, the details
    // close while the history counts as expanded.
    act(() => result.current.closeDetails());
    expect(result.current).toMatchObject({ detailsOpened: false, historyExpanded: true });
  });
});

describe("the screen's consent gate", () => {
  let real: AiConsentStore;
  let undo: (() => void)[];
  beforeEach(() => {
    undo = [installKvStore(createMemoryKvStore())];
    real = createAiConsentStore({ origin: () => 'https://gw.test' });
  });
  // Installs are taken back newest first, so the choke point goes before the key-value store.
  afterEach(() => undo.reverse().forEach((u) => u()));

  /** Consent is never required in this build; this is the real store with that one answer turned on. */
  const requiring = (): ConsentStorePort => ({
    aiConsentRequired: () => true,
    getAiConsent: () => real.getAiConsent(),
    setAiConsent: (c) => real.setAiConsent(c),
    // Listeners sit on the real store, so a choice set directly on `real` also reaches the gate.
    subscribeAiConsent: (l) => real.subscribeAiConsent(l),
  });

  it("holds every input path's send in the shown screen's gate, and drops it when the screen ends", () => {
    const store = requiring();
    undo.push(installConsentChokePoint(createConsentChokePoint({ store })));
    const { result, unmount } = renderHook(() => useAiConsentGate({ store }));
    const sent: string[] = [];
    let held = false;
    act(() => {
      held = guardUserInput('checkpoint', () => sent.push('approve'));
    });
    // True tells the caller that the send was not run now; the callback waits in the gate until
    // `agree` runs it.
    expect(held).toBe(true);
    expect(result.current.sheetOpen).toBe(true);
    act(() => result.current.agree());
    expect(sent).toEqual(['approve']);
    expect(result.current).toMatchObject({ state: 'granted', sheetOpen: false, declined: false });

    // Resetting the choice makes the next send wait again instead of passing on the earlier grant.
    act(() => real.setAiConsent('unset'));
    act(() => {
      guardUserInput('voice', () => sent.push('voice'));
    });
    unmount();
    // Without a screen the choke point refuses on its own; the dropped send never runs.
    expect(guardUserInput('voice', () => sent.push('late'))).toBe(true);
    expect(sent).toEqual(['approve']);
  });

  it('follows the stored choice while the screen shows', () => {
    // The real store does not require consent, yet the hook still follows its changes and the
    // sheet can be opened by hand.
    const { result } = renderHook(() => useAiConsentGate({ store: real }));
    expect(result.current).toMatchObject({ required: false, state: 'unset', declined: false });
    act(() => real.setAiConsent('declined'));
    expect(result.current.declined).toBe(true);
    act(() => result.current.openSheet());
    expect(result.current.sheetOpen).toBe(true);
    act(() => result.current.dismiss());
    expect(result.current.sheetOpen).toBe(false);
  });
});
