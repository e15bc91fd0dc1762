// The Digest screen, loaded apart from the start bundle. A load in progress
// or done is shared; a failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import { importDigestScreen } from './digestScreenImporter';

export const digestScreenLoader = createOverlayLoader<object>(importDigestScreen);

/** The Digest screen; it shows once its module has loaded. */
export const DigestScreen = lazyOverlay(digestScreenLoader, 'DigestScreen');
