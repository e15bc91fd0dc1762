/*
 * Checks the send ledger's pure functions with fixed inputs: retry delays and schedules, selection
 * from attempt lists, and the words and timings put on send events. The current time is passed in
 * as a constant, so no timers run and due times can be compared as exact sums. One small attempt
 * list, holding an attempt in each scheduling state, serves the selection tests.
 */
import {
  connectedRetries,
  dueRetries,
  findAttempt,
  isRetryInFlight,
  queuePosition,
  retryBackoffDelayMs,
  scheduleConnectedRetry,
  scheduleRetry,
  sendFailReasonOf,
  sendLenBucket,
  sendTimingProps,
  serverQueuedOf,
  serverQueuedOfBoolean,
  stopAttempt,
  type SendAttempt,
} from './sendLedger';

const NOW = 1_700_000_000_000;

describe('the retry ladder', () => {
  // The first three rows come straight from the delay list. From 3 on the delay doubles from 6000:
  // 12000, 24000, then 48000, which the cap cuts to 30000. Negative and NaN counts are read as 0,
  // so a damaged count still gets the shortest delay instead of an undefined one.
  it.each([
    [0, 800],
    [1, 2400],
    [2, 6000],
    [3, 12000],
    [4, 24000],
    [5, 30000],
    [9, 30000],
    [-3, 800],
    [Number.NaN, 800],
  ])('waits %p earlier tries → %p ms', (tries, delay) => {
    expect(retryBackoffDelayMs(tries)).toBe(delay);
  });

  it('schedules the first retry 800 ms out with tries 1, and the sixth at the cap, not 48000', () => {
    expect(scheduleRetry(undefined, 'k', NOW)).toEqual({ cid: 'k', tries: 1, dueAtMs: NOW + 800 });
    // Five earlier tries choose the delay and the new attempt stores six. The exact match also
    // proves that the sent mark and its background epoch are not carried into the scheduled retry.
    expect(scheduleRetry({ cid: 'k', tries: 5, sentAtMs: NOW - 1, bgEpochAtSent: 2 }, 'k', NOW)).toEqual({
      cid: 'k',
      tries: 6,
      dueAtMs: NOW + 30000,
    });
  });

  it('builds a connection-bound retry with no due time and no sent mark', () => {
    expect(scheduleConnectedRetry({ cid: 'k', tries: 2, sentAtMs: NOW }, 'k')).toEqual({ cid: 'k', tries: 3, waitConnected: true });
    expect(scheduleConnectedRetry(undefined, 'k')).toEqual({ cid: 'k', tries: 1, waitConnected: true });
  });
});

describe('attempt lists', () => {
  // "edge" falls due exactly at NOW, which pins the comparison: it counts as due and no longer as
  // in flight.
  const attempts: SendAttempt[] = [
    { cid: 'due', tries: 1, dueAtMs: NOW - 1 },
    { cid: 'edge', tries: 1, dueAtMs: NOW },
    { cid: 'later', tries: 2, dueAtMs: NOW + 5 },
    { cid: 'conn', tries: 1, waitConnected: true },
    { cid: 'sent', tries: 0, sentAtMs: NOW - 100, bgEpochAtSent: 1 },
  ];

  it('finds due, connection-bound and future retries', () => {
    expect(dueRetries(attempts, NOW).map((a) => a.cid)).toEqual(['due', 'edge']);
    expect(connectedRetries(attempts).map((a) => a.cid)).toEqual(['conn']);
    expect(isRetryInFlight(findAttempt(attempts, 'later'), NOW)).toBe(true);
    expect(isRetryInFlight(findAttempt(attempts, 'edge'), NOW)).toBe(false);
    expect(isRetryInFlight(undefined, NOW)).toBe(false);
  });

  it('stops an attempt: tries kept, schedule and sent mark gone, the rest untouched', () => {
    const stopped = stopAttempt(attempts, 'sent');
    expect(findAttempt(stopped, 'sent')).toEqual({ cid: 'sent', tries: 0 });
    expect(findAttempt(stopAttempt(attempts, 'later'), 'later')).toEqual({ cid: 'later', tries: 2 });
    expect(stopped.filter((a) => a.cid !== 'sent')).toEqual(attempts.filter((a) => a.cid !== 'sent'));
    // An unknown id still answers a fresh array, so a caller can't detect "nothing stopped" by
    // comparing references.
    const none = stopAttempt(attempts, 'absent');
    expect(none).not.toBe(attempts);
    expect(none).toEqual(attempts);
  });

  it('gives 1-based positions and 0 for an absent id', () => {
    expect(queuePosition(['a', 'b'], 'b')).toBe(2);
    expect(queuePosition(['a', 'b'], 'c')).toBe(0);
  });
});

describe('send event vocabulary', () => {
  it('normalises server-queued and failure words', () => {
    expect(['yes', 'no', 'unknown', 'maybe', 1].map(serverQueuedOf)).toEqual(['yes', 'no', 'unknown', 'unknown', 'unknown']);
    expect([true, false, undefined, 'yes'].map(serverQueuedOfBoolean)).toEqual(['yes', 'no', 'unknown', 'unknown']);
    expect(['no_session', 'http_error', 'boom', null].map(sendFailReasonOf)).toEqual(['no_session', 'http_error', 'unknown', 'unknown']);
  });

  // The rows sit on both sides of the limits: 19 is still "xs" and 20 is already "s", so every
  // upper limit is exclusive.
  it.each([
    [0, 'empty'],
    [19, 'xs'],
    [20, 's'],
    [79, 's'],
    [80, 'm'],
    [299, 'm'],
    [300, 'l'],
  ])('buckets %p code units as %p', (n, bucket) => {
    expect(sendLenBucket('x'.repeat(n))).toBe(bucket);
  });

  it('counts UTF-16 code units for the length bucket', () => {
    // Ten emoji are twenty code units.
    expect(sendLenBucket('😀'.repeat(10))).toBe('s');
  });

  it('gives each timing property only under its condition', () => {
    expect(sendTimingProps({ nowMs: NOW })).toEqual({});
    expect(
      sendTimingProps({
        registeredAtMs: NOW - 500,
        firstSentAtMs: NOW - 400,
        lastSentAtMs: NOW - 100,
        nowMs: NOW,
        bgEpoch: 1,
        currentBgEpoch: 2,
        waking: false,
        serverQueued: true,
        threadId: 't1',
      }),
    ).toEqual({ queue_wait_ms: 100, last_try_ms: 100, backgrounded: true, waking_hit: false, server_queued: true, thread_id: 't1' });
    // The first send precedes registration and the last send lies after now, so both durations are
    // left out rather than reported as negative. Equal epochs still give an explicit false, while
    // an empty thread id gives no property.
    expect(
      sendTimingProps({ registeredAtMs: NOW, firstSentAtMs: NOW - 1, lastSentAtMs: NOW + 1, nowMs: NOW, bgEpoch: 1, currentBgEpoch: 1, threadId: '' }),
    ).toEqual({ backgrounded: false });
  });
});
