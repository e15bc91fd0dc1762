// Reading a page the app ships as a file of its own: the web build fetches
// it from where it is served (here a loopback server), once while it
// succeeds; a failed read is forgotten and the next one reads again.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLocalPageReaderSlot, localPageAddressOf } from './webviewPort';
import { fetchServedPage, installLocalPageReader, readLocalPage, readLocalPageNow } from './webview.web';

/** The browser's fetch over Node's own client: the component test build's global fetch has no network. */
const nodeFetch = (address: string, init: RequestInit) =>
  new Promise<{ ok: boolean; status: number; text(): Promise<string> }>((resolve, reject) => {
    // A failed check here throws inside the promise executor, so it rejects the read instead of
    // going unnoticed.
    expect(init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
    http
      .get(address, (res) => {
        // Chunks are joined before decoding, since a character of several UTF-8 bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });

const PAGE = '<!doctype html><p>the page</p>';
let server: http.Server;
let base: string;
let served: string[];
/**
 * How many of the coming requests get a 503; the server counts it down to zero.
 */
let failNext = 0;

beforeAll(async () => {
  served = [];
  server = http.createServer((req, res) => {
    // Recorded before the answer is chosen, so failed requests count as well and `served` shows
    // every read that reached the server.
    served.push(req.url ?? '');
    if (failNext > 0) {
      failNext -= 1;
      res.writeHead(503).end();
      return;
    }
    // A prefix test, because `req.url` keeps the query: "/assets/page.html?v=2" must get the page
    // too.
    if (req.url?.startsWith('/assets/page.html')) res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    else res.writeHead(404).end();
  });
  // Port 0 has the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
let undoReader: () => void;
beforeEach(() => {
  served.length = 0;
  failNext = 0;
  undoReader = installLocalPageReader((asset) => fetchServedPage(asset, nodeFetch));
});
afterEach(() => undoReader());

describe('the web build reading a shipped page', () => {
  it('fetches the page from its address once, and has it at hand after', async () => {
    const asset = `${base}/assets/page.html`;
    expect(readLocalPageNow(asset)).toBeNull();
    // Both calls start before either read ends, so the second must join the first; the single
    // entry in `served` below proves it.
    const [a, b] = await Promise.all([readLocalPage(asset), readLocalPage(asset)]);
    expect([a, b]).toEqual([PAGE, PAGE]);
    expect(await readLocalPage(asset)).toBe(PAGE);
    expect(readLocalPageNow(asset)).toBe(PAGE);
    expect(served).toEqual(['/assets/page.html']);
  });

  it('fails on an answer that is not the page, and reads again at the next call', async () => {
    // One object is kept for all the reads: the slot's maps use the asset itself as key, so an
    // equal but new `{ uri }` would count as another page.
    const asset = { uri: `${base}/assets/page.html?v=2` };
    failNext = 1;
    await expect(readLocalPage(asset)).rejects.toThrow('503');
    expect(readLocalPageNow(asset)).toBeNull();
    expect(await readLocalPage(asset)).toBe(PAGE);
    await expect(readLocalPage(`${base}/assets/gone.html`)).rejects.toThrow('404');
    // A number has no address, so this read fails before any request and adds nothing to `served`.
    await expect(readLocalPage(12)).rejects.toThrow('no address');
    expect(served).toEqual(['/assets/page.html?v=2', '/assets/page.html?v=2', '/assets/gone.html']);
  });

  // Null means no address: 12 is neither text nor object, '' has length 0, and `{ uri: 3 }` fails
  // the string test. The null row matters because `typeof null` is 'object'.
  it.each([
    ['an address', '/assets/page.html', '/assets/page.html'],
    ['a source with an address', { uri: '/assets/page.html' }, '/assets/page.html'],
    ['a device asset id', 12, null],
    ['an empty address', '', null],
    ['a source without one', { uri: 3 }, null],
    ['nothing', null, null],
  ])('takes the address of %s', (_what, asset, expected) => {
    expect(localPageAddressOf(asset)).toBe(expected);
  });
});

describe('a page reader slot', () => {
  it('forgets what it read when another reader is installed, and again when it is removed', async () => {
    let platformReads = 0;
    const slot = createLocalPageReaderSlot(async () => {
      platformReads += 1;
      return 'platform page';
    });
    expect(await slot.readLocalPage(1)).toBe('platform page');
    const undo = slot.installLocalPageReader(async () => 'installed page');
    // Asset 1 was already read, but installing a reader replaces the slot's maps with empty ones.
    expect(slot.readLocalPageNow(1)).toBeNull();
    expect(await slot.readLocalPage(1)).toBe('installed page');
    undo();
    expect(slot.readLocalPageNow(1)).toBeNull();
    expect(await slot.readLocalPage(1)).toBe('platform page');
    // One read before the install and one after the undo; the installed reader never touches this
    // count.
    expect(platformReads).toBe(2);
  });

  it('refuses a read that answers something other than text', async () => {
    // The cast gets a number past the compiler, leaving the slot's run-time check to throw before
    // anything is stored as read.
    const slot = createLocalPageReaderSlot(async () => 42 as unknown as string);
    await expect(slot.readLocalPage(1)).rejects.toThrow('other than text');
    expect(slot.readLocalPageNow(1)).toBeNull();
  });
});
