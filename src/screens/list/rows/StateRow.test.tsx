/*
 * Renders whole thread rows and checks what they show, how they answer presses, how selection mode
 * registers their dots, and when the memo lets them draw again. Each test runs with its own
 * signed-in session, draft store and row-dot registry, installed in that order and removed in
 * reverse. Text is read through `textOf`, and native measurement is replaced by a scripted
 * rectangle where a test needs one. The redraw rule matters beyond its own tests: a rerender that
 * changes only ignored props leaves the old drawing, and its old handlers, in place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setLocale } from '../../../i18n/engine';
import { createScriptableHaptics, installHapticsLoader } from '../../../platform/haptics';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { clearDraft, createDraftStore, installDraftStore, saveDraft } from '../../../storage/drafts';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import type { ThreadRowVm } from '../model/rowVm';
import { createRowDotRegistry, installRowDotRegistry, rowRectsSnapshot } from './rowDots';
import { SIGNATURE_SHAPES } from './signature';
import { StateRow, stateRowPropsEqual, type StateRowProps } from './StateRow';

/**
 * Builds a new object on every call, with the overrides spread last, so an explicit undefined also
 * replaces a default. Two calls with the same arguments give rows of different identity but equal
 * fields, which the memo treats as the same.
 */
const row = (over: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id: 't1',
  state: 'running',
  title: 'Fix login flow',
  reachable: true,
  origin: 'human',
  ...over,
});

let session: TestSession;
let uninstallDrafts: () => void;
let uninstallDots: () => void;
beforeEach(async () => {
  session = installTestSession();
  // Awaited so that the user is signed in before the draft store is created.
  await session.signIn('tok-a', 'user-a');
  uninstallDrafts = installDraftStore(createDraftStore());
  uninstallDots = installRowDotRegistry(createRowDotRegistry());
});
afterEach(() => {
  uninstallDots();
  uninstallDrafts();
  session.uninstall();
});

type MeasureCallback = (x: number, y: number, w: number, h: number) => void;
/** The platform's native window measurement, as the test build of the toolkit stands it in. */
const nativeMeasure = (View.prototype as unknown as { measureInWindow: jest.Mock }).measureInWindow;
/** Every view answers the given rectangle when measured in the window. */
const measuringAs = (x: number, y: number, width: number, height: number) =>
  nativeMeasure.mockImplementation((cb: MeasureCallback) => cb(x, y, width, height));
// A reset drops the scripted implementation as well as the recorded calls, so a rectangle set by
// one test does not answer a measurement in another.
afterEach(() => nativeMeasure.mockReset());

