/*
 * Checks the texts of the plan and top-up screens on two levels. The first tests read the tables
 * directly: key count and order, placeholders, exact English wording, and the amounts and names
 * that translations must keep. The last two go through `t`, where the active locale and the active
 * brand pack both decide the answer, so they switch these global settings and rely on the cleanup
 * after each test to put them back.
 */
import { __setBrandPackForTests } from '../../../brand';
import { daxPayCopy } from '../../../brand/copy/daxPayCopy';
import { daxOverrides, kelpoOverrides } from '../../../brand/packs';
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { PLANS_EN, plansMessages, type PlansKey } from './index';

const CATALOG = allLocalesOf(plansMessages);
const KEYS = Object.keys(PLANS_EN) as PlansKey[];
/**
 * Sorting lets a translation move its placeholders to suit its grammar. Repeats are kept, so a
 * name used twice in English must be used twice in the translation: "{n} of {n}" gives ["n", "n"].
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

/**
 * The 16 keys whose text the pet brand replaces. A key added to or removed from that brand's pay
 * copy has to be matched here, since the brand test walks this list and not the copy itself.
 */
const DAX_KEYS = [
  'pay.title',
  'pay.pageSub',
  'pay.freeStatus',
  'pay.plus.name',
  'pay.plus.buy',
  'pay.plus.f1',
  'pay.plus.f2',
  'pay.plus.f3',
  'pay.topup.buy',
  'pay.credits.balance',
  'pay.pack.name',
  'pay.pack.per',
  'pay.pack.desc',
  'pay.pack.f1',
  'pay.pack.f2',
  'pay.pack.f3',
] as const;

/**
 * Filled only by tests that swap the brand pack. The undo runs in `afterEach`, so it happens even
 * when an assertion throws halfway and the next test does not inherit the brand.
 */
let restoreBrand: (() => void) | null = null;
afterEach(() => {
  restoreBrand?.();
  restoreBrand = null;
  setLocale('en');
});

