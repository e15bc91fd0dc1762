// The conversation's row views in the development gallery, drawn from a
// seeded feed: every row kind and state (user, agent, tool steps, answered
// question, connector challenge, delivery, messages on their way, voice
// clips), the status cabin in its states, the sub-agent panel, sheet and
// idle line, the lane strip, the failure cards, the feed notices and the
// older-history head, in English, German and Russian.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { systemClock } from '../../platform/clock';
import { setLocale } from '../../i18n/engine';
import type { ConvRow, PlanTask } from '../../screens/conversation/data/types';
import type { PendingSend } from '../../storage/pendingSends';
import {
  ACCESS_REFUSED_REMEDY,
  ACCESS_REFUSED_SEND_REASON,
  AnchorMissBanner,
  BUILD_ROW_SETTINGS,
  ConvLaneStrip,
  ConversationRowView,
  DeliveryCard,
  DetailFailureCard,
  FirstUserMessageEcho,
  IdleSubsLine,
  LoadingSkeleton,
  LocalStoreNotice,
  OlderEntryHead,
  OpenConnectorsContext,
  PanelGlass,
  PendingSendRow,
  RowSettingsContext,
  Spinner,
  StatusCabin,
  SubsPanel,
  SubsSheet,
  TailSkeleton,
  ToolStepList,
  UndoBar,
  UnreadDivider,
  VoiceTypewriterRow,
  foldToolRuns,
  idleSubsLineModel,
  remedyOfFacts,
  rowsT,
  statusCabinModel,
  subsPanelModel,
  typewriterStepMs,
  useDeferredDelete,
  type CabinInput,
  type FeedEntry,
  type MessageTarget,
  type OlderEntryMode,
  type RowSettings,
} from '../../screens/conversation/rows';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { convSize, getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * A Record over these tags holds the sample texts, so the compiler demands a complete sample for
 * each. The tag is also passed to setLocale and used as the key that remounts the section.
 */
type GalleryLocale = 'en' | 'de' | 'ru';

/**
 * The order here is the order of the buttons. Each label is the language's own name for itself, so
 * it reads the same whichever language is active.
 */
const GALLERY_LOCALES: readonly { tag: GalleryLocale; label: string }[] = [
  { tag: 'en', label: 'English' },
  { tag: 'de', label: 'Deutsch' },
  { tag: 'ru', label: 'Русский' },
];

/**
 * Counted from the last change of the note, not from the first, because the effect in
 * ConversationRowsGallery starts its timer anew for each new text.
 */
const NOTE_CLEAR_MS = 2500;
/**
 * The panel demo gets a box of fixed height, so the captions and the idle line below keep their
 * place whatever the panel draws inside it.
 */
const SUBS_DEMO_H_PT = 64;

/**
 * One language's texts for the whole section. The functions below turn them into rows, pending
 * sends and cabin inputs, so those hold only ids, states and numbers of their own.
 */
interface Sample {
  ask: string;
  reply: string;
  doneQuestion: string;
  doneAnswer: string;
  /**
   * Carries line breaks, list dashes and double asterisks, so the delivery card has paragraphs, a
   * list and bold text to lay out and not just one run of words.
   */
  delivery: string;
  /**
   * Assembled from an opening sentence and a second one repeated four times, which makes it long
   * without long literals. It is drawn under the settings with holvinDetailChannel on, at the end
   * of ChromeSection.
   */
  longDelivery: string;
  pending: string;
  pendingLong: string;
  voice: string;
  /**
   * Steps in working order. cabinInputs marks them done, running or to do by index, and its
   * stepTotal and barTotal are written as 4, so a sample with another number of steps needs those
   * changed too.
   */
  steps: readonly string[];
  goal: string;
  narration: string;
  deskName: string;
}

const SAMPLES: Readonly<Record<GalleryLocale, Sample>> = {
  en: {
    ask: 'The checkout page feels slow on my phone. Can you find out why and fix it?',
    reply:
      'Found it. The product photos on the checkout page weigh about 4 MB each and load before the form.\n\nI will resize them, load the rest only when scrolled to, and run the speed check again.',
    doneQuestion: 'Should I also compress the photos in the blog?',
    doneAnswer: 'Yes, but keep the originals.',
    delivery:
      'The checkout page now loads in 1.2 s\n\nWhat changed:\n- Product photos are resized to 800 px and served as WebP\n- Photos below the fold load only when scrolled to\n- The payment script loads after the form\n\nThe speed score went from **41** to **92**.',
    longDelivery: `The checkout page now loads in 1.2 seconds instead of 6.8 on a mid-range phone. ${'Every product photo was resized, converted and given a width and height, so the page no longer jumps while it loads. '.repeat(4)}`,
    pending: 'Great, please also check the cart page.',
    pendingLong: 'And while you are at it: the order confirmation e-mail shows the wrong delivery date for orders placed after 22:00.',
    voice: 'Please keep the old product photos in a backup folder.',
    steps: ['Measure the checkout page', 'Resize the product photos', 'Defer the payment script', 'Run the speed check again'],
    goal: 'Make the checkout page load in under two seconds',
    narration: 'Running the speed check on the checkout page',
    deskName: 'Studio MacBook',
  },
  de: {
    ask: 'Die Bezahlseite lädt auf meinem Telefon unglaublich langsam. Kannst du herausfinden, woran das liegt, und es beheben?',
    reply:
      'Gefunden. Die Produktfotos auf der Bezahlseite sind jeweils rund 4 MB groß und werden vor dem Formular geladen.\n\nIch verkleinere sie, lade den Rest erst beim Scrollen nach und führe die Geschwindigkeitsmessung erneut durch.',
    doneQuestion: 'Soll ich auch die Fotos im Blog komprimieren?',
    doneAnswer: 'Ja, aber behalte die Originale.',
    delivery:
      'Die Bezahlseite lädt jetzt in 1,2 s\n\nWas sich geändert hat:\n- Produktfotos werden auf 800 px verkleinert und als WebP ausgeliefert\n- Fotos unterhalb des sichtbaren Bereichs laden erst beim Scrollen\n- Das Zahlungsskript lädt nach dem Formular\n\nDie Geschwindigkeitsbewertung stieg von **41** auf **92**.',
    longDelivery: `Die Bezahlseite lädt auf einem Mittelklassetelefon jetzt in 1,2 Sekunden statt in 6,8. ${'Jedes Produktfoto wurde verkleinert, umgewandelt und mit Breite und Höhe versehen, damit die Seite beim Laden nicht mehr springt. '.repeat(4)}`,
    pending: 'Super, prüf bitte auch die Warenkorbseite.',
    pendingLong: 'Und wenn du schon dabei bist: Die Bestellbestätigungs-E-Mail zeigt bei Bestellungen nach 22:00 Uhr das falsche Lieferdatum.',
    voice: 'Bitte bewahre die alten Produktfotos in einem Sicherungsordner auf.',
    steps: ['Bezahlseite vermessen', 'Produktfotos verkleinern', 'Zahlungsskript verzögern', 'Geschwindigkeitsmessung wiederholen'],
    goal: 'Die Bezahlseite soll in unter zwei Sekunden laden',
    narration: 'Geschwindigkeitsmessung der Bezahlseite läuft',
    deskName: 'Studio-MacBook',
  },
  ru: {
    ask: 'Страница оформления заказа на телефоне грузится очень медленно. Можешь выяснить, в чём дело, и исправить?',
    reply:
      'Нашёл. Фотографии товаров на странице оформления весят примерно по 4 МБ и загружаются раньше формы.\n\nУменьшу их, остальные буду подгружать только при прокрутке и снова запущу проверку скорости.',
    doneQuestion: 'Сжать заодно и фотографии в блоге?',
    doneAnswer: 'Да, но сохрани оригиналы.',
    delivery:
      'Страница оформления теперь загружается за 1,2 с\n\nЧто изменилось:\n- Фотографии товаров уменьшены до 800 px и отдаются в WebP\n- Фотографии ниже первого экрана грузятся только при прокрутке\n- Платёжный скрипт загружается после формы\n\nОценка скорости выросла с **41** до **92**.',
    longDelivery: `Страница оформления заказа на телефоне среднего класса теперь загружается за 1,2 секунды вместо 6,8. ${'Каждая фотография товара уменьшена, преобразована и получила ширину и высоту, поэтому страница больше не прыгает при загрузке. '.repeat(4)}`,
    pending: 'Отлично, проверь, пожалуйста, и страницу корзины.',
    pendingLong: 'И раз уж ты этим занимаешься: в письме с подтверждением заказа для заказов после 22:00 указана неверная дата доставки.',
    voice: 'Пожалуйста, сохрани старые фотографии товаров в резервной папке.',
    steps: ['Замерить страницу оформления', 'Уменьшить фотографии товаров', 'Отложить платёжный скрипт', 'Повторить проверку скорости'],
    goal: 'Страница оформления должна загружаться быстрее чем за две секунды',
    narration: 'Идёт проверка скорости страницы оформления',
    deskName: 'Студийный MacBook',
  },
};

/**
 * The overrides come after the spread and so win over the build's values, which lets the challenge
 * rows appear even where the build has connectors off. As a module constant it also gives the
 * context provider the same object on every render, so consumers are not re-rendered for a new
 * identity.
 */
const GALLERY_ROW_SETTINGS: RowSettings = Object.freeze({ ...BUILD_ROW_SETTINGS, connectors: true, connectorsMode: 'hub' as const, kelpoSemanticCards: true });

/**
 * The four tool rows stand next to each other so that foldToolRuns has a run to work on, and the
 * third of them failed with exit code 1. The time of the answered question is built from local
 * parts, so it reads 9:05 in any time zone. The two challenge signals are cast to never: the
 * compiler does not compare their fields with the real type, so a change to that type must be
 * carried over by hand.
 */
function feedRows(t: Sample): ConvRow[] {
  return [
    { id: 'g-u1', kind: 'user', text: t.ask, atMs: 0 },
    { id: 'g-a1', kind: 'agent', text: t.reply, turnEpoch: 0 },
    { id: 'g-t1', kind: 'tool', labelKey: 'conv.tool.run', content: 'npm run speed-check -- --url=/checkout', detail: 'misc.kelpoMobile.conv.pass', ok: true },
    { id: 'g-t2', kind: 'tool', labelKey: 'conv.tool.edit', content: 'src/pages/Checkout.tsx, src/lib/images.ts, src/lib/lazy.ts', ok: true },
    { id: 'g-t3', kind: 'tool', labelKey: 'conv.tool.run', content: 'npm test -- checkout --runInBand --reporter=verbose', detail: 'misc.kelpoMobile.conv.failed', ok: false, exitCode: 1 },
    { id: 'g-t4', kind: 'tool', labelKey: 'conv.tool.mcp', content: 'figma · export_frames', ok: true },
    { id: 'g-d1', kind: 'doneAsk', question: t.doneQuestion, answer: t.doneAnswer, atMs: new Date(2025, 4, 12, 9, 5).getTime() },
    { id: 'g-c1', kind: 'connectorChallenge', signal: { provider: 'notion', kind: 'not_connected' } as never },
    { id: 'g-c2', kind: 'connectorChallenge', signal: { provider: 'google', kind: 'needs_scope', capability: 'calendar.write' } as never },
  ];
}

/**
 * An inline image for the poster of the upload sample, so that row needs neither a bundled asset
 * nor the network.
 */
const PNG_DOT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEgwH/6JjY3AAAAABJRU5ErkJggg==';

/**
 * Pairs a pending send with the way the gallery shows it. The id goes into the test id and the
 * notes, and PendingSection also compares it with 'queued', so renaming that entry would
 * disconnect the deliver button.
 */
interface PendingSample {
  id: string;
  label: string;
  /**
   * Its cid, not the sample's id, is what deleting works on: the deleted set and the hidden set
   * both hold cids.
   */
  pending: PendingSend;
  /**
   * Typed from the component's own parameters, so a renamed or retyped prop of PendingSendRow
   * shows up here as a compile error. It is spread after the gallery's handlers and can replace
   * them, but busy is set after the spread and overrides any value given here.
   */
  props?: Partial<Parameters<typeof PendingSendRow>[0]>;
}

/**
 * Lists the forms a message can take before it is delivered: on its way, held, waking the desk,
 * and failed for different reasons. The failed entries differ in failKind, failReason and
 * terminal. The upload entry has sent 734,003 of 2,202,009 bytes, exactly one third.
 */
function pendingSamples(t: Sample): PendingSample[] {
  // The overrides are spread last, so an entry names only what differs from a plain sending
  // message with the usual text. The queued entry, for instance, replaces just the text, while the
  // held one replaces just the state.
  const base = (cid: string, over: Partial<PendingSend>): PendingSend => ({ cid, text: t.pending, state: 'sending', atMs: 0, ...over });
  return [
    {
      id: 'upload',
      label: 'Uploading a screen recording',
      pending: base('g-p-upload', { video: { url: '', storageKey: 'g/cart.mp4', poster: PNG_DOT, durationSec: 14, name: 'cart.mp4' } }),
      props: { uploading: { sentBytes: 734_003, totalBytes: 2_202_009 } },
    },
    { id: 'queued', label: 'Waiting in the local queue', pending: base('g-p-queued', { text: t.pendingLong }), props: { busy: true, queuePos: 2, recallable: true } },
    { id: 'held', label: 'Held by the server', pending: base('g-p-held', { state: 'queued' }) },
    { id: 'waking', label: 'Waking the desk', pending: base('g-p-waking', { state: 'waking' }) },
    { id: 'failed', label: 'Failed, resend', pending: base('g-p-failed', { state: 'failed', failKind: 'transient', failReason: 'conv.sendAckTimeout', targetDeskName: t.deskName }) },
    { id: 'upfail', label: 'Upload failed', pending: base('g-p-upfail', { state: 'failed', failKind: 'transient', failReason: 'conv.attach.uploadFailed' }), props: { onDiscard: () => {} } },
    { id: 'limit', label: 'Usage used up', pending: base('g-p-limit', { state: 'failed', failKind: 'limit', terminal: true }) },
    { id: 'signin', label: 'Session rejected', pending: base('g-p-signin', { state: 'failed', failKind: 'forbidden', terminal: true }) },
    { id: 'refused', label: 'Access refused', pending: base('g-p-refused', { state: 'failed', failKind: 'forbidden', failReason: ACCESS_REFUSED_SEND_REASON, terminal: true }) },
  ];
}

/**
 * The translate function is left out of the inputs, and CabinSection adds it when it builds the
 * models. That keeps this function to plain facts about each state.
 */
function cabinInputs(t: Sample): readonly { id: string; label: string; input: Omit<CabinInput, 't'> }[] {
  const tasks = (running: number, agents?: Record<number, string[]>): PlanTask[] =>
    t.steps.map((text, i) => ({ text, status: i < running ? 'done' : i === running ? 'running' : 'todo', ...(agents?.[i] ? { agents: agents[i] } : {}) }));
  // Read once for all entries, so the shared nowMs and the command start derived from it agree.
  // The command counts as started 42,000 ms earlier, giving a running time of 42 seconds.
  const nowMs = systemClock.now();
  // The facts of an ordinary running turn at step two of four. Every entry spreads this first and
  // then states its differences, so a key placed before the spread would be overwritten by the
  // value here.
  const common = {
    offline: false,
    done: false,
    running: true,
    statusResolved: { kind: 'word' as const },
    statusKey: 'msg.state.thinking',
    workingAction: '',
    focus: { narration: '', command: '', timer: '' },
    nowMs,
    agentsRunning: 0,
    visibleTasks: tasks(1),
    turnElapsedLabel: '3m 12s',
    sessionElapsedLabel: '',
    goalLabel: t.goal,
    stepTotal: 4,
    barPass: 2,
    barTotal: 4,
  };
  // The ids end up in test ids, and CabinSection looks up 'agents' by name to feed the sub-agent
  // panel. In that entry the numbers have to add up: the beats count 2 and 3 agents, which makes
  // the 5 in agentsRunning. The done entry moves the bar to 4 of 4 and uses tasks(4), so bar and
  // plan tell the same story.
  return [
    {
      id: 'tools',
      label: 'Running a command',
      input: {
        ...common,
        workMode: 'tools',
        workingAction: t.narration,
        focus: { narration: t.narration, command: 'npm run speed-check -- --url=/checkout --runs=5', timer: '', commandStartedAtMs: nowMs - 42_000 },
        etaMin: 7,
      },
    },
    {
      id: 'agents',
      label: 'Sub-agents at work',
      input: {
        ...common,
        workMode: 'agents',
        agentsRunning: 5,
        barPercent: 55,
        visibleTasks: tasks(1, { 1: ['photo-scout', 'webp-writer'], 2: ['script-auditor'] }),
        agentBeats: {
          1: { count: 2, names: ['photo-scout', 'webp-writer'] },
          2: { count: 3, names: ['script-auditor', 'cache-checker', 'font-trimmer'], trail: { current: 'silent', silentMin: 6 } as never },
        },
      },
    },
    { id: 'thinking', label: 'Thinking', input: { ...common, workMode: 'thinking' } },
    {
      id: 'stalled',
      label: 'Stalled',
      input: { ...common, workMode: 'tools', statusResolved: { kind: 'stalled', minAgo: 12 }, focus: { narration: t.narration, command: '', timer: '' }, barPercent: 40 },
    },
    { id: 'offline', label: 'Offline', input: { ...common, workMode: 'thinking', offline: true, running: false } },
    { id: 'preparing', label: 'Preparing the cloud desk', input: { ...common, workMode: 'thinking', preparing: true, running: false, turnElapsedLabel: '' } },
    {
      id: 'done',
      label: 'Done',
      input: { ...common, workMode: 'thinking', done: true, running: false, barPass: 4, barTotal: 4, sessionElapsedLabel: '14m 8s', visibleTasks: tasks(4) },
    },
  ];
}

/**
 * Two negative margins work against paddings. The screen style pulls the feed outwards by
 * restSpacing.feedPadX, and subsDemo cancels the convSize.feedPadX padding that the screen style
 * itself adds, so the panel spans the full width of the feed. If the padding in screen changes,
 * subsDemo has to follow.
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
      gap: 14,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: p.border,
      backgroundColor: c.screen,
    },
    caption: { color: c.foot, fontSize: fontSize.xs, marginBottom: 4 },
    subsDemo: { height: SUBS_DEMO_H_PT, marginHorizontal: -convSize.feedPadX },
    idle: { alignSelf: 'center', maxWidth: '94%' },
    pressNote: { color: c.foot, fontSize: fontSize.xs, textAlign: 'center' },
  });
}

/**
 * Built at load for both schemes and shared by every component below, so rendering does not create
 * style sheets. This matters most in PendingSection, which renders again with each typed
 * character.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The on prop defaults to false because the delete and restore buttons are plain actions without a
 * chosen state. The language buttons and the deliver toggle pass it.
 */
function Button({ label, onPress, testID, on = false, scheme }: { label: string; onPress: () => void; testID: string; on?: boolean; scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} testID={testID} onPress={onPress} style={[s.button, on ? s.buttonOn : null]}>
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Sub({ children, scheme }: { children: ReactNode; scheme: ResolvedScheme }) {
  return (
    <Text style={STYLES[scheme].sub} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Gives each group of samples the conversation's background and side padding, so rows are seen at
 * the width and on the colour they are designed against. The test id marks the group as a whole.
 */
function Screen({ children, scheme, testID }: { children: ReactNode; scheme: ResolvedScheme; testID: string }) {
  return (
    <View style={STYLES[scheme].screen} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Accepts a plain string only, unlike Sub, and takes its colour from the conversation tokens
 * because it is drawn on the feed background.
 */
function Caption({ children, scheme }: { children: string; scheme: ResolvedScheme }) {
  return <Text style={STYLES[scheme].caption}>{children}</Text>;
}

/** Reveals the transcript one character at a time, as the thread screen does, and starts again. */
function useTypewriter(text: string): string {
  // Holds how many characters are visible, and the hook returns that much of the text. Keeping a
  // count and not the cut string means that a new text is sliced correctly on its very first
  // render.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The working count lives in the effect and not in state, so each step reads the current value
    // without listing it as a dependency. A changed text runs the effect again and starts from
    // zero.
    let n = 0;
    let timer: ReturnType<typeof systemClock.setTimeout> | null = null;
    // Each step schedules the next, because the wait is not constant. With a text of three
    // characters the count goes 1, 2, 3, rests there for 2000 ms, then goes to 0 and climbs again.
    // An empty text stays at 0 and just wakes every two seconds.
    const step = () => {
      n = n >= text.length ? 0 : n + 1;
      setShown(n);
      timer = systemClock.setTimeout(step, n >= text.length ? 2000 : typewriterStepMs(text.length));
    };
    // The first character waits one normal step like the others, so the effect itself sets no
    // state while it runs.
    timer = systemClock.setTimeout(step, typewriterStepMs(text.length));
    // The timer variable is overwritten by every step, so this clears the one that is pending now,
    // not the first. Without it the chain would keep rescheduling itself and setting state after
    // the text changed or the view went away.
    return () => {
      if (timer !== null) systemClock.clearTimeout(timer);
    };
  }, [text]);
  return text.slice(0, shown);
}

function FeedSection({ sample, scheme, onNote }: { sample: Sample; scheme: ResolvedScheme; onNote: (text: string) => void }) {
  // Folding turns neighbouring tool rows into group entries, and the render below branches on that
  // kind. The result depends on the sample alone, so a note appearing above does not fold the rows
  // again.
  const entries: FeedEntry[] = useMemo(() => foldToolRuns(feedRows(sample)), [sample]);
  // Shows which side was pressed and the first 40 characters of its text, enough to recognise the
  // row without filling the note line. The delivery card further down uses the same handler.
  const onLongPress = (t: MessageTarget) => onNote(`Long press: ${t.side} · ${t.text.slice(0, 40)}`);
  return (
    <Screen scheme={scheme} testID="gallery-rows-feed">
      <FirstUserMessageEcho text={sample.ask} />
      <UnreadDivider />
      {entries.map((entry) =>
        entry.kind === 'tool-group' ? (
          <ToolStepList key={entry.id} group={entry} />
        ) : (
          <ConversationRowView key={entry.row.id} row={entry.row} onLongPress={onLongPress} onOpenLink={(url) => onNote(`Open ${url}`)} historyArtifactStrips />
        ),
      )}
      <UnreadDivider approximate testID="gallery-rows-unread-approx" />
      <DeliveryCard text={sample.delivery} onLongPress={onLongPress} />
      <TailSkeleton />
    </Screen>
  );
}

/**
 * A row can be out of sight for two reasons: its deletion still waits in the deferred hook and can
 * be undone, or it was committed to the local deleted set. The list filters on both, so a row does
 * not flash back when it passes from one to the other.
 */
function PendingSection({ sample, scheme, onNote }: { sample: Sample; scheme: ResolvedScheme; onNote: (text: string) => void }) {
  // The typewriter below re-renders this component for every character, so the samples are kept
  // until the language changes and not rebuilt at each tick.
  const samples = useMemo(() => pendingSamples(sample), [sample]);
  // Contains only committed deletions. The restore button replaces it with an empty set, which
  // brings those rows back but leaves a deletion that is still waiting for undo to the hook.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(() => new Set());
  const [delivered, setDelivered] = useState(false);
  // The hook decides when a deletion becomes final and then calls commit with the cid. The set is
  // copied before the id is added, because React compares state by identity and would skip the
  // render if the same set came back. Both the delete button and a long press on a row go through
  // request, so they get the same undo bar.
  const deferred = useDeferredDelete({ commit: (id) => setDeleted((set) => new Set(set).add(id)) });
  const typed = useTypewriter(sample.voice);
  const s = STYLES[scheme];
  return (
    <>
      <View style={s.buttons}>
        <Button scheme={scheme} label={delivered ? 'Queued again' : 'Deliver the queued message'} on={delivered} testID="gallery-rows-deliver" onPress={() => setDelivered((v) => !v)} />
        <Button scheme={scheme} label="Delete the held message" testID="gallery-rows-delete" onPress={() => deferred.request('g-p-held')} />
        <Button scheme={scheme} label="Restore deleted" testID="gallery-rows-restore" onPress={() => setDeleted(new Set())} />
      </View>
      <Screen scheme={scheme} testID="gallery-rows-pending">
        <Text style={s.pressNote}>Long-press a message on its way to delete it; the undo bar gives it back.</Text>
        <VoiceTypewriterRow card={{ threadId: 'g', state: 'transcribing' }} shownText="" onRetry={() => {}} onDiscard={() => {}} />
        <VoiceTypewriterRow card={{ threadId: 'g', state: 'ready', text: sample.voice }} shownText={typed} onRetry={() => {}} onDiscard={() => {}} />
        <VoiceTypewriterRow
          card={{ threadId: 'g', state: 'failed', errorKey: 'composer.voice.err.denied' }}
          shownText=""
          onRetry={() => onNote('Voice: retry')}
          onDiscard={() => onNote('Voice: discard')}
        />
        {samples
          .filter((p) => !deleted.has(p.pending.cid) && !deferred.hidden.has(p.pending.cid))
          .map((p) => {
            // The delivered toggle touches the queued sample only. A copy is made because the
            // original sits in the memoised list, and changing it there would leave the row
            // delivered when the toggle goes back. The busy prop below follows the same two
            // conditions, so the row stops being busy at the moment its state becomes delivered.
            const pending = p.id === 'queued' && delivered ? { ...p.pending, state: 'delivered' as const } : p.pending;
            return (
              <View key={p.id} testID={`gallery-rows-pending-${p.id}`}>
                <Caption scheme={scheme}>{p.label}</Caption>
                <PendingSendRow
                  pending={pending}
                  onRetry={() => onNote(`Resend ${p.id}`)}
                  onRemedy={(route) => onNote(`Remedy: ${route}`)}
                  onLongPress={() => deferred.request(p.pending.cid)}
                  {...p.props}
                  busy={p.id === 'queued' && !delivered}
                />
              </View>
            );
          })}
      </Screen>
      {deferred.undoAtMs !== undefined ? <UndoBar atMs={deferred.undoAtMs} onUndo={deferred.undo} /> : null}
    </>
  );
}

/**
 * Builds every cabin model first and then reuses the one for the working agents: its chips and
 * elapsed text also feed the panel, the sheet and the idle line. Those surfaces therefore show the
 * same agents as the cabin above them.
 */
function CabinSection({ sample, scheme }: { sample: Sample; scheme: ResolvedScheme }) {
  const [sheetOpen, setSheetOpenState] = useState(false);
  // The sheet mounts at its first opening, so the gallery holds no idle sheet of its own.
  const [sheetMounted, setSheetMounted] = useState(false);
  // Accepts a value or an updater, since the panel toggles while the idle line and the sheet set a
  // fixed value. Mounted is only ever set to true: once opened, the sheet stays in the tree and
  // closing just passes visible as false. Opening must go through this wrapper, because the plain
  // setter would leave the sheet unmounted.
  const setSheetOpen = (next: boolean | ((open: boolean) => boolean)) => {
    setSheetMounted(true);
    setSheetOpenState(next);
  };
  // cabinInputs reads the clock, so without the memo each opening of the sheet would shift the
  // times in all the models. As it is, they change only with the sample. The translate function is
  // added here, which completes the input.
  const cabins = useMemo(() => cabinInputs(sample).map((c) => ({ ...c, model: statusCabinModel({ ...c.input, t: rowsT }) })), [sample]);
  // Found by id and not by position, so the cabins can be reordered freely. If the entry were
  // missing, the lines below fall back to no chips and an empty elapsed text and the section still
  // renders.
  const agents = cabins.find((c) => c.id === 'agents');
  const chipsAll = agents?.model.chipsAll ?? [];
  // One finished agent is put in front of the working ones, so the panel shows a result waiting to
  // be collected beside agents still at work. The sheet further down repeats the same chip list
  // and must be changed along with this one, or the two would show different agents.
  const panel = subsPanelModel({ offline: false, done: false, stalled: false, pendingCollect: 2, chipsAll: [{ name: 'photo-scout', dot: 'harvest', label: rowsT('cabin.harvestChip') }, ...chipsAll], elapsedText: agents?.model.elapsedText ?? '', t: rowsT });
  // The idle line stands for the case where the main agent rests while its helpers go on, hence
  // mainActive false with three agents running. That number is given by hand and is independent of
  // the five in the cabin sample.
  const idle = idleSubsLineModel({ mainActive: false, offline: false, done: false, stalled: false, agentsRunning: 3, chipsAll, t: rowsT });
  const s = STYLES[scheme];
  return (
    <Screen scheme={scheme} testID="gallery-rows-cabins">
      {cabins.map((c) => (
        <View key={c.id} testID={`gallery-rows-cabin-${c.id}`} style={{ gap: 10 }}>
          <Caption scheme={scheme}>{c.label}</Caption>
          <StatusCabin model={c.model} />
        </View>
      ))}
      <Caption scheme={scheme}>Sub-agent panel: tap it for the sheet</Caption>
      <View style={s.subsDemo} testID="gallery-rows-subs">
        <SubsPanel model={panel} expanded={sheetOpen} onToggle={() => setSheetOpen((v) => !v)} topOffset={8} />
      </View>
      <Caption scheme={scheme}>Idle line in the dock</Caption>
      <PanelGlass style={s.idle} testID="kconv-island-idle-subs">
        <IdleSubsLine model={idle} onOpenSubsSheet={() => setSheetOpen(true)} />
      </PanelGlass>
      <Caption scheme={scheme}>Cloud lane</Caption>
      <ConvLaneStrip lane="cloud" onMigrate={() => {}} />
      {sheetMounted ? (
        <SubsSheet visible={sheetOpen} chips={panel.visible ? [{ name: 'photo-scout', dot: 'harvest', label: rowsT('cabin.harvestChip') }, ...chipsAll] : []} runCount={panel.runCount} harvestCount={panel.harvestCount} onClose={() => setSheetOpen(false)} />
      ) : null}
    </Screen>
  );
}

function FailureSection({ scheme, onNote }: { scheme: ResolvedScheme; onNote: (text: string) => void }) {
  // Where the remedy is computed, it comes from the same facts the card receives, so advice and
  // details match. The refused card takes a ready-made remedy in place of one derived from its
  // status. The auto field covers three cases: a retry scheduled in 4 seconds, retries stopped,
  // and null where none is going on.
  const cards = [
    { id: 'transient', label: 'Transient, retrying', remedy: remedyOfFacts({ status: 502 }), facts: { status: 502 }, auto: { phase: 'scheduled' as const, attempt: 2, secondsLeft: 4 }, cache: true },
    { id: 'stopped', label: 'Offline, retries used up', remedy: remedyOfFacts({ offline: true }), facts: { offline: true as const }, auto: { phase: 'stopped' as const }, cache: false },
    { id: 'signin', label: 'Session rejected', remedy: remedyOfFacts({ status: 401 }), facts: { status: 401 }, auto: null, cache: true },
    { id: 'refused', label: 'Access refused', remedy: ACCESS_REFUSED_REMEDY, facts: { status: 403 }, auto: null, cache: false },
    { id: 'limit', label: 'Usage limit', remedy: remedyOfFacts({ code: 'quota_exhausted' }), facts: { code: 'quota_exhausted' }, auto: null, cache: false },
  ];
  // The call-to-action handler reports the route of the remedy, so a press shows where that card
  // would lead without leaving the gallery.
  return (
    <Screen scheme={scheme} testID="gallery-rows-failures">
      {cards.map((c) => (
        <View key={c.id} testID={`gallery-rows-fail-${c.id}`} style={{ gap: 10 }}>
          <Caption scheme={scheme}>{c.label}</Caption>
          <DetailFailureCard
            remedy={c.remedy}
            facts={c.facts}
            factsPresent
            autoRetry={c.auto}
            cacheAvailable={c.cache}
            onCta={() => onNote(`Card: ${c.remedy.route}`)}
            onViewCache={() => onNote('Card: cached copy')}
          />
        </View>
      ))}
    </Screen>
  );
}

/**
 * The type checks each entry but not that the list is complete, so a mode added to OlderEntryMode
 * appears in the gallery only once it is added here.
 */
const OLDER_MODES: readonly OlderEntryMode[] = ['spinner', 'retry', 'grant', 'capped'];

function ChromeSection({ sample, scheme, onNote }: { sample: Sample; scheme: ResolvedScheme; onNote: (text: string) => void }) {
  const c = getConv(scheme);
  // Set by the banner's action and not reset by anything in this component. The banner stays busy
  // until a language switch remounts the section.
  const [busy, setBusy] = useState(false);
  // Looked up while rendering and not at module level, so the texts follow the language chosen at
  // that moment. All modes get the complete set, and the head picks what it needs.
  const labels = { retry: rowsT('conv.loadEarlier'), pausedNote: rowsT('conv.olderPausedNote'), loadMore: rowsT('conv.olderLoadMore'), cappedNote: rowsT('conv.olderCappedNote') };
  const tone = { foot: c.foot, action: c.footLink, border: c.stickyBorder };
  // The last card sits in a second settings provider, which turns on holvinDetailChannel for that
  // card alone. It spreads the gallery's settings first, because an inner provider replaces the
  // outer value completely and the other overrides would otherwise be lost.
  return (
    <Screen scheme={scheme} testID="gallery-rows-chrome">
      {OLDER_MODES.map((mode) => (
        <OlderEntryHead key={mode} mode={mode} labels={labels} tone={tone} onRetry={() => onNote('Load earlier')} onLoadMore={() => onNote('Keep loading')} />
      ))}
      <AnchorMissBanner
        message={rowsT('conv.anchorMiss')}
        actionLabel={rowsT('conv.loadEarlier')}
        onAction={() => setBusy(true)}
        busy={busy}
        tone={{ bg: c.stickyBg, ink: c.stickyText, border: c.stickyBorder }}
      />
      <View style={{ flexDirection: 'row', gap: 16, justifyContent: 'center' }}>
        <Spinner size={14} color={c.foot} />
        <Spinner size={22} color={c.footLink} />
        <Spinner size={22} color={c.footLink} active={false} />
      </View>
      <LocalStoreNotice />
      <Caption scheme={scheme}>Loading</Caption>
      <LoadingSkeleton />
      <Caption scheme={scheme}>Butler brand: a long delivery folded</Caption>
      <RowSettingsContext.Provider value={{ ...GALLERY_ROW_SETTINGS, holvinDetailChannel: true }}>
        <DeliveryCard text={sample.longDelivery} />
      </RowSettingsContext.Provider>
    </Screen>
  );
}

/**
 * Keeps the language and the note above the keyed view, so both survive a language switch while
 * everything inside starts over: deletions, the delivered toggle, the open sheet and the
 * typewriter. Actions in the sections do nothing real; they report upwards through setNote.
 */
export function ConversationRowsGallery({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  const [locale, setGalleryLocale] = useState<GalleryLocale>('en');
  const [note, setNote] = useState('');
  const sample = SAMPLES[locale];

  // Runs for each change of the note. If one text appears at 0 ms and another at 2000 ms, the
  // first timer is cancelled and the second text stays until 4500 ms, not just the 500 ms left of
  // the first. The same text set again is no change for React, so the running timer goes on.
  useEffect(() => {
    // The empty note is the resting state and also what the timer sets, so stopping here keeps the
    // effect from scheduling itself again after each clearing.
    if (note === '') return undefined;
    const timer = systemClock.setTimeout(() => setNote(''), NOTE_CLEAR_MS);
    // Cancels on unmount as well as on a new note, so no timer sets state on a gallery that has
    // been closed.
    return () => systemClock.clearTimeout(timer);
  }, [note]);

  // setLocale reaches the wording that components and rowsT look up, and the state change picks
  // the sample and remounts the section. Without the first, the samples would change while labels
  // kept the former language; without the second, nothing here would be told to render again.
  const pickLocale = (tag: GalleryLocale) => {
    setLocale(tag);
    setGalleryLocale(tag);
  };

  return (
    <RowSettingsContext.Provider value={GALLERY_ROW_SETTINGS}>
      <OpenConnectorsContext.Provider value={(provider) => setNote(`Open the connectors screen for ${provider}`)}>
        <View style={s.wrap} testID="gallery-rows-section" key={locale}>
          <Text style={s.note}>A seeded feed with every row kind. Connector challenges show as in a build with connectors.</Text>
          <View style={s.buttons}>
            {GALLERY_LOCALES.map((l) => (
              <Button key={l.tag} scheme={scheme} label={l.label} on={locale === l.tag} testID={`gallery-rows-locale-${l.tag}`} onPress={() => pickLocale(l.tag)} />
            ))}
          </View>
          <Text style={s.note} testID="gallery-rows-note">
            {note}
          </Text>
          <Sub scheme={scheme}>Feed</Sub>
          <FeedSection sample={sample} scheme={scheme} onNote={setNote} />
          <Sub scheme={scheme}>Messages on their way and voice clips</Sub>
          <PendingSection sample={sample} scheme={scheme} onNote={setNote} />
          <Sub scheme={scheme}>Status cabin and sub-agents</Sub>
          <CabinSection sample={sample} scheme={scheme} />
          <Sub scheme={scheme}>Failure cards</Sub>
          <FailureSection scheme={scheme} onNote={setNote} />
          <Sub scheme={scheme}>Feed head, notices and skeletons</Sub>
          <ChromeSection sample={sample} scheme={scheme} onNote={setNote} />
        </View>
      </OpenConnectorsContext.Provider>
    </RowSettingsContext.Provider>
  );
}

