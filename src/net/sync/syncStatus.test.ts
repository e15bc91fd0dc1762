/*
 * Runs the status fold, the fallback statistics and the frame-receive clock on a hand-driven
 * clock, so debounces, beats and outage lengths come out as exact numbers. Small helpers build a
 * fold or a statistics object whose output is collected in arrays, and the cases feed events, move
 * the clock and compare what was collected. Cases that go through the module-level functions
 * install their own instance first and uninstall it in a `finally`, which keeps the shared state
 * from leaking into other cases.
 */
import {
  backgroundedProp,
  createFrameRecvClock,
  createRcFallbackStats,
  createRcSyncStatusFold,
  fallbackReasonOfWsCatchUp,
  installFrameRecvClock,
  installRcFallbackStats,
  noteFrameRecv,
  noteRcSyncFallback,
  noteRcSyncFallbackSessionStart,
  peekFrameRecv,
  rcSyncSessionIndex,
  resetFrameRecvClock,
  type FrameRecvClock,
  type RcSyncFoldEvent,
  type RcSyncStatus,
} from './syncStatus';
import { createManualClock, type ManualClock } from '../../testing/manualClock';

/**
 * Made new for each test and starting at 100000, which is therefore the drop time in cases that
 * disconnect before moving the clock.
 */
let clock: ManualClock;
beforeEach(() => {
  clock = createManualClock(100000);
});

/**
 * By default the app counts as visible and never sent to the background. `statuses` holds
 * published changes only, so the initial connecting status does not appear in it.
 */
