/*
 * Renders the player's top bar and reads back what each prop change does to its text, styles,
 * touch handling and callbacks. A shared builder supplies a full set of props and a log of the
 * callbacks fired, and tests rerender with single props changed to follow the bar from one state
 * to the next. Layout and colours are read at once from the flattened style prop, while opacity
 * and movement come from the animated style and are mostly polled until the timing ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ct } from '../../screens/conversation/catalog';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { getConv } from '../../ui/tokens/conv';
import { PlayerTopBar, readFillWidthOf, type PlayerTopBarProps } from './PlayerTopBar';
import { installPlayTexts } from './playTexts';

let env: UiTestEnv;
/**
 * Cleanups run last in, first out, and the array is empty again after each test, so no installed
 * text lookup carries over into the next one.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('dark');
  undo.push(installPlayTexts((key) => ct(key)));
});
afterEach(() => {
  while (undo.length) undo.pop()!();
  env.restore();
});

const URL = 'https://a.kelpo.example:8443/p/3f0?lang=en';
/**
 * The mini capsule is hidden from accessibility while the bar is unfolded, and the bar while it is
 * folded; default queries skip such elements, so looking up the hidden one needs this option.
 */
const ALL = { includeHiddenElements: true };
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id, ALL).props.style) as Record<string, unknown>;
const animated = (id: string) => getAnimatedStyle(screen.getByTestId(id, ALL)) as Record<string, unknown>;

/**
 * Defaults describe an unfolded, windowed bar for an untitled work that is not a game. Overrides
 * are spread last, so a test that passes its own handler also takes that call out of the log.
 */
function bar(over: Partial<PlayerTopBarProps> = {}) {
  const calls: string[] = [];
  const props: PlayerTopBarProps = {
    title: null,
    playUrl: URL,
    readFrac: null,
    progress: 0,
    isGame: false,
    collapsed: false,
    topInset: 47,
    onClose: () => calls.push('close'),
    onExpandFullscreen: () => calls.push('fullscreen'),
    onMore: () => calls.push('more'),
    onExpandChrome: () => calls.push('expand'),
    ...over,
  };
  return { props, calls };
}