/**
 * Hidden elements are included because some parts of a row, such as the pin, are hidden from
 * accessibility and a default query would not find them.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  const flat = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (Array.isArray(n)) return n.map(flat).join('');
    const children = (n as { children?: unknown })?.children;
    return children === undefined ? '' : flat(children);
  };
  return flat(node);
};

describe('what a row shows', () => {
  it('shows an untitled row in the placeholder look with the hash shape in its tile', () => {
    render(<StateRow row={row({ title: '', titlePlaceholder: true })} />);
    expect(textOf('row-title-t1')).toBe('Untitled thread');
    const glyph = textOf('row-sig-t1');
    // The test asks only that the glyph is one of the known shapes, not which one the thread's ID
    // leads to.
    expect(SIGNATURE_SHAPES).toContain(glyph);
  });

  it('shows the initials or the first CJK character of a titled row in its tile', () => {
    const { rerender } = render(<StateRow row={row({ title: 'Fix login flow' })} />);
    // Only the first two words count, so "Fix login flow" gives FL and its third word adds
    // nothing.
    expect(textOf('row-sig-t1')).toBe('FL');
    rerender(<StateRow row={row({ title: '修复登录' })} />);
    expect(textOf('row-sig-t1')).toBe('修');
  });

  it('puts the draft tag before the title and drops it as soon as the draft is cleared', () => {
    // Saved before the render, so the very first drawing already has to carry the tag.
    saveDraft('t1', 'half a sentence', 1);
    render(<StateRow row={row()} />);
    expect(textOf('row-title-t1')).toBe('[Draft] Fix login flow');
    expect(screen.getByTestId('row-draft-t1')).toBeTruthy();
    // No prop changes here; the tag has to go through the draft store alone, past the memo.
    act(() => clearDraft('t1'));
    expect(screen.queryByTestId('row-draft-t1')).toBeNull();
    expect(textOf('row-title-t1')).toBe('Fix login flow');
  });

  // Each entry holds the state, the extra fields, the expected receipt and the test ID of the
  // expected dot. A null in the last place means that neither dot may appear.
  it.each([
    ['needsInput', { subline: 'Which branch?' }, 'Needs your call: Which branch?', 'row-needsyou-t1'],
    ['running', { progress: { done: 1, total: 3, stepLabel: 'Write tests' } }, 'Working on it · Write tests', null],
    ['doneUnread', { subline: 'Shipped' }, 'Done · Shipped', 'row-unread-t1'],
  ] as const)('a %s row reads its receipt and shows its dot', (state, extra, receipt, dot) => {
    render(<StateRow row={row({ state, ...extra })} />);
    expect(textOf('row-plan-t1')).toBe(receipt);
    if (dot) expect(screen.getByTestId(dot)).toBeTruthy();
    else {
      expect(screen.queryByTestId('row-needsyou-t1')).toBeNull();
      expect(screen.queryByTestId('row-unread-t1')).toBeNull();
    }
  });

  it.each([
    ['its reason when it has no line of its own', { terminalReason: 'Build failed' }, '✕ Failed · Build failed'],
    ['its line over its reason', { subline: 'Upgrade the driver', terminalReason: 'Build failed' }, '✕ Failed · Upgrade the driver'],
    ['its label alone without either', {}, '✕ Failed'],
  ] as const)('a failed row reads %s', (_name, extra, receipt) => {
    // `subline` is cleared before the extra fields are spread, so an entry that has its own line
    // can still set it. The line wins over the reason, and with neither the label stands alone.
    render(<StateRow row={row({ state: 'failed', subline: undefined, ...extra })} />);
    expect(textOf('row-plan-t1')).toBe(receipt);
  });

  it('shows no receipt line for a done row with an empty subline', () => {
    // The subline is two spaces rather than an empty string, so blank text has to count as no
    // text.
    render(<StateRow row={row({ state: 'done', subline: '  ' })} />);
    expect(screen.queryByTestId('row-plan-t1')).toBeNull();
  });

  it.each(['running', 'starting'] as const)('shows no receipt line for a %s row without a step label or subline', (state) => {
    // The row does have progress, but no step label, and the counts alone must not produce a
    // receipt. This differs from a failed row, which shows its bare label.
    render(<StateRow row={row({ state, subline: undefined, progress: { done: 0, total: 3 } })} />);
    expect(screen.queryByTestId('row-plan-t1')).toBeNull();
    // Searches by text as well, so the bare label is caught under whatever test ID it might be
    // drawn.
    expect(screen.queryByText(/Working on it/)).toBeNull();
  });

  it('shows the unread dot on a done row only with its flag', () => {
    // The plain done state needs the `unread` flag for its dot, whereas `doneUnread` in the table
    // above shows it by state alone.
    const { rerender } = render(<StateRow row={row({ state: 'done' })} />);
    expect(screen.queryByTestId('row-unread-t1')).toBeNull();
    rerender(<StateRow row={row({ state: 'done', unread: true })} />);
    expect(screen.getByTestId('row-unread-t1')).toBeTruthy();
  });

  it('shows the pin, then the hint, then the title', () => {
    render(<StateRow row={row()} favored hint="@12" />);
    // Climbs from the title's text to the line that it shares with the pin and the hint.
    const line = screen.getByTestId('row-title-t1').parent?.parent;
    // Children without a test ID are named 'wrap'; the view around the pin is such a child.
    const order = (line?.children ?? []).map((c) => (typeof c === 'string' ? c : (c.props as { testID?: string }).testID ?? 'wrap'));
    expect(screen.getByTestId('row-fav-t1', { includeHiddenElements: true })).toBeTruthy();
    // The default query skips elements hidden from accessibility, so this null, after the line
    // above found the pin, shows that the pin is drawn but not announced.
    expect(screen.queryByTestId('row-fav-t1')).toBeNull();
    expect(textOf('row-hint-t1')).toBe('@12');
    // An index above 0 proves both that the hint was found, as a miss gives -1, and that something
    // stands before it.
    expect(order.indexOf('row-hint-t1')).toBeGreaterThan(0);
    expect(order.indexOf('row-title-t1')).toBeGreaterThan(order.indexOf('row-hint-t1'));
  });

  it.each([
    ['neither pin nor hint', {}, false],
    ['a pin', { favored: true }, true],
    ['a hint', { hint: '@12' }, true],
  ] as const)('a title with %s beside it has a line of its own only when something shares it', (_name, extra, ownLine) => {
    // The subline gives the row a receipt, whose container serves as the reference for where the
    // body is.
    render(<StateRow row={row({ subline: 'Step two' })} {...extra} />);
    // Finds the nearest native element above a node. Component wrappers have a function or object
    // as their type and are skipped, so the comparison depends on the drawn nesting and not on how
    // many components lie between.
    const host = (n: { type: unknown; parent: unknown } | null): { type: unknown; parent: unknown; props: { testID?: string } } | null => {
      let at = n?.parent as { type: unknown; parent: unknown; props: { testID?: string } } | null;
      while (at && typeof at.type !== 'string') at = at.parent as typeof at;
      return at;
    };
    const titleBox = host(screen.getByTestId('row-title-t1'));
    const receiptBox = host(screen.getByTestId('row-plan-t1'));
    // The body holds the receipt; the title stands in it, or in a line of its own inside it.
    expect(titleBox === receiptBox).toBe(!ownLine);
    // The title's line must sit directly in the body, with no further native view between them.
    if (ownLine) expect(host(titleBox)).toBe(receiptBox);
  });

  it('shows the plan-pending note while the plan is drafted', () => {
    render(<StateRow row={row({ planPending: true })} />);
    expect(textOf('row-planpending-t1')).toBe('Drafting plan…');
  });
});

describe('presses', () => {
  it('calls the tap handler with the row and does nothing without one', () => {
    const onPress = jest.fn();
    const r = row();
    const { rerender } = render(<StateRow row={r} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('list-row-t1'));
    expect(onPress).toHaveBeenCalledWith(r);
    // The title changes together with the handler on purpose. The memo ignores handlers, so with
    // an equal row the old `onPress` would stay attached and the press below would count as a
    // second call.
    rerender(<StateRow row={row({ title: 'Other' })} />);
    expect(() => fireEvent.press(screen.getByTestId('list-row-t1'))).not.toThrow();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('taps lightly and opens without a rectangle when the row measures 0 by 0', () => {
    const scripted = createScriptableHaptics();
    // The loader is installed before `createHaptics` runs, so the haptics under test reach the
    // scripted facility and its recorded calls.
    const uninstallLoader = installHapticsLoader(() => scripted.facility);
    const uninstall = installHaptics(createHaptics());
    try {
      const onLongPress = jest.fn();
      const r = row();
      measuringAs(0, 0, 0, 0);
      render(<StateRow row={r} onLongPress={onLongPress} />);
      fireEvent(screen.getByTestId('list-row-t1'), 'longPress');
      expect(scripted.calls[0]).toEqual({ kind: 'impact', style: 'light' });
      expect(onLongPress).toHaveBeenCalledTimes(1);
      // Compares the whole argument list: the handler gets the row alone, without even an
      // undefined second argument.
      expect(onLongPress.mock.calls[0]).toEqual([r]);
    } finally {
      // Taken down in reverse order of installation, and in `finally` so that a failed assertion
      // does not leave scripted haptics behind.
      uninstall();
      uninstallLoader();
    }
  });

  it('opens with the row and its window rectangle when the row measures', () => {
    const onLongPress = jest.fn();
    const r = row();
    // The scripted measurement answers synchronously, so the handler has already been called when
    // the next assertion runs.
    measuringAs(0, 240, 390, 72);
    render(<StateRow row={r} onLongPress={onLongPress} />);
    fireEvent(screen.getByTestId('list-row-t1'), 'longPress');
    expect(onLongPress.mock.calls).toEqual([[r, { x: 0, y: 240, width: 390, height: 72 }]]);
  });

  it('has no long press without a handler', () => {
    render(<StateRow row={row()} />);
    expect(screen.getByTestId('list-row-t1').props.onLongPress).toBeUndefined();
  });

  it('is a button with no label of its own, and takes the given element id', () => {
    render(<StateRow row={row()} testID="custom" />);
    // The given ID replaces the default `list-row-t1`.
    const el = screen.getByTestId('custom');
    expect(el.props.accessibilityRole).toBe('button');
    expect(el.props.accessibilityLabel).toBeUndefined();
  });
});

describe('selection mode', () => {
  it('shows an empty dot on every row and a ticked one on selected rows, and removes them on leaving', () => {
    const rows = [row({ id: 'a' }), row({ id: 'b' })];
    // Mirrors how a list passes its props: `selected` is undefined outside selection mode and a
    // boolean inside it.
    const draw = (selected: (id: string) => boolean | undefined, selectable: boolean) =>
      rows.map((r) => <StateRow key={r.id} row={r} selectable={selectable} selected={selected(r.id)} />);
    measuringAs(0, 300, 22, 22);
    const { rerender } = render(<>{draw(() => undefined, false)}</>);
    expect(screen.queryByTestId('row-select-a')).toBeNull();
    // Entering the mode takes row a from undefined to false. That step is what makes it draw its
    // empty dot, because `selectable` is not part of the memo's comparison.
    rerender(<>{draw((id) => id === 'b', true)}</>);
    expect(screen.getByTestId('row-select-a').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByTestId('row-select-b').props.accessibilityState).toEqual({ checked: true });
    expect(textOf('row-select-b')).toBe('✓');
    expect(textOf('row-select-a')).toBe('');
    // The test renderer performs no layout, so the event that triggers the dot's measurement is
    // fired by hand.
    fireEvent(screen.getByTestId('row-select-a'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 22, height: 22 } } });
    // The dot answers y 300 and height 22, so its span ends at 300 + 22 = 322. Row b is registered
    // too, but had no layout event and so has no rectangle in the snapshot.
    expect(rowRectsSnapshot()).toEqual([{ id: 'a', top: 300, bottom: 322 }]);
    rerender(<>{draw(() => undefined, false)}</>);
    expect(screen.queryByTestId('row-select-a')).toBeNull();
    expect(screen.queryByTestId('row-select-b')).toBeNull();
    // Leaving the mode unmounts the dots, which must also take their rectangles out of the
    // registry.
    expect(rowRectsSnapshot()).toEqual([]);
  });
});

describe('the redraw rule', () => {
  // Optional fields are filled in so that each entry below can change exactly one value against
  // this base.
  const base: StateRowProps = { row: row({ subline: 's', progress: { done: 1, total: 2, stepLabel: 'x' } }), favored: false };
  it.each([
    ['id', { row: { ...base.row, id: 'other' } }],
    ['state', { row: { ...base.row, state: 'done' as const } }],
    ['title', { row: { ...base.row, title: 'New' } }],
    ['subline', { row: { ...base.row, subline: 'z' } }],
    ['progress.done', { row: { ...base.row, progress: { done: 2, total: 2, stepLabel: 'x' } } }],
    ['progress.total', { row: { ...base.row, progress: { done: 1, total: 3, stepLabel: 'x' } } }],
    ['progress.stepLabel', { row: { ...base.row, progress: { done: 1, total: 2, stepLabel: 'y' } } }],
    ['unread', { row: { ...base.row, unread: true as const } }],
    ['reachable', { row: { ...base.row, reachable: false } }],
    ['selected absent to false', { selected: false }],
    ['favored', { favored: true }],
    ['hint', { hint: '@3' }],
  ])('draws again when %s changes', (_what, change) => {
    // `change` is spread last and replaces `row` as a whole, which is why the entries copy
    // `base.row` first.
    expect(stateRowPropsEqual(base, { ...base, ...change })).toBe(false);
  });

  // These changes do not reach the screen by themselves. A caller that swaps a handler or toggles
  // `selectable` alone keeps the previous one in effect until a compared field changes.
  it.each([
    ['the handlers', { onPress: () => undefined, onLongPress: () => undefined }],
    ['selectable', { selectable: true }],
    ['the element id', { testID: 'x' }],
    ['titlePlaceholder, titleLines and planPending', { row: { ...base.row, titlePlaceholder: true, titleLines: 2 as const, planPending: true as const } }],
    ['a copy of the same progress', { row: { ...base.row, progress: { done: 1, total: 2, stepLabel: 'x' } } }],
  ])('does not draw again when only %s change', (_what, change) => {
    // Progress is compared field by field, so a new object with done 1, total 2 and the same label
    // counts as equal.
    expect(stateRowPropsEqual(base, { ...base, ...change })).toBe(true);
  });

  it('draws its receipt again in a new language at once, with the same props', () => {
    const props: StateRowProps = { row: row({ state: 'needsInput', subline: 'Which branch?' }) };
    const { rerender } = render(<StateRow {...props} />);
    expect(textOf('row-plan-t1')).toBe('Needs your call: Which branch?');
    try {
      // The locale change reaches the row through its own subscription, as no prop has changed.
      act(() => setLocale('zh'));
      expect(textOf('row-plan-t1')).toBe('要你拍板：Which branch?');
      // The same props again: the memo keeps the row, which already speaks the new language.
      rerender(<StateRow {...props} />);
      expect(textOf('row-plan-t1')).toBe('要你拍板：Which branch?');
    } finally {
      // The locale is shared by all tests in this run, so English is restored even when an
      // assertion above fails.
      act(() => setLocale('en'));
    }
    expect(textOf('row-plan-t1')).toBe('Needs your call: Which branch?');
  });

  it('keeps the drawn row when only a field it ignores changed, and redraws on a draft with what it last drew', () => {
    const { rerender } = render(<StateRow row={row({ title: '' })} />);
    expect(textOf('row-title-t1')).toBe('');
    rerender(<StateRow row={row({ title: '', titlePlaceholder: true })} />);
    // The placeholder flag is ignored by the memo, so the title stays empty instead of becoming
    // "Untitled thread".
    expect(textOf('row-title-t1')).toBe('');
    act(() => saveDraft('t1', 'x', 1));
    // The draft redraws the tag, but the title still comes from the props last drawn: the tag
    // followed by an empty title.
    expect(textOf('row-title-t1')).toBe('[Draft] ');
    rerender(<StateRow row={row({ title: 'Named', titlePlaceholder: true })} />);
    // A changed title passes the memo, so the row now takes up its new props while the draft tag
    // remains.
    expect(textOf('row-title-t1')).toBe('[Draft] Named');
  });
});
