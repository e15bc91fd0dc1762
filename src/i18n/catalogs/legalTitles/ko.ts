// Korean texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  "legal.terms.title": "Tavri 서비스 약관",
  "legal.privacy.title": "Tavri 개인정보 처리방침",
  "legal.dates.effective": "시행일: 2026년 6월 22일",
  "legal.dates.updated": "최종 업데이트: 2026년 6월 22일",
  "legal.history.intro": "아래에서 해당 버전을 눌러 이 정책의 변경 내용을 확인할 수 있습니다.",
  "legal.history.link.terms": "Tavri 서비스 약관 20260516",
  "legal.history.link.privacy": "Tavri 개인정보 처리방침 20260516",
  "legal.history.dates.effective": "시행일: 2026년 4월 24일",
  "legal.history.dates.updated": "최종 업데이트: 2026년 5월 16일",
  "legal.history.back": "현재 버전으로 돌아가기",
};

export default table;
