// The wiring against the stand-in gateway: a session with push on registers
// silently, sign-out removes the registration with the old token, an
// account change removes the old account's first; taps wait for navigation,
// are dropped while signed out, and each opened notification is reported once.
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { authFeature } from '../../local-gateway/src/features/auth';
import { pushFeature, pushStateOf } from '../../local-gateway/src/features/push';
import { normalizeDeepLinkPath } from '../app/deepLinkPaths';
import { URL_SCHEME } from '../brand/brand.gen';
import { installGmsStatusModule } from '../platform/gmsStatus';
import { createScriptableNotifications, installNotificationsModule } from '../platform/notifications';
import { subscribeTrackedEvents, type TrackedEvent } from '../telemetry/track';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { settleUntil } from '../testing/manualClock';
import { createPlatformPushProvider } from './platformProvider';
import { installPushChannelSetting } from './provider';
import { gatewayPushReporter, unregisterPushDevice } from './registration';
import type { PushRouteTarget } from './routeTarget';
import { markEnabled } from './state';
import { flushPendingPushRoute, installNotifOpenedTracking, installPushNavigation, installPushWiring, sessionHoldsThread } from './wiring';

// The first test polls the gateway three times with a limit of 10 seconds each, which together
// fill these 30 seconds; Jest's usual limit would cut it off earlier.
jest.setTimeout(30_000);

let gw: GatewayHandle;
/**
 * One module serves the whole file: the navigation code adds its tap listener once and later
 * installs only swap the ports, so with a new module per test the later taps would reach no
 * listener.
 */
const module = createScriptableNotifications();
const undo: (() => void)[] = [];
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, pushFeature], testControl: true, quiet: true });
  undo.push(installNotificationsModule(module), installPushChannelSetting(() => 'fcm'), installGmsStatusModule(null));
});
afterAll(async () => {
  while (undo.length) undo.pop()?.();
  await gw.close();
});

describe('wiring', () => {
  it('follows the session: silent registration, removal on account change and on sign-out', async () => {
    const listeners = new Set<(t: string | null) => void>();
    let token = '';
    const opts = { origin: gw.url };
    module.permission = 'granted';
    module.tokenAnswer = { kind: 'token', token: 'fcm-1' };
    const stateStore = new Map<string, string>();
    const uninstall = installPushWiring({
      provider: createPlatformPushProvider(),
      reporter: gatewayPushReporter(opts),
      stateStore: { get: (k) => stateStore.get(k) ?? null, set: (k, v) => (v === null ? stateStore.delete(k) : stateStore.set(k, v)) },
      readToken: () => token,
      subscribeToken: (l) => (listeners.add(l), () => listeners.delete(l)),
      unregisterDevice: (t) => unregisterPushDevice(t, opts),
      addTokenRefreshListener: () => () => {},
    });
    // A second install returns the existing uninstall and subscribes nothing, so one session event
    // is not handled twice.
    expect(installPushWiring()).toBe(uninstall);
    const accounts = () => pushStateOf(gw.app).accounts;
    // The stored token changes before the listeners run, because a registration is started from
    // inside them and `register` is handed no session token.
    const emit = async (t: string | null) => {
      token = t ?? '';
      if (t) await persistSessionToken(t);
      else await clearSessionToken();
      listeners.forEach((l) => l(t));
    };
    // Push off: a session registers nothing.
    const t1 = gw.app.auth.issueToken('u1');
    await emit(t1);
    await new Promise((r) => setTimeout(r, 50));
    expect(accounts().get('u1')?.registrations.size ?? 0).toBe(0);
    markEnabled();
    // The same token again: the wiring sees no account change, skips the removal and goes straight
    // to the silent registration, which now finds push on.
    await emit(t1);
    await settleUntil(() => (accounts().get('u1')?.registrations.size ?? 0) === 1, 'the silent registration', { timeoutMs: 10_000 });
    const t2 = gw.app.auth.issueToken('u2');
    await emit(t2);
    await settleUntil(() => (accounts().get('u2')?.registrations.size ?? 0) === 1, 'the new account registration', { timeoutMs: 10_000 });
    // Needs no wait of its own: the wiring starts the registration for u2 only after the removal
    // for u1 has settled.
    expect(accounts().get('u1')?.registrations.size).toBe(0);
    // The stored token is already gone when the listener runs; the removal works because the
    // wiring remembers the last token, here that of u2, and passes it along.
    await emit(null);
    await settleUntil(() => accounts().get('u2')?.registrations.size === 0, 'the removal on sign-out', { timeoutMs: 10_000 });
    // The full call log fixes order and count: no call from the first event, when push was off,
    // and each removal made as the account that owned the registration.
    expect(pushStateOf(gw.app).calls.map((c) => [c.method, c.userId])).toEqual([
      ['register', 'u1'],
      ['unregister', 'u1'],
      ['register', 'u2'],
      ['unregister', 'u2'],
    ]);
    uninstall();
  });
});

