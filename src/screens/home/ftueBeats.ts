// The first run's beats: how far a first thread has got, from what the agent
// wrote so far, in order, each with its line of copy. The first-run screen
// draws them, and the journeys derive the beat of a live journey thread with
// `ftueBeatFor` and order beats with `ftueBeatIndex`.
import type { FtueKey } from '../../i18n/catalogs/ftue';

/** The key and title of the seed game the first run builds from. */
export const FTUE_SEED_KEY = 'blockfit';
export const FTUE_SEED_TITLE = 'Block Fit';

export const FTUE_BEAT_IDS = ['wake', 'workshop', 'fetch', 'skin', 'publish', 'ready'] as const;
export type FtueBeatId = (typeof FTUE_BEAT_IDS)[number];

export interface FtueBeat {
  id: FtueBeatId;
  copyKey: FtueKey;
  /** What the beat stands for in the service; never shown. */
  real: string;
  /** Whether this first run can reach the beat. */
  reachable: boolean;
}

/** The beats in order; later beats stand higher. */
export const FTUE_BEATS: readonly FtueBeat[] = Object.freeze([
  { id: 'wake', copyKey: 'kelpoMobile.ftue.beat.wake', real: 'the cloud machine is leased, booted and its app server answers ready', reachable: true },
  { id: 'workshop', copyKey: 'kelpoMobile.ftue.beat.workshop', real: 'the thread start was accepted on the cloud desk', reachable: true },
  { id: 'fetch', copyKey: 'kelpoMobile.ftue.beat.fetch', real: `the agent fetched the seed from /kelpo/ftue/seed/${FTUE_SEED_KEY} into its machine`, reachable: false },
  { id: 'skin', copyKey: 'kelpoMobile.ftue.beat.skin', real: 'the one-line theme edit is applied', reachable: false },
  { id: 'publish', copyKey: 'kelpoMobile.ftue.beat.publish', real: 'the publish_artifact receipt came back', reachable: false },
  { id: 'ready', copyKey: 'kelpoMobile.ftue.beat.ready', real: "the artifact's address is in hand", reachable: false },
] satisfies FtueBeat[]);

/** Segments of the rail: one per beat. */
export const FTUE_RAIL_TOTAL = FTUE_BEATS.length;
/** The rail never lights more segments than this first run can reach. */
export const FTUE_RAIL_MAX_LIT = FTUE_BEATS.filter((b) => b.reachable).length;

export interface FtueBeatInput {
  threadStarted: boolean;
  progressText: string;
  artifactUrl: string | null | undefined;
  /** Accepted and not consulted. */
  finished: boolean;
}

/** How far a first run has got, from what the agent wrote so far. */
export function ftueBeatFor(input: FtueBeatInput): FtueBeatId {
  if (typeof input.artifactUrl === 'string' && input.artifactUrl.length > 0) return 'ready';
  const text = typeof input.progressText === 'string' ? input.progressText.toLowerCase() : '';
  if (text.includes('publish_artifact') || text.includes('publishing')) return 'publish';
  if (text.includes('theme') || text.includes('apply_patch')) return 'skin';
  if (text.includes('/kelpo/ftue/seed') || text.includes('curl') || text.includes('game.html')) return 'fetch';
  return input.threadStarted === true ? 'workshop' : 'wake';
}

/** The beat's place among the first-run beats (0 to 5); 0 for any other id. */
export function ftueBeatIndex(id: unknown): number {
  const at = FTUE_BEATS.findIndex((b) => b.id === id);
  return at < 0 ? 0 : at;
}

/** The beat's record; the first ("wake") for any other id. */
export function ftueBeat(id: unknown): FtueBeat {
  return FTUE_BEATS[ftueBeatIndex(id)];
}

/** How many rail segments are lit at a beat. */
export function ftueRailLit(id: unknown): number {
  return Math.min(ftueBeatIndex(id) + 1, FTUE_RAIL_MAX_LIT);
}

export function isFtueBeatReachable(id: unknown): boolean {
  return ftueBeat(id).reachable;
}
