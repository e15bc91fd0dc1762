/*
 * Renders the small kit components through the testing library and checks the colours, text,
 * accessibility state and press behaviour they end up with. A new theme store over an in-memory
 * key-value store is installed before each test and uninstalled after it, so a scheme change made
 * in one test does not reach the next. Tests start in the dark scheme and switch by calling the
 * shared store inside act. Expected colours come from the token modules rather than literals, so a
 * palette change does not break these tests, while a component picking a different token does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createScriptableAppearance } from '../../../platform/appearance';
import { createThemeStore, installThemeStore, type ThemeKv, type ThemeStore } from '../../theme';
import { appDark, authLight, brand } from '../app';
import { badge, badgeLight, disabledOpacity, liveColor, sheet } from '../restTones';
import { getStatusColors } from '../restTheme';
import { Badge, Card, LivePill, MenuRow, ProgressBar, SegmentRail } from './NewKit';
import { MENU_ROW_RIPPLE_COLOR } from './styles';

/**
 * Each call closes over its own Map, so a mode saved by one test is gone in the next. The void
 * operator drops what Map.set and Map.delete return, leaving the setters with no result.
 */
function memoryKv(): ThemeKv {
  const map = new Map<string, string>();
  return {
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    delete: (k) => void map.delete(k),
  };
}

let store: ThemeStore;
let uninstall: () => void;

// The appearance reports light, yet the tests see dark colours until they call setThemeMode: with
// defaultFollowsSystem false and nothing saved, the system scheme is not taken up. The store must
// be installed before a test renders, as the components are given no theme by props.
beforeEach(() => {
  const appearance = createScriptableAppearance({ colorScheme: 'light' });
  store = createThemeStore({ kv: memoryKv(), appearance: () => appearance, defaultFollowsSystem: false });
  uninstall = installThemeStore(store);
});

afterEach(() => uninstall());

