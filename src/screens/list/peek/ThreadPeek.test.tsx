/*
 * Drives ThreadPeek alone, with a mock for every handler, and checks what it draws, where it
 * places it and which handler each control calls. `renderPeek` builds the props from the `row`
 * fixture and `ALL` and hands back the mocks, while `textOf` reads the joined text under a test
 * id. A signed-in session, a draft store and a light theme are installed before each test and
 * removed after it. Several tests render a second time with other props, because the peek stays
 * mounted in its owner and remembers what it last showed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installTestSession, type TestSession } from '../../../session/testSession';
import { createDraftStore, installDraftStore } from '../../../storage/drafts';
import { createThemeStore, installThemeStore } from '../../../ui/theme';
import { getSwipeRow } from '../../../ui/tokens/listShell';
import type { ThreadRowVm } from '../model/rowVm';
import type { SwipeCaps } from '../rows/swipeCatalog';
import { ThreadPeek, type ThreadPeekProps } from './ThreadPeek';

/**
 * Every swipe allowed, which gives the fullest set of hints; tests switch single capabilities off
 * from here.
 */
const ALL: SwipeCaps = { canMarkRead: true, canPin: true, canArchive: true };
/**
 * A finished thread with a title, a subline and a done note. An override of undefined also
 * replaces the default, which is how a test empties the preview.
 */
const row = (over: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id: 'p1',
  state: 'done',
  title: 'Ship the onboarding flow',
  subline: 'Merged the last review',
  doneNote: 'All checks green',
  reachable: true,
  origin: 'human',
  ...over,
});

/**
 * The literal tuple gives both the keys of `Handlers` and the list that the "nothing else" test
 * walks. A new handler must be added here to be mocked and checked.
 */
const HANDLERS = ['onOpenDetail', 'onToggleFav', 'onRename', 'onMarkRead', 'onArchive', 'onSelectMany', 'onDelete', 'onDismiss'] as const;
type Handlers = Record<(typeof HANDLERS)[number], jest.Mock>;

/**
 * `over` comes after the handlers, so it can replace one of them, but the returned `handlers` are
 * still the mocks made here.
 */
function renderPeek(over: Partial<ThreadPeekProps> = {}) {
  const handlers = Object.fromEntries(HANDLERS.map((h) => [h, jest.fn()])) as Handlers;
  const utils = render(<ThreadPeek visible row={row()} rect={{ x: 0, y: 300, width: 390, height: 72 }} topInset={60} swipeCaps={ALL} {...handlers} {...over} />);
  return { ...utils, handlers };
}

/**
 * Joins all the strings below an element without separators, so a label and its hint run together:
 * "Pin" and "Swipe left" read as "PinSwipe left". Hidden elements are included, so text kept from
 * accessibility can be read too.
 */
const textOf = (testID: string): string => {
  const flat = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (Array.isArray(n)) return n.map(flat).join('');
    const children = (n as { children?: unknown })?.children;
    // A node with no children counts as empty text, which ends the recursion.
    return children === undefined ? '' : flat(children);
  };
  return flat(screen.getByTestId(testID, { includeHiddenElements: true }));
};

let session: TestSession;
let uninstallDrafts: () => void;
let uninstallTheme: () => void;
beforeEach(async () => {
  session = installTestSession();
  await session.signIn('tok', 'user');
  uninstallDrafts = installDraftStore(createDraftStore());
  // The theme store writes to this map, so a chosen mode lasts no longer than the test.
  const stored = new Map<string, string>();
  const theme = createThemeStore({ kv: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v), delete: (k) => void stored.delete(k) } });
  // The delete colour is compared with the light scheme's token below, so the mode is fixed rather
  // than left to the system.
  theme.setThemeMode('light');
  uninstallTheme = installThemeStore(theme);
});
afterEach(() => {
  // Taken down in the reverse of the order they were installed.
  uninstallTheme();
  uninstallDrafts();
  session.uninstall();
});

