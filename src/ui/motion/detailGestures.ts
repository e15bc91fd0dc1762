// How the conversation route may be swiped back, and its first-open animation
// after a cold start.
import { appInstance } from '../../util/appInstance';
import { EDGE_ZONE_PX } from './swipeBack';

export type GesturePlatform = 'ios' | 'android' | 'web' | 'windows' | 'macos' | (string & {});

export interface DetailGestureOptions {
  gestureEnabled: true;
  fullScreenGestureEnabled: boolean;
  gestureResponseDistance?: { start: number };
}

export function fullscreenSwipeBackEnabled(platform: GesturePlatform): boolean {
  return platform === 'ios';
}

export function detailGestureOptions(platform: GesturePlatform): DetailGestureOptions {
  if (fullscreenSwipeBackEnabled(platform)) return { gestureEnabled: true, fullScreenGestureEnabled: true };
  return { gestureEnabled: true, fullScreenGestureEnabled: false, gestureResponseDistance: { start: EDGE_ZONE_PX } };
}

export type ColdFirstDetailAnimation = { animation?: 'none' };

/**
 * The first conversation route that asks on Android in the life of the
 * process shows without a push animation; its key is remembered, so that
 * route keeps answering the same. Every other route, and every other
 * platform, gets no options.
 */
export function createColdFirstDetail(): (platform: GesturePlatform, routeKey: string) => ColdFirstDetailAnimation {
  let firstKey: string | null = null;
  return (platform, routeKey) => {
    if (platform !== 'android') return {};
    if (firstKey === null) firstKey = routeKey;
    return firstKey === routeKey ? { animation: 'none' } : {};
  };
}

const slot = appInstance(createColdFirstDetail);

export function installColdFirstDetail(memory: ReturnType<typeof createColdFirstDetail>): () => void {
  return slot.install(memory);
}

export function coldFirstDetailAnimation(platform: GesturePlatform, routeKey: string): ColdFirstDetailAnimation {
  return slot.get()(platform, routeKey);
}
