// The showcase's data against the stand-in gateway on loopback: the shared
// feed behind two screens, its freshness and a feed that never answers;
// likes and comments with refused answers; batched events; and a game that
// the sweep finds gone.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { showcaseFeature, SHOWCASE_EVENTS_TEST_ROUTE, SHOWCASE_FEED_TEST_ROUTE, SHOWCASE_GAME_TEST_ROUTE } from '../../../../local-gateway/src/features/showcase';
import { showcaseFeedWithEdgeRows } from '../../../../local-gateway/src/testing/showcaseEdgeRows';
import { createScriptableAppState, installAppStateSource } from '../../../platform/appState';
import type { FetchFn } from '../../../platform/http';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settleUntil } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { createShowcaseCommentsClient, UNDO_WINDOW_MS } from './comments';
import { createShowcaseCommentsController } from './commentsController';
import { playingList, playTargetOf } from './entries';
import { createShowcaseLikes, useShowcaseLikes } from './likes';
import { createLiveShowcaseFeed, FEED_TIMEOUT_MS, FEED_TTL_MS, useLiveShowcaseFeed } from './liveFeed';
import { createShowcaseMetrics } from './metrics';
import { createReachTable, reachableShowcaseEntries } from './reach';
import { buildHostSettings } from '../../../artifacts/links/artifactAddress';
import { showcaseSurfaceUrls } from '../../../artifacts/records/showcaseSurfaces';

let gw: GatewayHandle;
/**
 * Uninstallers collected during a test; popping from the end runs them in reverse order of
 * installing.
 */
