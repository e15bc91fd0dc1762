// Port of the photo library: the permission query and request (add-only
// access where the platform distinguishes it) and saving a local file. The
// device loads expo-media-library on first use; the web build has no photo
// library (mediaLibrary.web.ts). Tests install a scriptable library.
import { type MediaLibrary, type MediaLibraryLoader } from './mediaLibraryPort';

export * from './mediaLibraryPort';

type ExpoMediaLibrary = {
  getPermissionsAsync?: (writeOnly?: boolean) => Promise<unknown>;
  requestPermissionsAsync?: (writeOnly?: boolean) => Promise<unknown>;
  saveToLibraryAsync?: (localUri: string) => Promise<void>;
};

const deviceLoader: MediaLibraryLoader = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('expo-media-library/legacy') as ExpoMediaLibrary;
  const library: MediaLibrary = {};
  if (typeof mod.getPermissionsAsync === 'function') {
    const get = mod.getPermissionsAsync;
    library.getPermissions = (writeOnly) => get(writeOnly);
  }
  if (typeof mod.requestPermissionsAsync === 'function') {
    const request = mod.requestPermissionsAsync;
    library.requestPermissions = (writeOnly) => request(writeOnly);
  }
  if (typeof mod.saveToLibraryAsync === 'function') {
    const save = mod.saveToLibraryAsync;
    library.saveToLibrary = (localUri) => save(localUri);
  }
  return library;
};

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
  return override ?? deviceLoader;
}
