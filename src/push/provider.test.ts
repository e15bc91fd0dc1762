import { installGmsStatusModule, type GmsStatusModule } from '../platform/gmsStatus';
import { createScriptableNotifications, installNotificationsModule } from '../platform/notifications';
import { subscribeTrackedEvents, type TrackedEvent } from '../telemetry/track';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { addPushTokenRefreshListener, createPlatformPushProvider } from './platformProvider';
import {
  PUSH_REGISTRATION_TIMEOUT_MS,
  acquirePushToken,
  awaitPushRegistrationToken,
  checkPushPermission,
  currentPushChannel,
  decidePushChannel,
  enablePush,
  gmsCountsAsAvailable,
  installPushChannelSetting,
  installPushClock,
  mapGmsProbe,
  postPreferences,
  pushCapable,
  pushErrorCode,
  requestPushPermission,
  setPushProvider,
  setPushReporter,
  type EnablePushPhase,
  type PushProvider,
  type PushRegistrationDriver,
  type PushReporter,
} from './provider';
import { readPushLocalState, readPushPrefs, resetPushLocalState } from './state';

let clock: ManualClock;
let events: TrackedEvent[];
/**
 * Undo functions of everything installed for the current test. They are popped from the end, so
 * what a test stacked on top of the defaults is taken off before the defaults themselves.
 */
const undo: (() => void)[] = [];

// The defaults let a test get a channel by setting a provider alone: the setting answers "fcm",
// and a null probe module counts as Play services being available.
beforeEach(() => {
  clock = createManualClock();
  events = [];
  undo.push(installPushClock(clock), subscribeTrackedEvents((e) => events.push(e)), installPushChannelSetting(() => 'fcm'));
  undo.push(installGmsStatusModule(null));
});

// Provider, reporter and local state are reset by hand because their setters leave nothing on the
// undo stack. A leftover fail count or reporter would change the next test's outcome.
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  setPushProvider(null);
  setPushReporter(null);
  resetPushLocalState();
});

/**
 * Keeps the events whose names start with notif_ or push_, so that exact list comparisons are not
 * disturbed by other telemetry.
 */
const pushEvents = (): { name: string; props: Record<string, unknown> }[] =>
  events.filter((e) => /^(notif_|push_)/.test(e.name)).map((e) => ({ name: e.name, props: { ...e.props } }));

interface DriverScript {
  /** What `register()` does: give a token, give an error message, or nothing. */
  register: { token: string } | { error: string } | { throws: string } | 'nothing';
  /**
   * A token handed over while the token listener is still being attached, before `register()` has
   * run.
   */
  tokenBeforeRegister?: string;
}

/**
 * The `removed` list records handle removals in the order they happen, which lets a test see what
 * was cleaned up by the time the wait settled.
 */
function scriptedDriver(script: DriverScript): PushRegistrationDriver & { removed: string[] } {
  let tokenListener: ((t: string) => void) | null = null;
  let errorListener: ((m: string) => void) | null = null;
  const removed: string[] = [];
  return {
    removed,
    async onRegistration(listener) {
      tokenListener = listener;
      // The listener runs before the handle is returned, so the waiting code has its token before
      // it holds anything to remove. The check is against undefined, so an empty string would be
      // delivered too.
      if (script.tokenBeforeRegister !== undefined) listener(script.tokenBeforeRegister);
      return { remove: () => removed.push('token') };
    },
    async onRegistrationError(listener) {
      errorListener = listener;
      return { remove: () => removed.push('error') };
    },
    async register() {
      const r = script.register;
      // Staying silent leaves the timeout as the one way for the wait to end.
      if (r === 'nothing') return;
      // The case is chosen by key, not by truthiness, so an empty token or an empty message still
      // reaches its listener. An `error` goes through the error listener, while `throws` rejects
      // the `register()` call itself.
      if ('token' in r) tokenListener?.(r.token);
      else if ('error' in r) errorListener?.(r.error);
      else throw new Error(r.throws);
    },
  };
}

function scriptedProvider(permission: 'granted' | 'denied', script: DriverScript): PushProvider {
  return {
    requestPermission: async () => permission,
    checkPermission: async () => permission,
    // A fresh driver per call, so a second enable attempt in the same test shares no listeners
    // with the first.
    registrationDriver: () => scriptedDriver(script),
  };
}

