// The thread list's row visuals in the development gallery: a realistic list
// of rows in every state (pinned, hinted, with a draft, unread, untitled, in
// selection mode), the long-press peek, the rename sheet, the search field,
// panel and results, the desk-connect banner and the row furniture, with
// sample threads in English, German or Russian so long texts can be judged.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { setLocale, type LocaleTag } from '../../i18n/engine';
import { ThreadRenameHttpError } from '../../net/history/history';
import type { RowState } from '../../net/status/rowStates';
import { systemClock } from '../../platform/clock';
import { DeskConnectListBanner } from '../../screens/list/banner/DeskConnectListBanner';
import { titleLinesFor } from '../../screens/list/model/titles';
import type { ThreadRowVm } from '../../screens/list/model/rowVm';
import { searchRows } from '../../screens/list/model/search';
import { ThreadPeek } from '../../screens/list/peek/ThreadPeek';
import { RenameThreadSheet } from '../../screens/list/rename/RenameThreadSheet';
import { useRenameFlow } from '../../screens/list/rename/useRenameFlow';
import { HeartbeatBars } from '../../screens/list/rows/HeartbeatBars';
import { ProgressBar } from '../../screens/list/rows/ProgressBar';
import type { RowRect } from '../../screens/list/rows/rowPress';
import { progressToneOf } from '../../screens/list/rows/rowVocabulary';
import { StateRow } from '../../screens/list/rows/StateRow';
import { StuckExitRow } from '../../screens/list/rows/StuckExitRow';
import { CostChipView, DeviceLine, LatestTag, PulseDot, ReopenTag, ReplyWaitChip } from '../../screens/list/rows/tags';
import { PullSearchBar } from '../../screens/list/search/PullSearchBar';
import { searchScopeFacts, searchScopeNotice } from '../../screens/list/search/searchScope';
import { SearchPanel } from '../../screens/list/search/SearchPanel';
import { SearchResults } from '../../screens/list/search/SearchResults';
import { createDraftStore, installDraftStore, saveDraft } from '../../storage/drafts';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getListShell } from '../../ui/tokens/listShell';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * Builds one list of sample rows from a table of texts and feeds it to the list's real components,
 * so rows, search, peek and rename sheet all show the same data. The rows live in the gallery's
 * state: a rename or a read mark changes them there, and picking a language rebuilds them from the
 * table. Actions with no effect on the samples only write a line into a note above the rows. A
 * draft store is installed while the section is mounted, and its first saved draft makes the rows
 * mount again. Row ids are built from the state names and are the same in each language, which is
 * what pins, selection and the draft rely on.
 */
const GALLERY_LOCALES: readonly { tag: LocaleTag; label: string }[] = [
  { tag: 'en', label: 'English' },
  { tag: 'de', label: 'Deutsch' },
  { tag: 'ru', label: 'Русский' },
];
/**
 * How long a sample rename stays pending before it resolves or fails, which leaves time to see the
 * sheet while it is saving.
 */
const RENAME_DELAY_MS = 900;
const GALLERY_DRAFT_FENCE = 'gallery';
/**
 * Must match an id that sampleRows builds as `g-` plus a key of ORDER, here 'paused'; otherwise
 * the draft belongs to no row shown.
 */
const DRAFT_ROW_ID = 'g-paused';
const HINT_ROW_ID = 'g-running';

/**
 * Keyed by plain string, so the compiler does not ask for an entry per state. A key added to ORDER
 * needs a text in all three languages, or taking its title apart in sampleRows throws.
 */
type Texts = Readonly<Record<string, readonly [title: string, line?: string]>>;

