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

import { parseUrl } from './url';
/**
 * The longest message a work's page may post: longer texts are dropped by the
 * frame unread, so a page cannot make the app hold or scan a huge text (the
 * page bridge's largest message, a save call, is 24576 characters).
 */
export const WORK_MESSAGE_MAX_CHARS = 32 * 1024;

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

// ---------------------------------------------------------------------------
// The frame for works: pages and games the agent made, played in the player.
// Unlike the local page frame, a work loads an address or a text with a base
// address, runs the host's scripts (one before the page's own content, in the
// main frame only, and more later), and puts every navigation and every
// request for a new window to the host's decision. It never opens a window
// or the system browser itself. Camera and microphone reach a work only
// after the host has asked the user for that load.

/**
 * What the frame shows: an address, or a page's text read as if served from
 * `baseUrl`. `own` marks text the app wrote itself (the wrapper page that
 * frames a work), never a work's own bytes: in the web build such text runs
 * in the app's origin, so that the work it frames keeps the work's origin.
 */
export type WorkFrameSource = { uri: string } | { html: string; baseUrl?: string; own?: boolean };

export type WorkNavigationKind = 'navigate' | 'new-window';

/** One navigation the page or the frame asks for. */
export interface WorkNavigationRequest {
  url: string;
  /** A load in the frame itself, or a request for another window (`window.open`, `target=_blank`). */
  kind: WorkNavigationKind;
  /** False for a navigation of a child frame inside the page. */
  mainFrame: boolean;
}

export type MediaCaptureKind = 'camera' | 'microphone';

/** A page's request for the camera or the microphone, for the host to put to the user. */
export interface WorkPermissionRequest {
  /** Answer through the frame's handle with this id. */
  id: number;
  /** The load it was asked in; an answer after the next load is dropped. */
  loadId: number;
  /** The asking document's origin, and its host to name in the prompt. */
  origin: string;
  host: string;
  kinds: MediaCaptureKind[];
}

export interface WorkScrollEvent {
  x: number;
  y: number;
  contentHeight: number;
  layoutHeight: number;
}

export interface WorkHttpErrorEvent {
  url: string;
  statusCode: number;
  description: string;
}

export interface WorkErrorEvent {
  url: string;
  /** The platform's error code, or null when the event has none. */
  code: number | string | null;
  description: string;
}

export interface WorkProcessGoneEvent {
  /** Render-process loss (Android) or content-process termination (iOS). */
  reason: 'render-process-gone' | 'content-process-terminated';
  didCrash: boolean | null;
}

export interface WorkFrameSettings {
  multipleWindows: boolean;
  javaScript: boolean;
  domStorage: boolean;
  fullscreenVideo: boolean;
  inlineMedia: boolean;
  mediaWithoutGesture: boolean;
  /** Whether the page may scroll inside the frame. */
  scroll: boolean;
}

/** What a work gets unless the host says otherwise. */
export const WORK_FRAME_DEFAULT_SETTINGS: Readonly<WorkFrameSettings> = Object.freeze({
  multipleWindows: true,
  javaScript: true,
  domStorage: true,
  fullscreenVideo: true,
  inlineMedia: true,
  mediaWithoutGesture: true,
  scroll: true,
});

export interface WorkFrameProps {
  source: WorkFrameSource;
  /** Run before any of the page's content, in the main frame only. */
  injectBeforeContent?: string;
  /** Origins the frame may load ("*" matches any run of characters); others are refused unasked. */
  originWhitelist: readonly string[];
  /** Decides each navigation and new-window request; false drops it. */
  onShouldNavigate(request: WorkNavigationRequest): boolean;
  /** Each string message from the page. */
  onMessage?(data: string): void;
  onScroll?(event: WorkScrollEvent): void;
  onLoadStart?(event: { url: string }): void;
  onLoadProgress?(event: { progress: number }): void;
  onLoadEnd?(event: { url: string }): void;
  onHttpError?(event: WorkHttpErrorEvent): void;
  onError?(event: WorkErrorEvent): void;
  onProcessGone?(event: WorkProcessGoneEvent): void;
  /** A page asked for the camera or the microphone; answer with `answerPermission`. Without it, every request is denied. */
  onPermissionRequest?(request: WorkPermissionRequest): void;
  settings?: Partial<WorkFrameSettings>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  nativeID?: string;
}

