/*
 * Checks how raw route parameters become checkout parameters: each row hands the parser one
 * parameter object, or none, and names only the fields that matter for it.
 */
import { checkoutParamsOf } from './CheckoutScreen';

describe('checkoutParamsOf', () => {
  // The values are typed unknown so that rows can pass an array as the plan or a number as the
  // pack.
  it.each<[string, Record<string, unknown> | undefined, Partial<ReturnType<typeof checkoutParamsOf>>]>([
    ['no parameters: plan "pro", the default product', undefined, { plan: 'pro', valid: true, retired: false, pack: undefined, kind: undefined, intent: undefined }],
    ['a pack and its kind', { plan: 'pro', pack: 'kelpo_credits_500', kind: 'credit_pack' }, { retired: false, pack: 'kelpo_credits_500', kind: 'credit_pack' }],
    ['the restore intent', { plan: 'pro', initialAction: 'restore' }, { intent: 'restore' }],
    ['another plan word is retired', { plan: 'basic' }, { plan: 'basic', valid: true, retired: true }],
    ['a plan that is no plan word redirects', { plan: '../../etc' }, { valid: false }],
    ['a plan that is not a text redirects', { plan: ['pro'] }, { valid: false }],
    ['an unknown kind is dropped', { plan: 'pro', kind: 'gift', pack: 'kelpo_credits_500' }, { kind: undefined, pack: 'kelpo_credits_500' }],
    ['a pack key is kept whatever its characters', { plan: 'pro', pack: 'kelpo.credits.500 promo' }, { pack: 'kelpo.credits.500 promo' }],
    ['an empty or non-text pack is no pack', { plan: 'pro', pack: '' }, { pack: undefined }],
    ['a pack that is not a text is no pack', { plan: 'pro', pack: 500 }, { pack: undefined }],
    ['an unknown initial action is a buy', { plan: 'pro', initialAction: 'delete' }, { intent: undefined }],
  ])('%s', (_n, params, expected) => {
    // Fields a row leaves out are not compared, but a field listed as undefined is: the dropped
    // kind must really come back undefined.
    expect(checkoutParamsOf(params)).toMatchObject(expected);
  });
});