function recordingReporter(answer: 'accept' | Error = 'accept'): PushReporter & { registered: unknown[] } {
  const registered: unknown[] = [];
  return {
    registered,
    async register(registration) {
      // Recorded before the throw, so a refused registration is on the list as well.
      registered.push(registration);
      if (answer !== 'accept') throw answer;
    },
    preferences: async () => true,
  };
}

/**
 * Runs the flow while moving the clock for it; awaiting `enablePush` directly would hang whenever
 * the flow waits on a timer. It suits flows that resolve; the rejecting case further down calls
 * `enablePush` itself.
 */
async function runEnable(): Promise<{ outcome: string; phases: EnablePushPhase[] }> {
  const phases: EnablePushPhase[] = [];
  const pending = enablePush((p) => phases.push(p));
  let outcome: string | undefined;
  void pending.then((o) => (outcome = o));
  // At most 40 steps of 1000 ms, 40 s of manual time, which is well past the 15 s token timeout.
  // The loop ends as soon as an outcome is there, and a stuck flow shows up as "still running".
  for (let i = 0; i < 40 && outcome === undefined; i += 1) await clock.advance(1000);
  return { outcome: outcome ?? 'still running', phases };
}

describe('channel', () => {
  // iOS gets apns with all the Android inputs false. On Android fcm needs both Play services and
  // its configuration: row three lacks the configuration and falls to jpush, row four lacks Play
  // services and has no jpush, so nothing is left.
  it.each([
    [{ platform: 'ios', hasGooglePlayServices: false, fcmConfigured: false, jpushAvailable: false }, 'apns'],
    [{ platform: 'android', hasGooglePlayServices: true, fcmConfigured: true, jpushAvailable: true }, 'fcm'],
    [{ platform: 'android', hasGooglePlayServices: true, fcmConfigured: false, jpushAvailable: true }, 'jpush'],
    [{ platform: 'android', hasGooglePlayServices: false, fcmConfigured: true, jpushAvailable: false }, null],
  ])('decides %j as %s', (input, expected) => {
    expect(decidePushChannel(input)).toBe(expected);
  });

  // The source outranks the code: the "error" row carries code 0, equal to its success code, and
  // still maps to unknown. A failing code is resolvable when both `resolvable` and `hasResolver`
  // are true; code 2 without a resolver is unavailable.
  it.each([
    [null, { kind: 'unknown', reason: 'no-native-module' }],
    [{ source: 'absent' }, { kind: 'unknown', reason: 'no-gms-libs' }],
    [{ source: 'error', code: 0, successCode: 0 }, { kind: 'unknown', reason: 'probe-error' }],
    [{ source: 'play', code: 0, successCode: 0 }, { kind: 'available' }],
    [{ code: 2, successCode: 0, resolvable: true, hasResolver: true }, { kind: 'resolvable', code: 2 }],
    [{ code: 2, successCode: 0, resolvable: true, hasResolver: false }, { kind: 'unavailable', code: 2 }],
    [{ code: 9, successCode: 0 }, { kind: 'unavailable', code: 9 }],
  ])('maps the probe record %j', (raw, expected) => {
    expect(mapGmsProbe(raw)).toEqual(expected);
  });

  // Unknown counts as available, so a build without the probe, or a probe that fails, does not
  // lose push.
  it.each([
    ['available', true],
    ['unknown', true],
    ['resolvable', false],
    ['unavailable', false],
  ])('counts probe kind %s as available: %s', (kind, expected) => {
    // One object carries the fields of all four kinds, hence the cast; `kind` is what varies
    // between the rows.
    expect(gmsCountsAsAvailable({ kind, code: 1, reason: 'probe-error' } as never)).toBe(expected);
  });

  const probeOf = (raw: unknown): GmsStatusModule => ({ probe: () => raw, promptResolve: async () => true });
  // The same rules through the whole chain, from raw probe record to channel. A throwing probe
  // ends as "fcm" because it counts as unknown, and the setting "none" wins even with Play
  // services present.
  it.each([
    ['no probe module', 'fcm', null, 'fcm'],
    ['Play services present', 'fcm', probeOf({ code: 0, successCode: 0 }), 'fcm'],
    ['Play services repairable', 'fcm', probeOf({ code: 2, successCode: 0, resolvable: true, hasResolver: true }), null],
    ['Play services missing', 'fcm', probeOf({ code: 9, successCode: 0 }), null],
    ['a throwing probe', 'fcm', { probe: (): unknown => { throw new Error('x'); }, promptResolve: async (): Promise<boolean> => false }, 'fcm'],
    ['the channel setting none', 'none', probeOf({ code: 0, successCode: 0 }), null],
  ] as const)('with %s the Android channel is %s', (_name, setting, module, expected) => {
    undo.push(installPushChannelSetting(() => setting), installGmsStatusModule(module));
    // Needed even in the rows that expect null: without a provider there is no channel at all, and
    // those rows would pass for the wrong reason.
    setPushProvider(scriptedProvider('granted', { register: 'nothing' }));
    expect(currentPushChannel()).toBe(expected);
    expect(pushCapable()).toBe(expected !== null);
  });

  // The error of the setting must not reach the caller, since screens ask for the channel while
  // drawing. It becomes a null channel and one event with the error's name and message.
  it('tracks an unreadable channel setting and offers no channel', () => {
    undo.push(installPushChannelSetting(() => { throw new TypeError('bad setting'); }));
    setPushProvider(scriptedProvider('granted', { register: 'nothing' }));
    expect(currentPushChannel()).toBeNull();
    expect(pushEvents()).toEqual([{ name: 'push_capability_unresolved', props: { err_name: 'TypeError', err_msg: 'bad setting' } }]);
  });
});

