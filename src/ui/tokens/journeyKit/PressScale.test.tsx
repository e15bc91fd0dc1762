/*
 * Checks the press feedback at two levels: pressScaleStyleOf as plain arithmetic, then PressScale
 * rendered with press events fired at it. The rendered tests run against a scriptable
 * accessibility source, installed before each one and removed after it, through which reduced
 * motion is switched on. Expectations on a pressed or released look wait through untilUi, because
 * withTiming reaches its target over time; callbacks and the held state are read straight after
 * the event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createScriptableAccessibility, installAccessibilitySource } from '../../../platform/accessibility';
import { untilUi } from '../../testing/uiTestKit';
import { PressScale, pressScaleStyleOf } from './PressScale';


describe('press look', () => {
  // Half pressed gives opacity 1 - 0.5 × (1 - 0.85) = 0.925 and scale 1 - 0.5 × (1 - 0.98) = 0.99.
  // With reduced motion the scale stays 1 while the opacity still follows the amount.
  it.each([
    [0, false, 1, 1],
    [0.5, false, 0.925, 0.99],
    [1, false, 0.85, 0.98],
    [0.5, true, 0.925, 1],
    [1, true, 0.85, 1],
  ])('at pressed amount %p with reduced motion %p: opacity %p, scale %p', (p, reduce, opacity, scale) => {
    const look = pressScaleStyleOf(p, reduce);
    // Compared to ten decimals, since these products carry binary rounding errors that toBe would
    // reject.
    expect(look.opacity).toBeCloseTo(opacity, 10);
    expect(look.transform[0].scale).toBeCloseTo(scale, 10);
  });
});

describe('PressScale', () => {
  let accessibility: ReturnType<typeof createScriptableAccessibility>;
  let uninstall: () => void;

  beforeEach(() => {
    accessibility = createScriptableAccessibility();
    // The source has to be in place before a test renders, so that the component's reduced-motion
    // hook subscribes to this one.
    uninstall = installAccessibilitySource(accessibility);
  });
  afterEach(() => uninstall());

  const lookOf = () => getAnimatedStyle(screen.getByTestId('p')) as object;

  it('passes its properties through and puts its look after the caller\'s style', () => {
    const onPress = jest.fn();
    render(
      <PressScale testID="p" accessibilityLabel="Play" onPress={onPress} style={{ margin: 3, opacity: 0.2 }}>
        <Text>Play</Text>
      </PressScale>,
    );
    const host = screen.getByTestId('p');
    expect(host.props.accessibilityLabel).toBe('Play');
    // The style is an array with the caller's entry first and the animated look second; when
    // flattened, the later entry wins, so opacity 0.2 gives way to 1.
    expect(host.props.style[0]).toEqual({ margin: 3, opacity: 0.2 });
    // At rest the look is fully opaque and unscaled, and it wins over the caller's opacity.
    expect(StyleSheet.flatten(host.props.style)).toMatchObject({ margin: 3, opacity: 1, transform: [{ scale: 1 }] });
    fireEvent.press(host);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Play')).toBeTruthy();
  });

  it('calls the caller\'s press-in and press-out at once with the event', () => {
    const calls: string[] = [];
    render(
      <PressScale
        testID="p"
        onPressIn={(e) => calls.push(`in:${String((e as unknown as { tag: string }).tag)}`)}
        onPressOut={(e) => calls.push(`out:${String((e as unknown as { tag: string }).tag)}`)}
      />,
    );
    // The event is a bare object with a tag, and the recorded text shows that this same event
    // reached the caller.
    fireEvent(screen.getByTestId('p'), 'pressIn', { tag: 'a' });
    expect(calls).toEqual(['in:a']);
    // Released before the press-in animation could end.
    fireEvent(screen.getByTestId('p'), 'pressOut', { tag: 'b' });
    expect(calls).toEqual(['in:a', 'out:b']);
  });

  it('hands a style function the held state', () => {
    // The held state is tracked only when the style is a function, so this test needs one to see
    // the margin change.
    render(<PressScale testID="p" style={({ pressed }) => ({ margin: pressed ? 8 : 2 })} />);
    expect(StyleSheet.flatten(screen.getByTestId('p').props.style).margin).toBe(2);
    fireEvent(screen.getByTestId('p'), 'pressIn', {});
    expect(StyleSheet.flatten(screen.getByTestId('p').props.style).margin).toBe(8);
    fireEvent(screen.getByTestId('p'), 'pressOut', {});
    expect(StyleSheet.flatten(screen.getByTestId('p').props.style).margin).toBe(2);
  });

  it('dims and shrinks to its full-press look and comes back on release, without handlers of its own', async () => {
    render(<PressScale testID="p" />);
    fireEvent(screen.getByTestId('p'), 'pressIn', {});
    await untilUi(() => expect(lookOf()).toMatchObject({ opacity: 0.85, transform: [{ scale: 0.98 }] }));
    fireEvent(screen.getByTestId('p'), 'pressOut', {});
    await untilUi(() => expect(lookOf()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] }));
  });

  it('only dims under reduced motion, from its next render on', async () => {
    render(<PressScale testID="p" />);
    // Emitted inside act so that the re-render is done before the press; the animated style lists
    // the setting as a dependency and picks it up there.
    await act(async () => accessibility.emit('reduceMotion', true));
    fireEvent(screen.getByTestId('p'), 'pressIn', {});
    await untilUi(() => expect(lookOf()).toMatchObject({ opacity: 0.85, transform: [{ scale: 1 }] }));
  });

  it('listens to the reduced-motion setting only while it shows', async () => {
    const { unmount } = render(<PressScale testID="p" />);
    expect(accessibility.listenerCount('reduceMotion')).toBe(1);
    await act(async () => accessibility.emit('reduceMotion', true));
    unmount();
    // A count of 0 shows that unmounting released the subscription, also after the setting had
    // changed once.
    expect(accessibility.listenerCount('reduceMotion')).toBe(0);
  });
});
