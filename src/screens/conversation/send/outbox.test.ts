// The outbox store with its table on real SQLite and a scripted driver port
// in place of the network, on a manual clock.
import { installTestSession, type TestSession } from '../../../session/testSession';
import { appAccountFence } from '../../../storage/fence';
import { markPending, upsertPending, type PendingSend } from '../../../storage/pendingSends';
import { sqliteDriver } from '../../../storage/table/sqliteRelation';
import { freshDbName } from '../../../storage/table/testKit';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createAckWatch, type WatchLogEvent } from './ackWatch';
import { createOutbox, nextDriveAtMs, rearmWaitConnectedForDetached, type Outbox, type OutboxDriver, type OutboxLaneAnswer, type OutboxSendRequest } from './outbox';
import { pendingSendView } from '../rows/pendingSend';
import { INTERRUPTED_FAIL_REASON, MAX_OUTBOX_BYTES, MAX_OUTBOX_ROWS, createOutboxTable, type OutboxTable } from './outboxTable';
import { RETRY_BACKOFF_MS, findAttempt, replaceAttempt, scheduleRetry, type SendAttempt } from './sendLedger';
import { subscribeAccountEnd } from './sessionEnd';

/**
 * A promise with its settling functions exposed, so a test decides when a send answers and whether
 * it succeeds or fails.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The `!` on both variables is sound because a Promise runs its executor synchronously: resolve
 * and reject are assigned before the return below reads them.
 */
function deferred<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One outbox with everything a test needs to steer and observe it. `sends` and `answers` grow
 * together, so `answers[i]` settles `sends[i]`. `lane` is a mutable box that the driver reads on
 * each call, so a test can change the answer after the outbox has been built.
 */
interface Rig {
  clock: ManualClock;
  outbox: Outbox;
  table: OutboxTable;
  sends: OutboxSendRequest[];
  answers: Pending<unknown>[];
  watchLog: WatchLogEvent[];
  lane: { answer: OutboxLaneAnswer | null };
  dbName: string;
}

let session: TestSession;
/**
 * Each outbox built by rig() is noted here so that afterEach can dispose of it, even when the test
 * failed halfway.
 */
const rigs: Outbox[] = [];

beforeEach(async () => {
  session = installTestSession();
  // Each test starts signed in as user-a. The session tests below depend on that when they renew
  // the token, sign out or switch to user-b.
  await session.store.persist('tok-a', { accountUserId: 'user-a' });
});
afterEach(() => {
  // splice(0) hands over the outboxes and empties the shared list in one step, so a later test
  // does not dispose of them again. They go before the session is uninstalled because, by default,
  // they are subscribed to its account end.
  for (const o of rigs.splice(0)) o.dispose();
  session.uninstall();
});

/**
 * Passing the dbName of an earlier rig opens a second outbox on the same database, which is how
 * the tests play a process restart. `withDriver: false` gives a store that sends nothing by
 * itself, and `sessionEnd: false` leaves holding, clearing and adopting to the test.
 */
function rig(options: { dbName?: string; clock?: ManualClock; withDriver?: boolean; sessionEnd?: boolean } = {}): Rig {
  const clock = options.clock ?? createManualClock();
  const dbName = options.dbName ?? freshDbName('outbox');
  const table = createOutboxTable({ driver: sqliteDriver({ dbName }), clock });
  const sends: OutboxSendRequest[] = [];
  const answers: Pending<unknown>[] = [];
  const watchLog: WatchLogEvent[] = [];
  const lane: Rig['lane'] = { answer: null };
  const driver: OutboxDriver = {
    // The request is recorded and its answer left open, so a message stays in flight until the
    // test settles the matching entry of `answers`.
    send(request) {
      sends.push(request);
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    },
    // The error is ignored: whatever the failure, the next try comes from the ledger's ladder. No
    // stop plan takes part in these tests.
    scheduleRetryAfterFailure: (attempts, cid, _error, nowMs) => replaceAttempt(attempts, scheduleRetry(findAttempt(attempts, cid), cid, nowMs)),
    // The message of a rejected Error becomes the stored failure reason, so a test picks the
    // reason by the error it rejects with.
    failReasonKey: (error) => (error instanceof Error ? error.message : 'conv.sendError'),
    retryBackoffMs: RETRY_BACKOFF_MS,
    // Just the string 'queued' counts as queued by the server. Other answers used below, such as
    // 'ok' or an object with a lane, make the message delivered.
    wasServerQueued: (answer) => answer === 'queued',
    laneOf: () => lane.answer ?? { kind: 'send', lane: { running: false } },
  };
  const outbox = createOutbox({
    clock,
    persistence: table.outboxPersistPort,
    driver: options.withDriver === false ? null : driver,
    ackWatch: createAckWatch({ clock, sink: (e) => watchLog.push(e) }),
    subscribeSessionEnd: options.sessionEnd === false ? undefined : (listener) => subscribeAccountEnd(appAccountFence, listener),
  });
  rigs.push(outbox);
  return { clock, outbox, table, sends, answers, watchLog, lane, dbName };
}

