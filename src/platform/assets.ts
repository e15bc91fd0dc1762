// Port of the files shipped with the app, on expo-asset: the device copies a
// shipped file to its disk on first use and answers that copy's address.
// Tests install their own through `installAssets`.
import type { AssetsPort, ShippedAssetFile, ShippedAssetModule } from './assetsPort';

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

let override: AssetsPort | null = null;

/** Replaces the asset port (tests, stand-ins). Returns the uninstaller. */
export function installAssets(assets: AssetsPort): () => void {
  const previous = override;
  override = assets;
  return () => {
    override = previous;
  };
}

export function assetsPort(): AssetsPort {
  return override ?? deviceAssets;
}
