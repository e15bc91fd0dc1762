/*
 * Checks the sidebar lookup and its tables at three levels: single texts read through ts after a
 * locale switch, the whole catalog compared across locales, and the loading of a pack whose list
 * has the wrong length. The current locale and the brand pack are state shared between tests, so
 * the afterEach hook puts both back.
 */
import { __setBrandPackForTests } from '../../../brand';
import { currentLocale, setLocale, SUPPORTED_LOCALES, type LocaleTag } from '../../../i18n/engine';
import { createLocalePacks, type PackTag } from '../../../i18n/localePacks';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { allLocalesOf, readAllPacks } from '../../../testing/allLocales';
import { SIDEBAR_CATALOG, SIDEBAR_PACK_SLOT, SIDEBAR_TEXT_KEYS, sidebarTableOf, ts } from './sidebarTexts';

describe('sidebar texts', () => {
  const start = currentLocale();
  let restore: (() => void) | null = null;
  // restore stays null unless a test swapped the brand pack; setting it back to null keeps one
  // undo from running again after the next test.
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
    // Every pack is loaded in tests; the catalog then holds every locale.
    const tables = allLocalesOf(SIDEBAR_CATALOG);
    for (const { tag } of SUPPORTED_LOCALES) expect(tables[tag]).toBeDefined();
    expect(SIDEBAR_TEXT_KEYS).toHaveLength(20);
    const catalog = Object.fromEntries(SUPPORTED_LOCALES.map(({ tag }) => [tag, { ...tables[tag] }]));
    expect(formatParityProblems(checkCatalogParity('sidebar', catalog))).toBe('');
  });

  // The two lengths sit one below and one above 20, so a check that caught only short lists would
  // fail here.
  it.each([19, 21])('a list of %d texts stops the load with the parity error', (n) => {
    expect(() => sidebarTableOf(Array.from({ length: n }, () => 'x'))).toThrow(`sidebar locale has ${n} values; expected 20`);
  });

  it('a pack whose sidebar list is short fails to load with the parity error, and nothing of it is kept', async () => {
    const real = readAllPacks();
    // What a pack module does when it loads: its sidebar list becomes a table.
    const packs = createLocalePacks(async (tag: PackTag) => ({ ...real.get(tag)!, sidebar: sidebarTableOf(['会話を検索']) }));
    // load resolves with a failed result instead of rejecting, and the message thrown by
    // sidebarTableOf becomes its reason; the one-text list gives the 1 in it.
    await expect(packs.load('ja')).resolves.toEqual({ kind: 'failed', locale: 'ja', reason: 'sidebar locale has 1 values; expected 20' });
    expect(packs.isLoaded('ja')).toBe(false);
    expect(packs.tableOf(SIDEBAR_PACK_SLOT, 'ja')).toBeUndefined();
  });

  it('the shipped packs hold a full table for every locale, the Chinese one keyed in the English order', () => {
    for (const [tag, pack] of readAllPacks()) {
      // The tag stands on both sides so that a mismatch names its locale. Arrays compare in order,
      // so the keys must match in sequence, not merely as a set.
      expect([tag, Object.keys(pack.sidebar)]).toEqual([tag, [...SIDEBAR_TEXT_KEYS]]);
      for (const key of SIDEBAR_TEXT_KEYS) expect([tag, key, pack.sidebar[key].length > 0]).toEqual([tag, key, true]);
    }
  });
});
