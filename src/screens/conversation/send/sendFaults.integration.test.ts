// The app's conversation sender, outbox and driver against the gateway
// stand-in over loopback, with faults injected: every message typed is
// delivered exactly once under the account that typed it or shown as failed
// with a retry; none is lost, none is duplicated, none reaches the gateway
// or another account's outbox under another account. Only a sign-out takes
// unsent messages away, with the account's other data. The runs live in the
// soak script, which prints the same tallies.
import { runSendFault, type SendFaultResult, type SendFaultRun } from '../../../../scripts/soak-send.runs';

jest.setTimeout(60000);
/** 260 messages sent and restored over loopback: about 20 s alone, three times that on a busy machine. */
const OVER_CAP_TIMEOUT_MS = 240_000;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function expectSound(result: SendFaultResult): void {
  const { tally } = result;
  expect(tally.lost).toBe(0);
  expect(tally.duplicates).toBe(0);
  expect(tally.wrongAccount).toBe(0);
  if (tally.run === 'account-switch') expect(tally.delivered + tally.failed + tally.signedOut).toBe(tally.sent);
  else expect(tally.delivered + tally.failed).toBe(tally.sent);
}

async function run(name: SendFaultRun): Promise<SendFaultResult> {
  const result = await runSendFault(name);
  if (process.env.SEND_FAULT_DEBUG) console.error(name, JSON.stringify(result));
  expectSound(result);
  return result;
}

it('delivers every message once when the socket drops mid-send, before or after the gateway took it', async () => {
  const { tally, facts } = await run('socket-drop');
  expect(tally).toMatchObject({ sent: 6, delivered: 6, failed: 0 });
  // Each message whose socket dropped failed first and went again, with the same client id.
  expect(facts.afterFirstSends).toEqual(['delivered', 'failed', 'failed', 'delivered', 'failed', 'failed']);
  expect(facts.starts).toEqual([1, 2, 2, 1, 2, 2]);
});

it('retries 5xx answers on the ladder without end, 30 s apart past its first steps, until the desk recovers', async () => {
  const { tally, facts } = await run('gateway-5xx');
  expect(tally).toMatchObject({ sent: 5, delivered: 5, failed: 0, lost: 0, duplicates: 0 });
  expect(facts.brokenState).toBe('delivered');
  // Twenty 503 answers, then the one that goes through. The first try fails on
  // the desks list before it reaches the desk; from the second retry on the
  // desk sees each one after the ladder's next delay, 30 s from the sixth on.
  expect(facts.brokenCalls).toBe(21);
  expect(facts.brokenGapsMs).toEqual([2400, 6000, 12000, 24000, ...Array<number>(16).fill(30000)]);
});

it('resends a message the gateway sat on past the watch, and a late failure of the first try does not undo it', async () => {
  const { tally, facts } = await run('silent-past-ack');
  expect(tally).toMatchObject({ sent: 2, delivered: 2, failed: 0 });
  expect((facts.swept as string[]).length).toBe(1);
  expect(facts.stateAfterLateFailure).toBe('delivered');
  expect(facts.lateFailureAtMs as number).toBeGreaterThan(facts.deliveredAtMs as number);
});

it('shows messages to a desk that stays asleep as failed with a retry, and delivers them once it wakes', async () => {
  const { tally, facts } = await run('desk-asleep');
  expect(facts.tallyAsleep).toMatchObject({ sent: 3, delivered: 0, failed: 3, lost: 0, duplicates: 0 });
  expect(facts.whileAsleep).toEqual([
    ['failed', 'conv.sendWakeGaveUp'],
    ['failed', 'conv.sendWakeGaveUp'],
    ['failed', 'conv.sendWakeGaveUp'],
  ]);
  expect(tally).toMatchObject({ sent: 3, delivered: 3, failed: 0 });
});

it('restores sends queued at a restart as interrupted, and the retries deliver each exactly once', async () => {
  const { tally, facts } = await run('restart');
  expect(facts.restored).toEqual([
    ['failed', 'conv.sendInterrupted'],
    ['failed', 'conv.sendInterrupted'],
    ['failed', 'conv.sendInterrupted'],
    ['failed', 'conv.sendInterrupted'],
  ]);
  expect(facts.restoredIds as string[]).toHaveLength(4);
  expect(tally).toMatchObject({ sent: 4, delivered: 4, failed: 0 });
});

it('keeps every message through a renewed token of the same account and sends the retries with the new one', async () => {
  const { tally, facts } = await run('token-renewal');
  expect(facts.scheduledBefore as number).toBeGreaterThan(0);
  expect(facts.pendingAfterRenewal).toBe(3);
  expect(facts.refusedAfterRenewal).toBe(0);
  expect(facts.sessionRejected).toBe(false);
  expect(tally).toMatchObject({ sent: 4, delivered: 4, failed: 0 });
});

it('sends nothing of an account that signed out with the next account, and keeps it out of that account\'s outbox', async () => {
  const { tally, facts } = await run('account-switch');
  // A's first message, the one whose answer was lost and the one whose call hung at the gateway are A's;
  // the three queued behind them and the one left to the driver left the device with A's sign-out.
  expect(tally).toMatchObject({ sent: 9, delivered: 5, failed: 0, signedOut: 4, wrongAccount: 0 });
  expect(facts.takenBeforeSignOut).toBe(2);
  expect(facts.typedByA).toBe(7);
  expect(facts.deliveredOfB).toBe(facts.typedByB);
  expect(facts.seenInOtherOutbox).toBe(0);
  expect(facts.onDesksOfB).toBe(0);
});

it('keeps the outbox of a re-sign-in aside until late introspection confirms the same account, then delivers it', async () => {
  const { tally, facts } = await run('late-introspect');
  expect(facts.unsentBeforeSignIn).toBe(3);
  expect(facts.confirmedAtSignIn).toBe(false);
  expect(facts.checkKind).toBe('identity');
  expect(facts.confirmedAccount).toBe(true);
  expect(facts.backAfterCheck).toBe(3);
  expect(tally).toMatchObject({ sent: 5, delivered: 5, failed: 0, lost: 0 });
});

it('shows every message a restart finds over the outbox cap as delivered or failed with a retry', async () => {
  const { tally, facts } = await run('over-cap');
  expect(facts.shownBeforeRestart).toBe(260);
  expect(tally.sent).toBe(260);
  expect(tally.lost).toBe(0);
  expect(tally.delivered + tally.failed).toBe(260);
}, OVER_CAP_TIMEOUT_MS);
