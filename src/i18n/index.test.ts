/*
 * Tests the screen lookup and the merge that feeds it. A lookup goes through the brand's copy, the
 * merged table of the current locale, the merged English table and then the base catalog, and ends
 * at the key itself. The tests change two shared states, the current locale and the installed
 * brand, and both are put back after each test. The merge tests use small fixtures, then check the
 * registered catalogs.
 */
import { allLocalesOf } from '../testing/allLocales';
import { __setBrandPackForTests, type OverridePack } from '../brand';
import { BRAND_PACKS } from '../brand/packs';
import { SHARED_EN } from './catalogs/shared';
import { setLocale, t as baseT } from './engine';
import { SUPPORTED_LOCALES, createScreenLookup, hasMessage, t } from './index';
import { REST_MESSAGES as LOADED_REST_MESSAGES, SCREEN_CATALOGS, mergeScreenCatalogs, type ScreenCatalogEntry } from './screenCatalogs';

// Every locale is loaded in tests; these read them all.
const REST_MESSAGES = allLocalesOf(LOADED_REST_MESSAGES);

/**
 * `*` serves the locales that lack an entry of their own: Korean gets "Star headline", Japanese
 * its own headline. The two empty texts are deliberate entries, there to show that blank copy
 * still counts as an answer.
 */
const BRAND_PACK: OverridePack = {
  copy: {
    '*': { 'auth.headline': 'Star headline', 'common.close': 'Star close', 'brand.only': 'Only in the brand' },
    ja: { 'auth.headline': '日本の見出し {who}', 'login.resendPost': '' },
    zh: { 'common.close': '' },
  },
};

/**
 * Holds the undo of the brand a test installed. It starts as a no-op, and returns to one after
 * each use, so tests that install no brand can share the same cleanup.
 */
let restoreBrand: () => void = () => {};
afterEach(() => {
  restoreBrand();
  restoreBrand = () => {};
  setLocale('en');
});

describe('screen lookup', () => {
  it('answers shared texts in the current locale', () => {
    setLocale('ja');
    expect(t('common.close')).toBe('閉じる');
    setLocale('de');
    expect(t('common.unavailableValue')).toBe('—');
  });

  it('falls back to the base catalog, which hasMessage does not count', () => {
    setLocale('ja');
    expect(t('list.state.running')).toBe('▶ 実行中');
    expect(t('login.getCode')).toBe(baseT('login.getCode'));
    // `hasMessage` asks the merged tables only, so it can be false for a key that `t` answers with
    // a text from the base catalog.
    expect(hasMessage('login.getCode')).toBe(false);
    expect(hasMessage('common.close')).toBe(true);
  });

  it('gives back an unknown key unchanged, with or without parameters', () => {
    // Joining at run time gives a plain `string`, which the key type accepts; a literal would be
    // checked against the known keys.
    const dynamic: string = ['no', 'such', 'key'].join('.');
    expect(t(dynamic)).toBe('no.such.key');
    expect(t(dynamic, { n: 1 })).toBe('no.such.key');
    expect(baseT(dynamic)).toBe('no.such.key');
    expect(hasMessage(dynamic)).toBe(false);
  });

  // The directive below works both ways: should the misspelt key ever be accepted by the type, the
  // unused directive becomes a compile error itself.
  it('refuses a literal key that no catalog has at compile time', () => {
    // @ts-expect-error a misspelt literal key is a type error
    expect(t('common.clsoe')).toBe('common.clsoe');
    const code: string = 'FR';
    expect(t(`region.${code}`)).toBe('region.FR');
  });

  it('fills the receipt with both placeholders, or leaves a missing one as written', () => {
    expect(t('report.submittedReceipt', { id: 'R-7', url: 'https://x.test/r' })).toBe(
      'Received. Receipt R-7. Expected handling in 2–5 business days; check progress at https://x.test/r.',
    );
    expect(t('report.submittedReceipt', { id: 'R-7' })).toContain('check progress at {url}.');
  });

  it('answers every base and shared key in every locale from that locale', () => {
    for (const { tag } of SUPPORTED_LOCALES) {
      setLocale(tag);
      for (const key of Object.keys(SHARED_EN)) {
        expect(t(key)).toBe(REST_MESSAGES[tag][key]);
      }
    }
  });
});

