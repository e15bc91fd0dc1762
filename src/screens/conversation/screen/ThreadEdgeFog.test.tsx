/*
 * Draws the top and bottom fog bands and reads back the side, the height and the colours they hand
 * to the gradient. Band heights are compared as strings, since they are read from the data set of
 * the drawn view.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { ThreadBottomFog, ThreadTopFog } from './ThreadEdgeFog';

/**
 * Installed inside each test rather than before it, because the scheme differs by case.
 */
let env: UiTestEnv;
afterEach(() => env.restore());

describe('the thread screen’s edge fog', () => {
  it.each(['light', 'dark'] as const)('veils the rows under the dock bar and the header in the %s screen colour, taking no touch', (scheme) => {
    env = installUiTestEnv(scheme);
    render(
      <>
        <ThreadTopFog headerHeight={61} />
        <ThreadBottomFog dockBarH={140} />
      </>,
    );
    const bottom = screen.getByTestId('kconv-edge-fade-bottom');
    // A tall dock bar: the band reaches its outset above it.
    expect(bottom.props.dataSet).toMatchObject({ edgeSide: 'bottom', bandH: '160' });
    expect(bottom.props.pointerEvents).toBe('none');
    const top = screen.getByTestId('kconv-edge-fade-top');
    expect(top.props.dataSet).toMatchObject({ edgeSide: 'top', bandH: '120' });
    const colours = screen.UNSAFE_getAllByType(LinearGradient).flatMap((g) => g.props.colors as string[]);
    // Comparing the prefix alone leaves the alpha free, so the stops may fade while their colour
    // stays the scheme's.
    expect(colours.every((c) => c.startsWith(`rgba(${getConv(scheme).edgeFadeRgb}, `))).toBe(true);
  });

  it('keeps its least height under a short dock bar, and draws nothing before the bar is measured', () => {
    env = installUiTestEnv('light');
    const { rerender } = render(<ThreadBottomFog dockBarH={0} />);
    expect(screen.queryByTestId('kconv-edge-fade-bottom')).toBeNull();
    rerender(<ThreadBottomFog dockBarH={60} />);
    // The bar of 140 gave 160, 20 above it; the same outset over 60 would give 80, so 100 shows
    // the least height at work.
    expect(screen.getByTestId('kconv-edge-fade-bottom').props.dataSet).toMatchObject({ bandH: '100' });
  });
});
