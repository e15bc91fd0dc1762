/*
 * Checks the conversation cache through its public functions and, where those would refuse or
 * repair the data, through raw reads and writes of the stored records. Each test starts signed in
 * as user A, and since keys are built from the session's current fence, signing in again or
 * recording another account id changes which entries can be seen. Times are passed in explicitly,
 * which lets the expiry tests step over the limit by one millisecond. Tests that plant a damaged
 * record usually save a good one first and overwrite part of it. The last group calls the
 * validators directly, without storage.
 */
import { clearSessionToken } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import {
  MAX_AGE_MS,
  MAX_CONV_THREADS,
  clearConvCache,
  deleteConvCache,
  isValidRemoteControl,
  isValidRow,
  isValidSaverView,
  isValidStep,
  isValidTasks,
  isValidThinking,
  loadConvCache,
  loadConvRemoteControl,
  loadConvSaver,
  saveConvCache,
  saveConvRemoteControl,
  saveConvSaver,
  type ConvCacheState,
} from './convCache';
import { accountFence, threadStoreFence } from './fence';
import { kvGet, kvGetJson, kvKeys, kvSet, kvSetJson } from './kv';
import type { ConvRow } from './types';

/**
 * Written out instead of using the module's own constant, so that a change to the stored key names
 * fails here rather than being followed unnoticed.
 */
const PREFIX = 'vesk.convCache.v1.';
const NOW = 1_700_000_000_000;

const userRow = (i: number): ConvRow => ({ id: `u${i}`, kind: 'user', text: `m${i}` });
/**
 * `over` is spread last and replaces whole fields. The task carries an `estimate`, which the
 * validator does not look at, so the round trip also shows that extra task fields survive.
 */
const state = (rows: ConvRow[] = [userRow(1)], over: Partial<ConvCacheState> = {}): ConvCacheState => ({
  rows,
  tasks: [{ text: 'plan', status: 'todo', estimate: 3 }],
  step: { current: 1, total: 2, label: 'Step' },
  ...over,
});

let t: TestSession;
/**
 * Without a `uid` the token stays unconfirmed, and entries of the account are not visible under
 * it.
 */
const signIn = (token: string, uid?: string): Promise<void> => t.signIn(token, uid);

let warn: jest.SpyInstance;

beforeEach(async () => {
  t = installTestSession();
  // Silences the expected warnings and records them for the tests that check the log text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await signIn('tok-a', 'user-a');
});
afterEach(() => {
  warn.mockRestore();
  t.uninstall();
});

/**
 * Asks for the fence on each call, so the same thread gives a different key after an account
 * switch. It escapes nothing and therefore fits only ids and fences that the module's escaping
 * leaves unchanged, such as `t1`.
 */
const entryKey = (t: string) => `${PREFIX}${threadStoreFence()}.${t}`;

