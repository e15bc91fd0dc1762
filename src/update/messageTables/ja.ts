// Japanese update texts.
import type { HotUpdateTable } from '../messages';

const table: HotUpdateTable = {
  'list.update.btn': 'アプリのアップデート',
  'list.update.sheetTitle': '新しいバージョンが利用可能になりました',
  'list.update.downloading': 'アップデートをダウンロード中…',
  'list.update.metaSize': '更新サイズ',
  'list.update.failed': 'ダウンロードに失敗しました - 自動的に再試行されます',
  'list.update.retry': '今すぐ再試行してください',
  'list.update.metaRuntime': 'ランタイムバージョン',
  'list.update.metaCreatedAt': 'で公開されました',
  // The update's id, not the verb phrase "update the ID".
  'list.update.metaId': 'アップデート ID',
  // "Close" the sheet, not 近い ("near").
  'list.update.close': '閉じる',
  'list.update.reloadTitle': 'アップデートの準備ができました',
  'list.update.reloadMsg': '新しいバージョンを適用するには、今すぐアプリを再起動しますか?',
  'list.update.reloadYes': '再起動',
  'list.update.reloadNo': '後で',
};

export default table;
