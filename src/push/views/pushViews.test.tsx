// The push views over the scriptable notifications module: the primer's
// phases and what each records or sends, the denied view's settings button,
// the nudge's enable, refusal and dismissal, the banner choice, the turn
// that brings the primer, and the profile switch's removal.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installGmsStatusModule } from '../../platform/gmsStatus';
import { createScriptableLinkOpener, installLinkOpener, type ScriptableLinkOpener } from '../../platform/linking';
import { createScriptableNotifications, installNotificationsModule, type ScriptableNotifications } from '../../platform/notifications';
import { createHaptics, installHaptics } from '../../ui/haptics';
import { createManualClock } from '../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { createPlatformPushProvider } from '../platformProvider';
import { enablePush, installPushChannelSetting, installPushClock, setPushProvider, setPushReporter, type GmsProbeResult } from '../provider';
import { turnPushOff } from '../profileSwitch';
import { markDenied, markEnabled, PUSH_PREF_IDS, readPushLocalState, readPushPrefs, setPushStateStore, type PushLocalState, type PushPrefs } from '../state';
import { Toggle } from '../../ui/Toggle';
import { pushBannerOf, PushNudgeBanner } from './PushBanners';
import { PushPrimerSheet, primerPhaseOfOutcome } from './PushSheets';
import { ThreadPushPrimer, turnFactsOf, turnJustCompleted, type TurnFacts } from './threadPush';

/**
 * Queries made with this also match elements hidden from accessibility, so a `has` that answers
 * false means the element is not rendered at all, not merely hidden.
 */
const ALL = { includeHiddenElements: true };
let env: UiTestEnv;
let module: ScriptableNotifications;
let opener: ScriptableLinkOpener;
let sent: { registered: { channel: string; token: string }[]; prefs: PushPrefs[] };
const undo: (() => void)[] = [];

beforeEach(() => {
  env = installUiTestEnv('dark');
  module = createScriptableNotifications();
  opener = createScriptableLinkOpener();
  sent = { registered: [], prefs: [] };
  // A fresh map per test keeps one test's dismissals, refusals and switches out of the next. The
  // store speaks null both ways: an absent key reads as null, and writing null deletes the key.
  const kept = new Map<string, string>();
  setPushStateStore({ get: (k) => kept.get(k) ?? null, set: (k, v) => (v === null ? kept.delete(k) : kept.set(k, v)) });
  undo.push(
    installNotificationsModule(module),
    installPushChannelSetting(() => 'fcm'),
    installGmsStatusModule(null),
    installLinkOpener(opener),
    installHaptics(createHaptics({ load: () => null })),
    // The token wait's clock: a hung registration never times out after the test.
    installPushClock(createManualClock()),
  );
  // The platform provider runs for real over the scripted module, so a test sets what the module
  // answers, not what the provider concludes. The reporter below just keeps what it is handed.
  setPushProvider(createPlatformPushProvider());
  setPushReporter({
    register: async (r) => void sent.registered.push(r),
    preferences: async (p) => void sent.prefs.push(p),
  });
});
afterEach(() => {
  while (undo.length) undo.pop()?.();
  setPushReporter(null);
  setPushProvider(null);
  setPushStateStore(null);
  env.restore();
});

const has = (id: string) => screen.queryAllByTestId(id, ALL).length > 0;
const textOf = (id: string) => screen.getByTestId(id, ALL);
/**
 * The async `act` lets promise callbacks that follow directly from the press run before the next
 * assertion; longer chains need `settle` as well.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id, ALL));
  });
};
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It waits on the real timer, so it would hang under fake timers that nobody
 * advances.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Each close appends an entry, so `[1]` means closed exactly once and `[]` not at all; a plain
 * flag would miss a double close.
 */
function primer() {
  const closed: number[] = [];
  render(
    <Phone>
      <PushPrimerSheet onClose={() => closed.push(1)} />
    </Phone>,
  );
  return closed;
}

