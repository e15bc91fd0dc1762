// The songs list and the release call over loopback against the gateway
// stand-in: every answer kind of "/templates/mine", pushes, withdrawals,
// refusals, server errors and a release that is never answered.
import {
  GIFT_TEMPLATE_IDS,
  GIFT_WORK_ID,
  PUSHABLE_SONG_ID,
  RELEASED_SONG_ID,
  RELEASES_TEST_ROUTE,
  MINE_TEST_ROUTE,
  showcaseMineFeature,
  UNSUPPORTED_404_USER,
  UNSUPPORTED_405_USER,
} from '../../../../local-gateway/src/features/showcaseMine';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { callGateway } from '../../../../local-gateway/src/testing/gatewayCall';
import { songsWithEdgeItems, TRICKY_SONG_ID } from '../../../../local-gateway/src/testing/showcaseMineEdgeSongs';
import { createManualClock, settle } from '../../../testing/manualClock';
import { fetchMySongs, type MySong } from './mySongs';
import { betaUrlOf, releaseUrlOf, setRelease, type ReleaseDeps } from './releaseChannels';
import { issueTestToken } from '../../../testing/gatewayToken';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import type { FetchFn } from '../../../platform/http';

/**
 * One gateway serves all tests in this file. Tests that need an account issue a token for a user
 * id of their own, so songs and releases of one test do not show up in another.
 */
let gw: GatewayHandle;

/**
 * Sets the answer for a path and names no account. Later tests rely on one call using it up: the
 * slow-release test expects a real push after others have scripted the same route. Script right
 * before the call that should receive the answer.
 */
async function script(path: string, answer: { status: number; body?: unknown; raw?: string; hang?: boolean }): Promise<void> {
  const res = await fetchTestRoute(gw, '/__test/script', { body: { path, ...answer } });
  expect(res.status).toBe(200);
}

/** Gives the account the sample songs with every edge item among them. */
async function seedEdgeSongs(token: string): Promise<void> {
  const res = await fetchTestRoute(gw, MINE_TEST_ROUTE, { token, body: { items: songsWithEdgeItems() } });
  expect(res.status).toBe(200);
}

const notGuest = () => false;
/**
 * A function and not a constant, because `gw` is assigned in `beforeAll`, after this line has run.
 */
const songsDeps = () => ({ origin: gw.url, isGuest: notGuest });

beforeAll(async () => {
  gw = await startGateway({ features: [showcaseMineFeature], testControl: true, quiet: true });
});
// Without this the listening socket would outlive the tests and could keep the Jest process from
// ending.
afterAll(async () => {
  await gw.close();
});

