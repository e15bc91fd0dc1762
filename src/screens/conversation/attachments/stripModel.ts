// The attachment strip's decisions: how each attachment is presented, which
// line shows below the row, and when each newly added attachment starts its
// entry animation.
import type { ComposerAttachment } from './records';
import { attachmentItemKey, isAttachmentItemReady, type AttachItemPresentation, type AttachItemState } from './upload';

/** Upload states by item key, as the host passes them. */
export type StripItems = Readonly<Record<string, AttachItemState | undefined>>;

/** New attachments of one change start their entry this far apart, in list order. */
export const ENTRY_STAGGER_MS = 40;
/** How far a new attachment rises into its place. */
export const ENTRY_RISE_PT = 8;
/** Opacity of an attachment that failed or whose file is gone. */
export const DIMMED_OPACITY = 0.4;

const stateOf = (attachment: ComposerAttachment, items: StripItems): AttachItemState | undefined => {
  const key = attachmentItemKey(attachment);
  return Object.prototype.hasOwnProperty.call(items, key) ? items[key] : undefined;
};

/** "reselect" for a missing file; "retry" for a failed upload (only when the host passes states); else "ok". */
export function stripPresentation(attachment: ComposerAttachment, items?: StripItems): AttachItemPresentation {
  if (attachment.missing) return 'reselect';
  if (!items) return 'ok';
  return stateOf(attachment, items)?.status === 'failed' ? 'retry' : 'ok';
}

/** Whether an attachment counts as ready: always without states; with them, only "ready" with its marker. */
export function stripItemReady(attachment: ComposerAttachment, items?: StripItems): boolean {
  if (!items) return true;
  return isAttachmentItemReady(stateOf(attachment, items));
}

export type StripLine = { kind: 'missing' } | { kind: 'notReady'; count: number } | null;

/** The one line below the row: missing files first, else the not-ready count when a retry shows or the host asks. */
export function stripLine(attachments: readonly ComposerAttachment[], items: StripItems | undefined, notReadyHint: boolean): StripLine {
  if (attachments.some((a) => a.missing === true)) return { kind: 'missing' };
  const notReady = attachments.filter((a) => !stripItemReady(a, items)).length;
  if (notReady === 0) return null;
  const retrying = attachments.some((a) => stripPresentation(a, items) === 'retry');
  return retrying || notReadyHint ? { kind: 'notReady', count: notReady } : null;
}

/** The keys of `keys` not among `known`, once each, in order. */
export function newKeysOf(known: readonly string[], keys: readonly string[]): string[] {
  const seen = new Set(known);
  const out: string[] = [];
  for (const k of keys) {
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

/** When each new key starts its entry, in ms after the change. */
export function entryDelays(newKeys: readonly string[]): Readonly<Record<string, number>> {
  const out = Object.create(null) as Record<string, number>;
  newKeys.forEach((k, i) => {
    out[k] = i * ENTRY_STAGGER_MS;
  });
  return out;
}
