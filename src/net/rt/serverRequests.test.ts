/*
 * Drives the request ledger through its pure functions and checks three things at each step: the
 * replies sent, the events emitted and the ledger left behind. Each test threads a ledger by hand,
 * passing the one a step returned to the next call, since no function changes its input. The `run`
 * helper plays the socket client: it carries out a step's actions, feeds the chosen reply outcome
 * back through `settleAnswer` and collects what came of it. The cases go from first receipt,
 * through answers that were sent or held, to resolves and resumes.
 */
import {
  EMPTY_LEDGER,
  answerApproval,
  answerUserInput,
  forgetForResume,
  receiveServerRequest,
  replayApprovals,
  replayUserInputs,
  resolveServerRequest,
  resolvedTargetOf,
  settleAnswer,
  type LedgerAction,
  type LedgerStep,
  type ReplyOutcome,
  type ServerRequestLedger,
} from './serverRequests';
import type { AskEvent } from './askCodecs';

/**
 * The method picks the branch in `receiveServerRequest`: a question must match its method name
 * exactly, while an approval only needs the right ending.
 */
const ASK = 'item/tool/requestUserInput';
const APPROVE = 'item/commandExecution/requestApproval';

/**
 * `extra` is spread last, so a test can change one field of the identity and leave the other
 * fields matching.
 */
const askParams = (extra: Record<string, unknown> = {}) => ({
  threadId: 'thr-a',
  turnId: 'turn-1',
  itemId: 'item-1',
  questions: [{ id: 'q', question: 'Which?' }],
  ...extra,
});
const approvalParams = (extra: Record<string, unknown> = {}) => ({ threadId: 'thr-a', turnId: 'turn-1', itemId: 'item-9', command: 'ls', ...extra });

/** Runs a step as the socket client would, with every reply going the given way. */
function run(step: LedgerStep | null, outcome: ReplyOutcome = 'sent') {
  // Answering a request that is not open gives null; a test that expected a step fails here rather
  // than on a later assertion.
  if (!step) throw new Error('no step');
  let ledger = step.ledger;
  const replies: { id: unknown; result?: unknown; error?: unknown }[] = [];
  const events: AskEvent[] = [];
  // Calls itself for the actions a settlement returns. That ends after one level, because
  // `settleAnswer` returns at most an emit.
  const exec = (actions: LedgerAction[]) => {
    for (const a of actions) {
      if (a.type === 'emit') events.push(a.event);
      else {
        // A reply counts only when it went out, but the settlement below runs for every outcome,
        // as a failed first reply is what turns an answer into a held one.
        if (outcome === 'sent') replies.push({ id: a.id, result: a.result });
        if (a.settle) {
          const next = settleAnswer(ledger, a.settle, outcome);
          ledger = next.ledger;
          exec(next.actions);
        }
      }
    }
  };
  exec(step.actions);
  return { ledger, replies, events };
}

/** A ledger with one question and one approval, both answered while no socket could take the reply. */
function heldBoth(): ServerRequestLedger {
  // The question and the approval share id 5 on purpose: open requests sit in a map per kind and
  // answers are matched by kind, so neither may disturb the other.
  let l = run(receiveServerRequest(EMPTY_LEDGER, 5, ASK, askParams())).ledger;
  l = run(receiveServerRequest(l, 5, APPROVE, approvalParams())).ledger;
  // The two failing outcomes differ here, yet both must end as `sent: false`; the ledger only asks
  // whether the outcome was 'sent'.
  l = run(answerUserInput(l, 5, { q: ['B'] }), 'no_socket').ledger;
  l = run(answerApproval(l, 5, 'accept'), 'threw').ledger;
  return l;
}