describe('the top bar', () => {
  it('names the work by its host until a title arrives, which then replaces it', () => {
    const { props } = bar();
    const view = render(<PlayerTopBar {...props} />);
    expect(screen.getByTestId('km-artifact-title').props.children).toBe('a.kelpo.example:8443');
    expect(screen.getByTestId('km-artifact-origin-host').props.children).toBe('a.kelpo.example:8443');
    view.rerender(<PlayerTopBar {...props} title="Neon Snake" />);
    expect(screen.getByTestId('km-artifact-title').props.children).toBe('Neon Snake');
    expect(screen.getByTestId('km-artifact-origin-host').props.children).toBe('a.kelpo.example:8443');
    expect(screen.getByTestId('km-artifact-chrome-hint-title', ALL).props.children).toBe('Neon Snake');
  });

  it('labels its capsules and calls their actions', () => {
    const { props, calls } = bar({ isGame: true });
    render(<PlayerTopBar {...props} />);
    expect(screen.getByTestId('km-artifact-back').props.accessibilityLabel).toBe('Close');
    expect(screen.getByTestId('km-artifact-fs-expand').props.accessibilityLabel).toBe('Enter full screen');
    expect(screen.getByTestId('km-artifact-more').props.accessibilityLabel).toBe('More');
    expect(screen.getByTestId('km-artifact-origin-host').props.accessibilityLabel).toBe('Hosted at: a.kelpo.example:8443');
    expect(screen.getByTestId('km-artifact-chrome-hint', ALL).props.accessibilityLabel).toBe('Back to chat');
    fireEvent.press(screen.getByTestId('km-artifact-back'));
    fireEvent.press(screen.getByTestId('km-artifact-fs-expand'));
    fireEvent.press(screen.getByTestId('km-artifact-more'));
    expect(calls).toEqual(['close', 'fullscreen', 'more']);
  });

  // hitSlop adds to each side: a round capsule of 44 answers touches over 60, and the mini
  // capsule, 36 high, over a height of 56.
  it('grows the touch areas of its capsules by 8 and of the mini capsule by 10', () => {
    const { props } = bar({ isGame: true });
    render(<PlayerTopBar {...props} />);
    for (const id of ['km-artifact-back', 'km-artifact-fs-expand', 'km-artifact-more']) expect(screen.getByTestId(id).props.hitSlop).toBe(8);
    expect(screen.getByTestId('km-artifact-chrome-hint', ALL).props.hitSlop).toBe(10);
  });

  it('has no expand capsule for a work that is not a game', () => {
    const { props } = bar();
    render(<PlayerTopBar {...props} />);
    expect(screen.queryByTestId('km-artifact-fs-expand')).toBeNull();
  });

  it('sits the top inset plus 8 from the top, in capsules of 44 with 16 at the sides and 8 between', () => {
    const { props } = bar({ isGame: true });
    render(<PlayerTopBar {...props} />);
    // The default inset of 47 plus the gap of 8 gives 55.
    expect(flat('km-artifact-topbar')).toMatchObject({ position: 'absolute', top: 0, paddingTop: 55 });
    expect(flat('km-artifact-topbar-bar')).toMatchObject({ paddingHorizontal: 16, gap: 8, flexDirection: 'row' });
    for (const id of ['km-artifact-back', 'km-artifact-fs-expand', 'km-artifact-more']) {
      expect(flat(id)).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
    }
    expect(flat('km-artifact-title-capsule')).toMatchObject({ height: 44, flex: 1 });
    expect(flat('km-artifact-chrome-hint')).toMatchObject({ height: 36, paddingHorizontal: 16 });
  });

  it.each([
    ['dark', 'rgba(16,22,38,0.92)', 'rgba(246,248,255,0.07)'],
    ['light', 'rgba(255,255,255,0.92)', 'rgba(22,32,58,0.07)'],
  ] as const)('in the %s scheme paints its capsules, fill and words from the panel and conversation colours', (scheme, panel, fill) => {
    // The reading fill exists only for a finite share; with the default null, the lookup of its
    // colour below would throw.
    const { props } = bar({ readFrac: 0.4, progress: 0.5 });
    act(() => env.store.setThemeMode(scheme));
    render(<PlayerTopBar {...props} />);
    const conv = getConv(scheme);
    expect(flat('km-artifact-back').backgroundColor).toBe(panel);
    expect(flat('km-artifact-title-capsule').backgroundColor).toBe(panel);
    expect(flat('km-artifact-chrome-hint').backgroundColor).toBe(panel);
    expect(flat('km-artifact-read-fill').backgroundColor).toBe(fill);
    expect(flat('km-artifact-title').color).toBe(conv.title);
    expect(flat('km-artifact-origin-host').color).toBe(conv.playWait);
    expect(flat('km-artifact-load-line').backgroundColor).toBe(conv.playBack);
  });

  it.each(['dark', 'light'] as const)('draws the expand glyph in the %s scheme\'s title colour, so it shows on the panel', (scheme) => {
    const { props } = bar({ isGame: true });
    act(() => env.store.setThemeMode(scheme));
    const view = render(<PlayerTopBar {...props} />);
    // The search returns components as well as the host elements beneath them, so one stroke can
    // turn up several times; the set below folds the repeats and still fails on a single differing
    // colour.
    const strokes = view.UNSAFE_root.findAll((n) => typeof n.props.d === 'string' && typeof n.props.stroke === 'string').map((n) => n.props.stroke);
    expect(strokes.length).toBeGreaterThan(0);
    expect(new Set(strokes)).toEqual(new Set([getConv(scheme).title]));
  });

  it('sets its title at 15 and its host at 10.5, scaled with the font scale', () => {
    const { props } = bar();
    const view = render(<PlayerTopBar {...props} />);
    expect(flat('km-artifact-title').fontSize).toBe(15);
    expect(flat('km-artifact-origin-host').fontSize).toBe(10.5);
    act(() => {
      env.store.setFollowSystemFont(false);
      env.store.setFontScale(1.2);
    });
    view.rerender(<PlayerTopBar {...props} />);
    // 15 × 1.2 is 18, while 10.5 × 1.2 is 12.6 and the sheet yields 12.5, so a scaled size is not
    // always the plain product.
    expect(flat('km-artifact-title').fontSize).toBe(18);
    expect(flat('km-artifact-origin-host').fontSize).toBe(12.5);
  });

  it('draws the reading fill at the read share, and none for a page shorter than its viewport', () => {
    const { props } = bar({ readFrac: 0.34 });
    const view = render(<PlayerTopBar {...props} />);
    expect(flat('km-artifact-read-fill').width).toBe('34%');
    expect(screen.getByTestId('km-artifact-read-fill').props.pointerEvents).toBe('none');
    view.rerender(<PlayerTopBar {...props} readFrac={null} />);
    expect(screen.queryByTestId('km-artifact-read-fill')).toBeNull();
  });

  // Zero still draws a fill, of no width, whereas null draws none. Shares over 1 are clamped to
  // 100%, and NaN is refused before the clamp, which would otherwise produce 'NaN%'.
  it.each([
    [null, null],
    [0, '0%'],
    [0.5, '50%'],
    [1.2, '100%'],
    [Number.NaN, null],
  ])('a read share of %p fills %p', (frac, width) => {
    expect(readFillWidthOf(frac)).toBe(width);
  });

  it('shows no load line at 0.005 or 1, and half a line at 0.5', async () => {
    const { props } = bar({ progress: 0.005 });
    const view = render(<PlayerTopBar {...props} />);
    // Opacity moves through withTiming in an effect, so it is polled; width is part of the
    // rendered style and can be read right after a rerender.
    await untilUi(() => expect(animated('km-artifact-load-line').opacity).toBe(0));
    view.rerender(<PlayerTopBar {...props} progress={0.5} />);
    expect(flat('km-artifact-load-line').width).toBe('50%');
    await untilUi(() => expect(animated('km-artifact-load-line').opacity).toBe(1));
    view.rerender(<PlayerTopBar {...props} progress={1} />);
    await untilUi(() => expect(animated('km-artifact-load-line').opacity).toBe(0));
    expect(screen.getByTestId('km-artifact-load-line').props.pointerEvents).toBe('none');
    expect(flat('km-artifact-load-line')).toMatchObject({ height: 2, bottom: 0, left: 0 });
  });

  // The bar remembers progress only while the line is visible. 0.6 is stored, 1 is not, so the
  // width stays at 60% both when the fade starts and when it ends, instead of leaping to the full
  // width.
  it('fades the line out at 60 % when progress jumps from 0.6 to 1', async () => {
    const { props } = bar({ progress: 0.6 });
    const view = render(<PlayerTopBar {...props} />);
    await untilUi(() => expect(animated('km-artifact-load-line').opacity).toBe(1));
    view.rerender(<PlayerTopBar {...props} progress={1} />);
    expect(flat('km-artifact-load-line').width).toBe('60%');
    await untilUi(() => expect(animated('km-artifact-load-line').opacity).toBe(0));
    expect(flat('km-artifact-load-line').width).toBe('60%');
  });

  it('draws the line at the last progress the player hands it', () => {
    // At progress 1 the line is not visible, so the bar's own memory starts at 0 and would give
    // '0%'; the 72% can come only from lastProgress.
    const { props } = bar({ progress: 1, lastProgress: 0.72 });
    render(<PlayerTopBar {...props} />);
    expect(flat('km-artifact-load-line').width).toBe('72%');
  });

  it('while collapsed, its capsules take no touches and the mini capsule expands the chrome', async () => {
    const { props, calls } = bar({ title: 'Neon Snake' });
    const view = render(<PlayerTopBar {...props} />);
    // box-none lets the capsules take touches but not the space between them; none shuts off the
    // whole subtree. The two values swap between bar and mini capsule as soon as collapsed
    // changes, ahead of the fade.
    expect(screen.getByTestId('km-artifact-topbar-bar').props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('km-artifact-chrome-hint-wrap', ALL).props.pointerEvents).toBe('none');
    view.rerender(<PlayerTopBar {...props} collapsed />);
    expect(screen.getByTestId('km-artifact-topbar-bar', ALL).props.pointerEvents).toBe('none');
    expect(screen.getByTestId('km-artifact-chrome-hint-wrap').props.pointerEvents).toBe('box-none');
    // Outside its own controls the layer lets touches through to the page.
    expect(screen.getByTestId('km-artifact-topbar').props.pointerEvents).toBe('box-none');
    await untilUi(() => {
      // Fully folded, fold is 1: the opacity is 1 - 1 = 0 and the offset 0 - 10 × 1 = -10.
      expect(animated('km-artifact-topbar-bar')).toMatchObject({ opacity: 0, transform: [{ translateY: -10 }] });
      expect(animated('km-artifact-chrome-hint-wrap').opacity).toBe(1);
    });
    fireEvent.press(screen.getByTestId('km-artifact-chrome-hint'));
    expect(calls).toEqual(['expand']);
    expect(flat('km-artifact-chrome-hint').borderRadius).toBe(18);
    expect(flat('km-artifact-chrome-hint-title')).toMatchObject({ maxWidth: 220 });
    expect(screen.getByTestId('km-artifact-chrome-hint-title').props.numberOfLines).toBe(1);
    view.rerender(<PlayerTopBar {...props} collapsed={false} />);
    await untilUi(() => {
      // The matcher tells 0 from -0. The bar computes 0 - 10 × 0, which is 0; multiplying a
      // negative rise by 0 would give -0 and fail here.
      expect(animated('km-artifact-topbar-bar')).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
      expect(animated('km-artifact-chrome-hint-wrap').opacity).toBe(0);
    });
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p, folding passes through frames in between: %p', async (reduce, between) => {
    const { props } = bar();
    const view = render(<PlayerTopBar {...props} />);
    // The setting must reach the bar before it collapses, since the duration is chosen when the
    // fold effect runs.
    if (reduce) await act(async () => env.accessibility.emit('reduceMotion', true));
    view.rerender(<PlayerTopBar {...props} collapsed />);
    const seen: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      await act(async () => {
        await new Promise<void>((resolve) => setTimeout(resolve, 16));
      });
      seen.push(Number(animated('km-artifact-chrome-hint-wrap').opacity));
    }
    expect(seen.some((o) => o > 0 && o < 1)).toBe(between);
    // With reduced motion the duration is 0, so the end value is due within the samples. The
    // animated case asks only for an in-between value, whether or not the fold has finished.
    if (reduce) expect(seen[seen.length - 1]).toBe(1);
  });

  it('is not drawn in fullscreen', () => {
    const { props } = bar();
    // The bar returns null only after its hooks have run, so switching fullscreen on and off keeps
    // the hook order and the remembered progress.
    const view = render(<PlayerTopBar {...props} fullscreen />);
    expect(screen.queryByTestId('km-artifact-topbar')).toBeNull();
    view.rerender(<PlayerTopBar {...props} fullscreen={false} />);
    expect(screen.getByTestId('km-artifact-topbar')).toBeTruthy();
  });

  it('takes a play address that does not parse: no host, no failure', () => {
    const { props } = bar({ playUrl: 'not a url' });
    render(<PlayerTopBar {...props} />);
    expect(screen.getByTestId('km-artifact-origin-host').props.children).toBe('');
    // The label template appends the host after a colon and a space whatever it is, so both remain
    // when there is no host.
    expect(screen.getByTestId('km-artifact-origin-host').props.accessibilityLabel).toBe('Hosted at: ');
  });
});
