// Two live parts of the thread screen's status: the content-lag banner, which
// shows when a working turn has sent nothing for a while and asks for a
// catch-up when it first shows, and the stop request of the current turn,
// whose phase starts again with each turn.
import { useEffect, useRef, useState } from 'react';

import { interruptThread } from '../../../net/client/sendPath';
import type { ConversationLive } from '../data/conversationLive';
import { contentLagCatchUpEdge, contentLagOf, contentLagShowStep, runStopRequest, type ContentLagShown, type StopPhase } from './statusModel';
import { useLatest } from '../../../ui/useLatest';

export function useContentLag(live: ConversationLive, input: { working: boolean; nowMs: number }) {
  const liveState = live.live;
  const lastFrameAt = Math.max(liveState.lastFrameAtMs ?? 0, live.activity.lastEventAtMs ?? 0);
  const lagInput = { working: input.working, lastFrameAtMs: lastFrameAt, nowMs: input.nowMs };
  const lag = contentLagOf(lagInput);
  const [lagShown, setLagShown] = useState<ContentLagShown | undefined>(undefined);
  const lagStep = contentLagShowStep(lagShown, lag, lagInput);
  if (lagStep?.shownAtMs !== lagShown?.shownAtMs || lagStep?.seenFrameAtMs !== lagShown?.seenFrameAtMs) setLagShown(lagStep);
  const visible = liveState.status === 'ready' && lagStep !== undefined;
  const lagKey = useRef(0);
  const lagShownAt = visible ? lagStep?.shownAtMs : undefined;
  const refreshLive = live.refresh;
  useEffect(() => {
    const edge = contentLagCatchUpEdge(lagKey.current, lagShownAt === undefined ? undefined : { shownAtMs: lagShownAt, seenFrameAtMs: 0 });
    lagKey.current = edge.key;
    if (edge.trigger) refreshLive();
  }, [lagShownAt, refreshLive]);
  return { lag, visible };
}

export interface StopRequest {
  phase: StopPhase;
  stop: () => void;
  /** A turn runs in a shown thread. */
  stoppable: boolean;
}

export function useStopRequest(threadId: string, live: ConversationLive): StopRequest {
  const [stopPhase, setStopPhase] = useState<StopPhase>('idle');
  const [stopTurn, setStopTurn] = useState(live.currentTurnId);
  if (stopTurn !== live.currentTurnId) {
    setStopTurn(live.currentTurnId);
    setStopPhase('idle');
  }
  const latest = useLatest({ threadId, live, deskId: live.deskMeta });
  const stop = () => {
    const { threadId: id, live: l, deskId: meta } = latest.current;
    const turnId = l.currentTurnId;
    if (!id || !turnId) {
      setStopPhase('failed');
      return;
    }
    setStopPhase('pending');
    void runStopRequest(() => interruptThread(id, turnId, meta?.deskId, meta?.instanceId)).then(setStopPhase);
  };
  return { phase: stopPhase, stop, stoppable: !!threadId && !!live.currentTurnId };
}