describe('the songs list from the gateway stand-in', () => {
  it('turns the items into songs, dropping the malformed ones and keeping the order', async () => {
    const token = await issueTestToken(gw, 'songs-ok');
    await seedEdgeSongs(token);
    const result = await fetchMySongs(token, songsDeps());
    expect(result.kind).toBe('ok');
    const items = (result as { items: MySong[] }).items;
    // These five survive out of the seeded list, in its order. An item is dropped when its name is
    // empty or not text, or when its play or detail path is not a path from the root.
    expect(items.map((s) => s.id)).toEqual([PUSHABLE_SONG_ID, RELEASED_SONG_ID, TRICKY_SONG_ID, 'draft-song', 'bad-cover']);
    const [moon, rain, tricky, draft, odd] = items;
    // `createdMs` is copied from the result, so this comparison pins the other fields and leaves
    // the time open. The three links show relative paths joined to the gateway's origin.
    expect(moon).toEqual({
      id: PUSHABLE_SONG_ID,
      title: 'Moon duet',
      visibility: 'beta',
      releaseVersion: null,
      latestVersion: 3,
      state: 'live',
      createdMs: moon.createdMs,
      playUrl: `${gw.url}/templates/beta/moon-duet/`,
      detailUrl: `${gw.url}/templates/beta/moon-duet/detail`,
      coverUrl: `${gw.url}/templates/demo/birthday-cake/cover.webp`,
      bpm: 96,
      difficulty: 'Easy',
      plays: 3,
      recipient: 'Mia',
      craft: { gameplayFiles: 2, gameplayBytes: 1536, dataFiles: 1, paramsTuned: 4, base: 'Rhythm tap' },
    });
    // Zero plays stay 0, since only negative or non-numeric counts become null. Absent tempo and
    // texts become null, and an absent craft becomes zeros with a null base.
    expect([rain.releaseVersion, rain.bpm, rain.difficulty, rain.recipient, rain.plays, rain.craft]).toEqual([
      2,
      null,
      null,
      null,
      0,
      { gameplayFiles: 0, gameplayBytes: 0, dataFiles: 0, paramsTuned: 0, base: null },
    ]);
    // Unusable fields fall back one at a time and do not cost the song its place: the title
    // becomes the id, the play count null, the craft counts 0. A fractional tempo is finite and is
    // kept.
    expect([tricky.title, tricky.state, tricky.plays, tricky.bpm, tricky.difficulty, tricky.craft.gameplayFiles, tricky.craft.paramsTuned, tricky.craft.base]).toEqual([
      TRICKY_SONG_ID,
      'live',
      null,
      120.5,
      null,
      0,
      0,
      null,
    ]);
    // `fetchMySongs` returns drafts as well; leaving out songs that are not live is the job of
    // `useMySongs`.
    expect(draft.state).toBe('draft');
    // A bad cover path gives null and keeps the song, whereas a bad play or detail path would drop
    // it. A time that is not a finite number becomes 0, and a visibility that is not text becomes
    // 'unlisted'.
    expect([odd.latestVersion, odd.releaseVersion, odd.createdMs, odd.coverUrl, odd.visibility]).toEqual([null, null, 0, null, 'unlisted']);
  });

  // The guest is answered before any request goes out; the other two accounts get there through
  // the status code of a real answer.
  it.each([
    ['a guest', 'songs-guest', true, 'unsupported'],
    ['a 404 account', UNSUPPORTED_404_USER, false, 'unsupported'],
    ['a 405 account', UNSUPPORTED_405_USER, false, 'unsupported'],
  ])('answers %s as unsupported', async (_label, userId, guest, kind) => {
    expect((await fetchMySongs(await issueTestToken(gw, userId), { origin: gw.url, isGuest: () => guest })).kind).toBe(kind);
  });

  // A 401 counts as an error and not as 'unsupported', which is kept for 404 and 405. The last
  // case passes the status check and fails at parsing.
  it.each([
    ['a 500', { status: 500, body: { error: 'x' } }],
    ['a 401', { status: 401, body: { error: 'x' } }],
    ['a body that is not JSON', { status: 200, raw: '{ not json' }],
  ])('answers %s as an error', async (_label, answer) => {
    const token = await issueTestToken(gw, 'songs-faults');
    await script('/templates/mine', answer);
    expect(await fetchMySongs(token, songsDeps())).toEqual({ kind: 'error' });
  });

  // Both bodies parse, so neither is an error. `42` is not a record and `{}` has no item array,
  // and each is read as an empty list.
  it('reads an answer without items, or a JSON scalar, as no songs', async () => {
    const token = await issueTestToken(gw, 'songs-empty');
    await script('/templates/mine', { status: 200, body: {} });
    expect(await fetchMySongs(token, songsDeps())).toEqual({ kind: 'ok', items: [] });
    await script('/templates/mine', { status: 200, raw: '42' });
    expect(await fetchMySongs(token, songsDeps())).toEqual({ kind: 'ok', items: [] });
  });

  it('sends nothing without a token, and fails with the resolver when there is no origin', async () => {
    const fetch = jest.fn();
    expect(await fetchMySongs('', { origin: gw.url, fetch, isGuest: notGuest })).toEqual({ kind: 'error' });
    expect(fetch).not.toHaveBeenCalled();
    // The origin is resolved outside the `try` in `fetchMySongs`, so this failure rejects the
    // promise while the others resolve to a result. Callers have to handle the rejection, as
    // `useMySongs` does.
    await expect(fetchMySongs('t', { origin: '', fetch, isGuest: notGuest })).rejects.toThrow('no gateway origin');
    // The .invalid domain is reserved and does not resolve. No `fetch` is passed, so a real
    // request fails inside the `try` and becomes an error result.
    expect(await fetchMySongs('t', { origin: 'http://no-such-host.invalid', isGuest: notGuest })).toEqual({ kind: 'error' });
  });
});

