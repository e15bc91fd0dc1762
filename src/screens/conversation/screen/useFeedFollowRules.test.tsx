/*
 * Runs the follow rules hook against a real stick-to-bottom controller and counts the scrolls it
 * causes. A test starts from a list pinned at its end, changes the dock height, the rows or the
 * layout height, and compares the recorded scrolls with the expected count. The controller and the
 * hook share one manual clock, so moving it forward is what fires the delayed second follow. Tests
 * that need an unpinned list scroll it away first, because the rules ask for the pinned state at
 * the moment of the change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createManualClock } from '../../../testing/manualClock';
import { FEED_ITEM_KEYS, type FeedItem } from './feedModel';
import { END_OFFSET_PX, ROWS_REFOLLOW_MS, createStickToBottom } from './stickToBottom';
import { feedRowKeysOf, useFeedFollowRules, type FeedFollowRulesInput } from './useFeedFollowRules';

const VIEWPORT_H = 600;

/**
 * Only `t` and `k` matter to the hook, which filters on the one and builds its signature from the
 * other.
 */
const rowItem = (k: string) => ({ t: 'row', k, fr: { kind: 'row', row: { kind: 'agent', id: k, text: k } } }) as unknown as FeedItem;
/**
 * Called without keys it gives a feed of head and tail alone, which has items but no rows.
 */
const itemsOf = (...keys: string[]): FeedItem[] => [{ t: 'head', k: FEED_ITEM_KEYS.head }, ...keys.map(rowItem), { t: 'tail', k: FEED_ITEM_KEYS.tail }];

/**
 * The rules over a real controller on a scroll view that records its scrolls;
 * the list rests at its end (so the controller's own converge loop has nothing
 * to do) unless a test scrolls it away.
 */
function rig(on: boolean, start: Partial<Pick<FeedFollowRulesInput, 'dockH' | 'items'>> = {}) {
  // One clock for both sides: a timer left by either the hook or the controller shows up in its
  // pending count.
  const clock = createManualClock();
  const scrolls: { y: number; animated: boolean }[] = [];
  const stick = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }) });
  stick.onLayout(VIEWPORT_H);
  // 400 + 600 = 1000, so the viewport's lower edge meets the end of the content and the list
  // starts out pinned.
  stick.onScroll({ offsetY: 400, contentH: 1000, viewportH: VIEWPORT_H });
  const initial = { dockH: 0, items: itemsOf('a1'), ...start };
  const hook = renderHook((p: { dockH: number; items: readonly FeedItem[] }) => useFeedFollowRules({ on, stick, clock, ...p }), { initialProps: initial });
  // Changes pile up here, so an update of the items keeps the dock height set by an earlier update
  // and triggers the rows rule alone.
  const props = { ...initial };
  const update = (next: Partial<typeof props>) => {
    Object.assign(props, next);
    hook.rerender({ ...props });
  };
  /** The reader scrolls away from the end, which unpins the list. */
  const readElsewhere = () => {
    stick.onScrollBeginDrag();
    // At offset 0 the viewport ends at 600 of 1000, leaving 400 px below it when the drag is
    // released.
    stick.onScrollEndDrag({ offsetY: 0, contentH: 1000, viewportH: VIEWPORT_H });
    expect(stick.isPinned()).toBe(false);
  };
  // Counts just the unanimated jumps to the end, the form in which the hook's own follow reaches
  // the scroll view.
  const followed = () => scrolls.filter((s) => s.y === END_OFFSET_PX && !s.animated).length;
  return { clock, stick, hook, update, readElsewhere, followed, scrolls };
}

