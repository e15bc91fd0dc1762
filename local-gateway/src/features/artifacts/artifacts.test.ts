// The artifact registry over loopback: every work on the gateway path and on
// its work hosts, the share activation for a guest and a signed-in user,
// unknown ids, and the "</script>" address served as it is.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startGateway, type GatewayHandle } from '../../server';
import { authFeature } from '../auth';
import { SERVICE_FEATURES } from '../index';
import { artifactAssetNames, heroAssetFeature } from '../heroAsset';
import { templateArtifactIds, templateArtifactsFeature } from '../templateArtifacts';
import { callGateway } from '../../testing/gatewayCall';
import { artifactsFeature, artifactSharesOf, artifactWorkHostsFeature } from './index';
import { ARTIFACT_SAMPLE_IDS, artifactWorkUrls, ESCAPE_LANDING_ID, EVERY_CHANNEL_GAME_ID, HOSTILE_ARTIFACT_IDS, SCRIPT_URL_QUERY, FLOOD_STORM_ID, FLOOD_STORM_HEAVY_ID } from './samples';
import { EMBED_SCRIPT, SAFE_AREA_SCRIPT } from './serviceScripts';
import { artifactRegistryOf } from './registry';

/**
 * Runs one gateway with test control on and sends it real HTTP requests whose Host header is
 * chosen by the test, so that each address form of a work can be reached through one socket.
 * `addressesOf` turns an id into host and path pairs, `askOnce` sends one request, and `ask` adds
 * the redirect step on top of it. The share tests go through `callGateway` with issued tokens and
 * then read the activation list kept on the same app. Gateway, registry and that list live for the
 * whole run, so tests add to what earlier ones left behind. The last group starts a second gateway
 * with its own port and static directory.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Set in `beforeAll`, after the test tables have been built, so table rows may use this and `port`
 * only inside functions that run later.
 */
let gw: GatewayHandle;
let port: number;

/** One request to the gateway's socket as though asked on `host` (Node cannot resolve "*.localhost" names itself). */
function askOnce(host: string, path: string, method = 'GET', headers: Record<string, string> = {}, toPort = port): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever `host` says; the gateway sees the name only in the
    // header. `host` is spread last, so a `host` key in `headers` cannot replace it.
    const req = http.request({ host: '127.0.0.1', port: toPort, method, path, headers: { ...headers, host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    // A refused or dropped connection rejects the promise, so a test fails with the socket error
    // instead of waiting for its timeout.
    req.on('error', reject);
    req.end();
  });
}

/** `askOnce`, following a redirect to another host of this machine as a browser would (the gateway sends a work's path to the work's own host). */
async function ask(host: string, path: string, method = 'GET', headers: Record<string, string> = {}, toPort = port): Promise<Answer & { redirectedTo: string | null }> {
  // Method and headers are the same on both requests, so a HEAD stays a HEAD and the `origin`
  // header reaches the work host too.
  const first = await askOnce(host, path, method, headers, toPort);
  const location = first.headers.location;
  // Only a 302 with a location is followed; any other answer comes back as it is, with
  // `redirectedTo` null.
  if (first.status !== 302 || typeof location !== 'string') return { ...first, redirectedTo: null };
  const next = new URL(location);
  // One redirect is followed and no more: a second 302 would be returned as the answer. The new
  // host goes into the header while the socket still uses `toPort`, since the target name may not
  // resolve.
  return { ...(await askOnce(next.host, `${next.pathname}${next.search}`, method, headers, toPort)), redirectedTo: location };
}

/**
 * A function and not a constant, because `port` has no value until the gateway has started.
 */
const gatewayHost = () => `localhost:${port}`;

