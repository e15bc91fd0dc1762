// The card that hands the user the current version of the game: which
// version, the title, how to play it or what changed, how fast it was made,
// a large play button, share, and chips of suggested edits not tried yet.
// It marks the delivery in telemetry each time it is shown.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { currentLocale } from '../../../i18n/engine';
import { track, trackOnce } from '../../../telemetry/track';
import { useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { jnSize, jnType } from '../../../ui/tokens/journey';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { jt } from '../catalog';
import { templateEditHints, templateHowtoKey, templateTitle } from '../model/templates';
import { celebrationEnter, withMotion } from '../motion/presets';
import { deliveryBodyOf, editsLeftOf, hintTextFor, madeInTextOf } from './delivery';
import { journeyTonesOf } from './tones';

const GAP_PT = 10;
const PAD_PT = 16;
/**
 * Extends the touch area on each side of the 34 point share circle, giving 34 + 2 × 10 = 54 points
 * across without changing the layout.
 */
const SHARE_SLOP_PT = 10;

/**
 * Only sizes and spacing live here. Colours depend on the resolved scheme and are added inline at
 * render, so a style in this sheet stays valid in both light and dark. The share circle's radius
 * of 17 is half its side and has to change with it. The chip's maxWidth keeps a long suggestion
 * inside its row so the text wraps.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.xl16, borderWidth: 1, padding: PAD_PT, gap: GAP_PT },
  kickerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: GAP_PT },
  kicker: { ...jnType.kicker, flexShrink: 1 },
  share: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  shareGlyph: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  title: { fontSize: fontSize.h3, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.md, lineHeight: 20 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  metaChip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  metaText: { fontSize: fontSize.sm },
  play: { height: jnSize.playCtaH, borderRadius: radius.lg12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: PAD_PT },
  playText: { ...jnType.cta },
  edits: { gap: 8 },
  editsLabel: { ...jnType.hint },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7, maxWidth: '100%' },
  chipText: { fontSize: fontSize.base },
});

/**
 * What the card needs from its owner. The card keeps no state of its own: presses go out through
 * the callbacks, and a chip leaves the list only when the owner passes a longer doneEdits.
 */
export interface DeliveryCtaCardProps {
  version: number;
  /**
   * Switches several things together: the mark and wording of the kicker, the play label, and
   * whether the body may say what changed.
   */
  modified: boolean;
  /**
   * An empty string is not the same as leaving this out: empty gives the how-to text, while
   * undefined lets detail take its place.
   */
  headline?: string;
  detail?: string;
  madeInSec: number;
  onPlay: () => void;
  onShare: () => void;
  /**
   * Without this handler the suggestions are not worked out or shown at all, since a chip would
   * have nowhere to send its text.
   */
  onSuggest?: (text: string) => void;
  /**
   * Texts of edits already asked for, in either language of a hint; blanks at the ends do not
   * matter.
   */
  doneEdits?: readonly string[];
  /**
   * Off unless asked for, so the card appears without its entrance animation by default.
   */
  motion?: boolean;
}

/**
 * Works out the body, the time text and the remaining hints first, then lays them out. Title,
 * how-to text and hints come from the currently selected template and not from props, so that
 * selection must be made before the card is drawn.
 */
export function DeliveryCtaCard({ version, modified, headline, detail, madeInSec, onPlay, onShare, onSuggest, doneEdits, motion = false }: DeliveryCtaCardProps) {
  const t = journeyTonesOf(useResolvedScheme());
  const reduce = useReduceMotion();
  // The empty dependency list ties both events to mounting. A new version passed to a mounted card
  // sends nothing; delivery_view is sent again only when the card is mounted anew. The once-only
  // event goes first so that it precedes the first view in the event order.
  useEffect(() => {
    trackOnce('first_delivery_seen');
    track('delivery_view');
  }, []);
  const locale = currentLocale();
  // Gives either the changed text or the how-to case. A modified version with neither headline nor
  // detail still gets the how-to text, so the body is not left blank.
  const body = deliveryBodyOf(modified, headline, detail);
  // The key tells which number is present: sec for short times, min from a minute up. This is why
  // the markup below tests the key before reading either; 42 gives sec 42 and 90 gives min 2.
  const made = madeInTextOf(madeInSec);
  // An empty list hides the whole suggestion block below, label included. It is also the result
  // when each hint has been tried.
  const left = onSuggest ? editsLeftOf(templateEditHints(), doneEdits) : [];
  return (
    <Animated.View
      testID="jn-delivery"
      entering={withMotion(motion, celebrationEnter(reduce))}
      style={[styles.card, { backgroundColor: t.cardBg, borderColor: t.accent }]}
    >
      <View style={styles.kickerRow}>
        <Text testID="jn-delivery-kicker" style={[styles.kicker, { color: t.accent }]}>
          {`${modified ? '✓' : '🎉'} ${modified ? jt('journey.versionKickerModified', { n: version }) : jt('journey.versionKicker', { n: version })}`}
        </Text>
        <PressScale
          testID="jn-share"
          accessibilityRole="button"
          accessibilityLabel={jt('journey.share')}
          hitSlop={SHARE_SLOP_PT}
          style={[styles.share, { borderColor: t.chipBorder }]}
          onPress={onShare}
        >
          <Text style={[styles.shareGlyph, { color: t.link }]}>↗</Text>
        </PressScale>
      </View>
      <Text testID="jn-delivery-title" style={[styles.title, { color: t.title }]}>
        {templateTitle()}
      </Text>
      <Text testID="jn-delivery-body" style={[styles.body, { color: t.dim }]}>
        {body.kind === 'changed' ? jt('journey.changed', { h: body.h }) : jt(templateHowtoKey())}
      </Text>
      <View style={styles.metaRow}>
        <View style={[styles.metaChip, { backgroundColor: t.pillBg }]}>
          <Text style={[styles.metaText, { color: t.dim }]}>{jt('journey.metaSingleFile')}</Text>
        </View>
        <View style={[styles.metaChip, { backgroundColor: t.pillBg }]}>
          <Text testID="jn-delivery-made" style={[styles.metaText, { color: t.dim }]}>
            {made.key === 'journey.metaMadeIn' ? jt('journey.metaMadeIn', { sec: made.sec }) : jt('journey.metaMadeInMin', { min: made.min })}
          </Text>
        </View>
      </View>
      <PressScale testID="jn-play" accessibilityRole="button" style={[styles.play, { backgroundColor: t.accent }]} onPress={onPlay}>
        <Text style={[styles.playText, { color: t.onAccent }]} numberOfLines={1}>{`▶ ${modified ? jt('journey.playAgain') : jt('journey.play')}`}</Text>
      </PressScale>
      {onSuggest && left.length > 0 ? (
        <View testID="jn-try-edits" style={styles.edits}>
          <Text style={[styles.editsLabel, { color: t.dim }]}>{jt('journey.tryEdits')}</Text>
          <View style={styles.chips}>
            {left.map((hint) => {
              // Resolved once so that the label and the text handed to onSuggest cannot differ.
              // The list key uses the English text instead, which stays the same when the locale
              // changes; it therefore has to be unique among a template's hints.
              const text = hintTextFor(hint, locale);
              return (
                <PressScale
                  key={hint.en}
                  testID="jn-try-chip"
                  accessibilityRole="button"
                  style={[styles.chip, { borderColor: t.chipBorder }]}
                  onPress={() => onSuggest(text)}
                >
                  <Text style={[styles.chipText, { color: t.chipText }]}>{text}</Text>
                </PressScale>
              );
            })}
          </View>
        </View>
      ) : null}
    </Animated.View>
  );
}
