/*
 * Checks the fullscreen controls' sizes, opacities, labels and callbacks, for pages and for games,
 * and then how their texts are looked up. `layout` hands a hidden measuring text the width it
 * should report, and the component derives the pill's width from that; until such an event a width
 * counts as 0. The title's hold runs on a manual clock while fades run on the animation runtime,
 * so a test advances the first and then waits for the second with `frames` or `untilUi`. `show`
 * supplies default props and logs callbacks by name in `calls`, which is renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { ct } from '../../screens/conversation/catalog';
import { frames, installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import {
  ArtifactFullscreenControls,
  fullscreenControlTextsOf,
  type ArtifactFullscreenControlsProps,
  type FullscreenControlTexts,
} from './fullscreenControls';
import { installPlayTexts } from './playTexts';

/**
 * The dial's words differ from their keys ("Game menu" against "dial.menu"), so a dial that
 * ignored the `texts` prop would fail the label checks.
 */
const TEXTS: FullscreenControlTexts = {
  close: 'Close',
  back: 'Back',
  collapse: 'Exit full screen',
  more: 'More',
  dialMenu: 'Game menu',
  dialRemix: 'Remix this game',
  dialRestart: 'Restart',
  dialClose: 'Close game',
};
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const WINDOW_W = Dimensions.get('window').width;
/**
 * The widest slot a long title may get: the window less the right margin of 8, the right pill of
 * 71.66 (two slots of 35.83), a further 18, and the left margin of 8 with the 30-point glyph slot.
 * A window 750 wide would leave 614.34. The sum is written out by hand, so a change in the
 * geometry helpers shows up here.
 */
const ROOM = WINDOW_W - 8 - 71.66 - 18 - (8 + 30);

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
/**
 * Reads what the animated styles currently yield, such as the pill's width; `flat` is for
 * placement and sizes passed as plain styles.
 */
const animated = (id: string) => getAnimatedStyle(screen.getByTestId(id)) as Record<string, number>;
/** Lays a measured text out at `width`, then lets the animation runtime apply the styles built from it. */
async function layout(id: string, width: number): Promise<void> {
  act(() => {
    // The measuring texts are hidden from accessibility, so the query finds them only when hidden
    // elements are included.
    fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
  });
  // The event updates React state inside `act`; the animated styles built from the new width are
  // applied by the animation runtime afterwards, hence the wait.
  await frames();
}

