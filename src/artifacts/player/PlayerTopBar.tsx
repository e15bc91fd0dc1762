// The floating island of capsules over a work that plays windowed: close, the
// title capsule (the title, else the host, over a faint reading fill, with
// the host beneath and a load line along its bottom edge), expand for games,
// and more. While the reader scrolls down it folds into one mini capsule with
// the title; a tap unfolds it. The state it shows belongs to the player.
import { useEffect, useState } from 'react';
import { Pressable, Text, View, type DimensionValue } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { ExpandGlyph } from './fullscreenControls';
import { CHROME_SNAP_DURATION_MS } from './playerGestures';
import { playText, type PlayTextLookup } from './playTexts';
import { stageChromeHeight } from './stageInsets';
import {
  LOADLINE_FADE_MS,
  LOADLINE_H,
  MINI_CAPSULE_H,
  MINI_CAPSULE_PAD,
  TOPBAR_BTN_SIZE,
  TOPBAR_GAP,
  TOPBAR_SIDE_GAP,
  loadLineVisible,
  panelColorOf,
  playerHostOf,
  readFillColorOf,
  titleLineOf,
  type BarScheme,
} from './topBarMetrics';

/** How much larger than a round capsule its touch area is, on each side. */
const CAPSULE_TOUCH_GROW = 8;
/** How much larger than the mini capsule its touch area is, on each side. */
const MINI_TOUCH_GROW = 10;
/** The mini capsule's title is at most this wide. */
const MINI_TEXT_MAX_W = 220;
/** The bar's stacking in the player: drawn ahead of the page in the tree, it lies above it. */
export const TOPBAR_LAYER_Z = 1;
/** How far the bar rises as it folds. */
const FOLD_RISE = 10;
const TITLE_SIZE = fontSize.lg;
const HOST_SIZE = fontSize.xxs5;
const CAPSULE_H = stageChromeHeight(false);

const stylesOf = scaledStylesBy((scheme: BarScheme) => {
  const conv = getConv(scheme);
  const panel = panelColorOf(scheme);
  return scaledSheet({
    layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: TOPBAR_LAYER_Z },
    island: { minHeight: TOPBAR_BTN_SIZE, justifyContent: 'center' },
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: TOPBAR_SIDE_GAP, gap: TOPBAR_GAP },
    round: {
      width: TOPBAR_BTN_SIZE,
      height: TOPBAR_BTN_SIZE,
      borderRadius: TOPBAR_BTN_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: panel,
    },
    glyph: { color: conv.title, fontSize: TITLE_SIZE, lineHeight: Math.round(TITLE_SIZE * 1.25), textAlign: 'center' },
    capsule: {
      flex: 1,
      minWidth: 0,
      height: CAPSULE_H,
      borderRadius: CAPSULE_H / 2,
      overflow: 'hidden',
      justifyContent: 'center',
      paddingHorizontal: TOPBAR_SIDE_GAP,
      backgroundColor: panel,
    },
    readFill: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: readFillColorOf(scheme) },
    title: { color: conv.title, fontSize: TITLE_SIZE, lineHeight: Math.round(TITLE_SIZE * 1.2), fontWeight: fontWeight.legal },
    host: { color: conv.playWait, fontSize: HOST_SIZE, lineHeight: Math.round(HOST_SIZE * 1.3) },
    loadLine: { position: 'absolute', left: 0, bottom: 0, height: LOADLINE_H, backgroundColor: conv.playBack },
    miniWrap: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
    mini: {
      height: MINI_CAPSULE_H,
      borderRadius: MINI_CAPSULE_H / 2,
      paddingHorizontal: MINI_CAPSULE_PAD / 2,
      justifyContent: 'center',
      backgroundColor: panel,
    },
    miniText: { maxWidth: MINI_TEXT_MAX_W, color: conv.title, fontSize: TITLE_SIZE, lineHeight: Math.round(TITLE_SIZE * 1.2) },
  });
});

export interface PlayerTopBarProps {
  /** The work's title, when known. */
  title: string | null;
  /** The play address; its host names the work until a title is known. */
  playUrl: string;
  /** The share of the page read, in steps of 1/50; null draws no fill. */
  readFrac: number | null;
  /** The load progress, 0 to 1. */
  progress: number;
  /** The last progress seen while the load line showed; the bar keeps its own when not given. */
  lastProgress?: number;
  isGame: boolean;
  /** The chrome collapse's flag. */
  collapsed: boolean;
  /** The stage's top inset. */
  topInset: number;
  /** The bar is drawn only while the stage is windowed. */
  fullscreen?: boolean;
  /** The colour scheme; the resolved one when not given. */
  scheme?: BarScheme;
  onClose(): void;
  onExpandFullscreen(): void;
  onMore(): void;
  onExpandChrome(): void;
  text?: PlayTextLookup;
}

/** The reading fill's width, or null when there is no fraction to show. */
export function readFillWidthOf(readFrac: number | null | undefined): DimensionValue | null {
  if (typeof readFrac !== 'number' || !Number.isFinite(readFrac)) return null;
  return `${Math.min(1, Math.max(0, readFrac)) * 100}%`;
}

