// The arcade's games on the stand-in: images, static pages, works and faults.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { arcadeFeature } from './arcade';
import { artifactWorkHostsFeature } from './artifacts';
import { ARCADE_GAME_ENTRIES, ARCADE_FAULT_TEST_ROUTE } from './arcadeGames';
import { workFetch } from '../testing/workFetch';

/**
 * Assigned in beforeAll and read only inside functions that run later, so the helper below can be
 * defined before the gateway exists. Every test shares this one gateway, so a fault left on a work
 * would reach the tests after it.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  // testControl has to be on here: installArcadeGames returns before adding the fault route
  // without it, and the fault tests would find no route.
  gw = await startGateway({ features: [arcadeFeature, artifactWorkHostsFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

/**
 * extra is spread last, so a case can add firstByteDelayMs beside the two fixed fields.
 */
const fault = (artifactId: string, kind: string, extra: Record<string, unknown> = {}) =>
  fetchTestRoute(gw, ARCADE_FAULT_TEST_ROUTE, { method: 'POST', body: { artifactId, fault: kind, ...extra } });

describe('the arcade games on the gateway', () => {
  it('holds 19 games, 12 of them with a work', () => {
    expect(ARCADE_GAME_ENTRIES).toHaveLength(19);
    // Ten entries have an artifact id alone, seven a play slug alone, and two (blocks and fruit)
    // have both: 10 + 2 = 12 works out of 19 games.
    expect(ARCADE_GAME_ENTRIES.filter((e) => e.artifactId !== '')).toHaveLength(12);
  });

  // The three refusals fail for different reasons: "nobody" fits the name pattern but is no game's
  // key, the encoded path does not fit the pattern, and "orbit.png" has a real key with the wrong
  // extension.
  it.each([
    ['/arcade/game-posters/orbit.webp', 200],
    ['/arcade/game-shots/fruit.webp', 200],
    ['/arcade/game-posters/nobody.webp', 404],
    ['/arcade/game-posters/..%2F..%2Fpackage.json', 404],
    ['/arcade/game-shots/orbit.png', 404],
  ])('%s answers %d', async (path, status) => {
    const res = await fetch(`${gw.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A WebP file is a RIFF container: four bytes "RIFF", four of size, then the form type at
      // bytes 8 to 11. This proves image bytes arrived, whatever the header says.
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    }
  });

  it('serves a static page per built-in game that offers and buys', async () => {
    const res = await workFetch(`${gw.url}/arcade/games/game-bubble.html`);
    const html = await res.text();
    expect(res.status).toBe(200);
    // From the game's own host, which the gateway sends the address to: never from the gateway's origin.
    expect([res.redirects, new URL(res.url).host]).toEqual([[`${gw.url}/arcade/games/game-bubble.html`], `a-game-bubble.localhost:${gw.port}`]);
    // The gateway's own host answers with a bare redirect, hence the empty text.
    expect((await gw.requestOnHost(`localhost:${gw.port}`, '/arcade/games/game-bubble.html')).text).toBe('');
    // The game: a board with its target, a score and lives.
    for (const part of ['id="board"', 'id="target"', 'id="score"', 'id="lives"']) expect(html).toContain(part);
    expect(html).toContain('Bubble Pop');
    expect(html).toContain('tavri.arcade.iap.v1');
    // Its shop sells the game's own item at its price, in the game's words.
    expect(html).toContain('>Rainbow bubble · 14 coins</button>');
    for (const words of ['>🛒 Shop<', '>▶ Watch a clip to revive<', '>🏆 Bank your winnings<']) expect(html).toContain(words);
    // "game-nobody" fits the page pattern but names no game; "other" in the next check lacks the
    // "game-" prefix. Both end in 404.
    expect((await workFetch(`${gw.url}/arcade/games/game-nobody.html`)).status).toBe(404);
    expect((await workFetch(`${gw.url}/arcade/games/other.html`)).status).toBe(404);
  });

  it('serves a game with a play slug on its play-domain host', async () => {
    // The bubble entry has no artifact id, so this host works through the slug's own registration.
    const answer = await gw.requestOnHost(`play-bubble-pop.localhost:${gw.port}`, '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Bubble Pop');
  });

  it('serves the work of a game with an artifact id, and its faults by test control', async () => {
    const url = `${gw.url}/artifacts/arc-orbit-hop`;
    expect((await workFetch(url)).status).toBe(200);
    expect((await fault('arc-orbit-hop', '410')).status).toBe(200);
    expect((await workFetch(url)).status).toBe(410);
    await fault('arc-orbit-hop', '404');
    expect((await workFetch(url)).status).toBe(404);
    await fault('arc-orbit-hop', 'slow', { firstByteDelayMs: 200 });
    const started = Date.now();
    expect((await workFetch(url)).status).toBe(200);
    // The delay asked for is 200 ms; the bound of 150 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    // Clears the delay, so later requests to this work are not slowed.
    await fault('arc-orbit-hop', 'none');
    expect((await workFetch(url)).status).toBe(200);
  });

  it.each([
    [{ artifactId: 'nope', fault: '404' }],
    [{ artifactId: 'arc-orbit-hop', fault: 'melt' }],
    [{ artifactId: 'arc-orbit-hop', fault: 'slow', firstByteDelayMs: -1 }],
  ])('refuses a bad fault %j', async (body) => {
    const res = await fetchTestRoute(gw, ARCADE_FAULT_TEST_ROUTE, { method: 'POST', body });
    expect(res.status).toBe(400);
  });
});
