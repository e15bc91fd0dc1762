/*
 * Exercises the answer controller through fake ports: a test sets what the screen shows, calls
 * sync so the controller takes it in, sends an answer, then settles that answer by hand and reads
 * the snapshot. Answers stay pending until the test resolves them, so the marks can be checked
 * both before and after a result. Time moves only through the manual clock, which makes the notice
 * and catch-up times exact. The last group puts a consent choke point in front of the same rig and
 * checks which answers reach the ports.
 */
import { createAiConsentStore, type AiConsentChoice, type AiConsentStore } from '../../../net/client/aiConsent';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settle } from '../../../testing/manualClock';
import { createAiConsentGate, createConsentChokePoint, installConsentChokePoint, type ConsentChokePoint } from '../state/consentGate';
import type { PendingApproval, PendingAsk } from '../data/types';
import type { ApprovalAnswerRequest, AskAnswerRequest, AskAnswerResult } from '../state/askAnswers';
import { createAnswerController, type AnswerContext } from './answers';

/**
 * The item id is derived from the request id, so ask('r1') carries item-r1, and a test can tell
 * from a sent request which question it answers.
 */
const ask = (requestId: string): PendingAsk => ({
  requestId,
  itemId: `item-${requestId}`,
  turnId: 'turn-1',
  questions: [{ id: 'q1', header: 'Choice', question: 'Which one?' }],
  sent: false,
});
/**
 * Leaves turnId and method out, so the request built from it names only the item; a test that
 * needs the other two spreads them in.
 */
const approval = (requestId: string): PendingApproval => ({ requestId, kind: 'command', itemId: `item-${requestId}`, command: 'ls', sent: false });

interface Deferred {
  resolve(r: AskAnswerResult): void;
}

/**
 * Builds a controller over recording ports. With no guard given, the port is left out entirely,
 * which makes the controller fall back to the app's choke point.
 */
function rig(guard?: ConsentChokePoint['guardUserInput']) {
  const clock = createManualClock();
  const askCalls: (AskAnswerRequest & Deferred)[] = [];
  const approvalCalls: (ApprovalAnswerRequest & Deferred)[] = [];
  const tracked: { event: string; props: Record<string, unknown> }[] = [];
  // A box rather than a plain value: the controller asks context() again at each step, so
  // replacing ctx.value changes what the screen shows even while an answer is pending.
  const ctx: { value: AnswerContext } = { value: { threadId: 't1', seedActive: false, deskMeta: { deskId: 'mac-1', instanceId: 'i-1' } } };
  let refreshes = 0;
  const supported = { value: true };
  const controller = createAnswerController(
    {
      clock,
      // The promise stays open and its resolve is stored beside the request, so a test picks the
      // moment and the content of the result. The spread also keeps onHealAttempt callable from
      // the recorded call.
      answerThreadAsk: (request) => new Promise((resolve) => askCalls.push({ ...request, resolve })),
      answerThreadApproval: (request) => new Promise((resolve) => approvalCalls.push({ ...request, resolve })),
      approvalAnswerSupported: async () => supported.value,
      tapLight: () => undefined,
      track: (event, props) => tracked.push({ event, props }),
      ...(guard ? { guardUserInput: guard } : {}),
    },
    {
      context: () => ctx.value,
      // Counting is all a refresh does here. It doesn't close the request, so a test that wants it
      // closed must change ctx.value itself.
      refreshLive: () => {
        refreshes += 1;
      },
    },
  );
  return { clock, controller, askCalls, approvalCalls, tracked, ctx, supported, refreshes: () => refreshes };
}

/**
 * The support probe and a replayed answer finish over a chain of promises, so one wait might look
 * too early; four in a row leave room for the chain to end.
 */
async function io() {
  for (let i = 0; i < 4; i++) await settle();
}

