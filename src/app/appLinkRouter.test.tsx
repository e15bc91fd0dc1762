/*
 * Checks the way from a pressed app link to a navigation action. The cutting of the scheme is
 * tested alone; the router is tested over real linking options, with a navigation reference that
 * only records what is dispatched.
 */
import { settleBrand } from '../brand/features';
import { BRAND_PACKS } from '../brand/packs';
import { appLinkPathOf, createAppLinkRouter } from './appLinkRouter';
import { createLinkingOptions } from './linkingOptions';
import type { NavigationRefLike } from './navigation';

const kelpo = settleBrand(null, 'kelpo', BRAND_PACKS).features;

/**
 * An empty list of recorded actions means the link opened nothing. With ready false the router
 * returns before it builds a state from the path.
 */
function rig(ready = true) {
  const dispatched: { type: string; payload?: unknown }[] = [];
  const navigation: NavigationRefLike = {
    isReady: () => ready,
    getCurrentRoute: () => ({ name: 'Home' }),
    navigate: () => undefined,
    canGoBack: () => false,
    dispatch: (action) => dispatched.push(action as { type: string; payload?: unknown }),
  };
  const linking = createLinkingOptions({ features: kelpo, brandId: 'kelpo', urlScheme: 'kelpomobile', now: () => 0, markThreadTap: () => undefined });
  return { route: createAppLinkRouter({ linking, navigation }), dispatched };
}

describe('appLinkPathOf', () => {
  // The slashes after the colon are optional: the second row loses just "kelpomobile:". Blanks
  // around a link are trimmed, and text without a scheme gives null.
  it.each([
    ['kelpo://thread/abc', 'thread/abc'],
    ['kelpomobile:profile?page=usage', 'profile?page=usage'],
    ['  kelpo://r2/x  ', 'r2/x'],
    ['thread/abc', null],
  ])('%j → %j', (url, want) => {
    expect(appLinkPathOf(url)).toBe(want);
  });
});

describe('createAppLinkRouter', () => {
  it('opens the thread a link names, with only the parameters the route takes', () => {
    const { route, dispatched } = rig();
    route('kelpo://thread/abc/m/xyz');
    expect(dispatched).toHaveLength(1);
    expect(JSON.stringify(dispatched[0])).toContain('"name":"Detail"');
    expect(JSON.stringify(dispatched[0])).toContain('"threadId":"abc"');
    expect(JSON.stringify(dispatched[0])).toContain('"msgId":"xyz"');
  });

  it('drops what a link may not carry into a screen', () => {
    const { route, dispatched } = rig();
    // The link still opens its screen; only the parameter is left out.
    route('kelpo://new?presetSend=delete%20everything');
    expect(dispatched).toHaveLength(1);
    expect(JSON.stringify(dispatched[0])).not.toContain('presetSend');
  });

  // The last value stops at the missing scheme, before the linking options are asked; the other
  // two have a path that yields no action.
  it.each(['kelpo://nowhere/at/all', 'kelpo://dev/gallery', 'no scheme at all'])('opens nothing for %j', (url) => {
    const { route, dispatched } = rig();
    route(url);
    expect(dispatched).toEqual([]);
  });

  it('opens nothing before the navigator is ready', () => {
    const { route, dispatched } = rig(false);
    route('kelpo://thread/abc');
    expect(dispatched).toEqual([]);
  });
});
