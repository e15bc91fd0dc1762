// Turkish row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * Translate the values only; the keys are what the lookup searches by.
 */
const table: RowsTable = {
  'fail.accessRefused': 'Hesabının bu sohbete erişimi yok',
  'conv.fail.accessRefused': 'Hesabın burada mesaj gönderemez',
};

export default table;
