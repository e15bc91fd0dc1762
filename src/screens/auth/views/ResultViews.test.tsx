/*
 * Renders the three sign-in result views and checks their wording, optional parts and callbacks. A
 * fresh dark UI environment is installed before each test and restored after it, and the draw
 * helper wraps the view under test in Phone. Expected texts are written out as literals, so a
 * change to the English wording has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ssoSuccessNote, ssoSuccessTitle } from '../forcedStates';
import { GoogleLoginCancelled, SmsLoginSuccess, SsoLoginSuccess } from './ResultViews';

/**
 * Shared by the two hooks: afterEach restores the very environment that beforeEach installed, so
 * nothing carries over into the next test.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const draw = (node: React.ReactElement) => render(<Phone>{node}</Phone>);

describe('SmsLoginSuccess', () => {
  it('title, note, the workspace copy and card title; no continue link without an action', () => {
    draw(<SmsLoginSuccess topPad={64} />);
    const view = screen.getByTestId('sms-login-success');
    expect(view).toHaveTextContent(/Code verified/);
    expect(view).toHaveTextContent(/Returning to your .* workspace/);
    expect(screen.getByText('Entering workspace')).toBeTruthy();
    // The note's test id sits on the whole box, so its text content starts with the badge
    // character and runs straight into the sentence.
    expect(screen.getByTestId('result-note')).toHaveTextContent('✓Your number is verified and this device stays signed in.');
    // queryByTestId returns null for a missing element, whereas getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('cta-continue-now')).toBeNull();
  });

  it('in a journey: the journey copy and card title; the continue link calls its action', () => {
    const onContinue = jest.fn();
    // The bare journey prop means true. It switches the copy and the card title, while the link
    // depends on onContinue alone.
    draw(<SmsLoginSuccess topPad={64} journey onContinue={onContinue} />);
    expect(screen.getByText('Heading back to your game — picking up your last change.')).toBeTruthy();
    expect(screen.getByText('Back to your game in a moment')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cta-continue-now'));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cta-continue-now')).toHaveTextContent('Skip the wait — continue now');
  });
});

describe('SsoLoginSuccess', () => {
  it('shows the given title and note', () => {
    // Title and note come from the same helpers that forcedStates exports, so this covers their
    // Google wording as well as the view.
    draw(<SsoLoginSuccess topPad={64} title={ssoSuccessTitle('google')} note={ssoSuccessNote('google')} />);
    expect(screen.getByTestId('sso-login-success')).toHaveTextContent(/Google sign-in complete/);
    expect(screen.getByTestId('result-note')).toHaveTextContent('✓Google verified the sign-in, and the app received the result directly.');
  });
});

describe('GoogleLoginCancelled', () => {
  it('title, copy, the two actions and the note; no debug line when empty', () => {
    const onRetryGoogle = jest.fn();
    const onUseSms = jest.fn();
    draw(<GoogleLoginCancelled topPad={64} debugError="" onRetryGoogle={onRetryGoogle} onUseSms={onUseSms} />);
    expect(screen.getByText('Authorization did not finish')).toBeTruthy();
    // The anchors make the match cover the whole label, so an extra letter before "Continue" fails
    // the test.
    expect(screen.getByTestId('cta-retry-google')).toHaveTextContent(/^Continue with Google again$/);
    expect(screen.getByTestId('cta-use-sms')).toHaveTextContent('Use SMS instead');
    // The leading "i" is the badge of the note box, not part of the sentence.
    expect(screen.getByTestId('result-note')).toHaveTextContent(/^iNo external browser opened/);
    expect(screen.queryByTestId('sso-debug-error')).toBeNull();
    fireEvent.press(screen.getByTestId('cta-retry-google'));
    fireEvent.press(screen.getByTestId('cta-use-sms'));
    expect(onRetryGoogle).toHaveBeenCalledTimes(1);
    expect(onUseSms).toHaveBeenCalledTimes(1);
  });

  it('shows the debug line when given', () => {
    draw(<GoogleLoginCancelled topPad={64} debugError="google_sso_error: popup_closed_by_user" onRetryGoogle={jest.fn()} onUseSms={jest.fn()} />);
    expect(screen.getByTestId('sso-debug-error')).toHaveTextContent('google_sso_error: popup_closed_by_user');
  });
});
