// Whether a stopped working row has been still long enough to count as stuck.
export const STUCK_PROMOTE_MIN = 15;

export type StuckTier = 'run' | 'quiet' | 'stuck';

export function stuckTierOf(stopped: boolean, stoppedMin: unknown): StuckTier {
  if (!stopped) return 'run';
  if (typeof stoppedMin !== 'number' || Number.isNaN(stoppedMin)) return 'quiet';
  return stoppedMin >= STUCK_PROMOTE_MIN ? 'stuck' : 'quiet';
}
