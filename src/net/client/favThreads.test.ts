/*
 * Tests the pinned-thread store against an in-memory key-value store. Pins live in one record made
 * of slots, each tagged with a fence naming the identity it belongs to, and most tests seed or
 * inspect that record directly to see what a load, save or sync commit does to it. The token,
 * stable id and clock are read through closures, so a test changes identity or time by assigning a
 * variable or advancing the clock. Degradations reach a sink that collects them in `reports`.
 */
import {
  createFavThreads,
  MAX_FAVS,
  readPinSlots,
  STABLE_ACCOUNT_ID_KV_KEY,
  type FavDegradeReason,
  type FavThreads,
  type PinSlot,
} from './favThreads';
import { KV_KEYS, installKvStore, kvGetJson, kvSet, kvSetJson } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';
import { createManualClock, type ManualClock } from '../../testing/manualClock';

/**
 * Builds numbered ids from 1, so `ids(3)` gives t1, t2, t3.
 */
const ids = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

let uninstallKv: () => void;
let clock: ManualClock;
let token: string;
let stableId: string;
let reports: [FavDegradeReason, number][];
let favs: FavThreads;

/**
 * Reads the raw record past the store under test, so an expectation can tell what was written from
 * what was merely returned.
 */
const stored = () => kvGetJson<{ v: number; slots: PinSlot[] }>(KV_KEYS.favThreads);
const storeSlots = (slots: PinSlot[]) => kvSetJson(KV_KEYS.favThreads, { v: 2, slots });

beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
  // Seeded slots mostly carry small timestamps, so an `updatedMs` of 5000 marks a slot the store
  // wrote itself.
  clock = createManualClock(5000);
  token = 'tok';
  stableId = '7';
  reports = [];
  favs = createFavThreads({ readToken: () => token, readStableAccountId: () => stableId, clock });
  // Each entry pairs the reason with the number of pins left out.
  favs.setFavDegradeSink((reason, dropped) => reports.push([reason, dropped]));
});
afterEach(() => uninstallKv());

it('reads nothing while signed out, and a toggle then answers the changed set without storing it', () => {
  // The stable id is still 7 here, so the missing token alone keeps the matching slot from being
  // read.
  token = '';
  storeSlots([{ fence: 'uid:7', ids: ['a'], updatedMs: 1 }]);
  expect(favs.loadFavThreads()).toEqual([]);
  expect(favs.toggleFavThread(['a'], 'b')).toEqual(['a', 'b']);
  expect(stored()?.slots[0].ids).toEqual(['a']);
  expect(favs.readFavSyncBase()).toEqual([]);
});

it('saves and loads the identity slot', () => {
  favs.saveFavThreads(['a', 'b']);
  expect(stored()).toEqual({ v: 2, slots: [{ fence: 'uid:7', ids: ['a', 'b'], updatedMs: 5000 }] });
  expect(favs.loadFavThreads()).toEqual(['a', 'b']);
});

it('toggles a pin on and off, and removes only a pinned id', async () => {
  const on = favs.toggleFavThread([], 'a');
  expect(on).toEqual(['a']);
  expect(favs.toggleFavThread(on, 'a')).toEqual([]);
  expect(favs.loadFavThreads()).toEqual([]);
  favs.saveFavThreads(['a', 'b']);
  // Time moves on so that a needless write would show: removing the unpinned zz must leave
  // `updatedMs` at 5000, not 5010.
  await clock.advance(10);
  expect(favs.removeFavThread(['a', 'b'], 'zz')).toEqual(['a', 'b']);
  expect(stored()?.slots[0].updatedMs).toBe(5000);
  expect(favs.removeFavThread(['a', 'b'], 'a')).toEqual(['b']);
  expect(favs.loadFavThreads()).toEqual(['b']);
});

it('evicts the oldest pin once 50 are pinned', () => {
  const full = ids(MAX_FAVS);
  expect(favs.pinAddEvicts(full, 'new')).toBe(true);
  // t3 is already pinned, so toggling it would take it off and nothing needs to make room.
  expect(favs.pinAddEvicts(full, 't3')).toBe(false);
  expect(favs.pinAddEvicts(ids(49), 'new')).toBe(false);
  const next = favs.toggleFavThread(full, 'new');
  // The returned list is not trimmed: 50 pins plus the new one make 51. The stored list is cut to
  // the limit from the front, so t1 is the one lost.
  expect(next).toHaveLength(51);
  expect(favs.loadFavThreads()).toEqual([...full.slice(1), 'new']);
});

