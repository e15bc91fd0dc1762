// The first-run journey's conductor, without React: it settles the landing
// from the install track, holds the step machine and feeds it from the
// user's actions and the live engine, tracks the funnel, keeps the landing
// surfaces and cards that lie over the journey screen, and ends the first
// run by one of its exits. `JourneyFirstRun` reads its snapshot and hands it
// the engine's result on every change. Every event reads and writes the
// step, the finished mark and the last transition time synchronously, so
// events of one turn see each other and never double a move or an exit.
import { brandFeatures } from '../../../brand';
import { markJourneyDoneForDeskConnect } from '../../../net/desks/deskConnectPrompts';
import { systemClock, type Clock } from '../../../platform/clock';
import { isGuestSession } from '../../../session/identity';
import { requestPlatformAuthAttempt } from '../../../session/platformAuth';
import { kvGet, kvSet } from '../../../storage/kv';
import { onForegroundReturn } from '../../../telemetry/lifecycle';
import { track } from '../../../telemetry/track';
import {
  TRACK_SELECTOR_ENABLED,
  freezeInstallTrack,
  readInstallTrack,
  resolveJourneyLandingWith,
  type InstallTrack,
  type InstallTrackId,
  type JourneyLanding,
} from '../../../telemetry/trackResolution';
import { notifySuccess, tapLight } from '../../../ui/haptics';
import { jnMotion } from '../../../ui/tokens/journey';
import { buildRemixIntentFrom, type RemixIntent } from '../../conversation/state/remix';
import { stashJourneyRemixExit } from '../exit/journeyExit';
import {
  clearPendingJourneyResult,
  journeyOutcomeAway,
  markJourneyFtueDone,
  takePendingJourneyResult,
  type JourneyPendingResult,
  type JourneyResultKind,
} from '../firstRunGate';
import type { JourneyFailure, JourneyLiveResult } from '../live/journeyLive';
import { advanceHoldAtMount, engineHeldUnderHold, previewCloseAction, type JourneyLandingMode } from '../model/health';
import { SEED_OF_STEP, nextJourneyStep, type JourneyStep, type JourneyStepEvent } from '../model/steps';
import {
  ACTIVE_TEMPLATE_ID,
  ENABLED_TEMPLATES,
  journeySeedOf,
  selectedTemplate,
  setSelectedTemplate,
  swapTemplate,
  templateArtifactUrlOf,
  type JourneySeed,
} from '../model/templates';

export const LOGIN_RETURN_KEY = 'journey.loginReturn';
/**
 * The journey thread the user already moved past the opening step for (a
 * stored format): after a reload the step machine goes on with it rather
 * than waiting at the seed card for a second press.
 */
export const JOURNEY_ADVANCED_THREAD_KEY = 'journey.advancedThread.v1';
const ENGINE_EVENTS: ReadonlySet<string> = new Set(['started', 'delivered', 'revised']);
const SEED_TEMPLATE_MODES: ReadonlySet<string> = new Set(['direct', 'preview', 'play']);

export type ExitRoute = 'Profile' | 'Plans';
export type PreviewSource = 'j1_preview' | 'j2_fallback';

/** The hub bridge of the play landing, as the conductor uses it. */
export interface HubBridge<P> {
  read(): P | null;
  parse(message: unknown): P | null;
  write(progress: P): void;
}

export interface FlowLanding {
  trackId: string;
  mode: JourneyLandingMode;
  templateId: string;
  /** The track selector shows. */
  choosing: boolean;
  /** The template gallery shows. */
  browsing: boolean;
}

export interface RemixRequest {
  seedId: string | null;
  artifactUrl: string | null;
}

