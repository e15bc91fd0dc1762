/*
 * Checks how question and approval cards are read from logged frames, opened, answered and
 * cleared. Some tests call the card readers directly with loosely typed params; others fold a
 * short list of frames and look at the state that results. What ties them together is the seq: a
 * card carries the seq of the frame that opened it, and a turn start or clearing frame is weighed
 * against that number, not against time.
 */
import { dropCardsClearedBy, isDurableAskId, pendingApprovalFromDurableParams, pendingAskFromDurableParams } from './cards';
import { conversationStateFromHistoryFrames } from './fold';
import type { DurableFrame, PendingApproval, PendingAsk } from './types';
import { frame, T0_MS } from './testing/frames';

/**
 * A constant random source makes repeated folds of the same frames comparable.
 */
const fold = (frames: DurableFrame[]) => conversationStateFromHistoryFrames(frames, { random: () => 0 });
/**
 * Params are spread after the default question, so a test that passes its own questions replaces
 * it.
 */
const ask = (seq: number, params: Record<string, unknown> = {}, atMs?: number) =>
  frame(seq, 'item/tool/requestUserInput', { questions: [{ question: 'Go?' }], ...params }, atMs);

describe('question cards', () => {
  it('refuses the whole card when one question has no text, and names questions without ids', () => {
    // One entry without question text refuses the whole list, so a card never shows only part of
    // what was asked.
    expect(pendingAskFromDurableParams({ questions: [{ question: 'A' }, { header: 'H' }] }, 1)).toBeUndefined();
    expect(pendingAskFromDurableParams({ questions: [] }, 1)).toBeUndefined();
    expect(pendingAskFromDurableParams({ questions: ['A'] }, 1)).toBeUndefined();
    // The options cover each filter: one without a label is kept with an empty one, the bare
    // string is dropped as no record, and an image needs both src and alt, so L loses its image
    // and M keeps it.
    const card = pendingAskFromDurableParams(
      {
        requestId: 7,
        itemId: 'i',
        questions: [
          { question: 'A', options: [{ description: 'd' }, 'skip', { label: 'L', preview: 'p', image: { src: 's', alt: '' } }, { label: 'M', image: { src: 's', alt: 'a' } }] },
          { id: 'named', header: 'H', question: 'B' },
        ],
      },
      12,
    );
    // The card is named after frame seq 12, while the request's own id 7 is kept as text beside
    // it. The first question has no id and takes q0 from its index.
    expect(card).toEqual<PendingAsk>({
      requestId: 'durable:12',
      sourceRequestId: '7',
      itemId: 'i',
      turnId: '',
      sent: false,
      questions: [
        {
          id: 'q0',
          header: '',
          question: 'A',
          options: [
            { label: '', description: 'd' },
            { label: 'L', description: '', preview: 'p' },
            { label: 'M', description: '', image: { src: 's', alt: 'a' } },
          ],
        },
        { id: 'named', header: 'H', question: 'B' },
      ],
    });
    // Without a usable seq the id is the bare prefix, which no clearing frame will count as later.
    expect(pendingAskFromDurableParams({ questions: [{ question: 'x' }] }, undefined)?.requestId).toBe('durable:');
  });

  it('keeps a question resolved earlier by its request id from opening', () => {
    // The resolution is logged before its question, so the fold has to remember id 7 until frame 9
    // arrives.
    const state = fold([frame(5, 'serverRequest/resolved', { requestId: 7 }), ask(9, { requestId: 7 })]);
    expect(state.pendingAsk).toBeUndefined();
    expect(fold([ask(9, { requestId: 8 })]).pendingAsk?.requestId).toBe('durable:9');
  });

  it('opens nothing for a question at or below the latest turn start, even folded after it', () => {
    // Logged before the turn start but stamped later: it is folded after the start and still ignored.
    const state = fold([frame(20, 'turn/started', {}, T0_MS), ask(18, {}, T0_MS + 60000)]);
    expect(state.pendingAsk).toBeUndefined();
    // Seq 21 lies above the start's 20, so this question opens.
    expect(fold([frame(20, 'turn/started', {}), ask(21)]).pendingAsk?.requestId).toBe('durable:21');
  });

  it('appends an answered question once and fills a missing answer later', () => {
    const resolve = (seq: number, params: Record<string, unknown>) => frame(seq, 'serverRequest/resolved', params);
    expect(fold([resolve(1, {})]).rows).toEqual([]);
    // The three resolutions share the id r and so end in one row. The second brings the answer,
    // trimmed to Blue, and the third comes too late to replace it with Red.
    const state = fold([ask(0, { questions: [{ question: ' Which? ' }] }), resolve(1, { requestId: 'r' }), resolve(2, { requestId: 'r', question: 'Which?', answer: ' Blue ' }), resolve(3, { requestId: 'r', answer: 'Red', question: 'Which?' })]);
    expect(state.rows).toEqual([{ id: 'doneask:req:r', kind: 'doneAsk', question: 'Which?', answer: 'Blue', atMs: T0_MS + 1000 }]);
    expect(state.pendingAsk).toBeUndefined();
    // With no request id, the row is named after the resolving frame's seq.
    expect(fold([resolve(4, { question: 'Q', answer: 'A' })]).rows[0]).toMatchObject({ id: 'doneask:4', question: 'Q', answer: 'A' });
  });

  it('clears both cards on a resolution without a question and without an open ask', () => {
    const approval = frame(2, 'item/commandExecution/requestApproval', { itemId: 'x' });
    // Shows that the card really opens, so its absence below is due to the resolution.
    expect(fold([approval]).pendingApproval?.requestId).toBe('durable:2');
    expect(fold([approval, frame(3, 'serverRequest/resolved', {})]).pendingApproval).toBeUndefined();
  });
});

