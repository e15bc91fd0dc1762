// Simplified Chinese texts of the language sheet.
import type { ProfileLangTable } from './en';

const table: ProfileLangTable = {
  'profile.lang.label': '界面语言',
  'profile.lang.a11y': '界面语言',
  'profile.lang.sourceAuto': '自动检测（系统 / 默认）',
  'profile.lang.autoNow': '当前系统语言 → {lang}',
};

export default table;
