/*
 * Checks the exported colour and size sets in two blocks. The first pins key counts, key order,
 * single values and what the getters answer. The second feeds small hand-written themes to
 * `profileTonesOf` and holds each result against the one built from `null`, so an override that
 * spills into another set or scheme shows up as an unexpected key. The load-time sets are compared
 * with their bases too, which holds as long as the brand pack loaded in the test run overrides
 * none of the values compared.
 */
import {
  appearColor,
  appearColorLight,
  baseHeroColor,
  baseHeroColorLight,
  baseProfileColor,
  baseProfileColorLight,
  baseUsageColor,
  baseUsageColorLight,
  errorBlockColor,
  errorBlockColorLight,
  getAppearColor,
  getErrorBlockColor,
  getHeroColor,
  getLogoutCardColor,
  getLogoutColor,
  getProfileColor,
  getUsageColor,
  heroColor,
  heroColorLight,
  logoutColor,
  logoutColorLight,
  profileColor,
  profileColorLight,
  profileMetric,
  profileTonesOf,
  usageColor,
  usageColorLight,
} from './profileTones';
import type { Scheme } from './scheme';

/**
 * A value outside the two schemes, cast past the type check, that shows which set a getter falls
 * back to.
 */
const OTHER = 'sepia' as Scheme;

/** The keys whose values differ between two sets of the same keys. */
function changedKeys(a: object, b: object): string[] {
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // Walks the keys of `a` in their own order, so a key that only `b` has goes unreported. Expected
  // lists must follow the order of the declared set, not the order in the theme.
  return Object.keys(ra).filter((k) => ra[k] !== rb[k]);
}

