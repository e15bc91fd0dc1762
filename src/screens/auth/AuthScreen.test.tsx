// The sign-in screen drawn whole: its views over the real flow and the real
// session layer, whose HTTP port answers as the gateway for one number, and
// every forced review state through the channel's context.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import type { FetchFn } from '../../platform/http';
import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../platform/keyboard';
import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore } from '../../storage/kv';
import { createManualClock } from '../../testing/manualClock';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { authT } from './authText';
import { AuthForcedStateContext } from './authForcedState';
import { AuthScreen } from './AuthScreen';
import { gatewayAnswer, signInRig } from '../../testing/signInRig';
import { FORCED_AUTH_STATE_IDS, FORCED_SAMPLE_CODE } from './forcedStates';

/**
 * Has to match the origin given to the rig: `gatewayFetch` cuts this many characters off each
 * address to get the path.
 */
const ORIGIN = 'http://gateway.test';
const TOKEN = 'tok-issued-for-the-number';
const GOOD_CODE = '246810';


/**
 * Every verify request as 'phone:code', written before the code is judged, so refused codes show
 * up too.
 */
const verified: string[] = [];
/**
 * Plays the gateway by path. Sending always succeeds, verifying accepts GOOD_CODE alone and
 * answers others with a 400 and 'otp_invalid', and an unknown path gets 404. The user id in the
 * answers is fixed and doesn't follow the number in the request.
 */
const gatewayFetch: FetchFn = async (url, init) => {
  const path = url.slice(ORIGIN.length);
  if (path === '/kelpo/auth/sms/send') return gatewayAnswer(200, { ok: true });
  if (path === '/kelpo/auth/sms/verify') {
    const body = JSON.parse(String(init?.body)) as { code: string; phone: string };
    verified.push(`${body.phone}:${body.code}`);
    return body.code === GOOD_CODE ? gatewayAnswer(200, { token: TOKEN, user_id: 'phone:14155550123' }) : gatewayAnswer(400, { code: 'otp_invalid' });
  }
  if (path === '/kelpo/auth/introspect') return gatewayAnswer(200, { user_id: 'phone:14155550123', account_user_id: 'acct_1' });
  return gatewayAnswer(404, {});
};

function setup() {
  return signInRig({ origin: ORIGIN, fetch: gatewayFetch, loginSso: 'google', t: (key, params) => authT(key, params) });
}

