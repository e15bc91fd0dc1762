// The installed database opener, shared by the native and web ports: tests,
// benchmarks and stand-ins replace how databases are opened through it.
import type { SqliteDatabase } from './sqliteTypes';

export type SqliteOpener = (fileName: string) => SqliteDatabase;

let opener: SqliteOpener | null = null;

/** Replaces how databases are opened. Returns the uninstaller. */
export function installSqliteOpener(next: SqliteOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    if (opener === next) opener = previous;
  };
}

export function installedSqliteOpener(): SqliteOpener | null {
  return opener;
}
