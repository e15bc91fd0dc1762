/*
 * Checks the version rules, the link building and the release call with literal inputs and an
 * injected origin and `fetch`, so no request leaves the process. The first group covers pure
 * functions, the second follows `setRelease` through its refusals and one accepted push. Failures
 * come back as `{ ok: false }` and not as throws, so the tests also count calls to the mock to
 * tell a refusal before sending from a failure after it.
 */
import { betaUrlOf, isReleased, latestVersionOf, releaseBehindBeta, releaseUrlOf, releaseVersionOf, setRelease, versionOf, workPathSegmentOf } from './releaseChannels';

const ORIGIN = 'https://gw.example';

describe('versions and release questions', () => {
  // NaN and Infinity are numbers to `typeof`, so it is the integer check that turns them away; the
  // text '7' already stops at the type check.
  it.each([
    [7, 7],
    [7.0, 7],
    [0, null],
    [-1, null],
    [2.5, null],
    ['7', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('versionOf(%p) is %p', (value, want) => {
    expect(versionOf(value)).toBe(want);
  });

  // Visibility alone can make a work released, but being behind needs both versions: 'public' with
  // no release version is released and not behind. The text '2' counts as no version.
  it.each([
    // release, latest, visibility → released, behind
    [null, 3, 'beta', false, false],
    [2, 3, 'beta', true, true],
    [3, 3, 'release', true, false],
    [3, 2, 'release', true, false],
    [null, 3, 'public', true, false],
    [null, 3, 'release', true, false],
    [2, null, 'beta', true, false],
    ['2', 3, 'unlisted', false, false],
  ])('release %p, latest %p, visibility %p: released %p, behind %p', (releaseVersion, latestVersion, visibility, released, behind) => {
    const work = { id: 'w', releaseVersion, latestVersion, visibility };
    expect(isReleased(work)).toBe(released);
    expect(releaseBehindBeta(work)).toBe(behind);
    expect(releaseVersionOf(work)).toBe(versionOf(releaseVersion));
    expect(latestVersionOf(work)).toBe(versionOf(latestVersion));
    expect(releaseUrlOf(work, ORIGIN)).toBe(released ? `${ORIGIN}/templates/demo/w/` : null);
  });

  it('gives the beta link of an id, none for an empty id, and none without an origin', () => {
    expect(betaUrlOf('w', ORIGIN)).toBe(`${ORIGIN}/templates/beta/w/`);
    // Trailing slashes of the origin are trimmed, otherwise the path would begin with a double
    // slash.
    expect(betaUrlOf('w', `${ORIGIN}//`)).toBe(`${ORIGIN}/templates/beta/w/`);
    expect(betaUrlOf('', ORIGIN)).toBeNull();
    expect(betaUrlOf('w', null)).toBeNull();
    expect(releaseUrlOf({ id: '', visibility: 'public' }, ORIGIN)).toBeNull();
  });

  // Only an id made wholly of dots is refused, since percent-encoding leaves dots alone; 'a..b' is
  // an ordinary segment and stays as it is.
  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['a b', 'a%20b'],
    ['a..b', 'a..b'],
    ['..', null],
    ['.', null],
    ['', null],
  ])('an id %p enters a path as %p', (id, segment) => {
    expect(workPathSegmentOf(id)).toBe(segment);
    const url = betaUrlOf(id, ORIGIN);
    expect(url).toBe(segment === null ? null : `${ORIGIN}/templates/beta/${segment}/`);
    // The URL parser resolves dot segments and cuts at ? and #, so an equal pathname shows that
    // the id stayed one segment.
    if (url) expect(new URL(url).pathname).toBe(`/templates/beta/${segment}/`);
  });
});

describe('setRelease without a request', () => {
  it.each([
    ['version 0', 'w', 0, 't'],
    ['version -1', 'w', -1, 't'],
    ['version 2.5', 'w', 2.5, 't'],
    ['no version at all', 'w', undefined, 't'],
    ['no id', '', 3, 't'],
    ['no token', 'w', 3, ''],
  ])('fails for %s and sends nothing', async (_label, id, version, token) => {
    // The bare mock returns undefined, which would also end as `{ ok: false }`, so the call check
    // below is what proves that nothing was sent.
    const fetch = jest.fn();
    expect(await setRelease(id, version as number | null, token, { origin: ORIGIN, fetch, readToken: () => '' })).toEqual({ ok: false });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fails when the origin cannot be resolved, and when the request rejects', async () => {
    const fetch = jest.fn(() => Promise.reject(new Error('refused')));
    // An empty origin makes the resolver throw before `fetch` is reached. The withdrawal after it
    // does reach the rejecting mock, hence exactly one call.
    expect(await setRelease('w', 3, 't', { origin: '', fetch })).toEqual({ ok: false });
    expect(fetch).not.toHaveBeenCalled();
    expect(await setRelease('w', null, 't', { origin: ORIGIN, fetch })).toEqual({ ok: false });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('takes the session token of the moment when none is passed', async () => {
    const fetch = jest.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(JSON.stringify({ ok: true, release_version: 2 }), { status: 200 })));
    expect(await setRelease('w', 2, undefined, { origin: ORIGIN, fetch, readToken: () => 'now-token' })).toEqual({ ok: true, releaseVersion: 2 });
    expect((fetch.mock.calls[0][1]?.headers as Record<string, string>).Authorization).toBe('Bearer now-token');
  });
});
