/*
 * Pins the decoding of questions and approvals, the encoding of replies, and the two flows that
 * find an open request on a port and answer it. The flows run against fake ports: a flow listens,
 * has the port replay its open requests, and answers the first one that matches; the port records
 * the answer and reports it as sent or held. Thread, turn, item, method and question texts decide
 * the match, so the fixtures differ in chosen members among these. A flow without a match ends
 * after 8000 ms, which the tests reach on a manual clock.
 */
import {
  answerApprovalViaReplay,
  answerAskViaReplay,
  approvalKindOf,
  decodeApprovalRequest,
  decodeUserInputQuestions,
  encodeApprovalReply,
  encodeUserInputReply,
  isApprovalRequestMethod,
  type AnswerDelivery,
  type AnswerMap,
  type AskEvent,
  type AskPort,
  type ApprovalPort,
  type ServerRequestId,
  type UserInputQuestion,
} from './askCodecs';
import { createManualClock } from '../../testing/manualClock';
import type { Clock } from '../../platform/clock';

describe('decodeUserInputQuestions', () => {
  // An empty list gives the same null as a missing or wrongly typed one, so a caller does not get
  // an empty array to show.
  it.each([[{ questions: [] }], [{ questions: 'x' }], [{}], [null]])('gives null for %j', (params) => {
    expect(decodeUserInputQuestions(params)).toBeNull();
  });

  it('generates missing ids, converts values to text and keeps only real previews', () => {
    const out = decodeUserInputQuestions({
      questions: [
        { question: 'a', options: [{ label: 'L', description: 'D', preview: '' }, null, { label: 0, preview: 'p' }] },
        null,
        { id: 7, header: 'H', question: 'c' },
      ],
    });
    // Generated ids count positions from 1: the first entry becomes q1, and the null in second
    // place becomes a blank q2 instead of being skipped. A null option likewise stays as a blank
    // one, so later entries keep their positions. The number 7 turns into '7' and the label 0 into
    // '0', while the empty preview is left out.
    expect(out).toEqual([
      {
        id: 'q1',
        header: '',
        question: 'a',
        options: [
          { label: 'L', description: 'D' },
          { label: '', description: '' },
          { label: '0', description: '', preview: 'p' },
        ],
      },
      { id: 'q2', header: '', question: '' },
      { id: '7', header: 'H', question: 'c' },
    ]);
  });
});

describe('replies', () => {
  it('encodes a user-input reply per question', () => {
    // Each list is wrapped in a record of its own under the question's id, and a question may
    // carry several answers.
    expect(encodeUserInputReply({ a: ['x'], b: ['y', 'z'] })).toEqual({ answers: { a: { answers: ['x'] }, b: { answers: ['y', 'z'] } } });
    expect(encodeUserInputReply({})).toEqual({ answers: {} });
  });

  // Only the mcp kind replies with action and content; the other kinds put the same word under
  // decision.
  it.each([
    ['mcp', 'accept', { action: 'accept', content: null }],
    ['command', 'accept', { decision: 'accept' }],
    ['fileChange', 'decline', { decision: 'decline' }],
  ] as const)('encodes a %s approval', (kind, decision, reply) => {
    expect(encodeApprovalReply(kind, decision)).toEqual(reply);
  });
});

