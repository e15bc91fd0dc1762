// The review overlay bound to a controller's tick: the clock, countdown and
// bars come from the tick (so a playback position redraws the overlay and not
// the screen), and the whole clip's bars from the wave history, folded once
// when the review begins.
import { useMemo } from 'react';

import { HOLD_TALK_BAR_COUNT } from '../geometry';
import { waveHistoryBins } from '../previewFeed';
import { useVoiceTick, type VoiceTick } from '../tick';
import { VoiceOverlay, type VoiceOverlayProps } from './VoiceOverlay';

export interface LiveVoiceOverlayProps extends Omit<VoiceOverlayProps, 'elapsedMs' | 'countdown' | 'waveformBars' | 'reviewBars'> {
  tick: VoiceTick;
}

export function LiveVoiceOverlay({ tick, ...p }: LiveVoiceOverlayProps) {
  const { elapsedMs, countdown, waveformBars } = useVoiceTick(tick);
  const inReview = p.state === 'review';
  const reviewBars = useMemo(() => (inReview ? waveHistoryBins(HOLD_TALK_BAR_COUNT) : null), [inReview]);
  return <VoiceOverlay {...p} elapsedMs={elapsedMs} countdown={countdown} waveformBars={waveformBars} reviewBars={reviewBars} />;
}
