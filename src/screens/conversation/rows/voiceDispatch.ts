// The voice clip of a thread being turned into a message, as the voice row
// draws it: the voice dispatch's record and the rules the row and its host
// read, as the voice input defines them.
import { VOICE_FAIL_ACTIONABLE } from '../../../voice/geometry';

export type { VoiceDispatch, VoiceDispatchState } from '../../../voice/types';
export { isVoiceDispatchFailed, isVoiceDispatchReady, isVoiceDispatchTranscribing, typewriterStepMs, voiceFailTitleKey } from '../../../voice/geometry';

/** Failures the user can act on have titles of their own; any other reads as a plain transcription failure. */
export const ACTIONABLE_VOICE_FAIL_KEYS: ReadonlySet<string> = new Set(VOICE_FAIL_ACTIONABLE);
