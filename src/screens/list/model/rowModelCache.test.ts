/*
 * Checks that the incremental row cache and the list pipeline give exactly what a build from
 * scratch gives, while handing back the same objects where nothing changed. Two kinds of assertion
 * carry this: toEqual or JSON text against rowFromWire and the plain list functions for the
 * values, toBe for the reuse. Hand-written cases come first for single rules, then seeded random
 * runs cross many time edges and edits against one long-lived cache. The locale and the text
 * lookup are shared by the whole module, so a test that changes them has to put them back before
 * the next one runs.
 */
import { currentLocale, setLocale } from '../../../i18n/engine';
import { fillPlaceholders } from '../../../i18n/placeholders';
import { buildListItems } from './listItems';
import { deriveList, flattenByRecency } from './derive';
import { createHeartbeatStore } from './heartbeat';
import { installListTextLookup } from './listText';
import {
  createListPipeline,
  createPlainTextMemo,
  createRowModelCache,
  PLAIN_TEXT_MEMO_GENERATION_ENTRIES,
  sameRecord,
} from './rowModelCache';
import { rowFromWire, rowPlainTextOf, rowTimeStableUntilMs, type ThreadRowVm } from './rowVm';
import type { RowWire } from './rowWire';
import { notePlaces } from '../../../net/sync/samePlaces';
import { applyAdvanceToWires, applySnapshotToWires } from './syncPatches';

/**
 * Given in UTC, so the instant is the same on every machine; clock times shown in rows still
 * depend on the local zone.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** The seeded runs build thousands of rows: time enough for them on a busy machine. */
const FUZZ_TIMEOUT_MS = 30_000;
const STATES = ['thinking', 'complete', 'stalled', 'failed', 'queued'];

/**
 * Builds n varied records from their index alone, newest first and one minute apart. Index 7, for
 * example, gives id t0007 without a name (7 % 3 is 1), status "stalled" (7 % 5 is 2), a pending
 * ask, and an age of seven minutes. The ids are padded to four digits, so tests can name a record
 * by its place.
 */
function wires(n: number): RowWire[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `t${String(i).padStart(4, '0')}`,
    name: i % 3 === 0 ? `Thread **${i}**` : undefined,
    firstUser: `Please look at item ${i}. Then more.`,
    preview: `Preview of ${i}`,
    statusType: STATES[i % STATES.length],
    pendingAsk: i % 7 === 0 ? true : undefined,
    updatedAtMs: NOW - i * MIN,
    threadOnline: i % 2 === 0,
    source: 'cli',
  })) as RowWire[];
}

describe('row model cache', () => {
  it('a sync advance rebuilds only the patched row; every other row stays the same object', () => {
    const cache = createRowModelCache();
    const before = wires(50);
    const rowsBefore = cache.rowsOf(before, NOW);
    // The new time is later than the seven-minute-old one t0007 holds, so the advance changes that
    // record.
    const { wires: after } = applyAdvanceToWires(before, new Map([['t0007', NOW + 1]]));
    const rowsAfter = cache.rowsOf(after, NOW);
    // One changed row is enough for a new list: the cache returns its previous list only when each
    // position holds the row it held before.
    expect(rowsAfter).not.toBe(rowsBefore);
    rowsAfter.forEach((row, i) => {
      if (row.id === 't0007') {
        expect(row).not.toBe(rowsBefore[i]);
        expect(row).toEqual(rowFromWire(after[i], NOW));
      } else expect(row).toBe(rowsBefore[i]);
    });
  });

  it('the same wires at the same time give the same list; a snapshot repeating known values too', () => {
    const cache = createRowModelCache();
    const list = wires(10);
    const rows = cache.rowsOf(list, NOW);
    // Same array, same time and same context: rowsOf returns before it looks at a single wire.
    expect(cache.rowsOf(list, NOW)).toBe(rows);
    // The preview sent is the one wires() already gave t0001, so the patch has nothing to change
    // and must return its input list.
    const { wires: same } = applySnapshotToWires(list, [{ threadId: 't0001', row: { preview: 'Preview of 1' } }]);
    expect(same).toBe(list);
    // A copied array misses the early return, so the wires are gone through; the old list comes
    // back because no row differs from the one at its place.
    expect(cache.rowsOf(list.slice(), NOW)).toBe(rows);
  });

  it('a clock tick rebuilds every row as rowFromWire would', () => {
    const cache = createRowModelCache();
    const list = wires(20);
    cache.rowsOf(list, NOW);
    const later = cache.rowsOf(list, NOW + 31 * MIN);
    // Compared by value, not identity: a row whose stable span covers the 31 minutes may rightly
    // be the old object.
    expect(later).toEqual(list.map((w) => rowFromWire(w, NOW + 31 * MIN)));
  });

  it('a wire whose texts changed gets new texts', () => {
    const cache = createRowModelCache();
    const list = wires(3);
    cache.rowsOf(list, NOW);
    // t0001 starts without a name (1 % 3 is not 0), so its title came from elsewhere before and
    // now has to come from the new name.
    const { wires: renamed } = applySnapshotToWires(list, [{ threadId: 't0001', row: { name: 'Renamed' } }]);
    expect(cache.rowsOf(renamed, NOW)[1].title).toBe('Renamed');
  });
});

