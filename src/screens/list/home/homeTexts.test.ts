import { setLocale, currentLocale, SUPPORTED_LOCALES, type LocaleTag } from '../../../i18n/engine';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { buildHomeTables, HOME_LOCALE_LISTS, HOME_TEXT_KEYS, ht } from './homeTexts';

describe('home texts', () => {
  const start = currentLocale();
  afterEach(() => setLocale(start));

  it.each([
    ['en', 'mine.row.settings', 'Settings'],
    ['de', 'mine.row.settings', 'Einstellungen'],
    ['zh', 'mine.works.title', '我的作品'],
    ['en', 'home.drawer.open', 'Open my drawer'],
    ['en', 'mine.account.guest.chats', 'Guest mode · chats saved on this device'],
    ['ru', 'mine.title', 'Я'],
  ] as const)('%s %s reads %s', (locale, key, text) => {
    setLocale(locale as LocaleTag);
    expect(ht(key)).toBe(text);
  });

  it('every locale has a table, and each passes the catalogs parity check', () => {
    const tables = buildHomeTables(HOME_LOCALE_LISTS);
    for (const { tag } of SUPPORTED_LOCALES) expect(tables.has(tag)).toBe(true);
    const catalog = Object.fromEntries([...tables].map(([tag, table]) => [tag, { ...table }]));
    expect(formatParityProblems(checkCatalogParity('home', catalog))).toBe('');
    expect(Object.keys(catalog.en)).toEqual([...HOME_TEXT_KEYS]);
    expect(HOME_TEXT_KEYS).toHaveLength(18);
  });

  it('keys it lacks go to the base lookup with placeholders filled', () => {
    setLocale('en');
    expect(ht('mine.account.signedInVia', { method: ht('loginMethod.wechat') })).toBe('Signed in with WeChat');
    setLocale('de');
    expect(ht('mine.account.signedInVia', { method: 'X' })).toBe('Angemeldet mit X');
  });

  it('a key nobody knows comes back as itself', () => {
    expect(ht('home.nowhere.key')).toBe('home.nowhere.key');
  });

  it.each([17, 19])('a list of %i texts stops the load with the parity error', (n) => {
    const list = Array.from({ length: n }, (_, i) => `t${i}`);
    expect(() => buildHomeTables({ fr: list })).toThrow(`home i18n: 值数组 ${n} 项 ≠ 基准 18 键`);
  });
});
