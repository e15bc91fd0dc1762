// The creator publish watch. The agent publishes works on the user's behalf,
// so the app learns of a publish only by looking: a watch polls the user's
// recent works for a while and, the first time it finds a play work it has
// never seen, sends one "publish" pixel with its attribution engagement,
// remembers the work and stops.
//
// The seen and fired lists belong to the account they were kept for: they
// are stored with that account's fence, and a watch started under another
// account (a guest who just signed in, say) starts from no baseline, so the
// account's older works are never taken for new ones. A watch ends when the
// session it was started under is gone; an answer that comes back after that
// changes nothing.
import { appStateSource, type AppStateName, type AppStateSource } from '../../platform/appState';
import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { appAccountFence, type AccountFence } from '../../storage/fence';
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSet, kvSetJson } from '../../storage/kv';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { resolveGatewayOrigin } from '../../brand/gateway';
import { readSessionToken } from '../../session/token';
import { TEMPLATE_PIXEL_EVENTS, type PixelKey } from '../../telemetry/catalog';
import { sendPixel as appSendPixel } from '../../telemetry/pixel';
import { appInstance } from '../../util/appInstance';
import { errorMessageOf, isRecord } from '../../util/values';
import { trackAdjustEngagement } from '../seedPixels/engagement';

export const CREATOR_WATCH_INTERVAL_MS = 5000;
export const CREATOR_WATCH_WINDOW_MS = 600000;
export const CREATOR_AMBIENT_INTERVAL_MS = 30000;
export const CREATOR_AMBIENT_WINDOW_MS = 300000;
export const CREATOR_WATCH_MAX_ERRORS = 3;
export const CREATOR_SEEN_CAP = 200;
export const CREATOR_FIRED_CAP = 50;

export const RECENT_WORKS_PATH = '/kelpo/artifacts/recent';
/** The account fence the two stored lists belong to. */
export const CREATOR_LISTS_FENCE_KEY = 'vesk.kelpo.creatorFence.v1';
/** The engagement event id of a publish. */
export const PUBLISH_ENGAGEMENT_EVENT = 'publish';

export type CreatorWatchReason = 'publish_intent' | 'ambient_foreground';

export interface CreatorWatchState {
  /** Ids known so far, in the order they were recorded; null before a baseline was taken. */
  readonly seenIds: readonly string[] | null;
  /** Ids whose publish event was sent. */
  readonly firedIds: readonly string[];
}

export interface CreatorFold {
  next: CreatorWatchState;
  fire: string[];
}

export interface CreatorClock {
  readonly accMs: number;
  readonly sinceMs: number | null;
}

export function initialCreatorWatchState(firedIds: readonly string[] = [], seenIds: readonly string[] | null = null): CreatorWatchState {
  return { seenIds, firedIds };
}

export function creatorWatchBudget(reason: CreatorWatchReason): { intervalMs: number; windowMs: number } {
  return reason === 'ambient_foreground'
    ? { intervalMs: CREATOR_AMBIENT_INTERVAL_MS, windowMs: CREATOR_AMBIENT_WINDOW_MS }
    : { intervalMs: CREATOR_WATCH_INTERVAL_MS, windowMs: CREATOR_WATCH_WINDOW_MS };
}

export function creatorWatchMaxPolls(reason: CreatorWatchReason): number {
  const { intervalMs, windowMs } = creatorWatchBudget(reason);
  return Math.floor(windowMs / intervalMs);
}

function lastOf(ids: readonly string[], cap: number): string[] {
  return ids.length > cap ? ids.slice(ids.length - cap) : [...ids];
}

interface ReceiptItem {
  id: string;
  kind: unknown;
}

/** The items with a non-empty text id, in list order; anything else is skipped. */
function itemsOf(items: unknown): ReceiptItem[] {
  if (!Array.isArray(items)) return [];
  const out: ReceiptItem[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const id = item.id;
    if (typeof id !== 'string' || id === '') continue;
    out.push({ id, kind: item.kind });
  }
  return out;
}

