// The one source of the arcade's games: the built-in table and the live
// games the showcase lists, looked up by key; every address that belongs to
// a game (poster, still, play surfaces in order of preference, share link),
// built at each call from the build's hosts; and which games can be played
// and which are visible under the reach verdicts.
//
// A play-host address comes only from the checked builder of the artifact
// links, which refuses a slug that could name another host or path.
import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { BUILD_PROFILE, resolveGatewayOrigin, resolvePlayHost } from '../../../brand/gateway';
import { withShellChromeDeclaration } from '../../../artifacts/meta/artifactMeta';
import { playSurfaceUrlOf } from '../../../artifacts/links/artifactAddress';
import { hasVisibleSurface, pickReachableSurface, type ReachVerdict } from '../../../artifacts/records/showcaseSurfaces';
import { reachFor } from '../../showcase/data/reach';
import { ARCADE_GAMES } from './games';
import type { ArcadeGame, ArcadePublisher } from './types';

export { ARCADE_GAMES };
export type { ArcadeGame, ArcadePublisher };

/** The build's hosts an address is made from; read afresh at every call unless given. */
export interface ArcadeHosts {
  gatewayOrigin: string;
  playHost: string | null;
  /** A play host on this machine is reached over plain http (outside release builds). */
  loopbackHttp?: boolean;
}

export type ArcadeReach = (address: string) => ReachVerdict;

const ARCADE_PATH = '/arcade';
const HTTPS_PREFIX = 'https://';
const MIDDLE_DOT = '·';

const STATIC_INDEX: ReadonlyMap<string, ArcadeGame> = new Map(ARCADE_GAMES.map((g) => [g.key, g]));
let runtime: Map<string, ArcadeGame> = new Map();

/** The build's gateway origin (its failure reaches the caller) and play host. */
export function buildArcadeHosts(): ArcadeHosts {
  return { gatewayOrigin: resolveGatewayOrigin().replace(/\/+$/, ''), playHost: resolvePlayHost(), loopbackHttp: BUILD_PROFILE !== 'release' };
}

function originOf(hosts?: ArcadeHosts): string {
  return (hosts ?? buildArcadeHosts()).gatewayOrigin.replace(/\/+$/, '');
}

/** The gateway origin followed by "/arcade". */
export function arcadeBase(hosts?: ArcadeHosts): string {
  return `${originOf(hosts)}${ARCADE_PATH}`;
}

// ——— lookup ———

export function arcadeGameByKey(key: string): ArcadeGame | null {
  if (typeof key !== 'string') return null;
  return STATIC_INDEX.get(key) ?? runtime.get(key) ?? null;
}

/** Replaces the live games whole; a built-in key is never entered, a later duplicate wins. */
export function registerRuntimeArcadeGames(games: readonly ArcadeGame[]): void {
  const next = new Map<string, ArcadeGame>();
  for (const game of Array.isArray(games) ? games : []) {
    if (!game || typeof game.key !== 'string' || STATIC_INDEX.has(game.key)) continue;
    next.set(game.key, game);
  }
  runtime = next;
}

export function hasArcadeStaticAsset(key: string): boolean {
  return STATIC_INDEX.has(key);
}

export function isArcadeGamePlayable(game: ArcadeGame): boolean {
  return typeof game?.artifactId === 'string' && game.artifactId !== '';
}

export function playableArcadeGames(): ArcadeGame[] {
  return ARCADE_GAMES.filter(isArcadeGamePlayable);
}

// ——— images ———

export function arcadePosterUrl(key: string, hosts?: ArcadeHosts): string {
  return `${arcadeBase(hosts)}/game-posters/${key}.webp`;
}

export function arcadeStillUrl(key: string, hosts?: ArcadeHosts): string {
  return `${arcadeBase(hosts)}/game-shots/${key}.webp`;
}

function httpsCover(game: ArcadeGame): string | null {
  return typeof game.coverUrl === 'string' && game.coverUrl.startsWith(HTTPS_PREFIX) ? game.coverUrl : null;
}

export function arcadeCoverOf(game: ArcadeGame, hosts?: ArcadeHosts): string {
  return httpsCover(game) ?? arcadePosterUrl(game.key, hosts);
}

export function arcadeStillOf(game: ArcadeGame, hosts?: ArcadeHosts): string {
  return httpsCover(game) ?? arcadeStillUrl(game.key, hosts);
}

// ——— play and share addresses ———

