// The self-update's whole road against the stand-in gateway's downloads over
// loopback: the feed fetched, then the Node flow downloading, resuming and
// reusing the package, with the bytes counted at the gateway; a wrong digest
// refused, and a feed without a digest installed after the size check.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { downloadsFeature, PACKAGE_NAME } from '../../local-gateway/src/features/downloads';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { apkCacheNames, runApkInstallFlow } from './apkFlow';
import { createNodeApkFlowPort } from './apkFlowPort.node';
import { apkDownloadUrl, apkFeedUrl, parseApkFeed, type ApkFeed } from './apkFeed';

// Real transfers over loopback and temporary files may outlast Jest's default limit of five
// seconds.
jest.setTimeout(30_000);

let gw: GatewayHandle;
let dir: string;

beforeAll(async () => {
  // One gateway serves all the tests, so its fault and byte count carry over unless they are reset
  // after each.
  gw = await startGateway({ features: [downloadsFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  // A new cache directory for each test; a package left by an earlier one would be reused and the
  // byte counts would not add up.
  dir = mkdtempSync(path.join(os.tmpdir(), 'apk-gw-'));
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  // Clears the fault even when a test failed halfway, so the next one starts with a working
  // download and a count of 0.
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: null, resetServed: true } });
});

const fault = (name: string | null) => fetchTestRoute(gw, '/__test/downloads', { body: { fault: name } });
const served = async (): Promise<number> =>
  ((await (await fetchTestRoute(gw, '/__test/downloads', { method: 'GET' })).json()) as { servedBytes: number }).servedBytes;

/** The feed as the app reads it. */
async function readFeed(): Promise<ApkFeed> {
  const feed = parseApkFeed(await (await fetch(apkFeedUrl(gw.url, 'cn'))).json());
  if (!feed) throw new Error('the feed did not parse');
  return feed;
}

/**
 * Reads the feed again and builds a new port on the same directory, so successive attempts in a
 * test share only the files on disk.
 */
async function attempt() {
  const feed = await readFeed();
  const port = createNodeApkFlowPort(dir);
  const result = await runApkInstallFlow(feed, apkDownloadUrl(gw.url, feed.apk), port);
  return { feed, port, result };
}

it('downloads the package, checks its digest and starts the installer', async () => {
  const { feed, port, result } = await attempt();
  expect(result).toEqual({ ok: true });
  expect(feed.apk).toBe(PACKAGE_NAME);
  expect(port.installed).toEqual([apkCacheNames(feed).final]);
  // Exactly one full package was sent: nothing was fetched twice.
  expect(await served()).toBe(feed.bytes);
});

it('after a cut-off download resumes with only the missing bytes, and a cached package is reused without any', async () => {
  await fault('cut');
  const first = await attempt();
  expect(first.result).toMatchObject({ ok: false });
  // A missing partial file counts as 0 and so fails the next check, which needs some bytes kept
  // for the resume to mean anything.
  const kept = (await first.port.getSize(first.port.cacheDirectory + apkCacheNames(first.feed).partial)) ?? 0;
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(first.feed.bytes);
  await fault(null);
  // Zeroes the count after the cut download, so that it measures the second attempt alone.
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: null, resetServed: true } });
  const second = await attempt();
  expect(second.result).toEqual({ ok: true });
  // Only what the partial file lacked went over the wire.
  expect(await served()).toBe(first.feed.bytes - kept);
  const third = await attempt();
  expect(third.result).toEqual({ ok: true });
  // The count was not reset before the third attempt, so an unchanged total means that it fetched
  // no package bytes.
  expect(await served()).toBe(first.feed.bytes - kept);
});

it('refuses a package whose digest differs from the feed\'s and starts no installer', async () => {
  await fault('digest');
  const { port, result } = await attempt();
  expect(result).toEqual({ ok: false, reason: 'digest' });
  // The reason alone would not show that the installer stayed closed; the port's own list does.
  expect(port.installed).toEqual([]);
});

it('installs the package of a feed without a digest after the size check', async () => {
  await fault('no_digest');
  const { feed, port, result } = await attempt();
  // Proves that the fault really removed the digest; otherwise the success below could come from
  // an ordinary digest check.
  expect(feed.sha256).toBeUndefined();
  expect(result).toEqual({ ok: true });
  expect(port.installed).toEqual([apkCacheNames(feed).final]);
});
