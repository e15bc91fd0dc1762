/**
 * @jest-environment jsdom
 */
import { createManualClock } from '../../../testing/manualClock';
import { scrollGeometryOf, watchLayoutShifts } from './feedScrollGeometry.web';
import { LAYOUT_SHIFT_MIN_PX, createStickToBottom } from './stickToBottom';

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
    const stop = watchLayoutShifts(el, () => shifts.push(el.scrollTop));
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

  it('are told for a move of a few pixels, as the list makes when it corrects its own offset', async () => {
    const f = feedAt(1318);
    f.el.scrollTop = 1291;
    f.row.textContent = 'a row measured';
    await settle();
    expect(f.shifts).toEqual([1291]);
    f.stop();
  });

  it('are not told for a move of a pixel or two, or a move down, or after the watch ends', async () => {
    const f = feedAt(1318);
    f.el.scrollTop = 1318 - LAYOUT_SHIFT_MIN_PX;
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
    expect(() => watchLayoutShifts(null, () => undefined)()).not.toThrow();
  });
});

describe('a feed held at its end, whose list corrects its own offset', () => {
  it('goes back to its end when the correction leaves it short by less than the near-bottom distance', async () => {
    // A short thread: its content stands 164 px past the view, the rows over the dock's space.
    const el = document.createElement('div');
    const row = document.createElement('div');
    el.appendChild(row);
    document.body.appendChild(el);
    const [contentH, viewportH] = [804, 640];
    Object.defineProperty(el, 'scrollHeight', { value: contentH });
    Object.defineProperty(el, 'offsetHeight', { value: viewportH });
    // The element keeps its offset within its content, as a browser does.
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { get: () => top, set: (y: number) => (top = Math.max(0, Math.min(y, contentH - viewportH))) });
    // Its clock is not run: the converge loop takes no part, the watch alone brings the feed back.
    const clock = createManualClock();
    const stick = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: ({ y }) => (el.scrollTop = y) }), geometry: () => scrollGeometryOf(el) });
    const stop = watchLayoutShifts(el, () => stick.onLayoutShift());
    stick.onLayout(viewportH);
    stick.onContentSizeChange(contentH);
    expect(el.scrollTop).toBe(164);
    stick.onScroll({ offsetY: el.scrollTop, contentH, viewportH });
    el.dispatchEvent(new Event('scroll'));

    // A row measures itself shorter; the list moves the view by 27 px to keep its first row in place.
    row.style.height = '176px';
    el.scrollTop = 137;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Its scroll event comes after the redraw, and reads where the view then stands.
    stick.onScroll({ offsetY: el.scrollTop, contentH, viewportH });

    expect(el.scrollTop).toBe(164);
    expect(stick.isPinned()).toBe(true);
    stop();
  });
});
