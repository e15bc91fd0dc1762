/*
 * Checks how the app's names are chosen and split, then how the brand header draws them. The name
 * tests pass in a made-up set of build names, so their results do not depend on the brand being
 * built. The header tests render with the real build names and therefore compare against what the
 * name functions return, not against literals. They also install a UI environment and may change
 * the locale, both of which are undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocale } from '../../i18n/engine';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { getListShell } from '../../ui/tokens/listShell';
import { BrandHeader, brandHeaderGapOf } from './BrandHeader';
import {
  BUILD_NAMES,
  displayProductName,
  displayProductNameParts,
  isChineseLocale,
  productNameParts,
  profileFallbackDisplayName,
  type BuildNames,
} from './productNames';

// The main brand's names: its product name, and the built-in display name pair.
const MAIN: BuildNames = {
  productName: 'Tavri Kelpo',
  productNameZh: '',
  profileFallbackName: 'Kelpo',
  profileFallbackNameZh: '',
  appDisplayName: () => ({ en: 'Ostrel', zh: '奥斯特' }),
};
/**
 * A shallow copy of `MAIN` with some fields replaced, so a case states just what differs; `MAIN`
 * itself is never changed.
 */
const names = (over: Partial<BuildNames>): BuildNames => ({ ...MAIN, ...over });
/**
 * Answers that there is no display name pair, which lets the lookup go on to the product names.
 */
const NO_PAIR = () => null;

let ui: UiTestEnv | null = null;
// Runs after a failed test too, so a locale or environment set by one test does not reach the
// next. The name tests install no environment, hence the optional call.
afterEach(() => {
  ui?.restore();
  ui = null;
  setLocale('en');
});

describe('product names', () => {
  it.each([
    ['zh', true],
    ['zh-Hant', true],
    ['ZH-HANT', true],
    ['Zh', true],
    ['en', false],
    ['ja', false],
    ['z', false],
    ['', false],
  ] as const)('%s counts as Chinese: %s', (tag, chinese) => {
    // Only the first two characters count, which is why "zh-Hant" passes; "z" and the empty tag
    // are too short to match and do not throw.
    expect(isChineseLocale(tag)).toBe(chinese);
  });

  it.each([
    ['the pair wins, in English', MAIN, 'en', 'Ostrel'],
    ['the pair wins, in Chinese', MAIN, 'zh-Hant', '奥斯特'],
    ['the pair hides the Chinese product name', names({ productNameZh: '德克斯' }), 'zh', '奥斯特'],
    ['without a pair, the Chinese product name for Chinese', names({ appDisplayName: NO_PAIR, productNameZh: '德克斯' }), 'zh', '德克斯'],
    ['without a pair, the product name elsewhere', names({ appDisplayName: NO_PAIR, productNameZh: '德克斯' }), 'ja', 'Tavri Kelpo'],
    ['without a pair or Chinese name, the product name', names({ appDisplayName: NO_PAIR }), 'zh', 'Tavri Kelpo'],
  ] as const)('displayProductName: %s', (_name, build, locale, expected) => {
    // The pair is asked first, so a Chinese product name shows only when the pair is null. That
    // name is also skipped for "ja", which falls through to the plain product name.
    expect(displayProductName(locale, build)).toBe(expected);
  });

  it('passes a misconfigured pair error on to the caller unchanged', () => {
    const error = new Error('both display names must be given');
    const broken = names({
      appDisplayName: () => {
        throw error;
      },
    });
    expect(() => displayProductName('en', broken)).toThrow(error);
    expect(() => displayProductNameParts('en', broken)).toThrow(error);
    // The fallback name has to be emptied here: with "Kelpo" in place the function returns before
    // it asks for the pair, and nothing would be thrown.
    expect(() => profileFallbackDisplayName('en', names({ ...broken, profileFallbackName: '' }))).toThrow(error);
  });

  it.each([
    ['the main brand: Kelpo everywhere', MAIN, 'zh', 'Kelpo'],
    ['the Chinese fallback for Chinese', names({ profileFallbackNameZh: '凯尔波' }), 'zh-Hant', '凯尔波'],
    ['the fallback elsewhere', names({ profileFallbackNameZh: '凯尔波' }), 'de', 'Kelpo'],
    ['no fallback names: the display name', names({ profileFallbackName: '', profileFallbackNameZh: '' }), 'en', 'Ostrel'],
    ['no fallback names: the display name in Chinese', names({ profileFallbackName: '', profileFallbackNameZh: '' }), 'zh', '奥斯特'],
  ] as const)('profileFallbackDisplayName: %s', (_name, build, locale, expected) => {
    // The fallback names come before the display name. In the first row the Chinese fallback is
    // empty, so "zh" gets "Kelpo" and not the pair's Chinese name.
    expect(profileFallbackDisplayName(locale, build)).toBe(expected);
  });

  it.each([
    ['Tavri Kelpo', 'Tavri', 'Kelpo'],
    ['Tavri Kelpo Pro', 'Tavri Kelpo', 'Pro'],
    ['Ostrel', 'Ostrel', ''],
    [' Ostrel', ' Ostrel', ''],
    ['Ostrel ', 'Ostrel ', ''],
    ['Tavri\u00a0Kelpo', 'Tavri\u00a0Kelpo', ''],
    ['Tavri\tKelpo', 'Tavri\tKelpo', ''],
  ] as const)('productNameParts(%j)', (text, leading, accent) => {
    // The split is at the last space: in "Tavri Kelpo Pro" that is index 11, leaving "Tavri Kelpo"
    // and "Pro". A space at index 0 or at the very end would leave one side empty, so those names
    // stay whole, as do names held together by a no-break space or a tab.
    expect(productNameParts(text)).toEqual({ text, leading, accent });
  });

  it('splits the product name when given no text', () => {
    expect(productNameParts(undefined, MAIN)).toEqual({ text: 'Tavri Kelpo', leading: 'Tavri', accent: 'Kelpo' });
    expect(productNameParts().text).toBe(BUILD_NAMES.productName);
  });

  it('splits the display name, or the product name should it be empty', () => {
    expect(displayProductNameParts('en', names({ appDisplayName: NO_PAIR }))).toEqual({ text: 'Tavri Kelpo', leading: 'Tavri', accent: 'Kelpo' });
    expect(displayProductNameParts('en', MAIN)).toEqual({ text: 'Ostrel', leading: 'Ostrel', accent: '' });
    // A pair of empty strings is still a pair, so the display name comes out empty, and only then
    // does the product name step in.
    expect(displayProductNameParts('en', names({ appDisplayName: () => ({ en: '', zh: '' }) })).text).toBe('Tavri Kelpo');
  });
});

