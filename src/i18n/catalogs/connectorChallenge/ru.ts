// Russian connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * {capability} stays in Latin letters because it is matched by name; a translated name inside the
 * braces would no longer match the English one.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Нужен дополнительный доступ: {capability}',
  'connectors.cap.needs_scope': 'НУЖЕН ДОСТУП',
  'connectors.cap.not_connected': 'НЕ ПОДКЛЮЧЕНО',
  'connectors.cta.needs_scope': 'Предоставить доступ',
  'connectors.cta.connect': 'Подключить',
};

export default table;
