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
import { forwardRef, useImperativeHandle, useRef, type ComponentType, type ForwardedRef, type ReactElement } from 'react';

import {
  LOCAL_PAGE_URL,
  acceptFrameMessage,
  allowPageLoad,
  createLocalPageFrameSlot,
  createLocalPageReaderSlot,
  type LocalPageAsset,
  type LocalPageFrameComponent,
  type LocalPageFrameHandle,
  type LocalPageFrameProps,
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
