// The one owner of the sync-consumer socket in the app. It keeps a socket
// client while anybody listens and a session token exists, rebuilds it on
// restart, fans its events out to thread, list, connected-flag and status
// listeners, and owns the two requests consumers make through the socket:
// a thread resume (one in flight per thread) and the seen heads (gathered
// into one "mobile_seen" per window).
import { resolveRtUrl } from '../../brand/gateway';
import { devicePeerId } from '../desks/desks';
import { RcSyncWsClient, type RcSyncConnEvent, type RcSyncEvent, type ThreadAdvanceSource } from './rcSyncWsClient';
import type { JsonObject, SyncFrame } from './syncCodec';
import { answersInPlace, type PlacedAnswers } from './samePlaces';
import {
  createRcSyncStatusFold,
  frameRecvClock,
  noteRcSyncFallbackSessionStart,
  type FrameRecvClock,
  type RcSyncStatus,
} from './syncStatus';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import type { WebSocketCtor } from '../../platform/websocket';
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';

/**
 * Passed on so that importers of the link get the peer id from the same function the link falls
 * back to when no `peerId` option is given.
 */
export { devicePeerId };

export const RC_SYNC_CONSUMER_PATH = '/trul/remote/control/consumer';
/**
 * The upper end of the wait between start attempts, not the wait itself: each attempt draws a time
 * from the upper half of this range.
 */
export const LINK_RETRY_BASE_MS = 3000;
export const RESUME_INFLIGHT_TIMEOUT_MS = 15000;
export const MOBILE_SEEN_DEBOUNCE_MS = 1000;

const LINK_RETRY_MIN_MS = LINK_RETRY_BASE_MS / 2;

/** A thread row as the history service sends it; readers key on `thread_id`. */
export type HistoryWireLike = JsonObject & { thread_id: string };

/**
 * What a thread subscriber receives for one advance. It carries no thread id, because a listener
 * is registered under one thread and hears that thread alone.
 */
export interface ThreadFrameBatch {
  source: ThreadAdvanceSource;
  fromServerSeq: number;
  toServerSeq: number;
  frames: SyncFrame[];
}

/**
 * The few things the list reacts to. In an advance, `seq` is left out when no frame carried a
 * positive server sequence, while `atMs` is filled in from the receive time if need be.
 */
export type ListSyncEvent =
  | { type: 'snapshot'; rows: { threadId: string; row: HistoryWireLike }[] }
  | { type: 'advance'; threadId: string; atMs: number; seq?: number }
  | { type: 'deleted'; threadIds: string[] }
  /** The link refused a frame too long to take (a list snapshot of a very large account): the list reads its pages instead. */
  | { type: 'unreadable' };

export interface LivenessReadings {
  lastArrivalAtMs: number | undefined;
  staleMs: number | undefined;
}

export interface RcSyncLinkOptions {
  /**
   * Called anew for each client that is built, so a changed address takes effect at the next
   * start. The same holds for `peerId`.
   */
  url?: () => string;
  /** The session token, read at each start; empty means signed out. */
  readToken: () => string;
  peerId?: () => string;
  rand?: RandomSource;
  /** The link's retry, resume and seen timers, its client's and its status fold's; default the system's. */
  clock?: Clock;
  webSocket?: WebSocketCtor;
  mobileSeenDebounceMs?: number;
  /**
   * Runs on each "connected" event, before connection listeners hear of it. What it throws is
   * swallowed.
   */
  onSessionStart?: () => void;
  /** Where the receive time of each thread's batches is noted; default the app's. */
  frameClock?: FrameRecvClock;
}

export interface RcSyncLink {
  subscribeThreadFrames(threadId: string, listener: (b: ThreadFrameBatch) => void): () => void;
  subscribeListEvents(listener: (e: ListSyncEvent) => void): () => void;
  restart(): void;
  subscribeConn(listener: (connected: boolean) => void): () => void;
  subscribeStatus(listener: (s: RcSyncStatus) => void): () => void;
  /**
   * True only if this call sent a resume. False also covers a resume already in flight for the
   * thread, so it does not by itself mean that the link is down.
   */
  requestThreadResume(threadId: string, durableServerHead: number): boolean;
  /**
   * True means the head is recorded or already covered by a higher one, not that it was sent.
   * False means a dead link, an empty thread id, or a head that is not a whole number from 1 up.
   */
  noteThreadSeen(threadId: string, head: number): boolean;
  kickReconnect(): void;
  isConnected(): boolean;
  livenessReadings(): LivenessReadings;
  stop(): void;
}

