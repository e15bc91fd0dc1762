// History records of the gateway turned into row wires: the list's own
// working copy of each thread, camelCase, every value checked and every
// empty value left out. Pure functions of their arguments (plus the model
// catalog and the locale, read once for a wire's cost label).
import type { HistoryWire } from '../../../net/history/history';
import { subAgentsInFlightOf } from '../../../net/history/history';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { currentLocale } from '../../../i18n/engine';
import { isRecord } from '../../../util/values';
import { isContextualUserText } from './contextualText';
import { kelpoCostChipLabel, type UsageRecord } from './cost';
import { currentModelCatalog } from './listServices';
import { rfc3339DateTimeMs } from './rfc3339';
import type { RowNarrative } from './rowNarrative';

/**
 * Default size of a batch, also used when the limit passed in is NaN or not a number.
 */
export const HISTORY_CANDIDATE_MAX = 100;
/** Minutes after its last update that a desk without its own online flag still counts as alive. */
export const REACHABLE_FRESH_MIN = 10;
const MS_PER_MIN = 60_000;
/** The most texts kept; past it the cache starts over. */
const PARSED_TIMES_MAX_ENTRIES = 50_000;
/** Longer texts are read each time (no time of the gateway's is this long). */
const PARSED_TIME_MAX_CHARS = 64;

/**
 * `iid` is a whole number of at least 0, and an entry without one is not built at all.
 * `linesSource` appears only beside `netLines` or `vendoredLines`.
 */
export interface MergedMr {
  project?: string;
  iid: number;
  mergedAtMs?: number;
  netLines?: number;
  vendoredLines?: number;
  linesSource?: 'audit' | 'client';
}

/** What a thread produced, as the gateway counted it. Exists only with at least one field. */
export interface ValueStats {
  /**
   * Copied from the gateway's own count, not taken from the length of `mergedMrs`, so the two can
   * differ.
   */
  mergedMrCount?: number;
  mergedMrs?: MergedMr[];
  diffNetLines?: number;
  /**
   * Set only together with `diffNetLines`, since it qualifies that number.
   */
  linesAudited?: true;
  vendoredLines?: number;
  artifactCount?: number;
  artifactUrls?: string[];
  /**
   * Keys are a subset of `artifactUrls`, values epoch numbers above the filter's lower bound. The
   * object has no prototype, so methods such as `hasOwnProperty` cannot be called on it.
   */
  artifactSeenAt?: Record<string, number>;
}

export interface WireTerminal {
  /**
   * Copied without a check of its type, so a reader has to narrow it before use.
   */
  state: unknown;
  reason?: unknown;
}

/** One thread as the list holds it. Only `id` is always present. */
export type RowWire = {
  id: string;
  deskId?: string;
  instanceId?: string;
  controllable?: boolean;
  statusType?: string;
  syncStalled?: true;
  lastSyncedAt?: string;
  terminal?: WireTerminal;
  goalStatus?: string;
  name?: string;
  goal?: string;
  preview?: string;
  firstUser?: string;
  refNumber?: number;
  updatedAtMs?: number;
  completedAtMs?: number;
  activeAtMs?: number;
  lastHumanAtMs?: number;
  /**
   * When the gateway sends this as a number it is kept as it is, so unlike the other times it can
   * be 0 or negative.
   */
  stalledSinceMs?: number;
  /**
   * A whole number of at least 1, set together with `progressDone`, which lies between 0 and this
   * total. A reader can divide by it.
   */
  progressTotal?: number;
  progressDone?: number;
  stepLabel?: string;
  pendingAsk?: true;
  pendingApproval?: true;
  openTurn?: true;
  threadOnline?: boolean;
  online?: boolean;
  deskAlive?: true;
  deskName?: string;
  platform?: string;
  activeWorkers?: number;
  source?: string;
  threadSource?: string;
  originator?: string;
  valueStats?: ValueStats;
  costText?: string;
  /**
   * Neither this field nor `fromCache` is set by the conversion from history records.
   */
  pendingEcho?: 'pending' | 'expired';
  fromCache?: true;
  // Read by the row view model; set only by development fixtures.
  waitedMin?: number;
  stalledMin?: number;
  unread?: boolean;
  doneNote?: string;
  card?: RowNarrative;
  reopenAsk?: boolean;
  costFree?: boolean;
  stepRatio?: number;
  pulseKind?: string;
  minutesSinceActivity?: number;
  failed?: boolean;
  canceled?: boolean;
  paused?: boolean;
  planPending?: boolean;
  queuePosition?: number;
};

