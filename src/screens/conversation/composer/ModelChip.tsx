// The butler composer's model chip: the model's label and a caret, at the end
// of the flexible room its row leaves between the attach keys and the mic.
// A label wider than that room first takes a smaller size on its one line,
// and only a label too wide even then takes a second line, so a word never
// breaks where a script allows a break between any two letters.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ONE_LINE_FIT_MIN_SCALE, TextWidthProbe, oneLineFitOf, useTextWidth } from '../../../ui/OneLineFit';

export const MODEL_CHIP_PAD_X_PT = 10;
export const MODEL_CHIP_BORDER_PT = 1;
/** What the chip draws around its label: padding and border on both sides. */
const MODEL_CHIP_CHROME_PT = 2 * (MODEL_CHIP_PAD_X_PT + MODEL_CHIP_BORDER_PT);
const DEFAULT_FONT_PT = 12;

export interface ModelChipFit {
  /** The most lines the label may take. */
  lines: 1 | 2;
  /** The share of its size the label is drawn at. */
  scale: number;
}

/**
 * How a label `naturalPx` wide at its full size sits in a chip whose label
 * has `roomPx`: its full size when it fits, a smaller one on its one line
 * down to `minScale`, else two lines at its full size. Unmeasured, it may
 * take two lines, so nothing is cut before the widths are known.
 */
export function modelChipFitOf(naturalPx: number, roomPx: number, minScale: number = ONE_LINE_FIT_MIN_SCALE): ModelChipFit {
  if (!(naturalPx > 0) || !(roomPx > 0)) return { lines: 2, scale: 1 };
  const fit = oneLineFitOf(naturalPx, roomPx, minScale);
  if (fit.cut) return { lines: 2, scale: 1 };
  return { lines: fit.scale < 1 ? 1 : 2, scale: fit.scale };
}

export interface ModelChipProps {
  /** The whole text the chip shows, caret included. */
  text: string;
  onPress?: () => void;
  hitSlop?: number;
  /** The chip's look; its padding and border are `MODEL_CHIP_PAD_X_PT` and `MODEL_CHIP_BORDER_PT`, which the label's room leaves out. */
  chipStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

export function ModelChip({ text, onPress, hitSlop, chipStyle, textStyle, testID }: ModelChipProps) {
  const [roomPx, setRoomPx] = useState(0);
  const [naturalPx, onNaturalWidth] = useTextWidth(text);
  const flat = StyleSheet.flatten(textStyle) ?? {};
  const basePt = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_PT;
  const fit = modelChipFitOf(naturalPx, roomPx - MODEL_CHIP_CHROME_PT);
  const onRoom = (e: LayoutChangeEvent) => setRoomPx(e.nativeEvent.layout.width);
  return (
    // The row's flexible space: its width comes from the row, never from the label, and the chip sits at its end.
    <View style={styles.room} onLayout={onRoom}>
      <TextWidthProbe text={text} style={textStyle} onWidth={onNaturalWidth} />
      <Pressable testID={testID} accessibilityRole="button" hitSlop={hitSlop} style={[chipStyle, styles.chip]} onPress={onPress}>
        <Text style={[textStyle, fit.scale < 1 ? { fontSize: basePt * fit.scale } : null]} numberOfLines={fit.lines}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  chip: { maxWidth: '100%' },
});
