// The deletion screen and the grace screen with scripted services: only an
// accepted deletion writes the record and shows "done", a refusal shows an
// error with a retry, a gateway without the endpoint offers the mail road,
// the verify step shows its one error text whatever the cause, and the grace screen
// clears the record only on an accepted cancel.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { persistSessionToken } from '../../../session/token';
import { installTestSession } from '../../../session/testSession';
import { createManualClock, settle } from '../../../testing/manualClock';
import { installUiTestEnv } from '../../../ui/testing/uiTestKit';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { DeleteAccountView, type DeletionServices } from './DeleteAccountScreen';
import { DeletionGraceScreen, type GraceServices } from './DeletionGraceScreen';
import { DAY_MS, GRACE_DAYS, pendingFrom, type DeletionCallOutcome } from './deletionService';

/**
 * Given as initialMetrics, because SafeAreaProvider otherwise holds back its children until the
 * native side has measured the insets, which does not happen in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;
/**
 * Local time, with months counted from 0: 3 February 2027, 10:00. February 2027 has 28 days, so 30
 * days later is 5 March, the date the done step is expected to show.
 */
const T = new Date(2027, 1, 3, 10).getTime();

/**
 * What the current test has to take back. Tests that install more, such as a colour scheme, push
 * their own undo here.
 */
let undo: (() => void)[] = [];
beforeEach(async () => {
  undo = [installTestSession().uninstall];
  await persistSessionToken('tok-a');
});
afterEach(() => {
  // Runs the undos newest first, so a scheme installed inside a test is restored before the
  // session is uninstalled. splice(0) empties the list at the same time, so no undo can run twice.
  for (const off of undo.splice(0).reverse()) off();
});

/**
 * Scripted services that write each call to one log, so a test can check the order across services
 * and also what was never called. Each deletion request takes the next outcome from the list, and
 * 'accepted' once the list is used up. The over argument comes last and replaces single members.
 */
function services(outcomes: DeletionCallOutcome[], over: Partial<DeletionServices> = {}) {
  const log: string[] = [];
  const s: DeletionServices = {
    // The comma expression logs the call and then yields the answer.
    sendCode: async (phone) => (log.push(`send ${phone}`), { kind: 'sent' }),
    verifyCode: async ({ code }) => (log.push(`verify ${code}`), { ok: true }),
    requestDeletion: async (token) => (log.push(`delete ${token}`), outcomes.shift() ?? 'accepted'),
    markPending: async (now) => (log.push('mark'), pendingFrom(now)),
    tiePending: async () => void log.push('tie'),
    logout: async (token) => (log.push(`logout ${token}`), { kind: 'ok' }),
    clearSession: async () => void log.push('clear'),
    // A fixed token, so the session stays the same through a test unless the test overrides this.
    readToken: () => 'tok-a',
    mailbox: 'privacy@ostrel.example',
    offerMail: () => void log.push('mail'),
    ...over,
  };
  return { s, log };
}

/**
 * The path of an account without a phone: the acknowledgement enables the button, and one press
 * sends the deletion request. The press and settle() share one act, so the state set after the
 * answer is on the screen before the caller looks.
 */
async function continueWithoutPhone() {
  fireEvent.press(screen.getByTestId('delete-ack'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('delete-continue'));
    await settle();
  });
}

