// The showcase track's landing: a feed of playable works and templates by
// genre, each playing in the in-app player, with their comments; a remix
// starts from the player's remix request for the work last opened.
// While a work plays, the landing rises to the player's layer, so nothing
// laid over the landing (the skip pill) covers the player.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLAYER_OVERLAY_LAYER } from '../../../artifacts/player/ArtifactPlayer';
import { ArtifactStage } from '../../../artifacts/player/ArtifactStage';
import { normalizeFeedOrientation } from '../../../artifacts/player/stageOrientation';
import { useRecentPlays } from '../../../artifacts/records/useRecords';
import { fontSize, fontWeight, spacing } from '../../../ui/tokens/app';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import type { RemixIntent } from '../../conversation/state/remix';
import { st } from '../../../i18n/catalogs/showcase';
import { playingList, playTargetOf, type ShowcaseEntry } from '../../showcase/data/entries';
import { withLiveFeed } from '../../showcase/data/feedMerges';
import { useLiveShowcaseFeed } from '../../showcase/data/liveFeed';
import { emitShowcaseImpression, emitShowcasePlayStart, noteShowcaseAdjustRemixStart, noteShowcaseImpression, noteShowcasePlayStart, useShowcasePlayDwell } from '../../showcase/data/metrics';
import { getShowcase } from '../../showcase/data/palette';
import { CommentsSheet } from '../../showcase/ui/CommentsSheet';
import { GenreChips } from '../../showcase/ui/GenreChips';
import { ShowcaseCard } from '../../showcase/ui/ShowcaseCard';
import { LANDING_SKIP_CLEARANCE } from './LandingSkipOverlay';
import { entryKeyOf, entryTitleOf, showcaseRemixIntentOf } from './showcaseLandingRules';
import { useLandingPlayer } from './useLandingPlayer';

export interface ShowcaseTrackLandingProps {
  /**
   * Gets the intent from a card's remix button as well as from a remix asked for in the player.
   */
  onRemix: (intent: RemixIntent) => void;
}

/**
 * A card counts as seen once half of it has been in view for 300 ms, so a fast scroll past it does
 * not count. Kept outside the component because FlatList does not support changing this config
 * between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 300 };

/** The rows a genre shows: all of them without one, else those of that genre. */
export function rowsOfGenre(list: readonly ShowcaseEntry[], genre: string | null): ShowcaseEntry[] {
  // With the genres puzzle, action, puzzle, the filter 'puzzle' keeps two rows in list order,
  // while null gives all three. An entry without a genre shows only under null. Both branches
  // return a new array, so the caller never holds the input list itself.
  return genre === null ? [...list] : list.filter((e) => e.genre === genre);
}

export function ShowcaseTrackLanding({ onRemix }: ShowcaseTrackLandingProps) {
  const insets = useSafeAreaInsets();
  const palette = getShowcase(useResolvedScheme());
  const feed = useLiveShowcaseFeed();
  const recent = useRecentPlays();
  const [genre, setGenre] = useState<string | null>(null);
  const [comments, setComments] = useState<ShowcaseEntry | null>(null);
  // The key of the work last started. It is not cleared when the player closes; the flag passed to
  // useShowcasePlayDwell beside it tells whether a work is on screen.
  const [measured, setMeasured] = useState<string | null>(null);

  const list = useMemo(() => withLiveFeed(playingList(), feed.items), [feed.items]);
  // The chips are fed list and not rows, so the other genres stay on offer while one is selected.
  const rows = useMemo(() => rowsOfGenre(list, genre), [list, genre]);

  const remix = useCallback(
    (entry: ShowcaseEntry) => {
      // Noted before the handover, under the same entry key that plays and impressions use, so the
      // three can be matched.
      noteShowcaseAdjustRemixStart({ slug: entryKeyOf(entry), entryUi: 'track_landing' });
      onRemix(showcaseRemixIntentOf(entry));
    },
    [onRemix],
  );

  const player = useLandingPlayer(remix);
  const { work, open } = player;
  // The flag is true only while the player is visible with a string URL; a visible work without
  // one does not count.
  useShowcasePlayDwell(measured, work.visible && typeof work.url === 'string');

  const play = useCallback(
    (entry: ShowcaseEntry) => {
      const target = playTargetOf(entry);
      // An entry with nothing to play stops here, before any metric, record or change to the
      // player.
      if (!target) return;
      const key = entryKeyOf(entry);
      noteShowcasePlayStart(key);
      emitShowcasePlayStart({ slug: key, fromTab: 'track_landing', orientation: normalizeFeedOrientation(entry.orientation) });
      setMeasured(key);
      // The record holds the address being played, whereas the metrics above use the entry's key.
      recent.notePlay(target, entryTitleOf(entry));
      open(entry, target);
    },
    [open, recent],
  );

  // The list takes one viewability callback for its whole life; it reads the genre shown through a ref.
  const genreRef = useRef(genre);
  // Set after the commit and not during render, so the ref holds a genre that really reached the
  // screen.
  useEffect(() => {
    genreRef.current = genre;
  }, [genre]);
  // The outer function is useState's initialiser: the handler it returns is kept as state, and no
  // setter is taken, so its identity stays the same. FlatList throws when this prop changes
  // between renders, and a kept handler that closed over genre would stay at the first value,
  // null.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<ShowcaseEntry>[] }) => {
    for (const token of viewableItems) {
      if (!token.isViewable || !token.item) continue;
      const key = entryKeyOf(token.item);
      noteShowcaseImpression(key);
      // The rank counts from 0 within the rows shown, so the third card under a genre gets 2 even
      // if it stands further down the full list. A null index is sent as 0.
      emitShowcaseImpression({ slug: key, rank: token.index ?? 0, genre: genreRef.current, feedSource: 'track_landing' });
    }
  });

  // The heading stays put above the list, while the chips scroll with it as its header. The list's
  // bottom padding is the inset but at least 10: an inset of 0 gives 10, one of 34 gives 34.
  return (
    <View testID="jn-showcase-landing" style={[styles.root, { backgroundColor: palette.bg, paddingTop: insets.top }, work.visible ? PLAYER_OVERLAY_LAYER : null]}>
      <Text style={[styles.header, { color: palette.ink }]} numberOfLines={2} testID="jn-showcase-landing-title">
        {st('showcase.title.playing')}
      </Text>
      <FlatList
        data={rows}
        keyExtractor={(e) => e.id}
        refreshing={feed.refreshing}
        onRefresh={feed.refresh}
        contentContainerStyle={[styles.list, { paddingBottom: Math.max(insets.bottom, 10) }]}
        ListHeaderComponent={<GenreChips list={list} selected={genre} onSelect={setGenre} />}
        renderItem={({ item }) => <ShowcaseCard entry={item} mode="playing" onPlay={play} onRemix={remix} onComments={setComments} />}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewable}
      />
      <CommentsSheet entry={comments} onClose={() => setComments(null)} />
      <ArtifactStage {...player.stage} testIDPrefix="jn-showcase-landing-player" />
    </View>
  );
}

/**
 * In header, paddingRight overrides paddingHorizontal on that side. The root has no side padding,
 * so the full clearance of 112 goes here with nothing to subtract, unlike the gift landing's
 * heading.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // The list below takes the rest of the height; the heading keeps its own line.
  header: { flexShrink: 0, fontSize: fontSize.h3, fontWeight: fontWeight.bold, paddingHorizontal: spacing.screenX, paddingVertical: spacing.inputGap, paddingRight: LANDING_SKIP_CLEARANCE },
  list: { paddingHorizontal: spacing.screenX, gap: spacing.inputGap },
});
