// What stands around the feed's rows: the echo of the first message while
// earlier history is folded away, the placeholder cards while the thread
// loads, and the bar at the tail while its live link is not connected.
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { convType } from '../cards/rowText';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { rowsT } from './rowTexts';

const BAR_H_PT = 12;
const THIN_BAR_H_PT = 8;
/**
 * The dot's corner radius is half of this, which makes it a circle.
 */
const DOT_PT = 10;
const PILL_H_PT = 24;
const CARD_PAD_PT = 14;
/**
 * Used both between the stacked bars of a card and between the items of a step or pill row.
 */
const CARD_GAP_PT = 10;
const SKELETON_GAP_PT = 16;
const TAIL_GAP_PT = 12;
/**
 * A longer message is cut after the third line with an ellipsis.
 */
const ECHO_MAX_LINES = 3;
/**
 * Less than the full width, so that cards aligned left and right are visibly offset, like the two
 * sides of a conversation.
 */
const CARD_WIDTH: DimensionValue = '88%';

/**
 * A bubble type without a line height falls back to its font size. The tail's width is stored as a
 * ratio and turned into a percentage string, so 0.5 would become "50%".
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const bubble = convType.bubble;
  return StyleSheet.create({
    echo: { gap: 4 },
    echoLabel: { color: c.foot, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    echoText: { color: c.agentTextSecondary, fontSize: scaledFont(bubble.fontSize), lineHeight: scaledFont(bubble.lineHeight ?? bubble.fontSize) },
    skeleton: { gap: SKELETON_GAP_PT },
    card: { width: CARD_WIDTH, gap: CARD_GAP_PT, padding: CARD_PAD_PT, borderRadius: radius.xl, borderWidth: 1, borderColor: c.cardBorder },
    cardLeft: { alignSelf: 'flex-start' },
    cardRight: { alignSelf: 'flex-end' },
    bar: { height: BAR_H_PT, borderRadius: radius.sm, backgroundColor: c.skeleton },
    thin: { height: THIN_BAR_H_PT, borderRadius: radius.xs, backgroundColor: c.skeleton },
    dot: { width: DOT_PT, height: DOT_PT, borderRadius: DOT_PT / 2, backgroundColor: c.skeleton },
    pill: { height: PILL_H_PT, borderRadius: radius.pill, backgroundColor: c.skeleton },
    stepRow: { flexDirection: 'row', alignItems: 'center', gap: CARD_GAP_PT },
    pillRow: { flexDirection: 'row', gap: CARD_GAP_PT },
    tail: { marginTop: TAIL_GAP_PT, height: BAR_H_PT, borderRadius: radius.sm, backgroundColor: c.skeleton, width: `${convSize.tailSkeletonRatio * 100}%` },
  });
});

/**
 * Draws nothing for a blank message, so the label never stands alone.
 */
export function FirstUserMessageEcho({ text: raw }: { text: string }) {
  const s = useScaledStyles(stylesFor);
  // Checked at run time although the type says string: a non-string value skips the marker
  // replacement and is turned away by the next line. The replacement comes first, so a text left
  // blank by it is dropped too.
  const text = typeof raw === 'string' ? displayRemoteAttachmentMarkers(raw) : raw;
  if (typeof text !== 'string' || text.trim() === '') return null;
  return (
    <View style={s.echo} testID="km-first-user-echo">
      <Text style={s.echoLabel}>{rowsT('conv.firstSaid')}</Text>
      <Text style={s.echoText} numberOfLines={ECHO_MAX_LINES}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Lets `StepRow` take the sheet its parent already resolved instead of calling the style hook for
 * every row.
 */
type Sheet = ReturnType<typeof stylesFor>;
const w = (pct: number): DimensionValue => `${pct}%`;

/**
 * The strip would fill all the space beside the dot; the cap gives each row its own length. In a
 * row 300 points wide the dot and gap leave 280, but a `width` of 58 caps the strip at 174,
 * because the percentage is taken of the whole row.
 */
function StepRow({ s, width }: { s: Sheet; width: number }) {
  return (
    <View style={s.stepRow}>
      <View style={s.dot} />
      <View style={[s.thin, { flex: 1, maxWidth: w(width) }]} />
    </View>
  );
}

/**
 * A fixed picture that depends on no data: left, right, left, with uneven bar widths so it
 * resembles text. Percentages are of the card's inner width: in a 400-point feed a card is 352
 * wide, padding and borders leave 322, and the 52% bar is about 167. The whole tree is hidden from
 * screen readers on both platforms, since empty shapes have nothing to read out.
 */
export function LoadingSkeleton() {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.skeleton} testID="kconv-skeleton" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[s.card, s.cardLeft]}>
        <View style={[s.bar, { width: w(52) }]} />
        <View style={[s.thin, { width: w(88) }]} />
        <View style={[s.thin, { width: w(76) }]} />
        <View style={[s.thin, { width: w(64) }]} />
        <StepRow s={s} width={58} />
        <StepRow s={s} width={44} />
      </View>
      <View style={[s.card, s.cardRight]}>
        <View style={[s.bar, { width: w(40) }]} />
        <View style={[s.thin, { width: w(82) }]} />
        <View style={s.pillRow}>
          <View style={[s.pill, { width: w(34) }]} />
          <View style={[s.pill, { width: w(28) }]} />
        </View>
        <View style={[s.pill, { width: w(44) }]} />
      </View>
      <View style={[s.card, s.cardLeft]}>
        <StepRow s={s} width={68} />
        <StepRow s={s} width={54} />
        <StepRow s={s} width={61} />
      </View>
    </View>
  );
}

/**
 * A single empty bar with its own top margin, so it keeps its distance from the row above without
 * help from the feed. It is hidden from screen readers and says nothing about the connection, so
 * any spoken status has to come from elsewhere.
 */
export function TailSkeleton() {
  const s = useScaledStyles(stylesFor);
  return <View style={s.tail} testID="kconv-tail-skeleton" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}
