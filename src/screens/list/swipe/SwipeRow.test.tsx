/*
 * Checks when a row mounts its swipeable: at once, or only after a hovering pointer reaches it.
 * Each test fakes the page's media queries before rendering, then looks for the swipeable's test
 * id, which appears only when the real row body is drawn. The activity tracker and row registry
 * are replaced before each test and put back afterwards, so open rows don't carry over between
 * tests.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManualClock } from '../../../testing/manualClock';
import { ListClockContext } from '../kit/listClock';
import { forgetPointerRest } from './pointerRest';
import { createSwipeActivity, installSwipeActivity } from './swipeActivity';
import { NativeSwipeRow } from './NativeSwipeRow';
import { createSwipeRowRegistry, installSwipeRowRegistry } from './swipeRegistry';
import { PointedSwipeRow, type SwipeRowProps } from './SwipeRow';

/** The page's pointers, as its media queries answer. */
type Pointers = 'mouse' | 'mouse and touch screen' | 'touch' | 'no media queries';

/**
 * The mixed page differs from the plain mouse only in its coarse pointer answer, which is what
 * makes its rows mount at once. A page without media queries has no entry, as it gets no
 * `matchMedia` function at all.
 */
const ANSWERS: Record<Exclude<Pointers, 'no media queries'>, Record<string, boolean>> = {
  mouse: { '(hover: hover) and (pointer: fine)': true, '(any-pointer: coarse)': false },
  'mouse and touch screen': { '(hover: hover) and (pointer: fine)': true, '(any-pointer: coarse)': true },
  touch: { '(hover: hover) and (pointer: fine)': false, '(any-pointer: coarse)': true },
};

const page = globalThis as { matchMedia?: (query: string) => { matches: boolean } };
const undo: (() => void)[] = [];

/**
 * Must run before `render`, since the row consults the pointers as it draws. A query missing from
 * the table answers false.
 */
function givePointers(pointers: Pointers): void {
  if (pointers === 'no media queries') delete page.matchMedia;
  else page.matchMedia = (query) => ({ matches: ANSWERS[pointers][query] === true });
  forgetPointerRest();
}

// Both installers return a function that undoes them, collected here for the teardown.
beforeEach(() => {
  undo.push(installSwipeActivity(createSwipeActivity(createManualClock(0))), installSwipeRowRegistry(createSwipeRowRegistry()));
});
afterEach(() => {
  // Undoes in reverse order of installation, emptying the list for the next test.
  while (undo.length) undo.pop()!();
  delete page.matchMedia;
  forgetPointerRest();
});

/** A pointer event over the row: a mouse with no button down unless told. */
const pointer = (over: { buttons?: number; pointerType?: string } = {}) => ({ nativeEvent: { buttons: 0, pointerType: 'mouse', ...over } });

/**
 * The default archive and pin handlers give the row a trailing side to swipe. The manual clock is
 * never advanced, so timers such as the forced reveal's delay don't fire.
 */
function row(props: Partial<SwipeRowProps> = {}) {
  const all: SwipeRowProps = { threadId: 't1', onArchive: () => undefined, onTogglePin: () => undefined, ...props };
  return (
    <ListClockContext.Provider value={createManualClock(0)}>
      <PointedSwipeRow {...all} body={NativeSwipeRow}>
        <Text testID={`content-${all.threadId}`}>{all.threadId}</Text>
      </PointedSwipeRow>
    </ListClockContext.Provider>
  );
}

describe('a swipe row on a page whose pointers all hover', () => {
  test('rests in a box of the swipeable\'s test id until the pointer comes over it, then mounts its swipeable for every thread the cell shows', () => {
    givePointers('mouse');
    const view = render(row());
    // The content is there before and after mounting; only the swipeable's id tells the two states
    // apart.
    expect(view.getByTestId('content-t1')).toBeTruthy();
    expect(view.queryByTestId('kmsw-swipeable-t1')).toBeNull();
    act(() => fireEvent(view.getByTestId('kmsw-row-t1'), 'pointerEnter', pointer()));
    expect(view.getByTestId('kmsw-swipeable-t1')).toBeTruthy();
    expect(view.getByTestId('content-t1')).toBeTruthy();
    // The cell recycled for another thread keeps its swipeable.
    view.rerender(row({ threadId: 't2' }));
    // No pointer event was sent for the second thread, so the mounted state must have survived the
    // change of thread.
    expect(view.getByTestId('kmsw-swipeable-t2')).toBeTruthy();
  });

  test('a pointer moving over the row mounts the swipeable as its entry does', () => {
    givePointers('mouse');
    const view = render(row());
    act(() => fireEvent(view.getByTestId('kmsw-row-t1'), 'pointerMove', pointer()));
    expect(view.getByTestId('kmsw-swipeable-t1')).toBeTruthy();
  });

  // Both enter and move are sent, because either one alone would mount the swipeable for a plain
  // mouse.
  test.each([
    ['a mouse with its button down (the row is not drawn again under a press)', { buttons: 1 }],
    ['a touch', { pointerType: 'touch' }],
  ])('%s leaves the row at rest', (_what, over) => {
    givePointers('mouse');
    const view = render(row());
    act(() => fireEvent(view.getByTestId('kmsw-row-t1'), 'pointerEnter', pointer(over)));
    act(() => fireEvent(view.getByTestId('kmsw-row-t1'), 'pointerMove', pointer(over)));
    expect(view.queryByTestId('kmsw-swipeable-t1')).toBeNull();
    expect(view.getByTestId('content-t1')).toBeTruthy();
  });

  // No pointer event is sent here: the prop alone must bring the full row body, even on a page
  // where rows otherwise wait.
  test.each<[string, Partial<SwipeRowProps>]>([
    ['a forced reveal', { forceReveal: 'trailing' }],
    ['the more button', { showMore: true }],
    ['an error line', { errorText: 'Could not archive' }],
  ])('%s has the swipeable drawn at once', (_what, props) => {
    givePointers('mouse');
    const view = render(row(props));
    expect(view.getByTestId('kmsw-swipeable-t1')).toBeTruthy();
  });
});

// The mouse with a touch screen belongs here because a finger can start a swipe without hovering
// first.
test.each<Pointers>(['mouse and touch screen', 'touch', 'no media queries'])('with %s every row has its swipeable drawn at once', (pointers) => {
  givePointers(pointers);
  const view = render(row());
  expect(view.getByTestId('kmsw-swipeable-t1')).toBeTruthy();
  expect(view.getByTestId('content-t1')).toBeTruthy();
});
