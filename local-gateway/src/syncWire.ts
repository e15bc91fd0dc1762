// The gateway's side of the sync-consumer socket wire: its own encoder and
// decoder, kept apart from the app's so that the two ends are checked against
// each other (and against the hand-written frames) instead of agreeing by
// sharing one module.
//
// Every message, in either direction, is one JSON text:
//   {"method": SYNC_WIRE_METHOD,
//    "params": {"protocol_version": SYNC_WIRE_VERSION,
//               "message": {"kind": <kind>, "body": {...}}}}
//
// The decoder refuses a whole frame when its wrapper is wrong or when a list
// that a reader walks (threads, batches, a batch's frames, rows, thread ids,
// the capabilities of a hello or its answer) is missing or is not a list. A
// single unusable record inside an accepted list is left to the reader.
// Refusals carry fixed texts: nothing of the frame is echoed back.
import { isRecord } from '../../src/util/values';

export const SYNC_WIRE_METHOD = 'rc_sync/message';
export const SYNC_WIRE_VERSION = 'rc-sync.1';
/** Longest text the gateway reads; a larger one is refused unparsed. */
export const SYNC_WIRE_MAX_TEXT_CHARS = 8 * 1024 * 1024;

/** The kinds a consumer may negotiate, in the order the gateway offers them. */
export const SYNC_NEGOTIABLE_KINDS = [
  'history_list',
  'history_snapshot',
  'history_advance',
  'history_delete',
  'sync_resume',
  'sync_replay',
  'heartbeat_status',
  'link_probe',
  'mobile_seen',
  'query',
] as const;

export const SYNC_WIRE_KINDS = ['hello', 'hello_ack', ...SYNC_NEGOTIABLE_KINDS] as const;
export type SyncWireKind = (typeof SYNC_WIRE_KINDS)[number];

export type JsonObject = Record<string, unknown>;

/** One numbered history frame of a thread. */
export interface SyncFrame {
  server_seq: number;
  payload: { method: string; params?: unknown; at?: number | string; [k: string]: unknown };
}

/** The fields of a consumer's hello that the gateway uses. */
export interface SyncHello {
  peerId: string;
  role: string;
  supportedVersions: string[];
  capabilities: string[];
  resumeCursor: string | null;
}

export type SyncWireDecoded =
  | { ok: true; kind: SyncWireKind; body: JsonObject }
  | { ok: false; error: string; kind: SyncWireKind | null };

const KINDS = new Set<string>(SYNC_WIRE_KINDS);

/** An own member, never one every object inherits. */
function has(body: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name);
}

