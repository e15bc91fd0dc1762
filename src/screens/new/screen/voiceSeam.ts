// The New screen's hold-to-talk: the app's voice controller, given the
// screen's two callbacks (a transcript for the composer, a transcript to
// send), and the key of a microphone the system denied.
import { useVoiceInput as useHoldToTalk } from '../../../voice/controller';
import type { VoiceInputHandle } from '../../../voice/types';

export { VOICE_DENIED_NATIVE_KEY } from '../../../voice/geometry';

export interface NewVoiceCallbacks {
  /** A transcript to be added to the composer. */
  onText: (text: string) => void;
  /** A transcript to be added and sent. */
  onSendText: (text: string) => void;
}

export function useVoiceInput({ onText, onSendText }: NewVoiceCallbacks): VoiceInputHandle {
  return useHoldToTalk({ onText, onSendText });
}
