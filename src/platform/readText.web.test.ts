// The web build's side of shipped pages: the asset port answers where the
// build serves a file, and the file port reads it with a fetch (over a real
// loopback server here).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { assetsPort } from './assets.web';
import { FilesUnavailableError } from './fileSystemPort';
import { readFileText } from './files.web';

/**
 * Both are filled in by beforeAll, so `origin` may be read only inside a test body, not while the
 * tests are being declared.
 */
let server: http.Server;
let origin = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/assets/page.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><p>served</p>');
      return;
    }
    // Every other path ends here; the missing-file test looks for this status in the error
    // message.
    res.writeHead(404);
    res.end('no');
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('answers the address a shipped page is served at, copying nothing', async () => {
  // A bare text and an object with a `uri` both resolve to the same shape, with a null `localUri`
  // because no local copy is made.
  await expect(assetsPort().resolve('/assets/page.html')).resolves.toEqual({ localUri: null, uri: '/assets/page.html' });
  await expect(assetsPort().resolve({ uri: `${origin}/assets/page.html` })).resolves.toEqual({ localUri: null, uri: `${origin}/assets/page.html` });
});

it('reads a served file as text', async () => {
  await expect(readFileText(`${origin}/assets/page.html`)).resolves.toBe('<!doctype html><p>served</p>');
});

it('rejects a file the server does not have', async () => {
  await expect(readFileText(`${origin}/assets/missing.html`)).rejects.toThrow('404');
});

it('reads no file of a device path', async () => {
  await expect(readFileText('file:///data/page.html')).rejects.toBeInstanceOf(FilesUnavailableError);
});
