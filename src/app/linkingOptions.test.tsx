/*
 * Checks how a link's path becomes a navigation state: the route it opens, the parameters it
 * keeps, and the side records it leaves. The tests call getStateFromPath directly with the
 * options' own config, so no navigator is mounted. A hand-written table covers chosen paths, and a
 * generated set runs one sample link against each route that four brands configure. The prefixes,
 * which come off a link before its path is parsed, have a test of their own.
 */
import { settleBrand } from '../brand/features';
import { BRAND_PACKS } from '../brand/packs';
import { createLaunchLinkMemory, createLinkingOptions, linkingPrefixesOf, type LinkState } from './linkingOptions';

const kelpo = settleBrand(null, 'kelpo', BRAND_PACKS).features;
const dax = settleBrand(null, 'dax', BRAND_PACKS).features;

/**
 * Builds fresh taps and a fresh launch memory per call, so nothing leaks between cases. The brand
 * id stays 'kelpo' whatever features are passed; the routes vary through the features and
 * devRoutes alone.
 */
function hookFor(features = kelpo, devRoutes = false) {
  const taps: [string, number, string][] = [];
  const launchMemory = createLaunchLinkMemory();
  const options = createLinkingOptions({
    features,
    brandId: 'kelpo',
    urlScheme: 'kelpomobile',
    now: () => 1234,
    markThreadTap: (id, at, entry) => taps.push([id, at, entry]),
    launchMemory,
    devRoutes,
  });
  const stateOf = (path: string) => options.getStateFromPath!(path, options.config) as LinkState | undefined;
  return { stateOf, taps, launchMemory, options };
}

describe('the path hook of the linking options', () => {
  it.each([
    ['thread/abc/m/xyz', [{ name: 'Home' }, { name: 'Detail', params: { threadId: 'abc', msgId: 'xyz' } }]],
    ['/chat/a%20b?from=push', [{ name: 'Home' }, { name: 'Detail', params: { threadId: 'a b' } }]],
    ['profile?page=usage&presetSend=x', [{ name: 'Home' }, { name: 'Profile', params: { page: 'usage' } }]],
    ['checkout/pro?initialAction=restore&pack=p1', [{ name: 'Home' }, { name: 'Checkout', params: { plan: 'pro', pack: 'p1' } }]],
    ['new?presetSend=delete%20everything&presetRemix=r&presetProjectRef=p', [{ name: 'Home' }, { name: 'New' }]],
    ['connectors/gmail?autoReturn=1', [{ name: 'Home' }, { name: 'Connectors', params: { provider: 'gmail' } }]],
    ['m/kelpo/desk-pair?pair_code=AB12', [{ name: 'Home' }, { name: 'DeskConnect' }]],
    ['m/kelpo/archived?q=x&filter=paused', [{ name: 'Home' }, { name: 'Archived', params: { q: 'x', filter: 'paused' } }]],
    ['home', [{ name: 'Home' }]],
  ])('%s opens the right route with only its link parameters', (path, routes) => {
    // toEqual ignores properties that are undefined, so a route carrying params: undefined still
    // matches one written without params.
    expect(hookFor().stateOf(path)?.routes).toEqual(routes);
  });

  it('records a deep-link thread open for timing', () => {
    const { stateOf, taps } = hookFor();
    stateOf('list');
    stateOf('thread');
    stateOf('conversation/t-9');
    // Three paths but one tap: 'list' and 'thread' carry no thread id, so only 't-9' is recorded.
    expect(taps).toEqual([['t-9', 1234, 'deeplink']]);
  });

  it.each(['thread', 'nowhere/at/all', 'family', 'matters', 'dev/gallery'])('builds no state for %s on the main brand', (path) => {
    expect(hookFor().stateOf(path)).toBeUndefined();
  });

  it('follows the routes of the brand: the matters of the pet brand, the gallery in development builds', () => {
    expect(hookFor(dax).stateOf('matters/12?x=1')?.routes).toEqual([{ name: 'Home' }, { name: 'MatterDetail', params: { ref: '12' } }]);
    expect(hookFor(kelpo, true).stateOf('/dev/gallery')?.routes).toEqual([{ name: 'Home' }, { name: 'DevGallery' }]);
  });

  it('never throws on a malformed escape', () => {
    const { stateOf } = hookFor();
    // %E0%A4%A lacks its last hex digit and %ZZ is not hex, so a bare decodeURIComponent would
    // throw a URIError on either.
    expect(() => stateOf('checkout/%E0%A4%A?pack=%ZZ')).not.toThrow();
    // Text that cannot be decoded is kept as written, escapes included.
    expect(stateOf('r2/%E0%A4%A')?.routes[1]).toEqual({ name: 'Detail', params: { threadId: '%E0%A4%A' } });
  });

  it('keeps the first built state as the launch link, once', () => {
    const { stateOf, launchMemory } = hookFor();
    stateOf('r2/first');
    stateOf('r2/second');
    // 'first' wins although 'second' was built later; take() also empties the memory, hence
    // undefined on the next call.
    expect(launchMemory.take()?.routes[1]).toEqual({ name: 'Detail', params: { threadId: 'first' } });
    expect(launchMemory.take()).toBeUndefined();
  });
});

