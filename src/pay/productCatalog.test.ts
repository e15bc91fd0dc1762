/*
 * Pins which catalog rows the parser keeps, skips or refuses the whole list for, and how the
 * sale-kind, store-id and catalog-key helpers read the result. Builder functions make one valid
 * row each, and a case overrides just the fields it is about. Parsed lists then feed the helpers,
 * so those cases also rest on the parser. Remembered kinds live in a module-level map that nothing
 * here resets, so an id remembered by one test stays known to later ones.
 */
import {
  brandStoreSaleKinds,
  brandUpgradeKind,
  kelpoIapCatalogKey,
  parseKelpoIapCatalog,
  productSaleKind,
  rememberProductKinds,
  storeProductId,
  type StoreSaleKind,
} from './productCatalog';

/**
 * Passed explicitly because the default set here holds credit packs only, and a row of an unsold
 * kind is skipped before its fields are checked.
 */
const BOTH: ReadonlySet<StoreSaleKind> = new Set(['credit_pack', 'subscription']);
/**
 * Overrides are spread last, so they win. A second pack in one catalog needs its own key and its
 * own id for each store, or the duplicate refuses the list.
 */
const pack = (over: Record<string, unknown> = {}) => ({
  project: 'kelpo',
  kind: 'credit_pack',
  packKey: 'kelpo_credits_1000',
  credits: 1000,
  appleProductId: 'kelpo_credits_1000',
  googleProductId: 'kelpo_credits_1000',
  ...over,
});
const sub = (over: Record<string, unknown> = {}) => ({
  project: 'kelpo',
  kind: 'subscription',
  planKey: 'pro_monthly',
  tier: 'pro',
  appleProductId: 'kelpo.sub.apple',
  googleProductId: 'kelpo.sub.google',
  ...over,
});

describe('parseKelpoIapCatalog', () => {
  it('parses a credit pack of this brand for plan "pro", ids and keys trimmed, credits unchanged', () => {
    // The row carries no plan; the parser sets it. One empty store id is accepted while the other
    // is filled, and 12.5 passes because credits need only be finite and above zero.
    expect(parseKelpoIapCatalog({ products: [pack({ packKey: ' k1 ', googleProductId: ' g1 ', appleProductId: '', credits: 12.5 })] })).toEqual([
      { project: 'kelpo', plan: 'pro', kind: 'credit_pack', packKey: 'k1', credits: 12.5, appleProductId: '', googleProductId: 'g1' },
    ]);
  });

  // A good row beside the odd one tells the outcomes apart: a skipped row leaves 1, a refusal
  // leaves 0. Keys are unique per kind and ids per store, hence 2 for a shared key and 1 for equal
  // Apple and Google ids. A missing kind falls back to the presence of planKey, even a null one,
  // which then refuses the list; a kind present but undefined gets no fallback.
  it.each<[string, unknown, ReadonlySet<StoreSaleKind> | undefined, number]>([
    ['not an object', 'x', undefined, 0],
    ['null', null, undefined, 0],
    ['products missing', {}, undefined, 0],
    ['products not a list', { products: {} }, undefined, 0],
    ['an empty list', { products: [] }, undefined, 0],
    ['a row of another brand among good rows', { products: [pack({ project: 'tavri' }), pack()] }, undefined, 1],
    ['a malformed subscription in a build selling packs only', { products: [sub({ tier: '' }), pack()] }, undefined, 1],
    ['credits 0', { products: [pack({ credits: 0 })] }, undefined, 0],
    ['negative credits', { products: [pack({ credits: -5 })] }, undefined, 0],
    ['text credits', { products: [pack({ credits: '1000' })] }, undefined, 0],
    ['infinite credits', { products: [pack({ credits: Infinity })] }, undefined, 0],
    ['a blank pack key', { products: [pack({ packKey: '  ' })] }, undefined, 0],
    ['two packs with one key (blanks aside)', { products: [pack(), pack({ packKey: ' kelpo_credits_1000 ', googleProductId: 'other', appleProductId: 'other' })] }, undefined, 0],
    ['a missing Apple id field', { products: [{ ...pack(), appleProductId: undefined }] }, undefined, 0],
    ['both ids empty', { products: [pack({ appleProductId: ' ', googleProductId: '' })] }, undefined, 0],
    ['a repeated Google id', { products: [pack(), pack({ packKey: 'k2', appleProductId: 'a2' })] }, undefined, 0],
    ['a pack and a subscription with one Google id', { products: [pack(), sub({ googleProductId: 'kelpo_credits_1000' })] }, BOTH, 0],
    ['a pack and a subscription with one key', { products: [pack({ packKey: 'same' }), sub({ planKey: 'same' })] }, BOTH, 2],
    ['an Apple id equal to a Google id', { products: [pack({ appleProductId: 'x', googleProductId: 'x' })] }, undefined, 1],
    ['a row whose kind is there but undefined', { products: [{ ...sub(), kind: undefined }] }, BOTH, 0],
    ['a row without a kind field but with a planKey', { products: [Object.fromEntries(Object.entries(sub()).filter(([k]) => k !== 'kind'))] }, BOTH, 1],
    ['a row without kind and with a null planKey', { products: [Object.fromEntries(Object.entries(sub({ planKey: null })).filter(([k]) => k !== 'kind'))] }, BOTH, 0],
    ['a row of another kind', { products: [pack({ kind: 'gift' }), pack({ packKey: 'k2', appleProductId: 'a2', googleProductId: 'g2' })] }, undefined, 1],
    ['a subscription with an empty tier', { products: [sub({ tier: ' ' })] }, BOTH, 0],
    ['a row that is not an object', { products: [3, null, pack()] }, undefined, 1],
  ])('%s', (_name, json, kinds, count) => {
    // Undefined kinds trigger the parameter's default, the build's own set.
    expect(parseKelpoIapCatalog(json, kinds)).toHaveLength(count);
  });
});

