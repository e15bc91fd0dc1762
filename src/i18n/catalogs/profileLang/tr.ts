// Turkish texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * Typed by the English keys, so a misspelt key is a compile error; {lang} must keep its spelling.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Arayüz dili',
  'profile.lang.a11y': 'Arayüz dili',
  'profile.lang.sourceAuto': 'Otomatik algılandı (sistem / varsayılan)',
  'profile.lang.autoNow': 'Geçerli sistem dili → {lang}',
};

export default table;