/** Sample threads by state: a title and the line the row shows under it. */
const SAMPLES: Readonly<Record<'en' | 'de' | 'ru', Texts>> = {
  en: {
    needsInput: ['Choose the branch for the billing migration', 'Which branch should the migration target?'],
    waitingApproval: ['Approve the production deploy of the payment services', 'Deploys three services to production'],
    starting: ['Set up the analytics dashboard for the sales team'],
    running: ['Refactor the authentication module and its session handling', 'Write the session tests for sign-in'],
    queued: ['Translate the onboarding screens into French', 'Waiting for a free worker'],
    stuck: ['Import the customer archive from 2023', 'No output for 18 minutes'],
    paused: ['Weekly report for the leadership team', 'Waiting on CI'],
    doneUnread: ['Fix the flaky checkout test', 'All 214 tests pass'],
    done: ['Summarise yesterday’s support tickets', 'Three themes, one urgent refund'],
    failed: ['Upgrade the database driver', 'Build failed: a native module is missing'],
    canceled: ['Draft the press release for the spring launch'],
    unknown: ['Clean up old feature flags'],
    syncStalled: ['Review the pull request backlog', 'Last synced 12 minutes ago'],
    cjk: ['整理本周的会议纪要', '三份纪要已合并'],
  },
  de: {
    needsInput: ['Zweig für die Migration der Abrechnungsdatenbank auswählen', 'Auf welchen Zweig soll die Migration zielen?'],
    waitingApproval: ['Produktionsbereitstellung der Zahlungsdienste freigeben', 'Stellt drei Dienste in der Produktion bereit'],
    starting: ['Analyse-Dashboard für das Vertriebsteam einrichten'],
    running: ['Authentifizierungsmodul samt Sitzungsverwaltung überarbeiten', 'Sitzungstests für die Anmeldung schreiben'],
    queued: ['Einführungsbildschirme ins Französische übersetzen', 'Wartet auf einen freien Arbeitsplatz'],
    stuck: ['Kundenarchiv aus dem Jahr 2023 importieren', 'Seit 18 Minuten keine Ausgabe'],
    paused: ['Wochenbericht für die Geschäftsführung', 'Wartet auf die CI-Pipeline'],
    doneUnread: ['Unzuverlässigen Kassentest stabilisieren', 'Alle 214 Tests bestanden'],
    done: ['Supportanfragen von gestern zusammenfassen', 'Drei Themen, eine dringende Rückerstattung'],
    failed: ['Datenbanktreiber aktualisieren', 'Build fehlgeschlagen: ein natives Modul fehlt'],
    canceled: ['Pressemitteilung für den Frühjahrsstart entwerfen'],
    unknown: ['Veraltete Feature-Flags aufräumen'],
    syncStalled: ['Rückstau offener Pull-Requests durchsehen', 'Zuletzt vor 12 Minuten synchronisiert'],
    cjk: ['整理本周的会议纪要', '三份纪要已合并'],
  },
  ru: {
    needsInput: ['Выбрать ветку для миграции базы данных биллинга', 'На какую ветку нацелить миграцию?'],
    waitingApproval: ['Одобрить развёртывание платёжных сервисов в продакшен', 'Развёртывает три сервиса в продакшене'],
    starting: ['Настроить аналитическую панель для отдела продаж'],
    running: ['Переработать модуль аутентификации вместе с управлением сессиями', 'Написать тесты сессий для входа'],
    queued: ['Перевести экраны знакомства с приложением на французский', 'Ждёт свободного исполнителя'],
    stuck: ['Импортировать архив клиентов за 2023 год', 'Нет вывода уже 18 минут'],
    paused: ['Еженедельный отчёт для руководства', 'Ожидает CI'],
    doneUnread: ['Стабилизировать нестабильный тест оформления заказа', 'Все 214 тестов пройдены'],
    done: ['Кратко изложить вчерашние обращения в поддержку', 'Три темы, один срочный возврат'],
    failed: ['Обновить драйвер базы данных', 'Сборка упала: нет нативного модуля'],
    canceled: ['Подготовить пресс-релиз к весеннему запуску'],
    unknown: ['Убрать устаревшие флаги функций'],
    syncStalled: ['Разобрать очередь пулл-реквестов', 'Последняя синхронизация 12 минут назад'],
    cjk: ['整理本周的会议纪要', '三份纪要已合并'],
  },
};

/**
 * Put into the search when the pull bar opens. Each word occurs in several sample titles of its
 * language, so there is something to find.
 */
const SEARCH_QUERY: Readonly<Record<'en' | 'de' | 'ru', string>> = { en: 'for', de: 'für', ru: 'для' };
const RECENT: Readonly<Record<'en' | 'de' | 'ru', readonly string[]>> = {
  en: ['billing migration', '@128'],
  de: ['Abrechnungsdatenbank', '@128'],
  ru: ['миграция биллинга', '@128'],
};

