// Answers by the desk-control lane against the gateway stand-in over
// loopback, the rebind rules as tables, and the transport failures through
// a scripted HTTP port.
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type SimDesk } from '../../../../local-gateway/src/features/desks';
import { historyFeature } from '../../../../local-gateway/src/features/history';
import { ASK_ANSWER_TIMEOUT_MS, createAskAnswers, isStaleDeskReason, pickRebindTarget, type AskAnswerRequest, type AskAnswers } from './askAnswers';
import { createSendLane } from '../../../net/desks/sendLane';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import type { Desk } from '../../../net/desks/desks';
import type { FetchFn } from '../../../platform/http';
import { createManualClock, settle } from '../../../testing/manualClock';

/**
 * Desk records are kept by user, so desks are added under the same name the token is issued for.
 */
const USER = 'answer-user';

describe('pickRebindTarget', () => {
  // Rows that leave out `seen` cover desks without a time.
  const desk = (id: string, name: string, online: boolean, seen = ''): Desk => ({ id, name, online, last_seen_at: seen });
  // The stale desk as the list still shows it. Rows that include it test the choice by name; rows
  // without it test a desk that is gone, whose name can no longer be looked up.
  const studioOld = desk('old', 'Studio', false);

  it.each<[string, Desk[], string | undefined, string | undefined]>([
    ['no stale desk id', [desk('a', 'Studio', true)], undefined, undefined],
    ['a gone desk and exactly one online desk', [desk('a', 'Studio', true), desk('b', 'Other', false)], 'old', 'a'],
    ['a gone desk and one online desk of another name', [desk('a', 'Laptop', true)], 'old', 'a'],
    ['a gone desk and two online desks', [desk('a', 'Studio', true), desk('b', 'Studio', true)], 'old', undefined],
    ['a gone desk and no online desk', [desk('a', 'Studio', false)], 'old', undefined],
    [
      'a listed desk: the most recently seen online namesake',
      [studioOld, desk('a', 'Studio', true, '2026-01-01T00:00:00Z'), desk('b', 'Studio', true, '2026-02-01T00:00:00Z'), desk('c', 'Studio', false, '2026-03-01T00:00:00Z')],
      'old',
      'b',
    ],
    ['a listed desk with a namesake that has no time', [studioOld, desk('a', 'Studio', true), desk('b', 'Studio', true, '2026-01-01T00:00:00Z')], 'old', 'b'],
    ['a listed desk whose namesakes are offline', [studioOld, desk('a', 'Studio', false)], 'old', undefined],
    ['a listed desk without namesakes, beside one other online desk', [studioOld, desk('a', 'Laptop', true)], 'old', undefined],
  ])('%s', (_name, desks, stale, picked) => {
    // A gone desk is replaced when exactly one desk is online, whatever its name. A listed one
    // needs an online namesake, the latest seen first: 'b' from February beats 'a' from January,
    // and 'c' from March is out because it is offline. Comparing ids through `?.` lets "no target"
    // be written as undefined.
    expect(pickRebindTarget(desks, stale)?.id).toBe(picked);
  });

  it.each([
    ['stale_desk', true],
    ['not_owner', true],
    ['machine offline', false],
    [undefined, false],
  ])('isStaleDeskReason(%p) is %p', (reason, stale) => {
    // Just the refusals that say the thread is bound to the wrong desk call for a rebind; an
    // offline machine is still the right one.
    expect(isStaleDeskReason(reason)).toBe(stale);
  });
});

