/*
 * Checks the boot stepper and the breathing ellipsis in three ways. Rendered views are compared
 * with the dark palette and the expected sizes for several wake attempts, and again after reduced
 * motion is switched on. The looping animations are read as declarations from the style, so no
 * test waits for a frame. The functions behind the keyframes are also called directly with points
 * of the loop, which covers values between the declared stops.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { getConv } from '../../../ui/tokens/conv';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { BOOT_PENDING_OPACITY, bootRingLook, BreathingEllipsis, breathingDotOpacity, WakingBootStepper } from './WakingBootStepper';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Merges the style array into one object, later entries winning, so a test can match single
 * properties.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as Record<string, unknown>;
// A view's style as drawn, the looping animation it declares included.
const drawn = (node: ReactTestInstance) => Object.assign({}, ...[node.props.jestInlineStyle ?? node.props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
/**
 * Gives undefined for a style without a keyframe animation, so the comparison fails with a
 * readable difference and not with a thrown error.
 */
const loopOf = (style: Record<string, unknown>) => (style.animationName as { cssRules?: unknown } | undefined)?.cssRules;

describe('WakingBootStepper', () => {
  const dark = getConv('dark');

  // Even attempts only: 0, 2 and 4 land on steps 0, 1 and 2.
  it.each([
    [0, 0],
    [2, 1],
    [4, 2],
  ])('at wake attempt %p fills the dots and bars up to step %p, with the ring on it', (attempt, step) => {
    const view = render(<WakingBootStepper attempt={attempt} />);
    for (let i = 0; i < 3; i++) {
      const dot = flat(view.getByTestId(`kconv-preparing-dot-${i}`));
      // At step 1, dots 0 and 1 are lit at full opacity and dot 2 is dimmed.
      expect(dot).toMatchObject(i <= step ? { backgroundColor: dark.statusDot, opacity: 1 } : { backgroundColor: dark.toolQuiet, opacity: BOOT_PENDING_OPACITY });
      expect(dot).toMatchObject({ width: 10, height: 10 });
    }
    // Starts at 1 because a bar leads into its step and the first step has none before it.
    for (let i = 1; i < 3; i++) {
      expect(flat(view.getByTestId(`kconv-preparing-bar-${i}`))).toMatchObject({
        width: 26,
        height: 2,
        backgroundColor: i <= step ? dark.statusDot : dark.toolQuiet,
      });
    }
    expect(view.getAllByTestId('kconv-preparing-ring')).toHaveLength(1);
    expect([0, 1, 2].map((i) => view.getByTestId(`kconv-preparing-label-${i}`).props.children)).toEqual(['Power', 'System', 'Software']);
  });

  it('draws no ring under reduced motion, and the breathing ellipsis becomes a plain "…"', async () => {
    const view = render(
      <>
        <WakingBootStepper attempt={1} />
        <BreathingEllipsis />
      </>,
    );
    expect(view.getByTestId('kconv-preparing-ring')).toBeTruthy();
    expect(view.getByTestId('kconv-breathing-ellipsis')).toBeTruthy();
    // The setting changes while both views are mounted, so this covers a live switch. The async
    // act lets the resulting renders finish before the queries below.
    await act(async () => {
      env.accessibility.emit('reduceMotion', true);
    });
    expect(view.queryByTestId('kconv-preparing-ring')).toBeNull();
    expect(view.queryByTestId('kconv-breathing-ellipsis')).toBeNull();
    expect(view.getByText('…')).toBeTruthy();
  });
});

describe('the declared loops', () => {
  it('grows the ring from 0.55 to 1.15 while it fades from 0.6 out, every 1.4 s without end, slowing as it goes', () => {
    const view = render(<WakingBootStepper attempt={0} />);
    const ring = drawn(view.getByTestId('kconv-preparing-ring'));
    expect(ring).toMatchObject({ animationDuration: 1400, animationIterationCount: 'infinite' });
    expect(loopOf(ring)).toEqual({ from: { opacity: 0.6, transform: [{ scale: 0.55 }] }, to: { opacity: 0, transform: [{ scale: 1.15 }] } });
    // The easing is read here as a list of sampled points. A quarter of the way through is index
    // 0.25 * (length - 1), rounded: with 101 points that would be index 25.
    const points = (ring.animationTimingFunction as { points: number[] }).points;
    expect(points[Math.round(0.25 * (points.length - 1))]).toBeCloseTo(Easing.out(Easing.quad)(0.25), 3);
    // Ease-out quad at 0.25 is 1 - 0.75 * 0.75 = 0.4375. The plain number pins the curve
    // independently of the library's Easing.
    expect(points[Math.round(0.25 * (points.length - 1))]).toBeCloseTo(0.4375, 3);
  });

  it('breathes each dot of the ellipsis at a steady pace, low until its turn, full at its centre, every 1.2 s without end', () => {
    const view = render(<BreathingEllipsis />);
    const dots = view.getAllByText('.').map(drawn);
    // The three dots share duration, count and pace. What sets them apart is the keyframes
    // compared next.
    expect(dots.map((d) => [d.animationDuration, d.animationIterationCount, d.animationTimingFunction])).toEqual(Array(3).fill([1200, 'infinite', 'linear']));
    // Each dot rises and falls within 0.2 of its centre: 0.25 gives 5% to 45%, 0.5 gives 30% to
    // 70%, 0.75 gives 55% to 95%.
    expect(dots.map(loopOf)).toEqual([
      { '0%': { opacity: 0.25 }, '5%': { opacity: 0.25 }, '25%': { opacity: 1 }, '45%': { opacity: 0.25 }, '100%': { opacity: 0.25 } },
      { '0%': { opacity: 0.25 }, '30%': { opacity: 0.25 }, '50%': { opacity: 1 }, '70%': { opacity: 0.25 }, '100%': { opacity: 0.25 } },
      { '0%': { opacity: 0.25 }, '55%': { opacity: 0.25 }, '75%': { opacity: 1 }, '95%': { opacity: 0.25 }, '100%': { opacity: 0.25 } },
    ]);
  });
});

describe('motion curves', () => {
  // For the third row the rise starts at 0.05, so 0.15 is halfway to the centre: 0.25 + 0.75 * 0.5
  // = 0.625. At 0.99 the dot centred at 0.75 is past its end at 0.95 and is low again.
  it.each([
    [0, 0.25, 0.25],
    [0.05, 0.25, 0.25],
    [0.15, 0.25, 0.625],
    [0.25, 0.25, 1],
    [0.35, 0.25, 0.625],
    [0.45, 0.25, 0.25],
    [0.75, 0.75, 1],
    [0.99, 0.75, 0.25],
    [0.6, 0.5, 0.625],
  ])('at %p of the loop, a dot centred at %p is at opacity %p', (progress, centre, opacity) => {
    expect(breathingDotOpacity(progress, centre)).toBeCloseTo(opacity, 5);
  });

  it('fades the ring out while it grows', () => {
    expect(bootRingLook(0)).toEqual({ opacity: 0.6, scale: 0.55 });
    // The end values are compared with a tolerance because they are worked out in floating point,
    // the scale as 0.55 + (1.15 - 0.55) * 1.
    expect(bootRingLook(1).opacity).toBeCloseTo(0, 5);
    expect(bootRingLook(1).scale).toBeCloseTo(1.15, 5);
  });
});