/** Every address of a work as host and path: the gateway path forms and the three work host forms. */
function addressesOf(id: string): [string, string, string][] {
  // An id without addresses throws here, so the loops over the result cannot pass by checking
  // nothing.
  const urls = artifactWorkUrls(`http://${gatewayHost()}`, id);
  if (!urls) throw new Error('no addresses');
  const split = (label: string, u: string): [string, string, string] => {
    const parsed = new URL(u);
    return [label, parsed.host, parsed.pathname];
  };
  // Seven forms in all. For `tpl-snake` they include `/artifacts/tpl-snake` and
  // `/artifacts/tpl-snake/v1` on the gateway host and `/` on `a-tpl-snake.localhost`. The forms
  // without a trailing slash are written by hand beside those that `artifactWorkUrls` gives.
  return [
    split('gateway', urls.gateway),
    ['gateway bare', gatewayHost(), `/artifacts/${id}`],
    ['gateway v1', gatewayHost(), `/artifacts/${id}/v1`],
    split('artifact subdomain', urls.subdomain),
    split('play subdomain', urls.playSubdomain),
    split('play path', urls.playPath),
    ['play path without slash', new URL(urls.playPath).host, `/${id}`],
  ];
}

beforeAll(async () => {
  // `artifactWorkHostsFeature` stands last because its routes for `/` and `/<id>` answer 404 on
  // any host that is not a work host, and would shadow a one-segment route installed after them.
  // `testControl` is what makes `/__test/artifacts` exist.
  gw = await startGateway({ features: [authFeature, heroAssetFeature, templateArtifactsFeature, artifactsFeature, artifactWorkHostsFeature], testControl: true, quiet: true });
  port = gw.port;
});
afterAll(() => gw.close());

