/*
 * Runs the sparse-layout hook inside a small probe component, feeds it heights by hand and moves a
 * manual clock to fire its confirmation timer. The probe leaves the hook's latest answer in a
 * shared variable, through which the tests call the height handlers, and draws the result as a
 * word they can read. The clock is made anew before each test and reaches the hook through the
 * provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { ListClockContext } from '../kit/listClock';
import { useSparseLayout, type SparseLayoutHook } from './useSparseLayout';

let clock: ManualClock;
let hook: SparseLayoutHook;
beforeEach(() => {
  clock = createManualClock();
});

function Probe({ signature, rowCount, enabled = true }: { signature: string; rowCount: number; enabled?: boolean }) {
  hook = useSparseLayout({ enabled, signature, rowCount });
  return <Text testID="sparse">{hook.sparse ? 'sparse' : 'baseline'}</Text>;
}
const wrap = (p: { signature: string; rowCount: number; enabled?: boolean }) => (
  <ListClockContext.Provider value={clock}>
    <Probe {...p} />
  </ListClockContext.Provider>
);
const shown = () => screen.getByTestId('sparse').props.children;
const advance = async (ms: number) => {
  await act(async () => {
    await clock.advance(ms);
  });
};

describe('the sparse layout fed the list’s measured heights', () => {
  // The heights only arm the timer. When it fires the hook measures again, finds the same 844 and
  // 520, and only then turns sparse; 249 ms is just short of that.
  it('three rows that fit turn sparse only after the confirming measurement 250 ms later', async () => {
    render(wrap({ signature: 'a:running,b:done,c:done#2', rowCount: 3 }));
    act(() => {
      hook.onViewportHeight(844);
      hook.onContentHeight(520);
    });
    expect(shown()).toBe('baseline');
    await advance(249);
    expect(shown()).toBe('baseline');
    await advance(1);
    expect(shown()).toBe('sparse');
  });

  it('a measurement that no longer promotes cancels a pending confirmation', async () => {
    render(wrap({ signature: 'a:running#0', rowCount: 3 }));
    act(() => {
      hook.onViewportHeight(844);
      hook.onContentHeight(520);
    });
    await advance(100);
    act(() => hook.onContentHeight(2400));
    // Longer than the whole 250 ms delay, so a confirmation that had survived the new height would
    // have fired by now.
    await advance(500);
    expect(shown()).toBe('baseline');
    expect(clock.pendingTimers()).toBe(0);
  });

  it('thirty rows in the viewport never turn sparse, and a switched-off list stays baseline', async () => {
    const view = render(wrap({ signature: 'many#0', rowCount: 30 }));
    act(() => {
      hook.onViewportHeight(844);
      hook.onContentHeight(3000);
    });
    await advance(1000);
    expect(shown()).toBe('baseline');
    // A rerender keeps the hook's state and its viewport height of 844. Two rows at 300 would fit,
    // so it is the switch alone that holds the list at baseline.
    view.rerender(wrap({ signature: 'few#0', rowCount: 2, enabled: false }));
    act(() => hook.onContentHeight(300));
    await advance(1000);
    expect(shown()).toBe('baseline');
  });

  it('stops its timer when the screen ends', () => {
    const view = render(wrap({ signature: 'a#0', rowCount: 1 }));
    act(() => {
      hook.onViewportHeight(844);
      hook.onContentHeight(300);
    });
    // Both height calls measure, but each one drops the timer of the one before, so a single timer
    // is left.
    expect(clock.pendingTimers()).toBe(1);
    view.unmount();
    expect(clock.pendingTimers()).toBe(0);
  });
});
