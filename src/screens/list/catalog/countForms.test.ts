/*
 * Switches the locale and reads the count through tlCount. English 1 takes its singular form,
 * while 0 and 2 use the key's own text; Chinese and Japanese have no count forms, so even 1 does.
 */
import { setLocale, type LocaleTag } from '../../../i18n/engine';
import { tlCount } from './index';

afterEach(() => setLocale('en'));

describe('the search hit count', () => {
  it.each<[LocaleTag, number, string]>([
    ['en', 1, '1 related task'],
    ['en', 2, '2 related tasks'],
    ['en', 0, '0 related tasks'],
    ['de', 1, '1 passende Aufgabe'],
    ['de', 4, '4 passende Aufgaben'],
    ['ru', 1, '1 связанная задача'],
    ['ru', 3, '3 связанные задачи'],
    ['ru', 25, '25 связанных задач'],
    ['fr', 1, '1 tâche liée'],
    ['zh', 1, '1 个相关任务'],
    ['ja', 1, '関連するタスク 1件'],
  ])('%s with %p hits reads %j', (locale, n, text) => {
    setLocale(locale);
    expect(tlCount('search.resultCount', n)).toBe(text);
  });
});