it('adopts a version 1 record for the account and writes it as version 2', () => {
  kvSetJson(KV_KEYS.favThreads, { v: 1, fence: 'F', ids: ['x', 'y'] });
  // An old record carries no time, so its single slot is given 0 and its fence gains the `tok:`
  // prefix. The load that follows moves the pins under uid:7 and stamps them with the current
  // time.
  expect(readPinSlots(kvGetJson(KV_KEYS.favThreads))).toEqual({ kind: 'slots', slots: [{ fence: 'tok:F', ids: ['x', 'y'], updatedMs: 0 }] });
  expect(favs.loadFavThreads()).toEqual(['x', 'y']);
  expect(stored()).toEqual({ v: 2, slots: [{ fence: 'uid:7', ids: ['x', 'y'], updatedMs: 5000 }] });
});

it('adopts the newest slot of no account, without its sync base, and leaves uid slots alone', () => {
  storeSlots([
    { fence: 'uid:9', ids: ['other'], updatedMs: 30 },
    { fence: 'dev', ids: ['d1'], updatedMs: 20, syncedIds: ['d1'] },
    { fence: 'tok:old', ids: ['o1'], updatedMs: 10 },
  ]);
  // The slot of uid:9 is newest at 30 but belongs to another account, so the choice is between dev
  // at 20 and tok:old at 10. The adopted slot replaces dev and moves to the front; its `syncedIds`
  // are dropped, so the sync base reads as empty.
  expect(favs.loadFavThreads()).toEqual(['d1']);
  expect(stored()?.slots).toEqual([
    { fence: 'uid:7', ids: ['d1'], updatedMs: 5000 },
    { fence: 'uid:9', ids: ['other'], updatedMs: 30 },
    { fence: 'tok:old', ids: ['o1'], updatedMs: 10 },
  ]);
  expect(favs.readFavSyncBase()).toEqual([]);
});

it('reports pins it cannot give to the account, and keeps them stored', () => {
  storeSlots([
    { fence: 'uid:8', ids: ['a', 'b'], updatedMs: 2 },
    { fence: 'uid:9', ids: ['c'], updatedMs: 1 },
  ]);
  expect(favs.loadFavThreads()).toEqual([]);
  // Two pins of uid:8 and one of uid:9 make the 3 reported.
  expect(reports).toEqual([['no-slot-for-identity', 3]]);
  expect(stored()?.slots).toHaveLength(2);
});

it('reports nothing when the other slots hold no pins', () => {
  storeSlots([{ fence: 'uid:8', ids: [], updatedMs: 2 }]);
  expect(favs.loadFavThreads()).toEqual([]);
  expect(reports).toEqual([]);
});

// With no stable id, a lone uid slot is taken as the account's. Two uid slots leave the owner
// undecided, so nothing is loaded and their 2 + 1 pins are reported. A lone tok slot is neither
// loaded nor reported.
it.each([
  [[{ fence: 'uid:8', ids: ['a', 'b'], updatedMs: 2 }], ['a', 'b'], []],
  [
    [
      { fence: 'uid:8', ids: ['a', 'b'], updatedMs: 2 },
      { fence: 'uid:9', ids: ['c'], updatedMs: 1 },
    ],
    [],
    [['ambiguous-identity', 3]],
  ],
  [[{ fence: 'tok:x', ids: ['a'], updatedMs: 2 }], [], []],
])('without a stable id reads %j as %j', (slots, expected, expectedReports) => {
  stableId = '';
  storeSlots(slots);
  expect(favs.loadFavThreads()).toEqual(expected);
  expect(reports).toEqual(expectedReports);
  // Nothing is rewritten.
  expect(stored()?.slots).toEqual(slots);
});

