// SQLite for Node (tests and benchmarks) on better-sqlite3, behind the same
// port as the app's database. Never bundled into the app.
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlValue, SqliteDatabase, SqliteOpener } from './sqlite';

const MAX_CACHED_STATEMENTS = 200;
const NO_PARAMS: readonly SqlValue[] = [];

export function openNodeSqlite(file: string): SqliteDatabase {
  const db = new Database(file);
  // Preparing is most of the cost of a small statement; keep the recent ones.
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(sql, st);
    }
    return st;
  };
  return {
    exec: (script) => {
      db.exec(script);
    },
    // An array binds as the positional parameters, without spreading them.
    run: (sql, params = NO_PARAMS) => {
      prepared(sql).run(params as SqlValue[]);
    },
    all: <T>(sql: string, params: readonly SqlValue[] = NO_PARAMS) => prepared(sql).all(params as SqlValue[]) as T[],
    get: <T>(sql: string, params: readonly SqlValue[] = NO_PARAMS) =>
      prepared(sql).get(params as SqlValue[]) as T | undefined,
    close: () => {
      cache.clear();
      db.close();
    },
  };
}

/** Opens every file name inside `dir` (":memory:" stays in memory). */
export function nodeSqliteOpener(dir: string): SqliteOpener {
  return (fileName) => openNodeSqlite(fileName === ':memory:' ? fileName : path.join(dir, fileName));
}
