/*
 * Checks the path of showcase feed data from raw gateway rows to the entries a screen shows. Rows
 * become entries, pass the language filter and the cover curation, and are then merged into the
 * catalog or held back as pending. The shared feed is driven through an injected fetch and a
 * manual clock, so its cache age and time-out move only when a test advances the clock. Seeded
 * random rows and mutated documents close off the cases that tables cannot list, and the seeds
 * make a failure repeatable.
 */
import { createManualClock, settle } from '../../../testing/manualClock';
import { mutatedFrames, seededRandom } from '../../../testing/frameMutations';
import { builtInFeedRows } from '../../../../local-gateway/src/features/showcase';
import { withLiveFeed, withPublishedOverlay } from './feedMerges';
import { createLiveShowcaseFeed, curateLiveFeed, FEED_TIMEOUT_MS, FEED_TTL_MS, filterByDeviceLang, liveEntriesOf, pickI18n, toLiveEntry } from './liveFeed';
import { SHOWCASE_CATALOG } from './entries';
import type { ShowcaseEntry } from './entryTypes';
import { acceptPending, applyFeedUpdate, diffNewEntries, EMPTY_PENDING_FEED, refreshRenderedEntries } from './pendingFeed';

const ORIGIN = 'http://gw.test';

/**
 * Each call is recorded before it is answered, so failing requests count too. `answer` is a
 * function because a Response body can be read only once, and every request therefore needs a new
 * one.
 */
function countingFetch(answer: () => Promise<Response> | Response) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch = (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    return Promise.resolve(answer());
  };
  return { fetch, calls };
}
const doc = (plays: unknown) => new Response(JSON.stringify({ plays }), { status: 200 });

describe('a live entry', () => {
  // With no title and no title map, `pickI18n` yields undefined and the title falls back to the
  // slug. `toEqual` treats an undefined member like a missing one, so the table below tests
  // absence separately.
  it('of a row with only a slug takes the defaults', () => {
    expect(toLiveEntry('s', { slug: 's' }, 'en')).toEqual({
      id: 'play:s',
      slug: 's',
      title: 's',
      genre: 'other',
      remixable: false,
      orientation: 'auto',
      template: false,
      sample: false,
      engagement: 0,
      grad: ['#22d3ee', '#6366f1'],
      emoji: '🎮',
    });
  });

  // Each case gives the extra row members and the entry members that must result. A count of 3.7
  // is floored to 3, while -1, 'x' and Infinity fail the finite, non-negative number check and
  // leave no member at all.
  it.each<[string, Record<string, unknown>, Partial<ShowcaseEntry>]>([
    ['counts rounded down, bad ones absent', { likes: 3.7, comments: -1, listedAtMs: 'x' }, { likes: 3 }],
    ['an infinite count', { likes: Infinity }, {}],
    ['only https covers', { coverUrl: 'http://x/c.webp', coverVideoUrl: 'https://x/v.mp4' }, { coverVideoUrl: 'https://x/v.mp4' }],
    ['remixable only when true', { remixable: 'true' }, { remixable: false }],
    ['a trimmed tagline', { description: '  Fly  ' }, { description: 'Fly' }],
    ['a blank tagline', { description: '  ' }, {}],
    ['a long title and tagline kept whole', { title: 'T'.repeat(5000), description: 'D'.repeat(3000) }, { title: 'T'.repeat(5000), description: 'D'.repeat(3000) }],
    ['a long remix suggestion kept whole', { remixHint: 'R'.repeat(2000) }, { remixHint: 'R'.repeat(2000) }],
  ])('%s', (_name, row, want) => {
    const e = toLiveEntry('s', { slug: 's', ...row }, 'en') as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(want)) expect(e[k]).toEqual(v);
    // An optional member must be gone, not present as undefined, so this asks with `in`. In the
    // cover case the http address has to leave no `cover` key while the https video stays.
    for (const k of ['likes', 'comments', 'listedAtMs', 'cover', 'description'] as const) if (!(k in want)) expect(k in e).toBe(false);
  });

  // On "zh" the map has no own text, but `src_lang` equals the locale, so the plain title wins.
  // "ja" matches neither and takes the map's "en" text. "zh-Hant" does too, since keys and
  // `src_lang` are compared exactly and "zh" does not serve it. On "en" the first map lookup is
  // skipped and the row's own language decides, giving 'Plain' over 'Mapped'.
  it.each([
    ['zh', { src_lang: 'zh', title: '纸飞机', title_i18n: { en: 'Paper Plane' } }, '纸飞机'],
    ['ja', { src_lang: 'zh', title: '纸飞机', title_i18n: { en: 'Paper Plane' } }, 'Paper Plane'],
    ['zh-Hant', { src_lang: 'zh', title: '纸飞机', title_i18n: { zh: '纸', en: 'Paper Plane' } }, 'Paper Plane'],
    ['en', { src_lang: 'en', title: 'Plain', title_i18n: { en: 'Mapped' } }, 'Plain'],
    ['de', { title: 'Plain', title_i18n: { de: '  Deutsch  ' } }, 'Deutsch'],
    ['de', { title: 'Plain', title_i18n: ['x'] }, 'Plain'],
  ])('on a %p device the title of %j is %p', (locale, row, want) => {
    expect(toLiveEntry('s', { slug: 's', ...row }, locale).title).toBe(want);
    // Without a map the plain text is returned as it is, even when undefined; the slug fallback
    // belongs to `toLiveEntry`.
    expect(pickI18n(null, undefined, undefined, locale)).toBeUndefined();
  });
});

