// The list's own status views: the skeleton cards while the first list
// loads, the empty or failed state with its way out, and the head of a band
// of rows with its count.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import { emptyStateMetrics, getEmptyState, getListRow, getSkeleton, listFontWeight, listLineHeight, listRowMetrics, skeletonMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { SkeletonBar, WaitingFallbackText, useWaitingPulse } from '../kit/skeleton';
import { waitingA11yProps } from '../kit/waiting';

/**
 * Chooses the default glyph and texts, and forms part of the test ids. 'loadFailed' also changes
 * the look of the glyph and the button.
 */
export type EmptyStateVariant = 'loadFailed' | 'newUser' | 'filtered';

export interface EmptyStateProps {
  variant: EmptyStateVariant;
  chips?: readonly string[];
  /**
   * Read for 'loadFailed' alone, where it replaces the title, not the body. The other variants
   * ignore it.
   */
  errorText?: string;
  body?: string;
  ctaLabel?: string;
  onCta?: () => void;
  /**
   * An extra line under the button, such as a retry countdown; left out when empty.
   */
  note?: string;
  /**
   * Replaces the variant's glyph but not its colour, so a failed state still draws it in the error
   * ink.
   */
  glyphOverride?: string;
  testID?: string;
}

/**
 * Keyed by plain string, so the lookup in emptyStateTexts ends with a fallback to the newUser
 * glyph.
 */
const GLYPHS: Readonly<Record<string, string>> = { loadFailed: '\u2715', filtered: '\u26C3', newUser: '\u{1F9F5}' };

/** The glyph, title, body and button texts of a variant, after the caller's overrides. */
export function emptyStateTexts(p: Pick<EmptyStateProps, 'variant' | 'errorText' | 'body' | 'ctaLabel' | 'glyphOverride'>): { glyph: string; title: string; body?: string; cta: string } {
  // The overrides here use ??, so an empty string counts as given. A body of '' for newUser
  // replaces the default text, and EmptyState then draws no body line.
  const glyph = p.glyphOverride ?? GLYPHS[p.variant] ?? GLYPHS.newUser;
  const title = p.variant === 'loadFailed' ? (p.errorText ?? tl('level.loadError')) : p.variant === 'filtered' ? tl('level.emptyFilteredTitle') : tl('level.emptyNewUserTitle');
  // Only newUser has a default body; the other two variants have one just when the caller passes
  // it.
  const body = p.body ?? (p.variant === 'newUser' ? tl('level.emptyNewUserBody') : undefined);
  const cta = p.ctaLabel ?? (p.variant === 'loadFailed' ? tl('level.retry') : p.variant === 'filtered' ? tl('level.emptyFilteredCta') : tl('level.emptyNewUserCta'));
  // Without a body the key is left out of the result, not set to undefined.
  return body === undefined ? { glyph, title, cta } : { glyph, title, body, cta };
}

/**
 * One builder serves the empty state, the skeleton and the section head. It must stay a function
 * of the scheme, since both the colours and the scaled font sizes are read inside it. barColor and
 * metaInk sit beside the sheet because SkeletonBar and WaitingFallbackText take a colour as a
 * prop, not a style.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getEmptyState(scheme);
  const skel = getSkeleton(scheme);
  const row = getListRow(scheme);
  const m = emptyStateMetrics;
  // Scaled first and used twice: the line height is derived from the scaled size, so lines keep
  // their spacing as the font grows.
  const bodySize = scaledFont(m.bodySize);
  return {
    barColor: skel.barHigh,
    metaInk: row.metaInk,
    sheet: StyleSheet.create({
      wrap: { alignItems: 'center', gap: m.gap, paddingVertical: m.padY, paddingHorizontal: m.padX },
      glyph: { fontSize: scaledFont(m.glyphSize), color: c.glyphInk },
      glyphError: { color: c.errorGlyph },
      chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
      chip: { borderWidth: StyleSheet.hairlineWidth, borderColor: c.chipBorder, borderRadius: m.chipRadius, paddingVertical: m.chipPadY, paddingHorizontal: m.chipPadX },
      chipText: { fontSize: scaledFont(m.chipSize), color: c.chipInk },
      title: { fontSize: scaledFont(m.titleSize), fontWeight: '700', color: c.titleInk, textAlign: 'center' },
      body: { fontSize: bodySize, lineHeight: lineHeight(bodySize, listLineHeight.body), color: c.bodyInk, textAlign: 'center' },
      cta: { borderRadius: m.ctaRadius, paddingVertical: m.ctaPadY, paddingHorizontal: m.ctaPadX, backgroundColor: c.ctaBg, maxWidth: '100%', minHeight: 44, justifyContent: 'center' },
      ctaPlain: { backgroundColor: c.ctaPlainBg, borderWidth: StyleSheet.hairlineWidth, borderColor: c.ctaPlainBorder },
      ctaText: { fontSize: scaledFont(m.ctaSize), fontWeight: '700', color: c.ctaInk, textAlign: 'center' },
      ctaPlainText: { color: c.ctaPlainInk },
      skeleton: { gap: skeletonMetrics.listGap, marginVertical: skeletonMetrics.listMarginY, marginHorizontal: 20 },
      card: { padding: skeletonMetrics.cardPad, borderRadius: skeletonMetrics.cardRadius, gap: skeletonMetrics.cardGap, backgroundColor: skel.cardBg },
      head: { flexDirection: 'row', alignItems: 'baseline', paddingTop: 14, paddingBottom: 6, paddingHorizontal: 16, gap: 8 },
      headFlush: { paddingTop: 0 },
      headLabel: { flex: 1, minWidth: 0, color: row.metaInk, fontSize: scaledFont(listRowMetrics.metaSize + 1), fontWeight: listFontWeight.bold },
      headHint: { color: row.doneSubInk, fontSize: scaledFont(13) },
    }),
  };
});

/**
 * Draws the glyph, chips, title, body, button and note in that order, with the texts settled
 * beforehand by emptyStateTexts. Chips, body and note disappear when empty; glyph, title and
 * button are drawn for each variant. Chip keys include the index, so two chips with the same text
 * do not clash.
 */
