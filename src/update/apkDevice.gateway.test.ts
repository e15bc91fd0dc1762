// The device's verdict on the feed against the stand-in gateway's downloads:
// the feed and its detached signature are read again and the release to
// install must be the one those signed bytes describe; only then does the
// flow start the installer.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { downloadsFeature } from '../../local-gateway/src/features/downloads';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { installPackageFlow } from '../platform/packageInstall';
import { platformApkDevice, signedFeedVerdict, type SignedFeedDeps } from './apkDevice';
import { apkDownloadUrl, apkFeedUrl, parseApkFeed, type ApkFeed } from './apkFeed';
import { runApkInstallFlow } from './apkFlow';
import { createNodeApkFlowPort } from './apkFlowPort.node';

jest.setTimeout(30_000);

let gw: GatewayHandle;
let publicKey: string;
let dir: string;

beforeAll(async () => {
  gw = await startGateway({ features: [downloadsFeature], testControl: true, quiet: true });
  publicKey = ((await (await fetchTestRoute(gw, '/__test/downloads', { method: 'GET' })).json()) as { publicKey: string }).publicKey;
});
afterAll(() => gw.close());
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'apk-device-'));
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: null, resetServed: true } });
});

const deps = (over: Partial<SignedFeedDeps> = {}): SignedFeedDeps => ({ origin: () => gw.url, region: () => 'cn', publicKey: () => publicKey, ...over });

async function checkedFeed(): Promise<ApkFeed> {
  const feed = parseApkFeed(await (await fetch(apkFeedUrl(gw.url, 'cn'))).json());
  if (!feed) throw new Error('the feed did not parse');
  return feed;
}

it('verifies the release the check found and installs it through the device', async () => {
  const feed = await checkedFeed();
  const port = createNodeApkFlowPort(dir);
  const off = installPackageFlow({ modules: { fileSystem: true, intentLauncher: true }, port });
  const device = platformApkDevice(deps());
  off();
  expect(device?.port).toBe(port);
  const signature = await device!.verifyFeed(feed);
  expect(signature).toBe('verified');
  expect(await runApkInstallFlow(feed, apkDownloadUrl(gw.url, feed.apk), port, { signature })).toEqual({ ok: true });
  expect(port.installed).toHaveLength(1);
});

it.each<[string, () => Promise<void>, (feed: ApkFeed) => ApkFeed, Partial<SignedFeedDeps>, string]>([
  ['a bad signature', () => fetchTestRoute(gw, '/__test/downloads', { body: { fault: 'signature' } }).then(() => undefined), (f) => f, {}, 'bad_signature'],
  ['another key', async () => undefined, (f) => f, { publicKey: () => Buffer.alloc(32, 7).toString('base64') }, 'bad_signature'],
  ['no key in the build', async () => undefined, (f) => f, { publicKey: () => '' }, 'no_key'],
  ['a release the signed feed does not describe', async () => undefined, (f) => ({ ...f, versionCode: f.versionCode + 1 }), {}, 'bad_signature'],
  ['another package under the signed feed', async () => undefined, (f) => ({ ...f, apk: 'other.apk' }), {}, 'bad_signature'],
  ['an unreachable feed', async () => undefined, (f) => f, { origin: () => 'http://127.0.0.1:1' }, 'bad_signature'],
])('refuses %s, and the flow starts no installer', async (_name, arrange, change, over, verdict) => {
  const feed = change(await checkedFeed());
  await arrange();
  const signature = await signedFeedVerdict(feed, deps(over));
  expect(signature).toBe(verdict);
  const port = createNodeApkFlowPort(dir);
  expect(await runApkInstallFlow(feed, apkDownloadUrl(gw.url, feed.apk), port, { signature })).toEqual({ ok: false, reason: 'signature' });
  expect(port.installed).toEqual([]);
});

it('has no device where the build links no package flow', () => {
  expect(platformApkDevice(deps())).toBeNull();
});
