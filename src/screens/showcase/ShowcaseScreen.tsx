// The showcase: the built-in catalog merged with the live feed of published
// works, filtered by genre or by the device's likes, each work playing in
// place on the artifact stage. Standalone on the route "Showcase" it draws
// its own header and bottom tab bar; hosted in a home shell it puts its tab
// segments, genre chips and recent plays into a filter block that slides
// away as the list scrolls down.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type ViewToken } from 'react-native';
import Animated, { runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decideLinkOpen } from '../../artifacts/links/linkPolicy';
import { withShellChromeDeclaration } from '../../artifacts/meta/artifactMeta';
import { ArtifactStage } from '../../artifacts/player/ArtifactStage';
import { dropWork, hideWork, idleKeepAlive, openWork, type KeepAliveState } from '../../artifacts/player/keepAlive';
import { normalizeFeedOrientation, type FeedOrientation } from '../../artifacts/player/stageOrientation';
import { useRecentPlays } from '../../artifacts/records/useRecords';
import { st } from '../../i18n/catalogs/showcase';
import { t } from '../../i18n';
import { currentLocale } from '../../i18n/engine';
import { inAppBrowser, isBrowsableUrl } from '../../platform/webBrowser';
import { requestPlatformAuthAttempt } from '../../session/platformAuth';
import {
  useShellPaneHeightReporter,
  useShellPaneSurfaceReporter,
  useShellScrollOffset,
  useShellScrollReporter,
  usePublishFilterRecap,
  useTabImmersion,
} from '../../ui/shell/shellContexts';
import { BackButton } from '../../ui/BackButton';
import { openExternalUrl } from '../../ui/systemLinks';
import { useResolvedScheme, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { showcaseSize } from '../../ui/tokens/showcase';
import { buildRemixIntentFrom, OFFICIAL_TEMPLATE_VERSION, type RemixIntent } from '../conversation/state/remix';
import { CATALOG_REMIX_ENABLED, playingList, playTargetOf, remixingList, sampleBaseOf, sampleTargetOf } from './data/entries';
import type { ShowcaseEntry } from './data/entryTypes';
import { withLiveFeed, withPublishedOverlay } from './data/feedMerges';
import { isLikedLocally, playUrlForEntry, syncLikedFromServer, useLikedRevision } from './data/likes';
import { useLiveShowcaseFeed } from './data/liveFeed';
import { getShowcase } from './data/palette';
import { useDeferredFeed } from './data/pendingFeed';
import {
  emitShowcaseImpression,
  emitShowcasePlayStart,
  noteShowcaseAdjustRemixStart,
  noteShowcaseImpression,
  noteShowcasePlayStart,
  useShowcasePlayDwell,
} from './data/metrics';
import { GalleryCompare } from './mine/GallerySections';
import { RemixingGiftGalleries, remixingGamesOf, startPlayerRemix, useGiftGalleryState } from './mine/RemixingGiftGalleries';
import { ShowcaseMineTab, useShowcaseMineData } from './mine/ShowcaseMineTab';
import { reachableShowcaseOpenUrl, useReachableShowcaseEntries, useShowcaseReachSweep } from './data/reach';
import { collapseStep, COLLAPSE_MS, reportedPaneHeight, shouldTakeBlockHeight } from './ui/collapseRule';
import { CommentsSheet } from './ui/CommentsSheet';
import { GenreChips, type GenreChoice } from './ui/GenreChips';
import { NewGamesPill } from './ui/NewGamesPill';
import {
  basedOnIndexOf,
  basedOnNameOf,
  filterByGenre,
  firstTarget,
  headerKeysOf,
  offeredTabs,
  playTitleOf,
  recapLabelOf,
  selectedTabOf,
  shouldTakeTabRequest,
  slugOrIdOf,
  type ShowcaseTab,
} from './ui/screenRules';
import { ShowcaseCard } from './ui/ShowcaseCard';

/** A list item counts as seen at half visible for this long. */
const VIEWABILITY = Object.freeze({ itemVisiblePercentThreshold: 50, minimumViewTime: 300 });
/**
 * Upper limit on the plays asked for in the recent row; with fewer recorded the row is shorter,
 * and with none it is not drawn.
 */
const RECENT_LIMIT = 2;

/**
 * The part of the navigator that this screen uses. Keeping it this narrow lets a test or a host
 * pass a plain object with three functions.
 */
interface ShowcaseNavigation {
  navigate: (route: 'New', params: { presetRemix?: RemixIntent; presetSend?: string }) => void;
  goBack: () => void;
  canGoBack: () => boolean;
}

/**
 * Everything is optional. Without navigation there is no back button and the remix actions lead
 * nowhere. In tabRequest, n is a serial number: the key alone could not express a second request
 * for the same tab, so a caller has to change n each time.
 */
export interface ShowcaseScreenProps {
  navigation?: ShowcaseNavigation;
  hostedInTab?: boolean;
  tabRequest?: { key: ShowcaseTab; n: number };
}

/**
 * Slides the filter block away and back. The shared values drive the movement on the UI thread,
 * while the React state `collapsed` mirrors only the end position, so components redraw once per
 * slide and not once per frame. In `collapse`, 0 is fully shown and 1 is fully hidden.
 */
function useCollapsingBlock(hosted: boolean) {
  const shellOffset = useShellScrollOffset();
  // Hooks may not be called conditionally, so a spare value stands in when no shell supplies an
  // offset. It stays at 0, and `collapsible` is false in that case.
  const spare = useSharedValue(0);
  const offset: SharedValue<number> = shellOffset ?? spare;
  const collapsible = hosted && shellOffset !== null;
  const collapse = useSharedValue(0);
  const target = useSharedValue(0);
  const downAcc = useSharedValue(0);
  const upAcc = useSharedValue(0);
  const filterHSv = useSharedValue(0);
  const [collapsed, setCollapsed] = useState(false);
  const [blockHeight, setBlockHeight] = useState(0);

  // Runs on the UI thread whenever the scroll offset changes. collapseStep gets the whole state
  // and returns the next one, so the rule itself holds no state; on the first run there is no
  // previous offset and it receives null.
  useAnimatedReaction(
    () => offset.value,
    (now, previous) => {
      const step = collapseStep(
        { collapse: collapse.value, target: target.value, downAcc: downAcc.value, upAcc: upAcc.value },
        collapsible,
        now,
        previous === null || previous === undefined ? null : previous,
      );
      // The target and the two accumulators are written back on every step, even when no slide
      // starts, because the distance scrolled so far has to carry over to the next offset change.
      target.value = step.target;
      downAcc.value = step.downAcc;
      upAcc.value = step.upAcc;
      // A null slideTo leaves a running animation alone. Otherwise `collapse` travels towards the
      // new end over COLLAPSE_MS, while `target` already holds that end.
      if (step.slideTo !== null) {
        collapse.value = withTiming(step.slideTo, { duration: COLLAPSE_MS });
        // A React state setter cannot be called directly from the UI thread, so the call is handed
        // over to the JavaScript thread.
        runOnJS(setCollapsed)(step.slideTo === 1);
      }
    },
    [collapsible],
  );

  // The measured height lives in React state for the layout and the shell report. This copy makes
  // it readable for the animated style.
  useEffect(() => {
    filterHSv.set(blockHeight);
  }, [blockHeight, filterHSv]);

  // Moves the block from the JavaScript side, without any scrolling. Clearing both accumulators
  // matters: distance gathered before the call would otherwise count towards the next slide and
  // could reverse this one too early.
  const setTo = useCallback(
    (to: 0 | 1) => {
      target.set(to);
      downAcc.set(0);
      upAcc.set(0);
      collapse.set(withTiming(to, { duration: COLLAPSE_MS }));
      setCollapsed(to === 1);
    },
    [collapse, downAcc, target, upAcc],
  );
  const expand = useCallback(() => setTo(0), [setTo]);

  // The rule gets the stored and the new height and decides whether to accept the measurement.
  // Refusing returns the stored number itself, so React sees no change. Reading the old value
  // through the updater keeps this callback stable across redraws.
  const onBlockLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setBlockHeight((stored) => (shouldTakeBlockHeight(stored, measured) ? measured : stored));
  }, []);

  // The shift is the block height times the collapse fraction, upwards. With a block of 120 and a
  // collapse of 0.5 the content moves by -60; at 1 it moves by -120 and the block is just out of
  // view.
  const shiftStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -filterHSv.value * collapse.value }] }));
  return { collapsible, collapsed, blockHeight, expand, onBlockLayout, shiftStyle };
}

