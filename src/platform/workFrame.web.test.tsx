// The web build's work frame: how each source is sandboxed (or refused),
// which window messages it takes, the document it makes of a text, and the
// iframe it draws. The browser's window is stood in for by a small object
// with listeners and frames whose windows record what they are sent; the
// page-side scripts run in a separate script context with a fake page.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import vm from 'node:vm';

import {
  WORK_FOREIGN_SANDBOX,
  WORK_OWN_TEXT_SANDBOX,
  WORK_TEXT_SANDBOX,
  WorkFrame,
  WORK_MESSAGE_MAX_CHARS,
  WORK_FLOOD_BURST,
  WORK_FLOOD_WINDOWS,
  WORK_FLOOD_WINDOW_MS,
  classifyWorkMessage,
  createFloodMeter,
  planWorkSource,
  workAllowList,
  workFrameDocument,
  workFrameScrolling,
  type WorkFrameHandle,
  type WorkFrameProps,
  type WorkPermissionRequest,
} from './webview.web';
import { WORK_FRAME_DEFAULT_SETTINGS } from './webviewPort';

/**
 * The app's origin throughout. The planning and document tests pass it as an argument, while the
 * drawn frames read it from the location object that beforeEach puts in place.
 */
const APP = 'http://127.0.0.1:8081';

describe('the web frame’s form of a source', () => {
  // Planning ends in one of three forms: a text, an address with its expected message origin, or a
  // refusal with its reason. An address in the app's own origin has to be refused because a frame
  // with both allow-scripts and allow-same-origin, sharing its embedder's origin, could reach into
  // the app and lift its own sandbox.
  it.each([
    ['a text with a base address', { html: '<p>x</p>', baseUrl: 'http://localhost:5555' }, { kind: 'text', sandbox: WORK_TEXT_SANDBOX, origin: 'null' }],
    ['a text without one', { html: '<p>x</p>' }, { kind: 'text', sandbox: WORK_TEXT_SANDBOX, origin: 'null' }],
    // The app's own text (the wrapper) runs in the app's origin, so the work it frames keeps its own.
    ['the app’s own text', { html: '<p>x</p>', baseUrl: 'http://localhost:5555', own: true }, { kind: 'text', sandbox: WORK_OWN_TEXT_SANDBOX, origin: APP }],
    ['a text marked own only in name', { html: '<p>x</p>', own: 'yes' as unknown as boolean }, { kind: 'text', sandbox: WORK_TEXT_SANDBOX, origin: 'null' }],
    [
      'an address of another origin',
      { uri: 'http://play-snake.localhost:5555/?lang=en' },
      { kind: 'address', sandbox: WORK_FOREIGN_SANDBOX, origin: 'http://play-snake.localhost:5555', url: 'http://play-snake.localhost:5555/?lang=en' },
    ],
    ['an address of the app’s own origin', { uri: `${APP}/artifacts/a` }, { kind: 'refused', reason: 'same-origin' }],
    ['the app’s origin in capitals', { uri: 'HTTP://127.0.0.1:8081/x' }, { kind: 'refused', reason: 'same-origin' }],
    ['an about page', { uri: 'about:blank' }, { kind: 'address', sandbox: WORK_TEXT_SANDBOX, origin: 'null', url: 'about:blank' }],
    ['a script address', { uri: 'javascript:alert(document.cookie)' }, { kind: 'refused', reason: 'scheme' }],
    ['a blob of the app', { uri: `blob:${APP}/1234` }, { kind: 'refused', reason: 'scheme' }],
    ['a file', { uri: 'file:///etc/hosts' }, { kind: 'refused', reason: 'scheme' }],
    ['an address without a host', { uri: 'https:' }, { kind: 'refused', reason: 'scheme' }],
    ['a host a browser would not take', { uri: 'http://gw test/x' }, { kind: 'refused', reason: 'scheme' }],
    ['the app’s origin behind a user name', { uri: 'http://evil.test@127.0.0.1:8081/x' }, { kind: 'refused', reason: 'same-origin' }],
    ['the app’s origin written with backslashes', { uri: 'http:\\\\127.0.0.1:8081\\x' }, { kind: 'refused', reason: 'same-origin' }],
    ['the app’s origin with its port spelt out in another way', { uri: 'http://127.0.0.1:08081/' }, { kind: 'refused', reason: 'same-origin' }],
    [
      'an address with a default port, loaded as read',
      { uri: 'https://Play-Snake.localhost:443/a' },
      { kind: 'address', sandbox: WORK_FOREIGN_SANDBOX, origin: 'https://play-snake.localhost', url: 'https://Play-Snake.localhost/a' },
    ],
  ])('%s', (_what, source, plan) => {
    // The address is parsed before it is compared, so spelling does not matter: port 08081 reads
    // as 8081, evil.test before the @ is a user name, and backslashes become slashes. The row with
    // port 443 shows the loaded url losing the default port yet keeping its capitals, while the
    // origin is lower case.
    expect(planWorkSource(source, APP)).toEqual(plan);
  });

  it('keeps the app’s own text opaque where the app has no origin to give it', () => {
    // Own text gets the wider sandbox when there is an app origin to expect messages from. Without
    // one it falls back to the treatment of an ordinary text, opaque and with origin 'null'.
    expect(planWorkSource({ html: '<p>x</p>', own: true }, undefined)).toEqual({ kind: 'text', sandbox: WORK_TEXT_SANDBOX, origin: 'null' });
  });

  it('never lets a work open pop-ups, submit forms or navigate the app', () => {
    for (const sandbox of [WORK_TEXT_SANDBOX, WORK_FOREIGN_SANDBOX, WORK_OWN_TEXT_SANDBOX]) {
      expect(sandbox).not.toMatch(/allow-popups|allow-forms|allow-top-navigation|allow-modals|allow-popups-to-escape-sandbox/);
      expect(sandbox).toMatch(/allow-scripts/);
    }
    // Leaving out allow-same-origin is what gives a text an opaque origin, and so the 'null' that
    // the message rule expects from it.
    expect(WORK_TEXT_SANDBOX).not.toMatch(/allow-same-origin/);
  });

  it.each([
    ['nothing granted, an address', [], false, 'fullscreen; autoplay'],
    ['nothing granted, a text', [], true, 'fullscreen *; autoplay *'],
    ['the camera granted', ['camera'], false, 'fullscreen; autoplay; camera'],
    ['both granted, a text', ['microphone', 'camera'], true, 'fullscreen *; autoplay *; camera *; microphone *'],
  ] as const)('lists the features for %s', (_what, granted, opaque, allow) => {
    // A bare feature name in an allow attribute covers the origin of the frame's src, which an
    // opaque document does not match, hence the star after each feature for a text. The output
    // order is fixed: microphone, camera goes in and camera, microphone comes out.
    expect(workAllowList(WORK_FRAME_DEFAULT_SETTINGS, granted, opaque)).toBe(allow);
  });

  it('lets the page scroll by default and marks the frame "no" when the settings turn scrolling off', () => {
    expect(WORK_FRAME_DEFAULT_SETTINGS.scroll).toBe(true);
    // Undefined leaves the scrolling attribute off the iframe, so the browser's default applies;
    // 'no' is written just for the switched-off case.
    expect(workFrameScrolling(WORK_FRAME_DEFAULT_SETTINGS)).toBeUndefined();
    expect(workFrameScrolling({ ...WORK_FRAME_DEFAULT_SETTINGS, scroll: false })).toBe('no');
  });

  it('lists no fullscreen or autoplay when the settings turn them off', () => {
    expect(workAllowList({ ...WORK_FRAME_DEFAULT_SETTINGS, fullscreenVideo: false, mediaWithoutGesture: false }, [], false)).toBe('');
  });
});

