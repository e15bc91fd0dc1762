/*
 * Checks the composer from the outside: it renders it with chosen props, fires text, press and
 * send-key events, and reads the result back through test ids. Voice input is never run; a
 * hand-built handle states which phase it is in, and a change of phase is played by redrawing with
 * another handle. The real key-value store carries the send hint's flag from one composer to the
 * next, so it is cleared before each test. The arming rule is also tested alone as a plain
 * function, ahead of the tests that reach it through the component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import { kvDelete, kvGet, kvSet } from '../../../storage/kv';
import type { VoiceInputHandle, VoiceState } from '../../../voice/types';
import { JourneyComposer, SEND_HINT_SEEN_KEY, shouldArmSendHint, type JourneyComposerProps } from './JourneyComposer';

/**
 * Builds a complete voice handle frozen in one state. Only the state and the error key vary;
 * transcribing is derived from the state, so the two can't contradict each other, which matters
 * because the placeholder reads transcribing while the hint reads voiceState. A handle never
 * changes by itself: to move on, a test builds a new one and redraws.
 */
function handleOf(voiceState: VoiceState, voiceErrorKey = ''): VoiceInputHandle {
  const nothing = () => {};
  return {
    voiceState,
    armed: null,
    tick: { subscribe: () => nothing, current: () => ({}) } as unknown as VoiceInputHandle['tick'],
    paused: false,
    pressing: false,
    playing: false,
    reviewDurationMs: 0,
    transcribing: voiceState === 'transcribing',
    voiceErrorKey,
    voiceInfoKey: '',
    voiceKeep: false,
    onMicPressIn: jest.fn(),
    onMicMove: jest.fn(),
    onMicPressOut: jest.fn(),
    onMicTerminate: jest.fn(),
    cancelRecording: nothing,
    pauseResume: nothing,
    finishLocked: nothing,
    sendLocked: nothing,
    togglePlay: nothing,
    seekReview: nothing,
    discardReview: nothing,
    sendReviewed: nothing,
    retryFailedVoice: nothing,
    discardFailedVoice: nothing,
    clearVoiceHints: nothing,
  };
}

/**
 * Renders the composer and adds redraw, which updates the same mounted instance, so typed text,
 * the armed hint and the last seen voice state survive. The props are replaced and not merged: a
 * redraw that leaves out onSubmit would turn the field read-only.
 */
function draw(props: JourneyComposerProps) {
  const view = render(<JourneyComposer {...props} />);
  return { ...view, redraw: (next: JourneyComposerProps) => view.rerender(<JourneyComposer {...next} />) };
}

// The expected texts are English, so the locale is fixed first. The flag outlives an unmounted
// composer, so without the delete a test that arms the hint would stop later ones from arming it.
beforeEach(() => {
  setLocale('en');
  kvDelete(SEND_HINT_SEEN_KEY);
});

describe('send hint arming', () => {
  // The first row is the only one that arms. Each of the others breaks one condition of it: an
  // error is present, the flag is already '1', the previous state wasn't transcribing, or the new
  // state isn't idle.
  it.each([
    ['transcribing', 'idle', '', undefined, true],
    ['transcribing', 'idle', 'voiceDictate.netFail', undefined, false],
    ['transcribing', 'idle', '', '1', false],
    ['recording', 'idle', '', undefined, false],
    ['transcribing', 'review', '', undefined, false],
  ])('%p → %p with error %p and flag %p arms: %p', (prev, cur, err, seen, armed) => {
    expect(shouldArmSendHint(prev, cur, err, seen)).toBe(armed);
  });
});