describe('list pipeline', () => {
  it('gives what the plain functions give, and the same result for the same inputs', () => {
    const heartbeats = createHeartbeatStore();
    const pipeline = createListPipeline();
    const list = wires(300);
    // The favourite is the oldest of the 300 records, 299 minutes back, so it cannot reach the top
    // of the flat list by recency.
    const favIds = new Set(['t0299']);
    const pending = [{ threadId: 't0002' }];
    const result = pipeline.run({ wires: list, nowMs: NOW, favIds, pending, heartbeats });

    // The reference result, made by the uncached functions from the same inputs.
    const rows = list.map((w) => rowFromWire(w, NOW));
    const derivation = deriveList({ rows, nowMs: NOW, favIds, pending, heartbeats });
    const flat = flattenByRecency(derivation);
    expect(result.derivation).toEqual(derivation);
    expect(result.flat).toEqual(flat);
    expect(result.items).toEqual(
      buildListItems({ fav: derivation.fav, attention: derivation.attention, stuck: derivation.stuck, terminal: [], hasWindow: true, hubVisible: false, sparse: false, flat }),
    );
    expect(result.flat[0].id).toBe('t0299');
    expect(result.flat.some((r) => r.id === 't0002')).toBe(false);
    // The pipeline compares its inputs by identity, so this relies on passing the very same
    // favIds, pending and heartbeats objects; equal copies would derive again.
    expect(pipeline.run({ wires: list, nowMs: NOW, favIds, pending, heartbeats })).toBe(result);
  });

  it('a new ledger or favourite set re-derives over the same rows', () => {
    const heartbeats = createHeartbeatStore();
    const pipeline = createListPipeline();
    const list = wires(20);
    const first = pipeline.run({ wires: list, nowMs: NOW, heartbeats });
    // Wires and time are unchanged, so the cache returns its earlier list; only the pending input
    // differs, which forces a new derivation over those rows.
    const second = pipeline.run({ wires: list, nowMs: NOW, heartbeats, pending: [{ threadId: 't0000' }] });
    expect(second.rows).toBe(first.rows);
    expect(second.derivation).not.toBe(first.derivation);
    expect(second.flat.map((r) => r.id)).not.toContain('t0000');
  });
});

