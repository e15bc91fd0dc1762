/*
 * Pins down how the push memory behaves with and without a string store, and which prompt its show
 * rules allow. The first group changes the state through the mark functions, then checks both what
 * is read back and what an in-memory store received. The second group passes hand-built states and
 * a fixed time to the rules, apart from its last case, which reads the live state. State,
 * preferences and store belong to the module under test and outlive a single case, so the cleanup
 * after each case is what keeps them independent.
 */
import {
  PUSH_DENIED_KEY,
  PUSH_ENABLED_KEY,
  PUSH_PREF_IDS,
  PUSH_PREFS_KEY,
  PUSH_PROMPT_DISMISSED_KEY,
  PUSH_REGISTER_FAIL_COUNT_KEY,
  PUSH_REGISTER_FAIL_TTL_MS,
  clearRegisterFailures,
  deviceLikelyCannotRegister,
  markDenied,
  markDisabled,
  markEnabled,
  markNudgeDismissed,
  markPromptDismissed,
  markRegisterFailed,
  readPushLocalState,
  readPushPrefs,
  resetPushLocalState,
  setPushPref,
  setPushStateStore,
  shouldShowGmsResolvableNotice,
  shouldShowNudge,
  shouldShowPrimer,
  shouldShowUnsupportedNotice,
  type PushLocalState,
  type PushStateStore,
} from './state';

const DAY_MS = 86_400_000;
/**
 * A fixed time handed to the rules and marks, so no result depends on the real clock.
 */
const NOW = 1_700_000_000_000;

/**
 * Exposes its map and a log of written keys, so a case can check the stored text and the order of
 * writes separately.
 */
function memoryStore(initial: Record<string, string> = {}): PushStateStore & { data: Map<string, string>; writes: string[] } {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    // A missing key must read as null, as the store interface demands, while a Map gives
    // undefined.
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      // Logged before the null check, so a deletion counts as a write too.
      writes.push(key);
      if (value === null) data.delete(key);
      else data.set(key, value);
    },
  };
}

/**
 * Equals the module's defaults. Cases spread it and change only the fields they are about.
 */
const base: PushLocalState = {
  enabled: false,
  promptDismissedAt: null,
  nudgeDismissed: false,
  deniedAt: null,
  registerFailCount: 0,
  registerFailAt: null,
};

afterEach(() => {
  // The store goes first: the two resets below then touch memory only and write nothing into a
  // case's store. The preferences need their own loop because resetPushLocalState leaves them
  // alone.
  setPushStateStore(null);
  resetPushLocalState();
  for (const id of PUSH_PREF_IDS) setPushPref(id, true);
});

