// Shapes of the embedded database port.

export type SqlValue = string | number | null;

export interface SqliteDatabase {
  /** Runs a script of one or more statements. */
  exec(script: string): void;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly SqlValue[]): void;
  /** Runs one query and answers its rows keyed by column name. */
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): T[];
  /** Runs one query and answers its first row, or nothing when it has none. */
  get<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): T | undefined;
  close(): void;
}
