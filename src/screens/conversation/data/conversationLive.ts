// The live conversation of one open thread: a framework-free object with
// `subscribe` and a snapshot, so the screen reads it and never owns the
// connection. It paints what it has at once (the cached conversation, or the
// first message of a thread just started here), reads the thread's durable
// log over REST, follows the sync link's frame batches, keeps a bounded
// window of frames, folds that window after every change and merges the
// fold into what is shown, so rows that did not change stay the same
// objects. Around that core it keeps the thread's header record fresh,
// follows the link's state, retries while a new thread's desk wakes, probes
// a running turn whose frames stall, catches up on a return to the
// foreground and pages older history on demand.
//
// Nothing is lost across a drop: every time the link comes back the
// conversation asks it to replay from the head it holds and reads the log
// after that head over REST, so frames the socket missed while it was down
// or silent are fetched again. Frames it already holds are never folded
// twice: a batch at or below the head is ignored, and one that overlaps the
// window replaces the frames it covers.
//
// All network work of an open runs as steps of one promise chain, in the
// order queued, and every step handles its own failures, so the chain never
// stops and two steps never interleave. Each open has its own alive mark,
// timers and subscriptions; results that arrive after it ended are dropped.
import { extendConversationFold, foldConversation, type ConversationFold, type FoldOptions } from './fold';
import { planWsFrameIngest, spliceFramesFrom } from './frameIngest';
import {
  CONV_BODY_MIN,
  countBodyFrames,
  drainDurableBacklog,
  HISTORY_PAGE_LIMIT,
  OLDER_PAGE_LIMIT,
  trimFramesKeepBody,
  type ConversationHistoryClient,
  type HistoryPage,
} from './historyPages';
import { applyDurableSnapshot, SEED_ROW_ID_PREFIX } from './merge';
import {
  emptyOlderLedger,
  grantOlderRetain,
  noteHistoryTop,
  noteOlderFrames,
  notePrefetchFrames,
  olderPagingOf,
  olderStopOf,
  olderTrimExtra,
  type OlderLedger,
  type OlderPaging,
} from './olderLedger';
import { convOpenFailProps, frameBucketOf, openBreakdownOf, type OpenTiming } from './openDiagnostics';
import {
  historyThreadState,
  kelpoThreadFromHistoryWire,
  recordBehindFrames,
  sameThreadRecord,
  withRunOf,
  type ConvThread,
} from './threadRecord';
import type { ConversationState, ConvRow, DurableFrame } from './types';
import { isRecord, ownValue, recordAt, textAt } from './wireRead';
import { deskBindingFromWire, deskBindingMetaOf, remoteControlTargetOf, type DeskBindingMeta } from '../../list/model/deskBinding';
import type { ReflectInput } from '../../list/model/reflect';
import { seedableForChips } from '../../list/model/threadHandoff';
import type { HistoryWire } from '../../../net/history/history';
import { failureFactsOf } from '../../../net/status/failure';
import { WATCH_DOWN_DEBOUNCE_MS } from '../../../net/status/connActivity';
import { fallbackReasonOfWsCatchUp } from '../../../net/sync/syncStatus';
import { RESUME_INFLIGHT_TIMEOUT_MS, type ListSyncEvent, type ThreadFrameBatch } from '../../../net/sync/syncLink';
import type { Clock, RandomSource } from '../../../platform/clock';
import type { ConvCacheLoaded, ConvCacheState, ConvRemoteControlView } from '../../../storage/convCache';
import { seedRowsForNewThread, type NewThreadHandoffInput } from '../../../storage/newThreadHandoff';
import type { ConvRow as StoredConvRow } from '../../../storage/types';
import { classifyConvFirstLoadFailure, WAKE_GAVE_UP_ERROR, wakeRetryDelayMs } from '../../../storage/wakeBudget';
import { spanMs } from '../../../telemetry/openClock';
import type { TrackProps } from '../../../telemetry/track';
import { errorMessageOf, safeText } from '../../../util/values';

/** Frames a wide first page asks for, and the base size of the frame window. */
export const LIVE_WINDOW_FRAMES = 960;
/** A drain that has brought this many frames shows as syncing. */
export const SYNCING_DRAIN_FRAMES = 240;
/** Least spacing of thread-record pulls caused by list advance events. */
export const THREAD_PULL_SPACING_MS = 5000;
export const RECONNECT_STEP_BASE_MS = 1500;
export const RECONNECT_STEP_MAX_MS = 8000;
export const STALL_PROBE_PERIOD_MS = 3000;
/** Silence after which a running turn is probed, and least spacing of probes. */
export const STALL_SILENCE_MS = 12000;
/** A dropped link shows as disconnected only after this long. */
export const LINK_DOWN_DEBOUNCE_MS = WATCH_DOWN_DEBOUNCE_MS;
/** How long an accepted replay request shows as syncing at most. */
export const REPLAY_SYNCING_MS = RESUME_INFLIGHT_TIMEOUT_MS;
export const FOLD_LOG_FIELD_MAX_CHARS = 110;
const FOLD_LOG_ID_CHARS = 4;
const FOLD_LOG_ID_RADIX = 36;