/** One answer of the recent works folded into the watch state. */
export function foldCreatorReceipts(state: CreatorWatchState, items: unknown): CreatorFold {
  const list = itemsOf(items);
  if (state.seenIds === null) {
    const distinct: string[] = [];
    const known = new Set<string>();
    for (const { id } of list) {
      if (known.has(id)) continue;
      known.add(id);
      distinct.push(id);
    }
    return { next: { seenIds: lastOf(distinct, CREATOR_SEEN_CAP), firedIds: state.firedIds }, fire: [] };
  }
  const seen = [...state.seenIds];
  const seenSet = new Set(seen);
  const fired = [...state.firedIds];
  const firedSet = new Set(fired);
  const fire: string[] = [];
  let changed = false;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const { id, kind } = list[i];
    if (seenSet.has(id)) continue;
    seen.push(id);
    seenSet.add(id);
    changed = true;
    if (kind === 'play' && !firedSet.has(id)) {
      fired.push(id);
      firedSet.add(id);
      fire.push(id);
    }
  }
  if (!changed && fire.length === 0) return { next: state, fire };
  return { next: { seenIds: lastOf(seen, CREATOR_SEEN_CAP), firedIds: fired }, fire };
}

export function creatorClockStart(now: number, active: boolean): CreatorClock {
  return { accMs: 0, sinceMs: active ? now : null };
}

export function creatorClockApply(clock: CreatorClock, active: boolean, now: number): CreatorClock {
  const runs = clock.sinceMs !== null;
  if (runs === active) return clock;
  if (clock.sinceMs !== null) return { accMs: clock.accMs + Math.max(0, now - clock.sinceMs), sinceMs: null };
  return { accMs: clock.accMs, sinceMs: now };
}

export function creatorClockElapsed(clock: CreatorClock, now: number): number {
  return clock.accMs + (clock.sinceMs !== null ? Math.max(0, now - clock.sinceMs) : 0);
}

export function creatorWatchExhausted(clock: CreatorClock, now: number, reason: CreatorWatchReason): boolean {
  return creatorClockElapsed(clock, now) >= creatorWatchBudget(reason).windowMs;
}

// ——— the stored lists ———

function textIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is string => typeof v === 'string');
}

/**
 * The stored lists of the account behind `fence`. Lists kept for another
 * account, or kept before lists carried their account, read as missing: no
 * fired ids and no baseline.
 */
export function readCreatorLists(fence: Pick<AccountFence, 'isCurrent'>): CreatorWatchState {
  const owner = kvGet(CREATOR_LISTS_FENCE_KEY);
  if (owner === undefined || owner === '' || !safeIsCurrent(fence, owner)) return initialCreatorWatchState();
  const fired = textIds(kvGetJson(KV_KEYS.creatorFired)) ?? [];
  const seen = textIds(kvGetJson(KV_KEYS.creatorSeen));
  return initialCreatorWatchState(lastOf(fired, CREATOR_FIRED_CAP), seen === null ? null : lastOf(seen, CREATOR_SEEN_CAP));
}

function safeIsCurrent(fence: Pick<AccountFence, 'isCurrent'>, owner: string): boolean {
  try {
    return fence.isCurrent(owner);
  } catch {
    return false;
  }
}

/** Takes the two lists over for `owner`: another account's lists go first. */
function claimLists(owner: string): void {
  if (kvGet(CREATOR_LISTS_FENCE_KEY) === owner) return;
  kvDelete(KV_KEYS.creatorFired);
  kvDelete(KV_KEYS.creatorSeen);
  kvSet(CREATOR_LISTS_FENCE_KEY, owner);
}

function writeSeen(owner: string, ids: readonly string[]): void {
  claimLists(owner);
  kvSetJson(KV_KEYS.creatorSeen, lastOf(ids, CREATOR_SEEN_CAP));
}

function writeFired(owner: string, ids: readonly string[]): void {
  claimLists(owner);
  kvSetJson(KV_KEYS.creatorFired, lastOf(ids, CREATOR_FIRED_CAP));
}

// ——— one watch ———

