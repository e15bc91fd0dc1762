// STAND-INS for the list chrome's empty, failed and loading views, which a
// later issue owns: the empty or failed list view, the skeleton cards while
// the list loads, the butler face's welcome hero and the empty-inbox card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../catalog';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../../ui/theme';
import { emptyStateMetrics, getEmptyState, getListShell, getSkeleton, listFontWeight, listLineHeight, skeletonMetrics } from '../../../../ui/tokens/listShell';
import { lineHeight } from '../../../../ui/tokens/app';

/**
 * The variant picks the glyph, the default texts and the default test id, so a new one needs a
 * look at each of those places.
 */
export type EmptyStateVariant = 'loadFailed' | 'newUser' | 'filtered';

/**
 * The caller's texts override the variant's defaults; what has no default is drawn only when
 * given.
 */
export interface EmptyStateProps {
  variant: EmptyStateVariant;
  /**
   * Replaces the variant's glyph and also drops the error colour that loadFailed would give it.
   */
  glyphOverride?: string;
  /**
   * Takes the place of the title, and only for loadFailed; the other variants ignore it.
   */
  errorText?: string;
  body?: string;
  note?: string;
  /**
   * Has no effect without onCta, since the button is drawn only when there is something to call.
   */
  ctaLabel?: string;
  onCta?: () => void;
  /**
   * Each text is also the React key of its chip, so the texts must differ from one another. An
   * empty list draws no row at all.
   */
  chips?: readonly string[];
  testID?: string;
}

/**
 * Typed over the whole variant union, so adding a variant fails to compile until it has a glyph
 * here.
 */
const GLYPHS: Readonly<Record<EmptyStateVariant, string>> = { loadFailed: '\u2715', filtered: '\u26C3', newUser: '\u{1F9F5}' };

/** The title, body and button texts of a variant, before the caller's overrides. */
export function emptyStateTexts(p: Pick<EmptyStateProps, 'variant' | 'errorText' | 'body' | 'ctaLabel'>): { title: string; body?: string; cta: string } {
  // A failed load shows the caller's error text as its title, or the general one if none came. For
  // filtered and newUser the title is fixed: an errorText passed with filtered still gives the
  // filtered title.
  const title = p.variant === 'loadFailed' ? (p.errorText ?? tl('level.loadError')) : p.variant === 'filtered' ? tl('level.emptyFilteredTitle') : tl('level.emptyNewUserTitle');
  // Only newUser has a body of its own. Because ?? replaces just null and undefined, an empty
  // string from the caller is kept, and EmptyState then draws no body, which is how the default
  // can be switched off.
  const body = p.body ?? (p.variant === 'newUser' ? tl('level.emptyNewUserBody') : undefined);
  // A label is always returned, even if no button will be shown; whether to draw it is left to
  // EmptyState.
  const cta = p.ctaLabel ?? (p.variant === 'loadFailed' ? tl('level.retry') : p.variant === 'filtered' ? tl('level.emptyFilteredCta') : tl('level.emptyNewUserCta'));
  // Leaves the key out when there is no body, so the result never carries a body that is present
  // but undefined.
  return body === undefined ? { title, cta } : { title, body, cta };
}

