/*
 * Checks the plans that decide when a pending send is tried again: by its schedule, after a
 * missing acknowledgement, when the connection returns and when the app comes to the foreground.
 * Each plan is computed from the attempts, the pending sends or both, with the time passed in as a
 * number, so no timers are faked. An attempt is read by its marks: `dueAtMs` for a schedule,
 * `waitConnected` for waiting on the connection, `sentAtMs` for one that was sent. The last tests
 * cover which sends may go again and with what text.
 */
import type { PendingSend } from '../../../storage/pendingSends';
import { type SendAttempt } from './sendLedger';
import {
  ACK_TIMEOUT_KEY,
  ackTimedOutAttempts,
  ackTimeoutOf,
  bumpResendTries,
  connReturnRetries,
  markAckTimedOut,
  planAckSweep,
  planConnChange,
  planForegroundReturn,
  planRetryTimer,
  resendTextOf,
} from './watchPlan';

/**
 * A fixed moment; the cases state their times as offsets from it, so each expected delay can be
 * worked out by hand.
 */
const NOW = 1_700_000_000_000;
const sending = (cid: string, over: Partial<PendingSend> = {}): PendingSend => ({ cid, text: cid, state: 'sending', atMs: NOW, ...over });
const withImage = { images: [{ dataUrl: 'file:///a.jpg', name: 'a.jpg' }] };

describe('the timed retries', () => {
  it.each<[string, SendAttempt[], object]>([
    ['nothing scheduled', [{ cid: 'a', tries: 1 }, { cid: 'b', tries: 0, sentAtMs: NOW }], { kind: 'none' }],
    ['the earliest schedule', [{ cid: 'a', tries: 1, dueAtMs: NOW + 6000 }, { cid: 'b', tries: 1, dueAtMs: NOW + 800 }], { kind: 'arm', delayMs: 800 }],
    ['a schedule already due fires at once', [{ cid: 'a', tries: 1, dueAtMs: NOW - 50 }], { kind: 'arm', delayMs: 0 }],
  ])('%s', (_name, attempts, plan) => {
    // The plan arms one timer for the nearest schedule: of 6000 and 800 ms it takes 800. One that
    // is 50 ms past gives a delay of 0, never a negative one, and attempts without `dueAtMs` arm
    // nothing.
    expect(planRetryTimer(attempts, NOW)).toEqual(plan);
  });
});

