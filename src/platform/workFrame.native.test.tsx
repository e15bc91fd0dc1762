// The device's work frame over react-native-webview, whose view is replaced
// here by one that records its props, so the test can speak for the view as
// the platform would: load events, navigation questions, new windows and
// messages.
import { act, render } from '@testing-library/react-native';
import { createRef, type ForwardedRef } from 'react';

import { WORK_MESSAGE_MAX_CHARS, WorkFrame, acceptNativeWorkMessage, isOwnTextLoad, type WorkFrameHandle, type WorkFrameProps, type WorkNavigationRequest } from './webview';

type Recorded = Record<string, ((...args: unknown[]) => unknown) | unknown>;
/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with `mock`. `views` is the same array under a plainer name, so emptying one empties both.
 */
const mockViews: { props: Recorded; injected: string[] }[] = [];
const views = mockViews;

jest.mock('react-native-webview', () => {
  // A mock's factory runs before the imports, so it takes its modules itself.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View: RNView } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const injectedOf = new Map<unknown, string[]>();
  function FakeWebView(props: Recorded, ref: ForwardedRef<{ injectJavaScript(s: string): void }>) {
    // The list of injected scripts is kept by testID, so a new render of the same view goes on
    // adding to the same list.
    const record = { props, injected: injectedOf.get(props.testID) ?? [] };
    injectedOf.set(props.testID, record.injected);
    // A re-render replaces the props in the existing record, while another testID adds a record.
    // The newest record therefore holds the props of the latest render.
    const last = mockViews[mockViews.length - 1];
    if (last && last.props.testID === props.testID) last.props = props;
    else mockViews.push(record);
    // Scripts are recorded and not run, so the tests compare their text.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => record.injected.push(s) }));
    return React.createElement(RNView, { testID: props.testID as string });
  }
  return { WebView: React.forwardRef(FakeWebView) };
});

/**
 * Looked up afresh on each use, because a render replaces the props; a props object kept from
 * before an event would show the old settings.
 */
function view() {
  return views[views.length - 1];
}
/**
 * Speaks for the platform by calling a handler from the latest props. react-native-webview gives
 * onShouldStartLoadWithRequest the request itself, whereas the other handlers get an event with
 * the data under `nativeEvent`.
 */
function call(name: string, nativeEvent: unknown): unknown {
  const fn = view().props[name] as (e: unknown) => unknown;
  let out: unknown;
  // Inside act, the state changes an event causes are rendered before the next line reads the
  // props. The handler's answer is carried out through `out`, since act does not return it.
  act(() => {
    out = fn(name === 'onShouldStartLoadWithRequest' ? nativeEvent : { nativeEvent });
  });
  return out;
}

/**
 * Gives each draw its own testID. The fake view keeps scripts by testID and beforeEach does not
 * clear them, so a reused one would bring in scripts from an earlier test.
 */
let seq = 0;
/**
 * Renders a frame with a recording host. `over` is spread last, so a test that passes its own
 * onMessage or onShouldNavigate leaves `messages` or `asked` empty unless it fills them itself.
 */
function draw(over: Partial<WorkFrameProps> = {}) {
  seq += 1;
  const ref = createRef<WorkFrameHandle>();
  const asked: WorkNavigationRequest[] = [];
  const messages: string[] = [];
  const props: WorkFrameProps = {
    source: { uri: 'https://play-snake.kelpo.test/?lang=en' },
    originWhitelist: ['https://play-snake.kelpo.test', 'https://gw.test'],
    // The host says yes to one of the two listed origins only. That lets a test tell a refusal by
    // the list, which leaves `asked` empty, from a refusal by the host, which is recorded.
    onShouldNavigate: (r) => {
      asked.push(r);
      return r.url.startsWith('https://play-snake.kelpo.test/');
    },
    onMessage: (d) => messages.push(d),
    testID: `work-${seq}`,
    ...over,
  };
  const screen = render(<WorkFrame ref={ref} {...props} />);
  return { ref, asked, messages, screen };
}

beforeEach(() => {
  views.length = 0;
});

