// The client's own record of what happened to each message on its way out:
// the attempt, the lane, every socket frame written for it and its result,
// the acknowledgement and the watchdog's steps. A bounded ring of entries in
// the key-value store, uploaded in batches to the gateway's history ingest.
//
// Each entry keeps the account fence it was written under, and an upload
// sends only the entries of the account signed in now, with that account's
// token: a record of one account's messages never goes out under another's
// session. When the session ends the ring is emptied.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { isCurrentAccountFence, threadStoreFence } from '../../storage/fence';
import { kvDelete, kvGetJson, kvSetJson } from '../../storage/kv';
import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { appInstance } from '../../util/appInstance';
import { isRecord } from '../../util/values';

export const SEND_LOG_KEY = 'vesk.kelpo.sendLog.v1';
export const SEND_LOG_MAX_ENTRIES = 400;
export const SEND_LOG_MAX_TEXT_CHARS = 4000;
export const SEND_LOG_UPLOAD_BATCH = 100;
export const SEND_LOG_FLUSH_DELAY_MS = 4000;
export const SEND_LOG_INGEST_PATH = '/rt/trul/remote/control/history/ingest';
export const SEND_LOG_TRUNCATION_MARK = '…[truncated]';
/** The entry field that names the account an entry was written under; it stays on the device. */
export const SEND_LOG_FENCE_FIELD = 'fence';
/** An upload that has not answered by then is aborted, so a hung one cannot hold back the later ones. */
export const SEND_LOG_UPLOAD_TIMEOUT_MS = 15000;

export type SendLogValue = string | number | boolean | null;
export type SendLogFields = Record<string, SendLogValue | undefined>;

export interface SendLogEntry {
  seq: number;
  ts: number;
  ev: string;
  [field: string]: SendLogValue | undefined;
}

export interface SendLogRing {
  seqNext: number;
  entries: SendLogEntry[];
}

export function emptySendLogRing(): SendLogRing {
  return { seqNext: 1, entries: [] };
}

function cutText(value: string): string {
  return value.length > SEND_LOG_MAX_TEXT_CHARS ? value.slice(0, SEND_LOG_MAX_TEXT_CHARS) + SEND_LOG_TRUNCATION_MARK : value;
}

/** A new ring with the entry appended (long texts cut) and the oldest dropped beyond `cap`. */
export function appendSendLogEntry(
  ring: SendLogRing,
  ev: string,
  fields: SendLogFields,
  ts: number,
  cap: number = SEND_LOG_MAX_ENTRIES,
): SendLogRing {
  const entry: Record<string, SendLogValue | undefined> = {};
  for (const [name, value] of Object.entries(fields ?? {})) {
    entry[name] = typeof value === 'string' ? cutText(value) : value;
  }
  entry.seq = ring.seqNext;
  entry.ts = ts;
  entry.ev = ev;
  const entries = [...ring.entries, entry as SendLogEntry];
  return { seqNext: ring.seqNext + 1, entries: entries.length > cap ? entries.slice(entries.length - cap) : entries };
}

/** The same ring without the entries up to and including `seq`. */
export function drainSendLogThrough(ring: SendLogRing, seq: number): SendLogRing {
  return { seqNext: ring.seqNext, entries: ring.entries.filter((e) => e.seq > seq) };
}

/** The stored ring; anything unreadable counts as the empty ring. */
export function readSendLogRing(raw: unknown): SendLogRing {
  if (!isRecord(raw) || typeof raw.seqNext !== 'number' || !Number.isFinite(raw.seqNext) || !Array.isArray(raw.entries)) {
    return emptySendLogRing();
  }
  const entries = (raw.entries as unknown[]).filter(
    (e): e is SendLogEntry => isRecord(e) && typeof e.seq === 'number' && Number.isFinite(e.seq),
  );
  return { seqNext: raw.seqNext, entries };
}

export interface SendLog {
  /** Appends an entry and schedules an upload; never fails. */
  logSendEvent(ev: string, fields: SendLogFields): void;
  /** Uploads one batch now; never fails. */
  flushSendLog(): Promise<void>;
  /** Cancels the pending upload and releases the session subscription. */
  dispose(): void;
  /** Tests only: cancels the pending upload timer and clears the in-flight mark. */
  __resetSendLogForTest(): void;
}

export interface SendLogOptions {
  readToken: () => string;
  /** Told of every session change; an empty token empties the ring. */
  subscribeToken?: (listener: (token: string | undefined) => void) => () => void;
  /** The upload timer and the entries' times; the system's when absent. */
  clock?: Clock;
  fetch?: FetchFn;
  /** The gateway origin; the build's when absent. */
  origin?: () => string;
  /** The fence of the account signed in now; the app's when absent. */
  fence?: () => string;
  /** Whether an entry's fence is the signed-in account's; the app's when absent. */
  isCurrentFence?: (fence: string) => boolean;
}

