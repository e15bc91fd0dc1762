// The development screens (the gallery), each loaded apart on first use so a
// build that has them does not start with them. A release build has none:
// its bundler puts src/app/release/devScreens.ts in this module's place
// (metro.config.js), so nothing of the gallery is in its bundle.
import type { ComponentType } from 'react';

import type { ListDevStatesKit } from '../screens/list/screen/listDevStates';
import type { ConversationReplayKit } from '../screens/conversation/screen/replaySeam';
import type { ConversationSeedEntry } from '../screens/conversation/screen/seedSeam';

import { loadAllLocales } from '../i18n/localePacks';
import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';
import { hasSeedIdForm } from './seeds/seedIdForm';
import { publishRouteStack as publishStack } from './routeProbe/routeProbe';

/** Whether this build carries the development screens. */
export const DEV_SCREENS_BUILT: boolean = true;

// The gallery shows its samples in several languages side by side, so it draws once every locale's texts are here too.
// It also draws the player's views, whose words come with the later services; on the web those arrive with the
// chunk of animated surfaces, which the gallery therefore loads first (the later services install as it is evaluated).
const galleryLoader = createOverlayLoader<object>(() =>
  Promise.all([import('./gallery/GalleryScreen'), loadAllLocales(), import('../screens/animatedSurfaces')]).then(
    ([m]) => m.GalleryScreen as ComponentType<object>,
  ),
);

/** The development gallery; it shows once its module has loaded. */
export const GalleryScreen: ComponentType<object> | null = lazyOverlay(galleryLoader, 'GalleryScreen');

// The bridge lab plays sample and hostile pages through the page bridge; it draws in the running language only.
const bridgeLabLoader = createOverlayLoader<object>(() =>
  import('./bridgeLab/BridgeLabScreen').then((m) => m.BridgeLabScreen as ComponentType<object>),
);

/** The development bridge lab; it shows once its module has loaded. */
export const BridgeLabScreen: ComponentType<object> | null = lazyOverlay(bridgeLabLoader, 'BridgeLabScreen');

/** The loader of the thread list's review states (catalogue and picker), loaded apart on first use. */
export const loadListDevStates: (() => Promise<ListDevStatesKit>) | null = () => import('./listScenarios').then((m) => m.listDevStatesKit);

/** The loader of the thread screen's cassette player and replay strip, loaded apart the first time the replay thread opens. */
export const loadReplayKit: (() => Promise<ConversationReplayKit>) | null = () => import('./replay/replayKit').then((m) => m.conversationReplayKit);

/** The thread screen's development seeds and state driver, loaded apart the first time a thread id of a seed's form opens. */
export const conversationSeedEntry: ConversationSeedEntry | null = {
  mayBeSeed: hasSeedIdForm,
  load: () => import('./seeds/seedKit').then((m) => m.conversationSeedKit),
};

/** Keeps the root stack's route names on the page's window for end-to-end runs to read. */
export const publishRouteStack: ((state: unknown) => void) | null = (state) => publishStack(state);
