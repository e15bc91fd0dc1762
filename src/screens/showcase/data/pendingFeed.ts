// The pending feed behind the new-games pill: live entries new to the list
// wait until the user asks for them, entries already shown are updated in
// place, and a pull to refresh (or a change of language) shows the feed whole.
import { useCallback, useState } from 'react';

import { currentLocale } from '../../../i18n/engine';
import type { ShowcaseEntry } from './entryTypes';

export interface PendingFeed {
  readonly rendered: readonly ShowcaseEntry[];
  readonly pending: readonly ShowcaseEntry[];
}

export const EMPTY_PENDING_FEED: PendingFeed = Object.freeze({ rendered: Object.freeze([]), pending: Object.freeze([]) });

function slugOf(e: ShowcaseEntry | null | undefined): string | undefined {
  return typeof e?.slug === 'string' && e.slug !== '' ? e.slug : undefined;
}

/** The incoming entries whose slug no rendered entry has, in incoming order. */
export function diffNewEntries(rendered: readonly ShowcaseEntry[], incoming: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  const shown = new Set<string>();
  for (const e of rendered) {
    const s = slugOf(e);
    if (s !== undefined) shown.add(s);
  }
  return incoming.filter((e) => {
    const s = slugOf(e);
    return s !== undefined && !shown.has(s);
  });
}

/** The rendered list in its order, each entry replaced by the last incoming entry of its slug. */
export function refreshRenderedEntries(rendered: readonly ShowcaseEntry[], incoming: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  const bySlug = new Map<string, ShowcaseEntry>();
  for (const e of incoming) {
    const s = slugOf(e);
    if (s !== undefined) bySlug.set(s, e);
  }
  return rendered.map((e) => (typeof e?.slug === 'string' ? (bySlug.get(e.slug) ?? e) : e));
}

export function applyFeedUpdate(state: PendingFeed, incoming: readonly ShowcaseEntry[], forced: boolean): PendingFeed {
  if (forced || state.rendered.length === 0) return { rendered: incoming, pending: [] };
  return { rendered: refreshRenderedEntries(state.rendered, incoming), pending: diffNewEntries(state.rendered, incoming) };
}

export function acceptPending(state: PendingFeed): PendingFeed {
  if (state.pending.length === 0) return state;
  return { rendered: [...state.pending, ...state.rendered], pending: [] };
}

export interface DeferredFeed {
  entries: readonly ShowcaseEntry[];
  pendingCount: number;
  accept: () => void;
}

/**
 * The screen's pending feed over the live items. Each new items list (by
 * identity) is applied, forced while a pull is on (the pull flag clears only
 * after the items that ended it were applied) or when the language changed.
 */
export function useDeferredFeed(items: readonly ShowcaseEntry[], refreshing: boolean): DeferredFeed {
  const locale = currentLocale();
  const [held, setHeld] = useState(() => ({ feed: { rendered: items, pending: [] } as PendingFeed, items, locale, pull: refreshing }));
  let current = held;
  const pull = held.pull || refreshing;
  if (items !== held.items || locale !== held.locale) {
    const feed = items !== held.items ? applyFeedUpdate(held.feed, items, pull || locale !== held.locale) : held.feed;
    current = { feed, items, locale, pull: refreshing };
    // Adjusting held state while drawing: React draws again at once with it.
    setHeld(current);
  } else if (pull !== held.pull || (!refreshing && held.pull)) {
    current = { ...held, pull: refreshing };
    setHeld(current);
  }
  const accept = useCallback(() => setHeld((h) => ({ ...h, feed: acceptPending(h.feed) })), []);
  return { entries: current.feed.rendered, pendingCount: current.feed.pending.length, accept };
}
