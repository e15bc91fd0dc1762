// Shared part of the photo library's asset listing, which the recent-photos
// band reads beside the library port (mediaLibrary.ts): the current
// permission without asking, the newest photos, and one asset's local file;
// with the scriptable library of tests.

export interface MediaAssets {
  /** The current permission, never asking for it. */
  getPermission(): Promise<{ granted: boolean }>;
  /** The newest photo assets, newest first, as the platform gives them (read with checks). */
  newestPhotos(first: number): Promise<unknown[]>;
  /** An asset's information as the platform gives it (its local file under "localUri"). */
  assetInfo(id: string): Promise<unknown>;
}

/** Loads the platform's library; null when the app has none. May throw. */
export type MediaAssetsLoader = () => MediaAssets | null;

export interface ScriptableMediaAssets extends MediaAssets {
  granted: boolean;
  assets: unknown[];
  /** Local files by asset id. */
  readonly localUris: Map<string, string>;
  failList?: unknown;
  failInfo?: unknown;
  readonly calls: string[];
}

export function createScriptableMediaAssets(assets: unknown[] = [], granted = true): ScriptableMediaAssets {
  const m: ScriptableMediaAssets = {
    granted,
    assets,
    localUris: new Map(),
    calls: [],
    async getPermission() {
      m.calls.push('permission');
      return { granted: m.granted };
    },
    async newestPhotos(first) {
      m.calls.push(`list:${first}`);
      if (m.failList !== undefined) throw m.failList;
      return m.assets.slice(0, first);
    },
    async assetInfo(id) {
      m.calls.push(`info:${id}`);
      if (m.failInfo !== undefined) throw m.failInfo;
      const localUri = m.localUris.get(id);
      return localUri === undefined ? { id } : { id, localUri };
    },
  };
  return m;
}
