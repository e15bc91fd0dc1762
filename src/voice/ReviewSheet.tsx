// The panel a locked recording is reviewed in before it goes out: the clip's
// length, its level bars (played part in the accent, the rest dim, a touch
// seeks), its transcript, and the delete, play and send keys. It decides
// nothing about the clip; the review flow behind the callbacks does.
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { MOTION_MS } from '../ui/motion/durations';
import { scaledSheet, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../ui/theme';
import { fontSize, fontWeight, radius } from '../ui/tokens/app';
import { getConv } from '../ui/tokens/conv';
import { formatVoiceClock } from './geometry';
import { useVoicePreview } from './previewFeed';
import {
  DELETE_GLYPH,
  SEND_GLYPH,
  isBarPlayed,
  playKeyOf,
  playedPointOf,
  playedRatioOf,
  seekFractionOf,
  sheetBarHeightPx,
  sheetBarsOf,
  sheetTranscriptOf,
} from './reviewSheetModel';
import { voiceText } from './texts';
import type { VoiceArmed, VoiceState } from './types';

export const SHEET_ENTER_MS = MOTION_MS.base;
export const GRABBER_W_PX = 36;
export const GRABBER_H_PX = 4;
export const WAVE_ROW_H_PX = 64;
/**
 * With the side margins a bar takes 4 + 2 * 1.5 = 7 points, so a row of 34 bars is 238 points wide
 * before any scaling.
 */
export const WAVE_BAR_W_PX = 4;
export const WAVE_BAR_SIDE_PX = 1.5;
export const WAVE_BAR_RADIUS_PX = 2;
export const ROUND_BTN_PX = 52;
/**
 * This size also sets the height and the least width of the slot around all three keys, so raising
 * it moves the labels of the smaller ones down as well.
 */
export const ROUND_BTN_PRIMARY_PX = 64;
export const ACTIONS_GAP_PX = 26;
export const PREVIEW_MIN_H_PX = 42;
export const PREVIEW_RADIUS_PX = 12;
const CLOCK_FONT_PT = 26;
const GLYPH_FONT_PT = fontSize.h3;
const LABEL_FONT_PT = fontSize.xs5;
const PREVIEW_FONT_PT = fontSize.md;
const SHEET_PAD_X_PX = 20;
const SHEET_PAD_TOP_PX = 10;
const SHEET_PAD_BOTTOM_PX = 22;
const SECTION_GAP_PX = 14;
const LABEL_GAP_PX = 6;
const PRIMARY_SHADOW_RADIUS_PX = 12;
const PRIMARY_SHADOW_OPACITY = 0.35;
/** The glyph on the accent-filled keys. */
const ON_ACCENT_GLYPH = '#FFFFFF';

/**
 * The styles are built from the palette of the given scheme. The two bar colours are returned
 * beside the sheet as plain values, because the choice between them is made per bar at render
 * time.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // The radius is half the size, which makes the face a circle. The literal types are kept with
  // `as const` so that the result can be spread into a style.
  const round = (size: number) => ({ width: size, height: size, borderRadius: size / 2, alignItems: 'center' as const, justifyContent: 'center' as const });
  return {
    accent: c.voiceSheetAccent,
    dim: c.voiceSheetWaveDim,
    s: scaledSheet({
      sheet: {
        backgroundColor: c.voiceSheetBg,
        borderTopLeftRadius: radius.xxl,
        borderTopRightRadius: radius.xxl,
        paddingTop: SHEET_PAD_TOP_PX,
        paddingBottom: SHEET_PAD_BOTTOM_PX,
        paddingHorizontal: SHEET_PAD_X_PX,
        gap: SECTION_GAP_PX,
      },
      grabber: { alignSelf: 'center', width: GRABBER_W_PX, height: GRABBER_H_PX, borderRadius: GRABBER_H_PX / 2, backgroundColor: c.voiceSheetGrabber },
      head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', flexWrap: 'wrap', columnGap: 8 },
      clock: { color: c.voiceSheetClock, fontSize: CLOCK_FONT_PT, fontWeight: fontWeight.semibold, fontVariant: ['tabular-nums'] },
      label: { color: c.voiceSheetLabel, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
      wave: { height: WAVE_ROW_H_PX, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
      bar: { width: WAVE_BAR_W_PX, marginHorizontal: WAVE_BAR_SIDE_PX, borderRadius: WAVE_BAR_RADIUS_PX },
      preview: {
        minHeight: PREVIEW_MIN_H_PX,
        borderWidth: 1,
        borderRadius: PREVIEW_RADIUS_PX,
        borderColor: c.voiceSheetPreviewBorder,
        backgroundColor: c.voiceSheetPreviewBg,
        paddingHorizontal: 12,
        paddingVertical: 10,
        justifyContent: 'center',
      },
      previewText: { color: c.voiceSheetPreviewText, fontSize: PREVIEW_FONT_PT },
      tag: { color: c.voiceSheetAccentDeep, backgroundColor: c.voiceSheetAccentSoft, fontWeight: fontWeight.semibold },
      actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: ACTIONS_GAP_PX },
      action: { alignItems: 'center', gap: LABEL_GAP_PX, maxWidth: ROUND_BTN_PRIMARY_PX + ACTIONS_GAP_PX },
      // Every key sits centred in a slot as tall as the primary one, so the keys' centres and their labels line up.
      slot: { height: ROUND_BTN_PRIMARY_PX, minWidth: ROUND_BTN_PRIMARY_PX, alignItems: 'center', justifyContent: 'center' },
      outlined: { ...round(ROUND_BTN_PX), borderWidth: 1, borderColor: c.voiceSheetBtnBorder, backgroundColor: c.voiceSheetBtnBg },
      filled: { ...round(ROUND_BTN_PX), backgroundColor: c.voiceSheetAccent },
      primary: {
        ...round(ROUND_BTN_PRIMARY_PX),
        backgroundColor: c.voiceSheetAccent,
        shadowColor: c.voiceSheetAccent,
        shadowOpacity: PRIMARY_SHADOW_OPACITY,
        shadowRadius: PRIMARY_SHADOW_RADIUS_PX,
        shadowOffset: { width: 0, height: 4 },
        elevation: 6,
      },
      glyph: { fontSize: GLYPH_FONT_PT, color: c.voiceSheetBtnGlyph, textAlign: 'center' },
      glyphDanger: { color: c.voiceSheetDanger },
      glyphOnAccent: { color: ON_ACCENT_GLYPH },
      btnLabel: { fontSize: LABEL_FONT_PT, color: c.voiceSheetLabel, textAlign: 'center' },
    }),
  };
});

export type RoundBtnKind = 'outlined' | 'primary' | 'filled';

export interface RoundBtnProps {
  kind: RoundBtnKind;
  glyph: string;
  label: string;
  onPress?: () => void;
  /**
   * This changes the glyph's colour alone, not the face or the press behaviour.
   */
  danger?: boolean;
  testID: string;
}

