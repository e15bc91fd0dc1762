/*
 * Checks the keep-alive record first as pure transitions, then as the reaper drives it. The
 * transition tests feed one record into the next and compare fields, or identity where nothing
 * should change. The reaper tests inject a clock and an app-state source, so time and foreground
 * changes happen only when a test makes them. Most of them park a work at a known moment, move
 * time or emit a state, and then look at how often the host was asked to reclaim.
 */
import { createScriptableAppState } from '../../platform/appState';
import { createManualClock } from '../../testing/manualClock';
import {
  dropWork,
  hideWork,
  idleKeepAlive,
  KEEP_ALIVE_BACKGROUND_GRACE_MS,
  KEEP_ALIVE_MAX_PARKED,
  KEEP_ALIVE_TTL_MS,
  openWork,
  reapKeepAlive,
  REAP_TICK_MS,
  resumable,
  startKeepAliveReaper,
  type KeepAliveState,
} from './keepAlive';

const U = 'https://gw.example/artifacts/a1';
const V = 'https://gw.example/artifacts/b2';
/**
 * An arbitrary start time; only differences from it matter to the rules under test.
 */
const T0 = 1_700_000_000_000;

describe('keep-alive constants', () => {
  it('has the documented values', () => {
    expect([KEEP_ALIVE_MAX_PARKED, KEEP_ALIVE_TTL_MS, KEEP_ALIVE_BACKGROUND_GRACE_MS, REAP_TICK_MS]).toEqual([1, 600000, 60000, 30000]);
  });

  it('starts idle', () => {
    expect(idleKeepAlive).toEqual({ url: null, orientation: 'auto', visible: false, mountKey: 0, parkedAt: null });
  });
});

describe('keep-alive transitions', () => {
  // The key runs 0, 1, 1, 2, 3: opening U raises it, reopening U keeps it, and V and the drop
  // raise it again. A drop has to raise it so that a later open of the same address gets a new
  // player instance.
  it('raises the mount key for a new work and keeps it for the same one', () => {
    const a = openWork(idleKeepAlive, U);
    expect(a).toEqual({ url: U, orientation: 'auto', visible: true, mountKey: 1, parkedAt: null });
    const again = openWork(a, U, 'landscape');
    // Opening builds a new record even for the same address, since the orientation may differ.
    expect(again).not.toBe(a);
    expect(again).toEqual({ url: U, orientation: 'landscape', visible: true, mountKey: 1, parkedAt: null });
    const other = openWork(again, V);
    expect(other.mountKey).toBe(2);
    expect(other.url).toBe(V);
    const dropped = dropWork(other);
    expect(dropped).toEqual({ url: null, orientation: 'auto', visible: false, mountKey: 3, parkedAt: null });
  });

  type Row = [string, (s: KeepAliveState) => KeepAliveState, Partial<KeepAliveState>];
  const visibleU = openWork(idleKeepAlive, U, 'portrait');
  // Both tables start from these shared records, which is sound because the transitions return
  // frozen copies and leave their input alone.
  const parkedU = hideWork(visibleU, T0);
  const table: Row[] = [
    ['visible u, hide', (s) => hideWork(s, T0 + 5), { url: U, visible: false, parkedAt: T0 + 5, mountKey: 1, orientation: 'portrait' }],
    ['visible u, open v', (s) => openWork(s, V), { url: V, visible: true, mountKey: 2, parkedAt: null }],
    ['visible u, drop', dropWork, { url: null, visible: false, mountKey: 2, parkedAt: null, orientation: 'auto' }],
  ];
  // Expected rows are partial, so a field a row leaves out, such as the orientation after opening
  // v, is not checked there.
  it.each(table)('%s', (_name, step, expected) => {
    expect(step(visibleU)).toMatchObject(expected);
  });

  const parkedTable: Row[] = [
    ['parked u, resume', (s) => openWork(s, U), { url: U, visible: true, mountKey: 1, parkedAt: null }],
    ['parked u, open v', (s) => openWork(s, V), { url: V, visible: true, mountKey: 2, parkedAt: null }],
    ['parked u, drop', dropWork, { url: null, visible: false, mountKey: 2, parkedAt: null }],
    ['parked u, hide again renews parkedAt', (s) => hideWork(s, T0 + 1000), { url: U, visible: false, parkedAt: T0 + 1000, mountKey: 1 }],
  ];
  it.each(parkedTable)('%s', (_name, step, expected) => {
    expect(step(parkedU)).toMatchObject(expected);
  });

  // Identity matters beyond saving a render: the reaper compares the answer with === to decide
  // whether to ask for a reclaim.
  it('answers the very record when there is nothing to change', () => {
    expect(hideWork(idleKeepAlive, T0)).toBe(idleKeepAlive);
    expect(dropWork(idleKeepAlive)).toBe(idleKeepAlive);
    expect(reapKeepAlive(idleKeepAlive, T0 + 10 * KEEP_ALIVE_TTL_MS, { appHiddenSinceMs: 0 })).toBe(idleKeepAlive);
    const dropped = dropWork(parkedU);
    // A second drop finds no work, so the mount key does not rise twice.
    expect(dropWork(dropped)).toBe(dropped);
  });

  it('tells a parked work from a visible or absent one', () => {
    expect(resumable(idleKeepAlive)).toBe(false);
    expect(resumable(visibleU)).toBe(false);
    expect(resumable(parkedU)).toBe(true);
    expect(resumable(dropWork(parkedU))).toBe(false);
  });

  it('reads an orientation outside the three as "auto"', () => {
    expect(openWork(idleKeepAlive, U, 'sideways' as never).orientation).toBe('auto');
  });

  it('keeps a record it handed out unchanged', () => {
    const a = openWork(idleKeepAlive, U);
    expect(Object.isFrozen(a)).toBe(true);
    hideWork(a, T0);
    expect(a.visible).toBe(true);
  });
});

