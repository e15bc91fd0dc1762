// The faces of hold-to-talk dictation in the composer: the record bar over
// the input, the halo, lock panel and stop key around the action key, and
// the live transcript line. They decide nothing about the recording: they
// draw from the voice machinery's stores and forward taps. What moves at the
// machinery's tick rate (slide shift, halo, shackle) is written into animated
// values straight from store notifications, never through a render.
import { BlurView } from 'expo-blur';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { ct } from '../catalog';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { useComposerClock } from './composerClock';
import { livePreviewLine, recordBarModel, type RecordBarState, type RecordBarTone } from './recordBar';
import {
  LOCK_BREATH,
  LOCK_GLYPH,
  LOCK_PANEL,
  LOCK_PANEL_LOCKED,
  cancelOpacity,
  cancelShiftPx,
  formatVoiceClockCs,
  haloScale,
  lockBreathActive,
  lockBreathHalfMs,
  lockPanelCenterMarginBottom,
  lockPanelCenterMarginLeft,
  lockShackleHeight,
  lockShackleTop,
  type VoiceArmed,
  type VoicePreviewSource,
  type VoiceState,
  type VoiceTick,
  type VoiceTickRecord,
} from './voiceSeam';
import { useLocale } from '../../../i18n/useLocale';

/** How often the clock repaints between the machinery's updates. */
export const REC_CLOCK_REPAINT_MS = 50;
/**
 * The style sheet also halves this for the corner radius, so an 8-point dot gets a radius of 4 and
 * stays a circle when the size changes.
 */
export const BLINK_DOT_PT = 8;
export const BLINK_DOT_LOW_OPACITY = 0.25;
/**
 * The resting level lies between the blink's low of 0.25 and its full 1, so an inactive dot is dim
 * but not as faint as the bottom of a blink.
 */
export const BLINK_DOT_REST_OPACITY = 0.45;
const LOCK_BLUR_INTENSITY = 24;
const SHACKLE_STROKE_PT = 2.5;
const BODY_RADIUS_PT = 4;
const STOP_SQUARE_PT = 14;
const STOP_SQUARE_RADIUS_PT = 3;
const ARROW_TOP_PT = 5;
const ARROW_OPACITY = 0.75;
/**
 * Cancel and pause are bare text labels, so the touch area reaches 14 points above and below and
 * 12 to the sides without changing the row's layout.
 */
const KEY_HIT_SLOP = { top: 14, bottom: 14, left: 12, right: 12 };

/** The selector's value of the tick store's record, re-rendering only when that value changes. */
export function useVoiceTickSlice<T>(tick: VoiceTick, select: (record: Readonly<VoiceTickRecord>) => T): T {
  // The getter is rebuilt when `select` changes identity, so pass a selector defined outside the
  // component. It must also return a primitive or a stable reference: `useSyncExternalStore`
  // compares snapshots with `Object.is`, and a selector that builds a new object per call would
  // look changed at every check.
  const read = useCallback(() => select(tick.get()), [tick, select]);
  return useSyncExternalStore(tick.subscribe, read, read);
}

/**
 * Kept at module level so that its identity is the same on every render of the bar.
 */
const selectCountdown = (r: Readonly<VoiceTickRecord>) => r.countdown;

