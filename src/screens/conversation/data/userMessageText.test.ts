/*
 * Checks the rules for user-message frames and texts by feeding small hand-built inputs to pure
 * functions and comparing exact results. The frame tests decide whether two neighbours are one
 * message and whether a frame is an echo or a direct send. The text tests build attachment markers
 * with the platform's own base64url encoder, so the hand-written decoder is checked against an
 * independent one, and the same two markers then serve both display forms. No state passes between
 * tests, so they can run in any order.
 */
import {
  clientMsgIdOf,
  dataUriImagesFromFrameParams,
  displayRemoteAttachmentMarkers,
  displayRemoteAttachmentText,
  displayTextForOversizeImagePlaceholder,
  foldAdjacentUserMessageTwins,
  IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER,
  isDirectUserSend,
  isMachineEcho,
  isMarkedImage,
  markedAttachmentOfPayload,
  resultRowIds,
  splitRemoteAttachmentMarkers,
  userMessageSourceOf,
} from './userMessageText';
import type { ConvRow, DurableFrame } from './types';

/**
 * Frames built with the same defaults differ in `seq` alone, which is not part of the twin key, so
 * they count as twins until a test changes the instant, text, source or turn.
 */
const um = (seq: number, at = '2025-01-01T00:00:00Z', text = 'hi', extra: Record<string, unknown> = {}): DurableFrame => ({
  seq,
  at,
  method: 'turn/userMessage',
  params: { turnId: 'T', text, ...extra },
});

