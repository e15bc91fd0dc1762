/*
 * Checks which addresses the shell hands to the artifact player. Share addresses are built from
 * ids, incoming links are read against fixed scheme prefixes and hosts, and the answers are
 * compared with the link policy underneath. The last group sets hosts on the local machine, where
 * plain http depends on a flag that is passed explicitly. A refused link gives null, never an
 * exception.
 */
import { artifactUrlFromIncomingLink as policyIncomingLink } from '../artifacts/links/linkPolicy';
import { MAX_ARTIFACT_LINK_CHARS, artifactShareUrl, artifactUrlFromIncomingLink, playableArtifactAddress } from './artifactLinks';
import type { BuildHosts } from '../brand/buildHosts';

const HOSTS: BuildHosts = { gatewayOrigin: 'https://gw.example.com', playHost: 'play.example.com' };
const PREFIXES = ['kelpo://', 'kelpomobile://'];

describe('artifactShareUrl', () => {
  it('builds the share address of a valid id only', () => {
    // The slash at the end of the origin does not double in the result.
    expect(artifactShareUrl('cat-game-2', 'https://gw.example.com/')).toBe('https://gw.example.com/artifacts/cat-game-2');
    // Ids are refused, not repaired: a capital letter or a path step gives null.
    expect(artifactShareUrl('Cat', 'https://gw.example.com')).toBeNull();
    expect(artifactShareUrl('../x', 'https://gw.example.com')).toBeNull();
    expect(artifactShareUrl('ok-id', null)).toBeNull();
    expect(artifactShareUrl('ok-id', '')).toBeNull();
    // One letter and 120 more make 121 characters, the longest id accepted here; the next line has
    // 122 and gives null.
    expect(artifactShareUrl(`a${'b'.repeat(120)}`, 'https://gw.example.com')).toBe(`https://gw.example.com/artifacts/a${'b'.repeat(120)}`);
    expect(artifactShareUrl(`a${'b'.repeat(121)}`, 'https://gw.example.com')).toBeNull();
  });

  it('reads links up to the longest length', () => {
    expect(MAX_ARTIFACT_LINK_CHARS).toBe(2048);
  });
});

