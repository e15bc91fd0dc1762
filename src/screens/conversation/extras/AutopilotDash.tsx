// The autopilot dash: a card in the live part of the feed that sums up a
// multi-stage run at a glance — the numbered stages with the finished ones
// ticked and the current one turning, how fresh the agent's last sign of
// life is, the progress bar with its caption and the minutes until results.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { systemClock, type Clock } from '../../../platform/clock';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, convTiming, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { IndeterminateBar } from '../rows/IndeterminateBar';
import { Spinner } from '../rows/OlderHistory';
import { barFillPercent, dashCaption, dashEtaText, heartbeatText, stageSlotsOf, type DashPulse, type DashStage } from './autopilot';
import { useLocale } from '../../../i18n/useLocale';

const CARD_PAD_PT = 12;
const CARD_GAP_PT = 10;
const SLOT_GAP_PT = 4;
const SPINNER_INSET_PT = 2;

export interface AutopilotDashProps {
  stage?: DashStage;
  pulse?: DashPulse;
  barPercent?: number;
  barPass?: number;
  barTotal?: number;
  barLabel?: string;
  barDone?: boolean;
  etaMin?: number;
  nowMs?: number;
  updatedAtMs?: number;
  streamDead?: boolean;
  /** The device clock the heartbeat ticker reads; the system's by default. */
  clock?: Clock;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const badge = convSize.phase;
  return StyleSheet.create({
    card: { gap: CARD_GAP_PT, padding: CARD_PAD_PT, borderRadius: radius.xl, borderWidth: 1, borderColor: c.cardBorder, backgroundColor: c.cardBg },
    phases: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SLOT_GAP_PT },
    slot: { flexDirection: 'row', alignItems: 'center', gap: SLOT_GAP_PT },
    chevron: { color: c.goalMeta, fontSize: scaledFont(fontSize.sm) },
    badge: { width: badge, height: badge, borderRadius: badge / 2, alignItems: 'center', justifyContent: 'center' },
    badgeIdle: { backgroundColor: c.phaseIdle },
    tick: { color: c.phaseDone, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold },
    number: { color: c.goalMeta, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    crew: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: convSize.statusDot, height: convSize.statusDot, borderRadius: convSize.statusDot / 2 },
    crewText: { flexShrink: 1, color: c.heartbeat, fontSize: scaledFont(fontSize.sm) },
    track: { width: '100%', height: convSize.barH, borderRadius: convSize.barH / 2, overflow: 'hidden', backgroundColor: c.barTrack },
    fill: { height: '100%', borderRadius: convSize.barH / 2, backgroundColor: c.barFillB },
    progress: { gap: 6 },
    caption: { color: c.barCap, fontSize: scaledFont(fontSize.sm) },
    eta: { color: c.apEta, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

/**
 * The heartbeat clock: the first draw's time, re-read from the device clock
 * whenever the thread's update time changes and then every tick while it
 * stays the same.
 */
function useHeartbeatClock(firstMs: number | undefined, updatedAtMs: number | undefined, clock: Clock): number {
  const [held, setHeld] = useState(() => ({ key: updatedAtMs, nowMs: updatedAtMs === undefined ? (firstMs ?? clock.now()) : clock.now() }));
  // A new update time re-reads the device clock at once, in the same draw.
  if (held.key !== updatedAtMs) setHeld({ key: updatedAtMs, nowMs: updatedAtMs === undefined ? held.nowMs : clock.now() });
  useEffect(() => {
    if (updatedAtMs === undefined) return undefined;
    let handle: unknown = null;
    const tick = () => {
      setHeld({ key: updatedAtMs, nowMs: clock.now() });
      handle = clock.setTimeout(tick, convTiming.heartbeatTickMs);
    };
    handle = clock.setTimeout(tick, convTiming.heartbeatTickMs);
    return () => clock.clearTimeout(handle);
  }, [updatedAtMs, clock]);
  return held.nowMs;
}

function AutopilotDashView(props: AutopilotDashProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { stage, pulse, barPercent, etaMin, streamDead = false, clock = systemClock } = props;
  const s = useScaledStyles(stylesFor);
  const c = getConv(useResolvedScheme());
  const clockMs = useHeartbeatClock(props.nowMs, props.updatedAtMs, clock);
  const caption = dashCaption(props, ct);
  const eta = dashEtaText(etaMin, ct);
  const pulseColor = pulse?.kind === 'fresh' ? c.liveFresh : pulse?.kind === 'stalled' ? c.liveStalled : c.liveSlow;
  return (
    <View testID="kconv-autopilot" style={s.card}>
      {stage ? (
        <View testID="kconv-ap-phases" style={s.phases} accessibilityLabel={ct('conv.apStage', { c: stage.current, n: stage.total })}>
          {stageSlotsOf(stage).map((slot) => (
            <View key={slot.n} style={s.slot}>
              {slot.n > 1 ? <Text style={s.chevron}>›</Text> : null}
              <View testID={`kconv-ap-phase-${slot.state}`} style={[s.badge, slot.state === 'idle' ? s.badgeIdle : null]}>
                {slot.state === 'done' ? <Text style={s.tick}>✓</Text> : null}
                {slot.state === 'current' ? <Spinner size={convSize.taskSpin - SPINNER_INSET_PT} color={c.phaseCur} active={!streamDead} testID="kconv-ap-phase-spinner" /> : null}
                {slot.state === 'idle' ? <Text style={s.number}>{slot.n}</Text> : null}
              </View>
            </View>
          ))}
        </View>
      ) : null}
      {pulse ? (
        <View testID="kconv-ap-crew" style={s.crew}>
          <View testID={`kconv-ap-pulse-${pulse.kind}`} style={[s.dot, { backgroundColor: pulseColor }]} />
          <Text style={s.crewText} numberOfLines={1}>
            {heartbeatText(pulse, props.updatedAtMs, clockMs, ct)}
          </Text>
        </View>
      ) : null}
      {stage ? (
        <View style={s.progress}>
          {typeof barPercent === 'number' ? (
            <View testID="kconv-ap-bar" style={s.track}>
              <View testID="kconv-ap-bar-fill" style={[s.fill, { width: `${barFillPercent(barPercent)}%` }]} />
            </View>
          ) : (
            <IndeterminateBar testID="kconv-ap-bar-indet" trackColor={c.barTrack} fillColor={c.barFillB} height={convSize.barH} active={!streamDead} />
          )}
          {caption ? (
            <Text testID="kconv-ap-caption" style={s.caption}>
              {caption}
            </Text>
          ) : null}
        </View>
      ) : null}
      {eta ? (
        <Text testID="kconv-ap-eta" style={s.eta}>
          {eta}
        </Text>
      ) : null}
    </View>
  );
}

/** Drawn again only when one of its inputs or its heartbeat clock changes. */
export const AutopilotDash = memo(AutopilotDashView);
