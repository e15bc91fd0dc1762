/**
 * @jest-environment jsdom
 */
import { scrollGeometryOf, watchLayoutShifts } from './feedScrollGeometry.web';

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

describe('moves of the feed that its content made', () => {
  /** A scrolling element with a row in it, at the end of its 1993 px content. */
  function feedAt(scrollTop: number) {
    const el = document.createElement('div');
    const row = document.createElement('div');
    el.appendChild(row);
    document.body.appendChild(el);
    el.scrollTop = scrollTop;
    const shifts: number[] = [];
    const stop = watchLayoutShifts(el, 40, () => shifts.push(el.scrollTop));
    return { el, row, shifts, stop };
  }
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('are told when a redraw leaves the view higher than it stood', async () => {
    const f = feedAt(1318);
    // The redraw takes a row out and puts another in; the browser took the view back in between.
    f.el.scrollTop = 1174;
    f.row.replaceWith(document.createElement('section'));
    await settle();
    expect(f.shifts).toEqual([1174]);
    f.stop();
  });

  it('are not told for the reader’s scroll, which its own event reports before the redraw it causes', async () => {
    const f = feedAt(1318);
    f.el.scrollTop = 900;
    f.el.dispatchEvent(new Event('scroll'));
    f.row.textContent = 'the rows scrolled into view';
    await settle();
    expect(f.shifts).toEqual([]);
    f.stop();
  });

  it('are not told for a move of at most the given distance, or a move down, or after the watch ends', async () => {
    const f = feedAt(1318);
    f.el.scrollTop = 1280;
    f.row.textContent = 'a small move';
    await settle();
    f.el.scrollTop = 1318;
    f.row.textContent = 'back at the end';
    await settle();
    expect(f.shifts).toEqual([]);
    f.stop();
    f.el.scrollTop = 100;
    f.row.textContent = 'after the end';
    await settle();
    expect(f.shifts).toEqual([]);
  });

  it('has nothing to watch without an element', () => {
    expect(() => watchLayoutShifts(null, 40, () => undefined)()).not.toThrow();
  });
});
