// The agent's open question in the thread: one tap on an option is the
// answer. The screen carries the answer and feeds its state back in (it
// marks the question sent from the tap, which disables the options); the
// card keeps only the thumbnails that failed and the open error detail.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { effectiveFontScale, scaledSpacing, scaledStylesBy, scaleTextTableAt, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import type { PendingAsk } from '../data/types';
import { decideFailureMode } from '../state/answerFeedback';
import { askFooterText, optionThumb, questionControl, recommendedIndex, splitRecommended, tapAnswers, type AskAnswers } from './askCard';
import { RebindErrorCard } from './RebindErrorCard';
import { convType } from './rowText';
import { RemoteImage } from '../../../ui/image/RemoteImage';
import { useLocale } from '../../../i18n/useLocale';

const PAD_PT = 14;
/**
 * Also the base for the tighter gaps: 0.8 of it between options, which is 8, and 0.6 in the label
 * line, which is 6, both before scaling.
 */
const GAP_PT = 10;
const ROW_PAD_PT = 12;
/**
 * Used as it is, without scaledSpacing, so the picture keeps its 52 points while the paddings
 * around it are scaled.
 */
const THUMB_PT = 52;
const BADGE_PAD_X_PT = 6;
const BADGE_PAD_Y_PT = 1;
const DISABLED_OPACITY = 0.55;

/**
 * Builds the sheet for one colour scheme. Colours come from the conversation tokens, and text
 * sizes and spacing are scaled as the sheet is made, so a style added here has to go through the
 * same helpers to follow them.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const t = scaleTextTableAt(convType, effectiveFontScale());
  return StyleSheet.create({
    card: { padding: scaledSpacing(PAD_PT), gap: scaledSpacing(GAP_PT), borderWidth: 1, borderColor: c.askBorder, borderRadius: radius.xl, backgroundColor: c.cardBg },
    // A long attention text puts the header on a line of its own, at the far end, rather than cutting it.
    attn: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: scaledSpacing(GAP_PT) },
    attnText: { ...t.askOptPick, color: c.askAttn, flexShrink: 1 },
    step: { ...t.askOptDesc, color: c.askStep, marginLeft: 'auto', flexShrink: 1, textAlign: 'right' },
    question: { ...t.askQ, color: c.askQuestion },
    options: { gap: scaledSpacing(GAP_PT * 0.8) },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: scaledSpacing(GAP_PT),
      padding: scaledSpacing(ROW_PAD_PT),
      borderWidth: 1,
      borderColor: c.askOptBorder,
      borderRadius: radius.lg,
      backgroundColor: c.askOptBg,
    },
    optionRec: { borderColor: c.askOptRecBorder },
    disabled: { opacity: DISABLED_OPACITY },
    thumb: { width: THUMB_PT, height: THUMB_PT, borderRadius: radius.md, backgroundColor: c.skeleton },
    optionBody: { flex: 1, minWidth: 0, gap: scaledSpacing(2) },
    labelLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: scaledSpacing(GAP_PT * 0.6) },
    label: { ...t.askOptLabel, color: c.askQuestion, flexShrink: 1 },
    badge: { paddingHorizontal: scaledSpacing(BADGE_PAD_X_PT), paddingVertical: BADGE_PAD_Y_PT, borderRadius: radius.sm, backgroundColor: c.askBadgeBg },
    badgeText: { ...t.askOptBadge, color: c.askBadgeText },
    desc: { ...t.askOptDesc, color: c.askDesc },
    pick: { ...t.askOptPick, color: c.askPick },
    foot: { ...t.askOptDesc, color: c.askFoot },
  });
});

export interface UserInputCardProps {
  /**
   * Only the first question is drawn, and its sent mark belongs to the owner of the ask.
   */
  ask: PendingAsk;
  canAnswer: boolean;
  /**
   * Called for every tap while the options are enabled. The card does not hold back repeats, so
   * the owner has to set ask.sent to stop a second answer. A function made anew on each render
   * also makes the memoised card draw again.
   */
  onAnswer: (requestId: string, answers: AskAnswers) => void;
  sendFailed?: boolean;
  sendFailReason?: string;
  /**
   * Changes the footer text only; the options stay enabled unless canAnswer or ask.sent says
   * otherwise.
   */
  healing?: boolean;
  /**
   * Goes into the choice of failure mode together with sendFailed and the sent mark, and can turn
   * the plain failure text into the error card.
   */
  rebindFailed?: boolean;
  rebindDetail?: string;
  onRebindRetry?: () => void;
}

