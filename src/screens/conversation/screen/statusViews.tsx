// The run-status surfaces the thread screen draws around its feed and dock:
// the one-line status strip over the composer with its stop control, the
// amber content-lag banner, the fade under the top band, the plain waiting
// bubble and the thinking fold.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { css } from 'react-native-reanimated';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Rect } from 'react-native-svg';

import { CSS_EASE_IN_OUT_QUAD } from '../../../ui/motion/cssEasing';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { useFontScale, useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv, topTailFade } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { tailLines } from '../data/thinkingText';
import type { ThinkingSegment } from '../data/types';
import { BreathingDot } from '../rows/BreathingDot';
import { cabinPalette } from '../rows/cabinPalette';
import { contentLagColours, plainWaitDotColour } from './screenTokens';
import {
  contentLagBody,
  formatClockHm,
  stopLabelKey,
  stopPillViewOf,
  tailFadeHeightAt,
  type AwaitState,
  type HumanDuration,
  type PlainWaitView,
  type StatusLineModel,
  type StopPhase,
} from './statusModel';

/**
 * The strip's text slot: it grows and shrinks with the free width, may shrink
 * to nothing and clips what overflows, so the stop control keeps its place
 * however long the text is.
 */
export const STATUS_TEXT_SLOT = Object.freeze({ flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, overflow: 'hidden' } as const);

/**
 * The default side matches the glyph's 9-unit viewBox, so at this size one drawing unit is one
 * point.
 */
const STOP_GLYPH_PT = 9;
/**
 * Points added to the touch area on each side of the stop control; the strip's layout does not
 * move for it.
 */
const STOP_HIT_SLOP = 8;
/** The fixed height of the thinking fold's rolling window. */
export const THINK_WINDOW_HEIGHT = 44;
/**
 * Compared with >=, so a gap of exactly 60000 ms already counts as silent and reads as 1 minute.
 */
const THINK_SILENT_MS = 60000;
/**
 * One leg of the pulse, not the whole loop: `looping` doubles it, so the bubble breathes once
 * every 1400 ms.
 */
const PLAIN_PULSE_MS = 700;
/** The fold opens and closes on a long press, which screen readers offer as an action. */
const THINK_TOGGLE_ACTIONS = [{ name: 'longpress' as const }];
/**
 * Used in place of the pulse under reduced motion; it lies between the pulse's 0.45 and 1, so the
 * shapes stay readable without moving.
 */
const PLAIN_STILL_OPACITY = 0.6;

/** One pulse of the waiting bubble: up in one leg and back in another. */
const PLAIN_PULSE = css.keyframes({ '0%': { opacity: 0.45 }, '50%': { opacity: 1 }, '100%': { opacity: 0.45 } });

/**
 * A looping animation declared to the platform's own animator (the compositor
 * on the web): a breath that runs for minutes costs the app's thread no work
 * per frame. Each loop is two legs of `legMs`, each eased at both ends.
 */
function looping(keyframes: typeof PLAIN_PULSE, legMs: number) {
  // The duration spans the whole keyframe set, hence the doubling: with 700 ms legs the peak at
  // 50% falls at 700 ms and the loop closes at 1400 ms. The first and last keyframes have equal
  // opacity, so the repeat shows no jump.
  return { animationName: keyframes, animationDuration: 2 * legMs, animationIterationCount: 'infinite', animationTimingFunction: CSS_EASE_IN_OUT_QUAD } as const;
}

/**
 * The viewBox stays 9 by 9 whatever `size` is, so the corner radius scales with the square: at
 * size 18 the radius of 2 is drawn as 4. It is hidden from screen readers because the control
 * around it carries the label.
 */
export function StopGlyph({ size = STOP_GLYPH_PT, color, opacity = 1 }: { size?: number; color: string; opacity?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 9 9" opacity={opacity} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Rect x={0} y={0} width={9} height={9} rx={2} fill={color} />
    </Svg>
  );
}

/**
 * Several of these can be set at once, and the strip shows one message by rank: `awaitState`, then
 * `stalled`, then the thinking text, then the fallback word.
 */
