// Port of the web page's own address: the query string of the page the web
// build runs in, none on the phone. Queries are read by the standard
// URLSearchParams of the URL port (url.ts), and a
// parameter that is ambiguous or badly encoded reads as missing rather than
// as a guess. Tests install their own page through `installPageLocationSource`.
import { platformName } from './deviceInfo';
import { SearchParams } from './url';

export interface PageLocationSource {
  /** The page's query string as the page reports it ("?a=1"), or anything else where there is none. */
  search(): unknown;
}

const browserSource: PageLocationSource = {
  search() {
    if (platformName() !== 'web') return undefined;
    const loc = (globalThis as { location?: { search?: unknown } }).location;
    return loc?.search;
  },
};

let override: PageLocationSource | null = null;

/** Replaces the page (tests); null stands for a platform without a page. Returns the uninstaller. */
export function installPageLocationSource(source: PageLocationSource | null): () => void {
  const previous = override;
  override = source ?? { search: () => undefined };
  return () => {
    override = previous;
  };
}

/** The page's query string with its "?", or undefined on the phone, for an empty query, or when the page cannot be read. */
export function pageSearch(): string | undefined {
  try {
    const search = (override ?? browserSource).search();
    if (typeof search !== 'string') return undefined;
    return search === '' || search === '?' ? undefined : search;
  } catch {
    return undefined;
  }
}

const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Whether a raw query component decodes cleanly: every "%" starts two hex digits that form valid UTF-8. */
function wellEncoded(raw: string): boolean {
  if (BROKEN_ESCAPE.test(raw)) return false;
  try {
    decodeURIComponent(raw.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

/**
 * One parameter of a query string (with or without its "?"): its decoded
 * value when the name occurs exactly once and its value is well encoded;
 * undefined when the query is not text, the name is absent or repeated, or
 * the value carries a broken percent escape. Never throws.
 */
export function queryParam(search: unknown, name: string): string | undefined {
  if (typeof search !== 'string' || search === '') return undefined;
  const query = search.startsWith('?') ? search.slice(1) : search;
  try {
    const values = new SearchParams(query).getAll(name);
    if (values.length !== 1) return undefined;
    for (const pair of query.split('&')) {
      const cut = pair.indexOf('=');
      const rawName = cut < 0 ? pair : pair.slice(0, cut);
      const rawValue = cut < 0 ? '' : pair.slice(cut + 1);
      if (new SearchParams(`${rawName}=`).has(name) && !wellEncoded(rawValue)) return undefined;
    }
    return values[0];
  } catch {
    return undefined;
  }
}

/**
 * The first value of one parameter of a query string (with or without its
 * "?"), read by the standard query rules: percent escapes decoded ("%" with
 * no two hex digits after it stays as written), "+" a space. Undefined when
 * the query is not text or the name is absent. Never throws.
 */
export function firstQueryParam(search: unknown, name: string): string | undefined {
  if (typeof search !== 'string' || search === '') return undefined;
  try {
    const value = new SearchParams(search.startsWith('?') ? search.slice(1) : search).get(name);
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}
