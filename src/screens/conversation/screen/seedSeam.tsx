// The seam through which the thread screen reaches the development seeds:
// canned situations a reviewer opens by thread id, stepped through with the
// state driver. The seeds live with the development aids, above the screens;
// the composition root installs them here only in development and local
// builds, so a release build has none and the screen always runs live. The
// seeds load apart, the first time a thread id of their form opens.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import type { PendingSend } from '../../../storage/pendingSends';
import type { ConversationLive } from '../data/conversationLive';
import type { ConvThread } from '../data/threadRecord';
import type { ConversationState } from '../data/types';
import { createLazySeam } from './lazySeam';

/** The view flags of a seed that the screen reads; an absent flag leaves the screen's own value. */
export interface SeedViewFlags {
  processExpanded?: boolean;
  dragProgress?: number;
  connOffline?: boolean;
  returnAsk?: boolean;
  /** The saver's state in place of the thread's own, with its counts and the amount saved. */
  saver?: { enabled: boolean; savedMicros?: number; requests?: number; fallbacks?: number; channelFailed?: number };
  saverSheetOpen?: boolean;
  saverSummaryOpen?: boolean;
  artifactPlaying?: string;
  /** False: the work of `artifactPlaying` is shown still loading, and held so. */
  artifactReady?: boolean;
  sendError?: string;
  composerText?: string;
  /** The palette of the status cabin and the sub-agent panel and sheet, whatever the app's own scheme. */
  theme?: 'dark' | 'light';
  /** Above 0: the header reads reconnecting at this attempt, and the stream counts as dead. */
  connReconnectAttempt?: number;
  /** The stream counts as dead in the status cabin. */
  connDegraded?: boolean;
  /** The header's "Reconnected" notice shows (unless reconnecting). */
  connRestored?: boolean;
  /** The desk on the empty state's card. */
  desk?: { name: string; tone: 'green' | 'blue' | 'gray' };
  // The stuck brief's question why.
  askingWhy?: boolean;
  askWhyErrorKey?: string;
  whyOpen?: boolean;
  // Failure states of the open question's card.
  askSendFailed?: boolean;
  askSendReason?: string;
  askRebindFailed?: boolean;
  askRebindDetail?: string;
  // The checkpoint card's first state; a decided verdict carries the time label "14:32".
  ckptConfirming?: boolean;
  ckptDecided?: 'approved' | 'changes';
  ckptDiffOpen?: boolean;
  /** The voice input as the composer and overlay show it; the microphone does nothing meanwhile. */
  voice?: SeedVoice;
  /** The voice dispatch card of this thread; its retry and discard do nothing. */
  voiceCard?: { state: 'transcribing' | 'ready' | 'failed'; text?: string };
  /** The push nudge banner in this phase. */
  pushNudgePhase?: 'idle' | 'requesting' | 'registering' | 'error' | 'unavailable';
  /** The sheet after the system refused notifications starts open. */
  pushDeniedOpen?: boolean;
}

/** A seed's voice input: its state, elapsed time, armed target, pause and playback, and the composer's info and error keys. */
export interface SeedVoice {
  state?: 'recording' | 'locked' | 'review' | 'transcribing';
  elapsedMs?: number;
  armed?: 'cancel' | 'lock';
  paused?: boolean;
  playing?: boolean;
  infoKey?: string;
  errorKey?: string;
}

/** One seed as the screen shows it: its thread (with the facts the status views read), live state, sends and flags. */
export interface SeededThread {
  id: string;
  thread: ConvThread;
  live: ConversationState;
  pending?: readonly PendingSend[];
  ui: SeedViewFlags;
}

export interface StateDriverViewProps {
  index: number;
  onNext: () => void;
  onPrev: () => void;
}

/** What the seeds bring once loaded: the lookup, the driver's index and view, and the streaming simulation. */
export interface ConversationSeedKit {
  /** The position of the seed opened under this thread id, or -1. */
  indexOf(threadId: string): number;
  seedAt(index: number): SeededThread | undefined;
  readDriverIndex(): number;
  setDriverIndex(i: number): void;
  /** The simulated live state that replaces the seed's own while it plays, or nothing. */
  useStreamSimLive(seed: { id: string } | undefined): ConversationState | undefined;
  StateDriver: ComponentType<StateDriverViewProps>;
}

