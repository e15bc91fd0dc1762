/*
 * Pins the behaviour of the row-state module through its exported functions, largely with tables
 * in which each row is one input and its expected answer. Each test runs on wire-value counters
 * installed just for it and with console.warn mocked, so counts and warning numbers start afresh.
 * The groups go from the fixed vocabulary, through the mapping of a status and its accompanying
 * facts to one row state, to sections, counts, thread origins and visibility. Odd inputs such as
 * null, numbers, arrays and the word "constructor" sit among the ordinary ones, because the
 * functions accept untyped wire values.
 */
import { BASE_EN } from '../../i18n/catalogs/base/en';
import {
  LIST_LEVEL_STATES,
  ROW_STATES,
  ROW_STATE_CTA_KEY,
  ROW_STATE_LABEL_KEY,
  classifyThreadOrigin,
  corroboratedWaiting,
  countBySection,
  countByState,
  countCompletedToday,
  completionMsOf,
  createWireValueCounters,
  installWireValueCounters,
  isRowFrozen,
  itemTypeForState,
  mapThreadStateToListState,
  mapWireStatusToListState,
  noteGoalStatusIfUnknown,
  resetUnbucketedWireStatusCounts,
  resetUnknownGoalStatusCounts,
  retainHumanOpened,
  sectionForState,
  setRetainAllOriginsForDev,
  threadSourceKindFromWire,
  unbucketedWireStatusReport,
  unknownGoalStatusReport,
  wireNonManualStart,
  wireVisibleInStartedByYou,
  type RowFacts,
  type RowState,
} from './rowStates';

let warn: jest.SpyInstance;
/**
 * Takes this test's counters out of the app slot again; kept here because beforeEach makes it and
 * afterEach calls it.
 */
