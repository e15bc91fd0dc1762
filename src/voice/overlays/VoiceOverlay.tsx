// The layer a review is shown in: the screen dimmed down to the space kept
// for its dock and keyboard, and the review sheet anchored at the bottom.
// Recording and locked states draw nothing here: the composer's record bar
// and lock rail show those.
import { StyleSheet, View } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
import { getConv } from '../../ui/tokens/conv';
import { VoiceSheet } from '../ReviewSheet';
import type { VoiceArmed, VoiceState } from '../types';

/** Above the screen's feed, dock and floating islands. */
export const VOICE_OVERLAY_Z = 60;

const stylesOf = scaledStylesBy((scheme: ResolvedScheme) =>
  StyleSheet.create({
    layer: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: VOICE_OVERLAY_Z, elevation: VOICE_OVERLAY_Z },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: getConv(scheme).voiceSheetScrim },
    anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  }),
);

export interface VoiceOverlayCallbacks {
  onCancel?: () => void;
  onPauseResume?: () => void;
  onFinish?: () => void;
  onPlayToggle?: () => void;
  onDelete?: () => void;
  onSend?: () => void;
  onSendNow?: () => void;
  onSeek?: (fraction: number) => void;
}

export interface VoiceOverlayProps extends VoiceOverlayCallbacks {
  state: VoiceState;
  armed?: VoiceArmed;
  elapsedMs: number;
  countdown?: number | null;
  paused?: boolean;
  waveformBars: readonly number[];
  playing?: boolean;
  reviewDurationMs?: number;
  /** The whole clip's bars, or none. */
  reviewBars?: readonly number[] | null;
  /** A fixed transcript instead of the preview store's; the screens leave it unset. */
  previewText?: string;
  /** Layout pixels kept free at the bottom for the screen's dock and keyboard. */
  bottomInset?: number;
}

/** The bottom space a screen keeps free under the overlay: never below 0. */
export function overlayInsetOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

export function VoiceOverlay({ playing = false, reviewDurationMs = 0, bottomInset = 0, ...p }: VoiceOverlayProps) {
  const s = useScaledStyles(stylesOf);
  if (p.state !== 'review') return null;
  return (
    <View style={[s.layer, { bottom: overlayInsetOf(bottomInset) }]} testID="kvo-layer">
      <View
        style={s.scrim}
        testID="kvo-scrim"
        // The scrim takes the touches meant for the dimmed screen under it.
        onStartShouldSetResponder={() => true}
      />
      <View style={s.anchor} pointerEvents="box-none">
        <VoiceSheet {...p} playing={playing} reviewDurationMs={reviewDurationMs} />
      </View>
    </View>
  );
}
