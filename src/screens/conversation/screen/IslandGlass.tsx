// The rounded frosted container of every floating island of the thread
// screen: a blur of the content beneath with the scheme's tint over it, or
// one opaque fill when the system asks for reduced transparency.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';

import { useReduceTransparency } from '../../../ui/fog/useReduceTransparency';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { ISLAND, getConv } from '../../../ui/tokens/conv';
import { islandBox, type IslandHeight, type IslandShape } from './islands';

/**
 * Indexed directly by the resolved scheme, so the keys must stay equal to the scheme's names.
 */
const BLUR_INTENSITY = Object.freeze({ light: 40, dark: 28 });
const ANDROID_ELEVATION = 2;

/** The system's reduced-transparency setting, as the islands read it. */
export function useReduceGlass(): boolean {
  // The strict comparison turns any answer other than true into false, so the blur is drawn unless
  // the setting is positively on.
  return useReduceTransparency() === true;
}

export interface IslandGlassProps {
  shape: IslandShape;
  /**
   * Handed to islandBox with the shape and the two token sizes; the box it returns is spread over
   * the base style.
   */
  height?: IslandHeight;
  /**
   * Applied last, so a caller can override the border, the plain variant and the computed box.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * Also the stem for the layers' ids: "x" gives "x-opaque" on the reduced fill or "x-blur" on the
   * blur, and without it neither layer has an id.
   */
  testID?: string;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  /**
   * 'plain' drops the fill, the border and the elevation but keeps the box and the clipping.
   */
  surface?: 'glass' | 'plain';
}

/**
 * The fill layers are absolute, ignore touches and come before the children, so the content is
 * painted over them and receives the presses. The plain check comes first, which means the
 * reduced-transparency setting has no effect on a plain island.
 */
export function IslandGlass({ shape, height, style, children, testID, pointerEvents, surface = 'glass' }: IslandGlassProps) {
  const scheme = useResolvedScheme();
  const reduce = useReduceGlass();
  const c = getConv(scheme);
  const box = islandBox(shape, { size: ISLAND.size, statusH: ISLAND.statusH }, height);
  const plain = surface === 'plain';
  return (
    <View
      testID={testID}
      pointerEvents={pointerEvents}
      style={[styles.base, { borderColor: c.islandBorder, shadowColor: c.islandShadow }, plain && styles.plain, box, style]}
    >
      {plain ? null : reduce ? (
        <View testID={testID ? `${testID}-opaque` : undefined} pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: c.islandOpaque }]} />
      ) : (
        <>
          <BlurView testID={testID ? `${testID}-blur` : undefined} pointerEvents="none" intensity={BLUR_INTENSITY[scheme]} tint={scheme} style={StyleSheet.absoluteFill} />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: c.islandTint }]} />
        </>
      )}
      {children}
    </View>
  );
}

/**
 * Hidden overflow cuts the absolute fill layers to the container's rounded outline; it also clips
 * children, so anything meant to hang outside an island has to be rendered beside it, not in it.
 */
const styles = StyleSheet.create({
  base: {
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    shadowOpacity: 0,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
    elevation: ANDROID_ELEVATION,
  },
  plain: { borderWidth: 0, elevation: 0 },
});
