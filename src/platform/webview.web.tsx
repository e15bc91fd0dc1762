// The web build's frame for pages the app generates itself: an iframe fed
// the page as `srcdoc` and sandboxed to scripts only. Without
// "allow-same-origin" the page runs in an opaque origin of its own (no
// access to the app, its storage or cookies); without the pop-up, form and
// top-navigation permissions it can open nothing and send the app nowhere.
// A message is taken only from this frame's own window and opaque origin.
//
// A page shipped as an asset file is served beside the bundle; it is fetched
// from there on its first read and given to the frame as its text.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createLocalPageFrameSlot,
  createLocalPageReaderSlot,
  localPageAddressOf,
  useLatestValue,
  type LocalPageAsset,
  type LocalPageFrameComponent,
  type LocalPageFrameHandle,
  type LocalPageFrameProps,
} from './webviewPort';

export * from './webviewPort';

/** Scripts only: no same origin, no pop-ups, no forms, no top navigation. */
export const LOCAL_PAGE_SANDBOX = 'allow-scripts';
/** The origin a sandboxed srcdoc page reports. */
const OPAQUE_ORIGIN = 'null';

interface FrameLike {
  contentWindow: { postMessage(data: unknown, targetOrigin: string): void } | null;
}

/** Whether a window message came from this frame's own page. */
export function acceptWindowMessage(
  event: { source?: unknown; origin?: unknown; data?: unknown },
  frameWindow: unknown,
): event is { data: string } {
  return frameWindow != null && event.source === frameWindow && event.origin === OPAQUE_ORIGIN && typeof event.data === 'string';
}

function WebLocalPageFrameImpl(props: LocalPageFrameProps, ref: ForwardedRef<LocalPageFrameHandle>): ReactElement {
  const frame = useRef<FrameLike | null>(null);
  const latest = useLatestValue(props.onMessage);
  // The page is fixed at the first draw: a frame never loads a second document.
  const [html] = useState(props.html);

  useEffect(() => {
    const target = globalThis as unknown as {
      addEventListener?: (type: string, listener: (e: MessageEvent) => void) => void;
      removeEventListener?: (type: string, listener: (e: MessageEvent) => void) => void;
    };
    const listener = (event: MessageEvent) => {
      if (acceptWindowMessage(event, frame.current?.contentWindow)) latest.current(event.data);
    };
    target.addEventListener?.('message', listener);
    return () => target.removeEventListener?.('message', listener);
  }, [latest]);

  useImperativeHandle(ref, () => ({
    postMessage(data: string) {
      const win = frame.current?.contentWindow;
      if (!win) return false;
      try {
        // An opaque origin cannot be named, so "*"; the frame holds only our own page.
        win.postMessage(data, '*');
        return true;
      } catch {
        return false;
      }
    },
  }));

  const flat = StyleSheet.flatten(props.style) ?? {};
  return (
    <View style={props.style} pointerEvents="none">
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        sandbox: LOCAL_PAGE_SANDBOX,
        referrerPolicy: 'no-referrer',
        'data-testid': props.testID,
        title: props.testID ?? 'page',
        scrolling: 'no',
        style: {
          border: 0,
          width: '100%',
          height: typeof flat.height === 'number' ? flat.height : '100%',
          background: 'transparent',
          colorScheme: 'normal',
          display: 'block',
          overflow: 'hidden',
        },
      })}
    </View>
  );
}

const WebLocalPageFrame = forwardRef(WebLocalPageFrameImpl) as unknown as LocalPageFrameComponent;

export const { installLocalPageFrame, localPageFrame, LocalPageFrame } = createLocalPageFrameSlot(WebLocalPageFrame);

type PageFetch = (address: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** Fetches a shipped page from where the build serves it, beside the bundle. */
export async function fetchServedPage(asset: LocalPageAsset, fetchPage: PageFetch = (address, init) => fetch(address, init)): Promise<string> {
  const address = localPageAddressOf(asset);
  if (!address) throw new Error('the page has no address');
  const res = await fetchPage(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`the page answered ${res.status}`);
  return res.text();
}

export const { installLocalPageReader, readLocalPage, readLocalPageNow } = createLocalPageReaderSlot((asset) => fetchServedPage(asset));
