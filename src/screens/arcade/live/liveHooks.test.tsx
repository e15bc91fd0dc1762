/*
 * Renders the arcade hooks against a store fed by a scripted fetch, a reach table with its own
 * scripted fetch, and an app state the tests emit by hand. Showing a hook or returning to the
 * foreground may start a refresh, and its result reaches the hooks through the store, while probe
 * results reach them through the reach table. The store, the reach table and the tests share one
 * manual clock, so ages are exact. Promise work has to be flushed inside act before a hook's
 * result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../../platform/appState';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { createReachTable, type ReachTable } from '../../showcase/data/reach';
import { ARCADE_GAMES, arcadeGameByKey, arcadeSurfaceUrls, buildArcadeHosts, registerRuntimeArcadeGames, type ArcadeGame } from '../registry/registry';
import { createLiveArcadeStore, LIVE_FEED_TTL_MS, type LiveArcadeStore } from './liveGames';
import { arcadeSweepAddresses, useArcadeCatalogWithLive, useArcadeGames, useArcadeReachSweep, useLiveArcadeGames, useReachWriteback } from './liveHooks';

/**
 * Uninstallers of whatever a test has put in place of the app's own storage and app state.
 */
const undo: (() => void)[] = [];
let clock: ManualClock;
let appState: ScriptableAppState;
let reach: ReachTable;

beforeEach(() => {
  clock = createManualClock();
  appState = createScriptableAppState('active');
  undo.push(installKvStore(createMemoryKvStore()));
  undo.push(installAppStateSource(appState));
  // Any probe this table sends is answered with 200, so a game becomes gone only where a test
  // records it.
  reach = createReachTable({ clock, version: 'test', fetch: async () => new Response('', { status: 200 }) });
});
afterEach(() => {
  // Undone last first, so an installer that restores what it found does so in the reverse order of
  // installing.
  while (undo.length > 0) undo.pop()?.();
  registerRuntimeArcadeGames([]);
});

/**
 * `rowsOf` gets the zero-based number of the request. `count` is a function because it must read
 * the number of calls at the time it is asked.
 */
function feedRig(rowsOf: (n: number) => unknown[]): { store: LiveArcadeStore; count: () => number } {
  let n = 0;
  const net = scriptedFetch(() => jsonResponse(200, { plays: rowsOf(n++) }));
  const store = createLiveArcadeStore({ origin: 'https://gw.example.com', fetch: net.fetch, clock, locale: () => 'en', log: () => undefined });
  return { store, count: () => net.calls.length };
}

/**
 * Runs pending promise work inside act, so the state changes it causes are rendered before the
 * next assertion.
 */
const flush = () => act(async () => {
  await settle();
  await settle();
});

const GW = 'https://gw.example.com';
const WITH_PLAY = { gatewayOrigin: GW, playHost: 'play.example.com' };
/**
 * Live games carry an empty artifactId and are played from the play host, so without that host
 * they have no surface to show.
 */
const NO_PLAY = { gatewayOrigin: GW, playHost: null };
const keys = (games: readonly ArcadeGame[]) => games.map((g) => g.key);

