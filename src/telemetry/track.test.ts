/*
 * Exercises the event tracker on a manual clock, with a scripted fetch and an in-memory key-value
 * store, so no request leaves the process and delays can be checked to the millisecond. A tracked
 * event has to pass the catalog, then shows up in the recent list, the upload buffer, the stored
 * copy of that buffer, the pixel and at last an upload batch. `rig` replaces those outer ports and
 * records what crosses them; `startRig` adds the start-up ports and one shared log of events and
 * session-start pixels. Upload tests sign in, track, trigger a run and await uploadSettled before
 * they inspect the buffer.
 */
import { createScriptableAppState } from '../platform/appState';
import { createMemoryKvStore } from '../platform/kv';
import type { FetchFn } from '../platform/http';
import { createSessionTokenStore, sessionFenceSource, type SessionTokenStore } from '../session/token';
import { createAccountFence } from '../storage/fence';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import type { FlatProps, PixelKey } from './catalog';
import { createColdStartClock } from './coldStart';
import { EVENT_ID_ALPHABET, eventIdTimePart } from './eventIds';
import { createLifecycle, type Lifecycle } from './lifecycle';
import {
  ATTR_BACKFILL_KV_KEY,
  BUFFER_CAP_EVENTS,
  FIRST_SEEN_KV_KEY,
  IDLE_TIMEOUT_MS,
  LAST_BACKGROUND_KV_KEY,
  MAX_RECENT_EVENTS,
  SESSION_START_KV_KEY,
  TELEMETRY_BUFFER_KV_KEY,
  TELEMETRY_PATH,
  UPLOAD_DELAY_MS,
  UPLOAD_TIMEOUT_MS,
  createTracker,
  installTracker,
  subscribeTrackedEvents,
  track,
  trackedEvents,
  uploadOutcomeOf,
  type TelemetryEvent,
  type TelemetryStartupPorts,
  type Tracker,
  type TrackerOptions,
} from './track';

const ORIGIN = 'https://gw.test';
const T0 = 1_700_000_000_000;

/**
 * Undoes whichever store is installed at the moment. Tests that swap in another store call it
 * first and then reassign it, so afterEach removes the replacement and not the first store again.
 */
let uninstallKv: () => void;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

describe('tracker', () => {
  it('keeps only flat scalar values, stamped by its clock', async () => {
    const clock = createManualClock(1000);
    const tracker = createTracker({ clock });
    // The values cover the kinds the filter meets: a string, a number and false are kept, while
    // null, undefined and an object are dropped. A falsy value such as false must not be taken for
    // a missing one.
    tracker.track('fav_pin_sync', { outcome: 'x', merged: 2, failed: false, pushed: null, local: undefined, server: { deep: 1 } as never });
    await clock.advance(5);
    tracker.track('desk_connect_legacy_gate_only');
    expect(tracker.events()).toEqual([
      { name: 'fav_pin_sync', props: { outcome: 'x', merged: 2, failed: false }, ts: 1000 },
      { name: 'desk_connect_legacy_gate_only', props: {}, ts: 1005 },
    ]);
  });

  it('hands out one frozen list until the next event', () => {
    const tracker = createTracker();
    // The same array comes back until an event is added, then a new one does, so a caller can
    // notice a change by comparing references. A list already handed out does not grow, and it is
    // frozen down to the props.
    const empty = tracker.events();
    expect(tracker.events()).toBe(empty);
    tracker.track('app_foreground');
    const one = tracker.events();
    expect(one).not.toBe(empty);
    expect(tracker.events()).toBe(one);
    expect(Object.isFrozen(one) && Object.isFrozen(one[0]) && Object.isFrozen(one[0].props)).toBe(true);
    tracker.track('app_background');
    expect(one.map((e) => e.name)).toEqual(['app_foreground']);
  });

  it('keeps the newest events up to its bound', () => {
    const tracker = createTracker({ maxRecentEvents: 3 });
    // Five events against a bound of three: the first two fall out at the front. This bound is for
    // the list from events(); the upload buffer has a cap of its own.
    for (const name of ['app_open', 'app_foreground', 'app_background', 'app_close', 'screen_view']) tracker.track(name);
    expect(tracker.events().map((e) => e.name)).toEqual(['app_background', 'app_close', 'screen_view']);
    expect(MAX_RECENT_EVENTS).toBe(500);
  });

  it('tells listeners in order, never throws to its caller, and stops telling a listener that left', () => {
    const tracker = createTracker();
    const seen: string[] = [];
    // This listener throws on each event and stands before the other one. That the second is still
    // told shows the failure is caught per listener and not around the whole round.
    tracker.subscribe(() => {
      throw new Error('listener failed');
    });
    const off = tracker.subscribe((e) => seen.push(e.name));
    expect(() => tracker.track('app_foreground')).not.toThrow();
    off();
    tracker.track('app_background');
    expect(seen).toEqual(['app_foreground']);
    expect(tracker.events().map((e) => e.name)).toEqual(['app_foreground', 'app_background']);
  });

  it('the module functions reach the installed tracker', () => {
    const mine = createTracker();
    const off = installTracker(mine);
    const seen: string[] = [];
    const unsubscribe = subscribeTrackedEvents((e) => seen.push(e.name));
    track('sync_stale', { stale_ms: 1 });
    unsubscribe();
    off();
    expect(mine.events().map((e) => e.name)).toEqual(['sync_stale']);
    expect(seen).toEqual(['sync_stale']);
    // Once `off` has run, the module functions no longer reach this tracker, so its event must not
    // be visible through them.
    expect(trackedEvents()).not.toContain(mine.events()[0]);
  });
});

// ——— the pipeline ———

interface Rig {
  clock: ManualClock;
  tokens: SessionTokenStore;
  tracker: Tracker;
  calls: FetchCall[];
  pixels: [PixelKey, FlatProps][];
  /** The events of each upload request, oldest first. */
  batches(): TelemetryEvent[][];
}

