// The hook's wiring inside a component: the flow is made once, the code
// input is focused each time the code step opens, the latest `onSignedIn`
// is the one called, and unmounting releases the back button and the app
// state. The session layer is real; its HTTP port answers as the gateway.
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import type { FetchFn } from '../../../platform/http';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import type { SignInFlowDeps } from './signInFlow';
import { gatewayAnswer, signInRig } from '../../../testing/signInRig';
import type { SignInScreenModel } from './types';
import { useSignInFlow, type FocusableInput, type SignInFlowView } from './useSignInFlow';

const ORIGIN = 'http://gateway.test';
const TOKEN = 'tok-issued-for-the-number';


/** The HTTP port answering as the gateway does for one number. */
const gatewayFetch: FetchFn = async (url, init) => {
  const path = url.slice(ORIGIN.length);
  if (path === '/kelpo/auth/geo') return gatewayAnswer(200, { country: 'US' });
  if (path === '/kelpo/auth/sms/send') return gatewayAnswer(200, { ok: true });
  if (path === '/kelpo/auth/sms/verify') {
    const body = JSON.parse(String(init?.body)) as { code: string };
    return body.code === '246810' ? gatewayAnswer(200, { token: TOKEN, user_id: 'phone:14155550123' }) : gatewayAnswer(400, { code: 'otp_invalid' });
  }
  if (path === '/kelpo/auth/introspect') return gatewayAnswer(200, { user_id: 'phone:14155550123', account_user_id: 'acct_1' });
  return gatewayAnswer(404, {});
};

function setup() {
  return signInRig({ origin: ORIGIN, fetch: gatewayFetch, loginSso: 'sms', t: (key) => key });
}

let uninstallKv: () => void;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Plays the screen's part: it runs the hook, puts a fake input into the hook's ref and reports
 * each view while rendering. The effect has no dependency list, so the ref is filled after every
 * render, the entry step included; a focus ask therefore finds an input at once and does not wait
 * for the code step to be drawn.
 */
function Probe(props: { onSignedIn: () => void; deps: () => SignInFlowDeps; focus: () => void; seen: (v: SignInFlowView) => void }) {
  const view = useSignInFlow({ onSignedIn: props.onSignedIn, topInset: 30, bottomInset: 0, forced: null }, props.deps);
  useEffect(() => {
    const input: FocusableInput = { focus: props.focus };
    view.codeInputRef.current = input;
  });
  props.seen(view);
  return null;
}

/**
 * The flush runs inside `act`, so the state changes it sets off are rendered before the next
 * expectation reads the view.
 */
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
  // Going back and sending again opens the code step a second time with the same flow. The count
  // of 2 shows that focus is asked for per opening, not once per mount.
  act(() => model().code.onBack());
  act(() => model().entry.onSend());
  await settle(s.clock);
  expect(focused).toHaveLength(2);

  // The new render passes another callback and another deps function. The flow must stay the same
  // object, because the hook makes it in a state initialiser that runs only on mount, yet the
  // callback must be replaced: a hook holding on to its first props would leave 'first' in
  // `calls`.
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

  // Seeing one of each while mounted gives the zeros below their meaning: they show a release, not
  // a registration that did not happen.
  expect(s.back.handlerCount()).toBe(1);
  expect(s.appState.listenerCount()).toBe(1);
  view.unmount();
  expect(s.back.handlerCount()).toBe(0);
  expect(s.appState.listenerCount()).toBe(0);
});