describe('row cache across clock ticks (seeded fuzz)', () => {
  it('every row equals rowFromWire at every tick, across reachability, reply-buffer, bucket and midnight boundaries', () => {
    // A fixed seed makes each run draw the same records, so a failure can be repeated. An added or
    // removed draw shifts all the draws after it.
    let seed = 0xc0ffee;
    const next = () => {
      // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so dividing by 2
      // ** 32 gives a number from 0 up to but not including 1.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // Local time, since midnight is a local edge. The first 49 ticks of 30 seconds lead from 23:20
    // to 23:44:30, then the three-hour jump lands at 02:44:30 on the next day.
    const start = new Date(2026, 2, 10, 23, 20).getTime();
    // Ages to be subtracted from the start: a negative one puts the record in the future. Several
    // sit just short of a round number of minutes or hours, so that ticks carry the rows over it.
    const offsets = [-3 * MIN, -61_000, -59_000, 0, 9 * MIN, 29 * MIN, 59 * MIN, 119 * MIN, 23 * 60 * MIN, 3 * 24 * 60 * MIN];
    const list: RowWire[] = Array.from({ length: 300 }, (_, i) => {
      const wire: RowWire = {
        id: `f${i}`,
        statusType: pick(['thinking', 'complete', 'failed', 'queued', 'stalled', 'paused', 'working', 'pending']),
        updatedAtMs: start - pick(offsets) - Math.floor(next() * 90_000),
        source: 'cli',
      };
      if (next() < 0.3) wire.completedAtMs = start - pick(offsets);
      if (next() < 0.3) wire.deskAlive = true;
      if (next() < 0.2) wire.threadOnline = true;
      if (next() < 0.2) wire.openTurn = true;
      // Some records carry their time in seconds instead of milliseconds, so the cache has to
      // treat such a value just as rowFromWire does.
      if (next() < 0.1) wire.updatedAtMs = Math.floor((start - 5 * MIN) / 1000);
      return wire;
    });
    // One cache serves all the ticks: a stable span that is too long would show up as an outdated
    // row at a later tick.
    const cache = createRowModelCache();
    let now = start;
    for (let tick = 0; tick < 200; tick += 1) {
      now += tick % 50 === 49 ? 3 * 60 * MIN : 30_000;
      const rows = cache.rowsOf(list, now);
      const mismatch = list.findIndex((w, i) => JSON.stringify(rows[i]) !== JSON.stringify(rowFromWire(w, now)));
      // findIndex gives -1 when all rows match. The tick is put into both objects so that a
      // failure names the moment as well as the row.
      expect({ tick, mismatch }).toEqual({ tick, mismatch: -1 });
    }
  });
});

// Time labels in two locales, read through the list's text seam.
const LABELS: Record<'en' | 'de', Record<string, string>> = {
  en: { 'time.actJustNow': 'Active just now', 'time.actMinutesAgo': 'Activity {n}m ago', 'time.actHoursAgo': 'Activity {n}h ago', 'time.actDaysAgo': 'Activity {n}d ago' },
  de: { 'time.actJustNow': 'Gerade aktiv', 'time.actMinutesAgo': 'Aktivität vor {n} Min.', 'time.actHoursAgo': 'Aktivität vor {n} Std.', 'time.actDaysAgo': 'Aktivität vor {n} T.' },
};

describe('row models built once per record', () => {
  let uninstall: () => void = () => {};
  // The lookup reads the locale at each call and remains the same function when the locale
  // changes. The cache can therefore notice a switch only through the locale kept in its context,
  // not through the function.
  beforeEach(() => {
    setLocale('en');
    uninstall = installListTextLookup((key, params) => {
      const table = LABELS[currentLocale() === 'de' ? 'de' : 'en'];
      // A key missing from the table is shown as itself.
      return fillPlaceholders(table[key] ?? key, params);
    });
  });
  afterEach(() => {
    uninstall();
    setLocale('en');
  });

  /** Rows that each label their time differently: an activity age, a clock time, none. */
  const labelled = (): RowWire[] => [
    { id: 'a', statusType: 'queued', preview: 'Queued **work**', updatedAtMs: NOW - 5 * MIN - 40_000, source: 'cli' },
    { id: 'c', statusType: 'complete', preview: 'Done [here](https://x.test)', updatedAtMs: NOW - 3 * HOUR, source: 'cli' },
    { id: 'r', statusType: 'thinking', preview: 'Running', updatedAtMs: NOW - MIN, threadOnline: true, source: 'cli' },
    { id: 'b', statusType: 'queued', preview: 'Another', updatedAtMs: NOW - 50 * MIN - 10_000, source: 'cli' },
  ];
  const byId = (rows: readonly ThreadRowVm[]) => new Map(rows.map((r) => [r.id, r]));

  it.each([
    ['a field other than the texts', (w: RowWire): RowWire => ({ ...w, statusType: 'failed' })],
    ['its preview', (w: RowWire): RowWire => ({ ...w, preview: 'A **new** line. And more' })],
    ['its name', (w: RowWire): RowWire => ({ ...w, name: 'Renamed' })],
    ['a nested value', (w: RowWire): RowWire => ({ ...w, terminal: { state: 'failed', reason: 'boom' } })],
  ])('a record changed in %s gets a fresh row; the others keep theirs, also as new objects of the same values', (_, change) => {
    const cache = createRowModelCache();
    const list = labelled();
    const before = cache.rowsOf(list, NOW);
    // A full pull: every wire a new object, one with new values.
    const pulled = list.map((w) => (w.id === 'c' ? change(w) : structuredClone(w)));
    // No pulled wire is the object the cache holds, so each one goes through sameRecord: the
    // clones keep their rows, and the changed record fails the comparison and is built again.
    const after = cache.rowsOf(pulled, NOW);
    after.forEach((row, i) => {
      expect(row).toEqual(rowFromWire(pulled[i], NOW));
      if (row.id === 'c') expect(row).not.toBe(before[i]);
      else expect(row).toBe(before[i]);
    });
  });

  it('a locale change gives fresh rows where the label speaks it, in the new locale; rows without such a label keep theirs', () => {
    const cache = createRowModelCache();
    const list = labelled();
    const en = byId(cache.rowsOf(list, NOW));
    expect(en.get('a')?.relativeTime).toBe('Activity 5m ago');
    // Wires and time stay as they were, so the changed context alone must get rowsOf past its
    // early return. It also empties the activity labels, which would otherwise still be English.
    setLocale('de');
    expect(currentLocale()).toBe('de');
    const deRows = cache.rowsOf(list, NOW);
    expect(deRows).toEqual(list.map((w) => rowFromWire(w, NOW)));
    const de = byId(deRows);
    // The record is 5 minutes 40 seconds old, and the label counts whole minutes only.
    expect(de.get('a')?.relativeTime).toBe('Aktivität vor 5 Min.');
    expect(de.get('b')?.relativeTime).toBe('Aktivität vor 50 Min.');
    expect(de.get('a')).not.toBe(en.get('a'));
    expect(de.get('b')).not.toBe(en.get('b'));
    // A clock time and a running row read no locale.
    expect(de.get('c')).toBe(en.get('c'));
    expect(de.get('r')).toBe(en.get('r'));
    // Back again: the English labels return.
    setLocale('en');
    expect(byId(cache.rowsOf(list, NOW)).get('a')?.relativeTime).toBe('Activity 5m ago');
  });

  it('a new text lookup (the list catalog installed) labels the rows again', () => {
    const cache = createRowModelCache();
    const list = labelled();
    const first = byId(cache.rowsOf(list, NOW));
    // The locale stays English here; the new function alone makes the context differ.
    const undo = installListTextLookup((key, params) => `[${key}:${String(params?.n ?? '')}]`);
    try {
      const second = byId(cache.rowsOf(list, NOW));
      expect(second.get('a')?.relativeTime).toBe('[time.actMinutesAgo:5]');
      expect(second.get('a')).not.toBe(first.get('a'));
      // This row shows a clock time, which depends on the time zone and not on the lookup, so its
      // entry just takes over the new context.
      expect(second.get('c')).toBe(first.get('c'));
    } finally {
      undo();
    }
  });

  it('a time-bucket change gives fresh rows to the rows whose label moved; the others keep theirs', () => {
    const cache = createRowModelCache();
    const list = labelled();
    const before = byId(cache.rowsOf(list, NOW));
    // 30 s on: "a" moves from 5 to 6 minutes, "b" stays at 50 minutes, "c" keeps its clock time.
    const later = NOW + 30_000;
    // "a" goes from 5:40 to 6:10 and crosses a minute; "b" goes from 50:10 to 50:40 and does not,
    // so its row lies within its stable span.
    const afterRows = cache.rowsOf(list, later);
    expect(afterRows).toEqual(list.map((w) => rowFromWire(w, later)));
    const after = byId(afterRows);
    expect(after.get('a')?.relativeTime).toBe('Activity 6m ago');
    expect(after.get('a')).not.toBe(before.get('a'));
    for (const id of ['b', 'c', 'r']) expect(after.get(id)).toBe(before.get(id));
    // An hour on, "b" reads hours; "r", online and running, has no label and stays.
    const hourLater = NOW + HOUR;
    const hour = byId(cache.rowsOf(list, hourLater));
    // "b" is now 1 hour 50 minutes old, and hours are rounded down.
    expect(hour.get('b')?.relativeTime).toBe('Activity 1h ago');
    expect(hour.get('r')).toBe(before.get('r'));
  });

  it('summarises each text once, however often rows are built, and forgets the oldest texts past its bound', () => {
    const summarised: string[] = [];
    // Records each text that really reaches the summariser; texts answered from the memo leave no
    // trace here.
    const memo = createPlainTextMemo(PLAIN_TEXT_MEMO_GENERATION_ENTRIES, (text) => {
      summarised.push(text);
      return rowPlainTextOf(text);
    });
    const cache = createRowModelCache(memo);
    const shared = 'Look at **this** [page](https://x.test). Then more';
    const list: RowWire[] = [
      { id: 'p', statusType: 'queued', preview: shared, firstUser: shared, updatedAtMs: NOW - MIN, source: 'cli' },
      { id: 'q', statusType: 'queued', preview: shared, firstUser: '## Other', updatedAtMs: NOW - 2 * MIN, source: 'cli' },
    ];
    cache.rowsOf(list, NOW);
    // Shifting the time by one millisecond makes every record differ, so the rows are built anew
    // while their texts come from the memo.
    cache.rowsOf(list.map((w) => ({ ...w, updatedAtMs: (w.updatedAtMs ?? 0) - 1 })), NOW);
    cache.rowsOf(list, NOW + 5 * MIN);
    setLocale('de');
    cache.rowsOf(list, NOW + 5 * MIN);
    // Drops the rows but not the texts, so the next call builds every row without summarising
    // again.
    cache.invalidate();
    const rows = cache.rowsOf(list, NOW + 6 * MIN);
    // The shared text stands in three fields across the two records and yet appears once. Sorting
    // removes the order of the calls from the comparison.
    expect(summarised.sort()).toEqual(['## Other', shared].sort());
    expect(rows[1].subline).toBe('Look at this page.');

    const counted: string[] = [];
    // With two texts per generation, "c" makes {a, b} the old generation, and "e" replaces that
    // with {c, d}. "a" is then in neither and is summarised again, while "e" is still in the young
    // one.
    const small = createPlainTextMemo(2, (text) => {
      counted.push(text);
      return text.toUpperCase();
    });
    for (const text of ['a', 'b', 'c', 'd', 'e', 'a']) small(text);
    expect(counted).toEqual(['a', 'b', 'c', 'd', 'e', 'a']);
    expect(small('e')).toBe('E');
    expect(counted).toHaveLength(6);
  });

  it.each([
    ['the same values in a new object', { id: 'x', name: 'n', terminal: { state: 'failed', reason: 'r' } }, { id: 'x', name: 'n', terminal: { state: 'failed', reason: 'r' } }, true],
    ['a different value', { id: 'x', name: 'n' }, { id: 'x', name: 'm' }, false],
    ['a field more', { id: 'x' }, { id: 'x', name: 'n' }, false],
    ['a field less', { id: 'x', name: 'n' }, { id: 'x' }, false],
    ['a field present but undefined on one side', { id: 'x', name: undefined }, { id: 'x' }, false],
    ['a nested value that differs', { id: 'x', terminal: { state: 'failed' } }, { id: 'x', terminal: { state: 'paused' } }, false],
    ['equal nested lists', { id: 'x', valueStats: { artifactUrls: ['u', 'v'] } }, { id: 'x', valueStats: { artifactUrls: ['u', 'v'] } }, true],
    ['nested lists of another order', { id: 'x', valueStats: { artifactUrls: ['u', 'v'] } }, { id: 'x', valueStats: { artifactUrls: ['v', 'u'] } }, false],
  ] as const)('sameRecord: %s', (_, a, b, same) => {
    // The undefined case needs its own check in sameRecord: reading the absent field also gives
    // undefined, so comparing values alone would call the two equal.
    expect(sameRecord(a as RowWire, b as RowWire)).toBe(same);
  });
});

describe('stable spans of a row in time (seeded fuzz)', () => {
  it('every time within a row\'s stable span gives the row it was built with; the span ends at or before a change', () => {
    let seed = 0x5eed;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // Local 23:40, with build times up to ten minutes later, leaves midnight close ahead of every
    // row.
    const base = new Date(2026, 2, 10, 23, 40).getTime();
    const offsets = [-2 * DAY, -61_000, -30_000, 0, 59_000, 9 * MIN + 50_000, 29 * MIN + 59_000, 59 * MIN, 119 * MIN + 30_000, 23 * HOUR, 3 * DAY];
    for (let n = 0; n < 400; n += 1) {
      const wire: RowWire = {
        id: `s${n}`,
        statusType: pick(['thinking', 'complete', 'failed', 'queued', 'stalled', 'paused', 'working', 'pending', 'waiting']),
        source: 'cli',
      };
      // About one record in ten gets no update time at all, so the span also has to work without
      // one.
      if (next() < 0.9) wire.updatedAtMs = base - pick(offsets) - Math.floor(next() * 5000);
      if (next() < 0.1 && wire.updatedAtMs !== undefined) wire.updatedAtMs = Math.floor(wire.updatedAtMs / 1000);
      if (next() < 0.3) wire.completedAtMs = base - pick(offsets);
      if (next() < 0.3) wire.deskAlive = true;
      if (next() < 0.2) wire.threadOnline = true;
      if (next() < 0.15) wire.openTurn = true;
      const now = base + Math.floor(next() * 10 * MIN);
      const row = rowFromWire(wire, now);
      const until = rowTimeStableUntilMs(wire, row.state, now);
      expect(until).toBeGreaterThanOrEqual(now - 1);
      // Takes both ends and a random point of the span, whose end is exclusive. An endless span
      // gives infinite samples, which are filtered out, as are those that fall outside a very
      // short span.
      const samples = [now, now + 1, until - 1, until - 0.5, now + (until - now) * next()].filter((t) => t >= now && t < until && Number.isFinite(t));
      for (const t of samples) {
        expect({ n, t, row: JSON.stringify(rowFromWire(wire, t)) }).toEqual({ n, t, row: JSON.stringify(row) });
      }
      // The span is not endless where a label or a window still lies ahead.
      if (Number.isFinite(until)) {
        const probe = until + 2;
        const changed = JSON.stringify(rowFromWire(wire, probe)) !== JSON.stringify(row);
        const laterEdge = rowTimeStableUntilMs(wire, row.state, probe);
        // A span may end early without a visible change, but then a later edge must lie ahead. An
        // unchanged row with no further edge would mean that the span ended for nothing.
        expect(changed || laterEdge > probe).toBe(true);
      }
    }
  }, FUZZ_TIMEOUT_MS);
});

describe('the pipeline over a seeded table of edits', () => {
  it('gives, after every edit, what a build from scratch gives, and keeps the rows of untouched records', () => {
    let seed = 0xabcdef;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const uninstall = installListTextLookup((key, params) => fillPlaceholders(LABELS[currentLocale() === 'de' ? 'de' : 'en'][key] ?? key, params));
    try {
      // The ages repeat every 40 records but differ by seconds, so list order is not recency
      // order: record 40 is 40 seconds old, record 1 is 61.
      let list: RowWire[] = wires(60).map((w, i) => ({ ...w, updatedAtMs: NOW - (i % 40) * MIN - i * 1000 }));
      let now = NOW;
      let serial = 1000;
      // Created once and passed on each run, because a new set or array would make the pipeline
      // derive again every time and leave its reuse untested.
      const favIds = new Set(['t0003']);
      const pending = [{ threadId: 't0005' }];
      const pipeline = createListPipeline();
      let previous = pipeline.run({ wires: list, nowMs: now, favIds, pending });
      // Each edit returns the ids whose rows may change, or null where time or locale moves and
      // any row may be replaced.
      const edits: [string, () => Set<string> | null][] = [
        ['advance', () => {
          const id = pick(list).id;
          list = applyAdvanceToWires(list, new Map([[id, now + 1]])).wires;
          return new Set([id]);
        }],
        ['snapshot', () => {
          const id = pick(list).id;
          list = applySnapshotToWires(list, [{ threadId: id, row: { name: `Name ${serial++}`, preview: `**Pv** ${serial}` } }]).wires;
          return new Set([id]);
        }],
        ['renames that name their places', () => {
          // As the sync link's patched lists do: a copy that tells which places hold other wires.
          const at = [...new Set([Math.floor(next() * list.length), Math.floor(next() * list.length)])].sort((a, b) => a - b);
          const made = list.slice();
          for (const i of at) made[i] = { ...made[i], name: `Renamed ${serial++}` };
          // The cache looks only at the places named here, so a changed place left out would keep
          // its old row.
          notePlaces(made, list, at);
          list = made;
          return new Set(at.map((i) => made[i].id));
        }],
        ['a copy that names no place', () => {
          const made = list.slice();
          // Naming no place claims that the copy holds the same wires throughout, so all rows are
          // taken over as they are.
          notePlaces(made, list, []);
          list = made;
          return new Set();
        }],
        ['full pull', () => {
          // New objects with equal values: each row has to survive through sameRecord.
          list = list.map((w) => ({ ...w }));
          return new Set();
        }],
        ['drop one', () => {
          const at = Math.floor(next() * list.length);
          // The later records move up one place, so they are no longer found by position and must
          // be found by id.
          list = [...list.slice(0, at), ...list.slice(at + 1)];
          return new Set();
        }],
        ['add one', () => {
          const id = `n${serial++}`;
          list = [{ id, statusType: pick(STATES), preview: `New ${serial}`, updatedAtMs: now - MIN, source: 'cli' }, ...list];
          return new Set([id]);
        }],
        ['reorder', () => {
          // Copied first because reverse works in place and would otherwise reorder the array the
          // cache still holds as its last input.
          list = [...list].reverse();
          return new Set();
        }],
        ['tick', () => {
          // The negative step sends time backwards, before the start of a row's stable span.
          now += pick([30_000, 61_000, 10 * MIN, 31 * MIN, -45_000]);
          return null;
        }],
        ['locale', () => {
          setLocale(currentLocale() === 'de' ? 'en' : 'de');
          return null;
        }],
      ];
      for (let step = 0; step < 300; step += 1) {
        const [name, edit] = pick(edits);
        const touched = edit();
        const result = pipeline.run({ wires: list, nowMs: now, favIds, pending });
        // A new pipeline has an empty cache, so its result owes nothing to earlier steps.
        const scratch = createListPipeline().run({ wires: list, nowMs: now, favIds, pending });
        // Compared as text, which also holds the rows' fields to the same order.
        const asText = (r: typeof result) => JSON.stringify([r.rows, r.derivation, r.flat, r.items]);
        expect({ step, name, result: asText(result) }).toEqual({ step, name, result: asText(scratch) });
        if (touched) {
          // Keyed by id, because drops, additions and reordering move rows to other positions.
          const before = new Map(previous.rows.map((r) => [r.id, r]));
          for (const row of result.rows) {
            if (!touched.has(row.id) && before.has(row.id)) expect({ step, name, id: row.id, same: row === before.get(row.id) }).toEqual({ step, name, id: row.id, same: true });
          }
        }
        // Also set after time and locale steps, so the next edit is compared with the rows those
        // steps left behind.
        previous = result;
      }
    } finally {
      // Runs even after a failed step, so that neither the lookup nor a German locale reaches
      // another test.
      uninstall();
      setLocale('en');
    }
  }, FUZZ_TIMEOUT_MS);
});
