// The stand-in's "/downloads/": the Android version feeds (the "cn" feed and
// the other regions' feed), the package with byte ranges, and an
// over-the-air launch asset that answers HEAD with its size. With test
// control on, GET "/__test/downloads" reads the bytes served, and POST sets
// a fault: a cut-off download, a wrong digest, no digest, or a slow feed.
import { createHash } from 'node:crypto';
import type http from 'node:http';

import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord } from '../../../src/util/values';

export const DOWNLOADS_BASE = '/downloads';
export const FEED_NAMES: readonly string[] = ['kelpo-rn-cn-android.json', 'kelpo-rn-android.json'];
export const PACKAGE_NAME = 'kelpo-1.5.0-60.apk';
export const PACKAGE_VERSION = Object.freeze({ versionName: '1.5.0', versionCode: 60 });
const PACKAGE_BYTES = 256 * 1024;
const OTA_ASSET_BYTES = 3_600_000;
const SLOW_FEED_MS = 20_000;
const STATE_KEY = 'downloads';

export type DownloadFault = 'cut' | 'digest' | 'no_digest' | 'slow';
/**
 * Runtime twin of `DownloadFault`, used to check posted values before they are cast. A new fault
 * has to be added to both.
 */
const FAULTS: ReadonlySet<string> = new Set(['cut', 'digest', 'no_digest', 'slow']);

/**
 * One object per app, shared by the download handlers and the test control routes, so a change to
 * `fault` shows in the next answer.
 */
export interface DownloadsState {
  packageBytes: Uint8Array;
  fault: DownloadFault | null;
  /** Package bytes sent so far. */
  servedBytes: number;
  /**
   * Builds the text on each call, because its digest depends on the fault set at that moment.
   */
  feedText(): string;
}

/**
 * Fills the package with a xorshift sequence from a fixed seed. The bytes look random but are the
 * same on every run, so the size and digest stay stable.
 */
