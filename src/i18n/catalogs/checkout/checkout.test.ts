/*
 * Holds the checkout texts to their rules in every locale listed in LOCALE_TAGS. allLocalesOf
 * gives one table per locale tag, and the loops compare those tables with CHECKOUT_EN: same keys,
 * same placeholders, no blank text. Further checks pin single wordings, the bold marks, the tier
 * names shared with the plans catalog and the spacing of a sentence kept in two parts. Only the
 * last test goes through t, so it alone changes the engine's current locale, which is shared state
 * and is set back to English after each test.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { PLANS_EN, plansMessages } from '../plans';
import { CHECKOUT_EN, checkoutMessages, type CheckoutKey } from './index';

const CATALOG = allLocalesOf(checkoutMessages);
const KEYS = Object.keys(CHECKOUT_EN) as CheckoutKey[];
/**
 * Sorted because a translation may move its placeholders around. Duplicates stay, so a name used
 * twice in English must appear twice in the translation too. '<b>{credits}</b> credits added'
 * gives ['credits'], and a text without braces gives [].
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

afterEach(() => setLocale('en'));

describe('the checkout catalog', () => {
  it('holds 150 keys, every one under "checkout.", registered as checkoutMessages', () => {
    expect(KEYS).toHaveLength(150);
    expect(KEYS.every((key) => key.startsWith('checkout.'))).toBe(true);
    // toBe compares identity: the registry must hold this very catalog object, not a copy with
    // equal texts.
    expect(SCREEN_CATALOGS.find((c) => c.name === 'checkoutMessages')?.catalog).toBe(checkoutMessages);
  });

  it('has every key in every locale, with the same placeholders and no empty text', () => {
    expect(formatParityProblems(checkCatalogParity('checkoutMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      expect(Object.keys(CATALOG[tag]).sort()).toEqual([...KEYS].sort());
      for (const key of KEYS) {
        expect(CATALOG[tag][key].trim()).not.toBe('');
        expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(CHECKOUT_EN[key]));
      }
    }
  });

  it('names the model tiers in every language as the plans page does, not in English', () => {
    // Both pages say the same of a credit pack in English; the tier names are translated like the plans page's.
    expect(CHECKOUT_EN['checkout.pack.f3']).toBe(PLANS_EN['pay.topup.f3']);
    const plans = allLocalesOf(plansMessages);
    for (const tag of LOCALE_TAGS) {
      if (tag === 'en') continue;
      const text = CATALOG[tag]['checkout.pack.f3'];
      // The tag travels inside the compared pair so that a failure shows which locale broke; a
      // bare false would not tell. The same trick serves the next line.
      expect([tag, /Smart value|Top model/.test(text)]).toEqual([tag, false]);
      expect([tag, text]).toEqual([tag, plans[tag]['pay.topup.f3']]);
    }
  });

  it('marks the credits number, and only it, with one "<b>…</b>" pair in every locale; no other key carries marks', () => {
    for (const tag of LOCALE_TAGS) {
      const text = CATALOG[tag]['checkout.pack.credits'];
      expect(text.match(/<b>/g)).toHaveLength(1);
      expect(text.match(/<\/b>/g)).toHaveLength(1);
      expect(text).toContain('<b>{credits}</b>');
      for (const key of KEYS) if (key !== 'checkout.pack.credits') expect(CATALOG[tag][key]).not.toMatch(/<\/?b>/);
    }
  });

  it.each<[CheckoutKey, string]>([
    ['checkout.nav.confirm', 'Confirm top-up'],
    ['checkout.pack.credits', '<b>{credits}</b> credits added'],
    ['checkout.processing.cancel', 'Stop waiting'],
    ['checkout.wechat.unconfirmed', 'Payment submitted — confirming. Check billing history later; do not pay again.'],
    ['checkout.web.success.title', 'You’re on {plan}'],
    ['checkout.nav.restore', 'Restore purchases'],
    ['checkout.nav.restored', 'Restore purchases'],
    ['checkout.legacy.restore.retry', 'Try restoring again'],
  ])('English %s reads %j', (key, text) => {
    expect(CHECKOUT_EN[key]).toBe(text);
  });

  it('keeps amounts, counts and plan names in every locale, and joins the reassurance lead with one blank in English only where it should', () => {
    for (const tag of LOCALE_TAGS) {
      expect(CATALOG[tag]['checkout.pack.name']).toContain('US$10');
      expect(CATALOG[tag]['checkout.pack.f1']).toContain('8–9');
      // The three numbers must come in this order in every translation, whatever words stand
      // between them.
      expect(CATALOG[tag]['checkout.legacy.pack.f3']).toMatch(/100.*16.*12/);
      expect(CATALOG[tag]['checkout.plan.pro']).toBe('PRO');
      expect(CATALOG[tag]['checkout.legacy.sub.badge']).toBe('Premium');
      const leadingBlank = CATALOG[tag]['checkout.legacy.dontWorry'].startsWith(' ');
      // The text is appended directly to its lead, so it has to bring its own separating blank:
      // "Don't worry:" plus " for…" reads correctly. Chinese and Japanese set no blank between
      // words and must start without one; Korean does use blanks and is held to the same rule as
      // English.
      expect(leadingBlank).toBe(!['zh', 'zh-Hant', 'ja'].includes(tag));
    }
    expect(CHECKOUT_EN['checkout.legacy.dontWorry.lead'] + CHECKOUT_EN['checkout.legacy.dontWorry']).toMatch(/^Don't worry: for/);
  });

  it('names the App Store in the store lines of the locales that do', () => {
    for (const tag of ['zh-Hant', 'ja', 'ko', 'es', 'pt-BR'] as const) {
      for (const key of ['checkout.secure', 'checkout.store.unavailable', 'checkout.failed.timeoutSub', 'checkout.success.confirmed', 'checkout.failed.sub', 'checkout.restore.noneSub'] as const) {
        expect(CATALOG[tag][key]).toContain('App Store');
      }
    }
    // English is in neither list, so its wording is not tied down here.
    for (const tag of ['zh', 'de', 'ru', 'fr', 'id', 'tr', 'vi'] as const) expect(CATALOG[tag]['checkout.secure']).not.toContain('App Store');
  });

  it('is what t answers in each locale, placeholders filled', () => {
    setLocale('de');
    // The value is put in as the string it is: "1,000" keeps its comma in German, so callers
    // format numbers before passing them.
    expect(t('checkout.pack.nameFor', { credits: '1,000' })).toBe('Aufladung mit 1,000 Credits');
    setLocale('ja');
    expect(t('checkout.pack.buy', { price: '¥600' })).toBe('¥600 でチャージ');
  });
});
