// The card meta over loopback against the gateway stand-in: the endpoint for
// a signed-in user with each of its faults, the page check without a session
// or after a fault, and addresses that are no gateway artifact.
import { authFeature } from '../../../local-gateway/src/features/auth';
import { artifactsFeature } from '../../../local-gateway/src/features/artifacts';
import { ASPECT_GAME_ID, ASPECT_PLAIN_ID } from '../../../local-gateway/src/features/artifacts/meta';
import { EVERY_CHANNEL_GAME_ID } from '../../../local-gateway/src/features/artifacts/samples';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import type { FetchFn } from '../../platform/http';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import { GAME_SURFACE_META, UNKNOWN_META } from './artifactMeta';
import { fetchArtifactCardMeta } from './fetchMeta';
import { loopbackFetch } from '../../../local-gateway/src/testing/workFetch';

/**
 * Filled in `beforeAll`, because the gateway's address is not known until it has started. One
 * gateway serves all the tests below.
 */
let gw: GatewayHandle;
let settings: ArtifactHostSettings;
let token: string;
const asked: string[] = [];
/**
 * Notes each request before passing it on, as method, path without the gateway's origin, and a
 * mark when an Authorization header is sent. The tests compare this list to prove which requests
 * were made and in what order.
 */
const recordingFetch: FetchFn = (input, init) => {
  asked.push(`${init?.method ?? 'GET'} ${String(input).replace(gw.url, '')}${(init?.headers as Record<string, string> | undefined)?.Authorization ? ' (bearer)' : ''}`);
  // Over loopback as a browser asks: the gateway sends a work's path to the work's own host.
  return loopbackFetch(input as string, init);
};

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature], testControl: true, quiet: true });
  settings = { gatewayOrigin: gw.url, playHost: null, allowLoopbackHttp: true };
  const res = await fetchTestRoute(gw, '/__test/token', { body: { userId: 'user-meta' } });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(async () => {
  await gw.close();
});
// Emptied in place, since `recordingFetch` holds on to this same array.
beforeEach(() => {
  asked.length = 0;
});

/**
 * Functions rather than constants: `settings` is still unset while the file loads, so it must be
 * read when a test runs.
 */
const signedIn = () => ({ settings, readToken: () => token, fetch: recordingFetch });
const signedOut = () => ({ settings, readToken: () => '', fetch: recordingFetch });

async function setMeta(id: string, change: { fault?: string | null; item?: unknown }) {
  const res = await fetchTestRoute(gw, '/__test/artifacts/meta', { body: { id, ...change } });
  expect(res.status).toBe(200);
}

