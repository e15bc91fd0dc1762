/*
 * Checks what the record bar and the live preview line show for a given voice state, and the
 * numbers the voice views draw with. The bar and preview cases call pure functions and compare the
 * returned model. The geometry tables run progress values inside and outside 0 to 1, so they also
 * fix where each result stops moving. The last case follows one tick store through set, reset and
 * unsubscribe, where each step depends on the calls before it.
 */
import { livePreviewLine, recordBarModel } from './recordBar';
import {
  cancelOpacity,
  cancelShiftPx,
  createVoiceTick,
  formatVoiceClockCs,
  haloScale,
  lockBreathActive,
  lockBreathHalfMs,
  lockPanelCenterMarginBottom,
  lockPanelCenterMarginLeft,
  lockShackleHeight,
  lockShackleTop,
} from './voiceSeam';

describe('recordBarModel', () => {
  it.each([
    ['recording, nothing armed', 'recording', null, false, { leading: 'dot', hint: { key: 'voice.chipCancel', tone: 'neutral', bold: false }, clockDanger: false }],
    ['recording, lock armed', 'recording', 'lock', false, { leading: 'dot', hint: { key: 'voice.slideLockArmed', tone: 'mic', bold: true }, clockDanger: false }],
    ['recording, cancel armed', 'recording', 'cancel', false, { leading: 'trash', hint: { key: 'voice.slideCancelArmed', tone: 'danger', bold: true }, clockDanger: true }],
  ] as const)('%s', (_what, state, armed, paused, expected) => {
    const m = recordBarModel(state, armed, paused, null);
    // The rows list only what arming changes; the fields that stay the same for every unlocked bar
    // are merged in here.
    expect(m).toMatchObject({ ...expected, badge: null, pauseKey: null, trailingCountdown: null, clockFrozen: false, a11yKey: 'voice.hintRelease' });
  });

  it('lets a countdown replace the hint, not bold, even while armed; 0 seconds still shows', () => {
    for (const armed of [null, 'cancel', 'lock'] as const) {
      // Zero is a finite number, so it counts as a running countdown; a plain truthiness test
      // would bring the armed hint back for the last second.
      expect(recordBarModel('recording', armed, false, 0).hint).toEqual({ key: 'voice.countdown', vars: { sec: 0 }, tone: 'countdown', bold: false });
    }
  });

  it.each([
    [false, { badge: { key: 'voice.badgeHandsFree', tone: 'send' }, pauseKey: { glyph: '‖', key: 'voice.pause' }, clockFrozen: false }],
    [true, { badge: { key: 'voice.badgePaused', tone: 'dim' }, pauseKey: { glyph: '▶', key: 'voice.resume' }, clockFrozen: true }],
  ])('locked, paused %s', (paused, expected) => {
    // toEqual compares the whole model, so a field added to the locked bar must be added here as
    // well.
    expect(recordBarModel('locked', null, paused, null)).toEqual({
      leading: 'cancel',
      clockDanger: false,
      hint: null,
      trailingCountdown: null,
      a11yKey: 'voice.lockedStatus',
      ...expected,
    });
  });

  it('puts the locked countdown at the far end', () => {
    expect(recordBarModel('locked', null, false, 7).trailingCountdown).toBe(7);
  });
});

describe('livePreviewLine', () => {
  // Rows follow the order of the checks. An empty given text is still given, so it hides the line
  // even while the store is listening; only undefined lets the store decide.
  it.each([
    ['a given text wins', 'typed', { status: 'failed', text: 'x' }, { kind: 'text', text: 'typed' }],
    ['a given empty text draws nothing', '', { status: 'listening', text: '' }, null],
    ['a failure wins over text that came', undefined, { status: 'failed', text: 'half a sen' }, { kind: 'failed' }],
    ['partial text shows itself', undefined, { status: 'partial', text: 'hello wor' }, { kind: 'text', text: 'hello wor' }],
    ['listening without text', undefined, { status: 'listening', text: '' }, { kind: 'listening' }],
    ['idle draws nothing', undefined, { status: 'idle', text: '' }, null],
    ['no store draws nothing', undefined, null, null],
  ] as const)('%s', (_what, given, preview, line) => {
    expect(livePreviewLine(given, preview)).toEqual(line);
  });
});

