// The one stack navigator of the app. It shows the sign-in stack, the
// account-deletion grace screen or the main stack with the brand's route
// table, sends a new pet-brand user through onboarding, marks onboarding
// done for everybody else, and opens the New thread screen when the
// first-run journey handed a remix or a message over.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { brandFeatures } from '../brand';
import type { BrandFeatures } from '../brand/types';
import { BUILD_PROFILE } from '../brand/gateway';
import { BridgeLabScreen, DEV_SCREENS_BUILT, GalleryScreen } from '../dev/devScreens';
import { platformName } from '../platform/deviceInfo';
import { ThreadListScreen } from '../screens/list/home/ThreadListScreen';
import { ListForcedStateContext } from '../screens/list/chrome/listForcedState';
import { PlaceholderEntryRoute, PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';
import { useLocale } from '../i18n/useLocale';
import { FollowLocale, followsLocale } from './followLocale';
import { currentSessionIdentity, readSessionToken } from '../session/token';
import { markOnboardingComplete } from '../session/identity';
import { coldFirstDetailAnimation, detailGestureOptions, screenTransition, useReduceMotion } from '../ui/motion';
import { appDark } from '../ui/tokens/app';
import { DEV_BRIDGE_LAB_ROUTE, DEV_GALLERY_ROUTE } from './deepLinkPaths';
import { firstRouteOf } from './firstRoute';
import { appLaunchLink, type LaunchLinkMemory } from './linkingOptions';
import { ConversationScreen, installThreadScreenPrewarm } from './lazyThreadScreen';
import { NewScreen } from '../screens/new/screen/lazyNewScreen';
import { ArchivedScreen } from '../screens/list/archived/lazyArchivedScreen';
import { WacJourneyScreen } from '../screens/wac/lazyWacJourneyScreen';
import { wacDebugInitialRoute } from '../screens/wac/stateChoice';
import { NewForcedStateContext } from '../screens/new/screen/newForcedState';
import { SAVER_FORCED_AREA, SaverForcedStateContext } from '../screens/saver/forcedState';
import { useForcedState } from './reviewChannels';
import { navigateWhenReady, type NavigationRefLike } from './navigation';
import { PushedLoginBack } from './PushedLoginBack';
import { leavePushedLogin } from './pushedLogin';
import { authRouteSpecsOf, decideRootSurface, homeRouteOf, mainRouteSpecsOf, type RootRouteName, type RouteSpec } from './routes';
import { PUSHED_LOGIN_TOP_PAD } from './shellTokens';
import { forcedOnboardingScreen, ONBOARDING_FORCED_AREA, onboardingForceNew } from './onboardingSeam';
import { useOnboardingDecision } from './onboardingDecision';
import { goRemixFromMine } from './mineRemix';
import { DaxFirstTaskScreen, DaxProvisionScreen } from '../screens/home/dax/lazyOnboardingScreens';
import { replayInitialRoute, REPLAY_THREAD_ID } from '../dev/replay/replayEntry';
import { takeJourneyRemixExit } from '../screens/journey/exit/journeyExit';
import { useDeletionPending } from '../screens/profile/deletion/useDeletionPending';
import {
  ArcadeScreen,
  AuthScreen,
  CheckoutScreen,
  ConnectorsScreen,
  DeleteAccountScreen,
  DeletionGraceScreen,
  DeskConnectScreen,
  DigestScreen,
  FamilyScreen,
  HomeScreen,
  InboxProviderScreen,
  LegalDocScreen,
  ManageScreen,
  MatterDetailScreen,
  MattersListScreen,
  MineTabScreen,
  PlansScreen,
  ProfileScreen,
  ShowcaseScreen,
} from './routeScreens';

/** Whether development routes (the gallery) are part of this build; a release build carries none. */
export const DEV_ROUTES_ENABLED: boolean = BUILD_PROFILE !== 'release' && DEV_SCREENS_BUILT;

const Stack = createNativeStackNavigator<ParamListBase>();

type ScreenComponent = React.ComponentType<object>;

/** The thread screen, handed its review states, its own and its saver's (none in a release build). */
function DetailRoute() {
  const forced = useForcedState('kconv');
  const saverForced = useForcedState(SAVER_FORCED_AREA);
  return (
    <SaverForcedStateContext.Provider value={saverForced}>
      <ConversationScreen forcedState={forced} />
    </SaverForcedStateContext.Provider>
  );
}

/** The thread list, handed its review state from the review channel (none in a release build). */
function ListRoute() {
  const forced = useForcedState('list');
  return (
    <ListForcedStateContext.Provider value={forced}>
      <ThreadListScreen />
    </ListForcedStateContext.Provider>
  );
}

/** The New screen, handed its review state from the review channel (none in a release build). */
function NewRoute() {
  const forced = useForcedState('new');
  return (
    <NewForcedStateContext.Provider value={forced}>
      <NewScreen />
    </NewForcedStateContext.Provider>
  );
}
type StackNav = NativeStackNavigationProp<ParamListBase>;

/** Each route's screen, drawn again in place whenever the app's language changes. */
function componentsOf(features: Readonly<BrandFeatures>): Partial<Record<RootRouteName, ScreenComponent>> {
  const components = screenComponentsOf(features);
  const following: Partial<Record<RootRouteName, ScreenComponent>> = {};
  for (const name of Object.keys(components) as RootRouteName[]) {
    const component = components[name];
    if (component) following[name] = followsLocale(component);
  }
  return following;
}

function screenComponentsOf(features: Readonly<BrandFeatures>): Partial<Record<RootRouteName, ScreenComponent>> {
  return {
    Home: HomeScreen,
    New: NewRoute,
    List: ListRoute,
    Detail: DetailRoute,
    Profile: ProfileScreen,
    Plans: PlansScreen,
    Checkout: CheckoutScreen,
    Manage: ManageScreen,
    DeleteAccount: DeleteAccountScreen,
    LegalDoc: LegalDocScreen,
    Digest: DigestScreen,
    DeskConnect: DeskConnectScreen,
    Archived: ArchivedScreen,
    Showcase: ShowcaseScreen,
    WacJourney: WacJourneyScreen,
    Arcade: ArcadeScreen,
    Connectors: ConnectorsScreen,
    InboxProvider: InboxProviderScreen,
    // With the history sidebar alone, the sidebar's two entries lead to the placeholder.
    Matters: features.mattersFamily ? MattersListScreen : PlaceholderScreen,
    MatterDetail: MatterDetailScreen,
    Family: features.mattersFamily ? FamilyScreen : PlaceholderScreen,
    ...(GalleryScreen ? { [DEV_GALLERY_ROUTE]: GalleryScreen } : {}),
    ...(BridgeLabScreen ? { [DEV_BRIDGE_LAB_ROUTE]: BridgeLabScreen } : {}),
  };
}

const NO_BACK_GESTURE: NativeStackNavigationOptions = { gestureEnabled: false };

/** A screen given as a render function, drawn again in place whenever the app's language changes. */
function following<A>(render: (args: A) => React.ReactNode): (args: A) => React.ReactNode {
  return function FollowingScreen(args: A) {
    return <FollowLocale render={() => render(args)} />;
  };
}

function optionsOf(spec: RouteSpec): NativeStackNavigationOptions | ((props: { route: { key: string } }) => NativeStackNavigationOptions) | undefined {
  if (spec.options === 'noBackGesture') return NO_BACK_GESTURE;
  if (spec.options === 'detail') {
    // The conversation swipes back from its left edge alone on every platform (the Android options).
    return ({ route }) => ({ ...detailGestureOptions('android'), ...coldFirstDetailAnimation(platformName(), route.key) });
  }
  return undefined;
}

export interface RootNavigatorProps {
  signedIn: boolean;
  onSignedIn: () => void;
  /** The brand's flags; the running brand's when absent. */
  features?: Readonly<BrandFeatures>;
  devRoutes?: boolean;
  /** The state the launch link built; the app's when absent. */
  launchLink?: LaunchLinkMemory;
}

export function RootNavigator({ signedIn, onSignedIn, features = brandFeatures, devRoutes = DEV_ROUTES_ENABLED, launchLink = appLaunchLink }: RootNavigatorProps) {
  const root = useNavigation() as unknown as NavigationContainerRef<ParamListBase> & NavigationRefLike;
  const reduceMotion = useReduceMotion();
  // The grace screen, drawn here rather than through a route, follows a change of language too.
  useLocale();
  const [deletionRestored, setDeletionRestored] = useState(false);
  // A session that ends forgets that its deletion was undone.
  if (!signedIn && deletionRestored) setDeletionRestored(false);
  const [overrideRoute] = useState<RootRouteName | undefined>(() => replayInitialRoute() ?? (wacDebugInitialRoute() as RootRouteName | undefined));
  const homeRoute = homeRouteOf(features);
  const onboarding = useOnboardingDecision(signedIn, features.daxOnboarding, onboardingForceNew());
  const onboardingDue = onboarding.due;
  const onboardingForced = useForcedState(ONBOARDING_FORCED_AREA);
  const deletionPending = useDeletionPending(signedIn);
  const surface = decideRootSurface({
    signedIn,
    overrideRoute,
    features,
    deletionPending,
    deletionRestored,
    onboardingDue,
    forcedOnboarding: forcedOnboardingScreen() ?? undefined,
  });


  // The thread screen's module starts loading at the first press anywhere.
  useEffect(() => installThreadScreenPrewarm(), []);

  // Everybody signed in who is not due for onboarding counts as onboarded,
  // once this boot knows who they are.
  const onboardingUser = onboarding.userId;
  const onboardingPending = onboarding.pending;
  useEffect(() => {
    if (signedIn && !onboardingPending && !onboardingDue) markOnboardingComplete(onboardingUser);
  }, [signedIn, onboardingUser, onboardingPending, onboardingDue]);

  // A restored session learns its identity after the stack has drawn its
  // home: a user still due for onboarding is taken there then.
  const drewWhilePending = useRef(false);
  useEffect(() => {
    if (!signedIn) {
      drewWhilePending.current = false;
      return;
    }
    if (onboardingPending) {
      drewWhilePending.current = true;
      return;
    }
    if (!drewWhilePending.current) return;
    drewWhilePending.current = false;
    if (!onboardingDue || surface.kind !== 'main') return;
    try {
      root.resetRoot({ index: 0, routes: [{ name: surface.initialRoute }] });
    } catch {
      // the container keeps what it shows
    }
  }, [signedIn, onboardingPending, onboardingDue, surface, root]);

  // The first-run journey's hand-off opens the New thread screen.
  useEffect(() => {
    if (!signedIn) return;
    const exit = takeJourneyRemixExit();
    if (!exit) return;
    let params: Record<string, unknown> | undefined;
    if (exit.presetRemix !== undefined && exit.presetRemix !== null) {
      params = exit.projectRef ? { presetRemix: exit.presetRemix, presetProjectRef: exit.projectRef } : { presetRemix: exit.presetRemix };
    } else {
      const message = 'presetSend' in exit ? exit.presetSend : undefined;
      params = message ? { presetSend: message } : undefined;
    }
    return navigateWhenReady('New', params, { ref: root });
  }, [signedIn, root]);

  // A change of the shown stack starts it afresh at its first route. The
  // main stack stays one navigator whether or not a session exists, and a
  // change of session restarts it by a reset (the container would otherwise
  // keep the old stack's routes). One exception: while the screen a launch
  // link opened is waiting for the first session, the first sign-in keeps
  // it rather than taking the user away from it.
  const shownKey = surface.kind === 'grace' ? 'grace' : surface.key;
  const navigatorKey = surface.kind === 'auth' ? 'auth-shell' : 'main-shell';
  const initialRoute = surface.kind === 'grace' ? null : surface.initialRoute;
  const lastShown = useRef<{ key: string; navigator: string } | null>(null);
  // After the navigator's own effects, which hand the container the routes it found.
  useEffect(() => {
    const previous = lastShown.current;
    lastShown.current = { key: shownKey, navigator: navigatorKey };
    if (previous === null || previous.key === shownKey) {
      // The container applied the launch link itself to the stack it started with.
      if (shownKey === 'app-shell') launchLink.take();
      return;
    }
    if (initialRoute === null) return;
    let target: { index: number; routes: { name: string; params?: object }[] } | null = { index: 0, routes: [{ name: initialRoute }] };
    if (shownKey === 'app-shell') {
      const launched = launchLink.take();
      const declared = new Set(mainRouteSpecsOf(features, { devRoutes }).map((r) => r.name as string));
      if (launched && launched.routes.every((r) => declared.has(r.name))) {
        // Same navigator: what it shows is the link's screen already. A new one: put it back.
        target = previous.navigator === navigatorKey ? null : { index: launched.routes.length - 1, routes: launched.routes };
      }
    }
    if (!target) return;
    try {
      root.resetRoot(target);
    } catch {
      // the container keeps what it shows
    }
  }, [shownKey, navigatorKey, initialRoute, launchLink, features, devRoutes, root]);

  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({ headerShown: false, contentStyle: { backgroundColor: appDark.screen }, ...screenTransition(reduceMotion) }),
    [reduceMotion],
  );
  const components = useMemo(() => componentsOf(features), [features]);

  if (surface.kind === 'grace') return <DeletionGraceScreen pending={surface.pending} onRestored={() => setDeletionRestored(true)} />;

  const specs = surface.kind === 'auth' ? authRouteSpecsOf(features, { devRoutes, replayDetail: overrideRoute === 'Detail' }) : mainRouteSpecsOf(features, { devRoutes });
  const screens = specs.map((spec) => {
    const options = optionsOf(spec);
    switch (spec.name) {
      case 'Login':
        return surface.kind === 'auth' ? (
          <Stack.Screen key={spec.name} name="Login">
            {following(() => <AuthScreen onSignedIn={onSignedIn} />)}
          </Stack.Screen>
        ) : (
          <Stack.Screen key={spec.name} name="Login">
            {following(({ navigation, route }: { navigation: StackNav; route: { key: string } }) => (
              <View style={styles.fill}>
                <AuthScreen
                  extraTopPad={PUSHED_LOGIN_TOP_PAD}
                  onSignedIn={() => {
                    onSignedIn();
                    leavePushedLogin(navigation, route.key);
                  }}
                  leaveControl={<PushedLoginBack onPress={() => navigation.goBack()} />}
                />
              </View>
            ))}
          </Stack.Screen>
        );
      case 'DaxOnboarding':
        return (
          <Stack.Screen key={spec.name} name="DaxOnboarding" options={NO_BACK_GESTURE}>
            {following(({ navigation }: { navigation: StackNav }) => (
              <DaxProvisionScreen token={readSessionToken()} forcedState={onboardingForced} onDone={() => navigation.replace('DaxFirstTask')} />
            ))}
          </Stack.Screen>
        );
      case 'DaxFirstTask':
        return (
          <Stack.Screen key={spec.name} name="DaxFirstTask" options={NO_BACK_GESTURE}>
            {following(({ navigation }: { navigation: StackNav }) => (
              <DaxFirstTaskScreen
                forcedState={onboardingForced}
                onLaunch={(presetSend) => {
                  markOnboardingComplete(currentSessionIdentity().userId);
                  navigation.reset({ index: 0, routes: [{ name: homeRoute, params: { presetSend } }] });
                }}
                onSkip={() => {
                  markOnboardingComplete(currentSessionIdentity().userId);
                  navigation.reset({ index: 0, routes: [{ name: homeRoute }] });
                }}
              />
            ))}
          </Stack.Screen>
        );
      case 'Mine':
        // Going to remix leads back to the shell under this screen, at the square's remixing tab, rather than a second shell over it.
        return (
          <Stack.Screen key={spec.name} name="Mine">
            {following(({ navigation }: { navigation: StackNav }) => (
              <MineTabScreen onGoRemix={() => goRemixFromMine(navigation)} />
            ))}
          </Stack.Screen>
        );
      default: {
        const component = components[spec.name] ?? followsLocale(PlaceholderScreen);
        const initialParams = surface.kind === 'auth' && spec.name === 'Detail' ? { threadId: REPLAY_THREAD_ID } : undefined;
        return <Stack.Screen key={spec.name} name={spec.name} component={component} options={options} initialParams={initialParams} />;
      }
    }
  });

  return (
    <PlaceholderEntryRoute.Provider value={firstRouteOf(features)}>
      <Stack.Navigator key={navigatorKey} initialRouteName={surface.initialRoute} screenOptions={screenOptions}>
        {screens}
      </Stack.Navigator>
    </PlaceholderEntryRoute.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: appDark.screen },
});
