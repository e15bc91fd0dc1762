// The gate that holds what the list's first rows do without until those
// rows are on screen, driven by the manual clock and a scripted paint.
import { createManualClock } from '../../testing/manualClock';
import { LIST_DRAWN_WAIT_CAP_MS, createListDrawnGate } from './listDrawn';

function harness() {
  const clock = createManualClock();
  const frames: (() => void)[] = [];
  const gate = createListDrawnGate(clock, (run) => frames.push(run));
  /** Puts the next frame on screen: runs what waited for it. */
  const paint = () => {
    for (const run of frames.splice(0)) run();
  };
  return { clock, gate, paint };
}

describe('the list-drawn gate', () => {
  it('runs a waiter only once the frame after the ready one is out, and once', async () => {
    const { clock, gate, paint } = harness();
    const ran: string[] = [];
    gate.afterDrawn(() => ran.push('fog'));
    gate.afterDrawn(() => ran.push('swipe'));
    paint();
    await clock.advance(LIST_DRAWN_WAIT_CAP_MS - 1);
    expect(ran).toEqual([]);
    gate.noteReady();
    expect(ran).toEqual([]);
    paint(); // the frame that draws the rows
    expect(ran).toEqual([]);
    paint(); // it is on screen
    expect(ran).toEqual(['fog', 'swipe']);
    await clock.advance(LIST_DRAWN_WAIT_CAP_MS * 2);
    gate.noteReady();
    paint();
    paint();
    expect(ran).toEqual(['fog', 'swipe']);
  });

  it('releases its waiters after the cap when the list never gets its rows', async () => {
    const { clock, gate, paint } = harness();
    const ran: string[] = [];
    gate.afterDrawn(() => ran.push('update button'));
    await clock.advance(LIST_DRAWN_WAIT_CAP_MS - 1);
    paint();
    expect(ran).toEqual([]);
    await clock.advance(1);
    expect(ran).toEqual(['update button']);
    // A list that gets ready afterwards runs nothing twice.
    gate.noteReady();
    paint();
    paint();
    expect(ran).toEqual(['update button']);
  });

  it('runs a later waiter after the next paint, without waiting again', async () => {
    const { clock, gate, paint } = harness();
    gate.noteReady();
    paint();
    paint();
    const ran: string[] = [];
    gate.afterDrawn(() => ran.push('recap'));
    expect(ran).toEqual([]);
    paint();
    expect(ran).toEqual(['recap']);
    await clock.advance(LIST_DRAWN_WAIT_CAP_MS);
    expect(ran).toEqual(['recap']);
  });

  it('cancels the cap once the rows are drawn', async () => {
    const { clock, gate, paint } = harness();
    const ran: string[] = [];
    gate.afterDrawn(() => ran.push('sheet'));
    gate.noteReady();
    paint();
    paint();
    await clock.advance(LIST_DRAWN_WAIT_CAP_MS);
    expect(ran).toEqual(['sheet']);
  });
});
