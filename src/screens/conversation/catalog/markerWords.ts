// The marker words a card looks for in what the agent wrote ("conv.askRec",
// the word that marks the recommended option). The agent may write in any
// language whatever the app speaks, so these few texts stay in the start
// bundle for every locale; each locale's conversation table takes its text
// from here, so the two cannot drift apart.
import type { PerLocale } from '../../../i18n/localeCatalog';
import { CONV_EN } from './tables/en';

export type ConvMarkerKey = 'conv.askRec';
export type ConvMarkerTable = Readonly<Record<ConvMarkerKey, string>>;

export const CONV_MARKER_TEXTS: PerLocale<ConvMarkerTable> = Object.freeze({
  en: { 'conv.askRec': CONV_EN['conv.askRec'] },
  zh: { 'conv.askRec': '推荐' },
  'zh-Hant': { 'conv.askRec': '建議' },
  ja: { 'conv.askRec': 'おすすめ' },
  ko: { 'conv.askRec': '추천' },
  es: { 'conv.askRec': 'Recomendado' },
  'pt-BR': { 'conv.askRec': 'Recomendado' },
  fr: { 'conv.askRec': 'Recommandé' },
  de: { 'conv.askRec': 'Empfohlen' },
  ru: { 'conv.askRec': 'Рекомендуется' },
  id: { 'conv.askRec': 'Disarankan' },
  tr: { 'conv.askRec': 'Önerilen' },
  vi: { 'conv.askRec': 'Đề xuất' },
});
