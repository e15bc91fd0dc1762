// The work frame's shared rules: which texts are the frame's own, which
// origins the list lets in, how a navigation is decided, how camera and
// microphone grants live and die with a load, and the scriptable frame that
// the bridge and player tests drive.
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  createMediaCaptureLedger,
  createScriptableWorkFrame,
  createWorkFrameSlot,
  decideWorkNavigation,
  hostOfOrigin,
  loadedOriginOf,
  mediaAnswerScript,
  originListAllows,
  workOriginOf,
  workPortMessageOf,
  workPortMessageText,
  workSettingsOf,
  WORK_FRAME_DEFAULT_SETTINGS,
  type WorkFrameHandle,
  type WorkFrameProps,
  type WorkNavigationRequest,
} from './webviewPort';

// A text counts as the frame's own when it opens with the version key; otherwise the parser
// returns null. Kinds are rebuilt instead of copied: microphone, camera, camera comes back as
// camera, microphone, and a list of nothing but geolocation gives null, not an empty request. The
// row with the key further in is valid JSON with the right version and op, so the position of the
// key alone sinks it.
describe('the frame’s own messages', () => {
  it.each([
    ['a camera request', '{"__workFramePort":1,"op":"media","kinds":["camera"]}', { op: 'media', kinds: ['camera'] }],
    ['a request for both, in a fixed order', '{"__workFramePort":1,"op":"media","kinds":["microphone","camera","camera"]}', { op: 'media', kinds: ['camera', 'microphone'] }],
    ['a window request', '{"__workFramePort":1,"op":"open","url":"https://gw.test/artifacts/b"}', { op: 'open', url: 'https://gw.test/artifacts/b' }],
    ['a request for nothing known', '{"__workFramePort":1,"op":"media","kinds":["geolocation"]}', null],
    ['a window request without an address', '{"__workFramePort":1,"op":"open","url":""}', null],
    ['another version', '{"__workFramePort":2,"op":"media","kinds":["camera"]}', null],
    ['an unknown op', '{"__workFramePort":1,"op":"inject","script":"x"}', null],
    ['the key further in', '{"op":"media","__workFramePort":1,"kinds":["camera"]}', null],
    ['a bridge message', '{"tag":"tavri.artifact.v1","cap":"haptic"}', null],
    ['text that does not parse', '{"__workFramePort":1,', null],
    ['a text far too long', `{"__workFramePort":1,"op":"open","url":"https://gw.test/${'a'.repeat(5000)}"}`, null],
    ['not text', { __workFramePort: 1, op: 'media', kinds: ['camera'] }, null],
  ])('reads %s', (_what, data, expected) => {
    expect(workPortMessageOf(data)).toEqual(expected);
  });

  it('reads back what the page-side helper writes', () => {
    // The round trip ties writer to reader: because the reader turns down a text whose version key
    // is not first, a helper that wrote its fields in another order would have its requests
    // ignored.
    expect(workPortMessageOf(workPortMessageText({ op: 'media', kinds: ['microphone'] }))).toEqual({ op: 'media', kinds: ['microphone'] });
    expect(workPortMessageOf(workPortMessageText({ op: 'open', url: 'https://x.test/' }))).toEqual({ op: 'open', url: 'https://x.test/' });
  });
});

