// STAND-IN until the brand homes are built: the first-run beats that the
// homes' onboarding and the journey share. The homes replace this module in
// place, keeping these names and answers.

export const FTUE_BEATS = ['wake', 'workshop', 'fetch', 'skin', 'publish', 'ready'] as const;
export type FtueBeat = (typeof FTUE_BEATS)[number];

export interface FtueBeatInput {
  threadStarted: boolean;
  progressText: string;
  artifactUrl: string | null | undefined;
  finished: boolean;
}

/** How far a first run has got, from what the agent wrote so far. */
export function ftueBeatFor(input: FtueBeatInput): FtueBeat {
  if (typeof input.artifactUrl === 'string' && input.artifactUrl.length > 0) return 'ready';
  const text = typeof input.progressText === 'string' ? input.progressText.toLowerCase() : '';
  if (text.includes('publish_artifact') || text.includes('publishing')) return 'publish';
  if (text.includes('theme') || text.includes('apply_patch')) return 'skin';
  if (text.includes('/kelpo/ftue/seed') || text.includes('curl') || text.includes('game.html')) return 'fetch';
  return input.threadStarted ? 'workshop' : 'wake';
}

/** The beat's place among the first-run beats (0 to 5); 0 for any other id. */
export function ftueBeatIndex(beat: string): number {
  const at = (FTUE_BEATS as readonly string[]).indexOf(beat);
  return at < 0 ? 0 : at;
}
