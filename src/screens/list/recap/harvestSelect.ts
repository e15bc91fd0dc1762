// The decisions behind the return recap: whether the user was away long
// enough, which finished threads go into which lane, the batch key and the
// celebration level, the output statistics and the cost summed over the
// completed threads, the small labels the sheet uses, and process-wide
// counters of gate decisions written to the log. Pure, apart from the
// counters.
import { isCompleted, isFailed, needsBossAction } from '../../../net/status/rowStates';
import type { CostChip } from '../model/cost';
import type { ThreadRowVm } from '../model/rowVm';
import type { ValueStats } from '../model/rowWire';
import { systemClock } from '../../../platform/clock';

/**
 * Idle time that counts as away when no valid human timestamp is known, so only the local presence
 * time can be used. The comparison is inclusive: exactly 30 minutes passes.
 */
export const AWAY_THRESHOLD_MS = 1800000;
/**
 * The longer window used once a human timestamp is available: 90 idle minutes, counted from the
 * later of that timestamp and the local presence time.
 */
export const HUMAN_PRESENT_WINDOW_MS = 5400000;
const GATE_SUMMARY_EVERY_MS = 1800000;
const MS_PER_MIN = 60000;

export type AwayLane = 'cold_start' | 'fallback_local' | 'cross_surface';

/**
 * For cold_start the three numbers are 0 because nothing was measured. In the other lanes
 * presentAtMs is the moment idleMs was counted from, and windowMs is the limit it was compared
 * with.
 */
export interface AwayGateDecision {
  away: boolean;
  lane: AwayLane;
  presentAtMs: number;
  idleMs: number;
  windowMs: number;
}

export interface HarvestItem {
  id: string;
  title: string;
  note?: string;
  /**
   * 0 when the row has no finite updatedAtMs.
   */
  atMs: number;
}

export type LinesSource = 'audit' | 'client' | 'mixed';

/**
 * An absent field means the figure is not known or there is nothing to report, so readers must not
 * treat it as a measured zero.
 */
export interface HarvestValueInput {
  mergedMrCount?: number;
  diffNetLines?: number;
  linesAudited?: true;
  linesSource?: LinesSource;
  vendoredLines?: number;
  artifactCount?: number;
}

export type Confetti = 'full' | 'half' | 'none';

export interface HarvestRecap {
  done: HarvestItem[];
  backlogDone: HarvestItem[];
  failed: HarvestItem[];
  attention: HarvestItem[];
  celebrate: boolean;
  confetti: Confetti;
  /**
   * Latest item time over done, failed and backlogDone. Attention items do not move it, since they
   * are listed whatever their time.
   */
  coveredUntilMs: number;
  batchKey: string;
  awayMs: number;
  leftAtMs: number;
  sinceMs: number;
  /**
   * Tells how to read sinceMs: 'ack' is the acknowledgement time, 'firstDone' the earliest
   * positive item time in the recap, used when there is no acknowledgement.
   */
  sinceKind: 'ack' | 'firstDone';
  valueInput?: HarvestValueInput;
  costTotalText?: string;
}

/** A thread-list message key with an optional count. */
export interface HarvestLabel {
  key: string;
  n?: number;
}

/** The row fields the selection reads. */
export type HarvestRow = Pick<ThreadRowVm, 'id' | 'title' | 'state'> &
  Partial<Pick<ThreadRowVm, 'updatedAtMs' | 'doneNote' | 'subline' | 'lastHumanAtMs' | 'openTurn' | 'activeWorkers' | 'valueStats' | 'costChip'>>;

