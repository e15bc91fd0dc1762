/*
 * Exercises the stored key-value records of a game from the text of a page call to the stored map,
 * and the shim a page uses to make such calls. Before each test a fresh counting store and a fresh
 * account are installed, which the store tests reach through `kv` and `who`, and afterwards both
 * are undone. The store tests write with playKvApply, then read either the snapshot or the raw
 * stored text. Later groups change the account between a write and a read, run the injected script
 * in a page harness, and send a long run of random calls.
 */
import { createMemoryKvStore, type KvStore } from '../../platform/kv';
import { installFenceSource, type FenceSource } from '../../storage/fence';
import { installKvStore } from '../../storage/kv';
import { createPageHarness } from '../../testing/pageScriptHarness';
import { seededRandom } from '../../testing/frameMutations';
import {
  PLAY_KV_TAG,
  buildPlayKvInject,
  parsePlayKvCall,
  parsePlayKvDispatchCall,
  playKvApply,
  playKvApplyDispatchCall,
  playKvSnapshot,
  playKvSnapshotOfWork,
  playKvStoreKey,
  type PlayKvCall,
} from './playKv';

/**
 * JSON.stringify leaves out a field whose value is undefined; the "set without a value" case
 * relies on that.
 */
const J = (value: unknown): string => JSON.stringify(value);
/**
 * Must stay the namespace that the address in the playKvSnapshotOfWork test leads to, where a
 * version segment, a query and a fragment follow the same path.
 */
const NS = 'url:https://gw.test/artifacts/tower';
const set = (k: string, v: string): PlayKvCall => ({ op: 'set', k, v });
const remove = (k: string): PlayKvCall => ({ op: 'remove', k });
/**
 * Copies the map's own entries into an ordinary object, so a comparison sees the entries and
 * nothing else about the map.
 */
const plain = (map: object): Record<string, string> => ({ ...map });

/** A key-value store of the platform's interface that counts writes and can be made to fail. */
function countingStore(seed?: Record<string, string>) {
  const inner = createMemoryKvStore(seed);
  // The flags are read at each call, so a test can break or repair the store after it has been
  // installed.
  const state = { sets: 0, failSet: false, failGet: false };
  const store: KvStore = {
    getString: (key) => {
      if (state.failGet) throw new Error('store unreadable');
      return inner.getString(key);
    },
    set: (key, value) => {
      // Throws before counting, so `sets` holds the writes that reached the inner store and not
      // the attempts.
      if (state.failSet) throw new Error('disk full');
      state.sets += 1;
      inner.set(key, value);
    },
    delete: (key) => inner.delete(key),
    getAllKeys: () => inner.getAllKeys(),
    clearAll: () => inner.clearAll(),
  };
  // The dump reads the inner store directly, so neither fail flag affects it.
  return { store, state, dump: () => inner.dump() };
}

/** The signed-in account, changed by the test. */
function account(token: string, uid = '') {
  const listeners = new Set<() => void>();
  // One object that the source's readers look into at each call; signIn changes its fields, so the
  // installed source need not be replaced.
  const now = { token, uid };
  const source: FenceSource = {
    readToken: () => now.token,
    readStableAccountId: () => now.uid,
    subscribeToken: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    source,
    // Leaving out `nextUid` clears the stable id as well, so a test that wants the same account
    // across two tokens must pass the id both times.
    signIn(next: string, nextUid = '') {
      now.token = next;
      now.uid = nextUid;
      // Both fields are already changed when the listeners run. The loop walks a copy, so a
      // listener that subscribes or unsubscribes meanwhile does not alter the round.
      for (const l of [...listeners]) l();
    },
  };
}

let kv: ReturnType<typeof countingStore>;
let who: ReturnType<typeof account>;
let undo: (() => void)[] = [];
let warn: jest.SpyInstance;

