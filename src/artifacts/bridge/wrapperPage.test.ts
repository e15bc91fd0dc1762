/*
 * Runs the generated wrapper script in a simulated page and compares what it posts to the host and
 * into its artifact frame. The helper `wrapped` builds a page around one target, lets the frame
 * speak once, and returns the harness that records the posts. The script posts its ready notice as
 * it starts, so many expectations skip the first entry or begin with it. Rate windows follow one
 * clock that the tests move by hand, which makes the order of steps within a test matter. The last
 * group runs the host's reply scripts in a bare page, with hooks of its own in place of the
 * wrapper's.
 */
import { JSDOM } from 'jsdom';

import { SAVE_BRIDGE_TAG as SAVE_RECORD_BRIDGE_TAG, SAVE_HOST_TAG as SAVE_RECORD_HOST_TAG } from '../saves/saveRecord';
import { createPageHarness, fakeDocument, type FakeFrameWindow, type PageHarness } from '../../testing/pageScriptHarness';
import { mutatedFrames } from '../../testing/frameMutations';
import { hostScript, visibilityEvent, visibilityInjectJs } from './channels';
import {
  ARTIFACT_BRIDGE_TAG,
  HOST_ACK_TAG,
  SAVE_BRIDGE_TAG,
  SAVE_HOST_TAG,
  artifactWrapperHtml,
  artifactWrapperScript,
  hostAckJs,
  hostSaveReplyJs,
  WRAPPER_BASE_URL,
  WRAPPER_FORWARD_BURST,
  WRAPPER_MESSAGE_MAX_CHARS,
  WRAPPER_UNLOAD_BURST,
  WRAPPER_UNLOAD_WINDOWS,
  WRAPPER_WINDOW_MS,
  wrapperBackgroundOf,
  wrapperTargetOf,
} from './wrapperPage';

const J = (value: unknown): string => JSON.stringify(value);
const ORIGIN = 'https://gw.test';
const TARGET = `${ORIGIN}/artifacts/a1/?lang=en&embed=1`;

interface Wrapped extends PageHarness {
  frameWindow: FakeFrameWindow;
  /** Posts from the artifact's own frame (its window and origin). */
  fromFrame(data: unknown): void;
}

/**
 * Shared by the pages `wrapped` builds and not reset between tests, so a test may rely on
 * differences in time but not on the value itself.
 */
let clockMs = 1_000_000;

/**
 * A wrapper framing `target`. Unless `silentFrame`, its work has spoken once
 * already (a message the wrapper reads and drops), as a work does when it
 * starts, so the wrapper knows the origin to speak into the frame at.
 */
function wrapped(
  target: string = TARGET,
  options: { href?: string; baseURI?: string; hostOrigin?: string; artifactOrigin?: string; nativeChannel?: boolean; silentFrame?: boolean; frameOrigin?: string } = {},
): Wrapped {
  // The clock goes in as a function, so a later change of `clockMs` reaches a page that is already
  // running.
  const page = createPageHarness({ href: options.href ?? `${ORIGIN}/`, baseURI: options.baseURI, nativeChannel: options.nativeChannel, now: () => clockMs });
  page.run(
    artifactWrapperScript(target, {
      ...(options.hostOrigin ? { hostOrigin: options.hostOrigin } : {}),
      ...(options.artifactOrigin ? { artifactOrigin: options.artifactOrigin } : {}),
    }),
  );
  const frame = page.frames[0]!;
  // By default the frame speaks from the target's own origin; `frameOrigin` plays a frame whose
  // work was served from elsewhere, such as an artifact subdomain.
  const origin = options.frameOrigin ?? ORIGIN;
  // A refused target leaves `src` undefined, and then no first message is sent: the wrapper would
  // answer it with a mismatch notice, which would shift the posts those tests compare.
  if (options.silentFrame !== true && frame.src !== undefined) page.deliver({ data: 'started', source: frame.contentWindow, origin });
  // `frameWindow` is taken once, while `fromFrame` reads `contentWindow` on each call. They part
  // when the wrapper removes the frame: `contentWindow` becomes null, but `frameWindow` still
  // gives access to the old window and what was posted to it.
  return Object.assign(page, {
    frameWindow: frame.contentWindow!,
    fromFrame(data: unknown) {
      page.deliver({ data, source: frame.contentWindow, origin });
    },
  });
}

const ready = (target: string) => ({ tag: ARTIFACT_BRIDGE_TAG, __wrapperReady: true, target });
/**
 * `NoThrow` is the name in notices where a check failed without an exception; the message then
 * holds what was found, such as a length or the refused target.
 */
const failure = (where: string, name: string, msg: string) => ({ tag: ARTIFACT_BRIDGE_TAG, __wrapperErr: where, err_name: name, err_msg: msg });
const MISMATCH = { tag: ARTIFACT_BRIDGE_TAG, __wrapperRejected: 'source-mismatch' };

describe('published tags', () => {
  it('are the bridge tags, the save ones those of the save record', () => {
    expect([ARTIFACT_BRIDGE_TAG, HOST_ACK_TAG]).toEqual(['tavri.artifact.v1', 'tavri.artifact.host.v1']);
    // Two modules export these tags, so they are compared with each other here, and the literals
    // around them pin the values both sides of the bridge use.
    expect(SAVE_BRIDGE_TAG).toBe(SAVE_RECORD_BRIDGE_TAG);
    expect(SAVE_HOST_TAG).toBe(SAVE_RECORD_HOST_TAG);
    expect([SAVE_BRIDGE_TAG, SAVE_HOST_TAG]).toEqual(['tavri.artifact.save.v1', 'tavri.artifact.save.host.v1']);
  });
});

