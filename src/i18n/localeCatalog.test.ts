/*
 * Checks how catalogs are put together from locale tables and how a single text is read from one.
 * Tables built for the test show the order, the freezing and the effect of a compose function,
 * then the same order and freezing checks run over catalogs the app uses. The last block covers
 * the lookup that decides whether a table really has a text for a key.
 */
import { BASE_CATALOG } from './catalogs/base';
import { newConvMessages } from './catalogs/newConv';
import { SHARED_CATALOG } from './catalogs/shared';
import { buildLocaleCatalog, ownText, type PerLocale } from './localeCatalog';
import { LOCALE_TAGS, type LocaleTag } from './locales';
import { CONV_CATALOG } from '../screens/conversation/catalog';
import { __listCatalogForTest } from '../screens/list/catalog';
import { ROWS_CATALOG } from '../screens/conversation/rows/rowTexts';

// Given out of order on purpose: the catalog follows the locale list, not the argument.
function tablesOf(text: (tag: LocaleTag) => string): PerLocale<{ hello: string }> {
  // The copy matters: `reverse` works in place and would otherwise turn round the shared
  // `LOCALE_TAGS` that the tests compare against.
  const reversed = [...LOCALE_TAGS].reverse();
  return Object.fromEntries(reversed.map((tag) => [tag, { hello: text(tag) }])) as unknown as PerLocale<{ hello: string }>;
}

describe('buildLocaleCatalog', () => {
  it('holds one table per supported locale in the locale list order, each table and the whole frozen', () => {
    const catalog = buildLocaleCatalog(tablesOf((tag) => `hi ${tag}`));
    expect(Object.keys(catalog)).toEqual(LOCALE_TAGS);
    expect(catalog.de.hello).toBe('hi de');
    expect(Object.isFrozen(catalog)).toBe(true);
    for (const tag of LOCALE_TAGS) expect(Object.isFrozen(catalog[tag])).toBe(true);
  });

  it('lets each locale add texts shared by all locales, leaving the given tables untouched', () => {
    const given = tablesOf((tag) => tag);
    // The spread makes a new object, and that one gets frozen. Without a compose function
    // `buildLocaleCatalog` freezes the given table itself.
    const catalog = buildLocaleCatalog(given, (table, tag) => ({ ...table, glyph: '▶', tag }));
    expect(catalog.ru).toEqual({ hello: 'ru', glyph: '▶', tag: 'ru' });
    expect(Object.isFrozen(given.ru)).toBe(false);
    expect(given.ru).toEqual({ hello: 'ru' });
  });

  it.each([
    ['base', BASE_CATALOG],
    ['shared', SHARED_CATALOG],
    ['list', __listCatalogForTest()],
    ['conversation', CONV_CATALOG],
    ['row views', ROWS_CATALOG],
    ['new thread', newConvMessages],
  ] as const)('builds the %s catalog', (_name, catalog) => {
    expect(Object.keys(catalog)).toEqual(LOCALE_TAGS);
    expect(Object.isFrozen(catalog)).toBe(true);
    for (const tag of LOCALE_TAGS) expect(Object.isFrozen(catalog[tag])).toBe(true);
  });
});

describe('ownText', () => {
  // An empty string is a text and comes back as ''. `toString` on `{}` is inherited and the number
  // 3 is not a string, so both count as missing.
  it.each([
    [{ a: 'A' }, 'a', 'A'],
    [{ a: '' }, 'a', ''],
    [{ a: 'A' }, 'b', undefined],
    [undefined, 'a', undefined],
    [{}, 'toString', undefined],
    [{ a: 3 } as unknown as Record<string, string>, 'a', undefined],
  ])('%j at %s gives %j', (table, key, text) => {
    expect(ownText(table, key)).toBe(text);
  });
});
