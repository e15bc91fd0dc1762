import { __setBrandPackForTests } from '../../../brand';
import { currentLocale, setLocale, SUPPORTED_LOCALES, type LocaleTag } from '../../../i18n/engine';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { buildSidebarTables, SIDEBAR_LOCALE_LISTS, SIDEBAR_TEXT_KEYS, ts } from './sidebarTexts';

describe('sidebar texts', () => {
  const start = currentLocale();
  let restore: (() => void) | null = null;
  afterEach(() => {
    setLocale(start);
    restore?.();
    restore = null;
  });

  it.each([
    ['fr', 'dax.rowActions.deleteConfirm', 'Touche encore pour confirmer'],
    ['zh', 'dax.drawer.recent', '最近会话'],
    ['en', 'dax.drawer.loadError', 'Failed to load history — tap to retry'],
    ['de', 'dax.drawer.untitled', 'Ohne Titel'],
    ['ru', 'dax.rowActions.pin', 'Закрепить вверху'],
  ] as const)('%s %s reads %s', (locale, key, text) => {
    setLocale(locale as LocaleTag);
    expect(ts(key)).toBe(text);
  });

  it('brand copy of the current locale wins', () => {
    setLocale('en');
    restore = __setBrandPackForTests({ copy: { en: { 'tab.me': 'Pet home' } } });
    expect(ts('tab.me')).toBe('Pet home');
  });

  it('a key nobody holds comes back as itself', () => {
    expect(ts('dax.nowhere')).toBe('dax.nowhere');
  });

  it('every locale has a table of 20 texts, and the tables pass the catalogs parity check', () => {
    const tables = buildSidebarTables(SIDEBAR_LOCALE_LISTS);
    for (const { tag } of SUPPORTED_LOCALES) expect(tables.has(tag)).toBe(true);
    expect(SIDEBAR_TEXT_KEYS).toHaveLength(20);
    const catalog = Object.fromEntries([...tables].map(([tag, table]) => [tag, { ...table }]));
    expect(formatParityProblems(checkCatalogParity('sidebar', catalog))).toBe('');
  });

  it.each([19, 21])('a list of %d texts stops the load with the parity error', (n) => {
    expect(() => buildSidebarTables({ ja: Array.from({ length: n }, () => 'x') })).toThrow(`sidebar locale has ${n} values; expected 20`);
  });
});
