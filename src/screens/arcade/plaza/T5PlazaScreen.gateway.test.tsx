// The plaza against the stand-in gateway on loopback: its statistics (the
// top-played board and the heat), each game's counts, the kept view, likes
// whose answers come out of order or are refused, and statistics that fail
// their checks.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { arcadeFeature } from '../../../../local-gateway/src/features/arcade';
import { arcadeStatsItems } from '../../../../local-gateway/src/features/arcadeStats';
import { showcaseFeature } from '../../../../local-gateway/src/features/showcase';
import type { FetchFn } from '../../../platform/http';
import { installImagePrefetch } from '../../../platform/imagePrefetch';
import { installDeviceLocaleSource } from '../../../platform/localization';
import { createScriptableShareSheet, installShareSheet } from '../../../platform/share';
import { KV_KEYS } from '../../../storage/kv';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { settle } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { createShowcaseLikes, installShowcaseLikes } from '../../showcase/data/likes';
import { createReachTable, installReachTable } from '../../showcase/data/reach';
import { installArcadePorts } from '../arcadePorts';
import { createLiveArcadeStore, installLiveArcadeStore } from '../live/liveGames';
import { ARCADE_GAMES, arcadeShareUrl, registerRuntimeArcadeGames } from '../registry/registry';
import { T5PlazaScreen } from './T5PlazaScreen';

/**
 * Started once and kept for the whole suite, so anything the gateway stores outlives a single
 * test; `rig`, `asked` and the like-holding fields are set anew before each one.
 */
let gw: GatewayHandle;
let rig: GamePageRig;
/**
 * Undo functions handed back by the install calls. A test may push its own, as the share test
 * does, and the teardown runs them along with the rest.
 */
const undo: (() => void)[] = [];
/** Gateway requests the plaza made, by path and query. */
let asked: string[];
/** Like posts held until the test lets them through. */
let holdLikes: boolean;
/**
 * An entry appears only once the gateway has answered that post, so its length tells how many
 * answers are waiting to be let through.
 */
let heldLikes: { release: () => void }[];

