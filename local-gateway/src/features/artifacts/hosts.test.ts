// Which work a request names by its host: the three work host forms, and
// everything else (the gateway host, malformed hosts, other paths) naming none.
import { createMutator } from '../../testing/mutate';
import { hostNameOf, isWorkHost, workHostAddressOf } from './hosts';
import { artifactWorkUrls } from './samples';

// Feeds host and path pairs to `workHostAddressOf` in three ways: tables of pairs that must or
// must not name a work, a round trip from the addresses `artifactWorkUrls` forms, and a seeded run
// of damaged input. `isWorkHost` and `hostNameOf` are checked along the way. No server is needed,
// since the functions work on the two texts alone.
describe('workHostAddressOf', () => {
  // Host names are lower-cased and the port is optional, so the second and third rows still match.
  // `version` appears only when the path carries a version segment.
  it.each([
    ['a-kelp-catch.localhost:4100', '/', { kind: 'artifact-subdomain', id: 'kelp-catch' }],
    ['A-Kelp-Catch.LOCALHOST:4100', '/', { kind: 'artifact-subdomain', id: 'kelp-catch' }],
    ['a-x1.localhost', '/', { kind: 'artifact-subdomain', id: 'x1' }],
    ['play-kelp-catch.localhost:4100', '/', { kind: 'play-subdomain', id: 'kelp-catch' }],
    ['play.localhost:4100', '/kelp-catch/', { kind: 'play-path', id: 'kelp-catch' }],
    ['play.localhost:4100', '/kelp-catch', { kind: 'play-path', id: 'kelp-catch' }],
    ['a-kelp-catch.localhost:4100', '/artifacts/kelp-catch', { kind: 'artifact-subdomain', id: 'kelp-catch' }],
    ['a-kelp-catch.localhost:4100', '/artifacts/kelp-catch/', { kind: 'artifact-subdomain', id: 'kelp-catch' }],
    ['a-kelp-catch.localhost:4100', '/artifacts/kelp-catch/v2', { kind: 'artifact-subdomain', id: 'kelp-catch', version: 'v2' }],
  ])('reads %s %s as a work', (host, path, want) => {
    expect(workHostAddressOf(host, path)).toEqual(want);
    expect(isWorkHost(host)).toBe(true);
  });

  // Hosts with `_`, `@`, `/` or letters in the port fail the host pattern as a whole, while `a-x1`
  // and `a-x1.` fail for want of a name after the first dot. Unlike hosts, paths are neither
  // lower-cased nor decoded, so `/Kelp` and `/%6belp` name nothing.
  it.each([
    ['the gateway host', 'localhost:4100', '/'],
    ['the app host', '127.0.0.1:4100', '/'],
    ['a path under an artifact subdomain', 'a-x1.localhost:4100', '/more'],
    ['another work’s gateway path under an artifact subdomain', 'a-x1.localhost:4100', '/artifacts/x2/'],
    ['a gateway path with a bad version under an artifact subdomain', 'a-x1.localhost:4100', '/artifacts/x1/v0'],
    ['a gateway path with more under an artifact subdomain', 'a-x1.localhost:4100', '/artifacts/x1/v1/more'],
    ['a path under a play subdomain', 'play-x1.localhost:4100', '/v1'],
    ['the play host root', 'play.localhost:4100', '/'],
    ['two segments on the play host', 'play.localhost:4100', '/x1/v1'],
    ['a reserved play slug', 'play.localhost:4100', '/g'],
    ['a reserved play subdomain', 'play-healthz.localhost:4100', '/'],
    ['a play slug ending in a hyphen', 'play-x1-.localhost:4100', '/'],
    ['an upper-case play path', 'play.localhost:4100', '/Kelp'],
    ['an escaped play path', 'play.localhost:4100', '/%6belp'],
    ['a label alone', 'a-x1', '/'],
    ['a label with a trailing dot only', 'a-x1.', '/'],
    ['an underscore in the label', 'a-x_1.localhost', '/'],
    ['a host with user info', 'u@a-x1.localhost', '/'],
    ['a host with a path', 'a-x1.localhost/evil', '/'],
    ['an empty host', '', '/'],
    ['a port with letters', 'a-x1.localhost:80a', '/'],
  ])('names no work for %s', (_label, host, path) => {
    // `isWorkHost` is not asserted here, because it ignores the path: `a-x1.localhost:4100` is a
    // work host even when `/more` names no work on it.
    expect(workHostAddressOf(host, path)).toBeNull();
  });

  it('reads back the hosts that artifactWorkUrls forms', () => {
    const urls = artifactWorkUrls('http://localhost:4100', 'hostile-snoop');
    if (!urls) throw new Error('no addresses');
    const read = (u: string) => {
      const parsed = new URL(u);
      return workHostAddressOf(parsed.host, parsed.pathname);
    };
    // The gateway address reads as null because `localhost` has no dot and so no first label to
    // read an id from.
    expect([read(urls.subdomain), read(urls.playSubdomain), read(urls.playPath), read(urls.gateway)]).toEqual([
      { kind: 'artifact-subdomain', id: 'hostile-snoop' },
      { kind: 'play-subdomain', id: 'hostile-snoop' },
      { kind: 'play-path', id: 'hostile-snoop' },
      null,
    ]);
  });

  it('never throws on seeded hostile hosts and paths, and names only ids of the work form', () => {
    // The fixed seed repeats the same 3000 inputs on every run, so a failure can be reproduced.
    const m = createMutator(977);
    const seeds = ['a-kelp-catch.localhost:4100', 'play-x1.localhost:4100', 'play.localhost:4100', 'localhost:4100'];
    const paths = ['/', '/kelp-catch/', '/x1', '/artifacts/x1/'];
    for (let i = 0; i < 3000; i++) {
      // Now and then the host is not a string at all, which must give an empty host name and no
      // work.
      const host: unknown = m.int(20) === 0 ? m.pick([null, undefined, 42, {}, []]) : m.mutate(m.pick(seeds));
      const path = m.mutate(m.pick(paths));
      const out = workHostAddressOf(host, path);
      expect(typeof hostNameOf(host)).toBe('string');
      // Up to 62 characters are allowed, the longest id the play patterns admit; the artifact
      // subdomain stops at 61. A trailing hyphen passes because that subdomain form accepts one.
      if (out !== null) expect(out.id).toMatch(/^[a-z0-9][a-z0-9-]{0,61}$/);
    }
  });
});
