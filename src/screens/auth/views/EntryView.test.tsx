/*
 * Renders the entry step from one props factory and checks what reaches the screen: the order of
 * the sheet's rows, the texts, which presses arrive at their callbacks and how the scroll view
 * answers the keyboard. Each test overrides just the inputs it is about, so a row that moves or
 * vanishes traces back to them. Keyboard events come from a scriptable source that is installed
 * before each test and removed after it, together with the UI environment. The WeChat and alert
 * ports are swapped only inside the test that needs them, which undoes them itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ScrollView } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { countryDialOptions } from '../../../session/dialCountries';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installShowAlert } from '../../../platform/alert';
import { createScriptableWechat, installWechatSdk } from '../../../platform/wechatPort';
import { EntryView, type EntryViewProps } from './EntryView';

let env: UiTestEnv;
let keyboard: ReturnType<typeof createScriptableKeyboardEvents>;
let undoKeyboard: () => void;
// A new keyboard source per test keeps the listener counts and emitted events of one test out of
// the next. The tracked height stays at 0 throughout: the tests drive the view by events alone.
beforeEach(() => {
  env = installUiTestEnv('light');
  keyboard = createScriptableKeyboardEvents();
  const height = makeMutable(0);
  const undo = [installKeyboardEvents(keyboard), installKeyboardTracker(() => height)];
  // Each install call returns its own undo function; they are kept together so that one call in
  // afterEach takes both keyboard ports out.
  undoKeyboard = () => undo.forEach((u) => u());
});
afterEach(() => {
  undoKeyboard();
  env.restore();
});

const options = countryDialOptions('en');

/**
 * The defaults describe Google sign-in outside a journey with the first country chosen and an
 * empty number. The mocks are created anew on each call, so a test that asserts on a callback must
 * keep the very object it drew, as the tests with a local `p` do.
 */
function props(over: Partial<EntryViewProps> = {}): EntryViewProps {
  return {
    topPad: 58,
    options,
    selectedOption: options[0],
    pickerOpen: false,
    onTogglePicker: jest.fn(),
    onSelectCountry: jest.fn(),
    ccAutoResolved: false,
    ccFallback: false,
    onSwitchMainland: jest.fn(),
    phone: '',
    onChangePhone: jest.fn(),
    maxDigits: 11,
    onSend: jest.fn(),
    sending: false,
    sendError: '',
    journeyStrip: false,
    journeyGame: undefined,
    publishNote: '',
    loginSso: 'google',
    onStartGoogle: jest.fn(),
    ssoing: false,
    onStartApple: jest.fn(),
    appleSsoing: false,
    appleVisible: false,
    onStartWechat: jest.fn(),
    wechatStatus: 'idle',
    wechatInstalled: null,
    wechatErrorKey: 'autherr.wechat',
    ...over,
  };
}

/**
 * Only these ids count as rows. Other ids inside the sheet, such as the send button or the country
 * trigger, are passed over, and a new row stays invisible to sheetOrder until its id is added
 * here.
 */
const ROW_IDS = new Set([
  'auth-publish-resume-note',
  'cta-apple-login',
  'cta-google-login',
  'auth-divider-sms',
  'auth-divider-sso',
  'cta-wechat-login',
  'phone-input',
  'wechat-nowechat-note',
  'login-friction-note',
]);

/** The rows of the sheet, in drawing order. */
function sheetOrder(): string[] {
  const seen: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const id = node.props.testID as string | undefined;
    // A testID sits on the component and again on the host element it renders, so only host nodes
    // (those with a string type) are counted. The comparison is with the last id alone: it drops
    // an immediate repeat but still lets the same divider appear twice in one sheet, as it does
    // for Apple with WeChat.
    if (typeof node.type === 'string' && id !== undefined && ROW_IDS.has(id) && seen[seen.length - 1] !== id) seen.push(id);
    // Visiting a node before its children, and the children in order, is what makes the list
    // follow the drawing order.
    node.children.forEach(walk);
  };
  walk(screen.getByTestId('auth-sheet'));
  return seen;
}

const draw = (p: EntryViewProps) =>
  render(
    <Phone>
      <EntryView {...p} />
    </Phone>,
  );

