import type { BrandFeatures } from '../brand/types';

export type FirstRoute = 'New' | 'List' | 'Home';

/** Where the main stack starts for a brand. */
export function firstRouteOf(features: Pick<BrandFeatures, 'butlerChatHome' | 'threadListHome'>): FirstRoute {
  if (features.butlerChatHome) return 'New';
  if (features.threadListHome) return 'List';
  return 'Home';
}
