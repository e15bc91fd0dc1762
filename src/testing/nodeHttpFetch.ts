// The platform's HTTP over Node's own client, for component tests against the
// stand-in gateway on loopback: the component test build swaps the global
// fetch for the device one, which has no network under Node. An abort
// destroys the request, so an unanswered call ends when its time-out fires.
// As a browser does, it follows a redirect (the gateway sends a work's path
// to the work's own host, a name under "localhost" that Node cannot resolve
// itself: such a name is asked on the loopback address, with its host in the
// Host header).
import http from 'node:http';

import type { FetchFn } from '../platform/http';

const REDIRECTS_FOLLOWED = 5;

interface Answer {
  status: number;
  location: string | null;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function askOnce(url: URL, method: string, headers: Record<string, string>, body: string | undefined, signal: AbortSignal | null | undefined): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const named = url.hostname.endsWith('.localhost');
    const req = http.request(
      { host: named ? '127.0.0.1' : url.hostname, port: url.port || 80, path: `${url.pathname}${url.search}`, method, headers: named ? { ...headers, host: url.host } : headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const location = res.headers.location;
          resolve({ status: res.statusCode ?? 0, location: typeof location === 'string' ? location : null, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof body === 'string') req.write(body);
    req.end();
  });
}

export const nodeHttpFetch: FetchFn = async (url, init = {}) => {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  const method = init.method ?? 'GET';
  const follows = init.redirect !== 'manual' && (method === 'GET' || method === 'HEAD');
  let at = new URL(String(url));
  for (let hop = 0; ; hop += 1) {
    const answer = await askOnce(at, method, headers, typeof init.body === 'string' ? init.body : undefined, init.signal);
    if (follows && answer.status >= 300 && answer.status < 400 && answer.location !== null && hop < REDIRECTS_FOLLOWED) {
      at = new URL(answer.location, at);
      continue;
    }
    const status = answer.status;
    const kept = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (typeof value === 'string') kept.set(name, value);
      else if (Array.isArray(value)) for (const one of value) kept.append(name, one);
    }
    return new Response(status === 204 || status === 304 ? null : answer.body, { status, headers: kept });
  }
};
