// The last folded state of a conversation per thread and account, so that a
// reopened thread paints from one synchronous read before its history has
// caught up; beside it two small views of the thread (remote-control target,
// saver setting). Every key holds the account fence, so one account never
// reads another's entries; thread ids are escaped in the key so that an id
// can never spell another thread's ".rc", ".saver" or the "__index" record.
//
// Reads also look under the fence's older aliases (the token hash that
// earlier installs fenced by), so an upgrade keeps its cache; writes go
// under the current fence only.
import { threadStoreFence, threadStoreFenceAliases } from './fence';
import { encodeKeyPart } from './keyEncoding';
import { kvDelete, kvGet, kvGetJson, kvKeys, kvSetJson } from './kv';
import type { ConvRow, ConvStep, ConvThinking, PlanTask } from './types';
import { systemClock } from '../platform/clock';
import { isRecord as isObject } from '../util/values';

/**
 * Signed-out clearing finds its keys by this prefix alone, so every key of this cache has to begin
 * with it. Changing it would leave stored entries both unread and unswept.
 */
export const CONV_CACHE_PREFIX = 'vesk.convCache.v1.';
export const MAX_CONV_THREADS = 20;
export const MAX_ROWS_PER_CONV = 200;
/**
 * 7 days: 7 × 24 × 60 × 60 × 1000 ms.
 */
export const MAX_AGE_MS = 604800000;
/**
 * Conversations and views share this number. A record with another version is ignored on loading
 * but not deleted.
 */
export const CONV_CACHE_VERSION = 1;

const INDEX_NAME = '__index';
/**
 * Appended after the escaped thread id and never escaped itself, which is what keeps the views'
 * keys apart from those of any thread id.
 */
const RC_SUFFIX = '.rc';
const SAVER_SUFFIX = '.saver';

export interface ConvCacheState {
  rows: ConvRow[];
  tasks: PlanTask[];
  step: ConvStep;
  thinking?: ConvThinking;
}

export interface ConvCacheLoaded extends ConvCacheState {
  savedAtMs: number;
}

export interface ConvRemoteControlView {
  deskId: string;
  threadId?: string;
  controllable?: boolean;
}

export interface ConvSaverView {
  enabled: boolean;
}

// ---- validity -------------------------------------------------------------


const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * A missing field passes, but null does not: it goes to `test` like any other value.
 */
const optional = (v: unknown, test: (x: unknown) => boolean): boolean => v === undefined || test(v);

function isValidSignal(s: unknown): boolean {
  return (
    isObject(s) &&
    (s.kind === 'needs_auth' || s.kind === 'needs_scope') &&
    isText(s.provider) &&
    s.provider.length > 0 &&
    isText(s.capability) &&
    isText(s.tool) &&
    isText(s.reason) &&
    Array.isArray(s.missingScopes) &&
    s.missingScopes.every(isText)
  );
}

/**
 * Checks the fields that each kind requires and ignores additional ones. An unknown kind is
 * invalid, which makes `loadConvCache` drop the whole conversation.
 */
export function isValidRow(row: unknown): row is ConvRow {
  if (!isObject(row) || !isText(row.id)) return false;
  switch (row.kind) {
    case 'user':
    case 'agent':
      return isText(row.text);
    case 'tool':
      return isText(row.labelKey) && isText(row.content);
    case 'doneAsk':
      return isText(row.question) && optional(row.answer, isText) && optional(row.atMs, (x) => typeof x === 'number');
    case 'connectorChallenge':
      return isValidSignal(row.signal);
    default:
      return false;
  }
}

/**
 * The status may be any string, and fields beyond the text and status are not checked.
 */
export function isValidTasks(tasks: unknown): tasks is PlanTask[] {
  return Array.isArray(tasks) && tasks.every((t) => isObject(t) && isText(t.text) && isText(t.status));
}

export function isValidStep(step: unknown): step is ConvStep {
  return isObject(step) && typeof step.current === 'number' && typeof step.total === 'number' && isText(step.label);
}

