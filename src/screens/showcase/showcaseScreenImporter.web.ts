// The showcase screen's module on the web: a chunk of its own, so the start
// bundle carries none of it.
import type { ComponentType } from 'react';

import type { ShowcaseScreenProps } from './ShowcaseScreen';

export const importShowcaseScreen = (): Promise<ComponentType<ShowcaseScreenProps>> => import('./ShowcaseScreen').then((m) => m.ShowcaseScreen);
