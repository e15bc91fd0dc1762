/*
 * Checks how showcase use is measured in three ways: batched events posted to the gateway, pixels
 * sent through a callback, and the foreground time of a play. The gateway tests read the posted
 * bodies, the pixel tests collect what the emitter sends, and the dwell tests drive a scripted app
 * state. Time comes from a manual clock, so flushes and polls happen only when a test advances it.
 * Stored session ids are placed in the in-memory store before the metrics are created.
 */
import { createScriptableAppState } from '../../../platform/appState';
import type { PixelKey } from '../../../telemetry';
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { createManualClock } from '../../../testing/manualClock';
import {
  adjustEngagementOfShowcaseSubId,
  createShowcaseEmitters,
  createShowcaseMetrics,
  dwellApply,
  dwellElapsed,
  dwellInit,
  dwellReached,
  METRICS_FLUSH_DELAY_MS,
  METRICS_SESSION_KEY,
  SHOWCASE_DWELL_POLL_MS,
  watchPlayDwell,
  type Play30sInput,
  type PixelProps,
} from './metrics';

const mem = memoryKvPerTest();

const ORIGIN = 'http://gw.test';
/**
 * A repeatable byte source for session ids: index 1 gives 13 and index 20 gives 260 % 250 = 10.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_v, i) => (i * 13) % 250);

/**
 * The body is parsed as the request is made, so tests can compare events directly; a body that is
 * not JSON would throw here.
 */
function recordingFetch() {
  const posts: { url: string; init?: RequestInit; events: { event: string; slug: string; session: string; surface: string; ts: number }[] }[] = [];
  const fetch = (url: string, init?: RequestInit): Promise<Response> => {
    posts.push({ url, init, events: (JSON.parse(String(init?.body)) as { events: never[] }).events });
    return Promise.resolve(new Response('{}'));
  };
  return { fetch, posts };
}

describe('showcase metrics', () => {
  it('batches impressions for 2000 ms, once per slug, and skips slugs out of form', async () => {
    const clock = createManualClock();
    const { fetch, posts } = recordingFetch();
    const m = createShowcaseMetrics({ origin: ORIGIN, fetch, clock, random: bytes });
    // Seven calls leave two events. ' a ' and the last 'a' count as repeats of 'a', while the
    // capitals, the 65-character slug and the empty one are refused.
    for (const slug of ['a', ' a ', 'Caps', 'x'.repeat(65), '', 'b', 'a']) m.noteShowcaseImpression(slug);
    await clock.advance(METRICS_FLUSH_DELAY_MS - 1);
    expect(posts).toHaveLength(0);
    await clock.advance(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toBe(`${ORIGIN}/templates/showcase-events`);
    expect(posts[0]?.init?.headers).toBeUndefined();
    expect(posts[0]?.init?.keepalive).toBe(true);
    expect(posts[0]?.events.map((e) => e.slug)).toEqual(['a', 'b']);
    // `Object.keys` checks the order of the members as well as their names, which an equality
    // check would not.
    expect(Object.keys(posts[0]!.events[0]!)).toEqual(['event', 'slug', 'ts', 'surface', 'session']);
    // The event carries the time it was noted, not the time it was sent, so it lies one full flush
    // delay before the clock.
    expect(posts[0]?.events[0]).toMatchObject({ event: 'impression', surface: 'rn', ts: clock.now() - METRICS_FLUSH_DELAY_MS });
  });

  it('sends the 32 oldest at a play start and the rest with it 2000 ms later', async () => {
    const clock = createManualClock();
    const { fetch, posts } = recordingFetch();
    const m = createShowcaseMetrics({ origin: ORIGIN, fetch, clock, random: bytes });
    for (let i = 0; i < 40; i += 1) m.noteShowcaseImpression(`s-${i}`);
    // A refused slug must not trigger the early flush either; the 40 impressions stay queued.
    m.noteShowcasePlayStart('Bad Slug');
    expect(posts).toHaveLength(0);
    // A play start flushes at once, without the clock moving, but one post takes at most 32
    // events. The oldest go first, so s-32 to s-39 and the play start itself stay behind for the
    // timer.
    m.noteShowcasePlayStart(' go ');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.events.map((e) => e.slug)).toEqual(Array.from({ length: 32 }, (_v, i) => `s-${i}`));
    await clock.advance(METRICS_FLUSH_DELAY_MS);
    expect(posts).toHaveLength(2);
    expect(posts[1]?.events.map((e) => e.slug)).toEqual([...Array.from({ length: 8 }, (_v, i) => `s-${32 + i}`), 'go']);
    // Eight impressions were left over, so the play start sits at index 8, after all of them.
    expect(posts[1]?.events[8]?.event).toBe('play_start');
    // With an empty queue the play start fits into its own flush and is posted immediately.
    m.noteShowcasePlayStart('go');
    expect(posts).toHaveLength(3);
  });

  // Events taken by a flush that cannot be sent are not put back, so the queue does not grow while
  // there is no origin.
  it('drops what a flush takes while the origin cannot be had', async () => {
    const clock = createManualClock();
    const { fetch, posts } = recordingFetch();
    const m = createShowcaseMetrics({ origin: () => '', fetch, clock, random: bytes });
    m.noteShowcaseImpression('a');
    await clock.advance(METRICS_FLUSH_DELAY_MS);
    expect(posts).toHaveLength(0);
    expect(m.queued()).toBe(0);
  });

  // The refused ids isolate one cause each: '1234567' has seven characters, while 'has.dot1' has
  // eight but contains a dot. Eight and 64 characters are both accepted.
  it.each([
    ['1234567', false],
    ['has.dot1', false],
    ['ok_id-12', true],
    ['x'.repeat(64), true],
  ])('a stored session id %p is kept: %p', async (stored, kept) => {
    mem.kv.set(METRICS_SESSION_KEY, stored);
    const clock = createManualClock();
    const { fetch, posts } = recordingFetch();
    // A play start on an empty queue posts at once, so the session can be read without advancing
    // the clock.
    createShowcaseMetrics({ origin: ORIGIN, fetch, clock, random: bytes }).noteShowcasePlayStart('a');
    const session = posts[0]!.events[0]!.session;
    if (kept) expect(session).toBe(stored);
    else {
      expect(session).toMatch(/^[a-z0-9]{28}$/);
      // The replacement id is written back under the same key, so later metrics can find it.
      expect(mem.kv.getString(METRICS_SESSION_KEY)).toBe(session);
    }
  });
});

