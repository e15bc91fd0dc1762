import type { BrandFeatures } from '../brand/types';

export type FirstRoute = 'New' | 'List' | 'Home';

type HomeFlags = Pick<BrandFeatures, 'butlerChatHome' | 'threadListHome'>;

/**
 * Where the main stack starts for a brand, where a person is brought who
 * leaves a screen that has nowhere to go back to, and where the demo sends
 * its first visitor.
 */
export function firstRouteOf(features: HomeFlags): FirstRoute {
  if (features.butlerChatHome) return 'New';
  if (features.threadListHome) return 'List';
  return 'Home';
}
