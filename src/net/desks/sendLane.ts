// Which road a thread's traffic takes: a thread with no desk, or on a cloud
// desk, goes over the real-time socket ("rt-direct"); a thread on any other
// desk (the user's own computer, or a desk the list does not know) goes over
// the remote-control POST lane. The desks list behind the decision is kept in
// a short-lived cache with one shared fetch.
//
// Two accounts may both have a desk of the same id, so the cache, the shared
// fetch and the wakes belong to the account they were made for (its fence):
// a list fetched for one account never answers for another, a list whose
// answer comes after the session changed is dropped, and sign-out clears
// everything (`clearDesksCache`).
import { resolveGatewayOrigin } from '../../brand/gateway';
import { systemClock, type Clock } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { appInstance } from '../../util/appInstance';
import { sessionRejectedSlot, type SessionRejectedSignal } from '../status/failure';
import { appAccountFence, type AccountFence } from '../../storage/fence';
import { captureSession } from '../../storage/sessionTicket';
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
  /** The cached row of a desk of the account signed in now, without fetching. */
  cachedDesk(deskId: string): Desk | undefined;
  /** Forgets every account's desks list, fetches under way and wake bookkeeping (a sign-out step). */
  clearDesksCache(): void;
}

export interface SendLaneOptions {
  /** Reads the current session token ("" when signed out); the composition root wires the session's reader. */
  readToken: () => string;
  /** Cache ages and wake cooldowns; the system's when absent. */
  clock?: Pick<Clock, 'now'>;
  /** Gateway origin of the desks list and wakes; the build's when absent. */
  origin?: () => string;
  fetch?: FetchFn;
  /** Told of every answer's status; the app's signal when absent. */
  sessionSignal?: Pick<SessionRejectedSignal, 'noteDataPlaneStatus'>;
  /** The account fence the cache is kept under; the app's when absent. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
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

  const fence = options.fence ?? appAccountFence;

  /** The desks list of one account, and the fetch of it under way. */
  interface AccountDesks {
    cache: { desks: Desk[]; atMs: number } | null;
    inFlight: Promise<Desk[]> | null;
  }
  const accounts = new Map<string, AccountDesks>();
  const prewarmsInFlight = new Set<string>();
  const lastPrewarmWakeAt = new Map<string, number>();
  const wakesInFlight = new Map<string, Promise<WakeOutcome>>();

  /** The account signed in now, by its fence. */
  const accountKey = (): string => fence.current();

  const accountOf = (key: string): AccountDesks => {
    let entry = accounts.get(key);
    if (!entry) {
      // Only the account signed in now is kept: another's list is of no use to it.
      accounts.clear();
      entry = { cache: null, inFlight: null };
      accounts.set(key, entry);
    }
    return entry;
  };

  /** One fetch of an account's desks list at a time, shared by its lookups; its result becomes that account's cache. */
  const fetchDesksShared = (token: string, account: AccountDesks): Promise<Desk[]> => {
    if (account.inFlight) return account.inFlight;
    const ticket = captureSession(options.readToken, fence);
    const keyAt = ticket.fence;
    const run: Promise<Desk[]> = Promise.resolve()
      .then(() =>
        fetchDesksOnce(token, { origin: originOf(), fetch: options.fetch, sessionSignal: signal(), readToken: options.readToken }),
      )
      .then((desks) => {
        // A list that comes back after the session changed fills no cache.
        if (ticket.isCurrent() && accounts.get(keyAt) === account) account.cache = { desks, atMs: clock.now() };
        return desks;
      })
      .finally(() => {
        if (account.inFlight === run) account.inFlight = null;
      });
    account.inFlight = run;
    return run;
  };

  const lookupDesk = async (token: string, deskId: string): Promise<Desk | undefined> => {
    const account = accountOf(accountKey());
    let fetched = false;
    if (!account.cache) {
      await fetchDesksShared(token, account);
      fetched = true;
    } else if (clock.now() - account.cache.atMs > DESKS_CACHE_TTL_MS) {
      const staleRow = findDesk(account.cache.desks, deskId);
      const refresh = fetchDesksShared(token, account);
      if (staleRow) {
        // The stale row answers now; the refresh replaces the cache behind it.
        refresh.catch(() => undefined);
        return staleRow;
      }
      await refresh;
      fetched = true;
    }
    let row = account.cache ? findDesk(account.cache.desks, deskId) : undefined;
    if (!row && !fetched) {
      const desks = await fetchDesksShared(token, account);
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

  const cachedDesk = (deskId: string): Desk | undefined => {
    const cache = accounts.get(accountKey())?.cache;
    return cache ? findDesk(cache.desks, deskId) : undefined;
  };

  const clearDesksCache = (): void => {
    accounts.clear();
    prewarmsInFlight.clear();
    lastPrewarmWakeAt.clear();
    wakesInFlight.clear();
  };

  const wakeShared = (token: string, deskId: string): Promise<WakeOutcome> => {
    const key = `${accountKey()}|${deskId}`;
    const running = wakesInFlight.get(key);
    if (running) return running;
    const ticket = captureSession(options.readToken, fence);
    // The wake's statuses speak of the token it used, and only while that token is the session's.
    const sessionSignal = {
      noteDataPlaneStatus: (status: number) => {
        if (ticket.sameToken()) signal().noteDataPlaneStatus(status, token);
      },
    };
    const run: Promise<WakeOutcome> = Promise.resolve()
      .then(() => wakeRemoteControlInstance({ origin: originOf(), token, deskId, fetch: options.fetch, sessionSignal }))
      .finally(() => {
        if (wakesInFlight.get(key) === run) wakesInFlight.delete(key);
      });
    wakesInFlight.set(key, run);
    return run;
  };

  const runPrewarm = async (token: string, threadId: string, deskId: string | undefined): Promise<void> => {
    await resolveThreadSendLane(token, deskId);
    if (!deskId) return;
    const desk = cachedDesk(deskId);
    if (!desk || !cloudBackedDesk(desk)) return;
    if (desk.online === true && desk.state === 'ready') return;
    const now = clock.now();
    const wakeKey = `${accountKey()}|${threadId}`;
    const last = lastPrewarmWakeAt.get(wakeKey);
    if (last !== undefined && now - last <= PREWARM_WAKE_COOLDOWN_MS) return;
    lastPrewarmWakeAt.set(wakeKey, now);
    await wakeShared(token, deskId);
  };

  return {
    resolveThreadSendLaneDecision,
    resolveThreadSendLane,
    cachedDesk,
    clearDesksCache,
    prewarmThreadSendLane(threadId, deskId) {
      const token = options.readToken();
      if (!token || !threadId) return Promise.resolve();
      const desk = deskId || undefined;
      const key = `${accountKey()}|${threadId}|${desk ?? ''}`;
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
export const clearDesksCache = (): void => sendLaneSlot.get().clearDesksCache();
/** Tests only: empties the app lane's desks cache, fetches, prewarms and wake bookkeeping. */
export const __resetDesksCacheForTest = (): void => sendLaneSlot.get().clearDesksCache();
