/*
 * Pins how links are classed as in-app, external or refused, and how the chosen address is then
 * played, navigated, shared or opened. Most cases are table rows of input and exact expected
 * result, run against fixed host settings passed in by hand, so the outcome does not hang on the
 * build's own hosts. The router cases use recording callbacks and a new router per test, since the
 * registered opener and the miss count live in the router. The last group feeds seeded random
 * links through the same functions and checks rules that must hold for whatever link comes up,
 * instead of exact results.
 */
import type { ArtifactHostSettings } from './artifactAddress';
import {
  artifactEmbedUrl,
  artifactShareUrl,
  artifactUrlFromIncomingLink,
  MAX_ARTIFACT_LINK_CHARS,
  createLinkRouter,
  decideLinkOpen,
  playbackUrlOf,
  playerNavAllowed,
  playNavAllowed,
  shouldPlayInApp,
  withUiLang,
} from './linkPolicy';

const GW = 'https://gw.test';
/**
 * The apex is the play host less its first five characters, here "kelpo.test", so the work "snake"
 * lives at "play-snake.kelpo.test" or under "play.kelpo.test/snake". The gateway sits on another
 * domain, which keeps its "a-" subdomains apart from the play hosts.
 */
const HOSTS: ArtifactHostSettings = { gatewayOrigin: GW, playHost: 'play.kelpo.test', allowLoopbackHttp: false };
/**
 * Plain http needs both the flag and a loopback host. These settings meet both, and tests switch
 * the flag off to show that the host alone is not enough.
 */
const LOCAL: ArtifactHostSettings = { gatewayOrigin: 'http://localhost:8787', playHost: 'play.localhost', allowLoopbackHttp: true };

describe('query markers', () => {
  // Only the exact pair "embed=1" counts as present: "embed=10" and "embed=0" stay and the marker
  // is added after them. The marker goes before the fragment, and a "?" inside the fragment does
  // not start a query, so "#x?embed=1" still gets "?embed=1" in front of it.
  it.each([
    ['https://gw.test/artifacts/a', 'https://gw.test/artifacts/a?embed=1'],
    ['https://gw.test/artifacts/a?x=1', 'https://gw.test/artifacts/a?x=1&embed=1'],
    ['https://gw.test/artifacts/a?embed=1#top', 'https://gw.test/artifacts/a?embed=1#top'],
    ['https://gw.test/artifacts/a?embed=10#top', 'https://gw.test/artifacts/a?embed=10&embed=1#top'],
    ['https://gw.test/artifacts/a?embed=0', 'https://gw.test/artifacts/a?embed=0&embed=1'],
    ['https://gw.test/artifacts/a?x=1&embed=1&y=2', 'https://gw.test/artifacts/a?x=1&embed=1&y=2'],
    ['https://gw.test/artifacts/a#x?embed=1', 'https://gw.test/artifacts/a?embed=1#x?embed=1'],
  ])('artifactEmbedUrl(%s)', (url, want) => {
    expect(artifactEmbedUrl(url)).toBe(want);
  });

  // A "lang" key that is already there wins, even with an empty value, while "slang" is a
  // different key. The tag is percent-encoded: "a&b" must become "a%26b", or the "b" would read as
  // a key of its own. Empty text stays empty and does not turn into a bare query.
  it.each([
    ['https://gw.test/artifacts/a', 'zh-CN', 'https://gw.test/artifacts/a?lang=zh-CN'],
    ['https://gw.test/artifacts/a?lang=', 'en', 'https://gw.test/artifacts/a?lang='],
    ['https://gw.test/artifacts/a?x=1#f', 'en', 'https://gw.test/artifacts/a?x=1&lang=en#f'],
    ['https://gw.test/artifacts/a?slang=x', 'en', 'https://gw.test/artifacts/a?slang=x&lang=en'],
    ['', 'en', ''],
    ['https://gw.test/artifacts/a', 'a&b', 'https://gw.test/artifacts/a?lang=a%26b'],
  ])('withUiLang(%s, %s)', (url, tag, want) => {
    expect(withUiLang(url, tag)).toBe(want);
  });

  it('forms the play address: lang then embed, and only lang for the play domain', () => {
    // The language is added first and the embed marker second, so the order of the two calls fixes
    // the order of the keys in the address.
    expect(playbackUrlOf(withUiLang('https://gw.test/artifacts/a', 'en'), HOSTS)).toBe('https://gw.test/artifacts/a?lang=en&embed=1');
    expect(playbackUrlOf(withUiLang('https://play-snake.kelpo.test/?s=1#f', 'en'), HOSTS)).toBe('https://play-snake.kelpo.test/?s=1&lang=en#f');
    // A play-domain address takes no embed marker in either of its two forms, so one without a
    // language comes back unchanged.
    expect(playbackUrlOf('https://play.kelpo.test/snake?q=1', HOSTS)).toBe('https://play.kelpo.test/snake?q=1');
  });
});

