// Where the shared artifact's overlay comes from when a link first opens
// one. On a device its own module (its evaluation waits until then); the web
// build takes it from the chunk of animated surfaces
// (sharedArtifactImporter.web.ts).
import type { SharedArtifactOverlay } from '../artifacts/player/SharedArtifactOverlay';

export const importSharedArtifactOverlay = (): Promise<typeof SharedArtifactOverlay> => import('../artifacts/player/SharedArtifactOverlay').then((m) => m.SharedArtifactOverlay);
