// The root component. Loading this module runs the start-up wiring (boot.ts)
// before anything draws. The root then decides when navigation may be drawn
// at all (the boot gate), boots the session, puts a first-run surface in
// front of the navigator while one is due, starts the app-wide services that
// need a mounted root, runs the services that exist only while signed in,
// clears per-account state when the session token becomes empty, and
// reports every screen change.
import './boot';
import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { brandFeatures } from '../brand';
import { BRAND_ID, PRODUCT_NAME, URL_SCHEME } from '../brand/brand.gen';
import { describeWiring } from '../brand/gateway';
import { applyForcedTrackFromUrl, initExperiments, ONBOARDING_DEFAULT_ARM, peekOnboardingArm, resolveOnboardingArmBounded } from '../experiments';
import { dataClient } from '../net/client/dataFacade';
import { installReachabilityBridge } from '../net/status/reachability';
import { systemClock } from '../platform/clock';
import { platformName } from '../platform/deviceInfo';
import { GestureRoot } from '../platform/gestureRoot';
import { useLocale } from '../i18n/useLocale';
import { readInitialUrl, subscribeIncomingUrls } from '../platform/linking';
import { gcInteractivePromptAvailable, installPlatformAuthTrigger, requestPlatformAuthAttempt, clearPlatformAuthDebounce, setPlatformAuthResultReporter } from '../session/platformAuth';
import { subscribeLoginRequiredSignal } from '../session/revoke';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { initAdjustAttribution } from '../telemetry/adjustAttribution';
import { installAppLifecycle, onForegroundReturn } from '../telemetry/lifecycle';
import { initMetaSdk } from '../telemetry/metaSdk';
import { markOpenStart, shouldMarkScreenOpen } from '../telemetry/openClock';
import { installPixelIdentity } from '../telemetry/pixelIdentity';
import { installTelemetry, track } from '../telemetry/track';
import { decisionFromFrozen, initTrackResolution, installTrackResolutionBridge, readInstallTrack, resolveJourneyLanding, whenTrackFrozen } from '../telemetry/trackResolution';
import { SCREEN_OPEN_SURFACE } from '../telemetry/useScreenOpenPaint';
import { AlertDialogHost } from '../ui/AlertDialogHost';
import { getPalette, useResolvedScheme } from '../ui/theme';
import { primeAccessibilitySettings } from '../ui/motion/useReduceMotion';
import { AppKeyboardProvider } from './AppKeyboardProvider';
import { gatewayOriginSafe } from '../brand/buildHosts';
import { isZeroLoginSurfacePath } from './deepLinkPaths';
import { E2eInsetsScope } from './E2eInsetsScope';
import {
  effectiveArmOf,
  firstRunFrontOf,
  frozenLandingFlags,
  initialLandingFlags,
  shouldAutoCompleteFirstRun,
  shouldShowFirstRunFront,
} from './firstRun';
import { appLaunchLink, createLinkingOptions } from './linkingOptions';
import { currentRouteName, navigateWhenReady } from './navigation';
import { appNavigation, navigationRef } from './navigationRef';
import { FORCED_STATE_ENABLED, applyForcedStateDeepLink, forcedStateFor, installForcedStateChannel, navigateForForcedStateUrl, testSignInOverride } from './reviewChannels';
import { DEV_ROUTES_ENABLED, RootNavigator } from './RootNavigator';
import { noteScreenView } from './screenViews';
import { shellSession } from './shellSession';
import { clearAccountStateAfterSignOut } from './signOut';
import { arcadeLandingApplies } from '../screens/arcade/arcadeLanding';
import { INITIAL_REPLAY_SRC } from '../dev/replay/replayEntry';
import { publishRouteStack } from '../dev/devScreens';
import { beginJourneyExit, journeyExitOnRoute, type JourneyExitState } from '../screens/journey/exit/journeyExit';
import { FirstRunSwap } from './lazyFirstRun';
import { hasExplicitWacIntent, INITIAL_WAC_SEARCH } from '../screens/wac/stateChoice';
import { PublishResumeToast } from '../artifacts/publish/PublishResumeToast';
import { lateShell } from '../screens/later/lateShellStart';
import { SharedArtifactOverlay } from './lazySharedArtifactOverlay';
import { useArtifactCardMeta } from '../artifacts/meta/useArtifactCardMeta';
import { isJourneyFtueDone, markJourneyFtueDone } from '../screens/journey/ftueFlag';
import { firstRunSurface } from '../screens/journey/model/steps';
import { useInstallDeepLink } from './useInstallDeepLink';
import { markThreadTap } from '../screens/list/screen/listTiming';

/** The first-run decision waits at most this long for the install track. */
export const TRACK_SETTLE_MS = 2500;

