// A centred block for an empty view: a glyph, a title, an optional line and an
// optional call to action that is never less than 44 points high.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaledFont, useYieldScale } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import { MIN_TAP, actionMinHeight } from './metrics';

/**
 * Used twice: as the label's font size and as the size the least height is worked out from. The
 * two must stay equal, or the button's height stops matching its text.
 */
const CTA_PX = 14;
/**
 * A line height of 19 for text of 13, kept as a ratio so that it multiplies whatever size the
 * scaled body text has.
 */
const BODY_LH_RATIO = 19 / 13;

export interface UiEmptyStateTone {
  titleInk: string;
  bodyInk: string;
  ctaInk: string;
  /**
   * Falls back to `bodyInk` when absent.
   */
  glyphInk?: string;
  /**
   * Without it the button gets no background style, and without `ctaBorder` no border; the two are
   * independent.
   */
  ctaBg?: string;
  ctaBorder?: string;
}

export interface UiEmptyStateProps {
  glyph?: string;
  title: string;
  body?: string;
  action?: { label: string; onPress: () => void };
  tone: UiEmptyStateTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The call to action's least height at a text scale. */
export function emptyCtaMinHeight(scale: number): number {
  // The tap minimum wins until the text outgrows it: at scale 1 the result is 44, at scale 2 the
  // label needs more and it is 49.
  return Math.max(MIN_TAP, actionMinHeight(scale, CTA_PX));
}

/**
 * The title is drawn unconditionally, the other parts when given. The button's test id is derived
 * from `testID` by adding `-cta`, so a caller that renames the block renames the button too.
 */
export function UiEmptyState({ glyph, title, body, action, tone, style, testID = 'ui-empty-state' }: UiEmptyStateProps) {
  const scale = useYieldScale();
  const bodySize = scaledFont(13);
  return (
    <View style={[s.outer, style]} testID={testID}>
      {glyph ? <Text style={{ fontSize: scaledFont(26), color: tone.glyphInk ?? tone.bodyInk }}>{glyph}</Text> : null}
      <Text style={[s.title, { color: tone.titleInk, fontSize: scaledFont(15) }]}>{title}</Text>
      {body ? <Text style={[s.center, { color: tone.bodyInk, fontSize: bodySize, lineHeight: lineHeight(bodySize, BODY_LH_RATIO) }]}>{body}</Text> : null}
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[s.cta, { minHeight: emptyCtaMinHeight(scale) }, tone.ctaBg ? { backgroundColor: tone.ctaBg } : null, tone.ctaBorder ? { borderWidth: StyleSheet.hairlineWidth, borderColor: tone.ctaBorder } : null]}
          testID={`${testID}-cta`}
        >
          <Text style={{ color: tone.ctaInk, fontSize: scaledFont(CTA_PX), fontWeight: '600' }}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  outer: { alignItems: 'center', gap: 8, paddingHorizontal: 28, paddingVertical: 32 },
  title: { fontWeight: '600', textAlign: 'center' },
  center: { textAlign: 'center' },
  cta: { marginTop: 6, borderRadius: 999, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
});
