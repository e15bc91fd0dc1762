/*
 * Renders the signature tile, the select dot and the gesture hint, and checks them against the
 * tokens and the registry they work with. A fresh theme store, held in memory and set to light, is
 * installed for every test, so the expected colours come from the light sets. The tile tests also
 * install their own visual overrides, and the dot tests their own row-dot registry together with a
 * scripted native measurement, since no real layout happens here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { KV_KEYS, kvDelete, kvSetJson } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import { createThemeStore, installThemeStore } from '../../../ui/theme';
import { getListShell, getSignatureBadge, getSignaturePalette, signatureMetrics } from '../../../ui/tokens/listShell';
import { GestureHint } from './GestureHint';
import { createRowDotRegistry, installRowDotRegistry, rowRectsSnapshot } from './rowDots';
import { SelectDot } from './SelectDot';
import { createVisualOverrides, installVisualOverrides, signatureOf } from './signature';
import { ThreadSignature } from './ThreadSignature';

/**
 * Queries skip elements hidden from accessibility services unless told to include them, and the
 * tile is such an element.
 */
const hidden = { includeHiddenElements: true } as const;

let uninstallTheme: () => void;
beforeEach(() => {
  const stored = new Map<string, string>();
  const theme = createThemeStore({ kv: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v), delete: (k) => void stored.delete(k) } });
  theme.setThemeMode('light');
  uninstallTheme = installThemeStore(theme);
});
afterEach(() => uninstallTheme());
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

describe('the signature tile', () => {
  let uninstall: () => void;
  beforeEach(() => {
    // Cleared before the overrides are created, so a look stored by another test cannot show
    // through.
    kvDelete(KV_KEYS.threadVisual);
    uninstall = installVisualOverrides(createVisualOverrides({ clock: createManualClock() }));
  });
  afterEach(() => uninstall());

  it('fills the tile from the family of the thread and hides it from accessibility services', () => {
    render(<ThreadSignature threadId="abc" title="hello world" />);
    const look = signatureOf('abc', 'hello world');
    const family = getSignaturePalette('light')[look.family];
    // Depth 1 takes the deep shade of the family; any other depth takes the plain one.
    expect(styleOf('km-sig-abc').backgroundColor).toBe(look.depth === 1 ? family.bgDeep : family.bg);
    // The same query without the hidden option finds nothing, which proves that the tile is
    // hidden.
    expect(screen.queryByTestId('km-sig-abc')).toBeNull();
    const glyph = screen.getByText('HW', hidden);
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color: family.ink, fontSize: signatureMetrics.glyphSizeLatin, letterSpacing: 0.5 });
    expect(glyph.props.allowFontScaling).toBe(false);
  });

  it('draws a stored override at the custom size', () => {
    // Stored after the overrides were installed but before the first render, which is early enough
    // for the tile to pick it up.
    kvSetJson(KV_KEYS.threadVisual, { t9: { glyph: '★' } });
    render(<ThreadSignature threadId="t9" title="hello world" testID="sig" />);
    expect(StyleSheet.flatten(screen.getByText('★', hidden).props.style).fontSize).toBe(signatureMetrics.glyphSizeCustom);
  });

  it('rings an active badge with the halo and fills an idle one with it', () => {
    const { rerender } = render(<ThreadSignature threadId="t1" title="x" statusTone="active" badgeHalo="#123456" />);
    expect(styleOf('km-sigdot-active-t1')).toMatchObject({
      backgroundColor: getSignatureBadge('light').active,
      borderColor: '#123456',
      borderWidth: signatureMetrics.badgeBorder,
    });
    // With no badgeHalo given, the idle badge is filled with the page background and ringed in its
    // own colour and width.
    rerender(<ThreadSignature threadId="t1" title="x" statusTone="idle" />);
    expect(styleOf('km-sigdot-idle-t1')).toMatchObject({
      backgroundColor: getListShell('light').pageBg,
      borderColor: getSignatureBadge('light').idleRing,
      borderWidth: signatureMetrics.badgeIdleBorder,
    });
  });

  it('takes its colours from the scheme\'s own styles: another thread of the same look is drawn with the very same style entries', () => {
    const look = signatureOf('abc', 'hello world');
    // Looks among t0 to t199 for an id whose family and depth match those of abc under the same
    // title; if there is none, the test stops with its own message.
    const twin = Array.from({ length: 200 }, (_, i) => `t${i}`).find((id) => {
      const other = signatureOf(id, 'hello world');
      return other.family === look.family && other.depth === look.depth;
    });
    if (twin === undefined) throw new Error('no thread of the same look');
    const entries = (id: string) => {
      const tile = screen.getByTestId(`km-sig-${id}`, hidden);
      // Flattens the nested style arrays without merging their entries, so each entry keeps its
      // identity for the comparison below.
      return [tile.props.style, screen.getByText('HW', hidden).props.style, screen.getByTestId(`km-sigdot-active-${id}`, hidden).props.style].flat(3);
    };
    const { rerender } = render(<ThreadSignature threadId="abc" title="hello world" statusTone="active" badgeHalo="#123456" />);
    const first = entries('abc');
    rerender(<ThreadSignature threadId={twin} title="hello world" statusTone="active" badgeHalo="#123456" />);
    const again = entries(twin);
    expect(again).toHaveLength(first.length);
    // toBe compares identity: equal colours in a newly built object would fail, so the entries
    // must be shared between threads.
    again.forEach((entry, i) => expect(entry).toBe(first[i]));
  });

  it('draws no badge without a tone', () => {
    render(<ThreadSignature threadId="t1" title="x" />);
    expect(screen.queryByTestId('km-sigdot-active-t1', hidden)).toBeNull();
    expect(screen.queryByTestId('km-sigdot-idle-t1', hidden)).toBeNull();
  });
});