describe('the plans catalog', () => {
  it('holds 75 keys, every one under "pay.", registered as plansMessages', () => {
    expect(KEYS).toHaveLength(75);
    expect(KEYS.every((key) => key.startsWith('pay.'))).toBe(true);
    // `toBe` compares identity, so an equal copy registered under this name would fail.
    expect(SCREEN_CATALOGS.find((c) => c.name === 'plansMessages')?.catalog).toBe(plansMessages);
  });

  it('has every key in every locale in the English order, with the same placeholders; only the starter unit is empty', () => {
    expect(formatParityProblems(checkCatalogParity('plansMessages', CATALOG, { emptyKeys: ['pay.starter.per'] }))).toBe('');
    for (const tag of LOCALE_TAGS) {
      // Comparing key arrays makes order count; comparing the tables themselves with `toEqual`
      // would ignore it.
      expect(Object.keys(CATALOG[tag])).toEqual(KEYS);
      for (const key of KEYS) {
        expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(PLANS_EN[key]));
        // The starter unit must be exactly empty. For the other keys `trim` also rejects a text
        // made of spaces alone.
        if (key === 'pay.starter.per') expect(CATALOG[tag][key]).toBe('');
        else expect(CATALOG[tag][key].trim()).not.toBe('');
      }
    }
  });

  it.each<[PlansKey, string]>([
    ['pay.title', 'Plans & top-ups'],
    ['pay.credits.balance', 'Current balance: {n} credits'],
    ['pay.settings.unavailable', 'Your current plan could not be confirmed. Purchases are disabled; please retry later.'],
    ['pay.v3.name', 'Free-model plan'],
    ['pay.starter.desc', 'Full product, first deliveries on us — give Kelpo its first task'],
    ['pay.topup.per', ' per top-up'],
    ['pay.topup.buy', 'Top up {price}'],
    ['pay.topup.pos10k', 'Heavy · primary — make Kelpo your main workhorse'],
    ['pay.plus.buy', 'Subscribe {price}/month'],
    ['pay.pack.per', '/ 100 credits'],
    ['pay.cta.manage', 'Manage subscription ›'],
    ['pay.store.priceUnavailable', 'Store price unavailable'],
    ['pay.wechat.topup.f1', 'Up to ¥2,592/month equivalent (36x)'],
    ['pay.alipay.topup.cta', 'Top up with Alipay'],
    ['pay.team.per', '/seat/mo'],
    ['pay.native.restoreNotReady', "Store plans are unavailable right now, so purchases can't be restored yet."],
  ])('English %s reads %j', (key, text) => {
    expect(PLANS_EN[key]).toBe(text);
  });

  it('keeps amounts, the product name and the forms of single texts in every locale', () => {
    for (const tag of LOCALE_TAGS) {
      const table = CATALOG[tag];
      expect(table['pay.topup.price']).toBe('$10');
      expect(table['pay.team.price']).toBe('$40');
      expect(table['pay.wechat.team.price']).toBe('¥288');
      // The range is written with an en dash, so a translation that types a hyphen fails here, as
      // it does for "8–9" below.
      expect(table['pay.wechat.starter.price']).toContain('¥180–216');
      expect(table['pay.wechat.topup.f1']).toContain('¥2,592');
      expect(table['pay.starter.desc']).toContain('Kelpo');
      expect(table['pay.topup.pos10k']).toContain('Kelpo');
      // The leading space belongs to the text, so trimming the translations would break this.
      expect(table['pay.topup.per'].startsWith(' ')).toBe(true);
      expect(table['pay.cta.manage'].endsWith(' ›')).toBe(true);
      expect(table['pay.topup.name']).toContain('1,000');
      expect(table['pay.topup.cta']).toContain('1,000');
      expect(table['pay.pack.per']).toContain('100');
      // The pattern wants 14 before 2–3 on one line; a translation that reverses the two figures
      // fails.
      expect(table['pay.starter.f1']).toMatch(/14.*2–3/);
      expect(table['pay.topup.f1']).toContain('8–9');
      expect(table['pay.team.sub']).toContain('5');
    }
  });

  it('writes "Privileged" in Latin letters except in the two Chinese locales', () => {
    for (const tag of LOCALE_TAGS) {
      const table = CATALOG[tag];
      if (tag === 'zh') {
        expect(table['pay.cta.includedInPrivileged']).toContain('尊享版');
        expect(table['pay.privileged.notice']).toContain('尊享版');
      } else if (tag === 'zh-Hant') {
        expect(table['pay.cta.includedInPrivileged']).toContain('內部特權方案');
        expect(table['pay.privileged.notice']).toContain('內部特權帳號');
      } else {
        expect(table['pay.cta.includedInPrivileged']).toContain('Privileged');
        expect(table['pay.privileged.notice']).toContain('Privileged');
      }
    }
  });

  it('is what t answers after a locale switch, placeholders filled, never English in another locale', () => {
    // `pay.title` is one of the keys the pet brand replaces, so the Kelpo pack is set first to
    // make `t` answer from the catalog.
    restoreBrand = __setBrandPackForTests(kelpoOverrides);
    expect(t('pay.title')).toBe('Plans & top-ups');
    expect(t('pay.starter.per')).toBe('');
    setLocale('ja');
    expect(t('pay.topup.buy', { price: '¥1,500' })).toBe('¥1,500 をチャージ');
    expect(t('pay.starter.per')).toBe('');
    setLocale('de');
    // The value goes in as given: "12,000" keeps its English comma in the German sentence.
    expect(t('pay.credits.balance', { n: '12,000' })).toBe('Aktuelles Guthaben: 12,000 Credits');
    for (const tag of LOCALE_TAGS) {
      if (tag === 'en') continue;
      setLocale(tag);
      for (const key of ['pay.plus.buy', 'pay.topup.buy'] as const) expect(t(key, { price: '$9' })).not.toContain('{price}');
      // No values are passed here, so only texts without placeholders are compared whole; the two
      // price texts are covered by the line above.
      for (const key of KEYS) if (placeholdersOf(PLANS_EN[key]).length === 0) expect(t(key)).toBe(CATALOG[tag][key]);
    }
  });

  it('lets the pet brand copy win for its 16 keys in every locale, and only for those', () => {
    restoreBrand = __setBrandPackForTests(daxOverrides);
    for (const tag of LOCALE_TAGS) {
      setLocale(tag);
      // `replace` with a string pattern changes the first match only, so the expected text is
      // right as long as a placeholder occurs once per text. "$5" stays literal because a string
      // pattern has no capture groups.
      for (const key of DAX_KEYS) expect(t(key, { price: '$5', n: '7' })).toBe(daxPayCopy[tag][key].replace('{price}', '$5').replace('{n}', '7'));
      // Two keys outside the list must still give the catalog's text while the pet brand is
      // active.
      expect(t('pay.topup.tag')).toBe(CATALOG[tag]['pay.topup.tag']);
      expect(t('pay.cta.current')).toBe(CATALOG[tag]['pay.cta.current']);
    }
  });
});
