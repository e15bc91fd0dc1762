/*
 * Drives the list library's manager directly, without rendering a list, to check which rows a pass
 * picks when the wrapped data step is installed. Two helpers build a manager and take it through
 * its first pass, one for plain lists and one for feeds drawn from their end. The expected rows
 * are worked out separately from the estimated heights and compared with the manager's indices.
 * Because the install changes the library's shared prototype, it has to come before the first data
 * update of a manager under test and be undone after the test.
 */
import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';

import { installFlashListFirstWindow, isUsableFirstWindow, type FirstWindow } from './firstWindow';

type Item = { id: string; kind: 'row' | 'day' };

/**
 * Indices 0, 5, 10 and so on are `day` items and the rest are rows, so a window's worth of items
 * mixes both estimated heights.
 */
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, kind: i % 5 === 0 ? 'day' : 'row' }));

function managerFor(data: Item[], firstWindow?: FirstWindow) {
  const props = {
    data,
    renderItem: () => null,
    keyExtractor: (item: Item) => item.id,
    // The type returned here is the key looked up in the window's `estimates`, so the `kind` names
    // and the estimate keys must match.
    getItemType: (item: Item) => item.kind,
    overrideProps: { initialDrawBatchSize: 64, ...(firstWindow ? { firstWindow } : {}) },
  };
  const manager = new RecyclerViewManager<Item>(props);
  // What the list does in its first render, before anything is measured.
  manager.updateProps(props);
  // The step that the install wraps. The properties have to be set before it, since the wrapper
  // reads the window and the data length from the manager.
  manager.processDataUpdate();
  return manager;
}

/**
 * The stack's order need not follow the list, hence the sort. The comparison is numeric because
 * the default sort compares as text and would put 10 before 2.
 */
const drawnIndices = <T,>(manager: RecyclerViewManager<T>): number[] => [...manager.getRenderStack().values()].map((e) => e.index).sort((a, b) => a - b);

const WINDOW: FirstWindow = { width: 390, height: 712, itemOffset: 132, estimates: { row: 69, day: 30 } };

describe('the recycling list first window', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => {
    // Undone here and not at the end of a test body, so a failed expectation can't leave the
    // wrapper on the prototype for the tests that follow.
    uninstall?.();
    uninstall = null;
  });

  // Nothing is installed here, so the window in the properties has no effect. This is the baseline
  // that the other cases differ from.
  it('draws nothing in the first pass as the library stands', () => {
    const manager = managerFor(items(200), WINDOW);
    expect(manager.hasLayout()).toBe(false);
    expect(drawnIndices(manager)).toEqual([]);
  });

  it('draws, in the first pass, every item the window holds at the estimated heights', () => {
    uninstall = installFlashListFirstWindow();
    const data = items(200);
    const manager = managerFor(data, WINDOW);
    expect(manager.hasLayout()).toBe(true);
    // The items that start in the window (the first one at its offset), at their estimated heights.
    let y = WINDOW.itemOffset;
    const expected: number[] = [];
    // An item counts if it starts above the window's bottom, even if it ends below it. From 132,
    // items 0 to 8 bring y to 675; item 9 starts there, under 712, and takes y to 744, which ends
    // the loop.
    for (let i = 0; i < data.length && y < WINDOW.height; i += 1) {
      expected.push(i);
      y += WINDOW.estimates[data[i].kind];
    }
    // Pins the computed list itself, so a mistake in the loop or a change to the estimates can't
    // pass unnoticed.
    expect(expected).toHaveLength(10);
    expect(drawnIndices(manager)).toEqual(expected);
    // Item 1 is a row and item 0 a day, so the pair shows that the estimates are applied by type
    // and not as one shared average.
    expect(manager.getLayout(1).height).toBe(69);
    expect(manager.getLayout(0).height).toBe(30);
    expect(manager.getWindowSize()).toEqual({ width: 390, height: 712 });
    expect(manager.firstItemOffset).toBe(132);
  });

  // The empty list is stopped by the data length check; the other three fail
  // `isUsableFirstWindow`, the last because NaN is not finite. In all four the wrapper runs but
  // places no layout.
  it.each([
    ['no window', undefined, items(50)],
    ['no items', WINDOW, []],
    ['a window of no height', { ...WINDOW, height: 0 }, items(50)],
    ['a window of no width', { ...WINDOW, width: Number.NaN }, items(50)],
  ] as const)('leaves a list with %s to the library', (_label, window, data) => {
    uninstall = installFlashListFirstWindow();
    // The copy gives `managerFor` a mutable array, as `as const` makes the empty one in the table
    // readonly.
    const manager = managerFor([...data], window as FirstWindow | undefined);
    expect(manager.hasLayout()).toBe(false);
    expect(drawnIndices(manager)).toEqual([]);
  });

  it('puts the library step back once the last install is undone', () => {
    const own = RecyclerViewManager.prototype.processDataUpdate;
    const first = installFlashListFirstWindow();
    const second = installFlashListFirstWindow();
    first();
    // A repeated call must not count twice. The count goes from 2 to 1 on the first call and stays
    // there; if it fell to 0, the library's step would return while the second install still
    // relies on the wrapper.
    first();
    expect(RecyclerViewManager.prototype.processDataUpdate).not.toBe(own);
    expect(managerFor(items(20), WINDOW).hasLayout()).toBe(true);
    second();
    expect(RecyclerViewManager.prototype.processDataUpdate).toBe(own);
    expect(managerFor(items(20), WINDOW).hasLayout()).toBe(false);
  });

  // Zero is a valid size for neither side, yet a valid `itemOffset`; it is a negative offset that
  // is refused.
  it.each([
    [{ ...WINDOW }, true],
    [{ ...WINDOW, itemOffset: -1 }, false],
    [{ ...WINDOW, height: Number.POSITIVE_INFINITY }, false],
    [undefined, false],
  ])('tells a usable window (%#)', (window, usable) => {
    expect(isUsableFirstWindow(window)).toBe(usable);
  });
});

