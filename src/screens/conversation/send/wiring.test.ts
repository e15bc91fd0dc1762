// The pipeline as the app wires it: watch events reach the send log, and the
// end of a session empties the outbox, the composer texts and the traces.
import { createSendLog, readSendLogRing, SEND_LOG_KEY } from '../../../net/client/sendLog';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { kvGetJson } from '../../../storage/kv';
import { sqliteDriver } from '../../../storage/table/sqliteRelation';
import { freshDbName } from '../../../storage/table/testKit';
import { createTracker } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';
import { peekComposerText, writeComposerText } from './composerText';
import { getOutboxSnapshot, outboxSetPending } from './outbox';
import { outboxStoreDegraded, restoreThreadOutbox } from './outboxTable';
import { noteSendThread, sendTelemetrySlot } from './sendTelemetry';
import { createSendPipeline, installSendPipeline, watchLogEntry } from './wiring';

let session: TestSession;
beforeEach(async () => {
  // Each test starts signed in as user-a, which makes a later token for user-a a renewal and a
  // token for user-b a change of account.
  session = installTestSession();
  await session.store.persist('tok-a', { accountUserId: 'user-a' });
});
afterEach(() => session.uninstall());

/**
 * Reads the entries back from the key-value store, oldest first as the expectations list them. An
 * absent reason becomes null, so each entry compares as a tuple of three.
 */
const logged = () => readSendLogRing(kvGetJson(SEND_LOG_KEY)).entries.map((e) => [e.ev, e.client_msg_id, e.reason ?? null]);

it('names each watch entry by its event, with the reason only when there is one', () => {
  expect(watchLogEntry({ ev: 'watch_disarmed', cid: 'k', reason: 'accepted_receipt', tsMs: 1 })).toEqual({
    ev: 'watch_disarmed',
    fields: { client_msg_id: 'k', reason: 'accepted_receipt' },
  });
  expect(watchLogEntry({ ev: 'watch_armed', cid: 'k', tsMs: 1 })).toEqual({ ev: 'watch_armed', fields: { client_msg_id: 'k' } });
});

it('writes the watch steps to the send log', () => {
  const clock = createManualClock();
  const log = createSendLog({ readToken: () => session.store.read(), clock });
  const pipeline = createSendPipeline({ clock, logSendEvent: log.logSendEvent, tableDriver: sqliteDriver({ dbName: freshDbName('outbox') }) });
  // markSent answers the attempts with the send's watch armed, and markAccepted works on that
  // list. Passing the empty list again would leave no attempt of kms-9 to disarm.
  const armed = pipeline.ackWatch.markSent([], 'kms-9', clock.now());
  pipeline.ackWatch.markAccepted(armed, 'kms-9');
  pipeline.ackWatch.noteWatchSkipped('kms-9', 'revoked_before_dispatch');
  expect(logged()).toEqual([
    ['watch_armed', 'kms-9', null],
    ['watch_disarmed', 'kms-9', 'accepted_receipt'],
    ['watch_skipped', 'kms-9', 'revoked_before_dispatch'],
  ]);
  // Ends this pipeline's subscription to the account fence, so the sign-ins of later tests do not
  // reach it.
  pipeline.dispose();
  log.dispose();
});

it('installs the app\'s pipeline and empties it all when another account signs in, not when the token is renewed', async () => {
  const clock = createManualClock();
  const tracker = createTracker({ clock: { now: clock.now }, fence: { current: () => '', aliases: () => [] } });
  // Only the uninstaller comes back, so the rest of the test goes through the module-level
  // functions, which now work on the installed pipeline.
  const uninstall = installSendPipeline({
    clock,
    logSendEvent: () => {},
    tableDriver: sqliteDriver({ dbName: freshDbName('outbox') }),
    telemetry: { track: tracker.track, trackOnce: tracker.trackOnce, msSinceInstall: () => 0, backgroundEpoch: () => 0 },
  });
  // Failed but without a failReason. The row read back from the table gains
  // 'conv.sendInterrupted', while the live snapshot below still equals this plain object.
  const send = { cid: 'kms-1-1', text: 'for account a', state: 'failed' as const, atMs: 1 };
  outboxSetPending('t1', [send]);
  writeComposerText('t1', 'half typed');
  noteSendThread('kms-1-1', 't1');

  // The outbox saved it to the app's table.
  expect(restoreThreadOutbox('t1').pending).toEqual([{ ...send, failReason: 'conv.sendInterrupted' }]);
  expect(outboxStoreDegraded()).toBe(false);

  // A new token for the same account. The account decides, not the token, so the outbox, the
  // composer text and the trace all stay.
  await session.store.persist('tok-a2', { accountUserId: 'user-a' });
  expect(getOutboxSnapshot('t1').pending).toEqual([send]);
  expect(peekComposerText('t1')).toBe('half typed');
  expect(sendTelemetrySlot.get().sendTraceOf('kms-1-1')?.timing.threadId).toBe('t1');

  // The account changes, so the pipeline's ended step runs and empties all three stores. user-a
  // was no guest, so the composer text goes too.
  await session.store.persist('tok-b', { accountUserId: 'user-b' });
  expect(getOutboxSnapshot('t1').pending).toEqual([]);
  expect(peekComposerText('t1')).toBeUndefined();
  expect(sendTelemetrySlot.get().sendTraceOf('kms-1-1')).toBeUndefined();
  uninstall();
});

