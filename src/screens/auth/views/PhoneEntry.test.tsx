/*
 * Checks the phone block by itself and then the country menu inside it: which digits are handed to
 * the owner, how the placeholder shrinks, when notes, hint, error and legal line appear, and what
 * each press reports. In the first group the props are fixed, so a press shows up only in a mock
 * and a different state needs another draw. The second group wraps the block in a small stateful
 * owner, because opening the menu and choosing a country take effect only when the owner feeds the
 * new values back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';

import { countryDialOptions } from '../../../session/dialCountries';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { PhoneEntry, type PhoneEntryProps } from './PhoneEntry';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const options = countryDialOptions('en');
/**
 * Gives undefined for a country that is not in the list, the same value the props use for "no
 * country yet".
 */
const optionOf = (c: string) => options.find((o) => o.country === c);

/**
 * The optional inputs (`onSwitchMainland`, `ctaGradient`, `hideLegal` and the like) are left out,
 * so each test opts in to the ones it needs.
 */
function props(over: Partial<PhoneEntryProps> = {}): PhoneEntryProps {
  return {
    selectedOption: optionOf('CN'),
    options,
    pickerOpen: false,
    onTogglePicker: jest.fn(),
    onSelectCountry: jest.fn(),
    phone: '',
    onChangePhone: jest.fn(),
    maxDigits: 11,
    sending: false,
    onSend: jest.fn(),
    sendError: '',
    ccAutoResolved: false,
    ccFallback: false,
    ...over,
  };
}

const draw = (p: PhoneEntryProps) =>
  render(
    <Phone>
      <PhoneEntry {...p} />
    </Phone>,
  );

