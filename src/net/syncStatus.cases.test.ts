// The sync status fold and the fallback statistics seen from outside: the
// outage a "ws_reconnect" reports, and what successive statistics lines say.
import type { TrackProps } from '../telemetry/track';
import {
  createRcFallbackStats,
  createRcSyncStatusFold,
  type RcSyncFoldEvent,
  type RcSyncStatus,
} from './syncStatus';

/**
 * Builds a fold whose outputs land in arrays and whose clock is Jest's. The timer functions and
 * Date.now are looked up inside the arrows at call time, so the fake timers installed before each
 * test drive both the delays and the offline arithmetic. Pass opts only to change visibility or
 * the background check; by default the app counts as visible and never backgrounded.
 */
function makeFold(opts: { hidden?: boolean; backgroundSince?: (ms: number) => boolean } = {}) {
  const statuses: RcSyncStatus[] = [];
  const tracked: [string, TrackProps][] = [];
  const fold = createRcSyncStatusFold({
    onStatus: (s) => statuses.push(s),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    isAppHidden: () => opts.hidden ?? false,
    backgroundEnteredSince: opts.backgroundSince ?? (() => false),
    track: (name, props) => tracked.push([name, props]),
  });
  // Events go in synchronously and in argument order, so no fake time passes between two events of
  // one call.
  const send = (...events: RcSyncFoldEvent[]) => events.forEach((e) => fold.onEvent(e));
  return { fold, statuses, tracked, send };
}

/**
 * Both flags default to false, so S('failed') also asserts that the status is neither syncing nor
 * stale.
 */
const S = (phase: RcSyncStatus['phase'], syncing = false, stale = false): RcSyncStatus => ({ phase, syncing, stale });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('status fold', () => {
  it('the drop time is forgotten after a recovery', () => {
    const { tracked, send } = makeFold();
    send({ type: 'connected' }, { type: 'down' });
    jest.advanceTimersByTime(5000);
    // This second connect ends an outage of 5000 ms. The failure 1000 ms later must report 0, not
    // 6000 counted from the old drop.
    send({ type: 'connected' });
    jest.advanceTimersByTime(1000);
    send({ type: 'negotiation-failed' });
    // Only the last entry is compared, so whatever the recovery itself tracked plays no part here.
    expect(tracked[tracked.length - 1]).toEqual(['ws_reconnect', { outcome: 'failed', offline_ms: 0 }]);
  });

  it('a refused negotiation after a drop reports the offline time', () => {
    const { statuses, tracked, send } = makeFold({ hidden: true });
    send({ type: 'connected' }, { type: 'down' });
    jest.advanceTimersByTime(1200);
    send({ type: 'negotiation-failed' });
    // The extra 5000 ms lets pending timers fire. The offline time must stay 1200, and comparing
    // the whole array shows that no second event follows.
    jest.advanceTimersByTime(5000);
    expect(statuses[statuses.length - 1]).toEqual(S('failed'));
    expect(tracked).toEqual([['ws_reconnect', { outcome: 'failed', offline_ms: 1200, backgrounded: true }]]);
  });

  it('connected keeps syncing and clears stale', () => {
    const { fold, send } = makeFold();
    send({ type: 'connected' }, { type: 'sync-active', active: true }, { type: 'stale', active: true, idleMs: 1 });
    // Connecting again while a sync is active must leave syncing true and reset only stale.
    send({ type: 'connected' });
    expect(fold.snapshot()).toEqual(S('online', true, false));
  });
});

describe('fallback statistics', () => {
  function makeStats() {
    const lines: ['info' | 'warn', string][] = [];
    const stats = createRcFallbackStats({
      log: { info: (t) => lines.push(['info', t]), warn: (t) => lines.push(['warn', t]) },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    return { stats, lines };
  }

  it('each beat line carries process and connection counters and only the beat\'s new fallbacks', () => {
    const { stats, lines } = makeStats();
    stats.note('unknown_row');
    jest.advanceTimersByTime(30000);
    stats.note('unknown_row');
    // 30000 + 29999 is one millisecond short of a minute after the first note. The line then comes
    // at 60000, so the second note did not restart the beat.
    jest.advanceTimersByTime(29999);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(lines).toEqual([
      [
        'info',
        'rc-sync consumer: rc-link-stats scope=process_lifetime session=0 fallbacks=2 unknown_row=2 seam=0 other=0' +
          ' session_fallbacks=2 session_unknown_row=2 session_seam=0 session_other=0 beat_fallbacks=2 warn_threshold=3',
      ],
    ]);

    stats.note('seam');
    stats.note('frame-shape');
    // Starting a session resets the session counters but not the process or beat ones. The process
    // total becomes 2 + 3 = 5, the session counts only the note after this call, and the beat
    // counts 3, which meets the threshold and turns the line into a warning. The reason
    // "frame-shape" has no counter of its own and falls under other.
    stats.onSessionStart();
    stats.note('unknown_row');
    jest.advanceTimersByTime(60000);
    expect(lines[1]).toEqual([
      'warn',
      'rc-sync consumer: rc-link-stats scope=process_lifetime session=1 fallbacks=5 unknown_row=3 seam=1 other=1' +
        ' session_fallbacks=1 session_unknown_row=1 session_seam=0 session_other=0 beat_fallbacks=3 warn_threshold=3',
    ]);

    // A minute without notes writes no line and leaves no timer behind; the next note arms a new
    // one.
    jest.advanceTimersByTime(60000);
    expect(lines).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    stats.note('seam');
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(60000);
    expect(lines[2][1]).toContain(' beat_fallbacks=1 ');
  });

  it('a failing log call is swallowed and the beat goes on', () => {
    let calls = 0;
    // No timer functions are passed here, yet the fake clock still has to drive the beat.
    const stats = createRcFallbackStats({
      log: {
        info: () => {
          calls += 1;
          throw new Error('log');
        },
        warn: () => undefined,
      },
    });
    stats.note('seam');
    expect(() => jest.advanceTimersByTime(60000)).not.toThrow();
    stats.note('seam');
    jest.advanceTimersByTime(60000);
    // Two calls show that the first throw did not stop the later beat.
    expect(calls).toBe(2);
    stats.dispose();
  });
});