describe('the device’s work frame', () => {
  it('gives the view the work’s settings, a helper and the host’s script before content in the main frame only, and no list of its own', () => {
    draw({ injectBeforeContent: 'window.__tavriHid="h-abc";true;' });
    const p = view().props;
    // The view gets '*' although the host listed two origins. react-native-webview hands addresses
    // outside its own list to the system, so the frame has to do the refusing itself when it is
    // asked about a load.
    expect(p).toMatchObject({
      source: { uri: 'https://play-snake.kelpo.test/?lang=en' },
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      mediaCapturePermissionGrantType: 'deny',
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    const before = p.injectedJavaScriptBeforeContentLoaded as string;
    // The host's script comes last, so the frame's helper is already in place when it runs.
    expect(before.endsWith('window.__tavriHid="h-abc";true;')).toBe(true);
    expect(before).toContain('__workFrameMediaAnswer');
  });

  it.each([
    ['by default', undefined, true],
    ['when the host turns it off', { scroll: false }, false],
  ] as const)('lets the page scroll %s: %p', (_what, settings, scroll) => {
    // With no settings given the page scrolls; the host has to turn it off explicitly, and
    // bouncing follows the same value.
    draw(settings ? { settings } : {});
    expect(view().props).toMatchObject({ scrollEnabled: scroll, bounces: scroll });
  });

  it('loads a text at its base address without asking, then asks about every later load', () => {
    const { asked } = draw({ source: { html: '<p>wrapper</p>', baseUrl: 'https://gw.test' } });
    expect(view().props.source).toEqual({ html: '<p>wrapper</p>', baseUrl: 'https://gw.test' });
    // The base has no final slash and the reported address has one, yet they count as the same
    // place. The load is allowed without a question to the host.
    expect(call('onShouldStartLoadWithRequest', { url: 'https://gw.test/', isTopFrame: true })).toBe(true);
    expect(asked).toEqual([]);
    // Once loading has begun the text's free pass is used up. The same address is now put to the
    // host, which refuses it because it is not under the play-snake origin.
    call('onLoadStart', { url: 'https://gw.test/' });
    expect(call('onShouldStartLoadWithRequest', { url: 'https://gw.test/', isTopFrame: true })).toBe(false);
    // A load in an inner frame is put to the host as well, marked with `mainFrame: false`.
    expect(call('onShouldStartLoadWithRequest', { url: 'https://gw.test/artifacts/abc', isTopFrame: false })).toBe(false);
    expect(asked).toEqual([
      { url: 'https://gw.test/', kind: 'navigate', mainFrame: true },
      { url: 'https://gw.test/artifacts/abc', kind: 'navigate', mainFrame: false },
    ]);
  });

  it('starts over when its source changes: the new text loads at its base unasked', () => {
    const { asked, screen, ref } = draw({ source: { html: '<p>a</p>', baseUrl: 'https://gw.test' } });
    call('onLoadStart', { url: 'https://gw.test/' });
    // Only the text differs; the base stays the same. The new host callback refuses and records
    // whatever it is asked, so a yes with `asked` still empty shows that the frame decided by
    // itself.
    screen.rerender(
      <WorkFrame ref={ref} source={{ html: '<p>b</p>', baseUrl: 'https://gw.test' }} originWhitelist={['https://gw.test']} onShouldNavigate={(r) => (asked.push(r), false)} testID={`work-${seq}`} />,
    );
    expect(view().props.source).toEqual({ html: '<p>b</p>', baseUrl: 'https://gw.test' });
    expect(call('onShouldStartLoadWithRequest', { url: 'https://gw.test/', isTopFrame: true })).toBe(true);
    expect(asked).toEqual([]);
  });

  it('refuses, unasked, addresses outside the list, so the view never hands them to the system', () => {
    const { asked } = draw();
    expect(call('onShouldStartLoadWithRequest', { url: 'https://play-snake.kelpo.test/2', isTopFrame: true })).toBe(true);
    // Another scheme is not on the list, so the answer is no and the host does not hear of it.
    expect(call('onShouldStartLoadWithRequest', { url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
    // As a string this begins with the listed origin, but its host is a different one. A
    // comparison by prefix would let it through.
    expect(call('onShouldStartLoadWithRequest', { url: 'https://play-snake.kelpo.test.evil.example/', isTopFrame: true })).toBe(false);
    expect(asked.map((r) => r.url)).toEqual(['https://play-snake.kelpo.test/2']);
  });

  it('opens no window: an allowed one is followed in place, a refused one is dropped', () => {
    const { asked } = draw();
    // The page must have started and finished loading first, because following a window in place
    // is done by injecting a script, which needs a loaded page.
    call('onLoadStart', { url: 'https://play-snake.kelpo.test/?lang=en' });
    call('onLoadEnd', { url: 'https://play-snake.kelpo.test/?lang=en' });
    // The quotes in the address would end the string in the injected script if they were not
    // escaped. The expected text below has them as \", so the whole address stays one string.
    call('onOpenWindow', { targetUrl: 'https://play-snake.kelpo.test/"+alert(1)+"' });
    // This origin is on the list, so the host is asked; its refusal means nothing is injected for
    // it.
    call('onOpenWindow', { targetUrl: 'https://gw.test/kelpo/home' });
    expect(asked.map((r) => `${r.kind} ${r.url}`)).toEqual([
      'new-window https://play-snake.kelpo.test/"+alert(1)+"',
      'new-window https://gw.test/kelpo/home',
    ]);
    expect(view().injected).toEqual(['try{window.location.assign("https://play-snake.kelpo.test/\\"+alert(1)+\\"")}catch(e){}true;']);
  });

  it('takes messages only from the loaded document’s origin, counts the others, and keeps its own apart', () => {
    const requests: string[] = [];
    const { ref, messages } = draw({ onPermissionRequest: (r) => requests.push(`${r.host} ${r.kinds.join(',')}`) });
    // The start of the load sets the origin that later messages are compared with.
    call('onLoadStart', { url: 'https://play-snake.kelpo.test/?lang=en' });
    // The path differs from the loaded page's, which does not matter, as only the origin is
    // compared.
    call('onMessage', { url: 'https://play-snake.kelpo.test/x', data: '{"tag":"tavri.artifact.v1"}' });
    call('onMessage', { url: 'https://evil.test/', data: 'forged' });
    // Right origin, but the data is a number. Together with the forged message before it, this
    // makes the two rejected messages counted below.
    call('onMessage', { url: 'https://play-snake.kelpo.test/x', data: 7 });
    // A request to the frame itself: it reaches the host as a permission request, and appears
    // neither among the messages nor in the rejected count.
    call('onMessage', { url: 'https://play-snake.kelpo.test/x', data: '{"__workFramePort":1,"op":"media","kinds":["microphone"]}' });
    expect(messages).toEqual(['{"tag":"tavri.artifact.v1"}']);
    expect(ref.current!.rejectedMessageCount()).toBe(2);
    expect(requests).toEqual(['play-snake.kelpo.test microphone']);
  });

  it('lets the view grant capture only for the load the host granted, and tells the waiting page', () => {
    const ids: number[] = [];
    const { ref } = draw({ onPermissionRequest: (r) => ids.push(r.id) });
    call('onLoadStart', { url: 'https://play-snake.kelpo.test/' });
    call('onLoadEnd', { url: 'https://play-snake.kelpo.test/' });
    call('onMessage', { url: 'https://play-snake.kelpo.test/', data: '{"__workFramePort":1,"op":"media","kinds":["camera"]}' });
    // While the host has yet to answer, the view still refuses capture.
    expect(view().props.mediaCapturePermissionGrantType).toBe('deny');
    let answered = false;
    // The answer changes a prop of the view, so it is given inside act for the new value to be
    // rendered before it is read.
    act(() => {
      answered = ref.current!.answerPermission(ids[0], true);
    });
    expect(answered).toBe(true);
    // After the grant the view moves to 'prompt', not to an outright grant, so the platform still
    // asks the user.
    expect(view().props.mediaCapturePermissionGrantType).toBe('prompt');
    expect(view().injected.at(-1)).toContain('__workFrameMediaAnswer(true)');
    // The same kind asked again in this load is answered at once.
    call('onMessage', { url: 'https://play-snake.kelpo.test/', data: '{"__workFramePort":1,"op":"media","kinds":["camera"]}' });
    expect(ids).toHaveLength(1);
    // A grant lasts for one load. When the next begins, even at the same origin, the view goes
    // back to refusing.
    call('onLoadStart', { url: 'https://play-snake.kelpo.test/next' });
    expect(view().props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it('denies a request at once when no host listens for them', () => {
    // The default props have no onPermissionRequest. The page is told no straight away, as it
    // would otherwise wait for an answer that nobody gives.
    draw();
    call('onLoadStart', { url: 'https://play-snake.kelpo.test/' });
    call('onLoadEnd', { url: 'https://play-snake.kelpo.test/' });
    call('onMessage', { url: 'https://play-snake.kelpo.test/', data: '{"__workFramePort":1,"op":"media","kinds":["camera"]}' });
    expect(view().injected.at(-1)).toContain('__workFrameMediaAnswer(false)');
    expect(view().props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it('injects only once a page has loaded, and not after its process is gone', () => {
    const gone: string[] = [];
    const { ref } = draw({ onProcessGone: (e) => gone.push(e.reason) });
    // A script offered too early is dropped, not queued: 'a' is missing from the list of injected
    // scripts at the end, and the false return tells the caller so.
    expect(ref.current!.injectJavaScript('a')).toBe(false);
    call('onLoadEnd', { url: 'https://play-snake.kelpo.test/' });
    expect(ref.current!.injectJavaScript('b')).toBe(true);
    // Android reports a lost page process through this event and iOS through
    // onContentProcessDidTerminate. Both reach the host through one callback, told apart by the
    // reason.
    call('onRenderProcessGone', { didCrash: true });
    expect(ref.current!.injectJavaScript('c')).toBe(false);
    call('onContentProcessDidTerminate', {});
    expect(gone).toEqual(['render-process-gone', 'content-process-terminated']);
    expect(view().injected).toEqual(['b']);
  });

  it('hands load, progress, error and scroll events to the host as checked records', () => {
    const seen: unknown[] = [];
    draw({
      onLoadProgress: (e) => seen.push(e),
      onHttpError: (e) => seen.push(e),
      onError: (e) => seen.push(e),
      onScroll: (e) => seen.push(e),
    });
    // Progress above 1 is cut to 1, so the host can use it as a fraction.
    call('onLoadProgress', { progress: 1.7 });
    call('onHttpError', { url: 'https://play-snake.kelpo.test/', statusCode: 410, description: 'Gone' });
    call('onError', { url: 'https://play-snake.kelpo.test/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    // An event without fields still gives a full record, with empty texts and a null code, so the
    // host need not check for missing ones.
    call('onError', {});
    // The vertical offset is a text here, not a number, and becomes 0; the valid heights beside it
    // are kept.
    call('onScroll', { contentOffset: { x: 0, y: 'x' }, contentSize: { height: 900 }, layoutMeasurement: { height: 300 } });
    expect(seen).toEqual([
      { progress: 1 },
      { url: 'https://play-snake.kelpo.test/', statusCode: 410, description: 'Gone' },
      { url: 'https://play-snake.kelpo.test/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      { url: '', code: null, description: '' },
      { x: 0, y: 0, contentHeight: 900, layoutHeight: 300 },
    ]);
  });
});

describe('the device frame’s rules', () => {
  it.each([
    ['the base address of a text, first', { html: 'x', baseUrl: 'https://gw.test' }, 'https://gw.test/', false, true],
    ['about:blank for a text without a base, first', { html: 'x' }, 'about:blank', false, true],
    ['the base address once loading began', { html: 'x', baseUrl: 'https://gw.test' }, 'https://gw.test/', true, false],
    ['another origin, first', { html: 'x', baseUrl: 'https://gw.test' }, 'https://evil.test/', false, false],
    ['an address source', { uri: 'https://gw.test/' }, 'https://gw.test/', false, false],
  ])('takes %s as its own load: %p', (_what, source, url, started, own) => {
    // A load is the text's own while loading has not begun and the address fits the base, or
    // about:blank where there is no base. An address source has no such load, even when the
    // address is identical.
    expect(isOwnTextLoad(source, url, started)).toBe(own);
  });

  it.each([
    ['the loaded origin', { url: 'https://a.test/p', data: 'x' }, 'https://a.test', true],
    ['another origin', { url: 'https://b.test/p', data: 'x' }, 'https://a.test', false],
    ['no address', { data: 'x' }, 'https://a.test', false],
    ['no text', { url: 'https://a.test/p', data: {} }, 'https://a.test', false],
    ['a text at the size bound', { url: 'https://a.test/p', data: 'x'.repeat(WORK_MESSAGE_MAX_CHARS) }, 'https://a.test', true],
    ['a text past the size bound', { url: 'https://a.test/p', data: 'x'.repeat(WORK_MESSAGE_MAX_CHARS + 1) }, 'https://a.test', false],
    ['nothing', undefined, 'https://a.test', false],
  ])('takes a message with %s: %p', (_what, event, origin, taken) => {
    // The size bound is inclusive: a text of exactly WORK_MESSAGE_MAX_CHARS is taken and one
    // character more is refused. The cast lets the table pass malformed events, including
    // undefined, which must give false and not throw.
    expect(acceptNativeWorkMessage(event as never, origin)).toBe(taken);
  });
});
