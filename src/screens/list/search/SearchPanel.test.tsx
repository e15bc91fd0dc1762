/*
 * Renders the search panel, the results list and the device's pull field under a light theme and
 * checks their texts, test IDs and callbacks. The panel gets mock handlers and plain props. The
 * results get real output from searchRows over three fixed rows, together with a scope notice
 * built from chosen paging facts, so these tests also depend on the matching and scope rules.
 * Callbacks are checked by pressing nodes found by test ID or text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { createThemeStore, installThemeStore } from '../../../ui/theme';
import { getSearch } from '../../../ui/tokens/listShell';
import type { ThreadRowVm } from '../model/rowVm';
import { searchRows, type SearchResult } from '../model/search';
import { PullSearchBar } from './PullSearchBar';
import { searchScopeFacts, searchScopeNotice, type SearchScopeNotice } from './searchScope';
import { SearchPanel, type SearchPanelProps } from './SearchPanel';
import { SearchResults } from './SearchResults';

/**
 * The theme store is installed globally, so each test installs its own and removes it afterwards;
 * otherwise one test's mode would leak into the next.
 */
let uninstallTheme: () => void;
beforeEach(() => {
  const stored = new Map<string, string>();
  // A map stands behind the store's three storage calls, so the mode starts unset each time and
  // nothing outlives the test.
  const theme = createThemeStore({ kv: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v), delete: (k) => void stored.delete(k) } });
  // The mode is fixed because a later test compares a drawn colour with the light scheme's token.
  theme.setThemeMode('light');
  uninstallTheme = installThemeStore(theme);
});
afterEach(() => uninstallTheme());

/**
 * Joins all the text below a node in tree order. A title whose matched part is a nested text of
 * its own, such as “Billing” inside “Deploy the Billing service”, still reads as one string.
 */
const textOf = (testID: string): string => {
  const flat = (n: unknown): string => {
    if (typeof n === 'string' || typeof n === 'number') return String(n);
    if (Array.isArray(n)) return n.map(flat).join('');
    // A null node or one without children adds an empty string instead of throwing.
    const children = (n as { children?: unknown })?.children;
    return children === undefined ? '' : flat(children);
  };
  return flat(screen.getByTestId(testID));
};

describe('the search panel', () => {
  // Overrides are spread last, so they win over the defaults, and the returned props hold the very
  // mocks the panel was given.
  function renderPanel(over: Partial<SearchPanelProps> = {}) {
    const props = {
      query: '',
      onChangeQuery: jest.fn(),
      onCancel: jest.fn(),
      onClearInput: jest.fn(),
      recent: ['invoice', 'deploy'],
      onPickRecent: jest.fn(),
      onRemoveRecent: jest.fn(),
      onClearRecent: jest.fn(),
      butlerFace: false,
      ...over,
    };
    render(<SearchPanel {...props} />);
    return props;
  }

  it('shows the recent searches and the hint while the query is blank, and no clear button when empty', () => {
    renderPanel({ query: '' });
    expect(screen.getByTestId('km3-search-recent')).toBeTruthy();
    expect(screen.getByText('Recent searches')).toBeTruthy();
    expect(screen.getByText('Searches titles, @numbers, latest progress and chat history')).toBeTruthy();
    expect(screen.queryByTestId('km3-search-clear')).toBeNull();
  });

  // The two conditions differ on purpose: the recent list depends on the trimmed text, the clear
  // button on the raw text.
  it('counts a query of spaces as blank, yet offers to clear it', () => {
    renderPanel({ query: '   ' });
    expect(screen.getByTestId('km3-search-recent')).toBeTruthy();
    expect(screen.getByTestId('km3-search-clear').props.accessibilityLabel).toBe('Clear input');
  });

  it('hides the recent list and the hint once something is typed, and without recent searches', () => {
    // Two recent searches are still passed by default, so the list is missing because of the typed
    // text and not for lack of entries.
    renderPanel({ query: 'inv' });
    expect(screen.queryByTestId('km3-search-recent')).toBeNull();
    expect(screen.queryByText('Searches titles, @numbers, latest progress and chat history')).toBeNull();
  });

  it('reports typing, clearing, cancelling and the recent actions', () => {
    // A single space is the kind of query that shows the clear button and the recent list
    // together, so every control can be pressed in one render.
    const props = renderPanel({ query: ' ' });
    // The mock does not feed the new text back, so the query prop stays a space and the recent
    // rows are still there for the presses below.
    fireEvent.changeText(screen.getByTestId('km3-search-input'), 'inv');
    fireEvent.press(screen.getByTestId('km3-search-clear'));
    fireEvent.press(screen.getByTestId('km3-search-cancel'));
    fireEvent.press(screen.getByTestId('km3-search-recent-pick-deploy'));
    fireEvent.press(screen.getByTestId('km3-search-recent-del-invoice'));
    // The text match is exact; the field's own clear button draws × and has “Clear input” just as
    // its label, so this finds the button of the recent list.
    fireEvent.press(screen.getByText('Clear'));
    expect(props.onChangeQuery).toHaveBeenCalledWith('inv');
    expect(props.onClearInput).toHaveBeenCalledTimes(1);
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    expect(props.onPickRecent).toHaveBeenCalledWith('deploy');
    expect(props.onRemoveRecent).toHaveBeenCalledWith('invoice');
    expect(props.onClearRecent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('km3-search-recent-del-invoice').props.accessibilityLabel).toBe('Remove this recent search');
  });

  it('focuses the field and words the placeholder for the butler face', () => {
    renderPanel({ butlerFace: true });
    const field = screen.getByTestId('km3-search-input');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.placeholder).toBe('Find something I did before…');
  });

  it('uses the plain placeholder otherwise', () => {
    // The default passes butlerFace as false, which decides the wording without asking the brand's
    // flag.
    renderPanel();
    expect(screen.getByTestId('km3-search-input').props.placeholder).toBe('Search tasks, numbers or goals…');
  });
});