beforeEach(() => {
  kv = countingStore();
  who = account('tok-a');
  undo = [installKvStore(kv.store), installFenceSource(who.source)];
  // Keeps expected warnings out of the test output and lets the failed-write test check the logged
  // text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The last installed is undone first. Reversing changes the array in place, which does no harm
  // because beforeEach assigns a new one.
  for (const u of undo.reverse()) u();
  warn.mockRestore();
});

/** A call text of exactly `length` characters, padded with a field of its own. */
function callOfLength(length: number): string {
  // Measures the text with an empty pad. Each added "p" needs no escape and lengthens the JSON by
  // exactly one character; a length below the bare one would make repeat throw.
  const bare = J({ tag: PLAY_KV_TAG, op: 'remove', k: 'play.a', pad: '' });
  return J({ tag: PLAY_KV_TAG, op: 'remove', k: 'play.a', pad: 'p'.repeat(length - bare.length) });
}

describe('play key-value call check', () => {
  // `extra` is spread last, so a case can replace any field, the tag included, or drop one by
  // passing undefined.
  const kvCall = (extra: Record<string, unknown>) => J({ tag: PLAY_KV_TAG, op: 'set', k: 'play.best', v: '12', ...extra });

  // The limits are tested from both sides. The six characters repeated nine times give 54, "xy"
  // makes 56, and the five of "play." make 61, which is accepted; 57 letters make 62, which is
  // refused. Values pass at 4096 characters and fail at 4097. The "__proto__" case is written as
  // raw text because JSON.parse makes that an own field, while an object literal would set the
  // prototype and J would then lose it.
  it.each([
    ['a set', kvCall({}), { op: 'set', k: 'play.best', v: '12' }],
    ['a remove, whose value is ignored', kvCall({ op: 'remove' }), { op: 'remove', k: 'play.best' }],
    ['a key of the prefix and 56 allowed characters', kvCall({ k: `play.${'a-_.9Z'.repeat(9)}xy` }), { op: 'set', k: `play.${'a-_.9Z'.repeat(9)}xy`, v: '12' }],
    ['a key of 62 characters in all', kvCall({ k: `play.${'a'.repeat(57)}` }), null],
    ['the prefix and dot alone', kvCall({ k: 'play.' }), null],
    ['a key without the prefix', kvCall({ k: 'game.best' }), null],
    ['a key with a space', kvCall({ k: 'play.my best' }), null],
    ['a key that is not text', kvCall({ k: 7 }), null],
    ['a set with an empty value', kvCall({ v: '' }), null],
    ['a set with a value of 4096 characters', kvCall({ v: 'v'.repeat(4096) }), { op: 'set', k: 'play.best', v: 'v'.repeat(4096) }],
    ['a set with a value of 4097 characters', kvCall({ v: 'v'.repeat(4097) }), null],
    ['a set with a value that is not text', kvCall({ v: 12 }), null],
    ['a set without a value', kvCall({ v: undefined }), null],
    ['another op', kvCall({ op: 'clear' }), null],
    ['another tag', kvCall({ tag: 'tavri.artifact.playkv.v2' }), null],
    ['an array', J([{ tag: PLAY_KV_TAG, op: 'remove', k: 'play.a' }]), null],
    ['the tag only under "__proto__"', '{"__proto__":{"tag":"tavri.artifact.playkv.v1"},"op":"remove","k":"play.a"}', null],
    ['text that is not JSON', `{${PLAY_KV_TAG}`, null],
  ])('%s', (_name, text, expected) => {
    expect(parsePlayKvCall(text)).toEqual(expected);
  });

  it('takes a call given as an object too', () => {
    expect(parsePlayKvCall({ tag: PLAY_KV_TAG, op: 'remove', k: 'play.a' })).toEqual({ op: 'remove', k: 'play.a' });
  });

  it('parses a call of exactly 8192 characters and refuses one more unparsed', () => {
    expect(parsePlayKvCall(callOfLength(8192))).toEqual({ op: 'remove', k: 'play.a' });
    // The spy is set after the accepted call, so it sees the over-long one alone. callOfLength
    // only stringifies and adds no parse of its own.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parsePlayKvCall(callOfLength(8193))).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored in a finally block, since afterEach restores only the console spy and a failed
      // expectation would otherwise leave JSON.parse wrapped.
      parse.mockRestore();
    }
  });

  it('refuses an object whose getters throw', () => {
    // Unlike parsed JSON, an object handed over directly can run code when a field is read. The
    // answer must still be null and not an exception.
    const hostile = { tag: PLAY_KV_TAG, op: 'set', get k(): string {
      throw new Error('boom');
    } };
    expect(parsePlayKvCall(hostile)).toBeNull();
  });
});