/**
 * The order decides more than the position on screen: a row's index also sets its reference label,
 * its time text and its timestamp. 'cjk' and 'untitled' are not row states; sampleRows maps them
 * to real ones.
 */
const ORDER: readonly (RowState | 'cjk' | 'untitled')[] = [
  'needsInput',
  'waitingApproval',
  'running',
  'starting',
  'queued',
  'untitled',
  'stuck',
  'paused',
  'doneUnread',
  'done',
  'cjk',
  'failed',
  'canceled',
  'unknown',
  'syncStalled',
];

function sampleRows(locale: 'en' | 'de' | 'ru', nowMs: number): ThreadRowVm[] {
  const texts = SAMPLES[locale];
  return ORDER.map((key, i): ThreadRowVm => {
    // The two extra keys borrow a state: 'cjk' is drawn as done and 'untitled' as running. From
    // here on, tests on state include these rows and tests on key leave them out.
    const state: RowState = key === 'cjk' ? 'done' : key === 'untitled' ? 'running' : key;
    // 'untitled' has no entry in the texts, so it gets an empty title and no line here instead of
    // a lookup that would fail.
    const [title, line] = key === 'untitled' ? (['', undefined] as const) : texts[key];
    const row: ThreadRowVm = {
      id: `g-${key}`,
      state,
      title,
      reachable: state !== 'syncStalled',
      origin: 'human',
      refLabel: `@${120 + i}`,
      relativeTime: `${3 + i * 7} min`,
      updatedAtMs: nowMs - i * 60_000,
    };
    if (key === 'untitled') row.titlePlaceholder = true;
    // The field is set only for titles that need two lines; for the others it stays absent.
    if (titleLinesFor(title) === 2) row.titleLines = 2;
    // A running row's line is left out here because the next step uses it as the label of the
    // current plan step.
    if (line && state !== 'running') row.subline = line;
    // Needs a line as well, so 'untitled', which is running but has none, gets no progress. The
    // search for a running row further down counts on that difference.
    if (state === 'running' && line) row.progress = { done: 2, total: 5, stepLabel: line };
    if (state === 'starting') row.planPending = true;
    // Tests the key, not the state, so the 'cjk' row is done but not unread. 'doneUnread'
    // expresses the same through its state and carries no flag.
    if (key === 'done') row.unread = true;
    // Done rows carry their text twice, as the subline set above and as this note. 'cjk' is
    // included, since its state is done.
    if (state === 'done' || state === 'doneUnread') row.doneNote = line;
    return row;
  });
}

function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const shell = getListShell(scheme);
  return StyleSheet.create({
    wrap: { gap: restSpacing.rowGap },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    sub: { color: p.textTitle, fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: restSpacing.rowGap },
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
    page: { backgroundColor: shell.pageBg, borderRadius: radius.xl, overflow: 'hidden', borderWidth: 1, borderColor: p.border },
    // The list draws its rows edge to edge, so the sample does too.
    bleed: { backgroundColor: shell.pageBg, marginHorizontal: -restSpacing.feedPadX, borderTopWidth: 1, borderBottomWidth: 1, borderColor: p.border },
    pad: { padding: restSpacing.rowPadX, gap: restSpacing.rowGap, backgroundColor: shell.pageBg },
    results: { backgroundColor: shell.pageBg, borderRadius: radius.xl, borderWidth: 1, borderColor: p.border, paddingVertical: restSpacing.rowGap },
  });
}

/**
 * Both sheets are built once when the module loads, and a render only picks one by scheme. Any
 * value that depends on something other than the scheme has to be added inline instead.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({
  light: stylesFor('light'),
  dark: stylesFor('dark'),
});

/**
 * `on` drives both the border and the selected state told to assistive technology. Buttons that
 * trigger a single action, such as the one that opens the peek, leave it out and count as not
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

function Sub({ children, scheme }: { children: ReactNode; scheme: ResolvedScheme }) {
  return (
    <Text style={STYLES[scheme].sub} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** Drafts under a fence of the gallery's own, so a sample draft never mixes with an account's. */