describe('work pages', () => {
  // The two flood storm works are registered as well but are not in this list, so the page checks
  // below do not cover them.
  const ids = [...ARTIFACT_SAMPLE_IDS, ESCAPE_LANDING_ID, ...templateArtifactIds()];

  it.each(ids)('serves %s from its own hosts alone, the gateway path sending it there, with the service scripts and a grant to read without credentials', async (id) => {
    for (const [label, host, path] of addressesOf(id)) {
      // `askOnce` shows the gateway's own answer before any redirect is followed. The origin is a
      // foreign one, so the headers seen are those a page from elsewhere would get.
      const first = await askOnce(host, path, 'GET', { origin: 'http://127.0.0.1:1' });
      if (host === gatewayHost()) {
        // The gateway never serves the page itself: it sends the same path and query to the work's artifact subdomain.
        expect([label, first.status, first.headers.location, first.headers['access-control-allow-origin'], first.text]).toEqual([label, 302, `http://a-${id}.localhost:${port}${path}`, undefined, '']);
      }
      const get = await ask(host, path, 'GET', { origin: 'http://127.0.0.1:1' });
      // The label is part of the compared array, so a failure names the address form that broke.
      // `*` without the credentials header lets any origin read the page, while browsers refuse
      // such a read when it is made with credentials.
      expect([label, get.status, get.headers['content-type'], get.headers['access-control-allow-origin'], get.headers['access-control-allow-credentials']]).toEqual([
        label,
        200,
        'text/html; charset=utf-8',
        '*',
        undefined,
      ]);
      expect(get.text).toMatch(/^<!doctype html>/);
      expect(get.text).toContain(`data-artifact-id="${id}"`);
      expect(get.text).toContain(EMBED_SCRIPT);
      expect(get.text).toContain(SAFE_AREA_SCRIPT);
      // HEAD must announce the length GET would send, with no body. The length is counted in
      // bytes, which differs from `text.length` as soon as a page holds a character outside ASCII.
      const head = await ask(host, path, 'HEAD');
      expect([label, head.status, head.headers['content-length'], head.text]).toEqual([label, 200, String(Buffer.byteLength(get.text)), '']);
    }
  });

  it('puts the service scripts at the end of the head, before the page body', async () => {
    const page = (await ask(gatewayHost(), `/artifacts/${EVERY_CHANNEL_GAME_ID}/`)).text;
    // The text is cut at the first `</head>`, so a service script placed in the body would not be
    // found in it.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('id="kelpo-embed"');
    expect(head).toContain('id="kelpo-safe-area"');
    // The page's own kit has to come before the safe area script in the head, so it is also the
    // first of the two to run if both are plain inline scripts.
    expect(head.indexOf('id="page-kit"')).toBeLessThan(head.indexOf('id="kelpo-safe-area"'));
  });

  // Hosts are given as functions because this table is built before `beforeAll` has set `port`.
  // The rows cover ids and versions the registry does not hold, paths a work host does not know,
  // and real gateway routes such as `/health`, which must not be reachable under a work's origin.
  it.each([
    ['an unknown id on the gateway path', () => gatewayHost(), '/artifacts/nobody-made-this/'],
    ['a version past the only one', () => gatewayHost(), `/artifacts/${EVERY_CHANNEL_GAME_ID}/v2`],
    ['a version that is no version', () => gatewayHost(), `/artifacts/${EVERY_CHANNEL_GAME_ID}/latest`],
    ['a segment after the version', () => gatewayHost(), `/artifacts/${EVERY_CHANNEL_GAME_ID}/v1/extra`],
    ['an escaped id', () => gatewayHost(), '/artifacts/%3Cscript%3E/'],
    ['an unknown artifact subdomain', () => `a-nobody.localhost:${port}`, '/'],
    ['an unknown play subdomain', () => `play-nobody.localhost:${port}`, '/'],
    ['an unknown id on the play path', () => `play.localhost:${port}`, '/nobody/'],
    ['a reserved play slug', () => `play.localhost:${port}`, '/healthz'],
    ['a path under an artifact subdomain', () => `a-${EVERY_CHANNEL_GAME_ID}.localhost:${port}`, '/other'],
    ['another work’s gateway path on a work host', () => `a-${EVERY_CHANNEL_GAME_ID}.localhost:${port}`, `/artifacts/${HOSTILE_ARTIFACT_IDS.snoop}/`],
    ['a gateway route on a work host', () => `a-${EVERY_CHANNEL_GAME_ID}.localhost:${port}`, '/health'],
    ['a gateway route on the play host', () => `play.localhost:${port}`, '/kelpo/artifacts/recent'],
    ['a bare id on the gateway host', () => gatewayHost(), `/${EVERY_CHANNEL_GAME_ID}`],
    ['the play host root', () => `play.localhost:${port}`, '/'],
  ])('answers 404 for %s, to GET and HEAD', async (_label, host, path) => {
    // `ask` follows a redirect, so this fixes the final answer and leaves open whether a 302 came
    // first. Comparing the whole body also shows that no part of the requested path is echoed.
    const get = await ask(host(), path);
    expect([get.status, JSON.parse(get.text)]).toEqual([404, { error: 'not_found' }]);
    expect((await ask(host(), path, 'HEAD')).status).toBe(404);
  });

  it('serves the "</script>" address as it is: the same page, nothing of the address written into it', async () => {
    // The page asked for without a query is the reference for both addresses below.
    const plain = (await ask(gatewayHost(), `/artifacts/${HOSTILE_ARTIFACT_IDS.scriptUrl}/`)).text;
    // The first address passes through the redirect, where the URL parser in `ask` percent-encodes
    // the angle brackets. The second goes straight to the work host and sends them raw, so both
    // spellings are tried.
    for (const [host, path] of [
      [gatewayHost(), `/artifacts/${HOSTILE_ARTIFACT_IDS.scriptUrl}/${SCRIPT_URL_QUERY}`],
      [`a-${HOSTILE_ARTIFACT_IDS.scriptUrl}.localhost:${port}`, `/${SCRIPT_URL_QUERY}`],
    ]) {
      // Checks the test's own input: without the closing tag in the address, the comparisons below
      // would prove nothing.
      expect(path).toContain('</script>');
      const res = await ask(host, path);
      expect([res.status, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      expect(res.text).toBe(plain);
      expect(res.text).not.toContain('__pwned=1');
    }
  });

  it('leaves the gateway pictures under the same path prefix where they were', async () => {
    // `/artifacts/assets/<name>` has the same shape as `/artifacts/<id>/v1`, so the artifact route
    // must not take `assets` for a work id and answer 404.
    const res = await fetch(`${gw.url}/artifacts/assets/${artifactAssetNames()[0]}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it.each(ids)('gives %s only inline scripts that compile', async (id) => {
    const page = (await ask(gatewayHost(), `/artifacts/${id}/`)).text;
    // The lazy match ends a script at the first `</script>`, much as an HTML parser does. A script
    // with that text inside one of its strings is therefore cut short here and fails to compile.
    const scripts = [...page.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Two is the least possible, since every page carries the embed script and the safe area
    // script.
    expect(scripts.length).toBeGreaterThanOrEqual(2);
    // `new Function` parses the body and throws on a syntax error but does not run it, so hostile
    // pages can be checked here without effect.
    for (const body of scripts) expect(() => new Function(body)).not.toThrow();
  });

  it('lists its fixed works on the test route', async () => {
    // No token is sent: the test route is installed with `auth: false`.
    const res = await callGateway(gw, null, 'GET', '/__test/artifacts');
    const works = (res.body?.works as { id: string; kind: string }[]).map((w) => [w.id, w.kind]);
    expect(works).toEqual(
      expect.arrayContaining([
        [EVERY_CHANNEL_GAME_ID, 'sample'],
        [HOSTILE_ARTIFACT_IDS.escape, 'hostile'],
        ['tpl-snake', 'template'],
      ]),
    );
    // Comparing sets makes the match exact in both directions, so a new fixed work must be added
    // here too. Order and repeated ids are not checked.
    expect(new Set(works.map(([id]) => id))).toEqual(new Set([...ARTIFACT_SAMPLE_IDS, ESCAPE_LANDING_ID, FLOOD_STORM_ID, FLOOD_STORM_HEAVY_ID, ...templateArtifactIds()]));
  });
});

describe('share activation', () => {
  const share = (id: string, token: string | null) => callGateway(gw, token, 'POST', `/kelpo/artifacts/${id}/share`);

  it('asks a guest to sign in and takes a signed-in user share', async () => {
    const guest = gw.app.auth.issueToken('guest:g_share');
    const member = gw.app.auth.issueToken('user-share');
    // The list belongs to the app and already holds whatever earlier tests shared, so only entries
    // after this length are compared. That works while the list stays under the 200 entries it
    // keeps; past that, old ones are shifted out and the index would no longer fit.
    const before = artifactSharesOf(gw.app).length;
    expect(await share(EVERY_CHANNEL_GAME_ID, guest)).toEqual({ status: 401, body: { signal: { login_required: true } } });
    expect(await share(EVERY_CHANNEL_GAME_ID, member)).toEqual({ status: 204, body: null });
    // `tpl-snake` is registered by another feature, which shows that the route takes any work in
    // the registry and not just the samples.
    expect(await share('tpl-snake', member)).toEqual({ status: 204, body: null });
    // The refused guest is recorded too, with its own outcome, and the entries stand in the order
    // of the requests.
    expect(
      artifactSharesOf(gw.app)
        .slice(before)
        .map((s) => [s.id, s.userId, s.outcome]),
    ).toEqual([
      [EVERY_CHANNEL_GAME_ID, 'guest:g_share', 'login_required'],
      [EVERY_CHANNEL_GAME_ID, 'user-share', 'shared'],
      ['tpl-snake', 'user-share', 'shared'],
    ]);
  });

  it('takes a guest’s share of a work it made itself, and asks another guest to sign in for it', async () => {
    // Added straight to the registry with an `ownerId` equal to the user id of the first token
    // below. The sample works set no `ownerId`, so for them no guest can count as the maker.
    artifactRegistryOf(gw.app).add({ id: 'guest-made-game', title: 'Mine', kind: 'journey', latestVersion: 1, ownerId: 'guest:g_maker', html: () => '<!doctype html><title>Mine</title>' });
    expect(await share('guest-made-game', gw.app.auth.issueToken('guest:g_maker'))).toEqual({ status: 204, body: null });
    expect(await share('guest-made-game', gw.app.auth.issueToken('guest:g_other'))).toEqual({ status: 401, body: { signal: { login_required: true } } });
  });

  // The first id has a valid form but is not registered. The other two never reach the registry:
  // the route's pattern needs at least two characters, all lower case.
  it.each([
    ['an unknown id', 'nobody-made-this'],
    ['an id of one character', 'x'],
    ['an upper-case id', EVERY_CHANNEL_GAME_ID.toUpperCase()],
  ])('answers 404 for %s, for a guest too', async (_label, id) => {
    // The work is looked up before the guest check, so a guest gets 404 here and is not asked to
    // sign in for something that does not exist.
    for (const who of ['guest:g_unknown', 'user-unknown']) {
      expect(await share(id, gw.app.auth.issueToken(who))).toEqual({ status: 404, body: { error: 'not_found' } });
    }
  });

  it.each([
    ['no token', null],
    ['a token the gateway never issued', 'not-a-token'],
  ])('answers 401 without the sign-in signal for %s', async (_label, token) => {
    // The share handler's own 401 answers carry the signal, so one without it comes from the
    // bearer check ahead of the handler. A client can thus tell a bad token from a guest who
    // should sign in.
    const res = await share(EVERY_CHANNEL_GAME_ID, token);
    expect(res.status).toBe(401);
    expect(res.body).not.toHaveProperty('signal');
  });

  it('takes no other method on the share path', async () => {
    // The token is valid, so the 404 is about the method and not about the caller.
    const res = await callGateway(gw, gw.app.auth.issueToken('user-share'), 'GET', `/kelpo/artifacts/${EVERY_CHANNEL_GAME_ID}/share`);
    expect(res.status).toBe(404);
  });
});

describe('among every feature, beside the web build', () => {
  let full: GatewayHandle;
  let dir: string;
  const INDEX = '<!doctype html><title>the app</title>';
  beforeAll(async () => {
    // A fresh directory for each run, so parallel runs cannot overwrite each other's files.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'artifacts-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    // Test control is left off and the full feature list is used, so this also checks that the
    // order in `SERVICE_FEATURES` lets all the routes live together.
    full = await startGateway({ features: SERVICE_FEATURES, staticDir: dir, quiet: true });
  });
  afterAll(async () => {
    // The gateway is closed before the directory it serves from is removed.
    await full.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // The hosts are written with `PORT` because the number is known only once this gateway runs.
  // `full.port` is also passed as the target, since `ask` would otherwise connect to the first
  // gateway.
  const askFull = (host: string, p: string) => ask(host.replace('PORT', String(full.port)), p, 'GET', {}, full.port);

  it('leaves the app its root and its files, and the gateway its routes, while work hosts play their works', async () => {
    expect([(await askFull('127.0.0.1:PORT', '/')).text, (await askFull('127.0.0.1:PORT', '/favicon.ico')).text]).toEqual([INDEX, 'icon']);
    expect((await askFull('localhost:PORT', '/health')).status).toBe(200);
    for (const host of [`a-${EVERY_CHANNEL_GAME_ID}.localhost:PORT`, `play-${EVERY_CHANNEL_GAME_ID}.localhost:PORT`]) {
      const res = await askFull(host, '/');
      expect([res.status, res.text.includes(`data-artifact-id="${EVERY_CHANNEL_GAME_ID}"`)]).toEqual([200, true]);
    }
    expect((await askFull('localhost:PORT', `/artifacts/${EVERY_CHANNEL_GAME_ID}/`)).status).toBe(200);
    // On the gateway's name the root must not fall through to the app's index page.
    expect((await askFull('localhost:PORT', '/')).status).toBe(404);
  });
});