describe('JourneyComposer', () => {
  it('without onSubmit: an empty read-only field, no send button and the plain mic glyph, even with a voice handle', () => {
    // Everything that could make the dock live is given except onSubmit, which shows that its
    // absence alone decides. The prefill is set too, to prove that the read-only field stays
    // empty.
    draw({ placeholder: 'Say something…', voiceEnabled: true, voice: handleOf('idle'), prefill: 'ignored' });
    expect(screen.queryByTestId('jn-composer-input')).toBeNull();
    const field = screen.getByTestId('jn-composer-readonly');
    expect(field.props.editable).toBe(false);
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('Say something…');
    expect(screen.queryByTestId('jn-send')).toBeNull();
    expect(screen.queryByTestId('jn-mic')).toBeNull();
    // Hidden elements are included so that the glyph is found even if it is kept from screen
    // readers.
    expect(screen.getByTestId('jn-mic-glyph', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the hint line shows only for a non-empty hint', () => {
    const { redraw } = draw({ hint: 'More changes? Say one more line' });
    expect(screen.getByTestId('jn-voice-hint')).toHaveTextContent('More changes? Say one more line');
    redraw({ hint: '' });
    expect(screen.queryByTestId('jn-voice-hint')).toBeNull();
  });

  it('blank text shows no send button and the send key does nothing; text with blanks around it goes out trimmed', () => {
    const onSubmit = jest.fn();
    draw({ onSubmit });
    const input = screen.getByTestId('jn-composer-input');
    // Three spaces trim to length 0, which blocks both ways of sending: the button isn't drawn,
    // and the send key, which the field always offers, reaches submit and returns early.
    fireEvent.changeText(input, '   ');
    expect(screen.queryByTestId('jn-send')).toBeNull();
    fireEvent(input, 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(input, '  make it pink  ');
    fireEvent.press(screen.getByTestId('jn-send'));
    expect(onSubmit).toHaveBeenCalledWith('make it pink');
    // Sending empties the field, so a second press can't repeat the same text.
    expect(screen.getByTestId('jn-composer-input').props.value).toBe('');
  });

  it('the send key sends like the button', () => {
    const onSubmit = jest.fn();
    draw({ onSubmit });
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'faster');
    fireEvent(screen.getByTestId('jn-composer-input'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('faster');
  });

  it('a new prefill replaces the field; the same prefill again leaves an edited field alone', () => {
    const onSubmit = jest.fn();
    // Starts with an empty prefill because the composer takes text only from a change of the prop;
    // one present at the first render wouldn't reach the field.
    const { redraw } = draw({ onSubmit, prefill: '' });
    redraw({ onSubmit, prefill: 'Add a combo counter' });
    expect(screen.getByTestId('jn-composer-input').props.value).toBe('Add a combo counter');
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'my own words');
    // An unchanged prefill must not count as new, or any redraw by the parent would wipe out what
    // the user has typed.
    redraw({ onSubmit, prefill: 'Add a combo counter' });
    expect(screen.getByTestId('jn-composer-input').props.value).toBe('my own words');
    // An empty prefill is remembered as the latest one but doesn't clear the field. The user's
    // words stay until a non-empty, different prefill comes.
    redraw({ onSubmit, prefill: '' });
    expect(screen.getByTestId('jn-composer-input').props.value).toBe('my own words');
    redraw({ onSubmit, prefill: 'Make the apples golden' });
    expect(screen.getByTestId('jn-composer-input').props.value).toBe('Make the apples golden');
  });

  // Recording and locked share one text, transcribing has its own, and idle falls back to the
  // caller's placeholder.
  it.each([
    ['recording', 'Listening… release to finish'],
    ['locked', 'Listening… release to finish'],
    ['transcribing', 'Turning speech into text…'],
    ['idle', 'Say something…'],
  ] as const)('while the voice is %p the placeholder reads %p', (state, text) => {
    draw({ onSubmit: jest.fn(), placeholder: 'Say something…', voiceEnabled: true, voice: handleOf(state) });
    expect(screen.getByTestId('jn-composer-input').props.placeholder).toBe(text);
  });

  it('with onSubmit, voice enabled and a handle, the row ends with the hold-to-talk mic', () => {
    draw({ onSubmit: jest.fn(), voiceEnabled: true, voice: handleOf('idle') });
    expect(screen.getByTestId('jn-mic')).toBeTruthy();
  });

  // The hint isn't armed here, so its absence holds for two reasons; the error line is the part
  // that depends on the handle's key. The key is looked up in the conversation catalog, hence the
  // full sentence.
  it('shows the voice error line and hides the send hint under it', () => {
    draw({ onSubmit: jest.fn(), voiceEnabled: true, voice: handleOf('idle', 'composer.voice.err.busy') });
    expect(screen.getByTestId('jn-voice-err')).toHaveTextContent('Microphone is in use by another app');
    expect(screen.queryByTestId('jn-send-hint')).toBeNull();
  });

  it('the first transcription without error arms the send hint once per installation', () => {
    const onSubmit = jest.fn();
    const base = { onSubmit, voiceEnabled: true };
    // Mounting in transcribing makes it the last seen state, so the next redraw with idle is the
    // change that arms the hint. The prefill in that redraw plays the recognised text, which the
    // hint needs in order to show.
    const { redraw, unmount } = draw({ ...base, voice: handleOf('transcribing') });
    redraw({ ...base, voice: handleOf('idle'), prefill: 'make it pink' });
    expect(kvGet(SEND_HINT_SEEN_KEY)).toBe('1');
    expect(screen.getByTestId('jn-send-hint')).toHaveTextContent('Misheard? Edit the text, then send');
    // An empty field only hides the hint. It stays armed, so it returns with the next text; the
    // send button is what ends it.
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), '');
    expect(screen.queryByTestId('jn-send-hint')).toBeNull();
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'make it pink');
    expect(screen.getByTestId('jn-send-hint')).toBeTruthy();
    fireEvent.press(screen.getByTestId('jn-send'));
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'again');
    expect(screen.queryByTestId('jn-send-hint')).toBeNull();
    unmount();
    // A second composer starts with fresh state, so only the stored flag can keep it from arming
    // on the same change.
    const next = draw({ ...base, voice: handleOf('transcribing') });
    next.redraw({ ...base, voice: handleOf('idle'), prefill: 'later' });
    expect(screen.queryByTestId('jn-send-hint')).toBeNull();
  });

  it('the send key leaves the hint armed', () => {
    kvDelete(SEND_HINT_SEEN_KEY);
    const base = { onSubmit: jest.fn(), voiceEnabled: true };
    const { redraw } = draw({ ...base, voice: handleOf('transcribing') });
    redraw({ ...base, voice: handleOf('idle'), prefill: 'one' });
    // The send key submits without disarming, unlike the button. The field is empty right after,
    // so new text is typed before looking for the hint.
    fireEvent(screen.getByTestId('jn-composer-input'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('jn-composer-input'), 'two');
    expect(screen.getByTestId('jn-send-hint')).toBeTruthy();
  });

  it('a stored flag that reads "1" keeps a new composer from arming', () => {
    // Writes the flag directly, so the test covers what is read from storage without relying on an
    // earlier composer having stored it.
    kvSet(SEND_HINT_SEEN_KEY, '1');
    const base = { onSubmit: jest.fn(), voiceEnabled: true };
    const { redraw } = draw({ ...base, voice: handleOf('transcribing') });
    redraw({ ...base, voice: handleOf('idle'), prefill: 'text' });
    expect(screen.queryByTestId('jn-send-hint')).toBeNull();
  });

  it('with onPress the whole dock is one button', () => {
    const onPress = jest.fn();
    // Without onSubmit the inner row takes no touches, which leaves the dock around it as the one
    // thing to press.
    draw({ onPress });
    fireEvent.press(screen.getByTestId('jn-composer'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