export interface CreatorWatchDeps {
  clock?: Clock;
  appState?: () => AppStateSource;
  fetch?: () => FetchFn;
  /** The gateway origin; may throw when the build has none (a failed poll). */
  origin?: () => string;
  readToken?: () => string;
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
  sendPixel?: (key: PixelKey) => void;
  trackEngagement?: (eventId: string) => void;
  /** Told of each failed poll (for the log). */
  onPollFailed?: (message: string) => void;
}

export interface CreatorPublishWatch {
  /** Starts a watch unless one runs for the account signed in now. */
  start(now?: () => number, reason?: CreatorWatchReason): void;
  /** Stops the running watch, if any. */
  stop(): void;
  /** The reason of the running watch, or null when none runs. */
  runningReason(): CreatorWatchReason | null;
}

type PollAnswer = { ok: true; items: unknown } | { ok: false; message: string };

async function fetchRecent(fetchFn: FetchFn, origin: string, token: string, signal: AbortSignal): Promise<PollAnswer> {
  if (token === '') return { ok: false, message: 'no session token' };
  try {
    const response = await fetchFn(`${origin}${RECENT_WORKS_PATH}`, { method: 'GET', headers: { authorization: `Bearer ${token}` }, signal });
    if (response.status < 200 || response.status > 299) return { ok: false, message: `recent ${response.status}` };
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch (e) {
      return { ok: false, message: `recent body unreadable: ${errorMessageOf(e)}` };
    }
    return { ok: true, items: isRecord(body) ? body.items : undefined };
  } catch (e) {
    return { ok: false, message: errorMessageOf(e) };
  }
}

export function createCreatorPublishWatch(deps: CreatorWatchDeps = {}): CreatorPublishWatch {
  const clock = deps.clock ?? systemClock;
  const appState = deps.appState ?? appStateSource;
  const fetchFn = deps.fetch ?? defaultFetch;
  const origin = deps.origin ?? resolveGatewayOrigin;
  const readToken = deps.readToken ?? readSessionToken;
  const fence = deps.fence ?? appAccountFence;
  const pixel = deps.sendPixel ?? ((key: PixelKey) => appSendPixel(key));
  const engagement = deps.trackEngagement ?? ((id: string) => trackAdjustEngagement(id));

  interface Run {
    reason: CreatorWatchReason;
    intervalMs: number;
    now: () => number;
    /** The account the watch looks for; the empty text while signed out. */
    owner: string;
    clock: CreatorClock;
    state: CreatorWatchState;
    errors: number;
    timer: unknown;
    inFlight: AbortController | null;
    offAppState: () => void;
    stopped: boolean;
  }

  let run: Run | null = null;

  const stopRun = (r: Run) => {
    if (r.stopped) return;
    r.stopped = true;
    if (r.timer !== null) clock.clearTimeout(r.timer);
    r.timer = null;
    r.inFlight?.abort();
    r.inFlight = null;
    try {
      r.offAppState();
    } catch {
      // the app state source is gone already
    }
    if (run === r) run = null;
  };

  const stillOurs = (r: Run, ticket: SessionTicket): boolean => !r.stopped && run === r && ticket.isCurrent() && ticket.fence === r.owner;

  const schedule = (r: Run) => {
    if (r.stopped) return;
    if (creatorWatchExhausted(r.clock, r.now(), r.reason)) {
      stopRun(r);
      return;
    }
    if (r.timer !== null) clock.clearTimeout(r.timer);
    r.timer = clock.setTimeout(() => {
      r.timer = null;
      void poll(r);
    }, r.intervalMs);
  };

  const isActive = (): boolean => {
    try {
      return appState().current() === 'active';
    } catch {
      return false;
    }
  };

  const poll = async (r: Run): Promise<void> => {
    if (r.stopped) return;
    if (creatorWatchExhausted(r.clock, r.now(), r.reason)) {
      stopRun(r);
      return;
    }
    if (!isActive()) {
      schedule(r);
      return;
    }
    if (r.inFlight !== null) return;
    const ticket = captureSession(readToken, fence);
    if (ticket.fence !== r.owner) {
      // Another account signed in (or the session ended) since the watch began.
      stopRun(r);
      return;
    }
    const controller = new AbortController();
    r.inFlight = controller;
    let answer: PollAnswer;
    try {
      const base = origin();
      answer = await fetchRecent(fetchFn(), base, ticket.token, controller.signal);
    } catch (e) {
      answer = { ok: false, message: errorMessageOf(e) };
    }
    if (r.inFlight === controller) r.inFlight = null;
    if (r.stopped) return;
    if (!stillOurs(r, ticket)) {
      stopRun(r);
      return;
    }
    if (answer.ok) {
      const { next, fire } = foldCreatorReceipts(r.state, answer.items);
      if (next !== r.state && next.seenIds !== null) writeSeen(r.owner, next.seenIds);
      r.state = next;
      r.errors = 0;
      if (fire.length > 0) {
        try {
          pixel({ ...TEMPLATE_PIXEL_EVENTS.publish.key });
        } catch {
          // the pixel never throws; a stand-in might
        }
        try {
          engagement(PUBLISH_ENGAGEMENT_EVENT);
        } catch {
          // as above
        }
        writeFired(r.owner, next.firedIds);
        stopRun(r);
        return;
      }
    } else {
      r.errors += 1;
      deps.onPollFailed?.(answer.message);
      if (r.errors >= CREATOR_WATCH_MAX_ERRORS) {
        stopRun(r);
        return;
      }
    }
    schedule(r);
  };

  const onAppState = (r: Run, next: AppStateName) => {
    if (r.stopped) return;
    const active = next === 'active';
    r.clock = creatorClockApply(r.clock, active, r.now());
    if (!active) return;
    if (creatorWatchExhausted(r.clock, r.now(), r.reason)) {
      stopRun(r);
      return;
    }
    if (r.timer !== null) clock.clearTimeout(r.timer);
    r.timer = null;
    void poll(r);
  };

  return {
    start(now = () => clock.now(), reason = 'publish_intent') {
      const owner = safeFence(fence);
      if (run !== null) {
        // The running watch keeps its own reason and budget while its account is the one signed in.
        if (run.owner === owner) return;
        stopRun(run);
      }
      const budget = creatorWatchBudget(reason);
      const r: Run = {
        reason,
        intervalMs: budget.intervalMs,
        now,
        owner,
        clock: creatorClockStart(now(), isActive()),
        state: readCreatorLists(fence),
        errors: 0,
        timer: null,
        inFlight: null,
        offAppState: () => undefined,
        stopped: false,
      };
      run = r;
      try {
        r.offAppState = appState().subscribe((next) => onAppState(r, next));
      } catch {
        // without app state changes the watch still polls on its timer
      }
      void poll(r);
    },
    stop() {
      if (run !== null) stopRun(run);
    },
    runningReason: () => (run === null ? null : run.reason),
  };
}

