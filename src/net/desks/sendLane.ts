// Which road a thread's traffic takes: a thread with no desk, or on a cloud
// desk, goes over the real-time socket ("rt-direct"); a thread on any other
// desk (the user's own computer, or a desk the list does not know) goes over
// the remote-control POST lane. The desks list behind the decision is kept in
// a short-lived cache with one shared fetch.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { systemClock, type Clock } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { appInstance } from '../../util/appInstance';
import { sessionRejectedSlot, type SessionRejectedSignal } from '../status/failure';
import { CLOUD_PLATFORM, deskTextOf, fetchDesksOnce, HQ_DESK_ID, type Desk } from './desks';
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

/** The decision's cache and bookkeeping; one per app, made by `createSendLane`. */
export interface SendLaneResolver {
  resolveThreadSendLaneDecision(token: string, deskId?: string | null): Promise<SendLaneDecision>;
  resolveThreadSendLane(token: string, deskId?: string | null): Promise<SendLane>;
  /**
   * Warms a thread's lane ahead of the user's first send: fills the desks
   * cache and wakes a sleeping cloud desk. Never reports a failure. The
   * returned promise settles when the warm-up ends (callers need not wait).
   */
  prewarmThreadSendLane(threadId: string, deskId?: string | null): Promise<void>;
  /** The cached row of a desk, without fetching. */
  cachedDesk(deskId: string): Desk | undefined;
}

export interface SendLaneOptions {
  /** Reads the current session token ("" when signed out); the composition root wires the session's reader. */
  readToken: () => string;
  /** Cache ages and wake cooldowns; the system's when absent. */
  clock?: Pick<Clock, 'now'>;
  /** Gateway origin of the desks list and wakes; the build's when absent. */
  origin?: () => string;
  fetch?: FetchFn;
  /** Told of every answer's status; while it is raised, a prewarm does nothing. The app's signal when absent. */
  sessionSignal?: Pick<SessionRejectedSignal, 'noteDataPlaneStatus' | 'isSessionRejected'>;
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
  const kind = deskTextOf(desk, 'kind');
  const platform = deskTextOf(desk, 'platform');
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

function findDesk(desks: readonly Desk[], deskId: string): Desk | undefined {
  return desks.find((d) => d.id === deskId);
}

export function createSendLane(options: SendLaneOptions): SendLaneResolver {
  const clock = options.clock ?? systemClock;
  const originOf = options.origin ?? resolveGatewayOrigin;
  const signal = () => options.sessionSignal ?? sessionRejectedSlot.get();

  let desksCache: { desks: Desk[]; atMs: number } | null = null;
  let desksInFlight: Promise<Desk[]> | null = null;
  const prewarmsInFlight = new Set<string>();
  const lastPrewarmWakeAt = new Map<string, number>();
  const wakesInFlight = new Map<string, Promise<WakeOutcome>>();

  /** One fetch of the desks list at a time, shared by every lookup; its result becomes the cache. */
  const fetchDesksShared = (token: string): Promise<Desk[]> => {
    if (desksInFlight) return desksInFlight;
    const run: Promise<Desk[]> = Promise.resolve()
      .then(() => fetchDesksOnce(token, { origin: originOf(), fetch: options.fetch, sessionSignal: signal() }))
      .then((desks) => {
        desksCache = { desks, atMs: clock.now() };
        return desks;
      })
      .finally(() => {
        if (desksInFlight === run) desksInFlight = null;
      });
    desksInFlight = run;
    return run;
  };

  const lookupDesk = async (token: string, deskId: string): Promise<Desk | undefined> => {
    let fetched = false;
    if (!desksCache) {
      await fetchDesksShared(token);
      fetched = true;
    } else if (clock.now() - desksCache.atMs > DESKS_CACHE_TTL_MS) {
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
  };

  const resolveThreadSendLaneDecision = async (token: string, deskId?: string | null): Promise<SendLaneDecision> => {
    if (!deskId) return threadSendLaneDecision(undefined);
    const desk = await lookupDesk(token, deskId);
    return threadSendLaneDecision(deskId, desk);
  };

  const resolveThreadSendLane = async (token: string, deskId?: string | null): Promise<SendLane> =>
    (await resolveThreadSendLaneDecision(token, deskId)).lane;

  const cachedDesk = (deskId: string): Desk | undefined => (desksCache ? findDesk(desksCache.desks, deskId) : undefined);

  const wakeShared = (token: string, deskId: string): Promise<WakeOutcome> => {
    const running = wakesInFlight.get(deskId);
    if (running) return running;
    const run: Promise<WakeOutcome> = Promise.resolve()
      .then(() => wakeRemoteControlInstance({ origin: originOf(), token, deskId, fetch: options.fetch, sessionSignal: signal() }))
      .finally(() => {
        if (wakesInFlight.get(deskId) === run) wakesInFlight.delete(deskId);
      });
    wakesInFlight.set(deskId, run);
    return run;
  };

  const runPrewarm = async (token: string, threadId: string, deskId: string | undefined): Promise<void> => {
    await resolveThreadSendLane(token, deskId);
    if (!deskId) return;
    const desk = cachedDesk(deskId);
    if (!desk || !cloudBackedDesk(desk)) return;
    if (desk.online === true && desk.state === 'ready') return;
    const now = clock.now();
    const last = lastPrewarmWakeAt.get(threadId);
    if (last !== undefined && now - last <= PREWARM_WAKE_COOLDOWN_MS) return;
    lastPrewarmWakeAt.set(threadId, now);
    await wakeShared(token, deskId);
  };

  return {
    resolveThreadSendLaneDecision,
    resolveThreadSendLane,
    cachedDesk,
    prewarmThreadSendLane(threadId, deskId) {
      const token = options.readToken();
      if (!token || !threadId) return Promise.resolve();
      // With the session rejected every request would be refused again; the
      // next successful answer lowers the signal and warming resumes.
      if (signal().isSessionRejected()) return Promise.resolve();
      const desk = deskId || undefined;
      const key = `${threadId}|${desk ?? ''}`;
      if (prewarmsInFlight.has(key)) return Promise.resolve();
      prewarmsInFlight.add(key);
      return runPrewarm(token, threadId, desk)
        .catch(() => undefined)
        .finally(() => {
          prewarmsInFlight.delete(key);
        });
    },
  };
}

/**
 * The app's lane. Until the composition root installs the one it wired to
 * the session, the lane knows no token, so a prewarm does nothing.
 */
export const sendLaneSlot = appInstance(() => createSendLane({ readToken: () => '' }));
export const installSendLane = (lane: SendLaneResolver): (() => void) => sendLaneSlot.install(lane);

export const resolveThreadSendLaneDecision = (token: string, deskId?: string | null): Promise<SendLaneDecision> =>
  sendLaneSlot.get().resolveThreadSendLaneDecision(token, deskId);
export const resolveThreadSendLane = (token: string, deskId?: string | null): Promise<SendLane> =>
  sendLaneSlot.get().resolveThreadSendLane(token, deskId);
export const prewarmThreadSendLane = (threadId: string, deskId?: string | null): Promise<void> =>
  sendLaneSlot.get().prewarmThreadSendLane(threadId, deskId);
export const cachedDesk = (deskId: string): Desk | undefined => sendLaneSlot.get().cachedDesk(deskId);
