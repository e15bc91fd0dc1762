/*
 * Renders the kit's components and checks what reaches the screen: styles, accessibility
 * properties, presses and timing. A UI environment is installed before each test and restored
 * after it, and text scale is changed through its store. Haptics are replaced by a scripted
 * facility that records calls. The waiting hook takes its time from a clock in context, so the
 * tests move time by hand and can stop one millisecond short of a change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createScriptableHaptics, installHapticsLoader } from '../../../platform/haptics';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ErrorMessage } from './ErrorMessage';
import { ListClockContext } from './listClock';
import { ListView, pullToRefreshHandler } from './ListView';
import { UiEmptyState, emptyCtaMinHeight } from './UiEmptyState';
import { useWaitingVisible } from './useWaitingVisible';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const TONE = { bg: '#fee', ink: '#900', border: '#c00' };

describe('the inline error', () => {
  it('at ordinary sizes lays message and action side by side, the action 30 high with 7 above and below', () => {
    const onAction = jest.fn();
    render(<ErrorMessage message="Refresh failed" actionLabel="Retry" onAction={onAction} tone={TONE} />);
    const outer = screen.getByTestId('ui-error-message');
    expect(outer.props.accessibilityRole).toBe('alert');
    expect(outer.props.accessibilityLiveRegion).toBe('assertive');
    // Styles may arrive as nested arrays, so they are flattened before a single property is read.
    expect(StyleSheet.flatten(outer.props.style).flexDirection).toBe('row');
    const action = screen.getByTestId('ui-error-message-action');
    expect(StyleSheet.flatten(action.props.style).minHeight).toBe(30);
    // 30 high with 7 above and 7 below gives a touch area of 44.
    expect(action.props.hitSlop).toEqual({ top: 7, bottom: 7, left: 6, right: 6 });
    expect(action.props.accessibilityLabel).toBe('Retry');
    fireEvent.press(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // 1.2 is the first scale at which the layout stacks, so the first case sits right on the limit.
  it.each([
    [1.2, 31],
    [1.4, 35],
  ])('at text scale %p stacks, the action across the width and %p high', (scale, h) => {
    // Turned off before the scale is set, so that the size under test is the one from the store.
    env.store.setFollowSystemFont(false);
    env.store.setFontScale(scale);
    render(<ErrorMessage message="Refresh failed" actionLabel="Retry" onAction={() => undefined} tone={TONE} testID="e" />);
    expect(StyleSheet.flatten(screen.getByTestId('e').props.style).flexDirection).toBe('column');
    const action = StyleSheet.flatten(screen.getByTestId('e-action').props.style);
    expect(action.alignSelf).toBe('stretch');
    expect(action.minHeight).toBe(h);
  });

  it('wraps freely without a line cap', () => {
    render(<ErrorMessage message="A long message" actionLabel="Retry" onAction={() => undefined} tone={TONE} />);
    // A line cap would cut off a long message at large text sizes.
    expect(screen.getByText('A long message').props.numberOfLines).toBeUndefined();
  });
});

describe('the empty block', () => {
  const tone = { titleInk: '#111', bodyInk: '#555', ctaInk: '#00f' };
  it('shows the title alone without glyph, body or action', () => {
    render(<UiEmptyState title="Nothing archived" tone={tone} />);
    expect(screen.getByText('Nothing archived')).toBeTruthy();
    expect(screen.queryByTestId('ui-empty-state-cta')).toBeNull();
  });

  it('draws the glyph in the body ink without a glyph ink, and its action at least 44 high', () => {
    const onPress = jest.fn();
    render(<UiEmptyState glyph="📦" title="Empty" body="Nothing here" action={{ label: 'Back', onPress }} tone={tone} />);
    // The tone has no `glyphInk`, so the colour seen is that of `bodyInk`.
    expect(StyleSheet.flatten(screen.getByText('📦').props.style).color).toBe('#555');
    const cta = screen.getByTestId('ui-empty-state-cta');
    expect(StyleSheet.flatten(cta.props.style).minHeight).toBe(44);
    fireEvent.press(cta);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Shows both sides of the maximum: the tap minimum decides at scale 1, the height the text needs
  // at scale 2.
  it.each([
    [1, 44],
    [2, 49],
  ])('the action at scale %p is %p high', (scale, h) => {
    expect(emptyCtaMinHeight(scale)).toBe(h);
  });
});

describe('pull to refresh', () => {
  it('taps lightly and refreshes, and does neither while refreshing', () => {
    const scripted = createScriptableHaptics();
    // The loader hands out the scripted facility, and the haptics created next are what the
    // handler's tap goes through. Both calls return an undo function, kept in order of
    // installation.
    const undo = [installHapticsLoader(() => scripted.facility), installHaptics(createHaptics())];
    try {
      const onRefresh = jest.fn();
      // The first argument says whether a refresh is already running; if so, a pull must start
      // neither a second refresh nor a tap.
      pullToRefreshHandler(true, onRefresh)();
      expect(onRefresh).not.toHaveBeenCalled();
      expect(scripted.calls).toEqual([]);
      pullToRefreshHandler(false, onRefresh)();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(scripted.calls[0]).toEqual({ kind: 'impact', style: 'light' });
    } finally {
      // Runs even when an expectation fails, and undoes the installs last to first, so neither
      // replacement reaches another test.
      undo.reverse().forEach((u) => u());
    }
  });

  it('shows the refresh strip above the header while refreshing, labelled', () => {
    const view = render(<ListView data={['a']} renderItem={({ item }) => <Text>{item}</Text>} refreshing refreshingLabel="Refreshing" header={<Text>Head</Text>} />);
    expect(screen.getByTestId('ui-list-refreshing').props.accessibilityLabel).toBe('Refreshing');
    // Rendering the same list again, and not a new one, shows that the strip goes away when
    // refreshing ends.
    view.rerender(<ListView data={['a']} renderItem={({ item }) => <Text>{item}</Text>} refreshing={false} />);
    expect(screen.queryByTestId('ui-list-refreshing')).toBeNull();
  });
});

describe('the waiting indicator on the clock', () => {
  let clock: ManualClock;
  beforeEach(() => {
    // Starts far from zero, so code that took the clock's reading for elapsed time would show the
    // indicator at once.
    clock = createManualClock(5_000_000);
  });
  function Probe({ waiting }: { waiting: boolean }) {
    // Turns the hook's answer into text, so that a test can read it from the screen.
    return <Text testID="probe">{useWaitingVisible(waiting) ? 'shown' : 'hidden'}</Text>;
  }
  // The clock is the same across renders within a test, so the probe keeps its state and timers
  // when `waiting` changes.
  const wrap = (node: ReactNode) => <ListClockContext.Provider value={clock}>{node}</ListClockContext.Provider>;
  const shown = () => screen.getByTestId('probe').props.children;
  const advance = async (ms: number) => {
    // Timers that fire here set state; inside `act` the resulting render is finished before the
    // next expectation reads the probe.
    await act(async () => {
      await clock.advance(ms);
    });
  };

  it('shows a wait of 350 ms at 300 and hides it at 700', async () => {
    const view = render(wrap(<Probe waiting />));
    await advance(299);
    expect(shown()).toBe('hidden');
    await advance(1);
    expect(shown()).toBe('shown');
    await advance(50);
    view.rerender(wrap(<Probe waiting={false} />));
    // The wait ended at 350, and 349 more makes 699: the last millisecond of the 400 it has to
    // stay after showing at 300.
    await advance(349);
    expect(shown()).toBe('shown');
    await advance(1);
    expect(shown()).toBe('hidden');
    // No timer may remain once the indicator is hidden, or it would go on to fire for a wait that
    // is over.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('never shows a wait of 250 ms', async () => {
    const view = render(wrap(<Probe waiting />));
    await advance(250);
    view.rerender(wrap(<Probe waiting={false} />));
    // Runs well past the 300 mark, where a timer left from the ended wait would have shown the
    // indicator.
    await advance(1000);
    expect(shown()).toBe('hidden');
    expect(clock.pendingTimers()).toBe(0);
  });
});
