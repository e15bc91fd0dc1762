/*
 * Plays works in the player against a real loopback HTTP server, with the frame, back button and
 * clock scripted. The setup installs these ports before a render and keeps their undo functions on
 * one stack. A test acts as the page by calling `load`, `post`, `fail` or `navigate` on the
 * current frame, then reads the screen, the scripts injected into the page or the player's trace
 * lines. `pages` decides what the server answers, and `asked` tells which paths were requested.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createScriptableBackButton } from '../../platform/backButton';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../platform/webview';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { kvDelete, kvSet, KV_KEYS } from '../../storage/kv';
import { createPlatformAuthTrigger, installPlatformAuthTriggerInstance } from '../../session/platformAuth';
import { ArtifactPlayer, decidePlayerNavigation, installPlayerPorts, pageOriginOf, playUrlOf, type NavGateInputs } from './ArtifactPlayer';
import { LOAD_TICK_MS, STUCK_AFTER_MS } from './loadModel';
import { installPlayTexts } from './playTexts';

// A loopback server the title fetch reads from: each path answers as the table says.
interface Served {
  status: number;
  body: string;
}
let server: http.Server;
/**
 * Filled in once the server listens, so it may be read inside tests but not while the tests are
 * being declared: a case table built from it would see the empty text.
 */