describe('target check', () => {
  it('frames an accepted target in a sandbox and says ready with it', () => {
    const w = wrapped();
    const frame = w.frames[0]!;
    expect(frame.src).toBe(TARGET);
    // `allow-same-origin` lets the work keep its real origin. Without it the browser gives the
    // frame an opaque one, its messages arrive with origin "null", and the wrapper refuses those.
    // Popups, forms and top-level navigation stay off because the sandbox does not list them.
    expect(frame.attributes).toEqual({ sandbox: 'allow-scripts allow-same-origin', allow: 'fullscreen; screen-wake-lock; microphone', title: 'artifact' });
    expect(w.hostPosts).toEqual([ready(TARGET)]);
  });

  it('resolves a relative target under the artifact path against its own origin', () => {
    // The ready notice names the resolved address, not the relative text that was given.
    const w = wrapped('/artifacts/a2/index.html');
    expect(w.frames[0]!.src).toBe(`${ORIGIN}/artifacts/a2/index.html`);
    expect(w.hostPosts).toEqual([ready(`${ORIGIN}/artifacts/a2/index.html`)]);
  });

  it.each([
    ['another host', 'https://evil.test/artifacts/a1/'],
    ['another port', 'https://gw.test:8443/artifacts/a1/'],
    ['a javascript address', 'javascript:alert(1)//artifacts/a1/'],
    ['a data address', 'data:text/html,<b>artifacts</b>'],
    ['ftp', 'ftp://gw.test/artifacts/a1/'],
    ['the artifact path alone', 'https://gw.test/artifacts/'],
    ['the path without its slash', 'https://gw.test/artifacts'],
    ['a look-alike path', 'https://gw.test/artifactsX/a1'],
    ['a protocol-relative address elsewhere', '//evil.test/artifacts/a1/'],
    ['an empty target', ''],
  ])('refuses %s: the frame stays empty, then failure and ready "REJECTED"', (_name, target) => {
    const w = wrapped(target);
    expect(w.frames[0]!.src).toBeUndefined();
    // The failure comes first and the ready notice still follows, with "REJECTED" in place of an
    // address. The expected detail is the target as `wrapperTargetOf` writes it, since that form
    // is what the page checks. An empty target leaves no detail to report, so its name is
    // "Unknown" rather than "NoThrow".
    expect(w.hostPosts).toEqual([
      target === '' ? failure('safe-target-rejected', 'Unknown', '') : failure('safe-target-rejected', 'NoThrow', wrapperTargetOf(target)),
      ready('REJECTED'),
    ]);
  });

  it('refuses every target in a document without an origin of its own', () => {
    // The target is the one accepted elsewhere; what differs is the page address, which gives no
    // origin to compare it with.
    const w = wrapped(TARGET, { href: 'about:srcdoc' });
    expect(w.frames[0]!.src).toBeUndefined();
    expect(w.hostPosts).toEqual([failure('safe-target-rejected', 'NoThrow', TARGET), ready('REJECTED')]);
  });

  it('takes its origin from its base where its address has none (the web frame writes a base element)', () => {
    const w = wrapped(TARGET, { href: 'about:srcdoc', baseURI: `${ORIGIN}/` });
    expect(w.frames[0]!.src).toBe(TARGET);
    expect(w.hostPosts).toEqual([ready(TARGET)]);
    // The base decides, not the address: a base elsewhere refuses the same target.
    const elsewhere = wrapped(TARGET, { href: `${ORIGIN}/`, baseURI: 'https://other.test/' });
    expect(elsewhere.frames[0]!.src).toBeUndefined();
    expect(elsewhere.hostPosts).toEqual([failure('safe-target-rejected', 'NoThrow', TARGET), ready('REJECTED')]);
  });

  it('runs at an origin of its own and frames the work of the origin the host names', () => {
    // With `artifactOrigin` the named origin takes the place of the page's own in the check, so
    // wrapper and work can live at different origins.
    const own = { href: WRAPPER_BASE_URL, artifactOrigin: ORIGIN };
    const w = wrapped(TARGET, own);
    expect(w.frames[0]!.src).toBe(TARGET);
    expect(w.hostPosts).toEqual([ready(TARGET)]);
    // A relative target is the work's, not the wrapper's.
    expect(wrapped('/artifacts/a2/', own).frames[0]!.src).toBe(`${ORIGIN}/artifacts/a2/`);
    // A target on the wrapper's own origin, or anywhere but the named one, is refused.
    for (const target of [`${WRAPPER_BASE_URL}artifacts/a1/`, 'https://evil.test/artifacts/a1/']) {
      const refused = wrapped(target, own);
      expect(refused.frames[0]!.src).toBeUndefined();
      expect(refused.hostPosts).toEqual([failure('safe-target-rejected', 'NoThrow', wrapperTargetOf(target)), ready('REJECTED')]);
    }
    // The top-level domain "invalid" is reserved and does not resolve, so the wrapper's origin
    // cannot coincide with that of a real site.
    expect(new URL(WRAPPER_BASE_URL).hostname.endsWith('.invalid')).toBe(true);
  });

  it('checks the target itself when the host gives a bad one', () => {
    // Parsed by the host, then checked again in the page against its own origin.
    expect(wrapperTargetOf('https://gw.test/artifacts/a b/../c')).toBe('https://gw.test/artifacts/c');
    expect(wrapperTargetOf('https://gw.test/artifacts/a b')).toBe('https://gw.test/artifacts/a%20b');
    // A relative address stays relative here: only its characters are encoded, and the page
    // resolves it later against the origin it checks with.
    expect(wrapperTargetOf('/artifacts/x y')).toBe('/artifacts/x%20y');
    // Text that cannot be parsed passes through as it is and is left to the check in the page.
    // What is not text becomes an empty target, which the page refuses.
    expect(wrapperTargetOf('http://[bad')).toBe('http://[bad');
    expect(wrapperTargetOf(42)).toBe('');
  });
});

