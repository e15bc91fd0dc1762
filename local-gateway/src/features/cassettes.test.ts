// The development cassettes on the app's origin: each recording, the pictures
// beside them, and a 404 for any other name.
import { startGateway, type GatewayHandle } from '../server';
import { CASSETTES_PREFIX, cassetteNames, cassettesFeature } from './cassettes';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [cassettesFeature], quiet: true });
});
afterAll(() => gw.close());

describe('development cassettes', () => {
  it('serves every recording as JSON without a token, one of them not JSON at all', async () => {
    // The names come from a Map's keys, so this order is the order of insertion.
    expect(cassetteNames()).toEqual(['valid.json', 'images.json', 'wrong-version.json', 'backwards.json', 'not-json.json']);
    const bodies: Record<string, string> = {};
    for (const name of cassetteNames()) {
      const res = await fetch(`${gw.url}${CASSETTES_PREFIX}/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      // Read as text, since res.json() would reject on the recording that is not JSON.
      bodies[name] = await res.text();
    }
    expect(JSON.parse(bodies['valid.json']).cassette_version).toBe(1);
    expect(JSON.parse(bodies['wrong-version.json']).cassette_version).toBe(2);
    const times = (JSON.parse(bodies['backwards.json']).events as { t: number }[]).map((e) => e.t);
    // The second and third events are moved from 0.6 and 1.2 to 5 and 4, so time steps back once,
    // at the third.
    expect(times).toEqual([0, 5, 4]);
    // Event 1 is the question; its options keep their image paths exactly as written, since
    // refusing the far or climbing ones is left to the reader of the recording.
    const images = JSON.parse(bodies['images.json']).events[1].payload.questions[0].options.map((o: { image: string }) => o.image);
    expect(images).toEqual(['img/calm.svg', '/dev/cassettes/img/busy.svg', 'https://example.com/far.png', '//example.com/far.png', '../img/calm.svg']);
    expect(() => JSON.parse(bodies['not-json.json'])).toThrow();
  });

  it.each([
    ['an unknown recording', `${CASSETTES_PREFIX}/missing.json`, 404],
    ['an unknown picture', `${CASSETTES_PREFIX}/img/missing.svg`, 404],
    ['a picture', `${CASSETTES_PREFIX}/img/calm.svg`, 200],
  ])('answers %s', async (_what, path, status) => {
    const res = await fetch(`${gw.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // Draining the body, on a 404 too, lets the connection go before afterAll closes the gateway.
    await res.arrayBuffer();
  });
});
