/*
 * Checks the family roster's name, emoji and wire-entry rules as plain functions, then its two
 * calls against a gateway started for the suite, and last their time limit. The gateway cases
 * share one server and one token, both made before the first case runs; the gateway's matters
 * state is reset after each case, so its request and hire logs can be compared whole. The
 * time-limit cases use no gateway: a fetch that settles only on abort and a clock moved by hand
 * let them stop just short of the limit and then reach it.
 */
import { startGateway, fetchTestRoute, type GatewayHandle } from '../../../../local-gateway/src/server';
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { mattersFeature, mattersStateOf } from '../../../../local-gateway/src/features/matters';
import type { FetchFn } from '../../../platform/http';
import { createManualClock, settle } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { colleagueOf, emojiOf, FAMILY_TIMEOUT_MS, fetchFamilyColleagues, hireFamilyEmployee, nameForLocale } from './familyData';

/**
 * Four code points that draw as one emoji. The joiner and the variation selector are invisible
 * when typed literally, and losing either would fail the comparison.
 */
const WORKER = '\u{1F477}\u200D\u2642\uFE0F';

describe('the roster rules', () => {
  // Empty pieces are dropped before a side is chosen. 'a / b / c' leaves three, so "en" takes the
  // last, 'c'; ' / Left only' leaves one, so "en" keeps the whole trimmed text with its slash;
  // '///' leaves none and falls back to the raw text.
  it.each([
    ['宠物保姆/Pet Sitter', 'en', 'Pet Sitter'],
    ['宠物保姆/Pet Sitter', 'zh', '宠物保姆'],
    ['宠物保姆/Pet Sitter', 'es', '宠物保姆'],
    ['宠物保姆/Pet Sitter', 'ja', '宠物保姆'],
    ['  Solo  ', 'en', 'Solo'],
    ['  Solo  ', 'de', 'Solo'],
    [' / Left only', 'en', '/ Left only'],
    ['a / b / c', 'en', 'c'],
    ['///', 'ru', '///'],
  ])('the name %p in %s reads %p', (raw, locale, name) => {
    expect(nameForLocale(raw, locale)).toBe(name);
  });

  // The id is looked up before the category, so product-manager in finance gives 📋 and not 💰. The
  // 'constructor' and '__proto__' rows hold the lookup tables to having no prototype: a plain
  // object would find an inherited member there instead of falling through to 🤖.
  it.each([
    ['product-manager', 'finance', '📋'],
    ['ostrel', '', WORKER],
    ['x', 'finance', '💰'],
    ['x', 'lifestyle', '🐾'],
    ['x', 'productivity', '🗂'],
    ['x', 'development', '🦸'],
    ['x', 'design', '🎨'],
    ['x', 'gardening', '🤖'],
    ['constructor', '', '🤖'],
    ['x', '__proto__', '🤖'],
  ])('the emoji of %s in %p is %s', (id, category, emoji) => {
    expect(emojiOf(id, category)).toBe(emoji);
  });

  // 'yes' is truthy but still reads as not hired, because only the boolean true counts.
  it('reads a wire entry: category in any case, the id for a missing name, only true hires, duty text only', () => {
    expect(colleagueOf({ id: 'm1', category: 'FiNaNcE', hired: 'yes', description: 7 }, 'en')).toEqual({ id: 'm1', name: 'm1', emoji: '💰', duty: '', hired: false });
    expect(colleagueOf({ id: 'm2', name: '', hired: true, description: 'Pays bills' }, 'en')).toMatchObject({ name: 'm2', hired: true, duty: 'Pays bills' });
  });

  // Each row is an argument list, so the doubly wrapped row passes an array as the entry and
  // [null] passes null itself.
  it.each([[{ id: '' }], [{ id: 3 }], [{}], ['text'], [null], [[{ id: 'x' }]], [{ id: 'daxmate' }], [{ id: 'dax' }]])('drops the entry %p', (wire) => {
    expect(colleagueOf(wire, 'en')).toBeNull();
  });
});

