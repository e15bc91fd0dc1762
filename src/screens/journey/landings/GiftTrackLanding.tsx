// The gift track's landing: a gallery of gift templates by scene, each with
// its sample and its detail; the user starts a gift from a template (with one
// of its example lines or none) or says in free text what they want.
// While a work plays, the landing rises to the player's layer, so nothing
// laid over the landing (the skip pill) covers the player.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLAYER_OVERLAY_LAYER } from '../../../artifacts/player/ArtifactPlayer';
import { ArtifactStage } from '../../../artifacts/player/ArtifactStage';
import { spacing } from '../../../ui/tokens/app';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import type { RemixIntent } from '../../conversation/state/remix';
import { GiftCard, GiftSceneRow, SectionHeader } from '../../showcase/mine/GallerySections';
import { GiftDetailSheet } from '../../showcase/mine/GiftDetailSheet';
import { giftSceneStatsOf, giftsInScene, giftWorksOf, partitionGallery } from '../../showcase/mine/giftKinds';
import { currentLocale } from '../../../i18n/engine';
import { remixingList, sampleTargetOf, type ShowcaseEntry } from '../../showcase/data/entries';
import { withPublishedOverlay } from '../../showcase/data/feedMerges';
import { useLiveShowcaseFeed } from '../../showcase/data/liveFeed';
import { getShowcase } from '../../showcase/data/palette';
import { LANDING_SKIP_CLEARANCE } from './LandingSkipOverlay';
import { giftIntentOf } from './showcaseLandingRules';
import { useLandingPlayer } from './useLandingPlayer';

/**
 * The two ways out: onMake carries an intent built from a template, while onCompose takes the
 * user's own words and is handed to the scene row unchanged as its free-text callback.
 */
export interface GiftTrackLandingProps {
  onMake: (intent: RemixIntent) => void;
  onCompose: (text: string) => void;
}

export function GiftTrackLanding({ onMake, onCompose }: GiftTrackLandingProps) {
  const insets = useSafeAreaInsets();
  const palette = getShowcase(useResolvedScheme());
  const feed = useLiveShowcaseFeed();
  // Null means no scene is picked and the full list shows. With a scene picked, the row draws that
  // scene's cards itself through picksOf and renderPick, so the full list is left out and no gift
  // appears twice.
  const [scene, setScene] = useState<string | null>(null);
  // Holds the entry whose sheet is open; null closes it. The entry stays the one tapped, while its
  // works are looked up in the current list on each render.
  const [detail, setDetail] = useState<ShowcaseEntry | null>(null);

  // The three memos form a chain: new feed items rebuild the list, then the gifts, then the scene
  // figures. Picking a scene or opening a sheet reuses them.
  const list = useMemo(() => withPublishedOverlay(remixingList(), feed.items), [feed.items]);
  const gifts = useMemo(() => partitionGallery(list).gifts, [list]);
  const scenes = useMemo(() => giftSceneStatsOf(gifts), [gifts]);
  const locale = currentLocale();
  const sampleOf = useCallback((entry: ShowcaseEntry) => sampleTargetOf(entry, locale), [locale]);

  // The cards, the detail sheet and the landing's player share this one route to onMake. The sheet
  // passes the chosen example line, if there is one; a card passes none.
  const make = useCallback((entry: ShowcaseEntry, line?: string) => onMake(giftIntentOf(entry, line)), [onMake]);
  const player = useLandingPlayer(make);
  const { work, open } = player;

  const playSample = useCallback(
    (entry: ShowcaseEntry) => {
      const url = sampleOf(entry);
      // An entry may have no sample for the current locale; the player then stays as it is.
      if (!url) return;
      open(entry, url);
    },
    [sampleOf, open],
  );

  // Cards without a sample link get null as their sample handler, which leaves out the sample
  // button. make is wrapped so that it receives the entry alone, as a second argument would be
  // taken for the example line.
  const card = (entry: ShowcaseEntry) => (
    <GiftCard key={entry.id} entry={entry} onOpenDetail={setDetail} onMake={(e) => make(e)} onTrySample={sampleOf(entry) ? playSample : null} />
  );

  return (
    <View testID="jn-gift-landing" style={[styles.root, { backgroundColor: palette.bg }, work.visible ? PLAYER_OVERLAY_LAYER : null]}>
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: insets.top + 6, paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.head}>
          <SectionHeader tone="gift" titleKey="showcase.gallery.gifts" subKey="showcase.gallery.giftsSub" unitKey="showcase.gallery.giftsUnit" />
        </View>
        <GiftSceneRow scenes={scenes} activeKey={scene} onPick={setScene} onFree={onCompose} picksOf={(key) => giftsInScene(gifts, key)} renderPick={card} />
        {scene === null ? gifts.map(card) : null}
      </ScrollView>
      <GiftDetailSheet
        entry={detail}
        works={detail ? giftWorksOf(list, detail, locale) : []}
        onClose={() => setDetail(null)}
        onPlaySample={
          detail && sampleOf(detail)
            ? (e) => {
                // The sheet is closed before the player opens, so the two are not up together.
                setDetail(null);
                playSample(e);
              }
            : null
        }
        onStart={(e, line) => {
          setDetail(null);
          make(e, line);
        }}
      />
      <ArtifactStage {...player.stage} testIDPrefix="jn-gift-landing-player" />
    </View>
  );
}

/**
 * The body already pads screenX at the right, so head adds just the difference: were screenX 16,
 * it would add 96, and the heading would keep 112 clear for the skip pill.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  body: { paddingHorizontal: spacing.screenX, gap: spacing.inputGap },
  head: { paddingRight: LANDING_SKIP_CLEARANCE - spacing.screenX },
});