describe('adjacent twins', () => {
  it('leaves only the last of a run, at the run’s place', () => {
    // At frame 2 the fold copies the list up to there and overwrites its last entry, frame 1;
    // frame 3 overwrites the same slot, and 4 is appended, giving 0, 3, 4.
    const frames = [{ seq: 0, method: 'x' }, um(1), um(2), um(3), { seq: 4, method: 'y' }];
    expect(foldAdjacentUserMessageTwins(frames).map((f) => f.seq)).toEqual([0, 3, 4]);
  });

  // `toBe` checks identity: with nothing to fold the very same array comes back, not an equal
  // copy. Instants are compared as texts, so `00Z` and `00.000Z` differ although they name one
  // moment. A frame without a turn id has no key and never folds.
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
  // The echo test comes first, so a client id does not make a `paired` frame direct. A source
  // outside the echo set, such as `phone`, leaves the decision to the client id or turn id.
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
  // The loose `/tmp` form runs last: on a full UUID it would also swallow leading hex parts of the
  // name, turning `a-b.txt` into `b.txt`. A name ends at the first blank, hence `[my] file.pdf`. A
  // blank is put in front only when the path touches the character before it.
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

// A marker as the wire writes it: the prefix, the base64url (no padding) of
// the UTF-8 JSON of the five fields, and "]]".
const markerOf = (fields: Record<string, unknown>): string =>
  `[[tavri-rc-attachment:${Buffer.from(JSON.stringify(fields), 'utf8').toString('base64url')}]]`;
const photo = { url: 'http://127.0.0.1:9/f/att_1', name: 'beach.webp', mimeType: 'image/webp', sizeBytes: 2048, storageKey: 'att_1' };
const report = { url: 'http://127.0.0.1:9/f/att_2', name: 'Übersicht Q3.pdf', mimeType: 'application/pdf', sizeBytes: 1536, storageKey: 'att_2' };
const P = markerOf(photo);
const R = markerOf(report);
/**
 * Leaves out `storageKey`, which the marker carries but the decoded attachment does not.
 */
const named = (a: typeof photo) => ({ url: a.url, name: a.name, mimeType: a.mimeType, sizeBytes: a.sizeBytes });

describe('attachment markers', () => {
  it('reads the fields a marker names, a non-ASCII name through its UTF-8 bytes', () => {
    const payload = (m: string) => m.slice('[[tavri-rc-attachment:'.length, -2);
    expect(markedAttachmentOfPayload(payload(P))).toEqual(named(photo));
    expect(markedAttachmentOfPayload(payload(R))).toEqual(named(report));
    // Padding would make the payload unreadable, since `=` is not in the decoder's alphabet.
    expect(R).not.toContain('=');
  });

  it.each([
    ['not base64url', '!!!'],
    ['an impossible length', 'A'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')],
    ['not JSON', Buffer.from('{"name":', 'utf8').toString('base64url')],
    ['JSON that is no record', Buffer.from('["beach.webp"]', 'utf8').toString('base64url')],
    ['a record without a name', Buffer.from('{"url":"http://x/y","name":"  "}', 'utf8').toString('base64url')],
  ])('a payload of %s names nothing', (_what, payload) => {
    // Each row stops at a different step: alphabet, length (one character over a multiple of four
    // cannot hold a byte), UTF-8, JSON, then the name, which is blank after trimming.
    expect(markedAttachmentOfPayload(payload)).toBeNull();
  });

  it('takes mistyped fields as empty', () => {
    const payload = Buffer.from('{"name":"x.png","url":3,"mimeType":"IMAGE/PNG","sizeBytes":"12"}', 'utf8').toString('base64url');
    expect(markedAttachmentOfPayload(payload)).toEqual({ url: '', name: 'x.png', mimeType: 'image/png', sizeBytes: 0 });
  });

  it('counts an image type at an address as a picture, anything else as a file', () => {
    expect(isMarkedImage(named(photo))).toBe(true);
    expect(isMarkedImage(named(report))).toBe(false);
    expect(isMarkedImage({ ...named(photo), url: '' })).toBe(false);
  });

  // What the bubble shows as text: the markers gone, the attachments named.
  it.each([
    ['the wire text of a typed text and two markers', `The beach and the route\n${P}\n${R}`, 'The beach and the route', [photo, report]],
    ['markers alone', `${P}\n${R}`, '', [photo, report]],
    ['a marker inside a line', `look ${P} here`, 'look here', [photo]],
    ['a marker before the text', `${P}\nsee this`, 'see this', [photo]],
    ['a marker that names nothing', `hi\n[[tavri-rc-attachment:${Buffer.from('{}').toString('base64url')}]]`, 'hi', []],
    ['a marker cut short in a quote', `**The beach ${P.slice(0, 40)}…**`, '**The beach…**', []],
    ['the start of a marker ending a text', 'The beach [[tavri-rc', 'The beach', []],
    ['a text without markers', '  kept as it is  ', '  kept as it is  ', []],
    ['an empty text', '', '', []],
    ['two brackets of another kind', 'see [[wiki]] and [[', 'see [[wiki]] and [[', []],
  ])('%s', (_what, text, shown, attachments) => {
    // In `look … here` the blank before the marker goes and the one after stays, leaving one. A
    // cut marker ends at the first character that cannot be payload, here `…`. Two brackets alone
    // are below the three-character minimum for a marker still arriving. Trimming happens only
    // when a marker was found, so the plain text keeps its outer blanks.
    expect(splitRemoteAttachmentMarkers(text)).toEqual({ text: shown, attachments: attachments.map(named) });
  });

  // What an agent's text and a list preview show: each marker as [name], as attachment paths are.
  it.each([
    ['two markers on their own lines', `Here\n${P}\n${R}`, 'Here\n[beach.webp]\n[Übersicht Q3.pdf]'],
    ['a marker right after a word', `word${P}`, 'word [beach.webp]'],
    ['a marker at the start', `${P} first`, '[beach.webp] first'],
    ['a marker cut short in a quote', `I looked at **The beach and the route ${P.slice(0, 50)}…**.`, 'I looked at **The beach and the route…**.'],
    ['a marker that names nothing', `a [[tavri-rc-attachment:!!]] b`, 'a b'],
    ['a prefix closed only past a blank', `cut [[tavri-rc-attachment:eyJu and then]]`, 'cut and then]]'],
    ['the start of a marker ending a streaming text', 'I looked at [[tavri-rc-attach', 'I looked at'],
    ['a text without markers', 'plain [[link]] text', 'plain [[link]] text'],
    ['an empty text', '', ''],
  ])('%s', (_what, text, shown) => {
    // A blank inside the payload means the later `]]` does not close the marker: the prefix and
    // `eyJu` are removed, and ` and then]]` stays as ordinary text.
    expect(displayRemoteAttachmentMarkers(text)).toBe(shown);
  });
});

describe('oversize image placeholder', () => {
  const P = IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER;
  it.each([
    [`a ${P} b ${P}`, '(skipped)', 'a (skipped) b (skipped)'],
    [`a \t${P}  b`, '', 'a b'],
    ['no placeholder  here', 'x', 'no placeholder  here'],
  ])('%j with %j', (text, label, shown) => {
    // Blanks are collapsed only when the placeholder occurs, so the double blank in the last row
    // survives.
    expect(displayTextForOversizeImagePlaceholder(text, label)).toBe(shown);
  });
});

describe('frame images', () => {
  it('keeps data image URLs in order', () => {
    expect(dataUriImagesFromFrameParams({ images: ['data:image/png;base64,A', 'http://x', 3, 'data:text/plain,x', 'data:image/jpeg;base64,B'] })).toEqual([
      { dataUrl: 'data:image/png;base64,A' },
      { dataUrl: 'data:image/jpeg;base64,B' },
    ]);
    // A lone string is not taken as a list of one.
    expect(dataUriImagesFromFrameParams({ images: 'data:image/png;base64,A' })).toEqual([]);
  });
});

describe('resultRowIds', () => {
  const user = (id: string): ConvRow => ({ id, kind: 'user', text: id });
  const agent = (id: string, turnId?: string, turnEpoch?: number): ConvRow => {
    const row = { id, kind: 'agent', text: id, turnId, turnEpoch } as ConvRow;
    // Removes the key itself, so the row lacks the field instead of holding undefined.
    if (turnId === undefined) delete (row as { turnId?: string }).turnId;
    if (turnEpoch === undefined) delete (row as { turnEpoch?: number }).turnEpoch;
    return row;
  };
  const tool: ConvRow = { id: 't', kind: 'tool', labelKey: 'k', content: '', ok: true };
  // Turn ids decide when both agent rows have one; otherwise two differing epochs do. With neither
  // pair complete, as in the fourth row, there is no boundary and the later agent row wins. A tool
  // row between two agent rows does not end the reply.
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
