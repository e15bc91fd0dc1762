// One page of the arcade feed: the game's blurred still behind everything, its
// poster card floating in the middle, the rail of social actions, the caption
// block and, on the first page, the swipe hint. A tap on the cover makes the
// page live: the card shrinks to a title bar, the stage frame with the launch
// splash takes the body, and a hint tells how to stop. Every layer follows the
// shared scroll offset on the UI thread, each by its own factor.
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { at } from '../catalog/catalog';
import { GameLaunchSplash } from '../game/GameLaunchSplash';
import { arcadeCoverOf, arcadeHashtags, arcadePublisher, arcadeStillOf, type ArcadeGame } from '../registry/registry';
import {
  arcadeBlur,
  arcadeBlurMethod,
  arcadeCover,
  arcadeDuration,
  arcadeEase,
  arcadeFloat,
  arcadeGradientAccent,
  arcadeGrid,
  arcadeLayer,
  arcadeParallax,
  arcadeRail,
  arcadeScrimStops,
} from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeBrandAvatar, ArcadeIcon } from '../ui/ArcadeIcon';
import { backdropMotion, chromeMotion, coverSlotMotion, floatBob, innerShift, pageOffset } from './parallax';
import { RemoteImage } from '../../../ui/image/RemoteImage';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Replaces the catalogue's own caption when present: who stands in for the publisher's name and
 * the official pill, text for the game's blurb. With null the page falls back to those, and the
 * like and comment icons carry no label.
 */
export interface FeedSocial {
  who: string;
  text: string;
  /**
   * Counts arrive as finished text and are drawn as they are. An empty string hides the label and
   * leaves the bare icon.
   */
  likes: string;
  comments: string;
  /**
   * Picks both the solid heart and its colour. The page keeps no copy, so a like shows once the
   * parent passes a new value.
   */
  liked: boolean;
}

/**
 * Host abilities that may be absent. Without onShare the rail has no share button. onRequestLogin
 * is not read by the page itself: Feed hands it to the stage it builds.
 */
export interface ArcadeActions {
  onShare?: (game: ArcadeGame) => void;
  onRequestLogin?: () => void;
}

/**
 * Everything a page needs from Feed. Scroll position comes in as a shared value and the rest as
 * plain props, so moving the pager does not in itself render the page, while a change to a plain
 * prop does.
 */
export interface FeedItemProps {
  game: ArcadeGame;
  /**
   * Page height as measured by Feed. It must equal the pager's snap interval, since the scroll
   * offset is turned into this page's own offset with it.
   */
  height: number;
  topInset: number;
  /**
   * Swaps the body: true mounts the title bar, stage frame and stop hint, and removes the rail and
   * caption; false does the reverse.
   */
  live: boolean;
  social: FeedSocial | null;
  heat?: string | null;
  index: number;
  /**
   * One value shared by the pages and written by Feed's scroll handler. The page reads it inside
   * worklets and never writes it.
   */
  scrollY: SharedValue<number>;
  showSwipeHint: boolean;
  reduceMotion: boolean;
  /**
   * Turns the backdrop's blur method to 'none' while the pager moves, so the blur is not worked
   * out again on each frame of a swipe.
   */
  scrolling: boolean;
  onToggleLive: (game: ArcadeGame) => void;
  onLike?: (game: ArcadeGame) => void;
  onComments?: (game: ArcadeGame) => void;
  onPublisher?: (game: ArcadeGame) => void;
  /**
   * The stage element, built by Feed. It is mounted in the live branch, so leaving live unmounts
   * the stage.
   */
  liveSlot?: ReactElement | null;
  /**
   * True from the start of play until the game reports ready or the launch limit passes. Its
   * negation is the splash's ready flag.
   */
  launching: boolean;
  actions: ArcadeActions;
}

/**
 * A single frozen object, so the context value keeps its identity between renders and does not
 * make its consumers draw again. The stage sits inside a frame that the page has already placed,
 * and real insets would pad it a second time.
 */
const ZERO_INSETS = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });
/**
 * Spreads a theme curve of four numbers into the separate arguments that Easing.bezier takes.
 */
