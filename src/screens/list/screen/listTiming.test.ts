/*
 * Checks the list's timing rules with plain inputs and hand-driven clocks, so that every expected
 * duration can be worked out from the numbers in the test. The pure decisions run as tables in
 * which a row changes a valid base input to reach one rule. The stateful parts, the tap store and
 * the no-data statistics, get a fake time source and are called in a deliberate order, since a
 * take or a flip changes what the next call sees. Events land in a recorder in place of the app's
 * tracking; the open-paint tests combine it with a real open clock running on manual time.
 */
import { createOpenClock } from '../../../telemetry/openClock';
import type { TrackProps } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';
import {
  awayBucketOf,
  createRcNoDataStats,
  createThreadTapStore,
  decideForegroundVerify,
  decideListFirstPaint,
  firstPaintDropProps,
  firstPaintSegments,
  freshnessSignatureOf,
  measureSync,
  noDataDiagOf,
  OPEN_PHASES,
  outcomeCarriesDuration,
  outcomeOfVerify,
  POST_LOGIN_SURFACE,
  reportOpenPaint,
  trackOpenPaint,
  type NoDataFlipDiag,
} from './listTiming';

/**
 * The result has the shape of the reporter's dependencies, so a test can pass it whole to
 * trackOpenPaint or hand over just its track function. Events keep the order in which they were
 * sent.
 */
function recorder() {
  const events: { event: string; props: TrackProps }[] = [];
  return { events, track: (event: string, props: TrackProps) => events.push({ event, props }) };
}

describe('the first paint decision', () => {
  // Passes every rule: the paint comes 900.4 ms after the mount and the duration rounds to 1200.
  const ok = { durationMs: 1200.4, mountMs: 300, reportedInProcess: false, backgroundEnters: 0, postLoginPending: false };
  // The stale rows are built so that no earlier rule catches them. The late mount at 61000 has its
  // paint at 61500, still after the mount, and 60301 - 300 gives a wait of 60001, one over the
  // limit.
  it.each([
    ['a first mount in time', ok, { report: true, durationMs: 1200 }],
    ['a second mount in the process', { ...ok, reportedInProcess: true }, { report: false, reason: 'reported_in_process' }],
    ['a pending sign-in start', { ...ok, postLoginPending: true }, { report: false, reason: 'post_login' }],
    ['a duration that is no number', { ...ok, durationMs: Number.NaN }, { report: false, reason: 'duration_invalid' }],
    ['no mount time', { ...ok, mountMs: undefined }, { report: false, reason: 'mount_missing' }],
    ['a paint before the mount', { ...ok, durationMs: 100 }, { report: false, reason: 'not_monotonic' }],
    ['a mount 61000 ms after start', { ...ok, mountMs: 61000, durationMs: 61500 }, { report: false, reason: 'mount_stale' }],
    ['a paint 60001 ms after the mount', { ...ok, durationMs: 60301 }, { report: false, reason: 'wait_stale' }],
    ['a process that went to the background', { ...ok, backgroundEnters: 1 }, { report: false, reason: 'backgrounded' }],
  ])('%s', (_label, input, want) => {
    expect(decideListFirstPaint(input)).toEqual(want);
  });

  it('reports the segments that are usable numbers, rounded, and the dropped form', () => {
    expect(firstPaintSegments({ mountMs: 12.6, snapshotMs: 3.2 })).toEqual({ mount_ms: 13, snapshot_ms: 3 });
    // Unusable values are left out altogether; they do not become 0.
    expect(firstPaintSegments({ mountMs: -1, snapshotMs: Number.POSITIVE_INFINITY })).toEqual({});
    expect(firstPaintDropProps('backgrounded', 'cache')).toEqual({ phase: 'list_first_paint_dropped', drop_reason: 'backgrounded', source: 'cache' });
    expect(firstPaintDropProps('post_login')).toEqual({ phase: 'list_first_paint_dropped', drop_reason: 'post_login' });
  });

  it('measures a synchronous read without going negative', () => {
    let t = 100;
    const clock = { now: () => t };
    // The comma expression moves the clock from 100 to 107 and then yields the value, hence 7 ms.
    expect(measureSync(() => ((t += 7), 'rows'), clock)).toEqual({ value: 'rows', elapsedMs: 7 });
    // Here the clock runs back by 50 during the call, and the negative difference is raised to 0.
    expect(measureSync(() => ((t -= 50), 1), clock).elapsedMs).toBe(0);
  });
});