/**
 * How the scripted gateway treats one request: a number is the status it answers, 'fail' rejects
 * at once, 'hang' stays open until the request is aborted and then rejects, and 'deaf' never
 * settles, not even on abort.
 */
type Answer = number | 'hang' | 'deaf' | 'fail';

/**
 * Builds a tracker with its outer ports replaced. Passing an existing clock and token store gives
 * a second tracker in the same session, and fields in options.tracker override the defaults
 * because they are spread last.
 */
function rig(options: { answers?: Answer[]; tracker?: Partial<TrackerOptions>; clock?: ManualClock; tokens?: SessionTokenStore } = {}): Rig {
  const clock = options.clock ?? createManualClock(T0);
  const tokens = options.tokens ?? createSessionTokenStore({ clock, log: () => undefined });
  // A copy, because shift() below consumes the answers and must leave the caller's array as it
  // was.
  const answers = [...(options.answers ?? [])];
  const { fetch, calls } = scriptedFetch((call) => {
    // Once the scripted answers are used up, each further request gets 200, so a test lists just
    // the answers that matter to it.
    const next = answers.length > 0 ? answers.shift()! : 200;
    if (next === 'fail') return Promise.reject(new TypeError('network down'));
    if (next === 'deaf') return new Promise<Response>(() => undefined);
    if (next === 'hang') {
      return new Promise<Response>((_, reject) => {
        call.init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return new Response('{}', { status: next });
  });
  const pixels: [PixelKey, FlatProps][] = [];
  const tracker = createTracker({
    clock,
    upload: { fetch: fetch as FetchFn, origin: () => ORIGIN, readToken: () => tokens.read() },
    fence: createAccountFence(sessionFenceSource(tokens)),
    pixel: (key, props) => pixels.push([key, { ...props }]),
    appVersion: () => '3.2.1',
    platform: () => 'android',
    ...(options.tracker ?? {}),
  });
  return {
    clock,
    tokens,
    tracker,
    calls,
    pixels,
    batches: () => calls.map((c) => (JSON.parse(String(c.init?.body)) as { events: TelemetryEvent[] }).events),
  };
}

const names = (events: TelemetryEvent[]) => events.map((e) => e.name);

/** Lets the microtasks queued by the work so far run, as the end of a task does. */
const endOfTask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Installs a store that notes how many events each write of the buffer held. */
function countBufferWrites(): () => number[] {
  const store = createMemoryKvStore();
  const sizes: number[] = [];
  // The store from beforeEach is taken down before the counting one goes in, and uninstallKv is
  // replaced so that afterEach undoes this one.
  uninstallKv();
  uninstallKv = installKvStore({
    ...store,
    set: (key, value) => {
      // A write holds the whole buffer, so the sizes are running totals: six events and then one
      // more give 6 and 7, not 6 and 1.
      if (key === TELEMETRY_BUFFER_KV_KEY) sizes.push((JSON.parse(value) as unknown[]).length);
      store.set(key, value);
    },
  });
  return () => [...sizes];
}

describe('recording', () => {
  it('drops a name the catalog lacks without touching the buffer, the store or the pixel', () => {
    const r = rig();
    r.tracker.track('made_up_event', { screen: 'List', a: 1 });
    // constructor and __proto__ can be read from any plain object, so a catalog lookup that did
    // not check for own keys would take them for known events.
    r.tracker.track('constructor');
    r.tracker.track('__proto__', { x: 1 });
    expect(r.tracker.buffered()).toEqual([]);
    expect(kvGet(TELEMETRY_BUFFER_KV_KEY)).toBeUndefined();
    expect(r.pixels).toEqual([]);
    // No pending timer means that a rejected name does not arm the upload delay either.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('keeps only allowed flat props, in catalog order, and drops objects, arrays, null and missing values', () => {
    const r = rig();
    r.tracker.track('platform_auth_fail', {
      detail: 'boom at line 3',
      duration_ms: 12,
      kind: 'pgs',
      stage: { nested: true } as never,
      trigger: ['a'] as never,
      interactive: null,
    });
    // detail is a plain string but is not allowed for this event, while stage, trigger and
    // interactive go because their values are not flat scalars. kind precedes duration_ms although
    // it was passed later, since the catalog sets the order.
    expect(r.tracker.buffered()[0].props).toEqual({ os: 'android', app_version: '3.2.1', kind: 'pgs', duration_ms: 12 });
    expect(Object.keys(r.tracker.buffered()[0].props)).toEqual(['os', 'app_version', 'kind', 'duration_ms']);
  });

  it.each([
    ['android', 'android'],
    ['web', 'web'],
    ['ios', 'ios'],
  ])('names the running platform %s as the envelope os %s', (platform, os) => {
    const r = rig({ tracker: { platform: () => platform } });
    r.tracker.track('screen_view', { screen: 'List' });
    expect(r.tracker.buffered()[0].props.os).toBe(os);
  });

  it('builds the envelope: name, ISO time, a time-ordered id, then os, version, experiment props and the event props', async () => {
    const r = rig();
    // The provider also offers screen, which the event sets itself. The event's own value wins, so
    // 'List' ends up in both the envelope and the pixel.
    r.tracker.setExpCommonPropsProvider(() => ({ exp_vector: 'onboarding:ob1:b', exp_source: 'random', screen: 'from-provider' }));
    await r.clock.advance(7);
    r.tracker.track('screen_view', { screen: 'List' });
    const [e] = r.tracker.buffered();
    expect(e.name).toBe('screen_view');
    expect(e.ts).toBe('2023-11-14T22:13:20.007Z');
    expect(e.event_id).toHaveLength(26);
    // The first ten of the 26 characters encode the time in base 32. T0 is a multiple of 1024, so
    // its part ends in 00, and 7 ms later it ends in 07; an id from a later millisecond therefore
    // sorts later.
    expect(e.event_id.startsWith('01HF7YAT07')).toBe(true);
    expect([...e.event_id].every((c) => EVENT_ID_ALPHABET.includes(c))).toBe(true);
    expect(e.props).toEqual({ os: 'android', app_version: '3.2.1', exp_vector: 'onboarding:ob1:b', exp_source: 'random', screen: 'List' });
    expect(Object.keys(e)).toEqual(['name', 'ts', 'event_id', 'props']);
    // The pixel carries the same merged record and the classification refined by the sub id.
    expect(r.pixels).toEqual([
      [
        { eventType: 'Lifecycle', eventSubType: 'ScreenView', eventAction: 'View', subId: 'List' },
        { exp_vector: 'onboarding:ob1:b', exp_source: 'random', screen: 'List' },
      ],
    ]);
  });

  it('a provider that throws, or a pixel that throws, leaves the event recorded', () => {
    const r = rig({
      tracker: {
        pixel: () => {
          throw new Error('pixel down');
        },
      },
    });
    // Both outer hooks fail in this test. The event still gets its envelope, just without
    // experiment props, so neither failure may escape track() or stop the recording.
    r.tracker.setExpCommonPropsProvider(() => {
      throw new Error('provider down');
    });
    r.tracker.track('app_foreground', { away_ms: 5 });
    expect(r.tracker.buffered().map((e) => e.props)).toEqual([{ os: 'android', app_version: '3.2.1', away_ms: 5 }]);
  });

  it('persists the buffer once the events of a task are recorded; a new tracker reads it back, and a corrupt one reads as empty', async () => {
    const first = rig();
    first.tracker.track('app_foreground');
    first.tracker.track('app_background', { foreground_ms: 3 });
    await endOfTask();
    const again = createTracker();
    expect(names(again.buffered())).toEqual(['app_foreground', 'app_background']);
    kvSet(TELEMETRY_BUFFER_KV_KEY, '{not json');
    expect(createTracker().buffered()).toEqual([]);
    // Valid JSON of the wrong shape: the stored buffer must be an array, so an object reads as
    // empty. The next write then replaces it with an array.
    kvSet(TELEMETRY_BUFFER_KV_KEY, '{"events":[]}');
    const fresh = createTracker();
    expect(fresh.buffered()).toEqual([]);
    fresh.track('app_foreground');
    await endOfTask();
    expect(JSON.parse(kvGet(TELEMETRY_BUFFER_KV_KEY)!)).toHaveLength(1);
  });

  it('writes a burst of events in one write, after the burst and before the next task', async () => {
    const writes = countBufferWrites();
    const r = rig();
    for (let i = 0; i < 6; i += 1) r.tracker.track('journey_step', { step: i });
    // Nothing is written while the burst is still being recorded.
    expect(writes()).toEqual([]);
    await endOfTask();
    expect(writes()).toEqual([6]);
    r.tracker.track('journey_step', { step: 6 });
    // The write is done before a zero timer fires, just as it is before setImmediate, so it does
    // not matter which kind of task comes next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes()).toEqual([6, 7]);
    // Three tasks, three writes: a restart reads every event of each.
    r.tracker.track('journey_step', { step: 7 });
    await endOfTask();
    expect(writes()).toEqual([6, 7, 8]);
    expect(createTracker().buffered().map((e) => e.props.step)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('writes at once at a background entry, with the events of the burst before it', async () => {
    const writes = countBufferWrites();
    const r = rig();
    r.tracker.track('journey_step', { step: 1 });
    // Records app_background and writes within the same call, without waiting for the end of the
    // task. The write due for the earlier event has nothing left to do then, so the count stays at
    // one.
    r.tracker.noteAppBackground();
    // The process may be suspended from here: the store holds both events already.
    expect(writes()).toEqual([2]);
    expect(names(createTracker().buffered())).toEqual(['journey_step', 'app_background']);
    await endOfTask();
    expect(writes()).toEqual([2]);
  });

  it('a write the store refuses is lost quietly, and the next burst writes every event', async () => {
    const refusing = { on: true };
    const store = createMemoryKvStore();
    uninstallKv();
    uninstallKv = installKvStore({
      ...store,
      set: (key, value) => {
        // Only the buffer key is refused; other keys still reach the store. The tracker keeps its
        // events in memory, so the first write that succeeds brings step 1 along with step 2.
        if (refusing.on && key === TELEMETRY_BUFFER_KV_KEY) throw new Error('disk full');
        store.set(key, value);
      },
    });
    const r = rig();
    r.tracker.track('journey_step', { step: 1 });
    await endOfTask();
    expect(kvGet(TELEMETRY_BUFFER_KV_KEY)).toBeUndefined();
    refusing.on = false;
    r.tracker.track('journey_step', { step: 2 });
    await endOfTask();
    expect((JSON.parse(kvGet(TELEMETRY_BUFFER_KV_KEY)!) as TelemetryEvent[]).map((e) => e.props.step)).toEqual([1, 2]);
  });

  it('records once per install through trackOnce, and again after the app data is cleared', () => {
    const r = rig();
    r.tracker.trackOnce('first_send', { ms_since_install: 10 });
    // The flag lives in the key-value store under a key built from the event name. That is why
    // this second call is ignored, and why an emptied store lets the event be recorded again.
    r.tracker.trackOnce('first_send', { ms_since_install: 20 });
    expect(r.tracker.buffered().map((e) => [e.name, e.props.ms_since_install])).toEqual([['first_send', 10]]);
    // The flag is set before the event, even for one the catalog rejects.
    r.tracker.trackOnce('made_up_once');
    expect(kvGet('telemetry.once.made_up_once.v1')).toBe('1');
    uninstallKv();
    uninstallKv = installKvStore(createMemoryKvStore());
    const cleared = rig();
    cleared.tracker.trackOnce('first_send', { ms_since_install: 30 });
    expect(cleared.tracker.buffered().map((e) => e.props.ms_since_install)).toEqual([30]);
  });

  it('counts time since install from the first-seen stamp and since the process start', async () => {
    // Process start is taken from loadedAtMs, 250 ms before T0, while the install counts from the
    // first-seen stamp at T0. After 900 ms the two answers are therefore 900 + 250 = 1150 and 900.
    const r = rig({ tracker: { loadedAtMs: T0 - 250 } });
    expect(r.tracker.msSinceInstall()).toBe(0);
    expect(kvGet(FIRST_SEEN_KV_KEY)).toBe(String(T0));
    await r.clock.advance(900);
    expect(r.tracker.msSinceInstall()).toBe(900);
    expect(r.tracker.msSinceProcessStart()).toBe(1150);
    // The given moment lies before the process start and would yield 250 − 1000 = −750; the result
    // is held at 0.
    expect(r.tracker.msSinceProcessStart(T0 - 1000)).toBe(0);
    expect(r.tracker.newFlowId().slice(0, 10)).toBe(eventIdTimePart(T0 + 900));
  });
});

describe('uploading', () => {
  it('nine events bring one upload 5000 ms after the first; a tenth brings it forward to at once', async () => {
    const r = rig();
    await r.tokens.persist('tok-a');
    // The nine events fall at 0, 100 and so on up to 800 ms, and the loop ends at 900. Adding 4099
    // gives 4999, where nothing has been sent; one more millisecond reaches 5000 counted from the
    // first event, so later events do not push the timer back.
    for (let i = 0; i < 9; i += 1) {
      r.tracker.track('journey_step', { step: i });
      await r.clock.advance(100);
    }
    await r.clock.advance(UPLOAD_DELAY_MS - 901);
    expect(r.calls).toHaveLength(0);
    await r.clock.advance(1);
    await r.tracker.uploadSettled();
    expect(r.calls).toHaveLength(1);
    expect(r.batches()[0]).toHaveLength(9);
    expect(r.calls[0].url).toBe(`${ORIGIN}${TELEMETRY_PATH}`);
    expect(r.calls[0].init?.method).toBe('POST');
    expect(r.calls[0].init?.headers).toEqual({ authorization: 'Bearer tok-a', 'content-type': 'application/json' });

    // A second tracker in the same session and over the same store, whose buffer the accepted
    // upload has emptied. At 1000 ms, well short of the delay, it is the tenth event that starts
    // the run.
    const soon = rig({ tokens: r.tokens, clock: r.clock });
    for (let i = 0; i < 9; i += 1) soon.tracker.track('journey_step', { step: i });
    await soon.clock.advance(1000);
    expect(soon.calls).toHaveLength(0);
    soon.tracker.track('journey_step', { step: 9 });
    await soon.clock.flush();
    await soon.tracker.uploadSettled();
    expect(soon.calls).toHaveLength(1);
    expect(soon.batches()[0].map((e) => e.props.step)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(soon.tracker.buffered()).toEqual([]);
  });

  it('keeps the newest 200 without a token; after sign-in one more event uploads four batches, oldest first', async () => {
    const r = rig();
    for (let i = 0; i < 201; i += 1) r.tracker.track('journey_step', { step: i });
    await r.clock.advance(UPLOAD_DELAY_MS);
    expect(r.calls).toHaveLength(0);
    expect(r.tracker.buffered()).toHaveLength(BUFFER_CAP_EVENTS);
    // 201 events overflow the cap by one, so step 1 leads. Step 201 later pushes that one out too,
    // which is why the first batch begins at step 2.
    expect(r.tracker.buffered()[0].props.step).toBe(1);
    await r.tokens.persist('tok-a');
    r.tracker.track('journey_step', { step: 201 });
    // No time passes here: with ten or more events waiting, the newly tracked one starts the run
    // at once instead of after the delay.
    await r.clock.flush();
    await r.tracker.uploadSettled();
    const batches = r.batches();
    expect(batches.map((b) => b.length)).toEqual([50, 50, 50, 50]);
    expect(batches[0][0].props.step).toBe(2);
    expect(batches[3][49].props.step).toBe(201);
    expect(r.tracker.buffered()).toEqual([]);
    expect(JSON.parse(kvGet(TELEMETRY_BUFFER_KV_KEY)!)).toEqual([]);
  });

  it('a 503 to the second of three batches keeps the second and third; nothing is retried until the next trigger', async () => {
    const r = rig({ answers: [200, 503] });
    await r.tokens.persist('tok-a');
    for (let i = 0; i < 150; i += 1) r.tracker.track('journey_step', { step: i });
    await r.clock.flush();
    await r.tracker.uploadSettled();
    expect(r.calls).toHaveLength(2);
    // An accepted batch leaves the buffer before the next one is judged, so a run that stops
    // midway keeps exactly what was not taken, steps 50 to 149. The minute that follows shows that
    // no timer retries them.
    expect(r.tracker.buffered().map((e) => e.props.step)).toEqual(Array.from({ length: 100 }, (_, i) => i + 50));
    await r.clock.advance(60_000);
    expect(r.calls).toHaveLength(2);
    r.tracker.flushTelemetry();
    await r.tracker.uploadSettled();
    expect(r.batches().slice(2).map((b) => b[0].props.step)).toEqual([50, 100]);
    expect(r.tracker.buffered()).toEqual([]);
  });

  // Client errors stand beside server errors and a lost network: none of these answers makes the
  // tracker discard a batch.
  it.each<[string, Answer]>([
    ['400', 400],
    ['401', 401],
    ['413', 413],
    ['422', 422],
    ['408', 408],
    ['429', 429],
    ['500', 500],
    ['503', 503],
    ['a network failure', 'fail'],
  ])('a batch answered %s stays buffered with every later event until the next trigger', async (_label, answer) => {
    const r = rig({ answers: [answer] });
    await r.tokens.persist('tok-a');
    // Sixty events make a batch of 50 and one of 10. The refused first batch ends the run, so
    // there is a single request and the second batch does not overtake the first.
    for (let i = 0; i < 60; i += 1) r.tracker.track('journey_step', { step: i });
    await r.clock.flush();
    await r.tracker.uploadSettled();
    expect(r.calls).toHaveLength(1);
    expect(r.tracker.buffered().map((e) => e.props.step)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    // The stored copy matches the one in memory, so a process killed after the failure would leave
    // the same sixty events to its successor.
    expect((JSON.parse(kvGet(TELEMETRY_BUFFER_KV_KEY)!) as TelemetryEvent[]).map((e) => e.props.step)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    await r.clock.advance(60_000);
    expect(r.calls).toHaveLength(1);
    r.tracker.flushTelemetry();
    await r.tracker.uploadSettled();
    expect(r.batches().slice(1).map((b) => [b[0].props.step, b.length])).toEqual([
      [0, 50],
      [50, 10],
    ]);
    expect(r.tracker.buffered()).toEqual([]);
  });

  it('classifies answers: only 2xx takes a batch', () => {
    // The outcome is accepted from 200 to 299 and retry for the others in the list, the redirect
    // and the client errors included.
    expect([200, 204, 299, 408, 429, 500, 599, 302, 400, 401, 404, 499].map(uploadOutcomeOf)).toEqual([
      'accepted',
      'accepted',
      'accepted',
      'retry',
      'retry',
      'retry',
      'retry',
      'retry',
      'retry',
      'retry',
      'retry',
      'retry',
    ]);
  });

  // The two cases differ in who ends the wait. 'hang' rejects when the signal fires, but 'deaf'
  // never answers, so the tracker has to stop waiting by itself or uploadSettled would never
  // resolve.
  it.each<[string, Answer]>([
    ['a request that honours the abort', 'hang'],
    ['a request that never settles', 'deaf'],
  ])('%s is given up after 15000 ms and later uploads still run', async (_label, hang) => {
    const r = rig({ answers: [hang] });
    await r.tokens.persist('tok-a');
    r.tracker.track('app_foreground');
    r.tracker.flushTelemetry();
    await r.clock.advance(UPLOAD_TIMEOUT_MS - 1);
    // At 14 999 ms the first run is still open, so this trigger is dropped and makes no second
    // request.
    r.tracker.flushTelemetry();
    expect(r.calls).toHaveLength(1);
    await r.clock.advance(1);
    await r.tracker.uploadSettled();
    expect(r.calls[0].init?.signal?.aborted).toBe(true);
    expect(r.tracker.buffered()).toHaveLength(1);
    r.tracker.flushTelemetry();
    await r.tracker.uploadSettled();
    expect(r.calls).toHaveLength(2);
    expect(r.tracker.buffered()).toEqual([]);
  });

  it('a trigger during a run is dropped; the run sends what was recorded meanwhile', async () => {
    // Holds the resolver of the latest request. Each fetch replaces it, so it must be called once
    // per request and only after that request has been made.
    let release: (() => void) | null = null;
    const clock = createManualClock(T0);
    const tokens = createSessionTokenStore({ clock, log: () => undefined });
    const { fetch, calls } = scriptedFetch(
      () => new Promise<Response>((resolve) => (release = () => resolve(new Response('{}', { status: 200 })))),
    );
    const tracker = createTracker({ clock, upload: { fetch, origin: () => ORIGIN, readToken: () => tokens.read() }, fence: createAccountFence(sessionFenceSource(tokens)) });
    await tokens.persist('tok-a');
    tracker.track('app_foreground');
    tracker.flushTelemetry();
    // Lets the run reach fetch with the first event before the second is recorded; without this
    // both could leave in one batch.
    await clock.flush();
    tracker.track('app_background');
    tracker.flushTelemetry();
    expect(calls).toHaveLength(1);
    release!();
    // After the first answer the same run looks at the buffer again, finds app_background and
    // makes a second request, which sets a new `release`. Calling it before this flush could
    // resolve the first request twice and leave the second open.
    await clock.flush();
    release!();
    await tracker.uploadSettled();
    expect(calls.map((c) => (JSON.parse(String(c.init?.body)) as { events: TelemetryEvent[] }).events.map((e) => e.name))).toEqual([
      ['app_foreground'],
      ['app_background'],
    ]);
  });

  it('an event is sent only with the token of the account it was recorded under', async () => {
    const r = rig();
    r.tracker.track('journey_enter', { source: 'signed-out' });
    await r.tokens.persist('tok-guest');
    r.tracker.track('journey_enter', { source: 'guest' });
    await r.tokens.persist('tok-alice');
    r.tokens.recordStableAccountId('acct-alice');
    r.tracker.track('journey_enter', { source: 'alice' });
    r.tracker.flushTelemetry();
    await r.tracker.uploadSettled();
    expect(r.calls.map((c) => (c.init?.headers as Record<string, string>).authorization)).toEqual(['Bearer tok-alice']);
    // An event recorded while signed out may go with the account that uploads later, here alice.
    // The guest's event between the two is passed over and stays, so a batch need not be an
    // unbroken stretch of the buffer.
    expect(r.batches()[0].map((e) => e.props.source)).toEqual(['signed-out', 'alice']);
    expect(r.tracker.buffered().map((e) => e.props.source)).toEqual(['guest']);
    // The fence is kept beside the envelope, never sent.
    expect(Object.keys(r.batches()[0][0])).toEqual(['name', 'ts', 'event_id', 'props']);
    // Back on the guest's token the waiting event matches again and goes out: being held back does
    // not lose it.
    await r.tokens.persist('tok-guest');
    r.tracker.flushTelemetry();
    await r.tracker.uploadSettled();
    expect(r.calls.map((c) => (c.init?.headers as Record<string, string>).authorization)).toEqual(['Bearer tok-alice', 'Bearer tok-guest']);
    expect(r.batches()[1].map((e) => e.props.source)).toEqual(['guest']);
  });

  it('a renewed token of the same account sends what the account recorded before it was confirmed', async () => {
    const r = rig();
    await r.tokens.persist('tok-1');
    r.tracker.track('journey_enter', { source: 'before-confirm' });
    // The token does not change; only the account behind it becomes known. The event recorded
    // earlier must still count as this account's, and a comparison by the new id alone would
    // strand it.
    r.tokens.recordStableAccountId('acct-1');
    r.tracker.track('journey_enter', { source: 'after-confirm' });
    r.tracker.flushTelemetry();
    await r.tracker.uploadSettled();
    expect(r.batches()[0].map((e) => e.props.source)).toEqual(['before-confirm', 'after-confirm']);
  });

  it('without an upload port or a token nothing goes out, and a gateway origin that throws ends the run quietly', async () => {
    const quiet = createTracker({ clock: createManualClock(T0) });
    quiet.track('app_foreground');
    quiet.flushTelemetry();
    await quiet.uploadSettled();
    expect(quiet.buffered()).toHaveLength(1);
    uninstallKv();
    // A fresh store keeps the next tracker from reading back the event the first one persisted,
    // which would make its final count two.
    uninstallKv = installKvStore(createMemoryKvStore());

    const clock = createManualClock(T0);
    const { fetch, calls } = scriptedFetch(() => new Response('{}', { status: 200 }));
    const broken = createTracker({
      clock,
      upload: {
        fetch,
        // The origin is asked for during the run, so its failure must end there: flushTelemetry
        // does not throw, no request is made and the event stays buffered.
        origin: () => {
          throw new Error('no gateway origin');
        },
        readToken: () => 'tok',
      },
      fence: { current: () => '', aliases: () => [] },
    });
    broken.track('app_foreground');
    expect(() => broken.flushTelemetry()).not.toThrow();
    await broken.uploadSettled();
    expect(calls).toHaveLength(0);
    expect(broken.buffered()).toHaveLength(1);
  });
});

// ——— start-up and the lifecycle ———

interface StartRig extends Rig {
  lifecycle: Lifecycle;
  /**
   * Holds event names and the session-start pixel in one list, so their relative order can be
   * checked. Tests empty it in place with length = 0, since the listeners keep pushing into this
   * same array.
   */
  order: string[];
  arrive(a: Record<string, string>): void;
}

/**
 * Extends `rig` with start-up ports that by default find nothing: no attribution and no native
 * cold-start module. A test overrides just the port it is about.
 */
function startRig(
  options: { answers?: Answer[]; startup?: Partial<TelemetryStartupPorts>; clock?: ManualClock; lifecycle?: Lifecycle } = {},
): StartRig {
  const clock = options.clock ?? createManualClock(T0);
  const lifecycle = options.lifecycle ?? createLifecycle({ clock });
  const order: string[] = [];
  const arrivals: ((a: Record<string, string>) => void)[] = [];
  let snapshot = false;
  const startup: Partial<TelemetryStartupPorts> = {
    lifecycle,
    coldStart: createColdStartClock({ clock, loadModule: () => null }),
    readInstallAttribution: async () => null,
    readAdjustAttribution: async () => null,
    primePixelAdjustFields: async () => undefined,
    readAsaAttribution: async () => null,
    hasAdjustAttributionSnapshot: () => snapshot,
    whenAdjustAttributionArrives: (l) => arrivals.push(l as (a: Record<string, string>) => void),
    noteSessionStartForPixel: () => order.push('pixel:session_start'),
    clientInfo: () => ({ device_model: 'Pixel 8', os_ver: '34' }),
    ...(options.startup ?? {}),
  };
  // loadedAtMs lies 40 ms before T0, which gives the js_bootstrap phase its 40 ms.
  const r = rig({ answers: options.answers, clock, tracker: { startup, loadedAtMs: T0 - 40 } });
  r.tracker.subscribe((e) => order.push(e.name));
  return {
    ...r,
    lifecycle,
    order,
    arrive(a) {
      // The flag goes up before the listeners run, so one that asks for the snapshot sees it as
      // present. splice(0) removes the listeners as it hands them out, so each hears one arrival
      // unless it registers again.
      snapshot = true;
      for (const l of arrivals.splice(0)) l(a);
    },
  };
}

/**
 * Reads events() and not buffered(), so the props come without the os and app_version that the
 * envelope adds.
 */
const startupPhases = (tracker: Tracker) =>
  tracker
    .events()
    .filter((e) => e.name === 'startup_phase')
    .map((e) => e.props);

describe('start-up', () => {
  it('a cold install records its phases, client info and the app open, and fires the session-start pixel', async () => {
    const s = startRig({
      startup: {
        readInstallAttribution: async () => ({ referrer: 'utm_source=ads&gclid=g1', params: { utm_source: 'ads', gclid: 'g1' } }),
        readAsaAttribution: async () => ({ fields: { orgId: '42' } }),
      },
    });
    s.tracker.installTelemetry();
    await s.clock.flush();
    expect(s.order).toEqual(['startup_phase', 'startup_phase', 'startup_phase', 'client_info', 'pixel:session_start', 'app_open']);
    // Without a native module there is no zero point to measure from. Those two phases are still
    // recorded, under names ending in _dropped with a reason in place of a duration.
    expect(startupPhases(s.tracker)).toEqual([
      { phase: 'js_bootstrap', duration_ms: 40 },
      { phase: 'cold_start_native_to_js_dropped', drop_reason: 'zero_unavailable' },
      { phase: 'cold_start_js_ready_dropped', drop_reason: 'zero_unavailable' },
    ]);
    const open = s.tracker.events().find((e) => e.name === 'app_open')!;
    // The referrer's params are passed on unchanged, while the search-ads fields are renamed:
    // orgId becomes asa_org_id, and the string 'true' under asa_attribution marks their presence.
    expect(open.props).toEqual({ launch: 'cold', referrer: 'utm_source=ads&gclid=g1', utm_source: 'ads', gclid: 'g1', asa_attribution: 'true', asa_org_id: '42' });
    expect(s.tracker.events().find((e) => e.name === 'client_info')!.props).toEqual({ device_model: 'Pixel 8', os_ver: '34' });
    expect(kvGet(FIRST_SEEN_KV_KEY)).toBe(String(T0));
  });

  it('reports the cold-start phases from the native zero when the module gives one', async () => {
    const clock = createManualClock(T0);
    const s = startRig({
      clock,
      startup: {
        coldStart: createColdStartClock({ clock, loadModule: () => ({ nativeStartEpochMs: T0 - 1000, zeroPoint: 'process_start' }) }),
      },
    });
    s.tracker.installTelemetry();
    // The native zero is 1000 ms before now and loadedAtMs 40 ms before now, so native to JS took
    // 1000 − 40 = 960 and JS ready the full 1000.
    expect(startupPhases(s.tracker).slice(1)).toEqual([
      { phase: 'cold_start_native_to_js', duration_ms: 960, zero_point: 'process_start' },
      { phase: 'cold_start_js_ready', duration_ms: 1000, zero_point: 'process_start' },
    ]);
  });

  it('waits at most 3000 ms for the search-ads attribution before the app open', async () => {
    // This promise never settles, so the open can come only from the time limit: still absent at
    // 2999 ms, recorded at 3000 without a search-ads field.
    const s = startRig({ startup: { readAsaAttribution: () => new Promise(() => undefined) } });
    s.tracker.installTelemetry();
    await s.clock.advance(2999);
    expect(s.order).not.toContain('app_open');
    await s.clock.advance(1);
    expect(s.tracker.events().find((e) => e.name === 'app_open')!.props).toEqual({ launch: 'cold' });
  });

  it('failing attribution reads count as none', async () => {
    const s = startRig({
      startup: {
        readInstallAttribution: () => Promise.reject(new Error('x')),
        // Throws before any promise exists, whereas the port above returns one that rejects. Both
        // ways of failing must be caught, or the app open would not be recorded.
        readAdjustAttribution: () => {
          throw new Error('y');
        },
      },
    });
    s.tracker.installTelemetry();
    await s.clock.flush();
    expect(s.tracker.events().find((e) => e.name === 'app_open')!.props).toEqual({ launch: 'cold' });
  });

  it('a late first attribution records one backfill open per install', async () => {
    const s = startRig();
    s.tracker.installTelemetry();
    await s.clock.flush();
    s.arrive({ network: 'n' });
    s.arrive({ network: 'n2' });
    expect(s.tracker.events().filter((e) => e.name === 'app_open').map((e) => e.props.launch)).toEqual(['cold', 'attr_backfill']);
    expect(kvGet(ATTR_BACKFILL_KV_KEY)).toBe('1');
    // A new tracker over the same store stands for the next process. The stored flag already says
    // the backfill was done, so its late attribution adds no second open.
    const next = startRig();
    next.tracker.installTelemetry();
    await next.clock.flush();
    next.arrive({ network: 'n3' });
    expect(next.tracker.events().filter((e) => e.name === 'app_open').map((e) => e.props.launch)).toEqual(['cold']);
  });

  // B is the stored background time of 5 000 000 and S the stored session start. A start of 2 000
  // 000 gives 5 000 000 − 2 000 000 = 3 000 000; a start of 0, one after B and one equal to B all
  // give 0, so the duration does not go negative.
  it.each<[string, string, number]>([
    ['S before B', '2000000', 3_000_000],
    ['S of 0', '0', 0],
    ['S after B', '6000000', 0],
    ['S equal to B', '5000000', 0],
  ])('a cold start closes the killed session of the last process (%s)', async (_label, start, duration) => {
    kvSet(LAST_BACKGROUND_KV_KEY, '5000000');
    kvSet(SESSION_START_KV_KEY, start);
    const s = startRig();
    s.tracker.installTelemetry();
    expect(s.tracker.events().find((e) => e.name === 'app_close')!.props).toEqual({ session_duration_ms: duration, close_reason: 'killed' });
    // Both stamps are emptied once the session is closed; otherwise the next cold start would
    // close the same session again.
    expect(kvGet(LAST_BACKGROUND_KV_KEY)).toBe('');
    expect(kvGet(SESSION_START_KV_KEY)).toBe('');
  });

  it('a second install in one process is warm: no bootstrap phase, client info or killed close', async () => {
    const s = startRig();
    // Installs and uninstalls at once. The flush that follows lets the first open finish as 'cold'
    // before the second install begins.
    s.tracker.installTelemetry()();
    await s.clock.flush();
    // A background time is put back, so the missing app_close below is due to the warm start and
    // not to an empty store.
    kvSet(LAST_BACKGROUND_KV_KEY, '5000000');
    s.order.length = 0;
    s.tracker.installTelemetry();
    await s.clock.flush();
    expect(s.order).toEqual(['startup_phase', 'startup_phase', 'pixel:session_start', 'app_open']);
    expect(s.tracker.events().filter((e) => e.name === 'app_open').map((e) => e.props.launch)).toEqual(['cold', 'warm']);
    // Both phases were handled in this process already, which the cold-start rules check first.
    expect(startupPhases(s.tracker).slice(-2).map((p) => p.drop_reason)).toEqual(['reported_in_process', 'reported_in_process']);
  });
});

describe('lifecycle events', () => {
  /** A start whose lifecycle is driven by a scripted app state, as the installed edges drive it. */
  function lifeRig() {
    const clock = createManualClock(T0);
    const appState = createScriptableAppState('active');
    const lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
    const s = startRig({ clock, lifecycle });
    lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined });
    return { ...s, appState };
  }

  it('a background entry counts in the lifecycle, stores the session times and uploads at once', async () => {
    const s = lifeRig();
    await s.tokens.persist('tok-a');
    s.tracker.installTelemetry();
    await s.clock.advance(250);
    s.appState.emit('background');
    expect(s.lifecycle.backgroundEpoch()).toBe(1);
    expect(s.lifecycle.isAppHidden()).toBe(true);
    // The background entry came at T0 + 250 in a session begun at T0, so the two stored times
    // differ by the same 250 ms that foreground_ms reports. A later process needs both to close
    // the session if this one is killed.
    expect(kvGet(LAST_BACKGROUND_KV_KEY)).toBe(String(T0 + 250));
    expect(kvGet(SESSION_START_KV_KEY)).toBe(String(T0));
    expect(s.tracker.events().at(-1)).toMatchObject({ name: 'app_background', props: { foreground_ms: 250 } });
    await s.clock.flush();
    await s.tracker.uploadSettled();
    expect(s.calls).toHaveLength(1);
    expect(names(s.batches()[0]).at(-1)).toBe('app_background');
  });

  /** A start whose device facts arrive when the test says (as on the web). */
  function lateFactsRig() {
    const clock = createManualClock(T0);
    const appState = createScriptableAppState('active');
    const lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
    const waiting: (() => void)[] = [];
    // The port only stores the callback, so the part of the start that needs device facts waits
    // until factsArrive runs it.
    const s = startRig({ clock, lifecycle, startup: { whenDeviceFactsReady: (run) => waiting.push(run) } });
    lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined });
    return { ...s, appState, factsArrive: () => waiting.splice(0).forEach((run) => run()) };
  }

  it('device facts arriving after the start: the phases first, then the rest in its order, and the edges only from then', async () => {
    const s = lateFactsRig();
    // Left over from an earlier process: a session from T0 − 65 000 to T0 − 5000, which is 60 000
    // ms to report. A background edge handled before the deferred part has read these times would
    // overwrite them.
    kvSet(LAST_BACKGROUND_KV_KEY, String(T0 - 5000));
    kvSet(SESSION_START_KV_KEY, String(T0 - 65_000));
    s.tracker.installTelemetry();
    await s.clock.flush();
    expect(s.order).toEqual(['startup_phase', 'startup_phase', 'startup_phase']);
    // The previous process's session is still to be closed from its stored times.
    expect(kvGet(LAST_BACKGROUND_KV_KEY)).toBe(String(T0 - 5000));
    s.factsArrive();
    await s.clock.flush();
    expect(s.order).toEqual(['startup_phase', 'startup_phase', 'startup_phase', 'client_info', 'app_close', 'pixel:session_start', 'app_open']);
    expect(s.tracker.events().find((e) => e.name === 'app_close')!.props).toEqual({ session_duration_ms: 60_000, close_reason: 'killed' });
    s.order.length = 0;
    s.appState.emit('background');
    expect(s.order).toEqual(['app_background']);
  });

  it('an uninstall before the device facts arrive leaves no edge subscribed; the start events are still recorded', async () => {
    const s = lateFactsRig();
    // Uninstalled while the deferred part still waits. That part runs later all the same and
    // records its events, but it must notice the uninstall and not subscribe to the edges.
    s.tracker.installTelemetry()();
    s.factsArrive();
    await s.clock.flush();
    expect(s.order).toEqual(['startup_phase', 'startup_phase', 'startup_phase', 'client_info', 'pixel:session_start', 'app_open']);
    s.order.length = 0;
    s.appState.emit('background');
    s.appState.emit('active');
    expect(s.order).toEqual([]);
  });

  // The limit is inclusive: one millisecond less continues the session, exactly IDLE_TIMEOUT_MS
  // ends it. The close of the old session then comes first, the pixel of the new one next and the
  // foreground event last.
  it.each<[number, string[]]>([
    [IDLE_TIMEOUT_MS - 1, ['app_foreground']],
    [IDLE_TIMEOUT_MS, ['app_close', 'pixel:session_start', 'app_foreground']],
  ])('a return after %i ms away records %j', async (awayMs, expected) => {
    const s = lifeRig();
    s.tracker.installTelemetry();
    await s.clock.advance(10_000);
    s.appState.emit('background');
    await s.clock.advance(awayMs);
    s.order.length = 0;
    s.appState.emit('active');
    expect(s.order).toEqual(expected);
    expect(s.tracker.events().at(-1)).toMatchObject({ name: 'app_foreground', props: { away_ms: awayMs } });
    expect(s.lifecycle.isAppHidden()).toBe(false);
    if (expected.includes('app_close')) {
      // The session lasted the 10 000 ms up to the background entry. The time away is reported as
      // away_ms and does not lengthen it.
      expect(s.tracker.events().find((e) => e.name === 'app_close')!.props).toEqual({ session_duration_ms: 10_000, close_reason: 'idle_timeout' });
    }
  });

  it('a return with no background entry stored records no time away', async () => {
    const s = lifeRig();
    s.tracker.installTelemetry();
    s.appState.emit('background');
    // With the stored background time emptied between the two edges there is nothing to measure
    // from, yet the return still records app_foreground.
    kvSet(LAST_BACKGROUND_KV_KEY, '');
    s.appState.emit('active');
    expect(s.tracker.events().at(-1)).toMatchObject({ name: 'app_foreground', props: {} });
  });

  it('the uninstaller removes both subscriptions', async () => {
    const s = lifeRig();
    s.tracker.installTelemetry()();
    const before = s.tracker.events().length;
    s.appState.emit('background');
    s.appState.emit('active');
    expect(s.tracker.events()).toHaveLength(before);
  });
});

describe('development peek', () => {
  it('offers the last 50 envelopes when asked for', () => {
    const tracker = createTracker({ peek: true });
    // Sixty events are tracked and the peek shows the last fifty, so step 10 comes first and step
    // 59 last.
    for (let i = 0; i < 60; i += 1) tracker.track('journey_step', { step: i });
    const peek = (globalThis as { __telemetryPeek?: () => TelemetryEvent[] }).__telemetryPeek!;
    expect(peek().map((e) => e.props.step)).toEqual(Array.from({ length: 50 }, (_, i) => i + 10));
    // The function sits on globalThis and would outlive this test if it were not removed.
    delete (globalThis as { __telemetryPeek?: unknown }).__telemetryPeek;
  });
});