export interface WireTimeFields {
  updatedAtMs?: number;
  completedAtMs?: number;
  activeAtMs?: number;
  lastHumanAtMs?: number;
  stalledSinceMs?: number;
}

/** Epoch ms of an RFC 3339 date-time text when above 0; undefined otherwise. */
/** Times read so far by their text: every list and snapshot names each thread's times again, mostly as before. */
const parsedTimes = new Map<string, number | undefined>();

export function parseRfc3339Ms(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const keep = text.length <= PARSED_TIME_MAX_CHARS;
  // `has` is asked first because undefined is a stored answer too: with `get` alone, texts that
  // could not be read would be parsed again on each call.
  if (keep && parsedTimes.has(text)) return parsedTimes.get(text);
  const ms = text.trim() === '' ? undefined : rfc3339DateTimeMs(text);
  // The epoch itself and earlier times count as no time, so `1970-01-01T00:00:00Z` gives undefined
  // and not 0.
  const out = ms !== undefined && ms > 0 ? ms : undefined;
  if (keep) {
    // Emptied before the insert, so the map does not grow past its limit. Dropping everything
    // costs no more than parsing the texts again, since an entry depends on its text alone.
    if (parsedTimes.size >= PARSED_TIMES_MAX_ENTRIES) parsedTimes.clear();
    parsedTimes.set(text, out);
  }
  return out;
}

/**
 * A time that cannot be read leaves its key out instead of setting it to undefined, so callers may
 * test for the key or for the value.
 */
export function wireTimeFields(record: HistoryWire): WireTimeFields {
  const out: WireTimeFields = {};
  const updated = parseRfc3339Ms(record.updated_at);
  if (updated !== undefined) out.updatedAtMs = updated;
  const completed = parseRfc3339Ms(record.completed_at);
  if (completed !== undefined) out.completedAtMs = completed;
  const active = parseRfc3339Ms(record.active_at);
  if (active !== undefined) out.activeAtMs = active;
  const human = parseRfc3339Ms(record.last_human_at);
  if (human !== undefined) out.lastHumanAtMs = human;
  const stalledMs = record.stalled_since_ms;
  // The number wins whenever it is finite, 0 included; the text is read just when there is no such
  // number.
  if (typeof stalledMs === 'number' && Number.isFinite(stalledMs)) out.stalledSinceMs = stalledMs;
  else {
    const stalled = parseRfc3339Ms(record.stalled_since);
    if (stalled !== undefined) out.stalledSinceMs = stalled;
  }
  return out;
}

/**
 * Refuses NaN and the infinities, which `Math.trunc` would pass on unchanged, and numeric strings,
 * which are not converted.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Folds missing, non-text and blank values into the empty string, so callers have one empty case
 * to test.
 */
const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Returns undefined for an entry without a usable `iid`, and the caller skips it. The sign is
 * checked before truncation: 4.2 becomes 4, but -0.5 is refused and does not turn into 0.
 */