describe('showcase pixels', () => {
  const sent: { key: PixelKey; props: PixelProps }[] = [];
  const emitters = createShowcaseEmitters({ send: (key, props) => sent.push({ key, props }) });
  // The array is emptied in place because the send callback holds this very array. The emitters
  // need a reset too, or a slug seen in one test would suppress its impression in the next.
  beforeEach(() => {
    sent.length = 0;
    emitters.reset();
  });

  // The second call repeats slug 'a' after trimming and is dropped, as is the empty slug. Rank 0
  // has to survive although it is falsy, whereas the blank genre is left out.
  it('sends one impression per slug with its properties in order, leaving out blanks', () => {
    emitters.emitImpression({ slug: ' a ', rank: 0, genre: '  ', feedSource: 'playing' });
    emitters.emitImpression({ slug: 'a', rank: 3, feedSource: 'playing' });
    emitters.emitImpression({ slug: '', feedSource: 'playing' });
    expect(sent).toEqual([{ key: { eventType: 'Funnel', eventSubType: 'Showcase', eventAction: 'View', subId: 'showcase_impression' }, props: { slug: 'a', rank: 0, feed_source: 'playing' } }]);
    expect(Object.keys(sent[0]!.props)).toEqual(['slug', 'rank', 'feed_source']);
  });

  // Unlike impressions, a repeated play start is sent again, and 'Caps-Slug' is accepted here
  // although the gateway events refuse capitals. 30002.5 ms becomes 30003.
  it('sends play starts every time, 30 s rounded half up, and a remix start without a slug', () => {
    emitters.emitPlayStart({ slug: 'Caps-Slug', fromTab: 'playing', orientation: 'auto' });
    emitters.emitPlayStart({ slug: 'Caps-Slug', fromTab: 'playing', orientation: 'auto' });
    emitters.emitPlay30s({ slug: 'a', foregroundMs: 30002.5 });
    emitters.emitRemixStart({ entryUi: 'player' });
    expect(sent.map((s) => s.key.subId)).toEqual(['showcase_play_start', 'showcase_play_start', 'showcase_play_30s', 'showcase_remix_start']);
    expect(sent[2]?.props).toEqual({ slug: 'a', foreground_ms: 30003 });
    expect(sent[3]?.props).toEqual({ entry_ui: 'player' });
  });

  // An impression has a pixel but no engagement, so it maps to undefined just like a missing id.
  it.each([
    ['showcase_play_start', 'play_start'],
    ['showcase_play_30s', 'play_30s'],
    ['showcase_remix_start', 'remix_start'],
    ['showcase_impression', undefined],
    [undefined, undefined],
  ])('maps %p to the engagement %p', (subId, key) => {
    expect(adjustEngagementOfShowcaseSubId(subId)).toBe(key);
  });
});

