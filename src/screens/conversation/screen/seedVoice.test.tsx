// A seed's voice input: the state it stands in, read as the controller's
// handle would give it, with keys that change nothing.
import { render } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { seededVoiceCardOf, seededVoiceHandle, SEED_CANCEL_PROGRESS } from './seedVoice';
import { ThreadVoiceOverlay } from './useThreadVoice';
import { seedIslandConnectionOf } from './islandConnection';

// The first two tables split the handle in two: this one reads the tick, the next one the handle's
// own fields. Both compare with toMatchObject, so a row pins only the fields it names and a new
// field on the handle breaks nothing here.
describe('seededVoiceHandle', () => {
  // The limit is 300 s, so 295 s leaves a countdown of 5 and 293 s leaves 7. Locked voice goes
  // through lockedCountdownSec and every other state through countdownSec, which is why a locked
  // row stands beside the recording ones.
  it.each([
    ['recording with nothing armed', { state: 'recording', elapsedMs: 3000 }, { elapsedMs: 3000, countdown: null, cancelProgress: 0, lockProgress: 0 }],
    ['lock armed', { state: 'recording', elapsedMs: 5000, armed: 'lock' }, { cancelProgress: 0, lockProgress: 1 }],
    ['cancel armed', { state: 'recording', elapsedMs: 5000, armed: 'cancel' }, { cancelProgress: SEED_CANCEL_PROGRESS, lockProgress: 0 }],
    // The countdown starts 10 s before the 300 s limit, so 54 s shows none.
    ['recording at 54 s', { state: 'recording', elapsedMs: 54_000 }, { countdown: null }],
    ['recording at 295 s', { state: 'recording', elapsedMs: 295_000 }, { countdown: 5 }],
    ['locked at 293 s', { state: 'locked', elapsedMs: 293_000 }, { countdown: 7 }],
    ['review holds the playback position at the start', { state: 'review', elapsedMs: 8200 }, { elapsedMs: 0, countdown: null }],
    // A review takes the ordinary countdown of its clip's length, as a recording does.
    ['review of a 295 s clip', { state: 'review', elapsedMs: 295_000 }, { countdown: 5 }],
  ] as const)('%s', (_name, voice, tick) => {
    // The tick is filled before seededVoiceHandle returns, so it can be read at once, with no
    // render and no clock.
    expect(seededVoiceHandle(voice).tick.get()).toMatchObject(tick);
  });

  // Pause counts only in the locked state and playback only in review, so a flag given for another
  // state reads false. In review the seed's elapsed time moves to reviewDurationMs (8200 here),
  // while the tick's own elapsedMs stays 0 as the playback position. A seed naming just an info or
  // error key falls back to the idle state.
  it.each([
    ['locked and paused', { state: 'locked', elapsedMs: 42_000, paused: true }, { voiceState: 'locked', paused: true, playing: false, transcribing: false }],
    ['review playing', { state: 'review', elapsedMs: 8200, playing: true }, { voiceState: 'review', playing: true, reviewDurationMs: 8200 }],
    ['pause outside locked is not drawn', { state: 'recording', elapsedMs: 1000, paused: true }, { paused: false }],
    ['transcribing', { state: 'transcribing' }, { voiceState: 'transcribing', transcribing: true }],
    ['the info line alone', { infoKey: 'voice.tooShort' }, { voiceState: 'idle', voiceInfoKey: 'voice.tooShort', voiceErrorKey: '' }],
    ['the error line alone', { errorKey: 'composer.voice.err.busy' }, { voiceState: 'idle', voiceErrorKey: 'composer.voice.err.busy' }],
    ['a bad elapsed time reads as none', { state: 'recording', elapsedMs: Number.NaN }, { voiceState: 'recording' }],
  ] as const)('%s', (_name, voice, expected) => {
    expect(seededVoiceHandle(voice)).toMatchObject(expected);
  });

  // Bar 0 is 18 × 0.644 = 11.6, rounded to 12, plus 12 = 24. Bar 4 shows why the absolute value
  // matters: sin 3.5 is negative, and without it the bar would stand at 6 instead of 18.
  it('draws the review waveform: 34 bars, bar i standing 12 + 18 × |sin((i + 1) × 0.7)| rounded', () => {
    // The bars enter through createVoiceTick and are not named in the later tick.set, so this also
    // shows that setting the other fields leaves them in place.
    const bars = seededVoiceHandle({ state: 'review', elapsedMs: 8200 }).tick.get().waveformBars;
    // The length is HOLD_TALK_BAR_COUNT from the voice geometry; changing that constant means
    // changing this number too.
    expect(bars).toHaveLength(34);
    // sin 0.7 = 0.644, sin 1.4 = 0.985, sin 2.1 = 0.863, sin 2.8 = 0.335, |sin 3.5| = 0.351
    expect(bars.slice(0, 5)).toEqual([24, 30, 28, 18, 18]);
  });

  it('keeps its state whatever key is pressed', () => {
    const handle = seededVoiceHandle({ state: 'locked', elapsedMs: 42_000 });
    // This snapshot is kept to be compared by identity below: a key that set the tick to a new
    // object with equal values would still fail the test.
    const before = handle.tick.get();
    handle.onMicPressIn();
    handle.onMicMove(-200, -200);
    handle.onMicPressOut();
    handle.pauseResume();
    handle.finishLocked();
    handle.sendLocked();
    handle.cancelRecording();
    expect(handle.voiceState).toBe('locked');
    expect(handle.tick.get()).toBe(before);
  });
});

