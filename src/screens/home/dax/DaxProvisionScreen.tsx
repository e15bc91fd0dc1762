// The pet brand's provisioning screen: a ring, a line of pets, the title, a
// line that turns into the slow notice, three steps that tick as the work
// lands and, when the wait fails, an error card with a retry control.
import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import { t } from '../../../i18n';
import { dataClient } from '../../../net/client/dataFacade';
import { currentModelCatalog, subscribeModelCatalog } from '../../../net/client/modelCatalog';
import { getPalette, scaledFont, scaledStylesBy, statusColorsDark, statusColorsLight, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { brand, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import {
  colorAtOpacity,
  EMPTY_PROGRESS,
  PROVISION_PETS,
  PROVISION_STEP_KEYS,
  provisionError,
  provisionRing,
  provisionSnapshotOf,
  provisionSteps,
  ringProgressOf,
  startProvision,
  withStep,
  type ProvisionPorts,
  type ProvisionProgress,
  type ProvisionStep,
} from './provision';

export const ONBOARDING_FORCED_AREA = 'onboarding';

const PAGE_PAD_X_PT = 24;
const MAX_CONTENT_W_PT = 420;
/**
 * Not passed through scaledFont, unlike the line of pets, because the paw sits in a core of fixed
 * size that it could outgrow.
 */
const PAW_PT = 33;
const PETS_PT = 29;
/**
 * The stroke lies half inside and half outside this radius, so the running mark is 2 * 8 + 2.4 =
 * 18.4 points across and the step icon box must be at least that wide.
 */
const RUN_RADIUS = 8;
const RUN_STROKE = 2.4;

/**
 * One constant object for the whole module, so the default does not change between draws. The
 * arrow keeps connectWithToken bound to dataClient.
 */
const APP_PORTS: ProvisionPorts = {
  connectWithToken: (token) => dataClient.connectWithToken(token),
  currentModelCatalog,
  subscribeModelCatalog,
};

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = getPalette(scheme);
  // The failed colour of the scheme gives the error card its text and, at low opacity, its fill
  // and borders; the fill has a separate opacity for dark.
  const status = scheme === 'dark' ? statusColorsDark : statusColorsLight;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: p.page },
    scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: PAGE_PAD_X_PT, paddingVertical: 24 },
    column: { width: '100%', maxWidth: MAX_CONTENT_W_PT, alignItems: 'center' },
    pets: { fontSize: scaledFont(PETS_PT), letterSpacing: 1.5, marginTop: 18 },
    title: { color: p.textTitle, fontSize: scaledFont(fontSize.xl), fontWeight: fontWeight.bold, textAlign: 'center', marginTop: 14 },
    sub: { color: p.textMuted, fontSize: scaledFont(fontSize.sm), textAlign: 'center', marginTop: 8 },
    steps: { alignSelf: 'stretch', marginTop: 26, gap: provisionSteps.rowGap },
    stepRow: { flexDirection: 'row', alignItems: 'center', gap: provisionSteps.iconGap },
    stepLabel: { flex: 1, fontSize: scaledFont(fontSize.md), color: p.text },
    stepLabelDone: { color: p.textMuted },
    errorCard: {
      alignSelf: 'stretch',
      marginTop: 24,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderWidth: 1,
      borderRadius: provisionError.radius,
      backgroundColor: colorAtOpacity(status.failed, scheme === 'dark' ? provisionError.bgOpacityDark : provisionError.bgOpacity),
      borderColor: colorAtOpacity(status.failed, provisionError.borderOpacity),
    },
    errorText: { flex: 1, color: status.failed, fontSize: scaledFont(fontSize.sm) },
    retry: { borderWidth: 1, borderColor: colorAtOpacity(status.failed, provisionError.borderOpacity), borderRadius: radius.sm, paddingHorizontal: 10, paddingVertical: 6 },
    retryText: { color: status.failed, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold },
    core: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
    paw: { fontSize: PAW_PT },
  });
});

/** The arc of a circle from 12 o'clock, clockwise over `share` of it (0..1), as an SVG path. */
export function arcPathOf(cx: number, cy: number, r: number, share: number): string {
  // Shares outside the range are clamped, 1.2 to 1 and -0.1 to 0. Anything not finite counts as 0,
  // infinity included.
  const s = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  // At 0 the arc would start and end in one point, so the path is left empty and nothing is drawn.
  if (s <= 0) return '';
  // SVG drops an arc whose two ends coincide, so a full circle is drawn as two halves, from the
  // top to the bottom and back.
  if (s >= 1) return `M ${cx} ${cy - r} A ${r} ${r} 0 1 1 ${cx} ${cy + r} A ${r} ${r} 0 1 1 ${cx} ${cy - r}`;
  const angle = s * 2 * Math.PI;
  // Sine goes with x and minus cosine with y because the angle starts at 12 o'clock and SVG's y
  // grows downwards. With centre and radius 10, a share of 0.125 is an angle of pi / 4 and ends at
  // (17.071, 2.929).
  const x = cx + r * Math.sin(angle);
  const y = cy - r * Math.cos(angle);
  // Two arcs of this radius join the same ends, and the first flag picks the longer one above half
  // a turn; without it a share of 0.75 would be drawn as a quarter on the wrong circle. The second
  // flag, fixed at 1, makes it clockwise.
  return `M ${cx} ${cy - r} A ${r} ${r} 0 ${s > 0.5 ? 1 : 0} 1 ${round(x)} ${round(y)}`;
}

