// Simplified Chinese sidebar texts, written out with their keys in the English order.
import type { SidebarTable } from './en';

/**
 * Key order matters here: a test compares Object.keys of each pack's sidebar table with
 * SIDEBAR_TEXT_KEYS, so an entry moved out of the English order fails there, even though a lookup
 * by key would still find its text.
 */
const table: SidebarTable = {
  'dax.drawer.searchPh': '搜索会话',
  'dax.drawer.newConv': '新对话',
  'dax.drawer.recent': '最近会话',
  'dax.drawer.empty': '还没有历史会话',
  'dax.drawer.loading': '加载中…',
  'dax.drawer.opening': '正在打开…',
  'dax.drawer.loadError': '历史加载失败 — 点击重试',
  'dax.drawer.aria': '菜单',
  'dax.drawer.navAria': '导航',
  'dax.drawer.untitled': '未命名',
  'dax.rowActions.title': '会话操作',
  'dax.rowActions.pin': '置顶',
  'dax.rowActions.unpin': '取消置顶',
  'dax.rowActions.delete': '删除',
  'dax.rowActions.deleteConfirm': '再点一次确认',
  'dax.rowActions.working': '处理中…',
  'dax.rowActions.failed': '操作没有成功，列表未变。请稍后再试。',
  'tab.matters': '事项',
  'brand.dax.family.tab': '家庭',
  'tab.me': '我的',
};

export default table;