describe('changing the public link on the gateway stand-in', () => {
  it('pushes the latest version and withdraws it, and the gateway records both', async () => {
    const token = await issueTestToken(gw, 'songs-release');
    const deps = { origin: gw.url };
    expect(await setRelease(PUSHABLE_SONG_ID, 3, token, deps)).toEqual({ ok: true, releaseVersion: 3 });
    // The list is fetched again because `setRelease` returns just a version; this shows that the
    // gateway also moved the visibility to 'release'.
    let listed = (await fetchMySongs(token, songsDeps())) as { items: MySong[] };
    const pushed = listed.items.find((s) => s.id === PUSHABLE_SONG_ID) as MySong;
    expect([pushed.releaseVersion, pushed.visibility]).toEqual([3, 'release']);
    expect(releaseUrlOf(pushed, gw.url)).toBe(`${gw.url}/templates/demo/moon-duet/`);
    // The public page is asked for without a bearer, as anyone holding the link would.
    const page = await fetch(releaseUrlOf(pushed, gw.url) as string);
    expect(page.status).toBe(200);

    expect(await setRelease(PUSHABLE_SONG_ID, null, token, deps)).toEqual({ ok: true, releaseVersion: null });
    listed = (await fetchMySongs(token, songsDeps())) as { items: MySong[] };
    const withdrawn = listed.items.find((s) => s.id === PUSHABLE_SONG_ID) as MySong;
    // Both fields have to go back: `isReleased` accepts either a version or a released visibility,
    // so one left over would keep the public link alive.
    expect([withdrawn.releaseVersion, withdrawn.visibility, releaseUrlOf(withdrawn, gw.url)]).toEqual([null, 'beta', null]);
    // The address is written out by hand, since `releaseUrlOf` now gives null for this song.
    expect((await fetch(`${gw.url}/templates/demo/moon-duet/`)).status).toBe(404);

    const log = await callGateway(gw, token, 'GET', RELEASES_TEST_ROUTE);
    // The log keeps the order of the calls and records a withdrawal as a null version.
    expect((log.body?.releases as { template: string; version: number | null }[]).map((r) => [r.template, r.version])).toEqual([
      [PUSHABLE_SONG_ID, 3],
      [PUSHABLE_SONG_ID, null],
    ]);
  });

  it('sends the release body in its field order with the bearer', async () => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    // Notes the request and passes it on, so the gateway still answers and `setRelease` runs to
    // its end.
    const recording = (url: string, init?: RequestInit) => {
      seen.push({ url, init });
      return globalThis.fetch(url, init);
    };
    const token = await issueTestToken(gw, 'songs-wire');
    await setRelease(RELEASED_SONG_ID, null, token, { origin: gw.url, fetch: recording });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(`${gw.url}/templates/release`);
    expect(seen[0].init?.method).toBe('POST');
    // The whole header object is compared, so an extra header would fail as well as a wrong one.
    expect(seen[0].init?.headers).toEqual({ 'content-type': 'application/json', Authorization: `Bearer ${token}` });
    // Comparing text pins the field order, which an object comparison would ignore. The null must
    // be present in the body: it is what asks for a withdrawal, and JSON.stringify would leave out
    // an undefined version.
    expect(seen[0].init?.body).toBe(JSON.stringify({ template: RELEASED_SONG_ID, version: null }));
  });

  // The 500 and 404 bodies say `ok: true` to show that the status is checked first. The text
  // 'true' fails the strict comparison, an empty body does not parse, and a JSON null parses but
  // is not a record.
  it.each([
    ['a refusal', { status: 200, body: { ok: false } }],
    ['ok given as text', { status: 200, body: { ok: 'true', release_version: 3 } }],
    ['a 500', { status: 500, body: { ok: true } }],
    ['a 404', { status: 404, body: { ok: true } }],
    ['an empty 200', { status: 200, raw: '' }],
    ['a JSON null', { status: 200, raw: 'null' }],
  ])('reads %s as failed and records nothing', async (_label, answer) => {
    const token = await issueTestToken(gw, 'songs-refused');
    await script('/templates/release', answer);
    expect(await setRelease(PUSHABLE_SONG_ID, 3, token, { origin: gw.url })).toEqual({ ok: false });
    // The scripted answer takes the place of the route's own work, so the log has to stay empty.
    // That is also why the cases can share one user id.
    const log = await callGateway(gw, token, 'GET', RELEASES_TEST_ROUTE);
    expect(log.body?.releases).toEqual([]);
  });

  // The change counts as made once `ok` is true; an absent version or the text '4' only means that
  // the new version is unknown, hence null and not a failure.
  it('succeeds without a release version when the answer has none or gives it as text', async () => {
    const token = await issueTestToken(gw, 'songs-odd-ok');
    await script('/templates/release', { status: 200, body: { ok: true } });
    expect(await setRelease(PUSHABLE_SONG_ID, 3, token, { origin: gw.url })).toEqual({ ok: true, releaseVersion: null });
    await script('/templates/release', { status: 200, body: { ok: true, release_version: '4' } });
    expect(await setRelease(PUSHABLE_SONG_ID, 3, token, { origin: gw.url })).toEqual({ ok: true, releaseVersion: null });
  });

  it('sets no time-out of its own: an answer that comes after minutes is still the result', async () => {
    const token = await issueTestToken(gw, 'songs-slow');
    const clock = createManualClock();
    // The executor below runs at once, so `open` holds the real resolver before anything calls it;
    // the empty function only satisfies the type until then.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The request waits at the gate before it is sent, so the gateway sees nothing until `open` is
    // called.
    const fetch: FetchFn = async (url, init) => {
      await gate;
      return nodeHttpFetch(url, init);
    };
    // Stays 'pending' until the promise settles, which lets the test tell waiting from any result,
    // a failure included.
    let result: unknown = 'pending';
    // A clock among the deps gives the call no limit either.
    const deps = { origin: gw.url, fetch, clock } as ReleaseDeps;
    // Not awaited here: the call cannot settle before the gate opens, and waiting for it would
    // block the test.
    void setRelease(PUSHABLE_SONG_ID, 3, token, deps).then((r) => {
      result = r;
    });
    // Moves the manual clock by 600,000 ms, ten minutes, without real waiting.
    await clock.advance(600_000);
    // Gives promise callbacks repeated chances to run, so a result that came too early would be
    // seen by the next check.
    for (let i = 0; i < 20; i += 1) await settle();
    expect(result).toBe('pending');
    open();
    // The gateway answers over a real socket: wait in real time, bounded generously for a busy machine.
    for (let i = 0; i < 400 && result === 'pending'; i += 1) await new Promise((resolve) => setTimeout(resolve, 25));
    // The loop allows 400 waits of 25 ms, about ten seconds. If they run out, `result` is still
    // 'pending' and the test fails here.
    expect(result).toEqual({ ok: true, releaseVersion: 3 });
  });

  it('keeps the id out of the link structure: one percent-encoded segment', () => {
    // The slashes, the question mark and the hash become %2F, %3F and %23. The two dots remain,
    // but between encoded slashes they are not a segment of their own.
    expect(betaUrlOf(TRICKY_SONG_ID, gw.url)).toBe(`${gw.url}/templates/beta/duet%2F..%2Ffor%3Fyou%232/`);
    // Parsing would change the path if any part of the id still acted as structure, so the same
    // text has to come back.
    expect(new URL(betaUrlOf(TRICKY_SONG_ID, gw.url) as string).pathname).toBe('/templates/beta/duet%2F..%2Ffor%3Fyou%232/');
  });
});

