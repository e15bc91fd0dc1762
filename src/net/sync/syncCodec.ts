// The frame codec of the history-sync ("rc-sync") socket. Shared by the app's
// consumer client and the local gateway, so both ends agree on one wire form
// and one set of validation rules. Plain TypeScript: no platform imports.
//
// Every message is one JSON text:
//   {"method": RC_SYNC_METHOD,
//    "params": {"protocol_version": RC_SYNC_PROTOCOL_VERSION,
//               "message": {"kind": <kind>, "body": {...}}}}
//
// Validation happens in two layers. `decodeRcSyncNotificationText` refuses a
// whole frame when its envelope is wrong or when a list that a reader walks
// without further checks is missing. `sanitizeRcSyncBody` then drops single
// records inside an accepted frame (a batch out of sequence, a snapshot thread
// without its fields) so that one bad record never costs the good ones.
import { isRecord as isObject, safeText } from '../../util/values';
import { answersInPlace, newPlaces, notePlaces, type PlacedAnswers } from './samePlaces';

export const RC_SYNC_METHOD = 'rc_sync/message';
export const RC_SYNC_PROTOCOL_VERSION = 'rc-sync.1';

/** Every message kind other than the opening handshake; a peer offers a subset. */
export const RC_SYNC_CAPABILITIES = [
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

export const RC_SYNC_KINDS = ['hello', 'hello_ack', ...RC_SYNC_CAPABILITIES] as const;
export type RcSyncKind = (typeof RC_SYNC_KINDS)[number];

/** Longest text either end accepts; a larger frame is refused unparsed. */
export const RC_SYNC_MAX_TEXT_CHARS = 8 * 1024 * 1024;
/** Longest piece of a wire value quoted in an error text. */
const LABEL_MAX_CHARS = 64;

export type JsonObject = Record<string, unknown>;

export interface RcSyncEnvelope {
  method: string;
  params: {
    protocol_version: string;
    message: { kind: RcSyncKind; body: JsonObject };
  };
}

export type RcSyncDecodeResult = { ok: true; frame: RcSyncEnvelope } | { ok: false; error: string };

export interface RcSyncHello {
  peer_id: string;
  role: string;
  supported_versions: string[];
  capabilities: string[];
  resume_cursor?: string;
}

export interface RcSyncHelloAck {
  selected_version: string;
  capabilities: string[];
  heartbeat_interval_ms?: number;
  /** Present when the gateway refuses the consumer; the text says why. */
  refused?: string;
}

/** One history frame of a thread, numbered by the server. */
export interface SyncFrame {
  server_seq: number;
  payload: { method: string; params?: unknown; at?: number | string; [k: string]: unknown };
}


function isNonEmptyString(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/**
 * A sequence number: an integer of at least 0 that a number holds exactly.
 * A larger one would compare wrongly and stick as a thread's head for good.
 */
function isSeq(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/**
 * A wire value as it appears in an error text: scalars in their text form
 * (long texts cut), lists and records by their kind, so that a hostile value
 * never costs more than its own size to describe.
 */
function labelOf(v: unknown): string {
  if (typeof v === 'string') return v.slice(0, LABEL_MAX_CHARS);
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object' && v !== null) return 'a record';
  return safeText(v);
}

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((s) => typeof s === 'string');
}

const KIND_SET = new Set<string>(RC_SYNC_KINDS);

/** Checks one body against the rules of its kind; answers an error text or null. */
function bodyError(kind: RcSyncKind, body: JsonObject): string | null {
  const needCursor = () => (isNonEmptyString(body.cursor) ? null : `${kind}: cursor missing`);
  const needList = (name: string) => (Array.isArray(body[name]) ? null : `${kind}: ${name} is not a list`);
  switch (kind) {
    case 'hello':
      if (!isNonEmptyString(body.peer_id)) return 'hello: peer_id missing';
      if (!isNonEmptyString(body.role)) return 'hello: role missing';
      if (!isStringList(body.supported_versions) || body.supported_versions.length === 0)
        return 'hello: supported_versions invalid';
      if (!isStringList(body.capabilities)) return 'hello: capabilities invalid';
      if (body.resume_cursor !== undefined && !isNonEmptyString(body.resume_cursor))
        return 'hello: resume_cursor invalid';
      return null;
    case 'hello_ack': {
      if (!isStringList(body.capabilities)) return 'hello_ack: capabilities is not a list';
      if (!isNonEmptyString(body.selected_version)) return 'hello_ack: selected_version missing';
      const hb = body.heartbeat_interval_ms;
      if (hb !== undefined && !(typeof hb === 'number' && Number.isFinite(hb) && hb >= 0))
        return 'hello_ack: heartbeat_interval_ms invalid';
      if (body.refused !== undefined && typeof body.refused !== 'string') return 'hello_ack: refused invalid';
      return null;
    }
    case 'history_snapshot':
      return needCursor() ?? needList('threads');
    case 'history_list':
      return needCursor() ?? needList('rows');
    case 'history_delete':
      return needCursor() ?? needList('thread_ids');
    case 'history_advance':
    case 'sync_replay': {
      const err = needCursor() ?? needList('batches');
      if (err) return err;
      for (const b of body.batches as unknown[]) {
        if (!isObject(b) || !Array.isArray(b.frames)) return `${kind}: a batch has no frames list`;
      }
      if (kind === 'sync_replay' && body.complete !== undefined && typeof body.complete !== 'boolean')
        return 'sync_replay: complete invalid';
      return null;
    }
    case 'sync_resume': {
      if (!isNonEmptyString(body.cursor)) return 'sync_resume: cursor missing';
      if (!Array.isArray(body.threads) || body.threads.length === 0) return 'sync_resume: threads invalid';
      for (const t of body.threads as unknown[]) {
        if (!isObject(t) || !isNonEmptyString(t.thread_id) || !isObject(t.watermarks))
          return 'sync_resume: thread entry invalid';
        const w = t.watermarks;
        const heads = ['local_source_head', 'uploaded_source_head', 'durable_server_head', 'mobile_seen_server_head'];
        if (!heads.every((h) => isSeq(w[h]))) return 'sync_resume: watermark invalid';
        if ((w.mobile_seen_server_head as number) > (w.durable_server_head as number))
          return 'sync_resume: seen head above durable head';
      }
      return null;
    }
    case 'mobile_seen': {
      const at = body.sent_at_ms;
      if (!(typeof at === 'number' && Number.isFinite(at))) return 'mobile_seen: sent_at_ms invalid';
      if (!Array.isArray(body.threads) || body.threads.length === 0) return 'mobile_seen: threads invalid';
      for (const t of body.threads as unknown[]) {
        if (!isObject(t) || !isNonEmptyString(t.thread_id) || !isSeq(t.mobile_seen_server_head))
          return 'mobile_seen: thread entry invalid';
      }
      if (body.seen_trigger !== undefined && !isNonEmptyString(body.seen_trigger))
        return 'mobile_seen: seen_trigger invalid';
      return null;
    }
    case 'heartbeat_status':
      return body.threads === undefined || Array.isArray(body.threads) ? null : 'heartbeat_status: threads is not a list';
    case 'link_probe':
    case 'query':
      return null;
  }
}

/** Parses a text into an envelope without looking inside the body. */
export function decodeRcSyncFrameText(text: string): RcSyncDecodeResult {
  if (typeof text !== 'string') return { ok: false, error: 'not a text frame' };
  if (text.length > RC_SYNC_MAX_TEXT_CHARS) return { ok: false, error: 'frame too large' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'invalid JSON' };
  }
  return decodeRcSyncFrameValue(parsed);
}

/** Checks the envelope of a frame already parsed from its text, without looking inside the body. */
export function decodeRcSyncFrameValue(parsed: unknown): RcSyncDecodeResult {
  if (!isObject(parsed)) return { ok: false, error: 'frame is not an object' };
  if (parsed.method !== RC_SYNC_METHOD) return { ok: false, error: `unexpected method ${labelOf(parsed.method)}` };
  const params = parsed.params;
  if (!isObject(params)) return { ok: false, error: 'params missing' };
  if (params.protocol_version !== RC_SYNC_PROTOCOL_VERSION)
    return { ok: false, error: `unsupported protocol_version ${labelOf(params.protocol_version)}` };
  const message = params.message;
  if (!isObject(message)) return { ok: false, error: 'message missing' };
  if (typeof message.kind !== 'string' || !KIND_SET.has(message.kind))
    return { ok: false, error: `unknown kind ${labelOf(message.kind)}` };
  if (!isObject(message.body)) return { ok: false, error: `${message.kind}: body is not an object` };
  return { ok: true, frame: parsed as unknown as RcSyncEnvelope };
}

/** Parses a text and checks its body against the rules of its kind. */
export function decodeRcSyncNotificationText(text: string): RcSyncDecodeResult {
  return checkedBody(decodeRcSyncFrameText(text));
}

/** Checks a frame already parsed from its text as `decodeRcSyncNotificationText` checks the text. */
export function decodeRcSyncNotificationValue(parsed: unknown): RcSyncDecodeResult {
  return checkedBody(decodeRcSyncFrameValue(parsed));
}

function checkedBody(res: RcSyncDecodeResult): RcSyncDecodeResult {
  if (!res.ok) return res;
  const { kind, body } = res.frame.params.message;
  const err = bodyError(kind, body);
  return err ? { ok: false, error: err } : res;
}

/** Builds the text of one message; members in wire order. */
export function encodeRcSyncText(kind: RcSyncKind, body: object): string {
  return JSON.stringify({
    method: RC_SYNC_METHOD,
    params: { protocol_version: RC_SYNC_PROTOCOL_VERSION, message: { kind, body } },
  });
}

/** Answers null when the ack fits the hello that was sent, else why not. */
export function checkRcSyncHelloAckAgainstHello(hello: RcSyncHello, ack: JsonObject): string | null {
  if (typeof ack.refused === 'string') return `refused: ${ack.refused || 'no reason given'}`;
  if (typeof ack.selected_version !== 'string' || !hello.supported_versions.includes(ack.selected_version))
    return `version not offered: ${labelOf(ack.selected_version)}`;
  if (!isStringList(ack.capabilities)) return 'capabilities missing';
  const offered = new Set(hello.capabilities);
  for (const c of ack.capabilities) if (!offered.has(c)) return `capability not offered: ${c}`;
  return null;
}

/** The gateway's side of the negotiation: the ack it answers to a hello. */
export function negotiateRcSyncHelloAck(
  hello: RcSyncHello,
  serverCapabilities: readonly string[],
  heartbeatIntervalMs: number,
): RcSyncHelloAck {
  if (!hello.supported_versions.includes(RC_SYNC_PROTOCOL_VERSION)) {
    return { selected_version: RC_SYNC_PROTOCOL_VERSION, capabilities: [], refused: 'no common protocol version' };
  }
  const server = new Set(serverCapabilities);
  return {
    selected_version: RC_SYNC_PROTOCOL_VERSION,
    capabilities: hello.capabilities.filter((c) => server.has(c)),
    heartbeat_interval_ms: heartbeatIntervalMs,
  };
}

/** Whether a message of `kind` may arrive once `negotiated` is agreed. */
export function rcSyncAllowsKind(negotiated: ReadonlySet<string> | null | undefined, kind: string): boolean {
  return !!negotiated && kind !== 'hello' && kind !== 'hello_ack' && negotiated.has(kind);
}

// ---- record-level checks inside an accepted frame ----

function validSyncFrame(f: unknown): f is SyncFrame {
  return isObject(f) && isSeq(f.server_seq) && f.server_seq >= 1 && isObject(f.payload) && isNonEmptyString(f.payload.method);
}

/**
 * A batch is in sequence when `from_server_seq` ≤ `to_server_seq` and its
 * frames carry strictly rising sequence numbers within that range. In
 * sequence is not whole: the frames may leave holes in the range, which
 * `heldHeadOfBatch` tells.
 */
export function isBatchInSequence(b: unknown): boolean {
  if (!isObject(b) || !isNonEmptyString(b.thread_id) || !isSeq(b.from_server_seq) || !isSeq(b.to_server_seq))
    return false;
  if (b.from_server_seq > b.to_server_seq || !Array.isArray(b.frames)) return false;
  let last = -1;
  for (const f of b.frames) {
    if (!validSyncFrame(f)) return false;
    if (f.server_seq <= last || f.server_seq < b.from_server_seq || f.server_seq > b.to_server_seq) return false;
    last = f.server_seq;
  }
  return true;
}

/**
 * The highest server sequence an in-sequence batch brings without a hole:
 * `to_server_seq` for a batch without frames (it only states the head), else
 * the end of the unbroken run from its first frame. A run that stops short of
 * `to_server_seq` (frames skip a number, or the range goes on past the last
 * frame) leaves frames the batch never carried: a gap to fetch, not a head.
 * Frames before the first one are the receiver's to judge against what it
 * holds.
 */
export function heldHeadOfBatch(b: { to_server_seq: number; frames: readonly SyncFrame[] }): number {
  if (b.frames.length === 0) return b.to_server_seq;
  let held = b.frames[0].server_seq;
  for (let i = 1; i < b.frames.length; i++) {
    if (b.frames[i].server_seq !== held + 1) break;
    held = b.frames[i].server_seq;
  }
  return held;
}

/** A thread record of a snapshot or list: its id, head and a row of the same thread. */
function validThreadRecord(t: unknown): boolean {
  if (!isObject(t) || !isNonEmptyString(t.thread_id) || !isSeq(t.server_head)) return false;
  if (!isObject(t.row) || t.row.thread_id !== t.thread_id) return false;
  if (t.frames !== undefined && !(Array.isArray(t.frames) && t.frames.every(validSyncFrame))) return false;
  return true;
}

/**
 * `sanitizeRcSyncBody` of "history_snapshot" bodies for one reader that takes
 * snapshot after snapshot. A record met again in its place of the last body,
 * as the very object (a snapshot rebuilt from the records it repeats), is
 * kept or dropped as it was then without being checked again; every other
 * record is checked.
 */
export function createSnapshotSanitizer(): (body: JsonObject) => { body: JsonObject; dropped: number } {
  let last: PlacedAnswers<unknown, boolean> | null = null;
  // The last list handed on, while it was the whole of the body's list.
  let lastWhole: unknown[] | null = null;
  return (body) => {
    const list: readonly unknown[] = Array.isArray(body.threads) ? (body.threads as unknown[]) : [];
    const before = last?.items ?? null;
    last = answersInPlace(list, last, validThreadRecord);
    const ok = last.answers;
    let dropped = 0;
    for (const good of ok) if (!good) dropped++;
    if (dropped > 0) {
      lastWhole = null;
      return { body: { ...body, threads: list.filter((_, i) => ok[i]) }, dropped };
    }
    const kept = list.slice();
    // A copy of the whole list changed where the list did since the last whole copy.
    const changed = lastWhole !== null ? newPlaces(list, before) : null;
    if (lastWhole !== null && changed !== null) notePlaces(kept, lastWhole, changed);
    lastWhole = kept;
    return { body: { ...body, threads: kept }, dropped };
  };
}

/**
 * Drops the records of an accepted body that a reader could not use. Answers
 * the cleaned body (the input is left untouched) and how many were dropped.
 */
export function sanitizeRcSyncBody(kind: string, body: JsonObject): { body: JsonObject; dropped: number } {
  const keep = (name: string, ok: (v: unknown) => boolean) => {
    const list = Array.isArray(body[name]) ? (body[name] as unknown[]) : [];
    const kept = list.filter(ok);
    return { body: { ...body, [name]: kept }, dropped: list.length - kept.length };
  };
  switch (kind) {
    case 'history_snapshot':
      return keep('threads', validThreadRecord);
    case 'history_list':
      return keep('rows', validThreadRecord);
    case 'history_advance':
    case 'sync_replay':
      return keep('batches', isBatchInSequence);
    case 'history_delete':
      return keep('thread_ids', isNonEmptyString);
    default:
      return { body, dropped: 0 };
  }
}
