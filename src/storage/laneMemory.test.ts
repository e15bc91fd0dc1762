/*
 * Exercises the thread lane memory through its public calls while a test session supplies the
 * signed-in account, and looks under the storage key wherever an answer alone would not show what
 * was written. Each test starts as user-a, because reading and recording both stop early when
 * there is no account fence. The first tests cover the shape of entries, the cap and malformed
 * storage; the `accounts` group then switches sign-ins between a write and a read to show who owns
 * an entry.
 */
import { clearSessionToken } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import { KV_KEYS, kvGetJson, kvSet, kvSetJson } from './kv';
import { MAX_THREAD_LANES, clearThreadLaneMeta, readThreadLaneMeta, recordThreadLaneMeta } from './laneMemory';

const KEY = KV_KEYS.threadLaneById;

let t: TestSession;
/**
 * Looks `t` up at call time, so it follows the session that `beforeEach` has just installed.
 * Without a uid the token counts as not yet confirmed.
 */
const signIn = (token: string, uid?: string): Promise<void> => t.signIn(token, uid);

beforeEach(async () => {
  t = installTestSession();
  await signIn('tok-a', 'user-a');
});

afterEach(() => t.uninstall());

it('records and reads a lane, with the given time or now', () => {
  // The entry's own `atMs` is stored as given; t2 has none, so the third argument, 777, becomes
  // its time.
  recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'd1', sandbox: 'danger-full-access', atMs: 5 });
  recordThreadLaneMeta('t2', { lane: 'cloud' }, 777);
  expect(readThreadLaneMeta('t1')).toEqual({ lane: 'desk', deskId: 'd1', sandbox: 'danger-full-access', atMs: 5 });
  expect(readThreadLaneMeta('t2')).toEqual({ lane: 'cloud', atMs: 777 });
  expect(readThreadLaneMeta('nope')).toBeNull();
});

it.each([[{}], [{ sandbox: '' }]])('a desk lane recorded without a sandbox (%j) reads back without one', (extra) => {
  recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'd1', atMs: 5, ...extra });
  expect(readThreadLaneMeta('t1')).toEqual({ lane: 'desk', deskId: 'd1', atMs: 5 });
  // Reading drops an empty sandbox too, so only the stored entry shows that recording left the
  // field out.
  expect(kvGetJson<Record<string, object>>(KEY)?.t1).not.toHaveProperty('sandbox');
});

it('an empty thread id reads null and records nothing', () => {
  recordThreadLaneMeta('', { lane: 'cloud', atMs: 1 });
  // Undefined, not an empty map: the call returned before any write.
  expect(kvGetJson(KEY)).toBeUndefined();
  expect(readThreadLaneMeta('')).toBeNull();
});

it('a 201st thread removes the oldest; recording a known thread replaces it and refreshes its time', () => {
  for (let i = 0; i < MAX_THREAD_LANES; i += 1) recordThreadLaneMeta(`t${i}`, { lane: 'cloud', atMs: 1000 + i });
  // The map is exactly full with times 1000 to 1199. Replacing t0 keeps it at 200 entries and
  // moves its time to 5000, so t1 at 1001 is now the oldest and is the one t200 pushes out.
  recordThreadLaneMeta('t0', { lane: 'desk', deskId: 'd', atMs: 5000 });
  recordThreadLaneMeta('t200', { lane: 'cloud', atMs: 6000 });
  expect(Object.keys(kvGetJson<object>(KEY) ?? {})).toHaveLength(MAX_THREAD_LANES);
  expect(readThreadLaneMeta('t1')).toBeNull();
  expect(readThreadLaneMeta('t0')).toEqual({ lane: 'desk', deskId: 'd', atMs: 5000 });
  expect(readThreadLaneMeta('t200')).not.toBeNull();
});

