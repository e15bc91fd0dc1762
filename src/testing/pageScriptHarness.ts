// A small page for running the scripts the host injects and the wrapper
// page's own script in a Node sandbox: a window with message listeners and
// a native message channel, a document that makes frames, and frames whose
// windows record what is posted into them. Tests drive it by dispatching
// message events with the sender and origin they choose.
import vm from 'node:vm';

export interface PostedIntoFrame {
  data: unknown;
  targetOrigin: unknown;
}

export interface FakeFrameWindow {
  posted: PostedIntoFrame[];
  postMessage(data: unknown, targetOrigin: unknown): void;
}

export interface FakeFrame {
  attributes: Record<string, string>;
  src: string | undefined;
  contentWindow: FakeFrameWindow | null;
  /** null when the frame's document cannot be read (another origin). */
  contentDocument: FakeDocument | null;
  setAttribute(name: string, value: string): void;
  addEventListener(type: string, listener: () => void): void;
  /** Fires the frame's load listeners. */
  fireLoad(): void;
}

export interface FakeDocument {
  title: string;
  documentElement: { style: { vars: Record<string, string>; setProperty(name: string, value: string): void } };
}

export interface PageHarness {
  window: Record<string, unknown>;
  /** Texts posted through the native message channel, parsed. */
  hostPosts: unknown[];
  /** Raw texts posted through the native message channel. */
  hostTexts: string[];
  frames: FakeFrame[];
  /** Events dispatched on the window (synthetic or by `deliver`), in order. */
  dispatched: { data: unknown; source: unknown; origin: unknown }[];
  /** Runs script text in the page; answers its completion value. */
  run(script: string): unknown;
  /** Delivers a message event to the window's listeners. */
  deliver(event: { data: unknown; source?: unknown; origin?: unknown }): void;
}

export function fakeDocument(title = ''): FakeDocument {
  const vars: Record<string, string> = {};
  return {
    title,
    documentElement: {
      style: {
        vars,
        setProperty(name: string, value: string) {
          vars[name] = value;
        },
      },
    },
  };
}

function fakeFrame(): FakeFrame {
  const loads: (() => void)[] = [];
  const win: FakeFrameWindow = {
    posted: [],
    postMessage(data, targetOrigin) {
      win.posted.push({ data, targetOrigin });
    },
  };
  return {
    attributes: {},
    src: undefined,
    contentWindow: win,
    contentDocument: null,
    setAttribute(name, value) {
      this.attributes[name] = String(value);
    },
    addEventListener(type, listener) {
      if (type === 'load') loads.push(listener);
    },
    fireLoad() {
      for (const listener of loads) listener();
    },
  };
}

export interface PageHarnessOptions {
  /** The page's own address (its base URL unless `baseURI` is given). */
  href?: string;
  /** The document's base address, when a base element sets one apart from the address. */
  baseURI?: string;
  /** Whether the page has a native message channel. */
  nativeChannel?: boolean;
  /** The page's clock (its `Date.now`), for a test that steps time; the system's when absent. */
  now?: () => number;
}

export function createPageHarness(options: PageHarnessOptions = {}): PageHarness {
  const listeners: ((event: unknown) => void)[] = [];
  const hostPosts: unknown[] = [];
  const hostTexts: string[] = [];
  const frames: FakeFrame[] = [];
  const dispatched: PageHarness['dispatched'] = [];

  class MessageEvent {
    type: string;
    data: unknown;
    source: unknown = null;
    origin = '';
    constructor(type: string, init: { data?: unknown } = {}) {
      this.type = type;
      this.data = init.data;
    }
  }

  const body = {
    children: [] as unknown[],
    appendChild(node: unknown) {
      body.children.push(node);
      (node as { parentNode?: unknown }).parentNode = body;
      // As in a browser, a frame inserted without an address loads its empty
      // document at once.
      const frame = frames.find((f) => f === node);
      if (frame && frame.src === undefined) frame.fireLoad();
    },
    // As in a browser, a frame taken out of the document loses its window.
    removeChild(node: unknown) {
      const at = body.children.indexOf(node);
      if (at < 0) throw new Error('not a child');
      body.children.splice(at, 1);
      (node as { parentNode?: unknown }).parentNode = null;
      const frame = frames.find((f) => f === node);
      if (frame) frame.contentWindow = null;
      return node;
    },
  };
  const document = {
    body,
    ...(options.baseURI !== undefined ? { baseURI: options.baseURI } : {}),
    createElement(tag: string) {
      if (tag !== 'iframe') throw new Error(`no ${tag} here`);
      const frame = fakeFrame();
      frames.push(frame);
      return frame;
    },
  };
  const win: Record<string, unknown> = {
    location: { href: options.href ?? 'https://gw.test/' },
    document,
    URL,
    JSON,
    MessageEvent,
    addEventListener(type: string, listener: (event: unknown) => void) {
      if (type === 'message') listeners.push(listener);
    },
    dispatchEvent(event: { type: string; data: unknown; source?: unknown; origin?: unknown }) {
      dispatched.push({ data: event.data, source: event.source ?? null, origin: event.origin ?? '' });
      if (event.type === 'message') for (const listener of [...listeners]) listener(event);
      return true;
    },
  };
  if (options.nativeChannel !== false) {
    win.ReactNativeWebView = {
      postMessage(text: string) {
        hostTexts.push(text);
        hostPosts.push(JSON.parse(text));
      },
    };
  }
  if (options.now) {
    const now = options.now;
    win.Date = { now: () => now() };
  }
  win.window = win;
  win.parent = win;
  const context = vm.createContext(win);

  return {
    window: win,
    hostPosts,
    hostTexts,
    frames,
    dispatched,
    run: (script) => vm.runInContext(script, context),
    deliver(event) {
      const full = { type: 'message', data: event.data, source: event.source ?? null, origin: event.origin ?? '' };
      dispatched.push({ data: full.data, source: full.source, origin: full.origin });
      for (const listener of [...listeners]) listener(full);
    },
  };
}
