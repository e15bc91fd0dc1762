// Korean sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  '대화 검색',
  '새 채팅',
  '최근',
  '아직 지난 대화가 없어요',
  '불러오는 중…',
  '여는 중…',
  '기록을 불러오지 못했어요 — 탭해서 다시 시도',
  '메뉴',
  '탐색',
  '제목 없음',
  '대화 작업',
  '맨 위에 고정',
  '고정 해제',
  '삭제',
  '한 번 더 탭하면 확인',
  '처리 중…',
  '작업이 처리되지 않았어요. 목록은 그대로예요. 잠시 후 다시 시도하세요.',
  '할 일',
  '가족',
  '나',
]);
