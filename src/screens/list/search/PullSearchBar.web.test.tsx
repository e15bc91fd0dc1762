/*
 * Renders the web bar over a plain offset cell and checks that its look follows each change of the
 * offset and that it unsubscribes on unmount. The cell is cast to a SharedValue because the bar
 * uses just its get, addListener and removeListener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { PullSearchBar } from './PullSearchBar.web';
import { createOffsetCell } from './usePullOffset.web';

/**
 * The bar's style is an array of zone and reveal, so it is flattened and cut down to the two
 * reveal fields.
 */
const lookOf = () => {
  const style = StyleSheet.flatten(screen.getByTestId('km-pull-search').props.style);
  return { opacity: style.opacity, transform: style.transform };
};

describe('the web pull field', () => {
  it('follows the plain pull offset: hidden at the rest offset, shown as the list is pulled, a tap opens the panel', () => {
    const offset = createOffsetCell(54);
    const onOpen = jest.fn();
    render(<PullSearchBar offsetY={offset as unknown as SharedValue<number>} onOpen={onOpen} butlerFace={false} />);
    expect(lookOf()).toEqual({ opacity: 0, transform: [{ translateY: 13.5 }] });
    act(() => offset.set(0));
    expect(lookOf()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    // Halfway through the 54 pt travel, 27 / 54 gives opacity 0.5 and half of the 13.5 shift,
    // 6.75.
    act(() => offset.set(27));
    expect(lookOf()).toEqual({ opacity: 0.5, transform: [{ translateY: 6.75 }] });
    const field = screen.getByTestId('km-pull-search-field');
    expect(field.props.accessibilityLabel).toBe('Search tasks, numbers or goals…');
    fireEvent.press(field);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('stops listening once it is gone', () => {
    const offset = createOffsetCell(0);
    // The subscription stays the same while the offset object does, so unmounting accounts for the
    // single removal.
    const removed = jest.spyOn(offset, 'removeListener');
    const { unmount } = render(<PullSearchBar offsetY={offset as unknown as SharedValue<number>} onOpen={() => undefined} butlerFace />);
    expect(screen.getByText('Find something I did before…')).toBeTruthy();
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
