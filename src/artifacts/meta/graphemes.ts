// How long a text reads to a person: its grapheme clusters when the platform
// offers a segmenter, else its code points.

/** The part of `Intl.Segmenter` this count uses. */
export type GraphemeSegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => { segment(text: string): Iterable<unknown> };

function platformSegmenter(): GraphemeSegmenterCtor | undefined {
  const intl = (globalThis as { Intl?: { Segmenter?: unknown } }).Intl;
  return typeof intl?.Segmenter === 'function' ? (intl.Segmenter as GraphemeSegmenterCtor) : undefined;
}

/**
 * The number of grapheme clusters of `text` under the default locale, or of
 * its code points without a segmenter. `segmenter` is the platform's unless
 * given; pass null to count code points.
 */
export function graphemeLen(text: string, segmenter: GraphemeSegmenterCtor | null | undefined = platformSegmenter()): number {
  if (typeof text !== 'string' || text === '') return 0;
  if (segmenter) {
    try {
      let count = 0;
      for (const segment of new segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
        void segment;
        count += 1;
      }
      return count;
    } catch {
      // A segmenter that fails counts as none.
    }
  }
  let points = 0;
  for (const ch of text) {
    void ch;
    points += 1;
  }
  return points;
}