describe('embedding the target', () => {
  // Each entry tries another way out of a string literal in an inline script: a closing tag in the
  // path, the query or the fragment, the line separators U+2028 and U+2029, a quote, or an escape
  // sequence already written out.
  const hostile = [
    `${ORIGIN}/artifacts/a1/</script><script>window.pwned=1</script>`,
    `${ORIGIN}/artifacts/a1/?q=</script><img src=x onerror=alert(1)>`,
    `${ORIGIN}/artifacts/a1/#</script>\u2028\u2029&amp;`,
    '"</script><script>window.pwned=1</script>',
    `${ORIGIN}/artifacts/a1/\\u2028"');window.pwned=1;//`,
  ];

  it.each(hostile)('no address ends the script: %s', (target) => {
    const html = artifactWrapperHtml(target);
    const script = artifactWrapperScript(target);
    // The HTML parser ends a script at the first closing tag, even inside a JavaScript string, and
    // an opening comment mark can change how it looks for that tag. So neither may occur in the
    // script text, nor may a raw line separator.
    expect(script).not.toMatch(/<\/script|<!--|[\u2028\u2029]/i);
    // jsdom parses the markup but does not run its scripts by default. It shows where the script
    // element ends; the harness below runs the script.
    const dom = new JSDOM(html);
    const scripts = dom.window.document.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    // The text inside the page equals the separately built script, so what the harness shows for
    // the one holds for the other.
    expect(scripts[0]!.textContent).toBe(script);
    expect(dom.window.document.querySelectorAll('img')).toHaveLength(0);
    const page = createPageHarness({ href: `${ORIGIN}/` });
    page.run(script);
    expect(page.window.pwned).toBeUndefined();
    // The ready notice is the last post whether the target was accepted or refused, so one check
    // covers both outcomes.
    const posted = page.hostPosts.at(-1) as { target: string };
    expect(posted.target === 'REJECTED' || posted.target.startsWith(`${ORIGIN}/artifacts/`)).toBe(true);
  });

  it('writes the page frame the Part of the page asks: language, viewport, title and one script', () => {
    const dom = new JSDOM(artifactWrapperHtml(TARGET, '#123'));
    const doc = dom.window.document;
    expect(doc.documentElement.lang).toBe('zh');
    expect(doc.title).toBe('artifact');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe('width=device-width,initial-scale=1,viewport-fit=cover');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(doc.body.children).toHaveLength(1);
    expect(doc.querySelector('style')?.textContent).toContain('background:#123;');
  });

  // The value is written into a style rule, so only a hex colour of an accepted length passes.
  // "#12;}body{display:none" would otherwise close the rule and add another one. Nine digits, a
  // colour name and a missing value all give the default.
  it.each([
    ['#abc', '#abc'],
    ['#11223344', '#11223344'],
    ['#112233445', '#0b1020'],
    ['red', '#0b1020'],
    ['#12;}body{display:none', '#0b1020'],
    [undefined, '#0b1020'],
  ])('background %p is %s', (given, used) => {
    expect(wrapperBackgroundOf(given)).toBe(used);
    expect(artifactWrapperHtml(TARGET, given)).toContain(`background:${used};}`);
  });
});

