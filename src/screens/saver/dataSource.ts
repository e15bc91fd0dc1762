// The saver's one port to the server: a thread's saver settings (read and
// change) and the savings summary of a window. The port is a module slot that
// starts unwired (answers none, false, "error"); the app's start-up installs
// the gateway source. Every saver operation looks the source up at the moment
// of its call, so the source installed last serves the next call.
//
// Nothing here throws to its caller: a network failure, a status other than
// 2xx, a body that is not JSON or fails the wire rules, a time-out or a
// signed-out session all read as none, false or "error". An answer that
// arrives after the session changed is dropped the same way.
import { systemClock, type Clock } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { fetchOf, originOf, readJson, withAbortTimeout, type JsonRead, type OriginOption } from '../../session/request';
import { readSessionToken } from '../../session/token';
import { isRecord } from '../../util/values';

/** How long any one saver call may take before it counts as failed. */
export const SAVER_REQUEST_TIMEOUT_MS = 12000;
export const DEFAULT_SUMMARY_HOURS = 24;
const DEFAULT_WINDOW_HOURS = 24;

export type SaverMode = 'saver' | 'fast' | 'normal';

export interface SaverImgctx {
  original: number;
  transformed: number;
}

export interface SaverThreadSettings {
  enabled: boolean;
  mode: SaverMode;
  autoFallback: boolean;
  away: boolean;
  laneSupported?: boolean;
  imgctx?: SaverImgctx;
}

export interface SaverThreadPatch {
  enabled?: boolean;
  autoFallback?: boolean;
  away?: boolean;
}

export interface SaverSummaryThreadRow {
  threadId: string;
  requests: number;
  savedMicros: number;
}

export interface SaverSummary {
  windowHours: number;
  requests: number;
  savedMicros: number;
  spentMicros: number;
  fallbackRequests: number;
  perThread: SaverSummaryThreadRow[];
}

export type SaverSummaryResult = { status: 'ok'; summary: SaverSummary } | { status: 'error' };

export interface SaverDataSource {
  fetchThreadSettings(threadId: string, options?: { model?: string | null }): Promise<SaverThreadSettings | null>;
  setThread(threadId: string, patch: SaverThreadPatch): Promise<boolean>;
  fetchSummary(hours?: number): Promise<SaverSummaryResult>;
}

// ——— the wire ———

export function normalizeSaverMode(value: unknown): SaverMode {
  return value === 'saver' || value === 'fast' ? value : 'normal';
}

const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The thread settings body; none when it is not an object or its "enabled" is not a boolean. */
export function mapSaverThreadSettingsWire(body: unknown): SaverThreadSettings | null {
  if (!isRecord(body) || typeof body.enabled !== 'boolean') return null;
  const enabled = body.enabled;
  const out: SaverThreadSettings = {
    enabled,
    mode: typeof body.mode === 'string' ? normalizeSaverMode(body.mode) : enabled ? 'saver' : 'normal',
    autoFallback: typeof body.auto_fallback === 'boolean' ? body.auto_fallback : true,
    away: body.away === true,
  };
  if (typeof body.lane_supported === 'boolean') out.laneSupported = body.lane_supported;
  const ctx = body.imgctx;
  if (isRecord(ctx)) {
    const original = ctx.original_input_tokens;
    const transformed = ctx.transformed_input_tokens;
    if (typeof original === 'number' && Number.isFinite(original) && typeof transformed === 'number' && Number.isFinite(transformed)) {
      out.imgctx = { original, transformed };
    }
  }
  return out;
}

/** The summary body; none when it is not an object or its "saved_micros" is not a number. */
export function mapSaverSummaryWire(body: unknown): SaverSummary | null {
  if (!isRecord(body) || typeof body.saved_micros !== 'number') return null;
  const windowHours = finiteOr0(body.window_hours);
  const rows = Array.isArray(body.per_thread) ? body.per_thread : [];
  const perThread: SaverSummaryThreadRow[] = [];
  for (const row of rows) {
    if (!isRecord(row) || typeof row.thread_id !== 'string' || row.thread_id.length === 0) continue;
    perThread.push({ threadId: row.thread_id, requests: finiteOr0(row.requests), savedMicros: finiteOr0(row.saved_micros) });
  }
  return {
    windowHours: windowHours === 0 ? DEFAULT_WINDOW_HOURS : windowHours,
    requests: finiteOr0(body.requests),
    savedMicros: finiteOr0(body.saved_micros),
    spentMicros: finiteOr0(body.spent_micros),
    fallbackRequests: finiteOr0(body.fallback_requests),
    perThread,
  };
}

export function threadSettingsPath(threadId: string, model?: string | null): string {
  const base = `/kelpo/saver/thread?thread_id=${encodeURIComponent(threadId)}`;
  return typeof model === 'string' && model.length > 0 ? `${base}&model=${encodeURIComponent(model)}` : base;
}

export const THREAD_CHANGE_PATH = '/kelpo/saver/thread';

export function summaryPath(hours: number): string {
  return `/kelpo/saver/summary?hours=${String(hours)}`;
}

