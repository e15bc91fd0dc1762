/*
 * Checks the home texts against the real locale packs: lookups through ht, complete tables, the
 * fall to the base lookup, and the load failure that a list of the wrong length causes. The first
 * suite changes shared state, the current locale and the brand pack, and puts both back after each
 * test. The second reads source files from disk and follows their static imports to show that only
 * English comes along. The count 18 is written out in several places, so a new key means changing
 * those too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { __setBrandPackForTests } from '../../../brand';
import { setLocale, currentLocale, SUPPORTED_LOCALES, type LocaleTag } from '../../../i18n/engine';
import { createLocalePacks, type PackTag } from '../../../i18n/localePacks';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { allLocalesOf, readAllPacks } from '../../../testing/allLocales';
import { SIDEBAR_EN } from '../sidebar/sidebarTexts';
import { HOME_CATALOG, HOME_EN, HOME_PACK_SLOT, HOME_TEXT_KEYS, homeTableOf, ht } from './homeTexts';

describe('home texts', () => {
  const start = currentLocale();
  let restoreBrand: (() => void) | null = null;
  // A locale or brand pack set by one test would otherwise carry into the next. restoreBrand stays
  // null unless the brand test ran, hence the optional call.
  afterEach(() => {
    setLocale(start);
    restoreBrand?.();
    restoreBrand = null;
  });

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
    // Every pack is loaded in tests; the catalog then holds every locale.
    const tables = allLocalesOf(HOME_CATALOG);
    // This comes first because spreading an undefined table on the next line gives an empty
    // object, which would hide that the whole table is absent.
    for (const { tag } of SUPPORTED_LOCALES) expect(tables[tag]).toBeDefined();
    const catalog = Object.fromEntries(SUPPORTED_LOCALES.map(({ tag }) => [tag, { ...tables[tag] }]));
    expect(formatParityProblems(checkCatalogParity('home', catalog))).toBe('');
    expect(Object.keys(catalog.en)).toEqual([...HOME_TEXT_KEYS]);
    expect(HOME_TEXT_KEYS).toHaveLength(18);
  });

  it('keys it lacks go to the base lookup with placeholders filled', () => {
    setLocale('en');
    // Neither key is in the home table, so both calls reach the base lookup: the inner one gives
    // 'WeChat', which then fills {method} in the outer text.
    expect(ht('mine.account.signedInVia', { method: ht('loginMethod.wechat') })).toBe('Signed in with WeChat');
    setLocale('de');
    expect(ht('mine.account.signedInVia', { method: 'X' })).toBe('Angemeldet mit X');
  });

  it('a key nobody knows comes back as itself', () => {
    expect(ht('home.nowhere.key')).toBe('home.nowhere.key');
  });

  it.each([17, 19])('a list of %i texts stops the load with the parity error', (n) => {
    const list = Array.from({ length: n }, (_, i) => `t${i}`);
    expect(() => homeTableOf(list)).toThrow(`home i18n: 值数组 ${n} 项 ≠ 基准 18 键`);
  });

  it('a list of 18 texts becomes a table by position, with no inherited keys', () => {
    const table = homeTableOf(HOME_TEXT_KEYS.map((key) => `<${key}>`));
    expect(Object.keys(table)).toEqual([...HOME_TEXT_KEYS]);
    expect(table['mine.row.settings']).toBe('<mine.row.settings>');
    // Without a prototype, a lookup of a name such as 'toString' finds nothing on the table.
    expect(Object.getPrototypeOf(table)).toBeNull();
  });

  it('a pack whose home list is short fails to load with the parity error, and its locale stays in English', async () => {
    // Only the home field is replaced; the rest of the German pack is real, so the two-entry list
    // is the sole cause of the failure.
    const real = readAllPacks();
    // What a pack module does when it loads: its home list becomes a table.
    const packs = createLocalePacks(async (tag: PackTag) => ({ ...real.get(tag)!, home: homeTableOf(['Platz', 'Ich']) }));
    // The loader's throw becomes a 'failed' result, not a rejected promise, and the error's
    // message is kept as the reason.
    await expect(packs.load('de')).resolves.toEqual({ kind: 'failed', locale: 'de', reason: 'home i18n: 值数组 2 项 ≠ 基准 18 键' });
    expect(packs.isLoaded('de')).toBe(false);
    expect(packs.tableOf(HOME_PACK_SLOT, 'de')).toBeUndefined();
  });

  it('the shipped packs hold a full table for every locale, the Chinese one keyed in the English order', () => {
    for (const [tag, pack] of readAllPacks()) {
      // The tag is put into both sides so that a failing comparison names its pack.
      expect([tag, Object.keys(pack.home)]).toEqual([tag, [...HOME_TEXT_KEYS]]);
      for (const key of HOME_TEXT_KEYS) expect([tag, key, pack.home[key].length > 0]).toEqual([tag, key, true]);
    }
  });

  it('brand copy cannot change a key the catalog holds', () => {
    setLocale('en');
    restoreBrand = __setBrandPackForTests({ copy: { en: { 'mine.title': 'Pet corner' } } });
    expect(ht('mine.title')).toBe('Me');
  });
});

/** The files a module reaches through static imports inside `root`; `import()` is not followed. */
function staticallyReached(entry: string, root: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Marking a file before reading it ends the walk when modules import each other in a circle.
    if (seen.has(file)) return;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    // [^;]*? crosses line breaks, so an import spread over several lines matches too. The path
    // must begin with a dot, which leaves packages out.
    for (const match of source.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'(\.[^']+)'/gm)) {
      const base = path.resolve(path.dirname(file), match[1]);
      const target = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => fs.existsSync(f));
      // Paths that lead out of root, such as the i18n engine's, are dropped here, so the result
      // lists files of the list screen only.
      if (target !== undefined && target.startsWith(root)) visit(target);
    }
  };
  visit(entry);
  return [...seen].map((f) => path.relative(root, f)).sort();
}

describe('where the home and sidebar texts come from', () => {
  const LIST = path.resolve(__dirname, '..');
  const packs = [...readAllPacks()];

  it.each([
    ['home/homeTexts.ts', ['home/homeTables/en.ts', 'home/homeTexts.ts'], 'home'],
    ['sidebar/sidebarTexts.ts', ['sidebar/sidebarTables/en.ts', 'sidebar/sidebarTexts.ts'], 'sidebar'],
  ] as const)('%s brings only English with it; the other locales come with their packs', (entry, reached, field) => {
    const files = staticallyReached(path.join(LIST, entry), LIST);
    expect(files).toEqual(reached);
    const english: Readonly<Record<string, string>> = field === 'home' ? HOME_EN : SIDEBAR_EN;
    const source = files.map((f) => fs.readFileSync(path.join(LIST, f), 'utf8')).join('\n');
    for (const [tag, pack] of packs) {
      for (const [key, text] of Object.entries(pack[field] as Readonly<Record<string, string>>)) {
        // Texts equal to the English are skipped, since the English table rightly holds them. The
        // quotes are part of the search: 'Réglages' must not occur as a whole literal, while a
        // longer string containing it does not count.
        if (text !== english[key]) expect([tag, key, source.includes(`'${text}'`)]).toEqual([tag, key, false]);
      }
    }
  });
});
