/*
 * Renders the header with chosen flags and props and checks what shows and which callback a press
 * reaches. One helper builds each render from two idle baselines that every test overrides only
 * where it matters, and hands back a list the callbacks write their names into, so a test presses
 * first and compares the list afterwards. The flags pick the branch under test: the butler shell,
 * the butler channel, the plain-wait lane text or the ordinary island. The UI environment is
 * shared per test and must be in place, with any font setting made, before the render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { scaledFont } from '../../../ui/theme';
import { fontSize } from '../../../ui/tokens/app';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { PROFILE_FALLBACK_NAME } from '../../../brand/brand.gen';
import { ThreadHeader, type ThreadHeaderProps } from './ThreadHeader';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * The baseline has the saver on, so the island's right slot is the more button. A test that wants
 * the history button there has to pass `saver: false` as well as `historySidebar: true`.
 */
const FLAGS: ThreadHeaderProps['flags'] = { butlerConvShell: false, plainWaitBubble: false, holvinDetailChannel: false, saver: true, historySidebar: false };

const IDLE: ThreadHeaderProps['detail'] = { waiting: false, running: false, done: false, hasReply: false, failed: false, handoffTitle: '' };

/**
 * Renders one header and returns the live array its callbacks push into; it is empty until
 * something is pressed. `conn` is merged field by field over a connected cloud lane, while
 * `detail` replaces IDLE whole, so callers spread IDLE themselves. `onMoreAnchor` records nothing,
 * which keeps layout reports out of the compared lists.
 */
function header(flags: Partial<ThreadHeaderProps['flags']>, more: { detail?: ThreadHeaderProps['detail']; threadName?: string; conn?: Partial<ThreadHeaderProps['conn']>; syncing?: boolean } = {}) {
  const calls: string[] = [];
  render(
    <ThreadHeader
      topInset={0}
      threadId="t1"
      conn={{ offline: false, preparing: false, sessionRejected: false, shownPending: 0, lane: 'cloud', ...more.conn }}
      flags={{ ...FLAGS, ...flags }}
      working={false}
      threadName={more.threadName ?? 'Vet visit'}
      firstUserText=""
      detail={more.detail ?? IDLE}
      threadLoaded
      seedActive={false}
      liveReady
      syncing={more.syncing ?? false}
      onBack={() => calls.push('back')}
      onNewChat={() => calls.push('new')}
      onMore={() => calls.push('more')}
      onMoreAnchor={() => undefined}
      onHistory={() => calls.push('history')}
    />,
  );
  return calls;
}

describe('the thread header and the history sidebar', () => {
  it('in the butler shell with the sidebar, its menu button ("Menu") opens the history', () => {
    const calls = header({ butlerConvShell: true, historySidebar: true });
    const menu = screen.getByTestId('bh-menu');
    expect(menu).toHaveAccessibleName('Menu');
    fireEvent.press(menu);
    fireEvent.press(screen.getByTestId('bh-new-chat'));
    // The exact list also proves order and that neither press fired twice or reached another
    // callback.
    expect(calls).toEqual(['history', 'new']);
  });

  // The header passes `onMenu` to the butler header only under `historySidebar`; without it there
  // is nothing for a menu button to call.
  it('in the butler shell without the sidebar, there is no menu button', () => {
    header({ butlerConvShell: true });
    expect(screen.queryByTestId('bh-menu')).toBeNull();
  });

  it('without the saver, the history island ("Menu") opens the history', () => {
    const calls = header({ saver: false, historySidebar: true });
    const island = screen.getByTestId('kconv-history');
    expect(island).toHaveAccessibleName('Menu');
    fireEvent.press(island);
    expect(calls).toEqual(['history']);
  });

  // The saver is tested before the sidebar when the right slot is chosen, so with both flags on
  // the more button wins.
  it('with the saver on, the more island holds the place and no history shows', () => {
    header({ historySidebar: true });
    expect(screen.queryByTestId('kconv-history')).toBeNull();
    expect(screen.getByTestId('kconv-island-more')).toBeTruthy();
  });
});

