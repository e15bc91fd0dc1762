/*
 * Checks the likes module with held requests: the pure toggle, answer and address rules first,
 * then the device id, the liked map and the optimistic toggles. Each request test hands the module
 * a fetch from `heldFetch` and a manual clock, starts a call, looks at what changed at once, then
 * releases an answer and looks again. `mem` gives access to the stored device id and liked map,
 * both to plant values before a module is created and to read what it wrote.
 */
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { createManualClock, settle } from '../../../testing/manualClock';
import { SHOWCASE_CATALOG } from './entries';
import { applyToggle, createShowcaseLikes, isBuiltInGame, LIKE_DEVICE_KEY, likeAnswerOf, LIKED_MAP_KEY, playUrlForEntry, seedUrlWithDevice, type LikeState } from './likes';
import { toLiveEntry } from './liveFeed';

const ORIGIN = 'http://gw.test';
const mem = memoryKvPerTest();

/**
 * A repeatable random source: `bytes(3)` yields 3, 10, 17 and so on, and the modulo keeps every
 * value within a byte.
 */
const bytes = (seed: number) => (n: number) => Uint8Array.from({ length: n }, (_v, i) => (seed + i * 7) % 251);

/** A fetch whose answers the test releases one by one, in any order. */
function heldFetch() {
  const calls: { url: string; init?: RequestInit; answer: (r: Response | Error) => void }[] = [];
  // The promise body runs at once, so a call is listed as soon as the module fetches, and
  // `calls[i]` is the i-th request made. An `Error` rejects like a network failure; a `Response`
  // of any status resolves.
  const fetch = (url: string, init?: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => calls.push({ url, init, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }));
  return { fetch, calls };
}
const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

describe('toggle rules', () => {
  // The first row holds the floor: taking a like off a count of 0 gives 0, not -1.
  it.each<[LikeState, LikeState, string]>([
    [{ likes: 0, liked: true }, { likes: 0, liked: false }, 'unlike'],
    [{ likes: 5, liked: true }, { likes: 4, liked: false }, 'unlike'],
    [{ likes: 0, liked: false }, { likes: 1, liked: true }, 'like'],
  ])('%j toggles to %j (%s)', (state, next, action) => {
    expect(applyToggle(state)).toEqual({ next, action });
  });

  // A count must be a number already, so '3' voids the answer, while 2.7 is floored to 2 and -4
  // raised to 0. Only a real `true` counts as liked; the text 'true' does not.
  it.each([
    [{ likes: '3', likedByMe: true }, null],
    [{ likes: 2.7, likedByMe: 'true' }, { likes: 2, likedByMe: false }],
    [{ likes: -4, likedByMe: true }, { likes: 0, likedByMe: true }],
    [{ likedByMe: true }, null],
    [null, null],
  ])('reads the answer %j as %j', (body, want) => {
    expect(likeAnswerOf(body)).toEqual(want);
  });

  // An existing `ldev` is kept only where it starts the fragment or follows "&", so `xldev=1` does
  // not count as one and the id is still added.
  it.each([
    ['https://p/', 'https://p/#ldev=ID'],
    ['https://p/#', 'https://p/#ldev=ID'],
    ['https://p/#a=1', 'https://p/#a=1&ldev=ID'],
    ['https://p/#ldev=old', 'https://p/#ldev=old'],
    ['https://p/#a=1&ldev=old', 'https://p/#a=1&ldev=old'],
    ['https://p/#xldev=1', 'https://p/#xldev=1&ldev=ID'],
  ])('seeds %p as %p', (url, want) => {
    expect(seedUrlWithDevice(url, 'ID')).toBe(want);
  });
});

