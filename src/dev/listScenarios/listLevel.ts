// Review states of the list as a whole: the first frame and loading, load
// failures by kind, empty and hidden lists, sections present or absent, short
// lists, search, the connection indicator and channel banners, the dispatch
// bar with its voice phases and sheets, the digest entry, the push primer and
// the threads that automation started.
import type { ListScenario, ScenarioSwitches, ScenarioWire } from '../../screens/list/screen/listDevStates';
import { defaultWires, doneSampleWires, foldSampleWire, historySampleWire, standardTraces } from './sampleWires';
import { doneExpandedSet, wiresOf } from './sectionsAndRows';

/** A word of the title of "t-run" that the search states look for. */
export const SEARCH_TITLE_WORD = 'payments';
/** The reference label of "t-stuck". */
const STUCK_REF_LABEL = '@44';
/** The step label of "t-fail". */
const FAIL_STEP_LABEL = 'Seeding the test database';
const RECENT = [SEARCH_TITLE_WORD, STUCK_REF_LABEL, FAIL_STEP_LABEL];

/**
 * Omit has to take liveStatus out before it is added back as optional. Intersecting ListScenario
 * with an optional liveStatus alone would leave the field required, because a property that either
 * side requires stays required.
 */
type Entry = Omit<ListScenario, 'liveStatus'> & Partial<Pick<ListScenario, 'liveStatus'>>;
/**
 * The default stands before the spread, so an entry that names its own liveStatus wins over
 * "ready". States that load, fail or are empty are written as plain objects in this file and don't
 * pass through here.
 */
const ready = (entry: Entry): ListScenario => ({ liveStatus: 'ready', ...entry });

/**
 * Builds a state that differs from its siblings in the voice phase alone: the same default rows
 * and traces, and a thread to continue. The rows must include named threads, because the screen
 * test looks for one of their names in the transcribing overlay and in the information note.
 */
const dispatchVoice = (now: number, id: string, voice: ScenarioSwitches['voice'], note: string): ListScenario =>
  ready({ id, note, wires: defaultWires(now), traces: standardTraces(), switches: { contEnabled: true, voice } });

/**
 * Both times come from the same age, so 3 minutes gives now - 180,000 for the update and for the
 * last activity. The origin is spread last and could replace any field above it; the callers use
 * it to set source or threadSource. Without an origin the wire would carry neither of the two, and
 * nothing here would mark it as started by automation.
 */
const automationWire = (now: number, id: string, minutes: number, deskName: string, origin: Partial<ScenarioWire>, name: string, preview: string): ScenarioWire => ({
  id,
  statusType: 'working',
  openTurn: true,
  threadOnline: true,
  name,
  preview,
  updatedAtMs: now - minutes * 60_000,
  activeAtMs: now - minutes * 60_000,
  deskName,
  platform: 'cloud',
  ...origin,
});