/**
 * One sheet for the four views below. The card entry belongs to the loading skeleton, while card2
 * frames both the welcome and the inbox offer, so a change to card2 shows in two places.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getEmptyState(scheme);
  const skel = getSkeleton(scheme);
  const shell = getListShell(scheme);
  const m = emptyStateMetrics;
  // Scaled before use, because the line heights below are worked out from the scaled size. Taking
  // them from the raw size would crowd or clip the lines at a large font setting.
  const titleSize = scaledFont(m.titleSize);
  const bodySize = scaledFont(m.bodySize + 1);
  // ctaPlain and ctaPlainText hold only the differences of the secondary button and must follow
  // cta and ctaText in a style array. Widths of the skeleton bars are percentages, so they follow
  // the card's width.
  return StyleSheet.create({
    wrap: { alignItems: 'center', paddingVertical: scaledSpacing(m.padY), paddingHorizontal: scaledSpacing(m.padX + 10), gap: scaledSpacing(m.gap) },
    glyph: { fontSize: scaledFont(m.glyphSize), color: c.glyphInk },
    glyphError: { color: c.errorGlyph },
    title: { fontSize: titleSize, lineHeight: lineHeight(titleSize, listLineHeight.titleTight), fontWeight: listFontWeight.semibold, color: c.titleInk, textAlign: 'center' },
    body: { fontSize: bodySize, lineHeight: lineHeight(bodySize, listLineHeight.body), color: c.bodyInk, textAlign: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: scaledSpacing(6) },
    chip: { borderWidth: 1, borderColor: c.chipBorder, borderRadius: m.chipRadius, paddingVertical: m.chipPadY, paddingHorizontal: m.chipPadX },
    chipText: { color: c.chipInk, fontSize: scaledFont(m.chipSize) },
    cta: { marginTop: scaledSpacing(4), backgroundColor: c.ctaBg, borderRadius: m.ctaRadius, paddingVertical: scaledSpacing(m.ctaPadY), paddingHorizontal: scaledSpacing(m.ctaPadX), maxWidth: '100%' },
    ctaText: { color: c.ctaInk, fontSize: scaledFont(m.ctaSize + 1), fontWeight: listFontWeight.semibold, textAlign: 'center' },
    ctaPlain: { backgroundColor: c.ctaPlainBg, borderWidth: 1, borderColor: c.ctaPlainBorder },
    ctaPlainText: { color: c.ctaPlainInk },
    note: { color: c.bodyInk, fontSize: scaledFont(m.bodySize), textAlign: 'center' },
    skeleton: { marginVertical: skeletonMetrics.listMarginY, marginHorizontal: scaledSpacing(16), gap: skeletonMetrics.listGap },
    card: { backgroundColor: skel.cardBg, borderRadius: skeletonMetrics.cardRadius, padding: skeletonMetrics.cardPad, gap: skeletonMetrics.cardGap },
    barTitle: { height: skeletonMetrics.barTitleH, borderRadius: skeletonMetrics.barRadius, width: `${skeletonMetrics.barTitleWidthPct}%`, backgroundColor: skel.barHigh },
    barSub: { height: skeletonMetrics.barH, borderRadius: skeletonMetrics.barRadius, width: `${skeletonMetrics.barSubWidthPct}%`, backgroundColor: skel.barHigh },
    card2: { marginHorizontal: scaledSpacing(16), marginVertical: scaledSpacing(12), padding: scaledSpacing(18), borderRadius: 18, backgroundColor: shell.surfaceCard, borderWidth: 1, borderColor: shell.surfaceBorder, gap: scaledSpacing(10) },
    cardTitle: { fontSize: scaledFont(18), lineHeight: lineHeight(scaledFont(18), listLineHeight.titleTight), fontWeight: listFontWeight.bold, color: c.titleInk },
    cardLead: { fontSize: bodySize, lineHeight: lineHeight(bodySize, listLineHeight.body), color: c.bodyInk },
    bullet: { gap: 2 },
    bulletTitle: { fontSize: scaledFont(14), fontWeight: listFontWeight.semibold, color: c.titleInk },
    bulletBody: { fontSize: bodySize, lineHeight: lineHeight(bodySize, listLineHeight.body), color: c.bodyInk },
    fine: { fontSize: scaledFont(m.bodySize), lineHeight: lineHeight(scaledFont(m.bodySize), listLineHeight.body), color: c.bodyInk },
    pick: { borderWidth: 1, borderColor: c.chipBorder, borderRadius: 12, paddingVertical: scaledSpacing(10), paddingHorizontal: scaledSpacing(12) },
    pickText: { color: c.titleInk, fontSize: bodySize },
  });
});

/**
 * Draws from top to bottom the glyph, title, body, chips, button and note, skipping each optional
 * part that is missing. The title is marked as a header, while the glyph is hidden from screen
 * readers as decoration.
 */
