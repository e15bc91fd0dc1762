/*
 * Checks the unread rule, the timing of badge updates and pulls, and the call into the
 * notifications module. The sync tests go through `rig`, which records listeners, counts pulls and
 * collects in `handed` the numbers given to the icon, so a test fires edges and events by hand.
 * Pull answers arrive through promises, so a test awaits `settle` before it relies on a pulled
 * list. The setter given to `createBadge` there is replaced by the rig's at install. Tests that
 * write done-seen marks or install a notifications module undo it in `finally`, since both outlive
 * a single test.
 */
import { clearDoneSeen, markDoneSeen } from '../net/client/threadMarks';
import { createScriptableNotifications, installNotificationsModule } from '../platform/notifications';
import { createManualClock, settle } from '../testing/manualClock';
import { createBadge, isUnreadThreadWire, setAppBadgeCount, unreadThreadCount, type BadgeSources } from './badge';

const T1 = '2026-01-01T10:00:00.000Z';
/**
 * Marks are compared as epoch milliseconds, so the same instant is kept as a number: `T1_MS - 1`
 * is a mark just before the finish, `T1_MS` one exactly on it.
 */
const T1_MS = Date.parse(T1);
/**
 * `extra` is spread last, so a test can overwrite a default or blank it with `undefined`.
 */
const done = (id: string, extra: Record<string, unknown> = {}) => ({ thread_id: id, status: 'completed', updated_at: T1, ...extra });

describe('unread rule', () => {
  // An empty `seen` compares against 0, so a false in those rows comes from the thread's state or
  // its time, not from a mark.
  it.each([
    ['a finished thread later than its mark', done('a'), { a: T1_MS - 1 }, true],
    ['status in capitals', done('a', { status: 'COMPLETED' }), {}, true],
    ['equal to its mark', done('a'), { a: T1_MS }, false],
    ['without updated_at', done('a', { updated_at: undefined }), {}, false],
    ['an unreadable time', done('a', { updated_at: 'soon' }), {}, false],
    ['a pending ask', done('a', { pending_ask: { text: 'Which one?' } }), {}, false],
    ['a blank pending ask', done('a', { pending_ask: { text: '   ' } }), {}, true],
    ['an open turn', done('a', { open_turn: true }), {}, false],
    ['two workers', done('a', { active_workers: 2 }), {}, false],
    ['one worker', done('a', { active_workers: 1 }), {}, true],
    ['a running thread', done('a', { status: 'running' }), {}, false],
    ['no status', done('a', { status: undefined }), {}, false],
  ])('%s: %s', (_name, wire, seen, expected) => {
    expect(isUnreadThreadWire(wire as never, seen)).toBe(expected);
  });

  it('skips entries that are null or lack a text thread id', () => {
    // Only `a` and `c` count: null, the numeric id and the bare string are passed over without
    // ending the loop.
    expect(unreadThreadCount([done('a'), null, { ...done('b'), thread_id: 7 }, 'x', done('c')], {})).toBe(2);
  });
});

function rig() {
  const clock = createManualClock();
  const handed: number[] = [];
  const listeners = { catchUp: [] as ((w: unknown) => void)[], events: [] as (() => void)[], fg: [] as (() => void)[], bg: [] as (() => void)[] };
  let wires: unknown = [done('a'), done('b'), done('c')];
  let pulls = 0;
  // The returned function removes the listener from the same array, so an empty array later proves
  // that the uninstaller unsubscribed.
  const sub = <T,>(list: T[]) => (l: T) => {
    list.push(l);
    return () => void list.splice(list.indexOf(l), 1);
  };
  const sources: BadgeSources = {
    fetchThreadWires: async () => {
      pulls += 1;
      // An `Error` put in with `setWires` makes the next pull reject; other values are answered as
      // they are, malformed ones included.
      if (wires instanceof Error) throw wires;
      return wires;
    },
    subscribeCatchUp: sub(listeners.catchUp),
    subscribeListEvents: sub(listeners.events),
    subscribeForeground: sub(listeners.fg),
    subscribeBackground: sub(listeners.bg),
    // With no marks, the three default threads are all unread, hence the count of 3 in the tests.
    readSeen: () => ({}),
    setBadge: (n) => {
      handed.push(n);
      return true;
    },
    setTimeoutFn: (cb, ms) => clock.setTimeout(cb, ms),
    clearTimeoutFn: (h) => clock.clearTimeout(h),
  };
  return {
    clock,
    handed,
    listeners,
    sources,
    pulls: () => pulls,
    setWires: (w: unknown) => (wires = w),
  };
}

