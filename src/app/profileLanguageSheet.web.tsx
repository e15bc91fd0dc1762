// The profile's language sheet on the web: loaded apart, with the other
// animated surfaces (src/screens/animatedSurfaces.ts), when the Profile route's language
// row first shows, so the start bundle carries neither the sheet nor its
// animation library. Until the load is done nothing is drawn; a sheet asked
// open meanwhile shows as soon as it is here.
import type { ComponentProps } from 'react';

import type { ProfileLanguageSheet as ProfileLanguageSheetView } from '../screens/auth/ProfileLanguageSheet';
import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';

export const languageSheetLoader = createOverlayLoader<ComponentProps<typeof ProfileLanguageSheetView>>(() =>
  import('../screens/animatedSurfaces').then((m) => m.ProfileLanguageSheet),
);

export const ProfileLanguageSheet = lazyOverlay(languageSheetLoader, 'ProfileLanguageSheet');
