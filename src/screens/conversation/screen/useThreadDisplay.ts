// What the thread screen shows of the live conversation right now: the
// derived display state on the screen's clock, the plain wait bubble, the
// process gate, the status cabin and the dock's status line, the thinking
// outlet and the send placeholder's wait state. Read by every region.
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { BrandFeatures } from '../../../brand/types';
import { connActivitySnapshot, subscribeConnActivity } from '../../../net/status/connActivity';
import { currentReachability, subscribeReachability } from '../../../net/status/reachability';
import { systemClock } from '../../../platform/clock';
import { isSendDelivered, type PendingSend } from '../../../storage/pendingSends';
import { ct } from '../catalog';
import type { ConversationLive } from '../data/conversationLive';
import type { ConvThread } from '../data/threadRecord';
import type { PlanTiming } from '../data/types';
import { agentsRunningOf } from '../rows/subsPanel';
import { dockStatusLineModel, statusCabinModel } from '../rows/statusCabin';
import { formatElapsedHuman, hasStepCountdown, needsTick, type ConvThreadFacts } from '../state/displayState';
import { useConvDerived, useMultiPassMemo, useNowMsState, useProcessExpanded, useTick } from '../state/hooks';
import { currentThreadStartModel } from '../modelPicker/labels';
import { useSaverLive } from '../../saver/useSaverLive';
import { derivePlainWait, deriveThinkingOutlet, lastActivityAtOf, statusLineModel } from './statusModel';

export type ThreadDisplayFlags = Pick<BrandFeatures, 'plainWaitBubble' | 'saver'>;

export interface ThreadDisplayInput {
  threadId: string;
  thread: ConvThread;
  live: ConversationLive;
  pending: readonly PendingSend[];
  flags: ThreadDisplayFlags;
  /** A development seed's view: the instant it is judged at, its forced process area, a drag under way, its saver state and a dead stream. */
  seedView?: { judgeAtMs?: number; processExpanded?: boolean; dragging?: boolean; saver?: SeedSaver; streamDead?: boolean; connOffline?: boolean };
}

/** A seed's saver: on or off, with the counts its notices and session bar read. */
export type SeedSaver = { enabled: boolean; savedMicros?: number; requests?: number; fallbacks?: number; channelFailed?: number };

function seedSaverSettings(saver: SeedSaver) {
  const { enabled, savedMicros, requests, fallbacks, channelFailed } = saver;
  return {
    enabled,
    mode: enabled ? ('saver' as const) : ('normal' as const),
    autoFallback: true,
    away: false,
    ...(savedMicros !== undefined ? { savedMicros } : {}),
    ...(requests !== undefined ? { requests } : {}),
    ...(fallbacks !== undefined ? { fallbacks } : {}),
    ...(channelFailed !== undefined ? { channelFailed } : {}),
  };
}

/** A finished thread's total: the elapsed times of its plan's steps added up, empty when they add up to nothing. */
export function planElapsedLabelOf(timing: PlanTiming | undefined): string {
  let sum = 0;
  const steps = timing?.steps;
  if (steps && typeof steps === 'object') {
    for (const key of Object.keys(steps)) {
      const ms = (steps as Record<string, PlanTiming['steps'][number] | undefined>)[key]?.elapsedMs;
      if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) sum += ms;
    }
  }
  return sum > 0 ? formatElapsedHuman(sum, ct) : '';
}

