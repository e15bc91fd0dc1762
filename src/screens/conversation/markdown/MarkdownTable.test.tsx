/*
 * Draws markdown tables in a phone-sized window and checks the form they take, their column
 * widths, pinned column, edge fade and full-screen viewer. No layout engine runs here, so box
 * widths, row heights and window places reach the component as hand-fired layout events or a
 * mocked measure call, and sizes are read back from flattened styles. The component keeps the left
 * edge measured last in a module variable that outlives a table, so a test starts from the place
 * its predecessor left. Tests that expect the full 390 of width depend on that place being 0,
 * which is why several end by laying a table out at the window's edge.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Modal, StyleSheet, Text, View } from 'react-native';

import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getConv } from '../../../ui/tokens/conv';
import { MarkdownTable } from './MarkdownTable';

let env: UiTestEnv;
/**
 * Read once at load, before a test changes the window, so that the teardown can put back the real
 * starting size and font scale.
 */
const initialWindow = Dimensions.get('window');
/**
 * Window and screen change together, inside act so that a mounted table has redrawn at the new
 * size before the next expectation.
 */
function setWindow(width: number, height: number, fontScale = 1) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale }, screen: { width, height, scale: 2, fontScale } });
  });
}
beforeEach(() => {
  env = installUiTestEnv('dark');
  setWindow(390, 844);
});
afterEach(() => {
  setWindow(initialWindow.width, initialWindow.height, initialWindow.fontScale);
  env.restore();
});

/**
 * Wraps each text in a one-item array, the shape in which rendered cell content arrives; the table
 * unwraps a lone string again, so getByText finds the words in the cell's own Text.
 */
const cells = (...texts: string[]): ReactNode[] => texts.map((t) => [t]);
function draw(header: ReactNode[], rows: ReactNode[][]) {
  return render(
    <Phone>
      <MarkdownTable header={header} rows={rows} />
    </Phone>,
  );
}
/** The table's box laid out at a width, its left edge at `left` in the window, as the web's layout event tells them. */
function layOut(width: number, left: number) {
  // The handler sits on the wrapper around the frame, hence the parent. A numeric `left` is taken
  // as the place directly, without a window measurement, and also becomes the starting place of
  // tables drawn later.
  fireEvent(screen.getByTestId('kconv-table').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 120, left, top: 0 } } });
}
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
type Found = ReturnType<typeof screen.getByTestId>;
/** The cell a text stands in: the nearest host element, itself or around it, given its column's width. */
function cellOf(el: Found): Found {
  let at: Found | null = el;
  // Composite elements are passed over, since their type is not a string. A cell without a rule is
  // the Text itself and ends the walk at once; a compact cell with a rule keeps its width on the
  // View around the Text, so the walk goes one host further.
  while (at && (typeof at.type !== 'string' || flat(at).width === undefined)) at = at.parent;
  if (!at) throw new Error('no cell around the text');
  return at;
}
/** The width of the cell that holds a text. */
const cellWidth = (root: Found, text: string) => flat(cellOf(within(root).getByText(text))).width as number;

