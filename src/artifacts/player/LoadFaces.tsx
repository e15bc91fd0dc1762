// What covers a work's web view until the page is playable: the splash on the
// work's own backdrop (its seeded emoji for a game, a breathing skeleton for
// a page, the load phase's words, the progress bar along the top edge and,
// once the wait is stuck, a way out), and in its place the failure face when
// the load failed. Both take their state from the load model; the player
// shows exactly one of them.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { announce, clearAnnouncement, liveRegionProps } from '../../ui/a11y/announce';
import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useScaledStyles } from '../../ui/theme';
import { fontSize, fontWeight, spacing } from '../../ui/tokens/app';
import { artifactFace, artifactFaceMotion } from '../../ui/tokens/artifactPlayer';
import { PressScale } from '../../ui/tokens/journeyKit/PressScale';
import { ARTIFACT_FAILURE_KINDS, FAILURE_CLASSES, type ArtifactFailure, type ArtifactFailureKind, type LoadPhase } from './loadModel';
import { playText, type PlayTextLookup } from './playTexts';
import { artifactSplashSeed } from './splashSeed';

const F = artifactFace;
const M = artifactFaceMotion;

const stylesOf = scaledStylesBy(() =>
  scaledSheet({
    fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: F.sidePad },
    emoji: { fontSize: F.emojiSize, lineHeight: Math.round(F.emojiSize * 1.2), textAlign: 'center' },
    label: {
      marginTop: spacing.dividerGap,
      color: F.labelInk,
      fontSize: fontSize.sm,
      lineHeight: Math.round(fontSize.sm * 1.45),
      textAlign: 'center',
    },
    track: { position: 'absolute', top: 0, left: 0, right: 0, height: F.progressH, overflow: 'hidden', backgroundColor: F.progressTrack },
    bar: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: F.progressFill },
    skeleton: { width: '100%', maxWidth: F.skeletonW, gap: F.skeletonGap },
    shape: { height: F.skeletonLineH, borderRadius: F.skeletonRadius, backgroundColor: F.skeletonShape },
    shapeTitle: { height: F.skeletonTitleH },
    shapeBlock: { height: F.skeletonBlockH, borderWidth: StyleSheet.hairlineWidth, borderColor: F.skeletonOutline },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: F.buttonGap, marginTop: spacing.inputGap * 2 },
    card: {
      width: '100%',
      maxWidth: F.cardMaxW,
      padding: F.cardPad,
      borderRadius: F.cardRadius,
      backgroundColor: F.cardBg,
      alignItems: 'center',
    },
    title: {
      color: F.titleInk,
      fontSize: fontSize.h3,
      lineHeight: Math.round(fontSize.h3 * 1.3),
      fontWeight: fontWeight.legal,
      textAlign: 'center',
    },
    reason: {
      marginTop: spacing.inputGap,
      color: F.reasonInk,
      fontSize: fontSize.base,
      lineHeight: Math.round(fontSize.base * 1.5),
      textAlign: 'center',
    },
    button: {
      minHeight: F.buttonH,
      paddingHorizontal: F.buttonPadX,
      borderRadius: F.buttonRadius,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    solid: { backgroundColor: F.solidBg, borderColor: F.solidBg },
    outline: { backgroundColor: 'transparent', borderColor: F.outlineBorder },
    buttonText: { fontSize: fontSize.base, fontWeight: fontWeight.legal, textAlign: 'center' },
    solidText: { color: F.solidInk },
    outlineText: { color: F.outlineInk },
  }),
);

// ——— buttons ———

interface FaceButtonProps {
  label: string;
  solid: boolean;
  onPress?: () => void;
  testID: string;
}

function FaceButton({ label, solid, onPress, testID }: FaceButtonProps) {
  const s = useScaledStyles(stylesOf);
  return (
    <PressScale
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[s.button, solid ? s.solid : s.outline]}
    >
      <Text style={[s.buttonText, solid ? s.solidText : s.outlineText]}>{label}</Text>
    </PressScale>
  );
}

// ——— progress ———

export interface ArtifactLoadProgressProps {
  /** 0 to 1; 0 or below shows the crawl. */
  progress: number;
}

