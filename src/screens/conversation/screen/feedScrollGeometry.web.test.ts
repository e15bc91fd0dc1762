/**
 * @jest-environment jsdom
 */
import { scrollGeometryOf } from './feedScrollGeometry.web';

/** A scrolling element whose heights are given, as a layout would make them. */
function scroller(heights: { scrollHeight: number; offsetHeight: number }, scrollTop: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: heights.scrollHeight });
  Object.defineProperty(el, 'offsetHeight', { value: heights.offsetHeight });
  el.scrollTop = scrollTop;
  return el;
}

describe('the feed’s scroll view read as it stands', () => {
  it('in the browser, is the scrolling element’s offset and heights', () => {
    expect(scrollGeometryOf(scroller({ scrollHeight: 839, offsetHeight: 675 }, 102))).toEqual({ offsetY: 102, contentH: 839, viewportH: 675 });
  });

  it.each([
    ['nothing', undefined],
    ['a native node handle', 42],
    ['an object that is no element', { scrollTop: 1, scrollHeight: 2, offsetHeight: 3 }],
  ])('in the browser, is nothing for %s', (_name, node) => {
    expect(scrollGeometryOf(node)).toBeNull();
  });
});