export function PlayerTopBar(props: PlayerTopBarProps) {
  const resolved = useResolvedScheme();
  const scheme: BarScheme = props.scheme ?? resolved;
  const s = useScaledStyles(() => stylesOf(scheme));
  const reduceMotion = useReduceMotion();
  const { title, playUrl, readFrac, progress, collapsed, isGame, text } = props;

  // The load line keeps the last width it showed at, so it fades out there.
  const visible = loadLineVisible(progress);
  const [seenProgress, setSeenProgress] = useState(visible ? progress : 0);
  if (visible && progress !== seenProgress) setSeenProgress(progress);
  const lineShare = typeof props.lastProgress === 'number' && Number.isFinite(props.lastProgress) ? props.lastProgress : seenProgress;

  const lineOpacity = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    lineOpacity.set(withTiming(visible ? 1 : 0, { duration: LOADLINE_FADE_MS }));
  }, [visible, lineOpacity]);

  const fold = useSharedValue(collapsed ? 1 : 0);
  useEffect(() => {
    fold.set(withTiming(collapsed ? 1 : 0, { duration: reduceMotion ? 0 : CHROME_SNAP_DURATION_MS }));
  }, [collapsed, reduceMotion, fold]);

  const barLook = useAnimatedStyle(() => ({ opacity: 1 - fold.get(), transform: [{ translateY: 0 - FOLD_RISE * fold.get() }] }));
  const miniLook = useAnimatedStyle(() => ({ opacity: fold.get() }));
  const lineLook = useAnimatedStyle(() => ({ opacity: lineOpacity.get() }));

  if (props.fullscreen === true) return null;

  const host = playerHostOf(playUrl);
  const line = titleLineOf(title, playUrl);
  const fillWidth = readFillWidthOf(readFrac);
  const lineWidth: DimensionValue = `${Math.min(1, Math.max(0, lineShare)) * 100}%`;
  const inset = Number.isFinite(props.topInset) && props.topInset > 0 ? props.topInset : 0;

  return (
    <View pointerEvents="box-none" style={[s.layer, { paddingTop: inset + TOPBAR_GAP }]} testID="km-artifact-topbar">
      <View pointerEvents="box-none" style={s.island}>
        <Animated.View
          pointerEvents={collapsed ? 'none' : 'box-none'}
          accessibilityElementsHidden={collapsed}
          importantForAccessibility={collapsed ? 'no-hide-descendants' : 'auto'}
          style={[s.bar, barLook]}
          testID="km-artifact-topbar-bar"
        >
          <Pressable
            testID="km-artifact-back"
            accessibilityRole="button"
            accessibilityLabel={playText('play.close', text)}
            hitSlop={CAPSULE_TOUCH_GROW}
            onPress={props.onClose}
            style={s.round}
          >
            <Text style={s.glyph} accessible={false}>
              ✕
            </Text>
          </Pressable>
          <View style={s.capsule} testID="km-artifact-title-capsule">
            {fillWidth !== null ? <View pointerEvents="none" style={[s.readFill, { width: fillWidth }]} testID="km-artifact-read-fill" /> : null}
            <Text numberOfLines={1} style={s.title} testID="km-artifact-title">
              {line}
            </Text>
            <Text numberOfLines={1} style={s.host} accessibilityLabel={`${playText('play.aboutHost', text)}: ${host}`} testID="km-artifact-origin-host">
              {host}
            </Text>
            <Animated.View pointerEvents="none" style={[s.loadLine, { width: lineWidth }, lineLook]} testID="km-artifact-load-line" />
          </View>
          {isGame ? (
            <Pressable
              testID="km-artifact-fs-expand"
              accessibilityRole="button"
              accessibilityLabel={playText('play.fsExpand', text)}
              hitSlop={CAPSULE_TOUCH_GROW}
              onPress={props.onExpandFullscreen}
              style={s.round}
            >
              <ExpandGlyph color={getConv(scheme).title} />
            </Pressable>
          ) : null}
          <Pressable
            testID="km-artifact-more"
            accessibilityRole="button"
            accessibilityLabel={playText('play.more', text)}
            hitSlop={CAPSULE_TOUCH_GROW}
            onPress={props.onMore}
            style={s.round}
          >
            <Text style={s.glyph} accessible={false}>
              ⋯
            </Text>
          </Pressable>
        </Animated.View>
        <Animated.View pointerEvents={collapsed ? 'box-none' : 'none'} style={[s.miniWrap, miniLook]} testID="km-artifact-chrome-hint-wrap">
          <Pressable
            testID="km-artifact-chrome-hint"
            accessibilityRole="button"
            accessibilityLabel={playText('play.back', text)}
            accessibilityElementsHidden={!collapsed}
            importantForAccessibility={collapsed ? 'auto' : 'no-hide-descendants'}
            hitSlop={MINI_TOUCH_GROW}
            onPress={props.onExpandChrome}
            style={s.mini}
          >
            <Text numberOfLines={1} style={s.miniText} testID="km-artifact-chrome-hint-title">
              {line}
            </Text>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}
