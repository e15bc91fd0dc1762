// Simplified Chinese connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * Each English key needs an entry here, or the annotation fails to compile; an empty string would
 * still pass it.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': '需要额外权限：{capability}',
  'connectors.cap.needs_scope': '需授权',
  'connectors.cap.not_connected': '未连接',
  'connectors.cta.needs_scope': '授予权限',
  'connectors.cta.connect': '连接',
};

export default table;
