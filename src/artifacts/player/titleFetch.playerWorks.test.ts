// The title fetch of the player's works, over loopback against the gateway
// stand-in: titled works by their title, gone and broken works by their
// status, and the huge page with a hostile title refused from its head.
import { authFeature } from '../../../local-gateway/src/features/auth';
import { artifactsFeature } from '../../../local-gateway/src/features/artifacts';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES, playerWorksFeature } from '../../../local-gateway/src/features/artifacts/playerWorks';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { fetchArtifactTitle, titleProbeGoneStatus } from './titleFetch';
import { loopbackFetch } from '../../../local-gateway/src/testing/workFetch';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature, playerWorksFeature], quiet: true });
});
afterAll(async () => {
  await gw.close();
});

// Over loopback as a browser asks: the gateway sends a work's path to the work's own host.
const realFetch: typeof fetch = loopbackFetch;

describe('the title fetch of the player works', () => {
  it.each([
    [PLAYER_WORK_IDS.page, { ok: true, title: PLAYER_WORK_TITLES.page }, null],
    [PLAYER_WORK_IDS.game, { ok: true, title: PLAYER_WORK_TITLES.game }, null],
    [PLAYER_WORK_IDS.gone404, { ok: false, httpStatus: 404 }, 404],
    [PLAYER_WORK_IDS.gone410, { ok: false, httpStatus: 410 }, 410],
    [PLAYER_WORK_IDS.unauthorized, { ok: false, httpStatus: 401 }, null],
    [PLAYER_WORK_IDS.forbidden, { ok: false, httpStatus: 403 }, null],
    [PLAYER_WORK_IDS.broken, { ok: false, httpStatus: 500 }, null],
  ])('reads %s as %o', async (id, want, gone) => {
    const result = await fetchArtifactTitle(`${gw.url}/artifacts/${id}?lang=en&embed=1`, { fetchImpl: realFetch });
    expect(result).toMatchObject(want);
    expect(titleProbeGoneStatus(result)).toBe(gone);
  });

  it('refuses the huge page\'s title with its reference beyond the Unicode range, reading only the head of the page', async () => {
    const result = await fetchArtifactTitle(`${gw.url}/artifacts/${PLAYER_WORK_IDS.huge}`, { fetchImpl: realFetch });
    expect(result).toMatchObject({ ok: false, errName: 'RangeError' });
    expect(titleProbeGoneStatus(result)).toBeNull();
  });
});
