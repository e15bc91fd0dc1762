/*
 * Checks the island box metrics, the pin toast choice, the unarchive step after a pin and the
 * detail sheet rows as plain functions, without rendering anything. The unarchive and track ports
 * are stood in for by closures that push to arrays or by jest mocks, so a case awaits the step and
 * then reads back what was called. The row cases pass a translator that wraps the key in angle
 * brackets: a bracketed value shows which key was picked, a bare one that the input went through
 * untranslated.
 */
import { CARD_RADIUS, INPUT_ISLAND_HEIGHT, boxHeightCap, convInfoRows, islandBox, pinToastKindOf, runPinUnarchive } from './islands';

const METRICS = { size: 44, statusH: 34 };

describe('islandBox', () => {
  // A circle ignores the height argument, so 80 still gives 44 by 44. A pill's radius is half its
  // height, 46 giving 23, and an unknown shape takes the same path, 30 giving 15.
  it.each([
    ['circle', undefined, { width: 44, height: 44, borderRadius: 22 }],
    ['circle', 80, { width: 44, height: 44, borderRadius: 22 }],
    ['card', 80, { minHeight: 34, borderRadius: CARD_RADIUS }],
    ['pill', INPUT_ISLAND_HEIGHT, { minHeight: 44, borderRadius: 22 }],
    ['pill', 46, { height: 46, borderRadius: 23 }],
    ['pill', undefined, { height: 44, borderRadius: 22 }],
    ['something else', 30, { height: 30, borderRadius: 15 }],
  ] as const)('%s with height %s', (shape, height, box) => {
    // toEqual fails on a surplus defined key, so the minHeight cases also prove that no fixed
    // height is set beside it.
    expect(islandBox(shape, METRICS, height)).toEqual(box);
  });

  it('caps the height only of a fixed box', () => {
    expect(boxHeightCap(islandBox('pill', METRICS, 46))).toBe(46);
    // A content-sized pill carries only minHeight, so there is no cap to hold back its growth.
    expect(boxHeightCap(islandBox('pill', METRICS, INPUT_ISLAND_HEIGHT))).toBeUndefined();
    expect(boxHeightCap(islandBox('card', METRICS))).toBeUndefined();
  });
});

it('picks the pin toast', () => {
  // Both flags are true here to show that an unpin wins over an eviction.
  expect(pinToastKindOf(true, true)).toBe('unpinned');
  expect(pinToastKindOf(false, true)).toBe('full');
  expect(pinToastKindOf(false, false)).toBe('pinned');
});

describe('runPinUnarchive', () => {
  it('unarchives a pin (archived or not) and records the outcome', async () => {
    const calls: string[] = [];
    const tracked: Record<string, string>[] = [];
    await runPinUnarchive('t1', false, { unarchive: async (id) => void calls.push(id), track: (p) => tracked.push(p) });
    expect(calls).toEqual(['t1']);
    expect(tracked).toEqual([{ outcome: 'ok' }]);
  });

  it('does nothing for an unpin or an empty thread id', async () => {
    const unarchive = jest.fn(async () => undefined);
    const track = jest.fn();
    // Either condition alone must return before a port is touched, so the outcome is not recorded
    // either.
    await runPinUnarchive('t1', true, { unarchive, track });
    await runPinUnarchive('', false, { unarchive, track });
    expect(unarchive).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('records a failure with its name and the first 200 characters of its message, and never rejects', async () => {
    const tracked: Record<string, string>[] = [];
    // 250 characters exceed the limit of 200, so the recorded message must lose the last 50.
    const e = new TypeError('x'.repeat(250));
    await expect(runPinUnarchive('t1', false, { unarchive: () => Promise.reject(e), track: (p) => tracked.push(p) })).resolves.toBeUndefined();
    expect(tracked).toEqual([{ outcome: 'error', err_name: 'TypeError', err_msg: 'x'.repeat(200) }]);
    const plain: Record<string, string>[] = [];
    await runPinUnarchive('t1', false, {
      // A rejected string has no name property, hence the name 'unknown'.
      unarchive: () => Promise.reject('nope'),
      track: (p) => {
        plain.push(p);
        // Throwing after the push shows that the recorder was reached, while the await above must
        // still resolve. The error is recorded from inside the catch block, so without the
        // recorder's own try this throw would reject the whole step.
        throw new Error('recorder down');
      },
    });
    expect(plain).toEqual([{ outcome: 'error', err_name: 'unknown', err_msg: 'nope' }]);
  });
});

describe('convInfoRows', () => {
  const t = (key: string) => `<${key}>`;
  // The second desk's name is only blanks, which trims to nothing and counts as having no name.
  const desks = [{ id: 'mac-1', name: 'Studio Mac' }, { id: 'pc', name: '  ' }];

  it('shows nothing while the lane is unknown', () => {
    expect(convInfoRows({ lane: null }, t)).toEqual([]);
  });

  it('shows only the lane row on the cloud lane', () => {
    // The desk id and sandbox are filled in on purpose: the cloud lane returns before reading
    // them.
    expect(convInfoRows({ lane: 'cloud', deskId: 'mac-1', sandbox: 'read-only', desks }, t)).toEqual([
      { k: 'lane', label: '<conv.detail.laneLabel>', value: '<conv.lane.cloudBadge>' },
    ]);
  });

  it('names the desk from the fetched list and the sandbox mode on the desk lane', () => {
    expect(convInfoRows({ lane: 'desk', deskId: 'mac-1', sandbox: 'workspace-write', desks }, t).map((r) => [r.k, r.value])).toEqual([
      ['lane', '<conv.lane.deskBadge>'],
      ['desk', 'Studio Mac'],
      ['sandbox', '<conv.lane.sandboxWorkspaceWrite>'],
    ]);
  });

  it.each([
    ['danger-full-access', undefined],
    ['read-only', '<conv.lane.sandboxReadOnly>'],
    ['custom-mode', 'custom-mode'],
  ])('sandbox %s', (sandbox, value) => {
    // Full access gets no row at all, so find answers undefined and so does the optional read
    // below. An unlisted mode keeps its row and shows its raw text.
    const row = convInfoRows({ lane: 'desk', deskId: 'pc', sandbox, desks }, t).find((r) => r.k === 'sandbox');
    expect(row?.value).toBe(value);
  });

  it('leaves the desk row out without a fetched list or a name', () => {
    expect(convInfoRows({ lane: 'desk', deskId: 'mac-1', desks: null }, t).map((r) => r.k)).toEqual(['lane']);
    expect(convInfoRows({ lane: 'desk', deskId: 'pc', desks }, t).map((r) => r.k)).toEqual(['lane']);
  });
});