type FeedItem = { id: string; kind: 'head' | 'row' | 'tail' };
/**
 * The head is at index 0, the rows at 1 to `rows`, and the tail last. With 0 rows just the two end
 * items remain; with 80, the tail's index is 81. Ids stay the same as the feed grows, so the tail
 * keeps its key while its index moves.
 */
const feedOf = (rows: number): FeedItem[] => [{ id: 'head', kind: 'head' }, ...Array.from({ length: rows }, (_, i): FeedItem => ({ id: `m${i}`, kind: 'row' })), { id: 'tail', kind: 'tail' }];
const FEED_WINDOW: FirstWindow = { width: 390, height: 600, itemOffset: 12, estimates: { head: 40, row: 100, tail: 60 } };

/**
 * A list drawn from its end over `data`, as its first commits and its first scroll leave it: laid out on its window,
 * the rows it drew measured at their estimated heights, its view at the end of its rows.
 */
function feedListOf(data: FeedItem[], holdsEnd: boolean) {
  // Builds a fresh object for each data set while keeping the window and `holdsEnd` fixed, so an
  // update differs from the one before in its data alone.
  const propsOf = (items: FeedItem[]) => ({
    data: items,
    renderItem: () => null,
    keyExtractor: (item: FeedItem) => item.id,
    getItemType: (item: FeedItem) => item.kind,
    maintainVisibleContentPosition: { startRenderingFromBottom: true },
    // No rows beyond the window, so the rows drawn are exactly those the window shows.
    drawDistance: 0,
    overrideProps: { initialDrawBatchSize: 64, firstWindow: FEED_WINDOW, holdsEnd },
  });
  const manager = new RecyclerViewManager<FeedItem>(propsOf(data));
  manager.updateProps(propsOf(data));
  manager.processDataUpdate();
  // The list's layout effect after each commit: it measures what it drew, and draws again while that moved anything.
  const measureDrawn = () =>
    manager.modifyChildrenLayout(
      drawnIndices(manager).map((index) => ({ index, dimensions: { width: FEED_WINDOW.width, height: FEED_WINDOW.estimates[manager.props.data![index].kind] } })),
      manager.getDataLength(),
    );
  // The work is in the condition: it measures again until nothing moves. The cap of five passes
  // keeps a layout that never settles from hanging the test.
  for (let pass = 0; pass < 5 && measureDrawn(); pass += 1);
  // Comes after measuring, since the last offset depends on the heights laid out so far.
  manager.updateScrollOffset(manager.getMaxScrollOffset());
  /** The data changes as the list's render takes it in; answers the indices that pass draws. */
  const update = (items: FeedItem[]) => {
    manager.updateProps(propsOf(items));
    manager.processDataUpdate();
    return manager.getEngagedIndices().toArray();
  };
  return { manager, update, measureDrawn };
}

