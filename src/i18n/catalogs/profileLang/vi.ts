// Vietnamese texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * The type ties this table to the English key set; it cannot see placeholders, so copy {lang}
 * unchanged when editing.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Ngôn ngữ giao diện',
  'profile.lang.a11y': 'Ngôn ngữ giao diện',
  'profile.lang.sourceAuto': 'Tự động nhận diện (hệ thống / mặc định)',
  'profile.lang.autoNow': 'Ngôn ngữ hệ thống hiện tại → {lang}',
};

export default table;
