/*
 * Checks the pin sync from the pure merge up to a run over HTTP. `world` keeps the base, the local
 * set and the server's pins in memory, so merge and commit rules can be traced call by call. The
 * trigger test steers runs by hand, and the live tests start a local gateway and read its state
 * directly. The rule running through them is that the base moves only when all calls succeeded and
 * the local set stayed unchanged meanwhile; otherwise the next run works out the remaining
 * difference again.
 */
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { threadListFeature, threadListStateOf } from '../../../../local-gateway/src/features/threadList';
import type { TrackProps } from '../../../telemetry/track';
import {
  createSidebarPrefsClient,
  errorPropsOf,
  mergePins,
  pinnedIdsOfPrefs,
  runFavSyncLive,
  startFavSyncTriggers,
  syncFavThreads,
  type FavSyncPorts,
} from './favPins';

/** A server and a phone as plain sets, with a script of failing calls. */
function world(init: { base?: string[]; local?: string[]; server?: string[] | null; failing?: string[] }) {
  // The ports read these fields at call time, so a test can change the phone or the server between
  // runs, or in the middle of one.
  const w = {
    base: init.base ?? [],
    local: init.local ?? [],
    server: init.server === null ? null : (init.server ?? []),
    calls: [] as string[],
    committed: [] as string[][],
    failing: new Set(init.failing ?? []),
  };
  const ports: FavSyncPorts = {
    hasStableIdentity: () => true,
    fetchServerPins: async () => (w.server === null ? undefined : [...w.server]),
    putServerPin: async (id, pinned) => {
      w.calls.push(`${pinned ? 'pin' : 'unpin'} ${id}`);
      // The call is already recorded and the server left as it was, so a failed call shows up in
      // `calls` but not in `server`.
      if (w.failing.has(id)) return false;
      // A pin is taken out before it is appended, so pinning twice leaves no duplicate but moves
      // the id to the end.
      if (w.server) w.server = pinned ? [...w.server.filter((x) => x !== id), id] : w.server.filter((x) => x !== id);
      return true;
    },
    readLocal: () => w.local,
    readBase: () => w.base,
    // A commit sets the local set and the base to the same ids, so right after it neither differs
    // from the other.
    commit: (ids) => {
      w.committed.push([...ids]);
      w.local = [...ids];
      w.base = [...ids];
    },
  };
  return { w, ports };
}

// The base tells an addition from a removal. An id held by the phone alone is a new pin if the
// base lacks it, and was unpinned elsewhere if the base has it. The same holds for an id only the
// server has.
describe('the three-way merge of pins', () => {
  // B = in the base, L = in the local set, S = on the server.
  it.each([
    ['-', '-', '-', false, ''],
    ['-', '-', 'S', true, ''],
    ['-', 'L', '-', true, 'pin'],
    ['-', 'L', 'S', true, ''],
    ['B', '-', '-', false, ''],
    ['B', '-', 'S', false, 'unpin'],
    ['B', 'L', '-', false, ''],
    ['B', 'L', 'S', true, ''],
  ])('base %s, local %s, server %s', (b, l, s, pinned, call) => {
    const m = mergePins(b === 'B' ? ['x'] : [], l === 'L' ? ['x'] : [], s === 'S' ? ['x'] : []);
    expect(m.next.includes('x')).toBe(pinned);
    // When no call is expected both lists are joined, so a stray pin or unpin would show.
    expect(call === 'pin' ? m.toPin : call === 'unpin' ? m.toUnpin : [...m.toPin, ...m.toUnpin]).toEqual(call === '' ? [] : ['x']);
  });

  it('keeps the server\'s order, then the phone\'s new pins in the phone\'s order', () => {
    // b is new on the server and a is known to all three, so they lead in the server's order. d
    // and c are only on the phone and follow in its order, which is also the order they are sent
    // in.
    expect(mergePins(['a'], ['d', 'a', 'c'], ['b', 'a'])).toEqual({ next: ['b', 'a', 'd', 'c'], toPin: ['d', 'c'], toUnpin: [] });
  });
});

