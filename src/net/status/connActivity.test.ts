import {
  WATCH_DOWN_DEBOUNCE_MS,
  __resetConnActivityForTest,
  applyConnActivityEvent,
  createConnStatusFold,
  currentConnActivity,
  installConnActivityClock,
  subscribeConnActivity,
  type ConnActivity,
  type ConnEventLike,
  type ConnStatus,
} from './connActivity';

let now = 0;
let uninstallClock: () => void;
beforeEach(() => {
  now = 10_000;
  uninstallClock = installConnActivityClock(() => now);
  __resetConnActivityForTest();
});
afterEach(() => uninstallClock());

describe('connection activity', () => {
  it('follows a drop, three retries and a recovered connect', () => {
    const seen: ConnActivity[] = [];
    const off = subscribeConnActivity((a) => seen.push(a));
    applyConnActivityEvent({ type: 'down', reason: 'close' });
    const dropAt = now;
    for (const attempt of [0, 1, 2]) {
      now += 1_000;
      applyConnActivityEvent({ type: 'retry', attempt, delayMs: 0, degraded: false });
    }
    now += 1_000;
    applyConnActivityEvent({ type: 'connected', recovered: true });
    off();
    expect(seen.map((a) => a.attempt)).toEqual([0, 1, 1, 2, 0]);
    expect(seen.slice(0, 4).every((a) => a.downSinceMs === dropAt)).toBe(true);
    expect(seen[4]).toEqual({ attempt: 0, downSinceMs: 0, recoveredAtMs: now, degraded: false });
  });

  it.each<[unknown, number]>([
    [undefined, 4],
    [Number.NaN, 4],
    [Infinity, 4],
    [-2, 4],
    [9.7, 9],
    ['5', 4],
  ])('a retry with attempt %p reads as %p after attempt 3', (attempt, expected) => {
    applyConnActivityEvent({ type: 'retry', attempt: 3 });
    applyConnActivityEvent({ type: 'retry', attempt } as ConnEventLike);
    expect(currentConnActivity().attempt).toBe(expected);
  });

  it('keeps the degraded flag the loop last reported and clears it on connect', () => {
    applyConnActivityEvent({ type: 'retry', attempt: 8, degraded: true });
    expect(currentConnActivity().degraded).toBe(true);
    applyConnActivityEvent({ type: 'connected', recovered: false });
    expect(currentConnActivity()).toMatchObject({ degraded: false, recoveredAtMs: 0 });
  });

  it('notifies even when nothing changed, hands out copies and survives a throwing listener', () => {
    const second = jest.fn();
    const offA = subscribeConnActivity((a) => {
      a.attempt = 99;
      throw new Error('broken');
    });
    const offB = subscribeConnActivity(second);
    applyConnActivityEvent({ type: 'connected' });
    applyConnActivityEvent({ type: 'connected' });
    expect(second).toHaveBeenCalledTimes(2);
    expect(currentConnActivity().attempt).toBe(0);
    const copy = currentConnActivity();
    copy.degraded = true;
    expect(currentConnActivity().degraded).toBe(false);
    offA();
    offB();
  });

  it('ignores events that are not records with a type', () => {
    const listener = jest.fn();
    const off = subscribeConnActivity(listener);
    applyConnActivityEvent(null as unknown as ConnEventLike);
    applyConnActivityEvent({ attempt: 3 } as unknown as ConnEventLike);
    expect(listener).not.toHaveBeenCalled();
    off();
  });
});

