// The development screens (the gallery), each loaded apart on first use so a
// build that has them does not start with them. A release build has none:
// its bundler puts devScreens.release.ts in this module's place
// (metro.config.js), so nothing of the gallery is in its bundle.
import type { ComponentType } from 'react';

import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';

/** Whether this build carries the development screens. */
export const DEV_SCREENS_BUILT: boolean = true;

const galleryLoader = createOverlayLoader<object>(() => import('./gallery/GalleryScreen').then((m) => m.GalleryScreen as ComponentType<object>));

/** The development gallery; it shows once its module has loaded. */
export const GalleryScreen: ComponentType<object> | null = lazyOverlay(galleryLoader, 'GalleryScreen');