describe('the web frame’s message rule', () => {
  // Plain objects are enough here because the rule compares windows by identity and climbs their
  // parent links. From deeper the climb goes through nested to frameWindow, so the message belongs
  // to the work; from stranger it ends at app without meeting the frame.
  const frameWindow = { name: 'frame' };
  const nested = { name: 'nested', parent: frameWindow };
  const deeper = { name: 'deeper', parent: nested };
  const app = { name: 'app' };
  const stranger = { name: 'stranger', parent: app };
  it.each([
    ['the frame’s window and loaded origin', { source: frameWindow, origin: 'null', data: '{}' }, 'null', 'take'],
    ['the frame’s window, another origin', { source: frameWindow, origin: 'https://evil.test', data: '{}' }, 'null', 'drop'],
    ['the frame’s window, not text', { source: frameWindow, origin: 'null', data: { a: 1 } }, 'null', 'drop'],
    ['the frame’s window, a text at the size bound', { source: frameWindow, origin: 'null', data: 'x'.repeat(WORK_MESSAGE_MAX_CHARS) }, 'null', 'take'],
    ['the frame’s window, a text past the size bound', { source: frameWindow, origin: 'null', data: 'x'.repeat(WORK_MESSAGE_MAX_CHARS + 1) }, 'null', 'drop'],
    ['the frame’s window after its document changed', { source: frameWindow, origin: 'null', data: '{}' }, '', 'drop'],
    ['a frame nested in the work', { source: nested, origin: 'null', data: '{}' }, 'null', 'drop'],
    ['a frame nested deeper', { source: deeper, origin: 'null', data: '{}' }, 'null', 'drop'],
    ['another frame of the app', { source: stranger, origin: 'null', data: '{}' }, 'null', 'foreign'],
    ['no window', { source: null, origin: 'null', data: '{}' }, 'null', 'foreign'],
  ])('%s: %p', (_what, event, loaded, verdict) => {
    // Drop and foreign are different answers: drop is for the frame's window or one nested in it
    // when the message breaks the rule, foreign is for a window that is not part of this work. The
    // size bound is inclusive, and an empty loaded origin matches nothing, which shuts the channel
    // after the document has changed.
    expect(classifyWorkMessage(event, frameWindow, loaded)).toBe(verdict);
  });

  it('never throws on a window whose parent cannot be read, and then calls it none of its business', () => {
    // The getter throws in the middle of the climb. The window cannot be shown to lie inside the
    // frame, so the verdict is foreign rather than drop.
    const guarded = Object.defineProperty({}, 'parent', {
      get() {
        throw new Error('blocked');
      },
    });
    expect(classifyWorkMessage({ source: guarded, origin: 'null', data: 'x' }, frameWindow, 'null')).toBe('foreign');
  });
});

