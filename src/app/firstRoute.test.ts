import { settleBrand } from '../brand/features';
import { BRAND_PACKS } from '../brand/packs';
import { entryRouteOf, firstRouteOf, type FirstRoute } from './firstRoute';

const featuresOf = (brand: string) => settleBrand(null, brand, BRAND_PACKS).features;

describe('first route', () => {
  it.each([
    ['kelpo', 'Home'],
    ['tavri', 'Home'],
    ['holvin', 'List'],
    ['dax', 'New'],
  ])('the %s brand starts at %s', (brand, route) => {
    expect(firstRouteOf(featuresOf(brand))).toBe(route);
  });
});

describe('entry route', () => {
  it.each<[string, FirstRoute]>([
    ['kelpo', 'Home'],
    ['tavri', 'Home'],
    ['holvin', 'List'],
    ['dax', 'List'],
  ])('the %s brand is entered at %s while the chat home draws the placeholder', (brand, route) => {
    expect(entryRouteOf(featuresOf(brand))).toBe(route);
  });

  it.each<[string, FirstRoute]>([
    ['kelpo', 'Home'],
    ['dax', 'New'],
    ['holvin', 'List'],
  ])('the %s brand is entered at its own home %s once that screen is built', (brand, route) => {
    expect(entryRouteOf(featuresOf(brand), () => true)).toBe(route);
  });
});
