// Putting live entries together with catalog lists: published works ahead of
// the catalog on the playing tab, and the published title, description,
// cover and orientation laid over the matching template on the remixing tab.
import type { ShowcaseEntry } from './entryTypes';

function slugOf(e: ShowcaseEntry | null | undefined): string | undefined {
  return typeof e?.slug === 'string' && e.slug !== '' ? e.slug : undefined;
}

/** The live entries whose slug the list lacks, in feed order, then the whole list; the list itself when none is new. */
export function withLiveFeed(list: readonly ShowcaseEntry[], live: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  const own = list as ShowcaseEntry[];
  if (!Array.isArray(live) || live.length === 0) return own;
  const known = new Set<string>();
  for (const e of list) {
    const s = slugOf(e);
    if (s !== undefined) known.add(s);
  }
  const fresh = live.filter((e) => {
    const s = slugOf(e);
    return s !== undefined && !known.has(s);
  });
  return fresh.length === 0 ? own : [...fresh, ...list];
}

/** The list with each entry whose slug (or id, without one) a live entry has overlaid by that live entry; the list itself when none matches. */
export function withPublishedOverlay(list: readonly ShowcaseEntry[], live: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  const own = list as ShowcaseEntry[];
  if (!Array.isArray(live) || live.length === 0) return own;
  const bySlug = new Map<string, ShowcaseEntry>();
  for (const e of live) {
    const s = slugOf(e);
    if (s !== undefined) bySlug.set(s, e);
  }
  let matched = false;
  const out = list.map((entry) => {
    const key = slugOf(entry) ?? entry.id;
    const hit = typeof key === 'string' ? bySlug.get(key) : undefined;
    if (hit === undefined) return entry;
    matched = true;
    const next: Record<string, unknown> = { ...entry, slug: hit.slug };
    for (const field of ['title', 'description', 'cover', 'orientation'] as const) {
      if (hit[field] !== undefined) next[field] = hit[field];
    }
    return Object.freeze(next) as unknown as ShowcaseEntry;
  });
  return matched ? out : own;
}