/** What the composition root installs: which thread ids may open a seed, and the seeds' loader. */
export interface ConversationSeedEntry {
  mayBeSeed(threadId: string): boolean;
  load(): Promise<ConversationSeedKit>;
}

const seam = createLazySeam<ConversationSeedEntry, ConversationSeedKit>();

/** Installs the seed entry; the answer takes it out again. */
export function installConversationSeeds(next: ConversationSeedEntry): () => void {
  return seam.install(next);
}

function loadKit(): Promise<ConversationSeedKit | null> {
  return seam.loadKit();
}

/** The seeded mode as the screen takes it. */
export interface SeedMode {
  /** Seeded: nothing is loaded, synced, sent or stored for the thread. */
  active: boolean;
  /** The seed on screen; none while the seeds load. */
  seed?: SeededThread;
  /** Changes whenever another seed shows, so the screen starts afresh on it. */
  key: string;
}

export const NO_SEED: SeedMode = Object.freeze({ active: false, key: 'live' });
const SEED_LOADING: SeedMode = Object.freeze({ active: true, key: 'seed-loading' });

function truthyParam(value: unknown): boolean {
  return value === true || value === 'true';
}

function SeededKit({ kit, matched, noDriver, children }: { kit: ConversationSeedKit; matched: number; noDriver: boolean; children: (mode: SeedMode) => ReactNode }) {
  // Opened on a seed's id, the driver moves to it; stepping then shows other seeds under the same route.
  const [placed, setPlaced] = useState<number | null>(null);
  const [, redraw] = useState(0);
  if (placed !== matched) {
    kit.setDriverIndex(matched);
    setPlaced(matched);
  }
  const index = placed === matched ? kit.readDriverIndex() : matched;
  const seed = kit.seedAt(index);
  const simulated = kit.useStreamSimLive(seed);
  const shown = seed && simulated ? { ...seed, live: simulated } : seed;
  const step = (delta: number) => {
    kit.setDriverIndex(kit.readDriverIndex() + delta);
    redraw((n) => n + 1);
  };
  const Driver = kit.StateDriver;
  return (
    <>
      {children(shown ? { active: true, seed: shown, key: `seed-${index}` } : SEED_LOADING)}
      {noDriver ? null : <Driver index={index} onNext={() => step(1)} onPrev={() => step(-1)} />}
    </>
  );
}

/**
 * Hands its child the seeded mode of the thread. A thread id that cannot be
 * a seed's, or any id in a build without seeds, runs live at once; an id of
 * a seed's form loads the seeds and is read-only meanwhile; once they are
 * here, a seed's id shows that seed and any other id runs live.
 */
export function SeedGate({ threadId, noDriver, children }: { threadId: string; noDriver?: unknown; children: (mode: SeedMode) => ReactNode }) {
  const entry = seam.current();
  const wanted = entry !== null && threadId !== '' && entry.mayBeSeed(threadId);
  const [kit, setKit] = useState<ConversationSeedKit | null>(null);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!wanted) return undefined;
    let cancelled = false;
    void loadKit().then((k) => {
      if (cancelled) return;
      setKit(k);
      setSettled(true);
    });
    return () => {
      cancelled = true;
    };
  }, [wanted]);
  if (!wanted) return <>{children(NO_SEED)}</>;
  if (!kit) return <>{children(settled ? NO_SEED : SEED_LOADING)}</>;
  const matched = kit.indexOf(threadId);
  if (matched < 0) return <>{children(NO_SEED)}</>;
  return (
    <SeededKit kit={kit} matched={matched} noDriver={truthyParam(noDriver)}>
      {children}
    </SeededKit>
  );
}

/** The live conversation the screen draws: the seed's thread and state in place of the (idle) live one. */
export function seededLive(live: ConversationLive, mode: SeedMode): ConversationLive {
  if (!mode.active) return live;
  if (!mode.seed) return { ...live, thread: undefined, syncing: false };
  return { ...live, thread: mode.seed.thread, live: mode.seed.live, syncing: false, waking: false };
}

/** The instant the screen judges a seed at: its thread's update time plus 40 s, or the ticking clock without one. */
export const SEED_JUDGE_OFFSET_MS = 40_000;
export function seedJudgeAtOf(mode: SeedMode): number | undefined {
  const at = mode.seed?.thread.updatedAtMs;
  return typeof at === 'number' ? at + SEED_JUDGE_OFFSET_MS : undefined;
}
