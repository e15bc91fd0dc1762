// For tests: the sign-in flow's dependencies over the real session layer and
// the real stores, with the HTTP port the test passes (answering as the
// gateway would) and the platform's back button and app state scriptable.
// The sign-in choice and the text lookup are the test's to pick.
import { createScriptableAppState } from '../platform/appState';
import { createScriptableBackButton } from '../platform/backButton';
import type { FetchFn } from '../platform/http';
import { createAuthCalls } from '../session/auth';
import { createGuestIdentity } from '../session/identity';
import type { SsoFlowHandle } from '../session/ssoResult';
import { createSessionTokenStore } from '../session/token';
import { kvGet, kvSet } from '../storage/kv';
import { createManualClock } from './manualClock';
import { clearLoginDraft, readLoginDraft, saveLoginDraft } from '../screens/auth/loginDraft';
import { peekPublishIntent } from '../screens/auth/publishIntent';
import type { SignInFlowDeps } from '../screens/auth/flow/signInFlow';

/** A gateway answer as the HTTP port hands it back. */
export function gatewayAnswer(status: number, body: unknown): Response {
  // The text is serialised once and both readers close over fixed values, so the answer can be
  // read any number of times, where a real response body can be read only once. `json` hands back
  // the very object passed in, not a parsed copy, so a change made by its reader shows in the
  // test's object too.
  const text = JSON.stringify(body);
  // `ok` follows the status as in fetch: 200 to 299 give true, 300 gives false.
  return { ok: status >= 200 && status < 300, status, text: async () => text, json: async () => body } as unknown as Response;
}

export interface SignInRigOptions {
  origin: string;
  fetch: FetchFn;
  loginSso: ReturnType<SignInFlowDeps['loginSso']>;
  t: SignInFlowDeps['t'];
}

/**
 * One manual clock drives the token store, guest identity, auth calls and the dated stores, so
 * advancing the returned `clock` moves time for all of them together. The returned `tokens` is the
 * same store the flow reads, which lets a test seed a token or check the one left behind.
 */
export function signInRig({ origin, fetch, loginSso, t }: SignInRigOptions) {
  const clock = createManualClock();
  const tokens = createSessionTokenStore({ clock, log: () => undefined });
  // The token is read through a closure at call time, so one stored after the rig is built is
  // still seen.
  const guest = createGuestIdentity({ origin, fetch, clock, readToken: () => tokens.read(), log: () => undefined });
  const auth = createAuthCalls({ origin, fetch, clock, tokens, guest, log: () => undefined });
  const back = createScriptableBackButton();
  const appState = createScriptableAppState();
  // It ignores whatever the flow passes and reports no outcome, so a sign-in started through it
  // stays pending.
  const none = (): SsoFlowHandle => ({ cancel: () => undefined });
  const deps: SignInFlowDeps = {
    clock,
    session: {
      sendSmsCode: (p) => auth.sendSmsCode(p),
      verifySmsCode: (r) => auth.verifySmsCode(r),
      adoptSsoSessionToken: (token) => auth.adoptSsoSessionToken(token),
      readSessionToken: () => tokens.read(),
      isGuestSession: () => false,
      readPlatformIdentity: () => undefined,
      detectGeoCountry: async () => 'US',
      startGoogleSsoLogin: none,
      // Unlike the two handle-based starts, this one settles at once, with a refusal.
      startAppleSsoLogin: async () => ({ ok: false, reason: 'unavailable' }),
      startWechatSsoLogin: none,
      isWechatInstalled: async () => false,
    },
    stores: {
      // These wrappers supply the manual clock's time as "now", so a draft's dates follow the
      // test's clock and not the machine's.
      readLoginDraft: () => readLoginDraft(clock.now()),
      saveLoginDraft: (d) => saveLoginDraft(d, clock.now()),
      clearLoginDraft,
      peekPublishIntent: () => peekPublishIntent(clock.now()),
      kvGet,
      kvSet,
    },
    connectWithToken: async () => undefined,
    track: () => undefined,
    haptics: { success: () => undefined, error: () => undefined },
    backButton: back,
    appState,
    // The option holds the finished choice, and each call returns that same value.
    loginSso: () => loginSso,
    gatewayOrigin: () => origin,
    deviceLocale: () => 'en',
    currentLocale: () => 'en',
    loginDirectEnter: false,
    t,
    readToken: () => tokens.read(),
    log: () => undefined,
  };
  return { clock, tokens, back, appState, deps };
}
