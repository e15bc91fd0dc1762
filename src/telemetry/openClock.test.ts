/*
 * Checks the per-surface open marks, the two pure helpers beside them and the inert trace
 * operations. A manual clock, or an explicit `nowMs`, fixes every time, so durations are compared
 * exactly. Marks live inside the clock that a case creates, so cases share none.
 */
import { createManualClock } from '../testing/manualClock';
import { STALE_OPEN_MS, createOpenClock, shouldMarkScreenOpen, spanMs } from './openClock';
import * as perf from './perfTrace';

describe('open clock', () => {
  it('takes a mark once: a wrong key answers nothing and still removes it', () => {
    const clock = createManualClock(1000);
    const open = createOpenClock({ clock });
    open.markOpenStart('screen', { key: 'Thread' });
    expect(open.hasOpenStart('screen')).toBe(true);
    expect(open.hasOpenStart('screen', 'Thread')).toBe(true);
    expect(open.hasOpenStart('screen', 'List')).toBe(false);
    // The take deletes the mark before it compares keys. This failed take with "List" therefore
    // uses up the "Thread" mark, and the correct key on the next line finds nothing.
    expect(open.takeOpenMs('screen', { key: 'List', nowMs: 1500 })).toBeUndefined();
    expect(open.takeOpenMs('screen', { key: 'Thread', nowMs: 1500 })).toBeUndefined();
    expect(open.hasOpenStart('screen')).toBe(false);
  });

  // Both ends of the range are inclusive: 60000 ms after the mark still answers 60000, while 60001
  // and -1 answer nothing.
  it.each<[number, number | undefined]>([
    [STALE_OPEN_MS, STALE_OPEN_MS],
    [STALE_OPEN_MS + 1, undefined],
    [0, 0],
    [-1, undefined],
  ])('a take %i ms after the mark answers %p', async (after, answer) => {
    const clock = createManualClock(10_000);
    const open = createOpenClock({ clock });
    open.markOpenStart('search');
    expect(open.takeOpenMs('search', { nowMs: 10_000 + after })).toBe(answer);
  });

  it('uses its clock by default, and a new mark replaces the old one', async () => {
    const clock = createManualClock(5000);
    const open = createOpenClock({ clock });
    open.markOpenStart('lightbox', { key: 'a' });
    await clock.advance(100);
    open.markOpenStart('lightbox', { key: 'b' });
    await clock.advance(40);
    // The second mark was set at 5100 and is taken at 5140, which gives 40. Measured from the
    // first mark it would be 140.
    expect(open.takeOpenMs('lightbox', { key: 'b' })).toBe(40);
  });

  it('ignores an empty surface or a time that is not positive, leaving the existing mark', () => {
    const open = createOpenClock({ clock: createManualClock(5000) });
    open.markOpenStart('artifact', { atMs: 4000 });
    open.markOpenStart('artifact', { atMs: 0 });
    open.markOpenStart('artifact', { atMs: Number.NaN });
    open.markOpenStart('', { atMs: 4500 });
    expect(open.hasOpenStart('')).toBe(false);
    // Had a rejected time replaced the mark, this would not be 1000, which is 5000 minus the first
    // mark's 4000.
    expect(open.takeOpenMs('artifact', { nowMs: 5000 })).toBe(1000);
  });

  it('clears one surface or all of them', () => {
    const open = createOpenClock({ clock: createManualClock(5000) });
    open.markOpenStart('a');
    open.markOpenStart('b');
    open.clearOpenStart('a');
    expect([open.hasOpenStart('a'), open.hasOpenStart('b')]).toEqual([false, true]);
    open.resetOpenClock();
    expect(open.hasOpenStart('b')).toBe(false);
  });

  // An undefined cap selects the default of 60000, so 61000 is refused there but passes under a
  // cap of 100000. The string '0' is refused rather than converted.
  it.each<[unknown, unknown, number | undefined, number | undefined]>([
    [0, 10, undefined, 10],
    [10, 0, undefined, undefined],
    [0, 61_000, undefined, undefined],
    [0, 61_000, 100_000, 61_000],
    ['0', 10, undefined, undefined],
    [0, Infinity, undefined, undefined],
  ])('spanMs(%p, %p, %p) is %p', (start, end, cap, span) => {
    expect(spanMs(start, end, cap)).toBe(span);
  });

  it.each<[unknown, unknown, boolean]>([
    ['List', 'Thread', true],
    ['List', 'List', false],
    ['List', '', false],
    [undefined, 'List', true],
  ])('shouldMarkScreenOpen(%p, %p) is %p', (current, target, mark) => {
    expect(shouldMarkScreenOpen(current, target)).toBe(mark);
  });
});

describe('performance trace, switched off', () => {
  // `attrSlot` still builds a real name, because the open clock calls it on each accepted mark.
  // The timed wrappers must return the function's own result, since callers use it.
  it('answers its inert values and runs the functions it is given', () => {
    expect(perf.PERF_TRACE_ENABLED).toBe(false);
    expect(perf.perfNow()).toBe(0);
    expect(perf.idleBlockIn(500)).toBe(0);
    expect(perf.attrSlot('screen')).toBe('s:screen');
    expect(perf.PROCESS_START_SLOT).toBe('s:process');
    expect(perf.attrTake('s:screen', 12)).toBeUndefined();
    expect(perf.segTake('s:screen')).toEqual({});
    expect(perf.timedBudget('s:x', 'cs_render', () => 7)).toBe(7);
    expect(perf.timedStore(() => 'stored')).toBe('stored');
    perf.forwardSample({ event: 'x' });
    expect(perf.drainLocalSamples()).toEqual([]);
  });
});