/**
 * The title falls back to the id, so a row without its own title is still searchable text.
 */
const row = (id: string, over: Partial<ThreadRowVm>): ThreadRowVm => ({ id, state: 'done', title: id, reachable: true, origin: 'human', ...over });
/**
 * Each row contains “billing” in some case: r1 and r3 in the title, r2 in its subline alone. The
 * running and waiting rows count as in progress and the done one as history, which gives the tests
 * both groups and both kinds of match.
 */
const ROWS: ThreadRowVm[] = [
  row('r1', { state: 'running', title: 'Deploy the Billing service', refLabel: '@12', relativeTime: '3 min', updatedAtMs: 300 }),
  row('r2', { state: 'done', title: 'Write release notes', subline: 'Billing changes are listed', updatedAtMs: 200 }),
  row('r3', { state: 'needsInput', title: 'Pick a billing plan', updatedAtMs: 100 }),
];
/**
 * Three threads fetched, the paging exhausted, three scanned and none archived: a search with
 * nothing left to load, whose notice carries no button.
 */
const complete = searchScopeNotice(searchScopeFacts({ window: 100, fetched: 3, exhausted: true, serverLimit: 200 }, 3, 0));

/**
 * The query shown is fixed to “billing” whatever the result was computed from, so a test may
 * search for another word and still read “billing” in the empty message.
 */
function renderResults(result: SearchResult, scope: SearchScopeNotice = complete, extra: { localUnavailable?: boolean } = {}) {
  const onPressRow = jest.fn();
  const onLoadMore = jest.fn();
  const onSearchArchived = jest.fn();
  render(
    <SearchResults query="billing" result={result} scope={scope} onPressRow={onPressRow} onLoadMore={onLoadMore} onSearchArchived={onSearchArchived} {...extra} />,
  );
  return { onPressRow, onLoadMore, onSearchArchived };
}

