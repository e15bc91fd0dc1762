/*
 * Exercises the first-run gate through its stored values, its answers and the events it tracks,
 * with no real app state, clock or notification service involved. The setup before each test
 * installs fakes behind the tracker, lifecycle, app state and web notification ports, and the
 * teardown takes them out again. The away tests change the fake app state or the global document,
 * the outcome tests pass `away` and a time directly, and the taking tests write raw text under the
 * pending key. Storage, the notifier slot and the selected template are shared module state, so a
 * test that leaves one changed could alter the next.
 */
import { createScriptableAppState, installAppStateSource } from '../../platform/appState';
import { createScriptableNotifications, installWebNotificationFacility } from '../../platform/localNotification';
import { kvGet, kvSet } from '../../storage/kv';
import { setLocale } from '../../i18n/engine';
import { createLifecycle, installLifecycle } from '../../telemetry/lifecycle';
import { createTracker, installTracker } from '../../telemetry/track';
import { createManualClock } from '../../testing/manualClock';
import { jt } from './catalog';
import {
  JOURNEY_FTUE_DONE_KEY,
  JOURNEY_PENDING_RESULT_KEY,
  clearPendingJourneyResult,
  isJourneyFtueDone,
  journeyAppAway,
  journeyOutcomeAway,
  markJourneyFtueDone,
  setJourneyNotifier,
  takePendingJourneyResult,
  type JourneyNotifier,
} from './firstRunGate';
import { ACTIVE_TEMPLATE_ID, setSelectedTemplate } from './model/templates';

/**
 * Holds the undo functions returned by the installers. Tests push their own overrides here too, so
 * these are removed even when an assertion throws.
 */
const undo: (() => void)[] = [];
let tracker: ReturnType<typeof createTracker>;
let lifecycle: ReturnType<typeof createLifecycle>;
let appState: ReturnType<typeof createScriptableAppState>;

beforeEach(() => {
  tracker = createTracker({ clock: createManualClock() });
  lifecycle = createLifecycle();
  appState = createScriptableAppState('active');
  // The null facility leaves the fallback notifier with nothing to post through, so a test gets
  // "notified" only after it supplies a notifier or a web facility itself.
  undo.push(installTracker(tracker), installLifecycle(lifecycle), installAppStateSource(appState), installWebNotificationFacility(null));
  // The empty string is how the gate marks "nothing pending", so writing it clears whatever an
  // earlier test stored.
  kvSet(JOURNEY_PENDING_RESULT_KEY, '');
  kvSet(JOURNEY_FTUE_DONE_KEY, '');
});
afterEach(() => {
  // Popping runs the undos last in, first out: an app state source installed inside a test comes
  // off before the one from the setup, which uncovers the layers in order.
  while (undo.length > 0) undo.pop()!();
  setJourneyNotifier(null);
  setLocale('en');
  setSelectedTemplate(ACTIVE_TEMPLATE_ID);
});

const notifyEvents = () => tracker.events().filter((e) => e.name === 'journey_notify_local').map((e) => e.props);

/**
 * Each call is recorded before the answer is given, so `posts` also shows attempts that were
 * refused with `answer` false.
 */
function recordingNotifier(answer = true): JourneyNotifier & { posts: [string, string][] } {
  const posts: [string, string][] = [];
  return {
    posts,
    post(title, body) {
      posts.push([title, body]);
      return answer;
    },
  };
}

describe('the first-run flag', () => {
  it('is not done until marked, then stays done; it is written as "1"', () => {
    expect(isJourneyFtueDone()).toBe(false);
    markJourneyFtueDone();
    expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBe('1');
    expect(isJourneyFtueDone()).toBe(true);
  });

  it.each(['0', 'yes', '{"done":true}', ''])('reads a stored %j as not done', (value) => {
    kvSet(JOURNEY_FTUE_DONE_KEY, value);
    expect(isJourneyFtueDone()).toBe(false);
  });
});

