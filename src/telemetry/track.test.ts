import { createManualClock } from '../testing/manualClock';
import { MAX_BUFFERED_EVENTS, createTracker, installTracker, subscribeTrackedEvents, track, trackedEvents } from './track';

describe('tracker', () => {
  it('keeps only flat scalar values, stamped by its clock', async () => {
    const clock = createManualClock(1000);
    const tracker = createTracker({ clock });
    tracker.track('opened', { a: 'x', n: 2, ok: false, none: null, gone: undefined, nested: { deep: 1 } as never });
    await clock.advance(5);
    tracker.track('closed');
    expect(tracker.events()).toEqual([
      { name: 'opened', props: { a: 'x', n: 2, ok: false }, ts: 1000 },
      { name: 'closed', props: {}, ts: 1005 },
    ]);
  });

  it('hands out one frozen list until the next event', () => {
    const tracker = createTracker();
    const empty = tracker.events();
    expect(tracker.events()).toBe(empty);
    tracker.track('a');
    const one = tracker.events();
    expect(one).not.toBe(empty);
    expect(tracker.events()).toBe(one);
    expect(Object.isFrozen(one) && Object.isFrozen(one[0]) && Object.isFrozen(one[0].props)).toBe(true);
    tracker.track('b');
    expect(one.map((e) => e.name)).toEqual(['a']);
  });

  it('keeps the newest events up to its bound', () => {
    const tracker = createTracker({ maxEvents: 3 });
    for (const name of ['1', '2', '3', '4', '5']) tracker.track(name);
    expect(tracker.events().map((e) => e.name)).toEqual(['3', '4', '5']);
    expect(MAX_BUFFERED_EVENTS).toBe(500);
  });

  it('tells listeners in order, never throws to its caller, and stops telling a listener that left', () => {
    const tracker = createTracker();
    const seen: string[] = [];
    tracker.subscribe(() => {
      throw new Error('listener failed');
    });
    const off = tracker.subscribe((e) => seen.push(e.name));
    expect(() => tracker.track('a')).not.toThrow();
    off();
    tracker.track('b');
    expect(seen).toEqual(['a']);
    expect(tracker.events().map((e) => e.name)).toEqual(['a', 'b']);
  });

  it('the module functions reach the installed tracker', () => {
    const mine = createTracker();
    const off = installTracker(mine);
    const seen: string[] = [];
    const unsubscribe = subscribeTrackedEvents((e) => seen.push(e.name));
    track('through-the-slot', { k: 1 });
    unsubscribe();
    off();
    expect(mine.events().map((e) => e.name)).toEqual(['through-the-slot']);
    expect(seen).toEqual(['through-the-slot']);
    expect(trackedEvents()).not.toContain(mine.events()[0]);
  });
});
