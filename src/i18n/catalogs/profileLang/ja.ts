// Japanese texts of the language sheet.
import type { ProfileLangTable } from './en';

const table: ProfileLangTable = {
  'profile.lang.label': '表示言語',
  'profile.lang.a11y': '表示言語',
  'profile.lang.sourceAuto': '自動検出（システム / 既定）',
  'profile.lang.autoNow': '現在のシステム言語 → {lang}',
};

export default table;