/** A 2-high track along the top edge: a fill that grows to the progress, or the crawl while there is none. */
export function ArtifactLoadProgress({ progress }: ArtifactLoadProgressProps) {
  const s = useScaledStyles(stylesOf);
  const p = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  const determinate = p > 0;
  const target = determinate ? Math.min(p, 1) : 0;
  const fill = useSharedValue(0);
  const crawl = useSharedValue(-M.crawlShare);

  useEffect(() => {
    if (determinate) {
      cancelAnimation(crawl);
      crawl.set(-M.crawlShare);
      fill.set(withTiming(target, { duration: M.progressFillMs, easing: Easing.out(Easing.quad) }));
      return undefined;
    }
    crawl.set(-M.crawlShare);
    crawl.set(withRepeat(withTiming(1, { duration: M.crawlMs, easing: Easing.inOut(Easing.ease) }), -1, false));
    return () => {
      cancelAnimation(crawl);
      crawl.set(-M.crawlShare);
    };
  }, [determinate, target, fill, crawl]);

  const fillStyle = useAnimatedStyle(() => ({ width: `${fill.get() * 100}%` as DimensionValue }));
  const crawlStyle = useAnimatedStyle(() => ({ left: `${crawl.get() * 100}%` as DimensionValue }));

  return (
    <View pointerEvents="none" style={s.track} testID="km-artifact-progress">
      {determinate ? (
        <Animated.View style={[s.bar, fillStyle]} testID="km-artifact-progress-fill" />
      ) : (
        <Animated.View style={[s.bar, { width: `${M.crawlShare * 100}%` }, crawlStyle]} testID="km-artifact-progress-crawl" />
      )}
    </View>
  );
}

// ——— skeleton ———

interface ShapeSpec {
  width: DimensionValue;
  kind: 'title' | 'line' | 'block';
}

/** From the top: a title bar, three text lines, a block and a last line. */
const SKELETON_SHAPES: readonly ShapeSpec[] = Object.freeze([
  { width: '62%', kind: 'title' },
  { width: '94%', kind: 'line' },
  { width: '88%', kind: 'line' },
  { width: '72%', kind: 'line' },
  { width: '100%', kind: 'block' },
  { width: '80%', kind: 'line' },
]);

function BreathShape({ index, reduceMotion, style }: { index: number; reduceMotion: boolean; style: StyleProp<ViewStyle> }) {
  const opacity = useSharedValue(M.breathFrom);
  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(opacity);
      opacity.set(1);
      return undefined;
    }
    const ease = Easing.inOut(Easing.ease);
    opacity.set(M.breathFrom);
    opacity.set(
      withDelay(
        index * M.breathStaggerMs,
        withRepeat(
          withSequence(
            withTiming(1, { duration: M.breathHalfMs, easing: ease }),
            withTiming(M.breathFrom, { duration: M.breathHalfMs, easing: ease }),
          ),
          -1,
          false,
        ),
      ),
    );
    return () => cancelAnimation(opacity);
  }, [index, reduceMotion, opacity]);
  const look = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[style, look]} testID={`km-artifact-skeleton-shape-${index}`} />;
}

export interface ArtifactSkeletonProps {
  testID?: string;
}

/** The placeholder of a text page; hidden from accessibility services with everything in it. */
export function ArtifactSkeleton({ testID = 'km-artifact-skeleton' }: ArtifactSkeletonProps) {
  const s = useScaledStyles(stylesOf);
  const reduceMotion = useReduceMotion();
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={s.skeleton}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {SKELETON_SHAPES.map((shape, i) => (
        <BreathShape
          key={i}
          index={i}
          reduceMotion={reduceMotion}
          style={[s.shape, shape.kind === 'title' && s.shapeTitle, shape.kind === 'block' && s.shapeBlock, { width: shape.width }]}
        />
      ))}
    </View>
  );
}

// ——— splash ———

export interface ArtifactSplashProps {
  /** The address whose seed colours the splash. */
  url: string;
  ready: boolean;
  /** The words under the picture: the text of the load phase. */
  label: string;
  phase?: LoadPhase;
  progress?: number;
  isGame?: boolean;
  onReload?: () => void;
  onBack?: () => void;
  /** The texts' lookup; the one the app root installed when absent. */
  text?: PlayTextLookup;
}

/** Whether the splash offers its way out: only while stuck and not ready. */
export function splashShowsStuckActions(phase: LoadPhase, ready: boolean): boolean {
  return phase === 'stuck' && !ready;
}

/**
 * The splash over a loading work. It takes no touches itself; only the two
 * buttons of the stuck state do. When the page is ready it fades out and is
 * then removed; when a reload makes it unready again it is back at once, at
 * full opacity.
 */