describe('the primer', () => {
  it('enables push: success view with a row per preference, the stored set sent once, each switch sends the whole set', async () => {
    module.requestAnswer = 'granted';
    const closed = primer();
    await press('km-push-enable');
    await settle();
    expect(has('km-push-prefs')).toBe(true);
    // Filtering the id list pins both sides: a preference without a row drops out, and a new id
    // with a row makes the list longer than these four. Either one fails here.
    expect(PUSH_PREF_IDS.filter((id) => has(`km-push-pref-${id}`))).toEqual(['taskDone', 'needsDecision', 'taskFailed', 'deliveryReview']);
    // Each preference is the app's own on/off switch.
    expect(screen.UNSAFE_getAllByType(Toggle).map((node) => node.props.testID)).toEqual(PUSH_PREF_IDS.map((id) => `km-push-pref-${id}`));
    expect(readPushLocalState().enabled).toBe(true);
    expect(sent.registered).toEqual([{ channel: 'fcm', token: 'device-token-1' }]);
    expect(sent.prefs).toHaveLength(1);
    await press('km-push-pref-taskFailed');
    expect(readPushPrefs().taskFailed).toBe(false);
    expect(sent.prefs).toHaveLength(2);
    expect(sent.prefs[1]).toEqual({ ...sent.prefs[0], taskFailed: false });
    await press('km-push-done');
    expect(closed).toEqual([1]);
    expect(readPushLocalState().promptDismissedAt).toBeNull();
  });

  it('"Not now" records the dismissal and closes without asking for permission', async () => {
    const closed = primer();
    await press('km-push-later');
    expect(closed).toEqual([1]);
    expect(readPushLocalState().promptDismissedAt).not.toBeNull();
    expect(module.requests.permission).toBe(0);
  });

  it('a refusal shows the denied view, whose settings button opens the settings and closes at once', async () => {
    module.requestAnswer = 'denied';
    const closed = primer();
    await press('km-push-enable');
    await settle();
    expect(has('km-push-denied')).toBe(true);
    expect(readPushLocalState().deniedAt).not.toBeNull();
    await press('km-push-go-settings');
    expect(closed).toEqual([1]);
    expect(opener.settingsOpened).toBe(1);
    expect(readPushLocalState().promptDismissedAt).toBeNull();
  });

  it('a failed registration shows the error and a retry, which asks again; while busy nothing closes it', async () => {
    module.requestAnswer = 'granted';
    module.tokenAnswer = { kind: 'error', message: 'no token' };
    const closed = primer();
    await press('km-push-enable');
    await settle();
    expect(has('km-push-error')).toBe(true);
    expect(textOf('km-push-enable')).toHaveTextContent('Try again');
    // This token request never answers, so the primer stays busy. With the manual clock nothing
    // times it out, and the press on the later button below lands in the middle of the attempt.
    module.tokenAnswer = { kind: 'hang' };
    await press('km-push-enable');
    expect(has('km-push-status')).toBe(true);
    await press('km-push-later');
    expect(closed).toEqual([]);
    expect(readPushLocalState().enabled).toBe(false);
  });

  it.each([
    ['granted', 'success'],
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
    ['error', 'error'],
  ] as const)('outcome %s leads to phase %s', (outcome, phase) => {
    expect(primerPhaseOfOutcome(outcome)).toBe(phase);
  });
});

