// French connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * The apostrophe in "l’accès" is the typographic one; a straight one would end the single-quoted
 * string. connectors/fr.ts carries the same wording.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Accès supplémentaire requis : {capability}',
  'connectors.cap.needs_scope': 'ACCÈS REQUIS',
  'connectors.cap.not_connected': 'NON CONNECTÉ',
  'connectors.cta.needs_scope': 'Accorder l’accès',
  'connectors.cta.connect': 'Connecter',
};

export default table;