export interface JourneyFlowView<P> {
  step: JourneyStep;
  landing: FlowLanding;
  landingModeAtMount: JourneyLandingMode;
  hold: boolean;
  hubShown: boolean;
  previewOpen: boolean;
  previewNonce: number;
  hubScreen: string | null;
  hubProgress: P | null;
  pending: JourneyPendingResult | null;
  skipConfirm: boolean;
  remix: RemixRequest | null;
  revisionInject: { text: string; nonce: number } | null;
  finished: boolean;
  /** The selected template's id; a swap changes it. */
  templateId: string;
}

export interface JourneyFlowOptions<P> {
  /** Read at every event: the app is signed in (a guest counts). */
  signedIn: () => boolean;
  onDone: () => void;
  onExitNav?: (route: ExitRoute) => void;
  /** A plain navigation, for an app root that gives no `onExitNav`. */
  navigate?: (route: ExitRoute) => void;
  hub: HubBridge<P>;
  clock?: Pick<Clock, 'now'>;
}

export interface JourneyFlow<P> {
  subscribe(listener: () => void): () => void;
  snapshot(): JourneyFlowView<P>;
  /** The mount sequence; answers what ends the mount. */
  mount(): () => void;
  /** The engine's newest result. */
  engine(result: JourneyLiveResult): void;
  /** Whether the engine may run now, for `useJourneyLive`. */
  engineEnabled(): boolean;
  seedFor(result: JourneyLiveResult | null): JourneySeed;
  failureFor(result: JourneyLiveResult | null): JourneyFailure | null;

  makeMine(): void;
  play(): void;
  share(): void;
  shared(method: string): void;
  suggestTap(): void;
  nudgeShow(): void;
  playerClose(): void;
  shareClose(): void;
  previewOpen(source: PreviewSource | string): void;
  previewClose(): void;
  sendRevision(text: string, send: (text: string) => void): void;
  retry(retry: () => void): void;
  swapSeed(): void;
  swapAvailable(): boolean;
  openRoute(route: ExitRoute): void;
  kelpoCta(request: { seedId?: unknown; artifactUrl?: unknown } | null | undefined): void;
  skip(): void;
  skipStay(): void;
  skipLeave(): void;
  returnClose(): void;
  pickTemplate(id: string): void;
  pickTrack(trackId: string): void;
  hubReveal(screen?: string): void;
  hubRemix(): void;
  hubMessage(message: unknown): boolean;
  remixPick(text: string): void;
  remixScratch(): void;
  remixClose(): void;
  showcaseRemix(intent: RemixIntent): void;
  giftCompose(text: string): void;
}

/** The landing a mount starts on: the arcade track plays as the direct landing inside the journey. */
export function mountLandingOf(landing: JourneyLanding, hasStoredTrack: boolean, selectorEnabled: boolean = TRACK_SELECTOR_ENABLED): FlowLanding {
  const mode = landing.mode === 'arcade' ? 'direct' : landing.mode;
  const trackId = landing.mode === 'arcade' ? 'default' : landing.trackId;
  return {
    trackId,
    mode,
    templateId: landing.templateId,
    choosing: !hasStoredTrack && selectorEnabled,
    browsing: hasStoredTrack && mode === 'gallery',
  };
}

/** The `source` of the mount's "journey_seed_select". */
export function seedSelectSourceOf(trackId: string, selectedId: string): string {
  if (trackId !== 'default') return `track_${trackId}`;
  return selectedId !== ACTIVE_TEMPLATE_ID ? 'swap' : 'pinned';
}

/** The landing of an install track, over the journey's own template catalog. */
export function journeyLandingOf(record: InstallTrack | null): JourneyLanding {
  return resolveJourneyLandingWith(record, { enabled: ENABLED_TEMPLATES, activeId: ACTIVE_TEMPLATE_ID });
}

const STEP_HAPTICS: Partial<Record<JourneyStep, () => void>> = { J3: () => notifySuccess(), J4: () => tapLight(), J7: () => tapLight() };

/**
 * The seed the screen shows for a step: the live seed once the engine has
 * one, under the step's seed id, at every step past the opening one (J4 and
 * J7 only set `playing` and `share` on it, so the versions shown are the
 * real ones); otherwise the step's scripted seed, pointing at the engine's
 * artifact when there is one.
 */