describe('badge sync', () => {
  it('shows 0 in the foreground and the count in the background', async () => {
    const r = rig();
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    await settle();
    expect(badge.currentBadgeCount()).toBe(3);
    // The first list triggers this 0: the count is already 3, but the badge starts in the
    // foreground.
    expect(r.handed).toEqual([0]);
    r.listeners.bg.forEach((l) => l());
    expect(r.handed).toEqual([0, 3]);
    r.listeners.fg.forEach((l) => l());
    expect(r.handed).toEqual([0, 3, 0]);
    await settle();
    expect(r.pulls()).toBe(2);
  });

  it('pulls at install, with no timer waiting, and the edges pull only on the return', async () => {
    const r = rig();
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    // No `settle` is needed here, because install calls the fetch synchronously and the rig counts
    // the pull before it answers.
    expect(r.pulls()).toBe(1);
    expect(r.clock.pendingTimers()).toBe(0);
    r.listeners.bg.forEach((l) => l());
    expect(r.pulls()).toBe(1);
    r.listeners.fg.forEach((l) => l());
    expect(r.pulls()).toBe(2);
  });

  it('sets 0 on a background edge before any list was counted', () => {
    const handed: number[] = [];
    const badge = createBadge((n) => (handed.push(n), true));
    badge.noteBackgroundEdge();
    // Nothing has been counted, so the internal -1 is raised to 0, and that still differs from the
    // last applied value, also -1.
    expect(handed).toEqual([0]);
  });

  it('five list events within 2 s give one pull, 4000 ms after the first', async () => {
    const r = rig();
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    await settle();
    expect(r.pulls()).toBe(1);
    // The events fall at 0, 400, 800, 1200 and 1600 ms, and the loop ends at 2000. The timer set
    // by the first is due at 4000, so advancing 1999 ms is one short and 1 ms more fires it.
    for (let i = 0; i < 5; i += 1) {
      r.listeners.events.forEach((l) => l());
      await r.clock.advance(400);
    }
    expect(r.pulls()).toBe(1);
    await r.clock.advance(3999 - 2000);
    expect(r.pulls()).toBe(1);
    await r.clock.advance(1);
    expect(r.pulls()).toBe(2);
  });

  it('keeps its count on a failed or malformed pull, and recounts a catch-up list', async () => {
    const r = rig();
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    await settle();
    r.setWires(new Error('down'));
    r.listeners.fg.forEach((l) => l());
    await settle();
    r.setWires({ not: 'a list' });
    r.listeners.fg.forEach((l) => l());
    await settle();
    // Neither the rejection nor the object replaced the cached list, so the count of the first
    // pull stands.
    expect(badge.currentBadgeCount()).toBe(3);
    r.listeners.catchUp.forEach((l) => l([done('x')]));
    r.listeners.catchUp.forEach((l) => l('not a list'));
    expect(badge.currentBadgeCount()).toBe(1);
  });

  it('reset hands 0 even when 0 was applied; a recount with the same count hands nothing', async () => {
    const r = rig();
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    await settle();
    badge.resetBadge();
    // The second 0 is handed although 0 was already applied, since a reset skips the comparison
    // that `recomputeBadgeFromCache` makes below.
    expect(r.handed).toEqual([0, 0]);
    expect(badge.currentBadgeCount()).toBe(0);
    badge.recomputeBadgeFromCache();
    expect(r.handed).toEqual([0, 0]);
  });

  it('recounts the cache from the local done-seen marks when given no reader, whatever the install read', async () => {
    const r = rig();
    r.setWires([done('seen-after-open'), done('still-unread')]);
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    await settle();
    r.listeners.bg.forEach((l) => l());
    expect(r.handed).toEqual([0, 2]);
    // The mark equals the finish time, which counts as seen. The rig's own reader still returns no
    // marks, so the drop from 2 to 1 shows that the recount read the local ones.
    markDoneSeen('seen-after-open', T1_MS);
    try {
      badge.recomputeBadgeFromCache();
      expect(badge.currentBadgeCount()).toBe(1);
      expect(r.handed).toEqual([0, 2, 1]);
      badge.recomputeBadgeFromCache(() => ({}));
      expect(r.handed).toEqual([0, 2, 1, 2]);
    } finally {
      clearDoneSeen();
    }
  });

  it('in the foreground a new list reads no marks; the background edge counts the newest list with the marks as they are then', async () => {
    const r = rig();
    let reads = 0;
    let marks: Record<string, number> = {};
    // The reader must be replaced before install, which picks it up once.
    r.sources.readSeen = () => {
      reads += 1;
      return marks;
    };
    const badge = createBadge(() => false);
    badge.installBadgeSync(r.sources);
    await settle();
    r.listeners.catchUp.forEach((l) => l([done('x'), done('y')]));
    r.listeners.catchUp.forEach((l) => l([done('x'), done('y'), done('z')]));
    expect(reads).toBe(0);
    expect(r.handed).toEqual([0]);
    marks = { y: T1_MS };
    r.listeners.bg.forEach((l) => l());
    // Of `x`, `y` and `z`, only `y` is marked, leaving 2. One read serves all the lists that
    // arrived in the foreground.
    expect(r.handed).toEqual([0, 2]);
    expect(reads).toBe(1);
    r.listeners.catchUp.forEach((l) => l([done('x')]));
    expect(r.handed).toEqual([0, 2, 1]);
    expect(badge.currentBadgeCount()).toBe(1);
    // The second read belongs to the list that arrived in the background; asking for the count
    // adds none while nothing is stale.
    expect(reads).toBe(2);
  });

  it('drops answers and events after the uninstaller ran', async () => {
    const r = rig();
    const badge = createBadge(() => false);
    let release: (w: unknown) => void = () => {};
    // The answer is held back so that it can arrive after the uninstall.
    r.sources.fetchThreadWires = () => new Promise((resolve) => (release = resolve));
    const uninstall = badge.installBadgeSync(r.sources);
    r.listeners.events.forEach((l) => l());
    uninstall();
    release([done('a')]);
    await r.clock.advance(5000);
    // -1 means no list was ever counted, so the late answer was dropped.
    expect(badge.currentBadgeCount()).toBe(-1);
    expect(r.clock.pendingTimers()).toBe(0);
    expect(r.listeners.events).toEqual([]);
  });
});

describe('setAppBadgeCount', () => {
  it.each([
    [3.7, 3],
    [-2, 0],
    [5, 5],
  ])('sets %s as %s', async (given, expected) => {
    const module = createScriptableNotifications();
    const restore = installNotificationsModule(module);
    try {
      expect(setAppBadgeCount(given)).toBe(true);
      expect(module.badgeCounts).toEqual([expected]);
    } finally {
      restore();
    }
  });

  it('answers false without a badge operation or when it throws at once', () => {
    const module = createScriptableNotifications();
    const restore = installNotificationsModule({ ...module, setBadgeCountAsync: undefined });
    try {
      expect(setAppBadgeCount(1)).toBe(false);
    } finally {
      restore();
    }
    // Only a throw during the call gives false; a promise that rejects later would still answer
    // true.
    const restore2 = installNotificationsModule({ ...module, setBadgeCountAsync: () => { throw new Error('x'); } });
    try {
      expect(setAppBadgeCount(1)).toBe(false);
    } finally {
      restore2();
    }
  });
});
