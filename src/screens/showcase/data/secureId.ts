// Opaque install ids of the showcase (the like device id, the metrics
// session id): lower-case letters and digits drawn from the platform's
// secure random source.
import { secureRandomBytes, type SecureRandomSource } from '../../../platform/crypto';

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
