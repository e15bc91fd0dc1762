// The SQLite relation: each table as a row table, a meta table and, where
// the database has FTS5 with the trigram tokenizer, a full-text table, all
// in the one local database file. Every write is one immediate transaction.
import { nativeSqliteAvailable, openSqliteDatabase, type SqliteDatabase, type SqlValue } from '../../platform/sqlite';
import { errParts } from './health';
import { kvDriver } from './kvRelation';
import {
  MIN_INDEXED_SEARCH_CHARS,
  cleanSearchTerm,
  indexValueOf,
  normalizeSearchText,
  rankValue,
  safeIdent,
  searchTextOf,
  trimmedSearch,
} from './rows';
import type {
  Merge,
  OnDegrade,
  RelationSpec,
  Row,
  TableColumns,
  TableDriver,
  TableQuery,
  TableRelation,
} from './types';

export const SQLITE_DB_NAME = 'vesk-local-v1.db';

// Keeps statements with many ids under every SQLite build's parameter limit.
const MAX_PARAMS_PER_STATEMENT = 500;

export const rowTable = (name: string): string => `vesk_row_${safeIdent(name)}`;
export const metaTable = (name: string): string => `vesk_meta_${safeIdent(name)}`;
export const ftsTable = (name: string): string => `vesk_fts_${safeIdent(name)}`;
export const indexColumn = (col: string): string => `x_${safeIdent(col)}`;
const q = (ident: string): string => `"${ident}"`;

function indexColumnsOf<R extends Row>(columns: TableColumns<R> | undefined): string[] {
  return Object.keys(columns?.index ?? {}).map((c) => safeIdent(c));
}

export function schemaSql<R extends Row>(
  name: string,
  columns: TableColumns<R> | undefined,
  ftsAvailable: boolean,
): string {
  const rows = rowTable(name);
  const cols = indexColumnsOf(columns);
  const lines = [
    `CREATE TABLE IF NOT EXISTS ${q(rows)} (rid INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, ` +
      `rank REAL NOT NULL, nbytes INTEGER NOT NULL, txt TEXT NOT NULL, body TEXT NOT NULL` +
      cols.map((c) => `, ${q(indexColumn(c))} TEXT`).join('') +
      `);`,
    `CREATE INDEX IF NOT EXISTS ${q(`${rows}_rank`)} ON ${q(rows)} (rank DESC, id ASC);`,
    `CREATE TABLE IF NOT EXISTS ${q(metaTable(name))} (k TEXT PRIMARY KEY, v TEXT NOT NULL);`,
    ...cols.map(
      (c) =>
        `CREATE INDEX IF NOT EXISTS ${q(`${rows}_${indexColumn(c)}`)} ON ${q(rows)} ` +
        `(${q(indexColumn(c))}, rank DESC, id ASC);`,
    ),
  ];
  if (ftsAvailable) {
    lines.push(`CREATE VIRTUAL TABLE IF NOT EXISTS ${q(ftsTable(name))} USING fts5(txt, tokenize='trigram');`);
  }
  return lines.join('\n');
}

export function dropSql(name: string): string {
  return [
    `DROP TABLE IF EXISTS ${q(ftsTable(name))};`,
    `DROP TABLE IF EXISTS ${q(rowTable(name))};`,
    `DROP TABLE IF EXISTS ${q(metaTable(name))};`,
  ].join('\n');
}

export function ftsPhrase(search: string): string {
  return `"${normalizeSearchText(search).replace(/"/g, '""')}"`;
}