/** The change body: "thread_id" first, then each boolean field of the patch in the wire's order. */
export function threadPatchBody(threadId: string, patch: SaverThreadPatch): Record<string, unknown> {
  const body: Record<string, unknown> = { thread_id: threadId };
  const p = isRecord(patch) ? patch : {};
  if (typeof p.enabled === 'boolean') body.enabled = p.enabled;
  if (typeof p.autoFallback === 'boolean') body.auto_fallback = p.autoFallback;
  if (typeof p.away === 'boolean') body.away = p.away;
  return body;
}

/** The change counts as stored only when both "ok" and "persisted" are exactly true. */
export function isPersistedAnswer(body: unknown): boolean {
  return isRecord(body) && body.ok === true && body.persisted === true;
}

// ——— the gateway source ———

export interface GatewaySaverOptions {
  fetch?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
  origin?: OriginOption;
  readToken?: () => string;
}

type Answer = { kind: 'answer'; status: number; read: JsonRead } | { kind: 'failed' };

const is2xx = (status: number): boolean => status >= 200 && status <= 299;

function tokenOf(read: () => string): string {
  try {
    const v = read();
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** Builds a gateway source; the defaults are the build's origin, the platform's HTTP, the session token. */
export function createGatewaySaverDataSource(options: GatewaySaverOptions = {}): SaverDataSource {
  const readToken = options.readToken ?? readSessionToken;

  async function send(ticket: SessionTicket, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    try {
      const base = originOf(options.origin);
      const fetchFn = fetchOf(options.fetch);
      const headers: Record<string, string> = { Authorization: `Bearer ${ticket.token}` };
      if (method === 'POST') headers['Content-Type'] = 'application/json';
      const answer = await withAbortTimeout(
        { clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? SAVER_REQUEST_TIMEOUT_MS },
        async (signal): Promise<Answer> => {
          const res = await fetchFn(`${base}${path}`, {
            method,
            headers,
            ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
            signal,
          });
          return { kind: 'answer', status: res.status, read: await readJson(res) };
        },
      );
      // An answer for a session that has gone is no answer at all.
      return ticket.isCurrent() ? answer : { kind: 'failed' };
    } catch {
      return { kind: 'failed' };
    }
  }

  const ticketNow = (): SessionTicket => captureSession(() => tokenOf(readToken));

  return Object.freeze({
    async fetchThreadSettings(threadId: string, opts?: { model?: string | null }): Promise<SaverThreadSettings | null> {
      const ticket = ticketNow();
      if (ticket.token === '' || typeof threadId !== 'string' || threadId.length === 0) return null;
      const answer = await send(ticket, 'GET', threadSettingsPath(threadId, opts?.model));
      if (answer.kind !== 'answer' || !is2xx(answer.status) || !answer.read.parsed) return null;
      return mapSaverThreadSettingsWire(answer.read.value);
    },
    async setThread(threadId: string, patch: SaverThreadPatch): Promise<boolean> {
      const ticket = ticketNow();
      if (ticket.token === '' || typeof threadId !== 'string' || threadId.length === 0) return false;
      const answer = await send(ticket, 'POST', THREAD_CHANGE_PATH, threadPatchBody(threadId, patch));
      if (answer.kind !== 'answer' || !is2xx(answer.status) || !answer.read.parsed) return false;
      return isPersistedAnswer(answer.read.value);
    },
    async fetchSummary(hours: number = DEFAULT_SUMMARY_HOURS): Promise<SaverSummaryResult> {
      const ticket = ticketNow();
      if (ticket.token === '') return { status: 'error' };
      const h = typeof hours === 'number' && Number.isFinite(hours) ? hours : DEFAULT_SUMMARY_HOURS;
      const answer = await send(ticket, 'GET', summaryPath(h));
      if (answer.kind !== 'answer' || !is2xx(answer.status) || !answer.read.parsed) return { status: 'error' };
      const summary = mapSaverSummaryWire(answer.read.value);
      return summary ? { status: 'ok', summary } : { status: 'error' };
    },
  });
}

/** The gateway implementation of the port. */
export const gatewaySaverDataSource: SaverDataSource = createGatewaySaverDataSource();

// ——— the slot ———

const unwiredSaverDataSource: SaverDataSource = Object.freeze({
  fetchThreadSettings: async () => null,
  setThread: async () => false,
  fetchSummary: async () => ({ status: 'error' as const }),
});

let installed: SaverDataSource = unwiredSaverDataSource;

/** Installs `source`; none installs the unwired default again. */
export function setSaverDataSource(source?: SaverDataSource | null): void {
  installed = source ?? unwiredSaverDataSource;
}

export function saverDataSource(): SaverDataSource {
  return installed;
}

export function isSaverDataSourceWired(): boolean {
  return installed !== unwiredSaverDataSource;
}

/** Installs the gateway source and answers the uninstaller, which puts back the unwired default. */
export function installGatewaySaverDataSource(source: SaverDataSource = gatewaySaverDataSource): () => void {
  setSaverDataSource(source);
  return () => {
    if (installed === source) setSaverDataSource(null);
  };
}