describe('conversations', () => {
  it('stores the last 200 of 250 rows and loads them back with plan and step', () => {
    const rows = Array.from({ length: 250 }, (_, i) => userRow(i));
    saveConvCache('t1', state(rows), NOW);
    const loaded = loadConvCache('t1', NOW + 1);
    // Of rows u0 to u249 the last 200 remain, which are u50 to u249, still in their order.
    expect(loaded?.rows).toEqual(rows.slice(50));
    // The time is the one given on saving, not the later one given on loading.
    expect(loaded).toMatchObject({ tasks: state().tasks, step: state().step, savedAtMs: NOW });
    expect(kvGetJson(entryKey('t1'))).toMatchObject({ v: 1 });
  });

  it('writes nothing for an empty row list or an empty thread id', () => {
    saveConvCache('t1', state([]), NOW);
    saveConvCache('', state(), NOW);
    expect(kvKeys(PREFIX)).toEqual([]);
    expect(loadConvCache('', NOW)).toBeUndefined();
  });

  it('a 21st thread pushes out the oldest thread with both of its views', () => {
    // Fills the index exactly to its limit of 20 without evicting. The index then runs from t19
    // down to t0, newest first.
    for (let i = 0; i < MAX_CONV_THREADS; i += 1) {
      saveConvCache(`t${i}`, state(), NOW + i);
      saveConvRemoteControl(`t${i}`, { deskId: 'd' }, NOW);
      saveConvSaver(`t${i}`, { enabled: true }, NOW);
    }
    // Makes 21 ids with t20 in front, so t0 falls at position 20 and is cut off.
    saveConvCache('t20', state(), NOW + 20);
    expect(loadConvCache('t0', NOW + 30)).toBeUndefined();
    expect(loadConvRemoteControl('t0', NOW + 30)).toBeUndefined();
    expect(loadConvSaver('t0', NOW + 30)).toBeUndefined();
    // Looks at the raw key to show that the entry was removed from storage and is not merely left
    // out of the answer.
    expect(kvGet(entryKey('t0'))).toBeUndefined();
    const index = kvGetJson<{ ids: string[] }>(`${PREFIX}${threadStoreFence()}.__index`);
    expect(index?.ids).toHaveLength(MAX_CONV_THREADS);
    expect(index?.ids[0]).toBe('t20');
    expect(loadConvCache('t1', NOW + 30)).toBeDefined();
  });

  it('an entry exactly 7 days old loads; one millisecond later it is deleted', () => {
    saveConvCache('t1', state(), NOW);
    // The age equals the limit here, and the load refuses only ages greater than it.
    expect(loadConvCache('t1', NOW + MAX_AGE_MS)).toBeDefined();
    expect(loadConvCache('t1', NOW + MAX_AGE_MS + 1)).toBeUndefined();
    // The failed load above did the deleting; nothing sweeps old entries in the background.
    expect(kvGet(entryKey('t1'))).toBeUndefined();
  });

  it('strips a malformed thinking from the answer with a log line and keeps the entry', () => {
    saveConvCache('t1', state(), NOW);
    // Written raw because `saveConvCache` would have dropped the numeric summary before storing
    // it.
    kvSetJson(entryKey('t1'), { ...kvGetJson<object>(entryKey('t1')), thinking: { summary: 5 } });
    const loaded = loadConvCache('t1', NOW);
    expect(loaded).toBeDefined();
    expect(loaded).not.toHaveProperty('thinking');
    expect(warn).toHaveBeenCalledWith('[convCache] malformed cached thinking stripped: t1');
    expect(kvGet(entryKey('t1'))).toBeDefined();
  });

  // Each patch breaks one part that the load validates: the row's kind, a step whose `current` is
  // text, a task without a status. One bad part costs the whole entry.
  it.each([
    ['a row of an unknown kind', { rows: [{ id: 'x', kind: 'mystery' }] }],
    ['a bad step', { step: { current: '1', total: 2, label: '' } }],
    ['bad tasks', { tasks: [{ text: 'x' }] }],
  ])('drops an entry with %s and logs it', (_label, patch) => {
    saveConvCache('t1', state(), NOW);
    kvSetJson(entryKey('t1'), { ...kvGetJson<object>(entryKey('t1')), ...patch });
    expect(loadConvCache('t1', NOW)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[convCache] malformed cached conv dropped: t1');
    expect(kvGet(entryKey('t1'))).toBeUndefined();
  });

  // These checks run before the ones that delete, so a record in a shape this version does not
  // read is answered with nothing but stays in storage, and no warning is expected.
  it.each([
    ['another version', { v: 2 }],
    ['rows not a list', { rows: {} }],
    ['no saved time', { savedAtMs: 'x' }],
  ])('ignores an entry with %s and leaves it stored', (_label, patch) => {
    saveConvCache('t1', state(), NOW);
    kvSetJson(entryKey('t1'), { ...kvGetJson<object>(entryKey('t1')), ...patch });
    expect(loadConvCache('t1', NOW)).toBeUndefined();
    expect(kvGet(entryKey('t1'))).toBeDefined();
  });

  it('an entry without tasks loads with an empty plan', () => {
    // Written raw because saving puts in a `tasks` list even when the state has none.
    kvSetJson(entryKey('t1'), { v: 1, rows: [userRow(1)], step: { current: 0, total: 0, label: '' }, savedAtMs: NOW });
    expect(loadConvCache('t1', NOW)?.tasks).toEqual([]);
  });

  it('cleans the thinking on save, storing none when nothing is left', () => {
    // The blank summary and the false `absent` are both dropped, which leaves the full text alone.
    // Passing undefined for the rows selects the default single row.
    saveConvCache('t1', state(undefined, { thinking: { summary: '  ', fullText: 'full', absent: false } }), NOW);
    expect(loadConvCache('t1', NOW)?.thinking).toEqual({ fullText: 'full' });
    // With the empty summary and the false `absent` gone nothing remains, so the field is left out
    // rather than stored as an empty object.
    saveConvCache('t2', state(undefined, { thinking: { summary: '', absent: false } }), NOW);
    expect(kvGetJson<object>(entryKey('t2'))).not.toHaveProperty('thinking');
    // A true `absent` is information by itself and is kept without any text.
    saveConvCache('t3', state(undefined, { thinking: { absent: true } }), NOW);
    expect(loadConvCache('t3', NOW)?.thinking).toEqual({ absent: true });
  });

  it('deleting removes the entry, both views and the index id', () => {
    saveConvCache('t1', state(), NOW);
    saveConvCache('t2', state(), NOW);
    saveConvRemoteControl('t1', { deskId: 'd' }, NOW);
    saveConvSaver('t1', { enabled: false }, NOW);
    deleteConvCache('t1');
    // Lists by prefix, so this one check covers the entry and its `.rc` and `.saver` keys.
    expect(kvKeys(entryKey('t1'))).toEqual([]);
    expect(kvGetJson(`${PREFIX}${threadStoreFence()}.__index`)).toEqual({ ids: ['t2'] });
  });
});

describe('thread ids in keys', () => {
  // Unescaped, the conversation key of a thread named `a.rc` would be the very key under which the
  // remote-control view of thread `a` is stored.
  it.each([
    ['a.rc', 'the remote-control view of "a"'],
    ['a.saver', 'the saver view of "a"'],
  ])('a thread named %s does not overwrite %s', (tricky) => {
    saveConvRemoteControl('a', { deskId: 'desk-of-a' }, NOW);
    saveConvSaver('a', { enabled: true }, NOW);
    saveConvCache(tricky, state(), NOW);
    expect(loadConvRemoteControl('a', NOW)).toEqual({ deskId: 'desk-of-a' });
    expect(loadConvSaver('a', NOW)).toEqual({ enabled: true });
    expect(loadConvCache(tricky, NOW)?.rows).toEqual([userRow(1)]);
    // Deleting `a` also deletes its two suffixed keys, so this shows that neither of them is the
    // other thread's conversation.
    deleteConvCache('a');
    expect(loadConvCache(tricky, NOW)?.rows).toEqual([userRow(1)]);
  });

  it('a thread named "__index" does not overwrite the index', () => {
    saveConvCache('t1', state(), NOW);
    saveConvCache('__index', state(), NOW);
    expect(loadConvCache('__index', NOW)).toBeDefined();
    // Clearing while signed in finds the threads through the index. Had the conversation named
    // `__index` taken the index's place, the ids would be lost and t1 would remain in storage.
    clearConvCache();
    expect(kvKeys(PREFIX)).toEqual([]);
  });

  // Pins that underscores, hyphens, letters and digits pass through the escaping unchanged;
  // otherwise entries already on a device would no longer be found.
  it('ordinary ids keep the key names earlier installs wrote', () => {
    saveConvCache('thr_0b8f-77', state(), NOW);
    expect(kvGet(`${PREFIX}${threadStoreFence()}.thr_0b8f-77`)).toBeDefined();
  });
});

describe('views', () => {
  it('stores only the known fields of a valid remote-control view', () => {
    // The cast lets a field through that the type forbids.
    saveConvRemoteControl('t1', { deskId: 'd1', threadId: 'r1', controllable: true, extra: 1 } as never, NOW);
    expect(loadConvRemoteControl('t1', NOW)).toEqual({ deskId: 'd1', threadId: 'r1', controllable: true });
    // Loading copies the known fields too, so only the raw record can show that `extra` was
    // already dropped on saving.
    expect(kvGetJson(entryKey('t1') + '.rc')).toEqual({
      v: 1,
      rc: { deskId: 'd1', threadId: 'r1', controllable: true },
      savedAtMs: NOW,
    });
  });

  // Missing and malformed views are treated alike: an unusable value clears the old view instead
  // of leaving it to be shown as if it were current.
  it.each([[undefined], [null], [{ deskId: '' }], [{ deskId: 'd', controllable: 'yes' }]])(
    'saving the remote-control view %j deletes the stored one',
    (rc) => {
      saveConvRemoteControl('t1', { deskId: 'd1' }, NOW);
      saveConvRemoteControl('t1', rc as never, NOW);
      expect(kvGet(entryKey('t1') + '.rc')).toBeUndefined();
    },
  );

  it('saver view: stored when valid, deleted otherwise, and expires after 7 days', () => {
    saveConvSaver('t1', { enabled: false }, NOW);
    expect(loadConvSaver('t1', NOW + MAX_AGE_MS)).toEqual({ enabled: false });
    expect(loadConvSaver('t1', NOW + MAX_AGE_MS + 1)).toBeUndefined();
    expect(kvGet(entryKey('t1') + '.saver')).toBeUndefined();
    // The expired view was deleted by the load above, so a valid one is needed again before the
    // malformed save can be seen to remove it.
    saveConvSaver('t1', { enabled: true }, NOW);
    saveConvSaver('t1', { enabled: 'on' } as never, NOW);
    expect(loadConvSaver('t1', NOW)).toBeUndefined();
  });

  it('a stored view whose content is malformed is deleted on reading', () => {
    // Planted raw, since `saveConvSaver` would delete rather than store a view whose `enabled` is
    // a number.
    kvSetJson(entryKey('t1') + '.saver', { v: 1, saver: { enabled: 1 }, savedAtMs: NOW });
    expect(loadConvSaver('t1', NOW)).toBeUndefined();
    expect(kvGet(entryKey('t1') + '.saver')).toBeUndefined();
  });
});

describe('accounts', () => {
  it("another account does not read the signed-in account's entries", async () => {
    saveConvCache('t1', state(), NOW);
    saveConvRemoteControl('t1', { deskId: 'd' }, NOW);
    await signIn('tok-b', 'user-b');
    expect(loadConvCache('t1', NOW)).toBeUndefined();
    expect(loadConvRemoteControl('t1', NOW)).toBeUndefined();
  });

  it('does nothing and answers nothing without a session', async () => {
    await clearSessionToken();
    saveConvCache('t1', state(), NOW);
    saveConvSaver('t1', { enabled: true }, NOW);
    // Checks the whole prefix, not one thread's key: without a fence there is no key to build, so
    // the saves must have written nowhere.
    expect(kvKeys(PREFIX)).toEqual([]);
    expect(loadConvCache('t1', NOW)).toBeUndefined();
  });

  it("a new token reads none of the account's entries until it is confirmed as that account", async () => {
    saveConvCache('t1', state(), NOW);
    // No user id is given, so the fence in force is not the one the entry was saved under.
    await signIn('tok-b');
    expect(loadConvCache('t1', NOW)).toBeUndefined();
    // The entry was hidden, not deleted, so recording the same account makes it readable again
    // without another save.
    t.store.recordStableAccountId('user-a');
    expect(loadConvCache('t1', NOW)?.rows).toEqual([userRow(1)]);
    t.store.recordStableAccountId('user-b');
    expect(loadConvCache('t1', NOW)).toBeUndefined();
  });

  it('a renewed token of the same account keeps the cache', async () => {
    saveConvCache('t1', state(), NOW);
    await signIn('tok-a-renewed', 'user-a');
    expect(loadConvCache('t1', NOW)?.rows).toEqual([userRow(1)]);
  });

  it('finds an entry that an earlier install stored under the token fence, and supersedes it on save', () => {
    // Fenced by the token instead of the account, so it is reachable only through the older
    // aliases that reads fall back to.
    const legacyKey = `${PREFIX}${accountFence('tok-a')}.t1`;
    kvSetJson(legacyKey, { v: 1, rows: [userRow(9)], tasks: [], step: { current: 0, total: 0, label: '' }, savedAtMs: NOW });
    kvSetJson(legacyKey + '.rc', { v: 1, rc: { deskId: 'old-desk' }, savedAtMs: NOW });
    expect(loadConvCache('t1', NOW)?.rows).toEqual([userRow(9)]);
    expect(loadConvRemoteControl('t1', NOW)).toEqual({ deskId: 'old-desk' });
    saveConvCache('t1', state(), NOW + 1);
    // The save wrote under the current fence and removed the older twin. The planted `.rc` record
    // is not touched by this, because each kind of record supersedes its own key.
    expect(kvGet(legacyKey)).toBeUndefined();
    expect(loadConvCache('t1', NOW + 1)?.rows).toEqual([userRow(1)]);
  });

  it('signed out, clearing removes every cached conversation of every account and nothing else', async () => {
    saveConvCache('t1', state(), NOW);
    await signIn('tok-b', 'user-b');
    saveConvCache('t2', state(), NOW);
    saveConvSaver('t2', { enabled: true }, NOW);
    // Begins like the cache's keys but lacks the full prefix, so a sweep with too short a prefix
    // would be caught.
    kvSet('vesk.convCacheOther', 'keep');
    // Has to come before the clearing: with a session present, `clearConvCache` would stop at user
    // B's own entries.
    await clearSessionToken();
    clearConvCache();
    expect(kvKeys(PREFIX)).toEqual([]);
    expect(kvGet('vesk.convCacheOther')).toBe('keep');
  });

  it("signed in, clearing removes only the account's own conversations", async () => {
    saveConvCache('t1', state(), NOW);
    await signIn('tok-b', 'user-b');
    saveConvCache('t2', state(), NOW);
    saveConvRemoteControl('t2', { deskId: 'd' }, NOW);
    clearConvCache();
    expect(loadConvCache('t2', NOW)).toBeUndefined();
    expect(loadConvRemoteControl('t2', NOW)).toBeUndefined();
    // Account A's entry can be seen only under its own fence, so the test goes back to that
    // account to look for it.
    await signIn('tok-a', 'user-a');
    expect(loadConvCache('t1', NOW)).toBeDefined();
  });
});

describe('validators', () => {
  // A complete signal; the failing cases below each replace one field of it, so that field alone
  // explains the refusal.
  const signal = { kind: 'needs_auth', provider: 'gh', capability: 'c', tool: 't', reason: 'r', missingScopes: ['repo'] };
  it.each<[string, unknown, boolean]>([
    ['user row', { id: '1', kind: 'user', text: 'x' }, true],
    ['agent row without text', { id: '1', kind: 'agent' }, false],
    ['row without id', { kind: 'user', text: 'x' }, false],
    ['tool row', { id: '1', kind: 'tool', labelKey: 'k', content: '' }, true],
    ['tool row without content', { id: '1', kind: 'tool', labelKey: 'k' }, false],
    ['done ask', { id: '1', kind: 'doneAsk', question: 'q', answer: 'a', atMs: 3 }, true],
    ['done ask with a text time', { id: '1', kind: 'doneAsk', question: 'q', atMs: '3' }, false],
    ['connector challenge', { id: '1', kind: 'connectorChallenge', signal }, true],
    ['challenge of another kind', { id: '1', kind: 'connectorChallenge', signal: { ...signal, kind: 'other' } }, false],
    ['challenge with an empty provider', { id: '1', kind: 'connectorChallenge', signal: { ...signal, provider: '' } }, false],
    ['challenge with a bad scope', { id: '1', kind: 'connectorChallenge', signal: { ...signal, missingScopes: [1] } }, false],
    ['null', null, false],
  ])('isValidRow: %s', (_label, row, want) => {
    // The tool row with empty content passes because row texts need only be strings; the signal's
    // provider, in contrast, must not be empty.
    expect(isValidRow(row)).toBe(want);
  });

  it('checks tasks, steps, thinking and views', () => {
    expect(isValidTasks([])).toBe(true);
    expect(isValidTasks([{ text: 'a', status: 'done', agents: [] }])).toBe(true);
    expect(isValidTasks({})).toBe(false);
    expect(isValidStep({ current: 0, total: 0, label: '' })).toBe(true);
    expect(isValidStep({ current: 0, total: 0 })).toBe(false);
    // All three fields of a thinking are optional, so an empty object is valid, while a present
    // field must have the right type.
    expect(isValidThinking({})).toBe(true);
    expect(isValidThinking({ absent: 'no' })).toBe(false);
    expect(isValidRemoteControl({ deskId: 'd', threadId: 't', controllable: false })).toBe(true);
    expect(isValidRemoteControl({ deskId: 'd', threadId: 5 })).toBe(false);
    expect(isValidSaverView({ enabled: true })).toBe(true);
    expect(isValidSaverView({})).toBe(false);
  });
});
