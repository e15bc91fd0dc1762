/*
 * Checks the watch from its pure parts up to whole runs driven by a manual clock and scripted
 * answers. The fold, the budgets and the foreground clock are tested on plain values; the rest
 * goes through a rig holding its own clock, app state, token and recorded calls, over a key-value
 * store renewed for each test. A start polls at once, so tests flush the clock to let that first
 * answer land, then advance by one interval for each further poll. What the server would answer
 * has to be changed before the advance that asks for it. Results are read from the calls, pixels,
 * engagements and stored lists.
 */
import { createScriptableAppState, type ScriptableAppState } from '../../platform/appState';
import { createMemoryKvStore } from '../../platform/kv';
import { createAccountFence } from '../../storage/fence';
import { KV_KEYS, installKvStore, kvGet, kvSet } from '../../storage/kv';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../testing/scriptedFetch';
import type { PixelKey } from '../../telemetry/catalog';
import {
  CREATOR_LISTS_FENCE_KEY,
  createCreatorPublishWatch,
  creatorClockApply,
  creatorClockElapsed,
  creatorClockStart,
  creatorWatchBudget,
  creatorWatchExhausted,
  creatorWatchMaxPolls,
  foldCreatorReceipts,
  initialCreatorWatchState,
  installCreatorPublishAmbientWatch,
  readCreatorLists,
  type CreatorPublishWatch,
} from './creatorWatch';

/**
 * The fold looks only at the id and the kind; version and address are there to give the items a
 * realistic shape.
 */
const play = (id: string) => ({ id, kind: 'play', version: 1, versionUrl: `https://gw.test/artifacts/${id}/v1` });
const work = (id: string) => ({ id, kind: 'work', version: 1, versionUrl: `https://gw.test/artifacts/${id}/v1` });

describe('the fold of one answer', () => {
  // The columns are seen, fired, items, then the expected seen, fired and fire. With a baseline
  // the walk runs from the last item to the first: for a play "a" followed by a work "a", the work
  // is met first and marks the id as seen, so the play is skipped.
  it.each([
    ['no baseline: distinct non-empty ids in list order, nothing fires', null, [], [play('a'), { id: '' }, play('b'), play('a'), { kind: 'play' }, 'x'], ['a', 'b'], [], []],
    ['no baseline and no list: an empty baseline', null, ['f'], undefined, [], ['f'], []],
    ['a new play work fires', ['a'], [], [play('b'), play('a')], ['a', 'b'], ['b'], ['b']],
    ['two new play works fire in walk order, last item first', [], [], [play('a'), play('b')], ['b', 'a'], ['b', 'a'], ['b', 'a']],
    ['a new work of another kind is seen and does not fire', ['a'], [], [work('c')], ['a', 'c'], [], []],
    ['an id already fired is seen again but does not fire', [], ['a'], [play('a')], ['a'], ['a'], []],
    ['an id twice is judged by its first occurrence in the walk', [], [], [play('a'), work('a')], ['a'], [], []],
    ['a list that is not an array reads as empty', ['a'], [], { 0: play('z') }, ['a'], [], []],
  ])('%s', (_name, seen, fired, items, nextSeen, nextFired, fire) => {
    // The state takes the fired ids first and the seen ids second, the reverse of the table's
    // columns.
    const result = foldCreatorReceipts(initialCreatorWatchState(fired, seen), items);
    expect(result.next.seenIds).toEqual(nextSeen);
    expect(result.next.firedIds).toEqual(nextFired);
    expect(result.fire).toEqual(fire);
  });

  it('comes back with the very same state when nothing changed', () => {
    const state = initialCreatorWatchState(['a'], ['a', 'b']);
    // Identity matters here, not just equal content: the poll compares the two objects to decide
    // whether the seen list has to be written.
    expect(foldCreatorReceipts(state, [play('a'), work('b')]).next).toBe(state);
  });

  it('keeps the last 200 seen ids, for a baseline and after it', () => {
    // Of 230 ids the first 30 are cut, so the baseline begins at w30. One new id makes 201, which
    // drops w30 and leaves w31 in front.
    const many = Array.from({ length: 230 }, (_, i) => work(`w${i}`));
    const base = foldCreatorReceipts(initialCreatorWatchState(), many).next;
    expect(base.seenIds).toHaveLength(200);
    expect(base.seenIds?.[0]).toBe('w30');
    const after = foldCreatorReceipts(base, [play('new')]).next;
    expect(after.seenIds).toHaveLength(200);
    expect(after.seenIds?.[199]).toBe('new');
    expect(after.seenIds?.[0]).toBe('w31');
  });
});

