/*
 * Pins the wording that `tc` returns and the shape of the catalog it falls back on. The first
 * group goes from plain lookups with parameters to missing parameters, unknown keys and other
 * locales. The second compares each supported locale's table with the English one and tries the
 * length check of `tableOfList`. The current locale is state shared by the tests, so it is set
 * before each one.
 */
import { SUPPORTED_LOCALES, setLocale } from '../../i18n';
import { CONNECTORS_UX_EN, CONNECTORS_UX_LISTS, CONNECTORS_UX_TABLES, connectorsUxMessages, tableOfList } from '../../i18n/catalogs/connectorsUx';
import { placeholdersOf } from '../../i18n/placeholders';
import { tc } from './ux';

// The locale test below ends in Chinese; without this reset the tests after it would inherit that
// locale.
beforeEach(() => setLocale('en'));

describe('tc', () => {
  it.each<[string, Record<string, number | string> | undefined, string]>([
    ['connectors.caps.tally', { ready: 2, total: 3 }, '2/3 ready'],
    ['connectors.auth.retrying', { fails: 2, limit: 5 }, 'Network unstable, retrying 2/5'],
    ['connectors.caps.section.ready', { count: 1 }, '1 capabilities ready'],
    ['connectors.auth.title', undefined, 'Connecting to {provider}'],
    ['connectors.auth.title', { provider: 'Google' }, 'Connecting to Google'],
    ['connectors.auth.step.approve', undefined, 'Tap “Authorize” in the browser'],
    ['connectors.caps.section.connected', { count: 2 }, 'Connected · 2'],
    ['connectors.auth.paused', undefined, 'Checking paused · resumes when you come back'],
  ])('%s with %j reads %s', (key, params, expected) => {
    expect(tc(key, params)).toBe(expected);
  });

  it('leaves a missing parameter in place', () => {
    expect(tc('connectors.auth.expiresIn', { other: 'x' })).toBe('Expires in {remaining}');
  });

  it('answers a key of the shared catalogs from them, and an unknown key as itself', () => {
    expect(tc('connectors.title')).toBe('Connectors');
    expect(tc('common.retry')).toBe('Retry');
    expect(tc('connectors.nothing.here')).toBe('connectors.nothing.here');
  });

  it('reads the locale, then English', () => {
    setLocale('de');
    expect(tc('connectors.caps.tally', { ready: 1, total: 4 })).toBe('1/4 bereit');
    setLocale('zh');
    expect(tc('connectors.auth.yourTurn')).toBe('轮到你了');
  });
});

describe('the catalog', () => {
  it('holds the fifteen keys in every locale with the English placeholders and no empty text', () => {
    const keys = Object.keys(CONNECTORS_UX_EN);
    expect(keys).toHaveLength(15);
    for (const { tag } of SUPPORTED_LOCALES) {
      const table = CONNECTORS_UX_TABLES[tag];
      expect(table).toBeDefined();
      // Comparing arrays also compares order, so a translated table must list its keys in the same
      // sequence as English.
      expect(Object.keys(table ?? {})).toEqual(keys);
      for (const key of keys) {
        const text = (table as Record<string, string>)[key] ?? '';
        expect(text.trim()).not.toBe('');
        // Both sides are sorted because a translation may place its placeholders in a different
        // order within the sentence.
        expect([...placeholdersOf(text)].sort()).toEqual([...placeholdersOf((CONNECTORS_UX_EN as Record<string, string>)[key] ?? '')].sort());
      }
    }
    expect(Object.keys(CONNECTORS_UX_LISTS)).toHaveLength(11);
    expect(Object.keys(connectorsUxMessages)).toEqual(['en', 'zh']);
  });

  // One below and one above fifteen show that the length must match exactly, not merely reach a
  // minimum.
  it.each([14, 16])('stops a list of %i texts with its exact message', (n) => {
    expect(() => tableOfList(Array.from({ length: n }, () => 'x'))).toThrow(`connectorsUx locale has ${n} values; expected 15`);
  });
});
