/*
 * Drives the showcase routes of one running gateway over real HTTP: the feed, likes, comments,
 * events, covers and game pages. Public requests go through `json` and `post`, while `control`
 * calls the test routes that seed rows, break a game or read the events back. State lives in the
 * gateway for the whole suite and nothing resets it between tests. A test that changes the feed or
 * a game therefore restores it before it ends, and the exact counts depend on no other test
 * touching the same slug.
 */
import { startGateway, type GatewayHandle } from '../server';
import { artifactsFeature } from './artifacts';
import { showcaseFeedWithEdgeRows } from '../testing/showcaseEdgeRows';
import { CATALOG_GAMES, SHOWCASE_EVENTS_TEST_ROUTE, SHOWCASE_FEED_TEST_ROUTE, SHOWCASE_GAME_TEST_ROUTE, showcaseFeature } from './showcase';
import { workFetch } from '../testing/workFetch';

let gw: GatewayHandle;
// `testControl` has to be on, because the feature installs its "/__test/showcase/..." routes only
// then.
beforeAll(async () => {
  gw = await startGateway({ features: [artifactsFeature, showcaseFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

/**
 * Has to fit the route's device pattern of 8 to 64 letters, digits, "_" or "-"; a shorter id is
 * answered 400.
 */
const DEVICE = 'testdevice0001';
/**
 * Parses every answer as JSON, error answers included, so it does not suit covers or game pages.
 */
const json = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${gw.url}${path}`, init);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const post = (path: string, body: unknown) => json(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * The method follows from the body: none makes a GET, as for reading events, and a given one makes
 * a POST. The gateway's test headers go with both.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${gw.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers: { ...gw.testHeaders(), 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

describe('the showcase stand-in', () => {
  it('serves sample works alone by default: every row a record of its own playable slug, with a title a person reads', async () => {
    const { status, body } = await json('/templates/showcase.json');
    expect(status).toBe(200);
    const plays = body.plays as Record<string, unknown>[];
    expect(plays.length).toBeGreaterThan(3);
    const slugs = plays.map((r) => r.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const row of plays) {
      // The slug stands on both sides of the comparison only so that a failure names the row it
      // came from.
      expect([row.slug, /^[a-z0-9][a-z0-9-]{0,62}$/.test(String(row.slug))]).toEqual([row.slug, true]);
      const title = String(row.title);
      expect([row.slug, title.length > 0 && title.length <= 40, /listing|slug|\(|H{6}/i.test(title)]).toEqual([row.slug, true, false]);
      expect([row.slug, typeof row.listedAtMs === 'number' || row.listedAtMs === undefined, row.coverUrl === undefined || String(row.coverUrl).startsWith('https:')]).toEqual([row.slug, true, true]);
    }
    // A row meant for Chinese devices is served to this plain request too: the route does not
    // filter by `lang`, so that is left to whoever reads the feed.
    expect(plays).toEqual(expect.arrayContaining([expect.objectContaining({ slug: 'mooncake-rush', lang: 'zh' })]));
  });

  it('plays every row of its feed on the row’s play host: a small game under its title', async () => {
    const plays = (await json('/templates/showcase.json')).body.plays as Record<string, unknown>[];
    for (const row of plays) {
      // Two lookups are covered here. "beat-tap" is also a catalog game and gets that game's page,
      // while the other slugs get a page made from their feed row.
      const answer = await gw.requestOnHost(`play-${String(row.slug)}.localhost:${gw.port}`, '/');
      expect([row.slug, answer.status, answer.text.includes('id="board"')]).toEqual([row.slug, 200, true]);
    }
    // The row's own title is Chinese; the page takes the English one from `title_i18n` first.
    const plane = await gw.requestOnHost(`play-paper-plane.localhost:${gw.port}`, '/');
    expect(plane.text).toContain('<title>Paper Plane</title>');
    expect((await gw.requestOnHost(`play-nobody-listed.localhost:${gw.port}`, '/')).status).toBe(404);
  });

  it('serves the hostile and broken rows a test seeds, and the built-in ones again on reset', async () => {
    // `rows` replaces the whole list. Entries that are not records, or whose slug fails the
    // pattern, pass through the feed as they stand, so null and 42 arrive unchanged.
    expect((await control(SHOWCASE_FEED_TEST_ROUTE, { rows: showcaseFeedWithEdgeRows(Date.now()) })).status).toBe(200);
    const seeded = (await json('/templates/showcase.json')).body.plays as unknown[];
    expect(seeded).toEqual(expect.arrayContaining([null, 42, expect.objectContaining({ slug: '../../etc/passwd' }), expect.objectContaining({ slug: 'mooncake-rush', lang: 'zh' })]));
    expect((await control(SHOWCASE_FEED_TEST_ROUTE, { reset: true })).status).toBe(200);
    expect((await json('/templates/showcase.json')).body.plays).not.toEqual(expect.arrayContaining([null]));
  });

  // The count is the row's built-in 12 plus the number of devices that like it. Devices are held
  // in a set, so the second like from the same device stays at 13, and the unlike brings back 12.
  it('counts likes per device and answers the state of the asking device', async () => {
    expect((await post('/templates/showcase-likes', { slug: 'neon-orbit', device: DEVICE, action: 'like' })).body).toEqual({ likes: 13, likedByMe: true });
    expect((await post('/templates/showcase-likes', { slug: 'neon-orbit', device: DEVICE, action: 'like' })).body).toEqual({ likes: 13, likedByMe: true });
    expect((await json(`/templates/showcase-likes?slug=neon-orbit&device=otherdevice01`)).body).toEqual({ likes: 13, likedByMe: false });
    expect((await post('/templates/showcase-likes', { slug: 'neon-orbit', device: DEVICE, action: 'unlike' })).body).toEqual({ likes: 12, likedByMe: false });
    // The first slug fails for its capitals and space, and the device "x" for being under 8
    // characters.
    expect((await post('/templates/showcase-likes', { slug: 'Bad Slug', device: DEVICE, action: 'like' })).status).toBe(400);
    expect((await post('/templates/showcase-likes', { slug: 'neon-orbit', device: 'x', action: 'like' })).status).toBe(400);
  });

  it('keeps comments per device, pages them by time and deletes only the device\'s own', async () => {
    // Surrounding spaces are trimmed but the markup stays as typed, since comments are kept as
    // plain data.
    const first = await post('/templates/showcase-comments', { slug: 'paper-plane', device: DEVICE, action: 'post', text: '  <b>hi</b>  ' });
    expect(first.body).toMatchObject({ comment: { text: '<b>hi</b>', mine: true }, comments: 1 });
    // The posts are awaited one by one to fix their order. Each comment gets a time at least 1 ms
    // after the one before it, even when the clock has not moved, and the paging below needs that.
    for (let i = 0; i < 24; i += 1) await post('/templates/showcase-comments', { slug: 'paper-plane', device: 'otherdevice01', action: 'post', text: `n${i}` });
    const page = await json(`/templates/showcase-comments?slug=paper-plane&device=${DEVICE}`);
    const items = page.body.comments as { id: string; atMs: number; mine: boolean; text: string }[];
    expect(page.body.total).toBe(25);
    expect(items).toHaveLength(20);
    expect(items[0]?.text).toBe('n23');
    // The first page holds n23 down to n4, so `items[19]` is n4. `beforeMs` is exclusive: the next
    // page starts at n3 and has the remaining 5 of 25.
    const older = await json(`/templates/showcase-comments?slug=paper-plane&device=${DEVICE}&beforeMs=${items[19]?.atMs}`);
    const rest = older.body.comments as { text: string; mine: boolean }[];
    expect(rest.map((c) => c.text)).toEqual(['n3', 'n2', 'n1', 'n0', '<b>hi</b>']);
    expect(rest[4]?.mine).toBe(true);
    const mineId = (first.body.comment as { id: string }).id;
    // The refused delete comes first, so the 200 that follows also proves that it left the comment
    // in place.
    expect((await post('/templates/showcase-comments', { slug: 'paper-plane', device: 'otherdevice01', action: 'delete', id: mineId })).status).toBe(403);
    expect((await post('/templates/showcase-comments', { slug: 'paper-plane', device: DEVICE, action: 'delete', id: mineId })).status).toBe(200);
    expect((await json(`/templates/showcase-comments?slug=paper-plane&device=${DEVICE}`)).body.total).toBe(24);
    expect((await post('/templates/showcase-comments', { slug: 'paper-plane', device: DEVICE, action: 'post', text: 'x'.repeat(501) })).status).toBe(400);
  });

  it('logs batched events and reads them back', async () => {
    // No content type is set, so fetch labels the string as plain text; the 200 shows that the
    // batch is still read as JSON. The unknown event is skipped without failing the valid one
    // beside it.
    const res = await fetch(`${gw.url}/templates/showcase-events`, {
      method: 'POST',
      body: JSON.stringify({ events: [{ event: 'impression', slug: 'beat-tap', ts: 1, surface: 'rn', session: 's' }, { event: 'bogus', slug: 'x' }] }),
    });
    expect(res.status).toBe(200);
    const back = (await (await control(SHOWCASE_EVENTS_TEST_ROUTE)).json()) as { events: { event: string; slug: string }[] };
    expect(back.events).toEqual([expect.objectContaining({ event: 'impression', slug: 'beat-tap' })]);
  });

  it('serves every catalog game\'s cover, one made missing on request, and the catalog games, one made gone on request', async () => {
    const served = await fetch(`${gw.url}/templates/covers/play/beat-tap.webp`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect((await fetch(`${gw.url}/templates/covers/play/motion/beat-tap.webp`)).status).toBe(200);
    for (const game of CATALOG_GAMES) {
      const cover = await fetch(`${gw.url}/templates/covers/play/${game.id}.webp`);
      // Bytes 8 to 11 of a WebP file spell "WEBP", so this checks the content itself and not just
      // the header.
      expect([game.id, cover.status, cover.headers.get('content-type'), Buffer.from(await cover.arrayBuffer()).subarray(8, 12).toString('latin1')]).toEqual([game.id, 200, 'image/webp', 'WEBP']);
    }
    // The missing mark is checked before the cached file is looked up, so it takes effect at once,
    // and clearing it brings the cover back.
    expect((await control(SHOWCASE_GAME_TEST_ROUTE, { id: 'ghost-maze', coverMissing: true })).status).toBe(200);
    expect((await fetch(`${gw.url}/templates/covers/play/ghost-maze.webp`)).status).toBe(404);
    expect((await fetch(`${gw.url}/templates/covers/play/beat-tap.webp`)).status).toBe(200);
    await control(SHOWCASE_GAME_TEST_ROUTE, { id: 'ghost-maze', coverMissing: false });
    expect((await fetch(`${gw.url}/templates/covers/play/ghost-maze.webp`)).status).toBe(200);
    // The page reads its status from the gateway's state when asked, so 410 and the later null
    // apply without registering the work again.
    const game = CATALOG_GAMES[3]!;
    expect((await workFetch(`${gw.url}/artifacts/${game.artifactId}`)).status).toBe(200);
    expect((await control(SHOWCASE_GAME_TEST_ROUTE, { id: game.id, status: 410 })).status).toBe(200);
    expect((await workFetch(`${gw.url}/artifacts/${game.artifactId}`)).status).toBe(410);
    await control(SHOWCASE_GAME_TEST_ROUTE, { id: game.id, status: null });
    expect((await workFetch(`${gw.url}/artifacts/${game.artifactId}`)).status).toBe(200);
  });

  it('makes a game page hang on request, and adds a feed row a test posts', async () => {
    const game = CATALOG_GAMES[5]!;
    // A game can be named by its artifact id as well as its catalog id. Hanging delays the first
    // byte by ten minutes, so the 300 ms abort ends the request. A null status clears the hang
    // too, as both share one entry per game.
    await control(SHOWCASE_GAME_TEST_ROUTE, { id: game.artifactId, hang: true });
    await expect(workFetch(`${gw.url}/artifacts/${game.artifactId}`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    await control(SHOWCASE_GAME_TEST_ROUTE, { id: game.artifactId, status: null });
    expect((await workFetch(`${gw.url}/artifacts/${game.artifactId}`)).status).toBe(200);
    expect((await control(SHOWCASE_GAME_TEST_ROUTE, { id: 'nope', status: 410 })).status).toBe(400);
    // `row` appends to the list. The posted row has no `likes` or `comments`, so the feed adds no
    // counts and it comes back exactly as sent.
    await control(SHOWCASE_FEED_TEST_ROUTE, { row: { slug: 'fresh-one', title: 'Fresh' } });
    const plays = (await json('/templates/showcase.json')).body.plays as { slug?: string }[];
    expect(plays[plays.length - 1]).toEqual({ slug: 'fresh-one', title: 'Fresh' });
    await control(SHOWCASE_FEED_TEST_ROUTE, { reset: true });
    expect(((await json('/templates/showcase.json')).body.plays as { slug?: string }[]).some((r) => r?.slug === 'fresh-one')).toBe(false);
  });
});
