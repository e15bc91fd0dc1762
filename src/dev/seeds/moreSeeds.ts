// Seeds of what surrounds the feed: voice input (VOI), leaving the thread by
// back button, key and swipe (GES), artifact links and the player (ART), the
// saver mode (SAV), the connection and push nudge (CON) and the model sheet
// (SHT); and MORE_SEEDS, the twelve families of the plan, ask and surround
// seeds in their order.
import { defaultPageOrigin } from '../../artifacts/links/linkPolicy';
import type { PendingSend } from '../../storage/pendingSends';
import { ASK_SEEDS, CMP_SEEDS, SND_SEEDS } from './askSeeds';
import { BAR_SEEDS, PLAN_SEEDS, THC_SEEDS } from './planSeeds';
import {
  agentRow,
  firstUserRow,
  NOW,
  planTasks,
  seedLive,
  seedThread,
  toolGroupRows,
  type ConvSeed,
  type SeedLive,
  type SeedThread,
  type SeedUi,
} from './seedCore';

/**
 * Passes on the families of the two neighbouring modules, so that all twelve can be imported from
 * here one by one.
 */
export { ASK_SEEDS, BAR_SEEDS, CMP_SEEDS, PLAN_SEEDS, SND_SEEDS, THC_SEEDS };

/**
 * Functions rather than values, so the builders run again for each seed of a family instead of one
 * result being shared.
 */
type Common = { thread: () => SeedThread; live: () => SeedLive };
type Extra = { thread?: Partial<SeedThread>; live?: Partial<SeedLive>; ui?: SeedUi; pending?: PendingSend[] };

/**
 * Spreads the extras over what the family's builders return, one level deep: a given rows list
 * replaces the family's rows whole. The builders never see the extras, so nothing they work out
 * can depend on them.
 */
function familySeed(common: Common, id: string, provenance: string, extra: Extra = {}): ConvSeed {
  const out: ConvSeed = {
    id,
    provenance,
    thread: { ...common.thread(), ...extra.thread },
    live: { ...common.live(), ...extra.live },
  };
  // An empty object counts as given: ges seeds without a drag, and D-CON-01, end up with ui set to
  // {} rather than without the key.
  if (extra.ui) out.ui = extra.ui;
  if (extra.pending) out.pending = extra.pending;
  return out;
}

const DONE_REPLY = 'Card payments are live in the checkout.';

/**
 * These four bases differ in little. VOI has one user row and is not running; RUNNING has the same
 * row but leaves running to seedLive; ART is a finished thread that takes its rows from seedLive;
 * SAV is at rest with a reply below the user's row.
 */
const VOI: Common = { thread: () => seedThread(), live: () => seedLive({ rows: [firstUserRow()], running: false }) };
const RUNNING: Common = { thread: () => seedThread(), live: () => seedLive({ rows: [firstUserRow()] }) };
const ART: Common = { thread: () => seedThread({ state: 'done' }), live: () => seedLive({ running: false }) };
const SAV: Common = { thread: () => seedThread(), live: () => seedLive({ rows: [firstUserRow(), agentRow(DONE_REPLY)], running: false }) };

const voi = (id: string, provenance: string, ui: SeedUi) => familySeed(VOI, id, provenance, { ui });

/**
 * voiceState drives the recording seeds and voiceCardState the dispatch card; no seed sets both.
 * Elapsed times are in milliseconds, so 293_000 is 4 minutes 53 seconds. 03 and 04 share the same
 * 5 seconds and differ in voiceArmed, which 02 leaves out because nothing is armed there.
 */
