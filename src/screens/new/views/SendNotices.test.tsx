/*
 * Checks the notices around sending: the bubbles for pending sends, the failure notice, the
 * composer's alert lines and the toast after a change of target. Most tests render one component
 * with plain props and, where it has callbacks, record the calls in an array, so that both the
 * text and the effect of a tap can be compared. Two things come from outside the props: the system
 * settings are reached through an installed link opener, and the toast takes its time from a
 * manual clock handed down by context.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import type { PendingSend } from '../../../storage/pendingSends';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { NewScreenClockContext } from './newClock';
import { ComposerAlerts, NewSendPreview, SendFailureNotice, TargetSwitchedToast } from './SendNotices';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * The text is derived from the id, so send a reads "text a" and each bubble can be told from the
 * others. Extra fields are spread last and may replace the text, as the test with images does.
 */
const send = (cid: string, state: PendingSend['state'], extra: Partial<PendingSend> = {}): PendingSend => ({ cid, text: `text ${cid}`, state, atMs: 1, ...extra });

describe('NewSendPreview', () => {
  it('shows nothing without pending sends', () => {
    // A context line is given on purpose: with no sends, even that must not bring the preview up.
    render(<NewSendPreview pending={[]} scheme="dark" contextLine="mac · /srv" waking={false} onRetry={() => undefined} />);
    expect(screen.queryByTestId('km-new-send-preview')).toBeNull();
  });

  it('draws one bubble per send by state, the context line, and retries only a failed one with its id', () => {
    const retried: string[] = [];
    // One send of each kind at once. The queued one is drawn as the "sending" bubble, so the test
    // id follows what the user sees and not the stored state.
    render(
      <NewSendPreview
        pending={[send('a', 'delivered'), send('b', 'failed'), send('c', 'queued')]}
        scheme="light"
        contextLine="mac-studio · /home/me/app"
        waking={false}
        onRetry={(cid) => retried.push(cid)}
      />,
    );
    expect(screen.getByTestId('km-new-preview-context')).toHaveTextContent('mac-studio · /home/me/app');
    expect(screen.getByTestId('km-new-bubble-delivered')).toHaveTextContent('text a✓ Sent');
    expect(screen.getByTestId('km-new-bubble-failed')).toHaveTextContent('text b! Failed to send · tap to retry');
    expect(screen.getByTestId('km-new-bubble-sending')).toHaveTextContent('text c🕓 Sending');
    expect(screen.getByLabelText('Failed to send · tap to retry')).toBeTruthy();
    // a send still in flight keeps the in-flight line
    expect(screen.getByTestId('km-new-preview-waking')).toHaveTextContent('Sent — reaching your machine…');
    fireEvent.press(screen.getByTestId('km-new-bubble-failed'));
    fireEvent.press(screen.getByTestId('km-new-bubble-delivered'));
    fireEvent.press(screen.getByTestId('km-new-bubble-sending'));
    // All three bubbles were pressed; only the failed one may report, and it does so with its own
    // id.
    expect(retried).toEqual(['b']);
  });

  // Here the send has been delivered, so the line is there because of waking alone, and plain
  // chooses between its two wordings. The empty context line must leave no empty element behind.
  it.each([
    [false, 'Waking up…'],
    [true, 'Getting ready, one moment…'],
  ])('a delivered send while waking (plain %p) shows %p', (plain, line) => {
    render(<NewSendPreview pending={[send('a', 'delivered')]} scheme="dark" contextLine="" waking plain={plain} onRetry={() => undefined} />);
    expect(screen.getByTestId('km-new-preview-waking')).toHaveTextContent(line);
    expect(screen.queryByTestId('km-new-preview-context')).toBeNull();
  });

  it('a delivered send, not waking, shows no line; a send of images only shows thumbnails and its status', () => {
    render(
      <NewSendPreview
        pending={[send('a', 'delivered', { text: '', images: [{ dataUrl: 'data:image/png;base64,AA', name: 'one.png' }, { dataUrl: 'blob:x', name: 'two.png' }] })]}
        scheme="dark"
        contextLine=""
        waking={false}
        onRetry={() => undefined}
      />,
    );
    // The counterpart of the cases above: with the only send delivered and waking off, neither
    // reason for the line is left.
    expect(screen.queryByTestId('km-new-preview-waking')).toBeNull();
    expect(screen.getByLabelText('one.png')).toBeTruthy();
    expect(screen.getByLabelText('two.png')).toBeTruthy();
    // With an empty text the bubble's content is the status alone, with nothing in front of it.
    expect(screen.getByTestId('km-new-bubble-delivered')).toHaveTextContent('✓ Sent');
  });
});