describe('the pages and pictures of the stand-in', () => {
  it('serves a song\'s beta page by its encoded id, and nothing for an unknown one', async () => {
    // The tricky song belongs to the seeded edge items, so it must be stored before its page
    // exists. The token is not kept, as the page requests below send none.
    await seedEdgeSongs(await issueTestToken(gw, 'songs-pages'));
    const beta = await fetch(betaUrlOf(TRICKY_SONG_ID, gw.url) as string);
    expect(beta.status).toBe(200);
    expect(await beta.text()).toContain('Beta · version 1');
    expect((await fetch(`${gw.url}/templates/beta/no-such-song/`)).status).toBe(404);
  });

  it.each(GIFT_TEMPLATE_IDS.map((id) => [id]))('serves the demo page and both covers of the gift template %s', async (id) => {
    const demo = await fetch(`${gw.url}/templates/demo/${id}/index.html`);
    expect([demo.status, demo.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    for (const file of ['cover.webp', 'gift-cover.webp']) {
      const picture = await fetch(`${gw.url}/templates/demo/${id}/${file}`);
      // The file name is part of the compared array so that a failure tells which cover broke. The
      // covers are served as PNG in spite of their .webp names.
      expect([file, picture.status, picture.headers.get('content-type')]).toEqual([file, 200, 'image/png']);
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3
      // show that the content matches the declared type.
      expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    expect((await fetch(`${gw.url}/templates/demo/${id}/other.webp`)).status).toBe(404);
  });

  it('serves the received gift\'s work page without a bearer', async () => {
    // Asked as a browser asks: the gateway sends the work's path to the work's own host.
    const page = await nodeHttpFetch(`${gw.url}/artifacts/${GIFT_WORK_ID}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('A song for Mia');
  });
});

