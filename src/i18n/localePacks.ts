// The texts of the locales other than English arrive on demand. A locale's
// tables of every catalog make one pack (src/app/localePacks/<tag>.ts), which
// the app reaches through `import()`: on the web the bundler makes each pack a
// file of its own, fetched the first time the locale is needed; on a device
// the packs are inside the app's bundle and the same call resolves from it.
// English is part of every catalog's own module, so it is always there.
//
// A locale counts as loaded once its pack has arrived; from then on its
// tables stay for the life of the process. Loads of one locale share one
// request, and a failed load can be asked again.
//
// A catalog names its place in every pack with a slot (`packSlot`): the name
// its table sits under and the type of that table, and reads its table
// through the slot. The shape of a whole pack is put together from the slots
// where the packs are (src/app/localePacks/shape.ts), above every catalog, so
// this floor knows none of the catalogs above it.
import { errorMessageOf } from '../util/values';
import { LOCALE_TAGS, type LocaleTag } from './locales';

/** The locales that come as packs: all but English. */
export type PackTag = Exclude<LocaleTag, 'en'>;

/**
 * One catalog's place in a locale pack: the name its table sits under, and
 * (as a type only) the table. An optional slot is one that only some packs
 * fill; a catalog reads English where its slot is empty.
 */
export interface PackSlot<Name extends string = string, Table = unknown, Optional extends boolean = boolean> {
  readonly name: Name;
  readonly optional: Optional;
  /** Never set: carries the table's type. */
  readonly table?: Table;
}

/**
 * A catalog's slot: `packSlot<ConvTable>()('conv')`. The table's type is
 * given, the name is taken as written.
 */
export function packSlot<Table>(): <Name extends string>(name: Name) => PackSlot<Name, Table, false> {
  return (name) => Object.freeze({ name, optional: false as const });
}

/** A slot that only some packs fill (a catalog written in a few locales). */
export function optionalPackSlot<Table>(): <Name extends string>(name: Name) => PackSlot<Name, Table, true> {
  return (name) => Object.freeze({ name, optional: true as const });
}

type TableOfSlot<S> = S extends PackSlot<string, infer T, boolean> ? T : never;

/**
 * The shape of a pack that fills the given slots: each slot's table under
 * its name, required or optional as the slot is.
 */
export type PackShape<S extends PackSlot> = {
  readonly [P in S as P['optional'] extends true ? never : P['name']]: TableOfSlot<P>;
} & {
  readonly [P in S as P['optional'] extends true ? P['name'] : never]?: TableOfSlot<P>;
};

/** A locale pack as this floor sees it: tables under their slots' names. */
export type LocalePackData = object;

/** Fetches (or resolves) one locale's pack. */
export type PackLoader = (tag: PackTag) => Promise<LocalePackData>;

export type LocaleLoadOutcome = { kind: 'loaded'; locale: LocaleTag } | { kind: 'failed'; locale: LocaleTag; reason: string };

export interface LocalePacks {
  /** Whether the locale's texts are here: English always, another locale once its pack arrived. */
  isLoaded(tag: LocaleTag): boolean;
  /** The table in the slot of the locale's pack, once the pack arrived (undefined before, and for an empty optional slot). */
  tableOf<T>(slot: PackSlot<string, T>, tag: PackTag): T | undefined;
  /** Brings the locale's pack; answers at once for a locale already here. Never rejects. */
  load(tag: LocaleTag): Promise<LocaleLoadOutcome>;
  /** Takes a pack that is already at hand (the test setup, which reads every locale). */
  put(tag: PackTag, pack: LocalePackData): void;
}

export function createLocalePacks(loader: PackLoader): LocalePacks {
  const packs = new Map<PackTag, LocalePackData>();
  const pending = new Map<PackTag, Promise<LocaleLoadOutcome>>();
  const isLoaded = (tag: LocaleTag): boolean => tag === 'en' || packs.has(tag);
  return {
    isLoaded,
    tableOf<T>(slot: PackSlot<string, T>, tag: PackTag): T | undefined {
      const pack = packs.get(tag) as Readonly<Record<string, unknown>> | undefined;
      if (pack === undefined || !Object.prototype.hasOwnProperty.call(pack, slot.name)) return undefined;
      return pack[slot.name] as T | undefined;
    },
    load(tag) {
      if (tag === 'en' || packs.has(tag)) return Promise.resolve({ kind: 'loaded', locale: tag });
      const inFlight = pending.get(tag);
      if (inFlight) return inFlight;
      const request = Promise.resolve()
        .then(() => loader(tag))
        .then(
          (pack): LocaleLoadOutcome => {
            if (!packs.has(tag)) packs.set(tag, pack);
            return { kind: 'loaded', locale: tag };
          },
          (error: unknown): LocaleLoadOutcome => ({ kind: 'failed', locale: tag, reason: errorMessageOf(error) }),
        )
        .finally(() => pending.delete(tag));
      pending.set(tag, request);
      return request;
    },
    put(tag, pack) {
      if (!packs.has(tag)) packs.set(tag, pack);
    },
  };
}

const NO_LOADER: PackLoader = (tag) => Promise.reject(new Error(`no locale pack loader for ${tag}`));
let appLoader: PackLoader = NO_LOADER;

/**
 * The app's packs, read by every catalog. The loader is asked for at the
 * moment of a load, and a load starts its request one turn after it is
 * asked, so the start locale asked for while the modules load is fetched by
 * the loader that the app module installs in that same load.
 */
export const LOCALE_PACKS: LocalePacks = createLocalePacks((tag) => appLoader(tag));

/**
 * Where the app's packs come from: the app sets its `import()` of each pack
 * (src/app/localePackLoader.ts) while its modules load; tests set their own.
 */
export function setLocalePackLoader(loader: PackLoader): void {
  appLoader = loader;
}

/** Brings the locale's texts into the app's catalogs. Never rejects. */
export function loadLocale(tag: LocaleTag): Promise<LocaleLoadOutcome> {
  return LOCALE_PACKS.load(tag);
}

export function isLocaleLoaded(tag: LocaleTag): boolean {
  return LOCALE_PACKS.isLoaded(tag);
}

/** Brings every locale's texts (the development gallery shows them side by side). */
export function loadAllLocales(): Promise<readonly LocaleLoadOutcome[]> {
  return Promise.all(LOCALE_TAGS.map((tag) => LOCALE_PACKS.load(tag)));
}
