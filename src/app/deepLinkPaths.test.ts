/*
 * Checks the rules that turn an incoming link into a place in the app. Path spellings are first
 * rewritten to one form, with threads under r2/, and a thread id can be read back from that form.
 * Separate checks cover which links open a surface without login, which scheme prefixes are
 * listed, and which screens have a path under given brand flags. Route parameters go through a
 * list per route, so a link cannot set whatever a screen accepts.
 */
import { DEFAULT_BRAND_FEATURES } from '../brand/features';
import {
  deepLinkSchemePrefixes,
  isZeroLoginSurfacePath,
  linkParamsOf,
  linkingScreenConfig,
  normalizeDeepLinkPath,
  threadIdOfDeepLinkPath,
} from './deepLinkPaths';

describe('normalizeDeepLinkPath', () => {
  // The segment right after the thread word is the thread id, even when it is "m", so thread/m/x
  // opens thread "m" and carries no message. The message id appears twice in the result: encoded
  // in the path's msgId, after any existing query, and decoded in messageId. For x%20y that gives
  // msgId=x%20y and "x y".
  it.each([
    ['thread/abc/m/xyz', { path: 'r2/abc?msgId=xyz', messageId: 'xyz' }],
    ['chat/abc?from=push', { path: 'r2/abc?from=push' }],
    ['r2/abc/m/xyz?x=1', { path: 'r2/abc?x=1&msgId=xyz', messageId: 'xyz' }],
    ['Conversation/abc/extra/M/x%20y', { path: 'r2/abc?msgId=x%20y', messageId: 'x y' }],
    ['THREADS/a%2Fb', { path: 'r2/a%2Fb' }],
    ['thread/abc/m', { path: 'r2/abc' }],
    ['thread/abc/m/', { path: 'r2/abc' }],
    ['thread/m/x', { path: 'r2/m' }],
    ['m/kelpo/list', { path: 'list' }],
    ['m/kelpo/', { path: '' }],
    ['m/kelpo/desk-pair', { path: 'm/kelpo/desk-pair' }],
    ['/m/kelpo/desk-pair?pair_code=ab12', { path: 'm/kelpo/desk-pair?pair_code=ab12' }],
    ['m/kelpo/chat/t1', { path: 'r2/t1' }],
    ['thread', { path: 'thread' }],
    ['//#/profile/', { path: 'profile' }],
    ['/', { path: '' }],
    ['', { path: '' }],
    ['?x=1', { path: '?x=1' }],
    ['list//archived', { path: 'list/archived' }],
    // A malformed escape is used as it is, and never ends the app.
    ['thread/%E0%A4%A/m/%ZZ', { path: 'r2/%25E0%25A4%25A?msgId=%25ZZ', messageId: '%ZZ' }],
  ])('%s', (input, want) => {
    expect(normalizeDeepLinkPath(input)).toEqual(want);
  });

  it('answers the empty path for what is not a text', () => {
    expect(normalizeDeepLinkPath(undefined)).toEqual({ path: '' });
    expect(normalizeDeepLinkPath(42)).toEqual({ path: '' });
  });
});

describe('threadIdOfDeepLinkPath', () => {
  it.each([
    ['r2/abc?x=1', 'abc'],
    ['/R2/a%20b', 'a b'],
    ['r2/%20', undefined],
    ['r2', undefined],
    ['list/abc', undefined],
    ['r2/%E0%A4%A', '%E0%A4%A'],
    [undefined, undefined],
  ])('%s → %s', (input, want) => {
    expect(threadIdOfDeepLinkPath(input)).toBe(want);
  });
});

describe('isZeroLoginSurfacePath', () => {
  // With https the host is skipped, while with the app's scheme the text right after :// already
  // counts as path. The surface's name must come first, apart from the m/kelpo/ prefix, so r2/wac
  // is refused.
  it.each([
    ['kelpo://wac', true],
    ['wac?x=1', true],
    ['https://gateway.example/wac', true],
    ['https://gateway.example/WAC/step?x=1', true],
    ['kelpo://m/kelpo/wac', true],
    ['kelpo://r2/abc', false],
    ['https://gateway.example/r2/wac', false],
    ['https://', false],
    ['', false],
    [null, false],
  ])('%s → %s', (input, want) => {
    expect(isZeroLoginSurfacePath(input)).toBe(want);
  });
});

describe('deepLinkSchemePrefixes', () => {
  it('lists brand id, URL scheme and the main scheme once each', () => {
    expect(deepLinkSchemePrefixes({ brandId: 'kelpo', urlScheme: 'kelpomobile' })).toEqual(['kelpo://', 'kelpomobile://']);
    expect(deepLinkSchemePrefixes({ brandId: 'dax', urlScheme: 'daxmate' })).toEqual(['dax://', 'daxmate://', 'kelpo://']);
    // A scheme given with its :// is not suffixed again, so it equals the brand's own prefix and
    // two entries remain.
    expect(deepLinkSchemePrefixes({ brandId: 'dax', urlScheme: 'dax://' })).toEqual(['dax://', 'kelpo://']);
  });
});

describe('linkingScreenConfig', () => {
  it('starts at the list for a list-home brand and adds the routes of its flags', () => {
    const config = linkingScreenConfig({ ...DEFAULT_BRAND_FEATURES, threadListHome: true, mattersFamily: true, digest: false });
    expect(config.initialRouteName).toBe('List');
    expect(config.screens.MatterDetail).toBe('matters/:ref');
    expect(config.screens.Digest).toBeUndefined();
    expect(config.screens.DevGallery).toBeUndefined();
  });

  it('offers the gallery path only when development routes are on', () => {
    expect(linkingScreenConfig(DEFAULT_BRAND_FEATURES, { devRoutes: true }).screens.DevGallery).toBe('dev/gallery');
    expect(linkingScreenConfig(DEFAULT_BRAND_FEATURES).initialRouteName).toBe('Home');
  });
});

describe('linkParamsOf', () => {
  it('keeps the listed text parameters of a route', () => {
    expect(linkParamsOf('Detail', { threadId: 't', msgId: 'm', from: 'push' })).toEqual({ threadId: 't', msgId: 'm' });
    // A repeated parameter arrives as an array and its first text is kept; the number 3 is dropped
    // because it is not text.
    expect(linkParamsOf('Archived', { q: ['a', 'b'], filter: 3 })).toEqual({ q: 'a' });
  });

  // The toString row guards the lookup by route name: a name inherited from Object.prototype must
  // not count as a listed route.
  it.each([
    ['New', { presetSend: 'rm -rf', presetRemix: 'x', presetProjectRef: 'p' }],
    ['Checkout', { initialAction: 'restore' }],
    ['Connectors', { autoReturn: '1' }],
    ['Plans', { plan: 'max' }],
    ['Unknown', { a: 'b' }],
    ['toString', { a: 'b' }],
  ])('drops what %s may not take from a link', (route, params) => {
    expect(linkParamsOf(route, params)).toBeUndefined();
  });

  it('keeps an own "__proto__" member out of the parameters', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave nothing to filter.
    const params = JSON.parse('{"__proto__": {"polluted": "yes"}, "plan": "pro"}');
    const out = linkParamsOf('Checkout', params);
    expect(out).toEqual({ plan: 'pro' });
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
