// Opaque install ids of the showcase (the like device id, the metrics
// session id): lower-case letters and digits drawn from the platform's
// secure random source, kept in the key-value store.
import type { Clock } from '../../../platform/clock';
import { secureRandomBytes, type SecureRandomSource } from '../../../platform/crypto';
import { kvGet, kvSet } from '../../../storage/kv';

export const SECURE_ID_CHARS = 28;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** Bytes at or above this would favour the first letters; they are skipped. */
const UNBIASED_BYTE_LIMIT = 252;

/** A new id of `length` characters, or null when the platform has no secure random source. */
export function newSecureId(source: SecureRandomSource = secureRandomBytes, length: number = SECURE_ID_CHARS): string | null {
  let out = '';
  for (let round = 0; out.length < length && round < 8; round += 1) {
    const bytes = source(length * 2);
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
    for (const b of bytes) {
      if (b >= UNBIASED_BYTE_LIMIT) continue;
      out += ALPHABET[b % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out.length === length ? out : null;
}

/**
 * The getter of an install id kept under `key`: the stored one when it
 * matches `valid`, else a new one, stored. Without a secure random source
 * the id is for this run only and is not stored, so the next run makes a
 * proper one. The first answer holds for the getter's life.
 */
export function keptSecureId(key: string, valid: RegExp, random: SecureRandomSource, clock: Clock): () => string {
  let id: string | null = null;
  return () => {
    if (id !== null) return id;
    const stored = kvGet(key);
    if (typeof stored === 'string' && valid.test(stored)) {
      id = stored;
      return stored;
    }
    const made = newSecureId(random);
    if (made !== null) {
      id = made;
      kvSet(key, made);
      return made;
    }
    id = `run${clock.now().toString(36)}`.padEnd(8, '0');
    return id;
  };
}
