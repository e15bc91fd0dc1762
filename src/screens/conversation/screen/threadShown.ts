// Which thread the screen shows before and after the live conversation knows
// it: the live record, else a fallback that carries the remote-control view
// the list handed over (or the cached one), and the lane, desk and sandbox
// it runs on, from the live record, the desk binding or the stored lane.
import { useMemo } from 'react';

import { loadConvRemoteControl } from '../../../storage/convCache';
import { readThreadLaneMeta } from '../../../storage/laneMemory';
import { peekThreadMetaHandoff } from '../../list/model/threadHandoff';
import type { ConversationLive } from '../data/conversationLive';
import { NO_GOAL_KEY, UNTITLED_THREAD_KEY, type ConvThread } from '../data/threadRecord';
import type { ConvLane } from './islands';

/** The thread shown before the live conversation knows the real one. */
export const FALLBACK_THREAD: ConvThread = Object.freeze({
  id: 'live',
  ref: 'live',
  name: UNTITLED_THREAD_KEY,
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

export function useShownThread(threadId: string, live: ConversationLive) {
  const hint = useMemo(() => remoteHintOf(threadId), [threadId]);
  const thread: ConvThread = live.thread ?? (hint ? { ...FALLBACK_THREAD, remoteControl: hint } : FALLBACK_THREAD);
  const storedLane = useMemo(() => (threadId ? readThreadLaneMeta(threadId) : null), [threadId]);
  const lane = laneOf({ liveThread: live.thread, deskMeta: live.deskMeta, stored: storedLane });
  const deskId = live.deskMeta?.deskId ?? storedLane?.deskId;
  const sandbox = lane === 'desk' ? storedLane?.sandbox : undefined;
  return { thread, lane, deskId, sandbox };
}
