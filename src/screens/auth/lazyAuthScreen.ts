// The sign-in screen, loaded apart from the start bundle: a signed-in start
// does not wait for its code. A load in progress or done is shared; a failed
// one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import type { AuthScreenProps } from './AuthScreen';
import { importAuthScreen } from './authScreenImporter';

export const authScreenLoader = createOverlayLoader<AuthScreenProps>(importAuthScreen);

/** The sign-in screen; it shows once its module has loaded. */
export const AuthScreen = lazyOverlay(authScreenLoader, 'AuthScreen');