describe('decideLinkOpen and shouldPlayInApp', () => {
  // An in-app result holds the normalised address, so "PLAY-Snake" comes out in lower case, while
  // an external result keeps the link exactly as given. Hosts are compared with their ports, so
  // ":8443" is not the gateway, and the artifact path must go on past "/artifacts/" to name
  // something.
  it.each([
    ['a relative artifact path', '/artifacts/abc', { mode: 'in-app', url: 'https://gw.test/artifacts/abc' }],
    ['http to the host of an https gateway that is not loopback', 'http://gw.test/artifacts/abc', { mode: 'external', url: 'http://gw.test/artifacts/abc' }],
    ['another port of the gateway host', 'https://gw.test:8443/artifacts/abc', { mode: 'external', url: 'https://gw.test:8443/artifacts/abc' }],
    ['the bare artifact folder', 'https://gw.test/artifacts/', { mode: 'external', url: 'https://gw.test/artifacts/' }],
    ['a play subdomain in capitals', 'https://PLAY-Snake.kelpo.test/x', { mode: 'in-app', url: 'https://play-snake.kelpo.test/x' }],
    ['an artifact subdomain', 'https://a-x1.gw.test/i?q#f', { mode: 'in-app', url: 'https://a-x1.gw.test/i?q#f' }],
    ['a script address', 'javascript:alert(1)', { mode: 'external', url: 'javascript:alert(1)' }],
    ['an intent address', 'intent://gw.test/artifacts/a#Intent;scheme=https;end', { mode: 'external', url: 'intent://gw.test/artifacts/a#Intent;scheme=https;end' }],
    ['another host', 'https://evil.test/artifacts/abc', { mode: 'external', url: 'https://evil.test/artifacts/abc' }],
  ])('%s', (_what, link, want) => {
    expect(decideLinkOpen(link, GW, HOSTS)).toEqual(want);
  });

  it('opens plain http in-app only on loopback outside release builds', () => {
    expect(decideLinkOpen('http://localhost:8787/artifacts/a', undefined, LOCAL)).toEqual({ mode: 'in-app', url: 'http://localhost:8787/artifacts/a' });
    // Link and hosts are the same as in the line before; the flag alone turns the result from
    // in-app to external.
    expect(decideLinkOpen('http://localhost:8787/artifacts/a', undefined, { ...LOCAL, allowLoopbackHttp: false }).mode).toBe('external');
  });

  it('resolves against the default page origin, and opens everything externally without one', () => {
    // With no page origin given, the gateway origin of the settings is the base. Once that is
    // empty too, a relative link has nothing to resolve against and goes out as written.
    expect(decideLinkOpen('/artifacts/abc', undefined, HOSTS)).toEqual({ mode: 'in-app', url: 'https://gw.test/artifacts/abc' });
    expect(decideLinkOpen('/artifacts/abc', undefined, { ...HOSTS, gatewayOrigin: '' })).toEqual({ mode: 'external', url: '/artifacts/abc' });
  });

  // The result is the address to play, or null to leave the tap alone. A modifier key or a page
  // outside the shell gives null even for a playable link.
  it.each([
    [{ href: '/artifacts/a', pageOrigin: GW, modified: false, inShell: true }, 'https://gw.test/artifacts/a'],
    [{ href: '/artifacts/a', pageOrigin: GW, modified: true, inShell: true }, null],
    [{ href: '/artifacts/a', pageOrigin: GW, modified: false, inShell: false }, null],
    [{ href: 'https://evil.test/', pageOrigin: GW, modified: false, inShell: true }, null],
  ])('shouldPlayInApp(%o)', (tap, want) => {
    expect(shouldPlayInApp(tap, HOSTS)).toBe(want);
  });
});