export interface WorkFrameHandle {
  /** Runs a script in the page's main frame; false when the channel is closed (no page, or one the frame cannot reach). */
  injectJavaScript(script: string): boolean;
  /** Answers a permission request; false when it is unknown, already answered or from an earlier load. */
  answerPermission(id: number, granted: boolean): boolean;
  /** Messages dropped since the frame was drawn because they came from another window or origin. */
  rejectedMessageCount(): number;
}

export type WorkFrameComponent = ComponentType<WorkFrameProps & { ref?: Ref<WorkFrameHandle> }>;

/** The key of the frame's own messages between its page-side helper and itself. */
export const WORK_FRAME_PORT_KEY = '__workFramePort';
const PORT_MESSAGE_PREFIX = `{"${WORK_FRAME_PORT_KEY}":`;
/** Longest port message taken; anything longer is the page's own. */
const PORT_MESSAGE_MAX_CHARS = 4096;

export type WorkPortMessage =
  | { op: 'media'; kinds: MediaCaptureKind[] }
  | { op: 'open'; url: string };

/** The frame's own message in a text from the page, or null for any other text. */
export function workPortMessageOf(data: unknown): WorkPortMessage | null {
  if (typeof data !== 'string' || data.length > PORT_MESSAGE_MAX_CHARS || !data.startsWith(PORT_MESSAGE_PREFIX)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (record[WORK_FRAME_PORT_KEY] !== 1) return null;
  if (record.op === 'media' && Array.isArray(record.kinds)) {
    const kinds = MEDIA_KINDS.filter((k) => (record.kinds as unknown[]).includes(k));
    return kinds.length > 0 ? { op: 'media', kinds } : null;
  }
  if (record.op === 'open' && typeof record.url === 'string' && record.url.length > 0) return { op: 'open', url: record.url };
  return null;
}

/** A port message as the page-side helper writes it. */
export function workPortMessageText(message: WorkPortMessage): string {
  return JSON.stringify({ [WORK_FRAME_PORT_KEY]: 1, ...message });
}

const MEDIA_KINDS: readonly MediaCaptureKind[] = ['camera', 'microphone'];

const HOST_NAME_RE = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=]+)$/;

/**
 * The origin part of an address as the frame's origin list reads it, by the
 * same standard parser the browser and the device use (so "user@host",
 * backslashes and default ports read as they will load): "scheme://host:port"
 * for an address with a host, the scheme alone ("about:", "data:") for one
 * without; "" for text that is not an address.
 */
export function workOriginOf(url: unknown): string {
  const parsed = parseUrl(url);
  if (!parsed) return '';
  // The parser here skips the host's ASCII step: it leaves letters as written
  // (an origin compares them in lower case) and lets through characters a
  // browser refuses in a host, which make no origin here either.
  if (parsed.hostname !== '' && !HOST_NAME_RE.test(parsed.hostname)) return '';
  const host = parsed.host.toLowerCase();
  return host === '' ? parsed.protocol : `${parsed.protocol}//${host}`;
}

