// Small checks on values that come from outside (the gateway, storage, pages).
// Plain TypeScript with no platform imports, so the gateway stand-in shares it.

/** A JSON object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON object a text holds; null for a non-text, text that is not JSON, or JSON that is not an object. */
export function jsonRecordOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(v) ? v : null;
}

/** The message of a thrown error, or the thrown value as text. */
export function errorMessageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The text form of an outside value, never throwing: a crafted record may
 * carry a `toString` or `Symbol.toPrimitive` that is not callable or throws.
 * Such a value reads as the empty text.
 */
export function safeText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}

/**
 * A copy of a record without the named members. Unlike a rest pattern, which
 * the build compiles to plain assignments, every member is defined as the
 * copy's own field, so an own "__proto__" member of an outside record stays a
 * field instead of becoming the copy's prototype.
 */
export function withoutKeys<T extends object>(record: T, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (keys.includes(key)) continue;
    Object.defineProperty(out, key, {
      value: (record as Record<string, unknown>)[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
