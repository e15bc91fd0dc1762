// The pet brand's onboarding screens, loaded apart from the start bundle. A
// load in progress or done is shared; a failed one is tried again at the
// next showing.
import { createOverlayLoader, lazyOverlay } from '../../conversation/screen/lazyOverlays';
import type { DaxFirstTaskScreenProps } from './DaxFirstTaskScreen';
import type { DaxProvisionScreenProps } from './DaxProvisionScreen';
import { importOnboardingScreens } from './onboardingScreensImporter';

export const provisionLoader = createOverlayLoader<DaxProvisionScreenProps>(() => importOnboardingScreens().then((m) => m.DaxProvisionScreen));
export const firstTaskLoader = createOverlayLoader<DaxFirstTaskScreenProps>(() => importOnboardingScreens().then((m) => m.DaxFirstTaskScreen));

export const DaxProvisionScreen = lazyOverlay(provisionLoader, 'DaxProvisionScreen');
export const DaxFirstTaskScreen = lazyOverlay(firstTaskLoader, 'DaxFirstTaskScreen');
