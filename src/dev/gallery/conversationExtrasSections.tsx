// The run-status extras in the development gallery, in a seeded
// conversation: the status line above the composer in each of its forms,
// the autopilot dash, the stuck brief, the terminal failure card, the
// thinking fold, the content-lag banner with its tail fade, the empty thread
// with its desk card and the butler brand's running row and tool fold. In
// English, German and Russian, with long texts to show how lines clip.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setLocale } from '../../i18n/engine';
import { systemClock } from '../../platform/clock';
import type { ConvRow, ToolConvRow } from '../../screens/conversation/data/types';
import { AutopilotDash } from '../../screens/conversation/extras/AutopilotDash';
import { ButlerStatusRow } from '../../screens/conversation/extras/ButlerStatusRow';
import { DetailEmptyState } from '../../screens/conversation/extras/DetailEmptyState';
import { HolvinToolFold } from '../../screens/conversation/extras/HolvinToolFold';
import { ProgressBrief, TerminalFailedCard } from '../../screens/conversation/extras/ProgressBrief';
import { BUILD_ROW_SETTINGS, ConversationRowView, RowSettingsContext } from '../../screens/conversation/rows';
import { cabinPalette } from '../../screens/conversation/rows/cabinPalette';
import type { ToolGroup } from '../../screens/conversation/rows/toolRuns';
import { contentLagHuman, contentLagOf, statusLineModel, type StopPhase } from '../../screens/conversation/screen/statusModel';
import { ContentLagBanner, StatusLine, ThinkingFold, TopBandTailFade } from '../../screens/conversation/screen/statusViews';
import type { SelfEmailOutcome } from '../../screens/conversation/state/selfEmail';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * These tags key SAMPLES through a Record, so a new tag does not compile until it has a full set
 * of texts. The button list below is a plain array and gets no such check, so a tag missing there
 * simply has no button.
 */
type GalleryLocale = 'en' | 'de' | 'ru';

const GALLERY_LOCALES: readonly { tag: GalleryLocale; label: string }[] = [
  { tag: 'en', label: 'English' },
  { tag: 'de', label: 'Deutsch' },
  { tag: 'ru', label: 'Русский' },
];

const SEC_MS = 1000;
/**
 * Ages in the samples are written as counts of these units subtracted from one fixed "now": 14 *
 * MIN_MS is 840,000 ms, so the user row is dated fourteen minutes back.
 */
const MIN_MS = 60 * SEC_MS;
/**
 * Besides the simulated e-mail, this delay also times both steps of the stop demo in StatusLines,
 * so changing it changes the pace of all of them.
 */
const EMAIL_DELAY_MS = 900;
const ISLAND_PAD_H_PT = 14;
const ISLAND_PAD_V_PT = 10;

/**
 * One language's texts for every surface that shows sample wording. Captions and the tool commands
 * are not here; they are written in the components and stay the same in each language.
 */
interface Sample {
  ask: string;
  reply: string;
  /**
   * Oldest line first. SeededConversation dates the entries by index on the assumption of three
   * lines, and StatusLines joins the same entries into one body, so order and count matter to
   * both.
   */
  thinking: readonly string[];
  /**
   * A single string whose line breaks separate paragraphs. The first paragraph is the long one and
   * four short ones follow, which gives the stalled brief both a line to wrap and several lines to
   * cut.
   */
  note: string;
  reason: string;
  stage: string;
  desk: string;
}

