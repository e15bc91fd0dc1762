// The connector rows as other screens read them (the profile's connectors
// row among them): the list of the current session, the visible
// capabilities of a row, and a row's provider name.
export { listConnectors } from './client/connectors';
export { visibleCapabilities, type ConnectorCapability, type ConnectorRow } from './client/connectorClient';
export { providerName, providerSub } from './presentation';