let uninstallCounters: () => void;
beforeEach(() => {
  // Each test counts on counters of its own, reached through the module functions.
  uninstallCounters = installWireValueCounters(createWireValueCounters());
  // A status without a bucket, such as "waiting" in the tables below, warns at its first sighting.
  // The empty mock keeps that out of the test output and records it for the tests that check the
  // wording.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undoes both halves of the setup, so neither the console mock nor the counters outlive the test.
afterEach(() => {
  warn.mockRestore();
  uninstallCounters();
});

describe('row-state vocabulary', () => {
  // Widened to plain string keys so that a key put together at run time, as for the list-level
  // states below, can be looked up.
  const en: Record<string, string> = BASE_EN;
  // state, label key, English label, action key, English action, section, item type
  const TABLE: [RowState, string, string, string | null, string | null, string, string][] = [
    ['needsInput', 'list.state.needsInput', '● Needs your input', 'list.cta.answer', 'Answer', 'attention', 'attention'],
    ['waitingApproval', 'list.state.waitingApproval', '◆ Needs approval', 'list.cta.review', 'Review', 'attention', 'attention'],
    ['starting', 'list.state.starting', '… Starting', null, null, 'working', 'progress'],
    ['running', 'list.state.running', '▶ Running', null, null, 'working', 'progress'],
    ['queued', 'list.state.queued', '○ Queued', null, null, 'working', 'progress'],
    ['stuck', 'list.state.stuck', '⚠ Looks stuck', 'list.cta.inquire', 'Check in', 'history', 'terminal'],
    ['paused', 'list.state.paused', '‖ Paused', 'list.cta.resume', 'Resume', 'history', 'terminal'],
    ['doneUnread', 'list.state.doneUnread', '✓ Done · unread', null, null, 'completed', 'terminal'],
    ['done', 'list.state.done', '✓ Done', null, null, 'completed', 'terminal'],
    ['failed', 'list.state.failed', '✕ Failed', 'list.cta.retry', 'Retry', 'completed', 'terminal'],
    ['canceled', 'list.state.canceled', '⊘ Canceled', null, null, 'history', 'terminal'],
    ['unknown', 'list.state.unknown', '◌ Status unknown', null, null, 'working', 'terminal'],
    ['syncStalled', 'list.state.syncStalled', '⇅ Sync interrupted', null, null, 'working', 'terminal'],
  ];

  // Compares order as well as content, since countByState lays out its keys in this order.
  it('lists the thirteen states in order', () => {
    expect([...ROW_STATES]).toEqual(TABLE.map((row) => row[0]));
  });

  // Key and English text are checked separately, so a wrong key and a changed wording fail at
  // different lines. States without an action have null in both columns and skip the text lookup.
  // sectionForState gets no second argument here, which means reachable.
  it.each(TABLE)('%s reads %s / %j with action %s / %j, in %s as %s', (state, labelKey, label, ctaKey, cta, section, itemType) => {
    expect(ROW_STATE_LABEL_KEY[state]).toBe(labelKey);
    expect(en[labelKey]).toBe(label);
    expect(ROW_STATE_CTA_KEY[state]).toBe(ctaKey);
    if (ctaKey !== null) expect(en[ctaKey]).toBe(cta);
    expect(sectionForState(state)).toBe(section);
    expect(itemTypeForState(state)).toBe(itemType);
  });

  // The texts stand in the order of LIST_LEVEL_STATES, so reordering that list breaks this test.
  // The last one keeps its {n} placeholder because the catalog entry is read raw.
  it('has a base text for every list-level state', () => {
    expect(LIST_LEVEL_STATES.map((s) => en[`list.level.${s}`])).toEqual([
      'Loading real threads…',
      'No sessions yet — start one',
      'No sessions match this filter',
      'Could not load threads. Try again later.',
      '○ Offline',
      'Loading more…',
      'Refreshing…',
      'Reconnecting…',
      '{n} selected',
    ]);
  });
});

// Many rows set several facts against each other to fix which one wins. A "stalled" status with 3
// active workers is stuck, because that status is tested before the workers; a "complete" status
// with a stalled pulse and 2 workers is running, because the workers are tested before the
// finished status.
describe('mapWireStatusToListState', () => {
  // Near misses count too: syncStalled "yes" and openTurn 1 are truthy but not true, so both are
  // ignored, and a NaN worker count fails the greater-than-zero test.
  it.each<[RowFacts, RowState]>([
    [{ statusType: 'Completed' }, 'done'],
    [{ statusType: 'Completed', unread: true }, 'doneUnread'],
    [{ statusType: 'waiting' }, 'unknown'],
    [{ statusType: 'waiting', pendingAsk: true }, 'needsInput'],
    [{ statusType: 'working', syncStalled: true, pendingAsk: true }, 'syncStalled'],
    [{ failed: true, pendingApproval: true }, 'failed'],
    [{ statusType: 'complete', pulseKind: 'stalled', activeWorkers: 2 }, 'running'],
    [{ statusType: 'thinking', pulseKind: 'stalled', openTurn: true }, 'stuck'],
    [{ pulseKind: 'stalled', openTurn: true }, 'running'],
    [{ openTurn: true, planPending: true }, 'starting'],
    [{}, 'unknown'],
    [{ statusType: 'error' }, 'failed'],
    [{ statusType: 'Cancelled', pendingAsk: true }, 'canceled'],
    [{ statusType: 'suspended' }, 'paused'],
    [{ statusType: 'working', pendingApproval: true, pendingAsk: true }, 'waitingApproval'],
    [{ statusType: 'stalled', activeWorkers: 3 }, 'stuck'],
    [{ statusType: 'done', pulseKind: 'stalled', openTurn: true, unread: true }, 'doneUnread'],
    [{ statusType: 'pending' }, 'queued'],
    [{ statusType: 'recovering' }, 'running'],
    [{ planPending: true, statusType: 'done' }, 'starting'],
    [{ syncStalled: 'yes' }, 'unknown'],
    [{ activeWorkers: Number.NaN, statusType: 'queued' }, 'queued'],
    [{ openTurn: 1, statusType: 'complete' }, 'done'],
    [{ statusType: 'constructor' }, 'unknown'],
    [{ statusType: 42 }, 'unknown'],
  ])('%j gives %s', (facts, state) => {
    expect(mapWireStatusToListState(facts)).toBe(state);
  });

  it('survives facts that are not a record', () => {
    expect(mapWireStatusToListState(null)).toBe('unknown');
    expect(mapWireStatusToListState('done' as unknown as RowFacts)).toBe('unknown');
  });

  // The spelling alternates between two cases, yet a single entry reaches 100, because the status
  // is lower-cased before it is counted. Warnings therefore fall at 1, 50 and 100, and the fourth
  // comes from "waiting", which has a count of its own.
  it('counts unbucketed statuses lower-cased and warns at the 1st and every 50th sighting', () => {
    for (let i = 0; i < 100; i += 1) mapWireStatusToListState({ statusType: i % 2 ? 'Mystery' : 'mystery' });
    mapWireStatusToListState({ statusType: 'waiting' });
    expect(warn).toHaveBeenCalledTimes(4);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[listState] wire status not bucketed: status="mystery" count=1 -> row state "unknown"',
      '[listState] wire status not bucketed: status="mystery" count=50 -> row state "unknown"',
      '[listState] wire status not bucketed: status="mystery" count=100 -> row state "unknown"',
      '[listState] wire status not bucketed: status="waiting" count=1 -> row state "unknown"',
    ]);
    expect(unbucketedWireStatusReport()).toEqual([
      { status: 'mystery', count: 100 },
      { status: 'waiting', count: 1 },
    ]);
    resetUnbucketedWireStatusCounts();
    expect(unbucketedWireStatusReport()).toEqual([]);
  });

  // A counter set passed explicitly must leave the installed one untouched, and clearing one of
  // its two tallies must leave the other alone.
  it('counts in the counters it is given, apart from the app counters', () => {
    const mine = createWireValueCounters();
    expect(mapWireStatusToListState({ statusType: 'odd' }, mine)).toBe('unknown');
    // Called only for its side effect: the goal status is noted before the answer is worked out.
    corroboratedWaiting('waiting', 'strange', true, mine);
    expect(mine.unbucketedWireStatusReport()).toEqual([{ status: 'odd', count: 1 }]);
    expect(mine.unknownGoalStatusReport()).toEqual([{ status: 'strange', count: 1 }]);
    expect(unbucketedWireStatusReport()).toEqual([]);
    expect(unknownGoalStatusReport()).toEqual([]);
    mine.resetUnknownGoalStatusCounts();
    expect(mine.unknownGoalStatusReport()).toEqual([]);
    expect(mine.unbucketedWireStatusReport()).toHaveLength(1);
  });
});

