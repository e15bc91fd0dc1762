/*
 * Tabulates how browserLanguageOf picks a locale: the first entry of a non-empty list wins,
 * otherwise the single language, and a pick that is blank or not text gives null.
 */
import { browserLanguageOf } from './localization';

describe("a browser's language as the locale identifier", () => {
  // A bad first entry never falls back: [''] beside 'en-US' gives null.
  it.each([
    ['the first of the languages', { languages: ['pt-BR', 'en-US'], language: 'en-US' }, 'pt-BR'],
    ['the language when the list is empty', { languages: [], language: 'de-DE' }, 'de-DE'],
    ['the language when there is no list', { language: 'zh-Hant-TW' }, 'zh-Hant-TW'],
    ['none when the first language is blank', { languages: [''], language: 'en-US' }, null],
    ['none when the first language is not text', { languages: [42] }, null],
    ['none without a language', {}, null],
    ['none without a navigator', undefined, null],
    ['none for a navigator that is not an object', 'en-US', null],
  ])('%s', (_what, nav, expected) => {
    expect(browserLanguageOf(nav)).toBe(expected);
  });
});
