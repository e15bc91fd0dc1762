// The first-run screen's catalog: one small table per locale, all of them
// at hand (the screen's thirteen texts are too few to come on demand).
import { FTUE_EN } from './en';
import { FTUE_DE, FTUE_ES, FTUE_FR, FTUE_ID, FTUE_JA, FTUE_KO, FTUE_PT_BR, FTUE_RU, FTUE_TR, FTUE_VI, FTUE_ZH, FTUE_ZH_HANT } from './locales';

export { FTUE_EN, type FtueKey, type FtueTable } from './en';

export const ftueMessages = {
  en: FTUE_EN,
  zh: FTUE_ZH,
  'zh-Hant': FTUE_ZH_HANT,
  ja: FTUE_JA,
  ko: FTUE_KO,
  es: FTUE_ES,
  'pt-BR': FTUE_PT_BR,
  fr: FTUE_FR,
  de: FTUE_DE,
  ru: FTUE_RU,
  id: FTUE_ID,
  tr: FTUE_TR,
  vi: FTUE_VI,
} as const;