/**
 * Holds the state that the header, the list, the stage and the comments sheet share. Playing a
 * work passes through playEntry and then openLink, and a recent pill goes to openLink directly, so
 * openLink is the one place that decides between the stage and a browser.
 */
export function ShowcaseScreen({ navigation, hostedInTab = false, tabRequest }: ShowcaseScreenProps) {
  const hosted = hostedInTab === true;
  const scheme = useResolvedScheme();
  const s = STYLES[scheme];
  const palette = getShowcase(scheme);
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<ShowcaseEntry>>(null);

  const [tab, setTab] = useState<ShowcaseTab>('playing');
  // A genre of null means no filter, and 'fav' selects the works liked on this device; other
  // values name a genre.
  const [genre, setGenre] = useState<GenreChoice>(null);
  const [commentsEntry, setCommentsEntry] = useState<ShowcaseEntry | null>(null);
  const [stage, setStage] = useState<KeepAliveState>(idleKeepAlive);
  // The work last started from an entry. Closing the stage does not clear it, since the like sync
  // on closing and the sync under the liked filter still need to know which work it was.
  const [currentSlug, setCurrentSlug] = useState<string | null>(null);
  // What the player's remix button would hand on for the work on the stage, or null when there is
  // nothing to remix from.
  const [playerRemix, setPlayerRemix] = useState<RemixIntent | null>(null);

  const tabs = useMemo(() => offeredTabs(hosted, CATALOG_REMIX_ENABLED), [hosted]);
  // Every change of tab goes through here, because a caller may ask for a tab that is not offered
  // and selectedTabOf settles which one is shown. The genre is reset even when the tab stays the
  // same.
  const selectTab = useCallback((key: ShowcaseTab) => {
    setTab(selectedTabOf(key, CATALOG_REMIX_ENABLED));
    setGenre(null);
  }, []);

  // A tab request counts at each change of its n to a value other than 0, the first drawing included.
  const lastRequest = useRef<number | null>(null);
  // The last n is stored whether or not the request was taken. Going from n 0 to 1 selects the
  // tab; a redraw with a new object and n still 1 finds the same number and does nothing. When the
  // prop goes away the memory returns to null.
  useEffect(() => {
    if (shouldTakeTabRequest(tabRequest, lastRequest.current, hosted) && tabRequest) selectTab(tabRequest.key);
    lastRequest.current = tabRequest?.n ?? null;
  }, [tabRequest, hosted, selectTab]);

  // First showing: one platform sign-in attempt.
  useEffect(() => {
    requestPlatformAuthAttempt('surface');
  }, []);

  // ——— lists ———
  const feed = useLiveShowcaseFeed();
  // Splits the feed into the entries to draw now and a count of those still waiting. Both tab
  // lists below are built from the drawn entries, so waiting rows do not shift cards under the
  // reader's finger.
  const deferred = useDeferredFeed(feed.items, feed.refreshing);
  const catalog = useMemo(() => playingList(), []);
  // The reach filter is applied to the built-in catalog before the live feed is merged in, so the
  // feed's own rows do not pass through it here.
  const kept = useReachableShowcaseEntries(catalog);
  useShowcaseReachSweep(kept);
  const playingEntries = useMemo(() => withLiveFeed(kept, deferred.entries), [kept, deferred.entries]);
  const remixingCatalog = useMemo(() => remixingList(), []);
  const remixingEntries = useMemo(() => withPublishedOverlay(remixingCatalog, deferred.entries), [remixingCatalog, deferred.entries]);
  // The gallery state is kept at this level because the galleries unmount when another tab is
  // chosen, and state of their own would be lost with them.
  const [giftGallery, setGiftGallery] = useGiftGalleryState();
  // Built from the full catalog and not from `kept`, so the name of the work a card is based on
  // does not depend on that work being in the current list.
  const basedOnIndex = useMemo(() => basedOnIndexOf(catalog, remixingCatalog, deferred.entries), [catalog, remixingCatalog, deferred.entries]);
  const tabList = useMemo(() => (tab === 'playing' ? playingEntries : tab === 'remixing' ? remixingEntries : []), [tab, playingEntries, remixingEntries]);
  const likedRevision = useLikedRevision();
  // Likes are stored outside React state, so the filter reads them through isLikedLocally. The
  // revision number is what makes the rows recompute after a like changes; the void statement only
  // marks it as a used dependency.
  const rows = useMemo(() => {
    void likedRevision;
    return filterByGenre(tabList, genre, (slug) => isLikedLocally(slug));
  }, [tabList, genre, likedRevision]);
  // On "remixing" the list holds the games; the gifts are in the galleries above them.
  const listRows = useMemo(() => (tab === 'remixing' ? remixingGamesOf(rows) : rows), [tab, rows]);

  // The mine tab's works and songs, read when the screen first shows (standalone only: hosted, the tab is not offered).
  const mineData = useShowcaseMineData(!hosted);

  // ——— links and plays ———
  const recent = useRecentPlays(RECENT_LIMIT);
  const { notePlay } = recent;

  // Sends a link to one of three places. An in-app decision puts the work on the stage, with the
  // shell chrome declaration added to its URL; a browsable address opens in the in-app browser;
  // anything else goes to the system.
  const openLink = useCallback((url: string, orientation?: FeedOrientation | string) => {
    const decision = decideLinkOpen(url);
    if (decision.mode === 'in-app') {
      const playable = withShellChromeDeclaration(decision.url);
      setStage((state) => openWork(state, playable, normalizeFeedOrientation(orientation)));
      return;
    }
    // Promise.resolve evens out the results of both openers, and the catch turns a rejected
    // opening into a quiet no, so a page that fails to open raises no unhandled rejection.
    const opened = isBrowsableUrl(url) ? inAppBrowser().openBrowser(url) : openExternalUrl(url);
    void Promise.resolve(opened).catch(() => false);
  }, []);

  // Starts a work from an entry. The check comes first so that an entry without a target leaves no
  // trace: no metric, no recent play and no change to the stage.
  const playEntry = useCallback(
    (entry: ShowcaseEntry, target: string | null) => {
      if (target === null || target === '') return;
      const key = slugOrIdOf(entry);
      noteShowcasePlayStart(key);
      emitShowcasePlayStart({ slug: key, fromTab: tab, orientation: normalizeFeedOrientation(entry.orientation) });
      setCurrentSlug(key);
      const title = playTitleOf(entry);
      // The remix intent is prepared when the play starts, because the stage knows only a URL and
      // not the entry behind it. The conditional spreads leave `version` and `suggestion` out
      // altogether when they do not apply, instead of setting them to undefined.
      setPlayerRemix(
        buildRemixIntentFrom({
          source: entry.template ? 'official-template' : 'user-work',
          id: key,
          ...(entry.template ? { version: OFFICIAL_TEMPLATE_VERSION } : {}),
          entry: 'showcase',
          title,
          targetUrl: target,
          ...(entry.remixHint ? { suggestion: entry.remixHint } : {}),
        }),
      );
      // The plain target is what gets recorded, while the stage opens the URL that playUrlForEntry
      // makes from it. A later tap in the recent row therefore starts again from the plain target.
      notePlay(target, title);
      openLink(playUrlForEntry(entry, target), entry.orientation);
    },
    [notePlay, openLink, tab],
  );

  // The candidates are given in order of preference: the open URL that the reach table allows,
  // then the entry's play target, then the sample for the current language. If none of them yields
  // a target, playEntry does nothing.
  const onPlay = useCallback(
    (entry: ShowcaseEntry) => playEntry(entry, firstTarget(reachableShowcaseOpenUrl(entry), playTargetOf(entry), sampleTargetOf(entry, currentLocale()))),
    [playEntry],
  );

  // Remixing from a card does not open the stage. It builds the same kind of intent as a play does
  // and passes it to the "New" route, turning a missing target from null into undefined to suit
  // that field.
  const onRemix = useCallback(
    (entry: ShowcaseEntry) => {
      const key = slugOrIdOf(entry);
      noteShowcaseAdjustRemixStart({ slug: key, entryUi: 'card' });
      navigation?.navigate('New', {
        presetRemix: buildRemixIntentFrom({
          source: entry.template ? 'official-template' : 'user-work',
          id: key,
          ...(entry.template ? { version: OFFICIAL_TEMPLATE_VERSION } : {}),
          entry: 'showcase',
          title: playTitleOf(entry),
          targetUrl: firstTarget(playTargetOf(entry), sampleBaseOf(entry)) ?? undefined,
          ...(entry.remixHint ? { suggestion: entry.remixHint } : {}),
        }),
      });
    },
    [navigation],
  );

  // A recent play holds only a URL and perhaps a title, with no entry behind it. Without a title
  // there is no remix intent, and the play is noted with an empty title, which the pill then draws
  // as its URL.
  const onRecentPill = useCallback(
    (url: string, title: string | null) => {
      setPlayerRemix(title ? buildRemixIntentFrom({ source: 'artifact', entry: 'player', title, targetUrl: url }) : null);
      notePlay(url, title ?? '');
      openLink(url);
    },
    [notePlay, openLink],
  );

  // ——— likes ———
  const lastFavSync = useRef<string | null>(null);
  // Under the liked filter, the last played work is synced once per change of work. Playing A,
  // then B, then A again syncs three times, because only the latest slug is remembered; playing A
  // twice in a row syncs once.
  useEffect(() => {
    if (genre !== 'fav' || currentSlug === null || lastFavSync.current === currentSlug) return;
    lastFavSync.current = currentSlug;
    void syncLikedFromServer(currentSlug);
  }, [genre, currentSlug]);

  // ——— stage ———
  const onStageClose = useCallback(() => {
    // Closing hides the work and does not drop it, so the keep-alive state decides what remains.
    // The sync that follows has no guard like the one above, so each close asks the server again
    // about the current work.
    setStage((state) => hideWork(state));
    if (currentSlug !== null) void syncLikedFromServer(currentSlug);
  }, [currentSlug]);
  // The hiding of the stage and the navigation are passed as callbacks, so startPlayerRemix
  // controls whether and when each of them happens. It also receives the null intent and has to
  // deal with it.
  const onPlayerRemix = useCallback(
    () =>
      startPlayerRemix(
        playerRemix,
        () => setStage((state) => hideWork(state)),
        (intent) => navigation?.navigate('New', { presetRemix: intent }),
      ),
    [navigation, playerRemix],
  );
  const onStageReclaim = useCallback(() => setStage((state) => dropWork(state)), []);
  // Visibility and URL are separate parts of the stage state, so both are checked. Tab immersion
  // and the measuring of play time follow this one value and end together when the work is hidden.
  const playingNow = stage.visible && stage.url !== null;
  useTabImmersion(playingNow);
  useShowcasePlayDwell(currentSlug, playingNow);

  // ——— impressions ———
  const seenContext = useRef({ genre, tab });
  // Copies the current filter and tab into a ref, since the viewability callback below is created
  // once and would otherwise go on reporting the values of the first render.
  useEffect(() => {
    seenContext.current = { genre, tab };
  }, [genre, tab]);
  // FlatList does not allow onViewableItemsChanged to change while it is mounted. The state
  // initialiser creates the function a single time, and it reads anything that varies from
  // seenContext.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<ShowcaseEntry>[] }) => {
    const { genre: g, tab: from } = seenContext.current;
    for (const token of viewableItems) {
      if (!token.isViewable || !token.item) continue;
      const key = slugOrIdOf(token.item);
      noteShowcaseImpression(key);
      // The rank is the zero-based position in the list as filtered, or null if the list gives no
      // index. The liked filter is reported as no genre, since it is a choice of the device and
      // not a property of the work.
      emitShowcaseImpression({ slug: key, rank: typeof token.index === 'number' ? token.index : null, genre: g === 'fav' ? null : g, feedSource: from });
    }
  });

  // ——— hosted mode: the filter block and the shell reports ———
  const block = useCollapsingBlock(hosted);
  const reportHeight = useShellPaneHeightReporter();
  // The shell is told about the end position and the measured height only, so this runs when a
  // slide is decided or the block is measured anew and not during the animation.
  useEffect(() => {
    if (hosted && reportHeight) reportHeight(reportedPaneHeight(block.collapsed, block.blockHeight));
  }, [hosted, reportHeight, block.collapsed, block.blockHeight]);
  // The recap carries its own way back: the shell receives the label together with `expand`, which
  // slides the block down without any scrolling.
  usePublishFilterRecap(recapLabelOf(block.collapsed, block.collapsible, genre, tab), block.expand);
  const reportSurface = useShellPaneSurfaceReporter();
  useEffect(() => {
    if (hosted && reportSurface) reportSurface(palette.bg);
  }, [hosted, reportSurface, palette.bg]);
  const scrollReporter = useShellScrollReporter();

  // Accepting first puts the waiting rows into the list; the scroll then takes the reader to the
  // top, where the list begins.
  const onPill = useCallback(() => {
    deferred.accept();
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [deferred]);

  // ——— pieces ———
  const chips = tab === 'mine' ? null : <GenreChips list={tabList} selected={genre} onSelect={setGenre} />;
  // The key joins the URL and the position, so two recorded plays of the same URL would still get
  // different keys.
  const recentRow =
    tab === 'playing' && recent.recent.length > 0 ? (
      <View style={s.recent} testID="showcase-recent">
        <Text style={s.recentCaption} numberOfLines={1}>
          {st('showcase.recent')}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.recentRow}>
          {recent.recent.map((play, i) => (
            <Pressable key={`${play.url}-${i}`} accessibilityRole="button" style={s.recentPill} onPress={() => onRecentPill(play.url, play.title)} testID={`showcase-recent-${i}`}>
              <Text style={s.recentText} numberOfLines={1}>{`▶ ${play.title ? play.title : play.url}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ) : null;

  // With a single tab there is nothing to switch between, so the row is left out and takes no
  // space in the measured filter block.
  const segments =
    hosted && tabs.length > 1 ? (
      <View style={s.segments}>
        {tabs.map((spec) => {
          const on = spec.key === tab;
          return (
            <Pressable key={spec.key} accessibilityRole="tab" accessibilityState={{ selected: on }} style={[s.segment, on ? s.segmentOn : null]} onPress={() => selectTab(spec.key)} testID={`showcase-seg-${spec.key}`}>
              <Text style={[s.segmentText, on ? s.segmentTextOn : null]}>{st(spec.labelKey)}</Text>
            </Pressable>
          );
        })}
      </View>
    ) : null;

  // The two empty targets differ here. With undefined the gallery leaves the choice to onPlay,
  // which works out a target from the entry; null goes on to playEntry, which then does nothing.
  const galleries =
    tab === 'remixing' ? (
      <RemixingGiftGalleries
        entries={rows}
        state={giftGallery}
        onStateChange={setGiftGallery}
        onPlay={(entry, target) => (target === undefined ? onPlay(entry) : playEntry(entry, target))}
        onNew={(params) => navigation?.navigate('New', params)}
      />
    ) : null;

  // Hosted, the chips and the recent row already stand in the filter block, so only the galleries
  // go into the list. Adding them here as well would show them twice.
  const listHeader =
    tab === 'mine' ? null : hosted ? (
      galleries
    ) : (
      <View style={s.listHeader}>
        {chips}
        {recentRow}
        {galleries}
      </View>
    );

  // The mine tab is drawn as the empty state of a list without rows. It thereby keeps the same
  // FlatList, with its pull to refresh and, when hosted, its scroll reporting.
  const emptyContent =
    tab === 'mine' ? (
      <ShowcaseMineTab data={mineData} onGoRemix={() => selectTab('remixing')} notePlay={notePlay} openLink={openLink} onRemix={(intent) => navigation?.navigate('New', { presetRemix: intent })} />
    ) : genre === 'fav' ? (
      <Text style={s.empty} testID="showcase-fav-empty">
        {st('showcase.fav.empty')}
      </Text>
    ) : null;

  // One list serves all tabs. When hosted, its bottom padding grows by the block height, because
  // the list reaches that far below the visible area while the block is shown; without it the last
  // card could not be scrolled fully into view.
  const list = (
    <FlatList
      ref={listRef}
      data={tab === 'mine' ? [] : (listRows as ShowcaseEntry[])}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => (
        <ShowcaseCard entry={item} mode={tab === 'remixing' ? 'remixing' : 'playing'} onPlay={onPlay} onRemix={onRemix} onComments={setCommentsEntry} basedOnName={basedOnNameOf(item, basedOnIndex)} />
      )}
      ListHeaderComponent={listHeader}
      // The remixing tab ends with the table that sets games against gifts.
      ListFooterComponent={tab === 'remixing' ? <GalleryCompare /> : null}
      ListEmptyComponent={emptyContent}
      refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} tintColor={palette.accent} colors={[palette.accent]} />}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewable}
      contentContainerStyle={[s.listContent, { paddingBottom: showcaseSize.listBottom + (hosted ? block.blockHeight : 0) }]}
      testID="showcase-list"
      {...(hosted ? scrollReporter : {})}
    />
  );

  // A hosted screen leaves the title to its shell. The subtitle is drawn only for tabs that have a
  // key for one, and the back button only if the navigator can go back at the time of drawing.
  const header = hosted ? null : (
    <View style={s.header}>
      {navigation?.canGoBack() ? (
        <View style={s.back}>
          <BackButton accessibilityLabel={t('common.back')} hitSlop={showcaseSize.backSlop} onPress={() => navigation.goBack()} testID="showcase-back" text={t('common.back')} color={s.backText.color} />
        </View>
      ) : null}
      <Text style={s.title} numberOfLines={1} accessibilityRole="header">
        {st(headerKeysOf(tab).title)}
      </Text>
      {headerKeysOf(tab).sub ? (
        <Text style={s.subtitle} numberOfLines={2}>
          {st(headerKeysOf(tab).sub as string)}
        </Text>
      ) : null}
    </View>
  );

  // The bar clears the device's bottom inset but never drops below a minimum. With an inset of 0
  // the padding is the token tabFloor; a larger inset replaces it and is not added to it.
  const tabBar = hosted ? null : (
    <View style={[s.tabBar, { paddingBottom: Math.max(insets.bottom, showcaseSize.tabFloor) }]} accessibilityRole="tablist">
      {tabs.map((spec) => {
        const on = spec.key === tab;
        return (
          <Pressable key={spec.key} accessibilityRole="tab" accessibilityState={{ selected: on }} style={s.tabItem} onPress={() => selectTab(spec.key)} testID={`showcase-tab-${spec.key}`}>
            <Text style={[s.tabEmoji, on ? null : s.tabIdle]}>{spec.emoji}</Text>
            <Text style={[s.tabLabel, on ? s.tabLabelOn : s.tabIdle]} numberOfLines={1}>
              {st(spec.labelKey)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  // Waiting rows concern the playing list, so other tabs pass a count of 0. The rows themselves go
  // on waiting and are counted again on return to "playing".
  const pill = <NewGamesPill count={tab === 'playing' ? deferred.pendingCount : 0} onPress={onPill} />;

  // The negative bottom margin makes the sliding part taller than the visible area by the block
  // height. With a block of 120, moving up by 120 brings in 120 more of the list and leaves no gap
  // at the bottom; until then the surplus is clipped by feedArea. The stage comes last, so it
  // draws above the rest.
  return (
    <View style={[s.root, { backgroundColor: palette.bg, paddingTop: hosted ? 0 : insets.top }]} testID="showcase-screen">
      {header}
      {hosted ? (
        <View style={s.feedArea}>
          <Animated.View style={[s.shiftHost, block.blockHeight > 0 ? { marginBottom: -block.blockHeight } : null, block.shiftStyle]}>
            <View onLayout={block.onBlockLayout} testID="plaza-filter-block" style={s.filterBlock}>
              {segments}
              {chips}
              {recentRow}
            </View>
            {list}
          </Animated.View>
          {pill}
        </View>
      ) : (
        <View style={s.feedArea}>
          {list}
          {pill}
        </View>
      )}
      {tabBar}
      <CommentsSheet entry={commentsEntry} onClose={() => setCommentsEntry(null)} />
      <ArtifactStage
        state={stage}
        orientation={stage.orientation}
        isGame={stage.url !== null}
        testIDPrefix="showcase-player"
        onClose={onStageClose}
        onReclaim={onStageReclaim}
        {...(CATALOG_REMIX_ENABLED ? { onKelpoCta: onPlayerRemix } : {})}
      />
    </View>
  );
}

/**
 * The page background is not set here but inline on the root, from the same palette that is
 * reported to the shell. In listContent, flexGrow lets short or empty content fill the height of
 * the list.
 */
function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    root: { flex: 1 },
    header: { paddingHorizontal: showcaseSize.screenX, paddingVertical: showcaseSize.headerY, borderBottomColor: p.line, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
    back: { alignSelf: 'flex-start' },
    backText: { color: p.ink },
    title: { color: p.ink, fontSize: fontSize.h3, fontWeight: fontWeight.bold },
    subtitle: { color: p.sub, fontSize: fontSize.base },
    feedArea: { flex: 1, overflow: 'hidden' },
    shiftHost: { flex: 1 },
    filterBlock: { paddingHorizontal: showcaseSize.screenX, paddingTop: showcaseSize.cardGap, gap: showcaseSize.cardGap },
    listHeader: { gap: showcaseSize.cardGap, paddingBottom: showcaseSize.cardGap / 2 },
    listContent: { paddingHorizontal: showcaseSize.screenX, paddingTop: showcaseSize.cardGap, gap: showcaseSize.listGap, flexGrow: 1 },
    segments: { flexDirection: 'row', gap: showcaseSize.cardGap },
    segment: { backgroundColor: p.seg, borderRadius: radius.pill, paddingHorizontal: showcaseSize.segPadX, paddingVertical: showcaseSize.segPadY },
    segmentOn: { backgroundColor: p.segOn },
    segmentText: { color: p.segInk, fontSize: fontSize.base },
    segmentTextOn: { color: p.segInkOn, fontWeight: fontWeight.bold },
    recent: { gap: showcaseSize.cardGap / 2 },
    recentCaption: { color: p.faint, fontSize: fontSize.sm },
    recentRow: { gap: showcaseSize.chipGap },
    recentPill: { borderColor: p.lineStrong, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: showcaseSize.chipPadX, paddingVertical: showcaseSize.chipPadY, maxWidth: showcaseSize.recentPillMax },
    recentText: { color: p.ink, fontSize: fontSize.sm },
    empty: { color: p.sub, fontSize: fontSize.md, textAlign: 'center', paddingVertical: showcaseSize.screenX * 2, paddingHorizontal: showcaseSize.screenX },
    tabBar: { flexDirection: 'row', backgroundColor: p.tabBg, borderTopColor: p.tabLine, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: showcaseSize.tabPadTop },
    tabItem: { flex: 1, alignItems: 'center', gap: 2 },
    tabEmoji: { fontSize: showcaseSize.tabEmoji },
    tabLabel: { fontSize: fontSize.sm, color: p.faint },
    tabLabelOn: { color: p.accent, fontWeight: fontWeight.bold },
    tabIdle: { color: p.faint, opacity: 0.8 },
  });
}

/**
 * Both style sheets are built once when the module loads, so a change of scheme only picks the
 * other object and a render creates no sheets.
 */
const STYLES = { light: makeStyles('light'), dark: makeStyles('dark') } as const;
