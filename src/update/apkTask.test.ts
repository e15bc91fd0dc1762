/*
 * Exercises the self-update task at two levels: the pure reducer with its percent and
 * event-property helpers, then the store that runs attempts around it. The store tests replace the
 * download flow with a scripted attempt, so each one decides when progress arrives and how the
 * attempt ends. Time comes from a manual clock and tracked events are collected in a list, which
 * makes durations and event order exact. The last group also plays the app's foreground edges,
 * whose effect depends on whether the download had already finished.
 */
import { subscribeTrackedEvents, type TrackedEvent } from '../telemetry/track';
import { createManualClock } from '../testing/manualClock';
import type { ApkFeed } from './apkFeed';
import type { ApkInstallResult } from './apkFlow';
import {
  APK_TASK_INITIAL,
  apkDownloadResultProps,
  apkDownloadStartProps,
  apkProgressPercent,
  createApkTaskStore,
  reduceApkTask,
  type ApkTaskAction,
  type ApkTaskState,
} from './apkTask';

const FEED: ApkFeed = { versionName: '1.5', versionCode: 58, apk: 'app.apk', bytes: 4096, publishedAt: 'x', sha256: 'ab'.repeat(32) };
/**
 * A state that already knows the release; the patch goes last, so a row can replace the remote as
 * well.
 */
const at = (patch: Partial<ApkTaskState>): ApkTaskState => ({ ...APK_TASK_INITIAL, remote: FEED, ...patch });

