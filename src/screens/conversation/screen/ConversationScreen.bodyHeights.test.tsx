// The thread screen through a change of its body's measured heights (the
// keyboard frame, the dock, the dock's bar): the views that read a height
// take the new one, and the screen around them does not draw again, so its
// header, band, dock and overlays keep the props they were drawn with.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';


import { installTestSession, type TestSession } from '../../../session/testSession';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ThreadComposer } from '../composer/ThreadComposer';
import { ConversationOverlays } from './ConversationOverlays';
import { ThreadBand } from './ThreadBand';
import { ThreadDock } from './ThreadDock';
import { ThreadBottomFog } from './ThreadEdgeFog';
import { ThreadFeedList } from './ThreadFeedList';
import { ThreadHeader } from './ThreadHeader';
import { ThreadVoiceOverlay } from './useThreadVoice';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

const THREAD = 'thread-body-heights';

let env: UiTestEnv;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = installThreadScreenKeyboard();
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
  jest.restoreAllMocks();
});

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
const propsOf = (type: ComponentType<any>) => screen.UNSAFE_getByType(type).props as Record<string, unknown>;

/** The screen's children that read none of the heights. */
const BYSTANDERS = { ThreadHeader, ThreadBand, ThreadDock, ConversationOverlays } as const;

/** The props each bystander was last drawn with. */
const bystanderProps = () => Object.fromEntries(Object.entries(BYSTANDERS).map(([name, type]) => [name, propsOf(type)]));
/** Which bystanders kept the props of `before`: all of them when the screen did not draw again. */
const keptProps = (before: Record<string, unknown>) => Object.fromEntries(Object.entries(BYSTANDERS).map(([name, type]) => [name, propsOf(type) === before[name]]));
const ALL_KEPT = Object.fromEntries(Object.keys(BYSTANDERS).map((name) => [name, true]));

describe('the thread screen’s body heights', () => {
  let session: TestSession;
  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('tok-body-heights', 'user-body-heights');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => session.uninstall());

  it.each([
    {
      height: 'the dock',
      target: 'kconv-dock',
      h: 132,
      readers: () => ({ feed: (propsOf(ThreadFeedList).keyboard as { dockH: number }).dockH, voice: propsOf(ThreadVoiceOverlay).dockH }),
      expected: { feed: 132, voice: 132 },
    },
    { height: 'the dock bar', target: 'kconv-dock-bar', h: 88, readers: () => ({ fog: propsOf(ThreadBottomFog).dockBarH }), expected: { fog: 88 } },
    { height: 'the keyboard frame', target: 'kconv-keyboard-frame', h: 700, readers: () => ({ composer: propsOf(ThreadComposer).frameH }), expected: { composer: 700 } },
  ])('a change of $height reaches its readers and draws none of the screen’s other children again', async ({ target, h, readers, expected }) => {
    renderThreadScreen({ params: { threadId: THREAD } });
    await untilUi(() => expect(screen.getByTestId('kconv-mic')).toBeTruthy());
    const before = bystanderProps();
    const readersBefore = readers();

    act(() => fireEvent(screen.getByTestId(target), 'layout', layout(h)));

    expect(readers()).toEqual(expected);
    expect(readersBefore).not.toEqual(expected);
    expect(keptProps(before)).toEqual(ALL_KEPT);
    // A height measured again unchanged tells no one.
    const after = readers();
    act(() => fireEvent(screen.getByTestId(target), 'layout', layout(h)));
    expect(readers()).toEqual(after);
  });
});
