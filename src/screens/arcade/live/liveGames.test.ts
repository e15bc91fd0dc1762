/*
 * Exercises the path from raw showcase feed rows to the games held by the live store. The
 * conversion, selection and merge functions are called directly with literal rows, while the store
 * runs on a scripted fetch and a manual clock. A refresh fetches, converts, merges with the held
 * rows, replaces the cache, writes the registry and then calls listeners, and the store tests
 * check that order as well as its failures. The registry's runtime table outlives a single store,
 * so it has to be emptied between tests.
 */
import { createManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { seededRandom } from '../../../testing/frameMutations';
import { ARCADE_GAMES, arcadeGameByKey, registerRuntimeArcadeGames } from '../registry/registry';
import {
  createLiveArcadeStore,
  isLiveArcadeGame,
  keepLiveIdentity,
  LIVE_FEED_TIMEOUT_MS,
  LIVE_FEED_TTL_MS,
  liveGamesFromFeed,
  titleFromSlug,
  toLiveArcadeGame,
} from './liveGames';

/**
 * Passed as the log sink, because a store created without one writes the language filter's lines
 * to console.log.
 */
const quiet = () => undefined;
// A successful refresh writes into the registry's module-level table, so a lookup by key could
// otherwise find a game entered by an earlier test.
afterEach(() => registerRuntimeArcadeGames([]));

describe('a feed row as a live game', () => {
  it('carries the live values, the slug as key and template, and only an https cover', () => {
    const game = toLiveArcadeGame({ slug: 'neon-orbit', title: 'Neon Orbit', description: ' Swing around. ', coverUrl: ' https://cdn.example/c.webp ', listedAtMs: 1234 }, 'en');
    // The expected values are written out instead of using the exported constants, so changing a
    // constant fails here. The prefix belongs to the key alone: templateKey and playSlug keep the
    // bare slug. The cover is trimmed before its scheme is checked, so the leading space does not
    // cost the game its picture.
    expect(game).toEqual({
      key: 'live-neon-orbit',
      templateKey: 'neon-orbit',
      title: 'Neon Orbit',
      category: 'New · Live',
      blurb: 'Swing around.',
      coverA: '#1a1d2e',
      coverB: '#0b0d16',
      artifactId: '',
      playSlug: 'neon-orbit',
      live: true,
      coverUrl: 'https://cdn.example/c.webp',
      listedAtMs: 1234,
    });
    expect(isLiveArcadeGame(game)).toBe(true);
    expect(isLiveArcadeGame(ARCADE_GAMES[0])).toBe(false);
  });

  it.each([
    ['a blank slug', { slug: '   ' }],
    ['capitals', { slug: 'Evil-Caps' }],
    ['a leading hyphen', { slug: '-leading' }],
    ['a dot', { slug: 'x.attacker.example' }],
    ['a path', { slug: '../../etc/passwd' }],
    ['a fragment', { slug: 'evil#frag' }],
    ['non-ASCII letters', { slug: 'spiel-ä' }],
    ['a number slug', { slug: 7 }],
    ['no slug', { title: 'No slug' }],
    ['a list', ['neon-orbit']],
    ['null', null],
    ['a text', 'neon-orbit'],
  ])('gives no game for %s', (_name, row) => {
    // A slug must start with a lower-case ASCII letter or digit and go on with those or hyphens.
    // The blank case trims to an empty text, which the pattern refuses because it needs at least
    // one character. Rows that are lists, texts or null have no text slug to read and end in null
    // too, not in a throw.
    expect(toLiveArcadeGame(row, 'en')).toBeNull();
  });

  it('trims a padded slug', () => {
    // Trimming comes before the pattern test, so padding is neither a reason to refuse the row nor
    // part of the key.
    expect(toLiveArcadeGame({ slug: ' padded ' }, 'en')?.key).toBe('live-padded');
  });

  it.each([
    // [case, row, locale, title, blurb]
    ['the locale translation first', { slug: 's', src_lang: 'en', title: 'Own', title_i18n: { de: ' Eigen ', en: 'English' } }, 'de', 'Eigen', ''],
    ['own text of a row in the locale before English', { slug: 's', src_lang: 'de', title: 'Eigen', title_i18n: { en: 'English' } }, 'de', 'Eigen', ''],
    ['English translation for another language', { slug: 's', src_lang: 'zh', title: '纸飞机', title_i18n: { en: 'Paper Plane' } }, 'de', 'Paper Plane', ''],
    ['own text of an English row for an English reader', { slug: 's', src_lang: 'en', title: 'Own', title_i18n: { en: 'Translated' } }, 'en', 'Own', ''],
    ['a blank translation is skipped', { slug: 's', src_lang: 'zh', title: '纸', title_i18n: { de: '  ', en: '' } }, 'de', '纸', ''],
    ['a table that is a list gives the own text', { slug: 's', title: 'Own', title_i18n: ['x'] }, 'de', 'Own', ''],
    ['a tagline translation', { slug: 's', title: 'T', description: 'Plain', tagline_i18n: { ru: 'Русский' } }, 'ru', 'T', 'Русский'],
    ['a blank description gives an empty blurb', { slug: 's', title: 'T', description: '   ' }, 'en', 'T', ''],
    ['no title text gives the slug words', { slug: 'neon--orbit-2', title: '  ' }, 'en', 'Neon Orbit 2', ''],
  ])('picks %s', (_name, row, locale, title, blurb) => {
    // Title and blurb are chosen by the same steps. A row written in the reader's language shows
    // its own text even if a translation exists: en for en gives "Own", not "Translated". For a zh
    // row read in de, the en translation comes before the own text, but with de "  " and en ""
    // both count as missing and the own "纸" is used. The slug's words are the last resort for a
    // title, the empty text for a blurb.
    const game = toLiveArcadeGame(row, locale);
    expect(game?.title).toBe(title);
    expect(game?.blurb).toBe(blurb);
  });

  it.each([
    ['an http cover', { slug: 's', coverUrl: 'http://insecure.example/c.webp' }],
    ['a blank cover', { slug: 's', coverUrl: '   ' }],
    ['a text listing time', { slug: 's', listedAtMs: 'yesterday' }],
    ['an infinite listing time', { slug: 's', listedAtMs: Infinity }],
  ])('leaves out %s', (_name, row) => {
    const game = toLiveArcadeGame(row, 'en');
    expect(game).not.toBeNull();
    // The `in` test tells a missing property from one set to undefined, which toEqual would not.
    // The difference matters because the identity merge compares the number of keys of two records
    // before their values.
    expect(game && 'coverUrl' in game).toBe(false);
    expect(game && 'listedAtMs' in game).toBe(false);
  });

  it('makes titles from slugs word by word', () => {
    expect(titleFromSlug('neon-orbit')).toBe('Neon Orbit');
    // Splitting on the hyphen leaves an empty part between the two, which is dropped, so one space
    // and not two joins the words.
    expect(titleFromSlug('a--b')).toBe('A B');
    expect(titleFromSlug('2048')).toBe('2048');
  });
});

describe('the live games of a feed', () => {
  const rows = [
    { slug: 'old', title: 'Old', listedAtMs: 100 },
    { slug: 'unlisted-a', title: 'Unlisted A' },
    { slug: 'mooncake', lang: 'zh', title: '月饼', listedAtMs: 900 },
    { slug: 'new', title: 'New', listedAtMs: 500 },
    { slug: 'rhythm-tap', title: 'A built-in slug', listedAtMs: 999 },
    { slug: 'unlisted-b', title: 'Unlisted B', listedAtMs: 'soon' },
    { slug: 'Bad', title: 'Invalid' },
    null,
  ];

  it('drops Chinese rows, invalid rows and built-in slugs, and orders newest first with unlisted last in feed order', () => {
    const lines: string[] = [];
    // Of the eight rows, mooncake goes to the language filter, rhythm-tap to the taken slugs, and
    // "Bad" and null to the conversion. The rest sort by listing time as 500, 100, 0, 0: "soon" is
    // not a number, so unlisted-b counts as 0 like unlisted-a, and the feed position settles that
    // tie.
    const keys = liveGamesFromFeed(rows, 'de', ARCADE_GAMES, (l) => lines.push(l)).map((g) => g.key);
    expect(keys).toEqual(['live-new', 'live-old', 'live-unlisted-a', 'live-unlisted-b']);
    // The log tells of language drops alone, so the invalid rows and the built-in slug do not add
    // to the count.
    expect(lines).toEqual(['[showcase-lang-filter] device=de dropped=1 slugs=mooncake']);
  });

  it.each([['zh'], ['zh-Hant'], [' ZH-CN ']])('keeps Chinese rows for a %s device', (locale) => {
    // With 900 mooncake leads the list; rhythm-tap has 999 but its slug is already taken by a
    // built-in game. The padded upper-case locale shows that case and surrounding spaces do not
    // affect the language check.
    expect(liveGamesFromFeed(rows, locale, ARCADE_GAMES, quiet)[0]?.key).toBe('live-mooncake');
  });

  it('takes the given games for the taken slugs', () => {
    // With no given games no slug is taken, so the row refused above now enters.
    const keys = liveGamesFromFeed(rows, 'en', [], quiet).map((g) => g.key);
    expect(keys).toContain('live-rhythm-tap');
  });

  it.each([
    ['the newest listing wins', [{ slug: 'dup', title: 'First', listedAtMs: 10 }, { slug: 'dup', title: 'Second', listedAtMs: 20 }], 'Second'],
    ['the first wins on a tie', [{ slug: 'dup', title: 'First', listedAtMs: 20 }, { slug: 'dup', title: 'Second', listedAtMs: 20 }], 'First'],
    ['a listed row beats an unlisted one', [{ slug: 'dup', title: 'First' }, { slug: 'dup', title: 'Second', listedAtMs: 5 }], 'Second'],
    ['the first wins among unlisted rows', [{ slug: 'dup', title: 'First' }, { slug: ' dup ', title: 'Second' }], 'First'],
  ])('gives one game per slug: %s', (_name, dupRows, title) => {
    // A later row replaces the held one on a strictly greater listing time. 20 against 20 keeps
    // the first, 5 against a missing time compares as 5 > 0 and replaces it, and two missing times
    // compare as 0 > 0 and keep the first. " dup " meets "dup" because the slug is trimmed before
    // it is used as the map key.
    const games = liveGamesFromFeed(dupRows, 'en', ARCADE_GAMES, quiet);
    expect(games.map((g) => [g.key, g.title])).toEqual([['live-dup', title]]);
  });

  it('survives hostile rows without a throw and never two games of one key', () => {
    // The fixed seed makes the rows the same on every run, so a failing round can be repeated.
    const rand = seededRandom(48);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
    // A few of these are valid slugs, among them "dup" and "ok-slug", so with up to eight rows in
    // a feed duplicates do occur and the check for unique keys has something to catch.
    const values: unknown[] = [null, 7, 'x', [], {}, -1, NaN, Infinity, 'https://x.example/a.webp', { en: 'E' }, ['a'], 'dup', 'ok-slug', ' spaced ', 'Ünï'];
    const fields = ['slug', 'lang', 'src_lang', 'title', 'title_i18n', 'description', 'tagline_i18n', 'coverUrl', 'listedAtMs'];
    for (let round = 0; round < 300; round += 1) {
      const feed = Array.from({ length: 1 + Math.floor(rand() * 8) }, () => {
        // About one row in ten is a bare value instead of an object; in the others a field is
        // present with a chance of 0.6, which mixes missing fields with wrongly typed ones.
        if (rand() < 0.1) return pick(values);
        const row: Record<string, unknown> = {};
        for (const f of fields) if (rand() < 0.6) row[f] = pick(values);
        return row;
      });
      // Taken before the call and compared after it, to show that the caller's rows are not
      // changed.
      const frozen = JSON.stringify(feed);
      const games = liveGamesFromFeed(feed, pick(['en', 'zh', 'de']), ARCADE_GAMES, quiet);
      expect(new Set(games.map((g) => g.key)).size).toBe(games.length);
      expect(JSON.stringify(feed)).toBe(frozen);
    }
  });
});

describe('identity across refreshes', () => {
  // These records can be shared by the tests below because the conversion freezes them.
  const a = toLiveArcadeGame({ slug: 'a', title: 'A', listedAtMs: 2 }, 'en')!;
  const b = toLiveArcadeGame({ slug: 'b', title: 'B', listedAtMs: 1 }, 'en')!;

  it('keeps the earlier list when nothing changed', () => {
    const previous = [a, b];
    // Equal values in new objects, as a refresh would build them; getting the very same array back
    // is what lets a caller compare by reference and skip work.
    const next = [toLiveArcadeGame({ slug: 'a', title: 'A', listedAtMs: 2 }, 'en')!, toLiveArcadeGame({ slug: 'b', title: 'B', listedAtMs: 1 }, 'en')!];
    expect(keepLiveIdentity(previous, next)).toBe(previous);
  });

  it('keeps unchanged records and takes changed ones', () => {
    const changed = toLiveArcadeGame({ slug: 'b', title: 'B renamed', listedAtMs: 1 }, 'en')!;
    const merged = keepLiveIdentity([a, b], [toLiveArcadeGame({ slug: 'a', title: 'A', listedAtMs: 2 }, 'en')!, changed]);
    expect(merged[0]).toBe(a);
    expect(merged[1]).toBe(changed);
  });

  it('counts a reorder or a dropped game as a change while keeping the records', () => {
    // The spread copies differ from a and b by reference, so finding b itself in first place shows
    // that records are matched by key, not by position. The list still counts as changed because
    // position 0 held a before.
    const reordered = keepLiveIdentity([a, b], [b, a].map((g) => ({ ...g })));
    expect(reordered).toEqual([b, a]);
    expect(reordered[0]).toBe(b);
    expect(keepLiveIdentity([a, b], [{ ...a }])).toEqual([a]);
  });
});

describe('the live games cache', () => {
  const ORIGIN = 'https://gw.example.com/';
  const feedBody = (rows: unknown[]) => ({ plays: rows });

  // `answer` gets the zero-based number of the request, so a test can let the first refresh
  // succeed and script the next one differently.
  function rig(answer: (n: number) => Response | Promise<Response>) {
    const clock = createManualClock();
    let n = 0;
    const net = scriptedFetch(() => answer(n++));
    const store = createLiveArcadeStore({ origin: ORIGIN, fetch: net.fetch, clock, locale: () => 'en', log: quiet });
    return { clock, store, calls: net.calls };
  }

  it('fetches the feed without a token, enters the games into the registry and calls listeners in order', async () => {
    const { store, calls } = rig(() => jsonResponse(200, feedBody([{ slug: 'neon-orbit', title: 'Neon Orbit', listedAtMs: 1 }])));
    const heard: string[] = [];
    // The listener looks the game up while it is being called, so this text comes out right only
    // if the registry was filled before listeners ran.
    store.subscribe(() => heard.push(`one:${arcadeGameByKey('live-neon-orbit')?.title}`));
    store.subscribe(() => heard.push('two'));
    const rows = await store.revalidate();
    expect(rows?.map((g) => g.key)).toEqual(['live-neon-orbit']);
    expect(calls).toHaveLength(1);
    // The origin ends in a slash, and the joined address must not contain a double one.
    expect(calls[0]?.url).toBe('https://gw.example.com/templates/showcase.json');
    expect(calls[0]?.init?.method).toBe('GET');
    expect(calls[0]?.init?.headers).toBeUndefined();
    expect(heard).toEqual(['one:Neon Orbit', 'two']);
    expect(store.cache()?.rows).toBe(rows);
  });

  it('joins the fetch in flight', async () => {
    const { store, calls } = rig(() => jsonResponse(200, feedBody([{ slug: 'a' }])));
    // The second call is made before the first has ended. The in-flight mark is set before
    // revalidate returns, so both callers get the same promise and with it the same array.
    const [one, two] = await Promise.all([store.revalidate(), store.revalidate()]);
    expect(calls).toHaveLength(1);
    expect(one).toBe(two);
  });

  it.each([
    ['a 500', () => jsonResponse(500, { error: 'x' })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON list', () => jsonResponse(200, [])],
    ['a network failure', () => Promise.reject(new TypeError('network down'))],
  ])('keeps the cache and the registry after %s', async (_name, fault) => {
    let first = true;
    const { store } = rig(() => {
      if (first) {
        first = false;
        return jsonResponse(200, feedBody([{ slug: 'kept', title: 'Kept' }]));
      }
      return fault();
    });
    const before = await store.revalidate();
    const heard: number[] = [];
    // Subscribed after the first refresh, so anything heard could come only from the failed one.
    store.subscribe(() => heard.push(1));
    // The cache is assigned after the fetch has succeeded, so a failure leaves the old rows in
    // place. The error becomes null here, and the in-flight mark is cleared on this path as well.
    expect(await store.revalidate()).toBeNull();
    expect(store.cache()?.rows).toBe(before);
    expect(arcadeGameByKey('live-kept')?.title).toBe('Kept');
    expect(heard).toEqual([]);
    expect(store.inFlight()).toBe(false);
  });

  it('reads a document without a list of plays as no live games', async () => {
    const { store } = rig(() => jsonResponse(200, { plays: 'nope' }));
    // An empty list is a successful refresh, unlike the null given for a document that is itself a
    // list.
    expect(await store.revalidate()).toEqual([]);
  });

  it('fails with the status of an unsuccessful answer', async () => {
    const { store } = rig(() => jsonResponse(503, {}));
    // The direct fetch rejects, where revalidate would turn the same failure into null.
    await expect(store.fetchLiveArcadeGames()).rejects.toThrow('showcase feed HTTP 503');
  });

  it('aborts a feed that never answers after the time-out, so the next refresh can start', async () => {
    const { store, clock, calls } = rig((n) =>
      n === 0
        ? new Promise<Response>((_resolve, reject) => {
            // The first request settles only through its abort signal. The call must be recorded
            // before the answer is made, because the signal is read from that record; otherwise no
            // listener would be attached and the promise would stay pending.
            calls[0]?.init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          })
        : jsonResponse(200, feedBody([{ slug: 'later' }])),
    );
    const hung = store.revalidate();
    // At 11,999 ms the request is still pending; the next millisecond reaches the limit of 12,000.
    await clock.advance(LIVE_FEED_TIMEOUT_MS - 1);
    expect(store.inFlight()).toBe(true);
    await clock.advance(1);
    expect(await hung).toBeNull();
    expect(store.inFlight()).toBe(false);
    expect((await store.revalidate())?.map((g) => g.key)).toEqual(['live-later']);
  });

  it('is fresh for exactly a minute', async () => {
    const { store, clock } = rig(() => jsonResponse(200, feedBody([])));
    expect(store.isStale()).toBe(true);
    await store.revalidate();
    // Staleness is a strict comparison: 60,000 > 60,000 is false, 60,001 is true. A missing cache
    // is stale at once.
    await clock.advance(LIVE_FEED_TTL_MS);
    expect(store.isStale()).toBe(false);
    await clock.advance(1);
    expect(store.isStale()).toBe(true);
  });

  it('keeps the records of unchanged games across refreshes', async () => {
    const { store } = rig((n) => jsonResponse(200, feedBody([{ slug: 'same', title: 'Same' }, { slug: 'moving', title: n === 0 ? 'Before' : 'After' }])));
    const first = await store.revalidate();
    const second = await store.revalidate();
    // One changed title makes a new list, but the record beside it is still the one already held.
    expect(second).not.toBe(first);
    expect(second?.[0]).toBe(first?.[0]);
    expect(second?.[1]?.title).toBe('After');
  });

  it('resets to nothing, emptying the registry, and drops the answer of a fetch begun before', async () => {
    // Replaced by the resolver of the second request, which lets the test decide when that answer
    // arrives.
    let release: (r: Response) => void = () => undefined;
    const { store } = rig((n) => (n === 0 ? jsonResponse(200, feedBody([{ slug: 'a' }])) : new Promise<Response>((resolve) => (release = resolve))));
    await store.revalidate();
    const pending = store.revalidate();
    // There is no await since the refresh began, so its request must have been issued within the
    // call for `release` to be set below. The reset raises the generation, and the late answer,
    // begun under the old number, is dropped before it can reach the cache or the registry.
    store.reset();
    expect(store.cache()).toBeNull();
    expect(arcadeGameByKey('live-a')).toBeNull();
    release(jsonResponse(200, feedBody([{ slug: 'b' }])));
    expect(await pending).toBeNull();
    expect(store.cache()).toBeNull();
    expect(arcadeGameByKey('live-b')).toBeNull();
  });
});
