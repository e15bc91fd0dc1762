/*
 * Draws the root navigator inside a real navigation container and checks where it starts, how its
 * stack changes with the session, the user's identity and the language, and whom it records as
 * onboarded. The tests draw through renderNavigator, read the stack from the returned container
 * ref and switch the session with its rerender. The session token store is replaced before each
 * test and put back afterwards. Screens that load lazily have to be loaded in a beforeAll wherever
 * a test looks for them straight after drawing.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { DEFAULT_BRAND_FEATURES, settleBrand } from '../brand/features';
import { BRAND_PACKS } from '../brand/packs';
import type { BrandFeatures } from '../brand/types';
import { setLocale } from '../i18n/engine';
import { t } from '../i18n';
import { readOnboardedUsers } from '../session/identity';
import { createSessionTokenStore, installSessionTokenStore, recordSessionIdentity, type SessionTokenStore } from '../session/token';
import { firstTaskLoader, provisionLoader } from '../screens/home/dax/lazyOnboardingScreens';
import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { memoryKvPerTest } from '../testing/memoryKv';
import { installPlatformName } from '../platform/deviceInfo';
import { createLaunchLinkMemory, type LaunchLinkMemory } from './linkingOptions';
import { RootNavigator } from './RootNavigator';
import { PUSHED_LOGIN_TOP_PAD } from './shellTokens';
import { authScreenLoader } from '../screens/auth/lazyAuthScreen';
import { newScreenLoader } from '../screens/new/screen/lazyNewScreen';
import { homeScreenLoader } from '../screens/home/lazyHomeScreen';

// Jest's Babel transform lifts this call above the imports, so the navigator and the back button
// already import the library's own mock, whose insets are there without a native measurement.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The flags come from the real brand packs, so changing a flag in a pack can fail the start-route
 * and route-list tests below.
 */
const brand = (key: string): Readonly<BrandFeatures> => settleBrand(null, key, BRAND_PACKS).features;

// Expectations such as an empty onboarded list hold only if no user id is left over from an
// earlier test.
memoryKvPerTest();

let ui: UiTestEnv;
let undoTokens: () => void;
let tokens: SessionTokenStore;
beforeEach(() => {
  ui = installUiTestEnv();
  // Kept in a variable as well as installed, so that a test can persist a token into the same
  // store the app reads.
  tokens = createSessionTokenStore();
  undoTokens = installSessionTokenStore(tokens);
});
// Undone in the reverse order of the setup.
afterEach(() => {
  undoTokens();
  ui.restore();
});

/**
 * Development routes stay off, so the expected route lists do not depend on the build profile. The
 * features are passed in, so the running brand's flags play no part either.
 */
function renderNavigator(props: {
  signedIn: boolean;
  features: Readonly<BrandFeatures>;
  launchLink?: LaunchLinkMemory;
  onSignedIn?: () => void;
  /** What the container built from the launch link. */
  initialState?: { index: number; routes: { name: string; params?: object }[] };
}) {
  const ref = createNavigationContainerRef<ParamListBase>();
  // Made once, outside the tree, so that every rerender hands over the same memory and a link
  // taken once stays taken. Without this default the navigator would fall back to the app-wide
  // memory and tests could share a link.
  const launchLink = props.launchLink ?? createLaunchLinkMemory();
  // Only signedIn differs between two draws. The ref and element types stay the same, so a
  // rerender updates the mounted container, and initialState counts at the first mount alone.
  const tree = (signedIn: boolean) => (
    <NavigationContainer ref={ref} initialState={props.initialState}>
      <RootNavigator signedIn={signedIn} onSignedIn={props.onSignedIn ?? (() => undefined)} features={props.features} devRoutes={false} launchLink={launchLink} />
    </NavigationContainer>
  );
  const utils = render(tree(props.signedIn));
  return { ref, rerender: (signedIn: boolean) => utils.rerender(tree(signedIn)) };
}