describe('the card meta from the gateway stand-in', () => {
  it('takes a game from the endpoint with one bearer request', async () => {
    expect(await fetchArtifactCardMeta(`${gw.url}/artifacts/${EVERY_CHANNEL_GAME_ID}/v1`, signedIn())).toEqual({ kind: 'game', cover: null, loading: false });
    // The address names "v1" but the endpoint is asked for the bare id, as the version is not part
    // of what `artifactIdOf` returns. The good answer ends the search, so no page request follows.
    expect(asked).toEqual([`GET /kelpo/artifacts/${EVERY_CHANNEL_GAME_ID} (bearer)`]);
  });

  it('takes a page with its cover from the endpoint', async () => {
    const meta = await fetchArtifactCardMeta(`/artifacts/${ASPECT_PLAIN_ID}`, signedIn());
    expect(meta).toEqual({ kind: 'work', cover: { kicker: 'Web page', headline: 'Aspect plain', caption: 'Made by your agent' }, loading: false });
  });

  it('cuts and folds a cover the endpoint gives', async () => {
    await setMeta(ASPECT_PLAIN_ID, { item: { kind: 'page', cover: { headline: '  Seventeen  letters!!  ', kicker: 3 } } });
    const meta = await fetchArtifactCardMeta(`/artifacts/${ASPECT_PLAIN_ID}`, signedIn());
    // Folding leaves "Seventeen letters!!", 19 code points, so the first 15 and "…" remain. The
    // numeric kicker becomes null.
    expect(meta.cover).toEqual({ kicker: null, headline: 'Seventeen lette…', caption: null });
    await setMeta(ASPECT_PLAIN_ID, { item: null });
  });

  // An empty token skips the endpoint before any request, which leaves one page request per work
  // and no bearer mark.
  it('judges the page alone without a session: its html tag, not a later one', async () => {
    expect(await fetchArtifactCardMeta(`${gw.url}/artifacts/${ASPECT_GAME_ID}`, signedOut())).toEqual(GAME_SURFACE_META);
    expect(await fetchArtifactCardMeta(`${gw.url}/artifacts/${ASPECT_PLAIN_ID}`, signedOut())).toEqual(UNKNOWN_META);
    expect(asked).toEqual([`GET /artifacts/${ASPECT_GAME_ID}`, `GET /artifacts/${ASPECT_PLAIN_ID}`]);
  });

  // An error status or a body that does not parse gives null, and the page is asked next, making
  // two requests. A body that parses but has no item gives the unknown meta, which counts as an
  // answer, so the page is not asked even though it declares a game.
  it.each([
    ['404', GAME_SURFACE_META, 2],
    ['500', GAME_SURFACE_META, 2],
    ['not-json', GAME_SURFACE_META, 2],
    ['no-item', UNKNOWN_META, 1],
  ])('after the fault %s of the endpoint answers %p', async (fault, want, requests) => {
    await setMeta(ASPECT_GAME_ID, { fault });
    try {
      expect(await fetchArtifactCardMeta(`${gw.url}/artifacts/${ASPECT_GAME_ID}`, signedIn())).toEqual(want);
      expect(asked).toHaveLength(requests);
    } finally {
      // Cleared even when an expectation throws, or the fault would carry over into later tests on
      // the same gateway.
      await setMeta(ASPECT_GAME_ID, { fault: null });
    }
  });

  it('answers unknown for a work the gateway does not hold, after asking endpoint and page', async () => {
    expect(await fetchArtifactCardMeta(`${gw.url}/artifacts/no-such-work`, signedIn())).toEqual(UNKNOWN_META);
    expect(asked).toEqual(['GET /kelpo/artifacts/no-such-work (bearer)', 'GET /artifacts/no-such-work']);
  });

  it('asks nothing for an address that is no gateway artifact', async () => {
    // Same host name, next port: the port is part of the comparison, so this is a foreign address.
    const otherPort = gw.url.replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1}`);
    for (const url of ['', `${otherPort}/artifacts/${ASPECT_GAME_ID}`, `${gw.url}/artifacts/a`, `${gw.url}/artifacts/${ASPECT_GAME_ID}/v1/x`, 'not an address ::']) {
      expect(await fetchArtifactCardMeta(url, signedIn())).toEqual(UNKNOWN_META);
    }
    expect(asked).toEqual([]);
  });

  it('takes a catalog game at once, without a request', async () => {
    // The endpoint calls this work a page, so a game answer can come only from the ids passed in,
    // which are looked at before any request.
    const meta = await fetchArtifactCardMeta(`${gw.url}/artifacts/${ASPECT_PLAIN_ID}`, { ...signedIn(), catalogIds: new Set([ASPECT_PLAIN_ID]) });
    expect(meta).toEqual(GAME_SURFACE_META);
    expect(asked).toEqual([]);
  });

  it('answers unknown when the connection fails', async () => {
    // Both the endpoint and the page request reject. Each rejection is caught on its own, so the
    // call still resolves, here for a work whose page would otherwise make it a game.
    const failing: FetchFn = () => Promise.reject(new TypeError('connection refused'));
    expect(await fetchArtifactCardMeta(`${gw.url}/artifacts/${ASPECT_GAME_ID}`, { settings, readToken: () => token, fetch: failing })).toEqual(UNKNOWN_META);
  });
});
