// The small cards of the journey: the agent's intro line, the link to the
// next template, the progress signals, the stall card with its ways out and
// the notice of an automatic resume. Views of their inputs only.
import { StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { jnSize, jnType } from '../../../ui/tokens/journey';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { jt } from '../catalog';
import { doneBeats, formatElapsed, todoBeats, type JourneySeed } from '../model/templates';
import { journeyTonesOf } from './tones';

const GAP_PT = 8;
const PAD_PT = 14;
/**
 * Extends the touch area 12 points past every side of the swap link, since only a line of text is
 * drawn there. The layout doesn't grow; only the area that accepts a touch does.
 */
const SWAP_SLOP_PT = 12;
const STALL_SLOP_PT = 8;
/**
 * Fades the ring of a step still to come. The opacity applies on top of the tickTodo colour, so
 * changing either one changes how faint the ring looks; the step's text has its own, higher value
 * to stay readable.
 */
const OPEN_RING_OPACITY = 0.35;
const OPEN_TEXT_OPACITY = 0.55;

/**
 * Styles that don't depend on the colour scheme; each component adds its colours inline from the
 * tones of the current scheme. The avatar and the dot are circles because their radius is half
 * their side. The flexShrink on the step, beat and time texts lets a long translation wrap inside
 * its row instead of running past the card, and tabular-nums keeps the digits of the elapsed time
 * equally wide, so the text doesn't shift as the time changes.
 */
const styles = StyleSheet.create({
  introRow: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP_PT + 2 },
  avatar: { width: jnSize.avatar, height: jnSize.avatar, borderRadius: jnSize.avatar / 2, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  introText: { flex: 1, ...jnType.bubble },
  exits: { flexDirection: 'row', justifyContent: 'center' },
  swap: { minHeight: jnSize.swapTapMin, justifyContent: 'center', paddingHorizontal: GAP_PT },
  swapText: { ...jnType.swapLink },
  card: { borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, padding: PAD_PT, gap: GAP_PT },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, letterSpacing: 1, textTransform: 'uppercase' },
  beatRow: { flexDirection: 'row', alignItems: 'center', gap: GAP_PT },
  dot: { width: convSize.statusDot, height: convSize.statusDot, borderRadius: convSize.statusDot / 2 },
  beatText: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, flexShrink: 1 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: GAP_PT },
  stepMark: { width: 16, textAlign: 'center', fontSize: fontSize.md },
  stepText: { fontSize: fontSize.md, flexShrink: 1 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  etaRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: GAP_PT },
  etaLabel: { fontSize: fontSize.sm },
  etaValue: { fontSize: fontSize.sm, fontVariant: ['tabular-nums'], flexShrink: 1, textAlign: 'right' },
  title: { ...jnType.title },
  body: { fontSize: fontSize.md, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP_PT },
  pill: { minHeight: jnSize.secondaryH, borderRadius: radius.pill, paddingHorizontal: PAD_PT, justifyContent: 'center', borderWidth: 1 },
  pillText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});

/**
 * Draws the avatar beside a line that depends only on working, with the guest text as the default.
 * The avatar's letter is decoration, so it is hidden from screen readers twice:
 * importantForAccessibility does that on Android and accessibilityElementsHidden on iOS. Dropping
 * either one would have that platform read a lone "O" before the sentence.
 */
