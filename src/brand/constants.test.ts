/*
 * Pins how a comma list becomes sale kinds and how version, build and style make one line; a null
 * or empty build drops the build part in both styles.
 */
import { aboutVersionLine, splitSaleKinds } from './constants';

describe('product constants', () => {
  it('splits sale kinds at commas, trimming and dropping empty items', () => {
    expect(splitSaleKinds(' credit_pack , ,subscription,')).toEqual(['credit_pack', 'subscription']);
    expect(splitSaleKinds('')).toEqual([]);
  });

  it.each([
    ['', '2.4.1', '318', '2.4.1 (318)'],
    ['legacy-dot', '2.4.1', '318', 'v2.4.1 · 318'],
    ['', '2.4.1', null, '2.4.1'],
    ['legacy-dot', '2.4.1', '', 'v2.4.1'],
  ])('style %p formats %s/%p as %p', (style, version, build, expected) => {
    expect(aboutVersionLine(version, build, style)).toBe(expected);
  });
});