describe('SendFailureNotice', () => {
  // Hands back the array that the callbacks write to, so a test can press buttons after the render
  // and then read from it which ones answered, in order.
  function show(attempts: number, retrying: boolean, deskName?: string) {
    const calls: string[] = [];
    render(
      <SendFailureNotice
        messageKey="kelpoMobile.sendError"
        attempts={attempts}
        retrying={retrying}
        deskName={deskName}
        onRetry={() => calls.push('retry')}
        onSwitchTarget={() => calls.push('switch')}
      />,
    );
    return calls;
  }

  it('first failure: the caller’s message, the desk line, both buttons', () => {
    // One attempt and a known desk: this count still shows the caller's message and not the
    // persistent text.
    const calls = show(1, false, 'mac-studio');
    expect(screen.getByTestId('km-send-failure-transient')).toHaveTextContent('! Failed to send. Please try again.');
    expect(screen.queryByTestId('km-send-failure-persistent')).toBeNull();
    expect(screen.getByTestId('km-send-failure-target')).toHaveTextContent('This was sent to: mac-studio');
    fireEvent.press(screen.getByTestId('km-send-retry'));
    fireEvent.press(screen.getByTestId('km-send-switch-target'));
    expect(calls).toEqual(['retry', 'switch']);
  });

  it('from the second failure on: the cloud workstation text whatever the key; retry disabled while retrying, switch never', () => {
    // The same message key as before, but two attempts: the count alone switches to the persistent
    // text. No desk name is given, so the line naming the target must be absent.
    const calls = show(2, true);
    expect(screen.getByTestId('km-send-failure-persistent')).toHaveTextContent(
      "! The cloud workstation still hasn't started and may be temporarily unavailable. Switching to another machine is faster, or try again later.",
    );
    expect(screen.queryByTestId('km-send-failure-target')).toBeNull();
    expect(screen.getByTestId('km-send-retry')).toBeDisabled();
    expect(screen.getByTestId('km-send-switch-target')).toBeEnabled();
    fireEvent.press(screen.getByTestId('km-send-retry'));
    fireEvent.press(screen.getByTestId('km-send-switch-target'));
    // Retry was pressed first but is disabled while a retry runs, so only the switch is recorded.
    // The user must be able to move to another machine without waiting for the retry to end.
    expect(calls).toEqual(['switch']);
  });
});

