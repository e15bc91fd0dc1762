/*
 * Pins when deferred deletions are carried out and in what order, first on the bare store and then
 * on the controller that adds a timer, listeners and a commit callback. The store tests pass times
 * in by hand; the controller tests use a manual clock, and advancing it is what fires the flush
 * timer. Committed ids are collected in an array because their order is part of the expectation.
 */
import { createManualClock } from '../../../testing/manualClock';
import { createDeferredDelete, DeferredDestructive, UNDO_WINDOW_MS } from './deferredDelete';

describe('DeferredDestructive', () => {
  it('flushes each entry when its own window has passed, oldest first', () => {
    const d = new DeferredDestructive<string>();
    d.schedule('a', 'A', 0);
    d.schedule('b', 'B', 1000);
    // The window is 5000 ms and its end counts as due: "a" from 0 is held at 4999 and released at
    // 5000, while "b" from 1000 waits until 6000.
    expect(d.flushDue(4999)).toEqual([]);
    expect(d.flushDue(5000).map((e) => e.id)).toEqual(['a']);
    expect(d.isDeferred('a')).toBe(false);
    expect(d.flushDue(6000).map((e) => e.payload)).toEqual(['B']);
  });

  it('lists newest first and takes back the newest', () => {
    const d = new DeferredDestructive();
    d.schedule('a', 'a', 0);
    d.schedule('b', 'b', 1000);
    expect(d.pending().map((e) => e.id)).toEqual(['b', 'a']);
    expect(d.undoLatest()?.id).toBe('b');
    expect(d.pending().map((e) => e.atMs)).toEqual([0]);
    expect(d.undo('zzz')).toBeNull();
  });

  it('keeps the first scheduling order for equal times, in pending, flushDue and close', () => {
    const d = new DeferredDestructive();
    d.schedule('x', 1, 10);
    d.schedule('y', 2, 10);
    d.schedule('z', 3, 10);
    expect(d.pending().map((e) => e.id)).toEqual(['x', 'y', 'z']);
    expect(d.flushDue(10 + UNDO_WINDOW_MS).map((e) => e.id)).toEqual(['x', 'y', 'z']);
    // The flush emptied the store, so these two start a new order. "q" before "p" shows that ties
    // follow insertion and not the id.
    d.schedule('q', 0, 5);
    d.schedule('p', 0, 5);
    expect(d.close().map((e) => e.id)).toEqual(['q', 'p']);
    expect(d.pending()).toEqual([]);
  });

  // The second call moves the end of the window from 5000 to 8000, so a flush at 5000 must find
  // nothing.
  it('replaces the time and window of an id scheduled again, keeping one entry', () => {
    const d = new DeferredDestructive();
    d.schedule('a', 'first', 0);
    const again = d.schedule('a', 'second', 3000);
    expect(again).toEqual({ id: 'a', payload: 'second', atMs: 3000, notBeforeMs: 8000 });
    expect(d.pending()).toHaveLength(1);
    expect(d.flushDue(5000)).toEqual([]);
  });
});

describe('createDeferredDelete', () => {
  it('commits a series together, the older first, 30 ms after the last window; the bar stays until then', async () => {
    const clock = createManualClock();
    const committed: string[] = [];
    const dd = createDeferredDelete({ commit: (id) => committed.push(id), clock });
    const t0 = clock.now();
    dd.request('a');
    await clock.advance(3000);
    dd.request('b');
    expect(dd.snapshot().undoAtMs).toBe(t0 + 3000);
    expect([...dd.snapshot().hidden]).toEqual(['b', 'a']);
    // The request for "b" replaced the timer set for "a" with one due at 3000 + 5000 + 30 = 8030
    // ms. This stops at 8029, so "a" is still held although its own window ended at 5000.
    await clock.advance(UNDO_WINDOW_MS + 29);
    expect(committed).toEqual([]);
    expect(dd.snapshot().undoAtMs).toBe(t0 + 3000);
    await clock.advance(1);
    expect(committed).toEqual(['a', 'b']);
    expect(dd.snapshot().undoAtMs).toBeUndefined();
    expect(dd.snapshot().hidden.size).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('never commits before an entry’s own window, even when flushed early', () => {
    const clock = createManualClock();
    const committed: string[] = [];
    const dd = createDeferredDelete({ commit: (id) => committed.push(id), clock });
    dd.request('a');
    // An explicit time stands in for the clock, which does not move here. The flush still checks
    // each entry's window, so calling it early loses no undo time.
    dd.flushNow(clock.now() + UNDO_WINDOW_MS - 1);
    expect(committed).toEqual([]);
    dd.flushNow(clock.now() + UNDO_WINDOW_MS);
    expect(committed).toEqual(['a']);
  });

  it('takes back the newest, then follows the next newest', async () => {
    const clock = createManualClock();
    const committed: string[] = [];
    const dd = createDeferredDelete({ commit: (id) => committed.push(id), clock });
    const t0 = clock.now();
    dd.request('a');
    await clock.advance(1000);
    dd.request('b');
    dd.undo();
    expect(dd.snapshot().undoAtMs).toBe(t0);
    expect([...dd.snapshot().hidden]).toEqual(['a']);
    // Undo leaves the timer alone: it was set at 1000 and fires at 6030, exactly where this
    // advance ends, and by then "a" is due.
    await clock.advance(UNDO_WINDOW_MS + 30);
    expect(committed).toEqual(['a']);
  });

  it('does nothing and tells nobody when undo finds nothing', () => {
    const dd = createDeferredDelete({ commit: () => {}, clock: createManualClock() });
    const seen = jest.fn();
    dd.subscribe(seen);
    const before = dd.snapshot();
    dd.undo();
    expect(seen).not.toHaveBeenCalled();
    // Compared by identity: an undo that finds nothing must not publish, since publishing would
    // also wake the listeners.
    expect(dd.snapshot()).toBe(before);
  });

  it('commits everything at once when the screen closes, and cancels its timer', async () => {
    const clock = createManualClock();
    const committed: string[] = [];
    const dd = createDeferredDelete({ commit: (id) => committed.push(id), clock });
    dd.request('a');
    await clock.advance(1000);
    // Only 1000 ms of the window have passed, so this commit comes from closing and not from the
    // timer.
    dd.close();
    expect(committed).toEqual(['a']);
    expect(clock.pendingTimers()).toBe(0);
    expect(dd.snapshot().hidden.size).toBe(0);
  });

  it('hands out the same snapshot until something changed', () => {
    const dd = createDeferredDelete({ commit: () => {}, clock: createManualClock() });
    const empty = dd.snapshot();
    expect(dd.snapshot()).toBe(empty);
    dd.request('a');
    const one = dd.snapshot();
    expect(one).not.toBe(empty);
    expect(dd.snapshot()).toBe(one);
  });
});
