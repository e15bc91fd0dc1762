/*
 * Renders the composer inside a small host that owns the text and the attachments, then drives it
 * by presses, edits, pastes and raw touch events. What is checked is what a user or the host can
 * observe: elements by their identifiers, the callbacks and their arguments, and the drafts left
 * in the store. Each test gets a fresh UI environment, a manual clock and a draft store over
 * emptied storage. Time stands still unless a test advances the clock, so the timed behaviour of
 * drafts can be checked to the millisecond. The account fence is shared by all tests, since it
 * reports the same signed-in user throughout.
 */
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { createRef, useState, type Ref } from 'react';
import { Dimensions, StyleSheet, TextInput } from 'react-native';

import { createAccountFence } from '../../../storage/fence';
import { createDraftStore, type DraftStore } from '../../../storage/drafts';
import { kvDelete } from '../../../storage/kv';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ComposerAttachment } from '../attachments/records';
import { attachmentItemKey } from '../attachments/upload';
import { Composer, type ComposerHandle, type ComposerProps } from './Composer';
import { DRAFT_STORAGE_KEY } from './composerDrafts';
import type { QuotaReading } from '../state/quota';
import { createVoiceTick } from './voiceSeam';
import { getConv } from '../../../ui/tokens/conv';
import { IslandGlass } from '../screen/IslandGlass';

let env: UiTestEnv;
let clock: ManualClock;
let drafts: DraftStore;
/**
 * Reports a fixed token and account and never announces a change, so drafts are read and written
 * for one account during the whole run.
 */
const signedIn = createAccountFence({ readToken: () => 'tok', readStableAccountId: () => 'user-1', subscribeToken: () => () => {} });

beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock(1_700_000_000_000);
  // Storage outlives a single test, so the key is cleared before the new store is built; otherwise
  // a draft from an earlier test could be restored into this one.
  kvDelete(DRAFT_STORAGE_KEY);
  drafts = createDraftStore({ fence: signedIn, clock });
});
afterEach(() => env.restore());

const file = (name: string): ComposerAttachment => ({ uri: `file:///${name}`, name, mimeType: 'image/png', sizeBytes: 10, kind: 'image' });
const exhausted: QuotaReading = { level: 'exhausted', name: 'Pro', nameKey: '', remainingPercent: 0 };

interface HostProps extends Partial<ComposerProps> {
  composerRef?: Ref<ComposerHandle>;
  initial?: string;
  initialAttachments?: ComposerAttachment[];
  seen?: string[];
}

/** A host that owns the text and the attachments, as the screens do. */
function Host({ composerRef, initial = '', initialAttachments = [], seen, ...props }: HostProps) {
  // `initial` and `initialAttachments` count at mount only; a rerender with other values changes
  // nothing. Props spread after the defaults can replace `canSend`, `onSend` or the attachments,
  // while `text` and `onChangeText` come last and stay with the host.
  const [text, setText] = useState(initial);
  const [attachments, setAttachments] = useState(initialAttachments);
  return (
    <Phone>
      <Composer
        ref={composerRef}
        canSend
        onSend={() => {}}
        clock={clock}
        draftStore={drafts}
        attachments={attachments}
        onRestoreDraftAttachments={setAttachments}
        {...props}
        text={text}
        onChangeText={(t) => {
          // Records what the composer reports, after any cut to the limit, and not what the test
          // typed. A restored draft arrives by this road too.
          seen?.push(t);
          setText(t);
        }}
      />
    </Phone>
  );
}

const input = (view: RenderResult, id = 'kconv-rich-input') => view.getByTestId(id);
/**
 * `text` is the whole new content of the input, not the characters added, so a keystroke and a
 * paste take the same form here.
 */
const type = (view: RenderResult, text: string, id?: string) => act(() => fireEvent.changeText(input(view, id), text));
/**
 * Returns the identifiers of the notice rows, not their wording, in the order they are drawn.
 */
const noticeTexts = (view: RenderResult) => view.queryAllByTestId(/^kconv-notice-row-/).map((row) => row.props.testID as string);
/**
 * Merges an element's style list into one object, so a test can read the value that wins.
 */
const flat = (view: RenderResult, id: string) => StyleSheet.flatten(view.getByTestId(id).props.style) as Record<string, unknown>;
/**
 * A missing accessibility state reads as enabled.
 */
