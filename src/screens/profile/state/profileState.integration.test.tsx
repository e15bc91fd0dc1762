// The profile state against the gateway stand-in over loopback, with its
// scripted faults: settings that do not answer within 12000 ms (the
// client's manual clock), a refused save that re-reads the account, and a
// 401 in the middle of a visit.
import { act, renderHook } from '@testing-library/react-native';

import { authFeature } from '../../../../local-gateway/src/features/auth';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { fetchSettingsResult, saveSettingsPrefs } from '../../../session/accountSettings';
import { persistSessionToken, readSessionToken } from '../../../session/token';
import { installTestSession } from '../../../session/testSession';
import { createManualClock, settle, settleUntil, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { PROFILE_LOAD_TIMEOUT_MS, useProfileState, type ProfileStateDeps } from './useProfileState';

let gw: GatewayHandle;
let env: UiTestEnv;
/**
 * The undo functions of what a test installed, kept as a list so that the teardown can run them in
 * one loop.
 */
let undo: (() => void)[] = [];
let clock: ManualClock;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

beforeEach(() => {
  env = installUiTestEnv('light');
  undo = [installTestSession().uninstall];
  clock = createManualClock();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no undo runs twice, and the
  // reversal takes the newest installation off first.
  for (const off of undo.splice(0).reverse()) off();
  env.restore();
});

/** A test-control call through Node's own HTTP (the component build's fetch has no network). */
const testRoute = (path: string, body: unknown) =>
  nodeHttpFetch(`${gw.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...gw.testHeaders() }, body: JSON.stringify(body) });

/**
 * Must be awaited before the hook is mounted: the token is issued by the gateway and persisted
 * here, and the hook's first load needs it.
 */
async function signedIn(userId: string): Promise<string> {
  const res = await testRoute('/__test/token', { userId });
  const token = (JSON.parse(await res.text()) as { token: string }).token;
  await persistSessionToken(token);
  return token;
}

const script = (body: Record<string, unknown>) => testRoute('/__test/script', body);

/** Lets I/O and renders run until the hook's state satisfies `check`, for at most a few seconds of wall time. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Wall time on purpose: the requests are real I/O and the manual clock does not move by itself,
  // so a deadline on that clock would not be reached.
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // State updates set off by arriving answers have to happen inside `act`, so that they are
    // rendered before the next check.
    await act(async () => settle());
  }
}

function mount() {
  // Only these dependencies are replaced; the hook gets a partial set. In both calls the options
  // of the hook are spread first, so the gateway's address, the manual clock and the Node fetch
  // win over anything of the same name.
  const deps: Partial<ProfileStateDeps> = {
    clock,
    fetchSettings: (token, o) => fetchSettingsResult(token, { ...o, origin: gw.url, clock, fetchImpl: nodeHttpFetch }),
    saveSettings: (token, prefs, o) => saveSettingsPrefs(token, prefs, { ...o, origin: gw.url, clock, fetchImpl: nodeHttpFetch }),
  };
  return renderHook(() => useProfileState(null, deps));
}

it('settings that do not answer end in "error" after 12000 ms', async () => {
  await signedIn('state-slow');
  await script({ path: '/kelpo/settings', hang: true });
  const { result } = mount();
  expect(result.current.state.kind).toBe('loading');
  await act(async () => {
    // The clock may move only when the gateway holds the request, counted in its own record of
    // hung answers. Otherwise the 12000 ms could pass before the load has really reached the
    // server.
    await settleUntil(() => (gw.app.state.get('scriptedAnswers') as { hung: Map<string, number> }).hung.get('/kelpo/settings') === 1, 'the hung request');
    await clock.advance(PROFILE_LOAD_TIMEOUT_MS);
  });
  expect(result.current.state.kind).toBe('error');
});

it('a refused save re-reads the account and shows its values with "reloaded"', async () => {
  await signedIn('state-refused-save');
  const { result } = mount();
  await until(() => result.current.state.kind === 'ready', 'the settings');
  // Scripted only after the first load is done, so that the save meets the 500. The re-read that
  // follows gets the real settings, which is why the outcome is "reloaded".
  await script({ path: '/kelpo/settings', status: 500, body: { error: 'refused' } });
  act(() => result.current.setName('New name'));
  act(() => result.current.save());
  await until(() => !result.current.saveBusy, 'the save to end');
  // The typed "New name" is gone: the field shows what the account holds, not what the refused
  // save tried to write.
  expect([result.current.saveError, result.current.name]).toEqual(['reloaded', '']);
});

it('a 401 in the middle of a visit clears the session and ends signed out', async () => {
  await signedIn('state-401');
  const { result } = mount();
  await until(() => result.current.state.kind === 'ready', 'the settings');
  // The page is already "ready" at this point, so this covers a session that ends during use: the
  // reload meets the 401, and the shown settings must give way to "signed_out".
  await script({ path: '/kelpo/settings', status: 401, body: { error: 'unauthorized' } });
  act(() => result.current.reload());
  await until(() => result.current.state.kind === 'signed_out', 'the sign-out');
  expect(readSessionToken()).toBe('');
});