describe('push state store', () => {
  it('keeps changes in memory without a store, and a store holding nothing brings the defaults back', () => {
    markEnabled();
    expect(readPushLocalState().enabled).toBe(true);
    const store = memoryStore();
    setPushStateStore(store);
    // Installing only reads. The earlier markEnabled is not carried into the new store; the empty
    // store wins and enabled falls back to false.
    expect(store.writes).toEqual([]);
    expect(readPushLocalState()).toEqual(base);
  });

  it('writes all seven keys in order on every change, in their stored forms', () => {
    const store = memoryStore();
    setPushStateStore(store);
    markPromptDismissed(NOW);
    // One changed field still writes the whole record, and keys whose value is null appear here
    // because the log includes deletions.
    expect(store.writes).toEqual([
      'vesk.push.enabled',
      'vesk.push.promptDismissedAt',
      'vesk.push.nudgeDismissed',
      'vesk.push.deniedAt',
      'vesk.push.registerFailCount',
      'vesk.push.registerFailAt',
      'vesk.push.prefs.v1',
    ]);
    expect(store.data.get(PUSH_PROMPT_DISMISSED_KEY)).toBe(String(NOW));
    // False is stored as an absent key, not as "0"; only true has a text, "1".
    expect(store.data.has(PUSH_ENABLED_KEY)).toBe(false);
    markEnabled();
    expect(store.data.get(PUSH_ENABLED_KEY)).toBe('1');
    // All five preferences are stored, including petReportReady, which the user is not offered
    // here: writing follows the full order, reading only the offered ids.
    expect(JSON.parse(store.data.get(PUSH_PREFS_KEY) as string)).toEqual({
      taskDone: true,
      needsDecision: true,
      taskFailed: true,
      deliveryReview: true,
      petReportReady: false,
    });
  });

  // Each stored text is judged alone, so one bad field falls back to its default without spoiling
  // the others. A time of 0 counts as none, and a count must be finite and above 0: "-3" gives 0,
  // while "1.5" passes unrounded.
  it.each([
    ['a negative count', { [PUSH_REGISTER_FAIL_COUNT_KEY]: '-3' }, { registerFailCount: 0 }],
    ['a count that is no number', { [PUSH_REGISTER_FAIL_COUNT_KEY]: 'abc' }, { registerFailCount: 0 }],
    ['a count with a fraction, taken as stored', { [PUSH_REGISTER_FAIL_COUNT_KEY]: '1.5' }, { registerFailCount: 1.5 }],
    ['a dismissal at 0', { [PUSH_PROMPT_DISMISSED_KEY]: '0' }, { promptDismissedAt: null }],
    ['an enabled flag other than "1"', { [PUSH_ENABLED_KEY]: 'true' }, { enabled: false }],
    ['a denial that is no number', { [PUSH_DENIED_KEY]: 'x' }, { deniedAt: null }],
    ['a good record', { [PUSH_ENABLED_KEY]: '1', [PUSH_DENIED_KEY]: '42', [PUSH_REGISTER_FAIL_COUNT_KEY]: '2' }, { enabled: true, deniedAt: 42, registerFailCount: 2 }],
  ])('reads %s field by field', (_name, stored, expected) => {
    setPushStateStore(memoryStore(stored));
    expect(readPushLocalState()).toEqual({ ...base, ...expected });
  });

  it('takes only boolean stored preferences of offered ids', () => {
    setPushStateStore(memoryStore({ [PUSH_PREFS_KEY]: JSON.stringify({ taskDone: 'no', taskFailed: false, extra: true, petReportReady: true }) }));
    // 'no' is not a boolean, so taskDone keeps its value in memory. The stored petReportReady and
    // extra are ignored because only ids in PUSH_PREF_IDS are looked up.
    expect(readPushPrefs()).toEqual({ taskDone: true, needsDecision: true, taskFailed: false, deliveryReview: true, petReportReady: false });
    expect(PUSH_PREF_IDS).toEqual(['taskDone', 'needsDecision', 'taskFailed', 'deliveryReview']);
  });

  it('keeps the preferences when their text does not parse, while the state still loads', () => {
    // Set before any store exists, so false lives in memory only and differs from the default.
    // That shows the bad text leaves the current value, not the default.
    setPushPref('needsDecision', false);
    setPushStateStore(memoryStore({ [PUSH_PREFS_KEY]: '{not json', [PUSH_ENABLED_KEY]: '1' }));
    expect(readPushPrefs().needsDecision).toBe(false);
    // The state is assigned before the preferences are parsed, so the parse error cannot undo it.
    expect(readPushLocalState().enabled).toBe(true);
  });

  it('survives a store that throws on read and on write', () => {
    const broken: PushStateStore = {
      get: () => {
        throw new Error('read');
      },
      set: () => {
        throw new Error('write');
      },
    };
    markDenied(7);
    expect(() => setPushStateStore(broken)).not.toThrow();
    // The first read throws before the new state is assigned, so the value from memory survives
    // whole.
    expect(readPushLocalState().deniedAt).toBe(7);
    expect(() => markEnabled()).not.toThrow();
    // Memory changes before the write is tried, so a failing store loses only persistence. The
    // denial at 7 is gone because enabling clears it.
    expect(readPushLocalState()).toEqual({ ...base, enabled: true });
  });

  it('clears a denial on enable, and writes nothing when there are no failures to clear', () => {
    const store = memoryStore();
    setPushStateStore(store);
    markDenied(NOW);
    markEnabled();
    expect(readPushLocalState()).toEqual({ ...base, enabled: true });
    markDisabled();
    // The primer needs deniedAt to be null, so this also proves that disabling does not bring the
    // old denial back.
    expect(shouldShowPrimer(readPushLocalState(), { pushCapable: true, turnCompleted: true, now: NOW })).toBe(true);
    // Empties the log in place; the store keeps pushing to this same array.
    store.writes.length = 0;
    clearRegisterFailures();
    expect(store.writes).toEqual([]);
    markRegisterFailed(NOW);
    markRegisterFailed(NOW + 1);
    // The count adds up while the time is that of the latest failure, so each new failure restarts
    // the 30-day window.
    expect(readPushLocalState()).toMatchObject({ registerFailCount: 2, registerFailAt: NOW + 1 });
    clearRegisterFailures();
    expect(readPushLocalState()).toMatchObject({ registerFailCount: 0, registerFailAt: null });
  });
});

