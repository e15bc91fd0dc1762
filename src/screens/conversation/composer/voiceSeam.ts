// What the composer's voice views read from the hold-to-talk machinery: the
// voice states, the tick store with the clock and the gesture's progress,
// the live-preview store, and the geometry the lock panel is laid out with.
// All of it lives in src/voice; this module hands the composer the names it
// has always imported.
import { cancelShiftPx as voiceCancelShiftPx, lockBreathHalfMs as voiceLockBreathHalfMs } from '../../../voice/geometry';

export type { VoiceArmed, VoicePreview, VoicePreviewSource, VoicePreviewStatus, VoiceState } from '../../../voice/types';
export { createVoiceTick, type VoiceTick, type VoiceTickRecord } from '../../../voice/tick';
export {
  CANCEL_BAR_SHIFT_MAX_PX,
  HALO_GROWTH,
  HOLD_TALK_BAR_COUNT,
  LOCK_BREATH,
  LOCK_GLYPH,
  LOCK_PANEL,
  LOCK_PANEL_ANCHOR,
  LOCK_PANEL_LOCKED,
  WAVE_BAR_MAX,
  WAVE_BAR_MIN,
  cancelOpacity,
  formatVoiceClockCs,
  haloScale,
  lockBreathActive,
  lockPanelCenterMarginBottom,
  lockPanelCenterMarginLeft,
  lockShackleHeight,
  lockShackleTop,
} from '../../../voice/geometry';

/** The record bar's leftward shift; the window width plays no part. */
export function cancelShiftPx(progress: number, _width?: number): number {
  return voiceCancelShiftPx(progress);
}

/** Half a breath of the lock glyph, in ms. */
export const lockBreathHalfMs = voiceLockBreathHalfMs();
