// The player of one work (a page or game the agent made): a web view filling
// the screen with the player's own chrome over it. It forms the address it
// loads, chooses how the page is carried (directly, inside the wrapper page,
// or from bytes the app holds), injects the bridge's scripts, puts every
// navigation through its gate, hands every page message to the one dispatch,
// and follows the load model from the splash to the page or its failure face.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useSharedValue, withTiming, runOnJS } from 'react-native-reanimated';

import { createBackButtonPort, type BackButtonPort } from '../../platform/backButton';
import { systemClock, type Clock } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { WorkFrame, workOriginOf, type WorkFrameHandle, type WorkFrameSource, type WorkNavigationRequest, type WorkScrollEvent } from '../../platform/webview';
import { kvGet, kvSet, KV_KEYS } from '../../storage/kv';
import { noteHostLoginRequested } from '../../session/revoke';
import { isL0GuestIdentity } from '../../session/identity';
import { requestPlatformAuthAttempt } from '../../session/platformAuth';
import { attrSlot, budgetAdd, segMark } from '../../telemetry/perfTrace';
import { useResolvedScheme } from '../../ui/theme';
import {
  bucketTaker,
  createHapticBucket,
  useArtifactVisibility,
  useKelpoCtaHostReady,
  visibilityChannelOpen,
  type KelpoCta,
} from '../bridge/channels';
import { useFrameHealthProbe } from '../bridge/frameHealth';
import { buildPlayKvInject, playKvSnapshot } from '../bridge/playKv';
import { buildIapInject } from '../bridge/purchase';
import { isZeroSafeAreaState, withSafeAreaFragment, type SafeAreaState } from '../bridge/safeArea';
import { composeBeforeContentInject, isWebLoginPageNav, useWebViewSessionHandoff } from '../bridge/sessionHandoff';
import { createTraceBudget } from '../bridge/trace';
import { WRAPPER_BASE_URL, artifactWrapperHtml } from '../bridge/wrapperPage';
import { tp } from '../catalog';
import { artifactSubdomainRefOf, buildHostSettings, isPixelNavUplinkUrl, parsePixelNavUplinkPayload, playDomainRefOf, playerOriginWhitelist } from '../links/artifactAddress';
import { gatewayOriginSafe, playbackUrlOf, playerNavAllowed, withUiLang } from '../links/linkPolicy';
import { gameNamespaceOf } from '../saves/saveRecord';
import { recordSession } from '../saves/saveStore';
import { shareArtifactWorkGated } from '../share';
import { ArtifactMoreMenu } from './ArtifactMoreMenu';
import { ArtifactFailureFace, ArtifactSplash } from './LoadFaces';
import { PlayerNotices } from './playerNotices';
import { PlayerTopBar } from './PlayerTopBar';
import { ArtifactStatusBar } from './ArtifactStatusBar';
import { bridgeChannels } from './bridgeChannels';
import { ArtifactFullscreenControls, fullscreenControlTextsOf } from './fullscreenControls';
import { LOAD_PHASE_LABEL_KEY, READY_TRACE_PREFIX, useArtifactLoad, type ArtifactLoad, webviewErrorDescriptionOf, webviewErrorNameOf, webviewErrorTraceLine } from './loadModel';
import { moreMenuTopOffset } from './moreMenu';
import { createPageMessageHandler, type PageBridgeChannels, type PageMessageHandler } from './pageMessageDispatch';
import { playText, type PlayTextKey } from './playTexts';
import { startReachProbe } from './reachProbe';
import { boardAddressScriptOf, gatewayHostOf } from './playerSources';
import { swipeCloseZonePx, type GestureRestoreOptions } from './playerGestures';
import { artifactSplashSeed } from './splashSeed';
import { applyTfInternalStageFx, IOS_NATIVE_HAPTIC_ENABLED, releaseKeepAwake } from './stageEffects';
import { artifactBearerOf, bearerLabel, EASE_OUT_QUINT, FULLSCREEN_TRANSITION_MS, stageChromeHeight } from './stageInsets';
import { immersiveOutcomeLine, registerFullscreenStage, setNavigationBarHidden, type FeedOrientation } from './stageOrientation';
import { useArtifactStatusBarTint } from './statusBarTint';
import { startTitleProbe, titleFetchCounters, titleProbeGoneStatus, titleTraceLines } from './titleFetch';
import { loadLineVisible, quantizeReadFrac, readWatermarkFrac } from './topBarMetrics';
import { useArtifactSafeArea } from './useArtifactSafeArea';
import { usePlayerChromeCollapse, usePlayerGestureLock, usePlayerSwipeClose } from './usePlayerGestures';
import { useStageOrientation } from './useStageOrientation';
import { useLocale } from '../../i18n/useLocale';