describe('artifactUrlFromIncomingLink', () => {
  // In an own link the first of aid and url decides: the third row plays its url although an aid
  // follows, and the fourth opens its aid although a foreign url follows. A broken percent escape
  // in a leading url gives null and does not fall back to the aid. A bare plus stays a plus, so
  // "a+b" and "a%2Bb" both end as q=a+b. Capitals in the scheme and host come out in lower case.
  // The last row is padded to exactly 2048 characters, the longest link read.
  it.each([
    ['kelpo://artifact?aid=cat-game', 'https://gw.example.com/artifacts/cat-game'],
    ['KELPOMOBILE://artifact/?aid=cat-game', 'https://gw.example.com/artifacts/cat-game'],
    ['kelpo://artifact?url=https%3A%2F%2Fplay.example.com%2Fsnake%2F1&aid=cat-game', 'https://play.example.com/snake/1'],
    ['kelpo://artifact?aid=cat-game&url=https%3A%2F%2Fevil.example%2F', 'https://gw.example.com/artifacts/cat-game'],
    ['https://gw.example.com/artifacts/cat-game', 'https://gw.example.com/artifacts/cat-game'],
    ['https://play.example.com/any/page?x=1', 'https://play.example.com/any/page?x=1'],
    ['https://play-snake.example.com/', 'https://play-snake.example.com/'],
    ['https://a-cat9.gw.example.com/', 'https://a-cat9.gw.example.com/'],
    ['https://gw.example.com/artifacts/cat-game/v2', 'https://gw.example.com/artifacts/cat-game/v2'],
    ['HTTPS://GW.example.com/artifacts/cat-game', 'https://gw.example.com/artifacts/cat-game'],
    ['kelpo://artifact?url=https%3A%2F%2Fgw.example.com%2Fartifacts%2Fa%3Fq%3Da+b', 'https://gw.example.com/artifacts/a?q=a+b'],
    ['kelpo://artifact?url=https%3A%2F%2Fgw.example.com%2Fartifacts%2Fa%3Fq%3Da%2Bb', 'https://gw.example.com/artifacts/a?q=a+b'],
    ['kelpo://artifact?url=https://gw.example.com/artifacts/a&aid=other', 'https://gw.example.com/artifacts/a'],
    ['kelpo://artifact?url=%E0%A4%A&aid=cat-game', null],
    [`https://play.example.com/${'a'.repeat(2048 - 'https://play.example.com/'.length)}`, `https://play.example.com/${'a'.repeat(2048 - 'https://play.example.com/'.length)}`],
  ])('opens %s', (link, want) => {
    expect(artifactUrlFromIncomingLink(link, PREFIXES, HOSTS)).toBe(want);
  });

  // Several rows differ from an accepted link in one point. The look-alike host begins with the
  // gateway's name but belongs to another domain, and in the credentials row everything before the
  // @ is user information, so the real host is evil.example. Encoded slashes and backslashes do
  // not get past the id check. Two rows are padded to 2049 characters, one over the limit; the one
  // with a valid aid shows that the whole link is measured, not just the address it names.
  it.each([
    ['an address on another host', 'kelpo://artifact?url=https%3A%2F%2Fevil.example%2Fartifacts%2Fx1'],
    ['plain http on the play host', 'kelpo://artifact?url=http%3A%2F%2Fplay.example.com%2Fg'],
    ['a script address', 'kelpo://artifact?url=javascript%3Aalert(1)'],
    ['a data address', 'kelpo://artifact?url=data%3Atext%2Fhtml%2C%3Cscript%3E'],
    ['an invalid artifact id', 'kelpo://artifact?aid=%3Cscript%3E'],
    ['a gateway page that is not an artifact', 'https://gw.example.com/r2/abc'],
    ['an artifact path with a bad id', 'https://gw.example.com/artifacts/..%2F..%2Fsettings'],
    ['a look-alike host', 'https://gw.example.com.evil.example/artifacts/cat-game'],
    ['credentials in front of the host', 'https://gw.example.com@evil.example/artifacts/cat-game'],
    ['a scheme the app does not own', 'other://artifact?aid=cat-game'],
    ['an own link that is not an artifact', 'kelpo://artifacts-list?aid=cat-game'],
    ['an own artifact link without a target', 'kelpo://artifact?x=1'],
    ['a thread link', 'kelpo://r2/abc'],
    ['a link far too long', `https://play.example.com/${'a'.repeat(3000)}`],
    ['a link one character too long', `https://play.example.com/${'a'.repeat(2049 - 'https://play.example.com/'.length)}`],
    ['an own link one character too long', `kelpo://artifact?aid=cat-game&x=${'a'.repeat(2049 - 'kelpo://artifact?aid=cat-game&x='.length)}`],
    ['a play host path of the reserved word g', 'kelpo://artifact?url=https%3A%2F%2Fplay.example.com%2Fg%2F1'],
    ['an artifact path with an encoded backslash', 'https://gw.example.com/artifacts/x%5C..%5Csettings'],
    ['an own link of another host word', 'kelpo://artifactx&aid=cat-game'],
  ])('ignores %s', (_what, link) => {
    expect(artifactUrlFromIncomingLink(link, PREFIXES, HOSTS)).toBeNull();
  });

  it('reads outside values without throwing', () => {
    // Turning this object into text throws, so the test fails if that error escapes the reader.
    const hostile = { toString: () => { throw new Error('no'); } };
    expect(artifactUrlFromIncomingLink(hostile, PREFIXES, HOSTS)).toBeNull();
    expect(artifactUrlFromIncomingLink(undefined, PREFIXES, HOSTS)).toBeNull();
  });

  it('gives the same answers as the link policy it is bound to', () => {
    // These settings repeat by hand what the shell derives from HOSTS, so a host or flag bound
    // wrongly shows up as a different answer.
    const settings = { gatewayOrigin: HOSTS.gatewayOrigin ?? '', playHost: HOSTS.playHost, allowLoopbackHttp: false };
    const links = [
      'kelpo://artifact?aid=cat-game',
      'kelpomobile://artifact?url=https%3A%2F%2Fplay.example.com%2Fsnake',
      'https://gw.example.com/artifacts/cat-game?lang=en#top',
      'https://a-x1.gw.example.com/',
      'https://evil.example/artifacts/x',
      'kelpo://artifact?aid=%3Cscript%3E',
      '',
    ];
    for (const link of links) {
      // The explicit false matches allowLoopbackHttp in the settings; without it the default would
      // depend on the build profile.
      expect(artifactUrlFromIncomingLink(link, PREFIXES, HOSTS, false)).toBe(policyIncomingLink(link, HOSTS.gatewayOrigin, settings, PREFIXES));
    }
  });

  it('plays nothing on the play host when the build has none', () => {
    // A null host matches nothing: without a play host, or without a gateway origin, an address
    // that names one is refused.
    expect(playableArtifactAddress('https://play.example.com/g', { gatewayOrigin: 'https://gw.example.com', playHost: null })).toBeNull();
    expect(playableArtifactAddress('https://gw.example.com/artifacts/ab', { gatewayOrigin: null, playHost: null })).toBeNull();
  });
});

