/*
 * Follows a pay catalog from raw reply body to formatted price without real network or timers. The
 * loading tests pass a manual clock, a scripted fetch and a fixed origin through the options, then
 * count the recorded calls to tell a cached or shared answer from a new request. The loader keeps
 * its cache and in-flight slot in module variables, so those tests start by emptying them.
 * Parsing, formatting and the channel checks share no such state.
 */
import { createManualClock } from '../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../testing/scriptedFetch';
import { directPayCopy, formatPayAmount, isDirectPayChannel, isKnownPayChannel, loadPayCatalog, parsePayCatalog, resetPayCatalogCache } from './payChannel';

/**
 * A body that passes the parser; the rejection cases mostly spread it and override one field, so a
 * null can be traced to that field.
 */
const GOOD = { channel: 'wechat', currency: 'CNY', packs: [{ plan_key: 'credits_1000', amount_minor: 600, credits: 1000 }] };

describe('parsePayCatalog', () => {
  it('maps the wire names and keeps the server order', () => {
    // The second pack is cheaper and smaller than the first, so sorting by amount or credits would
    // break the expected order.
    expect(parsePayCatalog({ ...GOOD, packs: [...GOOD.packs, { plan_key: 'p2', amount_minor: 100, credits: 50 }] })).toEqual({
      channel: 'wechat',
      currency: 'CNY',
      packs: [
        { planKey: 'credits_1000', amountMinor: 600, credits: 1000 },
        { planKey: 'p2', amountMinor: 100, credits: 50 },
      ],
    });
  });

  it.each<[string, unknown, boolean]>([
    ['an empty pack list', { ...GOOD, packs: [] }, true],
    ['currency null', { ...GOOD, currency: null }, true],
    ['a channel outside the known three', { ...GOOD, channel: 'paypal' }, true],
    ['no currency field', { channel: 'wechat', packs: [] }, false],
    ['a number currency', { ...GOOD, currency: 5 }, false],
    ['an empty channel', { ...GOOD, channel: '' }, false],
    ['packs not a list', { ...GOOD, packs: {} }, false],
    ['amount 0', { ...GOOD, packs: [{ plan_key: 'a', amount_minor: 0, credits: 1 }] }, false],
    ['a negative amount', { ...GOOD, packs: [{ plan_key: 'a', amount_minor: -1, credits: 1 }] }, false],
    ['amount 12.5', { ...GOOD, packs: [{ plan_key: 'a', amount_minor: 12.5, credits: 1 }] }, false],
    ['a text amount', { ...GOOD, packs: [{ plan_key: 'a', amount_minor: '600', credits: 1 }] }, false],
    ['an amount past 2^53 - 1', { ...GOOD, packs: [{ plan_key: 'a', amount_minor: 2 ** 53, credits: 1 }] }, false],
    ['credits 0', { ...GOOD, packs: [{ plan_key: 'a', amount_minor: 1, credits: 0 }] }, false],
    ['an empty plan key', { ...GOOD, packs: [{ plan_key: '', amount_minor: 1, credits: 1 }] }, false],
    ['one bad pack among good ones', { ...GOOD, packs: [...GOOD.packs, null] }, false],
    ['an array body', [GOOD], false],
  ])('%s', (_name, body, ok) => {
    // Unknown channels parse because the parser wants just a non-empty string; the hook applies
    // isKnownPayChannel later. Currency may be null but must be present as an own field.
    expect(parsePayCatalog(body) !== null).toBe(ok);
  });
});