// The rows are an unknown version, slots that are not an array, a version 1 record without its
// fields, and a record with no version. The count is 0 because no pins can be read from them.
it.each([
  [{ v: 3, slots: [] }],
  [{ v: 2, slots: {} }],
  [{ v: 1 }],
  [{}],
])('reads %j as no pins and reports it unreadable', (record) => {
  kvSetJson(KV_KEYS.favThreads, record);
  expect(favs.loadFavThreads()).toEqual([]);
  expect(reports).toEqual([['unreadable', 0]]);
  // The next save replaces it.
  favs.saveFavThreads(['a']);
  expect(favs.loadFavThreads()).toEqual(['a']);
});

it.each([
  ['reading the sync base', (f: FavThreads) => expect(f.readFavSyncBase()).toEqual([])],
  ['a save', (f: FavThreads) => f.saveFavThreads(['a'])],
  ['a sync commit', (f: FavThreads) => f.commitFavSync(['a'])],
])('reports an unreadable record on %s too', (_label, act) => {
  // Each entry point reads the record for itself, so the report must come exactly once without a
  // load before it.
  kvSetJson(KV_KEYS.favThreads, { v: 3, slots: [] });
  act(favs);
  expect(reports).toEqual([['unreadable', 0]]);
});

it('reads an absent or non-object record as no pins without a report', () => {
  expect(favs.loadFavThreads()).toEqual([]);
  // Written as raw text, so it fails to parse as JSON and counts the same as having no record.
  kvSet(KV_KEYS.favThreads, 'not json');
  expect(favs.loadFavThreads()).toEqual([]);
  expect(reports).toEqual([]);
});

it('keeps three slots, dropping the one written least recently', async () => {
  // The saves fall at 5000, 5100 and 5200, then identity 1 writes again at 5300 and identity 4 at
  // 5400. That leaves uid:2 at 5100 as the oldest, and the kept slots are stored newest first.
  for (const id of ['1', '2', '3']) {
    stableId = id;
    favs.saveFavThreads([`pin-${id}`]);
    await clock.advance(100);
  }
  // The first identity writes again, so the second is now the oldest.
  stableId = '1';
  favs.saveFavThreads(['pin-1b']);
  await clock.advance(100);
  stableId = '4';
  favs.saveFavThreads(['pin-4']);
  expect(stored()?.slots.map((s) => [s.fence, s.updatedMs])).toEqual([
    ['uid:4', 5400],
    ['uid:1', 5300],
    ['uid:3', 5200],
  ]);
});

it('keeps the sync base on save, and a commit sets pins and base together', () => {
  favs.saveFavThreads(['a']);
  expect(favs.readFavSyncBase()).toEqual([]);
  favs.commitFavSync(['a', 'b']);
  expect(stored()?.slots[0]).toEqual({ fence: 'uid:7', ids: ['a', 'b'], updatedMs: 5000, syncedIds: ['a', 'b'] });
  // A plain save changes the pins but carries the earlier `syncedIds` over, so c appears among the
  // pins and not in the base.
  favs.saveFavThreads(['a', 'b', 'c']);
  expect(favs.readFavSyncBase()).toEqual(['a', 'b']);
  expect(favs.loadFavThreads()).toEqual(['a', 'b', 'c']);
});

it('loads duplicate stored ids once, and keeps only text ids', () => {
  // The cast lets in values the type forbids, as stored data can hold anything. The first
  // occurrence of each id fixes its place.
  storeSlots([{ fence: 'uid:7', ids: ['a', 'b', 'a', 3, null, 'b'] as unknown as string[], updatedMs: 1 }]);
  expect(favs.loadFavThreads()).toEqual(['a', 'b']);
});

it('clears the whole record, and ignores a sink that throws', () => {
  favs.setFavDegradeSink(() => {
    throw new Error('sink');
  });
  // An unreadable version makes the load call the throwing sink; the error must not escape to the
  // caller.
  kvSetJson(KV_KEYS.favThreads, { v: 9 });
  expect(favs.loadFavThreads()).toEqual([]);
  favs.saveFavThreads(['a']);
  favs.clearFavThreads();
  expect(stored()).toBeUndefined();
});

it('reads the stable id the session stored when none is given', () => {
  // The padding checks that the stored value is trimmed before it becomes part of the fence,
  // giving uid:42.
  kvSet(STABLE_ACCOUNT_ID_KV_KEY, '  42 ');
  const store = createFavThreads({ readToken: () => token, clock });
  store.saveFavThreads(['p']);
  expect(stored()?.slots[0].fence).toBe('uid:42');
});
