// The cassette player on the manual clock, loading its recordings from the
// gateway stand-in over loopback.
import { act, renderHook } from '@testing-library/react-native';

import { cassettesFeature, CASSETTES_PREFIX } from '../../../local-gateway/src/features/cassettes';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import type { FetchFn } from '../../platform/http';
import { createManualClock, settleUntil, type ManualClock } from '../../testing/manualClock';
import { nodeHttpFetch } from '../../testing/nodeHttpFetch';
import { REPLAY_THREAD_ID } from './cassette';
import { useCassetteReplay, type CassetteReplayDeps, type ReplaySession } from './useCassetteReplay';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [cassettesFeature], quiet: true });
});
afterAll(() => gw.close());

// The valid recording compressed at the 2.5 s cap: its long pause (3.9 s to 12 s) shrinks to 2.5 s.
const VALID_DURATION_SEC = 8;

/**
 * Each address is noted before the request goes out, so a request that later fails still counts.
 */
function countingFetch(): { fetch: FetchFn; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetch: (url, init) => {
      calls.push(String(url));
      return nodeHttpFetch(url, init);
    },
  };
}

/**
 * The `source` key is set even when its value is undefined. The hook tests `'source' in deps`, so
 * an undefined source here means none and does not fall back to `INITIAL_REPLAY_SRC`.
 */
function mount(threadId: string, source: string | undefined, clock: ManualClock, fetchFn: FetchFn = nodeHttpFetch) {
  return renderHook((props: { threadId: string; deps: CassetteReplayDeps }) => useCassetteReplay(props.threadId, props.deps), {
    initialProps: { threadId, deps: { source, fetch: fetchFn, clock } },
  });
}

/**
 * The load is real network traffic that the manual clock does not drive, so this polls on real
 * time and throws after 15 s. Playback time stands still meanwhile, which is why a session
 * returned from here is still at playhead 0.
 */
async function loaded(result: { current: ReplaySession | undefined }): Promise<ReplaySession> {
  // Renders settle only when an act scope ends, so each wait is an act of its own.
  const deadline = Date.now() + 15000;
  while (result.current === undefined) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the recording to load');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  return result.current;
}

/**
 * The advance runs inside an act scope so that the state set by the player's timers is rendered
 * before the next assertion reads `result.current`.
 */
async function tick(clock: ManualClock, ms: number) {
  await act(async () => {
    await clock.advance(ms);
  });
}

/**
 * A function, not a constant, because `gw` is only assigned once `beforeAll` has run.
 */
const src = (name: string) => `${gw.url}${CASSETTES_PREFIX}/${name}`;