describe('showing the peek', () => {
  // The two conditions are tried one at a time: first a row with `visible` off, then `visible` on
  // with no row.
  it('draws nothing while not visible or without a row', () => {
    const { rerender, handlers } = renderPeek({ visible: false });
    expect(screen.queryByTestId('km-peek')).toBeNull();
    rerender(<ThreadPeek visible row={null} {...handlers} />);
    expect(screen.queryByTestId('km-peek')).toBeNull();
  });

  it('closes when the owner clears it, after having been open', () => {
    const { rerender, handlers } = renderPeek();
    expect(screen.getByTestId('km-peek')).toBeTruthy();
    // The peek still holds p1 for its fade here, yet the modal is no longer visible, so nothing of
    // it may be found.
    rerender(<ThreadPeek visible={false} row={null} {...handlers} />);
    expect(screen.queryByTestId('km-peek')).toBeNull();
    // Opening again on another row must show that row at once, not the p1 kept from before.
    rerender(<ThreadPeek visible row={row({ id: 'p2', title: 'Next one' })} {...handlers} />);
    expect(screen.getByTestId('km-peek-row-p2')).toBeTruthy();
  });

  it('lifts a copy of the row and previews its lines on the card, without the plan line', () => {
    renderPeek({ row: row({ card: { headline: 'Copy review left' } }) });
    expect(screen.getByTestId('km-peek')).toBeTruthy();
    expect(screen.getByTestId('km-peek-row-p1')).toBeTruthy();
    // The done note comes first and the card's headline second. The fixture's subline must not
    // turn up as a third line.
    expect(textOf('km-peek-line-0')).toBe('All checks green');
    expect(textOf('km-peek-line-1')).toBe('Copy review left');
    expect(screen.queryByTestId('km-peek-line-2')).toBeNull();
    expect(screen.getByTestId('km-peek-card')).toBeTruthy();
    expect(screen.getByText('Open conversation')).toBeTruthy();
  });

  it('titles a placeholder row "Latest activity" and says when there is nothing to preview', () => {
    // With neither note nor subline, and no card, no preview line is left and the empty text takes
    // their place.
    renderPeek({ row: row({ title: '', titlePlaceholder: true, subline: undefined, doneNote: undefined }) });
    expect(screen.getByText('Latest activity')).toBeTruthy();
    expect(textOf('km-peek-empty')).toBe('Nothing to preview for this one yet');
    expect(screen.queryByTestId('km-peek-line-0')).toBeNull();
  });

  it('offers Unpin and shows the pin on the lifted row of a pinned thread, Pin otherwise', () => {
    const { rerender, handlers } = renderPeek({ favored: true });
    expect(textOf('km-peek-fav')).toContain('Unpin');
    expect(screen.getByTestId('row-fav-p1', { includeHiddenElements: true })).toBeTruthy();
    rerender(<ThreadPeek visible row={row()} swipeCaps={ALL} {...handlers} />);
    // The match is case-sensitive, so "Unpin" would not satisfy it.
    expect(textOf('km-peek-fav')).toContain('Pin');
    expect(textOf('km-peek-fav')).not.toContain('Unpin');
    expect(screen.queryByTestId('row-fav-p1', { includeHiddenElements: true })).toBeNull();
  });

  it('places the lifted row at the pressed rectangle', () => {
    renderPeek();
    // The style is an array of the sheet's entry and the computed top, so it has to be flattened
    // before reading.
    expect(StyleSheet.flatten(screen.getByTestId('km-peek-row').props.style).top).toBe(300);
  });

  // Top chrome 60: the card's floor is 88. A row at 300 leaves 200 above it, so the card goes above with
  // its limit of 190 and starts 12 + 190 above the row, whatever its own height; a row at 100 leaves no
  // room above, so the card starts 12 below the row's 72.
  it.each([
    ['above a row with room over it', 300, 98],
    ['below a row near the top', 100, 184],
  ])('starts the card %s at its computed top, not against the row', (_case, y, cardTop) => {
    renderPeek({ rect: { x: 0, y, width: 390, height: 72 } });
    const card = StyleSheet.flatten(screen.getByTestId('km-peek-card').props.style);
    expect(card.position).toBe('absolute');
    expect(card.top).toBe(cardTop);
    expect(card.left).toBe(12);
    expect(card.right).toBe(12);
  });
});