describe('answers over desk control against the stand-in', () => {
  let gw: GatewayHandle;
  let token: string;
  let answers: AskAnswers;
  let desksReads: () => number;

  beforeEach(async () => {
    // Runs with the history and desks features alone, so the answers here are judged by what the
    // desks record.
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    token = gw.app.auth.issueToken(USER);
    const signal = createSessionRejectedSignal();
    const sendLane = createSendLane({ readToken: () => token, origin: () => gw.url, sessionSignal: signal });
    // Made without a data client, unlike in the integration test: nothing in this block can be
    // answered over the socket.
    answers = createAskAnswers({ readToken: () => token, origin: () => gw.url, sendLane, sessionSignal: signal });
    // A function, because the gateway's counter grows during a test and has to be read at the time
    // of the check.
    desksReads = () => deskStateOf(gw.app).desksListReads;
  });
  afterEach(() => gw.close());

  // Each desk starts with thread 't1' idle and one open question that fits the defaults of
  // `request`, so an answer succeeds unless a test changes the desk or scripts its behaviour.
  const addDesk = (id: string, name: string, over: Record<string, unknown> = {}, behaviour = {}): SimDesk => {
    const sim = deskStateOf(gw.app).addDesk(USER, { id, name, ...over }, behaviour);
    sim.threads.set('t1', { running: false });
    sim.pendingAsks.set('t1', { itemId: 'item-1', questions: [{ id: 'q', question: 'Which?' }] });
    return sim;
  };
  const offlineCloud = () => {
    deskStateOf(gw.app).desksOf(USER).get('hq')!.wire.online = false;
  };
  const request = (over: Partial<AskAnswerRequest> = {}): AskAnswerRequest => ({
    threadId: 't1',
    deskId: 'mac',
    ask: { itemId: 'item-1', turnId: 'turn-1', questions: [{ id: 'q', question: 'Which?' }] },
    answers: { q: ['A'] },
    ...over,
  });

  it('answers a question on the desk with the thread, answers and instance', async () => {
    const mac = addDesk('mac', 'Studio');
    expect(await answers.answerThreadAsk(request({ instanceId: 'inst-9' }))).toEqual({ ok: true });
    // The posted body carries no item id, as the transport test below shows, so 'item-1' in this
    // record comes from the desk's own open question.
    expect(mac.askAnswers).toEqual([{ threadId: 't1', itemId: 'item-1', answers: { q: ['A'] }, instanceId: 'inst-9' }]);
  });

  it('refuses an empty answer or a missing session without a request', async () => {
    addDesk('mac', 'Studio');
    expect(await answers.answerThreadAsk(request({ answers: {} }))).toEqual({ ok: false, reason: 'empty_answers' });
    // A question with an empty list counts as unanswered, just like no question at all.
    expect(await answers.answerThreadAsk(request({ answers: { q: [] } }))).toEqual({ ok: false, reason: 'empty_answers' });
    // `readToken` reads the variable at each call, so this ends the session for the answers
    // already built.
    token = '';
    expect(await answers.answerThreadAsk(request())).toEqual({ ok: false, reason: 'no_session' });
    // Both refusals come before the desk is looked up, so not even the desks list is read.
    expect(desksReads()).toBe(0);
  });

  it('rebinds to the desk the refusal names without reading the desks list, telling the attempt first', async () => {
    // Makes 'mac' refuse the answer as stale and name 'mac-2' as the desk to use.
    addDesk('mac', 'Studio', {}, { staleAskAnswer: { deskIdHint: 'mac-2' } });
    const replacement = addDesk('mac-2', 'Studio');
    const attempts: string[] = [];
    const result = await answers.answerThreadAsk(request({ onHealAttempt: (d) => attempts.push(d) }));
    expect(result).toEqual({ ok: true, heal: 'succeeded', healedDeskId: 'mac-2' });
    // The callback gets the new desk's id, once for the one retry.
    expect(attempts).toEqual(['mac-2']);
    expect(replacement.askAnswers).toHaveLength(1);
    // The one read is the lane's list; the heal takes the named desk as it stands.
    expect(desksReads()).toBe(1);
  });

  it('sends the answer again to the named desk even when no list holds it, and gives the second reason when that fails', async () => {
    addDesk('mac', 'Studio', { online: false }, { staleAskAnswer: { deskIdHint: 'mac-ghost' } });
    // An online namesake that the rebind rules would choose. Its empty record below shows that a
    // desk named by the refusal comes first, even when no list holds it.
    const namesake = addDesk('mac-3', 'Studio', { last_seen_at: '2026-05-01T00:00:00Z' });
    const attempts: string[] = [];
    const result = await answers.answerThreadAsk(request({ onHealAttempt: (d) => attempts.push(d) }));
    expect(attempts).toEqual(['mac-ghost']);
    expect(result.ok).toBe(false);
    expect(result.heal).toBe('failed');
    // The exact text for an unknown desk is left open; what matters is that the reason comes from
    // the second attempt and not from the first refusal.
    expect(result.reason).not.toBe('stale_desk');
    expect(namesake.askAnswers).toEqual([]);
  });

  it('takes the only online desk for a desk gone from the list, whatever its name', async () => {
    offlineCloud();
    const other = addDesk('mac-new', 'Studio');
    // 'mac-gone' is refused first; its record is missing from the list, so the one online desk
    // takes the answer.
    expect(await answers.answerThreadAsk(request({ deskId: 'mac-gone' }))).toEqual({ ok: true, heal: 'succeeded', healedDeskId: 'mac-new' });
    other.wire.name = 'Laptop';
    // Opens the question again so that the second answer finds one; the new name shows that names
    // play no part for a gone desk.
    other.pendingAsks.set('t1', { itemId: 'item-1', questions: [] });
    expect(await answers.answerThreadAsk(request({ deskId: 'mac-gone' }))).toEqual({ ok: true, heal: 'succeeded', healedDeskId: 'mac-new' });
    expect(other.askAnswers).toHaveLength(2);
  });

  it('gives up without a retry when two desks are online for a desk gone from the list', async () => {
    offlineCloud();
    const a = addDesk('a', 'Studio');
    const b = addDesk('b', 'Studio');
    // With two candidates there is no second send, so the reason is still that of the first
    // refusal, and `heal` tells that no target was found.
    expect(await answers.answerThreadAsk(request({ deskId: 'mac-gone' }))).toEqual({ ok: false, reason: 'not_owner', heal: 'failed' });
    expect([...a.askAnswers, ...b.askAnswers]).toEqual([]);
  });

  it('does not retry when the refusal names the same desk', async () => {
    const mac = addDesk('mac', 'Studio', {}, { staleAskAnswer: { deskIdHint: 'mac' } });
    const attempts: string[] = [];
    // Sending to 'mac' again would meet the same refusal, so the rebind ends here, and the result
    // passes the hint on to the caller.
    expect(await answers.answerThreadAsk(request({ onHealAttempt: (d) => attempts.push(d) }))).toEqual({
      ok: false,
      reason: 'stale_desk',
      heal: 'failed',
      staleDeskHint: 'mac',
    });
    expect(attempts).toEqual([]);
    expect(deskStateOf(gw.app).calls).toEqual([]);
    expect(mac.askAnswers).toEqual([]);
  });

  it('reports the second failure of a rebind, else the first', async () => {
    addDesk('mac', 'Studio', {}, { staleAskAnswer: { deskIdHint: 'mac-2' } });
    const replacement = addDesk('mac-2', 'Studio');
    replacement.wire.online = false;
    // The first refusal was 'stale_desk'. The retry on 'mac-2' meets an offline desk, and this
    // later reason is the one reported.
    expect(await answers.answerThreadAsk(request())).toEqual({ ok: false, reason: 'machine offline', heal: 'failed' });
  });

  it.each([
    ['an offline desk', { online: false }, [], 'machine offline'],
    ['an unconfirmed answer', {}, [{ status: 200, body: { answered: false } }], 'not_answered'],
    ['an answer that is not JSON', {}, [{ status: 200, body: 'ok' }], 'not_answered'],
    ['a refusal without an error text', {}, [{ status: 500, body: { error: '' } }], 'http_500'],
    ['no open question', {}, [], 'no_pending_ask'],
  ])('fails without a heal for %s', async (name, over, script, reason) => {
    const mac = addDesk('mac', 'Studio', over, { script });
    // The other rows keep their open question, so their failures come from the desk or the
    // scripted reply.
    if (name === 'no open question') mac.pendingAsks.clear();
    // Status 200 is not enough: the body has to confirm the answer, else the reason is
    // 'not_answered'. A refusal without a text is named after its status, as in 'http_500'. No
    // result has a `heal`, because none of these reasons calls for a rebind.
    expect(await answers.answerThreadAsk(request())).toEqual({ ok: false, reason });
  });

  it('fails to resolve the lane when the desks list cannot be read', async () => {
    addDesk('mac', 'Studio');
    deskStateOf(gw.app).failDesksList(503);
    // Without the list it is unknown how the desk is reached, so the answer fails before it is
    // sent.
    expect(await answers.answerThreadAsk(request())).toEqual({ ok: false, reason: 'lane_resolve_failed' });
  });

  it('does not answer approvals of a thread on the own computer, and tells which threads can', async () => {
    addDesk('mac', 'Studio');
    const approval = { threadId: 't1', deskId: 'mac', approval: { itemId: 'item-2' }, decision: 'accept' as const };
    // For a listed computer the lane is known but has no way to answer approvals, which gets its
    // own reason, unlike the lookup failure below.
    expect(await answers.answerThreadApproval(approval)).toEqual({ ok: false, reason: 'remote-unsupported', heal: 'failed' });
    expect(await answers.approvalAnswerSupported('mac')).toBe(false);
    expect(await answers.approvalAnswerSupported('hq')).toBe(true);
    // A thread without a desk id counts as a cloud thread, like 'hq'.
    expect(await answers.approvalAnswerSupported()).toBe(true);
    // A desk the cached list lacks is looked up again; that read fails.
    deskStateOf(gw.app).failDesksList(503, 2);
    // Two failing reads are scripted: one for this answer and one for the support check after it.
    expect(await answers.answerThreadApproval({ ...approval, deskId: 'other-desk' })).toEqual({ ok: false, reason: 'failed' });
    // A desk that cannot be looked up counts as unsupported; the check answers false and does not
    // reject.
    expect(await answers.approvalAnswerSupported('other-desk')).toBe(false);
    token = '';
    expect(await answers.answerThreadApproval(approval)).toEqual({ ok: false, reason: 'failed' });
    // 'hq' was supported a moment ago, so the missing session alone turns this to false.
    expect(await answers.approvalAnswerSupported('hq')).toBe(false);
  });
});