export function likePattern(search: string): string {
  return `%${normalizeSearchText(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// The trigram index can only match a term of three characters or more, so a
// term of three code units that is fewer characters (a surrogate pair and
// one more) goes by pattern, which finds the same rows.
export function searchIsIndexed(search: string, ftsAvailable = true): boolean {
  const s = cleanSearchTerm(search);
  return ftsAvailable && s.length >= MIN_INDEXED_SEARCH_CHARS && [...s].length >= MIN_INDEXED_SEARCH_CHARS;
}

export function searchUsesIndex(search: string, ftsAvailable: boolean): boolean {
  return searchIsIndexed(search, ftsAvailable);
}

export function buildQuerySql<R extends Row>(
  name: string,
  columns: TableColumns<R> | undefined,
  query: TableQuery,
  opts: { ftsAvailable: boolean; select?: 'rows' | 'count' },
): { sql: string; params: SqlValue[] } {
  const rows = q(rowTable(name));
  const search = trimmedSearch(query);
  const declared = new Set(indexColumnsOf(columns));
  const conds: string[] = [];
  const params: SqlValue[] = [];
  const useFts = search.length > 0 && searchUsesIndex(search, opts.ftsAvailable);
  if (useFts) {
    conds.push(`f.txt MATCH ?`);
    params.push(ftsPhrase(search));
  }
  for (const [col, value] of Object.entries(query.where ?? {})) {
    if (declared.has(col)) {
      conds.push(`r.${q(indexColumn(col))} = ?`);
      params.push(String(value));
    } else {
      conds.push('0');
    }
  }
  if (typeof query.rankFrom === 'number') {
    conds.push('r.rank >= ?');
    params.push(query.rankFrom);
  }
  if (typeof query.rankTo === 'number') {
    conds.push('r.rank <= ?');
    params.push(query.rankTo);
  }
  if (search.length > 0 && !useFts) {
    conds.push(`r.txt LIKE ? ESCAPE '\\'`);
    params.push(likePattern(search));
  }
  const from = useFts ? `${q(ftsTable(name))} f JOIN ${rows} r ON f.rowid = r.rid` : `${rows} r`;
  const where = conds.length > 0 ? ` WHERE ${conds.join(' AND ')}` : '';
  if (opts.select === 'count') {
    return { sql: `SELECT COUNT(*) AS n FROM ${from}${where}`, params };
  }
  let sql = `SELECT r.id AS id, r.body AS body FROM ${from}${where} ORDER BY r.rank DESC, r.id ASC`;
  const offset = typeof query.offset === 'number' && query.offset > 0 ? Math.floor(query.offset) : 0;
  if (typeof query.limit === 'number') {
    sql += ' LIMIT ?';
    params.push(Math.max(0, Math.floor(query.limit)));
    if (offset > 0) {
      sql += ' OFFSET ?';
      params.push(offset);
    }
  } else if (offset > 0) {
    sql += ' LIMIT -1 OFFSET ?';
    params.push(offset);
  }
  return { sql, params };
}

/**
 * The eviction query: rows from the tail of the rank order (lowest rank,
 * then the greatest id), read backwards along the rank index, `LIMIT` and
 * `OFFSET` as its parameters.
 */
export function evictSelectSql(name: string): string {
  return `SELECT rid, nbytes FROM ${q(rowTable(name))} ORDER BY rank ASC, id DESC LIMIT ? OFFSET ?`;
}

export interface SqliteCapabilities {
  fts5: boolean;
  trigram: boolean;
  sqliteVersion: string;
}

export function probeCapabilities(db: SqliteDatabase): SqliteCapabilities {
  let sqliteVersion = '';
  try {
    const row = db.all<{ v: unknown }>('SELECT sqlite_version() AS v')[0];
    sqliteVersion = row && row.v != null ? String(row.v) : '';
  } catch {
    sqliteVersion = '';
  }
  const tryVirtual = (table: string, using: string): boolean => {
    try {
      db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${q(table)} USING ${using};`);
      db.exec(`DROP TABLE IF EXISTS ${q(table)};`);
      return true;
    } catch {
      return false;
    }
  };
  const fts5 = tryVirtual('vesk_probe_fts', 'fts5(txt)');
  const trigram = fts5 && tryVirtual('vesk_probe_tri', "fts5(txt, tokenize='trigram')");
  return { fts5, trigram, sqliteVersion };
}

function runInChunks(db: SqliteDatabase, sqlOf: (marks: string) => string, ids: readonly SqlValue[]): void {
  for (let i = 0; i < ids.length; i += MAX_PARAMS_PER_STATEMENT) {
    const chunk = ids.slice(i, i + MAX_PARAMS_PER_STATEMENT);
    db.run(sqlOf(chunk.map(() => '?').join(',')), chunk);
  }
}

/**
 * The row count and byte total of a table, kept by its writes so that a
 * write pays for eviction only when a cap is exceeded. Every relation of a
 * table on one connection shares its tally; commits by other connections
 * show in the database's data version, and the tally is then counted again,
 * as it is at the first write after opening.
 */
interface Tally {
  rows: number;
  bytes: number;
  dataVersion: number;
}

const TALLIES = new WeakMap<SqliteDatabase, Map<string, Tally>>();