function kindOf(v: unknown): SyncWireKind | null {
  return typeof v === 'string' && KINDS.has(v) ? (v as SyncWireKind) : null;
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

function textList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function wholeAtLeastZero(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

const RESUME_WATERMARKS = ['local_source_head', 'uploaded_source_head', 'durable_server_head', 'mobile_seen_server_head'] as const;

/** Why a body does not fit its kind, or null when it does. */
function bodyProblem(kind: SyncWireKind, body: JsonObject): string | null {
  const cursor = () => (nonEmptyText(body.cursor) ? null : 'cursor is not a non-empty text');
  const list = (name: string) => (Array.isArray(body[name]) ? null : `${name} is not a list`);
  switch (kind) {
    case 'hello': {
      if (!nonEmptyText(body.peer_id)) return 'peer_id is not a non-empty text';
      if (!nonEmptyText(body.role)) return 'role is not a non-empty text';
      const versions = body.supported_versions;
      if (!textList(versions) || versions.length === 0) return 'supported_versions is not a non-empty list of texts';
      if (!textList(body.capabilities)) return 'capabilities is not a list of texts';
      if (has(body, 'resume_cursor') && !nonEmptyText(body.resume_cursor)) return 'resume_cursor is not a non-empty text';
      return null;
    }
    case 'hello_ack': {
      if (!textList(body.capabilities)) return 'capabilities is not a list of texts';
      if (!nonEmptyText(body.selected_version)) return 'selected_version is not a non-empty text';
      const hb = body.heartbeat_interval_ms;
      if (has(body, 'heartbeat_interval_ms') && !(typeof hb === 'number' && Number.isFinite(hb) && hb >= 0))
        return 'heartbeat_interval_ms is not a number of at least 0';
      if (has(body, 'refused') && typeof body.refused !== 'string') return 'refused is not a text';
      return null;
    }
    case 'history_snapshot':
      return cursor() ?? list('threads');
    case 'history_list':
      return cursor() ?? list('rows');
    case 'history_delete':
      return cursor() ?? list('thread_ids');
    case 'history_advance':
    case 'sync_replay': {
      const problem = cursor() ?? list('batches');
      if (problem) return problem;
      if (!(body.batches as unknown[]).every((b) => isRecord(b) && Array.isArray(b.frames)))
        return 'a batch has no frames list';
      if (kind === 'sync_replay' && has(body, 'complete') && typeof body.complete !== 'boolean') return 'complete is not a boolean';
      return null;
    }
    case 'sync_resume': {
      if (!nonEmptyText(body.cursor)) return 'cursor is not a non-empty text';
      const threads = body.threads;
      if (!Array.isArray(threads) || threads.length === 0) return 'threads is not a non-empty list';
      for (const t of threads) {
        if (!isRecord(t) || !nonEmptyText(t.thread_id)) return 'a thread entry has no thread_id';
        const w = t.watermarks;
        if (!isRecord(w) || !RESUME_WATERMARKS.every((name) => wholeAtLeastZero(w[name])))
          return 'a thread entry has unusable watermarks';
        if ((w.mobile_seen_server_head as number) > (w.durable_server_head as number))
          return 'a seen head is above its durable head';
      }
      return null;
    }
    case 'mobile_seen': {
      const at = body.sent_at_ms;
      if (!(typeof at === 'number' && Number.isFinite(at))) return 'sent_at_ms is not a number';
      const threads = body.threads;
      if (!Array.isArray(threads) || threads.length === 0) return 'threads is not a non-empty list';
      if (!threads.every((t) => isRecord(t) && nonEmptyText(t.thread_id) && wholeAtLeastZero(t.mobile_seen_server_head)))
        return 'a thread entry is unusable';
      if (has(body, 'seen_trigger') && !nonEmptyText(body.seen_trigger)) return 'seen_trigger is not a non-empty text';
      return null;
    }
    case 'heartbeat_status':
      return has(body, 'threads') && !Array.isArray(body.threads) ? 'threads is not a list' : null;
    case 'link_probe':
    case 'query':
      return null;
  }
}

/** Reads one text of the socket. Never throws, whatever the text holds. */
export function decodeSyncText(text: unknown): SyncWireDecoded {
  if (typeof text !== 'string') return { ok: false, error: 'not a text', kind: null };
  if (text.length > SYNC_WIRE_MAX_TEXT_CHARS) return { ok: false, error: 'text too long', kind: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON', kind: null };
  }
  if (!isRecord(parsed)) return { ok: false, error: 'not a JSON object', kind: null };
  if (parsed.method !== SYNC_WIRE_METHOD) return { ok: false, error: 'unexpected method', kind: null };
  const params = parsed.params;
  if (!isRecord(params)) return { ok: false, error: 'params is not an object', kind: null };
  if (params.protocol_version !== SYNC_WIRE_VERSION) return { ok: false, error: 'unsupported protocol_version', kind: null };
  const message = params.message;
  if (!isRecord(message)) return { ok: false, error: 'message is not an object', kind: null };
  const kind = kindOf(message.kind);
  if (!kind) return { ok: false, error: 'unknown kind', kind: null };
  const body = message.body;
  if (!isRecord(body)) return { ok: false, error: `${kind}: body is not an object`, kind };
  const problem = bodyProblem(kind, body);
  return problem ? { ok: false, error: `${kind}: ${problem}`, kind } : { ok: true, kind, body };
}

/** The text of one message, members in wire order. */
export function encodeSyncText(kind: SyncWireKind, body: JsonObject): string {
  return JSON.stringify({ method: SYNC_WIRE_METHOD, params: { protocol_version: SYNC_WIRE_VERSION, message: { kind, body } } });
}

/** The hello fields of an accepted "hello" body. */
export function helloOf(body: JsonObject): SyncHello {
  return {
    peerId: body.peer_id as string,
    role: body.role as string,
    supportedVersions: [...(body.supported_versions as string[])],
    capabilities: [...(body.capabilities as string[])],
    resumeCursor: nonEmptyText(body.resume_cursor) ? body.resume_cursor : null,
  };
}

/**
 * The gateway's answer to a hello: the one version it speaks when the hello
 * offers it (else a refusal), and the kinds both sides named, in the hello's
 * order, each once.
 */
export function helloAckBody(hello: SyncHello, serverKinds: readonly string[], heartbeatMs: number): JsonObject {
  if (!hello.supportedVersions.includes(SYNC_WIRE_VERSION)) {
    return { selected_version: SYNC_WIRE_VERSION, capabilities: [], refused: 'no common protocol version' };
  }
  const server = new Set(serverKinds);
  const agreed = [...new Set(hello.capabilities)].filter((k) => server.has(k));
  return { selected_version: SYNC_WIRE_VERSION, capabilities: agreed, heartbeat_interval_ms: heartbeatMs };
}

/** A refusing answer to a hello, with its reason. */
export function refusedHelloAckBody(reason: string): JsonObject {
  return { selected_version: SYNC_WIRE_VERSION, capabilities: [], refused: reason };
}
