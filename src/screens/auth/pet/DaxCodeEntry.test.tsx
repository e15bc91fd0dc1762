/*
 * Mounts the pet brand's code step with mocked callbacks and checks what it draws for each state
 * of the sign-in flow, what it hands back to that flow, and how its language switch moves the
 * app's locale. Each test takes a full set of props with a few overridden, renders the step inside
 * the Phone wrapper and queries the shared screen by test id. The locale, the stored pick, the
 * keyboard sources and the tracker are module-wide, so they are set up before each test and put
 * back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { makeMutable } from 'react-native-reanimated';
import Svg from 'react-native-svg';

import { currentLocale, decideStartLocale, hasManualLocalePick, setLocale } from '../../../i18n/engine';
import { t } from '../../../i18n';
import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { installDeviceLocaleSource } from '../../../platform/localization';
import { KV_KEYS, kvDelete, kvGet } from '../../../storage/kv';
import { createTracker, installTracker, trackedEvents } from '../../../telemetry';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getCodeBoxErr } from '../../../ui/tokens/restTones';
import type { FocusableInput } from '../views/CodeBoxes';
import type { CodeEntryProps } from '../views/StandardCodeEntry';
import { DaxCodeEntry } from './DaxCodeEntry';
import { C } from './heroLook';

let env: UiTestEnv;
/**
 * Undo functions of what the running test installed. device() adds to the list in mid-test, so the
 * list is filled anew before each test.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  // The scheme is dark while the step has one light look, so a box colour that followed the scheme
  // could be told from the light tokens in the error test.
  env = installUiTestEnv('dark');
  // The tracker hands out this one shared value and nothing changes it, so the keyboard height
  // stays at zero.
  const height = makeMutable(0);
  undo = [
    installKeyboardEvents(createScriptableKeyboardEvents()),
    installKeyboardTracker(() => height),
    installTracker(createTracker({ clock: { now: () => 1_000 } })),
  ];
});
afterEach(() => {
  // The last install is undone first, so one layered on another gives back what lay beneath it.
  undo.reverse().forEach((u) => u());
  env.restore();
  // The language tests store a pick and move the locale. Without this line and the next, a later
  // test would start in that language and its English texts would not match.
  kvDelete(KV_KEYS.localePick);
  setLocale('en');
});

/**
 * The defaults are an idle step: no code, no error, no countdown and nothing being sent, so the
 * resend button and the autofill hint are what shows. The mocks and the ref are new on each call.
 */
function inputs(over: Partial<CodeEntryProps> = {}): CodeEntryProps {
  return {
    masked: '+1 415 •••• 67',
    code: '',
    inputRef: createRef<FocusableInput>(),
    onChangeCode: jest.fn(),
    verifying: false,
    verifyError: '',
    countdown: 0,
    sending: false,
    suggestion: '',
    onResend: jest.fn(),
    onBack: jest.fn(),
    journey: false,
    topPad: 20,
    ...over,
  };
}

/**
 * Returns the props along with the view, so a test can render again with the same mocks and ref
 * and change a single value.
 */
const draw = (over: Partial<CodeEntryProps> = {}) => {
  const props = inputs(over);
  const view = render(
    <Phone>
      <DaxCodeEntry {...props} />
    </Phone>,
  );
  return { props, view };
};
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * Makes the tag the device's locale for both lookups. The undo goes into the shared list, so
 * afterEach removes it.
 */
const device = (tag: string) => undo.push(installDeviceLocaleSource({ localeIdentifier: () => tag, dateFormatLocale: () => tag }));