describe('the acknowledgement sweep', () => {
  it('waits 12000 ms for a text and 60000 ms for a message with images', () => {
    expect(ackTimeoutOf(sending('a'))).toBe(12000);
    expect(ackTimeoutOf(sending('a', withImage))).toBe(60000);
    // An empty image list counts as a text: the longer wait needs at least one image.
    expect(ackTimeoutOf(sending('a', { images: [] }))).toBe(12000);
    expect(ackTimeoutOf(undefined)).toBe(12000);
  });

  // The delay is what remains of the nearest limit. A text sent 5000 ms ago has 12000 - 5000 =
  // 7000 left. In the mixed case the image message has 60000 - 50000 = 10000 left and the text
  // 12000 - 1000 = 11000, so the image message sets the timer although its limit is longer.
  it.each<[string, PendingSend[], SendAttempt[], object]>([
    ['nothing watched', [sending('a')], [{ cid: 'a', tries: 0 }], { kind: 'none' }],
    ['a text sent 5000 ms ago', [sending('a')], [{ cid: 'a', tries: 0, sentAtMs: NOW - 5000 }], { kind: 'arm', delayMs: 7000 }],
    [
      'the nearer of a text and an image message',
      [sending('a', withImage), sending('b')],
      [
        { cid: 'a', tries: 0, sentAtMs: NOW - 50000 },
        { cid: 'b', tries: 0, sentAtMs: NOW - 1000 },
      ],
      { kind: 'arm', delayMs: 10000 },
    ],
    ['an image message 12000 ms after sending', [sending('a', withImage)], [{ cid: 'a', tries: 0, sentAtMs: NOW - 12000 }], { kind: 'arm', delayMs: 48000 }],
    ['a scheduled attempt is not watched', [sending('a')], [{ cid: 'a', tries: 1, sentAtMs: NOW - 20000, dueAtMs: NOW + 5 }], { kind: 'none' }],
    ['one waiting for the connection is not watched', [sending('a')], [{ cid: 'a', tries: 1, sentAtMs: NOW - 20000, waitConnected: true }], { kind: 'none' }],
    ['an overdue send no longer in flight times nothing out', [sending('a', { state: 'delivered' })], [{ cid: 'a', tries: 0, sentAtMs: NOW - 20000 }], { kind: 'none' }],
  ])('%s', (_name, pending, attempts, plan) => {
    expect(planAckSweep({ pending, attempts }, NOW)).toEqual(plan);
  });

  it('times out the overdue sends in flight, waking ones too, however many tries they had', () => {
    // 'a' is exactly at its 12000 ms, which already counts as overdue. 'c' has waited 30000 ms but
    // has images and so 60000 to wait, and 'd' has failed and is no longer in flight.
    const pending = [sending('a'), sending('b', { state: 'waking' }), sending('c', withImage), sending('d', { state: 'failed' })];
    const attempts: SendAttempt[] = [
      { cid: 'a', tries: 0, sentAtMs: NOW - 12000 },
      { cid: 'b', tries: 19, sentAtMs: NOW - 30000 },
      { cid: 'c', tries: 0, sentAtMs: NOW - 30000 },
      { cid: 'd', tries: 0, sentAtMs: NOW - 30000 },
    ];
    const plan = planAckSweep({ pending, attempts }, NOW);
    expect(plan).toEqual({
      kind: 'timed-out',
      timeouts: [
        { cid: 'a', waitedMs: 12000, tries: 0 },
        { cid: 'b', waitedMs: 30000, tries: 19 },
      ],
      ids: new Set(['a', 'b']),
    });
  });

  it('fails the timed-out sends with the time-out’s key and puts them on the ladder without end', () => {
    const ids = new Set(['a', 'b']);
    // Only the sends named in `ids` change; 'c' keeps its state and gets no reason.
    const marked = markAckTimedOut([sending('a'), sending('b'), sending('c')], ids);
    expect(marked.map((p) => [p.cid, p.state, p.failReason])).toEqual([
      ['a', 'failed', ACK_TIMEOUT_KEY],
      ['b', 'failed', ACK_TIMEOUT_KEY],
      ['c', 'sending', undefined],
    ]);
    expect(ACK_TIMEOUT_KEY).toBe('conv.sendAckTimeout');
    const attempts: SendAttempt[] = [
      { cid: 'a', tries: 0, sentAtMs: NOW - 12000 },
      { cid: 'b', tries: 19, sentAtMs: NOW - 12000 },
      { cid: 'c', tries: 0, sentAtMs: NOW },
    ];
    // The timed-out attempts move behind the untouched one, lose their sent time and get a
    // schedule, which takes them out of the acknowledgement sweep. Their tries go up by one: from
    // 0 to 1 with a wait of 800 ms, and from 19 to 20 with 30000 ms, so a high count still gets
    // another try.
    expect(ackTimedOutAttempts(attempts, ids, NOW)).toEqual([
      { cid: 'c', tries: 0, sentAtMs: NOW },
      { cid: 'a', tries: 1, dueAtMs: NOW + 800 },
      { cid: 'b', tries: 20, dueAtMs: NOW + 30000 },
    ]);
  });
});

describe('the connection’s return', () => {
  // `turnedReady` marks only the step from not ready to 'ready'; staying ready must not count as a
  // return.
  it.each<[boolean, string, object]>([
    [false, 'ready', { ready: true, turnedReady: true }],
    [true, 'ready', { ready: true, turnedReady: false }],
    [true, 'connecting', { ready: false, turnedReady: false }],
    [false, 'closed', { ready: false, turnedReady: false }],
  ])('was ready %p, now %s', (wasReady, status, change) => {
    expect(planConnChange(wasReady, status)).toEqual(change);
  });

  it('sends what waited for the connection, then what waits for its time', () => {
    const attempts: SendAttempt[] = [
      { cid: 'later', tries: 1, dueAtMs: NOW + 800 },
      { cid: 'waits', tries: 1, waitConnected: true },
      { cid: 'due', tries: 1, dueAtMs: NOW },
      { cid: 'sent', tries: 0, sentAtMs: NOW },
    ];
    // 'waits' comes first although 'later' precedes it in the list. 'due' is left out because its
    // time is not after now, and 'sent' because it waits for neither time nor connection.
    expect(connReturnRetries(attempts, NOW).map((a) => a.cid)).toEqual(['waits', 'later']);
  });
});