describe('the roster calls against the gateway', () => {
  let gw: GatewayHandle;
  let token: string;
  const fault = (body: object) => fetchTestRoute(gw, '/__test/matters', { body, token });
  // Reads gw.url at call time, since gw is assigned only once beforeAll has run.
  const opts = (readToken: () => string, locale = 'en') => ({ fetch: nodeHttpFetch, origin: gw.url, readToken, locale: () => locale });

  beforeAll(async () => {
    gw = await startGateway({ features: [authFeature, mattersFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('u-family');
  });
  afterAll(() => gw.close());
  afterEach(() => mattersStateOf(gw.app).reset());

  it('reads the roster in the locale it asks in, without the namesake', async () => {
    const en = await fetchFamilyColleagues(opts(() => token, 'en'));
    expect(en?.map((m) => m.id)).toEqual(['product-manager', 'ostrel', 'pet-sitter', 'finance-helper', 'scout']);
    expect(en?.find((m) => m.id === 'pet-sitter')).toEqual({ id: 'pet-sitter', name: 'Pet Sitter', emoji: '🐾', duty: 'Finds and books sitters and walkers', hired: false });
    const zh = await fetchFamilyColleagues(opts(() => token, 'zh'));
    expect(zh?.find((m) => m.id === 'pet-sitter')?.name).toBe('宠物保姆');
    // One entry per request: the locale that picks the side of the name is also sent as
    // accept-language.
    expect(mattersStateOf(gw.app).rosterLanguages).toEqual(['en', 'zh']);
  });

  // An empty token is treated differently by the two calls: the roster request still goes out,
  // just without an authorization header, while the hire answers false before sending anything.
  it('signed out, asks for the roster without a token and hires nothing', async () => {
    const list = await fetchFamilyColleagues(opts(() => ''));
    expect(list).not.toBeNull();
    expect(mattersStateOf(gw.app).rosterAuthorized).toEqual([false]);
    expect(await hireFamilyEmployee('ostrel', opts(() => ''))).toBe(false);
    expect(mattersStateOf(gw.app).hireLog).toEqual([]);
  });

  it('hires a listed employee, who then reads as hired', async () => {
    expect(await hireFamilyEmployee('ostrel', opts(() => token))).toBe(true);
    const list = await fetchFamilyColleagues(opts(() => token));
    expect(list?.find((m) => m.id === 'ostrel')?.hired).toBe(true);
    expect(await hireFamilyEmployee('nobody', opts(() => token))).toBe(false);
  });

  it.each([
    [{ fault: 'status', status: 500 }],
    [{ fault: 'not-json' }],
    [{ fault: 'string' }],
    [{ fault: 'refused' }],
  ])('the fault %p gives no roster and no hire', async (f) => {
    await fault({ route: 'employees', ...f });
    expect(await fetchFamilyColleagues(opts(() => token))).toBeNull();
    await fault({ route: 'hire', ...f });
    expect(await hireFamilyEmployee('ostrel', opts(() => token))).toBe(false);
    // The hire answered false, yet the gateway logged it: false means not confirmed, not that the
    // request never arrived.
    expect(mattersStateOf(gw.app).hireLog).toEqual(['ostrel']);
  });

  // Callers can tell the two apart: null is a roster that could not be had, [] one that has nobody
  // in it.
  it('an empty roster is a list, not a failure', async () => {
    await fault({ route: 'employees', fault: 'empty' });
    expect(await fetchFamilyColleagues(opts(() => token))).toEqual([]);
  });
});

describe('the roster calls give up after their time limit', () => {
  // Settles only through the abort signal, rejecting with an AbortError as a real fetch does. A
  // call that passed no signal would hang here for good.
  const hanging: FetchFn = (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
    });

  it.each([
    ['the roster', (clock: ReturnType<typeof createManualClock>) => fetchFamilyColleagues({ fetch: hanging, origin: 'http://gw.test', clock, readToken: () => 't' }), null],
    ['a hire', (clock: ReturnType<typeof createManualClock>) => hireFamilyEmployee('ostrel', { fetch: hanging, origin: 'http://gw.test', clock, readToken: () => 't' }), false],
  ])('%s', async (_name, call, expected) => {
    const clock = createManualClock();
    let done = false;
    const answer = (call(clock) as Promise<unknown>).then((v) => {
      done = true;
      return v;
    });
    // Stops at 11999 of the 12000 ms. Settling then lets queued promise callbacks run, so `done`
    // still being false shows the call is really waiting.
    await clock.advance(FAMILY_TIMEOUT_MS - 1);
    await settle();
    expect(done).toBe(false);
    await clock.advance(1);
    expect(await answer).toBe(expected);
  });
});