/**
 * `extra` is spread last, so it can add fields such as `wire` or replace a default such as the
 * failure reason.
 */
const failedSend = (cid: string, atMs: number, extra: Partial<PendingSend> = {}): PendingSend => ({
  cid,
  text: `text of ${cid}`,
  state: 'failed',
  atMs,
  failReason: 'conv.sendErrorReconnecting',
  ...extra,
});

/** A failed message with a timed retry due in `inMs`. */
function queueRetry(r: Rig, threadId: string, cid: string, inMs: number, extra: Partial<PendingSend> = {}, tries = 1) {
  // The message goes in before its attempt, so the attempt has something to send. A due attempt
  // without a message is dropped, as the "gone" case below shows.
  r.outbox.outboxSetPending(threadId, (list) => upsertPending(list, failedSend(cid, r.clock.now(), extra)));
  // The due time is relative to the manual clock. With `tries` left at 1, a failure of this
  // re-send makes it 2 and so takes the ladder's second step.
  r.outbox.outboxSetAttempts(threadId, (list) => replaceAttempt(list, { cid, tries, dueAtMs: r.clock.now() + inMs }));
}

/**
 * Undefined when the thread has no message with this id, so a wrong id fails an expectation
 * instead of throwing.
 */
const stateOf = (r: Rig, threadId: string, cid: string) => r.outbox.getOutboxSnapshot(threadId).pending.find((p) => p.cid === cid)?.state;
const attemptOf = (r: Rig, threadId: string, cid: string) => findAttempt(r.outbox.getOutboxSnapshot(threadId).attempts, cid);

