// A request to the stand-in as a browser makes it, for tests in Node: the
// gateway sends a work's gateway path to the work's own host, a name under
// "localhost" that Node cannot resolve itself, so each request goes to the
// loopback port of its address with the address's host in its Host header,
// and a redirect is followed the same way.
import http from 'node:http';

/** The answer, read as a fetch answer is read. */
export interface WorkAnswer {
  status: number;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** The address that gave this answer, after any redirect. */
  url: string;
  /** The addresses that redirected on the way, first first. */
  redirects: string[];
}

const MAX_REDIRECTS = 5;

function askOnce(url: URL, method: string, headers: Record<string, string>, signal?: AbortSignal): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('aborted'));
    const req = http.request(
      { host: '127.0.0.1', port: Number(url.port || 80), method, path: `${url.pathname}${url.search}`, headers: { ...headers, host: url.host } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')), { once: true });
    req.end();
  });
}

/** GET (or `method`) of an address on this machine, following redirects to work hosts. */
export async function workFetch(address: string, options: { method?: string; headers?: Record<string, string>; redirect?: 'follow' | 'manual'; signal?: AbortSignal } = {}): Promise<WorkAnswer> {
  const method = options.method ?? 'GET';
  const redirects: string[] = [];
  let url = new URL(address);
  for (;;) {
    const answer = await askOnce(url, method, options.headers ?? {}, options.signal);
    const location = answer.headers.location;
    if (options.redirect !== 'manual' && answer.status >= 300 && answer.status < 400 && typeof location === 'string' && redirects.length < MAX_REDIRECTS) {
      redirects.push(url.href);
      url = new URL(location, url);
      continue;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (typeof value === 'string') headers.set(name, value);
      else if (Array.isArray(value)) for (const one of value) headers.append(name, one);
    }
    const text = answer.text;
    return { status: answer.status, headers, text: async () => text, json: async () => JSON.parse(text) as unknown, url: url.href, redirects };
  }
}

/**
 * `fetch` for Node tests of the app against the stand-in: a request to an
 * address on this machine goes through `workFetch` (redirects to work hosts
 * followed), and its answer comes back as a real `Response`.
 */
export const loopbackFetch: typeof fetch = async (input, init) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const answer = await workFetch(address, { method: init?.method ?? 'GET', headers, ...(init?.signal ? { signal: init.signal } : {}) });
  const body = (init?.method ?? 'GET').toUpperCase() === 'HEAD' || answer.status === 204 || answer.status === 304 ? null : await answer.text();
  return new Response(body, { status: answer.status, headers: answer.headers });
};
