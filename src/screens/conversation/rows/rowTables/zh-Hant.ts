// Traditional Chinese row view texts.
import type { RowsTable } from '../rowTexts';

const table: RowsTable = {
  'fail.accessRefused': '你的帳號無權存取這個對話',
  'conv.fail.accessRefused': '你的帳號無權在這裡傳送訊息',
};

export default table;