describe('the store', () => {
  it('hands out one snapshot until something changes, and calls nobody for the very same list', () => {
    const r = rig({ withDriver: false });
    const calls: string[] = [];
    r.outbox.subscribeOutbox('t1', () => calls.push('first'));
    const off = r.outbox.subscribeOutbox('t1', () => calls.push('second'));
    const empty = r.outbox.getOutboxSnapshot('t1');
    // toBe compares identity: as long as nothing changed, a reader can tell from the object alone
    // that it need not update.
    expect(r.outbox.getOutboxSnapshot('t1')).toBe(empty);
    // Two ways of changing nothing: an updater that returns its argument, and the current list
    // passed in directly. Both are recognised by identity, so an equal copy would not do here.
    r.outbox.outboxSetPending('t1', (list) => list);
    r.outbox.outboxSetPending('t1', empty.pending);
    expect(calls).toEqual([]);

    r.outbox.outboxSetPending('t1', (list) => upsertPending(list, failedSend('a', 1)));
    const next = r.outbox.getOutboxSnapshot('t1');
    expect(next).not.toBe(empty);
    // The earlier snapshot must stay as it was, since a reader may still hold it. The untouched
    // attempts list is carried over by identity, so a change to the messages does not look like a
    // change to the attempts.
    expect(empty.pending).toEqual([]);
    expect(next.attempts).toBe(empty.attempts);
    expect(calls).toEqual(['first', 'second']);
    off();
    // After off(), the first listener is still called and the second is not, which shows that
    // unsubscribing removes just its own entry.
    r.outbox.outboxSetAttempts('t1', [{ cid: 'a', tries: 0 }]);
    expect(calls).toEqual(['first', 'second', 'first']);
    expect(Object.isFrozen(next)).toBe(true);
  });

  it('saves every change and brings it back in a new process as failed, with the ids it restored', () => {
    const r = rig({ withDriver: false });
    r.outbox.outboxSetPending('t1', [{ cid: 'a', text: 'hi', state: 'sending', atMs: 1 }, failedSend('b', 2)]);
    r.outbox.outboxSetAttempts('t1', [{ cid: 'a', tries: 3, sentAtMs: 5 }]);
    const restart = rig({ dbName: r.dbName, withDriver: false });
    // "a" was still sending when the process ended, so it comes back failed with the interrupted
    // reason. "b" had already failed and keeps its own reason. Attempts do not survive: the three
    // tries and the sent time of "a" are gone, so nothing is scheduled after a restart.
    expect(restart.outbox.getOutboxSnapshot('t1')).toEqual({
      pending: [
        { cid: 'a', text: 'hi', state: 'failed', atMs: 1, failReason: INTERRUPTED_FAIL_REASON },
        { ...failedSend('b', 2) },
      ],
      attempts: [],
    });
    expect([...restart.outbox.restoredOutboxCids('t1')]).toEqual(['a', 'b']);
    expect(restart.outbox.restoredOutboxCids('t-other').size).toBe(0);
  });

  it('finds the next drive time among timed retries only', () => {
    const attempts: SendAttempt[] = [
      { cid: 'a', tries: 1, dueAtMs: 50 },
      { cid: 'b', tries: 1, dueAtMs: 20 },
      { cid: 'c', tries: 1, waitConnected: true },
      { cid: 'd', tries: 0, sentAtMs: 1 },
    ];
    // "a" and "b" have due times, and the earlier one, 20, wins. "c" waits for the connection and
    // "d" has just a sent time, so neither sets a timer. Excluding "b" on the next line leaves 50,
    // and an empty list gives undefined rather than 0, which would read as due at once.
    expect(nextDriveAtMs(attempts)).toBe(20);
    expect(nextDriveAtMs(attempts, new Set(['b']))).toBe(50);
    expect(nextDriveAtMs([])).toBeUndefined();
  });

  it('turns connection-bound retries into timed ones by the ladder, keeping the very list when there are none', () => {
    const none: SendAttempt[] = [{ cid: 'a', tries: 1, dueAtMs: 9 }];
    // An attempt that already has a due time needs no change. Returning the same list lets the
    // store recognise that there is nothing to commit.
    expect(rearmWaitConnectedForDetached(none, 100, RETRY_BACKOFF_MS)).toBe(none);
    const out = rearmWaitConnectedForDetached(
      [
        { cid: 't1', tries: 1, waitConnected: true },
        { cid: 't2', tries: 2, waitConnected: true },
        { cid: 't7', tries: 7, waitConnected: true },
        { cid: 't0', tries: 0, waitConnected: true },
        { cid: 'x', tries: 1, dueAtMs: 9 },
      ],
      100,
      RETRY_BACKOFF_MS,
    );
    // Each due time is 100 plus the ladder's delay for the tries: 800 for one try, 2400 for two,
    // 6000 for seven. Zero tries take the first delay as well, giving 900. "x" was already timed
    // and keeps 9, even though that has passed.
    expect(out).toEqual([
      { cid: 't1', tries: 1, dueAtMs: 900 },
      { cid: 't2', tries: 2, dueAtMs: 2500 },
      { cid: 't7', tries: 7, dueAtMs: 6100 },
      { cid: 't0', tries: 0, dueAtMs: 900 },
      { cid: 'x', tries: 1, dueAtMs: 9 },
    ]);
    // With an empty ladder the delay falls back to 800, so the attempt still gets a usable due
    // time instead of NaN.
    expect(rearmWaitConnectedForDetached([{ cid: 'e', tries: 1, waitConnected: true }], 0, [])).toEqual([{ cid: 'e', tries: 1, dueAtMs: 800 }]);
  });
});

