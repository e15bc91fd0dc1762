// Ids of telemetry envelopes, pixels and purchase flows: 26 characters in the
// layout of a ULID, ten of time then sixteen random, so they sort by time.
// Ids made within one millisecond are not incremented and order randomly.
import { systemClock, systemRandom, type RandomSource } from '../platform/clock';
import { secureRandomBytes } from '../platform/crypto';

/** Crockford base 32: the digits, then the upper-case letters without I, L, O and U. */
export const EVENT_ID_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const TIME_CHARS = 10;
const RANDOM_CHARS = 16;
const BASE = 32;
const BYTE_VALUES = 256;

export interface EventIdSources {
  /** Secure random bytes, or null when the platform has no such source. */
  secureBytes?: (n: number) => Uint8Array | null;
  /** The ordinary generator used when there are no secure bytes. */
  random?: RandomSource;
}

/** The ten time characters of `ms`: base 32, most significant first, digits above the tenth dropped. */
export function eventIdTimePart(ms: number): string {
  let t = Number.isFinite(ms) ? Math.max(0, Math.floor(ms)) : 0;
  let out = '';
  for (let i = 0; i < TIME_CHARS; i += 1) {
    out = EVENT_ID_ALPHABET[t % BASE] + out;
    t = Math.floor(t / BASE);
  }
  return out;
}

function randomBytesOf(sources: EventIdSources): ArrayLike<number> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = (sources.secureBytes ?? secureRandomBytes)(RANDOM_CHARS);
  } catch {
    bytes = null;
  }
  if (bytes && bytes.length >= RANDOM_CHARS) return bytes;
  const random = sources.random ?? systemRandom;
  return Array.from({ length: RANDOM_CHARS }, () => Math.floor(random() * BYTE_VALUES) & 0xff);
}

/** Makes id makers over the given random sources. */
export function createEventIdMaker(sources: EventIdSources = {}): (ms?: number) => string {
  return (ms = systemClock.now()) => {
    const bytes = randomBytesOf(sources);
    let tail = '';
    for (let i = 0; i < RANDOM_CHARS; i += 1) tail += EVENT_ID_ALPHABET[bytes[i] % BASE];
    return eventIdTimePart(ms) + tail;
  };
}

const platformIds = createEventIdMaker();

/** An id of 26 characters for the time `ms` (now by default). */
export function newEventId(ms?: number): string {
  return platformIds(ms);
}
