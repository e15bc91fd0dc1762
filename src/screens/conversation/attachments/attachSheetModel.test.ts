/*
 * Checks the attach sheet's rules as plain input and output: where the panel sits, how it grows
 * out of the attach key, when a drag closes it and which phase follows an event. Many expected
 * values are literal numbers worked out from the panel's constants, so changing an inset, a pad or
 * a threshold breaks the cases derived from it. The tween is the one part that needs time, and it
 * runs on a manual clock which the test advances itself.
 */
import { createManualClock } from '../../../testing/manualClock';
import {
  ATTACH_BACKDROP_ALPHA,
  PANEL_BOTTOM_FALLBACK,
  anchorFrame,
  backdropAlphaAt,
  backdropOpacity,
  canSend,
  claimsDrag,
  closesOnSelect,
  dragOutcome,
  dragTranslate,
  entryHitHeight,
  entryHitWidth,
  fittingEntryCount,
  handoffPhase,
  hasStandaloneCancelRow,
  morphFrame,
  nextPhase,
  opaqueOf,
  panelBottomInset,
  panelMorph,
  panelWidth,
  runTween,
  selectionBadge,
  sendLabel,
  showsEntryStrip,
  showsSelectionLayer,
  type AttachPanelPhase,
} from './attachSheetModel';

