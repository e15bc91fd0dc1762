// What the conversation's one image view decides from an address alone: its
// kind (remote, data or local), the cache policy of that kind, and the key
// under which a recycling list may reuse a decoded image; the remote-image
// prefetch with its bounded process-wide ledger and the lightbox's
// neighbour window; and the lightbox's texts with built-in fallbacks.
import { ct } from '../catalog';

export type CachePolicy = 'memory-disk' | 'memory' | 'none';
export type ImagePriority = 'low' | 'normal' | 'high';

export const APP_IMAGE_TRANSITION_MS = 150;
export const PREFETCH_LEDGER_MAX = 512;

const REMOTE_RE = /^https?:\/\//i;

export function isRemoteUri(uri: string): boolean {
  return REMOTE_RE.test(uri);
}

/** A data address exactly as written: "data:" in lower case. */
export function isDataUri(uri: string): boolean {
  return uri.startsWith('data:');
}

export function cachePolicyFor(uri: string): CachePolicy {
  if (isRemoteUri(uri)) return 'memory-disk';
  if (isDataUri(uri)) return 'memory';
  return 'none';
}

/**
 * A 64-bit digest of a whole text in hex: two independent 32-bit FNV-style
 * lanes with a final avalanche. Not for secrets; for telling payloads apart.
 */
export function digestText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b);
  a = Math.imul(a ^ (a >>> 13), 0xc2b2ae35);
  a ^= a >>> 16;
  b = Math.imul(b ^ (b >>> 16), 0x27d4eb2d);
  b ^= b >>> 15;
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * The identity under which a recycled cell may reuse a decoded image. A data
 * address holds the whole image, so its key digests the whole payload: two
 * images that share a length and a prefix still get different keys.
 */
export function recyclingKeyFor(uri: string): string {
  if (!isDataUri(uri)) return uri;
  return `data:${uri.length}:${digestText(uri)}`;
}

/** Removes the oldest half (rounded up) once a set holds more than `max`; answers how many went. */
export function evictOldest<T>(set: Set<T>, max: number): number {
  if (set.size <= max) return 0;
  const drop = Math.ceil(set.size / 2);
  let removed = 0;
  for (const entry of set) {
    if (removed >= drop) break;
    set.delete(entry);
    removed += 1;
  }
  return removed;
}

/** The entries around `index`, nearest first, the next before the previous; never the entry itself. */
export function neighborWindow<T>(list: readonly T[], index: number, radius = 1): T[] {
  if (list.length === 0 || radius < 1) return [];
  const out: T[] = [];
  for (let d = 1; d <= radius; d += 1) {
    if (index + d < list.length && index + d >= 0) out.push(list[index + d]);
    if (index - d >= 0 && index - d < list.length) out.push(list[index - d]);
  }
  return out;
}

/** Hands addresses to the platform's image cache; answers whether it succeeded. */
export type PlatformPrefetch = (uris: readonly string[], policy: CachePolicy) => Promise<unknown>;

export interface ImagePrefetcher {
  /** Hands the remote addresses not yet fetched ahead to the platform; answers how many. */
  prefetchImages(uris: readonly string[], policy?: CachePolicy): number;
  prefetchNeighbors(uris: readonly string[], index: number, radius?: number): number;
  ledgerSize(): number;
}

export function createImagePrefetcher(options: { prefetch: PlatformPrefetch; max?: number }): ImagePrefetcher {
  const prefetch = options.prefetch;
  const max = options.max ?? PREFETCH_LEDGER_MAX;
  const ledger = new Set<string>();
  const prefetchImages = (uris: readonly string[], policy: CachePolicy = 'memory-disk'): number => {
    const fresh: string[] = [];
    const seen = new Set<string>();
    for (const uri of uris) {
      if (typeof uri !== 'string' || uri.length === 0 || !isRemoteUri(uri) || ledger.has(uri) || seen.has(uri)) continue;
      seen.add(uri);
      fresh.push(uri);
    }
    if (fresh.length === 0) return 0;
    for (const uri of fresh) ledger.add(uri);
    evictOldest(ledger, max);
    const forget = () => {
      for (const uri of fresh) ledger.delete(uri);
    };
    try {
      prefetch(fresh, policy).then((ok) => {
        if (ok === false) forget();
      }, forget);
    } catch {
      forget();
    }
    return fresh.length;
  };
  return {
    prefetchImages,
    prefetchNeighbors: (uris, index, radius = 1) => prefetchImages(neighborWindow(uris, index, radius)),
    ledgerSize: () => ledger.size,
  };
}

/** One image as a message carries it. */
export interface MessageImage {
  dataUrl: string;
  name?: string;
  width?: number;
  height?: number;
}

/** One image as the lightbox takes it. */
export interface LightboxImage {
  uri: string;
  name?: string;
  alt?: string;
  width?: number;
  height?: number;
  /** A blurhash string. */
  placeholder?: string;
}

export interface LightboxLabels {
  close: string;
  save: string;
  share: string;
  prev: string;
  next: string;
  zoomIn: string;
  zoomOut: string;
  saved: string;
  failed: string;
  savedToPhotos: string;
  permTitle: string;
  permBody: string;
  permSettings: string;
  permCancel: string;
}

export const LIGHTBOX_LABELS_FALLBACK: Readonly<LightboxLabels> = Object.freeze({
  close: 'Close',
  save: 'Save',
  share: 'Share',
  prev: 'Previous',
  next: 'Next',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  saved: 'Saved',
  failed: 'Failed',
  savedToPhotos: 'Saved to Photos',
  permTitle: "Can't access photos",
  permBody: 'Saving photos needs permission to add to your photo library. Allow photo access in system settings.',
  permSettings: 'Open Settings',
  permCancel: 'Cancel',
});

/** The lightbox's texts from the conversation catalog, in the current locale. */
export function convLightboxLabels(): LightboxLabels {
  return {
    close: ct('conv.media.close'),
    save: ct('conv.media.save'),
    share: ct('conv.media.share'),
    prev: ct('conv.media.prev'),
    next: ct('conv.media.next'),
    zoomIn: ct('conv.media.zoomIn'),
    zoomOut: ct('conv.media.zoomOut'),
    saved: ct('conv.media.saved'),
    failed: ct('conv.media.failed'),
    savedToPhotos: ct('conv.media.savedToPhotos'),
    permTitle: ct('conv.media.permTitle'),
    permBody: ct('conv.media.permBody'),
    permSettings: ct('conv.media.permSettings'),
    permCancel: ct('conv.media.permCancel'),
  };
}

export function labelOf(labels: Partial<LightboxLabels> | null | undefined, key: keyof LightboxLabels): string {
  const value = labels?.[key];
  return typeof value === 'string' && value.length > 0 ? value : LIGHTBOX_LABELS_FALLBACK[key];
}
