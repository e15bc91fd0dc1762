// Port of what the app needs to know about the device it runs on: the
// platform's name ("ios", "android", "web"). Tests install their own answer
// through `installPlatformName`.
import { toolkit } from './toolkit';

export type PlatformName = 'ios' | 'android' | 'web' | (string & {});

const platformSource = (): PlatformName => {
  const { Platform }: typeof import('react-native') = toolkit();
  return Platform.OS;
};

let override: (() => PlatformName) | null = null;

/** Replaces the answer (tests, stand-ins). Returns the uninstaller. */
export function installPlatformName(name: PlatformName): () => void {
  const previous = override;
  override = () => name;
  return () => {
    override = previous;
  };
}

/** The running platform's name. */
export function platformName(): PlatformName {
  return (override ?? platformSource)();
}
