// The Digest screen's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle does not carry it.
import type { DigestScreen } from './DigestScreen';

export const importDigestScreen = (): Promise<typeof DigestScreen> => import('../animatedSurfaces').then((m) => m.DigestScreen);