describe('the nudge', () => {
  it('with a refusal recorded opens the denied sheet and asks for nothing', async () => {
    // Puts the refusal straight into the store rather than walking through the primer.
    // `enablePush` is still handed to the banner, so the zero requests at the end show that the
    // banner stops before calling it.
    markDenied(1000);
    const changes: number[] = [];
    render(
      <Phone>
        <PushNudgeBanner onEnable={enablePush} onStateChange={() => changes.push(1)} />
      </Phone>,
    );
    await press('km-push-nudge-enable');
    expect(has('km-push-denied-sheet')).toBe(true);
    expect(module.requests.permission).toBe(0);
  });

  it('without an enable flow reads "Not available" with a retry; dismissing hides it for good', async () => {
    const changes: number[] = [];
    render(
      <Phone>
        <PushNudgeBanner onStateChange={() => changes.push(1)} />
      </Phone>,
    );
    // No `onEnable` was passed, so the press has nothing to run and the banner turns to its
    // unavailable phase, staying on screen.
    await press('km-push-nudge-enable');
    expect(screen.getByTestId('km-push-nudge', ALL)).toHaveTextContent(/Not available/);
    expect(textOf('km-push-nudge-enable')).toHaveTextContent('Try again');
    await press('km-push-nudge-dismiss');
    expect(has('km-push-nudge')).toBe(false);
    expect(readPushLocalState().nudgeDismissed).toBe(true);
    // Two presses, one report: failing to enable leaves the slot's rules as they were, while the
    // dismissal changes what should show.
    expect(changes).toEqual([1]);
  });

  it('a grant hides the banner at once and reports the change', async () => {
    const changes: number[] = [];
    render(
      <Phone>
        <PushNudgeBanner onEnable={enablePush} onStateChange={() => changes.push(1)} />
      </Phone>,
    );
    await press('km-push-nudge-enable');
    await settle();
    expect(has('km-push-nudge')).toBe(false);
    expect(changes).toEqual([1]);
    expect(sent.registered).toHaveLength(1);
  });
});

describe('which banner shows', () => {
  // The state in which the nudge shows: primer dismissed, push off, no refusal and no failed
  // registration. Each row below patches only what it needs, so a different answer comes from that
  // row's patch, probe result or capability.
  const base: PushLocalState = { enabled: false, promptDismissedAt: 5, nudgeDismissed: false, deniedAt: null, registerFailCount: 0, registerFailAt: null };
  const available: GmsProbeResult = { kind: 'available' };
  it.each<[string, Partial<PushLocalState>, GmsProbeResult, boolean, string | null]>([
    ['the nudge after a dismissed primer', {}, available, true, 'nudge'],
    ['nothing before the primer was dismissed', { promptDismissedAt: null }, available, true, null],
    ['nothing once push is on', { enabled: true }, available, true, null],
    ['nothing after a banner was dismissed', { nudgeDismissed: true }, { kind: 'unavailable', code: 1 }, true, null],
    ['the Play-services notice first', {}, { kind: 'resolvable', code: 2 }, true, 'gms'],
    ['the unsupported notice without Play services', {}, { kind: 'unavailable', code: 1 }, false, 'unsupported'],
    ['the unsupported notice after repeated failures', { registerFailCount: 2, registerFailAt: 1000 }, available, true, 'unsupported'],
    ['nothing on a device without a channel', {}, available, false, null],
  ])('%s', (_what, patch, gms, pushCapable, banner) => {
    // `now` is 2000, so the row with two failures at 1000 has its latest failure 1000 in the past.
    // That turns the nudge of the unpatched state into the unsupported notice even though Play
    // services are available.
    expect(pushBannerOf({ ...base, ...patch }, { gms, pushCapable, now: 2000 })).toBe(banner);
  });
});

