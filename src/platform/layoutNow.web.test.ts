/**
 * @jest-environment jsdom
 */
import { layoutNow } from './layoutNow.web';

/** An element laid out with the given offset box, as a layout would leave it. */
function boxed(box: { left: number; top: number; width: number; height: number }, offsetParent: Element | null, scroll?: { left: number; top: number }): HTMLElement {
  // jsdom lays nothing out and its offset properties have getters but no setters, so each value is
  // defined on the element itself, where it hides the inherited one.
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetLeft', { value: box.left });
  Object.defineProperty(el, 'offsetTop', { value: box.top });
  Object.defineProperty(el, 'offsetWidth', { value: box.width });
  Object.defineProperty(el, 'offsetHeight', { value: box.height });
  Object.defineProperty(el, 'offsetParent', { value: offsetParent });
  if (scroll) {
    el.scrollLeft = scroll.left;
    el.scrollTop = scroll.top;
  }
  return el;
}

describe('a view’s layout read at once in the browser', () => {
  // Both boxes are offset against the scroller. The view sums to left 20 and top 58 + 100 - 40 =
  // 118, its parent to 12 and 30 + 100 - 40 = 90, and the difference is 8 and 28.
  it('is its offset box placed against its parent’s, summed over the offset parents as the layout event measures it', () => {
    const page = boxed({ left: 0, top: 0, width: 390, height: 844 }, null);
    const scroller = boxed({ left: 0, top: 100, width: 390, height: 600 }, page, { left: 0, top: 40 });
    const parent = boxed({ left: 12, top: 30, width: 366, height: 300 }, scroller);
    const view = boxed({ left: 20, top: 58, width: 326, height: 74 }, scroller);
    page.appendChild(scroller);
    scroller.appendChild(parent);
    parent.appendChild(view);
    // Without this the elements are not connected and the answer would be null.
    document.body.appendChild(page);
    expect(layoutNow(view)).toEqual({ x: 8, y: 28, width: 326, height: 74 });
    page.remove();
  });

  // The last object has a numeric offsetHeight but no offsetWidth; both are needed to pass as a
  // box.
  it.each([
    ['nothing', null],
    ['a native node handle', 42],
    ['an object that is no element', { offsetHeight: 3 }],
  ])('is nothing for %s', (_name, node) => {
    expect(layoutNow(node)).toBeNull();
  });

  it('is nothing for an element out of the page (a tree drawn out of sight)', () => {
    const parent = document.createElement('div');
    const view = document.createElement('div');
    // The parent passes as a box, so only the isConnected check can give null here.
    parent.appendChild(view);
    expect(layoutNow(view)).toBeNull();
  });
});
