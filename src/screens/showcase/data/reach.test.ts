/*
 * Checks the reach table from the bottom up: first the pure verdict, expiry, filter and parse
 * functions, then recording and storing, then the sweep, then the showcase helpers on real
 * catalogue entries. Tables are built per test over the in-memory store, and time is either passed
 * in or held by a manual clock starting at T. Sweep tests start a sweep without awaiting it, let
 * the workers settle, inspect the requests in flight, and then release the held answers. Awaiting
 * the sweep before the release would hang, because its workers wait for those answers.
 */
import { KV_KEYS } from '../../../storage/kv';
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { createManualClock, settle } from '../../../testing/manualClock';
import { SHOWCASE_CATALOG } from './entries';
import {
  classifyReach,
  createReachTable,
  filterVisible,
  parseReachTable,
  REACH_PROBE_TIMEOUT_MS,
  REACH_SWEEP_GAP_MS,
  REACH_TTL_MS,
  reachableShowcaseEntries,
  reachableShowcaseOpenUrl,
  reachCacheKey,
  reachOf,
} from './reach';

const mem = memoryKvPerTest();

/**
 * Far more than one sweep gap above 0, the initial time of the last sweep, so the first sweep of a
 * fresh table at T is let through.
 */
const T = 1_700_000_000_000;

describe('verdicts', () => {
  it.each<[unknown, string]>([
    [{ status: 404 }, 'gone'],
    [{ status: 410 }, 'gone'],
    [{ status: 200 }, 'reachable'],
    [{ status: 301 }, 'reachable'],
    [{ status: 399 }, 'reachable'],
    [{ status: 400 }, 'unknown'],
    [{ status: 403 }, 'unknown'],
    [{ status: 500 }, 'unknown'],
    [{ failed: true }, 'unknown'],
    [{ status: NaN }, 'unknown'],
  ])('%j is %p', (probe, verdict) => {
    expect(classifyReach(probe)).toBe(verdict);
  });

  it.each([
    ['gone', REACH_TTL_MS.gone],
    ['reachable', REACH_TTL_MS.reachable],
  ] as const)('a %s verdict holds until its time to live', (reach, ttl) => {
    expect(reachOf({ reach, at: T }, T + ttl - 1)).toBe(reach);
    // The limit itself is already expired: the verdict holds for ages below the time to live, not
    // equal to it.
    expect(reachOf({ reach, at: T }, T + ttl)).toBe('unknown');
    expect(reachOf(undefined, T)).toBe('unknown');
  });

  it('filters items with a live gone verdict only', () => {
    // "a" is hidden. "b" has reached its time to live, "c" was recorded under another version's
    // key and "d" has no entry, so these three count as unknown and stay.
    const table: Record<string, { reach: 'gone' | 'reachable'; at: number }> = {
      [reachCacheKey('a', 'v1')]: { reach: 'gone', at: T },
      [reachCacheKey('b', 'v1')]: { reach: 'gone', at: T - REACH_TTL_MS.gone },
      [reachCacheKey('c', 'v0')]: { reach: 'gone', at: T },
    };
    expect(filterVisible(['a', 'b', 'c', 'd'], (x) => x, (k) => table[k], 'v1', T)).toEqual(['b', 'c', 'd']);
  });

  it.each(['{not json', '[]', '"x"', '{"k":{"reach":"maybe","at":1},"j":{"reach":"gone","at":"1"}}'])('reads the stored table %p as empty', (text) => {
    expect(Object.keys(parseReachTable(text))).toEqual([]);
  });
});

