/*
 * Renders the pill with different counts and checks when it is absent, what it says and where
 * touches go. A plain counter records the presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NewGamesPill } from './NewGamesPill';

describe('NewGamesPill', () => {
  // NaN fails every comparison, so it is refused together with zero and negative counts.
  it.each([0, -2, Number.NaN])('draws nothing for a count of %p', (count) => {
    render(<NewGamesPill count={count} onPress={() => undefined} />);
    expect(screen.queryByTestId('showcase-new-pill')).toBeNull();
  });

  it('tells the count and calls back when pressed', () => {
    let pressed = 0;
    render(<NewGamesPill count={3} onPress={() => (pressed += 1)} />);
    expect(screen.getByText('↑ 3 new games')).toBeTruthy();
    const pill = screen.getByTestId('showcase-new-pill');
    expect(pill.props.accessibilityRole).toBe('button');
    fireEvent.press(pill);
    expect(pressed).toBe(1);
  });

  it('lets touches beside the pill through to the list', () => {
    render(<NewGamesPill count={1} onPress={() => undefined} />);
    // String types are host nodes; skipping them leaves the component nodes that carry
    // pointerEvents, and the first must contain the pill.
    const lanes = screen.UNSAFE_root.findAll((node) => node.props.pointerEvents === 'box-none' && typeof node.type !== 'string');
    expect(lanes.length).toBeGreaterThan(0);
    expect(lanes[0].findByProps({ testID: 'showcase-new-pill' })).toBeTruthy();
  });
});