export const VOI_SEEDS: readonly ConvSeed[] = Object.freeze([
  voi('D-VOI-01', 'the recording overlay', { voiceState: 'recording', voiceElapsedMs: 4_200 }),
  voi('D-VOI-02', 'the stack of hints while nothing is armed', { voiceState: 'recording', voiceElapsedMs: 3_000 }),
  voi('D-VOI-03', 'the lock target highlighted after sliding up', { voiceState: 'recording', voiceElapsedMs: 5_000, voiceArmed: 'lock' }),
  voi('D-VOI-04', 'the cancel target highlighted after sliding sideways', { voiceState: 'recording', voiceElapsedMs: 5_000, voiceArmed: 'cancel' }),
  voi('D-VOI-05', "the recording's countdown", { voiceState: 'recording', voiceElapsedMs: 54_000 }),
  voi('D-VOI-06', 'the hands-free locked panel', { voiceState: 'locked', voiceElapsedMs: 42_000 }),
  voi('D-VOI-07', 'the locked recording paused', { voiceState: 'locked', voiceElapsedMs: 42_000, voicePaused: true }),
  voi('D-VOI-08', "the locked recording's countdown", { voiceState: 'locked', voiceElapsedMs: 293_000 }),
  voi('D-VOI-09', 'the listen-back panel', { voiceState: 'review', voiceElapsedMs: 8_200 }),
  voi('D-VOI-10', 'the listen-back panel playing', { voiceState: 'review', voiceElapsedMs: 8_200, voicePlaying: true }),
  voi('D-VOI-11', 'the waveform bars', { voiceState: 'recording', voiceElapsedMs: 9_000 }),
  voi('D-VOI-12', 'the transcribing status bar', { voiceState: 'transcribing' }),
  voi('D-VOI-13', 'the voice info line when there is no error', { voiceInfoKey: 'voice.tooShort' }),
  voi('D-VOI-14', 'the voice error line', { voiceErrorKey: 'composer.voice.err.busy' }),
  voi('D-VOI-15', 'the way to the system settings', { voiceErrorKey: 'composer.voice.err.deniedNative' }),
  voi('D-VOI-16', 'the voice dispatch card while it transcribes', { voiceCardState: 'transcribing' }),
  voi('D-VOI-17', "the card's text appearing letter by letter", {
    voiceCardState: 'ready',
    voiceCardText: 'Add a coupon field under the card form and test it.',
  }),
  voi('D-VOI-18', "the card's failure, with retry and discard", { voiceCardState: 'failed' }),
  voi('D-VOI-19', 'the microphone key mirroring the voice state', { voiceState: 'recording', voiceElapsedMs: 2_000 }),
]);

const ges = (id: string, provenance: string, ui: SeedUi = {}) => familySeed(RUNNING, id, provenance, { ui });

/**
 * Each dragProgress is one fixed point of a swipe, not a movement: 0.18 stands for a swipe that
 * springs back and 0.85 for one that completes. 01, 02 and 08 involve no drag, leave it out and
 * hold the same data.
 */
export const GES_SEEDS: readonly ConvSeed[] = Object.freeze([
  ges('D-GES-01', "the top bar's back button"),
  ges('D-GES-02', 'the hardware back key'),
  ges('D-GES-03', 'a back swipe from the edge: the page follows the finger', { dragProgress: 0.28 }),
  ges('D-GES-04', 'the thread list underneath shows through, shifted and dimmed', { dragProgress: 0.45 }),
  ges('D-GES-05', 'a swipe far or fast enough completes the way back', { dragProgress: 0.85 }),
  ges('D-GES-06', 'a swipe released short of the threshold springs back', { dragProgress: 0.18 }),
  ges('D-GES-07', 'a swipe that starts inside the page is taken once clearly horizontal', { dragProgress: 0.32 }),
  ges('D-GES-08', 'the input area takes no part in the back swipe'),
]);

/** The origin the screen resolves tapped links against, so the sample work opens in the app's player. */
const ARTIFACT_ORIGIN = defaultPageOrigin();
/**
 * Worked out once, when the module loads. The link in D-ART-01 and the player seeds use this same
 * address, so the work tapped in the feed is the one the player seeds show.
 */
const ARTIFACT_URL = `${ARTIFACT_ORIGIN}/artifacts/art-checkout-demo`;