export interface HarvestSelectInput {
  rows: readonly HarvestRow[];
  ackMs: number;
  lastActiveMs: number;
  returnedAtMs?: number;
  nowMs: number;
  lastHumanAtMs?: number;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Zero, negative, NaN and infinite values all count as "no time", which lets the rest of the code
 * use 0 as its unset marker.
 */
const isTime = (v: unknown): v is number => isFiniteNumber(v) && v > 0;
const atOf = (row: HarvestRow): number => (isFiniteNumber(row.updatedAtMs) ? row.updatedAtMs : 0);

/**
 * Takes the latest valid human timestamp over the rows, or undefined when no row has one; that
 * undefined sends the gate to its fallback_local lane.
 */
export function accountLastHumanAtMs(rows: readonly HarvestRow[]): number | undefined {
  let best: number | undefined;
  for (const row of rows) {
    const at = row.lastHumanAtMs;
    if (isTime(at) && (best === undefined || at > best)) best = at;
  }
  return best;
}

/**
 * Picks the lane first, then the start of the idle span and its limit. Example: present at 10:00,
 * now 11:00. Without a human timestamp idle is 60 minutes against 30, so away. With human activity
 * at 10:20 idle is 40 minutes against 90, so not away.
 */
export function awayGateDecision(presentAtMs: number, nowMs: number, lastHumanAtMs?: number): AwayGateDecision {
  if (!isFiniteNumber(presentAtMs) || presentAtMs <= 0) {
    return { away: false, lane: 'cold_start', presentAtMs: 0, idleMs: 0, windowMs: 0 };
  }
  // An unreadable clock value becomes the presence time itself, which makes idle 0 and keeps the
  // gate closed.
  const now = isFiniteNumber(nowMs) ? nowMs : presentAtMs;
  if (!isTime(lastHumanAtMs)) {
    const idleMs = Math.max(0, now - presentAtMs);
    return { away: idleMs >= AWAY_THRESHOLD_MS, lane: 'fallback_local', presentAtMs, idleMs, windowMs: AWAY_THRESHOLD_MS };
  }
  const present = Math.max(lastHumanAtMs, presentAtMs);
  // A presence time ahead of nowMs would give a negative span; it is clamped to 0.
  const idleMs = Math.max(0, now - present);
  return { away: idleMs >= HUMAN_PRESENT_WINDOW_MS, lane: 'cross_surface', presentAtMs: present, idleMs, windowMs: HUMAN_PRESENT_WINDOW_MS };
}

export function isAwayLongEnough(presentAtMs: number, nowMs: number, lastHumanAtMs?: number): boolean {
  return awayGateDecision(presentAtMs, nowMs, lastHumanAtMs).away;
}

/**
 * The note is the first non-empty text of doneNote and subline. With neither, the property is left
 * off rather than set to an empty string.
 */
function itemOf(row: HarvestRow): HarvestItem {
  const item: HarvestItem = { id: row.id, title: row.title, atMs: atOf(row) };
  if (typeof row.doneNote === 'string' && row.doneNote !== '') item.note = row.doneNote;
  else if (typeof row.subline === 'string' && row.subline !== '') item.note = row.subline;
  return item;
}

/**
 * A completed or failed row that still has an open turn or running workers is not finished yet;
 * the selection skips it while this holds.
 */
function hasLiveActivity(row: HarvestRow): boolean {
  return row.openTurn === true || (isFiniteNumber(row.activeWorkers) && row.activeWorkers > 0);
}

/** A cost chip's amount read as a currency prefix and a number, or null when it is free or does not read. */
interface ChipAmount {
  prefix: string;
  amount: number;
}

/** What the recap reads of one row, worked out once per row: a row model never changes once made. */
interface RowFacts {
  row: HarvestRow;
  atMs: number;
  lane: 'attention' | 'failed' | 'completed' | 'other';
  live: boolean;
  item: HarvestItem;
  cost: ChipAmount | null;
  /** The timed value statistics, read when a windowed sum first asks. */
  timed?: TimedStats;
}

/**
 * Keyed by row object identity, so a changed row must arrive as a new object: one edited in place
 * would keep its old facts. The weak keys let an entry go once its row is no longer referenced.
 */
const rowFacts = new WeakMap<HarvestRow, RowFacts>();

function factsOf(row: HarvestRow): RowFacts {
  let facts = rowFacts.get(row);
  if (facts === undefined) {
    // The order matters if a state satisfies several tests: attention wins over failed, and failed
    // over completed.
    const lane = needsBossAction(row.state) ? 'attention' : isFailed(row.state) ? 'failed' : isCompleted(row.state) ? 'completed' : 'other';
    // The item is built once and the same object goes into every recap that includes this row, so
    // callers must treat recap items as read-only.
    facts = { row, atMs: atOf(row), lane, live: hasLiveActivity(row), item: itemOf(row), cost: chipAmountOf(row.costChip) };
    rowFacts.set(row, facts);
  }
  return facts;
}

/**
 * The project is part of the key because the same iid can occur in two projects: project "a" with
 * iid 7 gives "a!7". Without a project the key is "!7", so such entries with equal iids count as
 * one.
 */
const mrKey = (mr: { project?: string; iid: number }): string => `${typeof mr.project === 'string' ? mr.project : ''}!${mr.iid}`;

function statsOf(row: HarvestRow): ValueStats | undefined {
  const s = row.valueStats;
  return s !== null && typeof s === 'object' ? s : undefined;
}

/** Output statistics summed over all time (no acknowledgement yet). */
function aggregateAllTime(rows: readonly HarvestRow[]): HarvestValueInput | undefined {
  // Listed MRs are deduplicated across rows through this set, while bare counts carry no identity
  // and are simply added. If two rows both list a!7 and a third only says mergedMrCount 3, the
  // result is 1 + 3 = 4. Artifacts work the same way.
  const mrKeys = new Set<string>();
  let mrExtra = 0;
  let mrKnown = false;
  let net = 0;
  let netKnown = false;
  let allAudited = true;
  let vendored = 0;
  const artifactKeys = new Set<string>();
  let artifactExtra = 0;
  let artifactKnown = false;
  for (const row of rows) {
    const s = statsOf(row);
    if (!s) continue;
    if (Array.isArray(s.mergedMrs)) {
      mrKnown = true;
      for (const mr of s.mergedMrs) if (mr && isFiniteNumber(mr.iid)) mrKeys.add(mrKey(mr));
    } else if (isFiniteNumber(s.mergedMrCount)) {
      mrKnown = true;
      mrExtra += s.mergedMrCount;
    }
    if (isFiniteNumber(s.diffNetLines)) {
      netKnown = true;
      net += s.diffNetLines;
      // A single row with a line figure that is not audited removes the audited mark from the
      // whole total. Rows without a line figure have no say.
      if (s.linesAudited !== true) allAudited = false;
    }
    if (isFiniteNumber(s.vendoredLines)) vendored += s.vendoredLines;
    if (Array.isArray(s.artifactUrls)) {
      artifactKnown = true;
      for (const url of s.artifactUrls) if (typeof url === 'string') artifactKeys.add(url);
    } else if (isFiniteNumber(s.artifactCount)) {
      artifactKnown = true;
      artifactExtra += s.artifactCount;
    }
  }
  const out: HarvestValueInput = {};
  // The known flags separate "reported as 0" from "not reported": an empty mergedMrs list yields a
  // count of 0, while no list and no count leaves the field out.
  if (mrKnown) out.mergedMrCount = mrKeys.size + mrExtra;
  if (netKnown) {
    out.diffNetLines = net;
    if (allAudited) {
      out.linesAudited = true;
      out.linesSource = 'audit';
    }
  }
  if (vendored !== 0) out.vendoredLines = vendored;
  if (artifactKnown) out.artifactCount = artifactKeys.size + artifactExtra;
  return Object.keys(out).length > 0 ? out : undefined;
}

interface TimedMr {
  key: string;
  mergedAtMs: number;
  netLines?: number;
  vendoredLines?: number;
  linesSource?: 'audit' | 'client';
}

/** A row's merged MRs and artifact views that carry a time, read once per row. */
interface TimedStats {
  mrs: TimedMr[];
  seen: { url: string; atMs: number }[];
}

/**
 * Shared by every row without timed entries. The freeze covers the outer object only, not the two
 * arrays, so nothing may push into them.
 */
const NO_TIMED_STATS: TimedStats = Object.freeze({ mrs: [], seen: [] }) as TimedStats;

/**
 * Reads a row's statistics on the first request and stores the result on its facts, the empty
 * result included, so later recaps do not parse the row again.
 */
function timedStatsOf(facts: RowFacts): TimedStats {
  let timed = facts.timed;
  if (timed !== undefined) return timed;
  const s = statsOf(facts.row);
  timed = NO_TIMED_STATS;
  if (s) {
    const mrs: TimedMr[] = [];
    for (const mr of Array.isArray(s.mergedMrs) ? s.mergedMrs : []) {
      // Without a merge time an MR cannot be placed in a window, so it is dropped here. Rows that
      // carry only totals therefore add nothing to windowed sums.
      if (!mr || !isFiniteNumber(mr.iid) || !isFiniteNumber(mr.mergedAtMs)) continue;
      mrs.push({ key: mrKey(mr), mergedAtMs: mr.mergedAtMs, netLines: mr.netLines, vendoredLines: mr.vendoredLines, linesSource: mr.linesSource });
    }
    const seen: { url: string; atMs: number }[] = [];
    const views = s.artifactSeenAt;
    if (views !== null && typeof views === 'object') {
      for (const [url, at] of Object.entries(views)) if (isFiniteNumber(at)) seen.push({ url, atMs: at });
    }
    if (mrs.length > 0 || seen.length > 0) timed = { mrs, seen };
  }
  facts.timed = timed;
  return timed;
}

/** Output statistics of what happened after `sinceMs` only, read from the per-MR and per-artifact times. */
function aggregateWindowed(rows: readonly RowFacts[], sinceMs: number): HarvestValueInput | undefined {
  // One entry per MR key, and the first row that lists an MR supplies its figures. The bound is
  // strict: something stamped exactly at sinceMs belongs to the period before.
  const taken = new Map<string, { netLines?: number; vendoredLines?: number; linesSource?: 'audit' | 'client' }>();
  const urls = new Set<string>();
  for (const facts of rows) {
    const timed = timedStatsOf(facts);
    for (const mr of timed.mrs) {
      if (mr.mergedAtMs <= sinceMs || taken.has(mr.key)) continue;
      taken.set(mr.key, { netLines: mr.netLines, vendoredLines: mr.vendoredLines, linesSource: mr.linesSource });
    }
    for (const view of timed.seen) if (view.atMs > sinceMs) urls.add(view.url);
  }
  const out: HarvestValueInput = {};
  if (taken.size > 0) {
    out.mergedMrCount = taken.size;
    const mrs = [...taken.values()];
    // A line total is given only when every MR in the window has a figure, since a partial sum
    // would look complete. With 120 lines for one MR and none for another, the count is 2 and
    // diffNetLines stays unset, which valueLinesPending then detects.
    if (mrs.every((m) => isFiniteNumber(m.netLines))) {
      out.diffNetLines = mrs.reduce((sum, m) => sum + (m.netLines as number), 0);
      if (!mrs.some((m) => m.linesSource === 'client')) out.linesAudited = true;
      // The source is named only when each MR states one: all 'audit' gives 'audit', all 'client'
      // gives 'client', both give 'mixed'.
      if (mrs.every((m) => m.linesSource !== undefined)) {
        const client = mrs.some((m) => m.linesSource === 'client');
        const audit = mrs.some((m) => m.linesSource === 'audit');
        out.linesSource = client && audit ? 'mixed' : client ? 'client' : 'audit';
      }
    }
    const vendored = mrs.reduce((sum, m) => sum + (isFiniteNumber(m.vendoredLines) ? m.vendoredLines : 0), 0);
    if (vendored !== 0) out.vendoredLines = vendored;
  }
  if (urls.size > 0) out.artifactCount = urls.size;
  return Object.keys(out).length > 0 ? out : undefined;
}

export function aggregateValueStats(rows: readonly HarvestRow[], sinceMs?: number): HarvestValueInput | undefined {
  return aggregateFacts(rows.map(factsOf), sinceMs);
}

function aggregateFacts(rows: readonly RowFacts[], sinceMs?: number): HarvestValueInput | undefined {
  if (rows.length === 0) return undefined;
  // A missing or zero sinceMs means there is no acknowledgement, so totals over all time are used
  // instead of a window.
  if (isTime(sinceMs)) return aggregateWindowed(rows, sinceMs);
  return aggregateAllTime(rows.map((f) => f.row));
}

/**
 * A currency prefix, at most one space, then digits with optional commas and decimals. "$1,234.50"
 * reads as "$" and 1234.5. Text that starts with a digit or a minus sign does not match and is
 * left out of the sum.
 */
const COST_PATTERN = /^([^\d\s.,-]+)\s?(\d[\d,]*(?:\.\d+)?)$/;

function chipAmountOf(chip: CostChip | undefined): ChipAmount | null {
  if (!chip || chip.free === true || typeof chip.amountText !== 'string') return null;
  const m = COST_PATTERN.exec(chip.amountText);
  if (!m) return null;
  return { prefix: m[1], amount: Number(m[2].replace(/,/g, '')) };
}

export function totalCostText(rows: readonly HarvestRow[]): string | undefined {
  return costTextOf(rows.map(factsOf));
}

/**
 * The first readable cost fixes the currency, and amounts with another prefix are skipped because
 * they cannot be added. The sum is rounded to one decimal: $1.26 + $2.50 gives "$3.8", and $1.50 +
 * $2.50 gives "$4".
 */
function costTextOf(rows: readonly RowFacts[]): string | undefined {
  let prefix: string | undefined;
  let sum = 0;
  for (const facts of rows) {
    const cost = facts.cost;
    if (cost === null) continue;
    if (prefix === undefined) prefix = cost.prefix;
    else if (cost.prefix !== prefix) continue;
    if (Number.isFinite(cost.amount)) sum += cost.amount;
  }
  if (prefix === undefined || !(sum > 0)) return undefined;
  const rounded = Math.round(sum * 10) / 10;
  return `${prefix}${Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)}`;
}

/**
 * Returns null when the away gate is closed or when no finished row qualifies. ignoreAwayGate
 * skips only the first check; the time filters still apply.
 */
export function selectHarvestRecap(input: HarvestSelectInput, options: { ignoreAwayGate?: boolean } = {}): HarvestRecap | null {
  const rows = Array.isArray(input.rows) ? input.rows : [];
  // Only undefined triggers the scan of the rows. An explicit 0 is passed on and puts the gate in
  // its fallback_local lane.
  const human = input.lastHumanAtMs !== undefined ? input.lastHumanAtMs : accountLastHumanAtMs(rows);
  const lastActive = isTime(input.lastActiveMs) ? input.lastActiveMs : 0;
  const ack = isTime(input.ackMs) ? input.ackMs : 0;
  if (!options.ignoreAwayGate && !isAwayLongEnough(lastActive, input.nowMs, human)) return null;
  // Rows must be strictly newer than this. It is never below 0, so a row without a time (atMs 0)
  // cannot enter a finished lane.
  const cutoff = ack > 0 ? ack : lastActive;
  const returnedAt = isTime(input.returnedAtMs) ? input.returnedAtMs : 0;
  const done: HarvestItem[] = [];
  const backlogDone: HarvestItem[] = [];
  const failed: HarvestItem[] = [];
  const attention: HarvestItem[] = [];
  const completed: RowFacts[] = [];
  for (const row of rows) {
    const facts = factsOf(row);
    // Tested before the time filters, so a row that needs action is listed however old it is or
    // whatever activity it has.
    if (facts.lane === 'attention') {
      attention.push(facts.item);
      continue;
    }
    const at = facts.atMs;
    if (at <= cutoff) continue;
    // Keeps out what finished after the user came back; without a return time there is no upper
    // bound.
    if (returnedAt > 0 && at > returnedAt) continue;
    if (facts.live) continue;
    if (facts.lane === 'failed') failed.push(facts.item);
    else if (facts.lane === 'completed') {
      // Backlog is what finished after the acknowledgement but before the user was last active.
      // With ack 9:00 and last active 12:00, a thread done at 10:00 is backlog, and one at 12:00
      // or 13:00 is done. Without an ack the cutoff equals lastActive, so backlog stays empty.
      (lastActive > 0 && at < lastActive ? backlogDone : done).push(facts.item);
      // Both completed lanes feed the statistics and the cost; failed rows do not.
      completed.push(facts);
    }
  }
  // Attention items alone do not produce a recap.
  if (done.length === 0 && failed.length === 0 && backlogDone.length === 0) return null;
  // Only the done lane celebrates: a recap with just backlog or failures gets no confetti, and any
  // failure next to done items halves it.
  const celebrate = done.length > 0;
  const confetti: Confetti = !celebrate ? 'none' : failed.length > 0 ? 'half' : 'full';
  let coveredUntilMs = 0;
  let firstAt = 0;
  for (const lane of [done, failed, backlogDone]) {
    for (const item of lane) {
      if (item.atMs > coveredUntilMs) coveredUntilMs = item.atMs;
      if (item.atMs > 0 && (firstAt === 0 || item.atMs < firstAt)) firstAt = item.atMs;
    }
  }
  // The batch key changes when the latest item time or a lane count changes: latest 5000 with 2
  // done, 1 failed and 0 backlog gives "5000:2:1:0". awayMs is counted from lastActive alone, so
  // it can be longer than the gate's idleMs when human activity was seen later.
  const recap: HarvestRecap = {
    done,
    backlogDone,
    failed,
    attention,
    celebrate,
    confetti,
    coveredUntilMs,
    batchKey: `${coveredUntilMs}:${done.length}:${failed.length}:${backlogDone.length}`,
    awayMs: lastActive > 0 ? Math.max(0, input.nowMs - lastActive) : 0,
    leftAtMs: lastActive,
    sinceMs: ack > 0 ? ack : firstAt,
    sinceKind: ack > 0 ? 'ack' : 'firstDone',
  };
  // An ack of 0 selects the all-time totals of these rows. Otherwise only merges and artifact
  // views after the ack count, even when a row has older ones.
  const valueInput = aggregateFacts(completed, ack);
  if (valueInput) recap.valueInput = valueInput;
  const cost = costTextOf(completed);
  if (cost !== undefined) recap.costTotalText = cost;
  return recap;
}

/**
 * True when merged MRs are known but their line total is not. A total of 0 is a known value and is
 * not pending.
 */
export function valueLinesPending(recap: HarvestRecap | null | undefined): boolean {
  const v = recap?.valueInput;
  return !!v && isFiniteNumber(v.mergedMrCount) && v.mergedMrCount > 0 && v.diffNetLines === undefined;
}

/**
 * Done ids come first, then backlog; failed and attention ids are left out.
 */
export function sunkIdsOf(recap: HarvestRecap): string[] {
  return [...recap.done.map((i) => i.id), ...recap.backlogDone.map((i) => i.id)];
}

export function sinceAgoLabel(sinceMs: number, nowMs: number): HarvestLabel | undefined {
  if (!isFiniteNumber(sinceMs) || sinceMs <= 0) return undefined;
  const m = Math.floor(Math.max(0, nowMs - sinceMs) / MS_PER_MIN);
  // Written as a negated comparison so that a NaN from an unreadable nowMs also ends here. A
  // sinceMs in the future is clamped to 0 minutes and gets the same label.
  if (!(m >= 1)) return { key: 'time.justNow' };
  if (m < 60) return { key: 'time.minutesAgo', n: m };
  const h = Math.floor(m / 60);
  // Hours run up to 47 and days start at 2: 90 minutes gives 1 hour, 48 hours gives 2 days. Each
  // step rounds down.
  if (h < 48) return { key: 'time.hoursAgo', n: h };
  return { key: 'time.daysAgo', n: Math.floor(h / 24) };
}

export function awayLabel(ms: number): HarvestLabel | undefined {
  if (!isFiniteNumber(ms)) return undefined;
  const m = Math.floor(ms / MS_PER_MIN);
  // Less than a minute, or a negative span, gives no label at all, unlike sinceAgoLabel with its
  // "just now" key.
  if (m < 1) return undefined;
  if (m < 60) return { key: 'harvest.away.minutes', n: m };
  const h = Math.floor(m / 60);
  if (h < 48) return { key: 'harvest.away.hours', n: h };
  return { key: 'harvest.away.days', n: Math.floor(h / 24) };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Hours and minutes on a 24-hour clock in the device's local time zone, such as "09:05".
 */
export function clockOf(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

// ---------------------------------------------------------------------------
// Gate statistics

interface LaneCounts {
  suppressed: number;
  passed: number;
}

/**
 * total equals suppressed + passed, and also the sum of both counts over the lanes; note updates
 * them together to keep this true.
 */
export interface AwayGateCounters {
  total: number;
  suppressed: number;
  passed: number;
  lanes: Record<AwayLane, LaneCounts>;
  lastSummaryAtMs: number;
}

export interface AwayGateStats {
  note(decision: AwayGateDecision): void;
  snapshot(): AwayGateCounters;
  emit(): void;
}

const GATE_TAG = 'harvest gate: away-gate-stats';

/**
 * The console's default sink: each line is written once the running task's
 * own code is done, in the order noted. A pass is noted from deep inside a
 * list update, and a console with an inspector attached takes the whole
 * stack with each line (~3 ms at that depth on a slow phone, a tenth of it
 * from the task's top).
 */
function consoleSink(line: string): void {
  // Microtasks run in the order they were queued, which keeps the lines in sequence. The try has
  // to sit inside the callback, because a try around the caller has already ended when this runs.
  queueMicrotask(() => {
    try {
      console.log(line);
    } catch {
      // a diagnostic line never breaks the list
    }
  });
}

export function createAwayGateStats(options: { sink?: (line: string) => void; now?: () => number } = {}): AwayGateStats {
  const sink = options.sink ?? consoleSink;
  const now = options.now ?? (() => systemClock.now());
  // lastSummaryAtMs starts at creation time, so the first automatic summary comes at least 30
  // minutes later.
  const c: AwayGateCounters = {
    total: 0,
    suppressed: 0,
    passed: 0,
    lanes: { cross_surface: { suppressed: 0, passed: 0 }, fallback_local: { suppressed: 0, passed: 0 }, cold_start: { suppressed: 0, passed: 0 } },
    lastSummaryAtMs: now(),
  };
  // Prints suppressed over total for a lane: 3 suppressed and 2 passed reads "cross_surface=3/5".
  const lane = (name: AwayLane) => `${name}=${c.lanes[name].suppressed}/${c.lanes[name].suppressed + c.lanes[name].passed}`;
  const stats: AwayGateStats = {
    note(d) {
      c.total += 1;
      const field = d.away ? 'passed' : 'suppressed';
      c[field] += 1;
      // A lane name not in the table is counted under cold_start, so the lane sums still match the
      // total.
      const laneCounts = c.lanes[d.lane] ?? c.lanes.cold_start;
      laneCounts[field] += 1;
      sink(`${GATE_TAG} evt=decision lane=${d.lane} away=${d.away} idle_ms=${Math.round(d.idleMs)} window_ms=${d.windowMs}`);
      // No timer is involved: a summary is written only when a decision arrives after the interval
      // has passed.
      if (now() - c.lastSummaryAtMs >= GATE_SUMMARY_EVERY_MS) stats.emit();
    },
    emit() {
      // Avoids 0/0, which would print NaN when a summary is asked for before any decision.
      const rate = c.total === 0 ? 0 : c.suppressed / c.total;
      sink(
        `${GATE_TAG} scope=process_lifetime total=${c.total} suppressed=${c.suppressed} passed=${c.passed} suppress_rate=${rate.toFixed(3)} ${lane('cross_surface')} ${lane('fallback_local')} ${lane('cold_start')}`,
      );
      // Restarts the interval only. The counts are not reset, so each summary covers everything
      // since creation.
      c.lastSummaryAtMs = now();
    },
    // Copies each lane's counts as well, since a shallow copy would let later decisions change a
    // snapshot already handed out.
    snapshot: () => ({
      ...c,
      lanes: { cross_surface: { ...c.lanes.cross_surface }, fallback_local: { ...c.lanes.fallback_local }, cold_start: { ...c.lanes.cold_start } },
    }),
  };
  return stats;
}

let processGateStats: AwayGateStats | undefined;

/**
 * Creates the shared counters on the first decision. selectHarvestRecap does not call this, so its
 * caller can evaluate the gate repeatedly without inflating the counts.
 */
export function noteAwayGateDecision(decision: AwayGateDecision): void {
  try {
    processGateStats ??= createAwayGateStats();
    processGateStats.note(decision);
  } catch {
    // the counters are a diagnostic: never let them break the recap
  }
}
