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

export function deriveList(input: DeriveListInput): ListDerivation {
  const { nowMs, syncLagging = false } = input;
  const beats = input.heartbeats ?? heartbeatSlot.get();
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
  const window = [...fav, ...others].slice(0, Math.max(WINDOW_LIMIT, pageRows, fav.length));

  const attention: ThreadRowVm[] = [];
  const stuck: { row: ThreadRowVm; bucket: number }[] = [];
  const running: ThreadRowVm[] = [];
  const completed: ThreadRowVm[] = [];
  const history: ThreadRowVm[] = [];
  const folded: ThreadRowVm[] = [];
  const machine: ThreadRowVm[] = [];
  for (let i = fav.length; i < window.length; i += 1) {
    const row = window[i];
    if (isNonManualStart(row)) machine.push(row);
    else if (isUnnamedQuiet(row, nowMs)) folded.push(row);
    else {
      const section = sectionOf(row, nowMs);
      if (section === 'attention') attention.push(row);
      else if (section === 'completed') completed.push(row);
      else if (section === 'working') {
        const stoppedMin = stoppedMinOf(row, nowMs, beats);
        if (stuckTierOf(isStopped(row, nowMs, syncLagging, beats), stoppedMin) === 'stuck') {
          stuck.push({ row, bucket: Math.floor((stoppedMin ?? 0) / MINUTE_BUCKET) });
        } else running.push(row);
      } else history.push(row);
    }
  }

  fav.sort(byUpdatedDesc);
  completed.sort(byUpdatedDesc);
  history.sort(byUpdatedDesc);
  folded.sort(byUpdatedDesc);
  machine.sort(byUpdatedDesc);
  attention.sort(byWaitedDesc);
  running.sort(byProgressThenUpdated);
  stuck.sort((a, b) => b.bucket - a.bucket || byCodeUnits(a.row.id, b.row.id));

  const finished = completed.filter((r) => r.state === 'done' || r.state === 'doneUnread');
  return {
    fav,
    attention,
    stuck: stuck.map((s) => s.row),
    running,
    completed,
    history,
    folded,
    machine,
    window,
    doneToday: countCompletedToday(
      finished.map((r) => ({ state: r.state, updatedAtMs: r.updatedAtMs })),
      nowMs,
    ),
    doneNoted: finished.filter((r) => typeof r.doneNote === 'string' && r.doneNote !== '').length,
    doneOpenByDefault: attention.length + stuck.length + running.length <= DONE_OPEN_BY_DEFAULT_MAX,
  };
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
  const favIds = new Set(derivation.fav.map((r) => r.id));
  return rows.sort((a, b) => {
    const fa = favIds.has(a.id) ? 0 : 1;
    const fb = favIds.has(b.id) ? 0 : 1;
    return fa - fb || byRecencyExact(a, b);
  });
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
