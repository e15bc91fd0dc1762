/*
 * Checks the acknowledgement watch as functions from one list of send attempts to the next. Arming
 * and disarming run on a watch with a fixed clock and a recording sink, so both the returned list
 * and the logged events can be compared exactly. The deadline questions share one list whose ages
 * sit on and around the time-out. The last group feeds overdue ids to the retry planner and
 * compares the schedule that replaces the sent mark.
 */
import { ackOverdue, createAckWatch, foregroundResumeRetries, nextAckDeadline, planAckTimeoutRetries, type WatchLogEvent } from './ackWatch';
import { type SendAttempt } from './sendLedger';

const NOW = 1_700_000_000_000;

function watchWithLog() {
  const events: WatchLogEvent[] = [];
  const watch = createAckWatch({ clock: { now: () => NOW }, sink: (e) => events.push(e) });
  return { watch, events };
}

describe('arming and disarming', () => {
  it('arms on send, dropping any schedule, and keeps the tries', () => {
    const { watch, events } = watchWithLog();
    // `a` starts with a schedule, which arming must drop: an attempt that keeps `dueAtMs` does not
    // count as watched, so its time-out would go unnoticed.
    const attempts: SendAttempt[] = [{ cid: 'a', tries: 2, dueAtMs: NOW + 5 }, { cid: 'b', tries: 0 }];
    const armed = watch.markSent(attempts, 'a', NOW - 10, 3);
    expect(armed).toEqual([{ cid: 'b', tries: 0 }, { cid: 'a', tries: 2, sentAtMs: NOW - 10, bgEpochAtSent: 3 }]);
    expect(watch.markSent([], 'c', NOW)).toEqual([{ cid: 'c', tries: 0, sentAtMs: NOW }]);
    expect(events).toEqual([
      { ev: 'watch_armed', cid: 'a', tsMs: NOW - 10 },
      { ev: 'watch_armed', cid: 'c', tsMs: NOW },
    ]);
    // The caller's list must stay untouched; the new mark goes into a fresh attempt.
    expect(attempts[0]).toEqual({ cid: 'a', tries: 2, dueAtMs: NOW + 5 });
  });

  it('disarms an accepted message once, and logs nothing for one that was not armed', () => {
    const { watch, events } = watchWithLog();
    const armed = watch.markSent([], 'a', NOW - 10, 1);
    // Emptied in place because the sink keeps pushing to this same array; this discards the
    // `watch_armed` event.
    events.length = 0;
    const accepted = watch.markAccepted(armed, 'a');
    expect(accepted).toEqual([{ cid: 'a', tries: 0 }]);
    const again = watch.markAccepted(accepted, 'a');
    expect(again).toEqual(accepted);
    // Even when nothing changes the caller gets a new array, never its own list back.
    expect(again).not.toBe(accepted);
    expect(watch.markAccepted(accepted, 'zz')).toEqual(accepted);
    expect(events).toEqual([{ ev: 'watch_disarmed', cid: 'a', reason: 'accepted_receipt', tsMs: NOW }]);
  });

  it('logs a skip with its reason, ignores a failing sink and goes quiet without one', () => {
    const { watch, events } = watchWithLog();
    watch.noteWatchSkipped('a', 'revoked_before_dispatch');
    expect(events).toEqual([{ ev: 'watch_skipped', cid: 'a', reason: 'revoked_before_dispatch', tsMs: NOW }]);
    watch.setAckWatchLogSink(() => {
      throw new Error('sink down');
    });
    // `markSent` emits before it builds the list, so an error escaping from the sink would lose
    // the mark itself.
    expect(() => watch.markSent([], 'b', NOW)).not.toThrow();
    watch.setAckWatchLogSink(null);
    expect(watch.markSent([], 'b', NOW)).toHaveLength(1);
    expect(events).toHaveLength(1);
  });
});

