// Port of the platform's secure random source (expo-crypto on a device; the
// standard Web Crypto where that is what the platform has). Answers null
// when neither is there, so callers choose their own fallback knowingly.
// Tests install a source of their own through `installSecureRandomSource`.

export type SecureRandomSource = (byteCount: number) => Uint8Array | null;

function expoRandomBytes(byteCount: number): Uint8Array | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-crypto') as { getRandomBytes?: unknown };
    if (typeof mod.getRandomBytes !== 'function') return null;
    const bytes = (mod.getRandomBytes as (n: number) => unknown)(byteCount);
    return bytes instanceof Uint8Array && bytes.length === byteCount ? bytes : null;
  } catch {
    return null;
  }
}

function webCryptoBytes(byteCount: number): Uint8Array | null {
  const c = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') return null;
  try {
    const out = new Uint8Array(byteCount);
    (c.getRandomValues as (a: Uint8Array) => Uint8Array).call(c, out);
    return out;
  } catch {
    return null;
  }
}

const platformSource: SecureRandomSource = (byteCount) => expoRandomBytes(byteCount) ?? webCryptoBytes(byteCount);

let override: SecureRandomSource | null = null;

/** Replaces the source (tests, stand-ins). Returns the uninstaller. */
export function installSecureRandomSource(source: SecureRandomSource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

/** `byteCount` bytes from the platform's secure random source, or null when it has none. */
export function secureRandomBytes(byteCount: number): Uint8Array | null {
  return (override ?? platformSource)(byteCount);
}

// ——— SHA-256 ———

/** Answers the SHA-256 digest of the bytes (32 bytes), or null when the platform has no hasher. */
export type Sha256Hasher = (bytes: Uint8Array) => Promise<Uint8Array | null>;

const SHA256_ALGORITHM = 'SHA-256';
const SHA256_LENGTH_BYTES = 32;

function digestOf(value: unknown): Uint8Array | null {
  const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value instanceof Uint8Array ? value : null;
  return bytes && bytes.length === SHA256_LENGTH_BYTES ? bytes : null;
}

async function expoSha256(bytes: Uint8Array): Promise<Uint8Array | null> {
  let digest: unknown;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    digest = (require('expo-crypto') as { digest?: unknown }).digest;
  } catch {
    return null;
  }
  if (typeof digest !== 'function') return null;
  try {
    return digestOf(await (digest as (a: string, d: Uint8Array) => Promise<unknown>)(SHA256_ALGORITHM, bytes));
  } catch {
    return null;
  }
}

async function webCryptoSha256(bytes: Uint8Array): Promise<Uint8Array | null> {
  const subtle = (globalThis as { crypto?: { subtle?: { digest?: unknown } } }).crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') return null;
  try {
    return digestOf(await (subtle.digest as (a: string, d: Uint8Array) => Promise<unknown>).call(subtle, SHA256_ALGORITHM, bytes));
  } catch {
    return null;
  }
}

const platformHasher: Sha256Hasher = async (bytes) => (await expoSha256(bytes)) ?? (await webCryptoSha256(bytes));

let hasherOverride: Sha256Hasher | null = null;

/** Replaces the hasher (tests, stand-ins). Returns the uninstaller. */
export function installSha256Hasher(hasher: Sha256Hasher): () => void {
  const previous = hasherOverride;
  hasherOverride = hasher;
  return () => {
    hasherOverride = previous;
  };
}

/** The SHA-256 digest of `bytes`, or null when the platform has no hasher; never rejects. */
export async function sha256Digest(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    return digestOf(await (hasherOverride ?? platformHasher)(bytes));
  } catch {
    return null;
  }
}

/** Lower-case hexadecimal of the bytes. */
export function hexOfBytes(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
