// Simplified Chinese update texts.
import type { HotUpdateTable } from '../messages';

/**
 * These texts are checked beside the English ones, row by row, in the catalog test, not in its
 * lists for the other eleven locales. Edit the matching row there when one changes.
 */
const table: HotUpdateTable = {
  'list.update.btn': '应用更新',
  'list.update.sheetTitle': '发现新版本',
  'list.update.downloading': '正在下载新版本…',
  'list.update.metaSize': '更新包大小',
  'list.update.failed': '下载失败，将自动重试',
  'list.update.retry': '立即重试',
  'list.update.metaRuntime': '运行时版本',
  'list.update.metaCreatedAt': '发布时间',
  'list.update.metaId': '更新 ID',
  'list.update.close': '关闭',
  'list.update.reloadTitle': '新版本已就绪',
  'list.update.reloadMsg': '立即重启应用以启用新版本？',
  'list.update.reloadYes': '立即重启',
  'list.update.reloadNo': '稍后',
};

export default table;