/** First frame, loading, failures, empty lists, sections and short lists (entries 1 to 23). */
export function listOpeningScenarios(now: number): ListScenario[] {
  // Fixes the error kind to "load" and leaves the rows empty, so that the failure kind is the one
  // thing that varies between these states. The forbidden state can't be built with it, since it
  // pairs its failure kind with the error kind "noSession", and "list-error-retry" stays outside
  // because it names no failure kind at all.
  const failure = (id: string, failKind: ListScenario['failKind'], note: string): ListScenario => ({ id, note, liveStatus: 'error', errorKind: 'load', failKind, wires: [] });
  // Several states hang on values that must agree. The pending archives name the same two ids as
  // the wires beside them; if one id differed, its row would stay visible and the state would no
  // longer be an empty but ready list. The filtered state sets the typed and the debounced query
  // alike, because a query that is typed but not yet applied leaves the ordinary list in place.
  // The float's 3 is given directly through floatN: the rows are the usual default wires, with no
  // three threads added to match it.
  return [
    { id: 'list-boot-idle-blank', note: 'The very first frame, before any data or cache: idle, no rows.', liveStatus: 'idle', wires: [] },
    { id: 'list-skeleton-loading', rubric: 'skeleton', note: 'A first load without a local cache: the placeholder rows.', liveStatus: 'loading', wires: [] },
    ready({ id: 'list-cache-instant-ready', note: 'Rows restored from the local cache, ready at once, each with the cache mark.', wires: defaultWires(now), traces: standardTraces(), fromCache: true }),
    ready({ id: 'list-refreshing-silent', rubric: 'refreshing', note: 'A background refresh over a full list: the connection reads syncing, the rows stay.', wires: defaultWires(now), traces: standardTraces(), conn: 'syncing' }),
    ready({ id: 'list-float-new-above', note: 'Three new threads arrived while scrolled away from the top: the float counts 3.', wires: defaultWires(now), traces: standardTraces(), floatN: 3 }),
    { id: 'list-error-retry', rubric: 'loadFailed', note: 'A failed load without rows; the failure kind falls back to transient.', liveStatus: 'error', errorKind: 'load', wires: [] },
    { id: 'list-error-signin-again', note: 'The user is no longer signed in: the failure kind is forbidden.', liveStatus: 'error', errorKind: 'noSession', wires: [] },
    { id: 'list-error-with-stale-rows', note: 'A network failure while rows are already on screen.', liveStatus: 'error', errorKind: 'network', wires: wiresOf(now, 't-run', 't-done'), traces: standardTraces() },
    failure('list-fail-transient', 'transient', 'The service gave no result for a passing reason.'),
    failure('list-fail-precondition', 'precondition', 'A precondition of the list is missing.'),
    failure('list-fail-limit', 'limit', 'A quota or rate limit is reached.'),
    { id: 'list-fail-forbidden', note: 'No right to the list.', liveStatus: 'error', errorKind: 'noSession', failKind: 'forbidden', wires: [] },
    { id: 'list-empty-new-user', rubric: 'emptyNewUser', note: "The list holds no thread: the new user's empty state.", liveStatus: 'empty', wires: [] },
    ready({
      id: 'list-empty-filtered',
      rubric: 'emptyFiltered',
      note: 'A search that matches nothing while filter chips show: the filtered empty state, whose action clears the query.',
      wires: defaultWires(now),
      filterChips: ['Status: running', 'Repo: web-shop', 'Last 7 days'],
      switches: { searchOpen: true, searchQuery: 'zzz', searchDebouncedQuery: 'zzz' },
    }),
    ready({ id: 'list-empty-all-folded', note: 'Every thread is unnamed and quiet: only the folded group is left.', wires: [1, 2, 3].map((n) => foldSampleWire(n, now)) }),
    ready({
      id: 'list-empty-all-pending-hidden',
      note: 'Every row is hidden by a pending archive while the status stays ready.',
      wires: wiresOf(now, 't-run', 't-done'),
      pending: [
        { threadId: 't-run', kind: 'archive', atMs: now - 1000 },
        { threadId: 't-done', kind: 'archive', atMs: now - 1200 },
      ],
    }),
    ready({ id: 'list-section-attention-absent', note: 'No thread waits on the user: no attention section.', wires: wiresOf(now, 't-run', 't-done'), traces: standardTraces() }),
    ready({ id: 'list-section-running-absent', note: 'No thread is running: no running table.', wires: wiresOf(now, 't-need', 't-done') }),
    ready({ id: 'list-decide-cards', rubric: 'needsInput', note: 'A thread waiting on an answer, as a decision card, beside a running thread.', wires: wiresOf(now, 't-need', 't-run'), traces: standardTraces() }),
    ready({
      id: 'list-stuck-cards',
      rubric: 'stuck',
      note: 'A thread whose pulse is stalled for 14 minutes, with one context line, beside a running thread; without an open turn it reads as running.',
      wires: wiresOf(now, 't-stuck', 't-run'),
      traces: standardTraces(),
    }),
    ready({ id: 'list-running-table', rubric: 'running', note: 'A running thread and one still planning, both in the running table.', wires: wiresOf(now, 't-run', 't-start'), traces: standardTraces() }),
    ready({ id: 'list-sparse-open', note: 'Fewer threads than fill a screen, one running.', wires: [...wiresOf(now, 't-run', 't-done'), historySampleWire(1, now), historySampleWire(2, now)], traces: standardTraces() }),
    ready({ id: 'list-sparse-quiet', note: 'Fewer threads than fill a screen, none running.', wires: [...wiresOf(now, 't-doneu', 't-done'), historySampleWire(1, now), historySampleWire(2, now)] }),
  ];
}

/** Entry 30. */
export function doneExpandedScenario(now: number): ListScenario {
  // Returns a single scenario where most builders here return an array, so a caller that gathers
  // states has to add it as one element and not spread it. The open band comes from the
  // doneExpanded switch and not from the rows: the wires alone would not ask for it.
  return ready({ id: 'list-done-expanded', note: 'A running thread and three finished ones, the done band open.', wires: doneExpandedSet(now), traces: standardTraces(), switches: { doneExpanded: true } });
}

