// Whether an install that landed through an arcade campaign is sent to the
// arcade at start. The landing gives way to any link the app was opened
// with (an arcade address with its parameters, a game's page, a thread):
// that link has already chosen the first screen, and the feed pushed over it
// would hide it. Only a bare start — no launch link, or one that names
// nothing past its host — lands on the arcade. Kept apart from the screen so
// the start bundle asks without loading it.

/** What the start knows when the landing is decided. */
export interface ArcadeLandingInput {
  /** The install came from an arcade campaign. */
  landing: boolean;
  /** The link that launched the app, when the platform has one. */
  openedLink: string | null;
  /** On the web, the page's path with its query; null elsewhere. */
  webPath: string | null;
}

const SCHEME_HEAD = /^([a-z][a-z0-9+.-]*):\/\//i;
// Schemes whose first segment is a host rather than a route of the app.
const HOST_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);

/** The route, query and fragment a link names, without its scheme and host. */
function routeOf(link: string): string {
  let rest = link.trim();
  const head = SCHEME_HEAD.exec(rest);
  if (head) {
    rest = rest.slice(head[0].length);
    if (HOST_SCHEMES.has(head[1].toLowerCase())) {
      const cut = rest.search(/[/?#]/);
      rest = cut < 0 ? '' : rest.slice(cut);
    }
  }
  // A development host puts the app's route after "/--/".
  rest = rest.replace(/^\/?--(?=\/|$)/, '');
  return rest;
}

/** True when a link names no route, query or fragment of the app. */
export function isBareLink(link: string | null | undefined): boolean {
  if (typeof link !== 'string') return true;
  const route = routeOf(link);
  const hashAt = route.indexOf('#');
  const noHash = hashAt < 0 ? route : route.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : route.slice(hashAt + 1);
  const queryAt = noHash.indexOf('?');
  const path = queryAt < 0 ? noHash : noHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : noHash.slice(queryAt + 1);
  return path.replace(/\/+/g, '') === '' && query === '' && hash === '';
}

/** True when the start lands on the arcade: a campaign install opened bare. */
export function arcadeLandingApplies(input: ArcadeLandingInput): boolean {
  if (!input.landing) return false;
  return isBareLink(input.openedLink) && isBareLink(input.webPath);
}
