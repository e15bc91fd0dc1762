// The hook's wiring inside a component: the flow is made once, the code
// input is focused each time the code step opens, the latest `onSignedIn`
// is the one called, and unmounting releases the back button and the app
// state. The session layer is real; its HTTP port answers as the gateway.
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { createScriptableAppState } from '../../../platform/appState';
import { createScriptableBackButton } from '../../../platform/backButton';
import type { FetchFn } from '../../../platform/http';
import { createMemoryKvStore } from '../../../platform/kv';
import { createAuthCalls } from '../../../session/auth';
import { createGuestIdentity } from '../../../session/identity';
import type { SsoFlowHandle } from '../../../session/ssoResult';
import { createSessionTokenStore } from '../../../session/token';
import { installKvStore, kvGet, kvSet } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import { clearLoginDraft, readLoginDraft, saveLoginDraft } from '../loginDraft';
import { peekPublishIntent } from '../publishIntent';
import type { SignInFlowDeps } from './signInFlow';
import type { SignInScreenModel } from './types';
import { useSignInFlow, type FocusableInput, type SignInFlowView } from './useSignInFlow';

const ORIGIN = 'http://gateway.test';
const TOKEN = 'tok-issued-for-the-number';

function answer(status: number, body: unknown) {
  const text = JSON.stringify(body);
  return { ok: status >= 200 && status < 300, status, text: async () => text, json: async () => body } as unknown as Response;
}

/** The HTTP port answering as the gateway does for one number. */
const gatewayFetch: FetchFn = async (url, init) => {
  const path = url.slice(ORIGIN.length);
  if (path === '/kelpo/auth/geo') return answer(200, { country: 'US' });
  if (path === '/kelpo/auth/sms/send') return answer(200, { ok: true });
  if (path === '/kelpo/auth/sms/verify') {
    const body = JSON.parse(String(init?.body)) as { code: string };
    return body.code === '246810' ? answer(200, { token: TOKEN, user_id: 'phone:14155550123' }) : answer(400, { code: 'otp_invalid' });
  }
  if (path === '/kelpo/auth/introspect') return answer(200, { user_id: 'phone:14155550123', account_user_id: 'acct_1' });
  return answer(404, {});
};

function setup() {
  const clock = createManualClock();
  const tokens = createSessionTokenStore({ clock, log: () => undefined });
  const guest = createGuestIdentity({ origin: ORIGIN, fetch: gatewayFetch, clock, readToken: () => tokens.read(), log: () => undefined });
  const auth = createAuthCalls({ origin: ORIGIN, fetch: gatewayFetch, clock, tokens, guest, log: () => undefined });
  const back = createScriptableBackButton();
  const appState = createScriptableAppState();
  const none = (): SsoFlowHandle => ({ cancel: () => undefined });
  const deps: SignInFlowDeps = {
    clock,
    session: {
      sendSmsCode: (p) => auth.sendSmsCode(p),
      verifySmsCode: (r) => auth.verifySmsCode(r),
      adoptSsoSessionToken: (t) => auth.adoptSsoSessionToken(t),
      readSessionToken: () => tokens.read(),
      isGuestSession: () => false,
      readPlatformIdentity: () => undefined,
      detectGeoCountry: async () => 'US',
      startGoogleSsoLogin: none,
      startAppleSsoLogin: async () => ({ ok: false, reason: 'unavailable' }),
      startWechatSsoLogin: none,
      isWechatInstalled: async () => false,
    },
    stores: { readLoginDraft: () => readLoginDraft(clock.now()), saveLoginDraft: (d) => saveLoginDraft(d, clock.now()), clearLoginDraft, peekPublishIntent: () => peekPublishIntent(clock.now()), kvGet, kvSet },
    connectWithToken: async () => undefined,
    track: () => undefined,
    haptics: { success: () => undefined, error: () => undefined },
    backButton: back,
    appState,
    loginSso: () => 'sms',
    gatewayOrigin: () => ORIGIN,
    deviceLocale: () => 'en',
    currentLocale: () => 'en',
    loginDirectEnter: false,
    t: (key) => key,
    readToken: () => tokens.read(),
    log: () => undefined,
  };
  return { clock, tokens, back, appState, deps };
}

let uninstallKv: () => void;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

function Probe(props: { onSignedIn: () => void; deps: () => SignInFlowDeps; focus: () => void; seen: (v: SignInFlowView) => void }) {
  const view = useSignInFlow({ onSignedIn: props.onSignedIn, topInset: 30, bottomInset: 0, forced: null }, props.deps);
  useEffect(() => {
    const input: FocusableInput = { focus: props.focus };
    view.codeInputRef.current = input;
  });
  props.seen(view);
  return null;
}

async function settle(clock: ReturnType<typeof createManualClock>) {
  await act(async () => {
    await clock.flush();
  });
}

it('focuses the code input each time the code step opens, calls the latest onSignedIn once, and releases the platform on unmount', async () => {
  const s = setup();
  let latest: SignInFlowView | null = null;
  const focused: number[] = [];
  const calls: string[] = [];
  const model = (): SignInScreenModel => (latest as SignInFlowView | null)!.model;
  const view = render(<Probe onSignedIn={() => calls.push('first')} deps={() => s.deps} focus={() => focused.push(1)} seen={(v) => (latest = v)} />);
  await settle(s.clock);
  const flow = latest!.flow;
  expect(model().view).toBe('entry');
  act(() => model().entry.onChangePhone('4155550123'));
  act(() => model().entry.onSend());
  await settle(s.clock);
  expect(model().view).toBe('code');
  expect(focused).toHaveLength(1);
  act(() => model().code.onBack());
  act(() => model().entry.onSend());
  await settle(s.clock);
  expect(focused).toHaveLength(2);

  view.rerender(<Probe onSignedIn={() => calls.push('second')} deps={() => s.deps} focus={() => focused.push(1)} seen={(v) => (latest = v)} />);
  expect(latest!.flow).toBe(flow);
  act(() => model().code.onChangeCode('246810'));
  await settle(s.clock);
  await settle(s.clock);
  expect(model().view).toBe('sms-success');
  expect(s.tokens.read()).toBe(TOKEN);
  await act(async () => {
    await s.clock.advance(1400);
  });
  expect(calls).toEqual(['second']);

  expect(s.back.handlerCount()).toBe(1);
  expect(s.appState.listenerCount()).toBe(1);
  view.unmount();
  expect(s.back.handlerCount()).toBe(0);
  expect(s.appState.listenerCount()).toBe(0);
});
