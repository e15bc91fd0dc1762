// The game save store: one record per game and account in the table
// "gameSaves", and in "gameSavePlayed" a note of every game that ever had a
// save, so a save that has gone reads "lost" rather than "empty". Both
// tables are fenced by the account, so another account reads none of them.
import { threadStoreFence } from '../../storage/fence';
import { openTable } from '../../storage/table/engine';
import type { AlarmSink, DegradeKind, LocalTable, StoreHealth, TableDriver } from '../../storage/table/types';
import {
  GAME_SAVE_SCHEMA_VERSION,
  applyResult,
  applyResume,
  applySession,
  emptyRecord,
  gameNamespaceOf,
  hasResume,
  parseSaveCall,
  recordBytes,
  saveHostReply,
  type GameSaveRecord,
  type MigrateEntry,
  type PlayOutcome,
  type ResumeState,
  type SaveHostReply,
} from './saveRecord';

/**
 * Both tables open under the record's schema version, so raising that version changes the one
 * given to the played table too, although its rows hold no schema field.
 */
export const GAME_SAVE_TABLE_VERSION = GAME_SAVE_SCHEMA_VERSION;
export const MAX_GAME_SAVES = 300;
export const MAX_GAME_SAVE_BYTES = 2097152;
export const MAX_PLAYED_ROWS = 600;
export const MAX_PLAYED_BYTES = 131072;
/**
 * Seven days in milliseconds (7 × 86400000). gameSaveRank adds it to the last play time of a save
 * that has a resume.
 */
export const RESUME_RANK_BONUS_MS = 604800000;
/**
 * The limit for one record, checked in mutateSave before the write. 128 records of this size
 * already add up to MAX_GAME_SAVE_BYTES, so the byte limit can matter well before the limit of 300
 * rows.
 */
export const MAX_RECORD_BYTES = 16384;
export const SOURCE_ARTIFACT_LOCALSTORAGE = 'artifact.localStorage';
export const SOURCE_PLAY_LEDGER = 'artifactPlays.v1';
export const MIGRATION_ENVELOPE_VERSION = 1;
/**
 * The order here is the order of the counts in the ALARM line, and zeroReasons has to hold the
 * same keys. Since read_failed is not among them, the counts in byReason can add up to less than
 * degraded.
 */
export const SAVE_DEGRADE_REASONS = ['quota', 'write_failed', 'lost', 'migrate_error'] as const;
export const SUSTAINED_WINDOW = 20;
/**
 * The alarm needs at least this share of bad operations: with a window of 20, 10 bad ones are
 * enough and 9 are not.
 */
export const SUSTAINED_RATE = 0.5;
export const ALARM_COOLDOWN_MS = 60000;

export type SaveDegradeReason = (typeof SAVE_DEGRADE_REASONS)[number];
/**
 * A storage that cannot be read at all is judged and logged like the other
 * degrades, but it is not one of the counted reasons.
 */
export type SaveJudgedReason = SaveDegradeReason | 'read_failed';

const LOG_PREFIX = '[game-save] ';
const ERR_MSG_MAX_CHARS = 160;

/**
 * The id repeats the record's ns, and isSaveRow refuses a row where the two differ.
 */
export type SaveRow = GameSaveRecord & { id: string } & Record<string, unknown>;
export interface GamePlayedRow {
  id: string;
  at: number;
  [k: string]: unknown;
}

/**
 * The record is set only with "ok". "lost" means there is no save but a played note exists;
 * "empty" means neither exists and neither table reports itself degraded.
 */
export interface SaveReadResult {
  status: 'ok' | 'empty' | 'lost' | 'unavailable';
  record: GameSaveRecord | null;
}

/**
 * With "ok" the record is the one just written. With the other outcomes it is what was read before
 * the change, or null when there was nothing to read.
 */
export interface SaveMutateResult {
  outcome: 'ok' | 'quota' | 'unavailable';
  record: GameSaveRecord | null;
}

export interface SaveStoreOptions {
  now?: () => number;
  health?: SaveHealth;
}

// ---- health --------------------------------------------------------------

export interface SaveHealthSnapshot {
  ops: number;
  degraded: number;
  byReason: Record<SaveDegradeReason, number>;
  alarms: number;
}