describe('the actions', () => {
  it('lists all seven in order with their hints, the delete in the danger look', () => {
    renderPeek();
    const ids = ['km-peek-fav', 'km-peek-rename', 'km-peek-markread', 'km-peek-archive', 'km-peek-select', 'km-peek-delete', 'km-peek-cancel'];
    // Rename has no gesture that does the same, so its text is the label alone.
    expect(ids.map((id) => textOf(id))).toEqual([
      'PinSwipe left',
      'Rename',
      'Mark as readSwipe right',
      'ArchiveSwipe left, full',
      'Select multipleTop bar ⊙',
      'DeleteHere only',
      'CancelSwipe down',
    ]);
    expect(screen.queryByTestId('km-peek-rename-gesture')).toBeNull();
    const deleteLabel = screen.getByText('Delete');
    expect(StyleSheet.flatten(deleteLabel.props.style).color).toBe(getSwipeRow('light').errorInk);
    expect(screen.getByText('Swipe down to dismiss')).toBeTruthy();
  });

  it('keeps Mark as read without a hint when it cannot be swiped, and Delete always "Here only"', () => {
    renderPeek({ swipeCaps: { ...ALL, canMarkRead: false, canPin: false } });
    expect(screen.getByTestId('km-peek-markread')).toBeTruthy();
    expect(screen.queryByTestId('km-peek-markread-gesture')).toBeNull();
    // With pinning off, archive no longer needs the full swipe: its hint drops from "Swipe left,
    // full" to "Swipe left".
    expect(textOf('km-peek-archive-gesture')).toBe('Swipe left');
    expect(textOf('km-peek-delete-gesture')).toBe('Here only');
  });

  it('shows no swipe hints without caps', () => {
    // The explicit undefined overrides `ALL`. Only the hints that depend on swiping go; the one
    // for selecting stays.
    renderPeek({ swipeCaps: undefined });
    expect(screen.queryByTestId('km-peek-fav-gesture')).toBeNull();
    expect(screen.queryByTestId('km-peek-archive-gesture')).toBeNull();
    expect(textOf('km-peek-select-gesture')).toBe('Top bar ⊙');
  });

  it.each([
    ['km-peek-card', 'onOpenDetail'],
    ['km-peek-fav', 'onToggleFav'],
    ['km-peek-rename', 'onRename'],
    ['km-peek-markread', 'onMarkRead'],
    ['km-peek-archive', 'onArchive'],
    ['km-peek-select', 'onSelectMany'],
    ['km-peek-delete', 'onDelete'],
    ['km-peek-cancel', 'onDismiss'],
    ['km-peek-scrim', 'onDismiss'],
  ] as const)('%s calls %s and nothing else', (testID, handler) => {
    const { handlers } = renderPeek();
    fireEvent.press(screen.getByTestId(testID));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // Catches a press that reaches a second handler, such as a card press that also dismisses.
    for (const other of HANDLERS.filter((h) => h !== handler)) expect(handlers[other]).not.toHaveBeenCalled();
  });

  it('dismisses on the system back action, and labels the scrim "Cancel"', () => {
    const { handlers, UNSAFE_root } = renderPeek();
    // The modal has no test id of its own, so it is found by its close callback; the outermost
    // match comes first.
    const modal = UNSAFE_root.findAll((n) => typeof n.props.onRequestClose === 'function')[0];
    modal.props.onRequestClose();
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('km-peek-scrim').props.accessibilityLabel).toBe('Cancel');
  });
});
