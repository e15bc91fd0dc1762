// The texts of the app's own catalogs in one locale, for the end-to-end
// checks that a language switch leaves nothing in the old language. English
// comes from each catalog's English table; another locale from its pack
// (src/app/localePacks/<tag>.ts, every catalog that loads on demand) and the
// catalogs that carry all their locales in their own modules. Where a
// catalog is written to show some of its texts in English in a locale (the
// showcase's texts outside its shared list, the arcade's texts of pages a
// locale's table leaves out, the journey outside the locales it is written
// in), those English texts are that locale's texts too. Only the data
// modules are read, so the test process needs none of the app's runtime.
import { ARTIFACT_EN } from '../../src/artifacts/catalog/tables/en';
import { APP_UPDATE_EN } from '../../src/i18n/catalogs/appUpdate/en';
import { AUTH_EN } from '../../src/i18n/catalogs/auth/en';
import { BASE_EN } from '../../src/i18n/catalogs/base/en';
import { CHECKOUT_EN } from '../../src/i18n/catalogs/checkout/en';
import { CONNECTORS_EN } from '../../src/i18n/catalogs/connectors/en';
import { CONNECTORS_UX_TABLES } from '../../src/i18n/catalogs/connectorsUx';
import { DESKCONNECT_EN } from '../../src/i18n/catalogs/deskconnect/en';
import { DIGEST_EN } from '../../src/i18n/catalogs/digest/en';
import { FTUE_EN } from '../../src/i18n/catalogs/ftue/en';
import * as FTUE_LOCALES from '../../src/i18n/catalogs/ftue/locales';
import { LEGAL_TITLES_EN } from '../../src/i18n/catalogs/legalTitles/en';
import { MANAGE_EN } from '../../src/i18n/catalogs/manage/en';
import { MATTERS_EN } from '../../src/i18n/catalogs/matters/en';
import { NEW_CONV_EN } from '../../src/i18n/catalogs/newConv/en';
import { ONBOARDING_EN } from '../../src/i18n/catalogs/onboarding/en';
import { PETS_EN } from '../../src/i18n/catalogs/pets/en';
import { PLANS_EN } from '../../src/i18n/catalogs/plans/en';
import * as PROFILE_EN from '../../src/i18n/catalogs/profile/en';
import { PUSH_EN } from '../../src/i18n/catalogs/push/en';
import { SAVER_EN } from '../../src/i18n/catalogs/saver/en';
import { SHARED_EN } from '../../src/i18n/catalogs/shared/en';
import { SHOWCASE_EN, SHOWCASE_SHARED_KEYS } from '../../src/i18n/catalogs/showcaseTables/en';
import { SONGS_EN } from '../../src/i18n/catalogs/songs/en';
import { ARCADE_EN } from '../../src/screens/arcade/catalog/en';
import { ARCADE_DE, ARCADE_FR, ARCADE_ID, ARCADE_RU, ARCADE_TR, ARCADE_VI } from '../../src/screens/arcade/catalog/moreLocales';
import { ARCADE_ES, ARCADE_JA, ARCADE_KO, ARCADE_PT_BR, ARCADE_ZH_HANT } from '../../src/screens/arcade/catalog/partials';
import { ARCADE_ZH } from '../../src/screens/arcade/catalog/zh';
import { CONV_EN } from '../../src/screens/conversation/catalog/tables/en';
import { JOURNEY_EN } from '../../src/screens/journey/catalog/en';
import { LIST_EN } from '../../src/screens/list/catalog/en';
import { HOME_EN } from '../../src/screens/list/home/homeTables/en';
import { SIDEBAR_EN } from '../../src/screens/list/sidebar/sidebarTables/en';
import { HOT_UPDATE_EN } from '../../src/update/messages';

/** The locales the app speaks besides English. */
export type OtherLocale = 'zh' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'pt-BR' | 'fr' | 'de' | 'ru' | 'id' | 'tr' | 'vi';
export type CatalogLocale = 'en' | OtherLocale;

