// The shapes voice input shares across its modules and with the screens that
// dictate: the controller's state, a finished clip, the live preview, the
// dispatch record, the message keys failures travel as, and the handle a
// screen gets back from the hold-to-talk controller.
import type { VoiceTick } from './tick';

/** The hold-to-talk state. */
export type VoiceState = 'idle' | 'priming' | 'recording' | 'locked' | 'transcribing' | 'review';

/** The slide intent the finger is in. */
export type VoiceArmed = 'cancel' | 'lock' | null;

/** The microphone permission as the controller reads it. */
export type MicPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

/** A finished recording; whoever holds it deletes its file. */
export interface VoiceClip {
  /** A file URI, or a "blob:" URI in the web build. */
  uri: string;
  /** Recording time as the caller measured it, pauses left out. */
  durationMs: number;
  /** Always "audio/m4a". */
  mimeType: string;
}

export type VoicePreviewStatus = 'idle' | 'listening' | 'partial' | 'final' | 'failed';

/** The app-wide live transcript preview. */
export interface VoicePreview {
  status: VoicePreviewStatus;
  text: string;
}

/** The live transcript store, as the views read it. */
export interface VoicePreviewSource {
  get(): Readonly<VoicePreview>;
  subscribe(listener: () => void): () => void;
}

export type VoiceDispatchState = 'transcribing' | 'ready' | 'failed';

/** The app's one voice dispatch. */
export interface VoiceDispatch {
  threadId: string;
  state: VoiceDispatchState;
  /** Set, never empty, when the state is "ready". */
  text?: string;
  /** Set when the state is "failed"; absent once a retry starts. */
  errorKey?: string;
}

/** Keys of the clip recorder's failures. */
export type VoiceRecordErrorKey =
  | 'composer.voice.err.deniedNative'
  | 'composer.voice.err.busy'
  | 'composer.voice.err.generic'
  | 'voiceDictate.empty';

/** Keys of the transcription request's failures. */
export type VoiceTranscribeErrorKey = 'voiceDictate.needLogin' | 'voiceDictate.netFail' | 'voiceDictate.laneFail' | 'voiceDictate.badResp';

/** Failure keys shown as they are; every other key shows as "conv.voiceFailed". */
export type VoiceActionableKey =
  | 'composer.voice.err.denied'
  | 'composer.voice.err.busy'
  | 'composer.voice.err.notfound'
  | 'composer.voice.err.unsupported'
  | 'voiceDictate.empty'
  | 'voiceDictate.needLogin';

/** Info keys the controller shows. */
export type VoiceInfoKey = 'voice.ready' | 'voice.tooShort' | 'voice.holdToTalk' | 'voiceDictate.empty';

/** What a screen gives the hold-to-talk controller. */
export interface VoiceInputOptions {
  /** The text goes into the screen's input. */
  onText(text: string): void;
  /** When given, the text is sent at once and `onText` is not called. */
  onSendText?: (text: string) => void;
  /** When given, finished clips go here untranscribed; the receiver owns the file. */
  onClip?: (clip: VoiceClip) => void;
  /** Maps every error and info key before it is stored. */
  mapKey?: (key: string) => string;
}

/** What the controller answers a screen on every redraw. */
export interface VoiceInputHandle {
  voiceState: VoiceState;
  armed: VoiceArmed;
  tick: VoiceTick;
  paused: boolean;
  pressing: boolean;
  playing: boolean;
  reviewDurationMs: number;
  transcribing: boolean;
  voiceErrorKey: string;
  voiceInfoKey: string;
  voiceKeep: boolean;
  onMicPressIn(): void;
  onMicMove(dx: number, dy: number): void;
  onMicPressOut(): void;
  onMicTerminate(): void;
  cancelRecording(): void;
  pauseResume(): void;
  finishLocked(): void;
  sendLocked(): void;
  togglePlay(): void;
  seekReview(ratio: number): void;
  discardReview(): void;
  sendReviewed(): void;
  retryFailedVoice(): void;
  discardFailedVoice(): void;
  clearVoiceHints(): void;
}