/**
 * Three decimals keep the path short and remove the tiny remainders of sine and cosine.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Expects a share from 0 to 1. The arc clamps it, but the accessibility value is just the rounded
 * percentage, 0.68 giving 68.
 */
export function ProvisionRing({ progress }: { progress: number }) {
  const s = useScaledStyles(stylesFor);
  // Gradient ids are made per ring so that two rings do not share them. useId can return
  // characters, such as colons, that do not suit a url(#...) reference, so they are removed; the
  // Defs and the references must use the same cleaned id.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const { size, stroke, coreInset, trackOpacity } = provisionRing;
  // Half the stroke falls outside the radius, so taking the stroke off first keeps the ring's
  // outer edge on the box: size 100 and stroke 8 would give 46 + 4 = 50.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // The inset counts on both sides. The paw's overlay uses the same inset and width as the core
  // circle, which keeps the paw centred on it.
  const core = size - 2 * coreInset;
  return (
    <View testID="ob-prov-ring" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }} style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Defs>
          <SvgGradient id={`${id}-arc`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={brand.gradB} />
            <Stop offset="1" stopColor={brand.gradA} />
          </SvgGradient>
          <SvgGradient id={`${id}-core`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={brand.gradA} />
            <Stop offset="1" stopColor={brand.gradB} />
          </SvgGradient>
        </Defs>
        <Circle cx={c} cy={c} r={r} stroke={colorAtOpacity(brand.gradA, trackOpacity)} strokeWidth={stroke} fill="none" />
        <Path d={arcPathOf(c, c, r, progress)} stroke={`url(#${id}-arc)`} strokeWidth={stroke} strokeLinecap="round" fill="none" />
        <Circle cx={c} cy={c} r={core / 2} fill={`url(#${id}-core)`} />
      </Svg>
      <View style={[s.core, { left: coreInset, top: coreInset, width: core, height: core }]}>
        <Text style={s.paw}>🐾</Text>
      </View>
    </View>
  );
}

/**
 * Drawn in a fixed 19-unit box that the viewBox scales to the icon size, so the tick's coordinates
 * need no change when that size does.
 */