describe('the document made of a text', () => {
  it('puts the base address, the helper and the host’s script after the doctype and before the text', () => {
    // The order carries meaning. A doctype that is not first puts the page in quirks mode, a base
    // element has to come before the addresses it should resolve, and scripts placed ahead of the
    // text run before the page's own. The host's script travels as a string to an indirect eval,
    // which runs it in the global scope.
    const doc = workFrameDocument('<!DOCTYPE html><html lang="zh"><head></head><body>w</body></html>', 'http://localhost:5555', APP, 'window.__tavriHid="h-1";true;');
    expect(doc.startsWith('<!DOCTYPE html><base href="http://localhost:5555"><script>')).toBe(true);
    expect(doc.endsWith('<html lang="zh"><head></head><body>w</body></html>')).toBe(true);
    expect(doc).toContain('(0,eval)("window.__tavriHid=\\"h-1\\";true;")');
  });

  it('keeps page data in the host’s script from ending its script element, and escapes the base address', () => {
    const doc = workFrameDocument('<p>x</p>', 'https://gw.test/?a="><script>alert(1)</script>', APP, 'var v="</script><script>alert(2)</script>";');
    expect(doc).toContain('<base href="https://gw.test/?a=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">');
    // Two closing tags are left, one for the helper's element and one for the host script's.
    // Unescaped, the base address would add one more and the host's script another two, making
    // five, and the first stray tag inside the string would end the element early.
    expect(doc.match(/<\/script>/gi)).toHaveLength(2);
    expect(doc).not.toContain('alert(2)</script>');
  });

  it('adds no base for a text without an address of the network, and no script element for an empty host script', () => {
    const doc = workFrameDocument('<p>x</p>', undefined, APP, '');
    expect(doc).not.toContain('<base');
    // The one script element left is the helper's, which is written even when the host has nothing
    // to run.
    expect(doc.match(/<script>/g)).toHaveLength(1);
    expect(doc.endsWith('<p>x</p>')).toBe(true);
  });
});

// --- The page side, run in a script context of its own --------------------

interface FakePage {
  context: vm.Context;
  /**
   * Each record keeps the target origin beside the data, so a test can tell a message aimed at the
   * app from one sent to any window.
   */
  posted: { data: unknown; target: string }[];
  fire(type: string, event: Record<string, unknown>): void;
  /**
   * Constraints that reached the page's underlying getUserMedia. An empty list means the helper is
   * still holding the request back.
   */
  gumCalls: unknown[];
}

/**
 * Runs the script elements of a built document, in order, in a fresh context, and returns handles
 * to watch and poke it. Nothing else of the document is interpreted: the markup is not parsed and
 * no base element takes effect, so the base address is supplied through document.baseURI.
 */