/** How long the collapse toast shows after the first collapse ever. */
export const COLLAPSE_TOAST_MS = 4000;
/** The journey hub script is injected again this long after the first time. */
export const BT_NAV_REPEAT_MS = 600;
/** Every trace line goes to the console behind this. */
export const PLAYER_TRACE_PREFIX = '[artifact-bridge] ';
/** Trace lines a player writes in one window; the rest are counted in one line. */
export const PLAYER_TRACE_LINES_PER_WINDOW = 60;
export const PLAYER_TRACE_WINDOW_MS = 1000;
/** The stacking of a player that lies over a screen or the app. */
export const PLAYER_OVERLAY_LAYER = Object.freeze({ zIndex: 50, elevation: 24 });
/** The reason of the platform sign-in attempt a guest's opened work asks for. */
export const PLATFORM_AUTH_GAME_ENTRY = 'game-entry';
/** Element id of the player's web view. */
export const PLAYER_FRAME_ID = 'km-artifact-frame';

const FS_EASING = Easing.bezier(...EASE_OUT_QUINT);

export interface ArtifactPlayerProps {
  url: string;
  onClose: () => void;
  onTrace?: (line: string) => void;
  parked?: boolean;
  isGame?: boolean;
  /**
   * Drawn loading and held so: the page is never loaded (no web view, no
   * reach probe), and the splash stays at the start of the wait, whatever
   * the time. When the hold ends the load starts afresh.
   */
  holdLoading?: boolean;
  orientation?: FeedOrientation;
  localHtml?: string | null;
  hostGestureRestore?: GestureRestoreOptions;
  onTemplatePixelMessage?: (text: string) => boolean;
  onRequestLogin?: () => void;
  onKelpoCta?: (request: KelpoCta) => void;
  onBtBridgeMessage?: (text: string) => boolean;
  btNavJs?: string | null;
  onGuestPublish?: () => void;
  hostOwnsExit?: boolean;
  /** The host's script for the page, run after the bridge's before the content. */
  injectBeforeLoad?: string;
  /** Every page message the player itself does not consume, with whether the page runs in the wrapper. */
  onGameMessage?: (text: string, source: { wrapped: boolean }) => void;
  /** Filled with a way to run scripts in the page while the player is drawn; emptied when it goes. */
  gameControlRef?: MutableRefObject<PageControl | null>;
}

/** Runs a script in the player's current page; false when there is none to run it in. */
export interface PageControl {
  injectJavaScript(script: string): boolean;
}

// ——— ports the player reaches through slots (tests install their own) ———

interface PlayerPorts {
  backButton: BackButtonPort;
  clock: Clock;
  /** The HTTP call of the title fetch; the platform's streaming fetch when absent. */
  fetch?: FetchFn;
}

let installedPorts: Partial<PlayerPorts> = {};
let defaultBackButton: BackButtonPort | null = null;

/** Replaces the player's back button or clock (tests); answers the uninstaller. */
export function installPlayerPorts(ports: Partial<PlayerPorts>): () => void {
  const previous = installedPorts;
  installedPorts = { ...installedPorts, ...ports };
  return () => {
    installedPorts = previous;
  };
}

function playerPorts(): PlayerPorts {
  defaultBackButton ??= createBackButtonPort();
  return { backButton: installedPorts.backButton ?? defaultBackButton, clock: installedPorts.clock ?? systemClock, fetch: installedPorts.fetch };
}

// ——— pure parts ———

