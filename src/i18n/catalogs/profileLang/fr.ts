// French texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * The type checks keys but not wording, so a renamed or dropped {lang} would still compile; keep
 * it verbatim.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Langue de l’interface',
  'profile.lang.a11y': 'Langue de l’interface',
  'profile.lang.sourceAuto': 'Détection automatique (système / par défaut)',
  'profile.lang.autoNow': 'Langue actuelle du système → {lang}',
};

export default table;
