/*
 * Checks the pure functions behind the attachment strip: how an attachment is presented, which
 * single line shows below the row and when entry animations start. Attachments are built from
 * one-letter uris, and their upload states come from a small table keyed by the function the strip
 * itself uses for its lookup. Nothing is rendered and no clock runs.
 */
import type { ComposerAttachment } from './records';
import { ENTRY_STAGGER_MS, entryDelays, newKeysOf, stripItemReady, stripLine, stripPresentation, type StripItems } from './stripModel';
import { attachmentItemKey } from './upload';

const att = (uri: string, over: Partial<ComposerAttachment> = {}): ComposerAttachment => ({ uri, name: uri, mimeType: 'image/png', sizeBytes: 1, kind: 'image', ...over });
const a = att('a');
const b = att('b');
const c = att('c');
const d = att('d');
/**
 * A plain string gives a state without a marker; a pair gives the status and its marker.
 */
const items = (entries: Record<string, string | [string, string]>): StripItems => {
  const out = Object.create(null) as Record<string, { key: string; status: 'queued' | 'uploading' | 'ready' | 'failed'; marker?: string }>;
  for (const [uri, v] of Object.entries(entries)) {
    const key = attachmentItemKey(att(uri));
    out[key] = Array.isArray(v) ? { key, status: v[0] as 'ready', marker: v[1] } : { key, status: v as 'queued' };
  }
  return out;
};

describe('the strip’s decisions', () => {
  it('without upload states shows no retry and never the not-ready line, but still a missing file', () => {
    expect(stripPresentation(a)).toBe('ok');
    expect(stripLine([a, b], undefined, true)).toBeNull();
    const gone = { ...a, missing: true };
    expect(stripPresentation(gone)).toBe('reselect');
    expect(stripLine([gone, b], undefined, false)).toEqual({ kind: 'missing' });
  });

  it('shows the not-ready line for a failed upload without any hint, counting it', () => {
    const s = items({ a: 'failed', b: ['ready', 'M'] });
    expect(stripPresentation(a, s)).toBe('retry');
    // Only a counts, as b is ready with its marker. The retry on a brings up the line although the
    // hint is off.
    expect(stripLine([a, b], s, false)).toEqual({ kind: 'notReady', count: 1 });
  });

  it('prefers the missing-files line over the uploads', () => {
    const s = items({ b: 'uploading', c: 'uploading', d: 'uploading' });
    // Three uploads are unfinished and the hint is on, yet the missing file is tested first and
    // returns.
    expect(stripLine([{ ...a, missing: true }, b, c, d], s, true)).toEqual({ kind: 'missing' });
  });

  it('counts an attachment without a state, or "ready" without a marker, as not ready', () => {
    const s = items({ a: ['ready', 'M'], b: 'ready' });
    expect(stripItemReady(a, s)).toBe(true);
    expect(stripItemReady(b, s)).toBe(false);
    expect(stripItemReady(c, s)).toBe(false);
    expect(stripItemReady(c)).toBe(true);
    // b and c are not ready, but neither has failed, so without the hint the line stays away.
    expect(stripLine([a, b, c], s, false)).toBeNull();
    expect(stripLine([a, b, c], s, true)).toEqual({ kind: 'notReady', count: 2 });
    expect(stripLine([a], s, true)).toBeNull();
  });

  it('starts the entries of three attachments added at once 0, 40 and 80 ms apart, and only the new ones', () => {
    expect(ENTRY_STAGGER_MS).toBe(40);
    const keys = [a, b, c].map(attachmentItemKey);
    expect({ ...entryDelays(newKeysOf([], keys)) }).toEqual({ [keys[0]]: 0, [keys[1]]: 40, [keys[2]]: 80 });
    const dk = attachmentItemKey(d);
    expect(newKeysOf(keys, [...keys, dk, dk])).toEqual([dk]);
    // The delay follows the place among the new keys, not the place in the row.
    expect({ ...entryDelays(newKeysOf(keys, [dk, ...keys])) }).toEqual({ [dk]: 0 });
  });
});
