// The key-value relation: a table kept as one index key plus one key per
// row in the key-value store, held wholly in memory once opened. Also the
// two plain drivers and the one-time copy of such a table into SQLite.
import { kvDelete, kvGet, kvKeys, kvSetOrThrow } from '../kv';
import { errParts } from './health';
import { compareRows, matchesQuery, pageOf, rowSize, safeIdent } from './rows';
import type {
  Merge,
  OnDegrade,
  OpenResult,
  RelationSpec,
  Row,
  TableDriver,
  TableQuery,
  TableRelation,
} from './types';

const TABLE_KEY_ROOT = 'vesk.tbl.';

export function kvTablePrefix(name: string): string {
  return `${TABLE_KEY_ROOT}${name}`;
}
export function kvIndexKey(name: string): string {
  return `${kvTablePrefix(name)}.idx`;
}
// The id is the whole tail after a fixed ".r." segment and table names hold
// no dots, so no id ("x.idx", "y.rc", "z.r.w") can meet another key.
function kvRowPrefix(name: string): string {
  return `${kvTablePrefix(name)}.r.`;
}
export function kvRowKey(name: string, id: string): string {
  return `${kvRowPrefix(name)}${id}`;
}
export function migrationDoneKey(name: string): string {
  return `${kvTablePrefix(name)}.sqlite.migrated.v1`;
}

interface KvIndexRecord {
  v: number;
  fence: string;
  savedAtMs: number;
  ids: string[];
}

function isIndexRecord(value: unknown): value is KvIndexRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.v === 'number' &&
    typeof r.fence === 'string' &&
    typeof r.savedAtMs === 'number' &&
    Array.isArray(r.ids)
  );
}

export function kvDriver(): TableDriver {
  return {
    get: (key) => kvGet(key),
    set: (key, text) => kvSetOrThrow(key, text),
    delete: (key) => kvDelete(key),
    keys: (prefix) => kvKeys(prefix),
  };
}

export interface MemoryDriver extends TableDriver {
  failWrites(error?: unknown): void;
  reads(): number;
  resetCounters(): void;
  dump(): Record<string, string>;
}

export function memoryDriver(seed?: Record<string, string>): MemoryDriver {
  const map = new Map<string, string>(Object.entries(seed ?? {}));
  let failure: { error: unknown } | null = null;
  let readCount = 0;
  return {
    get(key) {
      readCount += 1;
      return map.get(key);
    },
    set(key, text) {
      if (failure) throw failure.error;
      map.set(key, text);
    },
    delete(key) {
      map.delete(key);
    },
    keys(prefix) {
      return [...map.keys()].filter((k) => k.startsWith(prefix));
    },
    failWrites(error) {
      failure = error === undefined ? null : { error };
    },
    reads: () => readCount,
    resetCounters() {
      readCount = 0;
    },
    dump: () => Object.fromEntries(map),
  };
}

