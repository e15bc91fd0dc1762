/*
 * Renders the parts of the code step, first alone and then together in CodeEntry, and checks what
 * is drawn and what is handed back to the caller. The components get their state through props, so
 * a test sets a situation by passing values such as the code or the countdown and reads the
 * outcome from mocks. Device services are replaced by scriptable ones, and their undo functions
 * gather in one shared list that is emptied after each test. That list has to be filled by the
 * outer setup before a test or an inner setup adds to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { createScriptableHaptics } from '../../../platform/haptics';
import { createScriptableSmsConsent, installSmsConsentFacility } from '../../../platform/smsConsent';
import { setLocale } from '../../../i18n/engine';
import { createTracker, installTracker, trackedEvents } from '../../../telemetry';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { FocusableInput } from './CodeBoxes';
import { CodeBoxes } from './CodeBoxes';
import { CodeEntry, type CodeEntryProps } from './CodeEntry';
import { OtpAssist, ResendArea } from './ResendArea';

let env: UiTestEnv;
/**
 * Holds the undo function of each service installed for the running test; tests that install more
 * push theirs here, so cleanup happens even when an expectation fails.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('light');
  const height = makeMutable(0);
  undo = [installKeyboardEvents(createScriptableKeyboardEvents()), installKeyboardTracker(() => height)];
});
afterEach(() => {
  // Undoing runs from the last install to the first, so that services installed on top of others
  // come off before them; the environment, set up first, is restored last.
  undo.reverse().forEach((u) => u());
  env.restore();
});

const draw = (node: React.ReactElement) => render(<Phone>{node}</Phone>);

describe('CodeBoxes', () => {
  it('"38": the digits in the first two boxes; only digits, at most six, reach the flow; a tap focuses the input', () => {
    const onChangeCode = jest.fn();
    const ref = createRef<FocusableInput>();
    draw(<CodeBoxes code="38" error={false} inputRef={ref} onChangeCode={onChangeCode} />);
    expect(screen.getByTestId('code-box-0')).toHaveTextContent('3');
    expect(screen.getByTestId('code-box-1')).toHaveTextContent('8');
    expect(screen.getByTestId('code-box-2')).toHaveTextContent('');
    const input = screen.getByTestId('otp-input');
    expect(input.props).toMatchObject({ value: '38', keyboardType: 'number-pad', maxLength: 6, autoComplete: 'sms-otp', textContentType: 'oneTimeCode' });
    // Two things are shown by the two inputs: '3a 8' loses its letter and blank and becomes '38',
    // and '12-34-56-78' leaves eight digits, of which the first six are kept.
    fireEvent.changeText(input, '3a 8');
    expect(onChangeCode).toHaveBeenLastCalledWith('38');
    fireEvent.changeText(input, '12-34-56-78');
    expect(onChangeCode).toHaveBeenLastCalledWith('123456');
    // The caller's reference holds the hidden input, which a tap on the row focuses.
    expect(ref.current).not.toBeNull();
    // The spy can be set after the drawing because the row reads the reference at the moment of
    // the press, not when it renders.
    const focus = jest.spyOn(ref.current as FocusableInput, 'focus');
    fireEvent.press(screen.getByTestId('code-boxes'));
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('CodeBoxes looks', () => {
  // A box gets an array of styles in which a later entry wins; flattening gives the values that
  // take effect.
  const styleOf = (i: number) => StyleSheet.flatten(screen.getByTestId(`code-box-${i}`).props.style);

  // With two digits, boxes 0 and 1 are filled, box 2 waits for the next digit and boxes 3 to 5 are
  // untouched. With six digits there is no next position, so the filled border is expected on the
  // whole row.
  it('"38": two filled boxes, the third current by its border alone, the rest plain; six digits leave no box current', () => {
    const { rerender } = draw(<CodeBoxes code="38" error={false} inputRef={createRef()} onChangeCode={jest.fn()} />);
    expect([0, 1].map((i) => styleOf(i).borderColor)).toEqual(['#3863a7', '#3863a7']);
    expect(styleOf(2).borderColor).toBe('#4d76ff');
    // No box may carry a shadow, which leaves the border as the mark of the current one.
    for (let i = 0; i < 6; i += 1) expect(styleOf(i).shadowColor).toBeUndefined();
    expect([3, 4, 5].map((i) => styleOf(i).borderColor)).toEqual(['#dbe4f3', '#dbe4f3', '#dbe4f3']);
    // The rerender replaces the whole tree, so the Phone wrapper that draw adds must be given
    // again.
    rerender(
      <Phone>
        <CodeBoxes code="482913" error={false} inputRef={createRef()} onChangeCode={jest.fn()} />
      </Phone>,
    );
    expect([0, 1, 2, 3, 4, 5].map((i) => styleOf(i).borderColor)).toEqual(Array(6).fill('#3863a7'));
  });
});

describe('ResendArea', () => {
  beforeEach(() => {
    // This setup runs after the outer one, which has just created a new undo list, so the tracker
    // is removed together with the other services.
    undo.push(installTracker(createTracker({ clock: { now: () => 1_000 } })));
  });
  const resends = () => trackedEvents().filter((e) => e.name === 'code_resend');

  it.each([
    [42, 'Didn’t get it? Resend in 42s'],
    [1, 'Didn’t get it? Resend in 1s'],
  ])('countdown %i shows the line and no button', (countdown, text) => {
    draw(<ResendArea countdown={countdown} sending={false} error={false} onResend={jest.fn()} />);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent(text);
    expect(screen.queryByTestId('cta-resend-code')).toBeNull();
  });

  it('in Chinese the countdown line reads "没收到？" then "{sec}s 后可重发" with the seconds filled in', () => {
    setLocale('zh');
    // The locale is shared by the whole module, so it is set back even when the expectation fails;
    // otherwise the English texts in later tests would not match.
    try {
      draw(<ResendArea countdown={42} sending={false} error={false} onResend={jest.fn()} />);
      expect(screen.getByTestId('resend-countdown')).toHaveTextContent('没收到？42s 后可重发');
    } finally {
      setLocale('en');
    }
  });

  it('countdown 0: "Get code"; each press records one code_resend before the resend runs', () => {
    const seenAtResend: number[] = [];
    // The callback notes how many events exist at the moment it runs. [1, 2] therefore proves that
    // the event is recorded first; the opposite order would give [0, 1].
    draw(<ResendArea countdown={0} sending={false} error={false} onResend={() => seenAtResend.push(resends().length)} />);
    const button = screen.getByTestId('cta-resend-code');
    expect(button).toHaveTextContent('Get code');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(seenAtResend).toEqual([1, 2]);
    expect(resends()).toHaveLength(2);
  });

  // The disabled state must also hold back the event, not just the resend, or a press during
  // sending would count as a request that was not made.
  it('countdown 0 while sending: a disabled, busy, dimmed "Sending…" that ignores presses and records nothing', () => {
    const onResend = jest.fn();
    draw(<ResendArea countdown={0} sending error={false} onResend={onResend} />);
    const button = screen.getByTestId('cta-resend-code');
    expect(button).toHaveTextContent('Sending…');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(button).toHaveStyle({ opacity: 0.68 });
    fireEvent.press(button);
    expect(onResend).not.toHaveBeenCalled();
    expect(resends()).toHaveLength(0);
  });
});

describe('OtpAssist', () => {
  it('no suggestion: the hint without its leading mark', () => {
    draw(<OtpAssist suggestion="" onUseSuggestion={jest.fn()} />);
    expect(screen.getByTestId('otp-autofill-hint')).toHaveTextContent('When the text arrives, tap above the keyboard to autofill');
    expect(screen.queryByTestId('otp-autofill-suggest')).toBeNull();
  });

  it('a suggestion: the chip; a tap hands exactly its six digits over', () => {
    const use = jest.fn();
    draw(<OtpAssist suggestion="482913" onUseSuggestion={use} />);
    // The code and its label are separate texts, and the matcher joins them without a blank.
    expect(screen.getByTestId('otp-autofill-suggest')).toHaveTextContent('482913from SMS');
    fireEvent.press(screen.getByTestId('otp-autofill-suggest'));
    expect(use).toHaveBeenCalledWith('482913');
    expect(screen.queryByTestId('otp-autofill-hint')).toBeNull();
  });
});

/**
 * Every call creates new mocks and a new input reference, so calls do not leak between tests. The
 * overrides are spread last and win over the defaults.
 */
