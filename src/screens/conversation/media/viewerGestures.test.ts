/*
 * Drives the two gesture machines by hand, with recording hosts in place of views. Each scenario
 * follows the order the machines rely on: setHost first, then grant, moves, and a release or
 * terminate. Gallery tests check the zoom, pull and pinch-end reports; stage tests check the
 * offsets and whether a touch ends as a dismissal, a tap or neither.
 */
import { createGalleryGestures, createStageDrag, type PullReport, type ZoomReport } from './viewerGestures';

function gallery(maxScale = 3) {
  const applied: { zoom: ZoomReport; settle: boolean }[] = [];
  const pulls: PullReport[] = [];
  let pinchEnds = 0;
  const g = createGalleryGestures();
  g.setHost({
    maxScale: () => maxScale,
    applyZoom: (zoom, settle) => applied.push({ zoom, settle }),
    onPull: (p) => pulls.push(p),
    onPinchEnd: () => {
      pinchEnds += 1;
    },
  });
  // The count is handed out as a function, because a plain number would be copied here and stay 0.
  return { g, applied, pulls, pinchEnds: () => pinchEnds };
}

describe('gallery gestures', () => {
  it('leaves horizontal swipes to the pager and takes vertical drags and two fingers', () => {
    const { g } = gallery();
    expect(g.shouldCapture(null, 40, 5)).toBe(false);
    // A vertical move of 9 is within the 10 px slop, while 11 is past it and larger than the
    // sideways 3.
    expect(g.shouldCapture(null, 3, 9)).toBe(false);
    expect(g.shouldCapture(null, 3, 11)).toBe(true);
    expect(g.shouldCapture(120, 40, 0)).toBe(true);
  });

  it('reports a vertical drag of an image at rest as a pull, with its release', () => {
    const { g, pulls } = gallery();
    g.grant(null);
    g.move(null, 2, 60, 0.4);
    g.release(150, 1.2);
    // Velocities go in as px per ms and are reported per second, so 0.4 becomes 400.
    expect(pulls).toEqual([
      { translateY: 60, released: false, velocityY: 400 },
      { translateY: 150, released: true, velocityY: 1200 },
    ]);
  });

  it('zooms with two fingers, damped past the top, settles within bounds and reports the pinch end', () => {
    const { g, applied, pinchEnds } = gallery(3);
    g.grant(100);
    g.move(200, 0, 0, 0);
    expect(g.zoom().scale).toBe(2);
    g.move(600, 0, 0, 0);
    // The fingers ask for 1 * 600 / 100 = 6, which damping past the top of 3 reduces to 3.45;
    // release then clamps to 3 and settles with animation.
    expect(g.zoom().scale).toBeCloseTo(3.45, 10);
    g.release(0, 0);
    expect(pinchEnds()).toBe(1);
    expect(g.zoom().scale).toBe(3);
    expect(applied[applied.length - 1]).toEqual({ zoom: { scale: 3, translateX: 0, translateY: 0 }, settle: true });
  });

  it('reports a pinch below the fitted size before settling it back', () => {
    const seen: number[] = [];
    const g = createGalleryGestures();
    // The -1 marks the pinch end among the scales, so the order shows: the host hears of it while
    // the zoom is still 0.85, before the settled 1 is published.
    g.setHost({ maxScale: () => 3, applyZoom: () => {}, onZoom: (z) => seen.push(z.scale), onPinchEnd: () => seen.push(-1) });
    g.grant(100);
    g.move(50, 0, 0, 0);
    g.release(0, 0);
    expect(seen[0]).toBeCloseTo(0.85, 10);
    expect(seen.slice(1)).toEqual([-1, 1]);
  });

  it('pans a zoomed image with one finger instead of pulling', () => {
    const { g, pulls } = gallery();
    g.grant(100);
    g.move(200, 0, 0, 0);
    g.release(0, 0);
    // A sideways drag is taken from the pager here because the scale stayed at 2 after the pinch.
    expect(g.shouldCapture(null, 30, 2)).toBe(true);
    g.grant(null);
    g.move(null, 30, -20, 0);
    expect(g.zoom()).toEqual({ scale: 2, translateX: 30, translateY: -20 });
    expect(pulls).toEqual([]);
    g.reset();
    expect(g.zoom()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('releases an interrupted pull at rest', () => {
    const { g, pulls } = gallery();
    g.grant(null);
    g.move(null, 0, 40, 0);
    g.terminate();
    // An interrupted pull still sends a released report, at offset 0 and speed 0, so the host can
    // end the pull.
    expect(pulls[pulls.length - 1]).toEqual({ translateY: 0, released: true, velocityY: 0 });
  });
});

describe('video stage drag', () => {
  function stage(height = 800) {
    const offsets: [number, number | undefined][] = [];
    const events: string[] = [];
    const drag = createStageDrag();
    drag.setHost({
      viewportHeight: () => height,
      setOffset: (dy, ms) => offsets.push([dy, ms]),
      dismiss: () => events.push('dismiss'),
      tap: () => events.push('tap'),
    });
    return { drag, offsets, events };
  }

  it('does not move before 30 px straight down, then follows the whole drag', () => {
    const { drag, offsets } = stage();
    drag.grant();
    drag.move(0, 29);
    drag.move(0, 30);
    drag.move(0, 45);
    // Once engaged, the offset is the full distance from the touch start, so the stage jumps from
    // 0 to 30 rather than starting at 0.
    expect(offsets).toEqual([
      [0, undefined],
      [30, undefined],
      [45, undefined],
    ]);
  });

  it('never engages on a mostly sideways drag', () => {
    const { drag, events } = stage();
    drag.grant();
    drag.move(100, 60);
    // The release is long and fast enough to dismiss, but the drag did not engage, and 300 px is
    // too far for a tap.
    drag.release(300, 2);
    expect(drag.engaged()).toBe(false);
    expect(events).toEqual([]);
  });

  // With a height of 800 a quarter is 200, so 201 closes even when slow; 150 needs the flick, 1.2
  // px/ms being 1200 px/s.
  it.each([
    [201, 0.1, ['dismiss']],
    [150, 1.2, ['dismiss']],
    [150, 0.3, []],
  ])('a drag of %p released at %p px/ms gives %p', (dy, vy, out) => {
    const { drag, events, offsets } = stage();
    drag.grant();
    drag.move(0, dy);
    drag.release(dy, vy);
    expect(events).toEqual(out);
    // A dismissal returns before the offset is reset, so the 300 ms bounce is expected just for
    // the drag that stays open.
    if (out.length === 0) expect(offsets[offsets.length - 1]).toEqual([0, 300]);
  });

  it('counts a touch that barely moves as a tap', () => {
    const { drag, events } = stage();
    drag.grant();
    drag.move(3, 6);
    drag.release(6, 0);
    drag.grant();
    drag.move(0, 12);
    drag.release(12, 0);
    // The second touch, at 12 px, is past the 8 px tap slop yet short of engaging, so it ends as
    // neither tap nor dismissal.
    expect(events).toEqual(['tap']);
  });
});
