// Simplified Chinese row view texts.
import type { RowsTable } from '../rowTexts';

const table: RowsTable = {
  'fail.accessRefused': '你的账号无权访问这个对话',
  'conv.fail.accessRefused': '你的账号无权在这里发送消息',
};

export default table;