describe('approval decoding', () => {
  // The third method names both fileChange and mcp, and fileChange wins. Elicitation counts as
  // mcp. The comparison heeds case, so 'MCP' is not recognised and falls through to command, the
  // kind for everything else here.
  it.each([
    ['item/applyPatch/requestApproval', 'fileChange'],
    ['item/elicitation/requestApproval', 'mcp'],
    ['item/fileChange/mcp/requestApproval', 'fileChange'],
    ['item/commandExecution/requestApproval', 'command'],
    ['item/MCP/requestApproval', 'command'],
  ] as const)('%s is of kind %s', (method, kind) => {
    expect(approvalKindOf(method)).toBe(kind);
  });

  it('recognises the approval suffix', () => {
    expect(isApprovalRequestMethod('x/requestApproval')).toBe(true);
    // The suffix has to end the method; containing it is not enough.
    expect(isApprovalRequestMethod('x/requestApprovalNow')).toBe(false);
  });

  // Longer than the 160 characters a decoded command may have, so the last 40 are cut off.
  const long = 'x'.repeat(200);
  // A shell call with -c or -lc is reduced to its script, and nested calls are unwrapped at most
  // three deep: of the four levels in the third row, one is left. The flag -x is not unwrapped. A
  // list takes its plain text form, joined by commas. Outer blanks go, while a line break inside
  // the script stays.
  it.each([
    ["/usr/bin/bash -lc 'ls -la && echo \"hi\"'", 'ls -la && echo "hi"'],
    [`sh -c "sh -c 'make test'"`, 'make test'],
    ["bash -c 'bash -c 'bash -c 'bash -c 'x''''", "bash -c 'x'"],
    ["bash -x 'ls'", "bash -x 'ls'"],
    [['git', 'status'], 'git,status'],
    [long, long.slice(0, 160)],
    ['  zsh -lc "echo\nline two"  ', 'echo\nline two'],
  ])('decodes the command %j', (command, shown) => {
    expect(decodeApprovalRequest('item/commandExecution/requestApproval', { command }).command).toBe(shown);
  });

  it('falls back to call.command and defaults missing members', () => {
    // A cwd that is not text becomes empty here rather than '5', unlike the members of a question,
    // which are converted. Paths that are not text are dropped from the list.
    expect(decodeApprovalRequest('item/mcp/requestApproval', { call: { command: 'run' }, paths: ['a', 3, 'b'], cwd: 5 })).toEqual({
      kind: 'mcp',
      itemId: '',
      turnId: '',
      command: 'run',
      cwd: '',
      reason: '',
      paths: ['a', 'b'],
    });
  });
});

/** A port that replays a fixed list of open requests and hands each answer to `record`. */
function portOver(
  open: AskEvent[],
  delivery: AnswerDelivery,
  record: (kind: 'user-input' | 'approval', id: ServerRequestId, value: unknown) => void,
) {
  const subs = new Set<(ev: AskEvent) => void>();
  // The set is copied before the calls, so a listener that unsubscribes while it handles an event
  // does not disturb the delivery to the others.
  const emit = (ev: AskEvent) => [...subs].forEach((l) => l(ev));
  const port: AskPort & ApprovalPort = {
    onAskEvent(l) {
      subs.add(l);
      return () => subs.delete(l);
    },
    // The replay is synchronous: every open request is emitted before this call returns, so a flow
    // that subscribes afterwards would miss them all.
    replayOpenUserInputs: () => open.filter((e) => e.type === 'user-input').forEach(emit),
    replayOpenApprovals: () => open.filter((e) => e.type === 'approval').forEach(emit),
    answerUserInput(id, answers) {
      // The answer is recorded whatever the delivery, so a held answer shows up in the record too.
      record('user-input', id, answers);
      return delivery;
    },
    answerApproval(id, decision) {
      record('approval', id, decision);
      return delivery;
    },
  };
  // The listener set is handed out as well, so that a test can see whether a flow has
  // unsubscribed.
  return { port, emit, subs };
}

/** A port over a plain list of open requests, each open both as a question and as an approval. */
function makePort(
  open: { id: number; threadId?: string; itemId: string; turnId: string; method?: string; questions: UserInputQuestion[] }[],
  delivery: AnswerDelivery = 'sent',
) {
  const answered: { id: number | string; answers?: AnswerMap; decision?: string }[] = [];
  // Each entry yields two events with the same id, and a replay picks the one of its type. The
  // method is taken out of the rest, so it reaches the approval only. A thread left out becomes
  // '', which stands for a request that names no thread.
  const events = open.flatMap(({ method = 'x/requestApproval', threadId = '', ...o }): AskEvent[] => [
    { type: 'user-input', threadId, ...o },
    { type: 'approval', id: o.id, threadId, method, kind: 'command', itemId: o.itemId, turnId: o.turnId, command: '', cwd: '', reason: '', paths: [] },
  ]);
  // The kind tells which type the unknown value has, and so which of the two optional members is
  // filled.
  const { port, emit, subs } = portOver(events, delivery, (kind, id, value) =>
    answered.push(kind === 'user-input' ? { id, answers: value as AnswerMap } : { id, decision: value as string }),
  );
  // The listener count is a function because it has to be read at the time of the check, not when
  // the port is made.
  return { port, answered, emit, listeners: () => subs.size };
}

