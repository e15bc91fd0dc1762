// The key-value relation: a table kept in the key-value store as an index
// record (with part keys once the table is large) and one key per row, held
// wholly in memory once opened, in rank order, with a trigram filter for
// searches. Also the two plain drivers and the one-time copy of such a table
// into SQLite.
import { kvDelete, kvGet, kvKeys, kvSetOrThrow } from '../kv';
import { errParts } from './health';
import { createRankedList } from './rankedList';
import {
  compareIds,
  compileMatcher,
  factsOf,
  normalizeSearchText,
  queryFilters,
  safeIdent,
  trimmedSearch,
  type RowFacts,
} from './rows';
import { createTrigramFilter, termSignature } from './trigramFilter';
import type {
  Merge,
  OnDegrade,
  OpenResult,
  RelationSpec,
  Row,
  TableDriver,
  TableQuery,
  TableRelation,
} from './types';

const TABLE_KEY_ROOT = 'vesk.tbl.';

export function kvTablePrefix(name: string): string {
  return `${TABLE_KEY_ROOT}${name}`;
}
export function kvIndexKey(name: string): string {
  return `${kvTablePrefix(name)}.idx`;
}
// The id is the whole tail after a fixed ".r." segment and table names hold
// no dots, so no id ("x.idx", "y.rc", "z.r.w") can meet another key.
function kvRowPrefix(name: string): string {
  return `${kvTablePrefix(name)}.r.`;
}
export function kvRowKey(name: string, id: string): string {
  return `${kvRowPrefix(name)}${id}`;
}
export function migrationDoneKey(name: string): string {
  return `${kvTablePrefix(name)}.sqlite.migrated.v1`;
}

// The index record lists the ids of the table's rows. A small table lists
// them in the record itself, in rank order. Past INLINE_MAX_IDS rows the ids
// move into `parts` part keys, each holding the ids whose hash falls in it,
// so that a write rewrites only the parts of the ids it adds or drops, never
// the whole list; the record then carries the number of parts. Back at
// INLINE_RETURN_IDS rows or fewer the ids return to the record.
const INLINE_MAX_IDS = 64;
const INLINE_RETURN_IDS = 32;
/** The parts are doubled once they average more than this many ids. */
const PART_MAX_IDS = 8;
const MAX_INDEX_PARTS = 65536;

interface KvIndexRecord {
  v: number;
  fence: string;
  savedAtMs: number;
  ids: unknown[];
  parts?: number;
}

const isPartCount = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_INDEX_PARTS && (n & (n - 1)) === 0;

function isIndexRecord(value: unknown): value is KvIndexRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.v === 'number' &&
    typeof r.fence === 'string' &&
    typeof r.savedAtMs === 'number' &&
    Array.isArray(r.ids) &&
    (r.parts === undefined || isPartCount(r.parts))
  );
}

/** The part key `p` of a layout of `parts` parts. */
export function kvIndexPartKey(name: string, parts: number, p: number): string {
  return `${kvIndexKey(name)}.${parts}.${p}`;
}