describe('answering the open question', () => {
  it('marks it sent, answers over the desk and refreshes; a rebound shows the notice for 4000 ms', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r1') };
    r.controller.sync();
    const done = r.controller.answerPendingAsk('r1', { q1: ['A'] });
    // Checked before the promise is awaited: the controller sets the mark in the same call, ahead
    // of waiting for the port.
    expect(r.controller.getSnapshot().ask.sent).toBe(true);
    expect(r.askCalls[0]).toMatchObject({ threadId: 't1', deskId: 'mac-1', instanceId: 'i-1', answers: { q1: ['A'] }, ask: { itemId: 'item-r1' } });
    // Plays the port's part, reporting a rebind while the answer is still open; healing stays up
    // until the result arrives.
    r.askCalls[0].onHealAttempt?.('mac-2');
    expect(r.controller.getSnapshot().ask.healing).toBe(true);
    r.askCalls[0].resolve({ ok: true, heal: 'succeeded', healedDeskId: 'mac-2' });
    await done;
    expect(r.controller.getSnapshot().ask).toMatchObject({ healing: false, healedNotice: true, sent: true });
    expect(r.refreshes()).toBe(1);
    // The two steps pin the boundary: at 3999 ms the notice is still up, and the 4000th
    // millisecond takes it down.
    await r.clock.advance(3999);
    expect(r.controller.getSnapshot().ask.healedNotice).toBe(true);
    await r.clock.advance(1);
    expect(r.controller.getSnapshot().ask.healedNotice).toBe(false);
  });

  it.each(['ask', 'approval'] as const)(
    'a rebound %s notice keeps its 4000 ms when the answered request closes; a thread change takes it down at once',
    async (which) => {
      const r = rig();
      // Spreads the current context, so the second round opens the same request id again on the
      // same thread.
      const open = () =>
        (r.ctx.value = which === 'ask' ? { ...r.ctx.value, pendingAsk: ask('r1') } : { ...r.ctx.value, pendingApproval: approval('r1') });
      const notice = () => r.controller.getSnapshot()[which].healedNotice;
      const answerHealed = async () => {
        const done = which === 'ask' ? r.controller.answerPendingAsk('r1', { q1: ['A'] }) : r.controller.answerPendingApproval('r1', 'accept');
        const calls = which === 'ask' ? r.askCalls : r.approvalCalls;
        // The second round adds another call to the same list, so the newest one is taken rather
        // than the first.
        calls[calls.length - 1].resolve({ ok: true, heal: 'succeeded', healedDeskId: 'mac-2' });
        await done;
      };
      open();
      r.controller.sync();
      await io();
      await answerHealed();
      expect(notice()).toBe(true);
      // The refresh after the success shows the request answered: it closes.
      r.ctx.value = { ...r.ctx.value, pendingAsk: undefined, pendingApproval: undefined };
      // The request id goes from r1 to undefined on the same thread, so the marks are reset but
      // the notice and its running timer are kept.
      r.controller.sync();
      expect(r.controller.getSnapshot()[which].sent).toBe(false);
      await r.clock.advance(3999);
      expect(notice()).toBe(true);
      await r.clock.advance(1);
      expect(notice()).toBe(false);

      open();
      // Opening r1 once more counts as a new request, because the sync in between recorded that
      // none was open.
      r.controller.sync();
      await io();
      await answerHealed();
      expect(notice()).toBe(true);
      r.ctx.value = { ...r.ctx.value, threadId: 't2', pendingAsk: undefined, pendingApproval: undefined };
      // The clock isn't moved after this second notice, so its disappearance comes from the thread
      // change and not from the timer.
      r.controller.sync();
      expect(notice()).toBe(false);
    },
  );

  it('does nothing for a request id that just changed', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r2') };
    r.controller.sync();
    // The screen shows r2 while the tap was meant for r1. The ids differ, so the call returns
    // before setting a mark or reaching the port.
    await r.controller.answerPendingAsk('r1', { q1: ['A'] });
    expect(r.askCalls).toEqual([]);
    expect(r.controller.getSnapshot().ask.sent).toBe(false);
  });

  it('leaves a failed answer answerable, with the rebind detail when the heal failed, and retries the remembered answers', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r1') };
    r.controller.sync();
    const done = r.controller.answerPendingAsk('r1', { q1: ['B'] });
    r.askCalls[0].resolve({ ok: false, reason: 'stale_desk', heal: 'failed' });
    await done;
    // The detail says that no rebind was attempted because onHealAttempt was not called in this
    // test, so the controller had no attempted desk to pass on; mac-1 is the desk from the context
    // at send time.
    expect(r.controller.getSnapshot().ask).toMatchObject({
      sent: false,
      sendFailed: true,
      sendFailReason: 'stale_desk',
      rebindFailed: true,
      rebindDetail: 'error=stale_desk\nstale_desk_id=mac-1\nrebind_attempted=none (no candidate in /rt/desks)',
    });
    // No answers are passed in: the controller reuses those from the failed try, since a failure
    // doesn't clear them. Sending again also wipes the failure marks before the new result is
    // known.
    const again = r.controller.retryAskRebind();
    expect(r.askCalls[1].answers).toEqual({ q1: ['B'] });
    expect(r.controller.getSnapshot().ask).toMatchObject({ sendFailed: false, rebindFailed: false, sent: true });
    r.askCalls[1].resolve({ ok: true });
    await again;
  });

  it('drops a result that arrives after the thread changed; the new thread starts clean', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r1') };
    r.controller.sync();
    const done = r.controller.answerPendingAsk('r1', { q1: ['A'] });
    // The answer is still pending when the screen moves to t2, so its failure must not mark t2's
    // card as failed.
    r.ctx.value = { threadId: 't2', seedActive: false };
    r.controller.sync();
    r.askCalls[0].resolve({ ok: false, reason: 'timeout' });
    await done;
    expect(r.controller.getSnapshot().ask).toMatchObject({ sent: false, sendFailed: false });
    expect(r.refreshes()).toBe(0);
  });

  it('under a development seed does nothing: no answer goes, no mark is set', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, seedActive: true, pendingAsk: ask('r1') };
    r.controller.sync();
    const before = r.controller.getSnapshot();
    await r.controller.answerPendingAsk('r1', { q1: ['A'] });
    await r.controller.retryAskRebind();
    expect(r.askCalls).toEqual([]);
    // Identity, not equality: each publish replaces the snapshot object, so the same object means
    // that nothing was published at all.
    expect(r.controller.getSnapshot()).toBe(before);
    expect(r.controller.getSnapshot().ask).toMatchObject({ sent: false, sendFailed: false });
  });
});