describe('the device-language filter', () => {
  // The device locale is trimmed, lowercased and matched by prefix, so ' ZH ' and 'zh-Hant' keep
  // everything. The row's mark is compared exactly with 'zh', which is why rows c ('zh-Hant') and
  // d ('ZH') survive on a "ja" device and b alone is dropped.
  it.each([
    ['ja', ['a', 'c', 'd', 'e'], 1],
    ['zh-Hant', ['a', 'b', 'c', 'd', 'e'], 0],
    [' ZH ', ['a', 'b', 'c', 'd', 'e'], 0],
    ['en', ['a', 'c', 'd', 'e'], 1],
  ])('on %p keeps %j', (locale, kept, lines) => {
    const log: string[] = [];
    const rows = [{ slug: 'a' }, { slug: 'b', lang: 'zh' }, { slug: 'c', lang: 'zh-Hant' }, { slug: 'd', lang: 'ZH' }, { slug: 'e' }];
    expect(filterByDeviceLang(rows, locale, (l) => log.push(l)).map((r) => r.slug)).toEqual(kept);
    // One line is logged per call that drops something, however many rows went, and none when all
    // are kept.
    expect(log).toHaveLength(lines);
    if (lines > 0) expect(log[0]).toBe(`[showcase-lang-filter] device=${locale} dropped=1 slugs=b`);
  });

  it('names a dropped row without a slug', () => {
    const log: string[] = [];
    filterByDeviceLang([{ lang: 'zh' }, { lang: 'zh', slug: 'x' }], 'ja', (l) => log.push(l));
    expect(log).toEqual(['[showcase-lang-filter] device=ja dropped=2 slugs=<no-slug>,x']);
  });
});