export const CONVERSATION_ENTRY = 'conversation';
export const THREAD_OPEN_PAINT_PHASE = 'thread_open_paint';
export const HISTORY_PAGE_PAINT_PHASE = 'history_page_paint';
export const FOREGROUND_RESUME_PAINT_PHASE = 'foreground_resume_paint';

const MODULE_FINGERPRINT = '7459-rewind-splice-v3';
console.log(`[conv-live] module loaded fp=${MODULE_FINGERPRINT}`);

// ---- the record the screen reads --------------------------------------------

export type ConversationActivity = { tick: number; lastEventAtMs: number };

export interface ConversationLive {
  /** The thread's header record; none until a history record of it arrives. */
  thread?: ConvThread;
  live: ConversationState;
  /** The link as shown: none until seen up in this open; false only after a debounced drop. */
  watchConnected?: boolean;
  waking: boolean;
  wakeTry: number;
  syncing: boolean;
  deskMeta?: DeskBindingMeta;
  paging: OlderPaging;
  activity: ConversationActivity;
  currentTurnId?: string;
  /** Starts the open again from the beginning. */
  retry: () => void;
  /** Shows the cached conversation again; false when none is cached. */
  restoreFromCache: () => boolean;
  /** Queues a catch-up. */
  refresh: () => void;
  loadOlder: () => void;
  /** Grants more older frames, then loads one older page. */
  loadOlderMore: () => void;
}

type ConversationView = Omit<ConversationLive, 'retry' | 'restoreFromCache' | 'refresh' | 'loadOlder' | 'loadOlderMore'>;

export function loadingState(): ConversationState {
  return { rows: [], tasks: [], step: { current: 0, total: 0, label: '' }, running: false, status: 'loading', error: '' };
}

// ---- what it needs of the rest of the app -------------------------------------

/** The sync link as the conversation uses it; the app's link is one. */
export interface ConversationLiveLink {
  subscribeThreadFrames(threadId: string, listener: (batch: ThreadFrameBatch) => void): () => void;
  /** Called at once with the current state, later on every change. */
  subscribeConn(listener: (connected: boolean) => void): () => void;
  subscribeListEvents(listener: (event: ListSyncEvent) => void): () => void;
  requestThreadResume(threadId: string, durableServerHead: number): boolean;
  noteThreadSeen(threadId: string, serverHead: number): boolean;
  kickReconnect(): void;
}

export interface ConversationLiveCache {
  load(threadId: string, nowMs: number): ConvCacheLoaded | undefined;
  save(threadId: string, state: ConvCacheState, nowMs: number): void;
  remove(threadId: string): void;
  saveRemoteControl(threadId: string, target: ConvRemoteControlView | undefined, nowMs: number): void;
}

/** The tap that opened a thread: how long ago, and from where. */
export type ThreadOpenTap = { durationMs: number; entry: string };

export interface ConversationLiveDeps {
  clock: Clock;
  random: RandomSource;
  readToken: () => string;
  history: ConversationHistoryClient;
  /** The account's whole history list (no query). */
  fetchThreadWires: (token: string) => Promise<HistoryWire[]>;
  link: ConversationLiveLink;
  dataClient: {
    subscribeCatchUp(listener: (wires: HistoryWire[]) => void): () => void;
    releaseThreadSubscription(threadId: string): void;
  };
  turnBeacons: {
    read(threadId: string): string | undefined;
    subscribe(threadId: string, listener: (turnId: string | undefined) => void): () => void;
  };
  /** When the thread's last frame batch arrived on the link. */
  peekFrameRecv: (threadId: string) => number | undefined;
  cache: ConversationLiveCache;
  handoff: {
    take(threadId: string, nowMs: number): NewThreadHandoffInput | null;
    peek(threadId: string, nowMs: number): NewThreadHandoffInput | null;
  };
  wake: {
    takeWakeAttempt(threadId: string, nowMs: number): number | null;
    clearWakeBudget(threadId: string): void;
  };
  onForegroundReturn: (listener: (r: { hiddenMs: number }) => void) => () => void;
  track: (event: string, props: TrackProps) => void;
  takeThreadOpen: (threadId: string) => ThreadOpenTap | undefined;
  emitReflect: (input: ReflectInput) => void;
  noteFallback: (reason: string) => void;
  logSendEvent: (event: string, fields: Record<string, string | number | boolean | null | undefined>) => void;
  noteLoginRequiredFrames: (frames: readonly DurableFrame[]) => void;
  log: (line: string) => void;
}

// ---- small pure pieces ----------------------------------------------------------

export type FreshOutcome = 'updated' | 'already_fresh' | 'failed';

export function outcomeOfVerify(v: { ok: boolean; changed: boolean }): FreshOutcome {
  if (!v.ok) return 'failed';
  return v.changed ? 'updated' : 'already_fresh';
}

export function awayBucketOf(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return 'unknown';
  if (ms < 30000) return 'lt_30s';
  if (ms < 300000) return 'lt_5m';
  if (ms < 3600000) return 'lt_1h';
  return 'gte_1h';
}

/** The texts joined with commas, cut to `max` characters without joining more than needed. */
export function joinCut(items: Iterable<string>, max: number = FOLD_LOG_FIELD_MAX_CHARS): string {
  let out = '';
  for (const item of items) {
    out = out === '' ? item : `${out},${item}`;
    if (out.length >= max) return out.slice(0, max);
  }
  return out;
}

