// Tests read the catalogs of every locale synchronously, as the app did when
// all texts were in its one bundle. Jest's setup puts every locale's pack in
// place before a test file loads, straight from the pack modules; the
// loader's own tests build packs of their own and see none of this.
import type { LocalePack } from '../app/localePacks/shape';
import type { LocalePacks, PackTag } from '../i18n/localePacks';
import { LOCALE_TAGS, type LocaleTag } from '../i18n/locales';
import type { LoadedCatalog, PerLocale } from '../i18n/localeCatalog';

/** Every pack module, read synchronously (tests only: the app loads them through `import()`). */
export function readAllPacks(): ReadonlyMap<PackTag, LocalePack> {
  const packs = new Map<PackTag, LocalePack>();
  for (const tag of LOCALE_TAGS) {
    if (tag === 'en') continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- test setup reads every pack at once
    const pack = (require(`../app/localePacks/${tag}`) as { default: LocalePack }).default;
    packs.set(tag, pack);
  }
  return packs;
}

/** Puts every locale's pack into the given packs (the app's when called from the setup). */
export function loadAllLocalesNow(packs: LocalePacks): void {
  for (const [tag, pack] of readAllPacks()) packs.put(tag, pack);
}

/** The catalog with every locale present, for tests that read all of them; throws when one is missing. */
export function allLocalesOf<T>(catalog: LoadedCatalog<T>): PerLocale<Readonly<T>> {
  const missing = LOCALE_TAGS.filter((tag: LocaleTag) => catalog[tag] === undefined);
  if (missing.length > 0) throw new Error(`catalog lacks the locales ${missing.join(', ')}`);
  return catalog as PerLocale<Readonly<T>>;
}