/** Search (entries 76 to 83). */
export function searchScenarios(now: number): ListScenario[] {
  // A function and not a stored array, so that defaultWires runs anew for every state that asks
  // for rows and no array kept here is shared between them.
  const w = () => defaultWires(now);
  return [
    ready({ id: 'list-search-closed', note: 'Search closed, as by default.', wires: w(), traces: standardTraces() }),
    ready({ id: 'search-open-empty-with-recent', note: 'Search open, nothing typed, three recent searches.', wires: w(), switches: { searchOpen: true, recentSearches: [...RECENT] } }),
    ready({ id: 'search-open-empty-no-recent', note: 'Search open, nothing typed, no recent searches.', wires: w(), switches: { searchOpen: true, recentSearches: [] } }),
    ready({ id: 'search-recent-cleared', note: 'Right after clearing the recent searches.', wires: w(), switches: { searchOpen: true, recentSearches: [] } }),
    ready({ id: 'search-recent-item-removed', note: 'Right after removing one recent search.', wires: w(), switches: { searchOpen: true, recentSearches: [RECENT[0], RECENT[2]] } }),
    ready({
      id: 'search-typing-debounce-pending',
      note: 'A query typed but not applied yet: the ordinary list, dimmed under the open search.',
      wires: w(),
      traces: standardTraces(),
      switches: { searchOpen: true, searchQuery: SEARCH_TITLE_WORD.slice(0, 2), searchDebouncedQuery: '' },
    }),
    ready({ id: 'search-results-hit', note: 'A query with hits.', wires: w(), switches: { searchOpen: true, searchQuery: SEARCH_TITLE_WORD, searchDebouncedQuery: SEARCH_TITLE_WORD } }),
    ready({ id: 'search-no-result', note: 'A query without hits.', wires: w(), switches: { searchOpen: true, searchQuery: 'zzzz', searchDebouncedQuery: 'zzzz' } }),
  ];
}

/** Connection, banners, dispatch bar, voice, sheets, digest and push (entries 95 to 115). */
export function chromeScenarios(now: number): ListScenario[] {
  // Here the rows and traces come after the spread, the reverse of ready, so they win over
  // whatever the entry holds. The type refuses wires in the entry, but it still accepts traces,
  // and those would be replaced without a word. A state that needs other rows or traces has to
  // call ready itself, as the banner and digest states do.
  const full = (entry: Omit<Entry, 'wires'>): ListScenario => ready({ ...entry, wires: defaultWires(now), traces: standardTraces() });
  // Staleness is told in two ways that must not be mixed up: the offline state sets stale for the
  // rows, while "conn-pill-stale" keeps the connection online and sets connStale. Each desk in the
  // two-banner state has its own deskId, "d1" and "d2". The two digest states share the same three
  // finished threads and differ in doneExpanded alone, so a change to one should be made to the
  // other, or the comparison of head and foot is lost.
  return [
    full({ id: 'conn-pill-online', note: 'Connected.', conn: 'online' }),
    full({ id: 'conn-pill-offline', rubric: 'offline', note: 'Offline: cached rows stay, marked and drawn stale, the last sync 6 minutes back.', conn: 'offline', fromCache: true, lastSyncMinAgo: 6, stale: true }),
    full({ id: 'conn-pill-reconnecting', rubric: 'reconnecting', note: 'Reconnecting with the rows in place, the last sync 2 minutes back.', conn: 'reconnecting', lastSyncMinAgo: 2 }),
    full({ id: 'conn-pill-stale', note: 'The connection reads online while its data has gone stale.', conn: 'online', connStale: true }),
    ready({ id: 'channel-banner-control-down', note: "One desk's control channel is down: one banner, degraded.", wires: wiresOf(now, 't-run'), traces: standardTraces(), banners: [{ deskId: 'd1', deskName: 'build-01' }] }),
    ready({
      id: 'channel-banner-multi',
      note: 'Two desks down at once: two banners.',
      wires: wiresOf(now, 't-run'),
      traces: standardTraces(),
      banners: [
        { deskId: 'd1', deskName: 'build-01' },
        { deskId: 'd2', deskName: 'mac-mini' },
      ],
    }),
    full({ id: 'dispatch-bar-visible', note: 'The dispatch bar at the foot of the list, outside search.', switches: { contEnabled: true } }),
    ready({ id: 'dispatch-cont-disabled', note: 'Nothing to continue.', wires: wiresOf(now, 't-done'), switches: { contEnabled: false } }),
    full({ id: 'dispatch-cont-enabled', note: 'A thread to continue.', switches: { contEnabled: true } }),
    dispatchVoice(now, 'dispatch-voice-recording', 'recording', 'Hold-to-talk has started: the recording overlay.'),
    dispatchVoice(now, 'dispatch-voice-armed-lock', 'lockArmed', 'Recording with the lock gesture armed.'),
    dispatchVoice(now, 'dispatch-voice-armed-cancel', 'cancelArmed', 'Recording with the cancel gesture armed.'),
    dispatchVoice(now, 'dispatch-voice-transcribing', 'transcribing', "Released and transcribing, naming the first row's title."),
    dispatchVoice(now, 'dispatch-voice-note-info', 'info', 'The voice information note.'),
    dispatchVoice(now, 'dispatch-voice-note-error', 'error', 'The voice error note.'),
    ready({ id: 'dispatch-new-firstrun-sheet', note: "The first-run sheet of the new-chat action.", wires: wiresOf(now, 't-done'), switches: { firstRunSheet: true } }),
    full({ id: 'top-appearance-sheet-open', note: 'The appearance sheet opened from the top bar.', switches: { appearanceSheet: true } }),
    full({ id: 'top-search-toggle', note: 'Search just opened from the top bar, nothing typed.', switches: { searchOpen: true } }),
    ready({ id: 'digest-entry-in-done-head', note: "Three finished threads, the done band closed: the digest entry in the band's head.", wires: doneSampleWires(3, now), switches: { doneExpanded: false } }),
    ready({ id: 'digest-entry-in-done-foot', note: "The same threads, the done band open: the digest entry at the band's foot.", wires: doneSampleWires(3, now), switches: { doneExpanded: true } }),
    ready({ id: 'push-primer-sheet-on-list', note: 'Finished work and the push primer sheet over it.', wires: doneSampleWires(2, now), switches: { doneExpanded: true, pushPrimerSheet: true } }),
  ];
}

