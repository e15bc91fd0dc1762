// The player's works over loopback: each load outcome answered as it should
// be on the gateway path and on the play domain, and the scripted agent's
// reply that links them. The app's title fetch of them is tested beside it.
import { startGateway, PUBLIC_ORIGINS_STATE_KEY, type GatewayHandle, type PublicOrigins } from '../../server';
import { authFeature } from '../auth';
import { artifactsFeature, artifactWorkHostsFeature } from './index';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES, PLAYER_WORKS_TRIGGER, playerWorksFeature, playerWorksReplyChunks, SLOW_FIRST_BYTE_MS } from './playerWorks';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature, playerWorksFeature, artifactWorkHostsFeature], quiet: true });
});
afterAll(async () => {
  await gw.close();
});

const onGateway = (path: string) => gw.requestOnHost(`localhost:${gw.port}`, path, { follow: true });

describe('the player works', () => {
  it.each([
    [PLAYER_WORK_IDS.page, 200],
    [PLAYER_WORK_IDS.game, 200],
    [PLAYER_WORK_IDS.gone404, 404],
    [PLAYER_WORK_IDS.gone410, 410],
    [PLAYER_WORK_IDS.unauthorized, 401],
    [PLAYER_WORK_IDS.forbidden, 403],
    [PLAYER_WORK_IDS.broken, 500],
    [PLAYER_WORK_IDS.huge, 200],
  ])('%s answers %s on the gateway path', async (id, status) => {
    const answer = await onGateway(`/artifacts/${id}?lang=en&embed=1`);
    expect(answer.status).toBe(status);
    // Answered by the work's own host, never by the gateway's; a work the gateway does not know ends there.
    expect(answer.host).toBe(status === 404 ? `localhost:${gw.port}` : `a-${id}.localhost:${gw.port}`);
  });

  it('plays the play-domain game from its own host', async () => {
    const answer = await gw.requestOnHost(`play-${PLAYER_WORK_IDS.playGame}.localhost:${gw.port}`, '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`<title>${PLAYER_WORK_TITLES.playGame}</title>`);
    expect(answer.text).toContain('tavri.artifact.save.v1');
  });

  it('keeps the slow work\'s first byte back', async () => {
    const started = Date.now();
    const answer = await onGateway(`/artifacts/${PLAYER_WORK_IDS.slow}`);
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_FIRST_BYTE_MS - 50);
  });
});

describe('the scripted agent\'s reply', () => {
  it('links the gateway page and game by path, the play-domain game by its host, and a gone work', () => {
    const origins = gw.app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins;
    const text = playerWorksReplyChunks(`please ${PLAYER_WORKS_TRIGGER}`, origins)!.join('');
    expect(text).toContain(`(/artifacts/${PLAYER_WORK_IDS.page})`);
    expect(text).toContain(`(/artifacts/${PLAYER_WORK_IDS.game})`);
    expect(text).toContain(`(http://play-${PLAYER_WORK_IDS.playGame}.localhost:${gw.port}/)`);
    expect(text).toContain(`(/artifacts/${PLAYER_WORK_IDS.gone404})`);
  });

  it('answers nothing without the trigger, and leaves out the play-domain link before the gateway listens', () => {
    expect(playerWorksReplyChunks('hello', null)).toBeNull();
    expect(playerWorksReplyChunks(PLAYER_WORKS_TRIGGER, null)!.join('')).not.toContain('play-');
  });
});
