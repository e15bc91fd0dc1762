// An inline error line with one action: side by side at ordinary text sizes,
// stacked from a text scale of 1.2, the action at least 44 points to touch,
// and an assertive live region so a screen reader reads it as it shows.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { liveRegionProps } from '../../../ui/a11y/announce';
import { scaledFont, useYieldScale } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import { ACTION_FONT_PX, MESSAGE_LH_RATIO, actionHitSlopY, actionMinHeight, stacksAtScale } from './metrics';

const MESSAGE_PX = 13;
const GLYPH_PX = 15;
/**
 * Extra touch room to the left and right of the action, in points. Above and below, the room is
 * worked out from the button's height instead.
 */
const SIDE_SLOP_PT = 6;

/**
 * The ink colours the mark, the message and the action's label alike; the border is used on the
 * action alone.
 */
export interface ErrorMessageTone {
  bg: string;
  ink: string;
  border: string;
}

export interface ErrorMessageProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
  tone: ErrorMessageTone;
  /**
   * Limits the message only; left out, the message wraps as far as it needs. The action's label is
   * held to one line either way.
   */
  numberOfLines?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One text scale, read here, drives both the layout and the button's height. The action's testID
 * is built from the given one, so the default yields 'ui-error-message-action'.
 */
export function ErrorMessage({ message, actionLabel, onAction, tone, numberOfLines, style, testID = 'ui-error-message' }: ErrorMessageProps) {
  const scale = useYieldScale();
  const stacked = stacksAtScale(scale);
  const h = actionMinHeight(scale);
  // The slop is derived from the height just computed, so the two have to change together for the
  // touch target to keep its size.
  const slopY = actionHitSlopY(h);
  const msgSize = scaledFont(MESSAGE_PX);
  const actionSize = scaledFont(ACTION_FONT_PX);
  return (
    <View
      accessibilityRole="alert"
      {...liveRegionProps('assertive')}
      style={[s.outer, { backgroundColor: tone.bg }, stacked ? s.stacked : s.row, style]}
      testID={testID}
    >
      <View style={[s.text, stacked ? null : s.textRow]}>
        <Text style={{ color: tone.ink, fontSize: scaledFont(GLYPH_PX), fontWeight: '700' }}>!</Text>
        <Text style={[s.message, { color: tone.ink, fontSize: msgSize, lineHeight: lineHeight(msgSize, MESSAGE_LH_RATIO) }]} numberOfLines={numberOfLines}>
          {message}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        hitSlop={{ top: slopY, bottom: slopY, left: SIDE_SLOP_PT, right: SIDE_SLOP_PT }}
        style={[s.action, { minHeight: h, borderColor: tone.border }, stacked ? s.actionStacked : null]}
        testID={`${testID}-action`}
      >
        <Text style={{ color: tone.ink, fontSize: actionSize, lineHeight: lineHeight(actionSize, MESSAGE_LH_RATIO), fontWeight: '600' }} numberOfLines={1}>
          {actionLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * In a row, textRow lets the text take the width the action leaves, and minWidth 0 lets it shrink
 * and wrap while the action, with flexShrink 0, keeps its size. Stacked, textRow is left out
 * because its flex would act on height.
 */
const s = StyleSheet.create({
  outer: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  text: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  textRow: { flex: 1, flexShrink: 1, minWidth: 0 },
  message: { flex: 1, minWidth: 0 },
  action: { borderRadius: 999, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  actionStacked: { alignSelf: 'stretch', marginTop: 2 },
});
