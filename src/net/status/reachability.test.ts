/*
 * Drives the reachability store from scripted network sources and checks its value, which is true,
 * false or null while undetermined, along with the effects of a regain, the step from false to
 * true. Before each test a new clock, activity store and reachability store are wired together, so
 * a regain can be read back as a time in the activity store. Tests of the bridge install a
 * scripted environment first and the bridge second, then emit states or fire page events. The last
 * group goes through the module functions, which act on the installed store.
 */
import {
  __resetReachabilityForTest,
  createReachability,
  currentReachability as appCurrentReachability,
  installReachability,
  noteReachability as appNoteReachability,
  type Reachability,
  type ReachabilityStore,
} from './reachability';
import { createConnActivity, type ConnActivityStore } from './connActivity';
import {
  createScriptableNetInfo,
  createScriptableOnlineEvents,
  installNetEnvironment,
} from '../../platform/netinfo';
import { createManualClock, type ManualClock } from '../../testing/manualClock';

let clock: ManualClock;
let activity: ConnActivityStore;
let reach: ReachabilityStore;
let currentReachability: ReachabilityStore['currentReachability'];
let subscribeReachability: ReachabilityStore['subscribeReachability'];
let noteReachability: ReachabilityStore['noteReachability'];
let installReachabilityBridge: ReachabilityStore['installReachabilityBridge'];
let currentConnActivity: ConnActivityStore['currentConnActivity'];
let subscribeConnActivity: ConnActivityStore['subscribeConnActivity'];
/**
 * Undo functions run last in, first out, so a bridge is removed before the environment it was
 * installed on. Popping also empties the array, which all tests share.
 */
const cleanups: (() => void)[] = [];
beforeEach(() => {
  clock = createManualClock(50_000);
  activity = createConnActivity({ clock });
  reach = createReachability({ activity });
  ({ currentReachability, subscribeReachability, noteReachability, installReachabilityBridge } = reach);
  ({ currentConnActivity, subscribeConnActivity } = activity);
});
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

