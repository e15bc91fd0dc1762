// The linking options of the navigation container: the prefixes under which
// a link is the app's, the route paths of the brand, and the path hook that
// normalises a link, notes a thread open for timing, and keeps only the
// parameters each route accepts from a link.
//
// The state a link builds when the app starts is also kept once: a stack
// that is replaced when the user signs in from no session at all would drop
// the screen the link opened, so the navigator puts it back (RootNavigator).
import { getStateFromPath as buildStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import type { BrandFeatures } from '../brand/types';
import {
  deepLinkSchemePrefixes,
  linkParamsOf,
  linkingScreenConfig,
  normalizeDeepLinkPath,
  threadIdOfDeepLinkPath,
} from './deepLinkPaths';

export interface LinkRoute {
  name: string;
  params?: Record<string, string>;
}

/** A navigation state built from a link: the routes of the root stack, the linked one on top. */
export interface LinkState {
  index?: number;
  routes: LinkRoute[];
}

/** The first state a link built in this process, until it is taken. */
export interface LaunchLinkMemory {
  note(state: LinkState | undefined): void;
  take(): LinkState | undefined;
}

export function createLaunchLinkMemory(): LaunchLinkMemory {
  let seen = false;
  let kept: LinkState | undefined;
  return {
    note(state) {
      if (seen) return;
      seen = true;
      kept = state;
    },
    take() {
      seen = true;
      const out = kept;
      kept = undefined;
      return out;
    },
  };
}

export interface LinkingOptionsInput {
  features: Readonly<BrandFeatures>;
  brandId: string;
  urlScheme: string;
  /** The page's own origin when the app runs as a web page. */
  webOrigin?: string | null;
  gatewayOrigin?: string | null;
  devRoutes?: boolean;
  now: () => number;
  markThreadTap: (threadId: string, atMs: number, entry: string) => void;
  launchMemory?: LaunchLinkMemory;
}

/** The linking prefixes: the app's schemes, the page's origin on the web, then the gateway origin when it differs. */
export function linkingPrefixesOf(input: Pick<LinkingOptionsInput, 'brandId' | 'urlScheme' | 'webOrigin' | 'gatewayOrigin'>): string[] {
  const prefixes = deepLinkSchemePrefixes({ brandId: input.brandId, urlScheme: input.urlScheme });
  if (input.webOrigin) prefixes.push(input.webOrigin);
  if (input.gatewayOrigin && input.gatewayOrigin !== input.webOrigin) prefixes.push(input.gatewayOrigin);
  return prefixes;
}

/** The routes of a built state with only the parameters each accepts from a link. */
export function allowListedState(state: unknown): LinkState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const routes = (state as { routes?: unknown }).routes;
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const out: LinkRoute[] = [];
  for (const route of routes) {
    if (typeof route !== 'object' || route === null || typeof (route as { name?: unknown }).name !== 'string') return undefined;
    const name = (route as { name: string }).name;
    const params = linkParamsOf(name, (route as { params?: unknown }).params);
    out.push(params ? { name, params } : { name });
  }
  return { index: out.length - 1, routes: out };
}

export function createLinkingOptions(input: LinkingOptionsInput): LinkingOptions<ParamListBase> {
  const config = linkingScreenConfig(input.features, { devRoutes: input.devRoutes });
  return {
    prefixes: linkingPrefixesOf(input),
    config,
    getStateFromPath(path, options) {
      const normalized = normalizeDeepLinkPath(path);
      const threadId = threadIdOfDeepLinkPath(normalized.path);
      if (threadId) {
        try {
          input.markThreadTap(threadId, input.now(), 'deeplink');
        } catch {
          // open timing never stands in the way of the link
        }
      }
      let built: unknown;
      try {
        built = buildStateFromPath(normalized.path, options);
      } catch {
        built = undefined;
      }
      const state = allowListedState(built);
      input.launchMemory?.note(state);
      return state as ReturnType<typeof buildStateFromPath>;
    },
  };
}

/** The launch link of this process, shared by the linking options and the navigator. */
export const appLaunchLink: LaunchLinkMemory = createLaunchLinkMemory();
