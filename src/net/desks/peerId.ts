// The device's peer id, which goes with history reads and the sync socket:
// made once and kept in the key-value store. A module of its own, light
// enough for the start's first history read.
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import { kvGet, kvSetOrThrow } from '../../storage/kv';

export const RC_PEER_ID_HEADER = 'X-RC-Peer-Id';
/** Key-value entry of the peer id; a stored format, outside the app's key namespace. */
export const RC_PEER_ID_KEY = 'rcSyncPeerId';

export interface PeerIdSources {
  clock?: Pick<Clock, 'now'>;
  random?: RandomSource;
}

/** A fresh peer id: "rn-", the time in base 36, "-", up to eight random base-36 characters. */
export function makePeerId(now: number, rand: number): string {
  return `rn-${now.toString(36)}-${rand.toString(36).slice(2, 10)}`;
}

/**
 * The installation's peer id, made and stored on first use. Throws when the
 * new id cannot be stored, so that no caller sends an id that will not last.
 */
export function devicePeerId(sources: PeerIdSources = {}): string {
  const stored = kvGet(RC_PEER_ID_KEY);
  if (stored) return stored;
  const id = makePeerId((sources.clock ?? systemClock).now(), (sources.random ?? systemRandom)());
  kvSetOrThrow(RC_PEER_ID_KEY, id);
  return id;
}

/** {"X-RC-Peer-Id": id}, or an empty record when the id cannot be read. */
export function peerIdHeader(): Record<string, string> {
  try {
    return { [RC_PEER_ID_HEADER]: devicePeerId() };
  } catch {
    return {};
  }
}
