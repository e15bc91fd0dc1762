/*
 * Pins down the pure rules behind the recap: whether the person was away, which lane a finished
 * thread falls in, and how output figures, costs and labels are worked out. The selection tests
 * feed rows and three times (acknowledgement, last activity, now) through the gate into lanes, and
 * then check the totals built from those lanes. Fixture times are mostly offsets from one captured
 * instant, which keeps the boundaries exact. The gate counters are tested with their own sink as
 * well as through the console, and a seeded fuzz run ends the suite with malformed rows.
 */
import { createManualClock } from '../../../testing/manualClock';
import {
  accountLastHumanAtMs,
  aggregateValueStats,
  AWAY_THRESHOLD_MS,
  awayGateDecision,
  awayLabel,
  clockOf,
  createAwayGateStats,
  HUMAN_PRESENT_WINDOW_MS,
  noteAwayGateDecision,
  selectHarvestRecap,
  sinceAgoLabel,
  sunkIdsOf,
  totalCostText,
  valueLinesPending,
  type HarvestRow,
} from './harvestSelect';

const MIN = 60000;
const HOUR = 60 * MIN;
const clock = createManualClock();
const NOW = clock.now();

/**
 * By default a row is done and finished an hour ago, which lies inside the three-hour absence used
 * below. Passing a field as `undefined` in `over` really blanks it, as the `unread` row does.
 */
function row(id: string, over: Partial<HarvestRow> = {}): HarvestRow {
  return { id, title: `T ${id}`, state: 'done', updatedAtMs: NOW - HOUR, ...over };
}

describe('away gate', () => {
  // Presence is the later of the last activity and the human time, and idle time counts from
  // there. The window is inclusive: idle equal to the threshold is away, one millisecond less is
  // not. A usable human time switches to the cross-surface lane with its own longer window:
  // leaving 2 h ago with a person acting 60 min ago gives idle 60 min and not away, while 90 min
  // gives away. The table lists just the fields that matter, since `toMatchObject` ignores the
  // rest.
  it.each([
    ['no last activity is a cold start', 0, NOW, undefined, { away: false, lane: 'cold_start', presentAtMs: 0, idleMs: 0, windowMs: 0 }],
    ['negative last activity is a cold start', -5, NOW, undefined, { away: false, lane: 'cold_start', presentAtMs: 0, idleMs: 0, windowMs: 0 }],
    ['NaN last activity is a cold start', Number.NaN, NOW, undefined, { away: false, lane: 'cold_start' }],
    ['exactly 30 minutes away without human time', NOW - AWAY_THRESHOLD_MS, NOW, undefined, { away: true, lane: 'fallback_local', idleMs: AWAY_THRESHOLD_MS, windowMs: AWAY_THRESHOLD_MS }],
    ['one millisecond short', NOW - AWAY_THRESHOLD_MS + 1, NOW, undefined, { away: false, lane: 'fallback_local' }],
    ['a non-finite human time falls back to local', NOW - AWAY_THRESHOLD_MS, NOW, Number.POSITIVE_INFINITY, { away: true, lane: 'fallback_local' }],
    ['left 2 h ago, a person acted 60 min ago', NOW - 2 * HOUR, NOW, NOW - HOUR, { away: false, lane: 'cross_surface', presentAtMs: NOW - HOUR, idleMs: HOUR, windowMs: HUMAN_PRESENT_WINDOW_MS }],
    ['left 2 h ago, a person acted 90 min ago', NOW - 2 * HOUR, NOW, NOW - 90 * MIN, { away: true, lane: 'cross_surface', idleMs: 90 * MIN }],
    ['a human time older than the last activity', NOW - 2 * HOUR, NOW, NOW - 5 * HOUR, { away: true, lane: 'cross_surface', presentAtMs: NOW - 2 * HOUR }],
    ['a last activity in the future gives no negative idle', NOW + HOUR, NOW, undefined, { away: false, lane: 'fallback_local', idleMs: 0 }],
  ])('%s', (_name, present, now, human, expected) => {
    expect(awayGateDecision(present as number, now as number, human as number | undefined)).toMatchObject(expected as object);
  });

  // NaN and negative times drop out, leaving 5 and 9. Without a usable time the result is
  // `undefined`, which the gate answers with the local lane.
  it('takes the latest positive finite human time of the rows', () => {
    expect(accountLastHumanAtMs([row('a', { lastHumanAtMs: 5 }), row('b', { lastHumanAtMs: Number.NaN }), row('c', { lastHumanAtMs: 9 }), row('d', { lastHumanAtMs: -1 })])).toBe(9);
    expect(accountLastHumanAtMs([row('a')])).toBeUndefined();
  });
});

