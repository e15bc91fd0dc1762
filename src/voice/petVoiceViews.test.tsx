/*
 * Checks the attach menu and the pet voice card through the callbacks they fire and the texts they
 * show, then the hold gesture rules without rendering. Nearly every interaction test passes
 * callbacks that append a word to one array, so a single comparison proves which callbacks ran, in
 * what order and how often. Gestures reach the card by two routes, responder events and raw touch
 * events, and the tests pin down when each one counts. The UI environment is installed before each
 * test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { ButlerAttachMenu } from './ButlerAttachMenu';
import { PET_VOICE_WAVE_BARS, PetVoiceCard, createHoldTouch, waveBarHeightOf, type PetVoiceCardProps } from './PetVoiceCard';
import type { PetVoiceMode } from './petVoiceCard';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * Each callback records its own name in the caller's array, so a test that passes a fresh array
 * sees only its own calls. The offset of 118 is read back later as the card's `bottom` style.
 */
const menuProps = (calls: string[]) => ({
  bottomOffset: 118,
  onClose: () => calls.push('close'),
  onTakePhoto: () => calls.push('takePhoto'),
  onRecordVideo: () => calls.push('recordVideo'),
  onUploadPhoto: () => calls.push('uploadPhoto'),
  onUploadVideo: () => calls.push('uploadVideo'),
  onPetVoice: () => calls.push('petVoice'),
});

describe('ButlerAttachMenu', () => {
  it('draws nothing while not visible', () => {
    const r = render(<ButlerAttachMenu visible={false} {...menuProps([])} />);
    expect(r.toJSON()).toBeNull();
  });

  it('shows the five entries in order with their labels, and the note', () => {
    render(<ButlerAttachMenu visible {...menuProps([])} />);
    // The queried list follows the rendered order, so comparing it whole fixes both the order and
    // the number of buttons. An extra element with the button role would fail here too.
    const ids = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(ids).toEqual(['bam-take-photo', 'bam-record-video', 'bam-upload-photo', 'bam-upload-video', 'bam-pet-voice']);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Take photo',
      'Record video',
      'Upload photo',
      'Upload video',
      'Translate pet sounds',
    ]);
    expect(screen.getByTestId('bam-coming-soon')).toHaveTextContent('More features coming soon');
    expect(screen.getByTestId('bam-card')).toHaveStyle({ bottom: 118, left: 12, borderRadius: 18 });
  });

  it.each([
    ['bam-take-photo', 'takePhoto'],
    ['bam-record-video', 'recordVideo'],
    ['bam-upload-photo', 'uploadPhoto'],
    ['bam-upload-video', 'uploadVideo'],
    ['bam-pet-voice', 'petVoice'],
  ])('%s calls only its own callback, never onClose', (id, call) => {
    const calls: string[] = [];
    render(<ButlerAttachMenu visible {...menuProps(calls)} />);
    fireEvent.press(screen.getByTestId(id));
    // Comparing the whole array is what proves that `close` was not called as well: closing after
    // a choice is left to the owner of the menu.
    expect(calls).toEqual([call]);
  });

  it('a tap on the mask calls onClose once', () => {
    const calls: string[] = [];
    render(<ButlerAttachMenu visible {...menuProps(calls)} />);
    fireEvent.press(screen.getByTestId('bam-mask'));
    expect(calls).toEqual(['close']);
  });
});

/**
 * Defaults describe a visible, idle card without an error. `over` is spread last, so a test names
 * only the props that differ from that state.
 */
function cardProps(calls: string[], over: Partial<PetVoiceCardProps> = {}): PetVoiceCardProps {
  return {
    visible: true,
    bottomOffset: 8,
    activeMode: null,
    recording: false,
    error: null,
    onClose: () => calls.push('close'),
    onHoldStart: (mode: PetVoiceMode) => calls.push(`start:${mode}`),
    onHoldRelease: () => calls.push('release'),
    onHoldCancel: () => calls.push('cancel'),
    ...over,
  };
}

/**
 * Builds the smallest event the card needs: only the vertical position. A smaller `pageY` is
 * higher on the screen, so 500 to 460 is a slide up of 40.
 */
const touch = (pageY: number) => ({ nativeEvent: { pageY } });

