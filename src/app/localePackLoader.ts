// Where the locale packs come from: one literal `import()` per locale, so the
// bundler sees every pack and, on the web, makes each a file of its own,
// fetched only when that locale is first needed; on a device the packs are in
// the bundle and the same call resolves from it. Set as the locale engine's
// loader while this module loads (the root's start gate imports it).
import { setLocalePackLoader, type PackTag } from '../i18n/localePacks';
import type { LocalePack } from './localePacks/shape';

/** A module as `import()` gives it: the pack is its default export. */
const packOfModule = (module: { default: LocalePack }): LocalePack => module.default;

export const APP_PACK_LOADERS: Readonly<Record<PackTag, () => Promise<LocalePack>>> = {
  zh: () => import('./localePacks/zh').then(packOfModule),
  'zh-Hant': () => import('./localePacks/zh-Hant').then(packOfModule),
  ja: () => import('./localePacks/ja').then(packOfModule),
  ko: () => import('./localePacks/ko').then(packOfModule),
  es: () => import('./localePacks/es').then(packOfModule),
  'pt-BR': () => import('./localePacks/pt-BR').then(packOfModule),
  fr: () => import('./localePacks/fr').then(packOfModule),
  de: () => import('./localePacks/de').then(packOfModule),
  ru: () => import('./localePacks/ru').then(packOfModule),
  id: () => import('./localePacks/id').then(packOfModule),
  tr: () => import('./localePacks/tr').then(packOfModule),
  vi: () => import('./localePacks/vi').then(packOfModule),
};

setLocalePackLoader((tag) => APP_PACK_LOADERS[tag]());