describe('the search results', () => {
  it('counts a single hit in the singular', () => {
    // Just r3, “Pick a billing plan”, contains this word, which gives the count of one.
    renderResults(searchRows(ROWS, 'plan'));
    expect(screen.getByText('1 related task')).toBeTruthy();
  });

  it('counts the hits, notes the sort, groups in-progress before history and ends with the scope', () => {
    const result = searchRows(ROWS, 'billing');
    renderResults(result);
    expect(screen.getByText('3 related tasks')).toBeTruthy();
    expect(textOf('km3-search-sort')).toBe('Sorted by last update');
    // The pattern takes the rows and the scope line in tree order; the $ after scope keeps its
    // button, km3-search-scope-cta, out of the list.
    const order = screen.getAllByTestId(/^km3-search-row-|^km3-search-scope$/).map((n) => n.props.testID);
    const given = [...result.active, ...result.history].map((h) => `km3-search-row-${h.row.id}`);
    // This pins r2 to third place, after both in-progress rows, and leaves the order of r1 and r3
    // to the search.
    expect(given.slice(2)).toEqual(['km3-search-row-r2']);
    expect(order).toEqual([...given, 'km3-search-scope']);
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    expect(textOf('km3-search-scope')).toBe('Searched all 3 conversations');
    expect(screen.queryByTestId('km3-search-scope-cta')).toBeNull();
  });

  it('emphasises exactly the matched characters of a title, whatever their case', () => {
    renderResults(searchRows(ROWS, 'billing'));
    // The emphasised text keeps the title's own capital although the search word is lower case.
    expect(textOf('km3-search-hit-r1')).toBe('Billing');
    expect(textOf('km3-search-hit-r3')).toBe('billing');
    expect(StyleSheet.flatten(screen.getByTestId('km3-search-hit-r1').props.style).color).toBe(getSearch('light').hitInk);
    expect(textOf('km3-search-row-r1')).toContain('Deploy the Billing service');
  });

  it('shows a hit without a title match plainly, with its snippet, meta line and state chip', () => {
    renderResults(searchRows(ROWS, 'billing'));
    // r2 matched through its subline, so its title has no emphasised part and the match shows up
    // in the snippet instead.
    expect(screen.queryByTestId('km3-search-hit-r2')).toBeNull();
    expect(textOf('km3-search-row-r2')).toContain('Billing changes are listed');
    expect(textOf('km3-search-row-r1')).toContain('@12');
    expect(textOf('km3-search-row-r1')).toContain('3 min');
    expect(textOf('km3-search-row-r1')).toContain('▶ Running');
  });

  it('opens a hit on a press', () => {
    const result = searchRows(ROWS, 'billing');
    const { onPressRow } = renderResults(result);
    fireEvent.press(screen.getByTestId('km3-search-row-r3'));
    // The handler receives the whole hit, not just the row or its id.
    expect(onPressRow).toHaveBeenCalledWith(result.hits.find((h) => h.row.id === 'r3'));
  });

  it('offers to load more from a partial search', () => {
    // 140 threads are fetched but 100 scanned, and the paging is not exhausted, so the notice
    // offers loading more.
    const partial = searchScopeNotice(searchScopeFacts({ window: 100, fetched: 140, exhausted: false, serverLimit: 200 }, 100, 0));
    const { onLoadMore } = renderResults(searchRows(ROWS, 'billing'), partial);
    fireEvent.press(screen.getByTestId('km3-search-scope-cta'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(textOf('km3-search-scope-cta')).toBe('Load older conversations and search again');
  });

  it('tells of no result with the scope and the hint when complete', () => {
    // No row contains this word, so the result is empty while the scope stays complete.
    renderResults(searchRows(ROWS, 'zebra'));
    expect(screen.getByTestId('km3-search-empty')).toBeTruthy();
    expect(screen.getByText('Nothing found for “billing”')).toBeTruthy();
    expect(screen.getByText('Try another keyword, or jump with an @ref')).toBeTruthy();
    expect(screen.getByTestId('km3-search-scope')).toBeTruthy();
  });

  it('offers the archive when nothing was found among active threads', () => {
    // The same facts as the complete scope except for 4 archived threads; that alone turns the
    // notice's button into the archive search and drops the keyword hint.
    const gap = searchScopeNotice(searchScopeFacts({ window: 100, fetched: 3, exhausted: true, serverLimit: 200 }, 3, 4));
    const { onSearchArchived } = renderResults(searchRows(ROWS, 'zebra'), gap);
    expect(screen.queryByText('Try another keyword, or jump with an @ref')).toBeNull();
    fireEvent.press(screen.getByTestId('km3-search-scope-cta'));
    expect(onSearchArchived).toHaveBeenCalledTimes(1);
  });

  it('shows only the degraded hint, without a scope, while local records are unreadable', () => {
    // A complete scope is passed on purpose: the flag must suppress it, since a claim to have
    // searched everything would not hold here.
    renderResults(searchRows(ROWS, 'zebra'), complete, { localUnavailable: true });
    expect(screen.getByTestId('km3-search-empty-degraded')).toBeTruthy();
    expect(screen.getByText('Local records are temporarily unreadable — only loaded tasks were searched')).toBeTruthy();
    expect(screen.queryByTestId('km3-search-scope')).toBeNull();
  });
});

describe('the pull field', () => {
  it('opens the panel on a tap and reads the placeholder as its label', () => {
    const onOpen = jest.fn();
    render(<PullSearchBar offsetY={makeMutable(54)} onOpen={onOpen} butlerFace={false} />);
    const field = screen.getByTestId('km-pull-search-field');
    expect(field.props.accessibilityLabel).toBe('Search tasks, numbers or goals…');
    fireEvent.press(field);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The animated style is read from the prop Reanimated keeps for Jest; at offset 54 the field
    // is transparent and shifted by 13.5.
    expect(screen.getByTestId('km-pull-search').props.jestAnimatedStyle?.value).toEqual({ opacity: 0, transform: [{ translateY: 13.5 }] });
  });

  it('is fully shown at rest on top', () => {
    render(<PullSearchBar offsetY={makeMutable(0)} onOpen={() => undefined} butlerFace />);
    // Offset 0 is the other end of the travel: full opacity and no shift.
    expect(screen.getByTestId('km-pull-search').props.jestAnimatedStyle?.value).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(screen.getByText('Find something I did before…')).toBeTruthy();
  });
});
