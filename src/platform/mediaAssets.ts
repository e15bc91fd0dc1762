// Port of the photo library's asset listing (expo-media-library's listing
// functions, loaded on first use). The web build has no photo library
// (mediaAssets.web.ts). Tests install a scriptable library through
// `installMediaAssetsLoader`.
import type { MediaAssets, MediaAssetsLoader } from './mediaAssetsPort';

export * from './mediaAssetsPort';

interface ExpoMediaLibrary {
  getPermissionsAsync?: (writeOnly?: boolean) => Promise<{ granted?: unknown }>;
  getAssetsAsync?: (options: Record<string, unknown>) => Promise<{ assets?: unknown }>;
  getAssetInfoAsync?: (asset: string) => Promise<unknown>;
}

const deviceLoader: MediaAssetsLoader = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('expo-media-library/legacy') as ExpoMediaLibrary;
  const { getPermissionsAsync, getAssetsAsync, getAssetInfoAsync } = mod;
  if (typeof getPermissionsAsync !== 'function' || typeof getAssetsAsync !== 'function' || typeof getAssetInfoAsync !== 'function') return null;
  const library: MediaAssets = {
    async getPermission() {
      const answer = await getPermissionsAsync(false);
      return { granted: answer?.granted === true };
    },
    async newestPhotos(first) {
      const page = await getAssetsAsync({ first, mediaType: 'photo', sortBy: [['creationTime', false]] });
      return Array.isArray(page?.assets) ? page.assets : [];
    },
    assetInfo: (id) => getAssetInfoAsync(id),
  };
  return library;
};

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
  return override ?? deviceLoader;
}
