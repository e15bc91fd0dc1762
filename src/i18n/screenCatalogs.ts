// The screens' message catalogs, merged into one table per locale: English
// at load, another locale once, when its pack has arrived. A screen lookup is
// then one read in its locale's table and at most one more in English; no
// catalog is consulted at lookup time.
//
// The catalogs of screens that load apart from the start (lateScreenCatalogs.ts)
// keep their place in the merge order but arrive with those screens: on the
// web with the chunk that carries them, on a device with the rest of the
// start. Until one arrives its place is empty; when it arrives, every merged
// table is made again the next time it is read.
//
// A feature that is not built yet is registered here as an empty catalog
// under its name and in its place, so that the feature only swaps its own
// line for an import of its catalog.
import type { appUpdateMessages } from './catalogs/appUpdate';
import { AUTH_ENGLISH_ONLY_KEYS, authMessages } from './catalogs/auth';
import { DESKCONNECT_DESKS_KEYS, deskconnectMessages } from './catalogs/deskconnect';
import type { checkoutMessages } from './catalogs/checkout';
import type { connectorsMessages } from './catalogs/connectors';
import type { digestMessages } from './catalogs/digest';
import type { legalMessages } from './catalogs/legalTitles';
import type { manageMessages } from './catalogs/manage';
import type { mattersScreenMessages } from './catalogs/matters';
import type { newConvMessages } from './catalogs/newConv';
import type { ftueMessages } from './catalogs/ftue';
import { onboardingMessages } from './catalogs/onboarding';
import type { petsScreenMessages } from './catalogs/pets';
import type { plansMessages } from './catalogs/plans';
import type { profileMessages } from './catalogs/profile';
import { pushMessages } from './catalogs/push';
import type { saverMessages } from './catalogs/saver';
import { SHARED_CATALOG } from './catalogs/shared';
import type { LoadedCatalog } from './localeCatalog';
import { LOCALE_PACKS } from './localePacks';
import { SUPPORTED_LOCALES, type LocaleTag } from './locales';

export type MessageTable = Readonly<Record<string, string>>;
/** Locale tag → message table; "en" is required, the other locales normally present. */
export type ScreenCatalog = Readonly<{ en: MessageTable } & Partial<Record<LocaleTag, MessageTable>>>;

export interface ScreenCatalogEntry {
  readonly name: string;
  readonly catalog: ScreenCatalog;
  /** Locale → English keys that locale's table is known to lack (shown in English there). */
  readonly gaps?: Readonly<Partial<Record<LocaleTag, readonly string[]>>>;
  /** Locales the catalog has no table for at all (its English texts show there). */
  readonly missingLocales?: readonly LocaleTag[];
  /** Keys whose text is meant to be empty in every locale. */
  readonly emptyKeys?: readonly string[];
}

/** Gaps for keys that exist only in English and the given locales. */
export function keysOnlyIn(
  keys: readonly string[],
  locales: readonly LocaleTag[],
): Partial<Record<LocaleTag, readonly string[]>> {
  const gaps: Partial<Record<LocaleTag, readonly string[]>> = {};
  for (const { tag } of SUPPORTED_LOCALES) {
    if (tag !== 'en' && !locales.includes(tag)) gaps[tag] = keys;
  }
  return gaps;
}

// Not built yet: each feature replaces its line with an import of its catalog.

/** The catalogs that arrive with their screens (lateScreenCatalogs.ts), in their places below. */
export const LATE_SCREEN_CATALOG_NAMES = [
  'newConvMessages',
  'profileMessages',
  'appUpdateMessages',
  'plansMessages',
  'checkoutMessages',
  'manageMessages',
  'digestMessages',
  'ftueMessages',
  'saverMessages',
  'connectorsMessages',
  'mattersScreenMessages',
  'petsScreenMessages',
  'legalMessages',
] as const;