describe('the background driver', () => {
  it('re-sends a due message of an unwatched thread when it falls due', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 5000);
    // One millisecond short of the due time nothing may go out; the next step of 1 reaches exactly
    // 5000 and must send.
    await r.clock.advance(4999);
    expect(r.sends).toEqual([]);
    await r.clock.advance(1);
    expect(r.sends).toEqual([{ threadId: 't1', cid: 'a', text: 'text of a', lane: { running: false } }]);
    expect(stateOf(r, 't1', 'a')).toBe('sending');
    // Sending replaces the due time with the sent time and leaves `tries` at 1: a try is counted
    // when the send fails, not when it starts. Without a due time the attempt cannot fall due
    // again while in flight.
    expect(attemptOf(r, 't1', 'a')).toEqual({ cid: 'a', tries: 1, sentAtMs: r.clock.now() });
    expect(r.watchLog).toEqual([{ ev: 'watch_armed', cid: 'a', tsMs: r.clock.now() }]);
    r.answers[0].resolve({ lane: 'rt-direct' });
    // Settling a promise runs its callbacks later, in microtasks, so the outcome is visible only
    // after the flush.
    await r.clock.flush();
    expect(stateOf(r, 't1', 'a')).toBe('delivered');
    expect(attemptOf(r, 't1', 'a')).toBeUndefined();
  });

  it('sends nothing when a screen attaches before the retry is due', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 5000);
    const detach = r.outbox.attachOutboxWatcher('t1');
    // Attaching cancels the driver's timer right away rather than letting it fire and find a
    // watcher, because the screen takes over the retries while it is there.
    expect(r.clock.pendingTimers()).toBe(0);
    await r.clock.advance(10000);
    expect(r.sends).toEqual([]);
    detach();
    // The last detach arms the driver again; the retry is overdue by now.
    await r.clock.flush();
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);
  });

  it('sends the wire text, markers included, and marks a message queued by the server as queued', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 10, { wire: 'look\n[attachment:1]', images: [{ dataUrl: 'file:///1.png', name: '1.png' }] });
    await r.clock.advance(10);
    // `wire` is sent when a message has one, otherwise `text`, as in the first driver test.
    // Sending `text` here would lose the attachment marker.
    expect(r.sends[0].text).toBe('look\n[attachment:1]');
    r.answers[0].resolve('queued');
    await r.clock.flush();
    expect(stateOf(r, 't1', 'a')).toBe('queued');
    expect(attemptOf(r, 't1', 'a')).toBeUndefined();
  });

  it('stores the failure reason and schedules the next try by the ladder', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 10);
    await r.clock.advance(10);
    r.answers[0].reject(new Error('conv.sendErrorReconnecting'));
    await r.clock.flush();
    expect(r.outbox.getOutboxSnapshot('t1').pending[0]).toMatchObject({ state: 'failed', failReason: 'conv.sendErrorReconnecting' });
    // The failed re-send raises `tries` from 1 to 2, and the second ladder step sets the due time
    // 2400 after the failure.
    expect(attemptOf(r, 't1', 'a')).toEqual({ cid: 'a', tries: 2, dueAtMs: r.clock.now() + 2400 });
    await r.clock.advance(2400);
    expect(r.sends).toHaveLength(2);
  });

  it('drops the attempt of a message that was delivered, queued or discarded meanwhile, sending nothing', async () => {
    const r = rig();
    queueRetry(r, 't1', 'd', 10);
    queueRetry(r, 't1', 'q', 10);
    queueRetry(r, 't1', 'gone', 10);
    // The messages change while all three attempts stay scheduled for 10. The tick therefore has
    // to look at each message's present state before sending, or it would repeat a message that is
    // already through.
    r.outbox.outboxSetPending('t1', (list) => markPending(markPending(list, 'd', 'delivered'), 'q', 'queued').filter((p) => p.cid !== 'gone'));
    await r.clock.advance(10);
    expect(r.sends).toEqual([]);
    expect(r.outbox.getOutboxSnapshot('t1').attempts).toEqual([]);
  });

  it('sends one message once at a time: a tick during its send does not send it again', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 10);
    queueRetry(r, 't1', 'b', 10);
    await r.clock.advance(10);
    // Both due messages go out side by side.
    expect(r.sends.map((s) => s.cid)).toEqual(['a', 'b']);
    // Someone schedules "a" again while its send is on its way.
    r.outbox.outboxSetAttempts('t1', (list) => replaceAttempt(list, { cid: 'a', tries: 1, dueAtMs: r.clock.now() }));
    // "a" is due again at this moment, but its first send has not been answered. The driver must
    // go by what is in flight and not by the due time alone, or the message would go out twice.
    await r.clock.advance(100);
    expect(r.sends.map((s) => s.cid)).toEqual(['a', 'b']);
  });

  it('leaves a thread whose lane is unknown alone: nothing sent, no schedule, the failure kept', async () => {
    const r = rig();
    r.lane.answer = { kind: 'skip', reason: 'resend_lane_unknown' };
    queueRetry(r, 't1', 'a', 10);
    await r.clock.advance(10);
    expect(r.sends).toEqual([]);
    // The due time is removed and the tries are kept. If the due time stayed, the overdue attempt
    // would bring the driver back to the same unknown lane again and again.
    expect(attemptOf(r, 't1', 'a')).toEqual({ cid: 'a', tries: 1 });
    expect(r.outbox.getOutboxSnapshot('t1').pending[0]).toMatchObject({ state: 'failed', failReason: 'conv.sendErrorReconnecting' });
    expect(r.watchLog).toEqual([{ ev: 'watch_skipped', cid: 'a', reason: 'resend_lane_unknown', tsMs: r.clock.now() }]);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('passes the resolved lane to the send', async () => {
    const r = rig();
    r.lane.answer = { kind: 'send', lane: { deskId: 'mac-1', instanceId: 'inst-2', running: true, model: 'm1' } };
    queueRetry(r, 't1', 'a', 10);
    await r.clock.advance(10);
    expect(r.sends[0].lane).toEqual({ deskId: 'mac-1', instanceId: 'inst-2', running: true, model: 'm1' });
  });
});

