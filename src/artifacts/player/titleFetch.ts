// The title of a work's page, fetched apart from its web view: it names the
// work in the player's top bar and, for a work behind the wrapper page,
// doubles as the probe that tells the player the work is gone (404 or 410).
//
// The body is read as a stream and only as far as the title needs: the read
// stops at the end of the first title element or at the scan limit, and the
// rest is cancelled, so a huge page costs no more than its head. A failing
// status needs no body at all, which is cancelled unread. Every failure
// becomes a result; nothing here throws.
import { streamingFetch, type FetchFn } from '../../platform/http';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { safeText } from '../../util/values';
import { traceTextOf } from '../bridge/trace';
import { probeCancel } from './probeCancel';

/** Longest title kept, in UTF-16 units. */
export const TITLE_MAX_CHARS = 80;
/** How much of the body text, from its start, is searched for the title (UTF-16 units). */
export const TITLE_SCAN_BYTES = 65536;
/** Highest code point a character reference may name. */
const MAX_CODE_POINT = 0x10ffff;

export interface TitleFetchTiming {
  /** From the request until the response head arrived. */
  fetchMs: number;
  /** Reading the body as text. */
  textMs: number;
  /** Finding the title. */
  parseMs: number;
  /** Length of the body text read, in UTF-16 units. */
  bytes: number;
}

export type TitleFetchResult =
  | { ok: true; title: string; timing: TitleFetchTiming }
  | { ok: false; errName: string; errMsg: string; httpStatus?: number; timing?: TitleFetchTiming };

export interface TitleFetchOptions {
  /** The HTTP call to use; the platform's streaming fetch when absent. */
  fetchImpl?: FetchFn;
  signal?: AbortSignal;
  /** A monotonic clock in ms; the platform's where it has one. */
  now?: () => number;
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
});

class CodePointRangeError extends RangeError {
  constructor(reference: string) {
    super(`character reference beyond U+10FFFF: ${reference.slice(0, 40)}`);
    this.name = 'RangeError';
  }
}

// ——— finding the title ———

interface TitleSpan {
  start: number;
  end: number;
}

/**
 * An incremental finder of the first title element: fed a growing text, it
 * resumes each search where the last one stopped, so a body that arrives in
 * many small pieces is still searched in one linear pass.
 */
function createTitleFinder() {
  let openAt = -1;
  let contentAt = -1;
  let searchedTo = 0;
  let span: TitleSpan | null = null;
  const OPEN = /<title/gi;
  const CLOSE = /<\/title>/gi;
  return {
    /** Searches `text` (the same text as before, maybe longer); the span once complete. */
    feed(text: string): TitleSpan | null {
      if (span) return span;
      if (openAt < 0) {
        OPEN.lastIndex = Math.max(0, searchedTo - 5);
        const m = OPEN.exec(text);
        if (!m) {
          searchedTo = text.length;
          return null;
        }
        openAt = m.index;
        searchedTo = openAt + 6;
      }
      if (contentAt < 0) {
        const gt = text.indexOf('>', Math.max(openAt + 6, searchedTo));
        if (gt < 0) {
          searchedTo = text.length;
          return null;
        }
        contentAt = gt + 1;
        searchedTo = contentAt;
      }
      CLOSE.lastIndex = Math.max(contentAt, searchedTo - 7);
      const close = CLOSE.exec(text);
      if (!close) {
        searchedTo = text.length;
        return null;
      }
      span = { start: contentAt, end: close.index };
      return span;
    },
  };
}

const REFERENCE_RE = /&#([0-9]+);|&#[xX]([0-9a-fA-F]+);|&([A-Za-z]+);/g;

/** Decodes the references of a raw title in one left-to-right pass; what a reference produced is never read again. */
function decodeReferences(raw: string): string {
  return raw.replace(REFERENCE_RE, (whole: string, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined || hex !== undefined) {
      const digits = (dec ?? hex ?? '').replace(/^0+(?=.)/, '');
      const cp = digits.length > 8 ? Infinity : parseInt(digits, dec !== undefined ? 10 : 16);
      if (!(cp <= MAX_CODE_POINT)) throw new CodePointRangeError(whole);
      return String.fromCodePoint(cp);
    }
    const known = NAMED_REFERENCES[(name ?? '').toLowerCase()];
    return known ?? whole;
  });
}

type TitleParse = { kind: 'title'; title: string } | { kind: 'none' } | { kind: 'error'; error: Error };

function parseTitleOf(html: string): TitleParse {
  const scan = html.length > TITLE_SCAN_BYTES ? html.slice(0, TITLE_SCAN_BYTES) : html;
  const span = createTitleFinder().feed(scan);
  if (!span) return { kind: 'none' };
  let decoded: string;
  try {
    decoded = decodeReferences(scan.slice(span.start, span.end));
  } catch (e) {
    return { kind: 'error', error: e instanceof Error ? e : new Error(safeText(e)) };
  }
  const title = decoded.replace(/\s+/g, ' ').trim();
  return title === '' ? { kind: 'none' } : { kind: 'title', title: title.slice(0, TITLE_MAX_CHARS) };
}

/**
 * The decoded text of the first title element within the first
 * `TITLE_SCAN_BYTES` units, or null: none found, empty after decoding, or a
 * character reference beyond the Unicode range.
 */
export function parseHtmlTitle(html: unknown): string | null {
  if (typeof html !== 'string') return null;
  const parsed = parseTitleOf(html);
  return parsed.kind === 'title' ? parsed.title : null;
}

// ——— the fetch ———

function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

function errorResult(e: unknown): TitleFetchResult {
  const name = e !== null && typeof e === 'object' ? (e as { name?: unknown }).name : undefined;
  const message = e !== null && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return {
    ok: false,
    errName: typeof name === 'string' && name !== '' ? name : 'Error',
    errMsg: typeof message === 'string' ? message : safeText(e),
  };
}

