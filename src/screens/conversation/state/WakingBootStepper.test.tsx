import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getConv } from '../../../ui/tokens/conv';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { BOOT_PENDING_OPACITY, bootRingLook, BreathingEllipsis, breathingDotOpacity, WakingBootStepper } from './WakingBootStepper';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as Record<string, unknown>;

describe('WakingBootStepper', () => {
  const dark = getConv('dark');

  it.each([
    [0, 0],
    [2, 1],
    [4, 2],
  ])('at wake attempt %p fills the dots and bars up to step %p, with the ring on it', (attempt, step) => {
    const view = render(<WakingBootStepper attempt={attempt} />);
    for (let i = 0; i < 3; i++) {
      const dot = flat(view.getByTestId(`kconv-preparing-dot-${i}`));
      expect(dot).toMatchObject(i <= step ? { backgroundColor: dark.statusDot, opacity: 1 } : { backgroundColor: dark.toolQuiet, opacity: BOOT_PENDING_OPACITY });
      expect(dot).toMatchObject({ width: 10, height: 10 });
    }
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
    await act(async () => {
      env.accessibility.emit('reduceMotion', true);
    });
    expect(view.queryByTestId('kconv-preparing-ring')).toBeNull();
    expect(view.queryByTestId('kconv-breathing-ellipsis')).toBeNull();
    expect(view.getByText('…')).toBeTruthy();
  });
});

describe('motion curves', () => {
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
    expect(bootRingLook(1).opacity).toBeCloseTo(0, 5);
    expect(bootRingLook(1).scale).toBeCloseTo(1.15, 5);
  });
});
