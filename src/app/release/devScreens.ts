// What a release build has in place of src/dev/devScreens.ts
// (metro.config.js): no development screens, review states, replay or seeds.
import type * as DevScreens from '../../dev/devScreens';

export const DEV_SCREENS_BUILT: typeof DevScreens.DEV_SCREENS_BUILT = false;

export const GalleryScreen: typeof DevScreens.GalleryScreen = null;

export const BridgeLabScreen: typeof DevScreens.BridgeLabScreen = null;

export const loadListDevStates: typeof DevScreens.loadListDevStates = null;

export const loadReplayKit: typeof DevScreens.loadReplayKit = null;

export const conversationSeedEntry: typeof DevScreens.conversationSeedEntry = null;

export const publishRouteStack: typeof DevScreens.publishRouteStack = null;
