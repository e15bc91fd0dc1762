/*
 * Renders the dispatch controls of the thread list and checks what they show and which handlers
 * they call. The hold-to-talk gesture is driven without rendering, by calling its responder
 * handlers with made-up touches and moving a manual clock. The rest is rendered in a dark test
 * environment that is installed before each test and restored after it. Layout and touch events
 * are fired by hand, so heights, presses and the end of a sheet's fade come from the test and not
 * from a device.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { Modal, type GestureResponderEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { createManualClock } from '../../../testing/manualClock';
import { getDispatchBar, getListShell } from '../../../ui/tokens/listShell';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { DispatchBar, DispatchIsles, HOLD_TO_TALK_MS, createContinueGesture } from './DispatchIsles';
import { MicGlyph } from './glyphs';
import { ShotSourceSheet, SimpleSheet, ThreadActionsSheet } from './sheets';
import { VoiceOverlay } from './VoiceOverlay';

/**
 * Makes queries match elements hidden from accessibility as well. With it, a null from a query by
 * id means the element is not in the tree at all, rather than merely hidden.
 */
const ALL = { includeHiddenElements: true };
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * The touch starts at 0,0 and was last seen there, so the x and y passed in are also the distance
 * moved: touchEvent(3, -40) is reported below as "move 3,-40". The touch history is filled in
 * because React Native's gesture code reads positions from it and not only from the native event.
 */
function touchEvent(x = 0, y = 0): GestureResponderEvent {
  const touch = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0, currentPageX: x, currentPageY: y, currentTimeStamp: 1, previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 };
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [{ pageX: x, pageY: y }], timestamp: 1 },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1, touchBank: [touch] },
  } as unknown as GestureResponderEvent;
}

describe('continue control', () => {
  // All five callbacks write into one list, so a test checks their order as well as which of them
  // ran. The clock handed to the gesture is returned too, since the hold time passes only when a
  // test advances it.
  function rig(contEnabled = true) {
    const clock = createManualClock();
    const calls: string[] = [];
    const latest = {
      current: {
        contEnabled,
        onContinue: () => calls.push('continue'),
        onVoiceStart: () => calls.push('start'),
        onVoiceMove: (dx: number, dy: number) => calls.push(`move ${dx},${dy}`),
        onVoiceEnd: () => calls.push('end'),
        onVoiceTerminate: () => calls.push('terminate'),
      },
    };
    const g = createContinueGesture(clock, latest);
    return { clock, calls, h: g.panHandlers };
  }

  it('a press released before the hold time is a tap', async () => {
    const { clock, calls, h } = rig();
    h.onResponderGrant?.(touchEvent());
    h.onResponderMove?.(touchEvent(5, 5));
    // One millisecond short of the hold time is the last moment at which a release still counts as
    // a tap. The move to 5,5 before it is not reported, because talking has not begun.
    await clock.advance(HOLD_TO_TALK_MS - 1);
    h.onResponderRelease?.(touchEvent());
    expect(calls).toEqual(['continue']);
    // The release must also cancel the hold timer; one left running could start a recording after
    // the tap had already continued the thread.
    expect(clock.pendingTimers()).toBe(0);
  });

  // Once the hold time is reached the press belongs to talking: the moves are passed on and the
  // release reports the end, so the same touch must not continue the thread as well.
  it('a press held for the hold time talks, moves while holding and ends without continuing', async () => {
    const { clock, calls, h } = rig();
    h.onResponderGrant?.(touchEvent());
    await clock.advance(HOLD_TO_TALK_MS);
    h.onResponderMove?.(touchEvent(3, -40));
    h.onResponderRelease?.(touchEvent());
    expect(calls).toEqual(['start', 'move 3,-40', 'end']);
  });

  it('a press taken away before the hold time calls nothing; a disabled control claims no touch', async () => {
    const { clock, calls, h } = rig();
    h.onResponderGrant?.(touchEvent());
    h.onResponderTerminate?.(touchEvent());
    // Advancing through the whole hold time after the touch was taken away shows that its timer is
    // gone and not just late.
    await clock.advance(HOLD_TO_TALK_MS);
    expect(calls).toEqual([]);
    expect(rig(false).h.onStartShouldSetResponder?.(touchEvent())).toBe(false);
  });
});

