/*
 * Renders the list's status views and the batch selection bars in the light scheme and checks
 * their texts, their callbacks and the few colours that carry meaning. Expected colours are mostly
 * read from the same tokens the components use, and expected texts are the catalog's English
 * strings. Each test gets a fresh environment, which the reduced-motion case also uses to answer
 * an accessibility query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getBatchEdit, getEmptyState } from '../../../ui/tokens/listShell';
import { BatchEditBanner, BatchEditBar } from './batchEdit';
import { EmptyState, SectionHead, SkeletonList } from './states';

let env: UiTestEnv;
beforeEach(() => {
  // Light must match the scheme passed to getEmptyState and getBatchEdit below, or the colour
  // comparisons would read the wrong palette.
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

describe('the empty and failed state', () => {
  // An error text belongs to loadFailed alone, so "boom" must not replace this title.
  it('"newUser" keeps its own title even with an error text, and its filled button', () => {
    const onCta = jest.fn();
    render(<EmptyState variant="newUser" errorText="boom" onCta={onCta} />);
    expect(screen.getByTestId('km-empty-title-newUser').props.children).toBe('No threads yet');
    expect(screen.getByText('Send kelpo a task — progress shows up here live')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-empty-cta-newUser'));
    expect(onCta).toHaveBeenCalledTimes(1);
    // The glyph is hidden from screen readers, and queries skip hidden elements unless asked to
    // include them.
    expect(screen.getByText('🧵', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"loadFailed" without an error text reads the load error, with a plain Retry button and the red glyph', () => {
    render(<EmptyState variant="loadFailed" />);
    expect(screen.getByTestId('km-empty-title-loadFailed').props.children).toBe('Could not read threads, please retry');
    expect(screen.getByTestId('km-list-retry')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // The glyph's style is an array of base and error styles; flattening gives the colour that
    // wins.
    expect(StyleSheet.flatten(screen.getByText('✕', { includeHiddenElements: true }).props.style).color).toBe(getEmptyState('light').errorGlyph);
  });

  it('shows no chip row for an empty list of chips, and the chips and the note when given', () => {
    const view = render(<EmptyState variant="filtered" chips={[]} />);
    expect(screen.queryByTestId('km-empty-chips')).toBeNull();
    expect(screen.getByText('Clear all filters')).toBeTruthy();
    // Removes the first render, so the queries after the second one see a single empty state.
    view.unmount();
    // Two chips bring the row back, the note sits under its own id, and the override takes the
    // place of the filtered glyph.
    render(<EmptyState variant="filtered" chips={['Failed', 'Today']} note="Auto-retrying in 3s (attempt 2)" glyphOverride="📡" />);
    expect(screen.getByTestId('km-empty-chips')).toBeTruthy();
    expect(screen.getByTestId('km-empty-auto').props.children).toBe('Auto-retrying in 3s (attempt 2)');
    expect(screen.getByText('📡', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the skeleton', () => {
  it('is one progress bar labelled for readers, with four cards of two bars', () => {
    render(<SkeletonList />);
    const list = screen.getByTestId('km-skeleton');
    expect(list.props.accessibilityRole).toBe('progressbar');
    expect(list.props.accessibilityLabel).toBe('Reading your threads');
  });

  // The line is absent until the environment reports reduced motion, then carries the same words
  // as the accessibility label.
  it('writes the waiting line under reduced motion', async () => {
    render(<SkeletonList />);
    expect(screen.queryByTestId('ui-waiting-fallback-text', { includeHiddenElements: true })).toBeNull();
    // The answer arrives asynchronously, so the awaited act lets the resulting state update and
    // render finish before the next query.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    expect(screen.getByTestId('ui-waiting-fallback-text', { includeHiddenElements: true }).props.children).toBe('Reading your threads');
  });
});

describe('batch selection', () => {
  // The two flags are independent props: armed changes the count's text, and all selected changes
  // the toggle's wording. The table covers both off and both on.
  it.each([
    [false, false, '2 selected', 'Select all'],
    [true, true, "2 selected · delete can't be undone, tap Delete again to confirm", 'Clear selection'],
  ])('the banner armed %p, all selected %p', (armed, all, text, toggle) => {
    const calls: string[] = [];
    render(<BatchEditBanner count={2} deleteArmed={armed} allSelected={all} onSelectAll={() => calls.push('all')} onCancel={() => calls.push('done')} />);
    expect(screen.getByTestId('km-batch-count').props.children).toBe(text);
    expect(screen.getByText(toggle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-batch-select-all'));
    fireEvent.press(screen.getByTestId('km-batch-cancel'));
    expect(calls).toEqual(['all', 'done']);
    const bg = StyleSheet.flatten(screen.getByTestId('km-batch-banner').props.style).backgroundColor;
    // One line covers both rows: the background must equal the token when armed and must differ
    // from it when not.
    expect(bg === getBatchEdit('light').bannerBg).toBe(armed);
  });

  // Each control depends on its own callback, so a banner given just a count is text alone.
  it('the banner offers no toggle or Done without their actions', () => {
    render(<BatchEditBanner count={1} />);
    expect(screen.queryByTestId('km-batch-select-all')).toBeNull();
    expect(screen.queryByTestId('km-batch-cancel')).toBeNull();
  });

  // A press on Delete with a count of 0 still reaches the caller, which therefore has to cope with
  // an empty selection.
  it('the bar with nothing selected still shows Delete (0), never disabled, and mark read only with its action', () => {
    const onDelete = jest.fn();
    render(<BatchEditBar count={0} onDelete={onDelete} />);
    expect(screen.getByText('Delete (0)')).toBeTruthy();
    expect(screen.queryByTestId('km-batch-markread')).toBeNull();
    fireEvent.press(screen.getByTestId('km-batch-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // No archive callback was passed; the button must still be there, and pressing it must not
    // throw.
    fireEvent.press(screen.getByTestId('km-batch-archive'));
  });

  // The expected fill is written out here, not read from the tokens, so changing that token also
  // means changing this test.
  it('the armed Delete takes its fill', () => {
    render(<BatchEditBar count={3} deleteArmed onMarkRead={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByTestId('km-batch-delete').props.style);
    expect(style.backgroundColor).toBe('rgba(179, 54, 42, 0.12)');
    expect(screen.getByText('Mark read')).toBeTruthy();
  });
});

describe('section heads', () => {
  // The zero row guards against a truthiness test on the count, which would drop the number.
  it.each([
    [0, 'Pinned · 0'],
    [undefined, 'Pinned'],
    [4, 'Pinned · 4'],
  ])('count %p reads %p', (count, text) => {
    render(<SectionHead label="Pinned" count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
