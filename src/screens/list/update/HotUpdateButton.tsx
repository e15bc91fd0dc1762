// The update button of the list's top bar and the update service's driver:
// it asks for an update when it comes on screen and on each return to the
// foreground (at most once a minute), retries a failed download after 5 s,
// 30 s and 120 s, and shows itself only while an update downloads, has
// failed or is ready. A tap opens the sheet, or the restart confirmation
// once the update is ready. Every failure of the service is dropped: a
// failed download shows as the failed state.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { appStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell } from '../../../ui/tokens/listShell';
import {
  confirmHotUpdateReload,
  currentUpdatesMod,
  useHotUpdateSizeProbe,
  updatesEnabled,
} from '../../../update/hotUpdate';
import { tl } from '../catalog';
import { TopButton } from '../chrome/TopBar';
import { retryPlanOf, sheetVisibleOf, shouldRunCheck } from './hotUpdateRules';
import { useHotUpdateSignal } from './hotUpdateSignal';
import { UpdateSheet } from './UpdateSheet';

export { useHotUpdateSignal } from './hotUpdateSignal';

export { confirmHotUpdateReload, manualRetryHotUpdate, useHotUpdateSizeProbe } from '../../../update/hotUpdate';

const BLINK_HALF_MS = 420;
const BLINK_LOW = 0.25;
const PULSE_HALF_MS = 900;
const PULSE_LOW = 0.55;
const GLYPH_BOX_PT = 20;
const READY_RING_PT = 15;
const READY_RING_STROKE_PT = 2;
const READY_HEAD_W_PT = 8;
const READY_HEAD_H_PT = 5.5;

const fixed = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * The ready glyph's ring: 15 across with a 2-point stroke, centred in the box,
 * its top quarter open and turned by 45°, so the open quarter runs from the
 * top to the right; drawn from the right end round the bottom to the top.
 */
function readyRingPath(): string {
  const c = GLYPH_BOX_PT / 2;
  const r = (READY_RING_PT - READY_RING_STROKE_PT) / 2;
  return `M${fixed(c + r)} ${fixed(c)}A${fixed(r)} ${fixed(r)} 0 1 1 ${fixed(c)} ${fixed(c - r)}`;
}

/**
 * The arrowhead in the ring's upper right: a triangle 8 wide and 5.5 high,
 * its base across the ring at the middle of the open quarter and its tip,
 * straight down turned by −45°, pointing on round the ring the way the arc
 * runs from its top end, so that the two read as a clockwise restart arrow.
 */
function readyHeadPath(): string {
  const c = GLYPH_BOX_PT / 2;
  const r = (READY_RING_PT - READY_RING_STROKE_PT) / 2;
  const k = Math.SQRT1_2;
  const base = { x: c + r * k, y: c - r * k };
  const tip = { x: base.x + READY_HEAD_H_PT * k, y: base.y + READY_HEAD_H_PT * k };
  const half = READY_HEAD_W_PT / 2;
  const a = { x: base.x + half * k, y: base.y - half * k };
  const b = { x: base.x - half * k, y: base.y + half * k };
  return `M${fixed(a.x)} ${fixed(a.y)}L${fixed(tip.x)} ${fixed(tip.y)}L${fixed(b.x)} ${fixed(b.y)}Z`;
}

const READY_RING_D = readyRingPath();
const READY_HEAD_D = readyHeadPath();

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return { accent: shell.brandAccent, badge: shell.updateBadge, ring: shell.topBg };
});


/** A restart arrow with a green badge dot. */
export function ReadyGlyph() {
  const { accent, badge, ring } = useScaledStyles(stylesFor);
  return (
    <View style={glyph.box} testID="km-hotupdate-ready-glyph">
      <Svg width={GLYPH_BOX_PT} height={GLYPH_BOX_PT} viewBox="0 0 20 20" fill="none">
        <Path d={READY_RING_D} stroke={accent} strokeWidth={READY_RING_STROKE_PT} fill="none" testID="km-hotupdate-ready-ring" />
        <Path d={READY_HEAD_D} fill={accent} testID="km-hotupdate-ready-head" />
      </Svg>
      <View style={[glyph.badge, { backgroundColor: badge, borderColor: ring }]} />
    </View>
  );
}

/** A download arrow over a tray. */
export function DownloadingGlyph() {
  const { accent } = useScaledStyles(stylesFor);
  return (
    <Svg width={GLYPH_BOX_PT} height={GLYPH_BOX_PT} viewBox="0 0 20 20" fill="none" testID="km-hotupdate-download-glyph">
      <Line x1={10} y1={3.5} x2={10} y2={10.5} stroke={accent} strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M6 10h8l-4 5z" fill={accent} />
      <Rect x={3.5} y={16} width={13} height={2.5} rx={1.25} fill={accent} />
    </Svg>
  );
}