export function isValidThinking(thinking: unknown): thinking is ConvThinking {
  return (
    isObject(thinking) &&
    optional(thinking.summary, isText) &&
    optional(thinking.fullText, isText) &&
    optional(thinking.absent, (x) => typeof x === 'boolean')
  );
}

export function isValidRemoteControl(rc: unknown): rc is ConvRemoteControlView {
  return (
    isObject(rc) &&
    isText(rc.deskId) &&
    rc.deskId.length > 0 &&
    optional(rc.threadId, isText) &&
    optional(rc.controllable, (x) => typeof x === 'boolean')
  );
}

export function isValidSaverView(view: unknown): view is ConvSaverView {
  return isObject(view) && typeof view.enabled === 'boolean';
}

// ---- keys -----------------------------------------------------------------

/** The fences to read under, current first; empty while signed out. */
function readFences(): string[] {
  const current = threadStoreFence();
  if (!current) return [];
  // The current fence must not appear again among the aliases: the save functions delete under
  // each alias after writing, and would remove the record they had just stored. The order matters
  // too, as `findStored` stops at the first hit.
  return [current, ...threadStoreFenceAliases().filter((f) => f && f !== current)];
}

function entryKey(fence: string, threadId: string): string {
  return `${CONV_CACHE_PREFIX}${encodeKeyPart(fence)}.${encodeKeyPart(threadId)}`;
}

function indexKey(fence: string): string {
  return `${CONV_CACHE_PREFIX}${encodeKeyPart(fence)}.${INDEX_NAME}`;
}

/**
 * Null means that there is no usable index, which callers can tell from an index with no ids left.
 * Entries that are not text, or are empty, are skipped.
 */
function readIndex(fence: string): string[] | null {
  const raw = kvGetJson(indexKey(fence));
  if (!isObject(raw) || !Array.isArray(raw.ids)) return null;
  return raw.ids.filter((id): id is string => isText(id) && id.length > 0);
}

/**
 * Removes the conversation and both views but leaves the index alone; the callers rewrite or
 * delete it themselves.
 */
function deleteThreadKeys(fence: string, threadId: string): void {
  const key = entryKey(fence, threadId);
  kvDelete(key);
  kvDelete(key + RC_SUFFIX);
  kvDelete(key + SAVER_SUFFIX);
}

/** The first fence under which `key(fence)` holds anything, with that key. */
function findStored(fences: string[], key: (fence: string) => string): string | null {
  for (const fence of fences) {
    const k = key(fence);
    // Tests for presence only. Whether the record is valid is decided by the caller, after the
    // fence has been chosen.
    if (kvGet(k) !== undefined) return k;
  }
  return null;
}

// ---- conversations --------------------------------------------------------

export function loadConvCache(threadId: string, now: number = systemClock.now()): ConvCacheLoaded | undefined {
  const fences = readFences();
  if (!threadId || fences.length === 0) return undefined;
  const key = findStored(fences, (f) => entryKey(f, threadId));
  if (!key) return undefined;
  const entry = kvGetJson(key);
  // An unknown version or shape is left in storage; only expired records, and those of this
  // version with malformed content, are deleted further down.
  if (!isObject(entry) || entry.v !== CONV_CACHE_VERSION || !Array.isArray(entry.rows)) return undefined;
  if (typeof entry.savedAtMs !== 'number') return undefined;
  // An age of exactly 604800000 ms still loads, one millisecond more deletes. A saved time later
  // than `now` gives a negative age and counts as fresh.
  if (now - entry.savedAtMs > MAX_AGE_MS) {
    kvDelete(key);
    return undefined;
  }
  const tasks = entry.tasks === undefined ? [] : entry.tasks;
  // All or nothing: a single bad row rejects the conversation, since a list with a gap would
  // misrepresent it. The id stays in the index, where a later save or clear handles it.
  if (!isValidStep(entry.step) || !entry.rows.every(isValidRow) || !isValidTasks(tasks)) {
    console.warn(`[convCache] malformed cached conv dropped: ${threadId}`);
    kvDelete(key);
    return undefined;
  }
  const loaded: ConvCacheLoaded = { rows: entry.rows, tasks, step: entry.step, savedAtMs: entry.savedAtMs };
  // The thinking is the one part that can be lost without losing the rest. It is left out of the
  // answer while the stored record stays as it was, so the warning comes again on the next load.
  if (entry.thinking !== undefined) {
    if (isValidThinking(entry.thinking)) loaded.thinking = entry.thinking;
    else console.warn(`[convCache] malformed cached thinking stripped: ${threadId}`);
  }
  return loaded;
}