describe('the table', () => {
  it('writes a repeated verdict only after 60 s, a changed one at once, and nothing for unknown', () => {
    const table = createReachTable({ version: 'v1', clock: createManualClock(T) });
    const writes: number[] = [];
    // One item per change signal, so the length of this list is the number of writes.
    table.subscribeReach(() => writes.push(table.revision()));
    table.recordProbe('u', { status: 404 }, T);
    // A 410 gives the same verdict as the 404, and 59,999 ms is inside the window, so nothing is
    // written and the stored time stays T.
    table.recordProbe('u', { status: 410 }, T + 59_999);
    expect(writes).toHaveLength(1);
    table.recordProbe('u', { status: 500 }, T + 1);
    table.recordProbe('u', { failed: true }, T + 2);
    expect(table.reachFor('u', T + 3)).toBe('gone');
    // Measured from the stored T, the age is now exactly 60,000 ms, which is no longer inside the
    // window.
    table.recordProbe('u', { status: 404 }, T + 60_000);
    expect(writes).toHaveLength(2);
    table.recordProbe('u', { status: 200 }, T + 60_001);
    expect(table.reachFor('u', T + 60_002)).toBe('reachable');
    expect(JSON.parse(mem.kv.getString(KV_KEYS.arcadeReach)!)).toEqual({ 'v1\u0000u': { reach: 'reachable', at: T + 60_001 } });
    // JSON escapes the NUL between version and URL, so the stored text holds a backslash sequence
    // and no raw NUL character.
    expect(mem.kv.getString(KV_KEYS.arcadeReach)).toContain('\\u0000');
  });

  it('starts empty from an unreadable stored table', () => {
    mem.kv.set(KV_KEYS.arcadeReach, '{oops');
    const table = createReachTable({ version: 'v1' });
    expect(table.reachFor('u', T)).toBe('unknown');
  });
});

/** A fetch that counts requests in flight and answers when the test says. */
function countingFetch(statusOf: (url: string) => number | 'throw' | 'hang') {
  let inFlight = 0;
  let most = 0;
  const urls: string[] = [];
  const releases: (() => void)[] = [];
  const fetch = (url: string, init?: RequestInit): Promise<Response> => {
    urls.push(url);
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise((resolve, reject) => {
      const done = (): void => {
        inFlight -= 1;
      };
      init?.signal?.addEventListener('abort', () => {
        done();
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      });
      const s = statusOf(url);
      // No release is queued for a hanging request, so an abort is the one way it settles.
      if (s === 'hang') return;
      releases.push(() => {
        done();
        if (s === 'throw') reject(new TypeError('network'));
        else resolve(new Response(null, { status: s }));
      });
    });
  };
  const releaseAll = async () => {
    // Each release lets a worker take its next URL, which queues a further release; settling
    // between them keeps the loop going until the sweep has no more requests.
    while (releases.length > 0) {
      releases.shift()?.();
      await settle();
    }
  };
  return { fetch, urls, most: () => most, releaseAll, inFlight: () => inFlight };
}

