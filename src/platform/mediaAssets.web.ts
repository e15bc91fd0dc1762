// The web build has no photo library to list.
import type { MediaAssetsLoader } from './mediaAssetsPort';

export * from './mediaAssetsPort';

let override: MediaAssetsLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installMediaAssetsLoader(loader: MediaAssetsLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function mediaAssetsLoader(): MediaAssetsLoader {
  return override ?? (() => null);
}