describe('navigation rules', () => {
  // What is allowed depends on the kind of page being left. A play work or an artifact subdomain
  // may move within its own work and to sign-in, while a gateway artifact may move to other
  // gateway artifacts but not to sign-in. The first row passes because
  // "play.kelpo.test/snake/level2" and "play-snake.kelpo.test" both read as the slug "snake".
  // Sign-in also needs the apex host, so null there refuses it.
  it.each([
    ['the same play work', 'https://play.kelpo.test/snake/level2', 'https://play-snake.kelpo.test/', 'gw.test', true],
    ['another play work', 'https://play-tetris.kelpo.test/', 'https://play-snake.kelpo.test/', 'gw.test', false],
    ['sign-in from a play work', 'https://gw.test/kelpo/login', 'https://play-snake.kelpo.test/', 'gw.test', true],
    ['sign-in from a play work without an apex host', 'https://gw.test/kelpo/login', 'https://play-snake.kelpo.test/', null, false],
    ['another artifact on the gateway', 'https://gw.test/artifacts/b', 'https://gw.test/artifacts/a', 'gw.test', true],
    ['a relative artifact on the gateway', '../b/index.html', 'https://gw.test/artifacts/a/index.html', null, true],
    ['a gateway page outside the artifacts', 'https://gw.test/settings', 'https://gw.test/artifacts/a', 'gw.test', false],
    ['sign-in from a gateway artifact', 'https://gw.test/kelpo/login', 'https://gw.test/artifacts/a', 'gw.test', false],
    ['the same artifact subdomain', 'https://a-x1.gw.test/next', 'https://a-x1.gw.test/', 'gw.test', true],
    ['another artifact subdomain', 'https://a-x2.gw.test/', 'https://a-x1.gw.test/', 'gw.test', false],
    ['sign-in from an artifact subdomain', 'https://gw.test/kelpo/auth/cb', 'https://a-x1.gw.test/', 'gw.test', true],
    ['a gateway artifact from an artifact subdomain', 'https://gw.test/artifacts/a', 'https://a-x1.gw.test/', 'gw.test', false],
    ['a script address', 'javascript:alert(1)', 'https://gw.test/artifacts/a', 'gw.test', false],
  ])('%s', (_what, target, current, apex, want) => {
    expect(playNavAllowed(target, current, apex, HOSTS)).toBe(want);
  });

  // With `localBytes` set, even the page's own `playUrl` is refused; of these targets only
  // "about:blank" and "data:" pass.
  const LOCAL_PAGE = { localBytes: true, playUrl: 'https://gw.test/artifacts/a', apexHost: 'gw.test' };
  // The play address carries its markers here, yet a target without them, such as "/artifacts/b",
  // is still allowed. "data:" is refused, the reverse of the local page.
  const GATEWAY_PAGE = { localBytes: false, playUrl: 'https://gw.test/artifacts/a?lang=en&embed=1', apexHost: 'gw.test' };
  it.each([
    ['about:blank on a local page', 'about:blank', LOCAL_PAGE, true],
    ['data: on a local page', 'data:text/html,hi', LOCAL_PAGE, true],
    ['the play url on a local page', 'https://gw.test/artifacts/a', LOCAL_PAGE, false],
    ['https on a local page', 'https://gw.test/artifacts/b', LOCAL_PAGE, false],
    ['about:blank', 'about:blank', GATEWAY_PAGE, true],
    ['about:srcdoc', 'about:srcdoc', GATEWAY_PAGE, false],
    ['data: on a loaded page', 'data:text/html,hi', GATEWAY_PAGE, false],
    ['the play url itself', 'https://gw.test/artifacts/a?lang=en&embed=1', GATEWAY_PAGE, true],
    ['another artifact on the host', 'https://gw.test/artifacts/b', GATEWAY_PAGE, true],
    ['a page outside the artifacts', 'https://gw.test/', GATEWAY_PAGE, false],
  ])('playerNavAllowed: %s', (_what, target, ctx, want) => {
    expect(playerNavAllowed(target, ctx, HOSTS)).toBe(want);
  });
});