describe('without a provider', () => {
  // `acquirePushToken` is the one call here that rejects; the others answer with a value. The
  // empty phase list shows that the flow checks for a channel before it announces "requesting".
  it('has no channel, no permission, no token, and the flow answers unavailable without a phase', async () => {
    expect(currentPushChannel()).toBeNull();
    expect(pushCapable()).toBe(false);
    await expect(requestPushPermission()).resolves.toBe('unavailable');
    await expect(checkPushPermission()).resolves.toBe('unavailable');
    await expect(acquirePushToken()).rejects.toThrow('push provider unavailable');
    const { outcome, phases } = await runEnable();
    expect(outcome).toBe('unavailable');
    expect(phases).toEqual([]);
    expect(pushEvents()).toEqual([]);
  });
});

describe('token wait', () => {
  it('takes the first token and ignores the later one, removing both handles first', async () => {
    const driver = scriptedDriver({ tokenBeforeRegister: 'early', register: { token: 'late' } });
    await expect(awaitPushRegistrationToken(driver)).resolves.toBe('early');
    // The token came in while the first listener was being attached, and by the time the promise
    // resolves the token handle is the one on the removal list.
    expect(driver.removed).toEqual(['token']);
  });

  // The manual clock is not moved here, so these failures settle without waiting for the timeout.
  // An empty error message is replaced by a fixed text, so the failure event has something to
  // report.
  it.each([
    ['an empty token', { register: { token: '' } }, 'push registration returned an empty token'],
    ['an error event', { register: { error: 'no network' } }, 'no network'],
    ['an error event without a message', { register: { error: '' } }, 'push registration error'],
    ['a throwing register', { register: { throws: 'native failure' } }, 'native failure'],
  ] as const)('fails on %s', async (_name, script, message) => {
    await expect(awaitPushRegistrationToken(scriptedDriver(script as DriverScript))).rejects.toThrow(message);
  });

  it('fails after 15000 ms without a token, and not before', async () => {
    let failure: Error | undefined;
    const driver = scriptedDriver({ register: 'nothing' });
    // The failure is caught into a variable instead of awaited, because the promise cannot settle
    // until the lines below move the clock.
    void awaitPushRegistrationToken(driver).catch((e: Error) => (failure = e));
    await clock.advance(PUSH_REGISTRATION_TIMEOUT_MS - 1);
    expect(failure).toBeUndefined();
    await clock.advance(1);
    // Lets the promise steps behind the timer run, including the handle removal, before the result
    // is read.
    await clock.flush();
    expect(failure?.message).toBe('push registration timeout');
    // Sorted because the removal order is not part of the rule; what counts is that a timeout
    // leaves neither listener attached.
    expect(driver.removed.sort()).toEqual(['error', 'token']);
  });

  // The token is known at once, but the result is held back while the handles are removed. With a
  // grace of 500 ms nothing has arrived at 499, and the token comes at 500 although the removal
  // never finishes.
  it('waits at most the removal grace for a handle that never goes', async () => {
    let deliver: (t: string) => void = () => {};
    const driver: PushRegistrationDriver = {
      onRegistration: async (listener) => {
        deliver = listener;
        return { remove: () => new Promise(() => {}) };
      },
      onRegistrationError: async () => ({ remove: () => {} }),
      register: async () => deliver('tok'),
    };
    let token: string | undefined;
    void awaitPushRegistrationToken(driver, 500).then((t) => (token = t));
    await clock.advance(499);
    expect(token).toBeUndefined();
    await clock.advance(1);
    await clock.flush();
    expect(token).toBe('tok');
  });
});