describe('reapKeepAlive', () => {
  const parked = hideWork(openWork(idleKeepAlive, U), T0);

  // Both limits are inclusive. The grace rows use a work parked for 120000 ms, far below the
  // 600000 of the time to live, so only the absence from the foreground can decide them.
  it.each([
    ['TTL minus one ms', T0 + KEEP_ALIVE_TTL_MS - 1, null, false],
    ['exactly the TTL', T0 + KEEP_ALIVE_TTL_MS, null, true],
    ['grace minus one ms', T0 + 120000, T0 + 120000 - KEEP_ALIVE_BACKGROUND_GRACE_MS + 1, false],
    ['exactly the grace', T0 + 120000, T0 + 120000 - KEEP_ALIVE_BACKGROUND_GRACE_MS, true],
    ['in the foreground', T0 + 120000, null, false],
  ] as const)('%s', (_name, now, hidden, reaped) => {
    const out = reapKeepAlive(parked, now, { appHiddenSinceMs: hidden });
    // A drop builds a fresh record, so it is compared by value; a kept work must be the very
    // record passed in.
    if (reaped) expect(out).toEqual(dropWork(parked));
    else expect(out).toBe(parked);
  });

  it('never reaps a visible work', () => {
    const visible = openWork(idleKeepAlive, U);
    expect(reapKeepAlive(visible, T0 + 100 * KEEP_ALIVE_TTL_MS, { appHiddenSinceMs: T0 - KEEP_ALIVE_TTL_MS })).toBe(visible);
  });

  // Hidden again at 300000, the work has been parked for only 300000 ms when the clock reads T0 +
  // 600000, and it lasts until T0 + 900000.
  it('counts the TTL from the last hide', () => {
    const rehidden = hideWork(parked, T0 + 300000);
    expect(reapKeepAlive(rehidden, T0 + KEEP_ALIVE_TTL_MS, {})).toBe(rehidden);
    expect(reapKeepAlive(rehidden, T0 + 300000 + KEEP_ALIVE_TTL_MS, {}).url).toBeNull();
  });
});