/** Another host of the same domain: the same path there is not taken over. */
export function otherHostOf(origin: string): string {
  // ART_SEEDS calls this while the module loads, so an error let through here would stop the
  // import of this module and of whatever needs it. A string that does not parse as a URL makes
  // the constructor throw and ends in the fallback.
  try {
    const url = new URL(origin);
    // Puts a label in front of the host and leaves scheme and port alone: host a.b becomes
    // elsewhere.a.b.
    url.hostname = `elsewhere.${url.hostname}`;
    // origin leaves out any path or query, so the caller can append its own path straight away.
    return url.origin;
  } catch {
    // A fixed host, so the seed still has a link to show when the given origin cannot be read.
    return 'https://elsewhere.kelpo.example';
  }
}

/**
 * 01 and 06 put a link in the feed to be tapped, while 02 to 05 open the player at once through
 * artifactPlaying. 03 differs from the other player seeds by artifactReady being false; 02, 04 and
 * 05 hold the same data and point at different parts of one screen.
 */
export const ART_SEEDS: readonly ConvSeed[] = Object.freeze([
  familySeed(ART, 'D-ART-01', 'a same-origin artifact link: a tap opens the in-app player', {
    live: { rows: [agentRow(`The checkout demo is ready: [open the demo](${ARTIFACT_URL})`)] },
  }),
  familySeed(ART, 'D-ART-02', 'the full-screen player', { ui: { artifactPlaying: ARTIFACT_URL, artifactReady: true } }),
  familySeed(ART, 'D-ART-03', 'the player while it loads', { ui: { artifactPlaying: ARTIFACT_URL, artifactReady: false } }),
  familySeed(ART, 'D-ART-04', "the return strip, the player's only way out", { ui: { artifactPlaying: ARTIFACT_URL, artifactReady: true } }),
  familySeed(ART, 'D-ART-05', 'the keep-awake indicator while a work plays', { ui: { artifactPlaying: ARTIFACT_URL, artifactReady: true } }),
  familySeed(ART, 'D-ART-06', 'a cross-site link of the same path is not taken over', {
    live: { rows: [agentRow(`A copy is hosted elsewhere: [open the copy](${otherHostOf(ARTIFACT_ORIGIN)}/artifacts/x)`)] },
  }),
]);

const sav = (id: string, provenance: string, ui: SeedUi) => familySeed(SAV, id, provenance, { ui });
/**
 * Spread into each seed that uses it (07, 08 and 10), so each holds a saver object of its own.
 */
const SAVED = { enabled: true, requests: 42, savedMicros: 1_830_000 };

/**
 * The saver fields pick the state: fallbacks for 02 and 03, channelFailed for 04, the saved totals
 * for 07, 08 and 10. The sheets are opened by separate flags beside saver, saverSheetOpen and
 * saverSummaryOpen, so a sheet seed needs both parts.
 */
export const SAV_SEEDS: readonly ConvSeed[] = Object.freeze([
  sav('D-SAV-01', 'the saver pill in the top bar', { saver: { enabled: true } }),
  sav('D-SAV-02', 'the fallback banner', { saver: { enabled: true, fallbacks: 3 } }),
  sav('D-SAV-03', 'the in-turn fallback card in the middle of the feed', { saver: { enabled: true, fallbacks: 3 } }),
  sav('D-SAV-04', 'the card of a failed saver lane', { saver: { enabled: true, channelFailed: 1 } }),
  sav('D-SAV-05', 'the half-price badge', { saver: { enabled: true } }),
  sav('D-SAV-06', 'the in-progress batch card of a running turn with saver on', { saver: { enabled: true } }),
  sav('D-SAV-07', 'the session bar of the last 24 hours', { saver: { ...SAVED } }),
  sav('D-SAV-08', 'the same bar in its delivery wording', { saver: { ...SAVED } }),
  sav('D-SAV-09', 'the saver settings sheet', { saver: { enabled: true }, saverSheetOpen: true }),
  sav('D-SAV-10', 'the saver summary sheet', { saver: { ...SAVED }, saverSummaryOpen: true }),
]);

