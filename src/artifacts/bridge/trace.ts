// How the page bridge writes an address into its trace lines: without query
// or fragment (they carry tokens, share ids and a page's own state) and
// without user name or password. Never fails.
import { parseUrl } from '../../platform/url';

/** Longest address text a trace line carries. */
export const TRACE_URL_MAX_CHARS = 300;

/** The address for a trace line: no query, fragment or credentials. */
export function traceUrlOf(url: unknown): string {
  if (typeof url !== 'string') return '-';
  const parsed = parseUrl(url);
  let text: string;
  if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.protocol === 'file:')) {
    text = `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } else {
    const cut = url.search(/[?#]/);
    text = cut < 0 ? url : url.slice(0, cut);
    // An address of another scheme may still carry "user:password@".
    text = text.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
  }
  text = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, '');
  if (text.length > TRACE_URL_MAX_CHARS) text = text.slice(0, TRACE_URL_MAX_CHARS);
  return text === '' ? '-' : text;
}

// An address inside free text: scheme, optional credentials, the rest up to
// its query or fragment, then the query and fragment themselves.
const URL_IN_TEXT_RE = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s"'<>/?#@]*@)?([^\s"'<>?#]*)([?#][^\s"'<>]*)?/gi;

/**
 * Free text (a page message, a wrapper notice) as a trace line carries it:
 * every address in it without query, fragment or credentials, and no line
 * breaks.
 */
export function traceTextOf(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(URL_IN_TEXT_RE, '$1$3').replace(/[\r\n\u2028\u2029]/g, ' ');
}

/** A window's lines of the trace a budget passes; the rest are counted, not written. */
export interface TraceBudgetOptions {
  linesPerWindow: number;
  windowMs: number;
  now(): number;
  /** Lines that always pass, outside the count (lines hosts wait for). */
  alwaysPasses?(line: string): boolean;
}

/**
 * A bounded trace: at most `linesPerWindow` lines in each window reach the
 * sink, however fast a page makes them; when a window had more, the next
 * line written is preceded by one line that counts them. Never throws.
 */
export function createTraceBudget(options: TraceBudgetOptions, sink: (line: string) => void): (line: string) => void {
  let windowAt = Number.NEGATIVE_INFINITY;
  let written = 0;
  let dropped = 0;
  const write = (line: string): void => {
    try {
      sink(line);
    } catch {
      // a failing sink loses its line
    }
  };
  return (line: string) => {
    let at = 0;
    try {
      at = options.now();
    } catch {
      at = 0;
    }
    if (at - windowAt >= options.windowMs || at < windowAt) {
      if (dropped > 0) write(`trace: ${dropped} lines dropped in ${options.windowMs} ms`);
      windowAt = at;
      written = 0;
      dropped = 0;
    }
    let always = false;
    try {
      always = options.alwaysPasses?.(line) === true;
    } catch {
      always = false;
    }
    if (!always) {
      if (written >= options.linesPerWindow) {
        dropped += 1;
        return;
      }
      written += 1;
    }
    write(line);
  };
}
