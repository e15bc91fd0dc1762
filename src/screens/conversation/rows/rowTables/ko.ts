// Korean row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * A key added to ROWS_EN must be added here too, or compilation fails.
 */
const table: RowsTable = {
  'fail.accessRefused': '이 계정에는 이 대화에 대한 접근 권한이 없습니다',
  'conv.fail.accessRefused': '이 계정으로는 여기에 메시지를 보낼 수 없습니다',
};

export default table;
