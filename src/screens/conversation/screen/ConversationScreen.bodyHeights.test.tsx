// The thread screen through a change of its body's measured heights (the
// keyboard frame, the dock, the dock's bar) and through the feed leaving and
// reaching its end: the views that read the height or the end take the new
// one, and the screen around them does not draw again, so its header, band,
// dock and overlays keep the props they were drawn with.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { FakeSyncSocket } from '../../../testing/fakeSyncSocket';
import * as kit from '../../../testing/manualClock';
import { frame } from '../data/testing/frames';
import { installScriptedThread } from './scriptedThread.testing';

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

describe('the feed leaving and reaching its end', () => {
  const THREAD = 't-at-end';
  beforeEach(async () => {
    const frames = [frame(0, 'turn/started', { turnId: 'turn-1' }), frame(1, 'turn/userMessage', { turnId: 'turn-1', text: 'Plan a week in Lisbon', client_msg_id: 'kms-1' })];
    for (let i = 0; i < 6; i += 1) frames.push(frame(2 + i, 'item/completed', { turnId: 'turn-1', item: { type: 'agentMessage', id: `a-${i}`, text: `Day ${i + 1}: the old town, a tram ride and dinner by the river.` } }));
    frames.push(frame(8, 'turn/completed', { turnId: 'turn-1' }));
    undo.push(...(await installScriptedThread({ kit, sockets: FakeSyncSocket, threadId: THREAD }, frames)));
  });

  const scrollTo = (y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('kconv-feed'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 600 } },
      }),
    );

  it('shows and hides the jump island without drawing the screen’s other children again', async () => {
    renderThreadScreen({ params: { threadId: THREAD } });
    await untilUi(() => expect(screen.getByText(/Day 6: the old town/)).toBeTruthy());
    scrollTo(2400);
    expect(screen.queryByTestId('kconv-island-jump')).toBeNull();
    const before = bystanderProps();
    const feedProps = propsOf(ThreadFeedList);

    // The reader scrolls up, away from the end: the island shows.
    scrollTo(800);
    expect(screen.getByTestId('kconv-island-jump')).toBeTruthy();
    expect(keptProps(before)).toEqual(ALL_KEPT);
    expect(propsOf(ThreadFeedList)).toBe(feedProps);

    // And back down to the end: the island goes.
    scrollTo(2400);
    expect(screen.queryByTestId('kconv-island-jump')).toBeNull();
    expect(keptProps(before)).toEqual(ALL_KEPT);
    expect(propsOf(ThreadFeedList)).toBe(feedProps);
  });
});
