/*
 * Covers the remote browser window from its parsed card to the sign-in report: frame size, expiry,
 * navigation and the host allow-list. One window, read from the sample body through the real
 * parser, serves the expiry, navigation and report cases. Times and host rules are passed in as
 * arguments, so no case depends on the clock or on the app's installed policy.
 */
import {
  buildRemoteBrowserDoneText,
  createRemoteBrowserHostPolicy,
  remoteBrowserExpired,
  remoteBrowserFrameSize,
  remoteBrowserMinutesLeft,
  remoteBrowserNavigationAllowed,
  remoteBrowserWindowOf,
  type RemoteBrowserWindow,
} from './remoteBrowser';
import { allowSampleHost, remoteWindowBody, SAMPLE_TOKEN } from './testing';

/**
 * Must equal the `expiresAt` of the sample body, since the closing cases count back from it to the
 * millisecond.
 */
const EXPIRY_MS = Date.parse('2030-01-01T12:00:00.000Z');
/**
 * The parser answers undefined for a rejected card and the cast hides that, so a broken sample
 * surfaces only in the cases that use `win`.
 */
const win = remoteBrowserWindowOf(remoteWindowBody(), allowSampleHost) as RemoteBrowserWindow;

describe('the window frame', () => {
  it.each([
    [360, { width: 312, height: 560 }],
    [260, { width: 240, height: 519 }],
    [1200, { width: 390, height: 560 }],
  ])('on an app window %p wide is %p', (width, frame) => {
    // At 360 the width is 360-48=312 and the height, 675 by ratio, is capped at 560. At 260 the
    // minimum of 240 applies, giving 519; at 1200 the viewport's own 390 is the limit.
    expect(remoteBrowserFrameSize({ w: 390, h: 844 }, width)).toEqual(frame);
  });

  it('never grows past the room the card has inside', () => {
    // The room of 244.5 is floored to 244, below the 272 the window would allow, and the height
    // follows the reduced width.
    expect(remoteBrowserFrameSize({ w: 390, h: 844 }, 320, 244.5)).toEqual({ width: 244, height: 528 });
    expect(remoteBrowserFrameSize({ w: 390, h: 844 }, 360, 500)).toEqual({ width: 312, height: 560 });
  });

  it('keeps a wide viewport within the cap of its height', () => {
    expect(remoteBrowserFrameSize({ w: 800, h: 400 }, 400)).toEqual({ width: 352, height: 176 });
  });
});

describe('closing', () => {
  // Minutes round up, so 60001 ms is already 2. The expiry instant itself counts as closed, and
  // later times clamp to 0.
  it.each([
    [20000, false, 1],
    [60000, false, 1],
    [60001, false, 2],
    [0, true, 0],
    [-5000, true, 0],
  ])('%p ms before the expiry: expired %p, %p min left', (before, expired, minutes) => {
    expect(remoteBrowserExpired(win, EXPIRY_MS - before)).toBe(expired);
    expect(remoteBrowserMinutesLeft(win, EXPIRY_MS - before)).toBe(minutes);
  });

  it('counts a window whose expiry does not parse as closed', () => {
    // Time 0 proves the parse check: NaN <= 0 is false, so the comparison alone would call this
    // window open.
    expect(remoteBrowserExpired({ ...win, expiresAt: 'soon' }, 0)).toBe(true);
  });
});

describe('navigation inside the window', () => {
  const folder = `https://rb.gateway.test/webvnc/${SAMPLE_TOKEN}/`;
  // The climbing addresses begin with the folder as text and fail only because the parsed form is
  // compared.
  it.each([
    ['the window page itself', `${folder}login.html`, true],
    ['another page of its folder', `${folder}step/2?x=1`, true],
    ['another path of the same host', 'https://rb.gateway.test/webvnc/other/login.html', false],
    ['a climb out of the folder with ".."', `${folder}../../admin`, false],
    ['a climb with encoded dots', `${folder}%2e%2e/%2e%2e/admin`, false],
    ['the folder over plain http', folder.replace('https:', 'http:'), false],
    ['another host whose name begins the same', `https://rb.gateway.test.evil.test/webvnc/${SAMPLE_TOKEN}/`, false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', undefined, false],
  ])('%s: %p', (_name, url, allowed) => {
    expect(remoteBrowserNavigationAllowed(url, win.url)).toBe(allowed);
  });
});

it('the sign-in report carries the session in a compact decision block', () => {
  // An exact string match, so the blank line, the key order and the compact JSON are all fixed.
  expect(buildRemoteBrowserDoneText("I'm signed in, go ahead.", win)).toBe(
    'I\'m signed in, go ahead.\n\n[remote-browser-decision]{"sessionId":"fixture1","decision":"logged_in"}[/remote-browser-decision]',
  );
});

describe('the host allow-list', () => {
  it('holds the gateway host and the configured remote-browser hosts, nothing else', () => {
    const policy = createRemoteBrowserHostPolicy({
      gatewayOrigin: () => 'https://api.gateway.test',
      remoteBrowserHosts: () => ['RB.gateway.test', 'https://vnc.gateway.test:8443'],
    });
    expect(['api.gateway.test', 'rb.gateway.test', 'vnc.gateway.test:8443'].map((h) => policy.allows(h))).toEqual([true, true, true]);
    // A port is part of the host: `vnc.gateway.test` is refused although its 8443 entry is listed.
    // A parent domain is not covered by its subdomains either.
    expect(['vnc.gateway.test', 'evil.test', '', 'gateway.test'].map((h) => policy.allows(h))).toEqual([false, false, false, false]);
  });

  it('allows nothing when the build has no gateway origin', () => {
    const policy = createRemoteBrowserHostPolicy({
      gatewayOrigin: () => {
        throw new Error('no origin');
      },
    });
    expect(policy.allows('api.gateway.test')).toBe(false);
  });
});