/** The time a history frame names: a positive number, or a date-time text. */
export function frameAtMs(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const at = (payload as { at?: unknown }).at;
  if (typeof at === 'number') return Number.isFinite(at) && at > 0 ? at : undefined;
  if (typeof at === 'string' && at.trim().length > 0) {
    // A text that does not parse gives NaN and is refused, and so is one that parses to the epoch:
    // "1970-01-01T00:00:00Z" is 0 and yields undefined.
    const ms = Date.parse(at);
    return Number.isFinite(ms) && ms > 0 ? ms : undefined;
  }
  return undefined;
}

type ListSnapshotRow = Extract<ListSyncEvent, { type: 'snapshot' }>['rows'][number];

/**
 * The list's row of each snapshot entry: the client hands on the same entry
 * for a thread a snapshot repeats unchanged, and so the list gets the same
 * row, by which it knows the thread's derived facts still hold.
 */
const listRowOfEntry = new WeakMap<object, ListSnapshotRow>();

/**
 * Identity of the entry object is the key, so two equal but separate entries get separate rows.
 * The weak map lets a row go once its entry is no longer held elsewhere.
 */
function listRowOf(t: { threadId: string; row: JsonObject }): ListSnapshotRow {
  let row = listRowOfEntry.get(t);
  if (row === undefined) {
    row = { threadId: t.threadId, row: t.row as HistoryWireLike };
    listRowOfEntry.set(t, row);
  }
  return row;
}

/** The last snapshot's entries and their rows, for one link: an entry met again in its place has its row without a lookup. */
export interface ListRowsMemo {
  last: PlacedAnswers<{ threadId: string; row: JsonObject }, ListSnapshotRow> | null;
}

/**
 * The memo is replaced by each snapshot's result, so a snapshot is compared with the one just
 * before it. Callers without a memo pass null as the earlier answers.
 */
function listRowsOf(threads: readonly { threadId: string; row: JsonObject }[], memo: ListRowsMemo | undefined): ListSnapshotRow[] {
  const placed = answersInPlace(threads, memo?.last ?? null, listRowOf);
  if (memo) memo.last = placed;
  return placed.answers as ListSnapshotRow[];
}

/** The list's view of a sync event, or none for events the list does not hear. */
export function listEventOfSyncEvent(event: RcSyncEvent, fallbackAtMs: number, rowsMemo?: ListRowsMemo): ListSyncEvent | undefined {
  switch (event.type) {
    case 'snapshot':
      return { type: 'snapshot', rows: listRowsOf(event.threads, rowsMemo) };
    // The two maxima are taken independently. Frames with times 500 and 900 and sequences 7 and 5
    // give `atMs` 900 and `seq` 7, though no single frame holds both. Frames with unusable values
    // are passed over.
    case 'thread-advance': {
      let atMs = 0;
      let seq = 0;
      for (const f of event.frames) {
        const at = frameAtMs(f?.payload);
        if (at !== undefined && at > atMs) atMs = at;
        const s = f?.server_seq;
        if (typeof s === 'number' && Number.isFinite(s) && s > seq) seq = s;
      }
      const out: ListSyncEvent = { type: 'advance', threadId: event.threadId, atMs: atMs > 0 ? atMs : fallbackAtMs };
      if (seq > 0) out.seq = seq;
      return out;
    }
    case 'thread-deleted':
      // Copied, so a listener that changes or keeps the array does not touch the event's own.
      return { type: 'deleted', threadIds: event.threadIds.slice() };
    case 'oversize':
      return { type: 'unreadable' };
    default:
      return undefined;
  }
}


/**
 * Whole numbers only, which also rules out NaN and the infinities. Server heads are checked from
 * 0, where a thread may have nothing yet, and seen heads from 1.
 */
function isHead(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min;
}

/**
 * Builds a link around state held in this closure; nothing connects until the first subscription
 * calls `ensureStarted`. From then on the client's connection events drive the connected flag, the
 * status fold and the seen replay, while its sync events go to list and thread listeners. At most
 * one client is current, and events from any other are dropped.
 */
