// The silence watch on foreground time, driven by a manual clock and a
// scriptable app state.
import { createScriptableAppState } from '../../platform/appState';
import { createManualClock } from '../../testing/manualClock';
import { SILENCE_AFTER_MS, SILENCE_CHECK_MS, startSilenceWatch } from './silenceWatch';

/**
 * Starts a watch at time 0 with its outputs exposed. The watch gets `consumed` as a function, so a
 * later `consume()` is seen when the count is finally asked for.
 */
function rig(initial: 'active' | 'background' = 'active') {
  const clock = createManualClock(0);
  const appState = createScriptableAppState(initial);
  let consumed = 0;
  const silent: number[] = [];
  const stop = startSilenceWatch({ clock, appState, consumed: () => consumed, onSilent: (ms) => silent.push(ms) });
  return { clock, appState, silent, stop, consume: () => (consumed += 1) };
}

it('reports once after 30 s of foreground time, then stops looking', async () => {
  const r = rig();
  // At 29,999 ms the latest look was the one at 25,000 ms.
  await r.clock.advance(SILENCE_AFTER_MS - 1);
  expect(r.silent).toEqual([]);
  // This step passes the look at 30,000 ms, which sees exactly the threshold; the comparison is
  // strictly below, so it reports.
  await r.clock.advance(SILENCE_CHECK_MS);
  expect(r.silent).toEqual([SILENCE_AFTER_MS]);
  expect(r.clock.pendingTimers()).toBe(0);
  expect(r.appState.listenerCount()).toBe(0);
  await r.clock.advance(60_000);
  expect(r.silent).toHaveLength(1);
});

it('does not count time in the background', async () => {
  const r = rig();
  await r.clock.advance(10_000);
  r.appState.emit('background');
  // The looks keep coming in the background, but each one sees the same 10 s counted before it.
  await r.clock.advance(120_000);
  expect(r.silent).toEqual([]);
  r.appState.emit('active');
  // Active again from 130 s: the look at 145 s sees 10 + 15 = 25 s, and the one at 150 s sees 10 +
  // 20 = 30 s.
  await r.clock.advance(19_000);
  expect(r.silent).toEqual([]);
  await r.clock.advance(1_000);
  expect(r.silent).toEqual([30_000]);
});

it('counts from the next change to active when it starts in the background', async () => {
  const r = rig('background');
  await r.clock.advance(40_000);
  expect(r.silent).toEqual([]);
  // A change to any state but active, with no active stretch open, adds nothing to the count.
  r.appState.emit('inactive');
  await r.clock.advance(1_000);
  r.appState.emit('active');
  // active from 41 s: the look at 70 s sees 29 s, the one at 75 s sees 34 s
  await r.clock.advance(29_000);
  expect(r.silent).toEqual([]);
  await r.clock.advance(5_000);
  expect(r.silent).toEqual([34_000]);
});

it('stays quiet for a page that sent anything, even a malformed message', async () => {
  const r = rig();
  await r.clock.advance(5_000);
  // The watch does not end here: the look at 30 s asks for the count, finds 1, and stops without a
  // report.
  r.consume();
  await r.clock.advance(40_000);
  expect(r.silent).toEqual([]);
  expect(r.clock.pendingTimers()).toBe(0);
});

it('releases its timer and listener when stopped early', async () => {
  const r = rig();
  await r.clock.advance(5_000);
  r.stop();
  // The second call returns at once, so stopping twice is allowed.
  r.stop();
  expect(r.clock.pendingTimers()).toBe(0);
  expect(r.appState.listenerCount()).toBe(0);
  await r.clock.advance(60_000);
  expect(r.silent).toEqual([]);
});

it('survives a reporter that throws', async () => {
  const clock = createManualClock(0);
  const appState = createScriptableAppState('active');
  startSilenceWatch({
    clock,
    appState,
    consumed: () => 0,
    onSilent: () => {
      throw new Error('pixel down');
    },
  });
  // The watch stops itself before it calls the reporter, so timer and listener are released even
  // when the reporter throws, and the error never reaches the clock.
  await expect(clock.advance(35_000)).resolves.toBeUndefined();
  expect(clock.pendingTimers()).toBe(0);
});