function wildcardRegex(pattern: string): RegExp {
  const escaped = pattern.toLowerCase().replace(/[.+?^${}()|[\]\\/]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/**
 * Whether the origin list lets the frame load an address. A pattern matches
 * a whole origin, never a prefix of one ("https://gw.test" does not let in
 * "https://gw.test.example"); "*" stands for any run of characters.
 * "about:" and "data:" documents have no origin of the network and are left
 * to the host's decision.
 */
export function originListAllows(url: string, list: readonly string[]): boolean {
  const origin = workOriginOf(url);
  if (origin === '') return false;
  if (origin === 'about:' || origin === 'data:') return true;
  return list.some((pattern) => typeof pattern === 'string' && pattern !== '' && wildcardRegex(pattern).test(origin));
}

/** The outcome of one navigation put to the frame: whether it goes ahead, and who said no. */
export type WorkNavigationVerdict = { allow: true } | { allow: false; reason: 'not-text' | 'origin-list' | 'host' | 'host-threw' };

/**
 * Decides a navigation: the origin list first, then the host. A host that
 * throws refuses. A new window never opens; when allowed, the frame follows
 * it in place.
 */
export function decideWorkNavigation(
  request: { url?: unknown; kind: WorkNavigationKind; mainFrame?: unknown },
  originWhitelist: readonly string[],
  onShouldNavigate: (request: WorkNavigationRequest) => boolean,
): WorkNavigationVerdict {
  const url = request.url;
  if (typeof url !== 'string' || url.length === 0) return { allow: false, reason: 'not-text' };
  if (!originListAllows(url, originWhitelist)) return { allow: false, reason: 'origin-list' };
  try {
    const yes = onShouldNavigate({ url, kind: request.kind, mainFrame: request.mainFrame !== false });
    return yes === true ? { allow: true } : { allow: false, reason: 'host' };
  } catch {
    return { allow: false, reason: 'host-threw' };
  }
}

/** The origin a document loaded from this source reports in its messages on the web: its own, or "null" for text. */
export function loadedOriginOf(source: WorkFrameSource): string {
  if ('html' in source) return 'null';
  const origin = workOriginOf(source.uri);
  return origin.startsWith('http://') || origin.startsWith('https://') ? origin : 'null';
}

/** The host of an origin, for naming in a prompt; "" when it has none. */
export function hostOfOrigin(origin: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)$/.exec(origin);
  return m ? m[1] : '';
}

export interface MediaCaptureLedger {
  /**
   * A new document has started loading: earlier requests and grants end.
   * `carried` are kinds granted for exactly this load (a frame that must load
   * again to take a grant).
   */
  beginLoad(origin: string, carried?: readonly MediaCaptureKind[]): number;
  /** Records a page's request; null while another is waiting in this load. */
  request(kinds: readonly MediaCaptureKind[]): WorkPermissionRequest | null;
  /** The host's answer; false when the request is unknown, answered or from an earlier load. */
  answer(id: number, granted: boolean): WorkPermissionRequest | null;
  /** The kinds granted for the current load. */
  granted(): readonly MediaCaptureKind[];
  loadId(): number;
}

/** Camera and microphone grants, each good for the one load it was asked in. */
export function createMediaCaptureLedger(): MediaCaptureLedger {
  let load = 0;
  let origin = '';
  let nextId = 1;
  let pending: WorkPermissionRequest | null = null;
  let grants: MediaCaptureKind[] = [];
  return {
    beginLoad(next, carried = []) {
      load += 1;
      origin = next;
      pending = null;
      grants = MEDIA_KINDS.filter((k) => carried.includes(k));
      return load;
    },
    request(kinds) {
      if (pending) return null;
      const wanted = MEDIA_KINDS.filter((k) => kinds.includes(k) && !grants.includes(k));
      if (wanted.length === 0) return null;
      pending = { id: nextId++, loadId: load, origin, host: hostOfOrigin(origin), kinds: wanted };
      return pending;
    },
    answer(id, granted) {
      if (!pending || pending.id !== id || pending.loadId !== load) return null;
      const answered = pending;
      pending = null;
      if (granted) grants = MEDIA_KINDS.filter((k) => grants.includes(k) || answered.kinds.includes(k));
      return answered;
    },
    granted: () => grants,
    loadId: () => load,
  };
}

/** The settings in force: the defaults with the host's choices over them. */
export function workSettingsOf(settings: Partial<WorkFrameSettings> | undefined): WorkFrameSettings {
  const out = { ...WORK_FRAME_DEFAULT_SETTINGS };
  if (settings) {
    for (const key of Object.keys(out) as (keyof WorkFrameSettings)[]) {
      if (typeof settings[key] === 'boolean') out[key] = settings[key] as boolean;
    }
  }
  return out;
}

// --- The scriptable work frame of tests --------------------------------------

export interface ScriptableWorkFrameInstance {
  /** The props of the newest render. */
  readonly props: WorkFrameProps;
  mounted: boolean;
  /** Every script injected after load, in order. */
  injected: string[];
  /** Strings the page posted that reached the host. */
  delivered: string[];
  /** Permission requests raised, and the answers given to them. */
  permissionRequests: WorkPermissionRequest[];
  answers: { id: number; granted: boolean }[];
  /** The kinds the page holds in its current load. */
  granted(): readonly MediaCaptureKind[];
  /** Whether injection works now (a page has loaded and the channel is open). */
  channelOpen: boolean;
  /** Loads the source, as the platform would: load start, progress and end. */
  load(url?: string): void;
  /** The page navigates; the frame follows when the decision allows it (a new load). */
  navigate(url: string, options?: { mainFrame?: boolean }): boolean;
  /** The page asks for another window; it is never opened, only followed in place when allowed. */
  openWindow(url: string): boolean;
  /** The page posts a string; `from` other than the page itself is dropped and counted. */
  post(data: string, from?: 'page' | 'other-window' | 'other-origin'): boolean;
  /** The page asks for the camera or microphone. */
  requestMedia(kinds: MediaCaptureKind[]): WorkPermissionRequest | null;
  /** Addresses the frame has shown, in order. */
  history: string[];
  rejected: number;
  httpError(statusCode: number, description?: string): void;
  fail(code: number | string | null, description?: string): void;
  processGone(reason?: WorkProcessGoneEvent['reason']): void;
  scroll(event: WorkScrollEvent): void;
}

export interface ScriptableWorkFrame {
  Component: WorkFrameComponent;
  /** Every frame drawn so far, oldest first, including those since removed. */
  instances: ScriptableWorkFrameInstance[];
  /** The newest frame that is still drawn. */
  current(): ScriptableWorkFrameInstance | undefined;
}

function firstUrlOf(source: WorkFrameSource): string {
  return 'html' in source ? (source.baseUrl ?? LOCAL_PAGE_URL) : source.uri;
}

/**
 * A work frame a test drives: it follows the same origin list, decision,
 * message and permission rules as the platform frames, and lets the test
 * speak for the page. `channelOpen: false` makes it a frame that cannot
 * inject (a document of another origin on the web).
 */
export function createScriptableWorkFrame(options: { channelOpen?: boolean } = {}): ScriptableWorkFrame {
  const instances: ScriptableWorkFrameInstance[] = [];
  function Frame(props: WorkFrameProps, ref: ForwardedRef<WorkFrameHandle>) {
    const propsRef = useLatestValue(props);
    const instanceRef = useRef<ScriptableWorkFrameInstance | null>(null);
    useEffect(() => {
      const made = makeInstance(() => propsRef.current, options.channelOpen !== false);
      instances.push(made);
      instanceRef.current = made;
      made.mounted = true;
      return () => {
        made.mounted = false;
        made.channelOpen = false;
      };
    }, [propsRef]);
    useImperativeHandle(ref, () => ({
      injectJavaScript(script: string) {
        const instance = instanceRef.current;
        if (!instance || !instance.mounted || !instance.channelOpen) return false;
        instance.injected.push(script);
        return true;
      },
      answerPermission(id: number, granted: boolean) {
        const instance = instanceRef.current;
        return instance ? answerOn(instance, id, granted) : false;
      },
      rejectedMessageCount: () => instanceRef.current?.rejected ?? 0,
    }));
    return <View testID={props.testID} nativeID={props.nativeID} style={props.style} />;
  }
  return {
    Component: forwardRef(Frame) as unknown as WorkFrameComponent,
    instances,
    current: () => [...instances].reverse().find((i) => i.mounted),
  };
}

const ledgers = new WeakMap<ScriptableWorkFrameInstance, MediaCaptureLedger>();

function answerOn(instance: ScriptableWorkFrameInstance, id: number, granted: boolean): boolean {
  const ledger = ledgers.get(instance);
  if (!ledger || !instance.mounted) return false;
  const answered = ledger.answer(id, granted === true);
  if (!answered) return false;
  instance.answers.push({ id, granted: granted === true });
  return true;
}

function makeInstance(propsNow: () => WorkFrameProps, canInject: boolean): ScriptableWorkFrameInstance {
  const ledger = createMediaCaptureLedger();
  const made: ScriptableWorkFrameInstance = {
    get props() {
      return propsNow();
    },
    mounted: false,
    injected: [],
    delivered: [],
    permissionRequests: [],
    answers: [],
    granted: () => ledger.granted(),
    channelOpen: false,
    history: [],
    rejected: 0,
    load(url) {
      const at = url ?? firstUrlOf(made.props.source);
      ledger.beginLoad(workOriginOf(at));
      made.channelOpen = false;
      made.history.push(at);
      made.props.onLoadStart?.({ url: at });
      made.props.onLoadProgress?.({ progress: 1 });
      made.channelOpen = canInject && made.mounted;
      made.props.onLoadEnd?.({ url: at });
    },
    navigate(url, opts = {}) {
      const verdict = decideWorkNavigation(
        { url, kind: 'navigate', mainFrame: opts.mainFrame !== false },
        made.props.originWhitelist,
        made.props.onShouldNavigate,
      );
      if (verdict.allow && opts.mainFrame !== false) made.load(url);
      return verdict.allow;
    },
    openWindow(url) {
      const verdict = decideWorkNavigation({ url, kind: 'new-window', mainFrame: true }, made.props.originWhitelist, made.props.onShouldNavigate);
      if (verdict.allow) made.load(url);
      return verdict.allow;
    },
    post(data, from = 'page') {
      if (from !== 'page' || typeof data !== 'string') {
        made.rejected += 1;
        return false;
      }
      const port = workPortMessageOf(data);
      if (port?.op === 'media') {
        made.requestMedia(port.kinds);
        return false;
      }
      if (port?.op === 'open') {
        made.openWindow(port.url);
        return false;
      }
      made.delivered.push(data);
      made.props.onMessage?.(data);
      return true;
    },
    requestMedia(kinds) {
      const asked = ledger.request(kinds);
      if (!asked) return null;
      made.permissionRequests.push(asked);
      if (made.props.onPermissionRequest) made.props.onPermissionRequest(asked);
      else answerOn(made, asked.id, false);
      return asked;
    },
    httpError(statusCode, description = '') {
      made.props.onHttpError?.({ url: made.history[made.history.length - 1] ?? '', statusCode, description });
    },
    fail(code, description = '') {
      made.props.onError?.({ url: made.history[made.history.length - 1] ?? '', code, description });
    },
    processGone(reason = 'render-process-gone') {
      made.channelOpen = false;
      made.props.onProcessGone?.({ reason, didCrash: reason === 'render-process-gone' ? true : null });
    },
    scroll(event) {
      made.props.onScroll?.(event);
    },
  };
  ledgers.set(made, ledger);
  return made;
}

/**
 * The work frame slot of one platform: tests and stand-ins install a frame
 * over the platform's own; `WorkFrame` draws whichever is current.
 */
export function createWorkFrameSlot(platformFrame: WorkFrameComponent): {
  installWorkFrame: (component: WorkFrameComponent) => () => void;
  workFrame: () => WorkFrameComponent;
  WorkFrame: ComponentType<WorkFrameProps & { ref?: Ref<WorkFrameHandle> }>;
} {
  let override: WorkFrameComponent | null = null;
  const workFrame = (): WorkFrameComponent => override ?? platformFrame;
  return {
    /** Replaces the frame (tests, stand-ins). Returns the uninstaller. */
    installWorkFrame(component) {
      const previous = override;
      override = component;
      return () => {
        override = previous;
      };
    },
    workFrame,
    /** The frame to draw: the installed one, else the platform's. */
    WorkFrame: forwardRef<WorkFrameHandle, WorkFrameProps>(function WorkFrame(props, ref) {
      return createElement(workFrame(), { ...props, ref });
    }),
  };
}

/** The page global through which the frame answers a waiting camera or microphone request. */
export const WORK_MEDIA_ANSWER_GLOBAL = '__workFrameMediaAnswer';

/** The script that tells a waiting request its answer. */
export function mediaAnswerScript(granted: boolean): string {
  return `try{window.${WORK_MEDIA_ANSWER_GLOBAL}&&window.${WORK_MEDIA_ANSWER_GLOBAL}(${granted ? 'true' : 'false'})}catch(e){}true;`;
}

/**
 * The frame's page-side helper, run before any of the page's content: a
 * request for the camera or microphone waits for the host's answer (asked of
 * the user) before it reaches the platform, and, where the frame cannot see
 * new windows itself (`catchWindows`), `window.open` and links to another
 * window are handed to the host instead of being dropped. `post` is a script
 * expression of a function that sends one text to the frame.
 */
export function workPageHelperScript(post: string, catchWindows: boolean): string {
  const key = JSON.stringify(WORK_FRAME_PORT_KEY);
  const media = `var md=navigator.mediaDevices;if(md&&typeof md.getUserMedia==='function'){var gum=md.getUserMedia.bind(md);var waiting=[];` +
    `Object.defineProperty(window,${JSON.stringify(WORK_MEDIA_ANSWER_GLOBAL)},{configurable:false,enumerable:false,value:function(ok){var w=waiting;waiting=[];for(var i=0;i<w.length;i++){if(ok===true){gum(w[i].c).then(w[i].res,w[i].rej)}else{w[i].rej(new DOMException('Permission denied','NotAllowedError'))}}}});` +
    `md.getUserMedia=function(c){return new Promise(function(res,rej){var kinds=[];if(c&&c.video)kinds.push('camera');if(c&&c.audio)kinds.push('microphone');waiting.push({c:c,res:res,rej:rej});var m={};m[${key}]=1;m.op='media';m.kinds=kinds;send(JSON.stringify(m))})}}`;
  const windows = catchWindows
    ? `var ask=function(u){try{var m={};m[${key}]=1;m.op='open';m.url=String(new URL(String(u),document.baseURI));send(JSON.stringify(m))}catch(e){}};` +
      `window.open=function(u){if(u!==undefined&&u!==null&&String(u)!=='')ask(u);return null};` +
      `document.addEventListener('click',function(ev){var t=ev.target;while(t&&t.nodeType===1&&String(t.nodeName).toLowerCase()!=='a'){t=t.parentNode}` +
      `if(t&&t.nodeType===1&&t.getAttribute('href')!==null){var tg=(t.getAttribute('target')||'').toLowerCase();if(tg!==''&&tg!=='_self'&&tg!=='_parent'&&tg!=='_top'){ev.preventDefault();ask(t.href)}}},true);`
    : '';
  return `(function(){var send=${post};try{${media}}catch(e){}try{${windows}}catch(e){}})();`;
}

/** One text per distinct source and before-content script: a frame draws afresh when it changes. */
export function workSourceKey(source: WorkFrameSource, injectBeforeContent: string | undefined): string {
  const body = 'html' in source ? ['html', source.html, source.baseUrl ?? '', source.own === true] : ['uri', source.uri];
  return JSON.stringify([...body, injectBeforeContent ?? '']);
}

/**
 * A platform frame that starts over (a new view, a new load, no grants
 * carried) whenever its source or before-content script changes, so a load's
 * rules always belong to the document they were made for.
 */
export function freshPerSource(Impl: WorkFrameComponent): WorkFrameComponent {
  return forwardRef<WorkFrameHandle, WorkFrameProps>(function WorkFrameForSource(props, ref) {
    return createElement(Impl, { ...props, ref, key: workSourceKey(props.source, props.injectBeforeContent) });
  }) as unknown as WorkFrameComponent;
}