/**
 * A function rather than a constant, because the counts are raised in place: a shared object would
 * mix the counts of several SaveHealth instances and survive reset().
 */
const zeroReasons = (): Record<SaveDegradeReason, number> => ({ quota: 0, write_failed: 0, lost: 0, migrate_error: 0 });

/**
 * Turns whatever was thrown into a name and a text. A thrown string "x" gives name "string" and
 * msg "x", a thrown null gives "null" for both, and no error at all gives "none" with no text.
 */
function describeError(error: unknown, given: boolean): { name: string; msg: string } {
  if (!given) return { name: 'none', msg: '' };
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const e = error as { name?: unknown; message?: unknown };
    const name = typeof e.name === 'string' && e.name !== '' ? e.name : 'Error';
    return { name, msg: typeof e.message === 'string' ? e.message : safeText(e.message) };
  }
  return { name: error === null ? 'null' : typeof error, msg: safeText(error) };
}

function safeText(value: unknown): string {
  try {
    // String() itself can throw, for example on an object without a prototype, and logging a
    // failure must not cause another one.
    return String(value);
  } catch {
    return '<unstringifiable>';
  }
}

/** Judges save operations over a sliding window and logs every degraded one. */
export class SaveHealth {
  private counters = { ops: 0, degraded: 0, byReason: zeroReasons() };
  /**
   * The latest results, oldest first, where true stands for a degraded operation.
   */
  private window: boolean[] = [];
  private lastAlarmAt = 0;
  private alarms = 0;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(opts: { log?: (line: string) => void; now?: () => number } = {}) {
    this.log = opts.log ?? ((line) => console.warn(line));
    this.now = opts.now ?? Date.now;
  }

  ok(): void {
    this.counters.ops += 1;
    this.push(false);
  }

  /** `error` undefined means no error was given. */
  degrade(reason: SaveJudgedReason, error?: unknown, note?: string): void {
    // Both counts go up before the line is built, so the line includes its own operation: a first
    // operation that degrades logs degraded=1/1.
    this.counters.ops += 1;
    this.counters.degraded += 1;
    if (reason !== 'read_failed') this.counters.byReason[reason] += 1;
    const { name, msg } = describeError(error, error !== undefined);
    const cut = msg.length > ERR_MSG_MAX_CHARS ? `${msg.slice(0, ERR_MSG_MAX_CHARS)}…` : msg;
    const noteText = typeof note === 'string' && note !== '' ? ` note=${note}` : '';
    this.log(
      `${LOG_PREFIX}degrade reason=${reason} err_name=${name} err_msg=${cut}${noteText} degraded=${this.counters.degraded}/${this.counters.ops}`,
    );
    // The push comes after the log call, so an ALARM line follows the degrade line that set it
    // off.
    this.push(true);
  }

  push(degraded: boolean): void {
    this.window.push(degraded);
    if (this.window.length > SUSTAINED_WINDOW) this.window.shift();
    this.maybeAlarm();
  }

  /**
   * Runs after good operations too. If 10 of the first 19 were bad and the 20th is good, the
   * window is full for the first time at a rate of 0.5, and the alarm goes off on that good one.
   */
  maybeAlarm(): void {
    if (this.window.length < SUSTAINED_WINDOW) return;
    const bad = this.window.filter(Boolean).length;
    const rate = bad / this.window.length;
    if (rate < SUSTAINED_RATE) return;
    const now = this.now();
    // The check on the alarm count lets the first alarm through whatever the clock says, since
    // lastAlarmAt is then 0 and not the time of a real alarm.
    if (this.alarms > 0 && now - this.lastAlarmAt < ALARM_COOLDOWN_MS) return;
    this.lastAlarmAt = now;
    this.alarms += 1;
    // These counts run since the start or the last reset, whereas window, bad and rate describe
    // only the latest 20 operations.
    const reasons = SAVE_DEGRADE_REASONS.map((r) => ` ${r}=${this.counters.byReason[r]}`).join('');
    this.log(`${LOG_PREFIX}ALARM sustained-degrade window=${this.window.length} bad=${bad} rate=${rate.toFixed(2)}${reasons}`);
  }

  snapshot(): SaveHealthSnapshot {
    // byReason is copied, so a caller that changes the snapshot does not change the live counts.
    return { ops: this.counters.ops, degraded: this.counters.degraded, byReason: { ...this.counters.byReason }, alarms: this.alarms };
  }

