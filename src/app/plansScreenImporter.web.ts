// The plans screen's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle carries none of it,
// nor what it shares with the other screens there.
import type { ComponentType } from 'react';

export const importPlansScreen = (): Promise<ComponentType<object>> => import('../screens/animatedSurfaces').then((m) => m.PlansScreen);

export const importManageScreen = (): Promise<ComponentType<object>> => import('../screens/animatedSurfaces').then((m) => m.ManageScreen);