describe('loadPayCatalog', () => {
  beforeEach(resetPayCatalogCache);

  it('shares one request per token, keeps the answer 60000 ms, asks again after, and never caches an error', async () => {
    const clock = createManualClock();
    // Read afresh on each request, so reassigning it changes later replies while the call count
    // carries on.
    let answer: () => Response = () => jsonResponse(200, GOOD);
    const { fetch, calls } = scriptedFetch(() => answer());
    const options = { clock, fetchImpl: fetch, origin: 'http://gw.test' };
    // Both calls start before either reply settles, so the second finds the in-flight slot holding
    // t1 and returns the same promise.
    const [a, b] = await Promise.all([loadPayCatalog('t1', options), loadPayCatalog('t1', options)]);
    expect(a).toEqual(b);
    expect(a.kind).toBe('ok');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://gw.test/kelpo/billing/pay/catalog');
    expect((calls[0].init?.headers as Record<string, string>).authorization).toBe('Bearer t1');
    await clock.advance(59_999);
    await loadPayCatalog('t1', options);
    expect(calls).toHaveLength(1);
    // The cache has a single slot: t2's catalog replaces t1's, so the next t1 call misses on the
    // token as well as on age.
    await loadPayCatalog('t2', options);
    expect(calls).toHaveLength(2);
    await clock.advance(1);
    await loadPayCatalog('t1', options);
    expect(calls).toHaveLength(3);
    resetPayCatalogCache();
    answer = () => jsonResponse(503, {});
    await expect(loadPayCatalog('t3', options)).resolves.toEqual({ kind: 'error' });
    answer = () => new Response('not json', { status: 200 });
    await expect(loadPayCatalog('t3', options)).resolves.toEqual({ kind: 'error' });
    answer = () => jsonResponse(200, { ...GOOD, packs: [{ plan_key: 'x', amount_minor: 0, credits: 1 }] });
    await expect(loadPayCatalog('t3', options)).resolves.toEqual({ kind: 'error' });
    // Three requests before the reset plus three for t3: bad status, unparsable text, broken pack.
    // A cached error would have kept the count lower.
    expect(calls).toHaveLength(6);
  });

  it('answers an error on a network failure and after its 10000 ms time-out, never rejecting', async () => {
    const clock = createManualClock();
    const failing = scriptedFetch(() => Promise.reject(new Error('offline')));
    await expect(loadPayCatalog('t1', { clock, fetchImpl: failing.fetch, origin: 'http://gw.test' })).resolves.toEqual({ kind: 'error' });
    const hanging = scriptedFetch(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          call.init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // Left unawaited, because this fetch settles only through its abort signal, which needs the
    // clock moved 10000 ms first.
    const pending = loadPayCatalog('t2', { clock, fetchImpl: hanging.fetch, origin: 'http://gw.test' });
    await clock.advance(10_000);
    await expect(pending).resolves.toEqual({ kind: 'error' });
  });
});

describe('formatPayAmount', () => {
  it.each<[number, string | null, string, string | null]>([
    [600, 'CNY', 'en', 'CN¥6.00'],
    [600, 'JPY', 'en', '¥600'],
    [600, null, 'en', null],
    [600, 'NOPE1', 'en', null],
    [123456, 'USD', 'de', '1.234,56 $'],
  ])('%d of %s in %s', (amount, currency, locale, text) => {
    // The divisor comes from the currency's own digits: 600 CNY is 600 / 100, 600 JPY is 600 / 1.
    // NOPE1 makes Intl throw, which becomes null.
    const out = formatPayAmount(amount, currency, locale);
    expect(out === null ? null : out.replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('channels', () => {
  it('knows exactly three channels, of which WeChat Pay and Alipay are direct', () => {
    expect(['store', 'wechat', 'alipay', 'paypal', '', null].map(isKnownPayChannel)).toEqual([true, true, true, false, false, false]);
    expect(['store', 'wechat', 'alipay', undefined].map(isDirectPayChannel)).toEqual([false, true, true, false]);
    expect(directPayCopy('alipay')).toEqual({ cta: 'pay.alipay.topup.cta', price: 'pay.alipay.topup.price', desc: 'pay.alipay.topup.desc' });
    expect(directPayCopy('store')).toEqual({ cta: 'pay.wechat.topup.cta', price: 'pay.wechat.topup.price', desc: 'pay.wechat.topup.desc' });
  });
});