/** "s<server_seq>:<item type, or none>:c<length of the item's command text>" of one socket frame. */
export function frameShapeOf(frame: unknown): string {
  const item = recordAt(recordAt(ownValue(frame, 'payload'), 'params'), 'item');
  const type = textAt(item, 'type') || 'none';
  const seq = ownValue(frame, 'server_seq');
  return `s${typeof seq === 'number' ? seq : ''}:${type}:c${textAt(item, 'command').length}`;
}

function seqOf(frame: unknown): number | undefined {
  const s = ownValue(frame, 'seq');
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

function framesOfBatch(batch: ThreadFrameBatch): unknown[] {
  const raw = ownValue(batch, 'frames');
  return Array.isArray(raw) ? raw : [];
}

/** The turn of the newest frame that names one. */
function newestTurnIdOf(frames: readonly DurableFrame[]): string | undefined {
  for (let i = frames.length - 1; i >= 0; i--) {
    const turnId = textAt(ownValue(frames[i], 'params'), 'turnId');
    if (turnId) return turnId;
  }
  return undefined;
}

const AGENT_FRAME_ITEM_TYPES: ReadonlySet<string> = new Set(['agentMessage', 'reasoning']);

/** The first frame of a batch that carries an agent message or reasoning item. */
function agentFrameOf(frames: readonly unknown[]): { method: string; itemType: string; serverSeq: unknown } | undefined {
  for (const frame of frames) {
    const payload = ownValue(frame, 'payload');
    const method = textAt(payload, 'method');
    if (!method.startsWith('item/')) continue;
    const itemType = textAt(recordAt(recordAt(payload, 'params'), 'item'), 'type');
    if (AGENT_FRAME_ITEM_TYPES.has(itemType)) return { method, itemType, serverSeq: ownValue(frame, 'server_seq') };
  }
  return undefined;
}

function errorLine(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack) return error.stack;
  return errorMessageOf(error);
}

/** The fold's rows as the cache stores them: a picked image without a name gets the empty one. */
export function rowsForCache(rows: readonly ConvRow[]): StoredConvRow[] {
  return rows.map((row) => {
    if (row.kind !== 'user' || !row.images) return row as StoredConvRow;
    return { ...row, images: row.images.map((image) => ({ dataUrl: image.dataUrl, name: image.name ?? '' })) } as StoredConvRow;
  });
}

export function stateFromCache(cached: ConvCacheLoaded): ConversationState {
  const state: ConversationState = {
    rows: cached.rows as unknown as ConvRow[],
    tasks: cached.tasks as ConversationState['tasks'],
    step: cached.step,
    running: false,
    status: 'ready',
    error: '',
  };
  if (cached.thinking) state.thinking = { ...cached.thinking, streaming: false };
  return state;
}

function stateFromHandoff(handoff: NewThreadHandoffInput): ConversationState {
  return { ...loadingState(), rows: seedRowsForNewThread(handoff.text, handoff.images) as unknown as ConvRow[], status: 'ready' };
}

/**
 * The merged state, keeping a new thread's seed row while the fold has no row
 * yet: the first frames of a thread can come before its first message, and
 * the seed row carries the images the user picked, which only it can hand on
 * to that message once it arrives.
 */
export function keepSeedRows(merged: ConversationState, shown: ConversationState): ConversationState {
  if (merged.rows.length > 0) return merged;
  const seeds = shown.rows.filter((row) => row.id.startsWith(SEED_ROW_ID_PREFIX));
  return seeds.length > 0 ? { ...merged, rows: seeds, status: 'ready' } : merged;
}

function foldLogIdOf(random: RandomSource): string {
  let id = '';
  for (let i = 0; i < FOLD_LOG_ID_CHARS; i++) id += Math.floor(random() * FOLD_LOG_ID_RADIX).toString(FOLD_LOG_ID_RADIX);
  return id;
}

// ---- the live object ----------------------------------------------------------

export interface ConversationLiveHandle {
  subscribe(listener: () => void): () => void;
  /** The same object until something changed. */
  getSnapshot(): ConversationLive;
  /** Opens the thread (an empty id leaves the conversation inert); a thread already open stays as it is. */
  open(threadId: string): void;
  /** Ends the open and lets the data client forget the thread. */
  close(): void;
}

interface Run {
  end(): void;
  refresh(): void;
  loadOlder(): void;
  loadOlderMore(): void;
  restoreFromCache(): boolean;
}

function inertView(): ConversationView {
  return {
    live: loadingState(),
    waking: false,
    wakeTry: 0,
    syncing: false,
    paging: olderPagingOf(emptyOlderLedger),
    activity: { tick: 0, lastEventAtMs: 0 },
  };
}

