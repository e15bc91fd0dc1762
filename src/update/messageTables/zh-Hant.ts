// Traditional Chinese update texts.
import type { HotUpdateTable } from '../messages';

/**
 * "downloading" ends in three full stops, not the single "…" character, and the catalog test
 * expects exactly that. Changing the punctuation means changing its list for this locale too.
 */
const table: HotUpdateTable = {
  'list.update.btn': '應用程式更新',
  'list.update.sheetTitle': '新版本可用',
  'list.update.downloading': '正在下載更新...',
  'list.update.metaSize': '更新尺寸',
  'list.update.failed': '下載失敗 — 將自動重試',
  'list.update.retry': '立即重試',
  'list.update.metaRuntime': '運行時版本',
  'list.update.metaCreatedAt': '發表於',
  'list.update.metaId': '更新ID',
  'list.update.close': '關閉',
  'list.update.reloadTitle': '更新準備就緒',
  'list.update.reloadMsg': '現在重新啟動應用程式以應用新版本嗎？',
  'list.update.reloadYes': '重新啟動',
  'list.update.reloadNo': '之後',
};

export default table;
