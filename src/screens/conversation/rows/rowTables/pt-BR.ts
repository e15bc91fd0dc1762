// Brazilian Portuguese row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * Both sentences blame the account's permissions, so neither suggests signing in again.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Sua conta não tem acesso a esta conversa',
  'conv.fail.accessRefused': 'Sua conta não pode enviar mensagens aqui',
};

export default table;