/**
 * The ids of an ask and of the open request often differ in these tests; the question text or its
 * position is what links them.
 */
const q = (id: string, question: string): UserInputQuestion => ({ id, header: '', question });

describe('answerAskViaReplay', () => {
  const twoQuestions = [q('a', 'First?'), q('b', 'Second?')];

  // Request 1 has too few questions and request 2 has the same texts in the wrong order, so only
  // request 3 fits.
  it('matches by question texts in order and carries answers by position', async () => {
    const { port, answered } = makePort([
      { id: 1, itemId: 'i1', turnId: 't', questions: [q('s1', 'First?')] },
      { id: 2, itemId: 'i2', turnId: 't', questions: [q('s1', 'Second?'), q('s2', 'First?')] },
      { id: 3, itemId: 'i3', turnId: 't', questions: [q('s1', 'First?'), q('s2', 'Second?')] },
    ]);
    const out = await answerAskViaReplay(port, { itemId: '', turnId: 't', questions: twoQuestions }, { b: ['yes'] });
    expect(out).toEqual({ ok: true });
    // 'b' is the second question of the ask, so its answer goes to the second question of the
    // request, s2. The unanswered first question gets no key.
    expect(answered).toEqual([{ id: 3, answers: { s2: ['yes'] } }]);
  });

  // Item ids are empty and the texts are equal, so the turn alone can decide; ignoring it would
  // answer request 1.
  it('tells two open requests with the same questions apart by their turn', async () => {
    const { port, answered } = makePort([
      { id: 1, itemId: '', turnId: 'turn-a', questions: twoQuestions },
      { id: 2, itemId: '', turnId: 'turn-b', questions: twoQuestions },
    ]);
    await answerAskViaReplay(port, { itemId: '', turnId: 'turn-b', questions: twoQuestions }, { a: ['x'] });
    expect(answered.map((a) => a.id)).toEqual([2]);
  });

  // Requests 3 and 4 both fit. The first in replay order is taken, and the other must stay
  // unanswered.
  it('matches by question texts alone when the ask names neither item nor turn', async () => {
    const { port, answered } = makePort([
      { id: 1, itemId: 'i1', turnId: 'turn-a', questions: [q('s1', 'First?')] },
      { id: 2, itemId: 'i2', turnId: 'turn-a', questions: [q('s1', 'Second?'), q('s2', 'First?')] },
      { id: 3, itemId: 'i3', turnId: 'turn-b', questions: [q('s1', 'First?'), q('s2', 'Second?')] },
      { id: 4, itemId: 'i4', turnId: 'turn-c', questions: [q('s1', 'First?'), q('s2', 'Second?')] },
    ]);
    const out = await answerAskViaReplay(port, { itemId: '', questions: twoQuestions }, { a: ['x'] });
    expect(out).toEqual({ ok: true });
    expect(answered).toEqual([{ id: 3, answers: { s1: ['x'] } }]);
  });

  // The item id outranks the texts: request 1 asks the same questions but belongs to another item.
  // In request 2 the answer to 'a', at position 0, lands on 'z' although the text differs.
  it('matches by item id when the ask has one', async () => {
    const { port, answered } = makePort([
      { id: 1, itemId: 'other', turnId: 't', questions: twoQuestions },
      { id: 2, itemId: 'mine', turnId: 'x', questions: [q('z', 'Different?')] },
    ]);
    await answerAskViaReplay(port, { itemId: 'mine', questions: twoQuestions }, { a: ['x'] });
    expect(answered).toEqual([{ id: 2, answers: { z: ['x'] } }]);
  });

  // The request is found by its item, but 'other' is no question of the ask, so there is nothing
  // to send. The flow ends without waiting for another request and removes its listener.
  it('answers not ok at once when no answer can be carried over', async () => {
    const { port, answered, listeners } = makePort([{ id: 1, itemId: 'i', turnId: '', questions: twoQuestions }]);
    expect(await answerAskViaReplay(port, { itemId: 'i', questions: twoQuestions }, { other: ['x'] })).toEqual({ ok: false });
    expect(answered).toEqual([]);
    expect(listeners()).toBe(0);
  });

  it('reports an answer that could not go out as held, not as answered', async () => {
    const { port } = makePort([{ id: 1, itemId: 'i', turnId: '', questions: twoQuestions }], 'held');
    // The held flag sets this apart from a flow that found no request, which answers only ok:
    // false.
    expect(await answerAskViaReplay(port, { itemId: 'i', questions: twoQuestions }, { a: ['x'] })).toEqual({ ok: false, held: true });
  });

  // Nothing is open at the replay, so the flow must go on listening. The event is emitted before p
  // is awaited, which works only because the flow subscribes synchronously when called.
  it('answers a request that arrives after the replay', async () => {
    const { port, answered, emit } = makePort([]);
    const p = answerAskViaReplay(port, { itemId: 'late', questions: twoQuestions }, { a: ['x'] });
    emit({ type: 'user-input', id: 'r-9', threadId: '', itemId: 'late', turnId: '', questions: twoQuestions });
    expect(await p).toEqual({ ok: true });
    expect(answered[0].id).toBe('r-9');
  });

  it('is ok when an answer held earlier has now gone out for the same ask', async () => {
    const { port, answered, emit } = makePort([]);
    const p = answerAskViaReplay(port, { itemId: '', turnId: 't', questions: twoQuestions }, { a: ['x'] });
    // This event says that an answer kept back earlier has gone out, and held describes the
    // request it was for. It is matched against the ask like an open request, and the flow must
    // not answer a second time, hence the empty record below.
    emit({ type: 'user-input-answered', id: 4, held: { threadId: '', itemId: '', turnId: 't', questions: twoQuestions } });
    expect(await p).toEqual({ ok: true });
    expect(answered).toEqual([]);
  });
});

