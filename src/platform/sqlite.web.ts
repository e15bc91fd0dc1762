// The web build keeps its local tables on the key-value relation: the
// synchronous SQLite API is not usable in browsers here, so this port
// reports the database unavailable unless an opener is installed.
import type { SqliteDatabase, SqliteOpener } from './sqlite';

export type { SqlValue, SqliteDatabase, SqliteOpener } from './sqlite';

let opener: SqliteOpener | null = null;

export function installSqliteOpener(next: SqliteOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    if (opener === next) opener = previous;
  };
}

export function nativeSqliteAvailable(): boolean {
  return opener !== null;
}

export function openSqliteDatabase(fileName: string): SqliteDatabase {
  if (opener) return opener(fileName);
  throw new Error('native sqlite unavailable on this platform');
}