describe('one sync', () => {
  it('sends every local pin of a first sync against an empty server, in order, and commits', async () => {
    const { w, ports } = world({ local: ['t1', 't2', 't3'] });
    expect(await syncFavThreads(ports)).toEqual({ kind: 'synced', ids: ['t1', 't2', 't3'], pushed: 3, failed: 0 });
    expect(w.calls).toEqual(['pin t1', 'pin t2', 'pin t3']);
    expect(w.committed).toEqual([['t1', 't2', 't3']]);
  });

  it('drops a thread unpinned on another client without any call', async () => {
    // The base has b and the server does not, so b was unpinned elsewhere; the phone drops it and
    // has nothing to tell the server.
    const { w, ports } = world({ base: ['a', 'b'], local: ['a', 'b'], server: ['a'] });
    expect(await syncFavThreads(ports)).toEqual({ kind: 'synced', ids: ['a'], pushed: 0, failed: 0 });
    expect(w.calls).toEqual([]);
  });

  it('pins again on the server a thread pinned here and unpinned elsewhere since the last sync', async () => {
    const { w, ports } = world({ base: [], local: ['a'], server: [] });
    await syncFavThreads(ports);
    expect(w.calls).toEqual(['pin a']);
    // Here z has gone from both sides since the base was written, so nothing is left to send.
    const both = world({ base: ['z'], local: [], server: [] });
    await syncFavThreads(both.ports);
    expect(both.w.calls).toEqual([]);
  });

  it('goes on after a failed call, commits nothing, and sends the same call next time', async () => {
    const { w, ports } = world({ base: ['old'], local: ['n1', 'n2', 'n3'], server: ['old'], failing: ['n2'] });
    // Four calls go out and n2 fails, so `pushed` 3 counts only the successes.
    expect(await syncFavThreads(ports)).toEqual({ kind: 'synced', ids: ['n1', 'n2', 'n3'], pushed: 3, failed: 1 });
    expect(w.calls).toEqual(['pin n1', 'pin n2', 'pin n3', 'unpin old']);
    expect(w.committed).toEqual([]);
    w.failing.clear();
    w.calls = [];
    await syncFavThreads(ports);
    // The server now holds n1 and n3, and "old" is gone from both sides, so n2 is the only
    // difference although the base still says "old".
    expect(w.calls).toEqual(['pin n2']);
    // The server's order comes first, so n2 ends up last, not in its place on the phone.
    expect(w.committed).toEqual([['n1', 'n3', 'n2']]);
  });

  it('writes nothing without the server\'s pins or without a stable identity', async () => {
    const down = world({ local: ['a'], server: null });
    // Unreadable pins are kept apart from an empty server, which would have led to a call pinning
    // a.
    expect(await syncFavThreads(down.ports)).toEqual({ kind: 'unavailable' });
    const anon = world({ local: ['a'] });
    expect(await syncFavThreads({ ...anon.ports, hasStableIdentity: () => false })).toEqual({ kind: 'skipped', reason: 'no-identity' });
    expect([...down.w.committed, ...anon.w.committed, ...down.w.calls, ...anon.w.calls]).toEqual([]);
  });

  it('keeps a pin toggled while its calls were out, uncommitted, for the next run to send', async () => {
    const { w, ports } = world({ local: ['a'] });
    const slow: FavSyncPorts = {
      ...ports,
      // Changes the local set after the sync has read it and before it could commit, the gap this
      // test is about.
      putServerPin: async (id, pinned) => {
        // The user pins "b" on the list while the server call for "a" is out.
        w.local = ['a', 'b'];
        return ports.putServerPin(id, pinned);
      },
    };
    expect(await syncFavThreads(slow)).toEqual({ kind: 'synced', ids: ['a', 'b'], pushed: 1, failed: 0 });
    // Committing here would put b in the base without the server having it, and the next run would
    // then take b as unpinned elsewhere.
    expect(w.committed).toEqual([]);
    // The base is still empty and the server has a by now, so only b is sent and this time the
    // commit goes through.
    expect(await syncFavThreads(ports)).toEqual({ kind: 'synced', ids: ['a', 'b'], pushed: 1, failed: 0 });
    expect(w.calls).toEqual(['pin a', 'pin b']);
    expect(w.committed).toEqual([['a', 'b']]);
  });
  it.each([
    ['a pin', ['a', 'b'], ['x', 'a', 'b']],
    ['an unpin', [] as string[], ['x']],
  ])('keeps the threads pinned elsewhere in the set handed back when %s is toggled while the calls are out', async (_what, toggled, handed) => {
    // The merge at the start gives x, a. Pinning b meanwhile adds it at the end, unpinning a takes
    // it out, and x from the server stays either way.
    const { w, ports } = world({ local: ['a'], server: ['x'] });
    const slow: FavSyncPorts = {
      ...ports,
      putServerPin: async (id, pinned) => {
        w.local = toggled;
        return ports.putServerPin(id, pinned);
      },
    };
    expect(await syncFavThreads(slow)).toEqual({ kind: 'synced', ids: handed, pushed: 1, failed: 0 });
    expect(w.committed).toEqual([]);
  });
});

