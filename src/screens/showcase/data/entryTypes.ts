// The one entry type of every showcase card, gift card and landing card, and
// the layout of the built-in template records it is made from.

export type ShowcaseGenre = 'rhythm' | 'action' | 'puzzle' | 'other';
export type ShowcaseOrientation = 'portrait' | 'landscape' | 'auto';

/** A map from a locale key as written ("en", "zh", "zh-Hant") to a text; its order counts. */
export type LocaleMap = Readonly<Record<string, string>>;

/** One record of the built-in template data, as it ships. */
export interface ShowcaseTemplate {
  id: string;
  artifactId?: string | null;
  title: string;
  genre: string;
  remixable: boolean;
  template: boolean;
  engagement: number;
  cover: string | null;
  grad: readonly string[];
  emoji: string;
  kind: string;
  slug?: string;
  coverMotion?: string;
  copyKey?: string;
  description?: string;
  demoPath?: string;
  titleI18n?: LocaleMap;
  descriptionI18n?: LocaleMap;
  sampleParams?: LocaleMap;
  giftResultCover?: string;
  scenes?: readonly string[];
  orientation?: string;
  originalOf?: string;
  giftSent?: number;
  giftOpenRate?: number;
}

/** One card's entry, built from a template record or a live feed row; never changed once built. */
export interface ShowcaseEntry {
  readonly id: string;
  readonly slug?: string;
  readonly artifactId?: string;
  readonly title?: string;
  readonly copyKey?: string;
  readonly genre: ShowcaseGenre;
  readonly remixable: boolean;
  readonly template: boolean;
  readonly sample: boolean;
  readonly engagement: number;
  readonly orientation?: ShowcaseOrientation;
  readonly cover?: string;
  readonly coverMotion?: string;
  readonly coverVideoUrl?: string;
  readonly giftResultCover?: string;
  readonly grad: readonly [string, string];
  readonly emoji: string;
  readonly kind?: string;
  readonly demoPath?: string;
  readonly sampleParams?: LocaleMap;
  readonly titleI18n?: LocaleMap;
  readonly descriptionI18n?: LocaleMap;
  readonly description?: string;
  readonly originalOf?: string;
  readonly scenes?: readonly string[];
  readonly giftSent?: number;
  readonly giftOpenRate?: number;
  readonly remixHint?: string;
  readonly basedOn?: string;
  readonly likes?: number;
  readonly comments?: number;
  readonly listedAtMs?: number;
}