const bezier = (b: readonly [number, number, number, number]) => Easing.bezier(b[0], b[1], b[2], b[3]);

/**
 * Turns a throwing address lookup into null, so one game with a bad picture entry loses its image
 * rather than breaking the page's render. Callers test the result for truth, which skips an empty
 * address too.
 */
function safeUri(of: () => string): string | null {
  try {
    return of();
  } catch {
    return null;
  }
}

/**
 * Platform.Version is a number on Android, but a string such as '17.4' on iOS. Whatever is not a
 * number becomes 0, so arcadeBlurMethod gets a number on each platform.
 */
function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : 0;
}

export interface RailActionProps {
  icon: string;
  label?: string;
  color: string;
  iconSize: number;
  gap: number;
  labelStyle: object;
  accessibilityLabel: string;
  onPress?: () => void;
  testID?: string;
}

/**
 * The minimum width and height come from the theme's tap size, not from iconSize, so a small icon
 * keeps a full touch target. Without onPress the icon and label are still drawn and a press does
 * nothing.
 */
export function RailAction({ icon, label, color, iconSize, gap, labelStyle, accessibilityLabel, onPress, testID }: RailActionProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={{ minWidth: arcadeRail.tap, minHeight: arcadeRail.tap, alignItems: 'center', justifyContent: 'center' }}>
      <ArcadeIcon name={icon} size={iconSize} color={color} />
      {label ? <Text style={[labelStyle, { marginTop: gap }]}>{label}</Text> : null}
    </Pressable>
  );
}

export interface FeedCoverProps {
  game: ArcadeGame;
  live: boolean;
  onToggle: () => void;
  /**
   * The page's offset as worked out by FeedItemView. The cover reads this same value, so its text
   * moves in step with the page's other layers.
   */
  wave: SharedValue<number>;
  pageH: number;
  reduceMotion: boolean;
  testID?: string;
}

/**
 * Draws the poster, play badge and title for both states from one progress value, tc: 0 is the
 * large idle card and 1 the title bar. Sizes and opacities follow tc smoothly, while layout modes
 * that cannot be blended switch once it passes 0.5.
 */