/** A round key with its label under it. */
export function RoundBtn({ kind, glyph, label, onPress, danger = false, testID }: RoundBtnProps) {
  const { s } = useScaledStyles(stylesOf);
  const face = kind === 'outlined' ? s.outlined : kind === 'primary' ? s.primary : s.filled;
  // `danger` is tested first, so it wins over the kind. An outlined key without it gets null and
  // keeps the colour of the base glyph style, while the accent-filled kinds need the white glyph
  // to stand out.
  const glyphTone = danger ? s.glyphDanger : kind === 'outlined' ? null : s.glyphOnAccent;
  return (
    <View style={s.action}>
      <View style={s.slot}>
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={face} testID={testID}>
          <Text style={[s.glyph, glyphTone]} accessible={false}>
            {glyph}
          </Text>
        </Pressable>
      </View>
      <Text style={s.btnLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The row holds no playback position: a seek goes out through `onSeek`, and the colours change
 * when a new `playedPoint` comes in.
 */
export interface VoiceSheetWaveProps {
  bars: readonly number[];
  /** The first bar not yet played; none draws every bar in the accent. */
  playedPoint: number | null;
  onSeek?: (fraction: number) => void;
}

/** The level bar row; a touch that starts or moves on it seeks to its share of the row's width. */
export const VoiceSheetWave = memo(function VoiceSheetWave({ bars, playedPoint, onSeek }: VoiceSheetWaveProps) {
  const { s, accent, dim } = useScaledStyles(stylesOf);
  // The width is 1 until the first layout arrives, so a touch before that is not measured against
  // 0. It is a ref because a new width changes nothing that is drawn.
  const widthRef = useRef(1);
  // Where the touch began, inside the row and on the page: a move is read from the page,
  // so a finger that leaves the row (or crosses a bar) still measures from the row's edge.
  const startRef = useRef({ x: 0, pageX: 0 });
  const seekRef = useRef(onSeek);
  // This runs after each render that commits, so a seek during a drag reaches the callback of the
  // latest props.
  useEffect(() => {
    seekRef.current = onSeek;
  });
  const onLayout = (e: LayoutChangeEvent) => {
    // A row laid out with no width still counts as 1 wide, which keeps the divisor above 0.
    widthRef.current = Math.max(1, e.nativeEvent.layout.width);
  };
  // Without an `onSeek` nothing is calculated or called, and the row still takes the touch.
  const seekAt = (x: number) => seekRef.current?.(seekFractionOf(x, widthRef.current));
  const onGrant = (e: GestureResponderEvent) => {
    const { locationX, pageX } = e.nativeEvent;
    // Both positions are taken from the same event, so their difference gives the page position of
    // the row's left edge: 119 in the row and 219 on the page put it at 100.
    startRef.current = { x: locationX, pageX };
    // The seek happens on touch down, so a plain tap is enough and no move has to follow.
    seekAt(locationX);
  };
  const onMove = (e: GestureResponderEvent) => {
    const { pageX } = e.nativeEvent;
    // The distance moved on the page is added to the starting point in the row. From 119 and 219,
    // a move to 159.5 gives 119 - 59.5 = 59.5. The result may lie below 0 or beyond the width, and
    // `seekFractionOf` turns it into a share between 0 and 1.
    seekAt(startRef.current.x + (pageX - startRef.current.pageX));
  };
  return (
    <View
      testID="kvo-wave"
      style={s.wave}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
    >
      {bars.map((value, i) => (
        <View
          // The bars are a fixed row of 34 places; a bar's place is its identity.
          key={i}
          testID={`kvo-bar-${i}`}
          pointerEvents="none"
          style={[s.bar, { height: sheetBarHeightPx(value), backgroundColor: isBarPlayed(i, playedPoint) ? accent : dim }]}
        />
      ))}
    </View>
  );
});

export interface VoiceSheetProps {
  state?: VoiceState;
  armed?: VoiceArmed;
  countdown?: number | null;
  paused?: boolean;
  /**
   * The clock shows this full length, not the time played, and it is also what `elapsedMs` is
   * measured against for the bars.
   */
  reviewDurationMs: number;
  elapsedMs: number;
  /**
   * It sets the glyph and label of the middle key. The bars follow `elapsedMs`, so the owner has
   * to keep passing a new value for them to advance.
   */
  playing: boolean;
  /**
   * When given, these take precedence over `waveformBars`; even a single value here means that the
   * live ones are not drawn.
   */
  reviewBars?: readonly number[] | null;
  waveformBars: readonly number[];
  /**
   * A given text is shown in place of whatever the preview store holds, even a failure.
   */
  previewText?: string;
  onPlayToggle?: () => void;
  onDelete?: () => void;
  onSend?: () => void;
  onSeek?: (fraction: number) => void;
  onCancel?: () => void;
  onPauseResume?: () => void;
  onFinish?: () => void;
  onSendNow?: () => void;
}

function SheetTranscript({ previewText }: { previewText: string | undefined }) {
  const { s } = useScaledStyles(stylesOf);
  // The store is read even when a fixed text is given, because a hook may not be called
  // conditionally. The choice between the two is left to `sheetTranscriptOf`.
  const preview = useVoicePreview();
  const line = sheetTranscriptOf(previewText, preview);
  // A transcript is shown as it is, while a status such as listening or failed comes as a key and
  // is looked up in the current language. Any other kind gives an empty body, and then the two
  // separating spaces are left out as well.
  const body = line.kind === 'text' ? line.text : line.kind === 'key' ? voiceText(line.key) : '';
  return (
    <View testID="kvo-preview" style={s.preview} accessibilityLiveRegion="polite">
      <Text style={s.previewText}>
        <Text style={s.tag}>{voiceText('voice.previewTagFinal')}</Text>
        {body === '' ? '' : `  ${body}`}
      </Text>
    </View>
  );
}

/** Rises from below the window into place once, when first shown. */
function useEntrance(): Animated.Value {
  const { height } = useWindowDimensions();
  // The window height is used for the first render alone, as the starting distance. Moving the
  // sheet down by a whole window puts it out of sight whatever its own height is.
  const [offset] = useState(() => new Animated.Value(Math.max(0, height)));
  // `offset` keeps its identity, so the effect does not run again when the window is resized or
  // rotated, and the sheet does not slide in a second time.
  useEffect(() => {
    // The web has no native animation driver, so there the movement is run from JavaScript.
    const run = Animated.timing(offset, { toValue: 0, duration: SHEET_ENTER_MS, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' });
    run.start();
    // If the sheet goes away before it has arrived, the animation is stopped along with it.
    return () => run.stop();
  }, [offset]);
  return offset;
}

/** The review sheet of a locked recording. */
export function VoiceSheet(p: VoiceSheetProps) {
  const { s } = useScaledStyles(stylesOf);
  const offset = useEntrance();
  // The result is a full row of 34 values, with silent bars filling the left side when the clip
  // has fewer levels.
  const bars = sheetBarsOf(p.reviewBars, p.waveformBars);
  // The time becomes a ratio first and then a bar index: 4000 of 8000 ms is 0.5, which makes 17
  // the first unplayed bar of 34. At the end of the clip, and for a clip of length 0, all bars are
  // drawn as played.
  const playedPoint = playedPointOf(playedRatioOf(p.elapsedMs, p.reviewDurationMs));
  const play = playKeyOf(p.playing);
  return (
    <Animated.View testID="km-voice-overlay" style={[s.sheet, { transform: [{ translateY: offset }] }]}>
      <View style={s.grabber} />
      <View style={s.head}>
        <Text testID="kvo-clock" style={s.clock}>
          {formatVoiceClock(p.reviewDurationMs)}
        </Text>
        <Text testID="kvo-review-title" style={s.label}>
          {voiceText('voice.reviewLabel')}
        </Text>
      </View>
      <VoiceSheetWave bars={bars} playedPoint={playedPoint} onSeek={p.onSeek} />
      <SheetTranscript previewText={p.previewText} />
      <View testID="kvo-review-actions" style={s.actions}>
        <RoundBtn kind="outlined" danger glyph={DELETE_GLYPH} label={voiceText('voice.delete')} onPress={p.onDelete} testID="kvo-delete" />
        <RoundBtn kind="primary" glyph={play.glyph} label={voiceText(play.labelKey)} onPress={p.onPlayToggle} testID="kvo-play" />
        <RoundBtn kind="filled" glyph={SEND_GLYPH} label={voiceText('voice.sendClip')} onPress={p.onSend} testID="kvo-send" />
      </View>
    </Animated.View>
  );
}
