// Traditional Chinese connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * {capability} follows the full-width colon without a blank, as that colon already carries its own
 * spacing.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': '需要額外權限：{capability}',
  'connectors.cap.needs_scope': '需授權',
  'connectors.cap.not_connected': '未連接',
  'connectors.cta.needs_scope': '授予權限',
  'connectors.cta.connect': '連接',
};

export default table;
