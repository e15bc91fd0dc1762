/*
 * Tests the directory sheet on two levels: first the pure function that turns entries, status and
 * paths into a note, a label and rows, then the rendered sheet under presses and typing. The
 * component cases share one render helper, whose callbacks write into plain arrays, so a case
 * compares what was reported and how often. Each test runs in a fresh UI environment in the light
 * scheme, which matters to the last case because the sheet must keep dark colours there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { newColors, newColorsLight } from '../../../ui/tokens/newPalette';
import { CwdPickerSheet, planCwdSheet, type CwdPickerSheetProps } from './CwdPickerSheet';

/**
 * Query option that also matches elements hidden from accessibility, so a lookup does not depend
 * on how the sheet marks its contents.
 */
const ALL = { includeHiddenElements: true };
/**
 * The time defaults to 1 because the planning function never reads `atMs`: it keeps the order it
 * is given and does not sort.
 */
const E = (cwd: string, atMs = 1) => ({ cwd, atMs });

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

describe('planCwdSheet', () => {
  // Columns after the name: entries, status, last used path, then the expected note, label and
  // rows, each row as [path, isDefault, lastUsed]. In the empty case '/srv' is the last used path
  // but no entry, and it gets no row: being last used only marks a row that is already there.
  it.each([
    ['loading, no entries: the note and the default row', [], 'loading', null, 'loading', false, [['/root', true, false]]],
    ['failed: the error note and the default row', [], 'error', null, 'error', false, [['/root', true, false]]],
    ['loaded and empty: the empty note, no label', [], 'ready', '/srv', 'empty', false, [['/root', true, false]]],
    ['entries: the label, the rows, the default after them', [E('/srv/app'), E('/srv/site')], 'ready', '/srv/site', null, true, [['/srv/app', false, false], ['/srv/site', false, true], ['/root', true, false]]],
    ['the default among the entries: no extra row, its badge where it stands', [E('/srv/app'), E('/root')], 'ready', null, null, true, [['/srv/app', false, false], ['/root', true, false]]],
    ['the last used is the default: both badges on one row', [E('/srv/app')], 'ready', '/root', null, true, [['/srv/app', false, false], ['/root', true, true]]],
  ] as const)('%s', (_name, entries, status, lastUsed, note, label, rows) => {
    // Selected path and default directory are the same in each case. Selection is not among the
    // compared fields; the next test covers it.
    const plan = planCwdSheet(entries, status, '/srv/site', '/root', lastUsed);
    expect(plan.note).toBe(note);
    expect(plan.recentLabel).toBe(label);
    expect(plan.rows.map((r) => [r.path, r.isDefault, r.lastUsed])).toEqual(rows);
  });

  it('highlights only the exact selected path; one chosen nowhere highlights nothing', () => {
    // '/srv/app/' differs from the selected path by its final slash, so it stays a separate,
    // unselected row. The third value belongs to the '/root' row added at the end.
    expect(planCwdSheet([E('/srv/app'), E('/srv/app/')], 'ready', '/srv/app', '/root', null).rows.map((r) => r.selected)).toEqual([true, false, false]);
    expect(planCwdSheet([E('/srv/app')], 'ready', '/typed/elsewhere', '/root', null).rows.some((r) => r.selected)).toBe(false);
  });
});

