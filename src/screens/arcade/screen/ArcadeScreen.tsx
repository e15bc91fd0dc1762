// The arcade brand's root screen: one of its views at a time, swapped in
// place rather than pushed (the feed that plays in place, the hot grid, the
// game page), with the app bar over the feed and the grid, a short hint for
// what is not here yet, and the edge swipe back. The rules of which view
// shows and where back leads are in arcadeScreenLogic.ts.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { androidSwipeBackEnabled } from '../../../artifacts/player/androidSwipeBack';
import { useAndroidSwipeBack } from '../../../artifacts/player/useAndroidSwipeBack';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { Feed, type ArcadeActions } from '../feed/Feed';
import { GamePage } from '../game/GamePage';
import { Hot } from '../hot/Hot';
import { useArcadeReachSweep } from '../live/liveHooks';
import { GameDetail } from '../detail/GameDetail';
import { HomeDrawerHost } from '../drawer/HomeDrawerHost';
import type { DrawerRoute } from '../drawer/drawerLogic';
import { ShareChallengeSheet } from '../share/ShareChallengeSheet';
import { ResultBreakScreen, type RvTargetLaunch } from '../break/ResultBreakScreen';
import { markRvTargetPlayed, trackRvTargetPlay } from '../rewarded/experiment';
import { RV_TARGET_PLAY_MS } from '../rewarded/targets';
import { shareSheet } from '../../../platform/share';
import { readSessionToken } from '../../../session/token';
import { arcadeGameByKey, arcadeHasVisibleSurface, type ArcadeGame } from '../registry/registry';
import { arcadeLayer } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import {
  ARCADE_HINT_MS,
  arcadeBodyOf,
  arcadeRootRouteOf,
  arcadeScreenStep,
  initialArcadeState,
  isOnParam,
  resolveArcadeBack,
  resolveArcadeSwipeBack,
  showsArcadeAppBar,
  unavailableHintKey,
  type ArcadeBackAction,
  type ArcadeHintKind,
  type ArcadeScreenEvent,
  type ArcadeScreenState,
} from './arcadeScreenLogic';

/**
 * The part of a navigator this screen calls. navigate takes a name and no parameters, so whatever
 * a root route needs it must find by itself, and setOptions can only switch the transition off.
 */
export interface ArcadeNavigation {
  navigate(name: string): void;
  canGoBack(): boolean;
  goBack(): void;
  setOptions(options: { animation: 'none' }): void;
}

export interface ArcadeScreenProps {
  /** The root navigator hands both in; outside one the screen has nowhere to go. */
  navigation?: ArcadeNavigation;
  /**
   * The screen reads two parameters, home and resultBreak, and passes both through isOnParam
   * because their types are unknown here.
   */
  route?: { params?: Readonly<Record<string, unknown>> };
}

/**
 * Kept at module level so the default is the same object on every render; a literal in the
 * parameter list would give the callbacks that depend on navigation a new identity each time.
 * canGoBack answers false, so outside the home shell the back button and the swipe resolve to
 * hidden.
 */
const NO_NAVIGATION: ArcadeNavigation = { navigate: () => undefined, canGoBack: () => false, goBack: () => undefined, setOptions: () => undefined };

export interface SwipeBackHostProps {
  enabled: boolean;
  onBack: () => void;
  children: ReactNode;
  testID: string;
}

