/*
 * The tests fix how thread rows are sorted into the list's groups, how those groups are flattened,
 * split and paged, and how a thread's heartbeat is traced. Most build rows with a small factory
 * whose defaults describe an ordinary running thread, then change the fields under test. Time is
 * an argument everywhere, counted back from one constant, so nothing waits on a clock. The
 * heartbeat store is shared state: cases seed or observe activity in it first, and deriveList and
 * isStopped then read it to decide whether a working row has stopped.
 */
import {
  byRecencyExact,
  connStateOfRcSync,
  contentHeadMsOf,
  deriveList,
  flattenByRecency,
  isStopped,
  isUnreadCompletedRow,
  loadErrorKindOf,
  paginate,
  recencyMsOf,
  splitDoneWindow,
  stateChipTone,
  syncLagBannerMinOf,
  syncLagMinOf,
  unreadCompletedIds,
} from './derive';
import { createHeartbeatStore, heartbeatLabelKey, heartbeatOf, type HeartbeatStore } from './heartbeat';
import type { ThreadRowVm } from './rowVm';

/**
 * Noon in local time, since the month argument counts from 0 and the parts are local. The small
 * offsets used below therefore stay within the same calendar day in any time zone, which the count
 * of rows done today relies on.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** A human-started row, reachable, titled, updated a minute ago unless told otherwise. */
const vm = (id: string, fields: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id,
  state: 'running',
  title: `T ${id}`,
  reachable: true,
  origin: 'human',
  updatedAtMs: NOW - MIN,
  ...fields,
});
const ids = (rows: readonly ThreadRowVm[]) => rows.map((r) => r.id);

let beats: HeartbeatStore;
// A new store for each test, because traces pile up per thread id and the same ids, such as t and
// s1, are used again and again.
beforeEach(() => {
  beats = createHeartbeatStore();
});
/**
 * Reads the store at call time, so it must be called within a test, and after any seeding. The
 * extra fields are spread last and can replace the defaults.
 */
const derive = (rows: ThreadRowVm[], extra: Partial<Parameters<typeof deriveList>[0]> = {}) =>
  deriveList({ rows, nowMs: NOW, heartbeats: beats, ...extra });

