// Port of the Play-services probe: an optional native module "GmsStatus" of
// ours, with a synchronous `probe()` giving the raw record and
// `promptResolve()` showing the system's repair dialog. No native module can
// be compiled into this build, so outside a device it is absent; tests and
// stand-ins install a scriptable one.
import { toolkit } from './toolkit';

export interface GmsStatusModule {
  probe(): unknown;
  promptResolve(): Promise<unknown>;
}

const NATIVE_MODULE_NAME = 'GmsStatus';

let installed: GmsStatusModule | null | undefined;

/** Installs a module in place of the native one (null: none at all); answers the uninstaller. */
export function installGmsStatusModule(module: GmsStatusModule | null): () => void {
  const previous = installed;
  installed = module;
  return () => {
    installed = previous;
  };
}

function asModule(value: unknown): GmsStatusModule | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.probe !== 'function') return null;
  return {
    probe: () => (m.probe as () => unknown).call(m),
    promptResolve: async () => (typeof m.promptResolve === 'function' ? (m.promptResolve as () => unknown).call(m) : false),
  };
}

/** The native module, looked up through the optional module loader and then the legacy registry; null when absent. Throws when a lookup throws. */
export function lookUpNativeGmsStatus(): GmsStatusModule | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('expo-modules-core') as { requireOptionalNativeModule?: (name: string) => unknown };
  const optional = typeof core.requireOptionalNativeModule === 'function' ? asModule(core.requireOptionalNativeModule(NATIVE_MODULE_NAME)) : null;
  if (optional) return optional;
  const { NativeModules }: typeof import('react-native') = toolkit();
  return asModule((NativeModules as Record<string, unknown> | undefined)?.[NATIVE_MODULE_NAME]);
}

/** The installed module when there is one, else undefined (the caller looks up the native one). */
export function installedGmsStatusModule(): GmsStatusModule | null | undefined {
  return installed;
}
