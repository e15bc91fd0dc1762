// The plans screen, loaded apart from the start bundle. A load in progress
// or done is shared; a failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';
import { importManageScreen, importPlansScreen } from './plansScreenImporter';

export const plansScreenLoader = createOverlayLoader<object>(importPlansScreen);

/** The plans screen; it shows once its module has loaded. */
export const LazyPlansScreen = lazyOverlay(plansScreenLoader, 'PlansScreen');

export const manageScreenLoader = createOverlayLoader<object>(importManageScreen);

/** Subscription management; it shows once its module has loaded. */
export const LazyManageScreen = lazyOverlay(manageScreenLoader, 'ManageScreen');
