// The profile's open caches over a real token store and the account fence:
// they answer only the account that saved them, expire after seven days,
// keep at most 50 history items and never write for a signed-out app.
import { createMemoryKvStore } from '../platform/kv';
import { createAccountFence } from '../storage/fence';
import { installKvStore, kvGetJson, kvSetJson } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import type { AccountSettings } from './accountSettings';
import {
  accountFence,
  createProfileCaches,
  MAX_AGE_MS,
  MAX_PURCHASE_ITEMS,
  PURCHASE_CACHE_KEY,
  SETTINGS_CACHE_KEY,
} from './profileCaches';
import type { PurchaseHistoryItem } from './purchases';
import { createSessionTokenStore, sessionFenceSource } from './token';

/**
 * The least a settings record needs to pass the validity check on load: identity, prefs and usage
 * are objects and usage.windows is an array, which may be empty.
 */
const SETTINGS: AccountSettings = { identity: { tier: 'free' }, prefs: { displayName: 'Ana' }, usage: { windows: [] } };

/**
 * Only the id follows the index, so a test can tell which items of a longer list were kept.
 */
function item(i: number): PurchaseHistoryItem {
  return { id: `p${i}`, type: 'purchase', channel: 'google', creditsDelta: 500, amountMicros: 1, currency: 'USD', productId: 'x', status: 'completed', createdAt: '' };
}

let uninstallKv: () => void;
// A new in-memory store for each test keeps a record saved in one test from being read in the
// next; the uninstaller is called after each.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * The fence reads the same token store the test drives, so persisting or clearing a token changes
 * at once whose records the caches answer. The clock starts later than the seven-day limit of
 * 604,800,000 ms, so a record stamped 1 already counts as too old.
 */
function setup() {
  const tokens = createSessionTokenStore();
  const clock = createManualClock(1_000_000_000);
  const caches = createProfileCaches({ fence: createAccountFence(sessionFenceSource(tokens)), clock });
  return { tokens, clock, caches };
}

describe('the account fence text', () => {
  // These texts are pinned because fences are stored inside records: if the same account came to
  // fence differently, its saved records would no longer match and would read as nothing.
  it.each([
    ['abc', '375fut'],
    ['', '45h'],
  ])('%p fences as %p', (text, fence) => {
    expect(accountFence(text)).toBe(fence);
  });
});

