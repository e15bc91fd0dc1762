// The build's connectors mode, settled when the app's modules load: a bad
// build setting stops start-up with the setting's name in the error, and no
// row ever resolves the setting while it draws. Rows read the settled value
// through a context, which the gallery and tests may set.
import { createContext, useContext } from 'react';

import type { ConnectorsMode } from '../../../brand/buildSettings';
import { resolveConnectorsMode } from '../../../brand/gateway';

/** Calls the resolver once and answers its value; a resolver that throws throws here, at load time. */
export function settleConnectorsMode(resolve: () => ConnectorsMode): ConnectorsMode {
  return resolve();
}

export const BUILD_CONNECTORS_MODE: ConnectorsMode = settleConnectorsMode(resolveConnectorsMode);

export const ConnectorsModeContext = createContext<ConnectorsMode>(BUILD_CONNECTORS_MODE);

export function useConnectorsMode(): ConnectorsMode {
  return useContext(ConnectorsModeContext);
}