describe('brand copy in both lookups', () => {
  // Each row runs through both lookups, since both ask the brand before their tables. The last row
  // expects an empty text, which must not fall through to the catalog.
  it.each([
    ['ja', 'auth.headline', { who: 'DAX' }, '日本の見出し DAX'],
    ['ja', 'auth.headline', undefined, '日本の見出し {who}'],
    ['ko', 'auth.headline', undefined, 'Star headline'],
    ['en', 'brand.only', undefined, 'Only in the brand'],
    ['ja', 'login.resendPost', undefined, ''],
  ] as const)('in %s, %s gives the brand text', (locale, key, params, expected) => {
    restoreBrand = __setBrandPackForTests(BRAND_PACK);
    setLocale(locale);
    expect(t(key, params)).toBe(expected);
    expect(baseT(key, params)).toBe(expected);
  });

  it('wins over the merged table, even with an empty text', () => {
    restoreBrand = __setBrandPackForTests(BRAND_PACK);
    setLocale('fr');
    expect(t('common.close')).toBe('Star close');
    // Chinese has its own empty entry, which beats both "Star close" under `*` and the merged
    // table's text.
    setLocale('zh');
    expect(t('common.close')).toBe('');
    expect(hasMessage('brand.only')).toBe(false);
  });

  it.each([
    ['ja', 'auth.headline', 'Tap-to-play AI games'],
    ['zh', 'auth.headline', '即点即玩的 AI 小游戏合集'],
    ['zh-Hant', 'auth.inAppPill', '你的 AI 遊戲廳'],
    ['de', 'auth.copy', BRAND_PACKS.tavri.copy?.['*']['auth.copy']],
  ] as const)('the arcade brand in %s answers %s from its copy', (locale, key, expected) => {
    restoreBrand = __setBrandPackForTests(BRAND_PACKS.tavri);
    setLocale(locale);
    expect(t(key)).toBe(expected);
    expect(baseT(key)).toBe(expected);
    // A key answered by itself would mean no text was found, so this shows that keys beyond those
    // tested still resolve under the brand.
    expect(t('auth.smsDivider')).not.toBe('auth.smsDivider');
  });

  it('has no effect for a brand without copy', () => {
    restoreBrand = __setBrandPackForTests({});
    setLocale('en');
    expect(t('auth.headline')).toBe('A whole army of engineers in your pocket');
  });
});

describe('screen catalog merge', () => {
  // Only English and Japanese are given, so the other locales have to start from the English
  // shared texts.
  const shared = { en: { 's.one': 'Shared', 's.two': 'Two' }, ja: { 's.one': '共有', 's.two': '二' } };
  const desk: ScreenCatalogEntry = {
    name: 'deskFixture',
    catalog: {
      en: { 'd.title': 'Desks', 'd.empty': 'No desks' },
      zh: { 'd.title': '电脑', 'd.empty': '没有电脑' },
      ja: { 'd.empty': 'デスクなし' },
    },
  };
  const later: ScreenCatalogEntry = {
    name: 'laterFixture',
    catalog: { en: { 'd.empty': 'Later wins', 's.two': 'Overridden' }, ja: { 'd.empty': '後勝ち' } },
  };

  it('copies shared texts and each catalog in order, later keys winning', () => {
    const merged = mergeScreenCatalogs(shared, [desk, later]);
    expect(Object.keys(merged)).toEqual(SUPPORTED_LOCALES.map((l) => l.tag));
    // The later catalog's Japanese table lacks "s.two", so the shared text stays there.
    expect(merged.ja).toEqual({ 's.one': '共有', 's.two': '二', 'd.empty': '後勝ち' });
    // Traced for Chinese: the shared English gives "Shared" and "Two", `desk` adds its two Chinese
    // texts, then `later`, having no Chinese table, contributes its English one. That replaces
    // "Two" with "Overridden" and the Chinese `d.empty` with "Later wins".
    expect(merged.zh).toEqual({ 's.one': 'Shared', 's.two': 'Overridden', 'd.title': '电脑', 'd.empty': 'Later wins' });
    // A catalog without a table for the locale contributes English there.
    expect(merged.ko['d.title']).toBe('Desks');
    // The inputs are left untouched.
    expect(shared.ja).toEqual({ 's.one': '共有', 's.two': '二' });
  });

  // The merge does not fill single gaps: `desk` has a Japanese table without `d.title`, so the
  // merged Japanese table lacks it too. The lookup finds "Desks" in merged English, and
  // `hasMessage` counts that as present.
  it('a key a locale lacks reads from the merged English table', () => {
    const lookup = createScreenLookup(mergeScreenCatalogs(shared, [desk]));
    setLocale('ja');
    expect(lookup.hasMessage('d.title')).toBe(true);
    expect(lookup.t('d.title')).toBe('Desks');
    expect(lookup.t('d.empty')).toBe('デスクなし');
    expect(lookup.t('list.state.running')).toBe('▶ 実行中');
    expect(lookup.hasMessage('list.state.running')).toBe(false);
  });

  it('registers the 17 screen catalogs in their fixed order', () => {
    // The order is part of the result, because a key found in two catalogs takes its text from the
    // later one.
    expect(SCREEN_CATALOGS.map((c) => c.name)).toEqual([
      'newConvMessages',
      'profileMessages',
      'appUpdateMessages',
      'plansMessages',
      'checkoutMessages',
      'manageMessages',
      'digestMessages',
      'ftueMessages',
      'authMessages',
      'pushMessages',
      'saverMessages',
      'deskconnectMessages',
      'connectorsMessages',
      'mattersScreenMessages',
      'petsScreenMessages',
      'legalMessages',
      'onboardingMessages',
    ]);
  });

  it('holds the shared keys and every screen catalog key in every locale', () => {
    for (const { tag } of SUPPORTED_LOCALES) {
      const table = REST_MESSAGES[tag];
      // The key is wrapped in an array because `toHaveProperty` would read a dotted string as a
      // path into nested objects.
      for (const key of Object.keys(SHARED_EN)) expect(table).toHaveProperty([key]);
      for (const { catalog } of SCREEN_CATALOGS) {
        // A catalog without a table for the locale is checked by its English keys, matching what
        // the merge copies there.
        for (const key of Object.keys(catalog[tag] ?? catalog.en)) expect(table).toHaveProperty([key]);
      }
    }
  });
});
