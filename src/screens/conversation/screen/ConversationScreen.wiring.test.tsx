/*
 * Renders the whole thread screen through the shared harness and checks how its outer parts fit
 * together: the keyboard components around the feed and the dock, the connection status in the
 * header, and the space kept above the feed. Before each test a new light-scheme environment and a
 * new connection store are installed, and the screen is rendered after that, so it starts out with
 * both. The tests wait for a test id to appear before they assert anything. Whatever was installed
 * is collected in one shared list and taken off again after the test.
 */
import { act, screen, within } from '@testing-library/react-native';

import { createConnActivity, installConnActivity, type ConnActivityStore } from '../../../net/status/connActivity';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AppKeyboardProvider } from '../rows/KeyboardLayer';
import { viewKeyboardController } from '../rows/keyboardController.testing';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

let env: UiTestEnv;
let activity: ConnActivityStore;
/**
 * Undo functions in the order of installation. A test may push more of them while it runs, and
 * afterEach then covers those too.
 */
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  activity = createConnActivity();
  undo = [
    installConnActivity(activity),
    ...installThreadScreenKeyboard(),
  ];
});
afterEach(() => {
  // The newest installation is undone first, so each undo meets the state its own installation
  // left behind. The environment was installed before all of these and is restored last.
  undo.reverse().forEach((u) => u());
  env.restore();
});

describe('the thread screen’s wiring', () => {
  it('mounts the keyboard layer around its body, with the dock in its chrome', async () => {
    renderThreadScreen();
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    expect(screen.getByTestId('kconv-keyboard-frame')).toBeTruthy();
    expect(screen.getByTestId('kconv-dock')).toBeTruthy();
    expect(screen.getByTestId('kconv-feed')).toBeTruthy();
  });

  it('with the native keyboard controller, lives under the app’s one keyboard provider: the dock in the sticky chrome, the feed in the lift scroll view', async () => {
    const controller = viewKeyboardController();
    // This installation goes on top of the plain one from beforeEach. Its undo functions join the
    // same list, so the reversed order removes it before the one below it.
    undo.push(...installThreadScreenKeyboard(controller));
    // The app puts its one provider around the navigator; the screen adds none of its own.
    renderThreadScreen({ around: (node) => <AppKeyboardProvider>{node}</AppKeyboardProvider> });
    await untilUi(() => expect(screen.getByTestId('kconv-feed')).toBeTruthy());
    const parts = (type: unknown) => screen.UNSAFE_queryAllByType(type as never);
    expect(parts(controller.KeyboardProvider)).toHaveLength(1);
    // Under the controller the lift scroll view supplies the dock's space: no padding avoidance around the body.
    expect(parts(controller.KeyboardAvoidingView)).toHaveLength(0);
    expect(parts(controller.KeyboardGestureArea)).toHaveLength(1);
    const sticky = parts(controller.KeyboardStickyView);
    expect(sticky).toHaveLength(1);
    expect(within(sticky[0]).getByTestId('kconv-dock')).toBeTruthy();
    const lift = parts(controller.KeyboardChatScrollView);
    expect(lift).toHaveLength(1);
    expect(lift[0].props.keyboardLiftBehavior).toBe('always');
    expect(within(lift[0]).getAllByTestId('kconv-feed').length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('kconv-keyboard-frame')).getAllByTestId('kconv-feed').length).toBeGreaterThan(0);
  });
});

describe('the thread screen’s header island and top space', () => {
  const status = () => {
    const title = screen.getByTestId('kconv-island-title');
    // Without a status there is no such node inside the title, and the empty string then lets
    // toContain run without a null check.
    return (title.findAll((n) => n.props.testID === 'kconv-island-status')[0]?.props.children ?? '') as string;
  };

  it('says "Reconnecting · try n" while the socket retries and "Reconnected" once it is back', async () => {
    renderThreadScreen();
    await untilUi(() => expect(screen.getByTestId('kconv-island-title')).toBeTruthy());
    // "Reconnect" is the common start of "Reconnecting" and "Reconnected", so this one check rules
    // out both.
    expect(status()).not.toContain('Reconnect');
    act(() => activity.applyConnActivityEvent({ type: 'down' }));
    act(() => activity.applyConnActivityEvent({ type: 'retry', attempt: 2, delayMs: 1000 }));
    expect(status()).toContain('Reconnecting · try 2');
    act(() => activity.applyConnActivityEvent({ type: 'connected', recovered: true }));
    expect(status()).toContain('Reconnected');
  });

  it('reserves no sub-agent panel space at the top of the feed while no panel is drawn', async () => {
    renderThreadScreen();
    await untilUi(() => expect(screen.getByTestId('kconv-feed')).toBeTruthy());
    expect(screen.queryByTestId('kconv-subs-panel')).toBeNull();
    // typeof null is also 'object', and the in operator throws on null, hence the separate null
    // test.
    const pads = screen.UNSAFE_root.findAll((n) => typeof n.props.contentContainerStyle === 'object' && n.props.contentContainerStyle !== null && 'paddingTop' in n.props.contentContainerStyle);
    // An empty list would let the loop below pass without checking anything. The expected sum is
    // 120; with the panel's 54 it would be 174, so the exact comparison tells the two states
    // apart.
    expect(pads.length).toBeGreaterThan(0);
    // Before the band is measured: the header's height (safe-area top 47 + 6 + 46 + 9) and the feed's own 12, without the panel's 54.
    for (const n of pads) expect(n.props.contentContainerStyle.paddingTop).toBe(47 + 6 + 46 + 9 + 12);
  });
});
