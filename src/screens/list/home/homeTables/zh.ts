// Simplified Chinese home texts, written out with their keys in the English order.
import type { HomeTable } from './en';

/**
 * Each text is bound to its key by name, so this table does not go through homeTableOf and its
 * length check. The order still counts: the tests compare Object.keys of every pack's home table
 * with HOME_TEXT_KEYS.
 */
const table: HomeTable = {
  'home.tab.square': '广场',
  'home.tab.mine': '我的',
  'mine.title': '我的',
  'mine.account.platform': '已用平台账号登录',
  'mine.account.guest': '游客模式 · 作品保存在本机',
  'mine.account.signedOut': '未登录 · 登录后即可开始',
  'mine.account.guest.downgraded': '平台登录未完成 · 当前为游客',
  'mine.row.link': '已关联的平台',
  'mine.row.link.sub': '关联其他平台或设备（可选）',
  'mine.row.settings': '设置',
  'mine.works.title': '我的作品',
  'home.drawer.open': '打开我的抽屉',
  'home.compose': '新对话',
  'mine.account.signedIn': '已登录 · 作品已同步到云端',
  'mine.row.signin': '登录或创建账号',
  'mine.row.signin.sub': '登录后作品同步到云端，换台设备也能继续',
  'mine.account.signedIn.chats': '已登录 · 对话已同步到云端',
  'mine.account.guest.chats': '游客模式 · 对话保存在本机',
};

export default table;
