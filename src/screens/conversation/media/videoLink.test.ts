/*
 * Runs refreshVideoUrl against a recorded fetch, so both the request it builds and the way it
 * reads the reply are checked without a network.
 */
import { refreshVideoUrl, VideoUploadError } from './videoLink';

function fakeFetch(status: number, body: unknown) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fn = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // A string body goes out raw, so 'oops' is not valid JSON: parsing fails, the body counts as
    // null, and the error text falls back to the status.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fn, calls };
}

describe('refreshVideoUrl', () => {
  it('posts the storage key with the bearer token and answers the link', async () => {
    const { fn, calls } = fakeFetch(200, { url: 'https://cdn/v.mp4?sig=2' });
    // The origin's trailing slash is stripped before the path is joined, or the address would hold
    // a double slash.
    await expect(refreshVideoUrl('https://gw.example/', 'tok', 'uploads/v1', fn)).resolves.toBe('https://cdn/v.mp4?sig=2');
    expect(calls[0].url).toBe('https://gw.example/kelpo/video/read');
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ storageKey: 'uploads/v1' });
  });

  it.each([
    [200, { nope: 1 }, 'video re-sign response invalid'],
    [403, { error: 'not yours' }, 'not yours'],
    [500, 'oops', 'video re-sign failed (500)'],
  ])('status %p with %p fails with %s', async (status, body, message) => {
    const { fn } = fakeFetch(status, body);
    const failure = refreshVideoUrl('https://gw', 'tok', 'k', fn);
    await expect(failure).rejects.toBeInstanceOf(VideoUploadError);
    // A second request gets its own Response, since a body can be read just once.
    await expect(refreshVideoUrl('https://gw', 'tok', 'k', fn)).rejects.toThrow(message);
  });

  it('sends nothing without a token', async () => {
    const { fn, calls } = fakeFetch(200, { url: 'x' });
    // The token check comes before the fetch.
    await expect(refreshVideoUrl('https://gw', '', 'k', fn)).rejects.toThrow('missing session token');
    expect(calls).toHaveLength(0);
  });
});