function talliesOf(db: SqliteDatabase): Map<string, Tally> {
  let map = TALLIES.get(db);
  if (!map) {
    map = new Map();
    TALLIES.set(db, map);
  }
  return map;
}

// How many rows of the tail the eviction reads at a time when the byte cap,
// rather than the row cap, decides how many go.
const EVICT_BATCH_ROWS = 64;

export function openSqliteRelation<R extends Row>(
  spec: RelationSpec<R>,
  db: SqliteDatabase,
  onDegrade: OnDegrade,
  ftsAvailable = false,
): TableRelation<R> {
  const name = safeIdent(spec.name);
  const rows = q(rowTable(name));
  const meta = q(metaTable(name));
  const fts = q(ftsTable(name));
  const cols = indexColumnsOf(spec.columns);
  const schema = schemaSql(name, spec.columns, ftsAvailable);
  const upsertSql =
    `INSERT INTO ${rows} (id, rank, nbytes, txt, body${cols.map((c) => `, ${q(indexColumn(c))}`).join('')}) ` +
    `VALUES (?, ?, ?, ?, ?${cols.map(() => ', ?').join('')}) ON CONFLICT(id) DO UPDATE SET ` +
    ['rank', 'nbytes', 'txt', 'body', ...cols.map((c) => q(indexColumn(c)))]
      .map((c) => `${c} = excluded.${c}`)
      .join(', ') +
    ' RETURNING rid';
  const storedSql = `SELECT rid, nbytes FROM ${rows} WHERE id = ?`;
  const storedBodySql = `SELECT rid, nbytes, id, body FROM ${rows} WHERE id = ?`;
  const evictSql = evictSelectSql(name);
  const tallySql = `SELECT COUNT(*) AS n, TOTAL(nbytes) AS b FROM ${rows}`;
  const dataVersionSql = 'SELECT data_version AS d FROM pragma_data_version';
  const getSql = `SELECT body FROM ${rows} WHERE id = ?`;
  const metaGetSql = `SELECT v FROM ${meta} WHERE k = ?`;
  const metaSetSql = `INSERT INTO ${meta} (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v`;
  const ftsDeleteSql = `DELETE FROM ${fts} WHERE rowid = ?`;
  const ftsInsertSql = `INSERT INTO ${fts} (rowid, txt) VALUES (?, ?)`;
  const tallies = talliesOf(db);

  const metaGet = (k: string): string | undefined => {
    const row = db.get<{ v: unknown }>(metaGetSql, [k]);
    return row && row.v != null ? String(row.v) : undefined;
  };
  const metaSet = (k: string, v: string): void => {
    db.run(metaSetSql, [k, v]);
  };

  /**
   * One immediate transaction that keeps the tally: `work` receives the
   * tally as it stands and changes it with its writes; it is kept only when
   * the transaction commits.
   */
  const transaction = (work: (t: Tally) => void, emptiesTable = false): void => {
    db.exec('BEGIN IMMEDIATE');
    try {
      const d = Number(db.get<{ d: unknown }>(dataVersionSql)?.d);
      const before = tallies.get(name);
      let t: Tally;
      if (emptiesTable) {
        t = { rows: 0, bytes: 0, dataVersion: d };
      } else if (before && before.dataVersion === d) {
        t = { ...before };
      } else {
        const counted = db.get<{ n: unknown; b: unknown }>(tallySql);
        t = { rows: Number(counted?.n) || 0, bytes: Number(counted?.b) || 0, dataVersion: d };
      }
      work(t);
      db.exec('COMMIT');
      tallies.set(name, t);
    } catch (e) {
      tallies.delete(name);
      try {
        db.exec('ROLLBACK');
      } catch {
        // the original error is the one that matters
      }
      throw e;
    }
  };

  const decode = (id: string, body: unknown): R | undefined => {
    try {
      const value: unknown = JSON.parse(typeof body === 'string' ? body : String(body));
      if (!spec.valid(value)) onDegrade('read_parse', new Error('row shape mismatch'));
      // A damaged body must not answer for another row.
      else if (value.id !== id) onDegrade('read_parse', new Error('row id mismatch'));
      else return value;
    } catch (e) {
      onDegrade('read_parse', e);
    }
    return undefined;
  };

  const decodeAll = (list: { id: unknown; body: unknown }[]): R[] => {
    const out: R[] = [];
    for (const r of list) {
      const row = decode(String(r.id), r.body);
      if (row) out.push(row);
    }
    return out;
  };

  const get = (id: string): R | undefined => {
    const key = String(id);
    const row = db.get<{ body: unknown }>(getSql, [key]);
    return row ? decode(key, row.body) : undefined;
  };

  const deleteRids = (rids: readonly SqlValue[]): void => {
    if (rids.length === 0) return;
    if (ftsAvailable) runInChunks(db, (m) => `DELETE FROM ${fts} WHERE rowid IN (${m})`, rids);
    runInChunks(db, (m) => `DELETE FROM ${rows} WHERE rid IN (${m})`, rids);
  };

  // The caps keep the longest head of the rank order that fits both; as
  // sizes are positive that is what remains once rows leave from the tail
  // until the rest fits, so only the rows that go are read.
  const evict = (t: Tally, maxRows: number): void => {
    const over = (): boolean => t.rows > maxRows || t.bytes > spec.maxBytes;
    if (!over()) return;
    const gone: SqlValue[] = [];
    let offset = 0;
    while (over()) {
      const byCount = t.rows > maxRows ? Math.min(t.rows, Math.ceil(t.rows - maxRows)) : 0;
      const batch = Math.max(byCount, EVICT_BATCH_ROWS);
      const tail = db.all<{ rid: number; nbytes: number }>(evictSql, [batch, offset]);
      for (const r of tail) {
        if (!over()) break;
        gone.push(r.rid);
        t.rows -= 1;
        t.bytes -= Number(r.nbytes) || 0;
      }
      if (tail.length < batch) {
        // The tally ran ahead of the table; whatever is left goes.
        if (over()) {
          t.rows = 0;
          t.bytes = 0;
        }
        break;
      }
      offset += tail.length;
    }
    deleteRids(gone);
  };

  // A full-text table created after rows were stored (the database gained
  // the tokenizer) starts empty; fill it so that searches find those rows.
  const syncFullText = (): void => {
    if (!ftsAvailable) return;
    const n = (sql: string): number => Number(db.all<{ n: unknown }>(sql)[0]?.n ?? 0);
    if (n(`SELECT COUNT(*) AS n FROM ${fts}`) === n(`SELECT COUNT(*) AS n FROM ${rows}`)) return;
    transaction(() => {
      db.run(`DELETE FROM ${fts}`);
      db.run(`INSERT INTO ${fts} (rowid, txt) SELECT rid, txt FROM ${rows}`);
    });
  };

  const query = (tq: TableQuery): R[] => {
    const { sql, params } = buildQuerySql(name, spec.columns, tq, { ftsAvailable });
    return decodeAll(db.all<{ id: unknown; body: unknown }>(sql, params));
  };

  return {
    kind: 'sqlite',
    open(fence, aliases = []) {
      tallies.delete(name);
      db.exec(schema);
      const version = metaGet('version');
      const want = String(spec.version);
      if (version !== undefined && version !== want) {
        db.exec(dropSql(name));
        db.exec(schema);
        metaSet('version', want);
        metaSet('fence', fence);
        return { schemaReset: true, fenceReset: false, badRows: 0 };
      }
      metaSet('version', want);
      const stored = metaGet('fence');
      if (stored === undefined || stored === fence || aliases.includes(stored)) {
        metaSet('fence', fence);
        syncFullText();
        return { schemaReset: false, fenceReset: false, badRows: 0 };
      }
      db.run(`DELETE FROM ${rows}`);
      if (ftsAvailable) db.run(`DELETE FROM ${fts}`);
      db.run(`DELETE FROM ${meta} WHERE k = ?`, ['savedAtMs']);
      metaSet('fence', fence);
      return { schemaReset: false, fenceReset: true, badRows: 0 };
    },
    storedFence() {
      // Rows of another version are dropped by the open whatever their fence.
      try {
        return metaGet('version') === String(spec.version) ? metaGet('fence') : undefined;
      } catch {
        return undefined;
      }
    },
    all: (limit) => query(typeof limit === 'number' ? { limit } : {}),
    get,
    query,
    count(tq) {
      const { sql, params } = buildQuerySql(name, spec.columns, tq ?? {}, { ftsAvailable, select: 'count' });
      const row = db.all<{ n: unknown }>(sql, params)[0];
      return row ? Number(row.n) || 0 : 0;
    },
    savedAtMs() {
      const v = metaGet('savedAtMs');
      if (v === undefined) return undefined;
      const n = Number(v);
      return Number.isFinite(n) ? n : undefined;
    },
    size() {
      return Number(db.all<{ n: unknown }>(`SELECT COUNT(*) AS n FROM ${rows}`)[0]?.n ?? 0);
    },
    upsert(incoming: readonly R[], merge: Merge<R> | undefined, maxRows: number, atMs: number) {
      transaction((t) => {
        for (const given of incoming) {
          const id = String(given.id);
          const before = db.get<{ rid: number; nbytes: number; id: unknown; body: unknown }>(
            merge ? storedBodySql : storedSql,
            [id],
          );
          const stored = merge && before ? decode(id, before.body) : undefined;
          const row = merge && stored ? merge(stored, given) : given;
          const body = JSON.stringify(row);
          const txt = searchTextOf(spec.columns, row);
          const params: SqlValue[] = [String(row.id), rankValue(spec.rank, row), body.length, txt, body];
          for (const c of cols) params.push(indexValueOf(spec.columns, c, row) ?? null);
          // A merge may answer another id; the row replaced is then that one.
          const replaced = params[0] === id ? before : db.get<{ nbytes: number }>(storedSql, [params[0]]);
          const rid = db.get<{ rid: number }>(upsertSql, params)?.rid;
          if (ftsAvailable && rid !== undefined) {
            db.run(ftsDeleteSql, [rid]);
            db.run(ftsInsertSql, [rid, txt]);
          }
          if (replaced) t.bytes += body.length - (Number(replaced.nbytes) || 0);
          else {
            t.rows += 1;
            t.bytes += body.length;
          }
        }
        evict(t, maxRows);
        metaSet('savedAtMs', String(atMs));
      });
    },
    remove(ids) {
      if (ids.length === 0) return;
      const unique = [...new Set(ids.map(String))];
      transaction((t) => {
        const rids: SqlValue[] = [];
        for (let i = 0; i < unique.length; i += MAX_PARAMS_PER_STATEMENT) {
          const chunk = unique.slice(i, i + MAX_PARAMS_PER_STATEMENT);
          const found = db.all<{ rid: number; nbytes: number }>(
            `SELECT rid, nbytes FROM ${rows} WHERE id IN (${chunk.map(() => '?').join(',')})`,
            chunk,
          );
          for (const r of found) {
            rids.push(r.rid);
            t.rows -= 1;
            t.bytes -= Number(r.nbytes) || 0;
          }
        }
        deleteRids(rids);
      });
    },
    clear() {
      tallies.delete(name);
      db.exec(schema);
      transaction(() => {
        db.run(`DELETE FROM ${rows}`);
        if (ftsAvailable) db.run(`DELETE FROM ${fts}`);
        db.run(`DELETE FROM ${meta} WHERE k = ?`, ['savedAtMs']);
      }, true);
    },
  };
}

