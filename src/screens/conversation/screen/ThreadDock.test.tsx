/*
 * Draws the dock inside a phone frame with hand-built props and checks two things: when the status
 * island is drawn and how it looks, and how the dock's first layout reaches the screen. One helper
 * builds the props, so a test names only whether the outlet shows its line and which layout
 * handlers listen. The immediate layout read is mocked, as its answer decides whether the handlers
 * are called at mount or wait for layout events.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { SUBS_PANEL_RADIUS, SUBS_PANEL_SHADOW } from '../rows/subsPanel';
import { layoutNow } from '../../../platform/layoutNow';
import { ThreadDock, type ThreadDockProps } from './ThreadDock';

// Answers null unless a test sets another reading, so a plain drawing of the dock reports no
// layout at mount.
jest.mock('../../../platform/layoutNow', () => ({ layoutNow: jest.fn(() => null) }));
const readNow = layoutNow as jest.MockedFunction<typeof layoutNow>;

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const noop = () => undefined;

function dock(lineVisible: boolean, heard: Partial<Pick<ThreadDockProps, 'onLayout' | 'onBarLayout'>> = {}) {
  // The casts let the display, live state, quota and consent carry just the fields these drawings
  // read; a field newly read by the dock has to be added here, as the compiler will not ask for
  // it.
  const props: ThreadDockProps = {
    interactionHold: false,
    onLayout: heard.onLayout ?? noop,
    ...(heard.onBarLayout ? { onBarLayout: heard.onBarLayout } : {}),
    copiedToast: false,
    undo: { onUndo: noop },
    display: {
      outlet: { outlet: lineVisible ? 'line' : null, lineVisible, foldVisible: false },
      plainWait: null,
      slModel: { kind: 'running', visible: lineVisible, heartbeat: 'live', showStop: false },
      awaitState: undefined,
      derived: { liveStall: { stalled: false }, turnElapsedLabel: '' },
      nowMs: 1_700_000_000_000,
    } as unknown as ThreadDockProps['display'],
    liveState: { status: 'ready', rows: [] } as unknown as ThreadDockProps['liveState'],
    stop: { phase: 'idle', stop: noop, stoppable: false },
    idleLine: null,
    butlerFold: { open: false, toggle: noop },
    flags: { butlerConvShell: false, holvinDetailChannel: false },
    bottomInset: 0,
    quota: { turnNotice: null } as unknown as ThreadDockProps['quota'],
    onQuotaOutlet: noop,
    consent: { declined: false, sheetOpen: false, openSheet: noop, agree: noop, later: noop, dismiss: noop } as unknown as ThreadDockProps['consent'],
    composer: null,
    holdSpacer: null,
  };
  return render(
    <Phone>
      <ThreadDock {...props} />
    </Phone>,
  );
}

describe('the status island in the dock', () => {
  it('stands in the frosted panel of the run-status islands, at most 94 % wide, while the thinking outlet shows its line', () => {
    dock(true);
    const island = StyleSheet.flatten(screen.getByTestId('kconv-island-status').props.style);
    expect(island).toMatchObject({ borderRadius: SUBS_PANEL_RADIUS, shadowRadius: SUBS_PANEL_SHADOW.radius, maxWidth: '94%' });
  });

  it('is not drawn while the outlet shows no line', () => {
    dock(false);
    expect(screen.queryByTestId('kconv-island-status')).toBeNull();
  });
});

describe('the dock’s first layout', () => {
  // A reading set by one test would otherwise answer in the next.
  afterEach(() => readNow.mockReset());

  it('is handed to the screen at mount, the dock’s and its bar’s, where the platform reads them at once', () => {
    const dockLayout = { x: 0, y: 770, width: 390, height: 74 };
    const barLayout = { x: 0, y: 0, width: 390, height: 66 };
    // The same mock is asked for both nodes, so it tells them apart by testID: the bar gets height
    // 66, any other node the dock's 74.
    readNow.mockImplementation((node) => ((node as { props?: { testID?: string } } | null)?.props?.testID === 'kconv-dock-bar' ? barLayout : dockLayout));
    const onLayout = jest.fn();
    const onBarLayout = jest.fn();
    dock(false, { onLayout, onBarLayout });
    // Comparing the whole list of calls also proves that the handler ran exactly once.
    expect(onLayout.mock.calls.map(([e]) => e.nativeEvent.layout)).toEqual([dockLayout]);
    expect(onBarLayout.mock.calls.map(([e]) => e.nativeEvent.layout)).toEqual([barLayout]);
  });

  it('waits for the layout events where the platform reads none at once', () => {
    readNow.mockReturnValue(null);
    const onLayout = jest.fn();
    dock(false, { onLayout });
    expect(onLayout).not.toHaveBeenCalled();
  });
});
