// The stand-in's arcade play statistics and their scripted faults.
import { startGateway, type GatewayHandle } from '../server';
import { arcadeFeature } from './arcade';
import { ARCADE_STATS_GAME_KEYS, ARCADE_STATS_PATH } from './arcadeStats';

let gw: GatewayHandle;
beforeAll(async () => {
  // Test control is switched on because the fault cases below steer the gateway through its
  // "/__test/script" address.
  gw = await startGateway({ features: [arcadeFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

/**
 * The path is filled in here, so each case gives only the answer it wants. gw is read when the
 * helper is called, after beforeAll has set it.
 */
const script = (answer: Record<string, unknown>) =>
  fetch(`${gw.url}/__test/script`, { method: 'POST', headers: { ...gw.testHeaders(), 'content-type': 'application/json' }, body: JSON.stringify({ path: ARCADE_STATS_PATH, ...answer }) });

describe('the arcade play statistics', () => {
  it('answers a week window with whole, non-negative counts for every built-in game, without a token', async () => {
    // Written out instead of using the constant, so a change to the public address is noticed
    // here.
    const res = await fetch(`${gw.url}/templates/arcade-stats`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { window: unknown; items: { key: string; plays7d: number; playsTotal: number }[] };
    expect(body.window).toBe('7d');
    const keys = body.items.map((i) => i.key);
    // arrayContaining accepts further keys beside the built-in ones, so duplicates are checked
    // separately below by comparing the set's size with the list's.
    expect(keys).toEqual(expect.arrayContaining([...ARCADE_STATS_GAME_KEYS]));
    expect(keys).toContain('comet-drift');
    expect(new Set(keys).size).toBe(keys.length);
    for (const item of body.items) {
      expect(Number.isInteger(item.plays7d) && item.plays7d >= 0).toBe(true);
      // The total includes the last seven days, so it cannot be smaller than plays7d; this also
      // rules out a negative total.
      expect(Number.isInteger(item.playsTotal) && item.playsTotal >= item.plays7d).toBe(true);
    }
    expect(body.items[0]).toEqual(expect.objectContaining({ key: 'orbit-hop', plays7d: 0 }));
  });

  it.each([
    ['a 500', { status: 500, body: { error: 'down' } }, 500, { error: 'down' }],
    ['a wrong window', { status: 200, body: { window: '30d', items: [] } }, 200, { window: '30d', items: [] }],
    ['a negative count', { status: 200, body: { window: '7d', items: [{ key: 'orbit-hop', plays7d: -1, playsTotal: 3 }] } }, 200, { window: '7d', items: [{ key: 'orbit-hop', plays7d: -1, playsTotal: 3 }] }],
  ])('gives %s once when scripted, then its own answer', async (_name, answer, status, body) => {
    // This 200 is the control's own answer, that the script was accepted, and holds even where the
    // scripted status is 500.
    expect((await script(answer)).status).toBe(200);
    const faulty = await fetch(`${gw.url}${ARCADE_STATS_PATH}`);
    expect([faulty.status, await faulty.json()]).toEqual([status, body]);
    // The second request shows that the scripted answer was used up by the first; otherwise it
    // would spill into the next case.
    const next = (await (await fetch(`${gw.url}${ARCADE_STATS_PATH}`)).json()) as { window: string };
    expect(next.window).toBe('7d');
  });

  it('gives a body that is not JSON, and a request never answered, when scripted', async () => {
    // raw is sent as it stands, so the answer is read as text; parsing it as JSON would throw.
    await script({ status: 200, raw: '<html>nope' });
    expect(await (await fetch(`${gw.url}${ARCADE_STATS_PATH}`)).text()).toBe('<html>nope');
    await script({ hang: true });
    // The gateway sends nothing back, so it is the client's own limit of 300 ms that ends the
    // request and makes fetch reject.
    await expect(fetch(`${gw.url}${ARCADE_STATS_PATH}`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });
});