it('the isle row reports its height, stays 10 above the bottom without an inset, and disables the shot isle without a handler', () => {
  const heights: number[] = [];
  const onNewChat = jest.fn();
  const view = render(
    <Phone>
      <DispatchIsles bottomInset={0} onNewChat={onNewChat} onBarLayout={(h) => heights.push(h)} />
    </Phone>,
  );
  const row = view.getByTestId('km3-dispatch-isles');
  expect(row).toHaveStyle({ paddingBottom: 10 });
  fireEvent(row, 'layout', { nativeEvent: { layout: { height: 53.2, width: 300, x: 0, y: 0 } } });
  // The reported height is rounded up: 53.2 becomes 54, where rounding to the nearest would give
  // 53. A whole number that is never too small keeps content placed by it clear of the row.
  expect(heights).toEqual([54]);
  expect(view.getByTestId('km3-dispatch-shot')).toBeDisabled();
  fireEvent.press(view.getByTestId('km3-dispatch-new'));
  expect(onNewChat).toHaveBeenCalledTimes(1);
  expect(view.getByText('Say something to start a new thread…')).toBeTruthy();
});

it('draws each isle as a blurred glass capsule of the list chrome, 44 high, the shot and mic isles 44 square; a recording fills the mic isle with the bar colour', () => {
  const view = render(
    <Phone>
      <DispatchIsles recording bottomInset={0} onNewChat={() => undefined} />
    </Phone>,
  );
  const shell = getListShell('dark');
  // An undefined width means the width is not checked for that isle; the other two are held to 44
  // square.
  for (const [id, width] of [
    ['km3-dispatch-input-isle', undefined],
    ['km3-dispatch-shot-isle', 44],
    ['km3-dispatch-mic-isle', 44],
  ] as const) {
    const isle = view.getByTestId(id);
    expect(isle).toHaveStyle({ height: 44, borderRadius: 999, overflow: 'hidden', borderColor: shell.isleBorder });
    if (width !== undefined) expect(isle).toHaveStyle({ width });
    // Behind its content: the blur in the scheme's tint, then the translucent fill, neither taking touches.
    const blur = within(isle).UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ tint: 'dark', intensity: 60, pointerEvents: 'none' });
    // The style is searched as JSON text because it may be an object or a nested array. The
    // fallback to null matters: JSON.stringify(undefined) returns undefined, and calling includes
    // on that would throw for a node without a style.
    expect(isle.findAll((n) => n.props.pointerEvents === 'none' && JSON.stringify(n.props.style ?? null).includes(shell.isleBg)).length).toBeGreaterThan(0);
  }
  expect(view.getByTestId('km3-dispatch-mic-recording')).toHaveStyle({ backgroundColor: getDispatchBar('dark').contGradA });
  view.rerender(
    <Phone>
      <DispatchIsles bottomInset={0} onNewChat={() => undefined} />
    </Phone>,
  );
  // The rerender leaves out the recording flag, so the fill has to disappear from a row that is
  // already mounted, not just be absent from a new one.
  expect(view.queryByTestId('km3-dispatch-mic-recording')).toBeNull();
});

