/*
 * Checks how the driver's shared index wraps and what the pill draws and reports. The index is
 * module state that outlives a test, so the wrapping tests put it back to 0 after each run, and
 * the last press test relies on that when it reads 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ALL_SEEDS } from './seedSets';
import { driverLabelOf, readDriverIndex, setDriverIndex, StateDriver } from './StateDriver';

const N = ALL_SEEDS.length;

describe('the driver index', () => {
  afterEach(() => setDriverIndex(0));

  it('starts at 0', () => {
    expect(readDriverIndex()).toBe(0);
  });

  // With N seeds, -N - 1 leaves the remainder -1, and adding N gives N - 1; 2 * N + 3 leaves 3.
  it.each([
    [-1, N - 1],
    [N, 0],
    [2 * N + 3, 3],
    [-N - 1, N - 1],
    [201, 201],
    [0, 0],
  ])('wraps %i to %i', (i, expected) => {
    setDriverIndex(i);
    expect(readDriverIndex()).toBe(expected);
  });
});

describe('StateDriver', () => {
  it.each([
    [0, `1/226 D-LIFE-01`],
    [201, '202/226 CAB-S1'],
    [219, '220/226 D-STREAM-SIM'],
    [225, '226/226 D-RB-02'],
  ])('labels index %i as %j', (index, label) => {
    render(<StateDriver index={index} onNext={() => {}} onPrev={() => {}} seedsEnabled />);
    expect(screen.getByTestId('state-driver-label')).toHaveTextContent(label);
  });

  it('draws nothing with seeds off, whatever its properties', () => {
    render(<StateDriver index={0} onNext={() => {}} onPrev={() => {}} seedsEnabled={false} />);
    expect(screen.queryByTestId('state-driver-label')).toBeNull();
  });

  it('shows only the position when no seed stands at the index', () => {
    // 226 is one past the last index, so the position reads 227 and no id follows.
    expect(driverLabelOf(226)).toBe('227/226');
  });

  it('reports presses of its two buttons and never moves the index itself', () => {
    const onNext = jest.fn();
    const onPrev = jest.fn();
    render(<StateDriver index={5} onNext={onNext} onPrev={onPrev} seedsEnabled />);
    fireEvent.press(screen.getByTestId('state-driver-next'));
    fireEvent.press(screen.getByLabelText('state-driver-prev'));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onPrev).toHaveBeenCalledTimes(1);
    // The pill was drawn at 5, yet the shared index is still 0: pressing calls the callbacks and
    // nothing else.
    expect(readDriverIndex()).toBe(0);
  });
});
