// The card meta of one artifact address, from the gateway when a session is
// there and otherwise from the page itself. It never fails: every fault
// (no session, a network error, an error status, a body that does not parse)
// ends in the page check or in the unknown meta.
import { defaultFetch, type FetchFn } from '../../platform/http';
import { parseUrl } from '../../platform/url';
import { readSessionToken } from '../../session/token';
import { buildHostSettings, type ArtifactHostSettings } from '../links/artifactAddress';
import {
  GAME_SURFACE_META,
  PAGE_DECLARATION_SCAN_CHARS,
  UNKNOWN_META,
  artifactIdOf,
  declaredFullscreenGame,
  isCatalogGameArtifact,
  isGameSurface,
  metaFromResponse,
  type ArtifactMeta,
} from './artifactMeta';

export interface ArtifactMetaDeps {
  settings?: ArtifactHostSettings;
  readToken?: () => string;
  fetch?: FetchFn;
  /** The catalog game ids; the installed set when absent. */
  catalogIds?: ReadonlySet<string>;
  signal?: AbortSignal;
}

/** The meta known from the address alone: a game surface or a catalog game, else nothing. */
export function metaKnownFromAddress(url: string, origin: string, settings: ArtifactHostSettings, catalogIds?: ReadonlySet<string>): ArtifactMeta | null {
  return isGameSurface(url, origin, settings) || isCatalogGameArtifact(url, origin, catalogIds) ? GAME_SURFACE_META : null;
}

function tokenOf(read: () => string): string {
  try {
    const token = read();
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** The page's text up to the scan limit, stopping the transfer there when the body streams. */
async function pageHeadOf(res: Response): Promise<string> {
  const reader = res.body?.getReader?.();
  if (!reader) return (await res.text()).slice(0, PAGE_DECLARATION_SCAN_CHARS);
  const decoder = new TextDecoder();
  let text = '';
  try {
    while (text.length < PAGE_DECLARATION_SCAN_CHARS) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return text.slice(0, PAGE_DECLARATION_SCAN_CHARS);
}

async function fromEndpoint(doFetch: FetchFn, origin: string, id: string, token: string, signal?: AbortSignal): Promise<ArtifactMeta | null> {
  if (token === '') return null;
  try {
    const res = await doFetch(`${origin}/kelpo/artifacts/${encodeURIComponent(id)}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
      signal,
    });
    if (res.status < 200 || res.status > 299) return null;
    const text = await res.text();
    return metaFromResponse(JSON.parse(text));
  } catch {
    return null;
  }
}

async function fromPage(doFetch: FetchFn, pageUrl: string, signal?: AbortSignal): Promise<ArtifactMeta> {
  try {
    const res = await doFetch(pageUrl, { method: 'GET', signal });
    if (res.status < 200 || res.status > 299) return UNKNOWN_META;
    return declaredFullscreenGame(await pageHeadOf(res)) ? GAME_SURFACE_META : UNKNOWN_META;
  } catch {
    return UNKNOWN_META;
  }
}

/** The meta of `url`: at once for a game known from its address, else asked of the gateway, then of the page. */
export async function fetchArtifactCardMeta(url: string, deps: ArtifactMetaDeps = {}): Promise<ArtifactMeta> {
  try {
    const settings = deps.settings ?? buildHostSettings();
    const origin = settings.gatewayOrigin;
    if (typeof url !== 'string' || typeof origin !== 'string' || origin === '') return UNKNOWN_META;
    const known = metaKnownFromAddress(url, origin, settings, deps.catalogIds);
    if (known) return known;
    const id = artifactIdOf(url, origin);
    if (id === null) return UNKNOWN_META;
    const doFetch = deps.fetch ?? defaultFetch();
    const fromGateway = await fromEndpoint(doFetch, origin, id, tokenOf(deps.readToken ?? readSessionToken), deps.signal);
    if (fromGateway) return fromGateway;
    const page = parseUrl(url, origin);
    return page ? await fromPage(doFetch, page.href, deps.signal) : UNKNOWN_META;
  } catch {
    return UNKNOWN_META;
  }
}