// The five thread words are looked up first, and only other words go on to the wire table. "idle"
// has no bucket, so alone it gives unknown, while with an open turn it gives running.
describe('mapThreadStateToListState: the open thread\'s own state words', () => {
  it.each<[string, RowFacts, RowState]>([
    ['done', { statusType: 'done' }, 'done'],
    ['running', { statusType: 'running' }, 'running'],
    ['waiting with a pending question', { statusType: 'waiting', pendingAsk: true }, 'needsInput'],
    ['waiting alone', { statusType: 'waiting' }, 'unknown'],
    ['idle', { statusType: 'idle' }, 'unknown'],
    ['idle with an open turn', { statusType: 'idle', openTurn: true }, 'running'],
    ['offline', { statusType: 'offline' }, 'unknown'],
    ['offline with workers', { statusType: 'offline', activeWorkers: 2 }, 'running'],
    ['a wire word is still read as one', { statusType: 'paused' }, 'paused'],
    ['a queued wire word', { statusType: 'queued' }, 'queued'],
  ])('%s', (_name, facts, state) => {
    expect(mapThreadStateToListState(facts)).toBe(state);
  });

  // Here lies the difference from mapWireStatusToListState, which does count "waiting". The
  // closing "mystery" shows that counting still works on this path, so the empty report before it
  // means something.
  it('counts and logs none of "waiting", "idle" and "offline", while an unknown word still is', () => {
    for (const statusType of ['waiting', 'idle', 'offline', 'done', 'running']) mapThreadStateToListState({ statusType });
    expect(unbucketedWireStatusReport()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    mapThreadStateToListState({ statusType: 'mystery' });
    expect(unbucketedWireStatusReport()).toEqual([{ status: 'mystery', count: 1 }]);
  });
});

describe('goal statuses', () => {
  // A held goal answers true whatever the other two arguments are. Otherwise the status must be
  // exactly "waiting" and corroborated, which is why "Waiting" with a capital gives false.
  it.each<[unknown, unknown, unknown, boolean]>([
    ['working', 'paused', false, true],
    ['working', 'usageLimited', false, true],
    ['waiting', 'active', true, true],
    ['waiting', 'active', false, false],
    ['Waiting', undefined, true, false],
    ['working', 'none', true, false],
  ])('corroboratedWaiting(%j, %j, %j) is %s', (status, goal, corroborated, expected) => {
    expect(corroboratedWaiting(status, goal, corroborated)).toBe(expected);
  });

  // "paused" is in the contract, and the empty text and 7 are no goal names at all, so these add
  // nothing. "Paused" is counted because goal names are compared with their case.
  it('counts goal statuses outside the contract, ties in locale order', () => {
    corroboratedWaiting('waiting', 'zeta', true);
    noteGoalStatusIfUnknown('alpha');
    noteGoalStatusIfUnknown('Paused');
    noteGoalStatusIfUnknown('paused');
    noteGoalStatusIfUnknown('');
    noteGoalStatusIfUnknown(7);
    noteGoalStatusIfUnknown('alpha');
    expect(unknownGoalStatusReport()).toEqual([
      { status: 'alpha', count: 2 },
      { status: 'Paused', count: 1 },
      { status: 'zeta', count: 1 },
    ]);
    expect(warn).toHaveBeenCalledWith(
      '[listState] goal_status outside contract 48 value set: goal_status="zeta" count=1 -> treated as unknown (never as active/complete)',
    );
    // One warning for each of the three first sightings; the second "alpha" has count 2 and stays
    // silent.
    expect(warn).toHaveBeenCalledTimes(3);
    resetUnknownGoalStatusCounts();
    expect(unknownGoalStatusReport()).toEqual([]);
  });
});

describe('sections and counts', () => {
  // Attention states keep their section when unreachable, while a running row moves to history.
  // The cast "bogus" is outside the list of states and lands in history by the final fallback.
  it.each<[RowState, boolean, string]>([
    ['needsInput', false, 'attention'],
    ['waitingApproval', true, 'attention'],
    ['running', false, 'history'],
    ['failed', true, 'completed'],
    ['doneUnread', true, 'completed'],
    ['stuck', true, 'history'],
    ['canceled', true, 'history'],
    ['unknown', true, 'working'],
    ['syncStalled', true, 'working'],
    ['queued', true, 'working'],
    ['bogus' as RowState, true, 'history'],
  ])('%s (reachable %s) goes to %s', (state, reachable, section) => {
    expect(sectionForState(state, reachable)).toBe(section);
  });

  it('gives every state its item type and its action', () => {
    expect(itemTypeForState('needsInput')).toBe('attention');
    expect(itemTypeForState('queued')).toBe('progress');
    expect(itemTypeForState('unknown')).toBe('terminal');
    expect(ROW_STATE_CTA_KEY.failed).toBe('list.cta.retry');
    expect(ROW_STATE_CTA_KEY.done).toBeNull();
  });

  it('counts by section, absent reachable counting as reachable', () => {
    expect(
      countBySection([
        { state: 'running' },
        { state: 'running', reachable: false },
        { state: 'needsInput', reachable: false },
        { state: 'done' },
      ]),
    ).toEqual({ attention: 1, working: 1, completed: 1, history: 1 });
  });

  // All thirteen keys must be there even at zero, so a caller can read any state's count without a
  // fallback.
  it('counts by state with zeros included', () => {
    const counts = countByState([{ state: 'done' }, { state: 'done' }, { state: 'failed' }]);
    expect(Object.keys(counts)).toEqual([...ROW_STATES]);
    expect(counts.done).toBe(2);
    expect(counts.failed).toBe(1);
    expect(counts.running).toBe(0);
  });

  it('counts what was completed since local midnight', () => {
    // Built from local date parts, because the function also cuts the day at local midnight; the
    // expected count then does not hang on the machine's time zone.
    const tenAm = new Date(2024, 4, 10, 10, 0, 0).getTime();
    const midnight = new Date(2024, 4, 10, 0, 0, 0).getTime();
    const lateYesterday = new Date(2024, 4, 9, 23, 59, 0).getTime();
    // Counted are the row completed exactly at midnight and the one with only an update time, a
    // millisecond before ten. The doneUnread row finished at 23:59 the day before, and its later
    // update does not pull it into today. The row without times and the failed row stay out.
    expect(
      countCompletedToday(
        [
          { state: 'done', completedAtMs: midnight },
          { state: 'doneUnread', completedAtMs: lateYesterday, updatedAtMs: tenAm },
          { state: 'done', updatedAtMs: tenAm - 1 },
          { state: 'done' },
          { state: 'failed', completedAtMs: tenAm },
        ],
        tenAm,
      ),
    ).toBe(2);
  });

  it('takes the completion time before the update time', () => {
    expect(completionMsOf(5, 9)).toBe(5);
    expect(completionMsOf(undefined, 9)).toBe(9);
    expect(completionMsOf('5', undefined)).toBeUndefined();
  });

  it('freezes unreachable rows and held states', () => {
    expect(isRowFrozen('running', false)).toBe(true);
    expect(isRowFrozen('paused')).toBe(true);
    expect(isRowFrozen('done')).toBe(false);
  });
});

describe('origins', () => {
  // Source and thread source are judged apart and then combined, automation winning over human and
  // human over unknown, so "cli" with "subagent" is automation. An unrecognised source gives
  // unknown, whereas an unrecognised thread source such as "cron" gives automation.
  it.each<[{ source?: unknown; threadSource?: unknown }, string]>([
    [{ source: 'cli', threadSource: 'subagent' }, 'automation'],
    [{ source: 'mcp' }, 'human'],
    [{ threadSource: 'employee:ana' }, 'human'],
    [{ threadSource: 'Employee:ana' }, 'human'],
    [{}, 'unknown'],
    [{ source: 'exec' }, 'automation'],
    [{ source: 'unknown', threadSource: 'user' }, 'human'],
    [{ source: 'vscode', threadSource: 'memory_consolidation' }, 'automation'],
    [{ source: 'something-new' }, 'unknown'],
    [{ threadSource: 'cron' }, 'automation'],
    [{ source: { kind: 'App_Server' } }, 'human'],
    [{ source: 7, threadSource: 7 }, 'unknown'],
  ])('%j is %s', (input, origin) => {
    expect(classifyThreadOrigin(input)).toBe(origin);
  });

  it('survives a missing input', () => {
    expect(classifyThreadOrigin(undefined)).toBe('unknown');
  });

  // In a record the first member with usable text decides, even if it is no known kind: "nonsense"
  // in kind hides the valid "cli" in type, while an empty or numeric kind is passed over. Without
  // any such member the name of the first key is read, as with 'sub-agent'.
  it.each<[unknown, string | undefined]>([
    [{ 'sub-agent': {} }, 'subAgent'],
    [{ type: 'SubAgent_Review' }, 'subAgentReview'],
    [{ kind: '', sourceKind: 'cli' }, 'cli'],
    [{ kind: 'nonsense', type: 'cli' }, undefined],
    [{ kind: 5, source_kind: 'exec' }, 'exec'],
    [{}, undefined],
    [['cli'], undefined],
    [null, undefined],
    [' VS-Code ', 'vscode'],
    ['constructor', undefined],
  ])('threadSourceKindFromWire(%j) is %s', (source, kind) => {
    expect(threadSourceKindFromWire(source)).toBe(kind);
  });

  it('keeps rows not opened by automation, unless the development switch is on', () => {
    const rows = [
      { id: 'a', origin: 'human' as const },
      { id: 'b', origin: 'automation' as const },
      { id: 'c', origin: 'unknown' as const },
    ];
    expect(retainHumanOpened(rows).map((r) => r.id)).toEqual(['a', 'c']);
    setRetainAllOriginsForDev(true);
    // The switch sits on the global object, which afterEach does not reset, so a failed
    // expectation would leave it on for later tests without the finally.
    try {
      const all = retainHumanOpened(rows);
      expect(all).toEqual(rows);
      // The unfiltered result is a new array too, so a caller that changes it does not change its
      // input.
      expect(all).not.toBe(rows);
    } finally {
      setRetainAllOriginsForDev(false);
    }
    expect(retainHumanOpened(rows).map((r) => r.id)).toEqual(['a', 'c']);
  });

  it('takes the switch from the global object, where a developer sets it from the console', () => {
    const rows = [
      { id: 'a', origin: 'human' as const },
      { id: 'b', origin: 'automation' as const },
    ];
    const global = globalThis as Record<string, unknown>;
    global.__Q9_DISABLE_ORIGIN_FILTER__ = true;
    try {
      expect(retainHumanOpened(rows).map((r) => r.id)).toEqual(['a', 'b']);
      // Only exactly true turns it on.
      global.__Q9_DISABLE_ORIGIN_FILTER__ = 'yes';
      expect(retainHumanOpened(rows).map((r) => r.id)).toEqual(['a']);
    } finally {
      delete global.__Q9_DISABLE_ORIGIN_FILTER__;
    }
  });
});

describe('started-by-you visibility', () => {
  // An object as source_kind is not unpacked here, unlike in threadSourceKindFromWire, so the
  // nested "cli" stays invisible.
  it.each<[unknown, boolean]>([
    [{ source_kind: 'cli' }, true],
    [{ source_kind: 'app-server' }, true],
    [{ source_kind: 'MCP' }, true],
    [{ source_kind: 'exec' }, false],
    [{ source_kind: 'cli', thread_source: 'internal' }, false],
    [{ source_kind: '' }, false],
    [{}, false],
    [{ source_kind: { kind: 'cli' } }, false],
    [null, false],
  ])('%j is %s', (wire, visible) => {
    expect(wireVisibleInStartedByYou(wire as never)).toBe(visible);
  });

  // Only non-blank text counts as an originator: three spaces and the number 3 both leave the
  // start non-manual.
  it.each<[unknown, boolean]>([
    [{ source_kind: 'mcp', originator: '   ' }, true],
    [{ source_kind: 'appServer' }, true],
    [{ source_kind: 'mcp', originator: 'ana' }, false],
    [{ source_kind: 'cli' }, false],
    [{ source_kind: 'mcp', originator: 3 }, true],
    [undefined, false],
  ])('wireNonManualStart(%j) is %s', (wire, expected) => {
    expect(wireNonManualStart(wire as never)).toBe(expected);
  });
});
