// The composer's side of the per-thread drafts: its names for the draft
// store, the hint that tells a restored draft's age, and the check that a
// restored attachment's local file is still there.
import {
  draftUpdatedAt,
  readDraft,
  readDraftEntry,
  saveDraft,
  type DraftAttachment,
  type DraftEntry,
} from '../../../storage/drafts';
import type { MessageParams } from '../../../i18n/engine';
import type { ComposerAttachment } from '../attachments/records';

export { DRAFT_ATTACH_CAP, DRAFT_CAP, DRAFT_DEBOUNCE_MS, DRAFT_MAX_CHARS, DRAFT_STORAGE_KEY } from '../../../storage/drafts';

/** Below this age the hint says how long ago the draft was edited. */
export const DRAFT_HINT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The two store operations the composer uses; the app's store unless a test or host gives its own. */
export interface ComposerDraftStore {
  readDraftEntry(threadId: string): Readonly<DraftEntry> | null;
  saveDraft(threadId: string, text: string, updatedAtMs?: number, attachments?: readonly DraftAttachment[]): void;
}

export const readComposerDraftEntry = (threadId: string): Readonly<DraftEntry> | null => readDraftEntry(threadId);
export const readComposerDraft = (threadId: string): string | null => readDraft(threadId);
export const composerDraftUpdatedAt = (threadId: string): number | null => draftUpdatedAt(threadId);
export const saveComposerDraft = (
  threadId: string,
  text: string,
  updatedAtMs: number,
  attachments: readonly DraftAttachment[] = [],
): void => saveDraft(threadId, text, updatedAtMs, attachments);

/** The app's draft store, through the composer's names. */
export const appComposerDrafts: ComposerDraftStore = Object.freeze({
  readDraftEntry: readComposerDraftEntry,
  saveDraft: (threadId: string, text: string, updatedAtMs?: number, attachments?: readonly DraftAttachment[]) =>
    saveDraft(threadId, text, updatedAtMs, attachments ?? []),
});

export interface DraftHintText {
  key: string;
  vars?: MessageParams;
}

/** The hint shown while a restored draft is on show. */
export interface RestoredHint extends DraftHintText {
  /** The restored text; empty for a draft of attachments only. */
  text: string;
  /** False until the composer's text has equalled `text` once. */
  shown: boolean;
}

/** The hint text for a draft of this age (ms, or null when unknown) with this many attachments. */
export function draftRestoredHint(ageMs: number | null, attachments = 0): DraftHintText {
  if (attachments > 0) return { key: 'conv.draft.restoredWithFiles', vars: { n: attachments } };
  if (ageMs === null || typeof ageMs !== 'number' || !Number.isFinite(ageMs)) return { key: 'conv.draft.restored' };
  if (ageMs < MINUTE_MS) return { key: 'conv.draft.restoredJustNow' };
  if (ageMs < HOUR_MS) return { key: 'conv.draft.restoredMin', vars: { n: Math.floor(ageMs / MINUTE_MS) } };
  if (ageMs < DAY_MS) return { key: 'conv.draft.restoredHour', vars: { n: Math.floor(ageMs / HOUR_MS) } };
  if (ageMs < DRAFT_HINT_MAX_AGE_MS) return { key: 'conv.draft.restoredDay', vars: { n: Math.floor(ageMs / DAY_MS) } };
  return { key: 'conv.draft.restored' };
}

/** The hint after the composer's text changed: it shows once the text equals the restored one, and ends at the first edit after. */
export function advanceRestoredHint(hint: RestoredHint | null, text: string): RestoredHint | null {
  if (!hint) return null;
  if (text === hint.text) return hint.shown ? hint : { ...hint, shown: true };
  return hint.shown ? null : hint;
}

export function restoredHintVisible(hint: RestoredHint | null, text: string): boolean {
  return hint !== null && hint.shown && hint.text === text;
}

/**
 * The attachments with those whose local file is gone marked `missing`, in
 * their order, and how many are. A check that fails counts the file as
 * present: only a clear "gone" marks it.
 */
export async function markMissingDraftAttachments<A extends Pick<ComposerAttachment, 'uri'> & { missing?: boolean }>(
  attachments: readonly A[],
  exists: (uri: string) => Promise<boolean>,
): Promise<{ attachments: A[]; missing: number }> {
  if (attachments.length === 0) return { attachments: [], missing: 0 };
  const present = await Promise.all(
    attachments.map(async (a) => {
      try {
        return (await exists(a.uri)) !== false;
      } catch {
        return true;
      }
    }),
  );
  let missing = 0;
  const out = attachments.map((a, i) => {
    if (present[i]) return a;
    missing += 1;
    return { ...a, missing: true };
  });
  return { attachments: out, missing };
}