describe('whether the app is away', () => {
  // The lifecycle's view never decides: hidden there but "active" in the app state is still in
  // front. In the "unknown" row the document is asked instead, and none reports hidden here.
  it.each<[boolean, string, boolean]>([
    [false, 'active', false],
    [false, 'background', true],
    [false, 'inactive', true],
    [false, 'extension', true],
    [true, 'background', true],
    [true, 'active', false],
    [false, 'unknown', false],
  ])('hidden to the lifecycle %s, app state %s: away %s', (hidden, state, away) => {
    if (hidden) lifecycle.noteBackgroundEnter(0);
    // The table types its states as plain strings, and the cast lets them through the narrower
    // parameter type of `emit`.
    appState.emit(state as never);
    expect(journeyAppAway()).toBe(away);
  });

  /** The app counts as away while the document is hidden, and not once it is visible; the page's document is put back after. */
  const expectAwayFollowsDocument = () => {
    const g = globalThis as { document?: unknown };
    // An absent property and one holding undefined read the same, so presence is noted separately.
    // Restoring then deletes a document that was never there, instead of leaving an undefined one
    // behind.
    const had = Object.prototype.hasOwnProperty.call(g, 'document');
    const previous = g.document;
    try {
      g.document = { hidden: true, visibilityState: 'hidden' };
      expect(journeyAppAway()).toBe(true);
      g.document = { hidden: false, visibilityState: 'visible' };
      expect(journeyAppAway()).toBe(false);
    } finally {
      if (had) g.document = previous;
      else delete g.document;
    }
  };

  it('reads an "unknown" app state from the document', () => {
    appState.emit('unknown');
    expectAwayFollowsDocument();
  });

  it('falls to the document when the app state cannot be read', () => {
    undo.push(
      installAppStateSource({
        current: () => {
          throw new Error('no app state');
        },
        subscribe: () => () => undefined,
      }),
    );
    expectAwayFollowsDocument();
  });
});