describe('the origin list', () => {
  // The entries cover three shapes: an exact origin, a wildcard inside one host label, and a
  // custom scheme with a host. An entry without a port stands for the scheme's default port, which
  // is why the 8443 row fails against the first one.
  const LIST = ['https://gw.test', 'https://play-*.kelpo.test', 'tavri-seed-pixel://uplink'];
  it.each([
    ['the listed origin', 'https://gw.test/artifacts/a?x=1#f', true],
    ['the listed origin in capitals', 'HTTPS://GW.TEST/artifacts/a', true],
    ['a host that only begins like a listed one', 'https://gw.test.evil.example/artifacts/a', false],
    ['another host behind a listed one as a user name', 'https://gw.test@evil.example/artifacts/a', false],
    ['a listed host behind a user name', 'https://someone@gw.test/artifacts/a', true],
    ['a listed host written with backslashes', 'https:\\\\gw.test\\artifacts', true],
    ['a host a browser would not take', 'https://gw test/', false],
    ['a listed host on another port', 'https://gw.test:8443/artifacts/a', false],
    ['a listed host over http', 'http://gw.test/artifacts/a', false],
    ['a host the wildcard covers', 'https://play-snake.kelpo.test/', true],
    ['a host the wildcard does not cover', 'https://snake.kelpo.test/', false],
    ['the pixel uplink', 'tavri-seed-pixel://uplink?d=abc', true],
    ['an about page', 'about:blank', true],
    ['a data document', 'data:text/html,<p>x</p>', true],
    ['a script address', 'javascript:alert(1)', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file', 'file:///etc/passwd', false],
    ['text that is no address', 'not a url', false],
    ['the empty text', '', false],
  ])('for %s: %p', (_what, url, allowed) => {
    expect(originListAllows(url, LIST)).toBe(allowed);
  });

  it('lets nothing of the network in with an empty list, and a lone "*" lets in everything', () => {
    expect(originListAllows('https://gw.test/', [])).toBe(false);
    expect(originListAllows('https://anything.test/', ['*'])).toBe(true);
  });

  it.each([
    ['https://Gw.Test:8443/a/b?c#d', 'https://gw.test:8443'],
    ['about:blank', 'about:'],
    ['data:text/html,x', 'data:'],
    ['tavri-seed-pixel://uplink?d=1', 'tavri-seed-pixel://uplink'],
    ['nope', ''],
  ])('reads the origin of %s as %p', (url, origin) => {
    // The result is lower case, keeps a port that is not the default and drops path, query and
    // fragment. Schemes without a host shrink to the scheme and its colon, a custom scheme keeps
    // its host, and unreadable text gives the empty string.
    expect(workOriginOf(url)).toBe(origin);
  });

  it('names the host of an origin for a prompt, and nothing for an origin without one', () => {
    expect(hostOfOrigin('https://a-x.localhost:5555')).toBe('a-x.localhost:5555');
    expect(hostOfOrigin('about:')).toBe('');
    expect(hostOfOrigin('null')).toBe('');
  });

  it.each([
    ['text', { html: '<p>x</p>', baseUrl: 'https://gw.test' }, 'null'],
    ['an address', { uri: 'https://play-x.kelpo.test/a' }, 'https://play-x.kelpo.test'],
    ['an about page', { uri: 'about:blank' }, 'null'],
  ])('expects messages of %s from origin %p', (_what, source, origin) => {
    // This is the origin a message event will carry, which differs from the origin of the address:
    // a text expects 'null' despite its base address, and about:blank expects 'null' where
    // workOriginOf gives 'about:'.
    expect(loadedOriginOf(source)).toBe(origin);
  });
});

describe('deciding a navigation', () => {
  const LIST = ['https://gw.test'];
  it('asks the host only about addresses the list lets in, and tells it the kind and frame', () => {
    // Records what reaches the host callback. Four decisions are made but two get this far: the
    // evil.test address fails the list even though its path would satisfy the callback, and the
    // number 42 is turned away before the list is consulted.
    const asked: WorkNavigationRequest[] = [];
    const host = (r: WorkNavigationRequest) => {
      asked.push(r);
      return r.url.includes('/artifacts/');
    };
    expect(decideWorkNavigation({ url: 'https://gw.test/artifacts/b', kind: 'navigate' }, LIST, host)).toEqual({ allow: true });
    expect(decideWorkNavigation({ url: 'https://gw.test/other', kind: 'new-window', mainFrame: false }, LIST, host)).toEqual({ allow: false, reason: 'host' });
    expect(decideWorkNavigation({ url: 'https://evil.test/artifacts/b', kind: 'navigate' }, LIST, host)).toEqual({ allow: false, reason: 'origin-list' });
    expect(decideWorkNavigation({ url: 42, kind: 'navigate' }, LIST, host)).toEqual({ allow: false, reason: 'not-text' });
    expect(asked).toEqual([
      { url: 'https://gw.test/artifacts/b', kind: 'navigate', mainFrame: true },
      { url: 'https://gw.test/other', kind: 'new-window', mainFrame: false },
    ]);
  });

  it('refuses when the host throws or answers something other than true', () => {
    const throws = () => {
      throw new Error('boom');
    };
    expect(decideWorkNavigation({ url: 'https://gw.test/a', kind: 'navigate' }, LIST, throws)).toEqual({ allow: false, reason: 'host-threw' });
    // The comparison is with true itself, so a truthy string is a refusal. A throw is also a
    // refusal but keeps its own reason, which lets a caller tell a broken callback from a plain
    // no.
    expect(decideWorkNavigation({ url: 'https://gw.test/a', kind: 'navigate' }, LIST, () => 'yes' as unknown as boolean)).toEqual({ allow: false, reason: 'host' });
  });
});

describe('camera and microphone grants', () => {
  it('holds one waiting request per load, and a grant only for the load it was asked in', () => {
    // A load must begin before anything is asked, since the request copies the load's id and
    // origin. The second request returns null because the first is still unanswered, and the
    // answer then hands back the request it settled.
    const ledger = createMediaCaptureLedger();
    const first = ledger.beginLoad('https://play-x.kelpo.test');
    const asked = ledger.request(['camera']);
    expect(asked).toEqual({ id: 1, loadId: first, origin: 'https://play-x.kelpo.test', host: 'play-x.kelpo.test', kinds: ['camera'] });
    expect(ledger.request(['microphone'])).toBeNull();
    expect(ledger.answer(asked!.id, true)).toEqual(asked);
    expect(ledger.granted()).toEqual(['camera']);
    // Asking again for what is held asks nothing; something new asks once more.
    expect(ledger.request(['camera'])).toBeNull();
    // Camera is already held, so asking for both leaves just microphone in the new request. The
    // next beginLoad uses the same origin and still clears the grant and the waiting request, so a
    // late yes to the microphone returns null and grants nothing.
    const mic = ledger.request(['camera', 'microphone']);
    expect(mic?.kinds).toEqual(['microphone']);
    ledger.beginLoad('https://play-x.kelpo.test');
    expect(ledger.granted()).toEqual([]);
    expect(ledger.answer(mic!.id, true)).toBeNull();
    expect(ledger.granted()).toEqual([]);
  });

  it('drops an answer given twice or to an unknown request, and a refusal grants nothing', () => {
    const ledger = createMediaCaptureLedger();
    ledger.beginLoad('https://a.test');
    const asked = ledger.request(['microphone'])!;
    // An answer with the wrong id must leave the waiting request untouched, as the correct id
    // still finds it on the next line. The refusal then settles it, and a later yes cannot turn it
    // into a grant.
    expect(ledger.answer(asked.id + 5, true)).toBeNull();
    expect(ledger.answer(asked.id, false)).toEqual(asked);
    expect(ledger.answer(asked.id, true)).toBeNull();
    expect(ledger.granted()).toEqual([]);
  });

  it('gives a load the kinds carried into it, and no others', () => {
    const ledger = createMediaCaptureLedger();
    ledger.beginLoad('null', ['microphone']);
    expect(ledger.granted()).toEqual(['microphone']);
    ledger.beginLoad('null');
    expect(ledger.granted()).toEqual([]);
  });

  it('answers a waiting request through a script that only calls the helper’s answer', () => {
    // The script tests for the helper before calling it and swallows errors, so it does nothing
    // harmful in a document that lacks the helper. The whole text is compared, which means a
    // change to the wording has to be made here too.
    expect(mediaAnswerScript(true)).toBe('try{window.__workFrameMediaAnswer&&window.__workFrameMediaAnswer(true)}catch(e){}true;');
    expect(mediaAnswerScript(false)).toContain('(false)');
  });
});

describe('settings', () => {
  it('are, unless the host says otherwise, those a work plays with', () => {
    expect(WORK_FRAME_DEFAULT_SETTINGS).toEqual({
      multipleWindows: true,
      javaScript: true,
      domStorage: true,
      fullscreenVideo: true,
      inlineMedia: true,
      mediaWithoutGesture: true,
      scroll: true,
    });
    // A value of the wrong type falls back to the default instead of being read as truthy or
    // falsy: javaScript given as 'no' stays true, while domStorage given as a real false is kept.
    expect(workSettingsOf({ domStorage: false, javaScript: 'no' as unknown as boolean })).toEqual({ ...WORK_FRAME_DEFAULT_SETTINGS, domStorage: false });
    expect(workSettingsOf({ scroll: false })).toEqual({ ...WORK_FRAME_DEFAULT_SETTINGS, scroll: false });
  });
});

/**
 * The two gates differ on purpose of testing: gw.test is on the list, but the callback accepts
 * just the play-snake origin, so a refusal can be traced to one or the other. Fields in over
 * replace the defaults whole; a new originWhitelist is not merged with this one.
 */
function baseProps(over: Partial<WorkFrameProps> = {}): WorkFrameProps {
  return {
    source: { uri: 'https://play-snake.kelpo.test/' },
    originWhitelist: ['https://play-snake.kelpo.test', 'https://gw.test'],
    onShouldNavigate: (r) => r.url.startsWith('https://play-snake.kelpo.test/'),
    testID: 'work',
    ...over,
  };
}

describe('the scriptable work frame', () => {
  it('loads, injects once loaded, and delivers only the page’s own messages', () => {
    const fake = createScriptableWorkFrame();
    const ref = createRef<WorkFrameHandle>();
    const messages: string[] = [];
    const events: string[] = [];
    render(
      <fake.Component
        ref={ref}
        {...baseProps({
          onMessage: (d) => messages.push(d),
          onLoadStart: (e) => events.push(`start ${e.url}`),
          onLoadEnd: (e) => events.push(`end ${e.url}`),
        })}
      />,
    );
    const frame = fake.current()!;
    // A script sent before the load is refused and not queued, as injected holds 'late' alone
    // afterwards.
    expect(ref.current!.injectJavaScript('early')).toBe(false);
    frame.load();
    expect(events).toEqual(['start https://play-snake.kelpo.test/', 'end https://play-snake.kelpo.test/']);
    expect(ref.current!.injectJavaScript('late')).toBe(true);
    expect(frame.injected).toEqual(['late']);
    expect(frame.post('{"tag":"tavri.artifact.v1"}')).toBe(true);
    expect(frame.post('from a nested frame', 'other-window')).toBe(false);
    expect(frame.post('from elsewhere', 'other-origin')).toBe(false);
    expect(messages).toEqual(['{"tag":"tavri.artifact.v1"}']);
    // The count covers the message from another window and the one from another origin. The
    // accepted message does not add to it.
    expect(ref.current!.rejectedMessageCount()).toBe(2);
  });

  it('puts navigations and new windows to the host, follows allowed ones in place and opens nothing', () => {
    const fake = createScriptableWorkFrame();
    const asked: WorkNavigationRequest[] = [];
    render(<fake.Component {...baseProps({ onShouldNavigate: (r) => (asked.push(r), r.url.includes('/level-2')) })} />);
    const frame = fake.current()!;
    frame.load();
    expect(frame.navigate('https://play-snake.kelpo.test/level-2')).toBe(true);
    expect(frame.navigate('https://gw.test/kelpo/home')).toBe(false);
    // This path would satisfy the callback, which looks for /level-2, but the list is checked
    // first, so the address is missing from asked. The gw.test address above is the reverse case:
    // listed, put to the host and refused.
    expect(frame.navigate('https://evil.test/level-2')).toBe(false);
    expect(frame.openWindow('https://play-snake.kelpo.test/level-2?w')).toBe(true);
    expect(frame.post('{"__workFramePort":1,"op":"open","url":"https://gw.test/x"}')).toBe(false);
    // The source's own load opens the history without appearing in asked, so this fake does not
    // put its first load to the host. The allowed window is a further entry in the same history,
    // which is what following in place means here.
    expect(frame.history).toEqual(['https://play-snake.kelpo.test/', 'https://play-snake.kelpo.test/level-2', 'https://play-snake.kelpo.test/level-2?w']);
    expect(asked.map((r) => `${r.kind} ${r.url}`)).toEqual([
      'navigate https://play-snake.kelpo.test/level-2',
      'navigate https://gw.test/kelpo/home',
      'new-window https://play-snake.kelpo.test/level-2?w',
      'new-window https://gw.test/x',
    ]);
  });

  it('raises a camera request to the host, holds the grant for that load only, and denies without a host', () => {
    const fake = createScriptableWorkFrame();
    const ref = createRef<WorkFrameHandle>();
    const requests: { id: number; host: string }[] = [];
    render(<fake.Component ref={ref} {...baseProps({ onPermissionRequest: (r) => requests.push({ id: r.id, host: r.host }) })} />);
    const frame = fake.current()!;
    frame.load();
    // False means the text was not delivered to onMessage: the frame consumed it as a request of
    // its own and raised onPermissionRequest instead.
    expect(frame.post('{"__workFramePort":1,"op":"media","kinds":["camera"]}')).toBe(false);
    expect(requests).toEqual([{ id: 1, host: 'play-snake.kelpo.test' }]);
    expect(frame.granted()).toEqual([]);
    expect(ref.current!.answerPermission(1, true)).toBe(true);
    expect(frame.granted()).toEqual(['camera']);
    // The default callback allows this address, so a new load really begins. It is that load, not
    // a refusal, that empties the grant and makes request id 1 unknown.
    frame.navigate('https://play-snake.kelpo.test/again');
    expect(frame.granted()).toEqual([]);
    expect(ref.current!.answerPermission(1, true)).toBe(false);

    const bare = createScriptableWorkFrame();
    render(<bare.Component {...baseProps()} />);
    const other = bare.current()!;
    other.load();
    // With no onPermissionRequest the request is still created and returned, but it is settled at
    // once as a refusal, so a page would not be left waiting.
    const asked = other.requestMedia(['microphone']);
    expect(other.answers).toEqual([{ id: asked!.id, granted: false }]);
    expect(other.granted()).toEqual([]);
  });

  it('is a frame that cannot inject when asked to be, and closes its channel when its process is gone or it is removed', () => {
    const closed = createScriptableWorkFrame({ channelOpen: false });
    const ref = createRef<WorkFrameHandle>();
    render(<closed.Component ref={ref} {...baseProps()} />);
    closed.current()!.load();
    expect(ref.current!.injectJavaScript('x')).toBe(false);

    const open = createScriptableWorkFrame();
    const ref2 = createRef<WorkFrameHandle>();
    const gone: string[] = [];
    const view = render(<open.Component ref={ref2} {...baseProps({ onProcessGone: (e) => gone.push(e.reason) })} />);
    const frame = open.current()!;
    frame.load();
    frame.processGone();
    expect(gone).toEqual(['render-process-gone']);
    expect(ref2.current!.injectJavaScript('x')).toBe(false);
    frame.load();
    view.unmount();
    expect(frame.mounted).toBe(false);
    // The factory forgets the frame on unmount, while the handle taken earlier stays usable for
    // checks and reports mounted as false.
    expect(open.current()).toBeUndefined();
  });

  it('passes load failures, HTTP errors and scrolls to the host as records', () => {
    const fake = createScriptableWorkFrame();
    const seen: unknown[] = [];
    render(<fake.Component {...baseProps({ onHttpError: (e) => seen.push(e), onError: (e) => seen.push(e), onScroll: (e) => seen.push(e) })} />);
    const frame = fake.current()!;
    frame.load();
    frame.httpError(404, 'Not Found');
    // A failure without a code is passed on as null with an empty description, so both fields are
    // present in the record.
    frame.fail(null);
    frame.scroll({ x: 0, y: 120, contentHeight: 2000, layoutHeight: 800 });
    expect(seen).toEqual([
      { url: 'https://play-snake.kelpo.test/', statusCode: 404, description: 'Not Found' },
      { url: 'https://play-snake.kelpo.test/', code: null, description: '' },
      { x: 0, y: 120, contentHeight: 2000, layoutHeight: 800 },
    ]);
  });
});

describe('the work frame slot', () => {
  it('draws the installed frame over the platform’s, and the platform’s again once removed', () => {
    const platform = createScriptableWorkFrame();
    const installed = createScriptableWorkFrame();
    const slot = createWorkFrameSlot(platform.Component);
    const undo = slot.installWorkFrame(installed.Component);
    // The slot's component stays the same while the frame behind it changes. Instance counts on
    // the two fakes show which one was drawn: 1 and 0 here, then the platform's own count rises to
    // 1 after the undo.
    const first = render(<slot.WorkFrame {...baseProps()} />);
    expect(installed.instances).toHaveLength(1);
    expect(platform.instances).toHaveLength(0);
    first.unmount();
    undo();
    render(<slot.WorkFrame {...baseProps()} />);
    expect(platform.instances).toHaveLength(1);
    expect(slot.workFrame()).toBe(platform.Component);
  });
});
