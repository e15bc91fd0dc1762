import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ThreadHeader, type ThreadHeaderProps } from './ThreadHeader';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const FLAGS: ThreadHeaderProps['flags'] = { butlerConvShell: false, plainWaitBubble: false, holvinDetailChannel: false, saver: true, historySidebar: false };

function header(flags: Partial<ThreadHeaderProps['flags']>) {
  const calls: string[] = [];
  render(
    <ThreadHeader
      topInset={0}
      threadId="t1"
      conn={{ offline: false, preparing: false, sessionRejected: false, shownPending: 0, lane: 'cloud' }}
      flags={{ ...FLAGS, ...flags }}
      working={false}
      threadName="Vet visit"
      firstUserText=""
      threadLoaded
      seedActive={false}
      liveReady
      syncing={false}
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
    expect(calls).toEqual(['history', 'new']);
  });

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
