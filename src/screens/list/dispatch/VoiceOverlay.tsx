// The list's notes for a spoken request: the sending bubble over the list
// while it is transcribed and sent, and the info and error strips.
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getActionsSheet, getToast, isleMetrics, toastMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';

/**
 * Lifts the scrim above siblings with a lower z-index; the strips have none and stay in the normal
 * layout flow.
 */
const SCRIM_Z = 40;
const BUBBLE_RADIUS_PT = 18;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const toast = getToast(scheme);
  return StyleSheet.create({
    scrim: { ...StyleSheet.absoluteFill, zIndex: SCRIM_Z, alignItems: 'center', justifyContent: 'center', backgroundColor: getActionsSheet(scheme).maskBg },
    bubble: { borderRadius: BUBBLE_RADIUS_PT, backgroundColor: toast.bg, paddingVertical: scaledSpacing(14), paddingHorizontal: scaledSpacing(18), alignItems: 'center', gap: 4, maxWidth: '80%' },
    strip: { marginHorizontal: isleMetrics.screenPadX, borderRadius: toastMetrics.radius, backgroundColor: toast.bg, paddingVertical: scaledSpacing(toastMetrics.padY), paddingHorizontal: scaledSpacing(toastMetrics.padX) },
    error: { backgroundColor: toast.errorBg },
    text: { color: toast.ink, fontSize: scaledFont(toastMetrics.size), textAlign: 'center' },
    sub: { color: toast.ink, opacity: 0.8, fontSize: scaledFont(toastMetrics.size - 1), textAlign: 'center' },
  });
});

/**
 * `noteText` is read by the two strips, and `targetName` by the bubble and by the info strip's
 * fallback. `testID` replaces the default ID of whichever phase is drawn.
 */
export interface VoiceOverlayProps {
  phase?: string | null;
  targetName?: string;
  noteText?: string;
  testID?: string;
}

/**
 * Draws at most one note, chosen by `phase`. The styles hook runs before the branches, so the hook
 * order stays the same when the phase changes.
 */
export function VoiceOverlay({ phase, targetName, noteText, testID }: VoiceOverlayProps) {
  const s = useScaledStyles(stylesFor);
  // The scrim fills its parent and centres the bubble. The target line is left out when there is
  // no name, so no half-empty sentence appears.
  if (phase === 'transcribing') {
    return (
      <View style={s.scrim} testID={testID ?? 'km3-voicebub'} accessibilityLiveRegion="polite">
        <View style={s.bubble}>
          <Text style={s.text}>{tl('dispatch.voiceSending')}</Text>
          {targetName ? <Text style={s.sub}>{tl('dispatch.voiceTarget', { name: targetName })}</Text> : null}
        </View>
      </View>
    );
  }
  // Announced assertively, unlike the other two. The fallback text applies just to a null or
  // undefined `noteText`; an empty string would give an empty strip.
  if (phase === 'error') {
    return (
      <View style={[s.strip, s.error]} testID={testID ?? 'km3-voice-note-error'} accessibilityLiveRegion="assertive">
        <Text style={s.text}>{noteText ?? tl('dispatch.voiceSendFailed')}</Text>
      </View>
    );
  }
  // Without a note of its own, the strip names the target instead.
  if (phase === 'info') {
    return (
      <View style={s.strip} testID={testID ?? 'km3-voice-info'} accessibilityLiveRegion="polite">
        <Text style={s.text}>{noteText ?? tl('dispatch.voiceTarget', { name: targetName ?? '' })}</Text>
      </View>
    );
  }
  // Phases such as "recording" or "lockArmed" end here and draw nothing.
  return null;
}
