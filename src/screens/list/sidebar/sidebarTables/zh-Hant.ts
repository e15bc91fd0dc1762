// Traditional Chinese sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  '搜尋對話',
  '新對話',
  '最近對話',
  '還沒有歷史對話',
  '載入中…',
  '正在開啟…',
  '歷史載入失敗 — 點一下重試',
  '選單',
  '導覽',
  '未命名',
  '對話操作',
  '置頂',
  '取消置頂',
  '刪除',
  '再點一次確認',
  '處理中…',
  '操作沒有成功，清單未變。請稍後再試。',
  '事項',
  '家庭',
  '我的',
]);