describe('reading rows', () => {
  // Slugs are tested for being non-empty but are not trimmed, so ' x ' and '   ' pass and carry
  // their spaces into id and title. None of these rows has a cover, so the curation leaves them
  // all in.
  it('drops rows that are not records or lack a non-empty text slug, keeps any other slug as it stands, and keeps duplicates', () => {
    const rows = [null, 1, 'x', [], { slug: 7 }, { slug: '' }, {}, { slug: ' x ' }, { slug: '   ' }, { slug: 'Caps' }, { slug: 'ok' }, { slug: 'ok', title: 'again' }];
    const entries = liveEntriesOf(rows, 'en', () => undefined);
    expect(entries.map((e) => e.slug)).toEqual([' x ', '   ', 'Caps', 'ok', 'ok']);
    expect(entries.map((e) => e.id)).toEqual(['play: x ', 'play:   ', 'play:Caps', 'play:ok', 'play:ok']);
    expect(entries.map((e) => e.title)).toEqual([' x ', '   ', 'Caps', 'ok', 'again']);
  });

  // One covered entry is enough to remove the uncovered ones, and a cover video counts as a cover.
  // When nothing is covered the list comes back whole, so a feed without covers is not emptied.
  it('keeps only covered entries when some have a cover', () => {
    const a = toLiveEntry('a', { slug: 'a', coverUrl: 'https://x/a.webp' }, 'en');
    const b = toLiveEntry('b', { slug: 'b' }, 'en');
    const c = toLiveEntry('c', { slug: 'c', coverVideoUrl: 'https://x/c.mp4' }, 'en');
    expect(curateLiveFeed([a, b, c])).toEqual([a, c]);
    expect(curateLiveFeed([b])).toEqual([b]);
  });

  it('never throws on seeded hostile rows and leaves what it was given unchanged', () => {
    // The fixed seed makes all 300 rounds the same on each run. Adding or reordering a `rnd()`
    // call changes the rows that follow it.
    const rnd = seededRandom(47);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
    const values: unknown[] = [null, undefined, 0, -1, 3.7, 1e308, NaN, '', ' ', 'zh', 'ok-slug', '../x', 'x'.repeat(300), [], {}, ['zh'], { en: 5 }, { en: 'Hi', zh: '  ' }, true];
    const keys = ['slug', 'lang', 'src_lang', 'title', 'title_i18n', 'description', 'tagline_i18n', 'remixHint', 'remixHint_i18n', 'remixable', 'orientation', 'coverUrl', 'coverVideoUrl', 'likes', 'comments', 'listedAtMs', '__proto__', 'constructor'];
    for (let round = 0; round < 300; round += 1) {
      const rows: unknown[] = [];
      for (let i = 0; i < 6; i += 1) {
        // About one row in seven is a bare value from the list instead of a record, which the
        // reader has to skip or drop.
        if (rnd() < 0.15) {
          rows.push(pick(values));
          continue;
        }
        const row: Record<string, unknown> = {};
        // Plain assignment to `__proto__` would change the row's prototype; `defineProperty` makes
        // it an own, enumerable member, as JSON.parse does.
        for (const k of keys) if (rnd() < 0.4) Object.defineProperty(row, k, { value: pick(values), enumerable: true, configurable: true, writable: true });
        // Roughly half the records get a usable slug from s-0 to s-4, so entries do come out and
        // duplicates are frequent.
        if (rnd() < 0.5) row.slug = `s-${Math.floor(rnd() * 5)}`;
        rows.push(row);
      }
      // The text taken before reading is compared afterwards to show that the rows were not
      // changed. It sees only what JSON can express: NaN is written as null and undefined members
      // are left out.
      const before = JSON.stringify(rows);
      const entries = liveEntriesOf(rows, pick(['en', 'ja', 'zh', 'de']), () => undefined);
      expect(JSON.stringify(rows)).toBe(before);
      for (const e of entries) {
        expect(e.id).toBe(`play:${e.slug}`);
        expect(typeof e.title).toBe('string');
        expect(['portrait', 'landscape', 'auto']).toContain(e.orientation);
      }
    }
  });
});

