// The screens' message catalogs, merged into one table per locale: English
// at load, another locale once, when its pack has arrived. A screen lookup is
// then one read in its locale's table and at most one more in English; no
// catalog is consulted at lookup time.
//
// A feature that is not built yet is registered here as an empty catalog
// under its name and in its place, so that the feature only swaps its own
// line for an import of its catalog.
import { AUTH_ENGLISH_ONLY_KEYS, authMessages } from './catalogs/auth';
import { connectorsMessages } from './catalogs/connectors';
import { DESKCONNECT_DESKS_KEYS, deskconnectMessages } from './catalogs/deskconnect';
import { checkoutMessages } from './catalogs/checkout';
import { digestMessages } from './catalogs/digest';
import { manageMessages } from './catalogs/manage';
import { PLANS_EMPTY_UNIT_KEY, plansMessages } from './catalogs/plans';
import { pushMessages } from './catalogs/push';
import { saverMessages } from './catalogs/saver';
import { legalMessages } from './catalogs/legalTitles';
import { mattersScreenMessages } from './catalogs/matters';
import { newConvMessages } from './catalogs/newConv';
import { onboardingMessages } from './catalogs/onboarding';
import { petsScreenMessages } from './catalogs/pets';
import { GUEST_KEEP_KEY, profileMessages } from './catalogs/profile';
import { SHARED_CATALOG } from './catalogs/shared';
import { onDemandCatalog, type LoadedCatalog } from './localeCatalog';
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
const appUpdateMessages = { en: {} } as const satisfies ScreenCatalog;
const ftueMessages = { en: {} } as const satisfies ScreenCatalog;

/** Merge order: a key defined twice would be won by the later catalog. */
export const SCREEN_CATALOGS: readonly ScreenCatalogEntry[] = [
  { name: 'newConvMessages', catalog: newConvMessages },
  { name: 'profileMessages', catalog: profileMessages, gaps: keysOnlyIn([GUEST_KEEP_KEY], ['zh']) },
  { name: 'appUpdateMessages', catalog: appUpdateMessages },
  { name: 'plansMessages', catalog: plansMessages satisfies ScreenCatalog, emptyKeys: [PLANS_EMPTY_UNIT_KEY] },
  { name: 'checkoutMessages', catalog: checkoutMessages },
  { name: 'manageMessages', catalog: manageMessages },
  { name: 'digestMessages', catalog: digestMessages },
  { name: 'ftueMessages', catalog: ftueMessages },
  {
    name: 'authMessages',
    catalog: authMessages satisfies ScreenCatalog,
    gaps: keysOnlyIn(AUTH_ENGLISH_ONLY_KEYS, ['zh']),
  },
  { name: 'pushMessages', catalog: pushMessages },
  { name: 'saverMessages', catalog: saverMessages },
  {
    name: 'deskconnectMessages',
    catalog: deskconnectMessages,
    gaps: keysOnlyIn(DESKCONNECT_DESKS_KEYS, ['zh']),
  },
  { name: 'connectorsMessages', catalog: connectorsMessages satisfies ScreenCatalog },
  { name: 'mattersScreenMessages', catalog: mattersScreenMessages },
  { name: 'petsScreenMessages', catalog: petsScreenMessages },
  { name: 'legalMessages', catalog: legalMessages satisfies ScreenCatalog },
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

/** The app's merged tables: English at load, another locale's the first time it is read after its pack arrived. */
export const REST_MESSAGES: LoadedCatalog<MessageTable> = onDemandCatalog<MessageTable>(
  mergeScreenTable(SHARED_TABLES, SCREEN_CATALOGS, 'en'),
  (tag) => (LOCALE_PACKS.isLoaded(tag) ? mergeScreenTable(SHARED_TABLES, SCREEN_CATALOGS, tag) : undefined),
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