/** What a held player shows of its load: the start of the wait, nothing loaded and nothing failed. */
export const HELD_LOAD_FACE: Readonly<Pick<ArtifactLoad, 'ready' | 'progress' | 'phase' | 'failure'>> = Object.freeze({
  ready: false,
  progress: 0,
  phase: 'early',
  failure: null,
});

/** The address the player loads for a work's address: the page language, then the embed marker off the play domain. */
export function playUrlOf(url: string): string {
  return playbackUrlOf(withUiLang(typeof url === 'string' ? url : ''));
}

/** The origin of an address, or the address itself when it does not parse. */
export function pageOriginOf(playUrl: string): string {
  const origin = workOriginOf(playUrl);
  return origin.includes('://') ? origin : playUrl;
}

export interface NavGateInputs {
  playUrl: string;
  localBytes: boolean;
  gatewayHost: string | null;
  onRequestLogin?: () => void;
  onTemplatePixelMessage?: (text: string) => boolean;
  noteHostLoginRequested: () => boolean;
  trace: (line: string) => void;
}

/** The player's navigation gate: true lets the web view follow the navigation. */
export function decidePlayerNavigation(target: string, x: NavGateInputs): boolean {
  if (x.gatewayHost !== null && isWebLoginPageNav(target, x.gatewayHost)) {
    let taken = false;
    if (x.onRequestLogin) {
      try {
        x.onRequestLogin();
      } catch {
        // the host's sign-in failed; the page is kept all the same
      }
      taken = true;
    } else {
      try {
        taken = x.noteHostLoginRequested() === true;
      } catch {
        taken = false;
      }
    }
    if (taken) {
      x.trace(`nav LOGIN-INTERCEPT -> host auth url=${target}`);
      return false;
    }
  }
  if (isPixelNavUplinkUrl(target)) {
    const payload = parsePixelNavUplinkPayload(target);
    let taken = false;
    if (payload !== null && x.onTemplatePixelMessage) {
      try {
        taken = x.onTemplatePixelMessage(payload) === true;
      } catch {
        taken = false;
      }
    }
    x.trace(`nav BLOCK pixel-uplink taken=${taken ? 1 : 0} len=${payload === null ? -1 : payload.length}`);
    return false;
  }
  const allowed = playerNavAllowed(target, { localBytes: x.localBytes, playUrl: x.playUrl, apexHost: x.gatewayHost });
  x.trace(`nav ${allowed ? 'ALLOW' : 'BLOCK'}${x.localBytes ? ' local' : ''} url=${target}`);
  return allowed;
}

/** The bridge's channels as the player wires them; purchases deliver only to the load that asked. */
export function playerChannels(loadKey: () => unknown, trace: (line: string) => void): PageBridgeChannels {
  return bridgeChannels(shareArtifactWorkGated, { loadKey, trace });
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // a failing host callback or port changes nothing else
  }
}

// ——— the player ———

