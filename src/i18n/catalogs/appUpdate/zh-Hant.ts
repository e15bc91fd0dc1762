// Traditional Chinese texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Words the update row in Traditional Chinese as a constant table. It is a separate table from the
 * Simplified one, with its own vocabulary as well as its own characters, so a change in one has to
 * be made by hand in the other.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "應用程式版本更新",
  "profile.appUpdate.available": "發現新版本 {version}",
  "profile.appUpdate.upToDate": "已是最新版本",
  "profile.appUpdate.unsupported": "這個安裝包不支援應用內更新",
  "profile.appUpdate.downloads": "前往下載頁",
  "profile.appUpdate.checkFailed": "檢查更新失敗",
  "profile.appUpdate.action": "立即更新",
  "profile.appUpdate.resume": "繼續下載 {percent}%",
  "profile.appUpdate.installReady": "立即安裝",
  "profile.appUpdate.downloading": "下載中 {percent}%",
  "profile.appUpdate.installing": "準備安裝…",
  "profile.appUpdate.failed.title": "更新失敗",
  "profile.appUpdate.failed.body": "下載新版本時出錯，請稍後再試。",
  "profile.appUpdate.failed.network": "網路中斷，下載未能完成。已下載的部分會保留，重試會從中斷處繼續。",
  "profile.appUpdate.failed.package": "安裝檔不完整，或遠端已換成新版本。需要重新下載一次。",
  "profile.appUpdate.failed.installer": "無法開啟系統安裝程式。請在系統設定中允許本應用程式安裝來源不明的應用程式，然後重試。",
  "profile.appUpdate.failed.retry": "重試",
  "profile.appUpdate.permission.title": "需要允許安裝應用程式",
  "profile.appUpdate.permission.body": "系統會先請你允許本應用程式安裝未知來源的應用程式，授權一次即可完成更新。",
};

/**
 * Filled with 40, the exported resume text reads "繼續下載 40%".
 */
export default table;
