// The shared artifact's overlay on the web: from the chunk of animated
// surfaces (src/screens/animatedSurfaces.ts), which carries the animation and
// gesture libraries the player draws with, so neither is loaded at start.
import type { SharedArtifactOverlay } from '../artifacts/player/SharedArtifactOverlay';

export const importSharedArtifactOverlay = (): Promise<typeof SharedArtifactOverlay> => import('../screens/animatedSurfaces').then((m) => m.SharedArtifactOverlay);
