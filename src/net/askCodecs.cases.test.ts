/*
 * Pins the edge cases of the ask decoders and encoder with small tables of input and expected
 * output, then runs the two replay answerers against an in-memory port. The port made by `portOf`
 * holds a fixed list of open requests, hands them to its subscribers when a replay method is
 * called, and records each answer, so a test reads from `answered` which request was picked. The
 * builders `q`, `ui` and `appr` fill in the fields a case does not depend on.
 */
import {
  answerApprovalViaReplay,
  answerAskViaReplay,
  approvalKindOf,
  decodeApprovalRequest,
  decodeUserInputQuestions,
  encodeUserInputReply,
  type AnswerDelivery,
  type AskEvent,
  type ServerRequestId,
} from './askCodecs';

describe('decodeUserInputQuestions', () => {
  // In both rows `questions` is not an array: there are no params at all, or it is an object with
  // a numeric key. The result is null, not an empty list.
  it.each([[undefined], [{ questions: { 0: {} } }]])(
    'gives null for %j',
    (params) => {
      expect(decodeUserInputQuestions(params)).toBeNull();
    },
  );

  it('converts every member to its text form and drops options that are not a list', () => {
    // A null `id` falls back to `q1` for the first question, while 0 and false survive as '0' and
    // 'false'. A plain truthiness test in the decoder would lose those two.
    expect(decodeUserInputQuestions({ questions: [{ id: null, header: 0, question: false, options: 'nope' }] })).toEqual([
      { id: 'q1', header: '0', question: 'false' },
    ]);
  });

  it('keeps an empty options list as present', () => {
    expect(decodeUserInputQuestions({ questions: [{ id: 'a', options: [] }] })?.[0].options).toEqual([]);
  });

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
  // The last row differs from the first by one letter's case, so matching is case-sensitive, and a
  // method that matches nothing counts as a command.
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
  const wrap = (inner: string, q: string, shell = 'sh') => `${shell} -c ${q}${inner}${q}`;

  // The four nested wrappers come back with one left, so at most three layers are peeled. The text
  // inside is trimmed, the closing quote must equal the opening one, and a shell such as fish
  // leaves the input as it was.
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

/** A port that replays a fixed list of open requests and records answers. */
function portOf(open: AskEvent[], delivery: AnswerDelivery = 'sent') {
  const subs = new Set<(ev: AskEvent) => void>();
  const answered: { id: ServerRequestId; value: unknown }[] = [];
  // Copying the set first lets a listener unsubscribe during its own call without disturbing the
  // walk.
  const emit = (ev: AskEvent) => [...subs].forEach((s) => s(ev));
  return {
    answered,
    subs,
    emit,
    onAskEvent(l: (ev: AskEvent) => void) {
      subs.add(l);
      return () => subs.delete(l);
    },
    // Replay is synchronous: a listener added after this call hears nothing from it.
    replayOpenUserInputs: () => open.filter((e) => e.type === 'user-input').forEach(emit),
    replayOpenApprovals: () => open.filter((e) => e.type === 'approval').forEach(emit),
    answerUserInput(id: ServerRequestId, value: unknown) {
      answered.push({ id, value });
      return delivery;
    },
    answerApproval(id: ServerRequestId, value: string) {
      answered.push({ id, value });
      return delivery;
    },
  };
}

const q = (id: string, question: string) => ({ id, header: '', question });
const ui = (id: ServerRequestId, questions: ReturnType<typeof q>[], itemId = '', turnId = 't1'): AskEvent => ({
  type: 'user-input',
  id,
  itemId,
  turnId,
  questions,
});
const appr = (id: ServerRequestId, itemId: string): AskEvent => ({
  type: 'approval',
  id,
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
  it('matches by item id regardless of texts, the first in arrival order', async () => {
    // Requests 2 and 3 share the item id, and 2 comes first. The answer keyed `a1` goes out under
    // `x`, the question id of the open request.
    const port = portOf([ui(1, [q('x', 'other')], 'i0'), ui(2, [q('x', 'other')], 'i9'), ui(3, [q('x', 'other')], 'i9')]);
    await expect(answerAskViaReplay(port, { itemId: 'i9', questions: [{ id: 'a1', question: 'A?' }] }, { a1: ['v'] })).resolves.toEqual({
      ok: true,
    });
    expect(port.answered).toEqual([{ id: 2, value: { x: ['v'] } }]);
  });

});

describe('answerApprovalViaReplay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the first open request with the item id', async () => {
    const port = portOf([appr(1, 'other'), appr('b', 'i1'), appr('c', 'i1')]);
    await expect(answerApprovalViaReplay(port, { itemId: 'i1' }, 'decline')).resolves.toEqual({ ok: true });
    expect(port.answered).toEqual([{ id: 'b', value: 'decline' }]);
  });

  it('is not ok when no socket could take the reply', async () => {
    // The port records the answer but reports 'held', so `ok` follows the delivery and not merely
    // finding the request.
    const port = portOf([appr(1, 'i1')], 'held');
    expect((await answerApprovalViaReplay(port, { itemId: 'i1' }, 'accept')).ok).toBe(false);
  });
});
