// Where a replay comes from: a development or local build takes a cassette
// address from the page's "?replay=" query, and only as a path on the page's
// own origin. A release build takes none, whatever the page says.
import { BUILD_PROFILE } from '../../brand/gateway';
import { pageSearch, queryParam } from '../../platform/pageLocation';

/** The thread id a replayed cassette is drawn under. */
export const REPLAY_THREAD_ID = '__replay__';

/** Whether this build may start a replay: never a release build. */
export const REPLAY_ENTRY_ENABLED: boolean = BUILD_PROFILE !== 'release';

const REPLAY_QUERY_NAME = 'replay';
const SCHEME_RE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// Control characters, spaces and backslashes have no place in a plain path (a browser reads "\" as "/").
const UNSAFE_CHAR_RE = /[\u0000-\u0020\u007f\\]/;

/** A path on the page's own origin ("/dev/cassettes/x.json"), or undefined for anything that could leave it. */
export function sameOriginPathOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (!value.startsWith('/') || value.startsWith('//')) return undefined;
  if (SCHEME_RE.test(value) || UNSAFE_CHAR_RE.test(value)) return undefined;
  return value;
}

/** The replay source a page query names, when the build takes one. */
export function replaySourceOf(search: unknown, enabled: boolean): string | undefined {
  if (!enabled) return undefined;
  return sameOriginPathOf(queryParam(search, REPLAY_QUERY_NAME));
}

/** The replay source of a page query: undefined in a release build, or when the query names no same-origin path. */
export function readReplayParam(search: unknown): string | undefined {
  return replaySourceOf(search, REPLAY_ENTRY_ENABLED);
}

/** The replay source, settled once when the module loads: the web page's query, none on a phone. */
export const INITIAL_REPLAY_SRC: string | undefined = readReplayParam(pageSearch());

/** The route the app opens first for a replay, or undefined without one. */
export function replayInitialRoute(): 'Detail' | undefined {
  return INITIAL_REPLAY_SRC ? 'Detail' : undefined;
}
