// The round key at the end of the composer's row: a microphone while there
// is no text, a send arrow once there is, a stop key while a recording is
// locked hands-free. Which form shows and whether it may be pressed.
import { ISLAND } from '../../../ui/tokens/conv';

export type ActionKeyForm = 'mic' | 'send' | 'stop';

export interface ActionKeyInput {
  /** The voice state is "locked" and the host gave a stop callback. */
  voiceLocked: boolean;
  /** The text, trimmed at both ends, is empty. */
  textEmpty: boolean;
  attachmentsEmpty: boolean;
  /** The composer takes no input now: the host cannot send, a clip is held, or a transcription runs. */
  wholeBlocked: boolean;
  /** Blocked, nothing to send, a send in flight, or the quota blocks. */
  sendDisabled: boolean;
}

/** The key's width, height and least width: the conversation island's size. */
export const ACTION_KEY_SIZE = ISLAND.size;

/** Attachments never change the form. */
export function actionKeyForm(input: ActionKeyInput): ActionKeyForm {
  if (input.voiceLocked) return 'stop';
  return input.textEmpty ? 'mic' : 'send';
}

/** Whether the attachment strip carries its own send control: attachments and no text. */
export function attachSendVisible(input: ActionKeyInput): boolean {
  if (input.voiceLocked) return false;
  return !input.attachmentsEmpty && input.textEmpty;
}

export function actionKeyDisabled(form: ActionKeyForm, input: ActionKeyInput): boolean {
  if (form === 'send') return input.sendDisabled;
  if (form === 'mic') return input.wholeBlocked;
  return false;
}

const A11Y_KEYS = Object.freeze({ mic: 'conv.actionKey.mic', send: 'conv.actionKey.send', stop: 'conv.actionKey.stop' } as const);

export function actionKeyA11yKey(form: ActionKeyForm): (typeof A11Y_KEYS)[ActionKeyForm] {
  return A11Y_KEYS[form];
}
