// Two small cards of the first run: the return card, which tells a user who
// comes back what happened while the app was away, and the skip
// confirmation, which asks a signed-out user before the journey is skipped.
// The orchestrator shows and hides them; they hold no state.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { getJn, jnSize } from '../../../ui/tokens/journey';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { jt } from '../catalog';
import type { JourneyResultKind } from '../firstRunGate';

/**
 * Widens the touch area of each button by 8 points on every side without changing its drawn size.
 */
const HIT_SLOP = 8;
/**
 * The card fills the width left by the layer's padding up to this cap: on a layer 390 wide it
 * stops at 340, while a narrower one shrinks it with the screen.
 */
const CARD_MAX_W = 340;

/**
 * Both cards share this sheet. It is built from the scheme, so colours belong here and not in the
 * components, where they would miss a change between light and dark.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // The layer is absolutely filled, so it covers whatever parent it is put in and paints over
  // siblings rendered before it. It sets no background itself; only the blocking style adds the
  // scrim, which is why the return card leaves the journey clearly visible.
  return StyleSheet.create({
    layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: spacing.screenX },
    blocking: { backgroundColor: getJn(scheme).sheetScrim },
    card: {
      width: '100%',
      maxWidth: CARD_MAX_W,
      backgroundColor: c.popBg,
      borderColor: c.popBorder,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radius.xl16,
      padding: spacing.sheetX,
      gap: spacing.inputGap,
      alignItems: 'center',
    },
    kicker: {
      alignSelf: 'center',
      borderWidth: 1,
      borderRadius: radius.lg12,
      paddingHorizontal: spacing.inputGap,
      paddingVertical: 2,
      fontSize: fontSize.sm,
      fontWeight: fontWeight.medium,
    },
    kickerDone: { color: c.deliveryKicker, borderColor: c.deliveryKicker },
    kickerFailed: { color: c.footFail, borderColor: c.footFail },
    title: { color: c.title, fontSize: fontSize.lg, fontWeight: fontWeight.semibold, textAlign: 'center' },
    sub: { color: c.agentTextSecondary, fontSize: fontSize.base, textAlign: 'center' },
    filled: {
      alignSelf: 'stretch',
      minHeight: jnSize.secondaryH,
      borderRadius: radius.lg12,
      backgroundColor: c.userBubble,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.ctaPad,
    },
    filledText: { color: c.userBubbleText, fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
    textButton: { minHeight: jnSize.secondaryH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.ctaPad },
    textButtonText: { color: c.back, fontSize: fontSize.md, textAlign: 'center' },
  });
});

/**
 * The owner decides when the card is mounted; onClose only reports the press.
 */
export interface ReturnResultCardProps {
  kind: JourneyResultKind;
  /**
   * Whole text depends on null here: null drops the duration line, while any number, 0 included,
   * produces one.
   */
  madeInSec: number | null;
  onClose: () => void;
}

/** The card's texts for a result; exported for the tables. */
export function returnCardTexts(kind: JourneyResultKind, madeInSec: number | null): { kicker: string; title: string; sub: string | null } {
  // Failure is settled first, so a duration passed along with it is never read: ('failed', 42) and
  // ('failed', null) give the same three texts.
  if (kind === 'failed') {
    return { kicker: jt('journey.return.failedKicker'), title: jt('journey.return.failedTitle'), sub: jt('journey.return.failedSub') };
  }
  // Everything that is not a failure shares the done kicker, and any kind other than v1 takes the
  // v2 title. For ('v1', 42) the sub is built with sec 42; for ('v2', null) it is null and the
  // card leaves the line out.
  return {
    kicker: jt('journey.return.doneKicker'),
    title: jt(kind === 'v1' ? 'journey.return.v1Title' : 'journey.return.v2Title'),
    sub: madeInSec === null ? null : jt('journey.return.made', { sec: madeInSec }),
  };
}

/** Over the journey, which stays usable around it: the layer takes no touches itself. */
export function ReturnResultCard({ kind, madeInSec, onClose }: ReturnResultCardProps) {
  // The texts are worked out on each render from the props alone, so a changed kind or duration
  // shows at once. The kicker's colour is chosen from kind separately, in the markup below, and a
  // new kind has to be handled in both places.
  const s = useScaledStyles(stylesOf);
  const texts = returnCardTexts(kind, madeInSec);
  return (
    <View style={s.layer} pointerEvents="box-none" testID="jn-return-layer">
      <View style={s.card} testID="jn-return-card">
        <Text style={[s.kicker, kind === 'failed' ? s.kickerFailed : s.kickerDone]} testID="jn-return-kind">
          {texts.kicker}
        </Text>
        <Text style={s.title}>{texts.title}</Text>
        {texts.sub !== null ? <Text style={s.sub}>{texts.sub}</Text> : null}
        <PressScale style={s.filled} onPress={onClose} hitSlop={HIT_SLOP} accessibilityRole="button" testID="jn-return-cta">
          <Text style={s.filledText}>{jt('journey.return.cta')}</Text>
        </PressScale>
      </View>
    </View>
  );
}

/**
 * Both answers are only reported. The card stays until its owner unmounts it, so each handler has
 * to lead to that.
 */
export interface SkipConfirmCardProps {
  onStay: () => void;
  onLeave: () => void;
}

/** Takes every touch while it shows, so nothing beneath can be used. */
export function SkipConfirmCard({ onStay, onLeave }: SkipConfirmCardProps) {
  const s = useScaledStyles(stylesOf);
  // React Native asks the deepest view first who wants a touch, so the two buttons still get
  // theirs and the layer claims what is left, on the scrim or on the card's own text. Without the
  // responder handler those touches would have no taker here. The box-none of the return card must
  // not be copied to this layer, or touches would pass to the journey.
  return (
    <View style={[s.layer, s.blocking]} onStartShouldSetResponder={() => true} testID="jn-skip-confirm-layer">
      <View style={s.card} testID="jn-skip-confirm">
        <Text style={s.title}>{jt('journey.skipConfirm.title')}</Text>
        <Text style={s.sub}>{jt('journey.skipConfirm.body')}</Text>
        <PressScale style={s.filled} onPress={onStay} hitSlop={HIT_SLOP} accessibilityRole="button" testID="jn-skip-stay">
          <Text style={s.filledText}>{jt('journey.skipConfirm.stay')}</Text>
        </PressScale>
        <PressScale style={s.textButton} onPress={onLeave} hitSlop={HIT_SLOP} accessibilityRole="button" testID="jn-skip-anyway">
          <Text style={s.textButtonText}>{jt('journey.skipConfirm.leave')}</Text>
        </PressScale>
      </View>
    </View>
  );
}
