/*
 * Checks how a native start record becomes a cold-start zero, and how that zero becomes a report
 * or a drop. The first block feeds raw records to readColdStartZero, then builds clocks with a
 * fake time and loader to watch caching, failure and the platform port. The second block runs the
 * pure decision and record builders, then one clock from start to finish, collecting what it
 * emits. Times hang off the fixed NOW, so spans are exact; a clock's cache and handled phases
 * belong to that clock, so tests with their own clocks do not affect one another.
 */
import { installColdStartModuleLoader } from '../platform/coldStart';
import {
  COLD_START_PHASES,
  coldStartDropProps,
  coldStartElapsedMs,
  coldStartPhaseProps,
  createColdStartClock,
  decideColdStartSample,
  readColdStartZero,
  type ColdStartProps,
  type ColdStartZero,
} from './coldStart';

const NOW = 1_700_000_000_000;
/**
 * One second before NOW, which is where the 1000 ms durations below come from.
 */
const ZERO: ColdStartZero = { startedAtMs: NOW - 1000, zeroPoint: 'process_start' };

describe('the native zero', () => {
  // The row at now and the row one millisecond later pin the upper limit: a start equal to now is
  // accepted, NOW + 1 is not. The text row shows that a numeric string is refused, not converted.
  it.each<[string, unknown, ColdStartZero | null]>([
    ['a good record', { nativeStartEpochMs: NOW - 5, zeroPoint: 'process_exec' }, { startedAtMs: NOW - 5, zeroPoint: 'process_exec' }],
    ['a record at now', { nativeStartEpochMs: NOW, zeroPoint: 'process_start_requested' }, { startedAtMs: NOW, zeroPoint: 'process_start_requested' }],
    ['an unknown zero point', { nativeStartEpochMs: NOW - 5, zeroPoint: 'boot' }, null],
    ['a zero start', { nativeStartEpochMs: 0, zeroPoint: 'process_exec' }, null],
    ['a negative start', { nativeStartEpochMs: -1, zeroPoint: 'process_exec' }, null],
    ['a start after now', { nativeStartEpochMs: NOW + 1, zeroPoint: 'process_exec' }, null],
    ['a text start', { nativeStartEpochMs: String(NOW), zeroPoint: 'process_exec' }, null],
    ['no record', null, null],
  ])('%s', (_label, record, zero) => {
    expect(readColdStartZero(record, NOW)).toEqual(zero);
  });

  it('is read once per process until the cache is reset; a missing or throwing module gives none', () => {
    let reads = 0;
    // Reassigned later in the test; the loader returns whatever this holds at the time of the
    // call, so a changed answer would show up if the clock read again.
    let record: unknown = { nativeStartEpochMs: NOW - 10, zeroPoint: 'process_start' };
    const clock = createColdStartClock({
      clock: { now: () => NOW },
      loadModule: () => {
        reads += 1;
        return record;
      },
    });
    expect(clock.nativeColdStartZero()).toEqual({ startedAtMs: NOW - 10, zeroPoint: 'process_start' });
    record = null;
    // The loader would now return null, so a zero here can only come from the cache, and the read
    // count stays at 1.
    expect(clock.nativeColdStartZero()).not.toBeNull();
    expect(reads).toBe(1);
    clock.resetNativeColdStartCache();
    expect(clock.nativeColdStartZero()).toBeNull();
    const throwing = createColdStartClock({
      clock: { now: () => NOW },
      loadModule: () => {
        throw new Error('no native modules');
      },
    });
    expect(throwing.nativeColdStartZero()).toBeNull();
  });

  // Leaves out loadModule, so the clock takes its default path through the installed loader. The
  // uninstaller runs in finally, so a failed expectation does not leave the fake loader behind for
  // later tests.
  it('reaches the native module through the platform port', () => {
    const off = installColdStartModuleLoader(() => ({ nativeStartEpochMs: NOW - 1, zeroPoint: 'process_start' }));
    try {
      expect(createColdStartClock({ clock: { now: () => NOW } }).nativeColdStartZero()).toEqual({ startedAtMs: NOW - 1, zeroPoint: 'process_start' });
    } finally {
      off();
    }
  });
});