describe('answers are matched by thread, turn, item and method', () => {
  const APPROVE = 'item/commandExecution/requestApproval';
  const PATCH = 'item/fileChange/requestApproval';
  const questions = [q('a', 'Proceed?')];
  // Thread B's request comes first, with the same item id as thread A's.
  const open = [
    { id: 1, threadId: 'thr-b', itemId: 'item-1', turnId: 'turn-1', method: APPROVE, questions },
    { id: 2, threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-1', method: APPROVE, questions },
    { id: 3, threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-2', method: PATCH, questions },
  ];

  // Requests 1 and 2 differ only in their thread; request 3 shares the thread of 2 but has another
  // turn and method. An empty list of ids means that nothing may be answered, even though the item
  // id fits all three.
  it.each<[string, { threadId?: string; turnId?: string; method?: string }, number[]]>([
    ['thread A goes to thread A\'s request', { threadId: 'thr-a', turnId: 'turn-1', method: APPROVE }, [2]],
    ['thread B goes to thread B\'s request', { threadId: 'thr-b', turnId: 'turn-1', method: APPROVE }, [1]],
    ['the turn tells two requests of one thread apart', { threadId: 'thr-a', turnId: 'turn-2' }, [3]],
    ['the method tells two requests of one thread apart', { threadId: 'thr-a', method: PATCH }, [3]],
    ['another thread\'s request is never taken', { threadId: 'thr-c' }, []],
    ['a turn no request has matches none', { threadId: 'thr-a', turnId: 'turn-9' }, []],
  ])('an approval: %s', async (_label, named, want) => {
    const clock = createManualClock();
    const { port, answered } = makePort(open);
    const out = answerApprovalViaReplay(port, { itemId: 'item-1', ...named }, 'accept', undefined, clock);
    // The rows without a match settle only at the time-out, so the clock runs the full 8000 ms;
    // for the others the flow is already done.
    await clock.advance(8000);
    expect(await out).toEqual({ ok: want.length > 0 });
    expect(answered.map((a) => a.id)).toEqual(want);
  });

  // There is no row for the method, because makePort puts it on approval events alone.
  it.each<[string, { threadId?: string; turnId?: string }, number[]]>([
    ['thread A goes to thread A\'s request', { threadId: 'thr-a', turnId: 'turn-1' }, [2]],
    ['thread B goes to thread B\'s request', { threadId: 'thr-b', turnId: 'turn-1' }, [1]],
    ['the turn tells two requests of one thread apart', { threadId: 'thr-a', turnId: 'turn-2' }, [3]],
    ['another thread\'s request is never taken', { threadId: 'thr-c', turnId: 'turn-1' }, []],
  ])('an ask with an item id: %s', async (_label, named, want) => {
    const clock = createManualClock();
    const { port, answered } = makePort(open);
    const out = answerAskViaReplay(port, { itemId: 'item-1', questions, ...named }, { a: ['yes'] }, undefined, clock);
    await clock.advance(8000);
    expect(await out).toEqual({ ok: want.length > 0 });
    expect(answered.map((a) => a.id)).toEqual(want);
  });

  // An empty turn on either side counts as unknown, not as a difference, so thread and item
  // decide. Two turns that are both named and differ do rule a request out, as the turn-9 row
  // above shows.
  it.each<[string, { turnId: string }, { turnId?: string }]>([
    ['a request that names no turn', { turnId: '' }, { turnId: 'turn-1' }],
    ['an ask or approval whose turn is empty', { turnId: 'turn-1' }, { turnId: '' }],
  ])('the item id alone decides against %s', async (_label, request, named) => {
    const { port, answered } = makePort([{ id: 5, threadId: 'thr-a', itemId: 'item-1', method: APPROVE, questions, ...request }]);
    const asked = await answerAskViaReplay(port, { threadId: 'thr-a', itemId: 'item-1', questions, ...named }, { a: ['yes'] });
    // The port keeps its list unchanged, so the same entry can be answered again, this time as an
    // approval. That is why id 5 is recorded twice.
    const approved = await answerApprovalViaReplay(port, { threadId: 'thr-a', itemId: 'item-1', ...named }, 'accept');
    expect([asked, approved]).toEqual([{ ok: true }, { ok: true }]);
    expect(answered).toEqual([
      { id: 5, answers: { a: ['yes'] } },
      { id: 5, decision: 'accept' },
    ]);
  });

  // The ask names turn-1 and the request names none. With no item id on either side, the equal
  // texts are what is left to match by.
  it('an ask without item id and a request without turn are matched by the texts', async () => {
    const { port, answered } = makePort([{ id: 6, threadId: 'thr-a', itemId: '', turnId: '', questions }]);
    expect(await answerAskViaReplay(port, { threadId: 'thr-a', itemId: '', turnId: 'turn-1', questions }, { a: ['yes'] })).toEqual({ ok: true });
    expect(answered.map((a) => a.id)).toEqual([6]);
  });

  // Turn and texts are the same in both requests and thread B's comes first, so matching by texts
  // without the thread would answer the wrong one.
  it('an ask without item id is matched by its texts on its own thread only', async () => {
    const { port, answered } = makePort([
      { id: 1, threadId: 'thr-b', itemId: '', turnId: 'turn-1', questions },
      { id: 2, threadId: 'thr-a', itemId: '', turnId: 'turn-1', questions },
    ]);
    expect(await answerAskViaReplay(port, { threadId: 'thr-a', itemId: '', turnId: 'turn-1', questions }, { a: ['yes'] })).toEqual({ ok: true });
    expect(answered.map((a) => a.id)).toEqual([2]);
  });

  // makePort fills the missing thread with ''. Like an empty turn, it does not exclude the
  // request, so item and turn are enough.
  it('a request that names no thread is told apart by the other members only', async () => {
    const { port, answered } = makePort([{ id: 7, itemId: 'item-1', turnId: 'turn-1', questions }]);
    expect(await answerApprovalViaReplay(port, { threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-1' }, 'accept')).toEqual({ ok: true });
    expect(answered.map((a) => a.id)).toEqual([7]);
  });

  it('a held answer that went out for another thread\'s request is not this one\'s', async () => {
    const clock = createManualClock();
    // The port has nothing open, so both flows stay pending and can be settled only by an event or
    // the time-out.
    const { port, emit } = makePort([]);
    const approval = answerApprovalViaReplay(port, { threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-1', method: APPROVE }, 'accept', undefined, clock);
    const ask = answerAskViaReplay(port, { threadId: 'thr-a', itemId: 'item-1', turnId: 'turn-1', questions }, { a: ['yes'] }, undefined, clock);
    // These two differ from what the flows wait for in the thread alone, so taking either as a
    // match would settle a flow too early.
    emit({ type: 'approval-answered', id: 1, held: { threadId: 'thr-b', turnId: 'turn-1', itemId: 'item-1', method: APPROVE } });
    emit({ type: 'user-input-answered', id: 1, held: { threadId: 'thr-b', turnId: 'turn-1', itemId: 'item-1', questions } });
    const settled: string[] = [];
    void approval.then(() => settled.push('approval'));
    void ask.then(() => settled.push('ask'));
    // One millisecond before the time-out: a flow still pending here has neither accepted the
    // other thread's events nor given up. It also gives the callbacks above a chance to run.
    await clock.advance(7999);
    expect(settled).toEqual([]);
    emit({ type: 'approval-answered', id: 2, held: { threadId: 'thr-a', turnId: 'turn-1', itemId: 'item-1', method: APPROVE } });
    emit({ type: 'user-input-answered', id: 2, held: { threadId: 'thr-a', turnId: 'turn-1', itemId: 'item-1', questions } });
    expect(await approval).toEqual({ ok: true });
    expect(await ask).toEqual({ ok: true });
    // A match through an answered event has to cancel the timer just as a direct answer does.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('ids from the gateway', () => {
  it('encodes an answer to a question whose id is "__proto__"', () => {
    // Object.fromEntries creates a real own member of this name. In an object literal, __proto__:
    // would set the prototype instead, and the test would check nothing.
    const reply = encodeUserInputReply(Object.fromEntries([['__proto__', ['x']]]));
    // The JSON text lists own members only, so a key lost to the prototype would be missing from
    // it.
    expect(JSON.stringify(reply)).toBe('{"answers":{"__proto__":{"answers":["x"]}}}');
  });

  it('carries an answer over to a request question whose id is "__proto__"', async () => {
    // Both ids are names that a plain object already inherits, so reading or writing them
    // carelessly would hit the prototype instead of an answer. By position, mine-a goes to
    // __proto__ and mine-b to constructor.
    const { port, answered } = makePort([{ id: 1, itemId: 'i', turnId: '', questions: [q('__proto__', 'A?'), q('constructor', 'B?')] }]);
    const answers = Object.fromEntries([
      ['mine-a', ['x']],
      ['mine-b', ['y']],
    ]);
    const out = await answerAskViaReplay(port, { itemId: 'i', questions: [q('mine-a', 'A?'), q('mine-b', 'B?')] }, answers);
    expect(out).toEqual({ ok: true });
    expect(JSON.stringify(answered[0].answers)).toBe('{"__proto__":["x"],"constructor":["y"]}');
  });

  // String() throws on an object whose toString is not a function, and the decoder must survive
  // that; the id is then generated as q1. An empty id counts as given and is kept.
  it('reads a question id with no text form as missing', () => {
    expect(decodeUserInputQuestions({ questions: [{ id: { toString: 1 }, question: 'a' }, { id: '', question: 'b' }] })).toEqual([
      { id: 'q1', header: '', question: 'a' },
      { id: '', header: '', question: 'b' },
    ]);
  });
});

describe('answer flows time out', () => {
  it.each([
    [
      'an ask',
      (port: AskPort & ApprovalPort, clock: Clock) =>
        answerAskViaReplay(port, { itemId: 'none', questions: [q('a', 'A?')] }, { a: ['x'] }, undefined, clock),
    ],
    ['an approval', (port: AskPort & ApprovalPort, clock: Clock) => answerApprovalViaReplay(port, { itemId: 'none' }, 'accept', undefined, clock)],
  ])('answers not ok after 8000 ms without a match for %s', async (_label, run) => {
    const clock = createManualClock();
    // The open request differs from the ask in both item and text, and from the approval in its
    // item, so neither flow may take it.
    const { port, listeners } = makePort([{ id: 1, itemId: 'x', turnId: '', questions: [q('a', 'B?')] }]);
    let out: unknown = null;
    // The result is stored from a callback instead of awaited, so that null shows the flow as
    // pending while the clock moves.
    void run(port, clock).then((o) => {
      out = o;
    });
    await clock.advance(7999);
    expect(out).toBeNull();
    await clock.advance(1);
    expect(out).toEqual({ ok: false });
    // Giving up has to clean up as well: a listener left behind could still answer a request that
    // arrives later.
    expect(listeners()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('cancels its timer once it has answered', async () => {
    const clock = createManualClock();
    const { port } = makePort([{ id: 1, itemId: 'i', turnId: '', questions: [q('a', 'A?')] }]);
    // The clock never moves here, so the answer comes from the replay, and a timer left running
    // would still be counted below.
    expect(await answerAskViaReplay(port, { itemId: 'i', questions: [q('a', 'A?')] }, { a: ['x'] }, undefined, clock)).toEqual({ ok: true });
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('answerApprovalViaReplay', () => {
  it('answers the open approval with the same item id', async () => {
    const { port, answered } = makePort([
      { id: 1, itemId: 'a', turnId: '', questions: [] },
      { id: 2, itemId: 'b', turnId: '', questions: [] },
    ]);
    expect(await answerApprovalViaReplay(port, { itemId: 'b' }, 'decline')).toEqual({ ok: true });
    expect(answered).toEqual([{ id: 2, decision: 'decline' }]);
  });

  // The open request has an empty item id too, but two empty ids must not count as equal. An
  // approval has no question texts to fall back on, so the flow gives up at once.
  it('answers not ok at once for an approval without item id', async () => {
    const { port, listeners } = makePort([{ id: 1, itemId: '', turnId: '', questions: [] }]);
    expect(await answerApprovalViaReplay(port, { itemId: '' }, 'accept')).toEqual({ ok: false });
    expect(listeners()).toBe(0);
  });
});

describe('codec edge cases', () => {
  describe('decodeUserInputQuestions', () => {
    // An object with numbered keys looks like a list but is not one, so it is refused too.
    it.each([[undefined], [{ questions: { 0: {} } }]])(
      'gives null for %j',
      (params) => {
        expect(decodeUserInputQuestions(params)).toBeNull();
      },
    );

    // Only null counts as a missing id here; 0 and false are values and become '0' and 'false'.
    // Options of the wrong type leave the member out altogether.
    it('converts every member to its text form and drops options that are not a list', () => {
      expect(decodeUserInputQuestions({ questions: [{ id: null, header: 0, question: false, options: 'nope' }] })).toEqual([
        { id: 'q1', header: '0', question: 'false' },
      ]);
    });

    // A list without entries differs from no list: the member stays, so a reader can tell the two
    // apart.
    it('keeps an empty options list as present', () => {
      expect(decodeUserInputQuestions({ questions: [{ id: 'a', options: [] }] })?.[0].options).toEqual([]);
    });

    // A preview is not converted as a label is: the number 5 is dropped, not shown as '5'.
    it('drops a preview that is not text', () => {
      expect(decodeUserInputQuestions({ questions: [{ options: [{ label: 'x', preview: 5 }] }] })?.[0].options?.[0]).toEqual({
        label: 'x',
        description: '',
      });
    });
  });

  describe('encodeUserInputReply', () => {
    it.each([
      [{}, { answers: {} }],
    ])('encodes %j', (map, reply) => {
      expect(encodeUserInputReply(map)).toEqual(reply);
    });
  });

  describe('approvalKindOf', () => {
    it.each([
      ['item/fileChange/requestApproval', 'fileChange'],
      ['mcpServer/elicitation/requestApproval', 'mcp'],
      ['item/filechange/requestApproval', 'command'],
    ] as const)('%s is %s', (method, kind) => {
      expect(approvalKindOf(method)).toBe(kind);
    });
  });

  describe('decodeApprovalRequest', () => {
    const cmd = (command: unknown) => decodeApprovalRequest('item/commandExecution/requestApproval', { command }).command;
    // The inner quotes are not escaped, so a nested call can hold the same quote mark as its
    // wrapper; the decoder has to go by the outermost pair.
    const wrap = (inner: string, q: string, shell = 'sh') => `${shell} -c ${q}${inner}${q}`;

    // Four wrappers around pwd lose three, which leaves the innermost. A script whose opening and
    // closing quotes differ stays whole, and so does a call of fish, which is not among the shells
    // unwrapped. In 'it''s' only the outer pair goes. Blanks inside the quotes are trimmed too.
    it.each([
      ["/usr/bin/bash -lc '  npm test  '", 'npm test'],
      ['  bash -c "echo hi"  ', 'echo hi'],
      [wrap(wrap(wrap(wrap('pwd', '"'), "'"), '"'), "'"), wrap('pwd', '"')],
      ["bash -c 'ls\"", "bash -c 'ls\""],
      ["fish -c 'ls'", "fish -c 'ls'"],
      ["bash -c 'it''s'", "it''s"],
      [42, '42'],
    ])('unwraps %j to %j', (input, out) => {
      expect(cmd(input)).toBe(out);
    });

    it('prefers params.command to call.command', () => {
      expect(decodeApprovalRequest('m/requestApproval', { command: 'a', call: { command: 'b' } }).command).toBe('a');
    });
  });

  /** A port that replays ready-made ask events and records each answer as given. */
  function portOf(open: AskEvent[], delivery: AnswerDelivery = 'sent') {
    const answered: { id: ServerRequestId; value: unknown }[] = [];
    const { port, emit, subs } = portOver(open, delivery, (_kind, id, value) => answered.push({ id, value }));
    // The extras are added to the port itself, so a test passes one object to the flow and reads
    // the recorded answers from it.
    return Object.assign(port, { answered, subs, emit });
  }

  const ui = (id: ServerRequestId, questions: ReturnType<typeof q>[], itemId = '', turnId = 't1'): AskEvent => ({
    type: 'user-input',
    id,
    threadId: '',
    itemId,
    turnId,
    questions,
  });
  const appr = (id: ServerRequestId, itemId: string): AskEvent => ({
    type: 'approval',
    id,
    threadId: '',
    method: 'item/commandExecution/requestApproval',
    kind: 'command',
    itemId,
    turnId: 't',
    command: '',
    cwd: '',
    reason: '',
    paths: [],
  });

  describe('answerAskViaReplay', () => {
    // Requests 2 and 3 share the item id, and the earlier one is answered. The texts 'A?' and
    // 'other' differ, so the value can reach x only by its position.
    it('matches by item id regardless of texts, the first in arrival order', async () => {
      const port = portOf([ui(1, [q('x', 'other')], 'i0'), ui(2, [q('x', 'other')], 'i9'), ui(3, [q('x', 'other')], 'i9')]);
      await expect(answerAskViaReplay(port, { itemId: 'i9', questions: [{ id: 'a1', question: 'A?' }] }, { a1: ['v'] })).resolves.toEqual({
        ok: true,
      });
      expect(port.answered).toEqual([{ id: 2, value: { x: ['v'] } }]);
    });

  });

  describe('answerApprovalViaReplay', () => {
    // The ids mix numbers and text; the answer must go back under the request's own id, here 'b',
    // and the later 'c' stays open.
    it('answers the first open request with the item id', async () => {
      const port = portOf([appr(1, 'other'), appr('b', 'i1'), appr('c', 'i1')]);
      await expect(answerApprovalViaReplay(port, { itemId: 'i1' }, 'decline', undefined, createManualClock())).resolves.toEqual({ ok: true });
      expect(port.answered).toEqual([{ id: 'b', value: 'decline' }]);
    });

    // The manual clock is never advanced, so the result has to come from the held delivery itself
    // and not from the time-out.
    it('is not ok when no socket could take the reply', async () => {
      const port = portOf([appr(1, 'i1')], 'held');
      expect((await answerApprovalViaReplay(port, { itemId: 'i1' }, 'accept', undefined, createManualClock())).ok).toBe(false);
    });
  });
});
