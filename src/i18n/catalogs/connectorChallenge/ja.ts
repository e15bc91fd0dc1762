// Japanese connector challenge card texts.
import type { ConnectorChallengeTable } from './en';

/**
 * The full-width colon brings its own spacing, so no blank precedes {capability}. connectors/ja.ts
 * repeats these texts.
 */
const table: ConnectorChallengeTable = {
  'connectors.device.extraScopeMobile': '追加の権限が必要です：{capability}',
  'connectors.cap.needs_scope': '権限が必要',
  'connectors.cap.not_connected': '未接続',
  'connectors.cta.needs_scope': '権限を付与',
  'connectors.cta.connect': '接続する',
};

export default table;
