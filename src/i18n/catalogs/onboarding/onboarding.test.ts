/*
 * Checks the onboarding texts in two ways: as whole tables, and through t, as the screens read
 * them. The table checks take every locale's texts from CATALOG and do not depend on the current
 * locale. The checks through t do depend on it, and since setLocale changes state shared by the
 * whole run of this file, English is restored after each test.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { ONBOARDING_EN, onboardingMessages, type OnboardingKey } from './index';

const CATALOG = allLocalesOf(onboardingMessages);
/**
 * Object.keys is typed as string[], so the cast is needed to index the tables by key.
 */
const KEYS = Object.keys(ONBOARDING_EN) as OnboardingKey[];

// Without this, a test placed after the last one would start in Russian.
afterEach(() => setLocale('en'));

describe('the onboarding catalog', () => {
  // The counts are fixed by hand, so adding or dropping a text means changing them too: 9 + 20 =
  // 29 also shows that no key lies outside the two prefixes.
  it('holds 29 keys: 9 provisioning and 20 first-task keys', () => {
    expect(KEYS).toHaveLength(29);
    expect(KEYS.filter((k) => k.startsWith('ob.prov.'))).toHaveLength(9);
    expect(KEYS.filter((k) => k.startsWith('ob.ft.'))).toHaveLength(20);
  });

  it('has every key in all 13 locales, none empty and none with a placeholder', () => {
    expect(LOCALE_TAGS).toHaveLength(13);
    // Comparing the formatted problems with an empty string puts them into the failure message.
    expect(formatParityProblems(checkCatalogParity('onboardingMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      // KEYS is copied because sort works in place and would reorder it for the other tests.
      expect(Object.keys(CATALOG[tag]).sort()).toEqual([...KEYS].sort());
      for (const key of KEYS) {
        expect(CATALOG[tag][key].trim()).not.toBe('');
        expect(CATALOG[tag][key]).not.toMatch(/\{[A-Za-z0-9_]+\}/);
      }
    }
  });

  it('is the last screen catalog merged', () => {
    // This pins the merge order, so a catalog appended after this one fails here as well as in the
    // count below.
    expect(SCREEN_CATALOGS[SCREEN_CATALOGS.length - 1].name).toBe('onboardingMessages');
    expect(SCREEN_CATALOGS).toHaveLength(17);
  });

  it.each([
    ['ob.prov.dax.title', 'Bringing your pet butler into this account…'],
    ['ob.prov.dax.slow', 'Setting up your pet profile — the first time takes a bit longer, hang tight…'],
    ['ob.prov.retry', 'Try again'],
    ['ob.prov.dax.failErr', "Your butler hasn't reached this account yet — the network may have hiccuped."],
    ['ob.prov.dax.timeoutErr', "This is taking a while — your butler isn't in place yet."],
    ['ob.ft.headTitle', 'Daxmate'],
    ['ob.ft.cta', 'Free trial · assign the first task'],
    ['ob.ft.intent.health', 'I’m a bit worried about my pet’s health — can you help me see if it’s serious and whether to see a vet?'],
    ['ob.ft.intent.general', 'Please help me — there’s one pet thing I most want to tackle first; go ahead and ask me.'],
  ])('English %s reads as written', (key, text) => {
    // The expected texts are written out rather than read from ONBOARDING_EN, so an edit to the
    // English wording has to be made in both places.
    expect(t(key as OnboardingKey)).toBe(text);
  });

  it('keeps the brand name in every locale but the two Chinese ones, which have their own form', () => {
    for (const tag of LOCALE_TAGS) {
      if (tag === 'zh' || tag === 'zh-Hant') expect(CATALOG[tag]['ob.ft.headTitle']).not.toBe('Daxmate');
      else expect(CATALOG[tag]['ob.ft.headTitle']).toBe('Daxmate');
    }
  });

  it('reaches the screens through t in another locale', () => {
    // Switching twice within one test shows that t follows the locale at the time of the call.
    setLocale('de');
    expect(t('ob.prov.retry')).toBe('Erneut versuchen');
    setLocale('ru');
    expect(t('ob.ft.cardCta')).toBe('Попробовать');
  });
});
