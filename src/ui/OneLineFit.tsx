// A text that keeps to one line and, where its words are wider than the room
// it has, takes a smaller size down to a floor before it is cut with "…".
// React Native's own font fitting works on iOS alone (and never on the web),
// so the text measures itself: drawn once at its own width, it learns how
// wide it is at its full size and takes the size that fits its box.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** The smallest share of its size a text takes before it is cut instead. */
export const ONE_LINE_FIT_MIN_SCALE = 0.8;
/** Room kept free at the line's end, so rounding of glyph widths never cuts the last letter. */
const FIT_SLACK_PX = 1;
const DEFAULT_FONT_PT = 14;
const UNCAPPED_PX = 100000;

export interface OneLineFitView {
  /** The share of its size the text is drawn at. */
  scale: number;
  /** The text is wider than its box even at the floor, so it is held to the box and cut. */
  cut: boolean;
}

/**
 * How a one-line text of `naturalPx` at its full size sits in a box `boxPx`
 * wide: its full size when it fits or before either is measured, a smaller
 * one down to `minScale`, else the floor and cut.
 */
export function oneLineFitOf(naturalPx: number, boxPx: number, minScale: number = ONE_LINE_FIT_MIN_SCALE): OneLineFitView {
  if (!(naturalPx > 0) || !(boxPx > 0)) return { scale: 1, cut: false };
  const room = Math.max(0, boxPx - FIT_SLACK_PX);
  if (naturalPx <= room) return { scale: 1, cut: false };
  const floor = Math.min(1, Math.max(0, minScale));
  const scale = room / naturalPx;
  if (scale >= floor) return { scale, cut: false };
  return { scale: floor, cut: true };
}

export interface OneLineFitProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /**
   * The box the line lives in. Its width must come from its parent, never from
   * the text (a row's flexible slot, `flex: 1`, or a column's stretch): a box
   * as wide as its text would measure the text it holds and shrink it again.
   */
  boxStyle?: StyleProp<ViewStyle>;
  minScale?: number;
  testID?: string;
}

export function OneLineFit({ children, style, boxStyle, minScale = ONE_LINE_FIT_MIN_SCALE, testID }: OneLineFitProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_PT;
  const baseLine = typeof flat.lineHeight === 'number' ? flat.lineHeight : undefined;
  const [boxPx, setBoxPx] = useState(0);
  // The text's width at its full size, for the text and size it was measured at: another text starts unmeasured.
  const [natural, setNatural] = useState<{ text: string; size: number; px: number }>({ text: children, size: baseSize, px: 0 });
  const current = natural.text === children && natural.size === baseSize ? natural.px : 0;
  const fit = oneLineFitOf(current, boxPx, minScale);
  const onBox = (e: LayoutChangeEvent) => setBoxPx(e.nativeEvent.layout.width);
  const onText = (e: LayoutChangeEvent) => {
    // A cut line is as wide as its box, which says nothing of its own width.
    if (fit.cut) return;
    const px = e.nativeEvent.layout.width / fit.scale;
    if (Math.abs(px - current) > 0.5) setNatural({ text: children, size: baseSize, px });
  };
  return (
    <View style={[styles.box, boxStyle]} onLayout={onBox}>
      <Text
        testID={testID}
        numberOfLines={1}
        onLayout={onText}
        style={[
          style,
          styles.natural,
          fit.scale < 1 ? { fontSize: baseSize * fit.scale, ...(baseLine !== undefined ? { lineHeight: baseLine * fit.scale } : null) } : null,
          fit.cut ? { maxWidth: boxPx, flexShrink: 1 } : null,
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

const baseStyles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', minWidth: 0 },
  // Free of the one-line cap the web build sets (its box's width), so the text reports its own width.
  natural: { flexShrink: 0, maxWidth: UNCAPPED_PX },
});

/**
 * The width a `TextWidthProbe` of `text` reported, with the handler to give
 * the probe: 0 until this very text is measured, since a width measured for
 * another text is no width of this one.
 */
export function useTextWidth(text: string): [number, (px: number) => void] {
  const [measured, setMeasured] = useState<{ text: string; px: number }>({ text, px: 0 });
  return [measured.text === text ? measured.px : 0, (px: number) => setMeasured({ text, px })];
}

export interface TextWidthProbeProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Called with the text's width on one line at the style's size. */
  onWidth(px: number): void;
}

/**
 * Measures a text on one line without showing it or taking room: for a text
 * the app does not draw itself, such as a field's placeholder. It lays the
 * text out in a wide hidden box inside an empty one, so nothing of it reaches
 * the screen, the reader or a press.
 */
export function TextWidthProbe({ text, style, onWidth }: TextWidthProbeProps) {
  return (
    <View style={styles.probeClip} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <View style={styles.probeRoom}>
        <Text style={[style, styles.probeText]} numberOfLines={1} onLayout={(e) => onWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const probeStyles = StyleSheet.create({
  probeClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  probeRoom: { position: 'absolute', left: 0, top: 0, width: UNCAPPED_PX, flexDirection: 'row', alignItems: 'flex-start' },
  // Whatever the field's style says of its box (a flexible width, a height, padding), the probe is as wide as its words.
  probeText: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', maxWidth: UNCAPPED_PX, minWidth: 0, width: 'auto', height: 'auto', paddingLeft: 0, paddingRight: 0, paddingHorizontal: 0, marginHorizontal: 0 },
});

const styles = { ...baseStyles, ...probeStyles };