describe('watching', () => {
  it('moves past sent times to the moment a screen attaches, and commits nothing when there are none', async () => {
    const r = rig();
    let calls = 0;
    r.outbox.subscribeOutbox('t1', () => (calls += 1));
    // Attaches and detaches at once on an empty thread. No list changes, so no subscriber may be
    // called.
    r.outbox.attachOutboxWatcher('t1')();
    expect(calls).toBe(0);
    r.outbox.outboxSetAttempts('t1', [{ cid: 'a', tries: 0, sentAtMs: r.clock.now(), bgEpochAtSent: 2 }, { cid: 'b', tries: 1, dueAtMs: r.clock.now() + 99999 }]);
    await r.clock.advance(30000);
    // Setting the attempts above already notified the subscriber, so the count restarts here to
    // measure the attach alone.
    calls = 0;
    r.outbox.attachOutboxWatcher('t1');
    expect(calls).toBe(1);
    // The sent time of "a" moves forward by the 30000 that passed, so its wait for an
    // acknowledgement counts from when someone is watching. The due time of "b" has not moved:
    // 99999 from the start is 69999 from now.
    expect(r.outbox.getOutboxSnapshot('t1').attempts).toEqual([
      { cid: 'a', tries: 0, sentAtMs: r.clock.now(), bgEpochAtSent: 2 },
      { cid: 'b', tries: 1, dueAtMs: r.clock.now() + 69999 },
    ]);
  });

  it('keeps the driver paused until every screen has left, counting a detach once, then rearms connection-bound retries', async () => {
    const r = rig();
    r.outbox.outboxSetPending('t1', [failedSend('a', 1)]);
    r.outbox.outboxSetAttempts('t1', [{ cid: 'a', tries: 2, waitConnected: true }]);
    const first = r.outbox.attachOutboxWatcher('t1');
    const second = r.outbox.attachOutboxWatcher('t1');
    first();
    // Calling the same detach twice must count once. Otherwise two screens minus two detaches
    // would look like none, and the driver would start while the second screen is still open.
    first();
    expect(attemptOf(r, 't1', 'a')).toEqual({ cid: 'a', tries: 2, waitConnected: true });
    second();
    // With no screen left to wait for the connection, the retry becomes a timed one. Its two tries
    // give the 2400 step, counted from the last detach.
    expect(attemptOf(r, 't1', 'a')).toEqual({ cid: 'a', tries: 2, dueAtMs: r.clock.now() + 2400 });
    await r.clock.advance(2399);
    expect(r.sends).toEqual([]);
    await r.clock.advance(1);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);
  });

  it('lets a detached send started before the screen attached land in the outbox', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 10);
    await r.clock.advance(10);
    let seen = 0;
    r.outbox.subscribeOutbox('t1', () => (seen += 1));
    // Attaching stops further background sends but does not disown the one already on its way: its
    // attempt is still the current one, so its answer may land.
    r.outbox.attachOutboxWatcher('t1');
    r.answers[0].resolve({ lane: 'rt-direct' });
    await r.clock.flush();
    expect(stateOf(r, 't1', 'a')).toBe('delivered');
    expect(seen).toBeGreaterThan(0);
  });
});

