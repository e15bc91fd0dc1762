// The list derivation: the rows of one snapshot grouped into favourites,
// threads that need the user, stuck, running, completed, history, unnamed
// quiet and machine-started threads, each in its fixed order, with the day's
// done counts; and the small mappings the list screen uses beside it.
import type { FailureFacts, FailureKind } from '../../../net/status/failure';
import {
  countCompletedToday,
  isInFlight,
  isTerminal,
  needsBossAction,
  retainHumanOpened,
} from '../../../net/status/rowStates';
import { heartbeatSlot, type HeartbeatStore } from './heartbeat';
import { isNonManualStart, isUnnamedQuiet, sectionOf, type ThreadRowVm } from './rowVm';
import { stuckTierOf } from './stuckTier';

export const WINDOW_LIMIT = 100;
export const SECTION_PAGE_SIZE = 5;
export const DONE_OPEN_BY_DEFAULT_MAX = 2;
export const OPTIONS_INLINE_MAX = 3;
export const SYNC_LAG_MIN_MS = 60_000;
export const SYNC_LAG_BANNER_MIN = 5;
export const DONE_RECENT_WINDOW_MS = 604_800_000;
export const DONE_RECENT_MAX = 20;

const UPDATE_BUCKET_MS = 300_000;
const MINUTE_BUCKET = 5;
const MS_PER_MIN = 60_000;

export interface ListDerivation {
  fav: ThreadRowVm[];
  attention: ThreadRowVm[];
  stuck: ThreadRowVm[];
  running: ThreadRowVm[];
  completed: ThreadRowVm[];
  history: ThreadRowVm[];
  folded: ThreadRowVm[];
  machine: ThreadRowVm[];
  window: ThreadRowVm[];
  doneToday: number;
  doneNoted: number;
  doneOpenByDefault: boolean;
}

export interface DeriveListInput {
  rows: readonly ThreadRowVm[];
  nowMs: number;
  pending?: readonly { threadId: string }[];
  favIds?: ReadonlySet<string>;
  syncLagging?: boolean;
  /**
   * The rows the list's page window holds now (100 at first, growing by 40
   * as the user scrolls to its end): the derivation window grows with it,
   * never below its least size.
   */
  windowRows?: number;
  /** The heartbeat traces to read; the app's when absent. */
  heartbeats?: Pick<HeartbeatStore, 'beatOf'>;
}

type Beats = Pick<HeartbeatStore, 'beatOf'>;

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
// Made at its first comparison: building a collator loads the locale's collation data, which the start rarely needs.
let collator: Intl.Collator | null = null;
const idCollator = { compare: (a: string, b: string): number => (collator ??= new Intl.Collator()).compare(a, b) };

function updateBucket(row: ThreadRowVm): number {
  const at = row.updatedAtMs;
  return typeof at === 'number' && at !== 0 ? Math.floor(at / UPDATE_BUCKET_MS) : 0;
}

export function byUpdatedDesc(a: ThreadRowVm, b: ThreadRowVm): number {
  return updateBucket(b) - updateBucket(a) || byCodeUnits(b.id, a.id);
}

export function byWaitedDesc(a: ThreadRowVm, b: ThreadRowVm): number {
  const bucket = (r: ThreadRowVm) => Math.floor((r.waitedMin ?? 0) / MINUTE_BUCKET);
  return bucket(b) - bucket(a) || byCodeUnits(a.id, b.id);
}

export function byProgressThenUpdated(a: ThreadRowVm, b: ThreadRowVm): number {
  const pa = a.progress ? 1 : 0;
  const pb = b.progress ? 1 : 0;
  return pb - pa || byUpdatedDesc(a, b);
}

/** Minutes a row has been without activity: a flat heartbeat's, else its stall, else the beat's. */
export function stoppedMinOf(row: ThreadRowVm, nowMs: number, beats: Beats = heartbeatSlot.get()): number | undefined {
  const beat = beats.beatOf(row.id, nowMs);
  if (beat?.shape === 'flat') return beat.minAgo;
  return row.stalledMin ?? beat?.minAgo;
}