describe('watched time', () => {
  // Time runs only while the play is both visible and the app active. Hidden at 400 it stops at
  // 400; shown at 400 it has 1000 - 400 = 600 by the end.
  it.each<[string, () => number]>([
    ['runs while shown and active', () => dwellElapsed(dwellInit(0, true, true), 1000)],
    ['stops when hidden', () => dwellElapsed(dwellApply(dwellInit(0, true, true), { visible: false }, 400), 1000)],
    ['starts when shown', () => dwellElapsed(dwellApply(dwellInit(0, false, true), { visible: true }, 400), 1000)],
    ['does not run in the background', () => dwellElapsed(dwellInit(0, true, false), 1000)],
  ])('%s', (_name, run) => {
    // The expected value is looked up by the case name, so renaming a row above requires the same
    // change here.
    expect(run()).toBe({ 'runs while shown and active': 1000, 'stops when hidden': 400, 'starts when shown': 600, 'does not run in the background': 0 }[_name]);
  });

  // The limit is inclusive: 29,999 ms is not enough and 30,000 ms is. The `fired` flag holds it
  // back afterwards, however long the play goes on.
  it('is due once at 30 s', () => {
    const d = dwellInit(0, true, true);
    expect(dwellReached(d, 29_999)).toBe(false);
    expect(dwellReached(d, 30_000)).toBe(true);
    expect(dwellReached({ ...d, fired: true }, 40_000)).toBe(false);
  });

  it('fires at the sixth poll of uninterrupted play, once', async () => {
    const clock = createManualClock();
    const appState = createScriptableAppState('active');
    const fired: Play30sInput[] = [];
    const stop = watchPlayDwell('a', () => true, { clock, appState, emitPlay30s: (i) => fired.push(i) });
    // Five polls bring the watched time to 25 s; the sixth reaches 30 s exactly.
    await clock.advance(SHOWCASE_DWELL_POLL_MS * 5);
    expect(fired).toHaveLength(0);
    await clock.advance(SHOWCASE_DWELL_POLL_MS);
    expect(fired).toEqual([{ slug: 'a', foregroundMs: 30_000 }]);
    await clock.advance(SHOWCASE_DWELL_POLL_MS * 10);
    expect(fired).toHaveLength(1);
    stop();
    // Stopping must also remove the app-state listener, or each closed play would leave one
    // behind.
    expect(appState.listenerCount()).toBe(0);
  });

  // Only the two active stretches count, 15 s + 15 s. The 60 s in the background and the 5 s as
  // 'inactive' add nothing, so both states pause the time.
  it('does not count a minute in the background', async () => {
    const clock = createManualClock();
    const appState = createScriptableAppState('active');
    const fired: Play30sInput[] = [];
    watchPlayDwell('a', () => true, { clock, appState, emitPlay30s: (i) => fired.push(i) });
    await clock.advance(15_000);
    appState.emit('background');
    await clock.advance(60_000);
    appState.emit('inactive');
    await clock.advance(5_000);
    appState.emit('active');
    expect(fired).toHaveLength(0);
    await clock.advance(15_000);
    expect(fired).toEqual([{ slug: 'a', foregroundMs: 30_000 }]);
  });

  it('counts hidden stretches to the next poll', async () => {
    const clock = createManualClock();
    let visible = true;
    const fired: Play30sInput[] = [];
    watchPlayDwell('a', () => visible, { clock, appState: createScriptableAppState('active'), emitPlay30s: (i) => fired.push(i) });
    await clock.advance(10_000);
    // Visibility is read at polls, not watched. This change comes just after the poll at 10 s, so
    // the time up to the poll at 15 s still counts as shown.
    visible = false;
    await clock.advance(20_000);
    // Shown again at 30 s, but noticed at 35 s. The missing 15 s therefore end at the poll at 50
    // s, which the next two steps approach to the millisecond.
    visible = true;
    // Hidden from the poll at 15 s to the poll at 35 s: 15 s before, 15 s after.
    await clock.advance(19_999);
    expect(fired).toHaveLength(0);
    await clock.advance(1);
    expect(fired).toEqual([{ slug: 'a', foregroundMs: 30_000 }]);
  });
});
