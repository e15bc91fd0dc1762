// The shared artifact's overlay, loaded apart from the start bundle the first
// time a link opens a shared artifact; it shows once its module is here. A
// load in progress or done is shared; a failed one is tried again at the
// next opening.
import type { ComponentProps } from 'react';

import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';
import type { SharedArtifactOverlay as SharedArtifactOverlayView } from '../artifacts/player/SharedArtifactOverlay';
import { importSharedArtifactOverlay } from './sharedArtifactImporter';

type SharedArtifactOverlayProps = ComponentProps<typeof SharedArtifactOverlayView>;

export const sharedArtifactOverlayLoader = createOverlayLoader<SharedArtifactOverlayProps>(importSharedArtifactOverlay);

export const SharedArtifactOverlay = lazyOverlay(sharedArtifactOverlayLoader, 'SharedArtifactOverlay');