function safeFence(fence: Pick<AccountFence, 'current'>): string {
  try {
    const value = fence.current();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

// ——— the app's watch ———

const watchSlot = appInstance<CreatorPublishWatch>(() =>
  createCreatorPublishWatch({ onPollFailed: (message) => console.warn(`[creator-watch] poll failed: ${message}`) }),
);

export const installCreatorPublishWatch = (watch: CreatorPublishWatch): (() => void) => watchSlot.install(watch);

/** Starts the app's watch unless one runs. Never throws. */
export function startCreatorPublishWatch(now?: () => number, reason: CreatorWatchReason = 'publish_intent'): void {
  try {
    watchSlot.get().start(now, reason);
  } catch (e) {
    console.warn(`[creator-watch] start failed: ${errorMessageOf(e)}`);
  }
}

/**
 * The ambient watch: a watch for "ambient_foreground" now and at every return
 * to the foreground. Answers the unsubscribe of that subscription; a running
 * watch goes on after it.
 */
export function installCreatorPublishAmbientWatch(ports: {
  subscribeForeground: (listener: () => void) => () => void;
  watch?: () => CreatorPublishWatch;
}): () => void {
  const watch = ports.watch ?? (() => watchSlot.get());
  const begin = () => {
    try {
      watch().start(undefined, 'ambient_foreground');
    } catch {
      // a failure while starting is not the caller's
    }
  };
  begin();
  return ports.subscribeForeground(begin);
}