describe('budgets and the foreground clock', () => {
  it('gives each reason its interval, window and most polls', () => {
    expect(creatorWatchBudget('publish_intent')).toEqual({ intervalMs: 5000, windowMs: 600000 });
    expect(creatorWatchBudget('ambient_foreground')).toEqual({ intervalMs: 30000, windowMs: 300000 });
    // The window divided by the interval, rounded down: 600000 / 5000 is 120 and 300000 / 30000 is
    // 10.
    expect(creatorWatchMaxPolls('publish_intent')).toBe(120);
    expect(creatorWatchMaxPolls('ambient_foreground')).toBe(10);
  });

  // accMs sums the finished foreground stretches and sinceMs marks the start of the open one, null
  // while inactive. Stopping at 1600 adds 600 to 5, giving 605; a time of 900, before the start,
  // counts as zero rather than taking time away.
  it.each([
    ['active at start', creatorClockStart(1000, true), { accMs: 0, sinceMs: 1000 }],
    ['inactive at start', creatorClockStart(1000, false), { accMs: 0, sinceMs: null }],
    ['running, then inactive', creatorClockApply({ accMs: 5, sinceMs: 1000 }, false, 1600), { accMs: 605, sinceMs: null }],
    ['running, inactive at an earlier time', creatorClockApply({ accMs: 5, sinceMs: 1000 }, false, 900), { accMs: 5, sinceMs: null }],
    ['stopped, then active', creatorClockApply({ accMs: 5, sinceMs: null }, true, 2000), { accMs: 5, sinceMs: 2000 }],
  ])('%s', (_name, clock, expected) => {
    expect(clock).toEqual(expected);
  });

  it('leaves a clock that already runs as it should untouched, counts only foreground time and says when a window is spent', () => {
    const running = { accMs: 0, sinceMs: 0 };
    // A repeated "active" must not restart the open stretch, or the time since its start would be
    // lost.
    expect(creatorClockApply(running, true, 50)).toBe(running);
    const stopped = { accMs: 10, sinceMs: null };
    expect(creatorClockApply(stopped, false, 50)).toBe(stopped);
    // 100 already counted plus the 500 since 1000 gives 600; a stopped clock stays at 100 however
    // late it is read.
    expect(creatorClockElapsed({ accMs: 100, sinceMs: 1000 }, 1500)).toBe(600);
    expect(creatorClockElapsed({ accMs: 100, sinceMs: null }, 99999)).toBe(100);
    expect(creatorClockElapsed({ accMs: 100, sinceMs: 1000 }, 500)).toBe(100);
    expect(creatorWatchExhausted({ accMs: 299999, sinceMs: null }, 0, 'ambient_foreground')).toBe(false);
    // The limit is inclusive: 299999 is still within the ambient window and 300000 is spent,
    // though the same time is only half of a publish watch's window.
    expect(creatorWatchExhausted({ accMs: 300000, sinceMs: null }, 0, 'ambient_foreground')).toBe(true);
    expect(creatorWatchExhausted({ accMs: 300000, sinceMs: null }, 0, 'publish_intent')).toBe(false);
  });
});

interface Rig {
  clock: ManualClock;
  appState: ScriptableAppState;
  watch: CreatorPublishWatch;
  calls: { url: string; init?: RequestInit }[];
  pixels: PixelKey[];
  engagements: string[];
  answers: (() => Response | Promise<Response>)[];
  setToken(token: string): void;
  fenceNow(): string;
}