describe('the device id', () => {
  // Stored ids must have 8 to 64 characters from letters, digits, "_" and "-": 'short' has 5, the
  // repeated x is one too long, and 'bad id!' has a space and "!".
  it.each(['short', 'x'.repeat(65), 'bad id!', ''])('replaces a stored %p with a new one from secure random bytes', (stored) => {
    if (stored !== '') mem.kv.set(LIKE_DEVICE_KEY, stored);
    const likes = createShowcaseLikes({ origin: ORIGIN, random: bytes(3) });
    const id = likes.likeDeviceId();
    expect(id).toMatch(/^[a-z0-9]{28}$/);
    expect(mem.kv.getString(LIKE_DEVICE_KEY)).toBe(id);
    expect(likes.likeDeviceId()).toBe(id);
    expect(createShowcaseLikes({ origin: ORIGIN, random: bytes(3) }).likeDeviceId()).toBe(id);
  });

  it('keeps a stored id of the right form', () => {
    mem.kv.set(LIKE_DEVICE_KEY, 'Abc_def-1234');
    // This source yields no bytes, so the expected id can only be the stored one.
    expect(createShowcaseLikes({ origin: ORIGIN, random: () => null }).likeDeviceId()).toBe('Abc_def-1234');
  });

  it('rides only in the play addresses of built-in games', () => {
    const likes = createShowcaseLikes({ origin: ORIGIN, random: bytes(9) });
    const game = SHOWCASE_CATALOG.find((e) => e.slug)!;
    const work = toLiveEntry('someones-work', { slug: 'someones-work' }, 'en');
    expect(isBuiltInGame(game)).toBe(true);
    expect(isBuiltInGame(work)).toBe(false);
    expect(playUrlForEntry(game, 'https://play-x.example/', likes)).toBe(`https://play-x.example/#ldev=${likes.likeDeviceId()}`);
    expect(playUrlForEntry(work, 'https://play-w.example/', likes)).toBe('https://play-w.example/');
    // Still a built-in game by its id, but without a slug the address stays unseeded.
    expect(playUrlForEntry({ ...game, slug: undefined }, 'https://gw/artifacts/a', likes)).toBe('https://gw/artifacts/a');
  });
});

describe('the liked map', () => {
  it('reads an unreadable map as empty and signals only real changes', async () => {
    mem.kv.set(LIKED_MAP_KEY, '{not json');
    const { fetch, calls } = heldFetch();
    const likes = createShowcaseLikes({ origin: ORIGIN, fetch, random: bytes(1), clock: createManualClock() });
    expect(likes.isLikedLocally('a')).toBe(false);
    const seen: number[] = [];
    likes.subscribeLiked(() => seen.push(likes.revision()));
    const synced = likes.syncLikedFromServer('a b');
    expect(calls[0]?.url).toBe(`${ORIGIN}/templates/showcase-likes?slug=a%20b&device=${likes.likeDeviceId()}`);
    calls[0]?.answer(ok({ likes: 1, likedByMe: true }));
    expect(await synced).toBe(true);
    expect(likes.isLikedLocally('a b')).toBe(true);
    // The array path makes the key literal; the value under it is the clock's time of the like.
    expect(JSON.parse(mem.kv.getString(LIKED_MAP_KEY)!)).toHaveProperty(['a b']);
    // The same answer again leaves the map as it is, so the revision stays at 1 and no listener
    // runs.
    const again = likes.syncLikedFromServer('a b');
    calls[1]?.answer(ok({ likes: 1, likedByMe: true }));
    expect(await again).toBe(true);
    expect(seen).toEqual([1]);
    // A failed sync says nothing about the like, so the local mark must survive it.
    const failed = likes.syncLikedFromServer('a b');
    calls[2]?.answer(new Response('no', { status: 500 }));
    expect(await failed).toBe(false);
    expect(likes.isLikedLocally('a b')).toBe(true);
  });
});

