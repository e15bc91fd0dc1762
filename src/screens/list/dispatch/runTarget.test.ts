/*
 * Exercises the run-target memory and the default-desk rule through the app's key-value module,
 * with the clock, the account fence and the identity injected. One memory object serves every
 * test: it reads the fence and identity afresh through closures, so a test signs out or changes
 * identity by assigning a variable. Some tests go through the memory's methods alone, others seed
 * or inspect the stored JSON to pin its layout. The memory holds no entries itself, so emptying
 * its keys is enough to start each test clean.
 */
import { KV_KEYS, kvDelete, kvGetJson, kvSetJson } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import type { Desk } from '../../../net/desks/desks';
import { MAX_CWD_DESKS, createRunTargetMemory, pickDefaultDeskWithSource } from './runTarget';

/**
 * No test moves this clock, so every directory recorded through the memory is stamped 1000.
 */
const clock = createManualClock(1_000);
let fenceNow = 'fa';
let identity = 'guest:1';
/**
 * The fence fake refuses the empty string, so once fenceNow is '' no fenced entry counts as
 * current.
 */
const memory = createRunTargetMemory({
  clock,
  fence: { current: () => fenceNow, isCurrent: (f) => f === fenceNow && f !== '' },
  readIdentity: () => identity,
});

// The two variables are reset along with the keys because tests leave them changed; an identity
// left at '' would make the next recordLastThreadDesk write nothing.
beforeEach(() => {
  fenceNow = 'fa';
  identity = 'guest:1';
  for (const k of [KV_KEYS.lastThreadDesk, KV_KEYS.lastCwdByDesk, KV_KEYS.deadCwdByDesk]) kvDelete(k);
});

describe('last thread desk', () => {
  // With d1 stored at 100, a record at 100 is dropped because the stored time is greater or equal,
  // and only the one at 150 replaces it.
  it.each([
    ['older', 50, 'd1'],
    ['equal', 100, 'd1'],
    ['newer', 150, 'd2'],
  ])('a record with an %s time than the stored one leaves desk %s', (_label, atMs, expected) => {
    memory.recordLastThreadDesk('d1', 100);
    memory.recordLastThreadDesk('d2', atMs as number);
    expect(memory.readLastThreadDesk()?.deskId).toBe(expected);
  });

  it('without an identity nothing is written and a stored guest record reads as none', () => {
    memory.recordLastThreadDesk('d1', 100);
    identity = '';
    memory.recordLastThreadDesk('d2', 200);
    // The read answers null before it looks at storage, so the raw key is checked as well to show
    // that d1 was neither deleted nor replaced by d2.
    expect(memory.readLastThreadDesk()).toBeNull();
    expect(kvGetJson<{ deskId: string }>(KV_KEYS.lastThreadDesk)?.deskId).toBe('d1');
  });

  it('a record of another identity reads as none and is overwritten whatever its time', () => {
    memory.recordLastThreadDesk('d1', 900);
    identity = 'guest:2';
    expect(memory.readLastThreadDesk()).toBeNull();
    // The time comparison uses the identity-checked read, which gives null for guest:1's record,
    // so time 10 wins over the stored 900.
    memory.recordLastThreadDesk('d2', 10);
    expect(memory.readLastThreadDesk()).toEqual({ deskId: 'd2', atMs: 10, identity: 'guest:2' });
  });

  it('is stored as {deskId, atMs, identity} and outlives the sign-out of its account', () => {
    memory.recordLastThreadDesk('d1', 100);
    expect(kvGetJson(KV_KEYS.lastThreadDesk)).toEqual({ deskId: 'd1', atMs: 100, identity: 'guest:1' });
    // An empty fence stands for signed out. The last-thread record is tied to the identity alone,
    // so both reading and recording go on working.
    fenceNow = '';
    expect(memory.readLastThreadDesk()).toEqual({ deskId: 'd1', atMs: 100, identity: 'guest:1' });
    memory.recordLastThreadDesk('d2', 200);
    expect(memory.readLastThreadDesk()?.deskId).toBe('d2');
  });

  // The second row carries an extra fence field. The read builds a new object from three fields,
  // so the fence is ignored and does not show up in the result.
  it.each([
    ['in the plain layout', { deskId: 'd', atMs: 1, identity: 'guest:1' }],
    ['of an earlier install, with its fence', { deskId: 'd', atMs: 1, identity: 'guest:1', fence: 'fa' }],
  ])('a stored record %s reads by its identity', (_label, stored) => {
    kvSetJson(KV_KEYS.lastThreadDesk, stored);
    expect(memory.readLastThreadDesk()).toEqual({ deskId: 'd', atMs: 1, identity: 'guest:1' });
    identity = 'guest:2';
    expect(memory.readLastThreadDesk()).toBeNull();
  });

  // Each inner array is an argument list, so the third row stores the array [1], not a nested one.
  // The other rows cover an empty desk id, a time that is text, a missing identity and an empty
  // one.
  it.each([[{ deskId: '', atMs: 1, identity: 'guest:1' }], [{ deskId: 'd', atMs: 'x', identity: 'guest:1' }], [[1]], [{ deskId: 'd', atMs: 1 }], [{ deskId: 'd', atMs: 1, identity: '' }]])(
    'a malformed record %j reads as none',
    (stored) => {
      kvSetJson(KV_KEYS.lastThreadDesk, stored);
      expect(memory.readLastThreadDesk()).toBeNull();
    },
  );
});

