// Korean desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * The menu path '설정 · 워크스테이션' stands in single quotes inside double-quoted strings, so it needs no
 * escaping. It occurs in step2.sub and done.sub, and both must follow a renamed screen.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "컴퓨터를 연결하면 휴대폰이 리모컨이 돼요",
  "deskconnect.banner.cta": "연결",
  "deskconnect.banner.close": "닫기",
  "deskconnect.title": "컴퓨터 연결",
  "deskconnect.step1.title": "1단계 · 데스크톱 클라이언트 다운로드",
  "deskconnect.step1.sub": "컴퓨터 브라우저에서 이 주소를 열고 터미널이 내장된 Kelpo 데스크톱 클라이언트를 다운로드하세요:",
  "deskconnect.copy": "복사",
  "deskconnect.copied": "복사됨",
  "deskconnect.emailCta": "이메일로 받기",
  "deskconnect.step2.title": "2단계 · 로그인하면 자동으로 연결",
  "deskconnect.step2.sub": "설치한 뒤 이 휴대폰과 같은 계정으로 컴퓨터에 로그인하세요. '설정 · 워크스테이션'에 자동으로 나타나며 페어링 코드는 필요 없습니다.",
  "deskconnect.guide.doneCta": "확인",
  "deskconnect.done.title": "연결됨",
  "deskconnect.done.sub": "컴퓨터가 로그인하고 온라인 상태가 되는 중입니다. '설정 · 워크스테이션'에서 확인하세요. 이제 휴대폰이 리모컨입니다.",
};

/**
 * The local name table is not visible to importers, who choose their own.
 */
export default table;
