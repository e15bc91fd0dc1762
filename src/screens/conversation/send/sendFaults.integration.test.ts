// The send pipeline against the gateway stand-in over loopback, with faults
// injected: every message typed is delivered exactly once or shown as
// failed with a retry; none is lost and none is duplicated. The runs live
// in the soak script, which prints the same tallies.
import { runSendFault, type SendFaultResult, type SendFaultRun } from '../../../../scripts/soak-send.runs';

jest.setTimeout(60000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function expectSound(result: SendFaultResult): void {
  const { tally } = result;
  expect(tally.lost).toBe(0);
  expect(tally.duplicates).toBe(0);
  expect(tally.delivered + tally.failed).toBe(tally.sent);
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

it('retries 5xx answers on the ladder and gives up visibly on a desk that never recovers', async () => {
  const { tally, facts } = await run('gateway-5xx');
  expect(tally).toMatchObject({ sent: 5, delivered: 4, failed: 1 });
  expect(facts.brokenState).toBe('failed');
  expect(facts.brokenTries).toBe(8);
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