/** Whether the platform offers the native database; not on the web build. */
export function nativeSqliteExpected(): boolean {
  return nativeSqliteAvailable();
}

export interface SqliteDriverOptions {
  kv?: TableDriver;
  expected?: boolean;
  open?: (fileName: string) => SqliteDatabase;
  dbName?: string;
}

export interface SqliteDriver extends TableDriver {
  capabilities?: SqliteCapabilities;
}

export function sqliteDriver(options: SqliteDriverOptions = {}): SqliteDriver {
  const kv = options.kv ?? kvDriver();
  const expected = options.expected ?? nativeSqliteExpected();
  const open = options.open ?? openSqliteDatabase;
  const dbName = options.dbName ?? SQLITE_DB_NAME;
  const base: TableDriver = {
    get: (key) => kv.get(key),
    set: (key, text) => kv.set(key, text),
    delete: (key) => kv.delete(key),
    keys: (prefix) => kv.keys(prefix),
  };
  try {
    if (!expected) throw new Error('native sqlite unavailable on this platform');
    const db = open(dbName);
    const capabilities = probeCapabilities(db);
    const ftsAvailable = capabilities.fts5 && capabilities.trigram;
    return {
      ...base,
      capabilities,
      relational: {
        openRelation: (spec, onDegrade) => openSqliteRelation(spec, db, onDegrade, ftsAvailable),
      },
    };
  } catch (e) {
    return {
      ...base,
      fallback: {
        reason: expected ? 'sqlite_open_failed' : 'platform_without_native_sqlite',
        expected,
        ...errParts(e),
      },
    };
  }
}