describe('an outcome while away', () => {
  it('in front: erases an older pending result, answers "foreground" and tracks nothing', () => {
    kvSet(JOURNEY_PENDING_RESULT_KEY, JSON.stringify({ kind: 'v1', atMs: 1, madeInSec: 3 }));
    expect(journeyOutcomeAway('v2', 10)).toBe('foreground');
    expect(kvGet(JOURNEY_PENDING_RESULT_KEY)).toBe('');
    expect(notifyEvents()).toEqual([]);
  });

  it('reads "in front" from the app state when not told', () => {
    expect(journeyOutcomeAway('v1', 10)).toBe('foreground');
    appState.emit('background');
    // Stored but not announced: the slot is empty and the web facility is null, hence "recorded"
    // and not "notified".
    expect(journeyOutcomeAway('v1', 10, { now: 5 })).toBe('recorded');
  });

  it.each<[string, 'v1' | 'v2' | 'failed', number | null, string, string]>([
    ['v1 with a time', 'v1', 42, 'journey.notify.v1Title', 'journey.notify.v1Body'],
    ['v1 without one', 'v1', null, 'journey.notify.v1Title', 'journey.notify.v1BodyNoSec'],
    ['v2 with a time', 'v2', 21, 'journey.notify.v2Title', 'journey.notify.v2Body'],
    ['v2 without one', 'v2', null, 'journey.notify.v2Title', 'journey.notify.v2BodyNoSec'],
    ['a failure', 'failed', 9, 'journey.notify.failedTitle', 'journey.notify.failedBody'],
  ])('%s: stores the record, posts through the slot and answers "notified"', (_label, kind, madeInSec, titleKey, bodyKey) => {
    // A template other than the default shows that the title follows the current selection.
    setSelectedTemplate('snake');
    const notifier = recordingNotifier();
    setJourneyNotifier(notifier);
    expect(journeyOutcomeAway(kind, madeInSec, { away: true, now: 1000 })).toBe('notified');
    expect(JSON.parse(kvGet(JOURNEY_PENDING_RESULT_KEY) ?? '')).toEqual({ kind, atMs: 1000, madeInSec });
    // A null duration still fills `sec` with 0. The separate texts without seconds keep that from
    // reading as "Done in 0s".
    const params = { title: 'Snake', sec: madeInSec ?? 0 };
    expect(notifier.posts).toEqual([[jt(titleKey as never, params), jt(bodyKey as never, params)]]);
    expect(notifyEvents()).toEqual([{ kind, posted: true }]);
  });

  it('fills the English texts as given', () => {
    const notifier = recordingNotifier();
    setJourneyNotifier(notifier);
    journeyOutcomeAway('v1', 42, { away: true, now: 1 });
    // Spelled out rather than built with `jt`, so a wrong catalog text or an unfilled placeholder
    // fails here. It relies on the English locale and the default template.
    expect(notifier.posts).toEqual([['Ready · Block Puzzle', 'Done in 42s — come back and play']]);
  });

  it('a notifier that fails answers "recorded" and the record stays', () => {
    setJourneyNotifier(recordingNotifier(false));
    expect(journeyOutcomeAway('v1', 5, { away: true, now: 7 })).toBe('recorded');
    expect(notifyEvents()).toEqual([{ kind: 'v1', posted: false }]);
    // The record is written before the post is tried, which is why a refused notification loses
    // nothing.
    expect(takePendingJourneyResult(7)).toEqual({ kind: 'v1', atMs: 7, madeInSec: 5 });
  });

  it('posts nothing without a notifier or a facility, and takes the time from the clock', () => {
    const clock = createManualClock(5000);
    expect(journeyOutcomeAway('failed', null, { away: true, clock })).toBe('recorded');
    expect(JSON.parse(kvGet(JOURNEY_PENDING_RESULT_KEY) ?? '')).toEqual({ kind: 'failed', atMs: 5000, madeInSec: null });
    expect(notifyEvents()).toEqual([{ kind: 'failed', posted: false }]);
  });

  it.each<[string, string, boolean, boolean]>([
    ['granted', 'granted', false, true],
    ['denied', 'denied', false, false],
    ['not asked', 'default', false, false],
    ['granted but refusing', 'granted', true, false],
  ])('falls back to the web notifications when the slot is empty: %s', (_label, permission, fail, posted) => {
    const web = createScriptableNotifications(permission);
    // Permission is granted but `show` fails. The fallback catches that and reports false, so the
    // outcome ends as "recorded".
    if (fail) web.failNext();
    undo.push(installWebNotificationFacility(web));
    expect(journeyOutcomeAway('v2', 3, { away: true, now: 1 })).toBe(posted ? 'notified' : 'recorded');
    expect(web.shown).toEqual(posted ? [{ title: 'Updated · Block Puzzle', body: 'Done in 3s — come back and take a look' }] : []);
  });

  // Each row turns off just the preference its kind depends on and leaves the other on, so
  // consulting the wrong one would post and fail the test.
  it.each<[string, 'v1' | 'v2' | 'failed', { taskDone: boolean; taskFailed: boolean }]>([
    ['v1 with task-done off', 'v1', { taskDone: false, taskFailed: true }],
    ['v2 with task-done off', 'v2', { taskDone: false, taskFailed: true }],
    ['a failure with task-failed off', 'failed', { taskDone: true, taskFailed: false }],
  ])('%s: stores the record, posts nothing, tracks posted false and answers "recorded"', (_label, kind, prefs) => {
    const notifier = recordingNotifier();
    setJourneyNotifier(notifier);
    expect(journeyOutcomeAway(kind, 4, { away: true, now: 9, pushPrefs: () => prefs })).toBe('recorded');
    expect(notifier.posts).toEqual([]);
    expect(notifyEvents()).toEqual([{ kind, posted: false }]);
    expect(takePendingJourneyResult(9)).toEqual({ kind, atMs: 9, madeInSec: 4 });
  });

  it('a later outcome while away overwrites the earlier one', () => {
    journeyOutcomeAway('v1', 5, { away: true, now: 1 });
    journeyOutcomeAway('failed', null, { away: true, now: 2 });
    expect(takePendingJourneyResult(3)).toEqual({ kind: 'failed', atMs: 2, madeInSec: null });
  });
});

