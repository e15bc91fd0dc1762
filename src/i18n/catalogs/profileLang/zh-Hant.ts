// Traditional Chinese texts of the language sheet.
import type { ProfileLangTable } from './en';

const table: ProfileLangTable = {
  'profile.lang.label': '介面語言',
  'profile.lang.a11y': '介面語言',
  'profile.lang.sourceAuto': '自動偵測（系統 / 預設）',
  'profile.lang.autoNow': '目前系統語言 → {lang}',
};

export default table;
