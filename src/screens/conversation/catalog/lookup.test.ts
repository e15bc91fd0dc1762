/*
 * Exercises the text lookup of the conversation area from two sides. The app's `ct` runs against
 * the real tables, with the locale and the brand pack switched as global state that is put back
 * after each test. `createConvLookup` gets small hand-made sources instead, so each step of the
 * fallback (brand copy, locale table, English, base lookup) can be seen on its own. The boot-stage
 * key choice is checked last, at its boundaries.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { __setBrandPackForTests, type OverridePack } from '../../../brand';
import { setLocale, t as baseLookup } from '../../../i18n/engine';
import { CONV_CATALOG as LOADED_CONV_CATALOG, CONV_EN, type ConvCatalog } from './catalog';
import { connBootStageKey, createConvLookup, ct } from './lookup';

// Every locale is loaded in tests; these read them all.
const CONV_CATALOG = allLocalesOf(LOADED_CONV_CATALOG);

/**
 * Holds the undo of the brand pack a test installed, and does nothing in tests that install none.
 */
let restoreBrand: () => void = () => {};
afterEach(() => {
  restoreBrand();
  // Reset after use, so a later test without a brand pack does not run an old undo again.
  restoreBrand = () => {};
  setLocale('en');
});

/**
 * Deletes from a copy, because the table handed in is the shared catalog's own.
 */
function without(table: Readonly<Record<string, string>>, key: string): Record<string, string> {
  const copy = { ...table };
  delete copy[key];
  return copy;
}

describe('ct in English', () => {
  it.each([
    [{ name: 'Weekly quota', percent: 12 }, 'Weekly quota: 12% left'],
    [{ percent: 12 }, '{name}: 12% left'],
    [{}, '{name}: {percent}% left'],
    [undefined, '{name}: {percent}% left'],
  ])('fills conv.quota.near from %j', (params, expected) => {
    // A placeholder with no parameter stays as written, so a missing `name` reads "{name}" instead
    // of an empty gap.
    expect(ct('conv.quota.near', params)).toBe(expected);
  });

  it('writes 0 as "0", leaves a null value as written and inserts a value without filling it again', () => {
    expect(ct('conv.slWaitSubs', { n: 0 })).toBe('Waiting for 0 AI helpers');
    expect(ct('conv.slWaitSubs', { n: null })).toBe('Waiting for {n} AI helpers');
    // The inserted name itself contains "{n}" and `n` is given, yet the result keeps "{n}":
    // filling is a single pass over the catalog text.
    expect(ct('conv.deviceFrom', { name: 'Ann {n}', n: 3 })).toBe('From Ann {n}');
  });

  it('fills the given examples', () => {
    expect(ct('conv.day.date', { m: 3, d: 14, y: 2025 })).toBe('3/14/2025');
    expect(ct('conv.dayMonthDay', { mon: 3, day: 14 })).toBe('3/14');
  });

  it('answers a key of the base catalog through the base lookup, placeholders filled there', () => {
    expect(ct('list.state.running')).toBe(baseLookup('list.state.running'));
    expect(ct('time.rel.min', { n: 5 })).toBe('5m ago');
  });

  it('gives back a key that no catalog holds, with or without parameters', () => {
    // Joined at run time so that its type is `string`; written as a literal, this unknown key
    // would not compile.
    const unknown: string = ['conv', 'tool', 'read'].join('.');
    expect(ct(unknown)).toBe('conv.tool.read');
    expect(ct(unknown, { n: 1 })).toBe('conv.tool.read');
  });

  it('refuses a misspelt literal key at compile time', () => {
    // @ts-expect-error a literal that no catalog holds is a type error
    expect(ct('conv.qouta.near')).toBe('conv.qouta.near');
    // The `string` annotation matters: it makes the argument a template type that can match a
    // known key, which `ConvKeyArg` lets through.
    const area: string = 'island';
    expect(ct(`conv.${area}.connOk`)).toBe('Connected');
  });
});

describe('ct follows the current locale', () => {
  it('fills the date examples in the Chinese order of the placeholders', () => {
    setLocale('zh');
    expect(ct('conv.day.date', { m: 3, d: 14, y: 2025 })).toBe('2025年3月14日');
    expect(ct('conv.dayMonthDay', { mon: 3, day: 14 })).toBe('3月14日');
    setLocale('zh-Hant');
    expect(ct('conv.day.date', { m: 3, d: 14, y: 2025 })).toBe('2025年3月14日');
    setLocale('de');
    expect(ct('conv.day.date', { m: 3, d: 14, y: 2025 })).toBe('14.3.2025');
    setLocale('ja');
    expect(ct('conv.dayMonthDay', { mon: 3, day: 14 })).toBe('3月14日');
  });

  it('reads the locale at every call, so a change shows from the next lookup on', () => {
    setLocale('zh');
    expect(ct('conv.askRec')).toBe('推荐');
    setLocale('zh-Hant');
    expect(ct('conv.askRec')).toBe('建議');
    setLocale('en');
    expect(ct('conv.askRec')).toBe('Recommended');
  });

  it('answers every key of every locale from that locale table', () => {
    // Differences are collected rather than asserted one by one, so a failure lists each wrong
    // locale and key together.
    const differing: string[] = [];
    for (const [locale, table] of Object.entries(CONV_CATALOG)) {
      setLocale(locale as keyof typeof CONV_CATALOG);
      for (const key of Object.keys(CONV_EN)) {
        if (ct(key) !== (table as Record<string, string>)[key]) differing.push(`${locale}/${key}`);
      }
    }
    expect(differing).toEqual([]);
  });
});

