/*
 * Checks the choices the app shell makes about its first run, its screen-view reports, navigation
 * asked for from outside screens and the stack it shows. The first-run and stack decisions are
 * plain functions, so tables of inputs and wanted results are enough. Reporting and navigation
 * depend on time and on a navigator, so they get a manual clock and fakes whose recorded calls are
 * compared afterwards.
 */
import { DEFAULT_BRAND_FEATURES } from '../brand/features';
import { createManualClock } from '../testing/manualClock';
import {
  effectiveArmOf,
  firstRunFrontOf,
  frozenLandingFlags,
  initialLandingFlags,
  shouldAutoCompleteFirstRun,
  shouldShowFirstRunFront,
  type FirstRunFrontInput,
} from './firstRun';
import { NAV_MAX_RETRIES, NAV_RETRY_MS, navigateWhenReady, popToTop, type NavigationRefLike } from './navigation';
import { authRouteSpecsOf, decideRootSurface, mainRouteSpecsOf } from './routes';
import { createScreenViewReporter } from './screenViews';

describe('the first-run decisions', () => {
  it('counts an "arcade" arm as the default arm on a brand without the arcade', () => {
    expect(effectiveArmOf('arcade', false, 'control')).toBe('control');
    expect(effectiveArmOf('arcade', true, 'control')).toBe('arcade');
    // An arm that is not known yet stays undefined instead of becoming the default arm passed as
    // the third argument.
    expect(effectiveArmOf(undefined, false, 'control')).toBeUndefined();
  });

  // Each row holds the landing, whether the brand has the arcade, the flags at start and the flags
  // once frozen. The start flags name both keys, while the frozen ones carry just the flag that is
  // set: `toEqual` overlooks undefined keys, but a frozen `journeyTrack: false` would fail.
  it.each([
    [{ trackId: 'default', mode: 'direct' }, true, { journeyTrack: false, arcadeLanding: false }, {}],
    [{ trackId: 't1', mode: 'preview' }, true, { journeyTrack: true, arcadeLanding: false }, { journeyTrack: true }],
    [{ trackId: 't5', mode: 'arcade' }, true, { journeyTrack: false, arcadeLanding: true }, { arcadeLanding: true }],
    // Without the arcade, an arcade landing sets nothing at start and counts as a journey once frozen.
    [{ trackId: 't5', mode: 'arcade' }, false, { journeyTrack: false, arcadeLanding: false }, { journeyTrack: true }],
  ])('reads the landing %j (arcade %s)', (landing, arcadeTrack, atStart, frozen) => {
    expect(initialLandingFlags(landing, arcadeTrack)).toEqual(atStart);
    expect(frozenLandingFlags(landing, arcadeTrack)).toEqual(frozen);
  });

  // The first row is the one case that completes. Each later row changes a single field of it, so
  // each condition is shown to block completion by itself; the arm does so both while undefined
  // and as `arcade`.
  it.each([
    [{ firstRunDone: false, effectiveArm: 'control', trackSettled: true, journeyTrack: false }, true],
    [{ firstRunDone: true, effectiveArm: 'control', trackSettled: true, journeyTrack: false }, false],
    [{ firstRunDone: false, effectiveArm: undefined, trackSettled: true, journeyTrack: false }, false],
    [{ firstRunDone: false, effectiveArm: 'arcade', trackSettled: true, journeyTrack: false }, false],
    [{ firstRunDone: false, effectiveArm: 'control', trackSettled: false, journeyTrack: false }, false],
    [{ firstRunDone: false, effectiveArm: 'control', trackSettled: true, journeyTrack: true }, false],
  ])('completes the first run by itself for %j: %s', (input, want) => {
    expect(shouldAutoCompleteFirstRun(input)).toBe(want);
  });

  // A case in which the front is due through the journey track, not through the arm. The tests
  // below override its fields, so it must keep giving true, or the cases expecting false would
  // prove nothing about the field they patch.
  const due: FirstRunFrontInput = {
    effectiveArm: 'control',
    journeyTrack: true,
    surface: 'journey',
    zeroLoginSurface: false,
    explicitWacIntent: false,
    replaySource: false,
    forcedAuthState: false,
    journeyExitRoute: null,
  };

  it('draws the front while the journey is due', () => {
    expect(shouldShowFirstRunFront(due)).toBe(true);
    expect(shouldShowFirstRunFront({ ...due, journeyTrack: false, effectiveArm: 'arcade' })).toBe(true);
  });

  it.each<[string, Partial<FirstRunFrontInput>]>([
    ['no journey track and another arm', { journeyTrack: false }],
    ['a first run already done', { surface: 'main' }],
    ['a surface that needs no sign-in', { zeroLoginSurface: true }],
    ['a funnel link at launch', { explicitWacIntent: true }],
    ['a development replay', { replaySource: true }],
    ['a forced sign-in review state', { forcedAuthState: true }],
    ['a route the journey asked for', { journeyExitRoute: 'Plans' }],
  ])('keeps the front away with %s', (_what, patch) => {
    expect(shouldShowFirstRunFront({ ...due, ...patch })).toBe(false);
  });

  it('picks the arcade, the journey, or an empty view while the arm is unknown', () => {
    expect(firstRunFrontOf('arcade', false)).toBe('arcade');
    expect(firstRunFrontOf('control', false)).toBe('journey');
    // With the arm unknown, the second argument decides: true gives the journey, false the empty
    // view.
    expect(firstRunFrontOf(undefined, true)).toBe('journey');
    expect(firstRunFrontOf(undefined, false)).toBe('empty');
  });
});

