import { awayDurationLabel, groupedText, hourlyBaselineFor, oneDecimalText, selectHarvestValue } from './harvestValue';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('value estimate, worked examples in English', () => {
  it.each([
    [
      '2 MRs, 1 artifact, 500 lines, 3 hours',
      { mergedMrCount: 2, artifactCount: 1, diffNetLines: 500 },
      3 * HOUR,
      {
        cells: [{ key: 'items', n: 3, mr: 2, artifacts: 1 }, { key: 'lines', n: 500 }, { key: 'days', n: 14 }],
        equiv: { unit: 'days', n: '14' },
        team: { n: '37' },
        detail: { linesHours: 80, mrHours: 16, artifactHours: 16, totalHours: 112, totalDays: 14, months: '0.6', wage: { currency: 'USD', symbol: '$', perHour: 70, amount: 7840 } },
      },
    ],
    [
      '20 MRs, 5 artifacts, 2000 lines, 2 days',
      { mergedMrCount: 20, artifactCount: 5, diffNetLines: 2000 },
      2 * DAY,
      {
        cells: [{ key: 'items', n: 25, mr: 20, artifacts: 5 }, { key: 'lines', n: 2000 }, { key: 'days', n: 70 }],
        equiv: { unit: 'months', n: '3.2' },
        team: { n: '49' },
        detail: { totalHours: 560, totalDays: 70, months: '3.2', wage: { amount: 39200 } },
      },
    ],
    [
      '1 MR, 0 artifacts, 0 lines, 10 minutes',
      { mergedMrCount: 1, artifactCount: 0, diffNetLines: 0 },
      10 * MIN,
      { cells: [{ key: 'items', n: 1, mr: 1, artifacts: 0 }, { key: 'days', n: 1 }], equiv: { unit: 'days', n: '1' }, team: { n: '48' }, detail: { totalHours: 8, months: '0', wage: { amount: 560 } } },
    ],
    [
      '300 MRs, 30 days',
      { mergedMrCount: 300, artifactCount: 0, diffNetLines: 0 },
      30 * DAY,
      { cells: [{ key: 'items', n: 300 }, { key: 'days', n: 300 }], equiv: { unit: 'years', n: '1.2' }, team: { n: '14' }, detail: { totalHours: 2400, months: '13.9' } },
    ],
  ])('%s', (_name, input, away, expected) => {
    expect(selectHarvestValue(input, 'en', away)).toMatchObject(expected);
  });

  it('20 lines alone make a lines cell and no estimate', () => {
    expect(selectHarvestValue({ mergedMrCount: 0, artifactCount: 0, diffNetLines: 20 }, 'en', HOUR)).toEqual({ cells: [{ key: 'lines', n: 20 }] });
  });
});

describe('value estimate, edge cases', () => {
  it.each([
    ['no input', undefined, undefined],
    ['without artifacts only the lines cell', { mergedMrCount: 4, diffNetLines: 300 }, { cells: [{ key: 'lines', n: 300 }] }],
    ['without MRs only the lines cell', { artifactCount: 4, diffNetLines: 300 }, { cells: [{ key: 'lines', n: 300 }] }],
    ['line counts pending: the items cell alone', { mergedMrCount: 4, artifactCount: 1 }, { cells: [{ key: 'items', n: 5, mr: 4, artifacts: 1 }] }],
    ['only bulk imports: none', { vendoredLines: 5000 }, undefined],
    ['non-finite counts are unknown', { mergedMrCount: Number.NaN, artifactCount: Number.POSITIVE_INFINITY, diffNetLines: Number.NaN }, undefined],
    ['a negative count is unknown', { mergedMrCount: -1, artifactCount: 1, diffNetLines: 10 }, { cells: [{ key: 'lines', n: 10 }] }],
  ])('%s', (_name, input, expected) => {
    expect(selectHarvestValue(input, 'en', HOUR) ?? undefined).toEqual(expected);
  });

  it('negative net lines show signed and add no hours', () => {
    const v = selectHarvestValue({ mergedMrCount: 1, artifactCount: 0, diffNetLines: -1234 }, 'en', HOUR)!;
    expect(v.cells).toContainEqual({ key: 'lines', n: -1234 });
    expect(v.detail?.linesHours).toBe(0);
    expect(v.detail?.totalHours).toBe(8);
  });

  it('bulk imports are truncated toward zero', () => {
    expect(selectHarvestValue({ mergedMrCount: 1, artifactCount: 0, diffNetLines: 0, vendoredLines: -12.7 }, 'en')?.vendored).toEqual({ n: -12 });
  });

  it.each([
    ['exactly 12 months', 12 * 21.6 * 8, { unit: 'years', n: '1' }],
    ['11.96 months', 11.96 * 21.6 * 8, { unit: 'months', n: '12' }],
  ])('equivalent at %s', (_name, hours, equiv) => {
    expect(selectHarvestValue({ mergedMrCount: hours / 8, artifactCount: 0, diffNetLines: 0 }, 'en')?.equiv).toEqual(equiv);
  });

  it.each([
    ['0.9 gives no team', 0.9, undefined],
    ['9.96 gives 10', 9.96, { n: '10' }],
    ['3.24 gives 3.2', 3.24, { n: '3.2' }],
    ['1234.4 gives 1,234', 1234.4, { n: '1,234' }],
  ])('team factor %s', (_name, factor, team) => {
    // 8 working hours in an absence of one hour up to 8: factor = totalHours / 8 at 8 hours away.
    const mr = (factor * 8) / 8;
    expect(selectHarvestValue({ mergedMrCount: mr, artifactCount: 0, diffNetLines: 0 }, 'en', 8 * HOUR)?.team).toEqual(team);
  });

  it('no absence gives no team but keeps the equivalent and detail', () => {
    const v = selectHarvestValue({ mergedMrCount: 2, artifactCount: 0, diffNetLines: 0 }, 'en', 0)!;
    expect(v.team).toBeUndefined();
    expect(v.equiv).toBeDefined();
    expect(v.detail).toBeDefined();
  });
});

