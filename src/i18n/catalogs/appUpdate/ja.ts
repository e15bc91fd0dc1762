// Japanese texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Words the update row in Japanese, one text per state or failure, as a constant object with no
 * logic. The percent sign sits outside the braces, so {percent} takes a bare number: 40 turns the
 * resume text into "続きをダウンロード 40%". Passing "40%" would show the sign twice.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "アプリのアップデート",
  "profile.appUpdate.available": "新しいバージョン {version} が利用できます",
  "profile.appUpdate.upToDate": "最新バージョンです",
  "profile.appUpdate.unsupported": "このビルドはアプリ内更新に対応していません",
  "profile.appUpdate.downloads": "ダウンロードページ",
  "profile.appUpdate.checkFailed": "更新の確認に失敗しました",
  "profile.appUpdate.action": "今すぐ更新",
  "profile.appUpdate.resume": "続きをダウンロード {percent}%",
  "profile.appUpdate.installReady": "インストール",
  "profile.appUpdate.downloading": "ダウンロード中 {percent}%",
  "profile.appUpdate.installing": "インストールの準備中…",
  "profile.appUpdate.failed.title": "更新に失敗しました",
  "profile.appUpdate.failed.body": "ダウンロード中に問題が発生しました。しばらくしてからもう一度お試しください。",
  "profile.appUpdate.failed.network": "通信が中断され、ダウンロードを完了できませんでした。ダウンロード済みの部分は保持され、再試行すると途中から再開します。",
  "profile.appUpdate.failed.package": "パッケージが不完全か、新しいビルドに置き換わっています。もう一度ダウンロードする必要があります。",
  "profile.appUpdate.failed.installer": "システムのインストーラーを開けませんでした。設定で提供元不明のアプリのインストールを許可してから再試行してください。",
  "profile.appUpdate.failed.retry": "再試行",
  "profile.appUpdate.permission.title": "アプリのインストールを許可",
  "profile.appUpdate.permission.body": "Android から不明なアプリのインストール許可を求められます。一度許可すれば更新できます。",
};

/**
 * Exported whole, since the catalog's index looks up a complete table per locale and not single
 * texts.
 */
export default table;
