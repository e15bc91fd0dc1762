// Which road a thread's traffic takes: a thread with no desk, or on a cloud
// desk, goes over the real-time socket ("rt-direct"); a thread on any other
// desk (the user's own computer, or a desk the list does not know) goes over
// the remote-control POST lane. The desks list behind the decision is kept in
// a short-lived cache with one shared fetch.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { readSessionToken } from '../../session/token';
import { CLOUD_PLATFORM, fetchDesksOnce, HQ_DESK_ID, type Desk } from './desks';
import { wakeRemoteControlInstance, type WakeOutcome } from './remoteControl';

export const DESKS_CACHE_TTL_MS = 60000;
export const PREWARM_WAKE_COOLDOWN_MS = 60000;

export type SendLane = 'rt-direct' | 'remote-control';
export type SendLaneWire = 'rt-direct-ws' | 'remote-control-post';

export interface SendLaneDecision {
  lane: SendLane;
  laneWire: SendLaneWire;
  reason: string;
}

/** What the decision reaches outside itself; tests and the local demo may replace parts. */
export interface SendLaneDeps {
  now(): number;
  readToken(): string;
  fetchDesks(token: string): Promise<Desk[]>;
  wake(token: string, deskId: string): Promise<WakeOutcome>;
}

const PLATFORM_DEPS: SendLaneDeps = {
  now: () => Date.now(),
  readToken: () => readSessionToken(),
  fetchDesks: (token) => fetchDesksOnce(token),
  wake: (token, deskId) => wakeRemoteControlInstance({ origin: resolveGatewayOrigin(), token, deskId }),
};

let deps: SendLaneDeps = PLATFORM_DEPS;

let desksCache: { desks: Desk[]; atMs: number } | null = null;
let desksInFlight: Promise<Desk[]> | null = null;
const prewarmsInFlight = new Set<string>();
const lastPrewarmWakeAt = new Map<string, number>();
const wakesInFlight = new Map<string, Promise<WakeOutcome>>();

/** Replaces some of the decision's outside reaches. Returns the uninstaller. */
export function installSendLaneDeps(partial: Partial<SendLaneDeps>): () => void {
  const previous = deps;
  deps = { ...deps, ...partial };
  return () => {
    deps = previous;
  };
}

function laneWireOf(lane: SendLane): SendLaneWire {
  return lane === 'rt-direct' ? 'rt-direct-ws' : 'remote-control-post';
}

function decision(lane: SendLane, reason: string): SendLaneDecision {
  return { lane, laneWire: laneWireOf(lane), reason };
}

/** The pure decision from a desk id and the desk's row, if the list has one. */
export function threadSendLaneDecision(deskId?: string | null, desk?: Desk | null): SendLaneDecision {
  if (!deskId) return decision('rt-direct', 'no-desk-id');
  if (!desk) return decision('remote-control', 'desk-not-found');
  const kind = desk.kind ?? '';
  const platform = desk.platform ?? '';
  const lane: SendLane = kind === HQ_DESK_ID || platform === CLOUD_PLATFORM ? 'rt-direct' : 'remote-control';
  const reason = kind === HQ_DESK_ID || platform !== CLOUD_PLATFORM ? `desk-kind:${kind}` : `desk-platform:${platform}`;
  return decision(lane, reason);
}

/** How a brand-new thread on this desk is started. */
export function newThreadTransportFor(desk: Desk): SendLane {
  return desk.kind === HQ_DESK_ID || desk.platform === CLOUD_PLATFORM ? 'rt-direct' : 'remote-control';
}

export function cloudBackedDesk(desk: Desk): boolean {
  return newThreadTransportFor(desk) === 'rt-direct';
}

