// Traditional Chinese connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The wording is not a character-by-character conversion of the Simplified table: it has 應用程式
 * where that one has 应用, and 程式碼倉庫 where that one has 代码仓库. Generating one from the other would
 * lose such terms. The code is called 驗證碼 both in the expiry reason and in codeFallback, so the
 * user can tell that they speak of the same thing.
 */
const table: ConnectorsTable = {
  "connectors.title": "連接器",
  "connectors.menuSub": "智慧體可以替你使用的應用程式和帳號",
  "connectors.cta.connect": "連接",
  "connectors.cta.disconnect": "中斷連接",
  "connectors.cta.needs_scope": "授予權限",
  "connectors.sheet.later": "稍後",
  "connectors.cap.authorized": "已授權",
  "connectors.cap.needs_reauth": "需重新授權",
  "connectors.cap.needs_scope": "需授權",
  "connectors.cap.not_connected": "未連接",
  "connectors.cap.future.mobile": "即將推出",
  "connectors.disconnect.working": "正在中斷…",
  "connectors.reauthExplain": "你的 {provider} 授權已過期，重新授權後即可繼續使用。",
  "connectors.reauthCta": "重新授權",
  "connectors.scopeExplain": "還需要一項權限：{capability}。",
  "connectors.connectFailed": "連接失敗",
  "connectors.connectFailed.reason.network": "網路中斷了，請檢查網路後重試。",
  "connectors.connectFailed.reason.denied": "授權在瀏覽器中被拒絕了。",
  "connectors.connectFailed.reason.expired": "驗證碼在確認前已過期。",
  "connectors.device.sysBrowserNote": "授權在系統瀏覽器中完成，你的密碼不會經過本應用程式。",
  "connectors.device.codeFallback": "如果頁面要求輸入驗證碼，請輸入上面的驗證碼。",
  "connectors.device.cancel": "取消",
  "connectors.device.extraScopeMobile": "需要額外權限：{capability}",
  "connectors.github.sheetTitle": "連接 GitHub",
  "connectors.github.sheetBody": "讓智慧體讀取你的程式碼倉庫並替你處理。",
  "connectors.github.connectedAs": "已連接為 {login}",
  "connectors.github.startFromRepo": "開始對話",
  "connectors.github.repoListFailed": "無法載入你的程式碼倉庫。",
  "connectors.github.retry": "重試",
  "connectors.github.searchRepos": "搜尋倉庫",
};

/**
 * Importers get the same object each time, since a module is evaluated once, so a change made to
 * it would show everywhere.
 */
export default table;
