/*
 * Checks the voice input's numeric rules by calling the geometry helpers directly: press
 * decisions, slide progress, time limits, waveform bars and failure titles. Tables pair inputs
 * with expected results, often with values on both sides of a limit. The thresholds are mostly
 * written out as numbers instead of imported, so changing one in the module means changing the
 * matching row here. No case leaves state for another, so their order does not matter.
 */
import {
  CANCEL_TRAVEL_MAX_PX,
  HOLD_TALK_BAR_COUNT,
  LOCK_PANEL,
  VOICE_DISPATCH_STATE,
  VOICE_FAIL_ACTIONABLE,
  armedByHold,
  bumpCancelEdu,
  canPromoteToRecording,
  cancelArmedAt,
  cancelOpacity,
  cancelProgress,
  cancelShiftPx,
  cancelTravelPx,
  countdownSec,
  formatVoiceClock,
  formatVoiceClockCs,
  hitLockedMax,
  hitMaxDuration,
  isVoiceDispatchFailed,
  isVoiceDispatchReady,
  isVoiceDispatchTranscribing,
  lockArmedAt,
  lockBreathActive,
  lockBreathHalfMs,
  lockPanelCenterMarginBottom,
  lockPanelCenterMarginLeft,
  lockProgress,
  lockShackleHeight,
  lockShackleTop,
  lockedCountdownSec,
  meteringToBarHeight,
  pressAction,
  primeOutcome,
  pushWaveformBar,
  shouldShowCancelEdu,
  slideFeedback,
  tooShort,
  typewriterStepMs,
  voiceFailTitleKey,
} from './geometry';

describe('press decisions', () => {
  it.each([
    ['prompt', 'prime'],
    ['denied', 'blocked'],
    ['granted', 'record'],
    ['unknown', 'record'],
  ] as const)('pressAction(%s) is %s', (permission, action) => {
    expect(pressAction(permission)).toBe(action);
  });

  // Both limits count as reached at the exact value: 200 ms of hold arms, and a clip of 1000 ms is
  // long enough. The strict `durationMs < MIN_CLIP_MS` in the finish flow treats its boundary the
  // same way.
  it('primeOutcome, armedByHold and tooShort draw their lines where the numbers say', () => {
    expect(primeOutcome(true)).toBe('denied');
    expect(primeOutcome(false)).toBe('ready');
    expect(armedByHold(199)).toBe(false);
    expect(armedByHold(200)).toBe(true);
    expect(tooShort(999)).toBe(true);
    expect(tooShort(1000)).toBe(false);
  });

  // Promotion needs all three flags; the three failing rows each switch off a different one.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('canPromoteToRecording(%s, %s, %s) is %s', (down, armed, started, expected) => {
    expect(canPromoteToRecording(down, armed, started)).toBe(expected);
  });
});

