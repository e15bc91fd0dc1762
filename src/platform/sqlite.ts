// Port of the platform's embedded SQLite database: open by file name, run a
// script, run one statement with positional parameters, query rows keyed by
// column name. The app uses expo-sqlite's synchronous API, loaded lazily so
// that Node never loads it; Node tests install better-sqlite3 instead.

export type SqlValue = string | number | null;

export interface SqliteDatabase {
  /** Runs a script of one or more statements. */
  exec(script: string): void;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly SqlValue[]): void;
  /** Runs one query and answers its rows keyed by column name. */
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): T[];
  close(): void;
}

export type SqliteOpener = (fileName: string) => SqliteDatabase;

let opener: SqliteOpener | null = null;

/** Replaces how databases are opened (tests, benchmarks). Returns the uninstaller. */
export function installSqliteOpener(next: SqliteOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    if (opener === next) opener = previous;
  };
}

/** Whether this platform has the native database (the web build has not). */
export function nativeSqliteAvailable(): boolean {
  return true;
}

export function openSqliteDatabase(fileName: string): SqliteDatabase {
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
    close: () => db.closeSync(),
  };
}
