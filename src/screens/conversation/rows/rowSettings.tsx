// What the row views read of the build, settled when the app's modules load:
// the brand's feature flags and the connectors mode. A bad connectors
// setting stops start-up with the setting's name in the error; no row ever
// resolves a build setting while it draws. Rows read the settled values
// through a context, which the gallery and tests may set.
import { createContext, useContext } from 'react';

import { brandFeatures } from '../../../brand';
import type { ConnectorsMode } from '../../../brand/buildSettings';
import { resolveConnectorsMode } from '../../../brand/gateway';

export interface RowSettings {
  /** Structured cards inside agent text. */
  structuredCards: boolean;
  /** The butler look of the conversation. */
  butlerConvShell: boolean;
  /** The butler brand's folded details. */
  holvinDetailChannel: boolean;
  /** Answered questions show as receipts. */
  kelpoSemanticCards: boolean;
  /** The brand offers connectors at all. */
  connectors: boolean;
  connectorsMode: ConnectorsMode;
}

/** Calls the resolver once and answers its value; a resolver that throws throws here, at load time. */
export function settleConnectorsMode(resolve: () => ConnectorsMode): ConnectorsMode {
  return resolve();
}

export const BUILD_ROW_SETTINGS: Readonly<RowSettings> = Object.freeze({
  structuredCards: brandFeatures.structuredCards === true,
  butlerConvShell: brandFeatures.butlerConvShell === true,
  holvinDetailChannel: brandFeatures.holvinDetailChannel === true,
  kelpoSemanticCards: brandFeatures.kelpoSemanticCards === true,
  connectors: brandFeatures.connectors === true,
  connectorsMode: settleConnectorsMode(resolveConnectorsMode),
});

export const RowSettingsContext = createContext<Readonly<RowSettings>>(BUILD_ROW_SETTINGS);

export function useRowSettings(): Readonly<RowSettings> {
  return useContext(RowSettingsContext);
}