// The test control switched on here goes with `control`, which scripts the gateway's next answers
// through its test path.
beforeAll(async () => {
  gw = await startGateway({ features: [arcadeFeature, showcaseFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

/**
 * The fetch given to both the arcade ports and the likes, so `asked` gathers the requests of the
 * two. It passes gateway addresses on over real HTTP and can hold back the answers to posts.
 */
const gatewayFetch: FetchFn = async (url, init) => {
  // An address outside the gateway gets a promise that never settles: no network is touched, and
  // neither a success nor a failure reaches the screen.
  if (!String(url).startsWith(gw.url)) return new Promise<Response>(() => undefined);
  // Cutting off the origin leaves the path and query, such as `/templates/arcade-stats`. The entry
  // is made when the request starts, so it does not show that an answer has come.
  asked.push(String(url).slice(gw.url.length));
  const answer = nodeHttpFetch(url, init);
  // The flag is read as the request goes out. Clearing it later lets new posts through but does
  // not free the ones already held.
  if (!(holdLikes && init?.method === 'POST')) return answer;
  // The gateway's answer is awaited before the hold begins, so the server has already dealt with
  // the like; releasing it only decides when the plaza hears of it.
  const response = await answer;
  await new Promise<void>((resolve) => heldLikes.push({ release: resolve }));
  return response;
};

// The rig comes before the other installs because the reach table, the live store and the likes
// all run on its clock.
beforeEach(() => {
  asked = [];
  holdLikes = false;
  heldLikes = [];
  rig = installGamePageRig();
  undo.push(installDeviceLocaleSource({ localeIdentifier: () => 'en-US', dateFormatLocale: () => 'en-US' }));
  // Every surface stays unprobed, so every built-in game shows.
  undo.push(installReachTable(createReachTable({ clock: rig.clock, version: 'test', fetch: () => new Promise<Response>(() => undefined) })));
  // An empty list of plays keeps live games out, so the tests can compare what is shown with
  // `ARCADE_GAMES` alone.
  undo.push(installLiveArcadeStore(createLiveArcadeStore({ origin: gw.url, clock: rig.clock, fetch: async () => new Response(JSON.stringify({ plays: [] }), { status: 200 }), log: () => undefined })));
  undo.push(installImagePrefetch({ prefetch: async () => true }));
  undo.push(installArcadePorts({ origin: gw.url, fetch: gatewayFetch }));
  undo.push(installShowcaseLikes(createShowcaseLikes({ origin: gw.url, fetch: gatewayFetch, clock: rig.clock })));
});
// Undoes the installs last first, then the rig they were built on. The runtime games are emptied
// too, since the registry would carry them into the next test.
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  rig.restore();
  registerRuntimeArcadeGames([]);
});

/**
 * Posts straight to the gateway, past `gatewayFetch`, so scripting neither shows up in `asked` nor
 * gets held. The status check makes a script that was not accepted fail here and not later as a
 * puzzling screen.
 */
const control = async (path: string, body: unknown) => {
  const res = await nodeHttpFetch(`${gw.url}${path}`, { method: 'POST', headers: { ...gw.testHeaders(), 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
};

/**
 * The provider draws its children only once it has insets, and no native side measures them in a
 * test, so they are given at the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/**
 * The answers travel over real loopback HTTP, so the waits get ten seconds in place of the testing
 * library's one.
 */
const WAIT = { timeout: 10_000 };

/**
 * The stored view has to be written before rendering, because the screen reads it once for its
 * first state. Without an argument nothing is written and the plaza opens on the feed. `calls`
 * gathers the routes asked of the navigator.
 */
function mount(stored?: string) {
  if (stored !== undefined) rig.kv.set(KV_KEYS.t5PlazaView, stored);
  const calls: string[] = [];
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <T5PlazaScreen navigation={{ navigate: (name) => calls.push(name) }} />
    </SafeAreaProvider>,
  );
  return { calls, view };
}

/** The feed lays its pages out once it knows its height. */
function layoutFeed() {
  fireEvent(screen.getByTestId('arcade-feed'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 760 } } });
}

/**
 * The cast tells the compiler that both entries exist; nothing checks it at run time, so the table
 * needs at least two games.
 */
const [orbit, second] = ARCADE_GAMES as [(typeof ARCADE_GAMES)[number], (typeof ARCADE_GAMES)[number]];
/**
 * The expected ranks are worked out from the gateway's own statistics, so changing those figures
 * does not call for new numbers here.
 */
const stats = arcadeStatsItems();
const statsOf = (key: string) => stats.find((s) => s.key === key)!;

describe('the plaza on the stand-in gateway', () => {
  it('ranks the games of the statistics on the board, by week and by all time', async () => {
    mount();
    expect(screen.getByTestId('arcade-feed')).toBeTruthy();
    expect(screen.getByText('Games Square')).toBeTruthy();
    expect(screen.queryByTestId('t5-plaza-board')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('t5-plaza-board')).toBeTruthy(), WAIT);
    expect(screen.getByTestId('t5-plaza-board').props.accessibilityLabel).toBe('🏆');
    fireEvent.press(screen.getByTestId('t5-plaza-board'));
    const board = screen.getByTestId('t5-plaza-board-screen');
    expect(within(board).getByText('🏆 Top Played')).toBeTruthy();
    // Reads the rows afresh at each call, top to bottom, and strips the test ID's prefix to leave
    // the game keys.
    const rowKeys = () => screen.getAllByTestId(/^t5-board-row-/).map((r) => String(r.props.testID).slice('t5-board-row-'.length));
    // Highest count first, and equal counts keep their table order: two games with 5 plays at
    // places 3 and 7 stay in that order.
    const byWeek = [...ARCADE_GAMES].map((g, i) => ({ g, i, n: statsOf(g.templateKey).plays7d })).sort((a, b) => b.n - a.n || a.i - b.i);
    expect(rowKeys()).toEqual(byWeek.map((r) => r.g.key));
    expect(within(screen.getByTestId(`t5-board-row-${byWeek[0]!.g.key}`)).getByText(`${byWeek[0]!.n} plays`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('t5-plaza-board-seg-total'));
    const byTotal = [...ARCADE_GAMES].map((g, i) => ({ g, i, n: statsOf(g.templateKey).playsTotal })).sort((a, b) => b.n - a.n || a.i - b.i);
    expect(rowKeys()).toEqual(byTotal.map((r) => r.g.key));
    // Proves that the switch really sorted anew: were the two orders the same, the check above
    // would pass even if pressing did nothing.
    expect(rowKeys()).not.toEqual(byWeek.map((r) => r.g.key));
    fireEvent.press(screen.getByTestId('t5-plaza-board-close'));
    expect(screen.queryByTestId('t5-plaza-board-screen')).toBeNull();
  });

  it('shows the heat and counts of the stored grid, keeps the chosen view, and asks for the counts of every game', async () => {
    const { calls } = mount('cards');
    expect(screen.getByTestId('arcade-hot')).toBeTruthy();
    // Faces with the play label before any count has come.
    expect(within(screen.getByTestId(`arcade-card-${second.key}`)).getByText('▶ Play')).toBeTruthy();
    // The first built-in game has no plays this week: its corner reads 0.
    await waitFor(() => expect(within(screen.getByTestId(`arcade-card-${orbit.key}`)).getByText('🔥 0')).toBeTruthy(), WAIT);
    // One comments request for each game, and an exact count, so a repeated request fails this as
    // surely as a missing one.
    await waitFor(() => expect(asked.filter((p) => p.startsWith('/templates/showcase-comments?slug=')).length).toBe(ARCADE_GAMES.length), WAIT);
    // The two bare numbers are the like and comment counts; the heat does not match, as its text
    // begins with the flame.
    await waitFor(() => expect(within(screen.getByTestId(`arcade-card-${orbit.key}`)).queryAllByText(/^\d+$/).length).toBe(2), WAIT);
    expect(asked).toContain(`/templates/showcase-likes?slug=${orbit.templateKey}`);
    fireEvent.press(screen.getByTestId('arcade-hot-prompt'));
    expect(calls).toEqual(['New']);
    fireEvent.press(screen.getByTestId('t5-plaza-toggle'));
    expect(screen.getByTestId('arcade-feed')).toBeTruthy();
    expect(rig.kv.getString(KV_KEYS.t5PlazaView)).toBe('feed');
    expect(screen.getByTestId('t5-plaza-toggle').props.accessibilityLabel).toBe('Switch to games');
  });

  it('opens a card in the game page and closes back to the grid; the feed shares the game link', async () => {
    const sheet = createScriptableShareSheet();
    undo.push(installShareSheet(sheet));
    mount('cards');
    fireEvent.press(screen.getByTestId(`arcade-card-${orbit.key}`));
    expect(screen.getByTestId('arcade-game-page')).toBeTruthy();
    // The top bar, and the toggle in it, is not drawn while a game is open.
    expect(screen.queryByTestId('t5-plaza-toggle')).toBeNull();
    act(() => {
      rig.back.press();
    });
    await act(async () => {
      await settle();
    });
    expect(screen.getByTestId('arcade-hot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('t5-plaza-toggle'));
    layoutFeed();
    fireEvent.press(screen.getByTestId(`arcade-feed-share-${orbit.key}`));
    expect(sheet.opened).toEqual([{ message: arcadeShareUrl(orbit) }]);
  });

  it('applies only the answer to the latest like press, and a refused like goes back', async () => {
    mount();
    layoutFeed();
    // Finds the like count again at each call, as the bare number inside the button; undefined
    // until the count has loaded.
    const likeLabel = () => within(screen.getByTestId(`arcade-feed-like-${orbit.key}`)).queryAllByText(/^\d+$/)[0]?.props.children as string | undefined;
    await waitFor(() => expect(likeLabel()).toBeDefined(), WAIT);
    const start = Number(likeLabel());
    // Set only after the first count is in. With a start of 12, the presses show 13 and then 12 at
    // once, before any answer is released.
    holdLikes = true;
    fireEvent.press(screen.getByTestId(`arcade-feed-like-${orbit.key}`));
    expect(likeLabel()).toBe(String(start + 1));
    fireEvent.press(screen.getByTestId(`arcade-feed-like-${orbit.key}`));
    expect(likeLabel()).toBe(String(start));
    await waitFor(() => expect(heldLikes).toHaveLength(2), WAIT);
    // The unlike's answer comes first, then the like's, which is older than the latest press.
    await act(async () => {
      heldLikes[1]!.release();
      await settle();
    });
    await act(async () => {
      heldLikes[0]!.release();
      // A late answer that is ignored leaves nothing to wait for, so several rounds of settling
      // give it the chance to change the label wrongly.
      for (let i = 0; i < 5; i += 1) await settle();
    });
    expect(likeLabel()).toBe(String(start));
    expect(screen.getByTestId(`arcade-feed-like-${orbit.key}`)).toBeTruthy();
    // Without this the refusal below would be held as well, and the label would never go back.
    holdLikes = false;
    await control('/__test/script', { path: '/templates/showcase-likes', status: 500, body: { error: 'refused' } });
    fireEvent.press(screen.getByTestId(`arcade-feed-like-${orbit.key}`));
    expect(likeLabel()).toBe(String(start + 1));
    await waitFor(() => expect(likeLabel()).toBe(String(start)), WAIT);
  });

  it.each([
    ['a 30-day window', { status: 200, body: { window: '30d', items: [{ key: 'orbit-hop', plays7d: 1, playsTotal: 1 }] } }],
    ['a negative count', { status: 200, body: { window: '7d', items: [{ key: 'orbit-hop', plays7d: -3, playsTotal: 1 }] } }],
    ['a 500', { status: 500, body: { error: 'boom' } }],
    ['a body that is not JSON', { status: 200, raw: '<html>' }],
  ])('with statistics answering %s: no board and no heat, the faces still show', async (_name, answer) => {
    // Scripted before mounting, because the screen asks for the statistics as it shows.
    await control('/__test/script', { path: '/templates/arcade-stats', ...answer });
    mount('cards');
    await waitFor(() => expect(asked).toContain('/templates/arcade-stats'), WAIT);
    // Board and heat are also missing while statistics are still loading, so the checks below wait
    // until the other counts have come.
    await waitFor(() => expect(within(screen.getByTestId(`arcade-card-${orbit.key}`)).queryAllByText(/^\d+$/).length).toBe(2), WAIT);
    expect(screen.queryByTestId('t5-plaza-board')).toBeNull();
    expect(screen.queryByText(/^🔥/)).toBeNull();
    expect(within(screen.getByTestId(`arcade-card-${orbit.key}`)).getByText('▶ Play')).toBeTruthy();
  });
});
