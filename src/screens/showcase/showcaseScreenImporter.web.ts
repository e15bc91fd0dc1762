// The showcase screen's module on the web: from the chunk of animated
// surfaces (src/screens/animatedSurfaces.ts), so the start bundle carries
// none of it, nor the player and animation library it shares with the other
// screens there.
import type { ComponentType } from 'react';

import type { ShowcaseScreenProps } from './ShowcaseScreen';

export const importShowcaseScreen = (): Promise<ComponentType<ShowcaseScreenProps>> => import('../animatedSurfaces').then((m) => m.ShowcaseScreen);