/** The indices of `data` that fill the window up from the end of its rows, at the estimated heights. */
function endRowsOf(data: FeedItem[]): number[] {
  const heights = data.map((item) => FEED_WINDOW.estimates[item.kind]);
  const total = heights.reduce((a, b) => a + b, 0);
  // Measured from the top of the first item, so `itemOffset` plays no part. A feed shorter than
  // the window gives a negative value, and then all its items are included.
  const top = total - FEED_WINDOW.height;
  const out: number[] = [];
  let y = 0;
  heights.forEach((h, i) => {
    // An item belongs if any of it reaches below `top`. With 80 rows the total is 8100 and `top`
    // is 7500: row 74 ends at 7440 and is left out, row 75 ends at 7540 and is the first one in.
    if (y + h > top) out.push(i);
    y += h;
  });
  return out;
}

describe('a recycling list drawn from its end that holds it', () => {
  let uninstall: (() => void) | null = null;
  // Must precede `feedListOf`, whose first data update is where the window gets placed.
  beforeEach(() => {
    uninstall = installFlashListFirstWindow();
  });
  afterEach(() => {
    uninstall?.();
    uninstall = null;
  });

  it('draws the rows at the end of a page that lands on its loading rows, in the pass that takes the page in', () => {
    const list = feedListOf(feedOf(0), true);
    // Head and tail take 40 + 60 = 100 of the 600, so both fit and the list stands at its end from
    // the start.
    expect(list.manager.getEngagedIndices().toArray()).toEqual([0, 1]);
    const page = feedOf(80);
    const drawn = list.update(page);
    expect(drawn).toEqual(endRowsOf(page));
    // Rows 75 to 80 and the tail at 81 make seven.
    expect(drawn).toHaveLength(7);
    expect(drawn[drawn.length - 1]).toBe(81);
    // Measured as estimated, the rows drawn stay the rows drawn: no later pass draws others, nor these again.
    expect(list.measureDrawn()).toBe(false);
    expect(list.manager.getEngagedIndices().toArray()).toEqual(drawn);
  });

  it('draws a new message at the end of a list that stood there', () => {
    const list = feedListOf(feedOf(0), true);
    list.update(feedOf(40));
    // Settles the layout at the new end, so the next update starts from a list that really stands
    // there.
    list.measureDrawn();
    const grown = feedOf(41);
    expect(list.update(grown)).toEqual(endRowsOf(grown));
  });

  it.each([
    ['a list that does not hold its end (the thread list)', false, 0],
    ['a list whose reader went up from the end', true, 1_000],
  ])('leaves %s where it stood', (_label, holdsEnd, upBy) => {
    const list = feedListOf(feedOf(0), holdsEnd);
    list.update(feedOf(40));
    list.measureDrawn();
    // The distance of 1,000 is far beyond the 1 px within which a list still counts as standing at
    // its end.
    const at = list.manager.getMaxScrollOffset() - upBy;
    // The list that does not hold its end is put at the top instead, so its `upBy` has no effect.
    list.manager.updateScrollOffset(holdsEnd ? at : 0);
    const before = list.manager.getAbsoluteLastScrollOffset();
    const drawn = list.update(feedOf(80));
    expect(list.manager.getAbsoluteLastScrollOffset()).toBe(before);
    // The end rows of the 80-row feed start at index 75; a smaller first index shows that the pass
    // drew from the old position.
    expect(drawn[0]).toBeLessThan(endRowsOf(feedOf(80))[0]);
  });

  it('leaves a list whose window has no height where it stood: there is no end to fill', () => {
    const list = feedListOf(feedOf(0), true);
    list.manager.updateLayoutParams({ width: FEED_WINDOW.width, height: 0 }, FEED_WINDOW.itemOffset);
    // Puts the offset at the end on purpose, so that the height check alone decides the outcome.
    list.manager.updateScrollOffset(list.manager.getMaxScrollOffset());
    const before = list.manager.getAbsoluteLastScrollOffset();
    list.update(feedOf(80));
    expect(list.manager.getAbsoluteLastScrollOffset()).toBe(before);
  });

  it('leaves a list told it stands past its end there, whatever its rows', () => {
    const list = feedListOf(feedOf(0), true);
    // Far below the content, which is 8100 high plus its offset. The end hold moves a view down to
    // the end and never back up, so the value survives the update.
    const past = 1_000_000;
    list.manager.updateScrollOffset(past);
    list.update(feedOf(80));
    expect(list.manager.getAbsoluteLastScrollOffset()).toBe(past);
    expect(list.manager.getEngagedIndices().toArray()).toContain(81);
  });
});
