// The seeds as the thread screen's seam takes them: loaded apart, the first
// time a thread id of a seed's form opens in a development or local build.
import type { ConvThread } from '../../screens/conversation/data/threadRecord';
import type { ConversationState, PendingAsk } from '../../screens/conversation/data/types';
import type { ConversationSeedKit, SeededThread, SeedViewFlags, SeedVoice } from '../../screens/conversation/screen/seedSeam';
import { SEEDS_ENABLED, type ConvSeed, type SeedLive, type SeedUi } from './seedCore';
import { ALL_SEEDS, seedIndexOf } from './seedSets';
import { readDriverIndex, setDriverIndex, StateDriver } from './StateDriver';
import { useStreamSimLive } from './streamSim';

/** A seed's question as the screen's card takes it: the sample's request id as text, with no item or turn of its own. */
function askOf(live: SeedLive): PendingAsk | undefined {
  const ask = live.pendingAsk;
  if (!ask) return undefined;
  return { requestId: String(ask.requestId), itemId: '', turnId: '', questions: ask.questions, sent: ask.sent === true };
}

/**
 * The rows with ids made distinct for the feed's keys: a repeated id (two
 * tool rows whose contents begin alike) gets "~2", "~3"… The seed data keeps
 * its ids as they are.
 */
export function distinctRowIds<T extends { id: string }>(rows: readonly T[]): T[] {
  const seen = new Map<string, number>();
  const taken = new Set(rows.map((r) => r.id));
  return rows.map((row) => {
    const n = (seen.get(row.id) ?? 0) + 1;
    seen.set(row.id, n);
    if (n === 1) return row;
    let k = n;
    let id = `${row.id}~${k}`;
    while (taken.has(id)) id = `${row.id}~${(k += 1)}`;
    taken.add(id);
    return { ...row, id };
  });
}

/** The seed's live state in the screen's shape; the sample forms the views read (a "silent" trail, step notes) ride along. */
export function screenLiveOf(live: SeedLive): ConversationState {
  const { pendingAsk: _ask, rows, ...rest } = live;
  const ask = askOf(live);
  return { ...(rest as unknown as Omit<ConversationState, 'rows'>), rows: distinctRowIds(rows) as ConversationState['rows'], ...(ask ? { pendingAsk: ask } : {}) };
}

function flagsOf(seed: ConvSeed): SeedViewFlags {
  const ui = seed.ui ?? {};
  const flags: SeedViewFlags = {};
  if (ui.processExpanded !== undefined) flags.processExpanded = ui.processExpanded;
  if (ui.dragProgress !== undefined) flags.dragProgress = ui.dragProgress;
  if (ui.connOffline !== undefined) flags.connOffline = ui.connOffline;
  if (ui.returnAsk !== undefined) flags.returnAsk = ui.returnAsk;
  if (ui.saver) flags.saver = { ...ui.saver };
  if (ui.saverSheetOpen !== undefined) flags.saverSheetOpen = ui.saverSheetOpen;
  if (ui.saverSummaryOpen !== undefined) flags.saverSummaryOpen = ui.saverSummaryOpen;
  if (ui.artifactPlaying !== undefined) flags.artifactPlaying = ui.artifactPlaying;
  if (ui.artifactReady !== undefined) flags.artifactReady = ui.artifactReady;
  if (ui.sendError !== undefined) flags.sendError = ui.sendError;
  if (ui.composerText !== undefined) flags.composerText = ui.composerText;
  if (ui.theme !== undefined) flags.theme = ui.theme;
  if (ui.connReconnectAttempt !== undefined) flags.connReconnectAttempt = ui.connReconnectAttempt;
  if (ui.connDegraded !== undefined) flags.connDegraded = ui.connDegraded;
  // Any non-empty value marks the connection as just restored; the value itself is not read.
  if (ui.connRestoredToast) flags.connRestored = true;
  if (seed.desk) flags.desk = seed.desk;
  if (ui.askingWhy !== undefined) flags.askingWhy = ui.askingWhy;
  if (ui.askWhyErrorKey !== undefined) flags.askWhyErrorKey = ui.askWhyErrorKey;
  if (ui.whyOpen !== undefined) flags.whyOpen = ui.whyOpen;
  if (ui.askSendFailed !== undefined) flags.askSendFailed = ui.askSendFailed;
  if (ui.askSendReason !== undefined) flags.askSendReason = ui.askSendReason;
  if (ui.askRebindFailed !== undefined) flags.askRebindFailed = ui.askRebindFailed;
  if (ui.askRebindDetail) flags.askRebindDetail = ui.askRebindDetail;
  if (ui.ckptConfirming !== undefined) flags.ckptConfirming = ui.ckptConfirming;
  if (ui.ckptDecided !== undefined) flags.ckptDecided = ui.ckptDecided;
  if (ui.ckptDiffOpen !== undefined) flags.ckptDiffOpen = ui.ckptDiffOpen;
  const voice = voiceOf(ui);
  if (voice) flags.voice = voice;
  if (ui.voiceCardState !== undefined) flags.voiceCard = { state: ui.voiceCardState, ...(ui.voiceCardText ? { text: ui.voiceCardText } : {}) };
  if (ui.pushNudgePhase !== undefined && isNudgePhase(ui.pushNudgePhase)) flags.pushNudgePhase = ui.pushNudgePhase;
  if (ui.pushDeniedOpen !== undefined) flags.pushDeniedOpen = ui.pushDeniedOpen;
  return flags;
}

