// German row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * RowsTable requires both keys, so leaving one out fails type checking.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Dein Konto hat keinen Zugriff auf diese Unterhaltung',
  'conv.fail.accessRefused': 'Dein Konto darf hier keine Nachrichten senden',
};

export default table;