it('drops malformed stored entries and fields when reading', () => {
  // Stored directly because recording would not produce these shapes. The entries have no fence
  // and so pass the owner check, which leaves the shape checks to explain each null.
  kvSetJson(KEY, {
    hq: { lane: 'hq', atMs: 1 },
    arr: [1],
    ok: { lane: 'desk', deskId: '', sandbox: 3 },
    '': { lane: 'cloud' },
  });
  expect(readThreadLaneMeta('hq')).toBeNull();
  expect(readThreadLaneMeta('arr')).toBeNull();
  expect(readThreadLaneMeta('ok')).toEqual({ lane: 'desk', atMs: 0 });
});

it.each([['[]'], ['null'], ['"x"'], ['{']])('a stored value %s reads as an empty map', (raw) => {
  kvSet(KEY, raw);
  expect(readThreadLaneMeta('t')).toBeNull();
  // Recording starts from the empty map and overwrites the unusable value.
  recordThreadLaneMeta('t', { lane: 'cloud', atMs: 1 });
  expect(readThreadLaneMeta('t')).toEqual({ lane: 'cloud', atMs: 1 });
});

it('clearing deletes the whole map', () => {
  recordThreadLaneMeta('t1', { lane: 'cloud', atMs: 1 });
  clearThreadLaneMeta();
  expect(kvGetJson(KEY)).toBeUndefined();
});

describe('accounts', () => {
  it("the next account does not see the previous account's lanes, and its first write drops them", async () => {
    recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'd1', atMs: 1 });
    await signIn('tok-b', 'user-b');
    expect(readThreadLaneMeta('t1')).toBeNull();
    recordThreadLaneMeta('t2', { lane: 'cloud', atMs: 2 });
    // The read as user-b only hid t1; this write rebuilt the map from owned entries and so removed
    // it.
    expect(Object.keys(kvGetJson<object>(KEY) ?? {})).toEqual(['t2']);
  });

  it('signed out, nothing is read or recorded', async () => {
    recordThreadLaneMeta('t1', { lane: 'cloud', atMs: 1 });
    await clearSessionToken();
    expect(readThreadLaneMeta('t1')).toBeNull();
    recordThreadLaneMeta('t2', { lane: 'cloud', atMs: 2 });
    await signIn('tok-a', 'user-a');
    // Signing back in tells a skipped write from a hidden one: t2 was never stored, while t1
    // stayed in place.
    expect(readThreadLaneMeta('t2')).toBeNull();
    expect(readThreadLaneMeta('t1')).not.toBeNull();
  });

  it('a token not yet confirmed reads none of the lanes until it is confirmed as the same account', async () => {
    recordThreadLaneMeta('t1', { lane: 'cloud', atMs: 1 });
    await signIn('tok-b');
    expect(readThreadLaneMeta('t1')).toBeNull();
    // Only reads happened in between, so t1 is still stored and matches again by account, although
    // the token text is new.
    await signIn('tok-a-renewed', 'user-a');
    expect(readThreadLaneMeta('t1')).toEqual({ lane: 'cloud', atMs: 1 });
  });

  it('a renewed token of the same account keeps the lanes', async () => {
    recordThreadLaneMeta('t1', { lane: 'cloud', atMs: 1 });
    await signIn('tok-a-renewed', 'user-a');
    expect(readThreadLaneMeta('t1')).toEqual({ lane: 'cloud', atMs: 1 });
  });

  it('entries of an earlier install (no fence) count as the signed-in account\'s', async () => {
    kvSetJson(KEY, { old: { lane: 'desk', deskId: 'd', atMs: 3 } });
    expect(readThreadLaneMeta('old')).toEqual({ lane: 'desk', deskId: 'd', atMs: 3 });
    // Any write stamps the current fence on every entry it keeps, `old` included.
    recordThreadLaneMeta('t2', { lane: 'cloud', atMs: 4 });
    expect(readThreadLaneMeta('old')).toEqual({ lane: 'desk', deskId: 'd', atMs: 3 });
    // Once written back it carries the account's fence, so the next account does not see it.
    await signIn('tok-b', 'user-b');
    expect(readThreadLaneMeta('old')).toBeNull();
  });
});