describe('voice geometry', () => {
  // Progress is held to 0 to 1: halfway gives 8 of 16 points and 1 - 0.5 × 0.6 = 0.7 opacity,
  // while 3 gives the same as 1.
  it.each([
    [-1, 0, 1],
    [0, 0, 1],
    [0.5, 8, 0.7],
    [1, 16, 0.4],
    [3, 16, 0.4],
  ])('cancel progress %d shifts %d and fades to %d', (p, shift, opacity) => {
    // The 390 is a window width, which the composer's wrapper accepts and ignores.
    expect(cancelShiftPx(p, 390)).toBeCloseTo(shift);
    expect(cancelOpacity(p)).toBeCloseTo(opacity);
  });

  it.each([
    [-1, 11, 0],
    [0, 11, 0],
    [0.5, 8, 5],
    [1, 5, 10],
    [2, 5, 10],
  ])('lock progress %d: shackle %d high at %d', (p, h, top) => {
    expect(lockShackleHeight(p)).toBeCloseTo(h);
    expect(lockShackleTop(p)).toBeCloseTo(top);
  });

  // Only the last bar counts, so [30, 10] stays at 1. Growth runs from a bar of 10 to one of 34:
  // 22 is halfway, giving 1 + 0.35 / 2 = 1.175.
  it.each([
    [[], 1],
    [[10], 1],
    [[30, 10], 1],
    [[10, 22], 1.175],
    [[34], 1.35],
    [[50], 1.35],
    [[2], 1],
  ])('bars %j scale the halo to %d', (bars, scale) => {
    expect(haloScale(bars)).toBeCloseTo(scale);
  });

  it('breathes only while the lock is untouched and motion is not reduced', () => {
    expect([lockBreathActive(0, false), lockBreathActive(0.1, false), lockBreathActive(0, true)]).toEqual([true, false, false]);
    expect(lockBreathHalfMs).toBe(1000);
  });

  it('places the lock panel and the stop key 122 points above the key centre', () => {
    // The bottom margin is 122 less half the size passed in: 122 - 36 = 86 and 122 - 20 = 102. The
    // left margin is minus half the size.
    expect([lockPanelCenterMarginBottom(72), lockPanelCenterMarginLeft(40)]).toEqual([86, -20]);
    expect(lockPanelCenterMarginBottom(40)).toBe(102);
  });

  // Hundredths are cut, not rounded, so 59,999 ms stays at 0:59,99 instead of jumping to the next
  // minute.
  it.each([
    [0, '0:00,00'],
    [-50, '0:00,00'],
    [65_430, '1:05,43'],
    [59_999, '0:59,99'],
    [600_000, '10:00,00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatVoiceClockCs(ms)).toBe(text);
  });
});

describe('createVoiceTick', () => {
  it('notifies only when one of its fields changed, and always on reset', () => {
    const tick = createVoiceTick([10, 10]);
    const heard = jest.fn();
    const off = tick.subscribe(heard);
    // The clock already starts at 0, so this set changes nothing and must stay silent.
    tick.set({ elapsedMs: 0 });
    expect(heard).not.toHaveBeenCalled();
    tick.set({ elapsedMs: 200, cancelProgress: 0.2 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(tick.get()).toMatchObject({ elapsedMs: 200, cancelProgress: 0.2, waveformBars: [10, 10] });
    // Reset brings back the bars handed to createVoiceTick, not an empty list.
    tick.reset();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(tick.get()).toEqual({ elapsedMs: 0, countdown: null, waveformBars: [10, 10], cancelProgress: 0, lockProgress: 0 });
    off();
    tick.set({ elapsedMs: 400 });
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
