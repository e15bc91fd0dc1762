// The stage a screen that opens works draws last, over its own content: the
// player over the whole screen while the screen's open work is visible, an
// empty parked layer while it is hidden (hiding unmounts the player, and a
// resume loads the page again), the reap check by the keep-alive rules, and
// the close when the screen loses focus. The screen owns the keep-alive
// record; the stage only reads it and asks through `onClose` and `onReclaim`.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, type MutableRefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppStateSource } from '../../platform/appState';
import type { Clock } from '../../platform/clock';
import { sendPixel } from '../../telemetry/pixel';
import { TEMPLATE_PIXEL_EVENTS } from '../../telemetry/catalog';
import type { KelpoCta } from '../bridge/channels';
import { templateLdpNameOfUrl, trackAdjustEngagement, useTemplatePixelSink } from '../seedPixels';
import { ArtifactPlayer, PLAYER_OVERLAY_LAYER, type ArtifactPlayerProps, type PageControl } from './ArtifactPlayer';
import { REAP_TICK_MS, useKeepAliveReaper, type KeepAliveState } from './keepAlive';
import type { GestureRestoreOptions } from './playerGestures';
import type { FeedOrientation } from './stageOrientation';

export { PLAYER_OVERLAY_LAYER, REAP_TICK_MS };

/** Off-screen left edge of the parked layer. */
export const PARKED_LAYER_LEFT_PT = -100000;
const REMIX_START_MARKER = 'remix_start';

export interface ArtifactStageProps {
  state: KeepAliveState;
  onClose: () => void;
  onReclaim: () => void;
  onTrace?: (line: string) => void;
  isGame?: boolean;
  /** The player is drawn loading and held so, its page never loaded. */
  holdLoading?: boolean;
  orientation?: FeedOrientation;
  hostGestureRestore?: GestureRestoreOptions;
  testIDPrefix?: string;
  onKelpoCta?: (request: KelpoCta) => void;
  onGuestPublish?: () => void;
  hostOwnsExit?: boolean;
  /** A game host's script for the page, run before its content. */
  injectBeforeLoad?: string;
  /** Each page message the player does not consume itself. */
  onGameMessage?: (text: string, source: { wrapped: boolean }) => void;
  /** Holds a way to run scripts in the page while a player is drawn. */
  gameControlRef?: MutableRefObject<PageControl | null>;
  /** The page's sign-in request, for a host that handles it itself. */
  onRequestLogin?: () => void;
  /** The reap check's clock and app-state source; the system's by default (tests pass their own). */
  clock?: Clock;
  appState?: AppStateSource;
}

interface BlurHost {
  addListener?: (event: 'blur', listener: () => void) => (() => void) | undefined;
}

export function ArtifactStage(props: ArtifactStageProps) {
  const { state, testIDPrefix = 'artifact-player' } = props;
  const window = useWindowDimensions();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useKeepAliveReaper(state, () => latest.current.onReclaim(), { clock: props.clock, appState: props.appState });

  // Close on blur: the host parks a visible work when its screen loses focus.
  const navigation = useContext(NavigationContext) as BlurHost | undefined;
  useEffect(() => {
    if (!navigation || typeof navigation.addListener !== 'function') return undefined;
    const off = navigation.addListener('blur', () => {
      if (latest.current.state.visible) latest.current.onClose();
    });
    return () => {
      if (typeof off === 'function') off();
    };
  }, [navigation]);

  // Template works: one pixel sink per mount key, and the remix-start pixel once per key.
  const url = state.url ?? '';
  const ldpName = templateLdpNameOfUrl(url);
  const handlePixel = useTemplatePixelSink(String(state.mountKey), url, { silentSentinel: false });
  const remixStartKey = useRef<number | null>(null);
  const mountKeyRef = useRef(state.mountKey);
  useEffect(() => {
    mountKeyRef.current = state.mountKey;
  });
  const onTemplatePixelMessage = useCallback(
    (text: string): boolean => {
      const taken = handlePixel(text) === true;
      if (taken && text.includes(REMIX_START_MARKER)) remixStartKey.current = mountKeyRef.current;
      return taken;
    },
    [handlePixel],
  );
  const onKelpoCta = useCallback(
    (request: KelpoCta) => {
      const name = templateLdpNameOfUrl(latest.current.state.url ?? '');
      if (name !== undefined && remixStartKey.current !== mountKeyRef.current) {
        remixStartKey.current = mountKeyRef.current;
        try {
          sendPixel({ ...TEMPLATE_PIXEL_EVENTS.remix_start.key }, { ldp_name: name });
        } catch {
          // a pixel that cannot be sent is lost, never the remix
        }
        trackAdjustEngagement(REMIX_START_MARKER);
      }
      latest.current.onKelpoCta?.(request);
    },
    [],
  );

  if (state.url === null) return null;
  if (!state.visible) {
    return (
      <View
        testID={`${testIDPrefix}-parked`}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.parked, { width: window.width, height: window.height }]}
      />
    );
  }
  const player: ArtifactPlayerProps = {
    url: state.url,
    parked: false,
    isGame: props.isGame === true,
    onClose: props.onClose,
    ...(props.holdLoading === true ? { holdLoading: true } : {}),
    ...(props.orientation !== undefined ? { orientation: props.orientation } : {}),
    ...(props.hostGestureRestore !== undefined ? { hostGestureRestore: props.hostGestureRestore } : {}),
    ...(props.onTrace !== undefined ? { onTrace: props.onTrace } : {}),
    ...(ldpName !== undefined ? { onTemplatePixelMessage } : {}),
    ...(props.onKelpoCta !== undefined ? { onKelpoCta } : {}),
    ...(props.onGuestPublish !== undefined ? { onGuestPublish: props.onGuestPublish } : {}),
    ...(props.hostOwnsExit === true ? { hostOwnsExit: true } : {}),
    ...(props.injectBeforeLoad ? { injectBeforeLoad: props.injectBeforeLoad } : {}),
    ...(props.onGameMessage !== undefined ? { onGameMessage: props.onGameMessage } : {}),
    ...(props.gameControlRef !== undefined ? { gameControlRef: props.gameControlRef } : {}),
    ...(props.onRequestLogin !== undefined ? { onRequestLogin: props.onRequestLogin } : {}),
  };
  return (
    <View testID={`${testIDPrefix}-live`} style={[StyleSheet.absoluteFill, PLAYER_OVERLAY_LAYER]}>
      <ArtifactPlayer key={state.mountKey} {...player} />
    </View>
  );
}

const styles = StyleSheet.create({
  parked: { position: 'absolute', left: PARKED_LAYER_LEFT_PT, top: 0, opacity: 0 },
});
