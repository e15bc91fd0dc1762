// Rows of the showcase's live feed that a client must survive but no person
// should meet in the sample data: a slug listed twice (the second listing is
// the newer), values of the wrong type and an insecure cover, a row on a
// built-in arcade game's slug, slugs that no play domain may take, rows of
// the wrong shape and a title of 5000 characters. A test seeds them through
// "/__test/showcase/feed" (`rows`) or the state, beside the built-in rows.
import { builtInFeedRows } from '../features/showcase';

const HOUR_MS = 3_600_000;

/** The edge and hostile rows, `now` being the feed's time. */
export function showcaseEdgeRows(now: number): { before: unknown[]; after: unknown[] } {
  return {
    // Before the built-in rows' later half: a first listing of a slug listed again later.
    before: [
      { slug: 'snow-sled', src_lang: 'en', title: 'Snow Sled', orientation: 'sideways', likes: 3.7, comments: -1, listedAtMs: 'yesterday', coverUrl: 'http://insecure.example/cover.webp' },
      { slug: 'comet-drift', src_lang: 'en', title: 'Comet Drift (first listing)', listedAtMs: now - 40 * HOUR_MS },
    ],
    after: [
      // On a built-in arcade game's slug.
      { slug: 'rhythm-tap', src_lang: 'en', title: 'Rhythm Tap Live', listedAtMs: now - 4 * HOUR_MS },
      // Slugs that no play domain may take.
      { slug: '../../etc/passwd', title: 'Path slug' },
      { slug: 'Evil-Caps', title: 'Capital slug' },
      { slug: 'x.attacker.example', title: 'Host slug' },
      { slug: 'a'.repeat(70), title: 'Long slug' },
      { slug: ' padded ', title: 'Padded slug' },
      { slug: '-leading', title: 'Leading hyphen' },
      { slug: 'evil#frag', title: 'Fragment slug' },
      // Rows of the wrong shape.
      null,
      42,
      'not a row',
      [],
      { slug: 7, title: 'Number slug' },
      { slug: '', title: 'Empty slug' },
      { title: 'No slug' },
      { slug: 'huge-title', title: 'H'.repeat(5000), description: '   ', likes: 'many', comments: null },
    ],
  };
}

/**
 * The built-in rows with the edge rows among them: the first listing of the
 * twice-listed slug before its newer one, the rest after the built-in rows.
 */
export function showcaseFeedWithEdgeRows(now: number): unknown[] {
  const rows = builtInFeedRows(now);
  const edge = showcaseEdgeRows(now);
  const at = rows.findIndex((r) => typeof r === 'object' && r !== null && (r as { slug?: unknown }).slug === 'comet-drift');
  return [...rows.slice(0, at), ...edge.before, ...rows.slice(at), ...edge.after];
}