describe('ComposerAlerts', () => {
  it('the countdown of 0 shows; the info hides behind an error; the upload error shows', () => {
    // Everything is set at once to show what yields to what. A countdown of 0 is a real value and
    // must not be dropped as falsy, the voice error displaces the info line, and the upload error
    // stands beside the voice error. A busy microphone offers no link to the settings, unlike a
    // denied permission.
    render(<ComposerAlerts recording countdownSec={0} infoKey="kelpoMobile.voice.primedReady" errorKey="chat.composer.voice.err.busy" uploadErrorKey="kelpoMobile.conv.uploadError" />);
    expect(screen.getByTestId('km-new-voice-countdown')).toHaveTextContent('● 0s left');
    expect(screen.queryByTestId('km-new-voice-info')).toBeNull();
    expect(screen.getByTestId('km-new-voice-error')).toHaveTextContent(/^× Couldn’t start the microphone/);
    expect(screen.queryByTestId('km-new-voice-open-settings')).toBeNull();
    expect(screen.getByTestId('km-new-upload-error')).toHaveTextContent(
      '× Image upload failed — it was not attached to the message. Try again or pick another image.',
    );
  });

  it('the info line alone', () => {
    render(<ComposerAlerts recording={false} countdownSec={null} infoKey="kelpoMobile.voice.primedReady" errorKey="" uploadErrorKey="" />);
    expect(screen.getByTestId('km-new-voice-info')).toHaveTextContent('✓ Microphone ready — hold to talk');
  });

  // The same denial may arrive with or without the "chat." prefix, and both forms must lead to the
  // settings button.
  it.each(['chat.composer.voice.err.deniedNative', 'composer.voice.err.deniedNative'])('the denial %p offers the system settings', async (key) => {
    const opener = createScriptableLinkOpener();
    // Installing replaces the opener beyond this test, so it is put back in the finally block; a
    // failed expectation would otherwise leave the scripted one in place for later tests.
    const restore = installLinkOpener(opener);
    try {
      render(<ComposerAlerts recording={false} infoKey="" errorKey={key} uploadErrorKey="" />);
      fireEvent.press(screen.getByTestId('km-new-voice-open-settings'));
      // An empty async act lets promises started by the press settle before the count is read.
      await act(async () => undefined);
      expect(opener.settingsOpened).toBe(1);
      expect(screen.getByTestId('km-new-voice-open-settings')).toHaveTextContent('Open Settings');
    } finally {
      restore();
    }
  });
});

describe('TargetSwitchedToast', () => {
  // Starts with token 0, which shows nothing, and show then renders the same tree again with new
  // props. The toast therefore stays mounted and sees the token change, as it would on a live
  // screen.
  function rig() {
    const clock = createManualClock();
    const view = (token: number, deskName = 'mac-studio') => (
      <Phone>
        <NewScreenClockContext.Provider value={clock}>
          <TargetSwitchedToast token={token} deskName={deskName} />
        </NewScreenClockContext.Provider>
      </Phone>
    );
    const r = render(view(0));
    return { clock, show: (token: number, deskName?: string) => r.rerender(view(token, deskName)) };
  }

  // Traced on the clock: token 1 comes at 0 ms and would end at 2200. Token 2 comes at 2000 and
  // moves the end to 4200, so the toast is still up at 4000. Token 0 neither hides it nor restarts
  // the time: it is there at 4199 and gone at 4200.
  it('shows for 2200 ms after a new token; a further token restarts the time; a token of 0 changes nothing', async () => {
    const { clock, show } = rig();
    expect(screen.queryByTestId('km-target-switched-toast')).toBeNull();
    show(1);
    expect(screen.getByTestId('km-target-switched-toast')).toHaveTextContent('Switched to mac-studio');
    // Advancing the clock can fire the toast's timer and so change state, which is why it is
    // wrapped in act and awaited.
    await act(() => clock.advance(2000));
    show(2);
    await act(() => clock.advance(2000));
    expect(screen.getByTestId('km-target-switched-toast')).toBeTruthy();
    show(0);
    await act(() => clock.advance(199));
    expect(screen.getByTestId('km-target-switched-toast')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId('km-target-switched-toast')).toBeNull();
  });

  it('an empty desk name shows nothing, whatever the token', () => {
    const { show } = rig();
    // Token 3 would show the toast if there were a name to put in it; the empty string also keeps
    // the default name of the rig from stepping in.
    show(3, '');
    expect(screen.queryByTestId('km-target-switched-toast')).toBeNull();
  });

  it('placed with a non-zero token it shows at once', () => {
    const clock = createManualClock();
    // Rendered without the rig, whose first token is 0: here no earlier token exists to differ
    // from, and the first render itself must bring up the toast.
    render(
      <NewScreenClockContext.Provider value={clock}>
        <TargetSwitchedToast token={4} deskName="linux-box" />
      </NewScreenClockContext.Provider>,
    );
    expect(screen.getByTestId('km-target-switched-toast')).toHaveTextContent('Switched to linux-box');
  });
});
