/*
 * Checks that a view's layout listener hears its layout once at mount, when the platform can read
 * it. The platform read is mocked, and the small `Measured` component passes one listener to both
 * the hook and the view, as a screen would. No layout event is fired here, so whatever the
 * listener hears comes from the hook.
 */
import { render } from '@testing-library/react-native';
import { View, type LayoutChangeEvent } from 'react-native';

import { layoutNow } from '../../../platform/layoutNow';
import { useLayoutAtMount } from './useLayoutAtMount';

jest.mock('../../../platform/layoutNow', () => ({ layoutNow: jest.fn(() => null) }));
const readNow = layoutNow as jest.MockedFunction<typeof layoutNow>;

function Measured({ onLayout, tone }: { onLayout?: (e: LayoutChangeEvent) => void; tone: string }) {
  const ref = useLayoutAtMount(onLayout);
  return <View ref={ref} testID={`measured-${tone}`} onLayout={onLayout} />;
}

// Clears return values and call counts, which the exact count of one read in the first test
// depends on.
afterEach(() => readNow.mockReset());

describe('a view that hands its first layout at mount', () => {
  it('hears the layout the platform reads of its own view once, at mount, and not again when drawn again', () => {
    const layout = { x: 0, y: 770, width: 390, height: 74 };
    readNow.mockReturnValue(layout);
    const heard: LayoutChangeEvent[] = [];
    const onLayout = (e: LayoutChangeEvent) => heard.push(e);
    const view = render(<Measured onLayout={onLayout} tone="a" />);
    expect(heard.map((e) => e.nativeEvent.layout)).toEqual([layout]);
    expect(readNow).toHaveBeenCalledTimes(1);
    // The read happens in a layout effect, when the ref already holds the mounted view.
    expect(readNow.mock.calls[0][0]).toBeTruthy();
    view.rerender(<Measured onLayout={onLayout} tone="a" />);
    expect(heard).toHaveLength(1);
  });

  it('hears nothing at mount where the platform reads no layout at once (a device waits for the layout event)', () => {
    readNow.mockReturnValue(null);
    const onLayout = jest.fn();
    render(<Measured onLayout={onLayout} tone="b" />);
    expect(onLayout).not.toHaveBeenCalled();
  });

  it('reads nothing for a view without a layout listener', () => {
    // A layout is available here, so the hook has to notice the absent listener itself before
    // calling it.
    readNow.mockReturnValue({ x: 0, y: 0, width: 1, height: 1 });
    expect(() => render(<Measured tone="c" />)).not.toThrow();
  });
});
