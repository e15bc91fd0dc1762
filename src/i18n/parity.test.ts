/*
 * Runs the parity check over the app's own catalogs, then over small fixtures that pin what the
 * check reports. The catalogs pass when their list of problems formats to an empty string, so a
 * failure prints the offending entries. The fixtures compare kinds, order and wording instead,
 * since the messages are what a maintainer reads. One further test looks across catalogs, which
 * the check can't do because it sees one catalog at a time.
 */
import { daxPayCopy } from '../brand/copy/daxPayCopy';
import { BASE_CATALOG } from './catalogs/base';
import { SHARED_CATALOG } from './catalogs/shared';
import { LOCALE_TAGS } from './locales';
import { checkCatalogParity, formatParityProblems, type ParityProblem } from './parity';
import { SCREEN_CATALOGS } from './screenCatalogs';

function expectClean(problems: ParityProblem[]): void {
  // The formatted list names catalog/locale/key for every problem.
  expect(formatParityProblems(problems)).toBe('');
}

describe('catalog parity', () => {
  it('base catalog: 130 keys in every locale', () => {
    // A fixed count catches a key that was dropped from every locale at once, which parity alone
    // would accept; adding or removing a key means changing this number.
    expect(Object.keys(BASE_CATALOG.en)).toHaveLength(130);
    // `emptyKeys` silences only the check of the English text; the other locales may be blank here
    // because English is.
    expectClean(checkCatalogParity('base', BASE_CATALOG, { emptyKeys: ['login.resendPost'] }));
  });

  it('shared texts: 30 keys in every locale', () => {
    expect(Object.keys(SHARED_CATALOG.en)).toHaveLength(30);
    expectClean(checkCatalogParity('shared', SHARED_CATALOG));
  });

  it.each(SCREEN_CATALOGS.map((entry) => [entry.name, entry] as const))('screen catalog %s', (name, entry) => {
    // A registration whose feature is not built yet has no texts and so no locale tables.
    const notBuilt = Object.keys(entry.catalog.en).length === 0;
    // Optional locales excuse an absent table only: one that is present is still compared, so with
    // no English keys each of its keys would count as extra.
    const problems = checkCatalogParity(name, entry.catalog, {
      gaps: entry.gaps,
      optionalLocales: notBuilt ? LOCALE_TAGS : entry.missingLocales,
      emptyKeys: entry.emptyKeys,
    });
    expectClean(problems);
  });

  it('brand copy of the pet pay offer', () => {
    expectClean(checkCatalogParity('daxPayCopy', daxPayCopy));
  });

  // The merged screen tables let a later catalog overwrite an earlier one without notice, so a
  // shared key would lose one of its texts.
  it('no key is defined in two catalogs', () => {
    const owners = new Map<string, string[]>();
    const add = (name: string, keys: string[]) => {
      for (const key of keys) owners.set(key, [...(owners.get(key) ?? []), name]);
    };
    add('base', Object.keys(BASE_CATALOG.en));
    add('shared', Object.keys(SHARED_CATALOG.en));
    for (const entry of SCREEN_CATALOGS) add(entry.name, Object.keys(entry.catalog.en));
    // A key held by both shared and authMessages would read "key: shared, authMessages", in the
    // order the catalogs were added.
    const twice = [...owners].filter(([, names]) => names.length > 1).map(([key, names]) => `${key}: ${names.join(', ')}`);
    expect(twice).toEqual([]);
  });
});

describe('checkCatalogParity', () => {
  const english = { 'a.greet': 'Hi {name}', 'a.count': '{n} items', 'a.blank': '', 'a.title': 'Title' };

  it('names catalog, locale and key of each problem', () => {
    const problems = checkCatalogParity(
      'fixture',
      {
        en: english,
        ja: { 'a.greet': 'こんにちは {nom}', 'a.count': '{n} 件', 'a.blank': '', 'a.title': '' },
        ko: { 'a.greet': '안녕 {name}', 'a.blank': '', 'a.title': '제목', 'a.extra': 'x' },
        xx: {},
      },
      { emptyKeys: ['a.blank'], optionalLocales: ['zh', 'zh-Hant', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr'] },
    );
    // Unknown locales come first, from a pass of their own, and the table of 'xx' is not compared
    // further. The rest follow the supported order, with a table's extra keys after its English
    // ones. 'vi' is reported because it has neither a table nor a place among the optional
    // locales.
    expect(problems.map(({ kind, catalog, locale, key }) => ({ kind, catalog, locale, key }))).toEqual([
      { kind: 'unknown-locale', catalog: 'fixture', locale: 'xx', key: '' },
      { kind: 'placeholder-mismatch', catalog: 'fixture', locale: 'ja', key: 'a.greet' },
      { kind: 'empty-text', catalog: 'fixture', locale: 'ja', key: 'a.title' },
      { kind: 'missing-key', catalog: 'fixture', locale: 'ko', key: 'a.count' },
      { kind: 'extra-key', catalog: 'fixture', locale: 'ko', key: 'a.extra' },
      { kind: 'missing-locale', catalog: 'fixture', locale: 'vi', key: '' },
    ]);
    expect(problems[1].message).toBe('fixture/ja/a.greet: placeholders {nom}, English has {name}');
    expect(problems[3].message).toBe('fixture/ko/a.count: missing');
  });

  it('flags an English text that is empty unless it is meant to be', () => {
    // A single space counts as empty because texts are trimmed first. All other locales are
    // optional, so only the English problem is left.
    const problems = checkCatalogParity('fixture', { en: { 'a.blank': '', 'b.blank': ' ' } }, {
      emptyKeys: ['a.blank'],
      optionalLocales: ['zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'],
    });
    expect(problems.map((p) => p.message)).toEqual(['fixture/en/b.blank: English text is empty']);
  });

  it('accepts named gaps and reports a dropped placeholder and a non-text value', () => {
    const full = { 'k.one': 'One {n}', 'k.two': 'Two' };
    const tables = Object.fromEntries(
      ['zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'].map((tag) => [tag, { ...full }]),
    );
    // `ja` and `de` must come after the spread to replace their full copies. The gap excuses
    // 'k.two' in `ja` but not the lost {n}; the number in `de` is reported once, since a non-text
    // value skips the placeholder check.
    const problems = checkCatalogParity('fixture', {
      en: full,
      ...tables,
      ja: { 'k.one': 'ひとつ' },
      de: { 'k.one': 3, 'k.two': 'Zwei' },
    }, { gaps: { ja: ['k.two'] } });
    expect(problems.map((p) => p.message)).toEqual([
      'fixture/ja/k.one: placeholders none, English has {n}',
      'fixture/de/k.one: value is number, not text',
    ]);
  });

  it('passes a clean catalog', () => {
    const tables = Object.fromEntries(
      ['zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'].map((tag) => [
        tag,
        { 'k.one': `${tag} {n}` },
      ]),
    );
    // The '*' table is neither an unknown locale nor compared with English.
    expect(checkCatalogParity('fixture', { en: { 'k.one': 'One {n}' }, ...tables, '*': {} })).toEqual([]);
  });
});
