// The arcade screen, loaded apart from the start bundle. A load in progress
// or done is shared; a failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../../conversation/screen/lazyOverlays';
import type { ArcadeScreenProps } from './ArcadeScreen';
import { importArcadeScreen } from './arcadeScreenImporter';

export const arcadeScreenLoader = createOverlayLoader<ArcadeScreenProps>(importArcadeScreen);

/** The arcade screen; it shows once its module has loaded. */
export const ArcadeScreen = lazyOverlay(arcadeScreenLoader, 'ArcadeScreen');