describe('the sync triggers', () => {
  it('runs at once and on each trigger, dropping a trigger while a run is out, until stopped', async () => {
    let release: () => void = () => undefined;
    let runs = 0;
    const token = new Set<() => void>();
    const foreground = new Set<() => void>();
    const errors: unknown[] = [];
    const stop = startFavSyncTriggers({
      run: () => {
        runs += 1;
        // Runs 1 and 3 stay out until released and run 2 rejects, which covers both ways a run can
        // end.
        return runs === 2 ? Promise.reject(new Error('boom')) : new Promise<void>((r) => (release = r));
      },
      // The comma expression adds the callback and answers its unsubscriber; the set sizes checked
      // at the end show whether that was called.
      subscribeTokenChange: (cb) => (token.add(cb), () => token.delete(cb)),
      subscribeForeground: (cb) => (foreground.add(cb), () => foreground.delete(cb)),
      onError: (e) => errors.push(e),
    });
    expect(runs).toBe(1);
    foreground.forEach((cb) => cb());
    expect(runs).toBe(1);
    release();
    // These microtask turns let the end of the released run be noticed before the next trigger
    // fires.
    await Promise.resolve();
    await Promise.resolve();
    token.forEach((cb) => cb());
    // The count of 2 comes from the token trigger; the foreground trigger fired during the first
    // run was dropped, not saved for later.
    expect(runs).toBe(2);
    // setImmediate fires after the pending microtasks, so the rejection has reached `onError` by
    // then.
    await new Promise((r) => setImmediate(r));
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom']);
    foreground.forEach((cb) => cb());
    // A failed run must free the way as a finished one does, or no later trigger would start a
    // sync.
    expect(runs).toBe(3);
    stop();
    expect(token.size + foreground.size).toBe(0);
  });
});

