// Voice input as a development seed names it: a handle that stands still in
// the seed's state (recording, locked, review or transcribing) with its
// elapsed time, countdown, armed target, pause and playback, and whose keys
// do nothing, so a seeded screen never records, transcribes or sends.
import { countdownSec, HOLD_TALK_BAR_COUNT, lockedCountdownSec } from '../../../voice/geometry';
import { createVoiceTick } from '../../../voice/tick';
import type { VoiceDispatch, VoiceInputHandle } from '../../../voice/types';
import type { SeedVoice, SeedViewFlags } from './seedSeam';

/** How far the cancel slide reads when a seed arms cancel. */
export const SEED_CANCEL_PROGRESS = 0.8;

/** The waveform a seeded voice input shows: bar i stands 12 + 18 × |sin((i + 1) × 0.7)| high, rounded. */
export const REVIEW_WAVEFORM_BARS: readonly number[] = Object.freeze(
  Array.from({ length: HOLD_TALK_BAR_COUNT }, (_, i) => 12 + Math.round(18 * Math.abs(Math.sin((i + 1) * 0.7)))),
);

const noop = (): void => {};

function elapsedOf(voice: SeedVoice): number {
  const ms = voice.elapsedMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The voice handle of a seed; a seed without voice flags gives the idle microphone, inert all the same. */
export function seededVoiceHandle(voice: SeedVoice): VoiceInputHandle {
  const state = voice.state ?? 'idle';
  const elapsedMs = elapsedOf(voice);
  const review = state === 'review';
  const tick = createVoiceTick(REVIEW_WAVEFORM_BARS);
  tick.set({
    // In review the tick holds the playback position, which starts at the beginning.
    elapsedMs: review ? 0 : elapsedMs,
    countdown: state === 'locked' ? lockedCountdownSec(elapsedMs) : countdownSec(elapsedMs),
    cancelProgress: voice.armed === 'cancel' ? SEED_CANCEL_PROGRESS : 0,
    lockProgress: voice.armed === 'lock' ? 1 : 0,
  });
  return {
    voiceState: state,
    armed: voice.armed ?? null,
    tick,
    paused: state === 'locked' && voice.paused === true,
    pressing: false,
    playing: review && voice.playing === true,
    reviewDurationMs: review ? elapsedMs : 0,
    transcribing: state === 'transcribing',
    voiceErrorKey: voice.errorKey ?? '',
    voiceInfoKey: voice.infoKey ?? '',
    voiceKeep: false,
    onMicPressIn: noop,
    onMicMove: noop,
    onMicPressOut: noop,
    onMicTerminate: noop,
    cancelRecording: noop,
    pauseResume: noop,
    finishLocked: noop,
    sendLocked: noop,
    togglePlay: noop,
    seekReview: noop,
    discardReview: noop,
    sendReviewed: noop,
    retryFailedVoice: noop,
    discardFailedVoice: noop,
    clearVoiceHints: noop,
  };
}

/** The voice dispatch card a seed names for the thread, or none. */
export function seededVoiceCardOf(ui: Pick<SeedViewFlags, 'voiceCard'> | undefined, threadId: string): VoiceDispatch | null {
  const card = ui?.voiceCard;
  if (!card) return null;
  return { threadId, state: card.state, ...(card.state === 'ready' && card.text ? { text: card.text } : {}) };
}