describe('PhoneEntry', () => {
  it('hands over only digits cut to the most digits; a pasted calling code stays as digits', () => {
    const p = props();
    draw(p);
    const input = screen.getByTestId('phone-input');
    fireEvent.changeText(input, '138-0013 8000 99');
    // The text holds 13 digits; the separators go first and then the cut keeps the first 11, so
    // the trailing 99 is lost.
    expect(p.onChangePhone).toHaveBeenLastCalledWith('13800138000');
    fireEvent.changeText(input, '+86 138 0013 8000');
    // The calling code is not recognised or removed: the digits 8613800138000 are cut to their
    // first 11, which drops the last two digits of the number.
    expect(p.onChangePhone).toHaveBeenLastCalledWith('86138001380');
    expect(input.props.placeholder).toBe('Enter your phone number');
  });

  it('an empty field too narrow for its placeholder draws it smaller, down to the floor; typed digits keep the field size', () => {
    const p = props();
    const view = draw(p);
    const input = screen.getByTestId('phone-input');
    // Looks the field up again on each call, because every layout event may render it with a new
    // style. Flattening lets a later fontSize override the base one.
    const sizeOf = () => StyleSheet.flatten(screen.getByTestId('phone-input').props.style).fontSize as number;
    const base = sizeOf();
    // The fit works on the width inside the padding, so the widths below add the padding on both
    // sides to the room they mean to leave.
    const padX = StyleSheet.flatten(input.props.style).paddingHorizontal as number;
    // The hidden probe measures the placeholder; the field reports its width.
    const probe = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === 'Enter your phone number' && t.props.onLayout);
    // Fails with a clear message if the probe is gone, where the layout event below would
    // otherwise fail on undefined.
    if (!probe) throw new Error('no placeholder probe');
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    fireEvent(input, 'layout', layout(2 * padX + 201));
    fireEvent(probe, 'layout', layout(180));
    // A room of 201 holds the 180 wide placeholder, so nothing shrinks.
    expect(sizeOf()).toBe(base);
    fireEvent(input, 'layout', layout(2 * padX + 154));
    // The room is 154 but the expected size uses 153: the fit holds back one unit. 153 / 180 gives
    // a scale of 0.85, still above the floor.
    expect(sizeOf()).toBeCloseTo((base * 153) / 180, 6);
    // Far too narrow: the floor, and the rest is cut.
    fireEvent(input, 'layout', layout(2 * padX + 90));
    // 89 / 180 would be about 0.49, so the floor of 0.8 applies.
    expect(sizeOf()).toBeCloseTo(base * 0.8, 6);
    view.rerender(
      <Phone>
        <PhoneEntry {...p} phone="138" />
      </Phone>,
    );
    // The field is still as narrow as before; having a digit in it is enough to bring the full
    // size back.
    expect(sizeOf()).toBe(base);
  });

  it('the send button reads "Get code", stays enabled with an empty field and reports the press', () => {
    const p = props();
    draw(p);
    const cta = screen.getByTestId('cta-send-code');
    expect(cta).toHaveTextContent('Get code');
    // An empty number is not rejected by the button. The press is reported as it is, and judging
    // the number is left to the owner.
    expect(cta).toBeEnabled();
    fireEvent.press(cta);
    expect(p.onSend).toHaveBeenCalledTimes(1);
  });

  it('while sending: "Sending…", disabled, busy and no press', () => {
    const p = props({ sending: true });
    draw(p);
    const cta = screen.getByTestId('cta-send-code');
    expect(cta).toHaveTextContent('Sending…');
    expect(cta).toBeDisabled();
    expect(cta.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The button must swallow the press itself, so a second tap during sending cannot ask for
    // another code.
    fireEvent.press(cta);
    expect(p.onSend).not.toHaveBeenCalled();
  });

  it('shows the error line only with an error text', () => {
    const { rerender } = draw(props());
    // An empty string is how the owner says "no error"; the line is then not mounted at all, so it
    // takes no space.
    expect(screen.queryByTestId('send-error')).toBeNull();
    rerender(
      <Phone>
        <PhoneEntry {...props({ sendError: 'That number looks too short' })} />
      </Phone>,
    );
    expect(screen.getByTestId('send-error')).toHaveTextContent('That number looks too short');
  });

  it('the fallback note names the calling code and opens the menu', () => {
    const p = props({ selectedOption: optionOf('US'), ccFallback: true });
    draw(p);
    const note = screen.getByTestId('cc-fallback-note');
    expect(note.props.accessibilityLabel).toBe('Default +1 — tap to change');
    expect(note).toHaveTextContent('Default +1 — tap to change');
    // The note reports the same toggle as the trigger does, so either one can open the menu.
    fireEvent.press(note);
    expect(p.onTogglePicker).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cc-auto-note')).toBeNull();
  });

  it('the automatic note wins over the fallback note', () => {
    draw(props({ ccAutoResolved: true, ccFallback: true }));
    expect(screen.getByTestId('cc-auto-note')).toBeTruthy();
    expect(screen.queryByTestId('cc-fallback-note')).toBeNull();
  });

  it('the mainland hint shows for a mainland mobile under US and picks CN; never under CN', () => {
    const onSwitchMainland = jest.fn();
    // Three things meet here: a country other than CN, a number shaped like a mainland mobile, and
    // a handler for the switch.
    const { rerender } = draw(props({ selectedOption: optionOf('US'), phone: '13800138000', maxDigits: 14, onSwitchMainland }));
    fireEvent.press(screen.getByTestId('cc-mainland-switch'));
    expect(onSwitchMainland).toHaveBeenCalledTimes(1);
    rerender(
      <Phone>
        <PhoneEntry {...props({ phone: '13800138000', onSwitchMainland })} />
      </Phone>,
    );
    // The number and the handler are the same as before, so the country alone is what removes the
    // hint.
    expect(screen.queryByTestId('cc-mainland-switch')).toBeNull();
  });

  it('with no country yet: only the detecting trigger, no note and no mainland hint', () => {
    // The fallback flag, the mainland number and the handler are all given on purpose: everything
    // else that would bring the note and the hint is in place, so it is the missing country that
    // hides them.
    draw(props({ selectedOption: undefined, ccFallback: true, phone: '13800138000', onSwitchMainland: jest.fn() }));
    expect(screen.getByTestId('cc-detecting')).toBeTruthy();
    expect(screen.queryByTestId('cc-select')).toBeNull();
    expect(screen.queryByTestId('cc-fallback-note')).toBeNull();
    expect(screen.queryByTestId('cc-mainland-switch')).toBeNull();
  });

  it('the legal line is there unless hidden', () => {
    const { rerender } = draw(props());
    expect(screen.getByTestId('legal-line')).toHaveTextContent('By continuing you agree to our Terms and Privacy Policy · new numbers are registered automatically');
    rerender(
      <Phone>
        <PhoneEntry {...props({ hideLegal: true })} />
      </Phone>,
    );
    // The default is to show the line; only an explicit `hideLegal` removes it.
    expect(screen.queryByTestId('legal-line')).toBeNull();
  });

  it('a legal link opens the in-app legal document of its kind', () => {
    // A bare object with `navigate` is enough as the context value, because the legal links read
    // the context directly and call nothing else on it. The test depends on the brand under test
    // keeping its legal texts in the app.
    const navigate = jest.fn();
    render(
      <Phone>
        <NavigationContext.Provider value={{ navigate } as never}>
          <PhoneEntry {...props()} />
        </NavigationContext.Provider>
      </Phone>,
    );
    fireEvent.press(screen.getByTestId('legal-terms'));
    fireEvent.press(screen.getByTestId('legal-privacy'));
    // Comparing the whole call list checks the order and also that neither link navigated twice.
    expect(navigate.mock.calls).toEqual([
      ['LegalDoc', { doc: 'terms' }],
      ['LegalDoc', { doc: 'privacy' }],
    ]);
  });

  it('the gradient look fills the button, also while dimmed', () => {
    draw(props({ ctaGradient: ['#F154A8', '#8B5CF6'], sending: true }));
    const cta = screen.getByTestId('cta-send-code');
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['#F154A8', '#8B5CF6']);
    // The gradient has to cover the button without taking part in its layout; otherwise it would
    // push the label aside.
    expect(gradient.props.style).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    // The opacity is on the button, not on the gradient, so fill and label fade together.
    expect(cta).toHaveStyle({ opacity: 0.68 });
  });
});