it('the row at rest draws the same isles under "-at-rest" ids: its input still opens a new thread, and its shot and mic presses reach their handlers', () => {
  const heights: number[] = [];
  const onNewChat = jest.fn();
  const onShot = jest.fn();
  const onVoiceStart = jest.fn();
  const view = render(
    <Phone>
      <DispatchIsles atRest bottomInset={0} onNewChat={onNewChat} onShot={onShot} onVoiceStart={onVoiceStart} onBarLayout={(h) => heights.push(h)} />
    </Phone>,
  );
  for (const id of ['km3-dispatch-isles', 'km3-dispatch-input-isle', 'km3-dispatch-new', 'km3-dispatch-shot-isle', 'km3-dispatch-shot', 'km3-dispatch-mic-isle', 'km3-dispatch-mic']) {
    // An id given as a string must match in full, so the suffixed element does not satisfy the
    // plain id. Code that looks for the plain ids therefore does not find the row at rest.
    expect(view.queryByTestId(id)).toBeNull();
    expect(view.getByTestId(`${id}-at-rest`)).toBeTruthy();
  }
  const row = view.getByTestId('km3-dispatch-isles-at-rest');
  expect(row).toHaveStyle({ paddingBottom: 10 });
  fireEvent(row, 'layout', { nativeEvent: { layout: { height: 53.2, width: 300, x: 0, y: 0 } } });
  expect(heights).toEqual([54]);
  fireEvent.press(view.getByTestId('km3-dispatch-new-at-rest'));
  fireEvent.press(view.getByTestId('km3-dispatch-shot-at-rest'));
  // Start, previous and current position are all 100,700, which makes this a press without
  // movement.
  const record = { touchActive: true, startPageX: 100, startPageY: 700, startTimeStamp: 0, currentPageX: 100, currentPageY: 700, currentTimeStamp: 1, previousPageX: 100, previousPageY: 700, previousTimeStamp: 0 };
  fireEvent(view.getByTestId('km3-dispatch-mic-at-rest'), 'responderGrant', {
    nativeEvent: { pageX: 100, pageY: 700, locationX: 0, locationY: 0, touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1, touchBank: [record] },
  });
  // The mic isle has called its start handler on the grant alone, with no clock advanced. The
  // continue control differs: there a press must first last the hold time.
  expect([onNewChat.mock.calls.length, onShot.mock.calls.length, onVoiceStart.mock.calls.length]).toEqual([1, 1, 1]);
  expect(view.getByText('Say something to start a new thread…')).toBeTruthy();
});

it('the bar reads "no butler" on its second line while continue is off, and its shot control is disabled without a handler', () => {
  const view = render(
    <Phone>
      <DispatchBar contEnabled={false} bottomInset={0} onNewChat={jest.fn()} onContinue={jest.fn()} />
    </Phone>,
  );
  expect(view.getByText('No butler to continue with yet')).toBeTruthy();
  expect(view.getByTestId('km3-dispatch-shot')).toBeDisabled();
});

// A null in the last column means that nothing at all is rendered, which holds for the recording
// phase as well as for no phase. In the error phase a given note replaces the default text.
it.each([
  ['recording', undefined, null],
  [undefined, undefined, null],
  ['error', undefined, 'Not sent — try saying it again'],
  ['error', 'Mic busy', 'Mic busy'],
])('voice overlay in phase %s with note %s reads %s', (phase, noteText, expected) => {
  const view = render(<VoiceOverlay phase={phase} noteText={noteText} />);
  if (expected === null) expect(view.toJSON()).toBeNull();
  else expect(view.getByText(expected)).toBeTruthy();
});

it('the transcribing bubble has no second line without a target', () => {
  const view = render(<VoiceOverlay phase="transcribing" />);
  expect(view.getByTestId('km3-voicebub')).toBeTruthy();
  expect(view.queryByText(/Sending to/)).toBeNull();
});