describe('the shared feed', () => {
  it('sends one request for callers together and none while fresh', async () => {
    const clock = createManualClock();
    const { fetch, calls } = countingFetch(() => doc([{ slug: 'a' }]));
    const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch, clock, log: () => undefined });
    expect(feed.isFeedStale()).toBe(true);
    // `revalidate` runs without a pause up to its first await, so the second call already finds
    // the request of the first in flight and joins it. Both then answer the same frozen list.
    const [one, two] = await Promise.all([feed.revalidate(), feed.revalidate()]);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(`${ORIGIN}/templates/showcase.json`);
    expect(calls[0]?.init?.headers).toBeUndefined();
    expect(one).toBe(two);
    // The cache takes its time when the answer arrives, here at the clock's start. At 59 s it
    // still answers without a request; at exactly 60 s it is stale, because the comparison
    // includes the limit.
    await clock.advance(FEED_TTL_MS - 1000);
    expect(await feed.revalidate()).toBe(one);
    expect(calls).toHaveLength(1);
    await clock.advance(1000);
    expect(feed.isFeedStale()).toBe(true);
    await feed.revalidate();
    expect(calls).toHaveLength(2);
    // The cache was refilled just before, so a third request can only come from the force flag.
    await feed.revalidate(true);
    expect(calls).toHaveLength(3);
  });

  // All three failures reject inside `fetchRows`: by the status check, by JSON.parse or by the
  // fetch itself. `revalidate` catches them and leaves the cache unassigned.
  it.each([
    ['a 503', () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('network'))],
  ])('turns %s into null and keeps the cache', async (_name, answer) => {
    const clock = createManualClock();
    let fail = false;
    // `fail` is read at each request, so one feed can first fill its cache and then meet the
    // failure.
    const { fetch } = countingFetch(() => (fail ? answer() : doc([{ slug: 'kept' }])));
    const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch, clock, log: () => undefined });
    const rows = await feed.revalidate();
    fail = true;
    // The force is needed here: the cache is still fresh and would otherwise answer without
    // reaching the failing fetch.
    expect(await feed.revalidate(true)).toBeNull();
    expect(feed.cachedRows()).toBe(rows);
  });

  // `fetchRows` passes the error on, whereas `revalidate` turns the same failure into null.
  it('fails with the status in its error', async () => {
    const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch: () => Promise.resolve(new Response('', { status: 502 })), clock: createManualClock() });
    await expect(feed.fetchRows()).rejects.toThrow('showcase feed HTTP 502');
  });

  it('aborts a feed that never answers after its time-out and clears the in-flight mark', async () => {
    const clock = createManualClock();
    let hang = true;
    const calls: string[] = [];
    const fetch = (url: string, init?: RequestInit): Promise<Response> => {
      calls.push(url);
      if (!hang) return Promise.resolve(doc([{ slug: 'late' }]));
      // This promise settles only through the abort signal, so the feed's own time-out is the one
      // thing that can end the wait.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
    };
    const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch, clock, log: () => undefined });
    const pending = feed.revalidate();
    // The starting text keeps "not settled yet" apart from the null that a failed request answers.
    let settled: unknown = 'pending';
    void pending.then((v) => (settled = v));
    await clock.advance(FEED_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await clock.advance(1);
    // The abort rejects a promise that passes through several awaits; the pending callbacks have
    // to run before the result can be read.
    await settle();
    expect(settled).toBeNull();
    hang = false;
    // No force is needed, as the failure left no cache. Had the in-flight mark stayed, this call
    // would join the dead request and answer null, and the count would stay at one.
    expect(await feed.revalidate()).toEqual([{ slug: 'late' }]);
    expect(calls).toHaveLength(2);
  });

  // A document that parses but holds no `plays` list is a success with no rows, so the answer is
  // an empty list and not the null of a failure.
  it('reads an empty feed from a document without a plays list', async () => {
    for (const body of ['{}', '{"plays":{}}', '[]', '"x"']) {
      const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch: () => Promise.resolve(new Response(body)), clock: createManualClock() });
      expect(await feed.revalidate()).toEqual([]);
    }
  });

  it('works the entries out per locale, the same list while nothing changed', async () => {
    const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch: () => Promise.resolve(doc([{ slug: 'a', lang: 'zh' }, { slug: 'b' }])), clock: createManualClock(), log: () => undefined });
    const rows = (await feed.revalidate())!;
    const ja = feed.entriesFor(rows, 'ja');
    expect(ja.map((e) => e.slug)).toEqual(['b']);
    // The feed remembers the entries of the last rows and locale. A list of the same identity lets
    // a screen's memo hold; the "zh" call below replaces what is remembered.
    expect(feed.entriesFor(rows, 'ja')).toBe(ja);
    expect(feed.entriesFor(rows, 'zh').map((e) => e.slug)).toEqual(['a', 'b']);
    expect(feed.remixHintForSlug('b')).toBeUndefined();
    expect(feed.remixHintForSlug('')).toBeUndefined();
  });
});

/**
 * The overrides are spread last, so they win over the defaults, and an explicit `slug: undefined`
 * takes the slug away. The copy is not frozen, unlike the entry it starts from.
 */
const live = (slug: string, over: Partial<ShowcaseEntry> = {}): ShowcaseEntry => ({ ...toLiveEntry(slug, { slug }, 'en'), ...over });

describe('merges', () => {
  const catalog = SHOWCASE_CATALOG.slice(0, 3);

  // The expectations use `toBe` when nothing is added, so callers can tell "unchanged" by
  // identity. A live entry whose slug the catalog already has is left out, and the existing one
  // keeps its place.
  it('puts new live entries first in feed order, and answers the list itself when none is new', () => {
    expect(withLiveFeed(catalog, [])).toBe(catalog);
    expect(withLiveFeed(catalog, [live('beat-tap')])).toBe(catalog);
    const merged = withLiveFeed(catalog, [live('z'), live('beat-tap'), live('y')]);
    expect(merged.map((e) => e.id)).toEqual(['play:z', 'play:y', ...catalog.map((e) => e.id)]);
    // An entry without a slug does not match by its id, so the live 'q' is added beside it.
    const noSlug = { ...catalog[1]!, slug: undefined, id: 'q' };
    expect(withLiveFeed([noSlug], [live('q')]).map((e) => e.id)).toEqual(['play:q', 'q']);
  });

  it('lays a published work over a template without a slug whose id is its slug; the later row wins', () => {
    const tpl = { ...catalog[2]!, slug: undefined, description: 'Own', cover: 'own.webp' } as ShowcaseEntry;
    expect(withPublishedOverlay([tpl], [])).toEqual([tpl]);
    expect(withPublishedOverlay([tpl], [live('zz')])[0]).toBe(tpl);
    // Two live rows share the slug and the second one's title shows. Neither has a cover or
    // description, so the template's own remain, and `template` stays true although live entries
    // carry false.
    const over = withPublishedOverlay([tpl], [live(tpl.id, { title: 'First' }), live(tpl.id, { title: 'Second', orientation: 'landscape' })]);
    expect(over[0]).toMatchObject({ id: tpl.id, slug: tpl.id, title: 'Second', orientation: 'landscape', description: 'Own', cover: 'own.webp', template: true });
    const withCover = withPublishedOverlay([tpl], [live(tpl.id, { cover: 'https://x/c.webp', description: 'Pub' })]);
    expect(withCover[0]).toMatchObject({ cover: 'https://x/c.webp', description: 'Pub' });
  });
});