describe('what the wrapper relays', () => {
  it.each([
    ['a capability call', { tag: 'tavri.artifact.v1', cap: 'haptic' }],
    ['a save call', { tag: 'tavri.artifact.save.v1', op: 'load', rid: 'r1' }],
    ['a report', { tag: 'tavri.artifact.report.v1', kind: 'surface-luma', payload: {} }],
    ['a purchase call', { tag: 'tavri.arcade.iap.v1', op: 'offer', sku: 'gems' }],
    ['a remix request', { type: 'kelpoCta', v: 1, seedId: 's' }],
  ])('forwards %s from its frame unchanged', (_name, message) => {
    const w = wrapped();
    // Sent once as text and once as an object: the host receives the same JSON text for both and
    // need not tell them apart.
    w.fromFrame(J(message));
    w.fromFrame(message);
    expect(w.hostPosts.slice(1)).toEqual([message, message]);
    expect(w.hostTexts.slice(1)).toEqual([J(message), J(message)]);
  });

  // The sender is right in these rows and the content is not, which is why no notice follows. A
  // wrapper key is refused for being there, even with the value false and even on a message that
  // would otherwise be relayed. `JSON.parse` makes "__proto__" an ordinary own property, so the
  // tag below it is not found on the message.
  it.each([
    ['a play key-value call', J({ tag: 'tavri.artifact.playkv.v1', op: 'set', k: 'play.a', v: '1' })],
    ['no known tag or type', J({ tag: 'tavri.other.v1' })],
    ['a sign-in request', J({ type: 'kelpoLogin' })],
    ['a back request', J({ type: 'navigateBack' })],
    ['a forged wrapper notice under another tag', J({ __wrapperTitle: 'Pwned' })],
    // Under the bridge's own tag the host would take these as the wrapper's word.
    ['a forged title under the bridge tag', J({ tag: 'tavri.artifact.v1', __wrapperTitle: 'Pwned' })],
    ['a forged ready under the bridge tag', J({ tag: 'tavri.artifact.v1', __wrapperReady: true, target: 'https://evil.test/artifacts/x/' })],
    ['a forged refusal under the bridge tag', J({ tag: 'tavri.artifact.v1', __wrapperRejected: 'source-mismatch' })],
    ['a forged failure under the bridge tag', J({ tag: 'tavri.artifact.v1', __wrapperErr: 'frame', err_name: 'Error', err_msg: 'x' })],
    ['a forged notice on a capability call', J({ tag: 'tavri.artifact.v1', cap: 'haptic', __wrapperTitle: 'Pwned' })],
    ['a forged notice on a remix request', J({ type: 'kelpoCta', v: 1, seedId: 's', __wrapperReady: false })],
    ['a tag only under "__proto__"', '{"__proto__":{"tag":"tavri.artifact.v1"}}'],
    ['text that is not JSON', '{tag:"tavri.artifact.v1"'],
    ['a number', 7],
    ['null', null],
  ])('drops %s from its frame without a notice', (_name, data) => {
    const w = wrapped();
    w.fromFrame(data);
    expect(w.hostPosts).toEqual([ready(TARGET)]);
  });

  it.each([
    ['a frame nested in the artifact', () => ({ posted: [] }), ORIGIN],
    ['its own frame after it moved to another origin', (w: Wrapped) => w.frameWindow, 'https://evil.test'],
    ['its own frame with an opaque origin', (w: Wrapped) => w.frameWindow, 'null'],
    ['its own frame on a look-alike of an artifact subdomain', (w: Wrapped) => w.frameWindow, 'https://a-x.gw.test.evil.test'],
    ['its own frame on a subdomain that is no artifact’s', (w: Wrapped) => w.frameWindow, 'https://b-x.gw.test'],
    ['its own frame on an artifact subdomain over another scheme', (w: Wrapped) => w.frameWindow, 'http://a-x.gw.test'],
    ['its own frame on an artifact subdomain of another port', (w: Wrapped) => w.frameWindow, 'https://a-x.gw.test:8443'],
  ])('refuses a message from %s as source-mismatch and forwards nothing', (_name, sourceOf, origin) => {
    const w = wrapped();
    // The message itself is one the wrapper relays from its frame, so its refusal can only come
    // from the sender.
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'haptic' }), source: sourceOf(w), origin });
    expect(w.hostPosts).toEqual([ready(TARGET), MISMATCH]);
  });

  it('refuses every sender when the target was refused, with one notice in a window', () => {
    // The first two posts are the failure and the ready notice, hence the `slice(2)` below. The
    // frame has not spoken, since `wrapped` sends no first message for a refused target.
    const w = wrapped('https://evil.test/artifacts/a1/');
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'haptic' }), source: w.frameWindow, origin: 'https://evil.test' });
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'haptic' }), source: w.frameWindow, origin: ORIGIN });
    expect(w.hostPosts.slice(2)).toEqual([MISMATCH]);
    // Moving the clock by exactly one window is enough for the next refusal to be noticed again.
    clockMs += WRAPPER_WINDOW_MS;
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'haptic' }), source: w.frameWindow, origin: ORIGIN });
    expect(w.hostPosts.slice(2)).toEqual([MISMATCH, MISMATCH]);
  });

  it.each([HOST_ACK_TAG, SAVE_HOST_TAG, 'tavri.artifact.visibility.v1', 'tavri.artifact.safearea.v1'])(
    'passes over the host message %s, dispatched by the host without a sender, and drops it from the frame; another window is refused',
    (tag) => {
      const w = wrapped();
      // The host dispatches its messages as events inside the wrapper's own window, so they have
      // no source and an empty origin. The listener must pass over them; treating them as a wrong
      // sender would post a mismatch notice for each host reply.
      w.deliver({ data: J({ tag }), source: null, origin: '' });
      w.fromFrame(J({ tag }));
      expect(w.hostPosts).toEqual([ready(TARGET)]);
      // The listener does not carry host messages into the frame. That is the work of the hooks,
      // so a reply is not posted there twice.
      expect(w.frameWindow.posted).toEqual([]);
      // The sender is checked before a message is read: another window's gets the notice, whatever it carries.
      w.deliver({ data: J({ tag }), source: { posted: [] }, origin: 'https://evil.test' });
      expect(w.hostPosts).toEqual([ready(TARGET), MISMATCH]);
    },
  );

  it('takes its work’s messages from an artifact subdomain of the target’s host, where the gateway sends the work, and speaks into the frame there', () => {
    // The subdomain's label is "a-" followed by the work's id: the path /artifacts/a1/ gives
    // "a-a1".
    const sub = 'https://a-a1.gw.test';
    const w = wrapped(TARGET, { frameOrigin: sub });
    w.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'haptic' }));
    expect(w.hostPosts).toEqual([ready(TARGET), { tag: 'tavri.artifact.v1', cap: 'haptic' }]);
    w.run(hostAckJs('accepted', 'haptic'));
    // The reply is addressed to the origin the frame spoke from. Addressed to the target's origin,
    // it would be dropped by the browser, because the frame's document now lives on the subdomain.
    expect(w.frameWindow.posted).toEqual([{ data: J({ tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'haptic' }), targetOrigin: sub }]);
  });

  // The label must equal "a-" plus the id exactly. Host names are lower case in an origin, so the
  // id "A1" matches no subdomain, and "a.b" would need two labels, so for it none is accepted, not
  // even one for the part before the dot.
  it.each([
    ['another work’s artifact subdomain', TARGET, 'https://a-a2.gw.test'],
    ['a subdomain whose label only begins with the work’s id', TARGET, 'https://a-a1x.gw.test'],
    ['a subdomain of the work’s id in other letters', `${ORIGIN}/artifacts/A1/`, 'https://a-a1.gw.test'],
    ['any artifact subdomain, for an id no host label can carry', `${ORIGIN}/artifacts/a.b/`, 'https://a-a.gw.test'],
  ])('refuses its own frame on %s: a work that moved its frame to another work’s page neither speaks nor is answered as it', (_name, target, origin) => {
    // The frame must not have spoken yet, so that no origin is known and the visibility told next
    // is held back.
    const w = wrapped(target, { silentFrame: true });
    (w.window.__tavriArtifactVisibility as (p: unknown) => void)('v1');
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'share' }), source: w.frameWindow, origin });
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'share' }), source: w.frameWindow, origin });
    expect(w.hostPosts.slice(1)).toEqual([MISMATCH]);
    w.run(hostAckJs('accepted', 'share'));
    // Neither the held visibility nor the acknowledgement went out: a refused message does not
    // teach the wrapper an origin to speak to.
    expect(w.frameWindow.posted).toEqual([]);
  });

  it('takes the work’s own subdomain for every version path of it', () => {
    // The id is the path segment after "artifacts"; version and query play no part. The id "a-2"
    // gives the label "a-a-2".
    const w = wrapped(`${ORIGIN}/artifacts/a-2/v3?embed=1`, { frameOrigin: 'https://a-a-2.gw.test' });
    w.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'haptic' }));
    expect(w.hostPosts.slice(1)).toEqual([{ tag: 'tavri.artifact.v1', cap: 'haptic' }]);
  });

  it('holds what it has to say into the frame until the frame speaks, then says it there in order', () => {
    const w = wrapped(TARGET, { silentFrame: true, frameOrigin: 'https://a-a1.gw.test' });
    (w.window.__tavriArtifactVisibility as (p: unknown) => void)('v1');
    (w.window.__tavriArtifactSafeArea as (p: unknown, v: unknown) => void)('s1', {});
    // A load replays the last safe area and then the last visibility. The frame has not spoken, so
    // these two wait behind the first two.
    w.frames[0]!.fireLoad();
    expect(w.frameWindow.posted).toEqual([]);
    // The text is dropped as a message, but its sender passes the check, which fixes the origin
    // and releases what was held.
    w.fromFrame('hello');
    // The first "v1" and "s1" come from the hook calls, the second "s1" and "v1" from the load, so
    // the held posts keep their order and repeats are not merged.
    expect(w.frameWindow.posted).toEqual(['v1', 's1', 's1', 'v1'].map((data) => ({ data, targetOrigin: 'https://a-a1.gw.test' })));
  });

  it('checks the sender before it reads a message: another window’s message is never parsed', () => {
    const w = wrapped();
    // Counting starts after `wrapped` returns, so the opening message of the frame is not in it.
    // The wrapper looks up the page's `JSON` when it reads a message, which is why replacing it
    // now still takes effect.
    let parsed = 0;
    // The page's own JSON, counting what the wrapper parses.
    w.window.JSON = {
      stringify: JSON.stringify,
      parse: (t: string) => {
        parsed += 1;
        return JSON.parse(t) as unknown;
      },
    };
    w.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'haptic' }), source: { posted: [] }, origin: ORIGIN });
    expect(parsed).toBe(0);
    expect(w.hostPosts.at(-1)).toEqual(MISMATCH);
    w.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'haptic' }));
    expect(parsed).toBe(1);
  });

  it('never reads a message past its size bound, and notices it once in a window', () => {
    const w = wrapped();
    // The padding alone is as long as the bound, so the text around it pushes the message over.
    const huge = J({ tag: 'tavri.artifact.v1', cap: 'haptic', pad: 'x'.repeat(WRAPPER_MESSAGE_MAX_CHARS) });
    w.fromFrame(huge);
    w.fromFrame(huge);
    // The notice gives the length and none of the content, and the second message in the same
    // window adds nothing.
    expect(w.hostPosts).toEqual([ready(TARGET), failure('message-too-large', 'NoThrow', `len=${huge.length}`)]);
    // An object past the bound is not relayed either.
    clockMs += WRAPPER_WINDOW_MS;
    // A new window is needed here: within the old one a refusal would be silent and could not be
    // told from a message that was merely dropped.
    w.fromFrame({ tag: 'tavri.artifact.v1', cap: 'haptic', pad: 'x'.repeat(WRAPPER_MESSAGE_MAX_CHARS) });
    expect(w.hostPosts).toHaveLength(3);
    expect((w.hostPosts[2] as { __wrapperErr: string }).__wrapperErr).toBe('message-too-large');
  });

  it('forwards at most its burst in a window, notices the flood once, and forwards again in the next window', () => {
    const w = wrapped();
    const call = { tag: 'tavri.artifact.v1', cap: 'haptic' };
    // The clock stands still during the loop, so all 3000 fall into one window.
    for (let i = 0; i < 3000; i += 1) w.fromFrame(J(call));
    const relayed = () => w.hostPosts.filter((p) => (p as { cap?: string }).cap === 'haptic').length;
    expect(relayed()).toBe(WRAPPER_FORWARD_BURST);
    expect(w.hostPosts.filter((p) => (p as { __wrapperErr?: string }).__wrapperErr === 'message-flood')).toHaveLength(1);
    // The 3000 messages also exceed the unload limit, but one flooded window does not unload the
    // work, so the next window relays again.
    clockMs += WRAPPER_WINDOW_MS;
    w.fromFrame(J(call));
    expect(relayed()).toBe(WRAPPER_FORWARD_BURST + 1);
  });

  describe('a work that keeps flooding', () => {
    // The text spells out burst, window length and number of windows, so changing any of these
    // constants means changing it too.
    const UNLOADED = failure('message-flood-unload', 'NoThrow', 'over 1000 messages in 250ms for 2 windows');
    const unloads = (w: Wrapped) => w.hostPosts.filter((p) => (p as { __wrapperErr?: string }).__wrapperErr === 'message-flood-unload');
    /** One window's messages: `count` of them, from the frame (or as a nested frame of the work when `nested`), then the clock moves a window on. */
    const windowOf = (w: Wrapped, count: number, data: unknown, nested?: unknown) => {
      for (let i = 0; i < count; i += 1) {
        if (nested) w.deliver({ data, source: nested, origin: ORIGIN });
        else w.fromFrame(data);
      }
      clockMs += WRAPPER_WINDOW_MS;
    };

    it('is unloaded in its second flooded window in a row, its frame removed, and the host told once', () => {
      expect([WRAPPER_UNLOAD_BURST, WRAPPER_UNLOAD_WINDOWS]).toEqual([1000, 2]);
      const w = wrapped();
      const frame = w.frames[0]! as unknown as { parentNode: unknown };
      const call = J({ tag: 'tavri.artifact.v1', cap: 'haptic' });
      // 3000 messages exceed the limit of 1000, but this is the first flooded window and two in a
      // row are needed, so the frame stays.
      windowOf(w, 3000, call);
      expect(unloads(w)).toHaveLength(0);
      expect(frame.parentNode).not.toBeNull();
      const posts = w.hostPosts.length;
      // The second window: unloaded at its 1001st message.
      for (let i = 0; i < WRAPPER_UNLOAD_BURST + 1; i += 1) w.fromFrame(call);
      expect(unloads(w)).toEqual([UNLOADED]);
      expect(frame.parentNode).toBeNull();
      expect(w.frames[0]!.contentWindow).toBeNull();
      // The second window may add the relayed burst, one flood notice and one unload notice, hence
      // the 2.
      expect(w.hostPosts.length).toBeLessThanOrEqual(posts + WRAPPER_FORWARD_BURST + 2);
      // Whatever still comes is not read, and the host's replies go nowhere.
      const after = w.hostPosts.length;
      let read = 0;
      // Reading `tag` raises the counter, so a count of 0 shows that the data was not even looked
      // at after the unload.
      const spy = { get tag() { read += 1; return 'tavri.artifact.v1'; } };
      // The old window is passed as the source explicitly, because `fromFrame` would now send
      // null.
      windowOf(w, 3000, spy, w.frameWindow);
      w.run(hostAckJs('accepted', 'haptic'));
      expect(read).toBe(0);
      expect(w.hostPosts.length).toBe(after);
      expect(w.frameWindow.posted).toEqual([]);
    });

    it('counts every event before its sender or data is read: a nested frame of the work floods too', () => {
      const w = wrapped();
      // A window whose parent is the artifact's frame. Its messages are refused as a wrong sender,
      // yet they count, so a work cannot flood through a child frame unnoticed.
      const nested = { parent: w.frameWindow };
      for (let k = 0; k < WRAPPER_UNLOAD_WINDOWS; k += 1) windowOf(w, WRAPPER_UNLOAD_BURST + 1, 'x', nested);
      expect(unloads(w)).toEqual([UNLOADED]);
    });

    // A window floods only above the limit, so exactly 1000 messages end the run. In the quiet
    // case no event marks the middle window: the third starts two window lengths after the first,
    // and the gap in time alone must end the run.
    it.each([
      ['a window at the limit between flooded ones', [3000, WRAPPER_UNLOAD_BURST, 3000], 0],
      ['a quiet window between flooded ones', [3000, 0, 3000], 0],
      ['flooded windows back to back after a calm one', [WRAPPER_UNLOAD_BURST, 3000, 3000], 1],
    ])('counts a run of flooded windows only back to back: %s', (_what, counts, expected) => {
      const w = wrapped();
      for (const count of counts as number[]) windowOf(w, count, J({ tag: 'tavri.artifact.v1', cap: 'haptic' }));
      expect(unloads(w)).toHaveLength(expected as number);
    });
  });

  it('keeps whatever was relayed before a flood of hostile messages', () => {
    const w = wrapped();
    const good = { tag: 'tavri.artifact.v1', cap: 'share', arg: { title: 'T' } };
    w.fromFrame(J(good));
    // Taken as text at this point, so a later change to the recorded posts themselves would show
    // as well as a change of order.
    const before = J(w.hostPosts);
    const bases = [good, { tag: 'tavri.artifact.save.v1', op: 'load' }, { type: 'kelpoCta', v: 1 }];
    for (const text of mutatedFrames(bases, 1500, 0x5a11)) w.fromFrame(text);
    expect(J(w.hostPosts.slice(0, 2))).toBe(before);
    // Whatever got through must carry a relayed tag or type. The wrapper's own notices pass this
    // check too, since they carry the bridge tag.
    for (const posted of w.hostPosts.slice(2)) {
      const p = posted as { tag?: unknown; type?: unknown };
      expect(['tavri.artifact.v1', 'tavri.artifact.save.v1', 'tavri.artifact.report.v1', 'tavri.arcade.iap.v1'].includes(p.tag as string) || p.type === 'kelpoCta').toBe(true);
    }
  });
});

