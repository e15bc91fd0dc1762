// Simplified Chinese texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Words the update row in Simplified Chinese as constant data under the shared keys. The mark
 * {version} closes the available text and {percent} stands before its sign, so 40 gives "下载中 40%".
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "应用版本更新",
  "profile.appUpdate.available": "发现新版本 {version}",
  "profile.appUpdate.upToDate": "已是最新版本",
  "profile.appUpdate.unsupported": "这个安装包不支持应用内更新",
  "profile.appUpdate.downloads": "去下载页",
  "profile.appUpdate.checkFailed": "检查更新失败",
  "profile.appUpdate.action": "立即更新",
  "profile.appUpdate.resume": "继续下载 {percent}%",
  "profile.appUpdate.installReady": "立即安装",
  "profile.appUpdate.downloading": "下载中 {percent}%",
  "profile.appUpdate.installing": "准备安装…",
  "profile.appUpdate.failed.title": "更新失败",
  "profile.appUpdate.failed.body": "下载新版本时出错，请稍后重试。",
  "profile.appUpdate.failed.network": "网络中断，下载没能完成。已下载的部分会保留，重试会从断点继续。",
  "profile.appUpdate.failed.package": "安装包不完整，或远端已经换了新版本。需要重新下载一次。",
  "profile.appUpdate.failed.installer": "打不开系统安装器。请在系统设置里允许本应用安装未知来源的应用，然后重试。",
  "profile.appUpdate.failed.retry": "重试",
  "profile.appUpdate.permission.title": "需要允许安装应用",
  "profile.appUpdate.permission.body": "系统会先请你允许本应用安装未知来源的应用，授权一次后即可完成更新。",
};

/**
 * The Traditional Chinese table is not derived from this one, so a reworded text here does not
 * carry over.
 */
export default table;