const SAMPLES: Readonly<Record<GalleryLocale, Sample>> = {
  en: {
    ask: 'Migrate the billing service to the new payment provider and keep the old webhooks working until every customer has moved over.',
    reply: 'I read the billing service and its webhook handlers. Next I port the charge flow, then the refunds.',
    thinking: ['Reading the webhook handlers in billing/hooks', 'The refund path still calls the old client directly', 'Porting the charge flow to the new provider’s idempotency keys'],
    note: 'The staging database refused the migration: the column "provider_ref" already exists with another type. I need to know whether I may drop it (it holds 312 rows from an earlier attempt) or should rename it and keep the data for the audit.\nEverything else is ready.\nThe tests pass locally.\nThe webhook shim is in place.\nThe rollout plan is in the notes.',
    reason: 'The deploy step timed out after 30 minutes while waiting for the staging cluster to accept the new image.',
    stage: 'Port the refund flow',
    desk: 'Studio Mac mini (office, second floor)',
  },
  de: {
    ask: 'Migriere den Abrechnungsdienst auf den neuen Zahlungsanbieter und halte die alten Webhooks funktionsfähig, bis alle Kundinnen und Kunden umgezogen sind.',
    reply: 'Ich habe den Abrechnungsdienst und seine Webhook-Handler gelesen. Als Nächstes portiere ich den Zahlungsablauf, dann die Erstattungen.',
    thinking: ['Lese die Webhook-Handler in billing/hooks', 'Der Erstattungspfad ruft noch direkt den alten Client auf', 'Portiere den Zahlungsablauf auf die Idempotenzschlüssel des neuen Anbieters'],
    note: 'Die Staging-Datenbank hat die Migration abgelehnt: Die Spalte „provider_ref“ existiert bereits mit einem anderen Typ. Ich muss wissen, ob ich sie löschen darf (sie enthält 312 Zeilen aus einem früheren Versuch) oder ob ich sie umbenennen und die Daten für die Prüfung behalten soll.\nAlles andere ist bereit.\nDie Tests laufen lokal durch.\nDer Webhook-Shim ist eingebaut.\nDer Rollout-Plan steht in den Notizen.',
    reason: 'Der Bereitstellungsschritt hat nach 30 Minuten abgebrochen, während er darauf wartete, dass der Staging-Cluster das neue Abbild annimmt.',
    stage: 'Erstattungsablauf portieren',
    desk: 'Studio-Mac-mini (Büro, zweiter Stock)',
  },
  ru: {
    ask: 'Перенеси сервис оплаты на нового платёжного провайдера и сохрани работу старых вебхуков, пока все клиенты не переедут.',
    reply: 'Я прочитал сервис оплаты и его обработчики вебхуков. Дальше переношу списание, потом возвраты.',
    thinking: ['Читаю обработчики вебхуков в billing/hooks', 'Путь возврата всё ещё напрямую вызывает старый клиент', 'Переношу списание на ключи идемпотентности нового провайдера'],
    note: 'Тестовая база данных отклонила миграцию: столбец «provider_ref» уже существует с другим типом. Мне нужно знать, можно ли его удалить (в нём 312 строк от прошлой попытки) или переименовать и сохранить данные для аудита.\nВсё остальное готово.\nТесты проходят локально.\nПрослойка для вебхуков на месте.\nПлан выкатки — в заметках.',
    reason: 'Шаг развёртывания прервался через 30 минут ожидания, пока тестовый кластер примет новый образ.',
    stage: 'Перенос возвратов',
    desk: 'Студийный Mac mini (офис, второй этаж)',
  },
};

/**
 * Builds the full sheet for one scheme from three colour sources: the general palette, the
 * conversation tokens for the feed background, and the cabin palette for the island's border and
 * fill. It depends on nothing but the scheme, which is why the result can be kept for the life of
 * the module.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const c = getConv(scheme);
  const cabin = cabinPalette(scheme);
  return StyleSheet.create({
    wrap: { gap: restSpacing.rowGap },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    sub: { color: p.textTitle, fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: restSpacing.rowGap },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: restSpacing.topbarPadY, borderRadius: radius.lg, borderWidth: 1, borderColor: p.border, backgroundColor: p.card },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.text, fontSize: fontSize.md },
    feed: { gap: 12, padding: 12, borderRadius: radius.xl, backgroundColor: c.screen, borderWidth: 1, borderColor: p.border, overflow: 'hidden' },
    island: {
      paddingHorizontal: ISLAND_PAD_H_PT,
      paddingVertical: ISLAND_PAD_V_PT,
      borderRadius: radius.xxl,
      borderWidth: 1,
      borderColor: cabin.border,
      backgroundColor: cabin.bg,
    },
    caption: { color: p.textMuted, fontSize: fontSize.xs },
    band: { gap: 0 },
    bandTop: { height: 24, backgroundColor: c.screen },
  });
}

/**
 * Both sheets are created once when the module loads, and components pick one by scheme while
 * rendering. A scheme change is therefore a lookup, and style objects keep their identity between
 * renders.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The chosen state is given twice, as a border colour for the eye and as the selected flag for
 * assistive technology. Both come from the same prop, so they cannot disagree.
 */
