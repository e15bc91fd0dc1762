/*
 * Pins the fixed tones of the settings-like and sign-in screens: how many keys a set holds, a
 * sample of values, and which set a getter answers for a scheme. Twins are compared dark against
 * light, with the light sign-in colours taken from `./app`, where they are defined. The getters
 * fall into three groups, by whether an unknown scheme gives dark, gives light, or makes no
 * difference.
 */
import { authLight } from './app';
import {
  authDark,
  authSize,
  badge,
  badgeLight,
  codeBoxErr,
  codeBoxErrDark,
  costLevelColor,
  disabledOpacity,
  getAuth,
  getBadge,
  getCodeBoxErr,
  getCostLevelColor,
  getGoogleMark,
  getLiveColor,
  getOtpSuggest,
  getSheet,
  getToast,
  getTone,
  getWechatSso,
  googleMark,
  liveColor,
  liveColorLight,
  otpSuggest,
  otpSuggestDark,
  restSize,
  restSpacing,
  sheet,
  sheetLight,
  toast,
  tone,
  toneLight,
  wechatSso,
} from './restTones';
import type { Scheme } from './scheme';

/**
 * A scheme value the type does not allow, used to tell the two kinds of fallback apart.
 */
const OTHER = 'sepia' as Scheme;

describe('settings and sign-in tones', () => {
  it.each([
    ['liveColor', 5, liveColor, liveColorLight],
    ['tone', 6, tone, toneLight],
    ['sheet', 14, sheet, sheetLight],
    ['badge', 6, badge, badgeLight],
    ['codeBoxErr', 4, codeBoxErrDark, codeBoxErr],
    ['otpSuggest', 5, otpSuggestDark, otpSuggest],
    ['authDark', 72, authDark, authLight],
  ])('%s twins hold %i keys in the same order', (_name, count, dark, light) => {
    expect(Object.keys(dark)).toHaveLength(count);
    // Order counts as well as names. For the sign-in colours the other side is the app's
    // `authLight`, so a key added there fails here until `authDark` has it in the same place.
    expect(Object.keys(dark)).toEqual(Object.keys(light));
  });

  it.each([
    ['costLevelColor', 3, costLevelColor],
    ['toast', 3, toast],
    ['restSpacing', 16, restSpacing],
    ['restSize', 9, restSize],
    ['googleMark', 4, googleMark],
    ['wechatSso', 8, wechatSso],
    ['authSize', 27, authSize],
  ])('%s holds %i keys', (_name, count, set) => {
    // These sets have no twin to be compared with, so the number alone catches a key added or
    // dropped.
    expect(Object.keys(set)).toHaveLength(count);
  });

  it.each([
    ['liveColor', 'green', '#1fa878', liveColor],
    ['liveColor', 'sheetBlueDark', '#8fb0ff', liveColor],
    ['liveColorLight', 'sheetBlueDark', '#3457ee', liveColorLight],
    ['liveColorLight', 'sheetGray', '#8a94ab', liveColorLight],
    ['tone', 'warnBorder', 'rgba(180, 83, 9, 0.28)', tone],
    ['tone', 'warnTextDark', '#f4c99a', tone],
    ['toneLight', 'warnTextDark', '#7c3d09', toneLight],
    ['toneLight', 'quietText', '#6f7780', toneLight],
    ['sheet', 'mask', 'rgba(7, 10, 16, 0.52)', sheet],
    ['sheet', 'menuBg', '#171f2c', sheet],
    ['sheetLight', 'mask', 'rgba(23, 32, 54, 0.36)', sheetLight],
    ['sheetLight', 'menuBg', '#ffffff', sheetLight],
    ['badge', 'lastUsedBg', '#2a3d75', badge],
    ['badgeLight', 'currentText', '#9db6ff', badgeLight],
    ['badgeLight', 'lastUsedBg', '#dbe6ff', badgeLight],
    ['codeBoxErr', 'bg', 'rgba(224, 96, 90, 0.08)', codeBoxErr],
    ['codeBoxErrDark', 'text', '#ff9c96', codeBoxErrDark],
    ['otpSuggest', 'border', '#cddcf3', otpSuggest],
    ['otpSuggestDark', 'from', '#97a4b8', otpSuggestDark],
    ['toast', 'bg', 'rgba(22, 32, 58, 0.92)', toast],
    ['toast', 'shadow', 'rgba(15, 23, 42, 0.24)', toast],
    ['restSpacing', 'topbarPadY', 10, restSpacing],
    ['restSpacing', 'sectionGap', 18, restSpacing],
    ['restSize', 'grabW', 36, restSize],
    ['restSize', 'sheetMaxHeightRatio', 0.7, restSize],
    ['googleMark', 'blue', '#4285F4', googleMark],
    ['googleMark', 'red', '#EA4335', googleMark],
    ['wechatSso', 'bg', '#07c160', wechatSso],
    ['wechatSso', 'progressFill', 'rgba(255, 255, 255, 0.9)', wechatSso],
    ['authSize', 'suggestCodeFont', 19, authSize],
    ['authSize', 'suggestCodeTracking', 2.66, authSize],
    ['authSize', 'hiddenInputOpacity', 0.01, authSize],
    ['authDark', 'bgTop', '#0a0d12', authDark],
    ['authDark', 'codeBoxCurHalo', 'rgba(111, 150, 255, 0.18)', authDark],
    ['authDark', 'cardSkeleton', '#222c3c', authDark],
  ] as [string, string, unknown, Record<string, unknown>][])('%s.%s is %p', (_name, key, value, set) => {
    // Values are compared exactly as written, so the letter case of '#4285F4' and the spaces
    // inside an rgba string matter. The table mixes text and numbers, hence the cast to `unknown`
    // values.
    expect(set[key]).toBe(value);
  });

  it('gives the cost levels text and box colours and the disabled opacity', () => {
    // `toEqual` goes into the nested records, so a change to either colour of a level fails here.
    expect(costLevelColor).toEqual({
      low: { text: '#4fc08d', bg: 'rgba(64, 192, 141, 0.14)' },
      mid: { text: '#d9a441', bg: 'rgba(217, 164, 65, 0.14)' },
      high: { text: '#e0697a', bg: 'rgba(224, 105, 122, 0.14)' },
    });
    expect(disabledOpacity).toBe(0.45);
  });

  it.each([
    ['getLiveColor', getLiveColor, liveColor, liveColorLight, liveColor],
    ['getTone', getTone, tone, toneLight, tone],
    ['getSheet', getSheet, sheet, sheetLight, sheet],
    ['getBadge', getBadge, badge, badgeLight, badge],
    ['getAuth', getAuth, authDark, authLight, authLight],
    ['getCodeBoxErr', getCodeBoxErr, codeBoxErrDark, codeBoxErr, codeBoxErr],
    ['getOtpSuggest', getOtpSuggest, otpSuggestDark, otpSuggest, otpSuggest],
  ] as [string, (s: Scheme) => unknown, unknown, unknown, unknown][])(
    '%s answers the dark, light and other-value sets',
    (_name, get, dark, light, other) => {
      expect(get('dark')).toBe(dark);
      expect(get('light')).toBe(light);
      // The last column holds the fallback. `getSheet` and the three getters listed around it give
      // dark for 'sepia', while `getAuth`, `getCodeBoxErr` and `getOtpSuggest` give light, because
      // they test for 'dark' instead of 'light'. Moving a getter from one helper to the other
      // would pass the two lines above and fail here.
      expect(get(OTHER)).toBe(other);
    },
  );

  it.each([
    ['getCostLevelColor', getCostLevelColor, costLevelColor],
    ['getToast', getToast, toast],
    ['getGoogleMark', getGoogleMark, googleMark],
    ['getWechatSso', getWechatSso, wechatSso],
  ] as [string, (s: Scheme) => unknown, unknown][])('%s answers one set whatever the scheme', (_n, get, set) => {
    // The same object must come back for both schemes, so two equal twins would not pass.
    expect(get('light')).toBe(set);
    expect(get('dark')).toBe(set);
  });

  it('keeps the light sheet body as three-digit white and the dark one as written', () => {
    // '#fff' and '#ffffff' paint the same white but are different strings, so tidying the notation
    // would fail here.
    expect(getSheet('light').bg).toBe('#fff');
    expect(getSheet('dark').bg).toBe('#11151f');
  });

  it('answers the app theme\'s own authLight for the light scheme', () => {
    // Guards against a light copy being made among the rest tones, which could drift from the
    // app's set.
    expect(getAuth('light')).toBe(authLight);
  });
});
