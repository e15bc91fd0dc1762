/*
 * Drives the web offset cell directly, with no component around it: property and method writes
 * must reach the listeners alike, and a write that changes nothing must reach none.
 */
import { createOffsetCell } from './usePullOffset.web';

describe('the web pull offset', () => {
  it('reads and writes like an animated value and tells its listeners each change', () => {
    const cell = createOffsetCell(54);
    const heard: [string, number][] = [];
    cell.addListener(1, (v) => heard.push(['a', v]));
    cell.addListener(2, (v) => heard.push(['b', v]));
    expect([cell.get(), cell.value]).toEqual([54, 54]);
    cell.set(10);
    cell.value = 3;
    cell.set((now) => now + 1);
    // The updater above left 4, so doubling gives the 8 that both reads return.
    cell.modify((now) => now * 2);
    expect([cell.get(), cell.value]).toEqual([8, 8]);
    expect(heard).toEqual([
      ['a', 10],
      ['b', 10],
      ['a', 3],
      ['b', 3],
      ['a', 4],
      ['b', 4],
      ['a', 8],
      ['b', 8],
    ]);
  });

  it('is silent when the value stays and after a listener is removed', () => {
    const cell = createOffsetCell(0);
    const heard: number[] = [];
    cell.addListener(7, (v) => heard.push(v));
    cell.set(0);
    cell.set(5);
    cell.removeListener(7);
    // Listener 7 is gone by now, so 9 is stored but not heard.
    cell.set(9);
    expect(heard).toEqual([5]);
    expect(cell.get()).toBe(9);
  });
});
