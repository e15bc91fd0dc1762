// Korean update texts.
import type { HotUpdateTable } from '../messages';

/**
 * Each text must equal the entry at the same position in the Korean list of the catalog test. That
 * list goes by position, while the order of the keys here does not matter.
 */
const table: HotUpdateTable = {
  'list.update.btn': '앱 업데이트',
  'list.update.sheetTitle': '새 버전 사용 가능',
  'list.update.downloading': '업데이트 다운로드 중…',
  'list.update.metaSize': '업데이트 크기',
  'list.update.failed': '다운로드 실패 — 자동으로 다시 시도합니다',
  'list.update.retry': '지금 다시 시도하세요',
  'list.update.metaRuntime': '런타임 버전',
  'list.update.metaCreatedAt': '게시 시간',
  'list.update.metaId': '업데이트 ID',
  'list.update.close': '닫다',
  'list.update.reloadTitle': '업데이트 준비됨',
  'list.update.reloadMsg': '새 버전을 적용하려면 지금 앱을 다시 시작하시겠습니까?',
  'list.update.reloadYes': '다시 시작',
  'list.update.reloadNo': '나중에',
};

export default table;