export function StepDone({ color }: { color: string }) {
  const n = provisionSteps.iconSize;
  return (
    <Svg width={n} height={n} viewBox="0 0 19 19">
      <Circle cx={9.5} cy={9.5} r={9.5} fill={color} />
      <Path d="M5.5 9.8 L8.3 12.5 L13.5 6.8" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Here the viewBox equals the icon size, so one unit is one point and the radius does not grow
 * with the icon. The arc is a still drawing.
 */
export function StepRunning() {
  const n = provisionSteps.iconSize;
  const c = n / 2;
  return (
    <Svg width={n} height={n} viewBox={`0 0 ${n} ${n}`}>
      <Circle cx={c} cy={c} r={RUN_RADIUS} stroke={colorAtOpacity(brand.gradA, provisionSteps.runTrackOpacity)} strokeWidth={RUN_STROKE} fill="none" />
      <Path d={arcPathOf(c, c, RUN_RADIUS, provisionSteps.runArcRatio)} stroke={brand.gradA} strokeWidth={RUN_STROKE} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export interface DaxProvisionScreenProps {
  /**
   * Empty means that there is nothing to connect with yet: no run starts, and one under way is
   * cancelled.
   */
  token: string;
  /**
   * May be a new function at every draw. It is called when a run completes, not when one fails or
   * is cancelled.
   */
  onDone: () => void;
  /** The review state of the "onboarding" area (none in a release build). */
  forcedState?: string | null;
  /** The data client and model catalog store; the app's when absent. */
  ports?: ProvisionPorts;
}

interface LiveRecord {
  /**
   * Tells which run the progress belongs to. When the token goes from "tok-a" to "tok-b", the
   * first draw already finds "0::tok-a" unlike "0::tok-b" and shows empty progress, without
   * waiting for a state reset.
   */
  run: string;
  progress: ProvisionProgress;
}

/**
 * Shows one of two sources: a fixed snapshot when forcedState names one, otherwise the record that
 * the current run writes. One effect owns the run, and a change of the run name is what ends it
 * and begins the next.
 */
export function DaxProvisionScreen({ token, onDone, forcedState = null, ports = APP_PORTS }: DaxProvisionScreenProps) {
  const snapshot = provisionSnapshotOf(forcedState);
  // The count matters only as part of the run name: a retry turns "0::tok-a" into "1::tok-a",
  // which restarts the effect although the token is the same.
  const [retries, setRetries] = useState(0);
  // Each run writes under its own name, so a new run starts from a cleared record.
  const run = `${retries}:${forcedState ?? ''}:${token}`;
  const [live, setLive] = useState<LiveRecord>({ run, progress: EMPTY_PROGRESS });
  // The navigator hands a new callback at every draw of the root; a redraw
  // must not restart the run, so the latest one is read when the run ends.
  const onDoneRef = useRef(onDone);
  // Effects run in the order they are declared, so this one, placed before the run's effect, has
  // the ref up to date when a new run starts in the same commit.
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  // Holds the ports of the first draw for the life of the screen; passing others later has no
  // effect, on retries either.
  const portsRef = useRef(ports);
  // The effect depends on this boolean rather than on the snapshot, so it does not matter whether
  // the snapshot is a new object at each draw.
  const reviewing = snapshot !== null;

  useEffect(() => {
    if (reviewing || token.length === 0) return;
    // Works on the previous state, so two steps reported before a redraw are both kept. A record
    // left by another run is replaced by empty progress before the change is applied.
    const update = (change: (p: ProvisionProgress) => ProvisionProgress) =>
      setLive((prev) => ({ run, progress: change(prev.run === run ? prev.progress : EMPTY_PROGRESS) }));
    const handle = startProvision(
      token,
      {
        onStep: (i: ProvisionStep) => update((p) => withStep(p, i)),
        onComplete: () => onDoneRef.current(),
        // Only the key is added, so ticked steps stay ticked beside the error card; the text is
        // translated when drawn.
        onError: (key) => update((p) => ({ ...p, errorKey: key })),
        onSlow: () => update((p) => ({ ...p, slow: true })),
      },
      portsRef.current,
    );
    // Runs before the next run starts and on unmount, so two runs of one screen do not overlap.
    return () => handle.cancel();
  }, [run, token, reviewing]);

  // An empty token starts nothing, so the record shown stays the one already there.
  const progress = snapshot ?? (live.run === run || token.length === 0 ? live.progress : EMPTY_PROGRESS);
  // In review there is no retry handler, so the button is still drawn but a press does nothing.
  return <ProvisionView progress={progress} onRetry={reviewing ? undefined : () => setRetries((n) => n + 1)} />;
}

/**
 * Draws whatever progress it is given and holds no run of its own, which is why a snapshot and a
 * live record look alike.
 */
export function ProvisionView({ progress, onRetry }: { progress: ProvisionProgress; onRetry?: () => void }) {
  const s = useScaledStyles(stylesFor);
  const scheme = useResolvedScheme();
  const insets = useSafeAreaInsets();
  const status = scheme === 'dark' ? statusColorsDark : statusColorsLight;
  // The line under the title is a polite live region, so the change to the slow notice is
  // announced without interrupting; the error card is assertive.
  return (
    <View testID="ob-prov" style={[s.page, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={s.scroll} showsVerticalScrollIndicator={false}>
        <View style={s.column}>
          <ProvisionRing progress={ringProgressOf(progress.done.length)} />
          <Text style={s.pets}>{PROVISION_PETS}</Text>
          <Text testID="ob-prov-title" accessibilityRole="header" style={s.title}>
            {t('ob.prov.dax.title')}
          </Text>
          <Text testID="ob-prov-sub" accessibilityLiveRegion="polite" style={s.sub}>
            {progress.slow ? t('ob.prov.dax.slow') : t('ob.prov.dax.fast')}
          </Text>
          <View style={s.steps}>
            {PROVISION_STEP_KEYS.map((key, i) => {
              // Looked up by step number, so ticks may come in any order, while the ring uses only
              // their count. A step that is not done shows the running mark even if its work has
              // not begun, so a new run shows it on every row.
              const done = progress.done.includes(i as ProvisionStep);
              return (
                <View key={key} testID={`ob-prov-step-${i}`} accessibilityState={{ checked: done }} style={s.stepRow}>
                  <View testID={done ? `ob-prov-step-${i}-done` : `ob-prov-step-${i}-running`}>{done ? <StepDone color={status.done} /> : <StepRunning />}</View>
                  <Text style={[s.stepLabel, done ? s.stepLabelDone : null]}>{t(key)}</Text>
                </View>
              );
            })}
          </View>
          {progress.errorKey ? (
            <View testID="ob-prov-error" accessibilityLiveRegion="assertive" style={s.errorCard}>
              <Text style={s.errorText}>{t(progress.errorKey)}</Text>
              <Pressable testID="ob-prov-retry" accessibilityRole="button" onPress={onRetry} style={s.retry} hitSlop={6}>
                <Text style={s.retryText}>{t('ob.prov.retry')}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}