describe('plain http in the shell link rule', () => {
  const LOCAL: BuildHosts = { gatewayOrigin: 'http://localhost:8787', playHost: 'play.localhost' };
  // The third column says whether the build is a release. Only the http rows change with it; the
  // https row plays in a release build too.
  it.each([
    ['a loopback gateway artifact outside release', 'http://localhost:8787/artifacts/cat-game', false, 'http://localhost:8787/artifacts/cat-game'],
    ['a loopback play host outside release', 'http://play.localhost/snake', false, 'http://play.localhost/snake'],
    ['a loopback gateway artifact in a release build', 'http://localhost:8787/artifacts/cat-game', true, null],
    ['a loopback play host in a release build', 'http://play.localhost/snake', true, null],
    ['https on the loopback gateway in a release build', 'https://localhost:8787/artifacts/cat-game', true, 'https://localhost:8787/artifacts/cat-game'],
  ])('%s', (_what, link, release, want) => {
    // The parameter means "allow loopback http", the opposite of release, hence the negation.
    expect(playableArtifactAddress(link, LOCAL, !release)).toBe(want);
  });

  it('never takes plain http to a host that is not loopback', () => {
    const REMOTE: BuildHosts = { gatewayOrigin: 'http://gw.example.com', playHost: 'play.example.com' };
    // The flag is on and the address lies on the build's own gateway, so it is the host not being
    // loopback that refuses it.
    expect(playableArtifactAddress('http://gw.example.com/artifacts/cat-game', REMOTE, true)).toBeNull();
    expect(playableArtifactAddress('http://play.example.com/g', REMOTE, true)).toBeNull();
    // A name that merely starts with "localhost" is not loopback, even when the build names it as
    // its gateway.
    expect(playableArtifactAddress('http://localhost.evil.example/artifacts/cat-game', { ...REMOTE, gatewayOrigin: 'http://localhost.evil.example' }, true)).toBeNull();
  });

  it('reads an incoming link to a loopback work outside release builds', () => {
    // The http address is inside the url parameter, so the loopback rule has to hold for the
    // decoded address and not just for the link around it.
    const link = 'kelpo://artifact?url=http%3A%2F%2Fplay.localhost%2Fsnake';
    expect(artifactUrlFromIncomingLink(link, PREFIXES, LOCAL, true)).toBe('http://play.localhost/snake');
    expect(artifactUrlFromIncomingLink(link, PREFIXES, LOCAL, false)).toBeNull();
  });
});