describe('the fullscreen controls', () => {
  let env: UiTestEnv;
  let clock: ManualClock;
  let calls: string[];
  // A new clock and a new log per test keep a timer or a call of one test from being counted in
  // the next.
  beforeEach(() => {
    env = installUiTestEnv();
    clock = createManualClock();
    calls = [];
  });
  afterEach(() => env.restore());

  // Defaults to a page without a title, fully in fullscreen. `over` is spread last, so a test can
  // replace any default, the clock and the texts included.
  function show(over: Partial<ArtifactFullscreenControlsProps> = {}) {
    const props: ArtifactFullscreenControlsProps = {
      insets: INSETS,
      progress: makeMutable(1),
      title: null,
      onClose: () => calls.push('close'),
      onCollapse: () => calls.push('collapse'),
      onMore: () => calls.push('more'),
      texts: TEXTS,
      clock,
      ...over,
    };
    const view = render(<ArtifactFullscreenControls {...props} />);
    // Each update starts again from the props of `show`, not from the previous update: after
    // `update({ title: 'Snake' })`, an `update({ back: true })` would drop the title.
    return { view, props, update: (next: Partial<ArtifactFullscreenControlsProps>) => view.rerender(<ArtifactFullscreenControls {...props} {...next} />) };
  }

  const advance = async (ms: number) => {
    // Timer callbacks run inside `act`, so updates they cause are flushed before the test reads
    // the result.
    await act(async () => {
      await clock.advance(ms);
    });
  };

  describe('for a page', () => {
    it('floats a band inside the insets whose opacity follows the transition', () => {
      const progress = makeMutable(0.4);
      show({ insets: { top: 47, right: 5, bottom: 34, left: 9 }, progress });
      // Each offset is the inset plus a margin of 8: 47 + 8 = 55 at the top, 9 + 8 = 17 at the
      // left and 5 + 8 = 13 at the right.
      expect(flat('km-artifact-fs-controls')).toMatchObject({ position: 'absolute', top: 55, left: 17, right: 13, height: 30 });
      expect(animated('km-artifact-fs-controls').opacity).toBe(0.4);
      expect(screen.getByTestId('km-artifact-fs-collapse')).toBeTruthy();
      expect(screen.getByTestId('km-artifact-fs-more')).toBeTruthy();
      expect(screen.queryByTestId('km-artifact-fs-dial')).toBeNull();
    });

    it('rests at the glyph slot, the measured label and its room, with touches over the whole pill', async () => {
      show();
      await layout('km-artifact-fs-measure-close', 36.2);
      // 36.2 is rounded up to 37, so the pill is 30 for the glyph, 37 for the label and 12 of
      // room, 79 in all. With no title showing, the touch area has the same width.
      expect(animated('km-artifact-fs-pill').width).toBe(30 + 37 + 12);
      expect(animated('km-artifact-fs-back').width).toBe(79);
    });

    it('widens to show the title, answers touches on the glyph slot alone, and shrinks back after the hold', async () => {
      show({ title: 'Snake' });
      await layout('km-artifact-fs-measure-close', 37);
      await layout('km-artifact-fs-measure-title', 100.4);
      // 100.4 rounds up to 101, giving 143. The touch area shrinks to the 30-point glyph slot
      // meanwhile, so the pill grows without taking more of the page's touches.
      expect(animated('km-artifact-fs-pill').width).toBe(30 + 101 + 12);
      expect(animated('km-artifact-fs-back').width).toBe(30);
      expect(animated('km-artifact-fs-title').opacity).toBe(1);
      expect(animated('km-artifact-fs-label-close').opacity).toBe(0);
      // One millisecond short of the 2500 hold the pill must still be at its full 143; the next
      // millisecond starts the shrink.
      await advance(2499);
      expect(animated('km-artifact-fs-pill').width).toBe(143);
      await advance(1);
      // The shrink is animated, so its end is waited for rather than read straight after the
      // timer.
      await untilUi(() => expect(animated('km-artifact-fs-pill').width).toBe(79));
      expect(animated('km-artifact-fs-back').width).toBe(79);
      expect(animated('km-artifact-fs-title').opacity).toBe(0);
      expect(animated('km-artifact-fs-label-close').opacity).toBe(1);
    });

    it('under reduced motion the title gives way at once after the hold', async () => {
      show({ title: 'Snake' });
      // The setting changes after mounting but before the hold ends, which checks that the timer
      // uses the value current when it fires. No `untilUi` follows, since the width has to be 79
      // without an animation.
      act(() => env.accessibility.emit('reduceMotion', true));
      await layout('km-artifact-fs-measure-close', 37);
      await layout('km-artifact-fs-measure-title', 100);
      await advance(2500);
      expect(animated('km-artifact-fs-pill').width).toBe(79);
    });

    it('grows no wider than the room for a long title', async () => {
      show({ title: 'A very long title' });
      await layout('km-artifact-fs-measure-close', 37);
      await layout('km-artifact-fs-measure-title', 5000);
      // A title of 5000 is cut to the room, and the visible text stays on one line. The comparison
      // allows for rounding because the sum contains fractions.
      expect(animated('km-artifact-fs-pill').width).toBeCloseTo(30 + ROOM, 6);
      expect(screen.getByTestId('km-artifact-fs-title').props.numberOfLines).toBe(1);
    });

    it.each([
      ['no title', null, 120],
      ['an empty title', '', 120],
      ['a title measured at 0', 'Snake', 0],
    ])('shows no preview with %s', async (_what, title, titleWidth) => {
      show({ title });
      await layout('km-artifact-fs-measure-close', 37);
      // With a null or empty title the measuring text is not mounted, so there is nothing to lay
      // out. In the last row it exists but reports 0, which counts as not measured.
      if (title) await layout('km-artifact-fs-measure-title', titleWidth);
      expect(animated('km-artifact-fs-pill').width).toBe(79);
      expect(clock.pendingTimers()).toBe(0);
    });

    it('shows no preview without room for the slot', async () => {
      // Insets of half the window on each side use up the whole width, so the slot has no positive
      // width and the pill stays at its resting 79 although the title has been measured.
      show({ title: 'Snake', insets: { top: 47, right: WINDOW_W / 2, bottom: 0, left: WINDOW_W / 2 } });
      await layout('km-artifact-fs-measure-close', 37);
      await layout('km-artifact-fs-measure-title', 100);
      expect(animated('km-artifact-fs-pill').width).toBe(79);
    });

    it('starts the preview when a title arrives later, and cancels the shrink when it goes or the controls go', async () => {
      const { update, view } = show();
      await layout('km-artifact-fs-measure-close', 37);
      update({ title: 'Snake' });
      await layout('km-artifact-fs-measure-title', 60);
      // The title's arrival alone starts nothing; its measurement does. 60 plus 12 of room makes a
      // slot of 72, next to the glyph's 30.
      expect(animated('km-artifact-fs-pill').width).toBe(30 + 72);
      expect(clock.pendingTimers()).toBe(1);
      update({ title: null });
      // Removing the title runs the effect's cleanup, which clears the timer and resets the
      // preview, so the pill is back at 79 without waiting for the hold.
      await frames();
      expect(clock.pendingTimers()).toBe(0);
      expect(animated('km-artifact-fs-pill').width).toBe(79);
      update({ title: 'Snake' });
      await layout('km-artifact-fs-measure-title', 60);
      // The width of 60 is still held from the first showing, so the preview is due as soon as the
      // title returns. The repeated layout reports the same width and must not add a second timer.
      expect(clock.pendingTimers()).toBe(1);
      view.unmount();
      expect(clock.pendingTimers()).toBe(0);
    });

    it('closes from the left button, also while the title shows', async () => {
      show({ title: 'Snake' });
      await layout('km-artifact-fs-measure-title', 60);
      const button = screen.getByTestId('km-artifact-fs-back');
      expect(button.props.accessibilityLabel).toBe('Close');
      expect(button.props.accessibilityRole).toBe('button');
      expect(button.props.hitSlop).toBe(8);
      fireEvent.press(button);
      expect(calls).toEqual(['close']);
      // The title and the glyph slot take no touches of their own.
      expect(screen.getByTestId('km-artifact-fs-pill').props.pointerEvents).toBe('none');
    });

    it('collapses and opens the more menu from the right pill, whose touch areas do not meet', () => {
      show();
      const collapse = screen.getByTestId('km-artifact-fs-collapse');
      const more = screen.getByTestId('km-artifact-fs-more');
      expect(collapse.props.accessibilityLabel).toBe('Exit full screen');
      expect(more.props.accessibilityLabel).toBe('More');
      // The side each button shares with the other grows by 0, while the outer sides grow by 8.
      // Growth on the shared side would make the two touch areas overlap.
      expect(collapse.props.hitSlop).toEqual({ top: 8, right: 0, bottom: 8, left: 8 });
      expect(more.props.hitSlop).toEqual({ top: 8, right: 8, bottom: 8, left: 0 });
      expect(flat('km-artifact-fs-collapse')).toMatchObject({ width: 35.83, height: 30 });
      fireEvent.press(collapse);
      fireEvent.press(more);
      expect(calls).toEqual(['collapse', 'more']);
    });

    it('mounted with back shows Back at once; a later switch cross-fades glyph and label', async () => {
      const { update } = show({ back: true });
      await layout('km-artifact-fs-measure-close', 37);
      await layout('km-artifact-fs-measure-back', 31);
      expect(screen.getByTestId('km-artifact-fs-back').props.accessibilityLabel).toBe('Back');
      expect(animated('km-artifact-fs-glyph-back').opacity).toBe(1);
      expect(animated('km-artifact-fs-label-back').opacity).toBe(1);
      expect(animated('km-artifact-fs-label-close').opacity).toBe(0);
      // The resting width follows the label in use: 30 + 31 + 12 = 73 with Back, against 79 with
      // Close.
      expect(animated('km-artifact-fs-pill').width).toBe(30 + 31 + 12);
      update({ back: false });
      expect(screen.getByTestId('km-artifact-fs-back').props.accessibilityLabel).toBe('Close');
      // Right after the switch the spoken label is already Close while the glyph still stands at
      // its old opacity, because the fade has yet to run.
      expect(animated('km-artifact-fs-glyph-back').opacity).toBe(1);
      // Catching a value strictly between 0 and 1 proves a fade; a jump would reach the end value
      // without passing through here.
      await untilUi(() => {
        const o = animated('km-artifact-fs-glyph-back').opacity;
        expect(o).toBeGreaterThan(0);
        expect(o).toBeLessThan(1);
      });
      await untilUi(() => expect(animated('km-artifact-fs-glyph-close').opacity).toBe(1));
      expect(animated('km-artifact-fs-label-close').opacity).toBe(1);
      expect(animated('km-artifact-fs-label-back').opacity).toBe(0);
    });

    it('keeps the measuring layer out of touches and of the accessibility tree', () => {
      show({ title: 'Snake' });
      const measured = screen.getByTestId('km-artifact-fs-measure-close', { includeHiddenElements: true });
      // The default query leaves hidden elements out, so finding nothing shows that a screen
      // reader would not meet each label twice.
      expect(screen.queryByTestId('km-artifact-fs-measure-close')).toBeNull();
      const layer = measured.parent?.parent;
      expect(layer?.props.pointerEvents).toBe('none');
      expect(layer?.props.importantForAccessibility).toBe('no-hide-descendants');
      expect(StyleSheet.flatten(measured.props.style)).toMatchObject({
        fontSize: 13,
        fontWeight: '700',
      });
    });
  });

  describe('for a game', () => {
    it('shows one round button at the right that opens and closes the dial', () => {
      show({ vesk: true, title: 'Snake', onReload: () => calls.push('reload'), onRemix: () => calls.push('remix') });
      expect(screen.queryByTestId('km-artifact-fs-collapse')).toBeNull();
      expect(screen.queryByTestId('km-artifact-fs-more')).toBeNull();
      expect(screen.queryByTestId('km-artifact-fs-title')).toBeNull();
      const button = screen.getByTestId('km-artifact-fs-back');
      expect(button.props.accessibilityLabel).toBe('Game menu');
      expect(button.props.accessibilityState).toMatchObject({ expanded: false });
      expect(flat('km-artifact-fs-back')).toMatchObject({ width: 34, height: 34 });
      fireEvent.press(button);
      expect(screen.getByTestId('km-artifact-fs-back').props.accessibilityState).toMatchObject({ expanded: true });
      // Rows without a callback are rendered as null, hence the filter. What remains is compared
      // in order, as the order is the one the user sees.
      const rows = screen.getByTestId('km-artifact-fs-dial').props.children.filter(Boolean).map((r: { props: { testID: string } }) => r.props.testID);
      expect(rows).toEqual(['km-artifact-fs-dial-remix', 'km-artifact-fs-dial-restart', 'km-artifact-fs-dial-close']);
      expect(screen.getByTestId('km-artifact-fs-dial-remix').props.accessibilityLabel).toBe('Remix this game');
      expect(screen.getByTestId('km-artifact-fs-dial-restart').props.accessibilityLabel).toBe('Restart');
      expect(screen.getByTestId('km-artifact-fs-dial-close').props.accessibilityLabel).toBe('Close game');
      fireEvent.press(screen.getByTestId('km-artifact-fs-back'));
      expect(screen.queryByTestId('km-artifact-fs-dial')).toBeNull();
      // Opening and closing the dial is the component's own state, so no host callback may fire.
      expect(calls).toEqual([]);
    });

    it.each([
      ['km-artifact-fs-dial-remix', 'remix'],
      ['km-artifact-fs-dial-restart', 'reload'],
    ])('%s closes the dial before it acts', (row, call) => {
      let dialShownWhenCalled: boolean | null = null;
      const record = (name: string) => () => {
        // Looks at the tree during the callback. The dial is still there, because the state change
        // queued before the call is rendered after the press handler returns.
        dialShownWhenCalled = screen.queryByTestId('km-artifact-fs-dial') !== null;
        calls.push(name);
      };
      show({ vesk: true, onReload: record('reload'), onRemix: record('remix') });
      fireEvent.press(screen.getByTestId('km-artifact-fs-back'));
      fireEvent.press(screen.getByTestId(row));
      expect(calls).toEqual([call]);
      expect(screen.queryByTestId('km-artifact-fs-dial')).toBeNull();
      expect(dialShownWhenCalled).toBe(true);
    });

    it('Close game acts with the dial left open', () => {
      show({ vesk: true });
      fireEvent.press(screen.getByTestId('km-artifact-fs-back'));
      fireEvent.press(screen.getByTestId('km-artifact-fs-dial-close'));
      expect(calls).toEqual(['close']);
      // This row calls `onClose` directly and leaves the dial's state alone, unlike the Remix and
      // Restart rows.
      expect(screen.getByTestId('km-artifact-fs-dial')).toBeTruthy();
    });

    it('a touch outside the dial and the button only closes the dial', () => {
      show({ vesk: true, onReload: () => calls.push('reload') });
      // The scrim exists only while the dial is open; otherwise it would block the game's touches.
      expect(screen.queryByTestId('km-artifact-fs-dial-scrim')).toBeNull();
      fireEvent.press(screen.getByTestId('km-artifact-fs-back'));
      const scrim = screen.getByTestId('km-artifact-fs-dial-scrim');
      expect(scrim.props.accessibilityLabel).toBe('Game menu');
      expect(scrim.props.accessibilityRole).toBe('button');
      fireEvent.press(scrim);
      expect(screen.queryByTestId('km-artifact-fs-dial')).toBeNull();
      expect(screen.queryByTestId('km-artifact-fs-dial-scrim')).toBeNull();
      expect(calls).toEqual([]);
    });

    it('without remix and restart the dial holds Close game alone', () => {
      show({ vesk: true });
      fireEvent.press(screen.getByTestId('km-artifact-fs-back'));
      expect(screen.queryByTestId('km-artifact-fs-dial-remix')).toBeNull();
      expect(screen.queryByTestId('km-artifact-fs-dial-restart')).toBeNull();
      expect(screen.getByTestId('km-artifact-fs-dial-close')).toBeTruthy();
    });

    // In the first row the dial hangs below the button: 47 + 8 + 34 + 8 = 97. In the second the
    // same sum gives 190, but a least distance of 60 below the top inset of 140 asks for 200, and
    // the larger wins.
    it.each([
      [INSETS, 0, 47 + 8 + 34 + 8],
      [{ ...INSETS, top: 140 }, 60, 200],
    ])('hangs the dial below the button and at least dialTopMin below the top inset (%j, %s)', (insets, dialTopMin, top) => {
      show({ vesk: true, insets, dialTopMin });
      fireEvent.press(screen.getByTestId('km-artifact-fs-back'));
      expect(flat('km-artifact-fs-dial')).toMatchObject({ position: 'absolute', top, right: 8 });
    });

    it('never previews the title', () => {
      show({ vesk: true, title: 'Snake' });
      expect(clock.pendingTimers()).toBe(0);
    });
  });
});

