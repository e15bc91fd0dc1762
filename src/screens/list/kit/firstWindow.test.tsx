import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';

import { installFlashListFirstWindow, isUsableFirstWindow, type FirstWindow } from './firstWindow';

type Item = { id: string; kind: 'row' | 'day' };

const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, kind: i % 5 === 0 ? 'day' : 'row' }));

function managerFor(data: Item[], firstWindow?: FirstWindow) {
  const props = {
    data,
    renderItem: () => null,
    keyExtractor: (item: Item) => item.id,
    getItemType: (item: Item) => item.kind,
    overrideProps: { initialDrawBatchSize: 64, ...(firstWindow ? { firstWindow } : {}) },
  };
  const manager = new RecyclerViewManager<Item>(props);
  // What the list does in its first render, before anything is measured.
  manager.updateProps(props);
  manager.processDataUpdate();
  return manager;
}

const drawnIndices = (manager: RecyclerViewManager<Item>): number[] => [...manager.getRenderStack().values()].map((e) => e.index).sort((a, b) => a - b);

const WINDOW: FirstWindow = { width: 390, height: 712, itemOffset: 132, estimates: { row: 69, day: 30 } };

describe('the recycling list first window', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => {
    uninstall?.();
    uninstall = null;
  });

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
    for (let i = 0; i < data.length && y < WINDOW.height; i += 1) {
      expected.push(i);
      y += WINDOW.estimates[data[i].kind];
    }
    expect(expected).toHaveLength(10);
    expect(drawnIndices(manager)).toEqual(expected);
    expect(manager.getLayout(1).height).toBe(69);
    expect(manager.getLayout(0).height).toBe(30);
    expect(manager.getWindowSize()).toEqual({ width: 390, height: 712 });
    expect(manager.firstItemOffset).toBe(132);
  });

  it.each([
    ['no window', undefined, items(50)],
    ['no items', WINDOW, []],
    ['a window of no height', { ...WINDOW, height: 0 }, items(50)],
    ['a window of no width', { ...WINDOW, width: Number.NaN }, items(50)],
  ] as const)('leaves a list with %s to the library', (_label, window, data) => {
    uninstall = installFlashListFirstWindow();
    const manager = managerFor([...data], window as FirstWindow | undefined);
    expect(manager.hasLayout()).toBe(false);
    expect(drawnIndices(manager)).toEqual([]);
  });

  it('puts the library step back once the last install is undone', () => {
    const own = RecyclerViewManager.prototype.processDataUpdate;
    const first = installFlashListFirstWindow();
    const second = installFlashListFirstWindow();
    first();
    first();
    expect(RecyclerViewManager.prototype.processDataUpdate).not.toBe(own);
    expect(managerFor(items(20), WINDOW).hasLayout()).toBe(true);
    second();
    expect(RecyclerViewManager.prototype.processDataUpdate).toBe(own);
    expect(managerFor(items(20), WINDOW).hasLayout()).toBe(false);
  });

  it.each([
    [{ ...WINDOW }, true],
    [{ ...WINDOW, itemOffset: -1 }, false],
    [{ ...WINDOW, height: Number.POSITIVE_INFINITY }, false],
    [undefined, false],
  ])('tells a usable window (%#)', (window, usable) => {
    expect(isUsableFirstWindow(window)).toBe(usable);
  });
});
