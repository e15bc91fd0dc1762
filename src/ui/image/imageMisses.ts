// The picture addresses that failed to load in this run of the app. A
// picture that is missing stays missing for a while: asking for it again
// each time its card is drawn (a recycled row, a tab shown again) only
// repeats the failure, so each address is asked once and then taken as
// missing until the app starts again. An address that differs (a reload
// with a cache-busting parameter) is asked on its own.

/** The most addresses kept; the oldest is forgotten first. */
export const IMAGE_MISSES_MAX = 512;

export interface ImageMisses {
  /** Notes that the picture at `uri` failed to load. */
  note(uri: string): void;
  /** Whether the picture at `uri` failed to load before. */
  has(uri: string): boolean;
}

export function createImageMisses(max: number = IMAGE_MISSES_MAX): ImageMisses {
  const missed = new Set<string>();
  return {
    note(uri) {
      if (uri === '') return;
      // Kept in the order of their last failure.
      missed.delete(uri);
      missed.add(uri);
      while (missed.size > max) {
        const oldest = missed.values().next().value;
        if (oldest === undefined) break;
        missed.delete(oldest);
      }
    },
    has: (uri) => missed.has(uri),
  };
}

/** The app's own record, for the whole run. */
export const imageMisses: ImageMisses = createImageMisses();