  reset(): void {
    this.counters = { ops: 0, degraded: 0, byReason: zeroReasons() };
    this.window = [];
    this.lastAlarmAt = 0;
    this.alarms = 0;
  }
}

/**
 * Used by each call that passes no health of its own, so its window mixes the operations of
 * different games.
 */
export const saveHealth = new SaveHealth();

// ---- tables --------------------------------------------------------------

export function gameSaveRank(record: GameSaveRecord): number {
  // isSaveRow accepts any number, NaN and infinity included, so a time that is not finite counts
  // as 0 here to keep the rank comparable.
  const at = Number.isFinite(record.lastPlayedAt) ? record.lastPlayedAt : 0;
  // A save with a resume last played six days ago ranks one day above a save without one played
  // just now; at eight days it ranks one day below.
  return at + (hasResume(record) ? RESUME_RANK_BONUS_MS : 0);
}

const isSaveRow = (v: unknown): v is SaveRow => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    r.id !== '' &&
    r.id === r.ns &&
    r.schema === GAME_SAVE_SCHEMA_VERSION &&
    typeof r.plays === 'number' &&
    typeof r.lastPlayedAt === 'number' &&
    typeof r.updatedAt === 'number'
  );
};

const isPlayedRow = (v: unknown): v is GamePlayedRow =>
  typeof v === 'object' && v !== null && typeof (v as GamePlayedRow).id === 'string' && typeof (v as GamePlayedRow).at === 'number';

/**
 * The driver and the sink are read only when a table is opened, so a change to them has no effect
 * on a handle that already exists.
 */
let driver: TableDriver | undefined;
let alarmSink: AlarmSink | undefined;
let savesHandle: LocalTable<SaveRow> | null = null;
let playedHandle: LocalTable<GamePlayedRow> | null = null;

export function gameSaveTable(): LocalTable<SaveRow> {
  // Opened on first use and then kept. If openTable throws, nothing is assigned and the next call
  // tries again.
  savesHandle ??= openTable<SaveRow>({
    name: 'gameSaves',
    version: GAME_SAVE_TABLE_VERSION,
    maxRows: MAX_GAME_SAVES,
    maxBytes: MAX_GAME_SAVE_BYTES,
    rank: gameSaveRank,
    valid: isSaveRow,
    fenceOf: threadStoreFence,
    driver,
    alarmSink,
  });
  return savesHandle;
}

export function gamePlayedTable(): LocalTable<GamePlayedRow> {
  // Holds twice as many rows as the save table, so a note can outlive its save. readJudged depends
  // on that to tell "lost" from "empty".
  playedHandle ??= openTable<GamePlayedRow>({
    name: 'gameSavePlayed',
    version: GAME_SAVE_TABLE_VERSION,
    maxRows: MAX_PLAYED_ROWS,
    maxBytes: MAX_PLAYED_BYTES,
    rank: (row) => row.at,
    valid: isPlayedRow,
    fenceOf: threadStoreFence,
    driver,
    alarmSink,
  });
  return playedHandle;
}

/** Replaces the storage driver and alarm sink of both tables; the next use reopens them. */
export function setGameSaveDriver(next: TableDriver | undefined, sink?: AlarmSink): void {
  driver = next;
  alarmSink = sink;
  // Without clearing both handles the tables would go on using the old driver. A handle that a
  // caller took earlier still points to the old table.
  savesHandle = null;
  playedHandle = null;
}

/**
 * Has to name each DegradeKind. The cast on the merged counts hides a gap from the type checker,
 * so a kind left out here would be absent from the sum.
 */
const HEALTH_KINDS: readonly DegradeKind[] = [
  'read_parse',
  'write_failed',
  'schema_reset',
  'fence_reset',
  'engine_fallback',
  'engine_failed',
];

/**
 * Adds up the health of both tables and opens either one that is not open yet, so it can throw
 * where opening throws.
 */