/** One fetch of the desks list at a time, shared by every lookup; its result becomes the cache. */
function fetchDesksShared(token: string): Promise<Desk[]> {
  if (desksInFlight) return desksInFlight;
  const run: Promise<Desk[]> = Promise.resolve()
    .then(() => deps.fetchDesks(token))
    .then((desks) => {
      desksCache = { desks, atMs: deps.now() };
      return desks;
    })
    .finally(() => {
      if (desksInFlight === run) desksInFlight = null;
    });
  desksInFlight = run;
  return run;
}

function findDesk(desks: Desk[], deskId: string): Desk | undefined {
  return desks.find((d) => d.id === deskId);
}

async function lookupDesk(token: string, deskId: string): Promise<Desk | undefined> {
  let fetched = false;
  if (!desksCache) {
    await fetchDesksShared(token);
    fetched = true;
  } else if (deps.now() - desksCache.atMs > DESKS_CACHE_TTL_MS) {
    const staleRow = findDesk(desksCache.desks, deskId);
    const refresh = fetchDesksShared(token);
    if (staleRow) {
      // The stale row answers now; the refresh replaces the cache behind it.
      refresh.catch(() => undefined);
      return staleRow;
    }
    await refresh;
    fetched = true;
  }
  let row = desksCache ? findDesk(desksCache.desks, deskId) : undefined;
  if (!row && !fetched) {
    const desks = await fetchDesksShared(token);
    row = findDesk(desks, deskId);
  }
  return row;
}

export async function resolveThreadSendLaneDecision(token: string, deskId?: string | null): Promise<SendLaneDecision> {
  if (!deskId) return threadSendLaneDecision(undefined);
  const desk = await lookupDesk(token, deskId);
  return threadSendLaneDecision(deskId, desk);
}

export async function resolveThreadSendLane(token: string, deskId?: string | null): Promise<SendLane> {
  return (await resolveThreadSendLaneDecision(token, deskId)).lane;
}

/** The cached row of a desk, without fetching. */
export function cachedDesk(deskId: string): Desk | undefined {
  return desksCache ? findDesk(desksCache.desks, deskId) : undefined;
}

function wakeShared(token: string, deskId: string): Promise<WakeOutcome> {
  const running = wakesInFlight.get(deskId);
  if (running) return running;
  const run: Promise<WakeOutcome> = Promise.resolve()
    .then(() => deps.wake(token, deskId))
    .finally(() => {
      if (wakesInFlight.get(deskId) === run) wakesInFlight.delete(deskId);
    });
  wakesInFlight.set(deskId, run);
  return run;
}

async function runPrewarm(token: string, threadId: string, deskId: string | undefined): Promise<void> {
  await resolveThreadSendLane(token, deskId);
  if (!deskId) return;
  const desk = cachedDesk(deskId);
  if (!desk || !cloudBackedDesk(desk)) return;
  if (desk.online === true && desk.state === 'ready') return;
  const now = deps.now();
  const last = lastPrewarmWakeAt.get(threadId);
  if (last !== undefined && now - last <= PREWARM_WAKE_COOLDOWN_MS) return;
  lastPrewarmWakeAt.set(threadId, now);
  await wakeShared(token, deskId);
}

/**
 * Warms a thread's lane ahead of the user's first send: fills the desks cache
 * and wakes a sleeping cloud desk. Never reports a failure. The returned
 * promise settles when the warm-up ends (callers need not wait for it).
 */
export function prewarmThreadSendLane(threadId: string, deskId?: string | null): Promise<void> {
  const token = deps.readToken();
  if (!token || !threadId) return Promise.resolve();
  const desk = deskId || undefined;
  const key = `${threadId}|${desk ?? ''}`;
  if (prewarmsInFlight.has(key)) return Promise.resolve();
  prewarmsInFlight.add(key);
  return runPrewarm(token, threadId, desk)
    .catch(() => undefined)
    .finally(() => {
      prewarmsInFlight.delete(key);
    });
}

export function __resetDesksCacheForTest(): void {
  desksCache = null;
  desksInFlight = null;
  prewarmsInFlight.clear();
  lastPrewarmWakeAt.clear();
  wakesInFlight.clear();
}
