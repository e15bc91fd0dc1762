// Where the connector screens' module comes from when one is first shown. On
// a device the module itself, evaluated only then; the web build takes it
// from a chunk of its own (connectorScreensImporter.web.ts).
export type ConnectorScreensModule = typeof import('./connectorScreens');

export const importConnectorScreens = (): Promise<ConnectorScreensModule> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: ConnectorScreensModule = require('./connectorScreens');
    return module;
  });
