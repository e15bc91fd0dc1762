// RFC 3339 times as the gateway writes them: a full date, "T" (or a space),
// a time with optional fractions of a second, and "Z" or an offset. Calendar
// dates that do not exist (30 February) are refused rather than rolled over.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/;
const FULL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_HOUR = 23;
const MAX_MINUTE = 59;
const MAX_SECOND = 60; // a leap second is written as :60
const MIN_COUNTED_YEAR = 100;
const MS_PER_MINUTE = 60_000;
/** The farthest time from the epoch a date can hold, either way. */
const MAX_TIME_MS = 8.64e15;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function realDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // The calendar functions take years before 100 as 19xx: those are asked as before.
  if (year < MIN_COUNTED_YEAR) return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]);
}

/** Epoch ms of an RFC 3339 date-time text, or undefined for anything else. */
export function rfc3339DateTimeMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6]);
  if (!realDate(year, month, day) || hour > MAX_HOUR || minute > MAX_MINUTE || second > MAX_SECOND) return undefined;
  // Years before 100 are left to the platform's reading (the calendar
  // functions would take them as 19xx); every other time is counted here,
  // as the platform reads it: a leap second as :59, the fraction cut to
  // whole milliseconds, an offset of at most 23:59.
  if (year < MIN_COUNTED_YEAR) return platformReadingOf(m, second);
  const zone = m[8];
  let offsetMin = 0;
  if (zone.length > 1) {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > MAX_HOUR || zoneMinutes > MAX_MINUTE) return undefined;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const fraction = m[7];
  const millis = fraction === undefined ? 0 : Number(`${fraction.slice(1)}00`.slice(0, 3));
  const ms = Date.UTC(year, month - 1, day, hour, minute, Math.min(second, 59), millis) - offsetMin * MS_PER_MINUTE;
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS ? ms : undefined;
}

function platformReadingOf(m: RegExpExecArray, second: number): number | undefined {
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
