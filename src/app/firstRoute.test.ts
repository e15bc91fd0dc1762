import { settleBrand } from '../brand/features';
import { BRAND_PACKS } from '../brand/packs';
import { firstRouteOf } from './firstRoute';

describe('first route', () => {
  it.each([
    ['kelpo', 'Home'],
    ['tavri', 'Home'],
    ['holvin', 'List'],
    ['dax', 'New'],
  ])('the %s brand starts at %s', (brand, route) => {
    expect(firstRouteOf(settleBrand(null, brand, BRAND_PACKS).features)).toBe(route);
  });
});