function mergedMrOf(item: unknown): MergedMr | undefined {
  if (!isRecord(item) || !isFiniteNumber(item.iid) || item.iid < 0) return undefined;
  const mr: MergedMr = { iid: Math.trunc(item.iid) };
  if (typeof item.project === 'string' && item.project !== '') mr.project = item.project;
  if (isFiniteNumber(item.merged_at_ms) && item.merged_at_ms > 0) mr.mergedAtMs = Math.trunc(item.merged_at_ms);
  if (isFiniteNumber(item.net_lines)) mr.netLines = Math.trunc(item.net_lines);
  // Tested after truncation, so 0.4 is dropped like 0, while a negative count is kept.
  if (isFiniteNumber(item.vendored_lines) && Math.trunc(item.vendored_lines) !== 0) {
    mr.vendoredLines = Math.trunc(item.vendored_lines);
  }
  // Looks at what was accepted, not at what was sent: a `vendored_lines` of 0 alone does not
  // justify a source.
  const hasLines = mr.netLines !== undefined || mr.vendoredLines !== undefined;
  if (hasLines && (item.lines_source === 'audit' || item.lines_source === 'client')) mr.linesSource = item.lines_source;
  return mr;
}

/**
 * Fields are judged one by one, so a bad value costs its own field and not the whole record. If no
 * field survives, the result is undefined and the wire gets no `valueStats`.
 */
export function valueStatsFromWire(value: unknown): ValueStats | undefined {
  if (!isRecord(value)) return undefined;
  const stats: ValueStats = {};
  if (isFiniteNumber(value.merged_mr_count) && value.merged_mr_count >= 0) {
    stats.mergedMrCount = Math.trunc(value.merged_mr_count);
  }
  if (Array.isArray(value.merged_mrs)) {
    const mrs: MergedMr[] = [];
    for (const item of value.merged_mrs) {
      const mr = mergedMrOf(item);
      if (mr) mrs.push(mr);
    }
    // Assigned even when empty: a list was sent and held nothing usable, which is different from
    // no list.
    stats.mergedMrs = mrs;
  }
  if (isFiniteNumber(value.diff_net_lines)) {
    stats.diffNetLines = Math.trunc(value.diff_net_lines);
    if (value.lines_audited === true) stats.linesAudited = true;
  }
  if (isFiniteNumber(value.vendored_lines) && Math.trunc(value.vendored_lines) !== 0) {
    stats.vendoredLines = Math.trunc(value.vendored_lines);
  }
  if (isFiniteNumber(value.artifact_count) && value.artifact_count >= 0) {
    stats.artifactCount = Math.trunc(value.artifact_count);
  }
  if (Array.isArray(value.artifact_urls)) {
    stats.artifactUrls = value.artifact_urls.filter((u): u is string => typeof u === 'string' && u !== '');
  }
  if (isRecord(value.artifact_seen_at)) {
    // Built from the filtered urls, so `artifact_urls` has to be handled first. Without such a
    // list the set is empty and no seen time is accepted.
    const urls = new Set(stats.artifactUrls ?? []);
    // The keys come from outside. Without a prototype, a key such as `__proto__` is stored like
    // any other instead of reaching an inherited setter.
    const seen: Record<string, number> = Object.create(null);
    let any = false;
    for (const [url, at] of Object.entries(value.artifact_seen_at)) {
      if (!urls.has(url) || !isFiniteNumber(at) || at <= 0) continue;
      seen[url] = Math.trunc(at);
      any = true;
    }
    // An empty object would count as a field and keep otherwise empty statistics alive.
    if (any) stats.artifactSeenAt = seen;
  }
  return Object.keys(stats).length > 0 ? stats : undefined;
}

/** The cost label of a usage record, or undefined without usage or label. */
export function costTextFromWire(
  usage: unknown,
  catalog: ModelCatalog | null = currentModelCatalog(),
  locale: string = currentLocale(),
): string | undefined {
  if (!isRecord(usage)) return undefined;
  const label = kelpoCostChipLabel(usage as UsageRecord, catalog, locale);
  // An empty label becomes undefined, so callers have a single form of "no label".
  return label ? label : undefined;
}