function cancelQuietly(body: ReadableStream<Uint8Array> | null | undefined): void {
  if (!body) return;
  try {
    void body.cancel().catch(() => undefined);
  } catch {
    // a body already read or locked has nothing left to cancel
  }
}

type Decoder = { decode(input?: Uint8Array, options?: { stream?: boolean }): string };

function makeDecoder(): Decoder | null {
  const Ctor = (globalThis as { TextDecoder?: new (label?: string) => Decoder }).TextDecoder;
  return typeof Ctor === 'function' ? new Ctor('utf-8') : null;
}

/**
 * Reads the body up to the end of the first title element or the scan
 * limit, whichever comes first, and cancels the rest. A body the platform
 * cannot stream is read whole, as the platform hands it over.
 */
async function readTitleSpan(res: Response): Promise<string> {
  const body = res.body;
  const decoder = makeDecoder();
  if (!body || typeof body.getReader !== 'function' || !decoder) {
    const whole = await res.text();
    return whole.length > TITLE_SCAN_BYTES ? whole.slice(0, TITLE_SCAN_BYTES) : whole;
  }
  const reader = body.getReader();
  const finder = createTitleFinder();
  let text = '';
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        text += decoder.decode();
        break;
      }
      text += decoder.decode(value, { stream: true });
      if (text.length >= TITLE_SCAN_BYTES) break;
      if (finder.feed(text)) break;
    }
  } finally {
    if (!finished) {
      try {
        void reader.cancel().catch(() => undefined);
      } catch {
        // nothing left to cancel
      }
    }
    try {
      reader.releaseLock();
    } catch {
      // a read still pending keeps the lock; the cancel ends it
    }
  }
  return text.length > TITLE_SCAN_BYTES ? text.slice(0, TITLE_SCAN_BYTES) : text;
}

/** Fetches the page at `url` and reads its title; every failure comes back as a result. */
export async function fetchArtifactTitle(url: string, options: TitleFetchOptions = {}): Promise<TitleFetchResult> {
  const now = options.now ?? monotonicNow;
  try {
    const fetchImpl = options.fetchImpl ?? streamingFetch();
    const t0 = now();
    const res = await fetchImpl(url, { method: 'GET', headers: { accept: 'text/html' }, signal: options.signal });
    const t1 = now();
    const status = res.status;
    if (!(status >= 200 && status <= 299)) {
      cancelQuietly(res.body);
      return { ok: false, errName: 'HttpError', errMsg: `status=${status}`, httpStatus: status };
    }
    const text = await readTitleSpan(res);
    const t2 = now();
    const parsed = parseTitleOf(text);
    const t3 = now();
    if (parsed.kind === 'error') throw parsed.error;
    const timing: TitleFetchTiming = { fetchMs: t1 - t0, textMs: t2 - t1, parseMs: t3 - t2, bytes: text.length };
    if (parsed.kind === 'none') return { ok: false, errName: 'NoTitle', errMsg: 'no <title> in document', timing };
    return { ok: true, title: parsed.title, timing };
  } catch (e) {
    return errorResult(e);
  }
}

/** The status of a failure that says the work is gone (404 or 410), else null. */
export function titleProbeGoneStatus(result: TitleFetchResult | null | undefined): number | null {
  if (!result || result.ok) return null;
  return result.httpStatus === 404 || result.httpStatus === 410 ? result.httpStatus : null;
}

/** The performance counters of one fetch's timing. */
export function titleFetchCounters(timing: TitleFetchTiming): Record<'title_fetch' | 'title_text' | 'title_parse' | 'title_kb', number> {
  return {
    title_fetch: timing.fetchMs,
    title_text: timing.textMs,
    title_parse: timing.parseMs,
    title_kb: Math.round(timing.bytes / 1024),
  };
}

/** The player's trace lines of one result; addresses in them carry no query or fragment. */
export function titleTraceLines(result: TitleFetchResult): string[] {
  if (result.ok) return [`stage title=${traceTextOf(result.title.slice(0, 60))} via=fetch`];
  const lines = [
    `stage title FAILED via=fetch err_name=${traceTextOf(result.errName.slice(0, 120))} err_msg=${traceTextOf(result.errMsg).slice(0, 120)}`,
  ];
  const gone = titleProbeGoneStatus(result);
  if (gone !== null) lines.push(`stage title -> gone status=${gone} (wrapper iframe 404/410 补落失败面)`);
  return lines;
}

// ——— one probe of the player ———

export interface TitleProbeOptions extends TitleFetchOptions {
  /** The session the probe runs under; an answer after it changed is dropped. */
  ticket?: SessionTicket;
}

export interface TitleProbe {
  /** Aborts the request; a result that comes after this is dropped. */
  cancel(): void;
  /** Settles once the probe is over, whether or not its result was delivered. */
  done: Promise<void>;
}

/**
 * Starts one title fetch for the player: `onResult` receives the result
 * unless the probe was cancelled (a reload, another address, unmount) or the
 * session changed while it ran.
 */
export function startTitleProbe(url: string, onResult: (result: TitleFetchResult) => void, options: TitleProbeOptions = {}): TitleProbe {
  const stop = probeCancel();
  const { controller } = stop;
  const outer = options.signal;
  if (controller && outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', () => controller.abort(), { once: true });
  }
  const ticket = options.ticket ?? captureSession();
  const done = fetchArtifactTitle(url, { ...options, signal: controller?.signal ?? options.signal }).then((result) => {
    if (stop.isCancelled() || !ticket.isCurrent()) return;
    try {
      onResult(result);
    } catch {
      // the player's failure to take a title stays with the player
    }
  });
  return { cancel: stop.cancel, done };
}
