// The journey's conversation-like column: the intro line, the user's
// requests as bubbles, a card per version, and at the end the work in
// progress (beat, elapsed time, estimate, healing, a notification offer and a
// way out for the impatient) or a stall card. It keeps no state.
import { StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { jnType } from '../../../ui/tokens/journey';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { jt } from '../catalog';
import { StallCard } from '../cards/JourneyCards';
import { madeInMinutesOf } from '../cards/delivery';
import { journeyTonesOf, type JourneyTones } from '../cards/tones';
import { JOURNEY_BEATS, doneBeats, formatElapsed, templateTitle, type JourneySeed } from '../model/templates';
import { isStreamRevising, previousVersionOf, type JourneyStreamItem } from './journeyStream';

/**
 * Also the vertical rhythm of the stream: every item sits in the one column, which spaces them by
 * this gap, so no item needs a margin of its own.
 */
const GAP_PT = 12;
const PAD_PT = 14;
/**
 * railLevelsOf returns this as the level of the current beat, and WorkingBubble draws a fill only
 * for a level above 0. Setting it to 0 would make the beat in progress look the same as one not
 * yet reached.
 */
const CURRENT_BEAT_OPACITY = 0.45;
/**
 * The status dot is dimmed to this while the item's tone is 'healing'; in the other tones it is
 * fully opaque.
 */
const HEALING_DOT_OPACITY = 0.5;

/** The shape of the push offer the journey screen hands to its stream. */
export interface JourneyNotify {
  /**
   * Only 'idle' gives a button. 'armed' and 'denied' both give plain text, and 'armed' also
   * removes the comeback line from the working bubble.
   */
  state: 'armed' | 'idle' | 'denied';
  /**
   * Reached only from the 'idle' button. The row does not change by itself after a press: the
   * owner has to pass a new state.
   */
  onArm: () => void;
}

/**
 * The items carry the tone, version numbers and ways out, while the beat and the elapsed time are
 * read from the seed. Pass the seed the items were built from, or the bubble would mix two moments
 * of the run.
 */
export interface JourneyStreamProps {
  items: readonly JourneyStreamItem[];
  seed: JourneySeed;
  /**
   * Used only for the body of a dead run's stall card. The working bubble reads the count stored
   * in its own item instead.
   */
  healAttempts: number;
  /**
   * Without it the offer row is never drawn, and the comeback line stays.
   */
  notify?: JourneyNotify;
  /**
   * Receives the version number of a card, either the one pressed or the last one in the stream.
   */
  onPlayVersion: (n: number) => void;
  /**
   * Called for the template itself, and also when a way out points to the previous version but the
   * stream holds no version card.
   */
  onPlaySeed: () => void;
  onRetry?: () => void;
}

/** The meta line of a version card. */
export function gameMetaTextOf(madeInSec: number | null): string {
  // NaN and the infinities join null here, so the arithmetic below works on finite numbers only.
  if (madeInSec === null || !Number.isFinite(madeInSec)) return jt('journey.stream.gameMetaOld');
  // Seconds are rounded and never shown below zero: 42 gives 42, and -1 gives 0.
  if (madeInSec < 60) return jt('journey.stream.gameMeta', { sec: Math.max(0, Math.round(madeInSec)) });
  // Exactly 60 already takes the minutes wording, because the test above is strict.
  return jt('journey.stream.gameMetaMin', { min: madeInMinutesOf(madeInSec) });
}

/** How lit a rail segment is for the seed's beat: 1 before it, 0.45 at it, 0 after it (all 0 for a beat outside the list). */
export function railLevelsOf(beat: string): number[] {
  // The cast widens the list's element type so that a plain string can be looked up. A beat
  // missing from the list gives -1, which the next line turns into an unlit rail.
  const at = (JOURNEY_BEATS as readonly string[]).indexOf(beat);
  // The result has one level per entry of JOURNEY_BEATS. For the third beat, `at` is 2 and the
  // levels are 1, 1, 0.45, then 0 for the rest.
  return JOURNEY_BEATS.map((_, i) => (at < 0 ? 0 : i < at ? 1 : i === at ? CURRENT_BEAT_OPACITY : 0));
}

/**
 * The sheet is built once when the module loads, so it holds no colours. Those depend on the
 * colour scheme and are added inline from the tones at each render.
 */
const styles = StyleSheet.create({
  column: { gap: GAP_PT },
  intro: { ...jnType.bubble },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingLeft: convSize.bubbleOppositeGutter },
  bubble: { borderRadius: radius.xl18, paddingHorizontal: convSize.bubblePadX, paddingVertical: convSize.bubblePadY, flexShrink: 1 },
  bubbleText: { ...jnType.bubble },
  card: { borderRadius: radius.xl, borderWidth: 1, padding: PAD_PT, gap: 8 },
  chip: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  title: { ...jnType.title },
  summary: { fontSize: fontSize.md, lineHeight: 20 },
  meta: { fontSize: fontSize.sm },
  playBtn: { alignSelf: 'flex-start', borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  playText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: convSize.statusDot, height: convSize.statusDot, borderRadius: convSize.statusDot / 2 },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, flex: 1 },
  elapsed: { fontSize: fontSize.sm, fontVariant: ['tabular-nums'] },
  beat: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  rail: { flexDirection: 'row', gap: 5 },
  seg: { flex: 1, height: convSize.barH, borderRadius: convSize.barH / 2, overflow: 'hidden' },
  segFill: { ...StyleSheet.absoluteFill },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepMark: { width: 16, textAlign: 'center', fontSize: fontSize.md },
  stepText: { fontSize: fontSize.md, flexShrink: 1 },
  heal: { gap: 4 },
  healTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  body: { fontSize: fontSize.sm, lineHeight: 18 },
  eta: { fontSize: fontSize.sm },
  link: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});