/** Desk ids judged alive from one batch: no record claims online, and the newest update is under 10 minutes old. */
export function deskAliveFromHistoryWires(records: readonly HistoryWire[], nowMs: number): Set<string> {
  // Collects per desk first and judges afterwards, because a later record can still bring a newer
  // update or an online claim that changes the answer.
  const desks = new Map<string, { online: boolean; newest: number | undefined }>();
  for (const record of records) {
    const deskId = record.desk_id;
    if (typeof deskId !== 'string' || deskId === '') continue;
    let desk = desks.get(deskId);
    if (!desk) {
      desk = { online: false, newest: undefined };
      desks.set(deskId, desk);
    }
    // Only true counts as a claim. A record with `online: false` leaves the desk to be judged by
    // its newest update.
    if (record.online === true) desk.online = true;
    const at = parseRfc3339Ms(record.updated_at);
    // Keeps the maximum, so the order of the records does not matter, and an unreadable time
    // neither helps nor harms the desk.
    if (at !== undefined && (desk.newest === undefined || at > desk.newest)) desk.newest = at;
  }
  const alive = new Set<string>();
  for (const [deskId, desk] of desks) {
    if (desk.online || desk.newest === undefined) continue;
    // An update 9 minutes old gives 540,000 < 600,000 and the desk is alive; at exactly 10 minutes
    // it is not. A time ahead of `nowMs` gives a negative age and counts as fresh.
    if (nowMs - desk.newest < REACHABLE_FRESH_MIN * MS_PER_MIN) alive.add(deskId);
  }
  return alive;
}

/**
 * Leaves the key out for empty or non-text values. It does not trim, so fields where blanks should
 * count as empty pass through `trimmedText` first. The cast is needed because the value's type
 * cannot be matched to a generic key.
 */
function setText<K extends keyof RowWire>(wire: RowWire, key: K, value: unknown): void {
  if (typeof value === 'string' && value !== '') (wire as Record<string, unknown>)[key] = value;
}

/**
 * Builds the wire from checked values, so the record's own object is not handed on. Callers
 * converting several records should pass `catalog` and `locale`, as the defaults are looked up
 * again on each call.
 */
