// Indonesian texts of the language sheet.
import type { ProfileLangTable } from './en';

/**
 * Adding a key to the English table makes this one fail to compile until its text is added.
 */
const table: ProfileLangTable = {
  'profile.lang.label': 'Bahasa antarmuka',
  'profile.lang.a11y': 'Bahasa antarmuka',
  'profile.lang.sourceAuto': 'Deteksi otomatis (sistem / bawaan)',
  'profile.lang.autoNow': 'Bahasa sistem saat ini → {lang}',
};

export default table;