describe('screen views', () => {
  function reporter() {
    const clock = createManualClock(1000);
    // Undefined until `go` is called, as for a navigator that is not ready. `go` only changes the
    // name; a test has to call `noteScreenView` itself to have the change noticed.
    let route: string | undefined;
    const events: [string, Record<string, unknown>][] = [];
    const marks: [string, string, number | undefined][] = [];
    const pending = new Set<string>();
    const r = createScreenViewReporter({
      clock,
      currentRoute: () => route,
      track: (event, props) => events.push([event, props]),
      hasOpenStart: (_surface, key) => pending.has(key),
      markOpenStart: (surface, options) => marks.push([surface, options.key, options.atMs]),
    });
    return { r, clock, events, marks, pending, go: (name: string | undefined) => (route = name) };
  }

  it('reports each change of route once, with where it came from and how long the user stayed', async () => {
    const t = reporter();
    t.r.noteScreenView();
    expect(t.events).toEqual([]);
    t.go('Home');
    t.r.noteScreenView();
    await t.clock.advance(4200);
    t.go('Detail');
    t.r.noteScreenView();
    t.r.noteScreenView();
    await t.clock.advance(800);
    t.go('Detail');
    t.r.noteScreenView();
    // The call made before any route was known returned early and left no last screen, so Home has
    // neither `from_screen` nor a dwell time. Home is entered at 1000 and Detail at 5200, which
    // gives 4200. The later calls find Detail already reported and add nothing, even after another
    // 800 ms.
    expect(t.events).toEqual([
      ['screen_view', { screen: 'Home' }],
      ['screen_view', { screen: 'Detail', from_screen: 'Home', dwell_ms: 4200 }],
    ]);
    expect(t.marks).toEqual([
      ['screen', 'Home', 1000],
      ['screen', 'Detail', 5200],
    ]);
  });

  it('leaves a pending open start of the screen alone', () => {
    const t = reporter();
    t.pending.add('Profile');
    t.go('Profile');
    t.r.noteScreenView();
    // The screen already has an open start, so no new one is marked, yet the view itself is still
    // reported: the check guards only the mark.
    expect(t.marks).toEqual([]);
    expect(t.events).toHaveLength(1);
  });
});