describe('the cassette player', () => {
  it('plays by itself once loaded, tick by tick, and stops at the end', async () => {
    const clock = createManualClock();
    const { result, unmount } = mount(REPLAY_THREAD_ID, src('valid.json'), clock);
    expect(result.current).toBeUndefined();
    const first = await loaded(result);
    expect(first.playing).toBe(true);
    expect(first.playheadSec).toBe(0);
    expect(first.durationSec).toBe(VALID_DURATION_SEC);
    expect(first.recordedAt).toBe('2026-11-02T09:14:05Z');
    expect(first.fold.thread.state).toBe('running');
    expect(first.fold.live.rows.map((r) => r.id)).toEqual(['rp-u-1']);

    // The two advances pin the tick boundary: at 249 ms nothing has moved, and at 250 ms the
    // playhead takes one whole step of 0.25 s.
    await tick(clock, 249);
    expect(result.current!.playheadSec).toBe(0);
    await tick(clock, 1);
    expect(result.current!.playheadSec).toBe(0.25);
    // Three more ticks: 0.25 + 3 × 0.25 = 1.
    await tick(clock, 750);
    expect(result.current!.playheadSec).toBe(1);
    expect(result.current!.fold.live.rows.map((r) => r.id)).toEqual(['rp-u-1', 'rp-a-2']);

    // From 1 s the end is 28 ticks away (7 s), so 10 s overshoots it. The tick at 7.75 s finds 8
    // >= 8, settles on the duration and arms no further timer.
    await tick(clock, 10_000);
    const end = result.current!;
    expect(end.playheadSec).toBe(VALID_DURATION_SEC);
    expect(end.playing).toBe(false);
    expect(end.fold.thread.state).toBe('done');
    expect(end.fold.live.running).toBe(false);
    expect(end.fold.live.rows.map((r) => r.id)).toEqual(['rp-u-1', 'rp-a-2', 'rp-t-3', 'rp-d-5', 'rp-t-7', 'rp-t-8', 'rp-a-9']);
    expect(clock.pendingTimers()).toBe(0);

    // Play at the end does not rewind: the next tick finds the end and stops again.
    act(() => end.togglePlay());
    expect(result.current!.playing).toBe(true);
    await tick(clock, 250);
    // The tick works out 8 + 0.25 = 8.25, which is past the end, so the playhead is held at 8 and
    // playing is switched off again.
    expect(result.current!.playheadSec).toBe(VALID_DURATION_SEC);
    expect(result.current!.playing).toBe(false);
    unmount();
  });

  it('seeks while playing and carries on from there; a seek while paused starts nothing', async () => {
    const clock = createManualClock();
    const { result, unmount } = mount(REPLAY_THREAD_ID, src('valid.json'), clock);
    await loaded(result);
    await tick(clock, 500);
    // The seek writes the position the next tick counts from and leaves the armed timer alone,
    // since the timer effect does not depend on the playhead. The 250 ms below therefore give 2 +
    // 0.25 = 2.25.
    act(() => result.current!.setPlayhead(2));
    expect(result.current!.playheadSec).toBe(2);
    expect(result.current!.playing).toBe(true);
    expect(result.current!.fold.live.pendingAsk?.requestId).toBe('rec-ask-1');
    await tick(clock, 250);
    expect(result.current!.playheadSec).toBe(2.25);

    // Pausing runs the timer effect's cleanup, which clears the armed tick; the 2000 ms further
    // down then have nothing to fire.
    act(() => result.current!.togglePlay());
    expect(result.current!.playing).toBe(false);
    act(() => result.current!.setPlayhead(4));
    await tick(clock, 2000);
    expect(result.current!.playheadSec).toBe(4);
    expect(result.current!.playing).toBe(false);
    // The fold is computed afresh for the playhead, so past the answer the open question is gone
    // and shows up as a `doneAsk` row instead.
    expect(result.current!.fold.live.pendingAsk).toBeUndefined();
    expect(result.current!.fold.live.rows.at(-1)).toEqual({ id: 'rp-d-5', kind: 'doneAsk', question: 'How full should the days be?', answer: 'Relaxed' });

    // Seeks are clamped to the recording: -3 becomes 0 and 99 becomes 8.
    act(() => result.current!.setPlayhead(-3));
    expect(result.current!.playheadSec).toBe(0);
    act(() => result.current!.setPlayhead(99));
    expect(result.current!.playheadSec).toBe(VALID_DURATION_SEC);
    expect(result.current!.fold.thread.state).toBe('done');
    unmount();
  });

  it('resolves option images against the cassette address', async () => {
    const clock = createManualClock();
    const { result, unmount } = mount(REPLAY_THREAD_ID, src('images.json'), clock);
    await loaded(result);
    act(() => result.current!.setPlayhead(1));
    const options = result.current!.fold.live.pendingAsk!.questions[0].options!;
    // The hook passes its source to the fold as the base for image addresses, so these come out as
    // full addresses beside the cassette. The other three options carry no image source.
    expect(options.map((o) => o.image?.src)).toEqual([`${gw.url}${CASSETTES_PREFIX}/img/calm.svg`, `${gw.url}${CASSETTES_PREFIX}/img/busy.svg`, undefined, undefined, undefined]);
    unmount();
  });

  // Every kind of failure ends as an undefined cassette, and the hook then returns before setting
  // any state.
  it.each(['wrong-version.json', 'backwards.json', 'not-json.json', 'missing.json'])('stays silent and loads %s only once', async (name) => {
    const clock = createManualClock();
    const counting = countingFetch();
    const { result, rerender, unmount } = mount(REPLAY_THREAD_ID, src(name), clock, counting.fetch);
    await act(async () => {
      // A failed load leaves no visible sign to wait for, so the test waits for the request to be
      // made and then gives the answer at least 100 ms of real time.
      await settleUntil(() => counting.calls.length === 1, 'the load', { timeoutMs: 15000 });
      // Let the answer arrive and be judged.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(result.current).toBeUndefined();
    // The deps object is new but the source string is equal. The load effect is keyed on that
    // string alone, so it does not run again.
    rerender({ threadId: REPLAY_THREAD_ID, deps: { source: src(name), fetch: counting.fetch, clock } });
    await tick(clock, 5000);
    expect(result.current).toBeUndefined();
    expect(counting.calls).toEqual([src(name)]);
    // Without a recording the timer effect returns before arming a tick.
    expect(clock.pendingTimers()).toBe(0);
    unmount();
  });

  it('answers none for any other thread, and without a source, and loads nothing', async () => {
    const clock = createManualClock();
    const counting = countingFetch();
    const other = mount('thread-1', src('valid.json'), clock, counting.fetch);
    const none = mount(REPLAY_THREAD_ID, undefined, clock, counting.fetch);
    await tick(clock, 1000);
    expect(other.result.current).toBeUndefined();
    expect(none.result.current).toBeUndefined();
    // The request would be made, and noted, while the mount effect runs, so an empty list needs no
    // real-time wait to mean that nothing was loaded.
    expect(counting.calls).toEqual([]);
    other.unmount();
    none.unmount();
  });

  it('drops a load that ends after the screen closed', async () => {
    const clock = createManualClock();
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    const slow: FetchFn = async (url, init) => {
      await gate;
      const res = await nodeHttpFetch(url, init);
      // Set once the response is there, but its body is still to be read and parsed; the short
      // waits after `settleUntil` leave time for that.
      answered = true;
      return res;
    };
    const { result, unmount } = mount(REPLAY_THREAD_ID, src('valid.json'), clock, slow);
    // The order matters: the load began at mount and is held at the gate, so unmounting first
    // marks it cancelled before its answer can arrive.
    unmount();
    release();
    await act(async () => {
      await settleUntil(() => answered, 'the late answer', { timeoutMs: 15000 });
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(result.current).toBeUndefined();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('drops a load whose source changed on the way', async () => {
    const clock = createManualClock();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const gated: FetchFn = async (url, init) => {
      // Only the first recording is held back; the second loads at once and so overtakes it.
      if (String(url).endsWith('valid.json')) await gate;
      return nodeHttpFetch(url, init);
    };
    const { result, rerender, unmount } = mount(REPLAY_THREAD_ID, src('valid.json'), clock, gated);
    // The changed source runs the first effect's cleanup, which cancels the held load, and then
    // starts the load of the second recording.
    rerender({ threadId: REPLAY_THREAD_ID, deps: { source: src('images.json'), fetch: gated, clock } });
    const session = await loaded(result);
    expect(session.fold.thread.name).toBe('Option images');
    release();
    await act(async () => {
      for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // Had the late answer been stored, it would have replaced the second recording under a source
    // that no longer matches, and the session would be undefined here.
    expect(result.current!.fold.thread.name).toBe('Option images');
    unmount();
  });
});
