// The pet brand's first task: a chat-like head row, the free-trial badge, a
// two-line title, three intent cards and the main call to action, each of
// which hands a ready-made first message to the app, and a note that goes on
// without a task.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { getPalette, scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { brand, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { CardGlyph } from './CardGlyph';
import { createLaunchLatch, FIRST_TASK_CARDS, firstTaskMetrics, GENERAL_INTENT_KEY, isFirstTaskSnapshot, toneColorsOf, type FirstTaskCard } from './firstTask';

/**
 * On a 390-point window these margins leave 350 points for the column; from 500 points up the
 * column stops at its maximum of 460 and the block centres it.
 */
const PAGE_PAD_X_PT = 20;
const MAX_CONTENT_W_PT = 460;
const AVATAR_PT = 38;
const AVATAR_RADIUS_PT = 13;
const ICON_BOX_RADIUS_PT = 13;
const CTA_RADIUS_PT = 16;
/**
 * Used as a minimum height, not a fixed one, so a long or enlarged label makes the button taller
 * instead of being cut.
 */
const CTA_H_PT = 52;
/**
 * Both the title's font size and its line height come from this number (26 * 1.25 = 32.5 before
 * scaling), so changing it keeps the two lines in proportion.
 */
const TITLE_PT = 26;
/** Below this window width a card's chip goes under its text, which keeps the width to read. */
const NARROW_W_PT = 360;
/**
 * Read twice, as the card's border width and in the badge's offset: top is -(8 + 1) = -9 from
 * inside the border, which puts the badge 8 points above the outer edge. A border width set
 * elsewhere would shift the badge.
 */
const CARD_BORDER_PT = 1;

/** Fills its container with the brand gradient, left to right; touches pass through to what lies beneath. */
export function GradientBg() {
  // It takes its size and rounded corners from the parent, so the parent needs overflow hidden to
  // clip it. Put it before the label in the parent, because later siblings are drawn on top.
  return <LinearGradient pointerEvents="none" colors={[brand.gradB, brand.gradA]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = getPalette(scheme);
  // The scroll content and the block both grow, so on a tall window the cards sit centred below
  // the head row, and on a short one the content simply becomes longer than the window and
  // scrolls. Text sizes pass through scaledFont while boxes and gaps are plain points.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: p.page },
    scroll: { flexGrow: 1, paddingHorizontal: PAGE_PAD_X_PT, paddingBottom: 24 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 10, paddingBottom: 6 },
    avatar: { width: AVATAR_PT, height: AVATAR_PT, borderRadius: AVATAR_RADIUS_PT, backgroundColor: brand.gradA, alignItems: 'center', justifyContent: 'center' },
    avatarGlyph: { fontSize: scaledFont(fontSize.h3) },
    headName: { color: p.textTitle, fontWeight: fontWeight.bold, fontSize: scaledFont(fontSize.lg) },
    headStatus: { color: p.textMuted, fontSize: scaledFont(fontSize.sm) },
    block: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 16 },
    column: { width: '100%', maxWidth: MAX_CONTENT_W_PT, alignItems: 'center' },
    badge: { borderRadius: radius.pill, overflow: 'hidden', paddingHorizontal: 12, paddingVertical: 5 },
    badgeText: { color: '#ffffff', fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold },
    title: { color: p.textTitle, fontSize: scaledFont(TITLE_PT), lineHeight: scaledFont(TITLE_PT * 1.25), fontWeight: fontWeight.bold, textAlign: 'center', marginTop: 14 },
    sub: { color: p.textMuted, fontSize: scaledFont(fontSize.base), lineHeight: scaledFont(fontSize.base * 1.5), textAlign: 'center', marginTop: 10 },
    cards: { alignSelf: 'stretch', gap: firstTaskMetrics.cardGap, marginTop: 22 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      backgroundColor: p.card,
      borderWidth: CARD_BORDER_PT,
      borderColor: p.border,
      borderRadius: firstTaskMetrics.cardRadius,
    },
    cardTopPick: { marginTop: firstTaskMetrics.pickBadgeLift },
    pressed: { opacity: 0.75 },
    // placed inside the border, so the border is added to rise from the card's outer top edge
    pick: { position: 'absolute', left: 14, top: -(firstTaskMetrics.pickBadgeLift + CARD_BORDER_PT), borderRadius: radius.pill, overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2 },
    pickText: { color: '#ffffff', fontSize: scaledFont(fontSize.xxs), fontWeight: fontWeight.bold },
    iconBox: { width: firstTaskMetrics.iconBox, height: firstTaskMetrics.iconBox, borderRadius: ICON_BOX_RADIUS_PT, alignItems: 'center', justifyContent: 'center' },
    cardText: { flex: 1, minWidth: 0 },
    cardTitle: { color: p.textTitle, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    cardDesc: { color: p.textMuted, fontSize: scaledFont(fontSize.sm), marginTop: 3 },
    chip: { borderRadius: radius.sm, overflow: 'hidden', paddingHorizontal: 10, paddingVertical: 6 },
    chipPlain: { backgroundColor: p.surface3, borderWidth: 1, borderColor: p.border },
    chipUnder: { alignSelf: 'flex-start', marginTop: 8 },
    chipText: { fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold, color: p.text },
    chipTextPick: { color: '#ffffff' },
    cta: { alignSelf: 'stretch', minHeight: CTA_H_PT, marginTop: 22, borderRadius: CTA_RADIUS_PT, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
    ctaText: { color: '#ffffff', fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold, textAlign: 'center' },
    note: { color: p.textMuted, fontSize: scaledFont(fontSize.sm), textAlign: 'center', marginTop: 14, paddingVertical: 6 },
  });
});

