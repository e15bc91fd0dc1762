// The stand-in's bare arcade page.
import { startGateway, type GatewayHandle } from '../server';
import { ARCADE_PAGE_TILES, arcadeFeature } from './arcade';

let gw: GatewayHandle;
beforeAll(async () => {
  // One gateway with just the arcade feature serves both tests, so no default feature can answer
  // for it.
  gw = await startGateway({ features: [arcadeFeature], quiet: true });
});
afterAll(() => gw.close());

describe('the arcade page', () => {
  it.each(['/arcade/', '/arcade'])('serves %s as a page without a bearer token', async (path) => {
    // No authorization header goes out, so a 200 depends on the route's `auth: false`; fetch
    // follows redirects, so a redirect to "/arcade/" would pass too.
    const res = await fetch(`${gw.url}${path}`);
    const html = await res.text();
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toMatch(/^<!doctype html>/);
    for (const tile of ARCADE_PAGE_TILES) expect(html).toContain(tile);
  });

  it('answers nothing else under it', async () => {
    // An unknown name below "/arcade/" must not fall back to the page.
    expect((await fetch(`${gw.url}/arcade/unknown-game`)).status).toBe(404);
  });
});