describe('CountryCodePicker', () => {
  // Stands in for the sign-in screen as the owner of the menu and the country. Without it the
  // picker would report presses and never change, since it keeps neither value itself.
  function Controlled({ onPick }: { onPick: (c: string) => void }) {
    const [open, setOpen] = useState(false);
    const [country, setCountry] = useState('CN');
    return (
      <Phone>
        <PhoneEntry
          {...props({
            selectedOption: optionOf(country),
            pickerOpen: open,
            // Flips the previous value, because the picker uses this one callback for opening and
            // for closing.
            onTogglePicker: () => setOpen((o) => !o),
            onSelectCountry: (c) => {
              onPick(c);
              setCountry(c);
              // The picker does not close itself after a choice; the owner has to do it along with
              // storing the country.
              setOpen(false);
            },
          })}
        />
      </Phone>
    );
  }

  it('the trigger shows flag, region, calling code and caret; the menu lists every country in order with the chosen one marked', () => {
    const onPick = jest.fn();
    render(<Controlled onPick={onPick} />);
    const trigger = screen.getByTestId('cc-select');
    expect(trigger).toHaveTextContent('🇨🇳CN+86▾');
    expect(trigger.props.accessibilityLabel).toBe('Select country or region code');
    expect(trigger.props.accessibilityState).toMatchObject({ expanded: false });
    // The menu opens even if the test host never answers the measurement, because the press then
    // toggles without waiting for it.
    fireEvent.press(trigger);
    // Looked up again so that the state is read from the redrawn trigger.
    expect(screen.getByTestId('cc-select').props.accessibilityState).toMatchObject({ expanded: true });
    const rows = ['CN', 'US', 'HK', 'TW', 'GB', 'JP', 'SG', 'AU'].map((c) => screen.getByTestId(`cc-option-${c}`));
    expect(rows[0]).toHaveTextContent('🇨🇳CNChina+86✓');
    expect(rows[0].props.accessibilityState).toMatchObject({ selected: true });
    // The row ends at its calling code: the check column is still there but holds an empty string
    // unless the row is the chosen one.
    expect(rows[1]).toHaveTextContent('🇺🇸USUnited States+1');
    fireEvent.press(rows[3]);
    expect(onPick).toHaveBeenCalledWith('TW');
    // The trigger shows the new country because the owner passed it back, not because the picker
    // remembered the press.
    expect(screen.getByTestId('cc-select')).toHaveTextContent('🇹🇼TW+886▾');
  });

  it('pressing outside the menu closes it', () => {
    render(<Controlled onPick={jest.fn()} />);
    fireEvent.press(screen.getByTestId('cc-select'));
    // The mask calls the same toggle as the trigger, so it closes the menu only because the owner
    // flips a value that is currently true.
    fireEvent.press(screen.getByTestId('cc-mask'));
    expect(screen.getByTestId('cc-select').props.accessibilityState).toMatchObject({ expanded: false });
  });
});