describe('the return to the foreground', () => {
  // The epoch now is 2 in these tests. 'before' was sent in epoch 1 and is still in flight,
  // 'since' was sent in epoch 2, and 'settled' is from epoch 1 too but is already delivered.
  const attempts: SendAttempt[] = [
    { cid: 'before', tries: 0, sentAtMs: NOW - 100, bgEpochAtSent: 1 },
    { cid: 'since', tries: 0, sentAtMs: NOW - 100, bgEpochAtSent: 2 },
    { cid: 'settled', tries: 0, sentAtMs: NOW - 100, bgEpochAtSent: 1 },
    { cid: 'later', tries: 1, dueAtMs: NOW + 2400 },
  ];
  const pending = [sending('before'), sending('since'), sending('settled', { state: 'delivered' }), sending('later', { state: 'failed' })];

  it('resends what was in flight before the background, then what waits for its time', () => {
    const plan = planForegroundReturn({ attempts, pending, backgroundEpoch: 2, nowMs: NOW });
    expect(plan.kind).toBe('resend');
    // Narrows the plan's type for the lines below; the check above has already failed the test for
    // another kind.
    if (plan.kind !== 'resend') return;
    expect(plan.resume.map((a) => a.cid)).toEqual(['before']);
    expect(plan.scheduled.map((a) => a.cid)).toEqual(['later']);
  });

  it('does nothing when nothing was in flight before the background', () => {
    // Sent since the background, or sent before it but settled: nothing goes, the scheduled one waits for its time.
    const rest = attempts.filter((a) => a.cid !== 'before');
    // 'later' is still scheduled here, yet the plan is 'nothing': scheduled attempts go early only
    // along with one that has to be resent.
    expect(planForegroundReturn({ attempts: rest, pending, backgroundEpoch: 2, nowMs: NOW })).toEqual({ kind: 'nothing' });
    // An attempt whose send is not in the pending list does not count as in flight, even with a
    // sent time from the earlier epoch.
    expect(planForegroundReturn({ attempts, pending: [], backgroundEpoch: 2, nowMs: NOW })).toEqual({ kind: 'nothing' });
  });
});

describe('a re-send’s candidates', () => {
  it('keep only their tries, bumped, and leave the others untouched', () => {
    const list: SendAttempt[] = [
      { cid: 'a', tries: 2, dueAtMs: NOW, sentAtMs: NOW - 5 },
      { cid: 'b', tries: 0, sentAtMs: NOW },
    ];
    // The count comes from the list and not from the candidate: 2 + 1 = 3, although the candidate
    // says 0. The next case adds 0 and stays at 2 despite the candidate's 9. The schedule and sent
    // time of 'a' are gone in both.
    expect(bumpResendTries(list, [{ cid: 'a', tries: 0 }], 1)).toEqual([{ cid: 'a', tries: 3 }, list[1]]);
    expect(bumpResendTries(list, [{ cid: 'a', tries: 9 }], 0)).toEqual([{ cid: 'a', tries: 2 }, list[1]]);
    expect(bumpResendTries(list, [], 1)).toEqual(list);
  });

  it.each<[string, PendingSend | undefined, boolean, string | undefined]>([
    ['a failed one, only failed ones wanted', sending('a', { state: 'failed' }), true, 'a'],
    ['a failed one with a wire text', sending('a', { state: 'failed', wire: 'a\n[[m]]' }), true, 'a\n[[m]]'],
    ['one in flight, only failed ones wanted', sending('a'), true, undefined],
    ['one in flight, in-flight ones wanted', sending('a'), false, 'a'],
    ['a waking one, in-flight ones wanted', sending('a', { state: 'waking' }), false, 'a'],
    ['a failed one, in-flight ones wanted', sending('a', { state: 'failed' }), false, undefined],
    ['a delivered one', sending('a', { state: 'delivered' }), false, undefined],
    ['one that left the outbox', undefined, true, undefined],
  ])('%s: %p', (_name, p, onlyFailed, text) => {
    // The flag picks one group and shuts out the other: failed sends when it is true, sending or
    // waking ones when it is false. A wire text goes ahead of the shown text, and no text means
    // there is nothing to send again.
    expect(resendTextOf(p, onlyFailed)).toBe(text);
  });
});
