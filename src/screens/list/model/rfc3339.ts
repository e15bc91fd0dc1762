// RFC 3339 times as the gateway writes them: a full date, "T" (or a space),
// a time with optional fractions of a second, and "Z" or an offset. Calendar
// dates that do not exist (30 February) are refused rather than rolled over.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/;
const FULL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_HOUR = 23;
const MAX_MINUTE = 59;
const MAX_SECOND = 60; // a leap second is written as :60

function realDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

/** Epoch ms of an RFC 3339 date-time text, or undefined for anything else. */
export function rfc3339DateTimeMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (!realDate(year, month, day) || hour > MAX_HOUR || minute > MAX_MINUTE || second > MAX_SECOND) return undefined;
  const zone = m[8].toUpperCase();
  const normalized = `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${String(Math.min(second, 59)).padStart(2, '0')}${m[7] ?? ''}${zone}`;
  const ms = Date.parse(normalized);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Epoch ms of 00:00:00 UTC of an RFC 3339 full date, or undefined. */
export function rfc3339FullDateMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = FULL_DATE.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = m.slice(1, 4).map(Number);
  if (!realDate(year, month, day)) return undefined;
  return Date.UTC(year, month - 1, day);
}