export function IntroRow({ working = false }: { working?: boolean }) {
  const t = journeyTonesOf(useResolvedScheme());
  return (
    <View testID="jn-intro" style={styles.introRow}>
      <View style={[styles.avatar, { backgroundColor: t.accent }]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text style={[styles.avatarText, { color: t.onAccent }]}>O</Text>
      </View>
      <Text style={[styles.introText, { color: t.text }]}>{working ? jt('journey.intro.working') : jt('journey.intro.guest')}</Text>
    </View>
  );
}

/**
 * The link is drawn and pressable even without onSwap; a press then does nothing, because the
 * handler uses an optional call. A caller that wants no link has to leave out the whole component.
 * The press event isn't passed on to onSwap.
 */
export function SeedExits({ onSwap }: { onSwap?: () => void }) {
  const t = journeyTonesOf(useResolvedScheme());
  return (
    <View testID="jn-exits" style={styles.exits}>
      <PressScale
        testID="jn-swap"
        accessibilityRole="button"
        hitSlop={SWAP_SLOP_PT}
        style={styles.swap}
        onPress={() => onSwap?.()}
      >
        <Text style={[styles.swapText, { color: t.link }]}>{jt('journey.swapTemplate')}</Text>
      </PressScale>
    </View>
  );
}

/** The time row's text of the signals card. */
export function signalsEtaText(seed: Pick<JourneySeed, 'elapsedSec' | 'etaSec'>, stalled: boolean): string {
  const elapsed = formatElapsed(seed.elapsedSec);
  // Being stalled wins over the time comparison, so a stalled seed gets the stalled text whether
  // or not its estimate has passed.
  if (stalled) return jt('journey.etaStalled', { elapsed });
  // The comparison is strict: with etaSec 180, an elapsedSec of 180 still falls through to the
  // last text and 181 is the first to give the overrun text. The estimate serves only this choice;
  // all three texts receive just the formatted elapsed time.
  if (seed.elapsedSec > seed.etaSec) return jt('journey.etaOverrun', { elapsed });
  return jt('journey.etaLeft', { elapsed });
}

export function SignalsCard({ seed, stalled = false }: { seed: JourneySeed; stalled?: boolean }) {
  const t = journeyTonesOf(useResolvedScheme());
  // Both lists come from the same beat in the same render, so the ticks and the rings can't
  // describe two different moments.
  const done = doneBeats(seed.beat);
  const todo = todoBeats(seed.beat);
  return (
    <View testID="jn-signals" style={[styles.card, { backgroundColor: t.cardBg, borderColor: t.cardBorder }]}>
      <Text style={[styles.label, { color: t.muted }]}>{stalled ? jt('journey.stalledLabel') : jt('journey.nowLabel')}</Text>
      <View testID="jn-beat" style={styles.beatRow}>
        <View style={[styles.dot, { backgroundColor: stalled ? t.warn : t.dot }]} />
        <Text style={[styles.beatText, { color: t.title }]}>{jt(`ftue.beat.${seed.beat}`)}</Text>
      </View>
      {done.map((beat) => (
        <View key={`d-${beat}`} testID="jn-signal-done" style={styles.stepRow}>
          <Text style={[styles.stepMark, { color: t.tickDone }]}>✓</Text>
          <Text style={[styles.stepText, { color: t.stepText }]}>{jt(`journey.did.${beat}`)}</Text>
        </View>
      ))}
      {todo.map((beat) => (
        <View key={`t-${beat}`} testID="jn-signal-todo" style={styles.stepRow}>
          <Text style={[styles.stepMark, { color: t.tickTodo, opacity: OPEN_RING_OPACITY }]}>○</Text>
          <Text style={[styles.stepText, { color: t.stepText, opacity: OPEN_TEXT_OPACITY }]}>{jt(`journey.todo.${beat}`)}</Text>
        </View>
      ))}
      <View style={[styles.rule, { backgroundColor: t.rule }]} />
      <View style={styles.etaRow}>
        <Text style={[styles.etaLabel, { color: t.muted }]}>{jt('journey.etaLabel')}</Text>
        <Text testID="jn-eta" style={[styles.etaValue, { color: stalled ? t.warn : t.text }]}>
          {signalsEtaText(seed, stalled)}
        </Text>
      </View>
    </View>
  );
}

export interface StallCardProps {
  /**
   * Only the exact value 'dead' selects the dead title; any other string, including an empty one,
   * gets the overdue title.
   */
  kind: string;
  onPlayNow: () => void;
  /**
   * Leaving this out removes the retry pill altogether, so the play pill is then the card's only
   * way out.
   */
  onRetry?: () => void;
  /**
   * Replaces the standard text only when undefined is not passed: an empty string counts as given
   * and leaves the line blank. The same holds for playLabel.
   */
  body?: string;
  playLabel?: string;
}

/**
 * The warn colour on the border sets this card apart from the signals card, which keeps its usual
 * border even when stalled. Retry is drawn as an outline and play as a filled pill, and play is
 * always present, so the user is never left without an action. Both handlers go to the pills
 * directly.
 */
export function StallCard({ kind, onPlayNow, onRetry, body, playLabel }: StallCardProps) {
  const t = journeyTonesOf(useResolvedScheme());
  return (
    <View testID="jn-stall" style={[styles.card, { backgroundColor: t.cardBg, borderColor: t.warn }]}>
      <Text style={[styles.title, { color: t.title }]}>{kind === 'dead' ? jt('journey.stall.deadTitle') : jt('journey.stall.overdueTitle')}</Text>
      <Text style={[styles.body, { color: t.dim }]}>{body ?? jt('journey.stall.body')}</Text>
      <View style={styles.pills}>
        {onRetry ? (
          <PressScale
            testID="jn-stall-retry"
            accessibilityRole="button"
            hitSlop={STALL_SLOP_PT}
            style={[styles.pill, { borderColor: t.link }]}
            onPress={onRetry}
          >
            <Text style={[styles.pillText, { color: t.link }]}>{jt('journey.stall.retry')}</Text>
          </PressScale>
        ) : null}
        <PressScale
          testID="jn-stall-play"
          accessibilityRole="button"
          hitSlop={STALL_SLOP_PT}
          style={[styles.pill, { backgroundColor: t.accent, borderColor: t.accent }]}
          onPress={onPlayNow}
        >
          <Text style={[styles.pillText, { color: t.onAccent }]}>{playLabel ?? jt('journey.stall.playNow')}</Text>
        </PressScale>
      </View>
    </View>
  );
}

export function HealNotice({ attempt }: { attempt: number }) {
  const t = journeyTonesOf(useResolvedScheme());
  // Keeps the number in the text at 1 or more. NaN and Infinity become 0 first and are then raised
  // to 1; without that step Math.max(1, NaN) would give NaN and the text would show it. So 0 and
  // -2 read as 1, and 3 stays 3. Fractions aren't rounded.
  const n = Math.max(1, Number.isFinite(attempt) ? attempt : 0);
  return (
    <View testID="jn-heal" style={[styles.card, { backgroundColor: t.cardBg, borderColor: t.cardBorder }]}>
      <Text style={[styles.title, { color: t.title }]}>{jt('journey.heal.title')}</Text>
      <Text style={[styles.body, { color: t.dim }]}>{jt('journey.heal.body', { n })}</Text>
    </View>
  );
}