export function gameSaveHealth(): StoreHealth {
  const a = gameSaveTable().health();
  const b = gamePlayedTable().health();
  const counts = {} as Record<DegradeKind, number>;
  for (const k of HEALTH_KINDS) counts[k] = (a.counts[k] ?? 0) + (b.counts[k] ?? 0);
  const merged: StoreHealth = {
    degraded: a.degraded || b.degraded,
    counts,
    ops: a.ops + b.ops,
    degrades: a.degrades + b.degrades,
    alarms: a.alarms + b.alarms,
  };
  // The save table's last failure wins even when the played table's is more recent.
  const last = a.last ?? b.last;
  if (last) merged.last = last;
  return merged;
}

// ---- reads and writes ----------------------------------------------------

const clockOf = (o?: SaveStoreOptions): (() => number) => o?.now ?? Date.now;
const healthOf = (o?: SaveStoreOptions): SaveHealth => o?.health ?? saveHealth;

function withoutId(row: SaveRow): GameSaveRecord {
  // Takes off the table key, which only repeats ns; mutateSave puts it back when it writes.
  const { id: _id, ...record } = row;
  return record;
}

/**
 * One read. A storage that throws while opening or reading answers
 * "unavailable" with one degrade line: a save call never throws.
 */
function readJudged(ns: string, health: SaveHealth): SaveReadResult & { failed?: true } {
  try {
    const row = gameSaveTable().get(ns);
    if (row) {
      health.ok();
      return { status: 'ok', record: withoutId(row) };
    }
    const played = gamePlayedTable().get(ns);
    // With neither a row nor a note, a degraded table means the absence proves nothing, so the
    // answer is "unavailable". `failed` stays unset, so mutateSave still goes on with a fresh
    // record, and the health window counts nothing for this read.
    if (!played) return { status: gameSaveHealth().degraded ? 'unavailable' : 'empty', record: null };
  } catch (e) {
    health.degrade('read_failed', e, `ns=${ns}`);
    return { status: 'unavailable', record: null, failed: true };
  }
  // Counted on each read of the lost save, until a new save is written under the same ns.
  health.degrade('lost', undefined, `ns=${ns}`);
  return { status: 'lost', record: null };
}

export function readSave(ns: string, options?: SaveStoreOptions): SaveReadResult {
  // Leaves out `failed`, which only mutateSave needs.
  const { status, record } = readJudged(ns, healthOf(options));
  return { status, record };
}

export function readSaves(namespaces: readonly string[], options?: SaveStoreOptions): Map<string, SaveReadResult> {
  const out = new Map<string, SaveReadResult>();
  // A namespace listed twice is read and judged twice, but has one entry in the map.
  for (const ns of namespaces) out.set(ns, readSave(ns, options));
  return out;
}

/**
 * Reads, applies the change, checks the size and then writes. An existing save therefore counts as
 * two good operations when all goes well, one for the read and one for the write.
 */
export function mutateSave(
  ns: string,
  change: (record: GameSaveRecord) => GameSaveRecord,
  options?: SaveStoreOptions,
): SaveMutateResult {
  const health = healthOf(options);
  // Read once, so that a fresh record and both table writes carry the same time.
  const at = clockOf(options)();
  const read = readJudged(ns, health);
  // A save that could not be read is never overwritten by a fresh record.
  if (read.failed) return { outcome: 'unavailable', record: null };
  // Runs outside the try block, so an error thrown by `change` reaches the caller before anything
  // is written. A lost save starts again from an empty record here.
  const next = change(read.record ?? emptyRecord(ns, at));
  const bytes = recordBytes(next);
  // A record of exactly 16384 bytes passes. One byte more writes nothing, and the caller gets the
  // old record back.
  if (bytes > MAX_RECORD_BYTES) {
    health.degrade('quota', undefined, `ns=${ns} bytes=${bytes}`);
    return { outcome: 'quota', record: read.record };
  }
  try {
    const table = gameSaveTable();
    // A failed write may show only as a higher count instead of an exception, so the count is
    // taken before the write and compared after it.
    const before = table.health().counts.write_failed;
    table.upsertMany([{ ...next, id: ns }], { atMs: at });
    const after = table.health();
    if (after.counts.write_failed === before) {
      try {
        // Written only after the save, because a note without a save would make later reads say
        // "lost". The later of the two times keeps an old play time from dating the note before
        // this write.
        gamePlayedTable().upsertMany([{ id: ns, at: Math.max(next.lastPlayedAt, at) }], { atMs: at });
      } catch {
        // the played note is a hint; the save itself is written
      }
      health.ok();
      return { outcome: 'ok', record: next };
    }
    const failure = after.last;
    // Rebuilds an Error from the table's own report, so the degrade line shows that name and
    // message.
    const err = Object.assign(new Error(failure?.errMsg ?? ''), { name: failure?.errName ?? 'Error' });
    health.degrade('write_failed', err, `ns=${ns}`);
  } catch (e) {
    health.degrade('write_failed', e, `ns=${ns}`);
  }
  return { outcome: 'unavailable', record: read.record };
}

