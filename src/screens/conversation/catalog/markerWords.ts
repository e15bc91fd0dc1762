// The marker words a card looks for in what the agent wrote ("conv.askRec",
// the word that marks the recommended option). The agent may write in any
// language whatever the app speaks, so these few texts come with every
// locale's table; each locale's conversation table, English too, takes its
// text from here, so the two cannot drift apart. They stand alone, so what
// shares them (every locale's table) carries no table but its own.
import type { PerLocale } from '../../../i18n/localeCatalog';

export type ConvMarkerKey = 'conv.askRec';
export type ConvMarkerTable = Readonly<Record<ConvMarkerKey, string>>;

export const CONV_MARKER_TEXTS: PerLocale<ConvMarkerTable> = Object.freeze({
  en: { 'conv.askRec': 'Recommended' },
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
