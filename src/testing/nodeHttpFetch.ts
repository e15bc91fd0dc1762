// The platform's HTTP over Node's own client, for component tests against the
// stand-in gateway on loopback: the component test build swaps the global
// fetch for the device one, which has no network under Node. An abort
// destroys the request, so an unanswered call ends when its time-out fires.
import http from 'node:http';

import type { FetchFn } from '../platform/http';

export const nodeHttpFetch: FetchFn = (url, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    if (init.signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const req = http.request(String(url), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
