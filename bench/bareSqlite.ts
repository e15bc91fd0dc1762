// The baseline of the storage benchmark: the same table written and read
// with better-sqlite3 directly, as a careful hand-written program would: the
// same schema and indexes, prepared statements, one transaction a write,
// the caps kept with counters in memory and evictions taken from the tail of
// the rank index. No port, no engine, no health record, no fence.
import Database from 'better-sqlite3';

import { benchDeskOf, benchSearchText, type BenchRow } from './benchRows';

/**
 * The page, both searches and `all` answer rows by rank from high to low, with equal ranks ordered
 * by ascending id.
 */
export interface BareTable {
  upsertMany(rows: readonly BenchRow[], atMs: number): void;
  get(id: string): BenchRow | undefined;
  page(deskId: string, limit: number): BenchRow[];
  searchIndexed(term: string, limit: number): BenchRow[];
  searchPattern(term: string, limit: number): BenchRow[];
  all(): BenchRow[];
  clear(): void;
  close(): void;
}

/**
 * Each call opens its own in-memory database, so the table starts empty and the counters below can
 * start at zero. The statements are prepared once here and reused by every call.
 */
export function openBareTable(maxRows: number, maxBytes: number): BareTable {
  const db = new Database(':memory:');
  // `rid` is an alias of SQLite's rowid, and the `fts` entry of a row is stored under the same
  // number, which is what the indexed search joins on. The UNIQUE on `id` is what the upsert's ON
  // CONFLICT relies on.
  db.exec(`
    CREATE TABLE rows (rid INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, rank REAL NOT NULL,
      nbytes INTEGER NOT NULL, txt TEXT NOT NULL, body TEXT NOT NULL, x_deskId TEXT);
    CREATE INDEX rows_rank ON rows (rank DESC, id ASC);
    CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
    CREATE INDEX rows_desk ON rows (x_deskId, rank DESC, id ASC);
    CREATE VIRTUAL TABLE fts USING fts5(txt, tokenize='trigram');
  `);
  const stored = db.prepare('SELECT rid, nbytes FROM rows WHERE id = ?');
  // An update keeps the row's `rid`, and RETURNING gives it back for inserts and updates alike, so
  // the text index needs no second lookup.
  const upsert = db.prepare(
    'INSERT INTO rows (id, rank, nbytes, txt, body, x_deskId) VALUES (?, ?, ?, ?, ?, ?) ' +
      'ON CONFLICT(id) DO UPDATE SET rank = excluded.rank, nbytes = excluded.nbytes, txt = excluded.txt, ' +
      'body = excluded.body, x_deskId = excluded.x_deskId RETURNING rid',
  );
  const ftsDelete = db.prepare('DELETE FROM fts WHERE rowid = ?');
  const ftsInsert = db.prepare('INSERT INTO fts (rowid, txt) VALUES (?, ?)');
  // The exact reverse of the `rows_rank` order: lowest rank first and, among equals, the highest
  // id first.
  const tail = db.prepare('SELECT rid, nbytes FROM rows ORDER BY rank ASC, id DESC LIMIT ?');
  const rowDelete = db.prepare('DELETE FROM rows WHERE rid = ?');
  const metaSet = db.prepare('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v');
  const getBody = db.prepare('SELECT body FROM rows WHERE id = ?');
  const pageBodies = db.prepare('SELECT body FROM rows WHERE x_deskId = ? ORDER BY rank DESC, id ASC LIMIT ?');
  const indexed = db.prepare(
    'SELECT r.body AS body FROM fts f JOIN rows r ON f.rowid = r.rid WHERE f.txt MATCH ? ' +
      'ORDER BY r.rank DESC, r.id ASC LIMIT ?',
  );
  const pattern = db.prepare(
    "SELECT body FROM rows WHERE txt LIKE ? ESCAPE '\\' ORDER BY rank DESC, id ASC LIMIT ?",
  );
  const allBodies = db.prepare('SELECT body FROM rows ORDER BY rank DESC, id ASC');

  let count = 0;
  let bytes = 0;

  const write = db.transaction((rows: readonly BenchRow[], atMs: number) => {
    for (const row of rows) {
      const body = JSON.stringify(row);
      const txt = benchSearchText(row).toLowerCase();
      // Read before the upsert, which overwrites the old `nbytes`. Replacing a 300-character body
      // with one of 320 must add only 20 to `bytes`.
      const before = stored.get(row.id) as { rid: number; nbytes: number } | undefined;
      const { rid } = upsert.get(row.id, row.rankMs, body.length, txt, body, benchDeskOf(row)) as { rid: number };
      if (before) {
        ftsDelete.run(rid);
        bytes += body.length - before.nbytes;
      } else {
        count += 1;
        bytes += body.length;
      }
      ftsInsert.run(rid, txt);
    }
    while (count > maxRows || bytes > maxBytes) {
      // With 1,100 rows and a cap of 1,000 this fetches 100. When only the size cap is exceeded
      // the difference is zero or negative, so 64 are fetched, and the check inside the loop stops
      // as soon as both caps hold.
      const batch = tail.all(Math.max(count - maxRows, 64)) as { rid: number; nbytes: number }[];
      for (const r of batch) {
        if (count <= maxRows && bytes <= maxBytes) break;
        ftsDelete.run(r.rid);
        rowDelete.run(r.rid);
        count -= 1;
        bytes -= r.nbytes;
      }
      if (batch.length === 0) break;
    }
    metaSet.run('savedAtMs', String(atMs));
  });

  const parse = (list: unknown[]): BenchRow[] => list.map((r) => JSON.parse((r as { body: string }).body) as BenchRow);
  // Wildcards in the term are escaped to match literally, and it is lowercased like the stored
  // text: `50%_A` becomes `%50\%\_a%`.
  const like = (term: string): string => `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

  return {
    upsertMany: (rows, atMs) => write.immediate(rows, atMs),
    get(id) {
      const r = getBody.get(id) as { body: string } | undefined;
      return r ? (JSON.parse(r.body) as BenchRow) : undefined;
    },
    page: (deskId, limit) => parse(pageBodies.all(deskId, limit)),
    // The term is quoted as one FTS5 phrase, with inner quotes doubled, so its characters are not
    // read as query operators. A term under three characters yields no trigram and finds nothing.
    searchIndexed: (term, limit) => parse(indexed.all(`"${term.toLowerCase().replace(/"/g, '""')}"`, limit)),
    searchPattern: (term, limit) => parse(pattern.all(like(term), limit)),
    all: () => parse(allBodies.all()),
    // The counters must drop with the rows, or the next write would evict against a stale total.
    clear() {
      db.exec('DELETE FROM rows; DELETE FROM fts; DELETE FROM meta;');
      count = 0;
      bytes = 0;
    },
    close: () => db.close(),
  };
}