function useGalleryDrafts(): boolean {
  // Goes from false to true once and never back, so the rows are remounted for drafts at most once
  // per mount.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The fence never changes here: current() returns the constant, only that value counts as
    // current, and subscribe returns an empty unsubscribe because there is no change to report.
    const store = createDraftStore({
      fence: { current: () => GALLERY_DRAFT_FENCE, aliases: () => [], isCurrent: (f) => f === GALLERY_DRAFT_FENCE, subscribe: () => () => {} },
    });
    // Has to come before saveDraft, which is given no store and so depends on the installed one.
    const uninstall = installDraftStore(store);
    // The rows read the store in force when they draw; the first saved draft tells them to draw again.
    const unsubscribe = store.subscribe(() => setReady(true));
    // Saved after subscribing, because a notice sent during the save would otherwise be missed and
    // ready would stay false.
    saveDraft(DRAFT_ROW_ID, 'Half-written reply', systemClock.now());
    // The listener goes first, so nothing that happens while the store is removed can still reach
    // setReady.
    return () => {
      unsubscribe();
      uninstall();
    };
  }, []);
  return ready;
}

/**
 * Holds the row as it was when the peek opened. The rectangle comes from a long press and is
 * missing when the button opens the peek.
 */
interface PeekState {
  row: ThreadRowVm;
  rect?: RowRect;
}

/**
 * Holds the state behind every sample below. Pins and selection are sets of ids, so they survive a
 * change of language; renamed titles and read marks sit in the rows themselves and are lost when
 * these are rebuilt.
 */