export type LateScreenCatalogName = (typeof LATE_SCREEN_CATALOG_NAMES)[number];

const NO_CATALOG: ScreenCatalog = Object.freeze({ en: Object.freeze({}) });
const lateEntries = new Map<string, ScreenCatalogEntry>();
const lateListeners = new Set<() => void>();

/**
 * A late catalog's place: its name, and the catalog once it arrived (an
 * empty one before). Reads go through to the arrived entry.
 */
function latePlace(name: LateScreenCatalogName): ScreenCatalogEntry {
  return Object.freeze({
    name,
    get catalog(): ScreenCatalog {
      return lateEntries.get(name)?.catalog ?? NO_CATALOG;
    },
    get gaps() {
      return lateEntries.get(name)?.gaps;
    },
    get missingLocales() {
      return lateEntries.get(name)?.missingLocales;
    },
    get emptyKeys() {
      return lateEntries.get(name)?.emptyKeys;
    },
  });
}

/** Calls `listener` each time late catalogs arrive (after the merged tables were let go); answers its unsubscribe. */
export function subscribeLateScreenCatalogs(listener: () => void): () => void {
  const own = () => listener();
  lateListeners.add(own);
  return () => {
    lateListeners.delete(own);
  };
}

/** How many late catalogs have arrived: a snapshot that changes whenever one does. */
export function lateScreenCatalogCount(): number {
  return lateEntries.size;
}

/** Whether the late catalog of that name has arrived. */
export function hasLateScreenCatalog(name: LateScreenCatalogName): boolean {
  return lateEntries.has(name);
}

/**
 * Puts arrived catalogs in their places. A name registered again keeps its
 * first catalog; a name that has no place is refused. When anything new
 * arrived, the merged tables are made again at their next read.
 */
export function registerLateScreenCatalogs(entries: readonly (ScreenCatalogEntry & { name: LateScreenCatalogName })[]): void {
  let added = false;
  for (const entry of entries) {
    if (!(LATE_SCREEN_CATALOG_NAMES as readonly string[]).includes(entry.name)) throw new Error(`no place for the screen catalog ${entry.name}`);
    if (lateEntries.has(entry.name)) continue;
    lateEntries.set(entry.name, entry);
    added = true;
  }
  if (!added) return;
  for (const listener of [...lateListeners]) listener();
}

/** Merge order: a key defined twice would be won by the later catalog. */
export const SCREEN_CATALOGS: readonly ScreenCatalogEntry[] = [
  latePlace('newConvMessages'),
  latePlace('profileMessages'),
  latePlace('appUpdateMessages'),
  latePlace('plansMessages'),
  latePlace('checkoutMessages'),
  latePlace('manageMessages'),
  latePlace('digestMessages'),
  latePlace('ftueMessages'),
  {
    name: 'authMessages',
    catalog: authMessages satisfies ScreenCatalog,
    gaps: keysOnlyIn(AUTH_ENGLISH_ONLY_KEYS, ['zh']),
  },
  { name: 'pushMessages', catalog: pushMessages },
  latePlace('saverMessages'),
  {
    name: 'deskconnectMessages',
    catalog: deskconnectMessages,
    gaps: keysOnlyIn(DESKCONNECT_DESKS_KEYS, ['zh']),
  },
  latePlace('connectorsMessages'),
  latePlace('mattersScreenMessages'),
  latePlace('petsScreenMessages'),
  latePlace('legalMessages'),
  { name: 'onboardingMessages', catalog: onboardingMessages },
];

type SharedTables = Readonly<Partial<Record<LocaleTag, MessageTable>>> & { en: MessageTable };

/**
 * The merged table of one locale: the shared texts of the locale (English
 * when it has none), then each screen catalog's table for the locale (or its
 * English table) in order, later keys overwriting earlier ones.
 */
