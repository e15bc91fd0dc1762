// Japanese connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * Japanese word order puts {login} and {provider} at the front of their sentences; this works
 * because placeholders are filled by name, not by position. With "octo" the line reads "octo
 * として接続済み". The blank after the placeholder is part of the text and sets Latin names apart. The
 * keys still keep the English order, which the catalog test checks.
 */
const table: ConnectorsTable = {
  "connectors.title": "コネクタ",
  "connectors.menuSub": "エージェントがあなたの代わりに使えるアプリとアカウント",
  "connectors.cta.connect": "接続する",
  "connectors.cta.disconnect": "接続を解除",
  "connectors.cta.needs_scope": "権限を付与",
  "connectors.sheet.later": "あとで",
  "connectors.cap.authorized": "承認済み",
  "connectors.cap.needs_reauth": "再承認が必要",
  "connectors.cap.needs_scope": "権限が必要",
  "connectors.cap.not_connected": "未接続",
  "connectors.cap.future.mobile": "近日対応",
  "connectors.disconnect.working": "接続を解除しています…",
  "connectors.reauthExplain": "{provider} の承認の有効期限が切れました。引き続き使うには再度承認してください。",
  "connectors.reauthCta": "再度承認",
  "connectors.scopeExplain": "もう一つ権限が必要です：{capability}。",
  "connectors.connectFailed": "接続できませんでした",
  "connectors.connectFailed.reason.network": "ネットワークが切断されました。接続を確認してもう一度お試しください。",
  "connectors.connectFailed.reason.denied": "ブラウザで承認が拒否されました。",
  "connectors.connectFailed.reason.expired": "コードが確認される前に期限切れになりました。",
  "connectors.device.sysBrowserNote": "承認はシステムのブラウザで行われます。パスワードがアプリを経由することはありません。",
  "connectors.device.codeFallback": "ページでコードを求められたら、上のコードを入力してください。",
  "connectors.device.cancel": "キャンセル",
  "connectors.device.extraScopeMobile": "追加の権限が必要です：{capability}",
  "connectors.github.sheetTitle": "GitHub を接続",
  "connectors.github.sheetBody": "エージェントがあなたのリポジトリを読み、作業できるようにします。",
  "connectors.github.connectedAs": "{login} として接続済み",
  "connectors.github.startFromRepo": "スレッドを開始",
  "connectors.github.repoListFailed": "リポジトリを読み込めませんでした。",
  "connectors.github.retry": "再試行",
  "connectors.github.searchRepos": "リポジトリを検索",
};

/**
 * Served through the Japanese pack; the challenge card's five texts here match
 * connectorChallenge/ja.ts.
 */
export default table;
