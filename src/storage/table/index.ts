// The local table engine and its relations.
export { openTable } from './engine';
export type { OpenTableOptions } from './engine';
export {
  ALARM_RATE,
  ALARM_WINDOW_OPS,
  DEGRADE_KINDS,
  MAX_REPORTS_PER_KIND,
  createStoreHealth,
  defaultAlarmSink,
  errParts,
  installStoreHealthReporter,
} from './health';
export type { HealthReporter, StoreHealthRecord } from './health';
export {
  kvDriver,
  kvIndexKey,
  kvRowKey,
  kvTablePrefix,
  memoryDriver,
  migrateKvTable,
  migrationDoneKey,
  openKvRelation,
} from './kvRelation';
export type { MemoryDriver, MigrationResult } from './kvRelation';
export {
  MIN_INDEXED_SEARCH_CHARS,
  compareRows,
  matchesQuery,
  normalizeSearchText,
  rowSize,
  safeIdent,
  searchTextOf,
} from './rows';
export {
  SQLITE_DB_NAME,
  buildQuerySql,
  dropSql,
  evictSelectSql,
  ftsPhrase,
  ftsTable,
  indexColumn,
  likePattern,
  metaTable,
  nativeSqliteExpected,
  openSqliteRelation,
  probeCapabilities,
  rowTable,
  schemaSql,
  searchIsIndexed,
  searchUsesIndex,
  sqliteDriver,
} from './sqliteRelation';
export type { SqliteCapabilities, SqliteDriver, SqliteDriverOptions } from './sqliteRelation';
export type * from './types';
