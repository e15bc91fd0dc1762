// Russian update texts.
import type { HotUpdateTable } from '../messages';

/**
 * The catalog test requires all 14 keys with exactly these texts, so rewording one means editing
 * its Russian list too. "reloadMsg" and "reloadYes" share the verb "перезапустить"; keep the
 * question and its answer in step.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'Обновить приложение',
  'list.update.sheetTitle': 'Доступна новая версия',
  'list.update.downloading': 'Загрузка обновления…',
  'list.update.metaSize': 'Размер обновления',
  'list.update.failed': 'Не удалось скачать — повторим автоматически',
  'list.update.retry': 'Повторить сейчас',
  'list.update.metaRuntime': 'Версия среды выполнения',
  'list.update.metaCreatedAt': 'Дата публикации',
  'list.update.metaId': 'ID обновления',
  'list.update.close': 'Закрыть',
  'list.update.reloadTitle': 'Обновление готово',
  'list.update.reloadMsg': 'Перезапустить приложение и применить новую версию?',
  'list.update.reloadYes': 'Перезапустить',
  'list.update.reloadNo': 'Позже',
};

export default table;
