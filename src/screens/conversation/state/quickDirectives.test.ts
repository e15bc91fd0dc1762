/*
 * Tests the quick directives from storage to panel: cleaning raw records, reading and saving the
 * list, editing an entry and building the chips. Before each test a fresh in-memory key-value
 * store is installed, and a directives store is created with a fixed clock and random source, so
 * generated ids are predictable. Tests reach the stored value in two ways, through the directives
 * store and directly through the key-value functions, which lets them plant unusable data and
 * check what was really written.
 */
import {
  createQuickDirectivesStore,
  defaultQuickDirectives,
  displayOf,
  MAX_ITEMS,
  panelDirectivesFrom,
  QUICK_DIRECTIVES_KEY,
  quickDirectiveEventValue,
  sanitizeQuickDirective,
  withEditedName,
  withEditedText,
  type QuickDirective,
  type QuickDirectivesStore,
} from './quickDirectives';
import { createConvLookup } from '../catalog';
import { installKvStore, kvGet, kvSet } from '../../../storage/kv';
import { createMemoryKvStore, type KvStore } from '../../../platform/kv';

const en = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
const zh = createConvLookup({ locale: () => 'zh', brandCopy: () => undefined });
const zhHant = createConvLookup({ locale: () => 'zh-Hant', brandCopy: () => undefined });

/**
 * `over` is spread last, so a test can replace any default field or add one that should be
 * dropped.
 */
const custom = (id: string, text = id, over: Record<string, unknown> = {}) => ({ id, kind: 'custom', text, enabled: true, ...over });

let store: QuickDirectivesStore;
let kv: KvStore;
let uninstall: () => void;
beforeEach(() => {
  kv = createMemoryKvStore();
  // The stored value lives in this installed store, so it has to be in place before a test reads
  // or saves; afterEach uninstalls it again.
  uninstall = installKvStore(kv);
  store = createQuickDirectivesStore({ clock: { now: () => 1234 }, random: () => 0.5 });
});
afterEach(() => uninstall());

/**
 * Reads the raw saved value past the directives store, so that its cleaning and caching cannot
 * hide what was written. Nothing stored gives null.
 */
const stored = () => JSON.parse(kvGet(QUICK_DIRECTIVES_KEY) ?? 'null') as unknown;

describe('sanitising', () => {
  it.each([
    ['a custom item of blanks', custom('c', '   ')],
    ['a built-in outside the keys', { id: 'x', kind: 'builtin', key: 'detail.chip.nope', enabled: true }],
    ['an item without a boolean enabled', { ...custom('c'), enabled: 'yes' }],
    ['an item without an id', { ...custom(''), id: '' }],
    ['an item of another kind', { id: 'x', kind: 'macro', text: 'x', enabled: true }],
    ['a value that is no record', 'custom'],
  ])('drops %s', (_name, raw) => {
    expect(sanitizeQuickDirective(raw)).toBeUndefined();
  });

  it('cuts before it trims, and drops every other field', () => {
    // The two leading blanks use up part of the limits: 20 units of text leave 18 letters, and 8
    // units of name leave 6.
    expect(sanitizeQuickDirective(custom('c', '  abcdefghijklmnopqrstuvwxyz', { name: '  abcdefghij', extra: 1 }))).toEqual({
      id: 'c',
      kind: 'custom',
      text: 'abcdefghijklmnopqr',
      name: 'abcdef',
      enabled: true,
    });
    // A built-in takes its wording from its key, so a stored text is dropped; a blank name
    // disappears, while a false enabled flag is kept.
    expect(sanitizeQuickDirective({ id: 'detail.chip.go', kind: 'builtin', key: 'detail.chip.go', text: 'x', name: '   ', enabled: false })).toEqual({
      id: 'detail.chip.go',
      kind: 'builtin',
      key: 'detail.chip.go',
      enabled: false,
    });
  });
});

