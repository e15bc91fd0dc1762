/*
 * Checks how route parameters become the home shell's entry and how the small state steps after it
 * behave. Many cases feed one function's result into the next: an entry from resolveHomeEntry goes
 * into the showcase request functions, and each request goes into the following call. Where
 * nothing changes, the tests compare with toBe, because callers can then rely on getting the same
 * object back. Malformed input is expected to fall back to a default and not to throw.
 */
import {
  chatsTabLabelOf,
  heldPaneHeaderHeight,
  heldPaneSurface,
  initialShowcaseRequest,
  isPlazaTrack,
  nextShowcaseRequest,
  paneAtIndex,
  paneIndexOf,
  paneKeyOf,
  resolveHomeEntry,
  withAllPanes,
  withMountedPane,
  type HomeEntry,
} from './homeEntry';

describe('resolveHomeEntry', () => {
  // "mine" is not a pane: it reads as square with the drawer open. A showcase tab survives only
  // when the resolved pane is square, so it is kept for "mine" and for a missing tab, but dropped
  // for chats. Matching is exact, so capitals, lists and numbers fall back to square.
  it.each<[string, unknown, HomeEntry]>([
    ['no parameters', undefined, { tab: 'square', drawer: false, showcaseTab: null }],
    ['null', null, { tab: 'square', drawer: false, showcaseTab: null }],
    ['an empty record', {}, { tab: 'square', drawer: false, showcaseTab: null }],
    ['tab square', { tab: 'square' }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['tab chats', { tab: 'chats' }, { tab: 'chats', drawer: false, showcaseTab: null }],
    ['tab mine', { tab: 'mine' }, { tab: 'square', drawer: true, showcaseTab: null }],
    ['tab mine with a showcase tab', { tab: 'mine', showcaseTab: 'remixing' }, { tab: 'square', drawer: true, showcaseTab: 'remixing' }],
    ['chats with a showcase tab', { tab: 'chats', showcaseTab: 'remixing' }, { tab: 'chats', drawer: false, showcaseTab: null }],
    ['square with a showcase tab', { tab: 'square', showcaseTab: 'remixing' }, { tab: 'square', drawer: false, showcaseTab: 'remixing' }],
    ['an unknown tab', { tab: 'settings' }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['a tab in capitals', { tab: 'CHATS' }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['a tab given as a list', { tab: ['chats'] }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['a tab given as a number', { tab: 1 }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['a showcase tab given as a list', { showcaseTab: ['remixing'] }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['other parameters only', { foo: 'chats' }, { tab: 'square', drawer: false, showcaseTab: null }],
    ['a list for a record', ['chats'], { tab: 'square', drawer: false, showcaseTab: null }],
  ])('%s', (_name, params, entry) => {
    expect(resolveHomeEntry(params)).toEqual(entry);
  });
});

describe('the showcase tab request', () => {
  // The second entry does name a showcase tab, but its chats pane has already cleared it, so no
  // request starts.
  it('starts at 1 for an entry that names a tab, and at none otherwise', () => {
    expect(initialShowcaseRequest(resolveHomeEntry({ showcaseTab: 'remixing' }))).toEqual({ key: 'remixing', n: 1 });
    expect(initialShowcaseRequest(resolveHomeEntry({ tab: 'chats', showcaseTab: 'remixing' }))).toBeNull();
  });

  // The count carries across different keys as well: remixing 1, remixing 2, playing 3. Because n
  // differs each time, a repeated request for one tab can be told from the one before.
  it('counts up on each request, the same key twice included, and keeps the previous one for an entry without a tab', () => {
    const entry = resolveHomeEntry({ tab: 'square', showcaseTab: 'remixing' });
    const first = nextShowcaseRequest(null, entry);
    const second = nextShowcaseRequest(first, entry);
    const third = nextShowcaseRequest(second, resolveHomeEntry({ showcaseTab: 'playing' }));
    expect([first, second, third]).toEqual([
      { key: 'remixing', n: 1 },
      { key: 'remixing', n: 2 },
      { key: 'playing', n: 3 },
    ]);
    // Identity matters here: an entry without a tab hands back the very same request, so its count
    // does not move and it is not applied again.
    expect(nextShowcaseRequest(third, resolveHomeEntry({ tab: 'chats' }))).toBe(third);
    expect(nextShowcaseRequest(null, resolveHomeEntry({}))).toBeNull();
  });
});

describe('pane keys and positions', () => {
  // "mine" falls back to square here too; the drawer is decided in resolveHomeEntry alone.
  it.each<[unknown, string]>([
    ['chats', 'chats'],
    ['square', 'square'],
    ['mine', 'square'],
    [undefined, 'square'],
    [1, 'square'],
  ])('%j reads as %s', (key, pane) => {
    expect(paneKeyOf(key)).toBe(pane);
  });

  // A fractional position such as 0.5, halfway through a swipe, is not an integer and so reads as
  // square, as do positions past either end.
  it.each<[number, string]>([
    [0, 'square'],
    [1, 'chats'],
    [2, 'square'],
    [-1, 'square'],
    [0.5, 'square'],
    [Number.NaN, 'square'],
  ])('position %d is %s', (position, pane) => {
    expect(paneAtIndex(position)).toBe(pane);
  });

  it('places square first and chats second', () => {
    expect([paneIndexOf('square'), paneIndexOf('chats')]).toEqual([0, 1]);
  });

  // Panes are appended in the order they were first needed, so starting from chats gives chats,
  // square and not the pager order. When nothing is missing the same array comes back, which lets
  // a state setter skip a redraw.
  it('mounts a pane once and keeps the list when nothing is new', () => {
    const start = ['chats'] as const;
    expect(withMountedPane(start, 'chats')).toBe(start);
    expect(withMountedPane(start, 'square')).toEqual(['chats', 'square']);
    expect(withAllPanes(start)).toEqual(['chats', 'square']);
    const all = ['square', 'chats'] as const;
    expect(withAllPanes(all)).toBe(all);
  });
});

describe('pane reports', () => {
  // A report must differ by more than one point: 39 against 40 is held, 38.9 is taken. Negative
  // reports are clamped to 0 before the comparison, so -5 against 40 becomes 0 and replaces it.
  // NaN and text leave the held value alone.
  it.each<[number, unknown, number]>([
    [0, 1, 0],
    [0, 1.5, 1.5],
    [0, 2, 2],
    [40, 39, 40],
    [40, 38.9, 38.9],
    [40, -5, 0],
    [40, Number.NaN, 40],
    [40, '60', 40],
  ])('held %d, reported %j: holds %d', (held, reported, out) => {
    expect(heldPaneHeaderHeight(held, reported)).toBe(out);
  });

  // Anything but a non-empty string counts as no surface, so 42 reads as null and does not keep
  // the old colour.
  it('keeps the held surface when the report is equal, and takes a new one or none', () => {
    expect(heldPaneSurface('#101010', '#101010')).toBe('#101010');
    expect(heldPaneSurface('#101010', '#202020')).toBe('#202020');
    expect(heldPaneSurface('#101010', null)).toBeNull();
    expect(heldPaneSurface(null, 42)).toBeNull();
  });
});

describe('the plaza flag and the chats label', () => {
  // Only the trackId of a record decides; the bare text 't5' is not a record and gives false.
  it.each<[unknown, boolean]>([
    [{ trackId: 't5', source: 'referrer' }, true],
    [{ trackId: 't1' }, false],
    [{ trackId: 'default' }, false],
    [null, false],
    ['t5', false],
  ])('track %j hosts the plaza: %s', (record, plaza) => {
    expect(isPlazaTrack(record)).toBe(plaza);
  });

  // The accent part wins when there is one; an empty accent falls back to the full text.
  it.each([
    [{ text: 'Vesk Kelpo', accent: 'Kelpo' }, 'Kelpo'],
    [{ text: 'Kelpo', accent: '' }, 'Kelpo'],
  ])('%j is labelled %s', (parts, label) => {
    expect(chatsTabLabelOf(parts)).toBe(label);
  });
});