function codeProps(over: Partial<CodeEntryProps> = {}): CodeEntryProps {
  return {
    masked: '+86 138****8000',
    code: '',
    countdown: 60,
    onChangeCode: jest.fn(),
    verifying: false,
    verifyError: '',
    sending: false,
    onResend: jest.fn(),
    suggestion: '',
    onBack: jest.fn(),
    journey: false,
    topPad: 64,
    inputRef: createRef<FocusableInput>(),
    ...over,
  };
}

describe('CodeEntry', () => {
  it('draws the title, where the code went, the boxes and the countdown; back leaves the step', () => {
    const p = codeProps();
    draw(<CodeEntry {...p} />);
    expect(screen.getByText('Enter the code')).toBeTruthy();
    // The sentence is put together from a text before the number, the masked number and a text
    // after it, so this checks the blanks at both joints as well.
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent('Sent to +86 138****8000 — check your text messages.');
    expect(screen.queryByTestId('otp-journey-note')).toBeNull();
    expect(screen.queryByTestId('verify-pending')).toBeNull();
    fireEvent.press(screen.getByTestId('cta-code-back'));
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });

  it('"739" with an error: the boxes in their error look, the error line, the resend area below it', () => {
    draw(<CodeEntry {...codeProps({ code: '739', verifyError: "That code isn't right, please try again", countdown: 18 })} />);
    expect(screen.getByTestId('verify-error')).toHaveTextContent("That code isn't right, please try again");
    // Box 5 is still empty with '739' typed, so its red border shows that the error look covers
    // the row and not just the typed digits.
    const box = screen.getByTestId('code-box-5');
    expect(box).toHaveStyle({ borderColor: '#e0605a' });
    expect(screen.getByTestId('resend-countdown')).toHaveStyle({ marginTop: 26 });
  });

  it('verifying without an error: the checking line and the normal box look; the journey note when set', () => {
    draw(<CodeEntry {...codeProps({ code: '482913', verifying: true, journey: true })} />);
    expect(screen.getByTestId('verify-pending')).toHaveTextContent('Checking the code…');
    expect(screen.queryByTestId('verify-error')).toBeNull();
    // Checking alone must not look like a failure: six digits are in, but verifyError is empty, so
    // the error border stays away.
    expect(screen.getByTestId('code-box-0')).not.toHaveStyle({ borderColor: '#e0605a' });
    expect(screen.getByTestId('otp-journey-note')).toBeTruthy();
  });

  it('a code read from an SMS plays the selection haptic and replaces the code typed so far; an SMS without a code changes nothing', () => {
    const reader = createScriptableSmsConsent();
    const { facility, calls } = createScriptableHaptics();
    undo.push(installSmsConsentFacility(reader), installHaptics(createHaptics({ load: () => facility })));
    // Two digits are already typed, so that the later expectation can tell replacing from
    // appending: the caller must get '482913', not '12482913'.
    const p = codeProps({ code: '12' });
    const { unmount } = draw(<CodeEntry {...p} />);
    // This message has the right status but no digits, so it gets as far as the code search and
    // stops there.
    act(() => reader.deliver({ status: 'success', message: 'Your code is no good' }));
    expect(p.onChangeCode).not.toHaveBeenCalled();
    act(() => reader.deliver({ status: 'success', message: 'Your sign-in code is 482913.' }));
    expect(p.onChangeCode).toHaveBeenCalledWith('482913');
    // One haptic for two messages shows that the first one, which had no code, played none.
    expect(calls.filter((c) => c.kind === 'selection')).toHaveLength(1);
    unmount();
    // Unmounting the step must release the reader by itself, so this is checked before the shared
    // cleanup uninstalls it.
    expect(reader.listenerCount()).toBe(0);
  });
});
