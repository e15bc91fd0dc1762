/*
 * Runs listHostsSidebar over all four flag combinations: only the brand flag without a drawer host
 * gives true.
 */
import { listHostsSidebar } from './useListHistorySidebar';

describe('where the list hosts the history sidebar', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('history sidebar %p, drawer host %p: hosted %p', (flag, drawer, hosted) => {
    expect(listHostsSidebar(flag, drawer)).toBe(hosted);
  });
});
