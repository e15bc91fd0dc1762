// The glass of the floating run-status islands: a blur of what lies behind
// under the scheme's tint, or the tint alone and opaque where the system asks
// for reduced transparency.
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceTransparency } from '../../../ui/fog';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { getConv } from '../../../ui/tokens/conv';
import { GLASS_BLUR_INTENSITY, PANEL_GLASS_TINT, SUBS_PANEL_RADIUS, SUBS_PANEL_SHADOW, glassTint, panelBackdrop } from './subsPanel';

/**
 * The shadow needs a view that does not clip, so PanelGlass puts it on its outer shell and not on
 * the inner view with hidden overflow. It is frozen because one object is shared by whoever
 * imports it.
 */
export const PANEL_SHADOW_STYLE: ViewStyle = Object.freeze({
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: SUBS_PANEL_SHADOW.offsetY },
  shadowRadius: SUBS_PANEL_SHADOW.radius,
  shadowOpacity: SUBS_PANEL_SHADOW.alpha,
});

/** The backdrop alone: blur and tint, or an opaque tint. It takes no touches. */
export function GlassBackdrop({ scheme, testID }: { scheme: ResolvedScheme; testID?: string }) {
  const reduceTransparency = useReduceTransparency();
  const tint = PANEL_GLASS_TINT[scheme];
  // The kind steers both layers: for 'blur' the blur is drawn and the tint keeps its own alpha;
  // otherwise there is no blur and the tint gets alpha 1. It also ends the tint's test id, so 'x'
  // becomes 'x-blur'.
  const kind = panelBackdrop(reduceTransparency, tint.alpha);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      {kind === 'blur' ? <BlurView intensity={GLASS_BLUR_INTENSITY} tint={scheme} style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: glassTint(scheme, kind === 'blur' ? tint.alpha : 1) }]} testID={testID ? `${testID}-${kind}` : undefined} />
    </View>
  );
}

export interface PanelGlassProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
}

/**
 * Two nested views, because hidden overflow on the view that casts the shadow would cut the shadow
 * off. The backdrop is drawn before the children so that they lie on top of it.
 */
export function PanelGlass({ style, children, testID, pointerEvents }: PanelGlassProps) {
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  return (
    <View style={[styles.shell, PANEL_SHADOW_STYLE, style]} testID={testID} pointerEvents={pointerEvents}>
      <View style={[styles.clip, { borderColor: c.islandBorder }]}>
        <GlassBackdrop scheme={scheme} />
        {children}
      </View>
    </View>
  );
}

/**
 * Shell and clip share one radius so that the shadow follows the clipped edge; change both
 * together.
 */
const styles = StyleSheet.create({
  shell: { borderRadius: SUBS_PANEL_RADIUS },
  clip: { flexGrow: 1, borderRadius: SUBS_PANEL_RADIUS, overflow: 'hidden', borderWidth: 1, justifyContent: 'center' },
});