it('the denied shot sheet offers settings instead of the camera and still picks from the library', () => {
  const onPickLibrary = jest.fn();
  const view = render(
    <Phone>
      <ShotSourceSheet state="denied" bottomInset={0} onCancel={jest.fn()} onShoot={jest.fn()} onPickLibrary={onPickLibrary} onOpenSettings={jest.fn()} />
    </Phone>,
  );
  // With access denied, the settings control stands in for the camera control, while the library
  // path must keep working.
  expect(view.getByTestId('km-shot-settings', ALL)).toBeTruthy();
  expect(view.queryByTestId('km-shot-camera', ALL)).toBeNull();
  fireEvent.press(view.getByText('Choose from library (still works)', ALL));
  expect(onPickLibrary).toHaveBeenCalledTimes(1);
});

it('a busy actions sheet keeps the pin name, says working, ignores the three rows and still cancels', () => {
  const p = { onToggleFav: jest.fn(), onArchive: jest.fn(), onDelete: jest.fn(), onCancel: jest.fn() };
  const view = render(
    <Phone>
      <ThreadActionsSheet visible title="T" favored busy bottomInset={0} {...p} />
    </Phone>,
  );
  expect(view.getByText('Unpin', ALL)).toBeTruthy();
  // The pin row keeps its own name, so with three rows the working text is expected twice and not
  // three times.
  expect(view.getAllByText('Working…', ALL)).toHaveLength(2);
  // The presses are fired although the sheet is busy, and the zero counts below show that none of
  // them got through. Cancel must stay usable, or a slow action would lock the user in the sheet.
  for (const id of ['kmta-fav', 'kmta-archive', 'kmta-delete']) fireEvent.press(view.getByTestId(id, ALL));
  fireEvent.press(view.getByTestId('kmta-cancel', ALL));
  expect([p.onToggleFav, p.onArchive, p.onDelete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  expect(p.onCancel).toHaveBeenCalledTimes(1);
});

it('a simple sheet without body and action shows its title and cancel only', () => {
  const view = render(
    <Phone>
      <SimpleSheet visible title="Only title" onCancel={jest.fn()} bottomInset={0} testID="ss" />
    </Phone>,
  );
  expect(view.getByText('Only title', ALL)).toBeTruthy();
  expect(view.queryByTestId('ss-cta', ALL)).toBeNull();
  expect(view.getByTestId('ss-cancel', ALL)).toBeTruthy();
});

it('a sheet is drawn from its first opening until it has faded out: a closed one the list holds draws nothing', () => {
  // Each rerender passes the same tree with only the visible flag changed, so the sheet stays
  // mounted and keeps what it remembers about having been open.
  const sheet = (visible: boolean) => (
    <Phone>
      <SimpleSheet visible={visible} title="Held" onCancel={jest.fn()} bottomInset={0} testID="ss" />
    </Phone>
  );
  const view = render(sheet(false));
  expect(view.UNSAFE_queryByType(Modal)).toBeNull();
  view.rerender(sheet(true));
  expect(view.UNSAFE_getByType(Modal).props.visible).toBe(true);
  // Closed, it stays until the platform says it has faded out.
  view.rerender(sheet(false));
  const modal = view.UNSAFE_getByType(Modal);
  expect(modal.props.visible).toBe(false);
  // No platform fade runs here, so the test reports its end itself. It does so inside act so that
  // the resulting state change is rendered before the next check.
  act(() => modal.props.onDismiss());
  expect(view.UNSAFE_queryByType(Modal)).toBeNull();
});

it('the mic glyph without arguments is 20 by 20, outlined, named "mic-glyph"; active fills the capsule', () => {
  const view = render(<MicGlyph tone="#123456" />);
  const svg = view.UNSAFE_getByType(Svg);
  expect([svg.props.width, svg.props.height, svg.props.testID]).toEqual([20, 20, 'mic-glyph']);
  // The lookup by type throws unless there is exactly one match, so this also holds the glyph to a
  // single Rect, the capsule.
  expect(view.UNSAFE_getByType(Rect).props.fill).toBe('none');
  const active = render(<MicGlyph tone="#123456" active />);
  expect(active.UNSAFE_getByType(Rect).props.fill).toBe('#123456');
});