export function seedOfStep(step: JourneyStep, live: JourneySeed | null | undefined, artifactUrl: string | null | undefined): JourneySeed {
  const id = SEED_OF_STEP[step];
  if (live && step !== 'J1') {
    const seed: JourneySeed = { ...live, id };
    if (step === 'J4') seed.playing = true;
    if (step === 'J7') seed.share = true;
    return seed;
  }
  const scripted = journeySeedOf(id);
  return artifactUrl ? { ...scripted, artifactUrl } : scripted;
}

function textOr(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export function createJourneyFlow<P>(options: JourneyFlowOptions<P>): JourneyFlow<P> {
  const clock = options.clock ?? systemClock;
  const listeners = new Set<() => void>();

  // ——— the landing at mount ———
  const storedTrack = readInstallTrack();
  const startLanding = mountLandingOf(journeyLandingOf(storedTrack), storedTrack !== null);
  if (SEED_TEMPLATE_MODES.has(startLanding.mode)) setSelectedTemplate(startLanding.templateId);
  const landingModeAtMount = startLanding.mode;
  const mountedAt = clock.now();

  let step: JourneyStep = 'J1';
  let landing: FlowLanding = startLanding;
  let hold = advanceHoldAtMount(startLanding.mode);
  let hubShown = startLanding.mode === 'play';
  let previewOpen = false;
  let previewNonce = 0;
  let hubScreen: string | null = null;
  let hubProgress: P | null = safeRead(() => options.hub.read());
  let pending: JourneyPendingResult | null = null;
  let skipConfirm = false;
  let remix: RemixRequest | null = null;
  let revisionInject: { text: string; nonce: number } | null = null;
  let finished = false;
  let lastTransitionAt = Number.NEGATIVE_INFINITY;
  let enteredAt = mountedAt;
  let lastStepAt = mountedAt;
  let playStartedAt = 0;
  let playSource = 'version';
  let reportedV1 = false;
  let reportedV2 = false;
  let reportedFailedAt: number | null = null;
  let lastStallKind: string | null = null;
  let lastHealAttempt = 0;
  let j5VersionBase = 0;
  let engineNow: JourneyLiveResult | null = null;
  let advancedThread: string | null = safeRead(() => kvGet(JOURNEY_ADVANCED_THREAD_KEY) || null);
  let mounted = false;
  let view: JourneyFlowView<P>;

  function safeRead<T>(read: () => T | null): T | null {
    try {
      return read();
    } catch {
      return null;
    }
  }

  const build = (): JourneyFlowView<P> => ({
    step,
    landing,
    landingModeAtMount,
    hold,
    hubShown,
    previewOpen,
    previewNonce,
    hubScreen,
    hubProgress,
    pending,
    skipConfirm,
    remix,
    revisionInject,
    finished,
    templateId: selectedTemplate().id,
  });
  view = build();

  const publish = () => {
    view = build();
    for (const listener of [...listeners]) listener();
  };

  const now = () => clock.now();
  const signedIn = () => {
    try {
      return options.signedIn() === true;
    } catch {
      return false;
    }
  };

  // ——— the step machine ———

  /** Applies one step event; answers whether it moved the step. */
  const stepEvent = (event: JourneyStepEvent): boolean => {
    if (finished) return false;
    const next = nextJourneyStep(step, event);
    if (next === undefined) return false;
    const at = now();
    if (!ENGINE_EVENTS.has(event) && at - lastTransitionAt < jnMotion.stepDebounceMs) return false;
    lastTransitionAt = at;
    if (next === 'done') {
      finish('done');
      return true;
    }
    step = next;
    if (next === 'J5') j5VersionBase = engineNow?.signals?.versionCount ?? 0;
    STEP_HAPTICS[next]?.();
    track('journey_step', { step: next, step_dwell_ms: Math.max(0, at - lastStepAt) });
    lastStepAt = at;
    return true;
  };

  /** Remembers the engine's thread as one the user moved past the opening step for. */
  const noteAdvanced = () => {
    const id = engineNow?.threadId ?? null;
    if (hold || id === null || id === advancedThread) return;
    advancedThread = id;
    try {
      kvSet(JOURNEY_ADVANCED_THREAD_KEY, id);
    } catch {
      // a reload then waits at the opening step once more
    }
  };

  /** The thread the engine follows again after a reload was already under way: the hold is over. */
  const adoptAdvanced = () => {
    const id = engineNow?.threadId ?? null;
    if (hold && id !== null && id === advancedThread) hold = false;
  };

  /** Offers the engine's level signals whose blocking conditions are clear, in order. */
  const offerEngineEvents = (): boolean => {
    const live = engineNow;
    if (!live || finished) return false;
    let moved = false;
    if (!previewOpen && !hold && live.phase === 'running') moved = stepEvent('started') || moved;
    if (!previewOpen && !hold && live.signals?.delivered === true) moved = stepEvent('delivered') || moved;
    // At J5 only a version beyond those there on entering counts as the revision.
    const revised = live.signals?.revised === true && (step !== 'J5' || (live.signals?.versionCount ?? 0) > j5VersionBase);
    if (!previewOpen && revised) moved = stepEvent('revised') || moved;
    return moved;
  };

  // ——— play timing ———

  const startPlay = (source: string) => {
    playStartedAt = now();
    playSource = source;
  };
  const endPlay = () => {
    if (playStartedAt === 0) return;
    track('journey_play_end', { source: playSource, play_ms: Math.max(0, now() - playStartedAt) });
    playStartedAt = 0;
  };

  // ——— exits ———

  const finish = (kind: 'done' | 'skip') => {
    if (finished) return;
    finished = true;
    markJourneyFtueDone();
    if (kind === 'done') {
      track('journey_done', { total_ms: Math.max(0, now() - enteredAt) });
      if (brandFeatures.deskConnect !== false) markJourneyDoneForDeskConnect();
    } else {
      track('journey_skip', { at_step: step });
    }
    publish();
    options.onDone();
  };

  const exitWith = (exit: { presetRemix: RemixIntent | null; projectRef: string | null; presetSend?: string }) => {
    if (finished) return;
    finished = true;
    markJourneyFtueDone();
    stashJourneyRemixExit(exit, now());
    publish();
    options.onDone();
  };

  const selectedSeedRef = () => `seed:${selectedTemplate().id}`;

  // ——— outcomes, stalls and heals ———

  const reportOutcome = (kind: JourneyResultKind, madeInSec: number | null) => {
    try {
      journeyOutcomeAway(kind, madeInSec);
    } catch {
      // an outcome that cannot be kept loses only the return card
    }
  };

  const watchEngine = (live: JourneyLiveResult) => {
    if (live.signals?.delivered === true && !reportedV1) {
      reportedV1 = true;
      const made = live.seed?.delivery?.madeInSec;
      reportOutcome('v1', typeof made === 'number' && Number.isFinite(made) ? made : null);
    }
    if (live.signals?.revised === true && !reportedV2) {
      reportedV2 = true;
      reportOutcome('v2', null);
    }
    const revise = live.revise;
    if (revise && revise.failedDetail && revise.sentAtMs !== reportedFailedAt) {
      reportedFailedAt = revise.sentAtMs;
      reportOutcome('failed', null);
    }
    if ((live.health === 'dead' || live.health === 'overdue') && live.health !== lastStallKind) {
      lastStallKind = live.health;
      track('journey_stall', { kind: live.health, at_step: step });
    }
    const attempts = live.heal?.attempts ?? 0;
    if (attempts !== 0 && attempts !== lastHealAttempt) {
      lastHealAttempt = attempts;
      track('journey_heal', { attempt: attempts, at_step: step });
    }
  };

  const flow: JourneyFlow<P> = {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => view,

    mount() {
      const offForeground = onForegroundReturn(() => clearPendingJourneyResult());
      if (mounted) return offForeground;
      mounted = true;
      if (startLanding.mode === 'play') {
        track('journey_step', { step: 'J4', source: 'j1_preview' });
        startPlay('j1_preview');
        previewOpen = true;
      }
      pending = takePendingJourneyResult(now());
      if (pending) track('journey_return_card', { kind: pending.kind });
      try {
        requestPlatformAuthAttempt('surface', now());
      } catch {
        // a sign-in attempt that cannot start changes nothing here
      }
      enteredAt = now();
      lastStepAt = enteredAt;
      let source = 'first_run';
      if (kvGet(LOGIN_RETURN_KEY) === '1') {
        kvSet(LOGIN_RETURN_KEY, '');
        source = 'login_return';
      }
      track('journey_enter', { source });
      const selected = selectedTemplate().id;
      track('journey_seed_select', { seed_id: selected, source: seedSelectSourceOf(landing.trackId, selected) });
      track('journey_step', { step: 'J1' });
      publish();
      return offForeground;
    },

    engine(result) {
      if (!result) return;
      const changed = result !== engineNow;
      engineNow = result;
      if (!changed || finished) return;
      adoptAdvanced();
      noteAdvanced();
      watchEngine(result);
      if (offerEngineEvents()) publish();
    },

    engineEnabled: () => signedIn() && !landing.choosing && !landing.browsing && !engineHeldUnderHold(hold, landing.mode),

    seedFor: (result) => seedOfStep(step, result?.seed ?? null, result?.signals?.artifactUrl ?? null),

    failureFor(result) {
      const failure = result?.failure ?? null;
      if (!failure) return null;
      let guest = false;
      try {
        guest = isGuestSession();
      } catch {
        guest = false;
      }
      if (!guest) return failure;
      // A guest sees no raw diagnostics; once the start has failed for good
      // (no automatic retry left) the soft notice with its retry shows, so
      // the journey never stops without a word.
      if (result?.phase !== 'failed' || result.autoRetry?.scheduled) return null;
      return { reason: failure.reason, detail: 'journey.fail.netBody', detailIsKey: true };
    },

    makeMine() {
      if (finished) return;
      track('journey_make_cta', { at_step: step, landing: landingModeAtMount });
      hold = false;
      stepEvent('make_cta');
      noteAdvanced();
      offerEngineEvents();
      publish();
    },
    play() {
      if (finished) return;
      startPlay('version');
      if (stepEvent('play')) publish();
    },
    share() {
      if (stepEvent('share')) publish();
    },
    shared(method) {
      if (finished) return;
      track('share_tap', { method });
    },
    suggestTap() {
      if (!finished) track('journey_suggest_tap', { at_step: step });
    },
    nudgeShow() {
      if (!finished) track('journey_nudge_show', { at_step: step });
    },
    playerClose() {
      if (finished) return;
      endPlay();
      stepEvent('playerClose');
      offerEngineEvents();
      publish();
    },
    shareClose() {
      if (stepEvent('shareClose')) publish();
    },
    previewOpen(source) {
      if (finished) return;
      track('journey_step', { step: 'J4', source });
      startPlay(source);
      previewOpen = true;
      publish();
    },
    previewClose() {
      if (finished) return;
      endPlay();
      previewOpen = false;
      const action = previewCloseAction(landingModeAtMount);
      if (action === 'backToHub') hubShown = true;
      else if (action === 'releaseHold') hold = false;
      offerEngineEvents();
      publish();
    },
    sendRevision(text, send) {
      if (finished) return;
      track('journey_revise_send', { at_step: step });
      send(text);
    },
    retry(retry) {
      if (finished) return;
      track('journey_retry', { at_step: step });
      retry();
    },
    swapAvailable: () => ENABLED_TEMPLATES.length > 1,
    swapSeed() {
      if (finished || ENABLED_TEMPLATES.length <= 1) return;
      const next = swapTemplate();
      track('journey_seed_select', { seed_id: next.id, source: 'swap' });
      publish();
    },
    openRoute(route) {
      if (finished) return;
      if (options.onExitNav) options.onExitNav(route);
      else options.navigate?.(route);
    },
    kelpoCta(request) {
      if (finished) return;
      remix = { seedId: textOr(request?.seedId), artifactUrl: textOr(request?.artifactUrl) };
      publish();
    },
    skip() {
      if (finished) return;
      if (signedIn()) {
        finish('skip');
        return;
      }
      skipConfirm = true;
      publish();
    },
    skipStay() {
      skipConfirm = false;
      publish();
    },
    skipLeave() {
      skipConfirm = false;
      finish('skip');
    },
    returnClose() {
      pending = null;
      publish();
    },
    pickTemplate(id) {
      if (finished) return;
      const picked = setSelectedTemplate(id);
      if (picked) track('journey_seed_select', { seed_id: picked.id, source: 'gallery' });
      hold = true;
      previewNonce += 1;
      landing = { ...landing, browsing: false };
      publish();
    },
    pickTrack(trackId) {
      if (finished) return;
      const record = freezeInstallTrack({ trackId: trackId as InstallTrackId, source: 'manual', decidedAtMs: now() });
      const next = mountLandingOf(journeyLandingOf(record), true, false);
      if (SEED_TEMPLATE_MODES.has(next.mode)) {
        setSelectedTemplate(next.templateId);
        track('journey_seed_select', { seed_id: next.templateId, source: `track_${next.trackId}` });
      }
      hold = advanceHoldAtMount(next.mode);
      landing = { ...next, choosing: false, browsing: next.mode === 'gallery' };
      publish();
    },
    hubReveal(screen) {
      if (finished) return;
      hubScreen = typeof screen === 'string' && screen.length > 0 ? screen : null;
      hubShown = false;
      previewNonce += 1;
      publish();
    },
    hubRemix() {
      if (finished) return;
      const seed = selectedTemplate();
      remix = { seedId: seed.id, artifactUrl: textOr(templateArtifactUrlOf(seed)) };
      publish();
    },
    hubMessage(message) {
      const progress = safeRead(() => options.hub.parse(message));
      if (progress === null) return false;
      try {
        options.hub.write(progress);
      } catch {
        // the stored copy is lost; the hub still shows the new progress
      }
      hubProgress = progress;
      publish();
      return true;
    },
    remixPick(text) {
      const request = remix;
      remix = null;
      if (!request || finished) {
        publish();
        return;
      }
      if (!signedIn()) {
        publish();
        return;
      }
      if (engineNow?.threadId) {
        revisionInject = { text, nonce: (revisionInject?.nonce ?? 0) + 1 };
        publish();
        return;
      }
      const intent = buildRemixIntentFrom({
        source: 'artifact',
        id: request.seedId ?? '',
        entry: 'journey',
        userText: text,
        ...(request.artifactUrl ? { targetUrl: request.artifactUrl } : {}),
      });
      exitWith({ presetRemix: intent, projectRef: `seed:${request.seedId ?? selectedTemplate().id}` });
    },
    remixScratch() {
      remix = null;
      if (finished || !signedIn()) {
        publish();
        return;
      }
      exitWith({ presetRemix: null, projectRef: null });
    },
    remixClose() {
      remix = null;
      publish();
    },
    showcaseRemix(intent) {
      if (finished || !signedIn()) return;
      exitWith({ presetRemix: intent, projectRef: selectedSeedRef() });
    },
    giftCompose(text) {
      if (finished || !signedIn()) return;
      exitWith({ presetRemix: null, projectRef: null, presetSend: text });
    },
  };
  return flow;
}
