/*
 * Renders the attachment sheet inside a test phone and checks what it shows, what it asks of its
 * host and which events it tracks. A test builds a `Calls` record, passes it to `sheet`, moves
 * time with `run`, then presses elements and reads the record back. The clock, keyboard events and
 * event list are made afresh before each test, and `sheet` reads the clock when called, so it must
 * not be called earlier. Opening and closing are simulated by rendering again with another `open`,
 * as a real host would do.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createScriptableKeyboardEvents, installKeyboardEvents } from '../../../platform/keyboard';
import { createScriptableMediaAssets, installMediaAssetsLoader } from '../../../platform/mediaAssets';
import { createTracker, installTracker, subscribeTrackedEvents } from '../../../telemetry/track';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AttachSheet, type AttachSheetProps } from './AttachSheet';

/**
 * Lets queries match elements hidden from accessibility as well; the icons, for example, carry the
 * hiding props, so a default query could pass over them.
 */
const HIDDEN_TOO = { includeHiddenElements: true };

let env: UiTestEnv;
let clock: ManualClock;
let keyboardEvents: ReturnType<typeof createScriptableKeyboardEvents>;
let events: { name: string; props: Record<string, unknown> }[];
/**
 * Holds the functions that take back what was installed; a test that installs something of its own
 * pushes onto the same list.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  env = installUiTestEnv('light');
  clock = createManualClock();
  keyboardEvents = createScriptableKeyboardEvents();
  events = [];
  const tracker = createTracker({ clock });
  // Arguments run left to right, so the tracker is in place before the subscription. The props are
  // copied, so a later change to an event object cannot alter what was recorded.
  undo.push(installKeyboardEvents(keyboardEvents), installTracker(tracker), subscribeTrackedEvents((e) => events.push({ name: e.name, props: { ...e.props } })));
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none. Undoing in reverse takes the last installation off first.
  for (const u of undo.splice(0).reverse()) u();
  env.restore();
});

/**
 * What the sheet reported to its host. `keyboard.visible` goes the other way: a test sets it
 * before rendering to pretend that the keyboard is up.
 */
interface Calls {
  closed: string[];
  picks: string[];
  keyboard: { visible: boolean; dismissed: number };
}

/**
 * The given props are spread last, so a test can replace any default, `open` included. The
 * callbacks are new functions on each call, so a second render also exercises the sheet with
 * changed callbacks.
 */
function sheet(props: Partial<AttachSheetProps>, calls: Calls) {
  return (
    <Phone>
      <AttachSheet
        open
        onClose={(r) => calls.closed.push(r)}
        onPickCamera={() => calls.picks.push('camera')}
        onPickGallery={() => calls.picks.push('gallery')}
        onPickFile={() => calls.picks.push('file')}
        clock={clock}
        keyboard={{ isVisible: () => calls.keyboard.visible, dismiss: () => (calls.keyboard.dismissed += 1) }}
        {...props}
      />
    </Phone>
  );
}

const newCalls = (): Calls => ({ closed: [], picks: [], keyboard: { visible: false, dismissed: 0 } });
const modalVisible = (view: RenderResult) => view.UNSAFE_getByType(Modal).props.visible as boolean;
/**
 * Moves the manual clock inside `act`, then settles several times so that work chained on
 * promises, such as loading photos, can land before the assertions. With 0 no time passes, but
 * effects and promises still get their turn.
 */
const run = async (ms = 0) => {
  await act(async () => {
    await clock.advance(ms);
    for (let i = 0; i < 4; i += 1) await settle();
  });
};