let uninstallKv: () => void;
beforeEach(() => {
  // The lists outlive a watch by design, so a shared store would hand one test's baseline to the
  // next.
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

function rig(options: { token?: string; recent?: () => unknown } = {}): Rig {
  const clock = createManualClock();
  const appState = createScriptableAppState('active');
  // The watch and its fence read this one variable, so setToken changes the account for both at
  // the same moment.
  let token = options.token ?? 'tok-account';
  const tokenListeners = new Set<() => void>();
  const fence = createAccountFence({
    readToken: () => token,
    readStableAccountId: () => '',
    subscribeToken: (l) => {
      tokenListeners.add(l);
      return () => tokenListeners.delete(l);
    },
  });
  const answers: (() => Response | Promise<Response>)[] = [];
  const recent = options.recent ?? (() => ({ items: [] }));
  // Each request takes one queued answer first. Once the queue is empty, recent() is called at
  // request time, which is why tests can reassign their items between polls.
  const { fetch, calls } = scriptedFetch(() => (answers.shift() ?? (() => jsonResponse(200, recent())))());
  const pixels: PixelKey[] = [];
  const engagements: string[] = [];
  const watch = createCreatorPublishWatch({
    clock,
    appState: () => appState,
    fetch: () => fetch,
    origin: () => 'https://gw.test',
    readToken: () => token,
    fence,
    sendPixel: (key) => pixels.push(key),
    trackEngagement: (id) => engagements.push(id),
  });
  return {
    clock,
    appState,
    watch,
    calls,
    pixels,
    engagements,
    answers,
    setToken(next) {
      // The token changes before the listeners are told, so a listener that reads it gets the new
      // one.
      token = next;
      for (const l of tokenListeners) l();
    },
    fenceNow: () => fence.current(),
  };
}

/**
 * A missing key gives undefined, which keeps "nothing stored" apart from a stored empty list; for
 * the seen ids that is the difference between no baseline and an empty one.
 */
const storedJson = (key: string): unknown => {
  const text = kvGet(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('one watch', () => {
  it('asks the recent works with the bearer token, and a first watch only takes the baseline', async () => {
    let items: unknown[] = [play('old')];
    const r = rig({ recent: () => ({ items }) });
    r.watch.start(() => r.clock.now());
    // The first poll comes from the start itself, not from a timer, so a flush without moving time
    // is enough.
    await r.clock.flush();
    expect(r.calls[0].url).toBe('https://gw.test/kelpo/artifacts/recent');
    expect(r.calls[0].init?.method).toBe('GET');
    expect(r.calls[0].init?.headers).toEqual({ authorization: 'Bearer tok-account' });
    expect(r.pixels).toEqual([]);
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual(['old']);
    items = [play('new'), play('old')];
    await r.clock.advance(5000);
    expect(r.pixels).toEqual([{ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'Publish', subId: 'publish' }]);
    expect(r.engagements).toEqual(['publish']);
    expect(storedJson(KV_KEYS.creatorFired)).toEqual(['new']);
    // A new id is appended to those already known, so the stored order differs from the answer's,
    // where "new" comes first.
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual(['old', 'new']);
    expect(r.watch.runningReason()).toBeNull();
    await r.clock.advance(60000);
    // Two requests in all: the baseline and the one that fired. Firing stops the watch, so the
    // extra minute adds none.
    expect(r.calls).toHaveLength(2);
  });

  it('after an empty first answer, the next answer\'s play works fire together: one pixel, one engagement, both stored', async () => {
    // While items is undefined the body is an empty object, which folds to an empty baseline
    // rather than none; that is why the next answer can already fire.
    let items: unknown = undefined;
    const r = rig({ recent: () => (items === undefined ? {} : { items }) });
    r.watch.start();
    await r.clock.flush();
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual([]);
    items = [play('a'), work('w'), play('b')];
    await r.clock.advance(5000);
    expect(r.pixels).toHaveLength(1);
    expect(r.engagements).toEqual(['publish']);
    // Both ids are kept in walk order, last item first, although only one pixel goes out for the
    // whole answer.
    expect(storedJson(KV_KEYS.creatorFired)).toEqual(['b', 'a']);
    expect(r.watch.runningReason()).toBeNull();
  });

  it('a work first seen with another kind never fires, even when it comes back as a play work', async () => {
    let items: unknown[] = [];
    const r = rig({ recent: () => ({ items }) });
    r.watch.start();
    await r.clock.flush();
    // This answer records "x" as seen, and the fold skips seen ids before it looks at their kind,
    // so the later change to a play work has no effect.
    items = [work('x')];
    await r.clock.advance(5000);
    items = [play('x')];
    await r.clock.advance(5000);
    expect(r.pixels).toEqual([]);
    expect(r.watch.runningReason()).toBe('publish_intent');
  });

  it.each([
    ['three failures in a row stop it', ['fail', 'fail', 'fail'], false],
    ['two failures, a success and a failure do not', ['fail', 'fail', 'ok', 'fail'], true],
  ])('%s', async (_name, script, stillRunning) => {
    const r = rig();
    // Errors count only in a row: in the second script the success sets the count back to 0, and
    // the last failure brings it to 1, short of the limit of 3.
    for (const step of script) r.answers.push(() => (step === 'fail' ? jsonResponse(500, {}) : jsonResponse(200, { items: [] })));
    r.watch.start();
    await r.clock.flush();
    // The first poll was made at the flush, so a script of n answers needs n - 1 intervals.
    await r.clock.advance(5000 * (script.length - 1));
    expect(r.calls).toHaveLength(script.length);
    expect(r.watch.runningReason() !== null).toBe(stillRunning);
    await r.clock.advance(5000);
    expect(r.calls).toHaveLength(stillRunning ? script.length + 1 : script.length);
  });

  it.each([
    ['a network error', () => Promise.reject(new TypeError('network down'))],
    ['a body that does not parse', () => new Response('<html>', { status: 200 })],
    ['an answer of 404', () => jsonResponse(404, {})],
  ])('counts %s as a failed poll', async (_name, answer) => {
    const r = rig();
    // The same function is queued three times and builds a new result on each call, as the body of
    // a Response can be read only once.
    r.answers.push(answer, answer, answer);
    r.watch.start();
    await r.clock.flush();
    await r.clock.advance(10000);
    expect(r.calls).toHaveLength(3);
    expect(r.watch.runningReason()).toBeNull();
  });

  it('without a session token fails three times and stops, asking nothing of the network', async () => {
    const r = rig({ token: '' });
    r.watch.start();
    await r.clock.flush();
    // The polls at 0, 5 and 10 s each fail before the fetch is reached, and the third failure ends
    // the watch.
    await r.clock.advance(15000);
    expect(r.calls).toHaveLength(0);
    expect(r.watch.runningReason()).toBeNull();
  });

  it('a publish watch whose app spends 20 minutes in the background polls at once on return and runs until 10 minutes of foreground', async () => {
    const r = rig();
    r.watch.start();
    await r.clock.flush();
    await r.clock.advance(120000);
    const inForeground = r.calls.length;
    // One poll at the start and 24 more in 120 s, one every 5 s.
    expect(inForeground).toBe(25);
    r.appState.emit('background');
    await r.clock.advance(20 * 60000);
    expect(r.calls).toHaveLength(inForeground);
    r.appState.emit('active');
    await r.clock.flush();
    expect(r.calls).toHaveLength(inForeground + 1);
    // Foreground time now stands at 120000 + 479999 = 599999 ms, one short of the window. The 20
    // minutes in the background add nothing.
    await r.clock.advance(480000 - 1);
    expect(r.watch.runningReason()).toBe('publish_intent');
    await r.clock.advance(10000);
    expect(r.watch.runningReason()).toBeNull();
    // 2 minutes and then 8 minutes of foreground time: a poll at every 5 seconds of it.
    expect(r.calls.length).toBeGreaterThanOrEqual(120);
    expect(r.calls.length).toBeLessThanOrEqual(122);
  });

  it('a publish start while an ambient watch runs starts nothing; the ambient one polls every 30 seconds for its 5 minutes', async () => {
    const r = rig();
    r.watch.start(undefined, 'ambient_foreground');
    await r.clock.flush();
    // The running watch has the same owner, so start returns before it looks at the new reason;
    // the interval stays at 30 s.
    r.watch.start(undefined, 'publish_intent');
    await r.clock.flush();
    expect(r.calls).toHaveLength(1);
    expect(r.watch.runningReason()).toBe('ambient_foreground');
    await r.clock.advance(29999);
    expect(r.calls).toHaveLength(1);
    await r.clock.advance(1);
    expect(r.calls).toHaveLength(2);
    await r.clock.advance(300000);
    // Polls fall at 0, 30 and so on up to 270 s. The timer at 300 s finds the window spent and
    // stops without a request.
    expect(r.calls).toHaveLength(10);
    expect(r.watch.runningReason()).toBeNull();
  });

  it('an id fired once, still among the stored fired ids, never fires in a later watch', async () => {
    let items: unknown[] = [];
    const r = rig({ recent: () => ({ items }) });
    r.watch.start();
    await r.clock.flush();
    items = [play('p')];
    await r.clock.advance(5000);
    expect(r.pixels).toHaveLength(1);
    // A later device state where the seen list was lost but the fired list kept.
    kvSet(KV_KEYS.creatorSeen, JSON.stringify([]));
    r.watch.start();
    await r.clock.advance(5000);
    expect(r.pixels).toHaveLength(1);
  });

  it('writes the seen list only when an answer changed it', async () => {
    const r = rig({ recent: () => ({ items: [work('a')] }) });
    r.watch.start();
    await r.clock.flush();
    // The running watch holds its state in memory and doesn't read this key again, so the marker
    // survives only if the next poll writes nothing.
    kvSet(KV_KEYS.creatorSeen, '"marker"');
    await r.clock.advance(5000);
    expect(kvGet(KV_KEYS.creatorSeen)).toBe('"marker"');
  });

  it('stopping aborts the request in flight, and its late answer changes nothing', async () => {
    const r = rig();
    let release!: (res: Response) => void;
    r.answers.push(() => jsonResponse(200, { items: [] }));
    r.watch.start();
    await r.clock.flush();
    // release is set when the request is made, so it can be called only after the advance below
    // has started the second poll.
    r.answers.push(() => new Promise<Response>((resolve) => (release = resolve)));
    await r.clock.advance(5000);
    const signal = r.calls[1].init?.signal as AbortSignal;
    r.watch.stop();
    expect(signal.aborted).toBe(true);
    // The poll resumes, finds its run stopped and returns before the fold, so the stored list
    // stays the empty baseline of the first answer.
    release(jsonResponse(200, { items: [play('late')] }));
    await r.clock.advance(60000);
    expect(r.pixels).toEqual([]);
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual([]);
  });
});

describe('the lists follow the account', () => {
  it('after a guest signs in, the account\'s older works take a fresh baseline and fire nothing', async () => {
    let items: unknown[] = [];
    const r = rig({ token: 'tok-guest', recent: () => ({ items }) });
    r.watch.start(undefined, 'ambient_foreground');
    await r.clock.flush();
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual([]);
    // The account signs in: its recent list holds works made long before.
    r.setToken('tok-account');
    items = [play('older-1'), play('older-2')];
    await r.clock.advance(30000);
    expect(r.watch.runningReason()).toBeNull();
    // The stored empty list belongs to the guest, so this start reads no baseline. Had it been
    // reused, both older works would have counted as new and fired.
    r.watch.start();
    await r.clock.flush();
    expect(r.pixels).toEqual([]);
    expect(kvGet(CREATOR_LISTS_FENCE_KEY)).toBe(r.fenceNow());
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual(['older-1', 'older-2']);
    items = [play('fresh'), play('older-1'), play('older-2')];
    await r.clock.advance(5000);
    expect(r.pixels).toHaveLength(1);
    expect(storedJson(KV_KEYS.creatorFired)).toEqual(['fresh']);
  });

  it('a start under another account replaces the running watch of the one before', async () => {
    const r = rig({ token: 'tok-guest' });
    r.watch.start(undefined, 'ambient_foreground');
    await r.clock.flush();
    r.setToken('tok-account');
    r.watch.start(undefined, 'publish_intent');
    // Checked before any flush: the old run is stopped and the new one put in place within the
    // start call itself.
    expect(r.watch.runningReason()).toBe('publish_intent');
    await r.clock.flush();
    expect(r.calls.map((c) => (c.init?.headers as Record<string, string>).authorization)).toEqual(['Bearer tok-guest', 'Bearer tok-account']);
  });

  it('an answer that arrives after the account changed is dropped: no write, no pixel', async () => {
    const r = rig({ token: 'tok-guest' });
    let release!: (res: Response) => void;
    r.watch.start();
    await r.clock.flush();
    r.answers.push(() => new Promise<Response>((resolve) => (release = resolve)));
    await r.clock.advance(5000);
    // The request went out with the guest's token and is still open here. When its answer lands,
    // the session captured for it is no longer current, so the watch stops without folding; the
    // empty list below is the guest's own baseline.
    r.setToken('tok-account');
    release(jsonResponse(200, { items: [play('someone-elses')] }));
    await r.clock.flush();
    expect(r.pixels).toEqual([]);
    expect(storedJson(KV_KEYS.creatorSeen)).toEqual([]);
    expect(r.watch.runningReason()).toBeNull();
  });

  // A fired list that can't be used reads as empty, but a seen list reads as null, so that the
  // next answer becomes a fresh baseline instead of firing everything in it.
  it.each([
    ['lists kept for another account read as missing', 'someone-else', '["a"]', '["b"]', [], null],
    ['lists kept before they carried their account read as missing', undefined, '["a"]', '["b"]', [], null],
    ['an unreadable fired list is empty, a seen list that is not an array is no baseline', 'OWN', '{nope', '{"a":1}', [], null],
    ['non-text entries are dropped', 'OWN', '["a",1,null,"b"]', '["c",{},"d"]', ['a', 'b'], ['c', 'd']],
  ])('%s', (_name, owner, fired, seen, expectFired, expectSeen) => {
    const r = rig();
    // "OWN" marks rows whose lists belong to the rig's account, as its fence is known only once
    // the rig exists; undefined leaves the owner key unset.
    if (owner !== undefined) kvSet(CREATOR_LISTS_FENCE_KEY, owner === 'OWN' ? r.fenceNow() : owner);
    kvSet(KV_KEYS.creatorFired, fired);
    kvSet(KV_KEYS.creatorSeen, seen);
    const fence = { isCurrent: (f: string) => f === r.fenceNow() };
    expect(readCreatorLists(fence)).toEqual({ firedIds: expectFired, seenIds: expectSeen });
  });
});

describe('the ambient watch', () => {
  it('starts a watch now and at every foreground return; unsubscribing leaves a running watch alone', async () => {
    const r = rig();
    const listeners = new Set<() => void>();
    const off = installCreatorPublishAmbientWatch({
      subscribeForeground: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      watch: () => r.watch,
    });
    await r.clock.flush();
    expect(r.watch.runningReason()).toBe('ambient_foreground');
    r.watch.stop();
    // The watch was stopped just before, so this shows that a return to the foreground starts a
    // new one; with one still running for the same account the call would change nothing.
    for (const l of listeners) l();
    expect(r.watch.runningReason()).toBe('ambient_foreground');
    off();
    expect(listeners.size).toBe(0);
    expect(r.watch.runningReason()).toBe('ambient_foreground');
  });

  it('swallows a failure while starting', () => {
    const off = installCreatorPublishAmbientWatch({
      subscribeForeground: () => () => undefined,
      watch: () => {
        // The first start happens inside the install call, before it subscribes, so an error let
        // through here would leave the caller without an unsubscribe.
        throw new Error('no watch');
      },
    });
    expect(typeof off).toBe('function');
  });
});
