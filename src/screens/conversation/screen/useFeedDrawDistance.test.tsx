import { act, renderHook } from '@testing-library/react-native';

import { FEED_DRAW_DISTANCE, useFeedDrawDistance, type FeedDrawDistanceInput } from './useFeedDrawDistance';

function mount(initial: FeedDrawDistanceInput) {
  const painted: (() => void)[] = [];
  const paint = (run: () => void) => void painted.push(run);
  const hook = renderHook((input: FeedDrawDistanceInput) => useFeedDrawDistance(input, paint), { initialProps: initial });
  return { hook, painted };
}

describe('the feed list’s draw distance', () => {
  it('is the platform’s own, more than none', () => {
    expect(FEED_DRAW_DISTANCE).toBeGreaterThan(0);
  });

  it('drawn from its end, is none while the thread loads and until its first rows are on screen, then the platform’s', () => {
    const { hook, painted } = mount({ fromEnd: true, loaded: false });
    expect(hook.result.current).toBe(0);
    expect(painted).toHaveLength(0);
    hook.rerender({ fromEnd: true, loaded: true });
    // The rows read are drawn with no rows beyond the window; the distance comes with the frame after.
    expect(hook.result.current).toBe(0);
    expect(painted).toHaveLength(1);
    act(() => painted[0]());
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
    // Once taken, it stays, whatever the thread's state does next (a refresh that loads again).
    hook.rerender({ fromEnd: true, loaded: false });
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
    expect(painted).toHaveLength(1);
  });

  it('drawn from its end over a thread already read, takes the platform’s after the first frame', () => {
    const { hook, painted } = mount({ fromEnd: true, loaded: true });
    expect(hook.result.current).toBe(0);
    act(() => painted[0]());
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
  });

  it.each([
    ['loading', false],
    ['read', true],
  ])('drawn from its top (the detail channel, the invitation), a thread %s has the platform’s from the first pass', (_name, loaded) => {
    const { hook, painted } = mount({ fromEnd: false, loaded });
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
    // Drawn from its end later (the first rows under an invitation), it keeps it rather than dropping rows drawn.
    hook.rerender({ fromEnd: true, loaded: true });
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
    painted.forEach((run) => act(() => run()));
    expect(hook.result.current).toBe(FEED_DRAW_DISTANCE);
  });
});
