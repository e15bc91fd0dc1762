/*
 * Covers the step from a long press to an opened menu: how the row's rectangle is found, and the
 * haptic tap put before the handler. Fake views answer at once, later, with an empty size or by
 * throwing, and a recording opener shows what was passed and how often. Only the last test
 * installs haptics.
 */
import { createScriptableHaptics, installHapticsLoader } from '../../../platform/haptics';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { measureRowAndOpen, withLongPressHaptic, type RowRect } from './rowPress';

describe('measuring a row and opening', () => {
  const row = { id: 't1' };
  const opened = () => {
    const calls: [unknown, RowRect | undefined][] = [];
    return { calls, open: (r: unknown, rect?: RowRect) => calls.push([r, rect]) };
  };

  it('takes a bounding rectangle of positive size at once', () => {
    const o = opened();
    // left and top become x and y; this view has no window measurement, so only the bounding
    // rectangle can supply them.
    measureRowAndOpen({ getBoundingClientRect: () => ({ left: 4, top: 120, width: 300, height: 64 }) }, row, o.open);
    expect(o.calls).toEqual([[row, { x: 4, y: 120, width: 300, height: 64 }]]);
  });

  it('falls back to the window measurement when the bounding rectangle is empty', () => {
    const o = opened();
    // A size of 0 by 0 counts as no rectangle, so the window measurement's 1, 2, 3, 4 is used.
    measureRowAndOpen(
      { getBoundingClientRect: () => ({ left: 0, top: 0, width: 0, height: 0 }), measureInWindow: (cb) => cb(1, 2, 3, 4) },
      row,
      o.open,
    );
    expect(o.calls).toEqual([[row, { x: 1, y: 2, width: 3, height: 4 }]]);
  });

  // In each case the menu must still open, only without a place: a missing rectangle may not
  // swallow the long press.
  it.each([
    ['a view that measures 0 by 0', { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 0, 0) }],
    ['no view', null],
    ['a view that cannot measure', {}],
    [
      'a view that throws',
      {
        measureInWindow: () => {
          throw new Error('gone');
        },
      },
    ],
  ])('opens with the row alone for %s', (_what, view) => {
    const o = opened();
    measureRowAndOpen(view, row, o.open);
    expect(o.calls).toEqual([[row, undefined]]);
    expect(o.calls[0]).toHaveLength(2);
  });

  it('opens exactly once when the measurement answers later, and not before', () => {
    const o = opened();
    let answer: ((x: number, y: number, w: number, h: number) => void) | undefined;
    // The callback is kept instead of run, so the measurement stays open until answer is called;
    // the second answer must then be ignored.
    measureRowAndOpen({ measureInWindow: (cb) => (answer = cb) }, row, o.open);
    expect(o.calls).toEqual([]);
    answer?.(0, 10, 100, 50);
    answer?.(0, 10, 100, 50);
    expect(o.calls).toEqual([[row, { x: 0, y: 10, width: 100, height: 50 }]]);
  });
});

describe('the long-press haptic', () => {
  it('yields no handler without one, so no haptic can fire', () => {
    expect(withLongPressHaptic(undefined)).toBeUndefined();
  });

  it('taps lightly, then calls the handler with the same arguments', () => {
    const scripted = createScriptableHaptics();
    const uninstallLoader = installHapticsLoader(() => scripted.facility);
    const uninstall = installHaptics(createHaptics());
    try {
      const seen: unknown[] = [];
      const handler = withLongPressHaptic((a: number, b: string) => {
        // The count goes in first, so a 1 at the head of seen means that the light tap came before
        // the handler.
        seen.push(scripted.calls.length, a, b);
      });
      handler?.(7, 'x');
      expect(scripted.calls[0]).toEqual({ kind: 'impact', style: 'light' });
      expect(seen).toEqual([1, 7, 'x']);
    } finally {
      // Removed even when an expectation throws, so the recorder does not leak into other tests.
      uninstall();
      uninstallLoader();
    }
  });
});
