// Waits for the reach table of play addresses and its sweep (the showcase's
// reach service). Until it exists no address has been probed, so every
// surface reads "unknown" and counts as visible.
export type ArcadeReachVerdict = 'gone' | 'reachable' | 'unknown';

/** The stored verdict of an address; "unknown" while the reach table is not built. */
export function reachFor(_address: string, _now: number = Date.now()): ArcadeReachVerdict {
  return 'unknown';
}