export function createConversationLive(deps: ConversationLiveDeps): ConversationLiveHandle {
  const listeners = new Set<() => void>();
  let view: ConversationView = inertView();
  let threadId = '';
  let run: Run | null = null;

  const ops = {
    retry: () => {
      if (!threadId) return;
      run?.end();
      run = startRun(threadId);
    },
    restoreFromCache: () => run?.restoreFromCache() ?? false,
    refresh: () => run?.refresh(),
    loadOlder: () => run?.loadOlder(),
    loadOlderMore: () => run?.loadOlderMore(),
  };
  let snapshot: ConversationLive = { ...view, ...ops };

  const publish = () => {
    snapshot = { ...view, ...ops };
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // a failing listener never stops the others
      }
    }
  };

  /** Applies the changed fields; publishes a new snapshot only when one differs. */
  const patch = (p: Partial<ConversationView>) => {
    let changed = false;
    for (const key of Object.keys(p) as (keyof ConversationView)[]) {
      if (!Object.is(view[key], p[key])) changed = true;
    }
    if (!changed) return;
    view = { ...view, ...p };
    for (const key of Object.keys(view) as (keyof ConversationView)[]) if (view[key] === undefined) delete view[key];
    publish();
  };

  const replaceView = (next: ConversationView) => {
    view = next;
    publish();
  };

  function startRun(id: string): Run {
    const { clock } = deps;
    const foldOptions: FoldOptions = { random: deps.random };
    const openedAtMs = clock.now();
    let alive = true;
    let frames: readonly DurableFrame[] = [];
    /** The fold of exactly `frames`, while it is; a continued window folds on top of it. */
    let lastFold: ConversationFold | null = null;
    let head = -1;
    let ledger: OlderLedger = emptyOlderLedger;
    let loadingOlder = false;
    let chain: Promise<unknown> = Promise.resolve();
    let linkUp = false;
    let firstLinkReport = true;
    let backoffMs = RECONNECT_STEP_BASE_MS;
    let lastBatchAtMs = openedAtMs;
    let lastProbeAtMs = 0;
    let lastPullAtMs = openedAtMs;
    let frameTurnId: string | undefined;
    const timing: OpenTiming = {};
    let firstLoadNoted = false;
    let wakeAttempt = 0;
    let paintReported = false;
    const foldLogId = foldLogIdOf(deps.random);

    const timers = {
      debounce: null as unknown,
      wake: null as unknown,
      reconnect: null as unknown,
      replay: null as unknown,
      pull: null as unknown,
      probe: null as unknown,
    };
    const cancel = (name: keyof typeof timers) => {
      if (timers[name] !== null) clock.clearTimeout(timers[name]);
      timers[name] = null;
    };
    const arm = (name: keyof typeof timers, ms: number, fire: () => void) => {
      cancel(name);
      timers[name] = clock.setTimeout(() => {
        timers[name] = null;
        if (alive) fire();
      }, ms);
    };

    // The thread record: the newest taken, the newest of them that said no turn was open, and the
    // record shown while the newest is behind the thread's frames (its run as the settled one says).
    let takenRecord: ConvThread | undefined;
    let settledRecord: ConvThread | undefined;
    let heldRecord: ConvThread | undefined;
    const recordFor = (live: ConversationState): ConvThread | undefined => {
      if (!takenRecord || !settledRecord || !recordBehindFrames(takenRecord, live)) return takenRecord;
      heldRecord ??= withRunOf(takenRecord, settledRecord);
      return heldRecord;
    };

    const set = (p: Partial<ConversationView>) => {
      if (!alive) return;
      // Frames that end the turn the record still says is running show the record's run as it was before the turn.
      if (p.live !== undefined && p.thread === undefined && takenRecord !== undefined) {
        const thread = recordFor(p.live);
        if (thread !== view.thread) p = { ...p, thread };
      }
      patch(p);
      if (!paintReported && view.live.status === 'ready') reportOpenPaint();
    };
    const setLive = (live: ConversationState) => set({ live });
    const setSyncing = (syncing: boolean) => set({ syncing });
    const publishPaging = () => {
      if (!alive) return;
      const next = olderPagingOf(ledger, loadingOlder);
      if (next.loadingOlder !== view.paging.loadingOlder || next.stop !== view.paging.stop) set({ paging: next });
    };

    // 1–5: what is shown at once.
    const cached = deps.cache.load(id, openedAtMs);
    const openSource = cached ? 'cache' : 'network';
    const handoff = deps.handoff.take(id, openedAtMs);
    let contentShown = cached !== undefined || handoff !== null;
    let cacheSeeded = contentShown;
    // 6: a thread just created here may be unknown to its desk for a while.
    let wakeExpected = handoff !== null || deps.handoff.peek(id, openedAtMs) !== null;
    replaceView({
      ...inertView(),
      live: cached ? stateFromCache(cached) : handoff ? stateFromHandoff(handoff) : loadingState(),
    });
    if (view.live.status === 'ready') reportOpenPaint();

    function reportOpenPaint(): void {
      paintReported = true;
      const tap = deps.takeThreadOpen(id);
      if (!tap) return;
      deps.track('startup_phase', {
        phase: THREAD_OPEN_PAINT_PHASE,
        duration_ms: tap.durationMs,
        source: openSource,
        entry: tap.entry,
        ...openBreakdownOf(timing, tap.durationMs),
      });
    }

    const trackPaint = (phase: string, durationMs: number | undefined, fields: TrackProps) => {
      if (typeof durationMs !== 'number' || !Number.isFinite(durationMs) || durationMs < 0) return;
      deps.track('startup_phase', { phase, duration_ms: Math.round(durationMs), source: 'network', entry: CONVERSATION_ENTRY, ...fields });
    };

    /** Queues a step on the chain; it answers the step's result, or `fallback` when the open ended first. */
    const enqueue = <T>(step: () => Promise<T>, fallback: T): Promise<T> => {
      const next = chain
        .then(() => (alive ? step() : fallback))
        .catch((error: unknown) => {
          // Steps handle their own failures; one that still throws must not stop the chain.
          deps.log(`[conv-live] step threw: ${errorLine(error)}`);
          return fallback;
        });
      chain = next;
      return next;
    };

    // ---- wake retries ----

    const settleWake = () => {
      wakeExpected = false;
      cancel('wake');
      set({ waking: false, wakeTry: 0 });
    };

    const scheduleWakeRetry = (): boolean => {
      if (!wakeExpected) return false;
      // Another catch-up (the link coming up, a refresh) that meets the same
      // missing log while a retry waits leaves that retry in place: it must
      // not spend an attempt of the budget nor push the retry further out.
      if (timers.wake !== null) return true;
      const attempt = deps.wake.takeWakeAttempt(id, clock.now());
      if (attempt === null) return false;
      wakeAttempt = attempt;
      set({ wakeTry: attempt, waking: true });
      arm('wake', wakeRetryDelayMs(attempt - 1), () => void enqueue(doCatchUp, false));
      return true;
    };

    // ---- the commit of the window ----

    /** Folds the window and shows it; `added` says the window is the last fold's frames followed by these. */
    const commit = (restart: boolean, added?: readonly DurableFrame[]) => {
      const trimmed = trimFramesKeepBody(frames, LIVE_WINDOW_FRAMES + olderTrimExtra(ledger));
      const continued = added !== undefined && trimmed === frames && lastFold !== null;
      frames = trimmed;
      const first = frames[0];
      const firstSeq = first === undefined ? undefined : seqOf(first);
      if ((firstSeq === undefined || firstSeq === 0) && !ledger.atHistoryTop) {
        ledger = noteHistoryTop(ledger);
        publishPaging();
      }
      const fold = continued && lastFold ? extendConversationFold(lastFold, added, foldOptions) : foldConversation(frames, foldOptions);
      lastFold = fold;
      // The window is the fold's own list from here on, so a batch that continues it is folded on top.
      frames = fold.frames;
      const state = fold.state;
      if (timing.fetchDoneMs !== undefined && timing.foldDoneMs === undefined) timing.foldDoneMs = clock.now();
      deps.log(
        `[conv-fold#${foldLogId}] frames=${frames.length} hiSeq=${state.durableHiSeq ?? -1} seqs=${joinCut(
          frames.map((f) => safeText(ownValue(f, 'seq'))),
        )} rows=${state.rows.length} rids=${joinCut(state.rows.map((r) => `${r.id}${r.kind.charAt(0)}`))}`,
      );
      const previousHead = head;
      if (state.durableHiSeq !== undefined) head = state.durableHiSeq;
      const now = clock.now();
      if (alive && head > previousHead) {
        set({
          activity: { tick: view.activity.tick + 1, lastEventAtMs: previousHead === -1 ? view.activity.lastEventAtMs : now },
        });
        deps.emitReflect({
          threadId: id,
          seq: head,
          prevSeq: previousHead,
          landedAtMs: state.lastFrameAtMs,
          nowMs: now,
          point: 'ui_reflect',
          recvAtMs: deps.peekFrameRecv(id),
        });
      }
      frameTurnId = newestTurnIdOf(frames);
      contentShown = true;
      cacheSeeded = false;
      wakeExpected = false;
      cancel('wake');
      deps.wake.clearWakeBudget(id);
      cancel('replay');
      set({
        currentTurnId: frameTurnId ?? deps.turnBeacons.read(id),
        waking: false,
        wakeTry: 0,
        live: keepSeedRows(applyDurableSnapshot(state, view.live, restart), view.live),
        syncing: false,
      });
      if (alive) {
        const saved: ConvCacheState = { rows: rowsForCache(state.rows), tasks: state.tasks, step: state.step };
        if (state.thinking) saved.thinking = state.thinking;
        deps.cache.save(id, saved, now);
        if (head >= 0) deps.link.noteThreadSeen(id, head + 1);
      }
    };

    const foldContinues = () => lastFold !== null && lastFold.frames === frames;

    const dropWindow = () => {
      frames = [];
      lastFold = null;
      head = -1;
    };

    // ---- catch-up ----

    const failCatchUp = (error: unknown) => {
      deps.log(`[conv-fold] catch-up threw: ${errorLine(error)}`);
      setSyncing(false);
      if (!alive) return;
      if (classifyConvFirstLoadFailure({ kind: 'durable-error', error }, wakeExpected) === 'waking') {
        if (scheduleWakeRetry()) return;
        settleWake();
        setLive({ ...loadingState(), status: 'error', error: WAKE_GAVE_UP_ERROR });
        deps.track('thread_open_fail', { ...convOpenFailProps(error, { wakeGaveUp: true, cacheSeeded, attempt: wakeAttempt }) });
        return;
      }
      if (contentShown) return;
      setLive({ ...loadingState(), status: 'error', error: errorMessageOf(error), errorFacts: failureFactsOf(error) });
      deps.track('thread_open_fail', { ...convOpenFailProps(error, { wakeGaveUp: false, cacheSeeded, attempt: wakeAttempt }) });
    };

    const readNewest = (token: string, limit: number): Promise<HistoryPage> =>
      deps.history.fetchHistoryConversation(token, id, limit, undefined, CONV_BODY_MIN);

    /** Reads what the log holds beyond the head (or the newest page when none is held); answers whether it could. */
    async function doCatchUp(): Promise<boolean> {
      if (cacheSeeded) setSyncing(true);
      try {
        const token = deps.readToken();
        let restart = false;
        if (head >= 0) {
          const drained = await drainDurableBacklog(
            (after) => deps.history.fetchHistoryConversation(token, id, HISTORY_PAGE_LIMIT, after),
            head,
            HISTORY_PAGE_LIMIT,
            () => alive,
            (appended) => {
              if (alive && appended >= SYNCING_DRAIN_FRAMES) setSyncing(true);
            },
          );
          if (!alive) return true;
          if (drained.appended.length > 0) {
            deps.noteLoginRequiredFrames(drained.appended);
            // A catch-up that kept the pages read before a failing one shows them, then reports the failure.
            const continues = foldContinues();
            frames = frames.concat(drained.appended);
            commit(false, continues ? drained.appended : undefined);
            if (drained.error !== undefined) throw drained.error;
            return true;
          }
          if (drained.error !== undefined) throw drained.error;
          if (!drained.invalidated) {
            setSyncing(false);
            return true;
          }
          // Rewound, or a gap, and nothing read: read the thread again from its newest page.
          deps.noteFallback('seam');
          dropWindow();
          restart = true;
          setSyncing(true);
        }
        const firstLoad = !firstLoadNoted;
        if (firstLoad) timing.fetchStartMs = clock.now();
        let page = await readNewest(token, HISTORY_PAGE_LIMIT);
        if (!alive) return true;
        if (firstLoad) {
          firstLoadNoted = true;
          timing.fetchDoneMs = clock.now();
          timing.frameCount = page.frames.length;
        }
        if (page.frames.length > 0 && page.base_seq > 0 && countBodyFrames(page.frames) === 0) {
          page = await readNewest(token, LIVE_WINDOW_FRAMES);
          if (!alive) return true;
        }
        const meta = deskBindingMetaOf(deskBindingFromWire(page));
        if (meta) set({ deskMeta: meta });
        if (page.frames.length === 0 && page.total === 0) {
          setSyncing(false);
          if (classifyConvFirstLoadFailure({ kind: 'durable-empty' }, wakeExpected) === 'waking' && scheduleWakeRetry()) return true;
          settleWake();
          contentShown = true;
          deps.cache.remove(id);
          if (view.live.status === 'loading' || (cacheSeeded && view.live.status === 'ready')) {
            setLive({ ...loadingState(), status: 'empty' });
          }
          cacheSeeded = false;
          return true;
        }
        frames = page.frames;
        lastFold = null;
        ledger = notePrefetchFrames(ledger, page.frames.length - LIVE_WINDOW_FRAMES);
        commit(restart);
        return true;
      } catch (error) {
        failCatchUp(error);
        return false;
      }
    }

    // ---- live batches ----

    async function applyWsBatch(batch: ThreadFrameBatch): Promise<void> {
      if (!alive) return;
      const batchFrames = framesOfBatch(batch);
      // An empty replay that ends at the head held says nothing is missing.
      if (ownValue(batch, 'source') === 'sync_replay' && batchFrames.length === 0) {
        const to = ownValue(batch, 'toServerSeq');
        if (head >= 0 && typeof to === 'number' && to <= head + 1) {
          deps.log(`[conv-ws] plan=ignore hiSeq=${head} src=sync_replay from=${safeText(ownValue(batch, 'fromServerSeq'))} to=${to} n=0`);
          cancel('replay');
          setSyncing(false);
          return;
        }
      }
      const plan = planWsFrameIngest(head, batch);
      deps.log(
        `[conv-ws] plan=${plan.action} hiSeq=${head} src=${safeText(ownValue(batch, 'source'))} from=${safeText(
          ownValue(batch, 'fromServerSeq'),
        )} to=${safeText(ownValue(batch, 'toServerSeq'))} n=${batchFrames.length}`,
      );
      switch (plan.action) {
        case 'ignore':
          return;
        case 'catch-up': {
          const reason = fallbackReasonOfWsCatchUp(plan.reason);
          if (reason) deps.noteFallback(reason);
          await doCatchUp();
          return;
        }
        case 'append': {
          deps.noteLoginRequiredFrames(plan.frames.filter((f) => (seqOf(f) ?? -1) > head));
          try {
            const continues = plan.fromSeq > head && foldContinues();
            frames = spliceFramesFrom(frames, plan.fromSeq, plan.frames);
            commit(false, continues ? plan.frames : undefined);
          } catch (error) {
            deps.log(`[conv-fold] WS commit threw: ${errorLine(error)}`);
            deps.noteFallback('other');
            dropWindow();
          }
          return;
        }
        case 'resume': {
          if (deps.link.requestThreadResume(id, plan.resumeFromServerHead)) {
            setSyncing(true);
            arm('replay', REPLAY_SYNCING_MS, () => setSyncing(false));
            return;
          }
          deps.noteFallback('seam');
          await doCatchUp();
          return;
        }
      }
    }

    const onBatch = (batch: ThreadFrameBatch) => {
      lastBatchAtMs = clock.now();
      const batchFrames = framesOfBatch(batch);
      const agent = agentFrameOf(batchFrames);
      if (agent) {
        deps.logSendEvent('agent_frame_seen', {
          thread_id: id,
          method: agent.method,
          item_type: agent.itemType,
          server_seq: typeof agent.serverSeq === 'number' ? agent.serverSeq : null,
          source: safeText(ownValue(batch, 'source')),
        });
      }
      deps.log(
        `[conv-live] frames cb from=${safeText(ownValue(batch, 'fromServerSeq'))} to=${safeText(
          ownValue(batch, 'toServerSeq'),
        )} alive=${alive} shapes=${batchFrames.map(frameShapeOf).join(',')}`,
      );
      if (alive) void enqueue(() => applyWsBatch(batch), undefined);
    };

    // ---- the link's state ----

    const armReconnect = () =>
      arm('reconnect', backoffMs, () => {
        if (linkUp) return;
        deps.link.kickReconnect();
        void enqueue(doCatchUp, false);
        backoffMs = Math.min(backoffMs * 2, RECONNECT_STEP_MAX_MS);
        armReconnect();
      });

    const onLink = (connected: boolean) => {
      if (!alive) return;
      const first = firstLinkReport;
      firstLinkReport = false;
      if (connected) {
        cancel('debounce');
        linkUp = true;
        cancel('reconnect');
        backoffMs = RECONNECT_STEP_BASE_MS;
        set({ watchConnected: true });
        // Whatever the socket missed while it was away is asked for again.
        if (head >= 0) deps.link.requestThreadResume(id, head + 1);
        void enqueue(doCatchUp, false);
        return;
      }
      if (first) {
        linkUp = false;
        armReconnect();
        return;
      }
      if (timers.debounce !== null) return;
      linkUp = false;
      if (timers.reconnect === null) armReconnect();
      arm('debounce', LINK_DOWN_DEBOUNCE_MS, () => set({ watchConnected: false }));
    };

    // ---- the stall probe ----

    const probe = () => {
      const now = clock.now();
      if (linkUp && view.live.running && now - lastBatchAtMs >= STALL_SILENCE_MS && now - lastProbeAtMs >= STALL_SILENCE_MS) {
        lastProbeAtMs = now;
        deps.log(`[conv-live] stream-stall probe: ws up, turn running, rows silent ${now - lastBatchAtMs}ms — catch-up + resume`);
        if (head >= 0) deps.link.requestThreadResume(id, head + 1);
        void enqueue(doCatchUp, false);
      }
      arm('probe', STALL_PROBE_PERIOD_MS, probe);
    };

    // ---- the thread record ----

    const showWire = (wire: HistoryWire) => {
      const next = kelpoThreadFromHistoryWire(wire);
      // A record that says what the taken one says changes nothing on screen.
      if (sameThreadRecord(takenRecord, next)) return;
      takenRecord = next;
      heldRecord = undefined;
      if (next.state !== 'running' && next.openTurn !== true) settledRecord = next;
      set({ thread: recordFor(view.live) });
    };
    const wireOfThread = (wires: unknown): HistoryWire | undefined =>
      Array.isArray(wires) ? (wires.find((w) => isRecord(w) && ownValue(w, 'thread_id') === id) as HistoryWire | undefined) : undefined;

    /** The thread's record as the history service lists it now. */
    const takeWire = (wire: HistoryWire) => {
      showWire(wire);
      const binding = deskBindingFromWire(wire);
      const target = seedableForChips(historyThreadState(wire)) ? remoteControlTargetOf(binding, id) : undefined;
      deps.cache.saveRemoteControl(id, target, clock.now());
      const meta = deskBindingMetaOf(binding);
      if (meta) set({ deskMeta: meta });
    };

    async function pullThreadWire(): Promise<void> {
      try {
        const token = deps.readToken();
        if (!token) return;
        const wire = wireOfThread(await deps.fetchThreadWires(token));
        if (!alive || !wire) return;
        takeWire(wire);
      } catch {
        // the header keeps what it showed
      }
    }

    const onListEvent = (event: ListSyncEvent) => {
      if (!alive || !isRecord(event)) return;
      // A snapshot carries the thread's changed row itself: the header and the state follow it at once.
      if (event.type === 'snapshot') {
        const rows = Array.isArray(event.rows) ? event.rows : [];
        const mine = rows.find((r) => isRecord(r) && r.threadId === id && isRecord(r.row) && ownValue(r.row, 'thread_id') === id);
        if (mine) takeWire(mine.row as HistoryWire);
        return;
      }
      if (event.type !== 'advance' || event.threadId !== id || timers.pull !== null) return;
      arm('pull', Math.max(0, lastPullAtMs + THREAD_PULL_SPACING_MS - clock.now()), () => {
        lastPullAtMs = clock.now();
        void pullThreadWire();
      });
    };

    // ---- foreground returns ----

    const onForeground = (r: { hiddenMs: number }) => {
      if (!alive) return;
      const headBefore = head;
      const returnedAtMs = clock.now();
      const awayBucket = awayBucketOf(isRecord(r) && typeof r.hiddenMs === 'number' ? r.hiddenMs : NaN);
      void enqueue(doCatchUp, false).then((ok) => {
        if (!alive) return;
        const outcome = outcomeOfVerify({ ok, changed: head > headBefore });
        deps.track('fg_freshness', { entry: CONVERSATION_ENTRY, outcome, away_bucket: awayBucket });
        if (ok) trackPaint(FOREGROUND_RESUME_PAINT_PHASE, spanMs(returnedAtMs, clock.now()), { outcome });
      });
      void pullThreadWire();
      if (!linkUp) {
        cancel('reconnect');
        backoffMs = RECONNECT_STEP_BASE_MS;
        armReconnect();
      }
    };

    // ---- older paging, beside the chain ----

    async function doLoadOlder(): Promise<void> {
      if (!alive || loadingOlder) return;
      if (olderStopOf(ledger) !== 'none') {
        publishPaging();
        return;
      }
      const before = frames.length > 0 ? seqOf(frames[0]) : undefined;
      if (before === undefined || before === 0) {
        ledger = noteHistoryTop(ledger);
        publishPaging();
        return;
      }
      loadingOlder = true;
      publishPaging();
      const startedAtMs = clock.now();
      try {
        const page = await deps.history.fetchOlderConversation(deps.readToken(), id, before, OLDER_PAGE_LIMIT, CONV_BODY_MIN);
        if (!alive) return;
        if (!page) {
          ledger = noteHistoryTop(ledger);
          return;
        }
        // Joined to the window as it is now; frames it already holds are not taken twice.
        const firstNow = frames.length > 0 ? seqOf(frames[0]) : undefined;
        const older = firstNow === undefined ? page.frames : page.frames.filter((f) => (seqOf(f) ?? -1) < firstNow);
        frames = older.concat(frames);
        lastFold = null;
        ledger = noteOlderFrames(ledger, page.frames.length);
        commit(false);
        const fields: TrackProps = {};
        const bucket = frameBucketOf(page.frames.length);
        if (bucket !== undefined) fields.frame_bucket = bucket;
        trackPaint(HISTORY_PAGE_PAINT_PHASE, spanMs(startedAtMs, clock.now()), fields);
      } catch {
        // paging returns to not loading; the user may try again
      } finally {
        loadingOlder = false;
        publishPaging();
      }
    }

    // 7–9: the thread record, the subscriptions, the first catch-up.
    void pullThreadWire();
    const subscriptions: (() => void)[] = [];
    const keep = (subscribe: () => () => void) => {
      try {
        subscriptions.push(subscribe());
      } catch (error) {
        deps.log(`[conv-live] subscription failed: ${errorMessageOf(error)}`);
      }
    };
    keep(() =>
      deps.dataClient.subscribeCatchUp((wires) => {
        const wire = alive ? wireOfThread(wires) : undefined;
        if (wire) showWire(wire);
      }),
    );
    keep(() => deps.link.subscribeListEvents(onListEvent));
    keep(() => deps.link.subscribeThreadFrames(id, onBatch));
    keep(() => deps.link.subscribeConn(onLink));
    arm('probe', STALL_PROBE_PERIOD_MS, probe);
    keep(() => deps.onForegroundReturn(onForeground));
    keep(() => deps.turnBeacons.subscribe(id, (beacon) => set({ currentTurnId: frameTurnId ?? beacon })));
    void enqueue(doCatchUp, false);

    return {
      end() {
        alive = false;
        for (const name of Object.keys(timers) as (keyof typeof timers)[]) cancel(name);
        for (const off of subscriptions.splice(0)) {
          try {
            off();
          } catch {
            // the others still end
          }
        }
      },
      refresh() {
        if (alive) void enqueue(doCatchUp, false);
      },
      loadOlder() {
        if (alive) void doLoadOlder();
      },
      loadOlderMore() {
        if (!alive) return;
        ledger = grantOlderRetain(ledger);
        publishPaging();
        void doLoadOlder();
      },
      restoreFromCache() {
        if (!alive) return false;
        const again = deps.cache.load(id, clock.now());
        if (!again) return false;
        contentShown = true;
        cacheSeeded = true;
        setLive(stateFromCache(again));
        return true;
      },
    };
  }

  const endRun = () => {
    run?.end();
    run = null;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    open(next) {
      const id = typeof next === 'string' ? next : '';
      if (id === threadId && (run !== null || id === '')) return;
      if (run !== null && threadId !== id) {
        endRun();
        deps.dataClient.releaseThreadSubscription(threadId);
      }
      threadId = id;
      if (!id) {
        replaceView(inertView());
        return;
      }
      run = startRun(id);
    },
    close() {
      if (run === null) return;
      endRun();
      deps.dataClient.releaseThreadSubscription(threadId);
      threadId = '';
    },
  };
}
