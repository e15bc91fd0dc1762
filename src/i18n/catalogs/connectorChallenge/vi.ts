// Vietnamese connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * The key set is checked against English by the type; the spelling of {capability} is not, so copy
 * it unchanged.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': 'Cần thêm quyền: {capability}',
  'connectors.cap.needs_scope': 'CẦN QUYỀN',
  'connectors.cap.not_connected': 'CHƯA KẾT NỐI',
  'connectors.cta.needs_scope': 'Cấp quyền',
  'connectors.cta.connect': 'Kết nối',
};

export default table;