/** "https://play-<slug>.<apex>/" when the game has a slug and the build a "play." host; else null. */
export function arcadePlayHostUrl(game: ArcadeGame, hosts?: ArcadeHosts): string | null {
  if (typeof game?.playSlug !== 'string' || game.playSlug === '') return null;
  const h = hosts ?? buildArcadeHosts();
  const playHost = typeof h.playHost === 'string' ? h.playHost.trim() : '';
  if (!playHost.toLowerCase().startsWith('play.')) return null;
  // A play host on this machine serves plain http (the local demo and the end-to-end runs).
  return playSurfaceUrlOf(game.playSlug, { gatewayOrigin: h.gatewayOrigin, playHost, allowLoopbackHttp: h.loopbackHttp === true });
}

function artifactAddress(game: ArcadeGame, hosts?: ArcadeHosts): string | null {
  return isArcadeGamePlayable(game) ? `${originOf(hosts)}/artifacts/${encodeURIComponent(game.artifactId)}` : null;
}

function staticPageAddress(key: string, hosts?: ArcadeHosts): string {
  return `${arcadeBase(hosts)}/games/game-${encodeURIComponent(key)}.html`;
}

/** The game's play surfaces in order of preference, each with the shell-chrome declaration. */
export function arcadeSurfaceCandidates(game: ArcadeGame, hosts?: ArcadeHosts): string[] {
  const h = hosts ?? buildArcadeHosts();
  const out: string[] = [];
  const play = arcadePlayHostUrl(game, h);
  if (play) out.push(play);
  const artifact = artifactAddress(game, h);
  if (artifact) out.push(artifact);
  if (hasArcadeStaticAsset(game.key)) out.push(staticPageAddress(game.key, h));
  return out.map(withShellChromeDeclaration);
}

export function arcadeSurfaceUrls(game: ArcadeGame, hosts?: ArcadeHosts): string[] {
  return arcadeSurfaceCandidates(game, hosts);
}

export function arcadePlayUrl(game: ArcadeGame, hosts?: ArcadeHosts): string | null {
  return arcadeSurfaceCandidates(game, hosts)[0] ?? null;
}

function reachAt(now: number): ArcadeReach {
  return (address) => reachFor(address, now);
}

/** The surface to open: the first not gone, else the last; null without any. */
export function arcadeOpenUrl(game: ArcadeGame, now: number = Date.now(), reach: ArcadeReach = reachAt(now), hosts?: ArcadeHosts): string | null {
  return pickReachableSurface(arcadeSurfaceCandidates(game, hosts), reach);
}

export function arcadeHasVisibleSurface(game: ArcadeGame, now: number = Date.now(), reach: ArcadeReach = reachAt(now), hosts?: ArcadeHosts): boolean {
  return hasVisibleSurface(arcadeSurfaceCandidates(game, hosts), reach);
}

/** The link a share of the game carries: its play-host page, its artifact, else its static page. */
export function arcadeShareUrl(game: ArcadeGame, hosts?: ArcadeHosts): string {
  const h = hosts ?? buildArcadeHosts();
  return arcadePlayHostUrl(game, h) ?? artifactAddress(game, h) ?? staticPageAddress(game.key, h);
}

export function isArcadeStaticFallback(game: ArcadeGame, hosts?: ArcadeHosts): boolean {
  return arcadePlayHostUrl(game, hosts) === null && !isArcadeGamePlayable(game);
}

export function visibleArcadeGames(games: readonly ArcadeGame[] = ARCADE_GAMES, now: number = Date.now(), reach: ArcadeReach = reachAt(now), hosts?: ArcadeHosts): ArcadeGame[] {
  const h = hosts ?? buildArcadeHosts();
  return games.filter((g) => arcadeHasVisibleSurface(g, now, reach, h));
}

// ——— presentation ———

export function arcadePublisher(_game: ArcadeGame): ArcadePublisher {
  return { name: PRODUCT_NAME, official: true };
}

/** The genre: the category before its first middle dot, trimmed; the whole trimmed category without one. */
export function arcadeGenreOf(game: ArcadeGame): string {
  const category = typeof game?.category === 'string' ? game.category : '';
  const dot = category.indexOf(MIDDLE_DOT);
  return (dot < 0 ? category : category.slice(0, dot)).trim();
}

export function arcadeHashtags(game: ArcadeGame): [string, string] {
  const bare = (text: string) => text.replace(/\s/g, '');
  return [`#${bare(typeof game?.title === 'string' ? game.title : '')}`, `#${bare(arcadeGenreOf(game))}`];
}
