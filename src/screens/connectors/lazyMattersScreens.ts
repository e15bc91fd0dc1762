// The pet brand's matters list, matter detail and family roster, loaded
// apart from the start bundle. A load in progress or done is shared; a
// failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import { importMattersScreens } from './mattersScreensImporter';

const mattersListLoader = createOverlayLoader<object>(() => importMattersScreens().then((m) => m.MattersListScreen));
const matterDetailLoader = createOverlayLoader<object>(() => importMattersScreens().then((m) => m.MatterDetailScreen));
const familyLoader = createOverlayLoader<object>(() => importMattersScreens().then((m) => m.FamilyScreen));

export const MattersListScreen = lazyOverlay(mattersListLoader, 'MattersListScreen');
export const MatterDetailScreen = lazyOverlay(matterDetailLoader, 'MatterDetailScreen');
export const FamilyScreen = lazyOverlay(familyLoader, 'FamilyScreen');