describe('taps', () => {
  it('holds the latest tap until navigation is ready, drops taps while signed out, and reports each once', async () => {
    const events: TrackedEvent[] = [];
    const stop = subscribeTrackedEvents((e) => e.name === 'notif_opened' && events.push(e));
    const opened: PushRouteTarget[] = [];
    let ready = false;
    let token = 'tok';
    module.lastResponse = module.tapOf('n-0', { thread_id: 'cold-thread', type: 'task_done' });
    installNotifOpenedTracking(() => true);
    installPushNavigation({
      navigate: (t) => opened.push(t),
      isReady: () => ready,
      readToken: () => token,
      grammar: { normalize: normalizeDeepLinkPath },
    });
    // Lets the cold response be read first. Emitted too early, the repeat of n-0 below would be
    // reported as foreground and the cold report would be the one dropped.
    await new Promise((r) => setTimeout(r, 20));
    module.emitTap(module.tapOf('n-1', { thread_id: 'first' }));
    // A repeated identifier adds no second report, yet it still replaces the waiting target. Only
    // one target waits, so it goes from cold-thread to first, back to cold-thread and ends at
    // second.
    module.emitTap(module.tapOf('n-0', { thread_id: 'cold-thread', type: 'task_done' }));
    module.emitTap(module.tapOf('n-2', { url: `${URL_SCHEME}://r2/second`, type: 'needs_decision' }));
    expect(opened).toEqual([]);
    ready = true;
    flushPendingPushRoute();
    expect(opened).toEqual([{ threadId: 'second' }]);
    module.emitTap(module.tapOf('n-3', { url: `${URL_SCHEME}://profile` }));
    token = '';
    module.emitTap(module.tapOf('n-4', { thread_id: 'while-signed-out' }));
    token = 'tok2';
    // Navigation was ready when the signed-out tap came, so it was dropped instead of kept; this
    // flush under a new session has nothing to open.
    flushPendingPushRoute();
    expect(opened).toEqual([{ threadId: 'second' }]);
    stop();
    // Reports do not depend on navigation: the profile link, which names no thread, and the
    // signed-out tap are in the list too. Six responses with five identifiers give five entries.
    expect(events.map((e) => [e.props.notification_type, e.props.app_state])).toEqual([
      ['task_done', 'cold'],
      ['unknown', 'foreground'],
      ['needs_decision', 'foreground'],
      ['unknown', 'foreground'],
      ['unknown', 'foreground'],
    ]);
  });
});

describe('a tap for another account', () => {
  it.each<[string, { local?: string[]; history?: string[] | 'fails'; tokenAfter?: string }, boolean]>([
    ['a thread of the threads table', { local: ['t1'] }, true],
    ['a thread only the fresh history holds', { history: ['t1'] }, true],
    ['a thread neither holds', { local: ['t2'], history: ['t3'] }, false],
    ['a history read that fails', { history: 'fails' }, false],
    ['a session that changed during the read', { history: ['t1'], tokenAfter: 'other' }, false],
  ])('%s', async (_what, given, owned) => {
    let token = 'tok';
    const answer = await sessionHoldsThread('t1', {
      readToken: () => token,
      localThread: (id) => (given.local?.includes(id) ? { id } : undefined),
      fetchThreadIds: async () => {
        // Switches the session in the middle of the read, between the two token checks. The
        // history does hold t1 in that row, so only the changed token can make the answer false.
        if (given.tokenAfter) token = given.tokenAfter;
        if (given.history === 'fails') throw new Error('offline');
        return given.history ?? [];
      },
    });
    expect(answer).toBe(owned);
  });

  it('answers false while signed out, without reading anything', async () => {
    const reads: string[] = [];
    const answer = await sessionHoldsThread('t1', {
      readToken: () => '',
      localThread: (id) => void reads.push(id),
      fetchThreadIds: async () => (reads.push('history'), ['t1']),
    });
    expect(answer).toBe(false);
    expect(reads).toEqual([]);
  });

  it('opens only the threads the account holds, and nothing once the session changed', async () => {
    const opened: PushRouteTarget[] = [];
    let token = 'tok-a';
    let release: (owned: boolean) => void = () => {};
    installPushNavigation({
      navigate: (t) => opened.push(t),
      isReady: () => true,
      readToken: () => token,
      grammar: { normalize: normalizeDeepLinkPath },
      ownsThread: (threadId) => (threadId === 'slow' ? new Promise<boolean>((r) => (release = r)) : threadId === 'mine'),
    });
    module.emitTap(module.tapOf('o-1', { thread_id: 'theirs' }));
    module.emitTap(module.tapOf('o-2', { thread_id: 'mine' }));
    await settleUntil(() => opened.length === 1, 'the own thread to open');
    module.emitTap(module.tapOf('o-3', { thread_id: 'slow' }));
    // The ownership question is asked in a later promise callback. Releasing before that would
    // call the placeholder, and the promise made afterwards would never settle.
    await new Promise((r) => setTimeout(r, 20));
    token = 'tok-b';
    // A yes, but asked under tok-a and answered under tok-b, so the target is discarded.
    release(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([{ threadId: 'mine' }]);
  });
});
