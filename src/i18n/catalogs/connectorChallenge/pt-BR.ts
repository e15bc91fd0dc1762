// Brazilian Portuguese connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * Both cap labels are capitals in the text itself, accents included. The same five texts stand in
 * connectors/pt-BR.ts and should change together.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Precisa de acesso extra: {capability}',
  'connectors.cap.needs_scope': 'FALTA ACESSO',
  'connectors.cap.not_connected': 'NÃO CONECTADO',
  'connectors.cta.needs_scope': 'Conceder acesso',
  'connectors.cta.connect': 'Conectar',
};

export default table;
