// What the profile shows the moment it opens: the last settings and the
// first purchase-history page it saw, kept in the key-value store. Each
// record carries the account fence it was saved under and its save time; a
// record of another account reads as nothing (and is kept until it is
// overwritten or cleared), and one older than seven days is deleted when it
// is read. The fence follows the account, so a renewed token of the same
// account keeps its caches.
import { systemClock, type Clock } from '../platform/clock';
import { accountFence, appAccountFence, type AccountFence } from '../storage/fence';
import { kvDelete, kvGetJson, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { isRecord } from '../util/values';
import type { AccountSettings } from './accountSettings';
import type { PurchaseHistoryPage } from './purchases';

export { accountFence };

export const MAX_AGE_MS = 604_800_000;
export const MAX_PURCHASE_ITEMS = 50;
export const SETTINGS_CACHE_KEY = 'vesk.profileOpenCache.settings.v1';
export const PURCHASE_CACHE_KEY = 'vesk.profileOpenCache.purchase.v1';
const ENVELOPE_VERSION = 1;

interface Envelope {
  v: number;
  fence: string;
  savedAtMs: number;
  data: unknown;
}

export interface ProfileCaches {
  loadProfileSettingsCache(nowMs?: number): { settings: AccountSettings; savedAtMs: number } | undefined;
  saveProfileSettingsCache(settings: AccountSettings, savedAtMs?: number): void;
  loadPurchaseHistoryCache(nowMs?: number): { page: PurchaseHistoryPage; savedAtMs: number } | undefined;
  savePurchaseHistoryCache(page: PurchaseHistoryPage, savedAtMs?: number): void;
  clearPurchaseHistoryCache(): void;
  clearProfileOpenCache(): void;
}

export interface ProfileCachesOptions {
  /** The account fence; the app's by default. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
  clock?: Clock;
}

function validSettings(data: unknown): data is AccountSettings {
  return isRecord(data) && isRecord(data.identity) && isRecord(data.prefs) && isRecord(data.usage) && Array.isArray(data.usage.windows);
}

function validPage(data: unknown): data is PurchaseHistoryPage {
  return isRecord(data) && Array.isArray(data.items) && data.items.length > 0;
}

export function createProfileCaches(options: ProfileCachesOptions = {}): ProfileCaches {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;

  const load = <T>(key: string, valid: (data: unknown) => data is T, nowMs: number | undefined): { data: T; savedAtMs: number } | undefined => {
    if (fence.current().length === 0) return undefined;
    const record = kvGetJson(key);
    if (!isRecord(record) || record.v !== ENVELOPE_VERSION) return undefined;
    if (typeof record.fence !== 'string' || !fence.isCurrent(record.fence)) return undefined;
    const { savedAtMs, data } = record;
    if (typeof savedAtMs !== 'number' || !Number.isFinite(savedAtMs) || !valid(data)) return undefined;
    const now = typeof nowMs === 'number' ? nowMs : clock.now();
    if (now - savedAtMs > MAX_AGE_MS) {
      kvDelete(key);
      return undefined;
    }
    return { data, savedAtMs };
  };

  const save = (key: string, data: unknown, savedAtMs: number | undefined): void => {
    const current = fence.current();
    if (current.length === 0) return;
    const envelope: Envelope = { v: ENVELOPE_VERSION, fence: current, savedAtMs: typeof savedAtMs === 'number' ? savedAtMs : clock.now(), data };
    kvSetJson(key, envelope);
  };

  return {
    loadProfileSettingsCache(nowMs) {
      const found = load(SETTINGS_CACHE_KEY, validSettings, nowMs);
      return found ? { settings: found.data, savedAtMs: found.savedAtMs } : undefined;
    },
    saveProfileSettingsCache(settings, savedAtMs) {
      save(SETTINGS_CACHE_KEY, settings, savedAtMs);
    },
    loadPurchaseHistoryCache(nowMs) {
      const found = load(PURCHASE_CACHE_KEY, validPage, nowMs);
      return found ? { page: found.data, savedAtMs: found.savedAtMs } : undefined;
    },
    savePurchaseHistoryCache(page, savedAtMs) {
      // An empty page writes nothing: its callers clear the record themselves.
      if (!isRecord(page) || !Array.isArray(page.items) || page.items.length === 0) return;
      const kept: PurchaseHistoryPage = { items: page.items.slice(0, MAX_PURCHASE_ITEMS), nextCursor: page.nextCursor ?? null };
      save(PURCHASE_CACHE_KEY, kept, savedAtMs);
    },
    clearPurchaseHistoryCache() {
      kvDelete(PURCHASE_CACHE_KEY);
    },
    clearProfileOpenCache() {
      kvDelete(SETTINGS_CACHE_KEY);
      kvDelete(PURCHASE_CACHE_KEY);
    },
  };
}

const cachesSlot = appInstance(() => createProfileCaches());

/** Makes `caches` the app's profile caches; answers the uninstaller. */
export function installProfileCaches(caches: ProfileCaches): () => void {
  return cachesSlot.install(caches);
}

export const loadProfileSettingsCache = (nowMs?: number) => cachesSlot.get().loadProfileSettingsCache(nowMs);
export const saveProfileSettingsCache = (settings: AccountSettings, savedAtMs?: number): void =>
  cachesSlot.get().saveProfileSettingsCache(settings, savedAtMs);
export const loadPurchaseHistoryCache = (nowMs?: number) => cachesSlot.get().loadPurchaseHistoryCache(nowMs);
export const savePurchaseHistoryCache = (page: PurchaseHistoryPage, savedAtMs?: number): void =>
  cachesSlot.get().savePurchaseHistoryCache(page, savedAtMs);
export const clearPurchaseHistoryCache = (): void => cachesSlot.get().clearPurchaseHistoryCache();
export const clearProfileOpenCache = (): void => cachesSlot.get().clearProfileOpenCache();
