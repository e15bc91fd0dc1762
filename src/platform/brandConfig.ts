// Port of the native brand-configuration module, which may report the brand
// key the binary was built for. Absent on web and in tests unless installed.
import { toolkit } from './toolkit';

export interface NativeBrandConfig {
  brandKey?: unknown;
}

let override: { value: NativeBrandConfig | null } | null = null;

export function installNativeBrandConfig(value: NativeBrandConfig | null): () => void {
  const previous = override;
  override = { value };
  return () => {
    override = previous;
  };
}

export function nativeBrandConfigModule(): NativeBrandConfig | null {
  if (override) return override.value;
  try {
    const { NativeModules }: typeof import('react-native') = toolkit();
    const mod = (NativeModules as Record<string, unknown> | undefined)?.TavriBrandConfig;
    return mod && typeof mod === 'object' ? (mod as NativeBrandConfig) : null;
  } catch {
    return null;
  }
}
