// Spanish row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * The first text refuses reading the conversation, the second refuses sending in it.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Tu cuenta no tiene acceso a esta conversación',
  'conv.fail.accessRefused': 'Tu cuenta no puede enviar mensajes aquí',
};

export default table;
