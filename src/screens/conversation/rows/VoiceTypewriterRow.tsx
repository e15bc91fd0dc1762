// A voice clip of the thread being turned into a message: an equaliser while
// it is transcribed, then the transcript as it is typed out, or a failure
// card that keeps the recording for a retry.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { rowsT } from './rowTexts';
import { BubbleColumn, UserBubbleShell, useBubbleTextStyle } from './UserBubble';
import { voiceFailTitleKey, type VoiceDispatch } from './voiceDispatch';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Three bars of 3 points with two gaps of 3 make the equaliser 15 points wide, and a corner radius
 * of half the width, 1.5, rounds the bar ends.
 */
const EQ_BAR_W_PT = 3;
const EQ_BAR_GAP_PT = 3;
/**
 * The bars stand short, tall, short at fixed heights, so the equaliser is a still picture and
 * needs no timer.
 */
const EQ_SHORT_PT = 8;
const EQ_TALL_PT = 14;
/** A thin bar as tall as the medium type size. */
const VOICE_CARET = '▏';
const CARD_PAD_PT = 12;
const CARD_GAP_PT = 8;
const ACTION_PAD_X_PT = 14;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // The note's line height is worked out from the unscaled font size and then scaled once.
  // Starting from an already scaled size would apply the scale twice.
  return StyleSheet.create({
    eqRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    eq: { flexDirection: 'row', alignItems: 'center', gap: EQ_BAR_GAP_PT },
    eqBar: { width: EQ_BAR_W_PT, borderRadius: EQ_BAR_W_PT / 2, backgroundColor: c.userBubbleText },
    eqText: { flexShrink: 1, color: c.userBubbleText, fontSize: scaledFont(fontSize.md) },
    caret: { fontSize: scaledFont(fontSize.md), fontWeight: '400', color: c.userBubbleText, opacity: 0.85 },
    card: {
      maxWidth: '100%',
      gap: CARD_GAP_PT,
      padding: CARD_PAD_PT,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: c.receiptFailed,
      backgroundColor: c.failCardBg,
    },
    title: { color: c.receiptFailed, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    note: { color: c.agentTextSecondary, fontSize: scaledFont(fontSize.sm), lineHeight: scaledFont(lineHeight(fontSize.sm, lineHeightRatio.body)) },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
    action: { minHeight: convSize.chipH, paddingHorizontal: ACTION_PAD_X_PT, justifyContent: 'center', borderRadius: radius.pill, borderWidth: 1, borderColor: c.chipBorder },
    actionText: { color: c.chipText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

export interface VoiceTypewriterRowProps {
  /**
   * Its state picks the view: 'failed' gives the card with two buttons, 'transcribing' the
   * equaliser, and any other state the typed text.
   */
  card: VoiceDispatch;
  /** The part of the transcript revealed so far. */
  shownText: string;
  /**
   * Reachable only from the failure card, as is onDiscard; the row itself changes no state and
   * leaves the outcome of both to its owner.
   */
  onRetry: () => void;
  onDiscard: () => void;
}

/**
 * The row keeps no typing state of its own. The owner passes a longer shownText for each step, and
 * the row draws what it is given with the caret behind it.
 */
function VoiceTypewriterRowView({ card, shownText, onRetry, onDiscard }: VoiceTypewriterRowProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // Only the typed text uses this style, but the hook has to run before the early return below,
  // because React needs the same hooks in the same order on each render.
  const textStyle = useBubbleTextStyle();
  if (card.state === 'failed') {
    // The failure card sits in the same right-aligned column but not in the bubble shell, so it
    // has its own colours and never gets the butler gradient. The polite live region lets Android
    // screen readers announce it without cutting off current speech.
    return (
      <BubbleColumn testID="km-voice-card">
        <View style={s.card} accessibilityLiveRegion="polite">
          <Text style={s.title}>{`! ${rowsT(voiceFailTitleKey(card.errorKey))}`}</Text>
          <Text style={s.note}>{rowsT('conv.voiceFailedKeep')}</Text>
          <View style={s.actions}>
            <Pressable accessibilityRole="button" onPress={onRetry} style={s.action} testID="km-voice-retry">
              <Text style={s.actionText}>{rowsT('conv.voiceRetry')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onDiscard} style={s.action} testID="km-voice-discard">
              <Text style={s.actionText}>{rowsT('conv.voiceDiscard')}</Text>
            </Pressable>
          </View>
        </View>
      </BubbleColumn>
    );
  }
  // The caret is nested inside the transcript's Text, so it follows the last letter across line
  // wraps, and with an empty shownText it stands alone. Caret and equaliser bars are hidden from
  // screen readers by two props, one for iOS and one for Android, while the words beside them stay
  // readable.
  return (
    <BubbleColumn testID="km-voice-card">
      <UserBubbleShell>
        {card.state === 'transcribing' ? (
          <View style={s.eqRow}>
            <View style={s.eq} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <View style={[s.eqBar, { height: EQ_SHORT_PT }]} />
              <View style={[s.eqBar, { height: EQ_TALL_PT }]} />
              <View style={[s.eqBar, { height: EQ_SHORT_PT }]} />
            </View>
            <Text style={s.eqText}>{rowsT('conv.voiceTranscribing')}</Text>
          </View>
        ) : (
          <Text style={textStyle} testID="km-voice-typing">
            {shownText}
            <Text style={s.caret} testID="km-voice-caret" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              {VOICE_CARET}
            </Text>
          </Text>
        )}
      </UserBubbleShell>
    </BubbleColumn>
  );
}

/**
 * Needs stable onRetry and onDiscard functions to skip any drawing, since the props are compared
 * shallowly.
 */
export const VoiceTypewriterRow = memo(VoiceTypewriterRowView);