function fold(opts: { hidden?: boolean; bgSince?: (ms: number) => boolean } = {}) {
  const statuses: RcSyncStatus[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const f = createRcSyncStatusFold({
    clock,
    onStatus: (s) => statuses.push(s),
    isAppHidden: () => opts.hidden ?? false,
    backgroundEnteredSince: opts.bgSince ?? (() => false),
    track: (name, props) => events.push([name, props as Record<string, unknown>]),
  });
  const feed = (...es: RcSyncFoldEvent[]) => es.forEach((e) => f.onEvent(e));
  return { f, statuses, events, feed };
}

const online = { phase: 'online', syncing: false, stale: false };

describe('status fold', () => {
  // 2000 ms is inside the 3500 ms debounce, and the second "connected" cancels the timer; the
  // further 10000 ms prove that it does not fire later. Neither event alters the online status,
  // hence a single entry.
  it('hides a drop that comes back within the debounce', async () => {
    const { statuses, events, feed } = fold();
    feed({ type: 'connected' });
    feed({ type: 'down' });
    await clock.advance(2000);
    feed({ type: 'connected' });
    await clock.advance(10000);
    expect(statuses).toEqual([online]);
    expect(events).toEqual([]);
  });

  // Columns are the label, hidden at the drop, the background check, and the expected
  // `backgrounded`. The third check says yes only to 100000, so it passes only if the fold asks
  // about the moment of the drop.
  it.each([
    ['visible throughout', false, () => false, false],
    ['hidden at the drop', true, () => false, true],
    ['sent to the background after the drop', false, (ms: number) => ms === 100000, true],
  ])('a long drop, %s, shows reconnecting and reports the outage', async (_label, hidden, bgSince, backgrounded) => {
    const { statuses, events, feed } = fold({ hidden, bgSince });
    feed({ type: 'connected' }, { type: 'down' });
    await clock.advance(3500);
    expect(statuses[statuses.length - 1]).toEqual({ phase: 'reconnecting', syncing: false, stale: false });
    // 3500 + 6500 = 10000 ms: the outage is measured from the drop itself, not from the later
    // moment when reconnecting was shown.
    await clock.advance(6500);
    feed({ type: 'connected' });
    expect(statuses[statuses.length - 1]).toEqual(online);
    expect(events).toEqual([
      ['sync_stale', { stale_ms: 3500, recovered: false }],
      ['ws_reconnect', { outcome: 'success', offline_ms: 10000, backgrounded }],
    ]);
  });

  // Failed is an end state, so the two events after it publish nothing. With no drop on record the
  // offline time is 0 and `backgrounded` is absent.
  it('a refused negotiation without a drop is final and reports no backgrounded', () => {
    const { statuses, events, feed } = fold();
    feed({ type: 'negotiation-failed' }, { type: 'connected' }, { type: 'sync-active', active: true });
    expect(statuses).toEqual([{ phase: 'failed', syncing: false, stale: false }]);
    expect(events).toEqual([['ws_reconnect', { outcome: 'failed', offline_ms: 0 }]]);
  });

  // A resume reported before the connection is dropped, not remembered, so it has to be reported
  // again once online. A drop ends syncing at once, although the phase stays online until the
  // debounce has passed.
  it('syncing follows resumes only while online', () => {
    const { f, statuses, feed } = fold();
    feed({ type: 'sync-active', active: true });
    expect(f.snapshot()).toEqual({ phase: 'connecting', syncing: false, stale: false });
    feed({ type: 'connected' }, { type: 'sync-active', active: true });
    expect(statuses[statuses.length - 1]).toEqual({ phase: 'online', syncing: true, stale: false });
    feed({ type: 'down' });
    expect(statuses[statuses.length - 1]).toEqual(online);
  });

  // The repeat with 16000 ms is silent because the flag is already set, so the reported idle time
  // is that of the first event, 15000.
  it('reports stale changes once and ignores repeats', () => {
    const { statuses, events, feed } = fold();
    feed({ type: 'stale', active: true, idleMs: 1 }); // not online: ignored
    feed({ type: 'connected' });
    feed({ type: 'stale', active: true, idleMs: 15000 }, { type: 'stale', active: true, idleMs: 16000 });
    feed({ type: 'stale', active: false, idleMs: 0 });
    expect(statuses).toEqual([online, { ...online, stale: true }, online]);
    expect(events).toEqual([
      ['sync_stale', { stale_ms: 15000, recovered: false }],
      ['sync_stale', { stale_ms: 0, recovered: true }],
    ]);
  });

  // 5000 ms is past the debounce, so a timer that survived `dispose` would have published
  // reconnecting.
  it('dispose cancels a pending down', async () => {
    const { f, statuses, feed } = fold();
    feed({ type: 'connected' }, { type: 'down' });
    f.dispose();
    await clock.advance(5000);
    expect(statuses).toEqual([online]);
  });

  // This event reaches both callbacks in one step, the tracker first and the listener after it.
  // The phase is stored before either runs, so their errors cannot undo it.
  it('a throwing listener or tracker does not break the fold', () => {
    const f = createRcSyncStatusFold({
      onStatus: () => {
        throw new Error('listener');
      },
      track: () => {
        throw new Error('track');
      },
    });
    f.onEvent({ type: 'negotiation-failed' });
    expect(f.snapshot().phase).toBe('failed');
  });

  // Checks identity with `toBe`, not just equal content: subscribers may compare references to
  // learn whether anything changed. The three repeated events match the current status and must
  // not create a new record.
  it('hands out one status record until something changed', () => {
    const { f, statuses, feed } = fold();
    const initial = f.snapshot();
    expect(f.snapshot()).toBe(initial);
    feed({ type: 'connected' });
    expect(statuses[0]).toBe(f.snapshot());
    expect(f.snapshot()).not.toBe(initial);
    feed({ type: 'connected' }, { type: 'sync-active', active: false }, { type: 'stale', active: false, idleMs: 0 });
    expect(statuses).toHaveLength(1);
    expect(f.snapshot()).toBe(statuses[0]);
    expect(Object.isFrozen(f.snapshot())).toBe(true);
  });

  // Without a drop time the member is missing even though both other inputs say yes. In the second
  // call the callback agrees only to 5, which shows that the drop time is passed on to it.
  it('backgroundedProp has no member without a drop time', () => {
    expect(backgroundedProp(undefined, true, () => true)).toEqual({});
    expect(backgroundedProp(5, false, (ms) => ms === 5)).toEqual({ backgrounded: true });
  });
});

/**
 * Interval and warning threshold are left at their defaults, 60000 ms and 3. Each line is kept
 * with its level, so cases can check which log method was used.
 */
function stats() {
  const lines: [string, string][] = [];
  const s = createRcFallbackStats({
    clock,
    log: { info: (t) => lines.push(['info', t]), warn: (t) => lines.push(['warn', t]) },
  });
  return { s, lines };
}

describe('fallback statistics', () => {
  // The two rows sit on either side of the threshold: three fallbacks in one beat already warn,
  // two do not.
  it.each([
    [2, 'info'],
    [3, 'warn'],
  ])('%i fallbacks in a beat write one %s line', async (n, level) => {
    const { s, lines } = stats();
    for (let i = 0; i < n; i++) s.note('unknown_row');
    await clock.advance(60000);
    expect(lines).toEqual([
      [
        level,
        `rc-sync consumer: rc-link-stats scope=process_lifetime session=0 fallbacks=${n} unknown_row=${n} seam=0 other=0` +
          ` session_fallbacks=${n} session_unknown_row=${n} session_seam=0 session_other=0 beat_fallbacks=${n} warn_threshold=3`,
      ],
    ]);
    // A beat that logged arms one more. That one finds nothing new, writes no line and does not
    // arm another, so no timer is left running on an idle app.
    await clock.advance(120000);
    expect(lines).toHaveLength(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  // A new session clears only the session counters. The process total keeps all three notes, and a
  // reason without a counter of its own goes to `other`.
  it('counts reasons and restarts the connection record on a new session', () => {
    const { s } = stats();
    s.note('seam');
    s.note('frame-shape');
    s.onSessionStart();
    s.note('unknown_row');
    expect(s.snapshot()).toEqual({
      process: { total: 3, unknownRow: 1, seam: 1, other: 1 },
      session: { total: 1, unknownRow: 1, seam: 0, other: 0 },
      sessionIndex: 1,
    });
    s.dispose();
  });

  // The index is 0 because the installed object is new. The fallback noted through the module
  // function also arms that object's beat timer, which explains the one line after 60000 ms.
  it('the process-wide session index grows with each connection, on the installed statistics', async () => {
    const { s, lines } = stats();
    const uninstall = installRcFallbackStats(s);
    try {
      const before = rcSyncSessionIndex();
      expect(before).toBe(0);
      noteRcSyncFallbackSessionStart();
      expect(rcSyncSessionIndex()).toBe(before + 1);
      noteRcSyncFallback('seam');
      expect(s.snapshot().session).toEqual({ total: 1, unknownRow: 0, seam: 1, other: 0 });
      await clock.advance(60000);
      expect(lines).toHaveLength(1);
    } finally {
      uninstall();
      s.dispose();
    }
  });

  // Every working method throws, so the 0 comes from the catch in `rcSyncSessionIndex` and not
  // from a stored index.
  it('the process-wide calls swallow a failure and answer 0', () => {
    const broken = {
      note: () => {
        throw new Error('x');
      },
      onSessionStart: () => {
        throw new Error('x');
      },
      snapshot: () => {
        throw new Error('x');
      },
      dispose: () => undefined,
    };
    const uninstall = installRcFallbackStats(broken);
    try {
      expect(() => noteRcSyncFallback('seam')).not.toThrow();
      expect(() => noteRcSyncFallbackSessionStart()).not.toThrow();
      expect(rcSyncSessionIndex()).toBe(0);
    } finally {
      uninstall();
    }
  });

  // Undefined means the reason is not counted at all, which differs from being counted as `other`.
  it.each([
    ['ledger-missing', undefined],
    ['replay-gap', 'seam'],
    ['frame-shape', 'other'],
    ['non-monotonic', 'other'],
  ])('catch-up reason %s counts as %s', (reason, expected) => {
    expect(fallbackReasonOfWsCatchUp(reason)).toBe(expected);
  });
});

describe('frame-receive clock', () => {
  let frames: FrameRecvClock;
  beforeEach(() => {
    frames = createFrameRecvClock({ clock });
  });

  // Each row breaks one condition: an empty id with a good time, then a zero, a NaN and an
  // infinite time with a good id.
  it.each([
    ['', 10],
    ['t1', 0],
    ['t1', Number.NaN],
    ['t1', Number.POSITIVE_INFINITY],
  ])('stores nothing for (%j, %s)', (id, at) => {
    frames.note(id, at);
    expect(frames.peek(id)).toBeUndefined();
  });

  // The second note gives no time and so takes the clock's 100000. The last call wins; the stored
  // time is replaced without comparing the two.
  it('keeps the latest time per thread, now by default', () => {
    frames.note('t1', 5);
    frames.note('t1');
    expect(frames.peek('t1')).toBe(100000);
    frames.reset();
    expect(frames.peek('t1')).toBeUndefined();
  });

  it('the module functions reach the installed clock', () => {
    const uninstall = installFrameRecvClock(frames);
    try {
      noteFrameRecv('t2', 7);
      expect(peekFrameRecv('t2')).toBe(7);
      expect(frames.peek('t2')).toBe(7);
      resetFrameRecvClock();
      expect(frames.peek('t2')).toBeUndefined();
    } finally {
      uninstall();
    }
  });
});

/**
 * Builds an expected status in which both flags are false unless given.
 */
const S = (phase: RcSyncStatus['phase'], syncing = false, stale = false): RcSyncStatus => ({ phase, syncing, stale });

describe('further cases', () => {
  describe('status fold', () => {
    // The recovery clears the stored drop time. If it were kept, the failure would report 6000 ms
    // offline instead of 0.
    it('the drop time is forgotten after a recovery', async () => {
      const { events: tracked, feed: send } = fold();
      send({ type: 'connected' }, { type: 'down' });
      await clock.advance(5000);
      send({ type: 'connected' });
      await clock.advance(1000);
      send({ type: 'negotiation-failed' });
      expect(tracked[tracked.length - 1]).toEqual(['ws_reconnect', { outcome: 'failed', offline_ms: 0 }]);
    });

    // The refusal comes 1200 ms after the drop, inside the debounce, so the status goes from
    // online straight to failed. Advancing 5000 ms more shows that the pending change to
    // reconnecting was cancelled.
    it('a refused negotiation after a drop reports the offline time', async () => {
      const { statuses, events: tracked, feed: send } = fold({ hidden: true });
      send({ type: 'connected' }, { type: 'down' });
      await clock.advance(1200);
      send({ type: 'negotiation-failed' });
      await clock.advance(5000);
      expect(statuses[statuses.length - 1]).toEqual(S('failed'));
      expect(tracked).toEqual([['ws_reconnect', { outcome: 'failed', offline_ms: 1200, backgrounded: true }]]);
    });

    // A repeated "connected" clears only the stale flag; resumes in flight are tracked by the
    // link, which reports their end separately.
    it('connected keeps syncing and clears stale', () => {
      const { f, feed: send } = fold();
      send({ type: 'connected' }, { type: 'sync-active', active: true }, { type: 'stale', active: true, idleMs: 1 });
      send({ type: 'connected' });
      expect(f.snapshot()).toEqual(S('online', true, false));
    });
  });

  describe('fallback statistics', () => {
    // The first note sets the beat and the second, 30000 ms later, does not move it: the line is
    // due at 30000 + 29999 + 1 = 60000 ms after the first.
    it('each beat line carries process and connection counters and only the beat\'s new fallbacks', async () => {
      const { s, lines } = stats();
      s.note('unknown_row');
      await clock.advance(30000);
      s.note('unknown_row');
      await clock.advance(29999);
      expect(lines).toEqual([]);
      await clock.advance(1);
      expect(lines).toEqual([
        [
          'info',
          'rc-sync consumer: rc-link-stats scope=process_lifetime session=0 fallbacks=2 unknown_row=2 seam=0 other=0' +
            ' session_fallbacks=2 session_unknown_row=2 session_seam=0 session_other=0 beat_fallbacks=2 warn_threshold=3',
        ],
      ]);

      // Two notes fall before the new session and one after it. The process total is 2 + 3 = 5 and
      // the session total 1, while the beat counts all 3 and so warns: the threshold looks at the
      // beat, not at the session.
      s.note('seam');
      s.note('frame-shape');
      s.onSessionStart();
      s.note('unknown_row');
      await clock.advance(60000);
      expect(lines[1]).toEqual([
        'warn',
        'rc-sync consumer: rc-link-stats scope=process_lifetime session=1 fallbacks=5 unknown_row=3 seam=1 other=1' +
          ' session_fallbacks=1 session_unknown_row=1 session_seam=0 session_other=0 beat_fallbacks=3 warn_threshold=3',
      ]);

      await clock.advance(60000);
      expect(lines).toHaveLength(2);
      expect(clock.pendingTimers()).toBe(0);
      // After an idle beat has ended the chain, the next note must arm the timer again.
      s.note('seam');
      expect(clock.pendingTimers()).toBe(1);
      await clock.advance(60000);
      expect(lines[2][1]).toContain(' beat_fallbacks=1 ');
    });

    // The next beat is armed after the log call, outside its try block, so a throwing logger does
    // not stop the chain. Two calls, one per beat, prove it.
    it('a failing log call is swallowed and the beat goes on', async () => {
      let calls = 0;
      const stats = createRcFallbackStats({
        clock,
        log: {
          info: () => {
            calls += 1;
            throw new Error('log');
          },
          warn: () => undefined,
        },
      });
      stats.note('seam');
      await expect(clock.advance(60000)).resolves.toBeUndefined();
      stats.note('seam');
      await clock.advance(60000);
      expect(calls).toBe(2);
      stats.dispose();
    });
  });
});
