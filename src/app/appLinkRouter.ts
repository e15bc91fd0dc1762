// Links of the app's own scheme pressed inside the app (in agent text) open
// the same screens as the link would from outside: the path goes through the
// navigation container's linking options, with their route table and
// parameter allow-list, and the state they build becomes one navigation
// action. A link that names no route opens nothing.
import { getActionFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { brandFeatures } from '../brand';
import { BRAND_ID, URL_SCHEME } from '../brand/brand.gen';
import { systemClock } from '../platform/clock';
import { createLinkingOptions } from './linkingOptions';
import type { NavigationRefLike } from './navigation';
import { markThreadTap } from '../screens/list/screen/listTiming';

export type AppLinking = Pick<LinkingOptions<ParamListBase>, 'config' | 'getStateFromPath'>;

/** The path of an app link: the scheme and its slashes taken off; null without a scheme. */
export function appLinkPathOf(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:(?:\/\/)?/i.exec(url.trim());
  return match ? url.trim().slice(match[0].length) : null;
}

/** Answers the router of app links over the given linking options and navigation reference. */
export function createAppLinkRouter(input: { linking: AppLinking; navigation: NavigationRefLike }): (url: string) => void {
  const { linking, navigation } = input;
  return (url) => {
    const path = appLinkPathOf(url);
    if (path === null || !linking.getStateFromPath || !navigation.isReady()) return;
    let state: ReturnType<NonNullable<AppLinking['getStateFromPath']>>;
    try {
      state = linking.getStateFromPath(path, linking.config);
    } catch {
      return;
    }
    if (!state) return;
    const action = getActionFromState(state, linking.config);
    if (!action) return;
    try {
      navigation.dispatch(action);
    } catch {
      // a route the stack does not have right now opens nothing
    }
  };
}

/** The app's linking options for links opened from inside: the brand's routes, never the development ones. */
export function appLinkingForInAppLinks(): AppLinking {
  return createLinkingOptions({
    features: brandFeatures,
    brandId: BRAND_ID,
    urlScheme: URL_SCHEME,
    devRoutes: false,
    now: () => systemClock.now(),
    markThreadTap,
  });
}
