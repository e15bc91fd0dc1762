// The local table engine: a handle per table over the SQLite relation or,
// when the database is not available, the key-value relation. Each handle
// keeps to the current account fence, counts its problems in its health
// record, never throws from a write, and answers reads it cannot make with
// empty results rather than exceptions, so a broken store never breaks a
// screen.
import { createStoreHealth, errParts } from './health';
import { migrateKvTable, openKvRelation } from './kvRelation';
import { safeIdent } from './rows';
import { sqliteDriver } from './sqliteRelation';
import type {
  Backend,
  LocalTable,
  OnDegrade,
  Row,
  TableDriver,
  TableQuery,
  TableRelation,
  TableSpec,
  UpsertOptions,
} from './types';

export interface OpenTableOptions {
  nowMs?: () => number;
}

export function openTable<R extends Row>(spec: TableSpec<R>, options: OpenTableOptions = {}): LocalTable<R> {
  const nowMs = options.nowMs ?? Date.now;
  safeIdent(spec.name);
  const driver: TableDriver = spec.driver ?? sqliteDriver();
  const health = createStoreHealth(spec.name, spec.alarmSink, nowMs);
  const onDegrade: OnDegrade = (kind, error) => health.degrade(kind, error);
  const relSpec = {
    name: spec.name,
    version: spec.version,
    maxRows: spec.maxRows,
    maxBytes: spec.maxBytes,
    rank: spec.rank,
    valid: spec.valid,
    columns: spec.columns,
  };

  let relation: TableRelation<R> = driver.relational
    ? driver.relational.openRelation(relSpec, onDegrade)
    : openKvRelation(relSpec, driver, onDegrade, nowMs);
  let backend: Backend = relation.kind === 'sqlite' ? { kind: 'sqlite' } : { kind: 'kv', fallback: driver.fallback };
  if (driver.fallback) {
    const f = driver.fallback;
    health.degrade(f.expected ? 'engine_failed' : 'engine_fallback', new Error(`${f.reason}: ${f.errMsg}`));
  }

  let opened = false;
  let migrated = false;
  let fence = '';

  const fenceNow = (): string => {
    const f = spec.fenceOf?.();
    return typeof f === 'string' ? f : '';
  };
  const aliasesNow = (): readonly string[] => spec.fenceAliasesOf?.() ?? [];

  // After an in-session fence change the reset is already recorded; the
  // stored fence that the reopening then meets is the same reset.
  let resetRecorded = false;

  const openRelation = (f: string, aliases: readonly string[]): void => {
    const r = relation.open(f, aliases);
    const fenceReset = r.fenceReset && !resetRecorded;
    resetRecorded = false;
    if (r.schemaReset) health.degrade('schema_reset', new Error(`schema -> ${spec.version}`));
    if (fenceReset) health.degrade('fence_reset', new Error('account fence mismatch'));
    if (r.badRows > 0) health.degrade('read_parse', new Error(`${r.badRows} rows unreadable`));
    if (!r.schemaReset && !fenceReset && r.badRows === 0) health.ok();
  };

  // The database failed under this table: carry on from the key-value
  // store for the rest of the process rather than failing every call.
  const fallBackToKv = (error: unknown): void => {
    health.degrade('engine_failed', error);
    relation = openKvRelation(relSpec, driver, onDegrade, nowMs);
    const { errName, errMsg } = errParts(error);
    backend = { kind: 'kv', fallback: { reason: 'sqlite_table_failed', expected: true, errName, errMsg } };
  };

  const firstOpen = (f: string, aliases: readonly string[]): void => {
    try {
      openRelation(f, aliases);
      if (relation.kind === 'sqlite' && !migrated) {
        migrated = true;
        migrateKvTable(relSpec, driver, relation, f, onDegrade, nowMs, aliases);
      }
    } catch (e) {
      if (relation.kind !== 'sqlite') throw e;
      fallBackToKv(e);
      openRelation(f, aliases);
    }
  };

  // Rows of another fence are handed to the table description's `beforeFenceReset`
  // before they go; a failing reader costs that hand-over, never the reset.
  const handOverBeforeReset = (storedFence: string): void => {
    if (!spec.beforeFenceReset) return;
    let stored: R[];
    try {
      stored = relation.all();
    } catch (e) {
      health.degrade(relation.kind === 'sqlite' ? 'engine_failed' : 'read_parse', e);
      return;
    }
    if (stored.length === 0) return;
    try {
      spec.beforeFenceReset(stored, storedFence);
    } catch {
      // the reader keeps its own record of what it could not keep
    }
  };

  /** The fence of the stored rows when a reader waits for them and it is neither `f` nor an alias. */
  const otherStoredFence = (f: string, aliases: readonly string[]): string | undefined => {
    if (!spec.beforeFenceReset || !relation.storedFence) return undefined;
    let stored: string | undefined;
    try {
      stored = relation.storedFence();
    } catch {
      return undefined;
    }
    return stored !== undefined && stored !== f && !aliases.includes(stored) ? stored : undefined;
  };

  /** Brings the relation in line with the fence; false when it could not open. */
  const ready = (): boolean => {
    const f = fenceNow();
    if (opened && f === fence) return true;
    const aliases = aliasesNow();
    try {
      if (!opened) {
        // Rows of another fence are opened under their own fence first, so
        // that they can be handed over before the change below drops them.
        const stored = otherStoredFence(f, aliases);
        const first = stored ?? f;
        firstOpen(first, stored === undefined ? aliases : []);
        fence = first;
        opened = true;
      }
      if (f !== fence) {
        if (aliases.includes(fence)) {
          // Same account under a newer fence: keep its rows.
          fence = f;
          opened = false;
          firstOpen(f, aliases);
          opened = true;
        } else {
          handOverBeforeReset(fence);
          fence = f;
          opened = false;
          health.degrade('fence_reset', new Error('account fence changed in-session'));
          resetRecorded = true;
          relation.clear();
          firstOpen(f, aliases);
          opened = true;
        }
      }
      return true;
    } catch (e) {
      // Not opened: the next operation tries again.
      opened = false;
      health.degrade(relation.kind === 'sqlite' ? 'engine_failed' : 'read_parse', e);
      return false;
    }
  };

  const readFailed = <T>(fallback: T, e: unknown): T => {
    health.degrade(relation.kind === 'sqlite' ? 'engine_failed' : 'read_parse', e);
    return fallback;
  };

  const write = (work: () => void): void => {
    if (!ready()) {
      health.degrade('write_failed', new Error('table did not open'));
      return;
    }
    try {
      work();
      health.ok();
    } catch (e) {
      health.degrade('write_failed', e);
    }
  };

  return {
    name: spec.name,
    // Reads are written out one by one: they are the hot path, and a
    // shared wrapper would cost a closure a call.
    all(limit) {
      if (!ready()) return [];
      try {
        return relation.all(limit);
      } catch (e) {
        return readFailed<R[]>([], e);
      }
    },
    get(id) {
      if (!ready()) return undefined;
      try {
        return relation.get(id);
      } catch (e) {
        return readFailed(undefined, e);
      }
    },
    query(q: TableQuery) {
      if (!ready()) return [];
      try {
        return relation.query(q ?? {});
      } catch (e) {
        return readFailed<R[]>([], e);
      }
    },
    count(q) {
      if (!ready()) return 0;
      try {
        return relation.count(q);
      } catch (e) {
        return readFailed(0, e);
      }
    },
    savedAtMs() {
      if (!ready()) return undefined;
      try {
        return relation.savedAtMs();
      } catch (e) {
        return readFailed(undefined, e);
      }
    },
    size() {
      if (!ready()) return 0;
      try {
        return relation.size();
      } catch (e) {
        return readFailed(0, e);
      }
    },
    upsertMany(rows, opts: UpsertOptions<R> = {}) {
      write(() => relation.upsert(rows, opts.merge, opts.maxRows ?? spec.maxRows, opts.atMs ?? nowMs()));
    },
    remove(ids) {
      write(() => relation.remove(ids));
    },
    clear() {
      write(() => relation.clear());
    },
    health: () => health.snapshot(),
    backend: () => backend,
  };
}
