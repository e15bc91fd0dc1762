// The connector screens' module on the web: a chunk of its own, so the start
// bundle carries none of it.
export type ConnectorScreensModule = typeof import('./connectorScreens');

export const importConnectorScreens = (): Promise<ConnectorScreensModule> => import('./connectorScreens');
