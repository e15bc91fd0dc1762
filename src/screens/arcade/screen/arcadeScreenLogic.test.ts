/*
 * Checks the arcade screen's pure rules without rendering anything: root routes, back decisions,
 * hints, parameters and view transitions. Most cases are tables of inputs and expected values,
 * while the transition tests start from an initial state and feed events through a small reducer
 * helper. No state is shared between tests, since each step returns its result instead of changing
 * its input.
 */
import { at } from '../catalog/catalog';
import {
  ARCADE_HINT_MS,
  arcadeBodyOf,
  arcadeRootRouteOf,
  arcadeScreenStep,
  initialArcadeState,
  isOnParam,
  resolveArcadeBack,
  resolveArcadeSwipeBack,
  showsArcadeAppBar,
  unavailableHintKey,
  viewAfterGameClose,
  type ArcadeScreenEvent,
  type ArcadeScreenState,
  type ArcadeView,
} from './arcadeScreenLogic';

/**
 * Folds the events over the state from left to right and drops each step's hint. A test that cares
 * about a hint has to call arcadeScreenStep itself.
 */
const run = (state: ArcadeScreenState, ...events: ArcadeScreenEvent[]) => events.reduce((s, e) => arcadeScreenStep(s, e).state, state);

// Only "Me" depends on being signed in. "New" and "Plans" stand for names that pass through
// unchanged.
describe('the root routes the arcade asks for', () => {
  it.each([
    ['Me', true, 'Profile'],
    ['Me', false, 'Login'],
    ['ArcadeSignIn', true, 'Login'],
    ['ArcadeSignIn', false, 'Login'],
    ['New', true, 'New'],
    ['Plans', false, 'Plans'],
  ])('%s, signed in %p: %s', (name, signedIn, route) => {
    expect(arcadeRootRouteOf(name, signedIn)).toBe(route);
  });
});

// The first two rows differ only in canGoBack and expect the same action: in the home shell, back
// leads home even when the navigator could pop.
describe('the back rules', () => {
  it.each([
    [true, true, { kind: 'view', view: 'home' }],
    [true, false, { kind: 'view', view: 'home' }],
    [false, true, { kind: 'pop' }],
    [false, false, { kind: 'hidden' }],
  ])('home shell %p, can go back %p: %p', (homeShell, canGoBack, action) => {
    expect(resolveArcadeBack({ homeShell, canGoBack })).toEqual(action);
  });

  // The rows for game and break have somewhere to go by the button's rule, yet the swipe is hidden
  // there. The other views fall through to that rule.
  it.each([
    ['game', true, true, { kind: 'hidden' }],
    ['break', false, true, { kind: 'hidden' }],
    ['home', true, false, { kind: 'hidden' }],
    ['detail', true, true, { kind: 'view', view: 'home' }],
    ['feed', false, true, { kind: 'pop' }],
    ['hot', false, false, { kind: 'hidden' }],
  ] as const)('swipes back from %p (home shell %p, can go back %p) to %p', (view, homeShell, canGoBack, action) => {
    expect(resolveArcadeSwipeBack({ view, homeShell, canGoBack })).toEqual(action);
  });

  it('closes a game to its return view, else the hot grid', () => {
    expect(viewAfterGameClose('detail')).toBe('detail');
    expect(viewAfterGameClose(null)).toBe('hot');
  });
});

describe('the hints and parameters', () => {
  // Each kind is followed through its key to the catalog text, so a change to either the mapping
  // or the wording fails here.
  it.each([
    ['following', 'Following is coming soon — enjoy For You for now'],
    ['like', 'Likes and comments are coming soon'],
    ['comment', 'Likes and comments are coming soon'],
    ['publisher', 'Publisher pages are coming soon'],
    ['play', "This one can't be opened right now, try again later"],
  ])('says %p as %p', (kind, text) => {
    const key = unavailableHintKey(kind);
    expect(key).not.toBeNull();
    expect(at(key!)).toBe(text);
  });

  // "toString" exists on every plain object through its prototype; it must give null, which holds
  // because the lookup accepts own properties only.
  it('knows no other kind and shows a hint for 2200 ms', () => {
    expect(unavailableHintKey('share')).toBeNull();
    expect(unavailableHintKey('toString')).toBeNull();
    expect(ARCADE_HINT_MS).toBe(2200);
  });

  // The array and the object would both read "1" as text. They are off because objects are turned
  // away before the value is converted.
  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', false],
    [false, false],
    [0, false],
    [undefined, false],
    [['1'], false],
    [{ toString: () => '1' }, false],
  ])('reads the parameter %p as %p', (value, on) => {
    expect(isOnParam(value)).toBe(on);
  });
});

