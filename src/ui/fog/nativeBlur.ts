// Whether the native variable-blur view may be used: settled once per process,
// at the first fog band drawn, and never revised.
import { variableBlurFacility, type VariableBlurFacility } from '../../platform/variableBlur';
import { appInstance } from '../../util/appInstance';

/** The platform version as a whole number, 0 when it does not read as one. */
export function apiLevelOf(version: unknown): number {
  const n = typeof version === 'number' ? version : typeof version === 'string' && version.trim() !== '' ? Number(version) : Number.NaN;
  return Number.isInteger(n) ? n : 0;
}

export function decideNativeBlur(facility: VariableBlurFacility | null, platformVersion: unknown): VariableBlurFacility | null {
  if (!facility) return null;
  try {
    return facility.shouldUseOnAndroid(apiLevelOf(platformVersion)) && facility.nativePresent() ? facility : null;
  } catch {
    return null;
  }
}

export interface NativeBlurGate {
  /** The blur view to draw with, or null: decided at the first call. */
  settle(platformVersion: unknown): VariableBlurFacility | null;
}

export function createNativeBlurGate(readFacility: () => VariableBlurFacility | null = variableBlurFacility): NativeBlurGate {
  let settled: { facility: VariableBlurFacility | null } | null = null;
  return {
    settle(platformVersion) {
      if (!settled) settled = { facility: decideNativeBlur(readFacility(), platformVersion) };
      return settled.facility;
    },
  };
}

const slot = appInstance(() => createNativeBlurGate());

export function installNativeBlurGate(gate: NativeBlurGate): () => void {
  return slot.install(gate);
}

export function nativeBlurGate(): NativeBlurGate {
  return slot.get();
}