describe('noteReachability', () => {
  // The store starts at null, and only a step from false to true is a regain. A first true
  // therefore leaves the recovery time at 0 and does not call onRegained.
  it('does not count undetermined to true as a regain', () => {
    const onRegained = jest.fn();
    const scripted = createScriptableNetInfo();
    cleanups.push(installNetEnvironment({ isWebPage: () => false, loadNetInfo: () => scripted.module }));
    cleanups.push(installReachabilityBridge({ onRegained }));
    scripted.emit({ isInternetReachable: true });
    expect(currentReachability()).toBe(true);
    expect(onRegained).not.toHaveBeenCalled();
    expect(currentConnActivity().recoveredAtMs).toBe(0);
  });

  it('on false then true stamps the comeback, tells activity then reachability listeners, then onRegained', async () => {
    const order: string[] = [];
    cleanups.push(subscribeConnActivity((a) => order.push(`activity:${a.recoveredAtMs}`)));
    cleanups.push(subscribeReachability((v) => order.push(`reach:${v}`)));
    const scripted = createScriptableNetInfo();
    cleanups.push(installNetEnvironment({ isWebPage: () => false, loadNetInfo: () => scripted.module }));
    cleanups.push(installReachabilityBridge({ onRegained: () => order.push('regained') }));
    scripted.emit({ isInternetReachable: false });
    await clock.advance(10_000);
    scripted.emit({ isInternetReachable: true });
    // The loss at 50,000 tells only the reachability listener. After 10,000 more the regain is
    // stamped 60,000, and onRegained comes last, once both sets of listeners have heard of it.
    expect(order).toEqual(['reach:false', 'activity:60000', 'reach:true', 'regained']);
  });

  it('notifies nobody for the same value twice', () => {
    const listener = jest.fn();
    cleanups.push(subscribeReachability(listener));
    // The result says whether this call was a regain, not what the value is: null to false and
    // false to false both answer false, and the final false to true answers true.
    expect(noteReachability(false)).toBe(false);
    expect(noteReachability(false)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(noteReachability(true)).toBe(true);
  });

  it('keeps calling listeners after one throws', () => {
    const later = jest.fn();
    cleanups.push(
      subscribeReachability(() => {
        throw new Error('broken');
      }),
    );
    cleanups.push(subscribeReachability(later));
    expect(() => noteReachability(true)).not.toThrow();
    expect(later).toHaveBeenCalledWith(true);
  });
});

describe('installReachabilityBridge on a device', () => {
  // A boolean isInternetReachable wins, even over isConnected: true. Anything else there, such as
  // null or "maybe", falls back to isConnected, and with no boolean in either the result is null.
  it.each<[unknown, Reachability]>([
    [{ isInternetReachable: 'maybe', isConnected: false }, false],
    [{ isInternetReachable: null, isConnected: true }, true],
    [{ isInternetReachable: false, isConnected: true }, false],
    [{ isInternetReachable: null, isConnected: null }, null],
    [null, null],
  ])('state %j fires %p', (state, expected) => {
    const scripted = createScriptableNetInfo();
    cleanups.push(installNetEnvironment({ isWebPage: () => false, loadNetInfo: () => scripted.module }));
    // Starts from a value other than the expected one, so the check cannot pass on a leftover. For
    // an expected null that matters most, since null is also the initial value.
    noteReachability(expected === null ? true : !expected);
    cleanups.push(installReachabilityBridge());
    // The cast lets malformed states past the type of the scripted source.
    scripted.emit(state as never);
    expect(currentReachability()).toBe(expected);
  });

  it('unsubscribes from the source on uninstall and swallows a throwing onRegained', () => {
    const scripted = createScriptableNetInfo();
    cleanups.push(installNetEnvironment({ isWebPage: () => false, loadNetInfo: () => scripted.module }));
    const uninstall = installReachabilityBridge({
      onRegained: () => {
        throw new Error('reconnect failed');
      },
    });
    expect(scripted.listenerCount()).toBe(1);
    scripted.emit({ isConnected: false });
    // False then true is a regain, so this emit runs the throwing callback. Its error must not
    // escape into the network source that delivered the event.
    expect(() => scripted.emit({ isConnected: true })).not.toThrow();
    uninstall();
    expect(scripted.listenerCount()).toBe(0);
    scripted.emit({ isConnected: false });
    // The value is still the true from before the uninstall; the later false had no listener left
    // to carry it.
    expect(currentReachability()).toBe(true);
  });

  it.each([
    [
      'a source that fails to load',
      () => {
        throw new Error('native module missing');
      },
    ],
    ['a source without event subscription', () => ({})],
    ['no source', () => null],
  ])('falls back to the page events with %s', (_label, loadNetInfo) => {
    // The flag is false so that the result can be told from the initial null: reading false proves
    // the page events were consulted even though this is not a web page.
    const events = createScriptableOnlineEvents(false);
    cleanups.push(installNetEnvironment({ isWebPage: () => false, loadNetInfo, onlineEvents: () => events }));
    cleanups.push(installReachabilityBridge());
    expect(currentReachability()).toBe(false);
  });
});

describe('installReachabilityBridge in a web page', () => {
  it('fires the online flag at once, then follows the events, and removes them on uninstall', () => {
    const load = jest.fn();
    const onRegained = jest.fn();
    const events = createScriptableOnlineEvents(true);
    cleanups.push(installNetEnvironment({ isWebPage: () => true, loadNetInfo: load, onlineEvents: () => events }));
    const uninstall = installReachabilityBridge({ onRegained });
    // In a web page the online flag and events are enough, so the native module must not even be
    // loaded.
    expect(load).not.toHaveBeenCalled();
    expect(currentReachability()).toBe(true);
    events.fire('offline');
    expect(currentReachability()).toBe(false);
    events.fire('online');
    // Only the offline-to-online step counts. The true fired at install came from null and was no
    // regain.
    expect(onRegained).toHaveBeenCalledTimes(1);
    uninstall();
    expect(events.listenerCount()).toBe(0);
  });

  it('does nothing without a boolean online flag', () => {
    // An undefined flag leaves the state unknown, so the bridge adds no listeners and the value
    // stays null. The uninstall function is still returned and can be called.
    const events = createScriptableOnlineEvents(undefined);
    cleanups.push(installNetEnvironment({ isWebPage: () => true, onlineEvents: () => events }));
    const uninstall = installReachabilityBridge();
    expect(events.listenerCount()).toBe(0);
    expect(currentReachability()).toBeNull();
    expect(() => uninstall()).not.toThrow();
  });

  it('does nothing without any event source', () => {
    cleanups.push(installNetEnvironment({ isWebPage: () => true, onlineEvents: () => null }));
    const uninstall = installReachabilityBridge();
    expect(currentReachability()).toBeNull();
    uninstall();
  });
});

describe('the app reachability', () => {
  it('reaches the installed instance through the module functions, each instance with its own value', () => {
    // Shares the activity store with `reach` but keeps its own value, so it stays null while the
    // installed one changes.
    const other = createReachability({ activity });
    const uninstall = installReachability(reach);
    try {
      // False here means "no regain"; the next line reads the value itself, which happens to be
      // false as well.
      expect(appNoteReachability(false)).toBe(false);
      expect(appCurrentReachability()).toBe(false);
      expect(currentReachability()).toBe(false);
      expect(other.currentReachability()).toBeNull();
      expect(appNoteReachability(true)).toBe(true);
      expect(currentConnActivity().recoveredAtMs).toBe(50_000);
    } finally {
      uninstall();
    }
  });

  it('goes back to undetermined on the test reset, telling no one', () => {
    const uninstall = installReachability(reach);
    const heard = jest.fn();
    const off = subscribeReachability(heard);
    try {
      appNoteReachability(false);
      // Forgets the call made for the false above, so the later check sees only what the reset
      // itself does.
      heard.mockClear();
      __resetReachabilityForTest();
      expect(appCurrentReachability()).toBeNull();
      expect(heard).not.toHaveBeenCalled();
      // From undetermined a true is no regain.
      expect(appNoteReachability(true)).toBe(false);
    } finally {
      off();
      uninstall();
    }
  });
});
