/*
 * Checks the connection activity record and the status fold that feeds it, on a manual clock
 * starting at 10_000, so that a stamped time differs from the 0 that means "not down" or "never".
 * Each test gets a new store, and the fold tests pass that store to the fold, so one event reaches
 * both. Tests of the module-level functions install the store as the app's record and uninstall it
 * in a finally block, because that slot outlives a single test.
 */
import {
  WATCH_DOWN_DEBOUNCE_MS,
  __resetConnActivityForTest,
  applyConnActivityEvent as appApplyConnActivityEvent,
  connActivitySnapshot as appConnActivitySnapshot,
  createConnActivity,
  createConnStatusFold,
  currentConnActivity as appCurrentConnActivity,
  installConnActivity,
  type ConnActivity,
  type ConnActivityStore,
  type ConnEventLike,
  type ConnStatus,
} from './connActivity';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import type { Clock } from '../../platform/clock';

let clock: ManualClock;
let activity: ConnActivityStore;
let applyConnActivityEvent: ConnActivityStore['applyConnActivityEvent'];
let currentConnActivity: ConnActivityStore['currentConnActivity'];
let subscribeConnActivity: ConnActivityStore['subscribeConnActivity'];
beforeEach(() => {
  clock = createManualClock(10_000);
  activity = createConnActivity({ clock });
  // The store's methods close over their state and do not use `this`, so they work when taken off
  // the object. They have to be taken again for each new store, or a test would drive the previous
  // one.
  ({ applyConnActivityEvent, currentConnActivity, subscribeConnActivity } = activity);
});

describe('connection activity', () => {
  it('follows a drop, three retries and a recovered connect', async () => {
    const seen: ConnActivity[] = [];
    const off = subscribeConnActivity((a) => seen.push(a));
    applyConnActivityEvent({ type: 'down', reason: 'close' });
    const dropAt = clock.now();
    for (const attempt of [0, 1, 2]) {
      await clock.advance(1_000);
      applyConnActivityEvent({ type: 'retry', attempt, delayMs: 0, degraded: false });
    }
    await clock.advance(1_000);
    applyConnActivityEvent({ type: 'connected', recovered: true });
    off();
    // Attempt 0 is not above zero, so the first retry counts up from the record, 0 + 1 = 1. The
    // next two report 1 and 2 and are taken as they are, which is why 1 appears twice.
    expect(seen.map((a) => a.attempt)).toEqual([0, 1, 1, 2, 0]);
    // The start of the outage is stamped only while it is 0, so later retries keep the time of the
    // drop.
    expect(seen.slice(0, 4).every((a) => a.downSinceMs === dropAt)).toBe(true);
    // The comeback is stamped at 10_000 + 4 * 1_000 = 14_000, and the outage start returns to 0.
    expect(seen[4]).toEqual({ attempt: 0, downSinceMs: 0, recoveredAtMs: clock.now(), degraded: false });
  });

  // Only a finite number above zero is taken, cut to a whole number (9.7 gives 9). Anything else,
  // the text '5' included, adds one to the current attempt: 3 + 1 = 4.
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
    // Only a connect with recovered set to true stamps a comeback, so the time stays 0 here.
    expect(currentConnActivity()).toMatchObject({ degraded: false, recoveredAtMs: 0 });
  });

  it('notifies even when nothing changed and survives a throwing listener', () => {
    const second = jest.fn();
    // Subscribed first and therefore called first; the second listener is reached only if the
    // throw is contained.
    const offA = subscribeConnActivity(() => {
      throw new Error('broken');
    });
    const offB = subscribeConnActivity(second);
    // On a fresh store even the first connect changes no field, so both calls come from notifying
    // without a change.
    applyConnActivityEvent({ type: 'connected' });
    applyConnActivityEvent({ type: 'connected' });
    expect(second).toHaveBeenCalledTimes(2);
    offA();
    offB();
  });

  it('hands every reader and every listener a copy of its own to keep or change', async () => {
    const seen: ConnActivity[] = [];
    const offA = subscribeConnActivity((a) => {
      seen.push(a);
      // Writes to the copy handed to this listener. Were the object shared, the next listener
      // would see attempt 99, and on the frozen snapshot itself the write would throw.
      a.attempt = 99;
      a.degraded = true;
    });
    const offB = subscribeConnActivity((a) => seen.push(a));
    await clock.advance(500);
    applyConnActivityEvent({ type: 'down' });
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    // The drop is stamped at 10_000 + 500, and nothing of the first listener's edits shows.
    expect(seen[1]).toEqual({ attempt: 0, downSinceMs: 10_500, recoveredAtMs: 0, degraded: false });
    const mine = currentConnActivity();
    // Spreading a frozen object gives an unfrozen copy, so a caller may write to it.
    expect(Object.isFrozen(mine)).toBe(false);
    mine.downSinceMs = 1;
    mine.recoveredAtMs = 2;
    expect(currentConnActivity()).not.toBe(mine);
    expect(currentConnActivity()).toEqual({ attempt: 0, downSinceMs: 10_500, recoveredAtMs: 0, degraded: false });
    expect(activity.connActivitySnapshot()).toEqual({ attempt: 0, downSinceMs: 10_500, recoveredAtMs: 0, degraded: false });
    offA();
    offB();
  });

  it('keeps the store snapshot identity until a field changes', async () => {
    const snapshotOf = activity.connActivitySnapshot;
    const start = snapshotOf();
    expect(Object.isFrozen(start)).toBe(true);
    applyConnActivityEvent({ type: 'connected' });
    // `useSyncExternalStore` compares snapshots by identity, so an event that changes no field
    // must return the same object, or screens would render again for nothing.
    expect(snapshotOf()).toBe(start);
    applyConnActivityEvent({ type: 'down' });
    const down = snapshotOf();
    expect(down).not.toBe(start);
    await clock.advance(500);
    // A second down 500 ms later does not move the outage start, so all fields are equal and the
    // object is kept.
    applyConnActivityEvent({ type: 'down' });
    expect(snapshotOf()).toBe(down);
    expect(down.downSinceMs).toBe(10_000);
  });

  it('ignores events that are not records with a type', () => {
    const listener = jest.fn();
    const off = subscribeConnActivity(listener);
    applyConnActivityEvent(null as unknown as ConnEventLike);
    // It has an attempt but no type, so it is dropped before publishing; a mere lack of change
    // would still have notified.
    applyConnActivityEvent({ attempt: 3 } as unknown as ConnEventLike);
    expect(listener).not.toHaveBeenCalled();
    off();
  });

  it('stamps a comeback with the time it was told', async () => {
    await clock.advance(2_500);
    activity.noteConnRecoveredNow();
    // 10_000 + 2_500 = 12_500. Only the comeback time is written; the other fields are carried
    // over.
    expect(currentConnActivity()).toEqual({ attempt: 0, downSinceMs: 0, recoveredAtMs: 12_500, degraded: false });
  });

  it('reaches the installed record through the module functions', () => {
    const uninstall = installConnActivity(activity);
    try {
      appApplyConnActivityEvent({ type: 'down' });
      // Identity, not just equal values, shows that the module function reads the installed store.
      expect(appConnActivitySnapshot()).toBe(activity.connActivitySnapshot());
      expect(appCurrentConnActivity()).toEqual(currentConnActivity());
      expect(currentConnActivity().downSinceMs).toBe(10_000);
    } finally {
      uninstall();
    }
    // The down event matters here: two untouched stores share one frozen start object, so without
    // it this check could compare that object with itself.
    expect(appConnActivitySnapshot()).not.toBe(activity.connActivitySnapshot());
    expect(appCurrentConnActivity().downSinceMs).toBe(0);
  });
});

