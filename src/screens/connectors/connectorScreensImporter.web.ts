// The connector screens on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle carries none of
// them, nor what they share with the other screens there.
export type ConnectorScreensModule = Pick<typeof import('./connectorScreens'), 'ConnectorsScreen' | 'InboxProviderScreen' | 'DeskConnectScreen'>;

export const importConnectorScreens = (): Promise<ConnectorScreensModule> =>
  import('../animatedSurfaces').then(({ ConnectorsScreen, InboxProviderScreen, DeskConnectScreen }) => ({ ConnectorsScreen, InboxProviderScreen, DeskConnectScreen }));
