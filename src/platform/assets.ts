// Port of the files shipped with the app, on expo-asset: the device copies a
// shipped file to its disk on first use and answers that copy's address.
// Tests install their own through `installAssets`.
import { installedAssetsOr, type AssetsPort, type ShippedAssetFile, type ShippedAssetModule } from './assetsPort';

export * from './assetsPort';

interface ExpoAsset {
  localUri: string | null;
  uri: string;
  downloadAsync(): Promise<unknown>;
}
interface ExpoAssetModule {
  Asset: { fromModule(asset: ShippedAssetModule): ExpoAsset };
}

let expoModule: ExpoAssetModule | null = null;
function expo(): ExpoAssetModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-asset') as ExpoAssetModule;
  return expoModule;
}

const deviceAssets: AssetsPort = {
  async resolve(asset): Promise<ShippedAssetFile> {
    const shipped = expo().Asset.fromModule(asset);
    if (!shipped.localUri) await shipped.downloadAsync();
    return { localUri: shipped.localUri || null, uri: shipped.uri || null };
  },
};

export function assetsPort(): AssetsPort {
  return installedAssetsOr(deviceAssets);
}