describe('answering the open approval', () => {
  it('under a development seed does nothing: no decision goes, no mark is set', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, seedActive: true, pendingApproval: approval('a1') };
    r.controller.sync();
    const before = r.controller.getSnapshot();
    await r.controller.answerPendingApproval('a1', 'accept');
    expect(r.approvalCalls).toEqual([]);
    // The same identity check as for the question, here proving that the approval path returns
    // before its first mark.
    expect(r.controller.getSnapshot()).toBe(before);
    expect(r.controller.getSnapshot().approval).toMatchObject({ sent: false, submitting: false });
  });

  it('names the approval\'s item, turn and method, so only that request takes the decision', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingApproval: { ...approval('a1'), turnId: 'turn-1', method: 'item/commandExecution/requestApproval' } };
    r.controller.sync();
    await io();
    void r.controller.answerPendingApproval('a1', 'decline');
    // toEqual compares the whole object, so the request may carry these three fields and no other
    // defined one.
    expect(r.approvalCalls[0].approval).toEqual({ itemId: 'item-a1', turnId: 'turn-1', method: 'item/commandExecution/requestApproval' });
    r.approvalCalls[0].resolve({ ok: true });
    await io();
  });

  it('decides, catches up at 300, 900, 2000, 4000 and 8000 ms, and reports the reflection once it closes', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a1') };
    r.controller.sync();
    await io();
    const done = r.controller.answerPendingApproval('a1', 'accept');
    expect(r.controller.getSnapshot().approval).toMatchObject({ sent: true, submitting: true });
    expect(r.approvalCalls[0]).toMatchObject({ threadId: 't1', deskId: 'mac-1', approval: { itemId: 'item-a1' }, decision: 'accept' });
    // The context does hold instance i-1, but an approval request is addressed by desk alone,
    // unlike an answer to a question.
    expect('instanceId' in r.approvalCalls[0]).toBe(false);
    // Puts 120 ms between the tap and the acknowledgement, which is the ack_ms reported at the
    // end.
    await r.clock.advance(120);
    r.approvalCalls[0].resolve({ ok: true });
    await done;
    expect(r.controller.getSnapshot().approval).toMatchObject({ submitting: false, decided: 'accept' });
    const seen: number[] = [];
    let last = 0;
    // The times count from the acknowledgement, while advance takes a difference: the steps are
    // 300, 600, 1100, 2000 and 4000 ms. Each one triggers exactly one refresh.
    for (const at of [300, 900, 2000, 4000, 8000]) {
      await r.clock.advance(at - last);
      last = at;
      seen.push(r.refreshes());
    }
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    r.ctx.value = { ...r.ctx.value, pendingApproval: undefined };
    r.controller.sync();
    // reflect_ms runs from the tap, not from the acknowledgement: 120 ms until the result plus
    // 8000 ms of ladder gives 8120.
    expect(r.tracked).toEqual([{ event: 'approval_reflect', props: { decision: 'accept', ack_ms: 120, reflect_ms: 8120, reflected: true } }]);
  });

  it('ends the ladder early when the approval is gone', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a1') };
    r.controller.sync();
    const done = r.controller.answerPendingApproval('a1', 'decline');
    r.approvalCalls[0].resolve({ ok: true });
    await done;
    await r.clock.advance(300);
    expect(r.refreshes()).toBe(1);
    r.ctx.value = { ...r.ctx.value, pendingApproval: undefined };
    // Reaches the 900 ms step. sync wasn't called, so the ladder itself finds the approval gone
    // from the context, skips the refresh and leaves no timer behind.
    await r.clock.advance(600);
    expect(r.refreshes()).toBe(1);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('on failure clears the decision and becomes answerable again', async () => {
    const r = rig();
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a1') };
    r.controller.sync();
    const done = r.controller.answerPendingApproval('a1', 'accept');
    r.approvalCalls[0].resolve({ ok: false, reason: 'remote-unsupported', heal: 'failed' });
    await done;
    // A failed decision must not remain on the card as decided, and sent drops so that the buttons
    // can be used again.
    expect(r.controller.getSnapshot().approval).toMatchObject({ sent: false, sendFailed: true, decided: undefined, rebindFailed: true });
    expect(r.controller.getSnapshot().approval.rebindDetail).toContain('error=remote-unsupported');
  });

  it('asks whether the approval may be decided and drops an answer for an approval that changed', async () => {
    const r = rig();
    r.supported.value = false;
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a1') };
    r.controller.sync();
    await io();
    // canDecide starts out true, so false here can only come from the probe's reply.
    expect(r.controller.getSnapshot().approval.canDecide).toBe(false);
    r.supported.value = true;
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a2') };
    // The probe for a2 is started but not waited for. The next sync moves on to a3, and a reply is
    // applied only if its key is still the current one.
    r.controller.sync();
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a3') };
    r.controller.sync();
    await io();
    expect(r.controller.getSnapshot().approval.canDecide).toBe(true);
  });
});

