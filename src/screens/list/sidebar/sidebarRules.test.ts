/*
 * Checks the sidebar's pure rules without rendering anything: wire records go in as plain objects,
 * and titles, row order, sizes and menu states come out. The menu tests fold lists of events
 * through `nextSidebarMenu`, so each expected state depends on the order of events before it. The
 * pin tests pass small fake clients with only the one method that is called. Several cases compare
 * with `toBe` rather than `toEqual`, because a refused event must hand back the very same state
 * object.
 */
import {
  CLOSED_MENU,
  daxHistoryRowTitle,
  filterSidebarRows,
  nextSidebarMenu,
  putSidebarPinSafe,
  readSidebarPins,
  sidebarMenuLeftOf,
  sidebarMenuTopOf,
  sidebarPanelWidthOf,
  sidebarRowsOf,
  sortPinnedFirst,
  updatedMsOf,
  withPinFlipped,
  type SidebarMenuEvent,
  type SidebarMenuState,
} from './sidebarRules';
import { encodeRemoteControlAttachmentMarker } from '../../conversation/attachments/records';

/**
 * ISO text keeps milliseconds, so `iso(10)` parses back to exactly 10 and small numbers can serve
 * as times.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('history row titles', () => {
  // The cases walk down the fallbacks: name, first message, goal, then the given text. A blank
  // name counts as missing, and a non-string such as 42 is passed over instead of being turned
  // into text.
  it.each([
    [{ thread_id: 'a', name: '  Trip plan ' }, 'Trip plan'],
    [{ thread_id: 'a', name: ' ', first_user_message: 'Feed the cat at six. Then walk the dog.' }, 'Feed the cat at six.'],
    [{ thread_id: 'a', first_user_message: '**Bold** ask' }, 'Bold ask'],
    [{ thread_id: 'a', goal_objective: 'Book the vet' }, 'Book the vet'],
    [{ thread_id: 'a' }, 'Untitled'],
    [{ thread_id: 'a', name: 42, first_user_message: null }, 'Untitled'],
    [null, 'Untitled'],
  ])('%j is titled %p', (wire, title) => {
    expect(daxHistoryRowTitle(wire, 'Untitled')).toBe(title);
  });

  // A thread started with a photo and words: its first message carries the photo's marker.
  const marker = encodeRemoteControlAttachmentMarker({
    url: 'https://files.example/u/01-first.png',
    name: '01-first.png',
    mimeType: 'image/png',
    sizeBytes: 2048,
    storageKey: 'u/01-first.png',
  });
  // The marker is built with the real encoder, so these cases also break if its format and the
  // title's parsing drift apart.
  it.each([
    ['words, then the photo', `Here is the screenshot\n${marker}`, 'Here is the screenshot'],
    ['the photo, then words', `${marker} What is wrong here?`, 'What is wrong here?'],
    ['the photo alone', marker, '[01-first.png]'],
  ])('a first message of %s is titled by its words, never by the marker', (_name, first, title) => {
    expect(daxHistoryRowTitle({ thread_id: 'a', first_user_message: first }, 'Untitled')).toBe(title);
  });

  // `Date.UTC` counts months from 0, so 0 is January. The number 12 gives 0 because only strings
  // are parsed.
  it.each([
    [{ updated_at: '2026-01-02T03:04:05.000Z' }, Date.UTC(2026, 0, 2, 3, 4, 5)],
    [{ updated_at: 'soon' }, 0],
    [{}, 0],
    [{ updated_at: 12 }, 0],
  ])('updated time of %j is %p', (wire, ms) => {
    expect(updatedMsOf(wire)).toBe(ms);
  });
});

describe('sidebar order', () => {
  it('puts pinned rows first, each group newest first, ties in the given order; the input is left alone', () => {
    // `u2` has no `pinned` field and must sort as unpinned. `u1` and `tie-a` share time 50, so
    // their input order decides.
    const rows = [
      { id: 'u1', pinned: false, updatedMs: 50 },
      { id: 'p-old', pinned: true, updatedMs: 1 },
      { id: 'u2', updatedMs: 90 },
      { id: 'tie-a', pinned: false, updatedMs: 50 },
      { id: 'p-new', pinned: true, updatedMs: 80 },
    ];
    // Each row is copied as well as the list, so a changed field would show up, not only a changed
    // order.
    const copy = rows.map((r) => ({ ...r }));
    expect(sortPinnedFirst(rows).map((r) => r.id)).toEqual(['p-new', 'p-old', 'u2', 'u1', 'tie-a']);
    expect(rows).toEqual(copy);
  });

  it('maps wires to rows with pins from a Map, so "__proto__" and "constructor" are only ids', () => {
    // The second `plain` is dropped because the first record with an id wins, which is why its
    // title stays the fallback. The record without an id and the bare string give no row.
    const wires = [
      { thread_id: '__proto__', name: 'Proto', updated_at: iso(10) },
      { thread_id: 'constructor', name: 'Ctor', updated_at: iso(30) },
      { thread_id: 'plain', updated_at: 'bad' },
      { thread_id: 'plain', name: 'duplicate' },
      { name: 'no id' },
      'junk',
    ];
    // `__proto__` comes first although 10 is older than 30, since its pin outranks time.
    const rows = sidebarRowsOf(wires, new Map([['__proto__', { pinned: true as const }]]), 'Untitled');
    expect(rows).toEqual([
      { id: '__proto__', title: 'Proto', updatedMs: 10, pinned: true },
      { id: 'constructor', title: 'Ctor', updatedMs: 30, pinned: false },
      { id: 'plain', title: 'Untitled', updatedMs: 0, pinned: false },
    ]);
  });

  it('a flipped pin moves the row by the rows as they are now', () => {
    // `c` is the oldest, so only its pin can bring it to the front, and unpinning must send it
    // back to the end.
    const rows = sidebarRowsOf([{ thread_id: 'a', updated_at: iso(3) }, { thread_id: 'b', updated_at: iso(2) }, { thread_id: 'c', updated_at: iso(1) }], new Map(), 'U');
    const pinned = withPinFlipped(rows, 'c', true);
    expect(pinned.map((r) => [r.id, r.pinned])).toEqual([['c', true], ['a', false], ['b', false]]);
    expect(withPinFlipped(pinned, 'c', false).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('sidebar search', () => {
  const rows = sidebarRowsOf([{ thread_id: 'a', name: 'walk the dog' }, { thread_id: 'b', name: 'Vet visit' }], new Map(), 'U');
  // Query and title are both lower-cased and the query is trimmed, so spaces alone count as no
  // search.
  it.each([
    ['', ['a', 'b']],
    ['   ', ['a', 'b']],
    ['THE', ['a']],
    [' vet ', ['b']],
    ['zebra', []],
  ])('%p shows %p', (query, ids) => {
    expect(filterSidebarRows(rows, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('sidebar geometry', () => {
  // 390 × 0.74 = 288.6 rounds to 289; 600 × 0.74 = 444 is cut to 320; a width that is not finite
  // counts as 0.
  it.each([
    [390, 289],
    [320, 237],
    [600, 320],
    [Number.NaN, 0],
  ])('a window %p wide gives a panel %p wide', (w, panel) => {
    expect(sidebarPanelWidthOf(w)).toBe(panel);
  });

  // 680 and 681 pin the boundary in a window 800 high: 680 + 8 + 104 = 792 just fits above the
  // bottom margin, so the menu opens below at 688, while 681 flips it to 681 - 112 = 569. In the
  // last case 50 - 112 is negative, so the margin of 8 holds.
  it.each([
    [100, 800, 108],
    [700, 800, 588],
    [680, 800, 688],
    [681, 800, 569],
    [50, 120, 8],
  ])('a touch at %p in a window %p high opens the menu at %p', (y, h, top) => {
    expect(sidebarMenuTopOf(y, h)).toBe(top);
  });

  // 289 - 168 - 8 = 113; for 150 the result would be -26, so it stops at the margin.
  it.each([
    [289, 113],
    [150, 8],
  ])('a panel %p wide puts the menu at left %p', (w, left) => {
    expect(sidebarMenuLeftOf(w)).toBe(left);
  });
});

describe('sidebar action menu', () => {
  const run = (events: SidebarMenuEvent[], from: SidebarMenuState = CLOSED_MENU) => events.reduce(nextSidebarMenu, from);

  it('two taps delete; the first only arms it', () => {
    const armed = run([{ type: 'kebab', id: 'a', top: 20 }, { type: 'delete-press' }]);
    expect(armed).toMatchObject({ menuRow: 'a', deleteArmed: true, busy: null });
    expect(nextSidebarMenu(armed, { type: 'delete-press' })).toMatchObject({ busy: 'delete', deleteArmed: true });
    // `menuTop` stays 20 because finishing an action clears the row but not the position.
    expect(run([{ type: 'delete-press' }, { type: 'delete-done', ok: true }], armed)).toEqual({ ...CLOSED_MENU, menuTop: 20 });
  });

  it('an armed delete never carries over: closing, or a menu on another row, disarms it', () => {
    // Closing and moving to another row are separate transitions, and each has to clear the armed
    // flag itself.
    const armed = run([{ type: 'kebab', id: 'a', top: 20 }, { type: 'delete-press' }]);
    expect(run([{ type: 'close' }, { type: 'kebab', id: 'a', top: 20 }], armed).deleteArmed).toBe(false);
    expect(run([{ type: 'kebab', id: 'b', top: 40 }], armed)).toMatchObject({ menuRow: 'b', deleteArmed: false });
  });

  it('a failed delete shows the failure and needs two taps again', () => {
    // The first press arms and the second runs. The failure disarms again, so the next press can
    // only arm.
    const failed = run([{ type: 'kebab', id: 'a', top: 0 }, { type: 'delete-press' }, { type: 'delete-press' }, { type: 'delete-done', ok: false }]);
    expect(failed).toMatchObject({ menuRow: 'a', busy: null, deleteArmed: false, actionFailed: true });
    expect(nextSidebarMenu(failed, { type: 'delete-press' })).toMatchObject({ deleteArmed: true, busy: null });
  });

  it('a failed pin keeps the menu with the failure line; a later success closes it', () => {
    const failed = run([{ type: 'kebab', id: 'a', top: 0 }, { type: 'pin-start' }, { type: 'pin-done', ok: false }]);
    expect(failed).toMatchObject({ menuRow: 'a', busy: null, actionFailed: true });
    // The failed pin left `menuRow` set, which is what lets this second `pin-start` through.
    expect(run([{ type: 'pin-start' }, { type: 'pin-done', ok: true }], failed)).toMatchObject({ menuRow: '', actionFailed: false });
  });

  it('while busy, no other action starts and no menu moves', () => {
    const busy = run([{ type: 'kebab', id: 'a', top: 0 }, { type: 'pin-start' }]);
    // `toBe` proves that refused events return the same object, not an equal copy.
    expect(run([{ type: 'delete-press' }, { type: 'pin-start' }, { type: 'kebab', id: 'b', top: 9 }], busy)).toBe(busy);
  });

  it.each<[string, SidebarMenuEvent[]]>([
    ['pin', [{ type: 'pin-start' }]],
    ['delete', [{ type: 'delete-press' }, { type: 'delete-press' }]],
  ])('a %s answered for an ended session ends the action and closes the menu without a failure line', (_name, start) => {
    const busy = run([{ type: 'kebab', id: 'a', top: 0 }, ...start]);
    // Makes sure the events really reached a running action; delete needs both presses for that.
    expect(busy.busy).not.toBeNull();
    expect(nextSidebarMenu(busy, { type: 'settle-stale' })).toMatchObject({ menuRow: '', busy: null, deleteArmed: false, actionFailed: false });
  });

  it('without a menu, pin and delete do nothing', () => {
    expect(run([{ type: 'pin-start' }, { type: 'delete-press' }])).toBe(CLOSED_MENU);
  });
});

describe('pins through the sidebar-prefs client', () => {
  it('reads the pins of fetchSidebarPrefs into a Map and any failure as no pins', async () => {
    // Without a prototype, assigning `__proto__` on the next line creates an ordinary own key that
    // `Object.keys` lists. On a plain `{}` it would replace the prototype and the id would vanish.
    const pins = Object.create(null) as Record<string, { pinned: true }>;
    pins.__proto__ = { pinned: true };
    pins.b = { pinned: true };
    const read = await readSidebarPins({ fetchSidebarPrefs: async () => pins });
    expect([...read.keys()]).toEqual(['__proto__', 'b']);
    expect(read.get('b')).toEqual({ pinned: true });
    expect(await readSidebarPins({ fetchSidebarPrefs: async () => Object.create(null) })).toEqual(new Map());
    expect(await readSidebarPins({ fetchSidebarPrefs: () => Promise.reject(new Error('x')) })).toEqual(new Map());
  });

  it('writes nothing for an empty id and reads a throw as false', async () => {
    // The fake answers true, so the false below can only come from the empty-id check made before
    // the call.
    const put = jest.fn(async () => true);
    expect(await putSidebarPinSafe({ putSidebarPin: put }, '', true)).toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(await putSidebarPinSafe({ putSidebarPin: () => Promise.reject(new Error('x')) }, 'a', true)).toBe(false);
  });
});