describe('the deletion screen without a phone number', () => {
  it('deletes at once on an accepted request and ends on "done", sending no code', async () => {
    const clock = createManualClock(T);
    const { s, log } = services(['accepted']);
    render(inArea(<DeleteAccountView onLeave={() => {}} clock={clock} services={s} />));
    expect(screen.queryByText(/Phone number/)).toBeNull();
    await continueWithoutPhone();
    expect(screen.getByTestId('delete-account-done')).toBeTruthy();
    // The comparison with props.children needs the whole sentence to be a single string child;
    // splitting it in the view would break this line though the text looked the same.
    expect(screen.getByTestId('delete-done-body').props.children).toBe('Sign in again before 2027-03-05 to cancel. After that, all data will be permanently erased.');
    expect(screen.getByText('Grace period: day 0 of 30')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-done-logout'));
      await settle();
    });
    // No 'send' or 'verify' appears, as there is no phone to check. 'mark' follows the accepted
    // answer, while 'tie' belongs to the sign-out press: the tests that stop at "done" log no
    // 'tie'. The local clear comes after the logout call.
    expect(log).toEqual(['delete tok-a', 'mark', 'tie', 'logout tok-a', 'clear']);
  });

  it('writes nothing on a refusal, shows the error with a retry, and the retry can succeed', async () => {
    const { s, log } = services(['failed', 'accepted']);
    render(inArea(<DeleteAccountView onLeave={() => {}} services={s} />));
    await continueWithoutPhone();
    expect(screen.getByTestId('delete-request-error').props.children).toBe("The deletion request didn't go through. Check your connection and try again.");
    expect(screen.getByText('Retry')).toBeTruthy();
    // The log ends at the request: without 'mark' no pending record was written for a deletion the
    // gateway did not take.
    expect(log).toEqual(['delete tok-a']);
    // The retry is the same button under another label, so the same test id sends the second
    // request, which takes 'accepted' from the list.
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-continue'));
      await settle();
    });
    expect(screen.getByTestId('delete-account-done')).toBeTruthy();
    expect(log).toEqual(['delete tok-a', 'delete tok-a', 'mark']);
  });

  it('offers the mail road when the gateway lacks the endpoint, writing nothing', async () => {
    const { s, log } = services(['unsupported']);
    render(inArea(<DeleteAccountView onLeave={() => {}} services={s} />));
    await continueWithoutPhone();
    expect(screen.getByTestId('delete-account-consequences')).toBeTruthy();
    // The mail road opens after the request was answered, not instead of it, and without 'mark' no
    // deletion is recorded as pending.
    expect(log).toEqual(['delete tok-a', 'mail']);
  });

  // The counterpart of the test above: the first answer is again 'unsupported', but with no
  // mailbox to offer the screen falls back to the error with a retry, and 'mail' is not logged.
  it('without a mailbox, a gateway that lacks the endpoint leaves the request failed, to retry', async () => {
    const { s, log } = services(['unsupported', 'accepted'], { mailbox: '' });
    render(inArea(<DeleteAccountView onLeave={() => {}} services={s} />));
    await continueWithoutPhone();
    expect(screen.getByTestId('delete-request-error')).toBeTruthy();
    expect(log).toEqual(['delete tok-a']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-continue'));
      await settle();
    });
    expect(screen.getByTestId('delete-account-done')).toBeTruthy();
  });

  it('drops an answer that arrives for a session that has ended', async () => {
    // Holds the promise's resolve function, so the test decides when the gateway answers. It is
    // assigned only when the screen calls requestDeletion, which is why the press has to come
    // before answer().
    let answer!: (o: DeletionCallOutcome) => void;
    let token = 'tok-a';
    const { s, log } = services([], { readToken: () => token, requestDeletion: () => new Promise((r) => (answer = r)) });
    render(inArea(<DeleteAccountView onLeave={() => {}} services={s} />));
    await continueWithoutPhone();
    // The token changes while the request is still open. Changed after the answer, it would no
    // longer test the dropped result.
    token = '';
    await act(async () => {
      answer('accepted');
      await settle();
    });
    // The answer was 'accepted', so the missing 'mark' can only come from the session check.
    expect(log).not.toContain('mark');
    expect(screen.queryByTestId('delete-account-done')).toBeNull();
  });
});