describe('connection status fold', () => {
  function makeFold() {
    jest.useFakeTimers();
    const statuses: ConnStatus[] = [];
    const onCatchUp = jest.fn();
    const fold = createConnStatusFold({ onStatus: (s) => statuses.push(s), onCatchUp });
    return { fold, statuses, onCatchUp };
  }
  afterEach(() => jest.useRealTimers());

  it('starts idle and reports a fresh connect as connecting then ready', () => {
    const { fold, statuses, onCatchUp } = makeFold();
    expect(fold.snapshot()).toEqual({ status: 'idle', degraded: false });
    fold.set('connecting');
    fold.onEvent({ type: 'connected', recovered: false });
    fold.set('ready');
    expect(statuses).toEqual([
      { status: 'connecting', degraded: false },
      { status: 'ready', degraded: false },
    ]);
    expect(onCatchUp).not.toHaveBeenCalled();
  });

  it('hides a drop shorter than the debounce but still catches up once', () => {
    const { fold, statuses, onCatchUp } = makeFold();
    fold.set('ready');
    statuses.length = 0;
    fold.onEvent({ type: 'down', reason: 'close' });
    fold.onEvent({ type: 'retry', attempt: 0, delayMs: 0, degraded: true });
    jest.advanceTimersByTime(WATCH_DOWN_DEBOUNCE_MS - 1);
    fold.onEvent({ type: 'connected', recovered: true });
    jest.advanceTimersByTime(WATCH_DOWN_DEBOUNCE_MS * 2);
    expect(statuses).toEqual([]);
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    expect(fold.snapshot()).toEqual({ status: 'ready', degraded: false });
  });

  it('shows a longer drop as connecting, then degraded, then ready again', () => {
    const { fold, statuses, onCatchUp } = makeFold();
    fold.set('ready');
    statuses.length = 0;
    fold.onEvent({ type: 'down', reason: 'stale' });
    fold.onEvent({ type: 'down', reason: 'stale' });
    jest.advanceTimersByTime(WATCH_DOWN_DEBOUNCE_MS);
    fold.onEvent({ type: 'retry', attempt: 7, delayMs: 100, degraded: false });
    fold.onEvent({ type: 'retry', attempt: 8, delayMs: 100, degraded: true });
    fold.onEvent({ type: 'retry', attempt: 9, delayMs: 100, degraded: true });
    fold.onEvent({ type: 'connected', recovered: true });
    expect(statuses).toEqual([
      { status: 'connecting', degraded: false },
      { status: 'connecting', degraded: true },
      { status: 'ready', degraded: false },
    ]);
    expect(onCatchUp).toHaveBeenCalledTimes(1);
  });

  it('feeds the activity record before folding', () => {
    const { fold } = makeFold();
    const seenStatus: string[] = [];
    const off = subscribeConnActivity(() => seenStatus.push(fold.snapshot().status));
    fold.set('connecting');
    fold.onEvent({ type: 'connected', recovered: false });
    off();
    expect(seenStatus).toEqual(['connecting']);
    expect(currentConnActivity().attempt).toBe(0);
  });

  it('ignores a down outside ready and cancels a pending debounce on set and dispose', () => {
    const { fold, statuses } = makeFold();
    fold.onEvent({ type: 'down', reason: 'close' });
    jest.advanceTimersByTime(WATCH_DOWN_DEBOUNCE_MS);
    expect(statuses).toEqual([]);
    fold.set('ready');
    fold.onEvent({ type: 'down', reason: 'close' });
    fold.set('idle');
    fold.set('idle');
    jest.advanceTimersByTime(WATCH_DOWN_DEBOUNCE_MS);
    fold.set('ready');
    fold.onEvent({ type: 'down', reason: 'close' });
    fold.dispose();
    jest.advanceTimersByTime(WATCH_DOWN_DEBOUNCE_MS);
    expect(statuses.map((s) => s.status)).toEqual(['ready', 'idle', 'ready']);
  });

  it('a forced status resets the degraded flag', () => {
    const { fold, statuses } = makeFold();
    fold.set('connecting');
    fold.onEvent({ type: 'retry', attempt: 8, degraded: true });
    fold.set('connecting');
    expect(statuses).toEqual([
      { status: 'connecting', degraded: false },
      { status: 'connecting', degraded: true },
      { status: 'connecting', degraded: false },
    ]);
  });

  it('uses injected timers when given', () => {
    const armed: { cb: () => void; ms: number }[] = [];
    const cleared: unknown[] = [];
    const statuses: ConnStatus[] = [];
    const fold = createConnStatusFold({
      onStatus: (s) => statuses.push(s),
      onCatchUp: () => {},
      setTimeout: (cb, ms) => {
        armed.push({ cb, ms });
        return armed.length;
      },
      clearTimeout: (h) => cleared.push(h),
    });
    fold.set('ready');
    fold.onEvent({ type: 'down' });
    expect(armed.map((a) => a.ms)).toEqual([WATCH_DOWN_DEBOUNCE_MS]);
    armed[0].cb();
    expect(fold.snapshot().status).toBe('connecting');
    fold.set('ready');
    fold.onEvent({ type: 'down' });
    fold.onEvent({ type: 'connected', recovered: true });
    expect(cleared).toEqual([2]);
    // A cancelled timer that fires anyway changes nothing.
    armed[1].cb();
    expect(fold.snapshot().status).toBe('ready');
    expect(statuses.map((s) => s.status)).toEqual(['ready', 'connecting', 'ready']);
  });
});