describe('navigating from outside screens', () => {
  function fakeRef() {
    let ready = false;
    const calls: string[] = [];
    const ref: NavigationRefLike = {
      isReady: () => ready,
      getCurrentRoute: () => ({ name: 'Home' }),
      // Navigations and dispatched actions share one list, so their order can be checked too.
      // `canGoBack` reads the same list: one recorded call is enough to count as history.
      navigate: (route, params) => void calls.push(`${route}${params ? JSON.stringify(params) : ''}`),
      canGoBack: () => calls.length > 0,
      dispatch: (action) => void calls.push(action.type),
    };
    return { ref, calls, setReady: (v: boolean) => (ready = v) };
  }

  it('waits for the navigator, trying every 150 ms', async () => {
    const clock = createManualClock();
    const t = fakeRef();
    navigateWhenReady('Arcade', { home: '1' }, { ref: t.ref, clock });
    await clock.advance(NAV_RETRY_MS * 3);
    expect(t.calls).toEqual([]);
    t.setReady(true);
    await clock.advance(NAV_RETRY_MS);
    expect(t.calls).toEqual(['Arcade{"home":"1"}']);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('gives up after 40 more tries, and stops when cancelled', async () => {
    const clock = createManualClock();
    const t = fakeRef();
    navigateWhenReady('Login', undefined, { ref: t.ref, clock });
    // Uses up all the retries while the navigator is not ready. With no timer left, becoming ready
    // afterwards comes too late and the request is dropped.
    await clock.advance(NAV_RETRY_MS * NAV_MAX_RETRIES);
    expect(clock.pendingTimers()).toBe(0);
    t.setReady(true);
    await clock.advance(NAV_RETRY_MS * 5);
    expect(t.calls).toEqual([]);
    // Set back to not ready so that the second request has to wait, which gives `cancel` something
    // to stop.
    t.setReady(false);
    const cancel = navigateWhenReady('Login', undefined, { ref: t.ref, clock });
    cancel();
    t.setReady(true);
    await clock.advance(NAV_RETRY_MS * 5);
    expect(t.calls).toEqual([]);
  });

  it('pops to the first route only when there is somewhere to go back from', () => {
    const t = fakeRef();
    // The first call finds the navigator not ready, the second finds it ready but without history,
    // and neither dispatches. Only after Detail is navigated to does a call pop.
    popToTop(t.ref);
    t.setReady(true);
    popToTop(t.ref);
    expect(t.calls).toEqual([]);
    t.ref.navigate('Detail');
    popToTop(t.ref);
    expect(t.calls).toEqual(['Detail', 'POP_TO_TOP']);
  });
});

describe('the stack choice', () => {
  const features = { butlerChatHome: false, threadListHome: false };
  // The times are not compared: `decideRootSurface` only asks whether a pending deletion exists
  // and hands the same value on.
  const pending = { requestedAtMs: 1, purgeAtMs: 2 };
  // The rows pin down which input wins. An override route beats being signed in; a pending
  // deletion counts only for a signed-in user who has not restored the account; a forced
  // onboarding route takes the place of `DaxOnboarding` when onboarding is due.
  it.each([
    [{ signedIn: false }, { kind: 'main', key: 'guest-boot-shell', initialRoute: 'Home' }],
    [{ signedIn: true }, { kind: 'main', key: 'app-shell', initialRoute: 'Home' }],
    [{ signedIn: false, features: { butlerChatHome: true, threadListHome: false } }, { kind: 'auth', key: 'auth-shell', initialRoute: 'Login' }],
    [{ signedIn: true, overrideRoute: 'Detail' as const }, { kind: 'auth', key: 'auth-shell', initialRoute: 'Detail' }],
    [{ signedIn: true, deletionPending: pending }, { kind: 'grace', pending }],
    [{ signedIn: true, deletionPending: pending, deletionRestored: true }, { kind: 'main', key: 'app-shell', initialRoute: 'Home' }],
    [{ signedIn: false, deletionPending: pending }, { kind: 'main', key: 'guest-boot-shell', initialRoute: 'Home' }],
    [{ signedIn: true, onboardingDue: true }, { kind: 'main', key: 'app-shell', initialRoute: 'DaxOnboarding' }],
    [{ signedIn: true, onboardingDue: true, forcedOnboarding: 'DaxFirstTask' as const }, { kind: 'main', key: 'app-shell', initialRoute: 'DaxFirstTask' }],
    [{ signedIn: true, features: { butlerChatHome: false, threadListHome: true } }, { kind: 'main', key: 'app-shell', initialRoute: 'List' }],
  ])('%j → %j', (patch, want) => {
    expect(decideRootSurface({ features, deletionPending: null, deletionRestored: false, onboardingDue: false, ...patch })).toEqual(want);
  });

  it('declares the gallery only where development routes are on, in both stacks', () => {
    expect(mainRouteSpecsOf(DEFAULT_BRAND_FEATURES).some((r) => r.name === 'DevGallery')).toBe(false);
    expect(mainRouteSpecsOf(DEFAULT_BRAND_FEATURES, { devRoutes: true }).slice(-2)).toEqual([
      { name: 'DevBridgeLab', options: 'plain' },
      { name: 'DevGallery', options: 'plain' },
    ]);
    expect(mainRouteSpecsOf(DEFAULT_BRAND_FEATURES).some((r) => r.name.startsWith('Dev'))).toBe(false);
    // The sign-in stack gets the gallery but not `DevBridgeLab`. The list also relies on the
    // default features having the in-app legal documents and the arcade on.
    expect(authRouteSpecsOf(DEFAULT_BRAND_FEATURES, { devRoutes: true }).map((r) => r.name)).toEqual(['Login', 'LegalDoc', 'WacJourney', 'Arcade', 'DevGallery']);
  });

  it('places New by the chat-home flag and gives detail and checkout their options', () => {
    const names = (f: typeof DEFAULT_BRAND_FEATURES) => mainRouteSpecsOf(f).map((r) => r.name);
    expect(names({ ...DEFAULT_BRAND_FEATURES, butlerChatHome: true }).slice(0, 3)).toEqual(['Home', 'New', 'List']);
    expect(names(DEFAULT_BRAND_FEATURES).slice(0, 4)).toEqual(['Home', 'List', 'Detail', 'New']);
    // Onboarding is off by default, as the list above starting with Home shows, so it is switched
    // on to bring in its two routes. The filter then keeps the declared order.
    const specs = mainRouteSpecsOf({ ...DEFAULT_BRAND_FEATURES, daxOnboarding: true });
    expect(specs.filter((r) => r.options !== 'plain')).toEqual([
      { name: 'DaxOnboarding', options: 'noBackGesture' },
      { name: 'DaxFirstTask', options: 'noBackGesture' },
      { name: 'Detail', options: 'detail' },
      { name: 'Checkout', options: 'noBackGesture' },
    ]);
  });
});
