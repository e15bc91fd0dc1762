// The quick directives page over the real store: switching, editing a
// built-in into an own item, adding at the end, the limit, deleting to the
// empty card, restoring the built-ins, and the scroll target of an open row.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore, kvGet } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import { createQuickDirectivesStore, installQuickDirectivesStore, QUICK_DIRECTIVES_KEY, readQuickDirectives } from '../../conversation/state/quickDirectives';
import { setFollowSystemFont, setFontScale } from '../../../ui/theme';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ToggleRow } from '../../../ui/Toggle';
import { capTyped, editingScrollTargetY, EDITOR_CLOSE_DELAY_MS, ProfileQuickDirectives } from './ProfileQuickDirectives';

let undo: (() => void)[] = [];
beforeEach(() => {
  // Array entries are evaluated in order, so the fresh key-value store is already in place when
  // the directives store is created and installed.
  undo = [installKvStore(createMemoryKvStore()), installQuickDirectivesStore(createQuickDirectivesStore())];
});
afterEach(() => {
  // splice empties the list while handing over its entries, so no undo runs twice. Reversing them
  // removes the directives store before the storage beneath it.
  for (const off of undo.splice(0).reverse()) off();
});

/**
 * Reads the accessibility label because it joins an item's name and content, as in "Ship (Ship it
 * now)". With no rows it gives an empty list instead of throwing.
 */
const labels = () => screen.queryAllByTestId('qd-row-display').map((el) => String(el.props.accessibilityLabel));

// The target is the row's bottom plus the gap, less the viewport height, and not below 0. For the
// second case that is 400 + 60 + 10 - 300 = 170. The last two cases sit at the edge: 290 + 0 + 10
// just fits in 300 and gives 0, while 291 + 10 + 10 overshoots by 11.
it.each([
  [100, 40, 300, 10, 0],
  [400, 60, 300, 10, 170],
  [290, 0, 300, 10, 0],
  [291, 10, 300, 10, 11],
])('editingScrollTargetY(%p, %p, %p, %p) is %p', (top, height, viewport, gap, y) => {
  expect(editingScrollTargetY(top, height, viewport, gap)).toBe(y);
});

it('caps typed text at a whole character', () => {
  // The emoji takes two UTF-16 units, so the string is 9 long and a plain cut at 8 would keep half
  // of it. The whole character is dropped, leaving 7.
  expect(capTyped('abcdefg😀', 8)).toBe('abcdefg');
  expect(capTyped('abc', 8)).toBe('abc');
});

it('edits a built-in into an own item, adds one at the end, and switches one off', async () => {
  const clock = createManualClock();
  render(<ProfileQuickDirectives light clock={clock} />);
  expect(labels()).toEqual(['Go', 'Continue', 'Explain in plain words']);
  fireEvent.press(screen.getAllByTestId('qd-row-display')[1]);
  fireEvent.changeText(screen.getByTestId('qd-row-input'), 'Keep going');
  fireEvent(screen.getByTestId('qd-row-input'), 'blur');
  // An editor closes and saves only after a delay that follows the blur, so the manual clock has
  // to be moved before the store is read.
  await act(() => clock.advance(EDITOR_CLOSE_DELAY_MS));
  expect(screen.queryByTestId('qd-row-input')).toBeNull();
  // The edited item keeps its built-in id and its position; only its kind and text change.
  expect(readQuickDirectives()[1]).toEqual({ id: 'detail.chip.continue', kind: 'custom', text: 'Keep going', enabled: true });

  fireEvent.press(screen.getByTestId('qd-add'));
  fireEvent.changeText(screen.getByTestId('qd-new-name-input'), 'Ship');
  fireEvent.changeText(screen.getByTestId('qd-new-input'), 'Ship it now');
  fireEvent(screen.getByTestId('qd-new-input'), 'blur');
  await act(() => clock.advance(EDITOR_CLOSE_DELAY_MS));
  expect(labels()).toEqual(['Go', 'Keep going', 'Explain in plain words', 'Ship (Ship it now)']);
  expect(readQuickDirectives()[3]).toMatchObject({ kind: 'custom', text: 'Ship it now', name: 'Ship', enabled: true });

  fireEvent.press(screen.getAllByTestId('qd-row-toggle')[0]);
  // Switching an item off leaves it in the list, so the length is still 4.
  expect(readQuickDirectives()[0].enabled).toBe(false);
  expect(readQuickDirectives()).toHaveLength(4);
});