function idHash(id: string): number {
  // FNV-1a over the UTF-16 code units: part of the stored format.
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The part of a layout of `parts` parts that lists `id`. */
export function kvIndexPartOf(id: string, parts: number): number {
  return idHash(id) & (parts - 1);
}

/** The number of parts a new layout for `count` ids gets. */
function partsFor(count: number): number {
  let parts = 2;
  while (parts < MAX_INDEX_PARTS && count / parts > PART_MAX_IDS) parts *= 2;
  return parts;
}

type StoredParts =
  | { kind: 'ok'; lists: Map<number, unknown[]>; strays: string[] }
  | { kind: 'undecodable'; error: unknown }
  | { kind: 'shape' };

/**
 * Reads the part keys of a record's layout among `keys` (the table's keys);
 * part keys of any other layout are strays. An inline record has no parts.
 */
function readParts(driver: TableDriver, name: string, record: KvIndexRecord, keys: readonly string[]): StoredParts {
  const lists = new Map<number, unknown[]>();
  const strays: string[] = [];
  const partPrefix = `${kvIndexKey(name)}.`;
  const own = record.parts === undefined ? null : `${partPrefix}${record.parts}.`;
  for (const key of keys) {
    if (!key.startsWith(partPrefix)) continue;
    const tail = own !== null && key.startsWith(own) ? key.slice(own.length) : '';
    const p = /^(0|[1-9][0-9]*)$/.test(tail) ? Number(tail) : -1;
    if (record.parts === undefined || p < 0 || p >= record.parts) {
      strays.push(key);
      continue;
    }
    const text = driver.get(key);
    if (text === undefined) continue;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (e) {
      return { kind: 'undecodable', error: e };
    }
    if (!Array.isArray(list)) return { kind: 'shape' };
    lists.set(p, list);
  }
  return { kind: 'ok', lists, strays };
}

/** Every id a record lists: its own, then those of its parts. */
function listedIds(record: KvIndexRecord, lists: ReadonlyMap<number, unknown[]>): unknown[] {
  const out = [...record.ids];
  for (const list of lists.values()) for (const id of list) out.push(id);
  return out;
}

export function kvDriver(): TableDriver {
  return {
    get: (key) => kvGet(key),
    set: (key, text) => kvSetOrThrow(key, text),
    delete: (key) => kvDelete(key),
    keys: (prefix) => kvKeys(prefix),
  };
}

export interface MemoryDriver extends TableDriver {
  failWrites(error?: unknown): void;
  reads(): number;
  resetCounters(): void;
  dump(): Record<string, string>;
}

export function memoryDriver(seed?: Record<string, string>): MemoryDriver {
  const map = new Map<string, string>(Object.entries(seed ?? {}));
  let failure: { error: unknown } | null = null;
  let readCount = 0;
  return {
    get(key) {
      readCount += 1;
      return map.get(key);
    },
    set(key, text) {
      if (failure) throw failure.error;
      map.set(key, text);
    },
    delete(key) {
      map.delete(key);
    },
    keys(prefix) {
      return [...map.keys()].filter((k) => k.startsWith(prefix));
    },
    failWrites(error) {
      failure = error === undefined ? null : { error };
    },
    reads: () => readCount,
    resetCounters() {
      readCount = 0;
    },
    dump: () => Object.fromEntries(map),
  };
}

// The choice between the two ways of a search: how many slots of the filter
// are sampled, how many of the rows let through are checked to judge how
// many will match, and the costs, relative to stepping past a row in the
// walk, of checking a filtered row (whose text lies elsewhere in memory) and
// of scanning one slot of the filter, as measured.
const SEARCH_SAMPLE_SLOTS = 2048;
const SEARCH_SAMPLE_CHECKS = 64;
const WALK_COST = 1;
const CHECK_COST = 2.5;
const SCAN_COST = 0.1;

/** A row held in memory with what ordering, the caps and matching need of it. */
interface Entry<R extends Row> extends RowFacts {
  id: string;
  row: R;
  /** Length of the row's JSON text. */
  size: number;
  /** The row's place in the trigram filter. */
  slot: number;
}

function compareEntries<R extends Row>(a: Entry<R>, b: Entry<R>): number {
  if (a.rank !== b.rank) return a.rank > b.rank ? -1 : 1;
  return compareIds(a.id, b.id);
}

export function openKvRelation<R extends Row>(
  spec: RelationSpec<R>,
  driver: TableDriver,
  onDegrade: OnDegrade,
  nowMs: () => number = Date.now,
): TableRelation<R> {
  const name = safeIdent(spec.name);
  const tableKeys = `${kvTablePrefix(name)}.`;
  const rowPrefix = kvRowPrefix(name);
  const byId = new Map<string, Entry<R>>();
  let ranked = createRankedList<Entry<R>>(compareEntries);
  const trigrams = createTrigramFilter();
  let bySlot: (Entry<R> | undefined)[] = [];
  let textBySlot: (string | undefined)[] = [];
  let bytes = 0;
  // Once a write failed, storage may lack rows that memory holds: from then
  // on every row given is written again, changed or not.
  let writeFailed = false;
  let savedAt: number | undefined;
  let fence = '';
  // The stored layout of the index: 0 while the ids sit in the record,
  // else the number of parts, with the ids of each part and the parts that
  // storage does not hold as they are in memory.
  let parts = 0;
  let partIds: Set<string>[] = [];
  const dirtyParts = new Set<number>();

  /** A row's entry, given its slot in the trigram filter. */
  const entryOf = (row: R, text: string): Entry<R> => {
    const facts = factsOf(spec, row);
    const slot = trigrams.add(facts.txt);
    const entry = { rank: facts.rank, index: facts.index, txt: facts.txt, id: row.id, row, size: text.length, slot };
    bySlot[slot] = entry;
    textBySlot[slot] = facts.txt;
    return entry;
  };

  const forget = (): void => {
    byId.clear();
    ranked = createRankedList<Entry<R>>(compareEntries);
    trigrams.clear();
    bySlot = [];
    textBySlot = [];
    bytes = 0;
    savedAt = undefined;
    parts = 0;
    partIds = [];
    dirtyParts.clear();
  };

  const wipe = (): void => {
    for (const key of driver.keys(tableKeys)) driver.delete(key);
    forget();
  };

  const partsOfMemory = (count: number): Set<string>[] => {
    const sets = Array.from({ length: count }, () => new Set<string>());
    for (const id of byId.keys()) sets[kvIndexPartOf(id, count)].add(id);
    return sets;
  };

  const writeRecord = (atMs: number, layout: number): void => {
    const record: KvIndexRecord = {
      v: spec.version,
      fence,
      savedAtMs: atMs,
      ids: layout === 0 ? ranked.slice(0).map((e) => e.id) : [],
    };
    if (layout > 0) record.parts = layout;
    driver.set(kvIndexKey(name), JSON.stringify(record));
  };

  const writePart = (layout: number, p: number, ids: ReadonlySet<string>): void => {
    if (ids.size > 0) driver.set(kvIndexPartKey(name, layout, p), JSON.stringify([...ids]));
    else driver.delete(kvIndexPartKey(name, layout, p));
  };

  const layoutFor = (count: number): number => {
    if (parts === 0) return count > INLINE_MAX_IDS ? partsFor(count) : 0;
    if (count <= INLINE_RETURN_IDS) return 0;
    return count > parts * PART_MAX_IDS ? partsFor(count) : parts;
  };

  // A new layout is written whole before the record names it, and the old
  // one is deleted after, so an interrupted change leaves the old record
  // with its own parts, or the new one with its own.
  const relayout = (next: number, atMs: number): void => {
    const sets = next > 0 ? partsOfMemory(next) : [];
    for (let p = 0; p < next; p += 1) writePart(next, p, sets[p]);
    writeRecord(atMs, next);
    const old = parts;
    parts = next;
    partIds = sets;
    dirtyParts.clear();
    if (old > 0 && old !== next) {
      for (let p = 0; p < old; p += 1) driver.delete(kvIndexPartKey(name, old, p));
    }
  };

  const notePart = (id: string, listed: boolean): void => {
    const p = kvIndexPartOf(id, parts);
    if (partIds[p].has(id) === listed) return;
    if (listed) partIds[p].add(id);
    else partIds[p].delete(id);
    dirtyParts.add(p);
  };

  // Rows first, then the parts, then the record: whatever an interrupted
  // persist leaves behind, the next opening repairs (unlisted row keys are
  // deleted, listed ids without a readable key count as bad rows).
  const persist = (
    upserted: readonly string[],
    texts: ReadonlyMap<string, string>,
    dropped: readonly string[],
    atMs: number,
  ): void => {
    if (parts > 0) {
      for (const id of dropped) notePart(id, false);
      for (const id of upserted) notePart(id, true);
    }
    try {
      for (const id of dropped) driver.delete(kvRowKey(name, id));
      for (const id of upserted) {
        const entry = byId.get(id);
        if (entry) driver.set(kvRowKey(name, id), texts.get(id) ?? JSON.stringify(entry.row));
      }
      const next = layoutFor(byId.size);
      if (next !== parts) {
        relayout(next, atMs);
      } else {
        for (const p of [...dirtyParts]) {
          writePart(parts, p, partIds[p]);
          dirtyParts.delete(p);
        }
        writeRecord(atMs, parts);
      }
      savedAt = atMs;
    } catch (e) {
      writeFailed = true;
      onDegrade('write_failed', e);
    }
  };

  const take = (entry: Entry<R>): void => {
    byId.set(entry.id, entry);
    ranked.insert(entry);
    bytes += entry.size;
  };

  const drop = (entry: Entry<R>): void => {
    byId.delete(entry.id);
    ranked.remove(entry);
    bytes -= entry.size;
    trigrams.release(entry.slot);
    bySlot[entry.slot] = undefined;
    textBySlot[entry.slot] = undefined;
  };

  /**
   * The matching entries in rank order, at least the first `enough` of them
   * when there are so many. A search of three characters or more either
   * checks only the rows the trigram filter lets through and sorts them,
   * or walks the rank order and stops once `enough` matched, whichever a
   * sample says is cheaper: few matches favour the first, many the second.
   * Other queries walk.
   */
  const matching = (q: TableQuery, enough: number): Entry<R>[] => {
    const matches = compileMatcher(spec, q);
    const out: Entry<R>[] = [];
    const term = normalizeSearchText(trimmedSearch(q));
    const sig = termSignature(term);
    const check = (slot: number): void => {
      if (!(textBySlot[slot] ?? '').includes(term)) return;
      const e = bySlot[slot];
      if (e && matches(e)) out.push(e);
    };
    if (sig) {
      const slotCount = trigrams.slotCount();
      const sampleSlots = Math.min(slotCount, SEARCH_SAMPLE_SLOTS);
      const head = trigrams.candidates(sig, 0, sampleSlots);
      const checked = Math.min(head.length, SEARCH_SAMPLE_CHECKS);
      for (let k = 0; k < checked; k += 1) check(head[k]);
      const filtered = sampleSlots > 0 ? (head.length * slotCount) / sampleSlots : 0;
      const expected = checked > 0 ? (filtered * out.length) / checked : 0;
      const walked = expected > enough ? (enough * byId.size) / expected : byId.size;
      if (walked * WALK_COST >= slotCount * SCAN_COST + filtered * CHECK_COST) {
        for (let k = checked; k < head.length; k += 1) check(head[k]);
        for (const slot of trigrams.candidates(sig, sampleSlots)) check(slot);
        return out.sort(compareEntries);
      }
      out.length = 0;
      ranked.walk((e) => {
        if (trigrams.mayContain(e.slot, sig) && matches(e)) out.push(e);
        return out.length < enough;
      });
      return out;
    }
    ranked.walk((e) => {
      if (matches(e)) out.push(e);
      return out.length < enough;
    });
    return out;
  };

  const decodeRow = (text: string | undefined): { row: R; text: string } | undefined => {
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return spec.valid(value) ? { row: value, text } : undefined;
    } catch {
      return undefined;
    }
  };

  const empty = (): OpenResult => ({ schemaReset: false, fenceReset: false, badRows: 0 });

  /** `offset` and `limit` of a query as positions in rank order. */
  const pageBounds = (q: TableQuery): [number, number] => {
    const offset = typeof q.offset === 'number' && q.offset > 0 ? Math.floor(q.offset) : 0;
    const count = typeof q.limit === 'number' ? Math.max(0, Math.floor(q.limit)) : Infinity;
    return [offset, offset + count];
  };

  return {
    kind: 'kv',
    open(nextFence, aliases = []) {
      forget();
      fence = nextFence;
      let text: string | undefined;
      try {
        text = driver.get(kvIndexKey(name));
      } catch (e) {
        onDegrade('read_parse', e);
        return empty();
      }
      if (text === undefined) {
        const keys = driver.keys(tableKeys);
        const orphans = keys.filter((k) => k.startsWith(rowPrefix)).length;
        if (orphans > 0) {
          onDegrade('read_parse', new Error(`index missing with ${orphans} orphan rows`));
          wipe();
        } else {
          // Parts left by an interrupted wipe mean nothing without a record.
          for (const key of keys) if (key.startsWith(`${kvIndexKey(name)}.`)) driver.delete(key);
        }
        return empty();
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch (e) {
        onDegrade('read_parse', e);
        wipe();
        return empty();
      }
      if (!isIndexRecord(decoded)) {
        onDegrade('read_parse', new Error('index record shape mismatch'));
        wipe();
        return empty();
      }
      if (decoded.v !== spec.version) {
        wipe();
        return { schemaReset: true, fenceReset: false, badRows: 0 };
      }
      const adopted = decoded.fence !== nextFence && aliases.includes(decoded.fence);
      if (decoded.fence !== nextFence && !adopted) {
        wipe();
        return { schemaReset: false, fenceReset: true, badRows: 0 };
      }
      const keys = driver.keys(tableKeys);
      const stored = readParts(driver, name, decoded, keys);
      if (stored.kind === 'undecodable') {
        onDegrade('read_parse', stored.error);
        wipe();
        return empty();
      }
      if (stored.kind === 'shape') {
        onDegrade('read_parse', new Error('index record shape mismatch'));
        wipe();
        return empty();
      }
      let badRows = 0;
      const entries: Entry<R>[] = [];
      const listed = new Set<string>();
      for (const id of listedIds(decoded, stored.lists)) {
        if (typeof id !== 'string') {
          badRows += 1;
          continue;
        }
        if (listed.has(id)) continue;
        listed.add(id);
        let found: { row: R; text: string } | undefined;
        try {
          found = decodeRow(driver.get(kvRowKey(name, id)));
        } catch {
          found = undefined;
        }
        if (found && found.row.id === id) {
          const entry = entryOf(found.row, found.text);
          entries.push(entry);
          byId.set(id, entry);
          bytes += entry.size;
        } else {
          badRows += 1;
        }
      }
      ranked = createRankedList(compareEntries, entries.sort(compareEntries));
      savedAt = decoded.savedAtMs;
      for (const key of keys) {
        if (key.startsWith(rowPrefix) && !listed.has(key.slice(rowPrefix.length))) driver.delete(key);
      }
      for (const key of stored.strays) driver.delete(key);
      if (decoded.parts !== undefined) {
        parts = decoded.parts;
        partIds = partsOfMemory(parts);
        // Parts that list a bad row, an id of another part or an id twice
        // are written again at the next write.
        for (let p = 0; p < parts; p += 1) {
          const list = stored.lists.get(p) ?? [];
          if (list.length !== partIds[p].size || !list.every((id) => partIds[p].has(id as string))) dirtyParts.add(p);
        }
      }
      if (adopted) {
        persist([], new Map(), [], decoded.savedAtMs);
      } else if (parts === 0 && byId.size > INLINE_MAX_IDS) {
        // A large table stored with every id in the record takes parts now.
        try {
          relayout(partsFor(byId.size), decoded.savedAtMs);
        } catch (e) {
          onDegrade('write_failed', e);
        }
      }
      return { schemaReset: false, fenceReset: false, badRows };
    },
    storedFence() {
      // Rows of another version are dropped by the open whatever their fence.
      try {
        const text = driver.get(kvIndexKey(name));
        if (text === undefined) return undefined;
        const decoded: unknown = JSON.parse(text);
        return isIndexRecord(decoded) && decoded.v === spec.version ? decoded.fence : undefined;
      } catch {
        return undefined;
      }
    },
    all(limit) {
      const list = typeof limit === 'number' ? ranked.slice(0, Math.max(0, limit)) : ranked.slice(0);
      return list.map((e) => e.row);
    },
    get(id) {
      return byId.get(id)?.row;
    },
    query(q: TableQuery) {
      const [from, to] = pageBounds(q);
      if (!(to > from)) return [];
      if (!queryFilters(q)) return ranked.slice(from, to).map((e) => e.row);
      return matching(q, to)
        .slice(from, to)
        .map((e) => e.row);
    },
    count(q) {
      if (!q || !queryFilters(q)) return byId.size;
      return matching(q, Infinity).length;
    },
    savedAtMs: () => savedAt,
    size: () => byId.size,
    upsert(incoming: readonly R[], merge: Merge<R> | undefined, maxRows: number, atMs: number) {
      const texts = new Map<string, string>();
      for (const given of incoming) {
        const stored = byId.get(given.id);
        const row = merge && stored ? merge(stored.row, given) : given;
        const text = JSON.stringify(row);
        // A row given again as it is stored keeps its entry, its place and its stored text.
        if (stored && !writeFailed && stored.size === text.length && JSON.stringify(stored.row) === text) continue;
        if (stored) drop(stored);
        take(entryOf(row, text));
        texts.set(given.id, text);
      }
      // The caps keep the longest head of the rank order that fits both,
      // so rows leave from the tail until what remains fits.
      const evicted: string[] = [];
      while ((byId.size > maxRows || bytes > spec.maxBytes) && ranked.size > 0) {
        const last = ranked.last() as Entry<R>;
        drop(last);
        evicted.push(last.id);
      }
      const kept = [...texts.keys()].filter((id) => byId.has(id));
      persist(kept, texts, evicted, atMs);
    },
    remove(ids) {
      const gone: string[] = [];
      for (const id of ids) {
        const entry = byId.get(id);
        if (!entry) continue;
        drop(entry);
        gone.push(id);
      }
      if (gone.length > 0) persist([], new Map(), gone, savedAt ?? nowMs());
    },
    clear() {
      wipe();
    },
  };
}

export interface MigrationResult {
  migrated: boolean;
  rows: number;
  failed?: { errName: string; errMsg: string };
}

/**
 * Copies a table kept in the key-value store into the SQLite relation, once:
 * the mark stops every later attempt. The key-value keys stay in place.
 */
export function migrateKvTable<R extends Row>(
  spec: RelationSpec<R>,
  driver: TableDriver,
  relation: TableRelation<R>,
  fence: string,
  onDegrade: OnDegrade,
  nowMs: () => number = Date.now,
  aliases: readonly string[] = [],
): MigrationResult {
  const name = safeIdent(spec.name);
  const markKey = migrationDoneKey(name);
  const writeMark = (rows: number): void => {
    try {
      driver.set(markKey, JSON.stringify({ atMs: nowMs(), rows }));
    } catch (e) {
      onDegrade('write_failed', e);
    }
  };
  const none = (): MigrationResult => {
    writeMark(0);
    return { migrated: false, rows: 0 };
  };
  if (driver.get(markKey) !== undefined) return { migrated: false, rows: 0 };
  if (relation.size() > 0) return none();
  const text = driver.get(kvIndexKey(name));
  if (text === undefined) return none();
  let index: unknown;
  try {
    index = JSON.parse(text);
  } catch {
    return none();
  }
  if (!isIndexRecord(index)) return none();
  if (index.v !== spec.version) return none();
  if (index.fence !== fence && !aliases.includes(index.fence)) return none();
  const stored =
    index.parts === undefined
      ? ({ kind: 'ok', lists: new Map(), strays: [] } as const)
      : readParts(driver, name, index, driver.keys(`${kvIndexKey(name)}.`));
  if (stored.kind !== 'ok') return none();
  const found: R[] = [];
  const seen = new Set<string>();
  for (const id of listedIds(index, stored.lists)) {
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    const raw = driver.get(kvRowKey(name, id));
    if (raw === undefined) continue;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (e) {
      onDegrade('read_parse', e);
      continue;
    }
    // A body stored under another id is damaged, as the relation reads it.
    if (spec.valid(value) && value.id === id) found.push(value);
  }
  if (found.length === 0) return none();
  try {
    relation.upsert(found, undefined, spec.maxRows, index.savedAtMs);
  } catch (e) {
    onDegrade('write_failed', e);
    return { migrated: false, rows: 0, failed: errParts(e) };
  }
  writeMark(found.length);
  return { migrated: true, rows: found.length };
}