const ENGLISH_TABLES: readonly unknown[] = [
  BASE_EN,
  SHARED_EN,
  NEW_CONV_EN,
  PROFILE_EN,
  PETS_EN,
  ONBOARDING_EN,
  AUTH_EN,
  LEGAL_TITLES_EN,
  DESKCONNECT_EN,
  DIGEST_EN,
  PLANS_EN,
  CHECKOUT_EN,
  MANAGE_EN,
  SAVER_EN,
  PUSH_EN,
  APP_UPDATE_EN,
  MATTERS_EN,
  CONNECTORS_EN,
  CONV_EN,
  LIST_EN,
  HOT_UPDATE_EN,
  HOME_EN,
  SIDEBAR_EN,
  ARTIFACT_EN,
  SHOWCASE_EN,
  JOURNEY_EN,
  FTUE_EN,
  SONGS_EN,
  ARCADE_EN,
  CONNECTORS_UX_TABLES.en,
];

const FTUE_NAME: Readonly<Record<OtherLocale, string>> = {
  zh: 'FTUE_ZH',
  'zh-Hant': 'FTUE_ZH_HANT',
  ja: 'FTUE_JA',
  ko: 'FTUE_KO',
  es: 'FTUE_ES',
  'pt-BR': 'FTUE_PT_BR',
  fr: 'FTUE_FR',
  de: 'FTUE_DE',
  ru: 'FTUE_RU',
  id: 'FTUE_ID',
  tr: 'FTUE_TR',
  vi: 'FTUE_VI',
};

const ARCADE_TABLES: Readonly<Record<OtherLocale, unknown>> = {
  zh: ARCADE_ZH,
  'zh-Hant': ARCADE_ZH_HANT,
  ja: ARCADE_JA,
  ko: ARCADE_KO,
  es: ARCADE_ES,
  'pt-BR': ARCADE_PT_BR,
  fr: ARCADE_FR,
  de: ARCADE_DE,
  ru: ARCADE_RU,
  id: ARCADE_ID,
  tr: ARCADE_TR,
  vi: ARCADE_VI,
};

/** Every text anywhere in a table, a list or a record of them. */
function textsIn(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.trim() !== '') into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) textsIn(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) textsIn(item, into);
  }
}

/** The English texts of the keys that `table` leaves out. */
function englishBesides(english: Readonly<Record<string, string>>, table: unknown, into: Set<string>): void {
  const own = typeof table === 'object' && table !== null ? (table as Record<string, unknown>) : {};
  for (const [key, text] of Object.entries(english)) if (!Object.prototype.hasOwnProperty.call(own, key)) textsIn(text, into);
}

/** The texts of every app catalog in the locale. */
export async function catalogTexts(tag: CatalogLocale): Promise<string[]> {
  const texts = new Set<string>();
  if (tag === 'en') {
    for (const table of ENGLISH_TABLES) textsIn(table, texts);
    return [...texts];
  }
  const pack = ((await import(`../../src/app/localePacks/${tag}`)) as { default: Record<string, unknown> }).default;
  textsIn(pack, texts);
  // A showcase list covers the shared keys only; a table covers them all.
  if (Array.isArray(pack.showcase)) englishBesides(SHOWCASE_EN, Object.fromEntries(SHOWCASE_SHARED_KEYS.map((key) => [key, ''])), texts);
  if (pack.journey === undefined) textsIn(JOURNEY_EN, texts);
  textsIn((FTUE_LOCALES as Record<string, unknown>)[FTUE_NAME[tag]], texts);
  textsIn(ARCADE_TABLES[tag], texts);
  englishBesides(ARCADE_EN, ARCADE_TABLES[tag], texts);
  textsIn(CONNECTORS_UX_TABLES[tag], texts);
  const songs = tag === 'zh' ? 'zh' : `lists/${tag}`;
  textsIn(await import(`../../src/i18n/catalogs/songs/${songs}`), texts);
  return [...texts];
}