/**
 * Two layouts here depend on values given at render. `floatRow` puts its lower left corner at the
 * centre of its parent, and the margins added by the lock panel or stop key move it from there.
 * `glyphBox` is as tall as the open shackle, its gap and the body together, with the body pushed
 * to the bottom, so the shackle can change height and top above it without moving the body.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    bar: { minHeight: convSize.inputMinH, flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
    shrink: { flexShrink: 1, minWidth: 0 },
    // The locked bar's keys keep their whole label on a narrow phone; the badge gives way first.
    keep: { flexShrink: 0 },
    dot: { width: BLINK_DOT_PT, height: BLINK_DOT_PT, borderRadius: BLINK_DOT_PT / 2 },
    trash: { color: c.voiceSheetDanger, fontSize: fontSize.md },
    cancelText: { color: c.voiceSheetDanger, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.pill },
    badgeText: { color: c.sendText, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
    clock: { color: c.voiceClock, fontSize: fontSize.md, fontVariant: ['tabular-nums'], flexShrink: 0 },
    pause: { color: c.mic, fontSize: fontSize.md },
    hintBox: { flex: 1, minWidth: 0, alignItems: 'center' },
    hint: { fontSize: fontSize.base },
    hintWrap: { textAlign: 'center', lineHeight: fontSize.base + 3 },
    bold: { fontWeight: fontWeight.bold },
    trailing: { color: c.voiceCountdown, fontSize: fontSize.base },
    halo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.voiceSheetAccentSoft },
    floatRow: { position: 'absolute', left: '50%', bottom: '50%', zIndex: 10, elevation: 10 },
    capsule: {
      width: LOCK_PANEL.width,
      height: LOCK_PANEL.height,
      borderRadius: LOCK_PANEL.radius,
      overflow: 'hidden',
      backgroundColor: c.voiceLockPanelBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    glyphBox: {
      width: LOCK_GLYPH.bodyWidth,
      height: LOCK_GLYPH.shackleOpenHeight + LOCK_GLYPH.shackleOpenGap + LOCK_GLYPH.bodyHeight,
      justifyContent: 'flex-end',
    },
    body: { width: LOCK_GLYPH.bodyWidth, height: LOCK_GLYPH.bodyHeight, borderRadius: BODY_RADIUS_PT },
    shackle: {
      position: 'absolute',
      left: (LOCK_GLYPH.bodyWidth - LOCK_GLYPH.shackleWidth) / 2,
      width: LOCK_GLYPH.shackleWidth,
      borderWidth: SHACKLE_STROKE_PT,
      borderBottomWidth: 0,
      borderTopLeftRadius: LOCK_GLYPH.shackleWidth / 2,
      borderTopRightRadius: LOCK_GLYPH.shackleWidth / 2,
    },
    arrow: { position: 'absolute', top: ARROW_TOP_PT, opacity: ARROW_OPACITY, fontSize: fontSize.xs },
    stopKey: {
      width: LOCK_PANEL_LOCKED.size,
      height: LOCK_PANEL_LOCKED.size,
      borderRadius: LOCK_PANEL_LOCKED.radius,
      overflow: 'hidden',
      backgroundColor: c.voiceLockPanelBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stopSquare: { width: STOP_SQUARE_PT, height: STOP_SQUARE_PT, borderRadius: STOP_SQUARE_RADIUS_PT, backgroundColor: c.voiceSheetDanger },
    fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    preview: { color: c.voiceSheetPreviewText, fontSize: fontSize.base, paddingHorizontal: 12, paddingBottom: 4 },
  });
});

/**
 * The hint colour is the fallback, so a tone added to `RecordBarTone` without a branch here is
 * drawn as an ordinary hint.
 */
function toneColor(scheme: ResolvedScheme, tone: RecordBarTone): string {
  const c = getConv(scheme);
  if (tone === 'danger') return c.voiceSheetDanger;
  if (tone === 'mic') return c.mic;
  if (tone === 'countdown') return c.voiceCountdown;
  return c.voiceHint;
}

/**
 * `color` is applied over the sheet's size and shape, while the opacity comes from the animated
 * value alone.
 */
export interface BlinkDotProps {
  active: boolean;
  color: string;
}