export function EmptyState(props: EmptyStateProps) {
  const { sheet } = useScaledStyles(stylesFor);
  const texts = emptyStateTexts(props);
  // Adds the error ink to the glyph, turns the filled button into the plain one and gives it the
  // id km-list-retry. The extra styles come last in their arrays because later entries win.
  const failed = props.variant === 'loadFailed';
  return (
    <View style={sheet.wrap} testID={props.testID ?? `km-empty-${props.variant}`}>
      <Text style={[sheet.glyph, failed ? sheet.glyphError : null]} accessibilityElementsHidden importantForAccessibility="no">
        {texts.glyph}
      </Text>
      {props.chips && props.chips.length > 0 ? (
        <View style={sheet.chips} testID="km-empty-chips">
          {props.chips.map((chip, i) => (
            <View key={`${i}-${chip}`} style={sheet.chip}>
              <Text style={sheet.chipText}>{chip}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={sheet.title} testID={`km-empty-title-${props.variant}`}>
        {texts.title}
      </Text>
      {texts.body ? <Text style={sheet.body}>{texts.body}</Text> : null}
      <Pressable
        accessibilityRole="button"
        onPress={props.onCta}
        style={[sheet.cta, failed ? sheet.ctaPlain : null]}
        testID={failed ? 'km-list-retry' : `km-empty-cta-${props.variant}`}
      >
        <Text style={[sheet.ctaText, failed ? sheet.ctaPlainText : null]}>{texts.cta}</Text>
      </Pressable>
      {props.note ? (
        <Text style={sheet.body} testID="km-empty-auto">
          {props.note}
        </Text>
      ) : null}
    </View>
  );
}

/** The first load's placeholders: four cards of two bars on one shared pulse. */
export function SkeletonList({ testID = 'km-skeleton' }: { testID?: string }) {
  const { sheet, barColor, metaInk } = useScaledStyles(stylesFor);
  // Created once here and passed to each bar, so the cards pulse in step.
  const pulse = useWaitingPulse();
  // Serves both as the screen reader's label and as the waiting line that WaitingFallbackText can
  // show.
  const label = tl('list.loadingA11y');
  return (
    <View accessible style={sheet.skeleton} {...waitingA11yProps(label)} testID={testID}>
      <WaitingFallbackText label={label} color={metaInk} />
      {Array.from({ length: skeletonMetrics.cardCount }, (_, i) => (
        <View key={i} style={sheet.card}>
          <SkeletonBar width={`${skeletonMetrics.barTitleWidthPct}%`} height={skeletonMetrics.barTitleH} color={barColor} radius={skeletonMetrics.barRadius} pulse={pulse} />
          <SkeletonBar width={`${skeletonMetrics.barSubWidthPct}%`} height={skeletonMetrics.barH} color={barColor} radius={skeletonMetrics.barRadius} pulse={pulse} />
        </View>
      ))}
    </View>
  );
}

export interface SectionHeadProps {
  label: string;
  /**
   * Zero is a real count and is shown; leave it undefined for a head without a number.
   */
  count?: number;
  hint?: string;
  /**
   * Drops the head's top padding from 14 to 0.
   */
  flushTop?: boolean;
  testID?: string;
}

/**
 * Tests the count by type, not truthiness: 0 gives "Pinned · 0" and undefined gives "Pinned". The
 * label takes the free width, which pushes the hint to the far end of the row, and it alone
 * carries the header role for screen readers.
 */
export function SectionHead({ label, count, hint, flushTop, testID = 'km3-section-head' }: SectionHeadProps) {
  const { sheet } = useScaledStyles(stylesFor);
  return (
    <View style={[sheet.head, flushTop ? sheet.headFlush : null]} testID={testID}>
      <Text style={sheet.headLabel} accessibilityRole="header">
        {typeof count === 'number' ? `${label} · ${count}` : label}
      </Text>
      {hint ? <Text style={sheet.headHint}>{hint}</Text> : null}
    </View>
  );
}