describe('approval cards', () => {
  // The first method contains both fileChange and mcp, which fixes the order of the checks:
  // fileChange wins. Command is the fallback.
  it.each([
    ['item/fileChange/mcp/requestApproval', 'fileChange'],
    ['item/mcpToolCall/requestApproval', 'mcp'],
    ['item/commandExecution/requestApproval', 'command'],
  ])('%s is a %s approval', (method, kind) => {
    expect(pendingApprovalFromDurableParams(method, {}, 3).kind).toBe(kind);
  });

  it('reads the fields it has', () => {
    // Non-text parts of the command are dropped before joining, the empty cwd is left out, and the
    // keys of changes serve as paths because no paths are given.
    expect(pendingApprovalFromDurableParams('x/requestApproval', { command: ['npm', 1, 'run', 'test'], cwd: '', turnId: 'T', changes: { 'a.ts': {}, 'b.ts': {} } }, 4)).toEqual<PendingApproval>({
      requestId: 'durable:4',
      kind: 'command',
      itemId: '',
      turnId: 'T',
      method: 'x/requestApproval',
      command: 'npm run test',
      paths: ['a.ts', 'b.ts'],
      sent: false,
    });
    expect(pendingApprovalFromDurableParams('x', { paths: ['p', ''], command: '', reason: 'why' }, null)).toEqual({
      requestId: 'durable:',
      kind: 'command',
      itemId: '',
      method: 'x',
      paths: ['p'],
      reason: 'why',
      sent: false,
    });
  });
});

describe('dropCardsClearedBy', () => {
  // Only requestId is read when clearing, so the casts need no other fields. Seqs 25 and 18 lie on
  // either side of the 20 used below.
  const cards = { pendingAsk: { requestId: 'durable:25' } as PendingAsk, pendingApproval: { requestId: 'durable:18' } as PendingApproval };

  it('keeps only cards opened by a later frame', () => {
    expect(dropCardsClearedBy(cards, 20)).toEqual({ pendingAsk: cards.pendingAsk });
    // Without a numeric seq no card can be shown to be later, so both go.
    expect(dropCardsClearedBy(cards, undefined)).toEqual({});
    // An id without the durable prefix has no seq to compare and is dropped.
    expect(dropCardsClearedBy({ pendingAsk: { requestId: 'live-1' } as PendingAsk }, 1)).toEqual({});
    expect(dropCardsClearedBy({ pendingAsk: { requestId: 'durable:' } as PendingAsk }, 1)).toEqual({});
  });

  it('answers the same state when it clears nothing', () => {
    const state = { pendingAsk: cards.pendingAsk };
    // Checks identity, not equality: a caller can tell from the reference that nothing changed.
    expect(dropCardsClearedBy(state, 3)).toBe(state);
  });

  it('lets a turn start keep a card that a later frame of the log opened', () => {
    // Both frames carry the same time, so only the seqs, 25 against 20, can tell that the question
    // came later.
    const state = fold([frame(25, 'item/tool/requestUserInput', { questions: [{ question: 'Q' }] }, T0_MS), frame(20, 'turn/started', {}, T0_MS)]);
    expect(state.pendingAsk?.requestId).toBe('durable:25');
  });

  it('recognises durable ids', () => {
    expect([isDurableAskId('durable:3'), isDurableAskId('x'), isDurableAskId(3)]).toEqual([true, false, false]);
  });
});