describe('forwarding into the frame', () => {
  // Two payloads are text and one is an object; the hooks hand on both kinds as given, neither
  // parsing nor serializing them.
  it.each([
    ['__tavriHostAck', J({ tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'haptic' })],
    ['__tavriKelpoCtaHostReady', { type: 'kelpoCtaHostReady', v: 1 }],
    ['__tavriArtifactVisibility', J(visibilityEvent('hidden', 'parked', 5))],
  ])('%s posts the payload unchanged to the target origin, never "*"', (hook, payload) => {
    const w = wrapped();
    (w.window[hook] as (p: unknown) => void)(payload);
    expect(w.frameWindow.posted).toEqual([{ data: payload, targetOrigin: ORIGIN }]);
  });

  it.each([
    ['__tavriHostAck', 'host-ack'],
    ['__tavriKelpoCtaHostReady', 'kelpo-cta-ready'],
    ['__tavriArtifactVisibility', 'visibility-forward'],
  ])('%s reports a failed forward as %s', (hook, where) => {
    const w = wrapped();
    w.frameWindow.postMessage = () => {
      throw new RangeError('frame gone');
    };
    // The call is not guarded, so an error leaving the hook would fail the test: the hook has to
    // catch it and report it under its own step name.
    (w.window[hook] as (p: unknown) => void)('x');
    expect(w.hostPosts.slice(1)).toEqual([failure(where, 'RangeError', 'frame gone')]);
  });

  it('delivers an acknowledgement through the host script: passed over by the listener, posted into the frame', () => {
    const w = wrapped();
    // The script does two things with the same text: it dispatches a message event in the
    // wrapper's window and calls the wrapper's hook. It ends with the value true, as is usual for
    // scripts injected into a React Native WebView.
    expect(w.run(hostAckJs('accepted', 'fullscreen', { fullscreen: true }))).toBe(true);
    const ack = J({ tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: true } });
    // Messages sent with `deliver` are recorded as dispatched events too, so the frame's opening
    // "started" comes first.
    expect(w.dispatched.map((d) => d.data)).toEqual(['started', ack]);
    expect(w.frameWindow.posted).toEqual([{ data: ack, targetOrigin: ORIGIN }]);
    expect(w.hostPosts).toEqual([ready(TARGET)]);
  });

  it('gives each new document of the artifact the last visibility again', () => {
    const w = wrapped();
    const hook = w.window.__tavriArtifactVisibility as (p: unknown) => void;
    // Told before the artifact's document loaded: that post is lost in a browser.
    hook(J(visibilityEvent('visible', 'active', 1)));
    hook(J(visibilityEvent('obscured', 'overlay', 2)));
    // Only the newest event is replayed. The expected list therefore ends with "obscured" twice,
    // once from the hook and once from the load, while "visible" is not repeated.
    w.frames[0]!.fireLoad();
    expect(w.frameWindow.posted.map((p) => p.data)).toEqual([
      J(visibilityEvent('visible', 'active', 1)),
      J(visibilityEvent('obscured', 'overlay', 2)),
      J(visibilityEvent('obscured', 'overlay', 2)),
    ]);
    expect(w.frameWindow.posted.every((p) => p.targetOrigin === ORIGIN)).toBe(true);
    // Nothing was told yet: a load replays nothing.
    const quiet = wrapped();
    quiet.frames[0]!.fireLoad();
    expect(quiet.frameWindow.posted).toEqual([]);
  });

  it('delivers a visibility event through its host script into the frame', () => {
    const w = wrapped();
    const event = visibilityEvent('obscured', 'overlay', 9);
    expect(w.run(visibilityInjectJs(event))).toBe(true);
    expect(w.frameWindow.posted).toEqual([{ data: J(event), targetOrigin: ORIGIN }]);
    expect(w.hostPosts).toEqual([ready(TARGET)]);
  });
});

