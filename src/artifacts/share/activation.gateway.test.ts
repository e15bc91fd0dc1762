// Share activation over loopback against the gateway stand-in: a guest is
// stopped and shown sign-in, an account shares and the gateway counts it,
// and the stand-in's faults (a 401 with the sign-in signal, a 5xx, a dropped
// connection) all let the share go on. The share sheet is the port's
// scriptable one.
import { authFeature } from '../../../local-gateway/src/features/auth';
import { artifactsFeature, artifactSharesOf } from '../../../local-gateway/src/features/artifacts';
import { EVERY_CHANNEL_GAME_ID } from '../../../local-gateway/src/features/artifacts/samples';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { createScriptableShareSheet, type ScriptableShareSheet } from '../../platform/share';
import { subscribeLoginRequiredSignal } from '../../session/revoke';
import { persistSessionToken } from '../../session/token';
import { KV_KEYS, kvDelete, kvSet } from '../../storage/kv';
import { settle } from '../../testing/manualClock';
import { createShareActivation } from './activation';
import { createSharing } from './sharing';

/**
 * One gateway serves all the tests and its list of shares keeps growing, so each test that checks
 * the list notes its length first and looks only at what came after.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

let sheet: ScriptableShareSheet;
let signals: number;
let unsubscribe: () => void = () => {};
beforeEach(() => {
  sheet = createScriptableShareSheet('shared');
  signals = 0;
  // Counts how often the app is told to show sign-in; removed after each test so that an old
  // listener does not add to a later count.
  unsubscribe = subscribeLoginRequiredSignal(() => {
    signals += 1;
  });
});
afterEach(() => unsubscribe());

const realFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
/**
 * A function, because the gateway's address is known only once it has started.
 */
const workUrl = () => `${gw.url}/artifacts/${EVERY_CHANNEL_GAME_ID}/v1?embed=1`;

/**
 * Sharing with the real activation over real HTTP; only the sheet is scripted and the emitted
 * events are dropped. The sheet is read through a function, so it is the one made for the current
 * test.
 */
function sharing() {
  return createSharing({
    sheet: () => sheet,
    emit: () => {},
    activate: createShareActivation({ fetch: realFetch, origin: () => gw.url }),
  });
}

/**
 * The token has to be the stored one as well as the one passed to the share, or the activation
 * treats its session as stale and ignores the sign-in signal. The guest identity is set or removed
 * each time, so no test inherits it from the one before.
 */
async function signInAs(userId: string, guest: boolean): Promise<string> {
  const token = gw.app.auth.issueToken(userId);
  await persistSessionToken(token);
  if (guest) kvSet(KV_KEYS.guestIdentity, userId);
  else kvDelete(KV_KEYS.guestIdentity);
  return token;
}

async function queueFault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${gw.url}/__test/artifacts/share-fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...gw.testHeaders() },
    body: JSON.stringify(body),
  });
  // A fault that was not accepted fails here, instead of letting the share go on for the wrong
  // reason.
  expect(res.status).toBe(200);
}

const sharesSince = (before: number) => artifactSharesOf(gw.app).slice(before).map((s) => [s.id, s.userId, s.outcome]);

it('stops a guest: no sheet, sign-in shown, the gateway told once', async () => {
  const token = await signInAs('guest:g-loop', true);
  const before = artifactSharesOf(gw.app).length;
  // The gateway's refusal carries the sign-in signal and the session is a guest's, so the
  // activation answers "login_required" and the share ends with false before the sheet.
  expect(await sharing().shareArtifactWorkGated(token, { url: workUrl(), isGame: true })).toBe(false);
  await settle();
  expect(sheet.opened).toEqual([]);
  expect(signals).toBe(1);
  expect(sharesSince(before)).toEqual([[EVERY_CHANNEL_GAME_ID, 'guest:g-loop', 'login_required']]);
});

it('lets an account share: the sheet opens and the gateway counts one activation', async () => {
  const token = await signInAs('user-loop', false);
  const before = artifactSharesOf(gw.app).length;
  expect(await sharing().shareArtifactWorkGated(token, { url: workUrl(), title: 'Kelp Catch', isGame: true })).toBe(true);
  await settle();
  expect(sheet.opened).toHaveLength(1);
  // The shared link is rebuilt from the work's address: the "embed=1" query is gone and the share
  // parameters take its place.
  expect(sheet.opened[0].message).toContain(`${gw.url}/artifacts/${EVERY_CHANNEL_GAME_ID}/v1?utm_source=app_share&utm_content=${EVERY_CHANNEL_GAME_ID}&ref=s`);
  expect(signals).toBe(0);
  expect(sharesSince(before)).toEqual([[EVERY_CHANNEL_GAME_ID, 'user-loop', 'shared']]);
});

// A refusal without the sign-in signal does not stop even a guest.
it('lets a guest share a work the gateway does not hold (404) without asking to sign in', async () => {
  const token = await signInAs('guest:g-unknown', true);
  const url = `${gw.url}/artifacts/nobody-made-this`;
  expect(await sharing().shareArtifactWorkGated(token, { url, isGame: true })).toBe(true);
  expect(sheet.opened).toHaveLength(1);
  expect(signals).toBe(0);
});

// The last column says whether the session is a guest's. The 401 is tried with an account because
// the same signal would stop a guest; the other two use a guest to show that a plain failure stops
// nobody.
it.each([
  ['a 401 with the sign-in signal, for an account', { fault: 'login_required' }, false],
  ['a 503', { fault: 'server_error', status: 503 }, true],
  ['a dropped connection', { fault: 'drop' }, true],
])('lets the share go on after %s', async (_label, fault, guest) => {
  const token = await signInAs(guest ? 'guest:g-fault' : 'user-fault', guest);
  await queueFault(fault);
  const before = artifactSharesOf(gw.app).length;
  expect(await sharing().shareArtifactWorkGated(token, { url: workUrl(), isGame: true })).toBe(true);
  expect(sheet.opened).toHaveLength(1);
  expect(signals).toBe(0);
  // The recorded "fault" proves the request reached the gateway and met the queued fault, so the
  // share did not go on merely because nothing was asked.
  expect(artifactSharesOf(gw.app).slice(before).map((s) => s.outcome)).toEqual(['fault']);
});
