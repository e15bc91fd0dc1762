/*
 * Drives the drag-select controller through a fake list of ten rows, feeding it finger positions
 * and reading back the reported selections, toggles, edge hints and haptics. The rig holds one
 * scroll offset that the controller's scroll calls change and the dots' measurements subtract, so
 * a scroll step moves the rows the next reading finds. Time advances only through the manual
 * clock, which makes each auto-scroll step countable. A drag is begin, start, updates, then
 * finalize; a tap stands alone.
 */
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createRowDotRegistry, type RowDotRegistry } from '../rows/rowDots';
import { createDragSelectController, type DragSelectInputs, type EdgeShown } from './dragSelectController';

const IDS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
const ROW_H = 60;
const LIST_TOP = 100;

/** Rows of 60 under a list area from y 100 to 400; dots span a row's middle 20. */
function rig(opts: { selected?: string[]; async?: boolean } = {}) {
  const clock: ManualClock = createManualClock(0);
  const registry: RowDotRegistry = createRowDotRegistry();
  let offset = 0;
  const pending: (() => void)[] = [];
  for (const [i, id] of IDS.entries()) {
    registry.register(id, {
      measureInWindow(cb) {
        // The offset is read when the measurement is asked for, not when it is answered. With
        // async on, a queued answer therefore carries the positions of the moment of the request.
        const answer = () => cb(0, LIST_TOP + i * ROW_H + 20 - offset, 20, 20);
        if (opts.async) pending.push(answer);
        else answer();
      },
    });
  }
  registry.refresh();
  // Answers the first round of measurements, so that async rigs also begin with known rectangles.
  // Splicing empties the queue before the answers run.
  pending.splice(0).forEach((a) => a());
  const reports: string[][] = [];
  const toggles: string[] = [];
  const edges: EdgeShown[] = [];
  let haptics = 0;
  // The selection here stays as given: reports are recorded but not fed back, and the controller
  // takes its base from it once, at begin.
  const inputs: DragSelectInputs = {
    selectedIds: opts.selected ?? [],
    onSelectRange: (ids) => reports.push(ids),
    onToggleRow: (id) => toggles.push(id),
    getScroll: () => ({ offset, contentH: IDS.length * ROW_H }),
    scrollTo: (next) => {
      offset = next;
    },
  };
  const c = createDragSelectController({
    clock,
    inputs: () => inputs,
    refreshRowRects: () => registry.refresh(),
    rowRectsSnapshot: () => registry.snapshot(),
    haptic: () => {
      haptics += 1;
    },
    onEdge: (e) => edges.push(e),
  });
  c.setBand(LIST_TOP, LIST_TOP + 300);
  // The middle of a row at the current offset, so the same id gives another y after a scroll: E is
  // at 370 unscrolled and at 250 with offset 120.
  const yOf = (id: string) => LIST_TOP + IDS.indexOf(id) * ROW_H + 30 - offset;
  return {
    clock,
    c,
    reports,
    toggles,
    edges,
    haptics: () => haptics,
    yOf,
    offset: () => offset,
    setOffset: (o: number) => {
      offset = o;
    },
    answerMeasures: () => pending.splice(0).forEach((a) => a()),
    registry,
  };
}

describe('a drag over the band', () => {
  test('selection [A]; press on C, drag to E, back to D, on to B: one report per row change', () => {
    const r = rig({ selected: ['A'] });
    r.c.begin(r.yOf('C'));
    r.c.start();
    r.c.update(r.yOf('C') + 5);
    r.c.update(r.yOf('D'));
    r.c.update(r.yOf('D') + 10);
    r.c.update(r.yOf('E'));
    r.c.update(r.yOf('D'));
    r.c.update(r.yOf('B'));
    r.c.finalize();
    // The first report comes from start, with the pressed row alone; the moves within C and within
    // D add none. Each selection is built anew from the base [A] and the range from C to the
    // cursor, so going back drops E, and jumping to B gives B to C without D.
    expect(r.reports).toEqual([
      ['A', 'C'],
      ['A', 'C', 'D'],
      ['A', 'C', 'D', 'E'],
      ['A', 'C', 'D'],
      ['A', 'B', 'C'],
    ]);
    expect(r.haptics()).toBe(5);
  });

  test('a press over no row selects nothing and reports nothing, even as it moves', () => {
    const r = rig({ selected: ['B'] });
    // This is y 900, while the last band ends at 700. No anchor is set, and without one start and
    // the later moves return before reporting.
    r.c.begin(LIST_TOP + IDS.length * ROW_H + 200);
    r.c.start();
    r.c.update(r.yOf('C'));
    expect(r.reports).toEqual([]);
  });

  test('a finger beyond the last band keeps the cursor on the last row reached', () => {
    const r = rig();
    r.c.begin(r.yOf('A'));
    r.c.start();
    r.c.update(r.yOf('B'));
    r.c.update(-500);
    expect(r.reports).toEqual([['A'], ['A', 'B']]);
  });

  test('a tap toggles the row under it; below the last band it does nothing', () => {
    const r = rig();
    r.c.tap(r.yOf('D'));
    r.c.tap(LIST_TOP + IDS.length * ROW_H + 100);
    expect(r.toggles).toEqual(['D']);
    expect(r.haptics()).toBe(0);
  });

  test('rows whose dot has no rectangle cannot be hit', () => {
    const r = rig();
    r.registry.unregister('C');
    r.registry.register('C', {});
    // Without C, B's dot ends at 200 and D's begins at 300, so their bands meet at 250, exactly
    // where this tap lands.
    r.c.tap(r.yOf('C'));
    r.c.tap(r.yOf('D'));
    // C's dot is unmeasured: its place belongs to the neighbouring bands.
    expect(r.toggles.every((id) => id !== 'C')).toBe(true);
    expect(r.toggles).toHaveLength(2);
  });
});

