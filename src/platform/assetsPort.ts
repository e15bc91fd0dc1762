// Shared part of the asset port: files that ship inside the app (the
// journey's template pages), as the bundler refers to them, resolved to an
// address the file port can read.

/** A shipped file as the bundler refers to it: an asset id on a device, its address on the web. */
export type ShippedAssetModule = number | string | { uri: string };

export interface ShippedAssetFile {
  /** The file on the device's disk, once it has been put there. */
  localUri: string | null;
  /** Where the file is served from (the bundle's address), when known. */
  uri: string | null;
}

export interface AssetsPort {
  /** Resolves a shipped file, putting it on the device's disk first when it is not there yet; rejects when it cannot be had. */
  resolve(asset: ShippedAssetModule): Promise<ShippedAssetFile>;
}

let override: AssetsPort | null = null;

/** Replaces the asset port (tests, stand-ins). Returns the uninstaller. */
export function installAssets(assets: AssetsPort): () => void {
  const previous = override;
  override = assets;
  return () => {
    override = previous;
  };
}

/** The installed asset port, else the platform's own. */
export function installedAssetsOr(own: AssetsPort): AssetsPort {
  return override ?? own;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** An asset's own address where the module already is one (the web's form, and the pages tests map), else null. */
export function shippedAddressOf(asset: unknown): string | null {
  if (typeof asset === 'string') return textOrNull(asset);
  if (asset !== null && typeof asset === 'object') return textOrNull((asset as { uri?: unknown }).uri);
  return null;
}

/** An asset port that answers each module's own address as its local file: tests and the pages Jest maps. */
export function createAddressAssets(): AssetsPort & { resolved: ShippedAssetModule[] } {
  const resolved: ShippedAssetModule[] = [];
  return {
    resolved,
    async resolve(asset) {
      resolved.push(asset);
      const address = shippedAddressOf(asset);
      if (!address) throw new Error('the asset has no address');
      return { localUri: address, uri: address };
    },
  };
}