/** The live dot: blinking while active (steady under reduced motion), resting dim when not. */
export function BlinkDot({ active, color }: BlinkDotProps) {
  const s = useScaledStyles(stylesOf);
  const reduced = useReduceMotion();
  // Starting from the value that fits `active` gives the first frame the right opacity before the
  // effect has run.
  const opacity = useSharedValue(active ? 1 : BLINK_DOT_REST_OPACITY);
  useEffect(() => {
    // The blink repeats without end, so it is stopped before a plain value is set.
    cancelAnimation(opacity);
    if (!active) {
      opacity.set(BLINK_DOT_REST_OPACITY);
      return undefined;
    }
    // Full opacity is both the steady look under reduced motion and the starting point of the
    // blink, whose first leg runs from 1 down to 0.25.
    opacity.set(1);
    if (reduced) return undefined;
    const half = motionDuration('pulse', false);
    // The count of -1 repeats forever. The sequence ends at 1, where it began, so each round joins
    // the next without a jump, and one full blink takes two `half` durations.
    opacity.set(withRepeat(withSequence(withTiming(BLINK_DOT_LOW_OPACITY, { duration: half }), withTiming(1, { duration: half })), -1));
    // Runs on unmount and before the effect starts again. If `active` has turned false, the next
    // run then replaces this 1 with the resting opacity.
    return () => {
      cancelAnimation(opacity);
      opacity.set(1);
    };
  }, [active, reduced, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View testID="kvo-dot" style={[s.dot, { backgroundColor: color }, style]} />;
}

/**
 * `tick` supplies the measured time, `paused` decides whether the clock runs on between
 * measurements, and `style` is laid over the sheet's clock style.
 */
export interface RecClockProps {
  tick: VoiceTick;
  paused: boolean;
  style?: object;
}

/** The recorded time, moving smoothly between the machinery's updates and standing still while paused. */
export function RecClock({ tick, paused, style }: RecClockProps) {
  const s = useScaledStyles(stylesOf);
  const clock = useComposerClock();
  // The store is read in an initialiser, so the first render already shows the current time and
  // later renders do not repeat the read.
  const [shownMs, setShownMs] = useState(() => tick.get().elapsedMs);
  useEffect(() => {
    // Pairs the store's elapsed time with the clock reading at which it was taken. With a base of
    // 1200 ms taken at 5000, a paint at 5050 shows 1250 while running and 1200 while paused. When
    // `paused` changes, the effect restarts and takes a new base, so time spent paused is not
    // added on resuming.
    let base = { value: tick.get().elapsedMs, at: clock.now() };
    const paint = () => setShownMs(paused ? base.value : base.value + (clock.now() - base.at));
    // Every notification replaces the base and paints at once, so the locally counted time is
    // corrected by the store instead of drifting away from it.
    const off = tick.subscribe(() => {
      base = { value: tick.get().elapsedMs, at: clock.now() };
      paint();
    });
    let handle: unknown = null;
    // Paints first, then books the next round in 50 ms. The rounds go on while paused, but they
    // set the same number again, so the text stands still.
    const loop = () => {
      paint();
      handle = clock.setTimeout(loop, REC_CLOCK_REPAINT_MS);
    };
    loop();
    // Both sources of paints have to end here. `loop` stores a new handle each round and has
    // already run once by now, so `handle` is the pending timer.
    return () => {
      off();
      clock.clearTimeout(handle);
    };
  }, [tick, paused, clock]);
  return (
    <Text testID="kvo-clock" style={[s.clock, style]}>
      {formatVoiceClockCs(shownMs)}
    </Text>
  );
}

/**
 * `state`, `armed` and `paused` go into the bar's model along with the countdown. `testIDPrefix`
 * names just the outer element; the parts inside keep fixed ids.
 */
export interface VoiceRecordBarProps {
  state: RecordBarState;
  tick: VoiceTick;
  paused?: boolean;
  armed?: VoiceArmed;
  onCancel?: () => void;
  onPauseResume?: () => void;
  testIDPrefix?: string;
  /** Lines the slide hint may take: one in the composer; a narrower host lets it wrap rather than cut it. */
  hintLines?: number;
}

function VoiceRecordBarView({ state, tick, paused = false, armed = null, onCancel, onPauseResume, testIDPrefix = 'kconv', hintLines = 1 }: VoiceRecordBarProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  // The countdown is the one tick field that makes the bar itself render. Slide progress goes
  // through shared values, and elapsed time renders inside `RecClock`.
  const countdown = useVoiceTickSlice(tick, selectCountdown);
  // The model picks the leading mark, badge, clock look, pause key, hint and trailing countdown.
  // The markup below draws what it returns, so a change in what shows in which state belongs in
  // `recordBarModel`.
  const m = recordBarModel(state, armed, paused, countdown);

  const shift = useSharedValue(0);
  const fade = useSharedValue(1);
  useEffect(() => {
    // A locked bar does not follow the finger. The values are reset because the drag before
    // locking may have left the bar shifted or faded, and with no subscription nothing else would
    // put it back.
    if (state === 'locked') {
      shift.set(0);
      fade.set(1);
      return undefined;
    }
    const follow = () => {
      // One progress value drives both effects. The shift is negated, so a positive distance moves
      // the bar to the left while its opacity changes with it.
      const p = tick.get().cancelProgress;
      shift.set(-cancelShiftPx(p));
      fade.set(cancelOpacity(p));
    };
    // Takes the store's present position right away, without waiting for the next notification.
    follow();
    // The unsubscribe function is the effect's cleanup, so entering the locked state stops the
    // following before the reset above runs.
    return tick.subscribe(follow);
  }, [state, tick, shift, fade]);
  // Reads the shared values inside the animated style, which lets the bar move without a React
  // render.
  const slide = useAnimatedStyle(() => ({ opacity: fade.get(), transform: [{ translateX: shift.get() }] }));

  return (
    <Animated.View
      testID={`${testIDPrefix}-voice-recbar`}
      style={[s.bar, slide]}
      accessibilityLabel={ct(m.a11yKey)}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {m.leading === 'dot' ? <BlinkDot active color={c.voiceSheetDanger} /> : null}
      {m.leading === 'trash' ? (
        <Text testID="kvo-trash" style={s.trash}>
          🗑
        </Text>
      ) : null}
      {m.leading === 'cancel' ? (
        <Pressable testID="kvo-cancel" accessibilityRole="button" hitSlop={KEY_HIT_SLOP} onPress={onCancel} style={s.keep}>
          <Text style={s.cancelText} numberOfLines={1}>
            {ct('voice.cancelRec')}
          </Text>
        </Pressable>
      ) : null}
      {m.badge ? (
        <View testID="kvo-badge" style={[s.badge, s.shrink, { backgroundColor: m.badge.tone === 'send' ? c.sendBg : c.voiceSheetWaveDim }]}>
          <Text style={s.badgeText} numberOfLines={1}>
            {ct(m.badge.key)}
          </Text>
        </View>
      ) : null}
      <RecClock tick={tick} paused={m.clockFrozen} style={m.clockDanger ? { color: c.voiceSheetDanger } : undefined} />
      {m.pauseKey ? (
        <Pressable testID="kvo-pause" accessibilityRole="button" hitSlop={KEY_HIT_SLOP} onPress={onPauseResume} style={s.keep}>
          <Text style={s.pause} numberOfLines={1}>{`${m.pauseKey.glyph} ${ct(m.pauseKey.key)}`}</Text>
        </Pressable>
      ) : null}
      <View style={s.hintBox} pointerEvents="none">
        {m.hint ? (
          <Text testID="kvo-hint" style={[s.hint, hintLines > 1 ? s.hintWrap : null, { color: toneColor(scheme, m.hint.tone) }, m.hint.bold ? s.bold : null]} numberOfLines={hintLines}>
            {ct(m.hint.key, m.hint.vars)}
          </Text>
        ) : null}
      </View>
      {m.trailingCountdown !== null ? (
        <Text testID="kvo-hint" style={s.trailing} numberOfLines={1}>
          {ct('voice.countdown', { sec: m.trailingCountdown })}
        </Text>
      ) : null}
    </Animated.View>
  );
}

/**
 * Props are compared shallowly, so a parent that passes new `onCancel` or `onPauseResume`
 * functions on each render makes the bar render each time as well.
 */
export const VoiceRecordBar = memo(VoiceRecordBarView);

/** The level halo behind the action key. */
export const VoiceMicHalo = memo(function VoiceMicHalo({ tick, size }: { tick: VoiceTick; size: number }) {
  const s = useScaledStyles(stylesOf);
  // Seeds the scale from the bars already in the store, so the halo does not appear at one size
  // and jump to another.
  const scale = useSharedValue(haloScale(tick.get().waveformBars));
  useEffect(() => {
    // The whole bar list goes to `haloScale`, which turns it into a single scale factor; the
    // component keeps no level of its own.
    const follow = () => scale.set(haloScale(tick.get().waveformBars));
    follow();
    return tick.subscribe(follow);
  }, [tick, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // Half of `size` as the radius makes the halo round when its parent is a square of that size. It
  // ignores touches, so they reach the key.
  return <Animated.View testID="kvo-mic-halo" pointerEvents="none" style={[s.halo, { borderRadius: size / 2 }, style]} />;
});

/** The lock capsule: a padlock whose shackle sinks in as the finger rises, breathing while untouched. */
export const VoiceLockRail = memo(function VoiceLockRail({ tick, armed }: { tick: VoiceTick; armed: boolean }) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const reduced = useReduceMotion();
  // Height and top are computed from the same progress and are always set together. Changing one
  // without the other would part the shackle from the body.
  const shackleH = useSharedValue(lockShackleHeight(tick.get().lockProgress));
  const shackleTop = useSharedValue(lockShackleTop(tick.get().lockProgress));
  // Written as a negated comparison, so a progress that is zero, negative or not a number counts
  // as untouched.
  const [untouched, setUntouched] = useState(() => !(tick.get().lockProgress > 0));
  useEffect(() => {
    const follow = () => {
      const p = tick.get().lockProgress;
      shackleH.set(lockShackleHeight(p));
      shackleTop.set(lockShackleTop(p));
      // This is the one part of a notification that can cause a render. Setting the same boolean
      // again changes nothing, so React is involved when progress leaves zero or returns to it,
      // not on every movement.
      setUntouched(!(p > 0));
    };
    follow();
    return tick.subscribe(follow);
  }, [tick, shackleH, shackleTop]);

  const breath = useSharedValue(1);
  // Progress is reduced to 0 or 1 here, because the breathing depends on whether the finger has
  // moved and the exact value is not kept in React state.
  const breathing = lockBreathActive(untouched ? 0 : 1, reduced);
  useEffect(() => {
    // Stops any running breath and returns to full opacity first, so a touched padlock does not
    // stay at whatever dimness it had reached.
    cancelAnimation(breath);
    breath.set(1);
    if (!breathing) return undefined;
    breath.set(
      withRepeat(
        withSequence(withTiming(LOCK_BREATH.minOpacity, { duration: lockBreathHalfMs }), withTiming(LOCK_BREATH.maxOpacity, { duration: lockBreathHalfMs })),
        -1,
      ),
    );
    // The repeat has no end of its own, so it is cancelled when breathing stops or the capsule
    // unmounts.
    return () => {
      cancelAnimation(breath);
      breath.set(1);
    };
  }, [breathing, breath]);

  const glyphStyle = useAnimatedStyle(() => ({ opacity: breath.get() }));
  const shackleStyle = useAnimatedStyle(() => ({ height: shackleH.get(), top: shackleTop.get() }));
  // One colour serves both the shackle's border and the body, so the padlock changes as a whole
  // when armed. The arrow is removed at the same moment.
  const tone = armed ? c.sendBg : c.voiceLockGlyph;
  return (
    <View testID="kvo-lock-rail" style={s.capsule}>
      <BlurView intensity={LOCK_BLUR_INTENSITY} tint={scheme === 'dark' ? 'dark' : 'light'} style={s.fill} />
      {!armed ? <Text style={[s.arrow, { color: c.voiceLockGlyph }]}>▴</Text> : null}
      <Animated.View testID="kvo-lock-glyph" style={[s.glyphBox, glyphStyle]}>
        <Animated.View testID="kvo-lock-shackle" style={[s.shackle, { borderColor: tone }, shackleStyle]} />
        <View style={[s.body, { backgroundColor: tone }]} />
      </Animated.View>
    </View>
  );
});

/** Places the lock capsule so its centre lies 122 points above the action key's centre. */
export function VoiceLockPanelFloat({ tick, armed }: { tick: VoiceTick; armed: boolean }) {
  // The wrapper ignores touches, so the panel cannot take the drag that is moving towards it. The
  // margins are worked out from the capsule's own height and width.
  const s = useScaledStyles(stylesOf);
  return (
    <View
      testID="kvo-lock-rail-row"
      pointerEvents="none"
      style={[s.floatRow, { marginBottom: lockPanelCenterMarginBottom(LOCK_PANEL.height), marginLeft: lockPanelCenterMarginLeft(LOCK_PANEL.width) }]}
    >
      <VoiceLockRail tick={tick} armed={armed} />
    </View>
  );
}

/** The stop key of a locked recording, where the lock capsule was. */
export function VoiceLockStopKey({ onStop }: { onStop?: () => void }) {
  // Uses the same margin helpers as the lock capsule, fed with the stop key's size. Here the
  // wrapper is `box-none`: it lets touches through itself but leaves the key inside pressable,
  // which `none` would prevent.
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  return (
    <View
      testID="kvo-lock-rail-row"
      pointerEvents="box-none"
      style={[
        s.floatRow,
        { marginBottom: lockPanelCenterMarginBottom(LOCK_PANEL_LOCKED.size), marginLeft: lockPanelCenterMarginLeft(LOCK_PANEL_LOCKED.size) },
      ]}
    >
      <Pressable testID="kvo-lock-stop" accessibilityRole="button" accessibilityLabel={ct('voice.stopRec')} style={s.stopKey} onPress={onStop}>
        <BlurView intensity={LOCK_BLUR_INTENSITY} tint={scheme === 'dark' ? 'dark' : 'light'} style={s.fill} />
        <View style={s.stopSquare} />
      </Pressable>
    </View>
  );
}

/**
 * `tick` may be absent, in which case nothing is drawn. `onStop` reaches the stop key, so it
 * matters in the locked state alone.
 */
export interface VoiceKeyDecorProps {
  state: VoiceState;
  tick?: VoiceTick | null;
  armed?: VoiceArmed;
  size: number;
  onStop?: () => void;
}

/** Around the action key while dictating: the halo, and the lock panel or, once locked, the stop key. */
export function VoiceKeyDecor({ state, tick, armed = null, size, onStop }: VoiceKeyDecorProps) {
  // Other voice states draw nothing. Between recording and locked the halo keeps its place in the
  // tree and stays mounted, while the lock panel is swapped for the stop key. Only an armed value
  // of `lock` colours the padlock.
  if ((state !== 'recording' && state !== 'locked') || !tick) return null;
  return (
    <>
      <VoiceMicHalo tick={tick} size={size} />
      {state === 'recording' ? <VoiceLockPanelFloat tick={tick} armed={armed === 'lock'} /> : <VoiceLockStopKey onStop={onStop} />}
    </>
  );
}

/**
 * `get` names a constant declared below it. That works because it is called during rendering,
 * after the module has finished loading; calling it while the module loads would throw.
 */
const IDLE_SOURCE: VoicePreviewSource = Object.freeze({
  get: () => IDLE_PREVIEW,
  subscribe: () => () => {},
});
/**
 * One shared object, because `useSyncExternalStore` needs the same reference from every read while
 * nothing has changed. A literal built inside `get` would cause endless renders.
 */
const IDLE_PREVIEW = Object.freeze({ status: 'idle' as const, text: '' });

export interface VoiceLivePreviewProps {
  previewText?: string;
  /** The live transcript store; without one only `previewText` shows. */
  preview?: VoicePreviewSource | null;
  testID?: string;
}

/** One line of the live transcript, cut at its head so the newest words stay in view. */
export const VoiceLivePreview = memo(function VoiceLivePreview({ previewText, preview, testID = 'kvo-preview' }: VoiceLivePreviewProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  // Hooks must run on every render, so a missing store is replaced by an idle one that never
  // notifies.
  const source = preview ?? IDLE_SOURCE;
  const value = useSyncExternalStore(source.subscribe, source.get, source.get);
  const line = livePreviewLine(previewText, preview ? value : null);
  // The return comes after all the hooks, so their order holds whether or not there is a line to
  // show.
  if (!line) return null;
  // Transcript text is shown as it came. The failed kind and any remaining kind are turned into
  // catalog messages, with listening as the fallback.
  const text = line.kind === 'text' ? line.text : ct(line.kind === 'failed' ? 'voice.previewFailed' : 'voice.previewListening');
  return (
    <Text testID={testID} style={s.preview} numberOfLines={1} ellipsizeMode="head">
      {text}
    </Text>
  );
});