describe('share urls and incoming links', () => {
  it('builds a share url for a valid id only', () => {
    // Ids are case-sensitive: "Cat" is refused, not lower-cased.
    expect(artifactShareUrl('cat-game', GW)).toBe('https://gw.test/artifacts/cat-game');
    expect(artifactShareUrl('Cat', GW)).toBeNull();
    expect(artifactShareUrl('cat-game', null)).toBeNull();
  });

  // A "url" key decides the result by itself: if its link is not playable the answer is null, and
  // a valid "aid" behind it is not tried. Unknown keys and a piece with no name before "=" are
  // passed over. A broken escape gives null instead of throwing. Values are percent-decoded but
  // not form-decoded, so "x+y" keeps its plus sign.
  it.each([
    ['an empty link', '', null],
    ['an aid that fails the pattern', 'kelpo://artifact?aid=%3Cscript%3E', null],
    ['a slash and an encoded gateway artifact', 'kelpo://artifact/?url=https%3A%2F%2FGW.test%2Fartifacts%2Fa%2F..%2Fb', 'https://gw.test/artifacts/b'],
    ['an aid after another key', 'kelpo://artifact?x=1&aid=cat-game', 'https://gw.test/artifacts/cat-game'],
    ['a url that is not playable before an aid', 'kelpo://artifact?url=https%3A%2F%2Fevil.test%2F&aid=cat-game', null],
    ['a piece whose "=" comes first', 'kelpo://artifact?=x&aid=cat-game', 'https://gw.test/artifacts/cat-game'],
    ['a malformed escape', 'kelpo://artifact?aid=%E0%A4%A', null],
    ['neither key', 'kelpo://artifact?x=1', null],
    ['a playable link itself', 'https://a-x1.gw.test/', 'https://a-x1.gw.test/'],
    ['a link that is not playable', 'https://evil.test/', null],
    ['a script link under url', 'kelpo://artifact?url=javascript%3Aalert(1)', null],
    ['a "+" that stays "+"', 'kelpo://artifact?url=https%3A%2F%2Fgw.test%2Fartifacts%2Fa%3Fq%3Dx+y', 'https://gw.test/artifacts/a?q=x+y'],
    ['an upper-case scheme', 'KELPO://artifact?aid=cat-game', 'https://gw.test/artifacts/cat-game'],
    ['another host word behind the scheme', 'kelpo://artifactx&aid=cat-game', null],
    ['an encoded slash in the artifact path', 'https://gw.test/artifacts/..%2F..%2Fsettings', null],
    ['an encoded slash under url', 'kelpo://artifact?url=https%3A%2F%2Fgw.test%2Fartifacts%2Fa%252F..%252Fx', null],
    ['a link of exactly the longest length', `https://gw.test/artifacts/a${'b'.repeat(MAX_ARTIFACT_LINK_CHARS - 'https://gw.test/artifacts/a'.length)}`, `https://gw.test/artifacts/a${'b'.repeat(MAX_ARTIFACT_LINK_CHARS - 'https://gw.test/artifacts/a'.length)}`],
    ['a link one character longer', `https://gw.test/artifacts/a${'b'.repeat(MAX_ARTIFACT_LINK_CHARS + 1 - 'https://gw.test/artifacts/a'.length)}`, null],
  ])('%s', (_what, link, want) => {
    // An encoded slash in an artifact path is refused, also when it was encoded twice: "%252F"
    // under "url" decodes once to "%2F" and then meets the same rule. The length limit is
    // inclusive, so a link of exactly `MAX_ARTIFACT_LINK_CHARS` characters passes and one more
    // gives null.
    expect(artifactUrlFromIncomingLink(link, GW, HOSTS)).toBe(want);
  });

  it('reads the app links of every scheme it is given', () => {
    const schemes = ['kelpo://', 'kelpomobile://'];
    expect(artifactUrlFromIncomingLink('kelpomobile://artifact/?aid=cat-game', GW, HOSTS, schemes)).toBe('https://gw.test/artifacts/cat-game');
    expect(artifactUrlFromIncomingLink('kelpomobile://artifact/?aid=cat-game', GW, HOSTS)).toBeNull();
    expect(artifactUrlFromIncomingLink('other://artifact?aid=cat-game', GW, HOSTS, schemes)).toBeNull();
    // Only real strings are read; an object is not converted, even when its text would be a valid
    // link.
    expect(artifactUrlFromIncomingLink({ toString: () => 'kelpo://artifact?aid=cat-game' }, GW, HOSTS)).toBeNull();
  });

  it('drops a trailing slash of the gateway origin from the share url', () => {
    expect(artifactShareUrl('cat-game', 'https://gw.test/')).toBe('https://gw.test/artifacts/cat-game');
    expect(artifactShareUrl('cat-game', '')).toBeNull();
  });

  it('reads nothing when the gateway origin cannot be resolved', () => {
    // A null page origin does not fall back to the gateway in the settings, so even a complete
    // gateway address gives null.
    expect(artifactUrlFromIncomingLink('https://gw.test/artifacts/a', null, HOSTS)).toBeNull();
    expect(artifactUrlFromIncomingLink('kelpo://artifact?aid=cat-game', null, HOSTS)).toBeNull();
  });
});