describe('recap selection', () => {
  const away = { ackMs: 0, lastActiveMs: NOW - 3 * HOUR, nowMs: NOW };

  // A last activity of 0 means there is no absence to measure, so the gate blocks before finished
  // rows matter.
  it('finds no recap on a cold start however many threads finished', () => {
    expect(selectHarvestRecap({ rows: [row('a'), row('b')], ackMs: 0, lastActiveMs: 0, nowMs: NOW })).toBeNull();
  });

  it('sorts rows into lanes, keeps their order and skips what does not belong', () => {
    const rows: HarvestRow[] = [
      row('wait', { state: 'waitingApproval' as HarvestRow['state'], updatedAtMs: NOW - 10 * 24 * HOUR }),
      row('d1', { updatedAtMs: NOW - 2 * HOUR, doneNote: 'shipped', subline: 'ignored' }),
      row('f1', { state: 'failed', updatedAtMs: NOW - 2.5 * HOUR }),
      row('old', { updatedAtMs: NOW - 4 * HOUR }),
      row('after-return', { updatedAtMs: NOW + 1000 }),
      row('open', { openTurn: true }),
      row('workers', { activeWorkers: 2 }),
      row('zero-workers', { activeWorkers: 0, subline: 'sub' }),
      row('canceled', { state: 'canceled' }),
      row('paused', { state: 'paused' }),
      row('stuck', { state: 'stuck' }),
      row('unread', { state: 'doneUnread', updatedAtMs: undefined }),
    ];
    // `wait` is ten days old and still listed, so attention does not depend on the absence window.
    // `old` ended before the last activity and `after-return` after the return, so both are out.
    // An open turn or running workers keep a done row out, while a worker count of 0 does not.
    // `unread` has a finished state but no time to place it by.
    const recap = selectHarvestRecap({ ...away, rows, returnedAtMs: NOW })!;
    expect(recap.attention.map((i) => i.id)).toEqual(['wait']);
    expect(recap.done.map((i) => i.id)).toEqual(['d1', 'zero-workers']);
    // The done note takes precedence over the subline; `zero-workers`, which has no note, falls
    // back to its subline.
    expect(recap.done[0]).toEqual({ id: 'd1', title: 'T d1', note: 'shipped', atMs: NOW - 2 * HOUR });
    expect(recap.done[1].note).toBe('sub');
    expect(recap.failed.map((i) => i.id)).toEqual(['f1']);
    expect(recap.backlogDone).toEqual([]);
    expect(recap.sinceKind).toBe('firstDone');
    // With no acknowledgement the period starts at the earliest counted completion. That is the
    // failure `f1` at 2.5 h, not `d1` at 2 h, although the kind is called `firstDone`.
    expect(recap.sinceMs).toBe(NOW - 2.5 * HOUR);
    expect(recap.awayMs).toBe(3 * HOUR);
    expect(recap.leftAtMs).toBe(NOW - 3 * HOUR);
  });

  // A waiting thread can accompany a recap but cannot cause one.
  it('makes no recap of attention items alone', () => {
    expect(selectHarvestRecap({ ...away, rows: [row('w', { state: 'waitingApproval' as HarvestRow['state'] })] })).toBeNull();
  });

  it('puts completions between the acknowledgement and the last activity into the backlog', () => {
    // Acknowledged 6 h ago and left 3 h ago: `b` at 5 h ended between the two and goes to the
    // backlog, `d` at 1 h ended during the absence and goes to done. The period now starts at the
    // acknowledgement.
    const recap = selectHarvestRecap({ rows: [row('b', { updatedAtMs: NOW - 5 * HOUR }), row('d', { updatedAtMs: NOW - HOUR })], ackMs: NOW - 6 * HOUR, lastActiveMs: NOW - 3 * HOUR, nowMs: NOW })!;
    expect(recap.backlogDone.map((i) => i.id)).toEqual(['b']);
    expect(recap.done.map((i) => i.id)).toEqual(['d']);
    expect(recap.sinceKind).toBe('ack');
    expect(recap.sinceMs).toBe(NOW - 6 * HOUR);
    // The order is part of the result: fresh completions come before the backlog.
    expect(sunkIdsOf(recap)).toEqual(['d', 'b']);
  });

  // A failure lowers the confetti from full to half but does not cancel the celebration; that
  // takes a recap with no done row. In the first case the failure lies one second after `a` and
  // one second before `b`, so the completions surround it.
  it.each([
    ['done and a failure', [row('a', { updatedAtMs: NOW - 2 * HOUR - 3000 + 1000 }), row('f', { state: 'failed', updatedAtMs: NOW - 2 * HOUR - 3000 + 2000 }), row('b', { updatedAtMs: NOW - 2 * HOUR })], 'half', true],
    ['done only', [row('a')], 'full', true],
    ['failures only', [row('f', { state: 'failed' })], 'none', false],
  ])('celebration: %s', (_name, rows, confetti, celebrate) => {
    const recap = selectHarvestRecap({ ...away, rows })!;
    expect(recap.confetti).toBe(confetti);
    expect(recap.celebrate).toBe(celebrate);
  });

  it('builds the batch key from the newest time and the lane counts', () => {
    // The last activity is 500 and now is exactly one threshold later, so the gate just opens and
    // all three rows fall inside. The key reads 3000 for the newest time, 2 done and 1 failed. A
    // later completion or a changed count therefore gives a new key, which matters because the
    // dismissed batch is remembered by it.
    const recap = selectHarvestRecap(
      { rows: [row('a', { updatedAtMs: 1000 }), row('f', { state: 'failed', updatedAtMs: 2000 }), row('b', { updatedAtMs: 3000 })], ackMs: 0, lastActiveMs: 500, nowMs: 500 + AWAY_THRESHOLD_MS },
    )!;
    expect(recap.coveredUntilMs).toBe(3000);
    expect(recap.batchKey).toBe('3000:2:1:0');
    expect(recap.confetti).toBe('half');
  });

  it('reads each pass from the rows it is given: a thread whose row was made again with another state changes lane', () => {
    const base = { ackMs: 0, lastActiveMs: NOW - 2 * HOUR, nowMs: NOW };
    const first = row('t1', { state: 'done', updatedAtMs: NOW - MIN, costChip: { amountText: '$2.0' } as HarvestRow['costChip'] });
    const other = row('t2', { state: 'done', updatedAtMs: NOW - MIN });
    const before = selectHarvestRecap({ ...base, rows: [first, other] });
    expect(before?.done.map((i) => i.id)).toEqual(['t1', 't2']);
    expect(before?.costTotalText).toBe('$2');
    // The same input gives an equal result, so selecting a recap does not use up the rows.
    const again = selectHarvestRecap({ ...base, rows: [first, other] });
    expect(again).toEqual(before);
    // The new object keeps the id and time and changes the state and cost chip. A result
    // remembered by id and time would be stale here. Once `t1` has failed its $5.5 no longer
    // counts, and `t2` has no chip, so no total is left.
    const failedNow = { ...first, state: 'failed' as HarvestRow['state'], costChip: { amountText: '$5.5' } as HarvestRow['costChip'] };
    const after = selectHarvestRecap({ ...base, rows: [failedNow, other] });
    expect(after?.done.map((i) => i.id)).toEqual(['t2']);
    expect(after?.failed.map((i) => i.id)).toEqual(['t1']);
    expect(after?.costTotalText).toBeUndefined();
  });

  it('skips the gate only when asked', () => {
    // Five seconds of idle time is far below the threshold, so the gate refuses. The option lifts
    // the gate alone: the row still has to qualify, and it does by ending after the last activity.
    const input = { rows: [row('a', { updatedAtMs: NOW - 1000 })], ackMs: 0, lastActiveMs: NOW - 5000, nowMs: NOW };
    expect(selectHarvestRecap(input)).toBeNull();
    expect(selectHarvestRecap(input, { ignoreAwayGate: true })?.done).toHaveLength(1);
  });

  it('sums value and cost over completed rows only', () => {
    const rows = [
      row('a', { valueStats: { mergedMrCount: 2, diffNetLines: 100, linesAudited: true }, costChip: { amountText: '$0.5' } }),
      row('f', { state: 'failed', valueStats: { mergedMrCount: 9 }, costChip: { amountText: '$9' } }),
      row('b', { valueStats: { mergedMrCount: 1, diffNetLines: -30, linesAudited: true }, costChip: { amountText: '$1.25' } }),
    ];
    const recap = selectHarvestRecap({ ...away, rows })!;
    // The failed row's 9 MRs and $9 stay out. That leaves 2 + 1 = 3 MRs and 100 - 30 = 70 lines,
    // and the audit mark holds because both done rows carry it.
    expect(recap.valueInput).toEqual({ mergedMrCount: 3, diffNetLines: 70, linesAudited: true, linesSource: 'audit' });
    // 0.5 + 1.25 = 1.75, which is written with one decimal.
    expect(recap.costTotalText).toBe('$1.8');
  });
});

