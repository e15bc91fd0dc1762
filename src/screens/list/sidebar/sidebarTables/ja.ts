// Japanese sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  '会話を検索',
  '新しいチャット',
  '最近',
  'まだ過去の会話はありません',
  '読み込み中…',
  '開いています…',
  '履歴を読み込めませんでした — タップして再試行',
  'メニュー',
  'ナビゲーション',
  '無題',
  '会話の操作',
  '先頭に固定',
  '固定を解除',
  '削除',
  'もう一度タップして確定',
  '処理中…',
  '操作できませんでした。リストは変わっていません。しばらくしてからお試しください。',
  'やること',
  '家族',
  'マイページ',
]);
