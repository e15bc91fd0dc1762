// The connectors, inbox provider and DeskConnect screens, loaded apart from
// the start bundle. A load in progress or done is shared; a failed one is
// tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import { importConnectorScreens } from './connectorScreensImporter';
import type { DeskConnectScreenProps } from './desk/DeskConnectScreen';

const connectorsLoader = createOverlayLoader<object>(() => importConnectorScreens().then((m) => m.ConnectorsScreen));
const inboxLoader = createOverlayLoader<object>(() => importConnectorScreens().then((m) => m.InboxProviderScreen));
const deskLoader = createOverlayLoader<DeskConnectScreenProps>(() => importConnectorScreens().then((m) => m.DeskConnectScreen));

export const ConnectorsScreen = lazyOverlay(connectorsLoader, 'ConnectorsScreen');
export const InboxProviderScreen = lazyOverlay(inboxLoader, 'InboxProviderScreen');
export const DeskConnectScreen = lazyOverlay(deskLoader, 'DeskConnectScreen');
