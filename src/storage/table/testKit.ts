// Helpers for tests and benchmarks of the table engine: databases with a
// capability taken away or with failures switched on, over real SQLite.
import { openSqliteDatabase, type SqliteDatabase } from '../../platform/sqlite';
import type { RelationSpec, Row } from './types';

export interface ScriptedDatabase extends SqliteDatabase {
  /** While set, every statement that matches fails with this error. */
  failWhen(test: ((sql: string) => boolean) | null, error?: unknown): void;
  statements(): string[];
}

/** Wraps a database; `refuseVirtualTables` makes it behave as a build without FTS5. */
export function scriptedDatabase(
  inner: SqliteDatabase,
  opts: { refuseVirtualTables?: boolean } = {},
): ScriptedDatabase {
  let failing: { test: (sql: string) => boolean; error: unknown } | null = null;
  const seen: string[] = [];
  const check = (sql: string): void => {
    seen.push(sql);
    if (opts.refuseVirtualTables && /CREATE\s+VIRTUAL\s+TABLE/i.test(sql)) {
      throw new Error('no such module: fts5');
    }
    if (failing && failing.test(sql)) throw failing.error;
  };
  return {
    exec(script) {
      check(script);
      inner.exec(script);
    },
    run(sql, params) {
      check(sql);
      inner.run(sql, params);
    },
    all(sql, params) {
      check(sql);
      return inner.all(sql, params);
    },
    get(sql, params) {
      check(sql);
      return inner.get(sql, params);
    },
    close: () => inner.close(),
    failWhen(test, error = new Error('disk I/O error')) {
      failing = test ? { test, error } : null;
    },
    statements: () => [...seen],
  };
}

let dbCounter = 0;

/** A fresh database file name for one test. */
export function freshDbName(label = 'db'): string {
  dbCounter += 1;
  return `${label}-${process.pid}-${dbCounter}.db`;
}

export function openDb(name: string): SqliteDatabase {
  return openSqliteDatabase(name);
}

/** A row of the relation cases: an id, a rank and a few optional columns. */
export type RankedRow = Row & { id: string; r: number; deskId?: string; t?: string; desk?: string; title?: string };

export const isRankedRow = (v: unknown): v is RankedRow =>
  typeof v === 'object' && v !== null && typeof (v as RankedRow).id === 'string' && typeof (v as RankedRow).r === 'number';

/** A relation of ranked rows named "threads", with room to spare unless `over` says otherwise. */
export const rankedRelationSpec = (over: Partial<RelationSpec<RankedRow>> = {}): RelationSpec<RankedRow> => ({
  name: 'threads',
  version: 1,
  maxRows: 100,
  maxBytes: 1e6,
  rank: (x) => x.r,
  valid: isRankedRow,
  ...over,
});