describe('the deletion screen with a phone number', () => {
  it('sends a code, counts the resend down, and shows the wrong-code text whatever the cause', async () => {
    const clock = createManualClock(T);
    // This override writes nothing to the log, which is why the log below holds only the send.
    const { s, log } = services(['accepted'], { verifyCode: async () => ({ ok: false, messageKey: undefined, message: 'Too many attempts. Try again in a minute.' }) });
    render(inArea(<DeleteAccountView phone="+8613800138000" masked="+86 138****8000" onLeave={() => {}} clock={clock} services={s} />));
    expect(screen.getByText('• Phone number +86 138****8000 will be unlinked from this account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-ack'));
    fireEvent.press(screen.getByTestId('delete-continue'));
    expect(screen.getByTestId('delete-account-verify')).toBeTruthy();
    expect(screen.getByText('A code was sent to +86 138****8000')).toBeTruthy();
    expect(screen.getByText('Resend available in 60s')).toBeTruthy();
    // One second per act, so React applies each tick before the next one. Three ticks take the
    // countdown from 60 to 57.
    for (let i = 0; i < 3; i += 1) await act(() => clock.advance(1000));
    expect(screen.getByText('Resend available in 57s')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('otp-input'), '12345');
    // Five digits are not enough; the sixth enables the confirm button.
    expect(screen.getByTestId('delete-verify-confirm').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-verify-confirm'));
      await settle();
    });
    // The reason given was a rate limit with its own message, yet the screen shows the one fixed
    // text.
    expect(screen.getByTestId('delete-verify-error').props.children).toBe('Incorrect code, please retry');
    // No 'delete' follows: a failed code check stops before the deletion request.
    expect(log).toEqual(['send +8613800138000']);
    // 57 more ticks after the first 3 make up the full 60 seconds, and the countdown gives way to
    // the resend button.
    for (let i = 0; i < 57; i += 1) await act(() => clock.advance(1000));
    expect(screen.getByText('Resend code')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-resend'));
    // Both sends carry the full number, although the screen shows only the masked one.
    expect(log).toEqual(['send +8613800138000', 'send +8613800138000']);
  });

  it.each([
    ['names the mailbox for a code that does not come', 'privacy@ostrel.example', "Can't receive the code? Contact privacy@ostrel.example"],
    ['draws no such line in a build without a mailbox', '', null],
    ['draws no such line for a mailbox of blanks', '  ', null],
  ])('%s', (_what, mailbox, line) => {
    const { s } = services([], { mailbox });
    render(inArea(<DeleteAccountView phone="+8613800138000" masked="+86 138****8000" onLeave={() => {}} services={s} />));
    fireEvent.press(screen.getByTestId('delete-ack'));
    fireEvent.press(screen.getByTestId('delete-continue'));
    expect(screen.getByTestId('delete-account-verify')).toBeTruthy();
    // Without the line the query gives null and the optional chain undefined; ?? null turns that
    // into the null of the table, so one comparison serves all three rows.
    expect(screen.queryByTestId('delete-verify-fallback')?.props.children ?? null).toBe(line);
    // Searches by text as well, so a contact line drawn under some other test id would also be
    // noticed. Where a line is expected, both queries must find the same element.
    expect(screen.queryByText(/Contact/)).toBe(line === null ? null : screen.getByTestId('delete-verify-fallback'));
  });

  it('deletes after a good code and keeps the phone line of the done step', async () => {
    const { s, log } = services(['accepted']);
    render(inArea(<DeleteAccountView phone="+8613800138000" masked="+86 138****8000" onLeave={() => {}} services={s} />));
    fireEvent.press(screen.getByTestId('delete-ack'));
    fireEvent.press(screen.getByTestId('delete-continue'));
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-verify-confirm'));
      await settle();
    });
    expect(screen.getByTestId('delete-account-done')).toBeTruthy();
    expect(String(screen.getByTestId('delete-done-body').props.children)).toContain('a final confirmation SMS will be sent to your phone');
    // A single press on confirm runs the check, the deletion and the record in this order. The
    // request goes out only after the code has passed.
    expect(log).toEqual(['send +8613800138000', 'verify 123456', 'delete tok-a', 'mark']);
  });
});

/**
 * The same scripting for the grace screen. The two clears have separate log names, 'clearPending'
 * for the deletion record and 'clearSession' for the sign-out, because the tests turn on which of
 * them ran.
 */