describe('deriveList', () => {
  // The empty list also sets the base for doneOpenByDefault, which a later case with stuck and
  // running rows expects to be false.
  it('no rows: every group empty, counts 0, done open by default', () => {
    const d = derive([]);
    for (const group of ['fav', 'attention', 'stuck', 'running', 'completed', 'history', 'folded', 'machine', 'window'] as const) {
      expect(d[group]).toEqual([]);
    }
    expect(d).toMatchObject({ doneToday: 0, doneNoted: 0, doneOpenByDefault: true });
  });

  // The window holds 100 rows: 3 favourites and o000 to o096. The favourites stand in the middle
  // of the input, which shows that they are moved forward, and o120 falls outside and so reaches
  // no group.
  it('150 others and 3 favourites: the window holds the favourites and the first 97 others in the order given', () => {
    const others = Array.from({ length: 150 }, (_, i) => vm(`o${String(i).padStart(3, '0')}`));
    const favs = ['f1', 'f2', 'f3'].map((id) => vm(id));
    const d = derive([...others.slice(0, 10), ...favs, ...others.slice(10)], { favIds: new Set(['f1', 'f2', 'f3']) });
    expect(ids(d.window)).toEqual(['f1', 'f2', 'f3', ...ids(others.slice(0, 97))]);
    expect(d.running).toHaveLength(97);
    expect(d.running.some((r) => r.id === 'o120')).toBe(false);
  });

  // The window never shrinks below 100, as the row with 40 shows, grows with the page window
  // beyond that, and ends with the rows there are: 400 asked for gives 250.
  it.each([
    // [rows the page window holds, window length]
    [undefined, 100],
    [100, 100],
    [40, 100],
    [140, 140],
    [180, 180],
    [400, 250],
  ])('a page window of %s rows over 250 rows: the derivation window holds %i', (windowRows, expected) => {
    const rows = Array.from({ length: 250 }, (_, i) => vm(`r${String(i).padStart(3, '0')}`));
    const d = derive(rows, windowRows === undefined ? {} : { windowRows });
    expect(ids(d.window)).toEqual(ids(rows.slice(0, expected)));
    expect(d.running).toHaveLength(expected);
  });

  // The favourite is the last of 201 rows and still comes first; it uses one of the 140 places,
  // leaving 139 for the others.
  it('a widened page window still puts every favourite first', () => {
    const others = Array.from({ length: 200 }, (_, i) => vm(`o${String(i).padStart(3, '0')}`));
    const d = derive([...others, vm('f1')], { favIds: new Set(['f1']), windowRows: 140 });
    expect(ids(d.window)).toEqual(['f1', ...ids(others.slice(0, 139))]);
  });

  // Favourites are not cut at 100. As they fill the window by themselves, the running row x
  // appears nowhere.
  it('120 favourites: the window holds them alone and every other group is empty', () => {
    const favs = Array.from({ length: 120 }, (_, i) => vm(`f${i}`));
    const d = derive([...favs, vm('x')], { favIds: new Set(ids(favs)) });
    expect(d.window).toHaveLength(120);
    expect(d.fav).toHaveLength(120);
    expect([...d.attention, ...d.running, ...d.completed, ...d.history]).toEqual([]);
  });

  // Groups do not overlap for a favourite: being one outranks a state that would otherwise put the
  // row under attention.
  it('a favourite that needs the user stays in fav only', () => {
    const d = derive([vm('a', { state: 'needsInput' })], { favIds: new Set(['a']) });
    expect(ids(d.fav)).toEqual(['a']);
    expect(d.attention).toEqual([]);
  });

  // Row b carries a confirmation time and is a favourite as well, yet neither brings it back. The
  // cast only lets the extra field past the type checker.
  it('a row named by any ledger entry, confirmed or not, is left out of everything', () => {
    const d = derive([vm('a'), vm('b', { state: 'done' }), vm('c')], {
      pending: [{ threadId: 'a' }, { threadId: 'b', confirmedAt: NOW } as { threadId: string }],
      favIds: new Set(['b']),
    });
    expect(ids(d.window)).toEqual(['c']);
  });

  // Automation rows are missing from the window too, not just from the groups, so they use up none
  // of its places. The quiet row combines a placeholder title, two hours without an update and no
  // reachability.
  it('automation rows are dropped; machine starts and unnamed quiet rows have their own groups', () => {
    const d = derive([
      vm('auto', { origin: 'automation' }),
      vm('mach', { nonManualStart: true }),
      vm('quiet', { titlePlaceholder: true, updatedAtMs: NOW - 2 * 60 * MIN, state: 'done', reachable: false }),
    ]);
    expect(ids(d.window)).toEqual(['mach', 'quiet']);
    expect(ids(d.machine)).toEqual(['mach']);
    expect(ids(d.folded)).toEqual(['quiet']);
  });

  // 10:00:10 and 10:04:50 fall into the same five minutes, so b precedes a by its id although a is
  // 280 seconds newer. Row z has the largest id but no time, and so comes last.
  it('rows of one 5-minute bucket order by larger id; a row without update time sorts last', () => {
    const at = (h: number, m: number, s: number) => new Date(2026, 2, 10, h, m, s).getTime();
    const d = derive([
      vm('b', { state: 'failed', updatedAtMs: at(10, 0, 10) }),
      vm('a', { state: 'failed', updatedAtMs: at(10, 4, 50) }),
      vm('z', { state: 'failed', updatedAtMs: undefined }),
      vm('c', { state: 'failed', updatedAtMs: at(9, 0, 0) }),
    ]);
    expect(ids(d.completed)).toEqual(['b', 'a', 'c', 'z']);
  });

  // Ties go by ascending id here, the reverse of the completed rows above. Row w leads because its
  // 12 waited minutes put it in a higher bucket.
  it('attention rows without waited minutes share bucket 0 and order by ascending id', () => {
    const d = derive([
      vm('c', { state: 'needsInput' }),
      vm('a', { state: 'waitingApproval' }),
      vm('b', { state: 'needsInput' }),
      vm('w', { state: 'needsInput', waitedMin: 12 }),
    ]);
    expect(ids(d.attention)).toEqual(['w', 'a', 'b', 'c']);
  });

  // The last events lie 16, 25 and 7 minutes back. Against the limit of 15 the first two are
  // stuck, with s2 ahead as the longer silent, while q is still running. Row p has progress but no
  // trace and also counts as running.
  it('working rows with an open turn and a flat heartbeat for 15 minutes are stuck, longest stopped first', () => {
    beats.seedTrace('s1', { eventMinutesAgo: [16], watchedMinutesAgo: 30, nowMs: NOW });
    beats.seedTrace('s2', { eventMinutesAgo: [25], watchedMinutesAgo: 30, nowMs: NOW });
    beats.seedTrace('q', { eventMinutesAgo: [7], watchedMinutesAgo: 30, nowMs: NOW });
    const rows = [vm('s1', { openTurn: true }), vm('s2', { openTurn: true }), vm('q', { openTurn: true }), vm('p', { progress: { done: 1, total: 2 } })];
    const d = derive(rows);
    expect(ids(d.stuck)).toEqual(['s2', 's1']);
    expect(ids(d.running)).toEqual(['p', 'q']);
    expect(d.doneOpenByDefault).toBe(false);
  });

  // Uses the same trace that makes s1 stuck in the case above. While data arrives late, silence
  // says nothing about the thread, so the row stays under running.
  it('with the sync lagging no row is stopped', () => {
    beats.seedTrace('s1', { eventMinutesAgo: [16], watchedMinutesAgo: 30, nowMs: NOW });
    const d = derive([vm('s1', { openTurn: true })], { syncLagging: true });
    expect(d.stuck).toEqual([]);
    expect(ids(d.running)).toEqual(['s1']);
  });

  // 20 silent minutes would pass the limit of 15; the two active workers are what keeps the row
  // out of the stuck group.
  it('a working row with sub-agents and a flat heartbeat is running, not stuck', () => {
    beats.seedTrace('w', { eventMinutesAgo: [20], watchedMinutesAgo: 30, nowMs: NOW });
    const d = derive([vm('w', { openTurn: true, activeWorkers: 2 })]);
    expect(ids(d.running)).toEqual(['w']);
  });

  // The 40 stalled minutes and the open turn would stop a row in the running state. Here the done
  // state and the update five minutes ago take precedence.
  it('a recently finished reachable row is working, never stopped, so running', () => {
    const r = vm('d', { state: 'done', openTurn: true, stalledMin: 40, updatedAtMs: NOW - 5 * MIN });
    expect(isStopped(r, NOW, false, beats)).toBe(false);
    expect(ids(derive([r]).running)).toEqual(['d']);
  });

  // Nothing is seeded, so the store has no beat for the row and its own stalledMin decides.
  it('stalled minutes of a row without a beat make it stopped', () => {
    expect(isStopped(vm('s', { openTurn: true, stalledMin: 20 }), NOW, false, beats)).toBe(true);
    expect(ids(derive([vm('s', { openTurn: true, stalledMin: 20 })]).stuck)).toEqual(['s']);
  });

  // Row a counts in both totals. Row b completed a minute ago but was last updated two days ago,
  // and the update time decides; c has a note but failed. The 40 minutes of a matter as well: a
  // reachable done row updated five minutes ago would be listed as running.
  it('counts the done rows of today by update time and those with a done note', () => {
    const d = derive([
      vm('a', { state: 'done', reachable: true, updatedAtMs: NOW - 40 * MIN, doneNote: 'shipped' }),
      vm('b', { state: 'doneUnread', reachable: true, updatedAtMs: NOW - 2 * DAY, completedAtMs: NOW - MIN }),
      vm('c', { state: 'failed', updatedAtMs: NOW - MIN, doneNote: 'x' }),
    ]);
    expect(ids(d.completed)).toEqual(['c', 'a', 'b']);
    expect(d.doneToday).toBe(1);
    expect(d.doneNoted).toBe(1);
  });
});

