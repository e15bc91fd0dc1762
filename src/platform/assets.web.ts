// The web build serves shipped files beside the bundle: a file's address is
// where it is served, and nothing is copied anywhere (the file port reads it
// with a fetch).
import { installedAssetsOr, shippedAddressOf, type AssetsPort, type ShippedAssetModule } from './assetsPort';

export * from './assetsPort';

interface ExpoAssetModule {
  Asset: { fromModule(asset: ShippedAssetModule): { uri: string } };
}

function servedAddressOf(asset: ShippedAssetModule): string | null {
  const own = shippedAddressOf(asset);
  if (own) return own;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Asset } = require('expo-asset') as ExpoAssetModule;
  return Asset.fromModule(asset).uri || null;
}

const webAssets: AssetsPort = {
  async resolve(asset) {
    return { localUri: null, uri: servedAddressOf(asset) };
  },
};

export function assetsPort(): AssetsPort {
  return installedAssetsOr(webAssets);
}
