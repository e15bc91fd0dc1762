// The connector facade against the stand-in gateway on loopback, with the
// session of the app's own modules and a scriptable system browser: connect,
// deny, expire, slow_down, five failing polls, disconnect, resume after a
// restart, one run at a time, and records of another session.
import { connectorsFeature } from '../../../../local-gateway/src/features/connectors';
import { scriptedAnswersOf } from '../../../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { installAppStateSource, type AppStateName } from '../../../platform/appState';
import { createScriptableAuthBrowser, type ScriptableAuthBrowser } from '../../../platform/webBrowser';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { appAccountFence } from '../../../storage/fence';
import { KV_KEYS, kvGet, kvSet } from '../../../storage/kv';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import type { ConnectorFlowEvent } from '../auth/connectorFlow';
import { readPendingConnectorAuth } from '../auth/pendingAuth';
import { createConnectorFacade, kvPendingAuthStorage, type ConnectorFacade } from './connectors';

/**
 * The tests read, overwrite and check the pending-run record under this key directly, beside what
 * the facade does with it.
 */
const KEY = KV_KEYS.connectorAuthPending;
const storage = kvPendingAuthStorage;

let gw: GatewayHandle;
let session: TestSession;
let clock: ManualClock;
let browser: ScriptableAuthBrowser;
let active: boolean;
let activeListeners: Set<() => void>;
let facade: ConnectorFacade;
let events: ConnectorFlowEvent[];
/** The poll requests that went out (the platform's HTTP function, counted). */
let polls: string[];
/**
 * The URL is recorded before the request goes out, so a poll counts even when its answer is an
 * error. Only facades given this function are counted; the restarted ones below are built without
 * it, so their polls never show in `polls`.
 */
const countingFetch = (url: string, init?: RequestInit): Promise<Response> => {
  if (url.endsWith('/device/poll')) polls.push(url);
  return fetch(url, init);
};

