// The arcade's full-screen vertical pager of games: one page per visible game,
// swiped page by page, a tap on a cover playing that game in place in the
// artifact stage framed inside its page. While a game plays the pager is
// locked and its list frozen. The page the user rests on is probed once
// (its play address warmed, recorded in the reach table) and the next two
// posters are fetched ahead.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';
import Animated, { runOnJS, useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { ArtifactStage as GameStage } from '../../../artifacts/player/ArtifactStage';
import type { FetchFn } from '../../../platform/http';
import { prefetchImages } from '../../../platform/imagePrefetch';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { arcadePorts } from '../arcadePorts';
import { useArcadeGames, useReachWriteback } from '../live/liveHooks';
import { arcadeCoverOf, arcadeGameByKey, arcadeOpenUrl, type ArcadeGame } from '../registry/registry';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import {
  FEED_LAUNCH_LIMIT_MS,
  FEED_WARM_DWELL_MS,
  feedIndexFor,
  feedReducer,
  idleFeedState,
  isReadyTrace,
  nextFeedData,
  pagerEnabled,
  prefetchTargets,
} from './feedLogic';
import { FeedItem, type ArcadeActions, type FeedSocial } from './FeedItem';
import { useLocale } from '../../../i18n/useLocale';
import { useTabImmersion } from '../../../ui/shell/shellContexts';

export { GameStage };
export type { ArcadeActions, FeedSocial };

/** On the web a scroll reports no momentum end: it counts as settled once quiet this long. */
const WEB_SETTLE_QUIET_MS = 140;

export interface FeedProps {
  topInset: number;
  actions: ArcadeActions;
  socialByKey?: ReadonlyMap<string, FeedSocial | null> | null;
  heatByKey?: ReadonlyMap<string, string | null> | null;
  onLike?: (game: ArcadeGame) => void;
  onComments?: (game: ArcadeGame) => void;
  onPublisher?: (game: ArcadeGame) => void;
}

const AnimatedFlatList = Animated.createAnimatedComponent(FlatList<ArcadeGame>);

export function Feed({ topInset, actions, socialByKey, heatByKey, onLike, onComments, onPublisher }: FeedProps) {
  const { c } = useArcadeTheme();
  const { clock, backButton, fetch: http } = arcadePorts();
  const reduceMotion = useReduceMotion();
  const visible = useArcadeGames();
  const writeProbe = useReachWriteback();

  const [pageH, setPageH] = useState(0);
  const [state, dispatch] = useReducer(feedReducer, idleFeedState);
  const { live, stage, ready } = state;
  // Inside the home shell (the plaza), a game playing in place hides the shell's header and tabs.
  useTabImmersion(live.liveKey !== null);
  const [scrolling, setScrolling] = useState(false);
  // The shown list, worked out again when the visible list, the live key or the settled page changes.
  const [shown, setShown] = useState<{ data: readonly ArcadeGame[]; inputs: readonly unknown[] }>(() => ({ data: visible, inputs: [visible, live.liveKey, live.index] }));
  const [jump, setJump] = useState<{ index: number; seq: number } | null>(null);
  if (shown.inputs[0] !== visible || shown.inputs[1] !== live.liveKey || shown.inputs[2] !== live.index) {
    const next = nextFeedData({ visible, liveKey: live.liveKey, prevData: shown.data, prevIndex: live.index });
    setShown({ data: next.data, inputs: [visible, live.liveKey, live.index] });
    if (next.data !== shown.data && next.index !== live.index && next.data.length > 0) setJump({ index: next.index, seq: (jump?.seq ?? 0) + 1 });
  }
  const data = shown.data;
  const scrollY = useSharedValue(0);
  const listRef = useRef<FlatList<ArcadeGame>>(null);
  const warmed = useRef(new Set<string>());
  const dataRef = useRef(data);
  const pageHRef = useRef(pageH);
  useEffect(() => {
    dataRef.current = data;
    pageHRef.current = pageH;
  }, [data, pageH]);

  const onLayout = useCallback((e: LayoutChangeEvent) => setPageH(Math.round(e.nativeEvent.layout.height)), []);

  // A list change moved the user's game: the pager jumps to it on the next frame, and the settled page follows.
  useEffect(() => {
    if (jump === null) return undefined;
    const frame = requestAnimationFrame(() => {
      try {
        listRef.current?.scrollToOffset({ offset: jump.index * pageHRef.current, animated: false });
      } catch {
        // A jump that fails leaves the pager where it is.
      }
      dispatch({ type: 'jumped', index: jump.index });
    });
    return () => cancelAnimationFrame(frame);
  }, [jump]);

  // The launch limit: a game that never says it is ready is revealed anyway.
  useEffect(() => {
    if (live.liveKey === null || ready) return undefined;
    const timer = clock.setTimeout(() => dispatch({ type: 'ready' }), FEED_LAUNCH_LIMIT_MS);
    return () => clock.clearTimeout(timer);
  }, [live.liveKey, ready, clock]);

  // The back button stops the live game.
  useEffect(() => {
    if (live.liveKey === null) return undefined;
    return backButton.subscribe(() => {
      dispatch({ type: 'stop' });
      return true;
    });
  }, [live.liveKey, backButton]);

  // Warm-up probe and poster prefetch of the settled page.
  const hasData = data.length > 0;
  useEffect(() => {
    const list = dataRef.current;
    prefetchImages(
      prefetchTargets(list, live.index).flatMap((g) => {
        try {
          return [arcadeCoverOf(g)];
        } catch {
          return [];
        }
      }),
    );
    const game = list[live.index];
    if (!game || warmed.current.has(game.key)) return undefined;
    warmed.current.add(game.key);
    const timer = clock.setTimeout(() => warmUp(http, game, clock.now(), writeProbe), FEED_WARM_DWELL_MS);
    return () => clock.clearTimeout(timer);
  }, [live.index, hasData, clock, writeProbe, http]);

  const settle = useCallback((offset: number) => {
    setScrolling(false);
    dispatch({ type: 'settle', index: feedIndexFor(offset, pageHRef.current, dataRef.current.length) });
  }, []);

  const webQuiet = useRef<unknown>(null);
  const onWebScroll = useCallback(
    (offset: number) => {
      setScrolling(true);
      if (webQuiet.current !== null) clock.clearTimeout(webQuiet.current);
      webQuiet.current = clock.setTimeout(() => {
        webQuiet.current = null;
        settle(offset);
      }, WEB_SETTLE_QUIET_MS);
    },
    [clock, settle],
  );
  useEffect(
    () => () => {
      if (webQuiet.current !== null) clock.clearTimeout(webQuiet.current);
    },
    [clock],
  );

  const isWeb = Platform.OS === 'web';
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      scrollY.value = e.contentOffset.y;
      if (isWeb) runOnJS(onWebScroll)(e.contentOffset.y);
    },
  });

  const onToggleLive = useCallback(
    (game: ArcadeGame) => {
      const known = arcadeGameByKey(game.key);
      dispatch({ type: 'toggle', key: game.key, known: known !== null, url: known ? arcadeOpenUrl(known, clock.now()) : null });
    },
    [clock],
  );
  const stop = useCallback(() => dispatch({ type: 'stop' }), []);
  const onTrace = useCallback((line: string) => {
    if (isReadyTrace(line)) dispatch({ type: 'ready' });
  }, []);

  // The stage's texts speak the current locale: a switch draws it again.
  const locale = useLocale();
  // A game's own sign-in request goes to the host's, when it has one.
  const onRequestLogin = actions.onRequestLogin;
  const stageElement = useMemo(
    () => (
      <GameStage state={stage} onClose={stop} onReclaim={stop} isGame onTrace={onTrace} testIDPrefix="arcade-feed-player" {...(onRequestLogin ? { onRequestLogin } : {})} />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stage, stop, onTrace, locale, onRequestLogin],
  );
  const launching = live.liveKey !== null && !ready;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ArcadeGame>) => {
      const isLive = live.liveKey === item.key;
      return (
        <FeedItem
          game={item}
          height={pageH}
          topInset={topInset}
          live={isLive}
          social={socialByKey?.get(item.key) ?? null}
          heat={heatByKey?.get(item.key) ?? null}
          index={index}
          scrollY={scrollY}
          showSwipeHint={index === 0}
          reduceMotion={reduceMotion}
          scrolling={scrolling}
          onToggleLive={onToggleLive}
          onLike={onLike}
          onComments={onComments}
          onPublisher={onPublisher}
          liveSlot={isLive ? stageElement : null}
          launching={isLive && launching}
          actions={actions}
        />
      );
    },
    [live.liveKey, pageH, topInset, socialByKey, heatByKey, scrollY, reduceMotion, scrolling, onToggleLive, onLike, onComments, onPublisher, stageElement, launching, actions],
  );
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: pageH, offset: pageH * index, index }), [pageH]);

  return (
    <View testID="arcade-feed" style={[styles.root, { backgroundColor: c.immersiveBg }]} onLayout={onLayout}>
      {pageH > 0 ? (
        <AnimatedFlatList
          ref={listRef}
          testID="arcade-feed-list"
          data={data as ArcadeGame[]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          extraData={live}
          pagingEnabled
          snapToInterval={pageH}
          snapToAlignment="start"
          disableIntervalMomentum
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          scrollEnabled={pagerEnabled(live)}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={() => setScrolling(true)}
          onMomentumScrollBegin={() => setScrolling(true)}
          onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.y)}
          windowSize={3}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          removeClippedSubviews
        />
      ) : null}
    </View>
  );
}

const keyOf = (game: ArcadeGame): string => game.key;

/** Fetches the game's open address once and records the answer in the reach table; nothing waits for it. */
function warmUp(http: FetchFn, game: ArcadeGame, now: number, record: (url: string, status: number | null) => void): void {
  const url = arcadeOpenUrl(game, now);
  if (!url) return;
  let request: Promise<Response>;
  try {
    request = http(url, { method: 'GET' });
  } catch {
    record(url, null);
    return;
  }
  request
    .then(async (res) => {
      record(url, res.status);
      await res.text();
    })
    .catch(() => record(url, null));
}

const styles = StyleSheet.create({
  root: { flex: 1, minHeight: 0 },
});