/**
 * Flattening merges nested style arrays with later entries winning, so tests read the effective
 * value however a component layers its styles.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// The outermost element carrying a row's props: the pressable itself, before the host view.
const pressableOf = (testID: string) => screen.UNSAFE_getAllByProps({ testID, accessibilityRole: 'button' })[0];

describe('Card', () => {
  it('draws the shell sheet of the scheme in force and follows a scheme change', () => {
    render(
      <Card testID="card" style={{ marginTop: 5 }}>
        <MenuRow title="inside" />
      </Card>,
    );
    expect(styleOf('card')).toMatchObject({
      backgroundColor: appDark.sheetBg,
      borderColor: appDark.sheetBorder,
      marginTop: 5,
    });
    expect(screen.getByText('inside')).toBeTruthy();
    // act flushes the re-render that the store change triggers; the card is updated in place,
    // without a second render call.
    act(() => store.setThemeMode('light'));
    expect(styleOf('card')).toMatchObject({ backgroundColor: authLight.sheetBg, borderColor: authLight.sheetBorder });
  });

  it('lets the caller\'s style come after its own', () => {
    render(<Card testID="card" style={{ borderRadius: 1 }} />);
    expect(styleOf('card').borderRadius).toBe(1);
  });
});

describe('MenuRow', () => {
  it('shows title, subtitle, value and chevron in that order and reacts to a press', () => {
    const onPress = jest.fn();
    render(<MenuRow testID="row" title="Title" subtitle="Sub" value="Val" onPress={onPress} />);
    const row = screen.getByTestId('row');
    expect(row.props.accessibilityRole).toBe('button');
    expect(row.props.accessibilityState).toMatchObject({ disabled: false });
    // The query returns matches in tree order, which is what lets the next assertion check the
    // order of the texts.
    const texts = screen.getAllByText(/Title|Sub|Val|›/).map((n) => n.props.children);
    expect(texts).toEqual(['Title', 'Sub', 'Val', '›']);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf('row').opacity).toBeUndefined();
  });

  it.each([
    ['pressable', { onPress: () => {} }, { color: MENU_ROW_RIPPLE_COLOR, borderless: false, foreground: true }],
    ['without onPress', {}, undefined],
    ['disabled', { onPress: () => {}, disabled: true }, undefined],
  ] as const)('ripples over the content only when pressable (%s)', (_label, props, ripple) => {
    render(<MenuRow testID="row" title="T" {...props} />);
    expect(pressableOf('row').props.android_ripple).toEqual(ripple);
  });

  it('keeps its look while pressed', () => {
    render(<MenuRow testID="row" title="T" onPress={() => {}} />);
    const style = pressableOf('row').props.style as (s: { pressed: boolean }) => unknown;
    // toBe compares by reference, so the style function has to return the very same value for both
    // states; an equal but newly built array would fail.
    expect(style({ pressed: true })).toBe(style({ pressed: false }));
  });

  // A row without onPress differs from a disabled one: neither reacts, but this one keeps full
  // opacity and is not announced as disabled.
  it('is inert and not dimmed without onPress', () => {
    render(<MenuRow testID="row" title="T" />);
    fireEvent.press(screen.getByTestId('row'));
    expect(styleOf('row').opacity).toBeUndefined();
    expect(screen.getByTestId('row').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('is dimmed, announced disabled and inert when disabled, even with onPress', () => {
    const onPress = jest.fn();
    render(<MenuRow testID="row" title="T" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf('row').opacity).toBe(disabledOpacity);
    expect(screen.getByTestId('row').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // Empty strings count as absent. toMatchObject needs arrays of equal length, so a stray empty
  // Text node or a trailing element would fail the tree check.
  it('hides the chevron when chevron is false and empty subtitle and value', () => {
    render(<MenuRow testID="row" title="T" subtitle="" value="" chevron={false} />);
    expect(screen.queryByText('›')).toBeNull();
    // One text column holding the title alone, and nothing after it.
    expect(screen.toJSON()).toMatchObject({
      props: { testID: 'row' },
      children: [{ type: 'View', children: [{ type: 'Text', children: ['T'] }] }],
    });
  });
});

describe('Badge', () => {
  // A badge with no kind gets the same colours as neutral, which come from the sheet tokens
  // instead of the badge set.
  it.each([
    ['current', badge.currentBg, badge.currentText],
    ['locked', badge.lockedBg, badge.lockedText],
    ['lastUsed', badge.lastUsedBg, badge.lastUsedText],
    ['neutral', sheet.line, sheet.sub],
    [undefined, sheet.line, sheet.sub],
  ] as const)('draws the %s kind in its dark colours', (kind, box, text) => {
    render(<Badge testID="badge" label="Pro" kind={kind} />);
    expect(styleOf('badge').backgroundColor).toBe(box);
    expect(StyleSheet.flatten(screen.getByText('Pro').props.style).color).toBe(text);
  });

  it('takes the light badge colours in the light scheme', () => {
    act(() => store.setThemeMode('light'));
    render(<Badge testID="badge" label="Last" kind="lastUsed" />);
    expect(styleOf('badge').backgroundColor).toBe(badgeLight.lastUsedBg);
  });
});

describe('LivePill', () => {
  // An unlisted tone such as red falls back to gray, as does a missing one. The tree check expects
  // exactly two children, the first taking the label's colour as its background in its second
  // style entry.
  it.each([
    ['green', liveColor.green],
    ['blue', liveColor.blue],
    ['red', liveColor.gray],
    [undefined, liveColor.gray],
  ])('draws the %s tone in %s', (tone, color) => {
    render(<LivePill testID="pill" label="Live" tone={tone} />);
    expect(StyleSheet.flatten(screen.getByText('Live').props.style).color).toBe(color);
    expect(screen.toJSON()).toMatchObject({
      children: [{ props: { style: [expect.anything(), { backgroundColor: color }] } }, expect.anything()],
    });
  });
});

describe('ProgressBar', () => {
  // The fraction is clamped to 0 to 1 and rounded to a whole percent: 0.456 gives 45.6, drawn as
  // 46%. NaN needs its own handling, since Math.min and Math.max pass it through.
  it.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [0.456, '46%'],
    [Number.NaN, '0%'],
  ])('fills %p as %s of the track', (percent, width) => {
    render(<ProgressBar testID="bar" percent={percent} />);
    expect(styleOf('bar-fill').width).toBe(width);
    expect(styleOf('bar-fill').backgroundColor).toBe(brand.gradA);
  });

  it('fills in the stuck status colour when warned', () => {
    render(<ProgressBar testID="bar" percent={0.5} warn />);
    expect(styleOf('bar-fill').backgroundColor).toBe(getStatusColors('dark').stuck);
  });
});

describe('SegmentRail', () => {
  // Gives one boolean per segment by index, true where the background is the lit colour; a missing
  // segment makes the lookup throw.
  const litOf = (total: number) =>
    Array.from({ length: total }, (_, i) => styleOf(`rail-seg-${i}`).backgroundColor === brand.gradA);

  it('lights the first two of six', () => {
    render(<SegmentRail testID="rail" total={6} lit={2} />);
    expect(litOf(6)).toEqual([true, true, false, false, false, false]);
  });

  // With lit 5 and total 3, just indexes 0 to 2 are drawn, so the surplus has no effect.
  it('lights all when lit reaches the total', () => {
    render(<SegmentRail testID="rail" total={3} lit={5} />);
    expect(litOf(3)).toEqual([true, true, true]);
  });

  // The rail itself is still rendered and can be found by its testID, even though lit is above
  // zero.
  it('is empty with no segments', () => {
    render(<SegmentRail testID="rail" total={0} lit={2} />);
    expect(screen.getByTestId('rail').children).toHaveLength(0);
  });
});
