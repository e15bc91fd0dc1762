// Port of the image cache's prefetch (`expo-image`): fetches image addresses
// ahead of their showing so a poster paints at once. The module is loaded on
// first use, so Node tests never touch it; tests install a recording one.

export interface ImagePrefetchPort {
  /** Fetches the addresses into the image cache; answers whether all of them came. */
  prefetch(urls: readonly string[]): Promise<boolean>;
}

const platformPrefetch: ImagePrefetchPort = {
  async prefetch(urls) {
    if (urls.length === 0) return true;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Image }: typeof import('expo-image') = require('expo-image');
    return Image.prefetch([...urls]);
  },
};

let override: ImagePrefetchPort | null = null;

/** Replaces the prefetch (tests, stand-ins). Returns the uninstaller. */
export function installImagePrefetch(port: ImagePrefetchPort): () => void {
  const previous = override;
  override = port;
  return () => {
    override = previous;
  };
}

export function imagePrefetch(): ImagePrefetchPort {
  return override ?? platformPrefetch;
}

/** Prefetches the addresses, ignoring any failure. */
export function prefetchImages(urls: readonly string[]): void {
  if (urls.length === 0) return;
  try {
    imagePrefetch()
      .prefetch(urls)
      .catch(() => undefined);
  } catch {
    // No image cache here: the poster loads when it shows.
  }
}
