// The live engine of the first-run journey: it picks the cloud desk, starts
// the journey's thread with the first-run prompt (with a time limit and two
// automatic retries), follows the thread through the live conversation,
// derives the beat, the delivery and the versions, polls the publish
// receipts as a second source of the links, nudges a dead turn, and sends
// the user's revisions. A small framework-free machine with a snapshot;
// `useJourneyLive` reads it. Every background answer commits only while the
// engine's epoch is the one it began under and the session is unchanged.
// The thread it started, and what it learnt of it, is kept across a reload:
// an engine made again under the same account follows that thread (its
// delivered versions and whatever is still in flight) instead of igniting a
// second generation.
import type { Clock } from '../../../platform/clock';
import type { Desk } from '../../../net/desks/desks';
import { HQ_DESK_ID } from '../../../net/desks/desks';
import { newThreadTransportFor } from '../../../net/desks/sendLane';
import type { ThreadSendRequest } from '../../../net/client/sendPath';
import type { ConnStatus } from '../../../net/status/connActivity';
import type { ConversationLive, ConversationLiveHandle } from '../../conversation/data/conversationLive';
import type { DesksLiveState } from '../../list/dispatch/desksLive';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import {
  emptyReceiptState,
  foldReceipts,
  igniteRetryDelayMs,
  journeyHealAction,
  journeyHealth,
  reviseDeadSince,
  type JourneyHealth,
  type ReceiptFoldState,
  type RecentReceipt,
} from '../model/health';
import {
  journeyElapsedStartMs,
  journeyLiveSeed,
  journeyLiveSignals,
  mergeReceiptDelivery,
  type JourneySignals,
  type JourneyVersionDelivery,
} from '../model/model';
import { journeyContinuePrompt, journeyFirstRunPrompt, journeyRevisionWire, journeySeedKey, templateTitle, type JourneyBeat, type JourneySeed } from '../model/templates';
import type { JourneyResumeState, JourneyResumeStore } from './journeyResume';

export const JOURNEY_TICK_MS = 1000;
/**
 * Covers a whole ignition, including the guest binding and the wait for the client. If that wait
 * uses its full 12 s, at most 13 s remain for starting the thread, so JOURNEY_READY_WAIT_MS has to
 * stay well below this value.
 */
export const JOURNEY_START_TIMEOUT_MS = 25000;
export const JOURNEY_READY_WAIT_MS = 12000;
export const JOURNEY_REVISE_DEAD_MS = 180000;
/**
 * Three rhythms of one loop: 2.5 s after a fetch that brought a list, 15 s after a failed fetch or
 * without a token, and 10 s while nothing is awaited, when the loop wakes up but sends no request.
 */
export const JOURNEY_RECEIPT_POLL_MS = 2500;
export const JOURNEY_RECEIPT_RETRY_MS = 15000;
export const JOURNEY_RECEIPT_IDLE_MS = 10000;

/**
 * Has to stay lower case, because machineOfflineDetail looks for it in lower-cased text.
 */
export const ROUTER_MACHINE_OFFLINE_ERROR = 'machine offline';
export const REVISE_DEAD_DETAIL = 'revise turn died: no in-flight turn observed';

/**
 * A fresh run goes from idle through starting to running or failed. A kept thread goes straight to
 * running, and a missing session or desk goes to failed without starting. Retries pass through
 * idle again.
 */
export type JourneyPhase = 'idle' | 'starting' | 'running' | 'failed';

export interface JourneyFailure {
  reason: 'no-session' | 'no-desk' | 'start-timeout' | 'error';
  detail: string;
  /**
   * True when detail holds a message key such as 'journey.fail.startTimeout', false when it is raw
   * error text.
   */
  detailIsKey: boolean;
}

export interface JourneyRevision {
  instruction: string;
  sentAtMs: number;
  failedDetail: string | null;
  /**
   * The version count known when the revision was sent. With baseN 1 the revision counts as
   * delivered once the signals report 2 versions; a count still at 1 means it is awaited.
   */
  baseN: number;
}

export interface QuotaTurnNoticeLike {
  bodyKey: string;
  resetsAt: string | null;
  ctaKey: string;
}

export interface JourneyLiveResult {
  phase: JourneyPhase;
  threadId: string | null;
  seed: JourneySeed | null;
  /**
   * Null outside the running phase, while the engine is disabled, and when the rows cannot be
   * turned into signals. The seed is null in the same cases.
   */
  signals: JourneySignals | null;
  health: JourneyHealth;
  failure: JourneyFailure | null;
  retry: () => void;
  sendRevision: (text: string) => void;
  revise: JourneyRevision | null;
  revising: boolean;
  reviseQueued: boolean;
  heal: { attempts: number; exhausted: boolean };
  autoRetry: { scheduled: boolean; attempt: number };
  turnLive: boolean;
  quotaTurnNotice: QuotaTurnNoticeLike | null;
}

