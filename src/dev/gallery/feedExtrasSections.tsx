// The conversation feed's extras in the development gallery, in a seeded
// thread: the thinking fold in each of its modes, the plain waiting bubble
// at each stage and the feedback bar under a reply, whose sender here fails
// its first request so the retry and the failure count can be watched. In
// English, German and Russian.
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setLocale } from '../../i18n/engine';
import { systemClock } from '../../platform/clock';
import type { ConvRow, ThinkingSegment } from '../../screens/conversation/data/types';
import { MessageFeedbackBar } from '../../screens/conversation/extras/feed/MessageFeedbackBar';
import { createFeedbackSender } from '../../screens/conversation/extras/feed/feedback';
import { BUILD_ROW_SETTINGS, ConversationRowView, RowSettingsContext } from '../../screens/conversation/rows';
import { derivePlainWait } from '../../screens/conversation/screen/statusModel';
import { PlainWaitBubble, ThinkingFold } from '../../screens/conversation/screen/statusViews';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { convSize, getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * Keys both the sample texts and the language buttons. Adding a tag makes the compiler ask for a
 * sample under it, but the button list below has to be extended by hand.
 */
type GalleryLocale = 'en' | 'de' | 'ru';

/**
 * The array order is the order of the buttons. Labels are written in their own language, so they
 * stay readable whichever locale is active.
 */
const GALLERY_LOCALES: readonly { tag: GalleryLocale; label: string }[] = [
  { tag: 'en', label: 'English' },
  { tag: 'de', label: 'Deutsch' },
  { tag: 'ru', label: 'Русский' },
];

const SEC_MS = 1000;
const MIN_MS = 60 * SEC_MS;

/**
 * One conversation's worth of text in one language; the helpers below turn it into rows and
 * thinking segments.
 */
interface Sample {
  ask: string;
  /**
   * Used twice: as the text of the agent row and as the output handed to the feedback bar, so the
   * rating refers to the reply shown above it.
   */
  reply: string;
  /**
   * Ordered from oldest to newest. segmentsOf derives the times from the position, so reordering
   * the entries also changes their ages.
   */
  thinking: readonly string[];
}

/**
 * The same story in each language, with four thinking entries apiece, so the derived times match
 * across locales and only wording and text length differ. The German and Russian texts show how
 * the layout copes with other word lengths.
 */
const SAMPLES: Readonly<Record<GalleryLocale, Sample>> = {
  en: {
    ask: 'Our nightly export to the warehouse stopped on Tuesday. Can you find out what changed and get it running again?',
    reply: 'The export job failed because the storage credentials expired on Tuesday at 02:00. I rotated them, re-ran the job and it finished in 4 minutes.',
    thinking: [
      'Reading the scheduler log of the last three nights',
      '',
      'The job exits with an authorisation error right after it opens the bucket',
      'Checking when the access key of the export account was last rotated and whether the new one reached the worker',
    ],
  },
  de: {
    ask: 'Unser nächtlicher Datenexport ins Lager ist seit Dienstag stehen geblieben. Kannst du herausfinden, was sich geändert hat, und ihn wieder zum Laufen bringen?',
    reply:
      'Der Exportauftrag schlug fehl, weil die Speicherzugangsdaten am Dienstag um 02:00 Uhr abgelaufen sind. Ich habe sie erneuert, den Auftrag neu gestartet, und er war nach vier Minuten fertig.',
    thinking: [
      'Lese die Protokolle des Zeitplaners der letzten drei Nächte',
      '',
      'Der Auftrag bricht direkt nach dem Öffnen des Speicherbehälters mit einem Berechtigungsfehler ab',
      'Prüfe, wann der Zugriffsschlüssel des Exportkontos zuletzt erneuert wurde und ob der neue Schlüssel beim Verarbeitungsknoten angekommen ist',
    ],
  },
  ru: {
    ask: 'Ночная выгрузка данных в хранилище остановилась во вторник. Можешь выяснить, что изменилось, и снова её запустить?',
    reply:
      'Задание выгрузки падало, потому что во вторник в 02:00 истёк срок учётных данных хранилища. Я обновил их, перезапустил задание, и оно завершилось за четыре минуты.',
    thinking: [
      'Читаю журналы планировщика за последние три ночи',
      '',
      'Задание завершается ошибкой авторизации сразу после открытия контейнера',
      'Проверяю, когда в последний раз обновлялся ключ доступа учётной записи выгрузки и дошёл ли новый ключ до обработчика',
    ],
  },
};

/**
 * Builds the sheet for one scheme from both the general palette and the conversation colours. It
 * is called at load and not from a component, so a render only looks up the result.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const c = getConv(scheme);
  return StyleSheet.create({
    wrap: { gap: restSpacing.rowGap },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: {
      paddingHorizontal: restSpacing.rowPadX,
      paddingVertical: restSpacing.topbarPadY,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.card,
    },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.text, fontSize: fontSize.md },
    sub: { color: p.textTitle, fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: restSpacing.rowGap },
    // The feed runs edge to edge on the conversation's own background, as on its screen.
    screen: {
      marginHorizontal: -restSpacing.feedPadX,
      paddingHorizontal: convSize.feedPadX,
      paddingVertical: convSize.feedPadY,
      gap: 10,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: p.border,
      backgroundColor: c.screen,
    },
    caption: { color: c.foot, fontSize: fontSize.xs, marginTop: 6 },
  });
}

/**
 * Both schemes are prepared up front. A scheme change then just picks another entry, and style
 * identities stay stable between renders.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The on flag changes the border and also the selected state reported to assistive technology, so
 * the active language isn't conveyed by colour alone. Buttons without the flag count as not
 * selected.
 */
function Button({ label, onPress, testID, on = false, scheme }: { label: string; onPress: () => void; testID: string; on?: boolean; scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} testID={testID} onPress={onPress} style={[s.button, on ? s.buttonOn : null]}>
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Screen({ children, scheme, testID }: { children: ReactNode; scheme: ResolvedScheme; testID: string }) {
  return (
    <View style={STYLES[scheme].screen} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The children type is a plain string, so a caption has to be one piece of text; mixing text with
 * an expression in JSX would produce several children and fail the type check.
 */
function Caption({ children, scheme }: { children: string; scheme: ResolvedScheme }) {
  return <Text style={STYLES[scheme].caption}>{children}</Text>;
}

/**
 * Builds the thread before and after the reply. Both arrays share the same user row object, so it
 * must not be changed in place. The fixed ids serve as React keys and have to differ within a
 * thread.
 */
function rowsOf(sample: Sample, nowMs: number): { asked: ConvRow[]; answered: ConvRow[] } {
  // Dates the question three minutes back: with nowMs at 1,000,000 it gets 820,000. The waiting
  // samples replace this time with their own.
  const user: ConvRow = { id: 'fx-u1', kind: 'user', text: sample.ask, atMs: nowMs - 3 * MIN_MS };
  return { asked: [user], answered: [user, { id: 'fx-a1', kind: 'agent', text: sample.reply, turnEpoch: 0 }] };
}

/**
 * Spaces the entries four seconds apart, counting back from the last one, which lands exactly on
 * lastAtMs. With four entries and a last time five seconds ago, the ages are 17, 13, 9 and 5
 * seconds. An empty list gives an empty result.
 */
function segmentsOf(sample: Sample, lastAtMs: number): ThinkingSegment[] {
  return sample.thinking.map((text, i) => ({ text, atMs: lastAtMs - (sample.thinking.length - 1 - i) * 4 * SEC_MS }));
}

/**
 * Lets one question stand for any waiting time by moving its send time to waitedMs before now. For
 * 42 seconds the user row is dated nowMs - 42,000, whatever time it had before.
 */
function waitView(asked: ConvRow[], nowMs: number, waitedMs: number) {
  // Copies the row instead of editing it, because the same memoized row is drawn in the feed above
  // and used by the other waiting samples.
  const rows = asked.map((r) => (r.kind === 'user' ? { ...r, atMs: nowMs - waitedMs } : r));
  // Everything except the row time is held constant, with no turn running, no failure and no open
  // question. Differences between the three bubbles therefore come from the waited time alone.
  return derivePlainWait({ rows, pendings: [], running: false, terminalFailed: false, offline: false, askPending: false, mountedAtMs: nowMs, nowMs });
}

/** A sender whose first request fails and whose later ones succeed, so a failure shows in its counts. */
function makeGallerySender() {
  // Lives in the closure, so each sender counts its own requests and a newly made one starts again
  // with a failure.
  let calls = 0;
  return createFeedbackSender({
    // A constant token lets the sender go on to submit without a signed-in account.
    readToken: () => 'gallery',
    // Stands in for the network call and reports the outcome as a boolean; a failure here is a
    // resolved false, not a rejected promise.
    submit: async () => {
      calls += 1;
      // The count is raised first, so the first request compares 1 > 1 and fails, and the second
      // compares 2 > 1 and succeeds.
      return calls > 1;
    },
  });
}

/**
 * Subscribes in a component of its own, so a change in the counts redraws this line and not the
 * whole gallery.
 */
function FeedbackStats({ sender, scheme }: { sender: ReturnType<typeof createFeedbackSender>; scheme: ResolvedScheme }) {
  // React compares snapshots by identity, so getStats has to return the same object until a count
  // changes; a fresh object on each call would cause endless renders. The functions are passed
  // detached from the sender and must work without it as their this value.
  const stats = useSyncExternalStore(sender.subscribe, sender.getStats, sender.getStats);
  return (
    <Text style={STYLES[scheme].caption} testID="gallery-feed-feedback-stats">
      {`Failed requests: ${stats.failedRequests} · given up: ${stats.lost}`}
    </Text>
  );
}

/**
 * The locale is also the key of the outer view, so switching language remounts all samples and
 * drops their local state, such as an expanded fold. The state declared here sits above that key
 * and survives the switch.
 */
export function FeedExtrasGallery({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  const [locale, setGalleryLocale] = useState<GalleryLocale>('en');
  // Read once on mount and then kept. All sample ages are offsets from this value, so they stay at
  // the captioned amounts however long the gallery is open or however often it renders.
  const [nowMs] = useState(() => systemClock.now());
  const sample = SAMPLES[locale];
  // Since nowMs stays fixed, the rows are rebuilt only when the language changes; other renders
  // pass on the same row objects.
  const { asked, answered } = useMemo(() => rowsOf(sample, nowMs), [sample, nowMs]);
  // The function itself is passed, not its result, so React creates the sender on mount and keeps
  // it. Making one per render would reset the request count and let each new sender fail first. As
  // it outlives a language switch, the planned failure does not come back with the new locale.
  const [sender] = useState(makeGallerySender);

  // Two places need the new language: the translation engine for the components' own strings, and
  // local state for the sample texts and the remount.
  const pickLocale = (tag: GalleryLocale) => {
    // Runs first so that the engine already has the new locale when the state change below renders
    // the samples again.
    setLocale(tag);
    setGalleryLocale(tag);
  };

  return (
    <RowSettingsContext.Provider value={BUILD_ROW_SETTINGS}>
      <View style={s.wrap} testID="gallery-feed-extras" key={locale}>
        <Text style={s.note}>A seeded thread: the thinking fold in its modes, the waiting bubble at each stage, and the feedback bar under a reply.</Text>
        <View style={s.buttons}>
          {GALLERY_LOCALES.map((l) => (
            <Button key={l.tag} scheme={scheme} label={l.label} on={locale === l.tag} testID={`gallery-feed-locale-${l.tag}`} onPress={() => pickLocale(l.tag)} />
          ))}
        </View>

        <Text style={s.sub}>Thinking fold</Text>
        <Screen scheme={scheme} testID="gallery-feed-thinking">
          <ConversationRowView row={asked[0]} />
          <Caption scheme={scheme}>Rolling: the newest two lines (long press to expand)</Caption>
          <ThinkingFold streaming segments={segmentsOf(sample, nowMs - 5 * SEC_MS)} saverMode={false} elapsedLabel="42s" nowMs={nowMs} />
          <Caption scheme={scheme}>Quiet for two minutes</Caption>
          <ThinkingFold streaming segments={segmentsOf(sample, nowMs - 125 * SEC_MS)} saverMode={false} elapsedLabel="3m 10s" nowMs={nowMs} />
          <Caption scheme={scheme}>Saver mode, last activity</Caption>
          <ThinkingFold streaming segments={segmentsOf(sample, nowMs - 9 * MIN_MS)} lastActivityAtMs={nowMs - 4 * MIN_MS} saverMode elapsedLabel="9m" nowMs={nowMs} />
          <Caption scheme={scheme}>Waiting for the first thought</Caption>
          <ThinkingFold streaming saverMode={false} elapsedLabel="6s" nowMs={nowMs} />
          <Caption scheme={scheme}>A model that does not share its thinking</Caption>
          <ThinkingFold streaming absent saverMode={false} nowMs={nowMs} />
        </Screen>

        <Text style={s.sub}>Waiting bubble</Text>
        <Screen scheme={scheme} testID="gallery-feed-wait">
          <ConversationRowView row={asked[0]} />
          <Caption scheme={scheme}>Just sent</Caption>
          <PlainWaitBubble view={waitView(asked, nowMs, 600)} />
          <Caption scheme={scheme}>Still on it</Caption>
          <PlainWaitBubble view={waitView(asked, nowMs, 42 * SEC_MS)} />
          <Caption scheme={scheme}>Slow network, no turn running</Caption>
          <PlainWaitBubble view={waitView(asked, nowMs, 75 * SEC_MS)} />
        </Screen>

        <Text style={s.sub}>Feedback under a reply</Text>
        <Screen scheme={scheme} testID="gallery-feed-feedback">
          {answered.map((row) => (
            <ConversationRowView key={row.id} row={row} />
          ))}
          <MessageFeedbackBar aiOutput={sample.reply} sender={sender} />
          <FeedbackStats sender={sender} scheme={scheme} />
        </Screen>
      </View>
    </RowSettingsContext.Provider>
  );
}
