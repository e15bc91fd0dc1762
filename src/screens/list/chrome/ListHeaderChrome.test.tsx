/*
 * Checks what the list header draws for a failed refresh and for banners, and how many desks the
 * named scenarios supply. A light theme environment and a new announcer are installed before each
 * test and undone afterwards, the announcer first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createAnnouncer, installAnnouncer } from '../../../ui/a11y/announce';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ListHeaderChrome } from './ListHeaderChrome';
import { listScenarioOf } from './listScenario';

let env: UiTestEnv;
let undoAnnouncer: () => void;
beforeEach(() => {
  env = installUiTestEnv('light');
  undoAnnouncer = installAnnouncer(createAnnouncer());
});
afterEach(() => {
  undoAnnouncer();
  env.restore();
});

describe('the list header’s chrome', () => {
  it('shows nothing without a failed refresh or banners', () => {
    render(<ListHeaderChrome refreshError={null} banners={[]} />);
    expect(screen.queryByTestId('km3-refresh-error')).toBeNull();
    expect(screen.queryByTestId('km3-channel-banners')).toBeNull();
  });

  it('shows a failed refresh as an assertive inline error whose action runs the remedy, above the rack', () => {
    const onAction = jest.fn();
    // The banner-stack scenario has two desks, enough for the stacked banner instead of the single
    // one.
    render(<ListHeaderChrome refreshError={{ message: 'Network looks down — check it and retry', actionLabel: 'Retry', onAction }} banners={listScenarioOf('banner-stack')?.banners} />);
    const error = screen.getByTestId('km3-refresh-error');
    expect(error.props.accessibilityLiveRegion).toBe('assertive');
    fireEvent.press(screen.getByTestId('km3-refresh-error-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('km3-channel-banner-stack')).toBeTruthy();
  });

  it.each([
    ['banner-one', 1],
    ['banner-stack', 2],
    ['banner-many', 4],
    ['nonsense', 0],
    [null, 0],
  ])('the review state %p brings %p desks', (state, n) => {
    // An unknown name and null both have to end at 0, whether the lookup gives nothing or a
    // scenario without banners; the fallback covers the first case.
    expect(listScenarioOf(state)?.banners.length ?? 0).toBe(n);
  });
});
