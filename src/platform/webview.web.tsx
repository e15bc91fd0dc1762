// The web build's frame for pages the app generates itself: an iframe fed
// the page as `srcdoc` and sandboxed to scripts only. Without
// "allow-same-origin" the page runs in an opaque origin of its own (no
// access to the app, its storage or cookies); without the pop-up, form and
// top-navigation permissions it can open nothing and send the app nowhere.
// A message is taken only from this frame's own window and opaque origin.
//
// A page shipped as an asset file is served beside the bundle; it is fetched
// from there on its first read and given to the frame as its text.
//
// Works (pages and games the agent made) play in `WorkFrame`, an iframe that
// never runs a work in the app's origin:
// - an address of another origin than the app's keeps its own origin
//   ("allow-scripts allow-same-origin"); the app cannot reach into it, so the
//   channel for scripts is closed and its messages come by postMessage;
// - an address of the app's own origin, or of a scheme that is not a page's
//   (javascript:, blob:, file:), is refused and never loaded;
// - a text with a base address (the wrapper page, a page the app holds) runs
//   in an opaque origin of its own ("allow-scripts" only, fed as `srcdoc`,
//   with the base address as its `<base>`), so it can reach neither the app
//   nor its storage; the frame's page-side helper, placed before the text,
//   gives it the message channel, runs the host's scripts sent by the app's
//   window alone, and hands `window.open` and links to other windows to the
//   host's decision.
// Every message event of the frame's own window is counted before anything
// of it is read: a frame that keeps past `WORK_FLOOD_BURST` for
// `WORK_FLOOD_WINDOWS` windows in a row is unloaded at once (its iframe
// leaves the document, so its posts stop) and the host hears of it through
// `onError` with the code `WORK_FLOODED_CODE`. Only a new frame loads it again.
// No work may open pop-ups, submit forms or navigate the app. Camera and
// microphone are in the frame's permission list only for a load the host
// granted after asking the user: the frame loads again to take the grant,
// and the grant ends with that load.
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
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { parseUrl } from './url';
import {
  WORK_FRAME_PORT_KEY,
  WORK_MESSAGE_MAX_CHARS,
  createLocalPageFrameSlot,
  createLocalPageReaderSlot,
  createMediaCaptureLedger,
  createWorkFrameSlot,
  decideWorkNavigation,
  freshPerSource,
  localPageAddressOf,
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
  type WorkFrameSettings,
  type WorkFrameSource,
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

// --- Works ---------------------------------------------------------------------

/** Scripts only: the opaque origin of a text the frame is given. */
export const WORK_TEXT_SANDBOX = 'allow-scripts';
/** Scripts and its own origin, for a document served from another origin than the app's. */
export const WORK_FOREIGN_SANDBOX = 'allow-scripts allow-same-origin';
/**
 * Scripts and the app's origin, for the app's own text (the wrapper page):
 * only so do the frames it makes keep their own origins, since a frame
 * inside an opaque document is opaque too and has no storage, and no named
 * origin can reach it. No work's document ever gets this form.
 */
export const WORK_OWN_TEXT_SANDBOX = 'allow-scripts allow-same-origin';

/** The window a frame's message events are counted in. */
export const WORK_FLOOD_WINDOW_MS = 250;
/** Message events of one window past which the window counts as flooded: far above any work's own traffic. */
export const WORK_FLOOD_BURST = 1000;
/** Flooded windows in a row after which the frame is unloaded. */
export const WORK_FLOOD_WINDOWS = 2;
/** The error code a frame unloaded for flooding reports. */
export const WORK_FLOODED_CODE = 'flooded';

export interface FloodMeter {
  /** Counts one message event at `at` (ms); true when the frame is to be unloaded now, once. */
  count(at: number): boolean;
}

/** Counts a frame's message events by window; flooded windows make a run only back to back. */
export function createFloodMeter(): FloodMeter {
  let windowAt = Number.NEGATIVE_INFINITY;
  let seen = 0;
  let run = 0;
  let done = false;
  return {
    count(at: number): boolean {
      if (done) return false;
      if (at - windowAt >= WORK_FLOOD_WINDOW_MS || at < windowAt) {
        if (seen <= WORK_FLOOD_BURST || at - windowAt >= 2 * WORK_FLOOD_WINDOW_MS || at < windowAt) run = 0;
        windowAt = at;
        seen = 0;
      }
      seen += 1;
      if (seen !== WORK_FLOOD_BURST + 1) return false;
      run += 1;
      if (run < WORK_FLOOD_WINDOWS) return false;
      done = true;
      return true;
    },
  };
}

function nowMs(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

/** How the web frame shows a source, or why it refuses it. */
export type WorkWebPlan =
  | { kind: 'text'; sandbox: string; origin: string }
  | { kind: 'address'; sandbox: string; origin: string; url: string }
  | { kind: 'refused'; reason: 'same-origin' | 'scheme' };

/**
 * The form of a source in the web frame. A document of the app's own origin
 * is never loaded: it would share the app's storage and cookies, with or
 * without the sandbox's same-origin flag.
 */
export function planWorkSource(source: WorkFrameSource, appOrigin: string | undefined): WorkWebPlan {
  if ('html' in source) {
    const app = appOrigin !== undefined ? workOriginOf(appOrigin) : '';
    if (source.own === true && (app.startsWith('http://') || app.startsWith('https://'))) return { kind: 'text', sandbox: WORK_OWN_TEXT_SANDBOX, origin: app };
    return { kind: 'text', sandbox: WORK_TEXT_SANDBOX, origin: 'null' };
  }
  const parsed = parseUrl(source.uri);
  if (!parsed) return { kind: 'refused', reason: 'scheme' };
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    const origin = workOriginOf(parsed.href);
    if (origin === '' || origin === parsed.protocol) return { kind: 'refused', reason: 'scheme' };
    const app = appOrigin !== undefined ? workOriginOf(appOrigin) : '';
    if (origin === app) return { kind: 'refused', reason: 'same-origin' };
    // The frame loads the address as it was read here, so the check and the load agree.
    return { kind: 'address', sandbox: WORK_FOREIGN_SANDBOX, origin, url: parsed.href };
  }
  if (parsed.protocol === 'about:' || parsed.protocol === 'data:') return { kind: 'address', sandbox: WORK_TEXT_SANDBOX, origin: 'null', url: parsed.href };
  return { kind: 'refused', reason: 'scheme' };
}

/**
 * The frame's permission list: fullscreen and autoplay by the settings;
 * camera and microphone only when granted. A document of an opaque origin
 * cannot be named, so its features are given to whatever the frame shows
 * ("*"); an address's go to that address's origin.
 */
export function workAllowList(settings: WorkFrameSettings, granted: readonly MediaCaptureKind[], opaque: boolean): string {
  const parts: string[] = [];
  if (settings.fullscreenVideo) parts.push('fullscreen');
  if (settings.mediaWithoutGesture) parts.push('autoplay');
  if (granted.includes('camera')) parts.push('camera');
  if (granted.includes('microphone')) parts.push('microphone');
  return parts.map((feature) => (opaque ? `${feature} *` : feature)).join('; ');
}

/** The frame's `scrolling` attribute: "no" when the settings keep the page from scrolling, else none. */
export function workFrameScrolling(settings: WorkFrameSettings): 'no' | undefined {
  return settings.scroll ? undefined : 'no';
}

/** Text as a script's string literal that cannot end the script element it sits in. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const DOCTYPE_RE = /^\uFEFF?\s*<!doctype[^>]*>/i;

/**
 * The document of a text source: its base address, the frame's page-side
 * helper and the host's before-content script, then the text itself. The
 * helper takes host scripts only from the app's window and origin.
 */
export function workFrameDocument(html: string, baseUrl: string | undefined, appOrigin: string | undefined, beforeContent: string): string {
  const base = typeof baseUrl === 'string' ? workOriginOf(baseUrl) : '';
  const baseTag = base.startsWith('http://') || base.startsWith('https://') ? `<base href="${attributeText(baseUrl as string)}">` : '';
  const target = appOrigin !== undefined && /^https?:\/\/[^/]+$/i.test(appOrigin) ? appOrigin : '*';
  const key = scriptLiteral(WORK_FRAME_PORT_KEY);
  const app = scriptLiteral(target);
  const post = `function(t){try{parent.postMessage(String(t),${app})}catch(e){}}`;
  const channel =
    `(function(){var K=${key},A=${app};` +
    `try{Object.defineProperty(window,'ReactNativeWebView',{configurable:false,enumerable:false,writable:false,value:Object.freeze({postMessage:${post}})})}catch(e){}` +
    `window.addEventListener('message',function(ev){var d=ev.data;if(ev.source!==parent||(A!=='*'&&ev.origin!==A)||!d||typeof d!=='object'||d[K]!==1)return;` +
    `ev.stopImmediatePropagation();if(d.op==='inject'&&typeof d.script==='string'){try{(0,eval)(d.script)}catch(e){}}},true);})();`;
  const helper = workPageHelperScript(post, true);
  const before = beforeContent !== '' ? `<script>try{(0,eval)(${scriptLiteral(beforeContent)})}catch(e){}</script>` : '';
  const head = `${baseTag}<script>${channel}${helper}</script>${before}`;
  const doctype = DOCTYPE_RE.exec(html);
  return doctype ? `${doctype[0]}${head}${html.slice(doctype[0].length)}` : `${head}${html}`;
}

/**
 * Whether a window message belongs to this frame, and whether it is taken:
 * taken only from the frame's own window and loaded origin, and only a text
 * of at most `WORK_MESSAGE_MAX_CHARS`; a message from a
 * window inside the frame (a nested frame of the work) or from the frame's
 * window with another origin is the frame's but dropped; any other window's
 * message is none of this frame's business.
 */
export function classifyWorkMessage(
  event: { source?: unknown; origin?: unknown; data?: unknown },
  frameWindow: unknown,
  loadedOrigin: string,
): 'take' | 'drop' | 'foreign' {
  if (frameWindow == null || event.source == null) return 'foreign';
  if (event.source === frameWindow) {
    // The sender first, then the size, and only then is the text handed on: a huge text is never read.
    return loadedOrigin !== '' && event.origin === loadedOrigin && typeof event.data === 'string' && event.data.length <= WORK_MESSAGE_MAX_CHARS ? 'take' : 'drop';
  }
  let at: unknown = event.source;
  for (let depth = 0; depth < 16; depth += 1) {
    let up: unknown;
    try {
      up = (at as { parent?: unknown }).parent;
    } catch {
      return 'foreign';
    }
    if (up == null || up === at) return 'foreign';
    if (up === frameWindow) return 'drop';
    at = up;
  }
  return 'foreign';
}

interface WorkIframe {
  contentWindow: { postMessage(data: unknown, targetOrigin: string): void } | null;
}

function appOriginNow(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : undefined;
}

function firstAddressOf(source: WorkFrameSource): string {
  return 'html' in source ? (source.baseUrl ?? 'about:blank') : source.uri;
}

function WebWorkFrameImpl(props: WorkFrameProps, ref: ForwardedRef<WorkFrameHandle>): ReactElement {
  const frame = useRef<WorkIframe | null>(null);
  const latest = useLatestValue(props);
  const [ledger] = useState<MediaCaptureLedger>(createMediaCaptureLedger);
  const rejected = useRef(0);
  const [flood] = useState(createFloodMeter);
  const [unloaded, setUnloaded] = useState(false);
  // The frame's document is fixed at the first draw, as on a device.
  const [source] = useState(props.source);
  const [beforeContent] = useState(props.injectBeforeContent ?? '');
  const [appOrigin] = useState(appOriginNow);
  const [plan] = useState(() => planWorkSource(source, appOrigin));
  // The first load is put to the decision like any other (a text source is the host's own).
  const [firstAllowed] = useState(
    () =>
      plan.kind === 'text' ||
      (plan.kind === 'address' &&
        decideWorkNavigation({ url: plan.url, kind: 'navigate', mainFrame: true }, props.originWhitelist, props.onShouldNavigate).allow),
  );
  // A grant is taken by loading again with the kinds in the permission list.
  const [mount, setMount] = useState<{ key: number; carried: readonly MediaCaptureKind[] }>({ key: 0, carried: [] });
  // The mount whose grant has been taken by its first load, and so leaves the list.
  const [grantTakenBy, setGrantTakenBy] = useState(-1);
  const loadsOfMount = useRef(0);
  const loadedOrigin = useRef(plan.kind === 'refused' ? '' : plan.origin);
  const channelOpen = useRef(false);
  const settings = workSettingsOf(props.settings);
  const [document] = useState(() => ('html' in source && plan.kind === 'text' ? workFrameDocument(source.html, source.baseUrl, appOrigin, beforeContent) : ''));

  const inject = (script: string): boolean => {
    const win = frame.current?.contentWindow;
    if (plan.kind !== 'text' || !win || !channelOpen.current) return false;
    try {
      // An opaque origin cannot be named; the helper takes it only from the app's window.
      win.postMessage({ [WORK_FRAME_PORT_KEY]: 1, op: 'inject', script }, plan.origin === 'null' ? '*' : plan.origin);
      return true;
    } catch {
      return false;
    }
  };

  const answer = (id: number, granted: boolean): boolean => {
    const answered = ledger.answer(id, granted === true);
    if (!answered) return false;
    if (granted === true) {
      // The running document cannot take a new permission: it loads again with it, once.
      setMount((m) => ({ key: m.key + 1, carried: answered.kinds }));
    } else {
      inject(mediaAnswerScript(false));
    }
    return true;
  };

  useImperativeHandle(ref, () => ({
    injectJavaScript: inject,
    answerPermission: answer,
    rejectedMessageCount: () => rejected.current,
  }));
  const actions = useLatestValue({ inject, answer });

  useEffect(() => {
    if (plan.kind === 'refused') {
      latest.current.onError?.({ url: firstAddressOf(source), code: 'refused', description: `the frame does not load this address (${plan.reason})` });
      return;
    }
    if (!firstAllowed) {
      latest.current.onError?.({ url: firstAddressOf(source), code: 'blocked', description: 'the navigation was refused' });
      return;
    }
    loadsOfMount.current = 0;
    channelOpen.current = false;
    loadedOrigin.current = plan.origin;
    ledger.beginLoad(plan.kind === 'text' ? workOriginOf(firstAddressOf(source)) : plan.origin, mount.carried);
    latest.current.onLoadStart?.({ url: firstAddressOf(source) });
  }, [firstAllowed, latest, ledger, mount, plan, source]);

  useEffect(() => {
    const target = globalThis as unknown as {
      addEventListener?: (type: string, listener: (e: MessageEvent) => void) => void;
      removeEventListener?: (type: string, listener: (e: MessageEvent) => void) => void;
    };
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Counted before anything of the message is read.
      if (own != null && event.source === own && flood.count(nowMs())) {
        channelOpen.current = false;
        loadedOrigin.current = '';
        try {
          // The iframe leaves the document now, not at the next render the flood would hold back.
          flushSync(() => setUnloaded(true));
        } catch {
          setUnloaded(true);
        }
        latest.current.onError?.({
          url: firstAddressOf(source),
          code: WORK_FLOODED_CODE,
          description: `unloaded: over ${WORK_FLOOD_BURST} messages in ${WORK_FLOOD_WINDOW_MS} ms for ${WORK_FLOOD_WINDOWS} windows`,
        });
        return;
      }
      const verdict = classifyWorkMessage(event, own, loadedOrigin.current);
      if (verdict === 'foreign') return;
      if (verdict === 'drop') {
        rejected.current += 1;
        return;
      }
      // A text that posts is running its helper, which takes host scripts: its
      // channel is open before its load event, which waits for the frames
      // inside it (the wrapper's work) to load too. As on a device.
      if (plan.kind === 'text' && loadsOfMount.current === 0) channelOpen.current = true;
      const data = event.data as string;
      const port = workPortMessageOf(data);
      const current = latest.current;
      if (!port) {
        current.onMessage?.(data);
        return;
      }
      if (port.op === 'open') {
        const decided = decideWorkNavigation({ url: port.url, kind: 'new-window', mainFrame: true }, current.originWhitelist, current.onShouldNavigate);
        if (decided.allow) actions.current.inject(`try{window.location.assign(${JSON.stringify(port.url)})}catch(e){}true;`);
        return;
      }
      const book = ledger;
      if (port.kinds.every((k) => book.granted().includes(k))) {
        actions.current.inject(mediaAnswerScript(true));
        return;
      }
      const asked = book.request(port.kinds);
      if (!asked) return;
      if (current.onPermissionRequest) current.onPermissionRequest(asked);
      else actions.current.answer(asked.id, false);
    };
    target.addEventListener?.('message', listener);
    return () => target.removeEventListener?.('message', listener);
  }, [actions, flood, latest, ledger, plan.kind, source]);

  const onLoad = () => {
    loadsOfMount.current += 1;
    if (loadsOfMount.current === 1) {
      channelOpen.current = plan.kind === 'text';
      // The permission list keeps a grant for the load that took it, and no later one.
      setGrantTakenBy(mount.key);
      latest.current.onLoadProgress?.({ progress: 1 });
      latest.current.onLoadEnd?.({ url: firstAddressOf(source) });
      return;
    }
    // A later document in the frame is one the app cannot see: its grant is gone,
    // and a text frame's channel closes, since the document is no longer the host's own.
    ledger.beginLoad(plan.kind === 'text' ? '' : loadedOrigin.current);
    if (plan.kind === 'text') {
      channelOpen.current = false;
      loadedOrigin.current = '';
    }
    latest.current.onLoadEnd?.({ url: '' });
  };

  const flat = StyleSheet.flatten(props.style) ?? {};
  const show = plan.kind !== 'refused' && firstAllowed && !unloaded;
  return (
    <View style={props.style} nativeID={props.nativeID}>
      {show
        ? (
            <iframe
              key={mount.key}
              ref={frame as never}
              {...(plan.kind === 'text' ? { srcDoc: document } : { src: plan.url })}
              sandbox={plan.sandbox}
              allow={workAllowList(settings, grantTakenBy === mount.key ? [] : mount.carried, plan.kind === 'text' || plan.origin === 'null')}
              allowFullScreen={settings.fullscreenVideo}
              scrolling={workFrameScrolling(settings)}
              referrerPolicy="strict-origin-when-cross-origin"
              data-testid={props.testID}
              title={props.testID ?? 'work'}
              onLoad={onLoad}
              style={{
                border: 0,
                width: '100%',
                height: typeof flat.height === 'number' ? flat.height : '100%',
                display: 'block',
                background: 'transparent',
                ...(settings.scroll ? {} : { overflow: 'hidden' as const }),
              }}
            />
          )
        : null}
    </View>
  );
}

const WebWorkFrame = freshPerSource(forwardRef(WebWorkFrameImpl) as unknown as WorkFrameComponent);

export const { installWorkFrame, workFrame, WorkFrame } = createWorkFrameSlot(WebWorkFrame);