describe('the views', () => {
  it('starts on the feed, or the home in home-shell mode', () => {
    expect(initialArcadeState(false).view).toBe('feed');
    expect(initialArcadeState(true).view).toBe('home');
  });

  // The refused open must leave the state as it was and say why through the hint; the accepted one
  // stores "hot" as the return view, which close then uses.
  it('opens a game only with a visible surface, remembering where it came from', () => {
    const hot = run(initialArcadeState(false), { type: 'toView', view: 'hot' });
    const refused = arcadeScreenStep(hot, { type: 'open', key: 'orbit', visible: false });
    expect(refused).toEqual({ state: hot, hint: 'play' });
    const playing = run(hot, { type: 'open', key: 'orbit', visible: true });
    expect(playing).toMatchObject({ view: 'game', playingKey: 'orbit', returnView: 'hot' });
    expect(run(playing, { type: 'close', resultBreak: false })).toMatchObject({ view: 'hot', playingKey: null });
  });

  // Opening and closing leave detailKey untouched, so the return view "detail" still has its game
  // to show.
  it('returns from a game opened on the detail to the same detail', () => {
    const detail = run(initialArcadeState(true), { type: 'detail', key: 'stack' });
    const closed = run(detail, { type: 'open', key: 'stack', visible: true }, { type: 'close', resultBreak: false });
    expect(closed).toMatchObject({ view: 'detail', detailKey: 'stack' });
  });

  // The first open stores returnView "home", and neither replay nor target overwrites it. So after
  // orbit, its replay and then stack, the exit still lands on home.
  it('runs the result break: replay, close to the break again, exit to the first return view', () => {
    const fromHome = run(initialArcadeState(true), { type: 'open', key: 'orbit', visible: true });
    const broke = run(fromHome, { type: 'close', resultBreak: true });
    expect(broke).toMatchObject({ view: 'break', breakKey: 'orbit', playingKey: null });
    const replay = run(broke, { type: 'replay' });
    expect(replay).toMatchObject({ view: 'game', playingKey: 'orbit', breakKey: null });
    const target = run(replay, { type: 'close', resultBreak: true }, { type: 'target', key: 'stack' });
    expect(target).toMatchObject({ view: 'game', playingKey: 'stack', returnView: 'home' });
    expect(run(target, { type: 'close', resultBreak: true }, { type: 'exit' })).toMatchObject({ view: 'home', breakKey: null });
  });

  // Built by hand, because a break reached through open from the feed, grid, home or detail
  // carries a return view.
  it('exits a break with no return view to the hot grid', () => {
    const state: ArcadeScreenState = { view: 'break', playingKey: null, returnView: null, detailKey: null, breakKey: 'orbit' };
    expect(run(state, { type: 'exit' }).view).toBe('hot');
  });

  // With the game gone, a break draws the grid with the app bar, but a game or detail view draws
  // it without: the bar rule looks at the view as well as the body.
  it.each([
    // [view, found, body, app bar]
    ['break', true, 'break', false],
    ['break', false, 'hot', true],
    ['game', true, 'game', false],
    ['game', false, 'hot', false],
    ['detail', false, 'hot', false],
    ['home', false, 'home', false],
    ['feed', false, 'feed', true],
    ['hot', false, 'hot', true],
  ] as const)('draws %p with its game found %p as %p', (view, found, body, bar) => {
    // All three keys are set and the lookup ignores its argument, so the view and the found flag
    // alone decide the result.
    const state: ArcadeScreenState = { view: view as ArcadeView, playingKey: 'a', returnView: null, detailKey: 'a', breakKey: 'a' };
    const drawn = arcadeBodyOf(state, () => found);
    expect(drawn).toBe(body);
    expect(showsArcadeAppBar(state.view, drawn)).toBe(bar);
  });
});
