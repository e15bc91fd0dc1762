/*
 * Checks the reflect telemetry from its single steps up to the events a tracker records:
 * waterlines, sample building, the clock offset estimate and the throttled emission. Tests hand in
 * their own map, ledger or throttle, so nothing leaks between them through the process-wide state.
 * Events leave through the installed tracker, so the emission tests install a new one before each
 * test and remove it afterwards. Times are written as offsets from one fixed epoch value, which
 * lets the expected lags be read straight from the numbers.
 */
import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import {
  createReflectState,
  emitContentReflect,
  newClockOffsetLedger,
  observeClockPair,
  peekClockOffset,
  reflectSampleOf,
  resetClockOffset,
  storeLandedPrevSeq,
  throttleAdmit,
  type ReflectInput,
} from './reflect';

const T = 1_700_000_000_000;
/**
 * Valid by default: seq 5 is above prevSeq 4 and the lag is 300 ms. An override of undefined
 * replaces the default too, which is how a case drops the landed time.
 */
const input = (fields: Partial<ReflectInput> = {}): ReflectInput => ({
  threadId: 't',
  seq: 5,
  prevSeq: 4,
  landedAtMs: T,
  nowMs: T + 300,
  point: 'store_landed',
  ...fields,
});

describe('landed waterlines', () => {
  it('answer -1 for a new thread, keep the higher number, and ignore bad input', () => {
    const lines = createReflectState().waterlines;
    expect(storeLandedPrevSeq('t', 7, lines)).toBe(-1);
    expect(storeLandedPrevSeq('t', 3, lines)).toBe(7);
    // The answer is the waterline from before the call: the late 3 did not lower 7, and the 9
    // stored now would be the next answer.
    expect(storeLandedPrevSeq('t', 9, lines)).toBe(7);
    expect(storeLandedPrevSeq('t', -1, lines)).toBeUndefined();
    expect(storeLandedPrevSeq('', 1, lines)).toBeUndefined();
    expect(lines.get('t')).toBe(9);
  });
});

describe('samples', () => {
  it('builds lag, receive split and the clock correction', () => {
    const ledger = newClockOffsetLedger();
    // The receive time serves as the local clock reading: T + 100 minus T gives an offset of 100,
    // and the lag of 300 less 100 gives the corrected 200.
    const sample = reflectSampleOf(input({ recvAtMs: T + 100 }), ledger);
    expect(sample).toEqual({
      thread_id: 't',
      landed_at_ms: T,
      reflect_at_ms: T + 300,
      lag_ms: 300,
      point: 'store_landed',
      seq: 5,
      recv_at_ms: T + 100,
      net_lag_ms: 100,
      paint_lag_ms: 200,
      clock_offset_ms: 100,
      clock_offset_n: 1,
      lag_corrected_ms: 200,
    });
  });

  it.each<[string, Partial<ReflectInput>]>([
    ['seq equal to prevSeq', { seq: 4 }],
    ['a first sample (prevSeq -1)', { prevSeq: -1 }],
    ['no landed time', { landedAtMs: undefined }],
    ['a landed time in the future', { landedAtMs: T + 1000 }],
    ['no thread', { threadId: '' }],
    ['a seq that is not a number', { seq: '5' }],
  ])('%s gives none', (_name, fields) => {
    expect(reflectSampleOf(input(fields), newClockOffsetLedger())).toBeUndefined();
  });

  it('a receive time before the landed time is left out', () => {
    // A receive time 5 ms before landing drops the receive split but not the sample, whose lag
    // needs just the landed and current times.
    const sample = reflectSampleOf(input({ recvAtMs: T - 5 }), newClockOffsetLedger());
    expect(sample).not.toHaveProperty('recv_at_ms');
    expect(sample?.lag_ms).toBe(300);
  });
});

describe('clock offset ledger', () => {
  it('the first pair sets the estimate, a larger difference keeps it, a time of 0 is ignored uncounted', () => {
    const ledger = newClockOffsetLedger();
    observeClockPair(T, T + 50, ledger);
    // The estimate is the smallest difference so far, so 80 raises the count and leaves 50 in
    // place, while the later 20 replaces it.
    observeClockPair(T, T + 80, ledger);
    observeClockPair(0, T, ledger);
    expect(peekClockOffset(ledger)).toEqual({ offsetMs: 50, samples: 2 });
    observeClockPair(T, T + 20, ledger);
    expect(peekClockOffset(ledger)).toEqual({ offsetMs: 20, samples: 3 });
    resetClockOffset(ledger);
    expect(peekClockOffset(ledger)).toBeUndefined();
  });

  it('ignores a difference beyond a day, so one bogus server time cannot fix a wrong offset', () => {
    const ledger = newClockOffsetLedger();
    observeClockPair(T + 3 * 86_400_000, T, ledger);
    observeClockPair(T - 86_400_001, T, ledger);
    expect(peekClockOffset(ledger)).toBeUndefined();
    // Exactly one day still counts, whereas the pair above is one millisecond over. The next pair
    // then brings the estimate down to 40.
    observeClockPair(T - 86_400_000, T, ledger);
    observeClockPair(T - 40, T, ledger);
    expect(peekClockOffset(ledger)).toEqual({ offsetMs: 40, samples: 2 });
  });

  it('a sample whose landed time is a bogus day away still offers nothing to the ledger', () => {
    const ledger = newClockOffsetLedger();
    reflectSampleOf(input({ landedAtMs: T - 5 * 86_400_000, nowMs: T }), ledger);
    expect(peekClockOffset(ledger)).toBeUndefined();
  });
});

describe('emission', () => {
  let tracker: Tracker;
  let uninstall: () => void;
  beforeEach(() => {
    tracker = createTracker({ clock: { now: () => T } });
    uninstall = installTracker(tracker);
  });
  afterEach(() => uninstall());

  it('two reflect samples of one thread 29 s apart send one event; store samples are all sent', () => {
    const throttle = new Map<string, number>();
    const ui = (at: number) => reflectSampleOf(input({ point: 'ui_reflect', nowMs: at, landedAtMs: T }), newClockOffsetLedger());
    emitContentReflect(ui(T + 1000), throttle);
    // Refused, as 30,000 - 1,000 is 29,000 ms. The refusal leaves the stored time at T + 1000, so
    // the next sample is 30,000 ms away from it and goes out.
    emitContentReflect(ui(T + 30_000), throttle);
    emitContentReflect(ui(T + 31_000), throttle);
    const store = reflectSampleOf(input(), newClockOffsetLedger());
    emitContentReflect(store, throttle);
    emitContentReflect(store, throttle);
    // Undefined is what a refused sample looks like, so callers can pass the result on unchecked.
    emitContentReflect(undefined, throttle);
    const events = tracker.events();
    expect(events.map((e) => [e.name, e.props.point, e.props.reflect_at_ms])).toEqual([
      ['content_reflect', 'ui_reflect', T + 1000],
      ['content_reflect', 'ui_reflect', T + 31_000],
      ['content_reflect', 'store_landed', T + 300],
      ['content_reflect', 'store_landed', T + 300],
    ]);
    expect(events[0].props).toMatchObject({ thread_id: 't', seq: 5, lag_ms: 1000 });
  });

  it('throttleAdmit refuses within the gap and admits at it', () => {
    const map = new Map<string, number>();
    expect(throttleAdmit(map, 'k', 0, 10)).toBe(true);
    expect(throttleAdmit(map, 'k', 9, 10)).toBe(false);
    expect(throttleAdmit(map, 'k', 10, 10)).toBe(true);
  });
});
