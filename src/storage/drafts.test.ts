/*
 * Exercises the draft store through the module functions that forward to whichever store is
 * installed in the app's slot, checking both what readers return and what lies under
 * `DRAFT_STORAGE_KEY`. Before each test a test session goes in, then a new store, then user-a
 * signs in, because saves without a signed-in account are ignored. A store loads the stored record
 * once and answers from memory afterwards, so tests that seed the record directly, or want proof
 * that something was persisted, call `restart` before reading.
 */
import { clearSessionToken, persistSessionToken, recordStableAccountId } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import {
  DRAFT_STORAGE_KEY,
  clearAllDrafts,
  clearDraft,
  createDraftStore,
  installDraftStore,
  draftThreadIds,
  draftUpdatedAt,
  hasDraft,
  readDraft,
  readDraftEntry,
  readDrafts,
  saveDraft,
  subscribeDrafts,
  type DraftAttachment,
} from './drafts';
import { threadStoreFence } from './fence';
import { kvGet, kvGetJson, kvSet, kvSetJson } from './kv';

/**
 * The index goes into uri, name and size, so two indexes never compare equal; `over` is spread
 * last and wins, as in `att(1, { sizeBytes: 7 })`, which differs from `att(1)` in size alone.
 */
const att = (i: number, over: Partial<DraftAttachment> = {}): DraftAttachment => ({
  uri: `file:///a${i}.jpg`,
  name: `a${i}.jpg`,
  mimeType: 'image/jpeg',
  sizeBytes: 100 + i,
  kind: 'image',
  ...over,
});

let t: TestSession;
/**
 * Starts as a no-op because `restart` calls it before the first store has been installed.
 */
let uninstallDrafts: () => void = () => {};

const signIn = (token: string, uid?: string): Promise<void> => t.signIn(token, uid);

/** Simulates a fresh process over what is stored: a new store in the app's slot. */
function restart(): void {
  // The old store leaves the slot before the next one enters. The new store has no memory yet, so
  // its first read loads the stored record.
  uninstallDrafts();
  uninstallDrafts = installDraftStore(createDraftStore());
}

beforeEach(async () => {
  t = installTestSession();
  restart();
  await signIn('tok-a', 'user-a');
});

afterEach(() => {
  uninstallDrafts();
  t.uninstall();
});

describe('saving and reading', () => {
  it('keeps text and attachments across a restart', () => {
    saveDraft('t1', 'hello', 1000, [att(1), att(2, { kind: 'file' })]);
    restart();
    expect(readDraft('t1')).toBe('hello');
    expect(readDraftEntry('t1')).toEqual({ text: 'hello', updatedAtMs: 1000, attachments: [att(1), att(2, { kind: 'file' })] });
    expect(hasDraft('t1')).toBe(true);
    expect(draftUpdatedAt('t1')).toBe(1000);
    expect(draftThreadIds()).toEqual(['t1']);
  });

  it('keeps a draft of attachments only, whose text reads as null', () => {
    // Blank text is reduced to an empty string, but the entry survives because one attachment is
    // left.
    saveDraft('t1', '   ', 5, [att(1)]);
    expect(readDraft('t1')).toBeNull();
    expect(hasDraft('t1')).toBe(true);
    expect(readDraftEntry('t1')?.text).toBe('');
  });

  it('cuts text to 20000 code units without trimming and keeps the first 12 attachments', () => {
    const many = Array.from({ length: 13 }, (_, i) => att(i));
    // The input is 25001 units long. The cut keeps the leading space and 19999 of the x's, and the
    // thirteenth attachment, index 12, falls off.
    saveDraft('t1', ' ' + 'x'.repeat(25000), 1, many);
    const entry = readDraftEntry('t1');
    expect(entry?.text).toHaveLength(20000);
    expect(entry?.text.startsWith(' x')).toBe(true);
    expect(entry?.attachments).toEqual(many.slice(0, 12));
  });

  it('stores only the five attachment fields and any kind but "file" as "image"', () => {
    // The casts let through a kind and a field the type forbids. Attachments are copied field by
    // field, so `extra` is lost and 'video' becomes 'image', leaving exactly `att(1)`.
    saveDraft('t1', 'x', 1, [{ ...att(1), kind: 'video' as never, extra: 1 } as DraftAttachment]);
    const stored = kvGetJson<Record<string, { attachments: unknown[] }>>(DRAFT_STORAGE_KEY);
    expect(stored?.t1.attachments).toEqual([att(1)]);
  });

  it.each([[''], ['   \n\t']])('a blank draft %j removes the entry and deletes the key', (blank) => {
    saveDraft('t1', 'x', 1);
    // With neither text nor attachments the entry is deleted. It was the last one, so the commit
    // deletes the key instead of writing an empty object.
    saveDraft('t1', blank, 2);
    expect(hasDraft('t1')).toBe(false);
    expect(kvGet(DRAFT_STORAGE_KEY)).toBeUndefined();
  });

  it('an empty thread id reads as nothing and saves nothing', () => {
    saveDraft('', 'x', 1);
    expect(kvGet(DRAFT_STORAGE_KEY)).toBeUndefined();
    expect(readDraft('')).toBeNull();
    expect(readDraftEntry('')).toBeNull();
    expect(hasDraft('')).toBe(false);
    expect(draftUpdatedAt('')).toBeNull();
  });

  it('evicts the oldest when a 51st thread gets a draft, an older-form entry first', () => {
    // A bare string loads with time 0, which makes it older than all of the timed entries.
    // Together with the 49 others it fills the cap of 50 exactly, so the next new thread forces
    // one eviction.
    const seed: Record<string, unknown> = { legacy: 'old text' };
    for (let i = 1; i <= 49; i += 1) seed[`t${i}`] = { text: `d${i}`, updatedAtMs: 1000 + i, attachments: [] };
    kvSetJson(DRAFT_STORAGE_KEY, seed);
    restart();
    expect(draftThreadIds()).toHaveLength(50);
    saveDraft('new', 'fresh', 5000);
    const ids = draftThreadIds();
    expect(ids).toHaveLength(50);
    expect(ids).not.toContain('legacy');
    expect(ids).toContain('new');
    expect(Object.keys(kvGetJson<object>(DRAFT_STORAGE_KEY) ?? {})).toHaveLength(50);
  });
});