describe('slide geometry', () => {
  // At width 400 the full cancel travel is 140 px, so -80 gives 80 / 140 = 0.571 and passes the
  // 0.55 line, while -60 gives 0.429 and leaves the intent to lock. With both armed, 140 px left
  // against 60 px up is a cancel, but equal distances lock. A zero or negative width never arms
  // cancel, and NaN offsets count as no movement.
  it.each([
    // dx, dy, width, cancel progress, lock progress, intent
    [-50, 0, 400, 50 / 140, 0, null],
    [-80, 0, 400, 80 / 140, 0, 'cancel'],
    [-140, -60, 400, 1, 1, 'cancel'],
    [-60, -60, 400, 60 / 140, 1, 'lock'],
    [-140, -140, 400, 1, 1, 'lock'],
    [0, -59, 400, 0, 59 / 60, null],
    [0, -90, 400, 0, 1, 'lock'],
    [-300, 0, 0, 0, 0, null],
    [-300, 0, -20, 0, 0, null],
    [40, 30, 400, 0, 0, null],
    [-70, 0, 200, 1, 0, 'cancel'],
    [Number.NaN, Number.NaN, 400, 0, 0, null],
  ] as const)('slideFeedback(%s, %s, %s)', (dx, dy, width, c, l, intent) => {
    const f = slideFeedback(dx, dy, width);
    // The expected values are fractions such as 50 / 140, so progress is compared to six decimals;
    // the intent must match exactly.
    expect(f.cancelProgress).toBeCloseTo(c, 6);
    expect(f.lockProgress).toBeCloseTo(l, 6);
    expect(f.intent).toBe(intent);
  });

  // Travel is 0.35 of the width, 400 giving 140 and 200 giving 70, until the maximum caps it.
  // Widths of zero or less give 0.
  it.each([
    [400, 140],
    [200, 70],
    [1000, CANCEL_TRAVEL_MAX_PX],
    [0, 0],
    [-5, 0],
  ])('cancelTravelPx(%s) is %s', (width, travel) => {
    expect(cancelTravelPx(width)).toBeCloseTo(travel, 6);
  });

  it('cancel arms from 0.55, lock only at a full 60 px', () => {
    expect(cancelArmedAt(0.549)).toBe(false);
    expect(cancelArmedAt(0.55)).toBe(true);
    expect(lockArmedAt(0.999)).toBe(false);
    expect(lockArmedAt(1)).toBe(true);
    // `toBe` tells 0 from -0, so a zero travel must yield plain 0 here, neither NaN nor a negative
    // zero.
    expect(cancelProgress(-10, 0)).toBe(0);
    expect(lockProgress(-30)).toBe(0.5);
    expect(lockProgress(30)).toBe(0);
  });

  // Progress is held within 0 to 1 before use: 2 looks like 1 and -1 like 0. In between both
  // values run linearly, so 0.5 gives 16 × 0.5 = 8 px and 1 − 0.6 × 0.5 = 0.7.
  it.each([
    [0, 0, 1],
    [0.5, 8, 0.7],
    [1, 16, 0.4],
    [2, 16, 0.4],
    [-1, 0, 1],
  ])('cancel progress %s shifts the bar %s px at opacity %s', (p, shift, opacity) => {
    expect(cancelShiftPx(p)).toBeCloseTo(shift, 6);
    expect(cancelOpacity(p)).toBeCloseTo(opacity, 6);
  });

  it.each([
    [0, 11, 0],
    [0.5, 8, 5],
    [1, 5, 10],
    [3, 5, 10],
    [-2, 11, 0],
  ])('the shackle at progress %s is %s high with its top at %s', (p, height, top) => {
    expect(lockShackleHeight(p)).toBeCloseTo(height, 6);
    expect(lockShackleTop(p)).toBeCloseTo(top, 6);
  });

  it('lays the lock panel out around its anchor and breathes only while nobody slides up', () => {
    expect(lockPanelCenterMarginBottom(LOCK_PANEL.height)).toBe(86);
    expect(lockPanelCenterMarginLeft(LOCK_PANEL.width)).toBe(-20);
    expect(lockBreathHalfMs()).toBe(1000);
    // Breathing needs both zero progress and a false second argument; even 0.01 of progress stops
    // it.
    expect(lockBreathActive(0, false)).toBe(true);
    expect(lockBreathActive(0.01, false)).toBe(false);
    expect(lockBreathActive(0, true)).toBe(false);
  });
});

describe('time limits and clocks', () => {
  // The countdown stays null until 10 s remain of the 300 s, then rounds up: at 299,001 ms the 999
  // ms left still show 1. Past the limit it stays at 0 and does not go negative.
  it.each([
    [0, null, null],
    [289_999, null, null],
    [290_000, 10, 10],
    [299_001, 1, 1],
    [300_000, 0, 0],
    [310_000, 0, 0],
  ])('at %s ms the countdown shows %s (locked %s)', (elapsed, held, locked) => {
    expect(countdownSec(elapsed)).toBe(held);
    expect(lockedCountdownSec(elapsed)).toBe(locked);
  });

  it('both limits fall at 300 s', () => {
    expect(hitMaxDuration(299_999)).toBe(false);
    expect(hitMaxDuration(300_000)).toBe(true);
    expect(hitLockedMax(299_999)).toBe(false);
    expect(hitLockedMax(300_000)).toBe(true);
  });

  // Clocks cut off and never round up, so 59,999 ms reads 0:59,99. Minutes run on past an hour, as
  // 62:03 shows, and negative or NaN input reads as zero.
  it.each([
    [0, '0:00', '0:00,00'],
    [59_999, '0:59', '0:59,99'],
    [61_234, '1:01', '1:01,23'],
    [3_723_000, '62:03', '62:03,00'],
    [-500, '0:00', '0:00,00'],
    [Number.NaN, '0:00', '0:00,00'],
  ])('%s ms reads %s and %s', (ms, clock, withCs) => {
    expect(formatVoiceClock(ms)).toBe(clock);
    expect(formatVoiceClockCs(ms)).toBe(withCs);
  });

  // The step shrinks as the text grows, held between 24 and 60 ms: 30 characters take 40 ms each,
  // while 100 and 1000 both sit on the lower bound. An empty text needs no step.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 60],
    [10, 60],
    [30, 40],
    [100, 24],
    [1000, 24],
  ])('typewriterStepMs(%s) is %s', (length, step) => {
    expect(typewriterStepMs(length)).toBe(step);
  });

  it('counts the cancel hint up to three and no further', () => {
    expect([0, 1, 2, 3].map(shouldShowCancelEdu)).toEqual([true, true, true, false]);
    expect([0, 1, 2, 3, 7].map(bumpCancelEdu)).toEqual([1, 2, 3, 3, 3]);
  });
});