/**
 * Version 2 and later are worded as changes: the kicker says modified and the summary is wrapped
 * in the "changed" phrase. Version 1 shows its summary bare. An empty summary drops the line,
 * which is what a card built from a delivery without a versions list gets.
 */
function GameCard({ item, t, onPlay }: { item: Extract<JourneyStreamItem, { kind: 'game' }>; t: JourneyTones; onPlay: (n: number) => void }) {
  const { n, summary } = item;
  // The current version can be played even with a null url, since onPlay is given only the number.
  // An older version needs a url of its own; without one its card stays, but has no play button.
  const playable = item.current || item.url !== null;
  return (
    <View testID={`jn-game-${n}`} style={[styles.card, { backgroundColor: t.cardBg, borderColor: item.current ? t.accent : t.cardBorder }]}>
      <View style={[styles.chip, { backgroundColor: t.pillBg }]}>
        <Text style={[styles.chipText, { color: t.accent }]}>
          {n >= 2 ? jt('journey.versionKickerModified', { n }) : jt('journey.stream.versionDone', { n })}
        </Text>
      </View>
      <Text style={[styles.title, { color: t.title }]}>{templateTitle()}</Text>
      {summary.length > 0 ? (
        <Text testID={`jn-game-summary-${n}`} style={[styles.summary, { color: t.dim }]}>
          {n >= 2 ? jt('journey.changed', { h: summary }) : summary}
        </Text>
      ) : null}
      <Text style={[styles.meta, { color: t.muted }]}>{gameMetaTextOf(item.madeInSec)}</Text>
      {playable ? (
        <PressScale
          testID={`jn-game-play-${n}`}
          accessibilityRole="button"
          style={[styles.playBtn, { borderColor: t.link }]}
          onPress={() => onPlay(n)}
        >
          <Text style={[styles.playText, { color: t.link }]}>{`▶ ${jt('journey.stream.playThis')}`}</Text>
        </PressScale>
      ) : null}
    </View>
  );
}

/**
 * Shown by WorkingBubble once a revision has escalated. The offer is a button only while it can
 * still be accepted; afterwards it becomes a status line.
 */
export function NotifyRow({ notify, t }: { notify: JourneyNotify; t: JourneyTones }) {
  if (notify.state === 'idle') {
    return (
      <PressScale testID="jn-rev-notify" accessibilityRole="button" onPress={notify.onArm}>
        <Text style={[styles.link, { color: t.link }]}>{jt('journey.rev.notify')}</Text>
      </PressScale>
    );
  }
  // Only 'armed' and 'denied' are left here, so the ternary below covers both.
  return (
    <Text testID="jn-rev-notify-state" style={[styles.body, { color: t.dim }]}>
      {notify.state === 'armed' ? jt('journey.rev.notifyOn') : jt('journey.rev.notifyDenied')}
    </Text>
  );
}