export function ArtifactSplash({
  url,
  ready,
  label,
  phase = 'early',
  progress = 0,
  isGame = false,
  onReload,
  onBack,
  text,
}: ArtifactSplashProps) {
  const s = useScaledStyles(stylesOf);
  const seed = artifactSplashSeed(url);
  const opacity = useSharedValue(1);
  const fadeRun = useRef(0);
  const [fadedOut, setFadedOut] = useState(false);
  const [wasReady, setWasReady] = useState(ready);
  if (wasReady !== ready) {
    setWasReady(ready);
    if (!ready) setFadedOut(false);
  }

  useEffect(() => {
    fadeRun.current += 1;
    const run = fadeRun.current;
    if (!ready) {
      cancelAnimation(opacity);
      opacity.set(1);
      return;
    }
    const done = (finishedRun: number) => {
      if (finishedRun === fadeRun.current) setFadedOut(true);
    };
    opacity.set(
      withTiming(0, { duration: M.splashFadeMs }, (finished) => {
        if (finished) scheduleOnRN(done, run);
      }),
    );
  }, [ready, opacity]);

  const look = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  if (ready && fadedOut) return null;

  const stuck = splashShowsStuckActions(phase, ready);
  return (
    <Animated.View pointerEvents="box-none" style={[s.fill, { backgroundColor: seed.bg }, look]} testID="km-artifact-splash">
      <ArtifactLoadProgress progress={progress} />
      <View pointerEvents="box-none" style={s.centre}>
        {isGame ? (
          <Text pointerEvents="none" style={s.emoji} testID="km-artifact-splash-emoji" accessible={false}>
            {seed.emoji}
          </Text>
        ) : (
          <ArtifactSkeleton />
        )}
        <Text pointerEvents="none" style={s.label} testID="km-artifact-wait">
          {label}
        </Text>
        {stuck ? (
          <View pointerEvents="box-none" style={s.actions} testID="km-artifact-stuck-actions">
            <FaceButton label={playText('play.reload', text)} solid onPress={onReload} testID="km-artifact-reload" />
            <FaceButton label={playText('play.back', text)} solid={false} onPress={onBack} testID="km-artifact-stuck-back" />
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

// ——— failure face ———

export interface ArtifactFailureFaceProps {
  failure: ArtifactFailure;
  /** The colour behind the face: the work's seed colour. */
  bg: string;
  onReload?: () => void;
  onBack?: () => void;
  text?: PlayTextLookup;
}

function knownKindOf(failure: unknown): ArtifactFailureKind {
  const kind = (failure as { kind?: unknown } | null)?.kind;
  return ARTIFACT_FAILURE_KINDS.includes(kind as ArtifactFailureKind) ? (kind as ArtifactFailureKind) : 'unknown';
}

/**
 * The classified failure of a load: its title and reason, and Reload then
 * Back, the one the failure names as primary drawn solid. The card is an
 * assertive live region, and its words are announced under the kind's key
 * whenever they change.
 */
export function ArtifactFailureFace({ failure, bg, onReload, onBack, text }: ArtifactFailureFaceProps) {
  const s = useScaledStyles(stylesOf);
  const kind = knownKindOf(failure);
  // The words and the prominent action come from the kind, so a record from elsewhere cannot name other keys.
  const cls = FAILURE_CLASSES[kind];
  const title = playText(cls.titleKey, text);
  const reason = playText(cls.reasonKey, text);

  useEffect(() => {
    const key = `artifact.failure.${kind}`;
    announce(key, `${title} ${reason}`, 'assertive');
    return () => clearAnnouncement(key);
  }, [kind, title, reason]);

  return (
    <View style={[s.fill, { backgroundColor: bg }]} testID="km-artifact-failure">
      <View style={s.centre}>
        <View style={s.card} testID={`km-artifact-failure-${kind}`} accessible {...liveRegionProps('assertive')}>
          <Text style={s.title}>{title}</Text>
          <Text style={s.reason}>{reason}</Text>
          <View style={s.actions}>
            <FaceButton label={playText('play.reload', text)} solid={cls.primary === 'reload'} onPress={onReload} testID="km-artifact-reload" />
            <FaceButton label={playText('play.back', text)} solid={cls.primary === 'back'} onPress={onBack} testID="km-artifact-failure-back" />
          </View>
        </View>
      </View>
    </View>
  );
}
