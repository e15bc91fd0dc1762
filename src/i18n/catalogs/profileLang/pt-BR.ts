// Brazilian Portuguese texts of the language sheet.
import type { ProfileLangTable } from './en';

const table: ProfileLangTable = {
  'profile.lang.label': 'Idioma da interface',
  'profile.lang.a11y': 'Idioma da interface',
  'profile.lang.sourceAuto': 'Detecção automática (sistema / padrão)',
  'profile.lang.autoNow': 'Idioma atual do sistema → {lang}',
};

export default table;
