// Scaling of font sizes, spacings and whole text-style tables by a text-size
// factor. Font sizes land on half points and spacings on whole points, so
// equal inputs always give equal style values.
import { isRecord } from '../../util/values';

/** size × factor to the nearest half point, halves up. */
export function scaleFont(size: number, factor: number): number {
  return Math.round(size * factor * 2) / 2;
}

/** value × factor to the nearest whole point, halves up. */
export function scaleSpacing(value: number, factor: number): number {
  return Math.round(value * factor);
}

/** A text style this module can scale: a record with a numeric `fontSize`. */
export function isScalableTextStyle(value: unknown): value is Record<string, unknown> & { fontSize: number } {
  return isRecord(value) && typeof value.fontSize === 'number';
}

/**
 * A copy of a text style at `factor`: `fontSize` scaled, a numeric
 * `lineHeight` kept in the same ratio to the size, everything else unchanged.
 */
export function scaleTextStyleAt<S extends { fontSize: number; lineHeight?: unknown }>(style: S, factor: number): S {
  const fontSize = scaleFont(style.fontSize, factor);
  const out: Record<string, unknown> = { ...style, fontSize };
  // A zero-size style has no ratio to keep; its line height stays as written.
  if (typeof style.lineHeight === 'number' && style.fontSize !== 0) {
    out.lineHeight = Math.round((fontSize * style.lineHeight) / style.fontSize);
  }
  return out as S;
}

/** A new table, same keys in the same order, with every scalable entry scaled and the rest copied. */
export function scaleTextTableAt<T extends Record<string, unknown>>(table: T, factor: number): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const entry = table[key];
    out[key] = isScalableTextStyle(entry) ? scaleTextStyleAt(entry, factor) : entry;
  }
  return out as T;
}