describe('show rules', () => {
  // Two failures meet the threshold exactly, which leaves the age as the only thing that varies.
  const failedTwice = (agoMs: number): PushLocalState => ({ ...base, registerFailCount: 2, registerFailAt: NOW - agoMs });

  // The window is open at its end: 29 days is 2,505,600,000 ms, below the limit of 2,592,000,000,
  // but exactly 30 days is not below it and the device may try again.
  it.each([
    ['two failures 29 days ago', failedTwice(29 * DAY_MS), true],
    ['two failures exactly 30 days ago', failedTwice(PUSH_REGISTER_FAIL_TTL_MS), false],
    ['one failure', { ...base, registerFailCount: 1, registerFailAt: NOW }, false],
    ['enabled with failures', { ...failedTwice(0), enabled: true }, false],
    ['a count without a time', { ...base, registerFailCount: 3 }, false],
  ])('likely-cannot-register for %s: %s', (_name, s, expected) => {
    expect(deviceLikelyCannotRegister(s, NOW)).toBe(expected);
  });

  // Passes with the base state, so each refusing row breaks a single condition.
  const capable = { pushCapable: true, turnCompleted: true, now: NOW };
  it.each([
    ['a fresh device after a turn', base, capable, true],
    ['no turn ended', base, { ...capable, turnCompleted: false }, false],
    ['no push channel', base, { ...capable, pushCapable: false }, false],
    ['already enabled', { ...base, enabled: true }, capable, false],
    ['dismissed before', { ...base, promptDismissedAt: 1 }, capable, false],
    ['permission refused', { ...base, deniedAt: 1 }, capable, false],
    ['likely cannot register', failedTwice(DAY_MS), capable, false],
  ])('primer: %s', (_name, s, ctx, expected) => {
    expect(shouldShowPrimer(s, ctx)).toBe(expected);
  });

  // The nudge needs the dismissal time that the primer forbids, so one state never allows both.
  const dismissed = { ...base, promptDismissedAt: NOW - 1 };
  const nudgeCtx = { pushCapable: true, gmsNeedsAttention: false, now: NOW };
  it.each([
    ['after the primer was dismissed', dismissed, nudgeCtx, true],
    ['Play services need attention', dismissed, { ...nudgeCtx, gmsNeedsAttention: true }, false],
    ['the primer never dismissed', base, nudgeCtx, false],
    ['the nudge dismissed', { ...dismissed, nudgeDismissed: true }, nudgeCtx, false],
    ['enabled', { ...dismissed, enabled: true }, nudgeCtx, false],
    ['no channel', dismissed, { ...nudgeCtx, pushCapable: false }, false],
    ['likely cannot register', { ...failedTwice(DAY_MS), promptDismissedAt: 1 }, nudgeCtx, false],
  ])('nudge: %s', (_name, s, ctx, expected) => {
    expect(shouldShowNudge(s, ctx)).toBe(expected);
  });

  // Unavailable Play services show the notice even without a channel, while repeated failures
  // count only with one. A dismissal and a resolvable problem are checked before either.
  const noticeCtx = { pushCapable: true, gmsUnavailable: false, gmsResolvable: false, now: NOW };
  it.each([
    ['Play services unavailable without a channel', base, { ...noticeCtx, pushCapable: false, gmsUnavailable: true }, true],
    ['Play services unavailable but dismissed', { ...base, nudgeDismissed: true }, { ...noticeCtx, gmsUnavailable: true }, false],
    ['resolvable wins over unavailable', base, { ...noticeCtx, gmsUnavailable: true, gmsResolvable: true }, false],
    ['likely cannot register with a channel', failedTwice(DAY_MS), noticeCtx, true],
    ['likely cannot register without a channel', failedTwice(DAY_MS), { ...noticeCtx, pushCapable: false }, false],
    ['a healthy device', base, noticeCtx, false],
  ])('unsupported notice: %s', (_name, s, ctx, expected) => {
    expect(shouldShowUnsupportedNotice(s, ctx)).toBe(expected);
  });

  it.each([
    ['resolvable', base, true, true],
    ['not resolvable', base, false, false],
    ['enabled', { ...base, enabled: true }, true, false],
    ['dismissed', { ...base, nudgeDismissed: true }, true, false],
  ])('Play-services notice: %s', (_name, s, gmsResolvable, expected) => {
    expect(shouldShowGmsResolvableNotice(s, { gmsResolvable })).toBe(expected);
  });

  it('one dismissal hides the nudge and both notices', () => {
    markNudgeDismissed();
    const s = readPushLocalState();
    // The added dismissal time meets the nudge's other conditions, so only the shared flag can
    // hide it. The next check sets gmsUnavailable for the same reason.
    expect(shouldShowNudge({ ...s, promptDismissedAt: 1 }, nudgeCtx)).toBe(false);
    expect(shouldShowUnsupportedNotice(s, { ...noticeCtx, gmsUnavailable: true })).toBe(false);
    expect(shouldShowGmsResolvableNotice(s, { gmsResolvable: true })).toBe(false);
  });
});
