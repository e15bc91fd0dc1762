// Port of the web view, for pages the app generates itself (the diagram page
// among them). A page made from agent text must never reach the device or
// the network, so the frame loads exactly the HTML it is given and nothing
// after it: no file access, no other origin, no navigation after the first
// load, no new windows, no storage. It exchanges strings with the page and
// accepts a message only from the page it loaded.
//
// The device draws react-native-webview (loaded only when first drawn); the
// web build has an iframe of the same interface (webview.web.tsx). Tests
// install a scriptable frame through `installLocalPageFrame`.
//
// A page shipped as an asset file is read here as text (expo-asset finds the
// shipped file, expo-file-system reads it; both loaded on first read) and
// then loaded as HTML like any other, so the frame keeps its one rule: the
// page it was given and nothing else, with no file access.
//
// Works (pages and games the agent made) play in `WorkFrame`: the same
// module's view with the work's settings. The view's own origin check would
// hand any address outside the list to the system's opener, so the frame
// lets the view ask about everything and applies the host's origin list and
// decision itself; a refused navigation is dropped, never opened elsewhere.
// A new window is never opened: when the decision allows its address, the
// frame follows it in place. A page's request for the camera or microphone
// waits, through the frame's page-side helper, for the host to ask the user;
// on iOS the view denies every capture of a load until that load was granted.
import { forwardRef, useImperativeHandle, useRef, useState, type ComponentType, type ForwardedRef, type ReactElement } from 'react';

import {
  WORK_MESSAGE_MAX_CHARS,
  LOCAL_PAGE_URL,
  acceptFrameMessage,
  allowPageLoad,
  createLocalPageFrameSlot,
  createLocalPageReaderSlot,
  createMediaCaptureLedger,
  createWorkFrameSlot,
  decideWorkNavigation,
  freshPerSource,
  mediaAnswerScript,
  useLatestValue,
  workOriginOf,
  workPageHelperScript,
  workPortMessageOf,
  workSettingsOf,
  type LocalPageAsset,
  type LocalPageFrameComponent,
  type LocalPageFrameHandle,
  type LocalPageFrameProps,
  type MediaCaptureKind,
  type MediaCaptureLedger,
  type WorkFrameComponent,
  type WorkFrameHandle,
  type WorkFrameProps,
  type WorkFrameSource,
} from './webviewPort';

export * from './webviewPort';

type NativeWebViewModule = { WebView: ComponentType<Record<string, unknown>> };

function loadNativeWebView(): NativeWebViewModule['WebView'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-webview') as NativeWebViewModule).WebView;
}

interface NativeWebViewRef {
  postMessage(data: string): void;
}

function NativeLocalPageFrameImpl(props: LocalPageFrameProps, ref: ForwardedRef<LocalPageFrameHandle>): ReactElement {
  const WebView = loadNativeWebView();
  const view = useRef<NativeWebViewRef | null>(null);
  // The first load is the page's own; every later one is refused.
  const loaded = useRef(false);
  // The page can take messages once it has loaded or has spoken first.
  const channelOpen = useRef(false);
  const { onMessage } = props;
  useImperativeHandle(ref, () => ({
    postMessage(data: string) {
      if (!view.current || !channelOpen.current) return false;
      try {
        view.current.postMessage(data);
        return true;
      } catch {
        return false;
      }
    },
  }));
  // The native module is loaded on first draw; its view is one fixed component.
  return (
    // eslint-disable-next-line react-hooks/static-components -- the module's one view, required on first draw
    <WebView
      ref={view}
      testID={props.testID}
      style={props.style}
      source={{ html: props.html }}
      originWhitelist={[LOCAL_PAGE_URL]}
      onShouldStartLoadWithRequest={(request: { url?: unknown }) => allowPageLoad(request?.url, loaded.current)}
      onLoadEnd={() => {
        loaded.current = true;
        channelOpen.current = true;
      }}
      onMessage={(event: { nativeEvent?: { url?: unknown; data?: unknown } }) => {
        const native = event?.nativeEvent;
        if (!acceptFrameMessage(native?.url, native?.data)) return;
        channelOpen.current = true;
        onMessage(native.data as string);
      }}
      javaScriptEnabled
      domStorageEnabled={false}
      incognito
      cacheEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      geolocationEnabled={false}
      mediaCapturePermissionGrantType="deny"
      mixedContentMode="never"
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      containerStyle={{ backgroundColor: 'transparent' }}
      backgroundColor="transparent"
    />
  );
}

const NativeLocalPageFrame = forwardRef(NativeLocalPageFrameImpl) as unknown as LocalPageFrameComponent;

export const { installLocalPageFrame, localPageFrame, LocalPageFrame } = createLocalPageFrameSlot(NativeLocalPageFrame);

interface ShippedAsset {
  localUri: string | null;
  uri: string;
  downloadAsync(): Promise<unknown>;
}
interface ExpoAssetModule {
  Asset: { fromModule(asset: LocalPageAsset): ShippedAsset };
}
interface ExpoFileModule {
  File: new (uri: string) => { text(): Promise<string> };
}