describe('safe area and title', () => {
  const vars = { '--vesk-safe-top': '24px', '--vesk-content-safe-top': '40px' };

  it('posts one notice for an unreadable frame document and every event into the frame', () => {
    const w = wrapped();
    const hook = w.window.__tavriArtifactSafeArea as (p: unknown, v: unknown) => void;
    hook('e1', vars);
    hook('e2', vars);
    // The frame's document is null here, as a browser gives it for a frame of another origin, so
    // the variables cannot be set from outside. Both calls fail that way, but one notice is
    // enough; the events are posted all the same.
    const notices = w.hostPosts.slice(1) as { __wrapperErr?: string; err_name?: string; err_msg?: string }[];
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ __wrapperErr: 'safearea-vars', err_name: 'NoThrow' });
    expect(notices[0]!.err_msg!.startsWith('contentDocument-null')).toBe(true);
    expect(w.frameWindow.posted).toEqual([
      { data: 'e1', targetOrigin: ORIGIN },
      { data: 'e2', targetOrigin: ORIGIN },
    ]);
  });

  it('replays the last safe area on every load, then reports the title it cannot read', () => {
    const w = wrapped();
    // Nothing was told before this load, so it replays nothing, though it still tries to read the
    // title and reports that.
    w.frames[0]!.fireLoad();
    expect(w.frameWindow.posted).toEqual([]);
    (w.window.__tavriArtifactSafeArea as (p: unknown, v: unknown) => void)('e1', vars);
    w.frames[0]!.fireLoad();
    w.frames[0]!.fireLoad();
    // One post comes from the hook and one from each of the two loads after it.
    expect(w.frameWindow.posted.map((p) => p.data)).toEqual(['e1', 'e1', 'e1']);
    const titleNotices = w.hostPosts.filter((p) => (p as { __wrapperErr?: string }).__wrapperErr === 'title-read');
    // Title failures are reported for each of the three loads, unlike the safe-area notice, which
    // came once for two calls.
    expect(titleNotices).toEqual([failure('title-read', 'NoThrow', 'contentDocument-null'), failure('title-read', 'NoThrow', 'contentDocument-null'), failure('title-read', 'NoThrow', 'contentDocument-null')]);
  });

  it('sets the variables and reports the title when the frame document can be read', () => {
    const w = wrapped();
    const doc = fakeDocument('  Snake  ');
    // Giving the frame a readable document switches the wrapper from reporting failures to setting
    // the variables and reading the title.
    w.frames[0]!.contentDocument = doc;
    (w.window.__tavriArtifactSafeArea as (p: unknown, v: unknown) => void)('e1', { ...vars, color: 'red' });
    w.frames[0]!.fireLoad();
    // `color` was passed along but is not set; just the two custom properties arrive.
    expect(doc.documentElement.style.vars).toEqual(vars);
    expect(w.hostPosts.at(-1)).toEqual({ tag: ARTIFACT_BRIDGE_TAG, __wrapperTitle: 'Snake' });
    // The title is trimmed before it is judged, so a single space counts as empty and is reported
    // as a failure, not as a title.
    doc.title = ' ';
    w.frames[0]!.fireLoad();
    expect(w.hostPosts.at(-1)).toEqual(failure('title-read', 'NoThrow', 'empty-title'));
  });
});

