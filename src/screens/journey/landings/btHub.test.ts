// The hub bridge: progress messages as the page posts them, the navigation
// script run against a stand-in window, and the stored record.
import vm from 'node:vm';

import { kvDelete, kvGet, kvSet } from '../../../storage/kv';
import {
  BT_PROGRESS_KEY,
  BT_SONG_TAG_MAX_CHARS,
  BT_SONG_TITLE_MAX_CHARS,
  btHubLabelsOf,
  btNavJs,
  parseBtProgress,
  readBtProgressKv,
  writeBtProgressKv,
} from './btHub';

/**
 * The base message is valid as it stands, so a row's verdict comes from what `over` changes. The
 * spread comes last, so even `type` can be replaced.
 */
const msg = (over: Record<string, unknown> = {}) => ({ type: 'bt_progress', stars: 3, starsMax: 12, streak: 2, song: null, ...over });

describe('parseBtProgress', () => {
  // These rows fix what the parser tolerates: stars are not compared with starsMax, a count need
  // not be whole, and a song that is no object reads as null without costing the rest of the
  // message.
  it.each<[string, unknown, unknown]>([
    ['a whole message', JSON.stringify(msg()), { stars: 3, starsMax: 12, streak: 2, song: null }],
    ['an already parsed one', msg(), { stars: 3, starsMax: 12, streak: 2, song: null }],
    ['a song, keeping only its title and tag', msg({ song: { title: 'Night Drive', tag: 'CHILL', bpm: 90 } }), { stars: 3, starsMax: 12, streak: 2, song: { title: 'Night Drive', tag: 'CHILL' } }],
    ['a song with an empty tag', msg({ song: { title: 'Night Drive', tag: '' } }), { stars: 3, starsMax: 12, streak: 2, song: { title: 'Night Drive', tag: '' } }],
    ['a song that is a text', msg({ song: 'Night Drive' }), { stars: 3, starsMax: 12, streak: 2, song: null }],
    ['no song at all', { type: 'bt_progress', stars: 0, starsMax: 0, streak: 0 }, { stars: 0, starsMax: 0, streak: 0, song: null }],
    ['more stars than the most', msg({ stars: 7, starsMax: 3 }), { stars: 7, starsMax: 3, streak: 2, song: null }],
    ['half stars', msg({ stars: 2.5 }), { stars: 2.5, starsMax: 12, streak: 2, song: null }],
    ['extra fields, dropped', msg({ extra: 'x', type: 'bt_progress' }), { stars: 3, starsMax: 12, streak: 2, song: null }],
  ])('takes %s', (_name, input, out) => {
    expect(parseBtProgress(input)).toEqual(out);
  });

  // A song that is an object must be complete, or the whole message is refused. A list counts as
  // an object and has no title of its own, so it lands here, unlike a text. The overlong row fails
  // on length before it is parsed: its 5000 pad characters alone exceed the 4096 allowed.
  it.each<[string, unknown]>([
    ['a song with an empty title', msg({ song: { title: '', tag: 'X' } })],
    ['a song list', msg({ song: ['a', 'b'] })],
    ['a song without a tag', msg({ song: { title: 'A' } })],
    ['stars as a text', msg({ stars: '3' })],
    ['negative stars', msg({ stars: -1 })],
    ['an endless streak', msg({ streak: Number.POSITIVE_INFINITY })],
    ['a missing most', { type: 'bt_progress', stars: 1, streak: 1, song: null }],
    ['a type with a trailing blank', msg({ type: 'bt_progress ' })],
    ['another type', msg({ type: 'bt_nav' })],
    ['text that is no JSON', '{"type":"bt_progress",'],
    ['a JSON text that is no object', '"bt_progress"'],
    ['null', null],
    ['an empty object', {}],
    ['an overlong text', JSON.stringify(msg({ pad: 'x'.repeat(5000) }))],
  ])('rejects %s', (_name, input) => {
    expect(parseBtProgress(input)).toBeNull();
  });

  // Long texts are cut, not refused: 500 characters come back as 60 for the title and 24 for the
  // tag.
  it('caps the song title and tag it keeps', () => {
    const out = parseBtProgress(msg({ song: { title: 'T'.repeat(500), tag: 'G'.repeat(500) } }));
    expect([out?.song?.title.length, out?.song?.tag.length]).toEqual([BT_SONG_TITLE_MAX_CHARS, BT_SONG_TAG_MAX_CHARS]);
  });

  it('never ends a capped title inside a surrogate pair', () => {
    // 59 letters and an emoji of two UTF-16 units make 61 units, one over the cap. A plain cut at
    // 60 would keep half the emoji, so that half is dropped too and 59 letters remain.
    const title = `${'a'.repeat(BT_SONG_TITLE_MAX_CHARS - 1)}🎵`;
    expect(parseBtProgress(msg({ song: { title, tag: '' } }))?.song?.title).toBe('a'.repeat(BT_SONG_TITLE_MAX_CHARS - 1));
  });

  it('reads an object whose fields throw as no progress', () => {
    // The getter is an own property, so the parser's lookup does run it; the error is raised while
    // fields are read, after the step that guards JSON parsing.
    const hostile = { type: 'bt_progress', get stars(): number { throw new Error('no'); } };
    expect(parseBtProgress(hostile)).toBeNull();
  });

  it('never throws on seeded hostile input and takes nothing malformed', () => {
    // A fixed seed makes a failing run repeat exactly. The remainder stays below 2147483648, so
    // `rand` is at least 0 and below 1, and `pick` cannot index past its list.
    let seed = 20260;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
    const values: unknown[] = [0, -1, 1.5, '3', null, [], {}, Number.NaN, Number.POSITIVE_INFINITY, 'bt_progress', true, { title: 'a', tag: 1 }];
    for (let i = 0; i < 2000; i += 1) {
      const m: Record<string, unknown> = { type: pick(['bt_progress', 'bt_progress', 'x', 1]) };
      // Each field is left out about 15 times in 100, so missing fields are tried along with wrong
      // ones.
      for (const k of ['stars', 'starsMax', 'streak', 'song']) if (rand() < 0.85) m[k] = pick(values);
      // About half the texts are cut to at most 39 characters, which usually breaks the JSON. NaN
      // and Infinity become null in JSON, so they reach the parser as numbers only when the object
      // itself is passed.
      const text = rand() < 0.5 ? JSON.stringify(m) : JSON.stringify(m).slice(0, Math.floor(rand() * 40));
      const out = parseBtProgress(rand() < 0.5 ? text : m);
      // Null is an acceptable answer to any input here; only what the parser accepts is checked. A
      // throw needs no check of its own, as it would fail the test.
      if (out) {
        for (const n of [out.stars, out.starsMax, out.streak]) expect(Number.isFinite(n) && n >= 0).toBe(true);
        if (out.song) expect(out.song.title.length > 0 && typeof out.song.tag === 'string').toBe(true);
      }
    }
  });
});