let origin = '';
const pages = new Map<string, Served>();
// The paths asked of the server, in order.
const asked: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The query is cut off, so a table entry matches whatever parameters the player adds to the
    // address.
    const path = (req.url ?? '/').split('?')[0];
    asked.push(path);
    // A path without an entry is a 404, which the player takes as a work that is gone; a test that
    // cares about the title or a face has to set its page first.
    const page = pages.get(path) ?? { status: 404, body: 'not found' };
    res.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page.body);
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The origin is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The HTTP port over the loopback socket (the test renderer's own fetch reads no status).
function loopbackFetch(input: string, init?: RequestInit): Promise<Response> {
  // Collects the whole body before it resolves, then builds just the parts of a `Response` given
  // here: status, `ok`, `text` and a `headers.get` that finds nothing. `body` is null, so a reader
  // has to go through `text()`.
  return new Promise((resolve, reject) => {
    const req = http.get(input, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({ status, ok: status >= 200 && status < 300, body: null, text: async () => text, headers: { get: () => null } } as unknown as Response);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    // Destroying the request with an error raises its "error" event, which rejects the promise, so
    // an abort by the player ends the call as it would with a real fetch.
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
  });
}

let frame: ScriptableWorkFrame;
let clock: ManualClock;
let back: ReturnType<typeof createScriptableBackButton>;
const undo: (() => void)[] = [];
let log: jest.SpyInstance;

// Fresh doubles for each test, installed before any render. The frame double also hands out the
// frame now mounted through `current()`.
beforeEach(() => {
  frame = createScriptableWorkFrame();
  clock = createManualClock();
  back = createScriptableBackButton();
  undo.push(installWorkFrame(frame.Component));
  undo.push(installPlayerPorts({ backButton: back, clock, fetch: loopbackFetch }));
  // Words come back as their key with a "T:" prefix, so a test can tell which text was chosen
  // without depending on its wording.
  undo.push(installPlayTexts((key) => `T:${key}`));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The flag that the collapse toast has been seen outlives a player, so it is cleared here;
  // otherwise the result of the fullscreen test would depend on what ran before it.
  kvDelete(KV_KEYS.fsCollapseToastSeen);
});

afterEach(() => {
  // Pops from the end, so the services go in the reverse order of their installation, including
  // those a single test added.
  while (undo.length > 0) undo.pop()?.();
  log.mockRestore();
  pages.clear();
  asked.length = 0;
});

/**
 * Tries up to 200 times with 5 ms of real time between, so it gives up after about a second or a
 * little more. Each pause runs inside `act`, which draws the state changes that socket answers
 * cause. `what` may be a function so that the message is built at the moment of failure, with the
 * trace lines gathered by then.
 */
async function waitFor(check: () => boolean, what: string | (() => string)): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
  throw new Error(`never: ${typeof what === 'string' ? what : what()}`);
}

/**
 * `extra` is spread last and can replace the callbacks; `closes` gains an entry for each call of
 * the default `onClose`, and `lines` holds the trace in order.
 */
function renderPlayer(url: string, extra: Partial<Parameters<typeof ArtifactPlayer>[0]> = {}) {
  const lines: string[] = [];
  const closes: number[] = [];
  const view = render(<ArtifactPlayer url={url} onClose={() => closes.push(1)} onTrace={(l) => lines.push(l)} {...extra} />, { wrapper: Insets });
  return { view, lines, closes };
}

/**
 * A fixed top inset of 20 goes into the menu's expected position further down. Initial metrics are
 * needed because the provider draws no children until it knows the insets, and no native side
 * measures them here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 0, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

describe('the address the player loads', () => {
  it.each([
    ['https://gw.example/artifacts/a1', 'https://gw.example/artifacts/a1?lang=en&embed=1'],
    ['https://gw.example/artifacts/a1?lang=ja', 'https://gw.example/artifacts/a1?lang=ja&embed=1'],
    ['https://gw.example/artifacts/a1#top', 'https://gw.example/artifacts/a1?lang=en&embed=1#top'],
  ])('%s plays as %s', (url, played) => {
    // `lang=en` is added only where the address names no language, so `lang=ja` stays. `embed=1`
    // follows the query and precedes the fragment, since anything after "#" would not be sent as a
    // parameter.
    expect(playUrlOf(url)).toBe(played);
  });

  it('reads a page origin, and keeps a text that is no address', () => {
    expect(pageOriginOf('https://gw.example:8443/artifacts/a1?x=1')).toBe('https://gw.example:8443');
    expect(pageOriginOf('not an address')).toBe('not an address');
  });
});

describe('the navigation gate', () => {
  // Inputs for a signed-in user with no handlers, plus the list its trace writes to.
  // `noteHostLoginRequested` answering false means that no guest sign-in was raised.
  const base = (over: Partial<NavGateInputs> = {}): NavGateInputs & { lines: string[] } => {
    const lines: string[] = [];
    return { playUrl: 'https://gw.example/artifacts/a1?lang=en&embed=1', localBytes: false, gatewayHost: 'gw.example', noteHostLoginRequested: () => false, trace: (l) => lines.push(l), lines, ...over };
  };

  it.each([
    ['the play address itself', 'https://gw.example/artifacts/a1?lang=en&embed=1', true, 'nav ALLOW url='],
    ['another artifact of the same host', 'https://gw.example/artifacts/b2', true, 'nav ALLOW url='],
    ['a page elsewhere', 'https://evil.example/x', false, 'nav BLOCK url='],
    ['about:blank', 'about:blank', true, 'nav ALLOW url='],
    ['the login page of a signed-in user', 'https://gw.example/kelpo/login', false, 'nav BLOCK url='],
  ])('%s', (_name, target, allowed, line) => {
    const x = base();
    // Another work of the same host may load, but a host's login page may not: being on the
    // gateway's host is not enough by itself. The trace gets exactly one line per decision.
    expect(decidePlayerNavigation(target, x)).toBe(allowed);
    expect(x.lines).toEqual([`${line}${target}`]);
  });

  // With a handler given, the request goes to it even though `noteHostLoginRequested` answers
  // false. The gate still returns false, so the work stays on screen during the sign-in.
  it('hands the login page to the host\'s own sign-in and keeps the page', () => {
    const asked: number[] = [];
    const x = base({ onRequestLogin: () => asked.push(1) });
    expect(decidePlayerNavigation('https://gw.example/kelpo/login', x)).toBe(false);
    expect(asked).toEqual([1]);
    expect(x.lines).toEqual(['nav LOGIN-INTERCEPT -> host auth url=https://gw.example/kelpo/login']);
  });

  // Here the intercept line comes from the guest signal alone; compare the signed-in case above,
  // where the same address gives a plain BLOCK line.
  it('raises the login signal for a guest without a host handler', () => {
    const x = base({ noteHostLoginRequested: () => true });
    expect(decidePlayerNavigation('https://gw.example/kelpo/login', x)).toBe(false);
    expect(x.lines[0]).toBe('nav LOGIN-INTERCEPT -> host auth url=https://gw.example/kelpo/login');
  });

  it('never loads the pixel uplink and hands its payload to the sink', () => {
    const taken: string[] = [];
    // The comma expression records the payload and answers true, which the trace shows as
    // `taken=1`. The decoded text {"a":1} has 7 characters, hence `len=7`.
    const x = base({ onTemplatePixelMessage: (t) => (taken.push(t), true) });
    expect(decidePlayerNavigation('tavri-seed-pixel://uplink?d=%7B%22a%22%3A1%7D', x)).toBe(false);
    expect(taken).toEqual(['{"a":1}']);
    expect(x.lines).toEqual(['nav BLOCK pixel-uplink taken=1 len=7']);
    const y = base();
    expect(decidePlayerNavigation('tavri-seed-pixel://uplink', y)).toBe(false);
    // Without a payload the length is written as -1, which keeps it apart from an empty payload of
    // length 0. No sink is given, so `taken` is 0.
    expect(y.lines).toEqual(['nav BLOCK pixel-uplink taken=0 len=-1']);
  });

  it('lets pages from local bytes reach only about: and data: addresses', () => {
    // With local bytes even the play address itself is refused, so the rule for the gateway's host
    // does not apply in this mode.
    const x = base({ localBytes: true });
    expect(decidePlayerNavigation('data:text/html,hi', x)).toBe(true);
    expect(decidePlayerNavigation('https://gw.example/artifacts/a1?lang=en&embed=1', x)).toBe(false);
    expect(x.lines[1]).toBe('nav BLOCK local url=https://gw.example/artifacts/a1?lang=en&embed=1');
  });
});

describe('ArtifactPlayer', () => {
  it('carries a gateway work in the wrapper page, becomes playable on its first message and takes the fetched title', async () => {
    pages.set('/artifacts/page1', { status: 200, body: '<html><head><title>Tide tables</title></head><body>hi</body></html>' });
    const url = `${origin}/artifacts/page1`;
    const { lines } = renderPlayer(url);
    const web = frame.current();
    expect(web).toBeDefined();
    const source = web!.props.source as { html: string; baseUrl?: string; own?: boolean };
    expect(source.own).toBe(true);
    // The wrapper runs at an origin of its own, told the work's.
    expect(source.baseUrl).toBe('https://wrapper.invalid/');
    // The wrapper page gets the work's origin as a JSON string literal in its script, quotes
    // included.
    expect(source.html).toContain(`ARTIFACT_ORIGIN=${JSON.stringify(origin)}`);
    expect(source.html).toContain('/artifacts/page1');
    expect(web!.props.injectBeforeContent).toContain('tavri.arcade.iap.v1');
    expect(screen.getByTestId('km-artifact-splash')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('mount mode=wrapper bearer=wrapper inject=open frag=off'))).toBe(true);

    // The frame has not reported a load at this point; the wrapper's message alone makes the work
    // count as ready.
    act(() => {
      web!.post(JSON.stringify({ __wrapperReady: 1 }));
    });
    expect(lines).toContain('ready via=content_message');
    await waitFor(() => screen.queryByTestId('km-artifact-splash') === null, 'the splash fades out');
    // The title comes over the loopback socket, separately from the splash, so it is waited for on
    // its own.
    await waitFor(() => screen.queryByText('Tide tables') !== null, () => `the fetched title: ${lines.join('|')}`);
    expect(lines).toContain('stage title=Tide tables via=fetch');
  });

  // Both messages are answered, in order. The first carries the tag and a capability the player
  // knows; the second has neither and gets a refusal, not silence, so the page is not left
  // waiting.
  it('answers a wrapped page\'s capability calls and refuses what it does not know', () => {
    renderPlayer(`${origin}/artifacts/page2`);
    const web = frame.current()!;
    act(() => web.load());
    act(() => {
      web.post(JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'keepAwake', arg: true }));
      web.post('{"hello":1}');
    });
    const acks = web.injected.filter((s) => s.includes('tavri.artifact.host.v1'));
    expect(acks).toHaveLength(2);
    expect(acks[0]).toContain('accepted');
    expect(acks[1]).toContain('rejected');
  });

  // A flood can be noticed in two places: inside the wrapper page, which posts an error message,
  // or by the frame, which fails with the kind "flooded". Both must lead to the same face and
  // differ only in the error name traced.
  it.each([
    ['the wrapper page unloaded the work', (web: ReturnType<typeof frame.current> & object) => web.post(JSON.stringify({ tag: 'tavri.artifact.v1', __wrapperErr: 'message-flood-unload', err_name: 'NoThrow', err_msg: 'over 1000 messages in 250ms for 2 windows' })), 'err_name=wrapper_message_flood'],
    ['the frame unloaded its page', (web: ReturnType<typeof frame.current> & object) => web.fail('flooded', 'unloaded: over 1000 messages in 250 ms for 2 windows'), 'err_name=webview_error_flooded'],
  ])('shows its failure face with Reload when %s for flooding, and Reload loads the work afresh', (_what, unload, errName) => {
    const { lines } = renderPlayer(`${origin}/artifacts/storm`);
    const web = frame.current()!;
    act(() => web.load());
    expect(screen.queryByTestId('km-artifact-failure')).toBeNull();
    act(() => unload(web));
    expect(screen.queryByTestId('km-artifact-failure-network')).not.toBeNull();
    expect(lines.some((l) => l.startsWith('degrade kind=network') && l.includes(errName))).toBe(true);
    fireEvent.press(screen.getByTestId('km-artifact-reload'));
    expect(screen.queryByTestId('km-artifact-failure')).toBeNull();
    // Reload mounts another frame and does not reuse the one that was unloaded; the key in the
    // trace counts these.
    expect(frame.current()).not.toBe(web);
    expect(lines).toContain('reload key=1');
  });

  // The first player is unmounted before the second one loads, so the save has to live outside the
  // component. The two players share only the address.
  it('keeps a game\'s save and hands it back to the same game after it is played again', () => {
    const url = `${origin}/artifacts/game1`;
    const first = renderPlayer(url, { isGame: true });
    let web = frame.current()!;
    act(() => web.load());
    act(() => {
      web.post(JSON.stringify({ tag: 'tavri.artifact.save.v1', rid: 'r1', op: 'putResume', blob: '{"level":3}', rev: 1 }));
    });
    // Replies carry the id of their request, which is how the page, and this test, match an answer
    // to a call.
    expect(web.injected.some((s) => s.includes('tavri.artifact.save.host.v1') && s.includes('r1'))).toBe(true);
    first.view.unmount();

    renderPlayer(url, { isGame: true });
    web = frame.current()!;
    act(() => web.load());
    act(() => {
      web.post(JSON.stringify({ tag: 'tavri.artifact.save.v1', rid: 'r2', op: 'load' }));
    });
    // The search is limited to replies for r2; the frame is a new one, so nothing injected for r1
    // could satisfy it.
    const reply = web.injected.find((s) => s.includes('tavri.artifact.save.host.v1') && s.includes('r2'));
    expect(reply).toBeDefined();
    expect(reply).toContain('level');
  });

  it('closes on Close, on the back key while shown, and never on the back key while parked', () => {
    const { closes, lines, view } = renderPlayer(`${origin}/artifacts/page3`);
    fireEvent.press(screen.getByTestId('km-artifact-back'));
    expect(closes).toEqual([1]);
    // `press` returns whether a handler took the key. True keeps the system from acting on it as
    // well.
    expect(back.press()).toBe(true);
    expect(closes).toEqual([1, 1]);
    expect(lines).toContain('hardwareBackPress -> close');
    // The new callback would push 2, so the unchanged list shows that neither the old nor the new
    // `onClose` ran while parked. False leaves the key to whoever is in front.
    view.rerender(<ArtifactPlayer url={`${origin}/artifacts/page3`} onClose={() => closes.push(2)} parked />);
    expect(back.press()).toBe(false);
    expect(closes).toEqual([1, 1]);
  });

  // The page has already reported itself ready when the probe's answer arrives, so this status
  // takes the place of a work that seemed to play.
  it.each([
    [404, 'gone'],
    [410, 'gone'],
  ])('shows the gone face with Back when the title probe answers %s', async (status, kind) => {
    pages.set('/artifacts/lost', { status, body: 'gone' });
    const { lines, closes } = renderPlayer(`${origin}/artifacts/lost`);
    const web = frame.current()!;
    act(() => web.post(JSON.stringify({ __wrapperReady: 1 })));
    await waitFor(() => screen.queryByTestId(`km-artifact-failure-${kind}`) !== null, 'the gone face');
    expect(lines.some((l) => l.startsWith(`stage title -> gone status=${status}`))).toBe(true);
    fireEvent.press(screen.getByTestId('km-artifact-failure-back'));
    expect(closes).toEqual([1]);
  });

  it('shows its own failure face, with Reload, when the page cannot be reached at all, never the frame’s error page', async () => {
    // A port nothing listens on any more: the connection is refused.
    const gone = http.createServer();
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it is refused at once and no timeout has to be waited for.
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as AddressInfo).port;
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    const { lines } = renderPlayer(`http://127.0.0.1:${port}/artifacts/nowhere`);
    await waitFor(() => screen.queryByTestId('km-artifact-failure-network') !== null, () => `the network face: ${lines.join('|')}`);
    expect(lines.some((l) => l.startsWith('reach FAILED err_name='))).toBe(true);
    expect(screen.queryByTestId('km-artifact-reload')).not.toBeNull();
    // A page that answers, whatever its status, is reached: no face for it from the probe.
    pages.set('/artifacts/here', { status: 200, body: '<title>Here</title>' });
    const reached = renderPlayer(`${origin}/artifacts/here`);
    await waitFor(() => reached.lines.some((l) => l.startsWith('mount mode=')), 'the mount');
    // Nothing is expected to happen here, so there is no condition to wait on. The 50 ms give a
    // wrongly reported failure time to appear before its absence is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(reached.lines.some((l) => l.startsWith('reach FAILED'))).toBe(false);
  });

  // A 500 says nothing about whether the work exists, so unlike 404 and 410 it costs only the
  // title: no failure face, and the host with its port stays as the title line.
  it('leaves the host as the title line when the title cannot be fetched for another reason', async () => {
    pages.set('/artifacts/broken', { status: 500, body: 'oops' });
    const { lines } = renderPlayer(`${origin}/artifacts/broken`);
    act(() => frame.current()!.post(JSON.stringify({ __wrapperReady: 1 })));
    await waitFor(() => lines.some((l) => l.startsWith('stage title FAILED via=fetch')), 'the failed fetch');
    expect(screen.queryByTestId('km-artifact-failure')).toBeNull();
    expect(screen.getByTestId('km-artifact-title').props.children).toBe(`127.0.0.1:${new URL(origin).port}`);
  });

  // The two refusals happen at different levels. The foreign origin is dropped by the frame's own
  // origin list and leaves no trace line; the account page is of the work's origin, so it reaches
  // the gate, which blocks it and says so.
  it('drops every navigation the gate refuses, and those of origins outside its list unasked', () => {
    const { lines } = renderPlayer(`${origin}/artifacts/page4`);
    const web = frame.current()!;
    expect(web.navigate('https://evil.example/steal')).toBe(false);
    expect(web.navigate(`${origin}/account/settings`)).toBe(false);
    expect(lines.filter((l) => l.startsWith('nav'))).toEqual([`nav BLOCK url=${origin}/account/settings`]);
    expect(web.history).toEqual([]);
  });

  it('goes fullscreen on the page\'s call, collapses back to the window, and shows the toast only the first time ever', async () => {
    const url = `${origin}/artifacts/page5`;
    const goFullscreen = (web: ReturnType<ScriptableWorkFrame['current']>) => {
      act(() => web!.load());
      act(() => {
        web!.post(JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: true }));
      });
    };
    const first = renderPlayer(url);
    const web = frame.current();
    goFullscreen(web);
    // The page is told the new state by an injected script, so its own fullscreen button can
    // follow.
    expect(web!.injected.some((s) => s.includes('fullscreen') && s.includes('true'))).toBe(true);
    // The back button belongs to the top bar, which is not drawn in fullscreen; its return below
    // shows that the player is windowed again.
    expect(screen.queryByTestId('km-artifact-back')).toBeNull();
    fireEvent.press(screen.getByTestId('km-artifact-fs-collapse'));
    expect(first.lines).toContain('fs-collapse -> windowed');
    expect(screen.getByTestId('km-artifact-back')).toBeTruthy();
    expect(screen.getByTestId('km-artifact-fs-collapsed-toast')).toBeTruthy();
    await act(async () => {
      // The toast's time runs on the installed manual clock, so 4000 ms pass without real waiting.
      await clock.advance(4000);
      await settle();
    });
    expect(screen.queryByTestId('km-artifact-fs-collapsed-toast')).toBeNull();
    first.view.unmount();

    // A second player for the same work: the toast stays away because the stored flag, not
    // component state, remembers that it was shown.
    renderPlayer(url);
    goFullscreen(frame.current());
    fireEvent.press(screen.getByTestId('km-artifact-fs-collapse'));
    expect(screen.queryByTestId('km-artifact-fs-collapsed-toast')).toBeNull();
  });

  // A game needs no call from its page to get there. The collapse and other controls have to be
  // present from the start, since the top bar with its way back is missing.
  it('starts a game in fullscreen with its controls and no top bar', () => {
    renderPlayer(`${origin}/artifacts/game3`, { isGame: true });
    expect(screen.queryByTestId('km-artifact-back')).toBeNull();
    expect(screen.getByTestId('km-artifact-fs-controls')).toBeTruthy();
  });
});

describe('the game sign-in a guest is offered', () => {
  // The app's real trigger, with an executor that notes each attempt it is asked to make.
  function installTrigger(): string[] {
    const reasons: string[] = [];
    const trigger = createPlatformAuthTrigger({ clock });
    undo.push(installPlatformAuthTriggerInstance(trigger));
    // The executor only notes the reason and finishes at once. The prompt is reported as
    // available, so the trigger has no cause to hold an attempt back on that account.
    undo.push(trigger.install(async (reason) => void reasons.push(reason), { interactivePromptAvailable: () => true }));
    return reasons;
  }

  // The stored identity would otherwise make a later test's player see a guest or an account it
  // did not ask for.
  afterEach(() => kvDelete(KV_KEYS.guestIdentity));

  it('asks for a "game-entry" attempt when a guest opens a work, once it is shown, and again for the next work', async () => {
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    const reasons = installTrigger();
    const url = `${origin}/artifacts/entry1`;
    // Parked means mounted but not in front. No attempt is made yet, so a player prepared in the
    // background does not bring up a sign-in.
    const { view } = renderPlayer(url, { parked: true });
    await act(async () => settle());
    expect(reasons).toEqual([]);
    view.rerender(<ArtifactPlayer url={url} onClose={() => undefined} />);
    await act(async () => settle());
    expect(reasons).toEqual(['game-entry']);
    // The same component gets another address. The offer is made once per work, not once per
    // mount, so a second reason is recorded.
    view.rerender(<ArtifactPlayer url={`${origin}/artifacts/entry2`} onClose={() => undefined} />);
    await act(async () => settle());
    expect(reasons).toEqual(['game-entry', 'game-entry']);
  });

  // The same steps as for a guest with only the stored identity changed, so the identity is what
  // makes the difference.
  it('asks nothing for a signed-in account', async () => {
    kvSet(KV_KEYS.guestIdentity, 'acct:u1');
    const reasons = installTrigger();
    renderPlayer(`${origin}/artifacts/entry3`);
    await act(async () => settle());
    expect(reasons).toEqual([]);
  });
});

describe('the more menu', () => {
  it('hangs the card just below the bar: the top inset, a gap, the bar and a gap', () => {
    renderPlayer(`${origin}/artifacts/menu1`);
    fireEvent.press(screen.getByTestId('km-artifact-more'));
    const card = screen.getByTestId('km-artifact-more-card');
    // The test's top inset is 20; the gap is 8 and the windowed bar 44.
    expect(StyleSheet.flatten(card.props.style).top).toBe(20 + 8 + 44 + 8);
  });
});

describe('the layers of a windowed player', () => {
  // The element ids of the drawn tree, in the order a reader meets them.
  function idsInOrder(node: unknown, out: string[] = []): string[] {
    if (Array.isArray(node)) {
      for (const child of node) idsInOrder(child, out);
      return out;
    }
    if (node === null || typeof node !== 'object') return out;
    const element = node as { props?: { testID?: unknown }; children?: unknown };
    if (typeof element.props?.testID === 'string') out.push(element.props.testID);
    idsInOrder(element.children ?? null, out);
    return out;
  }
  // An element without a `zIndex` counts as 0, so an unraised layer can still be compared.
  const zOf = (id: string): number => StyleSheet.flatten(screen.getByTestId(id).props.style)?.zIndex ?? 0;

  it('puts the top bar ahead of the page and raises it above the page; the open menu lies above the bar', () => {
    const { view } = renderPlayer(`${origin}/artifacts/layers1`);
    const ids = idsInOrder(view.toJSON());
    // Needed before the next check: a bar missing from the tree would have the index -1 and pass
    // as being ahead of the page.
    expect(ids.indexOf('km-artifact-topbar')).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf('km-artifact-topbar')).toBeLessThan(ids.indexOf('km-artifact-web-wrap'));
    // Coming first in the tree makes the bar the first thing a screen reader meets, but later
    // siblings are drawn on top. The higher `zIndex` is what keeps the bar visible and pressable
    // above the page.
    expect(zOf('km-artifact-topbar')).toBeGreaterThan(zOf('km-artifact-web-wrap'));
    expect(zOf('km-artifact-topbar')).toBeGreaterThan(zOf('km-artifact-swipe-edge'));

    fireEvent.press(screen.getByTestId('km-artifact-more'));
    expect(zOf('km-artifact-more-sheet')).toBeGreaterThan(zOf('km-artifact-topbar'));
  });
});

describe('a player held loading', () => {
  // Runs even when an assertion fails, so fake timers do not reach the next test, whose waits use
  // real ones.
  afterEach(() => {
    jest.useRealTimers();
  });

  const waitText = () => screen.getByTestId('km-artifact-wait').props.children as string;

  it('asks nothing of the page while held, and loads it when the hold ends', async () => {
    pages.set('/artifacts/kept', { status: 200, body: '<html><head><title>Kept back</title></head><body>hi</body></html>' });
    const url = `${origin}/artifacts/kept`;
    const { view, lines } = renderPlayer(url, { holdLoading: true });
    // Real time in which a request made too early would arrive at the server and be noted in
    // `asked`.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(frame.current()).toBeUndefined();
    expect(asked.filter((path) => path === '/artifacts/kept')).toEqual([]);
    expect(screen.getByTestId('km-artifact-splash')).toBeTruthy();

    // The prop is left out, which ends the hold. `onTrace` writes to the same `lines`, so the
    // trace goes on in one list across the change.
    view.rerender(<ArtifactPlayer url={url} onClose={() => undefined} onTrace={(l) => lines.push(l)} />);
    await waitFor(() => frame.current() !== undefined, 'the page’s frame');
    // Leaving the hold goes the way of a reload, so the key is already 1 for the first page this
    // player loads.
    expect(lines).toContain('reload key=1');
    act(() => frame.current()!.post(JSON.stringify({ __wrapperReady: 1 })));
    await waitFor(() => screen.queryByTestId('km-artifact-splash') === null, 'the splash fades out');
    await waitFor(() => screen.queryByText('Kept back') !== null, () => `the fetched title: ${lines.join('|')}`);
    expect(asked).toContain('/artifacts/kept');
  });

  it.each([
    ['loading as usual', false, 'T:play.loadingStuck', true],
    ['held', true, 'T:play.loading', false],
  ])('%s, reads the wait as its load goes on past the stuck time', (_name, holdLoading, words, frameShown) => {
    // Installed before the render, so that the timers the player starts on mounting are fake ones.
    jest.useFakeTimers();
    const { view } = renderPlayer(`${origin}/artifacts/slow`, { holdLoading });
    expect(waitText()).toBe('T:play.loading');
    act(() => {
      // Two ticks beyond the limit, because the wait is looked at once per tick and would not yet
      // show the change at the exact limit.
      jest.advanceTimersByTime(STUCK_AFTER_MS + LOAD_TICK_MS * 2);
    });
    expect(waitText()).toBe(words);
    // The actions offered for a stuck load appear only where something is loading; a held player
    // has asked for nothing that could be stuck.
    expect(screen.queryByTestId('km-artifact-stuck-actions') !== null).toBe(!holdLoading);
    expect(frame.current() !== undefined).toBe(frameShown);
    // A page is still the skeleton under the words, and the player keeps its way out.
    expect(screen.getByTestId('km-artifact-skeleton', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('km-artifact-back')).toBeTruthy();
    // Unmounts while the fake timers are still in place, so the player clears its timers with the
    // same implementation that made them.
    view.unmount();
  });
});

