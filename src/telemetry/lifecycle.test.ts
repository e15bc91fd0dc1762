import { createManualClock } from '../testing/manualClock';
import {
  SHORT_RETURN_MS,
  createLifecycle,
  installLifecycle,
  isAppHidden,
  noteBackgroundEnter,
  noteForegroundReturn,
  onBackgroundEnter,
  onForegroundReturn,
  type ForegroundReturn,
} from './lifecycle';

describe('lifecycle', () => {
  it.each([
    [SHORT_RETURN_MS - 1, 'short'],
    [SHORT_RETURN_MS, 'long'],
  ])('a return after %i ms hidden is %s', (hiddenMs, kind) => {
    const life = createLifecycle();
    const returns: ForegroundReturn[] = [];
    life.onForegroundReturn((r) => returns.push(r));
    life.noteBackgroundEnter(1000);
    life.noteForegroundReturn(1000 + hiddenMs);
    expect(returns).toEqual([{ hiddenMs, kind }]);
  });

  it('tells each edge once, and remembers when the app last went to the background', async () => {
    const clock = createManualClock(5000);
    const life = createLifecycle({ clock });
    const edges: string[] = [];
    life.onBackgroundEnter(() => edges.push('background'));
    const off = life.onForegroundReturn((r) => edges.push(`foreground ${r.hiddenMs}`));
    life.noteForegroundReturn();
    expect(life.backgroundEnteredSince(0)).toBe(false);
    life.noteBackgroundEnter();
    life.noteBackgroundEnter();
    expect(life.isAppHidden()).toBe(true);
    expect(life.backgroundEnteredSince(999_999)).toBe(true);
    await clock.advance(700);
    life.noteForegroundReturn();
    expect(life.isAppHidden()).toBe(false);
    expect(life.backgroundEnteredSince(5000)).toBe(true);
    expect(life.backgroundEnteredSince(5001)).toBe(false);
    off();
    life.noteBackgroundEnter();
    life.noteForegroundReturn();
    expect(edges).toEqual(['background', 'foreground 700', 'background']);
  });

  it('the module functions reach the installed registry, and a failing listener does not stop the others', () => {
    const life = createLifecycle();
    const off = installLifecycle(life);
    const seen: string[] = [];
    onBackgroundEnter(() => {
      throw new Error('listener failed');
    });
    onBackgroundEnter(() => seen.push('second'));
    onForegroundReturn((r) => seen.push(r.kind));
    noteBackgroundEnter(0);
    expect(isAppHidden()).toBe(true);
    noteForegroundReturn(10);
    off();
    expect(seen).toEqual(['second', 'short']);
    expect(life.isAppHidden()).toBe(false);
  });
});
