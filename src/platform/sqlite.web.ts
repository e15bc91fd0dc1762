// The web build keeps its local tables on the key-value relation: the
// synchronous SQLite API is not usable in browsers here, so this port
// reports the database unavailable unless an opener is installed.
import { installedSqliteOpener } from './sqliteOpener';
import type { SqliteDatabase } from './sqliteTypes';

export type { SqlValue, SqliteDatabase } from './sqliteTypes';
export { installSqliteOpener, type SqliteOpener } from './sqliteOpener';

export function nativeSqliteAvailable(): boolean {
  return installedSqliteOpener() !== null;
}

export function openSqliteDatabase(fileName: string): SqliteDatabase {
  const opener = installedSqliteOpener();
  if (opener) return opener(fileName);
  throw new Error('native sqlite unavailable on this platform');
}
