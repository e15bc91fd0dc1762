// Shared part of the web view port: the frame's interface, the load and
// message rules both platforms apply, the scriptable frame of tests, and
// the reading of a page the app ships as a file of its own (an asset): a
// page too large for the script bundle is read only when it is first
// needed, and the frame is then given its text like any other page.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ForwardedRef,
  type Ref,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
export interface LocalPageFrameProps {
  /** The whole page; it is loaded once, as given. */
  html: string;
  /** Each string message from the loaded page. */
  onMessage(data: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LocalPageFrameHandle {
  /** Sends a string to the page; false when the channel is closed (no page loaded yet, or gone). */
  postMessage(data: string): boolean;
}

export type LocalPageFrameComponent = ComponentType<LocalPageFrameProps & { ref?: Ref<LocalPageFrameHandle> }>;

/** A ref that holds the value of the last committed render, for handlers to read. */
export function useLatestValue<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The address at which a page given as HTML is loaded. */
export const LOCAL_PAGE_URL = 'about:blank';

/** Whether a load request may go ahead: only the page's own first load. */
export function allowPageLoad(url: unknown, firstLoadDone: boolean): boolean {
  return !firstLoadDone && typeof url === 'string' && url.startsWith('about:');
}

/** Whether a message event came from the loaded local page. */
export function acceptFrameMessage(url: unknown, data: unknown): data is string {
  return typeof data === 'string' && typeof url === 'string' && url.startsWith('about:');
}

export interface ScriptableFrameInstance {
  html: string;
  testID?: string;
  /** Every string the app sent to the page, in order. */
  received: string[];
  /** Delivers a string from the page to the app, as the page would. */
  emit(data: string): void;
  mounted: boolean;
}

export interface ScriptableLocalPageFrame {
  Component: LocalPageFrameComponent;
  /** Every frame drawn so far, oldest first, including those since removed. */
  instances: ScriptableFrameInstance[];
  /** The newest frame that is still drawn. */
  current(): ScriptableFrameInstance | undefined;
}

/** A frame a test drives: it records what the app posts and lets the test speak for the page. */
export function createScriptableLocalPageFrame(options: { channelOpen?: boolean } = {}): ScriptableLocalPageFrame {
  const instances: ScriptableFrameInstance[] = [];
  function Frame(props: LocalPageFrameProps, ref: ForwardedRef<LocalPageFrameHandle>) {
    const propsRef = useLatestValue(props);
    const instanceRef = useRef<ScriptableFrameInstance | null>(null);
    useEffect(() => {
      const made: ScriptableFrameInstance = {
        html: propsRef.current.html,
        testID: propsRef.current.testID,
        received: [],
        emit: (data) => propsRef.current.onMessage(data),
        mounted: true,
      };
      instances.push(made);
      instanceRef.current = made;
      return () => {
        made.mounted = false;
      };
    }, [propsRef]);
    useImperativeHandle(ref, () => ({
      postMessage(data: string) {
        const instance = instanceRef.current;
        if (options.channelOpen === false || !instance) return false;
        instance.received.push(data);
        return true;
      },
    }));
    return <View testID={props.testID} style={props.style} />;
  }
  return {
    Component: forwardRef(Frame) as unknown as LocalPageFrameComponent,
    instances,
    current: () => [...instances].reverse().find((i) => i.mounted),
  };
}

/**
 * A page shipped as a file of its own, as the bundler refers to it: an asset
 * id on a device, the address it is served at on the web.
 */
export type LocalPageAsset = number | string | { uri: string };

/** Reads the whole text of a shipped page; rejects when it cannot be had. */
export type LocalPageReader = (asset: LocalPageAsset) => Promise<string>;

/** The address of a shipped page where it has one (the web's form), else null. */
export function localPageAddressOf(asset: unknown): string | null {
  if (typeof asset === 'string') return asset.length > 0 ? asset : null;
  if (asset !== null && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    const uri = (asset as { uri: string }).uri;
    return uri.length > 0 ? uri : null;
  }
  return null;
}

/**
 * The page reader of one platform. A read in progress or done is shared by
 * every caller; a failed one is forgotten, so the next call reads again.
 * Tests install their own reader, which starts over with nothing read.
 */
export function createLocalPageReaderSlot(platformReader: LocalPageReader): {
  installLocalPageReader: (reader: LocalPageReader) => () => void;
  /** The page's text, read at most once while it succeeds. */
  readLocalPage: (asset: LocalPageAsset) => Promise<string>;
  /** The page's text if it has already been read, else null. */
  readLocalPageNow: (asset: LocalPageAsset) => string | null;
} {
  let override: LocalPageReader | null = null;
  let done = new Map<LocalPageAsset, string>();
  let running = new Map<LocalPageAsset, Promise<string>>();
  const forget = () => {
    done = new Map();
    running = new Map();
  };
  return {
    installLocalPageReader(reader) {
      const previous = override;
      override = reader;
      forget();
      return () => {
        override = previous;
        forget();
      };
    },
    readLocalPage(asset) {
      const text = done.get(asset);
      if (text !== undefined) return Promise.resolve(text);
      const inFlight = running.get(asset);
      if (inFlight) return inFlight;
      const reads = running;
      const read = (override ?? platformReader)(asset).then(
        (page) => {
          if (typeof page !== 'string') throw new Error('a shipped page read as something other than text');
          if (reads === running) {
            done.set(asset, page);
            running.delete(asset);
          }
          return page;
        },
        (e: unknown) => {
          if (reads === running) running.delete(asset);
          throw e;
        },
      );
      running.set(asset, read);
      return read;
    },
    readLocalPageNow: (asset) => done.get(asset) ?? null,
  };
}

/**
 * The frame slot of one platform: tests and stand-ins install a frame over the
 * platform's own; `LocalPageFrame` draws whichever is current.
 */
export function createLocalPageFrameSlot(platformFrame: LocalPageFrameComponent): {
  installLocalPageFrame: (component: LocalPageFrameComponent) => () => void;
  localPageFrame: () => LocalPageFrameComponent;
  LocalPageFrame: ComponentType<LocalPageFrameProps & { ref?: Ref<LocalPageFrameHandle> }>;
} {
  let override: LocalPageFrameComponent | null = null;
  const localPageFrame = (): LocalPageFrameComponent => override ?? platformFrame;
  return {
    /** Replaces the frame (tests, stand-ins). Returns the uninstaller. */
    installLocalPageFrame(component) {
      const previous = override;
      override = component;
      return () => {
        override = previous;
      };
    },
    localPageFrame,
    /** The frame to draw: the installed one, else the platform's. */
    LocalPageFrame: forwardRef<LocalPageFrameHandle, LocalPageFrameProps>(function LocalPageFrame(props, ref) {
      return createElement(localPageFrame(), { ...props, ref });
    }),
  };
}