export function openKvRelation<R extends Row>(
  spec: RelationSpec<R>,
  driver: TableDriver,
  onDegrade: OnDegrade,
): TableRelation<R> {
  const name = safeIdent(spec.name);
  const order = compareRows(spec.rank);
  const rows = new Map<string, R>();
  let savedAt: number | undefined;
  let fence = '';

  const sorted = (): R[] => [...rows.values()].sort(order);

  const wipe = (): void => {
    for (const key of driver.keys(`${kvTablePrefix(name)}.`)) driver.delete(key);
    rows.clear();
    savedAt = undefined;
  };

  const persist = (upserted: readonly string[], dropped: readonly string[], atMs: number): void => {
    try {
      for (const id of dropped) driver.delete(kvRowKey(name, id));
      for (const id of upserted) {
        const row = rows.get(id);
        if (row) driver.set(kvRowKey(name, id), JSON.stringify(row));
      }
      const index: KvIndexRecord = {
        v: spec.version,
        fence,
        savedAtMs: atMs,
        ids: sorted().map((r) => r.id),
      };
      driver.set(kvIndexKey(name), JSON.stringify(index));
      savedAt = atMs;
    } catch (e) {
      onDegrade('write_failed', e);
    }
  };

  const decodeRow = (text: string | undefined): R | undefined => {
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return spec.valid(value) ? value : undefined;
    } catch {
      return undefined;
    }
  };

  const empty = (): OpenResult => ({ schemaReset: false, fenceReset: false, badRows: 0 });

  return {
    kind: 'kv',
    open(nextFence, aliases = []) {
      rows.clear();
      savedAt = undefined;
      fence = nextFence;
      let text: string | undefined;
      try {
        text = driver.get(kvIndexKey(name));
      } catch (e) {
        onDegrade('read_parse', e);
        return empty();
      }
      if (text === undefined) {
        const orphans = driver.keys(kvRowPrefix(name));
        if (orphans.length > 0) {
          onDegrade('read_parse', new Error(`index missing with ${orphans.length} orphan rows`));
          wipe();
        }
        return empty();
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch (e) {
        onDegrade('read_parse', e);
        wipe();
        return empty();
      }
      if (!isIndexRecord(decoded)) {
        onDegrade('read_parse', new Error('index record shape mismatch'));
        wipe();
        return empty();
      }
      if (decoded.v !== spec.version) {
        wipe();
        return { schemaReset: true, fenceReset: false, badRows: 0 };
      }
      const adopted = decoded.fence !== nextFence && aliases.includes(decoded.fence);
      if (decoded.fence !== nextFence && !adopted) {
        wipe();
        return { schemaReset: false, fenceReset: true, badRows: 0 };
      }
      let badRows = 0;
      for (const id of decoded.ids) {
        if (typeof id !== 'string') {
          badRows += 1;
          continue;
        }
        let row: R | undefined;
        try {
          row = decodeRow(driver.get(kvRowKey(name, id)));
        } catch {
          row = undefined;
        }
        if (row && row.id === id) rows.set(id, row);
        else badRows += 1;
      }
      savedAt = decoded.savedAtMs;
      const listed = new Set<unknown>(decoded.ids);
      const prefix = kvRowPrefix(name);
      for (const key of driver.keys(prefix)) {
        if (!listed.has(key.slice(prefix.length))) driver.delete(key);
      }
      if (adopted) persist([], [], decoded.savedAtMs);
      return { schemaReset: false, fenceReset: false, badRows };
    },
    all(limit) {
      const list = sorted();
      return typeof limit === 'number' ? list.slice(0, Math.max(0, limit)) : list;
    },
    get(id) {
      return rows.get(id);
    },
    query(q: TableQuery) {
      return pageOf(
        sorted().filter((r) => matchesQuery(spec, r, q)),
        q,
      );
    },
    count(q) {
      if (!q) return rows.size;
      let n = 0;
      for (const r of rows.values()) if (matchesQuery(spec, r, q)) n += 1;
      return n;
    },
    savedAtMs: () => savedAt,
    size: () => rows.size,
    upsert(incoming: readonly R[], merge: Merge<R> | undefined, maxRows: number, atMs: number) {
      const touched: string[] = [];
      for (const row of incoming) {
        const stored = rows.get(row.id);
        rows.set(row.id, merge && stored ? merge(stored, row) : row);
        touched.push(row.id);
      }
      const evicted: string[] = [];
      let count = 0;
      let bytes = 0;
      let cut = false;
      for (const row of sorted()) {
        if (!cut) {
          count += 1;
          bytes += rowSize(row);
          if (count > maxRows || bytes > spec.maxBytes) cut = true;
        }
        if (cut) {
          rows.delete(row.id);
          evicted.push(row.id);
        }
      }
      const kept = [...new Set(touched)].filter((id) => rows.has(id));
      persist(kept, evicted, atMs);
    },
    remove(ids) {
      const gone = ids.filter((id) => rows.delete(id));
      if (gone.length > 0) persist([], gone, savedAt ?? Date.now());
    },
    clear() {
      wipe();
    },
  };
}

export interface MigrationResult {
  migrated: boolean;
  rows: number;
  failed?: { errName: string; errMsg: string };
}

/**
 * Copies a table kept in the key-value store into the SQLite relation, once:
 * the mark stops every later attempt. The key-value keys stay in place.
 */
export function migrateKvTable<R extends Row>(
  spec: RelationSpec<R>,
  driver: TableDriver,
  relation: TableRelation<R>,
  fence: string,
  onDegrade: OnDegrade,
  nowMs: () => number = Date.now,
  aliases: readonly string[] = [],
): MigrationResult {
  const name = safeIdent(spec.name);
  const markKey = migrationDoneKey(name);
  const writeMark = (rows: number): void => {
    try {
      driver.set(markKey, JSON.stringify({ atMs: nowMs(), rows }));
    } catch (e) {
      onDegrade('write_failed', e);
    }
  };
  const none = (): MigrationResult => {
    writeMark(0);
    return { migrated: false, rows: 0 };
  };
  if (driver.get(markKey) !== undefined) return { migrated: false, rows: 0 };
  if (relation.size() > 0) return none();
  const text = driver.get(kvIndexKey(name));
  if (text === undefined) return none();
  let index: unknown;
  try {
    index = JSON.parse(text);
  } catch {
    return none();
  }
  if (!isIndexRecord(index)) return none();
  if (index.v !== spec.version) return none();
  if (index.fence !== fence && !aliases.includes(index.fence)) return none();
  const found: R[] = [];
  for (const id of index.ids) {
    if (typeof id !== 'string') continue;
    const raw = driver.get(kvRowKey(name, id));
    if (raw === undefined) continue;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (e) {
      onDegrade('read_parse', e);
      continue;
    }
    if (spec.valid(value)) found.push(value);
  }
  if (found.length === 0) return none();
  try {
    relation.upsert(found, undefined, spec.maxRows, index.savedAtMs);
  } catch (e) {
    onDegrade('write_failed', e);
    return { migrated: false, rows: 0, failed: errParts(e) };
  }
  writeMark(found.length);
  return { migrated: true, rows: found.length };
}