const NUDGE_PHASES = ['idle', 'requesting', 'registering', 'error', 'unavailable'] as const;
function isNudgePhase(phase: string): phase is (typeof NUDGE_PHASES)[number] {
  return (NUDGE_PHASES as readonly string[]).includes(phase);
}

function voiceOf(ui: SeedUi): SeedVoice | undefined {
  const voice: SeedVoice = {};
  if (ui.voiceState !== undefined) voice.state = ui.voiceState;
  if (ui.voiceElapsedMs !== undefined) voice.elapsedMs = ui.voiceElapsedMs;
  if (ui.voiceArmed !== undefined) voice.armed = ui.voiceArmed;
  if (ui.voicePaused !== undefined) voice.paused = ui.voicePaused;
  if (ui.voicePlaying !== undefined) voice.playing = ui.voicePlaying;
  if (ui.voiceInfoKey !== undefined) voice.infoKey = ui.voiceInfoKey;
  if (ui.voiceErrorKey !== undefined) voice.errorKey = ui.voiceErrorKey;
  return Object.keys(voice).length > 0 ? voice : undefined;
}

/** One seed as the screen shows it. */
export function seededThreadOf(seed: ConvSeed): SeededThread {
  const out: SeededThread = {
    id: seed.id,
    // The thread carries the status facts (pulse, stage, terminal…) the screen's derivation reads beside the record.
    thread: seed.thread as unknown as ConvThread,
    live: screenLiveOf(seed.live),
    ui: flagsOf(seed),
  };
  if (seed.pending) out.pending = seed.pending;
  return out;
}

/** The kit over ALL_SEEDS; with `enabled` off (a release build) no thread id opens a seed and the driver draws nothing. */
export function createConversationSeedKit(enabled: boolean = SEEDS_ENABLED): ConversationSeedKit {
  const shown = new Map<number, SeededThread>();
  return {
    indexOf: (threadId) => seedIndexOf(threadId, enabled),
    seedAt: (index) => {
      const seed = ALL_SEEDS[index];
      if (!seed) return undefined;
      let view = shown.get(index);
      if (!view) {
        view = seededThreadOf(seed);
        shown.set(index, view);
      }
      return view;
    },
    readDriverIndex,
    setDriverIndex,
    useStreamSimLive: (seed) => {
      const live = useStreamSimLive(seed);
      return live ? screenLiveOf(live) : undefined;
    },
    StateDriver: (props) => <StateDriver {...props} seedsEnabled={enabled} />,
  };
}

export const conversationSeedKit: ConversationSeedKit = createConversationSeedKit();