describe('flattenByRecency', () => {
  // Rows n and a differ by a single millisecond, which decides the order here, whereas the
  // completed group compares five-minute buckets. Ties go by ascending id, and f leads although it
  // is a day old.
  it('favourites first, then exact recency, ties by id; each id once', () => {
    const d = derive(
      [vm('b', { updatedAtMs: NOW - 2 }), vm('a', { updatedAtMs: NOW - 2 }), vm('f', { updatedAtMs: NOW - DAY }), vm('n', { updatedAtMs: NOW - 1 })],
      { favIds: new Set(['f']) },
    );
    expect(ids(flattenByRecency(d))).toEqual(['f', 'n', 'a', 'b']);
  });

  // The fallbacks are tried in a fixed order and not by taking the latest: completion at 5 wins
  // over activity at 9.
  it('recency falls back to completion, then activity, then 0', () => {
    expect(recencyMsOf(vm('a', { updatedAtMs: undefined, completedAtMs: 5, activeAtMs: 9 }))).toBe(5);
    expect(recencyMsOf(vm('a', { updatedAtMs: undefined, activeAtMs: 9 }))).toBe(9);
    expect(recencyMsOf(vm('a', { updatedAtMs: undefined }))).toBe(0);
    // A positive result puts the second row first, so the comparator sorts the newest to the
    // front.
    expect(byRecencyExact(vm('a', { updatedAtMs: 1 }), vm('b', { updatedAtMs: 2 }))).toBeGreaterThan(0);
  });
});