function grace(outcomes: DeletionCallOutcome[]) {
  const log: string[] = [];
  const s: GraceServices = {
    cancelDeletion: async (token) => (log.push(`cancel ${token}`), outcomes.shift() ?? 'accepted'),
    clearPending: () => void log.push('clearPending'),
    logout: async (token) => (log.push(`logout ${token}`), { kind: 'ok' }),
    clearSession: async () => void log.push('clearSession'),
    readToken: () => 'tok-a',
  };
  return { s, log };
}

describe('the grace screen', () => {
  // Part of a day counts as a whole one: 10 days and 1 hour after the request, 19 days and 23
  // hours are left and the screen says 20. After 31 days it says 0, not -1.
  it.each([
    [0, 30],
    [10 * DAY_MS + 3_600_000, 20],
    [31 * DAY_MS, 0],
  ])('%i ms after the request shows %i days left', (after, days) => {
    const clock = createManualClock(T + after);
    render(inArea(<DeletionGraceScreen pending={pendingFrom(T)} onRestored={() => {}} clock={clock} services={grace([]).s} />));
    expect(screen.getByTestId('delete-grace-days').props.children).toBe(`${days} days left. Restore now and your account and data stay intact.`);
  });

  it('keeps the record and offers a retry after a failed cancel, and restores once the gateway accepts it', async () => {
    const onRestored = jest.fn();
    const { s, log } = grace(['failed', 'failed', 'accepted']);
    // One day after the request, well inside the 30 days, so a 'failed' answer must not restore.
    render(inArea(<DeletionGraceScreen pending={pendingFrom(T)} onRestored={onRestored} clock={createManualClock(T + DAY_MS)} services={s} />));
    // Two rounds, to show that a second failure brings the error back and leaves the button
    // working for another try.
    for (let i = 0; i < 2; i += 1) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('delete-restore'));
        await settle();
      });
      expect(screen.getByTestId('delete-restore-error')).toBeTruthy();
    }
    expect(onRestored).not.toHaveBeenCalled();
    // Two cancels and no 'clearPending': the record has survived both failures.
    expect(log).toEqual(['cancel tok-a', 'cancel tok-a']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-restore'));
      await settle();
    });
    expect(log).toEqual(['cancel tok-a', 'cancel tok-a', 'cancel tok-a', 'clearPending']);
    expect(onRestored).toHaveBeenCalledTimes(1);
  });

  // The three ways to the app without an accepted cancel. The last row puts the clock exactly on
  // the purge time and so pins the >= in onRestore; with > the screen would show the error there.
  it.each<[string, DeletionCallOutcome, number]>([
    ['a gateway without the cancel endpoint', 'unsupported', DAY_MS],
    ['a failed cancel once the purge time has passed', 'failed', 31 * DAY_MS],
    ['a failed cancel at the purge time itself', 'failed', GRACE_DAYS * DAY_MS],
  ])('deletes the record and opens the app after %s', async (_name, outcome, after) => {
    const onRestored = jest.fn();
    const { s, log } = grace([outcome]);
    render(inArea(<DeletionGraceScreen pending={pendingFrom(T)} onRestored={onRestored} clock={createManualClock(T + after)} services={s} />));
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-restore'));
      await settle();
    });
    // The gateway is asked even when the grace period is over; its failure just no longer counts.
    expect(log).toEqual(['cancel tok-a', 'clearPending']);
    expect(onRestored).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('delete-restore-error')).toBeNull();
  });

  // The missing 'clearPending' is the point: signing out leaves the deletion pending.
  it('keeps deleting through the verified logout before the local clear, leaving the record', async () => {
    const { s, log } = grace([]);
    render(inArea(<DeletionGraceScreen pending={pendingFrom(T)} onRestored={() => {}} services={s} />));
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-keep'));
      await settle();
    });
    expect(log).toEqual(['logout tok-a', 'clearSession']);
  });

  it.each(['light', 'dark'] as const)('in the %s scheme fills the restore button with the profile blue and outlines keep-deleting in "failed"', (scheme) => {
    const ui = installUiTestEnv(scheme);
    // Pushed at once, so afterEach restores the scheme even when an expectation below fails.
    undo.push(() => ui.restore());
    render(inArea(<DeletionGraceScreen pending={pendingFrom(T)} onRestored={() => {}} services={grace([]).s} />));
    // The button's style is an array of parts; flattening merges them into one object, later parts
    // winning, so the fill can be read as a plain property.
    const restore = StyleSheet.flatten(screen.getByTestId('delete-restore').props.style);
    expect(restore.backgroundColor).toBe(getProfileColor(scheme).blue);
    expect(screen.getByText('Restore my account')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Keep deleting').props.style).color).toBe(getStatusColors(scheme).failed);
  });

  it('signs out locally even when the logout sequence throws', async () => {
    const { s, log } = grace([]);
    // Rejects before anything is logged, so the log can hold only the local clear. The test also
    // fails if the rejection keeps signOutBestEffort from getting that far.
    render(inArea(<DeletionGraceScreen pending={pendingFrom(T)} onRestored={() => {}} services={{ ...s, logout: async () => Promise.reject(new Error('offline')) }} />));
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-keep'));
      await settle();
    });
    expect(log).toEqual(['clearSession']);
  });
});