describe('reducer', () => {
  // Each row is a state, an action and the expected state, where 'same' asks for the identical
  // object. A release counts as the same despite another version name, while another size replaces
  // it and resets the percent. A newly noted release after a failure leaves the failure in place;
  // it is the acknowledgement that clears it. Ratios become whole percents: 0.374 gives 37, and
  // 1.7 is capped at 100.
  it.each<[string, ApkTaskState, ApkTaskAction, ApkTaskState | 'same']>([
    ['the same release while available', at({ phase: 'available', percent: 37 }), { type: 'available', remote: { ...FEED, versionName: 'other' } }, 'same'],
    ['a release of another size', at({ phase: 'available', percent: 37 }), { type: 'available', remote: { ...FEED, bytes: 1 } }, at({ phase: 'available', percent: 0, remote: { ...FEED, bytes: 1 } })],
    ['a release while downloading', at({ phase: 'downloading' }), { type: 'available', remote: { ...FEED, versionCode: 59 } }, 'same'],
    ['a release after a failure', at({ phase: 'failed', percent: 40, failure: 'download' }), { type: 'available', remote: FEED }, at({ phase: 'available', percent: 0, failure: 'download' })],
    ['the cached share', at({ phase: 'available' }), { type: 'localCache', ratio: 0.374 }, at({ phase: 'available', percent: 37 })],
    ['a cached share that is no number', at({ phase: 'available', percent: 10 }), { type: 'localCache', ratio: NaN }, at({ phase: 'available', percent: 0 })],
    ['a cached share outside available', at({ phase: 'idle' }), { type: 'localCache', ratio: 0.5 }, 'same'],
    ['a start without a release', APK_TASK_INITIAL, { type: 'start' }, 'same'],
    ['a start while busy', at({ phase: 'installing' }), { type: 'start' }, 'same'],
    ['progress going back', at({ phase: 'downloading', percent: 50 }), { type: 'progress', ratio: 0.2 }, 'same'],
    ['progress above 1', at({ phase: 'downloading', percent: 50 }), { type: 'progress', ratio: 1.7 }, at({ phase: 'downloading', percent: 100 })],
    ['the same failure twice', at({ phase: 'failed', failure: 'digest' }), { type: 'failed', reason: 'digest' }, 'same'],
    ['an acknowledged failure', at({ phase: 'failed', failure: 'digest' }), { type: 'failureAcknowledged' }, at({ phase: 'failed' })],
    ['back from a cancelled installer', at({ phase: 'installing', percent: 100 }), { type: 'foregroundReturn' }, at({ phase: 'available', percent: 100 })],
    ['a foreground return otherwise', at({ phase: 'downloading' }), { type: 'foregroundReturn' }, 'same'],
  ])('%s', (_name, state, action, expected) => {
    const next = reduceApkTask(state, action);
    // Identity, not equality: a rebuilt but equal state would fail here.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  // Rounding is to the nearest percent: 0.005 is 0.5 percent and gives 1, 0.004 is 0.4 and gives
  // 0. Infinity is treated as no number and gives 0, not the cap of 100.
  it.each([
    [0.005, 1],
    [0.004, 0],
    [-1, 0],
    [Infinity, 0],
  ])('percent of %s is %s', (ratio, percent) => {
    expect(apkProgressPercent(ratio)).toBe(percent);
  });

  // The percent at the start decides the kind: 0 is fresh, 100 is cached, and a value between,
  // such as 37, is a resume. The bucket rounds down to the ten, so 37 reports '30'.
  it.each([
    [37, { kind: 'resume', bucket: '30', method: 'sha256' }],
    [100, { kind: 'cached', bucket: '100', method: 'sha256' }],
    [0, { kind: 'fresh', bucket: '0', method: 'sha256' }],
  ])('start props from %s percent', (percent, props) => {
    expect(apkDownloadStartProps({ percent, verify: 'sha256' })).toEqual(props);
  });

  // A clock that went backwards must not send a negative duration, so -5 becomes 0.
  it('sends duration 0 for no or negative time', () => {
    expect(apkDownloadResultProps({ percent: 0, verify: 'bytes_only', durationMs: -5, failure: 'install' })).toEqual({
      kind: 'fresh',
      bucket: '0',
      method: 'bytes_only',
      outcome: 'fail',
      reason: 'install',
      duration_ms: 0,
    });
  });
});

describe('store', () => {
  let events: TrackedEvent[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    events = [];
    // Other tracked events are filtered out, so the exact lists compared below hold download
    // events alone.
    stop = subscribeTrackedEvents((e) => e.name.startsWith('apk_download') && events.push(e));
  });
  afterEach(() => stop());

  function rig(answer: () => Promise<ApkInstallResult>) {
    const clock = createManualClock();
    let runs = 0;
    const store = createApkTaskStore({
      clock,
      digestSupported: () => true,
      runAttempt: async (_feed, onProgress) => {
        runs += 1;
        // Progress is reported before the answer is awaited, so every attempt of this rig passes
        // 50 percent, even one that then fails.
        onProgress(0.5);
        return answer();
      },
    });
    return { clock, store, runs: () => runs };
  }

  it('runs one attempt for two quick starts, with one start event and one result', async () => {
    // The attempt hands its resolve function out through this variable, which keeps it pending
    // until the test calls it.
    let finish: (r: ApkInstallResult) => void = () => {};
    const r = rig(() => new Promise((resolve) => (finish = resolve)));
    r.store.noteAvailable(FEED);
    // Sets the percent to 37 before the start. Both events below carry bucket '30' from it,
    // although progress has reached 50 by the time the result is sent.
    r.store.noteLocalCache(0.37);
    const first = r.store.start();
    const second = r.store.start();
    // The second start joins the running attempt by getting the very same promise, so both callers
    // wait for one outcome.
    expect(second).toBe(first);
    // Moves the manual clock while the attempt is pending; this is the duration_ms of 1200 in the
    // result event.
    await r.clock.advance(1200);
    expect(r.store.getState()).toMatchObject({ phase: 'downloading', percent: 50 });
    finish({ ok: true });
    await first;
    expect(r.runs()).toBe(1);
    expect(r.store.getState()).toMatchObject({ phase: 'installing', percent: 100 });
    expect(events.map((e) => [e.name, { ...e.props }])).toEqual([
      ['apk_download_start', { kind: 'resume', bucket: '30', method: 'sha256' }],
      ['apk_download_result', { kind: 'resume', bucket: '30', method: 'sha256', outcome: 'ok', reason: 'none', duration_ms: 1200 }],
    ]);
  });

  // Both a rejected attempt and a flow answering 'error' land in the same failed state. The start
  // event stays without a matching result in these two cases.
  it.each<[string, () => Promise<ApkInstallResult>]>([
    ['an attempt that throws', () => Promise.reject(new Error('boom'))],
    ['a flow that ended with no result', async () => ({ ok: false, reason: 'error' })],
  ])('ends %s as failed, without a result event', async (_name, answer) => {
    const r = rig(answer);
    const heard: string[] = [];
    r.store.subscribe(() => heard.push(r.store.getState().phase));
    r.store.noteAvailable(FEED);
    await r.store.start();
    expect(r.store.getState()).toMatchObject({ phase: 'failed', failure: 'error' });
    // The second 'downloading' is the notification for the rig's progress of 0.5, which changes
    // the percent but not the phase.
    expect(heard).toEqual(['available', 'downloading', 'downloading', 'failed']);
    expect(events.map((e) => e.name)).toEqual(['apk_download_start']);
  });

  it('calls its listeners in subscription order, unguarded: a throwing listener ends the notification', () => {
    const r = rig(async () => ({ ok: true }));
    const heard: string[] = [];
    const first = (): void => void heard.push('first');
    r.store.subscribe(first);
    // Subscribing the same function again adds nothing: it is heard once per notification below.
    r.store.subscribe(first);
    const offThrower = r.store.subscribe(() => {
      throw new Error('listener');
    });
    r.store.subscribe(() => void heard.push('last'));
    expect(() => r.store.noteAvailable(FEED)).toThrow('listener');
    // The new state is stored before listeners are called, so it holds even though the
    // notification threw.
    expect(r.store.getState()).toMatchObject({ phase: 'available', remote: FEED });
    // 'last' was subscribed after the thrower and is not reached in this round; it is heard again
    // once the thrower is gone.
    expect(heard).toEqual(['first']);
    offThrower();
    r.store.noteLocalCache(0.5);
    expect(heard).toEqual(['first', 'first', 'last']);
  });

  describe('back from the system installer', () => {
    // Like the rig above, but the answer controls progress itself, and the set shows whether the
    // store is currently following foreground edges.
    function foregroundRig(answer: (onProgress: (ratio: number) => void) => Promise<ApkInstallResult>) {
      const foreground = new Set<() => void>();
      const store = createApkTaskStore({
        clock: createManualClock(),
        digestSupported: () => true,
        runAttempt: (_feed, onProgress) => answer(onProgress),
        subscribeForeground: (listener) => {
          foreground.add(listener);
          return () => void foreground.delete(listener);
        },
      });
      // Walks over a copy, since a listener may unsubscribe itself from the set while it is being
      // called.
      return { store, foreground, comeBack: () => [...foreground].forEach((l) => l()) };
    }

    it('a return after the installer opened brings the package back to "Install now", and stops following the edges', async () => {
      const r = foregroundRig(async () => ({ ok: true }));
      r.store.noteAvailable(FEED);
      // Knowing about a release is not enough to follow the edges; the subscription appears with
      // the start.
      expect(r.foreground.size).toBe(0);
      await r.store.start();
      expect(r.store.getState()).toMatchObject({ phase: 'installing', percent: 100 });
      expect(r.foreground.size).toBe(1);
      r.comeBack();
      // The percent stays at 100 because the package is still in the cache, and coming back is not
      // recorded as a failure.
      expect(r.store.getState()).toMatchObject({ phase: 'available', percent: 100, failure: null });
      expect(r.foreground.size).toBe(0);
    });

    it('a return seen after the download, before the installer answered, counts once the answer lands', async () => {
      let finish: (result: ApkInstallResult) => void = () => undefined;
      const r = foregroundRig((onProgress) => {
        // Full progress marks the download as finished while the attempt is still pending, the
        // state in which a foreground return is remembered.
        onProgress(1);
        return new Promise((resolve) => (finish = resolve));
      });
      r.store.noteAvailable(FEED);
      const attempt = r.store.start();
      expect(r.store.getState()).toMatchObject({ phase: 'downloading', percent: 100 });
      r.comeBack();
      // The return does not change the phase yet; it takes effect when the attempt answers, which
      // then ends in 'available' and not in 'installing'.
      expect(r.store.getState().phase).toBe('downloading');
      finish({ ok: true });
      await attempt;
      expect(r.store.getState()).toMatchObject({ phase: 'available', percent: 100 });
    });

    it('a return while the download still runs changes nothing, and a failed attempt stops following the edges', async () => {
      let finish: (result: ApkInstallResult) => void = () => undefined;
      const r = foregroundRig((onProgress) => {
        // At 40 percent the download is still running, so the return below is ignored and not kept
        // for later.
        onProgress(0.4);
        return new Promise((resolve) => (finish = resolve));
      });
      r.store.noteAvailable(FEED);
      const attempt = r.store.start();
      r.comeBack();
      expect(r.store.getState()).toMatchObject({ phase: 'downloading', percent: 40 });
      finish({ ok: false, reason: 'download' });
      await attempt;
      // The failed state keeps the percent reached, and the subscription is released just as after
      // a handled return.
      expect(r.store.getState()).toMatchObject({ phase: 'failed', failure: 'download', percent: 40 });
      expect(r.foreground.size).toBe(0);
    });
  });

  // No release was noted, so the start resolves without calling the attempt or sending a start
  // event.
  it('answers at once without events when the start is refused', async () => {
    const r = rig(async () => ({ ok: true }));
    await r.store.start();
    expect(r.runs()).toBe(0);
    expect(events).toEqual([]);
  });
});
