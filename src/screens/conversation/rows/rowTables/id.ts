// Indonesian row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * Both keys must match ROWS_EN exactly, since RowsTable is derived from it.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Akunmu tidak punya akses ke percakapan ini',
  'conv.fail.accessRefused': 'Akunmu tidak diizinkan mengirim pesan di sini',
};

export default table;
