// Port of the web view for a page of another site inside a card. On a device
// react-native-webview draws it (loaded only when first drawn), private and
// contained: no cookies or cache kept beyond the view (incognito), no DOM
// storage, no file access, no extra windows (a link that would open one
// stays in this view and meets the same filter), no mixed content, no
// camera, microphone or location, and every navigation put to the caller's
// filter. The web build has an iframe of the same interface.
import { createElement, type ComponentType, type ReactElement } from 'react';

import { remotePageViewOr, type RemotePageViewComponent, type RemotePageViewProps } from './remotePageViewPort';

export * from './remotePageViewPort';

type NativeWebView = ComponentType<Record<string, unknown>>;

function loadNativeWebView(): NativeWebView {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-webview') as { WebView: NativeWebView }).WebView;
}

function NativeRemotePageView(props: RemotePageViewProps): ReactElement {
  const { allowNavigation } = props;
  // The native module is looked up when the first frame draws, never at load.
  return createElement(loadNativeWebView(), {
    testID: props.testID,
    style: props.style,
    source: { uri: props.url },
    originWhitelist: ['https://*'],
    onShouldStartLoadWithRequest: (request: { url?: unknown }) => typeof request?.url === 'string' && allowNavigation(request.url),
    javaScriptEnabled: true,
    domStorageEnabled: false,
    incognito: true,
    cacheEnabled: false,
    sharedCookiesEnabled: false,
    thirdPartyCookiesEnabled: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    geolocationEnabled: false,
    mediaCapturePermissionGrantType: 'deny',
    mixedContentMode: 'never',
    allowsInlineMediaPlayback: true,
    keyboardDisplayRequiresUserAction: false,
    hideKeyboardAccessoryView: true,
    scrollEnabled: false,
    bounces: false,
    overScrollMode: 'never',
  });
}

/** The frame component in use. */
export function remotePageView(): RemotePageViewComponent {
  return remotePageViewOr(NativeRemotePageView);
}

/** The frame in use, as one component whose identity never changes. */
export function RemotePageView(props: RemotePageViewProps): ReactElement {
  return createElement(remotePageView(), props);
}