describe('hourly baselines', () => {
  it.each([
    ['en', 'USD', '$', 70],
    ['de', 'USD', '$', 75],
    ['fr', 'USD', '$', 75],
    ['es', 'USD', '$', 75],
    ['zh', 'CNY', '¥', 250],
    ['zh-Hant', 'CNY', '¥', 250],
    ['ru', 'USD', '$', 55],
    ['tr', 'USD', '$', 55],
    ['id', 'USD', '$', 35],
    ['vi', 'USD', '$', 35],
    ['ja', 'USD', '$', 55],
    ['ko', 'USD', '$', 55],
    ['pt-BR', 'USD', '$', 55],
    ['__proto__', 'USD', '$', 55],
  ])('%s', (locale, currency, symbol, perHour) => {
    expect(hourlyBaselineFor(locale)).toEqual({ currency, symbol, perHour });
    const v = selectHarvestValue({ mergedMrCount: 1, artifactCount: 0, diffNetLines: 0 }, locale)!;
    expect(v.detail?.wage).toEqual({ currency, symbol, perHour, amount: 8 * perHour });
  });
});

describe('absence label', () => {
  it.each([
    [59000, undefined],
    [0, undefined],
    [-HOUR, undefined],
    [Number.NaN, undefined],
    [5 * MIN, { key: 'harvest.value.awayMinutes', n: 5 }],
    [90 * MIN, { key: 'harvest.value.awayHours', n: 1 }],
    [23 * HOUR + 59 * MIN, { key: 'harvest.value.awayHours', n: 23 }],
    [DAY, { key: 'harvest.value.awayDays', n: 1 }],
    [36 * HOUR, { key: 'harvest.value.awayDays', n: 2 }],
  ])('%p', (ms, expected) => {
    expect(awayDurationLabel(ms)).toEqual(expected);
  });
});

describe('number texts', () => {
  it.each([
    [4.0, '4'],
    [3.24, '3.2'],
    [3.25, '3.3'],
    [9.96, '10'],
  ])('one decimal of %p', (n, text) => {
    expect(oneDecimalText(n)).toBe(text);
  });
  it.each([
    [1234, '1,234'],
    [-1234567, '-1,234,567'],
    [999, '999'],
  ])('grouping of %p', (n, text) => {
    expect(groupedText(n)).toBe(text);
  });
});

describe('hostile statistics (seeded fuzz)', () => {
  it('never throws, and writes only finite numbers', () => {
    let s = 77;
    const rnd = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    const ODD: unknown[] = [undefined, null, Number.NaN, Number.POSITIVE_INFINITY, -Number.MAX_VALUE, -3, 0, 0.4, 7, 1e9, '5', {}];
    const pick = () => ODD[Math.floor(rnd() * ODD.length)];
    for (let i = 0; i < 500; i += 1) {
      const input = { mergedMrCount: pick(), artifactCount: pick(), diffNetLines: pick(), vendoredLines: pick() } as never;
      const away = pick() as number;
      expect(() => {
        const v = selectHarvestValue(input, ['en', 'ru', 'zh-Hant', 'xx'][i % 4], away);
        for (const cell of v?.cells ?? []) expect(Number.isFinite(cell.n)).toBe(true);
        if (v?.detail) expect(Number.isFinite(v.detail.wage.amount)).toBe(true);
        awayDurationLabel(away);
      }).not.toThrow();
    }
  });
});
