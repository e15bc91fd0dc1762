// The web build has no photo library.
import { type MediaLibraryLoader } from './mediaLibraryPort';

export * from './mediaLibraryPort';

let override: MediaLibraryLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installMediaLibraryLoader(loader: MediaLibraryLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function mediaLibraryLoader(): MediaLibraryLoader {
  return override ?? (() => null);
}