describe('the sweep', () => {
  it('probes ten pending URLs four at a time and counts the answers', async () => {
    const clock = createManualClock(T);
    const table = createReachTable({ version: 'v1', clock });
    const f = countingFetch((u) => (u === 'u3' ? 'throw' : u === 'u4' ? 410 : 200));
    const urls = Array.from({ length: 10 }, (_v, i) => `u${i}`);
    const done = table.sweepReach(urls, { fetchImpl: f.fetch });
    await settle();
    expect(f.inFlight()).toBe(4);
    await f.releaseAll();
    // Nine of ten: the 410 for u4 counts as an answer, the network error for u3 does not.
    expect(await done).toBe(9);
    expect(f.most()).toBe(4);
    expect(f.urls).toHaveLength(10);
    expect(table.reachFor('u4', T)).toBe('gone');
    expect(table.reachFor('u3', T)).toBe('unknown');
  });

  it('keeps to the 30-minute gap unless forced, and starts as many workers as pending URLs', async () => {
    const clock = createManualClock(T);
    const table = createReachTable({ version: 'v1', clock });
    const f = countingFetch(() => 200);
    const first = table.sweepReach(['a', 'b'], { fetchImpl: f.fetch });
    await settle();
    expect(f.inFlight()).toBe(2);
    // The gap runs from the start of a sweep, so this one is refused while the first is still in
    // flight.
    expect(await table.sweepReach(['c'], { fetchImpl: f.fetch })).toBe(0);
    await f.releaseAll();
    expect(await first).toBe(2);
    // Force skips the gap but not the live verdicts: both URLs were just found reachable, so
    // nothing is left to probe.
    expect(await table.sweepReach(['a', 'b'], { fetchImpl: f.fetch, force: true })).toBe(0);
    expect(await table.sweepReach(['z'], { fetchImpl: f.fetch, now: T + REACH_SWEEP_GAP_MS - 1 })).toBe(0);
    const later = table.sweepReach(['z'], { fetchImpl: f.fetch, now: T + REACH_SWEEP_GAP_MS });
    await settle();
    await f.releaseAll();
    expect(await later).toBe(1);
  });

  it('aborts a probe that never answers after 10 s, so the sweep ends', async () => {
    const clock = createManualClock(T);
    const table = createReachTable({ version: 'v1', clock });
    const f = countingFetch((u) => (u === 'stuck' ? 'hang' : 200));
    let count: number | null = null;
    void table.sweepReach(['stuck', 'ok'], { fetchImpl: f.fetch }).then((n) => (count = n));
    await settle();
    await f.releaseAll();
    // "ok" has been answered, but the sweep resolves only when every worker is done, and one still
    // holds "stuck".
    expect(count).toBeNull();
    await clock.advance(REACH_PROBE_TIMEOUT_MS);
    await settle();
    expect(count).toBe(1);
    expect(f.inFlight()).toBe(0);
    expect(table.reachFor('stuck', T)).toBe('unknown');
  });

  it('prunes other versions at every sweep and signals it', async () => {
    mem.kv.set(KV_KEYS.arcadeReach, JSON.stringify({ 'v0\u0000old': { reach: 'gone', at: T }, 'v1\u0000keep': { reach: 'gone', at: T } }));
    const table = createReachTable({ version: 'v1', clock: createManualClock(T) });
    let signals = 0;
    table.subscribeReach(() => (signals += 1));
    // With no URLs the fetch is never called; the one signal comes from the pruned table being
    // written before any probing.
    expect(await table.sweepReach([], { fetchImpl: () => Promise.reject(new Error('none')) })).toBe(0);
    expect(signals).toBe(1);
    expect(Object.keys(JSON.parse(mem.kv.getString(KV_KEYS.arcadeReach)!))).toEqual(['v1\u0000keep']);
  });
});

describe('showcase entries and the table', () => {
  // With no slug of its own, this entry has the artifact page as its single surface, so one gone
  // verdict below is enough to hide it.
  const game = SHOWCASE_CATALOG.find((e) => e.artifactId && !e.slug)!;

  it('hides an entry whose surfaces are all gone and one with no surface; opens the first not gone', () => {
    const table = createReachTable({ version: 'v1', clock: createManualClock(T) });
    const noSurface = SHOWCASE_CATALOG.find((e) => !e.artifactId && !e.slug && !e.demoPath)!;
    expect(reachableShowcaseEntries([game, noSurface], T, table)).toEqual([game]);
    const url = reachableShowcaseOpenUrl(game, T, table)!;
    expect(url).toMatch(new RegExp(`/artifacts/${game.artifactId}$`));
    table.recordProbe(url, { status: 410 }, T);
    expect(reachableShowcaseEntries([game], T, table)).toEqual([]);
    // With every surface gone the last one is still answered, here the same URL, so hiding an
    // entry and opening it follow different rules.
    expect(reachableShowcaseOpenUrl(game, T, table)).toBe(url);
    expect(reachableShowcaseEntries([game], T + REACH_TTL_MS.gone, table)).toEqual([game]);
    expect(reachableShowcaseOpenUrl(noSurface, T, table)).toBeNull();
  });
});
