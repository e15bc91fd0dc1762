import { callGateway } from '../../testing/gatewayCall';
import { startGateway, type GatewayHandle } from '../../server';
import { authFeature } from '../auth';
import { artifactsFeature } from './index';
import { ASPECT_GAME_ID } from './meta';
import { EVERY_CHANNEL_GAME_ID } from './samples';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature], testControl: true, quiet: true });
});
afterAll(async () => {
  await gw.close();
});

describe('the artifact meta route', () => {
  it('checks the bearer token', async () => {
    expect((await callGateway(gw, null, 'GET', `/kelpo/artifacts/${EVERY_CHANNEL_GAME_ID}`)).status).toBe(401);
  });

  it('answers the item of a work, 404 for an unknown id', async () => {
    const token = gw.app.auth.issueToken('user-meta');
    expect(await callGateway(gw, token, 'GET', `/kelpo/artifacts/${EVERY_CHANNEL_GAME_ID}`)).toEqual({ status: 200, body: { item: { kind: 'game' } } });
    expect((await callGateway(gw, token, 'GET', '/kelpo/artifacts/none-such')).status).toBe(404);
  });

  it('takes faults and items per id on its test route, and refuses what it does not know', async () => {
    const token = gw.app.auth.issueToken('user-meta');
    expect((await callGateway(gw, null, 'POST', '/__test/artifacts/meta', { id: ASPECT_GAME_ID, fault: 'teapot' })).status).toBe(400);
    expect((await callGateway(gw, null, 'POST', '/__test/artifacts/meta', { fault: '500' })).status).toBe(400);
    await callGateway(gw, null, 'POST', '/__test/artifacts/meta', { id: ASPECT_GAME_ID, fault: '500' });
    expect((await callGateway(gw, token, 'GET', `/kelpo/artifacts/${ASPECT_GAME_ID}`)).status).toBe(500);
    await callGateway(gw, null, 'POST', '/__test/artifacts/meta', { id: ASPECT_GAME_ID, fault: null, item: { kind: 'page' } });
    expect(await callGateway(gw, token, 'GET', `/kelpo/artifacts/${ASPECT_GAME_ID}`)).toEqual({ status: 200, body: { item: { kind: 'page' } } });
    await callGateway(gw, null, 'POST', '/__test/artifacts/meta', { id: ASPECT_GAME_ID, item: null });
    expect(await callGateway(gw, token, 'GET', `/kelpo/artifacts/${ASPECT_GAME_ID}`)).toEqual({ status: 200, body: { item: { kind: 'game' } } });
  });
});