describe('play key-value store', () => {
  it('is empty at first and keeps what a game sets', () => {
    expect(plain(playKvSnapshot(NS))).toEqual({});
    expect(playKvApply(NS, set('play.best', '40'))).toBe(true);
    expect(playKvApply(NS, set('play.level', '3'))).toBe(true);
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.best': '40', 'play.level': '3' });
  });

  it('keeps each game apart', () => {
    playKvApply(NS, set('play.best', '40'));
    playKvApply('play:other', set('play.best', '1'));
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.best': '40' });
    expect(plain(playKvSnapshot('play:other'))).toEqual({ 'play.best': '1' });
  });

  it('stores one JSON map under the game\'s key, with the account fence beside the entries', () => {
    playKvApply(NS, set('play.best', '40'));
    const stored = JSON.parse(kv.dump()[`artifact.playkv.${NS}`]) as Record<string, unknown>;
    // The fence shares one JSON object with the entries; its name lacks the "play." prefix, which
    // is how the filter tells them apart.
    expect(Object.keys(stored).filter((k) => k.startsWith('play.'))).toEqual(['play.best']);
    expect(typeof stored.fence).toBe('string');
    expect(stored.fence).not.toBe('');
    expect(playKvStoreKey(NS)).toBe(`artifact.playkv.${NS}`);
  });

  it('refuses a 33rd new key and lets one of 32 existing keys be overwritten', () => {
    // Fills the map with play.k0 to play.k31, exactly 32 keys, so play.k32 is the first one too
    // many. Overwriting play.k7 adds no key and must still pass.
    for (let i = 0; i < 32; i += 1) expect(playKvApply(NS, set(`play.k${i}`, `${i}`))).toBe(true);
    const writes = kv.state.sets;
    expect(playKvApply(NS, set('play.k32', 'x'))).toBe(false);
    // An unchanged count shows that the refused call did not even rewrite the old map.
    expect(kv.state.sets).toBe(writes);
    expect(playKvApply(NS, set('play.k7', 'seven'))).toBe(true);
    const snap = playKvSnapshot(NS);
    expect(Object.keys(snap)).toHaveLength(32);
    expect(snap['play.k7']).toBe('seven');
    expect(snap['play.k32']).toBeUndefined();
  });

  it('removes a key, and removing an absent key answers true without a write', () => {
    playKvApply(NS, set('play.a', '1'));
    playKvApply(NS, set('play.b', '2'));
    expect(playKvApply(NS, remove('play.a'))).toBe(true);
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.b': '2' });
    const writes = kv.state.sets;
    expect(playKvApply(NS, remove('play.zzz'))).toBe(true);
    expect(kv.state.sets).toBe(writes);
  });

  it.each([
    ['damaged', '{"play.a": "1"'],
    ['an array', '["play.a"]'],
    ['text', '"play.a"'],
    ['null', 'null'],
  ])('reads a stored map that is %s as empty, and the next set replaces it', (_name, text) => {
    // Goes straight to the store, past the checks of playKvApply. The first text does not parse;
    // the other three parse, but not to a map.
    kv.store.set(playKvStoreKey(NS), text);
    expect(plain(playKvSnapshot(NS))).toEqual({});
    expect(playKvApply(NS, set('play.b', '2'))).toBe(true);
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.b': '2' });
  });

  it('hands out only well-formed entries, and a write drops the others', () => {
    playKvApply(NS, set('play.a', '1'));
    const stored = JSON.parse(kv.dump()[playKvStoreKey(NS)]) as Record<string, unknown>;
    // Spreading `stored` keeps the fence, without which the signed-in account would read nothing.
    // The number, the unprefixed name and the bare prefix are dropped. The 5000-character value
    // stays, although a call may set no more than 4096: that limit is not applied on reading.
    kv.store.set(playKvStoreKey(NS), J({ ...stored, 'play.n': 5, other: 'x', 'play.': 'y', 'play.long': 'v'.repeat(5000) }));
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.a': '1', 'play.long': 'v'.repeat(5000) });
    playKvApply(NS, set('play.c', '3'));
    const after = JSON.parse(kv.dump()[playKvStoreKey(NS)]) as Record<string, unknown>;
    // Sorted because the order of the keys is not under test.
    expect(Object.keys(after).sort()).toEqual(['fence', 'play.a', 'play.c', 'play.long']);
  });

  it('answers false when the store refuses the write, and logs it', () => {
    playKvApply(NS, set('play.a', '1'));
    kv.state.failSet = true;
    expect(playKvApply(NS, set('play.a', '2'))).toBe(false);
    expect(warn).toHaveBeenCalledWith(`[kv] set-json failed for ${playKvStoreKey(NS)}: disk full`);
    kv.state.failSet = false;
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.a': '1' });
  });

  it('never overwrites a map it could not read', () => {
    playKvApply(NS, set('play.a', '1'));
    playKvApply(NS, set('play.b', '2'));
    const before = kv.dump()[playKvStoreKey(NS)];
    kv.state.failGet = true;
    expect(plain(playKvSnapshot(NS))).toEqual({});
    // A failed read differs from a damaged map, which may be replaced. Taking it for an empty map
    // here would store play.c alone and lose play.a and play.b.
    expect(playKvApply(NS, set('play.c', '3'))).toBe(false);
    kv.state.failGet = false;
    expect(kv.dump()[playKvStoreKey(NS)]).toBe(before);
  });

  it.each([
    ['the empty namespace', ''],
    ['a namespace with a space', 'url:https://gw.test/a b'],
    ['an over-long namespace', `url:${'a'.repeat(300)}`],
    ['a namespace that is not text', 42 as unknown as string],
  ])('refuses %s', (_name, ns) => {
    expect(playKvApply(ns, set('play.a', '1'))).toBe(false);
    expect(plain(playKvSnapshot(ns))).toEqual({});
    // The refusal must come before any write, not merely be reported after one.
    expect(kv.state.sets).toBe(0);
  });

  it('checks a call it is handed again, so an unchecked one never reaches the store', () => {
    // The casts get past the type checker, standing for a caller that skipped parsePlayKvCall.
    expect(playKvApply(NS, { op: 'set', k: '__proto__', v: 'x' } as PlayKvCall)).toBe(false);
    expect(playKvApply(NS, { op: 'set', k: 'play.a', v: '' } as PlayKvCall)).toBe(false);
    expect(playKvApply(NS, null as unknown as PlayKvCall)).toBe(false);
    expect(kv.state.sets).toBe(0);
  });

  it('takes the namespace from the work\'s address', () => {
    playKvApply(NS, set('play.a', '1'));
    expect(plain(playKvSnapshotOfWork('https://gw.test/artifacts/tower/v2?lang=ja#x'))).toEqual({ 'play.a': '1' });
    expect(plain(playKvSnapshotOfWork('not a url'))).toEqual({});
  });

  it('serves the page-message handler in its own form', () => {
    const call = parsePlayKvDispatchCall(J({ tag: PLAY_KV_TAG, op: 'set', k: 'play.x', v: 'y' }));
    // In this form the key is called `key`, not `k`. A null call would fail here, which is why the
    // next line may assert that it is present.
    expect(call && { op: call.op, key: call.key }).toEqual({ op: 'set', key: 'play.x' });
    expect(playKvApplyDispatchCall(NS, call!)).toBe(true);
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.x': 'y' });
    // An object put together by hand with just an op and a key is refused, although its key is
    // well formed.
    expect(playKvApplyDispatchCall(NS, { op: 'set', key: 'play.forged' })).toBe(false);
    expect(parsePlayKvDispatchCall('{}')).toBeNull();
  });
});

