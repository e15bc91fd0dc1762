// The face of the list's hold-to-talk while a recording runs: the record bar
// over the input isle (clock, slide hint, the armed cancel or lock, and once
// locked the cancel and pause keys), and around the mic isle the level halo
// with the lock panel above it, or the stop key once locked. The same pieces
// as the thread composer's, placed on the list's isles. A review state of a
// recording draws them from a still tick: 12 s recorded, with the lock or
// the cancel target armed as it names.
import { StyleSheet, View } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getConv } from '../../../ui/tokens/conv';
import { isleMetrics } from '../../../ui/tokens/listShell';
import { VoiceKeyDecor, VoiceRecordBar } from '../../conversation/composer/VoiceRecordBar';
import { CANCEL_BAR_SHIFT_MAX_PX } from '../../../voice/geometry';
import { createVoiceTick, type VoiceTick } from '../../../voice/tick';
import type { VoiceArmed, VoiceState } from '../../../voice/types';

/** The recorded time a review state of a recording shows. */
export const SAMPLE_RECORDING_ELAPSED_MS = 12000;
/** How far a review state's finger has slid: past the cancel mark (0.55), or all the way up to the lock. */
export const SAMPLE_CANCEL_PROGRESS = 0.7;
export const SAMPLE_LOCK_PROGRESS = 1;
/** A review state's level bars: a spoken phrase's rise and fall, each 10 to 34 high. */
const SAMPLE_BARS: readonly number[] = Object.freeze([12, 14, 18, 24, 30, 26, 20, 16, 22, 28, 34, 30, 24, 18, 14, 12, 16, 22, 26, 20, 15, 12, 10, 14, 20, 26, 30, 24, 18, 14, 12, 16, 20, 18]);
const CANCEL_BORDER_PT = 2;
/** The input isle is narrower than the composer's field: its slide hint may take two lines rather than be cut. */
const HINT_LINES = 2;

/** The review states' voice phases that show a recording, with the target each arms. */
const SAMPLE_ARMED: Readonly<Record<string, VoiceArmed>> = Object.freeze({ recording: null, lockArmed: 'lock', cancelArmed: 'cancel' });

export interface ListVoiceFace {
  state: 'recording' | 'locked';
  armed: VoiceArmed;
}

/** What the isles show of a recording: the live one's state, else a review state's, else nothing. */
export function listVoiceFaceOf(live: { voiceState: VoiceState; armed: VoiceArmed }, samplePhase?: string): ListVoiceFace | null {
  if (live.voiceState === 'recording' || live.voiceState === 'locked') return { state: live.voiceState, armed: live.voiceState === 'recording' ? live.armed : null };
  if (samplePhase !== undefined && Object.prototype.hasOwnProperty.call(SAMPLE_ARMED, samplePhase)) return { state: 'recording', armed: SAMPLE_ARMED[samplePhase] };
  return null;
}

/** The still tick of a review state's recording. */
export function sampleRecordingTick(armed: VoiceArmed): VoiceTick {
  const tick = createVoiceTick(SAMPLE_BARS);
  tick.set({
    elapsedMs: SAMPLE_RECORDING_ELAPSED_MS,
    cancelProgress: armed === 'cancel' ? SAMPLE_CANCEL_PROGRESS : 0,
    lockProgress: armed === 'lock' ? SAMPLE_LOCK_PROGRESS : 0,
  });
  return tick;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return StyleSheet.create({
    // The bar keeps its own side padding; on the leading side the cover adds the room its slide to cancel moves it by, so the isle's edge never cuts what leads it.
    cover: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: isleMetrics.radius, paddingLeft: CANCEL_BAR_SHIFT_MAX_PX / 2 },
    coverCancel: { borderWidth: CANCEL_BORDER_PT, borderColor: c.voiceSheetDanger, backgroundColor: c.voiceSheetDangerSoft },
    decor: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  });
});

export interface ListVoiceFaceViewProps {
  face: ListVoiceFace;
  tick: VoiceTick;
  paused?: boolean;
  onCancel?: () => void;
  onPauseResume?: () => void;
  onStop?: () => void;
}

/** The record bar that covers the input isle while recording. */
export function ListRecordCover({ face, tick, paused, onCancel, onPauseResume }: ListVoiceFaceViewProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={[s.cover, face.armed === 'cancel' ? s.coverCancel : null]} testID="km3-voice-recbar-layer">
      <VoiceRecordBar state={face.state} tick={tick} paused={paused} armed={face.armed} onCancel={onCancel} onPauseResume={onPauseResume} testIDPrefix="km3" hintLines={HINT_LINES} />
    </View>
  );
}

/** The halo behind the mic isle with the lock panel over it, or the stop key once locked. */
export function ListMicDecor({ face, tick, onStop }: ListVoiceFaceViewProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.decor} pointerEvents="box-none" testID="km3-voice-mic-decor">
      <VoiceKeyDecor state={face.state} tick={tick} armed={face.armed} size={isleMetrics.dockH} onStop={onStop} />
    </View>
  );
}