describe('DaxCodeEntry', () => {
  it('draws the step under the pet header: where the code went, the title and the back button', () => {
    const { props } = draw();
    expect(screen.getByTestId('code-entry')).toBeTruthy();
    expect(screen.getByTestId('dax-brand-line')).toHaveTextContent(/^AI /);
    // The matcher joins the text of nested nodes without a space, so the name and the caret read
    // as one string. The same holds for "482913from SMS" further down.
    expect(screen.getByTestId('dax-lang-pill')).toHaveTextContent('English▾');
    // The pill holds the language's name and the caret only, no globe.
    expect(within(screen.getByTestId('dax-lang-pill')).UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    expect(screen.getByText('Enter the code')).toBeTruthy();
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent('Sent to +1 415 •••• 67 — check your text messages.');
    expect(screen.queryByTestId('otp-journey-note')).toBeNull();
    const back = screen.getByTestId('cta-code-back');
    expect(back).toHaveTextContent('‹ Back');
    expect(back.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    fireEvent.press(back);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the journey note when the sign-in came from a game journey', () => {
    draw({ journey: true });
    expect(screen.getByTestId('otp-journey-note')).toHaveTextContent("Once verified, you're right back in your game.");
  });

  // The current box is the first empty one, so its index equals the code's length: "38" lights
  // index 2, an empty code index 0, and six digits would need index 6, which does not exist.
  it.each([
    ['two digits: the third box is current', '38', false, [false, false, true, false, false, false]],
    ['six digits: no box is current', '123456', false, [false, false, false, false, false, false]],
    ['empty: the first box is current', '', false, [true, false, false, false, false, false]],
  ] as const)('%s', (_name, code, error, current) => {
    draw({ code, verifyError: error ? 'x' : '' });
    const glow = current.map((_, i) => flat(`code-box-${i}`).borderColor === C.gradB);
    expect(glow).toEqual(current);
    [...code].forEach((digit, i) => expect(screen.getByTestId(`code-box-${i}`)).toHaveTextContent(digit));
  });

  it('with an error every box takes the error look of the light sign-in tokens, whatever the scheme, and the error is announced', () => {
    draw({ code: '12', verifyError: 'That code is not right' });
    const err = getCodeBoxErr('light');
    // Two boxes are filled, one is current and three are empty, so the loop also shows that the
    // error look wins over each of those looks.
    for (let i = 0; i < 6; i += 1) expect(flat(`code-box-${i}`)).toMatchObject({ borderColor: err.border, backgroundColor: err.bg });
    expect(screen.getByTestId('verify-error')).toHaveTextContent('That code is not right');
    expect(screen.getByTestId('verify-error').props.accessibilityLiveRegion).toBe('assertive');
  });

  it('hands only digits, at most six, to the flow; a tap on the boxes focuses the hidden input', () => {
    const { props } = draw();
    const input = screen.getByTestId('otp-input');
    expect(input.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6, autoComplete: 'sms-otp', textContentType: 'oneTimeCode', caretHidden: true });
    fireEvent.changeText(input, '4a-2 7');
    expect(props.onChangeCode).toHaveBeenLastCalledWith('427');
    // The leading １ is a full-width digit and not one of 0 to 9, so it is dropped. What remains is
    // 23456789, cut to 234567. The event goes straight to the handler, so maxLength plays no part
    // in the cut.
    fireEvent.changeText(input, '１2345678x9');
    expect(props.onChangeCode).toHaveBeenLastCalledWith('234567');
    // The ref is filled when the input mounts, so the spy can only be set after draw().
    const focus = jest.spyOn(props.inputRef.current as FocusableInput, 'focus');
    fireEvent.press(screen.getByTestId('code-boxes'));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('says it is checking the code, politely', () => {
    draw({ verifying: true });
    expect(screen.getByTestId('verify-pending')).toHaveTextContent('Checking the code…');
    expect(screen.getByTestId('verify-pending').props.accessibilityLiveRegion).toBe('polite');
  });

  it('counts down, then offers a new code, recording the resend before asking', () => {
    const { view, props } = draw({ countdown: 42 });
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Didn’t get it? Resend in 42s');
    expect(screen.queryByTestId('cta-resend-code')).toBeNull();
    // The check sits inside the callback because it is about order: the event must already be
    // recorded when the flow is asked. Looking after the press could not tell the two orders
    // apart.
    const onResend = jest.fn(() => expect(trackedEvents().filter((e) => e.name === 'code_resend')).toHaveLength(1));
    view.rerender(
      <Phone>
        <DaxCodeEntry {...props} countdown={0} onResend={onResend} />
      </Phone>,
    );
    const button = screen.getByTestId('cta-resend-code');
    expect(button).toHaveTextContent('Get code');
    fireEvent.press(button);
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(trackedEvents().find((e) => e.name === 'code_resend')?.props ?? {}).toEqual({});
  });

  it('while sending, the button is disabled and busy, only its label greyed', () => {
    const { props } = draw({ sending: true });
    const button = screen.getByTestId('cta-resend-code');
    expect(button).toHaveTextContent('Sending…');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A style without an opacity draws at full strength, so a missing value counts as 1.
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(1);
    fireEvent.press(button);
    expect(props.onResend).not.toHaveBeenCalled();
  });

  it('an empty suggestion shows the whole hint with its 📩 in a pill; a suggestion is one tap away', () => {
    const { view, props } = draw();
    expect(screen.getByTestId('otp-autofill-hint')).toHaveTextContent('📩 When the text arrives, tap above the keyboard to autofill');
    expect(flat('otp-autofill-hint')).toMatchObject({ borderWidth: 1, borderColor: C.pillBorder });
    view.rerender(
      <Phone>
        <DaxCodeEntry {...props} suggestion="482913" />
      </Phone>,
    );
    const chip = screen.getByTestId('otp-autofill-suggest');
    expect(chip).toHaveTextContent('482913from SMS');
    fireEvent.press(chip);
    expect(props.onChangeCode).toHaveBeenLastCalledWith('482913');
  });
});

describe('DaxCodeEntry language', () => {
  it('a pick of "ja" shows the whole step in Japanese at once, the pill reading 日本語, and the next launch starts in Japanese', async () => {
    draw();
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    expect(screen.getByTestId('lang-opt-auto').props.accessibilityState).toMatchObject({ selected: true });
    // The async act lets work queued by the pick finish before the checks below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-opt-ja'));
    });
    expect(currentLocale()).toBe('ja');
    expect(screen.getByTestId('dax-lang-pill')).toHaveTextContent('日本語▾');
    expect(screen.getByText(t('login.codeTitle'))).toBeTruthy();
    // Shows that the title really differs from the English one; a fallback to English would
    // satisfy the line above without any switch.
    expect(t('login.codeTitle')).not.toBe('Enter the code');
    expect(screen.getByTestId('otp-autofill-hint')).toHaveTextContent(t('login.autofillHint'));
    expect(hasManualLocalePick()).toBe(true);
    // Runs the start decision on the stored pick. The other argument is "en", so "ja" can only
    // come from storage.
    expect(decideStartLocale(kvGet(KV_KEYS.localePick), 'en')).toBe('ja');
    // The sheet marks the pick once it opens again.
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    expect(screen.getByTestId('lang-opt-ja').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ['a Traditional Chinese region', 'zh-Hant-TW', 'zh-Hant', '繁體中文'],
    ['a language the app does not support', 'nb-NO', 'en', 'English'],
  ])('the "auto" row on %s follows the device', async (_name, deviceTag, locale, endonym) => {
    device(deviceTag);
    // German is neither of the expected results, so the locale checked below must come from the
    // "auto" row.
    setLocale('de');
    draw();
    expect(screen.getByTestId('dax-lang-pill')).toHaveTextContent('Deutsch▾');
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-opt-auto'));
    });
    expect(currentLocale()).toBe(locale);
    expect(screen.getByTestId('dax-lang-pill')).toHaveTextContent(`${endonym}▾`);
    expect(hasManualLocalePick()).toBe(false);
  });

  it('a step mounted while the locale is "pt-BR" reads "Português (Brasil)" on its pill, and starts as "auto" even with a stored pick', async () => {
    draw();
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-opt-pt-BR'));
    });
    // The locale outlives the step while the marked row does not. The new mount therefore shows
    // the Portuguese name on its pill but has "auto" marked.
    screen.unmount();
    draw();
    expect(within(screen.getByTestId('dax-lang-pill')).getByText('Português (Brasil)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    expect(screen.getByTestId('lang-opt-auto').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('lang-opt-pt-BR').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('a close request hides the sheet and changes nothing else', () => {
    draw();
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    // The mask is looked up with hidden elements included, since a query may otherwise skip nodes
    // hidden from accessibility.
    fireEvent.press(screen.getByTestId('km-language-mask', { includeHiddenElements: true }));
    expect(currentLocale()).toBe('en');
    expect(screen.getByTestId('dax-lang-pill')).toHaveTextContent('English▾');
  });
});
