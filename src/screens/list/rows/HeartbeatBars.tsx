// A thread's last six minutes as six small bars, oldest at the left, with a
// label. The current minute's bar pulses softly while the thread is not flat,
// never under reduced motion. The pulse is a declared looping animation run by
// the platform's own animator, so rows pulsing while the list scrolls cost the
// app's thread no work per frame (PulsingBar: on the web a plain CSS animation,
// so the list's start carries no animation library).
import { StyleSheet, Text, View } from 'react-native';

import { useReduceMotion } from '../../../ui/motion';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { heartbeatMetrics, listFontWeight } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import type { Heartbeat } from '../model/heartbeat';
import { heartbeatBarLook, heartbeatLabelColor, heartbeatLabelOf, heartbeatPulses } from './furniture';
import { PulsingBar } from './PulsingBar';

export { HEARTBEAT_PULSE_LOW_OPACITY } from './heartbeatPulse';

export interface HeartbeatBarsProps {
  beat: Pick<Heartbeat, 'bars' | 'shape' | 'minAgo'>;
  showLabel?: boolean;
  labelOverride?: string;
  testID?: string;
}

const stylesFor = scaledStylesBy((_scheme: ResolvedScheme) =>
  StyleSheet.create({
    wrap: { flexDirection: 'row', alignItems: 'center', gap: heartbeatMetrics.wrapGap },
    area: {
      width: heartbeatMetrics.width,
      height: heartbeatMetrics.height,
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: heartbeatMetrics.barGap,
    },
    bar: { width: heartbeatMetrics.barW, borderRadius: heartbeatMetrics.barRadius },
    column: { width: heartbeatMetrics.barW, height: heartbeatMetrics.height, justifyContent: 'space-between' },
    dash: { width: heartbeatMetrics.barW, height: heartbeatMetrics.unknownDashH, borderRadius: heartbeatMetrics.barRadius },
    label: { fontSize: scaledFont(heartbeatMetrics.labelSize), fontWeight: listFontWeight.bold, flexShrink: 1 },
  }),
);

export function HeartbeatBars({ beat, showLabel = true, labelOverride, testID = 'hb' }: HeartbeatBarsProps) {
  const scheme = useResolvedScheme();
  const s = useScaledStyles(stylesFor);
  const reduceMotion = useReduceMotion();
  const pulses = heartbeatPulses(beat.shape, reduceMotion);
  const label = heartbeatLabelOf(beat, tl, labelOverride);
  const bars = Array.isArray(beat.bars) ? beat.bars : [];
  return (
    <View testID={testID} style={s.wrap} accessible accessibilityLabel={label}>
      <View style={s.area}>
        {bars.map((bar, i) => {
          const look = heartbeatBarLook(bar, i, bars.length, beat.shape, scheme);
          const last = i === bars.length - 1;
          if (look.kind === 'unknown') {
            return (
              <View key={i} testID="hb-bar-unknown" style={s.column}>
                {Array.from({ length: look.dashes ?? 1 }, (_, d) => (
                  <View key={d} style={[s.dash, { backgroundColor: look.color }]} />
                ))}
              </View>
            );
          }
          const style = [s.bar, { height: look.height, backgroundColor: look.color }];
          return last && pulses ? (
            <PulsingBar key={i} testID={`hb-bar-${i}`} style={style} />
          ) : (
            <View key={i} testID={`hb-bar-${i}`} style={style} />
          );
        })}
      </View>
      {showLabel ? (
        <Text testID="hb-label" style={[s.label, { color: heartbeatLabelColor(beat.shape, scheme) }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}
