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
