// The running brand pack's theme, read as an outside value: a pack may carry
// any shape, so every field is checked before it replaces a default. Token
// modules read it once, when they load; their builders take the theme as an
// argument so other packs can be tried side by side.
import { brandOverrides } from '../../brand';
import { isRecord } from '../../util/values';

/** The theme record of a pack, or null when the pack has none. */
export function themeOf(pack: unknown): Record<string, unknown> | null {
  if (!isRecord(pack)) return null;
  const theme = ownValue(pack, 'theme');
  return isRecord(theme) ? theme : null;
}

/** The theme of the brand this build runs. */
export const BRAND_THEME: Record<string, unknown> | null = themeOf(brandOverrides);

function ownValue(rec: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined;
}

/** The record reached by following `path` through nested records, or null. */
export function recordAt(value: unknown, ...path: string[]): Record<string, unknown> | null {
  let at: unknown = value;
  for (const key of path) {
    if (!isRecord(at)) return null;
    at = ownValue(at, key);
  }
  return isRecord(at) ? at : null;
}

/** The text under `key` of a record, or undefined when it is absent or not text. */
export function textAt(rec: unknown, key: string): string | undefined {
  if (!isRecord(rec)) return undefined;
  const v = ownValue(rec, key);
  return typeof v === 'string' ? v : undefined;
}

/**
 * A copy of `base` in which each text token that `over` carries as text
 * takes that text. Keys `base` does not have are ignored, so an override can never add
 * a token, and the key order stays the base's.
 */
export function overlayTexts<T extends Readonly<Record<string, string | number>>>(base: T, over: unknown): T {
  const out: Record<string, string | number> = {};
  for (const key of Object.keys(base)) {
    const v = typeof base[key] === 'string' ? textAt(over, key) : undefined;
    out[key] = v ?? base[key];
  }
  return Object.freeze(out) as T;
}
