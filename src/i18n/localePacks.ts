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
import { errorMessageOf } from '../util/values';
import { LOCALE_TAGS, type LocaleTag } from './locales';
import type { LocalePack } from './localePackTypes';

export type { LocalePack };

/** The locales that come as packs: all but English. */
export type PackTag = Exclude<LocaleTag, 'en'>;

/** Fetches (or resolves) one locale's pack. */
export type PackLoader = (tag: PackTag) => Promise<LocalePack>;

export type LocaleLoadOutcome = { kind: 'loaded'; locale: LocaleTag } | { kind: 'failed'; locale: LocaleTag; reason: string };

export interface LocalePacks {
  /** Whether the locale's texts are here: English always, another locale once its pack arrived. */
  isLoaded(tag: LocaleTag): boolean;
  /** The locale's pack, once it arrived. */
  packOf(tag: PackTag): LocalePack | undefined;
  /** Brings the locale's pack; answers at once for a locale already here. Never rejects. */
  load(tag: LocaleTag): Promise<LocaleLoadOutcome>;
  /** Takes a pack that is already at hand (the test setup, which reads every locale). */
  put(tag: PackTag, pack: LocalePack): void;
}

export function createLocalePacks(loader: PackLoader): LocalePacks {
  const packs = new Map<PackTag, LocalePack>();
  const pending = new Map<PackTag, Promise<LocaleLoadOutcome>>();
  const isLoaded = (tag: LocaleTag): boolean => tag === 'en' || packs.has(tag);
  return {
    isLoaded,
    packOf: (tag) => packs.get(tag),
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
