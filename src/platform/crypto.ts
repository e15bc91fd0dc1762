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
