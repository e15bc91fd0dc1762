// The card meta of the player's works and the slow work's test control, over
// loopback: the two games answer "game" and the other works "page"; the slow
// work is linked on its play-domain host, and its first-byte wait follows
// what the control route sets.
import { fetchTestRoute, PUBLIC_ORIGINS_STATE_KEY, startGateway, type GatewayHandle, type PublicOrigins } from '../../server';
import { authFeature } from '../auth';
import { artifactsFeature, artifactWorkHostsFeature } from './index';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES, PLAYER_WORKS_TRIGGER, playerWorksFeature, playerWorksReplyChunks, SLOW_WORK_TEST_ROUTE } from './playerWorks';
import { workFetch } from '../../testing/workFetch';

let gw: GatewayHandle;
let token: string;
beforeAll(async () => {
  // testControl must be on: playerWorksFeature returns before adding its slow-work route unless
  // the app state's testControl is true, and the delay tests below post to that route.
  gw = await startGateway({ features: [authFeature, artifactsFeature, playerWorksFeature, artifactWorkHostsFeature], testControl: true, quiet: true });
  const res = await fetchTestRoute(gw, '/__test/token', { body: { userId: 'user-player-meta' } });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(async () => {
  await gw.close();
});

async function metaKindOf(id: string): Promise<unknown> {
  const res = await fetch(`${gw.url}/kelpo/artifacts/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  // The card meta answers 200 even for the broken work, whose own page answers 500: a work's page
  // status does not carry over to its meta.
  expect(res.status).toBe(200);
  return ((await res.json()) as { item: { kind: unknown } }).item.kind;
}

describe('the card meta of the player works', () => {
  // The registry holds the two games as kind "sample" and the others as "page"; "game" is no
  // registry kind, so these rows pin the meta's translation.
  it.each([
    [PLAYER_WORK_IDS.game, 'game'],
    [PLAYER_WORK_IDS.playGame, 'game'],
    [PLAYER_WORK_IDS.page, 'page'],
    [PLAYER_WORK_IDS.slow, 'page'],
    [PLAYER_WORK_IDS.huge, 'page'],
    [PLAYER_WORK_IDS.broken, 'page'],
  ])('%s is a %s', async (id, kind) => {
    expect(await metaKindOf(id)).toBe(kind);
  });
});

describe('the slow work', () => {
  it('is linked by the agent on its play-domain host, and keeps its first byte back there too', async () => {
    const origins = gw.app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins;
    expect(playerWorksReplyChunks(PLAYER_WORKS_TRIGGER, origins)!.join('')).toContain(`(http://play-${PLAYER_WORK_IDS.slow}.localhost:${gw.port}/)`);
    // The route writes firstByteDelayMs on the one work object this gateway serves, so 900 stays
    // in force until another post; a test that times a load must set its own wait first.
    expect((await fetchTestRoute(gw, SLOW_WORK_TEST_ROUTE, { body: { firstByteDelayMs: 900 } })).status).toBe(200);
    const started = Date.now();
    const answer = await gw.requestOnHost(`play-${PLAYER_WORK_IDS.slow}.localhost:${gw.port}`, '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`<title>${PLAYER_WORK_TITLES.slow}</title>`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(850);
  });
});

describe('the slow work\'s test control', () => {
  const setDelay = (firstByteDelayMs: unknown) => fetchTestRoute(gw, SLOW_WORK_TEST_ROUTE, { body: { firstByteDelayMs } });

  it('sets the wait of the next load', async () => {
    // Zero takes the path without a timer, so the page is written at once and gives a quick load
    // to set against the 1200 ms one.
    expect((await setDelay(0)).status).toBe(200);
    const quick = Date.now();
    expect((await workFetch(`${gw.url}/artifacts/${PLAYER_WORK_IDS.slow}`)).status).toBe(200);
    const quickMs = Date.now() - quick;
    expect((await setDelay(1200)).status).toBe(200);
    const slow = Date.now();
    expect((await workFetch(`${gw.url}/artifacts/${PLAYER_WORK_IDS.slow}`)).status).toBe(200);
    expect(Date.now() - slow).toBeGreaterThanOrEqual(1150);
    expect(quickMs).toBeLessThan(1150);
  });

  // -1 and 120_001 fall outside 0 to 120000, 1.5 is not whole, and '100' and null are not numbers;
  // the route answers 400 before it writes, so the earlier wait stands.
  it.each([[-1], [1.5], ['100'], [null], [120_001]])('refuses %p', async (value) => {
    expect((await setDelay(value)).status).toBe(400);
  });
});