describe('enable flow', () => {
  it('registers the token with the gateway, then records push as enabled', async () => {
    const reporter = recordingReporter();
    setPushProvider(scriptedProvider('granted', { register: { token: 'tok-1' } }));
    setPushReporter(reporter);
    const { outcome, phases } = await runEnable();
    expect(outcome).toBe('granted');
    expect(phases).toEqual(['requesting', 'registering']);
    expect(reporter.registered).toEqual([{ channel: 'fcm', token: 'tok-1' }]);
    expect(readPushLocalState()).toMatchObject({ enabled: true, registerFailCount: 0 });
    expect(pushEvents()).toEqual([
      { name: 'notif_permission', props: { decision: 'granted', prompt_source: 'enable_push' } },
      { name: 'notif_register', props: { status: 'ok' } },
    ]);
  });

  // Without a gateway to confirm the registration, holding a token is enough to count as enabled.
  it('with no reporter a granted permission and a token enable push', async () => {
    setPushProvider(scriptedProvider('granted', { register: { token: 'tok-1' } }));
    expect((await runEnable()).outcome).toBe('granted');
    expect(readPushLocalState().enabled).toBe(true);
  });

  it('records a refusal without registering', async () => {
    const reporter = recordingReporter();
    setPushProvider(scriptedProvider('denied', { register: { token: 'tok-1' } }));
    setPushReporter(reporter);
    const { outcome, phases } = await runEnable();
    expect(outcome).toBe('denied');
    expect(phases).toEqual(['requesting']);
    // The recorded `deniedAt` is what makes the profile switch open the denied sheet next time
    // instead of running the flow again.
    expect(readPushLocalState()).toMatchObject({ enabled: false, deniedAt: expect.any(Number) });
    expect(reporter.registered).toEqual([]);
    expect(pushEvents()).toEqual([{ name: 'notif_permission', props: { decision: 'denied', prompt_source: 'enable_push' } }]);
  });

  it('answers unavailable with the channel setting none', async () => {
    undo.push(installPushChannelSetting(() => 'none'));
    setPushProvider(scriptedProvider('granted', { register: { token: 'tok-1' } }));
    expect((await runEnable()).outcome).toBe('unavailable');
  });

  // The fail count lives in the stored state, so it carries over from the first run to the second:
  // 1 gives just the failed registration event, 2 adds `push_device_unsupported` after it. The
  // code's surrounding spaces are trimmed in both events.
  it('a gateway refusal is a failed attempt: push stays off, and the second failure says the device likely cannot register', async () => {
    const refusal = Object.assign(new Error('push register 503'), { code: '  E_GATEWAY ' });
    setPushProvider(scriptedProvider('granted', { register: { token: 'tok-1' } }));
    setPushReporter(recordingReporter(refusal));
    expect((await runEnable()).outcome).toBe('error');
    expect(readPushLocalState()).toMatchObject({ enabled: false, registerFailCount: 1 });
    expect(pushEvents().map((e) => e.name)).toEqual(['notif_permission', 'notif_register']);
    expect(pushEvents()[1].props).toEqual({ status: 'error', err_code: 'E_GATEWAY', err_name: 'Error', err_msg: 'push register 503' });
    // Empties the list in place so that the last event checked below belongs to the second
    // attempt.
    events.length = 0;
    expect((await runEnable()).outcome).toBe('error');
    expect(pushEvents().at(-1)).toEqual({ name: 'push_device_unsupported', props: { fail_count: 2, err_code: 'E_GATEWAY' } });
  });

  it('times out a token that never comes as an error', async () => {
    setPushProvider(scriptedProvider('granted', { register: 'nothing' }));
    expect((await runEnable()).outcome).toBe('error');
    expect(pushEvents().at(-1)?.props).toMatchObject({ status: 'error', err_msg: 'push registration timeout', err_code: 'unknown' });
  });

  // A prompt that breaks is neither a refusal nor a failed registration: the error goes to the
  // caller, and `deniedAt` and the fail count stay untouched. The profile switch turns such a
  // rejection into its "error" outcome.
  it('a failing permission request fails the flow after the first phase and records nothing', async () => {
    setPushProvider({ ...scriptedProvider('granted', { register: 'nothing' }), requestPermission: async () => Promise.reject(new Error('os')) });
    const phases: EnablePushPhase[] = [];
    await expect(enablePush((p) => phases.push(p))).rejects.toThrow('os');
    expect(phases).toEqual(['requesting']);
    expect(readPushLocalState()).toMatchObject({ enabled: false, deniedAt: null, registerFailCount: 0 });
  });

  // A code is used when it is a string with something left after trimming. A number, a blank, a
  // missing field and values that are not objects, null included, give "unknown".
  it.each([
    [{ code: ' X1 ' }, 'X1'],
    [{ code: '   ' }, 'unknown'],
    [{ code: 5 }, 'unknown'],
    [{}, 'unknown'],
    ['text', 'unknown'],
    [null, 'unknown'],
  ])('error code of %j is %s', (error, expected) => {
    expect(pushErrorCode(error)).toBe(expected);
  });

  // Callers such as the profile switch do not wait for this call, so neither a throw nor a late
  // rejection may reach them. The payload is noted before the throw, which proves it was handed
  // over.
  it('posts preferences through the reporter and swallows its failure', async () => {
    const sent: unknown[] = [];
    setPushReporter({ register: async () => {}, preferences: async (p) => { sent.push(p); throw new Error('down'); } });
    expect(() => postPreferences(readPushPrefs())).not.toThrow();
    await clock.flush();
    expect(sent).toEqual([readPushPrefs()]);
  });
});

