// The play key-value bridge: a tiny persistent store of text values for one
// game (at most 32 keys), kept in the app's key-value store under the game's
// namespace and handed to the page at load as a snapshot inside the
// `__PLAY_KV__` shim.
//
// Each game's map is one JSON object under "artifact.playkv." and the
// namespace, read and written whole. It carries the account fence beside
// its entries (a member no page key can name), so another account reads
// none of it, and its first write replaces it. A write the store refuses
// answers false, and a map that could not be read is never overwritten.
// The namespace is the caller's, taken from the work's address.
import { isCurrentAccountFence, threadStoreFence } from '../../storage/fence';
import { kvRead, kvSetOrThrow } from '../../storage/kv';
import { errorMessageOf } from '../../util/values';
import { gameNamespaceOf } from '../saves/saveRecord';
import { scriptLiteral } from './channels';

export const PLAY_KV_TAG = 'tavri.artifact.playkv.v1';
export const PLAY_KV_KEY_RE = /^play\.[A-Za-z0-9._-]{1,56}$/;
export const PLAY_KV_VALUE_MAX_CHARS = 4096;
export const PLAY_KV_MAX_ENTRIES = 32;
export const PLAY_KV_MSG_MAX_CHARS = 8192;
/** Prefix of the stored maps' keys, outside the app's own key namespace. */
export const PLAY_KV_STORE_PREFIX = 'artifact.playkv.';
/** The stored map's member that holds the account fence; no page key can take this name. */
export const PLAY_KV_FENCE_FIELD = 'fence';

const NAMESPACE_MAX_CHARS = 256;
const NAMESPACE_RE = /^[A-Za-z0-9._~/:%-]+$/;

export type PlayKvCall = { op: 'set'; k: string; v: string } | { op: 'remove'; k: string };

/** A game's map: key to text value, without a prototype. */
export type PlayKvMap = Record<string, string>;

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const emptyMap = (): PlayKvMap => Object.create(null) as PlayKvMap;

function putEntry(map: PlayKvMap, key: string, value: string): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

// ---------------------------------------------------------------------------
// The call check

function validate(raw: unknown): PlayKvCall | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.length > PLAY_KV_MSG_MAX_CHARS) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value)) return null;
  if (own(value, 'tag') !== PLAY_KV_TAG) return null;
  const k = own(value, 'k');
  if (typeof k !== 'string' || !PLAY_KV_KEY_RE.test(k)) return null;
  const op = own(value, 'op');
  if (op === 'remove') return { op, k };
  if (op !== 'set') return null;
  const v = own(value, 'v');
  if (typeof v !== 'string' || v.length < 1 || v.length > PLAY_KV_VALUE_MAX_CHARS) return null;
  return { op, k, v };
}

/** The validated call of a message text or object, or null. Never throws. */
export function parsePlayKvCall(raw: unknown): PlayKvCall | null {
  try {
    return validate(raw);
  } catch {
    // an object handed over parsed may carry getters that throw
    return null;
  }
}

// ---------------------------------------------------------------------------
// The store

/** Whether a namespace has the form the work's address gives; others are refused. */
export function isPlayKvNamespace(namespace: unknown): namespace is string {
  return typeof namespace === 'string' && namespace.length <= NAMESPACE_MAX_CHARS && NAMESPACE_RE.test(namespace);
}

/** The store key of a game's map. */
export function playKvStoreKey(namespace: string): string {
  return `${PLAY_KV_STORE_PREFIX}${namespace}`;
}

type StoredRead = { kind: 'ok'; map: PlayKvMap } | { kind: 'failed' };

/** The stored map of the current account, cleaned; a store that cannot be read is told apart. */
function readStored(namespace: string): StoredRead {
  const read = kvRead(playKvStoreKey(namespace));
  if (read.kind === 'failed') return { kind: 'failed' };
  const map = emptyMap();
  if (read.value === undefined) return { kind: 'ok', map };
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.value);
  } catch {
    return { kind: 'ok', map };
  }
  if (!isPlainObject(parsed)) return { kind: 'ok', map };
  const storedFence = own(parsed, PLAY_KV_FENCE_FIELD);
  if (!isCurrentAccountFence(typeof storedFence === 'string' ? storedFence : '')) return { kind: 'ok', map };
  for (const key of Object.keys(parsed)) {
    const value = parsed[key];
    if (PLAY_KV_KEY_RE.test(key) && typeof value === 'string') putEntry(map, key, value);
  }
  return { kind: 'ok', map };
}