export function recordSession(
  ns: string,
  session: { startedAt: number; endedAt: number },
  options?: SaveStoreOptions,
): SaveMutateResult {
  return mutateSave(ns, (r) => applySession(r, session), options);
}

export function recordResult(
  ns: string,
  result: { score: number | null; outcome: PlayOutcome; at: number },
  options?: SaveStoreOptions,
): SaveMutateResult {
  return mutateSave(ns, (r) => applyResult(r, result), options);
}

export function recordResume(ns: string, resume: ResumeState | null, options?: SaveStoreOptions): SaveMutateResult {
  const updatedAt = clockOf(options)();
  // `updatedAt` is read separately from the time mutateSave takes for its writes, so the two can
  // differ slightly. A null resume goes through the same path to clear it.
  return mutateSave(ns, (r) => applyResume(r, resume, updatedAt), options);
}

export function saveCount(): number {
  try {
    return gameSaveTable().size();
  } catch {
    // A table that cannot be opened or read also counts as 0, and nothing is logged for it.
    return 0;
  }
}

// ---- migration -----------------------------------------------------------

export function migrationEnvelope(entries: readonly MigrateEntry[]): string {
  // Drops entries with an empty key and sorts the rest by key, with equal keys left in the order
  // they came: b=1, a=2, a=3 becomes a=2, a=3, b=1. Plain comparison keeps the text independent of
  // the locale.
  const kept = entries
    .map((e, i) => ({ k: e.k, v: e.v, i }))
    .filter((e) => e.k !== '')
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map(({ k, v }) => ({ k, v }));
  return JSON.stringify({ mv: MIGRATION_ENVELOPE_VERSION, schema: GAME_SAVE_SCHEMA_VERSION, e: kept });
}

/**
 * Looks at own keys only and at their presence, so a stamp of 0 still marks the source as
 * migrated.
 */
const hasSource = (record: GameSaveRecord, source: string): boolean =>
  Object.prototype.hasOwnProperty.call(record.migrated, source);

export function migrateLegacySave(
  ns: string,
  entries: readonly MigrateEntry[],
  ctx: { now: number; declaredBest?: number },
  options?: SaveStoreOptions,
): { outcome: 'migrated' | 'already' | 'quota' | 'unavailable'; record: GameSaveRecord | null } {
  const envelope = migrationEnvelope(entries);
  // Set from inside the callback, which mutateSave runs before it returns. If the read fails the
  // callback never runs and this stays false.
  let already = false;
  const written = mutateSave(
    ns,
    (record) => {
      if (hasSource(record, SOURCE_ARTIFACT_LOCALSTORAGE)) {
        already = true;
        return record;
      }
      const declared = ctx.declaredBest;
      // With a best of 120, a declared 150 replaces it under the new time, while a declared 120
      // leaves the old value and its time. NaN and infinity never count.
      const raise = typeof declared === 'number' && Number.isFinite(declared) && (record.best === null || record.best.value < declared);
      // The resume and the migration stamp travel in one record, so a failed write stores neither
      // and a later call can try again.
      return {
        ...record,
        best: raise ? { value: declared, at: ctx.now } : record.best,
        resume: { blob: envelope, rev: 1, at: ctx.now },
        migrated: { ...record.migrated, [SOURCE_ARTIFACT_LOCALSTORAGE]: ctx.now },
        updatedAt: ctx.now,
      };
    },
    options,
  );
  // Comes before the outcome check: the stored record already bears the stamp, whatever became of
  // writing it back.
  if (already) return { outcome: 'already', record: written.record };
  if (written.outcome === 'ok') return { outcome: 'migrated', record: written.record };
  // mutateSave has already logged its own cause, so a failed migration adds a second degraded
  // operation.
  healthOf(options).degrade(
    'migrate_error',
    undefined,
    `ns=${ns} source=${SOURCE_ARTIFACT_LOCALSTORAGE} outcome=${written.outcome}`,
  );
  return { outcome: written.outcome === 'quota' ? 'quota' : 'unavailable', record: written.record };
}

