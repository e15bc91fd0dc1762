// What the record bar over the input shows in each voice state, and which
// line the live preview shows. Pure, so the views only draw the answer.
import type { VoiceArmed, VoicePreview } from './voiceSeam';

export type RecordBarState = 'recording' | 'locked';

export type RecordBarTone = 'neutral' | 'mic' | 'danger' | 'countdown';

export interface RecordBarModel {
  leading: 'dot' | 'trash' | 'cancel';
  badge: { key: 'voice.badgeHandsFree' | 'voice.badgePaused'; tone: 'send' | 'dim' } | null;
  clockDanger: boolean;
  clockFrozen: boolean;
  pauseKey: { glyph: '‖' | '▶'; key: 'voice.pause' | 'voice.resume' } | null;
  /** The centred line; a countdown takes the hint's place while recording. */
  hint: { key: string; vars?: { sec: number }; tone: RecordBarTone; bold: boolean } | null;
  /** The locked bar's countdown at the far end of the row. */
  trailingCountdown: number | null;
  a11yKey: 'voice.hintRelease' | 'voice.lockedStatus';
}

export function recordBarModel(state: RecordBarState, armed: VoiceArmed, paused: boolean, countdown: number | null): RecordBarModel {
  const counting = typeof countdown === 'number' && Number.isFinite(countdown);
  if (state === 'locked') {
    return {
      leading: 'cancel',
      badge: paused ? { key: 'voice.badgePaused', tone: 'dim' } : { key: 'voice.badgeHandsFree', tone: 'send' },
      clockDanger: false,
      clockFrozen: paused,
      pauseKey: paused ? { glyph: '▶', key: 'voice.resume' } : { glyph: '‖', key: 'voice.pause' },
      hint: null,
      trailingCountdown: counting ? countdown : null,
      a11yKey: 'voice.lockedStatus',
    };
  }
  const hint: RecordBarModel['hint'] = counting
    ? { key: 'voice.countdown', vars: { sec: countdown }, tone: 'countdown', bold: false }
    : armed === 'cancel'
      ? { key: 'voice.slideCancelArmed', tone: 'danger', bold: true }
      : armed === 'lock'
        ? { key: 'voice.slideLockArmed', tone: 'mic', bold: true }
        : { key: 'voice.chipCancel', tone: 'neutral', bold: false };
  return {
    leading: armed === 'cancel' ? 'trash' : 'dot',
    badge: null,
    clockDanger: armed === 'cancel',
    clockFrozen: false,
    pauseKey: null,
    hint,
    trailingCountdown: null,
    a11yKey: 'voice.hintRelease',
  };
}

export type PreviewLine = { kind: 'text'; text: string } | { kind: 'listening' } | { kind: 'failed' };

/**
 * The preview's one line: a given text wins outright; else a failed live
 * transcript says so even when text has come, else the text, else
 * "Listening…" while nothing has come yet.
 */
export function livePreviewLine(previewText: string | undefined, preview: VoicePreview | null | undefined): PreviewLine | null {
  if (previewText !== undefined) return previewText.length > 0 ? { kind: 'text', text: previewText } : null;
  if (!preview) return null;
  if (preview.status === 'failed') return { kind: 'failed' };
  if (preview.text.length > 0) return { kind: 'text', text: preview.text };
  if (preview.status === 'listening') return { kind: 'listening' };
  return null;
}
