// Helpers for tests and benchmarks of the table engine: databases with a
// capability taken away or with failures switched on, over real SQLite.
import { openSqliteDatabase, type SqliteDatabase } from '../../platform/sqlite';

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