describe('the thread-open tap', () => {
  it('times the open of the tapped thread once, up to 60000 ms inclusive', () => {
    const marks: string[] = [];
    const store = createThreadTapStore({ clock: { now: () => 1000 }, onMark: (tap) => marks.push(`${tap.threadId}:${tap.entry}`) });
    store.markThreadTap('t1', 1000);
    // 61000 - 1000 is exactly the limit of 60000, which still counts.
    expect(store.takeThreadOpen('t1', 61000)).toEqual({ durationMs: 60000, entry: 'list' });
    // The take above used the tap up, so the same question now finds nothing.
    expect(store.takeThreadOpen('t1', 61000)).toBeUndefined();
    store.markThreadTap('t1', 1000, 'push');
    // One millisecond more makes the span 60001, and the tap is dropped as stale.
    expect(store.takeThreadOpenMs('t1', 61001)).toBeUndefined();
    expect(marks).toEqual(['t1:list', 't1:push']);
  });

  it('forgets the tap when another thread is taken, and ignores bad taps', () => {
    const store = createThreadTapStore({ clock: { now: () => 5 }, onMark: () => undefined });
    store.markThreadTap('a', 10);
    // Asking for b also clears the tap held for a, which is why the next line gets nothing
    // although its id matches.
    expect(store.takeThreadOpen('b', 20)).toBeUndefined();
    expect(store.takeThreadOpen('a', 20)).toBeUndefined();
    // An empty id and a time of 0 are both turned away before anything is stored.
    store.markThreadTap('', 10);
    store.markThreadTap('c', 0);
    expect(store.takeThreadOpen('c', 20)).toBeUndefined();
    store.markThreadTap('d', 10);
    store.resetThreadTap();
    expect(store.takeThreadOpenMs('d', 20)).toBeUndefined();
  });
});

describe('open-paint reports', () => {
  // The open clock and the test share one manual clock, so advancing it is what creates the span.
  function rig() {
    const clock = createManualClock(10_000);
    const open = createOpenClock({ clock });
    const rec = recorder();
    return { clock, open, rec, deps: { takeOpenMs: open.takeOpenMs, track: rec.track } };
  }

  it('sends the session-ready paint and then the post-login paint with the same span', async () => {
    const { clock, open, rec, deps } = rig();
    open.markOpenStart(POST_LOGIN_SURFACE, { key: 'post_login' });
    // The mark was set without a time of its own, so it stands at 10000 and the paint is taken at
    // 10840.
    await clock.advance(840);
    const sent = reportOpenPaint({ phase: OPEN_PHASES.postLoginPaint, surface: POST_LOGIN_SURFACE, key: 'post_login', entry: 'list', source: 'network' }, deps);
    expect(sent).toBe(true);
    // One report yields two events that differ only in phase, with session_ready_paint first.
    expect(rec.events).toEqual([
      { event: 'startup_phase', props: { phase: 'session_ready_paint', duration_ms: 840, source: 'network', entry: 'list' } },
      { event: 'startup_phase', props: { phase: 'post_login_paint', duration_ms: 840, source: 'network', entry: 'list' } },
    ]);
  });

  it('sends nothing for another key and clears the mark', async () => {
    const { clock, open, rec, deps } = rig();
    open.markOpenStart('search', { key: 'list' });
    await clock.advance(50);
    // The mark was made under the key list, so taking it under another key gives no span, yet
    // still removes it, as the next line shows.
    expect(reportOpenPaint({ phase: OPEN_PHASES.searchResultPaint, surface: 'search', key: 'other' }, deps)).toBe(false);
    expect(open.hasOpenStart('search')).toBe(false);
    expect(rec.events).toEqual([]);
  });

  it('adds the extra properties of a measured span, which may override', () => {
    const rec = recorder();
    expect(trackOpenPaint({ phase: OPEN_PHASES.foregroundResumePaint, durationMs: 12.7, source: 'network', entry: 'list', extra: { outcome: 'updated' } }, rec)).toBe(true);
    expect(trackOpenPaint({ phase: 'x', durationMs: -1 }, rec)).toBe(false);
    expect(trackOpenPaint({ phase: 'x', durationMs: undefined }, rec)).toBe(false);
    expect(rec.events).toEqual([
      { event: 'startup_phase', props: { phase: 'foreground_resume_paint', duration_ms: 13, source: 'network', entry: 'list', outcome: 'updated' } },
    ]);
  });
});

