// The device's package flow: the platform's port where the build links the
// file system and the intent launcher, and through it a release the check
// found is downloaded and installed from the stand-in gateway's downloads.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { downloadsFeature } from '../../local-gateway/src/features/downloads';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { installPackageFlow } from '../platform/packageInstall';
import { platformApkDevice } from './apkDevice';
import { apkDownloadUrl, apkFeedUrl, parseApkFeed } from './apkFeed';
import { runApkInstallFlow } from './apkFlow';
import { createNodeApkFlowPort } from './apkFlowPort.node';

jest.setTimeout(30_000);

let gw: GatewayHandle;
let dir: string;

beforeAll(async () => {
  gw = await startGateway({ features: [downloadsFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'apk-device-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('installs the release the check found through the device', async () => {
  const feed = parseApkFeed(await (await fetch(apkFeedUrl(gw.url, 'cn'))).json());
  if (!feed) throw new Error('the feed did not parse');
  const port = createNodeApkFlowPort(dir);
  const off = installPackageFlow({ modules: { fileSystem: true, intentLauncher: true }, port });
  const device = platformApkDevice();
  off();
  expect(device?.port).toBe(port);
  expect(await runApkInstallFlow(feed, apkDownloadUrl(gw.url, feed.apk), device!.port)).toEqual({ ok: true });
  expect(port.installed).toHaveLength(1);
});

it('has no device where the build links no package flow', () => {
  expect(platformApkDevice()).toBeNull();
});
