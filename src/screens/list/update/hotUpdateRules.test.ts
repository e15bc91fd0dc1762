/*
 * Checks the pure rules behind the update button and its sheet, together with the byte formatter
 * they print sizes with. Each table feeds plain values to one function, so no view, timer or clock
 * is needed. The retry test alone carries state, handing each returned rung to the next call.
 */
import { fmtBytes } from '../../../update/hotUpdate';
import { metaTextOf, percentOf, retryPlanOf, sheetAmountOf, sheetBarPercentOf, sheetVisibleOf, shouldRunCheck } from './hotUpdateRules';

describe('update check gap', () => {
  // The gap is inclusive: 59999 ms waits, 60000 runs. A last attempt of 0 means none yet, and a
  // clock set back gives -50000, which waits.
  it.each([
    [0, 5, true],
    [1000, 1000 + 30000, false],
    [1000, 1000 + 59999, false],
    [1000, 1000 + 60000, true],
    [100000, 50000, false],
  ])('last attempt %p, now %p: runs %p', (last, now, runs) => {
    expect(shouldRunCheck(last, now)).toBe(runs);
  });
});

describe('retry ladder', () => {
  it('climbs 5 s, 30 s, 120 s and then stops while failed', () => {
    const seen: (number | null)[] = [];
    let rung = 0;
    // Five failures against three delays: the rung climbs 1, 2, 3 and then stays at 3 with no
    // delay.
    for (let i = 0; i < 5; i += 1) {
      const plan = retryPlanOf('failed', rung);
      seen.push(plan.delayMs);
      rung = plan.rung;
    }
    expect(seen).toEqual([5000, 30000, 120000, null, null]);
  });

  it.each(['none', 'downloading', 'ready'] as const)('%s returns the rung to 0 and schedules nothing', (state) => {
    expect(retryPlanOf(state, 3)).toEqual({ rung: 0, delayMs: null });
  });
});

describe('sheet amounts', () => {
  // Half of 3600000 bytes is 1800000, which divided by 1048576 gives 1.7 MB.
  it.each([
    [false, 0.5, 3600000, '1.7 MB / 3.4 MB · 50%'],
    [false, 0.42, null, '42%'],
    [false, null, 3600000, null],
    [true, 0.42, 3600000, null],
    [false, 1, 1000, '1000 B / 1000 B · 100%'],
  ])('failed %p, progress %p, size %p: %p', (failed, progress, size, text) => {
    expect(sheetAmountOf(failed, progress, size)).toBe(text);
  });

  // 0.425 becomes 42.5 and rounds up to 43; 1.7 is clamped to 1 first.
  it.each([
    [null, null],
    [0.424, 42],
    [0.425, 43],
    [1, 100],
    [1.7, 100],
    [Number.NaN, null],
  ])('progress %p is %p percent', (p, pct) => {
    expect(percentOf(p)).toBe(pct);
  });

  it.each([
    [true, 0.6, 0],
    [false, null, 0],
    [false, 0.42, 42],
  ])('bar when failed %p and progress %p: %p%', (failed, p, w) => {
    expect(sheetBarPercentOf(failed, p)).toBe(w);
  });

  // The unit is chosen before rounding, so 1048575 still reads 1024 KB.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1023.6, '1024 B'],
    [1024, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [3600000, '3.4 MB'],
  ])('fmtBytes(%p) is %p', (n, text) => {
    expect(fmtBytes(n)).toBe(text);
  });

  it('shows a dash for a missing fact', () => {
    expect([metaTextOf(null), metaTextOf(''), metaTextOf('abc')]).toEqual(['—', '—', 'abc']);
  });

  it.each([
    [true, 'downloading', true],
    [true, 'failed', true],
    [true, 'ready', false],
    [false, 'failed', false],
  ] as const)('open %p in %p: visible %p', (open, state, visible) => {
    expect(sheetVisibleOf(open, state)).toBe(visible);
  });
});