export function isStopped(
  row: ThreadRowVm,
  nowMs: number,
  syncLagging: boolean = false,
  beats: Beats = heartbeatSlot.get(),
): boolean {
  if (isTerminal(row.state) || needsBossAction(row.state)) return false;
  if (syncLagging || row.openTurn !== true) return false;
  if (typeof row.activeWorkers === 'number' && row.activeWorkers > 0) return false;
  return beats.beatOf(row.id, nowMs)?.shape === 'flat' || row.stalledMin !== undefined;
}

/** Where a window row beyond the favourites goes: its group, and for a stuck row the bucket of its stopped minutes. */
type WindowGroup = 'attention' | 'stuck' | 'running' | 'completed' | 'history' | 'folded' | 'machine';

function windowGroupOf(row: ThreadRowVm, nowMs: number, syncLagging: boolean, beats: Beats): { group: WindowGroup; bucket: number } {
  if (isNonManualStart(row)) return { group: 'machine', bucket: 0 };
  if (isUnnamedQuiet(row, nowMs)) return { group: 'folded', bucket: 0 };
  const section = sectionOf(row, nowMs);
  if (section === 'attention' || section === 'completed') return { group: section, bucket: 0 };
  if (section !== 'working') return { group: 'history', bucket: 0 };
  const stoppedMin = stoppedMinOf(row, nowMs, beats);
  if (stuckTierOf(isStopped(row, nowMs, syncLagging, beats), stoppedMin) === 'stuck') return { group: 'stuck', bucket: Math.floor((stoppedMin ?? 0) / MINUTE_BUCKET) };
  return { group: 'running', bucket: 0 };
}

/** The value a row is ordered by within its group (beside its id, which breaks every tie). */
function orderKeyOf(group: WindowGroup | 'fav', row: ThreadRowVm, bucket: number): number {
  switch (group) {
    case 'attention':
      return Math.floor((row.waitedMin ?? 0) / MINUTE_BUCKET);
    case 'stuck':
      return bucket;
    case 'running':
      return updateBucket(row) * 2 + (row.progress ? 1 : 0);
    default:
      return updateBucket(row);
  }
}

interface WindowSplit {
  fav: ThreadRowVm[];
  window: ThreadRowVm[];
}

function windowSplitOf(input: DeriveListInput): WindowSplit {
  const favIds = input.favIds ?? new Set<string>();
  const pendingIds = new Set<string>();
  for (const entry of input.pending ?? []) pendingIds.add(entry.threadId);
  const fav: ThreadRowVm[] = [];
  const others: ThreadRowVm[] = [];
  for (const row of retainHumanOpened(input.rows)) {
    if (pendingIds.has(row.id)) continue;
    (favIds.has(row.id) ? fav : others).push(row);
  }
  const pageRows = typeof input.windowRows === 'number' && Number.isFinite(input.windowRows) ? Math.trunc(input.windowRows) : 0;
  return { fav, window: [...fav, ...others].slice(0, Math.max(WINDOW_LIMIT, pageRows, fav.length)) };
}

type Grouped = Omit<ListDerivation, 'doneToday' | 'doneNoted' | 'doneOpenByDefault'>;

function withCounts(groups: Grouped, nowMs: number): ListDerivation {
  const finished = groups.completed.filter((r) => r.state === 'done' || r.state === 'doneUnread');
  return {
    ...groups,
    doneToday: countCompletedToday(
      finished.map((r) => ({ state: r.state, updatedAtMs: r.updatedAtMs })),
      nowMs,
    ),
    doneNoted: finished.filter((r) => typeof r.doneNote === 'string' && r.doneNote !== '').length,
    doneOpenByDefault: groups.attention.length + groups.stuck.length + groups.running.length <= DONE_OPEN_BY_DEFAULT_MAX,
  };
}