describe('platform provider over the notifications module', () => {
  it('maps permission, gets the token and passes refreshed tokens on', async () => {
    const module = createScriptableNotifications();
    undo.push(installNotificationsModule(module));
    const provider = createPlatformPushProvider();
    expect(provider).not.toBeNull();
    setPushProvider(provider);
    // The provider reports anything but the status "granted" as denied, so a device that was not
    // asked yet reads as denied here. The enable run below asks, and the second check answers
    // granted.
    await expect(checkPushPermission()).resolves.toBe('denied');
    module.tokenAnswer = { kind: 'token', token: 'fcm-abc' };
    const reporter = recordingReporter();
    setPushReporter(reporter);
    expect((await runEnable()).outcome).toBe('granted');
    expect(reporter.registered).toEqual([{ channel: 'fcm', token: 'fcm-abc' }]);
    await expect(checkPushPermission()).resolves.toBe('granted');
    const refreshed: string[] = [];
    const stop = addPushTokenRefreshListener((t) => refreshed.push(t));
    // Of the four emissions one gets through: the empty string and the number are dropped by the
    // listener's check, and the last comes after the unsubscribe.
    module.emitToken('');
    module.emitToken(42);
    module.emitToken('fcm-new');
    stop();
    module.emitToken('fcm-after');
    expect(refreshed).toEqual(['fcm-new']);
  });

  // The platform driver catches the rejected token request and passes its message to the error
  // listener, so the text arrives in the failure event without waiting for the timeout.
  it('turns a failing token request into a failed attempt with its message', async () => {
    const module = createScriptableNotifications();
    module.tokenAnswer = { kind: 'error', message: 'SERVICE_NOT_AVAILABLE' };
    undo.push(installNotificationsModule(module));
    setPushProvider(createPlatformPushProvider());
    expect((await runEnable()).outcome).toBe('error');
    expect(pushEvents().at(-1)?.props).toMatchObject({ status: 'error', err_msg: 'SERVICE_NOT_AVAILABLE' });
  });
});
