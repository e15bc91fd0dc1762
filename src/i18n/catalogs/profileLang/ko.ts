// Korean texts of the language sheet.
import type { ProfileLangTable } from './en';

const table: ProfileLangTable = {
  'profile.lang.label': '인터페이스 언어',
  'profile.lang.a11y': '인터페이스 언어',
  'profile.lang.sourceAuto': '자동 감지(시스템 / 기본값)',
  'profile.lang.autoNow': '현재 시스템 언어 → {lang}',
};

export default table;