describe('the thread screen primer', () => {
  // The defaults describe a thread that already has a reply and has not failed. So `f(true)` to
  // `f(false)` is a successful end, and a row passes further arguments only to spoil it.
  const f = (running: boolean, replied = true, failed = false): TurnFacts => ({ running, replied, failed });
  it.each<[string, TurnFacts | null, TurnFacts, boolean]>([
    ['a turn that ended with a reply', f(true), f(false), true],
    ['a turn still running', f(true), f(true), false],
    ['a turn that failed', f(true), f(false, true, true), false],
    ['a turn without a reply', f(true), f(false, false), false],
    ['a thread opened idle', null, f(false), false],
    ['an idle thread staying idle', f(false), f(false), false],
  ])('%s: %s', (_what, before, now, completed) => {
    // Completion is a change, not a state: with `f(false)` as the present facts the answer is true
    // after `f(true)`, but false after null or another `f(false)`. Opening a thread with an old
    // reply therefore brings nothing up.
    expect(turnJustCompleted(before, now)).toBe(completed);
  });

  // What the thread screen reads of its live state: the connection's status, the display's running flag, whether a
  // reply exists and whether the thread ended failed.
  const live = (ready: boolean, running: boolean, terminalFailed = false) => turnFactsOf({ ready, running, replied: true, terminalFailed });
  // `ready` gates both flags. `live(false, false)` yields no reply, so the turn does not count as
  // delivered; `live(false, true)` yields running false, so the later idle state has no running
  // turn before it. Both miss a completion rather than invent one.
  it.each<[string, TurnFacts, TurnFacts, boolean]>([
    ['a turn ended with a reply on a ready connection', live(true, true), live(true, false), true],
    ['a turn that ended while the connection was not ready', live(true, true), live(false, false), false],
    ['a turn last seen running through a connection not ready', live(false, true), live(true, false), false],
    ['a run the thread declares failed', live(true, true), live(true, false, true), false],
  ])('from the live state, %s: %s', (_what, before, now, completed) => {
    expect(turnJustCompleted(before, now)).toBe(completed);
  });

  it('mounts the primer once a turn ends with a reply, and not again after a dismissal', async () => {
    const view = render(
      <Phone>
        <ThreadPushPrimer facts={f(true)} />
      </Phone>,
    );
    expect(has('km-push-primer-sheet')).toBe(false);
    // Re-rendering keeps the same component instance, which still remembers the running facts; a
    // fresh render would start from the idle ones and see no completion.
    view.rerender(
      <Phone>
        <ThreadPushPrimer facts={f(false)} />
      </Phone>,
    );
    expect(has('km-push-primer-sheet')).toBe(true);
    await press('km-push-later');
    // Running has to come first again, since a completion is only seen from a running turn.
    // Without this step the absence below would prove nothing about the dismissal.
    view.rerender(
      <Phone>
        <ThreadPushPrimer facts={f(true)} />
      </Phone>,
    );
    view.rerender(
      <Phone>
        <ThreadPushPrimer facts={f(false)} />
      </Phone>,
    );
    await settle();
    expect(screen.queryAllByTestId('km-push-later', ALL)).toHaveLength(0);
  });

  it('a turn that ends while a work covers the screen keeps the primer unshown, with no backdrop, until the work is put away', async () => {
    const view = render(
      <Phone>
        <ThreadPushPrimer facts={f(true)} covered />
      </Phone>,
    );
    // The completion is seen here and the sheet opens in state, but `covered` makes it invisible.
    view.rerender(
      <Phone>
        <ThreadPushPrimer facts={f(false)} covered />
      </Phone>,
    );
    await settle();
    expect(has('km-push-primer-sheet')).toBe(false);
    expect(has('km-push-primer-mask')).toBe(false);
    // The facts are the same as in the previous render and only `covered` went away, so the sheet
    // can come only from the open state kept while covered.
    view.rerender(
      <Phone>
        <ThreadPushPrimer facts={f(false)} />
      </Phone>,
    );
    expect(has('km-push-primer-sheet')).toBe(true);
    expect(readPushLocalState().promptDismissedAt).toBeNull();
    await press('km-push-later');
    expect(readPushLocalState().promptDismissedAt).not.toBeNull();
  });
});

describe('turning push off', () => {
  it.each([
    ['a confirmed removal records push off', true, 'off', false],
    ['a refused removal keeps push on and says so', false, 'failed', true],
  ] as const)('%s', async (_what, removed, result, stillOn) => {
    markEnabled();
    const asked: string[] = [];
    const answer = await turnPushOff({ readToken: () => 'tok', unregister: async (t) => (asked.push(t), removed) });
    expect(answer).toBe(result);
    expect(asked).toEqual(['tok']);
    // The local flag follows the answer: it is cleared only after the removal was confirmed, so a
    // refused removal is not shown as push off.
    expect(readPushLocalState().enabled).toBe(stillOn);
  });
});
