import {
  answerApprovalViaReplay,
  answerAskViaReplay,
  approvalKindOf,
  decodeApprovalRequest,
  decodeUserInputQuestions,
  encodeApprovalReply,
  encodeUserInputReply,
  type AnswerDelivery,
  type AskEvent,
  type ServerRequestId,
} from './askCodecs';

describe('decodeUserInputQuestions', () => {
  it.each([[{ questions: [] }], [{ questions: 'x' }], [{}], [null], [undefined], [{ questions: { 0: {} } }]])(
    'gives null for %j',
    (params) => {
      expect(decodeUserInputQuestions(params)).toBeNull();
    },
  );

  it('fills ids by position, converts values to text and keeps null elements', () => {
    const qs = decodeUserInputQuestions({
      questions: [
        { header: 'H', question: 'Q1' },
        null,
        { id: 7, header: 0, question: false, options: [{ label: 1, description: null, preview: '' }, null, { label: 'b', description: 'd', preview: 'p' }] },
        { id: null, options: 'nope' },
      ],
    });
    expect(qs).toEqual([
      { id: 'q1', header: 'H', question: 'Q1' },
      { id: 'q2', header: '', question: '' },
      {
        id: '7',
        header: '0',
        question: 'false',
        options: [
          { label: '1', description: '' },
          { label: '', description: '' },
          { label: 'b', description: 'd', preview: 'p' },
        ],
      },
      { id: 'q4', header: '', question: '' },
    ]);
    expect(qs?.[0]).not.toHaveProperty('options');
    expect(qs?.[2].options?.[0]).not.toHaveProperty('preview');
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
    [{ a: ['x'], b: ['y', 'z'] }, { answers: { a: { answers: ['x'] }, b: { answers: ['y', 'z'] } } }],
  ])('encodes %j', (map, reply) => {
    expect(encodeUserInputReply(map)).toEqual(reply);
  });
});

describe('approvalKindOf', () => {
  it.each([
    ['item/applyPatch/requestApproval', 'fileChange'],
    ['item/fileChange/requestApproval', 'fileChange'],
    ['mcpServer/elicitation/requestApproval', 'mcp'],
    ['x/elicitation/requestApproval', 'mcp'],
    ['item/fileChange/mcp/requestApproval', 'fileChange'],
    ['item/commandExecution/requestApproval', 'command'],
    ['item/MCP/requestApproval', 'command'],
    ['item/filechange/requestApproval', 'command'],
  ] as const)('%s is %s', (method, kind) => {
    expect(approvalKindOf(method)).toBe(kind);
  });
});

describe('decodeApprovalRequest', () => {
  it('takes text members, drops other paths and defaults what is missing', () => {
    expect(
      decodeApprovalRequest('item/commandExecution/requestApproval', {
        itemId: 'i1',
        turnId: 5,
        cwd: '/w',
        paths: ['a', 3, null, 'b'],
        command: 'ls',
      }),
    ).toEqual({ kind: 'command', itemId: 'i1', turnId: '', command: 'ls', cwd: '/w', reason: '', paths: ['a', 'b'] });
    expect(decodeApprovalRequest('x/requestApproval', undefined)).toEqual({
      kind: 'command',
      itemId: '',
      turnId: '',
      command: '',
      cwd: '',
      reason: '',
      paths: [],
    });
  });

  const cmd = (command: unknown) => decodeApprovalRequest('item/commandExecution/requestApproval', { command }).command;
  const wrap = (inner: string, q: string, shell = 'sh') => `${shell} -c ${q}${inner}${q}`;

  it.each([
    ["/usr/bin/bash -lc '  npm test  '", 'npm test'],
    ['  bash -c "echo hi"  ', 'echo hi'],
    [`sh -c "sh -c 'ls -la'"`, 'ls -la'],
    [wrap(wrap(wrap(wrap('pwd', '"'), "'"), '"'), "'"), wrap('pwd', '"')],
    ["bash -x 'ls'", "bash -x 'ls'"],
    ["bash -c 'ls\"", "bash -c 'ls\""],
    ["fish -c 'ls'", "fish -c 'ls'"],
    ["zsh -lc 'a\nb \"c\"'", 'a\nb "c"'],
    ["bash -c 'it''s'", "it''s"],
    [['ls', '-la'], 'ls,-la'],
    [42, '42'],
  ])('unwraps %j to %j', (input, out) => {
    expect(cmd(input)).toBe(out);
  });

  it('falls back to call.command and cuts at 160 characters', () => {
    expect(decodeApprovalRequest('m/requestApproval', { call: { command: 'x'.repeat(200) } }).command).toBe('x'.repeat(160));
    expect(decodeApprovalRequest('m/requestApproval', { command: 'a', call: { command: 'b' } }).command).toBe('a');
  });
});

describe('encodeApprovalReply', () => {
  it.each([
    ['mcp', 'accept', { action: 'accept', content: null }],
    ['command', 'accept', { decision: 'accept' }],
    ['fileChange', 'decline', { decision: 'decline' }],
  ] as const)('%s/%s', (kind, decision, reply) => {
    expect(encodeApprovalReply(kind, decision)).toEqual(reply);
  });
});