describe('AttachSheet', () => {
  it('rises with its entries; the paste entry shows only when the host offers it', async () => {
    const calls = newCalls();
    const view = render(sheet({}, calls));
    await run(400);
    expect(modalVisible(view)).toBe(true);
    expect(['camera', 'gallery', 'file'].map((id) => view.getByTestId(`kconv-attach-${id}`, HIDDEN_TOO).props.accessibilityLabel)).toEqual(['Camera', 'Photos', 'Files']);
    expect(view.getByTestId('kconv-attach-camera-glyph', HIDDEN_TOO)).toBeTruthy();
    expect(view.queryByTestId('kconv-attach-paste', HIDDEN_TOO)).toBeNull();
    expect(view.queryByTestId('kconv-attach-recent', HIDDEN_TOO)).toBeNull();
    expect(view.getByTestId('kconv-attach-grab', HIDDEN_TOO).props.accessibilityLabel).toBe('Drag down to close the attachment panel');
    // The new callback makes the sheet rebuild its entry list, so paste appears while the panel is
    // already open.
    view.rerender(sheet({ onPickPaste: () => calls.picks.push('paste') }, calls));
    fireEvent.press(view.getByTestId('kconv-attach-paste', HIDDEN_TOO));
    expect(calls.picks).toEqual(['paste']);
  });

  it('reports each entry with its event and never closes by itself', async () => {
    const calls = newCalls();
    const view = render(sheet({}, calls));
    await run(400);
    fireEvent.press(view.getByTestId('kconv-attach-gallery', HIDDEN_TOO));
    fireEvent.press(view.getByTestId('kconv-attach-file', HIDDEN_TOO));
    expect(calls.picks).toEqual(['gallery', 'file']);
    // Choosing an entry leaves `open` to the host; the sheet asks to close for other reasons, but
    // not for a pick.
    expect(calls.closed).toEqual([]);
    expect(events.filter((e) => e.name === 'attach_add').map((e) => e.props.kind)).toEqual(['gallery', 'file']);
  });

  it('asks to close on a backdrop tap and on the system back action', async () => {
    const calls = newCalls();
    const view = render(sheet({}, calls));
    await run(400);
    fireEvent.press(view.getByTestId('kconv-attach-backdrop', HIDDEN_TOO));
    // The handler is called directly, as the system would, hence the explicit `act`. It shares the
    // reason `backdrop` with the tap above.
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls.closed).toEqual(['backdrop', 'backdrop']);
  });

  it('with the keyboard up, lowers the keyboard first and rises only once it has gone', async () => {
    const calls = newCalls();
    // Must be set before rendering, because the sheet asks about the keyboard in the effect that
    // handles opening.
    calls.keyboard.visible = true;
    const view = render(sheet({}, calls));
    await run(400);
    expect(calls.keyboard.dismissed).toBe(1);
    // Time has passed and the panel is still down: the hide event raises it, not a delay.
    expect(modalVisible(view)).toBe(false);
    act(() => keyboardEvents.emit('keyboardDidHide'));
    await run(400);
    expect(modalVisible(view)).toBe(true);
    expect(keyboardEvents.listenerCount('keyboardDidHide')).toBe(0);
  });

  it('stops waiting for the keyboard when closed first', async () => {
    const calls = newCalls();
    calls.keyboard.visible = true;
    const view = render(sheet({}, calls));
    await run();
    expect(keyboardEvents.listenerCount('keyboardDidHide')).toBe(1);
    view.rerender(sheet({ open: false }, calls));
    await run(400);
    expect(keyboardEvents.listenerCount('keyboardDidHide')).toBe(0);
    // The late event finds no listener, so it cannot raise a sheet that the host has closed.
    act(() => keyboardEvents.emit('keyboardDidHide'));
    expect(modalVisible(view)).toBe(false);
  });

  it('leaves the screen at once when closed, and shows again when reopened within the lowering', async () => {
    const calls = newCalls();
    const view = render(sheet({}, calls));
    await run(400);
    view.rerender(sheet({ open: false }, calls));
    // No time is advanced before this check: visibility depends on `open` directly, while the
    // morph back is still to run.
    expect(modalVisible(view)).toBe(false);
    // Stops partway through the lowering, so reopening has to cancel a tween that would otherwise
    // unmount the panel when it ended.
    await run(100);
    view.rerender(sheet({ open: true }, calls));
    await run();
    expect(modalVisible(view)).toBe(true);
    view.rerender(sheet({ open: false }, calls));
    await run(400);
    // Lowered all the way: the panel is gone.
    expect(view.queryByTestId('kconv-attach-sheet', HIDDEN_TOO)).toBeNull();
  });

  it('loads the recent photos on each opening, numbers the picks, and starts each opening without badges', async () => {
    const library = createScriptableMediaAssets([
      { id: 'p1', uri: 'file:///p1.jpg', filename: 'p1.jpg', mediaType: 'photo' },
      { id: 'p2', uri: 'file:///p2.jpg', filename: 'p2.jpg', mediaType: 'photo' },
    ]);
    undo.push(installMediaAssetsLoader(() => library));
    const calls = newCalls();
    const unpicked: string[] = [];
    // Kept in one object so that later renders pass the same `onPickRecent`; the loading effect
    // depends on its identity, and a new function while open would load again.
    const recentProps: Partial<AttachSheetProps> = { onPickRecent: (p) => calls.picks.push(`recent:${p.id}`), onUnpickRecent: (p) => unpicked.push(p.id) };
    const view = render(sheet(recentProps, calls));
    await run(400);
    fireEvent.press(view.getByTestId('kconv-attach-recent-0', HIDDEN_TOO));
    fireEvent.press(view.getByTestId('kconv-attach-recent-1', HIDDEN_TOO));
    expect(view.getByTestId('kconv-attach-recent-badge-0', HIDDEN_TOO)).toHaveTextContent('1');
    expect(view.getByTestId('kconv-attach-recent-badge-1', HIDDEN_TOO)).toHaveTextContent('2');
    // Removing the first pick moves the second up: p1 and p2 had badges 1 and 2, and now p2 alone
    // has 1.
    fireEvent.press(view.getByTestId('kconv-attach-recent-0', HIDDEN_TOO));
    expect(view.queryByTestId('kconv-attach-recent-badge-0', HIDDEN_TOO)).toBeNull();
    expect(view.getByTestId('kconv-attach-recent-badge-1', HIDDEN_TOO)).toHaveTextContent('1');
    expect(calls.picks).toEqual(['recent:p1', 'recent:p2']);
    expect(unpicked).toEqual(['p1']);
    // Three presses give two events, since taking a pick back is reported to the host but not
    // tracked.
    expect(events.filter((e) => e.name === 'attach_add').map((e) => e.props.kind)).toEqual(['recent', 'recent']);
    expect(calls.closed).toEqual([]);

    view.rerender(sheet({ ...recentProps, open: false }, calls));
    await run(400);
    view.rerender(sheet({ ...recentProps, open: true }, calls));
    await run(400);
    expect(view.queryByTestId('kconv-attach-recent-badge-1', HIDDEN_TOO)).toBeNull();
    // Two openings, two listings: closing in between does not list the library.
    expect(library.calls.filter((c) => c.startsWith('list'))).toHaveLength(2);
  });

  it('says so for an empty library and hides the band while access is denied', async () => {
    const library = createScriptableMediaAssets([]);
    undo.push(installMediaAssetsLoader(() => library));
    const calls = newCalls();
    const view = render(sheet({ onPickRecent: () => undefined }, calls));
    await run(400);
    expect(view.getByTestId('kconv-attach-recent-empty', HIDDEN_TOO)).toHaveTextContent('No photos in your library yet');
    library.granted = false;
    // A separate sheet is rendered because the first one has already loaded; this one asks again
    // and meets the denied access.
    const denied = render(sheet({ onPickRecent: () => undefined }, calls));
    await run(400);
    expect(denied.queryByTestId('kconv-attach-recent', HIDDEN_TOO)).toBeNull();
    expect(denied.queryByTestId('kconv-attach-recent-empty', HIDDEN_TOO)).toBeNull();
  });

  it('shows the selection layer in place of the entries while items are picked', async () => {
    const calls = newCalls();
    const toggled: string[] = [];
    let sent = 0;
    const captions: string[] = [];
    const picked = [
      { id: 'a', uri: 'file:///a.jpg', name: 'a.jpg' },
      { id: 'b', uri: 'file:///b.jpg', name: 'b.jpg' },
    ];
    const view = render(
      sheet(
        { picked, pickedOrder: ['b', 'a'], caption: '', onCaptionChange: (t) => captions.push(t), onTogglePicked: (i) => toggled.push(i.id), onSendPicked: () => (sent += 1) },
        calls,
      ),
    );
    await run(400);
    expect(view.queryByTestId('kconv-attach-strip', HIDDEN_TOO)).toBeNull();
    expect(view.getByTestId('kconv-attach-picked-badge-b', HIDDEN_TOO)).toHaveTextContent('1');
    expect(view.getByTestId('kconv-attach-picked-badge-a', HIDDEN_TOO)).toHaveTextContent('2');
    fireEvent.press(view.getByTestId('kconv-attach-picked-a', HIDDEN_TOO));
    fireEvent.changeText(view.getByTestId('kconv-attach-caption', HIDDEN_TOO), 'look');
    const send = view.getByTestId('kconv-attach-send', HIDDEN_TOO);
    // Still 2 after tapping item a: the sheet reports the toggle, and the count changes once the
    // host passes a shorter list.
    expect(send.props.accessibilityLabel).toBe('Send 2');
    fireEvent.press(send);
    expect([toggled, captions, sent]).toEqual([['a'], ['look'], 1]);

    // Without all four callbacks the host gets the entries.
    const partial = render(sheet({ picked, onTogglePicked: () => undefined }, calls));
    // The caption and send callbacks are missing, so the sheet counts no picked items even though
    // two were passed.
    await run(400);
    expect(partial.getByTestId('kconv-attach-strip', HIDDEN_TOO)).toBeTruthy();
    expect(partial.queryByTestId('kconv-attach-selection', HIDDEN_TOO)).toBeNull();
  });
});