describe('optimistic toggles', () => {
  it('sends the like and takes the answer', async () => {
    const { fetch, calls } = heldFetch();
    const likes = createShowcaseLikes({ origin: ORIGIN, fetch, random: bytes(2), clock: createManualClock() });
    const shown: LikeState[] = [];
    const next = likes.runLikeToggle({ likes: 2, liked: false }, 's', (s) => shown.push(s));
    // The raised count is returned before any answer; `set` is called only later, with the
    // server's count of 9.
    expect(next).toEqual({ likes: 3, liked: true });
    expect(likes.isLikedLocally('s')).toBe(true);
    expect(JSON.parse(String(calls[0]?.init?.body))).toEqual({ slug: 's', device: likes.likeDeviceId(), action: 'like' });
    expect(calls[0]?.init?.headers).toEqual({ 'content-type': 'application/json' });
    calls[0]?.answer(ok({ likes: 9, likedByMe: true }));
    await settle();
    expect(shown).toEqual([{ likes: 9, liked: true }]);
  });

  it('rolls a refused toggle back and calls the failure callback once', async () => {
    const { fetch, calls } = heldFetch();
    const likes = createShowcaseLikes({ origin: ORIGIN, fetch, random: bytes(2), clock: createManualClock() });
    const shown: LikeState[] = [];
    let fails = 0;
    likes.runLikeToggle({ likes: 2, liked: false }, 's', (s) => shown.push(s), () => (fails += 1));
    calls[0]?.answer(new Response('{"error":"refused"}', { status: 403 }));
    await settle();
    expect(shown).toEqual([{ likes: 2, liked: false }]);
    expect(likes.isLikedLocally('s')).toBe(false);
    expect(fails).toBe(1);
  });

  // Request 0 is the like, request 1 the unlike. In order, answer 0 is dropped because toggle 2 is
  // the latest. Reversed, answer 1 applies and clears the slug's latest number, so the late answer
  // 0 matches nothing and is dropped too.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('applies only the latest toggle of a slug when %s', async (_name, order) => {
    const { fetch, calls } = heldFetch();
    const likes = createShowcaseLikes({ origin: ORIGIN, fetch, random: bytes(2), clock: createManualClock() });
    const shown: LikeState[] = [];
    const set = (s: LikeState) => shown.push(s);
    const first = likes.runLikeToggle({ likes: 0, liked: false }, 's', set);
    likes.runLikeToggle(first, 's', set);
    const answers = [ok({ likes: 1, likedByMe: true }), ok({ likes: 0, likedByMe: false })];
    for (const i of order) {
      calls[i]?.answer(answers[i]!);
      await settle();
    }
    expect(shown).toEqual([{ likes: 0, liked: false }]);
    expect(likes.isLikedLocally('s')).toBe(false);
  });

  it('does not roll back a newer toggle when an older one fails', async () => {
    const { fetch, calls } = heldFetch();
    const likes = createShowcaseLikes({ origin: ORIGIN, fetch, random: bytes(2), clock: createManualClock() });
    const shown: LikeState[] = [];
    let fails = 0;
    // The three toggles go from 4 to 5, back to 4 and to 5 again. The first two failures belong to
    // superseded toggles, so they neither restore a state nor call the failure callback.
    const first = likes.runLikeToggle({ likes: 4, liked: false }, 's', (s) => shown.push(s), () => (fails += 1));
    const second = likes.runLikeToggle(first, 's', (s) => shown.push(s), () => (fails += 1));
    likes.runLikeToggle(second, 's', (s) => shown.push(s), () => (fails += 1));
    calls[0]?.answer(new TypeError('network'));
    calls[1]?.answer(new Response('', { status: 500 }));
    await settle();
    expect(shown).toEqual([]);
    expect(likes.isLikedLocally('s')).toBe(true);
    calls[2]?.answer(ok({ likes: 5, likedByMe: true }));
    await settle();
    expect(shown).toEqual([{ likes: 5, liked: true }]);
    expect(fails).toBe(0);
  });

  it('answers null without an origin', async () => {
    const likes = createShowcaseLikes({ origin: () => '', random: bytes(2) });
    // Failure comes back as a value here, null from the post and false from the sync, not as a
    // rejection.
    expect(await likes.postShowcaseLike('s', 'like')).toBeNull();
    expect(await likes.syncLikedFromServer('s')).toBe(false);
  });
});