function cleanThinking(thinking: ConvThinking | undefined): ConvThinking | undefined {
  if (!isObject(thinking)) return undefined;
  const out: ConvThinking = {};
  // Trimming serves only the test for blank text; the text is kept with its own whitespace.
  if (isText(thinking.summary) && thinking.summary.trim().length > 0) out.summary = thinking.summary;
  if (isText(thinking.fullText) && thinking.fullText.trim().length > 0) out.fullText = thinking.fullText;
  if (thinking.absent === true) out.absent = true;
  // Undefined instead of an empty object, so that the caller leaves the field out of the record.
  return Object.keys(out).length > 0 ? out : undefined;
}

export function saveConvCache(threadId: string, state: ConvCacheState, savedAtMs: number = systemClock.now()): void {
  // Only the first fence is written to; the aliases are kept for deleting the older copies.
  const [fence, ...aliases] = readFences();
  if (!threadId || !fence) return;
  // An empty row list does not erase anything: a conversation stored earlier remains as it was.
  if (!state || !Array.isArray(state.rows) || state.rows.length === 0) return;
  const entry: Record<string, unknown> = {
    v: CONV_CACHE_VERSION,
    rows: state.rows.slice(-MAX_ROWS_PER_CONV),
    tasks: Array.isArray(state.tasks) ? state.tasks : [],
    step: state.step,
    savedAtMs,
  };
  const thinking = cleanThinking(state.thinking);
  if (thinking) entry.thinking = thinking;
  kvSetJson(entryKey(fence, threadId), entry);
  // The copy under an older fence is superseded; leave no stale twin behind.
  for (const alias of aliases) kvDelete(entryKey(alias, threadId));

  // Puts the thread in front and removes its earlier place, so saving a known thread again
  // reorders the index without growing it. With t19 to t0 stored, saving t20 gives 21 ids and
  // pushes out t0, however recently t0 was read, because loads do not touch the order.
  const ids = [threadId, ...(readIndex(fence) ?? []).filter((id) => id !== threadId)];
  // Once an id has left the index, signed-in clearing can no longer find its keys, so the
  // conversation and both views have to go now.
  for (const evicted of ids.slice(MAX_CONV_THREADS)) deleteThreadKeys(fence, evicted);
  kvSetJson(indexKey(fence), { ids: ids.slice(0, MAX_CONV_THREADS) });
}

export function deleteConvCache(threadId: string): void {
  const fences = readFences();
  if (!threadId || fences.length === 0) return;
  // Goes through the older fences as well; a copy left under one of them would be found by the
  // next load and bring the thread back.
  for (const fence of fences) {
    deleteThreadKeys(fence, threadId);
    const ids = readIndex(fence);
    // Rewrites an index only where one exists, so deleting does not create empty ones.
    if (ids) kvSetJson(indexKey(fence), { ids: ids.filter((id) => id !== threadId) });
  }
}

/**
 * Signed in: forgets the account's cached conversations. Signed out (the
 * root calls this once the token is empty): removes every cached
 * conversation of any account.
 */