/** Reads the text of a page shipped with the app: the asset is put on the device's disk if it is not there yet. */
async function readShippedPage(asset: LocalPageAsset): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Asset } = require('expo-asset') as ExpoAssetModule;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system') as ExpoFileModule;
  const shipped = Asset.fromModule(asset);
  await shipped.downloadAsync();
  return new File(shipped.localUri ?? shipped.uri).text();
}

export const { installLocalPageReader, readLocalPage, readLocalPageNow } = createLocalPageReaderSlot(readShippedPage);

// --- Works ---------------------------------------------------------------------

interface NativeWorkViewRef {
  injectJavaScript(script: string): void;
}

type NativeEvent<T> = { nativeEvent?: T } | undefined;

const NATIVE_POST = 'function(t){try{window.ReactNativeWebView.postMessage(t)}catch(e){}}';

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Where the first load of a source lands: its address, or the base of its text. */
function firstAddressOf(source: WorkFrameSource): string {
  return 'html' in source ? (source.baseUrl ?? LOCAL_PAGE_URL) : source.uri;
}

/**
 * Whether a load request is the frame's own first load of a text source
 * (the view reports the base address): that is the host's own document, not
 * a navigation of the page, so it is not put to the decision.
 */
export function isOwnTextLoad(source: WorkFrameSource, requestUrl: unknown, firstLoadStarted: boolean): boolean {
  if (firstLoadStarted || !('html' in source) || typeof requestUrl !== 'string') return false;
  return requestUrl === LOCAL_PAGE_URL || requestUrl === (source.baseUrl ?? LOCAL_PAGE_URL) || workOriginOf(requestUrl) === workOriginOf(source.baseUrl ?? LOCAL_PAGE_URL);
}

/** Whether a message event of the view came from the document the frame has loaded. */
export function acceptNativeWorkMessage(event: { url?: unknown; data?: unknown } | undefined, loadedOrigin: string): event is { url: string; data: string } {
  if (!event || typeof event.data !== 'string' || typeof event.url !== 'string') return false;
  const origin = workOriginOf(event.url);
  return origin !== '' && origin === loadedOrigin && event.data.length <= WORK_MESSAGE_MAX_CHARS;
}

