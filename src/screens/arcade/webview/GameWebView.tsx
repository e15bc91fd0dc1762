// The arcade's bare view of one game page, outside the artifact player: no
// chrome, keep-alive, saves or purchase bridge. It hides the page's remix
// buttons, runs the host's script before the content, reports the end of the
// first load of each address, hands the page's messages on and reports
// failures in one record. Messages come only from the loaded page's own
// origin; the page navigates only within that origin and the sign-in host,
// and any other link opens outside the app, unless the view is one nobody
// sees (a page warmed in the background), whose other links are only refused.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { openExternalUrl } from '../../../platform/linking';
import { WorkFrame, workOriginOf, type WorkFrameHandle, type WorkNavigationRequest } from '../../../platform/webview';
import { useFrameHealthProbe } from '../../../artifacts/bridge/frameHealth';
import { composeBeforeContentInject } from '../../../artifacts/bridge/sessionHandoff';
import { buildHostSettings, hostOfOriginOrHost, platformLoginOrigin } from '../../../artifacts/links/artifactAddress';
import { firstFrameGate, normalizeGameWebViewError, REMIX_CTA_SUPPRESS_JS, type GameWebViewError } from './gameWebViewScripts';

export interface GameWebViewProps {
  url: string;
  onFirstFrame?: (url: string) => void;
  onError?: (error: GameWebViewError) => void;
  trace?: (line: string) => void;
  injectBeforeLoad?: string;
  onGameMessage?: (data: string) => void;
  controlRef?: MutableRefObject<WorkFrameHandle | null>;
  /** Whether a link to another origin opens outside the app (true unless told); false refuses it only. */
  opensOutside?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const dropLine = (): void => undefined;

// Every address reaches the decision below, which keeps the page on its own
// origin and the sign-in host's and opens anything else outside.
const ANY_WEB_ADDRESS: readonly string[] = Object.freeze(['https://*', 'http://*']);

/** The origins the view may show: the game's own and the sign-in host's. */
export function gameViewOrigins(url: string): string[] {
  const own = workOriginOf(url);
  const out = own.includes('://') ? [own] : [];
  const login = platformLoginOrigin(hostOfOriginOrHost(buildHostSettings().gatewayOrigin));
  if (login && !out.includes(login)) out.push(login);
  return out;
}

export function GameWebView(props: GameWebViewProps) {
  const { url, controlRef } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const webRef = useRef<WorkFrameHandle | null>(null);
  const [ready, setReady] = useState(false);
  const gate = useRef<string | null>(null);
  const trace = useCallback((line: string) => (latest.current.trace ?? dropLine)(line), []);
  const probe = useFrameHealthProbe({ webRef, ready, reloadKey: 0, url, isGame: true, hasBridge: true, trace });

  const beforeContent = useMemo(() => composeBeforeContentInject(REMIX_CTA_SUPPRESS_JS, props.injectBeforeLoad ?? ''), [props.injectBeforeLoad]);
  const origins = useMemo(() => gameViewOrigins(url), [url]);

  const setHandle = useCallback(
    (handle: WorkFrameHandle | null) => {
      webRef.current = handle;
      if (controlRef) controlRef.current = handle;
    },
    [controlRef],
  );

  const onShouldNavigate = useCallback(
    (request: WorkNavigationRequest) => {
      if (!request.mainFrame) return true;
      const target = workOriginOf(request.url);
      if (origins.includes(target)) return true;
      if (latest.current.opensOutside !== false) void openExternalUrl(request.url, []);
      return false;
    },
    [origins],
  );

  const onLoadEnd = () => {
    setReady(true);
    const step = firstFrameGate(gate.current, latest.current.url);
    gate.current = step.next;
    if (step.fire) latest.current.onFirstFrame?.(latest.current.url);
  };
  const fail = (kind: 'load' | 'http' | 'render', detail: unknown) => latest.current.onError?.(normalizeGameWebViewError(kind, latest.current.url, detail));

  return (
    <WorkFrame
      ref={setHandle}
      source={{ uri: url }}
      injectBeforeContent={beforeContent}
      originWhitelist={ANY_WEB_ADDRESS}
      onShouldNavigate={onShouldNavigate}
      onMessage={(data) => {
        if (probe.handleMessage(data)) return;
        latest.current.onGameMessage?.(data);
      }}
      onLoadEnd={onLoadEnd}
      onError={(e) => fail('load', e.description)}
      onHttpError={(e) => fail('http', e.statusCode)}
      onProcessGone={() => fail('render', undefined)}
      settings={{ javaScript: true, domStorage: true, inlineMedia: true, multipleWindows: false }}
      style={props.style ?? StyleSheet.absoluteFill}
      testID={props.testID}
    />
  );
}
