// The one load of the list's gesture surfaces, shared by every swipe row and
// the drag-select layer. It starts after the list's first rows are on
// screen (or at once where a surface is needed earlier); a failed load is
// forgotten and tried again by the next surface that mounts. Until it is
// done, rows draw without panes and the drag-select band draws nothing.
import { afterDrawnLoad } from '../afterDrawnLoad';
import { importSwipeLayer, type SwipeLayerModule } from './swipeLayerImporter';

const swipeLayer = afterDrawnLoad<SwipeLayerModule>(importSwipeLayer);

export const loadSwipeLayer = (): Promise<SwipeLayerModule> => swipeLayer.load();

export const loadedSwipeLayer = (): SwipeLayerModule | null => swipeLayer.loaded();

/** The gesture surfaces once loaded, else null; the first user schedules the load once the list's first rows are on screen. */
export function useSwipeLayer(): SwipeLayerModule | null {
  return swipeLayer.useLoaded();
}
