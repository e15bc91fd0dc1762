// The connectors, inbox provider and DeskConnect screens in one module,
// loaded together the first time one of them is shown.
export { ConnectorsScreen } from './ConnectorsScreen';
export { InboxProviderScreen } from './inbox/InboxProviderScreen';
export { DeskConnectScreen } from './desk/DeskConnectScreen';
