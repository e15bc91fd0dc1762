import { settleBrand } from '../brand/features';
import { BRAND_PACKS } from '../brand/packs';
import { firstRouteOf } from './firstRoute';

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

  it.each([
    [{ butlerChatHome: true, threadListHome: true }, 'New'],
    [{ butlerChatHome: false, threadListHome: true }, 'List'],
    [{ butlerChatHome: false, threadListHome: false }, 'Home'],
  ])('a chat home comes before a list home, and the home shell is the default (%o)', (flags, route) => {
    expect(firstRouteOf(flags)).toBe(route);
  });
});