function FeedCoverView({ game, live, onToggle, wave, pageH, reduceMotion, testID }: FeedCoverProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { c, m, type, width } = useArcadeTheme();
  // Starts at the end that matches live, so a cover mounted live has the title-bar layout from its
  // first frame.
  const tc = useSharedValue(live ? 1 : 0);
  useEffect(() => {
    // With reduced motion the value jumps straight to its end. The styles below then skip the
    // in-between sizes without checks of their own.
    tc.value = reduceMotion ? (live ? 1 : 0) : withTiming(live ? 1 : 0, { duration: arcadeDuration.slow, easing: bezier(arcadeEase.decelerate) });
  }, [live, reduceMotion, tc]);

  const W = arcadeGrid(width * arcadeCover.widthRatio);
  // Taken from W after its grid step, not from the raw width, so the poster's proportions follow
  // the width actually drawn.
  const P = arcadeGrid(W * arcadeCover.aspect);
  // The first space4 matches the idle poster's top margin. The space10 is room below the poster
  // for the title and caption, which are placed absolutely and add no height themselves.
  const idleWell = P + m.space4 + m.space10;
  const liveWell = m.posterSmH + m.space4;
  // Keeps the small poster at 4:5, so a height of 60 gives a width of 48.
  const smallW = (m.posterSmH * 4) / 5;

  // Height blends but the colour switches past the midpoint. With wells of 500 and 100, tc 0.25
  // gives 400 and transparent; tc 0.75 gives 200 and the stage colour.
  const wellStyle = useAnimatedStyle(() => ({
    height: interpolate(tc.value, [0, 1], [idleWell, liveWell]),
    backgroundColor: tc.value > 0.5 ? c.mediaStage : 'transparent',
  }));
  // Width, height and corners blend, but position has no halfway value and switches when t passes
  // 0.5. For widths of 240 and 48, t 0.5 gives 144 and is still in the flow, because the test is
  // strict. Shadow and elevation reach zero at t 1, leaving the title-bar poster flat.
  const posterStyle = useAnimatedStyle(() => {
    const t = tc.value;
    const placed = t > 0.5;
    return {
      width: interpolate(t, [0, 1], [W, smallW]),
      height: interpolate(t, [0, 1], [P, m.posterSmH]),
      borderRadius: interpolate(t, [0, 1], [m.radiusMd, m.radiusXs]),
      shadowOpacity: arcadeCover.shadowOpacity * (1 - t),
      elevation: arcadeCover.elevation * (1 - t),
      ...(placed ? { position: 'absolute' as const, left: m.space2, top: m.space2 } : { position: 'relative' as const, left: 0, top: 0, marginTop: m.space4 }),
    };
  });
  // Halfway through, the badge has opacity 0.5 and scale 0.7. Reduced motion keeps the scale at 1
  // and leaves the change to opacity.
  const badgeStyle = useAnimatedStyle(() => ({
    opacity: 1 - tc.value,
    transform: [{ scale: reduceMotion ? 1 : interpolate(tc.value, [0, 1], [1, 0.4]) }],
  }));
  // The text stays absolute in both layouts and changes anchor: bottom and centred when idle,
  // beside the small poster when live. The unused edge is set to undefined on purpose, because a
  // block with both top and bottom would stretch between them.
  const textStyle = useAnimatedStyle(() => {
    const placed = tc.value > 0.5;
    return {
      transform: [{ translateY: innerShift(wave.value, pageH, arcadeParallax.title) }],
      ...(placed
        ? { position: 'absolute' as const, left: m.posterSmW + m.space5, right: m.space4, top: liveWell / 2 - m.space6, bottom: undefined, alignItems: 'flex-start' as const }
        : { position: 'absolute' as const, left: m.space4, right: m.space4, bottom: m.space4, top: undefined, alignItems: 'center' as const }),
    };
  });
  // The caption sits inside the text block, which already moves by the title's shift, so that
  // shift is taken off here. With a title shift of 12 and a hint shift of 20, it adds 8 and ends
  // at 20 in total.
  const captionStyle = useAnimatedStyle(() => ({ transform: [{ translateY: innerShift(wave.value, pageH, arcadeParallax.hint) - innerShift(wave.value, pageH, arcadeParallax.title) }] }));
  const tagStyle = useAnimatedStyle(() => ({ opacity: tc.value }));
  // When this is null the poster shows its plain coverA background.
  const cover = safeUri(() => arcadeCoverOf(game));

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={live ? at('arcade.feed.tapTitleToStop') : at('arcade.a11y.cover', { title: game.title })}
      onPress={onToggle}
      style={{ marginHorizontal: m.space4 }}
    >
      <Animated.View style={[{ borderRadius: m.radiusLg, overflow: 'visible', alignItems: 'center' }, wellStyle]}>
        <Animated.View style={[{ backgroundColor: game.coverA, overflow: 'hidden', shadowColor: '#000', shadowOffset: { width: 0, height: arcadeCover.shadowOffsetY }, shadowRadius: arcadeCover.shadowRadius }, posterStyle]}>
          {cover ? <RemoteImage source={{ uri: cover }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }, badgeStyle]}>
            <View style={{ shadowColor: '#000', shadowOffset: { width: 0, height: 6 }, shadowRadius: 16, shadowOpacity: 0.38, elevation: 10, borderRadius: m.controlLg }}>
              <LinearGradient
                colors={[arcadeGradientAccent[0], arcadeGradientAccent[1]]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={{ height: m.controlLg, borderRadius: m.controlLg / 2, paddingHorizontal: m.space5, flexDirection: 'row', alignItems: 'center', gap: m.space2, borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.55)' }}
              >
                <ArcadeIcon name="playSolid" size={m.iconLg} color={c.textOnAccent} />
                <Text style={[type.titleSm, { color: c.textOnAccent }]}>{at('arcade.nav.play')}</Text>
              </LinearGradient>
            </View>
          </Animated.View>
        </Animated.View>
        <Animated.View pointerEvents="none" style={textStyle}>
          <Text numberOfLines={1} style={[type.titleMd, { fontWeight: '800', color: c.textOnMedia, textShadowColor: 'rgba(0,0,0,0.55)', textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 8 }]}>
            {game.title}
          </Text>
          {live ? (
            <Animated.Text style={[type.captionStrong, { color: c.textOnMediaSoft, backgroundColor: 'rgba(255,255,255,0.14)', borderRadius: m.radiusXs, paddingHorizontal: m.space2, marginTop: 3, overflow: 'hidden' }, tagStyle]}>
              {game.category}
            </Animated.Text>
          ) : (
            <Animated.Text style={[type.caption, { color: c.textOnMediaSoft, marginTop: 2 }, captionStyle]}>{at('arcade.feed.tapCoverToPlay')}</Animated.Text>
          )}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The shallow prop check is enough for scrolling, since movement arrives through wave and runs in
 * the animated styles without a render.
 */
export const FeedCover = memo(FeedCoverView);

/**
 * Three shared values drive the page: t for idle to live, float for the idle bob and wave for the
 * scroll offset. The animated styles mix them, while React renders choose which layers exist.
 */
function FeedItemView(props: FeedItemProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { game, height, topInset, live, social, heat = null, index, scrollY, showSwipeHint, reduceMotion, scrolling, onToggleLive, onLike, onComments, onPublisher, liveSlot, launching, actions } = props;
  const { c, m, type } = useArcadeTheme();
  // Lifts the rail, caption and bottom hints above the system area. The top edge uses topInset
  // from the parent instead.
  const insets = useSafeAreaInsets();
  // Held by the page, not by the live branch, so it survives the swap of bodies. The stage frame
  // therefore mounts while t is near 0 and fades in. After a stop the frame is gone at once, and
  // the backdrop alone still reads t on its way down.
  const t = useSharedValue(live ? 1 : 0);
  const float = useSharedValue(0);

  useEffect(() => {
    if (reduceMotion) t.value = live ? 1 : 0;
    else t.value = live ? withTiming(1, { duration: arcadeDuration.nav, easing: bezier(arcadeEase.decelerate) }) : withTiming(0, { duration: arcadeDuration.navOut, easing: bezier(arcadeEase.accelerate) });
  }, [live, reduceMotion, t]);

  // The bob runs on idle pages with full motion. In the other cases the endless repeat is
  // cancelled and float eases to 0 from wherever it stood, so the card does not snap.
  useEffect(() => {
    if (live || reduceMotion) {
      cancelAnimation(float);
      float.value = withTiming(0, { duration: arcadeDuration.base });
      return undefined;
    }
    // The -1 repeats without end and true reverses every other run, so periodMs is one direction:
    // 3000 would make a full up and down last 6000.
    float.value = withRepeat(withTiming(1, { duration: arcadeFloat.periodMs, easing: Easing.inOut(Easing.sin) }), -1, true);
    // Runs on unmount and before the effect runs again. Without it the endless animation would go
    // on for a page the list has dropped.
    return () => cancelAnimation(float);
  }, [live, reduceMotion, float]);

  // Worked out once per page from the shared scroll offset, then read by the backdrop, card,
  // caption, hint and cover text, so they agree on where the page is.
  const wave = useDerivedValue(() => pageOffset(index, height, scrollY.value));
  const backdropStyle = useAnimatedStyle(() => {
    const motion = backdropMotion(wave.value, height, t.value);
    return { opacity: motion.opacity, transform: [{ translateY: motion.translateY }] };
  });
  // Applied to the idle card. The bob is given the offset without its sign, so a page above and a
  // page below at equal distance are treated alike.
  const slotStyle = useAnimatedStyle(() => {
    const bob = floatBob(float.value, Math.abs(wave.value), arcadeFloat.amplitudePt);
    const motion = coverSlotMotion(wave.value, height, bob);
    return { opacity: motion.opacity, transform: [{ translateY: motion.translateY }, { scale: motion.scale }] };
  });
  const captionStyle = useAnimatedStyle(() => {
    const motion = chromeMotion(wave.value, height, arcadeParallax.title);
    return { opacity: motion.opacity, transform: [{ translateY: motion.translateY }] };
  });
  // Same motion as the caption block but with the hint's own factor, which lets the two layers
  // drift apart during a swipe.
  const hintStyle = useAnimatedStyle(() => {
    const motion = chromeMotion(wave.value, height, arcadeParallax.hint);
    return { opacity: motion.opacity, transform: [{ translateY: motion.translateY }] };
  });
  // At t 0.5 the frame has half opacity and scale 0.98. With reduced motion t jumps and the scale
  // is fixed, so the frame appears at once in its final size.
  const frameStyle = useAnimatedStyle(() => ({ opacity: t.value, transform: [{ scale: reduceMotion ? 1 : interpolate(t.value, [0, 1], [0.96, 1]) }] }));

  const still = safeUri(() => arcadeStillOf(game));
  const publisher = arcadePublisher(game);
  // Takes the first two hashtags; they lead the caption whether the text after them is social or
  // the game's blurb.
  const [tagA, tagB] = arcadeHashtags(game);
  // Serves both starting and stopping. The page sends the same call each time, and Feed's reducer
  // decides what it means from the current state.
  const toggle = () => onToggleLive(game);
  const railLabel = [type.captionStrong, { fontSize: arcadeRail.labelSize, color: c.textOnMedia }];
  // Shared by the heat and official labels. The radius far exceeds half the height, which gives
  // fully round ends at whatever height the theme sets.
  const pill = { borderRadius: 999, borderWidth: 1, borderColor: c.accentLine, backgroundColor: c.accentWash, height: m.space6, paddingHorizontal: m.space2, justifyContent: 'center' as const, alignSelf: 'flex-start' as const };

  return (
    <View testID={`arcade-feed-item-${game.key}`} style={{ width: '100%', height, overflow: 'hidden', backgroundColor: c.immersiveBg }}>
      <Animated.View pointerEvents="none" style={[{ position: 'absolute', top: topInset, left: 0, right: 0, bottom: 0 }, backdropStyle]}>
        {still ? <RemoteImage source={{ uri: still }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        <BlurView intensity={arcadeBlur.intensity} tint="default" blurMethod={scrolling ? 'none' : arcadeBlurMethod(Platform.OS, apiLevel())} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={[...arcadeScrimStops.feedBottom]}
          locations={[...arcadeScrimStops.feedBottomLocations]}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: Math.round(height * arcadeScrimStops.feedBottomRatio) }}
        />
      </Animated.View>
      <View style={{ position: 'absolute', top: topInset, left: 0, right: 0, bottom: m.space7 }}>
        {live ? (
          <View style={{ flex: 1 }}>
            <FeedCover game={game} live onToggle={toggle} wave={wave} pageH={height} reduceMotion={reduceMotion} testID={`arcade-feed-cover-${game.key}`} />
            <Animated.View testID={`arcade-feed-stage-${game.key}`} style={[{ flex: 1, marginTop: m.space3, marginHorizontal: m.space4, borderRadius: m.radiusLg, overflow: 'hidden', backgroundColor: c.immersiveBg }, frameStyle]}>
              <SafeAreaInsetsContext.Provider value={ZERO_INSETS}>{liveSlot ?? null}</SafeAreaInsetsContext.Provider>
              <GameLaunchSplash game={game} reduceMotion={reduceMotion} ready={!launching} />
            </Animated.View>
          </View>
        ) : (
          <Animated.View style={[{ flex: 1, justifyContent: 'center' }, slotStyle]}>
            <FeedCover game={game} live={false} onToggle={toggle} wave={wave} pageH={height} reduceMotion={reduceMotion} testID={`arcade-feed-cover-${game.key}`} />
          </Animated.View>
        )}
      </View>
      {live ? null : (
        <View style={{ position: 'absolute', right: m.space3, bottom: m.space10 + m.space6 + insets.bottom, alignItems: 'center', gap: arcadeRail.gap, zIndex: arcadeLayer.chrome }}>
          <Pressable
            testID={`arcade-feed-publisher-${game.key}`}
            accessibilityRole={onPublisher ? 'button' : 'image'}
            accessibilityLabel={at('arcade.a11y.publisher', { name: publisher.name })}
            disabled={!onPublisher}
            onPress={onPublisher ? () => onPublisher(game) : undefined}
            style={{ marginBottom: m.space1 }}
          >
            <ArcadeBrandAvatar size={arcadeRail.avatar} />
          </Pressable>
          <RailAction
            testID={`arcade-feed-like-${game.key}`}
            icon={social?.liked ? 'heartSolid' : 'heart'}
            color={social?.liked ? c.like : c.textOnMedia}
            label={social?.likes}
            iconSize={arcadeRail.icon}
            gap={m.space1}
            labelStyle={railLabel}
            accessibilityLabel={at('arcade.a11y.like')}
            onPress={onLike ? () => onLike(game) : undefined}
          />
          <RailAction
            testID={`arcade-feed-comments-${game.key}`}
            icon="comment"
            color={c.textOnMedia}
            label={social?.comments}
            iconSize={arcadeRail.icon}
            gap={m.space1}
            labelStyle={railLabel}
            accessibilityLabel={at('arcade.a11y.comment')}
            onPress={onComments ? () => onComments(game) : undefined}
          />
          {actions.onShare ? (
            <RailAction
              testID={`arcade-feed-share-${game.key}`}
              icon="share"
              color={c.textOnMedia}
              label={at('arcade.game.share')}
              iconSize={arcadeRail.icon}
              gap={m.space1}
              labelStyle={railLabel}
              accessibilityLabel={at('arcade.game.share')}
              onPress={() => actions.onShare?.(game)}
            />
          ) : null}
        </View>
      )}
      {live ? null : (
        <Animated.View style={[{ position: 'absolute', left: m.gutter, right: m.space10 + m.space5, bottom: m.space8 + insets.bottom, zIndex: arcadeLayer.chrome, gap: m.space2 }, captionStyle]}>
          {typeof heat === 'string' && heat !== '' ? (
            <View style={pill}>
              <Text style={[type.overline, { color: c.accent }]}>{`🔥 ${heat}`}</Text>
            </View>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space2 }}>
            <Text numberOfLines={1} style={[type.bodyStrong, { color: c.textOnMedia, flexShrink: 1 }]}>
              {social ? social.who : publisher.name}
            </Text>
            {!social && publisher.official ? (
              <View style={pill}>
                <Text style={[type.overline, { color: c.accent }]}>{at('arcade.feed.official')}</Text>
              </View>
            ) : null}
          </View>
          <Text numberOfLines={3} style={[type.body, { color: c.textOnMediaSoft }]}>
            <Text style={{ fontWeight: '600' }}>{`${tagA} `}</Text>
            <Text style={{ fontWeight: '600' }}>{`${tagB} `}</Text>
            {social ? social.text : game.blurb}
          </Text>
        </Animated.View>
      )}
      {live ? (
        <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: m.space4 + insets.bottom, alignItems: 'center', zIndex: arcadeLayer.chrome }}>
          <Text style={[type.caption, { color: c.textOnMediaSoft }]}>{at('arcade.feed.tapTitleToStop')}</Text>
        </View>
      ) : showSwipeHint ? (
        <Animated.View pointerEvents="none" style={[{ position: 'absolute', left: 0, right: 0, bottom: m.space4 + insets.bottom, alignItems: 'center', zIndex: arcadeLayer.chrome }, hintStyle]}>
          <Text style={[type.caption, { color: c.textOnMediaSoft }]}>{at('arcade.feed.swipeForNext')}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Skips pages whose props are unchanged by shallow comparison. Handlers and actions passed in need
 * stable identities, otherwise each render of the feed draws every mounted page again.
 */
export const FeedItem = memo(FeedItemView);
