/*
 * Pins the behaviour of the gateway's REST client against scripted answers, so no request leaves
 * the process. Request tests build a client over a scripted fetch, then check the value or error
 * that comes back and the recorded calls. Time-outs run on a manual clock that the test moves by
 * hand. The development sign-in code is module state, so its block clears it after each test. The
 * pool is fixed when the module is evaluated, so the release tests load a second copy with the
 * development flag off.
 */
import { GatewayRest, GatewayRestError, TEST_POOL, parseModelCatalog, setDevTestOtp, testPhoneIndexAt } from './gatewayRest';
import { jsonResponse as json, scriptedFetch } from '../../testing/scriptedFetch';
import { createManualClock } from '../../testing/manualClock';
import { HttpStatusError, remedyForError } from '../status/failure';


describe('GatewayRest', () => {
  it('strips trailing slashes from the origin', () => {
    // The constructor removes the whole run of trailing slashes, not just one, and url() then
    // joins by plain concatenation, so a path has to bring its own leading slash.
    const rest = new GatewayRest({ origin: 'https://gw.test//', fetch: scriptedFetch(() => json(200, {})).fetch });
    expect(rest.url('/kelpo/models')).toBe('https://gw.test/kelpo/models');
  });

  it('posts JSON without authorization and reads a non-JSON answer as an empty record', async () => {
    // The 502 is answered, not thrown. The text "<html>" fails to parse, becomes null and then {},
    // so a caller can read a member of body without a null check.
    const { fetch, calls } = scriptedFetch(() => new Response('<html>', { status: 502 }));
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    expect(await rest.postJson('/x', { a: 1 })).toEqual({ status: 502, body: {} });
    // The whole init is compared, so an added authorization header would fail here.
    expect(calls[0].init).toEqual({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' });
  });

  it('sends the bearer header and answers every status', async () => {
    const { fetch, calls } = scriptedFetch(() => json(404, { error: 'not_found' }));
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    const res = await rest.getJson('/rt/desks', { token: 'tok' });
    expect(res).toMatchObject({ status: 404, ok: false, json: { error: 'not_found' } });
    expect((calls[0].init?.headers as Record<string, string>).authorization).toBe('Bearer tok');
  });

  it('aborts a request at its time-out, on the clock it is given', async () => {
    const clock = createManualClock();
    const { fetch } = scriptedFetch(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          // The scripted fetch never answers by itself; only the abort signal rejects it, under
          // the name a platform fetch uses. The client checks its own timedOut flag before that
          // name, otherwise this would come out as "aborted".
          init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch, clock });
    let settled = false;
    // The catch turns the rejection into a value, so p has a handler before the clock moves and
    // the error can be inspected later.
    const p = rest.getJson('/slow', { timeoutMs: 8000 }).catch((e: unknown) => e).finally(() => (settled = true));
    // One millisecond short of the limit must leave the request pending; the next one, 7999 + 1 =
    // 8000, ends it.
    await clock.advance(7999);
    expect(settled).toBe(false);
    await clock.advance(1);
    const err = await p;
    expect(err).toBeInstanceOf(GatewayRestError);
    expect(err).toMatchObject({ reason: 'timeout', message: 'GET /slow timed out after 8000ms' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('clears its time-out when the answer comes first', async () => {
    const clock = createManualClock();
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch: scriptedFetch(() => json(200, { ok: true })).fetch, clock });
    await expect(rest.getJson('/fast', { timeoutMs: 8000 })).resolves.toMatchObject({ status: 200, json: { ok: true } });
    // The finally block of the request clears the timer on success too; otherwise it would stay
    // pending for 8000 ms and then abort a finished request.
    expect(clock.pendingTimers()).toBe(0);
  });

  // A platform fetch rejects with a TypeError when the connection fails. No time-out has fired, no
  // signal was given and the name is not AbortError, so the last branch, "network", is left.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('connection refused')), 'network'],
  ])('reports %s as a transport failure', async (_label, answer, reason) => {
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch: scriptedFetch(answer).fetch });
    await expect(rest.getJson('/x')).rejects.toMatchObject({ reason, name: 'GatewayRestError' });
  });

  it('reports the caller abort as "aborted"', async () => {
    const controller = new AbortController();
    // Aborted before the request starts: the abort event is already past, so a listener alone
    // would miss it. The client has to look at signal.aborted and abort its own controller at
    // once.
    controller.abort();
    // The signal seen here belongs to the client's own controller, not to the caller; the 200
    // branch would show that the abort was not passed on.
    const { fetch } = scriptedFetch(({ init }) =>
      init?.signal?.aborted ? Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) : json(200, {}),
    );
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    await expect(rest.getJson('/x', { signal: controller.signal })).rejects.toMatchObject({ reason: 'aborted' });
  });
});