function withoutFence(entry: SendLogEntry): SendLogEntry {
  const copy: SendLogEntry = { ...entry };
  delete copy[SEND_LOG_FENCE_FIELD];
  return copy;
}

export function createSendLog(options: SendLogOptions): SendLog {
  const clock = options.clock ?? systemClock;
  const originOf = options.origin ?? resolveGatewayOrigin;
  const fenceOf = options.fence ?? threadStoreFence;
  const isCurrent = options.isCurrentFence ?? isCurrentAccountFence;
  let timer: unknown = null;
  let inFlight = false;

  const readRing = () => readSendLogRing(kvGetJson(SEND_LOG_KEY));
  const writeRing = (ring: SendLogRing) => kvSetJson(SEND_LOG_KEY, ring);

  const schedule = () => {
    if (timer !== null) return;
    timer = clock.setTimeout(() => {
      timer = null;
      void flushSendLog();
    }, SEND_LOG_FLUSH_DELAY_MS);
  };

  const cancelTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  async function flushSendLog(): Promise<void> {
    if (inFlight) return;
    const token = options.readToken();
    if (!token) return;
    let ring = readRing();
    // Entries of another account could only go out under this account's token: they are dropped.
    const own = ring.entries.filter((e) => typeof e[SEND_LOG_FENCE_FIELD] === 'string' && isCurrent(e[SEND_LOG_FENCE_FIELD] as string));
    if (own.length !== ring.entries.length) {
      ring = { seqNext: ring.seqNext, entries: own };
      writeRing(ring);
    }
    const batch = own.slice(0, SEND_LOG_UPLOAD_BATCH);
    if (batch.length === 0) return;
    inFlight = true;
    const controller = new AbortController();
    let timeoutTimer: unknown = null;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timeoutTimer = clock.setTimeout(() => {
        timeoutTimer = null;
        controller.abort();
        reject(new Error(`upload timed out after ${SEND_LOG_UPLOAD_TIMEOUT_MS}ms`));
      }, SEND_LOG_UPLOAD_TIMEOUT_MS);
    });
    try {
      const send = options.fetch ?? defaultFetch();
      const request = send(`${originOf().replace(/\/+$/, '')}${SEND_LOG_INGEST_PATH}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ client_log: true, entries: batch.map(withoutFence) }),
        signal: controller.signal,
      });
      // A request that settles after its time-out was given up on; nothing is left to catch it.
      request.catch(() => undefined);
      const res = await Promise.race([request, timedOut]);
      if (res.status < 200 || res.status > 299) {
        console.warn(`[sendLog] upload rejected http=${res.status} (kept locally)`);
        return;
      }
      const after = drainSendLogThrough(readRing(), batch[batch.length - 1].seq);
      writeRing(after);
      if (after.entries.length > 0) schedule();
    } catch (e) {
      console.warn('[sendLog] upload failed (kept locally):', e);
    } finally {
      if (timeoutTimer !== null) clock.clearTimeout(timeoutTimer);
      inFlight = false;
    }
  }

  const offToken = options.subscribeToken?.((token) => {
    if (token) return;
    cancelTimer();
    kvDelete(SEND_LOG_KEY);
  });

  return {
    logSendEvent(ev, fields) {
      try {
        const next = appendSendLogEntry(readRing(), ev, { ...fields, [SEND_LOG_FENCE_FIELD]: fenceOf() }, clock.now());
        writeRing(next);
      } catch (e) {
        console.warn(`[sendLog] append failed ev=${ev}:`, e);
      }
      schedule();
    },
    flushSendLog,
    dispose() {
      cancelTimer();
      offToken?.();
    },
    __resetSendLogForTest() {
      cancelTimer();
      inFlight = false;
    },
  };
}

// ---------------------------------------------------------------------------
// The app's log. Until the composition root installs its own, the log knows
// no session: entries are kept and nothing is uploaded.

export const sendLogSlot = appInstance(() => createSendLog({ readToken: () => '' }));
export const installSendLog = (log: SendLog): (() => void) => sendLogSlot.install(log);

export const logSendEvent = (ev: string, fields: SendLogFields): void => sendLogSlot.get().logSendEvent(ev, fields);
export const flushSendLog = (): Promise<void> => sendLogSlot.get().flushSendLog();
export const __resetSendLogForTest = (): void => sendLogSlot.get().__resetSendLogForTest();