function NativeWorkFrameImpl(props: WorkFrameProps, ref: ForwardedRef<WorkFrameHandle>): ReactElement {
  const WebView = loadNativeWebView();
  const view = useRef<NativeWorkViewRef | null>(null);
  const latest = useLatestValue(props);
  const [ledger] = useState<MediaCaptureLedger>(createMediaCaptureLedger);
  const firstLoadStarted = useRef(false);
  const loadedOrigin = useRef(workOriginOf(firstAddressOf(props.source)));
  const channelOpen = useRef(false);
  const rejected = useRef(0);
  // The kinds granted for the current load, so the view's capture setting follows them.
  const [granted, setGranted] = useState<readonly MediaCaptureKind[]>([]);
  const settings = workSettingsOf(props.settings);

  const inject = (script: string): boolean => {
    if (!view.current || !channelOpen.current) return false;
    try {
      view.current.injectJavaScript(script);
      return true;
    } catch {
      return false;
    }
  };

  const answer = (id: number, granted: boolean): boolean => {
    const answered = ledger.answer(id, granted === true);
    if (!answered) return false;
    setGranted(ledger.granted());
    inject(mediaAnswerScript(granted === true));
    return true;
  };

  useImperativeHandle(ref, () => ({
    injectJavaScript: inject,
    answerPermission: answer,
    rejectedMessageCount: () => rejected.current,
  }));

  const followInPlace = (url: string) => {
    inject(`try{window.location.assign(${JSON.stringify(url)})}catch(e){}true;`);
  };

  const onPortMessage = (message: NonNullable<ReturnType<typeof workPortMessageOf>>) => {
    const current = latest.current;
    if (message.op === 'open') {
      const verdict = decideWorkNavigation({ url: message.url, kind: 'new-window', mainFrame: true }, current.originWhitelist, current.onShouldNavigate);
      if (verdict.allow) followInPlace(message.url);
      return;
    }
    const book = ledger;
    if (message.kinds.every((k) => book.granted().includes(k))) {
      inject(mediaAnswerScript(true));
      return;
    }
    const asked = book.request(message.kinds);
    if (!asked) return;
    if (current.onPermissionRequest) current.onPermissionRequest(asked);
    else answer(asked.id, false);
  };

  const before = workPageHelperScript(NATIVE_POST, false) + (props.injectBeforeContent ?? '');
  const source = 'html' in props.source ? { html: props.source.html, baseUrl: props.source.baseUrl ?? LOCAL_PAGE_URL } : { uri: props.source.uri };

  return (
    // eslint-disable-next-line react-hooks/static-components -- the module's one view, required on first draw
    <WebView
      ref={view}
      testID={props.testID}
      nativeID={props.nativeID}
      style={props.style}
      source={source}
      // Every address is put to the frame's own list and the host's decision below.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: { url?: unknown; isTopFrame?: unknown }) => {
        const current = latest.current;
        if (isOwnTextLoad(current.source, request?.url, firstLoadStarted.current)) return true;
        return decideWorkNavigation({ url: request?.url, kind: 'navigate', mainFrame: request?.isTopFrame }, current.originWhitelist, current.onShouldNavigate).allow;
      }}
      onOpenWindow={(event: NativeEvent<{ targetUrl?: unknown }>) => {
        const url = event?.nativeEvent?.targetUrl;
        const current = latest.current;
        const verdict = decideWorkNavigation({ url, kind: 'new-window', mainFrame: true }, current.originWhitelist, current.onShouldNavigate);
        if (verdict.allow && typeof url === 'string') followInPlace(url);
      }}
      injectedJavaScriptBeforeContentLoaded={before}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      onLoadStart={(event: NativeEvent<{ url?: unknown }>) => {
        const url = text(event?.nativeEvent?.url);
        firstLoadStarted.current = true;
        channelOpen.current = false;
        loadedOrigin.current = workOriginOf(url);
        ledger.beginLoad(loadedOrigin.current);
        setGranted([]);
        latest.current.onLoadStart?.({ url });
      }}
      onLoadProgress={(event: NativeEvent<{ progress?: unknown }>) => {
        latest.current.onLoadProgress?.({ progress: Math.min(1, Math.max(0, num(event?.nativeEvent?.progress))) });
      }}
      onLoadEnd={(event: NativeEvent<{ url?: unknown }>) => {
        channelOpen.current = true;
        latest.current.onLoadEnd?.({ url: text(event?.nativeEvent?.url) });
      }}
      onHttpError={(event: NativeEvent<{ url?: unknown; statusCode?: unknown; description?: unknown }>) => {
        const e = event?.nativeEvent;
        latest.current.onHttpError?.({ url: text(e?.url), statusCode: num(e?.statusCode), description: text(e?.description) });
      }}
      onError={(event: NativeEvent<{ url?: unknown; code?: unknown; description?: unknown }>) => {
        const e = event?.nativeEvent;
        const code = typeof e?.code === 'number' || typeof e?.code === 'string' ? e.code : null;
        latest.current.onError?.({ url: text(e?.url), code, description: text(e?.description) });
      }}
      onRenderProcessGone={(event: NativeEvent<{ didCrash?: unknown }>) => {
        channelOpen.current = false;
        const didCrash = event?.nativeEvent?.didCrash;
        latest.current.onProcessGone?.({ reason: 'render-process-gone', didCrash: typeof didCrash === 'boolean' ? didCrash : null });
      }}
      onContentProcessDidTerminate={() => {
        channelOpen.current = false;
        latest.current.onProcessGone?.({ reason: 'content-process-terminated', didCrash: null });
      }}
      onScroll={(event: NativeEvent<{ contentOffset?: { x?: unknown; y?: unknown }; contentSize?: { height?: unknown }; layoutMeasurement?: { height?: unknown } }>) => {
        const e = event?.nativeEvent;
        latest.current.onScroll?.({
          x: num(e?.contentOffset?.x),
          y: num(e?.contentOffset?.y),
          contentHeight: num(e?.contentSize?.height),
          layoutHeight: num(e?.layoutMeasurement?.height),
        });
      }}
      onMessage={(event: NativeEvent<{ url?: unknown; data?: unknown }>) => {
        const native = event?.nativeEvent;
        if (!acceptNativeWorkMessage(native, loadedOrigin.current)) {
          rejected.current += 1;
          return;
        }
        channelOpen.current = true;
        const port = workPortMessageOf(native.data);
        if (port) {
          onPortMessage(port);
          return;
        }
        latest.current.onMessage?.(native.data);
      }}
      javaScriptEnabled={settings.javaScript}
      domStorageEnabled={settings.domStorage}
      setSupportMultipleWindows={settings.multipleWindows}
      javaScriptCanOpenWindowsAutomatically={settings.multipleWindows}
      allowsFullscreenVideo={settings.fullscreenVideo}
      allowsInlineMediaPlayback={settings.inlineMedia}
      mediaPlaybackRequiresUserAction={!settings.mediaWithoutGesture}
      scrollEnabled={settings.scroll}
      bounces={settings.scroll}
      // iOS asks the host's grant of this load; the system's own prompt follows it.
      mediaCapturePermissionGrantType={granted.length > 0 ? 'prompt' : 'deny'}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      containerStyle={{ backgroundColor: 'transparent' }}
      backgroundColor="transparent"
    />
  );
}

const NativeWorkFrame = freshPerSource(forwardRef(NativeWorkFrameImpl) as unknown as WorkFrameComponent);

export const { installWorkFrame, workFrame, WorkFrame } = createWorkFrameSlot(NativeWorkFrame);
