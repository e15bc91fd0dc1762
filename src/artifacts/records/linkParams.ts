// The parameters of a link as a gift link carries them: form-encoded pairs of
// its query and then of its fragment, the first value of a name winning.
// Never throws; a malformed escape leaves its text as written.

/** Cut of a looked-up value unless a lookup says otherwise. */
export const LINK_PARAM_MAX_CHARS = 40;

function decodeFormPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function readPairs(text: string, into: Map<string, string>): void {
  if (text === '') return;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeFormPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeFormPart(pair.slice(eq + 1));
    if (!into.has(name)) into.set(name, value);
  }
}

/**
 * Each name's first value: the query (from the first "?" to the first "#"
 * after it, or to the end) before the fragment (after the first "#").
 */
export function linkParamsOf(link: string): Map<string, string> {
  const params = new Map<string, string>();
  const q = link.indexOf('?');
  const h = link.indexOf('#');
  if (q >= 0) readPairs(link.slice(q + 1, h > q ? h : link.length), params);
  if (h >= 0) readPairs(link.slice(h + 1), params);
  return params;
}

/** The first `max` code points of a text. */
export function cutCodePoints(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const ch of text) {
    if (count === max) return text.slice(0, end);
    count += 1;
    end += ch.length;
  }
  return text;
}

/** The first of `names` whose value, trimmed, is not empty: that value cut to `max`; else null. */
export function lookupParam(params: Map<string, string>, names: readonly string[], max: number = LINK_PARAM_MAX_CHARS): string | null {
  for (const name of names) {
    const value = params.get(name)?.trim();
    if (value) return cutCodePoints(value, max);
  }
  return null;
}
