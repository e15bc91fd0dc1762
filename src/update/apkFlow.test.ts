// The download flow over real files and a loopback HTTP server with byte
// ranges: a fresh download, a resume that fetches only the missing bytes, a
// cached package reused, and each refusal.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { ApkFeed } from './apkFeed';
import { apkCacheNames, apkStaleCacheNames, localCacheRatio, planApkDownload, runApkInstallFlow } from './apkFlow';
import { createNodeApkFlowPort } from './apkFlowPort.node';

/**
 * Bytes that follow from their index, 0, 7, 14 and so on, wrapping at 256 (index 37 gives 259 %
 * 256 = 3), so a file put together wrongly can be told from the original.
 */
const PACKAGE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * Size and digest are those of `PACKAGE`, so a whole download passes both checks; the refusal
 * tests change one side or the other.
 */
const FEED: ApkFeed = { versionName: '1.5.0', versionCode: 58, apk: 'app.apk', bytes: 4096, publishedAt: 'x', sha256: DIGEST };

let server: http.Server;
let url = '';
/**
 * Body bytes the server handed out. This tells a fresh download (4096) from a resume (2048 after
 * half) and from a reused file (0).
 */
let servedBytes = 0;
/**
 * When set, the answer promises the full remaining length but the connection breaks after this
 * many bytes: a transfer that fails midway.
 */
let cutAfter: number | null = null;
/**
 * When true, at most 1000 bytes are sent with a matching length, so the transfer itself succeeds
 * and only the size is wrong.
 */
