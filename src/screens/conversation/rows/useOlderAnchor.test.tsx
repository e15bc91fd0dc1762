/*
 * Drives the hook through a mounted probe, with a hand-run frame queue in place of animation
 * frames and a list that only records the offsets it is sent to. The tests note a geometry, report
 * content heights, then flush the queue or unmount and look at what was scrolled or cancelled.
 */
import { render } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';

import { useOlderAnchor, type AnchoredList, type OlderAnchorHandle } from './useOlderAnchor';

function setup() {
  const frames: (() => void)[] = [];
  const cancelled: number[] = [];
  const scrolls: number[] = [];
  const list = createRef<AnchoredList | null>() as RefObject<AnchoredList | null>;
  list.current = { scrollToOffset: ({ offset }) => scrolls.push(offset) };
  let handle: OlderAnchorHandle | null = null;
  function Probe() {
    handle = useOlderAnchor(list, (run) => {
      frames.push(run);
      const i = frames.length - 1;
      return () => cancelled.push(i);
    });
    return null;
  }
  const view = render(<Probe />);
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next flush.
  const flush = () => frames.splice(0).forEach((f) => f());
  return { anchor: () => handle as unknown as OlderAnchorHandle, view, flush, frames, cancelled, scrolls };
}

describe('the older-page anchor of the thread screen', () => {
  it('moves the list by the height the older page added, on the next frame, when the list did not hold its place', () => {
    const { anchor, flush, scrolls } = setup();
    anchor().noteGeometry(40, 1000);
    anchor().begin();
    expect(anchor().pending()).toBe(true);
    anchor().onContentSizeChange(1000);
    expect(anchor().pending()).toBe(true);
    anchor().onContentSizeChange(1600);
    expect(anchor().pending()).toBe(false);
    flush();
    // The old offset plus the growth: 40 + (1600 - 1000) = 640.
    expect(scrolls).toEqual([640]);
  });

  it('leaves a list that kept its place, and a growth with no load begun', () => {
    const { anchor, flush, scrolls } = setup();
    anchor().noteGeometry(40, 1000);
    anchor().onContentSizeChange(1600);
    flush();
    anchor().begin();
    anchor().onContentSizeChange(2200);
    // The list already stands within a point of 40 + (2200 - 1600) = 640, so the waiting frame
    // must not scroll it.
    anchor().noteGeometry(641, 2200);
    flush();
    expect(scrolls).toEqual([]);
  });

  it('cancels a waiting correction when the screen goes', () => {
    const { anchor, view, cancelled, frames } = setup();
    anchor().noteGeometry(40, 1000);
    anchor().begin();
    anchor().onContentSizeChange(1600);
    expect(frames).toHaveLength(1);
    view.unmount();
    expect(cancelled).toEqual([0]);
  });
});
