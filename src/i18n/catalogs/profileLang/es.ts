// Spanish texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * A key missing here or absent from English fails to type-check; {lang} is a placeholder name, not
 * text to translate.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Idioma de la interfaz',
  'profile.lang.a11y': 'Idioma de la interfaz',
  'profile.lang.sourceAuto': 'Detección automática (sistema / predeterminado)',
  'profile.lang.autoNow': 'Idioma actual del sistema → {lang}',
};

export default table;
