// Japanese row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * Plain strings without placeholders, just like their English counterparts in ROWS_EN.
 */
const table: RowsTable = {
  'fail.accessRefused': 'このアカウントにはこの会話へのアクセス権がありません',
  'conv.fail.accessRefused': 'このアカウントではここにメッセージを送信できません',
};

export default table;