describe('profile tone sets', () => {
  it.each([
    ['profile', 15, baseProfileColor, baseProfileColorLight],
    ['hero', 10, baseHeroColor, baseHeroColorLight],
    ['usage', 9, baseUsageColor, baseUsageColorLight],
    ['error block', 3, errorBlockColor, errorBlockColorLight],
    ['logout', 6, logoutColor, logoutColorLight],
    ['appearance', 17, appearColor, appearColorLight],
  ])('%s twins hold %i keys in the same order', (_name, count, dark, light) => {
    // Pinning the number makes an added or dropped key fail here even when both twins were changed
    // together.
    expect(Object.keys(dark)).toHaveLength(count);
    // Arrays are compared position by position, so two swapped keys fail although the sets hold
    // the same names.
    expect(Object.keys(light)).toEqual(Object.keys(dark));
  });

  it('holds 32 metrics', () => {
    expect(Object.keys(profileMetric)).toHaveLength(32);
    expect(profileMetric.avatar).toBe(56);
    expect(profileMetric.segMinH).toBe(44);
  });

  it.each([
    ['baseProfileColor', 'bg', '#080d15', baseProfileColor],
    ['baseProfileColor', 'menuIconBg', '#172a4b', baseProfileColor],
    ['baseProfileColorLight', 'bg', '#f4f7fc', baseProfileColorLight],
    ['baseProfileColorLight', 'menuIconBg', '#edf2ff', baseProfileColorLight],
    ['baseHeroColor', 'avatarA', '#376bee', baseHeroColor],
    ['baseHeroColor', 'primaryText', '#7fa1ff', baseHeroColor],
    ['baseHeroColorLight', 'primaryText', '#fff', baseHeroColorLight],
    ['baseUsageColor', 'chipBg', '#172a4b', baseUsageColor],
    ['baseUsageColorLight', 'planPillText', '#245ec9', baseUsageColorLight],
    ['errorBlockColor', 'iconBg', '#302923', errorBlockColor],
    ['errorBlockColorLight', 'actionText', '#ffffff', errorBlockColorLight],
    ['logoutColor', 'overlay', 'rgba(3, 7, 13, 0.76)', logoutColor],
    ['logoutColorLight', 'overlay', 'rgba(30, 45, 80, 0.45)', logoutColorLight],
    ['logoutColorLight', 'confirmText', '#ffffff', logoutColorLight],
    ['appearColor', 'mask', 'rgba(7, 10, 15, 0.5)', appearColor],
    ['appearColor', 'pvBody', '#8b93a7', appearColor],
    ['appearColorLight', 'mask', 'rgba(30, 45, 80, 0.32)', appearColorLight],
    ['appearColorLight', 'pvBody', '#66718b', appearColorLight],
  ] as [string, string, string, Record<string, string>][])('%s.%s is %p', (_name, key, value, set) => {
    // The rows name the sets as they stand before overrides, so these values hold whatever the
    // brand pack carries.
    expect(set[key]).toBe(value);
  });

  it.each([
    ['getProfileColor', getProfileColor, profileColor, profileColorLight],
    ['getHeroColor', getHeroColor, heroColor, heroColorLight],
    ['getUsageColor', getUsageColor, usageColor, usageColorLight],
    ['getErrorBlockColor', getErrorBlockColor, errorBlockColor, errorBlockColorLight],
    ['getAppearColor', getAppearColor, appearColor, appearColorLight],
  ] as [string, (s: Scheme) => unknown, unknown, unknown][])(
    '%s answers the light set for "light" and the dark set otherwise',
    (_name, get, dark, light) => {
      // `toBe` asks for the very object that is exported; a getter answering an equal copy would
      // fail.
      expect(get('light')).toBe(light);
      expect(get('dark')).toBe(dark);
      // 'sepia' is not 'light', so it must give the dark set: the fallback is dark, not an error
      // or undefined.
      expect(get(OTHER)).toBe(dark);
    },
  );

  it('publishes the base values for a build whose pack sets no overrides', () => {
    // Compares contents, not identity, because the published set is what `overlayTexts` returned
    // for the base and need not be the same object.
    expect(profileColor).toEqual(baseProfileColor);
    expect(heroColorLight).toEqual(baseHeroColorLight);
    // `logoutColor` and its light twin are the sets before overrides, while the getter answers the
    // ones settled at load; they agree when the pack overrides no logout colour.
    expect(getLogoutColor('light')).toEqual(logoutColorLight);
    expect(getLogoutColor(OTHER)).toEqual(logoutColor);
  });

  it('builds the dark logout card from the base colours', () => {
    // With no card fields set, each entry falls back: `cardBg` is the profile `surface`,
    // `cardBorder` and `cancelBorder` are `border`, `cancelBg` is `secondaryBg`, and both confirm
    // fills come from the logout `info`, '#6790ff'.
    expect(getLogoutCardColor('dark')).toEqual({
      overlay: 'rgba(3, 7, 13, 0.76)',
      cardBg: '#111a27',
      cardBorder: '#273a56',
      title: '#f4f7ff',
      sub: '#9aacc9',
      cancelBg: '#0f1825',
      cancelBorder: '#273a56',
      cancelText: '#f4f7ff',
      confirmBg: '#6790ff',
      confirmBorder: '#6790ff',
      confirmText: '#ffffff',
    });
    expect(getLogoutCardColor('light').cardBg).toBe('#ffffff');
    expect(getLogoutCardColor('light').confirmBg).toBe('#5a82f4');
  });
});