describe('a guest who signs in', () => {
  /** A guest mark the test sets and clears, as the session layer does around a sign-in. */
  function guestMark(initial: boolean) {
    let guest = initial;
    const listeners = new Set<() => void>();
    return {
      port: {
        isGuestSession: () => guest,
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      set(next: boolean) {
        // The mark changes before the listeners run, because the pipeline's listener reads
        // isGuestSession again at once. The other order would have it note the old answer.
        guest = next;
        // Goes over a copy, so a listener that subscribes or leaves during the round does not
        // change who is called.
        for (const l of [...listeners]) l();
      },
    };
  }
  // No fence is passed, so the pipeline follows the app's account fence, which the test session
  // moves. Creation already reads the mark once, so a guest signed in beforehand is noted without
  // any event.
  const pipelineWith = (guest: ReturnType<typeof guestMark>) =>
    createSendPipeline({ clock: createManualClock(), logSendEvent: () => {}, tableDriver: sqliteDriver({ dbName: freshDbName('outbox') }), guest: guest.port });

  it('keeps what the composers hold when the guest signs in, as a code sign-in does: the token, then the mark', async () => {
    await session.store.persist('tok-guest', { accountUserId: 'guest:dev-1' });
    const guest = guestMark(true);
    const pipeline = pipelineWith(guest);
    pipeline.composerText.writeComposerText('t-guest', 'message that met the sign-in wall');
    // The fence that ends here is the one noted as the guest's, and another account follows, so
    // the composer texts are kept.
    await session.store.persist('tok-account', { accountUserId: 'user-a' });
    // The token changed while the mark still read true, so the new account's fence was noted as a
    // guest's. Clearing the mark notes again and drops it; without that, the change to user-b
    // below would keep the text too.
    guest.set(false);
    expect(pipeline.composerText.peekComposerText('t-guest')).toBe('message that met the sign-in wall');

    // The account that signed in is no guest: the next account does not see its texts.
    await session.store.persist('tok-b', { accountUserId: 'user-b' });
    expect(pipeline.composerText.peekComposerText('t-guest')).toBeUndefined();
    pipeline.dispose();
  });

  it('keeps them for a guest whose mark came after its token', async () => {
    // Starts signed out with the mark unset, so neither the creation of the pipeline nor the
    // token's arrival notes a guest.
    await session.store.clear();
    const guest = guestMark(false);
    const pipeline = pipelineWith(guest);
    await session.store.persist('tok-guest', { accountUserId: 'guest:dev-2' });
    // Here the guest's fence gets noted, through the subscription to the mark alone. Without that
    // subscription the sign-in below would look like a change between two ordinary accounts and
    // empty the text.
    guest.set(true);
    pipeline.composerText.writeComposerText('t-guest', 'typed as a guest');
    await session.store.persist('tok-account', { accountUserId: 'user-a' });
    guest.set(false);
    expect(pipeline.composerText.peekComposerText('t-guest')).toBe('typed as a guest');
    pipeline.dispose();
  });

  it('still empties them when a guest signs out, and when a signed-in account hands over to another', async () => {
    await session.store.persist('tok-guest', { accountUserId: 'guest:dev-3' });
    const guest = guestMark(true);
    const pipeline = pipelineWith(guest);
    pipeline.composerText.writeComposerText('t1', 'guest text');
    // The ended session is the noted guest's, but no account follows it, so this is no sign-in and
    // the text goes.
    await session.store.clear();
    expect(pipeline.composerText.peekComposerText('t1')).toBeUndefined();
    guest.set(false);

    await session.store.persist('tok-a', { accountUserId: 'user-a' });
    pipeline.composerText.writeComposerText('t1', 'text of a');
    // An account follows here, but the mark was cleared before user-a signed in, so user-a's fence
    // was not noted as a guest's and the text goes.
    await session.store.persist('tok-b', { accountUserId: 'user-b' });
    expect(pipeline.composerText.peekComposerText('t1')).toBeUndefined();
    pipeline.dispose();
  });
});