describe('the controls’ texts', () => {
  it('are looked up under their keys in their catalogs', () => {
    // The prefixes show which catalog was asked, so a key sent to the wrong one would fail.
    const texts = fullscreenControlTextsOf({
      conversation: (k) => `c:${k}`,
      artifact: (k) => `a:${k}`,
    });
    expect(texts).toEqual({
      close: 'c:play.close',
      back: 'c:play.fsBack',
      collapse: 'c:play.fsCollapse',
      more: 'c:play.more',
      dialMenu: 'a:dial.menu',
      dialRemix: 'a:dial.remix',
      dialRestart: 'a:dial.restart',
      dialClose: 'a:dial.close',
    });
  });

  it('come from the conversation catalog the app root installed, in the words the controls need', () => {
    // The installed texts are shared by the whole module, so they are removed in `finally`, even
    // when an expectation fails.
    const uninstall = installPlayTexts((key) => ct(key));
    try {
      expect(fullscreenControlTextsOf()).toMatchObject({ close: 'Close', back: 'Back', collapse: 'Exit full screen', more: 'More' });
    } finally {
      uninstall();
    }
  });

  it('fall back to their keys where a catalog is missing or fails, and never throw', () => {
    const texts = fullscreenControlTextsOf({
      conversation: () => {
        throw new Error('no catalog');
      },
      // A lookup that returns something other than a string is treated like one that throws: the
      // key stands in for the text.
      artifact: () => 42 as unknown as string,
    });
    expect(texts.close).toBe('play.close');
    expect(texts.dialMenu).toBe('dial.menu');
    // With a conversation lookup alone, the dial's texts do not borrow from it; they stay their
    // keys.
    expect(fullscreenControlTextsOf({ conversation: () => 'x' }).dialRemix).toBe('dial.remix');
  });
});

describe('the controls without texts of their own', () => {
  let env: UiTestEnv;
  beforeEach(() => {
    env = installUiTestEnv();
  });
  afterEach(() => env.restore());

  it('label themselves from the installed catalog', () => {
    // No `texts` prop is passed below, so the labels have to come from this installed lookup.
    const uninstall = installPlayTexts((key) => ct(key));
    try {
      render(
        <ArtifactFullscreenControls insets={INSETS} progress={makeMutable(1)} title={null} onClose={() => {}} onCollapse={() => {}} onMore={() => {}} />,
      );
      expect(screen.getByTestId('km-artifact-fs-back').props.accessibilityLabel).toBe('Close');
      expect(screen.getByTestId('km-artifact-fs-collapse').props.accessibilityLabel).toBe('Exit full screen');
    } finally {
      uninstall();
    }
  });
});