export function ArtifactPlayer(props: ArtifactPlayerProps) {
  const { url, parked = false, isGame = false, orientation, localHtml = null, hostGestureRestore, hostOwnsExit = false, holdLoading = false } = props;
  const [ports] = useState(playerPorts);
  const clock = ports.clock;
  const scheme = useResolvedScheme();
  const window = useWindowDimensions();
  const slot = attrSlot('artifact');
  budgetAdd(slot, 'player_rerender', 1);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The trace is bounded: a page that floods cannot make it write a line per message.
  const traceBudget = useRef<((line: string) => void) | null>(null);
  const trace = useCallback(
    (line: string) => {
      traceBudget.current ??= createTraceBudget(
        { linesPerWindow: PLAYER_TRACE_LINES_PER_WINDOW, windowMs: PLAYER_TRACE_WINDOW_MS, now: () => clock.now(), alwaysPasses: (l) => l.startsWith(READY_TRACE_PREFIX) },
        (l) => {
          try {
            console.log(`${PLAYER_TRACE_PREFIX}${l}`);
          } catch {
            // a console that cannot write loses the line
          }
          const sink = latest.current.onTrace;
          if (sink) safely(() => sink(l));
        },
      );
      traceBudget.current(line);
    },
    [clock],
  );
  const close = useCallback(() => latest.current.onClose(), []);

  // Derived once per address.
  const playUrl = useMemo(() => playUrlOf(url), [url]);
  const settings = useMemo(() => buildHostSettings(), []);
  const playDomain = useMemo(() => Boolean(playDomainRefOf(playUrl, playUrl, settings)), [playUrl, settings]);
  const subdomain = useMemo(() => Boolean(artifactSubdomainRefOf(playUrl, playUrl, settings)), [playUrl, settings]);
  const localBytes = typeof localHtml === 'string' && localHtml.length > 0;
  const bearer = useMemo(
    () => artifactBearerOf({ iosDirect: false, playDomain, artifactSubdomain: subdomain, localBytes }),
    [playDomain, subdomain, localBytes],
  );
  const pageOrigin = useMemo(() => pageOriginOf(playUrl), [playUrl]);
  const gatewayOrigin = useMemo(() => gatewayOriginSafe(), []);
  const gatewayHost = useMemo(() => gatewayHostOf(gatewayOrigin), [gatewayOrigin]);
  const namespace = useMemo(() => gameNamespaceOf(url), [url]);
  const splash = useMemo(() => artifactSplashSeed(playUrl).bg, [playUrl]);
  // The wrapper is told the work's origin and runs at an origin of its own, so the work can post to it but never script it.
  const wrapperHtml = useMemo(
    () => (bearer.direct ? null : artifactWrapperHtml(playUrl, splash, { artifactOrigin: pageOrigin })),
    [bearer.direct, playUrl, splash, pageOrigin],
  );
  const beforeContent = useMemo(
    () =>
      composeBeforeContentInject(
        localBytes && namespace !== null ? buildPlayKvInject(playKvSnapshot(namespace)) : '',
        boardAddressScriptOf(localBytes, gatewayOrigin),
        buildIapInject(),
        props.injectBeforeLoad ?? '',
      ),
    [localBytes, namespace, gatewayOrigin, props.injectBeforeLoad],
  );
  const allowedOrigins = useMemo(() => playerOriginWhitelist(playUrl, gatewayHost ?? undefined), [playUrl, gatewayHost]);

  // Gestures, sign-in, orientation.
  usePlayerGestureLock(!parked, hostGestureRestore);
  const swipe = usePlayerSwipeClose({ enabled: !parked, isGame, width: window.width, onClose: close });
  // A guest who opens a work is offered the platform's game sign-in, again for every work and every return from parking.
  useEffect(() => {
    if (parked || playUrl === '') return;
    safely(() => {
      if (isL0GuestIdentity()) requestPlatformAuthAttempt(PLATFORM_AUTH_GAME_ENTRY);
    });
  }, [playUrl, parked]);

  // Fullscreen.
  const [fullscreen, setFullscreenState] = useState(isGame);
  const fullscreenNow = useRef(isGame);
  // The controls stay while the animation back to the window runs.
  const [lingering, setLingering] = useState(false);
  const [toast, setToast] = useState(false);
  const fsProgress = useSharedValue(isGame ? 1 : 0);
  const setFullscreen = useCallback((on: boolean) => {
    if (!on && fullscreenNow.current) setLingering(true);
    fullscreenNow.current = on;
    setFullscreenState(on);
  }, []);
  useEffect(() => {
    if (isGame && !fullscreenNow.current) setFullscreen(true);
  }, [isGame, setFullscreen]);
  useEffect(() => {
    const unmountWhenDone = (finished?: boolean) => {
      if (finished && !fullscreenNow.current) setLingering(false);
    };
    fsProgress.set(
      withTiming(fullscreen ? 1 : 0, { duration: FULLSCREEN_TRANSITION_MS, easing: FS_EASING }, (finished) => {
        'worklet';
        if (!fullscreen) runOnJS(unmountWhenDone)(finished);
      }),
    );
  }, [fullscreen, fsProgress]);
  useEffect(() => registerFullscreenStage({ setFullscreen, isFullscreen: () => fullscreenNow.current }), [setFullscreen]);
  useStageOrientation({ isGame, fullscreen, visible: !parked, orientation, onTrace: trace });

  // Play session of a namespaced work.
  useEffect(() => {
    if (namespace === null) return undefined;
    const startedAt = clock.now();
    return () => {
      safely(() => void recordSession(namespace, { startedAt, endedAt: clock.now() }));
    };
  }, [namespace, clock]);

  // The load.
  const load = useArtifactLoad(playUrl, trace);
  const { reloadKey, reload } = load;
  // A held player reads its load as the start of the wait; the hold's end loads the page from the start.
  const shown = holdLoading ? HELD_LOAD_FACE : load;
  const { ready } = shown;
  const wasHeld = useRef(holdLoading);
  useEffect(() => {
    if (wasHeld.current && !holdLoading) reload();
    wasHeld.current = holdLoading;
  }, [holdLoading, reload]);
  const webRef = useRef<WorkFrameHandle | null>(null);
  const inject = useCallback((script: string) => {
    webRef.current?.injectJavaScript(script);
  }, []);
  const frameHealth = useFrameHealthProbe({ webRef, ready, reloadKey, url: playUrl, isGame, hasBridge: true, trace });
  // The host's page-control slot holds a way into this player's page while the player is drawn.
  useEffect(() => {
    const slot = latest.current.gameControlRef;
    if (!slot) return undefined;
    const control: PageControl = { injectJavaScript: (script) => webRef.current?.injectJavaScript(script) === true };
    slot.current = control;
    return () => {
      if (slot.current === control) slot.current = null;
    };
  }, [latest]);
  useWebViewSessionHandoff({ playUrl, visible: !parked, localBytes, trace, onLateLoginHandoff: reload });
  const tint = useArtifactStatusBarTint({ fullscreen, reportOpen: bearer.reportOpen, reloadKey, chromeBg: splash, trace });

  // Title: from the wrapper's notice or from the fetch of the page.
  const [title, setTitle] = useState<string | null>(null);
  useEffect(() => {
    if (!ready) return undefined;
    const probe = startTitleProbe(playUrl, (result) => {
      if (result.timing) {
        const counters = titleFetchCounters(result.timing);
        for (const [name, value] of Object.entries(counters)) budgetAdd(slot, name, value);
      }
      for (const line of titleTraceLines(result)) trace(line);
      if (result.ok) {
        setTitle(result.title);
        return;
      }
      const gone = titleProbeGoneStatus(result);
      if (gone !== null) load.onHttpError(gone, `title probe status=${gone}`);
    }, ports.fetch ? { fetchImpl: ports.fetch } : {});
    return () => probe.cancel();
    // The load's handlers keep their identity for the player's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, playUrl, reloadKey, trace, slot]);

  // The page-message dispatch: one per player, reading the latest inputs.
  const [bucket] = useState(() => createHapticBucket(clock.now()));
  const liveNow = { load, consumeMessage: tint.consumeMessage, handleMessage: frameHealth.handleMessage, reloadKey };
  const live = useRef(liveNow);
  useLayoutEffect(() => {
    live.current = liveNow;
  });

  // A page that cannot be reached at all shows the player's failure face, never the browser's error page.
  useEffect(() => {
    if (localBytes || playUrl === '' || holdLoading) return undefined;
    const probe = startReachProbe(
      playUrl,
      (report) => {
        trace(`reach FAILED err_name=${report.errName} err_msg=${report.errMsg.slice(0, 120)}`);
        live.current.load.onError(report.errName, `unreachable: ${report.errMsg}`);
      },
      ports.fetch ? { fetchImpl: ports.fetch } : {},
    );
    return () => probe.cancel();
    // `live` and the load's handlers keep their identity for the player's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playUrl, reloadKey, localBytes, trace, holdLoading]);

  const hasLogin = typeof props.onRequestLogin === 'function';
  const hasKelpo = typeof props.onKelpoCta === 'function';
  const hasPixel = typeof props.onTemplatePixelMessage === 'function';
  const hasBt = typeof props.onBtBridgeMessage === 'function';
  const hasGame = typeof props.onGameMessage === 'function';
  const direct = bearer.direct;
  // Made at its first message, in an event of the frame, never during a render.
  const handlerRef = useRef<PageMessageHandler | null>(null);
  useEffect(() => {
    handlerRef.current = null;
  }, [direct, namespace, url, hasLogin, hasKelpo, hasPixel, hasBt, hasGame]);
  const onMessage = useCallback(
    (text: string) => {
      handlerRef.current ??= createPageMessageHandler({
        direct,
        namespace,
        url,
        setTitle: (t) => setTitle(t),
        trace,
        now: () => clock.now(),
        onClose: close,
        ...(hasLogin ? { onRequestLogin: () => latest.current.onRequestLogin?.() } : {}),
        ...(hasKelpo ? { onKelpoCta: (r: KelpoCta) => latest.current.onKelpoCta?.(r) } : {}),
        ...(hasPixel ? { onTemplatePixelMessage: (t: string) => latest.current.onTemplatePixelMessage?.(t) === true } : {}),
        ...(hasBt ? { onBtBridgeMessage: (t: string) => latest.current.onBtBridgeMessage?.(t) === true } : {}),
        ...(hasGame ? { onGameMessage: (t: string, source: { wrapped: boolean }) => latest.current.onGameMessage?.(t, source) } : {}),
        // A work the wrapper took away for flooding: the failure face, whose Reload loads it afresh.
        onWorkUnloaded: (detail) => live.current.load.onError('wrapper_message_flood', `unloaded: ${detail}`),
        noteContentAlive: () => live.current.load.noteContentAlive(),
        consumeMessage: (t) => live.current.consumeMessage(t),
        handleMessage: (t) => live.current.handleMessage(t),
        hapticBucket: bucketTaker(bucket, clock),
        inject,
        channels: playerChannels(() => live.current.reloadKey, trace),
      });
      handlerRef.current(text);
    },
    [direct, namespace, url, hasLogin, hasKelpo, hasPixel, hasBt, hasGame, trace, clock, close, bucket, inject],
  );

  // The navigation gate.
  const onShouldNavigate = useCallback(
    (request: WorkNavigationRequest) =>
      decidePlayerNavigation(request.url, {
        playUrl,
        localBytes,
        gatewayHost,
        onRequestLogin: latest.current.onRequestLogin,
        onTemplatePixelMessage: latest.current.onTemplatePixelMessage,
        noteHostLoginRequested,
        trace,
      }),
    [playUrl, localBytes, gatewayHost, trace],
  );

  // Back key, keep-awake, mount trace.
  useEffect(() => {
    if (parked) return undefined;
    return ports.backButton.subscribe(() => {
      trace('hardwareBackPress -> close');
      close();
      return true;
    });
  }, [parked, ports.backButton, trace, close]);
  useEffect(() => {
    if (!parked) return;
    releaseKeepAwake();
    trace('parked -> keepAwake released');
  }, [parked, trace]);
  useEffect(
    () => () => {
      releaseKeepAwake();
      trace('detach -> keepAwake released');
    },
    [trace],
  );
  useEffect(() => {
    trace(
      `mount mode=${bearer.direct ? 'direct' : 'wrapper'} bearer=${bearerLabel(bearer, localBytes)}` +
        ` inject=${bearer.injectOpen ? 'open' : 'closed'} frag=${bearer.fragmentBearer ? 'on' : 'off'}` +
        ` IOS_NATIVE_HAPTIC_ENABLED=${IOS_NATIVE_HAPTIC_ENABLED} chrome=barclip-v2 swipe=root-hitSlop`,
    );
  }, [bearer, localBytes, trace]);
  useEffect(() => {
    safely(applyTfInternalStageFx);
    segMark(slot, 'player_commit');
  }, [slot]);

  // The more menu and the page's visibility.
  const [menuOpen, setMenuOpen] = useState(false);
  useArtifactVisibility({ parked, overlay: menuOpen, channelOpen: visibilityChannelOpen({ iosDirect: false }), reloadKey, ready, inject, trace });
  useKelpoCtaHostReady({ ready, reloadKey, handler: props.onKelpoCta, inject, trace });
  const btNavJs = props.btNavJs ?? null;
  useEffect(() => {
    if (!ready || !btNavJs) return undefined;
    const send = () => {
      inject(btNavJs);
      trace('btNav injected');
    };
    send();
    const timer = clock.setTimeout(send, BT_NAV_REPEAT_MS);
    return () => clock.clearTimeout(timer);
  }, [ready, reloadKey, btNavJs, inject, trace, clock]);

  // Insets, and the page's safe area.
  const safe = useArtifactSafeArea({
    fullscreen,
    veskStage: isGame,
    channelOpen: bearer.injectOpen,
    snapshotBearer: bearer.fragmentBearer,
    reloadKey,
    ready,
    inject,
    trace,
  });
  // The fragment is baked at each reload, not at each change of insets.
  const bakeKey = `${bearer.fragmentBearer}|${playUrl}|${reloadKey}`;
  const [bake, setBake] = useState<{ key: string; guest: SafeAreaState }>(() => ({ key: bakeKey, guest: safe.guest }));
  if (bake.key !== bakeKey) setBake({ key: bakeKey, guest: safe.guest });
  const loadedUrl = bearer.fragmentBearer ? withSafeAreaFragment(playUrl, bake.guest) : playUrl;
  const bakedGuest = bake.guest;
  const rebaked = useRef(false);
  useEffect(() => {
    if (rebaked.current || !isGame || !bearer.fragmentBearer || !fullscreen) return;
    rebaked.current = true;
    if (!isZeroSafeAreaState(bakedGuest)) {
      trace('stale safearea snapshot (pre-fullscreen bake) -> rebake reload');
      reload();
    }
  }, [isGame, bearer.fragmentBearer, fullscreen, trace, reload, bakedGuest]);

  const barH = stageChromeHeight(false) + safe.insets.top;
  const chrome = usePlayerChromeCollapse({ enabled: !parked && !fullscreen, barH, clock });

  // The navigation bar.
  useEffect(() => {
    const hidden = fullscreen && !parked;
    const outcome = setNavigationBarHidden(hidden);
    trace(`fullscreen=${fullscreen} nav-hidden=${hidden} ${immersiveOutcomeLine(outcome)}`);
  }, [fullscreen, parked, trace]);
  useEffect(() => () => void setNavigationBarHidden(false), []);

  // Windowed chrome: reading fraction and the load line.
  const [readFrac, setReadFrac] = useState<number | null>(null);
  const [lastProgress, setLastProgress] = useState(0);
  if (loadLineVisible(shown.progress) && shown.progress !== lastProgress) setLastProgress(shown.progress);
  const onScroll = useCallback(
    (e: WorkScrollEvent) => {
      chrome.onScroll({ nativeEvent: { contentOffset: { y: e.y } } });
      const next = quantizeReadFrac(readWatermarkFrac(e.y, e.contentHeight, e.layoutHeight));
      setReadFrac((prev) => (prev === next ? prev : next));
    },
    [chrome],
  );

  // The collapse, and its toast the first time ever.
  useEffect(() => {
    if (!toast) return undefined;
    const timer = clock.setTimeout(() => setToast(false), COLLAPSE_TOAST_MS);
    return () => clock.clearTimeout(timer);
  }, [toast, clock]);
  const collapse = useCallback(() => {
    setFullscreen(false);
    if (kvGet(KV_KEYS.fsCollapseToastSeen) === undefined) {
      kvSet(KV_KEYS.fsCollapseToastSeen, '1');
      setToast(true);
    }
    trace('fs-collapse -> windowed');
  }, [setFullscreen, trace]);
  const expand = useCallback(() => {
    setFullscreen(true);
    trace('fs-expand -> fullscreen');
  }, [setFullscreen, trace]);

  // The web view's source.
  const source = useMemo<WorkFrameSource>(() => {
    if (localBytes) return { html: localHtml as string };
    if (bearer.direct) return { uri: loadedUrl };
    return { html: wrapperHtml ?? '', baseUrl: WRAPPER_BASE_URL, own: true };
  }, [localBytes, localHtml, bearer.direct, loadedUrl, wrapperHtml]);

  const onError = useCallback(
    (event: unknown) => {
      trace(webviewErrorTraceLine(event));
      live.current.load.onError(webviewErrorNameOf(event), webviewErrorDescriptionOf(event));
    },
    [trace],
  );

  const locale = useLocale();
  const texts = useMemo(
    () => fullscreenControlTextsOf({ conversation: (k) => playText(k as PlayTextKey), artifact: (k) => tp(k) }),
    // The texts are made again in a new language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale],
  );
  const topInset = safe.insets.top;

  return (
    <GestureDetector gesture={swipe.pan}>
      <Animated.View
        style={[styles.root, { backgroundColor: splash }, swipe.style]}
        testID="km-artifact-player"
        nativeID="km-artifact-player"
        collapsable={false}
      >
        {!parked ? <ArtifactStatusBar parked={parked} fullscreen={fullscreen} isGame={isGame} tint={tint.tint} /> : null}
        {/* The top bar comes ahead of the page, so a reader meets it first, and is raised above it. */}
        {!fullscreen ? (
          <PlayerTopBar
            scheme={scheme}
            topInset={topInset}
            title={title}
            playUrl={playUrl}
            readFrac={readFrac}
            progress={shown.progress}
            lastProgress={lastProgress}
            isGame={isGame}
            collapsed={chrome.collapsed}
            fullscreen={fullscreen}
            onClose={close}
            onExpandFullscreen={expand}
            onMore={() => setMenuOpen(true)}
            onExpandChrome={chrome.expand}
          />
        ) : null}
        <View style={[styles.web, { backgroundColor: splash }]} testID="km-artifact-web-wrap">
          {holdLoading ? null : (
            <WorkFrame
              key={reloadKey}
              ref={webRef}
              source={source}
              injectBeforeContent={beforeContent}
              originWhitelist={allowedOrigins}
              onShouldNavigate={onShouldNavigate}
              onMessage={onMessage}
              onScroll={onScroll}
              onLoadStart={load.onLoadStart}
              onLoadProgress={(e) => load.onLoadProgress(e.progress)}
              onLoadEnd={load.onLoadEnd}
              onHttpError={(e) => load.onHttpError(e.statusCode, e.description)}
              onError={onError}
              onProcessGone={load.onProcessGone}
              settings={{ multipleWindows: true, javaScript: true, domStorage: true, fullscreenVideo: true, inlineMedia: true, mediaWithoutGesture: true }}
              style={[StyleSheet.absoluteFill, { backgroundColor: splash }]}
              testID={PLAYER_FRAME_ID}
              nativeID={PLAYER_FRAME_ID}
            />
          )}
          {shown.failure ? (
            <ArtifactFailureFace failure={shown.failure} bg={splash} onReload={reload} onBack={close} />
          ) : (
            <ArtifactSplash
              url={playUrl}
              ready={ready}
              label={playText(LOAD_PHASE_LABEL_KEY[shown.phase] as PlayTextKey)}
              phase={shown.phase}
              progress={shown.progress}
              isGame={isGame}
              onReload={reload}
              onBack={close}
            />
          )}
          <PlayerNotices autoReloaded={load.autoReloaded} hasFailure={shown.failure !== null} toast={toast} fullscreen={fullscreen} topInset={topInset} />
        </View>
        {!parked ? (
          // The strip the close swipe starts on: a frame that takes the page's touches would see it first.
          <View testID="km-artifact-swipe-edge" style={[styles.edge, { width: swipeCloseZonePx(isGame) }]} />
        ) : null}
        {(fullscreen || lingering) && !hostOwnsExit ? (
          <ArtifactFullscreenControls
            insets={safe.insets}
            progress={fsProgress}
            title={title}
            onClose={close}
            onCollapse={collapse}
            onMore={() => setMenuOpen(true)}
            vesk={isGame}
            onReload={reload}
            {...(props.onKelpoCta ? { onRemix: () => latest.current.onKelpoCta?.({ seedId: null, score: null, best: null }) } : {})}
            texts={texts}
          />
        ) : null}
        {menuOpen ? (
          <ArtifactMoreMenu
            url={playUrl}
            title={title}
            isGame={isGame}
            topOffset={moreMenuTopOffset(topInset)}
            onClose={() => setMenuOpen(false)}
            onReload={reload}
            {...(props.onGuestPublish ? { onGuestPublish: () => latest.current.onGuestPublish?.() } : {})}
          />
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  web: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  edge: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