/**
 * Takes the whole Extra where voi, ges and sav take just ui, because 04 brings pending sends and
 * 05 its own tasks and rows.
 */
const con = (id: string, provenance: string, extra: Extra = {}) => familySeed(RUNNING, id, provenance, extra);

/**
 * queuedCount is written by hand and not counted from pending: 04 lists three sends and says 3, so
 * change both together. 05 repeats firstUserRow() because its rows replace the family's, and gives
 * the plan to thread and live alike; its reconnecting began 42 seconds before NOW. 06 and 07
 * differ in the toast's key and in the count, which 07 leaves out.
 */
export const CON_SEEDS: readonly ConvSeed[] = Object.freeze([
  con('D-CON-01', 'the connection capsule online, all three bars full', { ui: {} }),
  con('D-CON-02', 'the capsule disconnected', { ui: { connOffline: true } }),
  con('D-CON-03', 'the offline banner', { ui: { connOffline: true } }),
  con('D-CON-04', "the banner's count of queued messages", {
    pending: [
      { cid: 'kms-q1', text: 'Add Apple Pay', state: 'sending', atMs: NOW - 9_000 },
      { cid: 'kms-q2', text: 'Then Google Pay', state: 'sending', atMs: NOW - 6_000 },
      { cid: 'kms-q3', text: 'And update the docs', state: 'failed', atMs: NOW - 3_000 },
    ],
    ui: { connOffline: true, queuedCount: 3 },
  }),
  con('D-CON-05', 'reconnecting at the third attempt over a summary of real steps and tools', {
    thread: { tasks: planTasks() },
    live: { tasks: planTasks(), rows: [firstUserRow(), ...toolGroupRows()] },
    ui: { connReconnectAttempt: 3, connReconnectSinceMs: NOW - 42_000, queuedCount: 2 },
  }),
  con('D-CON-06', 'a restored connection with messages in flight', { ui: { connRestoredToast: 'restoredN', queuedCount: 2 } }),
  con('D-CON-07', 'a restored connection with nothing in flight', { ui: { connRestoredToast: 'restored' } }),
  con('D-CON-08', 'the push nudge banner', { ui: { pushNudgePhase: 'idle' } }),
  con('D-CON-09', 'the nudge while permission is requested', { ui: { pushNudgePhase: 'requesting' } }),
  con('D-CON-10', "the nudge's error, with retry", { ui: { pushNudgePhase: 'error' } }),
  con('D-CON-11', 'the sheet after the system once refused notifications', { ui: { pushNudgePhase: 'idle', pushDeniedOpen: true } }),
]);

/**
 * 02 states running: true outright, so its next-turn note does not hang on seedLive's default. 01
 * and 03 hold the same data and look at different parts of the sheet.
 */
export const SHT_SEEDS: readonly ConvSeed[] = Object.freeze([
  familySeed(RUNNING, 'D-SHT-01', 'the model picker sheet', { ui: { modelSheetOpen: true } }),
  familySeed(RUNNING, 'D-SHT-02', "with a turn running, the sheet's next-turn note", { live: { running: true }, ui: { modelSheetOpen: true } }),
  familySeed(RUNNING, 'D-SHT-03', 'the cost hint of models', { ui: { modelSheetOpen: true } }),
]);

/** The twelve families in their order: 165 seeds. */
export const MORE_SEEDS: readonly ConvSeed[] = Object.freeze([
  ...PLAN_SEEDS,
  ...THC_SEEDS,
  ...ASK_SEEDS,
  ...CMP_SEEDS,
  ...VOI_SEEDS,
  ...GES_SEEDS,
  ...ART_SEEDS,
  ...SAV_SEEDS,
  ...CON_SEEDS,
  ...SHT_SEEDS,
  ...BAR_SEEDS,
  ...SND_SEEDS,
]);
