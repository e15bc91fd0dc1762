// The hand-off of a thread's remote-control target from the list to the
// conversation, which shows it before its own data has arrived. One slot,
// valid for 30 s after stashing; peeking leaves it in place.
import { systemClock, type Clock } from '../../../platform/clock';
import { appInstance } from '../../../util/appInstance';
import type { RemoteControlHandoffTarget } from './deskBinding';

export const THREAD_META_HANDOFF_TTL_MS = 30_000;

export interface ThreadMetaHandoff {
  threadId: string;
  remoteControl: RemoteControlHandoffTarget;
  atMs: number;
}

const NOT_SEEDABLE: ReadonlySet<string> = new Set(['done', 'doneUnread', 'failed', 'canceled', 'offline']);

/** Whether a thread in this state may seed the conversation's desk chips. */
export function seedableForChips(state?: string | null): boolean {
  return state === undefined || state === null || !NOT_SEEDABLE.has(state);
}

export interface ThreadMetaHandoffSlot {
  stash(handoff: { threadId: string; remoteControl: RemoteControlHandoffTarget }, atMs?: number): void;
  peek(threadId: string, nowMs?: number): RemoteControlHandoffTarget | undefined;
}

export function createThreadMetaHandoff(options: { clock?: Pick<Clock, 'now'> } = {}): ThreadMetaHandoffSlot {
  const clock = options.clock ?? systemClock;
  let held: ThreadMetaHandoff | null = null;
  return {
    stash({ threadId, remoteControl }, atMs = clock.now()) {
      held = { threadId, remoteControl, atMs };
    },
    peek(threadId, nowMs = clock.now()) {
      if (!held || held.threadId !== threadId) return undefined;
      return nowMs - held.atMs <= THREAD_META_HANDOFF_TTL_MS ? held.remoteControl : undefined;
    },
  };
}

const handoffSlot = appInstance(() => createThreadMetaHandoff());
export const installThreadMetaHandoff = (slot: ThreadMetaHandoffSlot): (() => void) => handoffSlot.install(slot);

export const stashThreadMetaHandoff = (
  handoff: { threadId: string; remoteControl: RemoteControlHandoffTarget },
  atMs?: number,
): void => handoffSlot.get().stash(handoff, atMs);
export const peekThreadMetaHandoff = (threadId: string, nowMs?: number): RemoteControlHandoffTarget | undefined =>
  handoffSlot.get().peek(threadId, nowMs);
