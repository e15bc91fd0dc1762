// Where a showcase entry can be played, in order of preference, and which of
// those addresses to open given what a reachability probe says of each. The
// play-domain address comes from the one checked builder; the gateway's
// addresses stay on the gateway's host.
import { parseUrl } from '../../platform/url';
import { buildHostSettings, playSurfaceUrlOf, type ArtifactHostSettings } from '../links/artifactAddress';
import type { ArtifactPlay } from './playRecords';

/** What a probe says of one address; only "gone" counts against it. */
export type ReachVerdict = 'reachable' | 'gone' | 'unknown';
export type ReachProbe = (url: string) => ReachVerdict;

/** The fields of a showcase entry that name its surfaces. */
export interface ShowcaseSurfaceEntry {
  slug?: string | null;
  artifactId?: string | null;
  demoPath?: string | null;
}

const REGION_DEAD_HOST_RE = /^play[-.]/i;
const HOST_PART_RE = /^https?:\/\/([^/?#]*)/i;

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function gatewayBaseOf(settings: ArtifactHostSettings): string {
  return typeof settings.gatewayOrigin === 'string' ? settings.gatewayOrigin.replace(/\/+$/, '') : '';
}

/** The URI-component encoding of a text, or null for one that cannot be encoded (a lone surrogate). */
function encodedOrNull(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The gateway origin and a path, when the result stays on the gateway's host. */
function onGateway(base: string, path: string): string | null {
  const gateway = parseUrl(base);
  if (!gateway || gateway.host === '' || !path.startsWith('/')) return null;
  const url = `${base}${path}`;
  const parsed = parseUrl(url);
  return parsed && parsed.host.toLowerCase() === gateway.host.toLowerCase() && parsed.protocol === gateway.protocol ? url : null;
}

/** The per-slug play-domain address of the entry, or null. */
export function showcasePlaySurfaceUrl(entry: ShowcaseSurfaceEntry, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  return nonEmpty(entry?.slug) ? playSurfaceUrlOf(entry.slug, settings) : null;
}

/** The entry's addresses in order: its play-domain work, its gateway artifact, its demo page. */
export function showcaseSurfaceCandidates(entry: ShowcaseSurfaceEntry, settings: ArtifactHostSettings = buildHostSettings()): string[] {
  if (entry === null || typeof entry !== 'object') return [];
  const out: string[] = [];
  const play = showcasePlaySurfaceUrl(entry, settings);
  if (play) out.push(play);
  const base = gatewayBaseOf(settings);
  if (nonEmpty(entry.artifactId)) {
    const encoded = encodedOrNull(entry.artifactId);
    const artifact = encoded === null ? null : onGateway(base, `/artifacts/${encoded}`);
    if (artifact) out.push(artifact);
  }
  if (nonEmpty(entry.demoPath)) {
    const demo = onGateway(base, entry.demoPath);
    if (demo) out.push(demo);
  }
  return out;
}

/** Every address the showcase sweeps for reachability: the candidates. */
export function showcaseSurfaceUrls(entry: ShowcaseSurfaceEntry, settings: ArtifactHostSettings = buildHostSettings()): string[] {
  return showcaseSurfaceCandidates(entry, settings);
}

function verdictOf(probe: ReachProbe, url: string): ReachVerdict {
  try {
    return probe(url);
  } catch {
    return 'unknown';
  }
}

/** The first address not gone; the last one when all are gone; null for none. */
export function pickReachableSurface(urls: readonly string[], probe: ReachProbe): string | null {
  if (!Array.isArray(urls) || urls.length === 0) return null;
  for (const url of urls) if (verdictOf(probe, url) !== 'gone') return url;
  return urls[urls.length - 1];
}

/** Whether some address is not gone. */
export function hasVisibleSurface(urls: readonly string[], probe: ReachProbe): boolean {
  return Array.isArray(urls) && urls.some((url) => verdictOf(probe, url) !== 'gone');
}

export function showcaseOpenUrl(entry: ShowcaseSurfaceEntry, probe: ReachProbe, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  return pickReachableSurface(showcaseSurfaceCandidates(entry, settings), probe);
}

export function showcaseHasReachableSurface(entry: ShowcaseSurfaceEntry, probe: ReachProbe, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  return hasVisibleSurface(showcaseSurfaceCandidates(entry, settings), probe);
}

/**
 * A play-domain-looking address ("play-…" or "play.…" host) in a build with
 * no play host: it cannot be served here. Nothing is region-dead with one.
 */
export function isRegionDeadPlayUrl(url: string, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  if (typeof settings.playHost === 'string' && settings.playHost !== '') return false;
  if (typeof url !== 'string') return false;
  const hostPart = HOST_PART_RE.exec(url)?.[1];
  if (hostPart === undefined) return false;
  const colon = hostPart.indexOf(':');
  return REGION_DEAD_HOST_RE.test(colon < 0 ? hostPart : hostPart.slice(0, colon));
}

/** The play records this build can open, newest first, at most `limit`. */
export function visibleRecentPlays(
  plays: readonly ArtifactPlay[],
  limit: number,
  settings: ArtifactHostSettings = buildHostSettings(),
): ArtifactPlay[] {
  const max = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0;
  return plays
    .filter((play) => !isRegionDeadPlayUrl(play.url, settings))
    .sort((a, b) => b.lastPlayedAt - a.lastPlayedAt)
    .slice(0, max);
}