const disabledOf = (view: RenderResult, id: string) => view.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the two identifier families', () => {
  it.each([
    ['conv', ['kconv-composer-wrap', 'kconv-rich-input', 'kconv-input-wrap', 'kconv-attach', 'kconv-action-key', 'kconv-mic', 'kconv-mic-glyph']],
    ['new', ['km-new-composer-wrap', 'km-new-input', 'km-new-input-wrap', 'km-new-attach', 'km-new-action-key', 'km-new-mic', 'km-new-mic-glyph']],
  ] as const)('%s', (ids, expected) => {
    // The text is empty here, so the action key carries the microphone; that is why microphone
    // identifiers are expected and no send key.
    const view = render(<Host ids={ids} onAttach={() => {}} />);
    for (const id of expected) expect(view.getByTestId(id)).toBeTruthy();
  });

  it('puts the notice texts under their older identifiers', () => {
    const conv = render(<Host voiceInfoKey="voice.tooShort" />);
    // The voice notice is `km-voice-info` even in the `conv` family, so its identifier cannot be
    // derived from the family's usual prefix.
    expect(conv.getByTestId('km-voice-info').props.children).toBe('Too short — keep holding while you speak');
    conv.unmount();
    const fresh = render(<Host ids="new" readOnlyReasonKey="conv.readonlySubscribing" />);
    expect(fresh.getByTestId('km-new-readonly').props.children).toBe('Connecting the live channel…');
  });

  it('draws the islands chrome and the butler card with their identifiers', () => {
    const isles = render(<Host chrome="islands" />);
    expect(isles.getByTestId('kconv-island-input')).toBeTruthy();
    isles.unmount();
    const butler = render(<Host ids="new" butler={{ modelLabel: 'Model', onModelPress: () => {} }} onAttach={() => {}} />);
    // The butler card shows the microphone and the send key side by side, so the single key that
    // switches between the two has to be absent.
    for (const id of ['km-new-butler-card', 'km-new-more', 'km-new-model-chip', 'km-new-mic', 'km-new-mic-glyph', 'km-new-send']) {
      expect(butler.getByTestId(id)).toBeTruthy();
    }
    expect(butler.getByText('Model ⌄')).toBeTruthy();
    expect(butler.queryByTestId('km-new-action-key')).toBeNull();
  });

  it('sets the keys in round glass islands and the input in a plain pill island in the islands chrome only', () => {
    const view = render(<Host chrome="islands" onAttach={() => {}} />);
    const isles = view.UNSAFE_getAllByType(IslandGlass);
    // An island with no `surface` counts as glass. The order is that of the tree: attach key,
    // input, action key, which the three lookups below rely on.
    expect(isles.map((isle) => [isle.props.shape, isle.props.surface ?? 'glass'])).toEqual([
      ['circle', 'glass'],
      ['pill', 'plain'],
      ['circle', 'glass'],
    ]);
    expect(within(isles[0]).getByTestId('kconv-attach')).toBeTruthy();
    expect(within(isles[1]).getByTestId('kconv-input-wrap')).toBeTruthy();
    expect(within(isles[2]).getByTestId('kconv-action-key')).toBeTruthy();
    // A radius of 22 is half the minimum height of 44, so a one-line input has fully round ends.
    expect(flat(view, 'kconv-island-input')).toMatchObject({ minHeight: 44, borderRadius: 22, borderWidth: 0 });
    view.unmount();
    expect(render(<Host chrome="bar" />).UNSAFE_queryAllByType(IslandGlass)).toHaveLength(0);
  });

  it('draws the butler mic with the dispatch controls\' 20-point microphone, dim while blocked', () => {
    const view = render(<Host ids="new" canSend={false} butler={{ modelLabel: 'Model' }} />);
    expect(view.getByTestId('km-new-mic-glyph-drawing').props).toMatchObject({ width: 20, height: 20 });
    // The drawing's parts have no identifiers, so the microphone's capsule is found by its corner
    // radius. The placeholder colour on its stroke is what "dim" means here.
    const capsule = view.UNSAFE_getAllByProps({ rx: 3 })[0];
    expect(capsule.props).toMatchObject({ stroke: getConv('dark').inputPlaceholder, strokeWidth: 1.7 });
  });
});