describe('model catalog', () => {
  it('fetches with the bearer header and fails on a bad status', async () => {
    const { fetch, calls } = scriptedFetch(() => json(503, {}));
    const rest = new GatewayRest({ origin: 'https://gw.test/', fetch });
    // Unlike getJson, the catalog fetch throws on a status outside 200 to 299, and does so before
    // it reads the body.
    await expect(rest.fetchModelCatalog('tok')).rejects.toThrow('models failed http=503');
    expect(calls[0].url).toBe('https://gw.test/kelpo/models');
    expect(calls[0].init?.headers).toEqual({ authorization: 'Bearer tok' });
  });

  it('fails without a models list', () => {
    expect(() => parseModelCatalog({ default_model: 'x' })).toThrow('models response missing models');
  });

  it('keeps the fields that survive and drops the rest', () => {
    const fx = { base: 'USD', rates: { CNY: 7.1 } };
    const catalog = parseModelCatalog({
      user_tier_num: '2',
      default_model: 'nowhere',
      fx_rates: fx,
      models: [
        'junk',
        { id: 'a', required_tier: '1' },
        { id: 'b', required_tier: 0, display_name: '  ', cost: 'medium' },
        { id: 'c', required_tier: 1, display_name: ' C ', cost: 'low', pricing: { currency: 'EUR', input_micros_per_million: 1, cached_input_micros_per_million: 1, output_micros_per_million: 1 } },
        {
          id: 'd',
          required_tier: 2,
          pricing: { currency: 'CNY', input_micros_per_million: 5, cached_input_micros_per_million: 0, output_micros_per_million: 9, extra: 1 },
        },
        { id: 'd', required_tier: 2, pricing: { currency: 'USD', input_micros_per_million: -1, cached_input_micros_per_million: 0, output_micros_per_million: 9 } },
      ],
    });
    // 'junk' is no record and 'a' has its tier as text, so both entries go. 'b' loses a blank name
    // and the unknown cost 'medium'; 'c' loses its EUR pricing but keeps its name untrimmed. The
    // first 'd' loses only the extra member, the second its whole pricing over the price -1.
    // Duplicate ids stay, and default_model is not checked against the list.
    expect(catalog).toEqual({
      user_tier_num: null,
      default_model: 'nowhere',
      fx_rates: fx,
      models: [
        { id: 'b', required_tier: 0 },
        { id: 'c', required_tier: 1, display_name: ' C ', cost: 'low' },
        { id: 'd', required_tier: 2, pricing: { currency: 'CNY', input_micros_per_million: 5, cached_input_micros_per_million: 0, output_micros_per_million: 9 } },
        { id: 'd', required_tier: 2 },
      ],
    });
    // The rates are handed through by reference, neither copied nor checked member by member.
    expect(catalog.fx_rates).toBe(fx);
    // Rates that are not an object leave the key out, while a missing tier or default model is
    // written as null.
    expect(parseModelCatalog({ models: [], fx_rates: 'x' })).toEqual({ user_tier_num: null, default_model: null, models: [] });
  });
});

