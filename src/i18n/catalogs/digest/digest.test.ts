/*
 * Pins the digest catalog's English wording, its set of keys and its place among the screen
 * catalogs, then holds every other locale to that English table. The tables are read in two ways:
 * directly, through the per-locale tables that allLocalesOf yields, and through t, which answers
 * in the locale last given to setLocale. That current locale is shared by the tests, so it goes
 * back to English after each one.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { DIGEST_EN, digestMessages, type DigestKey } from './index';

const CATALOG = allLocalesOf(digestMessages);
/**
 * Object.keys returns string[], hence the cast. The order is that of DIGEST_EN's entries, and the
 * locale tables are compared against it.
 */
const KEYS = Object.keys(DIGEST_EN) as DigestKey[];
/**
 * Sorted so that a translation may move its placeholders; repeats are kept and count. "{n} things
 * shipped today, {cost} spent" gives ['cost', 'n'].
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

// Without this, a test that switched the locale would make later English expectations fail.
afterEach(() => setLocale('en'));

describe('the digest catalog', () => {
  it('holds 37 keys, every one under "km.digest."', () => {
    // The count also guards the wording list below: a new key with no row there would go unnoticed
    // by it, but fails here.
    expect(KEYS).toHaveLength(37);
    expect(KEYS.every((key) => key.startsWith('km.digest.'))).toBe(true);
  });

  it('has every key in every locale, in the same order, with the same placeholders and no empty text', () => {
    // Compared with an empty string so that a failure shows the formatted problems.
    expect(formatParityProblems(checkCatalogParity('digestMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      // toEqual on arrays heeds order, so the same keys in another order fail.
      expect(Object.keys(CATALOG[tag])).toEqual(KEYS);
      for (const key of KEYS) {
        // Trimmed first, so a text of blanks alone counts as empty.
        expect(CATALOG[tag][key].trim()).not.toBe('');
        expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(DIGEST_EN[key]));
      }
    }
  });

  it('is merged seventh of the screen catalogs', () => {
    // Indexes start at 0, so 6 is the seventh place.
    expect(SCREEN_CATALOGS[6].name).toBe('digestMessages');
    // No other catalog may hold a key under this prefix; a single one fails the test.
    expect(SCREEN_CATALOGS.filter((entry) => entry.name !== 'digestMessages').every((entry) => !Object.keys(entry.catalog.en).some((k) => k.startsWith('km.digest.')))).toBe(true);
  });

  it.each([
    ['km.digest.title', "Today's deliveries"],
    ['km.digest.empty', 'Nothing finished today yet'],
    ['km.digest.loadFailed', "Couldn't load today's digest. Try again."],
    ['km.digest.markAllRead', 'Mark all as read'],
    ['km.digest.back', 'Back'],
    ['km.digest.head.leadWithCost', '{n} things shipped today, {cost} spent'],
    ['km.digest.head.lead', '{n} things shipped today'],
    ['km.digest.head.clean', '{n} went cleanly'],
    ['km.digest.head.tradeoff', '{n} where I made a trade-off you should know about'],
    ['km.digest.head.unverified', '{n} worth checking yourself before calling it done'],
    ['km.digest.head.undocumented', '{n} with no delivery note yet'],
    ['km.digest.badge.delivered', 'Delivered'],
    ['km.digest.badge.tradeoff', 'Delivered \u00b7 trade-off'],
    ['km.digest.badge.unverified', 'Delivered \u00b7 unverified'],
    ['km.digest.badge.undocumented', 'Delivered \u00b7 no note'],
    ['km.digest.q.outcome', 'What got done'],
    ['km.digest.q.verify', 'How it was verified'],
    ['km.digest.q.tradeoff', 'Loose ends left'],
    ['km.digest.outcome.fromReport', 'This is its latest progress note, not a wrap-up summary'],
    ['km.digest.outcome.missing', 'No delivery note for this one'],
    ['km.digest.outcome.missingHint', 'Open it to see what it actually did'],
    ['km.digest.verify.missing', 'Not verified \u2014 it never said how, so check it yourself'],
    ['km.digest.verify.unknowable', 'No way to tell \u2014 it never even said what it did'],
    ['km.digest.openThread', 'See changes'],
    ['km.digest.report.a11y', 'Report this AI-generated delivery note: {task}'],
    ['km.digest.report.taskFallback', 'this task'],
    ['km.digest.tradeoff.how', 'How to handle it ({n} options)'],
    ['km.digest.sending', 'Sending\u2026'],
    ['km.digest.sent', 'Sent back to it'],
    ['km.digest.sendFailed', "Couldn't send \u2014 open this one and reply there"],
    ['km.digest.fine.collapsed', '{n} more went smoothly, nothing you need to know'],
    ['km.digest.fine.expand', 'Expand'],
    ['km.digest.fine.collapse', 'Collapse'],
    ['km.digest.time.justNow', 'just now'],
    ['km.digest.time.minutesAgo', '{n}m ago'],
    ['km.digest.time.hoursAgo', '{n}h ago'],
    ['km.digest.time.daysAgo', '{n}d ago'],
  ] as const)('%s reads %p in English', (key, text) => {
    expect(DIGEST_EN[key]).toBe(text);
    // The line above reads the table itself; this one proves that the merged lookup finds the same
    // text.
    expect(t(key)).toBe(text);
  });

  it.each(LOCALE_TAGS.filter((tag) => tag !== 'en'))('%s resolves every key without falling back to English', (tag) => {
    setLocale(tag);
    for (const key of KEYS) {
      expect(t(key)).toBe(CATALOG[tag][key]);
    }
  });

  it('fills "{n}" without a change of wording, and leaves "{cost}" when it is not given', () => {
    // There is no plural handling: 1 still gives "1 things".
    expect(t('km.digest.head.lead', { n: 1 })).toBe('1 things shipped today');
    // A placeholder without a value stays in the text, braces included.
    expect(t('km.digest.head.leadWithCost', { n: 2 })).toBe('2 things shipped today, {cost} spent');
  });
});
