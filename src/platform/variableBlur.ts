// Port of a native variable-blur view: a view that blurs what lies behind it
// with a radius that changes along its height. None is linked into this app
// yet, so the port answers "unavailable" and the scroll-edge fog draws its
// tint alone; tests install a scriptable facility to exercise the blurred form.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VariableBlurProps {
  /** Blur radius in pixels at full strength. */
  maxBlurRadius: number;
  /** (position 0..1 from the view's top, strength 0..1) pairs, positions never decreasing. */
  stops: readonly (readonly [number, number])[];
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
}

export interface VariableBlurFacility {
  /** Whether the view may be used on Android at this API level. */
  shouldUseOnAndroid(apiLevel: number): boolean;
  /** Whether the native part of the view is present in this build. */
  nativePresent(): boolean;
  View: ComponentType<VariableBlurProps>;
}

let override: VariableBlurFacility | null = null;

/** Replaces the facility (tests, a build that links one). Returns the uninstaller. */
export function installVariableBlur(facility: VariableBlurFacility | null): () => void {
  const previous = override;
  override = facility;
  return () => {
    override = previous;
  };
}

/** The facility, or null when this build has none. */
export function variableBlurFacility(): VariableBlurFacility | null {
  return override;
}