describe('the live hooks', () => {
  it('start one fetch for two hooks shown together, and both lists change when it ends', async () => {
    const rig = feedRig(() => [{ slug: 'neon-orbit', title: 'Neon Orbit', listedAtMs: 5 }]);
    const one = renderHook(() => useLiveArcadeGames(rig.store));
    const two = renderHook(() => useArcadeCatalogWithLive(ARCADE_GAMES, rig.store));
    expect(one.result.current).toEqual([]);
    // Until the feed answers, the catalogue is the given table itself and not a copy of it.
    expect(two.result.current).toBe(ARCADE_GAMES);
    await flush();
    // The second hook finds the cache still missing and asks for a refresh too, but it joins the
    // request the first one started.
    expect(rig.count()).toBe(1);
    expect(keys(one.result.current)).toEqual(['live-neon-orbit']);
    expect(keys(two.result.current)).toEqual([...ARCADE_GAMES.map((g) => g.key), 'live-neon-orbit']);
  });

  it('fetch again only when stale on showing and on return to the foreground', async () => {
    const rig = feedRig((n) => [{ slug: `game-${n}` }]);
    const first = renderHook(() => useLiveArcadeGames(rig.store));
    await flush();
    expect(rig.count()).toBe(1);
    first.unmount();
    // The cache is now exactly 60,000 ms old, which still counts as fresh, so neither showing the
    // hook again nor the "active" signal below may fetch.
    await act(() => clock.advance(LIVE_FEED_TTL_MS));
    renderHook(() => useLiveArcadeGames(rig.store));
    await flush();
    expect(rig.count()).toBe(1);
    act(() => appState.emit('active'));
    await flush();
    expect(rig.count()).toBe(1);
    // One more millisecond makes the cache stale. Going to the background must still not fetch;
    // the return to "active" does, giving the second request.
    await act(() => clock.advance(1));
    act(() => appState.emit('background'));
    await flush();
    expect(rig.count()).toBe(1);
    act(() => appState.emit('active'));
    await flush();
    expect(rig.count()).toBe(2);
  });

  it('keep the same list when a refresh brings the same games', async () => {
    const rig = feedRig(() => [{ slug: 'same', title: 'Same' }]);
    const hook = renderHook(() => useArcadeCatalogWithLive(ARCADE_GAMES, rig.store));
    await flush();
    const before = hook.result.current;
    await act(async () => {
      await rig.store.revalidate();
    });
    // The store hands back its earlier array when the games are equal, and the joined list has to
    // keep its identity as well, or whatever depends on it would be computed again.
    expect(hook.result.current).toBe(before);
  });

  it('ignore a refresh once the caller has gone, and stop following the app state', async () => {
    const rig = feedRig(() => [{ slug: 'late' }]);
    const hook = renderHook(() => useLiveArcadeGames(rig.store));
    // Read while the hook is shown, so the difference of one after unmounting is the hook's own
    // listener.
    const before = appState.listenerCount();
    hook.unmount();
    expect(appState.listenerCount()).toBe(before - 1);
    // The request was still open at the unmount; its answer arrives here and must leave the last
    // result as it was.
    await flush();
    expect(hook.result.current).toEqual([]);
  });
});