export function EmptyState(props: EmptyStateProps) {
  const s = useScaledStyles(stylesFor);
  // The whole props object is passed on, and the overrides are settled there, so the markup below
  // needs to test only whether a text is present.
  const texts = emptyStateTexts(props);
  const glyph = props.glyphOverride ?? GLYPHS[props.variant];
  // The default test id carries the variant, as in km-empty-filtered. A caller that passes its own
  // replaces it, but the ids of the title, button and note stay the same.
  return (
    <View style={s.wrap} testID={props.testID ?? `km-empty-${props.variant}`}>
      <Text style={[s.glyph, props.variant === 'loadFailed' && !props.glyphOverride ? s.glyphError : null]} accessibilityElementsHidden importantForAccessibility="no">
        {glyph}
      </Text>
      <Text style={s.title} accessibilityRole="header" testID="km-empty-title">
        {texts.title}
      </Text>
      {texts.body ? <Text style={s.body}>{texts.body}</Text> : null}
      {props.chips && props.chips.length > 0 ? (
        <View style={s.chips}>
          {props.chips.map((chip) => (
            <View key={chip} style={s.chip}>
              <Text style={s.chipText}>{chip}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {props.onCta ? (
        <Pressable accessibilityRole="button" onPress={props.onCta} style={s.cta} testID="km-empty-cta">
          <Text style={s.ctaText}>{texts.cta}</Text>
        </Pressable>
      ) : null}
      {props.note ? (
        <Text style={s.note} testID="km-empty-note">
          {props.note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows a fixed number of identical placeholder cards, two bars each.
 */
export function SkeletonList() {
  const s = useScaledStyles(stylesFor);
  // The outer view is one accessible element with a progress role and a label, so a screen reader
  // announces the loading once instead of stepping through empty bars. The index serves as key
  // because the cards never reorder and hold no state.
  return (
    <View style={s.skeleton} accessible accessibilityLabel={tl('list.loadingA11y')} accessibilityRole="progressbar" testID="km-skeleton">
      {Array.from({ length: skeletonMetrics.cardCount }, (_, i) => (
        <View key={i} style={s.card}>
          <View style={s.barTitle} />
          <View style={s.barSub} />
        </View>
      ))}
    </View>
  );
}

/** The butler face's welcome: say one sentence, or look at the inbox first. */
export function GuestHero({ onStart, onOpenInbox, testID }: { onStart: (preset?: string) => void; onOpenInbox: () => void; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  // Each sentence is at once the button's text, its key and the preset passed to onStart, so the
  // caller receives the translated wording exactly as shown, and the three must differ in every
  // language.
  const examples = [tl('hero.c1'), tl('hero.c2'), tl('hero.c3')];
  // The start button wraps onStart in an arrow function, so it is called with no preset. Passed
  // directly, it would receive the press event as its first argument, and the caller would take
  // that for a preset. The inbox button can pass its handler as it is, since that takes no
  // argument.
  return (
    <View style={s.card2} testID={testID ?? 'km-guest-hero'}>
      <Text style={s.cardTitle} accessibilityRole="header">
        {tl('hero.title')}
      </Text>
      <Text style={s.cardLead}>{tl('hero.sub')}</Text>
      {examples.map((text) => (
        <Pressable key={text} accessibilityRole="button" onPress={() => onStart(text)} style={s.pick}>
          <Text style={s.pickText}>{text}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => onStart()} style={s.cta} testID="km-hero-start">
        <Text style={s.ctaText}>{tl('hero.ctaStart')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOpenInbox} style={[s.cta, s.ctaPlain]} testID="km-hero-inbox">
        <Text style={[s.ctaText, s.ctaPlainText]}>{tl('hero.ctaInbox')}</Text>
      </Pressable>
      <Text style={s.fine}>{tl('hero.foot')}</Text>
    </View>
  );
}

/** The empty inbox's offer: what a look at the inbox finds, and a few ready errands. */
export function InboxOfferCard({ onOpenInbox, onPickScenario }: { onOpenInbox: () => void; onPickScenario: (preset: string) => void }) {
  const s = useScaledStyles(stylesFor);
  // Pairs of title and explanation, taken apart again in the map below. The title doubles as the
  // key, so no two may read the same.
  const bullets = [
    [tl('inbox.card.b1t'), tl('inbox.card.b1d')],
    [tl('inbox.card.b2t'), tl('inbox.card.b2d')],
    [tl('inbox.card.b3t'), tl('inbox.card.b3d')],
  ];
  // Ready requests in the user's language. A press hands the shown text itself to onPickScenario,
  // not an identifier, so changing the catalog wording also changes what the caller gets.
  const scenarios = [tl('inbox.scen.s1'), tl('inbox.scen.s2')];
  // The inbox button stands between the explanation and the scenarios as the filled main action,
  // while the scenarios use the same outlined style as the welcome's examples.
  return (
    <View style={s.card2} testID="km-inbox-offer">
      <Text style={s.cardTitle} accessibilityRole="header">
        {tl('inbox.card.title')}
      </Text>
      <Text style={s.cardLead}>{tl('inbox.card.lead')}</Text>
      {bullets.map(([title, body]) => (
        <View key={title} style={s.bullet}>
          <Text style={s.bulletTitle}>{title}</Text>
          <Text style={s.bulletBody}>{body}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={onOpenInbox} style={s.cta} testID="km-inbox-offer-cta">
        <Text style={s.ctaText}>{tl('inbox.card.cta')}</Text>
      </Pressable>
      <Text style={s.fine}>{tl('inbox.card.fine')}</Text>
      {scenarios.map((text) => (
        <Pressable key={text} accessibilityRole="button" onPress={() => onPickScenario(text)} style={s.pick}>
          <Text style={s.pickText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}