describe('splitDoneWindow', () => {
  // A larger index means an older row: d00 was updated one minute ago and d24 twenty-five minutes
  // ago.
  const doneRow = (i: number) => vm(`d${String(i).padStart(2, '0')}`, { state: 'done', updatedAtMs: NOW - (i + 1) * MIN });

  // The first 20 rows, d00 to d19, are recent. Keeping d22 adds a 21st without pushing d19 out,
  // and the other four stay aged in their order.
  it('25 completed rows of the last day: 20 recent, 5 aged; a kept unread row among the last stays recent uncounted', () => {
    const rows = Array.from({ length: 25 }, (_, i) => doneRow(i));
    expect(splitDoneWindow(rows, NOW).aged).toHaveLength(5);
    const { recent, aged } = splitDoneWindow(rows, NOW, new Set(['d22']));
    expect(recent).toHaveLength(21);
    expect(ids(aged)).toEqual(['d20', 'd21', 'd23', 'd24']);
  });

  // The old row keeps the factory's update time of a minute ago, so its age must come from
  // completedAtMs. The failed row stays because only done rows age, and t stays because it has no
  // time to judge by.
  it('rows beyond 7 days are aged; other states and rows without a time stay recent', () => {
    const { recent, aged } = splitDoneWindow(
      [vm('old', { state: 'done', completedAtMs: NOW - 8 * DAY }), vm('f', { state: 'failed' }), vm('t', { state: 'done', updatedAtMs: undefined })],
      NOW,
    );
    expect(ids(aged)).toEqual(['old']);
    expect(ids(recent)).toEqual(['f', 't']);
  });
});