describe('test-pool sign-in (development builds only)', () => {
  // The code outlives a test in its module variable. Without this reset, the last test of the
  // block would find the code set earlier and go on to send.
  afterEach(() => setDevTestOtp(''));

  it('moves to the next pool number every 720 seconds', () => {
    expect(testPhoneIndexAt(0, 4)).toBe(0);
    // 719 999 ms is 719.999 s, still slot 0; 720 000 ms starts slot 1; four periods give slot 4,
    // and 4 % 4 wraps to index 0.
    expect(testPhoneIndexAt(719_999, 4)).toBe(0);
    expect(testPhoneIndexAt(720_000, 4)).toBe(1);
    expect(testPhoneIndexAt(4 * 720_000, 4)).toBe(0);
    // The manual clock starts at 720 000 ms, so pickTestPhone, called without a time, reads slot 1
    // from the clock it was given.
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch: scriptedFetch(() => json(200, {})).fetch, clock: createManualClock(720_000) });
    expect(rest.pickTestPhone()).toBe(TEST_POOL[1]);
  });

  it('refuses a number outside the pool before sending, without naming it', async () => {
    const { fetch, calls } = scriptedFetch(() => json(200, {}));
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    const err = (await rest.loginTestPool('+15551234567', '123456').catch((e: Error) => e)) as Error;
    expect(err.message).toBe('test-pool sign-in refused: the number is not in the pool');
    // Looking for the last seven digits also catches the number written without its prefix.
    expect(err.message).not.toContain('1234567');
    expect(calls).toEqual([]);
  });

  it('signs in with the code of the development setting', async () => {
    // The code parameter defaults to the setting at the time of the call, so it has to be set
    // before loginTestPool runs, not before the import.
    setDevTestOtp('246810');
    const { fetch, calls } = scriptedFetch(({ url }) => (url.endsWith('/send') ? json(200, {}) : json(200, { token: 'tk' })));
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    expect(await rest.loginTestPool(TEST_POOL[2])).toEqual({ token: 'tk', phone: TEST_POOL[2] });
    // The order matters as well as the content: send comes first, verify second, both for the same
    // number.
    expect(calls.map((c) => [c.url, c.init?.body])).toEqual([
      ['https://gw.test/kelpo/auth/sms/send', JSON.stringify({ phone: TEST_POOL[2] })],
      ['https://gw.test/kelpo/auth/sms/verify', JSON.stringify({ phone: TEST_POOL[2], code: '246810' })],
    ]);
  });

  // In the first row the sign-in stops after send, so its verify status is never used. In the last
  // row verify answers 200 with an empty token, which still fails, and the message then carries
  // http=200.
  it.each([
    [500, 200, {}, 'test-pool sms/send failed http=500'],
    [200, 401, {}, 'test-pool sms/verify failed http=401'],
    [200, 200, { token: '' }, 'test-pool sms/verify failed http=200'],
  ])('fails a step without naming the number (send %d, verify %d)', async (sendStatus, verifyStatus, verifyBody, message) => {
    const { fetch } = scriptedFetch(({ url }) => (url.endsWith('/send') ? json(sendStatus, {}) : json(verifyStatus, verifyBody)));
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    const err = (await rest.loginTestPool(TEST_POOL[0], '111111').catch((e: Error) => e)) as Error;
    expect(err.message).toBe(message);
    expect(err.message).not.toContain(TEST_POOL[0]);
  });

  it('needs a code: none is built in', async () => {
    const { fetch, calls } = scriptedFetch(() => json(200, {}));
    const rest = new GatewayRest({ origin: 'https://gw.test', fetch });
    // The number is in the pool, so the refusal can only come from the code, which is neither
    // passed nor set.
    await expect(rest.loginTestPool(TEST_POOL[0])).rejects.toThrow('test-pool sign-in needs a one-time code');
    expect(calls).toEqual([]);
  });
});

