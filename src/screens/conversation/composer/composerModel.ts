// What the composer allows at each render, derived from its properties:
// whether it may send, attach, paste, take a hold-to-talk touch or be typed
// into, which face it shows while dictating, and its element identifiers.
import { actionKeyForm, attachSendVisible, type ActionKeyForm, type ActionKeyInput } from './actionKey';
import { quotaExhausted, quotaOutletActions, type QuotaOutletAction, type QuotaReading } from '../state/quota';
import type { VoiceState } from './voiceSeam';

export type ComposerIds = 'conv' | 'new';

export interface ComposerFlagsInput {
  text: string;
  attachmentCount: number;
  canSend: boolean;
  sending?: boolean;
  holding?: boolean;
  transcribing?: boolean;
  quota?: QuotaReading;
  quotaSendBlocked?: boolean;
  voiceState?: VoiceState;
  hasVoiceStop?: boolean;
}

export interface ComposerFlags extends ActionKeyInput {
  form: ActionKeyForm;
  attachSendVisible: boolean;
  /** The mic glyph's lit state. */
  micActive: boolean;
  /** The record bar covers the input. */
  recordingView: boolean;
  /** The transcribing layer covers the input. */
  transcribingView: boolean;
  /** A new hold-to-talk touch may be claimed. */
  gestureEnabled: boolean;
  attachEnabled: boolean;
  pasteEnabled: boolean;
  inputEditable: boolean;
}

/**
 * The input stays editable while a clip is held or transcribed: only the
 * host's own "cannot send" takes typing away.
 */
export function inputEditable({ canSend }: { canSend: boolean; voiceBusy: boolean }): boolean {
  return canSend;
}

export function deriveComposerFlags(input: ComposerFlagsInput): ComposerFlags {
  const voiceState = input.voiceState ?? 'idle';
  const textEmpty = input.text.trim().length === 0;
  const attachmentsEmpty = input.attachmentCount <= 0;
  const wholeBlocked = !input.canSend || input.holding === true || input.transcribing === true;
  const quotaBlocks = input.quotaSendBlocked ?? quotaExhausted(input.quota);
  const sendDisabled = wholeBlocked || (textEmpty && attachmentsEmpty) || input.sending === true || quotaBlocks;
  const voiceLocked = voiceState === 'locked' && input.hasVoiceStop === true;
  const keyInput: ActionKeyInput = { voiceLocked, textEmpty, attachmentsEmpty, wholeBlocked, sendDisabled };
  return {
    ...keyInput,
    form: actionKeyForm(keyInput),
    attachSendVisible: attachSendVisible(keyInput),
    micActive: input.holding === true || voiceState === 'priming' || voiceState === 'recording' || voiceState === 'locked',
    recordingView: voiceState === 'recording' || voiceState === 'locked',
    transcribingView: voiceState === 'transcribing' || input.transcribing === true,
    gestureEnabled: !wholeBlocked && voiceState !== 'locked' && voiceState !== 'review',
    attachEnabled: !wholeBlocked,
    pasteEnabled: !wholeBlocked,
    inputEditable: inputEditable({ canSend: input.canSend, voiceBusy: input.holding === true || input.transcribing === true }),
  };
}

/** The element identifier of a part of the composer in its family. */
export function composerTid(ids: ComposerIds): (name: string) => string {
  if (ids === 'new') return (name) => (name === 'rich-input' ? 'km-new-input' : `km-new-${name}`);
  return (name) => (name === 'voice-info' ? 'km-voice-info' : `kconv-${name}`);
}

/** The element identifier prefix of the context bar and the record bar. */
export function composerIdPrefix(ids: ComposerIds): string {
  return ids === 'new' ? 'km-new' : 'kconv';
}

export type NoticeActionTarget =
  | { to: 'voice-settings' }
  | { to: 'voice-retry' }
  | { to: 'voice-discard' }
  | { to: 'quota'; action: QuotaOutletAction }
  | { to: 'none' };

/** Where a press on a notice's action goes. */
export function noticeActionTarget(id: string, quota: QuotaReading | undefined): NoticeActionTarget {
  if (id === 'voice-settings' || id === 'voice-retry' || id === 'voice-discard') return { to: id };
  const wanted = id === 'quota-usage' ? 'usage' : 'upgrade';
  const action = quotaOutletActions(quota).find((a) => a.id === wanted);
  return action ? { to: 'quota', action } : { to: 'none' };
}
