// SQLite for Node (tests and benchmarks) on better-sqlite3, behind the same
// port as the app's database. Never bundled into the app.
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlValue, SqliteDatabase, SqliteOpener } from './sqlite';

export function openNodeSqlite(file: string): SqliteDatabase {
  const db = new Database(file);
  return {
    exec: (script) => {
      db.exec(script);
    },
    run: (sql, params = []) => {
      db.prepare(sql).run(...(params as SqlValue[]));
    },
    all: <T>(sql: string, params: readonly SqlValue[] = []) =>
      db.prepare(sql).all(...(params as SqlValue[])) as T[],
    close: () => {
      db.close();
    },
  };
}

/** Opens every file name inside `dir` (":memory:" stays in memory). */
export function nodeSqliteOpener(dir: string): SqliteOpener {
  return (fileName) => openNodeSqlite(fileName === ':memory:' ? fileName : path.join(dir, fileName));
}
