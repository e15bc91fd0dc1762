// The seam through which the thread screen reaches the replay of a recorded
// conversation. The replay player lives with the development aids, above the
// screens; the composition root installs it here only in development and
// local builds, so a release build has no replay and the screen always runs
// live. The player's code loads apart, the first time the replay thread opens.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import type { ConversationLive } from '../data/conversationLive';
import type { ConvThread } from '../data/threadRecord';
import type { AskQuestion, ConversationState, PendingAsk } from '../data/types';
import { createLazySeam } from './lazySeam';

/** The recorded state at the playhead: rows, plan and status, and a question that can never be answered. */
export type ReplayLiveState = Pick<ConversationState, 'rows' | 'tasks' | 'step' | 'running' | 'status' | 'error'> & {
  pendingAsk?: { requestId: string; questions: AskQuestion[] };
};

/** One running replay: the fold at the playhead and the strip's controls. */
export interface ReplaySessionView {
  fold: { thread: ConvThread; live: ReplayLiveState };
  recordedAt: string;
  durationSec: number;
  playheadSec: number;
  playing: boolean;
  setPlayhead(sec: number): void;
  togglePlay(): void;
}

/** What the replay player brings once loaded: its hook and its strip. */
export interface ConversationReplayKit {
  useCassetteReplay(threadId: string): ReplaySessionView | undefined;
  ReplayStrip: ComponentType<{ session: ReplaySessionView }>;
}

/** What the composition root installs: the replay thread's id, whether a source was given, and the player's loader. */
export interface ConversationReplayEntry {
  threadId: string;
  hasSource: boolean;
  load(): Promise<ConversationReplayKit>;
}

const seam = createLazySeam<ConversationReplayEntry, ConversationReplayKit>();

/** Installs the replay entry; the answer takes it out again. */
export function installConversationReplay(next: ConversationReplayEntry): () => void {
  return seam.install(next);
}

/** Whether the screen's thread is a replay: the replay thread with a source, in a build that installed the player. */
export function isReplayThread(threadId: string): boolean {
  const entry = seam.current();
  return entry !== null && entry.hasSource && threadId !== '' && threadId === entry.threadId;
}

function loadKit(): Promise<ConversationReplayKit | null> {
  return seam.loadKit();
}

/** The replay as the screen takes it: whether the thread is a replay, and its session once loaded. */
export interface ReplayMode {
  active: boolean;
  session?: ReplaySessionView;
  Strip?: ConversationReplayKit['ReplayStrip'];
}

export const NO_REPLAY: ReplayMode = Object.freeze({ active: false });

function KitSession({ kit, threadId, children }: { kit: ConversationReplayKit; threadId: string; children: (mode: ReplayMode) => ReactNode }) {
  const session = kit.useCassetteReplay(threadId);
  return <>{children({ active: true, session, Strip: kit.ReplayStrip })}</>;
}

/**
 * Hands its child the replay mode of the thread. For any thread but the
 * replay thread it hands no replay at once; for the replay thread it loads
 * the player and hands an active replay, without a session until the
 * recording has loaded.
 */
export function ReplayGate({ threadId, children }: { threadId: string; children: (mode: ReplayMode) => ReactNode }) {
  const wanted = isReplayThread(threadId);
  const [kit, setKit] = useState<ConversationReplayKit | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let cancelled = false;
    void loadKit().then((k) => {
      if (!cancelled) setKit(k);
    });
    return () => {
      cancelled = true;
    };
  }, [wanted]);
  if (!wanted) return <>{children(NO_REPLAY)}</>;
  if (!kit) return <>{children({ active: true })}</>;
  return (
    <KitSession kit={kit} threadId={threadId}>
      {children}
    </KitSession>
  );
}

/** The live conversation the screen draws: during a replay, the recorded thread and state in place of the (idle) live one. */
export function replayedLive(live: ConversationLive, mode: ReplayMode): ConversationLive {
  if (!mode.active) return live;
  const fold = mode.session?.fold;
  if (!fold) return { ...live, thread: undefined };
  const { pendingAsk, ...rest } = fold.live;
  // A replayed question has no item or turn of its own; the screen draws it with answering off.
  const ask: PendingAsk | undefined = pendingAsk ? { requestId: pendingAsk.requestId, itemId: '', turnId: '', questions: pendingAsk.questions, sent: false } : undefined;
  return {
    ...live,
    thread: fold.thread,
    live: { rows: rest.rows, tasks: rest.tasks, step: rest.step, running: rest.running, status: rest.status, error: rest.error, ...(ask ? { pendingAsk: ask } : {}) },
    syncing: false,
  };
}