describe('sale kinds', () => {
  it('the main brand sells credit packs only, so its upgrade is no subscription', () => {
    expect([...brandStoreSaleKinds()]).toEqual(['credit_pack']);
    expect(brandUpgradeKind()).toBeUndefined();
  });

  it('an id never remembered reads as the only kind, or null with both; a remembered one as its kind', () => {
    expect(productSaleKind('never.seen')).toBe('credit_pack');
    expect(productSaleKind('never.seen', BOTH)).toBeNull();
    // Must follow the two lookups above, which need the id still unknown. Without BOTH the row
    // would be skipped and nothing remembered.
    rememberProductKinds(parseKelpoIapCatalog({ products: [sub({ googleProductId: 'never.seen', appleProductId: '' })] }, BOTH));
    expect(productSaleKind('never.seen', BOTH)).toBe('subscription');
    // The remembered kind wins even though the default set lacks subscriptions.
    expect(productSaleKind('never.seen')).toBe('subscription');
  });
});

describe('store ids and the catalog key', () => {
  it('takes the platform id and keys the catalog by plan, empty ids included', () => {
    const list = parseKelpoIapCatalog({ products: [pack({ appleProductId: '' }), pack({ packKey: 'k5', credits: 5000, appleProductId: 'a5', googleProductId: 'g5' })] });
    expect(storeProductId(list[0], 'ios')).toBe('');
    expect(storeProductId(list[0], 'android')).toBe('kelpo_credits_1000');
    // Both plans are equal, so the original index breaks the tie and catalog order shows in the
    // key.
    expect(kelpoIapCatalogKey(list, 'android')).toBe('[["pro","kelpo_credits_1000"],["pro","g5"]]');
    expect(kelpoIapCatalogKey(list, 'ios')).toBe('[["pro",""],["pro","a5"]]');
  });
});