export function ListRowsGallery({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  const [locale, setGalleryLocale] = useState<'en' | 'de' | 'ru'>('en');
  // Read once, on the first render, so rows rebuilt for another language keep the same timestamps.
  const [nowMs] = useState(() => systemClock.now());
  const [rows, setRows] = useState<ThreadRowVm[]>(() => sampleRows('en', nowMs));
  const [pinned, setPinned] = useState<ReadonlySet<string>>(() => new Set(['g-needsInput']));
  const [selecting, setSelecting] = useState(false);
  // Starts with one row picked, but rows are told about it only in selection mode, so the pick
  // first shows when that mode is turned on.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(['g-waitingApproval']));
  const [peek, setPeek] = useState<PeekState | null>(null);
  const [renameOffline, setRenameOffline] = useState(false);
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<readonly string[]>(RECENT.en);
  const [note, setNote] = useState('');
  const draftsReady = useGalleryDrafts();
  // Memoised so that one shared value lasts across renders; a bare makeMutable call would create
  // another each time. It stays at 0, as nothing in this section writes to it.
  const offsetY = useMemo(() => makeMutable(0), []);

  // Sets the app's language before the state updates, so the render they cause already reads the
  // new one. Rows and recent searches are replaced by those of the chosen language, and the query
  // is cleared because it was written for the old one.
  const pickLocale = (tag: 'en' | 'de' | 'ru') => {
    setLocale(tag);
    setGalleryLocale(tag);
    setRows(sampleRows(tag, nowMs));
    setRecent(RECENT[tag]);
    setQuery('');
  };

  // Stands in for the server call with a promise that settles after RENAME_DELAY_MS. The flow's
  // target, saving flag and failure text drive the sheet at the end of the section.
  const rename = useRenameFlow({
    rename: (threadId, name) =>
      new Promise<void>((resolve, reject) => {
        systemClock.setTimeout(() => {
          // Reads the value from the render whose callback was called, so flipping the switch
          // during the wait affects the next rename, not the pending one.
          if (renameOffline) {
            // The failure behind the 'computer offline' label is an HTTP 409. The rows stay as
            // they were, since they are updated only on the path below.
            reject(new ThreadRenameHttpError(409));
            return;
          }
          // Works on the list as it is when the delay ends, so a read mark set in the meantime is
          // kept. An empty name turns the untitled placeholder back on; any other name clears it,
          // as for a row that had no title before.
          setRows((list) => list.map((r) => (r.id === threadId ? { ...r, title: name, titlePlaceholder: name === '' ? true : undefined } : r)));
          resolve();
        }, RENAME_DELAY_MS);
      }),
  });

  const closePeek = () => setPeek(null);
  // Looks the row up again by id, so an open peek follows later changes to the list. The stored
  // row is the fallback if the id is not found.
  const peekRow = peek ? rows.find((r) => r.id === peek.row.id) ?? peek.row : null;
  // Wraps a peek action into a handler that runs it with the current row and then closes the peek.
  // With no row it only closes.
  const withPeek = (run: (row: ThreadRowVm) => void) => () => {
    if (peekRow) run(peekRow);
    closePeek();
  };
  const togglePin = (id: string) =>
    setPinned((set) => {
      // Copies the set first, because React compares state by identity and would skip a render for
      // a set changed in place.
      const next = new Set(set);
      // delete returns false when the id was absent, so one call both removes a pinned id and
      // tells when to add one.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Runs on each render over the current rows, so a renamed row is searched under its new title.
  const result = searchRows(rows, query);
  // Describes a list that has been fetched to its end: all 15 sample rows are loaded and exhausted
  // is true. The scanned count comes from the search just above.
  const scope = searchScopeNotice(searchScopeFacts({ window: 100, fetched: rows.length, exhausted: true, serverLimit: 200 }, result.scanned, 4));
  // Asks for progress too, because 'untitled' is also running but has none. The row found is
  // reused below as a stuck one by overriding its state.
  const running = rows.find((r) => r.state === 'running' && r.progress);

  // The results block is drawn only if the query has more than spaces. The peek stays mounted and
  // is shown through `visible`, while the rename sheet exists only with a target and is keyed by
  // its id, so another row starts with a new sheet.
  return (
    <View style={s.wrap} testID="gallery-list-section">
      <Text style={s.note}>Long-press a row for its peek. Tap the pull field to fill the search.</Text>
      <View style={s.buttons}>
        {GALLERY_LOCALES.map((l) => (
          <Button key={l.tag} scheme={scheme} label={l.label} on={locale === l.tag} testID={`gallery-list-locale-${l.tag}`} onPress={() => pickLocale(l.tag as 'en' | 'de' | 'ru')} />
        ))}
      </View>
      <View style={s.buttons}>
        <Button scheme={scheme} label={selecting ? 'Leave selection' : 'Select rows'} on={selecting} testID="gallery-list-select" onPress={() => setSelecting((v) => !v)} />
        <Button
          scheme={scheme}
          label="Open peek"
          testID="gallery-list-peek-open"
          onPress={() => setPeek({ row: rows.find((r) => r.id === 'g-done') ?? rows[0] })}
        />
        <Button scheme={scheme} label="Rename" testID="gallery-list-rename-open" onPress={() => rename.open(rows.find((r) => r.id === 'g-paused') ?? rows[0])} />
        <Button
          scheme={scheme}
          label={renameOffline ? 'Rename: computer offline' : 'Rename: goes through'}
          on={renameOffline}
          testID="gallery-list-rename-offline"
          onPress={() => setRenameOffline((v) => !v)}
        />
      </View>
      <Text style={s.note} testID="gallery-list-note">
        {note}
      </Text>

      <Sub scheme={scheme}>Rows</Sub>
      {/* Rows draw again only when what they show changed; a new language or the first draft draws them anew. */}
      <View style={s.bleed} testID="gallery-list-rows" key={`${locale}-${draftsReady ? 'drafts' : 'plain'}`}>
        {rows.map((row) => (
          <StateRow
            key={row.id}
            row={row}
            favored={pinned.has(row.id)}
            hint={row.id === HINT_ROW_ID ? row.refLabel : undefined}
            selectable={selecting}
            selected={selecting ? selected.has(row.id) : undefined}
            onPress={(r) => {
              // In selection mode a tap toggles the row in the set; otherwise it only writes a
              // note, using the id when the title is empty.
              if (selecting) {
                setSelected((set) => {
                  const next = new Set(set);
                  if (!next.delete(r.id)) next.add(r.id);
                  return next;
                });
              } else setNote(`Opened ${r.title || r.id}`);
            }}
            onLongPress={(r, rect) => setPeek({ row: r, rect })}
          />
        ))}
      </View>

      <Sub scheme={scheme}>Search</Sub>
      <View style={s.page}>
        <PullSearchBar offsetY={offsetY} onOpen={() => setQuery(SEARCH_QUERY[locale])} />
        <SearchPanel
          query={query}
          onChangeQuery={setQuery}
          onCancel={() => setQuery('')}
          onClearInput={() => setQuery('')}
          recent={recent}
          onPickRecent={setQuery}
          onRemoveRecent={(q) => setRecent((list) => list.filter((x) => x !== q))}
          onClearRecent={() => setRecent([])}
          testID="gallery-list-search-panel"
        />
      </View>
      {query.trim() !== '' ? (
        <View style={s.results} testID="gallery-list-search-results">
          <SearchResults
            query={query.trim()}
            result={result}
            scope={scope}
            onLoadMore={() => setNote('Load more')}
            onSearchArchived={() => setNote('Search the archive')}
            onPressRow={(hit) => setNote(`Opened ${hit.row.title || hit.row.id}`)}
          />
        </View>
      ) : null}

      <Sub scheme={scheme}>Desk-connect banner</Sub>
      <DeskConnectListBanner hasRunningTask elevated onOpenDeskConnect={() => setNote('Desk connect')} />

      <Sub scheme={scheme}>Row furniture</Sub>
      <View style={[s.page, s.pad]} testID="gallery-list-furniture">
        <HeartbeatBars beat={{ bars: [1, 2, 0, 3, 4, 2], shape: 'alive', minAgo: 0 }} testID="gallery-hb-alive" />
        <HeartbeatBars beat={{ bars: ['unknown', 'unknown', 1, 0, 0, 0], shape: 'slow', minAgo: 3 }} testID="gallery-hb-slow" />
        <HeartbeatBars beat={{ bars: [2, 0, 0, 0, 0, 0], shape: 'flat', minAgo: 9 }} testID="gallery-hb-flat" />
        <ProgressBar done={2} total={5} tone={progressToneOf('running')} testID="gallery-progress-active" />
        <ProgressBar done={2} total={5} tone={progressToneOf('waitingApproval', false)} planUpdatedFrom={4} planUpdatedTo={5} testID="gallery-progress-warn" />
        <ProgressBar done={1} total={4} tone={progressToneOf('paused')} testID="gallery-progress-hold" />
        <ProgressBar done={3} total={3} tone={progressToneOf('done')} testID="gallery-progress-complete" />
        {running ? <StuckExitRow row={{ ...running, state: 'stuck' }} onSeeDetail={() => setNote('Details')} onStop={() => setNote('Stop')} stopPhase="failed" /> : null}
        <View style={s.buttons}>
          <CostChipView chip={{ amountText: '$0.42' }} />
          <CostChipView chip={{ amountText: '$1.10', free: true }} testID="gallery-cost-free" />
          <LatestTag />
          <ReopenTag />
        </View>
        <ReplyWaitChip />
        <PulseDot kind="slow" label="4 min" />
        <DeviceLine deskName="Studio MacBook Pro of the design team" relativeTime="5 min" platform="desktop" testID="gallery-device" />
        <DeviceLine deskName="HQ" relativeTime="1 h" platform="cloud" cloudLane compact testID="gallery-device-cloud" />
      </View>

      <ThreadPeek
        visible={peekRow !== null}
        row={peekRow}
        rect={peek?.rect}
        favored={peekRow ? pinned.has(peekRow.id) : false}
        swipeCaps={{ canMarkRead: peekRow?.state === 'done' || peekRow?.state === 'doneUnread', canPin: true, canArchive: true }}
        onOpenDetail={withPeek((r) => setNote(`Opened ${r.title || r.id}`))}
        onToggleFav={withPeek((r) => togglePin(r.id))}
        onRename={withPeek((r) => rename.open(r))}
        onMarkRead={withPeek((r) => setRows((list) => list.map((x) => (x.id === r.id ? { ...x, unread: undefined, state: x.state === 'doneUnread' ? 'done' : x.state } : x))))}
        onArchive={withPeek((r) => setNote(`Archived ${r.title || r.id}`))}
        onSelectMany={withPeek((r) => {
          setSelecting(true);
          // Replaces the selection instead of adding to it, so choosing this from the peek starts
          // with just that row and drops earlier picks.
          setSelected(new Set([r.id]));
        })}
        onDelete={withPeek((r) => setNote(`Deleted ${r.title || r.id}`))}
        onDismiss={closePeek}
      />
      {rename.target ? (
        <RenameThreadSheet
          key={rename.target.id}
          currentName={rename.target.title}
          saving={rename.saving}
          failed={rename.failText !== null}
          failDetail={rename.failText ?? undefined}
          onSubmit={rename.submit}
          onDismiss={rename.dismiss}
        />
      ) : null}
    </View>
  );
}