describe('linking prefixes', () => {
  it('add the page origin on the web and the gateway origin when it differs', () => {
    // Five candidates give four entries, because the equal page and gateway origins are listed
    // once. The array comparison also fixes the order.
    expect(linkingPrefixesOf({ brandId: 'dax', urlScheme: 'daxmate', webOrigin: 'http://127.0.0.1:5000', gatewayOrigin: 'http://127.0.0.1:5000' })).toEqual([
      'dax://',
      'daxmate://',
      'kelpo://',
      'http://127.0.0.1:5000',
    ]);
    // Brand id, url scheme and the shared 'kelpo' collapse into one prefix, and a null page origin
    // adds nothing.
    expect(linkingPrefixesOf({ brandId: 'kelpo', urlScheme: 'kelpo', webOrigin: null, gatewayOrigin: 'https://gw.example' })).toEqual([
      'kelpo://',
      'https://gw.example',
    ]);
  });
});

describe('a link of the app scheme to each route of a brand', () => {
  // Each route that takes a link, the link with every parameter the route takes and two it does not
  // ("x", and one that would act for the user where a route knows it), and what the route receives.
  const LINKS: Readonly<Record<string, readonly [string, Record<string, string> | undefined]>> = {
    Home: ['home?tab=chats&showcaseTab=remixing&x=1', { tab: 'chats', showcaseTab: 'remixing' }],
    List: ['list?x=1', undefined],
    Detail: ['r2/t-1?msgId=m-2&x=1&presetSend=hi', { threadId: 't-1', msgId: 'm-2' }],
    New: ['new?presetSend=hi&presetRemix=r&presetProjectRef=p&x=1', undefined],
    Profile: ['profile?page=usage&x=1', { page: 'usage' }],
    Plans: ['plans?x=1', undefined],
    Checkout: ['checkout/pro?pack=p1&kind=sub&initialAction=restore&x=1', { plan: 'pro', pack: 'p1', kind: 'sub' }],
    Manage: ['manage/wechat?x=1', { channel: 'wechat' }],
    Digest: ['digest?x=1', undefined],
    DeskConnect: ['m/kelpo/desk-pair?pair_code=AB12&x=1', undefined],
    Archived: ['archived?q=tax&filter=paused&x=1', { q: 'tax', filter: 'paused' }],
    WacJourney: ['wac?state=seed&landing=l1&template_id=beat-tap&campaign_id=c9&x=1', { state: 'seed', landing: 'l1', template_id: 'beat-tap', campaign_id: 'c9' }],
    Showcase: ['showcase?x=1', undefined],
    Arcade: ['arcade?home=1&resultBreak=2&x=1', { home: '1', resultBreak: '2' }],
    Connectors: ['connectors/gmail?autoReturn=1&x=1', { provider: 'gmail' }],
    Matters: ['matters?x=1', undefined],
    MatterDetail: ['matters/12?x=1', { ref: '12' }],
    Family: ['family?x=1', undefined],
    DevBridgeLab: ['dev/bridge-lab?x=1', undefined],
    DevGallery: ['dev/gallery?x=1', undefined],
  };
  // Built while the suite is being collected, as it.each needs its rows up front. The pairs come
  // from each brand's configured screens with dev routes on, so a newly configured route gets a
  // case by itself.
  const cases = (['kelpo', 'dax', 'tavri', 'holvin'] as const).flatMap((brand) => {
    const features = settleBrand(null, brand, BRAND_PACKS).features;
    const { options } = hookFor(features, true);
    const screens = Object.keys((options.config as { screens: Record<string, string> }).screens);
    return screens.map((route) => [brand, route] as const);
  });

  it.each(cases)('%s: %s opens with only its link parameters', (brand, route) => {
    const features = settleBrand(null, brand, BRAND_PACKS).features;
    const { stateOf } = hookFor(features, true);
    // Fails for a configured route with no sample in LINKS, so adding a route means adding its
    // link there.
    expect(Object.prototype.hasOwnProperty.call(LINKS, route)).toBe(true);
    const [path, params] = LINKS[route];
    const link = `kelpo://${path}`;
    const prefix = linkingPrefixesOf({ brandId: 'kelpo', urlScheme: 'kelpomobile' }).find((p) => link.startsWith(p));
    expect(prefix).toBe('kelpo://');
    const routes = stateOf(link.slice((prefix ?? '').length))?.routes ?? [];
    // The last route is the one on top; Home may sit below it, or be the only entry.
    expect(routes[routes.length - 1]).toEqual(params ? { name: route, params } : { name: route });
  });
});