describe('the in-app opener', () => {
  function rig() {
    const opened: string[] = [];
    const warnings: string[] = [];
    // The host settings are passed as a function, and both callbacks only record, so a test can
    // compare exactly what was opened and warned about.
    const router = createLinkRouter({ openExternal: (url) => opened.push(url), warn: (line) => warnings.push(line), settings: () => HOSTS });
    return { router, opened, warnings };
  }

  it('plays a playable link through the registered opener', () => {
    const { router, opened } = rig();
    const taken: string[] = [];
    // `push` returns the new length, so this opener records the address and also answers true,
    // meaning that it took the link.
    router.registerInAppLinkOpener((url) => taken.push(url) > 0);
    router.openLinkByPolicy('/artifacts/abc');
    expect(taken).toEqual(['https://gw.test/artifacts/abc']);
    expect(opened).toEqual([]);
    expect(router.inAppOpenerMissCount()).toBe(0);
  });

  // Three kinds of miss count alike: no opener registered, an opener that answers false, and one
  // that throws. None of them may lose the link.
  it('counts, warns and opens externally when no opener takes the link', () => {
    const { router, opened, warnings } = rig();
    router.openLinkByPolicy('/artifacts/abc');
    router.registerInAppLinkOpener(() => false);
    router.openLinkByPolicy('https://a-x1.gw.test/');
    router.registerInAppLinkOpener(() => {
      throw new Error('stage gone');
    });
    router.openLinkByPolicy('https://a-x2.gw.test/');
    expect(router.inAppOpenerMissCount()).toBe(3);
    expect(warnings).toEqual([1, 2, 3].map((n) => `[link] in-app target had no bearer, opened externally (miss=${n})`));
    // After a miss the resolved address is opened, not the original text: "/artifacts/abc" would
    // mean nothing outside the app.
    expect(opened).toEqual(['https://gw.test/artifacts/abc', 'https://a-x1.gw.test/', 'https://a-x2.gw.test/']);
  });

  it('opens an external link unchanged, without counting', () => {
    const { router, opened } = rig();
    // This opener would accept anything, so the external result shows that it is not asked about
    // links that are not playable.
    router.registerInAppLinkOpener(() => true);
    router.openLinkByPolicy('https://evil.test/x?y');
    expect(opened).toEqual(['https://evil.test/x?y']);
    expect(router.inAppOpenerMissCount()).toBe(0);
  });

  it('keeps a later opener when an earlier one unregisters', () => {
    const { router } = rig();
    const a = () => true;
    const b = () => true;
    const unregisterA = router.registerInAppLinkOpener(a);
    const unregisterB = router.registerInAppLinkOpener(b);
    // The first opener's release comes after the second has registered, and must not clear the
    // newer one.
    unregisterA();
    expect(router.hasInAppLinkOpener()).toBe(true);
    unregisterB();
    expect(router.hasInAppLinkOpener()).toBe(false);
  });

  it('stays silent when the system refuses or fails to open', () => {
    // Opening can fail in two ways: here later, through a rejected promise, and below at once, by
    // throwing during the call. Neither may reach the caller.
    const router = createLinkRouter({ openExternal: () => Promise.reject(new Error('no browser')), warn: () => undefined, settings: () => HOSTS });
    expect(() => router.openLinkByPolicy('https://evil.test/')).not.toThrow();
    const throwing = createLinkRouter({
      openExternal: () => {
        throw new Error('no browser');
      },
      warn: () => undefined,
      settings: () => HOSTS,
    });
    expect(() => throwing.openLinkByPolicy('https://evil.test/')).not.toThrow();
  });
});