/**
 * Version 1 shows the seed's beat, the rail and the last finished step. Later versions show two
 * fixed steps, received and then waiting or doing, chosen by turnLive, because the seed's beat
 * describes the first build and not the revision.
 */
function WorkingBubble({
  item,
  seed,
  notify,
  wayOut,
  t,
}: {
  item: Extract<JourneyStreamItem, { kind: 'working' }>;
  seed: JourneySeed;
  notify?: JourneyNotify;
  /**
   * Null means there is nowhere to go. Even with a target, the link appears only while the bubble
   * is slowish.
   */
  wayOut: (() => void) | null;
  t: JourneyTones;
}) {
  const healing = item.tone === 'healing';
  // Escalation counts as slow whatever the tone, so a live revision that has run past the estimate
  // also gets the warning colour and the link.
  const slowish = item.tone === 'slow' || item.escalated;
  // Before the first beat is finished the list may be empty. Then this is undefined and the step
  // row is left out.
  const lastDone = doneBeats(seed.beat).slice(-1)[0];
  // Escalation is tested first, so a revision that is both slow and escalated says it takes longer
  // rather than that it stalled. A healing bubble that has not escalated keeps the ordinary
  // estimate.
  const etaText = item.escalated ? jt('journey.rev.longer') : item.tone === 'slow' ? jt('journey.etaStalled') : jt('journey.etaLeft');
  return (
    <View testID="jn-working" style={[styles.card, { backgroundColor: t.cardBg, borderColor: t.cardBorder }]}>
      <View style={styles.labelRow}>
        <View style={[styles.dot, { backgroundColor: t.accent, opacity: healing ? HEALING_DOT_OPACITY : 1 }]} />
        <Text style={[styles.label, { color: t.text }]}>
          {healing ? jt('journey.stream.pausedLabel', { n: item.n }) : jt('journey.stream.workingLabel', { n: item.n })}
        </Text>
        <Text testID="jn-stream-elapsed" style={[styles.elapsed, { color: t.muted }]}>
          {jt('journey.stream.elapsed', { elapsed: formatElapsed(seed.elapsedSec) })}
        </Text>
      </View>
      {item.n === 1 ? (
        <>
          <Text testID="jn-stream-beat" style={[styles.beat, { color: t.title }]}>
            {jt(`ftue.beat.${seed.beat}`)}
          </Text>
          <View style={styles.rail} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {railLevelsOf(seed.beat).map((level, i) => (
              <View key={i} testID="jn-stream-rail-seg" style={[styles.seg, { backgroundColor: t.track }]}>
                {level > 0 ? <View style={[styles.segFill, { backgroundColor: t.fill, opacity: level }]} /> : null}
              </View>
            ))}
          </View>
          <View testID="jn-stream-steps">
            {lastDone ? (
              <View style={styles.stepRow}>
                <Text style={[styles.stepMark, { color: t.tickDone }]}>√</Text>
                <Text style={[styles.stepText, { color: t.stepText }]}>{jt(`journey.did.${lastDone}`)}</Text>
              </View>
            ) : null}
          </View>
        </>
      ) : (
        <View testID="jn-rev-steps" style={{ gap: 4 }}>
          <View style={styles.stepRow}>
            <Text style={[styles.stepMark, { color: t.tickDone }]}>√</Text>
            <Text style={[styles.stepText, { color: t.stepText }]}>{jt('journey.rev.received')}</Text>
          </View>
          <View testID="jn-rev-stage" style={styles.stepRow}>
            <Text style={[styles.stepMark, { color: item.turnLive ? t.accent : t.tickTodo }]}>{item.turnLive ? '●' : '○'}</Text>
            <Text style={[styles.stepText, { color: t.stepText }]}>{item.turnLive ? jt('journey.rev.doing') : jt('journey.rev.pickup')}</Text>
          </View>
        </View>
      )}
      {healing ? (
        <View testID="jn-stream-heal" style={styles.heal}>
          <Text style={[styles.healTitle, { color: t.warn }]}>{`↻ ${jt('journey.heal.title')}`}</Text>
          <Text style={[styles.body, { color: t.dim }]}>{jt('journey.heal.body', { n: Math.max(1, item.healAttempts) })}</Text>
        </View>
      ) : null}
      <Text testID="jn-stream-eta" style={[styles.eta, { color: slowish ? t.warn : t.dim }]}>
        {etaText}
      </Text>
      {item.escalated && notify ? <NotifyRow notify={notify} t={t} /> : null}
      {notify?.state === 'armed' ? null : (
        <Text testID="jn-comeback" style={[styles.body, { color: t.muted }]}>
          {jt('journey.wait.comeback')}
        </Text>
      )}
      {slowish && wayOut ? (
        <PressScale testID="jn-stream-softexit" accessibilityRole="button" onPress={wayOut}>
          <Text style={[styles.link, { color: t.link }]}>
            {item.softExit === 'prev-version' ? jt('journey.stream.prevPlayLink') : jt('journey.stall.slowLink')}
          </Text>
        </PressScale>
      ) : null}
    </View>
  );
}