describe('MarkdownTable', () => {
  // With the place at 0 the room is 390 - 2 * 0 = 390, and the three columns are stretched to fill
  // it exactly. The frame has no width of its own, because that is set just for a grid that
  // scrolls across the window.
  it('draws short word columns as a plain grid at the default tier, filled to the width', () => {
    draw(cells('Name', 'Kind', 'Owner'), [cells('api', 'file', 'ann'), cells('db', 'file', 'bob')]);
    const frame = screen.getByTestId('kconv-table');
    expect(screen.queryByTestId('kconv-table-cards')).toBeNull();
    const widths = ['Name', 'Kind', 'Owner'].map((t) => cellWidth(frame, t));
    expect(widths.reduce((a, b) => a + b, 0)).toBe(390);
    expect(flat(cellOf(screen.getByText('api')))).toMatchObject({ paddingHorizontal: 12, paddingVertical: 9 });
    expect(flat(frame).width).toBeUndefined();
  });

  // The long words do not suit the default tier at 390. The first draw locks the compact tier in
  // the view's state, so widening the window to 844 must not bring back the 12 of padding. The
  // cell checked is in the first column because the last column has no rule.
  it('falls to the compact tier with column separators, and keeps it when the window grows', () => {
    const header = cells('Beschreibung', 'Verantwortung', 'Zeitraum');
    const rows = [cells('Datenbankmigration', 'Betriebsteam', 'Wochenende')];
    draw(header, rows);
    const apiCell = cellOf(screen.getByText('Datenbankmigration'));
    expect(flat(apiCell)).toMatchObject({ paddingHorizontal: 8, paddingVertical: 6, borderRightWidth: 1 });
    setWindow(844, 390);
    const wide = cellOf(screen.getByText('Datenbankmigration'));
    expect(flat(wide)).toMatchObject({ paddingHorizontal: 8, borderRightWidth: 1 });
  });

  it('makes one card per row of a wide word table, titled by its first cell, and opens the full grid', () => {
    const header = cells('Task', 'Owner', 'Due', 'Priority', 'State', 'Note');
    // The second row has seven cells under six headers: the surplus value must still get a line on
    // its card, beside an empty key.
    const rows = [cells('Migrate', 'Anna', 'Friday', 'high', 'running', 'backup first'), cells('Docs', 'Pete', 'Monday', 'mid', 'waiting', 'screens', 'extra value')];
    draw(header, rows);
    expect(screen.queryByTestId('kconv-table')).toBeNull();
    const second = screen.getByTestId('kconv-table-card-1');
    expect(within(second).getByText('Docs')).toBeTruthy();
    expect(within(second).getByText('extra value')).toBeTruthy();
    // The first cell is the card's title and its header is left out, so "Task" appears nowhere on
    // a card, though the viewer's full grid does show it.
    expect(within(second).queryByText('Task')).toBeNull();
    expect(flat(second).backgroundColor).toBe(getConv('dark').tableZebra);
    // No viewer stands in the tree before the first press; once opened it stays, closed, for its fade.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('kconv-table-expand'));
    const viewer = screen.getByTestId('kconv-table-viewer');
    expect(within(viewer).getByText('Table')).toBeTruthy();
    expect(within(viewer).getByText('Task')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kconv-table-viewer-close'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    fireEvent.press(screen.getByTestId('kconv-table-expand'));
    // The system's own request to close, such as Android's back button, must end in the same state
    // as the close button. It is called straight from the props, so it needs act to flush the
    // change.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('scrolls a numeric table across the window, pinning the first column and fading the edge until its end', () => {
    const header = cells('Month', 'Requests', 'Errors', 'p50', 'p95', 'Cost', 'Users');
    const rows = [cells('January', '12,430', '31', '120ms', '480ms', '$1,204.50', '3,210'), cells('February', '14,002', '12', '118ms', '455ms', '$1,310.00', '3,544')];
    draw(header, rows);
    const frame = screen.getByTestId('kconv-table');
    expect(flat(frame)).toMatchObject({ width: 390 });
    const scroller = screen.getByTestId('kconv-table-hscroll');
    expect(scroller.props.accessibilityLabel).toBe('Table, scroll horizontally for more columns');
    // Until the box has been laid out its width counts as 0, and neither the pinned column nor the
    // fade is drawn.
    expect(screen.queryByTestId('kconv-table-sticky')).toBeNull();
    layOut(358, 16);
    // Summed inside the scroller alone, because the pinned copy beside it repeats the first column
    // and a search of the whole screen would find "Month" twice.
    const content = ['Month', 'Requests', 'Errors', 'p50', 'p95', 'Cost', 'Users'].reduce((sum, t) => sum + cellWidth(scroller, t), 0);
    expect(content).toBeGreaterThan(390 + 8);
    expect(screen.getByTestId('kconv-table-sticky')).toBeTruthy();
    expect(screen.getByTestId('kconv-table-fade')).toBeTruthy();
    const scrollTo = (x: number) =>
      fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: content, height: 100 }, layoutMeasurement: { width: 390, height: 100 } } });
    // The furthest offset: the content's right edge meets the window's, so nothing is left to
    // fade. The pin depends on widths and not on the offset, so it stays.
    scrollTo(content - 390);
    expect(screen.queryByTestId('kconv-table-fade')).toBeNull();
    expect(screen.getByTestId('kconv-table-sticky')).toBeTruthy();
    scrollTo(content - 390 - 20);
    expect(screen.getByTestId('kconv-table-fade')).toBeTruthy();
  });

  // The left edge of 16 leaves 390 - 2 * 16 = 358 for the columns, while the box width varies by
  // itself. The columns overrun the box by 0, 3 and 10; the first two are tolerated and the last
  // pins the column and shows the fade.
  it.each([
    ['as wide as its columns', 358, false],
    ['narrower than its columns within the slack', 355, false],
    ['narrower than its columns past the slack', 348, true],
  ])('pins a plain grid only when the box it is laid out in is narrower than its columns: a box %s', (_, width, pinned) => {
    draw(cells('Name', 'Kind', 'Owner'), [cells('api', 'file', 'ann')]);
    layOut(width, 16);
    const widths = ['Name', 'Kind', 'Owner'].map((t) => cellWidth(screen.getByTestId('kconv-table-hscroll'), t));
    expect(widths.reduce((a, b) => a + b, 0)).toBe(358);
    expect(screen.queryByTestId('kconv-table-sticky') !== null).toBe(pinned);
    expect(screen.queryByTestId('kconv-table-fade') !== null).toBe(pinned);
    // Puts the remembered left edge back to 0, so the next table does not start with 358 of room.
    layOut(0, 0);
  });

  it("takes its place and room from its own box's layout alone, asking the window for its place only when the layout does not carry it", () => {
    // The mock answers at once with a left edge of 16, unlike the 20 carried by the first event,
    // so the margin tells which source was used.
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 358, 0));
    try {
      draw(cells('Month', 'Requests', 'Errors', 'p50', 'p95', 'Cost', 'Users'), [cells('January', '12,430', '31', '120ms', '480ms', '$1,204.50', '3,210')]);
      // The web's layout event carries the box's place in the window: nothing more is measured.
      layOut(350, 20);
      expect(measure).not.toHaveBeenCalled();
      expect(flat(screen.getByTestId('kconv-table'))).toMatchObject({ width: 390, marginLeft: -20 });
      expect(screen.getByTestId('kconv-table-sticky')).toBeTruthy();
      // One without it (a native layout) has the place measured.
      fireEvent(screen.getByTestId('kconv-table').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 120 } } });
      expect(measure).toHaveBeenCalledTimes(1);
      expect(flat(screen.getByTestId('kconv-table'))).toMatchObject({ width: 390, marginLeft: -16 });
    } finally {
      // This event carries its own left edge, so the remembered place returns to 0 whatever the
      // mock would answer.
      layOut(390, 0);
      measure.mockRestore();
    }
  });

  it("spans a scrolling grid across the window from the table's own place in it, a plain grid filling the room between its sides", () => {
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 358, 0));
    try {
      draw(cells('Month', 'Requests', 'Errors', 'p50', 'p95', 'Cost', 'Users'), [cells('January', '12,430', '31', '120ms', '480ms', '$1,204.50', '3,210')]);
      fireEvent(screen.getByTestId('kconv-table').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 120 } } });
      expect(flat(screen.getByTestId('kconv-table'))).toMatchObject({ width: 390, marginLeft: -16 });
      // Unmounting drops the first table's state but not the remembered place of 16, from which
      // the next table starts.
      screen.unmount();
      draw(cells('Name', 'Kind', 'Owner'), [cells('api', 'file', 'ann')]);
      fireEvent(screen.getByTestId('kconv-table').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 80 } } });
      const widths = ['Name', 'Kind', 'Owner'].map((t) => cellWidth(screen.getByTestId('kconv-table'), t));
      expect(widths.reduce((a, b) => a + b, 0)).toBe(358);
      screen.unmount();
      // A table drawn after one measured starts at that one's place, before it has been measured itself.
      measure.mockImplementation(() => undefined);
      draw(cells('Name', 'Kind', 'Owner'), [cells('db', 'file', 'bob')]);
      // No layout event has been fired for this table, so its widths can come only from the
      // remembered place.
      const first = ['Name', 'Kind', 'Owner'].map((t) => cellWidth(screen.getByTestId('kconv-table'), t));
      expect(first).toEqual(widths);
    } finally {
      // The tables after this one start from the window's edge again.
      measure.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 390, 0));
      screen.unmount();
      draw(cells('A'), [cells('b')]);
      // Without `left` in the event the place is asked of the mock, which now answers 0; this
      // throwaway table exists to store that value.
      fireEvent(screen.getByTestId('kconv-table').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
      measure.mockRestore();
    }
  });

  it('pins only the first column, its rows as tall as the grid rows they stand over, a wrapping cell included', () => {
    const header = cells('Month', 'Requests', 'Errors', 'p50', 'p95', 'Cost', 'Users');
    const first = 'January, the first month of the quarter, with its long closing run';
    const rows = [cells(first, '12,430', '31', '120ms', '480ms', '$1,204.50', '3,210'), cells('February', '14,002', '12', '118ms', '455ms', '$1,310.00', '3,544')];
    draw(header, rows);
    // Climbs from the cell to the nearest host element above it, which is the row's View carrying
    // the layout handler.
    const rowOf = (el: Found) => {
      let at = cellOf(el).parent;
      while (at && typeof at.type !== 'string') at = at.parent;
      return at!;
    };
    // The grid's rows as laid out: the wrapping first cell makes its row three lines tall.
    const gridRows = [screen.getByText('Month'), screen.getByText(first), screen.getByText('February')].map(rowOf);
    const heights = [36, 82, 36];
    gridRows.forEach((row, i) => fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 700, height: heights[i] } } }));
    // The pinned column appears only now. The grid rows were looked up and measured before it,
    // while each first-column text still stood once on the screen.
    layOut(390, 0);
    const sticky = screen.getByTestId('kconv-table-sticky');
    expect(within(sticky).queryByText('12,430')).toBeNull();
    expect(within(sticky).queryByText('Requests')).toBeNull();
    const pinnedCells = ['Month', first, 'February'].map((t) => cellOf(within(sticky).getByText(t)));
    pinnedCells.forEach((cell, i) => {
      expect(flat(rowOf(cell)).height).toBe(heights[i]);
      // The same cell as the grid's, in the same row look.
      const gridCell = cellOf(within(gridRows[i]).getByText(i === 0 ? 'Month' : i === 1 ? first : 'February'));
      expect(flat(cell)).toEqual(flat(gridCell));
      // Height is masked on both sides because it is set on the pinned row alone; the grid row
      // gets its height from layout.
      expect({ ...flat(rowOf(cell)), height: undefined }).toEqual({ ...flat(gridRows[i]), height: undefined });
    });
    // The extra 1 is the rule drawn at the pinned box's right edge, inside its width.
    expect(flat(sticky).width).toBe((flat(pinnedCells[0]).width as number) + 1);
    // A row laid out anew (the window turned, the text grew) moves the pinned row with it.
    fireEvent(gridRows[1], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 59 } } });
    expect(flat(rowOf(cellOf(within(screen.getByTestId('kconv-table-sticky')).getByText(first)))).height).toBe(59);
  });

  // A numeric body cell is redrawn from its plain text, so the bold element around 12 disappears
  // and the Text's child is the bare string. The header keeps its elements and gains just the
  // alignment.
  it('draws a numeric column as plain right-aligned text with tabular digits, its header right-aligned with its formatting', () => {
    draw(['Item', [<Text key="h" testID="bold-head">Total</Text>]], [['a', [<Text key="b" style={{ fontWeight: '700' }}>12</Text>]], ['b', ['7']]]);
    const twelve = screen.getByText('12');
    expect(flat(twelve)).toMatchObject({ textAlign: 'right', fontVariant: ['tabular-nums'] });
    expect(twelve.props.children).toBe('12');
    expect(screen.getByTestId('bold-head')).toBeTruthy();
    const headText = screen.getByTestId('bold-head').parent!.parent as never;
    expect(flat(headText)).toMatchObject({ textAlign: 'right' });
  });

  // Off is expected as undefined rather than false, as the table leaves the prop unset. "Count"
  // heads a numeric column yet still follows the flag, while the numbers below it never carry it.
  it.each([
    [true, true],
    [false, undefined],
  ])('makes the words of header and word cells selectable when asked (%p), each cell one text, numbers drawn plain', (selectable, flag) => {
    render(
      <Phone>
        <MarkdownTable header={cells('Item', 'Count')} rows={[['apple', ['12']], [[<Text key="b">pear</Text>, ' tree'], ['7']]]} selectable={selectable} />
      </Phone>,
    );
    for (const text of ['Item', 'Count', 'apple']) {
      const cell = screen.getByText(text);
      expect(cell.props.selectable).toBe(flag);
      // The cell's words stand in the cell's own text.
      expect(cellOf(cell)).toBe(cell);
    }
    expect(cellOf(screen.getByText('pear tree')).props.selectable).toBe(flag);
    expect(screen.getByText('12').props.selectable).toBeUndefined();
  });

  // The tier's style is laid after the element's own, so size and line height win while an
  // unrelated property such as the red colour survives.
  it('lays the tier size over every element of a cell at any depth', () => {
    draw(cells('A', 'B'), [[[<Text key="o" testID="outer" style={{ color: 'red' }}>x<Text testID="inner">y</Text></Text>], 'z']]);
    expect(flat(screen.getByTestId('outer'))).toMatchObject({ color: 'red', fontSize: 15, lineHeight: 23 });
    expect(flat(screen.getByTestId('inner'))).toMatchObject({ fontSize: 15, lineHeight: 23 });
  });

  it('draws a short row with fewer cells', () => {
    draw(cells('A', 'B', 'C'), [cells('only')]);
    let row = cellOf(screen.getByText('only')).parent;
    while (row && typeof row.type !== 'string') row = row.parent;
    expect(flat(row!).flexDirection).toBe('row');
    // The row is drawn from its own cells and is not padded with empty ones up to the header's
    // three columns.
    expect(row!.children).toHaveLength(1);
  });

  it('scales the default tier with the text size, never compact under large system text', () => {
    act(() => {
      env.store.setFollowSystemFont(false);
      env.store.setFontScale(1.4);
    });
    draw(cells('Name', 'Kind'), [cells('api', 'file')]);
    // The default 15 on 23 times 1.4 gives 21 and 32.2, the line height being rounded to 32.
    expect(flat(screen.getByText('api'))).toMatchObject({ fontSize: 21, lineHeight: 32 });
    // The same words went compact at 390 with normal text. Here the window is narrower still, but
    // its font scale of 1.2 rules the compact tier out, so the padding is the default 12 and not
    // 8.
    setWindow(320, 640, 1.2);
    draw(cells('Beschreibung', 'Verantwortung', 'Zeitraum'), [cells('Datenbankmigration', 'Betriebsteam', 'Wochenende')]);
    const cell = cellOf(screen.getAllByText('Datenbankmigration')[0]);
    expect(flat(cell)).toMatchObject({ paddingHorizontal: 12 });
  });
});