describe('profile brand overrides', () => {
  // Built once and shared by the tests below as the unchanged side of their comparisons.
  const base = profileTonesOf(null);

  it('leaves every set at its base without a theme', () => {
    expect(base.profile.dark).toEqual(baseProfileColor);
    expect(base.hero.light).toEqual(baseHeroColorLight);
    expect(base.usage.dark).toEqual(baseUsageColor);
    expect(base.logout.light).toEqual(logoutColorLight);
  });

  it('changes the light confirm colour alone when the light logout record carries only info', () => {
    const tones = profileTonesOf({ logout: { light: { info: '#123456' } } });
    expect(changedKeys(base.logout.light, tones.logout.light)).toEqual(['info']);
    expect(tones.logout.light.info).toBe('#123456');
    // The card has no `info` entry. `logoutCardOf` uses that colour for `confirmBg` and
    // `confirmBorder` when the record names neither, so one override changes two card keys.
    expect(changedKeys(base.logoutCard.light, tones.logoutCard.light)).toEqual(['confirmBg', 'confirmBorder']);
    expect(tones.logoutCard.light.confirmBg).toBe('#123456');
    expect(tones.logout.dark).toEqual(base.logout.dark);
    expect(tones.logoutCard.dark).toEqual(base.logoutCard.dark);
  });

  it('changes the dark page surface and the dark card fill when the dark profile colours carry only surface', () => {
    const tones = profileTonesOf({ profile: { dark: { color: { surface: '#222222' } } } });
    expect(changedKeys(base.profile.dark, tones.profile.dark)).toEqual(['surface']);
    // The card is filled from the profile set after its overrides, not from the base. Building the
    // card before the profile set, or from the base, would lose '#222222' here.
    expect(changedKeys(base.logoutCard.dark, tones.logoutCard.dark)).toEqual(['cardBg']);
    expect(tones.logoutCard.dark.cardBg).toBe('#222222');
    expect(tones.profile.light).toEqual(base.profile.light);
    expect(tones.hero.dark).toEqual(base.hero.dark);
  });

  it('applies hero and usage overrides to their own set and scheme only', () => {
    const tones = profileTonesOf({
      profile: { light: { hero: { avatarA: '#0000aa' }, usage: { track: '#00aa00', fillB: '#aa0000' } } },
    });
    expect(changedKeys(base.hero.light, tones.hero.light)).toEqual(['avatarA']);
    // Listed as `track`, then `fillB`, which is the order of the usage set; `fillA` lies between
    // them and must stay untouched.
    expect(changedKeys(base.usage.light, tones.usage.light)).toEqual(['track', 'fillB']);
    expect(tones.hero.dark).toEqual(base.hero.dark);
    expect(tones.usage.dark).toEqual(base.usage.dark);
    // The hero and usage records sit beside `color` in the same scheme, so the page colours must
    // not pick them up.
    expect(tones.profile.light).toEqual(base.profile.light);
  });

  it('reads the card fields of a logout record for the card without adding them to the logout set', () => {
    const tones = profileTonesOf({
      logout: {
        dark: {
          cardBg: '#010101',
          cardBorder: '#020202',
          cancelBg: '#030303',
          cancelBorder: '#040404',
          cancelText: '#050505',
          confirmBg: '#060606',
          confirmBorder: '#070707',
        },
      },
    });
    // One record has two readers: the overlay of the logout set, which has none of these seven
    // keys, and `logoutCardOf`, which asks for them by name.
    expect(tones.logout.dark).toEqual(base.logout.dark);
    // `toEqual` passes over keys whose value is undefined, so the count also rules out a card key
    // added without a value.
    expect(Object.keys(tones.logout.dark)).toHaveLength(6);
    expect(changedKeys(base.logoutCard.dark, tones.logoutCard.dark)).toEqual([
      'cardBg',
      'cardBorder',
      'cancelBg',
      'cancelBorder',
      'cancelText',
      'confirmBg',
      'confirmBorder',
    ]);
    // `confirmText` has no card field of its own; it follows the logout set, which this theme
    // leaves alone.
    expect(tones.logoutCard.dark.confirmText).toBe(base.logoutCard.dark.confirmText);
  });

  it('ignores keys the sets do not have and values that are not text', () => {
    // Covers a number where text is due, an unknown key, a string where a record is due, and null.
    // `__proto__` in an object literal sets the prototype, so `grab` is inherited here, not the
    // record's own, and must not be taken as an override.
    const tones = profileTonesOf({
      profile: { dark: { color: { surface: 7, nope: '#fff' }, hero: 'x' } },
      logout: { light: { info: null, __proto__: { grab: '#999999' } } },
    });
    expect(tones.profile.dark).toEqual(base.profile.dark);
    expect(Object.keys(tones.profile.dark)).toHaveLength(15);
    expect(tones.hero.dark).toEqual(base.hero.dark);
    expect(tones.logout.light).toEqual(base.logout.light);
  });
});
