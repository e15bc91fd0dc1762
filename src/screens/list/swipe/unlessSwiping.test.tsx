/*
 * Presses a row handler wrapped in unlessSwiping and checks that it opens the row only when no
 * swipe is active and that row is not registered as open. Each case installs its own flag and
 * registry and undoes both in finally, so nothing leaks into the next case.
 */
import { createManualClock } from '../../../testing/manualClock';
import { createSwipeActivity, installSwipeActivity } from './swipeActivity';
import { createSwipeRowRegistry, installSwipeRowRegistry } from './swipeRegistry';
import { unlessSwiping } from './SwipeRow';

describe('a press that ends a swipe', () => {
  test.each([
    ['no swipe anywhere', false, false, true],
    ['a row moved off its place', true, false, false],
    ['this row open', false, true, false],
  ])('%s: opens the row %p %p → %p', async (_name, active, open, opens) => {
    const clock = createManualClock(0);
    const flag = createSwipeActivity(clock);
    const registry = createSwipeRowRegistry();
    const undo = [installSwipeActivity(flag), installSwipeRowRegistry(registry)];
    try {
      // The flag is raised under 'other', not the pressed 't1': a swipe on another row blocks the
      // press too.
      if (active) flag.setActive('other', true);
      if (open) registry.register('t1', () => undefined);
      const opened: string[] = [];
      unlessSwiping((row: { id: string }) => opened.push(row.id))({ id: 't1' });
      expect(opened).toEqual(opens ? ['t1'] : []);
    } finally {
      undo.forEach((u) => u());
    }
  });
});
