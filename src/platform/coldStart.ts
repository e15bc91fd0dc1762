// Port of the optional native module "ColdStart", which gives the moment the
// process started natively ({nativeStartEpochMs, zeroPoint}). Absent on the
// web and wherever the binary does not register it. Tests install a record
// of their own through `installColdStartModuleLoader`.
import { toolkit } from './toolkit';

/** Answers the module's record, or null when the platform has none; may throw. */
export type ColdStartModuleLoader = () => unknown;

const platformLoader: ColdStartModuleLoader = () => {
  const { NativeModules }: typeof import('react-native') = toolkit();
  return (NativeModules as Record<string, unknown> | undefined)?.ColdStart ?? null;
};

let override: ColdStartModuleLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installColdStartModuleLoader(loader: ColdStartModuleLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function coldStartModuleLoader(): ColdStartModuleLoader {
  return override ?? platformLoader;
}