/** True when a failure text says the desk is offline, in any case. */
export function machineOfflineDetail(text: unknown): boolean {
  return typeof text === 'string' && text.length > 0 && text.toLowerCase().includes(ROUTER_MACHINE_OFFLINE_ERROR);
}

export function failureOfError(message: string): JourneyFailure {
  // An offline desk gets the same key as a missing one, so both read as a desk being prepared. The
  // raw text is kept for everything else.
  return machineOfflineDetail(message)
    ? { reason: 'error', detail: 'journey.fail.deskPreparing', detailIsKey: true }
    : { reason: 'error', detail: message, detailIsKey: false };
}

/**
 * The desk a journey runs on: the first online cloud desk, else the first
 * cloud desk even while offline. Never the user's own computer: the prompt
 * downloads and publishes a page, which must not run unattended there.
 */
export function journeyTargetDesk(desks: readonly Desk[]): Desk | null {
  const list = Array.isArray(desks) ? desks : [];
  // Entries that are null or not objects are dropped before kind is read. A cloud desk without an
  // online flag counts as offline but can still be chosen: with hq-a offline and hq-b and hq-c
  // online the result is hq-b, and with all three offline it is hq-a.
  const cloud = list.filter((d) => d !== null && typeof d === 'object' && d.kind === HQ_DESK_ID);
  return cloud.find((d) => d.online === true) ?? cloud[0] ?? null;
}

/** The data client as the engine uses it. */
export interface JourneyDataClient {
  readonly status: ConnStatus['status'];
  subscribeConnStatus(listener: (status: ConnStatus) => void): () => void;
  startThread(text: string, model?: string | null, cwd?: string | null, clientMsgId?: string | null): Promise<string>;
  listThreads(limit?: number): Promise<unknown>;
}

export interface JourneyDesksSource {
  snapshot(): DesksLiveState;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
}

export interface JourneyLiveDeps {
  clock: Clock;
  readToken: () => string;
  origin: () => string;
  desks: JourneyDesksSource;
  dataClient: JourneyDataClient;
  sendThreadText: (request: ThreadSendRequest) => Promise<unknown>;
  /** A live conversation opened on the thread. */
  openConversation: (threadId: string) => ConversationLiveHandle;
  fetchReceipts: (origin: string, token: string) => Promise<RecentReceipt[] | null>;
  nextClientMsgId: () => string;
  currentThreadStartModel?: () => string | null;
  resolveThreadStartCwd?: () => string | null;
  isGuestSession?: () => boolean;
  declareGuestProjectRef?: (ref: string) => Promise<boolean>;
  recordLastThreadDesk?: (deskId: string, atMs: number) => void;
  recordGuestThreadProjectRef?: (threadId: string, ref: string) => void;
  stashNewThreadHandoff?: (handoff: { threadId: string; text: string }) => void;
  quotaNoticeOf?: (abortReason: string | undefined) => QuotaTurnNoticeLike | null;
  /** Where the journey's thread is kept across a reload; nothing is kept without it. */
  resume?: JourneyResumeStore;
  log?: (line: string) => void;
}

export interface JourneyLive {
  subscribe(listener: () => void): () => void;
  getSnapshot(): JourneyLiveResult;
  setEnabled(enabled: boolean): void;
  /** Ends the engine: background steps drop their results, every timer stops. */
  dispose(): void;
  isDisposed(): boolean;
}

const noop = (): void => undefined;

/**
 * Builds one engine whose state lives in the variables below. Desk notifications, conversation
 * views, the tick and receipt answers change that state and then call update(), which derives the
 * result and publishes it. The desks subscription is made at once, but no thread is started or
 * resumed before setEnabled(true), and the owner has to call dispose() to release it.
 */
