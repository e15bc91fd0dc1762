// The update signal's simulated progress under the review states, and the
// size probe's answers, on a manual clock.
import { act, renderHook } from '@testing-library/react-native';

import type { FetchFn } from '../platform/http';
import { createManualClock } from '../testing/manualClock';
import { ENV_FORCED_STATE, SIMULATED_SIZE_BYTES, useHotUpdateSignal, useHotUpdateSizeProbe } from './hotUpdate';

/**
 * The length of one simulated progress tick. Every expected value below counts in these steps:
 * each one adds 0.045, so two steps from 0.05 give 0.14.
 */
const STEP_MS = 350;

describe('the simulated progress', () => {
  it('moves only while the review state is "downloading", starts each download at 0.05 and stays where it was when the state leaves it', async () => {
    const clock = createManualClock();
    const { result, rerender } = renderHook(({ forced }: { forced: string | null }) => useHotUpdateSignal(forced, clock), { initialProps: { forced: 'downloading' } });
    expect(result.current.progress).toBe(0.05);
    // The advance runs inside an awaited act so that the state updates made by the ticks are
    // rendered before the result is read.
    await act(() => clock.advance(STEP_MS * 2));
    expect(result.current.progress).toBe(0.14);
    // Leaving "downloading" must freeze the value, not reset it. Ten more steps pass and 0.14
    // still stands, and the zero pending timers show that the ticking was stopped rather than
    // merely ignored.
    rerender({ forced: 'ready' });
    await act(() => clock.advance(STEP_MS * 10));
    expect(result.current).toMatchObject({ state: 'ready', simulated: true, progress: 0.14 });
    expect(clock.pendingTimers()).toBe(0);
    rerender({ forced: 'failed' });
    await act(() => clock.advance(STEP_MS * 10));
    expect(result.current).toMatchObject({ state: 'failed', progress: 0.14 });
    rerender({ forced: 'downloading' });
    // Read before the clock moves, so the reset to 0.05 has to come from re-entering "downloading"
    // itself and not from the first tick. One step later 0.05 + 0.045 gives 0.095.
    expect(result.current.progress).toBe(0.05);
    await act(() => clock.advance(STEP_MS));
    expect(result.current.progress).toBe(0.095);
  });

  it.each(['ready', 'failed'])('does not tick under a forced "%s" from the start', async (forced) => {
    const clock = createManualClock();
    const { result } = renderHook(() => useHotUpdateSignal(forced, clock));
    await act(() => clock.advance(STEP_MS * 5));
    // 0.05 is also the value the hook holds when no download was ever simulated, so the timer
    // count is what proves that nothing is scheduled.
    expect(result.current.progress).toBe(0.05);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('dates a simulated update at the current time of each evaluation; without a forced state the build-wide one (none) applies', async () => {
    const clock = createManualClock(1000);
    const { result, rerender } = renderHook(({ forced }: { forced: string | null }) => useHotUpdateSignal(forced, clock), { initialProps: { forced: 'ready' } });
    expect(result.current.updateInfo?.createdAt?.getTime()).toBe(clock.now());
    await act(() => clock.advance(60_000));
    // The forced state is the same as before, yet the date must follow the clock. A result cached
    // on the state alone would keep the earlier time and fail the next check.
    rerender({ forced: 'ready' });
    expect(result.current.updateInfo).toEqual({ updateId: 'simulated-update-0000', createdAt: new Date(clock.now()) });
    // A precondition for the next hook: an undefined argument falls back to this build-wide value,
    // so a forced state set in the test environment would make the plain signal a simulated one.
    expect(ENV_FORCED_STATE).toBeNull();
    const plain = renderHook(() => useHotUpdateSignal(undefined, clock));
    expect(plain.result.current).toMatchObject({ state: 'none', simulated: false });
  });

  it('grows to 0.995 before it starts again at 0.12', async () => {
    const clock = createManualClock();
    const { result } = renderHook(() => useHotUpdateSignal('downloading', clock));
    // Index 0 holds the value before any tick, so an index in this list equals the number of steps
    // taken. The -1 stands in for a missing progress and cannot match an expected value.
    const seen: number[] = [result.current.progress ?? -1];
    // Each step gets its own act, because one long advance would show only the last value. 24
    // steps go past the restart, which comes at step 22.
    for (let i = 0; i < 24; i += 1) {
      await act(() => clock.advance(STEP_MS));
      seen.push(result.current.progress ?? -1);
    }
    const top = seen.indexOf(0.995);
    // 0.05 + 21 × 0.045 = 0.995. A 22nd addition would give 1.04, above a full bar, and there the
    // value restarts at 0.12 instead of the 0.05 of a fresh download.
    expect(top).toBe(21);
    expect(seen[top - 1]).toBe(0.95);
    expect(seen[top + 1]).toBe(0.12);
    expect(Math.max(...seen)).toBe(0.995);
  });
});

/** A HEAD answerer whose "content-length" per address the test sets; null fails the request. */
function heads(lengths: Record<string, string | null | undefined>) {
  const asked: string[] = [];
  const fetchImpl: FetchFn = async (url) => {
    // Recorded before the outcome is decided, so failed requests count in the list as well.
    asked.push(String(url));
    // Looked up at request time, so a test can change the record between two probes. An address
    // that is not in the record acts like one set to undefined: a 200 answer without the header.
    const length = lengths[String(url)];
    // Thrown inside an async function, this becomes a rejected promise, and TypeError is what the
    // real fetch rejects with on a network failure.
    if (length === null) throw new TypeError('network down');
    return new Response(null, { status: 200, headers: length === undefined ? {} : { 'content-length': length } });
  };
  return { asked, fetchImpl };
}

describe('the size probe', () => {
  it('keeps a size it found when a later answer has no or a zero "content-length"', async () => {
    const clock = createManualClock();
    const h = heads({ 'https://u/a.js': '1234', 'https://u/b.js': '0', 'https://u/c.js': undefined });
    const { result, rerender } = renderHook(({ url }: { url: string }) => useHotUpdateSizeProbe(true, false, url, { fetchImpl: h.fetchImpl, clock }), {
      initialProps: { url: 'https://u/a.js' },
    });
    await act(() => clock.flush());
    expect(result.current).toBe(1234);
    rerender({ url: 'https://u/b.js' });
    await act(() => clock.flush());
    expect(result.current).toBe(1234);
    rerender({ url: 'https://u/c.js' });
    await act(() => clock.flush());
    expect(result.current).toBe(1234);
    // Shows that the second and third addresses were really asked, so 1234 survived their answers
    // and not just a skipped probe.
    expect(h.asked).toEqual(['https://u/a.js', 'https://u/b.js', 'https://u/c.js']);
  });

  it('probes an address once while it answers; a failed probe is tried again at the next opening; closing keeps the size', async () => {
    const clock = createManualClock();
    const lengths: Record<string, string | null> = { 'https://u/a.js': null };
    const h = heads(lengths);
    const { result, rerender } = renderHook(({ open }: { open: boolean }) => useHotUpdateSizeProbe(open, false, 'https://u/a.js', { fetchImpl: h.fetchImpl, clock }), {
      initialProps: { open: true },
    });
    await act(() => clock.flush());
    expect(result.current).toBeNull();
    rerender({ open: false });
    // Changed while closed, so only the request made by the next opening can see the new length.
    lengths['https://u/a.js'] = '2048';
    rerender({ open: true });
    await act(() => clock.flush());
    expect(result.current).toBe(2048);
    rerender({ open: false });
    rerender({ open: true });
    await act(() => clock.flush());
    // Two requests for three openings: the failed one and the one that found 2048. The third
    // opening has its answer already and asks nothing.
    expect(h.asked).toHaveLength(2);
    rerender({ open: false });
    expect(result.current).toBe(2048);
  });

  it('answers the simulated size once opened, and asks nothing', async () => {
    const h = heads({});
    const { result, rerender } = renderHook(({ open }: { open: boolean }) => useHotUpdateSizeProbe(open, true, null, { fetchImpl: h.fetchImpl }), { initialProps: { open: false } });
    expect(result.current).toBeNull();
    rerender({ open: true });
    // Read straight after the rerender with no flush, since the simulated size does not wait for a
    // request. The null address shows that none is needed.
    expect(result.current).toBe(SIMULATED_SIZE_BYTES);
    expect(h.asked).toEqual([]);
  });
});