describe('cold-start decisions', () => {
  // The defaults describe a reportable sample of 1000 ms; each row overrides just the fields it is
  // about.
  const sample = (over: Partial<Parameters<typeof decideColdStartSample>[0]> = {}) =>
    decideColdStartSample({ reportedInProcess: false, zero: ZERO, nowMs: NOW, backgroundEnters: 0, warmLaunch: false, postLoginPending: false, ...over });

  // Rows that break two rules at once fix the order of the checks: a repeated phase in a warm
  // launch is dropped as reported_in_process, and a warm launch without a zero as warm_launch. The
  // limit is inclusive, so 120000 is reported and 120001 is stale. A background count that is
  // missing or is text does not cause a drop.
  it.each<[string, Partial<Parameters<typeof decideColdStartSample>[0]>, unknown]>([
    ['a good span', {}, { kind: 'report', durationMs: 1000 }],
    ['a second report', { reportedInProcess: true, warmLaunch: true }, { kind: 'drop', reason: 'reported_in_process' }],
    ['a warm launch without a zero', { warmLaunch: true, zero: null }, { kind: 'drop', reason: 'warm_launch' }],
    ['a pending post-login mark', { postLoginPending: true }, { kind: 'drop', reason: 'post_login' }],
    ['no zero', { zero: null }, { kind: 'drop', reason: 'zero_unavailable' }],
    ['an end that is not a number', { nowMs: Number.NaN }, { kind: 'drop', reason: 'not_monotonic' }],
    ['an end before the zero', { nowMs: NOW - 2000 }, { kind: 'drop', reason: 'not_monotonic' }],
    ['exactly 120000 ms', { nowMs: ZERO.startedAtMs + 120000 }, { kind: 'report', durationMs: 120000 }],
    ['120001 ms', { nowMs: ZERO.startedAtMs + 120001 }, { kind: 'drop', reason: 'zero_stale' }],
    ['one background entry', { backgroundEnters: 1 }, { kind: 'drop', reason: 'backgrounded' }],
    ['no count', { backgroundEnters: undefined }, { kind: 'report', durationMs: 1000 }],
    ['a count that is not a number', { backgroundEnters: '3' }, { kind: 'report', durationMs: 1000 }],
    ['a half millisecond', { nowMs: ZERO.startedAtMs + 10.5 }, { kind: 'report', durationMs: 11 }],
  ])('%s', (_label, over, decision) => {
    expect(sample(over)).toEqual(decision);
  });

  it('builds the report and drop records', () => {
    expect(coldStartPhaseProps(COLD_START_PHASES.listPaint, ZERO, NOW, { source: 'cache' })).toEqual({
      source: 'cache',
      phase: 'cold_start_list_paint',
      duration_ms: 1000,
      zero_point: 'process_start',
    });
    expect(coldStartPhaseProps(COLD_START_PHASES.listPaint, null, NOW)).toBeUndefined();
    // The span is 200000 + 1000 = 201000 ms, above the 120000 limit.
    expect(coldStartElapsedMs(ZERO, NOW + 200_000)).toBeUndefined();
    expect(coldStartDropProps(COLD_START_PHASES.jsReady, 'zero_unavailable')).toEqual({ phase: 'cold_start_js_ready_dropped', drop_reason: 'zero_unavailable' });
    // An empty source leaves the key out of the record altogether.
    expect(coldStartDropProps(COLD_START_PHASES.jsReady, 'backgrounded', { source: '', zeroPoint: 'process_exec' })).toEqual({
      phase: 'cold_start_js_ready_dropped',
      drop_reason: 'backgrounded',
      zero_point: 'process_exec',
    });
  });

  it('reports each phase once per process, emitting exactly one record each time', () => {
    // The loader gives nothing, yet the first phase is still reported: reportColdStartPhase uses
    // the zero passed in the sample and does not read the native one.
    const clock = createColdStartClock({ clock: { now: () => NOW }, loadModule: () => null });
    const emitted: ColdStartProps[] = [];
    const emit = (p: ColdStartProps) => emitted.push(p);
    expect(clock.reportColdStartPhase(emit, { phase: COLD_START_PHASES.jsReady, zero: ZERO, nowMs: NOW })).toEqual({ kind: 'report', durationMs: 1000 });
    expect(clock.coldStartReportedInProcess(COLD_START_PHASES.jsReady)).toBe(true);
    expect(clock.reportColdStartPhase(emit, { phase: COLD_START_PHASES.jsReady, zero: ZERO, nowMs: NOW, source: 'network' })).toEqual({
      kind: 'drop',
      reason: 'reported_in_process',
    });
    // A different phase is judged separately from jsReady, so it gets its own reason instead of
    // reported_in_process.
    clock.reportColdStartPhase(emit, { phase: COLD_START_PHASES.listPaint, zero: null, nowMs: NOW });
    expect(emitted).toEqual([
      { phase: 'cold_start_js_ready', duration_ms: 1000, zero_point: 'process_start' },
      { phase: 'cold_start_js_ready_dropped', drop_reason: 'reported_in_process', source: 'network', zero_point: 'process_start' },
      { phase: 'cold_start_list_paint_dropped', drop_reason: 'zero_unavailable' },
    ]);
    clock.resetColdStartWireState();
    expect(clock.coldStartReportedInProcess(COLD_START_PHASES.jsReady)).toBe(false);
  });
});