describe('the live sync against the stand-in gateway', () => {
  let gw: GatewayHandle;
  let token: string;
  beforeEach(async () => {
    // A new gateway for each test, so pins and scripted failures do not carry over.
    gw = await startGateway({ features: [threadListFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('fav-user');
  });
  afterEach(() => gw.close());

  // `stores` plays the phone's storage: the deps read it on each call and the commit writes back
  // to it, so a test can change the account between two runs.
  function liveDeps(stores: { local: string[]; base: string[]; account: string }) {
    const events: { event: string; props: TrackProps }[] = [];
    return {
      events,
      deps: {
        ensureStableAccountId: async () => stores.account,
        readStableAccountId: () => stores.account,
        prefs: createSidebarPrefsClient({ readToken: () => token, origin: gw.url, log: () => undefined }),
        loadFavThreads: () => stores.local,
        readFavSyncBase: () => stores.base,
        commitFavSync: (ids: readonly string[]) => {
          stores.local = [...ids];
          stores.base = [...ids];
        },
        track: (event: string, props: TrackProps) => events.push({ event, props }),
      },
    };
  }

  it('merges with the server\'s pins, pushes the differences and records the run', async () => {
    // Set straight on the gateway's state, as if another client of the same user had pinned it.
    threadListStateOf(gw.app).setPin('fav-user', 'elsewhere', true);
    const stores = { local: ['mine'], base: [] as string[], account: 'acct-1' };
    const { deps, events } = liveDeps(stores);
    expect(await runFavSyncLive(deps)).toEqual({ kind: 'synced', ids: ['elsewhere', 'mine'], pushed: 1, failed: 0 });
    expect(threadListStateOf(gw.app).pinsOf('fav-user')).toEqual(['elsewhere', 'mine']);
    expect(stores.base).toEqual(['elsewhere', 'mine']);
    // `local` 1 is the count before the merge; after the commit the phone holds two pins.
    expect(events).toEqual([{ event: 'fav_pin_sync', props: { outcome: 'synced', local: 1, server: 1, merged: 2, pushed: 1, failed: 0 } }]);
  });

  it('records "unavailable" when the prefs cannot be read, and a skip without an account id', async () => {
    threadListStateOf(gw.app).failNext(503);
    const stores = { local: ['mine'], base: [] as string[], account: 'acct-1' };
    const { deps, events } = liveDeps(stores);
    expect(await runFavSyncLive(deps)).toEqual({ kind: 'unavailable' });
    // A blank account id counts as none, so this run is skipped before any pins are read.
    stores.account = ' ';
    expect(await runFavSyncLive(deps)).toEqual({ kind: 'skipped', reason: 'no-identity' });
    // -1 marks a count that was not learned, where 0 would claim an empty server or an empty
    // merge.
    expect(events.map((e) => e.props)).toEqual([
      { outcome: 'unavailable', local: 1, server: -1, merged: -1, pushed: 0, failed: 0 },
      { outcome: 'skipped:no-identity', local: 1, server: -1, merged: -1, pushed: 0, failed: 0 },
    ]);
    expect(stores.base).toEqual([]);
  });

  it('reads no pins signed out', async () => {
    const prefs = createSidebarPrefsClient({ readToken: () => '', origin: gw.url, log: () => undefined });
    expect(await prefs.fetchSidebarPrefsResult()).toEqual({ ok: false, prefs: {} });
    expect(await prefs.fetchSidebarPrefs()).toEqual({});
    expect(await prefs.putSidebarPin('a', true)).toBe(false);
  });

  it('reads the pins as {ok, prefs} with thread id → {pinned: true}, and the pins alone through fetchSidebarPrefs', async () => {
    threadListStateOf(gw.app).setPin('fav-user', 't-1', true);
    threadListStateOf(gw.app).setPin('fav-user', 't-2', true);
    const prefs = createSidebarPrefsClient({ readToken: () => token, origin: gw.url, log: () => undefined });
    expect(await prefs.fetchSidebarPrefsResult()).toEqual({ ok: true, prefs: { 't-1': { pinned: true }, 't-2': { pinned: true } } });
    expect(await prefs.fetchSidebarPrefs()).toEqual({ 't-1': { pinned: true }, 't-2': { pinned: true } });
    threadListStateOf(gw.app).failNext(503);
    // `ok` separates a failed read from a user without pins; the prefs are empty in both cases.
    expect(await prefs.fetchSidebarPrefsResult()).toEqual({ ok: false, prefs: {} });
  });

  it('writes no pin for an empty thread id', async () => {
    const prefs = createSidebarPrefsClient({ readToken: () => token, origin: gw.url, log: () => undefined });
    expect(await prefs.putSidebarPin('', true)).toBe(false);
    // Looks at the gateway's own state, since false alone would not show that nothing was written.
    expect(threadListStateOf(gw.app).pinsOf('fav-user')).toEqual([]);
  });
});

describe('reading prefs and errors', () => {
  it('counts only entries whose pinned is exactly true', () => {
    // The text 'true' does not count, null is passed over without throwing, and the empty id is
    // left out although its entry is pinned.
    expect(pinnedIdsOfPrefs({ a: { pinned: true }, b: { pinned: 'true' }, c: null, d: { pinned: false }, '': { pinned: true } })).toEqual(['a']);
  });

  it('names an error and cuts its message; a value that is no error is "unknown"', () => {
    expect(errorPropsOf(new TypeError('x'.repeat(250)))).toEqual({ err_name: 'TypeError', err_msg: 'x'.repeat(200) });
    expect(errorPropsOf('plain')).toEqual({ err_name: 'unknown', err_msg: 'plain' });
    // String() throws on this object because its toString is not a function, so the message falls
    // back to the empty text.
    expect(errorPropsOf({ toString: 1 })).toEqual({ err_name: 'unknown', err_msg: '' });
  });
});