/** Entry 125: four threads started by automation beside two of the user's. */
export function automationScenario(now: number): ListScenario {
  // The destructuring relies on wiresOf giving the wires back in the order of the ids asked for.
  // Swapping the two ids would give the running thread the "cli" source and the finished one
  // "appServer".
  const [run, done] = wiresOf(now, 't-run', 't-done');
  // The origin is told through two fields, and the sample covers both: two wires carry a
  // threadSource, one a source as plain text, and one a source as an object with a subAgentReview
  // key. The user's two threads set both fields over what wiresOf gave, so that nothing about
  // their origin is left open. Each automation trace must carry the id of its wire, and its oldest
  // event is as many minutes back as the wire's age: 1, 2, 3 and 4, all inside the 8 watched
  // minutes.
  return ready({
    id: 'list-automation-threads-filtered',
    note: 'Four threads started by automation beside two of the user: the origin filter drops the four.',
    wires: [
      automationWire(now, 't-auto-localfix', 1, 'build-01', { threadSource: 'localfix-reply-token' }, 'Fix lint warnings', 'Automated prompt: fix the reported lint warnings'),
      automationWire(now, 't-auto-exact', 2, 'build-01', { source: 'exec' }, 'Run scheduled check', 'Automated prompt: run the scheduled health check'),
      automationWire(now, 't-auto-review', 3, 'build-02', { source: { subAgentReview: {} } }, 'Review sub-agent work', 'Automated prompt: review the sub-agent result'),
      automationWire(now, 't-auto-memory', 4, 'build-02', { threadSource: 'memoryConsolidation' }, 'Consolidate memory', 'Automated prompt: consolidate the notes'),
      { ...run, source: 'appServer', threadSource: 'user' },
      { ...done, source: 'cli', threadSource: 'user' },
    ],
    traces: [
      { threadId: 't-run', eventMinutesAgo: [0, 0, 1], watchedMinutesAgo: 8 },
      { threadId: 't-auto-localfix', eventMinutesAgo: [0, 1], watchedMinutesAgo: 8 },
      { threadId: 't-auto-exact', eventMinutesAgo: [0, 2], watchedMinutesAgo: 8 },
      { threadId: 't-auto-review', eventMinutesAgo: [1, 3], watchedMinutesAgo: 8 },
      { threadId: 't-auto-memory', eventMinutesAgo: [2, 4], watchedMinutesAgo: 8 },
    ],
  });
}
