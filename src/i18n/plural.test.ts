/*
 * Checks how a count chooses its wording: first the plural category of a number in a locale, then
 * the text that `countText` builds from it. The second part uses a small catalog and forms for two
 * locales, so each source of a text (form, catalog, brand copy) can be told apart by its words.
 */
import { countText, pluralCategoryOf, type CountForms } from './plural';
import type { LocaleTag } from './locales';

describe('pluralCategoryOf', () => {
  // In Russian the last two digits overrule the last one: 21 ends in 1 and is 'one', but 11 is
  // 'many'; 24 is 'few', but 12 is 'many'. Fractions, negatives and NaN are 'other' before the
  // locale is looked at.
  it.each<[LocaleTag, number, string]>([
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['de', 1, 'one'],
    ['de', 21, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 2, 'other'],
    ['pt-BR', 0, 'one'],
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 11, 'many'],
    ['ru', 2, 'few'],
    ['ru', 24, 'few'],
    ['ru', 12, 'many'],
    ['ru', 5, 'many'],
    ['ru', 0, 'many'],
    ['ja', 1, 'other'],
    ['zh', 1, 'other'],
    ['en', 1.5, 'other'],
    ['en', -1, 'other'],
    ['en', Number.NaN, 'other'],
  ])('%s %p is %s', (locale, n, category) => {
    expect(pluralCategoryOf(locale, n)).toBe(category);
  });
});

describe('countText', () => {
  const forms: CountForms = {
    en: { 'x.tasks': { one: '{n} task in {place}' } },
    ru: { 'x.tasks': { one: '{n} задача', few: '{n} задачи', many: '{n} задач' } },
  };
  const catalog: Record<string, string> = { 'x.tasks': '{n} tasks in {place}', 'x.plain': 'Count: {n}' };
  const lookup = (key: string, params?: Readonly<Record<string, unknown>>) =>
    (catalog[key] ?? key).replace(/\{(\w+)\}/g, (whole, name: string) => (params && name in params ? String(params[name]) : whole));

  // English has only a 'one' form, so 3 and 0 fall back to the catalog's text, as German does even
  // for 1.
  it.each<[LocaleTag, string, number, string]>([
    ['en', 'x.tasks', 1, '1 task in Berlin'],
    ['en', 'x.tasks', 3, '3 tasks in Berlin'],
    ['en', 'x.tasks', 0, '0 tasks in Berlin'],
    ['ru', 'x.tasks', 1, '1 задача'],
    ['ru', 'x.tasks', 3, '3 задачи'],
    ['ru', 'x.tasks', 11, '11 задач'],
    ['de', 'x.tasks', 1, '1 tasks in Berlin'],
    ['en', 'x.plain', 1, 'Count: 1'],
  ])('%s %s with %p reads %j', (locale, key, n, text) => {
    // Only `place` is passed; `countText` adds `n` itself.
    expect(countText({ forms, locale, lookup }, key, n, { place: 'Berlin' })).toBe(text);
  });

  // The brand has copy for English alone, so Russian still takes its form.
  it("takes the brand's copy of a key over its forms", () => {
    const brandCopy = (locale: string, key: string) => (locale === 'en' && key === 'x.tasks' ? '{n} jobs' : undefined);
    const branded = (k: string, p?: Readonly<Record<string, unknown>>) => (brandCopy('en', k) ?? lookup(k)).replace('{n}', String(p?.n));
    expect(countText({ forms, locale: 'en', lookup: branded, brandCopy }, 'x.tasks', 1)).toBe('1 jobs');
    expect(countText({ forms, locale: 'ru', lookup, brandCopy }, 'x.tasks', 1)).toBe('1 задача');
  });
});
