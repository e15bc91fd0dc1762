/*
 * Checks the wrapper that lets a second listener hear the feed's scrolls before the list's own
 * handler gets them. A recording component stands in for the scroll view: the test takes the props
 * it was given and fires events through them, as the platform would. Events are remembered by
 * object identity, which is what `heard` answers from.
 */
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

import { createHeardScrolls, type ScrollEventOf } from './heardScrolls';

/**
 * Builds a new object at each call, so two events at the same offset are still two events.
 */
const scrollAt = (y: number): ScrollEventOf =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } },
  }) as unknown as ScrollEventOf;

/** A scroll component that keeps the props it was rendered with. */
function recordingRender() {
  const rendered: ScrollViewProps[] = [];
  const render = (props: ScrollViewProps): ReactNode => {
    rendered.push(props);
    return null;
  };
  return { rendered, render };
}

describe('the scrolls the feed’s scroll view reports', () => {
  it('reach the listener even when the list’s own handler drops them, and are known as heard', () => {
    const { rendered, render } = recordingRender();
    const heard: number[] = [];
    const scrolls = createHeardScrolls(render, (e) => heard.push(e.nativeEvent.contentOffset.y));
    // The list's handler, dropping what comes while it corrects its own offset.
    const passedOn: number[] = [];
    // Starts true so that the first event is lost to the list, as during an offset correction, and
    // is cleared before the second.
    let dropping = true;
    const listHandler = (e: ScrollEventOf) => {
      if (!dropping) passedOn.push(e.nativeEvent.contentOffset.y);
    };
    scrolls.render({ onScroll: listHandler, scrollEventThrottle: 16, testID: 'feed' });
    // These are the props after wrapping: `onScroll` is the wrapper's, and the others must come
    // through unchanged.
    const given = rendered[0];
    expect(given.testID).toBe('feed');
    expect(given.scrollEventThrottle).toBe(16);

    const dropped = scrollAt(102);
    given.onScroll?.(dropped);
    dropping = false;
    const kept = scrollAt(40);
    given.onScroll?.(kept);

    expect(heard).toEqual([102, 40]);
    expect(passedOn).toEqual([40]);
    // The last event has the offset of `kept` but is another object, so it was not heard.
    expect([scrolls.heard(dropped), scrolls.heard(kept), scrolls.heard(scrollAt(40))]).toEqual([true, true, false]);
  });

  // Neither value is a function, so there is nothing to wrap; putting a plain function in place of
  // the animated event would cut it off from the platform.
  it.each([
    ['no handler', undefined],
    ['an animated event run by the platform', { __isNative: true }],
  ])('leave the props as they are when the list hands %s', (_name, onScroll) => {
    const { rendered, render } = recordingRender();
    const listen = jest.fn();
    const scrolls = createHeardScrolls(render, listen);
    const props = { onScroll, testID: 'feed' } as unknown as ScrollViewProps;
    scrolls.render(props);
    expect(rendered).toEqual([props]);
    expect(rendered[0].onScroll).toBe(onScroll);
    expect(listen).not.toHaveBeenCalled();
  });
});