describe('the visible games', () => {
  it('hide a game once every surface is gone, with no fetch, and keep one with a surface still unknown', async () => {
    const rig = feedRig(() => []);
    const hook = renderHook(() => useArcadeGames(ARCADE_GAMES, { store: rig.store, reach, hosts: WITH_PLAY }));
    await flush();
    expect(hook.result.current.length).toBe(ARCADE_GAMES.length);
    const fetchesBefore = rig.count();
    const both = ARCADE_GAMES.find((g) => g.key === 'blocks')!;
    const urls = arcadeSurfaceUrls(both, WITH_PLAY);
    // The case needs a game with several surfaces; with a single one the first 404 would already
    // hide it and the step between could not be seen.
    expect(urls.length).toBeGreaterThan(1);
    act(() => reach.recordProbe(urls[0]!, { status: 404 }));
    // One address is gone, but the others have not been probed, and an unknown surface is enough
    // to keep the game.
    expect(keys(hook.result.current)).toContain('blocks');
    act(() => {
      // 410 counts as gone just like the 404 above.
      for (const url of urls.slice(1)) reach.recordProbe(url, { status: 410 });
    });
    expect(keys(hook.result.current)).not.toContain('blocks');
    expect(hook.result.current.length).toBe(ARCADE_GAMES.length - 1);
    // Visibility follows from the recorded probes alone, so recording them must not refresh the
    // feed.
    expect(rig.count()).toBe(fetchesBefore);
  });

  it('append live games to the built-in table only', async () => {
    const rig = feedRig(() => [{ slug: 'neon-orbit' }]);
    // A separate array, even though its games come from the built-in table: passing a list of
    // one's own keeps live games out, while undefined selects the built-in table and lets them in.
    const own = [ARCADE_GAMES[0]!, ARCADE_GAMES[1]!];
    const builtIn = renderHook(() => useArcadeGames(undefined, { store: rig.store, reach, hosts: WITH_PLAY }));
    const mine = renderHook(() => useArcadeGames(own, { store: rig.store, reach, hosts: WITH_PLAY }));
    await flush();
    expect(keys(builtIn.result.current).at(-1)).toBe('live-neon-orbit');
    expect(keys(mine.result.current)).toEqual(['orbit', 'stack']);
    expect(arcadeGameByKey('live-neon-orbit')?.live).toBe(true);
  });

  it('leave out a live game whose play-host page is gone, while its key still finds it', async () => {
    const rig = feedRig(() => [{ slug: 'neon-orbit' }]);
    const hook = renderHook(() => useArcadeGames(undefined, { store: rig.store, reach, hosts: WITH_PLAY }));
    await flush();
    const live = arcadeGameByKey('live-neon-orbit')!;
    const urls = arcadeSurfaceUrls(live, WITH_PLAY);
    // A live game has one surface, so the single 404 below is enough to hide it.
    expect(urls).toHaveLength(1);
    expect(keys(hook.result.current)).toContain('live-neon-orbit');
    act(() => reach.recordProbe(urls[0]!, { status: 404 }));
    expect(keys(hook.result.current)).not.toContain('live-neon-orbit');
    // Hiding affects the visible list; the registry still holds the very same record, so a lookup
    // by key goes on working.
    expect(arcadeGameByKey('live-neon-orbit')).toBe(live);
  });

  it('show no live game in a build without a play host, while its key still finds it', async () => {
    const rig = feedRig(() => [{ slug: 'neon-orbit' }]);
    const hook = renderHook(() => useArcadeGames(undefined, { store: rig.store, reach, hosts: NO_PLAY }));
    await flush();
    expect(keys(hook.result.current)).not.toContain('live-neon-orbit');
    expect(hook.result.current.every((g) => g.live !== true)).toBe(true);
    expect(arcadeGameByKey('live-neon-orbit')?.key).toBe('live-neon-orbit');
  });
});

describe('the reach sweep and write-back', () => {
  it('sweeps every surface of the built-in games once, and again only when the addresses change', async () => {
    const asked: string[] = [];
    // The comma expression notes the address and then answers 200, so `asked` lists each request
    // the sweep makes.
    const table = createReachTable({ clock, version: 'test', fetch: async (url) => (asked.push(url), new Response('', { status: 200 })) });
    // Built from the default hosts, because the hook below is given none and must arrive at the
    // same addresses.
    const addresses = arcadeSweepAddresses(ARCADE_GAMES, buildArcadeHosts());
    expect(addresses.length).toBeGreaterThanOrEqual(ARCADE_GAMES.length);
    const hook = renderHook(({ games }: { games: readonly ArcadeGame[] }) => useArcadeReachSweep(games, table), { initialProps: { games: ARCADE_GAMES } });
    await flush();
    // Sorted on both sides because the order of the requests does not matter; an address asked
    // twice would still show as an extra entry.
    expect([...asked].sort()).toEqual([...addresses].sort());
    // A new array with the same games gives the same addresses, so the changed reference alone
    // must not start another sweep.
    hook.rerender({ games: [...ARCADE_GAMES] });
    await flush();
    expect(asked.length).toBe(addresses.length);
  });

  it('records a status as answered and none as a failed probe', () => {
    const hook = renderHook(() => useReachWriteback(reach));
    const write = hook.result.current;
    hook.rerender(undefined);
    // The function keeps its identity over a rerender, so it can be a dependency of an effect
    // without setting it off again.
    expect(hook.result.current).toBe(write);
    act(() => write('https://play-a.example/', 404));
    expect(reach.reachFor('https://play-a.example/')).toBe('gone');
    // Null means that no status came back, which says nothing about the page: the address stays
    // unknown instead of gone, and the 204 below can still make it reachable.
    act(() => write('https://play-b.example/', null));
    expect(reach.reachFor('https://play-b.example/')).toBe('unknown');
    act(() => write('https://play-b.example/', 204));
    expect(reach.reachFor('https://play-b.example/')).toBe('reachable');
  });
});