describe('release builds', () => {
  const g = globalThis as { __DEV__?: boolean };
  // The flag is a global shared by the tests after this one, so it is restored even when the test
  // fails.
  afterEach(() => {
    g.__DEV__ = true;
  });

  it('carry no test pool and no code, and refuse the test-pool sign-in before sending', async () => {
    // This has to come before the module is loaded, because TEST_POOL is computed once at load. It
    // must also stay false to the end, since the setter, the reader and the sign-in check it at
    // each call.
    g.__DEV__ = false;
    let mod: typeof import('./gatewayRest') | undefined;
    jest.isolateModules(() => {
      // The isolated module graph gets its own platform port: give it a memory store.
      const kvPort = jest.requireActual<typeof import('../../platform/kv')>('../../platform/kv');
      kvPort.installKvFactory(() => kvPort.createMemoryKvStore());
      mod = jest.requireActual<typeof import('./gatewayRest')>('./gatewayRest');
    });
    // The isolateModules callback has already run by now; the check narrows the type for the lines
    // below.
    if (!mod) throw new Error('module did not load');
    expect(mod.TEST_POOL).toEqual([]);
    expect(mod.DEFAULT_TEST_OTP).toBe('');
    mod.setDevTestOtp('123456');
    expect(mod.readDevTestOtp()).toBe('');
    const { fetch, calls } = scriptedFetch(() => json(200, { token: 'tk' }));
    const rest = new mod.GatewayRest({ origin: 'https://gw.test', fetch });
    // pickTestPhone throws synchronously, hence the wrapping function; an empty pool gives index
    // -1. loginTestPool is async and rejects instead.
    expect(() => rest.pickTestPhone()).toThrow('test-pool sign-in is not available in this build');
    await expect(rest.loginTestPool('+15550100101', '123456')).rejects.toThrow('test-pool sign-in is not available in this build');
    expect(calls).toEqual([]);
  });
});

/**
 * Only the input price varies. The other two are valid, and the 0 shows that a free price is
 * allowed.
 */
const price = (v: unknown) => ({ currency: 'USD', input_micros_per_million: v, cached_input_micros_per_million: 0, output_micros_per_million: 1 });

describe('model catalog parse', () => {
  // Infinity and NaN are numbers but not finite; '5' and undefined are not numbers. One bad price
  // drops the whole pricing.
  it.each([
    ['infinite', Infinity],
    ['not a number', NaN],
    ['numeric text', '5'],
    ['missing', undefined],
  ])('drops a pricing with a price that is %s, keeping the entry', (_label, v) => {
    expect(parseModelCatalog({ models: [{ id: 'm', required_tier: 0, pricing: price(v) }] }).models).toEqual([{ id: 'm', required_tier: 0 }]);
  });

  it('writes the fields in order and leaves out what did not survive', () => {
    const catalog = parseModelCatalog({
      fx_rates: null,
      models: [{ cost: 'high', pricing: price(3), display_name: 'M', required_tier: 1, id: 'm', extra: true }],
      default_model: 'm',
      user_tier_num: 2,
    });
    // toEqual ignores key order, so the keys are compared as lists. The null fx_rates must leave
    // no key behind; typeof null is 'object', which is why the parser tests for null separately.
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
  // JSON.parse throws on the empty text as well as on the page. getJson would read both as null;
  // the catalog fetch parses for itself so that it can report them.
  it.each([
    ['a page', '<html>'],
    ['nothing', ''],
  ])('fails a 200 whose body is %s as the malformed failure of the transport, not a parse error', async (_label, body) => {
    const { fetch } = scriptedFetch(() => new Response(body, { status: 200 }));
    const err = await new GatewayRest({ origin: 'https://gw.test', fetch }).fetchModelCatalog('t').catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(SyntaxError);
    expect(err).toBeInstanceOf(GatewayRestError);
    expect(err).toMatchObject({ reason: 'malformed', path: '/kelpo/models', message: 'models response malformed' });
  });

  it.each([
    [300, 'retry'],
    [401, 'signIn'],
    [403, 'signIn'],
  ])('fails on status %i, keeping the status for the classification', async (status, route) => {
    // The body is a valid, empty catalog, so the failure can only come from the status; 300 is the
    // first value above the accepted range.
    const { fetch } = scriptedFetch(() => new Response('{"models":[]}', { status }));
    const err = await new GatewayRest({ origin: 'https://gw.test', fetch }).fetchModelCatalog('t').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ status, message: `models failed http=${status}` });
    expect(remedyForError(err).route).toBe(route);
  });
});