describe('EntryView', () => {
  it('outside a journey: the pill, headline and copy, and the sheet Google, divider, phone entry', () => {
    draw(props());
    expect(screen.getByText('Command every machine you own')).toBeTruthy();
    expect(screen.getByText('A whole army of engineers in your pocket')).toBeTruthy();
    expect(screen.queryByTestId('journey-login-strip')).toBeNull();
    expect(sheetOrder()).toEqual(['cta-google-login', 'auth-divider-sms', 'phone-input']);
    expect(screen.getByTestId('auth-divider-sms')).toHaveTextContent('or use SMS sign-in');
  });

  it('journey with Google: typing the first digit moves Google to a link under the phone entry, and back', () => {
    const { rerender } = draw(props({ journeyStrip: true, journeyGame: 'Space Cats' }));
    // The matcher joins nested texts without separators, which is why the kicker, the game name
    // and the promise run into each other in the expected string.
    expect(screen.getByTestId('journey-login-strip')).toHaveTextContent('⏳ Your mini game is still in the worksSpace CatsSign in to pick up right where you left off — your draft is safe.');
    expect(screen.queryByText('Command every machine you own')).toBeNull();
    expect(sheetOrder()).toEqual(['cta-google-login', 'auth-divider-sms', 'phone-input', 'login-friction-note']);
    expect(screen.getByTestId('cta-google-login')).toHaveTextContent('Continue with Google');
    // This redraw also drops the game name; that does not affect the row order, because the entry
    // plan is not given it.
    rerender(
      <Phone>
        <EntryView {...props({ journeyStrip: true, phone: '1' })} />
      </Phone>,
    );
    // Both forms of the Google row share one testID, so its place in the list and its label are
    // what tell the button from the link. The divider goes when the button leaves the top.
    expect(sheetOrder()).toEqual(['phone-input', 'cta-google-login', 'login-friction-note']);
    expect(screen.getByTestId('cta-google-login')).toHaveTextContent('Or continue with Google');
    rerender(
      <Phone>
        <EntryView {...props({ journeyStrip: true, phone: '' })} />
      </Phone>,
    );
    // Emptying the field restores the first order: the plan follows the current number, not
    // whether something was typed before.
    expect(sheetOrder()).toEqual(['cta-google-login', 'auth-divider-sms', 'phone-input', 'login-friction-note']);
  });

  it('an empty game name shows the card with its kicker and promise only', () => {
    draw(props({ journeyStrip: true, journeyGame: '' }));
    const card = screen.getByTestId('journey-login-strip');
    // The two children are the kicker and the promise. A non-empty name would add a third between
    // them, and an empty string is treated like a missing name.
    expect(card.children.length).toBe(2);
  });

  it('WeChat with Apple: Apple, divider, WeChat, divider, phone entry', () => {
    draw(props({ loginSso: 'wechat', appleVisible: true }));
    expect(sheetOrder()).toEqual(['cta-apple-login', 'auth-divider-sms', 'cta-wechat-login', 'auth-divider-sms', 'phone-input']);
  });

  it('WeChat not installed: the unavailable look, still pressable, and the note under the phone entry', () => {
    const p = props({ loginSso: 'wechat', wechatInstalled: false });
    draw(p);
    expect(sheetOrder()).toEqual(['cta-wechat-login', 'auth-divider-sms', 'phone-input', 'wechat-nowechat-note']);
    expect(screen.getByTestId('cta-wechat-login')).toHaveTextContent('iInstall WeChat, then retry›');
    fireEvent.press(screen.getByTestId('cta-wechat-login'));
    // The unavailable state changes the look and the label but does not disable the row, so the
    // press still reaches the flow.
    expect(p.onStartWechat).toHaveBeenCalledTimes(1);
  });

  it('a long press on the not-installed note runs the self-check and shows its report once', async () => {
    const shown: [string, string | undefined][] = [];
    const offAlert = installShowAlert((title, message) => shown.push([title, message]));
    const sdk = createScriptableWechat();
    // The scripted SDK answers false to the registration; the self-check must still end in a
    // report.
    sdk.registerAnswer = false;
    const offSdk = installWechatSdk(sdk);
    try {
      draw(props({ loginSso: 'wechat', wechatInstalled: false }));
      fireEvent(screen.getByTestId('wechat-nowechat-note'), 'longPress');
      // The view starts the self-check without awaiting it, so the alert turns up some time after
      // the long press and has to be waited for.
      await waitFor(() => expect(shown).toHaveLength(1));
      expect(sdk.registrations).toHaveLength(1);
      expect(shown[0]?.[0]).toBe('WeChat UL self-check');
      // The pattern matches the error prefix written twice in a row, so it fails if the message is
      // wrapped a second time.
      expect(shown[0]?.[1]).not.toMatch(/自检异常: 自检异常/);
      expect(shown[0]?.[1]?.length ?? 0).toBeGreaterThan(0);
    } finally {
      // Undone in a finally block so that a failed expectation above does not leave the scripted
      // ports installed for later tests.
      offSdk();
      offAlert();
    }
  });

  it('WeChat check pending: the normal look and no note', () => {
    draw(props({ loginSso: 'wechat', wechatInstalled: null }));
    // A null answer is kept apart from false: only an explicit false switches the label and brings
    // the note.
    expect(screen.getByTestId('cta-wechat-login')).toHaveTextContent('Sign in with WeChat');
    expect(screen.queryByTestId('wechat-nowechat-note')).toBeNull();
  });

  it('SMS only: the phone entry alone; a publish note leads when given', () => {
    const { rerender } = draw(props({ loginSso: 'sms' }));
    // Without a sign-in button above it there is nothing to divide, so no divider row is planned
    // either.
    expect(sheetOrder()).toEqual(['phone-input']);
    rerender(
      <Phone>
        <EntryView {...props({ loginSso: 'sms', publishNote: 'After you sign in, your game will be published automatically.' })} />
      </Phone>,
    );
    expect(sheetOrder()).toEqual(['auth-publish-resume-note', 'phone-input']);
  });

  it('passes presses straight to the rows and disables nothing else while one method is in flight', () => {
    const p = props({ ssoing: true });
    draw(p);
    fireEvent.press(screen.getByTestId('cta-send-code'));
    // The send button is disabled by `sending` alone, so a running Google sign-in blocks the
    // Google row and leaves this one pressable.
    expect(p.onSend).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('cta-google-login'));
    expect(p.onStartGoogle).not.toHaveBeenCalled();
  });

  it('scrolls to the end when the keyboard shows, and again when a size changes while it is up; not after it hid', () => {
    draw(props());
    // This query throws unless exactly one ScrollView is mounted. It therefore relies on the
    // country menu staying closed, since the menu has a ScrollView of its own.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest.fn();
    // The view scrolls through a ref to this instance, so replacing the method here captures its
    // calls.
    (scroll.instance as { scrollTo: unknown }).scrollTo = scrollTo;
    // Shown before any layout was measured: the end is at 0.
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    act(() => {
      fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
      fireEvent(scroll, 'contentSizeChange', 390, 820);
    });
    // 820 of content less a viewport of 500 gives 320. The two sizes arrive as separate events and
    // each one scrolls, so only the last call has both.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 320, animated: false });
    act(() => keyboard.emit('keyboardDidHide', {}));
    // Counted after the hide event, so the comparison below covers just the size change that
    // follows it.
    const calls = scrollTo.mock.calls.length;
    act(() => {
      fireEvent(scroll, 'contentSizeChange', 390, 900);
    });
    expect(scrollTo.mock.calls.length).toBe(calls);
  });

  it('follows the keyboard listeners: subscribed while shown, removed when gone', () => {
    const { unmount } = draw(props());
    // The view itself adds two listeners, one for show and one for hide; the lower bound leaves
    // room for other subscribers in the same tree.
    expect(keyboard.listenerCount()).toBeGreaterThanOrEqual(2);
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    unmount();
    // Unmounting happens while the keyboard still counts as shown, so removal must not depend on a
    // hide event arriving first.
    expect(keyboard.listenerCount()).toBe(0);
  });
});
