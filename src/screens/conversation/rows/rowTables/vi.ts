// Vietnamese row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * The type annotation also rejects a misspelt or extra key in this literal.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Tài khoản của bạn không có quyền truy cập cuộc trò chuyện này',
  'conv.fail.accessRefused': 'Tài khoản của bạn không được phép gửi tin nhắn ở đây',
};

export default table;