/** Whether two rows count the same towards the done counts. */
function sameDoneFacts(a: ThreadRowVm, b: ThreadRowVm): boolean {
  const noted = (r: ThreadRowVm) => typeof r.doneNote === 'string' && r.doneNote !== '';
  return a.state === b.state && a.updatedAtMs === b.updatedAtMs && noted(a) === noted(b);
}

/** A derivation and what its window rows were found to be, by position: the group and the stuck bucket of each row past the favourites. */
interface Derived {
  derivation: ListDerivation;
  favCount: number;
  groupAt: WindowGroup[];
  bucketAt: number[];
}

function deriveFull(input: DeriveListInput, split: WindowSplit): Derived {
  const { nowMs, syncLagging = false } = input;
  const beats = input.heartbeats ?? heartbeatSlot.get();
  const { fav, window } = split;
  const groups: Record<WindowGroup, ThreadRowVm[]> = { attention: [], stuck: [], running: [], completed: [], history: [], folded: [], machine: [] };
  const stuckBucket = new Map<ThreadRowVm, number>();
  const groupAt: WindowGroup[] = new Array(window.length - fav.length);
  const bucketAt: number[] = new Array(window.length - fav.length);
  for (let i = fav.length; i < window.length; i += 1) {
    const row = window[i];
    const { group, bucket } = windowGroupOf(row, nowMs, syncLagging, beats);
    groups[group].push(row);
    if (group === 'stuck') stuckBucket.set(row, bucket);
    groupAt[i - fav.length] = group;
    bucketAt[i - fav.length] = bucket;
  }
  const favSorted = [...fav].sort(byUpdatedDesc);
  groups.completed.sort(byUpdatedDesc);
  groups.history.sort(byUpdatedDesc);
  groups.folded.sort(byUpdatedDesc);
  groups.machine.sort(byUpdatedDesc);
  groups.attention.sort(byWaitedDesc);
  groups.running.sort(byProgressThenUpdated);
  groups.stuck.sort((a, b) => (stuckBucket.get(b) ?? 0) - (stuckBucket.get(a) ?? 0) || byCodeUnits(a.id, b.id));
  return { derivation: withCounts({ fav: favSorted, ...groups, window }, nowMs), favCount: fav.length, groupAt, bucketAt };
}

export function deriveList(input: DeriveListInput): ListDerivation {
  return deriveFull(input, windowSplitOf(input)).derivation;
}

/** Most rows one derivation may find changed and still take the last one's order instead of sorting again. */
const REUSE_MAX_CHANGED = 32;
const WINDOW_GROUPS: readonly WindowGroup[] = ['attention', 'stuck', 'running', 'completed', 'history', 'folded', 'machine'];

export interface ListDeriver {
  /** `deriveList` of the input, reusing the last derivation's order where only some rows changed. */
  derive(input: DeriveListInput): ListDerivation;
  /** `flattenByRecency` of a derivation, reusing the last flat order where the derivation only replaced rows in place. */
  flatten(derivation: ListDerivation): ThreadRowVm[];
}

/**
 * The list's derivation for one list that derives snapshot after snapshot.
 * A snapshot that changed a few rows (a rename, a new preview) at the same
 * time, with the same pins, pending changes, page window and heartbeat
 * store, and whose changed rows stay in their groups with the same ordering
 * values (every order breaks ties by id, so such a row takes its
 * predecessor's place), takes the last groups with those rows replaced
 * instead of classifying and sorting the whole window again. The stuck
 * check of every working row reads the heartbeats, which move on their own:
 * those rows are checked again each time. Anything else derives afresh.
 */