// Text is carried only for a ready card that has some, so the failed row hands in 'x' and expects
// it dropped.
describe('seededVoiceCardOf', () => {
  it.each([
    ['no card', undefined, null],
    ['transcribing', { state: 'transcribing' }, { threadId: 'D-VOI-16', state: 'transcribing' }],
    ['ready with its text', { state: 'ready', text: 'Add a dark mode' }, { threadId: 'D-VOI-16', state: 'ready', text: 'Add a dark mode' }],
    ['failed carries no text', { state: 'failed', text: 'x' }, { threadId: 'D-VOI-16', state: 'failed' }],
  ] as const)('%s', (_name, card, expected) => {
    // The "no card" row passes undefined for the whole flags object, not an object without a card,
    // so it covers a thread that has no seed flags at all.
    expect(seededVoiceCardOf(card ? { voiceCard: card } : undefined, 'D-VOI-16')).toEqual(expected);
  });
});

// A restored notice gives way to reconnecting: with attempt 2 and connRestored both set, restored
// reads false. The attempt is cut to a whole number, 2.7 to 2, and only one above 0 counts as
// reconnecting.
describe('seedIslandConnectionOf', () => {
  it.each([
    ['nothing named', undefined, { reconnecting: false, reconnectAttempt: 0, restored: false }],
    ['the third attempt', { connReconnectAttempt: 3 }, { reconnecting: true, reconnectAttempt: 3, restored: false }],
    ['restored', { connRestored: true }, { reconnecting: false, reconnectAttempt: 0, restored: true }],
    ['reconnecting wins over restored', { connReconnectAttempt: 2, connRestored: true }, { reconnecting: true, reconnectAttempt: 2, restored: false }],
    ['attempt 0 is not reconnecting', { connReconnectAttempt: 0 }, { reconnecting: false, reconnectAttempt: 0, restored: false }],
    ['a fractional attempt is cut', { connReconnectAttempt: 2.7 }, { reconnecting: true, reconnectAttempt: 2, restored: false }],
    ['a negative or bad attempt is none', { connReconnectAttempt: Number.NaN }, { reconnecting: false, reconnectAttempt: 0, restored: false }],
  ])('%s', (_name, seed, expected) => {
    expect(seedIslandConnectionOf(seed)).toEqual(expected);
  });
});

describe('the seeded voice overlay', () => {
  let env: UiTestEnv;
  beforeEach(() => {
    env = installUiTestEnv('light');
  });
  afterEach(() => env.restore());

  it("shows a seeded review with the seed's voice card text as its preview", () => {
    // The preview text comes in through the seed prop because the handle has no field for it; the
    // handle supplies only the review state and its 8200 ms length.
    const view = render(<ThreadVoiceOverlay handle={seededVoiceHandle({ state: 'review', elapsedMs: 8200 })} dockH={80} seed={{ previewText: 'Add a dark mode' }} />);
    expect(view.getByTestId('kvo-preview')).toHaveTextContent(/Add a dark mode$/);
  });
});