// The second argument picks the mode. At 0 the rows' whole figures are added up: MRs are told
// apart by project and number, so `p`/1 in two rows is one, and number 1 without a project is
// another. A given list replaces the count, even when empty. Artifacts combine a plain count of 2
// with the two distinct URLs to make 4.
describe('output statistics', () => {
  // With a time given, just MRs merged strictly after it count, and the row's own count of 50 is
  // ignored. In the long case MR 1 at 100 is too early and MR 3 has no merge time. MR 2 appears
  // twice and its first entry wins, so the lines are 10 - 3 = 7 and not based on 999. Audit and
  // client sources together become `mixed`. Of the artifacts, only `u1`, seen at 150, passes.
  it.each([
    ['no rows', [], 0, undefined],
    ['rows without stats', [row('a')], 0, undefined],
    ['the same MR in two rows counts once', [row('a', { valueStats: { mergedMrs: [{ project: 'p', iid: 1 }] } }), row('b', { valueStats: { mergedMrs: [{ project: 'p', iid: 1 }, { iid: 1 }] } })], 0, { mergedMrCount: 2 }],
    ['an empty list wins over a count', [row('a', { valueStats: { mergedMrs: [], mergedMrCount: 3 } })], 0, { mergedMrCount: 0 }],
    ['a count adds when there is no list', [row('a', { valueStats: { mergedMrCount: 3, artifactCount: 2 } }), row('b', { valueStats: { artifactUrls: ['u1', 'u1', 'u2'] } })], 0, { mergedMrCount: 3, artifactCount: 4 }],
    ['non-finite figures are left out, negative lines kept', [row('a', { valueStats: { mergedMrCount: Number.NaN, diffNetLines: -40, vendoredLines: Number.POSITIVE_INFINITY, artifactCount: Number.NEGATIVE_INFINITY } })], 0, { diffNetLines: -40 }],
    ['unaudited lines drop the audit mark', [row('a', { valueStats: { diffNetLines: 5, linesAudited: true } }), row('b', { valueStats: { diffNetLines: 5 } })], 0, { diffNetLines: 10 }],
    ['vendored lines only when not zero', [row('a', { valueStats: { vendoredLines: 10 } }), row('b', { valueStats: { vendoredLines: -10 } })], 0, undefined],
    [
      'windowed: only MRs merged after the acknowledgement',
      [
        row('a', { valueStats: { mergedMrCount: 50, mergedMrs: [{ iid: 1, mergedAtMs: 100, netLines: 9 }, { iid: 2, mergedAtMs: 101, netLines: 10, linesSource: 'audit', vendoredLines: 7 }, { iid: 3, netLines: 4 }] } }),
        row('b', { valueStats: { mergedMrs: [{ iid: 2, mergedAtMs: 500, netLines: 999, linesSource: 'client' }, { iid: 4, mergedAtMs: 200, netLines: -3, linesSource: 'client' }], artifactSeenAt: { u1: 150, u2: 100, u3: Number.NaN } } }),
      ],
      100,
      { mergedMrCount: 2, diffNetLines: 7, linesSource: 'mixed', vendoredLines: 7, artifactCount: 1 },
    ],
    ['windowed: an MR without net lines leaves the lines absent', [row('a', { valueStats: { mergedMrs: [{ iid: 1, mergedAtMs: 200, netLines: 5, linesSource: 'audit' }, { iid: 2, mergedAtMs: 300 }] } })], 100, { mergedMrCount: 2 }],
    ['windowed: all audited', [row('a', { valueStats: { mergedMrs: [{ iid: 1, mergedAtMs: 200, netLines: 5, linesSource: 'audit' }] } })], 100, { mergedMrCount: 1, diffNetLines: 5, linesAudited: true, linesSource: 'audit' }],
    ['windowed: sources unknown keeps audit mark, no source', [row('a', { valueStats: { mergedMrs: [{ iid: 1, mergedAtMs: 200, netLines: 5 }] } })], 100, { mergedMrCount: 1, diffNetLines: 5, linesAudited: true }],
  ])('%s', (_name, rows, since, expected) => {
    // `toEqual` treats a missing key and an `undefined` one alike. An `undefined` result as a
    // whole means there is no figure to show, as when vendored lines of 10 and -10 cancel out.
    expect(aggregateValueStats(rows as HarvestRow[], since as number)).toEqual(expected);
  });

  it('marks line counts pending when MRs are known without lines', () => {
    // The MR was merged inside the window but has no net lines, so the count is known and the
    // lines are not.
    const recap = selectHarvestRecap({ rows: [row('a', { valueStats: { mergedMrs: [{ iid: 1, mergedAtMs: NOW - HOUR }] } })], ackMs: NOW - 4 * HOUR, lastActiveMs: NOW - 3 * HOUR, nowMs: NOW })!;
    expect(valueLinesPending(recap)).toBe(true);
    // A line count of 0 is a known value and must not be taken for a missing one.
    expect(valueLinesPending(selectHarvestRecap({ rows: [row('a', { valueStats: { mergedMrCount: 1, diffNetLines: 0 } })], ackMs: 0, lastActiveMs: NOW - 3 * HOUR, nowMs: NOW }))).toBe(false);
  });
});

