// STAND-IN names of the showcase that callers still import from here: the
// showcase's own modules passed on under the names they use, and the locale
// the landings' sample targets read. The views (card, chips, comments sheet)
// live in src/screens/showcase/ui and the gift pieces in
// src/screens/showcase/mine.
import { currentLocale } from '../../i18n/engine';

// ——— the showcase's own modules, under the names this module's callers use ———

export { st } from '../../i18n/catalogs/showcase';
export { getShowcase, type ShowcaseTokens as ShowcasePalette } from './data/palette';
export {
  CATALOG_REMIX_ENABLED,
  playTargetOf,
  playingList,
  remixingList,
  sampleBaseOf,
  sampleTargetOf,
  type ShowcaseEntry,
  type ShowcaseGenre,
  type ShowcaseOrientation,
} from './data/entries';
export { useLiveShowcaseFeed, type ShowcaseFeedRow } from './data/liveFeed';
export { withLiveFeed, withPublishedOverlay } from './data/feedMerges';
export { GiftCard, GiftSceneRow, SectionHeader } from './mine/GallerySections';
export { GiftDetailSheet } from './mine/GiftDetailSheet';
export { giftSceneStatsOf, giftsInScene, giftWorksOf, partitionGallery, type GiftSceneStat, type GiftWork } from './mine/giftKinds';
export { emitShowcaseImpression, emitShowcasePlayStart, noteShowcaseAdjustRemixStart, noteShowcaseImpression, noteShowcasePlayStart, useShowcasePlayDwell } from './data/metrics';

/** The locale the stand-in's sample targets read; the landings pass their own. */
export const showcaseLocale = (): string => currentLocale();