describe('answers pass the consent choke point', () => {
  let uninstallKv: () => void;
  let store: AiConsentStore;
  // A fresh memory store for each test, taken out again afterwards, keeps a choice stored by one
  // test from reaching the next.
  beforeEach(() => {
    uninstallKv = installKvStore(createMemoryKvStore());
    store = createAiConsentStore({ origin: () => 'https://gw.test' });
  });
  afterEach(() => uninstallKv());

  const withChoice = (choice: AiConsentChoice) => {
    store.setAiConsent(choice);
    const point = createConsentChokePoint({ store });
    const kinds: string[] = [];
    // Records the kind and then hands back the real choke point's verdict unchanged, so the tests
    // see both what was asked and what the controller does with the reply.
    const guard: ConsentChokePoint['guardUserInput'] = (kind, send) => {
      kinds.push(kind);
      return point.guardUserInput(kind, send);
    };
    return { point, kinds, r: rig(guard) };
  };

  it('a declined choice holds a typed ask answer on the screen gate: nothing goes, the sheet opens; agreeing sends it once', async () => {
    const { point, kinds, r } = withChoice('declined');
    const gate = createAiConsentGate({ store });
    const release = point.activateConsentGate(gate);
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r1') };
    r.controller.sync();
    // The await ends although nothing was sent: a held answer makes the call return at once, and
    // sending is left to the gate.
    await r.controller.answerPendingAsk('r1', { q1: ['my own words'] });
    expect(kinds).toEqual(['cardAnswer']);
    expect(r.askCalls).toEqual([]);
    expect(r.controller.getSnapshot().ask.sent).toBe(false);
    expect(gate.getSnapshot()).toMatchObject({ declined: true, sheetOpen: true });
    gate.agree();
    await io();
    expect(r.askCalls).toHaveLength(1);
    expect(r.askCalls[0]).toMatchObject({ threadId: 't1', answers: { q1: ['my own words'] } });
    expect(r.controller.getSnapshot().ask.sent).toBe(true);
    // A second agree finds nothing held any more, so the call count stays at one.
    gate.agree();
    await io();
    expect(r.askCalls).toHaveLength(1);
    release();
  });

  it('"Not now" drops the held answer; an answer held for a question that closed meanwhile is not sent on agree', async () => {
    const { point, r } = withChoice('declined');
    const gate = createAiConsentGate({ store });
    const release = point.activateConsentGate(gate);
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r1') };
    r.controller.sync();
    await r.controller.answerPendingAsk('r1', { q1: ['A'] });
    gate.later();
    await io();
    expect(r.askCalls).toEqual([]);
    await r.controller.answerPendingAsk('r1', { q1: ['B'] });
    // The answer for r1 is held while r2 takes its place. On agree the controller runs its whole
    // check again, sees the different id and sends nothing.
    r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r2') };
    r.controller.sync();
    gate.agree();
    await io();
    expect(r.askCalls).toEqual([]);
    release();
  });

  // Each row gives the stored choice and the number of decisions that reach the port. An unset
  // choice lets the decision through here; only a declined one stops it.
  it.each([
    ['declined', 0],
    ['unset', 1],
    ['granted', 1],
  ] as const)('without a screen gate, a stored %p choice lets %p approval decisions through', async (choice, sent) => {
    const { kinds, r } = withChoice(choice);
    r.ctx.value = { ...r.ctx.value, pendingApproval: approval('a1') };
    r.controller.sync();
    const done = r.controller.answerPendingApproval('a1', 'accept');
    expect(kinds).toEqual(['cardAnswer']);
    expect(r.approvalCalls).toHaveLength(sent);
    expect(r.controller.getSnapshot().approval.submitting).toBe(sent === 1);
    // The declined row has no recorded call to resolve, hence the optional access; its promise
    // ends without one.
    r.approvalCalls[0]?.resolve({ ok: true });
    await done;
  });

  it("without a port of its own the controller uses the app's choke point", async () => {
    store.setAiConsent('declined');
    const uninstall = installConsentChokePoint(createConsentChokePoint({ store }));
    // The choke point installed here is shared by the whole app, so it is taken out even when an
    // expectation fails.
    try {
      const r = rig();
      r.ctx.value = { ...r.ctx.value, pendingAsk: ask('r1'), pendingApproval: approval('a1') };
      r.controller.sync();
      await r.controller.answerPendingAsk('r1', { q1: ['A'] });
      await r.controller.answerPendingApproval('a1', 'decline');
      expect(r.askCalls).toEqual([]);
      expect(r.approvalCalls).toEqual([]);
    } finally {
      uninstall();
    }
  });
});