describe('reading and saving', () => {
  it('reads the three built-ins when nothing usable is stored', () => {
    const defaults = defaultQuickDirectives();
    expect(defaults.map((d) => d.id)).toEqual(['detail.chip.go', 'detail.chip.continue', 'detail.chip.plainWords']);
    expect(defaults.every((d) => d.kind === 'builtin' && d.enabled)).toBe(true);
    expect(store.readQuickDirectives()).toEqual(defaults);
    // Three ways to be unusable: not JSON, JSON that is not a list, and a list in which no item
    // survives cleaning.
    for (const text of ['not json', '{"a":1}', JSON.stringify([custom('c', ' '), 'x'])]) {
      kvSet(QUICK_DIRECTIVES_KEY, text);
      expect(store.readQuickDirectives()).toEqual(defaults);
    }
  });

  it('reads the first 8 of 10 items, skipping a repeated id without counting it', () => {
    // Eleven raw items with ten distinct ids. If the repeated "a" used up a place, the result
    // would end at c5 instead of c6.
    const items = [custom('a'), custom('a', 'dup'), ...Array.from({ length: 9 }, (_v, i) => custom(`c${i}`))];
    kvSet(QUICK_DIRECTIVES_KEY, JSON.stringify(items));
    const read = store.readQuickDirectives();
    expect(read.map((d) => d.id)).toEqual(['a', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6']);
    // The first item with an id wins, so the text is not "dup".
    expect(read[0]).toMatchObject({ text: 'a' });
  });

  it('stores a save of 10 items as 8 and tells every subscriber in order', () => {
    const heard: string[] = [];
    store.subscribeQuickDirectives(() => heard.push('one'));
    const off = store.subscribeQuickDirectives(() => heard.push('two'));
    // Saving applies the limit as well, so the stored list itself is short and not just the list
    // read back.
    store.saveQuickDirectives(Array.from({ length: 10 }, (_v, i) => custom(`c${i}`)));
    expect((stored() as unknown[]).length).toBe(MAX_ITEMS);
    expect(heard).toEqual(['one', 'two']);
    off();
    store.resetQuickDirectives();
    // After `off` the second listener stays silent, and the reset shows that it notifies the
    // remaining one just as a save does.
    expect(heard).toEqual(['one', 'two', 'one']);
  });

  it('gives back the built-ins after a reset, and an empty list after saving one', () => {
    store.saveQuickDirectives([]);
    // A saved empty list is a valid choice and is stored as such; only a missing value brings the
    // built-ins back.
    expect(stored()).toEqual([]);
    expect(store.readQuickDirectives()).toEqual([]);
    expect(panelDirectivesFrom(store.readQuickDirectives(), en)).toEqual([]);
    store.resetQuickDirectives();
    expect(kvGet(QUICK_DIRECTIVES_KEY)).toBeUndefined();
    expect(store.readQuickDirectives()).toEqual(defaultQuickDirectives());
  });

  it('hands out the same list until the stored value changes', () => {
    const first = store.readQuickDirectives();
    // Compares identity, not content: callers can rely on an unchanged reference while the stored
    // value stays the same.
    expect(store.readQuickDirectives()).toBe(first);
    store.saveQuickDirectives([custom('x')]);
    const second = store.readQuickDirectives();
    expect(second).not.toBe(first);
    expect(store.readQuickDirectives()).toBe(second);
  });

  it('still tells the subscribers when the write fails, and keeps the old value', () => {
    store.saveQuickDirectives([custom('kept')]);
    // Replaces the console warning with a no-op, so the provoked write error does not clutter the
    // test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spies on the same store object that beforeEach installed, so the save below runs into the
    // error.
    const set = jest.spyOn(kv, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    let heard = 0;
    store.subscribeQuickDirectives(() => heard++);
    store.saveQuickDirectives([custom('lost')]);
    expect(heard).toBe(1);
    set.mockRestore();
    warn.mockRestore();
    // Read after the mocks are restored: the failed save left the earlier list in place, although
    // its listeners were told.
    expect(store.readQuickDirectives().map((d) => d.id)).toEqual(['kept']);
  });

  it('makes an own directive with a time-and-random id, cut texts and a name only when given', () => {
    // The id joins the fixed time 1234 with 500000, which comes from the random value 0.5. Both
    // strings are cut before trimming, so "  Tests more" is first cut to 8 units and then trimmed
    // to "Tests".
    expect(store.makeCustomItem('  Check the tests please now', '  Tests more')).toEqual({
      id: 'custom-1234-500000',
      kind: 'custom',
      text: 'Check the tests pl',
      name: 'Tests',
      enabled: true,
    });
    // A time passed as the third argument replaces the clock's, and a blank name leaves the field
    // out.
    expect(store.makeCustomItem('Ship it', '   ', 99)).toEqual({ id: 'custom-99-500000', kind: 'custom', text: 'Ship it', enabled: true });
  });
});

describe('editing', () => {
  const go: QuickDirective = { id: 'detail.chip.go', kind: 'builtin', key: 'detail.chip.go', name: 'Go!', enabled: false };

  it('turns a built-in with a new text into an own directive with its id, enabled flag and name', () => {
    // The id stays that of the built-in although the kind changes, and the key is gone because the
    // text now belongs to the user.
    expect(withEditedText(go, '  Push on  ')).toEqual({ id: 'detail.chip.go', kind: 'custom', text: 'Push on', name: 'Go!', enabled: false });
    // A blank edit gives back the very same object, so it cannot turn a built-in into an empty
    // directive.
    expect(withEditedText(go, '   ')).toBe(go);
  });

  it('renames, and removes the name with an empty one', () => {
    expect(withEditedName(go, 'Onward and up')).toEqual({ id: 'detail.chip.go', kind: 'builtin', key: 'detail.chip.go', name: 'Onward a', enabled: false });
    expect(withEditedName(go, '')).toEqual({ id: 'detail.chip.go', kind: 'builtin', key: 'detail.chip.go', enabled: false });
    const own: QuickDirective = { id: 'custom-1-2', kind: 'custom', text: 'Ship', name: 'S', enabled: true };
    // A value that is not a string clears the name just as an empty one does.
    expect(withEditedName(own, 42)).toEqual({ id: 'custom-1-2', kind: 'custom', text: 'Ship', enabled: true });
    expect(withEditedName(own, 'Ship it')).toEqual({ ...own, name: 'Ship it' });
  });

  it.each([
    ['a name whose 8th unit starts an emoji', 'abcdefg😀x', 'abcdefg'],
    ['a name of four emoji', '😀😀😀😀😀', '😀😀😀😀'],
  ])('cuts %s at a whole character', (_what, name, kept) => {
    // An emoji here takes two UTF-16 units. In "abcdefg😀x" a plain cut at 8 units would keep half
    // of it, so the result stops at 7; four emoji fill the 8 units exactly.
    expect(withEditedName(go, name).name).toBe(kept);
    // Stored records must be cut by the same rule as edits, or a name could change when it is read
    // back.
    expect(sanitizeQuickDirective({ id: 'x', kind: 'custom', text: 'T', name, enabled: true })?.name).toBe(kept);
  });

  it('cuts a text whose 20th unit starts an emoji at a whole character', () => {
    // Nineteen letters put the emoji on units 20 and 21, across the limit, so it is dropped whole.
    const text = `${'a'.repeat(19)}😀tail`;
    expect(withEditedText(go, text)).toMatchObject({ kind: 'custom', text: 'a'.repeat(19) });
    // Eleven emoji take 22 units; ten of them fit the limit of 20 without a split.
    expect(sanitizeQuickDirective({ id: 'x', kind: 'custom', text: `${'😀'.repeat(11)}`, enabled: true })).toMatchObject({ text: '😀'.repeat(10) });
  });

  it('shows the name, else the fallback', () => {
    expect(displayOf({ name: 'N' }, 'F')).toBe('N');
    expect(displayOf({}, 'F')).toBe('F');
  });
});

describe('panel entries', () => {
  // The mix covers a built-in, a disabled entry that must not appear, and an own directive whose
  // padded name is expected trimmed.
  const list: QuickDirective[] = [
    { id: 'detail.chip.continue', kind: 'builtin', key: 'detail.chip.continue', enabled: true },
    { id: 'detail.chip.go', kind: 'builtin', key: 'detail.chip.go', enabled: false },
    { id: 'custom-1-1', kind: 'custom', text: 'Add tests', name: ' Tests ', enabled: true },
  ];

  it.each([
    ['English', en, 'Continue'],
    ['Chinese', zh, '继续'],
    ['traditional Chinese', zhHant, '繼續'],
  ])('inserts the built-in text of the locale (%s) and an own text everywhere', (_name, t, continueText) => {
    // The label is the full text and the display is the name when there is one. List order is
    // kept.
    expect(panelDirectivesFrom(list, t)).toEqual([
      { id: 'detail.chip.continue', label: continueText, display: continueText },
      { id: 'custom-1-1', label: 'Add tests', display: 'Tests' },
    ]);
  });

  it('drops a chip whose text is blank', () => {
    // The lookup returns blanks for any key, which stands for a message without usable text.
    expect(panelDirectivesFrom([{ id: 'x', kind: 'builtin', key: 'detail.chip.go', enabled: true }], () => '  ')).toEqual([]);
  });

  it.each([
    ['custom-17-3', 'custom'],
    ['detail.chip.go', 'detail.chip.go'],
  ])('reports a pick of %p as %p', (id, value) => {
    // Own directives are reported under one common value without their generated id, while a
    // built-in is reported by its key.
    expect(quickDirectiveEventValue(id)).toBe(value);
  });
});