describe('notifications', () => {
  it('notifies on change, in subscription order, and not for an unchanged save', () => {
    const calls: string[] = [];
    subscribeDrafts(() => calls.push('a'));
    const off = subscribeDrafts(() => calls.push('b'));
    saveDraft('t1', 'x', 1, [att(1)]);
    expect(calls).toEqual(['a', 'b']);
    // An unchanged save is judged by text and attachments, not by time: it returns before the
    // commit, so 99 is dropped and the stored time stays 1.
    saveDraft('t1', 'x', 99, [att(1)]);
    expect(calls).toEqual(['a', 'b']);
    expect(draftUpdatedAt('t1')).toBe(1);
    // The size goes from 101 to 7 while the text stays the same; one differing attachment field is
    // enough for a commit.
    saveDraft('t1', 'x', 2, [att(1, { sizeBytes: 7 })]);
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    off();
    clearDraft('t1');
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('clearing a thread without a draft writes nothing and notifies nobody', () => {
    const listener = jest.fn();
    subscribeDrafts(listener);
    clearDraft('none');
    expect(listener).not.toHaveBeenCalled();
    expect(kvGet(DRAFT_STORAGE_KEY)).toBeUndefined();
  });

  it('a listener added during a notification is not called by it', () => {
    const late = jest.fn();
    // Notifying walks a copy of the listener set. Iterating the live set would also reach a
    // listener added midway.
    subscribeDrafts(() => {
      subscribeDrafts(late);
    });
    saveDraft('t1', 'x', 1);
    expect(late).not.toHaveBeenCalled();
  });

  it('a listener removed during a notification is still called by it, and not by the next', () => {
    const calls: string[] = [];
    // Needs a placeholder because the first listener refers to it before the second subscription
    // exists. The first save calls both from the copied list although 'a' removes 'b'; the second
    // save finds only 'a'.
    let offB = (): void => {};
    subscribeDrafts(() => {
      calls.push('a');
      offB();
    });
    offB = subscribeDrafts(() => calls.push('b'));
    saveDraft('t1', 'x', 1);
    saveDraft('t1', 'y', 2);
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('reading the stored record', () => {
  it.each([
    ['an array', '[{"text":"x"}]'],
    ['a scalar', '42'],
    ['null', 'null'],
    ['unparsable text', '{'],
  ])('%s reads as no drafts', (_label, raw) => {
    // The raw text is written directly so that even invalid JSON reaches the loader, which starts
    // with an empty map for whatever is not a plain record.
    kvSet(DRAFT_STORAGE_KEY, raw);
    restart();
    expect(readDrafts()).toEqual({});
  });

  it('reads the older form and repairs malformed fields', () => {
    // `emptyOld` and `bad` are dropped. `entry` loses its text, 7 not being a string, but stays
    // because two attachments have a usable uri; their sizes -4 and 'big' both become 0.
    kvSetJson(DRAFT_STORAGE_KEY, {
      old: 'plain',
      emptyOld: '',
      bad: 5,
      entry: {
        text: 7,
        updatedAtMs: 'x',
        attachments: [
          { uri: '', name: 'skipped' },
          { uri: 'file:///v.mp4', name: 3, sizeBytes: -4, kind: 'video' },
          { uri: 'file:///n', sizeBytes: 'big', kind: 'file' },
        ],
      },
    });
    restart();
    expect(readDrafts()).toEqual({
      old: { text: 'plain', updatedAtMs: 0, attachments: [] },
      entry: {
        text: '',
        updatedAtMs: 0,
        attachments: [
          { uri: 'file:///v.mp4', name: '', mimeType: '', sizeBytes: 0, kind: 'image' },
          { uri: 'file:///n', name: '', mimeType: '', sizeBytes: 0, kind: 'file' },
        ],
      },
    });
    // Time 0 stands for an unknown time and is reported as null.
    expect(draftUpdatedAt('old')).toBeNull();
  });
});

describe('accounts', () => {
  it("the next account does not see the previous account's drafts, its saves keep them, and the first finds its own again", async () => {
    saveDraft('t1', 'secret of a', 1, [att(1)]);
    await clearSessionToken();
    await signIn('tok-b', 'user-b');
    expect(readDraft('t1')).toBeNull();
    expect(draftThreadIds()).toEqual([]);
    saveDraft('t2', 'b writes', 2);
    // For user-b this thread has no visible draft, so the call returns before any commit. The save
    // above it already carried user-a's entry over into the new record.
    clearDraft('t1');
    expect(Object.keys(kvGetJson<object>(DRAFT_STORAGE_KEY) ?? {}).sort()).toEqual(['t1', 't2']);
    await clearSessionToken();
    await signIn('tok-a2', 'user-a');
    // Reloading shows that ownership comes from the fence stored with each entry, not from the old
    // store's memory.
    restart();
    expect(readDraftEntry('t1')).toEqual({ text: 'secret of a', updatedAtMs: 1, attachments: [att(1)] });
    expect(draftThreadIds()).toEqual(['t1']);
    // The account's own removal is the one that takes its draft away.
    clearDraft('t1');
    expect(Object.keys(kvGetJson<object>(DRAFT_STORAGE_KEY) ?? {})).toEqual(['t2']);
  });

  it('the cap of 50 counts the drafts of every account, the oldest going first', async () => {
    for (let i = 0; i < 30; i++) saveDraft(`a${i}`, `a ${i}`, 100 + i);
    await signIn('tok-b', 'user-b');
    // The 21st save makes 30 + 21 = 51 entries. Sorted by time, a0 at 100 is the oldest and goes,
    // though it belongs to the other account, which leaves user-a with 29.
    for (let i = 0; i < 21; i++) saveDraft(`b${i}`, `b ${i}`, 200 + i);
    const stored = Object.keys(kvGetJson<object>(DRAFT_STORAGE_KEY) ?? {});
    expect(stored).toHaveLength(50);
    expect(stored).not.toContain('a0');
    await signIn('tok-a3', 'user-a');
    expect(draftThreadIds()).toHaveLength(29);
    expect(readDraft('a1')).toBe('a 1');
  });

  it('signed out, drafts read as none and saves are ignored', async () => {
    saveDraft('t1', 'mine', 1);
    await clearSessionToken();
    expect(hasDraft('t1')).toBe(false);
    // Without a current fence there is nothing to stamp the entry with, so the save returns early
    // and the stored text stays 'mine'.
    saveDraft('t1', 'typed after sign-out', 2);
    await signIn('tok-a', 'user-a');
    expect(readDraft('t1')).toBe('mine');
  });

  it('clearing drops every stored draft, and readers hear of it', async () => {
    saveDraft('t1', 'draft of a', 1, [att(1)]);
    const heard = jest.fn();
    const off = subscribeDrafts(heard);
    clearAllDrafts();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(kvGet(DRAFT_STORAGE_KEY)).toBeUndefined();
    expect(readDraftEntry('t1')).toBeNull();
    // A new store rules out that the drafts were only gone from memory.
    restart();
    await signIn('tok-a', 'user-a');
    expect(draftThreadIds()).toEqual([]);
  });

  it('a renewed token of the same account keeps the drafts', async () => {
    saveDraft('t1', 'keep me', 1);
    await signIn('tok-a-renewed', 'user-a');
    restart();
    expect(readDraft('t1')).toBe('keep me');
  });

  it('drafts saved before the account id was known stay with that session once it is learnt', async () => {
    await signIn('tok-c');
    saveDraft('t1', 'early', 1);
    // The entry keeps the fence it was stamped with, so it stays visible only if that fence is
    // still the current one or one of its aliases after the id is recorded.
    recordStableAccountId('user-c');
    expect(readDraft('t1')).toBe('early');
  });

  it('entries of an earlier install (no fence) belong to the signed-in account and take its fence', () => {
    kvSetJson(DRAFT_STORAGE_KEY, { old: 'plain', t1: { text: 'x', updatedAtMs: 3, attachments: [] } });
    restart();
    expect(draftThreadIds()).toEqual(['old', 't1']);
    // One save is enough to stamp all three: a commit rewrites each visible entry with the current
    // fence, and entries without a fence are visible to the signed-in account.
    saveDraft('t2', 'y', 4);
    const stored = kvGetJson<Record<string, { fence?: string }>>(DRAFT_STORAGE_KEY) ?? {};
    expect(Object.values(stored).map((e) => e.fence)).toEqual([threadStoreFence(), threadStoreFence(), threadStoreFence()]);
  });
});

describe('what readers get', () => {
  it('is one frozen view until a commit or a change of account', async () => {
    saveDraft('t1', 'x', 1, [att(1)]);
    const first = readDrafts();
    // Identity matters to `useSyncExternalStore`, which compares snapshots by reference and would
    // see a change on every read if each one built a new object.
    expect(readDrafts()).toBe(first);
    expect(readDraftEntry('t1')).toBe(first.t1);
    expect(Object.isFrozen(first) && Object.isFrozen(first.t1) && Object.isFrozen(first.t1.attachments)).toBe(true);
    expect(() => {
      (first.t1.attachments as DraftAttachment[]).push(att(2));
    }).toThrow();
    saveDraft('t1', 'x', 5, [att(1)]);
    expect(readDrafts()).toBe(first);
    saveDraft('t2', 'y', 2);
    const second = readDrafts();
    expect(second).not.toBe(first);
    // A commit builds a new view and leaves earlier ones untouched.
    expect(first.t2).toBeUndefined();
    await signIn('tok-b', 'user-b');
    expect(readDrafts()).not.toBe(second);
    expect(readDrafts()).toEqual({});
    await signIn('tok-a2', 'user-a');
    expect(readDrafts()).toEqual({ t1: first.t1, t2: second.t2 });
  });

  it('tells its subscribers when the account changes, and not after they leave', async () => {
    const listener = jest.fn();
    const off = subscribeDrafts(listener);
    // No draft is saved here; both calls reach the listener through the store's subscription to
    // the account fence, which `off` must end as well.
    await persistSessionToken('tok-b');
    expect(listener).toHaveBeenCalledTimes(1);
    recordStableAccountId('user-a');
    expect(listener).toHaveBeenCalledTimes(2);
    off();
    await clearSessionToken();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a thread id that names an object field as a plain draft', () => {
    // On an ordinary object, assigning `__proto__` would set the prototype instead of a key. The
    // store looks ids up in a Map and hands out an object without a prototype, so 'toString' finds
    // nothing inherited.
    saveDraft('__proto__', 'odd id', 1);
    saveDraft('constructor', 'another', 2);
    restart();
    expect(readDraft('__proto__')).toBe('odd id');
    expect(readDraft('constructor')).toBe('another');
    expect(readDraft('toString')).toBeNull();
    expect(draftThreadIds()).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(readDrafts())).toBeNull();
  });

  it('a store of its own stamps drafts by its clock and keeps its own memory', () => {
    let now = 42;
    // This read makes the app's store load the record while t9 is absent. Without it, the later
    // check would be the first load and would find the other store's write.
    expect(hasDraft('t9')).toBe(false);
    const own = createDraftStore({ clock: { now: () => now } });
    own.saveDraft('t9', 'timed');
    now = 50;
    expect(own.draftUpdatedAt('t9')).toBe(42);
    // The app's store read the record once and is not told of another store's writes.
    expect(hasDraft('t9')).toBe(false);
    restart();
    expect(draftUpdatedAt('t9')).toBe(42);
  });
});