describe('the deletion screen’s buttons', () => {
  // Looks the element up anew on each call, so a call after a press sees the style of the latest
  // render.
  const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it.each(['light', 'dark'] as const)('in the %s scheme: danger in "failed" at 0.45 while inactive, Cancel bordered and plain, the sign-out in the profile blue', async (scheme) => {
    const ui = installUiTestEnv(scheme);
    undo.push(() => ui.restore());
    const status = getStatusColors(scheme);
    const profile = getProfileColor(scheme);
    const { s, log } = services(['accepted']);
    // onLeave writes to the same log, so the empty log below proves that the inactive button
    // neither calls a service nor leaves the screen.
    render(inArea(<DeleteAccountView onLeave={() => log.push('leave')} services={s} />));
    expect(look('delete-continue')).toEqual(expect.objectContaining({ backgroundColor: status.failed, opacity: 0.45 }));
    expect(screen.getByTestId('delete-continue').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    // Fired on purpose while the button is disabled; the press must have no effect.
    fireEvent.press(screen.getByTestId('delete-continue'));
    expect(log).toEqual([]);
    expect(look('delete-cancel')).toEqual(expect.objectContaining({ backgroundColor: 'transparent', borderWidth: 1, borderColor: profile.border }));
    fireEvent.press(screen.getByTestId('delete-ack'));
    // The active button has no opacity in its style at all, so undefined is expected here, not 1.
    expect(look('delete-continue').opacity).toBeUndefined();
    expect(screen.getByTestId('delete-continue').props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-continue'));
      await settle();
    });
    expect(look('delete-done-logout')).toEqual(expect.objectContaining({ backgroundColor: profile.blue }));
  });

  it('the verify step’s confirm stays in the disabled look until six digits are typed', () => {
    const ui = installUiTestEnv('light');
    undo.push(() => ui.restore());
    // The empty outcome list is enough, since this test never presses confirm and no deletion is
    // requested.
    const { s } = services([]);
    render(inArea(<DeleteAccountView phone="+8613800138000" masked="+86 138****8000" onLeave={() => {}} services={s} />));
    fireEvent.press(screen.getByTestId('delete-ack'));
    fireEvent.press(screen.getByTestId('delete-continue'));
    fireEvent.changeText(screen.getByTestId('otp-input'), '12345');
    // Checks the look only; the disabled state for five digits is covered by the countdown test.
    expect(look('delete-verify-confirm')).toEqual(expect.objectContaining({ backgroundColor: getStatusColors('light').failed, opacity: 0.45 }));
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    expect(look('delete-verify-confirm').opacity).toBeUndefined();
  });
});