/**
 * Maps each item to its view and turns the item's symbolic play target into a callback. The
 * decisions about what to show are already in the items; here they are only worded and wired.
 */
export function JourneyStream({ items, seed, healAttempts, notify, onPlayVersion, onPlaySeed, onRetry }: JourneyStreamProps) {
  const t = journeyTonesOf(useResolvedScheme());
  // The last game card in the stream, which is the newest finished version, because journeyStream
  // sorts versions in ascending order. It is null before any version exists.
  const prev = previousVersionOf(items);
  // The fallback to the template keeps the link working when there is no card to play.
  const playPrev = () => (prev === null ? onPlaySeed() : onPlayVersion(prev));
  // Taken from the items and not from a prop, so the intro wording agrees with the working bubble.
  // A stream that ends in a stall card has no working item and reads as not revising.
  const revising = isStreamRevising(items);
  return (
    <View testID="jn-stream" style={styles.column}>
      {items.map((item, i) => {
        switch (item.kind) {
          case 'intro':
            return (
              <Text key={`intro-${i}`} testID="jn-stream-intro" style={[styles.intro, { color: t.text }]}>
                {revising ? jt('journey.intro.revising') : jt('journey.intro.working')}
              </Text>
            );
          case 'user':
            return (
              <View key={`user-${i}`} style={styles.userRow}>
                <View testID="jn-user-msg" style={[styles.bubble, { backgroundColor: t.bubble }]}>
                  <Text style={[styles.bubbleText, { color: t.bubbleText }]}>{item.text}</Text>
                </View>
              </View>
            );
          case 'game':
            // The index is part of the key because version numbers come from the seed and may
            // repeat; the number alone could give two siblings the same key.
            return <GameCard key={`game-${item.n}-${i}`} item={item} t={t} onPlay={onPlayVersion} />;
          case 'working': {
            // Three cases: the previous version, the template, or null when the item allows no way
            // out yet.
            const wayOut = item.softExit === 'prev-version' ? playPrev : item.softExit === 'seed' ? onPlaySeed : null;
            return <WorkingBubble key={`working-${i}`} item={item} seed={seed} notify={notify} wayOut={wayOut} t={t} />;
          }
          case 'stall': {
            // One test decides the action, the label and the body together, so the button's words
            // match what it plays. The special body is for a dead run with an earlier version, and
            // it counts at least one attempt even when healAttempts is 0.
            const prevTarget = item.playTarget === 'prev-version';
            return (
              <StallCard
                key={`stall-${i}`}
                kind={item.cause}
                onRetry={onRetry}
                onPlayNow={prevTarget ? playPrev : onPlaySeed}
                playLabel={prevTarget ? jt('journey.stall.playPrev') : undefined}
                body={prevTarget && item.cause === 'dead' ? jt('journey.stall.deadBodyPrev', { n: Math.max(1, healAttempts) }) : undefined}
              />
            );
          }
        }
        // Reached only by a kind outside the union, which is then skipped without breaking the
        // list.
        return null;
      })}
    </View>
  );
}