describe('taking the pending result', () => {
  // Strings go in untouched and other values as JSON, so a row can store broken text such as
  // `{kind` as it is.
  const put = (value: unknown) => kvSet(JOURNEY_PENDING_RESULT_KEY, typeof value === 'string' ? value : JSON.stringify(value));

  // The limit is inclusive: stored at 1000 and taken at 172801000, the age is exactly 172800000
  // and the result counts. One millisecond more drops it, and the key is emptied either way.
  it.each<[string, number, boolean]>([
    ['exactly 48 hours later', 172800000, true],
    ['one millisecond past', 172800001, false],
    ['at once', 0, true],
  ])('%s', (_label, after, valid) => {
    put({ kind: 'v2', atMs: 1000, madeInSec: 12 });
    expect(takePendingJourneyResult(1000 + after)).toEqual(valid ? { kind: 'v2', atMs: 1000, madeInSec: 12 } : null);
    expect(kvGet(JOURNEY_PENDING_RESULT_KEY)).toBe('');
  });

  it('is taken once', () => {
    put({ kind: 'v1', atMs: 1, madeInSec: null });
    expect(takePendingJourneyResult(2)).toEqual({ kind: 'v1', atMs: 1, madeInSec: null });
    expect(takePendingJourneyResult(2)).toBeNull();
  });

  // The stored text `null` parses without error, so it has to be turned away before its fields are
  // read, as destructuring null throws.
  it.each<[string, unknown]>([
    ['not JSON', '{kind'],
    ['another kind', { kind: 'v3', atMs: 1, madeInSec: 1 }],
    ['no time', { kind: 'v1', madeInSec: 1 }],
    ['a text time', { kind: 'v1', atMs: '1', madeInSec: 1 }],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '5'],
  ])('reads %s as none and erases it', (_label, value) => {
    put(value);
    expect(takePendingJourneyResult(10)).toBeNull();
    expect(kvGet(JOURNEY_PENDING_RESULT_KEY)).toBe('');
  });

  // A bad duration costs only the duration, while a bad kind or time discards the whole result.
  it('reads a duration that is not a number as null', () => {
    put({ kind: 'failed', atMs: 1, madeInSec: '12' });
    expect(takePendingJourneyResult(1)).toEqual({ kind: 'failed', atMs: 1, madeInSec: null });
  });

  it('never throws on seeded stored texts', () => {
    let seed = 99;
    const rnd = () => {
      // The fixed seed repeats the same texts on each run. The product stays below 2^53, so the
      // arithmetic is exact.
      seed = (seed * 69069 + 1) % 4294967296;
      return seed / 4294967296;
    };
    const bits = ['{', '}', '"kind"', ':', '"v1"', ',', '"atMs"', '1', 'null', '[', ']', '"', '\\'];
    for (let i = 0; i < 1000; i++) {
      let text = '';
      // No piece is empty, so the text never is either, and the take always gets past its early
      // return and must erase the key.
      for (let j = 0; j < 8; j++) text += bits[Math.floor(rnd() * bits.length)];
      put(text);
      expect(() => takePendingJourneyResult(2)).not.toThrow();
      expect(kvGet(JOURNEY_PENDING_RESULT_KEY)).toBe('');
    }
  });

  it('clearing writes the empty string', () => {
    put({ kind: 'v1', atMs: 1, madeInSec: 1 });
    clearPendingJourneyResult();
    expect(kvGet(JOURNEY_PENDING_RESULT_KEY)).toBe('');
    expect(takePendingJourneyResult(1)).toBeNull();
  });
});
