/*
 * Checks the subscription management texts in every locale, first as plain tables and then through
 * t. The table checks take the English object as the reference for keys, order and placeholders,
 * and read CATALOG without touching the current locale. Only the last test switches the locale,
 * which is shared state, so the afterEach puts English back.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { MANAGE_EN, manageMessages, type ManageKey } from './index';

const CATALOG = allLocalesOf(manageMessages);
const KEYS = Object.keys(MANAGE_EN) as ManageKey[];
/**
 * Lists the placeholder names sorted, so a translation may move them within the sentence; a
 * repeated name stays in the list twice. '{price} / mo' gives ['price'], a text without braces
 * gives [].
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

afterEach(() => setLocale('en'));

describe('the manage catalog', () => {
  it('holds 34 keys, every one under "manage.", registered as manageMessages', () => {
    expect(KEYS).toHaveLength(34);
    expect(KEYS.every((key) => key.startsWith('manage.'))).toBe(true);
    expect(SCREEN_CATALOGS.find((c) => c.name === 'manageMessages')?.catalog).toBe(manageMessages);
  });

  it('has every key in every locale in the English order, with the same placeholders and no empty text', () => {
    expect(formatParityProblems(checkCatalogParity('manageMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      // Unsorted on purpose of strictness: toEqual on arrays compares position by position, so a
      // locale file must keep the English key order.
      expect(Object.keys(CATALOG[tag])).toEqual(KEYS);
      for (const key of KEYS) {
        expect(CATALOG[tag][key].trim()).not.toBe('');
        expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(MANAGE_EN[key]));
      }
    }
  });

  it.each<[ManageKey, string]>([
    ['manage.title', 'Manage subscription'],
    ['manage.openFailed', 'Store subscription management could not be opened. Please retry.'],
    ['manage.store.unwired', "In-app purchases aren't available in this build yet, so store subscription management can't be opened."],
    ['manage.web.cancelled', 'Cancelled · ends {date}'],
    ['manage.web.grace', 'Renewal grace period · restore before {date} to keep access'],
    ['manage.web.cyc', 'Monthly subscription · billed in USD'],
    ['manage.web.permo', '{price} / mo'],
    ['manage.web.iapNote', 'This subscription is managed by {channel} — manage or cancel it there.'],
    ['manage.web.portalSub', 'Change card · invoices · cancel — via Stripe Customer Portal'],
    ['manage.back', 'Back to task list'],
  ])('English %s reads %j', (key, text) => {
    // Read straight from the table, so placeholders such as {date} are expected unfilled.
    expect(MANAGE_EN[key]).toBe(text);
  });

  it('keeps the channel names, the billing currency and the marks of single texts in every locale', () => {
    for (const tag of LOCALE_TAGS) {
      const table = CATALOG[tag];
      expect(table['manage.channel.storekit']).toBe('App Store');
      expect(table['manage.channel.play-billing']).toBe('Google Play');
      expect(table['manage.channel.stripe']).toBe('Stripe');
      expect(table['manage.web.cyc']).toContain('USD');
      // The mark and its space are part of the text itself, so a translation that drops either one
      // fails.
      expect(table['manage.web.autorenew'].startsWith('✓ ')).toBe(true);
      expect(table['manage.web.receipt'].endsWith(' ›')).toBe(true);
      expect(table['manage.web.portal']).toContain('Stripe');
    }
  });

  it('fills the Google Play name into the foot note in every locale', () => {
    for (const tag of LOCALE_TAGS) {
      setLocale(tag);
      // The inner t runs first, and its result becomes the {channel} value of the outer text.
      const note = t('manage.web.iapNote', { channel: t('manage.channel.play-billing') });
      expect(note).toContain('Google Play');
      expect(note).not.toContain('{channel}');
      // Catches a locale that shows the English sentence. The English text is filled by hand to
      // "This subscription is managed by Google Play — manage or cancel it there." and must differ
      // from the note; English itself is left out, as it would equal it.
      if (tag !== 'en') expect(note).not.toBe(MANAGE_EN['manage.web.iapNote'].replace('{channel}', 'Google Play'));
    }
    setLocale('ru');
    expect(t('manage.web.cancelled', { date: '01.02.2027' })).toBe('Отменена · заканчивается 01.02.2027');
  });
});