it('drops a new item with a blank content, and a blank content edit keeps the old text', async () => {
  const clock = createManualClock();
  render(<ProfileQuickDirectives light={false} clock={clock} />);
  fireEvent.press(screen.getByTestId('qd-add'));
  fireEvent.changeText(screen.getByTestId('qd-new-name-input'), 'Nameonly');
  fireEvent(screen.getByTestId('qd-new-name-input'), 'blur');
  await act(() => clock.advance(EDITOR_CLOSE_DELAY_MS));
  expect(labels()).toEqual(['Go', 'Continue', 'Explain in plain words']);
  fireEvent.press(screen.getAllByTestId('qd-row-display')[0]);
  // Text made only of spaces counts as blank, so this edit is discarded.
  fireEvent.changeText(screen.getByTestId('qd-row-input'), '   ');
  fireEvent(screen.getByTestId('qd-row-input'), 'blur');
  await act(() => clock.advance(EDITOR_CLOSE_DELAY_MS));
  // Neither attempt wrote anything: the key is still absent, and the built-ins are what the page
  // shows without it.
  expect(kvGet(QUICK_DIRECTIVES_KEY)).toBeUndefined();
});

it('disables the add button at eight items, and deleting them all shows the empty card until the restore', async () => {
  const clock = createManualClock();
  render(<ProfileQuickDirectives light clock={clock} />);
  // Three built-ins plus five new items reach the limit of 8. The name field is left untouched, as
  // content alone is enough for an item.
  for (let i = 0; i < 5; i += 1) {
    fireEvent.press(screen.getByTestId('qd-add'));
    fireEvent.changeText(screen.getByTestId('qd-new-input'), `Line ${i}`);
    fireEvent(screen.getByTestId('qd-new-input'), 'blur');
    await act(() => clock.advance(EDITOR_CLOSE_DELAY_MS));
  }
  expect(labels()).toHaveLength(8);
  expect(screen.getByTestId('qd-add').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('qd-limit-hint').props.children).toBe('Up to 8 items. Delete one to add more.');
  // The rows are queried again on each pass, because every removal redraws the list and the first
  // button then belongs to another item.
  while (screen.queryAllByTestId('qd-row-remove').length > 0) fireEvent.press(screen.getAllByTestId('qd-row-remove')[0]);
  expect(screen.getByTestId('qd-empty')).toBeTruthy();
  // An emptied list is stored as "[]", which differs from an absent key: the first shows the empty
  // card, the second the built-ins.
  expect(kvGet(QUICK_DIRECTIVES_KEY)).toBe('[]');
  // An edit open at the restore is not saved afterwards.
  fireEvent.press(screen.getByTestId('qd-add'));
  fireEvent.changeText(screen.getByTestId('qd-new-input'), 'Late');
  fireEvent.press(screen.getByTestId('qd-reset'));
  // There was no blur before the restore. Moving the clock by two delays gives a leftover close
  // timer the time to fire, so a late save would show up in the checks below.
  await act(() => clock.advance(EDITOR_CLOSE_DELAY_MS * 2));
  expect(labels()).toEqual(['Go', 'Continue', 'Explain in plain words']);
  expect(kvGet(QUICK_DIRECTIVES_KEY)).toBeUndefined();
});

describe('text sizes follow the text-size tier', () => {
  let env: UiTestEnv;
  beforeEach(() => {
    env = installUiTestEnv('light');
  });
  afterEach(() => env.restore());

  // The style prop may be a nested array, so it is flattened before the size is read.
  const sizeOf = (text: string) => Number(StyleSheet.flatten(screen.getByText(text).props.style).fontSize);

  it('on the quick directives page and in the shared switch row', () => {
    render(
      <>
        <ProfileQuickDirectives light clock={createManualClock()} />
        <ToggleRow title="Ask before acting" subtitle="Checks with you first" checked={false} />
      </>,
    );
    // Taken before the scale changes, so the test compares ratios and needs no fixed sizes.
    const before = ['Go', 'Restore defaults', 'Ask before acting', 'Checks with you first'].map(sizeOf);
    act(() => {
      setFollowSystemFont(false);
      setFontScale(1.4);
    });
    const after = ['Go', 'Restore defaults', 'Ask before acting', 'Checks with you first'].map(sizeOf);
    // Zero digits allow a difference below 0.5, which leaves room for rounding to whole sizes: 17
    // × 1.4 is 23.8, and 24 passes.
    after.forEach((size, i) => expect(size).toBeCloseTo(before[i] * 1.4, 0));
  });
});