export function clearConvCache(): void {
  const fences = readFences();
  // With no fence there is no index to consult, so the prefix is the only way to find the keys.
  if (fences.length === 0) {
    for (const key of kvKeys(CONV_CACHE_PREFIX)) kvDelete(key);
    return;
  }
  for (const fence of fences) {
    // The index lists what has to be deleted, so it is read first and removed last.
    for (const id of readIndex(fence) ?? []) deleteThreadKeys(fence, id);
    kvDelete(indexKey(fence));
  }
}

// ---- views ----------------------------------------------------------------

function loadView<T>(
  threadId: string,
  suffix: string,
  field: string,
  valid: (v: unknown) => v is T,
  now: number,
): T | undefined {
  const fences = readFences();
  if (!threadId || fences.length === 0) return undefined;
  const key = findStored(fences, (f) => entryKey(f, threadId) + suffix);
  if (!key) return undefined;
  const stored = kvGetJson(key);
  // As with conversations, an unknown version or a missing time is left in storage without an
  // answer.
  if (!isObject(stored) || stored.v !== CONV_CACHE_VERSION || typeof stored.savedAtMs !== 'number') return undefined;
  // `field` is the name under which `saveView` stored the value, `rc` or `saver`, and both sides
  // must agree on it. An expired view and a malformed one both fall through to the deletion.
  if (now - stored.savedAtMs <= MAX_AGE_MS && valid(stored[field])) return stored[field] as T;
  kvDelete(key);
  return undefined;
}

function saveView(threadId: string, suffix: string, field: string, view: unknown, savedAtMs: number): void {
  const [fence, ...aliases] = readFences();
  if (!threadId || !fence) return;
  const key = entryKey(fence, threadId) + suffix;
  // An undefined view is the request to delete, which is how the public save functions pass on
  // invalid input.
  if (view === undefined) kvDelete(key);
  else kvSetJson(key, { v: CONV_CACHE_VERSION, [field]: view, savedAtMs });
  // Runs after a deletion too; otherwise the next load would fall back to the older copy and show
  // a view that had just been removed.
  for (const alias of aliases) kvDelete(entryKey(alias, threadId) + suffix);
}

export function loadConvRemoteControl(threadId: string, now: number = systemClock.now()): ConvRemoteControlView | undefined {
  const rc = loadView(threadId, RC_SUFFIX, 'rc', isValidRemoteControl, now);
  if (!rc) return undefined;
  // The validator lets unknown fields pass, so the known ones are copied out one by one, and
  // optional ones are left off when undefined.
  const out: ConvRemoteControlView = { deskId: rc.deskId };
  if (rc.threadId !== undefined) out.threadId = rc.threadId;
  if (rc.controllable !== undefined) out.controllable = rc.controllable;
  return out;
}

export function saveConvRemoteControl(
  threadId: string,
  rc: ConvRemoteControlView | null | undefined,
  savedAtMs: number = systemClock.now(),
): void {
  // Stays undefined when `rc` is null, missing or malformed, and `saveView` then deletes the
  // stored view.
  let view: ConvRemoteControlView | undefined;
  if (isValidRemoteControl(rc)) {
    view = { deskId: rc.deskId };
    if (rc.threadId !== undefined) view.threadId = rc.threadId;
    if (rc.controllable !== undefined) view.controllable = rc.controllable;
  }
  saveView(threadId, RC_SUFFIX, 'rc', view, savedAtMs);
}

export function loadConvSaver(threadId: string, now: number = systemClock.now()): ConvSaverView | undefined {
  const view = loadView(threadId, SAVER_SUFFIX, 'saver', isValidSaverView, now);
  return view ? { enabled: view.enabled } : undefined;
}

/**
 * Turning the setting off is stored as `enabled: false` and differs from having no view: passing
 * null or something malformed deletes the record, and loading then answers undefined.
 */
export function saveConvSaver(
  threadId: string,
  view: ConvSaverView | null | undefined,
  savedAtMs: number = systemClock.now(),
): void {
  saveView(threadId, SAVER_SUFFIX, 'saver', isValidSaverView(view) ? { enabled: view.enabled } : undefined, savedAtMs);
}