describe('startKeepAliveReaper', () => {
  // Plays the host: the state lives in this closure, the reaper reads it at each check, and a
  // reclaim drops the work as a screen would. The initial app state must be set up front, because
  // the reaper reads it once when it starts.
  function rig(initial: 'active' | 'background' = 'active') {
    const clock = createManualClock(T0);
    const appState = createScriptableAppState(initial);
    let state: KeepAliveState = idleKeepAlive;
    const reclaims: number[] = [];
    const reaper = startKeepAliveReaper({
      clock,
      appState,
      readState: () => state,
      onReclaim: () => {
        reclaims.push(clock.now());
        state = dropWork(state);
      },
    });
    return {
      clock,
      appState,
      reaper,
      reclaims,
      set: (s: KeepAliveState) => {
        state = s;
      },
      get: () => state,
    };
  }

  it('reaps a parked work on the first tick past its time to live', async () => {
    const r = rig();
    r.set(hideWork(openWork(idleKeepAlive, U), T0));
    // Ticks fall on multiples of 30000, so the last one before this point is at 570000. The next
    // advance passes the tick at 600000, exactly the time to live, and that is the recorded
    // moment.
    await r.clock.advance(KEEP_ALIVE_TTL_MS - 1);
    expect(r.reclaims).toEqual([]);
    await r.clock.advance(REAP_TICK_MS);
    expect(r.reclaims).toEqual([T0 + KEEP_ALIVE_TTL_MS]);
    expect(r.get().url).toBeNull();
    r.reaper.stop();
  });

  it('reaps on return after the background grace, not one ms earlier', () => {
    for (const [away, reaped] of [
      [KEEP_ALIVE_BACKGROUND_GRACE_MS, true],
      [KEEP_ALIVE_BACKGROUND_GRACE_MS - 1, false],
    ] as const) {
      // A suspended app runs no timers: time moves on without a tick.
      let now = T0;
      // The timer callback is discarded, so checks come only from the emitted state changes.
      const clock = { now: () => now, setTimeout: () => 1, clearTimeout: () => {} };
      const appState = createScriptableAppState('active');
      const parked = hideWork(openWork(idleKeepAlive, U), T0 - 1000);
      let asked = 0;
      const reaper = startKeepAliveReaper({ clock, appState, readState: () => parked, onReclaim: () => void asked++ });
      appState.emit('background');
      expect(reaper.hiddenSince()).toBe(T0);
      now = T0 + away;
      // The listener clears the absence before it checks, but passes on the value it took first.
      // Without that, the return would look like no absence at all and the grace could not fire.
      appState.emit('active');
      expect(reaper.hiddenSince()).toBeNull();
      expect(asked).toBe(reaped ? 1 : 0);
      reaper.stop();
    }
  });

  // Only the first step out of the foreground sets the time; a later background event must not
  // restart the grace.
  it('keeps the first moment of absence across inactive and background', async () => {
    const r = rig();
    r.appState.emit('inactive');
    await r.clock.advance(1000);
    r.appState.emit('background');
    expect(r.reaper.hiddenSince()).toBe(T0);
    r.reaper.stop();
  });

  it('counts the absence from its start when made in the background', async () => {
    const r = rig('background');
    expect(r.reaper.hiddenSince()).toBe(T0);
    r.set(hideWork(openWork(idleKeepAlive, U), T0));
    await r.clock.advance(KEEP_ALIVE_BACKGROUND_GRACE_MS - 1);
    expect(r.reclaims).toEqual([]);
    // The tick at 30000 came too early, and the one at 60000 meets the grace. Later checks find no
    // work, so the count stays at 1.
    await r.clock.advance(REAP_TICK_MS);
    expect(r.reclaims.length).toBe(1);
    r.reaper.stop();
  });

  it('never asks about a visible or absent work', async () => {
    const r = rig();
    r.set(openWork(idleKeepAlive, U));
    r.appState.emit('background');
    await r.clock.advance(10 * KEEP_ALIVE_TTL_MS);
    r.appState.emit('active');
    expect(r.reclaims).toEqual([]);
    r.reaper.stop();
  });

  // This host ignores the request, so the ticks at 600000, 630000 and 660000 each ask again.
  it('asks again while the host has not dropped the work yet', async () => {
    const clock = createManualClock(T0);
    const appState = createScriptableAppState('active');
    const parked = hideWork(openWork(idleKeepAlive, U), T0);
    let asked = 0;
    const reaper = startKeepAliveReaper({ clock, appState, readState: () => parked, onReclaim: () => void asked++ });
    await clock.advance(KEEP_ALIVE_TTL_MS + 2 * REAP_TICK_MS);
    expect(asked).toBeGreaterThanOrEqual(2);
    reaper.stop();
  });

  // The throw must be caught inside the check, because the next timer is armed only after the
  // check returns.
  it('stops its timer and listener, and survives a failing host', async () => {
    const clock = createManualClock(T0);
    const appState = createScriptableAppState('active');
    const parked = hideWork(openWork(idleKeepAlive, U), T0);
    const reaper = startKeepAliveReaper({
      clock,
      appState,
      readState: () => parked,
      onReclaim: () => {
        throw new Error('host failed');
      },
    });
    expect(appState.listenerCount()).toBe(1);
    await clock.advance(KEEP_ALIVE_TTL_MS);
    // True means the rule fired and the host was asked, even though the host threw.
    expect(reaper.check()).toBe(true);
    reaper.stop();
    expect(appState.listenerCount()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });
});