describe('the pending feed', () => {
  const a = live('a');
  const b = live('b');
  it('shows the first rows whole, holds new slugs back, and updates shown ones in place', () => {
    const first = applyFeedUpdate(EMPTY_PENDING_FEED, [a], false);
    expect(first).toEqual({ rendered: [a], pending: [] });
    const a2 = live('a', { title: 'A2' });
    // The known slug takes its new version in place, three unknown slugs wait, and the row with an
    // empty slug goes to neither list.
    const next = applyFeedUpdate(first, [live('c'), a2, live('d'), live('e'), { ...b, slug: '' }], false);
    expect(next.rendered).toEqual([a2]);
    expect(next.pending.map((e) => e.slug)).toEqual(['c', 'd', 'e']);
    // Pending follows the newest feed: c is gone from it and is dropped, leaving d, e, f and g.
    // The shown entry stays although this feed no longer lists it.
    const again = applyFeedUpdate(next, [live('d'), live('e'), live('f'), live('g')], false);
    expect(again.pending).toHaveLength(4);
    expect(again.rendered).toEqual([a2]);
    // Accepting puts the waiting entries ahead of the shown ones. With nothing waiting the same
    // state object comes back.
    const accepted = acceptPending(again);
    expect(accepted.rendered.map((e) => e.slug)).toEqual(['d', 'e', 'f', 'g', 'a']);
    expect(acceptPending(accepted)).toBe(accepted);
    // With the last argument true the feed replaces what is shown and clears the waiting list.
    // `again` is used once more here, so accepting must not have changed it.
    expect(applyFeedUpdate(again, [b], true)).toEqual({ rendered: [b], pending: [] });
  });

  // Entries without a slug are neither reported as new nor refreshed. When a feed repeats a slug,
  // its last row is the one that updates the shown entry.
  it('diffs and refreshes by slug only', () => {
    expect(diffNewEntries([a], [a, b, { ...b, slug: undefined }])).toEqual([b]);
    const b1 = live('b', { title: '1' });
    const b2 = live('b', { title: '2' });
    const noSlug = { ...a, slug: undefined };
    expect(refreshRenderedEntries([a, b, noSlug], [b1, b2])).toEqual([a, b2, noSlug]);
  });
});

describe('mutated feed documents', () => {
  it('never throw through the shared feed and give only entries of non-empty text slugs', async () => {
    const bases = [{ plays: builtInFeedRows(1_700_000_000_000) as never }, { plays: [{ slug: 'a', title_i18n: { en: 'A' }, likes: 1 }] }];
    const clock = createManualClock();
    for (const text of mutatedFrames(bases, 400, 4701)) {
      // A new feed per document keeps the cache and remembered entries of one mutation out of the
      // next.
      const feed = createLiveShowcaseFeed({ origin: ORIGIN, fetch: () => Promise.resolve(new Response(text)), clock, log: () => undefined });
      const rows = await feed.revalidate(true);
      // Null is an allowed outcome, for instance when a mutation breaks the JSON. The test demands
      // that nothing throws and that rows which do come through give well-formed entries.
      if (rows === null) continue;
      for (const locale of ['en', 'zh', 'ja']) {
        for (const e of feed.entriesFor(rows, locale)) {
          expect(typeof e.slug).toBe('string');
          expect(e.slug).not.toBe('');
          expect(e.id).toBe(`play:${e.slug}`);
          expect(typeof e.title).toBe('string');
        }
      }
    }
  });
});