export function migratePlayLedger(
  rows: readonly { url: unknown; lastPlayedAt: unknown }[],
  stampAt: number,
  options?: SaveStoreOptions,
): { migrated: number; already: number; skipped: number; failed: number } {
  const counts = { migrated: 0, already: 0, skipped: 0, failed: 0 };
  for (const row of rows) {
    const ns = gameNamespaceOf(row?.url);
    const played = row?.lastPlayedAt;
    if (ns === null || typeof played !== 'number' || !Number.isFinite(played) || played <= 0) {
      counts.skipped += 1;
      continue;
    }
    // Declared anew for each row. When two rows lead to the same ns and the first is written, the
    // second finds the stamp and counts as already migrated.
    let marked = false;
    const written = mutateSave(
      ns,
      (record) => {
        if (hasSource(record, SOURCE_PLAY_LEDGER)) {
          marked = true;
          return record;
        }
        // The maximums let the ledger add to a record but never set it back: 0 plays become 1, 7
        // stay 7, and a later play time is kept.
        return {
          ...record,
          lastPlayedAt: Math.max(record.lastPlayedAt, played),
          plays: Math.max(record.plays, 1),
          migrated: { ...record.migrated, [SOURCE_PLAY_LEDGER]: stampAt },
          updatedAt: stampAt,
        };
      },
      options,
    );
    if (marked) counts.already += 1;
    else if (written.outcome === 'ok') counts.migrated += 1;
    else {
      healthOf(options).degrade('migrate_error', undefined, `ns=${ns} source=${SOURCE_PLAY_LEDGER} outcome=${written.outcome}`);
      counts.failed += 1;
    }
  }
  // Each row raises exactly one of the four counts, so together they equal the number of rows.
  return counts;
}

// ---- the bridge's entry point ---------------------------------------------

/**
 * The reply to one page message of a work whose namespace is `ns` (taken
 * from the work's address by the caller, never from the page), or null when
 * the message is not a save call. Never throws.
 */
export function dispatchSaveMessage(
  ns: string,
  message: unknown,
  context: { now: number },
  options?: SaveStoreOptions,
): SaveHostReply | null {
  const call = parseSaveCall(message);
  if (!call) return null;
  try {
    switch (call.op) {
      case 'load': {
        const read = readSave(ns, options);
        const r = read.record;
        const data = r
          ? {
              plays: r.plays,
              lastPlayedAt: r.lastPlayedAt,
              best: r.best ? r.best.value : null,
              resume: r.resume ? { blob: r.resume.blob, rev: r.resume.rev } : null,
            }
          : null;
        // "empty" and "lost" are successful answers with null data; only "unavailable" is a
        // failure.
        return saveHostReply(call.rid, read.status !== 'unavailable', read.status, data);
      }
      case 'putResult': {
        // The time comes from the host's context and not from the page's message.
        const w = recordResult(ns, { score: call.score, outcome: call.outcome, at: context.now }, options);
        return saveHostReply(call.rid, w.outcome === 'ok', w.outcome);
      }
      case 'putResume': {
        const w = recordResume(ns, { blob: call.blob, rev: call.rev, at: context.now }, options);
        return saveHostReply(call.rid, w.outcome === 'ok', w.outcome);
      }
      case 'clearResume': {
        const w = recordResume(ns, null, options);
        return saveHostReply(call.rid, w.outcome === 'ok', w.outcome);
      }
      case 'migrate': {
        // No declaredBest is passed, so a migration asked for by a page leaves the best score as
        // it is.
        const m = migrateLegacySave(ns, call.entries, { now: context.now }, options);
        return saveHostReply(call.rid, m.outcome === 'migrated' || m.outcome === 'already', m.outcome);
      }
    }
  } catch (e) {
    healthOf(options).degrade('read_failed', e, `ns=${ns}`);
    // Only the reply to a load carries the data argument, null here as for a save that is not
    // there.
    return call.op === 'load' ? saveHostReply(call.rid, false, 'unavailable', null) : saveHostReply(call.rid, false, 'unavailable');
  }
  return null;
}
