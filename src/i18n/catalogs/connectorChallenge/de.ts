// German connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * The type demands exactly the English keys, but not the placeholder: {capability} must keep its
 * spelling. connectors/de.ts repeats these five texts word for word.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Benötigt zusätzliche Berechtigung: {capability}',
  'connectors.cap.needs_scope': 'ZUGRIFF FEHLT',
  'connectors.cap.not_connected': 'NICHT VERBUNDEN',
  'connectors.cta.needs_scope': 'Zugriff erteilen',
  'connectors.cta.connect': 'Verbinden',
};

export default table;
