// Traditional Chinese home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

export default homeTableOf([
  '廣場',
  '我的',
  '我的',
  '已使用平台帳號登入',
  '訪客模式 · 作品儲存在本機',
  '未登入 · 登入後即可開始',
  '平台登入未完成 · 目前為訪客',
  '已連結的平台',
  '連結其他平台或裝置（選填）',
  '設定',
  '我的作品',
  '打開我的抽屜',
  '新對話',
  '已登入 · 作品已同步到雲端',
  '登入或建立帳號',
  '登入後作品會同步到雲端，換台裝置也能接著用',
  '已登入 · 對話已同步到雲端',
  '訪客模式 · 對話儲存在本機',
]);