describe('the attach panel’s geometry', () => {
  // The width is 390 - 2 * 16 = 358. Inside the padding 340 points remain, and since the last
  // entry needs no gap after it, the count is floor((340 + 6) / 70) = 4. A window of width 0 gives
  // a negative count, which is raised to 1.
  it('is 358 points wide on a 390-point window and fits 4 entries; any width fits one', () => {
    expect(panelWidth(390)).toBe(358);
    expect(fittingEntryCount(390)).toBe(4);
    expect(panelWidth(10)).toBe(0);
    expect(fittingEntryCount(0)).toBe(1);
    expect(entryHitWidth()).toBe(64);
    expect(entryHitHeight()).toBe(60);
    expect(PANEL_BOTTOM_FALLBACK).toBe(62);
  });

  // For an anchor top of 780 the inset is 64 + 9 = 73. At 830 it would be 23, so the floor of 62
  // applies; at 20 it would be 833, so half the window, 422, caps it. An anchor top of 0, or at or
  // beyond the window height, counts as no anchor.
  it.each([
    [844, 780, 844 - 780 + 9],
    [844, 830, 62],
    [844, 844, 62],
    [844, 900, 62],
    [844, 20, 422],
    [0, 400, 62],
    [Number.NaN, 400, 62],
    [844, undefined, 62],
    [844, 0, 62],
  ])('puts the panel %p high window, anchor top %p, %p from the bottom', (h, top, inset) => {
    expect(panelBottomInset(h, top)).toBe(inset);
  });

  it('morphs frames linearly with the progress clamped', () => {
    const from = anchorFrame(10, 20, 30);
    expect(from).toEqual({ x: 10, y: 20, width: 30, height: 30, radius: 15 });
    const to = { x: 0, y: 0, width: 300, height: 120, radius: 18 };
    expect(morphFrame(0.5, from, to)).toEqual({ x: 5, y: 10, width: 165, height: 75, radius: 16.5 });
    expect(morphFrame(2, from, to)).toEqual(to);
    expect(morphFrame(-1, from, to)).toEqual(from);
    expect(backdropAlphaAt(1)).toBe(ATTACH_BACKDROP_ALPHA);
    expect(backdropAlphaAt(0.5)).toBeCloseTo(0.07);
    expect(backdropAlphaAt(5)).toBe(ATTACH_BACKDROP_ALPHA);
  });

  // Without an anchor the square's centre is one full anchor size in from the left edge, not half
  // of one, and lies on the bottom edge rather than inside the panel.
  it('grows from a 30-point square 30 points right of the left edge on the bottom edge without an anchor', () => {
    const frame = { x: 16, y: 600, w: 358, h: 120 };
    const m = panelMorph(0, null, frame);
    // The square's centre: (16 + 30, 600 + 120); the panel's: (16 + 179, 660).
    expect(m.translateX).toBe(46 - 195);
    expect(m.translateY).toBe(720 - 660);
    expect(m.scaleX).toBeCloseTo(30 / 358);
    expect(m.scaleY).toBeCloseTo(30 / 120);
    expect(m.radius).toBe(15);
    expect(m.contentOpacity).toBe(0);
    expect(panelMorph(1, null, frame)).toEqual({ radius: 18, translateX: 0, translateY: 0, scaleX: 1, scaleY: 1, contentOpacity: 1, backdropAlpha: ATTACH_BACKDROP_ALPHA });
  });

  it('sits on the attach key at the start, reveals its contents from 0.35 on, and adds the drag offset', () => {
    const frame = { x: 16, y: 600, w: 358, h: 120 };
    const m = panelMorph(0, { x: 20, y: 780, size: 40 }, frame, 12);
    // The key's centre is (20 + 20, 780 + 20). The drag offset of 12 is added after the
    // interpolation, so the morph's progress does not shrink it.
    expect([m.translateX, m.translateY]).toEqual([40 - 195, 800 - 660 + 12]);
    expect(panelMorph(0.35, null, frame).contentOpacity).toBe(0);
    // The reveal is spread over the rest of the morph: (0.675 - 0.35) / 0.65 = 0.5.
    expect(panelMorph(0.675, null, frame).contentOpacity).toBeCloseTo(0.5);
    // A frame without a size falls back to scale 1 instead of dividing by zero.
    expect(panelMorph(0.5, null, { x: 0, y: 0, w: 0, h: 0 }).scaleX).toBe(1);
  });

  // Letter case and spacing do not matter, but four components do: the rgba text with three is
  // returned as it came.
  it.each([
    ['rgba(10, 13, 18, 0.94)', 'rgb(10, 13, 18)'],
    ['  RGBA( 1 ,2,3 , .5 ) ', 'rgb(1, 2, 3)'],
    ['#101218', '#101218'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['rgba(1, 2, 3)', 'rgba(1, 2, 3)'],
  ])('makes %p opaque as %p', (colour, out) => {
    expect(opaqueOf(colour)).toBe(out);
  });
});

describe('dragging and phases', () => {
  it('follows the finger downwards only, and claims only a vertical move of more than 6 points', () => {
    expect(dragTranslate(-20)).toBe(0);
    expect(dragTranslate(30)).toBe(30);
    expect(claimsDrag(0, 6)).toBe(false);
    expect(claimsDrag(0, 7)).toBe(true);
    // 8 points down is past the threshold, yet 10 sideways outweighs it, so the move is not
    // claimed.
    expect(claimsDrag(10, 8)).toBe(false);
    expect(claimsDrag(0, -20)).toBe(false);
  });

  // Half the sheet's height is enough to close: 100 of 200 closes, 99 does not. A release at
  // exactly 0.5 closes after only 10 points, and an upward drag counts as no distance.
  it.each([
    [{ dy: 10, sheetH: 200, vy: 0.5 }, 'close'],
    [{ dy: 99, sheetH: 200, vy: 0.1 }, 'spring-back'],
    [{ dy: 100, sheetH: 200 }, 'close'],
    [{ dy: -300, sheetH: 200, vy: -2 }, 'spring-back'],
  ])('ends a drag of %p with %p', (input, outcome) => {
    expect(dragOutcome(input)).toBe(outcome);
  });

  it('dims the backdrop with the drag', () => {
    expect(backdropOpacity({ dy: 0, sheetH: 200, base: 0.14 })).toBe(0.14);
    expect(backdropOpacity({ dy: 100, sheetH: 200, base: 0.14 })).toBeCloseTo(0.07);
    expect(backdropOpacity({ dy: 500, sheetH: 200, base: 0.14 })).toBe(0);
    // The height is taken as at least 1, so a sheet not yet measured cannot cause a division by
    // zero.
    expect(backdropOpacity({ dy: -5, sheetH: 0, base: 0.14 })).toBe(0.14);
  });

  it('hands over from the keyboard', () => {
    expect(handoffPhase({ open: true, keyboardVisible: true })).toBe('dismiss-keyboard');
    expect(handoffPhase({ open: true, keyboardVisible: false })).toBe('raise-sheet');
    expect(handoffPhase({ open: false, keyboardVisible: true })).toBe('lower-sheet');
  });

  // A selection change never opens a closed panel, and a repeated open keeps the current phase, so
  // it does not throw a selection away. Deselecting the last item leads back to the entries, not
  // to closed.
  it.each<[AttachPanelPhase, Parameters<typeof nextPhase>[1], AttachPanelPhase]>([
    ['closed', { kind: 'open' }, 'entries'],
    ['closed', { kind: 'close' }, 'closed'],
    ['closed', { kind: 'selectionChanged', count: 2 }, 'closed'],
    ['entries', { kind: 'open' }, 'entries'],
    ['entries', { kind: 'close' }, 'closed'],
    ['entries', { kind: 'selectionChanged', count: 1 }, 'selecting'],
    ['entries', { kind: 'selectionChanged', count: 0 }, 'entries'],
    ['selecting', { kind: 'open' }, 'selecting'],
    ['selecting', { kind: 'close' }, 'closed'],
    ['selecting', { kind: 'selectionChanged', count: 3 }, 'selecting'],
    ['selecting', { kind: 'selectionChanged', count: 0 }, 'entries'],
  ])('goes from %p on %p to %p', (from, event, to) => {
    expect(nextPhase(from, event)).toBe(to);
  });

  it('labels and gates the selection’s send', () => {
    expect(sendLabel(2.7)).toEqual({ key: 'conv.attach.sendCount', count: 2 });
    expect(sendLabel(-3)).toEqual({ key: 'conv.attach.sendCount', count: 0 });
    expect(sendLabel(Number.NaN).count).toBe(0);
    expect([canSend(0), canSend(1)]).toEqual([false, true]);
    // Badges count from 1 in the order of selection; 0 means the item is not selected.
    expect([selectionBadge(['a', 'b'], 'b'), selectionBadge(['a'], 'z')]).toEqual([2, 0]);
    expect([showsEntryStrip('entries'), showsEntryStrip('selecting'), showsSelectionLayer('selecting'), showsSelectionLayer('closed')]).toEqual([true, false, true, false]);
    expect([hasStandaloneCancelRow(), closesOnSelect()]).toEqual([false, false]);
  });
});

describe('the morph’s tween', () => {
  it('steps on the clock to its end, and stops when cancelled', async () => {
    const clock = createManualClock();
    const seen: number[] = [];
    let done = 0;
    runTween({ clock, from: 0, to: 1, durationMs: 280, onFrame: (v) => seen.push(v), onDone: () => (done += 1) });
    // The first frame is delivered inside the call to runTween, before the clock moves.
    expect(seen).toEqual([0]);
    await clock.advance(140);
    // With steps 16 ms apart, the last one due by 140 ms falls at 128, which gives about 0.46
    // rather than 0.5; hence the loose bound.
    expect(seen[seen.length - 1]).toBeGreaterThan(0.4);
    await clock.advance(200);
    expect(seen[seen.length - 1]).toBe(1);
    expect(done).toBe(1);
    expect(clock.pendingTimers()).toBe(0);

    const other: number[] = [];
    const cancel = runTween({ clock, from: 1, to: 0, durationMs: 100, onFrame: (v) => other.push(v), onDone: () => (done += 1) });
    cancel();
    await clock.advance(200);
    // The start value had already been delivered when the cancel came, so it stays in the list.
    // The counter is shared with the first tween and must remain at 1.
    expect(other).toEqual([1]);
    expect(done).toBe(1);
  });
});
