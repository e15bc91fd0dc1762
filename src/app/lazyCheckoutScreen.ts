// The checkout screen, loaded apart from the start bundle. A load in
// progress or done is shared; a failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';
import { importCheckoutScreen } from './checkoutScreenImporter';

export const checkoutScreenLoader = createOverlayLoader<object>(importCheckoutScreen);

/** The checkout screen; it shows once its module has loaded. */
export const LazyCheckoutScreen = lazyOverlay(checkoutScreenLoader, 'CheckoutScreen');
