// The profile screen and the Mine tab, loaded apart from the start bundle. A
// load in progress or done is shared; a failed one is tried again at the
// next showing.
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import { importProfileScreens } from './profileScreensImporter';

const profileLoader = createOverlayLoader<object>(() => importProfileScreens().then((m) => m.ProfileScreen));
const mineLoader = createOverlayLoader<{ onGoRemix: () => void }>(() => importProfileScreens().then((m) => m.MineTabScreen));

export const ProfileScreen = lazyOverlay(profileLoader, 'ProfileScreen');
export const MineTabScreen = lazyOverlay(mineLoader, 'MineTabScreen');
