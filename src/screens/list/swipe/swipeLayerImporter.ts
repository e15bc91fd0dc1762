// Where the list's gesture surfaces come from. On a device they are in the
// one bundle; the web build takes them from the chunk of animated surfaces
// (swipeLayerImporter.web.ts).
import type * as SwipeLayer from './swipeLayer';

export type SwipeLayerModule = typeof SwipeLayer;

export const importSwipeLayer = (): Promise<SwipeLayerModule> => import('./swipeLayer');
