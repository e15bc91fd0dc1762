// French row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * The apostrophes are escaped because the strings are single-quoted; keep the backslashes when
 * editing.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Votre compte n\'a pas accès à cette conversation',
  'conv.fail.accessRefused': 'Votre compte n\'est pas autorisé à envoyer des messages ici',
};

export default table;