describe('transport failures of a desk-control answer', () => {
  // Lists 'mac' as an online computer, so the lane resolves and each test can script just the
  // answer that follows.
  const desksBody = JSON.stringify({ desks: [{ id: 'mac', kind: 'computer', platform: 'darwin', online: true, name: 'Studio' }] });
  const ask: AskAnswerRequest = {
    threadId: 't1',
    deskId: 'mac',
    ask: { itemId: 'i', questions: [] },
    answers: { q: ['x'] },
  };

  // The fetch serves the desks list itself and leaves every other request to `answer`. With one
  // answer per test, `seen[0]` is the list and `seen[1]` the post.
  function setup(answer: (init: RequestInit | undefined) => Promise<Response>) {
    const clock = createManualClock();
    const seen: { url: string; init?: RequestInit }[] = [];
    const fetch: FetchFn = async (url, init) => {
      seen.push({ url, init });
      if (url.endsWith('/rt/desks')) return new Response(desksBody, { status: 200 });
      return answer(init);
    };
    const signal = createSessionRejectedSignal({ clock });
    // Shares its fetch with the answers, which puts both requests into `seen` in order. The
    // origin's closing slash must not be doubled in the address.
    const sendLane = createSendLane({ readToken: () => 'tok', origin: () => 'https://gw.test/', fetch, sessionSignal: signal, clock });
    const answers = createAskAnswers({ readToken: () => 'tok', origin: () => 'https://gw.test/', fetch, clock, sendLane, sessionSignal: signal });
    return { clock, seen, answers, signal };
  }

  it('posts to the encoded desk path with the bearer and JSON body, and times out after 12 s', async () => {
    const { clock, seen, answers } = setup(
      (init) =>
        new Promise<Response>((_resolve, reject) => {
          // Like a real fetch, this one rejects when its signal aborts; it never answers by
          // itself, so the wait can end only through the timeout.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const pending = answers.answerThreadAsk({ ...ask, deskId: 'mac', instanceId: 'i-1' });
    // Waits until the post is out before time moves. Advancing the clock earlier would start the
    // timeout late and spoil the exact check below.
    for (let i = 0; i < 5 && seen.length < 2; i++) await settle();
    const post = seen[1];
    expect(post.url).toBe('https://gw.test/rt/desks/mac/control/ask/answer');
    expect(post.init?.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    expect(JSON.parse(String(post.init?.body))).toEqual({ thread_id: 't1', answers: { q: ['x'] }, instance_id: 'i-1' });
    await clock.advance(ASK_ANSWER_TIMEOUT_MS - 1);
    // Watches the promise without awaiting it, which would hang here; the settle gives an early
    // result the chance to show.
    let settled = false;
    void pending.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await clock.advance(1);
    // The abort reaches the code as a rejected fetch, yet the reason is 'timeout' and not
    // 'network': the two causes have to be kept apart.
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('reads a network failure as "network" and hands every status to the session watch', async () => {
    // A TypeError is what fetch rejects with when no connection can be made.
    const failing = setup(() => Promise.reject(new TypeError('offline')));
    expect(await failing.answers.answerThreadAsk(ask)).toEqual({ ok: false, reason: 'network' });
    const refused = setup(async () => new Response(JSON.stringify({ error: 'forbidden' }), { status: 401 }));
    // The error text of the body is preferred to a reason made from the status; the 401 itself
    // still marks the session as rejected.
    expect(await refused.answers.answerThreadAsk(ask)).toEqual({ ok: false, reason: 'forbidden' });
    expect(refused.signal.isSessionRejected()).toBe(true);
  });

  it('keeps question ids that name object members as plain keys', async () => {
    const { seen, answers } = setup(async () => new Response(JSON.stringify({ answered: true }), { status: 200 }));
    // JSON.parse makes "__proto__" a plain own key, whereas an object literal would set the
    // prototype.
    const tricky: Record<string, string[]> = JSON.parse('{"__proto__":["a"],"constructor":["b"]}');
    expect(await answers.answerThreadAsk({ ...ask, answers: tricky })).toEqual({ ok: true });
    // Copying the answers by simple assignment would lose the "__proto__" entry, and the posted
    // body would then hold just "constructor".
    expect(JSON.parse(String(seen[1].init?.body)).answers).toEqual(JSON.parse('{"__proto__":["a"],"constructor":["b"]}'));
  });
});
