/*
 * Checks the lab's address rules without loading a page: first how an id, a bearer and a gateway
 * origin become a work, then which navigations that work's frame may follow. The second part takes
 * its works from `labWorkOf`, so a change that makes it refuse the local gateway breaks both
 * parts.
 */
import { labNavigationAllowed, labWorkOf, originOf } from './labSamples';

/**
 * Plain http is accepted here because the host is this machine; the refusal table below shows the
 * same scheme turned down for another host. The port has to survive into each expected address.
 */
const GW = 'http://localhost:4000';

describe('where the lab plays a sample', () => {
  it('plays a wrapped work from the gateway host and a direct one from its artifact subdomain', () => {
    expect(labWorkOf('kelp-catch', 'wrapper', GW)).toEqual({
      id: 'kelp-catch',
      bearer: 'wrapper',
      workUrl: 'http://localhost:4000/artifacts/kelp-catch/',
      frameUrl: 'http://localhost:4000/artifacts/kelp-catch/',
      direct: false,
      host: 'localhost:4000',
    });
    // The subdomain is `a-` plus the id, put before the gateway's host and port. `host` is read
    // back from the finished address, so it differs from the wrapper case, which names the gateway
    // itself.
    expect(labWorkOf('kelp-catch', 'subdomain', GW)).toEqual({
      id: 'kelp-catch',
      bearer: 'subdomain',
      workUrl: 'http://a-kelp-catch.localhost:4000/',
      frameUrl: 'http://a-kelp-catch.localhost:4000/',
      direct: true,
      host: 'a-kelp-catch.localhost:4000',
    });
  });

  it.each([
    ['an id with a slash', '../x', GW],
    ['an id of upper-case letters', 'Kelp', GW],
    ['an empty id', '', GW],
    ['no gateway origin', 'kelp-catch', ''],
    ['a gateway of another scheme', 'kelp-catch', 'ftp://localhost:4000'],
    ['plain http off this machine', 'kelp-catch', 'http://example.com'],
  ])('refuses %s', (_what, id, origin) => {
    expect(labWorkOf(id, 'subdomain', origin)).toBeNull();
  });
});

describe('the lab frame’s navigation rule', () => {
  // Built in the describe body because the `it.each` table below is evaluated while tests are
  // collected, before a `beforeEach` would run.
  const wrapped = labWorkOf('kelp-catch', 'wrapper', GW)!;
  const direct = labWorkOf('kelp-catch', 'subdomain', GW)!;
  // The kind is judged first, so a new window is refused even for the work's own address. After
  // that origins are compared, not paths, which is why `/next` passes. `javascript:` and `intent:`
  // have no http origin to match, and `about:srcdoc` passes by its prefix, for inner frames only.
  it.each([
    ['the work’s own address in the main frame', direct, { url: 'http://a-kelp-catch.localhost:4000/next', kind: 'navigate', mainFrame: true }, true],
    ['another work’s subdomain', direct, { url: 'http://a-other.localhost:4000/', kind: 'navigate', mainFrame: true }, false],
    ['the app’s own origin', direct, { url: 'http://127.0.0.1:4000/', kind: 'navigate', mainFrame: true }, false],
    ['a new window, even of the work', direct, { url: 'http://a-kelp-catch.localhost:4000/', kind: 'new-window', mainFrame: true }, false],
    ['javascript:', direct, { url: 'javascript:alert(1)', kind: 'navigate', mainFrame: true }, false],
    ['intent:', direct, { url: 'intent://scan/#Intent;end', kind: 'navigate', mainFrame: true }, false],
    ['the wrapper’s frame loading the work', wrapped, { url: 'http://localhost:4000/artifacts/kelp-catch/', kind: 'navigate', mainFrame: false }, true],
    ['a nested frame of its own text', wrapped, { url: 'about:srcdoc', kind: 'navigate', mainFrame: false }, true],
    ['a nested frame of another host', wrapped, { url: 'https://evil.example/', kind: 'navigate', mainFrame: false }, false],
  ] as const)('%s', (_what, work, request, allowed) => {
    expect(labNavigationAllowed(work, request)).toBe(allowed);
  });

  it('reads the origin of an address, and nothing of other text', () => {
    // Path, query and fragment go, the port stays: two ports on one host are two origins.
    expect(originOf('http://a-x.localhost:4000/p?q#f')).toBe('http://a-x.localhost:4000');
    expect(originOf('about:blank')).toBe('');
    expect(originOf('nonsense')).toBe('');
  });
});