describe('PetVoiceCard', () => {
  it('draws nothing while not visible', () => {
    const r = render(<PetVoiceCard {...cardProps([], { visible: false })} />);
    expect(r.toJSON()).toBeNull();
  });

  it('idle: the texts, both buttons idle, pet first, no panel, no error', () => {
    render(<PetVoiceCard {...cardProps([])} />);
    expect(screen.getByTestId('dax-pet-voice-card')).toHaveTextContent(/Pet translator/);
    expect(screen.getByText('Hold a button to record right here')).toBeTruthy();
    expect(screen.getByText('Choose a direction. Hold either button to record, slide up to cancel, release to send.')).toBeTruthy();
    expect(screen.getByTestId('dax-pet-voice-hold-pet').props.accessibilityLabel).toBe('Hold to record pet');
    expect(screen.getByTestId('dax-pet-voice-hold-human').props.accessibilityLabel).toBe('Hold to record you');
    expect(screen.getByText('Pet sound → text')).toBeTruthy();
    expect(screen.getByText('Your voice → pet sound')).toBeTruthy();
    // A string query matches the full text, so the longer sentences beginning with "Hold" are not
    // counted; the two hits are the labels of the two idle buttons.
    expect(screen.getAllByText('Hold')).toHaveLength(2);
    expect(screen.queryByTestId('dax-pet-voice-card-recording')).toBeNull();
    expect(screen.queryByTestId('dax-pet-voice-card-err')).toBeNull();
    expect(screen.getByTestId('dax-pet-voice-card-close').props.accessibilityLabel).toBe('Close pet translator card');
  });

  it.each([
    ['pet', 'Recording pet sound'],
    ['human', 'Recording your voice'],
  ] as const)('recording %s: the active button, REC, the panel with 18 bars and its hint', (mode, title) => {
    render(<PetVoiceCard {...cardProps([], { activeMode: mode, recording: true })} />);
    expect(screen.getByTestId(`dax-pet-voice-hold-${mode}`).props.accessibilityLabel).toBe(title);
    expect(screen.getByText('REC')).toBeTruthy();
    expect(screen.getByText('Release')).toBeTruthy();
    expect(screen.getByText('Release to send · slide up to cancel')).toBeTruthy();
    // The panel words its hint in the opposite order to the line checked just above, so the two
    // assertions cannot be satisfied by the same text. The `.*` allows other content between title
    // and hint.
    expect(screen.getByTestId('dax-pet-voice-card-recording')).toHaveTextContent(new RegExp(`${title}.*Slide up to cancel · release to send`));
    expect(PET_VOICE_WAVE_BARS).toBe(18);
  });

  it('preparing: the held button active without the panel', () => {
    // `activeMode` alone turns the button to its active label; the panel additionally waits for
    // `recording`. This is the state in which a button is held but recording is not yet on.
    render(<PetVoiceCard {...cardProps([], { activeMode: 'human', recording: false })} />);
    expect(screen.getByTestId('dax-pet-voice-hold-human').props.accessibilityLabel).toBe('Recording your voice');
    expect(screen.queryByTestId('dax-pet-voice-card-recording')).toBeNull();
  });

  it('the error line, the mask and the close button', () => {
    const calls: string[] = [];
    render(<PetVoiceCard {...cardProps(calls, { error: 'Recording failed — please record again.' })} />);
    expect(screen.getByTestId('dax-pet-voice-card-err')).toHaveTextContent('Recording failed — please record again.');
    // The option lets the query find the mask even when it is hidden from accessibility; without
    // it a hidden mask could count as not found.
    fireEvent.press(screen.getByTestId('dax-pet-voice-card-mask', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('dax-pet-voice-card-close'));
    expect(calls).toEqual(['close', 'close']);
  });

  it('touches: a hold and release sends; a slide up of 54 cancels once, nothing more after it', () => {
    const calls: string[] = [];
    render(<PetVoiceCard {...cardProps(calls)} />);
    const pet = screen.getByTestId('dax-pet-voice-hold-pet');
    // The first hold moves up 40, which stays below the limit of 54, so letting go sends.
    fireEvent(pet, 'responderGrant', touch(500));
    fireEvent(pet, 'responderMove', touch(460));
    fireEvent(pet, 'responderRelease', touch(460));
    const human = screen.getByTestId('dax-pet-voice-hold-human');
    fireEvent(human, 'responderGrant', touch(500));
    // 500 to 447 is 53 up and does nothing; 446 makes it 54 and cancels. The further move, the
    // release and the terminate must then add no call, which is why the expected list ends with a
    // single `cancel`.
    fireEvent(human, 'responderMove', touch(447));
    fireEvent(human, 'responderMove', touch(446));
    fireEvent(human, 'responderMove', touch(300));
    fireEvent(human, 'responderRelease', touch(300));
    fireEvent(human, 'responderTerminate', touch(300));
    expect(calls).toEqual(['start:pet', 'release', 'start:human', 'cancel']);
  });

  it('a second finger on the other button while one holds: its lift releases, its slide up cancels, a system cancel cancels', () => {
    const calls: string[] = [];
    render(<PetVoiceCard {...cardProps(calls, { activeMode: 'pet', recording: true })} />);
    const pet = screen.getByTestId('dax-pet-voice-hold-pet');
    const human = screen.getByTestId('dax-pet-voice-hold-human');
    fireEvent(pet, 'responderGrant', touch(500));
    // With `pet` active, the other button is driven by raw touch events instead of responder
    // events. The move from 520 to 480 is 40 up, so lifting the finger still releases.
    fireEvent(human, 'touchStart', touch(520));
    fireEvent(human, 'touchMove', touch(480));
    fireEvent(human, 'touchEnd', touch(480));
    expect(calls).toEqual(['start:pet', 'start:human', 'release']);
    // The web's raw touch events carry the position on their changed touch.
    calls.length = 0;
    // Here the position sits in `changedTouches` rather than directly on the event. 520 to 466 is
    // exactly 54 up and cancels; the later move and lift stay silent.
    fireEvent(human, 'touchStart', { nativeEvent: { changedTouches: [{ pageY: 520 }] } });
    fireEvent(human, 'touchMove', { nativeEvent: { changedTouches: [{ pageY: 466 }] } });
    fireEvent(human, 'touchMove', { nativeEvent: { changedTouches: [{ pageY: 300 }] } });
    fireEvent(human, 'touchEnd', { nativeEvent: { changedTouches: [{ pageY: 300 }] } });
    expect(calls).toEqual(['start:human', 'cancel']);
    calls.length = 0;
    fireEvent(human, 'touchStart', touch(520));
    // The cancel ends the touch, so the `touchEnd` after it must not send a release as well.
    fireEvent(human, 'touchCancel', touch(520));
    fireEvent(human, 'touchEnd', touch(520));
    expect(calls).toEqual(['start:human', 'cancel']);
  });

  it('raw touch events change nothing while no other button holds: the responder rules a touch of its own', () => {
    const calls: string[] = [];
    render(<PetVoiceCard {...cardProps(calls)} />);
    const pet = screen.getByTestId('dax-pet-voice-hold-pet');
    const human = screen.getByTestId('dax-pet-voice-hold-human');
    // No button is active, so a raw touch on its own starts nothing; otherwise one finger would be
    // reported twice, once raw and once through the responder.
    fireEvent(human, 'touchStart', touch(500));
    fireEvent(human, 'touchEnd', touch(500));
    fireEvent(pet, 'touchStart', touch(500));
    fireEvent(pet, 'responderGrant', touch(500));
    // This raw slide is 200 up, yet it must not cancel, because the responder already owns the
    // touch on this button. The later responder release at 490 is only 10 up and therefore still
    // sends.
    fireEvent(pet, 'touchMove', touch(300));
    fireEvent(pet, 'touchEnd', touch(300));
    expect(calls).toEqual(['start:pet']);
    fireEvent(pet, 'responderRelease', touch(490));
    // Once the holder let go, a touch on the other button is its responder's again.
    fireEvent(human, 'touchStart', touch(500));
    fireEvent(human, 'touchEnd', touch(500));
    expect(calls).toEqual(['start:pet', 'release']);
  });
});

describe('hold touch rules', () => {
  // Each step is a kind and a vertical position; the 0 given with `end` and `terminate` is a
  // filler that is never passed on. From a start at 300, a move to 247 is 53 up and still sends,
  // while 200 is 100 up and cancels. The last row shows that a cancel lasts only until the next
  // start.
  it.each([
    ['sideways slide still sends', [['start', 300], ['move', 300], ['end', 0]], ['start:pet', 'release']],
    ['53 up is not yet a cancel', [['start', 300], ['move', 247], ['end', 0]], ['start:pet', 'release']],
    ['a downward slide never cancels', [['start', 300], ['move', 600], ['end', 0]], ['start:pet', 'release']],
    ['system cancel cancels once, no release after', [['start', 300], ['terminate', 0], ['terminate', 0], ['end', 0]], ['start:pet', 'cancel']],
    ['a new touch clears the old cancel', [['start', 300], ['move', 200], ['start', 300], ['end', 0]], ['start:pet', 'cancel', 'start:pet', 'release']],
  ] as const)('%s', (_what, steps, expected) => {
    const calls: string[] = [];
    // The mode given at creation comes back as the argument of `onHoldStart`, hence `start:pet` in
    // the expected lists.
    const t = createHoldTouch('pet', () => ({
      onHoldStart: (m) => calls.push(`start:${m}`),
      onHoldRelease: () => calls.push('release'),
      onHoldCancel: () => calls.push('cancel'),
    }));
    for (const [kind, y] of steps) {
      if (kind === 'start') t.start(y);
      else if (kind === 'move') t.move(y);
      else if (kind === 'end') t.end();
      else t.terminate();
    }
    expect(calls).toEqual(expected);
  });

  it('wave bar heights cycle by index modulo 9', () => {
    // Eleven values are enough to show the wrap: index 9 repeats the 12 of index 0, and index 10
    // the 28 of index 1.
    expect(Array.from({ length: 11 }, (_, i) => waveBarHeightOf(i))).toEqual([12, 28, 36, 22, 30, 44, 18, 34, 26, 12, 28]);
  });
});