export function createRcSyncLink(options: RcSyncLinkOptions): RcSyncLink {
  const urlOf = options.url ?? (() => resolveRtUrl() + RC_SYNC_CONSUMER_PATH);
  const tokenOf = options.readToken;
  const peerIdOf = options.peerId ?? (() => devicePeerId());
  const rand = options.rand ?? systemRandom;
  const clock = options.clock ?? systemClock;
  const frames = options.frameClock ?? frameRecvClock();
  const seenWindowMs = options.mobileSeenDebounceMs ?? MOBILE_SEEN_DEBOUNCE_MS;

  // A thread has an entry only while it has a listener. `hasListeners` and the heartbeat check
  // both rely on this, so an empty set must not be left behind.
  const threadSubs = new Map<string, Set<(b: ThreadFrameBatch) => void>>();
  const connSubs = new Set<(c: boolean) => void>();
  const statusSubs = new Set<(s: RcSyncStatus) => void>();
  const listSubs = new Set<(e: ListSyncEvent) => void>();
  // Handed to list listeners that subscribe after the snapshot arrived. A drop or a restart clears
  // it, so that they are not given rows of an ended connection.
  let lastSnapshot: ListSyncEvent | null = null;
  const listRows: ListRowsMemo = { last: null };
  const statusFold = createRcSyncStatusFold({ onStatus: (s) => notifyAll(statusSubs, s), clock });
  let linkConnected = false;
  let activeClient: RcSyncWsClient | null = null;
  let retryTimer: unknown = null;
  // True from just before a client is built until its `connect()` settles, which keeps a second
  // start from overlapping the first.
  let starting = false;
  let stopped = false;
  // Never reset: after a refused negotiation this link neither restarts nor retries, and a new
  // link is needed.
  let negotiationFailed = false;
  // Thread id to the handle of its timeout. Being in the map is what marks a resume as in flight.
  const resumeInFlight = new Map<string, unknown>();
  // The highest head noted per thread. Entries stay after they are sent, because each new
  // connection replays them; only a restart empties the map.
  const seenHeads = new Map<string, number>();
  // Threads whose head still has to go out. Emptied only when a send is accepted, so a refused
  // send leaves them for the next flush.
  const seenPending = new Set<string>();
  let seenTimer: unknown = null;

  const dead = () => stopped || negotiationFailed;
  const hasListeners = () => threadSubs.size > 0 || connSubs.size > 0 || statusSubs.size > 0 || listSubs.size > 0;

  // The flag changes before listeners run, so one that calls `isConnected` reads the new value.
  // Setting the same value again tells nobody.
  const setConnected = (next: boolean) => {
    if (linkConnected === next) return;
    linkConnected = next;
    notifyAll(connSubs, next);
  };

  const cancelRetry = () => {
    if (retryTimer !== null) clock.clearTimeout(retryTimer);
    retryTimer = null;
  };
  const cancelSeenWindow = () => {
    if (seenTimer !== null) clock.clearTimeout(seenTimer);
    seenTimer = null;
  };

  // May be called freely, since the fold publishes nothing when the resulting status is unchanged.
  const tellSyncActive = () => statusFold.onEvent({ type: 'sync-active', active: resumeInFlight.size > 0 });

  // Reached both by the replay's arrival and by the timeout. Whichever comes second finds no entry
  // and does nothing.
  const clearResume = (threadId: string) => {
    const t = resumeInFlight.get(threadId);
    if (t === undefined) return;
    clock.clearTimeout(t);
    resumeInFlight.delete(threadId);
    tellSyncActive();
  };

  const clearAllResume = () => {
    for (const t of resumeInFlight.values()) clock.clearTimeout(t);
    resumeInFlight.clear();
    tellSyncActive();
  };

  // The thread is marked only after the client accepted the send; marking it earlier would block
  // the thread for the whole timeout after a refused send.
  const requestResume = (threadId: string, head: number): boolean => {
    const client = activeClient;
    if (dead() || !linkConnected || !client) return false;
    if (resumeInFlight.has(threadId)) return false;
    if (!client.sendSyncResume([{ threadId, durableServerHead: head }])) return false;
    // Without this timer a resume that is never answered would bar the thread from further resumes
    // and keep the status at syncing until the connection dropped.
    resumeInFlight.set(
      threadId,
      clock.setTimeout(() => clearResume(threadId), RESUME_INFLIGHT_TIMEOUT_MS),
    );
    tellSyncActive();
    return true;
  };

  // Returns quietly while disconnected and keeps the pending ids, which the replay on the next
  // connection sends. Heads are given to the client first, then one send names all the ids; they
  // are cleared together or not at all.
  const flushSeen = (trigger: string) => {
    const client = activeClient;
    if (dead() || !linkConnected || !client || seenPending.size === 0) return;
    const ids = [...seenPending];
    for (const id of ids) {
      const head = seenHeads.get(id);
      if (head !== undefined) client.noteMobileSeen(id, head);
    }
    if (client.sendMobileSeen(ids, trigger)) seenPending.clear();
  };

  // Finds threads that fell behind the server. If the heartbeat names head 12 and the client holds
  // 9, a resume from 9 is requested; equal heads need nothing. Only threads with a listener are
  // looked at, and malformed entries are skipped one by one so that the rest still count.
  const reconcileHeartbeatStatus = (body: JsonObject) => {
    const client = activeClient;
    if (!client || !linkConnected || dead()) return;
    if (!Array.isArray(body.threads)) return;
    for (const entry of body.threads as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const threadId = (entry as { thread_id?: unknown }).thread_id;
      if (typeof threadId !== 'string' || !threadSubs.has(threadId)) continue;
      const w = (entry as { watermarks?: unknown }).watermarks;
      const serverHead = typeof w === 'object' && w !== null ? (w as { durable_server_head?: unknown }).durable_server_head : undefined;
      if (!isHead(serverHead, 0)) continue;
      const clientHead = client.threadHeads().get(threadId);
      // With no head of its own the client has no point to resume from.
      if (clientHead === undefined) continue;
      if (clientHead < serverHead) requestResume(threadId, clientHead);
    }
  };

  const onConnEvent = (e: RcSyncConnEvent) => {
    switch (e.type) {
      case 'connected':
        try {
          options.onSessionStart?.();
        } catch {
          // ignored
        }
        // Must come before the seen replay below, because `flushSeen` refuses to send while the
        // flag is false.
        setConnected(true);
        statusFold.onEvent({ type: 'connected' });
        if (seenHeads.size > 0) {
          // Every known head is queued again, including those already sent on an earlier
          // connection.
          for (const id of seenHeads.keys()) seenPending.add(id);
          flushSeen('connect_replay');
        }
        return;
      case 'down':
        // An answer can no longer come on this connection, so the marks go and the threads can ask
        // again on the next. `activeClient` stays set, which keeps `ensureStarted` from building a
        // second client, and seen heads are kept for the replay.
        clearAllResume();
        lastSnapshot = null;
        listRows.last = null;
        setConnected(false);
        statusFold.onEvent({ type: 'down' });
        return;
      case 'negotiation-failed':
        // Set before listeners are told, so a start or resume they ask for in response is already
        // refused by `dead`.
        negotiationFailed = true;
        cancelRetry();
        cancelSeenWindow();
        clearAllResume();
        setConnected(false);
        statusFold.onEvent({ type: 'negotiation-failed' });
        return;
      case 'liveness':
        statusFold.onEvent({ type: 'stale', active: e.stale, idleMs: e.idleMs });
        return;
      case 'retry':
        return;
    }
  };

  const onSyncEvent = (e: RcSyncEvent) => {
    if (e.type === 'frame') {
      if (e.kind === 'heartbeat_status') reconcileHeartbeatStatus(e.body);
      return;
    }
    const listEvent = listEventOfSyncEvent(e, clock.now(), listRows);
    if (listEvent) {
      if (listEvent.type === 'snapshot') lastSnapshot = listEvent;
      notifyAll(listSubs, listEvent);
    }
    if (e.type !== 'thread-advance') return;
    // Noted even if the thread has no listener, and before listeners run, so one that reads this
    // clock finds the time of the batch it is handling.
    frames.note(e.threadId, clock.now());
    // Only a replay answers a resume. A live advance leaves the in-flight mark in place.
    if (e.source === 'sync_replay') clearResume(e.threadId);
    const subs = threadSubs.get(e.threadId);
    if (subs) {
      notifyAll(subs, { source: e.source, fromServerSeq: e.fromServerSeq, toServerSeq: e.toServerSeq, frames: e.frames });
    }
  };

  const scheduleRetry = () => {
    if (retryTimer !== null || dead()) return;
    // From 1500 ms up to just under 3000 for a random value from 0 to below 1: a draw of 0.5 gives
    // 1500 + 750 = 2250 ms.
    const delay = Math.floor(LINK_RETRY_MIN_MS + rand() * LINK_RETRY_MIN_MS);
    retryTimer = clock.setTimeout(() => {
      // Cleared first, since `ensureStarted` may need to schedule the next retry and
      // `scheduleRetry` does nothing while a handle is set.
      retryTimer = null;
      ensureStarted();
    }, delay);
  };

  // Can be called at any time; it does nothing when a client exists, a start is under way, the
  // link is dead or nobody listens. As retries also pass through here, they end once the last
  // listener has left, and the next subscription begins again.
  function ensureStarted(): void {
    if (activeClient || starting || dead()) return;
    if (!hasListeners()) return;
    let token = '';
    try {
      token = tokenOf() ?? '';
    } catch {
      token = '';
    }
    if (!token) {
      // Signed out is treated as a passing state: the token is read again at each retry, so a
      // later sign-in is picked up without a call from outside.
      scheduleRetry();
      return;
    }
    starting = true;
    let client: RcSyncWsClient;
    try {
      const built: RcSyncWsClient = new RcSyncWsClient({
        url: urlOf(),
        token,
        peerId: peerIdOf(),
        role: 'mobile_consumer',
        // After a restart or stop the old client may still emit events. Comparing it with the
        // current client keeps them from changing the state of its successor.
        onConnEvent: (ev) => {
          if (activeClient === built) onConnEvent(ev);
        },
        onSyncEvent: (ev) => {
          if (activeClient === built) onSyncEvent(ev);
        },
        clock,
        rand,
        ...(options.webSocket ? { webSocket: options.webSocket } : {}),
      });
      client = built;
    } catch {
      starting = false;
      scheduleRetry();
      return;
    }
    // Set before `connect()`, otherwise events raised while connecting would fail the check above
    // and be lost.
    activeClient = client;
    client.connect().then(
      () => {
        starting = false;
      },
      () => {
        starting = false;
        // Clears only its own client, as a restart may have replaced it meanwhile. The slot has to
        // be empty for the retry to build a new one.
        if (activeClient === client) activeClient = null;
        if (!negotiationFailed) scheduleRetry();
      },
    );
  }

  const link: RcSyncLink = {
    subscribeThreadFrames(threadId, listener) {
      let set = threadSubs.get(threadId);
      if (!set) {
        set = new Set();
        threadSubs.set(threadId, set);
      }
      // The listener must be in place before `ensureStarted`, which does not start for an empty
      // link. Adding the same function twice for a thread registers it once.
      set.add(listener);
      ensureStarted();
      return () => {
        const s = threadSubs.get(threadId);
        if (!s) return;
        s.delete(listener);
        if (s.size === 0) threadSubs.delete(threadId);
      };
    },
    subscribeListEvents(listener) {
      listSubs.add(listener);
      ensureStarted();
      if (lastSnapshot) {
        // The replay runs inside the subscribe call. A throw is swallowed so that the caller still
        // gets its unsubscribe function.
        try {
          listener(lastSnapshot);
        } catch {
          // ignored
        }
      }
      return () => {
        listSubs.delete(listener);
      };
    },
    // Drops the client and everything tied to its session, then starts afresh with a newly read
    // token. Unlike a plain drop it also forgets the seen heads, so the next connection replays
    // none of them.
    restart() {
      if (dead()) return;
      cancelRetry();
      cancelSeenWindow();
      seenHeads.clear();
      seenPending.clear();
      clearAllResume();
      lastSnapshot = null;
      listRows.last = null;
      const client = activeClient;
      // Emptied before `close()`, so events the old client raises while closing are ignored. That
      // is why the drop is reported by hand below, and only if there was a connection to lose.
      activeClient = null;
      try {
        client?.close();
      } catch {
        // ignored
      }
      const wasConnected = linkConnected;
      setConnected(false);
      if (wasConnected) statusFold.onEvent({ type: 'down' });
      ensureStarted();
    },
    subscribeConn(listener) {
      connSubs.add(listener);
      ensureStarted();
      try {
        listener(linkConnected);
      } catch {
        // ignored
      }
      return () => {
        connSubs.delete(listener);
      };
    },
    subscribeStatus(listener) {
      statusSubs.add(listener);
      ensureStarted();
      try {
        listener(statusFold.snapshot());
      } catch {
        // ignored
      }
      return () => {
        statusSubs.delete(listener);
      };
    },
    requestThreadResume: (threadId, head) => requestResume(threadId, head),
    noteThreadSeen(threadId, head) {
      if (dead() || !threadId || !isHead(head, 1)) return false;
      const prev = seenHeads.get(threadId);
      // Heads only move up: after 8, a note of 5 changes nothing and still counts as accepted.
      if (prev !== undefined && prev >= head) return true;
      seenHeads.set(threadId, head);
      seenPending.add(threadId);
      // The first note opens the window and later ones do not extend it. With the default of 1000
      // ms, notes at 0, 400 and 900 ms all leave in one send at 1000.
      if (seenTimer === null) {
        seenTimer = clock.setTimeout(() => {
          seenTimer = null;
          flushSeen('debounce');
        }, seenWindowMs);
      }
      return true;
    },
    // Skips the rest of a retry wait. A client that exists is nudged; without one, `ensureStarted`
    // tries to build it now and schedules a new retry if it cannot.
    kickReconnect() {
      if (dead()) return;
      cancelRetry();
      try {
        activeClient?.nudge();
      } catch {
        // ignored
      }
      ensureStarted();
    },
    isConnected: () => linkConnected,
    livenessReadings() {
      try {
        if (!activeClient) return { lastArrivalAtMs: undefined, staleMs: undefined };
        const s = activeClient.stats();
        return { lastArrivalAtMs: s.lastArrivalAtMs, staleMs: s.livenessStaleMs };
      } catch {
        return { lastArrivalAtMs: undefined, staleMs: undefined };
      }
    },
    // Final. `stopped` is set first so that listeners told of the disconnect cannot start the link
    // again. Resume timers are cleared directly, without telling the fold, and disposing of the
    // fold cancels a pending change to reconnecting.
    stop() {
      stopped = true;
      cancelRetry();
      cancelSeenWindow();
      for (const t of resumeInFlight.values()) clock.clearTimeout(t);
      resumeInFlight.clear();
      const client = activeClient;
      activeClient = null;
      try {
        client?.close();
      } catch {
        // ignored
      }
      setConnected(false);
      statusFold.dispose();
    },
  };
  return link;
}