describe('the select dot', () => {
  type MeasureCallback = (x: number, y: number, w: number, h: number) => void;
  const nativeMeasure = (View.prototype as unknown as { measureInWindow: jest.Mock }).measureInWindow;
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installRowDotRegistry(createRowDotRegistry());
    // A function expression, because it needs the this of the view being measured to tell the rows
    // apart; an arrow function would not get it.
    nativeMeasure.mockImplementation(function (this: { props: { testID?: string } }, cb: MeasureCallback) {
      cb(0, this.props.testID === 'row-select-b' ? 100 : 200, 22, 22);
    });
  });
  afterEach(() => {
    nativeMeasure.mockReset();
    uninstall();
  });

  // Fires the layout event by hand, which is what makes a mounted dot measure itself.
  const layout = (id: string) => fireEvent(screen.getByTestId(`row-select-${id}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 22, height: 22 } } });

  it('is a checkbox ticked exactly when selected', () => {
    render(<SelectDot selected threadId="a" />);
    expect(screen.getByTestId('row-select-a').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('✓')).toBeTruthy();
  });

  it('registers while mounted, measures at layout and unregisters when it goes or its thread changes', () => {
    const { rerender, unmount } = render(
      <>
        <SelectDot selected={false} threadId="a" />
        <SelectDot selected={false} threadId="b" />
      </>,
    );
    layout('a');
    layout('b');
    // a was laid out first, yet b leads, because the snapshot sorts by top: 100 before 200.
    expect(rowRectsSnapshot().map((r) => [r.id, r.top])).toEqual([
      ['b', 100],
      ['a', 200],
    ]);
    // The first dot keeps its place in the tree and only its threadId changes, so a must be
    // unregistered without an unmount.
    rerender(
      <>
        <SelectDot selected={false} threadId="c" />
        <SelectDot selected={false} threadId="b" />
      </>,
    );
    // c has had no layout event, so it has no rectangle yet and is left out.
    expect(rowRectsSnapshot().map((r) => r.id)).toEqual(['b']);
    unmount();
    expect(rowRectsSnapshot()).toEqual([]);
  });
});

describe('the gesture hint', () => {
  it('draws one line of the hint text with the given id, and nothing without a hint', () => {
    const { rerender } = render(<GestureHint hint={{ kind: 'swipeFull', labelKey: 'gesture.swipeFull', dirKey: 'gesture.dirLeft' }} testID="h" />);
    // The direction named by dirKey is worked into the text of labelKey, here as "left".
    expect(screen.getByTestId('h').props.children).toBe('Swipe left, full');
    expect(screen.getByTestId('h').props.numberOfLines).toBe(1);
    rerender(<GestureHint hint={undefined} testID="h" />);
    expect(screen.queryByTestId('h')).toBeNull();
  });
});
