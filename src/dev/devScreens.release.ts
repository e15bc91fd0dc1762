// What a release build has in place of devScreens.ts: no development screens.
import type { ComponentType } from 'react';

import type { ListDevStatesKit } from '../screens/list/screen/listDevStates';
import type { ConversationReplayKit } from '../screens/conversation/screen/replaySeam';
import type { ConversationSeedEntry } from '../screens/conversation/screen/seedSeam';

/**
 * Annotated as boolean, like its counterpart in devScreens.ts, so callers are type-checked the
 * same way whichever module is bundled.
 */
export const DEV_SCREENS_BUILT: boolean = false;

/**
 * Null means the screen is absent. The type matches the nullable one in devScreens.ts, so callers
 * have to check before rendering.
 */
export const GalleryScreen: ComponentType<object> | null = null;

export const BridgeLabScreen: ComponentType<object> | null = null;

export const loadListDevStates: (() => Promise<ListDevStatesKit>) | null = null;

export const loadReplayKit: (() => Promise<ConversationReplayKit>) | null = null;

export const conversationSeedEntry: ConversationSeedEntry | null = null;

export const publishRouteStack: ((state: unknown) => void) | null = null;