describe('failure notices', () => {
  // The second row has no prototype, so it offers neither a name nor `toString`, and the hook must
  // get by with its message. A plain text becomes the message under the name "Error"; undefined
  // gives "Unknown" with empty text.
  it.each([
    ['an error', new TypeError('bad'), 'TypeError', 'bad'],
    ['an error without a name', Object.assign(Object.create(null) as object, { message: 'm' }), 'Error', 'm'],
    ['a text', 'plain words', 'Error', 'plain words'],
    ['nothing', undefined, 'Unknown', ''],
  ])('the error hook reports %s', (_name, error, name, msg) => {
    const w = wrapped();
    (w.window.__tavriWrapperErr as (where: unknown, e: unknown) => void)('inject-vars', error);
    expect(w.hostPosts.at(-1)).toEqual(failure('inject-vars', name, msg));
  });

  it('turns a step name that is not text into text', () => {
    const w = wrapped();
    (w.window.__tavriWrapperErr as (where: unknown, e: unknown) => void)(42, new Error('x'));
    expect(w.hostPosts.at(-1)).toEqual(failure('42', 'Error', 'x'));
  });

  it('reports a failed host script step through the wrapper', () => {
    const w = wrapped();
    // The step's error is caught inside the script and passed to the wrapper's error hook with the
    // step's `where`, which is how it reaches the host as a notice.
    w.run(hostScript({}, [{ where: 'inject-dispatch', body: 'throw new SyntaxError("nope");' }]));
    expect(w.hostPosts.at(-1)).toEqual(failure('inject-dispatch', 'SyntaxError', 'nope'));
  });

  it('keeps the error of a failed post where the host can read it back', () => {
    // Built without `wrapped`, because the channel has to be broken before the script posts its
    // ready notice.
    const page = createPageHarness({ href: `${ORIGIN}/` });
    page.window.ReactNativeWebView = {
      postMessage() {
        throw new TypeError('channel broke');
      },
    };
    page.run(artifactWrapperScript(TARGET));
    // A notice about this failure would need the same broken channel, so the error is left on the
    // window instead.
    expect(page.window.__tavriWrapperSendErr).toEqual({ name: 'TypeError', msg: 'channel broke' });
  });

  it('without a native channel posts to the host page origin only when it is given', () => {
    // With neither a native channel nor a host origin there is nobody to address, so even the
    // ready notice stays unsent; it does not go out to "*".
    const quiet = wrapped(TARGET, { nativeChannel: false });
    expect(quiet.hostPosts).toEqual([]);
    const page = createPageHarness({ href: `${ORIGIN}/`, nativeChannel: false });
    const toParent: unknown[] = [];
    // The parent has to be in place before the script runs, since the ready notice is posted
    // during the run.
    page.window.parent = { postMessage: (data: unknown, origin: unknown) => toParent.push([JSON.parse(data as string), origin]) };
    page.run(artifactWrapperScript(TARGET, { hostOrigin: 'http://127.0.0.1:8081/some/path' }));
    // The host origin was given with a path; it is reduced to scheme, host and port before it is
    // used.
    expect(toParent).toEqual([[ready(TARGET), 'http://127.0.0.1:8081']]);
  });
});