describe('total cost', () => {
  // An amount is a currency prefix followed by a plain number, with grouping commas and a space
  // between them tolerated. The first prefix decides which amounts are added, so $2 and €3 are not
  // mixed. `US$ 1,200.5` and `US$3` make 1203.5. In the last case just `$ 4` parses; a sign, a
  // missing number or a second decimal point rules the others out.
  it.each([
    ['$0.5 and $1.25', ['$0.5', '$1.25'], '$1.8'],
    ['¥12 and ¥3', ['¥12', '¥3'], '¥15'],
    ['the first prefix wins', ['$2', '€3'], '$2'],
    ['grouped thousands and a space', ['US$ 1,200.5', 'US$3'], 'US$1203.5'],
    ['a sum of zero gives none', ['$0', '$0.0'], undefined],
    ['malformed amounts are skipped', ['2$', '-$3', '$', '$1.2.3', '$ 4'], '$4'],
  ])('%s', (_name, amounts, expected) => {
    expect(totalCostText(amounts.map((amountText, i) => row(String(i), { costChip: { amountText } })))).toBe(expected);
  });

  // A free chip may still show an amount, so the flag decides and not the text.
  it('skips free chips', () => {
    expect(totalCostText([row('a', { costChip: { amountText: '$5', free: true } }), row('b', { costChip: { amountText: '$1' } })])).toBe('$1');
    expect(totalCostText([])).toBeUndefined();
  });
});