describe('small mappings', () => {
  // A page shows five items. A sixth is counted in more until the list is expanded, after which
  // everything is visible and more is 0.
  it('paginate', () => {
    const five = Array.from({ length: 5 }, (_, i) => i);
    expect(paginate(five, false)).toEqual({ visible: five, more: 0 });
    expect(paginate([...five, 5], false)).toEqual({ visible: five, more: 1 });
    expect(paginate([...five, 5], true)).toEqual({ visible: [...five, 5], more: 0 });
  });

  // Row b is read because its seen mark equals its update time; with a mark of 99 against 100 it
  // is unread again. Row c lacks the unread flag and d has not finished. The marks may be a Map or
  // a plain object, as the last check shows.
  it('unread completed rows against the seen marks', () => {
    const rows = [
      vm('a', { state: 'done', unread: true, updatedAtMs: 100 }),
      vm('b', { state: 'doneUnread', unread: true, updatedAtMs: 100 }),
      vm('c', { state: 'done', updatedAtMs: 100 }),
      vm('d', { state: 'running', unread: true, updatedAtMs: 100 }),
    ];
    expect([...unreadCompletedIds(rows, new Map([['b', 100]]))]).toEqual(['a']);
    expect(isUnreadCompletedRow(rows[1], { b: 99 })).toBe(true);
  });

  it.each<[ThreadRowVm['state'], string]>([
    ['needsInput', 'waiting'],
    ['queued', 'running'],
    ['done', 'neutral'],
  ])('%s chip tone is %s', (state, tone) => {
    expect(stateChipTone(state)).toBe(tone);
  });

  // Being offline decides first, whether it is reported by the flag or by the reason, and so hides
  // a forbidden answer. Without it forbidden means noSession, and the limit error ends in the
  // general load kind.
  it('load error kinds', () => {
    expect(loadErrorKindOf('transient', { offline: true })).toBe('network');
    expect(loadErrorKindOf('forbidden', { reason: 'offline' })).toBe('network');
    expect(loadErrorKindOf('forbidden', {})).toBe('noSession');
    expect(loadErrorKindOf('limit', undefined)).toBe('load');
  });

  // Only reconnecting can read as offline, and only together with a network error. Connecting and
  // failed both read as online, even with a network error in the case of connecting, and syncing
  // shows only while the online phase has its flag set.
  it.each<[Parameters<typeof connStateOfRcSync>[0], Parameters<typeof connStateOfRcSync>[1], string]>([
    [undefined, undefined, 'online'],
    [{ phase: 'connecting' }, 'network', 'online'],
    [{ phase: 'failed' }, undefined, 'online'],
    [{ phase: 'reconnecting' }, 'network', 'offline'],
    [{ phase: 'reconnecting' }, 'load', 'reconnecting'],
    [{ phase: 'online', syncing: true }, undefined, 'syncing'],
    [{ phase: 'online', syncing: false }, undefined, 'online'],
  ])('conn of %p with %p is %s', (status, kind, conn) => {
    expect(connStateOfRcSync(status, kind)).toBe(conn);
  });

  // Row a is the newest at 3 minutes and has the open turn, so the lag is 3. A last good fetch
  // replaces that time: 59 seconds ago is less than a whole minute and gives no lag, 6 minutes ago
  // gives 6. The banner has its own threshold of 5.
  it('sync lag: only with an open turn, from the last good data or else the newest row', () => {
    const rows = [vm('a', { openTurn: true, updatedAtMs: NOW - 3 * MIN }), vm('b', { updatedAtMs: NOW - 10 * MIN })];
    expect(contentHeadMsOf(rows)).toBe(NOW - 3 * MIN);
    expect(syncLagMinOf(rows, NOW)).toBe(3);
    expect(syncLagMinOf(rows, NOW, { lastDataOkMs: NOW - 59_000 })).toBeUndefined();
    expect(syncLagMinOf(rows, NOW, { lastDataOkMs: NOW - 6 * MIN })).toBe(6);
    expect(syncLagMinOf([vm('b', { updatedAtMs: NOW - 10 * MIN })], NOW)).toBeUndefined();
    expect(syncLagBannerMinOf(4)).toBeUndefined();
    expect(syncLagBannerMinOf(5)).toBe(5);
  });
});

