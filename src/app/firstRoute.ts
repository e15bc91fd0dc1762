import type { BrandFeatures } from '../brand/types';
import { startRouteScreenBuilt } from './standIns/homeRoutes';

export type FirstRoute = 'New' | 'List' | 'Home';

type HomeFlags = Pick<BrandFeatures, 'butlerChatHome' | 'threadListHome'>;

/** Where the main stack starts for a brand. */
export function firstRouteOf(features: HomeFlags): FirstRoute {
  if (features.butlerChatHome) return 'New';
  if (features.threadListHome) return 'List';
  return 'Home';
}

/**
 * Where a person is brought who leaves a screen that has nowhere to go back
 * to, and where the demo sends its first visitor: the brand's first route
 * once that route has its own screen, else the thread list.
 */
export function entryRouteOf(features: HomeFlags, screenBuilt: (route: FirstRoute) => boolean = startRouteScreenBuilt): FirstRoute {
  const first = firstRouteOf(features);
  return screenBuilt(first) ? first : 'List';
}
