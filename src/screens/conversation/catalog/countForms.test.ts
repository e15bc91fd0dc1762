/*
 * Checks which wording a count gets in each locale, then the shape of every count form in the
 * table. A case sets the shared locale first, because the text is resolved for the current locale
 * at the moment of the call.
 */
import { setLocale, type LocaleTag } from '../../../i18n/engine';
import { LOCALE_TAGS } from '../../../i18n/locales';
import { placeholdersOf } from '../../../i18n/placeholders';
import { CONV_EN } from './catalog';
import { CONV_COUNT_FORMS, convCountText } from './countForms';

afterEach(() => setLocale('en'));

describe('the AI helper counts', () => {
  // Some rows have no form for their count and fall back to the catalog text: English
  // `conv.subsIdleN` defines just `one`, so 4 reads the catalog's plural. French counts 0 as
  // singular, hence "0 assistant".
  it.each<[LocaleTag, string, number, string]>([
    ['en', 'conv.waitAgentsN', 1, 'Waiting on 1 AI helper'],
    ['en', 'conv.waitAgentsN', 3, 'Waiting on 3 AI helpers'],
    ['en', 'conv.taskWorkersN', 1, '1 AI helper'],
    ['en', 'conv.taskWorkersN', 2, '2 AI helpers'],
    ['en', 'conv.harvestLine', 1, '1 AI helper result waiting to be collected'],
    ['en', 'conv.harvestLine', 2, '2 AI helper results waiting to be collected'],
    ['de', 'conv.harvestLine', 1, '1 Ergebnis von KI-Helfern wartet aufs Einsammeln'],
    ['de', 'conv.waitAgentsN', 2, 'Wartet auf 2 KI-Helfer'],
    ['es', 'conv.taskWorkersN', 1, '1 ayudante de IA'],
    ['fr', 'conv.waitAgentsN', 2, 'En attente de 2 assistants IA'],
    ['ru', 'conv.waitAgentsN', 5, 'Ждём ИИ-помощников: 5'],
    ['ja', 'conv.taskWorkersN', 1, 'AI ヘルパー 1 人'],
    ['zh', 'conv.waitAgentsN', 1, '等 AI 帮手中 · 1 个在干活'],
    ['en', 'conv.subsIdleN', 1, '1 helper working'],
    ['en', 'conv.subsIdleN', 4, '4 helpers working'],
    ['de', 'conv.subsIdleN', 1, '1 Helfer arbeitet'],
    ['fr', 'conv.subsIdleN', 0, '0 assistant au travail'],
  ])('%s %s with %p reads %j', (locale, key, n, text) => {
    setLocale(locale);
    expect(convCountText(key, n)).toBe(text);
  });

  it('shows no "(s)" or "(se)" in any form, and every form keeps the placeholders of its English text', () => {
    for (const tag of LOCALE_TAGS) {
      for (const [key, forms] of Object.entries(CONV_COUNT_FORMS[tag] ?? {})) {
        for (const form of Object.values(forms)) {
          // `\p{L}` matches letters of any script, so a bracketed ending is caught in every
          // language.
          expect(form).not.toMatch(/\(\p{L}+\)/u);
          expect(placeholdersOf(form as string)).toEqual(placeholdersOf(CONV_EN[key as keyof typeof CONV_EN]));
        }
      }
    }
  });
});