/** A game's stored map, cleaned: only well-formed keys with text values; empty when nothing usable is stored. */
export function playKvSnapshot(namespace: string): PlayKvMap {
  try {
    if (!isPlayKvNamespace(namespace)) return emptyMap();
    const read = readStored(namespace);
    return read.kind === 'ok' ? read.map : emptyMap();
  } catch {
    return emptyMap();
  }
}

/** The snapshot of a work, by the namespace of its own address; empty for a work without one. */
export function playKvSnapshotOfWork(workUrl: unknown): PlayKvMap {
  const namespace = gameNamespaceOf(workUrl);
  return namespace === null ? emptyMap() : playKvSnapshot(namespace);
}

function countOf(map: PlayKvMap): number {
  return Object.keys(map).length;
}

/**
 * Applies one call to a game's map: true when the map is as asked (written,
 * or nothing to do), false when the call is refused (a bad namespace or
 * call, a new key past the limit, a store that could not be read) or the
 * write fails.
 */
export function playKvApply(namespace: string, call: PlayKvCall): boolean {
  try {
    if (!isPlayKvNamespace(namespace)) return false;
    const checked = parsePlayKvCall({ tag: PLAY_KV_TAG, op: call?.op, k: call?.k, v: call?.op === 'set' ? call.v : undefined });
    if (!checked) return false;
    const read = readStored(namespace);
    if (read.kind === 'failed') return false;
    const map = read.map;
    const present = Object.prototype.hasOwnProperty.call(map, checked.k);
    if (checked.op === 'remove') {
      if (!present) return true;
      delete map[checked.k];
    } else {
      if (!present && countOf(map) >= PLAY_KV_MAX_ENTRIES) return false;
      putEntry(map, checked.k, checked.v);
    }
    const stored: Record<string, string> = { [PLAY_KV_FENCE_FIELD]: threadStoreFence() };
    for (const key of Object.keys(map)) stored[key] = map[key];
    const key = playKvStoreKey(namespace);
    try {
      kvSetOrThrow(key, JSON.stringify(stored));
    } catch (error) {
      console.warn(`[kv] set-json failed for ${key}: ${errorMessageOf(error)}`);
      return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** The page-message handler's form of a call: its op and key. */
export interface PlayKvDispatchCall {
  op: string;
  key: string;
  call: PlayKvCall;
}

/** The check in the form the page-message handler takes. */
export function parsePlayKvDispatchCall(text: string): PlayKvDispatchCall | null {
  const call = parsePlayKvCall(text);
  return call ? { op: call.op, key: call.k, call } : null;
}

/** The apply in the form the page-message handler takes. */
export function playKvApplyDispatchCall(namespace: string, dispatchCall: { op: string; key: string }): boolean {
  const call = (dispatchCall as Partial<PlayKvDispatchCall>)?.call;
  return call ? playKvApply(namespace, call) : false;
}

// ---------------------------------------------------------------------------
// The shim

/** Only well-formed entries of `snapshot`, in a plain object for the page. */
function snapshotForPage(snapshot: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isPlainObject(snapshot)) return out;
  try {
    for (const key of Object.keys(snapshot as object)) {
      const value = (snapshot as Record<string, unknown>)[key];
      if (PLAY_KV_KEY_RE.test(key) && typeof value === 'string') out[key] = value;
    }
  } catch {
    // a snapshot with failing getters gives what was read before the failure
  }
  return out;
}

/**
 * The play key-value shim for the top document, run before the page's
 * content: the page's own copy of the snapshot, kept up to date by its own
 * calls whatever the host decides, and each call posted to the host.
 */
export function buildPlayKvInject(snapshot: unknown): string {
  const copy = snapshotForPage(snapshot);
  return (
    '(function(){try{var w=window;' +
    `var T=${scriptLiteral(PLAY_KV_TAG)};var src=${scriptLiteral(copy)};` +
    'var c=Object.create(null);for(var n in src){if(Object.prototype.hasOwnProperty.call(src,n))c[n]=src[n];}' +
    'var post=function(o){try{var t=JSON.stringify(o);var rn=w.ReactNativeWebView;' +
    'if(rn&&typeof rn.postMessage==="function"){rn.postMessage(t);}' +
    'else if(w.parent&&w.parent!==w){w.parent.postMessage(t,"*");}}catch(_){}};' +
    'w.__PLAY_KV__={' +
    'get:function(k){try{var s=String(k);return Object.prototype.hasOwnProperty.call(c,s)?c[s]:"";}catch(_){return "";}},' +
    'set:function(k,v){try{var s=String(k),t=String(v);c[s]=t;post({tag:T,op:"set",k:s,v:t});}catch(_){}},' +
    'remove:function(k){try{var s=String(k);delete c[s];post({tag:T,op:"remove",k:s});}catch(_){}}' +
    '};}catch(_){}})();true;'
  );
}