describe('attempt generations', () => {
  it('ignores a late failure of a superseded attempt: a delivered message stays delivered', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 10);
    await r.clock.advance(10);
    // A screen attaches and retries the same message before the driver's send settles.
    r.outbox.attachOutboxWatcher('t1');
    // Beginning an attempt makes the driver's earlier one outdated, so the rejection further down
    // can neither mark the message failed nor schedule another try.
    const mine = r.outbox.beginOutboxAttempt('t1', 'a');
    expect(r.outbox.settleOutboxSuccess('t1', 'a', mine, 'delivered')).toBe(true);
    r.answers[0].reject(new Error('conv.sendErrorReconnecting'));
    await r.clock.flush();
    expect(stateOf(r, 't1', 'a')).toBe('delivered');
    expect(r.outbox.getOutboxSnapshot('t1').attempts).toEqual([]);
  });

  it('lands only the newest attempt and never fails a message that is done', () => {
    const r = rig({ withDriver: false });
    r.outbox.outboxSetPending('t1', [failedSend('a', 1), failedSend('b', 2)]);
    r.outbox.outboxSetAttempts('t1', [{ cid: 'a', tries: 1 }, { cid: 'b', tries: 1 }]);
    const older = r.outbox.beginOutboxAttempt('t1', 'a');
    const newer = r.outbox.beginOutboxAttempt('t1', 'a');
    expect(r.outbox.isCurrentOutboxAttempt('t1', 'a', older)).toBe(false);
    const reschedule = (list: SendAttempt[]) => replaceAttempt(list, { cid: 'a', tries: 9, dueAtMs: 1 });
    // An outdated attempt can land neither a failure nor a success. The false result tells the
    // caller that nothing was stored, and the state check below confirms that the message was left
    // alone.
    expect(r.outbox.settleOutboxFailure('t1', 'a', older, { failReason: 'late' }, reschedule)).toBe(false);
    expect(r.outbox.settleOutboxSuccess('t1', 'a', older, 'queued')).toBe(false);
    expect(stateOf(r, 't1', 'a')).toBe('failed');
    expect(r.outbox.settleOutboxSuccess('t1', 'a', newer, 'queued')).toBe(true);
    // Settled once: the same attempt cannot land again.
    expect(r.outbox.settleOutboxFailure('t1', 'a', newer, { failReason: 'again' }, reschedule)).toBe(false);
    expect(stateOf(r, 't1', 'a')).toBe('queued');

    // A failure of the current attempt of a message delivered by other means drops only its attempt.
    const b = r.outbox.beginOutboxAttempt('t1', 'b');
    r.outbox.outboxSetPending('t1', (list) => markPending(list, 'b', 'delivered'));
    // False although the attempt is current: the message is already delivered, and marking it
    // failed would offer to send it again. The attempt is still removed, so no retry stays behind.
    expect(r.outbox.settleOutboxFailure('t1', 'b', b, { failReason: 'late' }, reschedule)).toBe(false);
    expect(stateOf(r, 't1', 'b')).toBe('delivered');
    expect(attemptOf(r, 't1', 'b')).toBeUndefined();
  });

  it('marks the current attempt\'s failure with its reason, kind and terminal mark', () => {
    const r = rig({ withDriver: false });
    r.outbox.outboxSetPending('t1', [{ cid: 'a', text: 'x', state: 'sending', atMs: 1 }]);
    const attempt = r.outbox.beginOutboxAttempt('t1', 'a');
    // The updater returns the attempts unchanged, which keeps this test to what happens to the
    // message itself.
    const ok = r.outbox.settleOutboxFailure('t1', 'a', attempt, { failReason: 'conv.sendErrorOffline', failKind: 'precondition', terminal: true }, (l) => l);
    expect(ok).toBe(true);
    expect(r.outbox.getOutboxSnapshot('t1').pending[0]).toEqual({
      cid: 'a',
      text: 'x',
      state: 'failed',
      atMs: 1,
      failReason: 'conv.sendErrorOffline',
      failKind: 'precondition',
      terminal: true,
    });
  });
});

describe('the end of a session', () => {
  it('empties every outbox, drops its timers and in-flight sends, and sends nothing under the next account', async () => {
    const r = rig();
    // Once the clock reaches 10, "a" is in flight while "b" and "c" still wait on timers, so the
    // account change meets both kinds, in two threads.
    queueRetry(r, 't1', 'a', 10);
    queueRetry(r, 't1', 'b', 5000);
    queueRetry(r, 't2', 'c', 5000);
    let told = 0;
    r.outbox.subscribeOutbox('t1', () => (told += 1));
    await r.clock.advance(10);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);

    // Storing a token for another account ends the first account's session, and the outbox learns
    // of it through its subscription. No explicit sign-out is needed.
    await session.store.persist('tok-b', { accountUserId: 'user-b' });
    expect(told).toBeGreaterThan(0);
    expect(r.outbox.getOutboxSnapshot('t1')).toEqual({ pending: [], attempts: [] });
    expect(r.outbox.getOutboxSnapshot('t2')).toEqual({ pending: [], attempts: [] });
    expect(r.outbox.restoredOutboxCids('t1').size).toBe(0);
    expect(r.clock.pendingTimers()).toBe(0);

    // The first account's send settles late: nothing lands.
    r.answers[0].reject(new Error('conv.sendErrorReconnecting'));
    // 60000 is well past the 5000 of "b" and "c", so a timer that survived the change would show
    // up as another send.
    await r.clock.advance(60000);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);
    expect(r.outbox.getOutboxSnapshot('t1').pending).toEqual([]);

    // The table was emptied for the other account, so the first account
    // signing in again finds no message of its own left to send either.
    await session.store.persist('tok-a3', { accountUserId: 'user-a' });
    expect(r.outbox.getOutboxSnapshot('t2').pending).toEqual([]);
    await r.clock.advance(60000);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);
  });

  it('keeps everything through a renewed token of the same account', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 5000);
    // The token differs but the account id is the same, so this is not an end of the session, and
    // the waiting retry must go out on time.
    await session.store.persist('tok-a2', { accountUserId: 'user-a' });
    expect(r.outbox.getOutboxSnapshot('t1').pending.map((p) => p.cid)).toEqual(['a']);
    await r.clock.advance(5000);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);
  });

  it('ends on sign-out as well', async () => {
    const r = rig();
    queueRetry(r, 't1', 'a', 5000);
    await session.store.clear();
    expect(r.outbox.getOutboxSnapshot('t1').pending).toEqual([]);
    await r.clock.advance(5000);
    expect(r.sends).toEqual([]);
  });
});