describe('the no-data diagnosis', () => {
  // Ages are now minus the stamp. A stamp 50000 ms in the future counts as age 0. In the third row
  // the arrival age of 80000 exceeds the threshold of 45000, so the link is blamed; a missing
  // arrival time leaves the cause unknown.
  it.each([
    ['no arrival time', { nowMs: 100_000, lastDataOkMs: 40_000 }, { dataAgeMs: 60_000, staleMs: 30_000, cause: 'unknown' }],
    ['a last data time in the future', { nowMs: 100_000, lastDataOkMs: 150_000, lastArrivalAtMs: 90_000 }, { dataAgeMs: 0, arrivalAgeMs: 10_000, staleMs: 30_000, cause: 'server-quiet' }],
    ['frames stopped arriving', { nowMs: 100_000, lastDataOkMs: 10_000, lastArrivalAtMs: 20_000, staleMs: 45_000 }, { dataAgeMs: 90_000, arrivalAgeMs: 80_000, staleMs: 45_000, cause: 'link-stalled' }],
    ['a stale threshold that is no positive number', { nowMs: 1, staleMs: -3 }, { staleMs: 30_000, cause: 'unknown' }],
  ])('%s', (_label, input, want) => {
    expect(noDataDiagOf(input)).toEqual(want);
  });
});

