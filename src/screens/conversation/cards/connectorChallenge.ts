// What the connector challenge card says about a connector tool that is not
// authorised, or lacks a permission, and which providers the phone leaves
// out everywhere.
import type { ResolvedScheme } from '../../../ui/theme';
import type { ConnectorAuthSignal } from '../data/types';

/** Providers the phone never offers. */
export const HIDDEN_CONNECTOR_PROVIDERS: ReadonlySet<string> = new Set(['github']);

/** Whether the phone leaves this provider out: an exact, case-sensitive match. */
export function isConnectorHiddenOnMobile(provider: unknown): boolean {
  return typeof provider === 'string' && HIDDEN_CONNECTOR_PROVIDERS.has(provider);
}

export type ConnectorSignalFields = Pick<ConnectorAuthSignal, 'kind' | 'provider'> & { capability?: string };

export interface ConnectorChallengeModel {
  name: string;
  /** The first character of the name in upper case, for the avatar square. */
  initial: string;
  /** Authorised, but a permission is missing. */
  scope: boolean;
  /** The capability that needs the permission, shown only in the scope state. */
  capability?: string;
  chipKey: 'connectors.cap.needs_scope' | 'connectors.cap.not_connected';
  ctaKey: 'connectors.cta.needs_scope' | 'connectors.cta.connect';
}

export function connectorChallengeModel(signal: ConnectorSignalFields, providerDisplay?: string): ConnectorChallengeModel {
  const provider = typeof signal.provider === 'string' ? signal.provider : '';
  const name = typeof providerDisplay === 'string' && providerDisplay !== '' ? providerDisplay : provider;
  const scope = signal.kind === 'needs_scope';
  const model: ConnectorChallengeModel = {
    name,
    initial: Array.from(name)[0]?.toUpperCase() ?? '',
    scope,
    chipKey: scope ? 'connectors.cap.needs_scope' : 'connectors.cap.not_connected',
    ctaKey: scope ? 'connectors.cta.needs_scope' : 'connectors.cta.connect',
  };
  if (scope && typeof signal.capability === 'string' && signal.capability !== '') model.capability = signal.capability;
  return model;
}

export interface ConnectorPalette {
  card: string;
  border: string;
  name: string;
  sub: string;
  square: string;
  squareText: string;
  warn: string;
  dimText: string;
  dimBorder: string;
  buttonBg: string;
  buttonText: string;
}

/** The card's own colours; the warning and dim tones carry its state. */
export const CONNECTOR_PALETTE: Readonly<Record<ResolvedScheme, ConnectorPalette>> = Object.freeze({
  dark: Object.freeze({
    card: 'rgba(20, 24, 34, 0.6)',
    border: 'rgba(85, 100, 125, 0.28)',
    name: '#e8eeff',
    sub: '#a5adbf',
    square: 'rgba(121, 169, 214, 0.16)',
    squareText: '#79A9D6',
    warn: '#D2A05C',
    dimText: '#8896AA',
    dimBorder: '#607590',
    buttonBg: '#79A9D6',
    buttonText: '#151A22',
  }),
  light: Object.freeze({
    card: '#ffffff',
    border: '#dfe3ea',
    name: '#1c2433',
    sub: '#5c6b80',
    square: 'rgba(40, 87, 126, 0.1)',
    squareText: '#28577E',
    warn: '#8A5A18',
    dimText: '#5C6B80',
    dimBorder: '#7C8DA1',
    buttonBg: '#28577E',
    buttonText: '#F3F6FA',
  }),
});