function runPageScripts(doc: string): FakePage {
  const posted: { data: unknown; target: string }[] = [];
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const gumCalls: unknown[] = [];
  const parent = { postMessage: (data: unknown, target: string) => posted.push({ data, target }) };
  // Window and document share this one map, keyed by event type alone. Listeners stay in the order
  // they were added, so the helper, which runs first, sees an event before listeners the page adds
  // later.
  const add = (type: string, fn: (e: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]);
  const window: Record<string, unknown> = { addEventListener: add };
  // A new context has the language's own built-ins but no URL or DOMException, so these are handed
  // in. The same parent object is both the target of posts and the value the page-side code
  // compares an event's source with.
  const context = vm.createContext({
    window,
    parent,
    document: { baseURI: 'http://localhost:5555/', addEventListener: add },
    navigator: { mediaDevices: { getUserMedia: (c: unknown) => (gumCalls.push(c), Promise.resolve('stream')) } },
    URL,
    JSON,
    Promise,
    DOMException,
    Object,
    String,
  });
  // The page's globals are the window's own, as in a browser.
  vm.runInContext('Object.setPrototypeOf(window, globalThis); window.window = window;', context);
  // The with block lets a name set on window be read bare by the scripts, as in a browser, where
  // window is the global object. The lazy match stops at the first closing tag, which is also how
  // an HTML parser would cut the element in these documents.
  for (const m of doc.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInContext(`with (window) { ${m[1]} }`, context);
  return {
    context,
    posted,
    gumCalls,
    // Delivers one event to the listeners for its type and stops as soon as one calls
    // stopImmediatePropagation. That is what makes it possible to test that the helper hides a
    // script message from the page.
    fire(type, event) {
      let stopped = false;
      const e = { ...event, stopImmediatePropagation: () => (stopped = true), preventDefault() {} };
      for (const fn of listeners.get(type) ?? []) {
        if (stopped) break;
        fn(e);
      }
    },
  };
}

describe('the page side of a text frame', () => {
  it('gives the text a message channel that posts to the app’s window and origin only', () => {
    const page = runPageScripts(workFrameDocument('<p>x</p>', 'http://localhost:5555', APP, ''));
    // The page tries to overwrite the channel with null, and the next post still gets through, so
    // the helper has to hold the property against assignment. The number 42 arrives as the text
    // '42', because the receiving side drops data that is not text.
    vm.runInContext('window.ReactNativeWebView.postMessage("hello"); window.ReactNativeWebView = null;', page.context);
    vm.runInContext('window.ReactNativeWebView.postMessage(42)', page.context);
    expect(page.posted).toEqual([
      { data: 'hello', target: APP },
      { data: '42', target: APP },
    ]);
  });

  it('runs host scripts sent by the app’s window alone, and hides them from the page’s own listeners', () => {
    const page = runPageScripts(workFrameDocument('<p>x</p>', 'http://localhost:5555', APP, 'window.seen=[];'));
    vm.runInContext('window.addEventListener("message", function(e){ window.seen.push("page saw " + typeof e.data) })', page.context);
    // The source is compared by identity, so the event must carry the context's own parent object;
    // a look-alike would be treated as another window.
    const parent = vm.runInContext('parent', page.context);
    const script = { __workFramePort: 1, op: 'inject', script: 'window.ran=(window.ran||0)+1' };
    page.fire('message', { source: parent, origin: APP, data: script });
    page.fire('message', { source: { other: true }, origin: APP, data: script });
    page.fire('message', { source: parent, origin: 'https://evil.test', data: script });
    page.fire('message', { source: parent, origin: APP, data: '{"tag":"tavri.artifact.host.v1"}' });
    // One of the three copies runs: the one with both the right window and the right origin. That
    // copy is stopped before the page's listener, while the two failed copies and the app's plain
    // text are passed on, which gives the page two objects and one string.
    expect(vm.runInContext('window.ran', page.context)).toBe(1);
    expect(vm.runInContext('window.seen', page.context)).toEqual(['page saw object', 'page saw object', 'page saw string']);
  });

  it('hands window.open and links to other windows to the host instead of opening them', () => {
    const page = runPageScripts(workFrameDocument('<p>x</p>', 'http://localhost:5555', APP, ''));
    expect(vm.runInContext('window.open("/artifacts/next")', page.context)).toBeNull();
    // The click lands on a SPAN inside this link, so the helper must climb parentNode to find it.
    // It posts the resolved href, not the raw attribute /x. The foreign host is posted as it is,
    // because judging addresses is left to the app's side.
    const link = { nodeType: 1, nodeName: 'A', href: 'http://evil.test/x', getAttribute: (n: string) => (n === 'target' ? '_blank' : '/x'), parentNode: null };
    let prevented = false;
    page.fire('click', { target: { nodeType: 1, nodeName: 'SPAN', parentNode: link }, preventDefault: () => (prevented = true) });
    expect(page.posted.map((p) => p.data)).toEqual([
      '{"__workFramePort":1,"op":"open","url":"http://localhost:5555/artifacts/next"}',
      '{"__workFramePort":1,"op":"open","url":"http://evil.test/x"}',
    ]);
    expect(prevented).toBe(false);
  });

  it('holds a camera request until the host answers, and refuses it on a refusal', async () => {
    const page = runPageScripts(workFrameDocument('<p>x</p>', 'http://localhost:5555', APP, ''));
    const asked = vm.runInContext('window.first = navigator.mediaDevices.getUserMedia({video:true}); window.first', page.context) as Promise<unknown>;
    expect(page.posted.map((p) => p.data)).toEqual(['{"__workFramePort":1,"op":"media","kinds":["camera"]}']);
    expect(page.gumCalls).toEqual([]);
    // The answer releases the held call, and the underlying getUserMedia then receives the
    // original constraints. The later audio request waits for an answer of its own; its refusal
    // rejects the promise with NotAllowedError and leaves the call count at 1.
    vm.runInContext('window.__workFrameMediaAnswer(true)', page.context);
    await expect(asked).resolves.toBe('stream');
    expect(page.gumCalls).toEqual([{ video: true }]);
    const refused = vm.runInContext('navigator.mediaDevices.getUserMedia({audio:true})', page.context) as Promise<unknown>;
    vm.runInContext('window.__workFrameMediaAnswer(false)', page.context);
    await expect(refused).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(page.gumCalls).toHaveLength(1);
  });
});

// --- The iframe itself -------------------------------------------------------

type Listener = (e: unknown) => void;
/**
 * The message listeners currently registered on the fake window. Tests deliver events through this
 * list and read its length to see whether a frame has stopped listening.
 */
let windowListeners: Listener[] = [];
/** The target origin of the last script the frame sent into its document. */
let lastTarget: string | undefined;
const saved: { location?: unknown; addEventListener?: unknown; removeEventListener?: unknown } = {};
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  windowListeners = [];
  saved.location = g.location;
  saved.addEventListener = g.addEventListener;
  saved.removeEventListener = g.removeEventListener;
  g.location = { origin: APP };
  g.addEventListener = (type: string, fn: Listener) => {
    if (type === 'message') windowListeners.push(fn);
  };
  g.removeEventListener = (type: string, fn: Listener) => {
    // Builds a new array instead of editing the old one, so a loop already delivering an event
    // over the old list is not disturbed when a frame removes its listener.
    windowListeners = windowListeners.filter((l) => l !== fn);
  };
});
afterEach(() => {
  g.location = saved.location;
  g.addEventListener = saved.addEventListener;
  g.removeEventListener = saved.removeEventListener;
});