describe('heartbeats', () => {
  // Observing still starts the watch, so a trace exists with its start time, but without any
  // activity there is no beat to show.
  it('an activity time of 0 or none adds no stamp', () => {
    beats.observe('t', 0, NOW);
    beats.observe('t', undefined, NOW);
    expect(beats.traceOf('t')).toEqual({ stamps: [], watchedSinceMs: NOW });
    expect(beats.beatOf('t', NOW)).toBeUndefined();
  });

  // The activity was 30 seconds before NOW. Six minutes later it is 6.5 minutes old, so its stamp
  // is gone and minAgo is rounded down to 6; at nine minutes it is 9. Without the remembered last
  // activity the age could not be told once the stamps are dropped.
  it('after 6 quiet minutes no stamp remains but the last activity does: flat, and the minutes keep growing', () => {
    beats.observe('t', NOW - 30_000, NOW);
    expect(beats.beatOf('t', NOW)).toMatchObject({ shape: 'alive', minAgo: 0 });
    beats.observe('t', undefined, NOW + 6 * MIN);
    expect(beats.traceOf('t')?.stamps).toEqual([]);
    expect(beats.beatOf('t', NOW + 6 * MIN)).toMatchObject({ shape: 'flat', minAgo: 6 });
    expect(beats.beatOf('t', NOW + 9 * MIN)?.minAgo).toBe(9);
  });

  // Six bars of a minute each, oldest first. The watch began 3 minutes ago, so the first three are
  // unknown. The next minute has no stamp, the one after holds the stamp from 90 seconds ago, and
  // the last holds five stamps but shows 4.
  it('bars before the thread was watched are unknown; each bar counts at most 4 stamps', () => {
    const trace = { stamps: [NOW - 90_000, NOW - 50_000, NOW - 40_000, NOW - 30_000, NOW - 20_000, NOW - 10_000], watchedSinceMs: NOW - 3 * MIN };
    expect(heartbeatOf(trace, NOW)).toEqual({ bars: ['unknown', 'unknown', 'unknown', 0, 1, 4], shape: 'alive', minAgo: 0 });
    expect(heartbeatOf({ stamps: [NOW - 3 * MIN], watchedSinceMs: 0 }, NOW)?.shape).toBe('slow');
  });

  // Polling often reports the same activity time again, and counting it twice would make a quiet
  // thread look busy. Clearing removes the whole trace, including the start of the watch.
  it('a repeated activity time is one stamp; the first observation fixes the watch start', () => {
    beats.observe('t', NOW - MIN, NOW - MIN);
    beats.observe('t', NOW - MIN, NOW);
    expect(beats.traceOf('t')).toEqual({ stamps: [NOW - MIN], watchedSinceMs: NOW - MIN, lastActivityMs: NOW - MIN });
    beats.clearTraces();
    expect(beats.traceOf('t')).toBeUndefined();
  });

  // Each case starts from stamps two and one minutes before NOW. At 4.5 minutes after NOW they are
  // 6.5 and 5.5 minutes old, and only the younger stays; at 6 minutes after, both are gone while
  // lastActivityMs remains.
  it.each<[string, number | undefined, number, { stamps: number[]; lastActivityMs?: number } | 'kept']>([
    ['no time', undefined, NOW, 'kept'],
    ['a time of 0', 0, NOW, 'kept'],
    ['the time it holds', NOW - MIN, NOW, 'kept'],
    ['an older time it holds', NOW - 2 * MIN, NOW, 'kept'],
    ['a new time', NOW - 30_000, NOW, { stamps: [NOW - 2 * MIN, NOW - MIN, NOW - 30_000], lastActivityMs: NOW - 30_000 }],
    ['no time once a stamp left the kept span', undefined, NOW + 4 * MIN + 30_000, { stamps: [NOW - MIN], lastActivityMs: NOW - MIN }],
    ['the time it holds once every stamp left the kept span', NOW - MIN, NOW + 6 * MIN, { stamps: [], lastActivityMs: NOW - MIN }],
  ])('observed again with %s, a trace is %j', (_case, activityMs, atMs, want) => {
    beats.observe('t', NOW - 2 * MIN, NOW - 2 * MIN);
    beats.observe('t', NOW - MIN, NOW - MIN);
    const before = beats.traceOf('t');
    beats.observe('t', activityMs, atMs);
    const after = beats.traceOf('t');
    if (want === 'kept') {
      // An observation that changes nothing must return the very same object, so a reader can
      // compare references to see whether a trace changed. The contents are checked too, because a
      // change made in place would pass the first test.
      expect(after).toBe(before);
      expect(after).toEqual({ stamps: [NOW - 2 * MIN, NOW - MIN], watchedSinceMs: NOW - 2 * MIN, lastActivityMs: NOW - MIN });
    } else {
      // A change gives a new object and leaves the earlier one as it was handed out; the start of
      // the watch is carried over.
      expect(after).not.toBe(before);
      expect(after).toEqual({ ...want, watchedSinceMs: NOW - 2 * MIN });
    }
  });

  // The watch keeps its first start, NOW, although the first activity comes a minute later.
  it('a trace with no activity yet is kept while none comes, and takes the first that does', () => {
    beats.observe('t', undefined, NOW);
    const quiet = beats.traceOf('t');
    beats.observe('t', 0, NOW + MIN);
    expect(beats.traceOf('t')).toBe(quiet);
    beats.observe('t', NOW + MIN, NOW + MIN);
    expect(beats.traceOf('t')).toEqual({ stamps: [NOW + MIN], watchedSinceMs: NOW, lastActivityMs: NOW + MIN });
  });

  // Any shape other than flat and slow, even an unknown one, gets the label for recent activity.
  it.each<[string, string]>([
    ['flat', 'hb.lastActiveMin'],
    ['slow', 'hb.minAgo'],
    ['alive', 'hb.justNow'],
    ['other', 'hb.justNow'],
  ])('%s is labelled %s', (shape, key) => {
    expect(heartbeatLabelKey(shape)).toBe(key);
  });
});
