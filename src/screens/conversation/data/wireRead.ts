// Checked reads of values that come from the gateway's frames. Every reader
// answers a plain value for anything it is given (a missing field, a value of
// another type, a crafted record) and never throws; fields are read as own
// properties only, so a key such as "constructor" never reaches a prototype.
import { isRecord } from '../../../util/values';

export { isRecord };

const hasOwn = Object.prototype.hasOwnProperty;

/** A shared empty record with no prototype, read in place of a missing one. */
export const EMPTY_RECORD: Record<string, unknown> = Object.freeze(Object.create(null) as Record<string, unknown>);

/** The record's own value under `key`, else undefined. */
export function ownValue(record: unknown, key: string): unknown {
  if (!isRecord(record) || !hasOwn.call(record, key)) return undefined;
  return record[key];
}

/** The own value as a record, or an empty record. */
export function recordAt(record: unknown, key: string): Record<string, unknown> {
  const v = ownValue(record, key);
  return isRecord(v) ? v : EMPTY_RECORD;
}

/** The own value when it is a text, else "". */
export function textAt(record: unknown, key: string): string {
  const v = ownValue(record, key);
  return typeof v === 'string' ? v : '';
}

/** The own value trimmed when it is a text, else "". */
export function trimmedAt(record: unknown, key: string): string {
  return textAt(record, key).trim();
}

/** The own value when it is a list, else undefined. */
export function listAt(record: unknown, key: string): unknown[] | undefined {
  const v = ownValue(record, key);
  return Array.isArray(v) ? v : undefined;
}

/** A value read as a number: a number as it is, a non-blank text through Number; anything else NaN. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A finite number, or undefined. */
export function finiteOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Epoch ms of a date-time text; undefined for anything that does not parse. */
export function timeOfText(v: unknown): number | undefined {
  if (typeof v !== 'string' || v.length === 0) return undefined;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : undefined;
}

/** A request id of the agent: a text as it is, a finite number in decimal; else "". */
export function requestIdOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The non-empty texts of a list, in order. */
export function nonEmptyTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const v of list) if (typeof v === 'string' && v.length > 0) out.push(v);
  return out;
}

/**
 * A copy of a record's own fields as own data fields. Unlike an object spread
 * (which a compiler may turn into assignments), a member named "__proto__"
 * stays a plain field and never becomes the copy's prototype.
 */
export function copyOwnFields(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    Object.defineProperty(out, key, { value: record[key], enumerable: true, writable: true, configurable: true });
  }
  return out;
}