function UserInputCardView({
  ask,
  canAnswer,
  onAnswer,
  sendFailed = false,
  sendFailReason,
  healing = false,
  rebindFailed = false,
  rebindDetail,
  onRebindRetry,
}: UserInputCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // Holds positions in the option list, not addresses. A failed load stores a new Set, since React
  // would skip the redraw if the same one were changed and returned. The entries last as long as
  // the mounted card, so a broken picture is not tried again on every redraw.
  const [failedThumbs, setFailedThumbs] = useState<ReadonlySet<number>>(() => new Set());
  // A missing mark counts as not sent.
  const sent = ask.sent === true;
  const failureMode = decideFailureMode({ sendFailed, sent, healFailed: rebindFailed });

  const q = ask.questions[0];
  // Has to stay below the hooks above: an ask whose questions run out or arrive later would
  // otherwise change the number of hooks between two renders.
  if (!q) return null;
  // The one condition behind the disabled state, the dimmed look and the check in tap. A failed
  // send is not part of it, which keeps the retry open once the owner has lifted the sent mark.
  const enabled = canAnswer && !sent;
  const control = questionControl(q);
  const options = q.options ?? [];
  // Works on the raw labels, because the marker it looks for is cut off before drawing. With 'Use
  // Postgres', 'Use Redis (Recommended)' and 'No cache（推荐）' it gives 1; with no marker at all the
  // first option is taken, so 0.
  const rec = recommendedIndex(options.map((o) => o.label));
  // Passes on the position and not the text on screen, so the answer can be built from the
  // original label: a tap on position 1 of that list sends 'Use Redis (Recommended)'.
  const tap = (index: number) => {
    // Repeats the condition of the Pressable, so no answer leaves while the card is closed,
    // however tap gets called.
    if (!enabled) return;
    onAnswer(ask.requestId, tapAnswers(ask, index));
  };

  return (
    <View style={s.card} testID="kconv-ask-card">
      <View style={s.attn} testID="kconv-ask-attn">
        <Text style={s.attnText}>{`⚠ ${ct('conv.askAttn')}`}</Text>
        {q.header ? (
          <Text style={s.step} numberOfLines={1} testID="kconv-ask-step">
            {q.header}
          </Text>
        ) : null}
      </View>
      <Text style={s.question}>{q.question}</Text>
      {control === 'options' ? (
        <View style={s.options}>
          {options.map((option, i) => {
            // Empty for a picture that failed before as well as for one that optionThumb turns
            // down, such as an inline data address or a blank description. The row is then drawn
            // without a gap for it.
            const thumb = failedThumbs.has(i) ? undefined : optionThumb(option.image);
            // Every label is split, also those that get no badge, so a second marked option does
            // not show its marker as plain text.
            const split = splitRecommended(option.label);
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityState={{ disabled: !enabled }}
                disabled={!enabled}
                onPress={() => tap(i)}
                testID="kconv-ask-option"
                style={[s.option, i === rec ? s.optionRec : null, enabled ? null : s.disabled]}
              >
                {thumb ? (
                  <RemoteImage
                    source={{ uri: thumb.src }}
                    accessibilityLabel={thumb.alt}
                    style={s.thumb}
                    testID="kconv-ask-thumb"
                    onError={() => setFailedThumbs((prev) => new Set(prev).add(i))}
                  />
                ) : null}
                <View style={s.optionBody}>
                  <View style={s.labelLine}>
                    <Text style={s.label}>{split.text}</Text>
                    {i === rec ? (
                      <View style={s.badge} testID="kconv-ask-rec">
                        <Text style={s.badgeText}>{ct('conv.askRec')}</Text>
                      </View>
                    ) : null}
                  </View>
                  {option.description ? <Text style={s.desc}>{option.description}</Text> : null}
                </View>
                <Text style={s.pick}>{ct('conv.askPick')}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {failureMode === 'errcard' ? <RebindErrorCard kind="ask" detail={rebindDetail} onRetry={onRebindRetry} /> : null}
      <Text style={s.foot} testID="kconv-ask-foot">
        {askFooterText({ canAnswer, sent, healing, failureMode, sendFailReason, control }, ct)}
      </Text>
    </View>
  );
}

/** Draws again only when one of its inputs changes. */
export const UserInputCard = memo(UserInputCardView);