// One gateway serves the whole file, so whatever it holds outlasts a single test; that is why
// `beforeEach` signs in a new user and sets the timing again.
beforeAll(async () => {
  gw = await startGateway({ features: [connectorsFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

/**
 * The token is issued by the gateway first and then handed to the session, so both sides agree on
 * the user. Tests also call this halfway through to switch accounts.
 */
async function signIn(user: string): Promise<string> {
  const token = gw.app.auth.issueToken(user);
  await session.signIn(token, user);
  return token;
}

beforeEach(async () => {
  session = installTestSession();
  clock = createManualClock();
  browser = createScriptableAuthBrowser();
  active = true;
  activeListeners = new Set();
  events = [];
  polls = [];
  // The facade reads `active` and `browser` through closures, so a test can change them after
  // construction. The manual clock means polling moves only as the test drives it.
  facade = createConnectorFacade({
    origin: gw.url,
    fetch: countingFetch,
    clock,
    browser: () => browser,
    storage,
    isAppActive: () => active,
    onAppActive: (l) => {
      activeListeners.add(l);
      return () => activeListeners.delete(l);
    },
    allowLoopbackHttp: true,
  });
  // A random name gives each test its own user on the shared gateway, so a connection made in one
  // test does not belong to the user of the next.
  await signIn(`u-${Math.random().toString(36).slice(2)}`);
  // The clock steps below rest on these two numbers: 2000 ms is one poll interval, and 601,000 ms
  // is one second past the 600 s life of a grant.
  await fetchTestRoute(gw, '/__test/connectors/timing', { body: { intervalSecs: 2, expiresInSecs: 600 } });
});
afterEach(() => session.uninstall());

const onEvent = (e: ConnectorFlowEvent): void => {
  events.push(e);
};
const last = (): ConnectorFlowEvent | undefined => events.at(-1);
/**
 * A failure carries its reason, so a whole run can be compared as one list of strings, for example
 * `failed:denied`.
 */
const kinds = (): string[] => events.map((e) => (e.kind === 'failed' ? `failed:${e.reason}` : e.kind));

/**
 * Starts a run and returns the user code taken from the page address. The wait also ends on a
 * failed event, so a failed start breaks at the missing first page instead of waiting for one that
 * will not open. It reads the first opened page, so it suits only the first run of a test.
 */
async function startAndOpen(provider = 'google'): Promise<string> {
  facade.startConnectorAuth({ provider }, onEvent);
  await settleUntil(() => browser.opened.length > 0 || events.some((e) => e.kind === 'failed'), 'the page opened', { clock });
  const url = new URL(browser.opened[0].url);
  return url.searchParams.get('user_code') ?? '';
}

it('connects through the page: the code, Authorize, the return, the list, then a disconnect', async () => {
  const userCode = await startAndOpen();
  expect(browser.opened[0]).toMatchObject({ returnUrl: 'kelpo://connector-auth-complete' });
  expect(browser.opened[0].url).toContain('return_to=kelpo%3A%2F%2Fconnector-auth-complete');
  const pageHtml = await (await fetch(browser.opened[0].url)).text();
  expect(pageHtml).toContain(userCode);
  expect(readPendingConnectorAuth(storage, KEY)?.userCode).toBe(userCode);
  // The approval is posted with the user code alone and no bearer token: the code is what ties the
  // decision to the waiting run.
  const authorize = await fetch(`${gw.url}/kelpo/connectors/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_code: userCode, decision: 'approve' }),
  });
  expect(authorize.status).toBe(200);
  // The browser reports the return address here, and the test does not advance the clock by an
  // interval itself before it waits for the connected event.
  browser.finish({ type: 'success', url: 'kelpo://connector-auth-complete' });
  await settleUntil(() => last()?.kind === 'connected', 'connected right after the return', { clock });
  expect(last()).toMatchObject({ kind: 'connected', account: expect.stringMatching(/@gmail\.com$/) });
  expect(kvGet(KEY)).toBeUndefined();
  // Index 0 relies on the gateway listing google first. The list is fetched again after the
  // disconnect, so both states come from the gateway and not from an earlier answer.
  expect((await facade.listConnectors())[0]).toMatchObject({ id: 'google', status: 'connected' });
  await expect(facade.disconnect('google')).resolves.toBe('disconnected');
  expect((await facade.listConnectors())[0].status).toBe('not_connected');
});

// The browser is never finished here, so the denial can reach the run only through a poll. The
// dismiss count of 1 shows that the run closes the page it left open.
it('a denial on the page ends the run denied', async () => {
  const userCode = await startAndOpen();
  await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode, decision: 'deny' } });
  await clock.advance(2000);
  await settleUntil(() => last()?.kind === 'failed', 'denied', { clock });
  expect(last()).toEqual({ kind: 'failed', reason: 'denied' });
  expect(browser.dismissCount).toBe(1);
});

it('an expired grant ends the run expired', async () => {
  const userCode = await startAndOpen();
  // The gateway ends the grant while nearly all of its 600 s remain on the test clock, so the
  // expiry comes from the poll answer and not from the local deadline.
  await fetchTestRoute(gw, '/__test/connectors/expire', { body: { userCode } });
  await clock.advance(2000);
  await settleUntil(() => last()?.kind === 'failed', 'expired', { clock });
  expect(last()).toEqual({ kind: 'failed', reason: 'expired' });
});

it('slow_down keeps the run polling at its interval', async () => {
  const userCode = await startAndOpen();
  // The next two polls get this scripted body, and later ones reach the real route again.
  // `pollResultOf` does not know the status `slow_down` and reads it as pending.
  scriptedAnswersOf(gw.app).push('/kelpo/connectors/google/device/poll', { status: 200, body: { status: 'slow_down' } }, 2);
  for (let i = 1; i <= 2; i += 1) {
    await clock.advance(2000);
    await settleUntil(() => polls.length === i, `poll ${i}`, { clock });
  }
  // One millisecond short of the next interval, so still two polls. The later step of 2000 brings
  // the total to 3999 ms since the second poll, enough for a third at 2000 but not for a fourth at
  // 4000.
  await clock.advance(1999);
  expect(polls).toHaveLength(2);
  await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode, decision: 'approve' } });
  await clock.advance(2000);
  await settleUntil(() => last()?.kind === 'connected', 'connected after slow_down', { clock });
  // A single `authorizing` entry shows that pending answers add no event of their own.
  expect(kinds()).toEqual(['starting', 'authorizing', 'connected']);
  expect(polls).toHaveLength(3);
});

it('five failing polls in a row end the run with the server reason, counting on the way', async () => {
  await startAndOpen();
  scriptedAnswersOf(gw.app).push('/kelpo/connectors/google/device/poll', { status: 503, raw: 'unavailable' }, 5);
  // Each step waits for its own failure count, 1 to 4, before the clock moves on, so every
  // interval is matched with one answered poll. The fifth failure, after the loop, ends the run.
  // The cast is needed because checking one `last()` call does not narrow the type of the next.
  for (let i = 1; i <= 4; i += 1) {
    await clock.advance(2000);
    await settleUntil(() => last()?.kind === 'authorizing' && (last() as { transportRetry?: { fails: number } }).transportRetry?.fails === i, `retry ${i}`, { clock });
  }
  await clock.advance(2000);
  await settleUntil(() => last()?.kind === 'failed', 'failed', { clock });
  expect(last()).toEqual({ kind: 'failed', reason: 'server' });
});

it('resumes a stored run after a restart without a new start or a browser', async () => {
  const userCode = await startAndOpen();
  // The app closes: a new facade on the same storage; the old run, gone with the process, polls no more.
  active = false;
  // Its own `isAppActive` is constantly true, so the `active` flag set above silences only the old
  // facade. Sharing the storage and the browser lets the test see the record carried over and any
  // new page.
  const restarted = createConnectorFacade({ origin: gw.url, clock, browser: () => browser, storage, isAppActive: () => true, onAppActive: () => () => undefined });
  const resumedEvents: ConnectorFlowEvent[] = [];
  const resumed = restarted.resumePendingConnectorAuth((e) => resumedEvents.push(e));
  expect(resumed).toMatchObject({ provider: 'google', userCode });
  // The first event is already there when the resume call returns. The one opened page is the one
  // from the original start.
  expect(resumedEvents[0]).toMatchObject({ kind: 'authorizing', userCode, paused: false });
  expect(browser.opened).toHaveLength(1);
  await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode, decision: 'approve' } });
  await clock.advance(2000);
  await settleUntil(() => resumedEvents.at(-1)?.kind === 'connected', 'the resumed run connected', { clock });
  expect(kvGet(KEY)).toBeUndefined();
});

it('starting a second run cancels the one held', async () => {
  await startAndOpen();
  facade.startConnectorAuth({ provider: 'microsoft' }, onEvent);
  // Checked with no await after the second start: the old run reports its cancellation before the
  // new one reports starting, all within the same call.
  expect(kinds()).toEqual(['starting', 'authorizing', 'cancelled', 'starting']);
  await settleUntil(() => browser.opened.length === 2, 'the second page', { clock });
  // Both runs use the same key, so the stored record must now name the second provider.
  expect(readPendingConnectorAuth(storage, KEY)?.provider).toBe('microsoft');
});

// The changes are functions because this table is built before `beforeEach` has set `session`;
// each must run inside its test. The change comes after the run has stored its record, so the
// record belongs to the earlier session.
it.each([
  ['another account signed in', async () => void (await signIn('someone-else'))],
  ['signed out', async () => session.store.clear()],
])('a stored record is dropped, never polled, when %s', async (_name, change) => {
  await startAndOpen();
  const restarted = createConnectorFacade({ origin: gw.url, clock, browser: () => browser, storage, isAppActive: () => true, onAppActive: () => () => undefined });
  await change();
  const seen: ConnectorFlowEvent[] = [];
  expect(restarted.resumePendingConnectorAuth((e) => seen.push(e))).toBeNull();
  expect(seen).toEqual([]);
  expect(kvGet(KEY)).toBeUndefined();
});

it('an expired or unreadable record resumes nothing', async () => {
  kvSet(KEY, 'not json');
  expect(facade.resumePendingConnectorAuth(onEvent)).toBeNull();
  const userCode = await startAndOpen();
  expect(userCode).not.toBe('');
  // The grant lasts 600 s, so 601 s puts the stored expiry one second in the past when the new
  // facade reads the record.
  await clock.advance(601_000);
  const restarted = createConnectorFacade({ origin: gw.url, clock, browser: () => browser, storage, isAppActive: () => true, onAppActive: () => () => undefined });
  expect(restarted.resumePendingConnectorAuth(onEvent)).toBeNull();
  expect(kvGet(KEY)).toBeUndefined();
});

it('a poll answer after sign-out is dropped and the run stops polling', async () => {
  const userCode = await startAndOpen();
  // The grant is approved before the sign-out, so a poll answer that was still accepted would show
  // up as `connected`. The 64 s of clock that follow cover 32 intervals, and the event list must
  // stay as it was.
  await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode, decision: 'approve' } });
  await session.store.clear();
  await clock.advance(2000);
  await clock.advance(2000);
  await clock.advance(60_000);
  expect(kinds()).toEqual(['starting', 'authorizing']);
  expect(kvGet(KEY)).toBeUndefined();
});

it('a record without expiry is removed on resume; one without a device code reads as none and stays', async () => {
  // The records carry the fence of the current session, so neither is refused for belonging to
  // another account; the missing field alone decides the outcome.
  const fence = readPendingFenceOfSession();
  kvSet(KEY, JSON.stringify({ threadId: '', provider: 'google', deviceCode: 'dc_x', fence }));
  expect(facade.resumePendingConnectorAuth(onEvent)).toBeNull();
  expect(kvGet(KEY)).toBeUndefined();
  kvSet(KEY, JSON.stringify({ threadId: '', provider: 'google', fence, expiresAtMs: clock.now() + 60_000 }));
  expect(facade.resumePendingConnectorAuth(onEvent)).toBeNull();
  expect(kvGet(KEY)).toBeDefined();
  expect(events).toEqual([]);
});

/** The fence a run of the signed-in session writes into its record. */
function readPendingFenceOfSession(): string {
  return appAccountFence.current();
}

// The facade is built without `isAppActive` and `onAppActive`, so it falls back on the app state
// source and lifecycle installed here.
it('with the app wiring, pauses while the platform says background and polls at once on the lifecycle return', async () => {
  let state: AppStateName = 'active';
  const listeners = new Set<(s: AppStateName) => void>();
  const uninstallers = [
    installAppStateSource({
      current: () => state,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    }),
  ];
  const lifecycle = createLifecycle({ clock });
  uninstallers.push(installLifecycle(lifecycle));
  uninstallers.push(lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined }));
  // The state changes before the listeners are told, so one that asks for the current state sees
  // the new value. The loop runs over a copy because a listener may add or remove entries while it
  // is called.
  const setState = (next: AppStateName): void => {
    state = next;
    for (const l of [...listeners]) l(next);
  };
  try {
    const wired = createConnectorFacade({ origin: gw.url, fetch: countingFetch, clock, browser: () => browser, storage, allowLoopbackHttp: true });
    wired.startConnectorAuth({ provider: 'google' }, onEvent);
    await settleUntil(() => browser.opened.length === 1, 'the page opened', { clock });
    setState('background');
    // Two full intervals pass in the background, where an active run would have polled; none may
    // go out.
    await clock.advance(2000);
    await clock.advance(2000);
    expect(polls).toEqual([]);
    expect(last()).toMatchObject({ kind: 'authorizing', paused: true });
    // The test makes no clock step between the return and the wait, so the poll is tied to the
    // change of state and not to a further interval.
    setState('active');
    await settleUntil(() => polls.length === 1, 'a poll at once on return', { clock });
    await settleUntil(() => last()?.kind === 'authorizing' && !(last() as { paused: boolean }).paused, 'the pause ended', { clock });
  } finally {
    // The installs are global, so they are undone even when an expectation fails, and in reverse
    // order so that each is removed before the ones it was placed on.
    for (const off of uninstallers.reverse()) off();
  }
});

// Unlike the test before, no lifecycle is installed: the app state source alone must both pause
// the run and wake it.
it('with the app wiring, an inactive app (covered by the browser sheet) polls nothing, and its change back to active polls at once', async () => {
  let state: AppStateName = 'active';
  const listeners = new Set<(s: AppStateName) => void>();
  const off = installAppStateSource({
    current: () => state,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  const setState = (next: AppStateName): void => {
    state = next;
    for (const l of [...listeners]) l(next);
  };
  try {
    const wired = createConnectorFacade({ origin: gw.url, fetch: countingFetch, clock, browser: () => browser, storage, allowLoopbackHttp: true });
    const handle = wired.startConnectorAuth({ provider: 'google' }, onEvent);
    await settleUntil(() => browser.opened.length === 1, 'the page opened', { clock });
    setState('inactive');
    await clock.advance(2000);
    await clock.advance(2000);
    expect(polls).toEqual([]);
    expect(last()).toMatchObject({ kind: 'authorizing', paused: true });
    setState('active');
    await settleUntil(() => polls.length === 1, 'a poll at once on the change to active', { clock });
    handle.cancel();
    // Cancelling must also drop the run's subscription to the app state; a listener left behind
    // would keep this set from being empty.
    expect(listeners.size).toBe(0);
  } finally {
    off();
  }
});