export interface DaxFirstTaskScreenProps {
  /**
   * Receives the translated message, not its key. It is called at most once per mounted screen,
   * and not at all once onSkip has been called.
   */
  onLaunch: (presetSend: string) => void;
  /**
   * Carries no message and uses up the same single hand-off as onLaunch.
   */
  onSkip: () => void;
  /** The review state of the "onboarding" area (none in a release build). */
  forcedState?: string | null;
}

/**
 * Cards, main button and note all end in launch or skip, and both pass the same two guards before
 * they call out. Nothing is kept in state, so a press changes nothing on this screen beyond the
 * pressed look; the caller has to move on from it.
 */
export function DaxFirstTaskScreen({ onLaunch, onSkip, forcedState = null }: DaxFirstTaskScreenProps) {
  const s = useScaledStyles(stylesFor);
  const scheme = useResolvedScheme();
  const insets = useSafeAreaInsets();
  // The ref keeps the first latch through redraws; the ones made by later draws are dropped. A
  // latch made anew at every draw would let a second press through after a redraw, while a newly
  // mounted screen rightly gets a free one.
  const latch = useRef(createLaunchLatch()).current;
  // True for "first-task" only; null or another area state, such as "provision-start", leaves the
  // screen live.
  const inert = isFirstTaskSnapshot(forcedState);
  // The text is read at the press, so it follows the locale of that moment.
  const launch = (key: Parameters<typeof t>[0]) => {
    // The snapshot test comes first so that a press in review does not use up the latch. take()
    // both asks and marks, so it belongs exactly once in a press, and it runs before the callback
    // so that a second quick press already finds it taken.
    if (inert || !latch.take()) return;
    // A press on the health card arrives here as "ob.ft.intent.health", one on the main button as
    // "ob.ft.intent.general".
    onLaunch(t(key));
  };
  // Shares the latch with launch: a card press followed at once by a press on the note launches
  // and does not skip as well.
  const skip = () => {
    if (inert || !latch.take()) return;
    onSkip();
  };
  // The controls are not disabled after a hand-off or in review; they still dim when pressed, and
  // the guards in the handlers do the stopping. The two title lines are joined in one Text so that
  // they form a single header.
  return (
    <View testID="ob-ft" style={[s.page, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={s.scroll} showsVerticalScrollIndicator={false}>
        <View style={s.head}>
          <View style={s.avatar}>
            <Text style={s.avatarGlyph}>🐾</Text>
          </View>
          <View>
            <Text style={s.headName}>{t('ob.ft.headTitle')}</Text>
            <Text style={s.headStatus}>{t('ob.ft.headStatus')}</Text>
          </View>
        </View>
        <View style={s.block}>
          <View style={s.column}>
            <View style={s.badge}>
              <GradientBg />
              <Text style={s.badgeText}>{t('ob.ft.badge')}</Text>
            </View>
            <Text accessibilityRole="header" style={s.title}>
              {`${t('ob.ft.titleLine1')}\n${t('ob.ft.titleLine2')}`}
            </Text>
            <Text style={s.sub}>{t('ob.ft.sub')}</Text>
            <View style={s.cards}>
              {FIRST_TASK_CARDS.map((card) => (
                <IntentCard key={card.key} card={card} scheme={scheme} onPress={() => launch(card.intentKey)} />
              ))}
            </View>
            <Pressable testID="ob-ft-cta" accessibilityRole="button" onPress={() => launch(GENERAL_INTENT_KEY)} style={({ pressed }) => [s.cta, pressed ? s.pressed : null]}>
              <GradientBg />
              <Text style={s.ctaText}>{t('ob.ft.cta')}</Text>
            </Pressable>
            <Pressable testID="ob-ft-skip" accessibilityRole="button" onPress={skip}>
              <Text style={s.note}>{t('ob.ft.ctaNote')}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The whole card is the button. The chip only looks like one: it is a plain View, so a press on it
 * counts as a press on the card.
 */
function IntentCard({ card, scheme, onPress }: { card: FirstTaskCard; scheme: ResolvedScheme; onPress: () => void }) {
  const s = useScaledStyles(stylesFor);
  // A width of 359 is narrow, 360 is not. The hook redraws the card when the window changes, so
  // the chip moves on rotation.
  const narrow = useWindowDimensions().width < NARROW_W_PT;
  // The tone is not always the card's key: the "translate" card has the tone "trans", which picks
  // transBg and transInk, while its key still names the glyph and the test id.
  const tone = toneColorsOf(scheme, card.tone);
  // Built once and placed in one of two spots below, inside the text column or beside it. The top
  // pick shows the gradient in place of the plain surface and border.
  const chip = (
    <View style={[s.chip, card.topPick ? null : s.chipPlain, narrow ? s.chipUnder : null]}>
      {card.topPick ? <GradientBg /> : null}
      <Text style={[s.chipText, card.topPick ? s.chipTextPick : null]}>{t('ob.ft.cardCta')}</Text>
    </View>
  );
  // The badge is positioned absolutely, so it takes no room in the row, and it rises over the top
  // edge because the card does not clip its content. The top pick's extra margin of 8 makes room
  // for that rise.
  return (
    <Pressable
      testID={`ob-ft-card-${card.key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.card, card.topPick ? s.cardTopPick : null, pressed ? s.pressed : null]}
    >
      {card.topPick ? (
        <View testID="ob-ft-pick" style={s.pick}>
          <GradientBg />
          <Text style={s.pickText}>{t('ob.ft.topPick')}</Text>
        </View>
      ) : null}
      <View style={[s.iconBox, { backgroundColor: tone.bg }]}>
        <CardGlyph name={card.key} color={tone.ink} size={firstTaskMetrics.iconGlyph} />
      </View>
      <View style={s.cardText}>
        <Text style={s.cardTitle}>{t(card.titleKey)}</Text>
        <Text style={s.cardDesc}>{t(card.descKey)}</Text>
        {narrow ? chip : null}
      </View>
      {narrow ? null : chip}
    </Pressable>
  );
}
