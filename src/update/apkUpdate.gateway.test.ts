// The self-update's whole road against the stand-in gateway's downloads over
// loopback: the feed fetched and its detached signature verified with the
// gateway's key, then the Node flow downloading, resuming and reusing the
// package, with the bytes counted at the gateway; and each refusal: a bad
// signature, a wrong digest, no digest, a cut-off download.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { downloadsFeature, PACKAGE_NAME } from '../../local-gateway/src/features/downloads';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { apkCacheNames, runApkInstallFlow } from './apkFlow';
import { createNodeApkFlowPort } from './apkFlowPort.node';
import { apkDownloadUrl, apkFeedUrl, parseApkFeed, type ApkFeed } from './apkFeed';
import { verifyFeedSignature } from './apkVerify';

jest.setTimeout(30_000);

let gw: GatewayHandle;
let dir: string;
let publicKey: string;

beforeAll(async () => {
  gw = await startGateway({ features: [downloadsFeature], testControl: true, quiet: true });
  publicKey = ((await (await fetchTestRoute(gw, '/__test/downloads', { method: 'GET' })).json()) as { publicKey: string }).publicKey;
});
afterAll(() => gw.close());
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'apk-gw-'));
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: null, resetServed: true } });
});

const fault = (name: string | null) => fetchTestRoute(gw, '/__test/downloads', { body: { fault: name } });
const served = async (): Promise<number> =>
  ((await (await fetchTestRoute(gw, '/__test/downloads', { method: 'GET' })).json()) as { servedBytes: number }).servedBytes;

/** The feed as the app reads it: its exact bytes, parsed, and the verdict on its signature. */
async function readFeed(key: string = publicKey): Promise<{ feed: ApkFeed; verdict: Awaited<ReturnType<typeof verifyFeedSignature>> }> {
  const url = apkFeedUrl(gw.url, 'cn');
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const signature = await (await fetch(`${url}.sig`)).text();
  const feed = parseApkFeed(JSON.parse(new TextDecoder().decode(bytes)));
  if (!feed) throw new Error('the feed did not parse');
  return { feed, verdict: await verifyFeedSignature(bytes, signature, key) };
}

async function attempt() {
  const { feed, verdict } = await readFeed();
  const port = createNodeApkFlowPort(dir);
  const result = await runApkInstallFlow(feed, apkDownloadUrl(gw.url, feed.apk), port, { signature: verdict });
  return { feed, port, result };
}

it('verifies the feed, downloads the package, checks its digest and starts the installer', async () => {
  const { feed, port, result } = await attempt();
  expect(result).toEqual({ ok: true });
  expect(feed.apk).toBe(PACKAGE_NAME);
  expect(port.installed).toEqual([apkCacheNames(feed).final]);
  expect(await served()).toBe(feed.bytes);
});

it('after a cut-off download resumes with only the missing bytes, and a cached package is reused without any', async () => {
  await fault('cut');
  const first = await attempt();
  expect(first.result).toMatchObject({ ok: false });
  const kept = (await first.port.getSize(first.port.cacheDirectory + apkCacheNames(first.feed).partial)) ?? 0;
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(first.feed.bytes);
  await fault(null);
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: null, resetServed: true } });
  const second = await attempt();
  expect(second.result).toEqual({ ok: true });
  // Only what the partial file lacked went over the wire.
  expect(await served()).toBe(first.feed.bytes - kept);
  const third = await attempt();
  expect(third.result).toEqual({ ok: true });
  expect(await served()).toBe(first.feed.bytes - kept);
});

it.each<[string, string, unknown]>([
  ['a bad signature', 'signature', { ok: false, reason: 'signature' }],
  ['a wrong digest', 'digest', { ok: false, reason: 'digest', digest: 'mismatch' }],
  ['no digest', 'no_digest', { ok: false, reason: 'digest', digest: 'no_digest' }],
])('refuses %s and starts no installer', async (_what, name, expected) => {
  await fault(name);
  const { port, result } = await attempt();
  expect(result).toEqual(expected);
  expect(port.installed).toEqual([]);
});

it('refuses a feed signed with another key', async () => {
  const other = Buffer.alloc(32, 7).toString('base64');
  expect((await readFeed(other)).verdict).toBe('bad_signature');
  expect((await readFeed('')).verdict).toBe('no_key');
});