describe('outboxes held for an account not confirmed yet', () => {
  // Read at each call and not once, because the fence's current value and aliases are wanted as
  // they stand after the account id has been recorded.
  const fencesNow = () => [appAccountFence.current(), ...appAccountFence.aliases()];

  it.each([
    ['the same account', 'user-a', true],
    ['another account', 'user-b', false],
  ])('shows and sends nothing while held, lands no late answer, and on %s brings everything back or drops it', async (_name, account, back) => {
    // The wiring holds and adopts as the session goes; here the test does.
    const r = rig({ sessionEnd: false });
    // Three situations to carry through the hold: "a" will be in flight, "b" waits on a timer, and
    // "c" in the other thread has failed without any attempt.
    queueRetry(r, 't1', 'a', 10);
    queueRetry(r, 't1', 'b', 5000);
    r.outbox.outboxSetPending('t2', [failedSend('c', 3)]);
    let told = 0;
    r.outbox.subscribeOutbox('t1', () => (told += 1));
    await r.clock.advance(10);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);

    // The fence is read before the sign-out, while it still stands for the account that owns these
    // messages. The hold is filed under that value.
    const ended = appAccountFence.current();
    await session.store.clear();
    r.outbox.holdOutboxes(ended);
    expect(told).toBeGreaterThan(0);
    expect(r.clock.pendingTimers()).toBe(0);
    // Signed in again, but without an account id: until the id is known the held messages may
    // belong to someone else, so both threads must look empty.
    await session.store.persist('tok-2');
    expect(r.outbox.getOutboxSnapshot('t1')).toEqual({ pending: [], attempts: [] });
    expect(r.outbox.getOutboxSnapshot('t2').pending).toEqual([]);
    // The answer to the send made before the hold lands nowhere.
    r.answers[0].resolve('ok');
    await r.clock.advance(60000);
    expect(r.sends.map((s) => s.cid)).toEqual(['a']);
    expect(r.outbox.getOutboxSnapshot('t1').pending).toEqual([]);

    session.store.recordStableAccountId(account);
    // Adoption compares the held fence with the ones valid now. For user-a they match and the
    // outboxes return; for user-b they do not, and the messages are dropped for good.
    r.outbox.adoptHeldOutboxes(fencesNow());
    if (!back) {
      expect(r.outbox.getOutboxSnapshot('t1').pending).toEqual([]);
      expect(r.outbox.getOutboxSnapshot('t2').pending).toEqual([]);
      await r.clock.advance(60000);
      expect(r.sends.map((s) => s.cid)).toEqual(['a']);
      return;
    }
    // The message whose answer was dropped goes again at once, under its own client id; the others keep their retries.
    expect(r.outbox.getOutboxSnapshot('t1').pending.map((p) => [p.cid, p.state])).toEqual([
      ['a', 'failed'],
      ['b', 'failed'],
    ]);
    expect(r.outbox.getOutboxSnapshot('t2').pending.map((p) => p.cid)).toEqual(['c']);
    // b's retry fell due while held: it goes as well.
    await r.clock.advance(0);
    expect(r.sends.map((s) => s.cid)).toEqual(['a', 'a', 'b']);
    // `answers[0]` belongs to the send made before the hold, so the re-sends of "a" and "b" are
    // entries 1 and 2.
    r.answers[1].resolve('ok');
    r.answers[2].resolve('queued');
    await r.clock.advance(60000);
    expect(stateOf(r, 't1', 'a')).toBe('delivered');
    expect(stateOf(r, 't1', 'b')).toBe('queued');
    expect(r.sends.map((s) => s.cid)).toEqual(['a', 'a', 'b']);
    // "c" had no attempt before the hold and gets none from the adoption, so it is shown again but
    // not sent.
    expect(r.outbox.getOutboxSnapshot('t2').pending.map((p) => p.cid)).toEqual(['c']);
  });

  it('drops what it held when the session ends for good', async () => {
    const r = rig({ withDriver: false, sessionEnd: false });
    r.outbox.outboxSetPending('t1', [failedSend('a', 1)]);
    const ended = appAccountFence.current();
    await session.store.clear();
    r.outbox.holdOutboxes(ended);
    r.outbox.clearOutboxes();
    await session.store.persist('tok-b', { accountUserId: 'user-b' });
    // The very fence that was held is offered, so a match would succeed if anything were left. The
    // empty result therefore comes from the clearing and not from a mismatch of accounts.
    r.outbox.adoptHeldOutboxes([ended]);
    expect(r.outbox.getOutboxSnapshot('t1').pending).toEqual([]);
  });
});

