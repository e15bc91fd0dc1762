/*
 * Tests the no-data diagnostics in three steps: the rule for what counts as a flip, the diagnosis
 * built from given readings, and the hook that joins both inside a rendered component. The hook
 * gets its ports from the test, which supply fixed readings and collect the flips in an array.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { noDataFlipDiagOf, shouldNoteNoDataFlip, useNoDataDiagnostics, type NoDataPorts } from './listNoData';
import type { NoDataFlipDiag } from './listTiming';

describe('shouldNoteNoDataFlip', () => {
  it.each([
    [undefined, false, false],
    [undefined, true, true],
    [false, true, true],
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ] as const)('from %s to %s: %s', (previous, next, noted) => {
    expect(shouldNoteNoDataFlip(previous, next)).toBe(noted);
  });
});

describe('noDataFlipDiagOf', () => {
  it('takes the ages, the cause and the rows; unknown readings stay out', () => {
    const rows = [{ openTurn: true as const }, {}, { openTurn: true as const }];
    // 100,000 less 40,000 gives the data age of 60,000, and less 90,000 the arrival age of 10,000,
    // which is under the stale limit of 20,000.
    expect(noDataFlipDiagOf({ nowMs: 100_000, lastDataOkMs: 40_000, readings: { lastArrivalAtMs: 90_000, staleMs: 20_000 }, rows, wsSession: 3 })).toEqual({
      staleMs: 20_000,
      dataAgeMs: 60_000,
      arrivalAgeMs: 10_000,
      cause: 'server-quiet',
      openTurnRows: 2,
      rowsTotal: 3,
      wsSession: 3,
    });
    // Without readings no age can be worked out, and `staleMs` falls back to 30,000.
    const bare = noDataFlipDiagOf({ nowMs: 100_000, readings: {}, rows: [], wsSession: 0 });
    expect(bare).toEqual({ staleMs: 30_000, cause: 'unknown', openTurnRows: 0, rowsTotal: 0, wsSession: 0 });
  });
});

/**
 * The `rows` array is new on each render, which adds no flips: the noting effect depends only on
 * the flag and the ports.
 */
function Probe({ lagging, ports }: { lagging: boolean; ports: NoDataPorts }) {
  useNoDataDiagnostics({ syncLagging: lagging, nowMs: 50_000, lastDataOkMs: 10_000, rows: [{ openTurn: true }] }, ports);
  return <Text>probe</Text>;
}

it('the screen notes one flip per change of the lagging flag, none for a first false', () => {
  const flips: [boolean, NoDataFlipDiag][] = [];
  const ports: NoDataPorts = { readings: () => ({ lastArrivalAtMs: 0, staleMs: 30_000 }), wsSession: () => 2, noteFlip: (on, diag) => flips.push([on, diag]) };
  const view = render(<Probe lagging={false} ports={ports} />);
  expect(flips).toEqual([]);
  view.rerender(<Probe lagging ports={ports} />);
  view.rerender(<Probe lagging ports={ports} />);
  view.rerender(<Probe lagging={false} ports={ports} />);
  expect(flips.map(([on]) => on)).toEqual([true, false]);
  // An arrival time of 0 counts as a known reading, so the age is the full 50,000, past the limit
  // of 30,000.
  expect(flips[0][1]).toMatchObject({ dataAgeMs: 40_000, arrivalAgeMs: 50_000, cause: 'link-stalled', openTurnRows: 1, rowsTotal: 1, wsSession: 2 });
});
