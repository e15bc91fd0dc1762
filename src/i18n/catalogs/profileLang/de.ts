// German texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * The annotated type demands every English key and rejects unknown ones; keep {lang} spelled
 * exactly as in English.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Sprache der Oberfläche',
  'profile.lang.a11y': 'Sprache der Oberfläche',
  'profile.lang.sourceAuto': 'Automatisch erkannt (System / Standard)',
  'profile.lang.autoNow': 'Aktuelle Systemsprache → {lang}',
};

export default table;
