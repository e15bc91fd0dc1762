// Port of the platform's embedded SQLite database: open by file name, run a
// script, run one statement with positional parameters, query rows keyed by
// column name (all of them or the first). The app uses expo-sqlite's
// synchronous API, loaded lazily so that Node never loads it; Node tests
// install better-sqlite3 instead.

import { installedSqliteOpener } from './sqliteOpener';
import type { SqlValue, SqliteDatabase } from './sqliteTypes';

export type { SqlValue, SqliteDatabase } from './sqliteTypes';
export { installSqliteOpener, type SqliteOpener } from './sqliteOpener';

/** Whether this platform has the native database (the web build has not). */
export function nativeSqliteAvailable(): boolean {
  return true;
}

export function openSqliteDatabase(fileName: string): SqliteDatabase {
  const opener = installedSqliteOpener();
  if (opener) return opener(fileName);
  return openExpoDatabase(fileName);
}

function openExpoDatabase(fileName: string): SqliteDatabase {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openDatabaseSync } = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = openDatabaseSync(fileName);
  return {
    exec: (script) => db.execSync(script),
    run: (sql, params = []) => {
      db.runSync(sql, params as SqlValue[]);
    },
    all: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllSync<T>(sql, params as SqlValue[]),
    get: <T>(sql: string, params: readonly SqlValue[] = []) => db.getFirstSync<T>(sql, params as SqlValue[]) ?? undefined,
    close: () => db.closeSync(),
  };
}
