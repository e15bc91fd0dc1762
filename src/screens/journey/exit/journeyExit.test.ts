/*
 * Checks the exit helpers as plain functions, with no view mounted. Routes are fed one by one
 * through the visit state, the remix slot is filled and emptied with explicit times instead of the
 * clock, and the swap's poses and phases are compared with tables. The slot is module state shared
 * by the tests, so it is emptied after each test that uses it.
 */
import {
  beginJourneyExit,
  journeyExitOnRoute,
  stashJourneyRemixExit,
  swapFacesOf,
  swapPhaseOnChange,
  swapPose,
  takeJourneyRemixExit,
  type JourneyExitState,
  type SwapPhase,
} from './journeyExit';

describe('the exit state of a visit', () => {
  // Hands each returned state to the next route and keeps every done flag, so a row can show at
  // which step the visit ended.
  const walk = (target: string, routes: string[]) => {
    let state: JourneyExitState = beginJourneyExit(target);
    const done: boolean[] = [];
    for (const route of routes) {
      const next = journeyExitOnRoute(state, route);
      state = next.state;
      done.push(next.done);
    }
    return { state, done };
  };

  it('starts unvisited', () => {
    expect(beginJourneyExit('Profile')).toEqual({ target: 'Profile', visited: false });
  });

  // The target is compared before the Home route. With Home as the target, each arrival there only
  // marks the visit, so done stays false.
  it.each([
    ['Home before the target does not finish', 'Profile', ['Home'], [false], false],
    ['the target marks the visit', 'Profile', ['Profile'], [false], true],
    ['the target, other screens, then Home finishes', 'Profile', ['Profile', 'Plans', 'Checkout', 'Home'], [false, false, false, true], true],
    ['Plans then Home finishes', 'Plans', ['Plans', 'Home'], [false, true], true],
    ['a Home target never finishes', 'Home', ['Home', 'List', 'Home'], [false, false, false], true],
    ['an unknown route changes nothing', 'Profile', [''], [false], false],
  ])('%s', (_what, target, routes, done, visited) => {
    const run = walk(target, routes);
    expect(run.done).toEqual(done);
    expect(run.state.visited).toBe(visited);
  });

  it('keeps the same state when the target is reached again', () => {
    const visited = journeyExitOnRoute(beginJourneyExit('Profile'), 'Profile').state;
    // toBe asks for the same object: reaching the target again must not make a new state.
    expect(journeyExitOnRoute(visited, 'Profile').state).toBe(visited);
  });

  it('does not finish on an absent route name', () => {
    const visited = journeyExitOnRoute(beginJourneyExit('Profile'), 'Profile').state;
    expect(journeyExitOnRoute(visited, undefined)).toEqual({ state: visited, done: false });
  });
});

describe('the remix-exit slot', () => {
  afterEach(() => {
    // Taking empties the slot whatever the age of its exit, so the time given here does not
    // matter.
    takeJourneyRemixExit(0);
  });
  const exit = { presetRemix: null, projectRef: 'seed:block-puzzle' };

  // The limit is inclusive: stashed at 1000, an exit is still answered at 31000 and is gone at
  // 31001.
  it.each([
    ['at once', 0, true],
    ['exactly 30000 ms later', 30000, true],
    ['a millisecond after 30000 ms', 30001, false],
  ])('a take %s', (_what, age, answered) => {
    stashJourneyRemixExit(exit, 1000);
    expect(takeJourneyRemixExit(1000 + age)).toEqual(answered ? exit : null);
    // The slot is cleared before the age is checked, so a second take finds nothing, even after
    // one that came too late.
    expect(takeJourneyRemixExit(1000 + age)).toBeNull();
  });

  it('a new stash replaces the old one', () => {
    stashJourneyRemixExit(exit, 1000);
    stashJourneyRemixExit({ presetRemix: null, projectRef: null, presetSend: 'a card for Mum' }, 2000);
    expect(takeJourneyRemixExit(2000)).toEqual({ presetRemix: null, projectRef: null, presetSend: 'a card for Mum' });
  });

  it('an empty slot answers none', () => {
    expect(takeJourneyRemixExit(5)).toBeNull();
  });
});

describe('swapPose', () => {
  const W = 400;
  // At p=0.5 the arc is 1 and the depth 0.5: the shift is 0.62 × 400 = 248, the tilt 6 degrees and
  // both scales 1 − 0.14 × 0.5 = 0.93. The tie goes to the back, which is on top from 0.5 on.
  it.each([
    [0, { x: 0, scale: 1, tilt: 0, onTop: true }, { x: 0, scale: 0.86, tilt: 0, onTop: false }],
    [0.5, { x: -0.62 * W, scale: 0.93, tilt: -6, onTop: false }, { x: 0.62 * W, scale: 0.93, tilt: 6, onTop: true }],
    [1, { x: 0, scale: 0.86, tilt: 0, onTop: false }, { x: 0, scale: 1, tilt: 0, onTop: true }],
  ])('at p=%s', (p, out, inn) => {
    const front = swapPose(p, W, 'out');
    const back = swapPose(p, W, 'in');
    for (const [pose, want] of [
      [front, out],
      [back, inn],
    ] as const) {
      // Sine of pi is not exactly 0 in floating point, and the front's x at p=0 is minus zero, so
      // exact equality would fail at the ends.
      expect(pose.x).toBeCloseTo(want.x, 6);
      expect(pose.scale).toBeCloseTo(want.scale, 6);
      expect(pose.tilt).toBeCloseTo(want.tilt, 6);
      expect(pose.onTop).toBe(want.onTop);
    }
  });

  it('puts exactly one face on top at every progress', () => {
    for (let i = 0; i <= 100; i += 1) {
      const p = i / 100;
      expect(swapPose(p, W, 'out').onTop).not.toBe(swapPose(p, W, 'in').onTop);
    }
  });

  it('moves the front left and the back right on the way', () => {
    expect(swapPose(0.25, W, 'out').x).toBeLessThan(0);
    expect(swapPose(0.25, W, 'in').x).toBeGreaterThan(0);
    expect(swapPose(0.25, W, 'out').tilt).toBeLessThan(0);
  });
});

describe('swap phases', () => {
  // The columns are phase, showFront, reduced motion and the next phase. Reduced motion cuts even
  // a flight short, while without it a flight or a warming under way keeps its phase when the
  // wanted side turns.
  it.each<[SwapPhase, boolean, boolean, SwapPhase]>([
    ['front', true, false, 'front'],
    ['front', false, false, 'warming'],
    ['back', true, false, 'warming'],
    ['front', false, true, 'back'],
    ['back', true, true, 'front'],
    ['flying', true, false, 'flying'],
    ['flying', false, true, 'back'],
    ['warming', true, false, 'warming'],
  ])('%s with showFront %s (reduced motion %s) becomes %s', (phase, showFront, reduce, next) => {
    expect(swapPhaseOnChange(phase, showFront, reduce)).toBe(next);
  });

  // Warming already mounts both faces, which gives the hidden one its frames to draw before the
  // flight.
  it.each<[SwapPhase, { front: boolean; back: boolean }]>([
    ['front', { front: true, back: false }],
    ['back', { front: false, back: true }],
    ['warming', { front: true, back: true }],
    ['flying', { front: true, back: true }],
  ])('%s mounts %j', (phase, faces) => {
    expect(swapFacesOf(phase)).toEqual(faces);
  });
});