describe('the caps of the table', () => {
  /** Per message typed: restored as it was, shown failed with its retry, or lost. */
  function afterRestart(r: Rig, typed: ReadonlyMap<string, string>, restoredState: PendingSend['state']) {
    const out = { restored: 0, failedWithRetry: 0, lost: 0 };
    for (const [cid, threadId] of typed) {
      const p = r.outbox.getOutboxSnapshot(threadId).pending.find((x) => x.cid === cid);
      const view = p ? pendingSendView({ pending: p }) : null;
      // The restored state is tested first. Anything else must be shown failed, offer the plain
      // retry route and still carry the typed text; a message that lacks one of these counts as
      // lost.
      if (p?.state === restoredState && p.state !== 'failed') out.restored += 1;
      else if (p && view?.shownFailed && view.presentation.route === 'retry' && p.text === `text of ${cid}`) out.failedWithRetry += 1;
      else out.lost += 1;
    }
    return out;
  }

  // The three counts must add up to what was typed. For rows, 260 messages split into the cap of
  // 200 and 60 evicted ones. For bytes, each message is reckoned at about 100 300 (the filler plus
  // its other fields), and whatever of the 12 does not fit must appear as failed.
  it.each([
    ['rows: 260 queued messages over three threads', 260, 10, { restored: MAX_OUTBOX_ROWS, failedWithRetry: 60, lost: 0 }],
    ['bytes: 12 messages of 100 KB over three threads', 12, 100_000, { restored: Math.floor(MAX_OUTBOX_BYTES / 100_300), failedWithRetry: 12 - Math.floor(MAX_OUTBOX_BYTES / 100_300), lost: 0 }],
  ])('over the cap of %s, a restart shows every message the cap evicted as failed with its retry', (_name, count, size, expected) => {
    const r = rig({ withDriver: false });
    const typed = new Map<string, string>();
    for (let i = 0; i < count; i++) {
      // Spreads the messages in turn, giving 87, 87 and 86 per thread in the first case. No thread
      // reaches 200 by itself, so the cap has to count the whole table.
      const threadId = ['t1', 't2', 't3'][i % 3];
      const cid = `kms-${i}`;
      typed.set(cid, threadId);
      // The clock stands still in this loop, so adding `i` gives each message its own time and a
      // clear order of age.
      const p: PendingSend = { cid, text: `text of ${cid}`, state: 'queued', atMs: r.clock.now() + i };
      // Only the byte case gets the long `wire`. The visible text stays short in both, so the same
      // text check works after the restart.
      if (size > 10) p.wire = `${p.text}\n${'x'.repeat(size)}`;
      r.outbox.outboxSetPending(threadId, (list) => upsertPending(list, p));
    }
    // Evicting rows over the cap is normal work and must not be reported as a degraded store.
    expect(r.table.outboxStoreDegraded()).toBe(false);

    const restart = rig({ dbName: r.dbName, withDriver: false });
    expect(afterRestart(restart, typed, 'queued')).toEqual(expected);
    for (const threadId of ['t1', 't2', 't3']) {
      const cids = restart.outbox.getOutboxSnapshot(threadId).pending.map((p) => p.cid);
      // A message may come back either as a stored row or as an evicted one, not as both, so no id
      // may appear twice in a thread.
      expect(new Set(cids).size).toBe(cids.length);
    }

    // Touching the threads again in the new process loses nothing either.
    restart.outbox.outboxSetPending('t1', (list) => [...list]);
    const again = rig({ dbName: r.dbName, withDriver: false });
    expect(afterRestart(again, typed, 'queued').lost).toBe(0);
  });
});

it('writes nothing and sends nothing once disposed', async () => {
  const r = rig();
  queueRetry(r, 't1', 'a', 10);
  // Disposed while the retry is still waiting, so the timer due at 10 must not send. The write
  // that follows must not reach the table either.
  r.outbox.dispose();
  r.outbox.outboxSetPending('t1', (list) => upsertPending(list, failedSend('late', 9)));
  await r.clock.advance(100);
  expect(r.sends).toEqual([]);
  // A second outbox on the same database shows what was really stored: "a" from before the
  // disposal, and no trace of "late".
  const fresh = rig({ dbName: r.dbName, withDriver: false });
  expect(fresh.outbox.getOutboxSnapshot('t1').pending.map((p) => p.cid)).toEqual(['a']);
});
