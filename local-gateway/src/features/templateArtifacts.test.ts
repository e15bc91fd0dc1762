// The stand-in's template pages: HEAD and GET of a template artifact, bare or
// pinned to its one version, without a bearer token.
import { startGateway, type GatewayHandle } from '../server';
import { heroAssetFeature, artifactAssetNames } from './heroAsset';
import { callGateway } from '../testing/gatewayCall';
import { workFetch } from '../testing/workFetch';
import { ALL_FEATURES } from './index';
import { shippedTemplatePage, TEMPLATE_STATUS_ROUTE, templateArtifactIds, templateArtifactsFeature, templatePlaySlugOf } from './templateArtifacts';

/**
 * Runs without test control and serves the first block, the check that the status route is absent,
 * and the shipped-game cases at the end.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [heroAssetFeature, templateArtifactsFeature], quiet: true });
});
afterAll(() => gw.close());

describe('template pages', () => {
  // Three forms per template: bare, with a trailing slash, and pinned to version 1.
  it.each(templateArtifactIds().flatMap((id) => [`/artifacts/${id}`, `/artifacts/${id}/`, `/artifacts/${id}/v1`]))('serves %s to GET and HEAD', async (path) => {
    const get = await workFetch(`${gw.url}${path}`);
    const html = await get.text();
    expect([get.status, get.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toMatch(/^<!doctype html>/);
    const head = await workFetch(`${gw.url}${path}`, { method: 'HEAD' });
    // The length is compared in bytes, not characters, because a page with non-ASCII text has more
    // bytes than `html.length`. HEAD must announce the size GET would send while carrying no body.
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, String(Buffer.byteLength(html)), '']);
  });

  it.each(['/artifacts/tpl-snake/v2', '/artifacts/tpl-snake/latest', '/artifacts/unknown', '/artifacts/tpl-snake/v1/extra'])('answers 404 for %s', async (path) => {
    expect((await workFetch(`${gw.url}${path}`)).status).toBe(404);
    expect((await workFetch(`${gw.url}${path}`, { method: 'HEAD' })).status).toBe(404);
  });

  // A picture's path has the same shape as a pinned template, "/artifacts/<id>/<version>", so
  // "assets" must not be taken for an artifact id.
  it('leaves the gateway pictures where they were', async () => {
    const res = await fetch(`${gw.url}/artifacts/assets/${artifactAssetNames()[0]}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('template statuses a test sets', () => {
  // The status route is registered only with test control on, so this block needs its own gateway.
  // Its tests share one status map, and each must lift what it sets.
  let ctl: GatewayHandle;
  beforeAll(async () => {
    ctl = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  });
  afterAll(() => ctl.close());
  const setStatus = (body: Record<string, unknown>) => callGateway(ctl, null, 'POST', TEMPLATE_STATUS_ROUTE, body);
  const statusOf = async (path: string, method = 'GET') => (await workFetch(`${ctl.url}${path}`, { method })).status;

  it.each([404, 503])('answers %s to HEAD and GET of that template only, until it is lifted', async (status) => {
    expect((await setStatus({ id: 'tpl-beat-tap', status })).status).toBe(200);
    // The pinned path takes the status too, while tpl-snake still answers 200, because statuses
    // are kept per template id.
    expect([await statusOf('/artifacts/tpl-beat-tap'), await statusOf('/artifacts/tpl-beat-tap/v1', 'HEAD'), await statusOf('/artifacts/tpl-snake')]).toEqual([status, status, 200]);
    const body = await (await workFetch(`${ctl.url}/artifacts/tpl-beat-tap`)).text();
    expect([body.includes(`data-template-fault="${status}"`), body.includes('tavri_seed_pixel')]).toEqual([true, false]);
    // A null status deletes the template's entry, and the answer lists what remains, so an empty
    // object also shows that no other template is still failing.
    expect((await setStatus({ id: 'tpl-beat-tap', status: null })).body).toEqual({ statuses: {} });
    expect(await statusOf('/artifacts/tpl-beat-tap', 'HEAD')).toBe(200);
  });

  it('clears every status at once', async () => {
    await setStatus({ id: 'tpl-snake', status: 503 });
    await setStatus({ id: 'tpl-block-puzzle', status: 404 });
    // `clear` is read before `id`, so this body needs no template.
    expect((await setStatus({ clear: true })).body).toEqual({ statuses: {} });
    expect([await statusOf('/artifacts/tpl-snake'), await statusOf('/artifacts/tpl-block-puzzle')]).toEqual([200, 200]);
  });

  // In order: an id no template has, a number outside 404 and 503, a status sent as a string, a
  // missing id, and a body that is no record and is read as an empty one.
  it.each([
    [{ id: 'tpl-unknown', status: 503 }],
    [{ id: 'tpl-snake', status: 500 }],
    [{ id: 'tpl-snake', status: '503' }],
    [{ status: 404 }],
    [null],
  ])('refuses %j', async (body) => {
    expect((await setStatus(body as Record<string, unknown>)).status).toBe(400);
    // A refused request must leave the status map as it was.
    expect(await statusOf('/artifacts/tpl-snake')).toBe(200);
  });

  it('is not there without test control', async () => {
    expect((await fetch(`${gw.url}${TEMPLATE_STATUS_ROUTE}`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});

describe('templates on the play domain', () => {
  let play: GatewayHandle;
  beforeAll(async () => {
    play = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  });
  afterAll(() => play.close());

  it.each(templateArtifactIds())('%s is served at the root of its slug’s play host, with the status a test set', async (id) => {
    // For example, "tpl-snake" has the slug "snake" and the host "play-snake.localhost".
    const host = `play-${templatePlaySlugOf(id)}.localhost`;
    const page = await play.requestOnHost(host, '/');
    expect([page.status, page.text.startsWith('<!doctype html>'), page.text.includes(`data-artifact-id="${id}"`)]).toEqual([200, true, true]);
    await callGateway(play, null, 'POST', TEMPLATE_STATUS_ROUTE, { id, status: 503 });
    expect((await play.requestOnHost(host, '/', { method: 'HEAD' })).status).toBe(503);
    // Clearing leaves no status behind for the tests that follow on this gateway.
    await callGateway(play, null, 'POST', TEMPLATE_STATUS_ROUTE, { clear: true });
  });

  it('knows no slug of a template that does not exist', async () => {
    expect((await play.requestOnHost('play-tetris.localhost', '/')).status).toBe(404);
  });
});

// The plain fallback page carries the artifact id as well, so only the non-null shipped page and
// the seed pixel message prove that the real game is served.
it.each(templateArtifactIds())('%s serves the game the app ships for it', async (id) => {
  const html = await (await workFetch(`${gw.url}/artifacts/${id}`)).text();
  expect(shippedTemplatePage(id)).not.toBeNull();
  expect([html.includes(`data-artifact-id="${id}"`), html.includes("type: 'tavri_seed_pixel', v: 1")]).toEqual([true, true]);
});