describe('labels', () => {
  // Units are rounded down, and hours run up to 47 before days take over, so 48 h reads as 2 days.
  // A time in the future counts as just now rather than giving a negative number, while 0 and NaN
  // give no label.
  it.each([
    [0, undefined],
    [Number.NaN, undefined],
    [NOW - 59000, { key: 'time.justNow' }],
    [NOW - 5 * MIN, { key: 'time.minutesAgo', n: 5 }],
    [NOW - 47 * HOUR, { key: 'time.hoursAgo', n: 47 }],
    [NOW - 48 * HOUR, { key: 'time.daysAgo', n: 2 }],
    [NOW + HOUR, { key: 'time.justNow' }],
  ])('since %p', (since, expected) => {
    expect(sinceAgoLabel(since, NOW)).toEqual(expected);
  });

  // Takes a duration, not a point in time. Less than a minute gives no label at all, unlike the
  // "just now" of the label above.
  it.each([
    [59000, undefined],
    [Number.NaN, undefined],
    [30 * MIN, { key: 'harvest.away.minutes', n: 30 }],
    [47 * HOUR, { key: 'harvest.away.hours', n: 47 }],
    [72 * HOUR, { key: 'harvest.away.days', n: 3 }],
  ])('away %p', (ms, expected) => {
    expect(awayLabel(ms)).toEqual(expected);
  });

  it('writes the local time of day on the 24-hour clock', () => {
    // Building the date from local parts keeps the expected text the same in whatever time zone
    // the tests run.
    const d = new Date(2026, 0, 2, 7, 5);
    expect(clockOf(d.getTime())).toBe('07:05');
    expect(clockOf(new Date(2026, 0, 2, 23, 59).getTime())).toBe('23:59');
  });
});