describe('the app record test reset', () => {
  it('restores the start values without telling the listeners', () => {
    const uninstall = installConnActivity(activity);
    const heard = jest.fn();
    const off = subscribeConnActivity(heard);
    try {
      appApplyConnActivityEvent({ type: 'down', reason: 'close' });
      appApplyConnActivityEvent({ type: 'retry', attempt: 9, delayMs: 0, degraded: true });
      // Forgets the calls from the two events above, so that the check after the reset counts only
      // what the reset itself causes.
      heard.mockClear();
      __resetConnActivityForTest();
      expect(appCurrentConnActivity()).toEqual({ attempt: 0, downSinceMs: 0, recoveredAtMs: 0, degraded: false });
      expect(heard).not.toHaveBeenCalled();
    } finally {
      off();
      uninstall();
    }
  });
});

describe('connection status fold', () => {
  function makeFold() {
    const statuses: ConnStatus[] = [];
    const onCatchUp = jest.fn();
    // Without the activity option the fold would feed the app's record, and state would leak
    // between tests.
    const fold = createConnStatusFold({ onStatus: (s) => statuses.push(s), onCatchUp, clock, activity });
    return { fold, statuses, onCatchUp };
  }

  it('starts idle and reports a fresh connect as connecting then ready', () => {
    const { fold, statuses, onCatchUp } = makeFold();
    expect(fold.snapshot()).toEqual({ status: 'idle', degraded: false });
    fold.set('connecting');
    fold.onEvent({ type: 'connected', recovered: false });
    // The connect has already made the fold ready and not degraded, so this call reports nothing.
    fold.set('ready');
    expect(statuses).toEqual([
      { status: 'connecting', degraded: false },
      { status: 'ready', degraded: false },
    ]);
    expect(onCatchUp).not.toHaveBeenCalled();
  });

  it('hides a drop shorter than the debounce but still catches up once', async () => {
    const { fold, statuses, onCatchUp } = makeFold();
    fold.set('ready');
    // Removes the report caused by set('ready'), leaving only what the drop produces.
    statuses.length = 0;
    fold.onEvent({ type: 'down', reason: 'close' });
    // While the status is still ready, the degraded flag is neither reported nor stored, which is
    // why the final snapshot says false.
    fold.onEvent({ type: 'retry', attempt: 0, delayMs: 0, degraded: true });
    // One millisecond short of the debounce, so the timer is still pending when the connect
    // cancels it.
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS - 1);
    fold.onEvent({ type: 'connected', recovered: true });
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS * 2);
    expect(statuses).toEqual([]);
    // Catching up depends only on the recovered flag, not on whether the drop was ever shown.
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    expect(fold.snapshot()).toEqual({ status: 'ready', degraded: false });
  });

  it('shows a longer drop as connecting, then degraded, then ready again', async () => {
    const { fold, statuses, onCatchUp } = makeFold();
    fold.set('ready');
    statuses.length = 0;
    fold.onEvent({ type: 'down', reason: 'stale' });
    // With a timer already pending, another down does not arm a second one, so the debounce runs
    // from the first.
    fold.onEvent({ type: 'down', reason: 'stale' });
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS);
    fold.onEvent({ type: 'retry', attempt: 7, delayMs: 100, degraded: false });
    fold.onEvent({ type: 'retry', attempt: 8, delayMs: 100, degraded: true });
    // Only a change of the flag is reported: attempt 7 repeats false and attempt 9 repeats true,
    // so attempt 8 alone adds an entry.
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
    // Runs while the record is notifying. The fold has not yet handled the connect at that point,
    // so its snapshot still reads connecting.
    const off = subscribeConnActivity(() => seenStatus.push(fold.snapshot().status));
    fold.set('connecting');
    fold.onEvent({ type: 'connected', recovered: false });
    off();
    expect(seenStatus).toEqual(['connecting']);
    expect(currentConnActivity().attempt).toBe(0);
  });

  it('ignores a down outside ready and cancels a pending debounce on set and dispose', async () => {
    const { fold, statuses } = makeFold();
    // The fold is idle, so no timer is armed, though the activity record still takes the event.
    fold.onEvent({ type: 'down', reason: 'close' });
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS);
    expect(statuses).toEqual([]);
    fold.set('ready');
    fold.onEvent({ type: 'down', reason: 'close' });
    // Cancels the pending debounce and reports idle; the repeat below changes nothing and stays
    // silent.
    fold.set('idle');
    fold.set('idle');
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS);
    fold.set('ready');
    fold.onEvent({ type: 'down', reason: 'close' });
    // Ends the debounce without a report, so the list stops at the second ready.
    fold.dispose();
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS);
    expect(statuses.map((s) => s.status)).toEqual(['ready', 'idle', 'ready']);
  });

  it('a forced status resets the degraded flag', () => {
    const { fold, statuses } = makeFold();
    fold.set('connecting');
    fold.onEvent({ type: 'retry', attempt: 8, degraded: true });
    // The status is already connecting, but a set flag keeps the call from returning early, so the
    // cleared flag is reported.
    fold.set('connecting');
    expect(statuses).toEqual([
      { status: 'connecting', degraded: false },
      { status: 'connecting', degraded: true },
      { status: 'connecting', degraded: false },
    ]);
  });

  it('uses the clock it is given', () => {
    const armed: { cb: () => void; ms: number }[] = [];
    const cleared: unknown[] = [];
    const statuses: ConnStatus[] = [];
    const recording: Clock = {
      now: () => 0,
      setTimeout: (cb, ms) => {
        armed.push({ cb, ms });
        // The handle is the count after the push: 1 for the first timer, 2 for the second.
        return armed.length;
      },
      clearTimeout: (h) => cleared.push(h),
    };
    const fold = createConnStatusFold({
      onStatus: (s) => statuses.push(s),
      onCatchUp: () => {},
      clock: recording,
      activity,
    });
    fold.set('ready');
    fold.onEvent({ type: 'down' });
    expect(armed.map((a) => a.ms)).toEqual([WATCH_DOWN_DEBOUNCE_MS]);
    // Fires the first timer by hand, since this clock never runs callbacks itself.
    armed[0].cb();
    expect(fold.snapshot().status).toBe('connecting');
    fold.set('ready');
    fold.onEvent({ type: 'down' });
    fold.onEvent({ type: 'connected', recovered: true });
    // Only the second handle is cleared. The first timer had already fired and was forgotten, so
    // set('ready') had nothing to cancel.
    expect(cleared).toEqual([2]);
    // A cancelled timer that fires anyway changes nothing.
    armed[1].cb();
    // The callback compares its own timer with the pending one. The connect removed that, so the
    // late call returns before touching the status.
    expect(fold.snapshot().status).toBe('ready');
    expect(statuses.map((s) => s.status)).toEqual(['ready', 'connecting', 'ready']);
  });
});