export function createJourneyLive(deps: JourneyLiveDeps): JourneyLive {
  const { clock } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  const listeners = new Set<() => void>();

  // ——— state ———
  let enabled = false;
  let phase: JourneyPhase = 'idle';
  let threadId: string | null = null;
  let startedAtMs: number | null = null;
  let failure: JourneyFailure | null = null;
  let nowMs = clock.now();
  // Set when an ignition begins or a kept thread is resumed, so that further desk notifications do
  // not start a second thread. reset() clears it.
  let fired = false;
  // Background steps remember this number when they begin and compare it when they come back. The
  // start timeout and reset() raise it and dispose() sets it to -1, so an answer that belongs to
  // an earlier attempt is dropped.
  let epoch = 0;
  let seenBeat: JourneyBeat | null = null;
  let everRan = false;
  // When a turn was first seen to be gone, or null while one runs or the view cannot tell. The
  // health check measures the length of the silence from here.
  let runStoppedAt: number | null = null;
  let revision: JourneyRevision | null = null;
  let reviseDeadMark: number | null = null;
  let reviseQueued = false;
  let heal = { attempts: 0, lastNudgeMs: null as number | null };
  let igniteRetries = 0;
  let autoRetry = { scheduled: false, attempt: 0 };
  let deliveries = new Map<number, { instruction: string; madeInSec: number; seenAtMs: number }>();
  // Kept apart from the signals because sendRevision and receiptCheck need the count between
  // updates.
  let latestVersionCount = 1;
  // Written once per generation. Besides feeding the seed, a value here tells the receipt loop
  // that it may idle.
  let firstDeliverySec: number | null = null;
  let receiptState: ReceiptFoldState = emptyReceiptState();
  let receiptLinks: (string | null)[] = [];
  let targetDeskId: string | null = null;
  let threadDeskId: string | null = null;

  let conversation: ConversationLiveHandle | null = null;
  let conversationOff: () => void = noop;
  let view: ConversationLive | null = null;

  let startTimer: unknown = null;
  let tickTimer: unknown = null;
  let retryTimer: unknown = null;
  let receiptTimer: unknown = null;
  // The number of the current polling loop. Raising it orphans an older loop, which notices the
  // mismatch and schedules nothing more.
  let receiptRun = 0;
  let disposed = false;
  let snapshot: JourneyLiveResult;
  let lastLogLine = '';
  let lastRowsLine = '';
  let lastAbortReason: string | undefined;
  let quotaNotice: QuotaTurnNoticeLike | null = null;
  let lastKept = '';

  // Returns null so that a caller stops a timer and forgets its handle in one assignment.
  const clear = (timer: unknown): null => {
    if (timer !== null) clock.clearTimeout(timer);
    return null;
  };

  // ——— the conversation ———
  const turnLive = () => view?.live.status === 'ready' && view.live.running === true;
  // The absence of a turn proves something only when the view is ready, connected and neither
  // syncing nor waking. Without this check a dropped connection would look like a dead turn and
  // could set off a nudge or fail a revision.
  const authoritative = () => view?.live.status === 'ready' && view.watchConnected === true && !view.syncing && !view.waking;

  const follow = (id: string | null) => {
    // The old conversation is unsubscribed and closed before a new one opens, so at most one is
    // held. A null id just lets go of the current one, without an update.
    conversationOff();
    conversationOff = noop;
    conversation?.close();
    conversation = null;
    view = null;
    if (!id) return;
    const handle = deps.openConversation(id);
    conversation = handle;
    view = handle.getSnapshot();
    conversationOff = handle.subscribe(() => {
      // A notification from a conversation that has since been replaced must not overwrite the new
      // view.
      if (conversation !== handle) return;
      view = handle.getSnapshot();
      onView();
    });
    onView();
  };

  let lastTurnLive = false;
  let lastAuthoritative = false;
  const onView = () => {
    const live = turnLive();
    const auth = authoritative();
    // Stamps are touched only when one of the two flags changes. If a turn ends while the view is
    // still syncing, runStoppedAt stays null; it is set once the view becomes authoritative, so
    // the silence is counted from the moment it is known.
    if (live !== lastTurnLive || auth !== lastAuthoritative) {
      lastTurnLive = live;
      lastAuthoritative = auth;
      if (live) {
        everRan = true;
        runStoppedAt = null;
      } else if (auth && everRan && runStoppedAt === null) {
        runStoppedAt = clock.now();
      }
    }
    const abort = view?.live.lastTurnAbortReason;
    // The notice is rebuilt only for a new abort reason. The result comparison checks it by
    // identity, so a fresh object on each view would publish needlessly.
    if (abort !== lastAbortReason) {
      lastAbortReason = abort;
      quotaNotice = deps.quotaNoticeOf ? deps.quotaNoticeOf(abort) : null;
    }
    if (view) {
      const rows = view.live.rows;
      const kinds = rows.slice(-3).map((r) => r.kind).join(',') || '-';
      const line = `[journey-live/rows] n=${rows.length} st=${view.live.status} err=${view.live.error || '-'} kinds=${kinds} watch=${String(view.watchConnected === true)} waking=${String(view.waking)} try=${view.wakeTry} sync=${String(view.syncing)}`;
      if (line !== lastRowsLine) {
        lastRowsLine = line;
        log(line);
      }
    }
    update();
  };

  // ——— derived values ———
  const computeSignals = (): JourneySignals | null => {
    // Derives the state of the run from the conversation rows and the receipt links. It also
    // writes back seenBeat, firstDeliverySec and latestVersionCount, so it is not a pure read;
    // update() calls it once per pass and hands the result on.
    if (phase !== 'running' || startedAtMs === null) return null;
    const rows = view?.live.rows ?? [];
    let signals: JourneySignals;
    try {
      signals = mergeReceiptDelivery(journeyLiveSignals({ rows, startedAtMs, nowMs, ...(seenBeat ? { seenBeat } : {}) }), receiptLinks);
    } catch {
      // Without signals the health falls back to 'ok' and no heal action is taken, so rows that
      // cannot be read do not cause nudges.
      return null;
    }
    seenBeat = signals.beat;
    // Taken before the elapsed time may be rebased onto a revision below; otherwise the first
    // delivery could be measured from the wrong start.
    if (signals.delivered && firstDeliverySec === null) firstDeliverySec = signals.elapsedSec;
    latestVersionCount = signals.versionCount;
    const revisionDelivered = revision !== null && revision.baseN < signals.versionCount;
    const origin = journeyElapsedStartMs(startedAtMs, revision, revisionDelivered);
    // Elapsed time restarts when the helper returns another origin. With nowMs at 95400 and an
    // origin of 60000 it becomes floor(35.4) = 35 seconds. A clock behind the origin gives 0.
    if (origin !== null && origin !== startedAtMs) signals = { ...signals, elapsedSec: Math.max(0, Math.floor((nowMs - origin) / 1000)) };
    return signals;
  };

  const update = () => {
    // One pass runs in a fixed order: derive signals, remember a delivery, check the revision for
    // death, judge health, nudge if due, keep the state, publish. Each step uses what the earlier
    // ones wrote, and a disposed engine does none of it.
    if (disposed) return;
    const signals = computeSignals();
    // A delivered revision is remembered once per version.
    if (signals && revision && revision.failedDetail === null && signals.versionCount > revision.baseN && !deliveries.has(signals.versionCount)) {
      // For a revision sent at 10000 and first seen delivered at 52900, madeInSec is floor(42.9) =
      // 42. Later passes find the version in the map and leave its time alone.
      const at = clock.now();
      deliveries.set(signals.versionCount, { instruction: revision.instruction, madeInSec: Math.max(0, Math.floor((at - revision.sentAtMs) / 1000)), seenAtMs: at });
    }
    const revisionDelivered = signals !== null && revision !== null && revision.failedDetail === null && signals.versionCount > revision.baseN;
    // A revision whose turn is gone for long enough is dead.
    if (revision && revision.failedDetail === null && !revisionDelivered) {
      reviseDeadMark = reviseDeadSince(reviseDeadMark, { authoritative: authoritative(), turnRunning: turnLive(), nowMs });
      // The mark has to hold for the full three minutes: set at 20000, it fails the revision at
      // 200000. Setting failedDetail ends the revising state and stops this check, so the line is
      // logged once.
      if (reviseDeadMark !== null && nowMs - reviseDeadMark >= JOURNEY_REVISE_DEAD_MS) {
        log('[journey-live] revise dead: authoritative no-turn held 180s');
        revision = { ...revision, failedDetail: REVISE_DEAD_DETAIL };
      }
    }
    const health: JourneyHealth =
      signals === null
        ? 'ok'
        : journeyHealth({
            delivered: signals.delivered,
            elapsedSec: signals.elapsedSec,
            turnRunning: turnLive(),
            everRan,
            runStoppedSec: runStoppedAt === null ? 0 : Math.max(0, Math.floor((nowMs - runStoppedAt) / 1000)),
          });
    const action =
      signals === null || threadId === null
        ? 'none'
        : journeyHealAction({
            health,
            delivered: signals.delivered,
            attempts: heal.attempts,
            lastNudgeAgoSec: heal.lastNudgeMs === null ? null : Math.max(0, Math.floor((clock.now() - heal.lastNudgeMs) / 1000)),
          });
    // Nudging comes before keep(), so the raised attempt count is stored in the same pass and a
    // reload does not grant extra attempts.
    if (action === 'nudge' && threadId !== null) nudge(threadId);
    keep();
    publish(signals, health, action === 'exhausted');
  };

  // ——— across a reload ———
  const keptState = (): JourneyResumeState | null =>
    threadId === null || startedAtMs === null
      ? null
      : {
          threadId,
          deskId: threadDeskId,
          startedAtMs,
          firstDeliverySec,
          revision,
          deliveries: [...deliveries.entries()].map(([n, d]) => ({ n, ...d })),
          heal: { ...heal },
        };

  /** Writes what a fresh engine needs to follow this thread, when it changed. */
  const keep = () => {
    const store = deps.resume;
    const state = keptState();
    if (!store || state === null) return;
    const text = JSON.stringify(state);
    // update() runs at least once a second while running, so comparing the serialized state avoids
    // a storage write when nothing worth keeping has changed.
    if (text === lastKept) return;
    lastKept = text;
    store.write(state);
  };

  /** Follows the kept thread again: no second ignition, and what was delivered and sent is known. */
  const resumeFrom = (kept: JourneyResumeState) => {
    // The kept fields are restored before setPhase('running'), because that call starts the
    // receipt loop, which reads firstDeliverySec and revision straight away. follow() comes last,
    // since its first view already runs update(), which needs the phase and the start time.
    fired = true;
    threadId = kept.threadId;
    threadDeskId = kept.deskId;
    startedAtMs = kept.startedAtMs;
    firstDeliverySec = kept.firstDeliverySec;
    revision = kept.revision;
    deliveries = new Map(kept.deliveries.map((d) => [d.n, { instruction: d.instruction, madeInSec: d.madeInSec, seenAtMs: d.seenAtMs }]));
    heal = { ...kept.heal };
    // The rows are not loaded yet, so the count is rebuilt from what was kept: baseN 2 with
    // deliveries 2 and 3 gives 3. Starting from 1 would let a revision sent now take an old
    // version for its own delivery.
    latestVersionCount = Math.max(1, kept.revision?.baseN ?? 1, ...kept.deliveries.map((d) => d.n));
    // Its first turn went out before the reload: a view that shows no turn running counts as a turn that stopped.
    everRan = true;
    lastKept = JSON.stringify(kept);
    nowMs = clock.now();
    log(`[journey-live] resumed thread ${kept.threadId} (no second ignition)`);
    setPhase('running', null);
    follow(kept.threadId);
  };

  const publish = (signals: JourneySignals | null, health: JourneyHealth, exhausted: boolean) => {
    const revisionDelivered = signals !== null && revision !== null && revision.failedDetail === null && signals.versionCount > revision.baseN;
    // Ages are rounded to minutes with a floor of one: 20 seconds gives round(0.33) = 0 and shows
    // as 1, and 150 seconds gives round(2.5) = 3.
    const remembered: JourneyVersionDelivery[] = [...deliveries.entries()].map(([n, d]) => ({
      n,
      instruction: d.instruction,
      madeInSec: d.madeInSec,
      agoMin: Math.max(1, Math.round((nowMs - d.seenAtMs) / 60000)),
    }));
    // The remembered time wins, so it stays fixed once a version is recorded; the running
    // difference is only the fallback.
    const madeInSec = signals
      ? (deliveries.get(signals.versionCount)?.madeInSec ?? (revisionDelivered && revision ? Math.max(0, Math.floor((nowMs - revision.sentAtMs) / 1000)) : null))
      : null;
    const seed = signals ? journeyLiveSeed(signals, revision ? { instruction: revision.instruction, madeInSec } : null, firstDeliverySec, remembered) : null;
    // A disabled engine publishes the shared idle result while its thread and state stay as they
    // are, so enabling it again shows the same run.
    const next: JourneyLiveResult = enabled
      ? {
          phase,
          threadId,
          seed,
          signals,
          health,
          failure,
          retry,
          sendRevision,
          revise: revision,
          revising: revision !== null && revision.failedDetail === null && !revisionDelivered,
          reviseQueued,
          heal: { attempts: heal.attempts, exhausted },
          autoRetry: { ...autoRetry },
          turnLive: turnLive(),
          quotaTurnNotice: quotaNotice,
        }
      : idleResult;
    const line = `[journey-live] phase=${phase} enabled=${String(enabled)} desks=${deps.desks.snapshot().status} target=${targetDeskId ?? 'none'} thread=${threadId ?? '-'} failure=${failure ? `${failure.reason}:${failure.detail}` : '-'}`;
    // Logged on change only, or the one-second tick would repeat the line for the whole run.
    if (line !== lastLogLine) {
      lastLogLine = line;
      log(line);
    }
    if (snapshot && sameResult(snapshot, next)) return;
    // The snapshot is replaced before listeners run, because they read it through getSnapshot().
    // They are called from a copy of the set, so one may unsubscribe during the round.
    snapshot = next;
    for (const l of [...listeners]) l();
  };

  // One frozen object, so repeated publishing while disabled meets the identity check and wakes
  // nobody.
  const idleResult: JourneyLiveResult = Object.freeze({
    phase: 'idle',
    threadId: null,
    seed: null,
    signals: null,
    health: 'ok',
    failure: null,
    retry: noop,
    sendRevision: noop,
    revise: null,
    revising: false,
    reviseQueued: false,
    heal: Object.freeze({ attempts: 0, exhausted: false }),
    autoRetry: Object.freeze({ scheduled: false, attempt: 0 }),
    turnLive: false,
    quotaTurnNotice: null,
  }) as JourneyLiveResult;

  // ——— phase changes ———
  const setPhase = (next: JourneyPhase, nextFailure: JourneyFailure | null) => {
    // Failures are built anew each time, so they are compared by content. Repeated desk
    // notifications that still find no cloud desk therefore stop at the early return and leave the
    // timers alone.
    const changed = next !== phase || JSON.stringify(nextFailure) !== JSON.stringify(failure);
    phase = next;
    failure = nextFailure;
    if (!changed) return;
    if (phase === 'running') {
      // Reaching a running thread gives back the full allowance of automatic retries.
      igniteRetries = 0;
      autoRetry = { scheduled: false, attempt: 0 };
      tickTimer = clear(tickTimer);
      scheduleTick();
    } else {
      tickTimer = clear(tickTimer);
    }
    retryTimer = clear(retryTimer);
    // The attempt number is kept when the scheduled flag drops, so the result can still tell which
    // attempt is under way.
    if (autoRetry.scheduled) autoRetry = { ...autoRetry, scheduled: false };
    if (phase === 'failed' && failure && (failure.reason === 'start-timeout' || failure.reason === 'error')) {
      // Only a timeout or an error is retried by timer. The delay is asked for with the number of
      // retries already made, 0 for the first failure, and null ends the series. A missing session
      // or desk needs no timer: fired is still false, so the next desk notification tries again.
      const delay = igniteRetryDelayMs(igniteRetries);
      if (delay !== null) {
        igniteRetries += 1;
        autoRetry = { scheduled: true, attempt: igniteRetries };
        log(`[journey-live] ignite auto-retry ${igniteRetries} in ${delay}ms (${failure.detail})`);
        retryTimer = clock.setTimeout(() => {
          retryTimer = null;
          if (!disposed) reset();
        }, delay);
      }
    }
    syncReceiptPolling();
  };

  const scheduleTick = () => {
    tickTimer = clock.setTimeout(() => {
      tickTimer = null;
      if (disposed || phase !== 'running') return;
      nowMs = clock.now();
      // The next tick is set before update(), so the chain does not depend on the rest of the
      // pass.
      scheduleTick();
      update();
    }, JOURNEY_TICK_MS);
  };

  const reset = () => {
    // Starts a new generation. Raising the epoch first cuts off pending answers; then the
    // per-thread state, the kept thread and the conversation go, before considerIgnition() may
    // light a new thread. igniteRetries is left alone on purpose of the count: a timed retry must
    // not refill its own allowance.
    epoch += 1;
    fired = false;
    seenBeat = null;
    everRan = false;
    runStoppedAt = null;
    deliveries = new Map();
    firstDeliverySec = null;
    reviseDeadMark = null;
    revision = null;
    latestVersionCount = 1;
    receiptState = emptyReceiptState();
    receiptLinks = [];
    reviseQueued = false;
    heal = { attempts: 0, lastNudgeMs: null };
    threadId = null;
    threadDeskId = null;
    startedAtMs = null;
    startTimer = clear(startTimer);
    // A new generation replaces the kept thread.
    lastKept = '';
    deps.resume?.clear();
    follow(null);
    setPhase('idle', null);
    // A new generation: the ignition and the receipt polling start again.
    considerIgnition();
    update();
  };

  const retry = () => {
    if (disposed) return;
    // A retry asked for by the user starts the automatic series afresh, unlike a timed one, which
    // goes straight to reset().
    igniteRetries = 0;
    autoRetry = { scheduled: false, attempt: 0 };
    reset();
  };

  // ——— ignition ———
  const considerIgnition = () => {
    if (disposed) return;
    const desks = deps.desks.snapshot();
    // The target is refreshed even when an ignition has already fired, since the log line reports
    // it.
    targetDeskId = enabled ? (journeyTargetDesk(desks.desks)?.id ?? null) : null;
    if (!enabled || fired) return;
    const token = deps.readToken();
    // Kept state is read only with a token present, and before the desk list is looked at: the
    // thread already exists, so following it does not have to wait for the desks to load.
    const kept = token ? (deps.resume?.read(clock.now()) ?? null) : null;
    if (kept) {
      resumeFrom(kept);
      update();
      return;
    }
    // No failure yet; the next desk notification calls this method again.
    if (desks.status === 'loading') return;
    if (!token) {
      setPhase('failed', { reason: 'no-session', detail: 'journey.fail.noSession', detailIsKey: true });
      return;
    }
    const target = journeyTargetDesk(desks.desks);
    if (!target) {
      setPhase('failed', { reason: 'no-desk', detail: 'journey.fail.deskPreparing', detailIsKey: true });
      return;
    }
    // Set before any asynchronous work, so a desk notification that arrives during the start finds
    // it and returns.
    fired = true;
    const myEpoch = epoch;
    const ticket = captureSession(deps.readToken);
    setPhase('starting', null);
    startTimer = clock.setTimeout(() => {
      startTimer = null;
      if (epoch !== myEpoch || disposed) return;
      // Raising the epoch disowns the pending ignition: a thread id that arrives after the limit
      // fails current() and is ignored, while the failure below schedules the retry.
      epoch += 1;
      setPhase('failed', { reason: 'start-timeout', detail: 'journey.fail.startTimeout', detailIsKey: true });
      update();
    }, JOURNEY_START_TIMEOUT_MS);
    const startAt = clock.now();
    const text = journeyFirstRunPrompt();
    const cwd = deps.resolveThreadStartCwd?.() ?? null;
    void ignite(myEpoch, ticket, target, text, cwd, startAt);
  };

  // Asked after each wait that leads to a change of state. The engine must be alive, the attempt
  // must be the same one, and the session must be the one it began under.
  const current = (myEpoch: number, ticket: SessionTicket) => !disposed && epoch === myEpoch && ticket.isCurrent();

  const ignite = async (myEpoch: number, ticket: SessionTicket, target: Desk, text: string, cwd: string | null, startAt: number) => {
    const projectRef = `seed:${journeySeedKey()}`;
    try {
      if (deps.isGuestSession?.() === true && deps.declareGuestProjectRef) {
        // A declaration that rejects counts as false and is only logged; the thread is started all
        // the same.
        const ok = await deps.declareGuestProjectRef(projectRef).catch(() => false);
        if (!ok) log('[journey-live] guest project binding declare failed (will retry on next fire)');
      }
      // The target is always a cloud desk, so the thread starts on the real-time socket.
      if (newThreadTransportFor(target) !== 'rt-direct') throw new Error('journey desk is not a cloud desk');
      await awaitReady(JOURNEY_READY_WAIT_MS);
      // Checked before the thread is started as well as after, so an attempt that timed out during
      // the wait does not create a thread.
      if (!current(myEpoch, ticket)) return;
      const id = await deps.dataClient.startThread(text, null, cwd, null);
      if (!current(myEpoch, ticket)) return;
      startTimer = clear(startTimer);
      deps.recordLastThreadDesk?.(target.id, clock.now());
      deps.recordGuestThreadProjectRef?.(id, projectRef);
      deps.stashNewThreadHandoff?.({ threadId: id, text });
      // Neither awaited nor read here; the empty handler keeps a failure from becoming an
      // unhandled rejection.
      deps.dataClient.listThreads(1).catch(noop);
      threadId = id;
      threadDeskId = target.id;
      // The moment the ignition began, not the moment the id arrived: if the start took 9 seconds,
      // those 9 seconds belong to the run.
      startedAtMs = startAt;
      nowMs = clock.now();
      // The thread id and start time are in place before the phase changes, and the phase before
      // follow(), whose first view computes signals at once.
      setPhase('running', null);
      follow(id);
      update();
    } catch (e) {
      // A failure under another session is not this journey's: the start timer, still set, ends the attempt.
      if (!current(myEpoch, ticket)) return;
      startTimer = clear(startTimer);
      setPhase('failed', failureOfError(e instanceof Error ? e.message : String(e)));
      update();
    }
  };

  /** Completes once the data client is ready, or after `limitMs`; never fails. */
  const awaitReady = (limitMs: number): Promise<void> =>
    new Promise<void>((resolve) => {
      if (deps.dataClient.status === 'ready') {
        resolve();
        return;
      }
      let done = false;
      let off: () => void = noop;
      const finish = () => {
        // The timer and a status change can both get here; the first one wins, and it releases the
        // other.
        if (done) return;
        done = true;
        off();
        clock.clearTimeout(timer);
        resolve();
      };
      const timer = clock.setTimeout(finish, limitMs);
      off = deps.dataClient.subscribeConnStatus((s) => {
        if (s.status === 'ready') finish();
      });
      // If the subscription reports 'ready' synchronously, finish() runs while off is still the
      // empty function. This line then removes the real subscription.
      if (done) off();
    });

  // ——— healing and revisions ———
  // The journey's thread lives on a cloud desk: its sends name no desk, so
  // they always take the real-time socket, whatever the desks list holds.
  const sendOnLane = (id: string, text: string) =>
    deps.sendThreadText({
      threadId: id,
      text,
      running: false,
      clientMsgId: deps.nextClientMsgId(),
      ...(deps.currentThreadStartModel?.() ? { model: deps.currentThreadStartModel() as string } : {}),
    });

  const nudge = (id: string) => {
    // Recorded before the send, so an update that comes while it is in flight already sees the
    // attempt. A failed send therefore uses one up too.
    heal = { attempts: heal.attempts + 1, lastNudgeMs: clock.now() };
    log(`[journey-live] heal: nudging dead turn (attempt ${heal.attempts})`);
    sendOnLane(id, journeyContinuePrompt()).catch((e: unknown) => log(`[journey-live] heal nudge send failed: ${e instanceof Error ? e.message : String(e)}`));
  };

  const sendRevision = (text: string) => {
    if (disposed) return;
    const instruction = typeof text === 'string' ? text.trim() : '';
    const id = threadId;
    // Blank text and a revision without a thread are ignored without any feedback in the result.
    if (!instruction || !id) return;
    // This object also serves as an identity: a newer revision replaces it, and a late failure of
    // the older send is then recognized and dropped.
    const mine: JourneyRevision = { instruction, sentAtMs: clock.now(), failedDetail: null, baseN: latestVersionCount };
    revision = mine;
    // The new revision gets its own three minutes instead of inheriting a mark from the one
    // before.
    reviseDeadMark = null;
    const myEpoch = epoch;
    const go = () => {
      if (epoch !== myEpoch || disposed) return;
      sendOnLane(id, journeyRevisionWire(instruction)).catch((e: unknown) => {
        if (revision !== mine || epoch !== myEpoch) return;
        revision = { ...mine, failedDetail: e instanceof Error ? e.message : String(e) };
        update();
      });
    };
    if (deps.dataClient.status === 'ready') go();
    else {
      reviseQueued = true;
      // The wait ends after 12 seconds even if the client is not ready. The send is then tried
      // anyway, and if it fails, its error is stored on the revision.
      void awaitReady(JOURNEY_READY_WAIT_MS).then(() => {
        if (epoch !== myEpoch || disposed) return;
        reviseQueued = false;
        update();
        go();
      });
    }
    update();
  };

  // ——— receipts ———
  const syncReceiptPolling = () => {
    const want = enabled && phase === 'running' && !disposed;
    if (!want) {
      // Stops a waiting timer, and the raised run number also silences a request still under way.
      receiptRun += 1;
      receiptTimer = clear(receiptTimer);
      return;
    }
    // Either one means that a loop is alive, so a second is not started. When an orphaned request
    // returns, receiptCheck calls this method again to start the loop that was held back here.
    if (receiptTimer !== null || receiptInFlight) return;
    receiptRun += 1;
    const run = receiptRun;
    const title = templateTitle();
    void receiptCheck(run, title);
  };
  let receiptInFlight = false;

  const receiptCheck = async (run: number, title: string) => {
    if (run !== receiptRun) return;
    const next = (ms: number) => {
      if (run !== receiptRun) return;
      receiptTimer = clock.setTimeout(() => {
        receiptTimer = null;
        void receiptCheck(run, title);
      }, ms);
    };
    // With baseN 1 and one version known the revision is still awaited and polling goes on; at two
    // versions it is satisfied. A failed revision is not waited for.
    const revisionWaiting = revision !== null && revision.failedDetail === null && latestVersionCount <= revision.baseN;
    // Nothing to look for now, but the loop keeps waking, so a revision sent later is picked up
    // within 10 seconds without being announced.
    if (firstDeliverySec !== null && !revisionWaiting) return next(JOURNEY_RECEIPT_IDLE_MS);
    const ticket = captureSession(deps.readToken);
    if (!ticket.token) return next(JOURNEY_RECEIPT_RETRY_MS);
    const myEpoch = epoch;
    let receipts: RecentReceipt[] | null = null;
    receiptInFlight = true;
    try {
      receipts = await deps.fetchReceipts(deps.origin(), ticket.token);
    } catch {
      receipts = null;
    } finally {
      // Cleared before the checks below, because syncReceiptPolling() refuses to start while it is
      // set.
      receiptInFlight = false;
    }
    if (run !== receiptRun || epoch !== myEpoch || !ticket.isCurrent()) {
      // The polling of this generation ended meanwhile; a new one may be due.
      if (!disposed && run !== receiptRun) syncReceiptPolling();
      return;
    }
    if (receipts === null) return next(JOURNEY_RECEIPT_RETRY_MS);
    const folded = foldReceipts(receiptState, receipts, title);
    // Comparing by identity skips the update when the fold hands back the same state. An empty url
    // list leaves the links found earlier in place.
    if (folded !== receiptState) {
      receiptState = folded;
      if (folded.versionUrls.length > 0) receiptLinks = [...folded.versionUrls];
      update();
    }
    next(JOURNEY_RECEIPT_POLL_MS);
  };

  // ——— wiring ———
  const offDesks = deps.desks.subscribe(() => {
    considerIgnition();
    update();
  });

  snapshot = idleResult;

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    setEnabled(next) {
      // Setting the same value again is ignored, so desks.start() and desks.stop() are not
      // repeated.
      if (disposed || next === enabled) return;
      enabled = next;
      if (enabled) deps.desks.start();
      else deps.desks.stop();
      // Runs after the flag and the desks source are switched, because both this call and the
      // polling check read enabled. Disabling does not drop the thread; it stops the receipt
      // polling and publishes the idle result.
      considerIgnition();
      syncReceiptPolling();
      update();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      // Live epochs start at 0 and only rise, so no pending step can match -1.
      epoch = -1;
      receiptRun += 1;
      startTimer = clear(startTimer);
      tickTimer = clear(tickTimer);
      retryTimer = clear(retryTimer);
      receiptTimer = clear(receiptTimer);
      offDesks();
      deps.desks.stop();
      follow(null);
      listeners.clear();
    },
    isDisposed: () => disposed,
  };
}

function sameResult(a: JourneyLiveResult, b: JourneyLiveResult): boolean {
  if (a === b) return true;
  // Failure, revision and notice are compared by identity, as they are replaced rather than
  // changed in place. Signals and seed are rebuilt on each pass, so they are compared by content;
  // by identity they would differ every time and wake the listeners without need.
  return (
    a.phase === b.phase &&
    a.threadId === b.threadId &&
    a.health === b.health &&
    a.failure === b.failure &&
    a.revise === b.revise &&
    a.revising === b.revising &&
    a.reviseQueued === b.reviseQueued &&
    a.turnLive === b.turnLive &&
    a.quotaTurnNotice === b.quotaTurnNotice &&
    a.heal.attempts === b.heal.attempts &&
    a.heal.exhausted === b.heal.exhausted &&
    a.autoRetry.scheduled === b.autoRetry.scheduled &&
    a.autoRetry.attempt === b.autoRetry.attempt &&
    JSON.stringify(a.signals) === JSON.stringify(b.signals) &&
    JSON.stringify(a.seed) === JSON.stringify(b.seed)
  );
}