describe('brand copy', () => {
  const PACK: OverridePack = {
    copy: {
      '*': { 'conv.askRec': 'Our pick', 'conv.slWaitSubs': 'Helpers: {n}' },
      ja: { 'conv.askRec': 'イチオシ {n}' },
    },
  };

  // Japanese has its own entry, which wins over "*"; Korean has none and takes the "*" text.
  // `conv.retry` is not in the pack at all, so German answers from its table.
  it.each([
    ['ja', 'conv.askRec', { n: 2 }, 'イチオシ 2'],
    ['ja', 'conv.askRec', undefined, 'イチオシ {n}'],
    ['ko', 'conv.askRec', undefined, 'Our pick'],
    ['en', 'conv.slWaitSubs', { n: 4 }, 'Helpers: 4'],
    ['de', 'conv.retry', undefined, 'Erneut versuchen'],
  ] as const)('in %s, %s reads %j', (locale, key, params, expected) => {
    restoreBrand = __setBrandPackForTests(PACK);
    setLocale(locale);
    expect(ct(key, params)).toBe(expected);
  });
});

describe('createConvLookup fallback order', () => {
  const noCopy = () => undefined;
  const base = (key: string) => `base:${key}`;

  it('takes brand copy, then the locale table, then English, then the base lookup', () => {
    const catalog: ConvCatalog = {
      en: { 'k.all': 'en all', 'k.enOnly': 'en only' },
      fr: { 'k.all': 'fr all', 'k.copied': 'fr copied' },
    };
    // Answers for one locale and one key, so the other three lookups have to go on to the tables
    // or the base.
    const copy = (locale: string, key: string) => (locale === 'fr' && key === 'k.copied' ? 'brand copied' : undefined);
    const lookup = createConvLookup({ catalog, locale: () => 'fr', brandCopy: copy, baseLookup: base });
    expect(lookup('k.copied')).toBe('brand copied');
    expect(lookup('k.all')).toBe('fr all');
    expect(lookup('k.enOnly')).toBe('en only');
    expect(lookup('k.nowhere')).toBe('base:k.nowhere');
  });

  it('reads English, not Simplified Chinese, for a key the Traditional Chinese table lacks', () => {
    // The Simplified table still stands in this catalog, so an answer from it would show up as a
    // wrong text for `conv.pin`.
    const catalog: ConvCatalog = { ...CONV_CATALOG, 'zh-Hant': without(CONV_CATALOG['zh-Hant'], 'conv.pin') };
    const lookup = createConvLookup({ catalog, locale: () => 'zh-Hant', brandCopy: noCopy, baseLookup: base });
    expect(lookup('conv.pin')).toBe('Pin');
    expect(lookup('conv.unpin')).toBe('取消置頂');
  });

  it('reads English in a locale the catalog has no table for', () => {
    const catalog: ConvCatalog = { en: CONV_CATALOG.en, zh: CONV_CATALOG.zh, 'zh-Hant': CONV_CATALOG['zh-Hant'] };
    const lookup = createConvLookup({ catalog, locale: () => 'ja', brandCopy: noCopy, baseLookup: base });
    const differing = Object.keys(CONV_EN).filter((key) => lookup(key) !== CONV_EN[key as keyof typeof CONV_EN]);
    expect(differing).toEqual([]);
    expect(lookup('conv.askRec')).toBe('Recommended');
  });

  it('never takes a key of the object prototype for a text', () => {
    // `toString` as the locale and `constructor` as the key both exist on every plain object.
    // Without own-property checks the lookup would return an inherited function instead of going
    // on to the base.
    const lookup = createConvLookup({ catalog: { en: {} }, locale: () => 'toString', brandCopy: noCopy, baseLookup: base });
    expect(lookup('constructor')).toBe('base:constructor');
    expect(lookup('hasOwnProperty', {})).toBe('base:hasOwnProperty');
  });

  it('hands the parameters to the base lookup unchanged', () => {
    const seen: unknown[] = [];
    const lookup = createConvLookup({
      catalog: { en: {} },
      locale: () => 'en',
      brandCopy: noCopy,
      baseLookup: (key, params) => {
        seen.push([key, params]);
        return key;
      },
    });
    lookup('x.y', { n: 1 });
    lookup('x.z');
    // The second call passes no parameters and the base must see `undefined`, not an empty object
    // put in its place.
    expect(seen).toEqual([
      ['x.y', { n: 1 }],
      ['x.z', undefined],
    ]);
  });
});

describe('connBootStageKey', () => {
  // Values below 1 are raised to 1 first, so 0.5 and -3 read the first stage. 2.5 stays 2.5 and is
  // no whole number, and `NaN` passes through `Math.max` unchanged, so both get the closing stage.
  it.each([
    [0, 'conn.bootStage1'],
    [0.5, 'conn.bootStage1'],
    [1, 'conn.bootStage1'],
    [-3, 'conn.bootStage1'],
    [2, 'conn.bootStage2'],
    [3, 'conn.bootStage3'],
    [4, 'conn.bootStageMore'],
    [7, 'conn.bootStageMore'],
    [2.5, 'conn.bootStageMore'],
    [Number.NaN, 'conn.bootStageMore'],
    [Number.POSITIVE_INFINITY, 'conn.bootStageMore'],
  ])('attempt %p reads %s', (attempt, key) => {
    expect(connBootStageKey(attempt)).toBe(key);
  });

  it('names keys the catalog holds', () => {
    // Attempt 4 is past the three listed stages, so the loop covers the closing key as well.
    for (const attempt of [1, 2, 3, 4]) expect(CONV_EN[connBootStageKey(attempt)]).toMatch(/…$/);
  });
});
