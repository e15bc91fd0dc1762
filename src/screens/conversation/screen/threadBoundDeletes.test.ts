/*
 * Runs the deferred deletes against an outbox, a test session and a clock moved by hand. The
 * decision is first checked alone as a table, then through the wired object. A request hides the
 * message and records the thread in `shown`; advancing the clock or closing commits it, and
 * `shown` is read again then. The tests therefore change `shown` between the two moments, read the
 * result per thread from the outbox, and use `screenDiscards` to tell which of the two discard
 * routes was taken.
 */
import { installTestSession, type TestSession } from '../../../session/testSession';
import { SEND_STATE, removePending, type PendingSend } from '../../../storage/pendingSends';
import { captureSession } from '../../../storage/sessionTicket';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createAckWatch } from '../send/ackWatch';
import { createOutbox, type Outbox } from '../send/outbox';
import { createSendTelemetry } from '../send/sendTelemetry';
import { FLUSH_SLACK_MS, UNDO_WINDOW_MS } from '../rows/deferredDelete';
import { createThreadBoundDeletes, decideDeferredDeleteCommit, discardFromThread, type ThreadBoundDeletes } from './threadBoundDeletes';

/**
 * The slack is added to the undo window so that one advance carries the clock past the commit.
 */
const WINDOW_MS = UNDO_WINDOW_MS + FLUSH_SLACK_MS;
const current = { isCurrent: () => true };
const gone = { isCurrent: () => false };

describe('decideDeferredDeleteCommit', () => {
  it.each([
    ['the thread still shown', { threadId: 'A', session: current }, 'A', { kind: 'discard', threadId: 'A', cid: 'c1', shown: true }],
    ['a thread no longer shown', { threadId: 'A', session: current }, 'B', { kind: 'discard', threadId: 'A', cid: 'c1', shown: false }],
    ['a session that ended meanwhile', { threadId: 'A', session: gone }, 'A', { kind: 'drop', reason: 'session-changed' }],
    ['no binding at all', undefined, 'A', { kind: 'drop', reason: 'unbound' }],
    ['a binding without a thread', { threadId: '', session: current }, 'A', { kind: 'drop', reason: 'unbound' }],
  ] as const)('%s', (_name, binding, shownThreadId, want) => {
    // The ended session is paired with a thread that is still shown, so a matching thread alone
    // must not let the delete through. An empty thread id counts as unbound even though its
    // session is current.
    expect(decideDeferredDeleteCommit({ cid: 'c1', binding, shownThreadId })).toEqual(want);
  });
});