describe('deadlines', () => {
  // `scheduled` and `waiting` were sent 50 s ago, yet `dueAtMs` and `waitConnected` take them out
  // of the watch.
  const attempts: SendAttempt[] = [
    { cid: 'exact', tries: 0, sentAtMs: NOW - 12000, bgEpochAtSent: 1 },
    { cid: 'young', tries: 0, sentAtMs: NOW - 2000, bgEpochAtSent: 2 },
    { cid: 'scheduled', tries: 1, sentAtMs: NOW - 50000, dueAtMs: NOW + 1 },
    { cid: 'waiting', tries: 1, sentAtMs: NOW - 50000, waitConnected: true },
    { cid: 'no-epoch', tries: 0, sentAtMs: NOW - 1000 },
    { cid: 'unsent', tries: 0 },
  ];

  it('counts an attempt exactly at the timeout as overdue, and only watched ones', () => {
    expect(ackOverdue(attempts, NOW).map((a) => a.cid)).toEqual(['exact']);
    // With a 1000 ms time-out `no-epoch` is exactly at its limit and counts.
    expect(ackOverdue(attempts, NOW, 1000).map((a) => a.cid)).toEqual(['exact', 'young', 'no-epoch']);
  });

  it('takes the earliest deadline after now, ignoring those at or before it', () => {
    // `exact` falls due at NOW itself and is passed over; `young` at NOW + 10000 beats `no-epoch`
    // at NOW + 11000.
    expect(nextAckDeadline(attempts, NOW)).toBe(NOW - 2000 + 12000);
    expect(nextAckDeadline(attempts, NOW, 1000)).toBeUndefined();
    expect(nextAckDeadline([], NOW)).toBeUndefined();
  });

  it('resumes after the background only what was sent in an earlier epoch', () => {
    // `young` was sent in the current epoch 2, and `no-epoch` has no number to compare, so neither
    // resumes.
    expect(foregroundResumeRetries(attempts, 2).map((a) => a.cid)).toEqual(['exact']);
    expect(foregroundResumeRetries(attempts, 5).map((a) => a.cid)).toEqual(['exact', 'young']);
  });
});

describe('the retry after an acknowledgement time-out', () => {
  // The number is the tries before the time-out. The expected attempt has one more and no
  // `sentAtMs`, so it is no longer watched until it is sent again.
  it.each<[string, number, SendAttempt]>([
    ['a first time-out goes again after 800 ms', 0, { cid: 'a', tries: 1, dueAtMs: NOW + 800 }],
    ['a later one climbs the ladder', 3, { cid: 'a', tries: 4, dueAtMs: NOW + 12000 }],
    ['the sixth retry waits the longest delay', 5, { cid: 'a', tries: 6, dueAtMs: NOW + 30000 }],
    ['the ninth retry is still made', 8, { cid: 'a', tries: 9, dueAtMs: NOW + 30000 }],
    ['the twentieth retry is still made 30 s later', 19, { cid: 'a', tries: 20, dueAtMs: NOW + 30000 }],
  ])('%s', (_name, tries, scheduled) => {
    const attempts: SendAttempt[] = [
      { cid: 'a', tries, sentAtMs: NOW - 12000, bgEpochAtSent: 0 },
      { cid: 'b', tries: 0, sentAtMs: NOW - 1000 },
    ];
    const plan = planAckTimeoutRetries(attempts, new Set(['a']), NOW);
    expect(plan.attempts.find((x) => x.cid === 'b')).toEqual(attempts[1]);
    expect(plan.attempts.find((x) => x.cid === 'a')).toEqual(scheduled);
  });

  it('leaves a list without the overdue message as it was', () => {
    const attempts: SendAttempt[] = [{ cid: 'b', tries: 0, sentAtMs: NOW }];
    // An overdue id with no attempt in the list must not create one.
    expect(planAckTimeoutRetries(attempts, new Set(['gone']), NOW)).toEqual({ attempts });
  });
});
