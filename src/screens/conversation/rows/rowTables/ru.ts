// Russian row view texts.
import type { RowsTable } from '../rowTexts';

/**
 * The keys share an ending but differ in meaning: access versus sending.
 */
const table: RowsTable = {
  'fail.accessRefused': 'У вашего аккаунта нет доступа к этому разговору',
  'conv.fail.accessRefused': 'Вашему аккаунту нельзя отправлять сообщения здесь',
};

export default table;
