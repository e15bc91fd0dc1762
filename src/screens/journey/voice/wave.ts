// The still wave of the journey's voice sample: three swells of growing
// height, computed once and shared by every overlay.
import { convSize } from '../../../ui/tokens/conv';
import { HOLD_TALK_BAR_COUNT } from '../../../voice/geometry';

/** Bar heights in points for `count` bars. */
export function journeyWaveProfileOf(count: number = HOLD_TALK_BAR_COUNT): number[] {
  const n = Math.max(0, Math.floor(count));
  const span = convSize.waveMaxH - convSize.waveMinH;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = n > 1 ? i / (n - 1) : 0;
    out.push(convSize.waveMinH + span * Math.abs(Math.sin(2.3 * Math.PI * t)) * (0.35 + 0.65 * t));
  }
  return out;
}

export const JOURNEY_WAVE_PROFILE: readonly number[] = Object.freeze(journeyWaveProfileOf());