describe('CwdPickerSheet', () => {
  // `over` is spread last, so a case can replace any prop. `rerender` lays its changes over the
  // props of the first render, not over those of an earlier `rerender`.
  function show(over: Partial<CwdPickerSheetProps> = {}) {
    const picked: string[] = [];
    const closed: string[] = [];
    const props: CwdPickerSheetProps = {
      visible: true,
      entries: [E('/home/me/app', 2), E('/home/me/site', 1)],
      status: 'ready',
      selectedCwd: '/home/me/app',
      defaultCwd: '/root',
      lastUsedCwd: '/home/me/app',
      onPick: (p) => picked.push(p),
      onClose: () => closed.push('close'),
      ...over,
    };
    const r = render(
      <Phone>
        <CwdPickerSheet {...props} />
      </Phone>,
    );
    const rerender = (more: Partial<CwdPickerSheetProps>) =>
      r.rerender(
        <Phone>
          <CwdPickerSheet {...props} {...more} />
        </Phone>,
      );
    return { picked, closed, rerender };
  }

  it('lists the recent directories with their badges, the default, and picks a row by its path', () => {
    const { picked } = show();
    expect(screen.getByText('Recently used on this machine', ALL)).toBeTruthy();
    const app = screen.getByTestId('km-cwd-row-/home/me/app', ALL);
    // The pattern also fixes the order within the row: path, badge, tick.
    expect(app).toHaveTextContent(/\/home\/me\/app.*Last used.*✓/);
    expect(app.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('km-cwd-row-/root', ALL)).toHaveTextContent(/\/root.*Default/);
    fireEvent.press(screen.getByTestId('km-cwd-row-/home/me/site', ALL));
    expect(picked).toEqual(['/home/me/site']);
  });

  // Outer spaces are trimmed and a relative path passes, while a newline, a tab or an escape
  // character refuses the whole text. The last two rows mark the length limit: a slash and 1023
  // letters make 1024 characters and pass, one more letter is refused.
  it.each([
    ['', null],
    ['   ', null],
    ['  /home/me/projects/app  ', '/home/me/projects/app'],
    ['relative/dir', 'relative/dir'],
    ['/home/me\nrm -rf /', null],
    ['/home/\tme', null],
    ['/home/me\u001b[2J', null],
    [`/${'a'.repeat(1023)}`, `/${'a'.repeat(1023)}`],
    [`/${'a'.repeat(1024)}`, null],
  ])('the typed path %p is used as %p', (typed, used) => {
    const { picked } = show();
    fireEvent.changeText(screen.getByTestId('km-cwd-manual-input', ALL), typed);
    const go = screen.getByTestId('km-cwd-manual-go', ALL);
    expect(go.props.accessibilityState).toEqual({ disabled: used === null });
    // Pressed in the refused cases too: the empty array then shows that the disabled button
    // reports nothing.
    fireEvent.press(go);
    expect(picked).toEqual(used === null ? [] : [used]);
  });

  it('the field is emptied when the sheet closes, and cancel asks to close', () => {
    const { closed, rerender } = show();
    fireEvent.changeText(screen.getByTestId('km-cwd-manual-input', ALL), '/tmp/work');
    // Cancel only reports. The sheet stays up until the `visible` prop changes, which the next
    // step does by hand.
    fireEvent.press(screen.getByTestId('km-cwd-cancel', ALL));
    expect(closed).toEqual(['close']);
    // The hidden render in between is needed, since the text is cleared on the change from visible
    // to hidden.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByTestId('km-cwd-manual-input', ALL).props.value).toBe('');
  });

  it.each([
    ['loading', 'km-cwd-loading', 'Reading directories used on this machine…'],
    ['error', 'km-cwd-error', "Couldn't load the directory list — use the default or type a path."],
  ] as const)('%p with no entries: its note, the default row and the custom path', (status, id, text) => {
    // The selected and last used path keep their defaults here, yet neither gets a row without an
    // entry.
    show({ entries: [], status });
    expect(screen.getByTestId(id, ALL)).toHaveTextContent(text);
    expect(screen.getByTestId('km-cwd-row-/root', ALL)).toBeTruthy();
    expect(screen.getByTestId('km-cwd-manual-input', ALL)).toBeTruthy();
    expect(screen.queryByText('Recently used on this machine', ALL)).toBeNull();
  });

  it('its cancel button keeps the dark colours in the light scheme, like the rest of its contents', () => {
    show();
    const cancel = screen.getByTestId('km-cwd-cancel', ALL);
    // Makes sure the two palettes differ in this colour; if they were equal, the next check would
    // pass in either scheme.
    expect(newColors.cancelBorder).not.toBe(newColorsLight.cancelBorder);
    expect(StyleSheet.flatten(cancel.props.style).borderColor).toBe(newColors.cancelBorder);
    expect(StyleSheet.flatten(screen.getByText('Cancel', ALL).props.style).color).toBe(newColors.cancelText);
  });
});