type JourneyExitRoute = 'Profile' | 'Plans';

function webPage(): { origin: string; path: string } | null {
  if (platformName() !== 'web') return null;
  const loc = (globalThis as { location?: { origin?: unknown; pathname?: unknown; search?: unknown } }).location;
  if (!loc || typeof loc.origin !== 'string') return null;
  const path = `${typeof loc.pathname === 'string' ? loc.pathname : ''}${typeof loc.search === 'string' ? loc.search : ''}`;
  return { origin: loc.origin, path };
}

// The web page's path with its query as the app was opened, before any navigation moves it.
const LAUNCH_WEB_PATH = webPage()?.path ?? null;

// Built once, when the root module loads.
const linking = createLinkingOptions({
  features: brandFeatures,
  brandId: BRAND_ID,
  urlScheme: URL_SCHEME,
  webOrigin: webPage()?.origin ?? null,
  gatewayOrigin: gatewayOriginSafe(),
  devRoutes: DEV_ROUTES_ENABLED,
  now: () => systemClock.now(),
  markThreadTap,
  launchMemory: appLaunchLink,
});

export const documentTitle = { formatter: () => PRODUCT_NAME };

const trackPlatformAuthReport = (report: Record<string, unknown>): void => {
  const flat: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(report)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') flat[key] = value;
  }
  const { outcome, stage, detail, ...rest } = flat;
  if (outcome === 'success') {
    track('platform_auth_ok', rest);
    return;
  }
  track('platform_auth_fail', { ...rest, ...(stage !== undefined ? { stage } : {}), ...(detail !== undefined ? { detail } : {}) });
  if (stage === 'credential') clearPlatformAuthDebounce();
};

/**
 * The shared artifact a link opened, over everything, drawn as a game when
 * its card meta says so. The meta is read only while a link holds an
 * artifact open, so a start without one reads and asks nothing for it.
 */
function SharedArtifactFront({ url, onClose }: { url: string; onClose: () => void }) {
  const meta = useArtifactCardMeta(url);
  return <SharedArtifactOverlay url={url} isGame={meta.kind === 'game'} onClose={onClose} />;
}

