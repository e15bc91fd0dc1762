// The arcade's live games against the stand-in gateway on loopback: the
// showcase feed merged after the built-in games, refreshed on return to the
// foreground once stale, a feed answering 500, not JSON or never answering,
// and a game whose surface the sweep finds gone.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { arcadeFeature } from '../../../../local-gateway/src/features/arcade';
import { ARCADE_FAULT_TEST_ROUTE } from '../../../../local-gateway/src/features/arcadeGames';
import { showcaseFeature, SHOWCASE_FEED_TEST_ROUTE } from '../../../../local-gateway/src/features/showcase';
import { showcaseFeedWithEdgeRows } from '../../../../local-gateway/src/testing/showcaseEdgeRows';
import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../../platform/appState';
import type { FetchFn } from '../../../platform/http';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { createReachTable } from '../../showcase/data/reach';
import { ARCADE_GAMES, arcadeGameByKey, arcadeSurfaceUrls, registerRuntimeArcadeGames, type ArcadeHosts } from '../registry/registry';
import { createLiveArcadeStore, LIVE_FEED_TIMEOUT_MS, LIVE_FEED_TTL_MS, type LiveArcadeStore } from './liveGames';
import { arcadeSweepAddresses, useArcadeGames } from './liveHooks';

let gw: GatewayHandle;
let clock: ManualClock;
let appState: ScriptableAppState;
const undo: (() => void)[] = [];
beforeAll(async () => {
  gw = await startGateway({ features: [arcadeFeature, showcaseFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());
beforeEach(async () => {
  clock = createManualClock();
  appState = createScriptableAppState('active');
  undo.push(installKvStore(createMemoryKvStore()));
  undo.push(installAppStateSource(appState));
  await control(SHOWCASE_FEED_TEST_ROUTE, { reset: true });
});
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  registerRuntimeArcadeGames([]);
});

const control = async (path: string, body: unknown) => {
  const res = await nodeHttpFetch(`${gw.url}${path}`, { method: 'POST', headers: { ...gw.testHeaders(), 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
};
const scriptFeed = (answer: Record<string, unknown>) => control('/__test/script', { path: '/templates/showcase.json', ...answer });

function counting(): { fetch: FetchFn; count: () => number } {
  let n = 0;
  return {
    fetch: (url, init) => {
      if (String(url).includes('/templates/showcase.json')) n += 1;
      return nodeHttpFetch(url, init);
    },
    count: () => n,
  };
}

/** Generous for a loaded machine; nothing here waits on time passing. */
const WAIT = { timeout: 10_000 };

function setUp(locale = 'en'): { store: LiveArcadeStore; count: () => number; hosts: ArcadeHosts } {
  const net = counting();
  const store = createLiveArcadeStore({ origin: gw.url, fetch: net.fetch, clock, locale: () => locale, log: () => undefined });
  // The stand-in's play host: every slug's page is looked for on "play-<slug>.localhost".
  const hosts: ArcadeHosts = { gatewayOrigin: gw.url, playHost: `play.localhost:${new URL(gw.url).port}`, loopbackHttp: true };
  return { store, count: net.count, hosts };
}

const liveKeys = (games: readonly { key: string; live?: boolean }[]) => games.filter((g) => g.live === true).map((g) => g.key);

describe('live games from the stand-in feed', () => {
  it('follow the built-in games: one per slug, newest first, no Chinese-only, invalid or built-in slug', async () => {
    await control(SHOWCASE_FEED_TEST_ROUTE, { rows: showcaseFeedWithEdgeRows(Date.now()) });
    const { store, hosts } = setUp('de');
    const reach = createReachTable({ clock, version: 'test', fetch: nodeHttpFetch });
    const hook = renderHook(() => useArcadeGames(undefined, { store, reach, hosts }));
    await waitFor(() => expect(liveKeys(hook.result.current).length).toBeGreaterThan(0), WAIT);
    const list = hook.result.current;
    expect(list.slice(0, ARCADE_GAMES.length).map((g) => g.key)).toEqual(ARCADE_GAMES.map((g) => g.key));
    // Listed rows newest first, then the rows without a listing time in feed order.
    expect(liveKeys(list)).toEqual(['live-neon-orbit', 'live-comet-drift', 'live-paper-plane', 'live-beat-tap', 'live-snow-sled', 'live-pocket-golf', `live-${'a'.repeat(70)}`, 'live-padded', 'live-huge-title']);
    expect(arcadeGameByKey('live-comet-drift')?.title).toBe('Kometendrift');
    expect(arcadeGameByKey('live-neon-orbit')?.blurb).toBe('Schwinge um leuchtende Planeten, ohne den Rand zu berühren.');
    expect(arcadeGameByKey('live-rhythm-tap')).toBeNull();
    expect(arcadeGameByKey('live-lantern-hop')).toBeNull();
    expect(new Set(list.map((g) => g.key)).size).toBe(list.length);
  });

  it('refresh on return to the foreground once stale, keeping unchanged games', async () => {
    const { store, count, hosts } = setUp();
    const reach = createReachTable({ clock, version: 'test', fetch: nodeHttpFetch });
    const hook = renderHook(() => useArcadeGames(undefined, { store, reach, hosts }));
    await waitFor(() => expect(liveKeys(hook.result.current)).toContain('live-neon-orbit'), WAIT);
    const neon = arcadeGameByKey('live-neon-orbit');
    await control(SHOWCASE_FEED_TEST_ROUTE, { row: { slug: 'fresh-drop', title: 'Fresh Drop', listedAtMs: Date.now() } });
    act(() => appState.emit('active'));
    expect(count()).toBe(1);
    await act(() => clock.advance(LIVE_FEED_TTL_MS + 1));
    act(() => appState.emit('active'));
    await waitFor(() => expect(liveKeys(hook.result.current)[0]).toBe('live-fresh-drop'), WAIT);
    expect(count()).toBe(2);
    expect(arcadeGameByKey('live-neon-orbit')).toBe(neon);
  });

  it.each([
    ['a 500', { status: 500, body: { error: 'down' } }],
    ['a body that is not JSON', { status: 200, raw: '<html>not json' }],
  ])('keep the last games after %s', async (_name, answer) => {
    const { store } = setUp();
    const before = await store.revalidate();
    expect(before?.length).toBeGreaterThan(0);
    await scriptFeed(answer);
    expect(await store.revalidate()).toBeNull();
    expect(store.cache()?.rows).toBe(before);
    expect(arcadeGameByKey('live-neon-orbit')).not.toBeNull();
  });

  it('give up on a feed that never answers after the time-out, and the next refresh goes through', async () => {
    const { store, count } = setUp();
    const before = await store.revalidate();
    await scriptFeed({ hang: true });
    const hung = store.revalidate();
    await waitFor(() => expect(count()).toBe(2), WAIT);
    await act(() => clock.advance(LIVE_FEED_TIMEOUT_MS));
    expect(await hung).toBeNull();
    expect(store.cache()?.rows).toBe(before);
    expect(store.inFlight()).toBe(false);
    expect((await store.revalidate())?.length).toBe(before?.length);
  });
});

describe('reach against the stand-in', () => {
  it('hides a built-in game whose every surface answers 410, and keeps one with a surface left', async () => {
    const { store } = setUp();
    // Without a play host: a game's surfaces are its work page and its static page.
    const hosts: ArcadeHosts = { gatewayOrigin: gw.url, playHost: null };
    const reach = createReachTable({ clock, version: 'test', fetch: nodeHttpFetch });
    const orbit = ARCADE_GAMES.find((g) => g.key === 'orbit')!;
    await control(ARCADE_FAULT_TEST_ROUTE, { artifactId: orbit.artifactId, fault: '410' });
    const hook = renderHook(() => useArcadeGames(ARCADE_GAMES, { store, reach, hosts }));
    await act(async () => {
      await reach.sweepReach(arcadeSweepAddresses(ARCADE_GAMES, hosts), { force: true });
    });
    const [work, page] = arcadeSurfaceUrls(orbit, hosts);
    expect(reach.reachFor(work!)).toBe('gone');
    expect(reach.reachFor(page!)).toBe('reachable');
    expect(hook.result.current.map((g) => g.key)).toContain('orbit');
    act(() => reach.recordProbe(page!, { status: 404 }));
    expect(hook.result.current.map((g) => g.key)).not.toContain('orbit');
    await control(ARCADE_FAULT_TEST_ROUTE, { artifactId: orbit.artifactId, fault: 'none' });
  });
});
