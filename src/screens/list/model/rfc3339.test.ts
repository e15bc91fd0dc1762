import { rfc3339DateTimeMs, rfc3339FullDateMs } from './rfc3339';

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('RFC 3339 date-times', () => {
  it.each<[string, number | undefined]>([
    ['2026-03-10T12:00:00Z', utc(2026, 3, 10, 12)],
    ['2026-03-10t12:00:00z', utc(2026, 3, 10, 12)],
    ['2026-03-10 12:00:00Z', utc(2026, 3, 10, 12)],
    ['  2026-03-10T12:00:00Z  ', utc(2026, 3, 10, 12)],
    // Offsets east and west, up to 23:59 either way; minus zero is UTC.
    ['2026-03-10T13:30:00+01:30', utc(2026, 3, 10, 12)],
    ['2026-03-10T06:30:00-05:30', utc(2026, 3, 10, 12)],
    ['2026-03-10T12:00:00+23:59', utc(2026, 3, 10, 12) - (23 * 60 + 59) * 60_000],
    ['2026-03-10T12:00:00-23:59', utc(2026, 3, 10, 12) + (23 * 60 + 59) * 60_000],
    ['2026-03-10T12:00:00-00:00', utc(2026, 3, 10, 12)],
    ['2026-03-10T12:00:00+24:00', undefined],
    ['2026-03-10T12:00:00+12:60', undefined],
    // Fractions are cut to whole milliseconds, never rounded up.
    ['2026-03-10T12:00:00.5Z', utc(2026, 3, 10, 12, 0, 0, 500)],
    ['2026-03-10T12:00:00.25Z', utc(2026, 3, 10, 12, 0, 0, 250)],
    ['2026-03-10T12:00:00.1234567Z', utc(2026, 3, 10, 12, 0, 0, 123)],
    ['2026-03-10T12:00:00.9999Z', utc(2026, 3, 10, 12, 0, 0, 999)],
    // A leap second reads as the second before it; a time past it, or a day or month that does not exist, is refused.
    ['2016-12-31T23:59:60Z', utc(2016, 12, 31, 23, 59, 59)],
    ['2016-12-31T23:59:61Z', undefined],
    ['2026-03-10T24:00:00Z', undefined],
    ['2026-03-10T12:60:00Z', undefined],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ['2026-02-29T00:00:00Z', undefined],
    ['2100-02-29T00:00:00Z', undefined],
    ['2000-02-29T00:00:00Z', utc(2000, 2, 29)],
    ['2026-13-01T00:00:00Z', undefined],
    ['2026-00-10T00:00:00Z', undefined],
    ['2026-04-31T00:00:00Z', undefined],
    // Early years keep their own number, and times before the epoch are times too.
    ['0050-06-01T00:00:00Z', Date.parse('0050-06-01T00:00:00Z')],
    ['0100-06-01T00:00:00+01:00', Date.parse('0100-06-01T00:00:00+01:00')],
    ['1969-12-31T23:59:59Z', -1000],
    ['9999-12-31T23:59:59.999Z', utc(9999, 12, 31, 23, 59, 59, 999)],
    // Anything else is not a date-time.
    ['2026-03-10T12:00Z', undefined],
    ['2026-03-10T12:00:00', undefined],
    ['2026-03-10', undefined],
    ['March 10, 2026', undefined],
    ['', undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(rfc3339DateTimeMs(text)).toBe(expected);
  });

  it('reads every time as the platform reads the same text', () => {
    const texts: string[] = [];
    for (const year of ['0001', '0099', '0100', '1899', '1970', '2026', '2400', '9999']) {
      for (const zone of ['Z', '+05:45', '-11:00', '+00:00']) {
        for (const fraction of ['', '.0', '.07', '.999999']) texts.push(`${year}-07-15T08:09:10${fraction}${zone}`);
      }
    }
    for (const text of texts) expect(rfc3339DateTimeMs(text)).toBe(Date.parse(text));
  });

  it('refuses what is not text', () => {
    for (const value of [undefined, null, 1234, { at: '2026-03-10T12:00:00Z' }]) expect(rfc3339DateTimeMs(value)).toBeUndefined();
  });
});

describe('RFC 3339 full dates', () => {
  it.each<[unknown, number | undefined]>([
    ['2026-03-10', utc(2026, 3, 10)],
    [' 2024-02-29 ', utc(2024, 2, 29)],
    ['2026-02-29', undefined],
    ['2026-03-10T00:00:00Z', undefined],
    [20260310, undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(rfc3339FullDateMs(text)).toBe(expected);
  });
});