describe('gate statistics', () => {
  it('counts decisions by lane, writes a line each, and a summary every 30 minutes', () => {
    const lines: string[] = [];
    let now = 10_000_000;
    const stats = createAwayGateStats({ sink: (l) => lines.push(l), now: () => now });
    stats.note(awayGateDecision(0, now));
    stats.note(awayGateDecision(now - AWAY_THRESHOLD_MS, now));
    expect(lines).toEqual([
      'harvest gate: away-gate-stats evt=decision lane=cold_start away=false idle_ms=0 window_ms=0',
      `harvest gate: away-gate-stats evt=decision lane=fallback_local away=true idle_ms=${AWAY_THRESHOLD_MS} window_ms=${AWAY_THRESHOLD_MS}`,
    ]);
    // Moves the test's own clock a full summary period past creation, so the next decision makes a
    // summary due.
    now += 1800000;
    // The fractional idle time shows that the line rounds: 12.6 is written as 13.
    stats.note({ away: false, lane: 'cross_surface', presentAtMs: 1, idleMs: 12.6, windowMs: HUMAN_PRESENT_WINDOW_MS });
    expect(lines[2]).toContain('idle_ms=13');
    // Not away counts as suppressed. Cold start and cross surface were suppressed and the local
    // one passed, so the rate is 2/3 = 0.667. Each lane shows suppressed over total, hence 0/1 for
    // the local lane. The summary follows the decision's own line.
    expect(lines[3]).toBe(
      'harvest gate: away-gate-stats scope=process_lifetime total=3 suppressed=2 passed=1 suppress_rate=0.667 cross_surface=1/1 fallback_local=0/1 cold_start=1/1',
    );
    const snap = stats.snapshot();
    expect(snap).toMatchObject({ total: 3, suppressed: 2, passed: 1, lastSummaryAtMs: now });
    // Writing into a snapshot must not reach the live counters, so the nested lane objects have to
    // be copies too.
    snap.lanes.cold_start.passed = 99;
    expect(stats.snapshot().lanes.cold_start.passed).toBe(0);
    // A summary has just been written, so this decision adds a single line, the fifth.
    stats.note(awayGateDecision(0, now));
    expect(lines).toHaveLength(5);
  });

  // Dividing zero by zero would print NaN; the rate has to be a number even before the first
  // decision.
  it('writes a zero rate when nothing was counted', () => {
    const lines: string[] = [];
    createAwayGateStats({ sink: (l) => lines.push(l), now: () => 0 }).emit();
    expect(lines[0]).toContain('total=0 suppressed=0 passed=0 suppress_rate=0.000');
  });

  it('the process-wide counters swallow their own failures', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('sink down');
    });
    expect(() => noteAwayGateDecision(awayGateDecision(0, NOW))).not.toThrow();
    // The console write waits in the microtask queue, and this await lets it run. The call count
    // then proves that the throwing sink was reached, so the test does not pass merely because
    // nothing was written.
    await Promise.resolve();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('writes to the console once the code that noted is done, each line in order', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // No sink is passed, so the default console one is used; the fixed time keeps a summary from
      // falling due between the lines.
      const stats = createAwayGateStats({ now: () => NOW });
      stats.note(awayGateDecision(0, NOW));
      stats.note(awayGateDecision(NOW - AWAY_THRESHOLD_MS, NOW));
      expect(log).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(log.mock.calls).toEqual([
        ['harvest gate: away-gate-stats evt=decision lane=cold_start away=false idle_ms=0 window_ms=0'],
        [`harvest gate: away-gate-stats evt=decision lane=fallback_local away=true idle_ms=${AWAY_THRESHOLD_MS} window_ms=${AWAY_THRESHOLD_MS}`],
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the silenced console.
      log.mockRestore();
    }
  });
});