/** The Android edge swipe back around a view: the peek layer under it while enabled, the view following the finger. */
export function SwipeBackHost({ enabled, onBack, children, testID }: SwipeBackHostProps) {
  const { width } = useWindowDimensions();
  const { clock } = arcadePorts();
  // The hook and the GestureDetector stay in place whatever enabled says, and only the peek layer
  // comes and goes. Flipping enabled, for example when the share sheet opens, therefore does not
  // remount the children or lose their state.
  const { pan, screenStyle, peekStyle } = useAndroidSwipeBack({ enabled, width, onBack, clock });
  return (
    <View style={StyleSheet.absoluteFill}>
      {enabled ? <Animated.View testID={`${testID}-peek`} pointerEvents="none" style={[StyleSheet.absoluteFill, peekStyle]} /> : null}
      <GestureDetector gesture={pan}>
        <Animated.View testID={testID} style={[StyleSheet.absoluteFill, screenStyle]}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/** A message on the system share sheet; a failure is dropped. */
function systemShare(message: string): void {
  // The try catches a throw while getting the sheet or starting the share, and the catch on the
  // promise takes a later rejection. Neither covers the other's case.
  try {
    void shareSheet()
      .share({ message })
      .catch(() => undefined);
  } catch {
    // no share sheet here
  }
}

export function ArcadeScreen({ navigation = NO_NAVIGATION, route }: ArcadeScreenProps) {
  const { c, m, type, scheme } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const { clock } = arcadePorts();
  // Read again on each render, so the back rules follow the current parameter, while the state
  // below uses it only for its first value.
  const homeShell = isOnParam(route?.params?.home);
  const resultBreak = isOnParam(route?.params?.resultBreak);
  // The initializer runs once, at mount: home in the home shell, feed otherwise. A later change of
  // the home parameter does not move the view.
  const [state, setState] = useState<ArcadeScreenState>(() => initialArcadeState(homeShell));
  const [hint, setHint] = useState<string | null>(null);
  // Handle of the pending hide timer, null when none runs. It is a ref because changing it must
  // not cause a render.
  const hintTimer = useRef<unknown>(null);

  useArcadeReachSweep();

  // Shows the catalog text for a kind and starts its hide timer. It depends on the clock alone, so
  // the callbacks built on it keep their identity while the view changes.
  const showHint = useCallback(
    (kind: ArcadeHintKind) => {
      const key = unavailableHintKey(kind);
      if (key === null) return;
      setHint(at(key));
      // A new hint takes over the old one's time. With 2200 ms per hint, one shown at 0 and
      // another at 1500 leave the screen at 3700; without this line the first timer would hide the
      // second hint at 2200.
      if (hintTimer.current !== null) clock.clearTimeout(hintTimer.current);
      hintTimer.current = clock.setTimeout(() => {
        hintTimer.current = null;
        setHint(null);
      }, ARCADE_HINT_MS);
    },
    [clock],
  );
  // Cancels a pending hide on unmount, so the timer does not set state on a screen that is gone.
  useEffect(
    () => () => {
      if (hintTimer.current !== null) clock.clearTimeout(hintTimer.current);
    },
    [clock],
  );

  // Runs one transition from the rendered state and raises its hint. It does not use the updater
  // form because the hint is a side effect, which has no place in an updater. Its identity changes
  // with the state, and so does that of open, toDetail and toHome.
  const step = useCallback(
    (event: ArcadeScreenEvent) => {
      const next = arcadeScreenStep(state, event);
      // A refused or empty step hands back the same state object, so comparing by identity is
      // enough to skip the update.
      if (next.state !== state) setState(next.state);
      if (next.hint !== null) showHint(next.hint);
    },
    [state, showHint],
  );

  // Visibility is judged at the moment of the tap. If the game has no visible surface then, the
  // step keeps the view and returns the "play" hint.
  const open = useCallback((game: ArcadeGame) => step({ type: 'open', key: game.key, visible: arcadeHasVisibleSurface(game, clock.now()) }), [step, clock]);
  const compose = useCallback(() => navigation.navigate('New'), [navigation]);
  // The drawer's entries and the home's Me button name the arcade's own routes; the root stack answers them with its screens.
  const toRoute = useCallback((route: DrawerRoute) => navigation.navigate(arcadeRootRouteOf(route, readSessionToken() !== '')), [navigation]);
  // The session token is read at the tap, not at render, so signing in while the screen is mounted
  // changes the target from Login to Profile without a new callback.
  const toMe = useCallback(() => toRoute('Me'), [toRoute]);
  const toDetail = useCallback((game: ArcadeGame) => step({ type: 'detail', key: game.key }), [step]);
  const toHome = useCallback(() => step({ type: 'toView', view: 'home' }), [step]);
  // Exit and replay work on the latest state through the updater and drop the step's hint, which
  // is null for both events. That lets them keep one identity for the life of the screen.
  const exitBreak = useCallback(() => setState((s) => arcadeScreenStep(s, { type: 'exit' }).state), []);
  const replayBreak = useCallback(() => setState((s) => arcadeScreenStep(s, { type: 'replay' }).state), []);
  // The launch waiting for its play time to be reached. It outlives leaving the game, and is
  // cleared by the report or replaced by the next target launch.
  const [pendingTarget, setPendingTarget] = useState<(RvTargetLaunch & { targetKey: string }) | null>(null);
  // Records the launch and opens the target. The step leaves returnView alone, so closing the
  // target still leads to the view from which the first game was opened.
  const playTarget = useCallback((game: ArcadeGame, launch: RvTargetLaunch) => {
    setPendingTarget({ ...launch, targetKey: game.key });
    setState((s) => arcadeScreenStep(s, { type: 'target', key: game.key }).state);
  }, []);
  // A target game played for RV_TARGET_PLAY_MS is reported once; leaving it earlier only pauses the count.
  const targetTiming = state.view === 'game' && pendingTarget !== null && pendingTarget.targetKey === state.playingKey;
  // Leaving the target runs the cleanup, which drops the timer; coming back while the launch is
  // still pending starts a new timeout of the full RV_TARGET_PLAY_MS.
  useEffect(() => {
    if (!targetTiming || pendingTarget === null) return undefined;
    const pending = pendingTarget;
    const timer = clock.setTimeout(() => {
      // Clearing the launch makes targetTiming false, so the effect does not start another timer
      // and the report goes out once per launch.
      setPendingTarget(null);
      trackRvTargetPlay({
        group: pending.group,
        targetGame: pending.targetKey,
        sessionId: pending.sessionId,
        playMs: RV_TARGET_PLAY_MS,
        firstPlay: markRvTargetPlayed(pending.targetKey),
        hook: 'double_reward',
        touchpoint: 'settle',
        preheated: pending.preheated,
        firstFrameMs: pending.firstFrameMs,
      });
    }, RV_TARGET_PLAY_MS);
    return () => clock.clearTimeout(timer);
  }, [targetTiming, pendingTarget, clock]);
  // The game on the share sheet, null while it is closed. An open sheet also turns the edge swipe
  // off.
  const [sharing, setSharing] = useState<ArcadeGame | null>(null);
  const closeShare = useCallback(() => setSharing(null), []);
  // Memoized so the feed and the game page receive the same object across renders. The sign-in
  // request maps to Login whether or not a token is present.
  const actions = useMemo<ArcadeActions>(() => ({ onShare: (game) => setSharing(game), onRequestLogin: () => navigation.navigate(arcadeRootRouteOf('ArcadeSignIn', readSessionToken() !== '')) }), [navigation]);
  const onLike = useCallback(() => showHint('like'), [showHint]);
  const onComments = useCallback(() => showHint('comment'), [showHint]);
  const onPublisher = useCallback(() => showHint('publisher'), [showHint]);

  const canGoBack = navigation.canGoBack();
  const back = resolveArcadeBack({ homeShell, canGoBack });
  // Stricter than the button's rule: in the home shell a game gives "view home" for back but
  // "hidden" for the swipe, so an edge drag does not leave a running game.
  const swipe = resolveArcadeSwipeBack({ view: state.view, homeShell, canGoBack });
  // Carries out a back decision for the button and the swipe alike; "hidden" falls through and
  // does nothing.
  const follow = useCallback(
    (action: ArcadeBackAction, fromSwipe: boolean) => {
      if (action.kind === 'view') step({ type: 'toView', view: action.view });
      else if (action.kind === 'pop') {
        // After a swipe the finger has already moved the view, so the navigator's own transition
        // is switched off. This must come before goBack, or the pop would start with the animation
        // still set.
        if (fromSwipe) navigation.setOptions({ animation: 'none' });
        navigation.goBack();
      }
    },
    [step, navigation],
  );
  // The arcade asks for the Android swipe back on every platform; the share sheet, while open, keeps the edge to itself.
  const swipeEnabled = androidSwipeBackEnabled('android', { canGoBack: swipe.kind !== 'hidden', sheetOpen: sharing !== null, playerVisible: false, voiceHolding: false });

  // A key counts as found only if the registry knows it, so a stored key whose game has left the
  // registry falls back to the grid.
  const body = arcadeBodyOf(state, (key) => key !== null && arcadeGameByKey(key) !== null);
  // Every view but the hot grid takes the media colours and light status bar content in both
  // schemes; the grid follows the theme.
  const immersive = state.view !== 'hot';
  const barBg = immersive ? c.immersiveBg : c.bg;
  const primary = immersive ? c.textOnMedia : c.text;
  const inactive = immersive ? c.textTertiary : c.textSecondary;
  const lightContent = immersive || scheme === 'dark';
  // Full height of the app bar, status bar inset included. The feed and the grid get the same
  // value as their top inset.
  const barTop = insets.top + m.navbarH;

  let content: ReactNode;
  const played = state.playingKey === null ? null : arcadeGameByKey(state.playingKey);
  const host = state.breakKey === null ? null : arcadeGameByKey(state.breakKey);
  const detailGame = state.detailKey === null ? null : arcadeGameByKey(state.detailKey);
  // The body was chosen from the same keys; the second test in these branches narrows the game to
  // non-null. The key on each element remounts it for another game, so local state does not carry
  // over.
  if (body === 'break' && host) content = <ResultBreakScreen key={host.key} host={host} onReplay={replayBreak} onExit={exitBreak} onShare={setSharing} onPlayTarget={playTarget} />;
  else if (body === 'game' && played) content = <GamePage key={played.key} game={played} reduceMotion={reduceMotion} onClose={() => step({ type: 'close', resultBreak })} actions={actions} />;
  else if (body === 'detail' && detailGame)
    content = <GameDetail key={detailGame.key} game={detailGame} topInset={insets.top} bottomInset={insets.bottom} onBack={toHome} onPlay={open} onShare={setSharing} onOpenOther={toDetail} />;
  else if (body === 'home') content = <HomeDrawerHost topInset={insets.top} onOpen={open} onDetail={toDetail} onCompose={compose} onMe={toMe} onNavigate={toRoute} />;
  else if (body === 'feed') content = <Feed topInset={barTop} actions={actions} onLike={onLike} onComments={onComments} onPublisher={onPublisher} />;
  // A view whose game is gone draws the grid.
  else content = <Hot topInset={barTop} onOpen={open} onCompose={compose} />;

  return (
    <View testID="arcade-screen" style={[StyleSheet.absoluteFill, { backgroundColor: barBg }]}>
      <StatusBar barStyle={lightContent ? 'light-content' : 'dark-content'} />
      <SwipeBackHost key={state.view} enabled={swipeEnabled} onBack={() => follow(swipe, true)} testID="arcade-swipe-back">
        {content}
        {showsArcadeAppBar(state.view, body) ? (
          <View style={{ position: 'absolute', top: 0, left: 0, right: 0, height: barTop, paddingTop: insets.top, paddingHorizontal: m.space2, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', zIndex: arcadeLayer.chrome, backgroundColor: barBg }}>
            {back.kind === 'hidden' ? (
              <View style={{ width: m.controlMd, height: m.controlMd }} />
            ) : (
              <Pressable testID="arcade-back" accessibilityRole="button" accessibilityLabel={at('arcade.nav.back')} onPress={() => follow(back, false)} style={{ width: m.controlMd, height: m.controlMd, alignItems: 'center', justifyContent: 'center' }}>
                <ArcadeIcon name="chevronLeft" size={m.iconLg} color={primary} />
              </Pressable>
            )}
            {state.view === 'feed' ? (
              <View style={{ flexDirection: 'row', gap: m.space4, alignItems: 'center' }}>
                <Pressable testID="arcade-feed-tab-following" accessibilityRole="tab" accessibilityState={{ disabled: true, selected: false }} accessibilityLabel={at('arcade.feed.tabFollowing')} onPress={() => showHint('following')}>
                  <Text style={[type.bodyStrong, { color: inactive }]}>{at('arcade.feed.tabFollowing')}</Text>
                </Pressable>
                <Text style={[type.bodyStrong, { color: primary }]}>{at('arcade.feed.tabForYou')}</Text>
              </View>
            ) : (
              <Text style={[type.bodyStrong, { color: primary }]}>{at('arcade.hot.title')}</Text>
            )}
            <Pressable
              testID="arcade-view-toggle"
              accessibilityRole="button"
              accessibilityLabel={state.view === 'feed' ? at('arcade.nav.switchToGrid') : at('arcade.nav.switchToFeed')}
              onPress={() => step({ type: 'toView', view: state.view === 'feed' ? 'hot' : 'feed' })}
              style={{ width: m.controlMd, height: m.controlMd, alignItems: 'center', justifyContent: 'center' }}
            >
              <ArcadeIcon name={state.view === 'feed' ? 'grid' : 'reel'} size={m.iconLg} color={primary} />
            </Pressable>
          </View>
        ) : null}
      </SwipeBackHost>
      {sharing ? <ShareChallengeSheet key={sharing.key} game={sharing} onClose={closeShare} onSystemShare={systemShare} /> : null}
      {hint !== null ? (
        <View
          testID="arcade-hint"
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          style={{ position: 'absolute', alignSelf: 'center', bottom: insets.bottom + m.space10, zIndex: arcadeLayer.chrome, backgroundColor: c.surface, borderRadius: m.radiusMd, paddingHorizontal: m.space4, paddingVertical: m.space2 }}
        >
          <Text style={[type.bodyStrong, { color: c.text }]}>{hint}</Text>
        </View>
      ) : null}
    </View>
  );
}
