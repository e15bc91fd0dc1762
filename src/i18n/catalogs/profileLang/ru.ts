// Russian texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * Keys must match the English table exactly or compilation fails; {lang} may move within the
 * sentence, not change.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Язык интерфейса',
  'profile.lang.a11y': 'Язык интерфейса',
  'profile.lang.sourceAuto': 'Автоопределение (система / по умолчанию)',
  'profile.lang.autoNow': 'Текущий язык системы → {lang}',
};

export default table;
