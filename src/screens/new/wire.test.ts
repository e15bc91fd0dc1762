/*
 * Pins when a new thread's first message may be sent and what text it becomes. The sendability
 * table calls the pure check directly, while the wire cases give the async builder a fake upload
 * and read the result it resolves to. The marker table also sends the same prose and markers
 * through newThreadWireText, so the builder and the direct road must agree on one text.
 */
import type { ComposerAttachment } from '../conversation/attachments/records';
import { buildNewThreadWire, newThreadSendable, newThreadWireText } from './wire';

const image = (uri: string): ComposerAttachment => ({ uri, name: 'a.png', mimeType: 'image/png', sizeBytes: 10, kind: 'image' });

describe('sendability', () => {
  // The columns are the text, the attachment count, whether a desk is chosen, whether a send runs,
  // and the expected answer.
  it.each<[string, string, number, boolean, boolean, boolean]>([
    ['text with a desk', 'hi', 0, true, false, true],
    ['blanks and line breaks only', '  \n\t ', 0, true, false, false],
    ['blanks with one attachment', '  \n ', 1, true, false, true],
    ['text without a desk', 'hi', 2, false, false, false],
    ['text while a send runs', 'hi', 0, true, true, false],
    ['nothing at all', '', 0, true, false, false],
  ])('%s', (_what, text, count, desk, sending, expected) => {
    expect(newThreadSendable(text, count, desk, sending)).toBe(expected);
  });
});

describe('the wire', () => {
  it('without attachments is the trimmed prose, and nothing is uploaded', async () => {
    const upload = jest.fn();
    await expect(buildNewThreadWire({ prose: '  make a game \n', attachments: [], upload })).resolves.toEqual({ ok: true, wire: 'make a game' });
    expect(upload).not.toHaveBeenCalled();
  });

  it.each<[string, string, string[], string]>([
    ['empty prose and two markers', '', ['[[m1]]', '[[m2]]'], '[[m1]]\n[[m2]]'],
    ['one word and one marker', ' hi ', ['[[m1]]'], 'hi\n[[m1]]'],
    ['an empty marker left out', 'hi', ['', '[[m2]]'], 'hi\n[[m2]]'],
    ['a marker with blanks kept as it is', 'hi', [' [[m1]] '], 'hi\n [[m1]] '],
  ])('%s', async (_what, prose, markers, wire) => {
    // The two images only take the builder past its early return for an empty list. The wire
    // follows the markers the upload answers, so one marker for two images still gives one marker
    // line.
    const upload = jest.fn(async () => markers);
    await expect(buildNewThreadWire({ prose, attachments: [image('a'), image('b')], upload })).resolves.toEqual({ ok: true, wire });
    expect(newThreadWireText(prose, markers)).toBe(wire);
  });

  it('a rejected upload gives upload-failed, whatever the prose', async () => {
    const upload = async () => {
      throw new Error('boom');
    };
    await expect(buildNewThreadWire({ prose: 'hi', attachments: [image('a')], upload })).resolves.toEqual({ ok: false, reason: 'upload-failed' });
  });

  it('hands the upload a callable progress callback when none is given, and the given one otherwise', async () => {
    // The fake reports progress on both runs. The first report lands in the builder's own no-op,
    // so only the second run adds an entry here.
    const seen: unknown[] = [];
    const upload = jest.fn(async (_a: readonly ComposerAttachment[], onProgress: (p: { sentBytes: number; totalBytes: number }) => void) => {
      onProgress({ sentBytes: 1, totalBytes: 2 });
      return ['[[m]]'];
    });
    await buildNewThreadWire({ prose: '', attachments: [image('a')], upload });
    await buildNewThreadWire({ prose: '', attachments: [image('a')], upload, onProgress: (p) => seen.push(p) });
    expect(seen).toEqual([{ sentBytes: 1, totalBytes: 2 }]);
  });

  it('the wire text of the send road is the trimmed text itself without markers', () => {
    expect(newThreadWireText('  hi  ', [])).toBe('hi');
  });
});
