// The app's one ledger of remote images fetched ahead, over the image cache
// of the view toolkit. The composition root may install its own.
import { Image } from 'react-native';

import { appInstance } from '../../../util/appInstance';
import { createImagePrefetcher, type CachePolicy, type ImagePrefetcher, type PlatformPrefetch } from './imageModel';

const toolkitPrefetch: PlatformPrefetch = async (uris) => {
  const answers = await Promise.all(uris.map((uri) => Image.prefetch(uri).catch(() => false)));
  return answers.every((a) => a === true);
};

const prefetcherSlot = appInstance(() => createImagePrefetcher({ prefetch: toolkitPrefetch }));

/** Makes `prefetcher` the app's ledger of images fetched ahead; answers the uninstaller. */
export function installImagePrefetcher(prefetcher: ImagePrefetcher): () => void {
  return prefetcherSlot.install(prefetcher);
}

export const prefetchImages = (uris: readonly string[], policy?: CachePolicy): number => prefetcherSlot.get().prefetchImages(uris, policy);
export const prefetchNeighbors = (uris: readonly string[], index: number, radius?: number): number =>
  prefetcherSlot.get().prefetchNeighbors(uris, index, radius);