// ---- the app's one link ----

// The composition root installs the app's link, its token reader wired to
// the session. Until then there is no session to read, and the link that
// stands in stays signed out (it retries, never connects).
const appLink = appInstance(() =>
  createRcSyncLink({ readToken: () => '', onSessionStart: noteRcSyncFallbackSessionStart }),
);

export const installRcSyncLink = appLink.install;

/**
 * Looked up on each call instead of being held in a constant, so calls follow the link that is
 * installed at that time.
 */
const theAppLink = (): RcSyncLink => appLink.get();

export function subscribeRcSyncThreadFrames(threadId: string, listener: (b: ThreadFrameBatch) => void): () => void {
  return theAppLink().subscribeThreadFrames(threadId, listener);
}

export function subscribeRcSyncListEvents(listener: (e: ListSyncEvent) => void): () => void {
  return theAppLink().subscribeListEvents(listener);
}

export function subscribeRcSyncConn(listener: (connected: boolean) => void): () => void {
  return theAppLink().subscribeConn(listener);
}

export function subscribeRcSyncStatus(listener: (s: RcSyncStatus) => void): () => void {
  return theAppLink().subscribeStatus(listener);
}

export function requestRcSyncThreadResume(threadId: string, head: number): boolean {
  return theAppLink().requestThreadResume(threadId, head);
}

export function noteRcSyncThreadSeen(threadId: string, head: number): boolean {
  return theAppLink().noteThreadSeen(threadId, head);
}

export function kickRcSyncReconnect(): void {
  theAppLink().kickReconnect();
}

export function restartRcSyncLink(): void {
  theAppLink().restart();
}

/**
 * Answers with empty readings even when the app's link itself cannot be obtained, so the caller
 * needs no guard.
 */
export function rcSyncLinkLivenessReadings(): LivenessReadings {
  try {
    return theAppLink().livenessReadings();
  } catch {
    return { lastArrivalAtMs: undefined, staleMs: undefined };
  }
}
