// The list's gesture surfaces on the web: from the chunk of animated
// surfaces (src/screens/animatedSurfaces.ts), which already carries the
// gesture and animation libraries, so neither is loaded at start.
import type { SwipeLayerModule } from './swipeLayerImporter';

export type { SwipeLayerModule };

export const importSwipeLayer = (): Promise<SwipeLayerModule> =>
  import('../../animatedSurfaces').then((m) => ({ NativeSwipeRow: m.NativeSwipeRow, DragSelectBand: m.DragSelectBand }));