export function createListDeriver(): ListDeriver {
  let last: { input: DeriveListInput; beats: Beats; derived: Derived } | null = null;
  // The last derivation taken from the one before by replacing rows in place, with the rows it replaced.
  let replaced: { from: ListDerivation; to: ListDerivation; rows: ReadonlyMap<ThreadRowVm, ThreadRowVm> } | null = null;
  let flatOf: { derivation: ListDerivation; flat: ThreadRowVm[] } | null = null;

  const reuse = (input: DeriveListInput, split: WindowSplit): Derived | null => {
    const prev = last;
    if (prev === null) return null;
    const before = prev.input;
    if (
      before.nowMs !== input.nowMs ||
      before.pending !== input.pending ||
      before.favIds !== input.favIds ||
      (before.syncLagging ?? false) !== (input.syncLagging ?? false) ||
      before.windowRows !== input.windowRows ||
      prev.beats !== (input.heartbeats ?? heartbeatSlot.get())
    ) {
      return null;
    }
    const { derivation, favCount, groupAt, bucketAt } = prev.derived;
    const beats = prev.beats;
    const syncLagging = input.syncLagging ?? false;
    const window = split.window;
    const prevWindow = derivation.window;
    if (window.length !== prevWindow.length || split.fav.length !== favCount) return null;
    const swaps = new Map<ThreadRowVm, ThreadRowVm>();
    const changedGroups = new Set<WindowGroup | 'fav'>();
    let countsMoved = false;
    for (let i = 0; i < window.length; i += 1) {
      const next = window[i];
      const old = prevWindow[i];
      if (next === old) continue;
      if (next.id !== old.id || swaps.size >= REUSE_MAX_CHANGED) return null;
      if (swaps.has(old) && swaps.get(old) !== next) return null;
      if (i < favCount) {
        if (orderKeyOf('fav', next, 0) !== orderKeyOf('fav', old, 0)) return null;
        changedGroups.add('fav');
      } else {
        const was = groupAt[i - favCount];
        const now = windowGroupOf(next, input.nowMs, syncLagging, beats);
        if (now.group !== was || orderKeyOf(was, next, now.bucket) !== orderKeyOf(was, old, bucketAt[i - favCount])) return null;
        changedGroups.add(was);
        if (was === 'completed' && !sameDoneFacts(old, next)) countsMoved = true;
      }
      swaps.set(old, next);
    }
    // An unchanged row held elsewhere in the window under a replaced object would be left behind.
    if (swaps.size > 0) {
      for (let i = 0; i < window.length; i += 1) if (window[i] === prevWindow[i] && swaps.has(window[i])) return null;
    }
    // The heartbeats move on their own: every working row is checked again.
    for (let i = favCount; i < window.length; i += 1) {
      const was = groupAt[i - favCount];
      if ((was !== 'running' && was !== 'stuck') || window[i] !== prevWindow[i]) continue;
      const now = windowGroupOf(window[i], input.nowMs, syncLagging, beats);
      if (now.group !== was || (was === 'stuck' && now.bucket !== bucketAt[i - favCount])) return null;
    }
    const swapped = (rows: ThreadRowVm[]) => rows.map((r) => swaps.get(r) ?? r);
    const groups = {} as Grouped;
    for (const group of WINDOW_GROUPS) groups[group] = changedGroups.has(group) ? swapped(derivation[group]) : derivation[group];
    groups.fav = changedGroups.has('fav') ? swapped(derivation.fav) : derivation.fav;
    groups.window = window;
    // The done counts read what the completed rows hold of being done, at the same time as before.
    const next: ListDerivation = countsMoved
      ? withCounts(groups, input.nowMs)
      : {
          ...groups,
          doneToday: derivation.doneToday,
          doneNoted: derivation.doneNoted,
          doneOpenByDefault: derivation.doneOpenByDefault,
        };
    replaced = { from: derivation, to: next, rows: swaps };
    return { derivation: next, favCount, groupAt, bucketAt };
  };

  return {
    derive(input) {
      const split = windowSplitOf(input);
      const derived = reuse(input, split) ?? deriveFull(input, split);
      if (last === null || derived.derivation !== replaced?.to) replaced = null;
      last = { input, beats: input.heartbeats ?? heartbeatSlot.get(), derived };
      return derived.derivation;
    },
    flatten(derivation) {
      if (flatOf?.derivation === derivation) return flatOf.flat;
      let flat: ThreadRowVm[] | null = null;
      if (flatOf !== null && replaced !== null && replaced.to === derivation && replaced.from === flatOf.derivation) {
        flat = swappedFlat(flatOf.flat, replaced.rows, derivation.fav);
      }
      flat ??= flattenByRecency(derivation);
      flatOf = { derivation, flat };
      return flat;
    },
  };
}

