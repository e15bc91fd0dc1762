// The strip over the bottom of a replayed conversation: the recording's date,
// a read-only chip, play/pause and a seek bar. Its colours are the same dark
// set in either scheme, so it reads as a tool laid over the screen.
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { ct } from '../../screens/conversation/catalog';
import { scaledSheet } from '../../ui/theme/styles';
import { scaledStylesBy, useScaledStyles } from '../../ui/theme';
import { appDark, fontSize, fontWeight, radius } from '../../ui/tokens/app';
import type { ReplaySession } from './useCassetteReplay';

const BAR_HEIGHT = 24;
const FILL_HEIGHT = 4;
const KNOB_SIZE = 12;
const PANEL_PAD = 10;
const LINE_GAP = 8;
const PRESSED_OPACITY = 0.7;
const RECORDED_DATE_CHARS = 10;

const stylesFor = scaledStylesBy(() =>
  scaledSheet({
    strip: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
    panel: { backgroundColor: appDark.sheetBg, borderTopWidth: 1, borderTopColor: appDark.sheetBorder, padding: PANEL_PAD, gap: LINE_GAP },
    line: { flexDirection: 'row', alignItems: 'center', gap: LINE_GAP },
    badge: { flexShrink: 1, color: appDark.text, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    chip: {
      color: appDark.sheetBody,
      fontSize: fontSize.xs,
      borderWidth: 1,
      borderColor: appDark.sheetBorder,
      borderRadius: radius.pill,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    toggle: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: appDark.menuBg },
    toggleText: { color: appDark.text, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    bar: { flex: 1, height: BAR_HEIGHT, justifyContent: 'center' },
    track: { height: FILL_HEIGHT, borderRadius: FILL_HEIGHT / 2, backgroundColor: appDark.inputDivider },
    fill: { position: 'absolute', left: 0, height: FILL_HEIGHT, borderRadius: FILL_HEIGHT / 2, backgroundColor: appDark.checkGradA },
    knob: {
      position: 'absolute',
      top: (BAR_HEIGHT - KNOB_SIZE) / 2,
      width: KNOB_SIZE,
      height: KNOB_SIZE,
      borderRadius: KNOB_SIZE / 2,
      backgroundColor: appDark.text,
    },
  }),
);

/**
 * The playhead a touch at `x` within a bar of `width` asks for, or undefined
 * when the bar cannot seek: x clamped to the bar, as a share of the duration.
 */
export function seekTargetOf(x: number, width: number, durationSec: number): number | undefined {
  if (!(width > 0) || !(durationSec > 0) || !Number.isFinite(x)) return undefined;
  return (Math.min(Math.max(0, x), width) / width) * durationSec;
}

/** Where the knob's left edge sits: centred on the playhead, never left of the bar. */
export function knobLeftOf(width: number, fraction: number): number {
  return Math.max(0, width * fraction - KNOB_SIZE / 2);
}

function ReplayStripView({ session }: { session: ReplaySession }) {
  const s = useScaledStyles(stylesFor);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const { durationSec, playheadSec, setPlayhead } = session;
  const fraction = durationSec > 0 ? playheadSec / durationSec : 0;

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  }, []);
  const seek = useCallback(
    (e: GestureResponderEvent) => {
      const target = seekTargetOf(e.nativeEvent.locationX, widthRef.current, durationSec);
      if (target !== undefined) setPlayhead(target);
    },
    [durationSec, setPlayhead],
  );

  return (
    <View testID="conv-replay-strip" style={s.strip} pointerEvents="box-none">
      <View style={s.panel}>
        <View style={s.line}>
          <Text testID="conv-replay-badge" style={s.badge} numberOfLines={1}>
            {ct('replay.badge', { date: session.recordedAt.slice(0, RECORDED_DATE_CHARS) })}
          </Text>
          <Text testID="conv-replay-readonly" style={s.chip}>
            {ct('replay.readonly')}
          </Text>
        </View>
        <View style={s.line}>
          <Pressable
            testID="conv-replay-toggle"
            accessibilityRole="button"
            onPress={session.togglePlay}
            style={({ pressed }) => [s.toggle, pressed ? { opacity: PRESSED_OPACITY } : null]}
          >
            <Text style={s.toggleText}>{session.playing ? ct('replay.pause') : ct('replay.play')}</Text>
          </Pressable>
          <View
            testID="conv-replay-bar"
            style={s.bar}
            onLayout={onLayout}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={seek}
            onResponderMove={seek}
          >
            <View style={s.track} />
            <View style={[s.fill, { width: width * fraction }]} />
            <View style={[s.knob, { left: knobLeftOf(width, fraction) }]} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The replay strip; it redraws only when its session changes. */
export const ReplayStrip = memo(ReplayStripView);