describe('profile open caches', () => {
  it('answers the settings and page the account saved, with their save time', async () => {
    const { tokens, caches, clock } = setup();
    await tokens.persist('tok-a');
    tokens.recordStableAccountId('acct-a');
    caches.saveProfileSettingsCache(SETTINGS);
    // The settings take their save time from the clock, while the page is given one a second
    // earlier; each load must answer its own record's time.
    caches.savePurchaseHistoryCache({ items: [item(1)], nextCursor: 'c20' }, clock.now() - 1000);
    expect(caches.loadProfileSettingsCache()).toEqual({ settings: SETTINGS, savedAtMs: clock.now() });
    expect(caches.loadPurchaseHistoryCache()).toEqual({ page: { items: [item(1)], nextCursor: 'c20' }, savedAtMs: clock.now() - 1000 });
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toMatchObject({ v: 1, savedAtMs: clock.now() });
  });

  it('keeps a cache across a renewed token of the same account, and hides it from another account', async () => {
    const { tokens, caches } = setup();
    await tokens.persist('tok-a', { accountUserId: 'acct-a' });
    caches.saveProfileSettingsCache(SETTINGS);
    caches.savePurchaseHistoryCache({ items: [item(1)], nextCursor: null });
    // The renewed token differs from the one the records were saved under, so they can only match
    // through the account id both tokens carry.
    await tokens.persist('tok-a2', { accountUserId: 'acct-a' });
    expect(caches.loadProfileSettingsCache()?.settings).toEqual(SETTINGS);

    await tokens.persist('tok-b', { accountUserId: 'acct-b' });
    expect(caches.loadProfileSettingsCache()).toBeUndefined();
    expect(caches.loadPurchaseHistoryCache()).toBeUndefined();
    // Another account's record is kept until it is overwritten.
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toBeDefined();
    const other: AccountSettings = { ...SETTINGS, prefs: { displayName: 'Bo' } };
    // Both accounts use the same key, so this save replaces the first account's record instead of
    // adding a second one.
    caches.saveProfileSettingsCache(other);
    expect(caches.loadProfileSettingsCache()?.settings).toEqual(other);
  });

  it('answers a record saved under the token before the account was confirmed', async () => {
    const { tokens, caches } = setup();
    await tokens.persist('tok-a');
    caches.saveProfileSettingsCache(SETTINGS);
    // Confirming the account changes the session's identity after the save. The load asks the
    // fence whether the stored text is still current instead of comparing it with the newest text,
    // so the earlier record is still accepted.
    tokens.recordStableAccountId('acct-a');
    expect(caches.loadProfileSettingsCache()?.settings).toEqual(SETTINGS);
  });

  it('answers nothing and writes nothing while signed out', async () => {
    const { tokens, caches } = setup();
    caches.saveProfileSettingsCache(SETTINGS);
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toBeUndefined();
    await tokens.persist('tok-a');
    caches.saveProfileSettingsCache(SETTINGS);
    await tokens.clear();
    // With no current fence the load returns before it reads the store, so signing out hides the
    // record without deleting it.
    expect(caches.loadProfileSettingsCache()).toBeUndefined();
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toBeDefined();
  });

  it('answers a record exactly seven days old, and deletes one a millisecond older', async () => {
    const { tokens, caches } = setup();
    await tokens.persist('tok-a');
    caches.saveProfileSettingsCache(SETTINGS, 5000);
    // The age is 604,805,000 - 5,000 = 604,800,000 ms, exactly the limit, and only a greater age
    // expires. One millisecond more, below, deletes the record as part of the read.
    expect(caches.loadProfileSettingsCache(5000 + MAX_AGE_MS)).toEqual({ settings: SETTINGS, savedAtMs: 5000 });
    expect(caches.loadProfileSettingsCache(5001 + MAX_AGE_MS)).toBeUndefined();
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toBeUndefined();
  });

  it('stores the first 50 items and the cursor, and writes nothing for an empty page', async () => {
    const { tokens, caches } = setup();
    await tokens.persist('tok-a');
    const items = Array.from({ length: 120 }, (_, i) => item(i));
    caches.savePurchaseHistoryCache({ items, nextCursor: 'c120' });
    const loaded = caches.loadPurchaseHistoryCache();
    expect(loaded?.page.items).toHaveLength(MAX_PURCHASE_ITEMS);
    // Of p0 to p119 the first 50 are kept, so the last one stored is p49.
    expect(loaded?.page.items[49]).toEqual(item(49));
    expect(loaded?.page.nextCursor).toBe('c120');
    caches.savePurchaseHistoryCache({ items: [], nextCursor: null });
    // The empty page did not overwrite the record, so the 50 items saved before still load until
    // the explicit clear.
    expect(caches.loadPurchaseHistoryCache()?.page.items).toHaveLength(MAX_PURCHASE_ITEMS);
    caches.clearPurchaseHistoryCache();
    expect(caches.loadPurchaseHistoryCache()).toBeUndefined();
  });

  it.each([
    ['another version', (fence: string) => ({ v: 2, fence, savedAtMs: 1, data: SETTINGS })],
    ['no save time', (fence: string) => ({ v: 1, fence, data: SETTINGS })],
    ['no windows list', (fence: string) => ({ v: 1, fence, savedAtMs: 1, data: { ...SETTINGS, usage: {} } })],
    ['no prefs', (fence: string) => ({ v: 1, fence, savedAtMs: 1, data: { identity: {}, usage: { windows: [] } } })],
    ['a text', () => 'junk'],
  ])('reads a record with %s as nothing and keeps it', async (_name, record) => {
    const { tokens, caches, clock } = setup();
    await tokens.persist('tok-a');
    // Written straight to the store, because a save would always build a well-formed record. The
    // fence matches the signed-in token, which leaves the row's own defect as the reason for the
    // refusal.
    kvSetJson(SETTINGS_CACHE_KEY, record(accountFence('tok-a')));
    expect(caches.loadProfileSettingsCache(clock.now())).toBeUndefined();
    // A save time of 1 is past the age limit on this clock, yet the record stays: the shape checks
    // come before the age check, and only the age check deletes.
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toEqual(record(accountFence('tok-a')));
  });

  it('reads a purchase record without items as nothing, and clears both records at once', async () => {
    const { tokens, caches } = setup();
    await tokens.persist('tok-a');
    kvSetJson(PURCHASE_CACHE_KEY, { v: 1, fence: accountFence('tok-a'), savedAtMs: 1, data: { items: [], nextCursor: null } });
    // At time 2 the record is 1 ms old, so it is refused for its empty item list and not for its
    // age.
    expect(caches.loadPurchaseHistoryCache(2)).toBeUndefined();
    caches.saveProfileSettingsCache(SETTINGS);
    caches.savePurchaseHistoryCache({ items: [item(1)], nextCursor: null });
    caches.clearProfileOpenCache();
    expect(kvGetJson(SETTINGS_CACHE_KEY)).toBeUndefined();
    expect(kvGetJson(PURCHASE_CACHE_KEY)).toBeUndefined();
  });
});