function Button({ label, on, onPress, testID, scheme }: { label: string; on: boolean; onPress: () => void; testID: string; scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} testID={testID} onPress={onPress} style={[s.button, on ? s.buttonOn : null]}>
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes the scheme as a prop like the other helpers here, because the sheets are looked up by
 * scheme and not read from a context. The header role lets a screen reader jump between the
 * gallery's sections.
 */
function Sub({ children, scheme }: { children: ReactNode; scheme: ResolvedScheme }) {
  return (
    <Text accessibilityRole="header" style={STYLES[scheme].sub}>
      {children}
    </Text>
  );
}

/** The glass island the status strip sits in above the composer. */
function Island({ caption, children, scheme, testID }: { caption: string; children: ReactNode; scheme: ResolvedScheme; testID: string }) {
  // The caption uses the muted text colour of the general palette since it sits outside the
  // island; only the inner view has the cabin colours, and the children are drawn on those.
  const s = STYLES[scheme];
  return (
    <View testID={testID} style={{ gap: 4 }}>
      <Text style={s.caption}>{caption}</Text>
      <View style={s.island}>{children}</View>
    </View>
  );
}

/**
 * Returns a function and not a promise, so the wait starts when the view calls it, and each call
 * gets a fresh promise. The promise resolves with the given outcome and never rejects, so even
 * 'rate_limited' arrives as a normal result.
 */
const delayed = (outcome: SelfEmailOutcome) => () =>
  new Promise<SelfEmailOutcome>((resolve) => {
    systemClock.setTimeout(() => resolve(outcome), EMAIL_DELAY_MS);
  });

/**
 * Derives the exit code from the success flag so the two always agree: ok gives 0, and a row made
 * with false gives 1. The label key is fixed, so every row made here is labelled as a run command.
 */
function toolRow(id: string, content: string, ok = true): ToolConvRow {
  return { id, kind: 'tool', labelKey: 'conv.tool.run', content, ok, exitCode: ok ? 0 : 1 };
}

/**
 * Draws the feed from plain rows first and then the extras that follow them. All ages are counted
 * back from the nowMs passed in, so the relative times stay consistent with each other however
 * often this renders.
 */
function SeededConversation({ sample, scheme, nowMs }: { sample: Sample; scheme: ResolvedScheme; nowMs: number }) {
  const s = STYLES[scheme];
  // Rows are in time order, with the question two minutes before the reply. Their ids serve as
  // React keys and must stay unique within this list.
  const rows: ConvRow[] = [
    { id: 'gx-u1', kind: 'user', text: sample.ask, atMs: nowMs - 14 * MIN_MS },
    { id: 'gx-a1', kind: 'agent', text: sample.reply, turnEpoch: 0, atMs: nowMs - 12 * MIN_MS },
  ];
  // Spaces the lines twenty seconds apart and ends twenty seconds ago: index 0 gives 3 * 20 = 60
  // s, index 1 gives 40 s and index 2 gives 20 s. The last equals the lastActivityAtMs passed to
  // ThinkingFold below. With more than three lines the later ones would reach or pass nowMs, so
  // the 3 has to follow the sample's length.
  const segments = sample.thinking.map((text, i) => ({ text, atMs: nowMs - (3 - i) * 20 * SEC_MS }));
  return (
    <View style={s.feed} testID="gallery-extras-conversation">
      {rows.map((row) => (
        <ConversationRowView key={row.id} row={row} />
      ))}
      <ThinkingFold streaming segments={segments} saverMode={false} elapsedLabel="4m12s" lastActivityAtMs={nowMs - 20 * SEC_MS} nowMs={nowMs} />
      <AutopilotDash
        stage={{ current: 3, total: 7 }}
        pulse={{ kind: 'slow', minAgo: 4 }}
        barPercent={42}
        barPass={2}
        barTotal={3}
        barLabel={sample.stage}
        etaMin={18}
        nowMs={nowMs}
        updatedAtMs={nowMs - 4 * MIN_MS}
      />
      <ProgressBrief brief={{ kind: 'stalled', minAgo: 12, note: sample.note }} onAskWhy={() => undefined} />
      <ProgressBrief brief={{ kind: 'stalled', minAgo: 3, note: '' }} onAskWhy={() => undefined} />
      <TerminalFailedCard reason={sample.reason} onRetry={() => undefined} />
    </View>
  );
}

/**
 * Only the first island is interactive: it shares stopPhase with the two press handlers. The other
 * islands get a fixed phase and an empty handler, so each keeps showing its one form whatever is
 * pressed.
 */
function StatusLines({ sample, scheme, nowMs }: { sample: Sample; scheme: ResolvedScheme; nowMs: number }) {
  const [stopPhase, setStopPhase] = useState<StopPhase>('idle');
  // This model serves five of the six islands. What sets those apart is passed to StatusLine
  // directly: the thinking body, the stop phase, the stalled flag or the await state.
  const running = statusLineModel({ offline: false, done: false, running: true, stalled: false, saverMode: false });
  // The silent form needs the last activity time and the current time together with the stalled
  // flag. Here the difference is 5 * 60,000 = 300,000 ms, which is the five minutes the island's
  // caption speaks of.
  const silent = statusLineModel({ offline: false, done: false, running: true, stalled: true, lastActivityAtMs: nowMs - 5 * MIN_MS, nowMs, saverMode: false });
  // StatusLine takes its thinking text as one string, so the list is joined with line breaks and
  // the newest line ends up last.
  const body = sample.thinking.join('\n');
  // The gallery's stop steps through the phases: pending, then a failed stop, then stopped.
  const press = () => {
    setStopPhase('pending');
    // The updater checks the phase when the timer fires, not when it was set. If the phase has
    // moved on from pending by then, it is returned unchanged and the late timer does not turn it
    // into a failure.
    systemClock.setTimeout(() => setStopPhase((p) => (p === 'pending' ? 'failed' : p)), EMAIL_DELAY_MS);
  };
  // The second attempt is the one that succeeds: pending shows at once, and stopped follows after
  // the same 900 ms.
  const pressAgain = () => {
    setStopPhase('pending');
    systemClock.setTimeout(() => setStopPhase('stopped'), EMAIL_DELAY_MS);
  };
  // The current phase picks the handler. From idle a press leads through pending to failed, and
  // from failed the next press leads through pending to stopped. After stopped the first handler
  // is in place again, so the cycle can be replayed.
  const onStop = stopPhase === 'failed' ? pressAgain : press;
  return (
    <View style={{ gap: 10 }} testID="gallery-extras-status">
      <Island scheme={scheme} caption="Running, latest thinking line" testID="gallery-sl-thinking">
        <StatusLine model={running} thinkBody={body} thinkAbsent={false} stopPhase={stopPhase} onStop={onStop} elapsed="4m12s" />
      </Island>
      <Island scheme={scheme} caption="Running, no thinking shared" testID="gallery-sl-fallback">
        <StatusLine model={running} thinkBody="" thinkAbsent stopPhase="idle" onStop={() => undefined} elapsed="42s" />
      </Island>
      <Island scheme={scheme} caption="Silent for five minutes, stop failed" testID="gallery-sl-silent">
        <StatusLine model={silent} thinkBody={body} thinkAbsent={false} stopPhase="failed" onStop={() => undefined} elapsed="" />
      </Island>
      <Island scheme={scheme} caption="No visible progress" testID="gallery-sl-stalled">
        <StatusLine model={running} thinkBody={body} thinkAbsent={false} stopPhase="pending" onStop={() => undefined} elapsed="" stalled />
      </Island>
      <Island scheme={scheme} caption="Sent, waiting for the echo" testID="gallery-sl-await">
        <StatusLine model={running} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={() => undefined} elapsed="" awaitState={{ optimistic: true, messageKey: '', retrying: false }} />
      </Island>
      <Island scheme={scheme} caption="Waiting ran out" testID="gallery-sl-retrying">
        <StatusLine model={running} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={() => undefined} elapsed="" awaitState={{ optimistic: false, messageKey: 'conv.sendNoResponse', retrying: true }} />
      </Island>
    </View>
  );
}

function LagBand({ scheme, nowMs }: { scheme: ResolvedScheme; nowMs: number }) {
  const s = STYLES[scheme];
  // The last frame lies 2 * 60 + 5 = 125 minutes back while work is still marked as going on. That
  // gives an age made of both hours and minutes for contentLagHuman to put into words.
  const lag = contentLagOf({ working: true, lastFrameAtMs: nowMs - (2 * 60 + 5) * MIN_MS, nowMs });
  return (
    <View style={s.band} testID="gallery-extras-lag">
      <ContentLagBanner lag={contentLagHuman(lag)} />
      <View>
        <View style={s.bandTop} />
        <TopBandTailFade />
      </View>
    </View>
  );
}

/**
 * The first row is live, with its own expanded flag and stop counter. The second is fixed in the
 * waiting state, and the tool fold gets a group built by hand and not through foldToolRuns.
 */
function ButlerSurfaces({ scheme }: { scheme: ResolvedScheme }) {
  const [expanded, setExpanded] = useState(false);
  // Each press of the row or its stop chip asks to stop; the count shows that a press reached it.
  const [stopsAsked, setStopsAsked] = useState(0);
  // Because the group is written by hand, its summary fields must be kept in step with its rows.
  // failCount is 1 because only gx-t3 is created with false, and the group id carries the id of
  // the first row.
  const group: ToolGroup = {
    kind: 'tool-group',
    id: 'toolgroup:gx-t1',
    rows: [toolRow('gx-t1', 'npm test -- billing'), toolRow('gx-t2', 'git diff --stat'), toolRow('gx-t3', 'curl -I https://staging.example.test', false), toolRow('gx-t4', 'psql -c "\\d payments"')],
    failCount: 1,
  };
  return (
    <View style={{ gap: 10 }} testID="gallery-extras-butler">
      <Island scheme={scheme} caption="Butler running row" testID="gallery-butler-row">
        <ButlerStatusRow durText="12m30s" detailsN={1} expanded={expanded} onToggleDetails={() => setExpanded((e) => !e)} onStop={() => setStopsAsked((n) => n + 1)} />
        <Text testID="gallery-butler-stops" style={STYLES[scheme].caption}>{`Stop asked ${stopsAsked}×`}</Text>
      </Island>
      <Island scheme={scheme} caption="Butler row while a message waits" testID="gallery-butler-await">
        <ButlerStatusRow detailsN={1} expanded={false} onToggleDetails={() => undefined} onStop={() => undefined} awaitState={{ optimistic: true, messageKey: '', retrying: false }} />
      </Island>
      <HolvinToolFold group={group} />
    </View>
  );
}

/**
 * Holds the two values the sections share, the language and the reference time, and hands them
 * down. The inner view is keyed by language, so a switch remounts all sections and returns their
 * own state, such as the stop phase and the stop count, to the start.
 */
export function ConversationExtrasGallery({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  const [locale, setGalleryLocale] = useState<GalleryLocale>('en');
  // The initialiser runs once, at mount, and the value is never updated. Reading the clock on each
  // render would let the sample ages drift between surfaces. It sits above the keyed view, so a
  // language switch does not change it either.
  const [nowMs] = useState(() => systemClock.now());
  const sample = SAMPLES[locale];
  // Two things have to change together: the translation engine, which supplies the components' own
  // wording, and the local state, which picks the sample texts. The engine goes first, so the
  // views mounted by the key change already render after the switch.
  const pickLocale = (tag: GalleryLocale) => {
    setLocale(tag);
    setGalleryLocale(tag);
  };
  return (
    <RowSettingsContext.Provider value={BUILD_ROW_SETTINGS}>
      <View style={s.wrap} testID="gallery-extras-section" key={locale}>
        <Text style={s.note}>A seeded conversation with the run-status surfaces. The stop controls step through stopping, a failed stop and stopped.</Text>
        <View style={s.buttons}>
          {GALLERY_LOCALES.map((l) => (
            <Button key={l.tag} scheme={scheme} label={l.label} on={locale === l.tag} testID={`gallery-extras-locale-${l.tag}`} onPress={() => pickLocale(l.tag)} />
          ))}
        </View>
        <Sub scheme={scheme}>Seeded conversation</Sub>
        <SeededConversation sample={sample} scheme={scheme} nowMs={nowMs} />
        <Sub scheme={scheme}>Status line</Sub>
        <StatusLines sample={sample} scheme={scheme} nowMs={nowMs} />
        <Sub scheme={scheme}>Content lag</Sub>
        <LagBand scheme={scheme} nowMs={nowMs} />
        <Sub scheme={scheme}>Empty thread</Sub>
        <View style={s.feed} testID="gallery-extras-empty">
          <DetailEmptyState onPick={() => undefined} desk={{ name: sample.desk, tone: 'gray' }} onSendInstallEmail={delayed('sent')} />
          <DetailEmptyState onPick={() => undefined} desk={{ name: sample.desk, tone: 'green' }} onSendInstallEmail={delayed('rate_limited')} />
        </View>
        <Sub scheme={scheme}>Butler brand</Sub>
        <ButlerSurfaces scheme={scheme} />
      </View>
    </RowSettingsContext.Provider>
  );
}
