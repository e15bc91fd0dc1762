/*
 * Renders the rack under a manual clock, passed in through the list clock's context, then presses
 * its buttons and reads labels, disabled flags and callback calls. A new theme environment and a
 * clock at 1,000,000 ms are set up before each test. Time passes through the advance helper, which
 * lets React redraw between ticks; tests that don't call it check what a render or a press does at
 * one fixed moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ListClockContext } from '../kit/listClock';
import { BannerRack } from './BannerRack';
import type { RackBanner } from './bannerRack';

let env: UiTestEnv;
let clock: ManualClock;
beforeEach(() => {
  env = installUiTestEnv('light');
  clock = createManualClock(1_000_000);
});
afterEach(() => env.restore());

/**
 * Reads the clock when called, so it has to run inside a test, after beforeEach. Rerenders go
 * through it too: a different root element would remount the rack and lose its state.
 */
const wrap = (node: ReactNode) => <ListClockContext.Provider value={clock}>{node}</ListClockContext.Provider>;
const desk = (id: string, name = `Mac ${id}`): RackBanner => ({ deskId: id, deskName: name });
const label = (id: string) => {
  const button = screen.getByTestId(id);
  return { text: String(button.findByType(Text).props.children), disabled: button.props.accessibilityState?.disabled === true };
};
/** Moves the clock on in the rack's 250 ms ticks, letting the rack redraw and re-arm after each. */
async function advance(ms: number) {
  // 1250 ms becomes five steps and 4000 ms sixteen. The rack arms its next timer in an effect
  // after a redraw, so each step gets its own act; otherwise the following timer might not exist
  // yet. A remainder below 250 makes a shorter last step.
  for (let left = ms; left > 0; left -= 250) {
    await act(async () => {
      await clock.advance(Math.min(250, left));
    });
  }
}

describe('the channel banner rack', () => {
  it('shows nothing without desks', () => {
    render(wrap(<BannerRack banners={[]} />));
    expect(screen.queryByTestId('km3-channel-banners')).toBeNull();
  });

  it('one desk: its name in the title, the degraded sub line, a retry that waits and then counts down', async () => {
    const onRetry = jest.fn();
    render(wrap(<BannerRack banners={[desk('d1', 'Studio Mac')]} onRetry={onRetry} />));
    expect(screen.getByText(/Control channel to Studio Mac is down/)).toBeTruthy();
    expect(screen.getByTestId('km3-channel-banner-sub-d1').props.children).toBe('Live channel unavailable — switched to periodic refresh, everything still works');
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-d1'));
    expect(onRetry).toHaveBeenCalledWith('d1');
    expect(label('km3-channel-banner-retry-d1')).toEqual({ text: '⟳ Retrying…', disabled: true });
    // The button is disabled while its retry is pending, so this second press must leave the count
    // at 1.
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-d1'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await advance(1250);
    expect(label('km3-channel-banner-retry-d1').text).toBe('Try again in 8s');
    await advance(4000);
    expect(label('km3-channel-banner-retry-d1').text).toBe('Try again in 4s');
    await advance(4500);
    expect(label('km3-channel-banner-retry-d1')).toEqual({ text: 'Retry', disabled: false });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('stacks two or more desks in desk-id order, with the digest, the details and "Retry all"', () => {
    const onRetry = jest.fn();
    render(wrap(<BannerRack banners={[desk('d4'), desk('d2'), desk('d1'), desk('d3')]} onRetry={onRetry} />));
    expect(screen.getByText('4 workstations lost their control channel')).toBeTruthy();
    // The digest names three desks, so with four the last becomes "1 more".
    expect(screen.getByTestId('km3-channel-banner-stack-sub').props.children).toBe('Mac d1、Mac d2、Mac d3 and 1 more · switched to the backup route');
    expect(screen.queryByTestId('km3-channel-banner-details')).toBeNull();
    fireEvent.press(screen.getByTestId('km3-channel-banner-expand'));
    expect(screen.getByText('Hide details ⌃')).toBeTruthy();
    // Keeps host nodes alone, since a component and the view it renders can carry the same testID.
    // The pattern wants one digit after the d: km3-channel-banner-d1 matches, the -details
    // container and the -retry-d1 button don't.
    const rows = screen.getByTestId('km3-channel-banner-details').findAll((n) => typeof n.type === 'string' && /^km3-channel-banner-d\d$/.test(n.props.testID ?? ''));
    expect(rows.map((r) => r.props.testID)).toEqual(['km3-channel-banner-d1', 'km3-channel-banner-d2', 'km3-channel-banner-d3', 'km3-channel-banner-d4']);
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-all'));
    expect(onRetry.mock.calls.map((c) => c[0])).toEqual(['d1', 'd2', 'd3', 'd4']);
    // Every desk is now waiting: neither its own button nor "Retry all" fires again.
    expect(label('km3-channel-banner-retry-all')).toEqual({ text: '⟳ Retrying…', disabled: true });
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-d2'));
    expect(onRetry).toHaveBeenCalledTimes(4);
  });

  it('without a retry callback every button shows its idle label, disabled, and no timer starts', () => {
    render(wrap(<BannerRack banners={[desk('a'), desk('b')]} />));
    expect(label('km3-channel-banner-retry-all')).toEqual({ text: 'Retry all', disabled: true });
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-all'));
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a desk that leaves and comes back can be retried at once, and open details stay open', () => {
    const onRetry = jest.fn();
    const view = render(wrap(<BannerRack banners={[desk('a'), desk('b')]} onRetry={onRetry} />));
    fireEvent.press(screen.getByTestId('km3-channel-banner-expand'));
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-a'));
    // Dropping desk a changes the joined ids from "a|b" to "b", which reaps its retry state. The
    // rack shows its single banner here but stays mounted, so the expanded flag survives. The
    // clock stands still, so the second press can't owe its success to a finished cooldown.
    view.rerender(wrap(<BannerRack banners={[desk('b')]} onRetry={onRetry} />));
    view.rerender(wrap(<BannerRack banners={[desk('a'), desk('b')]} onRetry={onRetry} />));
    expect(screen.getByTestId('km3-channel-banner-details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km3-channel-banner-retry-a'));
    expect(onRetry.mock.calls.map((c) => c[0])).toEqual(['a', 'a']);
  });
});