describe('the feed follow rules, on', () => {
  // The columns are the starting props, the changed props, whether the reader scrolls away first,
  // and the follows expected. A first measurement counts as growth from 0 to 96.
  it.each([
    ['the dock grows while pinned', { dockH: 80 }, { dockH: 120 }, false, 1],
    ['the dock shrinks', { dockH: 120 }, { dockH: 80 }, false, 0],
    ['the dock is first measured', { dockH: 0 }, { dockH: 96 }, false, 1],
    ['the dock grows while the reader is elsewhere', { dockH: 80 }, { dockH: 120 }, true, 0],
  ])('%s', (_name, start, next, away, follows) => {
    const r = rig(true, start);
    if (away) r.readElsewhere();
    r.update(next);
    expect(r.followed()).toBe(follows);
  });

  it('follows a list that got shorter while it was pinned, with the pinned state of before the layout', () => {
    const r = rig(true);
    // The hook remembers no height before its first layout, so this one only sets the 600 that
    // later heights are compared with.
    r.hook.result.current.onLayout(VIEWPORT_H);
    expect(r.followed()).toBe(0);
    r.hook.result.current.onLayout(VIEWPORT_H + 100);
    expect(r.followed()).toBe(0);
    // Shorter: the list was pinned before this layout, though the new height alone would unpin it.
    r.stick.onScroll({ offsetY: 300, contentH: 1000, viewportH: VIEWPORT_H + 100 });
    // With offset 300 the viewport now ends at 700 of 1000. The hook must read the pinned state
    // before passing the height on, or the shrink itself could hide that the list was at its end.
    r.hook.result.current.onLayout(400);
    expect(r.followed()).toBe(1);
    expect(r.stick.isPinned()).toBe(true);
    r.readElsewhere();
    r.hook.result.current.onLayout(300);
    expect(r.followed()).toBe(1);
  });

  it('hands every layout to the controller', () => {
    const r = rig(true);
    r.hook.result.current.onLayout(200);
    // With the viewport at 200 the list at offset 400 of 1000 is far from its end.
    r.stick.onScroll({ offsetY: 400, contentH: 1000, viewportH: 200 });
    expect(r.stick.isPinned()).toBe(false);
  });

  it('follows a rows change at once and once more 120 ms later while still pinned', async () => {
    const r = rig(true);
    r.update({ items: itemsOf('a1', 'a2') });
    expect(r.followed()).toBe(1);
    // Stops 1 ms short of the delay, so the next step of 1 ms pins down the exact moment of the
    // second follow.
    await act(() => r.clock.advance(ROWS_REFOLLOW_MS - 1));
    expect(r.followed()).toBe(1);
    await act(() => r.clock.advance(1));
    expect(r.followed()).toBe(2);
    await act(() => r.clock.advance(1000));
    expect(r.followed()).toBe(2);
  });

  it('skips the second follow when the reader left the end meanwhile', async () => {
    const r = rig(true);
    r.update({ items: itemsOf('a1', 'a2') });
    // The timer armed by the rows change is still running; its callback asks again whether the
    // list is pinned and then does nothing.
    r.readElsewhere();
    await act(() => r.clock.advance(ROWS_REFOLLOW_MS));
    expect(r.followed()).toBe(1);
  });

  // With a delay of 120 ms, the first change arms a follow for 120. The second change at 60 clears
  // it and arms one for 180, so the count stays at 2 at 120 and reaches 3 at 180.
  it('drops the second follow when the rows change again first, and arms one for the newer rows', async () => {
    const r = rig(true);
    r.update({ items: itemsOf('a1', 'a2') });
    await act(() => r.clock.advance(60));
    r.update({ items: itemsOf('a1', 'a2', 'a3') });
    expect(r.followed()).toBe(2);
    await act(() => r.clock.advance(60));
    expect(r.followed()).toBe(2);
    await act(() => r.clock.advance(60));
    expect(r.followed()).toBe(3);
    await act(() => r.clock.advance(1000));
    expect(r.followed()).toBe(3);
  });

  it('drops the second follow when the screen closes', async () => {
    const r = rig(true);
    r.update({ items: itemsOf('a1', 'a2') });
    // Unmounting runs the effect's cleanup, which clears the timer; the one follow counted below
    // is the immediate one.
    r.hook.unmount();
    await act(() => r.clock.advance(ROWS_REFOLLOW_MS));
    expect(r.followed()).toBe(1);
  });

  // New items with equal keys give an equal signature, so the effect does not run again. An
  // emptied feed has no row to follow to, at once or later.
  it.each([
    ['the same rows in new items', () => itemsOf('a1')],
    ['no rows at all', () => itemsOf()],
  ])('does not follow %s', async (_name, next) => {
    const r = rig(true);
    r.update({ items: next() });
    await act(() => r.clock.advance(ROWS_REFOLLOW_MS));
    expect(r.followed()).toBe(0);
  });

  it('does not follow a rows change while the reader is elsewhere', async () => {
    const r = rig(true);
    r.readElsewhere();
    r.update({ items: itemsOf('a1', 'a2') });
    await act(() => r.clock.advance(ROWS_REFOLLOW_MS));
    expect(r.followed()).toBe(0);
  });
});

describe('the feed follow rules, off (brands without the detail channel)', () => {
  it('never moves the list, and still hands the layouts to the controller', async () => {
    const r = rig(false, { dockH: 80 });
    r.update({ dockH: 160 });
    r.hook.result.current.onLayout(VIEWPORT_H);
    r.hook.result.current.onLayout(300);
    r.update({ items: itemsOf('a1', 'a2') });
    await act(() => r.clock.advance(ROWS_REFOLLOW_MS));
    // Checks the whole record instead of `followed()`, so an animated scroll or one to another
    // offset would fail too.
    expect(r.scrolls).toEqual([]);
    expect(r.clock.pendingTimers()).toBe(0);
    r.stick.onScroll({ offsetY: 400, contentH: 1000, viewportH: 300 });
    expect(r.stick.isPinned()).toBe(false);
  });
});

describe('feedRowKeysOf', () => {
  it('takes the rows of the feed in order, without its chrome', () => {
    const items: FeedItem[] = [
      { t: 'strip', k: FEED_ITEM_KEYS.strip },
      { t: 'head', k: FEED_ITEM_KEYS.head },
      rowItem('u1'),
      { t: 'unread', k: FEED_ITEM_KEYS.unread },
      rowItem('a1'),
      { t: 'tail', k: FEED_ITEM_KEYS.tail },
    ];
    expect(feedRowKeysOf(items)).toEqual(['u1', 'a1']);
  });
});
