// The legal catalog: ten keys in all 13 locales, the brand word kept in
// Latin letters, the history links built from the localised titles, and
// the English texts as the legal document screen shows them.
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { LEGAL_TITLES_EN, legalMessages, type LegalTitlesKey } from './index';

/**
 * Built once while the file loads and shared by the tests, which read it as CATALOG[tag][key]
 * without switching the locale.
 */
const CATALOG = allLocalesOf(legalMessages);
/**
 * Object.keys is typed as string[]; the cast brings back the key union so that CATALOG[tag][key]
 * type-checks.
 */
const KEYS = Object.keys(LEGAL_TITLES_EN) as LegalTitlesKey[];

// The locale is shared state: the last test leaves it on 'es', and the English rows call t without
// setting one.
afterEach(() => setLocale('en'));

it('holds ten keys in every locale, at parity and none empty', () => {
  expect(KEYS).toHaveLength(10);
  // Comparing the formatted report with '' makes a failure print the problems themselves.
  expect(formatParityProblems(checkCatalogParity('legalMessages', CATALOG))).toBe('');
  for (const tag of LOCALE_TAGS) {
    // Both sides are sorted, so only membership counts here, not order. KEYS is copied first
    // because sort works in place.
    expect(Object.keys(CATALOG[tag]).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) expect(CATALOG[tag][key].trim()).not.toBe('');
  }
});

it('is registered as the legal catalog of the screen catalogs', () => {
  const entry = SCREEN_CATALOGS.find((e) => e.name === 'legalMessages');
  expect(entry?.catalog).toBe(legalMessages);
});

it.each(LOCALE_TAGS)('%s keeps "Tavri" in its titles and builds the history links from them', (tag) => {
  const table = CATALOG[tag];
  expect(table['legal.terms.title']).toContain('Tavri');
  expect(table['legal.privacy.title']).toContain('Tavri');
  // The match is exact: title, one space, 20260516. Russian "Условия использования Tavri" must
  // give "Условия использования Tavri 20260516", so a title and its link text change together.
  expect(table['legal.history.link.terms']).toBe(`${table['legal.terms.title']} 20260516`);
  expect(table['legal.history.link.privacy']).toBe(`${table['legal.privacy.title']} 20260516`);
  // The dates name the editions' years; the earlier edition's differ from the current one's.
  expect(table['legal.dates.effective']).toMatch(/2026/);
  expect(table['legal.history.dates.effective']).not.toBe(table['legal.dates.effective']);
});

it.each([
  ['legal.terms.title', 'Tavri Terms of Service'],
  ['legal.privacy.title', 'Tavri Privacy Policy'],
  ['legal.dates.effective', 'Effective: June 22, 2026'],
  ['legal.dates.updated', 'Last updated: June 22, 2026'],
  ['legal.history.intro', 'You can review changes to this policy by clicking the appropriate version below.'],
  ['legal.history.link.terms', 'Tavri Terms of Service 20260516'],
  ['legal.history.link.privacy', 'Tavri Privacy Policy 20260516'],
  ['legal.history.dates.effective', 'Effective Date: April 24, 2026'],
  ['legal.history.dates.updated', 'Last Updated: May 16, 2026'],
  ['legal.history.back', 'Back to current version'],
] as const)('%s reads "%s" in English through t', (key, text) => {
  expect(t(key)).toBe(text);
});

// Two locales stand for the rest: Japanese writes year, month, day, Spanish day, month name, year,
// both for June 22, 2026.
it('writes the dates in the locale’s own manner', () => {
  setLocale('ja');
  expect(t('legal.dates.effective')).toContain('2026年6月22日');
  setLocale('es');
  expect(t('legal.dates.effective')).toContain('22 de junio de 2026');
});