describe('play key-value records and the account', () => {
  it('gives another account none of them, and the first account none of the other\'s', () => {
    playKvApply(NS, set('play.best', '40'));
    who.signIn('tok-b');
    expect(plain(playKvSnapshot(NS))).toEqual({});
    expect(playKvApply(NS, set('play.coins', '5'))).toBe(true);
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.coins': '5' });
    // Both accounts share the game's one store key, so the second account's set replaced the first
    // one's map. Going back therefore finds nothing, not the old play.best.
    who.signIn('tok-a');
    expect(plain(playKvSnapshot(NS))).toEqual({});
  });

  it('keeps a guest\'s records from the account that signs in after', () => {
    // An empty token stands for a guest.
    who.signIn('');
    playKvApply(NS, set('play.best', '9'));
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.best': '9' });
    who.signIn('tok-a');
    expect(plain(playKvSnapshot(NS))).toEqual({});
  });

  it('keeps them across a token renewal of the same account', () => {
    who.signIn('tok-a', 'acct-1');
    playKvApply(NS, set('play.best', '40'));
    // The token changes but the stable id does not, and the id decides whose records these are.
    who.signIn('tok-a2', 'acct-1');
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.best': '40' });
  });

  it('reads a stored map without a fence as nobody\'s while someone is signed in', () => {
    kv.store.set(playKvStoreKey(NS), J({ 'play.best': '77' }));
    expect(plain(playKvSnapshot(NS))).toEqual({});
    // The same unfenced map becomes readable once nobody is signed in, so it was withheld before,
    // not deleted.
    who.signIn('');
    expect(plain(playKvSnapshot(NS))).toEqual({ 'play.best': '77' });
  });
});