describe('default desk', () => {
  const pc = (id: string, online: boolean): Desk => ({ id, kind: 'computer', online });
  const hq = (online: boolean): Desk => ({ id: 'hq', kind: 'hq', online });
  // A remembered desk wins only if it is a computer and online, so 'hq' as the last desk still
  // yields to computer b. The cloud fallback does not look at the online flag: with computer a
  // offline, an offline hq is picked.
  it.each([
    ['last desk online', [pc('a', true), pc('b', true)], 'b', 'b', 'last-thread'],
    ['last desk offline', [pc('a', false), pc('b', true)], 'a', 'b', 'first-online'],
    ['last desk is the cloud, a computer online', [hq(true), pc('b', true)], 'hq', 'b', 'first-online'],
    ['no computer online', [pc('a', false), hq(false)], 'a', 'hq', 'cloud-fallback'],
    ['empty list', [], null, null, 'unknown'],
  ])('%s', (_label, desks, last, expectedId, source) => {
    const pick = pickDefaultDeskWithSource(desks as Desk[], last as string | null);
    expect(pick.desk?.id ?? null).toBe(expectedId);
    expect(pick.source).toBe(source);
  });
});

describe('working directories', () => {
  it('a dead last directory reads as none while staying stored; reviving brings it back', () => {
    memory.recordLastCwdForDesk('d', '  /work  ');
    expect(memory.readLastCwdForDesk('d')).toBe('/work');
    memory.recordDeadCwdForDesk('d', '/work');
    expect(memory.readLastCwdForDesk('d')).toBeNull();
    // Death is kept in a separate map and checked at read time, so the last-directory entry itself
    // stays and can come back without being recorded again.
    expect(kvGetJson<Record<string, { cwd: string }>>(KV_KEYS.lastCwdByDesk)?.d.cwd).toBe('/work');
    memory.reviveCwdForDesk('d', '/work');
    expect(memory.readLastCwdForDesk('d')).toBe('/work');
    // Reviving the desk's only dead directory removes the desk's key too, leaving an empty map and
    // not an empty list.
    expect(kvGetJson<Record<string, unknown>>(KV_KEYS.deadCwdByDesk)).toEqual({});
  });

  // Recording ' /a ' stores '/a', but the check compares the text as given, so a caller must pass
  // the trimmed path to get a match.
  it('the dead check is exact while the record is trimmed', () => {
    memory.recordDeadCwdForDesk('d', ' /a ');
    expect(memory.isDeadCwdForDesk('d', ' /a ')).toBe(false);
    expect(memory.isDeadCwdForDesk('d', '/a')).toBe(true);
  });

  // After nine marks the list is /p2 to /p9, as /p1 fell out at the limit of eight. Marking /p2
  // again takes it from the front and appends it, so the length stays eight and nothing else is
  // dropped.
  it('a ninth dead directory drops the oldest; marking one again moves it last', () => {
    for (let i = 1; i <= 9; i += 1) memory.recordDeadCwdForDesk('d', `/p${i}`);
    memory.recordDeadCwdForDesk('d', '/p2');
    const stored = kvGetJson<Record<string, string[]>>(KV_KEYS.deadCwdByDesk);
    expect(stored?.d).toEqual(['/p3', '/p4', '/p5', '/p6', '/p7', '/p8', '/p9', '/p2']);
  });

  it('a 33rd desk removes the desk with the oldest time', () => {
    const seeded: Record<string, unknown> = {};
    // Desk d5 gets time 1 while the others get 100 and up, so age, not position in the map, must
    // decide. The new desk makes 33 entries at time 1000, and the single surplus one removed is
    // d5.
    for (let i = 0; i < MAX_CWD_DESKS; i += 1) seeded[`d${i}`] = { cwd: `/w${i}`, atMs: i === 5 ? 1 : 100 + i };
    kvSetJson(KV_KEYS.lastCwdByDesk, seeded);
    memory.recordLastCwdForDesk('d32', '/w32');
    const stored = kvGetJson<Record<string, unknown>>(KV_KEYS.lastCwdByDesk) ?? {};
    expect(Object.keys(stored)).toHaveLength(MAX_CWD_DESKS);
    expect(stored).not.toHaveProperty('d5');
    expect(stored).toHaveProperty('d32');
  });

  it('reviving a directory that is not dead writes nothing', () => {
    memory.reviveCwdForDesk('d', '/none');
    // Undefined, not {}, shows that the method returned before its write.
    expect(kvGetJson(KV_KEYS.deadCwdByDesk)).toBeUndefined();
  });

  it('malformed entries are skipped and gone at the next write', () => {
    // Entry a has a blank directory and b a time that is text, so only c survives parsing. A write
    // stores the parsed map plus the new desk, which is how a and b disappear from storage.
    kvSetJson(KV_KEYS.lastCwdByDesk, { a: { cwd: '  ', atMs: 1 }, b: { cwd: '/b', atMs: 'x' }, c: { cwd: '/c', atMs: 1 } });
    expect(memory.readLastCwdForDesk('a')).toBeNull();
    expect(memory.readLastCwdForDesk('c')).toBe('/c');
    memory.recordLastCwdForDesk('e', '/e');
    expect(Object.keys(kvGetJson<object>(KV_KEYS.lastCwdByDesk) ?? {})).toEqual(['c', 'e']);
  });

  it('stores both maps in the plain layout and keeps them across sign-out', () => {
    memory.recordLastCwdForDesk('d', '/mine');
    memory.recordDeadCwdForDesk('d', '/dead');
    expect(kvGetJson(KV_KEYS.lastCwdByDesk)).toEqual({ d: { cwd: '/mine', atMs: 1_000 } });
    expect(kvGetJson(KV_KEYS.deadCwdByDesk)).toEqual({ d: ['/dead'] });
    // Plain entries have no fence field, so the account check does not apply to them and they read
    // the same when signed out.
    fenceNow = '';
    expect(memory.readLastCwdForDesk('d')).toBe('/mine');
    expect(memory.isDeadCwdForDesk('d', '/dead')).toBe(true);
    memory.recordLastCwdForDesk('e', '/signed-out');
    expect(Object.keys(kvGetJson<object>(KV_KEYS.lastCwdByDesk) ?? {})).toEqual(['d', 'e']);
  });

  it('reads maps stored in the plain layout, dropping blank and non-text directories', () => {
    kvSetJson(KV_KEYS.lastCwdByDesk, { d: { cwd: '/w', atMs: 5 } });
    // For d only '/x' passes the filter, e is not a list, and f has no directories left, so e and
    // f get no entry and are missing after the next write.
    kvSetJson(KV_KEYS.deadCwdByDesk, { d: ['/x', '  ', 7], e: 'nope', f: [] });
    expect(memory.readLastCwdForDesk('d')).toBe('/w');
    expect(memory.isDeadCwdForDesk('d', '/x')).toBe(true);
    memory.recordDeadCwdForDesk('g', '/y');
    expect(kvGetJson(KV_KEYS.deadCwdByDesk)).toEqual({ d: ['/x'], g: ['/y'] });
  });

  it("reads an earlier install's fenced entries for their own account only, and rewrites them plain", () => {
    // The current fence is 'fa', so desk d's entries count and desk o's, under 'fb', are passed
    // over in both maps.
    kvSetJson(KV_KEYS.lastCwdByDesk, { d: { cwd: '/mine', atMs: 5, fence: 'fa' }, o: { cwd: '/theirs', atMs: 6, fence: 'fb' } });
    kvSetJson(KV_KEYS.deadCwdByDesk, { d: { fence: 'fa', dirs: ['/gone'] }, o: { fence: 'fb', dirs: ['/their-gone'] } });
    expect(memory.readLastCwdForDesk('d')).toBe('/mine');
    expect(memory.isDeadCwdForDesk('d', '/gone')).toBe(true);
    expect(memory.readLastCwdForDesk('o')).toBeNull();
    expect(memory.isDeadCwdForDesk('o', '/their-gone')).toBe(false);
    // Each map is rewritten only by its own record call, so both are needed. The writes strip the
    // fence from d and drop o's entries from storage.
    memory.recordLastCwdForDesk('x', '/x');
    memory.recordDeadCwdForDesk('x', '/x-gone');
    expect(kvGetJson(KV_KEYS.lastCwdByDesk)).toEqual({ d: { cwd: '/mine', atMs: 5 }, x: { cwd: '/x', atMs: 1_000 } });
    expect(kvGetJson(KV_KEYS.deadCwdByDesk)).toEqual({ d: ['/gone'], x: ['/x-gone'] });
  });

  it('clearing deletes both maps', () => {
    memory.recordLastCwdForDesk('d', '/a');
    memory.recordDeadCwdForDesk('d', '/b');
    // One call must delete both keys; the dead directories have no clear operation of their own.
    memory.clearLastCwdByDesk();
    expect(kvGetJson(KV_KEYS.lastCwdByDesk)).toBeUndefined();
    expect(kvGetJson(KV_KEYS.deadCwdByDesk)).toBeUndefined();
  });
});
