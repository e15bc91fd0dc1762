import {
  clientMsgIdOf,
  dataUriImagesFromFrameParams,
  displayRemoteAttachmentText,
  displayTextForOversizeImagePlaceholder,
  foldAdjacentUserMessageTwins,
  IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER,
  isDirectUserSend,
  isMachineEcho,
  resultRowIds,
  userMessageSourceOf,
} from './userMessageText';
import type { ConvRow, DurableFrame } from './types';

const um = (seq: number, at = '2025-01-01T00:00:00Z', text = 'hi', extra: Record<string, unknown> = {}): DurableFrame => ({
  seq,
  at,
  method: 'turn/userMessage',
  params: { turnId: 'T', text, ...extra },
});

describe('adjacent twins', () => {
  it('leaves only the last of a run, at the run’s place', () => {
    const frames = [{ seq: 0, method: 'x' }, um(1), um(2), um(3), { seq: 4, method: 'y' }];
    expect(foldAdjacentUserMessageTwins(frames).map((f) => f.seq)).toEqual([0, 3, 4]);
  });

  it('keeps twins that are not adjacent, or name the same instant differently, and returns the input when nothing folds', () => {
    const apart = [um(1), { seq: 2, method: 'x' }, um(3)];
    expect(foldAdjacentUserMessageTwins(apart)).toBe(apart);
    const forms = [um(1, '2025-01-01T00:00:00Z'), um(2, '2025-01-01T00:00:00.000Z')];
    expect(foldAdjacentUserMessageTwins(forms)).toBe(forms);
    const sources = [um(1), um(2, undefined, 'hi', { user_message_source: 'paired' })];
    expect(foldAdjacentUserMessageTwins(sources)).toBe(sources);
    const noTurn = [{ ...um(1), params: { text: 'hi' } }, { ...um(2), params: { text: 'hi' } }];
    expect(foldAdjacentUserMessageTwins(noTurn)).toBe(noTurn);
  });
});

describe('frame source', () => {
  it.each([
    [{ user_message_source: 'paired', client_msg_id: 'c' }, true, false],
    [{ user_message_source: 'legacy_event' }, true, false],
    [{ client_msg_id: 'c' }, false, true],
    [{ turnId: 'T', user_message_source: 'phone' }, false, true],
    [{}, false, false],
    [null, false, false],
  ])('%p: echo %p, direct %p', (params, echo, direct) => {
    expect(isMachineEcho(params)).toBe(echo);
    expect(isDirectUserSend(params)).toBe(direct);
  });

  it('reads the source and client id as texts only', () => {
    expect([userMessageSourceOf({ user_message_source: 3 }), clientMsgIdOf({ client_msg_id: 'k' }), clientMsgIdOf('x')]).toEqual(['', 'k', '']);
  });
});

describe('attachment paths', () => {
  const uuid = '0123abcd-0123-4567-89ab-0123456789ab';
  it.each([
    [`word/tmp/tavri-${uuid}-chart.png rest`, 'word [chart.png] rest'],
    [`/tmp/tavri-${uuid}-chart.png`, '[chart.png]'],
    [`see\n/tmp/tavri-${uuid}-a_b-1.txt`, 'see\n[a_b-1.txt]'],
    [`x /tmp/tavri-${uuid}-my file.pdf`, 'x [my] file.pdf'],
    [`C:\\Users\\me\\AppData\\tavri-${uuid}-doc.docx`, '[doc.docx]'],
    [`at\\\\server\\share\\tavri-${uuid}-r.csv`, 'at [r.csv]'],
    ['x/tmp/tavri-abc-12-notes.md', 'x [notes.md]'],
    ['', ''],
    ['nothing here', 'nothing here'],
  ])('%j', (text, shown) => {
    expect(displayRemoteAttachmentText(text)).toBe(shown);
  });
});

describe('oversize image placeholder', () => {
  const P = IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER;
  it.each([
    [`a ${P} b ${P}`, '(skipped)', 'a (skipped) b (skipped)'],
    [`a \t${P}  b`, '', 'a b'],
    ['no placeholder  here', 'x', 'no placeholder  here'],
  ])('%j with %j', (text, label, shown) => {
    expect(displayTextForOversizeImagePlaceholder(text, label)).toBe(shown);
  });
});

describe('frame images', () => {
  it('keeps data image URLs in order', () => {
    expect(dataUriImagesFromFrameParams({ images: ['data:image/png;base64,A', 'http://x', 3, 'data:text/plain,x', 'data:image/jpeg;base64,B'] })).toEqual([
      { dataUrl: 'data:image/png;base64,A' },
      { dataUrl: 'data:image/jpeg;base64,B' },
    ]);
    expect(dataUriImagesFromFrameParams({ images: 'data:image/png;base64,A' })).toEqual([]);
  });
});

describe('resultRowIds', () => {
  const user = (id: string): ConvRow => ({ id, kind: 'user', text: id });
  const agent = (id: string, turnId?: string, turnEpoch?: number): ConvRow => {
    const row = { id, kind: 'agent', text: id, turnId, turnEpoch } as ConvRow;
    if (turnId === undefined) delete (row as { turnId?: string }).turnId;
    if (turnEpoch === undefined) delete (row as { turnEpoch?: number }).turnEpoch;
    return row;
  };
  const tool: ConvRow = { id: 't', kind: 'tool', labelKey: 'k', content: '', ok: true };
  it.each([
    [[user('u1'), agent('a', 'T1'), agent('b', 'T1'), user('u2'), agent('c', 'T2')], ['b', 'c']],
    [[agent('a', 'T1'), agent('b', 'T2')], ['a', 'b']],
    [[agent('a', undefined, 0), agent('b', undefined, 1)], ['a', 'b']],
    [[agent('a'), agent('b', 'T1')], ['b']],
    [[agent('a', 'T1'), tool, agent('b', 'T1')], ['b']],
    [[], []],
  ])('%#', (rows, ids) => {
    expect([...resultRowIds(rows)].sort()).toEqual(ids);
  });
});
