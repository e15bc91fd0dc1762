// Carries the first message of a thread just started on this device from
// the screen that started it to the conversation screen: one slot in memory,
// good for 30 s, that may be taken again within 2 s of the first take (a
// screen that mounts twice still gets it). The slot remembers the account it
// was stashed under and answers no other account.
import { saveConvCache } from './convCache';
import { appAccountFence, type AccountFence } from './fence';
import type { ConvRow, RowImage } from './types';
import { clearWakeBudget, type WakeBudgets } from './wakeBudget';
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';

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

interface Held extends NewThreadHandoff {
  fence: string;
}

export interface NewThreadHandoffSlot {
  stash(handoff: NewThreadHandoffInput, atMs?: number): void;
  take(threadId: string, now?: number): NewThreadHandoffInput | null;
  peek(threadId: string, now?: number): NewThreadHandoffInput | null;
}

export interface NewThreadHandoffOptions {
  fence?: AccountFence;
  clock?: Pick<Clock, 'now'>;
  /** A stash starts the thread's wake budget afresh; the app's budgets by default. */
  wakeBudgets?: Pick<WakeBudgets, 'clearWakeBudget'>;
}

function answerOf(h: Held): NewThreadHandoffInput {
  const out: NewThreadHandoffInput = { threadId: h.threadId, text: h.text };
  if (h.images !== undefined) out.images = h.images;
  return out;
}

export function createNewThreadHandoff(options: NewThreadHandoffOptions = {}): NewThreadHandoffSlot {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;
  const clearBudget = (threadId: string): void =>
    options.wakeBudgets ? options.wakeBudgets.clearWakeBudget(threadId) : clearWakeBudget(threadId);
  let held: Held | null = null;

  /**
   * The held hand-off for the thread when it is still good, else null. A
   * hand-off of another account is dropped at once; an expired one only by a
   * take, so a peek never changes the slot.
   */
  const live = (threadId: string, now: number, taking: boolean): Held | null => {
    if (!held || !threadId || held.threadId !== threadId) return null;
    if (!fence.isCurrent(held.fence)) {
      held = null;
      return null;
    }
    if (now - held.atMs > NEW_THREAD_HANDOFF_TTL_MS) {
      if (taking) held = null;
      return null;
    }
    return held;
  };

  return {
    stash(handoff, atMs = clock.now()) {
      if (!handoff || typeof handoff.threadId !== 'string' || handoff.threadId.length === 0) return;
      held = { threadId: handoff.threadId, text: handoff.text, atMs, fence: fence.current() };
      if (handoff.images !== undefined) held.images = handoff.images;
      clearBudget(handoff.threadId);
    },
    take(threadId, now = clock.now()) {
      const h = live(threadId, now, true);
      if (!h) return null;
      if (h.takenAtMs !== undefined) {
        if (now - h.takenAtMs > RETAKE_GRACE_MS) return null;
      } else {
        h.takenAtMs = now;
      }
      return answerOf(h);
    },
    peek(threadId, now = clock.now()) {
      const h = live(threadId, now, false);
      return h ? answerOf(h) : null;
    },
  };
}

const handoffSlot = appInstance(() => createNewThreadHandoff());

/** Makes `slot` the app's hand-off slot; answers the uninstaller. */
export function installNewThreadHandoff(slot: NewThreadHandoffSlot): () => void {
  return handoffSlot.install(slot);
}

export function stashNewThreadHandoff(handoff: NewThreadHandoffInput, atMs?: number): void {
  handoffSlot.get().stash(handoff, atMs);
}

export function takeNewThreadHandoff(threadId: string, now?: number): NewThreadHandoffInput | null {
  return handoffSlot.get().take(threadId, now);
}

export function peekNewThreadHandoff(threadId: string, now?: number): NewThreadHandoffInput | null {
  return handoffSlot.get().peek(threadId, now);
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
  const nowMs = args.nowMs ?? systemClock.now();
  const images = Array.isArray(args.images) && args.images.length > 0 ? args.images : undefined;
  saveConvCache(
    args.threadId,
    { rows: seedRowsForNewThread(args.text, images), tasks: [], step: { current: 0, total: 0, label: '' } },
    nowMs,
  );
  stashNewThreadHandoff(images ? { threadId: args.threadId, text: args.text, images } : { threadId: args.threadId, text: args.text }, nowMs);
}