describe('the deferred deletes of a screen that switches threads', () => {
  let session: TestSession;
  let clock: ManualClock;
  let outbox: Outbox;
  let shown: string;
  let screenDiscards: string[];
  let deletes: ThreadBoundDeletes;

  const pending = (cid: string): PendingSend => ({ cid, text: `text ${cid}`, state: SEND_STATE.failed, atMs: 1 });
  const cidsOf = (threadId: string) => outbox.getOutboxSnapshot(threadId).pending.map((p) => p.cid);

  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('tok-a', 'user-a');
    clock = createManualClock();
    outbox = createOutbox({ clock, ackWatch: createAckWatch({ clock }) });
    outbox.outboxSetPending('A', [pending('a1'), pending('a2')]);
    outbox.outboxSetPending('B', [pending('b1')]);
    // Both messages get a retry record, so a test can see that the discard of a1 takes its record
    // and leaves that of a2.
    outbox.outboxSetAttempts('A', [{ cid: 'a1', tries: 2 }, { cid: 'a2', tries: 1 }]);
    const telemetry = createSendTelemetry({ clock, track: () => undefined, trackOnce: () => undefined, msSinceInstall: () => 0, backgroundEpoch: () => 0, logSendEvent: () => undefined });
    shown = 'A';
    screenDiscards = [];
    // As the screen wires it: its sender's discard acts on the thread shown now.
    deletes = createThreadBoundDeletes({
      clock,
      // Read afresh on each call, so assigning `shown` acts as a thread switch without building
      // the deletes again.
      shownThreadId: () => shown,
      session: () => captureSession(),
      discardShown: (cid) => {
        screenDiscards.push(cid);
        // Removes the pending send only, from whichever thread is shown at that moment; retry
        // records are cleared on the `discardIn` route alone.
        outbox.outboxSetPending(shown, (list) => removePending(list, cid));
      },
      discardIn: (threadId, cid) => discardFromThread({ outbox, clearAttempt: telemetry.clearAttempt }, threadId, cid),
    });
  });
  afterEach(() => {
    // Closing commits what is still waiting, and a commit asks the session ticket whether it is
    // current, so this comes before the session is uninstalled.
    deletes.close();
    session.uninstall();
  });

  it('a delete asked on A and committed while B shows removes the message from A, and leaves B alone', async () => {
    deletes.request('a1');
    expect([...deletes.snapshot().hidden]).toEqual(['a1']);
    // The binding already holds A, so the commit compares A with B, finds the thread not shown and
    // calls `discardIn` with A.
    shown = 'B';
    await clock.advance(WINDOW_MS);
    expect(cidsOf('A')).toEqual(['a2']);
    expect(outbox.getOutboxSnapshot('A').attempts.map((a) => a.cid)).toEqual(['a2']);
    expect(cidsOf('B')).toEqual(['b1']);
    expect(screenDiscards).toEqual([]);
    expect(deletes.snapshot().hidden.size).toBe(0);
  });

  it('a delete on the thread still shown goes through the screen’s own discard', async () => {
    deletes.request('a1');
    await clock.advance(WINDOW_MS);
    expect(screenDiscards).toEqual(['a1']);
    expect(cidsOf('A')).toEqual(['a2']);
  });

  it('deletes of two threads in one window each go to their own thread; closing the screen commits them at once', async () => {
    deletes.request('a1');
    shown = 'B';
    deletes.request('b1');
    shown = 'A';
    // No clock advance is needed. With A shown again, a1 takes the screen's discard, while b1 is
    // still bound to B and goes through `discardIn`.
    deletes.close();
    expect(cidsOf('A')).toEqual(['a2']);
    expect(cidsOf('B')).toEqual([]);
    expect(screenDiscards).toEqual(['a1']);
  });

  it('an undone delete is not carried out, and a later one of the same message binds anew', async () => {
    deletes.request('a1');
    // Undo also drops the binding, since a1 is no longer hidden; the request further down has to
    // record thread A anew.
    deletes.undo();
    shown = 'B';
    await clock.advance(WINDOW_MS);
    expect(cidsOf('A')).toEqual(['a1', 'a2']);
    shown = 'A';
    deletes.request('a1');
    shown = 'B';
    await clock.advance(WINDOW_MS);
    expect(cidsOf('A')).toEqual(['a2']);
  });

  it('after a sign-out and another account’s sign-in, a delete asked under the first account deletes nothing', async () => {
    deletes.request('a1');
    await session.store.clear();
    await session.signIn('tok-b', 'user-b');
    // Puts the same cid back in the same thread, which is also the one shown. Only the session
    // check can then keep a1 in the list.
    outbox.outboxSetPending('A', [pending('a1')]);
    await clock.advance(WINDOW_MS);
    expect(cidsOf('A')).toEqual(['a1']);
    expect(screenDiscards).toEqual([]);
    expect(deletes.snapshot().hidden.size).toBe(0);
  });

  it('a renewed token of the same account keeps the delete', async () => {
    deletes.request('a1');
    // The token changes but the user does not, so the ticket taken at the request must still count
    // as current.
    await session.signIn('tok-a2', 'user-a');
    await clock.advance(WINDOW_MS);
    expect(cidsOf('A')).toEqual(['a2']);
  });
});
