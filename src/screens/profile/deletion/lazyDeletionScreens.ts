// The account deletion screen and the deletion grace screen, loaded apart
// from the start bundle. A load in progress or done is shared; a failed one
// is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../../conversation/screen/lazyOverlays';
import type { DeletionGraceScreenProps } from './DeletionGraceScreen';
import { importDeletionScreens } from './deletionScreensImporter';

const deleteAccountLoader = createOverlayLoader<object>(() => importDeletionScreens().then((m) => m.DeleteAccountScreen));
const graceLoader = createOverlayLoader<DeletionGraceScreenProps>(() => importDeletionScreens().then((m) => m.DeletionGraceScreen));

export const DeleteAccountScreen = lazyOverlay(deleteAccountLoader, 'DeleteAccountScreen');
export const DeletionGraceScreen = lazyOverlay(graceLoader, 'DeletionGraceScreen');
