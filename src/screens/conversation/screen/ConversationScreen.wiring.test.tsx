import { act, screen } from '@testing-library/react-native';

import { createConnActivity, installConnActivity, type ConnActivityStore } from '../../../net/status/connActivity';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

let env: UiTestEnv;
let activity: ConnActivityStore;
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
});

describe('the thread screen’s header island and top space', () => {
  const status = () => {
    const title = screen.getByTestId('kconv-island-title');
    return (title.findAll((n) => n.props.testID === 'kconv-island-status')[0]?.props.children ?? '') as string;
  };

  it('says "Reconnecting · try n" while the socket retries and "Reconnected" once it is back', async () => {
    renderThreadScreen();
    await untilUi(() => expect(screen.getByTestId('kconv-island-title')).toBeTruthy());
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
    const pads = screen.UNSAFE_root.findAll((n) => typeof n.props.contentContainerStyle === 'object' && n.props.contentContainerStyle !== null && 'paddingTop' in n.props.contentContainerStyle);
    expect(pads.length).toBeGreaterThan(0);
    // Before the band is measured: the header's height (safe-area top 47 + 6 + 46 + 9) and the feed's own 12, without the panel's 54.
    for (const n of pads) expect(n.props.contentContainerStyle.paddingTop).toBe(47 + 6 + 46 + 9 + 12);
  });
});
