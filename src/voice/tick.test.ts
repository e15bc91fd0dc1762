/*
 * Drives one tick store at a time, without React, and pins down when it notifies and when it
 * replaces its record. Identity matters as much as the values: the hooks hand `get` to
 * `useSyncExternalStore`, so an unchanged store has to keep answering the same object.
 */
import { createVoiceTick } from './tick';

describe('voice tick', () => {
  it('starts at zero with the given bars', () => {
    const tick = createVoiceTick([10, 20]);
    expect(tick.get()).toEqual({ elapsedMs: 0, countdown: null, waveformBars: [10, 20], cancelProgress: 0, lockProgress: 0 });
    expect(Object.isFrozen(tick.get())).toBe(true);
  });

  it('notifies only on a real change, in the order listeners subscribed', () => {
    const bars = [10, 11];
    const tick = createVoiceTick(bars);
    const heard: string[] = [];
    tick.subscribe(() => heard.push('a'));
    tick.subscribe(() => heard.push('b'));
    const first = tick.get();

    tick.set({ elapsedMs: 0, countdown: null, cancelProgress: 0, lockProgress: 0 });
    // Hands back the very array the store holds; bars are compared by reference, so this is no
    // change.
    tick.set({ waveformBars: first.waveformBars });
    tick.set({});
    expect(heard).toEqual([]);
    expect(tick.get()).toBe(first);

    tick.set({ elapsedMs: 200 });
    expect(heard).toEqual(['a', 'b']);
    const second = tick.get();
    expect(second).not.toBe(first);
    // A write replaces the frozen record rather than altering it, so a snapshot taken earlier
    // keeps its 0.
    expect(first.elapsedMs).toBe(0);

    // The same values again: no call, same state.
    tick.set({ elapsedMs: 200 });
    expect(heard).toEqual(['a', 'b']);
    expect(tick.get()).toBe(second);

    // A bar list with equal heights is a different list: that is a change.
    tick.set({ waveformBars: [...second.waveformBars] });
    expect(heard).toEqual(['a', 'b', 'a', 'b']);
  });

  it.each([['elapsedMs', 1], ['countdown', 3], ['cancelProgress', 0.4], ['lockProgress', 1]] as const)('a change of %s alone notifies', (field, value) => {
    const tick = createVoiceTick();
    let calls = 0;
    tick.subscribe(() => calls++);
    tick.set({ [field]: value });
    expect(calls).toBe(1);
    expect(tick.get()[field]).toBe(value);
  });

  it('keeps unknown fields out of the state', () => {
    const tick = createVoiceTick();
    // The cast gets the undeclared field past the type check. `set` rebuilds the record from its
    // five named fields, which drops `extra` although the merge carried it.
    tick.set({ elapsedMs: 5, extra: 1 } as never);
    expect(Object.keys(tick.get()).sort()).toEqual(['cancelProgress', 'countdown', 'elapsedMs', 'lockProgress', 'waveformBars']);
  });

  it('reset always notifies and starts fresh with the bars given, or the first bars', () => {
    const tick = createVoiceTick([10, 17]);
    let calls = 0;
    tick.subscribe(() => calls++);
    const before = tick.get();
    tick.reset();
    expect(calls).toBe(1);
    expect(tick.get()).not.toBe(before);
    // Equal content in a new object: `reset` skips the comparison that `set` makes.
    expect(tick.get()).toEqual(before);
    tick.set({ elapsedMs: 900, countdown: 4, cancelProgress: 0.3, lockProgress: 0.2 });
    tick.reset([30, 31, 32]);
    // Three calls: the first reset, the `set` (four changed fields, one notification) and the
    // second reset.
    expect(calls).toBe(3);
    expect(tick.get()).toEqual({ elapsedMs: 0, countdown: null, waveformBars: [30, 31, 32], cancelProgress: 0, lockProgress: 0 });
  });

  it('stops calling a listener once removed; a failing listener does not silence the rest', () => {
    const tick = createVoiceTick();
    const heard: string[] = [];
    const off = tick.subscribe(() => heard.push('gone'));
    tick.subscribe(() => {
      throw new Error('boom');
    });
    tick.subscribe(() => heard.push('kept'));
    off();
    tick.set({ elapsedMs: 1 });
    expect(heard).toEqual(['kept']);
  });
});