describe('auto-scroll on the manual clock', () => {
  test.each([
    ['10 into the bottom zone', 10, 3],
    ['30 into it', 30, 8],
    ['50 into it', 50, 16],
    ['beyond the band edge', 90, 16],
  ])('%s: nothing for 300 ms, then one step per 16 ms', async (_name, into, px) => {
    const r = rig();
    r.c.begin(r.yOf('B'));
    r.c.start();
    // The bottom zone starts at 328. Depth is taken as a share of its 72: 10 is 0.14 (first tier),
    // 30 is 0.42 (second), 50 is 0.69 (third), and 90 is capped at 1.
    r.c.update(LIST_TOP + 300 - 72 + into);
    expect(r.edges).toEqual([1]);
    await r.clock.advance(299);
    expect(r.offset()).toBe(0);
    // The delay running out at 300 ms only arms the first tick, so the first step falls at 316 ms.
    await r.clock.advance(1 + 16);
    expect(r.offset()).toBe(px);
    await r.clock.advance(16 * 2);
    expect(r.offset()).toBe(3 * px);
    r.c.finalize();
    await r.clock.advance(160);
    expect(r.offset()).toBe(3 * px);
    expect(r.edges).toEqual([1, 0]);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  test('exactly on the zone edge nothing scrolls and no hint shows', async () => {
    const r = rig();
    r.c.begin(r.yOf('B'));
    // Here the finger is 0 into the zone, and a tier needs a depth above 0.
    r.c.update(LIST_TOP + 300 - 72);
    await r.clock.advance(1_000);
    expect(r.offset()).toBe(0);
    expect(r.edges).toEqual([]);
  });

  test('the top zone at offset 0: ticks run, nothing moves; leaving the zone stops them and hides the hint', async () => {
    const r = rig();
    r.c.begin(r.yOf('B'));
    r.c.update(LIST_TOP + 5);
    await r.clock.advance(400);
    expect(r.offset()).toBe(0);
    // A tick that cannot move the list still arms the next one while the edge hint is on, so one
    // timer is pending.
    expect(r.clock.pendingTimers()).toBe(1);
    r.c.update(r.yOf('C'));
    expect(r.edges).toEqual([-1, 0]);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  test('the range keeps growing as rows slide under a resting finger, and rows scrolled away stay in it', async () => {
    const r = rig();
    r.c.begin(r.yOf('A'));
    r.c.start();
    const y = LIST_TOP + 300 - 5;
    r.c.update(y);
    await r.clock.advance(300 + 16 * 40);
    const last = r.reports[r.reports.length - 1]!;
    expect(last[0]).toBe('A');
    expect(last).toEqual(IDS.slice(0, last.length));
    // At offset 0 this finger is on E, the fifth row, so a longer range can only come from
    // scrolling. The offset stops at 300, the content's 600 less the band's 300.
    expect(last.length).toBeGreaterThan(5);
  });

  test('an unmeasured band never scrolls', async () => {
    const r = rig();
    // A band with no height gives no scroll direction, however far down the finger is.
    r.c.setBand(0, 0);
    r.c.begin(r.yOf('B'));
    r.c.update(5_000);
    await r.clock.advance(1_000);
    expect(r.offset()).toBe(0);
    expect(r.edges).toEqual([]);
  });
});

describe('the first press after a scroll', () => {
  // Measurements answer a step late: a reading taken at the press still sees the positions of before.
  test('lands on the row under the finger once the dots were measured again when the scroll ended', () => {
    const r = rig({ async: true });
    r.answerMeasures();
    r.setOffset(120);
    // The scroll ended: the list asks the dots again, and they answer before the next press.
    r.registry.refresh();
    r.answerMeasures();
    r.c.tap(r.yOf('E'));
    expect(r.toggles).toEqual(['E']);
  });

  test('without that refresh the press would read the stale positions (why the list refreshes at scroll end)', () => {
    const r = rig({ async: true });
    r.answerMeasures();
    r.setOffset(120);
    // The tap asks for new measurements, but their answers are still queued when it reads the
    // rows. E is now drawn at 250, where C was before the scroll of two rows.
    r.c.tap(r.yOf('E'));
    expect(r.toggles).toEqual(['C']);
  });
});