export default function App() {
  const session = shellSession();
  const { booted, signedIn } = useSyncExternalStore(session.subscribe, session.snapshot);
  const scheme = useResolvedScheme();
  const palette = getPalette(scheme);
  // The parts drawn beside the navigator (the first-run front, the shared
  // work's front, the toast, the dialogs) follow a change of language at once;
  // the screens follow it through the navigator's own wrapper.
  useLocale();

  const [firstRunDone, setFirstRunDone] = useState(isJourneyFtueDone);
  const [onboardingArm, setOnboardingArm] = useState<string | undefined>(peekOnboardingArm);
  const [initialFlags] = useState(() => initialLandingFlags(resolveJourneyLanding(readInstallTrack()), brandFeatures.arcadeTrack));
  const [journeyTrack, setJourneyTrack] = useState(initialFlags.journeyTrack);
  const [arcadeLanding, setArcadeLanding] = useState(initialFlags.arcadeLanding);
  const [trackSettled, setTrackSettled] = useState(false);
  const [zeroLoginSurface, setZeroLoginSurface] = useState(() => {
    const page = webPage();
    return page ? isZeroLoginSurfacePath(page.path) : false;
  });
  const [navReady, setNavReady] = useState(false);
  const [journeyExitRoute, setJourneyExitRoute] = useState<JourneyExitRoute | null>(null);
  const journeyExit = useRef<JourneyExitState | null>(null);
  const arcadeHandled = useRef(false);
  const effectiveArm = effectiveArmOf(onboardingArm, brandFeatures.arcadeTrack, ONBOARDING_DEFAULT_ARM);
  const armKnownAtMount = useRef(effectiveArm !== undefined);

  // 1. Install-track wait.
  useEffect(() => {
    let mounted = true;
    const timer = systemClock.setTimeout(() => mounted && setTrackSettled(true), TRACK_SETTLE_MS);
    whenTrackFrozen().then(
      (frozen) => {
        if (!mounted) return;
        const flags = frozenLandingFlags(resolveJourneyLanding(decisionFromFrozen(frozen)), brandFeatures.arcadeTrack);
        if (flags.arcadeLanding) setArcadeLanding(true);
        if (flags.journeyTrack) setJourneyTrack(true);
        setTrackSettled(true);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      systemClock.clearTimeout(timer);
    };
  }, []);

  // 2. First-run auto-completion: decided while drawing, stored once decided.
  const [autoCompleted, setAutoCompleted] = useState(false);
  if (!autoCompleted && shouldAutoCompleteFirstRun({ firstRunDone, effectiveArm, trackSettled, journeyTrack })) {
    setAutoCompleted(true);
    setFirstRunDone(true);
  }
  useEffect(() => {
    if (autoCompleted) markJourneyFtueDone();
  }, [autoCompleted]);

  // 3. Arcade landing: a campaign install's bare start opens the arcade; a
  // link the app was opened with keeps the screen it chose.
  useEffect(() => {
    if (!arcadeLanding || arcadeHandled.current) return;
    let live = true;
    let undo: (() => void) | undefined;
    void readInitialUrl().then((openedLink) => {
      if (!live || arcadeHandled.current) return;
      arcadeHandled.current = true;
      if (!arcadeLandingApplies({ landing: true, openedLink, webPath: LAUNCH_WEB_PATH })) return;
      undo = navigateWhenReady('Arcade', undefined, { ref: appNavigation });
    });
    return () => {
      live = false;
      undo?.();
    };
  }, [arcadeLanding]);

  // 4. Experiments.
  useEffect(() => {
    let mounted = true;
    initExperiments();
    const off = subscribeIncomingUrls((url) => {
      applyForcedTrackFromUrl(url);
    });
    if (!armKnownAtMount.current) {
      void resolveOnboardingArmBounded().then(
        (arm) => mounted && setOnboardingArm(arm),
        () => undefined,
      );
    }
    return () => {
      mounted = false;
      off();
    };
  }, []);

  // 5. Journey exit navigation.
  useEffect(() => {
    if (journeyExitRoute && navReady && signedIn && navigationRef.isReady()) navigationRef.navigate(journeyExitRoute);
  }, [journeyExitRoute, navReady, signedIn]);

  // 6. Journey exit state.
  useEffect(() => {
    journeyExit.current = journeyExitRoute ? beginJourneyExit(journeyExitRoute) : null;
  }, [journeyExitRoute]);

  // 7, 8. Attribution and the Meta SDK.
  useEffect(() => initAdjustAttribution(), []);
  useEffect(() => initMetaSdk(), []);

  // 9. Platform sign-in reporting, and the publish resume, reported to telemetry (through the late shell).
  useEffect(() => {
    setPlatformAuthResultReporter((report) => trackPlatformAuthReport(report as unknown as Record<string, unknown>));
    const undoResume = lateShell.rootMounted();
    return () => {
      setPlatformAuthResultReporter(null);
      undoResume();
    };
  }, []);

  // 10. Login-required signal.
  useEffect(
    () =>
      subscribeLoginRequiredSignal(() => {
        if (navigationRef.isReady() && currentRouteName(appNavigation) !== 'Login') navigationRef.navigate('Login');
      }),
    [],
  );

  // Reduced motion and transparency, asked once at start: a surface drawn later knows them at its first draw.
  useEffect(() => primeAccessibilitySettings(), []);

  // 11-14. Pixel identity, telemetry, track resolution.
  useEffect(() => installPixelIdentity(), []);
  useEffect(() => installTelemetry(), []);
  useEffect(() => initTrackResolution(), []);
  useEffect(() => installTrackResolutionBridge(), []);

  // 15. Install and incoming links.
  const { shareArtifactUrl, closeShareArtifact } = useInstallDeepLink({ booted, navReady, signedIn, ftueDone: firstRunDone, navigationRef: appNavigation, linkPrefixes: linking.prefixes });

  // 16. Platform sign-in trigger.
  useEffect(() => installPlatformAuthTrigger(session.executor, { interactivePromptAvailable: gcInteractivePromptAvailable }), [session]);

  // 17. Foreground sign-in attempt.
  useEffect(() => {
    if (!booted || !signedIn) return;
    return onForegroundReturn(() => {
      requestPlatformAuthAttempt('foreground', systemClock.now());
    });
  }, [booted, signedIn]);

  // 18. Session boot.
  useEffect(() => {
    let mounted = true;
    installForcedStateChannel();
    console.log(`[wiring] ${describeWiring()}`);
    void session.boot({ override: testSignInOverride(), alive: () => mounted });
    return () => {
      mounted = false;
    };
  }, [session]);

  // 19. Zero-login launch link.
  useEffect(() => {
    let mounted = true;
    void readInitialUrl().then((url) => {
      if (mounted && url && isZeroLoginSurfacePath(url)) setZeroLoginSurface(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // 20. Review-state links (off in this build).
  useEffect(() => {
    if (!FORCED_STATE_ENABLED) return;
    const closeChannel = installForcedStateChannel();
    const apply = (url: string | null) => {
      if (!url) return;
      applyForcedStateDeepLink(url);
      navigateForForcedStateUrl(url, (route, params) => navigateWhenReady(route, params, { ref: appNavigation }));
    };
    void readInitialUrl().then(apply);
    const off = subscribeIncomingUrls(apply);
    return () => {
      off();
      closeChannel();
    };
  }, []);

  // 21. Test sign-in links: the channel never acts on a link (reviewChannels.ts).

  // 22, 23. Badge sync and the creator publish watch (through the late shell).
  useEffect(() => {
    if (!signedIn) return;
    return lateShell.signedIn();
  }, [signedIn]);

  // 24. Reachability.
  useEffect(
    () =>
      installReachabilityBridge({
        onRegained: () => {
          const token = readSessionToken();
          if (token.length > 0) void dataClient.connectWithToken(token).catch(() => undefined);
        },
      }),
    [],
  );

  // 25. App lifecycle edges.
  useEffect(() => {
    if (!signedIn) return;
    return installAppLifecycle(dataClient);
  }, [signedIn]);

  // 26. Session-token watch.
  useEffect(
    () =>
      subscribeSessionToken((token) => {
        if (token) return;
        clearAccountStateAfterSignOut();
        session.signedOut();
      }),
    [session],
  );

  const offActions = useRef<(() => void) | null>(null);
  useEffect(() => () => offActions.current?.(), []);
  const onReady = useCallback(() => {
    // Ready is taken in after the first screen's first frame: drawn at once,
    // the root's redraw would reach that screen through the navigator and
    // draw it again in the same pass as its first rows.
    startTransition(() => setNavReady(true));
    offActions.current?.();
    offActions.current = navigationRef.addListener('__unsafe_action__', (event) => {
      const payload = (event.data as { action?: { payload?: { name?: unknown; screen?: unknown } } } | undefined)?.action?.payload;
      const target = typeof payload?.name === 'string' ? payload.name : typeof payload?.screen === 'string' ? payload.screen : '';
      if (target.length === 0) return;
      if (shouldMarkScreenOpen(currentRouteName(appNavigation), target)) markOpenStart(SCREEN_OPEN_SURFACE, { key: target });
    });
    noteScreenView();
    publishRouteStack?.(navigationRef.getRootState());
    lateShell.navReady();
  }, []);

  const onStateChange = useCallback((state: unknown) => {
    noteScreenView();
    publishRouteStack?.(state);
    lateShell.navStateChanged();
    const exit = journeyExit.current;
    if (!exit) return;
    const next = journeyExitOnRoute(exit, currentRouteName(appNavigation));
    journeyExit.current = next.state;
    if (next.done) {
      journeyExit.current = null;
      setJourneyExitRoute(null);
    }
  }, []);

  const finishFirstRun = useCallback(() => setFirstRunDone(true), []);
  const showFront = shouldShowFirstRunFront({
    effectiveArm,
    journeyTrack,
    surface: firstRunSurface(signedIn, firstRunDone),
    zeroLoginSurface,
    explicitWacIntent: hasExplicitWacIntent(INITIAL_WAC_SEARCH),
    replaySource: INITIAL_REPLAY_SRC !== undefined,
    forcedAuthState: forcedStateFor('auth') !== null,
    journeyExitRoute,
  });
  const frontKind = firstRunFrontOf(effectiveArm, journeyTrack);
  const navTheme = useMemo<Theme>(() => ({ ...DefaultTheme, dark: scheme === 'dark', colors: { ...DefaultTheme.colors, background: palette.page } }), [scheme, palette.page]);
  // The stack is kept as one element while what it is drawn from holds: the
  // root draws again as the navigator becomes ready and as the install track
  // settles, and neither should draw the stack and its first screen again.
  const onSignedIn = session.onSignedIn;
  const stack = useMemo(() => <RootNavigator signedIn={signedIn} onSignedIn={onSignedIn} />, [signedIn, onSignedIn]);

  return (
    <GestureRoot style={styles.fill}>
      <AppKeyboardProvider>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <E2eInsetsScope>
            <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
            <View style={[styles.fill, { backgroundColor: palette.page }]} testID={booted ? 'app-booted' : 'app-booting'}>
              {booted ? (
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  theme={navTheme}
                  documentTitle={documentTitle}
                  onReady={onReady}
                  onStateChange={onStateChange}
                >
                  <FirstRunSwap
                    showFront={showFront}
                    frontKind={frontKind}
                    signedIn={signedIn}
                    onDone={finishFirstRun}
                    onExitNav={setJourneyExitRoute}
                    back={stack}
                  />
                </NavigationContainer>
              ) : null}
              {shareArtifactUrl ? <SharedArtifactFront url={shareArtifactUrl} onClose={closeShareArtifact} /> : null}
              <PublishResumeToast subscribe={lateShell.subscribePublishOutcomes} />
              <AlertDialogHost />
            </View>
          </E2eInsetsScope>
        </SafeAreaProvider>
      </AppKeyboardProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