/**
 * Hands the event to the listener of each mounted frame, as a real window would, so with two
 * frames drawn both judge it by source. The act wrapper applies the resulting state changes before
 * the next assertion.
 */
function message(event: Record<string, unknown>) {
  act(() => {
    for (const l of windowListeners) l(event);
  });
}

/**
 * Draws one frame with callbacks that log into seen as short strings, so tests can check the order
 * of events across callbacks. The defaults are an ordinary text with a listed base address and a
 * host that allows everything; onPermissionRequest is left out, which makes denial the default.
 */
function drawWeb(over: Partial<WorkFrameProps> = {}) {
  const frameWindow = { sent: [] as unknown[], postMessage(data: unknown, targetOrigin?: string) {
    this.sent.push(data);
    lastTarget = targetOrigin;
  } };
  const ref = createRef<WorkFrameHandle>();
  const seen: string[] = [];
  const props: WorkFrameProps = {
    source: { html: '<!doctype html><p>wrapper</p>', baseUrl: 'http://localhost:5555' },
    originWhitelist: ['http://localhost:5555', 'http://play-snake.localhost:5555'],
    onShouldNavigate: () => true,
    onMessage: (d) => seen.push(`message ${d}`),
    onLoadStart: (e) => seen.push(`start ${e.url}`),
    onLoadEnd: (e) => seen.push(`end ${e.url}`),
    onError: (e) => seen.push(`error ${String(e.code)}`),
    testID: 'km-artifact-frame',
    ...over,
  };
  const screen = render(<WorkFrame ref={ref} {...props} />, {
    // The test renderer has no real elements, so this supplies the iframe's ref. Its contentWindow
    // is the same frameWindow object the tests use as an event's source, which the identity check
    // depends on.
    createNodeMock: (element) => ((element.type as unknown) === 'iframe' ? { contentWindow: frameWindow } : null),
  });
  // A function rather than a stored list, because the tree has to be searched again after a state
  // change adds, removes or updates the iframe.
  const iframes = () => screen.UNSAFE_root.findAllByType('iframe' as never);
  return { ref, seen, screen, frameWindow, iframes };
}