let env: UiTestEnv;
let undo: (() => void)[] = [];
beforeEach(() => {
  verified.length = 0;
  env = installUiTestEnv('light');
  const height = makeMutable(0);
  undo = [installKvStore(createMemoryKvStore()), installKeyboardEvents(createScriptableKeyboardEvents()), installKeyboardTracker(() => height)];
});
afterEach(() => {
  // Undoes the ports, last installed first, and only then the environment that was set up before
  // them.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/** How often the text input drawn as this element was focused (the test renderer's inputs share one recording `focus`). */
function focusCallsOf(element: ReturnType<typeof screen.getByTestId>): number {
  const owner = (element.parent ?? element) as unknown as { instance?: { focus?: jest.Mock } };
  const focus = owner.instance?.focus;
  // Throws instead of answering 0, so a renderer without the mock can't pass for an input that was
  // never focused.
  if (!focus || !jest.isMockFunction(focus)) throw new Error('the input has no recording focus');
  // `contexts` holds the `this` of each call to the shared mock. If the phone input and the code
  // input were focused once each, the mock has two calls, but only one matches this instance and
  // the answer is 1.
  return focus.mock.contexts.filter((c) => c === owner.instance).length;
}

/**
 * Runs the clock's pending work inside `act`, so the state changes it causes are drawn before the
 * next check. Await it after each step that starts a request.
 */
async function settle(clock: ReturnType<typeof createManualClock>) {
  await act(async () => {
    await clock.flush();
  });
}

/**
 * A null `forced` leaves the flow live; a state's name fixes the picture. The factory hands back
 * the rig's own deps on every call, so the test drives the same clock, tokens and back presses as
 * the screen.
 */
function draw(s: ReturnType<typeof setup>, onSignedIn: () => void, forced: string | null = null) {
  return render(
    <Phone>
      <AuthForcedStateContext.Provider value={forced}>
        <AuthScreen onSignedIn={onSignedIn} flowDeps={() => s.deps} />
      </AuthForcedStateContext.Provider>
    </Phone>,
  );
}

it('signs in by code: number, send, a wrong code keeps the step with its error, the right one succeeds and finishes once', async () => {
  const s = setup();
  const onSignedIn = jest.fn();
  draw(s, onSignedIn);
  await settle(s.clock);
  expect(screen.getByTestId('cc-select')).toHaveTextContent('🇺🇸US+1▾');
  fireEvent.changeText(screen.getByTestId('phone-input'), '(415) 555-0123');
  expect(screen.getByTestId('phone-input').props.value).toBe('4155550123');
  fireEvent.press(screen.getByTestId('cta-send-code'));
  await settle(s.clock);
  expect(screen.getByTestId('code-entry')).toBeTruthy();
  // The mask keeps the first three and last four digits: 4155550123 becomes 415****0123.
  expect(screen.getByTestId('code-sent-to')).toHaveTextContent('Sent to +1 415****0123 — check your text messages.');
  expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Didn’t get it? Resend in 60s');
  // The code step opens with its input focused, so typed digits land in it.
  expect(focusCallsOf(screen.getByTestId('otp-input'))).toBe(1);

  // No button is pressed here: filling in the sixth digit starts the check by itself.
  fireEvent.changeText(screen.getByTestId('otp-input'), '111111');
  await settle(s.clock);
  await settle(s.clock);
  expect(screen.getByTestId('code-entry')).toBeTruthy();
  expect(screen.getByTestId('verify-error')).toHaveTextContent(authT('autherr.otpInvalid'));
  expect(screen.getByTestId('code-box-0')).toHaveStyle({ borderColor: '#e0605a' });

  fireEvent.changeText(screen.getByTestId('otp-input'), GOOD_CODE);
  await settle(s.clock);
  await settle(s.clock);
  // One entry per code shows that neither was sent twice, and that the dial code goes in front of
  // the bare digits.
  expect(verified).toEqual(['+14155550123:111111', `+14155550123:${GOOD_CODE}`]);
  expect(screen.getByTestId('sms-login-success')).toBeTruthy();
  expect(s.tokens.read()).toBe(TOKEN);
  fireEvent.press(screen.getByTestId('cta-continue-now'));
  // The clock runs on after the press, so if the button and a timer both finished the sign-in, the
  // count below would be two.
  await act(async () => {
    await s.clock.advance(1400);
  });
  expect(onSignedIn).toHaveBeenCalledTimes(1);
});

it('an incomplete number shows its error under the send button and sends nothing', async () => {
  const s = setup();
  draw(s, jest.fn());
  await settle(s.clock);
  fireEvent.changeText(screen.getByTestId('phone-input'), '12345');
  fireEvent.press(screen.getByTestId('cta-send-code'));
  await settle(s.clock);
  expect(screen.getByTestId('send-error')).toHaveTextContent('That number looks too short');
  // The fake gateway accepts every send, so a request that went out would have opened the code
  // step; its absence shows the number was stopped before that.
  expect(screen.queryByTestId('code-entry')).toBeNull();
});

it('on the entry step a back press shows the exit toast near the bottom, a second one leaves the app; back on the code step returns to the entry', async () => {
  const s = setup();
  draw(s, jest.fn());
  await settle(s.clock);
  act(() => {
    s.back.press();
  });
  const toast = screen.getByTestId('exit-toast');
  expect(toast).toHaveTextContent('Press back again to exit');
  // The test phone's bottom inset is 34: max(34, 16) + 24 above the edge.
  expect(toast).toHaveStyle({ bottom: 58 });
  // The clock hasn't been advanced since the first press, so this one counts as the second of a
  // pair. The rig only counts the exit, and the screen stays drawn for the rest of the test.
  act(() => {
    s.back.press();
  });
  expect(s.back.exits).toBe(1);

  fireEvent.changeText(screen.getByTestId('phone-input'), '4155550123');
  fireEvent.press(screen.getByTestId('cta-send-code'));
  await settle(s.clock);
  expect(screen.getByTestId('code-entry')).toBeTruthy();
  act(() => {
    s.back.press();
  });
  expect(screen.getByTestId('auth-entry')).toBeTruthy();
  // The flow holds the number, not the entry view, so it survives the trip to the code step and
  // back.
  expect(screen.getByTestId('phone-input').props.value).toBe('4155550123');
});

it('pushed with a way out of its own, shows it on the entry step only: the code step has its one Back, which returns to the entry', async () => {
  const s = setup();
  const left = jest.fn();
  render(
    <Phone>
      <AuthForcedStateContext.Provider value={null}>
        <AuthScreen onSignedIn={jest.fn()} flowDeps={() => s.deps} leaveControl={<Text testID="leave" accessibilityRole="button" onPress={left}>Back</Text>} />
      </AuthForcedStateContext.Provider>
    </Phone>,
  );
  await settle(s.clock);
  // Collecting every button named Back and comparing ids proves both which one is drawn and that
  // it is alone. `showsLeaveControl` is true for the entry view and false for the code view.
  expect(screen.getAllByRole('button', { name: 'Back' }).map((b) => b.props.testID)).toEqual(['leave']);
  fireEvent.changeText(screen.getByTestId('phone-input'), '4155550123');
  fireEvent.press(screen.getByTestId('cta-send-code'));
  await settle(s.clock);
  expect(screen.getByTestId('code-entry')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Back' }).map((b) => b.props.testID)).toEqual(['cta-code-back']);
  expect(focusCallsOf(screen.getByTestId('otp-input'))).toBe(1);
  fireEvent.press(screen.getByTestId('cta-code-back'));
  expect(screen.getByTestId('auth-entry')).toBeTruthy();
  expect(screen.getByTestId('leave')).toBeTruthy();
  expect(left).not.toHaveBeenCalled();
});

const VIEW_ID: Record<string, string> = {
  entry: 'auth-entry',
  code: 'code-entry',
  'sms-success': 'sms-login-success',
  'sso-success': 'sso-login-success',
  'sso-cancelled': 'google-login-cancelled',
};

describe('forced review states', () => {
  // Maps a forced state to the view it is drawn on, and the order of the tests matters.
  // 'sso-success' is taken before the 'sso-' prefix could make it cancelled, and 'sso-waiting' is
  // kept out of that prefix because it shows on the entry step. An id that matches nothing, such
  // as 'apple-visible', counts as entry, so a new state on another view may need a branch here.
  const viewOf = (id: string) =>
    id === 'sms-login-success' ? 'sms-success' : id.startsWith('apple-login') || id === 'sso-success' ? 'sso-success' : id.startsWith('sso-') && id !== 'sso-waiting' ? 'sso-cancelled' : id.startsWith('code-') ? 'code' : 'entry';

  it.each(FORCED_AUTH_STATE_IDS.map((id) => [id]))('%s draws its view and never finishes by itself', async (id) => {
    const s = setup();
    const onSignedIn = jest.fn();
    draw(s, onSignedIn, id);
    await settle(s.clock);
    expect(screen.getByTestId(VIEW_ID[viewOf(id)])).toBeTruthy();
    expect(screen.queryByTestId('cta-continue-now')).toBeNull();
    // 5000 ms is well past the 1400 ms the live sign-in test runs after its press, so a finishing
    // timer left on in a forced state has time to show itself.
    await act(async () => {
      await s.clock.advance(5000);
    });
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // The checks are functions because they query `screen`, which has nothing to find until the
  // state is drawn. 'apple-hidden' needs `queryByTestId`, as `getByTestId` throws when the element
  // is absent.
  it.each<[string, () => void]>([
    ['cc-detecting', () => expect(screen.getByTestId('cc-detecting')).toBeTruthy()],
    ['cc-resolved', () => expect(screen.getByTestId('cc-auto-note')).toBeTruthy()],
    ['entry-sending', () => expect(screen.getByTestId('cta-send-code')).toHaveTextContent('Sending…')],
    ['entry-send-error', () => expect(screen.getByTestId('send-error')).toHaveTextContent(authT('autherr.smsRate'))],
    ['sso-waiting', () => expect(screen.getByTestId('sso-pending')).toBeTruthy()],
    ['wechat-waiting', () => expect(screen.getByTestId('wechat-waiting-note')).toBeTruthy()],
    ['wechat-error', () => expect(screen.getByTestId('wechat-error')).toBeTruthy()],
    ['wechat-not-installed', () => expect(screen.getByTestId('wechat-nowechat-note')).toBeTruthy()],
    ['apple-visible', () => expect(screen.getByTestId('cta-apple-login')).toBeTruthy()],
    ['apple-hidden', () => expect(screen.queryByTestId('cta-apple-login')).toBeNull()],
    ['code-partial', () => expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Didn’t get it? Resend in 42s')],
    ['code-verifying', () => expect(screen.getByTestId('verify-pending')).toBeTruthy()],
    ['code-error', () => expect(screen.getByTestId('verify-error')).toHaveTextContent(authT('autherr.otpInvalid'))],
    ['code-resend-ready', () => expect(screen.getByTestId('cta-resend-code')).toHaveTextContent('Get code')],
    ['code-autofill-suggest', () => expect(screen.getByTestId('otp-autofill-suggest')).toHaveTextContent(`${FORCED_SAMPLE_CODE}from SMS`)],
    ['sso-debug-error', () => expect(screen.getByTestId('sso-debug-error')).toHaveTextContent('google_sso_error: popup_closed_by_user')],
    ['apple-login-created', () => expect(screen.getByTestId('sso-login-success')).toHaveTextContent(/Apple sign-in complete.*A new account has been created for you/)],
    ['apple-login-linked', () => expect(screen.getByTestId('sso-login-success')).toHaveTextContent(/Linked to your existing account/)],
  ])('%s shows its look', async (id, check) => {
    const s = setup();
    draw(s, jest.fn(), id);
    await settle(s.clock);
    check();
  });

  it('the code states show the sample number masked', async () => {
    const s = setup();
    draw(s, jest.fn(), 'code-entry');
    await settle(s.clock);
    // The dial code is left open with \d+, while the anchors and the four escaped stars pin the
    // rest of the sentence.
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent(/^Sent to \+\d+ 138\*{4}8000 — check your text messages\.$/);
  });
});
