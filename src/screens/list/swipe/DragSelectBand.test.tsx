/*
 * Renders the drag band over six fake rows and plays scripted gesture events into its pan and its
 * tap. The rows exist only as dots in a registry installed before each test; the band turns the y
 * of a touch into a row through those rectangles and answers through the two callbacks, which
 * renderBand collects in arrays. Removing the registry after each test keeps its dots out of the
 * next one.
 */
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { createManualClock } from '../../../testing/manualClock';
import { ListClockContext } from '../kit/listClock';
import { createRowDotRegistry, installRowDotRegistry } from '../rows/rowDots';
import { DragSelectBand } from './DragSelectBand';

const IDS = ['A', 'B', 'C', 'D', 'E', 'F'];
/**
 * Middle of a row 60 high, with the first row starting at 100. C has index 2, so 100 + 120 + 30 =
 * 250, which is also the middle of its dot, registered with top 240 and height 20.
 */
const yOf = (id: string) => 100 + IDS.indexOf(id) * 60 + 30;
const undo: (() => void)[] = [];

beforeEach(() => {
  const registry = createRowDotRegistry();
  // The callback is answered at once, so the rectangles are already there when refresh returns and
  // the first press can find its row.
  for (const [i, id] of IDS.entries()) registry.register(id, { measureInWindow: (cb) => cb(0, 100 + i * 60 + 20, 20, 20) });
  registry.refresh();
  undo.push(installRowDotRegistry(registry));
});
afterEach(() => {
  while (undo.length) undo.pop()!();
});

function renderBand(selected: string[], active = true) {
  const reports: string[][] = [];
  const toggles: string[] = [];
  const view = render(
    <ListClockContext.Provider value={createManualClock(0)}>
      <DragSelectBand
        active={active}
        selectedIds={selected}
        onSelectRange={(ids) => reports.push(ids)}
        onToggleRow={(id) => toggles.push(id)}
        getScroll={() => ({ offset: 0, contentH: 360 })}
        scrollTo={() => undefined}
        topInset={0}
        bottomInset={0}
      />
    </ListClockContext.Provider>,
  );
  const gestures = view.UNSAFE_root.findAll((n) => n.props.gesture != null).map((n) => n.props.gesture);
  return { view, reports, toggles, gesture: gestures[0] };
}

/**
 * Builds one whole pan: begin at the first y, an active event for every y, then the end at the
 * last. The translation is counted from the first y, as a real pan counts it.
 */
function pan(ys: number[], x = 10) {
  return [
    { state: State.BEGAN, absoluteY: ys[0], y: ys[0], absoluteX: x, x, translationY: 0 },
    ...ys.map((y) => ({ state: State.ACTIVE, absoluteY: y, y, absoluteX: x, x, translationY: y - ys[0]! })),
    { state: State.END, absoluteY: ys[ys.length - 1], y: ys[ys.length - 1], absoluteX: x, x },
  ];
}

describe('a scripted drag over the band', () => {
  test('selection [A]; press on C, drag to E, back to D, up to B: each selection is reported whole', () => {
    const { reports, gesture } = renderBand(['A']);
    const race = gesture.gestures ?? [gesture];
    const panGesture = race.find((g: { handlerName?: string }) => g.handlerName === 'PanGestureHandler');
    // The six moves give five reports: C and C + 9 (250 and 259) lie in the same row, so the
    // second changes nothing. Going back from E to D drops E again, and B to C replaces C to D,
    // while A stays because it was selected before the press.
    act(() => fireGestureHandler(panGesture, pan([yOf('C'), yOf('C') + 9, yOf('D'), yOf('E'), yOf('D'), yOf('B')])));
    expect(reports).toEqual([
      ['A', 'C'],
      ['A', 'C', 'D'],
      ['A', 'C', 'D', 'E'],
      ['A', 'C', 'D'],
      ['A', 'B', 'C'],
    ]);
  });

  test('a tap toggles the row under it', () => {
    const { toggles, gesture } = renderBand([]);
    const race = gesture.gestures ?? [gesture];
    const tap = race.find((g: { handlerName?: string }) => g.handlerName === 'TapGestureHandler');
    act(() => fireGestureHandler(tap, [{ state: State.BEGAN, absoluteY: yOf('D'), y: yOf('D') }, { state: State.ACTIVE, absoluteY: yOf('D'), y: yOf('D') }, { state: State.END, absoluteY: yOf('D'), y: yOf('D') }]));
    expect(toggles).toEqual(['D']);
  });

  test('the band carries its label and draws nothing while inactive', () => {
    const { view } = renderBand([]);
    expect(view.getByTestId('km-drag-select-band').props.accessibilityLabel).toBe('Selection column: press and drag to select a range');
    view.unmount();
    const inactive = renderBand([], false);
    expect(inactive.view.queryByTestId('km-drag-select-band')).toBeNull();
  });
});
