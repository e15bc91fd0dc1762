/*
 * Renders the fold of tool steps and reads it back by test id: its label while folded, then its
 * step list across presses and a growing run. Rows come from `tool`, and `group` wraps them in the
 * shape the fold takes, so a case only states which steps failed. The light test environment is
 * installed before each test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ToolConvRow } from '../data/types';
import type { ToolGroup } from '../rows/toolRuns';
import { HolvinToolFold } from './HolvinToolFold';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const tool = (id: string, ok = true): ToolConvRow => ({ id, kind: 'tool', labelKey: 'conv.tool.run', content: `npm test ${id}`, ok });
/**
 * Counts `failCount` from the rows so the two agree: four rows with only `d` not ok give 1.
 * Reading `rows[0]` means the list needs at least one row.
 */
const group = (rows: ToolConvRow[]): ToolGroup => ({ kind: 'tool-group', id: `toolgroup:${rows[0].id}`, rows, failCount: rows.filter((r) => !r.ok).length });

describe('the tool fold', () => {
  it.each([
    [[tool('a'), tool('b'), tool('c'), tool('d', false)], "▸Checked 4 things, 1 didn't go through · tap for details"],
    [[tool('a', false)], "▸Checked 1 things, 1 didn't go through · tap for details"],
    [[tool('a')], '▸Checked 1 thing · tap for details'],
    [[tool('a'), tool('b')], '▸Checked 2 things · tap for details'],
  ])('counts %#', (rows, label) => {
    render(<HolvinToolFold group={group(rows)} />);
    expect(screen.getByTestId('hl-tool-fold-toggle')).toHaveTextContent(label);
    expect(screen.queryByTestId('kconv-toolquiet-list')).toBeNull();
  });

  it('unfolds into the step list and keeps its flag while the run grows', () => {
    const { rerender } = render(<HolvinToolFold group={group([tool('a'), tool('b')])} />);
    fireEvent.press(screen.getByTestId('hl-tool-fold-toggle'));
    expect(screen.getByTestId('hl-tool-fold-toggle')).toHaveTextContent('▾Hide details');
    expect(screen.getByTestId('hl-tool-fold-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByTestId('kconv-toolquiet-list')).toHaveTextContent(/npm test a.*npm test b/);
    // The new group still starts with row `a`, so its id is unchanged, and `rerender` keeps the
    // fold mounted with its open flag.
    rerender(<HolvinToolFold group={group([tool('a'), tool('b'), tool('c')])} />);
    expect(screen.getByTestId('kconv-toolquiet-list')).toHaveTextContent(/npm test c/);
    fireEvent.press(screen.getByTestId('hl-tool-fold-toggle'));
    expect(screen.getByTestId('hl-tool-fold-toggle')).toHaveTextContent('▸Checked 3 things · tap for details');
  });
});
