// Korean connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * Keep {capability} as spelt here, since it is replaced by name. connectors/ko.ts holds the same
 * five wordings.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': '추가 권한 필요: {capability}',
  'connectors.cap.needs_scope': '권한 필요',
  'connectors.cap.not_connected': '연결 안 됨',
  'connectors.cta.needs_scope': '권한 허용',
  'connectors.cta.connect': '연결',
};

export default table;
