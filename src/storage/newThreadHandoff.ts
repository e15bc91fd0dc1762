// Carries the first message of a thread just started on this device from
// the screen that started it to the conversation screen: one slot in memory,
// good for 30 s, that may be taken again within 2 s of the first take (a
// screen that mounts twice still gets it). The slot remembers the account it
// was stashed under and answers no other account.
import { saveConvCache } from './convCache';
import { isCurrentAccountFence, threadStoreFence } from './fence';
import type { ConvRow, RowImage } from './types';
import { clearWakeBudget } from './wakeBudget';

export const NEW_THREAD_HANDOFF_TTL_MS = 30000;
export const RETAKE_GRACE_MS = 2000;
export const SEED_ROW_ID = 'seed:user:0';

export interface NewThreadHandoff {
  threadId: string;
  text: string;
  images?: RowImage[];
  atMs: number;
  takenAtMs?: number;
}

export type NewThreadHandoffInput = Pick<NewThreadHandoff, 'threadId' | 'text' | 'images'>;

interface Slot extends NewThreadHandoff {
  fence: string;
}

let slot: Slot | null = null;

function answerOf(h: Slot): NewThreadHandoffInput {
  const out: NewThreadHandoffInput = { threadId: h.threadId, text: h.text };
  if (h.images !== undefined) out.images = h.images;
  return out;
}

/** The slot's hand-off for the thread when it is still good, else null. */
function liveSlot(threadId: string, now: number): Slot | null {
  if (!slot || !threadId || slot.threadId !== threadId) return null;
  if (now - slot.atMs > NEW_THREAD_HANDOFF_TTL_MS || !isCurrentAccountFence(slot.fence)) {
    slot = null;
    return null;
  }
  return slot;
}

export function stashNewThreadHandoff(handoff: NewThreadHandoffInput, atMs: number = Date.now()): void {
  if (!handoff || typeof handoff.threadId !== 'string' || handoff.threadId.length === 0) return;
  slot = { threadId: handoff.threadId, text: handoff.text, atMs, fence: threadStoreFence() };
  if (handoff.images !== undefined) slot.images = handoff.images;
  clearWakeBudget(handoff.threadId);
}

export function takeNewThreadHandoff(threadId: string, now: number = Date.now()): NewThreadHandoffInput | null {
  const h = liveSlot(threadId, now);
  if (!h) return null;
  if (h.takenAtMs !== undefined) {
    if (now - h.takenAtMs > RETAKE_GRACE_MS) return null;
  } else {
    h.takenAtMs = now;
  }
  return answerOf(h);
}

export function peekNewThreadHandoff(threadId: string, now: number = Date.now()): NewThreadHandoffInput | null {
  const h = liveSlot(threadId, now);
  return h ? answerOf(h) : null;
}

export function seedRowsForNewThread(text: string, images?: RowImage[] | null): ConvRow[] {
  const row: ConvRow = { id: SEED_ROW_ID, kind: 'user', text };
  if (Array.isArray(images) && images.length > 0) row.images = images;
  return [row];
}

/** Paints the new thread's first message at once and hands it to the conversation. */
export function seedNewThreadConversation(args: {
  threadId: string;
  text: string;
  images?: RowImage[] | null;
  nowMs?: number;
}): void {
  const nowMs = args.nowMs ?? Date.now();
  const images = Array.isArray(args.images) && args.images.length > 0 ? args.images : undefined;
  saveConvCache(
    args.threadId,
    { rows: seedRowsForNewThread(args.text, images), tasks: [], step: { current: 0, total: 0, label: '' } },
    nowMs,
  );
  stashNewThreadHandoff(images ? { threadId: args.threadId, text: args.text, images } : { threadId: args.threadId, text: args.text }, nowMs);
}

/** Tests only: empty the slot. */
export function __resetNewThreadHandoffForTests(): void {
  slot = null;
}