export function useThreadDisplay({ threadId, thread, live, pending, flags, seedView }: ThreadDisplayInput) {
  const liveState = live.live;
  const [tickedNowMs, setNowMs] = useNowMsState();
  // A seed is judged at its own fixed instant, so its offsets read the same on every run.
  const judgeAtMs = seedView?.judgeAtMs;
  const nowMs = judgeAtMs ?? tickedNowMs;
  const [mountedAtMs] = useState(() => systemClock.now());
  const memoRef = useMultiPassMemo();
  const awaitClockRef = useRef(undefined);
  const stallClockRef = useRef(undefined);
  const branchFailure = liveState.rows.some((r) => r.kind === 'tool' && r.ok === false);
  const hasDeliveredPending = pending.some(isSendDelivered);
  const facts = thread as unknown as ConvThreadFacts;
  const deriveInput = useMemo(
    () => ({
      thread: facts,
      live: liveState,
      nowMs,
      t: ct,
      branchFailure,
      hasDeliveredPending,
      // The thread's own activity pulse is the pulse the screen knows: a stalled one frames the stuck brief.
      ...(facts.pulse ? { livePulse: facts.pulse } : {}),
      memoRef,
      pendings: pending,
      awaitClockRef,
      liveStallClockRef: stallClockRef,
    }),
    [facts, liveState, nowMs, branchFailure, hasDeliveredPending, memoRef, pending],
  );
  const derived = useConvDerived(deriveInput);
  const preparing = live.waking && liveState.status !== 'error' && liveState.status !== 'empty';
  // Offline: the thread's desk is, or the connection is (the device reaches no network; a seed names its own).
  const deviceOffline = useSyncExternalStore(subscribeReachability, deviceOfflineNow, deviceOfflineNow);
  const offline = derived.offline || (seedView ? seedView.connOffline === true : deviceOffline);

  // A development seed shows no waiting bubble: it has no send of its own to wait on.
  const plainWait =
    flags.plainWaitBubble && liveState.status === 'ready' && !seedView
      ? derivePlainWait({
          rows: liveState.rows,
          pendings: pending,
          running: liveState.running,
          terminalFailed: derived.terminalFailed !== null,
          offline,
          // An approval waits on the user as a question does: the agent is not "still on it".
          askPending: !!liveState.pendingAsk || !!liveState.pendingApproval,
          lastActivityAtMs: thread.updatedAtMs,
          mountedAtMs,
          nowMs,
        })
      : null;
  useTick(
    judgeAtMs === undefined &&
      (needsTick(liveState, facts, hasStepCountdown(liveState, facts), derived.sendFeedback, derived.liveStall) || plainWait?.visible === true),
    setNowMs,
  );

  const seedDragging = seedView?.dragging === true;
  const seedForced = seedView?.processExpanded;
  const thinkingPresent = !!(liveState.thinking?.fullText?.trim() || liveState.thinking?.summary?.trim());
  const gate = useProcessExpanded(
    useMemo(
      () => ({
        running: derived.running,
        done: derived.done,
        offline,
        thinkingCandidate: derived.thinkingCandidate || thinkingPresent,
        dashCandidate: derived.dashCandidate,
        workCardCandidate: derived.workCardCandidate,
        dragging: seedDragging,
        ...(seedForced !== undefined ? { forced: seedForced } : {}),
      }),
      [
        derived.running,
        derived.done,
        offline,
        derived.thinkingCandidate,
        thinkingPresent,
        derived.dashCandidate,
        derived.workCardCandidate,
        seedDragging,
        seedForced,
      ],
    ),
  );
  const runningAgents = agentsRunningOf(liveState.subAgents?.running, thread.activeWorkers);
  const cabin = statusCabinModel({
    offline,
    preparing,
    done: derived.done,
    running: derived.running,
    workMode: derived.workMode,
    statusResolved: derived.statusResolved,
    statusKey: derived.statusKey,
    workingAction: derived.workingAction,
    focus: derived.focus,
    nowMs,
    agentsRunning: runningAgents,
    agentBeats: liveState.agentBeats,
    agentRoster: liveState.agentRoster,
    ...(liveState.pendingCollect !== undefined ? { pendingCollect: liveState.pendingCollect } : {}),
    visibleTasks: derived.visibleTasks,
    barPass: derived.barPass,
    barTotal: derived.barTotal,
    barPercent: derived.barPercent,
    ...('workCardEtaMin' in derived.etaSlots && typeof derived.etaSlots.workCardEtaMin === 'number' ? { etaMin: derived.etaSlots.workCardEtaMin } : {}),
    turnElapsedLabel: derived.turnElapsedLabel,
    sessionElapsedLabel: derived.done ? planElapsedLabelOf(liveState.planTiming) : derived.sessionElapsedLabel,
    goalLabel: derived.goalLabel,
    stepTotal: liveState.step.total,
    t: ct,
  });
  const dockLine = dockStatusLineModel({ cabin, workingAction: derived.workingAction, cwd: thread.projectPath ?? '' });
  // The connection reconnecting or degraded counts the stream as dead, as a lost live watch does; a seed's own
  // connection flags stand for the connection under a seed.
  const connTroubled = useSyncExternalStore(subscribeConnActivity, connTroubledNow, connTroubledNow);
  const streamDead = live.watchConnected === false || (seedView ? seedView.streamDead === true : connTroubled);
  const lastActivity = lastActivityAtOf(liveState.lastFrameAtMs, liveState.thinking?.segments);
  // A seed's saver state is its own: nothing is read or changed on the server for it.
  const saverLive = useSaverLive(flags.saver && !seedView ? threadId : '', currentThreadStartModel());
  const seedSaver = seedView?.saver;
  const saverState = useMemo(() => (seedSaver ? seedSaverSettings(seedSaver) : saverLive.saver), [seedSaver, saverLive.saver]);
  const waitingOnUser = !!liveState.pendingAsk || !!liveState.pendingApproval;
  const slModel = statusLineModel({
    offline,
    done: derived.done,
    running: derived.running,
    stalled: derived.statusResolved.kind === 'stalled',
    lastActivityAtMs: lastActivity,
    nowMs,
    saverMode: saverState?.enabled === true,
    waitingOnUser,
  });
  const outlet = deriveThinkingOutlet({
    placeholderVisible: derived.sendFeedback.placeholderVisible,
    statusLineVisible: slModel.visible,
    foldCandidate: gate.thinkingVisible || (gate.expanded && thinkingPresent),
    waitingOnUser,
  });
  const awaitState = derived.sendFeedback.placeholderVisible
    ? { optimistic: derived.sendFeedback.optimisticThinking, messageKey: derived.sendFeedback.placeholderKey, retrying: derived.sendFeedback.retryVisible }
    : undefined;
  return { nowMs, facts, derived, preparing, offline, plainWait, gate, runningAgents, cabin, dockLine, streamDead, lastActivity, saverState, saverLive, slModel, outlet, awaitState };
}

export type ThreadDisplay = ReturnType<typeof useThreadDisplay>;

/** Whether the device is known to reach no network, as it stands. */
function deviceOfflineNow(): boolean {
  return currentReachability() === false;
}

/** Whether the connection is reconnecting or degraded, as it stands. */
function connTroubledNow(): boolean {
  const activity = connActivitySnapshot();
  return activity.attempt > 0 || activity.degraded;
}