let shortBody = false;
let dir = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Understands only the open form "bytes=2048-", which asks for everything from that offset.
    // Without it the answer is a 200 from byte 0.
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    let body = PACKAGE.subarray(start);
    if (cutAfter !== null) body = body.subarray(0, cutAfter);
    if (shortBody) body = body.subarray(0, 1000);
    servedBytes += body.length;
    res.writeHead(range ? 206 : 200, { 'content-length': String(shortBody ? body.length : PACKAGE.length - start) });
    // The wait before breaking the connection gives the client time to write the bytes it
    // received; broken at once, there might be no partial file to resume from.
    if (cutAfter !== null) res.write(body, () => setTimeout(() => res.destroy(), 200));
    else res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/downloads/app.apk`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The switches are module state, so they are reset here, and a new directory keeps cached files of
// one test out of the next.
beforeEach(async () => {
  servedBytes = 0;
  cutAfter = null;
  shortBody = false;
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'apk-flow-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const names = apkCacheNames(FEED);
const inDir = (name: string) => path.join(dir, name);

describe('cache names and plans', () => {
  // The name holds the version code, the size and, when the feed has a digest, its first 12
  // characters, so a changed package does not meet an older file under the same name. A name
  // without an extension gets ".apk".
  it('binds the names to version, size and digest prefix', () => {
    const { sha256: _d, ...plain } = FEED;
    expect(apkCacheNames(plain)).toEqual({ final: 'app-58-4096.apk', partial: 'app-58-4096.apk.part' });
    expect(names.final).toBe(`app-58-4096-${DIGEST.slice(0, 12)}.apk`);
    expect(apkCacheNames({ ...plain, apk: 'app' }).final).toBe('app-58-4096.apk');
  });

  // A final file counts only at the exact size; 100 bytes of 4096 start afresh. A partial file is
  // resumed only strictly between 0 and the full size, so 2048 resumes and 4096 does not.
  it.each([
    [4096, null, { action: 'install' }],
    [100, null, { action: 'fresh' }],
    [null, 0, { action: 'fresh' }],
    [null, 4096, { action: 'fresh' }],
    [null, 2048, { action: 'resume', fromBytes: 2048 }],
  ])('final %s and partial %s plan %j', (finalBytes, partialBytes, plan) => {
    expect(planApkDownload(FEED, { finalBytes, partialBytes })).toEqual(plan);
  });

  // Left alone are the current release's two names, the other stem, and "app-57-x.apk", whose size
  // part is no number. The bare "app.apk" is swept.
  it('sweeps older releases of the same stem only', () => {
    const listing = ['app-57-4000.apk', 'app-57-4000.apk.part', 'app-56-1-0123456789ab.apk', 'app.apk', names.final, names.partial, 'other-57-4000.apk', 'app-57-x.apk'];
    expect(apkStaleCacheNames(listing, FEED)).toEqual(['app-57-4000.apk', 'app-57-4000.apk.part', 'app-56-1-0123456789ab.apk', 'app.apk']);
  });
});

describe('install flow over files and byte ranges', () => {
  it('downloads afresh, checks size and digest, and starts the installer', async () => {
    const port = createNodeApkFlowPort(dir);
    const ratios: number[] = [];
    // A leftover of an older release; the listing at the end must hold only the new final file, so
    // the flow has swept this one and left no partial file.
    await fs.writeFile(inDir('app-57-4000.apk'), 'old');
    expect(await runApkInstallFlow(FEED, url, port, (r) => ratios.push(r))).toEqual({ ok: true });
    expect(port.installed).toEqual([names.final]);
    expect(servedBytes).toBe(4096);
    expect(ratios.at(-1)).toBe(1);
    expect((await fs.readdir(dir)).sort()).toEqual([names.final]);
  });

  it('resumes from the partial file, fetching only the missing bytes', async () => {
    const port = createNodeApkFlowPort(dir);
    await fs.writeFile(inDir(names.partial), PACKAGE.subarray(0, 2048));
    // 2048 of 4096 bytes are there, hence 0.5. The served count below then shows that only the
    // other half was fetched.
    expect(await localCacheRatio(FEED, port)).toBe(0.5);
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: true });
    expect(servedBytes).toBe(2048);
    expect(await fs.readFile(inDir(names.final))).toEqual(PACKAGE);
  });

  it('reuses a cached package without a download', async () => {
    const port = createNodeApkFlowPort(dir);
    await fs.writeFile(inDir(names.final), PACKAGE);
    expect(await localCacheRatio(FEED, port)).toBe(1);
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: true });
    expect(servedBytes).toBe(0);
  });

  it('keeps the partial file of a cut-off download, and the next attempt fetches only the rest', async () => {
    const port = createNodeApkFlowPort(dir);
    cutAfter = 1000;
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: false, reason: 'download' });
    expect(port.installed).toEqual([]);
    // Measured rather than taken as 1000, since how much reached the disk before the break depends
    // on the client. The next attempt must fetch exactly 4096 minus this.
    const kept = (await port.getSize(port.cacheDirectory + names.partial)) ?? 0;
    expect(kept).toBeGreaterThan(0);
    cutAfter = null;
    servedBytes = 0;
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: true });
    expect(servedBytes).toBe(4096 - kept);
    expect(await fs.readFile(inDir(names.final))).toEqual(PACKAGE);
  });

  // Here the transfer ends in good order with 1000 of 4096 bytes, so it is the size check that
  // refuses it. The file is removed, unlike after a cut-off, where it is kept for a resume.
  it('answers incomplete for a download that ends short, removing the partial file', async () => {
    const port = createNodeApkFlowPort(dir);
    shortBody = true;
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: false, reason: 'incomplete' });
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('refuses a package whose digest differs, removing both files', async () => {
    const port = createNodeApkFlowPort(dir);
    // Well formed but not the digest of `PACKAGE`: the download completes at the right size and
    // only the hash comparison refuses it.
    const wrong = { ...FEED, sha256: 'ab'.repeat(32) };
    expect(await runApkInstallFlow(wrong, url, port)).toEqual({ ok: false, reason: 'digest' });
    expect(port.installed).toEqual([]);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  // Two separate ways to have nothing to compare: the feed gives no digest, or the port cannot
  // hash. Neither blocks the install.
  it.each([
    ['no digest in the feed', { ...FEED, sha256: undefined }, true],
    ['a platform that cannot hash', FEED, false],
  ])('installs after the size check alone with %s', async (_name, feed, hashing) => {
    const port = createNodeApkFlowPort(dir, { hashing });
    expect(await runApkInstallFlow(feed as ApkFeed, url, port)).toEqual({ ok: true });
    // Worked out from the row's own feed, because without a digest the file name lacks the digest
    // part.
    expect(port.installed).toEqual([apkCacheNames(feed as ApkFeed).final]);
  });

  it('keeps the final file when the installer cannot start, so a retry needs no download', async () => {
    const port = createNodeApkFlowPort(dir);
    port.failInstaller = true;
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: false, reason: 'install' });
    port.failInstaller = false;
    // The first attempt downloaded the package before the installer failed. Counting from 0 again
    // shows that the second one serves nothing and goes straight to the installer.
    servedBytes = 0;
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: true });
    expect(servedBytes).toBe(0);
  });

  it('ends as failed when a port operation throws unexpectedly', async () => {
    // Only the size lookup is replaced, and it rejects. The flow must answer with the reason
    // "error" instead of passing the rejection on.
    const port = { ...createNodeApkFlowPort(dir), getSize: async () => Promise.reject(new Error('disk')) };
    expect(await runApkInstallFlow(FEED, url, port)).toEqual({ ok: false, reason: 'error' });
  });

  it('answers download when the server refuses', async () => {
    const port = createNodeApkFlowPort(dir);
    // Swaps the test server's port for 9, so the request does not reach that server and fails
    // without any HTTP status.
    expect(await runApkInstallFlow(FEED, url.replace(/:\d+\//, ':9/'), port)).toEqual({ ok: false, reason: 'download' });
  });
});
