// The showcase screen, loaded apart from the start bundle. A load in
// progress or done is shared; a failed one is tried again at the next
// showing.
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import type { ShowcaseScreenProps } from './ShowcaseScreen';
import { importShowcaseScreen } from './showcaseScreenImporter';

export const showcaseScreenLoader = createOverlayLoader<ShowcaseScreenProps>(importShowcaseScreen);

/** The showcase screen; it shows once its module has loaded. */
export const ShowcaseScreen = lazyOverlay(showcaseScreenLoader, 'ShowcaseScreen');
