// The stand-in's template pages: HEAD and GET of a template artifact, bare or
// pinned to its one version, without a bearer token.
import { startGateway, type GatewayHandle } from '../server';
import { heroAssetFeature, artifactAssetNames } from './heroAsset';
import { templateArtifactIds, templateArtifactsFeature } from './templateArtifacts';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [heroAssetFeature, templateArtifactsFeature], quiet: true });
});
afterAll(() => gw.close());

describe('template pages', () => {
  it.each(templateArtifactIds().flatMap((id) => [`/artifacts/${id}`, `/artifacts/${id}/`, `/artifacts/${id}/v1`]))('serves %s to GET and HEAD', async (path) => {
    const get = await fetch(`${gw.url}${path}`);
    const html = await get.text();
    expect([get.status, get.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toMatch(/^<!doctype html>/);
    const head = await fetch(`${gw.url}${path}`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, String(Buffer.byteLength(html)), '']);
  });

  it.each(['/artifacts/tpl-snake/v2', '/artifacts/tpl-snake/latest', '/artifacts/unknown', '/artifacts/tpl-snake/v1/extra'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${gw.url}${path}`)).status).toBe(404);
    expect((await fetch(`${gw.url}${path}`, { method: 'HEAD' })).status).toBe(404);
  });

  it('leaves the gateway pictures where they were', async () => {
    const res = await fetch(`${gw.url}/artifacts/assets/${artifactAssetNames()[0]}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
