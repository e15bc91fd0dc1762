// Simplified Chinese connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * Slots that take a name inside a sentence have spaces around them, as in "你的 {provider} 授权已过期",
 * to set Latin letters off from the Chinese ones. {capability} follows a full-width colon and
 * needs none. The cap label 需重新授权 and the button 重新授权 share their wording, so the state and the
 * action that ends it read as a pair; keep them in step.
 */
const table: ConnectorsTable = {
  "connectors.title": "连接器",
  "connectors.menuSub": "智能体可以替你使用的应用和账号",
  "connectors.cta.connect": "连接",
  "connectors.cta.disconnect": "断开连接",
  "connectors.cta.needs_scope": "授予权限",
  "connectors.sheet.later": "稍后",
  "connectors.cap.authorized": "已授权",
  "connectors.cap.needs_reauth": "需重新授权",
  "connectors.cap.needs_scope": "需授权",
  "connectors.cap.not_connected": "未连接",
  "connectors.cap.future.mobile": "即将推出",
  "connectors.disconnect.working": "正在断开…",
  "connectors.reauthExplain": "你的 {provider} 授权已过期，重新授权后即可继续使用。",
  "connectors.reauthCta": "重新授权",
  "connectors.scopeExplain": "还需要一项权限：{capability}。",
  "connectors.connectFailed": "连接失败",
  "connectors.connectFailed.reason.network": "网络中断了，请检查网络后重试。",
  "connectors.connectFailed.reason.denied": "授权在浏览器中被拒绝了。",
  "connectors.connectFailed.reason.expired": "验证码在确认前已过期。",
  "connectors.device.sysBrowserNote": "授权在系统浏览器中完成，你的密码不会经过本应用。",
  "connectors.device.codeFallback": "如果页面要求输入验证码，请输入上面的验证码。",
  "connectors.device.cancel": "取消",
  "connectors.device.extraScopeMobile": "需要额外权限：{capability}",
  "connectors.github.sheetTitle": "连接 GitHub",
  "connectors.github.sheetBody": "让智能体读取你的代码仓库并替你处理。",
  "connectors.github.connectedAs": "已连接为 {login}",
  "connectors.github.startFromRepo": "开始对话",
  "connectors.github.repoListFailed": "无法加载你的代码仓库。",
  "connectors.github.retry": "重试",
  "connectors.github.searchRepos": "搜索仓库",
};

/**
 * As with the other connector tables, the language is known from the path alone, not from anything
 * inside the exported object.
 */
export default table;