/**
 * The last flat order with rows replaced in place, while that is still the
 * order a sort would give: each replaced row keeps its time, or stands
 * between its neighbours by its new one (a rename that moved the thread's
 * time on and left it where it was, at the top). Null when not.
 */
function swappedFlat(last: readonly ThreadRowVm[], swaps: ReadonlyMap<ThreadRowVm, ThreadRowVm>, fav: readonly ThreadRowVm[]): ThreadRowVm[] | null {
  let moved = false;
  for (const [old, next] of swaps) {
    if (recencyMsOf(old) !== recencyMsOf(next)) {
      moved = true;
      break;
    }
  }
  const at: number[] = [];
  const flat = last.map((r, i) => {
    const next = swaps.get(r);
    if (next === undefined) return r;
    at.push(i);
    return next;
  });
  if (!moved) return flat;
  const order = flatOrderOf(fav);
  for (const i of at) {
    if (i > 0 && !(order(flat[i - 1], flat[i]) < 0)) return null;
    if (i + 1 < flat.length && !(order(flat[i], flat[i + 1]) < 0)) return null;
  }
  return flat;
}

export function paginate<T>(rows: readonly T[], showAll: boolean): { visible: T[]; more: number } {
  if (showAll || rows.length <= SECTION_PAGE_SIZE) return { visible: [...rows], more: 0 };
  return { visible: rows.slice(0, SECTION_PAGE_SIZE), more: rows.length - SECTION_PAGE_SIZE };
}

type SeenMarks = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function seenAt(seen: SeenMarks, id: string): number {
  if (seen instanceof Map) return seen.get(id) ?? 0;
  const record = seen as Readonly<Record<string, number>>;
  return Object.prototype.hasOwnProperty.call(record, id) ? record[id] : 0;
}

export function isUnreadCompletedRow(row: ThreadRowVm, seen: SeenMarks): boolean {
  if (row.state !== 'done' && row.state !== 'doneUnread') return false;
  if (row.unread !== true) return false;
  return (row.updatedAtMs ?? 0) > seenAt(seen, row.id);
}

export function unreadCompletedIds(rows: readonly ThreadRowVm[], seen: SeenMarks): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) if (isUnreadCompletedRow(row, seen)) ids.add(row.id);
  return ids;
}

export type StateChipTone = 'waiting' | 'running' | 'neutral';

export function stateChipTone(state: ThreadRowVm['state']): StateChipTone {
  if (needsBossAction(state)) return 'waiting';
  return isInFlight(state) ? 'running' : 'neutral';
}

export type LoadErrorKind = 'network' | 'noSession' | 'load';

export function loadErrorKindOf(failureKind: FailureKind, facts: Pick<FailureFacts, 'offline' | 'reason'> | null | undefined): LoadErrorKind {
  if (facts?.offline === true || facts?.reason === 'offline') return 'network';
  return failureKind === 'forbidden' ? 'noSession' : 'load';
}

export type ListConnState = 'online' | 'reconnecting' | 'offline' | 'syncing';

export interface RcSyncStatusLike {
  phase: string;
  syncing?: boolean;
}

