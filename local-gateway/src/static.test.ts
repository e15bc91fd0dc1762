// The web build as the stand-in gateway serves it, over loopback: text files
// compressed by the browser's Accept-Encoding, hashed files cacheable for
// good, index.html (and every deep link that falls back to it) checked again.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startGateway, type GatewayHandle } from './server';
import { IMMUTABLE_CACHE, REVALIDATE_CACHE, chooseEncoding, isHashedFileName } from './static';

/**
 * The 32 hex digits before the extension are what makes this name, PAGE and ICON count as hashed;
 * ICON also carries a scale suffix after them. The cache table below depends on that.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE = 'assets/src/screens/page.fedcba9876543210fedcba9876543210.html';
const ICON = 'assets/icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
/**
 * The 2048 spaces make the page long and repetitive, so a compressed answer is far smaller than
 * the plain one.
 */
const INDEX = `<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script src="/${BUNDLE}" defer></script>${' '.repeat(2048)}</body></html>`;
/**
 * 4000 lines of at least 56 ASCII characters give more than 224,000 bytes, so the size check below
 * asks for a compressed body under roughly a quarter of that.
 */
const SCRIPT = `var rows = [];\n${Array.from({ length: 4000 }, (_, i) => `rows.push({ id: "thread-${i}", title: "Thread number ${i}" });`).join('\n')}\n`;

let gw: GatewayHandle;
let root: string;

/**
 * Creates the parent folders first, because the bundle, page and icon sit in nested paths that a
 * fresh temporary folder lacks.
 */
function put(rel: string, body: string | Buffer): void {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'gw-static-served-'));
  put('index.html', INDEX);
  put(BUNDLE, SCRIPT);
  put(PAGE, `<!doctype html><p>${'diagram '.repeat(400)}</p>`);
  // Equal bytes would shrink to almost nothing if compressed, so an icon arriving at its full 4096
  // bytes shows that images are left alone.
  put(ICON, Buffer.alloc(4096, 7));
  put('metadata.json', JSON.stringify({ version: 0, files: Array.from({ length: 200 }, (_, i) => `file-${i}`) }));
  gw = await startGateway({ quiet: true, staticDir: root, features: [] });
});

afterAll(async () => {
  // The gateway is closed before its folder goes, so it is not serving from a directory that is
  // being removed.
  await gw.close();
  fs.rmSync(root, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as sent, without the client undoing any compression. */
function rawGet(urlPath: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // An undefined value leaves the header out altogether, which differs from sending an empty
    // one; Node's client adds no accept-encoding of its own.
    const req = http.get(`${gw.appUrl}${urlPath}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Undoes the coding the answer declares. With any other coding, or none, the bytes are read as
 * plain text, so a wrong label makes the comparison with the source fail.
 */
function decoded(answer: RawAnswer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('serving the web build', () => {
  // Where br and gzip weigh the same, br wins; a q of 0 rules a coding out, and a higher q for
  // gzip beats br.
  it.each([
    ['a browser over https', 'gzip, deflate, br, zstd', 'br'],
    ['a browser over plain http', 'gzip, deflate', 'gzip'],
    ['a client that refuses brotli', 'br;q=0, gzip', 'gzip'],
    ['a client that prefers gzip', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['a client that takes anything', '*', 'br'],
    ['a client that takes nothing compressed', 'identity', undefined],
    ['a client that names no encoding', undefined, undefined],
  ])('answers %s with %s', async (_who, accept, expected) => {
    const answer = await rawGet(`/${BUNDLE}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('accept-encoding');
    // rawGet leaves the body compressed, so the length has to be that of the bytes sent, not of
    // the file on disk.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (expected) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it.each([
    ['the bundle', `/${BUNDLE}`, IMMUTABLE_CACHE],
    ['a hashed page beside it', `/${PAGE}`, IMMUTABLE_CACHE],
    ['a hashed image', `/${ICON}`, IMMUTABLE_CACHE],
    ['index.html', '/index.html', REVALIDATE_CACHE],
    ['the root', '/', REVALIDATE_CACHE],
    ['a deep link that falls back to index.html', '/thread/t-1', REVALIDATE_CACHE],
    ['a file without a hash in its name', '/metadata.json', REVALIDATE_CACHE],
  ])('lets a browser keep %s as its name says', async (_what, urlPath, cache) => {
    const answer = await rawGet(urlPath, 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('sends the app page for a deep link, compressed, and an image as it is', async () => {
    const page = await rawGet('/thread/t-1', 'gzip, deflate');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(decoded(page)).toBe(INDEX);
    const icon = await rawGet(`/${ICON}`, 'gzip, deflate, br');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body.equals(Buffer.alloc(4096, 7))).toBe(true);
  });

  it('compresses a file again once it changed on disk', async () => {
    const file = path.join(root, 'index.html');
    const before = decoded(await rawGet('/index.html', 'br'));
    const changed = INDEX.replace('<title>app</title>', '<title>app, rebuilt</title>');
    fs.writeFileSync(file, changed);
    // Moves the modification time five seconds ahead, so the rewrite shows as a new time even if
    // it lands in the same clock tick as the first write.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    try {
      expect(before).toBe(INDEX);
      expect(decoded(await rawGet('/index.html', 'br'))).toBe(changed);
      expect(decoded(await rawGet('/index.html', 'gzip'))).toBe(changed);
    } finally {
      // Later tests share this folder, so the original page is put back even when an expectation
      // fails.
      fs.writeFileSync(file, INDEX);
    }
  });

  it('keeps every path inside the folder', async () => {
    // The slashes are escaped because the client's URL parser would collapse a plain /../ before
    // sending. Any status passes, as long as the text lacks the root: entry of a passwd file.
    const answer = await rawGet('/..%2f..%2fetc%2fpasswd', 'gzip');
    expect(decoded(answer)).not.toContain('root:');
  });
});

describe('the serving rules', () => {
  it.each([
    ['index-0123456789abcdef0123456789abcdef.js', true],
    ['ThreadMoreMenu-8c6bcaff08dc488d41052a3a2fec3eda.js', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['mermaid-webview.808e1b1b9b53114ec2838071a7e6daa7.html', true],
    ['index.html', false],
    ['metadata.json', false],
    ['index-0123.js', false],
    ['favicon.ico', false],
  ])('%s has its content hash in its name: %s', (name, hashed) => {
    expect(isHashedFileName(name)).toBe(hashed);
  });

  // In '*;q=0.1, br;q=0' the explicit refusal of br outranks the wildcard, which still admits gzip
  // at 0.1. Names match in any letter case, x-gzip counts as gzip, and deflate alone yields null.
  it.each([
    ['', null],
    ['gzip;q=0, br;q=0', null],
    ['x-gzip', 'gzip'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['deflate', null],
  ])('%j takes %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