// The routes whose own screens are built; every other route draws the placeholder.
const BUILT_SCREENS: Readonly<Record<string, string>> = {
  Home: 'home-tabs',
  List: 'km3-list-screen',
  Detail: 'kconv-screen',
  Login: 'auth-screen',
  New: 'km-new-screen',
  DaxOnboarding: 'ob-prov',
  DaxFirstTask: 'ob-ft',
};
/**
 * Throws when the screen is absent, so calling it is already the check. A route outside the table
 * falls back to its placeholder: 'Matters' looks for 'placeholder-Matters'.
 */
const shown = (route: string) => screen.getByTestId(BUILT_SCREENS[route] ?? `placeholder-${route}`);

describe('the root navigator', () => {
  // The home shell and the sign-in and New screens load apart from the start; loaded here first, they draw at once.
  beforeAll(async () => {
    await homeScreenLoader.load();
    await authScreenLoader.load();
    await newScreenLoader.load();
    // The onboarding tests look for ob-prov and ob-ft without waiting, so these two modules have
    // to be there beforehand as well.
    await provisionLoader.load();
    await firstTaskLoader.load();
  });

  it.each([
    ['kelpo', false, 'Home'],
    ['kelpo', true, 'Home'],
    ['tavri', true, 'Home'],
    ['holvin', false, 'List'],
    ['holvin', true, 'List'],
    ['dax', false, 'Login'],
    ['dax', true, 'New'],
  ])('the %s brand, signed in %s, starts at %s', (key, signedIn, route) => {
    const { ref } = renderNavigator({ signedIn, features: brand(key) });
    // The drawn screen and the container's route are checked separately, since the right route
    // could still draw the wrong component.
    expect(shown(route)).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe(route);
  });

  it('starts at New when the brand has both a chat home and a list home', () => {
    // Each flag alone would give a different home; with both set, New wins over List.
    renderNavigator({ signedIn: true, features: { ...DEFAULT_BRAND_FEATURES, butlerChatHome: true, threadListHome: true } });
    expect(shown('New')).toBeTruthy();
  });

  it('sends a new user of the pet brand through onboarding, without a swipe back', () => {
    // Recorded before the draw, so the decision is not pending and the stack starts at onboarding
    // directly, without a later reset.
    recordSessionIdentity('u-new', true);
    const { ref } = renderNavigator({ signedIn: true, features: brand('dax') });
    expect(shown('DaxOnboarding')).toBeTruthy();
    expect(ref.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    // A user still due must not be marked, or the next start would skip onboarding.
    expect(readOnboardedUsers()).not.toContain('u-new');
  });

  it('marks every other signed-in user onboarded as soon as it is drawn', () => {
    recordSessionIdentity('u-back', false);
    renderNavigator({ signedIn: true, features: brand('dax') });
    expect(shown('New')).toBeTruthy();
    expect(readOnboardedUsers()).toContain('u-back');
  });

  it('waits for a restored session to learn whose it is, then takes a new user into onboarding', () => {
    // No identity is recorded yet, so the decision is pending: the home is drawn, but the effect
    // that marks users onboarded holds off.
    const { ref } = renderNavigator({ signedIn: true, features: brand('dax') });
    expect(shown('New')).toBeTruthy();
    expect(readOnboardedUsers()).toEqual([]);
    // The navigator remembers that it drew its home while pending. Once the identity shows a user
    // who is due, it resets the root to the onboarding route.
    act(() => recordSessionIdentity('u-late', true));
    expect(shown('DaxOnboarding')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('DaxOnboarding');
    expect(readOnboardedUsers()).not.toContain('u-late');
  });

  it('records a known user whose identity arrives late, keyed by that user, and stays home', () => {
    const { ref } = renderNavigator({ signedIn: true, features: brand('dax') });
    act(() => recordSessionIdentity('u-known', false));
    // The late identity ends the wait, but this user is not due, so no reset follows.
    expect(ref.getCurrentRoute()?.name).toBe('New');
    expect(readOnboardedUsers()).toEqual(['u-known']);
    act(() => recordSessionIdentity('u-other', false));
    // The marking effect depends on the user id, so a second identity in the same session is
    // recorded too, with the newest first.
    expect(readOnboardedUsers()).toEqual(['u-other', 'u-known']);
  });

  it('hands provisioning the session token from its own draw, never through the route', async () => {
    // Persisted before the draw, because the onboarding route reads the token while it renders.
    await act(async () => {
      await tokens.persist('tok-secret');
    });
    recordSessionIdentity('u-new', true);
    const { ref } = renderNavigator({ signedIn: true, features: brand('dax') });
    expect(shown('DaxOnboarding')).toBeTruthy();
    expect(ref.getCurrentRoute()?.params).toBeUndefined();
    // Searches the whole navigation state, so the token cannot sit in the params of some other
    // route unnoticed.
    expect(JSON.stringify(ref.getRootState())).not.toContain('tok-secret');
    // A token starts a run: the app's signed-out data client refuses it, and the card says so.
    expect(await screen.findByTestId('ob-prov-error')).toBeTruthy();
  });

  it('launches the first task once into the home route with its text, recording the user', () => {
    recordSessionIdentity('u-new', true);
    const { ref } = renderNavigator({ signedIn: true, features: brand('dax') });
    // Goes straight to the first task; in the app, provisioning replaces itself with this route
    // when it is done.
    act(() => ref.navigate('DaxFirstTask'));
    fireEvent.press(screen.getByTestId('ob-ft-cta'));
    expect(ref.getCurrentRoute()?.name).toBe('New');
    expect(ref.getCurrentRoute()?.params).toEqual({ presetSend: 'Please help me — there’s one pet thing I most want to tackle first; go ahead and ask me.' });
    // Launching resets the stack instead of pushing, so there is no way back into onboarding.
    expect(ref.getRootState()?.routes).toHaveLength(1);
    expect(readOnboardedUsers()).toEqual(['u-new']);
  });

  it('offers the sign-in stack only its own routes while signed out', () => {
    const { ref } = renderNavigator({ signedIn: false, features: brand('dax') });
    expect(ref.getRootState()?.routeNames).toEqual(['Login', 'LegalDoc', 'WacJourney', 'Arcade']);
    // Here the sign-in is the root of its stack with nothing to go back to, so it gets no back
    // button.
    expect(screen.queryByTestId('login-back')).toBeNull();
  });

  it('declares the routes of the flags, in order', () => {
    const { ref } = renderNavigator({ signedIn: true, features: brand('kelpo') });
    // The names come in the order in which the screens are declared, so moving a route in the
    // table fails this test as well as adding or dropping one.
    expect(ref.getRootState()?.routeNames).toEqual([
      'Home',
      'List',
      'Detail',
      'New',
      'Profile',
      'Mine',
      'Login',
      'Plans',
      'Checkout',
      'Manage',
      'DeleteAccount',
      'LegalDoc',
      'Digest',
      'DeskConnect',
      'Archived',
      'Showcase',
      'WacJourney',
      'Arcade',
      'Connectors',
      'InboxProvider',
    ]);
  });

  it('shows the placeholder for the matters and family of a history sidebar without them', () => {
    const { ref } = renderNavigator({ signedIn: true, features: { ...DEFAULT_BRAND_FEATURES, historySidebar: true, mattersFamily: false } });
    expect(ref.getRootState()?.routeNames).toEqual(expect.arrayContaining(['Matters', 'Family']));
    expect(ref.getRootState()?.routeNames).not.toContain('MatterDetail');
    act(() => ref.navigate('Matters'));
    // The placeholder prints the params it was given: a dash for none, otherwise JSON indented by
    // two spaces, as for Family below.
    expect(screen.getByTestId('placeholder-params-Matters').props.children).toBe('—');
    act(() => ref.navigate('Family', { from: 'sidebar' }));
    expect(screen.getByTestId('placeholder-params-Family').props.children).toBe('{\n  "from": "sidebar"\n}');
  });

  it('pushes the sign-in over the main stack with a back button, and goes back after signing in', () => {
    const onSignedIn = jest.fn();
    const { ref } = renderNavigator({ signedIn: true, features: brand('kelpo'), onSignedIn });
    act(() => ref.navigate('Profile'));
    act(() => ref.navigate('Login'));
    expect(shown('Login')).toBeTruthy();
    const back = screen.getByTestId('login-back');
    expect(back.props.accessibilityLabel).toBe('Back');
    fireEvent.press(back);
    expect(ref.getCurrentRoute()?.name).toBe('Profile');
    // Backing out must not count as a sign-in: the button only calls goBack.
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('takes the pushed sign-in out of the stack after signing in, and keeps a screen that opened over it meanwhile', () => {
    const onSignedIn = jest.fn();
    const { ref } = renderNavigator({ signedIn: true, features: brand('kelpo'), onSignedIn });
    act(() => ref.navigate('Login'));
    // A list task kept for after the sign-in starts by itself and opens its screen while the sign-in still shows its success.
    act(() => ref.navigate('Profile'));
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Login', 'Profile']);
    // Profile covers the sign-in, so its form cannot be used as a user would. It is found by the
    // top padding that the navigator gives to the pushed sign-in alone, and its callback is called
    // directly.
    const signIn = screen.UNSAFE_getByProps({ extraTopPad: PUSHED_LOGIN_TOP_PAD });
    act(() => signIn.props.onSignedIn());
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    // The sign-in is removed by its own route key. A plain goBack would have popped Profile, the
    // top screen, and left Login in the stack.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Profile']);
    expect(ref.getCurrentRoute()?.name).toBe('Profile');
    // With nothing over it, the sign-in goes back to where the user was.
    act(() => ref.navigate('Login'));
    act(() => screen.UNSAFE_getByProps({ extraTopPad: PUSHED_LOGIN_TOP_PAD }).props.onSignedIn());
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Profile']);
    // The count runs over the whole test: one call from each of the two sign-ins.
    expect(onSignedIn).toHaveBeenCalledTimes(2);
  });

  it('restarts the main stack when the session ends', () => {
    const { ref, rerender } = renderNavigator({ signedIn: true, features: brand('kelpo') });
    act(() => ref.navigate('Profile'));
    expect(ref.getCurrentRoute()?.name).toBe('Profile');
    // This brand keeps the same main navigator without a session, so Profile would stay on show if
    // the change of session did not reset the root.
    rerender(false);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(ref.canGoBack()).toBe(false);
  });

  it('puts the launch link’s screen back when the first sign-in restarts the stack, once', () => {
    const launchLink = createLaunchLinkMemory();
    // Fills the memory by hand, in the form of a state with Home under the linked conversation.
    launchLink.note({ index: 1, routes: [{ name: 'Home' }, { name: 'Detail', params: { threadId: 't-1' } }] });
    const { ref, rerender } = renderNavigator({ signedIn: false, features: brand('dax'), launchLink });
    expect(shown('Login')).toBeTruthy();
    // The sign-in stack gives way to a new main navigator that knows nothing of the link. The
    // effect takes the state from the memory and resets to its last route, index 1 of two, with
    // Home beneath it.
    rerender(true);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Detail', params: { threadId: 't-1' } });
    expect(ref.canGoBack()).toBe(true);
    rerender(false);
    // Taking the link emptied the memory, so the second sign-in lands on the brand's ordinary
    // home.
    rerender(true);
    expect(ref.getCurrentRoute()?.name).toBe('New');
  });

  it('keeps the launch link’s screen as it is when a guest session arrives, without drawing it again', () => {
    const launched = { index: 1, routes: [{ name: 'Home' }, { name: 'Profile', params: { page: 'usage' } }] };
    const launchLink = createLaunchLinkMemory();
    launchLink.note(launched);
    // The container starts with the same state that the memory holds, as it does when it applies a
    // launch link itself.
    const { ref, rerender } = renderNavigator({ signedIn: false, features: brand('kelpo'), launchLink, initialState: launched });
    const before = ref.getCurrentRoute();
    expect(before).toMatchObject({ name: 'Profile', params: { page: 'usage' } });
    rerender(true);
    // The navigator is the same before and after, so the link is taken without a reset. An equal
    // key proves that the route was kept, where a reset to the same name would have made a new
    // one.
    expect(ref.getCurrentRoute()?.key).toBe(before?.key);
    // Losing that session restarts the stack as usual.
    rerender(false);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('leaves the launch link to the container when the app starts signed in', () => {
    const launchLink = createLaunchLinkMemory();
    launchLink.note({ index: 1, routes: [{ name: 'Home' }, { name: 'Profile' }] });
    // Starting signed in, the first run of the effect takes the link and drops it, since applying
    // it is the container's job. No initialState is given here, so the stack stays at Home.
    const { ref, rerender } = renderNavigator({ signedIn: true, features: brand('kelpo'), launchLink });
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    rerender(false);
    rerender(true);
    // Had the link survived the start, this sign-in could have brought Profile up.
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(launchLink.take()).toBeUndefined();
  });

  it('never restores a launch link to a route the signed-in stack lacks', () => {
    const launchLink = createLaunchLinkMemory();
    // Home exists in this brand's stack but MatterDetail does not. One undeclared route is enough
    // to drop the whole link, and the stack restarts at Home.
    launchLink.note({ index: 1, routes: [{ name: 'Home' }, { name: 'MatterDetail', params: { ref: '3' } }] });
    const { ref, rerender } = renderNavigator({ signedIn: false, features: brand('kelpo'), launchLink });
    rerender(true);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('the conversation route', () => {
  beforeAll(async () => {
    // The conversation screen itself need not be loaded: the test reads only the route and its
    // options.
    await homeScreenLoader.load();
  });

  it.each(['ios', 'android', 'web'])('swipes back from the left edge alone on %s, as the Android options give', (platform) => {
    const undoPlatform = installPlatformName(platform);
    try {
      const { ref } = renderNavigator({ signedIn: true, features: brand('kelpo') });
      act(() => ref.navigate('Detail', { threadId: 't-swipe' }));
      expect(ref.getCurrentRoute()?.name).toBe('Detail');
      // The gesture part is the Android set on each platform. The cold-start animation does depend
      // on the platform, and toMatchObject lets such extra options pass.
      expect(ref.getCurrentOptions()).toMatchObject({ gestureEnabled: true, fullScreenGestureEnabled: false, gestureResponseDistance: { start: 50 } });
    } finally {
      // In a finally block, so that a failed expectation does not leave the platform name set for
      // later tests.
      undoPlatform();
    }
  });
});

describe('a change of language', () => {
  // The locale outlives a test, and other tests here expect English text. It is changed inside act
  // because mounted screens redraw on it.
  afterEach(() => act(() => setLocale('en')));

  it('reaches the screen kept behind another at once, without its route changing', () => {
    // With the sidebar on and mattersFamily off, both routes draw the placeholder, whose text is
    // translated.
    const { ref } = renderNavigator({ signedIn: true, features: { ...DEFAULT_BRAND_FEATURES, historySidebar: true, mattersFamily: false } });
    act(() => ref.navigate('Matters'));
    act(() => ref.navigate('Family'));
    expect(ref.getCurrentRoute()?.name).toBe('Family');
    // The placeholder behind draws nothing by itself: only the navigator's wrapper can draw it again.
    const behind = () => screen.getByTestId('placeholder-note-Matters', { includeHiddenElements: true });
    expect(behind()).toHaveTextContent('Reply, or hold to talk…');
    // Route keys, not names: recreating the stack with the same screens would give new keys.
    const stack = ref.getRootState()?.routes.map((r) => r.key);
    act(() => setLocale('de'));
    // Makes sure the German text differs from the English; otherwise the next check would pass
    // without any redraw.
    expect(t('nav.placeholder')).not.toBe('Reply, or hold to talk…');
    expect(behind()).toHaveTextContent(t('nav.placeholder'));
    // The same screens, drawn again in place: the stack is as it was.
    expect(ref.getRootState()?.routes.map((r) => r.key)).toEqual(stack);
    expect(ref.getCurrentRoute()?.name).toBe('Family');
  });
});