export function connStateOfRcSync(status: RcSyncStatusLike | null | undefined, loadErrorKind?: LoadErrorKind | null): ListConnState {
  if (!status || status.phase === 'connecting' || status.phase === 'failed') return 'online';
  if (status.phase === 'reconnecting') return loadErrorKind === 'network' ? 'offline' : 'reconnecting';
  return status.syncing === true ? 'syncing' : 'online';
}

export function contentHeadMsOf(rows: readonly ThreadRowVm[]): number | undefined {
  let head: number | undefined;
  for (const row of rows) {
    const at = row.updatedAtMs;
    if (typeof at === 'number' && Number.isFinite(at) && (head === undefined || at > head)) head = at;
  }
  return head;
}

export function syncLagMinOf(
  rows: readonly ThreadRowVm[],
  nowMs: number,
  options: { lastDataOkMs?: number } = {},
): number | undefined {
  if (!rows.some((r) => r.openTurn === true)) return undefined;
  let age: number;
  if (typeof options.lastDataOkMs === 'number' && Number.isFinite(options.lastDataOkMs)) age = nowMs - options.lastDataOkMs;
  else {
    const head = contentHeadMsOf(rows);
    if (head === undefined) return undefined;
    age = nowMs - head;
  }
  return age > SYNC_LAG_MIN_MS ? Math.floor(age / MS_PER_MIN) : undefined;
}

export function syncLagBannerMinOf(lagMin: number | undefined): number | undefined {
  return typeof lagMin === 'number' && lagMin >= SYNC_LAG_BANNER_MIN ? lagMin : undefined;
}

export function recencyMsOf(row: ThreadRowVm): number {
  return row.updatedAtMs ?? row.completedAtMs ?? row.activeAtMs ?? 0;
}

export function byRecencyExact(a: ThreadRowVm, b: ThreadRowVm): number {
  return recencyMsOf(b) - recencyMsOf(a) || idCollator.compare(a.id, b.id);
}

const FLAT_ORDER = ['fav', 'attention', 'stuck', 'running', 'completed', 'history', 'folded', 'machine'] as const;

/** The flat list's order: favourites first, then by recency. */
function flatOrderOf(fav: readonly ThreadRowVm[]): (a: ThreadRowVm, b: ThreadRowVm) => number {
  const favIds = new Set(fav.map((r) => r.id));
  return (a, b) => (favIds.has(a.id) ? 0 : 1) - (favIds.has(b.id) ? 0 : 1) || byRecencyExact(a, b);
}

/** Every grouped row once: favourites first, then newest first by exact time. */
export function flattenByRecency(derivation: ListDerivation): ThreadRowVm[] {
  const seen = new Set<string>();
  const rows: ThreadRowVm[] = [];
  for (const group of FLAT_ORDER) {
    for (const row of derivation[group]) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows.sort(flatOrderOf(derivation.fav));
}

/** Completed rows split into recent (at most 20, within 7 days) and aged; kept ids stay recent uncounted. */
export function splitDoneWindow(
  rows: readonly ThreadRowVm[],
  nowMs: number,
  keepRecent: ReadonlySet<string> = new Set(),
): { recent: ThreadRowVm[]; aged: ThreadRowVm[] } {
  const recent: ThreadRowVm[] = [];
  const aged: ThreadRowVm[] = [];
  let counted = 0;
  for (const row of rows) {
    if ((row.state !== 'done' && row.state !== 'doneUnread') || keepRecent.has(row.id)) {
      recent.push(row);
      continue;
    }
    const completedAt = typeof row.completedAtMs === 'number' ? row.completedAtMs : row.updatedAtMs;
    if (typeof completedAt !== 'number' || !Number.isFinite(completedAt) || completedAt <= 0) {
      recent.push(row);
      continue;
    }
    if (nowMs - completedAt > DONE_RECENT_WINDOW_MS || counted >= DONE_RECENT_MAX) aged.push(row);
    else {
      recent.push(row);
      counted += 1;
    }
  }
  return { recent, aged };
}