describe('BrandHeader', () => {
  // Merges a style given as an array or nested arrays into one object, so single properties can be
  // read.
  const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('draws the display name in two tones when it splits, in one tone otherwise', () => {
    ui = installUiTestEnv('light');
    render(
      <Phone>
        <BrandHeader variant="entry" />
      </Phone>,
    );
    const mark = screen.getByTestId('kelpo-product-name');
    const parts = displayProductNameParts('en');
    expect(mark.props.accessibilityLabel).toBe(parts.text);
    const shell = getListShell('light');
    const children = screen.getByTestId('kelpo-product-name').props.children as unknown[];
    // Drops the children that draw nothing, so a name in one tone leaves one entry and a split
    // name leaves three: leading part, space, accent.
    const shown = children.filter(Boolean) as { props: { style: { color: string }; children: string } }[];
    // Which branch runs depends on the names of the current build, as no test names are passed in
    // here.
    if (parts.accent === '') {
      expect(shown.map((c) => c.props.children)).toEqual([parts.leading]);
    } else {
      expect(shown.map((c) => c.props.children)).toEqual([parts.leading, ' ', parts.accent]);
      expect(StyleSheet.flatten(shown[2].props.style).color).toBe(shell.brandAccent);
    }
    expect(StyleSheet.flatten(shown[0].props.style)).toMatchObject({ color: shell.brandLeading, fontSize: 21, fontWeight: '800', lineHeight: 22 });
    expect(flat('brand-header').marginBottom).toBe(28);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads the name in the locale in force at each drawing', () => {
    ui = installUiTestEnv('dark');
    // Set before rendering, since the header is expected to use the locale in force when it draws.
    setLocale('zh');
    render(
      <Phone>
        <BrandHeader variant="result" />
      </Phone>,
    );
    expect(screen.getByTestId('kelpo-product-name').props.accessibilityLabel).toBe(displayProductName('zh'));
  });

  it('offers the back button at the end of the row, 44 square at least, with the touch area 8 larger', () => {
    ui = installUiTestEnv('dark');
    const onPress = jest.fn();
    render(
      <Phone>
        <BrandHeader variant="result" back={{ label: 'Back', onPress, testID: 'cta-code-back' }} />
      </Phone>,
    );
    const back = screen.getByTestId('cta-code-back');
    // With 8 added on every side, a button at its minimum of 44 responds over 60 by 60.
    expect(back.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(flat('cta-code-back')).toMatchObject({ minWidth: 44, minHeight: 44 });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(back);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat('brand-header').marginBottom).toBe(104);
  });

  it.each([
    ['entry', 28],
    ['result', 104],
    ['other', 104],
    [undefined, 104],
  ] as const)('leaves %s space below: %i', (variant, gap) => {
    // "entry" alone gets the small gap; an unknown variant and a missing one are spaced like
    // "result".
    expect(brandHeaderGapOf(variant)).toBe(gap);
  });
});
