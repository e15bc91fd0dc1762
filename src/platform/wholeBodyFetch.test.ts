/**
 * @jest-environment jsdom
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { wholeBodyFetch, wholeBodyFetchOver } from './wholeBodyFetch';

// A real server on loopback, asked through the browser's own XMLHttpRequest (jsdom's), as the page asks.
let server: http.Server;
/**
 * Filled in once the server is listening, because its port is not known earlier. The tests read it
 * when they run, after beforeAll has finished.
 */
let base = '';
/**
 * Requests in the order they came, without the preflights, which are answered before the push
 * below.
 */
const seen: { method: string; auth: string | undefined; url: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The page and this server have different origins, so the browser's rules for cross-origin
    // requests apply. Without these fields the page could not read the answer, send Authorization
    // or see X-Page among the answer's headers.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization', 'Access-Control-Expose-Headers': 'X-Page' };
    // A cross-origin request with an Authorization header is preceded by an OPTIONS preflight.
    // Answering it here keeps it out of `seen`, so the first test can expect exactly one entry.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    seen.push({ method: req.method ?? '', auth: req.headers.authorization, url: req.url ?? '' });
    if (req.url?.startsWith('/slow')) {
      // Two seconds leave the abort test, which aborts after 50 ms, plenty of time to act while
      // the request is still waiting.
      setTimeout(() => {
        res.writeHead(200, cors);
        res.end('late');
      }, 2000);
      return;
    }
    if (req.url?.startsWith('/missing')) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' });
      res.end('no such page');
      return;
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'X-Page': 'newest' });
    res.end(JSON.stringify({ frames: [{ seq: 1 }, { seq: 2 }], total: 2 }));
  });
  // Port 0 asks the system for a free port, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so they are cut first; a kept-alive
  // or slow one could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
});

const fetchWhole = () => {
  const f = wholeBodyFetch();
  if (!f) throw new Error('the browser has a whole-body fetch');
  return f;
};

describe('the whole-body HTTP function in the browser', () => {
  it('asks with the request’s method and head, and answers the status, the head’s fields and the body, read once', async () => {
    const res = await fetchWhole()(`${base}/page?limit=240`, { method: 'GET', headers: { Authorization: 'Bearer t-1' } });
    expect(seen).toEqual([{ method: 'GET', auth: 'Bearer t-1', url: '/page?limit=240' }]);
    expect(res.status).toBe(200);
    expect(res.ok).toBe(true);
    expect(res.headers.get('x-page')).toBe('newest');
    expect(JSON.parse(await res.text())).toEqual({ frames: [{ seq: 1 }, { seq: 2 }], total: 2 });
    // The first text() marked the body as used, so the second is rejected instead of handing the
    // same text over again.
    await expect(res.text()).rejects.toThrow(TypeError);
  });

  it('answers a refusal with its status and body, as a fetch does, without failing', async () => {
    const res = await fetchWhole()(`${base}/missing`);
    expect(res.status).toBe(404);
    expect(res.ok).toBe(false);
    expect(await res.text()).toBe('no such page');
  });

  it('parses a JSON body on request', async () => {
    // A Headers object here and a plain object in the first test: both forms pass through `new
    // Headers` before they are set on the request.
    const res = await fetchWhole()(`${base}/page`, { headers: new Headers({ Authorization: 'Bearer t-2' }) });
    expect(await res.json()).toEqual({ frames: [{ seq: 1 }, { seq: 2 }], total: 2 });
    expect(seen[0].auth).toBe('Bearer t-2');
  });

  it('fails as a fetch’s abort when its signal aborts it, before or during the request', async () => {
    const before = new AbortController();
    before.abort();
    // A signal already aborted is refused before a request object is made.
    await expect(fetchWhole()(`${base}/page`, { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    const during = new AbortController();
    const asked = fetchWhole()(`${base}/slow`, { signal: during.signal });
    // Here the request is already out: the signal's listener rejects first and then aborts the
    // request, whose own onabort finds the promise settled and does nothing.
    setTimeout(() => during.abort(), 50);
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('fails as a fetch’s network failure when nothing answers', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port number at which nothing answers any more, so the
    // connection is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The browser stand-in reports the refused connection on its console, as a browser does; only the failure is read.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(fetchWhole()(`http://127.0.0.1:${port}/page`)).rejects.toThrow(TypeError);
    } finally {
      quiet.mockRestore();
    }
  });

  it('refuses a body that is not text, which it cannot send whole', async () => {
    await expect(fetchWhole()(`${base}/page`, { method: 'POST', body: new Uint8Array([1, 2]) })).rejects.toThrow(TypeError);
    // The body's type is checked before a request is made, so the server has seen nothing.
    expect(seen).toEqual([]);
  });
});

describe('where there is no browser request object', () => {
  it('is none, so callers keep to the platform’s fetch', () => {
    const g = globalThis as { XMLHttpRequest?: unknown };
    const own = g.XMLHttpRequest;
    try {
      // wholeBodyFetch looks at the global object when it is called, so removing the constructor
      // now is enough. The finally block puts it back for whatever runs next.
      delete g.XMLHttpRequest;
      expect(wholeBodyFetch()).toBeNull();
    } finally {
      g.XMLHttpRequest = own;
    }
  });

  it('over a request object that cannot be made, fails as a network failure', async () => {
    // An ordinary function, because an arrow function cannot be called with `new`. Its throw is
    // caught and turned into the TypeError expected below.
    const Broken = function () {
      throw new Error('no requests here');
    } as unknown as Parameters<typeof wholeBodyFetchOver>[0];
    await expect(wholeBodyFetchOver(Broken)(`${base}/page`)).rejects.toThrow(TypeError);
  });
});
