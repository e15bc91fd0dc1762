/*
 * These tests hold the web bar to the device's pulse. They import the web module by its full name,
 * so the platform's file choice plays no part, and compare its timing text and rendered style with
 * the shared constants.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CSS_EASE_IN_OUT_QUAD } from '../../../ui/motion/cssEasing';
import { heartbeatMetrics } from '../../../ui/tokens/listShell';
import { HEARTBEAT_PULSE_KEYFRAMES } from './heartbeatPulse';
import { PulsingBar, PULSE_TIMING } from './PulsingBar.web';

describe('the pulsing bar on the web', () => {
  it('takes the very curve the device samples for its pulse', () => {
    // The cast reaches the sampled points held inside the device's easing object.
    const device = (CSS_EASE_IN_OUT_QUAD as unknown as { points: number[] }).points;
    // Compared as text, so the sample count and the rounding must match too.
    expect(PULSE_TIMING).toBe(`linear(${device.join(', ')})`);
  });

  it('declares the pulse as a looping CSS animation over the bar it is given', () => {
    render(<PulsingBar testID="bar" style={{ height: 7, backgroundColor: 'red' }} />);
    // The bar's style is an array, so it is merged before its properties can be read.
    const style = StyleSheet.flatten(screen.getByTestId('bar').props.style) as unknown as Record<string, unknown>;
    expect(style).toMatchObject({
      height: 7,
      backgroundColor: 'red',
      animationKeyframes: [HEARTBEAT_PULSE_KEYFRAMES],
      animationDuration: `${heartbeatMetrics.pulseMs}ms`,
      animationIterationCount: 'infinite',
      animationTimingFunction: PULSE_TIMING,
    });
  });
});