export interface HotUpdateButtonProps {
  clock?: Clock;
}

export function HotUpdateButton({ clock = systemClock }: HotUpdateButtonProps) {
  const signal = useHotUpdateSignal(clock);
  const { state, real, simulated } = signal;
  const lastAttempt = useRef(0);
  const rung = useRef(0);
  const [failTick, setFailTick] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [blinking, setBlinking] = useState(state === 'ready');
  const [blinkFor, setBlinkFor] = useState(state);
  if (blinkFor !== state) {
    setBlinkFor(state);
    setBlinking(state === 'ready');
  }

  // ——— checks ———
  useEffect(() => {
    const check = () => {
      const mod = currentUpdatesMod();
      if (!updatesEnabled(mod)) return;
      const now = clock.now();
      if (!shouldRunCheck(lastAttempt.current, now)) return;
      lastAttempt.current = now;
      void Promise.resolve()
        .then(() => mod.checkForUpdateAsync())
        .then((found) => (found !== null && typeof found === 'object' && found.isAvailable === true ? mod.fetchUpdateAsync() : undefined))
        .catch(() => undefined);
    };
    check();
    return appStateSource().subscribe((next) => {
      if (next === 'active') check();
    });
  }, [clock]);

  // ——— the retry ladder ———
  const simulatedNow = useRef(simulated);
  useEffect(() => {
    simulatedNow.current = simulated;
  }, [simulated]);
  const fetchAgain = useCallback(() => {
    const mod = currentUpdatesMod();
    if (simulatedNow.current || !updatesEnabled(mod)) return;
    void Promise.resolve()
      .then(() => mod.fetchUpdateAsync())
      .catch(() => setFailTick((n) => n + 1));
  }, []);
  useEffect(() => {
    const plan = retryPlanOf(real, rung.current);
    rung.current = plan.rung;
    if (plan.delayMs === null) return undefined;
    const timer = clock.setTimeout(fetchAgain, plan.delayMs);
    return () => clock.clearTimeout(timer);
  }, [real, failTick, clock, fetchAgain]);

  const retryNow = useCallback(() => {
    rung.current = 0;
    if (simulated) return;
    const mod = currentUpdatesMod();
    if (!updatesEnabled(mod)) return;
    void Promise.resolve()
      .then(() => mod.fetchUpdateAsync())
      .catch(() => setFailTick((n) => n + 1));
  }, [simulated]);

  const sizeBytes = useHotUpdateSizeProbe(sheetOpen, simulated, signal.launchAssetUrl, { clock });
  const opacity = useButtonOpacity(state === 'ready' && blinking ? 'blink' : state === 'downloading' ? 'pulse' : 'steady');

  if (state === 'none') return null;
  const onPress = () => {
    if (state === 'ready') confirmHotUpdateReload(simulated, () => setBlinking(false));
    else setSheetOpen(true);
  };
  return (
    <>
      <Animated.View style={opacity} testID="km-hotupdate-btn-wrap">
        <TopButton label={tl('list.update.btn')} glyph={state === 'ready' ? <ReadyGlyph /> : <DownloadingGlyph />} onPress={onPress} testID="km-hotupdate-btn" />
      </Animated.View>
      <UpdateSheet
        visible={sheetVisibleOf(sheetOpen, state)}
        failed={state === 'failed'}
        progress={signal.progress}
        sizeBytes={sizeBytes}
        updateId={signal.updateInfo?.updateId ?? null}
        createdAt={signal.updateInfo?.createdAt ?? null}
        onRetry={retryNow}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

function useButtonOpacity(mode: 'blink' | 'pulse' | 'steady') {
  const value = useSharedValue(1);
  useEffect(() => {
    if (mode === 'steady') {
      cancelAnimation(value);
      value.value = 1;
      return undefined;
    }
    const low = mode === 'blink' ? BLINK_LOW : PULSE_LOW;
    const half = mode === 'blink' ? BLINK_HALF_MS : PULSE_HALF_MS;
    const ease = { duration: half, easing: Easing.inOut(Easing.quad) };
    value.value = withRepeat(withSequence(withTiming(low, ease), withTiming(1, ease)), -1, false);
    return () => {
      cancelAnimation(value);
      value.value = 1;
    };
  }, [mode, value]);
  return useAnimatedStyle(() => ({ opacity: value.value }));
}

const glyph = StyleSheet.create({
  box: { width: GLYPH_BOX_PT, height: GLYPH_BOX_PT },
  badge: { position: 'absolute', top: -2, right: -2, width: 7, height: 7, borderRadius: 3.5, borderWidth: 1 },
});