describe('btNavJs', () => {
  // Runs a page script and reports its last value and what reached each of the two delivery
  // routes. With `failDispatch` the first route throws.
  function runIn(script: string, failDispatch = false) {
    const dispatched: unknown[] = [];
    const posted: [unknown, unknown][] = [];
    // A new vm context has the language's built-ins but no browser objects, so both the event
    // class and the window must be handed in.
    class MessageEvent {
      type: string;
      data: unknown;
      constructor(type: string, init: { data: unknown }) {
        this.type = type;
        this.data = init.data;
      }
    }
    const window = {
      dispatchEvent: (e: MessageEvent) => {
        if (failDispatch) throw new Error('no events here');
        dispatched.push([e.type, e.data]);
        return true;
      },
      postMessage: (data: unknown, target: unknown) => posted.push([data, target]),
    };
    // The value returned is that of the script's last statement, which is how the closing `true`
    // can be checked.
    const result = vm.runInNewContext(script, { window, MessageEvent });
    return { result, dispatched, posted };
  }

  it.each(['daily', 'season', 'songs', 'modes', 'me'])('delivers the navigation to %s twice and ends true', (screen) => {
    // The page receives JSON text, not an object: the script is built by quoting the message a
    // second time, so its variable holds a string.
    const text = `{"type":"bt_nav","screen":"${screen}"}`;
    expect(runIn(btNavJs(screen))).toEqual({ result: true, dispatched: [['message', text]], posted: [[text, '*']] });
  });

  // Each route has its own catch, so a failing dispatch still leaves the queued message to be
  // posted.
  it('lets no error escape', () => {
    expect(runIn(btNavJs('me'), true)).toMatchObject({ result: true, dispatched: [], posted: [['{"type":"bt_nav","screen":"me"}', '*']] });
  });

  it('carries a hostile screen name as data only', () => {
    // The name holds a quote, closing brackets and a line separator. If any of them ended the
    // string literal early, the posted text would not parse back to the same name.
    const { posted } = runIn(btNavJs("me'});alert(1);//\u2028"));
    expect(JSON.parse(posted[0]![0] as string)).toEqual({ type: 'bt_nav', screen: "me'});alert(1);//\u2028" });
  });
});

describe('the stored progress', () => {
  // The store outlives a single test, and the "nothing" row below needs the key to be absent.
  beforeEach(() => kvDelete(BT_PROGRESS_KEY));

  it('stores the message form and reads it back', () => {
    writeBtProgressKv({ stars: 3, starsMax: 12, streak: 2, song: { title: 'Level Up', tag: '' } });
    expect(JSON.parse(kvGet(BT_PROGRESS_KEY)!)).toEqual({ type: 'bt_progress', stars: 3, starsMax: 12, streak: 2, song: { title: 'Level Up', tag: '' } });
    // `toEqual` ignores the order of keys, so the place of `type` needs its own check.
    expect(Object.keys(JSON.parse(kvGet(BT_PROGRESS_KEY)!))[0]).toBe('type');
    expect(readBtProgressKv()).toEqual({ stars: 3, starsMax: 12, streak: 2, song: { title: 'Level Up', tag: '' } });
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['an empty JSON object', '{}'],
    ['a record without its type', '{"stars":1,"starsMax":2,"streak":0,"song":null}'],
    ['broken text', '{"type":'],
  ])('reads %s as no progress', (_name, stored) => {
    if (stored !== undefined) kvSet(BT_PROGRESS_KEY, stored);
    expect(readBtProgressKv()).toBeNull();
  });
});

describe('what the hub shows', () => {
  // The fallback tag belongs to a missing song only: a song with an empty tag shows an empty tag,
  // not "CASUAL".
  it.each([
    [null, { stars: '⭐ 0/99', streak: '🔥 0', songTitle: 'Level Up', songTag: 'CASUAL' }],
    [{ stars: 3, starsMax: 12, streak: 2, song: null }, { stars: '⭐ 3/12', streak: '🔥 2', songTitle: 'Level Up', songTag: 'CASUAL' }],
    [{ stars: 3, starsMax: 12, streak: 2, song: { title: 'Neon', tag: '' } }, { stars: '⭐ 3/12', streak: '🔥 2', songTitle: 'Neon', songTag: '' }],
  ])('for %j', (progress, labels) => {
    expect(btHubLabelsOf(progress)).toEqual(labels);
  });
});