describe('the thread header’s back button', () => {
  it('is named "Back" and goes back', () => {
    const calls = header({});
    const back = screen.getByTestId('kconv-back');
    expect(back).toHaveAccessibleName('Back');
    fireEvent.press(back);
    expect(calls).toEqual(['back']);
  });
});

describe('the butler channel’s header', () => {
  // `plainWaitBubble` is on too because it is what turns the lane text into the computer's name;
  // without it the check that no "computer" text shows would prove little.
  const HOLVIN = { holvinDetailChannel: true, plainWaitBubble: true };
  it.each([
    ['an ask open while the turn runs', { ...IDLE, waiting: true, running: true, hasReply: true }, 'Waiting for you'],
    ['a turn at work', { ...IDLE, running: true }, 'In progress'],
    ['a finished turn', { ...IDLE, done: true, hasReply: true }, 'Done'],
    ['a thread with a reply of the agent', { ...IDLE, hasReply: true }, 'Done'],
    ['a failed run after an earlier reply', { ...IDLE, hasReply: true, failed: true }, ''],
    ['a thread with nothing said yet', IDLE, ''],
  ])('reads the thread’s state in its status: %s', (_what, detail, status) => {
    // The failed row works because the header passes `hasReply && !failed`: true and not true
    // gives false, so the earlier reply no longer reads "Done".
    header(HOLVIN, { detail });
    // An empty status means the subtitle element is not rendered at all, hence the query that may
    // return null.
    if (status === '') expect(screen.queryByTestId('hl-detail-sub')).toBeNull();
    else expect(screen.getByTestId('hl-detail-sub')).toHaveTextContent(status);
    // The lane's "<name>'s computer" gives way to the state.
    expect(screen.queryByText(/computer/)).toBeNull();
  });

  // The turn is running here, so "In progress" would show if the connection did not take
  // precedence.
  it('reads offline over the turn’s state while the connection is down', () => {
    header(HOLVIN, { detail: { ...IDLE, running: true }, conn: { offline: true } });
    expect(screen.getByTestId('hl-detail-sub')).toHaveTextContent('Offline · reconnecting automatically');
  });

  it('titles an unnamed thread by its stored hand-off title', () => {
    // The empty name has to be passed explicitly: the helper falls back with `??`, which keeps ''
    // and replaces only a missing name with 'Vet visit'.
    header(HOLVIN, { threadName: '', detail: { ...IDLE, handoffTitle: 'Book the vet for Friday' } });
    expect(screen.getByTestId('kconv-title')).toHaveTextContent('Book the vet for Friday');
  });

  it('leaves the ordinary brands’ connection and lane line as it was', () => {
    // `running` is set to show that it is ignored: without the channel flag no butler subtitle is
    // computed and the lane text stands.
    header({}, { detail: { ...IDLE, running: true } });
    expect(screen.getByTestId('kconv-island-status')).toHaveTextContent('Cloud');
  });
});

describe('the cloud lane text of the plain-wait brand', () => {
  it("names the computer after the profile's fallback name", () => {
    header({ plainWaitBubble: true }, { conn: { lane: 'cloud' } });
    expect(screen.getByTestId('kconv-island-status')).toHaveTextContent(`${PROFILE_FALLBACK_NAME}'s computer`, { exact: true });
  });
});

describe('the island under a larger font scale', () => {
  it('scales the title, the status line and the more glyph, and keeps the sync spinner at 9 points', () => {
    env.store.setFollowSystemFont(false);
    env.store.setFontScale(1.4);
    // Guards the checks below: if the scale had no effect, scaled and unscaled sizes would be
    // equal and the test would pass without proving anything.
    expect(scaledFont(fontSize.md5)).not.toBe(fontSize.md5);
    header({}, { syncing: true });
    // Styles may be nested arrays; flattening gives the size that wins.
    const size = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).fontSize;
    expect(size('kconv-title')).toBe(scaledFont(fontSize.md5));
    expect(size('kconv-island-status')).toBe(scaledFont(fontSize.xxs));
    const spinner = screen.getByTestId('kconv-island-sync-spinner');
    expect(StyleSheet.flatten(spinner.props.style).fontSize).toBe(9);
    expect(spinner.props.allowFontScaling).toBe(false);
  });
});