describe('hostile links', () => {
  // A small seeded generator in place of `Math.random`, so each run draws the same links and a
  // failing one can be reproduced.
  function mulberry32(seed: number): () => number {
    let a = seed;
    return () => {
      // `| 0` keeps the state a 32-bit integer; without it the sum would grow past that range.
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 gives a number from 0
      // up to but not including 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // The empty scheme and "//" produce relative links. The leading space and the inner tab matter
  // because URL parsers following the standard strip them, so both still read as "javascript:".
  const SCHEMES = ['https://', 'http://', 'javascript:', 'intent://', 'data:text/html,', 'file://', 'kelpo://', 'HTTPS://', '//', '', ' javascript:', 'java\tscript:', 'vbscript:'];
  const USERINFO = ['', 'user@', 'gw.test@', 'a:b@', '%40@', 'a-x1.gw.test@'];
  // Near misses of the allowed hosts: the gateway name as a prefix of another domain, letters that
  // look alike or are full-width, and a backslash, which the URL standard treats as a slash in
  // https addresses.
  const HOSTNAMES = ['gw.test', 'GW.test', 'a-x1.gw.test', 'a-x1.evil.test', 'play.kelpo.test', 'play-snake.kelpo.test', 'evil.test', 'gw.test.evil.test', 'gw.tést', 'ɡw.test', 'a-ｘ.gw.test', 'play-snake.kelpo.test.evil', '127.0.0.1', 'localhost', '[::1]', 'gw.test\\@evil.test', ''];
  // For https ":443" is the default and disappears on parsing, while ":99999", ":-1" and ":a" are
  // not valid ports.
  const PORTS = ['', ':443', ':80', ':8443', ':0', ':99999', ':-1', ':a'];
  // "/artifacts/../settings" starts like an artifact but resolves to "/settings", so a check on
  // the raw text would get it wrong.
  const PATHS = ['/artifacts/a', '/artifacts/', '/artifacts/../settings', '/snake', '/g', '/kelpo/login', '/</script><script>alert(1)</script>', '/%2e%2e/x', '', '/artifacts/a?x=</script>', '#</script>', '\u2028', '/artifacts/%0a'];
  // The index stays inside the list because the generator never returns 1.
  const pick = <T,>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  function hostileLink(rnd: () => number): string {
    return `${pick(rnd, SCHEMES)}${pick(rnd, USERINFO)}${pick(rnd, HOSTNAMES)}${pick(rnd, PORTS)}${pick(rnd, PATHS)}`;
  }

  // No port is allowed for: a parsed https address drops ":443", so a host that still shows a port
  // fails the match.
  const ALLOWED_HOSTS = /^(?:gw\.test|a-[a-z0-9][a-z0-9-]{0,60}\.gw\.test|play\.kelpo\.test|play-[a-z0-9-]+\.kelpo\.test)$/;

  it('never throws and never lets an escape play or navigate', () => {
    const rnd = mulberry32(0x41b2);
    for (let i = 0; i < 4000; i += 1) {
      const link = hostileLink(rnd);
      const decision = decideLinkOpen(link, GW, HOSTS);
      if (decision.mode === 'in-app') {
        // Parsing without a base throws on a relative address, so this also proves that an in-app
        // address is absolute.
        const parsed = new URL(decision.url);
        expect(parsed.protocol).toBe('https:');
        expect(parsed.host).toMatch(ALLOWED_HOSTS);
        expect(decision.url.toLowerCase()).not.toMatch(/^(?:javascript|intent|data|file|vbscript):/);
        // A literal closing script tag would end an inline script that held the address, so it may
        // only appear percent-encoded.
        expect(decision.url).not.toContain('</script>');
        expect(decision.url).not.toMatch(/[\u2028\u2029\s<>]/);
      } else {
        expect(decision.url).toBe(link);
      }
      const nav = playerNavAllowed(link, { localBytes: false, playUrl: 'https://gw.test/artifacts/a?embed=1', apexHost: 'gw.test' }, HOSTS);
      if (nav) {
        // The link is resolved against the current page, so a relative one is judged by where it
        // lands and not by its text.
        const target = new URL(link, 'https://gw.test/artifacts/a?embed=1');
        expect(link === 'about:blank' || (target.protocol === 'https:' && target.host === 'gw.test' && target.pathname.startsWith('/artifacts/'))).toBe(true);
      }
      expect(playNavAllowed(link, 'https://play-snake.kelpo.test/', 'gw.test', HOSTS) && !/^https:\/\//i.test(link.trim())).toBe(false);
      expect(typeof playbackUrlOf(withUiLang(link, 'en'), HOSTS)).toBe('string');
      // The link is encoded as a whole so that its own "&" and "#" stay inside the "url" value.
      const incoming = artifactUrlFromIncomingLink(`kelpo://artifact?url=${encodeURIComponent(link)}`, GW, HOSTS);
      if (incoming !== null) {
        expect(new URL(incoming).protocol).toBe('https:');
        expect(new URL(incoming).host).toMatch(ALLOWED_HOSTS);
      }
    }
  });

  it('takes plain http only on loopback, and never in a release build', () => {
    const rnd = mulberry32(7);
    for (let i = 0; i < 2000; i += 1) {
      const link = hostileLink(rnd);
      // Both decisions use the same link and an http page origin; only the flag differs. A
      // relative link to an artifact can therefore play in the first and must go out in the
      // second.
      const dev = decideLinkOpen(link, 'http://localhost:8787', LOCAL);
      const release = decideLinkOpen(link, 'http://localhost:8787', { ...LOCAL, allowLoopbackHttp: false });
      if (dev.mode === 'in-app' && dev.url.startsWith('http:')) {
        // Repeats the loopback pattern of `artifactAddress`, so a change to the hosts accepted
        // there has to be made here too.
        expect(new URL(dev.url).hostname).toMatch(/^(?:localhost|[a-z0-9.-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/);
      }
      if (release.mode === 'in-app') expect(release.url.startsWith('https:')).toBe(true);
    }
  });
});