describe('receiving server requests', () => {
  it('opens a question once and shows it', () => {
    const first = run(receiveServerRequest(EMPTY_LEDGER, 1, ASK, askParams()));
    expect(first.events).toEqual([
      { type: 'user-input', id: 1, threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-1', questions: [{ id: 'q', header: '', question: 'Which?' }] },
    ]);
    const again = run(receiveServerRequest(first.ledger, 1, ASK, askParams()));
    expect(again.events).toEqual([]);
    // `toBe` checks that the very same ledger object comes back, so a duplicate of an open request
    // changes nothing.
    expect(again.ledger).toBe(first.ledger);
  });

  it('answers a question without questions at once and keeps nothing', () => {
    // With no questions to show, the reply carries empty answers and no settlement, so nothing is
    // recorded and no "answered" event follows.
    const out = run(receiveServerRequest(EMPTY_LEDGER, 2, ASK, { questions: [] }));
    expect(out.replies).toEqual([{ id: 2, result: { answers: {} } }]);
    expect(out.ledger).toBe(EMPTY_LEDGER);
  });

  it('leaves a method it does not serve without a reply, keeping nothing', () => {
    const out = run(receiveServerRequest(EMPTY_LEDGER, 'x', 'item/other', {}));
    expect(out.replies).toEqual([]);
    expect(out.events).toEqual([]);
    expect(out.ledger).toBe(EMPTY_LEDGER);
  });

  it('decodes an approval with its method', () => {
    // The event shows the command without its shell wrapper, `make` here, and fields the request
    // left out come as empty strings or an empty list.
    const out = run(receiveServerRequest(EMPTY_LEDGER, 3, APPROVE, approvalParams({ command: "bash -lc 'make'" })));
    expect(out.events).toEqual([
      { type: 'approval', id: 3, threadId: 'thr-a', method: APPROVE, kind: 'command', itemId: 'item-9', turnId: 'turn-1', command: 'make', cwd: '', reason: '', paths: [] },
    ]);
    // A replay builds its events from the stored open requests, so a late listener gets the same
    // event as the first one did.
    expect(replayApprovals(out.ledger)).toEqual(out.events);
  });
});

describe('answers and their repeats', () => {
  it('a sent answer goes again to the same request, announced once', () => {
    const opened = run(receiveServerRequest(EMPTY_LEDGER, 4, ASK, askParams())).ledger;
    const answered = run(answerUserInput(opened, 4, { q: ['A'] }));
    expect(answered.replies).toEqual([{ id: 4, result: { answers: { q: { answers: ['A'] } } } }]);
    expect(answered.events).toEqual([{ type: 'user-input-answered', id: 4 }]);
    // The repeat of a sent answer is a plain reply without a settlement, which is why no second
    // "answered" event appears.
    const repeat = run(receiveServerRequest(answered.ledger, 4, ASK, askParams()));
    expect(repeat.replies).toEqual(answered.replies);
    expect(repeat.events).toEqual([]);
  });

  it('a held answer goes out on the matching repeat and is then announced with what it answered', () => {
    const held = heldBoth();
    expect(held.answers.map((a) => [a.kind, a.sent])).toEqual([
      ['user-input', false],
      ['approval', false],
    ]);
    // This reply settles as a replay, so the event also carries `held`: the question left the open
    // set when it was answered, and its details now survive only in the answer.
    const q = run(receiveServerRequest(held, 5, ASK, askParams()));
    expect(q.replies).toEqual([{ id: 5, result: { answers: { q: { answers: ['B'] } } } }]);
    expect(q.events).toEqual([
      {
        type: 'user-input-answered',
        id: 5,
        held: { threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-1', questions: [{ id: 'q', header: '', question: 'Which?' }] },
      },
    ]);
    const a = run(receiveServerRequest(q.ledger, 5, APPROVE, approvalParams()));
    expect(a.replies).toEqual([{ id: 5, result: { decision: 'accept' } }]);
    expect(a.events).toEqual([{ type: 'approval-answered', id: 5, held: { threadId: 'thr-a', turnId: 'turn-1', itemId: 'item-9', method: APPROVE } }]);
    // Settling replaces the matching entry instead of adding one; a leftover unsent copy would
    // make this fail.
    expect(a.ledger.answers.every((x) => x.sent)).toBe(true);
  });

  it('a held answer whose repeat cannot go out either stays held', () => {
    // A failed replay returns the ledger untouched, so the answer can wait for yet another repeat.
    const out = run(receiveServerRequest(heldBoth(), 5, ASK, askParams()), 'no_socket');
    expect(out.events).toEqual([]);
    expect(out.ledger.answers.filter((a) => a.kind === 'user-input').map((a) => a.sent)).toEqual([false]);
  });

  // Each row changes a single identity field, so each comparison is tested on its own.
  it.each([
    ['another thread', { threadId: 'thr-b' }],
    ['another turn', { turnId: 'turn-2' }],
    ['another item', { itemId: 'item-2' }],
  ])('a question under the same id but of %s is shown, not answered', (_label, change) => {
    const out = run(receiveServerRequest(heldBoth(), 5, ASK, askParams(change)));
    expect(out.replies).toEqual([]);
    expect(out.events).toMatchObject([{ type: 'user-input', id: 5 }]);
    // The held answer still waits for its own request, and goes to it when it comes back.
    const own = run(receiveServerRequest(out.ledger, 5, ASK, askParams()));
    // Id 5 is now also open for the other question. The repeat still gets its answer because given
    // answers are looked up before the open set is checked.
    expect(own.replies).toEqual([{ id: 5, result: { answers: { q: { answers: ['B'] } } } }]);
    expect(own.events).toMatchObject([{ type: 'user-input-answered', id: 5, held: { itemId: 'item-1', turnId: 'turn-1' } }]);
  });

  // The last row keeps thread, turn and item and changes only the method, which must be enough to
  // stop the reply.
  it.each([
    ['another thread', { threadId: 'thr-b' }, APPROVE],
    ['another turn', { turnId: 'turn-2' }, APPROVE],
    ['another item', { itemId: 'item-2' }, APPROVE],
    ['another method', {}, 'item/fileChange/requestApproval'],
  ])('an approval under the same id but of %s is shown, not answered', (_label, change, method) => {
    const out = run(receiveServerRequest(heldBoth(), 5, method, approvalParams(change)));
    expect(out.replies).toEqual([]);
    expect(out.events).toMatchObject([{ type: 'approval', id: 5, method }]);
  });

  it('a sent answer is not replayed to a different request under the same id', () => {
    let l = run(receiveServerRequest(EMPTY_LEDGER, 6, APPROVE, approvalParams())).ledger;
    l = run(answerApproval(l, 6, 'accept')).ledger;
    // Matching on the id alone would pass the 'accept' given for `thr-a` to a command of `thr-b`.
    const other = run(receiveServerRequest(l, 6, APPROVE, approvalParams({ threadId: 'thr-b' })));
    expect(other.replies).toEqual([]);
    expect(other.events).toMatchObject([{ type: 'approval', id: 6 }]);
  });

  it('answering a request that is not open does nothing', () => {
    expect(answerUserInput(EMPTY_LEDGER, 1, { q: ['x'] })).toBeNull();
    expect(answerApproval(EMPTY_LEDGER, 1, 'accept')).toBeNull();
  });

  it('an answer keyed "__proto__" reaches the reply', () => {
    const opened = run(receiveServerRequest(EMPTY_LEDGER, 7, ASK, askParams({ questions: [{ id: '__proto__', question: 'P?' }] }))).ledger;
    // `Object.fromEntries` creates an own property named `__proto__`; an object literal with that
    // key would set the prototype instead.
    const answers = Object.fromEntries([['__proto__', ['yes']]]);
    const out = run(answerUserInput(opened, 7, answers));
    // `JSON.stringify` writes own properties only, so an answer lost to the prototype would be
    // missing after the round trip.
    expect(JSON.parse(JSON.stringify(out.replies[0].result))).toEqual(JSON.parse('{"answers":{"__proto__":{"answers":["yes"]}}}'));
  });
});

describe('resolved and resumed', () => {
  it('a resolved request leaves the open set and the answers, and is announced', () => {
    let l = run(receiveServerRequest(EMPTY_LEDGER, 1, ASK, askParams())).ledger;
    l = run(receiveServerRequest(l, 2, APPROVE, approvalParams())).ledger;
    l = run(answerApproval(l, 2, 'decline')).ledger;
    const r1 = run(resolveServerRequest(l, 1));
    expect(r1.events).toEqual([{ type: 'user-input-resolved', id: 1 }]);
    // Request 2 is no longer open, only answered; dropping its answer is enough to announce it as
    // resolved.
    const r2 = run(resolveServerRequest(r1.ledger, 2));
    expect(r2.events).toEqual([{ type: 'approval-resolved', id: 2 }]);
    expect(r2.ledger.answers).toEqual([]);
    expect(run(resolveServerRequest(r2.ledger, 2)).events).toEqual([]);
  });

  it('a resolve naming another thread leaves a held answer of the same id alone', () => {
    const held = heldBoth();
    // Both held answers belong to `thr-a` and nothing is open under id 5, so this resolve finds
    // nothing to announce.
    expect(run(resolveServerRequest(held, 5, 'thr-b')).events).toEqual([]);
    // One resolve covers both kinds under the id, questions first.
    const own = run(resolveServerRequest(held, 5, 'thr-a'));
    expect(own.events).toEqual([
      { type: 'user-input-resolved', id: 5 },
      { type: 'approval-resolved', id: 5 },
    ]);
    expect(own.ledger.answers).toEqual([]);
  });

  it('a resume announces every open request as resolved, drops sent answers and keeps held ones', () => {
    let l = run(receiveServerRequest(EMPTY_LEDGER, 1, ASK, askParams())).ledger;
    // The number 1 and the string '1' are different map keys, so both questions are open side by
    // side.
    l = run(receiveServerRequest(l, '1', ASK, askParams({ itemId: 'other' }))).ledger;
    l = run(receiveServerRequest(l, 2, APPROVE, approvalParams())).ledger;
    l = run(receiveServerRequest(l, 3, APPROVE, approvalParams({ itemId: 'sent' }))).ledger;
    l = run(answerApproval(l, 3, 'accept')).ledger;
    l = run(receiveServerRequest(l, 4, APPROVE, approvalParams({ itemId: 'held' }))).ledger;
    l = run(answerApproval(l, 4, 'accept'), 'no_socket').ledger;
    const out = run(forgetForResume(l));
    // Questions come before approvals, each in arrival order. Requests 3 and 4 are not announced,
    // as answering them already took them out of the open sets.
    expect(out.events).toEqual([
      { type: 'user-input-resolved', id: 1 },
      { type: 'user-input-resolved', id: '1' },
      { type: 'approval-resolved', id: 2 },
    ]);
    expect(replayUserInputs(out.ledger)).toEqual([]);
    // Answer 3 was sent and is dropped; answer 4 never went out and is kept for its repeat.
    expect(out.ledger.answers.map((a) => [a.id, a.sent])).toEqual([[4, false]]);
  });

  // Only a number or a string counts as an id. The object whose `toString` is not a function would
  // throw if it were converted to a string, so it must be refused by type.
  it.each([
    [{ requestId: 3 }, { id: 3 }],
    [{ requestId: 'r', threadId: 't' }, { id: 'r', threadId: 't' }],
    [{ requestId: null }, null],
    [{ requestId: { toString: 1 } }, null],
    ['nope', null],
  ])('reads the target of a resolve from %j', (params, target) => {
    expect(resolvedTargetOf(params)).toEqual(target);
  });
});
