// The voice clip of a thread being turned into a message, as the voice row
// draws it. The voice machinery owns the clip; this is its shape and the
// two small rules the row and its host read.
export type VoiceDispatchState = 'transcribing' | 'ready' | 'failed';

export interface VoiceDispatch {
  threadId: string;
  state: VoiceDispatchState;
  /** The transcript, when ready. */
  text?: string;
  /** Message key of the failure, when failed. */
  errorKey?: string;
}

/** Failures the user can act on have titles of their own; any other reads as a plain transcription failure. */
export const ACTIONABLE_VOICE_FAIL_KEYS: ReadonlySet<string> = new Set([
  'composer.voice.err.denied',
  'composer.voice.err.busy',
  'composer.voice.err.notfound',
  'composer.voice.err.unsupported',
  'voiceDictate.empty',
  'voiceDictate.needLogin',
]);

export function voiceFailTitleKey(errorKey: string | null | undefined): string {
  return typeof errorKey === 'string' && ACTIONABLE_VOICE_FAIL_KEYS.has(errorKey) ? errorKey : 'conv.voiceFailed';
}

export const isVoiceDispatchFailed = (d: Pick<VoiceDispatch, 'state'>): boolean => d.state === 'failed';
export const isVoiceDispatchReady = (d: Pick<VoiceDispatch, 'state'>): boolean => d.state === 'ready';
export const isVoiceDispatchTranscribing = (d: Pick<VoiceDispatch, 'state'>): boolean => d.state === 'transcribing';

const TYPEWRITER_TOTAL_MS = 1200;
const TYPEWRITER_MIN_STEP_MS = 24;
const TYPEWRITER_MAX_STEP_MS = 60;

/** The reveal step of a transcript of this length: the whole text in about 1.2 s, 24..60 ms a character. */
export function typewriterStepMs(length: number): number {
  if (!(length > 0)) return 0;
  return Math.min(TYPEWRITER_MAX_STEP_MS, Math.max(TYPEWRITER_MIN_STEP_MS, Math.round(TYPEWRITER_TOTAL_MS / length)));
}