export function mergeScreenTable(shared: SharedTables, catalogs: readonly ScreenCatalogEntry[], tag: LocaleTag): MessageTable {
  const table: Record<string, string> = { ...(shared[tag] ?? shared.en) };
  for (const { catalog } of catalogs) {
    Object.assign(table, catalog[tag] ?? catalog.en ?? {});
  }
  return Object.freeze(table);
}

/** One merged table per locale (`mergeScreenTable`), for catalogs whose every locale is at hand. */
export function mergeScreenCatalogs(shared: SharedTables, catalogs: readonly ScreenCatalogEntry[]): Readonly<Record<LocaleTag, MessageTable>> {
  const merged = {} as Record<LocaleTag, MessageTable>;
  for (const { tag } of SUPPORTED_LOCALES) merged[tag] = mergeScreenTable(shared, catalogs, tag);
  return Object.freeze(merged);
}

// The catalog itself, not a copy: its locales appear as their packs arrive.
const SHARED_TABLES: SharedTables = SHARED_CATALOG;

/**
 * Merged tables per locale that are made at their first read once the
 * locale's texts are here (English always), kept, and all dropped when
 * `subscribeDrop` reports a change (a late catalog arrived).
 */
export function mergedTablesOf(
  merge: (tag: LocaleTag) => MessageTable,
  isLoaded: (tag: LocaleTag) => boolean,
  subscribeDrop: (drop: () => void) => unknown,
): LoadedCatalog<MessageTable> {
  // Lookups read a locale's table on every call: a plain record keeps that read cheap.
  let made = Object.create(null) as Partial<Record<LocaleTag, MessageTable>>;
  subscribeDrop(() => {
    made = Object.create(null) as Partial<Record<LocaleTag, MessageTable>>;
  });
  const catalog = {} as Record<LocaleTag, MessageTable | undefined>;
  for (const { tag } of SUPPORTED_LOCALES) {
    Object.defineProperty(catalog, tag, {
      enumerable: true,
      get(): MessageTable | undefined {
        const kept = made[tag];
        if (kept !== undefined) return kept;
        if (!isLoaded(tag)) return undefined;
        const built = merge(tag);
        made[tag] = built;
        return built;
      },
    });
  }
  return Object.freeze(catalog) as LoadedCatalog<MessageTable>;
}

/** The app's merged tables: each locale's the first time it is read after its pack arrived, again after a late catalog arrived. */
export const REST_MESSAGES: LoadedCatalog<MessageTable> = mergedTablesOf(
  (tag) => mergeScreenTable(SHARED_TABLES, SCREEN_CATALOGS, tag),
  (tag) => LOCALE_PACKS.isLoaded(tag),
  (drop) => lateListeners.add(drop),
);

type EnglishKeysOf<C> = C extends { en: infer E } ? keyof E & string : never;

/**
 * English keys of every screen catalog, for typing the screen lookup. A
 * catalog whose English table is declared `as const` contributes its literal
 * keys; an empty registration contributes none.
 */
export type ScreenKey =
  | EnglishKeysOf<typeof newConvMessages>
  | EnglishKeysOf<typeof profileMessages>
  | EnglishKeysOf<typeof appUpdateMessages>
  | EnglishKeysOf<typeof plansMessages>
  | EnglishKeysOf<typeof checkoutMessages>
  | EnglishKeysOf<typeof manageMessages>
  | EnglishKeysOf<typeof digestMessages>
  | EnglishKeysOf<typeof ftueMessages>
  | EnglishKeysOf<typeof authMessages>
  | EnglishKeysOf<typeof pushMessages>
  | EnglishKeysOf<typeof saverMessages>
  | EnglishKeysOf<typeof deskconnectMessages>
  | EnglishKeysOf<typeof connectorsMessages>
  | EnglishKeysOf<typeof mattersScreenMessages>
  | EnglishKeysOf<typeof petsScreenMessages>
  | EnglishKeysOf<typeof legalMessages>
  | EnglishKeysOf<typeof onboardingMessages>;
