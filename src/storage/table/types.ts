// Shared shapes of the local table engine: what a caller describes, what a
// relation offers a handle, and what storage a driver gives a relation.

/** A stored row: a record with a text `id`, unique within its table. */
export type Row = { id: string } & Record<string, unknown>;

export type DegradeKind =
  | 'read_parse'
  | 'write_failed'
  | 'schema_reset'
  | 'fence_reset'
  | 'engine_fallback'
  | 'engine_failed';

export interface StoreHealth {
  degraded: boolean;
  counts: Record<DegradeKind, number>;
  ops: number;
  degrades: number;
  alarms: number;
  last?: { kind: DegradeKind; errName: string; errMsg: string; atMs: number };
}

export type AlarmSink = (message: string, health: StoreHealth) => void;
export type OnDegrade = (kind: DegradeKind, error: unknown) => void;

export interface TableColumns<R extends Row> {
  /** Equality filters: column name (an identifier) → value of the row. */
  index?: Record<string, (row: R) => string | null | undefined>;
  /** Search texts, in declaration order. */
  text?: Record<string, (row: R) => string | null | undefined>;
}

export interface TableQuery {
  where?: Record<string, string>;
  rankFrom?: number;
  rankTo?: number;
  search?: string;
  limit?: number;
  offset?: number;
}

export interface DriverFallback {
  reason: string;
  expected: boolean;
  errName: string;
  errMsg: string;
}

/** What a relation is built from: the `TableSpec` without fence, driver or sink. */
export interface RelationSpec<R extends Row> {
  name: string;
  version: number;
  maxRows: number;
  maxBytes: number;
  rank: (row: R) => number;
  valid: (value: unknown) => value is R;
  columns?: TableColumns<R>;
}

export interface TableSpec<R extends Row> extends RelationSpec<R> {
  fenceOf?: () => string | null | undefined;
  /**
   * Older fences that belong to the same account as the current one. Rows
   * stored under one of them are adopted by the current fence instead of
   * being discarded (a token fence superseded by the account id's fence).
   */
  fenceAliasesOf?: () => readonly string[];
  /**
   * Told of the rows stored under another fence just before a fence change
   * drops them (in the session, or at the first open of a process that
   * meets another fence), with the fence they were stored under; whoever
   * set it may keep them elsewhere. Not told of rows an alias adopts.
   */
  beforeFenceReset?: (rows: R[], storedFence: string) => void;
  driver?: TableDriver;
  alarmSink?: AlarmSink;
}

export interface OpenResult {
  schemaReset: boolean;
  fenceReset: boolean;
  badRows: number;
}

export type Merge<R extends Row> = (stored: R, incoming: R) => R;

export interface TableRelation<R extends Row> {
  readonly kind: 'sqlite' | 'kv';
  open(fence: string, aliases?: readonly string[]): OpenResult;
  /** The fence the stored rows were written under, read without opening; undefined when none is stored. */
  storedFence?(): string | undefined;
  all(limit?: number): R[];
  get(id: string): R | undefined;
  query(q: TableQuery): R[];
  count(q?: TableQuery): number;
  savedAtMs(): number | undefined;
  size(): number;
  upsert(rows: readonly R[], merge: Merge<R> | undefined, maxRows: number, atMs: number): void;
  remove(ids: readonly string[]): void;
  clear(): void;
}

export interface RelationalStore {
  openRelation<R extends Row>(spec: RelationSpec<R>, onDegrade: OnDegrade): TableRelation<R>;
}

/** Key-value storage for the key-value relation; `set` throws on failure. */
export interface TableDriver {
  get(key: string): string | undefined;
  set(key: string, text: string): void;
  delete(key: string): void;
  keys(prefix: string): string[];
  relational?: RelationalStore;
  fallback?: DriverFallback;
}

export type Backend = { kind: 'sqlite' } | { kind: 'kv'; fallback?: DriverFallback };

export interface UpsertOptions<R extends Row> {
  merge?: Merge<R>;
  maxRows?: number;
  atMs?: number;
}

export interface LocalTable<R extends Row> {
  readonly name: string;
  all(limit?: number): R[];
  get(id: string): R | undefined;
  query(q: TableQuery): R[];
  count(q?: TableQuery): number;
  savedAtMs(): number | undefined;
  upsertMany(rows: readonly R[], opts?: UpsertOptions<R>): void;
  remove(ids: readonly string[]): void;
  clear(): void;
  size(): number;
  health(): StoreHealth;
  backend(): Backend;
}