export function rowWireFromHistory(
  record: HistoryWire,
  deskAlive: boolean,
  catalog: ModelCatalog | null = currentModelCatalog(),
  locale: string = currentLocale(),
): RowWire {
  const times = wireTimeFields(record);
  const activeWorkers = subAgentsInFlightOf(record.active_workers);
  const name = trimmedText(record.name);
  const goal = trimmedText(record.goal_objective);
  const firstUserRaw = trimmedText(record.first_user_message);
  // Falls back to the raw first message, even one that the next line refuses as `firstUser`, so
  // that the row still has some text to show.
  const preview = trimmedText(record.preview) || firstUserRaw;
  const firstUser = isContextualUserText(firstUserRaw) ? '' : firstUserRaw;
  // 0 stands for "no usable plan"; a total of 0.5 truncates to it as well.
  const planTotal = isFiniteNumber(record.plan_total) && record.plan_total > 0 ? Math.trunc(record.plan_total) : 0;
  const askText = isRecord(record.pending_ask) ? trimmedText(record.pending_ask.text) : '';

  // Taken over unchecked; `historyWiresToRowWires` filters out records without a text id before
  // calling.
  const wire: RowWire = { id: record.thread_id };
  setText(wire, 'deskId', record.desk_id);
  setText(wire, 'instanceId', record.instance_id);
  if (typeof record.controllable === 'boolean') wire.controllable = record.controllable;
  setText(wire, 'statusType', record.status);
  if (record.sync_stalled === true) wire.syncStalled = true;
  setText(wire, 'lastSyncedAt', record.last_synced_at);
  if (isRecord(record.terminal)) {
    const terminal: WireTerminal = { state: record.terminal.state };
    // An empty or otherwise falsy reason is left out, while `state` is copied whatever it is.
    if (record.terminal.reason) terminal.reason = record.terminal.reason;
    wire.terminal = terminal;
  }
  setText(wire, 'goalStatus', record.goal_status);
  setText(wire, 'name', name);
  setText(wire, 'goal', goal);
  setText(wire, 'preview', preview);
  setText(wire, 'firstUser', firstUser);
  if (typeof record.ref_number === 'number') wire.refNumber = record.ref_number;
  if (times.updatedAtMs !== undefined) wire.updatedAtMs = times.updatedAtMs;
  if (times.completedAtMs !== undefined) wire.completedAtMs = times.completedAtMs;
  if (times.activeAtMs !== undefined) wire.activeAtMs = times.activeAtMs;
  if (times.lastHumanAtMs !== undefined) wire.lastHumanAtMs = times.lastHumanAtMs;
  if (times.stalledSinceMs !== undefined) wire.stalledSinceMs = times.stalledSinceMs;
  if (planTotal > 0) {
    const done = isFiniteNumber(record.plan_done) ? Math.trunc(record.plan_done) : 0;
    wire.progressTotal = planTotal;
    // Clamped into the range from 0 to the total: 9 of 3 becomes 3, and -2 of 4 becomes 0.
    wire.progressDone = Math.min(planTotal, Math.max(0, done));
    setText(wire, 'stepLabel', trimmedText(record.plan_step));
  }
  // The text decides whether there is a request at all; `kind` can only refine one that has text,
  // so `pendingApproval` does not occur without `pendingAsk`.
  if (askText !== '') {
    wire.pendingAsk = true;
    if (isRecord(record.pending_ask) && record.pending_ask.kind === 'approval') wire.pendingApproval = true;
  }
  if (record.open_turn === true) wire.openTurn = true;
  if (typeof record.thread_online === 'boolean') wire.threadOnline = record.thread_online;
  if (typeof record.online === 'boolean') wire.online = record.online;
  // Present or absent, not true or false: a desk that was not judged alive simply has no key.
  if (deskAlive) wire.deskAlive = true;
  setText(wire, 'deskName', record.desk_name);
  setText(wire, 'platform', record.platform);
  if (activeWorkers !== undefined) wire.activeWorkers = activeWorkers;
  setText(wire, 'source', record.source_kind);
  setText(wire, 'threadSource', record.thread_source);
  setText(wire, 'originator', record.originator);
  const stats = valueStatsFromWire(record.value_stats);
  if (stats) wire.valueStats = stats;
  if (record.usage !== undefined) {
    const cost = costTextFromWire(record.usage, catalog, locale);
    if (cost) wire.costText = cost;
  }
  return wire;
}

/** The first `max` records as row wires, in their order, with desk liveness judged over exactly those records. */
export function historyWiresToRowWires(
  records: readonly HistoryWire[],
  nowMs: number,
  max: number = HISTORY_CANDIDATE_MAX,
): RowWire[] {
  // At least one record is let through: -3 and 0 become 1, 2.9 becomes 2, NaN falls back to the
  // default, and Infinity means no limit.
  const limit = Math.max(1, typeof max === 'number' && !Number.isNaN(max) ? Math.trunc(max) : HISTORY_CANDIDATE_MAX);
  // Entries the history reader would have refused (no record, no text id) are left out.
  const batch = records.filter((r) => isRecord(r) && typeof r.thread_id === 'string' && r.thread_id !== '').slice(0, limit);
  // Judged after the cut, so a record beyond the limit can neither keep a desk alive nor claim it
  // online.
  const alive = deskAliveFromHistoryWires(batch, nowMs);
  // Read once for the whole batch, so the cost labels of one list share the same prices and
  // language.
  const catalog = currentModelCatalog();
  const locale = currentLocale();
  return batch.map((record) =>
    rowWireFromHistory(record, typeof record.desk_id === 'string' && alive.has(record.desk_id), catalog, locale),
  );
}