function packageOf(): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_BYTES);
  // The seed must not be zero: shifts and XORs of zero stay zero, and the whole package would be
  // zero bytes.
  let x = 0x2545f491;
  for (let i = 0; i < bytes.length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Returns the app's state, creating it on the first call. Later calls get the same object, so the
 * package and its digest are computed once per app.
 */
export function downloadsStateOf(app: GatewayApp): DownloadsState {
  const existing = app.state.get(STATE_KEY) as DownloadsState | undefined;
  if (existing) return existing;
  const packageBytes = packageOf();
  const digest = createHash('sha256').update(packageBytes).digest('hex');
  const state: DownloadsState = {
    packageBytes,
    fault: null,
    servedBytes: 0,
    feedText() {
      const feed: Record<string, unknown> = {
        ...PACKAGE_VERSION,
        apk: PACKAGE_NAME,
        bytes: packageBytes.length,
        publishedAt: '2026-12-01T08:00:00Z',
      };
      // Under "no_digest" the key is left out altogether; under "digest" it is present with the
      // right length, 64 characters, but does not match the package.
      if (state.fault !== 'no_digest') feed.sha256 = state.fault === 'digest' ? '0'.repeat(64) : digest;
      return JSON.stringify(feed);
    },
  };
  app.state.set(STATE_KEY, state);
  return state;
}

/** "bytes=<from>-" or "bytes=<from>-<to>" within the size, else null. */
export function rangeOf(header: unknown, size: number): { from: number; to: number } | null {
  if (typeof header !== 'string') return null;
  // Only a single range with a start is accepted. A suffix such as "bytes=-500" or a list such as
  // "bytes=0-1,4-5" does not match and yields null.
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const from = Number(m[1]);
  // An open end means the last byte, and a larger end is clamped: with size 10, "bytes=3-50" gives
  // 3 to 9.
  const to = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // With size 10, "bytes=10-" gives from 10 and to 9, so it is refused. An empty size fails the
  // same way, since `to` is then -1.
  return from <= to && from < size ? { from, to } : null;
}

function answerPackage(state: DownloadsState, req: http.IncomingMessage, res: http.ServerResponse, head: boolean): void {
  const size = state.packageBytes.length;
  // Null covers both "no header" and "unusable header", so the header is tested again below: the
  // first gets the whole package, the second a 416.
  const range = req.headers.range !== undefined ? rangeOf(req.headers.range, size) : null;
  if (req.headers.range !== undefined && range === null) {
    res.writeHead(416, { 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  const from = range?.from ?? 0;
  const to = range?.to ?? size - 1;
  const headers: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'accept-ranges': 'bytes',
    'content-length': String(to - from + 1),
  };
  if (range) headers['content-range'] = `bytes ${from}-${to}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  // HEAD gets the same status and headers as GET, but returns before `servedBytes` is touched.
  if (head) {
    res.end();
    return;
  }
  // `to` is inclusive and the end of `subarray` is not, hence the + 1: 3 to 5 yields three bytes.
  const body = state.packageBytes.subarray(from, to + 1);
  if (state.fault === 'cut') {
    // Half the bytes, then the connection drops.
    const half = body.subarray(0, Math.floor(body.length / 2));
    state.servedBytes += half.length;
    // The connection is destroyed in the write callback so that the half is handed over first. The
    // content-length already sent names the full length, which lets the client notice the loss.
    res.write(Buffer.from(half), () => res.destroy());
    return;
  }
  // Counted when the body is queued, not when the client has received it.
  state.servedBytes += body.length;
  res.end(Buffer.from(body));
}

export const downloadsFeature: GatewayFeature = (app) => {
  const state = downloadsStateOf(app);

  const answerText = (res: http.ServerResponse, text: string, type: string, head: boolean): void => {
    const body = Buffer.from(text, 'utf8');
    // The length is taken from the encoded buffer, since characters and UTF-8 bytes can differ in
    // number.
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', 'content-length': String(body.length) });
    res.end(head ? undefined : body);
  };

  for (const method of ['GET', 'HEAD'] as const) {
    app.rawRoute(
      method,
      `${DOWNLOADS_BASE}/:name`,
      async (req, res, { params }) => {
        const head = method === 'HEAD';
        const name = params.name ?? '';
        if (name === PACKAGE_NAME) return answerPackage(state, req, res, head);
        // Names are compared with a fixed list and no file path is built from them, so anything
        // else is a 404.
        if (!FEED_NAMES.includes(name)) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'not_found' }));
          return;
        }
        // The wait of 20 seconds comes before any header is sent. The feed text is built
        // afterwards, so it reflects the fault set by then.
        if (state.fault === 'slow') await new Promise((r) => setTimeout(r, SLOW_FEED_MS));
        answerText(res, state.feedText(), 'application/json; charset=utf-8', head);
      },
      { auth: false },
    );
  }
  // Answers the same size for whatever channel, region, runtime and file are asked for; the path
  // values are not read.
  app.rawRoute(
    'HEAD',
    `${DOWNLOADS_BASE}/ota/:channel/:region/:runtime/:file`,
    (_req, res) => {
      res.writeHead(200, { 'content-length': String(OTA_ASSET_BYTES), 'content-type': 'application/javascript' });
      res.end();
    },
    { auth: false },
  );

  // The routes below are registered only under test control; otherwise the feature ends here.
  if (app.state.get('testControl') !== true) return;
  app.route('GET', '/__test/downloads', () => ({ status: 200, body: { servedBytes: state.servedBytes, fault: state.fault } }), {
    auth: false,
  });
  app.route(
    'POST',
    '/__test/downloads',
    (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const fault = b.fault;
      // Null clears the fault, but a missing `fault` is undefined and gets a 400. The check runs
      // before any change, so a refused request leaves both fault and counter as they were.
      if (fault !== null && (typeof fault !== 'string' || !FAULTS.has(fault))) return { status: 400, body: { error: 'unknown fault' } };
      state.fault = fault as DownloadFault | null;
      if (b.resetServed === true) state.servedBytes = 0;
      return { status: 200, body: { fault: state.fault } };
    },
    { auth: false },
  );
};