describe('host reply scripts', () => {
  // Two rules show in these rows. A rejection answers with a null capability, even though "share"
  // was passed. Only fullscreen carries a `state`, where null, unlike false, says that there is no
  // stage to report on.
  it.each([
    ['accepted haptic', ['accepted', 'haptic'], { tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'haptic' }],
    ['throttled haptic', ['throttled', 'haptic'], { tag: HOST_ACK_TAG, verdict: 'throttled', cap: 'haptic' }],
    ['rejected names no capability', ['rejected', 'share'], { tag: HOST_ACK_TAG, verdict: 'rejected', cap: null }],
    ['fullscreen carries its state', ['accepted', 'fullscreen', { fullscreen: false }], { tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: false } }],
    ['a missing stage is null', ['accepted', 'fullscreen', { fullscreen: null }], { tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: null } }],
    ['another capability has no state', ['accepted', 'keepAwake'], { tag: HOST_ACK_TAG, verdict: 'accepted', cap: 'keepAwake' }],
  ] as const)('an acknowledgement: %s', (_name, args, ack) => {
    // No wrapper runs in this page. The hook below is the test's own, so the result shows what the
    // reply script does by itself.
    const page = createPageHarness();
    const forwarded: unknown[] = [];
    page.window.__tavriHostAck = (p: unknown) => forwarded.push(p);
    expect(page.run((hostAckJs as (...a: unknown[]) => string)(...args))).toBe(true);
    expect(page.dispatched.map((d) => d.data)).toEqual([J(ack)]);
    expect(forwarded).toEqual([J(ack)]);
  });

  it('reports its failed steps by name and still ends with true', () => {
    const page = createPageHarness();
    const reports: unknown[] = [];
    // Both steps of each script are made to fail. The second name of each pair shows that the
    // forward step still runs after the dispatch has thrown, because each step is caught on its
    // own.
    page.window.dispatchEvent = () => {
      throw new Error('a');
    };
    page.window.__tavriHostAck = () => {
      throw new Error('b');
    };
    page.window.__tavriWrapperErr = (where: unknown) => reports.push(where);
    expect(page.run(hostAckJs('accepted', 'haptic'))).toBe(true);
    expect(page.run(hostSaveReplyJs('{}'))).toBe(true);
    expect(reports).toEqual(['host-ack-dispatch', 'host-ack-forward', 'save-reply-dispatch', 'save-reply-ack']);
  });

  it('carries a save reply holding page data as a literal, unchanged', () => {
    // The quote and closing tag in `rid` and the separators in `data` would each break a literal
    // that was pasted in unescaped.
    const reply = J({ tag: SAVE_HOST_TAG, rid: 'r"1</script>', ok: true, status: 'ok', data: { blob: '</script><script>window.pwned=1</script>\u2028\u2029' } });
    const script = hostSaveReplyJs(reply);
    // The escapes exist only in the script's source. Once it runs, the literal gives back exactly
    // the original text, as the event and the hook show below.
    expect(script).not.toMatch(/<\/script|[\u2028\u2029]/i);
    const page = createPageHarness();
    const forwarded: unknown[] = [];
    page.window.__tavriHostAck = (p: unknown) => forwarded.push(p);
    expect(page.run(script)).toBe(true);
    expect(page.window.pwned).toBeUndefined();
    expect(page.dispatched.map((d) => d.data)).toEqual([reply]);
    expect(forwarded).toEqual([reply]);
  });
});
