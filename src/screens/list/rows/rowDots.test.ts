/*
 * Drives the row-dot registry with fake views that hold back their answers, so a test can place an
 * unregistering or a move between the request for a measurement and its answer. Each test builds
 * its own registry, so no rectangles carry over from one to the next. Results are read through
 * snapshot, the list sorted by top.
 */
import { createRowDotRegistry, type RowDotView } from './rowDots';

/** A view whose window measurements answer only when the test says so, as on a device. */
function deferredView(y: number, height = 40) {
  const pending: ((x: number, y: number, w: number, h: number) => void)[] = [];
  const view: RowDotView & { answer(): void; moveTo(next: number): void } = {
    measureInWindow: (cb) => {
      pending.push(cb);
    },
    answer() {
      // Taking the callbacks out of the queue means each request is answered once; y is read now,
      // so a moveTo made before the answer counts.
      for (const cb of pending.splice(0)) cb(0, y, 22, height);
    },
    moveTo(next) {
      y = next;
    },
  };
  return view;
}

describe('the row-dot registry', () => {
  it('lists measured rectangles by top, leaving out dots not yet measured', () => {
    const reg = createRowDotRegistry();
    const views = { a: deferredView(300), b: deferredView(100), c: deferredView(200), d: deferredView(50) };
    for (const [id, view] of Object.entries(views)) reg.register(id, view);
    reg.refresh();
    views.a.answer();
    views.b.answer();
    views.c.answer();
    // Bottom is top plus the height of 40, so b runs from 100 to 140; d was asked too but has not
    // answered.
    expect(reg.snapshot()).toEqual([
      { id: 'b', top: 100, bottom: 140 },
      { id: 'c', top: 200, bottom: 240 },
      { id: 'a', top: 300, bottom: 340 },
    ]);
  });

  it('keeps the order of first registration for equal tops', () => {
    const reg = createRowDotRegistry();
    const second = deferredView(100);
    const first = deferredView(100);
    reg.register('second', second);
    reg.register('first', first);
    // Measured and answered in the reverse of registration, so only the registration order can
    // explain the result.
    reg.measure('first');
    reg.measure('second');
    first.answer();
    second.answer();
    expect(reg.snapshot().map((r) => r.id)).toEqual(['second', 'first']);
  });

  it('drops a measurement that answers after its dot was unregistered', () => {
    const reg = createRowDotRegistry();
    const view = deferredView(10);
    reg.register('gone', view);
    reg.measure('gone');
    reg.unregister('gone');
    // The late answer finds no entry for the id and is dropped instead of bringing the dot back.
    view.answer();
    expect(reg.snapshot()).toEqual([]);
  });

  it('hands out the previous measurement until the new one answers, and a new list each time', () => {
    const reg = createRowDotRegistry();
    const view = deferredView(10);
    reg.register('t', view);
    reg.measure('t');
    view.answer();
    view.moveTo(90);
    reg.refresh();
    const before = reg.snapshot();
    expect(before).toEqual([{ id: 't', top: 10, bottom: 50 }]);
    view.answer();
    expect(reg.snapshot()).toEqual([{ id: 't', top: 90, bottom: 130 }]);
    // The list handed out earlier is not touched by the new measurement: it still says 10.
    expect(before).toEqual([{ id: 't', top: 10, bottom: 50 }]);
  });

  it('keeps a measured rectangle when the same id registers a new view, and empties on reset', () => {
    const reg = createRowDotRegistry();
    const view = deferredView(10);
    reg.register('t', view);
    reg.measure('t');
    view.answer();
    // Only the view is replaced; the new one, at 500, has not been measured, so 10 to 50 stands.
    reg.register('t', deferredView(500));
    expect(reg.snapshot()).toEqual([{ id: 't', top: 10, bottom: 50 }]);
    reg.reset();
    expect(reg.snapshot()).toEqual([]);
  });

  it('ignores views that cannot measure or throw while measuring', () => {
    const reg = createRowDotRegistry();
    reg.register('plain', {});
    reg.register('broken', {
      measureInWindow: () => {
        throw new Error('detached');
      },
    });
    expect(() => reg.refresh()).not.toThrow();
    expect(reg.snapshot()).toEqual([]);
  });
});
