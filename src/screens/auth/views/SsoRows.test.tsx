/*
 * Checks the Google, WeChat and Apple sign-in rows: what each state shows, which presses get
 * through and what accessibility state is reported. The rows take their state from props, so a
 * test sets a state by rendering with it or by rerendering with new props. Each test runs in a
 * fresh light environment that is restored afterwards. The choice of WeChat look is also tested
 * directly as a function, apart from any rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ClipPath, Rect } from 'react-native-svg';

import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AppleSsoRow, GoogleMark, SsoRow, WechatSsoRow, wechatLookOf } from './SsoRows';

let env: UiTestEnv;
// Runs before each test, so env always holds the environment that the afterEach below must
// restore.
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const draw = (node: React.ReactElement) => render(<Phone>{node}</Phone>);

describe('SsoRow', () => {
  // The link emphasis is left out here because it draws no mark and has its own wording; the next
  // test covers it.
  it.each(['primary', 'secondary'] as const)('%s: the mark and the label without its leading letter', (emphasis) => {
    const onPress = jest.fn();
    draw(<SsoRow ssoing={false} onPress={onPress} emphasis={emphasis} />);
    const row = screen.getByTestId('cta-google-login');
    // Anchored at both ends, so a leftover leading letter such as "GContinue with Google" would
    // fail.
    expect(row).toHaveTextContent(/^Continue with Google$/);
    expect(screen.getByTestId('google-mark')).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sso-pending')).toBeNull();
  });

  it('link: a text link', () => {
    draw(<SsoRow ssoing={false} onPress={jest.fn()} emphasis="link" />);
    expect(screen.getByTestId('cta-google-login')).toHaveTextContent('Or continue with Google');
    expect(screen.queryByTestId('google-mark')).toBeNull();
  });

  // All three emphases must act alike while signing in, including the text link.
  it.each(['primary', 'secondary', 'link'] as const)('%s while signing in: waiting label, disabled, busy, pending block, presses ignored', (emphasis) => {
    const onPress = jest.fn();
    draw(<SsoRow ssoing onPress={onPress} emphasis={emphasis} />);
    const row = screen.getByTestId('cta-google-login');
    expect(row).toHaveTextContent('Authorizing…');
    // The accessibility state is checked apart from the press, since a row could ignore presses
    // and still be announced as available.
    expect(row.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('sso-pending')).toHaveTextContent('Waiting for authorization…');
  });
});

describe('GoogleMark', () => {
  it('clips its four quadrants to the 18-point square with slightly rounded corners', () => {
    draw(<GoogleMark />);
    const mark = screen.getByTestId('google-mark');
    expect(mark.props.width).toBe(18);
    const quadrants = screen.getByTestId('google-mark-quadrants');
    // The clip path has no test id, so it is looked up by component type; this lookup throws
    // unless exactly one is in the tree.
    const clip = screen.UNSAFE_getByType(ClipPath);
    // the group names its clip path by id (the renderer may have resolved the url() form already)
    expect(String(quadrants.props.clipPath).replace(/^url\(#(.*)\)$/, '$1')).toBe(clip.props.id);
    // Searches inside the clip path only, so the coloured quadrant rectangles are not picked up by
    // mistake.
    const corner = clip.findByType(Rect).props;
    expect(corner).toMatchObject({ x: 0, y: 0, width: 18, height: 18 });
    // The corner radius is held to a range, above 0 and up to 4, so it can be adjusted without
    // touching the test; 0 would mean square corners.
    expect(corner.rx).toBeGreaterThan(0);
    expect(corner.rx).toBeLessThanOrEqual(4);
    // Order counts: the fills are compared in tree order, so reordering the rectangles fails even
    // with the same four colours.
    expect(quadrants.findAllByType(Rect).map((r) => r.props.fill)).toEqual(['#EA4335', '#4285F4', '#FBBC05', '#34A853']);
  });
});

describe('WechatSsoRow', () => {
  // Rows are status, unavailable and the expected look. A waiting or error status wins over
  // unavailable, which decides the look only when the status is idle: idle with true gives
  // "unavailable", but error with true stays "error".
  it.each([
    ['idle', false, 'normal'],
    ['idle', true, 'unavailable'],
    ['error', true, 'error'],
    ['waiting', true, 'waiting'],
    ['error', false, 'error'],
  ] as const)('status %s, unavailable %s → %s', (status, unavailable, look) => {
    expect(wechatLookOf(status, unavailable)).toBe(look);
  });

  it('normal: the mark and "Sign in with WeChat"; a press starts', () => {
    const onPress = jest.fn();
    draw(<WechatSsoRow status="idle" onPress={onPress} />);
    expect(screen.getByTestId('cta-wechat-login')).toHaveTextContent('Sign in with WeChat');
    expect(screen.getByTestId('wechat-mark')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cta-wechat-login'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('waiting: spinner, "Opening WeChat…", the note, and neither press nor long press does anything', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    // Unavailable is set as well, to prove that the waiting look takes precedence in the drawn row
    // and not just in wechatLookOf.
    draw(<WechatSsoRow status="waiting" unavailable onPress={onPress} onLongPress={onLongPress} />);
    const row = screen.getByTestId('cta-wechat-login');
    expect(row).toHaveTextContent('Opening WeChat…');
    expect(screen.getByTestId('wechat-spinner')).toBeTruthy();
    expect(screen.getByTestId('wechat-waiting-note')).toBeTruthy();
    expect(row.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(row);
    // Long press is checked separately because it has its own callback; blocking the normal press
    // alone would not cover it.
    fireEvent(row, 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('error: the error row with its key\'s text over the retry button; a press starts again; the default key', () => {
    const onPress = jest.fn();
    const { rerender } = draw(<WechatSsoRow status="error" unavailable onPress={onPress} errorKey="autherr.oauthDenied" />);
    // The leading "!" is the error row's badge, joined to the message in the text content.
    expect(screen.getByTestId('wechat-error')).toHaveTextContent("!Authorization didn't go through — try again or use SMS sign-in");
    expect(screen.getByTestId('cta-wechat-login')).toHaveTextContent('↻ Try WeChat again');
    fireEvent.press(screen.getByTestId('cta-wechat-login'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Rerender replaces the whole tree, so the Phone wrapper that draw added has to be written out
    // again. Leaving out errorKey shows the default message.
    rerender(
      <Phone>
        <WechatSsoRow status="error" onPress={onPress} />
      </Phone>,
    );
    expect(screen.getByTestId('wechat-error')).toHaveTextContent(
      "!WeChat authorization didn't finish (cancelled or declined). Try again, or use the phone code sign-in above.",
    );
  });

  // Covers a key of another kind, an unknown key in the known family and an empty key. The %j in
  // the title prints them quoted, so the empty one stays visible in the test report.
  it.each(['http.502', 'autherr.noSuchKey', ''])('an error key without a text (%j) shows the WeChat error text, never the key', (errorKey) => {
    draw(<WechatSsoRow status="error" onPress={jest.fn()} errorKey={errorKey} />);
    expect(screen.getByTestId('wechat-error')).toHaveTextContent(
      "!WeChat authorization didn't finish (cancelled or declined). Try again, or use the phone code sign-in above.",
    );
  });

  it('unavailable: the install look, still pressable; a long press runs its own action', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    draw(<WechatSsoRow status="idle" unavailable onPress={onPress} onLongPress={onLongPress} />);
    // The install look keeps the same test id as the sign-in button, so only its text tells them
    // apart here.
    const row = screen.getByTestId('cta-wechat-login');
    expect(row).toHaveTextContent('iInstall WeChat, then retry›');
    fireEvent(row, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // A long press must not also count as a normal press, which would start a sign-in.
    expect(onPress).not.toHaveBeenCalled();
    expect(row.props.delayLongPress ?? 900).toBe(900);
  });
});

describe('AppleSsoRow', () => {
  it('the logo and "Sign in with Apple"; while signing in a waiting label, disabled and dimmed', () => {
    const onPress = jest.fn();
    const { rerender } = draw(<AppleSsoRow ssoing={false} onPress={onPress} />);
    // The logo is a text character, not a drawn mark, so it comes first in the row's text content.
    expect(screen.getByTestId('cta-apple-login')).toHaveTextContent('\uF8FFSign in with Apple');
    fireEvent.press(screen.getByTestId('cta-apple-login'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <Phone>
        <AppleSsoRow ssoing onPress={onPress} gapBelow />
      </Phone>,
    );
    // The row is looked up again after the rerender, so the checks read the new props.
    const row = screen.getByTestId('cta-apple-login');
    expect(row).toHaveTextContent('Authorizing…');
    // The bottom margin is there because gapBelow was passed in this second render.
    expect(row).toHaveStyle({ opacity: 0.68, marginBottom: 12, backgroundColor: '#000000' });
    fireEvent.press(row);
    // The mock is shared by both renders, so the count of 1 is the earlier press; a press getting
    // through while signing in would make it 2.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