const undo: (() => void)[] = [];
beforeAll(async () => {
  // One gateway serves all the tests here, while the store and the app state are new for each
  // test. What a test changes on the gateway can therefore outlast it and must be used up or put
  // back.
  gw = await startGateway({ features: [showcaseFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  undo.push(installKvStore(createMemoryKvStore()));
  undo.push(installAppStateSource(createScriptableAppState('active')));
});
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
});

/**
 * Calls a gateway route with the gateway's own test headers. Leaving out the body makes it a GET
 * that reads state; giving one makes it a JSON POST that sets state.
 */
const control = async (path: string, body?: unknown) => {
  const res = await nodeHttpFetch(`${gw.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers: { ...gw.testHeaders(), 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
};
/**
 * Sets the gateway's answer for `path`. The tests count on one request using it up: after a
 * scripted 403 or 500, the next try is expected to succeed with no reset in between.
 */
const script = (path: string, answer: Record<string, unknown>) => control('/__test/script', { path, ...answer });

/**
 * Passes requests on to the real fetch and counts those whose address contains `path`. The count
 * is read through a function because `n` keeps changing after the object is returned.
 */
function counting(path: string): { fetch: FetchFn; count: () => number } {
  let n = 0;
  return {
    fetch: (url, init) => {
      if (String(url).includes(path)) n += 1;
      return nodeHttpFetch(url, init);
    },
    count: () => n,
  };
}
/** Generous for a loaded machine; nothing here waits on time passing. */
const WAIT = { timeout: 10_000 };
/**
 * A repeatable random source. The remainder keeps values at 249 or less, below the 252 at which
 * newSecureId skips bytes, so the ids made from it are the same on each run.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_v, i) => (i * 11 + 5) % 250);

describe('the live feed against the gateway', () => {
  it('sends one request for two screens shown together and gives both its rows', async () => {
    await control(SHOWCASE_FEED_TEST_ROUTE, { rows: showcaseFeedWithEdgeRows(Date.now()) });
    const net = counting('/templates/showcase.json');
    const feed = createLiveShowcaseFeed({ origin: gw.url, fetch: net.fetch, clock: createManualClock(), log: () => undefined });
    // Both screens mount before any answer can arrive, so the second has to join the request
    // already under way. A feed that fetched per screen would count 2 below.
    const one = renderHook(() => useLiveShowcaseFeed(feed));
    const two = renderHook(() => useLiveShowcaseFeed(feed));
    await waitFor(() => expect(one.result.current.items.length > 0 && two.result.current.items.length > 0).toBe(true), WAIT);
    expect(net.count()).toBe(1);
    const slugs = one.result.current.items.map((e) => e.slug);
    expect(slugs).toEqual(expect.arrayContaining(['neon-orbit', 'paper-plane', 'beat-tap', 'snow-sled', 'huge-title']));
    expect(slugs).not.toContain('mooncake-rush');
    // Any non-empty text slug lists its work, as the feed wrote it; a slug that no play host may take gets no play address.
    expect(slugs).toEqual(expect.arrayContaining(['Evil-Caps', ' padded ', '../../etc/passwd', 'x.attacker.example']));
    expect(slugs.every((s) => typeof s === 'string' && s !== '')).toBe(true);
    const padded = one.result.current.items.find((e) => e.slug === ' padded ');
    // If the row were missing, `padded` would be undefined and toBeNull would fail, so this checks
    // both that the row is listed and that it has no play target.
    expect(padded && playTargetOf(padded)).toBeNull();
    expect(one.result.current.items.find((e) => e.slug === 'huge-title')?.title).toBe('H'.repeat(5000));
    // toBe compares identity: both screens read the one array held by the feed, not equal copies.
    expect(two.result.current.items).toBe(one.result.current.items);
    one.unmount();
    two.unmount();
  });

  it('keeps rows fresh for 60 s: a screen shown at 59 s sends nothing, one shown at 60 s fetches', async () => {
    const clock = createManualClock();
    const net = counting('/templates/showcase.json');
    const feed = createLiveShowcaseFeed({ origin: gw.url, fetch: net.fetch, clock, log: () => undefined });
    // Fills the feed before any screen exists, so the age of the rows is counted from here on the
    // manual clock.
    await feed.revalidate();
    expect(net.count()).toBe(1);
    await clock.advance(FEED_TTL_MS - 1000);
    const early = renderHook(() => useLiveShowcaseFeed(feed));
    expect(early.result.current.items.length).toBeGreaterThan(0);
    // Advancing by zero leaves the rows at 59 s, while the awaited act gives work started by
    // mounting a chance to run before the count is read again.
    await act(() => clock.advance(0));
    expect(net.count()).toBe(1);
    // This brings the age to exactly 60 s. The limit itself already counts as stale, so the next
    // screen to mount must fetch.
    await clock.advance(1000);
    const late = renderHook(() => useLiveShowcaseFeed(feed));
    // The count rises as soon as the request leaves; waiting for the feed to be fresh as well
    // means the answer has been taken in before the screens unmount.
    await waitFor(() => expect(net.count() === 2 && !feed.isFeedStale()).toBe(true), WAIT);
    early.unmount();
    late.unmount();
  });

  it('ends a pull on a hung feed at its time-out and keeps the rows shown', async () => {
    const clock = createManualClock();
    const feed = createLiveShowcaseFeed({ origin: gw.url, fetch: nodeHttpFetch, clock, log: () => undefined });
    await feed.revalidate();
    const screen = renderHook(() => useLiveShowcaseFeed(feed));
    const shown = screen.result.current.items;
    // The hang is set only after the first load, so there are rows on screen for the failed pull
    // to preserve.
    await script('/templates/showcase.json', { hang: true });
    act(() => screen.result.current.refresh());
    expect(screen.result.current.refreshing).toBe(true);
    // The time-out runs on the manual clock, so its edge can be checked to the millisecond: still
    // refreshing at one less than the limit, ended at the limit.
    await act(() => clock.advance(FEED_TIMEOUT_MS - 1));
    expect(screen.result.current.refreshing).toBe(true);
    await act(() => clock.advance(1));
    await waitFor(() => expect(screen.result.current.refreshing).toBe(false), WAIT);
    // The same array, not just equal rows, must survive a failed pull. useDeferredFeed depends on
    // that, since a new array at the end of a pull is shown as a successful one.
    expect(screen.result.current.items).toBe(shown);
    // A 200 status alone is not success: a body that does not parse must end the pull and leave
    // the rows as they were.
    await script('/templates/showcase.json', { status: 200, raw: '<html>not json' });
    act(() => screen.result.current.refresh());
    await waitFor(() => expect(screen.result.current.refreshing).toBe(false), WAIT);
    expect(screen.result.current.items).toBe(shown);
    screen.unmount();
  });
});

describe('likes against the gateway', () => {
  it('holds a like for the device, and a refused toggle rolls back with its failure', async () => {
    const likes = createShowcaseLikes({ origin: gw.url, fetch: nodeHttpFetch, random: bytes, clock: createManualClock() });
    let fails = 0;
    const card = renderHook(() => useShowcaseLikes('paper-plane', 4, () => (fails += 1), likes));
    expect(card.result.current.view).toEqual({ likes: 4, liked: false });
    act(() => card.result.current.toggle?.());
    // Read straight after the toggle, with no wait: the card goes from 4 to 5 before the gateway
    // has answered.
    expect(card.result.current.view).toEqual({ likes: 5, liked: true });
    await waitFor(() => expect(card.result.current.view?.likes === 5 && likes.isLikedLocally('paper-plane')).toBe(true), WAIT);
    // A second likes object over the same store, asking under the same device id, so the gateway
    // can report the like made through the first one.
    const fresh = createShowcaseLikes({ origin: gw.url, fetch: nodeHttpFetch, random: bytes });
    expect(fresh.likeDeviceId()).toBe(likes.likeDeviceId());
    expect(await fresh.syncLikedFromServer('paper-plane')).toBe(true);
    await script('/templates/showcase-likes', { status: 503, body: { error: 'busy' } });
    act(() => card.result.current.toggle?.());
    // The unlike also shows at once, and the refusal then has to undo it. The view returns to 5
    // and liked, the local map agrees, and the failure callback runs exactly once.
    expect(card.result.current.view?.liked).toBe(false);
    await waitFor(() => expect(fails).toBe(1), WAIT);
    expect(card.result.current.view).toEqual({ likes: 5, liked: true });
    expect(likes.isLikedLocally('paper-plane')).toBe(true);
    card.unmount();
  });
});

describe('comments against the gateway', () => {
  it('posts, deletes after the undo window, and puts a refused delete back', async () => {
    const clock = createManualClock();
    const likes = createShowcaseLikes({ origin: gw.url, fetch: nodeHttpFetch, random: bytes });
    // The client and the controller share one manual clock, so advancing it is what ends the undo
    // window.
    const client = createShowcaseCommentsClient({ origin: gw.url, fetch: nodeHttpFetch, likes, clock });
    const ctl = createShowcaseCommentsController({ client, clock });
    ctl.setTarget('neon-orbit', true);
    await settleUntil(() => ctl.snapshot().view !== null, 'the load');
    const before = ctl.snapshot().view!.total;
    ctl.post('Nice <i>one</i>');
    // Waiting for the c- prefix makes sure that `mine` holds the id in place once the post is
    // answered. The delete, the retry and the reread below all look the comment up by that id.
    await settleUntil(() => ctl.snapshot().view!.items[0]!.id.startsWith('c-'), 'the post');
    const mine = ctl.snapshot().view!.items[0]!;
    expect(mine).toMatchObject({ text: 'Nice <i>one</i>', mine: true });
    expect(ctl.snapshot().view!.total).toBe(before + 1);
    // Set before `remove`, but not met until later: the delete is sent only when the undo window
    // has run out, which the advance below brings about.
    await script('/templates/showcase-comments', { status: 403, body: { error: 'refused' } });
    ctl.remove(mine.id);
    await clock.advance(UNDO_WINDOW_MS);
    await settleUntil(() => ctl.snapshot().view!.items.some((c) => c.id === mine.id && c.deleteFailed === true), 'the comment back');
    expect(ctl.snapshot().undo).toBeNull();
    // The clock is not moved again, so a retry sends the delete without a second undo window.
    ctl.retry(mine.id);
    await settleUntil(() => !ctl.snapshot().view!.items.some((c) => c.id === mine.id), 'the delete');
    // Reads through the client, past the controller's own state, to show that the comment is gone
    // on the gateway too. A null page would give undefined and fail the check.
    const reread = await client.fetchComments('neon-orbit');
    expect(reread?.items.some((c) => c.id === mine.id)).toBe(false);
    await script('/templates/showcase-comments', { status: 500, raw: 'oops' });
    // Closing and reopening the same slug makes the controller load again, and that load meets the
    // scripted 500.
    ctl.setTarget('neon-orbit', false);
    ctl.setTarget('neon-orbit', true);
    await settleUntil(() => ctl.snapshot().loadFailed, 'the failed load');
    ctl.reload();
    await settleUntil(() => ctl.snapshot().view !== null, 'the reload');
    ctl.end();
  });
});

describe('metrics against the gateway', () => {
  it('sends impressions in one batch with the play start', async () => {
    const clock = createManualClock();
    const metrics = createShowcaseMetrics({ origin: gw.url, fetch: nodeHttpFetch, clock, random: bytes });
    metrics.noteShowcaseImpression('neon-orbit');
    metrics.noteShowcaseImpression('paper-plane');
    // A repeat of the first impression; the expected list has neon-orbit once, so it must be
    // dropped.
    metrics.noteShowcaseImpression('neon-orbit');
    // The play start is what sends the batch. The manual clock is never advanced, so no timer
    // could have sent the waiting impressions.
    metrics.noteShowcasePlayStart('paper-plane');
    let events: { event: string; slug: string; request: number }[] = [];
    await waitFor(async () => {
      events = (await control(SHOWCASE_EVENTS_TEST_ROUTE)).events as typeof events;
      expect(events.length).toBeGreaterThanOrEqual(3);
    }, WAIT);
    expect(events.map((e) => [e.event, e.slug])).toEqual([
      ['impression', 'neon-orbit'],
      ['impression', 'paper-plane'],
      ['play_start', 'paper-plane'],
    ]);
    // `request` tells which request brought an event; a single distinct value means all three came
    // together.
    expect(new Set(events.map((e) => e.request)).size).toBe(1);
  });
});

describe('the sweep against the gateway', () => {
  it('hides a catalog game whose page answers 410', async () => {
    const build = buildHostSettings().gatewayOrigin.replace(/\/+$/, '');
    // The build's gateway is the stand-in on loopback for these requests.
    const toStandIn: FetchFn = (url, init) => nodeHttpFetch(String(url).replace(build, gw.url), init);
    const clock = createManualClock();
    const table = createReachTable({ version: 'test', clock });
    const games = playingList().slice(0, 6);
    // Taken from the middle, with kept games on both sides, so the comparison also shows that the
    // order of the rest is unchanged.
    const gone = games[2]!;
    await control(SHOWCASE_GAME_TEST_ROUTE, { id: gone.id, status: 410 });
    const urls = games.flatMap((e) => showcaseSurfaceUrls(e));
    // The table is new and knows nothing yet, so the sweep is expected to probe every address and
    // return that number.
    expect(await table.sweepReach(urls, { fetchImpl: toStandIn })).toBe(urls.length);
    expect(reachableShowcaseEntries(games, clock.now(), table).map((e) => e.id)).toEqual(games.filter((e) => e !== gone).map((e) => e.id));
    // Puts the game's normal answer back, because the gateway is shared with the other tests.
    await control(SHOWCASE_GAME_TEST_ROUTE, { id: gone.id, status: null });
  });
});