describe('the web work frame', () => {
  it('draws a text in an opaque origin with its base, and an address of another origin in its own', () => {
    const text = drawWeb();
    const frame = text.iframes()[0];
    expect(frame.props).toMatchObject({ sandbox: 'allow-scripts', allow: 'fullscreen *; autoplay *', allowFullScreen: true, 'data-testid': 'km-artifact-frame' });
    expect(frame.props.srcDoc).toMatch(/^<!doctype html><base href="http:\/\/localhost:5555"><script>/);
    expect(frame.props.src).toBeUndefined();
    text.screen.unmount();

    const address = drawWeb({ source: { uri: 'http://play-snake.localhost:5555/?lang=en' } });
    expect(address.iframes()[0].props).toMatchObject({
      src: 'http://play-snake.localhost:5555/?lang=en',
      sandbox: 'allow-scripts allow-same-origin',
      allow: 'fullscreen; autoplay',
    });
    expect(address.iframes()[0].props.srcDoc).toBeUndefined();
  });

  it.each([
    ['the app’s own origin', { uri: `${APP}/artifacts/a` }, 'refused'],
    ['a script address', { uri: 'javascript:alert(1)' }, 'refused'],
    ['an origin outside the list', { uri: 'http://evil.localhost:5555/' }, 'blocked'],
  ])('loads nothing of %s, and says so', (_what, source, code) => {
    const { iframes, seen } = drawWeb({ source });
    expect(iframes()).toHaveLength(0);
    // The codes separate the two causes: refused comes from planning the source, blocked from the
    // origin list. The error is the sole entry, so no load start is reported for a source that is
    // not loaded.
    expect(seen).toEqual([`error ${code}`]);
  });

  it('puts the first load of an address to the host, and loads nothing when it says no', () => {
    const asked: string[] = [];
    // The address is on the list, so the callback's false is the deciding answer. No click or
    // message is involved: drawing the frame is enough to ask.
    const { iframes } = drawWeb({ source: { uri: 'http://play-snake.localhost:5555/' }, onShouldNavigate: (r) => (asked.push(`${r.kind} ${r.url}`), false) });
    expect(asked).toEqual(['navigate http://play-snake.localhost:5555/']);
    expect(iframes()).toHaveLength(0);
  });

  it('takes only its own window’s messages, counts the rest of its own, and injects only into its own text once loaded', () => {
    const { ref, seen, frameWindow, iframes } = drawWeb();
    expect(ref.current!.injectJavaScript('early')).toBe(false);
    // The test renderer loads nothing, so the load event is played by calling the iframe's onLoad
    // prop. For a text, the address reported to the host is its base address.
    act(() => (iframes()[0].props.onLoad as () => void)());
    expect(seen).toEqual(['start http://localhost:5555', 'end http://localhost:5555']);
    message({ source: frameWindow, origin: 'null', data: '{"tag":"tavri.artifact.v1"}' });
    message({ source: frameWindow, origin: 'http://localhost:5555', data: 'wrong origin' });
    message({ source: { parent: frameWindow }, origin: 'null', data: 'nested' });
    message({ source: { parent: {} }, origin: 'null', data: 'another frame of the app' });
    expect(seen.slice(2)).toEqual(['message {"tag":"tavri.artifact.v1"}']);
    // The two counted messages are the one with the wrong origin and the one from the nested
    // window. The message from another frame of the app is foreign and stays out of the count.
    expect(ref.current!.rejectedMessageCount()).toBe(2);
    expect(ref.current!.injectJavaScript('window.x=1')).toBe(true);
    expect(frameWindow.sent).toEqual([{ __workFramePort: 1, op: 'inject', script: 'window.x=1' }]);
    // The frame shows another document: it is no longer the host's own text.
    act(() => (iframes()[0].props.onLoad as () => void)());
    // A second load event without a new source means the document navigated by itself. The frame
    // then forgets its loaded origin, so injection is refused and even a message with origin
    // 'null' is no longer taken.
    expect(ref.current!.injectJavaScript('window.x=2')).toBe(false);
    message({ source: frameWindow, origin: 'null', data: 'after' });
    expect(seen).not.toContain('message after');
  });

  it('runs the app’s own text in the app’s origin: takes its messages from that origin and injects to it alone', () => {
    const { ref, seen, frameWindow, iframes } = drawWeb({ source: { html: '<!doctype html><p>wrapper</p>', baseUrl: 'http://localhost:5555', own: true } });
    expect(iframes()[0].props).toMatchObject({ sandbox: 'allow-scripts allow-same-origin', allow: 'fullscreen *; autoplay *' });
    expect(iframes()[0].props.srcDoc).toMatch(/^<!doctype html><base href="http:\/\/localhost:5555"><script>/);
    act(() => (iframes()[0].props.onLoad as () => void)());
    // The base address decides how relative addresses resolve, not where the text runs. With own
    // set, the expected origin is the app's, so a message from localhost:5555 is turned away
    // although that is the text's base.
    message({ source: frameWindow, origin: APP, data: 'from the wrapper' });
    message({ source: frameWindow, origin: 'null', data: 'opaque' });
    message({ source: frameWindow, origin: 'http://localhost:5555', data: 'the work’s origin' });
    expect(seen.filter((s) => s.startsWith('message'))).toEqual(['message from the wrapper']);
    expect(ref.current!.injectJavaScript('window.x=1')).toBe(true);
    expect((frameWindow as unknown as { sent: unknown[]; targets?: string[] }).sent).toEqual([{ __workFramePort: 1, op: 'inject', script: 'window.x=1' }]);
    // Naming the app's origin as target makes the browser discard the script if the frame has
    // moved to a document of another origin in the meantime.
    expect(lastTarget).toBe(APP);
  });

  it('opens a text’s channel at its first message, before the load event that waits for the frames inside it', () => {
    const { ref, frameWindow, iframes } = drawWeb({ source: { html: '<!doctype html><p>wrapper</p>', baseUrl: 'http://localhost:5555', own: true } });
    expect(ref.current!.injectJavaScript('too early')).toBe(false);
    // No onLoad has been played here. The message itself proves that the document is running, and
    // waiting for the load event would leave this save request without its reply, since that event
    // comes after the inner frames have loaded.
    message({ source: frameWindow, origin: APP, data: '{"tag":"tavri.artifact.save.v1","op":"load"}' });
    expect(ref.current!.injectJavaScript('the reply')).toBe(true);
    expect(frameWindow.sent).toEqual([{ __workFramePort: 1, op: 'inject', script: 'the reply' }]);
    // A message of another origin opens nothing.
    const other = drawWeb();
    // Both frames are still mounted and both get this event. For the first it is a foreign window;
    // for the second the window is right but the origin is not 'null', so its channel stays
    // closed.
    message({ source: other.frameWindow, origin: APP, data: 'not its origin' });
    expect(other.ref.current!.injectJavaScript('x')).toBe(false);
    expect(iframes()).toHaveLength(1);
  });

  it('cannot inject into an address of another origin, and takes its messages from that origin only', () => {
    const { ref, seen, frameWindow, iframes } = drawWeb({ source: { uri: 'http://play-snake.localhost:5555/' } });
    act(() => (iframes()[0].props.onLoad as () => void)());
    expect(ref.current!.injectJavaScript('x')).toBe(false);
    message({ source: frameWindow, origin: 'http://play-snake.localhost:5555', data: 'mine' });
    message({ source: frameWindow, origin: 'null', data: 'opaque' });
    expect(seen.filter((s) => s.startsWith('message'))).toEqual(['message mine']);
    expect(frameWindow.sent).toEqual([]);
  });

  it('asks the host before the camera, loads again with it for that one load, and drops it after', () => {
    const requests: WorkPermissionRequest[] = [];
    const { ref, frameWindow, iframes, seen } = drawWeb({ onPermissionRequest: (r) => requests.push(r) });
    act(() => (iframes()[0].props.onLoad as () => void)());
    message({ source: frameWindow, origin: 'null', data: '{"__workFramePort":1,"op":"media","kinds":["camera"]}' });
    // The request names the base address's origin, although the message itself came from 'null',
    // which gives a prompt a host to show.
    expect(requests).toEqual([{ id: 1, loadId: 1, origin: 'http://localhost:5555', host: 'localhost:5555', kinds: ['camera'] }]);
    expect(iframes()[0].props.allow).toBe('fullscreen *; autoplay *');
    expect(seen.filter((s) => s.startsWith('message'))).toEqual([]);
    let answered = false;
    act(() => {
      answered = ref.current!.answerPermission(1, true);
    });
    expect(answered).toBe(true);
    // A browser applies a changed allow attribute to the next document, not the current one, so
    // the grant needs a fresh load; the second start entry shows it. Once that load has finished
    // the attribute returns to its basic form: the loaded document keeps the camera, but one that
    // follows it would not get it.
    expect(iframes()[0].props.allow).toBe('fullscreen *; autoplay *; camera *');
    expect(seen.filter((s) => s.startsWith('start'))).toHaveLength(2);
    act(() => (iframes()[0].props.onLoad as () => void)());
    expect(iframes()[0].props.allow).toBe('fullscreen *; autoplay *');
    // A second answer to the same request, or after the grant's load, does nothing.
    expect(ref.current!.answerPermission(1, true)).toBe(false);
  });

  it('denies a camera request when no host listens, and tells the waiting page', () => {
    const { frameWindow, iframes } = drawWeb();
    act(() => (iframes()[0].props.onLoad as () => void)());
    message({ source: frameWindow, origin: 'null', data: '{"__workFramePort":1,"op":"media","kinds":["microphone"]}' });
    // The refusal has to be sent into the page, whose getUserMedia promise would otherwise stay
    // pending. There is no reload, since the allow list has not changed.
    expect(frameWindow.sent).toEqual([{ __workFramePort: 1, op: 'inject', script: expect.stringContaining('__workFrameMediaAnswer(false)') }]);
    expect(iframes()[0].props.allow).toBe('fullscreen *; autoplay *');
  });

  it('puts a new window to the host and follows an allowed one in place, never opening it', () => {
    const asked: string[] = [];
    const { frameWindow, iframes } = drawWeb({ onShouldNavigate: (r) => (asked.push(`${r.kind} ${r.url}`), r.url.includes('/artifacts/')) });
    act(() => (iframes()[0].props.onLoad as () => void)());
    message({ source: frameWindow, origin: 'null', data: '{"__workFramePort":1,"op":"open","url":"http://localhost:5555/artifacts/b"}' });
    message({ source: frameWindow, origin: 'null', data: '{"__workFramePort":1,"op":"open","url":"http://localhost:5555/kelpo/home"}' });
    message({ source: frameWindow, origin: 'null', data: '{"__workFramePort":1,"op":"open","url":"http://evil.test/artifacts/c"}' });
    // The third address contains /artifacts/ and would please the callback, but it is not on the
    // list, so the host is not asked. The second is listed and refused by the host. The first
    // alone leads to a script, which moves the same frame with location.assign.
    expect(asked).toEqual(['new-window http://localhost:5555/artifacts/b', 'new-window http://localhost:5555/kelpo/home']);
    expect(frameWindow.sent).toEqual([{ __workFramePort: 1, op: 'inject', script: 'try{window.location.assign("http://localhost:5555/artifacts/b")}catch(e){}true;' }]);
  });

  it('starts over with a new document, and no grant, when its source changes', () => {
    const requests: WorkPermissionRequest[] = [];
    const { ref, frameWindow, iframes, screen, seen } = drawWeb({ onPermissionRequest: (r) => requests.push(r) });
    act(() => (iframes()[0].props.onLoad as () => void)());
    message({ source: frameWindow, origin: 'null', data: '{"__workFramePort":1,"op":"media","kinds":["camera"]}' });
    screen.rerender(
      <WorkFrame
        ref={ref}
        source={{ uri: 'http://play-snake.localhost:5555/' }}
        originWhitelist={['http://play-snake.localhost:5555']}
        onShouldNavigate={() => true}
        onLoadStart={(e) => seen.push(`start ${e.url}`)}
      />,
    );
    expect(iframes()).toHaveLength(1);
    expect(iframes()[0].props).toMatchObject({ src: 'http://play-snake.localhost:5555/', sandbox: 'allow-scripts allow-same-origin' });
    // The start of the new address is reported on drawing, as no load event has been played since
    // the rerender. The new load also discards the waiting camera request, so a yes to its id
    // returns false.
    expect(seen.filter((s) => s.startsWith('start'))).toEqual(['start http://localhost:5555', 'start http://play-snake.localhost:5555/']);
    expect(ref.current!.answerPermission(requests[0].id, true)).toBe(false);
  });

  describe('a frame that keeps flooding', () => {
    // Stands in for performance.now, so windows pass when a test says so and not with the speed of
    // the machine.
    let clock = 0;
    beforeEach(() => {
      clock = 5000;
      jest.spyOn(performance, 'now').mockImplementation(() => clock);
    });
    afterEach(() => jest.restoreAllMocks());

    /** One window of `count` events from `source`, then the clock moves a window on. */
    const windowOf = (count: number, event: Record<string, unknown>) => {
      act(() => {
        for (let i = 0; i < count; i += 1) for (const l of [...windowListeners]) l(event);
      });
      clock += WORK_FLOOD_WINDOW_MS;
    };

    it('is unloaded in its second flooded window in a row: the iframe goes, the host is told once, and nothing more is read', () => {
      expect([WORK_FLOOD_BURST, WORK_FLOOD_WINDOWS, WORK_FLOOD_WINDOW_MS]).toEqual([1000, 2, 250]);
      const { seen, frameWindow, iframes } = drawWeb({ source: { uri: 'http://play-snake.localhost:5555/' } });
      act(() => (iframes()[0].props.onLoad as () => void)());
      const call = { source: frameWindow, origin: 'http://play-snake.localhost:5555', data: '{"tag":"tavri.artifact.v1","cap":"haptic"}' };
      // 3000 events pass the burst of 1000 and mark the first window as flooded, but one flooded
      // window is not enough to unload. The 1000 events that follow sit exactly at the limit of
      // the second window, so there is still no error.
      windowOf(3000, call);
      expect(iframes()).toHaveLength(1);
      act(() => {
        for (let i = 0; i < WORK_FLOOD_BURST; i += 1) for (const l of [...windowListeners]) l(call);
      });
      const taken = seen.filter((s) => s.startsWith('message')).length;
      expect(seen.filter((s) => s.startsWith('error'))).toEqual([]);
      // The 1001st event of the second window: unloaded, and that event is not read.
      let read = 0;
      // The data getter counts how often the text is looked at. Staying at 0 shows that an event
      // is metered before its data is touched, so a frame that has been cut off costs no further
      // parsing.
      const spy = { source: frameWindow, origin: call.origin, get data() { read += 1; return call.data; } };
      act(() => {
        for (const l of [...windowListeners]) l(spy);
      });
      expect(read).toBe(0);
      expect(iframes()).toHaveLength(0);
      expect(seen.filter((s) => s.startsWith('error'))).toEqual(['error flooded']);
      windowOf(3000, spy);
      expect(read).toBe(0);
      expect(seen.filter((s) => s.startsWith('message')).length).toBe(taken);
      expect(seen.filter((s) => s.startsWith('error'))).toEqual(['error flooded']);
    });

    it('counts the app’s own text too, and leaves a frame alone at the limit', () => {
      const own = drawWeb({ source: { html: '<p>wrapper</p>', baseUrl: 'http://localhost:5555', own: true } });
      for (let k = 0; k < WORK_FLOOD_WINDOWS; k += 1) windowOf(WORK_FLOOD_BURST, { source: own.frameWindow, origin: APP, data: 'x' });
      expect(own.iframes()).toHaveLength(1);
      expect(own.seen.filter((s) => s.startsWith('error'))).toEqual([]);
      // These events carry an origin that the own text does not have, so they would be dropped as
      // messages, yet they still count towards the flood. At 1001 per window, two windows are
      // enough to unload the frame.
      for (let k = 0; k < WORK_FLOOD_WINDOWS; k += 1) windowOf(WORK_FLOOD_BURST + 1, { source: own.frameWindow, origin: 'null', data: 'x' });
      expect(own.iframes()).toHaveLength(0);
      expect(own.seen.filter((s) => s.startsWith('error'))).toEqual(['error flooded']);
    });

    it.each([
      ['two flooded windows back to back', [[0, 1001], [250, 1001]], 1],
      ['one flooded window alone', [[0, 1001], [250, 1000]], 0],
      ['a window at the limit among them', [[0, 1001], [250, 1000], [500, 1001]], 0],
      ['a quiet window among them', [[0, 1001], [500, 1001]], 0],
      ['a clock that steps back', [[250, 1001], [100, 1001]], 0],
      ['flooding on after an unload', [[0, 1001], [250, 1001], [500, 1001], [750, 1001]], 1],
    ])('the meter: %s', (_what, windows, unloads) => {
      // Each pair is a time and a number of events at that time. A window of exactly 1000 breaks
      // the run, and so does a gap: after 0 the next window starts at 250, so flooding at 500 is
      // not consecutive. A step back from 250 to 100 does not continue a run either.
      const meter = createFloodMeter();
      let told = 0;
      for (const [at, count] of windows as [number, number][]) for (let i = 0; i < count; i += 1) if (meter.count(at)) told += 1;
      // The meter answers true for the one event that completes the run. In the last row that is
      // the 1001st event at time 250, and the flooded windows at 500 and 750 add nothing, so the
      // host would be told once.
      expect(told).toBe(unloads);
    });
  });

  it('stops listening once removed', () => {
    const { screen } = drawWeb();
    // One listener per frame, and it must go with the frame; one left behind would keep judging
    // messages for an iframe that no longer exists.
    expect(windowListeners).toHaveLength(1);
    screen.unmount();
    expect(windowListeners).toHaveLength(0);
  });
});
