/*
 * Pins down the thresholds and orderings of the journey rules, mostly as tables whose rows sit on
 * either side of a limit. The pure rules are called with plain numbers. The reachability probe is
 * tried against a real local gateway, then against scripted fetches and a hand-moved clock, so its
 * time limit costs no waiting. The receipt tests follow the data's own path: a raw answer is
 * parsed, and the parsed list is folded into a state that starts empty and takes its baseline from
 * the first answer. Several checks compare by identity, because the fold must hand back the same
 * object when nothing changed.
 */
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { templateArtifactsFeature } from '../../../../local-gateway/src/features/templateArtifacts';
import { heroAssetFeature } from '../../../../local-gateway/src/features/heroAsset';
import { createManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import type { FetchFn } from '../../../platform/http';
import {
  advanceHoldAtMount,
  emptyReceiptState,
  engineHeldUnderHold,
  fetchRecentReceipts,
  foldReceipts,
  igniteRetryDelayMs,
  journeyFailBodyKey,
  journeyHealAction,
  journeyHealth,
  parseRecentReceipts,
  previewCloseAction,
  probeArtifactReachable,
  reviseDeadSince,
  templateIdFromUrl,
  type JourneyHealth,
  type RecentReceipt,
  type ReceiptFoldState,
} from './health';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';

describe('health', () => {
  // The rows fix the order of the checks as well as the limits. Delivery outranks everything, so
  // 900 s elapsed and a run stopped for 100 s still read ok. Dead comes before overdue, so 700 s
  // elapsed with a run stopped for 10 s is dead. A turn that never ran cannot be dead, however
  // long it has been stopped.
  it.each<[string, Parameters<typeof journeyHealth>[0], JourneyHealth]>([
    ['delivered', { delivered: true, elapsedSec: 900, turnRunning: false, everRan: true, runStoppedSec: 100 }, 'ok'],
    ['stopped 10 s after running, even past the overdue mark', { delivered: false, elapsedSec: 700, turnRunning: false, everRan: true, runStoppedSec: 10 }, 'dead'],
    ['stopped only 7 s', { delivered: false, elapsedSec: 30, turnRunning: false, everRan: true, runStoppedSec: 7 }, 'ok'],
    ['stopped 8 s', { delivered: false, elapsedSec: 30, turnRunning: false, everRan: true, runStoppedSec: 8 }, 'dead'],
    ['never ran', { delivered: false, elapsedSec: 700, turnRunning: false, everRan: false, runStoppedSec: 700 }, 'overdue'],
    ['running at 600 s', { delivered: false, elapsedSec: 600, turnRunning: true, everRan: true, runStoppedSec: 0 }, 'overdue'],
    ['running at 60 s', { delivered: false, elapsedSec: 60, turnRunning: true, everRan: true, runStoppedSec: 0 }, 'slow'],
    ['running at 59 s', { delivered: false, elapsedSec: 59, turnRunning: true, everRan: true, runStoppedSec: 0 }, 'ok'],
  ])('%s', (_label, input, health) => {
    expect(journeyHealth(input)).toBe(health);
  });

  // The wait since the last nudge is tested before the attempts are counted. Two attempts with the
  // last 10 s ago therefore give wait, and the same two after 60 s give exhausted, so the second
  // nudge gets its full 45 s before the engine gives up. A slow journey is never nudged.
  it.each<[string, Parameters<typeof journeyHealAction>[0], string]>([
    ['delivered', { health: 'dead', delivered: true, attempts: 0, lastNudgeAgoSec: null }, 'none'],
    ['slow', { health: 'slow', delivered: false, attempts: 0, lastNudgeAgoSec: null }, 'none'],
    ['dead, first time', { health: 'dead', delivered: false, attempts: 0, lastNudgeAgoSec: null }, 'nudge'],
    ['dead, 44 s after a nudge', { health: 'dead', delivered: false, attempts: 1, lastNudgeAgoSec: 44 }, 'wait'],
    ['dead, 45 s after a nudge', { health: 'dead', delivered: false, attempts: 1, lastNudgeAgoSec: 45 }, 'nudge'],
    ['dead after two nudges', { health: 'dead', delivered: false, attempts: 2, lastNudgeAgoSec: 60 }, 'exhausted'],
    ['dead after two nudges, within the wait', { health: 'dead', delivered: false, attempts: 2, lastNudgeAgoSec: 10 }, 'wait'],
  ])('heal: %s', (_label, input, action) => {
    expect(journeyHealAction(input)).toBe(action);
  });

  // The delay doubles from 2000 ms: 2000 * 2^0 for the first retry and 2000 * 2^1 = 4000 for the
  // second. With two retries made the count is no longer below the maximum, so null ends the
  // ladder.
  it.each([
    [0, 2000],
    [1, 4000],
    [2, null],
    [3, null],
  ])('ignition retry %d waits %j ms', (n, ms) => {
    expect(igniteRetryDelayMs(n)).toBe(ms);
  });

  // The clock reads 500 in each row. A missing mark becomes 500, but an existing mark of 100
  // stays, since moving it on each call would keep the stopped time at zero. A running turn or a
  // view that is not authoritative clears it.
  it.each<[number | null, boolean, boolean, number | null]>([
    [null, true, false, 500],
    [100, true, false, 100],
    [100, true, true, null],
    [100, false, false, null],
  ])('revise dead mark %j, authoritative %s, running %s gives %j', (mark, authoritative, turnRunning, out) => {
    expect(reviseDeadSince(mark, { authoritative, turnRunning, nowMs: 500 })).toBe(out);
  });

  // Matching ignores case and looks anywhere in the text. The time-out rows cover the optional "d"
  // and the optional space of the pattern, in all four spellings. Values that are not text give
  // null instead of being converted.
  it.each<[unknown, string | null]>([
    ['TypeError: Network request failed', 'journey.fail.netBody'],
    ['WebSocket closed', 'journey.fail.netBody'],
    ['not connected', 'journey.fail.netBody'],
    ['connectWithToken failed', 'journey.fail.netBody'],
    ['connect ECONNREFUSED 127.0.0.1', 'journey.fail.netBody'],
    ['request timeout', 'journey.fail.netBody'],
    ['Time out', 'journey.fail.netBody'],
    ['timed out', 'journey.fail.netBody'],
    ['TIMEDOUT', 'journey.fail.netBody'],
    ['machine offline', null],
    ['quota exceeded', null],
    [undefined, null],
  ])('the failure %j reads as %j', (text, key) => {
    expect(journeyFailBodyKey(text)).toBe(key);
  });
});

describe('the reachability probe', () => {
  let gw: GatewayHandle;
  // One gateway serves the whole group. It is started before the first test, because the tests
  // read its url, and is closed after the last so that the server does not outlive them.
  beforeAll(async () => {
    gw = await startGateway({ features: [heroAssetFeature, templateArtifactsFeature], quiet: true });
  });
  afterAll(() => gw.close());

  // A template answers at its bare path, with a trailing slash and at its existing version, but
  // not at a version it does not have. Passing undefined as the time limit selects the default of
  // 4000 ms.
  it.each([
    ['/artifacts/tpl-block-puzzle', true],
    ['/artifacts/tpl-beat-tap/', true],
    ['/artifacts/tpl-snake/v1', true],
    ['/artifacts/tpl-snake/v2', false],
    ['/artifacts/no-such', false],
  ])('answers HEAD %s on the stand-in gateway: %s', async (path, reachable) => {
    // Asked as a browser asks: the gateway sends the work's path to the work's own host.
    expect(await probeArtifactReachable(`${gw.url}${path}`, undefined, { fetch: nodeHttpFetch })).toBe(reachable);
  });

  // A HEAD answer carries no body, so the page itself is checked with a GET. The last request
  // shows that a path under /artifacts/assets/ is still answered with a 404 for an unknown file
  // while the template feature is loaded.
  it('serves the template page to a GET, and the gateway assets still answer', async () => {
    const res = await nodeHttpFetch(`${gw.url}/artifacts/tpl-block-puzzle/v1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('<title>Block Puzzle</title>');
    expect((await fetch(`${gw.url}/artifacts/assets/nothing.png`)).status).toBe(404);
  });

  // The range is closed at 200 and open at 300. The 405 and 501 rows matter most: a server that
  // refuses HEAD counts as unreachable even if a GET would have worked.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [405, false],
    [501, false],
    [404, false],
    [500, false],
    [302, false],
  ])('a HEAD answered %d counts as reachable: %s', async (status, reachable) => {
    // The body has to be null, because the Response constructor throws when a 204 is given one.
    const { fetch, calls } = scriptedFetch(() => new Response(null, { status }));
    expect(await probeArtifactReachable('https://gw.test/artifacts/x', 4000, { fetch })).toBe(reachable);
    expect(calls[0].init?.method).toBe('HEAD');
  });

  // The rejection is caught inside the request itself, so the probe resolves to false and a caller
  // needs no catch of its own.
  it('answers false for a failed request', async () => {
    const { fetch } = scriptedFetch(() => Promise.reject(new Error('offline')));
    expect(await probeArtifactReachable('https://gw.test/artifacts/x', 4000, { fetch })).toBe(false);
  });

  it('aborts a hanging request at the time limit and answers false', async () => {
    const clock = createManualClock();
    let signal: AbortSignal | undefined;
    // This fetch keeps the signal but never settles, not even when aborted. The answer can
    // therefore come only from the time limit winning the race, which shows that the probe does
    // not depend on the fetch honouring the abort.
    const hanging: FetchFn = (_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    };
    let answer: boolean | null = null;
    // The probe is not awaited here, since it cannot finish until the clock is moved below. Its
    // result is kept in a variable so that it can be read before and after the limit.
    void probeArtifactReachable('https://gw.test/artifacts/x', 4000, { fetch: hanging, clock }).then((v) => {
      answer = v;
    });
    // At 3999 ms nothing has happened yet, and the next millisecond both aborts the request and
    // gives the answer. No timer may be left pending afterwards.
    await clock.advance(3999);
    expect([answer, signal?.aborted]).toEqual([null, false]);
    await clock.advance(1);
    expect([answer, signal?.aborted]).toEqual([false, true]);
    expect(clock.pendingTimers()).toBe(0);
  });

  // Only the path of the link is read, so a query or a fragment does not become part of the id.
  // Anything after the id, such as /v2, gives null because the remainder then holds a slash.
  it.each<[unknown, string | null]>([
    ['https://gw.test/artifacts/abc', 'abc'],
    ['https://gw.test/artifacts/abc?x=1#y', 'abc'],
    ['https://gw.test/artifacts/abc/v2', null],
    ['https://gw.test/artifacts/', null],
    ['https://gw.test/other/abc', null],
    ['not a url', null],
    [7, null],
  ])('the template id of %j is %j', (url, id) => {
    expect(templateIdFromUrl(url)).toBe(id);
  });
});

/**
 * The extra fields are spread last, so they can add to or replace the defaults. Without them the
 * item has no url, title or publishedAt, which is the case that exercises the parser's fallbacks.
 */
const item = (id: string, version: number, extra: Record<string, unknown> = {}) => ({ id, version, versionUrl: `https://gw.test/artifacts/${id}/v${version}`, ...extra });

describe('receipts', () => {
  // One bad item must not cost the good ones around it. Versions have to be whole numbers from 1
  // up, so 0, 1.5 and the text '1' are skipped. For item e only the optional fields are wrong: it
  // is kept, with its version link as url, no title and an empty publishedAt.
  it('reads the items, skipping those of the wrong shape', () => {
    const parsed = parseRecentReceipts({
      items: [
        item('a', 1, { url: 'https://gw.test/artifacts/a', title: 'Block Puzzle', publishedAt: '2026-01-01', kind: 'play' }),
        item('b', 2),
        { id: 'c', version: 1, url: 'https://gw.test/artifacts/c' },
        { id: '', version: 1, versionUrl: 'x' },
        { id: 'd', version: 0, versionUrl: 'x' },
        { id: 'd', version: 1.5, versionUrl: 'x' },
        { id: 'd', version: '1', versionUrl: 'x' },
        item('e', 1, { url: '', title: 5, publishedAt: 9 }),
        null,
        'text',
        [item('f', 1)],
      ],
    });
    expect(parsed).toEqual([
      { id: 'a', version: 1, url: 'https://gw.test/artifacts/a', versionUrl: 'https://gw.test/artifacts/a/v1', title: 'Block Puzzle', publishedAt: '2026-01-01' },
      { id: 'b', version: 2, url: 'https://gw.test/artifacts/b/v2', versionUrl: 'https://gw.test/artifacts/b/v2', publishedAt: '' },
      { id: 'e', version: 1, url: 'https://gw.test/artifacts/e/v1', versionUrl: 'https://gw.test/artifacts/e/v1', publishedAt: '' },
    ]);
  });

  // Null must stay distinct from an empty list. An empty list is a real answer and sets the fold's
  // baseline, whereas null means that nothing was learnt.
  it.each([[null], [[]], ['x'], [{ items: 'no' }], [{}]])('reads %j as no answer', (json) => {
    expect(parseRecentReceipts(json)).toBeNull();
  });

  it('survives seeded hostile answers without throwing', () => {
    // A fixed seed makes the random answers the same on each run, so a failure can be repeated.
    // The products stay far below the largest exact integer, and the result stays below 1, so it
    // can be scaled to an array index.
    let seed = 7;
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const values: unknown[] = [null, 1, -1, 0, 1.5, '', 'x', true, [], {}, { id: 'z' }, 'https://gw.test/artifacts/z/v1'];
    for (let i = 0; i < 1000; i++) {
      const items = Array.from({ length: Math.floor(rnd() * 5) }, () => ({ id: values[Math.floor(rnd() * values.length)], version: values[Math.floor(rnd() * values.length)], versionUrl: values[Math.floor(rnd() * values.length)] }));
      const parsed = parseRecentReceipts({ items });
      expect(Array.isArray(parsed)).toBe(true);
      // The inner fold takes an empty baseline, so the outer fold goes on to search the parsed
      // receipts instead of merely recording their ids.
      expect(() => foldReceipts(foldReceipts(emptyReceiptState(), [], 'T'), parsed ?? [], 'T')).not.toThrow();
    }
  });

  it('asks with the bearer token and reads a good answer', async () => {
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, { items: [item('a', 1)] }));
    expect(await fetchRecentReceipts('https://gw.test', 'tok', { fetch })).toHaveLength(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://gw.test/kelpo/artifacts/recent');
    expect(calls[0].init?.method).toBe('GET');
    expect(new Headers(calls[0].init?.headers).get('authorization')).toBe('Bearer tok');
  });

  // The 503 carries a well-formed body, which shows that the status is checked before the body is
  // read. The rejected request shows that a network error is turned into null too.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a 5xx', () => jsonResponse(503, { items: [] })],
    ['a 401', () => jsonResponse(401, { error: 'unauthorized' })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('answers null for %s', async (_label, answer) => {
    const { fetch } = scriptedFetch(answer);
    expect(await fetchRecentReceipts('https://gw.test', 'tok', { fetch })).toBeNull();
  });
});

/**
 * Receipts are built through the real parser, so the fold is tested on lists of the shape it gets
 * in use, with url already filled in.
 */
function receipts(...items: ReturnType<typeof item>[]): RecentReceipt[] {
  return parseRecentReceipts({ items }) ?? [];
}

describe('the receipts fold', () => {
  const T = 'Block Puzzle';
  const base = (state: ReceiptFoldState, list: RecentReceipt[]) => foldReceipts(state, list, T);

  // The artifact "mine" has the right title and is still only put in the baseline. Whatever the
  // first answer lists counts as existing before the journey, so an older work with the same title
  // cannot be claimed.
  it('takes the baseline first and never the artifact from that answer', () => {
    const first = base(emptyReceiptState(), receipts(item('old', 1, { title: T }), item('mine', 1, { title: T })));
    expect(first).toEqual({ baselineIds: ['old', 'mine'], artifactId: null, versionUrls: [] });
  });

  // The search runs from the end of the list. It passes over "old", which is in the baseline
  // despite its new version, and "x", whose title differs in case. Both n1 and n2 would fit, and
  // n2 is met first.
  it('recognises the new artifact by its exact title, the one nearest the end of the list', () => {
    const s0 = base(emptyReceiptState(), receipts(item('old', 1, { title: T })));
    const list = receipts(item('old', 2, { title: T }), item('x', 1, { title: 'Block puzzle' }), item('n1', 1, { title: T }), item('n2', 1, { title: T }));
    expect(base(s0, list)).toEqual({ baselineIds: ['old'], artifactId: 'n2', versionUrls: ['https://gw.test/artifacts/n2/v1'] });
  });

  // Identity is checked, not equality, so a caller can tell by reference that there is nothing to
  // update.
  it('leaves the state as it was while no new artifact carries the title', () => {
    const s0 = base(emptyReceiptState(), []);
    expect(base(s0, receipts(item('x', 1, { title: 'Other' })))).toBe(s0);
  });

  // The list index is the version minus one. Versions 1 and 3 give a list of three with null at
  // index 1, and version 2 of "other" does not fill that gap because its id differs. The later
  // receipt for g has no title and is still accepted, since the id alone decides once the artifact
  // is known. An answer that omits g keeps the links already found.
  it('keeps gaps for versions no receipt gave, grows, and returns the same state when nothing changed', () => {
    const s0 = base(emptyReceiptState(), []);
    const list = receipts(item('g', 1, { title: T }), item('g', 3, { title: T }), item('other', 2, { title: 'Other' }));
    const s1 = base(s0, list);
    expect(s1.versionUrls).toEqual(['https://gw.test/artifacts/g/v1', null, 'https://gw.test/artifacts/g/v3']);
    expect(s1.artifactId).toBe('g');
    expect(base(s1, list)).toBe(s1);
    const s2 = base(s1, receipts(item('g', 2)));
    expect(s2.versionUrls).toEqual(['https://gw.test/artifacts/g/v1', 'https://gw.test/artifacts/g/v2', 'https://gw.test/artifacts/g/v3']);
    expect(base(s2, receipts(item('x', 1)))).toBe(s2);
  });
});

describe('holds', () => {
  // The columns after the mode are the hold at mount, the engine held with the hold on, the engine
  // held with it off, and the action on closing the preview. With the hold off no mode holds the
  // engine. Gallery and arcade both start without the hold, yet differ on close: gallery keeps the
  // hold and arcade releases it.
  it.each<[string, boolean, boolean, boolean, string]>([
    ['direct', true, false, false, 'releaseHold'],
    ['preview', true, false, false, 'releaseHold'],
    ['gallery', false, false, false, 'keepHold'],
    ['play', true, true, false, 'backToHub'],
    ['showcase', true, true, false, 'releaseHold'],
    ['arcade', false, false, false, 'releaseHold'],
    ['gift', true, true, false, 'releaseHold'],
  ])('%s: hold at mount %s, engine held under a hold %s, without one %s, preview close %s', (mode, atMount, held, heldOff, close) => {
    expect(advanceHoldAtMount(mode)).toBe(atMount);
    expect(engineHeldUnderHold(true, mode)).toBe(held);
    expect(engineHeldUnderHold(false, mode)).toBe(heldOff);
    expect(previewCloseAction(mode)).toBe(close);
  });
});
