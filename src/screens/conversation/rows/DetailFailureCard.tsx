// The card a thread shows in place of its feed when it did not load: what
// went wrong in words the user can act on, the one action that fits, the
// last cached copy when there is one, and the automatic retry's countdown.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FailureFacts, Remedy } from '../../../net/status/failure';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { failureCardBodyKey, failureKindLabelKey, failureMetaLineKey, type AutoRetryStatus } from './failureCard';
import { rowsT } from './rowTexts';

const CARD_PAD_PT = 20;
const CARD_GAP_PT = 10;
const BUTTON_PAD_X_PT = 18;
const BUTTON_GAP_PT = 10;
/**
 * Extends the touch area of both buttons by 8 points on each side beyond what is drawn; the test
 * asserts this number.
 */
const HIT_SLOP_PT = 8;
/**
 * A font size, since the icon is an emoji in a `Text`; it therefore grows with the scaled text.
 */
const ICON_PT = 34;
/**
 * The card takes the full width up to this cap and is then centred: a 360-point parent gives a
 * 360-point card, an 800-point parent a 420-point one.
 */
const CARD_MAX_W_PT = 420;

/**
 * Font sizes and line heights go through `scaledFont`, while paddings and gaps stay fixed. The
 * buttons use `minHeight` instead of `height`, so larger text makes them taller and isn't cut off,
 * and `flexShrink` with the wrapping row keeps long labels inside the card.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return StyleSheet.create({
    card: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: CARD_MAX_W_PT,
      alignItems: 'center',
      gap: CARD_GAP_PT,
      padding: CARD_PAD_PT,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: c.cardBorder,
      backgroundColor: c.failCardBg,
    },
    icon: { fontSize: scaledFont(ICON_PT) },
    title: { color: c.title, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold, textAlign: 'center' },
    body: {
      color: c.agentText,
      fontSize: scaledFont(fontSize.md),
      lineHeight: scaledFont(lineHeight(fontSize.md, lineHeightRatio.body)),
      textAlign: 'center',
    },
    retry: { color: c.note, fontSize: scaledFont(fontSize.sm), textAlign: 'center' },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: BUTTON_GAP_PT, alignSelf: 'stretch' },
    primary: {
      minHeight: convSize.tapFloor,
      paddingHorizontal: BUTTON_PAD_X_PT,
      justifyContent: 'center',
      borderRadius: radius.pill,
      backgroundColor: c.sendBg,
      flexShrink: 1,
    },
    primaryText: { color: c.sendText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold, textAlign: 'center' },
    secondary: {
      minHeight: convSize.tapFloor,
      paddingHorizontal: BUTTON_PAD_X_PT,
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.chipBorder,
      flexShrink: 1,
    },
    secondaryText: { color: c.chipText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold, textAlign: 'center' },
    pressed: { opacity: 0.75 },
    meta: { color: c.foot, fontSize: scaledFont(fontSize.xs), textAlign: 'center' },
  });
});

export interface DetailFailureCardProps {
  /**
   * Drives the body text, the button's label and test id, and the kind named in the bottom line.
   */
  remedy: Remedy;
  facts?: FailureFacts | null;
  /**
   * Chooses between the two wordings of the bottom line and nothing else. The card doesn't derive
   * it from `facts`, so the caller has to keep the two in agreement.
   */
  factsPresent: boolean;
  autoRetry: AutoRetryStatus | null;
  /**
   * Alone decides whether the cached-copy button is drawn; `onViewCache` is required either way,
   * but without this flag nothing calls it.
   */
  cacheAvailable: boolean;
  /** The remedy's call to action; without it the card shows no button for it. */
  onCta?: () => void;
  onViewCache: () => void;
}

/**
 * Holds no state or timer of its own: the countdown moves only when the parent passes a new
 * `autoRetry`, and both buttons just call back.
 */
export function DetailFailureCard({ remedy, facts, factsPresent, autoRetry, cacheAvailable, onCta, onViewCache }: DetailFailureCardProps) {
  const s = useScaledStyles(stylesFor);
  // Null means no line at all. A scheduled retry with attempt 2 and 4 seconds left reads
  // "Auto-retrying (attempt 2), next try in 4s…"; any other phase reads as stopped, so a phase
  // added to the type would also show as stopped until it gets its own branch.
  const retryLine =
    autoRetry === null
      ? null
      : autoRetry.phase === 'scheduled'
        ? rowsT('fail.autoRetrying', { n: autoRetry.attempt, s: autoRetry.secondsLeft })
        : rowsT('fail.autoRetryStopped');
  // The emoji is decoration and is hidden from screen readers with one prop for iOS and one for
  // Android. The live region sits on the body, not on the retry line, so a ticking countdown does
  // not interrupt the reader. In the bottom line the kind's label is looked up first and then
  // inserted into the translated sentence.
  return (
    <View style={s.card} testID="kconv-fail-card">
      <Text style={s.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        📄
      </Text>
      <Text style={s.title} accessibilityRole="header">
        {rowsT('fail.cardTitle')}
      </Text>
      <Text style={s.body} testID="kconv-error" accessibilityLiveRegion="assertive">
        {rowsT(failureCardBodyKey(remedy, facts))}
      </Text>
      {retryLine !== null ? (
        <Text style={s.retry} testID="kconv-fail-auto-retry">
          {retryLine}
        </Text>
      ) : null}
      <View style={s.buttons}>
        {onCta ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_PT}
            onPress={onCta}
            style={({ pressed }) => [s.primary, pressed ? s.pressed : null]}
            testID={`kconv-fail-cta-${remedy.kind}`}
          >
            <Text style={s.primaryText}>{rowsT(remedy.ctaKey)}</Text>
          </Pressable>
        ) : null}
        {cacheAvailable ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_PT}
            onPress={onViewCache}
            style={({ pressed }) => [s.secondary, pressed ? s.pressed : null]}
            testID="kconv-fail-view-cache"
          >
            <Text style={s.secondaryText}>{rowsT('fail.viewCache')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={s.meta} testID="kconv-fail-meta">
        {rowsT(failureMetaLineKey(factsPresent), { kind: rowsT(failureKindLabelKey(remedy.kind)) })}
      </Text>
    </View>
  );
}
