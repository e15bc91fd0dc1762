// Reading the fields of a card model that the agent wrote. A model is parsed
// JSON, so any field may hold any type: a text field reads a string as it is
// and a number as its decimal text, anything else as absent; a list reads
// only an array. None of these ever throws.
import { isRecord } from '../../../util/values';

/** A text field: a string as it is, a finite number as its decimal text, else undefined. */
export function textField(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The own member `key` of a record, never one inherited from its prototype. */
export function ownField(record: unknown, key: string): unknown {
  if (!isRecord(record) || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return record[key];
}

/** A text field of a record. */
export function textOf(record: unknown, key: string): string | undefined {
  return textField(ownField(record, key));
}

/** A text field of a record that is present and not empty, else undefined. */
export function shownText(record: unknown, key: string): string | undefined {
  const text = textOf(record, key);
  return text === undefined || text === '' ? undefined : text;
}

/** A list field of a record: its array, or an empty list for anything else. */
export function listOf(record: unknown, key: string): readonly unknown[] {
  const v = ownField(record, key);
  return Array.isArray(v) ? v : [];
}

/** A list of texts: the items read as text fields, absent ones skipped. */
export function textsOf(record: unknown, key: string): string[] {
  const out: string[] = [];
  for (const item of listOf(record, key)) {
    const text = textField(item);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/** Whether a text holds anything but white space. */
export function isNonBlank(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** One key-value row of a card. */
export interface KvRow {
  k: string;
  v: string;
  pending: boolean;
}

/** The key-value rows of a list field; items that are not records are skipped. */
export function kvRowsOf(record: unknown, key: string): KvRow[] {
  const rows: KvRow[] = [];
  for (const item of listOf(record, key)) {
    if (!isRecord(item)) continue;
    rows.push({ k: textOf(item, 'k') ?? '', v: textOf(item, 'v') ?? '', pending: ownField(item, 'pending') === true });
  }
  return rows;
}
