// Japanese update texts.
import type { HotUpdateTable } from '../messages';

const table: HotUpdateTable = {
  'list.update.btn': 'アプリのアップデート',
  'list.update.sheetTitle': '新しいバージョンがあります',
  'list.update.downloading': 'アップデートをダウンロード中…',
  'list.update.metaSize': '更新サイズ',
  'list.update.failed': 'ダウンロードに失敗しました。自動で再試行します',
  'list.update.retry': '今すぐ再試行',
  'list.update.metaRuntime': 'ランタイムバージョン',
  'list.update.metaCreatedAt': '公開日時',
  'list.update.metaId': 'アップデート ID',
  'list.update.close': '閉じる',
  'list.update.reloadTitle': 'アップデートの準備ができました',
  'list.update.reloadMsg': '今すぐアプリを再起動して新しいバージョンを適用しますか？',
  'list.update.reloadYes': '再起動',
  'list.update.reloadNo': '後で',
};

export default table;