export interface StatusLineProps {
  model: StatusLineModel;
  thinkBody: string;
  /**
   * When true, `thinkBody` is ignored and the fallback word is shown.
   */
  thinkAbsent: boolean;
  /**
   * Drives the stop control's label, ink, glyph opacity and disabled state together.
   */
  stopPhase: StopPhase;
  onStop: () => void;
  /**
   * Shown beside the fallback word only; an empty string leaves it out.
   */
  elapsed: string;
  /**
   * When set, it replaces the whole strip, so `model` is not consulted and no stop control is
   * drawn.
   */
  awaitState?: AwaitState;
  /**
   * Replaces only the text in the slot; the dot and the stop control still follow `model`.
   */
  stalled?: boolean;
}

/**
 * Draws either the await message or the run's strip, both under the same testID. In the run's
 * strip the dot, the text and the stop control are decided separately, so a change of text never
 * removes the control.
 */
export function StatusLine({ model, thinkBody, thinkAbsent, stopPhase, onStop, elapsed, awaitState, stalled = false }: StatusLineProps) {
  const scheme = useResolvedScheme();
  const p = cabinPalette(scheme);
  // Tested before `model.visible`, so an awaited send shows even while the model hides the strip.
  // The optimistic form passes the running colour as the dot's frozen colour too, which keeps a
  // still dot from looking offline.
  if (awaitState) {
    return (
      <View testID="kconv-status-line" style={styles.line}>
        {awaitState.optimistic ? (
          <>
            <BreathingDot live={false} liveColor={p.dotRun} frozenColor={p.dotRun} testID="kconv-sl-dot-frozen" />
            <Text testID="km-await-optimistic" numberOfLines={1} style={[styles.word, { color: p.statusInk }]}>
              {`${ct('conv.thinking')}…`}
            </Text>
          </>
        ) : (
          <Text testID="km-await-placeholder" numberOfLines={1} style={[styles.text, { color: p.offlineInk }]}>
            {ct(awaitState.messageKey)}
            {awaitState.retrying ? <Text testID="km-await-retrying">{`  ${ct('conv.sendRetrying')}`}</Text> : null}
          </Text>
        )}
      </View>
    );
  }
  if (!model.visible) return null;
  // Silence only dims the ink to the offline colour; the last thinking line stays on show.
  const silent = model.kind === 'silent';
  // The newest line of the thinking as the agent wrote it, trimmed.
  const line = thinkAbsent ? '' : (tailLines(thinkBody, 1)[0] ?? '');
  // The same phase also feeds `stopLabelKey` below, so the look and the wording cannot come from
  // different phases.
  const view = stopPillViewOf(stopPhase);
  // Any tone other than 'warn' falls back to the danger ink, which the glyph and the label share.
  const stopInk = view.tone === 'warn' ? p.warnInk : p.dangerInk;
  return (
    <View testID="kconv-status-line" style={styles.line}>
      {model.heartbeat === 'hidden' ? null : (
        <BreathingDot live={model.heartbeat === 'live'} liveColor={p.dotRun} frozenColor={p.offlineInk} />
      )}
      <View style={styles.slot}>
        {stalled ? (
          <Text testID="kconv-sl-stalled" numberOfLines={2} style={[styles.text, { color: p.offlineInk }]}>
            {ct('conv.sendErrorDeskNoResponse')}
          </Text>
        ) : line ? (
          <Text testID="kconv-sl-think" numberOfLines={1} style={[styles.text, { color: silent ? p.offlineInk : p.statusInk }]}>
            {line}
          </Text>
        ) : (
          <Text testID="kconv-sl-fallback" numberOfLines={1} style={[styles.word, { color: silent ? p.offlineInk : p.statusInk }]}>
            {ct('conv.thinking')}
            {elapsed ? <Text style={[styles.text, { color: p.offlineInk }]}>{`  ${ct('conv.elapsedPrefix', { t: elapsed })}`}</Text> : null}
          </Text>
        )}
      </View>
      {model.showStop ? (
        <>
          <View style={[styles.sep, { backgroundColor: p.sepLine }]} />
          <Pressable
            testID="kconv-sl-stop"
            accessibilityRole="button"
            accessibilityLabel={ct(stopLabelKey(stopPhase))}
            disabled={view.disabled}
            hitSlop={STOP_HIT_SLOP}
            onPress={onStop}
            style={({ pressed }) => [styles.stop, pressed && !view.disabled && { backgroundColor: p.dangerPressBg }]}
          >
            <StopGlyph color={stopInk} opacity={view.glyphOpacity} />
            <Text style={[styles.stopText, { color: stopInk }]}>{ct(stopLabelKey(stopPhase))}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * Has no visibility check of its own: the caller mounts it only when there is a lag to tell.
 * `contentLagBody` is handed the translator `ct`, and its text is nested with the title in one
 * Text so that both share a single truncated line.
 */
export function ContentLagBanner({ lag }: { lag: HumanDuration }) {
  const colours = contentLagColours[useResolvedScheme()];
  return (
    <View testID="kconv-content-lag-banner" style={[styles.lag, { backgroundColor: colours.bg, borderColor: colours.border }]}>
      <Text numberOfLines={1} style={[styles.lagText, { color: colours.text }]}>
        <Text style={[styles.lagTitle, { color: colours.title }]}>{`\u26A0\uFE0F ${ct('conv.lagBannerTitle')}\uFF1A`}</Text>
        {contentLagBody(lag, ct)}
      </Text>
    </View>
  );
}

/**
 * Hangs just below its parent: with a height of h and a bottom of -h, its top edge meets the
 * parent's bottom edge. The height follows the font scale, and the same h goes to `topTailFade`,
 * so gradient and box must change together. It takes no touches, so what lies beneath stays
 * pressable.
 */
export function TopBandTailFade() {
  const scheme = useResolvedScheme();
  const h = tailFadeHeightAt(useFontScale());
  const fade = topTailFade(scheme, h);
  return (
    <LinearGradient
      testID="kconv-top-band-tail-fade"
      pointerEvents="none"
      colors={fade.colors as unknown as [string, string, ...string[]]}
      locations={fade.locations as unknown as [number, number, ...number[]]}
      style={[styles.tailFade, { height: h, bottom: -h }]}
    />
  );
}

/**
 * Shows the wait's title, elapsed seconds, a hint and two placeholder bars. The elapsed tag is
 * left out until a full second has passed, so it never reads zero. The polite live region lets a
 * screen reader announce changes without cutting in.
 */
export function PlainWaitBubble({ view }: { view: PlainWaitView }) {
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const reduced = useReduceMotion();
  // One style serves the dot and both bars, so they pulse alike. The resting 0.45 equals the first
  // keyframe, which avoids a flash before the animation starts.
  const pulseStyle = reduced ? { opacity: PLAIN_STILL_OPACITY } : { opacity: 0.45, ...looping(PLAIN_PULSE, PLAIN_PULSE_MS) };
  // Must stay below the hooks: returning earlier would change their number between renders when
  // visibility flips.
  if (!view.visible) return null;
  return (
    <View testID="km-plain-wait" accessible accessibilityRole="text" accessibilityLiveRegion="polite" style={[styles.wait, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
      <View style={styles.waitHead}>
        <Animated.View style={[styles.waitDot, { backgroundColor: plainWaitDotColour[scheme] }, pulseStyle]} />
        <Text testID="km-plain-wait-title" numberOfLines={2} style={[styles.waitTitle, { color: c.deliveryLead }]}>
          {ct(view.messageKey, { n: view.elapsedSec })}
        </Text>
        {view.elapsedSec >= 1 ? (
          <Text testID="km-plain-wait-elapsed" numberOfLines={1} style={[styles.waitElapsed, { color: c.note }]}>
            {ct('conv.plainWait.elapsed', { n: view.elapsedSec })}
          </Text>
        ) : null}
      </View>
      <Text testID="km-plain-wait-hint" style={[styles.waitHint, { color: c.agentTextSecondary }]}>
        {ct(view.stage === 'slow' ? 'conv.plainWait.hintSlow' : 'conv.plainWait.hint')}
      </Text>
      <Animated.View style={[styles.waitBar, { backgroundColor: c.skeleton }, pulseStyle]} />
      <Animated.View style={[styles.waitBar, styles.waitBarShort, { backgroundColor: c.skeleton }, pulseStyle]} />
    </View>
  );
}

/**
 * Text is taken by rank: non-empty `segments`, then `fullText`, then `summary`.
 */
export interface ThinkingFoldProps {
  streaming: boolean;
  summary?: string;
  fullText?: string;
  segments?: ThinkingSegment[];
  /**
   * Matters only while streaming with no text at all; it then swaps the waiting dots for the
   * no-trace note.
   */
  absent?: boolean;
  /**
   * Can only move the last activity later than the newest segment's time, never earlier.
   */
  lastActivityAtMs?: number;
  /**
   * Makes the silence note give the clock time of the last activity instead of a count of minutes.
   */
  saverMode: boolean;
  elapsedLabel?: string;
  /**
   * The fold runs no timer, so silence shows only once the caller renders it with a later value.
   */
  nowMs: number;
}

/** The agent's reasoning in a two-line rolling window while it streams; a long press shows it all. */
export function ThinkingFold({ streaming, summary, fullText, segments, absent, lastActivityAtMs, saverMode, elapsedLabel, nowMs }: ThinkingFoldProps) {
  const c = getConv(useResolvedScheme());
  const [expanded, setExpanded] = useState(false);
  // The `streaming` value of the last render, kept to notice the moment it flips.
  const [seenStreaming, setSeenStreaming] = useState(streaming);
  const [remembered, setRemembered] = useState<{ text: string; atMs: number } | null>(null);
  // State is set during render, so React renders again at once, before the children; the
  // comparison ends the loop. Folding up when a stream ends means the next one starts closed.
  if (seenStreaming !== streaming) {
    setSeenStreaming(streaming);
    if (!streaming) setExpanded(false);
  }
  // Trimming comes before the fallback, so a `fullText` of blanks alone still gives way to
  // `summary`.
  const text = (fullText ?? '').trim() || (summary ?? '').trim();
  // An unsegmented thinking takes the time its text last changed.
  if (!segments?.length && text && remembered?.text !== text) setRemembered({ text, atMs: nowMs });
  // In the render where the text changes, `remembered` is still the old one, so `nowMs` stands in.
  // Text first seen at 1000 keeps atMs 1000 when rendered again at 5000, which lets silence build
  // up.
  const body: ThinkingSegment[] = segments?.length ? segments : text ? [{ text, atMs: remembered?.text === text ? remembered.atMs : nowMs }] : [];
  const full = body.map((s) => s.text).join('\n');
  const elapsed = elapsedLabel ? (
    <Text testID="kconv-think-time" style={[styles.thinkTime, { color: c.thinkTime }]}>
      {` ${ct('conv.thinkTime', { t: elapsedLabel })}`}
    </Text>
  ) : null;
  // Without text there is nothing to unfold, so this box has no toggle.
  if (body.length === 0) {
    return (
      <View testID="km-thinking" style={[styles.think, { borderColor: c.thinkBorder, backgroundColor: c.thinkBg }]}>
        {streaming && absent ? (
          <Text testID="km-think-notrace" style={[styles.thinkText, { color: c.thinkText }]}>
            {ct('conv.thinkNoTrace')}
          </Text>
        ) : (
          <Text style={[styles.thinkText, { color: c.thinkText }]}>
            {`${ct('conv.thinkingDots')} • • •`}
            {elapsed}
          </Text>
        )}
      </View>
    );
  }
  // Comes after the hooks, so the fold's state survives while nothing is drawn.
  if (!streaming) return null;
  // The empty case has returned above, so the last segment exists. With a segment at 1000 and
  // activity at 4000, the result is 4000.
  const lastAt = Math.max(body[body.length - 1].atMs, lastActivityAtMs ?? 0);
  const silent = nowMs - lastAt >= THINK_SILENT_MS;
  // Blank lines are dropped before the last two are taken, so they cannot push text out of the
  // window: 'a', '', 'b', 'c' leaves 'b' and 'c'.
  const lines = full
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(-2);
  // An empty clock text falls back to the minutes wording, even in saver mode.
  const clock = formatClockHm(lastAt);
  // Flips the current state rather than a captured one; the long press and the accessibility
  // action share it.
  const toggle = () => setExpanded((e) => !e);
  return (
    <View testID="km-thinking" style={[styles.think, { borderColor: c.thinkBorder, backgroundColor: c.thinkBg }]}>
      {/* The pressable part is the one element a screen reader lands on, so it carries the button and its state. */}
      <Pressable
        testID="km-think-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        accessibilityActions={THINK_TOGGLE_ACTIONS}
        onAccessibilityAction={(e) => {
          // The handler receives the action by name, so any other action is ignored.
          if (e.nativeEvent.actionName === 'longpress') toggle();
        }}
        delayLongPress={320}
        onLongPress={toggle}
        hitSlop={8}
      >
        <Text numberOfLines={1} style={[styles.thinkText, { color: c.thinkText }]}>
          {`${ct('conv.thinkingDots')} ·`}
          {elapsed}
          {silent ? (
            <Text testID="km-think-silent" style={{ color: c.thinkTime }}>
              {` ${saverMode && clock ? ct('conv.thinkSaverLastActive', { t: clock }) : ct('conv.thinkSilent', { m: Math.max(1, Math.floor((nowMs - lastAt) / 60000)) })}`}
            </Text>
          ) : null}
        </Text>
        <View testID="km-think-window" style={[styles.thinkWindow, silent && { opacity: 0.55 }]}>
          {lines.map((l, i) => (
            <Text key={i} numberOfLines={1} ellipsizeMode="head" style={[styles.thinkLine, { color: c.thinkText }]}>
              {l}
            </Text>
          ))}
        </View>
      </Pressable>
      {expanded ? (
        <Text testID="km-think-full" style={[styles.thinkLine, { color: c.thinkText }]}>
          {full}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The stop control is 44 high with -5 margins above and below, so
 * it takes 34 in the row, the strip's own minimum height. The thinking window's 44 holds two lines
 * of 20, set against its bottom edge.
 */
const styles = StyleSheet.create({
  // Inside the island's row the line gives way to its width: the thinking text is cut, never the stop control.
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 34, paddingHorizontal: 12, flexShrink: 1, minWidth: 0 },
  slot: STATUS_TEXT_SLOT,
  word: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  text: { fontSize: fontSize.base },
  sep: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 8 },
  stop: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, gap: 5, minHeight: 44, minWidth: 44, marginVertical: -5, justifyContent: 'center', borderRadius: radius.md },
  stopText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  lag: { marginHorizontal: 14, marginTop: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.lg12, borderWidth: 1 },
  lagText: { fontSize: fontSize.sm },
  lagTitle: { fontWeight: fontWeight.bold },
  tailFade: { position: 'absolute', left: 0, right: 0 },
  wait: { alignSelf: 'flex-start', maxWidth: '88%', gap: 8, padding: 12, borderRadius: radius.xl, borderWidth: 1, marginTop: 8 },
  waitHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  waitDot: { width: 8, height: 8, borderRadius: 4 },
  waitTitle: { flexShrink: 1, fontSize: fontSize.md, fontWeight: fontWeight.medium },
  // The elapsed tag keeps its number and unit on one line; the title beside it gives way.
  waitElapsed: { flexShrink: 0, fontSize: fontSize.xs },
  waitHint: { fontSize: fontSize.sm },
  waitBar: { height: 8, borderRadius: 4 },
  waitBarShort: { width: '62%' },
  think: { marginTop: 8, paddingVertical: 6, gap: 4 },
  thinkText: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  thinkTime: { fontSize: fontSize.sm },
  thinkWindow: { height: THINK_WINDOW_HEIGHT, justifyContent: 'flex-end', overflow: 'hidden' },
  thinkLine: { fontSize: fontSize.sm, lineHeight: 20 },
});