describe('the no-data statistics', () => {
  function rig() {
    let t = 1_000;
    const lines: string[] = [];
    const rec = recorder();
    // Timers are only collected, and a test fires them by calling run itself. push returns the new
    // length, so every handle is a number from 1 up and not null, which the statistics read as no
    // timer armed.
    const timers: { run: () => void; ms: number }[] = [];
    const stats = createRcNoDataStats({
      log: { info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`) },
      track: rec.track,
      now: () => t,
      timers: { start: (run, ms) => timers.push({ run, ms }), cancel: () => undefined },
    });
    const diag: NoDataFlipDiag = { staleMs: 30_000, cause: 'link-stalled', dataAgeMs: 61_000, arrivalAgeMs: 40_000, openTurnRows: 2, rowsTotal: 9, wsSession: 3 };
    return { stats, lines, rec, timers, diag, at: (ms: number) => (t = ms) };
  }

  it('counts two ons in a row as one flip, and the off closes one shown period', () => {
    const { stats, lines, rec, diag, at } = rig();
    stats.noteFlip(true, diag);
    at(3_000);
    // The repeated on leaves the start at 1000, so the off at 8500 closes a period of 7500 ms and
    // not one of 5500.
    stats.noteFlip(true, diag);
    at(8_500);
    stats.noteFlip(false, { ...diag, cause: 'unknown', dataAgeMs: undefined });
    expect(stats.snapshot()).toEqual({ flips: 1, shownMsTotal: 7_500, shownNow: false });
    // Index 2 is the third call: a repeated on changes no counter but still writes its line and
    // sends its event.
    expect(lines[2]).toBe(
      'warn rc-sync consumer: rc-nodata-stats flip=off data_age_ms=unknown arrival_age_ms=40000 cause=unknown shown_ms=7500 open_turn_rows=2 rows_total=9 session=3 nodata_flips=1',
    );
    expect(rec.events.map((e) => e.props.flip)).toEqual(['on', 'on', 'off']);
    expect(rec.events[2]).toEqual({
      event: 'nodata_degrade',
      props: { flip: 'off', data_age_ms: 'unknown', arrival_age_ms: 40_000, cause: 'unknown', shown_ms: 7_500, open_turn_rows: 2, rows_total: 9, session: 3, nodata_flips: 1 },
    });
    // A shown time exists only on the off that closes a period.
    expect(rec.events[0].props.shown_ms).toBeUndefined();
  });

  it('writes a summary while something happened, stops when nothing did, and starts again with the next flip', () => {
    const { stats, lines, timers, diag, at } = rig();
    stats.noteFlip(true, diag);
    expect(timers).toHaveLength(1);
    expect(timers[0].ms).toBe(60_000);
    // The period opened at 1000 and is still running, so the summary at 61000 counts 60000 ms.
    at(61_000);
    timers[0].run();
    expect(lines.at(-1)).toBe('warn rc-sync consumer: rc-nodata-stats scope=process_lifetime nodata_flips=1 nodata_shown_ms=60000 beat_flips=1 shown_now=1');
    expect(timers).toHaveLength(2);
    stats.noteFlip(false, diag);
    at(121_000);
    const count = lines.length;
    // Timer 1 was armed by the first summary; the off flip found it armed.
    expect(timers).toHaveLength(2);
    // No flip was added since the first summary and nothing is shown, so this run writes no line
    // and arms no further timer.
    timers[1].run();
    expect(lines).toHaveLength(count);
    expect(timers).toHaveLength(2);
    stats.noteFlip(true, diag);
    expect(timers).toHaveLength(3);
    at(200_000);
    timers[2].run();
    // The closed period gave 60000 ms and the open one runs from 121000 to 200000, another 79000,
    // which makes 139000.
    expect(lines.at(-1)).toBe('warn rc-sync consumer: rc-nodata-stats scope=process_lifetime nodata_flips=2 nodata_shown_ms=139000 beat_flips=1 shown_now=1');
  });

  it('swallows a failing log and a failing sink', () => {
    const stats = createRcNoDataStats({
      log: { info: () => { throw new Error('log'); }, warn: () => { throw new Error('log'); } },
      track: () => { throw new Error('track'); },
      now: () => 1,
      timers: { start: () => 1, cancel: () => undefined },
    });
    expect(() => stats.noteFlip(true, { staleMs: 1, cause: 'unknown', openTurnRows: 0, rowsTotal: 0, wsSession: 0 })).not.toThrow();
    // The counter moves before the log and the sink are called, so their failures do not lose the
    // flip.
    expect(stats.snapshot().flips).toBe(1);
  });
});

describe('the foreground verify decision', () => {
  // Both the 5000 ms away and the 8000 ms since the last check are under the 10000 ms interval,
  // the only way a connected return is skipped as recently verified.
  const base = { inFlight: false, connected: true, hiddenMs: 5_000, lastVerifyOkMs: 92_000, nowMs: 100_000 };
  // The rows at exactly 10 s show that the interval itself is enough to verify again. A hidden
  // time that is no number counts as 0, so the time of the last check decides.
  it.each([
    ['a return 5 s away, verified 8 s ago, connected', base, { verify: false, skipReason: 'recently_verified' }],
    ['the same while disconnected', { ...base, connected: false }, { verify: true }],
    ['a return after 10 s away', { ...base, hiddenMs: 10_000 }, { verify: true }],
    ['a verify in flight', { ...base, inFlight: true }, { verify: false, skipReason: 'in_flight' }],
    ['never verified', { ...base, lastVerifyOkMs: undefined }, { verify: true }],
    ['verified 10 s ago', { ...base, lastVerifyOkMs: 90_000 }, { verify: true }],
    ['a hidden time that is no number', { ...base, hiddenMs: 'x' }, { verify: false, skipReason: 'recently_verified' }],
  ])('%s', (_label, input, want) => {
    expect(decideForegroundVerify(input)).toEqual(want);
  });

  it('names the outcomes, the ones with a duration, and the away buckets', () => {
    // A failed answer stays failed even when it claims a change.
    expect([outcomeOfVerify({ ok: true, changed: true }), outcomeOfVerify({ ok: true, changed: false }), outcomeOfVerify({ ok: false, changed: true })]).toEqual([
      'updated',
      'already_fresh',
      'failed',
    ]);
    expect(['updated', 'already_fresh', 'failed', 'skipped'].map((o) => outcomeCarriesDuration(o as never))).toEqual([true, true, false, false]);
    // The values sit on the edges: each upper bound belongs to the next bucket, so 30000 is
    // already lt_5m and 3600000 is gte_1h.
    expect([29_999, 30_000, 299_999, 3_599_999, 3_600_000, -1, Number.NaN].map(awayBucketOf)).toEqual([
      'lt_30s',
      'lt_5m',
      'lt_5m',
      'lt_1h',
      'gte_1h',
      'unknown',
      'unknown',
    ]);
  });

  it('signs wires by id, active time and updated time', () => {
    // Times lose their fraction, 7.9 becoming 7, and a missing time is written as a dash.
    expect(freshnessSignatureOf([{ id: 'a', activeAtMs: 5, updatedAtMs: 7.9 }, { id: 'b' }])).toBe('a@5/7,b@-/-');
    expect(freshnessSignatureOf([{ id: 'a', activeAtMs: 5, updatedAtMs: 8 }])).not.toBe(freshnessSignatureOf([{ id: 'a', activeAtMs: 5, updatedAtMs: 7 }]));
  });
});
