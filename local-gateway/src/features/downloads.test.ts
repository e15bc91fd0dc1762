// The stand-in's downloads over loopback: both feeds with the package
// digest, the package with byte ranges and the bytes it served, the
// over-the-air asset's size, and each fault; no signature beside a feed.
import { createHash } from 'node:crypto';

import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { downloadsFeature, FEED_NAMES, PACKAGE_NAME, rangeOf } from './downloads';

let gw: GatewayHandle;
beforeAll(async () => {
  // With `testControl` on, the "/__test/downloads" routes used by the helpers below exist. One
  // gateway serves every test here, so its state carries over unless it is put back.
  gw = await startGateway({ features: [downloadsFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
afterEach(async () => {
  // `fault` must be sent explicitly as null: the handler refuses a body without it, and then the
  // counter would not be reset either.
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: null, resetServed: true } });
});

const infoOf = async () => ({
  info: (await (await fetchTestRoute(gw, '/__test/downloads', { method: 'GET' })).json()) as { servedBytes: number },
});
/**
 * Feeds are read as raw bytes and parsed by each test, so the helper works whatever fault is set.
 */
const feedOf = async (name: string) => Buffer.from(await (await fetch(`${gw.url}/downloads/${name}`)).arrayBuffer());

it.each(FEED_NAMES)('serves %s with the package digest, and no signature beside it', async (name) => {
  const feed = await feedOf(name);
  // A feed name plus ".sig" is not a listed name, so it falls through to the 404.
  expect((await fetch(`${gw.url}/downloads/${name}.sig`)).status).toBe(404);
  const record = JSON.parse(feed.toString('utf8')) as { apk: string; bytes: number; sha256: string };
  expect(record.apk).toBe(PACKAGE_NAME);
  // The package is fetched by the name in the feed, so the record is checked against what is
  // really served.
  const pkg = Buffer.from(await (await fetch(`${gw.url}/downloads/${record.apk}`)).arrayBuffer());
  expect(pkg.length).toBe(record.bytes);
  expect(createHash('sha256').update(pkg).digest('hex')).toBe(record.sha256);
});

it('answers a byte range with 206 and counts only the bytes sent', async () => {
  const res = await fetch(`${gw.url}/downloads/${PACKAGE_NAME}`, { headers: { range: 'bytes=1000-' } });
  expect(res.status).toBe(206);
  const body = Buffer.from(await res.arrayBuffer());
  // The counter is read before the second request below. It equals this one body because each test
  // ends with a reset.
  const { info } = await infoOf();
  expect(info.servedBytes).toBe(body.length);
  // The package is 262144 bytes, so skipping 1000 leaves 261144 and the header reads "bytes
  // 1000-262143/262144".
  expect(res.headers.get('content-range')).toBe(`bytes 1000-${1000 + body.length - 1}/${1000 + body.length}`);
  expect((await fetch(`${gw.url}/downloads/${PACKAGE_NAME}`, { headers: { range: 'bytes=99999999-' } })).status).toBe(416);
});

it.each<[string, (feed: Record<string, unknown>) => void]>([
  ['digest', (f) => expect(f.sha256).toBe('0'.repeat(64))],
  ['no_digest', (f) => expect(f.sha256).toBeUndefined()],
])('fault %s', async (fault, check) => {
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault } });
  const feed = await feedOf(FEED_NAMES[0]);
  check(JSON.parse(feed.toString('utf8')) as Record<string, unknown>);
});

it('cuts the download short under the "cut" fault', async () => {
  await fetchTestRoute(gw, '/__test/downloads', { body: { fault: 'cut' } });
  // Half the body arrives under a full content-length, so reading it may reject. The catch turns
  // that into -1, and a short read would also pass.
  const got = await fetch(`${gw.url}/downloads/${PACKAGE_NAME}`)
    .then((r) => r.arrayBuffer())
    .then((b) => b.byteLength)
    .catch(() => -1);
  expect(got).not.toBe(256 * 1024);
});

it('answers HEAD of an over-the-air asset with its size, and 404 for unknown names', async () => {
  const head = await fetch(`${gw.url}/downloads/ota/stable/cn/runtime-1/bundle.js`, { method: 'HEAD' });
  expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0);
  expect((await fetch(`${gw.url}/downloads/other.apk`)).status).toBe(404);
  // The encoded slash keeps the dots from being resolved as a parent folder by the URL parser, so
  // the odd name does reach the gateway.
  expect((await fetch(`${gw.url}/downloads/..%2Fsecret`)).status).toBe(404);
});

// Ends are inclusive: an end past the last byte is clamped to 9, while a start at 10, a reversed
// pair and another unit all give null.
it.each([
  ['bytes=0-', 10, { from: 0, to: 9 }],
  ['bytes=3-5', 10, { from: 3, to: 5 }],
  ['bytes=3-50', 10, { from: 3, to: 9 }],
  ['bytes=10-', 10, null],
  ['bytes=5-3', 10, null],
  ['items=0-1', 10, null],
])('range %s of %i bytes', (header, size, range) => {
  expect(rangeOf(header, size)).toEqual(range);
});
