// The web build's frame for a page of another site inside a card: an iframe
// that is "credentialless" (it starts without the browser's cookies and its
// storage is thrown away with it), sends no referrer, is granted no device
// feature, and is sandboxed so the page can open no pop-up and never
// navigate the app. It keeps its own origin only when that origin is not the
// app's. The first load goes through the caller's filter; later navigations
// inside a cross-origin frame cannot be seen from the app, which the sandbox
// and the filter of the first load have to cover.
import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseUrl } from './url';
import { remotePageViewOr, type RemotePageViewComponent, type RemotePageViewProps } from './remotePageViewPort';

export * from './remotePageViewPort';

/** The sandbox of a remote page: scripts, and forms only when asked; its own origin only when it is not the app's. */
export function remotePageSandbox(url: string, appOrigin: string | undefined, allowForms: boolean): string {
  const parts = ['allow-scripts'];
  if (allowForms) parts.push('allow-forms');
  const origin = parseUrl(url);
  const own = origin ? `${origin.protocol}//${origin.host}` : '';
  if (own !== '' && own !== appOrigin) parts.push('allow-same-origin');
  return parts.join(' ');
}

function appOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

/** The iframe itself, whatever frame is installed. */
export function WebRemotePageView(props: RemotePageViewProps): ReactElement {
  const allowed = props.allowNavigation(props.url);
  const flat = StyleSheet.flatten(props.style) ?? {};
  return (
    <View style={props.style}>
      {allowed
        ? createElement('iframe', {
            src: props.url,
            sandbox: remotePageSandbox(props.url, appOrigin(), props.allowForms === true),
            credentialless: 'true',
            referrerPolicy: 'no-referrer',
            allow: '',
            'data-testid': props.testID,
            title: props.testID ?? 'page',
            scrolling: 'no',
            style: {
              border: 0,
              width: '100%',
              height: typeof flat.height === 'number' ? flat.height : '100%',
              display: 'block',
              overflow: 'hidden',
            },
          })
        : null}
    </View>
  );
}

/** The frame component in use. */
export function remotePageView(): RemotePageViewComponent {
  return remotePageViewOr(WebRemotePageView);
}

/** The frame in use, as one component whose identity never changes. */
export function RemotePageView(props: RemotePageViewProps): ReactElement {
  return createElement(remotePageView(), props);
}
