import { act, renderHook } from '@testing-library/react-native';

import { FEED_DRAW_DISTANCE, useFeedDrawDistance } from './useFeedDrawDistance';

function mount(loaded: boolean) {
  const painted: (() => void)[] = [];
  const paint = (run: () => void) => void painted.push(run);
  const hook = renderHook(({ loaded: l }: { loaded: boolean }) => useFeedDrawDistance(l, paint), { initialProps: { loaded } });
  return { hook, painted };
}

describe('the feed list’s draw distance', () => {
  it('is none while the thread loads and until its first rows are on screen, then the platform’s own', () => {
    const { hook, painted } = mount(false);
    expect(hook.result.current).toBe(0);
    expect(painted).toHaveLength(0);
    hook.rerender({ loaded: true });
    // The rows read are drawn with no rows beyond the window; the distance comes with the frame after.
    expect(hook.result.current).toBe(0);
    expect(painted).toHaveLength(1);
    act(() => painted[0]());
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
    expect(FEED_DRAW_DISTANCE).toBeGreaterThan(0);
    // Once taken, it stays, whatever the thread's state does next (a refresh that loads again).
    hook.rerender({ loaded: false });
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
    expect(painted).toHaveLength(1);
  });

  it('takes the platform’s distance after the first frame of a thread already read when the feed is drawn', () => {
    const { hook, painted } = mount(true);
    expect(hook.result.current).toBe(0);
    act(() => painted[0]());
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
  });
});
