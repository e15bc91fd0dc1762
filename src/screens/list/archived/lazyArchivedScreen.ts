// The Archived screen, loaded apart from the start bundle: the first screen
// does not wait for its code unless it is the first screen itself. A load in
// progress or done is shared; a failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../../conversation/screen/lazyOverlays';
import { importArchivedScreen } from './archivedScreenImporter';

export const archivedScreenLoader = createOverlayLoader<object>(importArchivedScreen);

/** The Archived screen; it shows once its module has loaded. */
export const ArchivedScreen = lazyOverlay(archivedScreenLoader, 'ArchivedScreen');
