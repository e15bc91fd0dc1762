/*
 * Checks the texts of the matters list, matter detail and family roster as plain data. English
 * supplies the expected keys, their order and their placeholders, and every locale's table is held
 * against it. Nothing here sets the current locale, so no reset between tests is needed. The last
 * test looks at the other screen catalogs too, because key prefixes must have a single owner.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { MATTERS_EN, mattersScreenMessages, type MattersKey } from './index';

const CATALOG = allLocalesOf(mattersScreenMessages);
const KEYS = Object.keys(MATTERS_EN) as MattersKey[];
/**
 * Sorted names, repeats included, so word order may differ between languages while a lost or
 * renamed placeholder still shows.
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();
const GLUED: readonly MattersKey[] = ['matters.runPrefix', 'matters.detail.ev.opened', 'matters.detail.ev.statusChanged', 'matters.delivery.commentPrefix'];

describe('the matters catalog', () => {
  it('holds the keys the three screens read, with a label for each of the six statuses', () => {
    for (const status of ['active', 'waiting_user', 'waiting_external', 'delivered', 'done', 'dropped']) {
      // Each status is turned into its label key: 'waiting_user' asks for
      // 'matters.status.waiting_user'.
      expect(KEYS).toContain(`matters.status.${status}`);
    }
    for (const key of ['family.title', 'family.head', 'family.loading', 'family.onDuty', 'family.hire', 'family.hiring', 'family.tip', 'family.foot', 'matters.notfound.title', 'matters.empty.eg.quote']) {
      expect(KEYS).toContain(key);
    }
    expect(KEYS.every((key) => key.startsWith('matters.') || key.startsWith('family.'))).toBe(true);
  });

  it('has every key in every locale, in the same order, with the same placeholders and no empty text', () => {
    expect(formatParityProblems(checkCatalogParity('mattersScreenMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      expect(Object.keys(CATALOG[tag])).toEqual(KEYS);
      for (const key of KEYS) {
        expect(CATALOG[tag][key].trim()).not.toBe('');
        expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(MATTERS_EN[key]));
      }
    }
  });

  it('keeps "{n}" in the not-found title of every locale', () => {
    for (const tag of LOCALE_TAGS) expect(CATALOG[tag]['matters.notfound.title']).toContain('{n}');
  });

  it('ends the glued prefixes in a separator of their own in every locale', () => {
    for (const tag of LOCALE_TAGS) {
      // The final character must be whitespace, a colon or the full-width colon. A text ending in
      // ": " passes by its space, one ending in "：" by the colon itself.
      for (const key of GLUED) expect(CATALOG[tag][key]).toMatch(/[\s:：]$/u);
    }
  });

  it('is merged as the fourteenth screen catalog and owns the family keys', () => {
    // Index 13 counts from zero, so adding or removing a catalog ahead of this one fails here even
    // if its own texts are unchanged.
    expect(SCREEN_CATALOGS[13].name).toBe('mattersScreenMessages');
    expect(
      SCREEN_CATALOGS.filter((entry) => entry.name !== 'mattersScreenMessages').every(
        (entry) => !Object.keys(entry.catalog.en).some((k) => k.startsWith('matters.') || k.startsWith('family.')),
      ),
    ).toBe(true);
  });
});
