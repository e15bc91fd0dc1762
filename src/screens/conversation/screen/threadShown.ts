// Which thread the screen shows before and after the live conversation knows
// it: the live record, else the list's own row of the thread as the device
// holds it (its title, goal and desk, so the header is right from the first
// frame), else a fallback; either carries the remote-control view the list
// handed over (or the cached one). Also the lane, desk and sandbox it runs
// on, from the live record, the desk binding or the stored lane.
import { useMemo } from 'react';

import { loadConvRemoteControl } from '../../../storage/convCache';
import { readThreadLaneMeta } from '../../../storage/laneMemory';
import { localThreadWire, type RowWire } from '../../../storage/threadsTable';
import { plainSummaryOf } from '../../list/model/titles';
import { peekThreadMetaHandoff } from '../../list/model/threadHandoff';
import type { ConversationLive } from '../data/conversationLive';
import { NO_GOAL_KEY, UNTITLED_THREAD_KEY, type ConvThread } from '../data/threadRecord';
import { titleWordsOf } from '../data/userMessageText';
import type { ConvLane } from './islands';

/** The thread shown before the live conversation knows the real one. */
export const FALLBACK_THREAD: ConvThread = Object.freeze({
  id: 'live',
  ref: 'live',
  name: UNTITLED_THREAD_KEY,
  titleFromGoal: false,
  goal: NO_GOAL_KEY,
  state: 'idle',
  tasks: [],
  step: { current: 1, total: 1, label: NO_GOAL_KEY },
}) as ConvThread;

/** The remote-control view the list left for the thread less than 30 s ago, else the cached one. */
function remoteHintOf(threadId: string): ConvThread['remoteControl'] {
  if (!threadId) return undefined;
  const handoff = peekThreadMetaHandoff(threadId);
  if (handoff) return handoff;
  const cached = loadConvRemoteControl(threadId);
  return cached ? { deskId: cached.deskId, threadId: cached.threadId ?? threadId, controllable: cached.controllable === true } : undefined;
}

export const laneOf = (input: { liveThread?: ConvThread; deskMeta?: unknown; stored: { lane: ConvLane } | null }): ConvLane | undefined => {
  if (input.liveThread) return input.liveThread.remoteControl ? 'desk' : 'cloud';
  if (input.deskMeta) return 'desk';
  return input.stored?.lane;
};

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The thread as it is held before the live record comes: the list's row of
 * it (named as the record would name it: its own name, else the words of its
 * first message, else its goal) and the remote-control view, over the
 * fallback. The fallback itself when neither is held.
 */
export function heldThreadOf(threadId: string, row: RowWire | undefined, remoteControl: ConvThread['remoteControl']): ConvThread {
  const held = row !== undefined && row.id === threadId ? row : undefined;
  if (!held) return remoteControl ? { ...FALLBACK_THREAD, remoteControl } : FALLBACK_THREAD;
  const ownName = trimmed(held.name);
  const sentence = ownName ? '' : plainSummaryOf(titleWordsOf(trimmed(held.firstUser)));
  const goal = trimmed(held.goal);
  const thread: ConvThread = { ...FALLBACK_THREAD, id: threadId, ref: threadId, name: ownName || sentence || goal || UNTITLED_THREAD_KEY, goal: goal || NO_GOAL_KEY };
  if (!ownName && !sentence && goal) thread.titleFromGoal = true;
  const deskName = trimmed(held.deskName);
  if (deskName) thread.deskName = deskName;
  if (remoteControl) thread.remoteControl = remoteControl;
  return thread;
}

/**
 * The thread, lane, desk and sandbox the screen shows. Under a development
 * seed or a replay (`review`) nothing is looked up for the thread id: no
 * list row, no hand-off or cached remote-control view, no stored lane.
 */
export function useShownThread(threadId: string, live: ConversationLive, review = false) {
  const lookupId = review ? '' : threadId;
  const held = useMemo(() => (lookupId ? heldThreadOf(lookupId, localThreadWire(lookupId), remoteHintOf(lookupId)) : FALLBACK_THREAD), [lookupId]);
  const thread: ConvThread = live.thread ?? held;
  const storedLane = useMemo(() => (lookupId ? readThreadLaneMeta(lookupId) : null), [lookupId]);
  const lane = laneOf({ liveThread: live.thread, deskMeta: live.deskMeta, stored: storedLane });
  const deskId = live.deskMeta?.deskId ?? storedLane?.deskId;
  const sandbox = lane === 'desk' ? storedLane?.sandbox : undefined;
  return { thread, lane, deskId, sandbox };
}
