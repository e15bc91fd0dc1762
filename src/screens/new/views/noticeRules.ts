// The small rules of the send preview, the failure notice, the composer
// alerts and the butler connection line: which form, which line, which key.
// The views beside this module only draw what these give.
import type { PendingSend } from '../../../storage/pendingSends';

/** From this many failed attempts on, the failure notice takes its persistent form. */
export const PERSISTENT_FAILURE_ATTEMPTS = 2;
/** How long the switched toast stays. */
export const SWITCH_TOAST_SHOW_MS = 2200;
/** The voice error whose line offers the system settings. */
export const VOICE_DENIED_SETTINGS_KEY = 'chat.composer.voice.err.deniedNative';
/** The voice controller's own key for a microphone the system denied; it offers the settings too. */
export const VOICE_CONTROLLER_DENIED_KEY = 'composer.voice.err.deniedNative';

export type BubbleState = 'failed' | 'delivered' | 'sending';

export function isPersistentFailure(attempts: number): boolean {
  return typeof attempts === 'number' && attempts >= PERSISTENT_FAILURE_ATTEMPTS;
}

/**
 * "open-settings" for a microphone the system denied, under either of the
 * two keys that say so (the composer's and the voice controller's); none for
 * every other error.
 */
export function voiceErrorAction(key: string): 'open-settings' | undefined {
  return key === VOICE_DENIED_SETTINGS_KEY || key === VOICE_CONTROLLER_DENIED_KEY ? 'open-settings' : undefined;
}

/** The connection line of the butler header, or none while the connection is ready. */
export function butlerConnDownKey(status: string, degraded: boolean): string | undefined {
  if (status === 'ready') return undefined;
  return degraded ? 'kelpoMobile.butlerHome.connDegraded' : 'kelpoMobile.butlerHome.connReconnect';
}

export function bubbleStateOf(send: Pick<PendingSend, 'state'>): BubbleState {
  if (send.state === 'failed') return 'failed';
  if (send.state === 'delivered') return 'delivered';
  return 'sending';
}

/** The text key of the preview's waking line, or none when it does not show. */
export function previewWakingKey(
  pending: readonly Pick<PendingSend, 'state'>[],
  waking: boolean,
  plain: boolean,
): string | undefined {
  if (waking) return plain ? 'kelpoMobile.newSend.jWaking' : 'kelpoMobile.sendWaking';
  if (pending.some((p) => bubbleStateOf(p) === 'sending')) {
    return plain ? 'kelpoMobile.newSend.jInFlight' : 'kelpoMobile.newSend.inFlight';
  }
  return undefined;
}

export interface AlertLine {
  id: 'countdown' | 'info' | 'error' | 'upload';
  key: string;
  /** The countdown's seconds; only on the countdown line. */
  sec?: number;
  /** The error line offers the system settings. */
  settings?: boolean;
}

export interface AlertInputs {
  recording: boolean;
  countdownSec?: number | null;
  infoKey: string;
  errorKey: string;
  uploadErrorKey: string;
  /** Whether the system settings can be opened at all. */
  canOpenSettings: boolean;
}

/** The composer alerts' lines, in their order: countdown, info (hidden by an error), error, upload. */
export function planComposerAlerts(a: AlertInputs): AlertLine[] {
  const lines: AlertLine[] = [];
  const sec = a.countdownSec;
  if (a.recording && typeof sec === 'number' && Number.isFinite(sec)) {
    lines.push({ id: 'countdown', key: 'kelpoMobile.voice.countdown', sec });
  }
  if (!a.errorKey && a.infoKey) lines.push({ id: 'info', key: a.infoKey });
  if (a.errorKey) {
    lines.push({
      id: 'error',
      key: a.errorKey,
      settings: voiceErrorAction(a.errorKey) === 'open-settings' && a.canOpenSettings,
    });
  }
  if (a.uploadErrorKey) lines.push({ id: 'upload', key: a.uploadErrorKey });
  return lines;
}