describe('play key-value shim in a page', () => {
  type Shim = { get(k: unknown): string; set(k: unknown, v: unknown): void; remove(k: unknown): void };

  it('reads the snapshot, and keeps its own copy whatever the host decides', () => {
    const h = createPageHarness();
    expect(h.run(buildPlayKvInject({ 'play.best': '40' }))).toBe(true);
    const shim = h.window.__PLAY_KV__ as Shim;
    expect(shim.get('play.best')).toBe('40');
    expect(shim.get('play.none')).toBe('');
    // A name every ordinary object inherits must read as absent, not hand back a function.
    expect(shim.get('toString')).toBe('');
    shim.set('play.best', 41);
    // The shim posts the empty value as it is, and the host's check then refuses that text, as the
    // last line of this test shows.
    shim.set('play.empty', '');
    shim.remove('play.best');
    expect(shim.get('play.best')).toBe('');
    expect(shim.get('play.empty')).toBe('');
    // Each change is posted once and in order, and the number 41 travels as text.
    expect(h.hostPosts).toEqual([
      { tag: PLAY_KV_TAG, op: 'set', k: 'play.best', v: '41' },
      { tag: PLAY_KV_TAG, op: 'set', k: 'play.empty', v: '' },
      { tag: PLAY_KV_TAG, op: 'remove', k: 'play.best' },
    ]);
    expect(parsePlayKvCall(h.hostTexts[1])).toBeNull();
  });

  it('replaces an earlier shim and swallows a failing channel', () => {
    const h = createPageHarness();
    h.window.__PLAY_KV__ = { get: () => 'old' };
    h.window.ReactNativeWebView = {
      postMessage: () => {
        throw new Error('channel closed');
      },
    };
    h.run(buildPlayKvInject({}));
    const shim = h.window.__PLAY_KV__ as Shim;
    expect(() => shim.set('play.a', 'b')).not.toThrow();
    // The page's own copy is updated even though the post threw.
    expect(shim.get('play.a')).toBe('b');
  });

  it('carries only well-formed entries, as an escaped JSON literal', () => {
    // A closing script tag could end an inline script early, and the two separators count as line
    // ends in older JavaScript string literals. The final check expects the text back unchanged,
    // so escaping must not alter the value.
    const hostile = '</script><script>alert(1)</script>\u2028\u2029';
    // In an object literal `__proto__` sets the prototype, so play.p is merely inherited here and
    // must not be carried over.
    const script = buildPlayKvInject({ 'play.x': hostile, 'play.n': 5, other: 'y', __proto__: { 'play.p': 'z' } });
    expect(script).not.toMatch(/<\/?script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const h = createPageHarness();
    h.run(script);
    const shim = h.window.__PLAY_KV__ as Shim;
    expect([shim.get('play.x'), shim.get('play.n'), shim.get('other'), shim.get('play.p')]).toEqual([hostile, '', '', '']);
  });

  // Not every row is an array, so Jest passes each one as a single argument and `['play.a']`
  // arrives as an array.
  it.each([null, undefined, 'text', ['play.a'], 7])('starts empty from a snapshot that is not a map (%p)', (snap) => {
    const h = createPageHarness();
    expect(h.run(buildPlayKvInject(snap))).toBe(true);
    expect((h.window.__PLAY_KV__ as Shim).get('play.a')).toBe('');
  });
});

describe('hostile play key-value calls (seeded)', () => {
  it('never throws, keeps at most 32 keys, and never touches another game\'s map', () => {
    // A fixed seed repeats the same run of calls, so a failure can be reproduced.
    const rand = seededRandom(0x9c4);
    playKvApply('play:other', set('play.keep', 'me'));
    // Kept as raw stored text, because a snapshot would depend on which account happens to be
    // signed in at the end.
    const otherBefore = kv.dump()[playKvStoreKey('play:other')];
    const keys = ['play.a', 'play.b', 'play.', 'x.a', '__proto__', 'constructor', `play.${'z'.repeat(57)}`];
    const values: unknown[] = ['1', '', 'v'.repeat(4097), 5, null, {}, '</script>'];
    // With play.a and play.b this makes 62 acceptable names, well above the 32 a map may hold.
    for (let i = 0; i < 60; i += 1) keys.push(`play.k${i}`);
    for (let i = 0; i < 1500; i += 1) {
      const record: Record<string, unknown> = {
        tag: rand() < 0.9 ? PLAY_KV_TAG : 'x',
        op: ['set', 'remove', 'clear'][Math.floor(rand() * 3)],
        k: keys[Math.floor(rand() * keys.length)],
        v: values[Math.floor(rand() * values.length)],
      };
      let text = J(record);
      // About one text in ten is cut at a random place, possibly down to nothing, to give broken
      // JSON.
      if (rand() < 0.1) text = text.slice(0, Math.floor(rand() * text.length));
      const call = parsePlayKvCall(text);
      if (call) playKvApply(NS, call);
      // Roughly 30 of the 1500 rounds sign in again, at times as the same account, so the key
      // limit is also checked across changes of account.
      if (rand() < 0.02) who.signIn(rand() < 0.5 ? 'tok-a' : 'tok-b');
      expect(Object.keys(playKvSnapshot(NS)).length).toBeLessThanOrEqual(32);
    }
    expect(kv.dump()[playKvStoreKey('play:other')]).toBe(otherBefore);
  });
});
