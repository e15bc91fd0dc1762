// Indonesian connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * A missing or misspelt key fails type checking, a changed {capability} does not. The same five
 * texts stand in connectors/id.ts.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Perlu akses tambahan: {capability}',
  'connectors.cap.needs_scope': 'PERLU AKSES',
  'connectors.cap.not_connected': 'BELUM TERHUBUNG',
  'connectors.cta.needs_scope': 'Beri akses',
  'connectors.cta.connect': 'Hubungkan',
};

export default table;
