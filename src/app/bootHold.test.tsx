/*
 * Checks how long the root waits for the first page after the boot. The hook is rendered with a
 * manual clock and a replaceable answer, and the tests move it through boot, settling, time limit
 * and unmount. Along with the result they count pending timers, so that a hold which has ended
 * leaves none running.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createManualClock } from '../testing/manualClock';
import { BOOT_HOLD_MAX_MS, useBootHold } from './bootHold';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The mock reads the variable at each call, so setWaiting changes what the hook would get if it
 * asked again.
 */
function setup(first: Promise<void> | undefined) {
  const clock = createManualClock();
  let waiting = first;
  const answered = jest.fn(() => waiting);
  const hook = renderHook(({ booted }: { booted: boolean }) => useBootHold(booted, { answered, clock }), { initialProps: { booted: false } });
  return {
    clock,
    hook,
    answered,
    setWaiting: (next: Promise<void> | undefined) => {
      waiting = next;
    },
  };
}

describe('the boot hold', () => {
  it('draws nothing before the boot, and draws at once after it when no first page was asked', () => {
    const s = setup(undefined);
    expect(s.hook.result.current).toBe(false);
    // The first page is not asked about until the boot is done.
    expect(s.answered).not.toHaveBeenCalled();
    s.hook.rerender({ booted: true });
    expect(s.hook.result.current).toBe(true);
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['the first page comes in', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['the first page fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('holds the navigator after the boot until %s', async (_label, settleIt) => {
    const d = deferred();
    // The answer settles as the hold sees it (the early pull hands a promise that never fails).
    const seen = d.promise.then(
      () => undefined,
      () => undefined,
    );
    const s = setup(seen);
    s.hook.rerender({ booted: true });
    expect(s.hook.result.current).toBe(false);
    // Waiting for seen inside act lets the hook's own callback on that promise run and redraw
    // before the check.
    await act(async () => {
      settleIt(d);
      await seen;
    });
    expect(s.hook.result.current).toBe(true);
    // An early answer also has to cancel the timer of the time limit.
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it(`draws after ${BOOT_HOLD_MAX_MS} ms when the first page is slow, and a late answer changes nothing`, async () => {
    const d = deferred();
    const s = setup(d.promise);
    s.hook.rerender({ booted: true });
    // One millisecond before the limit the hold still stands; the next single step reaches it
    // exactly.
    await act(() => s.clock.advance(BOOT_HOLD_MAX_MS - 1));
    expect(s.hook.result.current).toBe(false);
    await act(() => s.clock.advance(1));
    expect(s.hook.result.current).toBe(true);
    // The promise settles after the limit has already released the hold, and the result has to
    // stay true.
    await act(async () => {
      d.resolve();
      await d.promise;
    });
    expect(s.hook.result.current).toBe(true);
  });

  it('keeps the navigator once drawn when a first page is asked later', () => {
    const s = setup(undefined);
    s.hook.rerender({ booted: true });
    expect(s.hook.result.current).toBe(true);
    // This promise never settles, so a hook that began a second hold would turn false or start a
    // timer.
    s.setWaiting(deferred().promise);
    s.hook.rerender({ booted: true });
    expect(s.hook.result.current).toBe(true);
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it('leaves no timer behind when the root goes away during the hold', () => {
    const s = setup(deferred().promise);
    s.hook.rerender({ booted: true });
    // The one timer is the time limit, and unmounting has to clear it.
    expect(s.clock.pendingTimers()).toBe(1);
    s.hook.unmount();
    expect(s.clock.pendingTimers()).toBe(0);
  });
});