/** A port that replays a fixed list of open requests and records answers. */
function portOf(open: AskEvent[], delivery: AnswerDelivery = 'sent') {
  const subs = new Set<(ev: AskEvent) => void>();
  const answered: { id: ServerRequestId; value: unknown }[] = [];
  const emit = (ev: AskEvent) => [...subs].forEach((s) => s(ev));
  return {
    answered,
    subs,
    emit,
    onAskEvent(l: (ev: AskEvent) => void) {
      subs.add(l);
      return () => subs.delete(l);
    },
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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ask = { itemId: '', turnId: 't1', questions: [{ id: 'a1', question: 'A?' }, { id: 'a2', question: 'B?' }] };

  it.each([
    ['only the first question', [ui(1, [q('x', 'A?')])]],
    ['swapped texts', [ui(1, [q('x', 'B?'), q('y', 'A?')])]],
    ['another turn', [ui(1, [q('x', 'A?'), q('y', 'B?')], '', 't2')]],
  ])('without item id does not match %s', async (_label, open) => {
    const port = portOf(open);
    const p = answerAskViaReplay(port, ask, { a1: ['1'] });
    jest.advanceTimersByTime(7999);
    await Promise.resolve();
    expect(port.answered).toEqual([]);
    jest.advanceTimersByTime(1);
    await expect(p).resolves.toEqual({ ok: false });
    expect(port.subs.size).toBe(0);
  });

  it('matches by texts on the same turn and carries answers by position', async () => {
    const port = portOf([ui(1, [q('x', 'A?')]), ui('r2', [q('x', 'A?'), q('y', 'B?')])]);
    await expect(answerAskViaReplay(port, ask, { a2: ['two'] })).resolves.toEqual({ ok: true });
    expect(port.answered).toEqual([{ id: 'r2', value: { y: ['two'] } }]);
    expect(port.subs.size).toBe(0);
  });

  it('matches by item id regardless of texts, the first in arrival order', async () => {
    const port = portOf([ui(1, [q('x', 'other')], 'i0'), ui(2, [q('x', 'other')], 'i9'), ui(3, [q('x', 'other')], 'i9')]);
    await expect(answerAskViaReplay(port, { itemId: 'i9', questions: [{ id: 'a1', question: 'A?' }] }, { a1: ['v'] })).resolves.toEqual({
      ok: true,
    });
    expect(port.answered).toEqual([{ id: 2, value: { x: ['v'] } }]);
  });

  it('answers not ok at once when no answer can be carried over', async () => {
    const port = portOf([ui(1, [q('x', 'A?'), q('y', 'B?')])]);
    await expect(answerAskViaReplay(port, ask, { zz: ['v'] })).resolves.toEqual({ ok: false });
    expect(port.answered).toEqual([]);
  });

  it('meets a request that arrives after the replay', async () => {
    const port = portOf([]);
    const p = answerAskViaReplay(port, { itemId: 'i1', questions: [{ id: 'a', question: '' }] }, { a: ['v'] });
    jest.advanceTimersByTime(5000);
    port.emit(ui(4, [q('k', 'whatever')], 'i1'));
    await expect(p).resolves.toEqual({ ok: true });
    expect(port.answered).toEqual([{ id: 4, value: { k: ['v'] } }]);
  });

  it('is not ok when the port could only keep the answer', async () => {
    const port = portOf([ui(1, [q('x', 'A?'), q('y', 'B?')])], 'held');
    const out = await answerAskViaReplay(port, ask, { a1: ['v'] });
    expect(out.ok).toBe(false);
  });
});

describe('answerApprovalViaReplay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers not ok at once without item id, subscribing and replaying nothing', async () => {
    const port = portOf([appr(1, '')]);
    const replay = jest.spyOn(port, 'replayOpenApprovals');
    await expect(answerApprovalViaReplay(port, { itemId: '' }, 'accept')).resolves.toEqual({ ok: false });
    expect(replay).not.toHaveBeenCalled();
    expect(port.subs.size).toBe(0);
  });

  it('answers the first open request with the item id', async () => {
    const port = portOf([appr(1, 'other'), appr('b', 'i1'), appr('c', 'i1')]);
    await expect(answerApprovalViaReplay(port, { itemId: 'i1' }, 'decline')).resolves.toEqual({ ok: true });
    expect(port.answered).toEqual([{ id: 'b', value: 'decline' }]);
  });

  it('gives up after 8000 ms without a match', async () => {
    const port = portOf([appr(1, 'other')]);
    let out: unknown = null;
    void answerApprovalViaReplay(port, { itemId: 'i1' }, 'accept').then((o) => (out = o));
    jest.advanceTimersByTime(7999);
    await Promise.resolve();
    expect(out).toBeNull();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(out).toEqual({ ok: false });
    expect(port.subs.size).toBe(0);
  });

  it('is not ok when no socket could take the reply', async () => {
    const port = portOf([appr(1, 'i1')], 'held');
    expect((await answerApprovalViaReplay(port, { itemId: 'i1' }, 'accept')).ok).toBe(false);
  });
});