describe('waveform', () => {
  // The range -50 to 0 dB maps linearly onto heights 10 to 34, rounded: -10 dB gives 10 + 40 / 50
  // × 24 = 29.2, so 29. Readings outside it are clamped, and missing or non-finite ones here fall
  // to the silent height.
  it.each([
    [-25, 22],
    [5, 34],
    [0, 34],
    [-50, 10],
    [-80, 10],
    [-10, 29],
    [undefined, 10],
    [null, 10],
    [Number.NaN, 10],
    [Number.NEGATIVE_INFINITY, 10],
  ])('meteringToBarHeight(%s) is %s', (dB, height) => {
    expect(meteringToBarHeight(dB)).toBe(height);
  });

  it('fills an empty list with silence before the new bar', () => {
    const bars = pushWaveformBar([], 30);
    expect(bars).toHaveLength(HOLD_TALK_BAR_COUNT);
    expect(bars.slice(0, 33)).toEqual(new Array(33).fill(10));
    expect(bars[33]).toBe(30);
  });

  it('drops the oldest bar of a full list and leaves the list it was given alone', () => {
    const full = Array.from({ length: 34 }, (_, i) => 10 + (i % 24));
    // The copy is taken before the push, so a change made in place would show up in the comparison
    // with `full`.
    const before = [...full];
    const bars = pushWaveformBar(full, 12);
    expect(bars).toEqual([...full.slice(1), 12]);
    expect(full).toEqual(before);
    const overfull = Array.from({ length: 40 }, (_, i) => i);
    // An overlong list is trimmed back to 34 bars: 40 − 7 = 33 old ones plus the new one. A short
    // list is padded on the left, 31 + 2 + 1.
    expect(pushWaveformBar(overfull, 5)).toEqual([...overfull.slice(7), 5]);
    expect(pushWaveformBar([20, 21], 22)).toEqual([...new Array(31).fill(10), 20, 21, 22]);
  });
});

describe('failure titles and dispatch states', () => {
  // Keys match whole, not by prefix: `deniedNative` gets the general title although `denied` is
  // actionable. An actionable key serves as its own title.
  it.each<[string | undefined, string]>([
    ['voiceDictate.netFail', 'conv.voiceFailed'],
    ['composer.voice.err.generic', 'conv.voiceFailed'],
    ['composer.voice.err.deniedNative', 'conv.voiceFailed'],
    [undefined, 'conv.voiceFailed'],
    ['', 'conv.voiceFailed'],
    ...VOICE_FAIL_ACTIONABLE.map((k): [string, string] => [k, k]),
  ])('voiceFailTitleKey(%s) is %s', (key, title) => {
    expect(voiceFailTitleKey(key)).toBe(title);
  });

  it('holds the six actionable keys', () => {
    // Sorting both sides makes the order irrelevant, and the spread keeps `sort` from reordering
    // the shared constant.
    expect([...VOICE_FAIL_ACTIONABLE].sort()).toEqual(
      [
        'composer.voice.err.denied',
        'composer.voice.err.busy',
        'composer.voice.err.notfound',
        'composer.voice.err.unsupported',
        'voiceDictate.empty',
        'voiceDictate.needLogin',
      ].sort(),
    );
  });

  it.each([
    ['transcribing', [false, false, true]],
    ['ready', [false, true, false]],
    ['failed', [true, false, false]],
  ] as const)('a dispatch in %s', (state, [failed, ready, transcribing]) => {
    const d = { threadId: 't1', state };
    expect(VOICE_DISPATCH_STATE[state]).toBe(state);
    expect([isVoiceDispatchFailed(d), isVoiceDispatchReady(d), isVoiceDispatchTranscribing(d)]).toEqual([failed, ready, transcribing]);
  });

  it('no dispatch is in no state', () => {
    expect([isVoiceDispatchFailed(null), isVoiceDispatchReady(undefined), isVoiceDispatchTranscribing(null)]).toEqual([false, false, false]);
  });
});
