// Spanish connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * These five texts also stand in connectors/es.ts, so reword both together. {capability} is filled
 * in at run time and stays untranslated.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Necesita acceso adicional: {capability}',
  'connectors.cap.needs_scope': 'FALTA ACCESO',
  'connectors.cap.not_connected': 'SIN CONECTAR',
  'connectors.cta.needs_scope': 'Conceder acceso',
  'connectors.cta.connect': 'Conectar',
};

export default table;
