/*
 * Checks the model catalog from two sides: the pure parser on hand-built JSON, and the fetch that
 * passes a response body on to it, with a stub in place of the network. A bad optional part costs
 * that part alone, while an answer without a models array fails as a whole.
 */
import { GatewayRest, parseModelCatalog } from './gatewayRest';
import type { FetchFn } from './transport';

const price = (v: unknown) => ({ currency: 'USD', input_micros_per_million: v, cached_input_micros_per_million: 0, output_micros_per_million: 1 });

describe('model catalog parse', () => {
  it.each([
    ['infinite', Infinity],
    ['not a number', NaN],
    ['numeric text', '5'],
    ['missing', undefined],
  ])('drops a pricing with a price that is %s, keeping the entry', (_label, v) => {
    // toEqual treats a key set to undefined like an absent one, so this proves that no price
    // survives, not that the key is gone.
    expect(parseModelCatalog({ models: [{ id: 'm', required_tier: 0, pricing: price(v) }] }).models).toEqual([{ id: 'm', required_tier: 0 }]);
  });

  it('writes the fields in order and leaves out what did not survive', () => {
    const catalog = parseModelCatalog({
      fx_rates: null,
      models: [{ cost: 'high', pricing: price(3), display_name: 'M', required_tier: 1, id: 'm', extra: true }],
      default_model: 'm',
      user_tier_num: 2,
    });
    // The input lists its fields in another order, so matching keys show that the parser builds a
    // fresh object.
    expect(Object.keys(catalog)).toEqual(['user_tier_num', 'default_model', 'models']);
    expect(Object.keys(catalog.models[0])).toEqual(['id', 'required_tier', 'display_name', 'cost', 'pricing']);
    expect(Object.keys(catalog.models[0].pricing ?? {})).toEqual([
      'currency',
      'input_micros_per_million',
      'cached_input_micros_per_million',
      'output_micros_per_million',
    ]);
  });

  it.each([[{ models: 'x' }], [null], [[]]])('fails without a models list for %j', (json) => {
    expect(() => parseModelCatalog(json)).toThrow('models response missing models');
  });
});

describe('model catalog fetch', () => {
  it('lets a parse failure of the answer through', async () => {
    const fetch: FetchFn = async () => new Response('<html>', { status: 200 });
    await expect(new GatewayRest({ origin: 'https://gw.test', fetch }).fetchModelCatalog('t')).rejects.toThrow(SyntaxError);
  });

  // 300 is the first status past the success range; the body is valid, so the status alone causes
  // the failure.
  it.each([300, 401])('fails on status %i', async (status) => {
    const fetch: FetchFn = async () => new Response('{"models":[]}', { status });
    await expect(new GatewayRest({ origin: 'https://gw.test', fetch }).fetchModelCatalog('t')).rejects.toThrow(`models failed http=${status}`);
  });
});