describe('the character limit', () => {
  it('hands the host the first 8000 units of a 9000-unit paste and says what it dropped, until the next edit', () => {
    const seen: string[] = [];
    const view = render(<Host seen={seen} />);
    type(view, 'x'.repeat(9000));
    // One entry in `seen` also shows that the host was called once, with the cut text, and never
    // with all 9000 units. The notice counts 9000 - 8000 = 1000.
    expect(seen.map((t) => t.length)).toEqual([8000]);
    expect(view.getByText('Pasted text was too long — 1000 characters were dropped (max 8000)')).toBeTruthy();
    // An edit that fits clears the paste notice, and the ordinary count takes over: 8000 - 7999 =
    // 1.
    type(view, 'x'.repeat(7999));
    expect(view.queryByText(/Pasted text was too long/)).toBeNull();
    expect(view.getByText('1 characters left')).toBeTruthy();
  });

  it('keeps a full text unchanged when a unit is typed at its end, and reports one dropped unit', () => {
    const full = 'a'.repeat(8000);
    const seen: string[] = [];
    const view = render(<Host initial={full} seen={seen} />);
    expect(view.getByText("Limit reached (8000 characters) — further typing won't be kept")).toBeTruthy();
    // 8001 units cut to 8000 give back the very text the host already holds. The host's state does
    // not change, so the notice cannot depend on a new `text` arriving.
    type(view, full + 'b');
    expect(seen).toEqual([full]);
    expect(view.getByText('Pasted text was too long — 1 characters were dropped (max 8000)')).toBeTruthy();
  });

  it('keeps a unit typed in the middle and drops the last one instead', () => {
    const full = 'a'.repeat(8000);
    const seen: string[] = [];
    const view = render(<Host initial={full} seen={seen} />);
    // 10 + 1 + 7990 makes 8001 units. The cut takes the last one, so the `Z` at index 10 survives
    // and the text's tail pays for it.
    type(view, 'a'.repeat(10) + 'Z' + 'a'.repeat(7990));
    expect(seen[0].length).toBe(8000);
    expect(seen[0][10]).toBe('Z');
  });

  // The row starts at 500 units left: 7499 leaves 501 and shows nothing, 7500 leaves exactly 500
  // and shows it. At 8000 the row keeps its identifier and changes its wording.
  it.each([
    [7499, []],
    [7500, ['kconv-notice-row-limit']],
    [8000, ['kconv-notice-row-limit']],
  ])('a host text of %i units shows %j', (units, rows) => {
    const view = render(<Host initial={'y'.repeat(units)} />);
    expect(noticeTexts(view)).toEqual(rows);
  });

  it('shows "near" with 500 left at 7500 units and never blocks the send key for the limit', () => {
    const onSend = jest.fn();
    const view = render(<Host initial={'y'.repeat(7500)} onSend={onSend} />);
    expect(view.getByText('500 characters left')).toBeTruthy();
    fireEvent.press(view.getByTestId('kconv-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('does not cut a text the host sets by another road', () => {
    // These 8500 units come in as the `text` prop and not as an edit, so the notice expected is
    // the one for a full text, not a count of dropped characters.
    const view = render(<Host initial={'q'.repeat(8500)} />);
    expect(view.getByText("Limit reached (8000 characters) — further typing won't be kept")).toBeTruthy();
  });
});

describe('send gating', () => {
  it('treats a text of spaces as empty: the key is a microphone', () => {
    // Spaces and a line break are no text to send, although the string is not empty.
    const view = render(<Host initial={'   \n  '} />);
    expect(view.getByTestId('kconv-mic')).toBeTruthy();
    expect(view.queryByTestId('kconv-send')).toBeNull();
  });

  it('with attachments and no text keeps the microphone and sends from the attachment row, focusing the input', () => {
    const onSend = jest.fn();
    const ref = createRef<ComposerHandle>();
    // The main key stays a microphone while there is no text, so attachments alone need a send key
    // of their own in the row.
    const view = render(<Host composerRef={ref} onSend={onSend} initialAttachments={[file('a.png')]} />);
    expect(view.getByTestId('kconv-mic')).toBeTruthy();
    const focus = view.UNSAFE_getByType(TextInput).instance.focus as jest.Mock;
    // Earlier focus calls are cleared, so the one counted below comes from the press.
    focus.mockClear();
    fireEvent.press(view.getByTestId('kconv-attach-row-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockClear();
    // The handle given to the host reaches the same text input that the send keys focus.
    act(() => ref.current?.focus());
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('removes an attachment by index, retries a failed upload and counts the ones still uploading', () => {
    const a = file('a.png');
    const b: ComposerAttachment = { uri: 'file:///b.png', name: 'b.png', mimeType: 'image/png', sizeBytes: 9, kind: 'file' };
    const onRemoveAttachment = jest.fn();
    const onRetryAttachment = jest.fn();
    // The upload states are looked up by the key made from the attachment, so the map has to be
    // built with the same function.
    const attachItems = {
      [attachmentItemKey(a)]: { key: attachmentItemKey(a), status: 'uploading' as const },
      [attachmentItemKey(b)]: { key: attachmentItemKey(b), status: 'failed' as const },
    };
    const view = render(
      <Host initial="hi" initialAttachments={[a, b]} onRemoveAttachment={onRemoveAttachment} onRetryAttachment={onRetryAttachment} attachItems={attachItems} attachNotReadyHint />,
    );
    // With text to send the row carries no send key of its own.
    expect(view.queryByTestId('kconv-attach-row-send')).toBeNull();
    // The number in the identifier is the position in the list. The host receives the file
    // together with that position.
    fireEvent.press(view.getByTestId('kconv-attach-remove-1'));
    expect(onRemoveAttachment).toHaveBeenCalledWith(b, 1);
    fireEvent.press(view.getByTestId('kconv-attach-remove-retry-1'));
    expect(onRetryAttachment).toHaveBeenCalledWith(b, 1);
    // One file is uploading and the other has failed; both count as not ready, which gives 2.
    expect(view.getByTestId('kconv-attach-row-notready').props.children).toBe("2 still uploading — send once they're done");
  });

  it('disables the attachment row’s send key with the send', () => {
    const onSend = jest.fn();
    // The row's key obeys the same block as the main one, so attachments are no way around
    // `canSend`.
    const view = render(<Host onSend={onSend} canSend={false} initialAttachments={[file('a.png'), file('b.png')]} />);
    fireEvent.press(view.getByTestId('kconv-attach-row-send'));
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends with the send key and gives the input its focus back', () => {
    const onSend = jest.fn();
    const view = render(<Host initial="hi" onSend={onSend} />);
    const focus = view.UNSAFE_getByType(TextInput).instance.focus as jest.Mock;
    focus.mockClear();
    // Pressing a key may take the focus from the input, so the composer asks for it again and the
    // user can go on typing.
    fireEvent.press(view.getByTestId('kconv-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('blocks everything while the host cannot send', () => {
    const onAttach = jest.fn();
    const onMicPressIn = jest.fn();
    const onPasteFiles = jest.fn();
    // The text `hi` turns the action key into a send key; with an empty input there would be no
    // `kconv-send` to find disabled.
    const view = render(<Host initial="hi" canSend={false} onAttach={onAttach} onMicPressIn={onMicPressIn} onPasteFiles={onPasteFiles} />);
    expect(disabledOf(view, 'kconv-send')).toBe(true);
    expect(disabledOf(view, 'kconv-attach')).toBe(true);
    expect(input(view).props.editable).toBe(false);
    act(() => fireEvent(input(view), 'paste', { nativeEvent: { files: [{ fileName: 'a.png', fileSize: 1, type: 'image/png', uri: 'file:///a.png' }] } }));
    expect(onPasteFiles).not.toHaveBeenCalled();
    expect(flat(view, 'kconv-input-wrap').opacity).toBe(0.55);
  });

  // Weaker than `canSend: false`, which makes the input read-only as well: during a clip or its
  // transcription the user can still edit the text.
  it.each([['holding', { holding: true }], ['transcribing', { transcribing: true }]])(
    'while %s sending and attaching are off but the input stays editable',
    (_what, over) => {
      const view = render(<Host initial="hi" onAttach={() => {}} {...over} />);
      expect(disabledOf(view, 'kconv-send')).toBe(true);
      expect(disabledOf(view, 'kconv-attach')).toBe(true);
      expect(input(view).props.editable).toBe(true);
    },
  );

  // The host's own verdict wins over the quota reading. Without `quotaSendBlocked`, an exhausted
  // reading blocks by itself.
  it.each<[string, Partial<ComposerProps>, boolean]>([
    ['the host says the exhausted quota does not block', { quota: exhausted, quotaSendBlocked: false }, false],
    ['the exhausted quota blocks without a verdict', { quota: exhausted }, true],
    ['a send in flight', { sending: true }, true],
  ])('%s', (_what, over, disabled) => {
    const view = render(<Host initial="hi" {...over} />);
    expect(disabledOf(view, 'kconv-send')).toBe(disabled);
  });

  it('shows the stop form only for a locked recording with a stop callback', () => {
    const tick = createVoiceTick();
    const without = render(<Host voiceState="locked" holding voiceTick={tick} />);
    expect(without.queryByTestId('kconv-stop')).toBeNull();
    without.unmount();
    const onVoiceStop = jest.fn();
    // There is typed text as well, yet the key is the stop form: a locked recording takes the key
    // before a send does.
    const locked = render(<Host initial="typed" voiceState="locked" holding voiceTick={tick} onVoiceStop={onVoiceStop} />);
    fireEvent.press(locked.getByTestId('kconv-stop'));
    expect(onVoiceStop).toHaveBeenCalledTimes(1);
  });
});

describe('the hold-to-talk gesture', () => {
  // Builds a responder event with the touch history React Native keeps. The touch always starts at
  // (100, 500), so a move to (40, 470) is a shift of -60 and -30. `at` goes up from one event to
  // the next, as it would for a real finger.
  const touch = (x: number, y: number, at: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        { touchActive: true, startPageX: 100, startPageY: 500, startTimeStamp: 0, currentPageX: x, currentPageY: y, currentTimeStamp: at, previousPageX: 100, previousPageY: 500, previousTimeStamp: 0 },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [] },
  });

  it('claims a touch on the microphone and forwards press-in, moves, release and termination', () => {
    const calls: unknown[] = [];
    const view = render(
      <Host
        onMicPressIn={() => calls.push('in')}
        onMicMove={(dx, dy) => calls.push(['move', dx, dy])}
        onMicPressOut={() => calls.push('out')}
        onMicTerminate={() => calls.push('terminate')}
      />,
    );
    const mic = view.getByTestId('kconv-mic');
    expect(mic.props.onStartShouldSetResponder(touch(100, 500, 1))).toBe(true);
    act(() => mic.props.onResponderGrant(touch(100, 500, 1)));
    act(() => mic.props.onResponderMove(touch(40, 470, 2)));
    // Refusing the request keeps the touch with the microphone, so a scrolling parent cannot take
    // it over in the middle of a hold.
    expect(mic.props.onResponderTerminationRequest(touch(40, 470, 3))).toBe(false);
    act(() => mic.props.onResponderRelease(touch(40, 470, 4)));
    // A termination after a release is not a real sequence; it is sent here to show that the two
    // reach different callbacks.
    act(() => mic.props.onResponderTerminate(touch(40, 470, 5)));
    expect(calls).toEqual(['in', ['move', -60, -30], 'out', 'terminate']);
  });

  // The block is applied where the touch is claimed, so a refused touch never becomes a press-in.
  it.each<[string, Partial<ComposerProps>]>([
    ['locked', { voiceState: 'locked' }],
    ['review', { voiceState: 'review' }],
    ['unable to send', { canSend: false }],
    ['holding a clip', { holding: true }],
  ])('does not start while %s', (_what, over) => {
    const view = render(<Host {...over} />);
    expect(view.getByTestId('kconv-mic').props.onStartShouldSetResponder(touch(100, 500, 1))).toBe(false);
  });

  it('keeps a touch that began before the key was blocked to its end', () => {
    const onMicPressOut = jest.fn();
    const view = render(<Host onMicPressOut={onMicPressOut} />);
    const grant = view.getByTestId('kconv-mic');
    expect(grant.props.onStartShouldSetResponder(touch(100, 500, 1))).toBe(true);
    act(() => grant.props.onResponderGrant(touch(100, 500, 1)));
    // Recording itself blocks a new start, so this rerender is what follows every press-in. If the
    // block also cut off the running touch, the host would never hear the release and the clip
    // would not end.
    view.rerender(<Host onMicPressOut={onMicPressOut} holding voiceState="recording" />);
    act(() => view.getByTestId('kconv-mic').props.onResponderRelease(touch(100, 500, 2)));
    expect(onMicPressOut).toHaveBeenCalledTimes(1);
  });

  it('reads the latest block state, not the one at mount', () => {
    const view = render(<Host />);
    // Same mounted composer, new props. A handler made once over the first props would still
    // answer true here.
    view.rerender(<Host canSend={false} />);
    expect(view.getByTestId('kconv-mic').props.onStartShouldSetResponder(touch(100, 500, 1))).toBe(false);
  });
});

describe('attach key', () => {
  it('calls onAttach even when the key cannot be measured, and labels itself', () => {
    const onAttach = jest.fn();
    const onAttachAnchor = jest.fn();
    const view = render(<Host onAttach={onAttach} onAttachAnchor={onAttachAnchor} attachOpen />);
    const key = view.getByTestId('kconv-attach');
    expect(key.props.accessibilityLabel).toBe('Attach');
    expect(key.props.accessibilityState).toMatchObject({ expanded: true, disabled: false });
    // The toggle must not wait for a measurement, or a key that gets no answer could not open the
    // menu.
    fireEvent.press(key);
    expect(onAttach).toHaveBeenCalledTimes(1);
  });

  it('hands the key\'s window position to the host when the platform answers, after the toggle', () => {
    // The platform's view methods in the test renderer: the attach key's view answers with its frame.
    const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
    // The platform's callback is kept instead of answered, so the test decides when the position
    // arrives and can look at the calls made before it.
    let answer: ((x: number, y: number, w: number, h: number) => void) | null = null;
    nativeMethods.measureInWindow.mockImplementationOnce((cb: (x: number, y: number, w: number, h: number) => void) => {
      answer = cb;
    });
    const calls: string[] = [];
    const view = render(<Host onAttach={() => calls.push('attach')} onAttachAnchor={(a) => calls.push(`anchor ${a.x},${a.y},${a.size}`)} />);
    fireEvent.press(view.getByTestId('kconv-attach'));
    expect(calls).toEqual(['attach']);
    expect(answer).not.toBeNull();
    act(() => answer!(12, 700, 30, 36));
    // `size` is 30, the key's width here, and not its height of 36. The position comes as a second
    // call after the toggle, so a host has to cope with being open before it knows where the key
    // is.
    expect(calls).toEqual(['attach', 'anchor 12,700,30']);
  });

  it('is unavailable without onAttach', () => {
    const view = render(<Host />);
    // The key stays on screen without a handler, disabled, and its label says why.
    expect(view.getByTestId('kconv-attach').props.accessibilityLabel).toBe("Attachments aren't available yet");
    expect(disabledOf(view, 'kconv-attach')).toBe(true);
  });
});

describe('pasting files', () => {
  const pasted = { fileName: 'shot.png', fileSize: 2048, type: 'image/png', uri: 'blob:shot' };

  it('hands the pasted files to the host', () => {
    const onPasteFiles = jest.fn();
    const view = render(<Host onPasteFiles={onPasteFiles} />);
    // The extra field must not come through: the host gets exactly the name, size, type and uri of
    // each file.
    act(() => fireEvent(input(view), 'paste', { nativeEvent: { files: [{ ...pasted, extra: 1 }] } }));
    expect(onPasteFiles).toHaveBeenCalledWith([pasted]);
  });

  it('drops a failed paste: nothing reaches the host and no notice shows', async () => {
    const onPasteFiles = jest.fn();
    const view = render(<Host onPasteFiles={onPasteFiles} />);
    // A failed paste carries an `error` and no `files`, so code that reads the list
    // unconditionally would break on it.
    act(() => fireEvent(input(view), 'paste', { nativeEvent: { error: { message: 'clipboard unreadable' } } }));
    // Lets work that was put off run first; otherwise the checks below could pass merely because
    // they came too early.
    await act(() => clock.advance(1));
    expect(onPasteFiles).not.toHaveBeenCalled();
    expect(view.queryByTestId('kconv-attach-error')).toBeNull();
    expect(view.queryByTestId('kconv-notice')).toBeNull();
  });
});

describe('notices and their actions', () => {
  it('routes the kept recording and the quota actions to the host', () => {
    const onVoiceRetry = jest.fn();
    const onVoiceDiscard = jest.fn();
    const onQuotaOutlet = jest.fn();
    const view = render(<Host voiceKeep onVoiceRetry={onVoiceRetry} onVoiceDiscard={onVoiceDiscard} quota={exhausted} onQuotaOutlet={onQuotaOutlet} />);
    fireEvent.press(view.getByTestId('kconv-notice-action-voice-retry'));
    fireEvent.press(view.getByTestId('kconv-notice-action-voice-discard'));
    // With two notices at once the quota's actions are behind the "more" key, so it has to be
    // pressed before they can be found.
    fireEvent.press(view.getByTestId('kconv-notice-more'));
    fireEvent.press(view.getByTestId('kconv-notice-action-quota-usage'));
    fireEvent.press(view.getByTestId('kconv-notice-action-quota-upgrade'));
    expect(onVoiceRetry).toHaveBeenCalledTimes(1);
    expect(onVoiceDiscard).toHaveBeenCalledTimes(1);
    // Both quota actions share one callback and are told apart by the `id` of the outlet handed
    // over.
    expect(onQuotaOutlet.mock.calls.map((c) => c[0].id)).toEqual(['usage', 'upgrade']);
  });

  it('offers "Open Settings" only when the host can open them', () => {
    const onOpenVoiceSettings = jest.fn();
    const view = render(<Host voiceErrorKey="composer.voice.err.deniedNative" onOpenVoiceSettings={onOpenVoiceSettings} />);
    fireEvent.press(view.getByTestId('kconv-notice-action-voice-settings'));
    expect(onOpenVoiceSettings).toHaveBeenCalledTimes(1);
    view.unmount();
    // The same error without the callback: the message may stay, but a button that leads nowhere
    // is not offered.
    const none = render(<Host voiceErrorKey="composer.voice.err.deniedNative" />);
    expect(none.queryByTestId('kconv-notice-action-voice-settings')).toBeNull();
  });

  it('hides a send failure while offline and shows the read-only reason', () => {
    const view = render(<Host sendErrorKey="conv.fail.transient" connOffline readOnlyReasonKey="conv.readonlyPreparing" />);
    // Comparing the whole list also proves that the failure row is gone, not just that the
    // read-only row is there.
    expect(noticeTexts(view)).toEqual(['kconv-notice-row-readonly']);
  });
});

describe('quote', () => {
  it('shows the quote bar and hands its close to the host', () => {
    const onCancelQuote = jest.fn();
    const view = render(<Host quote={{ sourceId: 'r1', side: 'own', fullText: '## Plan\nsteps' }} onCancelQuote={onCancelQuote} />);
    expect(view.getByTestId('kconv-quote-title').props.children).toBe('Quoting · your message');
    // The bar shows the first line of the quoted text without its heading marks: `## Plan` reads
    // "Plan", and `steps` is left out of that match.
    expect(view.getByText('Plan')).toBeTruthy();
    fireEvent.press(view.getByTestId('kconv-quote-cancel'));
    expect(onCancelQuote).toHaveBeenCalledTimes(1);
  });

  it('uses the New thread prefix', () => {
    const view = render(<Host ids="new" quote={{ sourceId: 'r1', side: 'agent', fullText: 'Done' }} />);
    expect(view.getByTestId('km-new-quote-title').props.children).toBe('Quoting · agent reply');
  });
});

describe('voice faces', () => {
  it('lays the record bar and the preview over the input while recording, with a danger wash when cancel is armed', () => {
    const tick = createVoiceTick();
    const snapshot = { status: 'partial' as const, text: 'hello wor' };
    // Hands out the same object at every read, so a reader that compares snapshots by identity
    // sees no change, and it never notifies.
    const preview = { get: () => snapshot, subscribe: () => () => {} };
    const view = render(<Host voiceState="recording" holding voiceTick={tick} voiceArmed="cancel" voicePreview={preview} />);
    expect(view.getByTestId('kconv-voice-recbar')).toBeTruthy();
    expect(view.getByTestId('kconv-voice-preview').props.children).toBe('hello wor');
    // The attach key gives way while the record bar lies over the input.
    expect(view.queryByTestId('kconv-attach')).toBeNull();
    expect(flat(view, 'kconv-voice-recbar-layer')).toMatchObject({ borderWidth: 2 });
    expect(view.getByTestId('kvo-lock-rail')).toBeTruthy();
  });

  it('has no record bar without a tick store, and covers the input while transcribing', () => {
    // No `voiceTick` is passed, and the record bar needs one. The transcribing cover does not
    // depend on it.
    const view = render(<Host voiceState="transcribing" transcribing />);
    expect(view.queryByTestId('kconv-voice-recbar')).toBeNull();
    expect(view.getByText('Transcribing · audio kept')).toBeTruthy();
    expect(view.getByTestId('kconv-voice-live')).toBeTruthy();
  });

  it('turns the app\'s 14-point ring spinner in the transcribing layer', () => {
    const view = render(<Host ids="new" transcribing />);
    expect(flat(view, 'km-new-voice-live-spinner')).toMatchObject({ width: 14, height: 14 });
    // A radius of 7 makes a circle of the 14-point box, and the transparent top border leaves the
    // gap that makes the turning visible.
    expect(flat(view, 'km-new-voice-live-spinner-ring')).toMatchObject({ width: 14, borderRadius: 7, borderTopColor: 'transparent' });
  });
});

describe('drafts', () => {
  it('restores a text draft and shows the hint once the host shows it, then hides it for good at the first edit', () => {
    // The time is three minutes before the manual clock's now, which the hint turns into "3 min
    // ago".
    drafts.saveDraft('t1', 'left over', clock.now() - 3 * 60_000, []);
    const view = render(<Host draftThreadId="t1" />);
    // The input takes its text as `defaultValue`, so that is the prop to read; `value` would not
    // show the restored draft.
    expect(input(view).props.defaultValue).toBe('left over');
    expect(view.getByText('Draft restored · edited 3 min ago')).toBeTruthy();
    type(view, 'left over!');
    expect(view.queryByText(/Draft restored/)).toBeNull();
    // Typing the draft's exact text again must not bring the hint back, so hiding it is remembered
    // and not worked out from the text.
    type(view, 'left over');
    expect(view.queryByText(/Draft restored/)).toBeNull();
  });

  it('restores the attachments of a draft and shows the hint at once', () => {
    // The text is empty, but two attachments are enough to make a draft worth storing and
    // restoring.
    drafts.saveDraft('t1', '', clock.now(), [file('a.png'), file('b.png')]);
    const view = render(<Host draftThreadId="t1" />);
    expect(view.getByTestId('kconv-attach-row')).toBeTruthy();
    expect(view.getByText('Draft restored · 2 attachment(s)')).toBeTruthy();
  });

  it('restores nothing into a composer that already holds text', () => {
    drafts.saveDraft('t1', 'stored', clock.now(), []);
    const seen: string[] = [];
    const view = render(<Host draftThreadId="t1" initial="typed here" seen={seen} />);
    // No report to the host means the stored text was never offered, so what the user typed cannot
    // be overwritten.
    expect(seen).toEqual([]);
    expect(view.queryByText(/Draft restored/)).toBeNull();
  });

  it('says "Draft restored" for a draft without a time', () => {
    // A time of 0 means the draft has none; the hint then leaves out its "edited" part instead of
    // counting from zero.
    drafts.saveDraft('t1', 'old', 0, []);
    const view = render(<Host draftThreadId="t1" />);
    expect(view.getByText('Draft restored')).toBeTruthy();
  });

  it('saves 400 ms after the last change, and a change within the pause restarts it', async () => {
    const view = render(<Host draftThreadId="t1" />);
    type(view, 'a');
    await act(() => clock.advance(300));
    type(view, 'ab');
    // Now 699 ms after the first change but 399 after the second. The first pause would have ended
    // long ago, so an empty store proves it was restarted; one more millisecond completes the 400.
    await act(() => clock.advance(399));
    expect(drafts.readDraftEntry('t1')).toBeNull();
    await act(() => clock.advance(1));
    expect(drafts.readDraftEntry('t1')?.text).toBe('ab');
  });

  it('saves at once when the composer goes within the pause', async () => {
    const view = render(<Host draftThreadId="t1" />);
    type(view, 'last keystroke');
    await act(() => clock.advance(100));
    // Leaves 100 ms into the pause. The save has to happen now, and its timer has to be cancelled
    // as well, or it would fire later for a composer that is gone.
    view.unmount();
    expect(drafts.readDraftEntry('t1')?.text).toBe('last keystroke');
    expect(clock.pendingTimers()).toBe(0);
  });

  it('saves the thread being left with what it held, and restores the next one', async () => {
    drafts.saveDraft('t2', 'second thread', clock.now(), []);
    function Switcher({ thread }: { thread: string }) {
      // One text per thread, so the thread id and the text change in the same render, as they do
      // when a screen switches conversations.
      const [texts, setTexts] = useState<Record<string, string>>({ t1: '', t2: '' });
      return (
        <Phone>
          <Composer
            canSend
            onSend={() => {}}
            clock={clock}
            draftStore={drafts}
            draftThreadId={thread}
            text={texts[thread]}
            onChangeText={(t) => setTexts((all) => ({ ...all, [thread]: t }))}
          />
        </Phone>
      );
    }
    const view = render(<Switcher thread="t1" />);
    type(view, 'first thread');
    // No time passes before this switch, so the draft of `t1` is still waiting. It must be saved
    // with the text held before the render: the new `text` prop already belongs to `t2` and is
    // empty.
    view.rerender(<Switcher thread="t2" />);
    expect(drafts.readDraftEntry('t1')?.text).toBe('first thread');
    expect(view.getByText('Draft restored · edited just now')).toBeTruthy();
    expect(input(view).props.defaultValue).toBe('second thread');
  });

  it('deletes the draft when the host clears the composer after a send', async () => {
    drafts.saveDraft('t1', 'to send', clock.now(), []);
    function Sender() {
      const [text, setText] = useState('');
      return (
        <Phone>
          <Composer canSend clock={clock} draftStore={drafts} draftThreadId="t1" text={text} onChangeText={setText} onSend={() => setText('')} />
        </Phone>
      );
    }
    const view = render(<Sender />);
    // The stored draft has just been restored, which is why there is a send key to press on a
    // composer that was mounted empty.
    fireEvent.press(view.getByTestId('kconv-send'));
    // The cleared text goes through the same pause as an edit, and saving an empty composer
    // removes the draft.
    await act(() => clock.advance(400));
    expect(drafts.readDraftEntry('t1')).toBeNull();
  });

  it('leaves a stored draft alone when the composer goes without having taken it', () => {
    drafts.saveDraft('t1', 'keep me', clock.now(), []);
    // A host that ignores the restored text: the composer stays empty.
    const view = render(
      <Phone>
        <Composer canSend onSend={() => {}} clock={clock} draftStore={drafts} draftThreadId="t1" text="" onChangeText={() => {}} />
      </Phone>,
    );
    // Leaving saves pending changes, but nothing was edited here. Writing the empty text anyway
    // would wipe a draft the user has never seen.
    view.unmount();
    expect(drafts.readDraftEntry('t1')?.text).toBe('keep me');
  });
});

describe('height', () => {
  const original = Dimensions.get('window');
  // The window size is global to the test run, so it is put back; the `act` is there because
  // mounted components may still react to the change.
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  it('caps the input at 210 points for an 800-point window at font scale 1', () => {
    const phone = { width: 390, height: 800, scale: 3, fontScale: 1 };
    act(() => Dimensions.set({ window: phone, screen: phone }));
    const view = render(<Host />);
    expect(flat(view, 'kconv-input-wrap').maxHeight).toBe(210);
  });

  it('takes the available height the host measured', () => {
    const phone = { width: 390, height: 800, scale: 3, fontScale: 1 };
    act(() => Dimensions.set({ window: phone, screen: phone }));
    const view = render(<Host availableHeight={300} />);
    // Same window as in the test before, where the cap was 210. The measured 300 points bring it
    // down to 120, so the cap follows the room the host really has.
    expect(flat(view, 'kconv-input-wrap').maxHeight).toBe(120);
  });
});

describe('quick panel', () => {
  it('offers a toggle only when the data fills a section, and a picked directive goes to the host', () => {
    const onPickDirective = jest.fn();
    // A model label of spaces counts as no data, so there is no section to show and no toggle for
    // it.
    const none = render(<Host panel={{ data: { modelLabel: '  ' } }} />);
    expect(none.queryByTestId('kconv-panel-toggle')).toBeNull();
    none.unmount();
    const directive = { id: 'd1', label: 'Summarise.', display: 'Sum' };
    const view = render(<Host panel={{ data: { directives: [directive] }, onPickDirective }} />);
    // The panel starts closed; its content is not in the tree until the toggle is pressed.
    expect(view.queryByTestId('kconv-composer-panel')).toBeNull();
    fireEvent.press(view.getByTestId('kconv-panel-toggle'));
    fireEvent.press(view.getByTestId('kconv-composer-panel-directive'));
    // The host gets the whole directive, with its `id` and full `label`, not just the short
    // `display` text.
    expect(onPickDirective).toHaveBeenCalledWith(directive);
  });
});