describe('hostile rows (seeded fuzz)', () => {
  // A small deterministic generator, so a failure replays.
  function generator(seed: number) {
    let s = seed >>> 0;
    return () => {
      // The product stays below 2^53, so the arithmetic is exact, and the shift by zero brings it
      // back to an unsigned 32-bit number. The sequence is thus the same on each run.
      s = (s * 1664525 + 1013904223) >>> 0;
      // The result is at least 0 and less than 1, so an index scaled from it stays inside the
      // list.
      return s / 2 ** 32;
    };
  }
  // Wrong types and extreme numbers that get past the compiler through the casts. Two values of
  // 1e308 are finite one by one but add up to Infinity, which is what the finite check on the
  // totals is there to catch.
  const ODD: unknown[] = [undefined, null, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -1, 0, 1e308, '12', {}, [], true, 'x', NOW + 1e12];
  const STATES = ['done', 'doneUnread', 'failed', 'needsInput', 'waitingApproval', 'running', 'canceled', 'paused', 'stuck', 'bogus'];

  it('never throws and never changes the rows it was given', () => {
    const rnd = generator(20261228);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    for (let round = 0; round < 300; round += 1) {
      const rows = Array.from({ length: 1 + Math.floor(rnd() * 12) }, (_, i) => {
        const valueStats = {
          mergedMrCount: pick(ODD),
          mergedMrs: rnd() < 0.5 ? [{ iid: pick(ODD), project: pick(ODD), mergedAtMs: pick(ODD), netLines: pick(ODD), linesSource: pick(['audit', 'client', 'x', undefined]) }, null, 5] : pick(ODD),
          diffNetLines: pick(ODD),
          linesAudited: pick(ODD),
          vendoredLines: pick(ODD),
          artifactCount: pick(ODD),
          artifactUrls: rnd() < 0.5 ? ['u', 4, null] : pick(ODD),
          artifactSeenAt: rnd() < 0.5 ? { u: pick(ODD), v: pick(ODD) } : pick(ODD),
        };
        return {
          id: `r${i}`,
          title: `T${i}`,
          state: pick(STATES),
          updatedAtMs: rnd() < 0.8 ? NOW - Math.floor(rnd() * 5 * HOUR) : pick(ODD),
          lastHumanAtMs: pick(ODD),
          openTurn: pick(ODD),
          activeWorkers: pick(ODD),
          doneNote: pick(ODD),
          subline: pick(ODD),
          valueStats: rnd() < 0.7 ? valueStats : pick(ODD),
          costChip: rnd() < 0.5 ? { amountText: pick(['$1.5', '¥3', '', '$-1', '€ 2,000.25', 42]), free: pick(ODD) } : pick(ODD),
        } as unknown as HarvestRow;
      });
      const before = JSON.stringify(rows);
      // Several of these times stop at the gate, such as a last activity of 0 or one in the
      // future, so a null recap is a valid outcome and the checks inside are conditional.
      const input = { rows, ackMs: pick([0, NOW - 4 * HOUR, Number.NaN, -5]), lastActiveMs: pick([NOW - 3 * HOUR, 0, Number.NaN, NOW + HOUR]), nowMs: NOW, returnedAtMs: pick([NOW, 0, Number.NaN]) };
      // A failed expectation in this callback throws as well, so the outer check reports it along
      // with real exceptions.
      expect(() => {
        const recap = selectHarvestRecap(input as never);
        if (recap) {
          valueLinesPending(recap);
          sunkIdsOf(recap);
          // Digits alone are accepted, so a NaN, a negative time or one printed with an exponent
          // cannot slip into the key.
          expect(recap.batchKey).toMatch(/^\d+:\d+:\d+:\d+$/);
          for (const v of Object.values(recap.valueInput ?? {})) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
        }
        // Called on the raw rows, outside the condition, so both sums meet the odd values even in
        // rounds where the gate gives no recap.
        aggregateValueStats(rows, pick([0, NOW - 4 * HOUR]));
        totalCostText(rows);
      }).not.toThrow();
      // The text taken before the calls must still match, which catches a row list sorted or a
      // field filled in place.
      expect(JSON.stringify(rows)).toBe(before);
    }
  });
});
